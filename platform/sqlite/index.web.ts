import * as SQLite from 'expo-sqlite';
import engine from 'expo-sqlite/web/SQLiteModule';
import { invokeWorkerAsync } from 'expo-sqlite/web/WorkerChannel';

import { makeSeam } from '../seam';
import { onceRequest, rowsOf, RUN_ONCE, type OnceResult, type OnceRows } from './runOnce';
import { engineWorker, workerStarted } from './workerHandOver.web';
import { wrapExpoDatabase } from './wrap';
import type { ImportOptions, SqlValue, SqliteDatabase, SqliteService } from './types';

export type { ImportOptions, RunResult, SqlValue, SqliteDatabase, SqliteService } from './types';

// In the browser expo-sqlite keeps its databases in origin-private storage
// through a worker (the page must be cross-origin isolated). Only the async
// API works here.
//
// The worker sets up its engine and storage on the first request it gets, and
// holds the requests that come meanwhile until it has (./firstAlone), so the
// page sends every request at once: a launch's requests reach the worker
// while the page is still busy drawing, instead of each waiting for the page
// to take the answer to the one before.
/**
 * A database for a short look, without the wrapper's kept statements: each call prepares and
 * finalises its own, so nothing is left to finalise before the connection is used further.
 */
function lookAt(db: SQLite.SQLiteDatabase): SqliteDatabase {
  async function once<R>(
    sql: string,
    params: readonly SqlValue[] | undefined,
    read: (result: SQLite.SQLiteExecuteAsyncResult<unknown>) => Promise<R>,
  ): Promise<R> {
    const statement = await db.prepareAsync(sql);
    try {
      return await read(await statement.executeAsync((params ?? []) as SQLite.SQLiteBindValue[]));
    } finally {
      await statement.finalizeAsync();
    }
  }
  return {
    getAll: <T>(sql: string, params?: readonly SqlValue[]) =>
      once(sql, params, (r) => r.getAllAsync() as Promise<T[]>),
    getFirst: <T>(sql: string, params?: readonly SqlValue[]) =>
      once(sql, params, (r) => r.getFirstAsync() as Promise<T | null>),
    run: (sql, params) =>
      once(sql, params, async (r) => ({ changes: r.changes, lastInsertRowId: r.lastInsertRowId })),
    exec: (sql) => db.execAsync(sql),
    transaction: (task) => db.withTransactionAsync(task),
    close: async () => undefined,
  };
}

/**
 * The connection's queries and writes, each one message to the engine's worker, which runs the
 * statement whole (./runOnce). The rest is the wrapper's, which also serves whole where the worker
 * is not known.
 */
function oneMessageEach(db: SQLite.SQLiteDatabase, wrapped: SqliteDatabase): SqliteDatabase {
  const id = (db as unknown as { nativeDatabase?: { id?: unknown } }).nativeDatabase?.id;
  // the connection was opened through the worker: it is known by now, if ever
  const worker = engineWorker();
  if (typeof id !== 'number' || !worker) return wrapped;
  const send = (sql: string, params: readonly SqlValue[] | undefined, rows: OnceRows) =>
    invokeWorkerAsync(worker, RUN_ONCE, onceRequest(id, sql, params, rows)) as Promise<OnceResult>;
  return {
    ...wrapped,
    getAll: async <T>(sql: string, params?: readonly SqlValue[]) => rowsOf<T>(await send(sql, params, 'all')),
    getFirst: async <T>(sql: string, params?: readonly SqlValue[]) =>
      rowsOf<T>(await send(sql, params, 'first'))[0] ?? null,
    run: async (sql, params) => {
      const { changes, lastInsertRowId } = await send(sql, params, 'none');
      return { changes, lastInsertRowId };
    },
  };
}

let warming: Promise<void> | null = null;

const webSqlite = {
  storage: 'browser',
  async open(name: string) {
    const db = await SQLite.openDatabaseAsync(name);
    return oneMessageEach(db, wrapExpoDatabase(db));
  },
  async remove(name: string) {
    await SQLite.deleteDatabaseAsync(name);
  },
  async importDatabase(name: string, uri: string, options: ImportOptions = {}) {
    if (!options.check) {
      // The engine's worker downloads the file and, when no database of that name is stored,
      // writes it into storage as it is; a stored one it replaces through SQLite's copy (see
      // ./engineWorker.web), or with `keepStored` leaves it as it is. Either way the download is
      // a database before anything is stored.
      await engine.importAssetDatabaseAsync(
        name,
        new URL(uri, globalThis.location?.href).href,
        !options.keepStored,
      );
      return;
    }
    // A check looks at the download before anything is stored: it is opened in memory here.
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`fetching ${uri} failed: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // The fetched file is opened in memory and copied page by page into the
    // stored database, which SQLite does in one transaction. The build writes
    // the file with 64 KiB pages, so that this takes some 400 steps of the
    // storage, not 6,400.
    const source = await SQLite.deserializeDatabaseAsync(bytes);
    try {
      // The copy in memory is looked at before anything stored is touched.
      if (options.check) await options.check(lookAt(source));
      const target = await SQLite.openDatabaseAsync(name, { useNewConnection: true });
      try {
        await SQLite.backupDatabaseAsync({ sourceDatabase: source, destDatabase: target });
      } finally {
        await target.closeAsync();
      }
    } finally {
      await source.closeAsync();
    }
  },
  warmUp() {
    // A worker the page has started sets its engine up as it starts. Where the page has not (a
    // page without its start script, as the development server's), it is made now, so that it
    // sets its engine up meanwhile.
    if (workerStarted()) return;
    warming ??= SQLite.openDatabaseAsync(':memory:')
      .then((db) => db.closeAsync())
      .catch(() => undefined);
  },
} satisfies SqliteService;

const seam = makeSeam<SqliteService>(webSqlite);
export const sqlite = seam.api;
export const setSqlite = seam.set;
