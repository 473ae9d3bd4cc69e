// The devotion table's scripts: the build and the check on the real content, and on
// small made-up sources that show each fault the check and the build must catch.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { removeTempDirs, tempDir } from '@/testing/platform/files';

const ROOT = resolve(__dirname, '..');
const script = (name: string) => join(ROOT, 'scripts', name);
/**
 * The variable overrides whatever the calling shell exports under that name, so the strict and
 * lenient runs below differ by their command-line flags and not by the machine they run on. `esm`
 * does not use this; its child inherits the environment as it is.
 */
const ENV = { ...process.env, DEVOTIONS_ALLOW_MISSING: '' };

/**
 * A non-zero exit is returned, not thrown, because many tests assert on status 1 and on stderr.
 * Callers that need success must look at `status` themselves.
 */
function run(name: string, ...args: string[]) {
  return spawnSync(process.execPath, [script(name), ...args], { encoding: 'utf8', env: ENV, cwd: ROOT });
}

/** Runs `code` as an ES module beside the scripts and returns what it prints as JSON. */
function esm(code: string): any {
  // Code given with `-e` resolves relative imports against the working directory, so `cwd` must be
  // the scripts folder for `./devotionContent.mjs` to be found.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
    cwd: join(ROOT, 'scripts'),
  });
  // Throwing stderr here shows the snippet's own error in the test report; otherwise the next line
  // would fail with an unhelpful JSON syntax error.
  if (r.status !== 0) throw new Error(r.stderr);
  // The snippet may print one JSON document and nothing else, since the whole of stdout is parsed.
  return JSON.parse(r.stdout);
}

/**
 * The shape the tests expect from `checkDevotions.mjs --json`. `missing` holds entry indexes, not
 * a count, and the `bySource` keys join kind and source, such as "built streams".
 */
interface CheckResult {
  errors: string[];
  warnings: string[];
  missing: number[];
  stats: { entries: number; labels: number; bySource: Record<string, number>; zhHansChars: number };
}

/**
 * A check that finds faults exits with 1 but still prints its report, so the status is handed back
 * beside the result. Output that does not start with "{" means that the script stopped before
 * reporting, and only that throws.
 */
function check(table: string, ...args: string[]): { status: number | null; result: CheckResult } {
  const r = run('checkDevotions.mjs', '--table', table, '--json', ...args);
  if (!r.stdout.trim().startsWith('{')) throw new Error(r.stderr || r.stdout);
  return { status: r.status, result: JSON.parse(r.stdout) };
}

afterAll(() => removeTempDirs());

