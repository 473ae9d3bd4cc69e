// The verse of the day for the home tab and the launch quote: one passage of the
// devotion table for each local day and period (day or night), chosen among the
// passages that suit the period, preferring the themes the user wrote about in
// the last 30 days and avoiding the six chosen last. Once chosen it stays fixed
// for its day and period, on every screen and across restarts.
import { useEffect, useMemo } from 'react';
import { create } from 'zustand';

import { useFavsStore } from '@/bible/favouritesStore';
import { useEventsStore } from '@/core/eventsStore';
import { isPlainObject } from '@/core/fieldChecks';
import { knownUiLang, type UiLang } from '@/core/languages';
import { persistStore, type FieldCheck } from '@/core/persistedStore';
import { collectEntries } from '@/ai/ownEntries';

import { DEVOTIONS, unbrokenSpaces, VERSE_THEMES, type DevotionVerse } from './devotions';
import {
  buildPools,
  deriveUserThemes,
  periodKeyOf,
  pickDailyVerse,
  THEME_WINDOW_MS,
  type Period,
  type VersePools,
  type Weights,
} from './verseThemes';

export const DAILY_VERSE_KEY = 'daily-verse-recent';
export const DAILY_VERSE_VERSION = 2;
/** How many indexes fixed last are avoided. */
export const RECENT_MAX = 6;
/** How many day-and-period keys stay fixed. */
export const FIXED_MAX = 4;

/** The pools over the Simplified Chinese passages of the table, built once at load. */
export const VERSE_POOLS: Readonly<VersePools> = buildPools(
  DEVOTIONS.map((e) => e.verse['zh-Hans'].label),
  VERSE_THEMES,
  DEVOTIONS.map((e) => e.verse['zh-Hans'].text),
);

/** An index of the table as it is in this build. */
export const isDevotionIndex = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < DEVOTIONS.length;

/** The theme weights of the user's own texts of the 30 days before `time`, as the stores hold them now. */
export function userThemeWeights(time: number = Date.now()): Weights {
  const events = useEventsStore.getState().events;
  const favs = useFavsStore.getState().favs.map((f) => ({ type: f.type, text: f.text, ts: f.ts }));
  const { entries } = collectEntries(events, favs, time - THEME_WINDOW_MS);
  return deriveUserThemes(entries.map((e) => e.text));
}

export function dailyVerseIndex(
  period: Period,
  dayIndex: number,
  weights: readonly number[] = [],
  recent: readonly number[] = [],
): number {
  return pickDailyVerse({
    pool: period === 'night' ? VERSE_POOLS.night : VERSE_POOLS.day,
    weights,
    themesByIndex: VERSE_POOLS.themesByIndex,
    recent,
    dayIndex,
  });
}

// ---- the store of fixed passages ----

export interface DailyVerseFields {
  /** The indexes fixed last, oldest first; at most six. */
  recent: number[];
  /** The index fixed for a day-and-period key; at most four keys, in the order of fixing. */
  fixed: Record<string, number>;
  /** Loading of the saved record has ended. */
  hydrated: boolean;
}

export interface DailyVerseState extends DailyVerseFields {
  getFixed(key: string): number | undefined;
  /** Fixes the index for the key, unless the key has one already. */
  fix(key: string, index: number): void;
}

const EMPTY: DailyVerseFields = { recent: [], fixed: {}, hydrated: false };

// An index that lies outside the table (a record saved with other content) is dropped at load:
// its key is picked anew.
const recentCheck: FieldCheck<number[]> = (v) => {
  if (!Array.isArray(v)) return undefined;
  const kept = v.filter(isDevotionIndex).slice(-RECENT_MAX);
  return kept.length === v.length ? (v as number[]) : kept;
};

const fixedCheck: FieldCheck<Record<string, number>> = (v) => {
  if (!isPlainObject(v)) return undefined;
  const entries = Object.entries(v);
  const kept = entries.filter(([, index]) => isDevotionIndex(index)).slice(-FIXED_MAX);
  return kept.length === entries.length
    ? (v as Record<string, number>)
    : (Object.fromEntries(kept) as Record<string, number>);
};

