// The sleep timer's card: two wheels (hours and minutes) and the buttons to
// cancel or start. The wheels' values belong to the caller, so they are kept
// between openings.
import { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, softShadow, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { FocusTrap } from '@/ui/FocusTrap';
import { Wheel } from '@/ui/Wheel';

export const TIMER_MAX_HOURS = 12;

export interface SleepTimerCardProps {
  visible: boolean;
  onClose(): void;
  labels: { title: string; hrUnit: string; minUnit: string; cancel: string; start: string };
  hours: number;
  minutes: number;
  onHours(hours: number): void;
  onMinutes(minutes: number): void;
  onStart(): void;
}

export function SleepTimerCard({
  visible,
  onClose,
  labels,
  hours,
  minutes,
  onHours,
  onMinutes,
  onStart,
}: SleepTimerCardProps) {
  const s = useThemedStyles(makeStyles);
  const off = hours === 0 && minutes === 0;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <FocusTrap style={StyleSheet.absoluteFill}>
        <View style={s.root}>
          <Pressable testID="timerCard.mask" style={s.mask} onPress={onClose} />
          <View testID="timerCard" style={s.card}>
            <Text style={s.title} accessibilityRole="header">
              {labels.title}
            </Text>
            <View style={s.wheels}>
              <NumberWheel
                testID="timerCard.hours"
                count={TIMER_MAX_HOURS + 1}
                value={hours}
                onValue={onHours}
                unit={labels.hrUnit}
              />
              <NumberWheel
                testID="timerCard.minutes"
                count={60}
                value={minutes}
                onValue={onMinutes}
                unit={labels.minUnit}
              />
            </View>
            <View style={s.buttons}>
              <Pressable
                testID="timerCard.cancel"
                accessibilityRole="button"
                style={s.button}
                onPress={onClose}
              >
                <Text style={s.cancelText}>{labels.cancel}</Text>
              </Pressable>
              <Pressable
                testID="timerCard.start"
                accessibilityRole="button"
                aria-disabled={off}
                disabled={off}
                style={[s.button, s.start, off ? s.startOff : null]}
                onPress={onStart}
              >
                <Text style={s.startText}>{labels.start}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </FocusTrap>
    </Modal>
  );
}

/** The numbers 0 … count − 1 in a wheel, each read out with its unit. */
function NumberWheel({ count, value, onValue, unit, testID }: NumberWheelProps) {
  const labels = useMemo(() => Array.from({ length: count }, (_, n) => String(n)), [count]);
  const spoken = useMemo(() => labels.map((n) => `${n} ${unit}`), [labels, unit]);
  return (
    <Wheel
      testID={testID}
      labels={labels}
      spoken={spoken}
      value={value}
      onValue={onValue}
      unit={unit}
      width={56}
      size="head"
    />
  );
}

interface NumberWheelProps {
  count: number;
  value: number;
  onValue(value: number): void;
  unit: string;
  testID: string;
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    mask: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
    card: {
      width: '100%',
      maxWidth: 340,
      backgroundColor: c.background,
      borderRadius: radius.xl,
      padding: spacing.lg,
      ...softShadow,
    },
    title: { fontSize: fontScale.head, fontWeight: '600', color: c.text, textAlign: 'center' },
    wheels: { flexDirection: 'row', justifyContent: 'center', gap: spacing.lg, marginVertical: spacing.md },
    buttons: { flexDirection: 'row', gap: spacing.sm },
    button: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: spacing.sm + 4,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceRaised,
    },
    start: { backgroundColor: c.accent },
    startOff: { opacity: 0.4 },
    cancelText: { fontSize: fontScale.sub, color: c.text },
    startText: { fontSize: fontScale.sub, color: c.background, fontWeight: '600' },
  });
