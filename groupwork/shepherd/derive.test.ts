/*
 * Exercises the shepherd derivations as plain functions, with the time passed in instead of read
 * from the clock. Small builders place contacts and check-ins a number of days before one fixed
 * moment, so results do not depend on when the tests run. The day-index cases instead use local
 * dates, because they test calendar days across clock changes.
 */
import type { PlanContact } from '../planContactsStore';

import { careList, pulseOf, receiptOf, todayIndexOf, type CareInput, type RosterMember } from './derive';

const DAY = 86_400_000;
const NOW = Date.parse('2026-03-20T12:00:00Z');
/**
 * Accepts fractions, which lets cases sit just inside or outside a limit, such as 6.99 and 7.01
 * days.
 */
const ago = (days: number) => new Date(NOW - days * DAY).toISOString();

const member = (userId: string, role = 'member'): RosterMember => ({
  userId,
  name: userId.toUpperCase(),
  role,
});

const contact = (
  memberId: string,
  days: number,
  action: PlanContact['action'] = 'contacted',
): PlanContact => ({
  memberId,
  action,
  createdAt: ago(days),
});

/**
 * Fills in an empty input and flattens each row to a pair: a gap shows its number of days, as in
 * `['gap10', 10]`, and other reasons show their kind.
 */
const care = (over: Partial<CareInput>) =>
  careList({ members: [], me: 'me', doneByUser: {}, dayDoneDetail: {}, contacts: [], now: NOW, ...over }).map(
    (r) => [r.member.userId, r.reason.kind === 'gap' ? r.reason.days : r.reason.kind],
  );

describe('careList', () => {
  // 'never' has 5 days done, too many for 'first'. The only readable check-in of 'stale' is 4 days
  // old, so it is not present. 'six' is judged by its contact 6 days ago, not the one at 20. Both
  // gaps qualify but fall beyond the limit of three.
  it('puts a newly present member first, then those never reached out to, then the longest gaps', () => {
    expect(
      care({
        members: ['me', 'gap10', 'six', 'never', 'fresh', 'gap8', 'stale'].map((id) => member(id)),
        doneByUser: { fresh: 2, stale: 2, never: 5 },
        dayDoneDetail: {
          0: [
            { userId: 'fresh', doneAt: ago(3) },
            { userId: 'stale', doneAt: ago(4) },
          ],
          1: [
            { userId: 'fresh', doneAt: ago(2) },
            { userId: 'stale', doneAt: 'not a time' },
          ],
        },
        contacts: [
          contact('gap10', 10),
          contact('six', 6),
          contact('gap8', 8),
          contact('six', 20),
          contact('me', 30),
        ],
      }),
    ).toEqual([
      ['fresh', 'first'],
      ['never', 'never'],
      ['stale', 'never'],
    ]);
  });

  // 6.9 days floors to 6, below the threshold of 7, and yesterday's prayer does not count as
  // reaching out.
  it('lists gaps after every member never reached out to, largest first, and leaves out recent ones', () => {
    expect(
      care({
        members: ['gap8', 'never', 'gap10', 'six'].map((id) => member(id)),
        contacts: [
          contact('gap8', 8),
          contact('gap10', 10),
          contact('six', 6.9),
          contact('never', 1, 'prayed'),
        ],
      }),
    ).toEqual([
      ['never', 'never'],
      ['gap10', 10],
      ['gap8', 8],
    ]);
  });

  it('keeps member-list order among equals, at most three', () => {
    expect(care({ members: ['a', 'b', 'c', 'd', 'e'].map((id) => member(id)) })).toEqual([
      ['a', 'never'],
      ['b', 'never'],
      ['c', 'never'],
    ]);
  });
});

describe('receiptOf', () => {
  // The two contacts with 'a' count once, 'b' is just inside the window and 'c' just outside.
  it('counts distinct members in the last seven days, prayers apart from reaching out', () => {
    expect(
      receiptOf(
        [
          contact('a', 1),
          contact('a', 2),
          contact('b', 6.99),
          contact('c', 7.01),
          contact('a', 1, 'prayed'),
          { memberId: 'd', action: 'prayed', createdAt: '' },
        ],
        NOW,
      ),
    ).toEqual({ contacted: 2, prayed: 1 });
    expect(receiptOf([], NOW)).toEqual({ contacted: 0, prayed: 0 });
  });
});

describe('pulseOf', () => {
  const base = {
    todayIndex: 1,
    days: 5,
    dayDoneCount: { 1: 3 },
    doneByUser: { a: 4, b: 3, c: 2, d: 1 },
    memberCount: 4,
  };

  // The rounding case: 1 of 8 is 12.5%, shown as 13%; 2 days over 8 members is 0.25, which becomes
  // 2.5 tenths, rounds to 3 and shows as 0.3.
  it.each([
    ['3 of 4 today, 10 days over 4', base, { today: '75%', average: '2.5' }],
    [
      'a whole average without its zero',
      { ...base, doneByUser: { a: 4, b: 4 } },
      { today: '75%', average: '2' },
    ],
    [
      'halves rounded up',
      { ...base, dayDoneCount: { 1: 1 }, memberCount: 8, doneByUser: { a: 2 } },
      { today: '13%', average: '0.3' },
    ],
    [
      'before the start, day 0',
      { ...base, todayIndex: -3, dayDoneCount: { 0: 2 } },
      { today: '50%', average: '2.5' },
    ],
    [
      'past the end, the last day',
      { ...base, todayIndex: 40, dayDoneCount: { 4: 4 } },
      { today: '100%', average: '2.5' },
    ],
    ['no members', { ...base, memberCount: 0 }, { today: '0%', average: '0' }],
  ])('%s', (_name, input, want) => {
    expect(pulseOf(input)).toEqual(want);
  });
});

// Dividing elapsed hours by 24 would fail here: midnight on 8 March to the next midnight is 23
// hours yet one day, and 23:00 on 1 November is already 24 hours after midnight yet still day 0.
describe('todayIndexOf', () => {
  // The logic tests run in America/New_York: 8 March and 1 November 2026 have 23 and 25 hours.
  it.each([
    ['2026-03-07', new Date(2026, 2, 9, 0, 30), 2],
    ['2026-03-08', new Date(2026, 2, 9, 0, 0), 1],
    ['2026-10-31', new Date(2026, 10, 2, 23, 59), 2],
    ['2026-11-01', new Date(2026, 10, 1, 23, 0), 0],
    ['2026-03-10', new Date(2026, 2, 9, 12), -1],
  ])('from %s to %s is day %d', (start, now, want) => {
    expect(todayIndexOf(start, now)).toBe(want);
  });

  it('is −1 without a plan or with an unreadable start', () => {
    expect(todayIndexOf(undefined, new Date(NOW))).toBe(-1);
    expect(todayIndexOf('soon', new Date(NOW))).toBe(-1);
  });
});
