/*
 * Runs the app database and the chat history on SQLite files in a temporary directory, with a
 * key-value store beside them for the clear point. Several tests first write a database file
 * directly through better-sqlite3 and close it, then let the code open the same path and migrate
 * it. The service in between records opened names and SQL statements and can be told to fail,
 * which is how sharing, retries and skipped steps become visible. Because the database module
 * keeps one shared handle, it has to be forgotten before every test.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { captureLogs } from '@/core/logger';
import { removeTempDirs, tempDir } from '@/testing/platform/files';
import { resetKv, type MemoryKv } from '@/testing/platform/kv';
import { nodeSqlite, resetSqlite, type NodeSqlite } from '@/testing/platform/sqlite';

import {
  CHAT_CLEARED_KEY,
  getChatClearedAt,
  getHistoryForPrompt,
  getRecentMessages,
  getVisibleMessages,
  insertMessage,
  setChatClearedAt,
} from './chatHistory';
import type { SqliteDatabase } from '@/platform/sqlite/types';

import { APP_DB_NAME, APP_DB_VERSION, resetDbForTests, getDb, runMigrations } from './db';

let service: NodeSqlite;
let dir: string;
let store: MemoryKv;

beforeEach(() => {
  dir = tempDir('appdb');
  // The directory is given as a function over `dir`, the same variable the tests join with the
  // file name, so a file made by hand is the one the service opens.
  service = resetSqlite(nodeSqlite({ directory: () => dir }));
  // Without this, `getDb` would hand over the promise of the previous test, whose handle belongs
  // to another directory.
  resetDbForTests();
  store = resetKv();
});

afterAll(() => {
  // Handles are closed before their directories go, since some platforms refuse to delete an open
  // file.
  service.closeAll();
  removeTempDirs();
});

/** The schema script of the app database before it kept a version, as it shipped. */
const UNVERSIONED_SCHEMA = `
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

/**
 * Asks SQLite directly rather than through `schemaVersionOf`, which turns unusable values into 0
 * and could hide a wrong one.
 */
const versionOf = async (db: SqliteDatabase) =>
  (await db.getFirst<{ user_version: number }>('PRAGMA user_version'))?.user_version;

/** Every table and index with its SQL, as SQLite keeps them. */
const tablesOf = (db: Database.Database) =>
  db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();

/** Stores `n` alternating messages one second apart from `t0`. */
async function seed(n: number, t0 = 1_000_000) {
  // Even numbers are the user's, odd ones the assistant's. With the default start, `seed(60)`
  // gives m0 at 1,000,000 up to m59 at 1,059,000.
  for (let i = 0; i < n; i++) {
    await insertMessage({
      role: i % 2 ? 'assistant' : 'user',
      content: `m${i}`,
      crisisFlag: false,
      createdAt: t0 + i * 1000,
    });
  }
}

describe('app database', () => {
  it('creates the four tables and the index on first start', async () => {
    const db = await getDb();
    const names = (
      await db.getAll<{ name: string }>("SELECT name FROM sqlite_master WHERE type IN ('table','index')")
    ).map((r) => r.name);
    // Only containment is checked, because SQLite adds entries of its own, such as
    // `sqlite_sequence` for AUTOINCREMENT and automatic indexes for text primary keys.
    expect(names).toEqual(
      expect.arrayContaining([
        'messages',
        'exegesis_cache',
        'reading_sessions',
        'app_settings',
        'idx_messages_created',
      ]),
    );
    expect(service.opened).toEqual([APP_DB_NAME]);
  });

  it('adds memory_eligible to a database made before it existed, 0 in every row', async () => {
    const old = new Database(join(dir, APP_DB_NAME));
    // `messages` exists here, so the schema script's "IF NOT EXISTS" skips it and only the ALTER
    // in the first step can add the column. Its default of 0 is what fills the row already
    // present.
    old.exec(`CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, role TEXT NOT NULL,
      content TEXT NOT NULL, crisis_flag INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      INSERT INTO messages (role, content, created_at) VALUES ('user', 'old', 5);`);
    old.close();
    // No `getDb` call comes first: the read itself has to lead to the opening and the migration.
    const [m] = await getRecentMessages();
    expect(m).toEqual({
      id: 1,
      role: 'user',
      content: 'old',
      crisisFlag: false,
      memoryEligible: false,
      createdAt: 5,
    });
    expect(await versionOf(await getDb())).toBe(APP_DB_VERSION);
  });
});

describe('schema versions', () => {
  it('keeps its version in user_version and runs no step on a later opening', async () => {
    expect(await versionOf(await getDb())).toBe(APP_DB_VERSION);
    service.closeAll();
    // The reset only forgets the handle, so the files are closed just before it; the next `getDb`
    // then really opens the database a second time.
    resetDbForTests();
    // Emptied in place, so that only statements of the second opening are counted.
    service.statements.length = 0;
    await getDb();
    // The pattern needs "user_version =" with the equals sign: reading the version is expected at
    // every opening, writing it is not.
    expect(service.statements.filter((sql) => /CREATE|ALTER|user_version =/.test(sql))).toEqual([]);
  });

  it('upgrades a database made before versions were kept without losing a row', async () => {
    // Made as the unversioned code made it: its script run at every opening, no user_version.
    const old = new Database(join(dir, APP_DB_NAME));
    // This leaves `user_version` at 0, so the first step does run. It finds every table and the
    // `memory_eligible` column in place and has nothing to change but the version.
    old.exec(UNVERSIONED_SCHEMA);
    old.exec(`INSERT INTO messages (role, content, crisis_flag, memory_eligible, created_at) VALUES
        ('user', '我该怎么办', 1, 0, 10), ('assistant', '主与你同在', 1, 1, 11);
      INSERT INTO exegesis_cache (verse_ref, verse_text, historical, raw_markdown, model, created_at)
        VALUES ('JHN.3.16#zh-Hans#v2', '神爱世人', '历史', '## 历史', 'm1', 12);
      INSERT INTO app_settings (key, value) VALUES ('k', 'v');`);
    // The snapshot holds the SQL text of each table. An ALTER TABLE would change that text, so
    // equality at the end shows that no table was rebuilt or extended.
    const before = tablesOf(old);
    old.close();

    const db = await getDb();
    expect(await versionOf(db)).toBe(APP_DB_VERSION);
    expect((await getRecentMessages()).map((m) => [m.content, m.crisisFlag, m.memoryEligible])).toEqual([
      ['我该怎么办', true, false],
      ['主与你同在', true, true],
    ]);
    expect(await db.getAll('SELECT verse_ref, historical, model FROM exegesis_cache')).toEqual([
      { verse_ref: 'JHN.3.16#zh-Hans#v2', historical: '历史', model: 'm1' },
    ]);
    expect(await db.getAll('SELECT * FROM app_settings')).toEqual([{ key: 'k', value: 'v' }]);
    // Closed first, so the comparison reads what reached the file through a connection of its own.
    service.closeAll();
    const after = new Database(join(dir, APP_DB_NAME));
    expect(tablesOf(after)).toEqual(before);
    after.close();
  });

  it('runs the missing steps in order, each with its version; a failing one leaves the last version reached', async () => {
    const db = await service.open('steps.db');
    // Starting at version 1 means `steps[0]` must be skipped, as step i leads from version i to i
    // + 1.
    await db.exec('CREATE TABLE t (n INTEGER); PRAGMA user_version = 1');
    const ran: number[] = [];
    const step = (n: number) => async (d: SqliteDatabase) => {
      // This array lives outside the transaction and keeps the 3 of the failed step, while the row
      // inserted next is rolled back.
      ran.push(n);
      await d.run('INSERT INTO t (n) VALUES (?)', [n]);
      // Thrown after the insert, so there is a change for the rollback to undo.
      if (n === 3) throw new Error('disk full');
    };
    const steps = [step(0), step(1), step(2), step(3)];
    await expect(runMigrations(db, steps)).rejects.toThrow('disk full');
    expect(ran).toEqual([1, 2, 3]);
    // Step 1 sets version 2 and step 2 sets version 3. Step 3 throws before its own version is
    // written, so 3 stays.
    expect(await versionOf(db)).toBe(3);
    // The failed step's own change was rolled back with it; the next opening goes on from there.
    expect(await db.getAll('SELECT n FROM t')).toEqual([{ n: 1 }, { n: 2 }]);
    // The first three steps keep their positions, since the position is the version. From version
    // 3 only the fourth entry is left to run, and it ends at 4.
    await runMigrations(db, [...steps.slice(0, 3), async () => undefined]);
    expect(await versionOf(db)).toBe(4);
  });

  it('leaves a database of a newer version (an app downgrade) as it is, rows and all', async () => {
    const newer = new Database(join(dir, APP_DB_NAME));
    newer.exec(UNVERSIONED_SCHEMA);
    // Version 9 is beyond the number of steps, so the migration loop ends before its first round.
    // The extra column stands for a schema that has grown since.
    newer.exec(`ALTER TABLE messages ADD COLUMN later TEXT;
      INSERT INTO messages (role, content, created_at, later) VALUES ('user', 'kept', 5, 'x');
      PRAGMA user_version = 9;`);
    newer.close();
    service.statements.length = 0;
    const db = await getDb();
    expect(service.statements.filter((sql) => /CREATE|ALTER|user_version =/.test(sql))).toEqual([]);
    expect(await versionOf(db)).toBe(9);
    expect((await getRecentMessages()).map((m) => m.content)).toEqual(['kept']);
  });
});

describe('opening', () => {
  it('shares one opening among callers, and opens afresh after a failure', async () => {
    service.failOpen = new Error('locked');
    await expect(getDb()).rejects.toThrow('locked');
    // The first failure cleared the shared promise, so this insert causes an opening of its own
    // and meets the same error.
    await expect(
      insertMessage({ role: 'user', content: 'x', crisisFlag: false, createdAt: 1 }),
    ).rejects.toThrow('locked');
    service.failOpen = null;
    // Both calls are made before the opening can finish, so they have to share the pending
    // promise, not merely a finished handle.
    const [a, b] = await Promise.all([getDb(), getDb()]);
    expect(a).toBe(b);
    expect(await getDb()).toBe(a);
    // Two failed attempts and one successful opening shared by three callers.
    expect(service.opened).toEqual([APP_DB_NAME, APP_DB_NAME, APP_DB_NAME]);
  });

  it('a failed migration is not kept either', async () => {
    // The opening and the version read succeed; the first step fails at the schema script. `getDb`
    // must then close that handle and drop its promise, or the call below would be rejected too.
    service.failSql = { pattern: /CREATE TABLE/, error: new Error('disk full') };
    await expect(getDb()).rejects.toThrow('disk full');
    service.failSql = null;
    await expect(getDb()).resolves.toBeTruthy();
  });
});

describe('chat history', () => {
  it('stores flags as 0/1 and reads the newest first by time, then by id', async () => {
    const first = await insertMessage({ role: 'user', content: 'a', crisisFlag: true, createdAt: 10 });
    await insertMessage({
      role: 'assistant',
      content: 'b',
      crisisFlag: false,
      memoryEligible: true,
      createdAt: 10,
    });
    // Highest id but earliest time: choosing by id alone would return b and c.
    await insertMessage({ role: 'user', content: 'c', crisisFlag: false, createdAt: 5 });
    expect(first).toBe(1);
    // The two newest rows are chosen, then listed oldest first. a and b share time 10, so the
    // lower id puts a ahead.
    const list = await getRecentMessages(2);
    expect(list.map((m) => m.content)).toEqual(['a', 'b']);
    expect(list.map((m) => [m.crisisFlag, m.memoryEligible])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it('applies the clear point to the view only', async () => {
    await seed(60);
    // Only the newest 10 are after the clear point.
    await setChatClearedAt(1_000_000 + 49 * 1000);
    const visible = await getVisibleMessages();
    // The clear point equals the time of m49, which is hidden with everything before it, leaving
    // m50 to m59.
    expect(visible.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `m${50 + i}`));
    const history = await getHistoryForPrompt();
    // The prompt still gets the newest 12, m48 to m59, including two messages the reader no longer
    // sees.
    expect(history.map((m) => m.content)).toEqual(Array.from({ length: 12 }, (_, i) => `m${48 + i}`));
  });

  it('never gives more than the count, and hides a message at exactly the clear point', async () => {
    await setChatClearedAt(500);
    await insertMessage({ role: 'user', content: 'at', crisisFlag: false, createdAt: 500 });
    await seed(80, 1000);
    const visible = await getVisibleMessages();
    expect(visible).toHaveLength(50);
    // All 80 seeded messages lie after the clear point, so the default count of 50 cuts the list
    // to m30 through m79.
    expect(visible[0].content).toBe('m30');
    // With room for 200, the count can no longer be what keeps the message out; only the clear
    // point can.
    expect((await getVisibleMessages(200)).some((m) => m.content === 'at')).toBe(false);
  });

  // A fraction is cut down, a negative count is raised to 1, and zero, NaN or a missing count fall
  // back to 50.
  it.each([
    ['fraction', 2.9, 2],
    ['negative', -3, 1],
    ['zero', 0, 50],
    ['not a number', Number.NaN, 50],
    ['missing', undefined, 50],
  ])('count %s', async (_name, count, expected) => {
    // More rows than the fallback of 50, so a count that was ignored would show as 60.
    await seed(60);
    expect(await getRecentMessages(count as number)).toHaveLength(expected);
    expect(await getVisibleMessages(count as number)).toHaveLength(expected);
  });

  it('history reads 12 by default and 50 for a zero count', async () => {
    await seed(60);
    expect(await getHistoryForPrompt()).toHaveLength(12);
    // The default of 12 stands in only for a missing argument; an explicit 0 takes the general
    // fallback.
    expect(await getHistoryForPrompt(0)).toHaveLength(50);
  });

  it('clear point: absent or broken reads 0, failures never raise and a failed save is logged', async () => {
    expect(await getChatClearedAt()).toBe(0);
    store.data.set(CHAT_CLEARED_KEY, 'soon');
    expect(await getChatClearedAt()).toBe(0);
    await setChatClearedAt(1234);
    expect(store.data.get(CHAT_CLEARED_KEY)).toBe('1234');
    expect(await getChatClearedAt()).toBe(1234);
    store.failReads = true;
    store.failWrites = true;
    // 1234 is still stored, so the 0 comes from the failed read.
    expect(await getChatClearedAt()).toBe(0);
    // Capturing starts after the failed read, so the list holds only what the failed save logs.
    const logs = captureLogs();
    await expect(setChatClearedAt(9)).resolves.toBeUndefined();
    logs.restore();
    expect(logs.warnings()).toEqual(['[chat] clear point not saved']);
  });
});
