// A statement run whole in the engine's worker: its steps, and its rows as the page gets them.
import Database from 'better-sqlite3';

import { engineSteps } from '@/testing/platform/engineSteps';

import { onceRequest, rowsOf, runOnce, type OnceRows } from './runOnce';

/**
 * Gives each test a fresh database of three verses, so writes do not carry over. The database is
 * registered under 7, the id that `run` puts in each request, and every run takes a new statement
 * id.
 */
function setUp() {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE verses (n INTEGER PRIMARY KEY, text TEXT NOT NULL, note TEXT, sig BLOB);
    INSERT INTO verses (n, text) VALUES (1, '起初'), (2, '地是空虚混沌'), (3, '神说');`);
  const engine = engineSteps(new Map([[7, db]]));
  let statementId = -1;
  const run = (sql: string, params: unknown[] = [], rows: OnceRows = 'all') =>
    runOnce(engine.step, statementId--, onceRequest(7, sql, params as never, rows));
  return { db, engine, run };
}

describe('a statement run whole in the worker', () => {
  it('gives every row with its column names, and finalises its statement', async () => {
    const { engine, run } = setUp();
    // Verse 2 comes back as the first row of the run step and verse 3 from `getAll`; the result
    // joins them in that order.
    const result = await run('SELECT n, text, note FROM verses WHERE n >= ? ORDER BY n', [2]);
    expect(rowsOf(result)).toEqual([
      { n: 2, text: '地是空虚混沌', note: null },
      { n: 3, text: '神说', note: null },
    ]);
    expect(engine.steps).toEqual(['prepare', 'run', 'getColumnNames', 'getAll', 'finalize']);
    expect(engine.open()).toBe(0);
  });

  // Each case lists what `runOnce` asks between run and finalize. A first row needs the column
  // names but not `getAll`. A run without a row needs neither, even when all rows are wanted, and
  // a write asks for none.
  it.each<[string, OnceRows, string, unknown[], string[]]>([
    [
      'a first row only',
      'first',
      'SELECT text FROM verses ORDER BY n',
      [{ text: '起初' }],
      ['getColumnNames'],
    ],
    ['nothing found', 'all', 'SELECT text FROM verses WHERE n = 99', [], []],
    ['a write', 'none', "UPDATE verses SET note = 'x' WHERE n < 3", [], []],
  ])('%s takes only the steps it needs', async (_, rows, sql, expected, between) => {
    const { engine, run } = setUp();
    expect(rowsOf(await run(sql, [], rows))).toEqual(expected);
    expect(engine.steps).toEqual(['prepare', 'run', ...between, 'finalize']);
  });

  it('writes with its counts, and binds bytes and nulls as themselves', async () => {
    const { db, run } = setUp();
    const bytes = new Uint8Array([0, 255, 7]);
    const write = await run(
      'INSERT INTO verses (n, text, note, sig) VALUES (?, ?, ?, ?)',
      [4, '要有光', null, bytes],
      'none',
    );
    expect(write).toMatchObject({ changes: 1, lastInsertRowId: 4 });
    const read = rowsOf<{ sig: Uint8Array; note: null }>(
      await run('SELECT note, sig FROM verses WHERE n = 4'),
    );
    expect(read[0].note).toBeNull();
    expect([...read[0].sig]).toEqual([0, 255, 7]);
    // Three verses from the set-up and the one written make 4.
    expect(db.prepare('SELECT count(*) AS c FROM verses').get()).toEqual({ c: 4 });
  });

  it('finalises a statement whose run fails and passes the error on; a failed prepare leaves nothing', async () => {
    const { engine, run } = setUp();
    // Verse 1 exists already, so the run step rejects after a successful prepare. The statement is
    // still finalised, and the error reaches the caller unchanged.
    await expect(run('INSERT INTO verses (n, text) VALUES (?, ?)', [1, 'again'], 'none')).rejects.toThrow(
      /UNIQUE/,
    );
    expect(engine.steps).toEqual(['prepare', 'run', 'finalize']);
    expect(engine.open()).toBe(0);
    // Here prepare itself fails, before there is a statement to finalise.
    await expect(run('SELECT x FROM nowhere')).rejects.toThrow(/no such table/);
    expect(engine.open()).toBe(0);
  });
});

describe('rows as the page gets them', () => {
  it('keys values by column and gives blobs as bytes', () => {
    const buffer = new Uint8Array([1, 2]).buffer;
    // Values are matched to names by position: 1 goes to `a` and the buffer to `b`, where it
    // arrives as a Uint8Array.
    expect(rowsOf({ changes: 0, lastInsertRowId: 0, columns: ['a', 'b'], rows: [[1, buffer]] })).toEqual([
      { a: 1, b: new Uint8Array([1, 2]) },
    ]);
  });
});
