/*
 * Checks the builder's calculations and the start of a co-read without rendering a screen or
 * reaching a backend. The calculation cases feed small tracks, specs and proposals to pure
 * functions and compare exact results, with chapter counts coming from the app's real canon and
 * presets. The start cases inject fakes that write to a shared `calls` list, so the order of side
 * effects can be compared as well as the outcome. Each start case builds its own fakes, which
 * keeps the recorded calls apart.
 */
import type { GeneratedPlan } from '@/ai/planGen';
import { presetOf, type PlanSpec, type PlanTrack } from '@/plans/readingPlans';
import { FELLOW_STRINGS } from '@/strings/fellowStrings';

import {
  buildDayRefs,
  coreadBuilderView,
  coreadRecOf,
  picksOfTrack,
  specPerDay,
  tracksPicksFrom,
} from './builder';
import { startCoreadPlan, startFailText, type CoreadStartDeps, type CoreadStartInput } from './start';

/**
 * Scopes other than "pick" need no picks, so the map stays empty.
 */
const all: PlanTrack = { scope: 'all', picks: {} };
const nt: PlanTrack = { scope: 'nt', picks: {} };
/** A picked track of the first `n` chapters of book `b`. */
const picked = (b: number, n: number): PlanTrack => ({
  scope: 'pick',
  picks: { [b]: Array.from({ length: n }, (_, i) => i + 1) },
});
/**
 * Names just the books whose labels are checked; any other ordinal falls back to a form like
 * "#19".
 */
const name = (b: number) => ({ 1: 'Genesis', 2: 'Exodus', 43: 'John', 57: 'Philemon' })[b] ?? `#${b}`;

describe('the builder’s day count', () => {
  // Columns are title, tracks, typed text, auto count and final count. The whole Bible has 1189
  // chapters, so its auto count is cut to 366. In the last row 365 is a valid entry, but the
  // longest track has 260 chapters and the final count drops to that.
  it.each([
    ['no track with a chapter', [{ scope: 'pick', picks: {} }], '', 30, 30],
    ['the whole Bible, auto', [all], '', 366, 366],
    ['the whole Bible over 90 days', [all], '90', 366, 90],
    ['the whole Bible, 999 typed', [all], '999', 366, 366],
    ['the whole Bible, 0 typed', [all], '0', 366, 366],
    ['the New Testament, 365 typed', [nt], '365', 260, 260],
  ] as [string, PlanTrack[], string, number, number][])('%s', (_, tracks, typed, auto, days) => {
    const view = coreadBuilderView(tracks, typed);
    expect([view.autoDays, view.days]).toEqual([auto, days]);
  });

  it('reads about 13 chapters a day for the whole Bible in 90 days', () => {
    // 1189 / 90 is 13.2, which rounds to 13.
    expect(coreadBuilderView([all], '90').perDay).toBe(13);
  });

  it('spreads each of two tracks over all the days on its own', () => {
    const tracks = [picked(19, 100), picked(23, 40)];
    const view = coreadBuilderView(tracks, '50');
    // The typed 50 stands because the longer track has 100 chapters. The total is 100 + 40, and
    // 140 / 50 = 2.8 rounds to 3.
    expect([view.days, view.total, view.perDay]).toEqual([50, 140, 3]);
    // Day 1 has only the longer track's two chapters.
    expect(view.preview).toEqual([{ b: 19, a: 1, z: 2 }]);
    const days = buildDayRefs({ type: 'tracks', tracks: view.resolved }, view.days, name);
    // The longer track gives two chapters on each of the 50 days, so a day with exactly two
    // readings has none from the shorter track. Its 40 chapters leave 10 such days, evenly spaced.
    const withoutShort = days.filter((d) => d.refs.length === 2).map((d) => d.idx);
    expect(withoutShort).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45]);
  });
});

describe('chapters a day of an adoptable plan', () => {
  // The first row covers a spec type whose chapter total is a fixed constant rather than counted
  // from a list of books or ranges.
  it.each([
    ['mcheyne', 4],
    ['psalms150', 1],
    ['nt90', 3],
  ])('%s', (key, perDay) => {
    // The assertion satisfies the type checker; if the key were dropped from the presets, the next
    // line would throw and the case would fail.
    const preset = presetOf(key)!;
    expect(specPerDay(preset.spec, preset.days)).toBe(perDay);
  });
});

