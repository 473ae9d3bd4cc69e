// The build script on the real texts, and the database it writes read
// through the Bible module.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { BOOK_CHAPTERS, BOOK_OSIS } from '@/bible/canon';
import { removeTempDirs, resetFiles, tempDir } from '@/testing/platform/files';
import { nodeSqlite, resetSqlite } from '@/testing/platform/sqlite';
import { BIBLE_VERSION_IDS } from '@/platform/files/types';

import { clearSearchCounts, loadChapterV, resetBibleDb, searchCounts, searchVerses } from './bibleDb';
import * as versionGroups from './versionGroups';

const ROOT = resolve(__dirname, '..');
/**
 * BIBLE_SRC may name another source folder. A relative path is taken from the project root, and an
 * absolute one replaces it entirely.
 */
const SRC = resolve(ROOT, process.env.BIBLE_SRC ?? '../shared/data/bible');
const VERSIONS: { id: string; verses: number }[] = JSON.parse(
  readFileSync(join(__dirname, 'data', 'versions.json'), 'utf8'),
);
const BOOKS: { ord: number; osis: string; chapters: number }[] = JSON.parse(
  readFileSync(join(__dirname, 'data', 'books.json'), 'utf8'),
);

const tmp = tempDir;
/**
 * Runs the script in a separate Node process and hands back its status and output without
 * throwing, so failing builds can be inspected too. BIBLE_SRC is overridden for the child, so the
 * folder comes from the --src argument each test passes.
 */
const build = (...args: string[]) =>
  spawnSync(process.execPath, [join(ROOT, 'scripts', 'buildBible.mjs'), ...args], {
    encoding: 'utf8',
    env: { ...process.env, BIBLE_SRC: '' },
  });

/**
 * This is only the base name given to the script. The files it writes carry a version id, as in
 * vesora-kjv.db for kjv.
 */
const out = join(tmp('bible-build'), 'vesora.db');
const versionFile = (id: string) => out.replace(/\.db$/, `-${id}.db`);

/** Fresh files and SQLite with the build's output as the packaged files. */
const installBuilt = () => {
  const fs = resetFiles();
  for (const id of BIBLE_VERSION_IDS) fs.bundled[`bible-${id}`] = versionFile(id);
  resetSqlite(nodeSqlite());
};

// One build serves the whole suite, as it covers the full texts and needs the longer timeout.
// Throwing with the script's own output shows why it failed, before the tests stumble over absent
// files.
beforeAll(() => {
  const r = build('--src', SRC, '--out', out);
  if (r.status !== 0) throw new Error(r.stderr || r.stdout);
}, 60_000);

afterAll(async () => {
  // The module is reset before the folders holding the databases it was given are deleted.
  await resetBibleDb();
  removeTempDirs();
});

it('keeps the book table of the project in step with the canon', () => {
  // Comparing whole arrays checks the order as well as the values: a book's position must agree in
  // both tables.
  expect(BOOKS.map((b) => b.osis)).toEqual(BOOK_OSIS);
  expect(BOOKS.map((b) => b.chapters)).toEqual(BOOK_CHAPTERS);
});

