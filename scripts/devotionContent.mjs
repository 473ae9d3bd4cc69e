// The devotion content as the build, the check and the excerpt printer see it:
// the manifest (data/devotions/manifest.json), the English readings of the
// three source works, the Bible texts, the Chinese translation files and the
// verse-theme rows. Everything here is plain data work with no side effects
// beyond reading files, so the three scripts agree on every excerpt and label.
//
// Readings are read from DEVOTIONS_SRC (default ../shared/data/devotions beside
// the project), the Bible texts from BIBLE_SRC (default ../shared/data/bible),
// the same folder the Bible database is built from.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DEVOTIONS_SRC = resolve(ROOT, '..', 'shared', 'data', 'devotions');
export const DEFAULT_BIBLE_SRC = resolve(ROOT, '..', 'shared', 'data', 'bible');
export const DATA_DIR = join(ROOT, 'data', 'devotions');
export const MANIFEST = join(DATA_DIR, 'manifest.json');
export const ZH_DIR = join(DATA_DIR, 'zh');
export const THEMES = join(DATA_DIR, 'verseThemes.json');
export const CALENDAR_ALLOW = join(DATA_DIR, 'calendarAllow.json');
export const BOOKS = join(ROOT, 'bible', 'data', 'books.json');
export const DEFAULT_OUT = join(ROOT, 'data', 'generated', 'devotions.ts');

/** The English passage text of every entry comes from this version of the Bible texts. */
export const ENGLISH_VERSION = 'kjv';
/** Chinese passage texts: Simplified and Traditional Chinese Union Version. */
export const CHINESE_VERSIONS = { 'zh-Hans': 'cuv_s', 'zh-Hant': 'cuv_t' };
export const LANGS = ['zh-Hans', 'zh-Hant', 'en'];

export const SOURCE_FILES = {
  streams: 'streams-in-the-desert.jsonl.gz',
  morning: 'morning-evening.jsonl.gz',
  evening: 'morning-evening.jsonl.gz',
};
export const SOURCES = Object.keys(SOURCE_FILES);

/**
 * The three works. The English titles are the keys under which the classics
 * library finds the full work; "morning" and "evening" are two books of one
 * author, "streams" an edited collection (hence the editor's mark). Each
 * language names the author in its own script only, as the reader's line shows it.
 */
export const DEVO_SOURCES = {
  streams: {
    author: {
      'zh-Hans': '考门夫人（编）',
      'zh-Hant': '考門夫人（編）',
      en: 'Mrs. Charles E. Cowman (ed.)',
    },
    title: { 'zh-Hans': '荒漠甘泉', 'zh-Hant': '荒漠甘泉', en: 'Streams in the Desert' },
  },
  morning: {
    author: { 'zh-Hans': '司布真', 'zh-Hant': '司布真', en: 'C. H. Spurgeon' },
    title: { 'zh-Hans': '清晨灵修', 'zh-Hant': '清晨靈修', en: 'Morning by Morning' },
  },
  evening: {
    author: { 'zh-Hans': '司布真', 'zh-Hant': '司布真', en: 'C. H. Spurgeon' },
    title: { 'zh-Hans': '夜晚灵修', 'zh-Hant': '夜晚靈修', en: 'Evening by Evening' },
  },
};

/** Length bands. `hard` fails the check; outside `soft` only warns. */
export const LENGTHS = {
  built: { en: { hard: [156, 826] }, zh: { hard: [74, 248] } },
  data: { en: { soft: [760, 2700], hard: [600, 3000] }, zh: { soft: [300, 700], hard: [240, 900] } },
};
/** No passage label may come back within this many consecutive entries (counted round the wrap). */
export const LABEL_WINDOW = 30;
export const BUILT_ORDER =
  'S E S S S M M M M E M E S M M M E M M E E E M E E E E M E E M M M M E M M M M M M M M M M E M M E M M M M M E E M M M M M E M E M M E M M E M E E M E M M E M E E M M M M M E M M E';
