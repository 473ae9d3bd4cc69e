// The test run's time zone is America/New_York (jest.config.js): 2025-03-09 has 23 hours and
// 2025-11-02 has 25.
import { clampDay, dayDateOf, daysByMember, fmtDoneAt, readingTarget, todayIndexOf } from './planDays';

describe('the co-reading calendar', () => {
  // The November rows tell calendar days from hours: 48 hours after midnight on 2025-11-01 is
  // 23:00 on the 2nd, while the expected date is the 3rd. In the December row day 33 rolls over to
  // 2 January.
  it.each([
    // start, index, date
    ['2025-03-07', 0, { month: 3, day: 7 }],
    ['2025-03-08', 1, { month: 3, day: 9 }],
    ['2025-03-08', 2, { month: 3, day: 10 }],
    ['2025-11-01', 1, { month: 11, day: 2 }],
    ['2025-11-01', 2, { month: 11, day: 3 }],
    ['2025-12-30', 3, { month: 1, day: 2 }],
    ['2024-2-28', 1, { month: 2, day: 29 }],
  ])('day labels count calendar days: %s + %i', (start, idx, date) => {
    expect(dayDateOf(start, idx)).toEqual(date);
  });

  // "2025-13-01" fails the month range, and "2025-03" leaves the day undefined, which is not an
  // integer.
  it.each([[''], ['not-a-date'], ['2025-13-01'], ['2025-03']])('gives no date for the start %p', (start) => {
    expect(dayDateOf(start, 0)).toBeNull();
  });

  // From 2025-03-08 to 00:30 on the 10th only 47.5 hours pass, yet the index is 2. The last row
  // shows that a plan not yet begun gives -1, unclamped.
  it.each([
    // start, now (local), today's index
    ['2025-03-08', new Date(2025, 2, 9, 0, 30), 1],
    ['2025-03-08', new Date(2025, 2, 10, 0, 30), 2],
    ['2025-03-08', new Date(2025, 2, 10, 23, 59), 2],
    ['2025-11-01', new Date(2025, 10, 2, 23, 30), 1],
    ['2025-11-01', new Date(2025, 10, 3, 0, 10), 2],
    ['2025-03-10', new Date(2025, 2, 9, 12), -1],
  ])('today of a plan from %s at %s is day %i', (startDay, now, idx) => {
    expect(todayIndexOf({ startDay }, now)).toBe(idx);
  });

  it('holds a day within the plan', () => {
    expect([-1, 0, 3, 4, 9].map((n) => clampDay(n, 4))).toEqual([0, 0, 3, 3, 3]);
    // With no days the upper bound would be -1; it is raised to 0 first.
    expect(clampDay(2, 0)).toBe(0);
  });

  // The third row is given in UTC: 13:05 there is 09:05 in New York in July.
  it.each([
    [new Date(2025, 6, 3, 9, 5).toISOString(), '7/3 09:05'],
    [new Date(2025, 11, 25, 23, 59).toISOString(), '12/25 23:59'],
    ['2025-07-03T13:05:00+00:00', '7/3 09:05'],
    ['', ''],
    ['yesterday', ''],
  ])('check-in time %p reads %p', (ts, text) => {
    expect(fmtDoneAt(ts)).toBe(text);
  });

  it.each([
    ['JHN.3', { book: 'JHN', chapter: 3 }],
    ['1CO.13', { book: '1CO', chapter: 13 }],
    ['JHN', null],
    ['JHN.', null],
    ['.3', null],
    ['JHN.x', null],
    ['JHN.0', null],
  ])('reading %p opens %p', (osis, target) => {
    expect(readingTarget(osis)).toEqual(target);
  });

  // Object keys come back as strings, so the numeric days expected here also check their
  // conversion.
  it('regroups check-ins by reader in day order', () => {
    const e = (userId: string, doneAt = '') => ({ userId, name: '', avatarKey: '', doneAt });
    const got = daysByMember({ 4: [e('a', 't4')], 0: [e('a'), e('b')], 2: [e('a', 't2')] });
    expect(got.get('a')).toEqual([
      { day: 0, doneAt: '' },
      { day: 2, doneAt: 't2' },
      { day: 4, doneAt: 't4' },
    ]);
    expect(got.get('b')).toEqual([{ day: 0, doneAt: '' }]);
  });
});