describe('the real content', () => {
  // Built beside the real table, inside the ignored folder, so the module can be loaded.
  const dir = join(ROOT, 'data', 'generated', `test-${process.pid}`);
  // `--out` names the module, and the tests find the JSON table as `devotionsTable.json` in the
  // same folder. The process id in the folder name keeps two simultaneous test runs from
  // overwriting each other.
  const out = join(dir, 'devotions.ts');

  beforeAll(() => {
    // The real content may still lack some translations, so this build allows placeholders. Both
    // tests below share this one build and only read from it.
    const r = run('buildDevotions.mjs', '--allow-missing', '--out', out);
    if (r.status !== 0) throw new Error(r.stderr || r.stdout);
  }, 60_000);
  // `force` keeps the cleanup from failing when the build stopped before it made the folder.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('passes the check: a year of entries in three languages, every label real and themed', () => {
    // The flag has to be repeated here: a table built with `--allow-missing` is itself an error to
    // a check run without it, as the missing-translation test further down shows.
    const { status, result } = check(join(dir, 'devotionsTable.json'), '--allow-missing');
    expect(result.errors).toEqual([]);
    expect(status).toBe(0);
    expect(result.stats.entries).toBeGreaterThanOrEqual(366);
    // `toMatchObject` pins these four counts and lets the other sources grow. The three built
    // counts add up to 5 + 55 + 30 = 90, the number that the next test relies on.
    expect(result.stats.bySource).toMatchObject({
      'built streams': 5,
      'built morning': 55,
      'built evening': 30,
      'data streams': 44,
    });
    // The worked examples are translated.
    expect(result.missing.filter((i) => i < 5)).toEqual([]);
  }, 60_000);

  it('loads as the module the app imports, with the entries in the fixed order of works', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(out);
    const { DEVOTIONS, DEVOTION_DATA, DEVO_SOURCES, VERSE_THEMES } = mod;
    // The list is the 90 built entries followed by the data entries, so index 90 is the first data
    // entry.
    expect(DEVOTIONS).toHaveLength(90 + DEVOTION_DATA.length);
    const title = (i: number) => DEVOTIONS[i].work.title.en;
    expect([0, 1, 5].map(title)).toEqual([
      'Streams in the Desert',
      'Evening by Evening',
      'Morning by Morning',
    ]);
    // Data entries begin with the streams work, so entry 90 must carry that work's author.
    expect(DEVOTIONS[90].work.author).toEqual(DEVO_SOURCES.streams.author);
    expect(DEVO_SOURCES.streams.author['zh-Hant'].endsWith('（編）')).toBe(true);
    for (const [label, row] of [
      ['诗篇 46:10', [3, 0, 1]],
      ['罗马书 8:28', [10, 2, 1]],
      ['耶利米哀歌 3:21', [1, 0]],
      ['腓立比书 4:4', [9]],
    ] as const) {
      // Rows are keyed by the Simplified Chinese label, and `toEqual` compares the order of the
      // theme numbers too, so [3, 0, 1] and [0, 1, 3] are different rows.
      expect(VERSE_THEMES[label]).toEqual(row);
    }
    const e = DEVOTIONS[0];
    expect(e.verse['zh-Hans'].label).toBe('申命记 11:11-12');
    expect(e.verse.en.label).toBe('Deuteronomy 11:11-12');
    expect(e.work.excerpt['zh-Hans']).toMatch(/^亲爱的朋友们/);
  });
});

