// One interface over the two databases the local backend runs on: PGlite
// in-process (in memory, or in a folder) and a PostgreSQL server through `pg`.
import * as nodeModule from 'node:module';

import type { PGlite as PGliteType } from '@electric-sql/pglite';
import type { Pool, PoolClient } from 'pg';

export interface QueryResult<T> {
  rows: T[];
  fields: { name: string }[];
  affectedRows?: number;
}

export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters (migrations, bootstrap). */
  exec(sql: string): Promise<void>;
}

export interface Engine extends Tx {
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** Subscribes to a notification channel; resolves to the unsubscribe. */
  listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
}

export interface EngineOptions {
  /** A folder for PGlite's files; in memory when absent. */
  dataDir?: string;
  /** A PostgreSQL server; wins over `dataDir`. */
  databaseUrl?: string;
}

export async function createEngine(opts: EngineOptions = {}): Promise<Engine> {
  if (opts.databaseUrl) return createPgEngine(opts.databaseUrl);
  return createPGliteEngine(opts.dataDir);
}

// ---------------------------------------------------------------- PGlite

/**
 * PGlite loads Node's own modules with dynamic `import()`, which test runners
 * that evaluate modules in a VM context refuse; loading it through Node's own
 * loader keeps it outside any such context.
 */
function loadPGlite(): { PGlite: typeof PGliteType } {
  const builtin = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
  const real = (builtin ? builtin('node:module') : nodeModule) as typeof nodeModule;
  return real.createRequire(__filename)('@electric-sql/pglite');
}

async function createPGliteEngine(dataDir?: string): Promise<Engine> {
  const { PGlite } = loadPGlite();
  const db = await PGlite.create(dataDir ? { dataDir } : {});
  const wrap = (q: Pick<PGliteType, 'query' | 'exec'>): Tx => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await q.query<T>(sql, params as unknown[] | undefined);
      return { rows: r.rows, fields: r.fields.map((f) => ({ name: f.name })), affectedRows: r.affectedRows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const top = wrap(db);
  return {
    kind: 'pglite',
    query: top.query,
    exec: top.exec,
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    async listen(channel, cb) {
      const off = await db.listen(channel, cb);
      return async () => {
        await off();
      };
    },
    async close() {
      if (!db.closed) await db.close();
    },
  };
}

// ---------------------------------------------------------------- PostgreSQL

async function createPgEngine(databaseUrl: string): Promise<Engine> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const pg = require('pg') as typeof import('pg');
  // bigint (int8) columns come back as JS numbers, as PGlite gives them; the
  // millisecond times stored in them stay well inside the safe range.
  pg.types.setTypeParser(20, (v: string) => Number(v));
  const pool: Pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  pool.on('error', () => {
    // An idle client that dropped is replaced on the next checkout.
  });
  const wrap = (c: Pool | PoolClient): Tx => ({
    async query<T>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params as unknown[] | undefined);
      return {
        rows: r.rows as T[],
        fields: (r.fields ?? []).map((f) => ({ name: f.name })),
        affectedRows: r.rowCount ?? undefined,
      };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  let listener: PoolClient | null = null;
  const listeners = new Map<string, Set<(payload: string) => void>>();
  const quoteIdent = (s: string) => '"' + s.replace(/"/g, '""') + '"';
  return {
    kind: 'postgres',
    query: wrap(pool).query,
    exec: wrap(pool).exec,
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const out = await fn(wrap(client));
        await client.query('commit');
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, cb) {
      if (!listener) {
        listener = await pool.connect();
        listener.on('notification', (m) => {
          for (const f of listeners.get(m.channel) ?? []) f(m.payload ?? '');
        });
      }
      let set = listeners.get(channel);
      if (!set) {
        set = new Set();
        listeners.set(channel, set);
        await listener.query(`listen ${quoteIdent(channel)}`);
      }
      set.add(cb);
      return async () => {
        const s = listeners.get(channel);
        if (!s) return;
        s.delete(cb);
        if (s.size === 0) {
          listeners.delete(channel);
          await listener?.query(`unlisten ${quoteIdent(channel)}`).catch(() => {});
        }
      };
    },
    async close() {
      if (listener) {
        listener.release();
        listener = null;
      }
      await pool.end();
    },
  };
}
