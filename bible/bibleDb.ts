// The local Bible databases and every query on them. Nothing here writes to
// them; placing the packaged copies and opening them follow core/bundledDb.
//
// The package holds one file per version, each brought in on its first read,
// so a first launch copies only the version it reads, and the others come when
// the version pick, compare or search first asks for them (isVersionReady tells
// a screen that the wait ahead is that copy). The books and the version rows
// are the project's data, bundled with the code: the book list and the version
// pick need no database.
import { osisToOrd, rangeIds } from '@/bible/canon';
import books from '@/bible/data/books.json';
import versions from '@/bible/data/versions.json';
import { bundledDb, removeStoredDb, type BundledDb } from '@/core/bundledDb';
import type { Language, UiLang } from '@/core/languages';
import { ignoreError } from '@/core/logger';
import { fixScript, hasHan, scriptReady, type ScriptTarget } from '@/core/scriptConvert';
import { BIBLE_VERSION_IDS, type BibleVersionId } from '@/platform/files/types';
import type { SqliteDatabase } from '@/platform/sqlite';

import { asSimplifiedText, chineseQueryForms, foldApostrophes, normalizeQuery } from './searchText';
import type {
  BookIndexEntry,
  ChapterText,
  ParallelVerse,
  SearchCounts,
  SearchPage,
  SearchScope,
  Testament,
  VersionGroup,
  VerseHit,
} from './types';
import {
  defaultVersionOf,
  displayBibleLang,
  groupOfVersion,
  isCnGroup,
  nameColumn,
  versionIdForGroup,
} from './versionGroups';

/** The file that held all six versions before each had its own; removed once a version's file is open. */
export const EARLIER_BIBLE_DB_NAME = 'vesora-bible.db';
export const BIBLE_SCHEMA_VERSION = 5;
/** Room the copy of one version's file needs, in bytes (the largest is 5.1 MiB). */
export const BIBLE_VERSION_SPACE = 9_437_184;

/** The database name of a version's file. */
export const versionDbName = (versionId: string): string => `vesora-bible-${versionId}.db`;

export const ASSET_MISSING = '圣经数据资产下载失败';
export const UNKNOWN_BOOK = '未知书卷：';
export const NO_CHAPTER = '本章无数据：';

export interface BookRow {
  ord: number;
  osis: string;
  name_hans: string;
  name_hant: string;
  name_en: string;
  testament: Testament;
  chapters: number;
}

export interface VersionRow {
  id: string;
  grp: string;
  name_hans: string;
  name_hant: string;
  name_en: string;
  license: string;
  license_url: string;
  copyright: string;
  sort: number;
}

// ---------------------------------------------------------------------------
// Where the database lives

const isPackagedVersion = (id: string): id is BibleVersionId =>
  (BIBLE_VERSION_IDS as readonly string[]).includes(id);

const versionFiles = new Map<BibleVersionId, BundledDb>();
/** Versions whose file has opened in this run. */
const readyVersions = new Set<string>();

function versionFile(id: BibleVersionId): BundledDb {
  let file = versionFiles.get(id);
  if (!file) {
    file = bundledDb({
      name: versionDbName(id),
      asset: `bible-${id}`,
      schemaVersion: BIBLE_SCHEMA_VERSION,
      space: BIBLE_VERSION_SPACE,
      assetMissing: ASSET_MISSING,
    });
    versionFiles.set(id, file);
  }
  return file;
}

// ---------------------------------------------------------------------------
// What is held for the run

const BOOK_ROWS = books as BookRow[];
const bookRows = {
  list: BOOK_ROWS,
  byOsis: new Map(BOOK_ROWS.map((b) => [b.osis, b])),
  byOrd: new Map(BOOK_ROWS.map((b) => [b.ord, b])),
};
const VERSION_ROWS: VersionRow[] = (versions as (VersionRow & { verses?: number })[])
  .map(({ verses: _count, ...row }) => row)
  .sort((a, b) => a.sort - b.sort);
/** The removal of the earlier six-version file, begun once per run. */
let earlierRemoved: Promise<void> | null = null;
/** A query's search: its leading hits and its counts (see searchSlot). */
interface SearchSlot {
  key: string;
  lead: Promise<HitRow[]>;
  counts: Promise<SearchCounts>;
}
let countSlot: SearchSlot | null = null;
/** Moves on at every reset, so that reads begun before it can't refill the caches. */
let generation = 0;

/**
 * The handle of a version's file, brought in on first use; every caller waits on the same open.
 * A version the package does not hold has no chapters.
 */
