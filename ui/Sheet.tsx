// A choice sheet, as the read-aloud voice and ambience sheets are drawn: a panel of glass at the
// bottom of the screen over a dimmed backdrop, and the choice row drawn inside it.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { GlassSurface } from '@/ui/GlassSurface';
import { useSheetMaxHeight } from '@/ui/useSheetMaxHeight';
import { chosenState } from './chosenState';

export type IconName = ComponentProps<typeof Ionicons>['name'];

// A dense veil: the panel lies over the busy deck of its screen, and where the
// platform can't blur, the rows must still read clearly.
const PANEL_VEIL = 0.88;

export interface SheetProps {
  visible: boolean;
  onClose(): void;
  title: string;
  testID?: string;
  children?: ReactNode;
}

/** A bottom sheet that fades in; a tap on the backdrop or the system back action closes it. */
export function Sheet({ visible, onClose, title, testID, children }: SheetProps) {
  const styles = useThemedStyles(makeStyles);
  const { bottom } = useSafeAreaInsets();
  const maxHeight = useSheetMaxHeight(0.8);
  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      animationType="fade"
      testID={testID}
      backdropTestID={testID ? `${testID}.mask` : undefined}
    >
      <GlassSurface
        intensity={40}
        overlayOpacity={PANEL_VEIL}
        style={[styles.panel, { maxHeight, paddingBottom: bottom + spacing.md }]}
      >
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <ScrollView bounces={false} style={styles.scroll} contentContainerStyle={styles.body}>
          {children}
        </ScrollView>
      </GlassSurface>
    </BottomSheetFrame>
  );
}

export interface RowProps {
  label: string;
  active: boolean;
  onPress(): void;
  icon?: IconName;
  /** The icon's colour; the accent colour when not given. */
  iconColor?: string;
  disabled?: boolean;
  testID?: string;
}

/** One choice: an optional icon, the label (accent when active) and a check mark on the active row. */
export function Row({ label, active, onPress, icon, iconColor, disabled, testID }: RowProps) {
  const styles = useThemedStyles(makeStyles);
  const c = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(active)}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && !disabled ? styles.rowPressed : null]}
    >
      {icon ? <Ionicons name={icon} size={20} color={iconColor ?? c.accent} style={styles.rowIcon} /> : null}
      <Text numberOfLines={1} style={[styles.rowLabel, active ? styles.rowLabelActive : null]}>
        {label}
      </Text>
      {active ? (
        <Ionicons
          testID={testID ? `${testID}.check` : undefined}
          name="checkmark"
          size={20}
          color={c.accent}
        />
      ) : null}
    </Pressable>
  );
}

/** The small heading above a group of rows. */
export function SheetHeading({ children }: { children: string }) {
  const styles = useThemedStyles(makeStyles);
  return <Text style={styles.heading}>{children}</Text>;
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    panel: {
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      paddingTop: spacing.lg,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    title: {
      fontSize: fontScale.head,
      fontWeight: '600',
      color: c.text,
      textAlign: 'center',
      marginBottom: spacing.sm,
    },
    scroll: { flexShrink: 1 },
    body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
    heading: {
      fontSize: fontScale.cap,
      color: c.textMuted,
      marginTop: spacing.md,
      marginBottom: spacing.xs,
      marginLeft: spacing.xs,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingHorizontal: spacing.sm,
      borderRadius: radius.md,
    },
    rowPressed: { backgroundColor: c.highlight },
    rowIcon: { marginRight: spacing.md },
    rowLabel: { flex: 1, fontSize: fontScale.body, color: c.text },
    rowLabelActive: { color: c.accent, fontWeight: '600' },
  });