export const DATA_STREAMS = 44;
export const MIN_ENTRIES = 366;
export const OMIT = '[…]';

export class ContentError extends Error {}

// ---------------------------------------------------------------------------
// Files

export function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new ContentError(`${path}: cannot be read (${e.message}).`);
  }
}

function readJsonl(path) {
  let text;
  try {
    text = gunzipSync(readFileSync(path)).toString('utf8');
  } catch (e) {
    throw new ContentError(
      `${path}: cannot be read (${e.message}). Put the devotional texts (see SOURCES.md) in that folder ` +
        'again, or set DEVOTIONS_SRC to the folder that holds them.',
    );
  }
  return text
    .split('\n')
    .filter((l) => l !== '')
    .map((l, n) => {
      try {
        return JSON.parse(l);
      } catch {
        throw new ContentError(`${path} line ${n + 1}: not a JSON record; copy the file again.`);
      }
    });
}

/** Every file the generated table depends on, besides the scripts themselves. */
export function contentInputs({ src, bible, zhDir = ZH_DIR, manifest = MANIFEST, themes = THEMES }) {
  const files = [manifest, themes, BOOKS];
  for (const f of new Set(Object.values(SOURCE_FILES))) files.push(join(src, f));
  for (const id of [...Object.values(CHINESE_VERSIONS), ENGLISH_VERSION])
    files.push(join(bible, `${id}.tsv.gz`));
  if (existsSync(zhDir)) {
    for (const f of readdirSync(zhDir).sort()) if (f.endsWith('.json')) files.push(join(zhDir, f));
  }
  return files;
}

export function checkFolder(dir, what, env) {
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new ContentError(
      `The ${what} folder ${dir} does not exist. Set ${env} to the folder that holds them.`,
    );
  }
}

// ---------------------------------------------------------------------------
// Readings

export const readingKey = (source, month, day) => `${source}:${month}-${day}`;

/**
 * The readings of the three works by `readingKey`: {heading, headingRef, paragraphs}.
 * `heading` is the quoted text of the day, `headingRef` its reference as printed.
 */
export function loadReadings(src) {
  const out = new Map();
  for (const r of readJsonl(join(src, SOURCE_FILES.morning))) {
    out.set(readingKey(r.slot, r.month, r.day), {
      heading: r.verse_text,
      headingRef: r.verse_ref,
      paragraphs: r.body.split('\n\n'),
    });
  }
  for (const r of readJsonl(join(src, SOURCE_FILES.streams))) {
    const m = /\(([^()]*\d[^()]*)\)[^()]*$/.exec(r.scripture);
    out.set(readingKey('streams', r.month, r.day), {
      heading: r.scripture,
      headingRef: m ? m[1] : '',
      paragraphs: r.text.split('\n\n'),
    });
  }
  return out;
}

