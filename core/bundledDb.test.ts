// The packaged-database rule on a tiny database of its own: a marker row tells
// the packaged copy from a file that was already in place.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DiskFullError } from '@/core/errors';
import { removeTempDirs, resetFiles, tempDir, type NodeFiles } from '@/testing/platform/files';
import { browserSqlite, nodeSqlite, resetSqlite, type NodeSqlite } from '@/testing/platform/sqlite';

import { bundledDb, type BundledDbSpec } from './bundledDb';

/**
 * With 2 MiB asked for, a device reporting 1 MiB free is short by exactly 1 MiB, which is where
 * the expected `ENOSPC_1` below comes from.
 */
const SPEC: BundledDbSpec = {
  name: 'test-bundled.db',
  asset: 'library',
  schemaVersion: 7,
  space: 2 * 1_048_576,
  assetMissing: 'NO_ASSET',
};

function writeDb(path: string, marker: string, userVersion: number): string {
  const db = new Database(path);
  try {
    db.exec('CREATE TABLE marker (v TEXT)');
    db.prepare('INSERT INTO marker VALUES (?)').run(marker);
    db.pragma(`user_version = ${userVersion}`);
  } finally {
    db.close();
  }
  return path;
}

let fs: NodeFiles;
let engine: NodeSqlite;
let asset: string;
let handle = bundledDb(SPEC);

const dbPath = () => join(fs.documentDirectory(), 'SQLite', SPEC.name);
const copies = () => fs.log.filter((l) => l.startsWith('copy'));
const markerOf = async () => (await (await handle.get()).getFirst<{ v: string }>('SELECT v FROM marker'))?.v;
/** Puts a file under the database's name before the first use. */
const placeFile = (write: (path: string) => void) => {
  mkdirSync(join(fs.documentDirectory(), 'SQLite'), { recursive: true });
  write(dbPath());
};

/**
 * The old handle is reset first, while the engine and folders it was opened with are still the
 * current ones. The default argument is evaluated on every call, so each test gets an engine of
 * its own.
 */
async function install(sqlite: NodeSqlite = nodeSqlite()) {
  await handle.reset();
  fs = resetFiles();
  engine = resetSqlite(sqlite);
  asset = writeDb(join(tempDir('bundled'), 'packaged.db'), 'packaged', SPEC.schemaVersion);
  fs.bundled.library = asset;
  handle = bundledDb(SPEC);
}

beforeEach(() => install());

afterAll(async () => {
  await handle.reset();
  engine.closeAll();
  removeTempDirs();
});

