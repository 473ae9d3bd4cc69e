#!/usr/bin/env node
// Builds the classics library: the packaged database and one pack file per downloadable work.
//
//   node scripts/buildLibrary.mjs [--if-stale] [--src DIR] [--out FILE] [--packs DIR]
//                                 [--devotions DIR] [--bible DIR] [--works FILE] [--zh DIR]
//
// Inputs, none of them typed into the database by hand:
//  - data/library/works.json: the catalogue (shelf, languages, titles, authors, introductions,
//    source file and, for a downloadable work, its pack file name);
//  - the English texts: "library/…" sources from LIBRARY_SRC (default ../shared/data/library),
//    "devotions/…" sources from DEVOTIONS_SRC (default ../shared/data/devotions);
//  - the Chinese translations: data/library/zh/<source id>.json (format in checkLibraryZh.mjs)
//    and, for the two daily-reading works, the devotional's translated readings
//    (data/devotions/manifest.json and data/devotions/zh/);
//  - Scripture in Chinese: the Union Version from BIBLE_SRC (default ../shared/data/bible).
//
// Chapters are numbered from 1 in the order of the source file, without gaps: record k of a
// file (counting from 0) is chapter k + 1, so the commentary's introduction (record 0) is
// chapter 1 and its comment on Psalm 1 chapter 2; in the other files record n is chapter n.
// Segments are numbered from 1 within their chapter.
//
// Languages. A chapter takes the Chinese of its translation only when every segment of it is
// translated, so no chapter shows half its text in Chinese. "verse" segments (proof texts,
// sermon texts) take the Union Version through their reference (parseRef below); a
// reference the build cannot read fails it. A verse's text ends with its reference in every
// language ("… (Hebrews 7:26)", "…（希伯来书 7:26）"), as no screen shows `ref_label`, which
// keeps the reference as the source prints it. In the daily readings, a reading the devotional
// translated has its heading verse (the devotional's passage) and its body as one segment per
// text: the English body whole, paragraphs separated by a blank line, beside the Chinese
// translation whole; every other reading is English only, one segment per paragraph.
// A work whose catalogue `langs` is "zh,en" must be translated completely, or the build
// fails; the build notes an "en" work whose translation has become complete.
//
// The packaged database (default assets/library/library.db) holds `works`, the chapters and
// segments of the works without a pack, and `build_info`; `PRAGMA user_version` is 21. Each
// pack (default data/generated/packs/<pack>) holds the chapters and segments of its one work
// and `build_info`. Every file is written beside its final name and moved into place once all
// of them are written. --if-stale does nothing while every output was built from the same
// input files with the same layout (LIBRARY_FORMAT) and no input is newer.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import {
  BOOKS,
  ContentError,
  labelOf,
  loadManifest,
  loadTranslations,
  loadVersion,
  normaliseZh,
  readingKey,
} from './devotionContent.mjs';

export const SCHEMA_VERSION = 21;
/** Layout of the built files beyond the schema; a build of another layout is rebuilt by --if-stale. */
export const LIBRARY_FORMAT = '1';
/**
 * SQLite page size of the built files. 16 KiB gave the smallest packaged database (about 6 %
 * below 4 KiB pages and 11 % below 64 KiB ones, the long texts leaving fewer part-filled overflow
 * pages) and a quarter of the pages that the browser copies one by one.
 */
export const PAGE_SIZE = 16384;
export const SHELVES = ['devotional', 'catechism', 'commentary', 'sermon', 'academic'];
export const WORK_ID = /^[a-z0-9-]+$/;

const SELF = fileURLToPath(import.meta.url);
const ROOT = resolve(dirname(SELF), '..');
const SHARED = resolve(ROOT, '..', 'shared', 'data');
export const DEFAULTS = {
  src: join(SHARED, 'library'),
  devotions: join(SHARED, 'devotions'),
  bible: join(SHARED, 'bible'),
  works: join(ROOT, 'data', 'library', 'works.json'),
  zhDir: join(ROOT, 'data', 'library', 'zh'),
  devoManifest: join(ROOT, 'data', 'devotions', 'manifest.json'),
  devoZhDir: join(ROOT, 'data', 'devotions', 'zh'),
  out: join(ROOT, 'assets', 'library', 'library.db'),
  packs: join(ROOT, 'data', 'generated', 'packs'),
};

