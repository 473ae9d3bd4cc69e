/*
 * Checks the context sent with companion requests by filling the real event and settings stores,
 * then comparing the built profile, hint and device time with exact values. Time is frozen at
 * `NOW`, because the seven-day window, the ages and last month's key all derive from the clock.
 * Insight snapshots come from a replaceable source that reads the `snaps` variable, so a test can
 * fill it just before building. The stores and the sources are module state, which is why the
 * hooks below reset them around each test.
 */
import { makeEvent, useEventsStore, type EventRecord, type EventType } from '@/core/eventsStore';
import { settingsDefaults, useSettingsStore } from '@/core/settingsStore';

import { usePortraitStore } from './portraitStore';
import {
  ageOf,
  buildDeviceTimeContext,
  buildMemHint,
  buildUserContext,
  prevMonthKey,
  setUserContextSources,
  type InsightSnapLike,
} from './userContext';

// 3 March 2025, 07:05 local time (the tests run in New York).
const NOW = new Date(2025, 2, 3, 7, 5, 0);
const WEEK = 604_800_000;

/**
 * Takes an age in milliseconds, so a larger argument is an older event. Event lists below run
 * oldest first, since the hint finds the newest entry by walking the array from its end, not by
 * comparing timestamps.
 */
const at = (msAgo: number) => NOW.getTime() - msAgo;
const ev = (
  type: EventType,
  payload: Record<string, unknown>,
  ts: number,
  extra: Partial<EventRecord> = {},
) => ({
  ...makeEvent(type, payload, ts),
  ...extra,
});

/**
 * Replaces the whole event list and puts the settings back to defaults in Simplified Chinese, so a
 * second call within a test keeps nothing from the first.
 */
function given(events: EventRecord[], settings: Partial<ReturnType<typeof settingsDefaults>> = {}) {
  useEventsStore.setState({ events });
  useSettingsStore.setState({ ...settingsDefaults(), language: 'zh-Hans', ...settings });
}

let snaps: Record<string, InsightSnapLike> = {};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  snaps = {};
  // The closure reads the variable at call time, so entries added to `snaps` after this line are
  // still seen.
  setUserContextSources({ insightSnaps: () => snaps });
  given([]);
});

afterEach(() => {
  jest.useRealTimers();
  setUserContextSources(null);
});

