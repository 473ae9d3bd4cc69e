// The choice sheets of the profile tab and the settings page: a glass panel at
// the foot of the screen that fades in over the scrim, with muted headings and
// rows. A tap outside the panel or the system back action closes it.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { chosenState } from '@/ui/chosenState';
import { GlassSurface } from '@/ui/GlassSurface';
import { wholeWords } from '@/ui/largeText';
import { useSheetMaxHeight } from '@/ui/useSheetMaxHeight';

// The rows must read over whatever lies behind where the blur is weak.
const PANEL_VEIL = 0.88;

export type IconName = keyof typeof Ionicons.glyphMap;

export function ChoiceSheet({
  visible,
  onClose,
  testID,
  children,
}: {
  visible: boolean;
  onClose(): void;
  testID: string;
  children?: ReactNode;
}) {
  const s = useThemedStyles(makeStyles);
  const { bottom } = useSafeAreaInsets();
  const maxHeight = useSheetMaxHeight(0.8);
  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      animationType="fade"
      testID={testID}
      backdropTestID={`${testID}.mask`}
    >
      <GlassSurface
        intensity={40}
        overlayOpacity={PANEL_VEIL}
        style={[s.panel, { maxHeight, paddingBottom: bottom + spacing.md }]}
      >
        <ScrollView bounces={false} style={s.scroll} contentContainerStyle={s.body}>
          {children}
        </ScrollView>
      </GlassSurface>
    </BottomSheetFrame>
  );
}

export function ChoiceHeading({ children }: { children: string }) {
  const s = useThemedStyles(makeStyles);
  return (
    <Text accessibilityRole="header" style={s.heading}>
      {children}
    </Text>
  );
}

export function ChoiceDivider() {
  const s = useThemedStyles(makeStyles);
  return <View style={s.divider} />;
}

/**
 * One row: its label in the accent colour while `on`, and at its end a check
 * mark (`trail` "check", shown only while on), a forward chevron, a back chevron
 * before the label, or an on/off circle.
 */
export function ChoiceRow({
  testID,
  label,
  on,
  trail = 'check',
  onPress,
}: {
  testID: string;
  label: string;
  on: boolean;
  trail?: 'check' | 'chevron' | 'back' | 'circle' | 'none';
  onPress(): void;
}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      // A row that shows a check or a circle is a choice; the others lead on.
      {...(trail === 'check' || trail === 'circle'
        ? chosenState(on)
        : { accessibilityState: { selected: on } })}
      onPress={onPress}
      style={({ pressed }) => [s.row, pressed ? s.rowPressed : null]}
    >
      {trail === 'back' ? <Ionicons name="chevron-back" size={20} color={c.text} /> : null}
      <Text style={[s.label, wholeWords, on ? s.labelOn : null]}>{label}</Text>
      {trail === 'check' && on ? (
        <Ionicons testID={`${testID}.check`} name="checkmark" size={20} color={c.accent} />
      ) : null}
      {trail === 'chevron' ? <Ionicons name="chevron-forward" size={18} color={c.textMuted} /> : null}
      {trail === 'circle' ? (
        <Ionicons
          testID={`${testID}.${on ? 'on' : 'off'}`}
          name={on ? 'checkmark-circle' : 'ellipse-outline'}
          size={22}
          color={on ? c.accent : c.textMuted}
        />
      ) : null}
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    panel: {
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      paddingTop: spacing.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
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
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: c.border,
      marginVertical: spacing.sm,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 48,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      borderRadius: radius.md,
    },
    rowPressed: { backgroundColor: c.highlight },
    label: { flex: 1, fontSize: fontScale.body, color: c.text },
    labelOn: { color: c.accent, fontWeight: '600' },
  });
