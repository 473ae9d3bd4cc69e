/*
 * Checks the plan builder's pure state functions, from editing tracks to the plan that is created.
 * The editors take a track list and return a new one, and builderView turns that list and the
 * typed days text into the numbers shown. customPlanInput reuses builderView, so the view cases
 * also fix the length of a created plan. The last groups cover the label for the people picked and
 * the exchange that fills the builder from a proposed plan. No state is shared between tests.
 */
import {
  addTrack,
  builderView,
  customPlanInput,
  daysTextOf,
  initialTracks,
  recommendationOf,
  recommendRequest,
  removeTrack,
  selectionLabel,
  setTrackScope,
  togglePickBook,
  togglePickChapter,
} from './customPlan';
import type { PlanTrack } from './readingPlans';

const pick = (picks: Record<number, number[]>): PlanTrack[] => [{ scope: 'pick', picks }];

describe('builder view', () => {
  // The default has one track of 1189 chapters, so its automatic length is capped at 365 days, and
  // 1189 / 365 = 3.26 rounds to 3 a day.
  it('starts at a whole year of about three chapters a day from Genesis 1-3', () => {
    const v = builderView(initialTracks(), '');
    expect([v.days, v.perDay, v.total]).toEqual([365, 3, 1189]);
    expect(v.preview).toEqual([{ b: 1, a: 1, z: 3 }]);
  });

  // Blank, zero or non-numeric text falls back to the automatic length, which is the longest track
  // clamped to 7 to 365 days, or 30 without chapters. A typed 3 is raised to 7, giving 1189 / 7 =
  // 169.9, rounded to 170 a day. The pace is never below 1, even with no chapters.
  it.each([
    ['a New Testament track', [{ scope: 'nt', picks: {} }] as PlanTrack[], '', 260, 1],
    ['three picked chapters', pick({ 43: [1, 2, 3] }), '', 7, 1],
    ['no chapters', pick({}), '', 30, 1],
    ['a typed 0', initialTracks(), '0', 365, 3],
    ['a typed 3', initialTracks(), ' 3 ', 7, 170],
    ['a typed 900', initialTracks(), '900', 365, 3],
  ])('with %s', (_, tracks, text, days, perDay) => {
    const v = builderView(tracks, text);
    expect([v.days, v.perDay]).toEqual([days, perDay]);
  });

  // Null means there is nothing to schedule, while an empty list means day 1 is a rest day: three
  // chapters spread over seven days leave the first day empty.
  it('shows no preview without chapters and rests the first days of a short pick', () => {
    expect(builderView(pick({}), '').preview).toBeNull();
    expect(builderView(pick({ 43: [1, 2, 3] }), '').preview).toEqual([]);
  });

  it('keeps digits only, three at most', () => {
    expect(daysTextOf('1a2-34')).toBe('123');
  });
});

describe('editing tracks', () => {
  it('keeps picks across scope changes and one track at least', () => {
    let t = togglePickChapter(pick({}), 0, 43, 3);
    t = setTrackScope(t, 0, 'ot');
    t = setTrackScope(t, 0, 'pick');
    expect(t[0].picks).toEqual({ 43: [3] });
    expect(removeTrack(t, 0)).toEqual(t);
    const two = addTrack(t);
    expect(two[1]).toEqual({ scope: 'nt', picks: {} });
    expect(removeTrack(two, 0)).toEqual([two[1]]);
  });

  it('drops a book left without chapters and toggles whole books', () => {
    let t = togglePickChapter(pick({ 43: [3] }), 0, 43, 3);
    expect(t[0].picks).toEqual({});
    // Book 56 has three chapters. With only chapter 1 picked it isn't full, so the toggle replaces
    // the list with 1 to 3, and the next toggle clears it.
    t = togglePickBook(togglePickChapter(t, 0, 56, 1), 0, 56);
    expect(t[0].picks).toEqual({ 56: [1, 2, 3] });
    expect(togglePickBook(t, 0, 56)[0].picks).toEqual({});
  });
});

describe('creating', () => {
  it('writes the resolved tracks and a default name, or nothing without chapters', () => {
    // Chapters picked as 2, 1 still resolve to the single range 1-2, and the track without picks
    // is left out of the spec.
    const tracks: PlanTrack[] = [...pick({ 43: [2, 1] }), { scope: 'pick', picks: {} }];
    expect(customPlanInput('  ', tracks, '', 'My reading plan')).toEqual({
      name: 'My reading plan',
      presetKey: null,
      spec: { type: 'tracks', tracks: [[{ b: 43, a: 1, z: 2 }]] },
      days: 7,
    });
    expect(customPlanInput('x', pick({}), '', 'd')).toBeNull();
  });
});

describe('the people picked', () => {
  const groups = [{ id: 'g1', name: 'Tuesday group' }];
  const friends = [
    { userId: 'u1', name: 'Lin', note: 'Aunt Lin' },
    { userId: 'u2', name: 'Mo', note: '' },
  ];
  const fmt = (n: number) => `${n} selected`;

  // Friends follow the order of the selection, not of the friends list, and a non-empty note wins
  // over the name. Unknown ids are dropped while a known one remains; otherwise the count covers
  // them all, here one friend plus one group.
  it.each([
    ['nobody', { friendIds: [], groupId: null }, null],
    ['a group and friends', { friendIds: ['u2', 'u1'], groupId: 'g1' }, 'Tuesday group · Mo · Aunt Lin'],
    ['some unknown', { friendIds: ['u9', 'u2'], groupId: 'g9' }, 'Mo'],
    ['only unknown ones', { friendIds: ['u9'], groupId: 'g9' }, '2 selected'],
  ])('reads %s', (_, sel, label) => {
    expect(selectionLabel(sel, groups, friends, fmt)).toBe(label);
  });
});

describe('a proposed plan', () => {
  const plan = (title: string, refs: { book: number; startCh: number; endCh: number }[]) => ({
    planType: 'reading' as const,
    arcTemplate: null,
    title,
    dayCount: 30,
    days: [],
    tracks: [{ label: 'a', refs }],
  });

  it("asks for a thirty-day reading plan on the topic in the user's language", () => {
    expect(
      recommendRequest('Psalms', { language: 'yue', script: 'Hant', crisisRegion: 'hong_kong' }),
    ).toEqual({
      mode: 'topic',
      text: 'Psalms',
      days: 30,
      planType: 'reading',
      lang: 'yue',
      script: 'Hant',
      region: 'hong_kong',
    });
  });

  it('fills the tracks and days, and names the plan only when no name was typed', () => {
    const p = plan('Songs of trust', [{ book: 19, startCh: 23, endCh: 24 }]);
    expect(recommendationOf(p, '', 'psalms')).toEqual({
      tracks: [{ scope: 'pick', picks: { 19: [23, 24] } }],
      daysText: '30',
      name: 'Songs of trust',
    });
    expect(recommendationOf(p, 'Mine', 'psalms')?.name).toBe('Mine');
    // Once trimmed, this topic is exactly twenty characters long, so it fits the name limit whole.
    const topic = '  关于信心与盼望的诗篇和先知书里的应许经文  ';
    expect(recommendationOf(plan('', p.tracks[0].refs), ' ', topic)?.name).toBe(topic.trim().slice(0, 20));
  });

  it('gives nothing for a plan without chapters', () => {
    expect(recommendationOf({ ...plan('x', []), tracks: [] }, '', 't')).toBeNull();
  });
});