describe('the built database', () => {
  it('is one file per version, each with the 66 books, the six version rows and every chapter of it', () => {
    expect(VERSIONS.map((v) => v.id)).toEqual([...BIBLE_VERSION_IDS]);
    // The base name itself must not appear as a file.
    expect(existsSync(out)).toBe(false);
    let total = 0;
    for (const v of VERSIONS) {
      const db = new Database(versionFile(v.id), { readonly: true });
      try {
        expect(db.pragma('user_version', { simple: true })).toBe(5);
        // Large pages: the browser copies the file into its storage page by page.
        expect(db.pragma('page_size', { simple: true })).toBe(65536);
        expect(db.prepare('SELECT COUNT(*) AS n FROM books').get()).toEqual({ n: 66 });
        const rows = db.prepare('SELECT id FROM versions ORDER BY sort').all() as { id: string }[];
        expect(rows.map((r) => r.id)).toEqual(['cuv_s', 'cuv_t', 'web', 'kjv', 'bsb', 'asv']);
        // book * 1000 + chapter gives each chapter its own number, John 3 being 43003, since no
        // book has 1000 chapters. Grouping by version must yield a single row, which proves that a
        // file holds only its own verses although its versions table lists them all.
        const counts = db
          .prepare(
            'SELECT version, COUNT(*) AS verses, COUNT(DISTINCT book * 1000 + chapter) AS chapters FROM verses GROUP BY version',
          )
          .all();
        expect(counts).toEqual([{ version: v.id, verses: v.verses, chapters: 1189 }]);
        total += v.verses;
        const titles = db.prepare('SELECT COUNT(*) AS n FROM psalm_titles').get() as { n: number };
        if (v.id === 'kjv') expect(titles).toEqual({ n: 116 });
      } finally {
        db.close();
      }
    }
    expect(total).toBe(186_438);
  });

  it('keeps in the search column the Union Version’s text without its space before 神, and nothing where no text differs', () => {
    // Opens the file read-only for each query and closes it even when the query throws. The
    // condition is pasted into the SQL as it stands, so it has to be a fixed string from this
    // test.
    const search = (id: string, where: string) => {
      const db = new Database(versionFile(id), { readonly: true });
      try {
        return db.prepare(`SELECT text, search FROM verses WHERE ${where}`).all() as {
          text: string;
          search: string | null;
        }[];
      } finally {
        db.close();
      }
    };
    // Book 43 is John. The wide space before 神 stays in the text that is shown and is missing only
    // from the search column.
    expect(search('cuv_s', 'book = 43 AND chapter = 3 AND verse = 16')).toEqual([
      {
        text: '「　神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不致灭亡，反得永生。',
        search: '「神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不致灭亡，反得永生。',
      },
    ]);
    // char(12288) is the wide ideographic space. A filled search column must be free of it and
    // differ from the text; the next check is the converse, that a row without a search text has
    // no such space in its text.
    expect(
      search('cuv_t', 'search IS NOT NULL AND (instr(search, char(12288)) > 0 OR search = text)'),
    ).toEqual([]);
    expect(search('cuv_t', 'search IS NULL AND instr(text, char(12288)) > 0')).toEqual([]);
    expect(search('kjv', 'search IS NOT NULL')).toEqual([]);
  });

  it('serves the chapter read and the search from its key', () => {
    const db = new Database(versionFile('web'), { readonly: true });
    try {
      // Asks SQLite how it would run a statement and joins the steps into one string, so a pattern
      // can cover the whole plan.
      const plan = (sql: string, ...params: unknown[]) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
          .map((r) => r.detail)
          .join('; ');
      // The pattern is anchored at both ends, so an added step, such as a separate sort for ORDER
      // BY, fails the test. Rows must already come out of the key in verse order.
      expect(
        plan(
          'SELECT verse, text FROM verses WHERE book = ? AND chapter = ? AND version = ? ORDER BY verse',
          1,
          1,
          'web',
        ),
      ).toMatch(/^SEARCH verses USING PRIMARY KEY \(version=\? AND book=\? AND chapter=\?\)$/);
      // A LIKE pattern that starts with % cannot narrow an index, so only the version part of the
      // key is used. The end is left open because the step for the joined books table follows.
      expect(
        plan(
          "SELECT v.book FROM verses v JOIN books b ON b.ord = v.book WHERE v.version = ? AND v.text LIKE ? ESCAPE '\\' ORDER BY v.book, v.chapter, v.verse LIMIT 20",
          'web',
          '%a%',
        ),
      ).toMatch(/^SEARCH v USING PRIMARY KEY \(version=\?\)/);
    } finally {
      db.close();
    }
  });

  it('reads John 3:16 in all six versions through the module', async () => {
    // Resetting the module first keeps databases opened by an earlier test from answering in place
    // of the newly installed ones.
    await resetBibleDb();
    installBuilt();
    const texts: Record<string, string> = {};
    for (const { id } of VERSIONS) {
      const chapter = await loadChapterV('JHN', 3, id);
      texts[id] = chapter.verses.find((v) => v.verse === 16)!.text;
    }
    expect(texts).toEqual({
      cuv_s: '「　神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不致灭亡，反得永生。',
      cuv_t: '「　神愛世人，甚至將他的獨生子賜給他們，叫一切信他的，不致滅亡，反得永生。',
      web: 'For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life.',
      kjv: 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.',
      bsb: 'For God so loved the world that He gave His one and only Son, that everyone who believes in Him shall not perish but have eternal life.',
      asv: 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth on him should not perish, but have eternal life.',
    });
  });

  it.each([
    ['kjv', 131],
    ['web', 36],
  ])(
    'finds the same %s verses for an apostrophe typed straight or curly (%i), and for doubled spaces',
    async (id, lordS) => {
      await resetBibleDb();
      installBuilt();
      // English readers search their own version: here the one of the case.
      const version = jest.spyOn(versionGroups, 'defaultVersionOf').mockReturnValue(id);
      try {
        // The three spellings differ in apostrophe, letter case and outer spaces, and must all
        // give one total.
        for (const query of ["Lord's", 'Lord’s', "  lord's  "]) {
          // Counts are cleared before each spelling, so that a result kept from the one before
          // cannot stand in for a fresh search.
          clearSearchCounts();
          expect(await searchCounts(query, 'en')).toMatchObject({ all: lordS });
        }
        const page = await searchVerses("Lord's house", 'en', 'all', 3, 0);
        expect(page.rows.every((r) => r.text.toLowerCase().includes('lord’s house'))).toBe(true);
        // every() is true for an empty page, so the check above means something only together with
        // this one.
        expect(page.rows.length).toBeGreaterThan(1);
        clearSearchCounts();
        // Two spaces and a tab between the words act as a single space. The one match is in the
        // New Testament, so ot and nt add up to all.
        expect(await searchCounts('jesus  \t wept', 'en')).toEqual({ all: 1, ot: 0, nt: 1 });
      } finally {
        // Restored even after a failure, or later English searches would still be sent to this
        // case's version.
        version.mockRestore();
      }
    },
  );
});

