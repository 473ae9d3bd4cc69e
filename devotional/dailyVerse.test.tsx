// The daily-verse hook over a saved record that was written with other content:
// one launch for the whole file, since the hook's store loads once.
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { localDayIndex } from '@/core/dayKeys';
import type { UiLang } from '@/core/languages';
import { resetKv } from '@/testing/platform/kv';

import { DEVOTIONS } from '@/data/generated/devotions';

import { VERSE_THEMES } from './devotions';
import { buildPools, pickDailyVerse } from './verseThemes';

const EVENING = new Date(2025, 2, 7, 21).getTime();
const DAY = localDayIndex(EVENING);
const KEY = `${DAY}|night`;

// What the hook picks before the saved recent list is known.
const pools = buildPools(
  DEVOTIONS.map((e) => e.verse['zh-Hans'].label),
  VERSE_THEMES,
  DEVOTIONS.map((e) => e.verse['zh-Hans'].text),
);
const early = pickDailyVerse({
  pool: pools.night,
  weights: [],
  themesByIndex: pools.themesByIndex,
  recent: [],
  dayIndex: DAY,
});

// The saved record avoids that pick and holds an index for this key that the table doesn't have.
const kv = resetKv({
  'daily-verse-recent': JSON.stringify({
    state: { recent: [early], fixed: { '20150|day': 0, [KEY]: DEVOTIONS.length + 40 } },
    version: 2,
  }),
});
// The record is handed over only when the test says so.
let release!: () => void;
const released = new Promise<void>((r) => (release = r));
const read = kv.getItem;
kv.getItem = async (key) => {
  if (key === 'daily-verse-recent') await released;
  return read(key);
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { useDailyQuote, useDailyVerseStore } = require('./dailyVerse') as typeof import('./dailyVerse');
/* eslint-enable @typescript-eslint/no-require-imports */

describe('useDailyQuote', () => {
  it('picks without the saved list until the store loads, then picks anew and fixes the passage', async () => {
    const { result, rerender } = renderHook(({ lang }: { lang: UiLang }) => useDailyQuote(lang, EVENING), {
      initialProps: { lang: 'en' as UiLang },
    });
    expect(useDailyVerseStore.getState().hydrated).toBe(false);
    expect(result.current).toEqual(DEVOTIONS[early].verse.en);
    expect(useDailyVerseStore.getState().fixed).toEqual({});
    await act(async () => release());
    await waitFor(() => expect(useDailyVerseStore.getState().getFixed(KEY)).toBeDefined());
    const fixed = useDailyVerseStore.getState().getFixed(KEY)!;
    expect(fixed).not.toBe(early);
    expect(result.current).toEqual(DEVOTIONS[fixed].verse.en);
    expect(useDailyVerseStore.getState().recent).toEqual([early, fixed]);

    // Another language shows the same passage, without a new pick.
    rerender({ lang: 'zh-Hant' });
    expect(result.current).toEqual(DEVOTIONS[fixed].verse['zh-Hant']);
    expect(useDailyVerseStore.getState().recent).toEqual([early, fixed]);
    await act(async () => undefined);
    expect(JSON.parse(kv.data.get('daily-verse-recent')!).state.fixed[KEY]).toBe(fixed);
  });

  it('shows every screen the passage fixed first, later in the same period too', () => {
    const fixed = useDailyVerseStore.getState().getFixed(KEY)!;
    const later = EVENING + 2 * 3_600_000; // 23:00, the same night
    const { result } = renderHook(() => useDailyQuote('zh-Hans', later));
    expect(result.current).toEqual(DEVOTIONS[fixed].verse['zh-Hans']);
  });

  it('fixes a new passage when the period changes', async () => {
    const morning = new Date(2025, 2, 8, 7).getTime();
    const { result } = renderHook(() => useDailyQuote('en', morning));
    const key = `${DAY + 1}|day`;
    await waitFor(() => expect(useDailyVerseStore.getState().getFixed(key)).toBeDefined());
    expect(result.current).toEqual(DEVOTIONS[useDailyVerseStore.getState().getFixed(key)!].verse.en);
    expect(Object.keys(useDailyVerseStore.getState().fixed)).toEqual(['20150|day', KEY, key]);
  });
});
