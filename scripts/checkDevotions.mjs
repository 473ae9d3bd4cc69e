#!/usr/bin/env node
// Checks the built devotion table against its sources.
//
//   node scripts/checkDevotions.mjs [--allow-missing] [--json] [--table FILE] [--src DIR]
//                                   [--bible DIR] [--manifest FILE] [--zh DIR] [--themes FILE]
//                                   [--calendar-allow FILE]
//
// The table (default data/generated/devotionsTable.json, written by buildDevotions.mjs)
// must be current. Every entry must have all three languages; every passage label must
// read back, in each language, as verses that the Bible texts have, the passage text must
// be those verses, and it must end a sentence; the English reading must be the manifest's
// excerpt of the source; readings must keep to their lengths; no label may come back
// within 30 consecutive entries (counted round the end of the list); no reading may name
// a date, a season or a feast (calendarAllow.json, beside the manifest, allows the phrases
// where such a word means something else); every Simplified Chinese label needs a themes
// row, and no row may be left over; no Chinese reading may carry a form that a script
// conversion lets through (zhForms.mjs). Faults fail the check (exit status 1); the soft
// length bands and the other Chinese script checks only warn. With --allow-missing an entry still
// waiting for its translation is counted and listed, not failed.
import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as OpenCC from 'opencc-js';

import { wrongForms } from './zhForms.mjs';

import {
  buildOptionsFingerprint,
  cliOptions,
  indexRanges,
  PLACEHOLDER,
  tableFileOf,
} from './buildDevotions.mjs';
import {
  BUILT_ORDER,
  CALENDAR_ALLOW,
  calendarWords,
  ContentError,
  DATA_STREAMS,
  DEVO_SOURCES,
  endsSentence,
  excerptOf,
  LABEL_WINDOW,
  LANGS,
  LENGTHS,
  loadBible,
  loadBooks,
  loadManifest,
  loadReadings,
  MIN_ENTRIES,
  passageText,
  readingKey,
  readJson,
  zhLength,
} from './devotionContent.mjs';

const SELF = fileURLToPath(import.meta.url);
/** The classics library's keys for the three works. */
export const LIBRARY_TITLES = ['Streams in the Desert', 'Morning by Morning', 'Evening by Evening'];
/** Rows of the themes table that are fixed by the product's own examples. */
export const THEME_EXAMPLES = {
  '诗篇 46:10': [3, 0, 1],
  '罗马书 8:28': [10, 2, 1],
  '耶利米哀歌 3:21': [1, 0],
  '腓立比书 4:4': [9],
};
const EDITED = { 'zh-Hans': '（编）', 'zh-Hant': '（編）', en: '(ed.)' };

/**
 * Reads a passage label back: {book, refs: [[chapter, first, last], …]}, or {error}.
 * Chinese labels join verses with "," and English ones with ", "; chapters are joined
 * by ";". The book name must be the Bible database's name in that language ("Psalm"
 * for the Psalms in English).
 */
export function parseLabel(label, lang, books) {
  const m = /^(.+?) (\d.*)$/.exec(label);
  if (!m) return { error: `"${label}" is not a book name, a blank and a reference` };
  const book = books.find((b) =>
    lang === 'en'
      ? (b.osis === 'PSA' ? 'Psalm' : b.name_en) === m[1]
      : (lang === 'zh-Hans' ? b.name_hans : b.name_hant) === m[1],
  );
  if (!book) return { error: `"${m[1]}" is not a ${lang} book name of the Bible database` };
  const sep = lang === 'en' ? ', ' : ',';
  const refs = [];
  for (const part of m[2].split(';')) {
    const cm = /^(\d+):(.+)$/.exec(part);
    if (!cm) return { error: `"${part}" is not chapter:verses` };
    for (const item of cm[2].split(sep)) {
      const vm = /^(\d+)(?:-(\d+))?$/.exec(item);
      if (!vm || (vm[2] && Number(vm[2]) <= Number(vm[1]))) {
        return {
          error: `"${item}" in "${label}" is not a verse or a rising range (verses are joined by "${sep}")`,
        };
      }
      refs.push([Number(cm[1]), Number(vm[1]), Number(vm[2] ?? vm[1])]);
    }
  }
  return { book: book.osis, refs };
}

const samePassage = (a, b) => a.book === b.book && JSON.stringify(a.refs) === JSON.stringify(b.refs);

function differing(a, b) {
  const x = [...a];
  const y = [...b];
  let n = 0;
  for (let k = 0; k < Math.min(x.length, y.length); k++) if (x[k] !== y[k]) n++;
  return n + Math.abs(x.length - y.length);
}

