import {
  coreadDayRefs,
  gridTodayCell,
  gridWindow,
  planPct,
  planToday,
  presetPerDay,
  rangeLabel,
  rangeVisited,
  shownPlanName,
} from './planView';
import { PLAN_PRESETS, type ReadingPlan } from './readingPlans';

const plan = (over: Partial<ReadingPlan> = {}): ReadingPlan => ({
  id: 'p1',
  name: 'Mine',
  presetKey: null,
  spec: { type: 'books', ids: [20] },
  days: 31,
  start: '2025-3-7',
  done: [],
  ts: 0,
  ...over,
});
const on = (d: number) => new Date(2025, 2, d, 12);

describe('plan view', () => {
  it('names presets in the current language and others by their own name', () => {
    expect(shownPlanName({ name: '麦琴', presetKey: 'mcheyne' }, 'en')).toBe("M'Cheyne Reading Plan");
    expect(shownPlanName({ name: 'Mine', presetKey: 'gone' }, 'en')).toBe('Mine');
    expect(shownPlanName({ name: 'Mine', presetKey: 'nt90' }, 'yue-Hant')).toBe('新約 90 日');
    expect(shownPlanName({ name: 'Mine', presetKey: 'nt90' }, 'zh-Hant')).toBe('新約 90 天');
  });

  it('writes the Cantonese presets in Cantonese: days are 日, not the Mandarin 天', () => {
    for (const preset of PLAN_PRESETS)
      for (const lang of ['yue-Hant', 'yue-Hans'] as const) {
        expect([preset.key, lang, preset.nm[lang]]).not.toEqual([
          preset.key,
          lang,
          expect.stringMatching(/天/),
        ]);
        expect([preset.key, lang, preset.ds[lang]]).not.toEqual([
          preset.key,
          lang,
          expect.stringMatching(/天/),
        ]);
      }
  });

  it.each([
    [1, 8, 13],
    [1, 200, 1],
    [1, 3, 33],
    [0, 0, 0],
  ])('%i of %i days is %i%%', (done, days, pct) => {
    expect(planPct(done, days)).toBe(pct);
  });

  it('gives each preset its chapters a day', () => {
    expect(PLAN_PRESETS.map(presetPerDay)).toEqual([4, 3, 3, 3, 1, 1]);
  });

  it('labels ranges with a dash only for several chapters', () => {
    const nameOf = (b: number) => (b === 1 ? 'Genesis' : 'Psalms');
    expect([rangeLabel({ b: 1, a: 1, z: 3 }, nameOf), rangeLabel({ b: 19, a: 23, z: 23 }, nameOf)]).toEqual([
      'Genesis 1-3',
      'Psalms 23',
    ]);
  });

  it.each([
    ['before the start', plan({ start: '2025-3-9' }), false, { notStarted: true }],
    ['on a fresh day', plan(), true, { idx: 0, units: [{ b: 20, c: 1 }] }],
    ['once checked in', plan({ done: [0] }), false, { done: true }],
    ['after the period', plan({ start: '2025-1-1' }), false, { ended: true, units: [] }],
    ['on a bad start', plan({ start: 'later' }), false, { notStarted: true }],
  ])('check-in %s', (_, p, can, fields) => {
    const today = planToday(p, on(7));
    expect(today.canCheckIn).toBe(can);
    expect(today).toMatchObject(fields);
  });

  it('marks a range visited only when all its chapters were', () => {
    const p = { rd: { day: 0, ch: ['1.1', '1.2'] } };
    expect(rangeVisited(p, 0, { b: 1, a: 1, z: 2 })).toBe(true);
    expect(rangeVisited(p, 0, { b: 1, a: 1, z: 3 })).toBe(false);
  });

  it('folds long grids around the check-ins and frames the next cell', () => {
    expect(gridWindow(30, 5, false)).toEqual({ first: 0, end: 30 });
    expect(gridWindow(365, 5, false)).toEqual({ first: 0, end: 40 });
    expect(gridWindow(365, 100, false)).toEqual({ first: 61, end: 101 });
    expect(gridWindow(365, 100, true)).toEqual({ first: 0, end: 365 });
    expect([gridTodayCell(10, 3, true), gridTodayCell(10, 3, false), gridTodayCell(3, 3, false)]).toEqual([
      2, 3, -1,
    ]);
  });

  it('lists every day for co-reading, rest days included', () => {
    const refs = coreadDayRefs({ spec: { type: 'books', ids: [57] }, days: 2 }, () => 'Philemon');
    expect(refs).toEqual([
      { idx: 0, refs: [] },
      { idx: 1, refs: [{ osis: 'PHM.1', label: 'Philemon 1' }] },
    ]);
  });
});
