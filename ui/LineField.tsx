// The one-line text field of the builder screens (a plan's name, a topic, a day
// count): a rounded, hairline-bordered box on the surface colour with the
// muted placeholder.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

interface LineFieldProps extends Omit<TextInputProps, 'placeholderTextColor'> {
  /** The placeholder doubles as the field's accessible name unless one is given. */
  namedByPlaceholder?: boolean;
}

export function LineField({ style, namedByPlaceholder = false, ...input }: LineFieldProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <TextInput
      accessibilityLabel={namedByPlaceholder ? input.placeholder : undefined}
      {...input}
      placeholderTextColor={c.textMuted}
      style={[s.field, style]}
    />
  );
}

export default LineField;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    field: {
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      fontSize: fontScale.body,
      color: c.text,
    },
  });
