#!/usr/bin/env node
// Builds the packaged Bible databases from the public-domain texts, one file
// per version, so that a first launch brings in only the version it reads.
//
//   node scripts/buildBible.mjs [--if-stale] [--src DIR] [--out STEM.db]
//
// The versions are written beside the name given as STEM-<id>.db (by default
// assets/bible/vesora-<id>.db); the app reads the books and version rows from
// bible/data, and each file holds them too, beside its own verses.
//
// The texts are read from BIBLE_SRC (default ../shared/data/bible beside the
// project): one `<id>.tsv.gz` per version (book, chapter, verse, text) and,
// for the English versions, `<id>.psalm_titles.tsv`. Book names, version rows
// and the schema are the project's own data in bible/data/. Each file is written
// beside its final name and moved into place, so a failed build never leaves a
// half-written database behind. --if-stale does nothing while every output is
// newer than every input, was built from the same files and has the current
// file layout (see BUILD_FORMAT).
//
// The files are written with 64 KiB pages: the browser stores its copy by
// copying the file page by page, and small pages took many times as long; reads
// in Node are as fast either way.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

export const SCHEMA_VERSION = 5;
/** SQLite page size of the built files, in bytes. */
export const PAGE_SIZE = 65536;
/**
 * The layout of the files beyond their schema, kept in build_info as "format": a build of another
 * format is rebuilt by --if-stale. 3: one file per version (2 held all six versions in one file;
 * 1 had SQLite's default pages of 4 KiB).
 */
export const BUILD_FORMAT = '3';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DATA = join(ROOT, 'bible', 'data');
const DEFAULT_OUT = join(ROOT, 'assets', 'bible', 'vesora.db');
const DEFAULT_SRC = resolve(ROOT, '..', 'shared', 'data', 'bible');
const SELF = fileURLToPath(import.meta.url);

export class SourceError extends Error {}

const fix = (what) =>
  `${what} Put the Bible texts (cuv_s, cuv_t, web, kjv, bsb, asv as <id>.tsv.gz, see SOURCES.md) ` +
  `in that folder again, or set BIBLE_SRC to the folder that holds them.`;

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new SourceError(`${path}: cannot be read (${e.message}). Restore it from the project.`);
  }
}

function loadProjectData() {
  const books = readJson(join(DATA, 'books.json'));
  const versions = readJson(join(DATA, 'versions.json'));
  const schema = readFileSync(join(DATA, 'schema.sql'), 'utf8');
  if (!Array.isArray(books) || books.length !== 66) {
    throw new SourceError(`${join(DATA, 'books.json')}: expected the 66 books.`);
  }
  return { books, versions, schema };
}

/** Every file the output depends on, in a fixed order. */
function inputsOf(src, versions) {
  const files = [join(DATA, 'books.json'), join(DATA, 'versions.json'), join(DATA, 'schema.sql'), SELF];
  for (const v of versions) {
    files.push(join(src, `${v.id}.tsv.gz`));
    const titles = join(src, `${v.id}.psalm_titles.tsv`);
    if (existsSync(titles)) files.push(titles);
  }
  return files;
}

function fingerprint(files) {
  const h = createHash('sha256');
  for (const f of files) {
    const st = statSync(f);
    h.update(`${resolve(f)}\0${st.size}\0${Math.floor(st.mtimeMs)}\n`);
  }
  return h.digest('hex');
}

function checkSourcesPresent(src, versions) {
  if (!existsSync(src) || !statSync(src).isDirectory()) {
    throw new SourceError(fix(`The Bible source folder ${src} does not exist.`));
  }
  for (const v of versions) {
    const file = join(src, `${v.id}.tsv.gz`);
    if (!existsSync(file)) throw new SourceError(fix(`Missing source file ${file}.`));
  }
}