export class LibraryError extends Error {}

const SCHEMA = `
CREATE TABLE works (
  id TEXT PRIMARY KEY, shelf TEXT NOT NULL, kind TEXT, status TEXT, langs TEXT NOT NULL,
  chapter_count INTEGER NOT NULL,
  title_hans TEXT, title_hant TEXT, title_en TEXT,
  author_hans TEXT, author_hant TEXT, author_en TEXT,
  intro_hans TEXT, intro_hant TEXT, intro_en TEXT,
  pack TEXT
);
CREATE TABLE build_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;
const CONTENT_SCHEMA = `
CREATE TABLE chapters (
  work_id TEXT NOT NULL, no INTEGER NOT NULL, title_hans TEXT, title_hant TEXT, title_en TEXT,
  PRIMARY KEY (work_id, no)
);
CREATE TABLE segments (
  work_id TEXT NOT NULL, chapter_no INTEGER NOT NULL, no INTEGER NOT NULL, kind TEXT NOT NULL,
  ref_label TEXT, text_hans TEXT, text_hant TEXT, text_en TEXT,
  PRIMARY KEY (work_id, chapter_no, no)
);
`;

// ---------------------------------------------------------------------------
// Scripture references

/**
 * The book names and abbreviations the sources print, lower case, without their full stop;
 * the books' English names (bible/data/books.json) are accepted as well.
 */
export const BOOK_ABBREVIATIONS = {
  gen: 'GEN',
  exod: 'EXO',
  ex: 'EXO',
  lev: 'LEV',
  num: 'NUM',
  deut: 'DEU',
  jos: 'JOS',
  josh: 'JOS',
  judg: 'JDG',
  '1 sam': '1SA',
  '2 sam': '2SA',
  '1 kin': '1KI',
  '2 kin': '2KI',
  '1 kgs': '1KI',
  '2 kgs': '2KI',
  '1 chron': '1CH',
  '2 chron': '2CH',
  neh: 'NEH',
  ps: 'PSA',
  psa: 'PSA',
  psalm: 'PSA',
  prov: 'PRO',
  eccl: 'ECC',
  eccles: 'ECC',
  song: 'SNG',
  isa: 'ISA',
  jer: 'JER',
  lam: 'LAM',
  ezek: 'EZK',
  dan: 'DAN',
  hos: 'HOS',
  obad: 'OBA',
  mic: 'MIC',
  nah: 'NAM',
  hab: 'HAB',
  zeph: 'ZEP',
  hag: 'HAG',
  zech: 'ZEC',
  mal: 'MAL',
  matt: 'MAT',
  mt: 'MAT',
  mk: 'MRK',
  lk: 'LUK',
  jn: 'JHN',
  rom: 'ROM',
  '1 cor': '1CO',
  '2 cor': '2CO',
  gal: 'GAL',
  eph: 'EPH',
  phil: 'PHP',
  philip: 'PHP',
  col: 'COL',
  '1 thess': '1TH',
  '2 thess': '2TH',
  '1 tim': '1TI',
  '2 tim': '2TI',
  tit: 'TIT',
  philem: 'PHM',
  heb: 'HEB',
  jas: 'JAS',
  '1 pet': '1PE',
  '2 pet': '2PE',
  '1 jn': '1JN',
  '2 jn': '2JN',
  '3 jn': '3JN',
  rev: 'REV',
};

let booksCache = null;
export function loadCanon() {
  if (!booksCache) {
    const books = JSON.parse(readFileSync(BOOKS, 'utf8'));
    const byName = new Map();
    for (const b of books) byName.set(b.name_en.toLowerCase(), b);
    for (const [k, osis] of Object.entries(BOOK_ABBREVIATIONS)) {
      byName.set(
        k,
        books.find((b) => b.osis === osis),
      );
    }
    booksCache = { books, byName };
  }
  return booksCache;
}

const REF = /^((?:[1-3] ?)?[A-Za-z][A-Za-z ]*?)\.? ?(\d[\d:,;\- –]*?)\.?$/;

/**
 * Reads a Scripture reference as the sources print it: "Rom.14:7", "1 Cor. 6:19", "Psalm 23:1-3",
 * "Genesis 49:23,24", "Colossians 2:9, 10", "Jude 24" (a one-chapter book), "Genesis 3" and
 * "Genesis 1 and 2" (whole chapters). Gives {book, refs: [[chapter, first, last], …]} for verses
 * (the passage form of the devotion manifest), {book, chapters: [n, …]} for whole chapters, or
 * null when the text is no reference this reader knows.
 */
export function parseRef(text) {
  const { byName } = loadCanon();
  const m = REF.exec(
    String(text)
      .trim()
      .replace(/\s+and\s+(?=\d)/g, ',')
      .replace(/\s+/g, ' '),
  );
  if (!m) return null;
  const name = m[1]
    .trim()
    .toLowerCase()
    .replace(/^([1-3]) ?/, '$1 ');
  const book = byName.get(name);
  if (!book) return null;
  const body = m[2].replace(/\s/g, '').replace(/–/g, '-');
  if (/^\d+(,\d+)*$/.test(body)) {
    const nums = body.split(',').map(Number);
    if (book.chapters === 1)
      return verseRanges(
        book,
        nums.map((v) => [1, v, v]),
      );
    if (nums.some((c) => c < 1 || c > book.chapters)) return null;
    return { book: book.osis, chapters: nums };
  }
  if (/^\d+-\d+$/.test(body) && book.chapters > 1) {
    const [a, b] = body.split('-').map(Number);
    if (!(a >= 1 && b > a && b <= book.chapters)) return null;
    return { book: book.osis, chapters: Array.from({ length: b - a + 1 }, (_, i) => a + i) };
  }
  // chapter:verses[,verses] groups separated by ";", a verse list being "v", "v-w" or "v-c:w".
  const refs = [];
  for (const group of body.split(';')) {
    const g = /^(\d+):(.+)$/.exec(group);
    if (!g) return null;
    let c = Number(g[1]);
    for (const piece of g[2].split(',')) {
      const p = /^(\d+)(?:-(?:(\d+):)?(\d+))?$/.exec(piece);
      if (!p) return null;
      const a = Number(p[1]);
      if (p[2]) {
        // A range across a chapter end: to the end of this chapter, then on in the next.
        refs.push([c, a, Infinity]);
        c = Number(p[2]);
        refs.push([c, 1, Number(p[3])]);
      } else refs.push([c, a, p[3] ? Number(p[3]) : a]);
    }
  }
  return verseRanges(book, refs);
}

/** Checks the ranges and joins those that run on ("23,24" is one range 23-24). */
function verseRanges(book, refs) {
  if (refs.some(([c, a, b]) => !(c >= 1 && c <= book.chapters && a >= 1 && b >= a))) return null;
  const out = [];
  for (const [c, a, b] of refs) {
    const last = out[out.length - 1];
    if (last && (c < last[0] || (c === last[0] && a <= last[2]))) return null;
    if (last && c === last[0] && a === last[2] + 1) last[2] = b;
    else out.push([c, a, b]);
  }
  return { book: book.osis, refs: out };
}

/** A passage with open ranges (to a chapter's end) closed against the version. */
function closeRanges(passage, version, books) {
  const ord = books.find((b) => b.osis === passage.book).ord;
  return {
    book: passage.book,
    refs: passage.refs.map(([c, a, b]) => [c, a, b === Infinity ? version.lastVerse.get(`${ord}:${c}`) : b]),
  };
}

/** The Union Version prints a full-width space before 神; the library does not. */
export const cleanCuv = (s) => s.replace(/\u3000(?=神)/gu, '');

// A psalm's title that the Union Version prints at the head of verse 1.
const CUV_TITLE = /^（[^（）]*）(?=.)/u;

/**
 * The Union Version's text of a passage. The version prints some verses together with the one
 * before (no row of their own, see the Bible SOURCES.md): such a verse is read from the verse
 * that holds it. Ranges that do not follow each other are joined by "……".
 */
export function cuvText(passage, book, version) {
  const pieces = [];
  let lastKey = '';
  let lastRef = null;
  for (const [c, a, b] of passage.refs) {
    if (lastRef && pieces.length) {
      const follows = lastRef[0] === c ? lastRef[1] === a - 1 : lastRef[0] === c - 1 && a === 1;
      if (!follows) pieces.push('……');
    }
    for (let v = a; v <= b; v++) {
      let at = v;
      while (at > 0 && !version.verses.has(`${book.ord}:${c}:${at}`)) at--;
      if (at === 0) throw new LibraryError(`${version.id} has no verse ${book.osis} ${c}:${v}`);
      const key = `${c}:${at}`;
      if (key === lastKey) continue;
      lastKey = key;
      let t = version.verses.get(`${book.ord}:${c}:${at}`);
      if (book.osis === 'PSA' && at === 1) t = t.replace(CUV_TITLE, '');
      pieces.push(t);
    }
    lastRef = [c, b];
  }
  return cleanCuv(pieces.join('')).replace(/^[\s\u3000]+/u, '');
}

/**
 * The Chinese of a "verse" segment from its reference: the verses of the Union Version with
 * the reference after them, or for a whole-chapter reference (whose English text is the
 * reference itself) the reference in Chinese. Throws LibraryError for an unreadable reference.
 */
export function scriptureZh(ref, bible) {
  const { books } = loadCanon();
  const parsed = parseRef(ref);
  if (!parsed) throw new LibraryError(`cannot read the reference ${JSON.stringify(ref)}`);
  const book = books.find((b) => b.osis === parsed.book);
  if (parsed.chapters) {
    const ch = parsed.chapters.join('、');
    return { hans: `${book.name_hans}第${ch}章`, hant: `${book.name_hant}第${ch}章`, chapters: true };
  }
  const out = { chapters: false };
  for (const [lang, key] of [
    ['zh-Hans', 'hans'],
    ['zh-Hant', 'hant'],
  ]) {
    const passage = closeRanges(parsed, bible[lang], books);
    try {
      const text = cuvText(passage, book, bible[lang]).replace(/[，；：、]+$/u, '');
      out[key] = `${text}（${labelOf(passage, books, lang)}）`;
      if (key === 'hans') out.en = labelOf(passage, books, 'en');
    } catch (e) {
      throw new LibraryError(`the reference ${JSON.stringify(ref)}: ${e.message}`);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Sources

function readJsonFile(path, what) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new LibraryError(`${path}: ${what} cannot be read (${e.message}).`);
  }
}

function readJsonl(path) {
  let text;
  try {
    text = gunzipSync(readFileSync(path)).toString('utf8');
  } catch (e) {
    throw new LibraryError(
      `${path}: cannot be read (${e.message}). Copy the shared texts again (see SOURCES.md there) or ` +
        'set LIBRARY_SRC / DEVOTIONS_SRC to the folders that hold them.',
    );
  }
  return text
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l));
}

/** The catalogue, checked. */
export function loadWorks(path) {
  const data = readJsonFile(path, 'the catalogue');
  const works = data?.works;
  if (!Array.isArray(works) || !works.length) throw new LibraryError(`${path}: expected {"works": [...]}`);
  const faults = [];
  const ids = new Set();
  const packs = new Set();
  for (const w of works) {
    const at = `work ${JSON.stringify(w?.id)}`;
    if (typeof w?.id !== 'string' || !WORK_ID.test(w.id)) faults.push(`${at}: the id must match ${WORK_ID}`);
    else if (ids.has(w.id)) faults.push(`${at}: listed twice`);
    ids.add(w?.id);
    if (!SHELVES.includes(w?.shelf)) faults.push(`${at}: shelf must be one of ${SHELVES.join(', ')}`);
    if (w?.langs !== 'en' && w?.langs !== 'zh,en') faults.push(`${at}: langs must be "zh,en" or "en"`);
    if (typeof w?.source !== 'string' || !/^(library|devotions)\/[^/]+\.jsonl\.gz$/.test(w.source))
      faults.push(`${at}: source must be "library/<file>.jsonl.gz" or "devotions/<file>.jsonl.gz"`);
    for (const k of ['title', 'author', 'intro'])
      for (const l of ['hans', 'hant', 'en'])
        if (typeof w?.[k]?.[l] !== 'string' || !w[k][l].trim()) faults.push(`${at}: ${k}.${l} is empty`);
    if (w?.pack !== undefined) {
      if (typeof w.pack !== 'string' || !/^[a-z0-9-]+\.db$/.test(w.pack))
        faults.push(`${at}: pack must be a file name "<name>.db"`);
      else if (packs.has(w.pack)) faults.push(`${at}: pack ${w.pack} is used twice`);
      packs.add(w.pack);
    }
  }
  if (faults.length) throw new LibraryError(`${path}:\n  ${faults.join('\n  ')}`);
  return works;
}

const sourceId = (work) => basename(work.source, '.jsonl.gz');

function sourcePath(work, opts) {
  const [set, file] = work.source.split('/');
  return join(set === 'library' ? opts.src : opts.devotions, file);
}

/** The translation of one library work by source chapter number, or an empty map. */
function loadLibraryZh(work, records, zhDir) {
  const file = join(zhDir, `${sourceId(work)}.json`);
  const byChapter = new Map();
  const partial = [];
  if (!existsSync(file)) return { byChapter, partial, complete: false };
  const data = readJsonFile(file, 'the translation');
  const recs = new Map(records.map((r) => [r.chapter, r]));
  for (const ch of data.chapters ?? []) {
    const rec = recs.get(ch.chapter);
    if (!rec) throw new LibraryError(`${file}: chapter ${ch.chapter} is not in the source`);
    const segs = new Map();
    for (const s of ch.segments ?? []) {
      const hans = normaliseZh(s.hans ?? '');
      const hant = normaliseZh(s.hant ?? '');
      if (hans && hant) segs.set(s.i, { hans, hant });
    }
    const title = { hans: normaliseZh(ch.title?.hans ?? ''), hant: normaliseZh(ch.title?.hant ?? '') };
    const whole = title.hans && title.hant && rec.segments.every((s, i) => s.kind === 'verse' || segs.has(i));
    if (whole) byChapter.set(ch.chapter, { title, segs });
    else partial.push(ch.chapter);
  }
  return { byChapter, partial, complete: records.every((r) => byChapter.has(r.chapter)) };
}

const EMPTY = { hans: '', hant: '' };

/** A library-format work: {chapters: [{no, title, segments: [{kind, ref, hans, hant, en}]}], …}. */
function libraryChapters(work, records, zhDir, bible, faults) {
  const zh = loadLibraryZh(work, records, zhDir);
  const chapters = records.map((rec, k) => {
    const t = zh.byChapter.get(rec.chapter);
    const segments = rec.segments.map((s, i) => {
      const ref = s.ref ?? '';
      if (s.kind === 'verse') return verseSegment(s, bible, faults, `${work.id} record ${rec.chapter}`);
      const z = t?.segs.get(i) ?? EMPTY;
      return { kind: s.kind, ref, hans: z.hans, hant: z.hant, en: s.text };
    });
    return { no: k + 1, title: { ...(t?.title ?? EMPTY), en: rec.title }, segments };
  });
  return { chapters, zhComplete: zh.complete, zhChapters: zh.byChapter.size, partial: zh.partial };
}

/**
 * A proof text or sermon text. The Heidelberg source once prints a reference run into its
 * verse ("Philip.2:7 But made himself …", as reference and as text): the leading reference is
 * read and the words after it are the English text.
 */
function verseSegment(s, bible, faults, where) {
  let ref = s.ref ?? '';
  let en = s.text;
  if (!parseRef(ref) && ref === s.text) {
    const m = /^(.*?\d+:\d+(?:-\d+)?) +(\D.*)$/.exec(ref);
    if (m && parseRef(m[1])) [ref, en] = [m[1], m[2]];
  }
  try {
    const zh = scriptureZh(ref, bible);
    if (!zh.chapters) en = `${en.replace(/[,;:]+$/, '')} (${zh.en})`;
    return { kind: 'verse', ref, hans: zh.hans, hant: zh.hant, en };
  } catch (e) {
    if (!(e instanceof LibraryError)) throw e;
    faults.push(`${where}: ${e.message}`);
    return { kind: 'verse', ref, hans: '', hant: '', en };
  }
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The two daily-reading works: each reading one chapter, translated readings in Chinese. */
function dailyChapters(work, records, devo, bible, faults) {
  const { books } = loadCanon();
  const streams = sourceId(work) === 'streams-in-the-desert';
  let translated = 0;
  const chapters = records.map((r, k) => {
    const slot = streams ? 'streams' : r.slot;
    const key = readingKey(slot, r.month, r.day);
    const zh = devo.get(key);
    const date = `${MONTHS[r.month - 1]} ${r.day}`;
    const title = {
      en: streams ? date : `${slot === 'morning' ? 'Morning' : 'Evening'}, ${date}`,
      hans: '',
      hant: '',
    };
    const heads = streams
      ? [{ ref: /\(([^()]*\d[^()]*)\)[^()]*$/.exec(r.scripture)?.[1] ?? '', en: r.scripture }]
      : (r.verses ?? [{ ref: r.verse_ref, text: r.verse_text }]).map((v) => ({
          ref: v.ref,
          en: `${v.text} (${v.ref})`,
        }));
    const body = streams ? r.text : r.body;
    const segments = heads.map((h) => ({ kind: 'verse', ref: h.ref, hans: '', hant: '', en: h.en }));
    if (zh) {
      translated++;
      if (heads.length !== 1) {
        faults.push(`${work.id} ${key}: a translated reading with ${heads.length} heading verses`);
      }
      const day = `${r.month}月${r.day}日`;
      title.hans = streams ? day : `${day} ${slot === 'morning' ? '清晨' : '夜晚'}`;
      title.hant = title.hans;
      try {
        for (const [lang, k2] of [
          ['zh-Hans', 'hans'],
          ['zh-Hant', 'hant'],
        ]) {
          const book = books.find((b) => b.osis === zh.passage.book);
          const text = cuvText(zh.passage, book, bible[lang]);
          segments[0][k2] = `${text}（${labelOf(zh.passage, books, lang)}）`;
        }
      } catch (e) {
        faults.push(`${work.id} ${key}: the passage of entry ${zh.i}: ${e.message}`);
      }
      segments.push({ kind: 'body', ref: '', hans: zh.hans, hant: zh.hant, en: body });
    } else {
      for (const p of body.split('\n\n')) segments.push({ kind: 'body', ref: '', ...EMPTY, en: p });
    }
    return { no: k + 1, title, segments };
  });
  return { chapters, zhComplete: translated === records.length, zhChapters: translated, partial: [] };
}

/** The devotional's translated readings by reading key: {i, passage, hans, hant}. */
function loadDevotionZh(opts) {
  const entries = loadManifest(opts.devoManifest);
  const { byIndex, faults } = loadTranslations(entries, opts.devoZhDir);
  if (faults.length) throw new LibraryError(`the devotional's translations:\n  ${faults.join('\n  ')}`);
  const out = new Map();
  for (const [i, r] of byIndex) {
    const e = entries[i];
    out.set(readingKey(e.source, e.month, e.day), {
      i,
      passage: e.passage,
      hans: normaliseZh(r.zhHans),
      hant: normaliseZh(r.zhHant),
    });
  }
  return out;
}

