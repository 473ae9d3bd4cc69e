// The meeting-time picker of the study wizard: a day among the next 90 (fixed
// when the wheel first shows), an hour and a five-minute step. It emits the
// chosen local time as ISO 8601 text in UTC when it first shows and after every
// change.
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { spacing } from '@/core/theme';
import { startDayOf } from '@/fellowship/wheelTime';
import { Wheel } from '@/ui/Wheel';
import { useLatest } from '@/ui/useLatest';

import { startMinuteStep, wheelDayLabel } from './wizardModel';

export const WHEEL_DAY_COUNT = 90;
/**
 * Relative widths of the day, hour and minute columns, about 3.6 in all: a row 370 wide gives 174,
 * 97 and 97. Rounding down keeps the sum within the row, unless the minimum of 48 applies.
 */
const SHARES = [1.7, 0.95, 0.95] as const;
const two = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTES = Array.from({ length: 12 }, (_, i) => two(i * 5));

/**
 * The `Date` constructor carries extra days into the next month: 30 January plus 3 is 2 February.
 * Counting calendar days, not blocks of 24 hours, keeps clock changes from shifting the date.
 */
const dayAt = (start: Date, i: number) =>
  new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);

export interface DateTimeWheelProps {
  zh: boolean;
  onChange(iso: string): void;
  testID?: string;
}

export function DateTimeWheel({ zh, onChange, testID = 'studyNew.wheel' }: DateTimeWheelProps) {
  const window = useWindowDimensions();
  // Set once, so a day index keeps its meaning even if midnight passes while the wheel is open.
  const [start] = useState(() => startDayOf(new Date()));
  const [pick, setPick] = useState(() => {
    const now = new Date();
    return { day: 0, hour: now.getHours(), minute: startMinuteStep(now.getMinutes()) };
  });
  const [width, setWidth] = useState(window.width - 2 * spacing.md);
  const days = useMemo(
    () => Array.from({ length: WHEEL_DAY_COUNT }, (_, i) => wheelDayLabel(dayAt(start, i), zh)),
    [start, zh],
  );
  // Keeps the newest callback out of the effect's triggers; otherwise a parent passing a new
  // function on each render would cause an emission each time.
  const emit = useLatest(onChange);

  useEffect(() => {
    const d = dayAt(start, pick.day);
    // The minute is an index: 7 means 35. A local 19:35 at UTC+8 is emitted as 11:35 UTC.
    d.setHours(pick.hour, pick.minute * 5, 0, 0);
    emit.current(d.toISOString());
  }, [start, pick, emit]);

  const total = SHARES.reduce((a, b) => a + b, 0);
  const widthOf = (i: number) => Math.max(48, Math.floor((width * SHARES[i]) / total));
  const set = (column: 'day' | 'hour' | 'minute') => (n: number) => setPick((p) => ({ ...p, [column]: n }));

  return (
    <View style={s.row} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Wheel
        testID={`${testID}.day`}
        labels={days}
        value={pick.day}
        onValue={set('day')}
        width={widthOf(0)}
      />
      <Wheel
        testID={`${testID}.hour`}
        labels={HOURS}
        value={pick.hour}
        onValue={set('hour')}
        width={widthOf(1)}
      />
      <Wheel
        testID={`${testID}.minute`}
        labels={MINUTES}
        value={pick.minute}
        onValue={set('minute')}
        width={widthOf(2)}
      />
    </View>
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
