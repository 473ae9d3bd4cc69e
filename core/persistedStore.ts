// One JSON record {state, version} per store in key-value storage.
//
// Loading. Each listed field of the record goes through the store's check for
// it: a value of the wrong type (or null, unless the field may hold null)
// counts as missing, and the field keeps its current value; valid fields are
// laid over the current values one by one. A record of an older version goes
// through the store's migration first and is saved again at once. A record of
// a newer version (the app was downgraded) is taken in as far as the checks
// allow and is never written while this run lasts, so the fields that only the
// newer version knows stay in storage untouched; changes then live in memory.
// A change made before loading ends gives way to the stored value of its
// field (the stores keep items added early through their loaded listeners).
//
// How the load ended decides how changes are saved:
// - "ready" (no record, or one taken in): every change of a listed field saves
//   the record. When a check had to drop something, the raw text is kept under
//   `<key>.backup` before the first overwrite.
// - "held" (a failed read, a text that isn't a record, an older version without
//   a working migration): nothing is written blindly. The next change reads the
//   record again. If it now reads as a record, its stored values are taken in
//   first and the changes made since loading are laid over them again (the
//   store's `rejoin` says how; by default a changed field keeps its new value
//   and the other fields take the stored ones); then the result is saved. If it
//   still can't be taken in, its raw text goes under `<key>.backup` (unless
//   that already holds the same text) and only then is the record overwritten.
//   A read that fails again leaves the record alone until the next change.
// - "newer": nothing is written.
// Writes run one after another; a failed write is logged and otherwise ignored
// (the next change writes again). A backup that can't be written holds the
// overwrite back.
//
// Cuts. A store whose rules cut a field as it loads (a log kept to its cap) can
// give that cut for the stored value, run before the field's check, so what it
// leaves out is never decoded. Leaving it out is not a loss (no backup is
// kept); the cut record is saved a moment after loading, off the launch path,
// unless a change saves it before.
//
// Wipes. A store that empties fields on purpose (local data wiped, a reset)
// says so with `markWiped`: a record that loads or is read again afterwards
// does not bring those fields back, and the wiped values are what gets saved.
import type { StoreApi } from 'zustand';

import { kv } from '@/platform/kv';

import { isPlainObject } from './fieldChecks';
import { logger } from './logger';

const log = logger('persist');

export type Migrate = (state: Record<string, unknown>, fromVersion: number) => Record<string, unknown>;

/**
 * The value to take for a stored field, or undefined when the stored value can't be used. `saved`
 * is the whole (migrated) stored state, for fields whose fallback follows other fields. A check
 * gives the value itself when it is fine and a cleaned copy when only part of it is.
 */
export type FieldCheck<T> = (value: unknown, saved: Readonly<Record<string, unknown>>) => T | undefined;

export type FieldChecks<S, F extends keyof S> = { readonly [K in F]: FieldCheck<S[K]> };

export interface RejoinArgs<S, F extends keyof S> {
  /** The checked fields of the record read again, without the wiped ones. */
  saved: Partial<Pick<S, F>>;
  /** The store as it is now. */
  current: S;
  /** The listed fields as they were when loading ended. */
  base: Pick<S, F>;
  /** The listed fields changed since loading ended. */
  changed: ReadonlySet<F>;
}

/** The patch that lays a record read after changes under those changes. */
export type Rejoin<S, F extends keyof S> = (args: RejoinArgs<S, F>) => Partial<S>;

export interface PersistOptions<S, F extends keyof S & string> {
  key: string;
  version: number;
  fields: readonly F[];
  /** One check for every listed field. */
  check: FieldChecks<S, F>;
  migrate?: Migrate;
  rejoin?: Rejoin<S, F>;
  /**
   * Cuts a stored field's value before its check, as the store's own rules would cut it once
   * loaded; it gives the value itself when there is nothing to cut. See the head of this file.
   */
  cut?: { readonly [K in F]?: (value: unknown) => unknown };
  /**
   * Waited for after the record is read and before it is taken in: what the cuts need to know
   * that other stores hold. It should settle soon; a failure is ignored.
   */
  before?: () => Promise<void>;
}

/** How long after loading a record that was cut is saved, when no change has saved it first. */
export const CUT_SAVE_DELAY_MS = 2_000;

