/*
 * Checks the conversion between dates and day keys, the day counts built on it, and the stored
 * first day of use. The date functions are given fixed local times, many of them next to a
 * daylight-saving change, where dividing elapsed milliseconds by 24 hours gives no whole number.
 * The first day lives both in a module variable and in storage, so its tests look at the two
 * separately.
 */
import { resetKv } from '@/testing/platform/kv';

import {
  FIRST_DAY_KEY,
  adoptFirstDay,
  dayIndexFrom,
  daysWalked,
  ensureFirstDay,
  feedTimeLabel,
  getFirstDay,
  localDayIndex,
  localDayKey,
  parseDayKey,
  resetFirstDay,
  streakFromDays,
} from './dayKeys';

// Logic tests run in America/New_York: 2026-3-8 has 23 hours, 2025-11-2 has 25.
describe('day keys', () => {
  it('writes and reads local dates without leading zeros', () => {
    const late = new Date(2026, 0, 5, 23, 59);
    expect(localDayKey(late)).toBe('2026-1-5');
    expect(parseDayKey('2026-1-5').getTime()).toBe(new Date(2026, 0, 5).getTime());
  });

  it.each([
    ['2024-2-30', new Date(2024, 2, 1)],
    ['2025', new Date(2025, 0, 1)],
    ['2025-13-1', new Date(2026, 0, 1)],
    ['2025-3-0', new Date(2025, 1, 28)],
    [
      '0099-1-1',
      (() => {
        // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 99 has to be set
        // through setFullYear.
        const d = new Date(2000, 0, 1);
        d.setFullYear(99, 0, 1);
        return d;
      })(),
    ],
  ])('parseDayKey(%p) rolls over like a calendar', (key, expected) => {
    expect(parseDayKey(key).getTime()).toBe(expected.getTime());
  });

  it('gives an invalid date for non-numbers', () => {
    expect(Number.isNaN(parseDayKey('x-1-1').getTime())).toBe(true);
    expect(Number.isNaN(parseDayKey('2025-a').getTime())).toBe(true);
  });

  it('counts whole days across daylight-saving changes', () => {
    // The spring-forward day and the day after.
    expect(dayIndexFrom('2026-3-8', new Date(2026, 2, 9, 0, 30))).toBe(1);
    // Midnight to midnight is 25 hours here, about 1.04 days, which rounds to 1. The late hour of
    // the second date drops out because both ends are taken at local midnight.
    expect(dayIndexFrom('2025-11-2', new Date(2025, 10, 3, 23, 59))).toBe(1);
    expect(dayIndexFrom('2026-3-1', new Date(2026, 2, 15, 12))).toBe(14);
    expect(dayIndexFrom('2026-3-16', new Date(2026, 2, 15, 12))).toBe(-1);
    expect(
      localDayIndex(new Date(2026, 2, 9, 0, 30).getTime()) -
        localDayIndex(new Date(2026, 2, 8, 23, 30).getTime()),
    ).toBe(1);
    // In New York this moment is already the next day in UTC; the index follows the local date, so
    // it stays 0.
    expect(localDayIndex(new Date(1970, 0, 1, 23, 0).getTime())).toBe(0);
  });

  it('counts streaks ending today or yesterday', () => {
    const now = new Date(2026, 2, 10, 8);
    // Today is absent, so counting starts from yesterday. In the next case the missing 2026-3-8
    // ends the run at 2, and in the third neither today nor yesterday is there.
    expect(streakFromDays(['2026-3-9', '2026-3-8'], now)).toBe(2);
    expect(streakFromDays(['2026-3-10', '2026-3-9', '2026-3-7'], now)).toBe(2);
    expect(streakFromDays(['2026-3-8'], now)).toBe(0);
    // Across the spring-forward night.
    expect(streakFromDays(['2026-3-10', '2026-3-9', '2026-3-8', '2026-3-7'], now)).toBe(4);
  });

  it('labels feed times', () => {
    const t = new Date(2026, 2, 7, 9, 5).getTime();
    expect(feedTimeLabel(t, true)).toBe('Mar 7, 09:05');
    expect(feedTimeLabel(t, false)).toBe('3月7日 09:05');
    expect(feedTimeLabel(0, true)).toBe('');
    expect(feedTimeLabel(NaN, false)).toBe('');
    expect(feedTimeLabel(-5, false)).toBe('');
  });

  it('counts days walked', () => {
    const now = new Date(2026, 2, 10, 8);
    expect(daysWalked(null, [], now)).toBe(1);
    expect(daysWalked('2026-3-9', [], now)).toBe(2);
    // "2020" would parse as a date far earlier than the others, but without a "-" it is no valid
    // key and is skipped. The start is 2026-3-1: nine days back, plus today, makes 10.
    expect(daysWalked('2026-3-9', ['2026-3-1', 'bad', '2020', 'x-1-1'], now)).toBe(10);
    expect(daysWalked('2026-3-12', [], now)).toBe(1);
  });
});

describe('first day', () => {
  // A new storage alone is not enough: the first day held in memory outlives it and would leak
  // into the next test.
  beforeEach(async () => {
    resetKv();
    await resetFirstDay();
  });

  it('stores today at the first launch and keeps it afterwards', async () => {
    const store = resetKv();
    expect(getFirstDay()).toBeNull();
    const first = await ensureFirstDay();
    expect(first).toBe(localDayKey());
    expect(store.data.get(FIRST_DAY_KEY)).toBe(first);
    store.data.set(FIRST_DAY_KEY, '2020-1-1');
    expect(await ensureFirstDay()).toBe(first); // the copy in memory wins
  });

  it('reads a stored first day', async () => {
    resetKv({ [FIRST_DAY_KEY]: '2024-5-6' });
    expect(await ensureFirstDay()).toBe('2024-5-6');
    expect(getFirstDay()).toBe('2024-5-6');
  });

  it('returns today and keeps nothing when storage fails', async () => {
    const store = resetKv();
    store.failReads = true;
    expect(await ensureFirstDay()).toBe(localDayKey());
    expect(getFirstDay()).toBeNull();
  });

  it('adopts only an earlier first day', async () => {
    const store = resetKv({ [FIRST_DAY_KEY]: '2025-6-1' });
    // A later day changes nothing, and the stored day that was read for the comparison is not kept
    // in memory, hence the null below.
    await adoptFirstDay('2025-7-1');
    expect(store.data.get(FIRST_DAY_KEY)).toBe('2025-6-1');
    expect(getFirstDay()).toBeNull();
    await adoptFirstDay('2025-5-20');
    expect(store.data.get(FIRST_DAY_KEY)).toBe('2025-5-20');
    expect(getFirstDay()).toBe('2025-5-20');
    await adoptFirstDay('garbage');
    expect(getFirstDay()).toBe('2025-5-20');
  });

  it('forgets the first day on reset', async () => {
    const store = resetKv({ [FIRST_DAY_KEY]: '2025-6-1' });
    await ensureFirstDay();
    await resetFirstDay();
    expect(getFirstDay()).toBeNull();
    expect(store.data.has(FIRST_DAY_KEY)).toBe(false);
  });
});