describe('text rules', () => {
  it('splits sentences, keeping initials, titles and attribution lines whole', () => {
    // The doubled backslash matters: this template literal turns `\\n` into `\n`, which the child
    // then reads as a newline inside its own string literal. A single backslash would put a raw
    // line break into a quoted string, a syntax error.
    const out = esm(`
      import { splitSentences } from './devotionContent.mjs';
      console.log(JSON.stringify([
        splitSentences('Dr. Jowett said so. C. H. Spurgeon agreed! “Why?” he asked.'),
        splitSentences('Trust Him. He knows.\\n—F. B. Meyer'),
        splitSentences('A poem line,\\nand another.'),
      ]));`);
    // The full stops in "Dr." and "C. H." do not end a sentence, nor does the question mark inside
    // “Why?” when the sentence runs on. An attribution on its own line stays with the sentence
    // before it, so sentence indexes in excerpts do not count it.
    expect(out).toEqual([
      ['Dr. Jowett said so.', 'C. H. Spurgeon agreed!', '“Why?” he asked.'],
      ['Trust Him.', 'He knows.\n—F. B. Meyer'],
      ['A poem line,\nand another.'],
    ]);
  });

  it('marks every omission in an excerpt and refuses parts out of order or out of range', () => {
    // A part is `[paragraph]` for a whole paragraph or `[paragraph, first, last]` for a range of
    // sentences, all counted from 0 and with `last` included. So `[[0, 1, 2], [1]]` takes
    // sentences 1 and 2 of paragraph 0, then all of paragraph 1.
    const out = esm(`
      import { excerptOf } from './devotionContent.mjs';
      const P = ['A one. A two. A three.', 'B one. B two.', 'C one.'];
      const cases = [[[0]], [[0, 0, 0], [0, 2, 2]], [[0, 1, 2], [1]], [[0, 0, 1], [1]], [[0], [2]], [[0], [1, 1, 1]],
        [[1], [0]], [[0, 0, 3]], [[3]]];
      console.log(JSON.stringify([...cases.map((c) => excerptOf(P, c)), excerptOf(P, [[0, 0, 1]], { wholeOnly: true })]));`);
    // The names follow the order of `cases`, with the `wholeOnly` call last; a case added in the
    // middle needs its name at the same position.
    const [whole, gap, fromInside, cutEnd, skipped, intoNext, backwards, tooFar, noPara, wholeOnly] = out;
    // Paragraphs 1 and 2 are left out here without a mark, because the excerpt simply ends at a
    // paragraph's end.
    expect(whole.text).toBe('A one. A two. A three.');
    expect(gap.text).toBe('A one. […] A three.');
    expect(fromInside.text).toBe('[…] A two. A three.\n\nB one. B two.');
    expect(cutEnd.text).toBe('A one. A two. […]\n\nB one. B two.');
    // A skipped paragraph is marked at the end of the paragraph before it, while a paragraph
    // entered partway, as in the next case, has the mark at its own start.
    expect(skipped.text).toBe('A one. A two. A three. […]\n\nC one.');
    expect(intoNext.text).toBe('A one. A two. A three.\n\n[…] B two.');
    expect(backwards.error).toMatch(/does not follow/);
    // Paragraph 0 has three sentences, so the last valid index is 2 and the range 0 to 3 goes one
    // too far. Faults come back in `error` and are not thrown, which lets one snippet collect them
    // all.
    expect(tooFar.error).toMatch(/sentences 0–2/);
    expect(noPara.error).toMatch(/outside the reading/);
    expect(wholeOnly.error).toMatch(/whole paragraphs/);
  });

  it('writes labels in the three languages and reads them back', () => {
    // The label writer and the label parser live in different scripts, so the round trip guards
    // against one changing its format without the other.
    const out = esm(`
      import { labelOf, loadBooks } from './devotionContent.mjs';
      import { parseLabel } from './checkDevotions.mjs';
      const books = loadBooks();
      const p = { book: 'PSA', refs: [[23, 1, 3], [23, 5, 5], [24, 1, 1]] };
      const labels = ['zh-Hans', 'zh-Hant', 'en'].map((l) => labelOf(p, books, l));
      console.log(JSON.stringify({
        labels,
        back: labels.map((s, k) => parseLabel(s, ['zh-Hans', 'zh-Hant', 'en'][k], books)),
        one: labelOf({ book: '1PE', refs: [[5, 7, 7]] }, books, 'en'),
        bad: [parseLabel('Psalms 23:1', 'en', books), parseLabel('诗篇 23:3-1', 'zh-Hans', books),
          parseLabel('Psalm 23:1,2', 'en', books), parseLabel('詩篇 23:1', 'zh-Hans', books)].map((r) => !!r.error),
      }));`);
    // Verses of one chapter are joined by a comma and a new chapter starts after a semicolon.
    // English has a space after the comma but none after the semicolon, and a range of one verse,
    // `[23, 5, 5]`, is written as just 5.
    expect(out.labels).toEqual(['诗篇 23:1-3,5;24:1', '詩篇 23:1-3,5;24:1', 'Psalm 23:1-3, 5;24:1']);
    for (const back of out.back)
      expect(back).toEqual({
        book: 'PSA',
        refs: [
          [23, 1, 3],
          [23, 5, 5],
          [24, 1, 1],
        ],
      });
    expect(out.one).toBe('1 Peter 5:7');
    // The four refused labels have a plural book name, a range running backwards, an English comma
    // without its space, and a Traditional book name read as Simplified.
    expect(out.bad).toEqual([true, true, true, true]);
  });

  it('pairs the quotation marks of a Chinese passage that starts or stops inside a speech', () => {
    const out = esm(`
      import { closeQuotes, endsSentence } from './devotionContent.mjs';
      console.log(JSON.stringify({
        quotes: [closeQuotes('他说：「你们要来，'), closeQuotes('雇工吧！』'), closeQuotes('「甲『乙』丙」'),
          closeQuotes('说：「你们『去吧')],
        ends: [endsSentence('赐给我们的父　神，', 'zh-Hans'), endsSentence('坚固你们。', 'zh-Hans'),
          endsSentence('避难所。（细拉）', 'zh-Hans'), endsSentence('赶出七个鬼。）', 'zh-Hans'),
          endsSentence('good hope through grace,', 'en'), endsSentence('full of trouble.', 'en'),
          endsSentence('too hard for thee:', 'en'), endsSentence('a refuge for us. Selah.', 'en')],
      }));`);
    // An unclosed mark is closed at the end, innermost first, so 「…『 gains 』 and then 」. A closing
    // mark without a partner gets its opening mark at the front, and text already paired comes
    // back unchanged.
    expect(out.quotes).toEqual([
      '他说：「你们要来，」',
      '『雇工吧！』',
      '「甲『乙』丙」',
      '说：「你们『去吧』」',
    ]);
    // A comma does not end a sentence in either language, but an English colon does. A closing
    // bracket or a note such as （细拉） after the full stop still counts as an ending.
    expect(out.ends).toEqual([false, true, true, true, false, true, true, true]);
  });

  it('takes passage texts from the Bible texts, gaps marked and the Chinese psalm title left out', () => {
    // `BIBLE_SRC` can point to another folder of Bible texts; the default path is relative to the
    // scripts folder, where the child runs.
    const out = esm(`
      import { loadBible, loadBooks, passageText } from './devotionContent.mjs';
      const books = loadBooks();
      const bible = loadBible(process.env.BIBLE_SRC || '../../shared/data/bible');
      const t = (p, l) => passageText(p, books, bible, l);
      console.log(JSON.stringify({
        title: t({ book: 'PSA', refs: [[23, 1, 1]] }, 'zh-Hans'),
        gapZh: t({ book: 'GEN', refs: [[41, 4, 4], [41, 7, 7]] }, 'zh-Hans'),
        gapEn: t({ book: 'GEN', refs: [[41, 4, 4], [41, 7, 7]] }, 'en'),
        across: t({ book: 'PSA', refs: [[22, 31, 31], [23, 1, 1]] }, 'en'),
      }));`);
    expect(out.title).toBe('耶和华是我的牧者，我必不致缺乏。');
    expect(out.gapZh).toContain('……');
    expect(out.gapEn).toContain(' … ');
    // Psalm 22 ends at verse 31, so 23:1 follows it directly and no text is skipped, although the
    // chapter changes. Genesis 41:4 and 41:7 above do leave verses out and so get the mark.
    expect(out.across).not.toContain('…');
  });
});

