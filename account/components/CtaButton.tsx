// The account's call to action: a full-width accent button, a spinner in place of
// its label while its step runs.
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { BusySpinner } from '@/ui/BusySpinner';

export function CtaButton({
  testID,
  label,
  busy = false,
  onPress,
}: {
  testID: string;
  label: string;
  busy?: boolean;
  onPress(): void;
}) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={s.cta}
    >
      {busy ? <BusySpinner color={c.background} /> : <Text style={s.ctaLabel}>{label}</Text>}
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    cta: {
      alignSelf: 'stretch',
      alignItems: 'center',
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      backgroundColor: c.accent,
    },
    ctaLabel: { color: c.background, fontSize: fontScale.body, fontWeight: '600' },
  });