/** Output is current when it is newer than every input and built from the same files. */
function isCurrent(out, files, print) {
  if (!existsSync(out)) return false;
  const built = statSync(out).mtimeMs;
  if (files.some((f) => statSync(f).mtimeMs > built)) return false;
  try {
    const db = new Database(out, { readonly: true, fileMustExist: true });
    try {
      const info = Object.fromEntries(
        db
          .prepare('SELECT key, value FROM build_info')
          .all()
          .map((r) => [r.key, r.value]),
      );
      return (
        info.inputs === print &&
        info.format === BUILD_FORMAT &&
        db.pragma('page_size', { simple: true }) === PAGE_SIZE &&
        db.pragma('user_version', { simple: true }) === SCHEMA_VERSION
      );
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true });

function broken(file, line, what) {
  return new SourceError(
    `${file}${line ? ` line ${line}` : ''}: ${what}. The file is damaged or not one of the Bible texts: ` +
      `copy it again from the shared data folder (see SOURCES.md there) or set BIBLE_SRC to a good copy.`,
  );
}

function decodeFile(file, gz) {
  let bytes;
  try {
    bytes = readFileSync(file);
    if (gz) bytes = gunzipSync(bytes);
  } catch (e) {
    throw broken(file, 0, `cannot be read (${e.message})`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw broken(file, 0, 'is not valid UTF-8');
  }
}

const positiveInt = (s) => (/^[1-9][0-9]{0,3}$/.test(s) ? Number(s) : NaN);

/** Parses and checks one version's verse file; returns [book, chapter, verse, text] rows. */
export function parseVerses(file, books) {
  const text = decodeFile(file, true);
  if (text.includes('\r')) throw broken(file, 0, 'has CR line endings');
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  const rows = [];
  const seen = books.map((b) => new Uint8Array(b.chapters + 1));
  let last = [0, 0, 0];
  lines.forEach((line, i) => {
    const n = i + 1;
    const cols = line.split('\t');
    if (cols.length !== 4) throw broken(file, n, `expected 4 tab-separated columns, found ${cols.length}`);
    const [b, c, v] = cols.slice(0, 3).map(positiveInt);
    const t = cols[3];
    if (!(b >= 1 && b <= 66)) throw broken(file, n, `book ordinal "${cols[0]}" is not 1 to 66`);
    if (!(c >= 1 && c <= books[b - 1].chapters)) {
      throw broken(file, n, `chapter "${cols[1]}" is outside ${books[b - 1].osis}`);
    }
    if (!(v >= 1)) throw broken(file, n, `verse "${cols[2]}" is not a positive number`);
    if (t.length === 0 || t.trim() !== t) throw broken(file, n, 'verse text is empty or not trimmed');
    const order = b - last[0] || c - last[1] || v - last[2];
    if (order <= 0)
      throw broken(file, n, 'lines are not sorted by book, chapter and verse, or repeat a verse');
    last = [b, c, v];
    seen[b - 1][c] = 1;
    rows.push([b, c, v, t]);
  });
  books.forEach((book, i) => {
    for (let c = 1; c <= book.chapters; c++) {
      if (!seen[i][c]) throw broken(file, 0, `${book.osis} ${c} has no verses`);
    }
  });
  return rows;
}

function parseTitles(file) {
  const text = decodeFile(file, false);
  const lines = text.split('\n').filter((l) => l !== '');
  return lines.map((line, i) => {
    const cols = line.split('\t');
    const b = positiveInt(cols[0]);
    const c = positiveInt(cols[1]);
    if (cols.length !== 3 || b !== 19 || !(c >= 1 && c <= 150) || !cols[2]) {
      throw broken(file, i + 1, 'expected the columns 19, psalm number and title');
    }
    return [c, cols[2]];
  });
}

/** The file of one version, named from the output's stem: vesora.db → vesora-kjv.db. */
export function versionFileOf(out, id) {
  return out.replace(/(\.db)?$/, `-${id}$1`);
}

// The verse text as search matches it, where that differs from the text shown: the Union Version
// sets a full-width space before 神 as a mark of respect, which a query never types.
const IDEOGRAPHIC_SPACE = /\u3000/g;
const searchTextOf = (text) => (text.includes('\u3000') ? text.replace(IDEOGRAPHIC_SPACE, '') : null);

/**
 * Writes one database file at `out` (through `out`.tmp, moved into place when complete): the
 * schema, the books and version rows, what `fill` inserts, and build_info.
 */
function writeDb(out, { schema, books, versions, print, src }, fill) {
  const tmp = `${out}.tmp`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    // Set on the empty file, before anything is written, so that the pages have
    // this size from the start; VACUUM below keeps it.
    db.pragma(`page_size = ${PAGE_SIZE}`);
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(schema);
    const insertBook = db.prepare(
      'INSERT INTO books (ord, osis, name_hans, name_hant, name_en, testament, chapters) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertVersion = db.prepare(
      'INSERT INTO versions (id, grp, name_hans, name_hant, name_en, license, license_url, copyright, sort) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const insertInfo = db.prepare('INSERT INTO build_info (key, value) VALUES (?, ?)');
    db.transaction(() => {
      for (const b of books) {
        insertBook.run(b.ord, b.osis, b.name_hans, b.name_hant, b.name_en, b.testament, b.chapters);
      }
      for (const v of versions) {
        insertVersion.run(
          v.id,
          v.grp,
          v.name_hans,
          v.name_hant,
          v.name_en,
          v.license,
          v.license_url,
          v.copyright,
          v.sort,
        );
      }
      fill(db);
      insertInfo.run('inputs', print);
      insertInfo.run('sources', src);
      insertInfo.run('format', BUILD_FORMAT);
    })();
    db.exec('ANALYZE');
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    db.exec('VACUUM');
    const written = db.pragma('page_size', { simple: true });
    if (written !== PAGE_SIZE) throw new Error(`the database was written with ${written}-byte pages`);
    db.close();
  } catch (e) {
    if (db.open) db.close();
    rmSync(tmp, { force: true });
    throw e;
  }
  return tmp;
}

/**
 * Builds one database per version (see versionFileOf), each through a temporary file; all are
 * moved into place once every one is complete. Returns figures for the report line.
 */
export function buildBible({
  src = DEFAULT_SRC,
  out = DEFAULT_OUT,
  ifStale = false,
  log = console.log,
} = {}) {
  src = resolve(src);
  out = resolve(out);
  const { books, versions, schema } = loadProjectData();
  checkSourcesPresent(src, versions);
  const files = inputsOf(src, versions);
  const print = fingerprint(files);
  const outputs = versions.map((v) => versionFileOf(out, v.id));
  if (ifStale && outputs.every((o) => isCurrent(o, files, print))) {
    log(`Bible databases are up to date: ${relative(process.cwd(), versionFileOf(out, '*'))}`);
    return { built: false, out };
  }

  const parsed = versions.map((v) => {
    const rows = parseVerses(join(src, `${v.id}.tsv.gz`), books);
    if (typeof v.verses === 'number' && rows.length !== v.verses) {
      log(`note: ${v.id} has ${rows.length} verses (SOURCES.md lists ${v.verses})`);
    }
    const titlesFile = join(src, `${v.id}.psalm_titles.tsv`);
    const titles = existsSync(titlesFile) ? parseTitles(titlesFile) : [];
    return { v, rows, titles };
  });

  mkdirSync(dirname(out), { recursive: true });
  const common = { schema, books, versions, print, src };
  const written = [];
  try {
    for (const { v, rows, titles } of parsed) {
      const target = versionFileOf(out, v.id);
      const tmp = writeDb(target, common, (db) => {
        const insertVerse = db.prepare(
          'INSERT INTO verses (version, book, chapter, verse, text, search) VALUES (?, ?, ?, ?, ?, ?)',
        );
        const insertTitle = db.prepare('INSERT INTO psalm_titles (version, chapter, title) VALUES (?, ?, ?)');
        // In key order, so the clustered table fills its pages in sequence.
        for (const [b, c, n, t] of rows) insertVerse.run(v.id, b, c, n, t, searchTextOf(t));
        for (const [c, t] of titles) insertTitle.run(v.id, c, t);
      });
      written.push([tmp, target]);
    }
  } catch (e) {
    for (const [tmp] of written) rmSync(tmp, { force: true });
    throw e;
  }
  for (const [tmp, target] of written) renameSync(tmp, target);
  const verses = parsed.reduce((n, p) => n + p.rows.length, 0);
  const mib = (file) => (statSync(file).size / 1048576).toFixed(1);
  log(
    `Bible databases written: ${relative(process.cwd(), versionFileOf(out, '*'))} ` +
      `(${parsed.map((p) => `${p.v.id} ${mib(versionFileOf(out, p.v.id))}`).join(', ')} MiB; ` +
      `${verses.toLocaleString('en')} verses, from ${src})`,
  );
  return { built: true, out, verses };
}

if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  const args = process.argv.slice(2);
  const opt = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  try {
    buildBible({
      src: opt('--src') ?? process.env.BIBLE_SRC ?? DEFAULT_SRC,
      out: opt('--out') ?? DEFAULT_OUT,
      ifStale: args.includes('--if-stale'),
    });
  } catch (e) {
    if (e instanceof SourceError) {
      console.error(`${basename(SELF)}: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}
