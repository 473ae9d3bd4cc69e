// The verses the user has marked by keeping them as an excerpt. Kept on this
// device only: never synced, never wiped with the synced data.
import { create } from 'zustand';

import { isFiniteNumber, mapOf } from '@/core/fieldChecks';
import { persistStore } from '@/core/persistedStore';

import { verseKey } from './verseKey';

export { verseKey } from './verseKey';

export const HIGHLIGHTS_KEY = 'tessal_highlights';
export const HIGHLIGHTS_VERSION = 1;

export interface VerseSpot {
  bookId: string;
  chapter: number;
  verse: number;
}

export interface HighlightState {
  /** Verse key → when the mark was set (ms since the epoch). */
  marks: Record<string, number>;
  /** Marks the verses not marked yet, all with the same time, in one change. */
  addMany(verses: readonly VerseSpot[]): void;
}

export function createHighlightStore() {
  // Marks set before the saved record has loaded, which loading would lay over.
  let early: Record<string, number> | null = {};

  const store = create<HighlightState>()((set, get) => ({
    marks: {},
    addMany(verses) {
      if (!verses || verses.length === 0) return;
      const now = Date.now();
      const marks = { ...get().marks };
      let added = false;
      for (const v of verses) {
        const key = verseKey(v.bookId, v.chapter, v.verse);
        if (Object.prototype.hasOwnProperty.call(marks, key)) continue;
        marks[key] = now;
        if (early) early[key] = now;
        added = true;
      }
      if (added) set({ marks });
    },
  }));
  const persist = persistStore(store, {
    key: HIGHLIGHTS_KEY,
    version: HIGHLIGHTS_VERSION,
    fields: ['marks'],
    check: { marks: mapOf(isFiniteNumber) },
    // Marks read only after new ones were set: all of them, a saved mark keeping its time.
    rejoin: ({ saved, current }) => (saved.marks ? { marks: { ...current.marks, ...saved.marks } } : {}),
  });
  persist.onLoaded(() => {
    const pending = early ?? {};
    early = null;
    const loaded = store.getState().marks;
    const missing = Object.keys(pending).filter((k) => !Object.prototype.hasOwnProperty.call(loaded, k));
    if (missing.length === 0) return;
    const marks = { ...loaded };
    for (const k of missing) marks[k] = pending[k];
    store.setState({ marks });
  });
  return { store, persist };
}

const created = createHighlightStore();
export const useHighlightStore = created.store;
export const highlightsPersist = created.persist;
