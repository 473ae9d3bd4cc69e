// The companion's portrait of the user, kept on the device: the portrait itself,
// how many texts of the user's own have been counted toward unlocking it, the
// back-off after failed distillations and the user's off switch.
import { create } from 'zustand';

import { localScanCrisis } from '@/core/crisisScan';
import { bool, isPlainObject, numberIn, text } from '@/core/fieldChecks';
import { keepChanged, persistStore } from '@/core/persistedStore';

import { SELF_TELL_MIN_LEN } from './ownEntries';
import { backoffMs, PORTRAIT_THRESHOLD, type Portrait } from './portrait';

export * from './portrait';
export { isSelfTell, SELF_TELL_MIN_LEN } from './ownEntries';

export const PORTRAIT_KEY = 'tessal_portrait';
export const PORTRAIT_VERSION = 1;

/** A text of the user's own (a saved response or note) long enough to count and free of crisis language. */
export function countsAsSelfTell(text: unknown): boolean {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed.length < SELF_TELL_MIN_LEN) return false;
  try {
    return !localScanCrisis(trimmed).hit;
  } catch {
    return false;
  }
}

export interface PortraitFields {
  portrait: Portrait | null;
  selfTellCount: number;
  /** Reached the threshold once; only `resetAll` locks it again. */
  unlocked: boolean;
  /** Week-and-language key of the last finished distillation. */
  lastDistillKey: string;
  failStreak: number;
  /** No distillation is tried before this time (ms); 0 for none. */
  nextTryAt: number;
  /** The user switched the portrait off. */
  disabled: boolean;
}

export interface PortraitState extends PortraitFields {
  /**
   * Bumped by `resetAll` (not saved): work begun for one user that finishes after the data was
   * reset for another must not write into it.
   */
  generation: number;
  /** One more self-told text; unlocks the portrait at the threshold and never locks it again. */
  noteSelfTell(): void;
  /** Raises the count to `n` when it is lower. */
  reconcileCount(n: number): void;
  /** Replaces the portrait whole and ends the failure streak. */
  savePortrait(portrait: Portrait): void;
  noteDistillKey(key: string): void;
  /** One more failed distillation; the next waits longer. */
  noteFail(): void;
  /** Forgets the portrait and its bookkeeping; the count, the unlock and the off switch stay. */
  clearPortrait(): void;
  setDisabled(flag: boolean): void;
  /** Everything back to its default. */
  resetAll(): void;
}

export const PORTRAIT_DEFAULTS: Readonly<PortraitFields> = Object.freeze({
  portrait: null,
  selfTellCount: 0,
  unlocked: false,
  lastDistillKey: '',
  failStreak: 0,
  nextTryAt: 0,
  disabled: false,
});

const PORTRAIT_FIELDS = [
  'portrait',
  'selfTellCount',
  'unlocked',
  'lastDistillKey',
  'failStreak',
  'nextTryAt',
  'disabled',
] as const satisfies readonly (keyof PortraitFields)[];

const countOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

const CLEARED_FIELDS = ['portrait', 'lastDistillKey', 'failStreak', 'nextTryAt'] as const;
const nonNegative = numberIn(0, Number.MAX_VALUE);

export function createPortraitStore() {
  const store = create<PortraitState>()((set, get) => {
    const withCount = (count: number) => ({
      selfTellCount: count,
      unlocked: get().unlocked === true || count >= PORTRAIT_THRESHOLD,
    });
    return {
      ...PORTRAIT_DEFAULTS,
      generation: 0,
      noteSelfTell() {
        set(withCount(countOf(get().selfTellCount) + 1));
      },
      reconcileCount(n) {
        set(withCount(Math.max(countOf(get().selfTellCount), countOf(n))));
      },
      savePortrait(portrait) {
        set({ portrait, failStreak: 0, nextTryAt: 0 });
      },
      noteDistillKey(key) {
        set({ lastDistillKey: key });
      },
      noteFail() {
        const failStreak = countOf(get().failStreak) + 1;
        set({ failStreak, nextTryAt: Date.now() + backoffMs(failStreak) });
      },
      clearPortrait() {
        persist.markWiped(CLEARED_FIELDS);
        set({ portrait: null, lastDistillKey: '', failStreak: 0, nextTryAt: 0 });
      },
      setDisabled(flag) {
        set({ disabled: flag === true });
      },
      resetAll() {
        persist.markWiped();
        set({ ...PORTRAIT_DEFAULTS, generation: get().generation + 1 });
      },
    };
  });
  const persist = persistStore(store, {
    key: PORTRAIT_KEY,
    version: PORTRAIT_VERSION,
    fields: PORTRAIT_FIELDS,
    check: {
      // The readers of the portrait take each section as they find it (`sectionsOf`).
      portrait: (v) => (v === null || isPlainObject(v) ? (v as Portrait | null) : undefined),
      selfTellCount: nonNegative,
      unlocked: bool,
      lastDistillKey: text,
      failStreak: nonNegative,
      nextTryAt: nonNegative,
      disabled: bool,
    },
    // A record read only after self-tells were counted: the saved count plus the new ones.
    rejoin: (args) => {
      const { saved, current, base } = args;
      const patch = keepChanged(args);
      if (saved.selfTellCount !== undefined) {
        const count =
          saved.selfTellCount + Math.max(0, countOf(current.selfTellCount) - countOf(base.selfTellCount));
        patch.selfTellCount = count;
        patch.unlocked = saved.unlocked === true || current.unlocked === true || count >= PORTRAIT_THRESHOLD;
      }
      return patch;
    },
  });
  return { store, persist };
}

const created = createPortraitStore();
export const usePortraitStore = created.store;
export const portraitPersist = created.persist;

/** Counts one self-told text (the events and favourites stores call this). */
export const noteSelfTell = (): void => usePortraitStore.getState().noteSelfTell();
