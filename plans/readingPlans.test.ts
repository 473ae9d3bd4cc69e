/*
 * Checks the plan functions on small literal inputs, from laying out chapters over days through
 * tracks and streaks to visits and stored records. Nothing is mocked and no state is shared
 * between cases. Where the date affects the result it is passed in as `now`, so the outcome does
 * not depend on the day of the run. Books are given by ordinal, so 1 is Genesis, 19 Psalms, 40
 * Matthew and 43 John.
 */
import {
  MCHEYNE_CHAPTERS,
  PLAN_PRESETS,
  bookUnits,
  distribute,
  fmtRanges,
  makePlan,
  markVisited,
  planDayComplete,
  planScheduleOf,
  planStreak,
  planTodayIdx,
  rangeUnits,
  resolveTrack,
  sanitizePlans,
  trackLen,
  tracksFromGen,
  type ChapterUnit,
  type ReadingPlan,
} from './readingPlans';

const u = (b: number, c: number): ChapterUnit => ({ b, c });
const sizes = (days: ChapterUnit[][]) => days.map((d) => d.length);

describe('schedules', () => {
  it('distributes with the longer days last and rest days before reading days', () => {
    const units = bookUnits([1]).slice(0, 10);
    // Ten chapters over three days cut at floor(10/3) = 3, floor(20/3) = 6 and 10, so the rounding
    // leaves the extra chapter to the last day.
    expect(sizes(distribute(units, 3))).toEqual([3, 3, 4]);
    expect(sizes(distribute(units.slice(0, 5), 2))).toEqual([2, 3]);
    // The cuts for two chapters over four days fall at 0, 0, 1, 1 and 2, so days 0 and 2 get empty
    // slices.
    expect(distribute(units.slice(0, 2), 4)).toEqual([[], [u(1, 1)], [], [u(1, 2)]]);
    // With no days the loop does not run, so nothing is divided by zero.
    expect(distribute(units, 0)).toEqual([]);
  });

  it('reads Psalms one a day over 150 days and alternates rest first over 300', () => {
    const psalms = planScheduleOf({ type: 'books', ids: [19] }, 150);
    expect(psalms.every((d, i) => d.length === 1 && d[0].c === i + 1)).toBe(true);
    const slow = planScheduleOf({ type: 'books', ids: [19] }, 300);
    expect(sizes(slow.slice(0, 4))).toEqual([0, 1, 0, 1]);
  });

  it.each([
    [{ b: 1, a: 60, z: 70 }, [u(1, 50)]],
    [{ b: 1, a: 5, z: 3 }, [u(1, 5)]],
    [{ b: 43, a: 2, z: 4 }, [u(43, 2), u(43, 3), u(43, 4)]],
  ])('clamps the range %o', (range, want) => {
    // Genesis has 50 chapters, so 60–70 shrinks to chapter 50. In 5–3 the end is raised to the
    // start, which leaves chapter 5 alone.
    expect(rangeUnits([range])).toEqual(want);
  });

  it("lays out the M'Cheyne tracks in parallel", () => {
    const days = planScheduleOf({ type: 'mcheyne' }, 365);
    expect(days).toHaveLength(365);
    expect(days.flat()).toHaveLength(MCHEYNE_CHAPTERS);
    // The first track has 779 chapters, two on day 0. The New Testament (260) and Psalms (150)
    // tracks still round down to nothing, so Matthew 1 comes from the fourth track of 410.
    expect(days[0]).toEqual([u(1, 1), u(1, 2), u(40, 1)]);
    expect(days[1]).toEqual([u(1, 3), u(1, 4), u(40, 1), u(40, 2)]);
    // Psalm 150 appears twice because the third and fourth tracks both end on it, and chapters
    // shared by tracks are not merged.
    expect(days[364]).toEqual([u(39, 2), u(39, 3), u(39, 4), u(66, 22), u(19, 150), u(19, 149), u(19, 150)]);
  });

  it('puts the first track before the second and rests the shorter one', () => {
    const spec = {
      type: 'tracks' as const,
      tracks: [[{ b: 1, a: 1, z: 10 }], [{ b: 40, a: 1, z: 4 }]],
    };
    const days = planScheduleOf(spec, 10);
    expect(days.every((d, i) => d[0].b === 1 && d[0].c === i + 1)).toBe(true);
    // Four chapters over ten days land on day indexes 2, 4, 7 and 9.
    expect(days.filter((d) => d.length === 2)).toHaveLength(4);
    expect(days[0]).toEqual([u(1, 1)]);
  });

  it('reads an unknown or malformed spec without failing', () => {
    // An unknown type is read through its `ids`, here the 31 chapters of Proverbs.
    expect(planScheduleOf({ type: 'weird', ids: [20] }, 31).flat()).toHaveLength(31);
    expect(planScheduleOf({ type: 'tracks', tracks: 'x' }, 3)).toEqual([[], [], []]);
    expect(planScheduleOf(null, 2)).toEqual([[], []]);
    expect(planScheduleOf({ type: 'ranges', ranges: [{ b: 99, a: 1, z: 2 }, 'x'] }, 1)).toEqual([[]]);
  });

  it('merges runs for display without sorting', () => {
    // A chapter joins a range when it is exactly one past its end, so the repeated chapter opens a
    // range of its own.
    expect(fmtRanges([u(1, 1), u(1, 2), u(1, 4), u(2, 1), u(2, 1)])).toEqual([
      { b: 1, a: 1, z: 2 },
      { b: 1, a: 4, z: 4 },
      { b: 2, a: 1, z: 1 },
      { b: 2, a: 1, z: 1 },
    ]);
  });

  it('gives each preset its chapter count', () => {
    const counts = PLAN_PRESETS.map((p) => planScheduleOf(p.spec, p.days).flat().length);
    // The counts follow the order of PLAN_PRESETS. The first is 1189 + 260 + 150, as the New
    // Testament and Psalms are read twice.
    expect(counts).toEqual([1599, 1189, 260, 89, 150, 31]);
  });
});

