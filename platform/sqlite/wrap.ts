import type * as SQLite from 'expo-sqlite';

import type { SqlValue, SqliteDatabase } from './types';

type Bind = SQLite.SQLiteBindValue[];
const bind = (params?: readonly SqlValue[]) => (params ?? []) as Bind;

/** Prepared statements kept per connection; the least recently used beyond this are finalised. */
export const STATEMENT_CACHE_SIZE = 64;

interface Cached {
  prepared: Promise<SQLite.SQLiteStatement>;
  /** Settles when the last use handed out has finished with the statement. */
  idle: Promise<void>;
  /** Set once the statement has failed or been evicted: it is finalised and never handed out again. */
  dropped: boolean;
}

/**
 * The service's database over an expo-sqlite connection (async API only).
 *
 * Each SQL text is prepared once and its statement reused (every step is a
 * message to the engine, in the browser to its worker: a read costs three
 * round trips instead of five). A statement serves one call at a time: binding
 * and stepping for one caller must not be interleaved with another's. After a
 * first row or a write the statement is reset, so that no statement stays
 * half-stepped with the database's read lock held. A statement that fails is
 * finalised and prepared anew next time; close finalises them all first.
 */
export function wrapExpoDatabase(
  db: SQLite.SQLiteDatabase,
  { cacheSize = STATEMENT_CACHE_SIZE }: { cacheSize?: number } = {},
): SqliteDatabase {
  const cache = new Map<string, Cached>();
  /** Resets not yet done; what changes the schema or ends the connection waits for them. */
  const settling = new Set<Promise<void>>();
  const settled = () => Promise.all([...settling]);
  let closing: Promise<void> | null = null;

  const finalize = (entry: Cached) =>
    entry.prepared.then(
      // A statement that can't be finalised goes with the database's closing.
      (s) => entry.idle.then(() => s.finalizeAsync()).catch(() => undefined),
      () => undefined,
    );

  const drop = (sql: string, entry: Cached) => {
    if (entry.dropped) return;
    entry.dropped = true;
    if (cache.get(sql) === entry) cache.delete(sql);
    void finalize(entry);
  };

  /** Runs `task` with the statement of `sql`, after any earlier use of it has finished. */
  async function withStatement<R>(
    sql: string,
    task: (s: SQLite.SQLiteStatement) => Promise<R>,
    after?: (s: SQLite.SQLiteStatement) => Promise<void>,
  ): Promise<R> {
    if (closing) throw new Error('the database is closed');
    let entry = cache.get(sql);
    if (entry) {
      // Most recently used last.
      cache.delete(sql);
      cache.set(sql, entry);
    } else {
      const prepared = db.prepareAsync(sql);
      entry = { prepared, idle: Promise.resolve(), dropped: false };
      cache.set(sql, entry);
      const made = entry;
      prepared.catch(() => {
        if (cache.get(sql) === made) cache.delete(sql);
        made.dropped = true;
      });
      for (const [oldest, old] of cache) {
        if (cache.size <= cacheSize) break;
        drop(oldest, old);
      }
    }
    const mine = entry;
    const earlier = mine.idle;
    let release!: () => void;
    mine.idle = new Promise<void>((resolve) => (release = resolve));
    try {
      await earlier;
      const statement = await mine.prepared;
      let result: R;
      try {
        result = await task(statement);
      } catch (e) {
        release();
        drop(sql, mine);
        throw e;
      }
      if (after) {
        // The caller has its answer; the next use of the statement waits for this.
        const done = after(statement).then(release, () => {
          release();
          drop(sql, mine);
        });
        settling.add(done);
        void done.then(() => settling.delete(done));
      } else release();
      return result;
    } catch (e) {
      release();
      throw e;
    }
  }

  return {
    getAll: <T>(sql: string, params?: readonly SqlValue[]) =>
      // Stepped to the end: the statement is done and holds nothing.
      withStatement(sql, async (s) => (await s.executeAsync<T>(bind(params))).getAllAsync()),
    getFirst: <T>(sql: string, params?: readonly SqlValue[]) => {
      let result: SQLite.SQLiteExecuteAsyncResult<T> | null = null;
      return withStatement(
        sql,
        async (s) => {
          result = await s.executeAsync<T>(bind(params));
          return result.getFirstAsync();
        },
        () => result?.resetAsync() ?? Promise.resolve(),
      );
    },
    run: (sql, params) => {
      let result: SQLite.SQLiteExecuteAsyncResult<unknown> | null = null;
      return withStatement(
        sql,
        async (s) => {
          result = await s.executeAsync(bind(params));
          return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
        },
        () => result?.resetAsync() ?? Promise.resolve(),
      );
    },
    exec: async (sql) => {
      await settled();
      await db.execAsync(sql);
    },
    transaction: (task) => db.withTransactionAsync(task),
    close: () => {
      closing ??= (async () => {
        await settled();
        const entries = [...cache.values()];
        cache.clear();
        await Promise.all(entries.map((e) => (e.dropped ? undefined : finalize(e))));
        await db.closeAsync();
      })();
      return closing;
    },
  };
}
