/*
 * Checks the labels for activity times, search hits and running calls; the expected texts hold in
 * any time zone, because the dates are built from local parts or passed through unchanged.
 */
import { fmtActTime, fmtCallClock, fmtHitTime } from './chatOpenings';

describe('time labels', () => {
  it.each([
    ['an activity at 19:05 on 7 March', new Date(2025, 2, 7, 19, 5).toISOString(), '3/7 19:05'],
    ['free text', 'next Sunday', 'next Sunday'],
    ['a bare number, which a lenient date parser would take', '3', '3'],
    ['empty text', '', ''],
    ['a day that does not exist', '2025-02-30T19:05:00.000Z', '2025-02-30T19:05:00.000Z'],
  ])('fmtActTime shows %s', (_what, text, want) => {
    expect(fmtActTime(text)).toBe(want);
  });

  it('gives a hit its local date and time with padded hours and minutes', () => {
    expect(fmtHitTime(new Date(2025, 2, 3, 9, 7).getTime())).toBe('2025/3/3 09:07');
    expect(fmtHitTime(NaN)).toBe('');
  });

  it.each([
    [62 * 60 + 5, '62:05'],
    [75 * 60, '75:00'],
  ])('counts a call of %i seconds as %s', (secs, want) => {
    // A fixed clock: 3725 seconds give 62 minutes and 5 left over, and minutes run past 59 without
    // turning into hours.
    const now = 1_700_000_000_000;
    expect(fmtCallClock(now - secs * 1000, now)).toBe(want);
  });

  it('shows 00:00 for a call without a start', () => {
    expect(fmtCallClock(0, 1_700_000_000_000)).toBe('00:00');
  });
});