// ---------------------------------------------------------------------------
// Made-up sources: a full year of entries whose texts are generated, so that one change
// at a time shows one fault.

const ORDER =
  'S E S S S M M M M E M E S M M M E M M E E E M E E E E M E E M M M M E M M M M M M M M M M E M M E M M M M M E E M M M M M E M E M M E M M E M E E M E M M E M E E M M M M M E M M E'
    .split(' ')
    .map((s) => ({ S: 'streams', M: 'morning', E: 'evening' })[s] as string);
/**
 * February has 29 days, which gives 366 pairs of month and day, both counted from 1 and in
 * calendar order. A pair's position in this list is also its entry's index in the fixture.
 */
const DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31].flatMap((n, m) =>
  Array.from({ length: n }, (_, d) => [m + 1, d + 1] as const),
);
/**
 * The text has one full stop, at its end, so the number of sentences asked for is the number the
 * splitter should find.
 */
const sentence = (k: number) => `Sentence number ${k} of this reading says a little more.`;
/**
 * `from` continues the numbering across paragraphs: `para(14, 6)` holds sentences 6 to 19, so no
 * sentence repeats within a reading.
 */
const para = (n: number, from = 0) => Array.from({ length: n }, (_, k) => sentence(from + k)).join(' ');
const gz = (lines: object[]) => gzipSync(lines.map((l) => JSON.stringify(l)).join('\n') + '\n');

/**
 * `manifest`, `zh` and `themes` are plain objects that a test may change freely, but the scripts
 * see a change only after `write()`. `args` serves the build and the check alike, and `table` is
 * the JSON file that appears beside `--out`.
 */
interface Fixture {
  dir: string;
  manifest: any;
  zh: any[];
  themes: Record<string, number[]>;
  args: string[];
  table: string;
  write(): void;
}

