// The library build: the real content (built once into a temporary folder), the reference
// reader on the sources' forms, the build's refusals and its staleness rule on a small
// made-up source, and the pack folder as the web server serves it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import Database from 'better-sqlite3';

import { PACK_SIZE_MB } from '@/library/workPage';
import { removeTempDirs, tempDir } from '@/testing/platform/files';

const ROOT = resolve(__dirname, '..');
const BUILD = join(ROOT, 'scripts', 'buildLibrary.mjs');
/**
 * The three keys come after the spread, so they replace whatever the shell sets and a developer's
 * own source folders do not reach the build.
 */
const ENV = { ...process.env, LIBRARY_SRC: '', DEVOTIONS_SRC: '', BIBLE_SRC: '' };

/**
 * Waits for the build to end and hands back status and output without throwing, because some tests
 * expect a refusal. Callers that need a good build must check `status` themselves.
 */
function build(...args: string[]) {
  return spawnSync(process.execPath, [BUILD, ...args], { encoding: 'utf8', env: ENV, cwd: ROOT });
}

/** Runs `code` as an ES module beside the scripts and returns what it prints as JSON. */
function esm(code: string): any {
  // The child inherits the shell's environment here, not `ENV`, and its working folder is
  // `scripts`, so the relative imports in `code` resolve there. The whole stdout is parsed, so
  // `code` may print one JSON value only.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
    cwd: join(ROOT, 'scripts'),
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

/**
 * The fields of a works.json entry that the tests read. A work with `pack` has its text in a
 * database file of that name; one without has it in the main database.
 */
interface WorkEntry {
  id: string;
  shelf: string;
  langs: string;
  pack?: string;
  source: string;
}
interface SegRow {
  chapter_no: number;
  no: number;
  kind: string;
  text_hans: string;
  text_hant: string;
  text_en: string;
}

/**
 * With `fileMustExist` a database that was not built throws here, and `readonly` keeps a check
 * from changing the file that later tests read.
 */
const open = (file: string) => new Database(file, { readonly: true, fileMustExist: true });

// Stands outside the describe blocks, so it runs after their own `afterAll` hooks have closed the
// databases and stopped the server that use these folders.
afterAll(() => removeTempDirs());

describe('the real library', () => {
  const dir = tempDir('library');
  const out = join(dir, 'library.db');
  const packs = join(dir, 'packs');
  // Read while the tests are being collected, not in `beforeAll`: the `it.each` table below is
  // made from it before any hook runs.
  const catalogue: WorkEntry[] = JSON.parse(
    readFileSync(join(ROOT, 'data', 'library', 'works.json'), 'utf8'),
  ).works;
  let db: Database.Database;

  // One build serves all tests of this block, which therefore must only read its output. The
  // longer timeout is for building the whole content.
  beforeAll(() => {
    const r = build('--out', out, '--packs', packs);
    if (r.status !== 0) throw new Error(r.stderr || r.stdout);
    db = open(out);
  }, 60_000);
  // `db` stays undefined when the build failed; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => db?.close());

  it('has schema version 21 and the catalogue: five shelves, the eight packs by their ids', () => {
    expect(db.pragma('user_version', { simple: true })).toBe(21);
    const works = db.prepare('SELECT id, shelf, langs, pack, chapter_count FROM works').all() as any[];
    expect(works.map((w) => w.id).sort()).toEqual(catalogue.map((w) => w.id).sort());
    expect(new Set(works.map((w) => w.shelf))).toEqual(
      new Set(['devotional', 'catechism', 'commentary', 'sermon', 'academic']),
    );
    expect(
      works
        .filter((w) => w.pack)
        .map((w) => w.id)
        .sort(),
    ).toEqual(['halden-sermons-1', 'me', 'qv-jhn', 'qv-luk', 'qv-mat', 'qv-mrk', 'qv-psa', 'streams-full']);
    for (const w of works) expect(w.id).toMatch(/^[a-z0-9-]+$/);
    // Compares the folder listing with the `pack` column, so a missing pack fails and so does a
    // stray file left beside them.
    expect(readdirSync(packs).sort()).toEqual(
      works
        .filter((w) => w.pack)
        .map((w) => w.pack)
        .sort(),
    );
  });

  // Content check: every work has the languages its langs says, chapters 1..n without gaps, no
  // empty text in a language that is present, and no chapter half in Chinese.
  it.each(catalogue.map((w) => [w.id, w] as const))('%s: languages, chapter numbers and texts', (id, w) => {
    const row = db.prepare('SELECT chapter_count, langs FROM works WHERE id = ?').get(id) as any;
    // The row in `works` is in the main database for pack works too, while their chapters and
    // segments are read from the pack file.
    const src = w.pack ? open(join(packs, w.pack)) : db;
    try {
      const chapters = src.prepare('SELECT * FROM chapters WHERE work_id = ? ORDER BY no').all(id) as any[];
      // The expected list is built from the positions: three chapters must be numbered 1, 2, 3,
      // and a gap or a duplicate breaks the match.
      expect(chapters.map((c) => c.no)).toEqual(chapters.map((_, i) => i + 1));
      expect(row.chapter_count).toBe(chapters.length);
      const segs = src
        .prepare('SELECT * FROM segments WHERE work_id = ? ORDER BY chapter_no, no')
        .all(id) as SegRow[];
      const zhWork = row.langs === 'zh,en';
      // Faults are gathered rather than asserted one at a time, so a single run names every bad
      // chapter and segment of the work.
      const faults: string[] = [];
      const byChapter = new Map<number, SegRow[]>();
      for (const s of segs) byChapter.set(s.chapter_no, [...(byChapter.get(s.chapter_no) ?? []), s]);
      for (const c of chapters) {
        const list = byChapter.get(c.no) ?? [];
        const at = `chapter ${c.no}`;
        if (!list.length) faults.push(`${at}: no segments`);
        // Relies on the query's order by `no`: numbers 1, 2, 4 fail at the third place, where 3 is
        // due.
        if (list.some((s, i) => s.no !== i + 1)) faults.push(`${at}: segment numbers have gaps`);
        if (!c.title_en) faults.push(`${at}: no English title`);
        for (const s of list)
          if (!s.text_en?.trim()) faults.push(`${at} segment ${s.no}: empty English text`);
        // Chinese of the chapter's own text (Scripture comes from the Union Version everywhere).
        const prose = list.filter((s) => s.kind !== 'verse');
        // A segment counts as Chinese when both scripts have more than blanks; text in one script
        // alone does not count.
        const zh = prose.filter((s) => s.text_hans?.trim() && s.text_hant?.trim()).length;
        // A work listed as "zh,en" must have all its prose and both chapter titles in Chinese, so
        // even a chapter without any Chinese is a fault here.
        if (zhWork && (zh !== prose.length || !c.title_hans || !c.title_hant))
          faults.push(`${at}: not all in Chinese`);
        // For other works Chinese may come chapter by chapter, but each chapter whole or not at
        // all: 0 of 5 segments passes, 3 of 5 is a fault.
        if (zh && zh !== prose.length) faults.push(`${at}: ${zh} of ${prose.length} segments in Chinese`);
        // Once the prose is in Chinese the verses must be as well; `list` is used here instead of
        // `prose` because it includes them.
        if (zh && list.some((s) => !s.text_hans || !s.text_hant))
          faults.push(`${at}: a verse without Chinese`);
        if (zh && (!c.title_hans || !c.title_hant)) faults.push(`${at}: Chinese text under an English title`);
      }
      expect(faults).toEqual([]);
    } finally {
      // Closes a pack only. For works without a pack `src` is the shared `db`, which the following
      // tests still need.
      if (src !== db) src.close();
    }
  });

  it('keeps pack works out of the packaged database and each pack to its one work', () => {
    const inDb = db.prepare('SELECT DISTINCT work_id FROM chapters').all() as any[];
    const nonPack = catalogue.filter((w) => !w.pack).map((w) => w.id);
    expect(inDb.map((r) => r.work_id).sort()).toEqual(nonPack.sort());
    for (const w of catalogue.filter((x) => x.pack)) {
      const p = open(join(packs, w.pack!));
      try {
        const tables = (p.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as any[]).map(
          (t) => t.name,
        );
        expect(tables).not.toContain('works');
        for (const t of ['chapters', 'segments']) {
          // The ids must be exactly the one work's, so an empty table fails just as a foreign work
          // does. Id and table name stand on both sides to show up in the failure message.
          const ids = (p.prepare(`SELECT DISTINCT work_id FROM ${t}`).all() as any[]).map((r) => r.work_id);
          expect([w.id, t, ids]).toEqual([w.id, t, [w.id]]);
        }
      } finally {
        p.close();
      }
    }
  });

  it('shows each pack’s size on the download button as the built file has it', () => {
    for (const w of catalogue.filter((x) => x.pack)) {
      // Sizes are in units of 1048576 bytes. A label of 4.3 passes for a file of 4.42 and fails
      // for one of 4.5. A pack without a label gives NaN, which fails the comparison as well.
      const mb = statSync(join(packs, w.pack!)).size / 1048576;
      expect([w.id, Math.abs(Number(PACK_SIZE_MB[w.id]) - mb) <= 0.15]).toEqual([w.id, true]);
    }
  });

  it('numbers the commentary from its introduction and gives translated readings the devotional’s Chinese', () => {
    const psa = open(join(packs, 'qv-psa.db'));
    const streams = open(join(packs, 'streams-full.db'));
    try {
      const titles = psa
        .prepare('SELECT no, title_en FROM chapters WHERE no IN (1, 2, 151) ORDER BY no')
        .all();
      // The introduction takes chapter 1, so each psalm sits one higher than its own number: Psalm
      // 150 is chapter 151.
      expect(titles).toEqual([
        { no: 1, title_en: 'Psalms: Introduction' },
        { no: 2, title_en: 'Psalm 1' },
        { no: 151, title_en: 'Psalm 150' },
      ]);
      // Entry 0 of the devotional is the 1925 collection's reading of 1 January.
      const zh = JSON.parse(readFileSync(join(ROOT, 'data', 'devotions', 'zh', '000-004.json'), 'utf8'));
      // Accepts a file that holds a list of records or a single one, and picks the record by its
      // `i`, not by its place.
      const first = (Array.isArray(zh) ? zh : [zh]).find((r: any) => r.i === 0);
      const segs = streams
        .prepare('SELECT kind, text_hans, text_en FROM segments WHERE chapter_no = 1')
        .all() as any[];
      expect(segs.map((s) => s.kind)).toEqual(['verse', 'body']);
      expect(segs[1].text_hans).toBe(first.zhHans.trim());
      // The paragraphs of a reading stay within one body segment, parted by blank lines, so its
      // body is a single row.
      expect(segs[1].text_en.split('\n\n').length).toBeGreaterThan(1);
      expect(segs[0].text_hans).toMatch(/（申命记 11:11-12）$/);
    } finally {
      psa.close();
      streams.close();
    }
  });
});

describe('the reference reader', () => {
  it('reads the sources’ forms and refuses what it cannot place', () => {
    // Each entry of `refs` is chapter, first verse, last verse, with a single verse written twice:
    // 14:7 gives [14, 7, 7]. Whole chapters come as `chapters` instead. In Jude, which has one
    // chapter, the lone number is a verse, hence [1, 24, 24]. The refusals cover an unknown book,
    // a missing number, verses that run backwards (16-14 and 16,15) and chapters past the end of
    // the book (Genesis has 50, Romans 16).
    const cases: [string, unknown][] = [
      ['Rom.14:7', { book: 'ROM', refs: [[14, 7, 7]] }],
      ['1 Pet.1:18', { book: '1PE', refs: [[1, 18, 18]] }],
      ['1 John 5:20', { book: '1JN', refs: [[5, 20, 20]] }],
      ['Philip.2:7', { book: 'PHP', refs: [[2, 7, 7]] }],
      ['Ps.119:105', { book: 'PSA', refs: [[119, 105, 105]] }],
      ['Psalm 23:1-3', { book: 'PSA', refs: [[23, 1, 3]] }],
      ['Matt. 22:37-40', { book: 'MAT', refs: [[22, 37, 40]] }],
      ['Genesis 49:23,24', { book: 'GEN', refs: [[49, 23, 24]] }],
      ['Colossians 2:9, 10', { book: 'COL', refs: [[2, 9, 10]] }],
      ['John 14:16-17', { book: 'JHN', refs: [[14, 16, 17]] }],
      ['Song of Solomon 1:4', { book: 'SNG', refs: [[1, 4, 4]] }],
      ['2 Kin.5:14', { book: '2KI', refs: [[5, 14, 14]] }],
      ['Jude 24', { book: 'JUD', refs: [[1, 24, 24]] }],
      ['Genesis 3', { book: 'GEN', chapters: [3] }],
      ['Genesis 1 and 2', { book: 'GEN', chapters: [1, 2] }],
      ['Hezekiah 3:1', null],
      ['Rom.', null],
      ['John 3:16-14', null],
      ['John 14:16,15', null],
      ['Genesis 51', null],
      ['Rom.17:1', null],
    ];
    // The references go into the child's code as a JSON array and come back paired with their
    // results, so a mismatch shows which form was misread.
    const got = esm(
      `import { parseRef } from './buildLibrary.mjs';
       console.log(JSON.stringify(${JSON.stringify(cases.map((c) => c[0]))}.map((r) => [r, parseRef(r)])))`,
    );
    expect(got).toEqual(cases);
  });

  it('gives the Union Version: merged verses from the verse that holds them, no space before 神, no psalm title', () => {
    // This code runs with the shell's environment, so a `BIBLE_SRC` set there chooses the folder
    // of the texts; otherwise it is the `shared` folder beside the project.
    const got = esm(
      `import { scriptureZh } from './buildLibrary.mjs';
       import { loadVersion } from './devotionContent.mjs';
       const bible = process.env.BIBLE_SRC || '${join(ROOT, '..', 'shared', 'data', 'bible')}';
       const b = { 'zh-Hans': loadVersion(bible, 'cuv_s'), 'zh-Hant': loadVersion(bible, 'cuv_t') };
       console.log(JSON.stringify(['Eph.6:2', 'Eph.6:3', 'Gen.1:1', 'Ps.3:1', 'Heb.2:14'].map((r) => scriptureZh(r, b))))`,
    );
    const [eph2, eph3, gen, ps, heb] = got;
    // Verses 2 and 3 are merged in this version, so both references must give the same text. The
    // bracketed reference at the end is cut off first, since that part rightly differs.
    expect(eph3.hans.replace(/（.*）$/, '')).toBe(eph2.hans.replace(/（.*）$/, ''));
    expect(eph3.hans).toMatch(/（以弗所书 6:3）$/);
    expect(gen.hans).toBe('起初，神创造天地。（创世记 1:1）');
    expect(gen.hant).toMatch(/^起初，神創造天地。/);
    // A psalm's title would come first in full-width brackets, so the text must not begin with
    // one.
    expect(ps.hans).not.toMatch(/^（/);
    // A quotation that stops at a semicolon ends at the reference.
    expect(heb.hans).toMatch(/[^；]（希伯来书 2:14）$/);
  });
});

// The tests of this block run in order on one set of files: the first makes the build that the
// refusal tests later compare against, so those cannot run without it.
describe('building from a small source', () => {
  const dir = tempDir('library-small');
  const src = join(dir, 'src');
  const zhDir = join(dir, 'zh');
  const works = join(dir, 'works.json');
  const out = join(dir, 'out', 'library.db');
  const packs = join(dir, 'packs');
  const text = (s: string) => ({ hans: s, hant: s, en: s });
  // A valid entry by default. `extra` is spread last, so a test can replace a single field, such
  // as `langs` or `pack`, and keep the rest valid.
  const work = (id: string, extra: object = {}) => ({
    id,
    shelf: 'academic',
    kind: 'classic',
    status: 'ready',
    langs: 'en',
    source: 'library/tiny.jsonl.gz',
    title: text(`Title ${id}`),
    author: text('Author'),
    intro: text('Intro.'),
    ...extra,
  });
  // Small, but with each case the first test looks at: a title, a verse that ends in a semicolon,
  // and a second chapter with two body segments, so that one can stay untranslated.
  const records = [
    {
      chapter: 1,
      title: 'One',
      segments: [
        { kind: 'title', text: 'One' },
        { kind: 'verse', ref: 'Eph.6:3', text: 'That it may be well with thee;' },
        { kind: 'body', text: 'First.' },
      ],
    },
    {
      chapter: 2,
      title: 'Two',
      segments: [
        { kind: 'body', text: 'Second.' },
        { kind: 'body', text: 'Third.' },
      ],
    },
  ];
  // One JSON record to a line, gzipped. Writing replaces the whole source, so the refusal tests
  // can swap it and put it back.
  const writeSource = (recs: object[]) =>
    writeFileSync(join(src, 'tiny.jsonl.gz'), gzipSync(recs.map((r) => JSON.stringify(r)).join('\n') + '\n'));
  const writeWorks = (list: object[]) => writeFileSync(works, JSON.stringify({ format: 1, works: list }));
  const args = ['--src', src, '--zh', zhDir, '--works', works, '--out', out, '--packs', packs];

  // In the translation file `i` is the segment's place in the source, counted from 0. Chapter 1
  // skips `i` 1, its verse, and still counts as whole, because a verse's Chinese comes from the
  // Union Version.
  beforeAll(() => {
    mkdirSync(src, { recursive: true });
    mkdirSync(zhDir, { recursive: true });
    writeSource(records);
    // Chapter 1 whole; chapter 2 with one of its two segments.
    writeFileSync(
      join(zhDir, 'tiny.json'),
      JSON.stringify({
        work: 'tiny',
        chapters: [
          {
            chapter: 1,
            title: { hans: '一', hant: '一' },
            segments: [
              { i: 0, hans: '一', hant: '一' },
              { i: 2, hans: '第一。', hant: '第一。' },
            ],
          },
          {
            chapter: 2,
            title: { hans: '二', hant: '二' },
            segments: [{ i: 0, hans: '第二。', hant: '第二。' }],
          },
        ],
      }),
    );
    // Both works read the same source; the second goes into a pack, so one build covers both kinds
    // of output.
    writeWorks([work('tiny'), work('tiny-pack', { shelf: 'sermon', pack: 'tiny-pack.db' })]);
  });

  it('writes the database and the pack, keeps a half-translated chapter English, and rebuilds only when stale', () => {
    const first = build(...args);
    // An unfinished chapter is no error: it is reported on stdout, while stderr stays empty and
    // the status is 0.
    expect(first.stderr).toBe('');
    expect(first.status).toBe(0);
    expect(first.stdout).toMatch(/chapter 2 of the translation file not yet complete/);
    const db = open(out);
    try {
      const segs = db
        .prepare("SELECT chapter_no, no, kind, text_hans, text_en FROM segments WHERE work_id = 'tiny'")
        .all();
      // Numbers in the database start at 1, so translation entry `i` 2 becomes segment 3. The
      // English verse loses its closing semicolon to the reference, and `Eph.` is written out as
      // Ephesians.
      expect(segs).toEqual([
        { chapter_no: 1, no: 1, kind: 'title', text_hans: '一', text_en: 'One' },
        {
          chapter_no: 1,
          no: 2,
          kind: 'verse',
          text_hans: expect.stringMatching(/（以弗所书 6:3）$/),
          text_en: 'That it may be well with thee (Ephesians 6:3)',
        },
        { chapter_no: 1, no: 3, kind: 'body', text_hans: '第一。', text_en: 'First.' },
        { chapter_no: 2, no: 1, kind: 'body', text_hans: '', text_en: 'Second.' },
        { chapter_no: 2, no: 2, kind: 'body', text_hans: '', text_en: 'Third.' },
      ]);
      expect(db.prepare("SELECT count(*) AS n FROM chapters WHERE work_id = 'tiny-pack'").get()).toEqual({
        n: 0,
      });
    } finally {
      db.close();
    }
    expect(readdirSync(packs)).toEqual(['tiny-pack.db']);

    // Nothing has changed since the build above, so this run must find its output current.
    const current = build(...args, '--if-stale');
    expect(current.stdout).toMatch(/up to date/);
    // A newer translation file, a missing pack and a database of another version are each stale.
    const stale: [string, () => void][] = [
      ['newer input', () => utimesSync(join(zhDir, 'tiny.json'), new Date(), new Date(Date.now() + 5000))],
      ['missing pack', () => rmSync(join(packs, 'tiny-pack.db'))],
      [
        'old version',
        () => {
          // Opened directly because `open` is read-only. The version is set one below the 21 that
          // the build writes.
          const w = new Database(out);
          w.pragma('user_version = 20');
          w.close();
        },
      ],
    ];
    // Each turn spoils the output or an input, then expects a full rebuild from the same
    // `--if-stale` call. The pack is checked every time, since a rebuild has to write it along
    // with the database.
    for (const [what, spoil] of stale) {
      spoil();
      const r = build(...args, '--if-stale');
      expect([what, r.status, r.stdout]).toEqual([
        what,
        0,
        expect.stringMatching(/Library database written/),
      ]);
      expect(existsSync(join(packs, 'tiny-pack.db'))).toBe(true);
    }
  });

  // Each row gives a name, a function that writes one bad input, and the message expected on
  // stderr. The first row has two bad references and its pattern wants both, so the build must go
  // on reading after the first one it cannot place.
  it.each([
    [
      'unreadable references, listed',
      () =>
        writeSource([
          ...records,
          {
            chapter: 3,
            title: 'Three',
            segments: [
              { kind: 'verse', ref: 'Hezekiah 3:1', text: 'x' },
              { kind: 'verse', ref: 'Rom.17:1', text: 'y' },
            ],
          },
        ]),
      /tiny record 3: cannot read the reference "Hezekiah 3:1"[\s\S]*"Rom\.17:1"/,
    ],
    [
      'a "zh,en" work without its whole translation',
      () => writeWorks([work('tiny', { langs: 'zh,en' })]),
      /tiny: langs is "zh,en" but only 1 of 2 chapters are translated \(incomplete: 2\)/,
    ],
    [
      'a work id outside [a-z0-9-]',
      () => writeWorks([work('../tiny')]),
      /work "\.\.\/tiny": the id must match/,
    ],
    [
      'a pack name that is no plain file name',
      () => writeWorks([work('tiny', { pack: '../x.db' })]),
      /pack must be a file name/,
    ],
  ])('refuses %s and leaves the last build in place', (_, spoil, message) => {
    // Taken before the bad input is written, so the comparison below is with the last good build,
    // byte for byte.
    const before = readFileSync(out);
    spoil();
    try {
      const r = build(...args);
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(message);
      expect(readFileSync(out).equals(before)).toBe(true);
      // A refused build must also leave no half-written file beside the database.
      expect(readdirSync(join(dir, 'out'))).toEqual(['library.db']);
    } finally {
      // Restored in `finally`, so that a failed expectation in one row does not pass its bad input
      // on to the next.
      writeSource(records);
      writeWorks([work('tiny'), work('tiny-pack', { shelf: 'sermon', pack: 'tiny-pack.db' })]);
    }
  });
});

describe('the translation check', () => {
  it('fails on the forms a script conversion lets through, in either script, and passes the right ones', () => {
    const dir = tempDir('library-zh');
    mkdirSync(join(dir, 'zh'));
    const source = { chapter: 1, title: 'One', segments: [{ kind: 'body', text: 'x' }] };
    writeFileSync(join(dir, 'tiny.jsonl.gz'), gzipSync(JSON.stringify(source) + '\n'));
    // Writes the two texts as the whole translation of the one-segment source, replacing the
    // previous call's file, and runs the checker on it. Of the output just the lines that start
    // with ERROR are kept.
    const check = (hans: string, hant: string) => {
      const chapter = { chapter: 1, title: { hans: '一', hant: '一' }, segments: [{ i: 0, hans, hant }] };
      writeFileSync(join(dir, 'zh', 'tiny.json'), JSON.stringify({ work: 'tiny', chapters: [chapter] }));
      const r = spawnSync(
        process.execPath,
        [join(ROOT, 'scripts', 'checkLibraryZh.mjs'), '--src', dir, '--zh', join(dir, 'zh')],
        { encoding: 'utf8', cwd: ROOT },
      );
      return { status: r.status, errors: r.stdout.split('\n').filter((l) => l.startsWith('ERROR')) };
    };
    // The Traditional sentence keeps 里 in 千里 and 亞里斯多德, where it is right, beside 裡 in 神裡面 and 海裡.
    // The check therefore cannot simply forbid the character.
    const right = check(
      '在神里面，海里的鱼，骨头枯干，在迷途中游荡。',
      '在神裡面，海裡的魚，骨頭枯乾，千里之外的亞里斯多德在迷途中遊蕩。',
    );
    expect(right).toEqual({ status: 0, errors: [] });
    // One wrong form in the Simplified text and three in the Traditional: 里 twice and 游 once.
    const wrong = check('骨头枯乾了。', '在神里面，海里的魚，在迷途中游蕩。');
    expect(wrong.status).toBe(1);
    expect(wrong.errors.join('\n')).toMatch(/zh-Hans writes …骨头枯乾了。… \(乾 for 干\)/);
    // The dot does not match a line break, so the three finds must stand in one error line, in the
    // order of the text, each with the form that belongs there.
    expect(wrong.errors.join('\n')).toMatch(
      /zh-Hant writes .*在神里面.*\(里 for 裡\), .*海里的魚.*\(里 for 裡\), .*游蕩.*\(游 for 遊\)/,
    );
  });
});

describe('serving the packs', () => {
  const dir = tempDir('library-serve');
  const packs = join(dir, 'packs');
  const dist = join(dir, 'dist');
  let server: ChildProcess;
  let base: URL;

  // Sends `path` as it is given, percent signs included, and collects the body as raw bytes, so
  // that a pack can be compared with its file exactly.
  const get = (path: string) =>
    new Promise<{ status: number; body: Buffer; type?: string }>((done, fail) => {
      const req = request({ host: base.hostname, port: base.port, path }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            type: res.headers['content-type'],
          }),
        );
      });
      req.on('error', fail);
      req.end();
    });

  beforeAll(async () => {
    mkdirSync(packs, { recursive: true });
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
    // A real file outside the pack folder, which the encoded path in the test below points to; its
    // 404 is thus not due to the file being absent.
    writeFileSync(join(dist, 'secret.db'), 'not a pack');
    // The bytes include 0 and 255. The latter is not valid UTF-8, so a server that passed the file
    // through text would change it.
    writeFileSync(join(packs, 'qv-mrk.db'), Buffer.from([0x53, 0x51, 0, 1, 2, 255]));
    // Port 0 lets the system pick a free port, so the address has to be read from the server's
    // stdout, which is piped for that.
    server = spawn(
      process.execPath,
      [join(ROOT, 'scripts', 'serveWeb.mjs'), '--dir', dist, '--packs', packs, '--port', '0'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Output may arrive in pieces, so it is gathered in `text` and searched again with each one.
    // If the server exits first, the promise fails with what it printed; once the address is
    // found, a later exit changes nothing.
    base = await new Promise<URL>((done, fail) => {
      let text = '';
      server.stdout!.on('data', (c) => {
        text += String(c);
        const m = /served at (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
        if (m) done(new URL(m[1]));
      });
      server.on('exit', (code) => fail(new Error(`the server stopped (${code}): ${text}`)));
    });
  });
  afterAll(() => server?.kill());

  it('serves a pack byte for byte under /packs/ and 404 for anything else there', async () => {
    const ok = await get('/packs/qv-mrk.db');
    expect([ok.status, ok.type]).toEqual([200, 'application/octet-stream']);
    expect(ok.body.equals(readFileSync(join(packs, 'qv-mrk.db')))).toBe(true);
    // A pack name that is not in the folder, an encoded climb into the neighbouring folder, and
    // the bare folder. Falling back to `index.html` with a 200 would fail here too.
    for (const path of ['/packs/me.db', '/packs/..%2fdist%2fsecret.db', '/packs/']) {
      const a = await get(path);
      expect([path, a.status]).toEqual([path, 404]);
    }
  });
});