describe('tracks', () => {
  it.each([
    ['all', 1189],
    ['ot', 929],
    ['nt', 260],
  ] as const)('counts the scope %s', (scope, n) => {
    // The picks are there to show that these scopes ignore them.
    expect(trackLen({ scope, picks: { 43: [1] } })).toBe(n);
  });

  it('sorts picks by book and chapter and merges them', () => {
    expect(resolveTrack({ scope: 'pick', picks: { 43: [3, 1, 2], 40: [5] } })).toEqual([
      { b: 40, a: 5, z: 5 },
      { b: 43, a: 1, z: 3 },
    ]);
    expect(resolveTrack({ scope: 'pick', picks: {} })).toEqual([]);
  });

  it('turns generated tracks into picks, each chapter once, dropping empty tracks', () => {
    const got = tracksFromGen([
      {
        label: 'a',
        refs: [
          { book: 43, startCh: 1, endCh: 3 },
          { book: 43, startCh: 2, endCh: 4 },
        ],
      },
      { label: 'b', refs: [] },
    ]);
    // The overlapping references 1–3 and 2–4 share chapters 2 and 3, which are listed once.
    expect(got).toEqual([{ scope: 'pick', picks: { 43: [1, 2, 3, 4] } }]);
  });
});

describe('days and streaks', () => {
  // 2025-03-09 and 2025-11-02 are the clock changes in New York.
  it.each([
    ['2025-3-9', new Date(2025, 2, 10, 0, 30)],
    ['2025-11-2', new Date(2025, 10, 3, 23, 30)],
  ])('counts one day after the clock change of %s', (start, now) => {
    // In that zone, midnight to 0:30 the next day is 23.5 hours in spring, and midnight to 23:30
    // the next day is 48.5 in autumn. Dividing elapsed time by 24 hours would give 0 and 2.
    expect(planTodayIdx({ start }, now)).toBe(1);
  });

  it('reads a start that is not a day key as not started', () => {
    expect(planTodayIdx({ start: 'soon' }, new Date())).toBe(-1);
    expect(planStreak({ start: 'x', days: 5, done: [0] })).toBe(0);
  });

  const at = (start: string, idx: number) => {
    const [y, m, d] = start.split('-').map(Number);
    // A day past the end of the month rolls into the next one, so index 400 works too.
    return new Date(y, m - 1, d + idx, 12);
  };

  it.each([
    [[0, 1, 2], 3, 3],
    [[0, 1, 2, 3], 3, 4],
    [[0, 2], 3, 1],
    [[0], -1, 0],
  ])('with done %o on day %i the streak is %i', (done, idx, want) => {
    // On day 3 with 0 to 2 done, counting starts at day 2, so an open today does not break the
    // streak. With 0 and 2 done it stops at the gap on day 1.
    expect(planStreak({ start: '2025-1-10', days: 30, done }, at('2025-1-10', idx))).toBe(want);
  });

  it('counts back from the last day after the plan period', () => {
    const done = [360, 361, 362, 363, 364];
    // Index 400 is capped at 364, and days 364 down to 360 are done.
    expect(planStreak({ start: '2025-1-1', days: 365, done }, at('2025-1-1', 400))).toBe(5);
  });
});

describe('visits and records', () => {
  it('keeps one day of visits and never completes a rest day', () => {
    const plan = { rd: { day: 4, ch: ['1.1'] } };
    expect(markVisited(plan, 5, 1, 2)).toEqual({ day: 5, ch: ['1.2'] });
    expect(markVisited(plan, 4, 1, 1)).toEqual({ day: 4, ch: ['1.1'] });
    // `every` is true for an empty list, so the rest day needs its own check.
    expect(planDayComplete(plan, 4, [])).toBe(false);
    expect(planDayComplete(plan, 4, [u(1, 1)])).toBe(true);
    // Visits kept for day 4 do not count towards day 5.
    expect(planDayComplete(plan, 5, [u(1, 1)])).toBe(false);
  });

  it('makes a plan starting today with nothing done', () => {
    const now = new Date(2025, 5, 1, 9);
    const plan = makePlan({ name: 'n', presetKey: null, spec: { type: 'books', ids: [1] }, days: 10 }, now);
    expect(plan).toMatchObject({ start: '2025-6-1', done: [], ts: now.getTime(), presetKey: null });
    expect(plan.id.startsWith('p')).toBe(true);
    // Visits are absent until the first chapter is marked.
    expect(plan).not.toHaveProperty('rd');
  });

  it('drops unusable entries and repairs done lists', () => {
    const good = { id: 'a', spec: { type: 'mcheyne' }, done: [0, 1] } as unknown as ReadingPlan;
    const got = sanitizePlans([
      good,
      null,
      { id: 'b', done: [] },
      { id: 'c', spec: { type: 'books', ids: [1] }, done: 'x' },
      { id: 'd', spec: { type: '?' }, done: [1, 1, 2.5, -1, '3', 3] },
    ]);
    expect(got.map((p) => p.id)).toEqual(['a', 'c', 'd']);
    // A record whose done list needs no repair comes back as the same object, not a copy.
    expect(got[0]).toBe(good);
    expect(got[1].done).toEqual([]);
    expect(got[2].done).toEqual([1, 3]);
    expect(sanitizePlans(null)).toEqual([]);
  });
});
