// The top bar of the fellowship pages: a back chevron, the title and, on the
// right, an optional action or an empty space of the chevron's width.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { hitArea } from '@/ui/hitArea';

/**
 * The back button pops the history when there is one and otherwise replaces the page with the
 * root, so a page opened as the first screen still has a way out. The title's font is picked from
 * the title text itself. Only a null or undefined `right` gets the spacer; another value, even
 * false, is rendered as it is.
 */
export function FellowTopBar({ title, right }: { title: string; right?: ReactNode }) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const a = useAppStrings();
  const router = useRouter();
  return (
    <View style={s.top}>
      <Pressable
        testID="screen.back"
        accessibilityRole="button"
        accessibilityLabel={a.common.back}
        style={hitArea(24)}
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
      >
        <Ionicons name="chevron-back" size={24} color={c.text} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[s.title, { fontFamily: serifFor(title) }]}>
        {title}
      </Text>
      {right ?? <View style={s.spacer} />}
    </View>
  );
}

/**
 * The spacer's width of 24 equals the chevron's size, which keeps the title centred when there is
 * no action. Change the two together.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    top: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingHorizontal: spacing.md,
      gap: spacing.sm,
    },
    title: { flex: 1, textAlign: 'center', fontSize: 18, color: c.text },
    spacer: { width: 24 },
  });