describe('buildUserContext', () => {
  it('holds only the device time for a user with nothing to tell', () => {
    expect(buildUserContext()).toEqual({ deviceTime: { date: '2025-03-03', time: '07:05' } });
  });

  it('makes the profile of the fields that have a value, in order', () => {
    given([], {
      displayName: '小明',
      gender: 'f',
      birthday: '1990-3-3',
      homeRegion: '中国 · 北京市 · 北京市',
      church: '灵粮堂',
    });
    const { profile } = buildUserContext();
    expect(profile).toEqual({
      nick: '小明',
      gender: 'f',
      age: 35,
      region: '中国 · 北京市 · 北京市',
      church: '灵粮堂',
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(profile!)).toEqual(['nick', 'gender', 'age', 'region', 'church']);
    given([], { church: '恩典堂' });
    expect(buildUserContext().profile).toEqual({ church: '恩典堂' });
  });

  // Ages outside 1 to 120 are left out: on 3 March 2025 a birthday of 2024-3-4 gives no full year
  // yet, and 1904-3-3 gives 121. Texts that don't parse leave the age out too.
  it.each([
    ['2024-3-4', undefined], // one day short of the first birthday
    ['2024-3-3', 1],
    ['1904-3-3', undefined], // 121
    ['1905-3-3', 120],
    ['1990-3', undefined],
    ['1990-x-3', undefined],
    ['', undefined],
  ])('a birthday of %j gives the age %p', (birthday, age) => {
    // The name keeps the profile present, so an undefined result is about the age and not about a
    // missing profile.
    given([], { birthday, displayName: 'a' });
    expect(buildUserContext().profile?.age).toBe(age);
  });

  it('waits for the region names before an English request is built', async () => {
    // A fresh module registry starts with the region tree unloaded. The settings store has to be
    // imported from the same registry, because the one imported at the top is a different instance
    // that `fresh` doesn't read.
    await jest.isolateModulesAsync(async () => {
      const { formatRegionPath } = await import('@/account/profileData');
      const settings = await import('@/core/settingsStore');
      const fresh = await import('./userContext');
      fresh.setUserContextSources({ formatRegionPath });
      settings.useSettingsStore.setState({ homeRegion: '中国 · 香港 · 九龙', language: 'en' });
      await fresh.userContextReady();
      expect(fresh.buildUserContext().profile).toEqual({ region: 'China · Hong Kong · Kowloon' });
    });
  });

  it('sends the region in English names only for English', () => {
    const formatRegionPath = jest.fn((path: string, english: boolean) =>
      english ? 'China · Hong Kong · Kowloon' : path,
    );
    setUserContextSources({ insightSnaps: () => snaps, formatRegionPath });
    const homeRegion = '中国 · 香港 · 九龙';
    given([], { homeRegion, language: 'en' });
    expect(buildUserContext().profile).toEqual({ region: 'China · Hong Kong · Kowloon' });
    for (const language of ['yue', 'zh-Hant'] as const) {
      given([], { homeRegion, language });
      expect(buildUserContext().profile).toEqual({ region: homeRegion });
    }
  });

  it('carries no portrait while the feature is off', () => {
    // The portrait is in the current language and not disabled, so those two conditions can't be
    // what keeps it out.
    usePortraitStore.setState({
      portrait: {
        v: 1,
        sections: { situation: '忙碌', themes: [], burdens: [], reading: '', facts: [] },
        lang: 'zh-Hans',
        ts: 1,
        sourceTs: 1,
        merged: 1,
      },
      disabled: false,
    });
    expect(buildUserContext().portrait).toBeUndefined();
  });
});

describe('buildDeviceTimeContext', () => {
  it('pads the local date and time', () => {
    expect(buildDeviceTimeContext(new Date(2025, 11, 25, 23, 9))).toEqual({
      date: '2025-12-25',
      time: '23:09',
    });
  });
});

describe('the memory hint', () => {
  it('joins the four lines in order', () => {
    given(
      [
        ev('devotion_response', { text: '感谢主的带领' }, at(3_600_000)),
        ev('devotion_done', {}, at(3_600_000)),
        ev('prayer_generated', {}, at(1_000)),
        ev('plan_day_done', { planName: '诗篇 30 天', day: 5 }, at(1_000)),
      ],
      { language: 'zh-Hant' },
    );
    // The line break and the double space each collapse to one space in the excerpt. February's
    // key has an unpadded month.
    snaps['2025-2'] = { period: 'month', text: '二月\n\n你常常  祷告', lang: 'zh-Hant' };
    expect(buildMemHint()).toBe(
      [
        '最近的靈修回應（2025-3-3）：感谢主的带领',
        '近 7 天：靈修 1 天、禱告 1 次',
        '正在進行讀經計劃《诗篇 30 天》，最近讀到第 5 天',
        '上月回望（青禾洞察摘錄）：二月 你常常 祷告',
      ].join('\n'),
    );
  });

  it('counts devotion days once per day and every prayer', () => {
    const day = 86_400_000;
    // The first two fall on 3 March and the third on 1 March, so the set of days holds two.
    given([
      ev('devotion_done', {}, at(10)),
      ev('devotion_done', {}, at(20)),
      ev('devotion_done', {}, at(2 * day)),
    ]);
    expect(buildMemHint()).toBe('近 7 天：灵修 2 天');
    given([ev('devotion_done', {}, at(10)), ...[1, 2, 3].map((i) => ev('prayer_generated', {}, at(i)))], {
      language: 'en',
    });
    expect(buildMemHint()).toBe('Last 7 days: 1 devotional, 3 prayers');
  });

  it('uses the Simplified pieces for Cantonese', () => {
    given([ev('prayer_generated', {}, at(1))], { language: 'yue' });
    expect(buildMemHint()).toBe('近 7 天：祷告 1 次');
  });

  it('looks back exactly seven days and never at backfilled events', () => {
    // The window's lower bound is inclusive: an event exactly one week old counts, one a
    // millisecond older doesn't.
    given([ev('prayer_generated', {}, at(WEEK)), ev('prayer_generated', {}, at(WEEK + 1))]);
    expect(buildMemHint()).toBe('近 7 天：祷告 1 次');
    given([ev('prayer_generated', {}, at(5), { backfilled: true })]);
    expect(buildMemHint()).toBeUndefined();
  });

  it('skips a response in crisis for the newest clean one, and blank ones', () => {
    // The search goes backwards past the blank text and the crisis text to the oldest response.
    given([
      ev('devotion_response', { text: '今天很平安' }, at(300)),
      ev('devotion_response', { text: '我不想活了' }, at(200)),
      ev('devotion_response', { text: '   ' }, at(100)),
    ]);
    expect(buildMemHint()).toBe('最近的灵修回应（2025-3-3）：今天很平安');
    given([ev('devotion_response', { text: '我不想活了' }, at(200))]);
    expect(buildMemHint()).toBeUndefined();
  });

  it('cuts the response to 140 units', () => {
    given([ev('devotion_response', { text: 'a'.repeat(200) }, at(1))], { language: 'en' });
    expect(buildMemHint()).toBe(`Most recent devotional response (2025-3-3): ${'a'.repeat(140)}`);
  });

  it('names the plan of the newest plan day only', () => {
    // The newest plan day has no name, and the search stops there instead of falling back to the
    // older plan.
    given([
      ev('plan_day_done', { planName: '约翰福音', day: 3 }, at(20)),
      ev('plan_day_done', { planName: '', day: 4 }, at(10)),
    ]);
    expect(buildMemHint()).toBeUndefined();
    given([ev('plan_day_done', { planName: 'Psalms', day: 4 }, at(10))], { language: 'en' });
    expect(buildMemHint()).toBe('Currently in the reading plan "Psalms", most recently on day 4');
  });

  describe("last month's insight", () => {
    it('is read under the key of the month before, also across the new year', () => {
      expect(prevMonthKey(new Date(2025, 0, 15))).toBe('2024-12');
      expect(prevMonthKey(new Date(2025, 2, 1))).toBe('2025-2');
      jest.setSystemTime(new Date(2025, 0, 2, 9, 0));
      snaps['2024-12'] = { period: 'month', text: '十二月的回望' };
      expect(buildMemHint()).toBe('上月回望（青禾洞察摘录）：十二月的回望');
    });

    // An empty language is treated as unstated and accepted; only a different, non-empty one
    // rejects the snapshot.
    it.each<[string, InsightSnapLike, string | undefined]>([
      ['another language', { period: 'month', text: 'February', lang: 'en' }, undefined],
      ['an empty language', { period: 'month', text: '二月', lang: '' }, '上月回望（青禾洞察摘录）：二月'],
      ['a week snapshot', { period: 'week', text: '二月' }, undefined],
      ['an empty text', { period: 'month', text: '' }, undefined],
    ])('with %s', (_name, snap, hint) => {
      snaps['2025-2'] = snap;
      expect(buildMemHint()).toBe(hint);
    });

    it('drops half of a surrogate pair at the cut', () => {
      // The emoji takes two units, so the cut at 120 keeps only its first half, which is then
      // dropped, leaving 119.
      snaps['2025-2'] = { period: 'month', text: 'a'.repeat(119) + '😀' + 'b' };
      expect(buildMemHint()).toBe(`上月回望（青禾洞察摘录）：${'a'.repeat(119)}`);
    });
  });

  it('ends at exactly 400 units, inside the last line when need be', () => {
    given([
      ev('devotion_response', { text: '长'.repeat(300) }, at(1)),
      ev('plan_day_done', { planName: '名'.repeat(100), day: 9 }, at(1)),
    ]);
    snaps['2025-2'] = { period: 'month', text: '月'.repeat(300) };
    const hint = buildMemHint()!;
    expect(hint).toHaveLength(400);
    const lines = hint.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(`最近的灵修回应（2025-3-3）：${'长'.repeat(140)}`);
    expect(lines[2]).toMatch(/^上月回望（青禾洞察摘录）：月+$/);
    expect(lines[2].length).toBeLessThan(13 + 120);
  });
});

describe('ageOf', () => {
  it('counts whole years, the birthday itself included', () => {
    // A 29 February birthday is not reached on the 28th in a common year; the age goes up on 1
    // March.
    expect(ageOf('2000-2-29', new Date(2023, 1, 28))).toBe(22);
    expect(ageOf('2000-2-29', new Date(2023, 2, 1))).toBe(23);
    // A birth date in the future gives 0, not a negative number, and the profile then omits it as
    // below 1.
    expect(ageOf('2030-1-1', NOW)).toBe(0);
    expect(ageOf('1990-03-07', new Date(2025, 2, 7))).toBe(35);
  });
});