function fixture(): Fixture {
  const dir = tempDir('devotions');
  const src = join(dir, 'src');
  const bible = join(dir, 'bible');
  mkdirSync(src);
  mkdirSync(bible);
  // Readings: every day has a morning, an evening and a streams reading of three paragraphs.
  const body = [para(6), para(14, 6), para(14, 20)];
  const me = DAYS.flatMap(([month, day]) =>
    ['morning', 'evening'].map((slot) => ({
      month,
      day,
      slot,
      verse_ref: 'Psalm 1:1',
      verse_text: 'x',
      body: body.join('\n\n'),
    })),
  );
  // The two source files differ in shape: this one keeps its text in `body` with a `slot`, while
  // the streams file uses `text` and has one record a day.
  writeFileSync(join(src, 'morning-evening.jsonl.gz'), gz(me));
  writeFileSync(
    join(src, 'streams-in-the-desert.jsonl.gz'),
    gz(
      DAYS.map(([month, day]) => ({
        month,
        day,
        scripture: 'x (Psalm 1:1).',
        text: body.join('\n\n'),
        source: 'x',
      })),
    ),
  );
  // Bible texts: verses 1 to 3 of every psalm, and verse 1 of Genesis 1.
  for (const [id, word] of [
    ['kjv', 'Praise'],
    ['cuv_s', '赞美'],
    ['cuv_t', '讚美'],
  ]) {
    const stop = id === 'kjv' ? '.' : '。';
    // Genesis 1:2 stops inside a sentence; 1:3 ends it.
    const rows = [`1\t1\t1\tIn the beginning${stop}`, `1\t1\t2\t${word},`, `1\t1\t3\t${word}${stop}`];
    // Entries use verses 1 to 3 of the 150 psalms, and 4 is left out on purpose: one case below
    // asks for Psalm 5:4 to get an error.
    for (let c = 1; c <= 150; c++)
      for (let v = 1; v <= 3; v++) rows.push(`19\t${c}\t${v}\t${word} ${c}:${v}${stop}`);
    writeFileSync(join(bible, `${id}.tsv.gz`), gzipSync(rows.join('\n') + '\n'));
  }
  // Psalm and verse come from the index so that all 366 labels differ: entry 0 is Psalm 1:1, entry
  // 149 is 150:1, entry 150 is 1:2 and entry 365 is 66:3. Indexes below 90 are built and follow
  // `ORDER`; 90 to 133 are the 44 streams data entries, and from 134 evening and morning
  // alternate.
  const entries = DAYS.map(([month, day], i) => ({
    i,
    kind: i < 90 ? 'built' : 'data',
    source: i < 90 ? ORDER[i] : i < 134 ? 'streams' : i % 2 ? 'evening' : 'morning',
    month,
    day,
    passage: { book: 'PSA', refs: [[(i % 150) + 1, Math.floor(i / 150) + 1, Math.floor(i / 150) + 1]] },
    excerpt:
      i < 90
        ? [
            [0, 0, 3],
            [0, 5, 5],
          ]
        : [[1], [2]],
  }));
  const manifest = { format: 1, entries };
  // The lengths sit inside the accepted bands: 100 + 20 = 120 characters for built readings
  // (74–248) and 200 + 200 = 400 for data readings (300–700). The paragraph break is not counted.
  const zh = entries.map((e) => ({
    i: e.i,
    source: e.source,
    month: e.month,
    day: e.day,
    zhHans: '天'.repeat(e.kind === 'built' ? 100 : 200) + '\n\n' + '山'.repeat(e.kind === 'built' ? 20 : 200),
    zhHant: '天'.repeat(e.kind === 'built' ? 100 : 200) + '\n\n' + '山'.repeat(e.kind === 'built' ? 20 : 200),
  }));
  const themes: Record<string, number[]> = {};
  // The keys must match the Simplified labels exactly, since the check reports both a label
  // without a row and a row without an entry.
  for (const e of entries) themes[`诗篇 ${e.passage.refs[0][0]}:${e.passage.refs[0][1]}`] = [1, 2];
  const f: Fixture = {
    dir,
    manifest,
    zh,
    themes,
    table: join(dir, 'out', 'devotionsTable.json'),
    args: [
      '--src',
      src,
      '--bible',
      bible,
      '--manifest',
      join(dir, 'manifest.json'),
      '--zh',
      join(dir, 'zh'),
      '--themes',
      join(dir, 'themes.json'),
      '--out',
      join(dir, 'out', 'devotions.ts'),
    ],
    // The values are read through `f` at the time of the call, so a test may replace `f.zh` with a
    // new array as well as edit it in place. Other files in the folder are left alone, which is
    // how the `calendarAllow.json` that one case adds beforehand survives.
    write() {
      writeFileSync(join(dir, 'manifest.json'), JSON.stringify(f.manifest));
      // Clearing the folder leaves `all.json` as the sole translation file after each write.
      rmSync(join(dir, 'zh'), { recursive: true, force: true });
      mkdirSync(join(dir, 'zh'));
      writeFileSync(join(dir, 'zh', 'all.json'), JSON.stringify(f.zh));
      writeFileSync(join(dir, 'themes.json'), JSON.stringify(f.themes));
    },
  };
  // A new fixture is already on disk and valid, so tests that change nothing can build at once.
  f.write();
  return f;
}

