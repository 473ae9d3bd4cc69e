#!/usr/bin/env node
// Writes the character order that scripts/buildFonts.mjs slices the CJK serif faces by, and the
// characters that tell Traditional text from Simplified (core/theme/hanMarks.ts), from the texts
// the app shows: the Union Version in both scripts, the devotions, the library works and the
// string catalogues.
//
//   node scripts/fontOrder.mjs [--bible DIR]
//
// The order is each script's characters by how often its texts use them, commonest first
// (ties by code point); it is kept in the project (scripts/fontOrder.json), so the slices do not
// move when a text changes, and is written again by hand when the texts have grown.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const at = args.indexOf('--bible');
const BIBLE =
  at >= 0 ? resolve(args[at + 1]) : (process.env.BIBLE_SRC ?? resolve(ROOT, '..', 'shared', 'data', 'bible'));

/** Characters at or above the CJK radicals: the ones the slices are ordered by. */
const isWide = (ch) => ch.codePointAt(0) >= 0x2e80;
const isHan = (ch) => /\p{Script=Han}/u.test(ch);

function counter() {
  const counts = new Map();
  return {
    counts,
    add(text) {
      for (const ch of text) if (isWide(ch)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    },
  };
}

const hans = counter();
const hant = counter();

const bibleText = (id) =>
  gunzipSync(readFileSync(join(BIBLE, `${id}.tsv.gz`)))
    .toString('utf8')
    .split('\n')
    .map((line) => line.split('\t')[3] ?? '')
    .join('\n');
hans.add(bibleText('cuv_s'));
hant.add(bibleText('cuv_t'));

/** Every string of a JSON value, by the script its key names (both when it names none). */
function addJson(value, key = '') {
  if (typeof value === 'string') {
    if (/hant$/i.test(key)) hant.add(value);
    else if (/hans$/i.test(key)) hans.add(value);
    else {
      hans.add(value);
      hant.add(value);
    }
  } else if (Array.isArray(value)) value.forEach((v) => addJson(v, key));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) addJson(v, k);
}
for (const dir of ['data/devotions/zh', 'data/library/zh'])
  for (const f of readdirSync(join(ROOT, dir)).filter((n) => n.endsWith('.json')))
    addJson(JSON.parse(readFileSync(join(ROOT, dir, f), 'utf8')));
// The marks are taken from the texts of one script only (not from the catalogues below).
const marksOf = (c) => ({ counts: new Map(c.counts) });
const hansTexts = marksOf(hans);
const hantTexts = marksOf(hant);
// The catalogues hold both scripts side by side; their counts are small beside the texts'.
const LANG_DIRS = ['zh-Hans', 'zh-Hant', 'yue-Hant', 'yue-Hans', 'en'].map(
  (lang) => `strings/tables/${lang}`,
);
for (const dir of ['strings', 'strings/fellow', ...LANG_DIRS])
  for (const f of readdirSync(join(ROOT, dir)).filter((n) => /\.ts$/.test(n) && !n.includes('.test.'))) {
    const text = readFileSync(join(ROOT, dir, f), 'utf8');
    hans.add(text);
    hant.add(text);
  }

const ordered = ({ counts }) =>
  [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].codePointAt(0) - b[0].codePointAt(0))
    .map(([c]) => c);

const order = { hans: ordered(hans).join(''), hant: ordered(hant).join('') };
writeFileSync(join(ROOT, 'scripts', 'fontOrder.json'), `${JSON.stringify(order, null, 2)}\n`);

// A mark of one script: a character that the converter changes into the other script and that
// the other script's texts never use, commonest first.
const { Converter } = require('opencc-js');
const toHans = Converter({ from: 'tw', to: 'cn' });
const toHant = Converter({ from: 'cn', to: 'tw' });
const MARKS = 320;
const marks = (mine, theirs, convert) =>
  ordered(mine)
    .filter((c) => isHan(c) && convert(c) !== c && !theirs.counts.has(c))
    .slice(0, MARKS)
    .join('');
const hantMarks = marks(hantTexts, hansTexts, toHans);
const hansMarks = marks(hansTexts, hantTexts, toHant);
writeFileSync(
  join(ROOT, 'core', 'theme', 'hanMarks.ts'),
  `// Written by scripts/fontOrder.mjs: characters that only one script's texts use (the commonest
// ${MARKS} of each), by which a text is told Traditional or Simplified.
export const HANT_MARKS =
  '${hantMarks}';
export const HANS_MARKS =
  '${hansMarks}';
`,
);
console.log(
  `order: ${order.hans.length} Simplified and ${order.hant.length} Traditional characters; ` +
    `marks: ${[...hantMarks].length} Traditional, ${[...hansMarks].length} Simplified`,
);