// ---------------------------------------------------------------------------
// Build

function inputsOf(opts, works) {
  const files = [opts.works, SELF, join(dirname(SELF), 'devotionContent.mjs'), BOOKS];
  for (const w of works) files.push(sourcePath(w, opts));
  files.push(join(opts.bible, 'cuv_s.tsv.gz'), join(opts.bible, 'cuv_t.tsv.gz'), opts.devoManifest);
  for (const dir of [opts.zhDir, opts.devoZhDir]) {
    if (!existsSync(dir)) continue;
    for (const f of readdirSync(dir).sort()) if (f.endsWith('.json')) files.push(join(dir, f));
  }
  for (const f of files) if (!existsSync(f)) throw new LibraryError(`Missing input ${f}.`);
  return files;
}

function fingerprint(files) {
  const h = createHash('sha256');
  h.update(`${LIBRARY_FORMAT}\n`);
  for (const f of files) {
    const st = statSync(f);
    h.update(`${resolve(f)}\0${st.size}\0${Math.floor(st.mtimeMs)}\n`);
  }
  return h.digest('hex');
}

function builtFrom(file, print, version) {
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const info = Object.fromEntries(
        db
          .prepare('SELECT key, value FROM build_info')
          .all()
          .map((r) => [r.key, r.value]),
      );
      return (
        info.inputs === print &&
        info.format === LIBRARY_FORMAT &&
        (version === undefined || db.pragma('user_version', { simple: true }) === version)
      );
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

function isCurrent(out, packFiles, files, print) {
  const outputs = [out, ...packFiles];
  if (!outputs.every((f) => existsSync(f))) return false;
  const oldest = Math.min(...outputs.map((f) => statSync(f).mtimeMs));
  if (files.some((f) => statSync(f).mtimeMs > oldest)) return false;
  return builtFrom(out, print, SCHEMA_VERSION) && packFiles.every((f) => builtFrom(f, print));
}

function writeDb(tmp, { works, content, print, version }) {
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    if (works) db.exec(SCHEMA);
    else db.exec('CREATE TABLE build_info (key TEXT PRIMARY KEY, value TEXT NOT NULL);');
    db.exec(CONTENT_SCHEMA);
    const insWork = works
      ? db.prepare(
          'INSERT INTO works (id, shelf, kind, status, langs, chapter_count, title_hans, title_hant, title_en, ' +
            'author_hans, author_hant, author_en, intro_hans, intro_hant, intro_en, pack) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
      : null;
    const insChapter = db.prepare(
      'INSERT INTO chapters (work_id, no, title_hans, title_hant, title_en) VALUES (?, ?, ?, ?, ?)',
    );
    const insSegment = db.prepare(
      'INSERT INTO segments (work_id, chapter_no, no, kind, ref_label, text_hans, text_hant, text_en) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const { w, chapters } of works ?? []) {
        insWork.run(
          w.id,
          w.shelf,
          w.kind ?? '',
          w.status ?? '',
          w.langs,
          chapters.length,
          w.title.hans,
          w.title.hant,
          w.title.en,
          w.author.hans,
          w.author.hant,
          w.author.en,
          w.intro.hans,
          w.intro.hant,
          w.intro.en,
          w.pack ?? '',
        );
      }
      for (const { w, chapters } of content) {
        for (const ch of chapters) {
          insChapter.run(w.id, ch.no, ch.title.hans, ch.title.hant, ch.title.en);
          ch.segments.forEach((s, i) =>
            insSegment.run(w.id, ch.no, i + 1, s.kind, s.ref, s.hans, s.hant, s.en),
          );
        }
      }
      db.prepare('INSERT INTO build_info (key, value) VALUES (?, ?), (?, ?)').run(
        'inputs',
        print,
        'format',
        LIBRARY_FORMAT,
      );
    })();
    if (version !== undefined) db.pragma(`user_version = ${version}`);
    db.exec('VACUUM');
    db.close();
  } catch (e) {
    if (db.open) db.close();
    rmSync(tmp, { force: true });
    throw e;
  }
}

