// The local Bible database and every query on it. Nothing here writes to the
// database; placing the packaged copy and opening it follow core/bundledDb.
import { rangeIds } from '@/bible/canon';
import { bundledDb } from '@/core/bundledDb';
import type { Language, UiLang } from '@/core/languages';
import { fixScript, hasHan, scriptReady, type ScriptTarget } from '@/core/scriptConvert';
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

export const BIBLE_DB_NAME = 'vesora-bible.db';
export const BIBLE_SCHEMA_VERSION = 4;
/** Room the copy needs, in bytes. */
export const BIBLE_DB_SPACE = 43_828_428.8;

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

const bundled = bundledDb({
  name: BIBLE_DB_NAME,
  asset: 'bible',
  schemaVersion: BIBLE_SCHEMA_VERSION,
  space: BIBLE_DB_SPACE,
  assetMissing: ASSET_MISSING,
});

// ---------------------------------------------------------------------------
// What is held for the run

let bookRows: { list: BookRow[]; byOsis: Map<string, BookRow>; byOrd: Map<number, BookRow> } | null = null;
let versionRows: VersionRow[] | null = null;
/** A query's search: its leading hits and its counts (see searchSlot). */
interface SearchSlot {
  key: string;
  lead: Promise<HitRow[]>;
  counts: Promise<SearchCounts>;
}
let countSlot: SearchSlot | null = null;
/** Moves on at every reset, so that reads begun before it can't refill the caches. */
let generation = 0;

/** The one database handle; every caller waits on the same open. */
export function getDb(): Promise<SqliteDatabase> {
  return bundled.get();
}

/** Forgets everything held for the run and closes the database (tests and benchmarks). */
export async function resetBibleDb(): Promise<void> {
  const closing = bundled.reset();
  generation++;
  bookRows = null;
  versionRows = null;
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
  return (await booksHeld()).list;
}

async function booksHeld() {
  if (bookRows) return bookRows;
  const started = generation;
  const db = await getDb();
  const list = await db.getAll<BookRow>('SELECT * FROM books ORDER BY ord');
  const held = {
    list,
    byOsis: new Map(list.map((b) => [b.osis, b])),
    byOrd: new Map(list.map((b) => [b.ord, b])),
  };
  if (started === generation) bookRows = held;
  return held;
}

export async function bookByOsis(code: string): Promise<BookRow> {
  const book = (await booksHeld()).byOsis.get(code);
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

export async function loadChapterV(code: string, chapter: number, versionId: string): Promise<ChapterText> {
  const book = await bookByOsis(code);
  const db = await getDb();
  const verses = await db.getAll<{ verse: number; text: string }>(
    'SELECT verse, text FROM verses WHERE book = ? AND chapter = ? AND version = ? ORDER BY verse',
    [book.ord, chapter, versionId],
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
  const book = await bookByOsis(code);
  const db = await getDb();
  const marks = versionIds.map(() => '?').join(', ');
  const rows = await db.getAll<{ verse: number; version: string; text: string }>(
    `SELECT verse, version, text FROM verses WHERE book = ? AND chapter = ? AND version IN (${marks}) ORDER BY verse`,
    [book.ord, chapter, ...versionIds],
  );
  const byVerse = new Map<number, Map<string, string>>();
  for (const row of rows) {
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
  if (versionRows) return versionRows;
  const started = generation;
  const db = await getDb();
  const rows = await db.getAll<VersionRow>('SELECT * FROM versions ORDER BY sort');
  if (started === generation) versionRows = rows;
  return rows;
}

export async function listVersionGroups(language: Language): Promise<VersionGroup[]> {
  const rows = await loadVersionRows();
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
// Search ignores it on both sides, so "在神面前" finds "在　神面前".
const IDEOGRAPHIC_SPACE = /\u3000/g;
const isChineseVersion = (versionId: string) => isCnGroup(groupOfVersion(versionId));
const scriptOfVersion = (versionId: string): ScriptTarget => (versionId.endsWith('_t') ? 'Hant' : 'Hans');

/** The SQL of the verse text as it is matched against a normalised query. */
function matchedText(versionId: string, query: string): string {
  let text = isChineseVersion(versionId) ? "replace(v.text, char(12288), '')" : 'v.text';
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
  const db = await getDb();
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
  const db = await getDb();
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
  if (forms.length === 0) return { all: 0, ot: 0, nt: 0 };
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
  if (forms.length === 0) return { total: 0, rows: [] };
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
  const books = await booksHeld();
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
