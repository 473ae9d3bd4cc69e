// How many texts of the user's own have been told to the app, and whether that
// is enough to unlock the companion's portrait of the user. Saved on the device.
import { create } from 'zustand';

import { localScanCrisis } from '@/core/crisisScan';
import type { EventRecord } from '@/core/eventsStore';
import { persistStore } from '@/core/persistedStore';

export const PORTRAIT_KEY = 'tessal_portrait';
export const PORTRAIT_VERSION = 1;
/** The least trimmed length (UTF-16 code units) of a text of the user's own that counts. */
export const SELF_TELL_MIN_LEN = 4;
/** Self-tells after which the portrait is unlocked. */
export const PORTRAIT_THRESHOLD = 12;

/** A text of the user's own long enough to count and free of crisis language. */
export function countsAsSelfTell(text: unknown): boolean {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed.length < SELF_TELL_MIN_LEN) return false;
  try {
    return !localScanCrisis(trimmed).hit;
  } catch {
    return false;
  }
}

/** True only for a devotion response of the user's own (not derived from older data). */
export function isSelfTell(record: EventRecord): boolean {
  if (!record || record.type !== 'devotion_response' || record.backfilled) return false;
  return countsAsSelfTell(record.payload?.text);
}

export interface PortraitState {
  selfTellCount: number;
  unlocked: boolean;
  /** One more self-told text; unlocks the portrait at the threshold and never locks it again. */
  noteSelfTell(): void;
}

export function createPortraitStore() {
  const store = create<PortraitState>()((set, get) => ({
    selfTellCount: 0,
    unlocked: false,
    noteSelfTell() {
      const count = (Number(get().selfTellCount) || 0) + 1;
      set({ selfTellCount: count, unlocked: get().unlocked || count >= PORTRAIT_THRESHOLD });
    },
  }));
  const persist = persistStore(store, {
    key: PORTRAIT_KEY,
    version: PORTRAIT_VERSION,
    fields: ['selfTellCount', 'unlocked'],
  });
  return { store, persist };
}

const created = createPortraitStore();
export const usePortraitStore = created.store;
export const portraitPersist = created.persist;
