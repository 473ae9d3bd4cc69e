import Database from 'better-sqlite3';
import { join } from 'node:path';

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
import { APP_DB_NAME, forgetDbForTests, getDb } from './db';

let service: NodeSqlite;
let dir: string;
let store: MemoryKv;

beforeEach(() => {
  dir = tempDir('appdb');
  service = resetSqlite(nodeSqlite({ directory: () => dir }));
  forgetDbForTests();
  store = resetKv();
});

afterAll(() => {
  service.closeAll();
  removeTempDirs();
});

/** Stores `n` alternating messages one second apart from `t0`. */
async function seed(n: number, t0 = 1_000_000) {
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
    old.exec(`CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, role TEXT NOT NULL,
      content TEXT NOT NULL, crisis_flag INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      INSERT INTO messages (role, content, created_at) VALUES ('user', 'old', 5);`);
    old.close();
    const [m] = await getRecentMessages();
    expect(m).toEqual({ id: 1, role: 'user', content: 'old', crisisFlag: false, memoryEligible: false, createdAt: 5 });
  });

  it('shares one opening among callers, and opens afresh after a failure', async () => {
    service.failOpen = new Error('locked');
    await expect(getDb()).rejects.toThrow('locked');
    await expect(insertMessage({ role: 'user', content: 'x', crisisFlag: false, createdAt: 1 })).rejects.toThrow(
      'locked',
    );
    service.failOpen = null;
    const [a, b] = await Promise.all([getDb(), getDb()]);
    expect(a).toBe(b);
    expect(await getDb()).toBe(a);
    expect(service.opened).toEqual([APP_DB_NAME, APP_DB_NAME, APP_DB_NAME]);
  });

  it('a failed migration is not kept either', async () => {
    service.failSql = { pattern: /CREATE TABLE/, error: new Error('disk full') };
    await expect(getDb()).rejects.toThrow('disk full');
    service.failSql = null;
    await expect(getDb()).resolves.toBeTruthy();
  });
});

describe('chat history', () => {
  it('stores flags as 0/1 and reads the newest first by time, then by id', async () => {
    const first = await insertMessage({ role: 'user', content: 'a', crisisFlag: true, createdAt: 10 });
    await insertMessage({ role: 'assistant', content: 'b', crisisFlag: false, memoryEligible: true, createdAt: 10 });
    await insertMessage({ role: 'user', content: 'c', crisisFlag: false, createdAt: 5 });
    expect(first).toBe(1);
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
    expect(visible.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `m${50 + i}`));
    const history = await getHistoryForPrompt();
    expect(history.map((m) => m.content)).toEqual(Array.from({ length: 12 }, (_, i) => `m${48 + i}`));
  });

  it('never gives more than the count, and hides a message at exactly the clear point', async () => {
    await setChatClearedAt(500);
    await insertMessage({ role: 'user', content: 'at', crisisFlag: false, createdAt: 500 });
    await seed(80, 1000);
    const visible = await getVisibleMessages();
    expect(visible).toHaveLength(50);
    expect(visible[0].content).toBe('m30');
    expect((await getVisibleMessages(200)).some((m) => m.content === 'at')).toBe(false);
  });

  it.each([
    ['fraction', 2.9, 2],
    ['negative', -3, 1],
    ['zero', 0, 50],
    ['not a number', Number.NaN, 50],
    ['missing', undefined, 50],
  ])('count %s', async (_name, count, expected) => {
    await seed(60);
    expect(await getRecentMessages(count as number)).toHaveLength(expected);
    expect(await getVisibleMessages(count as number)).toHaveLength(expected);
  });

  it('history reads 12 by default and 50 for a zero count', async () => {
    await seed(60);
    expect(await getHistoryForPrompt()).toHaveLength(12);
    expect(await getHistoryForPrompt(0)).toHaveLength(50);
  });

  it('clear point: absent or broken reads 0, failures never raise', async () => {
    expect(await getChatClearedAt()).toBe(0);
    store.data.set(CHAT_CLEARED_KEY, 'soon');
    expect(await getChatClearedAt()).toBe(0);
    await setChatClearedAt(1234);
    expect(store.data.get(CHAT_CLEARED_KEY)).toBe('1234');
    expect(await getChatClearedAt()).toBe(1234);
    store.failReads = true;
    store.failWrites = true;
    expect(await getChatClearedAt()).toBe(0);
    await expect(setChatClearedAt(9)).resolves.toBeUndefined();
  });
});
