// A read-only SQLite database that ships in the app package: putting the
// packaged copy in place, opening it once per run, and replacing it when it
// does not open or carries another schema version than the app expects.
//
// On the phone the database is a file in documents/SQLite, copied from the
// package through a temporary file. In the browser the same rules apply to
// the copy that the SQLite engine keeps in its own storage, imported from the
// web build.
import { DiskFullError } from '@/core/errors';
import { ignoreError } from '@/core/logger';
import { files, type BundledAsset } from '@/platform/files';
import { sqlite, type SqliteDatabase } from '@/platform/sqlite';

const MIB = 1_048_576;

export interface BundledDbSpec {
  /** The database's name for the SQLite engine (its file name in documents/SQLite). */
  name: string;
  /** The packaged file, as the platform names it. */
  asset: BundledAsset;
  /** `PRAGMA user_version` of the packaged copy; any other version in place is replaced. */
  schemaVersion: number;
  /** Room the copy needs, in bytes. */
  space: number;
  /** The error's message when the platform yields no packaged file. */
  assetMissing: string;
}

export interface BundledDb {
  /** The one handle for the run; every caller waits on the same open, and a failed open is tried afresh. */
  get(): Promise<SqliteDatabase>;
  /** Forgets the handle and closes the database (tests and benchmarks). */
  reset(): Promise<void>;
}

/** The folder SQLite keeps its database files in on the phone. */
export const sqliteDir = (): string => `${files.documentDirectory()}SQLite`;

export const makeSqliteDir = (): Promise<void> =>
  files
    .makeDirectory(sqliteDir(), { intermediates: true })
    .catch(ignoreError('a missing folder shows in the copy or the download'));

/** Deletes a database file and what SQLite may have left beside it. */
export async function removeDbFile(path: string): Promise<void> {
  await files.remove(path);
  // A journal left beside an older file must not be applied to the new one.
  for (const suffix of ['-wal', '-shm', '-journal'])
    await files.remove(`${path}${suffix}`).catch(ignoreError('usually there is none'));
}

/** Deletes a database the app no longer keeps, wherever the platform keeps it; a missing one is no error. */
export async function removeStoredDb(name: string): Promise<void> {
  if (sqlite.storage === 'browser') await sqlite.remove(name);
  else await removeDbFile(`${sqliteDir()}/${name}`);
}

interface Placement {
  /** Whether a database is in place (the browser can't tell before opening). */
  exists(): Promise<boolean>;
  /** Makes room for a copy; failures are ignored. */
  prepare(): Promise<void>;
  /** Puts the packaged file (as the platform yields it) in place. */
  install(asset: string): Promise<void>;
  /** Deletes the database in place; a missing one is no error. */
  remove(): Promise<void>;
  /**
   * Puts the packaged file in place only when no database is there, in one step: where the
   * storage can't be asked first (the browser's engine knows, in its worker).
   */
  placeIfMissing?(asset: string): Promise<void>;
}

function filePlacement(name: string): Placement {
  const path = `${sqliteDir()}/${name}`;
  const tmp = `${path}.tmp`;
  return {
    exists: async () => (await files.info(path)).exists,
    prepare: makeSqliteDir,
    async install(asset) {
      // Through a temporary file and a move: the database's own name holds the
      // old file, no file, or a complete copy, never a partial one.
      await files.remove(tmp).catch(ignoreError('usually there is none; the copy overwrites it'));
      await files.copy(asset, tmp);
      await files.remove(path).catch(ignoreError('usually there is none; the move reports one that stays'));
      await files.move(tmp, path);
    },
    remove: () => removeDbFile(path),
  };
}

function browserPlacement(name: string): Placement {
  return {
    // A missing database is put in place first, in the same request that finds it missing (a
    // first launch then waits for no other round trip to the worker). Opening would create an
    // empty one, whose version (0) brings in the packaged copy like any other wrong version.
    exists: async () => true,
    prepare: async () => undefined,
    install: (asset) => sqlite.importDatabase(name, asset),
    remove: () => sqlite.remove(name),
    placeIfMissing: (asset) => sqlite.importDatabase(name, asset, { keepStored: true }),
  };
}

/** Fails with the room missing when the device has too little for a copy; unknown room passes. */
async function checkSpace(spec: BundledDbSpec): Promise<void> {
  let free = 0;
  try {
    free = await files.freeDiskSpace();
  } catch {
    free = 0; // unknown: the copy goes ahead and fails on its own if the space runs out
  }
  if (free > 0 && free < spec.space) {
    throw new DiskFullError(Math.ceil((spec.space - free) / MIB));
  }
}

/** Puts a fresh copy of the packaged database in place, after checking the free space. */
async function copyBundled(spec: BundledDbSpec, place: Placement): Promise<void> {
  await place.prepare();
  await checkSpace(spec);
  const asset = await files.bundledFile(spec.asset);
  if (!asset) throw new Error(spec.assetMissing);
  await place.install(asset);
}

/**
 * Puts the packaged copy in place when none is there. The room is looked at only when that
 * fails, to say why: a stored database must open even on a nearly full device.
 */
async function placeMissing(spec: BundledDbSpec, place: (asset: string) => Promise<void>): Promise<void> {
  const asset = await files.bundledFile(spec.asset);
  // Without the packaged file a stored database still opens; a copy needed later says what is missing.
  if (!asset) return;
  try {
    await place(asset);
  } catch (e) {
    await checkSpace(spec);
    throw e;
  }
}

/** Opens the database and reads its schema version; a file that is not a database fails here. */
async function openAndReadVersion(name: string): Promise<{ db: SqliteDatabase; version: number }> {
  const db = await sqlite.open(name);
  try {
    const row = await db.getFirst<{ user_version?: number }>('PRAGMA user_version');
    return { db, version: Number(row?.user_version ?? 0) };
  } catch (e) {
    await db.close().catch(ignoreError('the failed read is what the caller hears'));
    throw e;
  }
}

/** Opens the database in place, first putting the packaged copy there when it is missing, broken or outdated. */
async function openBundled(spec: BundledDbSpec): Promise<SqliteDatabase> {
  const place = sqlite.storage === 'browser' ? browserPlacement(spec.name) : filePlacement(spec.name);
  if (place.placeIfMissing) await placeMissing(spec, place.placeIfMissing);
  else if (!(await place.exists())) await copyBundled(spec, place);
  let opened: { db: SqliteDatabase; version: number };
  try {
    opened = await openAndReadVersion(spec.name);
  } catch {
    // A file that does not open is replaced by a fresh copy; a copy that fails says why.
    await place.remove().catch(ignoreError('the fresh copy replaces whatever is left'));
    await copyBundled(spec, place);
    opened = await openAndReadVersion(spec.name);
  }
  if (opened.version === spec.schemaVersion) return opened.db;
  await opened.db.close().catch(ignoreError('the outdated file is removed next'));
  await place.remove();
  await copyBundled(spec, place);
  return sqlite.open(spec.name);
}

/** A packaged database, opened on first use. */
export function bundledDb(spec: BundledDbSpec): BundledDb {
  let pending: Promise<SqliteDatabase> | null = null;
  return {
    get() {
      if (!pending) {
        const attempt: Promise<SqliteDatabase> = openBundled(spec).catch((e) => {
          if (pending === attempt) pending = null;
          throw e;
        });
        pending = attempt;
      }
      return pending;
    },
    async reset() {
      const held = pending;
      pending = null;
      if (!held) return;
      const db = await held.catch(() => null);
      await db?.close().catch(ignoreError('a reset starts afresh either way'));
    },
  };
}
