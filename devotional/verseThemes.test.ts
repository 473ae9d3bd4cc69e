/*
 * Pins the rules that choose a verse of the day. A time becomes a period and a day index, passages
 * are sorted into day and night pools by their themes, the user's texts become one weight per
 * theme, and the pick combines pool, weights, recent passages and day index. Each stage is tested
 * by itself with small hand-made data, so the numbers can be followed by hand. Passages are
 * referred to by index throughout, and a theme's number is its position in the weights.
 */
import { localDayIndex } from '@/core/dayKeys';

import {
  buildPools,
  deriveUserThemes,
  hasSignal,
  periodFit,
  periodKeyOf,
  pickDailyVerse,
  THEME_COUNT,
  THEME_KEYWORDS,
  THEMES,
} from './verseThemes';

/**
 * Builds the time from local parts, with month 2 being March, so the expected hours hold in any
 * time zone.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m).getTime();
/**
 * Gives one weight for each theme, 0 unless set: `weights({ 3: 2 })` is all zeros but for a 2 at
 * index 3.
 */
const weights = (set: Record<number, number> = {}) =>
  Array.from({ length: THEME_COUNT }, (_, t) => set[t] ?? 0);

describe('periodKeyOf', () => {
  const seventh = localDayIndex(at(7, 12));

  // Day includes 05:00 and ends just before 18:00. The index changes at midnight and not at 05:00,
  // so half past midnight already belongs to the 8th.
  it.each([
    ['04:59', at(7, 4, 59), 'night', seventh],
    ['05:00', at(7, 5, 0), 'day', seventh],
    ['17:59', at(7, 17, 59), 'day', seventh],
    ['18:00', at(7, 18, 0), 'night', seventh],
    ['23:59', at(7, 23, 59), 'night', seventh],
    ['00:30 the next day', at(8, 0, 30), 'night', seventh + 1],
  ])('%s is %s of its day index', (_t, time, period, dayIndex) => {
    expect(periodKeyOf(time)).toEqual({ period, dayIndex, key: `${dayIndex}|${period}` });
  });

  it('gives the evening of 7 March 2025 the key of the worked example, and a night across midnight two keys', () => {
    // 20154 is the number of days from 1 January 1970 to 7 March 2025.
    expect(periodKeyOf(at(7, 21)).key).toBe('20154|night');
    expect(periodKeyOf(at(8, 2)).key).toBe('20155|night');
  });
});

describe('pools', () => {
  // One theme of each kind puts a passage in both periods, as 3 with 1 does. A passage without
  // themes fits both too, so it isn't lost from the choice.
  it('sorts themes into periods', () => {
    expect(periodFit([3, 0])).toEqual({ day: false, night: true });
    expect(periodFit([1, 10])).toEqual({ day: true, night: false });
    expect(periodFit([3, 1])).toEqual({ day: true, night: true });
    expect(periodFit([4, 5, 10, 11])).toEqual({ day: true, night: true });
    expect(periodFit([])).toEqual({ day: true, night: true });
  });

  it('leaves a passage with a gap out of both pools but keeps its themes', () => {
    // Labels are looked up in the table, while the pools hold positions in the label list.
    // Position 3 has an ellipsis in its text and drops out of both pools, yet its themes [2] stay
    // at position 3, so the indexes keep matching. 无表 has no entry and gets an empty list, which
    // fits both periods.
    const table = { 诗篇: [3, 0, 1], 夜: [0], 昼: [9], 缺: [2] };
    const pools = buildPools(['昼', '夜', '诗篇', '缺', '无表', ''], table, [
      '喜乐',
      '安慰',
      '平安',
      '信心……其余…',
      '另一段',
      '空标签',
    ]);
    expect(pools.day).toEqual([0, 2, 4, 5]);
    expect(pools.night).toEqual([1, 2, 4, 5]);
    expect(pools.themesByIndex).toEqual([[9], [0], [3, 0, 1], [2], [], []]);
    const dots = buildPools(['昼'], table, ['three ... dots']);
    expect(dots.day).toEqual([]);
    // Without texts every passage counts as whole.
    expect(buildPools(['缺'], table).day).toEqual([0]);
  });
});