describe('search on the real texts', () => {
  beforeAll(async () => {
    await resetBibleDb();
    installBuilt();
  });

  // Reduces the first 20 matches to short references such as "JHN 11:35". Without a version, the
  // language decides which text is searched.
  const refs = async (query: string, lang: 'zh-Hans' | 'zh-Hant' | 'en', version?: string) =>
    (await searchVerses(query, lang, 'all', 20, 0, version)).rows.map(
      (r) => `${r.bookId} ${r.chapter}:${r.verse}`,
    );

  // Each query is written in the script opposite to the interface language, so a match requires
  // the query to be converted first.
  it.each([
    ['耶穌哭了', 'zh-Hans', ['JHN 11:35']],
    ['耶稣哭了', 'zh-Hant', ['JHN 11:35']],
    ['以马内利', 'zh-Hant', ['ISA 7:14', 'ISA 8:8', 'MAT 1:23']],
    ['以馬內利', 'zh-Hans', ['ISA 7:14', 'ISA 8:8', 'MAT 1:23']],
  ] as const)('%s in %s finds %j', async (query, lang, want) => {
    expect(await refs(query, lang)).toEqual(want);
  });

  it('finds as much for a query with spaces or in the other script as for the query as written', async () => {
    const written = await searchCounts('慈爱', 'zh-Hans');
    // Without this floor, the comparisons below would also pass if every search found nothing.
    expect(written.all).toBeGreaterThan(100);
    for (const query of ['慈  爱', ' 慈 爱 ', '慈愛'])
      expect(await searchCounts(query, 'zh-Hans')).toEqual(written);
    expect(await searchCounts('慈  爱', 'zh-Hant')).toEqual(written);
  });

  it('finds the Union Version’s “父　神” for 父神 typed without the space, in both scripts', async () => {
    for (const [lang, query] of [
      ['zh-Hans', '父神'],
      ['zh-Hant', '父神'],
    ] as const) {
      const page = await searchVerses(query, lang, 'all', 20, 0);
      expect(page.total).toBeGreaterThan(10);
      // The returned text still has the wide space although the query has none: matching ignores
      // it, display keeps it.
      expect(page.rows.every((r) => r.text.includes('父　神'))).toBe(true);
    }
  });

  it('searches the King James Version when it is the version read', async () => {
    expect((await searchCounts('thou shalt not', 'en', 'kjv')).all).toBeGreaterThan(100);
    expect(await refs('the LORD is my shepherd', 'en', 'kjv')).toEqual(['PSA 23:1']);
    const lord = await searchVerses('LORD', 'en', 'all', 20, 0, 'kjv');
    expect(lord.rows.every((r) => r.text.includes('LORD') || /lord/i.test(r.text))).toBe(true);
    // The World English Bible writes "Yahweh" where the King James Version has "LORD", so that
    // name would betray rows from the wrong version.
    expect(lord.rows.some((r) => r.text.includes('Yahweh'))).toBe(false);
  });
});

