// Three snapping wheels for an activity's time: the day (60 days from today),
// the hour and the five-minute step. A column that comes to rest on another
// entry emits the new instant; the other two columns keep their entries.
// Each column is also an adjustable control, so a screen reader steps it.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { ActivityTimeLabels } from '@/fellowship/activityTime';
import {
  dayEntries,
  HOUR_ENTRIES,
  instantOf,
  MINUTE_ENTRIES,
  pickOf,
  startDayOf,
  type WheelPick,
} from '@/fellowship/wheelTime';

/**
 * Height of one entry, used for its style, the snap interval and the index arithmetic. All three
 * must share it, or a column at rest would report a different entry than the one inside the band.
 */
export const ENTRY_H = 38;
/**
 * Five entries fit in view: 190 / 38 = 5.
 */
export const COLUMN_H = 190;
/**
 * Blank space above the first entry and below the last, (190 - 38) / 2 = 76. With it, scroll
 * offset i * ENTRY_H puts entry i in the band, so the end entries can reach the band too.
 */
const PAD = (COLUMN_H - ENTRY_H) / 2;
/** A scroll counts as at rest when no scroll event came for this long. */
const REST_MS = 140;

type Column = keyof WheelPick;

function WheelColumn({
  testID,
  entries,
  selected,
  align,
  share,
  onPick,
}: {
  testID: string;
  entries: readonly string[];
  selected: number;
  align: 'left' | 'right';
  share: number;
  onPick(index: number): void;
}) {
  const s = useThemedStyles(makeStyles);
  const ref = useRef<ScrollView>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  const laidOut = useRef(false);
  // The rest timer fires after the render that set it may be out of date. Reading the props
  // through this ref compares with the current entry and calls the current onPick, which holds the
  // other two columns' present entries.
  const latest = useRef({ selected, onPick });
  // No dependency list, so the ref is refreshed after every render.
  useEffect(() => {
    latest.current = { selected, onPick };
  });

  useEffect(
    () => () => {
      // A timer left running at unmount would still emit a pick after the wheel is gone.
      if (rest.current) clearTimeout(rest.current);
    },
    [],
  );

  const settle = (offset: number) => {
    // Rounds to the nearest entry: offset 100 gives 100 / 38 = 2.63, so index 3. The clamp covers
    // overscroll, where -20 rounds to -1 and becomes 0.
    const index = Math.min(entries.length - 1, Math.max(0, Math.round(offset / ENTRY_H)));
    // Resting on the entry already selected emits nothing, so a scroll made by code to the
    // selected entry does not come back as a change.
    if (index !== latest.current.selected) latest.current.onPick(index);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    // Each scroll event restarts the wait, so one fling yields at most one pick, taken from its
    // last offset.
    if (rest.current) clearTimeout(rest.current);
    rest.current = setTimeout(() => {
      rest.current = null;
      settle(offset);
    }, REST_MS);
  };

  const step = (e: AccessibilityActionEvent) => {
    const next = selected + (e.nativeEvent.actionName === 'increment' ? 1 : -1);
    // At either end the step is ignored; the wheel does not wrap round.
    if (next < 0 || next >= entries.length) return;
    // Moves the column without animation and reports the pick directly, not waiting for the rest
    // timer.
    ref.current?.scrollTo({ y: next * ENTRY_H, animated: false });
    onPick(next);
  };

  return (
    <View style={[s.column, { flex: share }]}>
      <ScrollView
        ref={ref}
        testID={testID}
        accessible
        accessibilityRole="adjustable"
        accessibilityValue={{ min: 0, max: entries.length - 1, now: selected, text: entries[selected] ?? '' }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={step}
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        snapToInterval={ENTRY_H}
        decelerationRate="fast"
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingVertical: PAD }}
        onLayout={() => {
          // Later layouts must not scroll again, or they would pull the column away from where the
          // user left it.
          if (laidOut.current) return;
          laidOut.current = true;
          ref.current?.scrollTo({ y: selected * ENTRY_H, animated: false });
        }}
        onScroll={onScroll}
      >
        {entries.map((label, i) => (
          <View key={i} style={s.entry}>
            <Text
              numberOfLines={1}
              style={[i === selected ? s.on : s.off, { textAlign: align }]}
              testID={i === selected ? `${testID}.selected` : undefined}
            >
              {label}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export function DateTimeWheel({
  value,
  onChange,
  labels,
  testID = 'wheel',
}: {
  value: Date;
  onChange(next: Date): void;
  labels: ActivityTimeLabels;
  testID?: string;
}) {
  const s = useThemedStyles(makeStyles);
  // Fixed while the wheel stays shown: a wheel left open past midnight counts from its first day.
  const [start] = useState(() => startDayOf(new Date()));
  const days = useMemo(() => dayEntries(start, labels), [start, labels]);
  const pick = pickOf(value, start);
  // Replaces one index and keeps the others: with day 2, hour 9, minute 3, emit('hour')(10) builds
  // the instant from 2, 10, 3.
  const emit = (column: Column) => (index: number) =>
    onChange(instantOf(start, { ...pick, [column]: index }));

  return (
    <View style={s.wheel}>
      <View pointerEvents="none" style={s.band} />
      <WheelColumn
        testID={`${testID}.day`}
        entries={days}
        selected={pick.day}
        align="left"
        share={2.2}
        onPick={emit('day')}
      />
      <WheelColumn
        testID={`${testID}.hour`}
        entries={HOUR_ENTRIES}
        selected={pick.hour}
        align="right"
        share={1}
        onPick={emit('hour')}
      />
      <Text style={s.colon}>:</Text>
      <WheelColumn
        testID={`${testID}.minute`}
        entries={MINUTE_ENTRIES}
        selected={pick.minute}
        align="left"
        share={1}
        onPick={emit('minute')}
      />
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    wheel: { flexDirection: 'row', alignItems: 'center', height: COLUMN_H, paddingHorizontal: spacing.md },
    band: {
      position: 'absolute',
      left: spacing.sm,
      right: spacing.sm,
      top: PAD,
      height: ENTRY_H,
      borderRadius: 10,
      backgroundColor: c.surface,
    },
    column: { height: COLUMN_H, paddingHorizontal: spacing.xs },
    entry: { height: ENTRY_H, justifyContent: 'center' },
    on: { fontSize: 18, fontWeight: '600', color: c.text },
    off: { fontSize: 15, color: c.textMuted },
    colon: { fontSize: 18, fontWeight: '600', color: c.text, paddingHorizontal: 2 },
  });
