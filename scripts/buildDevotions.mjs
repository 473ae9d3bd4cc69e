#!/usr/bin/env node
// Builds the devotion table the app loads at start-up, data/generated/devotions.ts.
//
//   node scripts/buildDevotions.mjs [--if-stale] [--allow-missing] [--src DIR] [--bible DIR]
//                                   [--manifest FILE] [--zh DIR] [--themes FILE] [--out FILE]
//
// It joins four things, none of which is typed into the table by hand:
//  - data/devotions/manifest.json: which reading and which passage each entry takes, and
//    which paragraphs or sentences of the reading make its English excerpt;
//  - the English readings, from DEVOTIONS_SRC (default ../shared/data/devotions);
//  - the passage texts, from BIBLE_SRC (default ../shared/data/bible): the Simplified and
//    Traditional Chinese Union Version and the King James Version;
//  - the Chinese translations in data/devotions/zh/ and the verse themes in
//    data/devotions/verseThemes.json.
//
// An entry without a translation fails the build. --allow-missing (or
// DEVOTIONS_ALLOW_MISSING=1) builds it instead with a marked placeholder, for work on the
// screens before every translation is in; such a table is never taken as current by a
// build without the flag. --if-stale does nothing while the output was built from the
// same files, in the same mode. The file is written beside its final name and moved into
// place, with its table beside it (devotionsTable.json). scripts/checkDevotions.mjs checks
// the result.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  BUILT_ORDER,
  checkFolder,
  ContentError,
  contentInputs,
  DEFAULT_BIBLE_SRC,
  DEFAULT_DEVOTIONS_SRC,
  DEFAULT_OUT,
  DEVO_SOURCES,
  ENGLISH_VERSION,
  excerptOf,
  labelOf,
  LANGS,
  loadBible,
  loadBooks,
  loadManifest,
  loadReadings,
  loadTranslations,
  MANIFEST,
  normaliseZh,
  passageText,
  readingKey,
  readJson,
  THEMES,
  ZH_DIR,
} from './devotionContent.mjs';

const SELF = fileURLToPath(import.meta.url);
const LIB = resolve(dirname(SELF), 'devotionContent.mjs');
/** Layout of the generated file; a file of another layout is rebuilt by --if-stale. */
export const TABLE_FORMAT = 1;
/** Opens the Chinese text of an entry built without its translation. */
export const PLACEHOLDER = { 'zh-Hans': '【待翻译】', 'zh-Hant': '【待翻譯】' };
const HEADER = /^\/\/ inputs ([0-9a-f]{64}) format (\d+) mode (strict|allow-missing)$/m;

function fingerprint(files, mode) {
  const h = createHash('sha256');
  h.update(`${TABLE_FORMAT}\0${mode}\n`);
  for (const f of files) {
    const st = statSync(f);
    h.update(`${resolve(f)}\0${st.size}\0${Math.floor(st.mtimeMs)}\n`);
  }
  return h.digest('hex');
}

/** The fingerprint a build with these options records: every input file, and the mode. */
export function buildOptionsFingerprint({ src, bible, manifest, zhDir, themes, allowMissing }) {
  [src, bible, manifest, zhDir, themes] = [src, bible, manifest, zhDir, themes].map((p) => resolve(p));
  checkFolder(src, 'devotional texts', 'DEVOTIONS_SRC');
  checkFolder(bible, 'Bible texts', 'BIBLE_SRC');
  const files = [...contentInputs({ src, bible, zhDir, manifest, themes }), SELF, LIB];
  for (const f of files) if (!existsSync(f)) throw new ContentError(`Missing input ${f}.`);
  return fingerprint(files, allowMissing ? 'allow-missing' : 'strict');
}

function isCurrent(out, print, mode) {
  const table = tableFileOf(out);
  if (!existsSync(out) || !existsSync(table)) return false;
  const m = HEADER.exec(readFileSync(out, 'utf8').slice(0, 600));
  if (!m || m[1] !== print || Number(m[2]) !== TABLE_FORMAT || m[3] !== mode) return false;
  try {
    return JSON.parse(readFileSync(table, 'utf8')).inputs === print;
  } catch {
    return false;
  }
}

/** "3, 5–9, 12" for [3, 5, 6, 7, 8, 9, 12]. */
export function indexRanges(list) {
  const out = [];
  for (const i of list) {
    const last = out[out.length - 1];
    if (last && last[1] === i - 1) last[1] = i;
    else out.push([i, i]);
  }
  return out.map(([a, b]) => (a === b ? `${a}` : `${a}–${b}`)).join(', ');
}

