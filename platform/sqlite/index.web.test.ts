// The browser implementation, with expo-sqlite's async API played by
// better-sqlite3 and the web build's file served by a fake fetch.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildBibleFixture } from '@/testing/bibleFixture';
import { removeTempDirs, tempDir } from '@/testing/platform/files';

import { sqlite, type SqliteDatabase } from './index.web';

/**
 * Stands in for the browser's storage: a stored database is a file in this folder. The `mock`
 * prefix lets the hoisted jest.mock factories name it, and they read it only inside the functions
 * they return, once this line has run.
 */
const mockStorage = tempDir('web-sqlite');
/**
 * Paths of the connections now open. It is a set, so two connections on one path count once. Tests
 * expect it empty after an import, which shows that whatever the import opened was closed again.
 */
const mockLive = new Set<string>();
/**
 * What the fakes were asked, in order. The log is shared by the tests and not cleared between
 * them, so a test that compares it exactly empties it first.
 */
const mockCalls: string[] = [];
/** The open connections by the engine's id, as the worker keeps them. */
const mockDatabases = new Map<number, Database.Database>();
/** The worker expo-sqlite was handed; null plays one the app does not know. */
const mockWorker: { current: object | null } = { current: {} };

jest.mock('expo-sqlite', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const Sqlite = require('better-sqlite3') as typeof Database;
  const { join: joinPath } = require('node:path') as typeof import('node:path');
  const { fakeExpoDatabase } =
    require('@/testing/platform/expoSqliteFake') as typeof import('@/testing/platform/expoSqliteFake');
  /* eslint-enable @typescript-eslint/no-require-imports */
  let nextId = 0;
  // Gives a connection the id under which the worker channel's fake finds the same database again:
  // the module reads `nativeDatabase.id` and sends it with each statement.
  const open = (path: string, db: Database.Database) => {
    mockLive.add(path);
    const fake = fakeExpoDatabase(db);
    const id = nextId++;
    mockDatabases.set(id, db);
    return {
      ...fake,
      path,
      db,
      nativeDatabase: { id },
      // The fake closes first, so a close that throws leaves the path in `mockLive`, where the
      // tests' size check would show it.
      closeAsync: async () => {
        await fake.closeAsync();
        mockLive.delete(path);
        mockDatabases.delete(id);
      },
    };
  };
  return {
    openDatabaseAsync: async (name: string) => {
      mockCalls.push(`open ${name}`);
      // The pause separates asking from answering. Requests sent together all log "open" before
      // the first "opened", whereas requests that waited for each other would alternate.
      await new Promise((r) => setTimeout(r, 5));
      mockCalls.push(`opened ${name}`);
      return name === ':memory:'
        ? open(':memory:', new Sqlite(':memory:'))
        : open(joinPath(mockStorage, name), new Sqlite(joinPath(mockStorage, name)));
    },
    deserializeDatabaseAsync: async (bytes: Uint8Array) => open(':memory:', new Sqlite(Buffer.from(bytes))),
    backupDatabaseAsync: async ({
      sourceDatabase,
      destDatabase,
    }: {
      sourceDatabase: { db: Database.Database };
      destDatabase: { path: string };
    }) => {
      // The copy goes to the target's path and not through its open connection, because
      // better-sqlite3's backup takes a file name. The target therefore has to be a stored
      // database.
      await sourceDatabase.db.backup(destDatabase.path);
    },
    deleteDatabaseAsync: async () => undefined,
  };
});

