import { Directory, File, Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { makeSeam } from '../seam';
import { wrapExpoDatabase } from './wrap';
import type { ImportOptions, SqliteService } from './types';

export type { ImportOptions, RunResult, SqlValue, SqliteDatabase, SqliteService } from './types';

// Databases are files in documents/SQLite, expo-sqlite's default folder.
const databaseFile = (name: string) => new File(Paths.document, 'SQLite', name);

const phoneSqlite = {
  storage: 'files',
  open: async (name: string) => wrapExpoDatabase(await SQLite.openDatabaseAsync(name)),
  async remove(name: string) {
    if (databaseFile(name).exists) await SQLite.deleteDatabaseAsync(name);
  },
  async importDatabase(name: string, uri: string, options: ImportOptions = {}) {
    if (options.keepStored && !options.check && databaseFile(name).exists) return;
    new Directory(Paths.document, 'SQLite').create({ intermediates: true, idempotent: true });
    if (!options.check) {
      await new File(uri).copy(databaseFile(name), { overwrite: true });
      return;
    }
    // A copy to be looked at first is put beside its final name and moved there once accepted.
    const beside = `${name}.import`;
    await new File(uri).copy(databaseFile(beside), { overwrite: true });
    try {
      const db = wrapExpoDatabase(await SQLite.openDatabaseAsync(beside));
      try {
        await options.check(db);
      } finally {
        await db.close();
      }
      await databaseFile(beside).move(databaseFile(name), { overwrite: true });
    } catch (e) {
      if (databaseFile(beside).exists) databaseFile(beside).delete();
      throw e;
    }
  },
  // expo-sqlite sets itself up when the app starts on the phone.
  warmUp: () => undefined,
} satisfies SqliteService;

const seam = makeSeam<SqliteService>(phoneSqlite);
export const sqlite = seam.api;
export const setSqlite = seam.set;