const build = (f: Fixture, ...args: string[]) => run('buildDevotions.mjs', ...f.args, ...args);
/**
 * The check gets the same source paths as the build, because it compares the table with its inputs
 * and not just with itself.
 */
const checkFixture = (f: Fixture, ...args: string[]) => check(f.table, ...f.args, ...args);

describe('calendar words', () => {
  it('find dates, seasons and feasts in either language, but not the same words meaning something else', () => {
    // The optional third argument lists phrases to excuse: "The winter of the grave" is passed
    // with itself allowed and must then yield no calendar words. The other misses use "may",
    // "spring", "advent" or "this day" in an ordinary sense.
    const out = esm(`
      import { calendarWords } from './devotionContent.mjs';
      const en = (t, allow) => calendarWords(t, 'en', allow).length > 0;
      const zh = (t, allow) => calendarWords(t, 'zh-Hant', allow).length > 0;
      console.log(JSON.stringify({
        hit: [
          en('Let us today go down to Bethlehem.'), en('There lies before us the new year.'),
          en('It shall be a good, a blessed New Year!'), en('The motto for this year must be prayer.'),
          en('Rest in Jesus this closing day of the month.'), en('Before this month of October has run out.'),
          en('Begin this wintry month with thy God.'), en('Great is the joy of harvest.'),
          en('On this last day of the year he pleads.'), en('The winds of March.'), en('Easter morning.'),
          zh('在這一個月的最後一天'), zh('聖誕的早晨'), zh('新年快樂'), zh('也許這十月還沒有過完'),
          zh('這些漫長的冬夜裡'),
        ],
        miss: [
          en('You will be longing for his second advent.'), en('May the Holy Spirit give you rest.'),
          en('The well-spring of his love.'), en('Forgiveness is a privilege for this day.'),
          en('The winter of the grave.', ['The winter of the grave']), zh('歲月如梭，一個月又一個月'),
          zh('墳墓的寒冬', ['墳墓的寒冬']), en('And this may teach us.'),
        ],
      }));`);
    // Comparing whole lists, not a single `every`, makes a failure show the position of the phrase
    // that went wrong.
    expect(out.hit).toEqual(out.hit.map(() => true));
    expect(out.miss).toEqual(out.miss.map(() => false));
  });
});

