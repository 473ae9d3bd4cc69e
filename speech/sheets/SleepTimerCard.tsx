// The sleep timer's card: two wheels (hours and minutes) and the buttons to
// cancel or start. The wheels' values belong to the caller, so they are kept
// between openings.
import { useEffect, useRef } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fontScale, radius, softShadow, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useLatest } from '@/ui/useLatest';

/**
 * The hours wheel gets one row more than this, 13 rows for 0 to 12. The minutes wheel is
 * independent, so the longest choice is 12 hours 59 minutes.
 */
export const TIMER_MAX_HOURS = 12;
/**
 * Height of one row, and also the unit of all wheel arithmetic: row n is in the middle when the
 * scroll offset is n * 40. The rows' style, the snapping and the index calculation must go on
 * sharing it.
 */
export const WHEEL_ITEM = 40;
/**
 * Five rows are visible: the middle one and two whole rows on either side. An even number would
 * cut the outer rows in half.
 */
const WHEEL_ROWS = 5;
/**
 * How long scrolling must rest before a row counts as chosen. It has to stay well above the 32 ms
 * event throttle, or the timer could fire between two events of a scroll still under way.
 */
const SETTLE_MS = 120;

/**
 * The card holds no copy of the chosen time: it shows `hours` and `minutes` and asks the caller to
 * change them.
 */
export interface SleepTimerCardProps {
  visible: boolean;
  /**
   * Called from the mask, the cancel button and the system's own close request; none of them
   * resets the wheels.
   */
  onClose(): void;
  labels: { title: string; hrUnit: string; minUnit: string; cancel: string; start: string };
  hours: number;
  minutes: number;
  onHours(hours: number): void;
  onMinutes(minutes: number): void;
  /**
   * Carries no values, since the caller already holds the hours and minutes last reported.
   */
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
  // 0 hours and 0 minutes is no time to wait, so the start button is disabled and dimmed; 0 hours
  // 1 minute already enables it.
  const off = hours === 0 && minutes === 0;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={s.root}>
        <Pressable testID="timerCard.mask" style={s.mask} onPress={onClose} />
        <View testID="timerCard" style={s.card}>
          <Text style={s.title} accessibilityRole="header">
            {labels.title}
          </Text>
          <View style={s.wheels}>
            <Wheel
              testID="timerCard.hours"
              count={TIMER_MAX_HOURS + 1}
              value={hours}
              onValue={onHours}
              unit={labels.hrUnit}
            />
            <Wheel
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
              accessibilityState={{ disabled: off }}
              disabled={off}
              style={[s.button, s.start, off ? s.startOff : null]}
              onPress={onStart}
            >
              <Text style={s.startText}>{labels.start}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface WheelProps {
  /**
   * Number of rows, not the highest value: 60 gives 0 to 59.
   */
  count: number;
  value: number;
  /**
   * Called with a row that differs from `value`; settling again on the current row reports
   * nothing.
   */
  onValue(value: number): void;
  unit: string;
  /**
   * Also the prefix of each row's id, as in "timerCard.hours.3".
   */
  testID: string;
}

/** A column of numbers 0 … count − 1 that settles on the row in its middle; a tap picks a row. */
function Wheel({ count, value, onValue, unit, testID }: WheelProps) {
  const s = useThemedStyles(makeStyles);
  const scroll = useRef<ScrollView>(null);
  // The pending settle timer. A ref lets the next scroll event cancel it without a render.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The settle timer and the layout handler can run after a later render, so they read the value
  // and callback from here instead of from the render that created them.
  const latest = useLatest({ value, onValue });
  // Cancels a pending settle on unmount, so a wheel that is gone reports no value.
  useEffect(() => () => clearTimeout(settle.current ?? undefined), []);

  // Nearest row to a scroll offset: 95 / 40 = 2.375 gives row 2. The clamp covers bouncing past
  // the ends, where an offset of -30 would otherwise give row -1.
  const indexAt = (y: number) => Math.min(count - 1, Math.max(0, Math.round(y / WHEEL_ITEM)));
  // Shared by taps and settling. The scroll it starts brings further scroll events, but these come
  // to rest exactly on row n; once the caller has passed n back as `value`, the settle check finds
  // nothing to do and the cycle ends.
  const pick = (n: number, animated: boolean) => {
    scroll.current?.scrollTo({ y: n * WHEEL_ITEM, animated });
    if (n !== latest.current.value) latest.current.onValue(n);
  };
  // The wheel settles once scrolling has rested for a moment, wherever the
  // platform's snapping left it.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    clearTimeout(settle.current ?? undefined);
    // Each event replaces the timer, so the last offset of a scroll is the one that decides.
    settle.current = setTimeout(() => {
      const n = indexAt(y);
      // One unit of tolerance keeps tiny offset errors from starting another scroll: 81 stays as
      // it is on row 2, while 90 is pulled back to 80. A wheel already in place still reports if
      // its row is not the current value.
      if (Math.abs(y - n * WHEEL_ITEM) > 1 || n !== latest.current.value) pick(n, true);
    }, SETTLE_MS);
  };

  // 2 * 40 = 80 units of blank space above the first row and below the last, so that both can
  // reach the middle.
  const pad = ((WHEEL_ROWS - 1) / 2) * WHEEL_ITEM;
  return (
    <View style={s.wheel}>
      <View style={s.wheelBand} pointerEvents="none" />
      <ScrollView
        ref={scroll}
        testID={testID}
        style={s.wheelScroll}
        contentContainerStyle={{ paddingVertical: pad }}
        showsVerticalScrollIndicator={false}
        snapToInterval={Platform.OS === 'web' ? undefined : WHEEL_ITEM}
        decelerationRate="fast"
        scrollEventThrottle={32}
        onScroll={onScroll}
        onLayout={() => scroll.current?.scrollTo({ y: latest.current.value * WHEEL_ITEM, animated: false })}
      >
        {Array.from({ length: count }, (_, n) => (
          <Pressable
            key={n}
            testID={`${testID}.${n}`}
            accessibilityRole="button"
            accessibilityLabel={`${n} ${unit}`}
            accessibilityState={{ selected: n === value }}
            style={s.wheelItem}
            onPress={() => pick(n, true)}
          >
            <Text style={[s.wheelText, n === value ? s.wheelTextOn : null]}>{String(n)}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Text style={s.unit}>{unit}</Text>
    </View>
  );
}

/**
 * The band's `top` uses the same formula as the wheel's padding, which is what puts the chosen row
 * inside it; change both together.
 */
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
    wheel: { flexDirection: 'row', alignItems: 'center', height: WHEEL_ITEM * WHEEL_ROWS },
    wheelBand: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: ((WHEEL_ROWS - 1) / 2) * WHEEL_ITEM,
      height: WHEEL_ITEM,
      borderRadius: radius.sm,
      backgroundColor: c.highlight,
    },
    wheelScroll: { width: 56, height: WHEEL_ITEM * WHEEL_ROWS, flexGrow: 0 },
    wheelItem: { height: WHEEL_ITEM, alignItems: 'center', justifyContent: 'center' },
    wheelText: { fontSize: fontScale.head, color: c.textMuted },
    wheelTextOn: { color: c.text, fontWeight: '600' },
    unit: { fontSize: fontScale.sub, color: c.textMuted, marginLeft: spacing.xs, minWidth: 36 },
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
