// The classics library: the packaged database of every work, the pack files of
// the works that are downloaded on demand, and every read of their texts.
// Nothing here writes to a database; which packs the user downloaded is kept by
// the library store.
//
// The packaged copy is put in place by core/bundledDb. On the phone a pack is a
// file in documents/SQLite, downloaded beside its final name, opened and
// checked, and only then moved into place. In the browser the SQLite engine
// keeps its databases in its own storage: the downloaded bytes are checked as
// the engine reads them, imported once under the pack's own name and checked
// there again. Either way an earlier copy of the pack stays until a sound one
// replaces it.
import { bundledDb, makeSqliteDir, removeDbFile, sqliteDir } from '@/core/bundledDb';
import { config } from '@/core/config';
import { ignoreError } from '@/core/logger';
import { download, type DownloadProgress } from '@/platform/download';
import { files } from '@/platform/files';
import { sqlite, type SqliteDatabase } from '@/platform/sqlite';

export { SEL_WORK_ID_BY_TITLE_EN, libraryWorkIdOf } from './selWorks';

export const LIBRARY_DB_NAME = 'vesora-library.db';
export const LIBRARY_SCHEMA_VERSION = 21;
/** Room the copy of the packaged database needs, in bytes. */
export const LIBRARY_DB_SPACE = 79_382_118.4;

export const ASSET_MISSING = '书房数据资产下载失败';
export const PACK_NOT_READY = 'PACK_NOT_READY';
export const STATIC_DISABLED = 'STATIC_DISABLED';
/** A work id that is not ours to turn into a file name (it may come from another user's card). */
export const BAD_WORK_ID = 'BAD_WORK_ID';
/** A downloaded pack that does not open as a pack of its work. */
export const PACK_CORRUPT = 'PACK_CORRUPT';

const WORK_ID = /^[a-z0-9-]+$/;

/** Whether a text can name a work's files: lower-case letters, digits and hyphens only. */
export const isWorkId = (id: unknown): id is string => typeof id === 'string' && WORK_ID.test(id);

// ---------------------------------------------------------------------------
// Records

export type LibShelf = 'devotional' | 'catechism' | 'commentary' | 'sermon' | 'academic';

/** One text in Simplified Chinese, Traditional Chinese and English; a missing text is "". */
export interface LibText {
  hans: string;
  hant: string;
  en: string;
}

export interface LibWork {
  id: string;
  /** One of the five shelves (`LibShelf`), as the database has it. */
  shelf: string;
  kind: string;
  /** "coming" for a work that is announced but not readable yet. */
  status: string;
  /** "zh", "en" or both joined by a comma; exactly "en" is a work in English only. */
  langs: string;
  chapterCount: number;
  title: LibText;
  author: LibText;
  intro: LibText;
  /** The pack's file name on the static host; "" for a work held in the packaged database. */
  pack: string;
}

export interface LibChapterEntry {
  no: number;
  title: LibText;
}

/** Kinds screens name: "title", "verse", "body", "qa"; any other is shown as body text. */
export interface LibSegment {
  no: number;
  kind: string;
  refLabel: string;
  text: LibText;
}

export interface LibChapter {
  chapter: LibChapterEntry;
  segments: LibSegment[];
}

export interface LibSearchHit {
  workId: string;
  chapterNo: number;
  label: string;
}

type Cell = string | null | undefined;

interface WorkRow {
  id: string;
  shelf: Cell;
  kind: Cell;
  status: Cell;
  langs: Cell;
  chapter_count: number | null;
  title_hans: Cell;
  title_hant: Cell;
  title_en: Cell;
  author_hans: Cell;
  author_hant: Cell;
  author_en: Cell;
  intro_hans: Cell;
  intro_hant: Cell;
  intro_en: Cell;
  pack: Cell;
}

interface ChapterRow {
  no: number;
  title_hans: Cell;
  title_hant: Cell;
  title_en: Cell;
}

interface SegmentRow {
  no: number;
  kind: Cell;
  ref_label: Cell;
  text_hans: Cell;
  text_hant: Cell;
  text_en: Cell;
}

