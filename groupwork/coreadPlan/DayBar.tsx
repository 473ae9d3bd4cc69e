// The day bar of a co-reading plan: a step back, the shown day's date (tagged
// when it is today) and a step on; the arrows stop at the plan's first and last day.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { hitArea } from '@/ui/hitArea';

/**
 * Sizes the icon and is passed to hitArea for the pressable's style, so both change together.
 */
const ARROW = 22;

export interface DayBarProps {
  label: string;
  /**
   * When false the back arrow stays in the row, disabled and in the border colour, so the label
   * does not move.
   */
  canBack: boolean;
  canForward: boolean;
  backLabel: string;
  forwardLabel: string;
  onBack(): void;
  onForward(): void;
}

export function DayBar({
  label,
  canBack,
  canForward,
  backLabel,
  forwardLabel,
  onBack,
  onForward,
}: DayBarProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  // A plain function that returns an element. Written as a component inside DayBar it would be a
  // new type on each render, and React would remount both arrows each time.
  const arrow = (
    testID: string,
    name: 'chevron-back' | 'chevron-forward',
    enabled: boolean,
    a11yLabel: string,
    onPress: () => void,
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      aria-disabled={!enabled}
      disabled={!enabled}
      style={hitArea(ARROW)}
      onPress={onPress}
    >
      <Ionicons name={name} size={ARROW} color={enabled ? c.text : c.border} />
    </Pressable>
  );
  // The row keeps no day of its own: a press only calls onBack or onForward, and the bar changes
  // when the caller passes a new label and flags.
  return (
    <View style={s.bar}>
      {arrow('coread.plan.dayPrev', 'chevron-back', canBack, backLabel, onBack)}
      <Text testID="coread.plan.dayLabel" accessibilityRole="header" style={s.label}>
        {label}
      </Text>
      {arrow('coread.plan.dayNext', 'chevron-forward', canForward, forwardLabel, onForward)}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      gap: spacing.sm,
    },
    label: { flex: 1, textAlign: 'center', fontSize: fontScale.head, fontWeight: '600', color: c.text },
  });