describe('the build script', () => {
  it('rebuilds only when the output is missing, older than a source or built from other files', () => {
    const built = statSync(versionFile('kjv')).mtimeMs;
    expect(build('--if-stale', '--src', SRC, '--out', out).stdout).toMatch(/up to date/);
    // The unchanged modification time shows that the file was left alone, beyond what the printed
    // message says.
    expect(statSync(versionFile('kjv')).mtimeMs).toBe(built);

    const copy = tmp('bible-src');
    for (const name of readdirSync(SRC)) copyFileSync(join(SRC, name), join(copy, name));
    // The copies have the same bytes but are dated a minute before the build. Age therefore cannot
    // cause the rewrite that follows; the change of source files must.
    const older = new Date(built - 60_000);
    for (const name of readdirSync(copy)) utimesSync(join(copy, name), older, older);
    expect(build('--if-stale', '--src', copy, '--out', out).stdout).toMatch(/written/);

    const later = new Date(Date.now() + 60_000);
    // One source dated a minute ahead is newer than the output just written, and that alone must
    // trigger a rebuild.
    utimesSync(join(copy, 'kjv.tsv.gz'), later, later);
    expect(build('--if-stale', '--src', copy, '--out', out).stdout).toMatch(/written/);
  }, 60_000);

  // A copy of the current build that differs only in its file layout.
  it.each([
    ['has 4 KiB pages', (db: Database.Database) => db.pragma('page_size = 4096')],
    ['has no format mark', (db: Database.Database) => db.exec("DELETE FROM build_info WHERE key = 'format'")],
  ])(
    'rebuilds a database from the same files that %s',
    (_what, change) => {
      // Builds into its own folder, because the test alters a database and the shared output has
      // to stay intact for the others.
      const old = join(tmp('bible-old'), 'vesora.db');
      const oldVersion = (id: string) => old.replace(/\.db$/, `-${id}.db`);
      expect(build('--src', SRC, '--out', old).status).toBe(0);
      // Confirms that the fresh build counts as current, so the later rebuild can only come from
      // the change made below.
      expect(build('--if-stale', '--src', SRC, '--out', old).stdout).toMatch(/up to date/);
      // One version's file of another layout is enough.
      const db = new Database(oldVersion('kjv'));
      change(db);
      // SQLite applies a new page size to an existing database only when VACUUM rewrites the file;
      // without this the 4096 setting would have no effect.
      db.exec('VACUUM');
      db.close();
      expect(build('--if-stale', '--src', SRC, '--out', old).stdout).toMatch(/written/);
      const rebuilt = new Database(oldVersion('kjv'), { readonly: true });
      try {
        // Both marks of the layout are checked in both cases, whichever of them was changed.
        expect(rebuilt.pragma('page_size', { simple: true })).toBe(65536);
        expect(rebuilt.prepare("SELECT value FROM build_info WHERE key = 'format'").get()).toEqual({
          value: '3',
        });
      } finally {
        rebuilt.close();
      }
    },
    60_000,
  );

  it('stops on a missing folder or file with a message that says what to do', () => {
    const empty = tmp('bible-empty');
    const target = join(tmp('bible-none'), 'vesora.db');
    const missingFolder = build('--src', join(empty, 'nowhere'), '--out', target);
    expect(missingFolder.status).toBe(1);
    expect(missingFolder.stderr).toContain(
      `The Bible source folder ${join(empty, 'nowhere')} does not exist.`,
    );
    expect(missingFolder.stderr).toContain('set BIBLE_SRC');

    // The folder exists this time but is empty, so the script gets past the folder check and stops
    // at the first source it looks for.
    const missingFile = build('--src', empty, '--out', target);
    expect(missingFile.status).toBe(1);
    expect(missingFile.stderr).toContain(`Missing source file ${join(empty, 'cuv_s.tsv.gz')}.`);
    // The target folder was created empty and must still be so: neither failure may leave a
    // partial database.
    expect(readdirSync(dirname(target))).toEqual([]);
  });

  it('stops on a damaged file, naming it and the line, and leaves no output', () => {
    const src = tmp('bible-bad');
    // Works on a copy of the sources, since the web file is overwritten three times below and the
    // real one must not be touched.
    for (const name of readdirSync(SRC)) copyFileSync(join(SRC, name), join(src, name));
    const target = join(tmp('bible-none'), 'vesora.db');

    // First kind of damage: the file cannot be unpacked at all, so the message names the file
    // without a line.
    writeFileSync(join(src, 'web.tsv.gz'), 'this is not gzip');
    const notGzip = build('--src', src, '--out', target);
    expect(notGzip.status).toBe(1);
    expect(notGzip.stderr).toContain(`${join(src, 'web.tsv.gz')}: cannot be read`);
    expect(notGzip.stderr).toContain('copy it again from the shared data folder');

    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { gzipSync } = require('node:zlib') as typeof import('node:zlib');
    // This one unpacks, but its second line has just book, chapter and text: 3 columns where 4 are
    // expected. Lines are counted from 1.
    writeFileSync(join(src, 'web.tsv.gz'), gzipSync('1\t1\t1\tIn the beginning\n1\t1\tno text\n'));
    const badLine = build('--src', src, '--out', target);
    expect(badLine.stderr).toContain(
      `${join(src, 'web.tsv.gz')} line 2: expected 4 tab-separated columns, found 3`,
    );

    // The single line is well formed, so parsing succeeds and the completeness check has to catch
    // it: Genesis 1 has a verse, and Genesis 2 is the first chapter with none.
    writeFileSync(join(src, 'web.tsv.gz'), gzipSync('1\t1\t1\tIn the beginning\n'));
    const gaps = build('--src', src, '--out', target);
    expect(gaps.stderr).toContain(`${join(src, 'web.tsv.gz')}: GEN 2 has no verses`);
    // The three failed builds share one target, so a single look at the end covers them all.
    expect(readdirSync(dirname(target))).toEqual([]);
  });
});
