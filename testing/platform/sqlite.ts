// SQLite for tests and Node scripts, over better-sqlite3: the same contract
// as the phone's, running real SQL on real files.
//
// `nodeSqlite` keeps its databases as files in the documents folder of the
// test file system (documents/SQLite, as on the phone). `browserSqlite` keeps
// them out of sight of the file system, as the browser does, and imports a
// database from a "URL" that is a local path.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { files } from '@/platform/files';
import { tempDir } from '@/testing/platform/files';
import { makeSeam } from '@/platform/seam';
import type { RunResult, SqlValue, SqliteDatabase, SqliteService } from '@/platform/sqlite/types';

export type { RunResult, SqlValue, SqliteDatabase, SqliteService } from '@/platform/sqlite/types';

const bind = (params?: readonly SqlValue[]) =>
  (params ?? []).map((p) => (p instanceof Uint8Array && !Buffer.isBuffer(p) ? Buffer.from(p) : p));

/**
 * The engine's error as a plain `Error` of this module's globals, keeping its `code`. better-sqlite3
 * builds its error class once per process, on the globals of the first test file that loads it, so
 * in the files after it its errors are not `instanceof Error` and matchers such as `toThrow` miss them.
 */
export function plainEngineError(error: unknown): unknown {
  if (error instanceof Error && error.name !== 'SqliteError') return error;
  const source = error as { message?: unknown; code?: unknown; stack?: unknown } | null;
  if (source === null || typeof source !== 'object') return error;
  const plain: Error & { code?: unknown } = new Error(String(source.message ?? error));
  if (source.code !== undefined) plain.code = source.code;
  if (typeof source.stack === 'string') plain.stack = source.stack;
  return plain;
}

/** Runs one call into better-sqlite3, rethrowing its failures as plain errors. */
function engine<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw plainEngineError(error);
  }
}

/** The contract's database over a better-sqlite3 connection; statements are prepared once per SQL text. */
export function wrapBetterSqlite(
  db: Database.Database,
  hooks: { onClose?: () => void; onSql?: (sql: string) => void } = {},
): SqliteDatabase {
  const cache = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    hooks.onSql?.(sql);
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = engine(() => db.prepare(sql));
      cache.set(sql, stmt);
    }
    return stmt;
  };
  return {
    async getAll<T>(sql: string, params?: readonly SqlValue[]) {
      const stmt = prepared(sql);
      if (!stmt.reader) {
        engine(() => stmt.run(...bind(params)));
        return [];
      }
      return engine(() => stmt.all(...bind(params))) as T[];
    },
    async getFirst<T>(sql: string, params?: readonly SqlValue[]) {
      const stmt = prepared(sql);
      if (!stmt.reader) {
        engine(() => stmt.run(...bind(params)));
        return null;
      }
      return (engine(() => stmt.get(...bind(params))) as T | undefined) ?? null;
    },
    async run(sql, params): Promise<RunResult> {
      const stmt = prepared(sql);
      if (stmt.reader) {
        engine(() => stmt.all(...bind(params)));
        return { changes: 0, lastInsertRowId: 0 };
      }
      const r = engine(() => stmt.run(...bind(params)));
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async exec(sql) {
      hooks.onSql?.(sql);
      engine(() => db.exec(sql));
    },
    async transaction(task) {
      engine(() => db.exec('BEGIN'));
      try {
        await task();
        engine(() => db.exec('COMMIT'));
      } catch (e) {
        if (db.inTransaction) engine(() => db.exec('ROLLBACK'));
        throw e;
      }
    },
    async close() {
      cache.clear();
      if (db.open) engine(() => db.close());
      hooks.onClose?.();
    },
  };
}

export interface NodeSqlite extends SqliteService {
  /** Folder that holds the database files. */
  directory(): string;
  /** Names passed to `open`, in order. */
  opened: string[];
  /** Every SQL text run on any of its databases, in order. */
  statements: string[];
  /** While set, `open` rejects with it. */
  failOpen: Error | null;
  /** While set, statements whose SQL matches the pattern reject with the error. */
  failSql: { pattern: RegExp; error: Error } | null;
  /** Databases opened and not yet closed. */
  openCount(): number;
  /** Closes every database still open. */
  closeAll(): void;
}

function makeService(storage: 'files' | 'browser', directory: () => string, recordSql: boolean): NodeSqlite {
  const live = new Set<Database.Database>();
  const service: NodeSqlite = {
    storage,
    directory,
    opened: [],
    statements: [],
    failOpen: null,
    failSql: null,
    openCount: () => live.size,
    warmUp: () => undefined,
    closeAll() {
      for (const db of live) if (db.open) db.close();
      live.clear();
    },
    async open(name) {
      service.opened.push(name);
      if (service.failOpen) throw service.failOpen;
      const dir = directory();
      mkdirSync(dir, { recursive: true });
      const db = engine(() => new Database(join(dir, name)));
      live.add(db);
      return wrapBetterSqlite(db, {
        onClose: () => live.delete(db),
        onSql: (sql) => {
          if (recordSql) service.statements.push(sql);
          if (service.failSql?.pattern.test(sql)) throw service.failSql.error;
        },
      });
    },
    async remove(name) {
      for (const suffix of ['', '-wal', '-shm', '-journal'])
        rmSync(join(directory(), name + suffix), { force: true });
    },
    async importDatabase(name, uri, options = {}) {
      if (options.keepStored && !options.check && existsSync(join(directory(), name))) return;
      const path = uri.startsWith('file://') ? new URL(uri).pathname : uri;
      if (!existsSync(path)) throw new Error(`fetching ${uri} failed: HTTP 404`);
      readFileSync(path); // the whole file is fetched before anything is replaced
      if (options.check) {
        // The fetched copy, as the browser holds it in memory: read only, out of the folder.
        const copy = engine(() => new Database(path, { readonly: true, fileMustExist: true }));
        const view = wrapBetterSqlite(copy);
        try {
          await options.check(view);
        } finally {
          await view.close();
        }
      }
      mkdirSync(directory(), { recursive: true });
      copyFileSync(path, join(directory(), name));
    },
  };
  return service;
}

export interface NodeSqliteOptions {
  /** Folder of the database files; documents/SQLite of the test file system by default. */
  directory?: () => string;
  /** Keep `statements` (default true; off for timing). */
  recordSql?: boolean;
}

/** Databases as files in documents/SQLite of the test file system. */
export function nodeSqlite(options: NodeSqliteOptions = {}): NodeSqlite {
  const directory = options.directory ?? (() => join(files.documentDirectory(), 'SQLite'));
  return makeService('files', directory, options.recordSql ?? true);
}

/** Databases in a private folder that the file system does not show, as in the browser. */
export function browserSqlite(): NodeSqlite {
  let dir = '';
  return makeService('browser', () => (dir ||= tempDir('browser-db')), true);
}

const seam = makeSeam<SqliteService>(nodeSqlite());
export const sqlite = seam.api;
export const setSqlite = seam.set;

/** Puts a fresh service behind `sqlite` and returns it. */
export function resetSqlite(next: NodeSqlite = nodeSqlite()): NodeSqlite {
  const current = seam.current() as Partial<NodeSqlite>;
  current.closeAll?.();
  seam.set(next);
  return next;
}
