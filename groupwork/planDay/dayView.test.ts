// The day view's arithmetic in a zone with daylight saving (the logic project runs in
// America/New_York): today's index, the days that may be opened, dates, reading targets, the
// board's order and times, and the shared texts.
import { FELLOW_STRINGS } from '@/strings/fellowStrings';

import {
  answerShareText,
  boardOrder,
  checkinTitle,
  dayDateLabel,
  doneAtLabel,
  lastOpenDay,
  memberDays,
  readingTarget,
  shownDayOf,
  todayIndexOf,
} from './dayView';

/**
 * Calls the day view's functions with fixed inputs and compares what they return; no state is
 * shared, so the tests can run in any order. In the tables the first column is only the test's
 * name. Expected dates and times are local ones, so several cases hold only in the time zone named
 * above.
 */
const en = FELLOW_STRINGS.en;
/**
 * Takes the month counted from 1, where Date counts from 0: at(2025, 3, 10, 0, 30) is 10 March,
 * 00:30 local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('today’s index', () => {
  // Dividing elapsed hours by 24 fails here whichever way it is rounded. From 8 March 00:00 to 10
  // March 00:30 is 47.5 hours, or 1.98 days, which rounds down to 1 where 2 is wanted. Up to 9
  // March 23:59 it is 1.96 days, which rounds to 2 where 1 is wanted.
  it.each([
    // Spring forward: 8 to 10 March is 47 hours, still two calendar days.
    ['after spring forward', '2025-03-08', at(2025, 3, 10, 0, 30), 2],
    ['on the short day itself', '2025-03-08', at(2025, 3, 9, 23, 59), 1],
    // Fall back: 1 to 3 November is 49 hours, two calendar days.
    ['after fall back', '2025-11-01', at(2025, 11, 3, 23, 59), 2],
    ['on the long day itself', '2025-11-01', at(2025, 11, 2, 0, 1), 1],
    ['before the start', '2025-03-08', at(2025, 3, 7, 12), -1],
    ['on the start day', '2025-03-08', at(2025, 3, 8, 23, 59), 0],
  ])('%s', (_, startDay, now, want) => {
    expect(todayIndexOf({ startDay, days: 7 }, now)).toBe(want);
  });

  it('is −1 without a plan or with a start day that names no date', () => {
    expect(todayIndexOf(null)).toBe(-1);
    // An unreadable start day gives no finite index and falls back to −1, the same value as the
    // day before the start.
    expect(todayIndexOf({ startDay: 'soon', days: 7 })).toBe(-1);
  });
});

describe('the days that may be opened', () => {
  const plan = { startDay: '2025-03-08', days: 7 };
  // Columns after the name: today's index, membership, the day stepped to, the last open day, the
  // day shown. Seven days end at index 6. For the outsider stepping to 5 on day 2, the last open
  // day is 2 and the 5 is held to it.
  it.each([
    ['a member on day 0', 0, true, null, 6, 0],
    ['a member who stepped ahead', 0, true, 6, 6, 6],
    ['someone outside the group', 2, false, null, 2, 2],
    ['someone outside who tries to step past today', 2, false, 5, 2, 2],
    ['anyone after the end', 30, true, null, 6, 6],
    ['anyone after the end, outside the group', 30, false, null, 6, 6],
    ['anyone before the start', -3, false, null, 0, 0],
  ])('%s', (_, today, member, stepped, last, shown) => {
    const lastOpen = lastOpenDay(plan, today, member);
    expect(lastOpen).toBe(last);
    expect(shownDayOf(plan, stepped, today, lastOpen)).toBe(shown);
  });
});

describe('dates and readings', () => {
  it('labels a plan day by its calendar date across the month and the clock change', () => {
    // 27 February plus 3 is 30 February to Date, which rolls over to 2 March because February 2025
    // has 28 days.
    expect(dayDateLabel('2025-02-27', 3, en)).toBe('3/2');
    expect(dayDateLabel('2025-03-08', 1, FELLOW_STRINGS['zh-Hans'])).toBe('3月9日');
    expect(dayDateLabel('later', 1, en)).toBe('');
  });

  // A first verse of 0 means the whole chapter, and then the highlight fields are present but
  // empty. An end verse of 0 is passed on as "0".
  it.each([
    [
      'a whole chapter',
      { kind: 'bible', book: 'JHN', ch: 3, v1: 0, v2: 0, workId: '' },
      {
        kind: 'bible',
        book: 'JHN',
        ch: 3,
        params: { verse: '', hiBook: '', hiCh: '', hiFrom: '', hiTo: '', ts: '9' },
      },
    ],
    [
      'verses from 5 with no end',
      { kind: 'bible', book: 'ROM', ch: 8, v1: 5, v2: 0, workId: '' },
      {
        kind: 'bible',
        book: 'ROM',
        ch: 8,
        params: { verse: '5', hiBook: 'ROM', hiCh: '8', hiFrom: '5', hiTo: '0', ts: '9' },
      },
    ],
    [
      'a library chapter',
      { kind: 'library', book: '', ch: 4, v1: 0, v2: 0, workId: 'w1' },
      { kind: 'library', id: 'w1', ch: '4' },
    ],
    [
      'a library item without a work',
      { kind: 'library', book: '', ch: 4, v1: 0, v2: 0, workId: '' },
      { kind: 'none' },
    ],
    [
      'a Bible item without a book',
      { kind: 'bible', book: '', ch: 1, v1: 0, v2: 0, workId: '' },
      { kind: 'none' },
    ],
  ])('%s opens where it should', (_, item, want) => {
    // The 9 takes the place of the current time and comes back as ts "9".
    expect(readingTarget(item, 9)).toEqual(want);
  });
});

describe('the check-in board', () => {
  const members = [{ userId: 'a' }, { userId: 'b' }, { userId: 'c' }, { userId: 'd' }];
  it('puts most days first and keeps the member order on ties', () => {
    // Member a has no count, is taken as 0 and comes last despite standing first in the list.
    expect(boardOrder(members, { c: 3, b: 1, d: 1 }).map((m) => m.userId)).toEqual(['c', 'b', 'd', 'a']);
  });

  it('lists one member’s days in order with their times', () => {
    const detail = {
      4: [{ userId: 'a', doneAt: '2025-03-12T14:05:00Z' }],
      1: [
        { userId: 'b', doneAt: '' },
        { userId: 'a', doneAt: 'x' },
      ],
    };
    // The time "x" passes through untouched; only doneAtLabel judges whether a text is a time.
    expect(memberDays(detail, 'a')).toEqual([
      { day: 1, doneAt: 'x' },
      { day: 4, doneAt: '2025-03-12T14:05:00Z' },
    ]);
    expect(memberDays(detail, 'nobody')).toEqual([]);
  });

  it('writes a tick’s local time, and nothing for a text that is no time', () => {
    // 14:05 UTC is 10:05 in March, four hours behind under daylight saving; the January case is
    // five hours behind, so 05:07 becomes 00:07.
    expect(doneAtLabel('2025-03-12T14:05:00Z')).toBe('3/12 10:05');
    expect(doneAtLabel('2025-01-02T05:07:00Z')).toBe('1/2 00:07');
    expect(en.completedAtFmt(doneAtLabel('not a date'))).toBe('Done at ');
    expect(doneAtLabel('')).toBe('');
  });
});

describe('shared texts', () => {
  it('titles a check-in with nothing between the check mark and the bracket', () => {
    expect(checkinTitle('John together', '3/9', en)).toBe(
      'John together · I finished today’s reading ✓（3/9）',
    );
  });

  it('shares an answer under its question', () => {
    // The spaces around the answer are trimmed away.
    expect(answerShareText('Who is my neighbour?', '  The one in need ', en)).toBe(
      'Sharing question「Who is my neighbour?」\nThe one in need',
    );
  });
});
