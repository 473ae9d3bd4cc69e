// expo-sqlite's async database API played by better-sqlite3, with the engine's
// rules about statements kept: an execution binds and steps the statement that
// later reads of its result step further (so two executions interleaved mix up
// their rows), a statement stepped but neither reset nor run to its end holds
// its table (DROP then fails), a finalised statement can't be used, and a
// connection with statements left unfinalised can't be closed.
import type Database from 'better-sqlite3';

export interface ExpoSqliteCounts {
  prepare: number;
  execute: number;
  reset: number;
  finalize: number;
}

type Row = Record<string, unknown>;

/** One engine round trip: every call gives way to others, as the worker's answers do. */
const roundTrip = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * What the engine reports, as an error made here: expo-sqlite passes the engine's message on in an
 * error of its own. (better-sqlite3's errors belong to whichever test context loaded it first, so
 * they would not even be errors to the matchers of another test file.)
 */
function engine<T>(step: () => T): T {
  try {
    return step();
  } catch (e) {
    throw new Error(String((e as { message?: unknown } | null)?.message ?? e));
  }
}

export function fakeExpoDatabase(db: Database.Database) {
  const counts: ExpoSqliteCounts = { prepare: 0, execute: 0, reset: 0, finalize: 0 };
  const live = new Set<{ state: 'idle' | 'stepping' | 'done'; finalized: boolean }>();

  const prepareAsync = async (sql: string) => {
    await roundTrip();
    const stmt = engine(() => db.prepare(sql));
    counts.prepare++;
    const me = {
      state: 'idle' as 'idle' | 'stepping' | 'done',
      finalized: false,
      rows: [] as Row[],
      next: 0,
    };
    live.add(me);
    const usable = () => {
      if (me.finalized) throw new Error('statement used after finalize');
    };
    const readRows = (): Row[] => {
      const rows = me.rows.slice(me.next);
      me.next = me.rows.length;
      me.state = 'done';
      return rows;
    };
    return {
      async executeAsync<T>(params: unknown[]) {
        await roundTrip();
        usable();
        counts.execute++;
        let changes = 0;
        let lastInsertRowId = 0;
        if (stmt.reader) {
          me.rows = engine(() => stmt.all(...params)) as Row[];
          me.next = 0;
          me.state = me.rows.length > 0 ? 'stepping' : 'done';
        } else {
          const r = engine(() => stmt.run(...params));
          changes = r.changes;
          lastInsertRowId = Number(r.lastInsertRowid);
          me.rows = [];
          me.state = 'done';
        }
        return {
          changes,
          lastInsertRowId,
          async getFirstAsync(): Promise<T | null> {
            await roundTrip();
            usable();
            const row = me.rows[me.next];
            if (row === undefined) {
              me.state = 'done';
              return null;
            }
            me.next++;
            return row as T;
          },
          async getAllAsync(): Promise<T[]> {
            await roundTrip();
            usable();
            return readRows() as T[];
          },
          async resetAsync() {
            await roundTrip();
            usable();
            counts.reset++;
            me.next = 0;
            me.state = 'idle';
          },
        };
      },
      async finalizeAsync() {
        await roundTrip();
        usable();
        counts.finalize++;
        me.finalized = true;
        live.delete(me);
      },
    };
  };

  const execAsync = async (sql: string) => {
    await roundTrip();
    if (/^\s*(DROP|ALTER)\b/i.test(sql) && [...live].some((s) => s.state === 'stepping'))
      throw new Error('database table is locked');
    engine(() => db.exec(sql));
  };

  return {
    counts,
    /** Statements prepared and not finalised. */
    liveStatements: () => live.size,
    prepareAsync,
    execAsync,
    async withTransactionAsync(task: () => Promise<void>) {
      await execAsync('BEGIN');
      try {
        await task();
        await execAsync('COMMIT');
      } catch (e) {
        await execAsync('ROLLBACK');
        throw e;
      }
    },
    async closeAsync() {
      await roundTrip();
      if (live.size > 0) throw new Error('unable to close due to unfinalized statements');
      db.close();
    },
  };
}
