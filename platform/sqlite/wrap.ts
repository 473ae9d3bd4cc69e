import type * as SQLite from 'expo-sqlite';

import type { SqlValue, SqliteDatabase } from './types';

type Bind = SQLite.SQLiteBindValue[];
const bind = (params?: readonly SqlValue[]) => (params ?? []) as Bind;

/** The service's database over an expo-sqlite connection (async API only). */
export function wrapExpoDatabase(db: SQLite.SQLiteDatabase): SqliteDatabase {
  return {
    getAll: <T>(sql: string, params?: readonly SqlValue[]) => db.getAllAsync<T>(sql, bind(params)),
    getFirst: <T>(sql: string, params?: readonly SqlValue[]) => db.getFirstAsync<T>(sql, bind(params)),
    run: async (sql, params) => {
      const r = await db.runAsync(sql, bind(params));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    exec: (sql) => db.execAsync(sql),
    transaction: (task) => db.withTransactionAsync(task),
    close: () => db.closeAsync(),
  };
}