/**
 * The table in memory: {built, data, themes, placeholders, faults}. `built` holds the
 * entries made by `devo` (verse, source key, excerpt), `data` whole entries.
 */
export function assemble({
  src = DEFAULT_DEVOTIONS_SRC,
  bible = DEFAULT_BIBLE_SRC,
  manifest = MANIFEST,
  zhDir = ZH_DIR,
  themes = THEMES,
  allowMissing = false,
} = {}) {
  checkFolder(src, 'devotional texts', 'DEVOTIONS_SRC');
  checkFolder(bible, 'Bible texts', 'BIBLE_SRC');
  const entries = loadManifest(manifest);
  const readings = loadReadings(src);
  const books = loadBooks();
  const texts = loadBible(bible);
  const { byIndex, faults } = loadTranslations(entries, zhDir);
  const themeRows = readJson(themes);
  const builtCount = BUILT_ORDER.split(' ').length;
  const built = [];
  const data = [];
  const placeholders = [];
  const untranslated = [];
  for (const e of entries) {
    const at = `entry ${e.i} (${readingKey(e.source, e.month, e.day)})`;
    const reading = readings.get(readingKey(e.source, e.month, e.day));
    if (!reading) {
      faults.push(`${at}: the source has no such reading`);
      continue;
    }
    const { text: en, error } = excerptOf(reading.paragraphs, e.excerpt, {
      wholeOnly: e.kind === 'data' && !e.note,
    });
    if (error) {
      faults.push(`${at}: ${error}`);
      continue;
    }
    let verse;
    try {
      verse = Object.fromEntries(
        LANGS.map((l) => [
          l,
          { label: labelOf(e.passage, books, l), text: passageText(e.passage, books, texts, l) },
        ]),
      );
    } catch (err) {
      if (!(err instanceof ContentError)) throw err;
      faults.push(`${at}: passage ${JSON.stringify(e.passage)}: ${err.message}`);
      continue;
    }
    const zh = byIndex.get(e.i);
    let excerpt;
    if (zh) {
      excerpt = { 'zh-Hans': normaliseZh(zh.zhHans), 'zh-Hant': normaliseZh(zh.zhHant), en };
    } else if (allowMissing) {
      placeholders.push(e.i);
      excerpt = { 'zh-Hans': PLACEHOLDER['zh-Hans'] + en, 'zh-Hant': PLACEHOLDER['zh-Hant'] + en, en };
    } else {
      untranslated.push(e.i);
      continue;
    }
    if (e.i < builtCount) built.push({ verse, source: e.source, excerpt });
    else data.push({ verse, work: { ...DEVO_SOURCES[e.source], excerpt } });
  }
  if (untranslated.length) {
    faults.push(
      `${untranslated.length} ${untranslated.length === 1 ? 'entry has' : 'entries have'} no translation in ` +
        'data/devotions/zh/ (see data/devotions/README.md): ' +
        indexRanges(untranslated),
    );
  }
  return { built, data, themes: themeRows, placeholders, faults };
}

/** The JSON file that holds the table, beside the module: devotions.ts → devotionsTable.json. */
export const tableFileOf = (out) => join(dirname(out), `${basename(out).replace(/\.[^.]+$/, '')}Table.json`);

/** The table file's text: the entries and the build's fingerprint. */
export function tableText(table, { print, mode }) {
  const { built, data, themes, placeholders } = table;
  return `${JSON.stringify({ inputs: print, format: TABLE_FORMAT, mode, built, data, themes, placeholders })}\n`;
}

/**
 * The generated module's text. The table itself is the JSON file beside it, loaded by
 * require: the bundler turns it into plain data in the app (compiled ahead of time on the
 * phone), Node reads it with its JSON reader, the fastest way there, and the type checker
 * never reads the megabytes of text.
 */