describe('buildDayRefs', () => {
  it('lists every day with its readings, rest days empty', () => {
    // A single chapter over three days falls on the last one. The empty days must still be listed,
    // so that each `idx` matches its place in the array.
    expect(buildDayRefs({ type: 'books', ids: [57] }, 3, name)).toEqual([
      { idx: 0, refs: [] },
      { idx: 1, refs: [] },
      { idx: 2, refs: [{ osis: 'PHM.1', label: 'Philemon 1' }] },
    ]);
    const john = buildDayRefs({ type: 'ranges', ranges: [{ b: 43, a: 3, z: 5 }] }, 2, name);
    // Three chapters do not divide evenly over two days; the later day takes the extra one.
    expect(john.map((d) => d.refs.map((r) => r.osis))).toEqual([['JHN.3'], ['JHN.4', 'JHN.5']]);
    expect(john[1].refs[1].label).toBe('John 5');
  });

  it('gives nothing for an unreadable spec rather than failing', () => {
    // The cast is needed because the type requires `ranges`. Both days still come back, just
    // without readings.
    expect(buildDayRefs({ type: 'ranges' } as unknown as PlanSpec, 2, name)).toEqual([
      { idx: 0, refs: [] },
      { idx: 1, refs: [] },
    ]);
  });
});

describe('the chapter sheet and a track', () => {
  it('round-trips the picks, keeps their order and drops what names no chapter', () => {
    const track: PlanTrack = { scope: 'pick', picks: { 43: [3, 1], 19: [23] } };
    const picks = picksOfTrack(track);
    // Psalms comes first although John was written first, because JavaScript walks integer keys in
    // ascending order. Within a book the array order holds, so 3 stays before 1.
    expect(picks).toEqual([
      { b: 'PSA', c: 23 },
      { b: 'JHN', c: 3 },
      { b: 'JHN', c: 1 },
    ]);
    // "XYZ" is no book code, and John has 21 chapters, so 99 is out of range. Both are skipped
    // without affecting the valid picks.
    expect(tracksPicksFrom([...picks, { b: 'XYZ', c: 1 }, { b: 'JHN', c: 99 }])).toEqual({
      19: [23],
      43: [3, 1],
    });
    // Confirming nothing empties the track.
    expect(tracksPicksFrom([])).toEqual({});
  });
});

describe('an AI proposal', () => {
  // `days` can stay empty because coreadRecOf reads the tracks, the title and the day count, not
  // the daily list.
  const plan = (over: Partial<GeneratedPlan> = {}): GeneratedPlan => ({
    planType: 'coread',
    arcTemplate: null,
    title: 'Songs of trust',
    dayCount: 30,
    days: [],
    tracks: [{ label: 'Psalms', refs: [{ book: 19, startCh: 23, endCh: 25 }] }],
    ...over,
  });

  it('replaces the tracks and the days, and names the plan only when no name is typed', () => {
    // The proposal's chapter range includes both ends: 23 to 25 becomes three picks.
    expect(coreadRecOf(plan(), '', 'psalms')).toEqual({
      tracks: [{ scope: 'pick', picks: { 19: [23, 24, 25] } }],
      daysText: '30',
      name: 'Songs of trust',
    });
    expect(coreadRecOf(plan(), 'Mine', 'psalms')?.name).toBe('Mine');
    // A name of one space counts as not typed, and with an empty title the topic is used. It is
    // trimmed before the cut, so the leading spaces do not use up any of the 20 characters.
    const untitled = coreadRecOf(
      plan({ title: '', dayCount: 0 }),
      ' ',
      '  a topic of more than twenty letters ',
    );
    expect(untitled?.name).toBe('a topic of more than');
    expect(untitled?.daysText).toBe('');
    expect(coreadRecOf(plan({ tracks: [] }), '', 'x')).toBeNull();
  });
});

