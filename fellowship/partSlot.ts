// Where the rest of the app finds the fellowship's stores (`partContents`), which the browser
// fetches after the first screen. Until they are in, their stores hold nothing in memory:
// readers take an empty value, and what has to act on them waits with `onFellowship`. The
// records some of them keep on the device are known here by key, so that a wipe or a change of
// account before the code is in still removes them.
import { useCallback, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand';

import { onceValue } from '@/core/listeners';
import { logger } from '@/core/logger';
import { GROUPWORK_STORED_KEYS } from '@/groupwork/storedKeys';
import { kv } from '@/platform/kv';

import type { FellowshipPart } from './partContents';

export type { FellowshipPart } from './partContents';

const log = logger('fellowship');

const slot = onceValue<FellowshipPart>();

/** Called once by the part itself as it loads; a second call changes nothing. */
export const setFellowshipPart: (p: FellowshipPart) => void = slot.set;

/** The part when its code is in, else null. */
export const fellowshipNow: () => FellowshipPart | null = slot.get;

/** Calls `call` with the part at once when it is in, else as soon as it comes; gives back the cancel. */
export const onFellowship: (call: (p: FellowshipPart) => void) => () => void = slot.when;

/** The part (null until it is in), drawn again when it comes. */
export function useFellowshipPart(): FellowshipPart | null {
  return useSyncExternalStore(slot.subscribe, slot.get, slot.get);
}

/**
 * A value read from one of the part's stores, `fallback` until the part is in (its store is
 * empty until then); follows the store once it is.
 */
export function useFellowshipValue<S, T>(
  storeOf: (p: FellowshipPart) => StoreApi<S>,
  select: (state: S) => T,
  fallback: T,
): T {
  // `storeOf` is a function of the module (the same at every drawing); `select` may change.
  const subscribe = useCallback(
    (changed: () => void) => {
      let stopStore: () => void = () => undefined;
      let later = false;
      const stopWait = onFellowship((p) => {
        stopStore = storeOf(p).subscribe(changed);
        if (later) changed();
      });
      later = true;
      return () => {
        stopWait();
        stopStore();
      };
    },
    [storeOf],
  );
  const read = () => {
    const part = slot.get();
    return part ? select(storeOf(part).getState()) : fallback;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Removes the records the part's stores keep on the device that their reset (a change of account,
 * the local-data wipe) would empty; used while their code is not in. In the browser, where this
 * happens, storage removes them before the call returns, so the stores find nothing when they load.
 */
export function forgetStoredFellowship(): void {
  for (const key of GROUPWORK_STORED_KEYS)
    void kv.removeItem(key).catch((e: unknown) => log.warn(`${key} not removed`, e));
}

/**
 * The fellowship's share of the local-data wipe: done in memory when the part is in, else the
 * records it keeps on the device are removed (its stores hold nothing else yet).
 */
export function wipeFellowshipData(): void {
  const part = slot.get();
  if (part) part.wipe();
  else forgetStoredFellowship();
}
