// The app database "vesora.db": the companion conversation of the chat tab and
// the verse commentary cache. Opened once per run and brought up to date then
// by ordered migration steps, its schema version kept in `PRAGMA user_version`;
// every caller shares the one handle.
import { ignoreError } from '@/core/logger';
import { sqlite, type SqliteDatabase } from '@/platform/sqlite';

export const APP_DB_NAME = 'vesora.db';

/**
 * The tables as the first versioned schema has them. Every statement is "IF NOT EXISTS": a
 * database made before versions were kept already holds some or all of them.
 */
export const APP_DB_SCHEMA_V1 = `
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

type MigrationStep = (db: SqliteDatabase) => Promise<void>;

/**
 * The steps in order: step i brings a database from version i to version i + 1. A step that
 * has shipped is never edited; a change of schema appends a step.
 */
export const APP_DB_MIGRATIONS: readonly MigrationStep[] = [
  // 0 → 1: a new database, or one made before versions were kept (version 0). Those came in
  // two shapes, with and without `memory_eligible`; this is the only step that has to look.
  async (db) => {
    await db.exec(APP_DB_SCHEMA_V1);
    const columns = await db.getAll<{ name: string }>('PRAGMA table_info(messages)');
    if (!columns.some((c) => c.name === 'memory_eligible')) {
      await db.exec('ALTER TABLE messages ADD COLUMN memory_eligible INTEGER NOT NULL DEFAULT 0;');
    }
  },
];

/** The schema version this code brings every database to (`PRAGMA user_version`). */
export const APP_DB_VERSION = APP_DB_MIGRATIONS.length;

/** The database's schema version; 0 for a new one or one made before versions were kept. */
export async function schemaVersionOf(db: SqliteDatabase): Promise<number> {
  const row = await db.getFirst<{ user_version?: number }>('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  return Number.isInteger(version) && version > 0 ? version : 0;
}

/**
 * Brings the schema up to date: each missing step runs with its version number in one
 * transaction, so a failure leaves the database at the last version reached, and the next
 * opening goes on from there. A database of a newer version (the app was downgraded) is left
 * as it is: its rows are the user's, and its schema only ever grew.
 */
export async function runMigrations(
  db: SqliteDatabase,
  steps: readonly MigrationStep[] = APP_DB_MIGRATIONS,
): Promise<void> {
  for (let version = await schemaVersionOf(db); version < steps.length; version++) {
    const step = steps[version];
    await db.transaction(async () => {
      await step(db);
      await db.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
}

let opening: Promise<SqliteDatabase> | null = null;

async function openAndMigrate(): Promise<SqliteDatabase> {
  const db = await sqlite.open(APP_DB_NAME);
  try {
    await runMigrations(db);
  } catch (error) {
    // The next attempt opens the file afresh.
    await db.close().catch(ignoreError('the failed migration is what the caller hears'));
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
export function resetDbForTests(): void {
  opening = null;
}
