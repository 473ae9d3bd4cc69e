import { Directory, File, Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { makeSeam } from '../seam';
import { wrapExpoDatabase } from './wrap';
import type { SqliteService } from './types';

export type { RunResult, SqlValue, SqliteDatabase, SqliteService } from './types';

// Databases are files in documents/SQLite, expo-sqlite's default folder.
const databaseFile = (name: string) => new File(Paths.document, 'SQLite', name);

const phoneSqlite = {
  storage: 'files',
  open: async (name: string) => wrapExpoDatabase(await SQLite.openDatabaseAsync(name)),
  async remove(name: string) {
    if (databaseFile(name).exists) await SQLite.deleteDatabaseAsync(name);
  },
  async importDatabase(name: string, uri: string) {
    new Directory(Paths.document, 'SQLite').create({ intermediates: true, idempotent: true });
    await new File(uri).copy(databaseFile(name), { overwrite: true });
  },
} satisfies SqliteService;

const seam = makeSeam<SqliteService>(phoneSqlite);
export const sqlite = seam.api;
export const setSqlite = seam.set;