const str = (v: Cell) => (typeof v === 'string' ? v : '');
const textOf = (hans: Cell, hant: Cell, en: Cell): LibText => ({
  hans: str(hans),
  hant: str(hant),
  en: str(en),
});

export function toWork(row: WorkRow): LibWork {
  return {
    id: row.id,
    shelf: str(row.shelf),
    kind: str(row.kind),
    status: str(row.status),
    langs: str(row.langs),
    chapterCount: Number(row.chapter_count ?? 0),
    title: textOf(row.title_hans, row.title_hant, row.title_en),
    author: textOf(row.author_hans, row.author_hant, row.author_en),
    intro: textOf(row.intro_hans, row.intro_hant, row.intro_en),
    pack: str(row.pack),
  };
}

const toEntry = (row: ChapterRow): LibChapterEntry => ({
  no: row.no,
  title: textOf(row.title_hans, row.title_hant, row.title_en),
});

/**
 * The text for a language (a `uiLang` or `language` value). Callers pass the work's `langs` as
 * the override, so a work in English only reads in English everywhere; an empty text falls back
 * to the Simplified one, and an empty Simplified text to the English one.
 */
export function libTextOf(t: LibText, lang: string, override?: string): string {
  const hans = t?.hans ?? '';
  if (override === 'en' || lang === 'en') return t?.en || hans;
  if (lang === 'zh-Hant' || lang === 'yue') return t?.hant || hans;
  return hans || t?.en || '';
}

// ---------------------------------------------------------------------------
// The packaged database

const bundled = bundledDb({
  name: LIBRARY_DB_NAME,
  asset: 'library',
  schemaVersion: LIBRARY_SCHEMA_VERSION,
  space: LIBRARY_DB_SPACE,
  assetMissing: ASSET_MISSING,
});

const inBrowser = () => sqlite.storage === 'browser';

/** The packaged database, opened once for the run; a failed open is tried afresh by the next caller. */
export function getBundled(): Promise<SqliteDatabase> {
  return bundled.get();
}

// ---------------------------------------------------------------------------
// Packs

/** The local file name of a work's pack; only for a checked id. */
export function packLocalName(id: string): string {
  if (!isWorkId(id)) throw new Error(BAD_WORK_ID);
  return `vesora-pack-${id}.db`;
}

export function packLocalPath(id: string): string {
  return `${sqliteDir()}/${packLocalName(id)}`;
}

const packDbs = new Map<string, Promise<SqliteDatabase>>();
/** Works whose pack is being put in place in the browser, where a look would create an empty one. */
const placing = new Set<string>();
/** Works whose pack the browser has found in place since its handle was opened. */
const found = new Set<string>();

/** The open pack of a work, once per id; a failed open forgets itself. */
function getPackDb(id: string): Promise<SqliteDatabase> {
  const held = packDbs.get(id);
  if (held) return held;
  const attempt: Promise<SqliteDatabase> = sqlite.open(packLocalName(id)).catch((e) => {
    if (packDbs.get(id) === attempt) packDbs.delete(id);
    throw e;
  });
  packDbs.set(id, attempt);
  return attempt;
}

/** Drops a pack's handle after a failed read; the database is closed once its open completes. */
function evictPack(id: string): void {
  found.delete(id);
  const held = packDbs.get(id);
  if (!held) return;
  packDbs.delete(id);
  held.then((db) => db.close()).catch(ignoreError('the handle is dropped either way'));
}

/** Whether an open database holds a pack of the work: both tables, and chapters of that work. */
async function holdsPack(db: SqliteDatabase, id: string): Promise<boolean> {
  const tables = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('chapters', 'segments')",
  );
  if (tables.length !== 2) return false;
  // A file cut short fails already at the schema: SQLite compares the length the header gives.
  const row = await db.getFirst<{ no: number }>('SELECT no FROM chapters WHERE work_id = ? LIMIT 1', [id]);
  return row !== null;
}

/** Fails with PACK_CORRUPT unless the open database is a pack of the work. */
async function requirePack(db: SqliteDatabase, id: string): Promise<void> {
  let ok = false;
  try {
    ok = await holdsPack(db, id);
  } catch {
    ok = false; // a cut-off or foreign file: not a pack
  }
  if (!ok) throw new Error(PACK_CORRUPT);
}