describe('the build and the check on made-up sources', () => {
  it('build a complete table that passes, and do nothing when asked while it is current', () => {
    const f = fixture();
    expect(build(f).status).toBe(0);
    const { status, result } = checkFixture(f);
    expect(result.errors).toEqual([]);
    expect(status).toBe(0);
    expect(result.stats.labels).toBe(366);
    expect(build(f, '--if-stale').stdout).toMatch(/up to date/);

    // A changed input makes the table stale for the check and for --if-stale.
    const later = new Date(Date.now() + 5000);
    // Staleness goes by modification time. Five seconds into the future makes the input newer than
    // the table even where the file system stores coarse times.
    utimesSync(join(f.dir, 'themes.json'), later, later);
    // The content is untouched, so the age of the table must be the sole error.
    expect(checkFixture(f).result.errors).toEqual([expect.stringMatching(/older than its inputs/)]);
    expect(build(f, '--if-stale').stdout).toMatch(/written/);
  });

  it('fail on a missing translation unless placeholders are allowed, and then list it', () => {
    const f = fixture();
    f.zh = f.zh.filter((r) => r.i !== 200);
    f.write();
    const strict = build(f);
    expect(strict.status).toBe(1);
    expect(strict.stderr).toMatch(/1 entry has no translation .*: 200\n/);
    expect(strict.stderr).toMatch(/--allow-missing/);

    expect(build(f, '--allow-missing').status).toBe(0);
    const lenient = checkFixture(f, '--allow-missing');
    expect(lenient.result.errors).toEqual([]);
    expect(lenient.result.missing).toEqual([200]);
    // The same table is checked again without the flag: now both the way it was built and the
    // placeholder at entry 200 are errors.
    const full = checkFixture(f);
    expect(full.status).toBe(1);
    expect(full.result.errors).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/built with --allow-missing/),
        expect.stringMatching(/entry 200 .*no Chinese/),
      ]),
    );
    // A later strict build never takes the placeholder table as current.
    expect(build(f, '--if-stale').status).toBe(1);
  });

  // Each change breaks one input so badly that no table can be made. For example, entry 3 reads
  // paragraph 0, which has six sentences, so a range up to 9 is answered with the valid range 0–5;
  // and removing the last entry leaves 365 of the 366 days.
  it.each([
    [
      'a translation naming another reading',
      (f: Fixture) => (f.zh[7].day += 1),
      /record 7: names .*, but entry 7 is/,
    ],
    [
      'a passage verse the Chinese text lacks',
      (f: Fixture) => (f.manifest.entries[3].passage.refs = [[5, 4, 4]]),
      /cuv_s has no verse PSA 5:4/,
    ],
    [
      'an excerpt sentence the reading lacks',
      (f: Fixture) => (f.manifest.entries[3].excerpt = [[0, 2, 9]]),
      /sentences 0–5/,
    ],
    [
      'part of a paragraph in a data entry',
      (f: Fixture) => (f.manifest.entries[100].excerpt = [[1, 0, 3]]),
      /whole paragraphs/,
    ],
    [
      'the works out of their fixed order',
      (f: Fixture) => (f.manifest.entries[1].source = 'morning'),
      /needs source "evening"/,
    ],
    ['a short year', (f: Fixture) => f.manifest.entries.pop(), /a year needs 366/],
  ])('refuse to build with %s', (_what, change, message) => {
    const f = fixture();
    change(f);
    f.write();
    const r = build(f);
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(message);
  });

  // These inputs still build, and the check has to find the fault. Distances between equal labels
  // wrap around the end of the list: from entry 360 to entry 4 is 366 - 360 + 4 = 10. The length
  // case uses 249 characters, one above the limit for built readings.
  it.each([
    [
      'a label back within 30 entries',
      (f: Fixture) => (f.manifest.entries[40].passage = f.manifest.entries[20].passage),
      /entries 20 and 40 both have "诗篇 21:1", 20 apart/,
    ],
    [
      'a label back across the end of the list',
      (f: Fixture) => (f.manifest.entries[360].passage = f.manifest.entries[4].passage),
      /entries 360 and 4 both have "诗篇 5:1", 10 apart/,
    ],
    ['a label without themes', (f: Fixture) => delete f.themes['诗篇 9:1'], /"诗篇 9:1" has no row/],
    [
      'a themes row no entry uses',
      (f: Fixture) => (f.themes['诗篇 99:9'] = [1]),
      /row for "诗篇 99:9", which no entry has/,
    ],
    [
      'a themes row of four themes',
      (f: Fixture) => (f.themes['诗篇 9:1'] = [1, 2, 3, 4]),
      /one to three different theme numbers/,
    ],
    [
      'a built reading too long in Chinese',
      (f: Fixture) => (f.zh[9].zhHans = f.zh[9].zhHant = '天'.repeat(249)),
      /entry 9 .*zh-Hans reading has 249 characters; built readings have 74–248/,
    ],
    [
      'a passage that stops inside a sentence',
      (f: Fixture) => {
        // Verse 2 of the made-up Genesis ends with a comma, so a passage stopping there is cut
        // inside a sentence. The themes row added next keeps the new label from also being
        // reported as having none.
        f.manifest.entries[150].passage = { book: 'GEN', refs: [[1, 2, 2]] };
        f.themes['创世记 1:2'] = [1];
      },
      /entry 150 .*zh-Hans passage 创世记 1:2 stops inside a sentence/,
    ],
    [
      'a Traditional reading that writes 里 for 裡',
      (f: Fixture) => (f.zh[151].zhHant = '天'.repeat(200) + '在神里面' + '山'.repeat(196)),
      /entry 151 .*zh-Hant reading writes …天+在神里面山+… \(里 for 裡\)/,
    ],
    [
      'a Chinese reading that names a feast',
      (f: Fixture) => (f.zh[150].zhHans = '天'.repeat(200) + '圣诞' + '山'.repeat(198)),
      /entry 150 .*zh-Hans reading names a date, season or feast: …天+圣诞山+…/,
    ],
    [
      'an allowed calendar phrase the reading does not hold',
      (f: Fixture) =>
        writeFileSync(join(f.dir, 'calendarAllow.json'), JSON.stringify({ 7: ['the winter of the grave'] })),
      /allow-list of entry 7 has "the winter of the grave", which its reading no longer holds/,
    ],
    [
      'the two scripts of different lengths',
      (f: Fixture) => (f.zh[150].zhHant = '天'.repeat(250)),
      /differ in length \(400 and 250\)/,
    ],
  ])('fail the check with %s', (_what, change, message) => {
    const f = fixture();
    change(f);
    f.write();
    // The build must succeed, which shows that these faults are the check's to catch and separates
    // this group from the refusals above.
    expect(build(f).status).toBe(0);
    const { status, result } = checkFixture(f);
    expect(status).toBe(1);
    // One change can cause further errors, so the message need only be among them. Giving entry 40
    // the passage of entry 20, for instance, also leaves the row for Psalm 41:1 without an entry.
    expect(result.errors).toEqual(expect.arrayContaining([expect.stringMatching(message)]));
  });

  it('only warn on a data reading outside the soft band, on script slips and on quotation marks', () => {
    const f = fixture();
    // 720 characters is past the wanted 700 yet still only a warning. Both scripts get the same
    // text so that no difference in length is reported as an error.
    f.zh[200].zhHans = f.zh[200].zhHant = '天'.repeat(720);
    // The four Traditional characters bring this to 399 against 400 in the other script, close
    // enough not to fail the length comparison.
    f.zh[201].zhHans = '天'.repeat(395) + '這裡說話';
    f.zh[202].zhHant = '天'.repeat(397) + '“說”';
    f.write();
    expect(build(f).status).toBe(0);
    const { status, result } = checkFixture(f);
    expect(result.errors).toEqual([]);
    // Warnings leave the exit status at 0, so they do not stop a caller that looks only at the
    // status.
    expect(status).toBe(0);
    expect(result.warnings).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/entry 200 .*720 characters \(about 300–700 wanted\)/),
        expect.stringMatching(/entry 201 .*zh-Hans has \d+ characters that are Traditional/),
        expect.stringMatching(/entry 202 .*zh-Hant quotes with “”/),
      ]),
    );
  });
});

