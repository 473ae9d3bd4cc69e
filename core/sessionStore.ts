// Where the user reads (the current position and the free-reading bookmark),
// plus the flags of the moment that are never saved.
import { create } from 'zustand';

import { DEFAULT_BOOK_ID, DEFAULT_CHAPTER } from './config';
import { nonEmptyText, wholeFrom } from './fieldChecks';
import { keepChangedTogether, persistStore } from './persistedStore';

export const SESSION_KEY = 'vesora-reading-position';
export const SESSION_VERSION = 1;

export interface PlanContext {
  planId: string;
  dayIdx: number;
}

export interface SessionState {
  currentBookId: string;
  currentChapter: number;
  bmBookId: string;
  bmChapter: number;
  immersive: boolean;
  planCtx: PlanContext | null;
  /** Commentaries opened in this run (not saved). */
  exegesisCountThisSession: number;
  setLocation(bookId: string, chapter: number): void;
  setLocationTransient(bookId: string, chapter: number): void;
  restoreBookmark(): void;
  setImmersive(flag: boolean): void;
  setPlanCtx(ctx: PlanContext | null | undefined): void;
  incrementExegesis(): void;
}

/**
 * The remaining state fields, immersive, planCtx and the exegesis count, are left out, so they
 * begin at their defaults in each run.
 */
const SAVED = ['currentBookId', 'currentChapter', 'bmBookId', 'bmChapter'] as const;

/** Older records: keep every field and fill the bookmark from the current position. */
export function migrateSession(saved: Record<string, unknown>): Record<string, unknown> {
  // The spread comes first so that the two bookmark fields win over it. A record with
  // currentBookId 'JHN', currentChapter 3 and no bookmark gets the bookmark JHN 3; one with
  // neither gets the default book and chapter.
  return {
    ...saved,
    bmBookId: saved.bmBookId ?? saved.currentBookId ?? DEFAULT_BOOK_ID,
    bmChapter: saved.bmChapter ?? saved.currentChapter ?? DEFAULT_CHAPTER,
  };
}

export function createSessionStore() {
  const store = create<SessionState>()((set, get) => ({
    currentBookId: DEFAULT_BOOK_ID,
    currentChapter: DEFAULT_CHAPTER,
    bmBookId: DEFAULT_BOOK_ID,
    bmChapter: DEFAULT_CHAPTER,
    immersive: false,
    planCtx: null,
    exegesisCountThisSession: 0,
    // While a plan context is set, moving changes the current position only, so restoreBookmark
    // can still return to where free reading stopped. Without one, the bookmark follows each move.
    setLocation: (bookId, chapter) =>
      set(
        get().planCtx
          ? { currentBookId: bookId, currentChapter: chapter }
          : { currentBookId: bookId, currentChapter: chapter, bmBookId: bookId, bmChapter: chapter },
      ),
    // Leaves the bookmark alone whether or not a plan context is set.
    setLocationTransient: (bookId, chapter) => set({ currentBookId: bookId, currentChapter: chapter }),
    restoreBookmark: () => set((s) => ({ currentBookId: s.bmBookId, currentChapter: s.bmChapter })),
    setImmersive: (immersive) => set({ immersive }),
    // Undefined becomes null, so the field has one form for "no plan".
    setPlanCtx: (ctx) => set({ planCtx: ctx ?? null }),
    incrementExegesis: () => set((s) => ({ exegesisCountThisSession: s.exegesisCountThisSession + 1 })),
  }));
  // The rejoin pairs keep a new book from being joined to an old chapter: if only the chapter
  // changed before the record was read, its book still goes with it.
  const persist = persistStore(store, {
    key: SESSION_KEY,
    version: SESSION_VERSION,
    fields: SAVED,
    check: {
      currentBookId: nonEmptyText,
      currentChapter: wholeFrom(1),
      bmBookId: nonEmptyText,
      bmChapter: wholeFrom(1),
    },
    migrate: migrateSession,
    // A position is its book and chapter together.
    rejoin: keepChangedTogether(['currentBookId', 'currentChapter'], ['bmBookId', 'bmChapter']),
  });
  return { store, persist };
}

const session = createSessionStore();
export const useSessionStore = session.store;
export const sessionPersist = session.persist;
