// The panel of a bottom sheet with its grab handle, and the full-width accent
// pill of a sheet's (or a page's) main action. `BottomSheetFrame` gives the
// backdrop; the panel is what sits on it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';

export interface SheetPanelProps {
  testID?: string;
  maxHeight?: number;
  /**
   * `compact` (the default): tight padding, children spaced by a small gap — the
   * chapter pickers. `framed`: a hairline border and wider padding — the list pickers.
   */
  look?: 'compact' | 'framed';
  children?: ReactNode;
}

export function SheetPanel({ testID, maxHeight, look = 'compact', children }: SheetPanelProps) {
  const styles = useThemedStyles(makeStyles);
  const framed = look === 'framed';
  return (
    <View
      testID={testID}
      style={[
        styles.sheet,
        framed ? styles.framed : styles.compact,
        maxHeight !== undefined && { maxHeight },
      ]}
    >
      <View style={[styles.handle, framed ? styles.handleFramed : styles.handleCompact]} />
      {children}
    </View>
  );
}

export interface PillButtonProps {
  testID: string;
  label: string;
  onPress(): void;
  disabled?: boolean;
}

/** The accent pill of a sheet's or page's main action; dimmed and inert while `disabled`. */
export function PillButton({ testID, label, onPress, disabled }: PillButtonProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.dim]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    sheet: { backgroundColor: c.background },
    compact: {
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.lg,
      gap: spacing.sm,
    },
    framed: {
      borderTopLeftRadius: 22,
      borderTopRightRadius: 22,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingHorizontal: spacing.lg,
      paddingBottom: spacing.xl,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.border,
      marginTop: spacing.sm,
    },
    handleCompact: { marginBottom: spacing.xs },
    handleFramed: { marginBottom: spacing.md },
    button: {
      alignItems: 'center',
      justifyContent: 'center',
      height: 46,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
      marginTop: spacing.xs,
    },
    buttonText: { fontSize: fontScale.body, color: c.background, fontWeight: '600' },
    dim: { opacity: 0.5 },
  });
