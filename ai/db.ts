// The app database (chat history, commentary cache), opened once per run.
import { sqlite, type SqliteDatabase } from '@/platform/sqlite';

export const APP_DB_NAME = 'vesora.db';

let opening: Promise<SqliteDatabase> | null = null;

/**
 * The open app database. The first call opens it; later calls share the same
 * one. A failed opening is not kept, so the next call tries again.
 */
export function getDb(): Promise<SqliteDatabase> {
  if (!opening) {
    opening = sqlite.open(APP_DB_NAME).catch((error: unknown) => {
      opening = null;
      throw error;
    });
  }
  return opening;
}
