// The statement cache of the expo-sqlite wrapper, over a fake of expo-sqlite's
// async API that keeps the engine's rules about statements.
import Database from 'better-sqlite3';
import type * as SQLite from 'expo-sqlite';

import { fakeExpoDatabase } from '@/testing/platform/expoSqliteFake';

import { wrapExpoDatabase } from './wrap';

/**
 * Without a size the option is undefined, so the wrapper's default of 64 applies. The table is
 * filled through the raw connection, before the fake exists, so its counters see only the
 * wrapper's statements.
 */
function open(cacheSize?: number) {
  const raw = new Database(':memory:');
  raw.exec(
    'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n INTEGER);' +
      "INSERT INTO t (name, n) VALUES ('a', 1), ('b', 2), ('c', 3), ('d', 4);",
  );
  const fake = fakeExpoDatabase(raw);
  const db = wrapExpoDatabase(fake as unknown as SQLite.SQLiteDatabase, { cacheSize });
  return { fake, db };
}

/**
 * NAME matches at most one of the seeded rows, while ABOVE can match several, so a first row from
 * it may leave others unread.
 */
const NAME = 'SELECT name FROM t WHERE n = ?';
const ABOVE = 'SELECT name FROM t WHERE n > ? ORDER BY n';

describe('the statement cache', () => {
  it('prepares each SQL text once and reuses it with new parameters', async () => {
    const { fake, db } = open();
    for (const n of [1, 2, 3]) {
      expect(await db.getFirst(NAME, [n])).toEqual({ name: 'abc'[n - 1] });
      expect(await db.getAll(ABOVE, [n])).toEqual(['b', 'c', 'd'].slice(n - 1).map((name) => ({ name })));
      expect(await db.run('UPDATE t SET n = n WHERE n = ?', [n])).toMatchObject({ changes: 1 });
    }
    expect(await db.getFirst(NAME, [99])).toBeNull();
    // Ten calls, three in each of three rounds and one more, but only three different SQL texts.
    expect(fake.counts.prepare).toBe(3);
    expect(fake.counts.finalize).toBe(0);
    await db.close();
  });

  it('gives concurrent calls of one statement each its own rows', async () => {
    const { fake, db } = open();
    // All eight calls start before any has finished and share one statement, so each has to wait
    // for the one before. Interleaved binding would mix up the rows: 2 must give cd and 0 must
    // give abcd, whatever their neighbours ask for.
    const ns = [0, 1, 2, 3, 0, 2, 1, 3];
    const all = await Promise.all(ns.map((n) => db.getAll<{ name: string }>(ABOVE, [n])));
    expect(all.map((rows) => rows.map((r) => r.name).join(''))).toEqual(ns.map((n) => 'abcd'.slice(n)));
    const firsts = await Promise.all([4, 3, 2, 1].map((n) => db.getFirst(NAME, [n])));
    expect(firsts).toEqual(['d', 'c', 'b', 'a'].map((name) => ({ name })));
    expect(fake.counts.prepare).toBe(2);
    await db.close();
  });

  it('leaves no statement half stepped after a first row', async () => {
    const { db } = open();
    // Four rows match, so three are still unread when the answer comes back. The reset runs after
    // the caller has its row, and exec waits for it.
    expect(await db.getFirst(ABOVE, [0])).toEqual({ name: 'a' });
    // A statement still holding its table would make this fail.
    await expect(db.exec('DROP TABLE t')).resolves.toBeUndefined();
    await db.close();
  });

  it('finalises a statement that failed and prepares it again', async () => {
    const { fake, db } = open();
    const insert = 'INSERT INTO t (name, n) VALUES (?, ?)';
    await expect(db.run(insert, ['a', 9])).rejects.toThrow(/UNIQUE/);
    // The id is 5 because the refused insert stored no row: without AUTOINCREMENT the next id is
    // the largest present, 4, plus one.
    expect(await db.run(insert, ['z', 9])).toEqual({ changes: 1, lastInsertRowId: 5 });
    expect(fake.counts.prepare).toBe(2);
    expect(fake.counts.finalize).toBe(1);
    await db.close();
  });

  it('passes on an error of preparing and keeps nothing of it', async () => {
    const { fake, db } = open();
    await expect(db.getAll('SELECT nope FROM t')).rejects.toThrow(/no such column/);
    await expect(db.getAll('SELECT nope FROM t')).rejects.toThrow(/no such column/);
    // A failed prepare yields no statement to finalise, and its cache entry is removed, so the
    // second call prepares afresh.
    expect(fake.liveStatements()).toBe(0);
    await db.close();
  });

  it('finalises the least recently used statement beyond its size', async () => {
    const { fake, db } = open(2);
    await db.getFirst(NAME, [1]);
    await db.getAll(ABOVE, [1]);
    await db.getFirst(NAME, [2]); // NAME is now the most recent
    await db.getFirst('SELECT COUNT(*) AS c FROM t'); // ABOVE goes
    await db.getFirst(NAME, [3]);
    expect(fake.counts).toMatchObject({ prepare: 3, finalize: 1 });
    expect(fake.liveStatements()).toBe(2);
    // ABOVE has to be prepared again, and now the COUNT statement is the oldest, since NAME was
    // used after it. It is evicted in turn, which makes four prepared and two finalised.
    expect(await db.getAll(ABOVE, [3])).toEqual([{ name: 'd' }]);
    expect(fake.counts).toMatchObject({ prepare: 4, finalize: 2 });
    await db.close();
  });

  it('lets the calls under way finish, then finalises every statement and closes', async () => {
    const { fake, db } = open();
    await db.getFirst(NAME, [1]);
    // Deliberately not awaited. The read takes its place in the statement's queue before close is
    // called, so closing must wait for its rows before finalising the statement.
    const reading = db.getAll(ABOVE, [2]);
    const closing = db.close();
    await expect(reading).resolves.toEqual([{ name: 'c' }, { name: 'd' }]);
    await expect(closing).resolves.toBeUndefined();
    expect(fake.liveStatements()).toBe(0);
    // The closed state is permanent: even a text that was cached before is refused.
    await expect(db.getFirst(NAME, [1])).rejects.toThrow('the database is closed');
  });

  it('runs a transaction over the cached statements and rolls back on failure', async () => {
    const { db } = open();
    await expect(
      db.transaction(async () => {
        // This update succeeds and the insert after it breaks the UNIQUE name, so n reading 1
        // again shows that the whole transaction was undone.
        await db.run('UPDATE t SET n = ? WHERE name = ?', [10, 'a']);
        await db.run('INSERT INTO t (name, n) VALUES (?, ?)', ['b', 0]);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.getFirst('SELECT n FROM t WHERE name = ?', ['a'])).toEqual({ n: 1 });
    await db.transaction(async () => {
      // The same text as in the failed transaction. Only the insert's statement was dropped there,
      // so this one comes from the cache and has to work after a rollback.
      await db.run('UPDATE t SET n = ? WHERE name = ?', [10, 'a']);
    });
    expect(await db.getFirst('SELECT n FROM t WHERE name = ?', ['a'])).toEqual({ n: 10 });
    await db.close();
  });
});