describe('on the phone', () => {
  it('copies a missing database through a temporary file, once for every caller, and keeps it after a reset', async () => {
    // Both calls come before the first open settles, so the second is given the promise that is
    // already pending.
    const [a, b] = await Promise.all([handle.get(), handle.get()]);
    expect(a).toBe(b);
    // The order is the point: room is checked before the package is asked, and the database's own
    // name is cleared only once the temporary copy is complete.
    expect(fs.log.filter((l) => !l.startsWith('mkdir'))).toEqual([
      'freeDiskSpace',
      'bundledFile library',
      `remove ${dbPath()}.tmp`,
      `copy ${asset} -> ${dbPath()}.tmp`,
      `remove ${dbPath()}`,
      `move ${dbPath()}.tmp -> ${dbPath()}`,
    ]);
    expect(await markerOf()).toBe('packaged');

    await handle.reset();
    expect(await markerOf()).toBe('packaged');
    expect(copies()).toHaveLength(1);
    expect(engine.opened).toEqual([SPEC.name, SPEC.name]);
  });

  // Only an equal version is kept: 7 stays, while 6, 8 and 0 are all replaced, so a newer file
  // gets no special treatment.
  it.each([
    ['of the expected version', SPEC.schemaVersion, 'in place', 0],
    ['of an older version', SPEC.schemaVersion - 1, 'packaged', 1],
    ['of a newer version', SPEC.schemaVersion + 1, 'packaged', 1],
    ['without a version', 0, 'packaged', 1],
  ])('finds a database %s in place and reads %s', async (_what, version, marker, copied) => {
    placeFile((path) => writeDb(path, 'in place', version));
    expect(await markerOf()).toBe(marker);
    expect(copies()).toHaveLength(copied);
  });

  it('replaces a file that is not a database, and clears the journals left beside an outdated one', async () => {
    // This takes the path where opening or reading the version throws, not the one where a version
    // is read and differs.
    placeFile((path) => writeFileSync(path, 'not a database, only text '.repeat(200)));
    expect(await markerOf()).toBe('packaged');

    await install();
    placeFile((path) => writeDb(path, 'old', 1));
    writeFileSync(`${dbPath()}-journal`, 'stale');
    writeFileSync(`${dbPath()}-wal`, 'stale');
    expect(await markerOf()).toBe('packaged');
    expect(existsSync(`${dbPath()}-journal`)).toBe(false);
    expect(existsSync(`${dbPath()}-wal`)).toBe(false);
  });

  it('leaves no partial file under the name when the copy or the move fails, and the next use starts over', async () => {
    fs.fail.copy = new Error('ENOSPC: no space left on device');
    await expect(handle.get()).rejects.toThrow('ENOSPC: no space left on device');
    expect(existsSync(dbPath())).toBe(false);
    delete fs.fail.copy;

    // Unlike the failed copy, a failed move comes after the old name was removed, so the complete
    // copy is left under the temporary name until the next attempt clears it.
    fs.fail.move = new Error('EIO: move failed');
    await expect(handle.get()).rejects.toThrow('EIO: move failed');
    expect(existsSync(dbPath())).toBe(false);
    delete fs.fail.move;

    expect(await markerOf()).toBe('packaged');
    expect(existsSync(`${dbPath()}.tmp`)).toBe(false);
  });

  it('keeps the outdated file when it cannot be deleted, and says why', async () => {
    placeFile((path) => writeDb(path, 'old', 1));
    // The version 1 is read without trouble, so the removal that follows is the one whose failure
    // reaches the caller, before any copy starts. For a file that does not open, the same failure
    // is ignored.
    fs.fail.remove = new Error('EACCES: permission denied');
    await expect(handle.get()).rejects.toThrow('EACCES: permission denied');
    delete fs.fail.remove;
    // Read directly, because the handle would try to replace the file again.
    const kept = new Database(dbPath(), { readonly: true });
    expect(kept.pragma('user_version', { simple: true })).toBe(1);
    kept.close();
  });

  it.each([
    ['too little free space', (f: NodeFiles) => (f.freeSpace = 1_048_576), 'ENOSPC_1'],
    ['no packaged file', (f: NodeFiles) => (f.bundled.library = null), 'NO_ASSET'],
    ['the platform’s error', (f: NodeFiles) => (f.bundled.library = new Error('offline')), 'offline'],
  ])('fails with %s, copies nothing, and the next use tries again', async (_what, spoil, message) => {
    spoil(fs);
    await expect(handle.get()).rejects.toThrow(message);
    expect(copies()).toHaveLength(0);
    expect(existsSync(dbPath())).toBe(false);

    fs.freeSpace = 0; // unknown: the copy goes ahead
    fs.bundled.library = asset;
    expect(await markerOf()).toBe('packaged');
  });

  it('reports the missing room in whole MiB, rounded up', async () => {
    // One byte free leaves 2,097,151 bytes missing, just under 2 MiB, which rounds up to 2.
    fs.freeSpace = 1;
    await expect(handle.get()).rejects.toEqual(expect.any(DiskFullError));
    await expect(handle.get()).rejects.toMatchObject({ neededMib: 2 });
    // The free space is still set to 1 byte, but a failing query counts as unknown room, so the
    // copy goes ahead.
    fs.fail.freeDiskSpace = new Error('not supported');
    expect(await markerOf()).toBe('packaged');
  });
});

describe('in the browser', () => {
  // Runs after the outer setup and replaces its engine, folders and handle.
  beforeEach(() => install(browserSqlite()));

  it('imports the packaged file into the engine’s storage once, asking only to keep it later', async () => {
    const imports = jest.spyOn(engine, 'importDatabase');
    const opens = jest.spyOn(engine, 'open');
    expect(await markerOf()).toBe('packaged');
    // a first launch: put in place where it was found missing, then opened once
    expect(opens).toHaveBeenCalledTimes(1);
    await handle.reset();
    expect(await markerOf()).toBe('packaged');
    // The second request is made although the database is stored by then: the handle can't tell,
    // and leaves it to the engine to keep what it has.
    expect(imports.mock.calls).toEqual([
      [SPEC.name, asset, { keepStored: true }],
      [SPEC.name, asset, { keepStored: true }],
    ]);
    expect(copies()).toHaveLength(0);
  });

  it('opens a stored database on a nearly full device; a missing one that fails to come says the room', async () => {
    // The first use stores the database while there is room. The later import succeeds by keeping
    // it, so the free space is never looked at.
    await handle.get();
    await handle.reset();
    fs.freeSpace = 1_048_576;
    expect(await markerOf()).toBe('packaged');

    await install(browserSqlite());
    fs.freeSpace = 1_048_576;
    // Only this one import fails. The space check then throws its own error, which takes the place
    // of the quota error; with enough or unknown room the quota error itself would come through.
    jest.spyOn(engine, 'importDatabase').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await expect(handle.get()).rejects.toThrow('ENOSPC_1');
    fs.freeSpace = 0;
    expect(await markerOf()).toBe('packaged');
  });

  it('replaces a stored database of another version', async () => {
    // The first import keeps this version 8 copy. The mismatch is seen after opening, and the
    // stored copy is then removed and imported anew.
    writeDb(join(engine.directory(), SPEC.name), 'stored', SPEC.schemaVersion + 1);
    expect(await markerOf()).toBe('packaged');
  });
});
