// The library's record on this device: where the reader is in each work, which
// packs were downloaded, the radio's taste for each work and whether the radio
// may start by itself. Never synced, never wiped with the synced data.
import { create } from 'zustand';

import { isFiniteNumber, isPlainObject, mapOf, nullable, bool } from '@/core/fieldChecks';
import { keepChanged, persistStore } from '@/core/persistedStore';

import { clampPref } from './radioOrder';

export { clampPref, PREF_MAX, PREF_MIN } from './radioOrder';

export const LIBRARY_KEY = 'tessal_library';
export const LIBRARY_VERSION = 1;

export type LibraryMode = 'read' | 'listen';

export interface LibraryProgress {
  /** Chapter number, from 1. */
  ch: number;
  mode: LibraryMode;
  /** When it was set (ms since the epoch). */
  ts: number;
}

export interface LibraryPack {
  /** Bytes of the pack file. */
  size: number;
  ts: number;
}

export interface LibraryState {
  /** Work id → the chapter last opened or listened to. */
  progress: Record<string, LibraryProgress>;
  /** Work id → the pack this device downloaded. */
  packs: Record<string, LibraryPack>;
  /** Work id → the radio's weight for it (a work without entry weighs 1). */
  radioPrefs: Record<string, number>;
  /** Whether the radio starts playing on entry; null until the listener has answered. */
  radioAutoplay: boolean | null;
  setProgress(workId: string, ch: number, mode: LibraryMode): void;
  markPack(workId: string, size: number): void;
  unmarkPack(workId: string): void;
  /** Adds the delta to the work's weight (1 when it has none), kept within the weight range. */
  bumpPref(workId: string, delta: number): void;
  setRadioAutoplay(on: boolean): void;
}

const isProgress = (v: unknown): v is LibraryProgress =>
  isPlainObject(v) &&
  isFiniteNumber(v.ch) &&
  (v.mode === 'read' || v.mode === 'listen') &&
  isFiniteNumber(v.ts);

const isPack = (v: unknown): v is LibraryPack =>
  isPlainObject(v) && isFiniteNumber(v.size) && isFiniteNumber(v.ts);

export function createLibraryStore() {
  const store = create<LibraryState>()((set, get) => ({
    progress: {},
    packs: {},
    radioPrefs: {},
    radioAutoplay: null,
    setProgress(workId, ch, mode) {
      set({ progress: { ...get().progress, [workId]: { ch, mode, ts: Date.now() } } });
    },
    markPack(workId, size) {
      set({ packs: { ...get().packs, [workId]: { size, ts: Date.now() } } });
    },
    unmarkPack(workId) {
      const packs = get().packs;
      if (!Object.prototype.hasOwnProperty.call(packs, workId)) return;
      const next = { ...packs };
      delete next[workId];
      set({ packs: next });
    },
    bumpPref(workId, delta) {
      const prefs = get().radioPrefs;
      const current = Object.prototype.hasOwnProperty.call(prefs, workId) ? prefs[workId] : 1;
      const weight = clampPref((isFiniteNumber(current) ? current : 1) + delta);
      if (prefs[workId] === weight) return;
      set({ radioPrefs: { ...prefs, [workId]: weight } });
    },
    setRadioAutoplay(on) {
      set({ radioAutoplay: on });
    },
  }));
  const persist = persistStore(store, {
    key: LIBRARY_KEY,
    version: LIBRARY_VERSION,
    fields: ['progress', 'packs', 'radioPrefs', 'radioAutoplay'],
    check: {
      progress: mapOf(isProgress),
      packs: mapOf(isPack),
      radioPrefs: mapOf(isFiniteNumber),
      radioAutoplay: nullable(bool),
    },
    // A record read only after changes: reading places set meanwhile join the stored ones;
    // the other fields follow the usual rule (a changed field keeps its new value).
    rejoin: (args) => {
      const patch = keepChanged(args);
      if (args.saved.progress && args.changed.has('progress')) {
        patch.progress = { ...args.saved.progress, ...args.current.progress };
      }
      return patch;
    },
  });
  return { store, persist };
}

const created = createLibraryStore();
export const useLibraryStore = created.store;
export const libraryPersist = created.persist;
