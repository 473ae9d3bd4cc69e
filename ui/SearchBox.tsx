// The search row of a picking sheet: a magnifier, the field (named by its placeholder, with
// no capitals or corrections) and whatever the sheet puts after it, such as a clear button.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

interface SearchBoxProps {
  testID: string;
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /** The row's outer spacing. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function SearchBox({ testID, value, onChangeText, placeholder, style, children }: SearchBoxProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <View style={[s.search, style]}>
      <Ionicons name="search" size={18} color={c.textMuted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={c.textMuted}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={s.input}
      />
      {children}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      backgroundColor: c.surface,
      borderRadius: radius.md,
      paddingHorizontal: spacing.md,
      minHeight: 44,
    },
    input: { flex: 1, color: c.text, fontSize: fontScale.body, minHeight: 44 },
  });
