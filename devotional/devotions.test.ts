/*
 * Checks which devotion entry a local day gets, that the generated table is complete, and how the
 * table is loaded. The index cases build their times from local calendar dates, so they hold in
 * whatever time zone the tests run. Expected values are mostly written in terms of the table's
 * length and wrap around it, so adding entries does not break them. The last case swaps the loader
 * for a mock and works on a fresh copy of the module.
 */
import { localDayIndex } from '@/core/dayKeys';

import { DEVOTIONS } from '@/data/generated/devotions';

import { DEVOTION_COUNT, DEVOTION_VERSES, loadDevotions, todayDevoIndex } from './devotions';

const N = DEVOTIONS.length;
/** Local noon of the day `days` after 1970-01-01. */
const noonOfDay = (days: number) => new Date(1970, 0, 1 + days, 12).getTime();

describe('todayDevoIndex', () => {
  it('covers a whole year', () => {
    // With at least 366 entries, no entry comes twice within a calendar year, leap years included.
    expect(N).toBeGreaterThanOrEqual(366);
  });

  it.each([
    [0, 0],
    [N - 1, N - 1],
    [N, 0],
    [-1, N - 1],
    [3 * N + 5, 5],
    [-N - 2, N - 2],
  ])('day index %i gives entry %i', (day, entry) => {
    // Pins the day number first, so a wrong entry on the next line points to the wrap and not to
    // the date. For day -1 the remainder is -1, and adding N gives N - 1.
    expect(localDayIndex(noonOfDay(day))).toBe(day);
    expect(todayDevoIndex(noonOfDay(day))).toBe(entry);
  });

  it('moves on at local midnight and wraps from the last entry to the first', () => {
    // Day 2N is a multiple of N and so takes entry 0; a second earlier it is still day 2N - 1, the
    // last entry. `Date` carries the oversized day of the month into later months and years.
    const midnight = new Date(1970, 0, 1 + 2 * N).getTime();
    expect(todayDevoIndex(midnight - 1000)).toBe(N - 1);
    expect(todayDevoIndex(midnight)).toBe(0);
  });

  it('keeps one entry through the short and the long day of daylight saving', () => {
    // New York: 9 March 2025 has 23 hours, 2 November 2025 has 25.
    for (const [y, m, d] of [
      [2025, 2, 9],
      [2025, 10, 2],
    ]) {
      const start = todayDevoIndex(new Date(y, m, d, 0, 0, 0).getTime());
      expect(todayDevoIndex(new Date(y, m, d, 23, 59, 59).getTime())).toBe(start);
      // N is added before the remainder because `start` may be 0, and -1 % N would stay -1.
      expect(todayDevoIndex(new Date(y, m, d - 1, 23, 59, 59).getTime())).toBe((start - 1 + N) % N);
      expect(todayDevoIndex(new Date(y, m, d + 1, 0, 0, 0).getTime())).toBe((start + 1) % N);
    }
  });

  it('gives tomorrow noon the next entry', () => {
    const now = new Date(2025, 2, 7, 21, 30).getTime();
    const tomorrowNoon = new Date(2025, 2, 8, 12).getTime();
    expect(todayDevoIndex(tomorrowNoon)).toBe((todayDevoIndex(now) + 1) % N);
  });

  it('works for any table length, and never goes negative', () => {
    // -7 % 3 is -1, and adding 3 gives 2. A count of 0 returns 0 early, since a remainder by zero
    // would be NaN.
    expect(todayDevoIndex(noonOfDay(-7), 3)).toBe(2);
    expect(todayDevoIndex(noonOfDay(7), 1)).toBe(0);
    expect(todayDevoIndex(noonOfDay(7), 0)).toBe(0);
  });

  it('fills every language of every entry', () => {
    for (const e of DEVOTIONS) {
      for (const lang of ['zh-Hans', 'zh-Hant', 'en'] as const) {
        expect(e.verse[lang].label).not.toBe('');
        expect(e.verse[lang].text).not.toBe('');
        expect(e.work.title[lang]).not.toBe('');
        expect(e.work.excerpt[lang]).not.toBe('');
      }
    }
  });
});

describe('the passages module and the loaded table', () => {
  it('holds every entry’s passage at the entry’s index', () => {
    expect(DEVOTION_COUNT).toBe(DEVOTIONS.length);
    expect(DEVOTION_VERSES).toEqual(DEVOTIONS.map((e) => e.verse));
  });

  it('resolves with the generated table', async () => {
    expect(await loadDevotions()).toBe(DEVOTIONS);
  });

  it('loads the whole table once, and tries a failed load again', async () => {
    // Empties the module registry, so the require below evaluates the module anew with the mocked
    // loader. `doMock` is not hoisted the way `jest.mock` is, which lets its factory use `load`.
    jest.resetModules();
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ DEVOTIONS: DEVOTIONS.slice(0, 2) });
    jest.doMock('./devotionTableLoad', () => ({ loadDevotionTable: load }));
    const m = jest.requireActual<typeof import('./devotions')>('./devotions');
    expect(m.devotionsNow()).toBeUndefined();
    await expect(m.loadDevotions()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([m.loadDevotions(), m.loadDevotions()]);
    expect(a).toBe(b);
    expect(a).toHaveLength(2);
    expect(m.devotionsNow()).toBe(a);
    await m.loadDevotions();
    // The two expected calls are the rejected one and a single one shared by the parallel pair;
    // the later request must add none.
    expect(load).toHaveBeenCalledTimes(2);
    jest.dontMock('./devotionTableLoad');
  });
});