// The engine's worker: a database not stored yet is written whole into storage (here files in
// the storage folder), a stored one replaced through SQLite's copy of the download.
jest.mock(
  'expo-sqlite/web/SQLiteModule',
  () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const Sqlite = require('better-sqlite3') as typeof Database;
    const fs = require('node:fs') as typeof import('node:fs');
    const { join: joinPath } = require('node:path') as typeof import('node:path');
    const { importWholeFile } = require('./wholeFile') as typeof import('./wholeFile');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const at = (name: string) => joinPath(mockStorage, name);
    // Maps the file ids chosen by the caller to real descriptors, from `jOpen` until `jClose`.
    // Each call below does its work in a comma expression and then answers 0, SQLite's code for
    // success; `jAccess` gives its finding through `result` instead.
    const fds = new Map<number, number>();
    const files: import('./wholeFile').StorageFiles = {
      jAccess: (name, _flags, result) => (result.setInt32(0, fs.existsSync(at(name)) ? 1 : 0, true), 0),
      jOpen: (name, id) => (fds.set(id, fs.openSync(at(name), 'w+')), 0),
      jWrite: (id, data, offset) => (fs.writeSync(fds.get(id)!, data, 0, data.byteLength, offset), 0),
      jSync: (id) => (fs.fsyncSync(fds.get(id)!), 0),
      jClose: (id) => (fs.closeSync(fds.get(id)!), fds.delete(id), 0),
      jDelete: (name) => (fs.rmSync(at(name), { force: true }), 0),
    };
    return {
      __esModule: true,
      default: {
        async importAssetDatabaseAsync(name: string, url: string, force: boolean) {
          // Tried before `force` is looked at, so a missing database is stored even with
          // `keepStored`. Only when this declines does `force` choose between leaving the stored
          // file and copying over it.
          if (await importWholeFile(files, name, url)) {
            mockCalls.push(`stored whole ${name}`);
            return;
          }
          if (!force) {
            mockCalls.push(`kept ${name}`);
            return;
          }
          // Logged before the download, so the entry says which way was taken, not that the copy
          // succeeded.
          mockCalls.push(`copied ${name}`);
          const response = await fetch(url);
          const source = new Sqlite(Buffer.from(await response.arrayBuffer()));
          try {
            await source.backup(at(name));
          } finally {
            source.close();
          }
        },
      },
    };
  },
  { virtual: true },
);

// The worker's channel: a statement run whole is answered as the worker does it.
jest.mock(
  'expo-sqlite/web/WorkerChannel',
  () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { runOnce, RUN_ONCE } = require('./runOnce') as typeof import('./runOnce');
    const { engineSteps } =
      require('@/testing/platform/engineSteps') as typeof import('@/testing/platform/engineSteps');
    /* eslint-enable @typescript-eslint/no-require-imports */
    // made at the first message: this factory runs before the test's own values are set
    let engine: ReturnType<typeof engineSteps> | null = null;
    // Counts down with each message, so every statement run whole has an id of its own.
    let statementId = -1;
    return {
      invokeWorkerAsync: async (_worker: unknown, type: string, data: import('./runOnce').OnceRequest) => {
        // Fails loudly on another message type, so a test cannot pass on an answer the fake made
        // up.
        if (type !== RUN_ONCE) throw new Error(`no ${type} here`);
        mockCalls.push(`once ${data.source}`);
        engine ??= engineSteps(mockDatabases);
        return runOnce(engine.step, statementId--, data);
      },
    };
  },
  { virtual: true },
);
/** Whether the page has started the engine's worker itself (the export's page does). */
const mockPageWorker = { started: false };
// Both functions read their value at each call, so a test can change it midway. The module asks
// for the worker when a connection is opened, so a change counts for connections opened
// afterwards.
jest.mock('./workerHandOver.web', () => ({
  engineWorker: () => mockWorker.current,
  workerStarted: () => mockPageWorker.started,
}));

/**
 * The download carries user_version 4, while the tests mark what was stored before with 3. Reading
 * the version then tells which of the two a database holds.
 */
const asset = buildBibleFixture(join(tempDir('web-asset'), 'vesora.db'), { userVersion: 4 });
/**
 * Makes a new Response for each call, since a body can be read only once. Any other address gets a
 * 404.
 */
const fetchMock = jest.fn(async (url: string) =>
  url === 'http://127.0.0.1/assets/vesora.db'
    ? new Response(readFileSync(asset))
    : new Response('not found', { status: 404, statusText: 'Not Found' }),
);

// Replaces the global, so the module's own download for a `check` and the fake engine's copy meet
// the same fake.
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterAll(() => removeTempDirs());