export function getVersionDb(versionId: string): Promise<SqliteDatabase> {
  if (!isPackagedVersion(versionId)) return Promise.reject(new Error(`${NO_CHAPTER}@${versionId}`));
  const started = generation;
  return versionFile(versionId)
    .get()
    .then((db) => {
      if (started === generation) readyVersions.add(versionId);
      // Its room is freed once a version reads from its own file; user data never lived there.
      earlierRemoved ??= removeStoredDb(EARLIER_BIBLE_DB_NAME).catch(
        ignoreError('it is tried again at the next launch'),
      );
      return db;
    });
}

/** Whether a version's file is open in this run, so that reading it waits for no copy. */
export function isVersionReady(versionId: string): boolean {
  return readyVersions.has(versionId);
}

/** Forgets everything held for the run and closes the databases (tests and benchmarks). */
export async function resetBibleDb(): Promise<void> {
  const closing = Promise.all([earlierRemoved, ...[...versionFiles.values()].map((f) => f.reset())]);
  versionFiles.clear();
  readyVersions.clear();
  earlierRemoved = null;
  generation++;
  countSlot = null;
  await closing;
}

/** Drops the stored search count, so the next search counts again (benchmarks). */
export function clearSearchCounts(): void {
  countSlot = null;
}

// ---------------------------------------------------------------------------
// Books

export async function loadBooks(): Promise<BookRow[]> {
  return bookRows.list;
}

export async function bookByOsis(code: string): Promise<BookRow> {
  const book = bookRows.byOsis.get(code);
  if (!book) throw new Error(`${UNKNOWN_BOOK}${code}`);
  return book;
}

const bookName = (book: BookRow, uiLang: UiLang) => book[nameColumn(uiLang)];

export async function loadIndex(uiLang: UiLang): Promise<{ books: BookIndexEntry[] }> {
  const list = await loadBooks();
  return {
    books: list.map((b) => ({
      bookId: b.osis,
      bookName: bookName(b, uiLang),
      bookNameEn: b.name_en,
      order: b.ord,
      testament: b.testament,
      chapterCount: b.chapters,
    })),
  };
}

export async function listChapters(code: string): Promise<number[]> {
  const book = await bookByOsis(code);
  return rangeIds(1, book.chapters);
}

// ---------------------------------------------------------------------------
// Chapters

/** A book's ordinal from the canon, so that a chapter read needs no index. */
function ordOf(code: string): number {
  const ord = osisToOrd(code);
  if (ord < 0) throw new Error(`${UNKNOWN_BOOK}${code}`);
  return ord;
}

export async function loadChapterV(code: string, chapter: number, versionId: string): Promise<ChapterText> {
  const ord = ordOf(code);
  if (!isPackagedVersion(versionId)) throw new Error(`${NO_CHAPTER}${code} ${chapter} @${versionId}`);
  const db = await getVersionDb(versionId);
  const verses = await db.getAll<{ verse: number; text: string }>(
    'SELECT verse, text FROM verses WHERE book = ? AND chapter = ? AND version = ? ORDER BY verse',
    [ord, chapter, versionId],
  );
  if (verses.length === 0) throw new Error(`${NO_CHAPTER}${code} ${chapter} @${versionId}`);
  return { chapter, verses: verses.map((v) => ({ verse: v.verse, text: v.text })) };
}

/** The chapter in the default version of a UI language ("en", "zh-Hans" or "zh-Hant"). */
export function loadChapter(code: string, chapter: number, uiLang: UiLang): Promise<ChapterText> {
  return loadChapterV(code, chapter, defaultVersionOf(uiLang));
}

export async function loadChapterParallel(
  code: string,
  chapter: number,
  versionIds: readonly string[],
): Promise<ParallelVerse[]> {
  if (versionIds.length === 0) return [];
  const ord = ordOf(code);
  // Each version from its own file, all at once; a version the package lacks has no verses.
  const read = await Promise.all(
    [...new Set(versionIds)]
      .filter(isPackagedVersion)
      .map(async (id) =>
        (await getVersionDb(id)).getAll<{ verse: number; version: string; text: string }>(
          'SELECT verse, version, text FROM verses WHERE book = ? AND chapter = ? AND version = ? ORDER BY verse',
          [ord, chapter, id],
        ),
      ),
  );
  const byVerse = new Map<number, Map<string, string>>();
  for (const row of read.flat()) {
    let texts = byVerse.get(row.verse);
    if (!texts) byVerse.set(row.verse, (texts = new Map()));
    texts.set(row.version, row.text);
  }
  return [...byVerse.keys()]
    .sort((a, b) => a - b)
    .map((verse) => {
      const found = byVerse.get(verse)!;
      const texts: Record<string, string> = {};
      for (const id of versionIds) texts[id] = found.get(id) ?? '';
      return { verse, texts };
    });
}

// ---------------------------------------------------------------------------
// Versions

export async function loadVersionRows(): Promise<VersionRow[]> {
  return VERSION_ROWS;
}

export async function listVersionGroups(language: Language): Promise<VersionGroup[]> {
  return versionGroupsOf(VERSION_ROWS, language);
}

