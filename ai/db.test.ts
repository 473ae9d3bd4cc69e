import { setSqlite, type SqliteDatabase, type SqliteService } from '@/testing/platform/sqlite';

import { APP_DB_NAME, getDb } from './db';

describe('app database', () => {
  it('opens once for every caller, and tries again from the start after a failure', async () => {
    const opened: string[] = [];
    let fail = true;
    const fakeDb = {} as SqliteDatabase;
    setSqlite({
      storage: 'files',
      open: async (name: string) => {
        opened.push(name);
        if (fail) throw new Error('locked');
        return fakeDb;
      },
      remove: async () => undefined,
      importDatabase: async () => undefined,
    } satisfies SqliteService);
    await expect(getDb()).rejects.toThrow('locked');
    fail = false;
    const [a, b] = await Promise.all([getDb(), getDb()]);
    expect(a).toBe(fakeDb);
    expect(b).toBe(fakeDb);
    expect(await getDb()).toBe(fakeDb);
    expect(opened).toEqual([APP_DB_NAME, APP_DB_NAME]);
  });
});