/** Builds the database and the packs; returns {built, out, packs, sizes, works}. */
export function buildLibrary(options = {}) {
  const t0 = Date.now();
  const opts = { ...DEFAULTS };
  for (const [k, v] of Object.entries(options)) if (v !== undefined) opts[k] = v;
  const log = options.log ?? console.log;
  for (const k of Object.keys(DEFAULTS)) opts[k] = resolve(opts[k]);
  const works = loadWorks(opts.works);
  const packFiles = works.filter((w) => w.pack).map((w) => join(opts.packs, w.pack));
  const files = inputsOf(opts, works);
  const print = fingerprint(files);
  const show = (f) => relative(process.cwd(), f) || f;
  if (options.ifStale && isCurrent(opts.out, packFiles, files, print)) {
    log(`Library database is up to date: ${show(opts.out)}`);
    return { built: false, out: opts.out, packs: packFiles };
  }

  const bible = {
    'zh-Hans': loadVersion(opts.bible, 'cuv_s'),
    'zh-Hant': loadVersion(opts.bible, 'cuv_t'),
  };
  const devo = works.some((w) => w.source.startsWith('devotions/')) ? loadDevotionZh(opts) : new Map();
  const faults = [];
  const notes = [];
  const built = works.map((w) => {
    const records = readJsonl(sourcePath(w, opts));
    const r = w.source.startsWith('devotions/')
      ? dailyChapters(w, records, devo, bible, faults)
      : libraryChapters(w, records, opts.zhDir, bible, faults);
    if (w.langs === 'zh,en' && !r.zhComplete) {
      faults.push(
        `${w.id}: langs is "zh,en" but only ${r.zhChapters} of ${r.chapters.length} chapters are translated` +
          (r.partial.length ? ` (incomplete: ${r.partial.join(', ')})` : ''),
      );
    }
    if (w.langs === 'en' && r.zhComplete)
      notes.push(`${w.id}: the translation is complete; langs can be "zh,en"`);
    if (w.langs === 'en' && r.partial.length) {
      const which = `${r.partial.length === 1 ? 'chapter' : 'chapters'} ${r.partial.join(', ')}`;
      notes.push(`${w.id}: ${which} of the translation file not yet complete; left in English`);
    }
    return { w, ...r };
  });
  if (faults.length) {
    const shown = faults.slice(0, 40);
    const more = faults.length > shown.length ? `\n  … and ${faults.length - shown.length} more` : '';
    throw new LibraryError(`the library cannot be built:\n  ${shown.join('\n  ')}${more}`);
  }

  const writes = [];
  try {
    mkdirSync(dirname(opts.out), { recursive: true });
    mkdirSync(opts.packs, { recursive: true });
    writeDb(`${opts.out}.tmp`, {
      works: built,
      content: built.filter((b) => !b.w.pack),
      print,
      version: SCHEMA_VERSION,
    });
    writes.push(opts.out);
    for (const b of built.filter((x) => x.w.pack)) {
      const file = join(opts.packs, b.w.pack);
      writeDb(`${file}.tmp`, { content: [b], print });
      writes.push(file);
    }
    for (const f of writes) renameSync(`${f}.tmp`, f);
  } finally {
    for (const f of writes) rmSync(`${f}.tmp`, { force: true });
  }
  const sizes = Object.fromEntries(writes.map((f) => [basename(f), statSync(f).size]));
  const mib = (n) => (n / 1048576).toFixed(1);
  for (const n of notes) log(`note: ${n}`);
  log(
    `Library database written: ${show(opts.out)} (${mib(sizes[basename(opts.out)])} MiB, ` +
      `${works.length} works) and ${packFiles.length} packs in ${show(opts.packs)} ` +
      `(${packFiles.map((f) => `${basename(f)} ${mib(sizes[basename(f)])}`).join(', ')} MiB) ` +
      `in ${((Date.now() - t0) / 1000).toFixed(1)} s`,
  );
  return {
    built: true,
    out: opts.out,
    packs: packFiles,
    sizes,
    works: built.map((b) => ({
      id: b.w.id,
      langs: b.w.langs,
      chapters: b.chapters.length,
      zh: b.zhChapters,
    })),
  };
}

export function cliOptions(args, env = process.env) {
  const opt = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  return {
    src: opt('--src') ?? (env.LIBRARY_SRC || undefined),
    devotions: opt('--devotions') ?? (env.DEVOTIONS_SRC || undefined),
    bible: opt('--bible') ?? (env.BIBLE_SRC || undefined),
    works: opt('--works'),
    zhDir: opt('--zh'),
    out: opt('--out'),
    packs: opt('--packs'),
    ifStale: args.includes('--if-stale'),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  try {
    buildLibrary(cliOptions(process.argv.slice(2)));
  } catch (e) {
    if (e instanceof LibraryError || e instanceof ContentError) {
      console.error(`${basename(SELF)}: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}