/** Opens a database by name, checks that it is a pack of the work and closes it again. */
async function checkPack(name: string, id: string): Promise<void> {
  const db = await sqlite.open(name);
  try {
    await requirePack(db, id);
  } finally {
    await db.close().catch(ignoreError('the check has its answer'));
  }
}

/** Closes the handle held for a work's pack, once its open completes; the file stays. */
async function closePack(id: string): Promise<void> {
  const held = packDbs.get(id);
  packDbs.delete(id);
  found.delete(id);
  if (!held) return;
  // An open still pending that fails ends here.
  const db = await held.catch(() => null);
  await db?.close().catch(ignoreError('the handle is dropped either way'));
}

/** Where a pack lives and how a downloaded one is put in place. */
interface PackPlacement {
  exists(id: string): Promise<boolean>;
  /** Downloads the URL beside the pack, checks it and puts it in place; gives its size in bytes. */
  fetch(url: string, id: string, onProgress?: DownloadProgress): Promise<number>;
  remove(id: string): Promise<void>;
}

/** Downloads into a temporary file and fails with "PACK_" and the status unless it is 200. */
async function transfer(url: string, tmpPath: string, onProgress?: DownloadProgress): Promise<void> {
  const store = download.files;
  await store.remove(tmpPath).catch(ignoreError('usually there is none; the download overwrites it'));
  try {
    const answer = await download.toFile(url, tmpPath, {}, onProgress);
    if (answer.status !== 200) throw new Error(`PACK_${answer.status}`);
  } catch (e) {
    await store.remove(tmpPath).catch(ignoreError('the failed download is what the caller hears'));
    throw e;
  }
}

function filePackPlacement(): PackPlacement {
  return {
    async exists(id) {
      const info = await files.info(packLocalPath(id));
      return info.exists && !info.isDirectory && info.size > 0;
    },
    async fetch(url, id, onProgress) {
      const name = packLocalName(id);
      const path = packLocalPath(id);
      const tmp = `${path}.tmp`;
      await transfer(url, tmp, onProgress);
      try {
        await checkPack(`${name}.tmp`, id);
        // An earlier copy stays readable until the checked one takes its place.
        await closePack(id);
        await removeDbFile(path).catch(ignoreError('usually there is none'));
        await files.move(tmp, path);
      } catch (e) {
        await removeDbFile(tmp).catch(ignoreError('the failed check is what the caller hears'));
        throw e;
      }
      const info = await files.info(path).catch(() => null);
      return info?.size ?? 0;
    },
    async remove(id) {
      await removeDbFile(packLocalPath(id)).catch(
        ignoreError('a pack that stays is reported by the next look'),
      );
    },
  };
}

function browserPackPlacement(): PackPlacement {
  return {
    async exists(id) {
      if (placing.has(id)) return false;
      if (found.has(id) && packDbs.has(id)) return true;
      // Opening a database that is not there creates an empty one: that is no pack, and it goes.
      let ok = false;
      try {
        ok = await holdsPack(await getPackDb(id), id);
      } catch {
        ok = false;
      }
      if (ok) {
        found.add(id);
      } else {
        evictPack(id);
        await sqlite.remove(packLocalName(id)).catch(ignoreError('an empty database does no harm'));
      }
      return ok;
    },
    async fetch(url, id, onProgress) {
      const name = packLocalName(id);
      const tmpName = `${name}.tmp`;
      const tmpPath = `${download.files.documentDirectory()}SQLite/${tmpName}`;
      placing.add(id);
      try {
        await transfer(url, tmpPath, onProgress);
        let size = 0;
        try {
          size = (await download.files.info(tmpPath)).size;
          const source = download.urlOf?.(tmpPath) ?? tmpPath;
          if (!source) throw new Error(PACK_CORRUPT);
          // The engine may not hold the database open while it is replaced.
          await closePack(id);
          // The fetched copy is checked before it replaces an earlier one, which a refused
          // download leaves as it was; then it is imported once.
          await sqlite.importDatabase(name, source, { check: (db) => requirePack(db, id) });
        } finally {
          await download.files
            .remove(tmpPath)
            .catch(ignoreError('the downloaded bytes are not needed again'));
        }
        // Checked again under its own name, with the handle that its reads then use.
        try {
          await requirePack(await getPackDb(id), id);
        } catch (e) {
          await closePack(id);
          await sqlite.remove(name).catch(ignoreError('the failed check is what the caller hears'));
          throw e;
        }
        found.add(id);
        return size;
      } finally {
        placing.delete(id);
      }
    },
    async remove(id) {
      await sqlite
        .remove(packLocalName(id))
        .catch(ignoreError('a pack that stays is reported by the next look'));
    },
  };
}

