// What sync keeps between runs: whose record this is, the event cursors, the
// deletion marks and the touch times. It has no operations of its own; the
// sync engine and the wipe set its fields directly. `status` is not saved.
import { create } from 'zustand';

import { isFiniteNumber, mapOf, nullable, text } from '@/core/fieldChecks';
import { persistStore, type FieldCheck } from '@/core/persistedStore';

export const SYNC_KEY = 'tessal_sync';
export const SYNC_VERSION = 1;

export type SyncStatus = 'idle' | 'syncing' | 'error';

export interface SyncFields {
  /** The account this record belongs to. */
  userId: string | null;
  /** Events with `ts` at or after it go out with the next run. */
  pushCursor: number;
  /** `ts` of the last event row pulled. */
  pullCursor: number;
  /** `id` of the last event row pulled; "" before the first. */
  pullCursorId: string;
  favTomb: Record<string, number>;
  planTomb: Record<string, number>;
  planTouch: Record<string, number>;
  settingsTouch: number;
  lastSyncAt: number;
}

export interface SyncState extends SyncFields {
  status: SyncStatus;
}

export function syncDefaults(): SyncFields {
  return {
    userId: null,
    pushCursor: 0,
    pullCursor: 0,
    pullCursorId: '',
    favTomb: {},
    planTomb: {},
    planTouch: {},
    settingsTouch: 0,
    lastSyncAt: 0,
  };
}

/** The record of no account: what a change of account and the wipe start from. */
export function resetSyncFields(userId: string | null): SyncFields {
  return { ...syncDefaults(), userId };
}

const SAVED_FIELDS = Object.keys(syncDefaults()) as (keyof SyncFields)[];

const ms: FieldCheck<number> = (v) => (isFiniteNumber(v) && v >= 0 ? v : undefined);
const marks = mapOf((v: unknown): v is number => isFiniteNumber(v));

export function createSyncStore() {
  const store = create<SyncState>()(() => ({ ...syncDefaults(), status: 'idle' }));
  const persist = persistStore(store, {
    key: SYNC_KEY,
    version: SYNC_VERSION,
    fields: SAVED_FIELDS,
    check: {
      userId: nullable(text),
      pushCursor: ms,
      pullCursor: ms,
      pullCursorId: text,
      favTomb: marks,
      planTomb: marks,
      planTouch: marks,
      settingsTouch: ms,
      lastSyncAt: ms,
    },
  });
  return { store, persist };
}

const created = createSyncStore();
export const useSyncStore = created.store;
export const syncPersist = created.persist;
