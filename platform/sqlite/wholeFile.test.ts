// The whole-file import the browser engine's worker runs, against a storage kept in memory that
// answers as the engine's does (and fails where a case needs it).
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildBibleFixture } from '@/testing/bibleFixture';
import { removeTempDirs, tempDir } from '@/testing/platform/files';

import { importWholeFile, type StorageFiles } from './wholeFile';

/**
 * Built once for the whole suite and only read afterwards, so the broken variants further down are
 * made from copies. The user version 5 is what the first case reads back to show that the stored
 * bytes open as this very database.
 */
const fixture = readFileSync(buildBibleFixture(join(tempDir('whole-file'), 'bible.db'), { userVersion: 5 }));
/**
 * SQLite keeps the page size as a big-endian 16-bit number at byte 16 of the header.
 */
const PAGE = fixture.readUInt16BE(16);
const URL = 'http://127.0.0.1/assets/vesora-kjv.db';

afterAll(() => removeTempDirs());

/** A storage of named files; `failWrite` answers a write with an error code or throws. */
function memoryStorage(failWrite?: (offset: number) => number | 'throw' | undefined) {
  const stored = new Map<string, Uint8Array>();
  const open = new Map<number, string>();
  const writes: string[] = [];
  const files: StorageFiles = {
    jAccess(name, _flags, result) {
      // Little-endian, because isStored reads the answer back with getInt32(0, true).
      result.setInt32(0, stored.has(name) ? 1 : 0, true);
      return 0;
    },
    jOpen(name, fileId) {
      // Opening creates an empty file under the name. An import that fails after this point must
      // therefore delete it, and a refusal that stores nothing shows that no open was made.
      if (!stored.has(name)) stored.set(name, new Uint8Array(0));
      open.set(fileId, name);
      return 0;
    },
    jWrite(fileId, data, offset) {
      // Noted before the failure is decided, so a refused write is listed too, as offset+length.
      writes.push(`${offset}+${data.byteLength}`);
      const failure = failWrite?.(offset);
      if (failure === 'throw') throw new Error('QuotaExceededError');
      if (failure !== undefined) return failure;
      const name = open.get(fileId)!;
      const old = stored.get(name)!;
      // A write past the end grows the file and leaves zeros in the gap: after the body goes in at
      // PAGE, the first PAGE bytes stay zero until the header page arrives.
      const next = new Uint8Array(Math.max(old.byteLength, offset + data.byteLength));
      next.set(old);
      next.set(data, offset);
      stored.set(name, next);
      return 0;
    },
    jSync: () => 0,
    jClose(fileId) {
      open.delete(fileId);
      return 0;
    },
    jDelete(name) {
      stored.delete(name);
      return 0;
    },
  };
  return { files, stored, open, writes };
}

const serve = (body: Uint8Array | string, status = 200) =>
  jest.fn(async () => new Response(typeof body === 'string' ? body : Buffer.from(body), { status }));

describe('whole-file import', () => {
  it('stores the download as it is, its header page written last, and the stored file is the database', async () => {
    const s = memoryStorage();
    await expect(importWholeFile(s.files, 'vesora-kjv.db', URL, serve(fixture))).resolves.toBe(true);

    // The order matters as much as the sizes. A file of three 4096-byte pages would give
    // 4096+8192, then 0+4096.
    expect(s.writes).toEqual([`${PAGE}+${fixture.byteLength - PAGE}`, `0+${PAGE}`]);
    expect(s.open.size).toBe(0);
    const db = new Database(Buffer.from(s.stored.get('vesora-kjv.db')!));
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(5);
      const row = db
        .prepare('SELECT text FROM verses WHERE version = ? AND book = ? AND chapter = ? AND verse = ?')
        .get('kjv', 43, 3, 16) as { text: string };
      expect(row.text).toMatch(/^For God so loved the world/);
    } finally {
      db.close();
    }
  });

  const recounted = Buffer.from(fixture);
  // Byte 28 holds the page count, raised here by one while the length stays the same. The importer
  // compares it only when the counters at bytes 24 and 92 agree, as they must in the fixture for
  // this case to be refused.
  recounted.writeUInt32BE(recounted.readUInt32BE(28) + 1, 28);
  const oddPage = Buffer.from(fixture);
  // 1000 passes the lower limit of 512 but is no power of two: 1000 & 999 is 992, not 0.
  oddPage.writeUInt16BE(1000, 16);
  // Each body gets past the checks before the one it names. The HTML is padded to 4096 bytes so
  // that it is not refused as shorter than 100, and cutting off 100 bytes can never leave whole
  // pages of 512 or more.
  it.each([
    [
      'a page of the site instead of the file',
      serve('<!doctype html><html></html>'.padEnd(4096)),
      /not an SQLite database/,
    ],
    ['a download cut short', serve(fixture.subarray(0, fixture.byteLength - 100)), /are not whole pages/],
    ['a header counting other pages', serve(recounted), /the header counts/],
    ['a page size SQLite never writes', serve(oddPage), /page size 1000/],
    ['an unsuccessful fetch', serve('missing', 404), /fetching .* failed: HTTP 404/],
  ])('refuses %s and stores nothing', async (_what, fetchFile, message) => {
    const s = memoryStorage();
    await expect(importWholeFile(s.files, 'vesora-kjv.db', URL, fetchFile)).rejects.toThrow(message);
    expect(s.stored.size).toBe(0);
    expect(s.writes).toEqual([]);
  });

  // The two cases stop at different stages: a throw while the body is written, with the header
  // never tried, and an error code for the header once the body is in.
  it.each([
    ['the first write throws', (offset: number) => (offset > 0 ? ('throw' as const) : undefined)],
    ['the header write is refused', (offset: number) => (offset === 0 ? 10 : undefined)],
  ])('leaves nothing under the name when %s', async (_what, failWrite) => {
    const s = memoryStorage(failWrite);
    await expect(importWholeFile(s.files, 'vesora-kjv.db', URL, serve(fixture))).rejects.toThrow();
    expect(s.stored.has('vesora-kjv.db')).toBe(false);
    expect(s.open.size).toBe(0);
  });

  it('leaves a stored database to SQLite’s copy, also one stored while the file downloaded', async () => {
    const s = memoryStorage();
    // Three bytes that are no database are enough, since only the name is looked up.
    s.stored.set('vesora-kjv.db', Uint8Array.of(1, 2, 3));
    const fetchFile = serve(fixture);
    await expect(importWholeFile(s.files, 'vesora-kjv.db', URL, fetchFile)).resolves.toBe(false);
    expect(fetchFile).not.toHaveBeenCalled();

    const late = memoryStorage();
    // The name appears between the two isStored checks, so the first lets the download start and
    // the second makes the result false.
    const racing = jest.fn(async () => {
      late.stored.set('vesora-kjv.db', Uint8Array.of(1, 2, 3));
      return new Response(fixture);
    });
    await expect(importWholeFile(late.files, 'vesora-kjv.db', URL, racing)).resolves.toBe(false);
    expect(late.writes).toEqual([]);
    expect(late.stored.get('vesora-kjv.db')).toEqual(Uint8Array.of(1, 2, 3));
  });
});