describe('startCoreadPlan', () => {
  const input = (over: Partial<CoreadStartInput> = {}): CoreadStartInput => ({
    title: 'John',
    spec: { type: 'books', ids: [43] },
    days: 3,
    start: '2025-3-1',
    carried: [],
    friendIds: ['f1'],
    groupId: null,
    linkPlanId: null,
    ...over,
  });

  // Builds fakes that succeed by default; a case overrides just what it needs. `create` does not
  // write to `calls`, so the list starts with what happens after creation.
  function deps(over: Partial<CoreadStartDeps> = {}) {
    const calls: string[] = [];
    const d: CoreadStartDeps = {
      coread: {
        create: jest.fn(async () => ({ ok: true as const, id: 'c9' })),
        markProgress: jest.fn(async (_id: string, day: number) => {
          // Delays the entry by one microtask. If the code under test did not wait for the marks,
          // "load" would be recorded ahead of them and the order check would fail.
          await Promise.resolve();
          calls.push(`mark ${day}`);
        }),
        load: jest.fn(async () => {
          calls.push('load');
        }),
      },
      linkCoread: jest.fn(() => calls.push('link')),
      userId: 'me',
      sendCard: jest.fn(async () => {
        calls.push('card');
        return true;
      }),
      nameOf: name,
      ...over,
    };
    return { d, calls };
  }

  it('creates the co-read with every day, links the own plan, and marks the carried days before the reload', async () => {
    const { d, calls } = deps();
    const out = await startCoreadPlan(input({ carried: [0, 2], linkPlanId: 'p1', groupId: 'g1' }), d);
    expect(out).toEqual({ ok: true, id: 'c9', cardFailed: false });
    expect(d.coread.create).toHaveBeenCalledWith({
      title: 'John',
      days: 3,
      startDay: '2025-3-1',
      dayRefs: buildDayRefs({ type: 'books', ids: [43] }, 3, name),
      invitees: ['f1'],
      groupId: 'g1',
    });
    // The link comes first, both marks finish before the reload, and the card goes last.
    expect(calls).toEqual(['link', 'mark 0', 'mark 2', 'load', 'card']);
    expect(d.sendCard).toHaveBeenCalledWith({ id: 'c9', title: 'John', days: 3 }, 'g1', 'me');
  });

  it('says when the invite card did not reach the group, also when sending threw', async () => {
    const failing = deps({ sendCard: jest.fn(async () => false) });
    expect(await startCoreadPlan(input({ groupId: 'g1' }), failing.d)).toMatchObject({ cardFailed: true });
    // A rejected send must count as a card that did not arrive, not make the whole start fail: the
    // co-read already exists by then.
    const throwing = deps({ sendCard: jest.fn(async () => Promise.reject(new Error('x'))) });
    expect(await startCoreadPlan(input({ groupId: 'g1' }), throwing.d)).toMatchObject({ cardFailed: true });
  });

  it('signed out, marks nothing, loads nothing and sends no card', async () => {
    const { d, calls } = deps({ userId: null });
    const out = await startCoreadPlan(input({ carried: [1], groupId: 'g1', linkPlanId: 'p1' }), d);
    expect(out).toEqual({ ok: true, id: 'c9', cardFailed: false });
    // Linking needs no user, so it still happens. `cardFailed` stays false because no card was
    // attempted.
    expect(calls).toEqual(['link']);
  });

  it('passes a refusal on untouched, and a rate limit reads as its own text', async () => {
    const { d, calls } = deps();
    // Replaces the result of the next `create` call only. The empty call list below shows that a
    // refusal stops everything after it, linking included.
    (d.coread.create as jest.Mock).mockResolvedValueOnce({ ok: false, reason: 'rate' });
    const out = await startCoreadPlan(input({ carried: [0], linkPlanId: 'p1' }), d);
    expect(out).toEqual({ ok: false, reason: 'rate' });
    expect(calls).toEqual([]);
    const en = FELLOW_STRINGS.en;
    expect(startFailText('rate', en)).toBe(
      'You’re starting co-reads too quickly — please try again in a few minutes',
    );
    expect(startFailText('fail', en)).toBe('Network error. Please try again.');
  });
});