it('prints the English excerpt of a range of entries for the translators, or their empty records', () => {
  // This runs on the real manifest and translations, so the values below change if entries 0 or 1
  // do.
  const r = run('devotionExcerpts.mjs', '0', '1');
  expect(r.status).toBe(0);
  const list = JSON.parse(r.stdout);
  expect(list.map((x: any) => [x.i, x.work, x.zhLength, x.translated])).toEqual([
    [0, 'Streams in the Desert', [74, 248], true],
    [1, 'Evening by Evening', [74, 248], true],
  ]);
  // The `s` flag lets `.*` run across line breaks, and the pattern requires the omission mark to
  // stand before the paragraph break.
  expect(list[0].en).toMatch(
    /^Today, dear friends, .*“The Lord thy God careth for it\.” \[…\]\n\nWe cannot tell/s,
  );
  const skeleton = JSON.parse(run('devotionExcerpts.mjs', '300', '300', '--skeleton').stdout);
  expect(skeleton).toEqual([{ ...readRecord(300), zhHans: '', zhHant: '' }]);
});

/**
 * The expected record is read straight from the manifest, so the script's output is not compared
 * with something the script itself produced. It takes the entry by position, which must equal its
 * `i`.
 */
function readRecord(i: number) {
  const e = JSON.parse(readFileSync(join(ROOT, 'data', 'devotions', 'manifest.json'), 'utf8')).entries[i];
  return { i, source: e.source, month: e.month, day: e.day };
}