const paragraphs = (s) => s.split(/\n\s*\n/).filter((p) => p.trim()).length;

/** Runs every check; returns {errors, warnings, missing, stats}. */
export function checkDevotions(options) {
  const { src, bible, manifest, zhDir, themes, out, allowMissing } = options;
  const tablePath = options.table ?? tableFileOf(out);
  const errors = [];
  const warnings = [];
  const missing = [];
  if (!existsSync(tablePath)) {
    throw new ContentError(`${tablePath} does not exist: run npm run build:devotions first.`);
  }
  const table = readJson(tablePath);
  const current = buildOptionsFingerprint({
    src,
    bible,
    manifest,
    zhDir,
    themes,
    allowMissing: table.mode === 'allow-missing',
  });
  if (table.inputs !== current) {
    errors.push(`${tablePath} is older than its inputs: run npm run build:devotions and check again`);
  }
  if (table.mode !== 'strict' && !allowMissing) {
    errors.push(`${tablePath} was built with --allow-missing; the table of a release is built without it`);
  }

  const entries = loadManifest(manifest);
  // The allow-list lies beside the manifest; a manifest without one allows nothing.
  const allowPath = options.calendarAllow ?? join(dirname(manifest), basename(CALENDAR_ALLOW));
  const calendarAllow = existsSync(allowPath) ? readJson(allowPath) : {};
  const allowUsed = new Set();
  const readings = loadReadings(src);
  const books = loadBooks();
  const texts = loadBible(bible);
  const builtCount = BUILT_ORDER.split(' ').length;
  const all = [
    ...table.built.map((b) => ({ verse: b.verse, work: { ...DEVO_SOURCES[b.source], excerpt: b.excerpt } })),
    ...table.data,
  ];
  if (table.built.length !== builtCount)
    errors.push(`the table has ${table.built.length} built entries, not ${builtCount}`);
  if (all.length !== entries.length)
    errors.push(`the table has ${all.length} entries, the manifest ${entries.length}`);
  if (all.length < MIN_ENTRIES)
    errors.push(`the table has ${all.length} entries; a year needs ${MIN_ENTRIES}`);
  const toTw = OpenCC.Converter({ from: 'cn', to: 'tw' });
  const toCn = OpenCC.Converter({ from: 'tw', to: 'cn' });
  const stats = {
    entries: all.length,
    built: 0,
    data: 0,
    bySource: {},
    labels: 0,
    zhHansChars: 0,
    zhHantChars: 0,
  };

  all.forEach((entry, i) => {
    const e = entries[i];
    if (!e) return;
    const at = `entry ${i} (${readingKey(e.source, e.month, e.day)})`;
    const fail = (what) => errors.push(`${at}: ${what}`);
    const warn = (what) => warnings.push(`${at}: ${what}`);
    const kind = i < builtCount ? 'built' : 'data';
    stats[kind]++;
    stats.bySource[`${kind} ${e.source}`] = (stats.bySource[`${kind} ${e.source}`] ?? 0) + 1;

    // All three languages, everywhere.
    const records = {
      'verse label': LANGS.map((l) => entry.verse?.[l]?.label),
      'verse text': LANGS.map((l) => entry.verse?.[l]?.text),
      author: LANGS.map((l) => entry.work?.author?.[l]),
      title: LANGS.map((l) => entry.work?.title?.[l]),
      excerpt: LANGS.map((l) => entry.work?.excerpt?.[l]),
    };
    let incomplete = false;
    for (const [what, values] of Object.entries(records)) {
      values.forEach((v, k) => {
        if (typeof v !== 'string' || !v.trim()) {
          fail(`the ${LANGS[k]} ${what} is empty`);
          incomplete = true;
        }
      });
    }
    for (const [what, record] of [
      ['verse', entry.verse],
      ['excerpt', entry.work?.excerpt],
    ]) {
      if (
        Object.keys(record ?? {})
          .sort()
          .join() !== [...LANGS].sort().join()
      ) {
        fail(`the ${what} record must have exactly the keys ${LANGS.join(', ')}`);
        incomplete = true;
      }
    }
    if (incomplete) return;

    // The work: library title, author line with the editor's mark for the collection.
    const work = DEVO_SOURCES[e.source];
    for (const l of LANGS) {
      if (entry.work.title[l] !== work.title[l] || entry.work.author[l] !== work.author[l]) {
        fail(`the ${l} author or title is not that of the ${e.source} work`);
      }
      const edited = entry.work.author[l].endsWith(EDITED[l]);
      if (edited !== (e.source === 'streams'))
        fail(`the ${l} author line ${edited ? 'has' : 'lacks'} the editor's mark`);
    }
    if (!LIBRARY_TITLES.includes(entry.work.title.en))
      fail(`"${entry.work.title.en}" is not a title of the library`);
    if (kind === 'data' && i - builtCount < DATA_STREAMS && e.source !== 'streams') {
      fail(`the first ${DATA_STREAMS} data entries come from the streams collection`);
    }

    // The passage: each label reads back as the manifest's verses, and the text is theirs.
    for (const l of LANGS) {
      const parsed = parseLabel(entry.verse[l].label, l, books);
      if (parsed.error) {
        fail(`${l} label: ${parsed.error}`);
        continue;
      }
      if (!samePassage(parsed, e.passage)) {
        fail(
          `${l} label "${entry.verse[l].label}" does not name the manifest's passage ${JSON.stringify(e.passage)}`,
        );
        continue;
      }
      try {
        const expected = passageText(parsed, books, texts, l);
        if (entry.verse[l].text !== expected)
          fail(`${l} passage text is not the text of ${entry.verse[l].label}`);
        else if (!endsSentence(expected, l))
          fail(
            `the ${l} passage ${entry.verse[l].label} stops inside a sentence: take the verses that end it`,
          );
      } catch (err) {
        if (!(err instanceof ContentError)) throw err;
        fail(`${l} label "${entry.verse[l].label}": ${err.message}`);
      }
    }

    // The English reading is the manifest's excerpt of the source.
    const reading = readings.get(readingKey(e.source, e.month, e.day));
    if (!reading) {
      fail('the source has no such reading');
    } else {
      const { text, error } = excerptOf(reading.paragraphs, e.excerpt, {
        wholeOnly: kind === 'data' && !e.note,
      });
      if (error) fail(error);
      else if (text !== entry.work.excerpt.en)
        fail('the English reading is not the excerpt the manifest names');
    }
    // No reading speaks of its own day: the table is read on every day of the year.
    const calendar = (l, text) => {
      const allowed = calendarAllow[i] ?? [];
      for (const p of allowed) if (text.includes(p)) allowUsed.add(`${i}\u0000${p}`);
      const hits = calendarWords(text, l, allowed);
      if (hits.length)
        fail(
          `the ${l} reading names a date, season or feast: ${hits.join(' ')} (leave it out, or allow the phrase where it means something else)`,
        );
    };
    calendar('en', entry.work.excerpt.en);

    const band = LENGTHS[kind];
    const en = entry.work.excerpt.en.length;
    if (en < band.en.hard[0] || en > band.en.hard[1]) {
      fail(`the English reading has ${en} characters; ${kind} readings have ${band.en.hard.join('–')}`);
    } else if (band.en.soft && (en < band.en.soft[0] || en > band.en.soft[1])) {
      warn(`the English reading has ${en} characters (about ${band.en.soft.join('–')} wanted)`);
    }

    // The Chinese readings.
    const hans = entry.work.excerpt['zh-Hans'];
    const hant = entry.work.excerpt['zh-Hant'];
    if (hans.startsWith(PLACEHOLDER['zh-Hans']) || hant.startsWith(PLACEHOLDER['zh-Hant'])) {
      missing.push(i);
      if (!allowMissing) fail('has no Chinese translation yet');
      return;
    }
    const [nHans, nHant] = [zhLength(hans), zhLength(hant)];
    stats.zhHansChars += nHans;
    stats.zhHantChars += nHant;
    for (const [l, n] of [
      ['zh-Hans', nHans],
      ['zh-Hant', nHant],
    ]) {
      const { hard, soft } = band.zh;
      if (n < hard[0] || n > hard[1])
        fail(`the ${l} reading has ${n} characters; ${kind} readings have ${hard.join('–')}`);
      else if (soft && (n < soft[0] || n > soft[1]))
        warn(`the ${l} reading has ${n} characters (about ${soft.join('–')} wanted)`);
    }
    const ratio = nHant / nHans;
    if (ratio < 0.75 || ratio > 1.33)
      fail(`the zh-Hans and zh-Hant readings differ in length (${nHans} and ${nHant}): not one text`);
    else if (ratio < 0.9 || ratio > 1.1)
      warn(`the zh-Hans and zh-Hant readings differ in length (${nHans} and ${nHant})`);
    const paras = [paragraphs(entry.work.excerpt.en), paragraphs(hans), paragraphs(hant)];
    if (paras[1] !== paras[2]) warn(`zh-Hans has ${paras[1]} paragraphs, zh-Hant ${paras[2]}`);
    else if (paras[1] !== paras[0])
      warn(`the Chinese readings have ${paras[1]} paragraphs, the English ${paras[0]}`);
    const looksHant = differing(hans, toCn(hans));
    if (looksHant > 2) warn(`zh-Hans has ${looksHant} characters that are Traditional forms`);
    const looksHans = differing(hant, toTw(hant));
    if (looksHans > 2) warn(`zh-Hant has ${looksHans} characters that are Simplified forms`);
    for (const [l, text, script] of [
      ['zh-Hans', hans, 'hans'],
      ['zh-Hant', hant, 'hant'],
    ]) {
      const wrong = wrongForms(text, script);
      if (wrong.length) fail(`the ${l} reading writes ${wrong.join(', ')}`);
    }
    if (/[「」『』]/.test(hans)) warn('zh-Hans quotes with 「」; use “” and ‘’');
    if (/[“”‘’]/.test(hant)) warn('zh-Hant quotes with “”; use 「」 and 『』');
    if (/[\u3400-\u9fff][,.;:?!"']|[,.;:?!"'][\u3400-\u9fff]/u.test(hans + hant))
      warn('half-width punctuation beside Chinese text');
    calendar('zh-Hans', hans);
    calendar('zh-Hant', hant);
  });
  for (const [i, phrases] of Object.entries(calendarAllow)) {
    for (const p of phrases) {
      if (!allowUsed.has(`${i}\u0000${p}`))
        errors.push(`the calendar allow-list of entry ${i} has "${p}", which its reading no longer holds`);
    }
  }

  // Labels and themes.
  const labels = all.map((x) => x.verse?.['zh-Hans']?.label);
  const n = labels.length;
  for (let i = 0; i < n; i++) {
    for (let d = 1; d < LABEL_WINDOW && d < n; d++) {
      const j = (i + d) % n;
      if (labels[i] && labels[i] === labels[j]) {
        errors.push(
          `entries ${i} and ${j} both have "${labels[i]}", ${d} apart: a label may come back only after ${LABEL_WINDOW} entries`,
        );
      }
    }
  }
  const distinct = [...new Set(labels.filter(Boolean))];
  stats.labels = distinct.length;
  const rows = readJson(themes);
  for (const label of distinct) {
    const row = rows[label];
    if (!row) errors.push(`"${label}" has no row in the verse themes`);
    else if (
      !Array.isArray(row) ||
      row.length < 1 ||
      row.length > 3 ||
      new Set(row).size !== row.length ||
      !row.every((t) => Number.isInteger(t) && t >= 0 && t <= 11)
    ) {
      errors.push(`the themes row of "${label}" must hold one to three different theme numbers from 0 to 11`);
    }
  }
  for (const label of Object.keys(rows)) {
    if (!distinct.includes(label))
      errors.push(`the verse themes have a row for "${label}", which no entry has`);
  }
  for (const [label, row] of Object.entries(THEME_EXAMPLES)) {
    if (rows[label] && JSON.stringify(rows[label]) !== JSON.stringify(row)) {
      errors.push(`the themes row of "${label}" must be ${row.join(', ')}`);
    }
  }
  if (JSON.stringify(table.themes) !== JSON.stringify(rows))
    errors.push("the table's verse themes are not those of the themes file");
  stats.missingTranslations = missing.length;
  return { errors, warnings, missing, stats };
}

if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  const args = process.argv.slice(2);
  const options = cliOptions(args);
  const t = args.indexOf('--table');
  if (t >= 0) options.table = args[t + 1];
  const c = args.indexOf('--calendar-allow');
  if (c >= 0) options.calendarAllow = args[c + 1];
  try {
    const result = checkDevotions(options);
    if (args.includes('--json')) {
      console.log(JSON.stringify(result, null, 2));
    } else {
      const { errors, warnings, missing, stats } = result;
      for (const w of warnings) console.log(`warning: ${w}`);
      for (const e of errors) console.error(`fault: ${e}`);
      console.log(
        `${stats.entries} entries (${Object.entries(stats.bySource)
          .map(([k, v]) => `${v} ${k}`)
          .join(', ')}), ${stats.labels} passage labels, ` +
          `${stats.zhHansChars} + ${stats.zhHantChars} Chinese characters written (Simplified + Traditional)`,
      );
      if (missing.length)
        console.log(`${missing.length} entries await their translation: ${indexRanges(missing)}`);
      console.log(
        errors.length
          ? `${errors.length} faults, ${warnings.length} warnings`
          : `no faults, ${warnings.length} warnings`,
      );
    }
    process.exit(result.errors.length ? 1 : 0);
  } catch (e) {
    if (e instanceof ContentError) {
      console.error(`${basename(SELF)}: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}