/** The groups of the version rows (sorted), each shown by its version for the language, else its first. */
export function versionGroupsOf(rows: readonly VersionRow[], language: Language): VersionGroup[] {
  const groups = new Map<string, VersionRow[]>();
  for (const row of rows) {
    const members = groups.get(row.grp);
    if (members) members.push(row);
    else groups.set(row.grp, [row]);
  }
  const nameKey = nameColumn(displayBibleLang(language));
  return [...groups.entries()]
    .sort(([, a], [, b]) => a[0].sort - b[0].sort)
    .map(([groupId, members]) => {
      const wanted = versionIdForGroup(groupId, language);
      const row = members.find((m) => m.id === wanted) ?? members[0];
      return {
        groupId,
        versionId: row.id,
        name: row[nameKey],
        cn: isCnGroup(groupId),
        license: row.license,
        licenseUrl: row.license_url,
        copyright: row.copyright,
      };
    });
}

// ---------------------------------------------------------------------------
// Search

/** Puts a backslash before every backslash, "%" and "_". */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A LIKE pattern (escape character "\") matching the text anywhere. */
export function likePattern(text: string): string {
  return `%${escapeLike(text)}%`;
}

// The Chinese texts set a full-width space before 神 as a mark of respect.
// Search ignores it on both sides, so "在神面前" finds "在　神面前": the build
// stores the text without it in the search column (NULL where nothing differs).
const IDEOGRAPHIC_SPACE = /\u3000/g;
const isChineseVersion = (versionId: string) => isCnGroup(groupOfVersion(versionId));
const scriptOfVersion = (versionId: string): ScriptTarget => (versionId.endsWith('_t') ? 'Hant' : 'Hans');

/** The SQL of the verse text as it is matched against a normalised query. */
function matchedText(versionId: string, query: string): string {
  let text = isChineseVersion(versionId) ? 'coalesce(v.search, v.text)' : 'v.text';
  // The text's ’ is searched as ' (see foldApostrophes); only a query with an apostrophe can tell
  // the two apart, so the others match the text as it is.
  if (query.includes("'")) text = `replace(${text}, char(8217), char(39))`;
  return text;
}

/** The SQL condition that a verse holds one of the forms (one LIKE parameter each). */
function matchCondition(versionId: string, forms: readonly string[]): string {
  const each = forms.map((f) => `${matchedText(versionId, f)} LIKE ? ESCAPE '\\'`);
  return each.length === 1 ? each[0] : `(${each.join(' OR ')})`;
}

/**
 * The forms of a query looked for in a version: the normalised query; for a Chinese version
 * without any space, and also in the version's script, so that a Simplified query finds the
 * Traditional text and the other way round (the converter is loaded first when the query has
 * Chinese characters). Empty for a blank query.
 */
export async function searchForms(query: string, versionId: string): Promise<string[]> {
  const raw = String(query ?? '');
  if (!isChineseVersion(versionId)) {
    const q = normalizeQuery(raw);
    return q ? [q] : [];
  }
  const target = scriptOfVersion(versionId);
  if (hasHan(raw)) await scriptReady(target);
  return chineseQueryForms(raw, (q) => {
    const converted = fixScript(q, target);
    return target === 'Hans' ? asSimplifiedText(converted) : converted;
  });
}

async function runCounts(versionId: string, forms: readonly string[]): Promise<SearchCounts> {
  const db = await getVersionDb(versionId);
  const rows = await db.getAll<{ testament: string; n: number }>(
    'SELECT b.testament AS testament, COUNT(*) AS n FROM verses v JOIN books b ON b.ord = v.book ' +
      `WHERE v.version = ? AND ${matchCondition(versionId, forms)} GROUP BY b.testament`,
    [versionId, ...forms.map(likePattern)],
  );
  const ot = rows.find((r) => r.testament === 'OT')?.n ?? 0;
  const nt = rows.find((r) => r.testament === 'NT')?.n ?? 0;
  return { all: ot + nt, ot, nt };
}

/** A verse that matches, with its testament. */
interface HitRow {
  book: number;
  chapter: number;
  verse: number;
  text: string;
  testament: string;
}

/** Hits in canonical order, in one testament or both, at most `limit` after skipping `offset`. */
async function readHits(
  versionId: string,
  forms: readonly string[],
  testament: Testament | null,
  limit: number,
  offset: number,
): Promise<HitRow[]> {
  const db = await getVersionDb(versionId);
  const patterns = forms.map(likePattern);
  const params = testament
    ? [versionId, ...patterns, testament, limit, offset]
    : [versionId, ...patterns, limit, offset];
  return db.getAll<HitRow>(
    'SELECT v.book AS book, v.chapter AS chapter, v.verse AS verse, v.text AS text, b.testament AS testament ' +
      'FROM verses v JOIN books b ON b.ord = v.book ' +
      `WHERE v.version = ? AND ${matchCondition(versionId, forms)}` +
      (testament ? ' AND b.testament = ?' : '') +
      ' ORDER BY v.book, v.chapter, v.verse LIMIT ? OFFSET ?',
    params,
  );
}

// A new query first reads its leading hits in both testaments: a page of 20
// and one more. Fewer than that are all the hits there are, and the counts and
// every page come from them, so a rare word costs one pass over the version.
// With more, the count pass follows, and the leading hits serve as the first
// page of "all". The database has no full-text index (the browser's SQLite has
// no full-text module), so a pass reads every verse of the version unless its
// LIMIT stops it early, as it does for a common word.
const LEAD_ROWS = 20 + 1;

function tally(hits: readonly HitRow[]): SearchCounts {
  let ot = 0;
  let nt = 0;
  for (const h of hits) {
    if (h.testament === 'OT') ot++;
    else if (h.testament === 'NT') nt++;
  }
  return { all: ot + nt, ot, nt };
}

/** The leading hits and the counts of one (version, query) pair, shared by every caller until another pair is searched. */
function searchSlot(versionId: string, forms: readonly string[]): SearchSlot {
  const key = `${versionId}:${JSON.stringify(forms)}`;
  if (countSlot && countSlot.key === key) return countSlot;
  const lead = readHits(versionId, forms, null, LEAD_ROWS, 0);
  const counts = lead.then((hits) => (hits.length < LEAD_ROWS ? tally(hits) : runCounts(versionId, forms)));
  const slot: SearchSlot = { key, lead, counts };
  // A failed read empties the slot, so the next call reads again; the failure goes to the callers.
  counts.catch(() => {
    if (countSlot === slot) countSlot = null;
  });
  countSlot = slot;
  return slot;
}

/** Counts of one (version, query) pair, shared by the chips, the total and every page. */
function cachedCounts(versionId: string, forms: readonly string[]): Promise<SearchCounts> {
  return searchSlot(versionId, forms).counts;
}

/** The form of the query that a hit's text holds, as the highlight looks for it. */
function formIn(text: string, forms: readonly string[], chinese: boolean): string {
  const folded = foldApostrophes(chinese ? text.replace(IDEOGRAPHIC_SPACE, '') : text).toLowerCase();
  return forms.find((f) => folded.includes(f.toLowerCase())) ?? forms[0];
}

/** Counts of a query in a version: `versionId` when given, else the UI language's default version. */
export async function searchCounts(query: string, uiLang: UiLang, versionId?: string): Promise<SearchCounts> {
  const version = versionId || defaultVersionOf(uiLang);
  const forms = await searchForms(query, version);
  if (forms.length === 0 || !isPackagedVersion(version)) return { all: 0, ot: 0, nt: 0 };
  return cachedCounts(version, forms);
}

/** A page of a query's hits in a version: `versionId` when given, else the UI language's default. */
export async function searchVerses(
  query: string,
  uiLang: UiLang,
  scope: SearchScope = 'all',
  limit = 20,
  offset = 0,
  versionId?: string,
): Promise<SearchPage> {
  const version = versionId || defaultVersionOf(uiLang);
  const forms = await searchForms(query, version);
  if (forms.length === 0 || !isPackagedVersion(version)) return { total: 0, rows: [] };
  const slot = searchSlot(version, forms);
  // Any scope other than "all" and "ot" is the New Testament, for the total as for the rows.
  const testament: Testament | null = scope === 'all' ? null : scope === 'ot' ? 'OT' : 'NT';
  const lead = await slot.lead;
  let total: number;
  let found: HitRow[];
  if (lead.length < LEAD_ROWS) {
    const inScope = testament ? lead.filter((h) => h.testament === testament) : lead;
    total = inScope.length;
    found = inScope.slice(Math.max(0, offset), Math.max(0, offset) + limit);
  } else {
    const counts = await slot.counts;
    total = testament === null ? counts.all : testament === 'OT' ? counts.ot : counts.nt;
    if (total === 0) return { total: 0, rows: [] };
    found =
      testament === null && offset === 0 && limit <= lead.length
        ? lead.slice(0, limit)
        : await readHits(version, forms, testament, limit, offset);
  }
  if (found.length === 0) return { total, rows: [] };
  const books = bookRows;
  const rows: VerseHit[] = found.map((r) => {
    const book = books.byOrd.get(r.book)!;
    return {
      bookId: book.osis,
      bookName: bookName(book, uiLang),
      chapter: r.chapter,
      verse: r.verse,
      text: r.text,
      ...(forms.length > 1 ? { matched: formIn(r.text, forms, isChineseVersion(version)) } : {}),
    };
  });
  return { total, rows };
}
