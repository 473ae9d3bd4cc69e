// One JSON record {state, version} per store in key-value storage.
//
// Loading lays the saved fields over the store's current values one by one.
// A record of another version goes through the store's migration and is saved
// again at once; a store without a migration leaves such a record alone. After
// loading, every change saves the listed fields; writes run one after another
// and a failed write is ignored (the next change writes again). A record that
// can't be read or parsed is left in place: nothing is written at load, so a
// passing storage fault or a damaged record never becomes a reset to defaults.
import type { StoreApi } from 'zustand';

import { kv } from '@/platform/kv';

export type Migrate = (state: Record<string, unknown>, fromVersion: number) => Record<string, unknown>;

export interface PersistOptions<S> {
  key: string;
  version: number;
  fields: readonly (keyof S & string)[];
  migrate?: Migrate;
}

export interface PersistHandle {
  isLoaded(): boolean;
  whenLoaded(): Promise<void>;
  /** Calls back once loading has ended (at once when it already has). */
  onLoaded(listener: () => void): () => void;
}

type Loaded =
  | { kind: 'none' }
  | { kind: 'unreadable' }
  | { kind: 'record'; state: Record<string, unknown>; version: number };

function parseRecord(text: string | null): Loaded {
  if (text == null) return { kind: 'none' };
  try {
    const parsed = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && parsed.state && typeof parsed.state === 'object') {
      return { kind: 'record', state: parsed.state, version: Number(parsed.version) };
    }
  } catch {
    // fall through
  }
  return { kind: 'unreadable' };
}

export function persistStore<S extends object>(
  store: StoreApi<S>,
  options: PersistOptions<S>,
): PersistHandle {
  const { key, version, fields, migrate } = options;
  let loaded = false;
  let changedBeforeLoad = false;
  let merging = false;
  const listeners = new Set<() => void>();
  let resolveLoaded!: () => void;
  const loadedPromise = new Promise<void>((r) => (resolveLoaded = r));
  let writing: Promise<void> = Promise.resolve();

  const save = () => {
    const state = store.getState() as Record<string, unknown>;
    const picked: Record<string, unknown> = {};
    for (const f of fields) picked[f] = state[f];
    const text = JSON.stringify({ state: picked, version });
    writing = writing.then(() => kv.setItem(key, text)).catch(() => undefined);
  };

  const merge = (saved: Record<string, unknown>) => {
    const patch: Record<string, unknown> = {};
    for (const f of fields) {
      if (Object.prototype.hasOwnProperty.call(saved, f) && saved[f] !== undefined) patch[f] = saved[f];
    }
    merging = true;
    try {
      store.setState(patch as Partial<S>);
    } finally {
      merging = false;
    }
  };

  store.subscribe(() => {
    if (loaded) save();
    else if (!merging) changedBeforeLoad = true;
  });

  const finish = () => {
    loaded = true;
    resolveLoaded();
    const pending = [...listeners];
    listeners.clear();
    pending.forEach((l) => l());
  };

  (async () => {
    let record: Loaded;
    try {
      record = parseRecord(await kv.getItem(key));
    } catch {
      record = { kind: 'unreadable' };
    }
    let saveNow = false;
    if (record.kind === 'record') {
      if (record.version === version) {
        merge(record.state);
        saveNow = changedBeforeLoad;
      } else if (migrate) {
        try {
          merge(migrate({ ...record.state }, record.version));
          saveNow = true;
        } catch {
          // a migration that throws leaves the record as it is
        }
      }
    } else if (record.kind === 'none') {
      saveNow = changedBeforeLoad;
    }
    if (saveNow) save();
    finish();
  })();

  return {
    isLoaded: () => loaded,
    whenLoaded: () => loadedPromise,
    onLoaded(listener) {
      if (loaded) {
        listener();
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
