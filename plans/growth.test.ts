/*
 * Checks how logged events become growth figures: the category of a type, the period around an
 * anchor date, the step to a neighbouring period, and the counts. Ranges select events by
 * timestamp, whereas the counts group them by the stored day key, so the two are tested with
 * separate logs. Dates are built from local parts, which lets the expectations hold in any time
 * zone.
 */
import type { EventRecord, EventType } from '@/core/eventsStore';

import {
  countsByCat,
  cumulativeCounts,
  eventsInRange,
  grCatOf,
  grRange,
  grShiftAnchor,
  perDayCounts,
} from './growth';

/**
 * The day is independent of the timestamp: range tests care only about ts, and count tests pass
 * tiny timestamps with explicit days.
 */
const ev = (type: string, ts: number, day = '2025-3-10'): EventRecord => ({
  id: `${type}-${ts}`,
  type: type as EventType,
  ts,
  day,
  payload: {},
});

describe('grCatOf', () => {
  // Three types share category 3. A type in no category gives -1, which the counters rely on to
  // leave it out.
  it.each([
    ['devotion_done', 0],
    ['chapter_read', 1],
    ['prayer_generated', 2],
    ['note_saved', 3],
    ['excerpt_saved', 3],
    ['devotion_response', 3],
    ['plan_day_done', -1],
    ['study_day_done', -1],
    ['nonsense', -1],
  ])('%s is category %i', (type, cat) => {
    expect(grCatOf(type)).toBe(cat);
  });
});

describe('grRange', () => {
  // The week starts on Monday: (getDay() + 6) % 7 gives 0 for Monday and 6 for Sunday, the number
  // of days to step back.
  it.each([
    ['a Sunday starts the Monday six days before', new Date(2025, 2, 16, 10), new Date(2025, 2, 10)],
    ['a Monday starts that midnight', new Date(2025, 2, 10, 0, 0), new Date(2025, 2, 10)],
    ['Wednesday 23:59 starts that Monday', new Date(2025, 2, 12, 23, 59), new Date(2025, 2, 10)],
  ])('week: %s', (_what, anchor, start) => {
    const r = grRange('week', anchor);
    expect(r.s.getTime()).toBe(start.getTime());
    expect(r.e.getTime() - r.s.getTime()).toBe(604_800_000);
  });

  it('a week across spring-forward is seven 24-hour spans, not seven calendar days', () => {
    // The 2025 change falls on Sunday 9 March, in zones that have it.
    const r = grRange('week', new Date(2025, 2, 5, 12));
    // Where the clocks go forward on that Sunday, the end falls at 01:00 on Monday 10 March, not
    // at midnight.
    expect(r.e.getTime() - r.s.getTime()).toBe(7 * 86_400_000);
    expect(r.s.getTime()).toBe(new Date(2025, 2, 3).getTime());
  });

  it.each([
    ['month', new Date(2025, 11, 20, 15), new Date(2025, 11, 1), new Date(2026, 0, 1)],
    ['anything else is a month', new Date(2025, 1, 20), new Date(2025, 1, 1), new Date(2025, 2, 1)],
    ['year', new Date(2025, 6, 4, 8), new Date(2025, 0, 1), new Date(2026, 0, 1)],
  ])('%s', (period, anchor, s, e) => {
    expect(grRange(period, anchor)).toEqual({ s, e });
  });
});

describe('grShiftAnchor', () => {
  // Month and year steps land on the first of the month, so 31 January plus one can't spill over
  // into March. Month 10 plus 14 is 24, which Date carries over to January 2027.
  it.each([
    ['month +1 from 31 January', 'month', new Date(2025, 0, 31, 9), 1, new Date(2025, 1, 1)],
    ['month -1 from 15 January', 'month', new Date(2025, 0, 15, 9), -1, new Date(2024, 11, 1)],
    ['month +14 runs across years', 'month', new Date(2025, 10, 3), 14, new Date(2027, 0, 1)],
    ['year -1 from 20 March 2025', 'year', new Date(2025, 2, 20, 9), -1, new Date(2024, 2, 1)],
  ])('%s', (_what, period, anchor, step, expected) => {
    expect(grShiftAnchor(period, anchor, step)).toEqual(expected);
  });

  it('a week moves by whole 7-day spans, keeping the time of day apart from a DST change', () => {
    const tue = new Date(2025, 2, 18, 15);
    const back = grShiftAnchor('week', tue, -1);
    expect(tue.getTime() - back.getTime()).toBe(604_800_000);
    // If the offset differs between the two dates, the local hour shifts by that difference.
    // Adding 24 before the remainder keeps the expected hour from going negative.
    const dstHours = (tue.getTimezoneOffset() - back.getTimezoneOffset()) / 60;
    expect(back.getHours()).toBe((15 + dstHours + 24) % 24);
    expect(back.getDate() === 11 || back.getDate() === 10).toBe(true);
  });
});

describe('eventsInRange', () => {
  it('takes s inclusive and e exclusive, keeping the order given', () => {
    const r = grRange('week', new Date(2025, 2, 12));
    const s = r.s.getTime();
    const e = r.e.getTime();
    const log = [
      ev('chapter_read', e),
      ev('note_saved', s + 5),
      ev('chapter_read', s),
      ev('x', s - 1),
      ev('y', e - 1),
    ];
    expect(eventsInRange(log, r).map((x) => x.ts)).toEqual([s + 5, s, e - 1]);
  });
});

describe('counts', () => {
  const log = [
    ev('devotion_done', 1, '2025-3-10'),
    ev('devotion_done', 2, '2025-3-10'),
    ev('devotion_done', 3, '2025-3-11'),
    ev('chapter_read', 4, '2025-3-10'),
    ev('chapter_read', 5, '2025-3-10'),
    ev('prayer_generated', 6, '2025-3-11'),
    ev('excerpt_saved', 7, '2025-3-11'),
    ev('devotion_response', 8, '2025-3-12'),
    ev('plan_day_done', 9, '2025-3-12'),
  ];

  // Three devotions on two days count as 2, while two chapters on one day also count as 2. The
  // excerpt and the response share the last slot, and plan_day_done is counted nowhere.
  it('counts devotion days once each and every other counted event', () => {
    expect(countsByCat(log)).toEqual([2, 2, 1, 2]);
    expect(cumulativeCounts(log)).toEqual([2, 2, 1, 2]);
  });

  // Here devotions count per event, so 10 March has 2 in category 0, unlike the distinct days in
  // countsByCat. Category -1 also takes in uncategorised types, which is why 12 March reaches 2
  // with plan_day_done.
  it.each([
    [-1, { '2025-3-10': 4, '2025-3-11': 3, '2025-3-12': 2 }],
    [0, { '2025-3-10': 2, '2025-3-11': 1 }],
    [1, { '2025-3-10': 2 }],
    [3, { '2025-3-11': 1, '2025-3-12': 1 }],
  ])('per day with category %i uses the stored day key', (cat, expected) => {
    expect(perDayCounts(log, cat)).toEqual(expected);
  });

  it('an empty log gives zeros and no days', () => {
    expect(countsByCat([])).toEqual([0, 0, 0, 0]);
    expect(perDayCounts([])).toEqual({});
  });
});
