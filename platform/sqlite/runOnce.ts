// A statement run whole in the browser's engine worker for one message from the page. The
// library's own way takes a message, and the page's answer to it, for each step: a read is a
// run, its column names and the rest of its rows, after a prepare the first time. Each answer
// waits for the page, which at launch is busy drawing, before the next step is asked for. The
// worker runs the same steps of the library's engine here instead (`runOnce`), on a statement of
// its own that it finalises after, and the page gets the rows at once (`rowsOf`).
import type { SqlValue } from './types';

/** Which rows the page wants: all of them, the first one, or none (a write). */
export type OnceRows = 'all' | 'first' | 'none';

/** The message's data, parameters as the library's steps take them. */
export interface OnceRequest {
  nativeDatabaseId: number;
  source: string;
  bindParams: Record<string, string | number | null>;
  bindBlobParams: Record<string, Uint8Array>;
  shouldPassAsArray: boolean;
  rows: OnceRows;
}

export interface OnceResult {
  changes: number;
  lastInsertRowId: number;
  columns: string[];
  /** Each row's values, in the order of `columns`. */
  rows: unknown[][];
}

/** The message type the worker answers itself. */
export const RUN_ONCE = 'runOnce';

/** One of the library's steps, asked of its engine inside the worker; settles with its answer. */
export type EngineStep = (type: string, data: Record<string, unknown>) => Promise<unknown>;

interface FirstStep {
  changes: number;
  lastInsertRowId: number;
  firstRowValues: unknown[];
}

/**
 * Runs `request` on a statement of its own (`statementId`, never one of the page's) through the
 * engine's steps: prepare, run (which steps to the first row), the column names and the rest of
 * the rows when they are wanted, and finalize, whatever happened before it.
 */
export async function runOnce(
  step: EngineStep,
  statementId: number,
  request: OnceRequest,
): Promise<OnceResult> {
  const ids = { nativeDatabaseId: request.nativeDatabaseId, nativeStatementId: statementId };
  await step('prepare', { ...ids, source: request.source });
  try {
    const first = (await step('run', {
      ...ids,
      bindParams: request.bindParams,
      bindBlobParams: request.bindBlobParams,
      shouldPassAsArray: request.shouldPassAsArray,
    })) as FirstStep;
    // A row has at least one column: no values, no row.
    const row = first.firstRowValues.length > 0 && request.rows !== 'none' ? first.firstRowValues : null;
    const columns = row
      ? ((await step('getColumnNames', { nativeStatementId: statementId })) as string[])
      : [];
    const rest = row && request.rows === 'all' ? ((await step('getAll', ids)) as unknown[][]) : [];
    return {
      changes: first.changes,
      lastInsertRowId: first.lastInsertRowId,
      columns,
      rows: row ? [row, ...rest] : [],
    };
  } finally {
    // A statement left unfinalised would hold the database's read lock.
    await step('finalize', ids).catch(() => undefined);
  }
}

/** The page's parameters as the engine's steps take them (as expo-sqlite passes a list). */
export function onceRequest(
  nativeDatabaseId: number,
  source: string,
  params: readonly SqlValue[] | undefined,
  rows: OnceRows,
): OnceRequest {
  const bindParams: OnceRequest['bindParams'] = {};
  const bindBlobParams: OnceRequest['bindBlobParams'] = {};
  (params ?? []).forEach((value, i) => {
    if (value instanceof Uint8Array) bindBlobParams[i] = value;
    else bindParams[i] = value ?? null;
  });
  return { nativeDatabaseId, source, bindParams, bindBlobParams, shouldPassAsArray: true, rows };
}

/** The rows as objects keyed by column name; a blob comes as bytes, as the library gives it. */
export function rowsOf<T>(result: OnceResult): T[] {
  return result.rows.map((values) => {
    const row: Record<string, unknown> = {};
    result.columns.forEach((name, i) => {
      const value = values[i];
      row[name] = value instanceof ArrayBuffer ? new Uint8Array(value) : value;
    });
    return row as T;
  });
}