// Words that end in a full stop without ending a sentence: initials and titles.
const NO_END =
  /(?:^|[\s(“‘—])(?:[A-Z]|Dr|Mr|Mrs|Messrs|St|Rev|Prof|Gen|Col|Capt|Lieut|Sir|viz|cf|ch|vs|ver|Ps|No)$/;

/**
 * The sentences of a paragraph, in order, whose concatenation with single blanks
 * gives the paragraph back. A paragraph with line breaks (a poem or hymn) is one
 * unit, unless the breaks only set off attribution lines. A sentence ends at ".", "!" or "?" (with any closing quotes or brackets)
 * followed by a blank and a capital letter or an opening quote or bracket; a
 * full stop after an initial or a title such as "Dr." ends none.
 */
export function splitSentences(paragraph) {
  // Prose followed only by attribution lines ("—F. B. Meyer") is still prose:
  // the attribution stays with the last sentence.
  const firstBreak = paragraph.indexOf('\n');
  const tail = firstBreak < 0 ? '' : paragraph.slice(firstBreak);
  if (tail && !/^(\n—[^\n]+)+$/.test(tail)) return [paragraph];
  const out = [];
  const re = /[.!?][”’")\]]*(?= +[“‘"(A-Z])/g;
  let start = 0;
  let m;
  while ((m = re.exec(paragraph))) {
    const end = m.index + m[0].length;
    if (tail && end > paragraph.length - tail.length) break;
    if (paragraph[m.index] === '.' && NO_END.test(paragraph.slice(start, m.index))) continue;
    out.push(paragraph.slice(start, end));
    start = end;
    while (paragraph[start] === ' ') start++;
  }
  const prose = paragraph.length - tail.length;
  if (start < prose) out.push(paragraph.slice(start, prose));
  if (tail) out.push(`${out.pop() ?? ''}${tail}`);
  return out;
}

/**
 * The English excerpt of `parts` (see the README: [p] a whole paragraph, [p, a, b]
 * sentences a to b of paragraph p). Parts must go forward through the reading.
 * A gap between two parts is marked with "[…]", as is an excerpt that starts
 * inside a paragraph. Returns {text, error}.
 */
export function excerptOf(paragraphs, parts, { wholeOnly = false } = {}) {
  if (!Array.isArray(parts) || parts.length === 0) return { text: '', error: 'the excerpt names no parts' };
  const pieces = [];
  let prev = null;
  for (const part of parts) {
    if (!Array.isArray(part) || !(part.length === 1 || part.length === 3) || !part.every(Number.isInteger)) {
      return {
        text: '',
        error: `part ${JSON.stringify(part)} is not [paragraph] or [paragraph, first, last]`,
      };
    }
    const [p] = part;
    if (p < 0 || p >= paragraphs.length) {
      return { text: '', error: `paragraph ${p} is outside the reading (0–${paragraphs.length - 1})` };
    }
    const sentences = splitSentences(paragraphs[p]);
    const [a, b] = part.length === 3 ? [part[1], part[2]] : [0, sentences.length - 1];
    if (wholeOnly && part.length === 3 && !(a === 0 && b === sentences.length - 1)) {
      return {
        text: '',
        error: `part ${JSON.stringify(part)}: the readings of the data table take whole paragraphs`,
      };
    }
    if (a < 0 || b < a || b >= sentences.length) {
      return {
        text: '',
        error: `part ${JSON.stringify(part)}: paragraph ${p} has sentences 0–${sentences.length - 1}`,
      };
    }
    const cur = { p, a, b, last: sentences.length - 1, text: sentences.slice(a, b + 1).join(' ') };
    if (prev && (p < prev.p || (p === prev.p && a <= prev.b))) {
      return { text: '', error: `part ${JSON.stringify(part)} does not follow the part before it` };
    }
    if (!prev) {
      pieces.push(a > 0 ? `${OMIT} ${cur.text}` : cur.text);
    } else if (p === prev.p) {
      pieces.push(a === prev.b + 1 ? ' ' : ` ${OMIT} `, cur.text);
    } else {
      const cutAfter = prev.b < prev.last || p > prev.p + 1;
      pieces.push(cutAfter ? ` ${OMIT}\n\n` : '\n\n', !cutAfter && a > 0 ? `${OMIT} ${cur.text}` : cur.text);
    }
    prev = cur;
  }
  return { text: pieces.join(''), error: null };
}

// ---------------------------------------------------------------------------
// Bible texts and passages

/** The 66 books of the Bible database's table: {ord, osis, name_hans, name_hant, name_en, chapters}. */
export function loadBooks() {
  const books = readJson(BOOKS);
  if (!Array.isArray(books) || books.length !== 66)
    throw new ContentError(`${BOOKS}: expected the 66 books.`);
  return books;
}

/** One version's verses: Map "book:chapter:verse" → text, and the last verse of each "book:chapter". */
export function loadVersion(bible, id) {
  const file = join(bible, `${id}.tsv.gz`);
  let text;
  try {
    text = gunzipSync(readFileSync(file)).toString('utf8');
  } catch (e) {
    throw new ContentError(
      `${file}: cannot be read (${e.message}). Put the Bible texts in that folder again, or set BIBLE_SRC.`,
    );
  }
  const verses = new Map();
  const lastVerse = new Map();
  for (const line of text.split('\n')) {
    if (!line) continue;
    const [b, c, v, t] = line.split('\t');
    verses.set(`${b}:${c}:${v}`, t);
    const k = `${b}:${c}`;
    if (!(lastVerse.get(k) >= Number(v))) lastVerse.set(k, Number(v));
  }
  return { id, verses, lastVerse };
}

export function loadBible(bible) {
  return {
    'zh-Hans': loadVersion(bible, CHINESE_VERSIONS['zh-Hans']),
    'zh-Hant': loadVersion(bible, CHINESE_VERSIONS['zh-Hant']),
    en: loadVersion(bible, ENGLISH_VERSION),
  };
}

/** The book's name in a label: the database's name, but "Psalm" for one psalm in English. */
export function bookName(book, lang) {
  if (lang === 'en') return book.osis === 'PSA' ? 'Psalm' : book.name_en;
  return lang === 'zh-Hans' ? book.name_hans : book.name_hant;
}

/**
 * Checks a manifest passage {book, refs: [[chapter, first, last], …]} against the
 * canon and returns its parts in order as {c, a, b}, or throws ContentError.
 */
export function passageParts(passage, books) {
  if (
    !passage ||
    typeof passage.book !== 'string' ||
    !Array.isArray(passage.refs) ||
    passage.refs.length === 0
  ) {
    throw new ContentError('the passage needs a book id and at least one [chapter, first, last] range');
  }
  const book = books.find((b) => b.osis === passage.book);
  if (!book) throw new ContentError(`"${passage.book}" is not a book id of the canon`);
  const parts = passage.refs.map((r) => {
    if (!Array.isArray(r) || r.length !== 3 || !r.every((n) => Number.isInteger(n) && n > 0) || r[2] < r[1]) {
      throw new ContentError(`range ${JSON.stringify(r)} is not [chapter, first, last]`);
    }
    if (r[0] > book.chapters) throw new ContentError(`${book.osis} has no chapter ${r[0]}`);
    return { c: r[0], a: r[1], b: r[2] };
  });
  for (let k = 1; k < parts.length; k++) {
    const p = parts[k - 1];
    const q = parts[k];
    if (q.c < p.c || (q.c === p.c && q.a <= p.b + 1)) {
      throw new ContentError(
        `range ${JSON.stringify(passage.refs[k])} overlaps or touches the one before it`,
      );
    }
  }
  return { book, parts };
}

/** "23:1-3", "23:1,5" (", " in English), chapters joined by ";". */
export function labelOf(passage, books, lang) {
  const { book, parts } = passageParts(passage, books);
  const sep = lang === 'en' ? ', ' : ',';
  const chapters = [];
  for (const { c, a, b } of parts) {
    const verse = a === b ? `${a}` : `${a}-${b}`;
    const last = chapters[chapters.length - 1];
    if (last && last.c === c) last.verses.push(verse);
    else chapters.push({ c, verses: [verse] });
  }
  return `${bookName(book, lang)} ${chapters.map((g) => `${g.c}:${g.verses.join(sep)}`).join(';')}`;
}

// A psalm's title that the Chinese Union Version prints at the head of verse 1.
const CUV_TITLE = /^（[^（）]*）(?=.)/u;

/**
 * The verses of a passage as a list of {b, c, v}, and a flag per verse after the
 * first for whether a gap lies before it.
 */
export function passageVerses(passage, books, version) {
  const { book, parts } = passageParts(passage, books);
  const out = [];
  for (const { c, a, b } of parts) {
    for (let v = a; v <= b; v++) {
      const prev = out[out.length - 1];
      const follows =
        !prev ||
        (prev.c === c && prev.v === v - 1) ||
        (prev.c === c - 1 && v === 1 && version.lastVerse.get(`${book.ord}:${prev.c}`) === prev.v);
      out.push({ b: book.ord, c, v, gap: !follows });
    }
  }
  return out;
}

/**
 * The passage text in one language, taken from that language's version: verses
 * joined (with a blank in English), a gap marked "…", a Chinese psalm title at
 * the head of verse 1 left out as the English versions keep titles apart, and a
 * Chinese passage's quotation marks paired (`closeQuotes`).
 * Throws ContentError for a verse the version does not have.
 */
export function passageText(passage, books, bible, lang) {
  const version = bible[lang];
  const zh = lang !== 'en';
  const pieces = [];
  for (const { b, c, v, gap } of passageVerses(passage, books, version)) {
    let t = version.verses.get(`${b}:${c}:${v}`);
    if (t === undefined) {
      throw new ContentError(`${version.id} has no verse ${passage.book} ${c}:${v}`);
    }
    if (zh && b === 19 && v === 1) t = t.replace(CUV_TITLE, '');
    if (pieces.length) pieces.push(gap ? (zh ? '……' : ' … ') : zh ? '' : ' ');
    pieces.push(t);
  }
  const text = pieces.join('').replace(/^[\s\u3000]+/u, '');
  return zh ? closeQuotes(text) : text;
}

/**
 * Whether a passage text ends a sentence: a Chinese one with 。！？ (before closing quotes or
 * brackets and a trailing "（细拉）"), an English one with . ! ? or the King James Version's
 * ; and : where its clauses stand as sentences, never with a comma or an open lead-in
 * ("said,", "说：").
 */
export function endsSentence(text, lang) {
  if (lang === 'en') return /[.!?;:][’”"')\]]*$/u.test(text.replace(/ Selah\.$/u, ''));
  return /[。！？][」』”’）]*$/u.test(text.replace(/（[细細]拉）$/u, ''));
}

const CLOSERS = { '「': '」', '『': '』' };
const OPENERS = { '」': '「', '』': '『' };

/**
 * A Chinese passage with its quotation marks paired: the Union Version quotes across
 * verses, so a passage that stops inside a speech would leave 「 open (it is closed at
 * the end), and one that starts inside a speech would close a 」 it never opened (it is
 * opened at the start).
 */
export function closeQuotes(text) {
  const open = [];
  const unopened = [];
  for (const ch of text) {
    if (CLOSERS[ch]) open.push(ch);
    else if (OPENERS[ch]) {
      if (open[open.length - 1] === OPENERS[ch]) open.pop();
      else unopened.push(OPENERS[ch]);
    }
  }
  const head = unopened.reverse().join('');
  return (
    head +
    text +
    open
      .reverse()
      .map((ch) => CLOSERS[ch])
      .join('')
  );
}

// ---------------------------------------------------------------------------
// Manifest

/**
 * Reads and checks the manifest's form (not its texts). Returns the entries or throws
 * ContentError listing every fault found.
 */
export function loadManifest(path = MANIFEST) {
  const m = readJson(path);
  const entries = Array.isArray(m) ? m : m.entries;
  if (!Array.isArray(entries)) throw new ContentError(`${path}: expected {"entries": [...]}`);
  const faults = [];
  const order = BUILT_ORDER.split(' ').map((s) => ({ S: 'streams', M: 'morning', E: 'evening' })[s]);
  entries.forEach((e, n) => {
    const at = `entry ${n}`;
    if (e.i !== n) faults.push(`${at}: "i" is ${e.i}, expected ${n}`);
    if (!SOURCES.includes(e.source))
      faults.push(`${at}: source "${e.source}" is not one of ${SOURCES.join(', ')}`);
    if (
      !Number.isInteger(e.month) ||
      e.month < 1 ||
      e.month > 12 ||
      !Number.isInteger(e.day) ||
      e.day < 1 ||
      e.day > 31
    ) {
      faults.push(`${at}: month ${e.month} / day ${e.day} is not a date`);
    }
    const kind = n < order.length ? 'built' : 'data';
    if (e.kind !== kind) faults.push(`${at}: kind is "${e.kind}", expected "${kind}"`);
    if (n < order.length && e.source !== order[n]) {
      faults.push(`${at}: the built entries' order needs source "${order[n]}" here, found "${e.source}"`);
    }
    const d = n - order.length;
    if (d >= 0 && d < DATA_STREAMS && e.source !== 'streams') {
      faults.push(`${at}: the first ${DATA_STREAMS} entries of the data table are streams readings`);
    }
    if (d >= DATA_STREAMS && e.source === 'streams') {
      faults.push(
        `${at}: after the first ${DATA_STREAMS} data entries only morning and evening readings follow`,
      );
    }
  });
  if (entries.length < MIN_ENTRIES)
    faults.push(`the manifest has ${entries.length} entries; a year needs ${MIN_ENTRIES}`);
  const seen = new Set();
  for (const e of entries) {
    const k = readingKey(e.source, e.month, e.day);
    if (seen.has(k)) faults.push(`entry ${e.i}: the reading ${k} is already used by an earlier entry`);
    seen.add(k);
  }
  if (faults.length) throw new ContentError(`${path}:\n  ${faults.join('\n  ')}`);
  return entries;
}

// ---------------------------------------------------------------------------
// Translations

const ZH_KEYS = ['i', 'source', 'month', 'day', 'zhHans', 'zhHant'];

/**
 * Every translation record of `dir` by index. A file holds one record or a list of
 * them. Faults (bad form, a record that names another reading than the manifest's
 * entry, an index given twice) are returned, not thrown.
 */
export function loadTranslations(entries, dir = ZH_DIR) {
  const byIndex = new Map();
  const faults = [];
  if (!existsSync(dir)) return { byIndex, faults };
  for (const f of readdirSync(dir).sort()) {
    if (!f.endsWith('.json')) continue;
    const path = join(dir, f);
    let records;
    try {
      records = JSON.parse(readFileSync(path, 'utf8'));
    } catch (e) {
      faults.push(`zh/${f}: not valid JSON (${e.message})`);
      continue;
    }
    if (!Array.isArray(records)) records = [records];
    for (const r of records) {
      const at = `zh/${f}, record ${JSON.stringify(r?.i)}`;
      if (!r || typeof r !== 'object' || Object.keys(r).some((k) => !ZH_KEYS.includes(k))) {
        faults.push(`${at}: a record has exactly the keys ${ZH_KEYS.join(', ')}`);
        continue;
      }
      const e = entries[r.i];
      if (!Number.isInteger(r.i) || !e) {
        faults.push(`${at}: "i" is not an entry of the manifest`);
        continue;
      }
      if (r.source !== e.source || r.month !== e.month || r.day !== e.day) {
        faults.push(
          `${at}: names ${readingKey(r.source, r.month, r.day)}, but entry ${r.i} is ${readingKey(e.source, e.month, e.day)}`,
        );
        continue;
      }
      if (
        typeof r.zhHans !== 'string' ||
        !r.zhHans.trim() ||
        typeof r.zhHant !== 'string' ||
        !r.zhHant.trim()
      ) {
        faults.push(`${at}: zhHans and zhHant must be non-empty texts`);
        continue;
      }
      if (byIndex.has(r.i)) {
        faults.push(`${at}: entry ${r.i} is translated twice (also in zh/${byIndex.get(r.i).file})`);
        continue;
      }
      byIndex.set(r.i, { ...r, file: f });
    }
  }
  return { byIndex, faults };
}

/** A Chinese reading's length: its characters, not counting blanks and line breaks. */
export const zhLength = (s) => [...s.replace(/[\s\u3000]/gu, '')].length;

/** Chinese text as stored: NFC, lines trimmed, paragraphs separated by one blank line. */
export const normaliseZh = (s) =>
  s
    .normalize('NFC')
    .replace(/\r\n?/g, '\n')
    .split(/\n{2,}/)
    .map((p) =>
      p
        .split('\n')
        .map((l) => l.trim())
        .join('\n'),
    )
    .filter((p) => p !== '')
    .join('\n\n');

// ---------------------------------------------------------------------------
// Calendar words

/**
 * Words that tie a reading to a date, a season or a feast. The table is read by index
 * on any day of the year, so no reading may speak of its own day; where a word means
 * something else (the "winter of the grave", "the second advent", "a well-spring"),
 * the entry's phrase holding it is allowed in `calendarAllow.json`.
 */
export const CALENDAR_WORDS = {
  // Case matters: "Advent" is the season, "his second advent" and "the advent of" are not;
  // "May" and "March" count only as dates ("in May", "March 3").
  en: new RegExp(
    [
      String.raw`\b(?:[Cc]hristmas|[Yy]ule|[Nn]ew[- ][Yy]ear|Easter|Good Friday|Whitsun\w*|Pentecost|Epiphany|Michaelmas|Candlemas|Lent)\b`,
      String.raw`(?<![Ss]econd )\bAdvent\b`,
      String.raw`\b(?:January|February|April|June|July|August|September|October|November|December)\b`,
      String.raw`\b(?:(?:of|in|this) (?:March|May)|(?:March|May) \d)\b`,
      String.raw`\b(?:[Ss]ummer|[Aa]utumn|[Ww]inter|[Ww]intry|[Hh]arvest|[Ss]eed[- ]?time|[Ss]pring[- ]?time)\b`,
      String.raw`\b(?:[Tt]his|[Tt]he|[Ee]arly|[Ll]ate|[Ii]n) spring\b`,
      String.raw`\b(?:day|week|month|morning|evening) (?:in|of) the (?:year|month)\b`,
      String.raw`\b[Tt]his (?:year|month|week|season)\b|\byear[’']s\b|\byears roll\b`,
      String.raw`\b[Bb]ethlehem\b|\b[Mm]anger\b|\bLord[’']s [Ss]upper\b|\bsacramental season\b`,
    ].join('|'),
    'gu',
  ),
  zh: new RegExp(
    [
      '圣诞|聖誕|新年|元旦|岁首|歲首|岁末|歲末|年初|年底|年终|年終|除夕|今年|明年|去年',
      '这一年|這一年|一年之中|本月|这个月|這個月|这一个月|這一個月|月份',
      '(?<![岁歲日年])(?:十[一二]?|[一二三四五六七八九])月(?![亮光])',
      '春天|夏天|秋天|冬天|春季|夏季|秋季|冬季|寒冬|严冬|嚴冬|冬夜|冬日|夏日|秋日|春日|落叶|落葉',
      '秋收|收割的时候|收割的時候|收割时节|收割時節|收割的季节|收割的季節',
      '复活节|復活節|受难日|受難日|降临节|降臨節|将临期|將臨期|大斋|大齋',
      '伯利恒|伯利恆|马槽|馬槽',
    ].join('|'),
    'gu',
  ),
};

/**
 * The calendar words of `text` (English, or Chinese of either script) that lie outside
 * every allowed phrase, each with a little of its context.
 */
export function calendarWords(text, lang, allowed = []) {
  const re = CALENDAR_WORDS[lang === 'en' ? 'en' : 'zh'];
  const spans = [];
  for (const p of allowed) {
    for (let at = text.indexOf(p); at >= 0; at = text.indexOf(p, at + 1)) spans.push([at, at + p.length]);
  }
  const out = [];
  for (const m of text.matchAll(re)) {
    const [a, b] = [m.index, m.index + m[0].length];
    if (spans.some(([s, e]) => s <= a && b <= e)) continue;
    out.push(`…${text.slice(Math.max(0, a - 20), b + 20).replace(/\n/g, ' ')}…`);
  }
  return out;
}