describe('browser SQLite', () => {
  it('asks nothing of a worker that the page has started, which sets its engine up itself', async () => {
    // first: a warm-up made once is not made again, which would hide a request sent here
    mockPageWorker.started = true;
    try {
      mockCalls.length = 0;
      // Returns before the module remembers a warm-up, so the next test's `warmUp` still opens its
      // database.
      sqlite.warmUp();
      await Promise.resolve();
      expect(mockCalls).toEqual([]);
    } finally {
      mockPageWorker.started = false;
    }
  });

  it('starts the engine with one request when warmed up, and sends the next ones without waiting', async () => {
    sqlite.warmUp();
    sqlite.warmUp();
    // The warm-up is not awaited here. The log is still empty from the test before, so its first
    // three entries are these three requests, all made before the 5 ms of the first are over.
    const [a, b] = await Promise.all([sqlite.open('a.db'), sqlite.open('b.db')]);
    // the worker holds the others until the first has set the engine up
    expect(mockCalls.slice(0, 3)).toEqual(['open :memory:', 'open a.db', 'open b.db']);
    // The second `warmUp` finds the first one's promise and opens nothing.
    expect(mockCalls.filter((c) => c === 'open :memory:')).toHaveLength(1);
    await Promise.all([a.close(), b.close()]);
  });

  it('with keepStored, leaves a stored database as it is and stores a missing one', async () => {
    // Opening creates the file, and the version written next marks it as the stored copy.
    const old = await sqlite.open('kept.db');
    await old.exec('PRAGMA user_version = 3');
    await old.close();
    // Forgets the downloads of earlier tests, so that the check below speaks of this import alone.
    fetchMock.mockClear();
    await sqlite.importDatabase('kept.db', 'http://127.0.0.1/assets/vesora.db', { keepStored: true });
    expect(mockCalls).toContain('kept kept.db');
    expect(fetchMock).not.toHaveBeenCalled();
    const kept = await sqlite.open('kept.db');
    expect(await kept.getFirst('PRAGMA user_version')).toEqual({ user_version: 3 });
    await kept.close();

    // The same option with nothing stored: `force` is false again, but the whole-file way comes
    // first and takes the download, version 4.
    await sqlite.importDatabase('missing.db', 'http://127.0.0.1/assets/vesora.db', { keepStored: true });
    expect(mockCalls).toContain('stored whole missing.db');
    const fresh = await sqlite.open('missing.db');
    expect(await fresh.getFirst('PRAGMA user_version')).toEqual({ user_version: 4 });
    await fresh.close();
  });

  it('stores a fetched database not stored yet as it is, and the reads that follow see it', async () => {
    await sqlite.importDatabase('fresh.db', 'http://127.0.0.1/assets/vesora.db');
    expect(mockCalls).toContain('stored whole fresh.db');
    // An import without a `check` leaves no connection open on the page's side.
    expect(mockLive.size).toBe(0);
    const db = await sqlite.open('fresh.db');
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: 4 });
    expect(await db.getFirst('SELECT count(*) AS n FROM books')).toEqual({ n: 66 });
    await db.close();
  });

  it('imports a fetched database into its storage, replacing what was there', async () => {
    const old = await sqlite.open('vesora-bible.db');
    await old.exec('PRAGMA user_version = 3');
    await old.close();

    // Without options `force` is `!undefined`, so true: the stored file makes the whole-file way
    // decline, and the download is copied over it.
    await sqlite.importDatabase('vesora-bible.db', 'http://127.0.0.1/assets/vesora.db');
    expect(mockCalls).toContain('copied vesora-bible.db');
    expect(mockLive.size).toBe(0);

    const db = await sqlite.open('vesora-bible.db');
    expect(await db.getFirst('PRAGMA user_version')).toEqual({ user_version: 4 });
    // Reads a row by its parameters, so the copy is shown to hold the content and not just the new
    // version number.
    const row = await db.getFirst<{ text: string }>(
      'SELECT text FROM verses WHERE version = ? AND book = ? AND chapter = ? AND verse = ?',
      ['kjv', 43, 3, 16],
    );
    expect(row?.text).toMatch(/^For God so loved the world/);
    await db.close();
  });

  it('looks at the fetched copy first and, when the look refuses it, keeps what was stored', async () => {
    // The test before left version 4 here, the same as the download's. Setting 3 makes the two
    // distinguishable again.
    const old = await sqlite.open('vesora-bible.db');
    await old.exec('PRAGMA user_version = 3');
    await old.close();

    const seen: unknown[] = [];
    // Notes the version before it throws, which proves that the check was given the download (4)
    // and not the stored database (3).
    const refuse = async (db: SqliteDatabase) => {
      seen.push(await db.getFirst('PRAGMA user_version'));
      throw new Error('not the one');
    };
    await expect(
      sqlite.importDatabase('vesora-bible.db', 'http://127.0.0.1/assets/vesora.db', { check: refuse }),
    ).rejects.toThrow('not the one');
    expect(seen).toEqual([{ user_version: 4 }]);
    // The refusal comes before the target is opened, and the source is closed on the way out.
    expect(mockLive.size).toBe(0);
    const kept = await sqlite.open('vesora-bible.db');
    expect(await kept.getFirst('PRAGMA user_version')).toEqual({ user_version: 3 });
    await kept.close();

    await sqlite.importDatabase('vesora-bible.db', 'http://127.0.0.1/assets/vesora.db', {
      // An expectation that fails in here rejects the import, so the check cannot go wrong
      // unnoticed.
      check: async (db) => {
        expect(await db.getAll('SELECT 1 AS one')).toEqual([{ one: 1 }]);
      },
    });
    const taken = await sqlite.open('vesora-bible.db');
    expect(await taken.getFirst('PRAGMA user_version')).toEqual({ user_version: 4 });
    await taken.close();
  });

  it('reads and writes with one message each to the worker; without a known worker, through the statements', async () => {
    const db = await sqlite.open('once.db');
    await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, sig BLOB)');
    // Drops the log of the opening, so that the list compared below holds the reads and writes
    // alone.
    mockCalls.length = 0;
    expect(
      await db.run('INSERT INTO notes (body, sig) VALUES (?, ?)', ['恩典', new Uint8Array([9])]),
    ).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    expect(await db.getAll('SELECT id, body FROM notes')).toEqual([{ id: 1, body: '恩典' }]);
    expect(await db.getFirst('SELECT sig FROM notes WHERE id = ?', [1])).toEqual({
      sig: new Uint8Array([9]),
    });
    // No row has id 2: the worker answers with an empty list, whose missing first entry becomes
    // null.
    expect(await db.getFirst('SELECT body FROM notes WHERE id = ?', [2])).toBeNull();
    // Four calls give exactly four messages, in the order of the calls; any extra request would
    // break the match.
    expect(mockCalls).toEqual([
      'once INSERT INTO notes (body, sig) VALUES (?, ?)',
      'once SELECT id, body FROM notes',
      'once SELECT sig FROM notes WHERE id = ?',
      'once SELECT body FROM notes WHERE id = ?',
    ]);

    await db.close();

    // Has to come before the open, because a connection settles then whether it sends messages or
    // uses the wrapper's statements. The connection above would have kept its way.
    mockWorker.current = null;
    try {
      const unknown = await sqlite.open('once.db');
      mockCalls.length = 0;
      expect(await unknown.getAll('SELECT body FROM notes')).toEqual([{ body: '恩典' }]);
      // The wrapper's statements do not pass through the channel's fake, so nothing is logged
      // although the row was read.
      expect(mockCalls).toEqual([]);
      await unknown.close();
    } finally {
      mockWorker.current = {};
    }
  });

  it('fails on an unsuccessful fetch without opening anything', async () => {
    // The address is absolute, so resolving it against the page's location leaves it unchanged and
    // the error can quote it as given.
    await expect(sqlite.importDatabase('other.db', 'http://127.0.0.1/missing.db')).rejects.toThrow(
      'fetching http://127.0.0.1/missing.db failed: HTTP 404',
    );
    expect(mockLive.size).toBe(0);
    expect(sqlite.storage).toBe('browser');
  });
});