export function createDailyVerseStore() {
  const store = create<DailyVerseState>()((set, get) => ({
    ...EMPTY,
    getFixed(key) {
      const index = get().fixed[key];
      return isDevotionIndex(index) ? index : undefined;
    },
    fix(key, index) {
      if (!isDevotionIndex(index) || get().getFixed(key) !== undefined) return;
      const { fixed, recent } = get();
      const kept = Object.entries(fixed)
        .filter(([k, i]) => k !== key && isDevotionIndex(i))
        .slice(-(FIXED_MAX - 1));
      set({
        fixed: { ...Object.fromEntries(kept), [key]: index },
        recent: [...recent, index].slice(-RECENT_MAX),
      });
    },
  }));
  const persist = persistStore(store, {
    key: DAILY_VERSE_KEY,
    version: DAILY_VERSE_VERSION,
    // `hydrated` tells this run's subscribers that loading has ended; it is not kept.
    fields: ['recent', 'fixed'],
    check: { recent: recentCheck, fixed: fixedCheck },
    // A record of an earlier version starts afresh.
    migrate: () => ({ recent: [], fixed: {} }),
    // A record read only after passages were fixed: its keys and indexes first, then the new ones.
    rejoin: ({ saved, current, base }) => {
      const patch: Partial<DailyVerseState> = {};
      if (saved.fixed) {
        const added = Object.entries(current.fixed).filter(
          ([k]) => !(k in base.fixed) && !(k in saved.fixed!),
        );
        patch.fixed = Object.fromEntries([...Object.entries(saved.fixed), ...added].slice(-FIXED_MAX));
      }
      if (saved.recent) {
        const added =
          current.recent.length > base.recent.length ? current.recent.slice(base.recent.length) : [];
        patch.recent = [...saved.recent, ...added].slice(-RECENT_MAX);
      }
      return patch;
    },
  });
  // However loading ended, the subscribers hear that it did.
  persist.onLoaded(() => store.setState({ hydrated: true }));
  return { store, persist };
}

const created = createDailyVerseStore();
export const useDailyVerseStore = created.store;
export const dailyVersePersist = created.persist;

// ---- what the screens show ----

const NO_VERSE: DevotionVerse = Object.freeze({ label: '', text: '' });

// Shown verses are made once per entry and language, so a hook's result keeps its identity.
const shown = new Map<string, DevotionVerse>();

function verseAt(index: number, lang: UiLang): DevotionVerse {
  const l = knownUiLang(lang);
  const verse = DEVOTIONS[index]?.verse[l];
  if (!verse) return NO_VERSE;
  const key = `${index}#${l}`;
  let out = shown.get(key);
  if (!out) {
    out = Object.freeze({ label: verse.label, text: unbrokenSpaces(verse.text) });
    shown.set(key, out);
  }
  return out;
}

/** The index the hook shows at `time` right now: the fixed one, or the one it would pick. */
export function dailyVerseIndexAt(time: number = Date.now()): number {
  const { period, key, dayIndex } = periodKeyOf(time);
  const state = useDailyVerseStore.getState();
  return state.getFixed(key) ?? dailyVerseIndex(period, dayIndex, userThemeWeights(time), state.recent);
}

/** The verse of the day and period of `time` in `lang`, as the hook shows it right now. */
export function dailyVerseAt(lang: UiLang, time: number = Date.now()): DevotionVerse {
  return verseAt(dailyVerseIndexAt(time), lang);
}

/**
 * The verse of the day and period of `time` in `lang`. Picked once per key (again only when the
 * fixed entry, the period, the day or the loaded flag change) and fixed once the store has loaded;
 * until then it is picked without the saved recent list and nothing is fixed.
 */
export function useDailyQuote(lang: UiLang, time: number | Date): DevotionVerse {
  const at = typeof time === 'number' ? time : time.getTime();
  const { period, key, dayIndex } = periodKeyOf(at);
  const hydrated = useDailyVerseStore((s) => s.hydrated);
  const held = useDailyVerseStore((s) => s.fixed[key]);
  const fixed = isDevotionIndex(held) ? held : undefined;
  const index = useMemo(
    () =>
      fixed ?? dailyVerseIndex(period, dayIndex, userThemeWeights(at), useDailyVerseStore.getState().recent),
    // Worked out again only for a new key, fixed entry or load; `at` moves on at every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [fixed, period, dayIndex, hydrated],
  );
  useEffect(() => {
    if (hydrated && fixed === undefined) useDailyVerseStore.getState().fix(key, index);
  }, [hydrated, fixed, key, index]);
  return verseAt(index, lang);
}