export function moduleText({ print, mode, table }) {
  return `// Generated by scripts/buildDevotions.mjs from data/devotions/ and the shared readings and Bible
// texts. Do not edit: change the manifest or a translation file and run npm run build:devotions.
// inputs ${print} format ${TABLE_FORMAT} mode ${mode}
import type {
  BuiltDevotion,
  DevoSourceKey,
  DevoSources,
  DevotionEntry,
  DevotionVerse,
  PerLang,
} from '@/data/devotionTypes';

/** The Bible version of every entry's English passage. */
export const DEVOTIONS_ENGLISH_VERSION = '${ENGLISH_VERSION}';

export const DEVO_SOURCES: DevoSources = ${JSON.stringify(DEVO_SOURCES, null, 2)};

interface Table {
  built: BuiltDevotion[];
  data: DevotionEntry[];
  themes: Record<string, number[]>;
  placeholders: number[];
}
const TABLE: Table = require('./${basename(table)}');

export function devo(verse: PerLang<DevotionVerse>, key: DevoSourceKey, excerpt: PerLang<string>): DevotionEntry {
  const { author, title } = DEVO_SOURCES[key];
  return { verse, work: { author, title, excerpt } };
}

/** The entries whose work records are written out in full. */
export const DEVOTION_DATA: readonly DevotionEntry[] = TABLE.data;

/** Every entry, by index: the built entries first, then the data table. */
export const DEVOTIONS: readonly DevotionEntry[] = [
  ...TABLE.built.map((b) => devo(b.verse, b.source, b.excerpt)),
  ...TABLE.data,
];

/** Theme numbers of a passage, keyed by its Simplified Chinese label. */
export const VERSE_THEMES: Readonly<Record<string, readonly number[]>> = TABLE.themes;

/** Indexes built with a placeholder for a missing translation (empty in a complete build). */
export const DEVOTION_PLACEHOLDERS: readonly number[] = TABLE.placeholders;
`;
}

/** Builds the module at `out`; returns {built, out, entries, placeholders}. */
export function buildDevotions({
  src = DEFAULT_DEVOTIONS_SRC,
  bible = DEFAULT_BIBLE_SRC,
  manifest = MANIFEST,
  zhDir = ZH_DIR,
  themes = THEMES,
  out = DEFAULT_OUT,
  ifStale = false,
  allowMissing = false,
  log = console.log,
} = {}) {
  out = resolve(out);
  const mode = allowMissing ? 'allow-missing' : 'strict';
  const print = buildOptionsFingerprint({ src, bible, manifest, zhDir, themes, allowMissing });
  if (ifStale && isCurrent(out, print, mode)) {
    log(`Devotion table is up to date: ${relative(process.cwd(), out) || out}`);
    return { built: false, out };
  }
  const table = assemble({ src, bible, manifest, zhDir, themes, allowMissing });
  if (table.faults.length) {
    const shown = table.faults.slice(0, 40);
    const more =
      table.faults.length > shown.length ? `\n  … and ${table.faults.length - shown.length} more` : '';
    const hint = table.faults.some((f) => / no translation in /.test(f))
      ? '\nTo build with placeholders for the missing translations while they are being written, ' +
        'run with --allow-missing (or DEVOTIONS_ALLOW_MISSING=1).'
      : '';
    throw new ContentError(`the devotion table cannot be built:\n  ${shown.join('\n  ')}${more}${hint}`);
  }
  mkdirSync(dirname(out), { recursive: true });
  const tableFile = tableFileOf(out);
  const writes = [
    [tableFile, tableText(table, { print, mode })],
    [out, moduleText({ print, mode, table: tableFile })],
  ];
  try {
    for (const [file, text] of writes) writeFileSync(`${file}.tmp`, text);
    for (const [file] of writes) renameSync(`${file}.tmp`, file);
  } finally {
    for (const [file] of writes) rmSync(`${file}.tmp`, { force: true });
  }
  const entries = table.built.length + table.data.length;
  const kb = (statSync(tableFile).size / 1024).toFixed(0);
  log(
    `Devotion table written: ${relative(process.cwd(), out) || out} (${entries} entries, ${kb} KiB` +
      (table.placeholders.length ? `, ${table.placeholders.length} with placeholder translations` : '') +
      ')',
  );
  return { built: true, out, entries, placeholders: table.placeholders.length };
}

export function cliOptions(args, env = process.env) {
  const opt = (name) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  return {
    src: opt('--src') ?? (env.DEVOTIONS_SRC || DEFAULT_DEVOTIONS_SRC),
    bible: opt('--bible') ?? (env.BIBLE_SRC || DEFAULT_BIBLE_SRC),
    manifest: opt('--manifest') ?? MANIFEST,
    zhDir: opt('--zh') ?? ZH_DIR,
    themes: opt('--themes') ?? THEMES,
    out: opt('--out') ?? DEFAULT_OUT,
    ifStale: args.includes('--if-stale'),
    allowMissing: args.includes('--allow-missing') || env.DEVOTIONS_ALLOW_MISSING === '1',
  };
}

if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  try {
    buildDevotions(cliOptions(process.argv.slice(2)));
  } catch (e) {
    if (e instanceof ContentError) {
      console.error(`${basename(SELF)}: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}
