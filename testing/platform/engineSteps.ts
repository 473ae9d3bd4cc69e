// The steps of expo-sqlite's engine worker that a statement run whole takes (prepare, run,
// getColumnNames, getAll, finalize), played by better-sqlite3 as the worker does them: `run`
// binds and steps to the first row, `getAll` steps on from there. Each step is recorded.
import type Database from 'better-sqlite3';

import type { EngineStep } from '@/platform/sqlite/runOnce';

interface Live {
  statement: Database.Statement;
  rows: Iterator<unknown[]> | null;
}

export function engineSteps(databases: Map<number, Database.Database>) {
  const steps: string[] = [];
  const statements = new Map<number, Live>();
  const live = (id: unknown) => {
    const s = statements.get(id as number);
    if (!s) throw new Error(`Statement not found - nativeStatementId[${String(id)}]`);
    return s;
  };
  // better-sqlite3's errors belong to the context that loaded it: passed on as errors made here
  const engine = <T>(step: () => T): T => {
    try {
      return step();
    } catch (e) {
      throw new Error(String((e as { message?: unknown } | null)?.message ?? e));
    }
  };
  // a blob comes to the page as plain bytes
  const plain = (row: unknown[]) => row.map((v) => (Buffer.isBuffer(v) ? new Uint8Array(v) : v));
  const step: EngineStep = async (type, data) => {
    steps.push(type);
    const db = databases.get(data.nativeDatabaseId as number);
    switch (type) {
      case 'prepare': {
        if (!db) throw new Error('Database not found');
        statements.set(data.nativeStatementId as number, {
          statement: engine(() => db.prepare(data.source as string)),
          rows: null,
        });
        return null;
      }
      case 'run': {
        const s = live(data.nativeStatementId);
        const values = { ...(data.bindParams as object), ...(data.bindBlobParams as object) } as Record<
          string,
          unknown
        >;
        const params = Object.keys(values)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => (values[k] instanceof Uint8Array ? Buffer.from(values[k] as Uint8Array) : values[k]));
        if (!s.statement.reader) {
          const r = engine(() => s.statement.run(...params));
          return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid), firstRowValues: [] };
        }
        s.rows = engine(() => s.statement.raw(true).iterate(...params)) as Iterator<unknown[]>;
        const first = s.rows.next();
        return { changes: 0, lastInsertRowId: 0, firstRowValues: first.done ? [] : plain(first.value) };
      }
      case 'getColumnNames':
        return live(data.nativeStatementId)
          .statement.columns()
          .map((c) => c.name);
      case 'getAll': {
        const s = live(data.nativeStatementId);
        const rest: unknown[][] = [];
        for (let r = s.rows?.next(); r && !r.done; r = s.rows?.next()) rest.push(plain(r.value));
        return rest;
      }
      case 'finalize': {
        live(data.nativeStatementId).rows?.return?.();
        statements.delete(data.nativeStatementId as number);
        return null;
      }
      default:
        throw new Error(`no step ${type}`);
    }
  };
  return { step, steps, open: () => statements.size };
}
