/*
 * Checks the conversion between dates and wheel positions in both directions, and the day labels.
 * Dates are built from local calendar parts, so expectations hold in the time zone of the machine.
 * Each case fixes a start day first, since day positions count from it.
 */
import { dayEntries, instantOf, nextFullHour, pickOf, startDayOf } from './wheelTime';

const L = { today: 'Today', tomorrow: 'Tomorrow', wd: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] };
/**
 * Takes the month as 1 to 12 and subtracts 1 for `Date`.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('date-time wheel arithmetic', () => {
  it('starts at the next full hour, across midnight too', () => {
    expect(nextFullHour(local(2026, 3, 14, 14, 20))).toEqual(local(2026, 3, 14, 15));
    expect(nextFullHour(local(2026, 3, 14, 23, 20))).toEqual(local(2026, 3, 15, 0));
  });

  it('selects entries from a value, rounding minutes to a step and limiting each column', () => {
    const start = startDayOf(local(2026, 3, 14, 9));
    // 37 / 5 = 7.4 rounds to step 7, which is minute 35.
    expect(pickOf(local(2026, 3, 14, 14, 37), start)).toEqual({ day: 0, hour: 14, minute: 7 });
    expect(pickOf(local(2026, 3, 15, 8, 59), start)).toEqual({ day: 1, hour: 8, minute: 11 });
    // 58 / 5 = 11.6 rounds to 12 and is limited to 11, so the hour stays 8.
    expect(pickOf(local(2026, 3, 15, 8, 58), start).minute).toBe(11);
    expect(pickOf(local(2026, 9, 1, 10), start).day).toBe(59);
    expect(pickOf(local(2026, 3, 1, 10), start).day).toBe(0);
  });

  it('counts days in calendar days across daylight-saving changes', () => {
    // From the Saturday before the northern spring change through the autumn one.
    const start = startDayOf(local(2026, 3, 7, 12));
    for (let day = 0; day < 60; day += 1) {
      const at = instantOf(start, { day, hour: 9, minute: 3 });
      expect([day, at.getHours(), at.getMinutes()]).toEqual([day, 9, 15]);
      expect(pickOf(at, start)).toEqual({ day, hour: 9, minute: 3 });
    }
    const autumn = startDayOf(local(2026, 10, 20));
    // October 20 plus 15 is October 35, which `Date` carries over to November 4.
    expect(instantOf(autumn, { day: 15, hour: 0, minute: 0 })).toEqual(local(2026, 11, 4));
  });

  it('labels the days: today, tomorrow, then month/day and weekday', () => {
    const days = dayEntries(startDayOf(local(2026, 3, 14, 9)), L);
    expect(days).toHaveLength(60);
    expect(days.slice(0, 4)).toEqual(['Today', 'Tomorrow', '3/16 Mon', '3/17 Tue']);
    // 17 days remain in March, plus 30 in April and 12 in May: 59.
    expect(days[59]).toBe('5/12 Tue');
  });
});
