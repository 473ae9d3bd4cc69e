// What sync keeps between runs: whose record this is, the event cursors, the
// change cursor of the other tables with the account's rows it needs, the
// deletion marks and the touch times. It has no operations of its own; the
// sync engine and the wipe set its fields directly. `status` is not saved.
import { create } from 'zustand';

import { isFiniteNumber, isPlainObject, listOf, mapOf, nullable, text } from '@/core/fieldChecks';
import { persistStore, type FieldCheck } from '@/core/persistedStore';

import type { SettingsRow } from './settingsMerge';
import { SYNCED_SETTINGS_KEYS } from './syncSigs';

export const SYNC_KEY = 'tessal_sync';
export const SYNC_VERSION = 2;

export type SyncStatus = 'idle' | 'syncing' | 'error';

/** The first and last `seq` of a run of event rows, both included. */
export type SeqRange = [number, number];

export interface SyncFields {
  /** The account this record belongs to. */
  userId: string | null;
  /** Events with `ts` at or after it go out with the next run. */
  pushCursor: number;
  /** The server's `seq` of the last event row pulled; 0 before the first. */
  pullSeq: number;
  /**
   * The `seq` ranges (first, last) of the event rows this device's pushes put in after `pullSeq`:
   * the pull leaves them out. The server numbers the rows of one push under a lock of the account,
   * so no other device's row of the account falls inside a range.
   */
  ownSeqs: SeqRange[];
  /**
   * The highest `change_seq` of the account's other rows (profile, devotion days, favourites,
   * plans, snapshots, settings) read so far: the next read asks only for rows changed after it.
   * 0 before the first read (and in records kept before there was one): the next read takes all.
   */
  changeSeq: number;
  /** The `change_seq` ranges of this device's own writes after `changeSeq`, left out of the next read. */
  ownChanges: SeqRange[];
  /** The account's first day as last read or written (null: the account holds none). */
  accountFirstDay: string | null;
  /** The account's settings row as last read or written (null: the account holds none). */
  settingsRow: SettingsRow | null;
  favTomb: Record<string, number>;
  planTomb: Record<string, number>;
  planTouch: Record<string, number>;
  /**
   * Per synced setting, the time of its last change on this device or the server's time of the
   * value last taken from the account; a setting without an entry counts as never changed (0).
   */
  settingsTimes: Record<string, number>;
  lastSyncAt: number;
}

export interface SyncState extends SyncFields {
  status: SyncStatus;
}

export function syncDefaults(): SyncFields {
  return {
    userId: null,
    pushCursor: 0,
    pullSeq: 0,
    ownSeqs: [],
    changeSeq: 0,
    ownChanges: [],
    accountFirstDay: null,
    settingsRow: null,
    favTomb: {},
    planTomb: {},
    planTouch: {},
    settingsTimes: {},
    lastSyncAt: 0,
  };
}

/** The record of no account: what a change of account and the wipe start from. */
export function resetSyncFields(userId: string | null): SyncFields {
  return { ...syncDefaults(), userId };
}

/**
 * A record of version 1 paged the events by their own times and kept one touch time for all
 * settings. Its event position can't be told in the server's order, so the next pull starts from
 * the beginning (the log adds only ids it lacks: nothing is taken twice); its one touch time
 * becomes the time of every synced setting.
 */
export function fromVersion1(state: Record<string, unknown>, fromVersion: number): Record<string, unknown> {
  if (fromVersion >= 2) return state;
  const { pullCursor: _cursor, pullCursorId: _id, settingsTouch, ...rest } = state;
  const touch = isFiniteNumber(settingsTouch) && settingsTouch > 0 ? settingsTouch : 0;
  const settingsTimes: Record<string, number> = {};
  if (touch > 0) for (const key of SYNCED_SETTINGS_KEYS) settingsTimes[key] = touch;
  return { ...rest, pullSeq: 0, settingsTimes };
}

const SAVED_FIELDS = Object.keys(syncDefaults()) as (keyof SyncFields)[];

const ms: FieldCheck<number> = (v) => (isFiniteNumber(v) && v >= 0 ? v : undefined);
const marks = mapOf((v: unknown): v is number => isFiniteNumber(v));
const isSeqRange = (v: unknown): v is SeqRange =>
  Array.isArray(v) &&
  v.length === 2 &&
  Number.isSafeInteger(v[0]) &&
  Number.isSafeInteger(v[1]) &&
  v[0] > 0 &&
  v[0] <= v[1];

const settingsRow: FieldCheck<SettingsRow> = (v) =>
  isPlainObject(v) && isPlainObject(v.data)
    ? { data: v.data, times: v.times, updated_at: v.updated_at }
    : undefined;

export function createSyncStore() {
  const store = create<SyncState>()(() => ({ ...syncDefaults(), status: 'idle' }));
  const persist = persistStore(store, {
    key: SYNC_KEY,
    version: SYNC_VERSION,
    fields: SAVED_FIELDS,
    check: {
      userId: nullable(text),
      pushCursor: ms,
      pullSeq: ms,
      ownSeqs: listOf(isSeqRange),
      changeSeq: ms,
      ownChanges: listOf(isSeqRange),
      accountFirstDay: nullable(text),
      settingsRow: nullable(settingsRow),
      favTomb: marks,
      planTomb: marks,
      planTouch: marks,
      settingsTimes: marks,
      lastSyncAt: ms,
    },
    migrate: fromVersion1,
  });
  return { store, persist };
}

const created = createSyncStore();
export const useSyncStore = created.store;
export const syncPersist = created.persist;