export interface PersistHandle {
  isLoaded(): boolean;
  whenLoaded(): Promise<void>;
  /** Calls back once loading has ended (at once when it already has). */
  onLoaded(listener: () => void): () => void;
}

/** How the store stands to its record; see the head of this file. */
export type RecordStatus = 'loading' | 'ready' | 'held' | 'newer';

export interface PersistControl<F extends string = string> extends PersistHandle {
  status(): RecordStatus;
  /**
   * The listed fields (all when none are given) were just emptied on purpose: a record loaded or
   * read again later does not bring them back. Call it with the change that empties them.
   */
  markWiped(fields?: readonly F[]): void;
  /**
   * The record of the given listed fields (all when none are given) as they are now, in the
   * stored form: a copy to keep elsewhere and take in later with `takeRecord`.
   */
  recordOf(fields?: readonly F[]): string;
  /**
   * Lays a record made by `recordOf` (of this version, or an older one the migration knows) over
   * the store, field by field through the checks, as an ordinary change that is saved. Fields the
   * record lacks or that fail their checks keep their current values. False when the text can't
   * be taken in at all.
   */
  takeRecord(text: string): boolean;
}

/** The default rejoin: a changed field keeps its new value, the others take the stored one. */
export function keepChanged<S, F extends keyof S>({ saved, changed }: RejoinArgs<S, F>): Partial<S> {
  const patch: Partial<S> = {};
  for (const f of Object.keys(saved) as F[]) {
    if (!changed.has(f)) patch[f] = saved[f] as S[F];
  }
  return patch;
}

/**
 * `keepChanged` for fields that belong together (a book and its chapter): when one of a group has
 * changed, the whole group keeps its new values.
 */
export function keepChangedTogether<S, F extends keyof S>(...groups: (readonly F[])[]): Rejoin<S, F> {
  return (args) => {
    const changed = new Set(args.changed);
    for (const group of groups) {
      if (group.some((f) => changed.has(f))) group.forEach((f) => changed.add(f));
    }
    return keepChanged({ ...args, changed });
  };
}

/** An entry of a stored list that is told apart by its id. */
interface WithId {
  readonly id: string;
}

/**
 * The stored entries of a list, with the entries changed or removed here since loading taken
 * from here (an entry counts as changed when it is no longer the same object), then the entries
 * added here, in their order.
 */
export function joinById<T extends WithId>(
  saved: readonly T[],
  current: readonly T[],
  base: readonly T[],
): T[] {
  const before = new Map(base.map((e) => [e.id, e]));
  const now = new Map(current.map((e) => [e.id, e]));
  const out: T[] = [];
  for (const e of saved) {
    const mine = now.get(e.id);
    if (!mine) {
      if (!before.has(e.id)) out.push(e);
    } else out.push(mine !== before.get(e.id) ? mine : e);
  }
  const stored = new Set(saved.map((e) => e.id));
  for (const e of current) if (!stored.has(e.id)) out.push(e);
  return out;
}

/**
 * `keepChanged`, but the list `field` is joined entry by entry (`joinById`), so a record read
 * late keeps the entries saved elsewhere and the ones changed here both.
 */
export function keepChangedById<S, F extends keyof S>(field: F): Rejoin<S, F> {
  return (args) => {
    const patch = keepChanged({ ...args, changed: new Set([...args.changed, field]) });
    const saved = args.saved[field] as readonly WithId[] | undefined;
    if (saved) {
      const joined = joinById(
        saved,
        args.current[field] as readonly WithId[],
        args.base[field] as readonly WithId[],
      );
      patch[field] = joined as S[F];
    }
    return patch;
  };
}

/**
 * The check of a list from a sanitizer that passes fine entries through as they are: the stored
 * list itself when every entry is fine, the cleaned copy otherwise.
 */
export function listCheck<T>(sanitize: (list: unknown[]) => T[]): FieldCheck<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return undefined;
    const clean = sanitize(v);
    return clean.length === v.length && clean.every((e, i) => e === v[i]) ? (v as T[]) : clean;
  };
}

export const backupKeyOf = (key: string) => `${key}.backup`;

type Read =
  | { kind: 'none' }
  | { kind: 'take'; state: Record<string, unknown>; migrated: boolean }
  | { kind: 'newer'; state: Record<string, unknown> }
  | { kind: 'unusable' };

