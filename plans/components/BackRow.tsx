// The head of a sub-page of the plan screens: a back chevron in the accent
// colour (its tap area widened) and the sub-page's title.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

export interface BackRowProps {
  title: string;
  onBack(): void;
  testID?: string;
}

export function BackRow({ title, onBack, testID = 'backRow' }: BackRowProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <View style={s.row}>
      <Pressable testID={`${testID}.back`} accessibilityRole="button" hitSlop={10} onPress={onBack}>
        <Ionicons name="chevron-back" size={24} color={c.accent} />
      </Pressable>
      <Text
        testID={`${testID}.title`}
        accessibilityRole="header"
        numberOfLines={2}
        style={[s.title, { fontFamily: serifFor(title) }]}
      >
        {title}
      </Text>
    </View>
  );
}

export default BackRow;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    title: { flex: 1, fontSize: fontScale.head, color: c.text },
  });
