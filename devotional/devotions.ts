// The built-in devotion table and the entry of each local day. The table is
// generated from the devotion content (data/devotions). The passage of every
// entry is in memory from start-up on (the verse of the day needs it); the whole
// table, with the readings, is loaded when a screen first asks for it. Nothing
// here reads a database or the network (in the browser the table is a bundle of
// the app's own, fetched on first use).
import { useCallback, useEffect, useState } from 'react';

import { localDayIndex } from '@/core/dayKeys';
import { logger } from '@/core/logger';
import type { DevotionEntry } from '@/data/devotionTypes';
import { DEVOTION_VERSES, VERSE_THEMES } from '@/data/generated/devotionVerses';

import { loadDevotionTable } from './devotionTableLoad';

export type { DevotionEntry, DevotionVerse, DevotionWork, PerLang } from '@/data/devotionTypes';
export { DEVOTION_VERSES, VERSE_THEMES };

/** How many entries the table has. */
export const DEVOTION_COUNT = DEVOTION_VERSES.length;

const log = logger('devotions');

let table: readonly DevotionEntry[] | undefined;
let loading: Promise<readonly DevotionEntry[]> | undefined;

/** Forgets the loaded table, so that the next use loads it again. */
export function resetDevotionsForTests(): void {
  table = undefined;
  loading = undefined;
}

/** Every entry, addressed by its index only, once loaded; undefined before. */
export function devotionsNow(): readonly DevotionEntry[] | undefined {
  return table;
}

/** Loads the whole table once; a failed load is tried again by the next call. */
export function loadDevotions(): Promise<readonly DevotionEntry[]> {
  if (table) return Promise.resolve(table);
  loading ??= loadDevotionTable().then(
    (m) => (table = m.DEVOTIONS),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export interface DevotionsState {
  /** The whole table, once loaded. */
  entries: readonly DevotionEntry[] | undefined;
  /** The last load failed (and none runs now). */
  failed: boolean;
  retry(): void;
}

/** The whole table for a screen: loaded on the first render that needs it. */
export function useDevotions(): DevotionsState {
  const [entries, setEntries] = useState(table);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (entries) return;
    let live = true;
    loadDevotions().then(
      (loaded) => live && setEntries(loaded),
      (error: unknown) => {
        log.warn('devotion table not loaded', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [entries, attempt]);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { entries, failed, retry };
}

/**
 * The index of the entry of the local calendar day of `time`: consecutive days take consecutive
 * entries, the first entry belongs to 1970-01-01 and every N-th day after it, and the index is
 * never negative.
 */
export function todayDevoIndex(time: number = Date.now(), count: number = DEVOTION_COUNT): number {
  if (count <= 0) return 0;
  return ((localDayIndex(time) % count) + count) % count;
}

/**
 * A Union Version text as shown: the honorific space before 神 ("父　神") is kept, but held to
 * both neighbours by word joiners, so a line never breaks at it and leaves a gap at a line's
 * end or start. The stored text is unchanged.
 */
export function unbrokenSpaces(text: string): string {
  return text.replace(/\u3000/g, '\u2060\u3000\u2060');
}