function interpret(text: string | null, version: number, migrate: Migrate | undefined): Read {
  if (text == null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unusable' };
  }
  if (!isPlainObject(parsed) || !isPlainObject(parsed.state)) return { kind: 'unusable' };
  const stored = Number(parsed.version);
  if (stored === version) return { kind: 'take', state: parsed.state, migrated: false };
  if (stored > version) return { kind: 'newer', state: parsed.state };
  // Older, or no usable version number at all: only a migration can take it in.
  if (!migrate) return { kind: 'unusable' };
  try {
    const migrated = migrate({ ...parsed.state }, stored);
    return isPlainObject(migrated) ? { kind: 'take', state: migrated, migrated: true } : { kind: 'unusable' };
  } catch {
    return { kind: 'unusable' };
  }
}

export function persistStore<S extends object, F extends keyof S & string>(
  store: StoreApi<S>,
  options: PersistOptions<S, F>,
): PersistControl<F> {
  const { key, version, fields, check, migrate, cut, before } = options;
  const rejoin: Rejoin<S, F> = options.rejoin ?? keepChanged;
  const backupKey = backupKeyOf(key);

  let phase: RecordStatus = 'loading';
  let changedBeforeLoad = false;
  let merging = false;
  /** Fields wiped and not yet kept from a loaded record. */
  const wiped = new Set<F>();
  /** Fields changed while the record is held. */
  const changed = new Set<F>();
  let base = {} as Pick<S, F>;
  /** Raw text that goes under the backup key before the record is next overwritten. */
  let rawToKeep: string | null = null;
  let recheckQueued = false;
  const listeners = new Set<() => void>();
  let resolveLoaded!: () => void;
  const loadedPromise = new Promise<void>((r) => (resolveLoaded = r));
  let queue: Promise<void> = Promise.resolve();

  const pick = (state: S): Pick<S, F> => {
    const picked = {} as Pick<S, F>;
    for (const f of fields) picked[f] = state[f];
    return picked;
  };

  /** A stored value after the field's cut; the value itself when it has none or it fails. */
  const cutOf = (f: F, value: unknown): unknown => {
    const fieldCut = cut?.[f];
    if (!fieldCut) return value;
    try {
      return fieldCut(value);
    } catch {
      return value;
    }
  };

  /**
   * The record's fields that pass their checks, whether a check refused or cleaned any, and
   * whether a cut left anything out.
   */
  const checked = (state: Record<string, unknown>) => {
    const values: Partial<Pick<S, F>> = {};
    let lost = false;
    let wasCut = false;
    for (const f of fields) {
      const stored = state[f];
      if (stored === undefined || wiped.has(f)) continue;
      const value = cutOf(f, stored);
      if (value !== stored) wasCut = true;
      let ok: S[F] | undefined;
      try {
        ok = check[f](value, state);
      } catch {
        ok = undefined;
      }
      if (ok !== value) lost = true;
      if (ok !== undefined) values[f] = ok;
    }
    return { values, lost, wasCut };
  };

  const apply = (patch: Partial<S>) => {
    if (Object.keys(patch).length === 0) return;
    merging = true;
    try {
      store.setState(patch);
    } finally {
      merging = false;
    }
  };

  const write = async (text: string) => {
    const raw = rawToKeep;
    if (raw !== null) {
      let kept: string | null = null;
      try {
        kept = await kv.getItem(backupKey);
      } catch {
        kept = null; // written again below: a second copy of the same text costs nothing
      }
      // A backup that fails throws here and holds the overwrite back.
      if (kept !== raw) await kv.setItem(backupKey, raw);
      if (rawToKeep === raw) rawToKeep = null;
    }
    await kv.setItem(key, text);
  };

  /** Counts the saves, so that a later save of a cut record is skipped once a change saved. */
  let saves = 0;
  const save = () => {
    saves += 1;
    const text = JSON.stringify({ state: pick(store.getState()), version });
    // Until the next change saves, the change lives only in memory: worth a warning.
    queue = queue.then(() => write(text)).catch((error: unknown) => log.warn(`save of ${key} failed`, error));
  };

  const keepRaw = (text: string | null) => {
    if (text != null && text.trim() !== '') rawToKeep = text;
  };

  const recheck = async () => {
    recheckQueued = false;
    if (phase !== 'held') return;
    let text: string | null;
    try {
      text = await kv.getItem(key);
    } catch {
      return; // still held; the next change tries again
    }
    if (phase !== 'held') return;
    const read = interpret(text, version, migrate);
    if (read.kind === 'take' || read.kind === 'newer') {
      const { values, lost } = checked(read.state);
      apply(rejoin({ saved: values, current: store.getState(), base, changed: new Set(changed) }));
      if (lost) keepRaw(text);
      phase = read.kind === 'take' ? 'ready' : 'newer';
    } else {
      if (read.kind === 'unusable') keepRaw(text);
      phase = 'ready';
    }
    changed.clear();
    wiped.clear();
    if (phase === 'ready') save();
  };

  const scheduleRecheck = () => {
    if (recheckQueued) return;
    recheckQueued = true;
    queue = queue.then(recheck).catch((error: unknown) => log.warn(`re-reading ${key} failed`, error));
  };

  store.subscribe((state, prev) => {
    if (merging) return;
    const moved = fields.filter((f) => state[f] !== prev[f]);
    if (moved.length === 0) return;
    if (phase === 'loading') changedBeforeLoad = true;
    else if (phase === 'ready') save();
    else if (phase === 'held') {
      for (const f of moved) changed.add(f);
      scheduleRecheck();
    }
  });

  const runListener = (listener: () => void) => {
    try {
      listener();
    } catch (error) {
      log.warn(`a loaded listener of ${key} failed`, error);
    }
  };

  const finish = () => {
    resolveLoaded();
    const pending = [...listeners];
    listeners.clear();
    pending.forEach(runListener);
  };

  (async () => {
    let text: string | null = null;
    let readFailed = false;
    try {
      text = await kv.getItem(key);
    } catch {
      readFailed = true; // held: nothing is written until a later read succeeds
    }
    if (before) {
      try {
        await before();
      } catch {
        // the cuts then go by what is known now
      }
    }
    let read: Read | null = null;
    try {
      if (!readFailed) read = interpret(text, version, migrate);
    } catch {
      read = null;
    }
    const pendingWrite = changedBeforeLoad || wiped.size > 0;
    let wasCut = false;
    if (read === null || read.kind === 'unusable') {
      phase = 'held';
    } else if (read.kind === 'none') {
      phase = 'ready';
    } else {
      const result = checked(read.state);
      apply(result.values as Partial<S>);
      if (result.lost) keepRaw(text);
      wasCut = result.wasCut;
      phase = read.kind === 'take' ? 'ready' : 'newer';
    }
    if (phase !== 'held') wiped.clear();
    base = pick(store.getState());
    if (phase === 'ready' && (pendingWrite || (read?.kind === 'take' && read.migrated))) save();
    else if (phase === 'ready' && wasCut) {
      const savesThen = saves;
      setTimeout(() => {
        if (phase === 'ready' && saves === savesThen) save();
      }, CUT_SAVE_DELAY_MS);
    }
    if (phase === 'held' && pendingWrite) scheduleRecheck();
    finish();
  })();

  return {
    isLoaded: () => phase !== 'loading',
    whenLoaded: () => loadedPromise,
    onLoaded(listener) {
      if (phase !== 'loading') {
        runListener(listener);
        return () => undefined;
      }
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    status: () => phase,
    markWiped(list) {
      for (const f of list ?? fields) wiped.add(f);
      if (phase === 'held') scheduleRecheck();
      else if (phase !== 'loading') wiped.clear();
    },
    recordOf(list) {
      const state = store.getState();
      const picked: Record<string, unknown> = {};
      for (const f of list ?? fields) picked[f] = state[f];
      return JSON.stringify({ state: picked, version });
    },
    takeRecord(text) {
      const read = interpret(text, version, migrate);
      if (read.kind !== 'take') return false;
      const taken: Partial<Pick<S, F>> = {};
      for (const f of fields) {
        const value = read.state[f];
        if (value === undefined) continue;
        let ok: S[F] | undefined;
        try {
          ok = check[f](cutOf(f, value), read.state);
        } catch {
          ok = undefined;
        }
        if (ok !== undefined) taken[f] = ok;
      }
      if (Object.keys(taken).length > 0) store.setState(taken as Partial<S>);
      return true;
    },
  };
}
