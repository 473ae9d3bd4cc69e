// The app database "vesora.db": the companion conversation of the chat tab and
// the verse commentary cache. Opened once per run and brought up to date then;
// every caller shares the one handle.
import { sqlite, type SqliteDatabase } from '@/platform/sqlite';

export const APP_DB_NAME = 'vesora.db';

/** Every statement is "IF NOT EXISTS", so the script runs at each opening. */
export const APP_DB_SCHEMA = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role TEXT NOT NULL,
  content TEXT NOT NULL,
  crisis_flag INTEGER NOT NULL DEFAULT 0,
  memory_eligible INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_messages_created ON messages(created_at);
CREATE TABLE IF NOT EXISTS exegesis_cache (
  verse_ref TEXT PRIMARY KEY,
  verse_text TEXT NOT NULL,
  historical TEXT,
  theological TEXT,
  application TEXT,
  raw_markdown TEXT,
  model TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reading_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  started_at INTEGER NOT NULL,
  ended_at INTEGER,
  exegesis_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS app_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Brings the schema up to date; a database made before `memory_eligible` existed gains the column. */
export async function runMigrations(db: SqliteDatabase): Promise<void> {
  await db.exec(APP_DB_SCHEMA);
  const columns = await db.getAll<{ name: string }>('PRAGMA table_info(messages)');
  if (!columns.some((c) => c.name === 'memory_eligible')) {
    await db.exec('ALTER TABLE messages ADD COLUMN memory_eligible INTEGER NOT NULL DEFAULT 0;');
  }
}

let opening: Promise<SqliteDatabase> | null = null;

async function openAndMigrate(): Promise<SqliteDatabase> {
  const db = await sqlite.open(APP_DB_NAME);
  try {
    await runMigrations(db);
  } catch (error) {
    // The next attempt opens the file afresh.
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/**
 * The open app database. The first call opens and migrates it; later calls share the same
 * pending or finished result. A failure is not kept, so the next call tries again.
 */
export function getDb(): Promise<SqliteDatabase> {
  if (!opening) {
    opening = openAndMigrate().catch((error: unknown) => {
      opening = null;
      throw error;
    });
  }
  return opening;
}

/** Forgets the shared handle without closing it. For tests, which each start from no database. */
export function forgetDbForTests(): void {
  opening = null;
}
