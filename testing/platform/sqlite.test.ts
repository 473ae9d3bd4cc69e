import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { removeTempDirs, tempDir } from './files';
import { nodeSqlite } from './sqlite';

afterEach(() => jest.restoreAllMocks());
afterAll(() => removeTempDirs());

const service = () => {
  const dir = tempDir('sqlite-double');
  return { dir, sqlite: nodeSqlite({ directory: () => dir }) };
};

describe('errors of the Node SQLite double', () => {
  it('gives the engine’s errors as plain errors that keep their code', async () => {
    const { dir, sqlite } = service();
    writeFileSync(join(dir, 'junk.db'), 'junk '.repeat(1000));
    const db = await sqlite.open('junk.db');
    const error = await db.getAll('SELECT * FROM books').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: 'file is not a database', code: 'SQLITE_NOTADB' });
    await db.close();
  });

  it('turns an engine error made on another file’s globals into one of this file', async () => {
    // better-sqlite3 builds its error class once per worker, on the globals of the first test file
    // that loads it: in every later file its errors are of another realm, as this one is.
    const Foreign = runInNewContext(
      '(class SqliteError extends Error { constructor(m, c) { super(m); this.name = "SqliteError"; this.code = c; } })',
    ) as new (message: string, code: string) => { message: string; code: string };
    expect(new Foreign('x', 'y')).not.toBeInstanceOf(Error);
    jest.spyOn(Database.prototype, 'prepare').mockImplementation(() => {
      throw new Foreign('file is not a database', 'SQLITE_NOTADB');
    });
    const db = await service().sqlite.open('a.db');
    await expect(db.getAll('SELECT 1')).rejects.toThrow(/not a database/);
    await expect(db.run('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
    await db.close();
  });

  it('passes a failure the test arranged on as it is', async () => {
    const { sqlite } = service();
    const arranged = new Error('disk I/O error');
    sqlite.failSql = { pattern: /INSERT/, error: arranged };
    const db = await sqlite.open('b.db');
    await db.exec('CREATE TABLE t (n INTEGER)');
    await expect(db.run('INSERT INTO t VALUES (1)')).rejects.toBe(arranged);
    await db.close();
  });
});
