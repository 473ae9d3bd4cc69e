#!/usr/bin/env node
// Prints, as JSON, what the translators of entries FIRST to LAST (inclusive) translate:
// the English excerpt exactly as the devotion table will hold it, with the work, the
// reading's day, the passage and the length the Chinese text should have.
//
//   node scripts/devotionExcerpts.mjs FIRST [LAST] [--skeleton] [--src DIR] [--bible DIR]
//
// --skeleton prints instead the records of a translation file for those entries, with
// empty zhHans and zhHant, ready to be filled in and saved under data/devotions/zh/.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cliOptions } from './buildDevotions.mjs';
import {
  BUILT_ORDER,
  ContentError,
  DEVO_SOURCES,
  excerptOf,
  labelOf,
  LENGTHS,
  loadBooks,
  loadManifest,
  loadReadings,
  loadTranslations,
  readingKey,
} from './devotionContent.mjs';

const SELF = fileURLToPath(import.meta.url);

/** The excerpt records of entries `first` to `last`. */
export function excerpts({ src, manifest, zhDir }, first, last = first) {
  const entries = loadManifest(manifest);
  if (!(
    Number.isInteger(first) &&
    Number.isInteger(last) &&
    first >= 0 &&
    last >= first &&
    last < entries.length
  )) {
    throw new ContentError(`give entries between 0 and ${entries.length - 1}, the first not after the last`);
  }
  const readings = loadReadings(src);
  const books = loadBooks();
  const { byIndex } = loadTranslations(entries, zhDir);
  const builtCount = BUILT_ORDER.split(' ').length;
  return entries.slice(first, last + 1).map((e) => {
    const reading = readings.get(readingKey(e.source, e.month, e.day));
    if (!reading)
      throw new ContentError(
        `entry ${e.i}: the source has no reading ${readingKey(e.source, e.month, e.day)}`,
      );
    const { text, error } = excerptOf(reading.paragraphs, e.excerpt, {
      wholeOnly: e.kind === 'data' && !e.note,
    });
    if (error) throw new ContentError(`entry ${e.i}: ${error}`);
    const band = LENGTHS[e.i < builtCount ? 'built' : 'data'].zh;
    return {
      i: e.i,
      kind: e.kind,
      source: e.source,
      month: e.month,
      day: e.day,
      work: DEVO_SOURCES[e.source].title.en,
      passage: labelOf(e.passage, books, 'en'),
      passageZh: labelOf(e.passage, books, 'zh-Hans'),
      heading: reading.heading,
      zhLength: band.soft ?? band.hard,
      paragraphs: text.split('\n\n').length,
      translated: byIndex.has(e.i),
      en: text,
    };
  });
}

if (process.argv[1] && resolve(process.argv[1]) === SELF) {
  const args = process.argv.slice(2);
  const numbers = args.filter((a, k) => /^\d+$/.test(a) && !/^--/.test(args[k - 1] ?? '')).map(Number);
  try {
    if (!numbers.length) throw new ContentError('usage: devotionExcerpts.mjs FIRST [LAST] [--skeleton]');
    const list = excerpts(cliOptions(args), numbers[0], numbers[1] ?? numbers[0]);
    const out = args.includes('--skeleton')
      ? list.map(({ i, source, month, day }) => ({ i, source, month, day, zhHans: '', zhHant: '' }))
      : list;
    console.log(JSON.stringify(out, null, 2));
  } catch (e) {
    if (e instanceof ContentError) {
      console.error(`devotionExcerpts.mjs: ${e.message}`);
      process.exit(1);
    }
    throw e;
  }
}
