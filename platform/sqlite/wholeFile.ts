// Putting a downloaded SQLite file into the browser's database storage as it is: one write of
// its bytes into the storage file the engine reads, instead of opening it in memory and copying
// it over page by page (each page a write of its own, and each write costs a round trip to the
// browser's storage). Used by the engine's worker for a database that is not stored yet; a
// stored one is replaced through SQLite's own copy, whose journal keeps the old file whole
// until the new one is.

/** The calls of the engine's storage that the write uses (names and codes as SQLite's). */
export interface StorageFiles {
  jAccess(name: string, flags: number, result: DataView): number;
  jOpen(name: string, fileId: number, flags: number, outFlags: DataView): number;
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jSync(fileId: number, flags: number): number;
  jClose(fileId: number): number;
  jDelete(name: string, syncDir: number): number;
}

const SQLITE_OK = 0;
const SQLITE_OPEN_READWRITE = 0x2;
const SQLITE_OPEN_CREATE = 0x4;
const SQLITE_OPEN_MAIN_DB = 0x100;
const SQLITE_SYNC_NORMAL = 0x2;

/** The id the write's open file goes by: SQLite's own ids are addresses, never negative. */
const IMPORT_FILE_ID = -1;

const MAGIC = 'SQLite format 3\0';

/**
 * Why `bytes` is not one whole SQLite database file, or null when it is: the file's header,
 * a page size SQLite allows, whole pages only, and as many as the header counts (when its count
 * is current).
 */
export function sqliteFileFault(bytes: Uint8Array): string | null {
  if (bytes.byteLength < 100) return 'too short for a database';
  for (let i = 0; i < MAGIC.length; i++)
    if (bytes[i] !== MAGIC.charCodeAt(i)) return 'not an SQLite database';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `page size ${raw} is not one SQLite uses`;
  if (bytes.byteLength % pageSize !== 0)
    return `${bytes.byteLength} bytes are not whole pages of ${pageSize}`;
  const counted = view.getUint32(28);
  const current = view.getUint32(92) === view.getUint32(24);
  if (current && counted !== 0 && counted !== bytes.byteLength / pageSize)
    return `the header counts ${counted} pages, the file holds ${bytes.byteLength / pageSize}`;
  return null;
}

/** Whether the storage holds a database of that name. */
export function isStored(files: StorageFiles, name: string): boolean {
  const result = new DataView(new ArrayBuffer(4));
  files.jAccess(name, 0, result);
  return result.getInt32(0, true) !== 0;
}

const must = (rc: number, what: string) => {
  if (rc !== SQLITE_OK) throw new Error(`${what} failed (SQLite code ${rc})`);
};

/**
 * Stores `bytes` (a whole database, see `sqliteFileFault`) as the database `name`, which must not
 * be stored yet. Everything but the first page goes first and the first page, which holds the
 * header, last: a write cut short leaves a file that does not open as a database (and so is
 * imported afresh), never one that opens with pages missing. When a write fails, nothing is left
 * under the name.
 */
export function storeWholeFile(files: StorageFiles, name: string, bytes: Uint8Array): void {
  const fault = sqliteFileFault(bytes);
  if (fault) throw new Error(`the downloaded file is not a whole database: ${fault}`);
  if (isStored(files, name)) throw new Error(`${name} is stored already`);
  const raw = (bytes[16] << 8) | bytes[17];
  const pageSize = raw === 1 ? 65536 : raw;
  must(
    files.jOpen(
      name,
      IMPORT_FILE_ID,
      SQLITE_OPEN_MAIN_DB | SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE,
      new DataView(new ArrayBuffer(4)),
    ),
    `creating ${name}`,
  );
  let open = true;
  try {
    if (bytes.byteLength > pageSize) {
      must(files.jWrite(IMPORT_FILE_ID, bytes.subarray(pageSize), pageSize), `writing ${name}`);
      must(files.jSync(IMPORT_FILE_ID, SQLITE_SYNC_NORMAL), `writing ${name}`);
    }
    must(files.jWrite(IMPORT_FILE_ID, bytes.subarray(0, pageSize), 0), `writing ${name}`);
    must(files.jSync(IMPORT_FILE_ID, SQLITE_SYNC_NORMAL), `writing ${name}`);
    open = false;
    must(files.jClose(IMPORT_FILE_ID), `writing ${name}`);
  } catch (e) {
    try {
      if (open) files.jClose(IMPORT_FILE_ID);
    } finally {
      files.jDelete(name, 0);
    }
    throw e;
  }
}

/**
 * Downloads the SQLite file at `url` and stores it whole as `name`. Resolves false, storing
 * nothing, when a database of that name is stored (before or by the time the download is in):
 * that one is replaced with SQLite's copy instead.
 */
export async function importWholeFile(
  files: StorageFiles,
  name: string,
  url: string,
  fetchFile: (url: string) => Promise<Response> = fetch,
): Promise<boolean> {
  if (isStored(files, name)) return false;
  const response = await fetchFile(url);
  if (!response.ok) throw new Error(`fetching ${url} failed: HTTP ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (isStored(files, name)) return false;
  storeWholeFile(files, name, bytes);
  return true;
}