describe('deriveUserThemes', () => {
  it('counts exact, case-sensitive substrings, each keyword by itself', () => {
    const w = deriveUserThemes(['I enjoy my family', 'Hope']);
    expect(w[9]).toBe(1); // "joy" in enjoy
    expect(w[10]).toBe(1); // "family"
    expect(w[1]).toBe(0); // "Hope" is not "hope"
    // The total shows that no other theme picked up a hit.
    expect(w.reduce((a, b) => a + b, 0)).toBe(2);
  });

  it('counts non-overlapping hits and lets one stretch count for several keywords', () => {
    expect(deriveUserThemes(['hopehopehope'])[1]).toBe(3);
    // 焦虑 and 不安 each count; 平安 is found inside 平安.
    const w = deriveUserThemes(['心里焦虑不安，求平安']);
    expect(w[3]).toBe(3);
    // Texts are joined with a blank: a keyword never spans two texts.
    expect(deriveUserThemes(['wait', 'on'])[1]).toBe(1);
    expect(deriveUserThemes(['wai', 't on'])[1]).toBe(0);
  });

  it('has a signal only when some weight is above 0', () => {
    // Themes and keyword lists are matched by position, so their lengths must agree.
    expect(THEMES).toHaveLength(THEME_KEYWORDS.length);
    expect(hasSignal(weights())).toBe(false);
    expect(hasSignal(weights({ 11: 1 }))).toBe(true);
  });
});

describe('pickDailyVerse', () => {
  // Only 5 and 12 have themes. The other passages in the pools below have no entry, and the pick
  // must treat that as no themes.
  const themesByIndex: number[][] = [];
  themesByIndex[5] = [3, 0, 1];
  themesByIndex[12] = [1, 2, 0];

  it('with no signal walks the candidates by day', () => {
    const pool = [2, 5, 9, 12];
    const pick = (d: number, recent: number[] = []) =>
      pickDailyVerse({ pool, weights: weights(), themesByIndex, recent, dayIndex: d });
    // The position is the day modulo 4, so day 4 is back at 2. Day -1 must wrap to the last one,
    // though `-1 % 4` is -1 in JavaScript.
    expect([0, 1, 2, 3, 4, -1].map((d) => pick(d))).toEqual([2, 5, 9, 12, 2, 12]);
    // Removing 2 and 9 leaves [5, 12], and the day now counts modulo 2.
    expect(pick(0, [2, 9])).toBe(5);
    expect(pick(1, [2, 9])).toBe(12);
  });

  // Day 1 gives 5, the second in pool order; going by the order of `recent` would give 2.
  it('takes the whole pool as candidates when every member is recent', () => {
    expect(
      pickDailyVerse({ pool: [2, 5], weights: weights(), themesByIndex, recent: [5, 2], dayIndex: 1 }),
    ).toBe(5);
  });

  it('prefers the best score: peace 2 and hope 1 give 3, 0, 1 a score of 3 over 1, 2, 0', () => {
    // Passage 5 scores 2 + 0 + 1 and passage 12 scores 1 + 0 + 0. Listing 12 first shows that the
    // score decides, not the pool order.
    const w = weights({ 3: 2, 1: 1 });
    expect(pickDailyVerse({ pool: [12, 5], weights: w, themesByIndex, recent: [], dayIndex: 0 })).toBe(5);
  });

  it('breaks a tie on the index shifted by the day modulo the number of candidates', () => {
    const tied: number[][] = [];
    tied[5] = [1];
    tied[12] = [1];
    // The lowest shifted value wins. The modulus is all 10 candidates, not the 2 that tie: with 2,
    // day 3 would give 0 for passage 5 and 1 for passage 12, and so pick 5.
    const pool = [5, 12, 20, 21, 22, 23, 24, 25, 26, 27]; // n = 10
    const pick = (d: number) =>
      pickDailyVerse({ pool, weights: weights({ 1: 1 }), themesByIndex: tied, recent: [], dayIndex: d });
    // d = 3: (5 + 3) mod 10 = 8, (12 + 3) mod 10 = 5.
    expect(pick(3)).toBe(12);
    // d = 0: 5 against 2.
    expect(pick(0)).toBe(12);
    // d = 6: (5 + 6) mod 10 = 1, (12 + 6) mod 10 = 8.
    expect(pick(6)).toBe(5);
  });

  it('falls back to the day turn when no candidate scores above 0, and to 0 for an empty pool', () => {
    // There is a signal, but no candidate carries theme 11, so every score is 0 and day 2 modulo 3
    // takes the third passage.
    const w = weights({ 11: 4 });
    expect(pickDailyVerse({ pool: [5, 12, 30], weights: w, themesByIndex, recent: [], dayIndex: 2 })).toBe(
      30,
    );
    expect(pickDailyVerse({ pool: [], weights: w, themesByIndex, recent: [], dayIndex: 2 })).toBe(0);
  });
});