const packPlacement = (): PackPlacement => (inBrowser() ? browserPackPlacement() : filePackPlacement());

/** Whether the work's pack is in place; a bad id or a failed look gives false. */
export async function isPackDownloaded(id: string): Promise<boolean> {
  if (!isWorkId(id)) return false;
  try {
    return await packPlacement().exists(id);
  } catch {
    return false;
  }
}

/**
 * Downloads the work's pack from the static host and puts it in place once it has opened as a
 * pack of the work; gives its size in bytes (0 for a work without pack). A failed download leaves
 * no file of its own behind, and a copy downloaded earlier readable as it was.
 */
export async function downloadPack(work: LibWork, onProgress?: DownloadProgress): Promise<number> {
  const base = config().STATIC_BASE_URL;
  if (!base) throw new Error(STATIC_DISABLED);
  if (!work.pack) return 0;
  if (!isWorkId(work.id)) throw new Error(BAD_WORK_ID);
  await makeSqliteDir();
  const url = `${base}/packs/${encodeURIComponent(work.pack)}`;
  return packPlacement().fetch(url, work.id, onProgress);
}

/** Closes and deletes the work's pack; a bad id removes nothing. */
export async function removePack(id: string): Promise<void> {
  if (!isWorkId(id)) return;
  const held = packDbs.get(id);
  packDbs.delete(id);
  found.delete(id);
  if (held) {
    // An open still pending that fails ends here, and the file stays.
    const db = await held;
    await db.close().catch(ignoreError('the file is deleted either way'));
  }
  await packPlacement().remove(id);
}

/** The database that holds a work's chapters. */
async function dbOf(work: LibWork): Promise<SqliteDatabase> {
  if (!work.pack) return getBundled();
  if (!isWorkId(work.id)) throw new Error(BAD_WORK_ID);
  if (!(await isPackDownloaded(work.id))) throw new Error(PACK_NOT_READY);
  return getPackDb(work.id);
}

/** Runs a read of a work's chapters; a failed read of a pack drops its handle, so the next one reopens. */
async function readWork<T>(work: LibWork, read: (db: SqliteDatabase) => Promise<T>): Promise<T> {
  try {
    return await read(await dbOf(work));
  } catch (e) {
    if (work.pack && isWorkId(work.id)) evictPack(work.id);
    throw e;
  }
}

// ---------------------------------------------------------------------------
// Reading

export async function listWorks(): Promise<LibWork[]> {
  const db = await getBundled();
  const rows = await db.getAll<WorkRow>('SELECT * FROM works ORDER BY shelf, id');
  return rows.map(toWork);
}

/** The work of that id, or null; an id that could not be ours (from another user's card) is null at once. */
export async function getWork(id: string): Promise<LibWork | null> {
  if (!isWorkId(id)) return null;
  const db = await getBundled();
  const row = await db.getFirst<WorkRow>('SELECT * FROM works WHERE id = ?', [id]);
  return row ? toWork(row) : null;
}

export function listChapters(work: LibWork): Promise<LibChapterEntry[]> {
  return readWork(work, async (db) => {
    const rows = await db.getAll<ChapterRow>(
      'SELECT no, title_hans, title_hant, title_en FROM chapters WHERE work_id = ? ORDER BY no',
      [work.id],
    );
    return rows.map(toEntry);
  });
}

/** The chapter with its segments in order, or null when the work has no chapter of that number. */
export function getChapter(work: LibWork, no: number): Promise<LibChapter | null> {
  return readWork(work, async (db) => {
    const row = await db.getFirst<ChapterRow>(
      'SELECT no, title_hans, title_hant, title_en FROM chapters WHERE work_id = ? AND no = ?',
      [work.id, no],
    );
    if (!row) return null;
    const segs = await db.getAll<SegmentRow>(
      'SELECT no, kind, ref_label, text_hans, text_hant, text_en FROM segments ' +
        'WHERE work_id = ? AND chapter_no = ? ORDER BY no',
      [work.id, no],
    );
    return {
      chapter: toEntry(row),
      segments: segs.map((s) => ({
        no: s.no,
        kind: str(s.kind),
        refLabel: str(s.ref_label),
        text: textOf(s.text_hans, s.text_hant, s.text_en),
      })),
    };
  });
}

// ---------------------------------------------------------------------------
// Search

/** Puts a backslash before every backslash, "%" and "_". */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The terms a search uses: trimmed, 2 to 8 units long, without repeats, at most five. */
export function searchTerms(terms: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of terms ?? []) {
    const term = String(raw ?? '').trim();
    if (term.length < 2 || term.length > 8 || out.includes(term)) continue;
    out.push(term);
    if (out.length === 5) break;
  }
  return out;
}

const LIKE = "LIKE ? ESCAPE '\\'";
const TERM_CONDITION =
  `(c.title_hans ${LIKE} OR c.title_hant ${LIKE} OR c.title_en ${LIKE} OR EXISTS (` +
  'SELECT 1 FROM segments s WHERE s.work_id = c.work_id AND s.chapter_no = c.no AND ' +
  `(s.text_hans ${LIKE} OR s.text_hant ${LIKE} OR s.text_en ${LIKE})))`;

/** The search's SQL for a number of terms; every term is bound six times. */
export function searchSql(termCount: number): string {
  const conditions = Array.from({ length: termCount }, () => TERM_CONDITION).join(' OR ');
  return (
    'SELECT c.work_id AS work_id, c.no AS no, c.title_hans AS title_hans, c.title_hant AS title_hant, ' +
    'c.title_en AS title_en, w.title_hans AS work_hans, w.title_hant AS work_hant, w.title_en AS work_en ' +
    `FROM chapters c JOIN works w ON w.id = c.work_id WHERE ${conditions} LIMIT ?`
  );
}

interface HitRow extends ChapterRow {
  work_id: string;
  work_hans: Cell;
  work_hant: Cell;
  work_en: Cell;
}

/**
 * Chapters of the packaged database whose titles or texts, in any language, hold any of the
 * terms; packs are never searched. Labels follow the language. Every failure gives an empty list.
 */
export async function searchLibrary(
  terms: readonly string[],
  lang: string,
  limit = 12,
): Promise<LibSearchHit[]> {
  const kept = searchTerms(terms);
  if (kept.length === 0) return [];
  try {
    const db = await getBundled();
    const params: (string | number)[] = [];
    for (const term of kept) {
      const pattern = `%${escapeLike(term)}%`;
      for (let i = 0; i < 6; i++) params.push(pattern);
    }
    params.push(limit);
    const rows = await db.getAll<HitRow>(searchSql(kept.length), params);
    return rows.map((r) => {
      const work = libTextOf(textOf(r.work_hans, r.work_hant, r.work_en), lang);
      const chapter = libTextOf(textOf(r.title_hans, r.title_hant, r.title_en), lang);
      return { workId: r.work_id, chapterNo: r.no, label: chapter ? `${work} · ${chapter}` : work };
    });
  } catch {
    return [];
  }
}

// ---------------------------------------------------------------------------
// Tests and benchmarks

/** Forgets every handle held for the run and closes the databases. */
export async function resetLibraryDb(): Promise<void> {
  const closing = bundled.reset();
  const held = [...packDbs.values()];
  packDbs.clear();
  placing.clear();
  found.clear();
  await closing;
  for (const p of held) {
    const db = await p.catch(() => null);
    await db?.close().catch(ignoreError('a reset starts afresh either way'));
  }
}
