/*
 * Runs the reading, version listing, search and opening functions of the Bible database against
 * fixture files, and checks both their answers and the work done to get them. Each test starts
 * from a fresh fixture, whose recorded SQL statements, opened names and file steps tell whether a
 * call opened, copied or queried anything, and whose failure settings make a chosen step fail.
 * Handles and search results are expected to outlive a single call, so the order of calls within a
 * test matters, and `resetBibleDb` stands for a new launch. The last block repeats the opening
 * with an engine that imports the packaged file instead of copying it.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DiskFullError } from '@/core/errors';
import type { UiLang } from '@/core/languages';
import { buildBibleFixture, installBibleFixture, type BibleFixture } from '@/testing/bibleFixture';
import { removeTempDirs } from '@/testing/platform/files';
import { browserSqlite } from '@/testing/platform/sqlite';

import {
  EARLIER_BIBLE_DB_NAME,
  escapeLike,
  getVersionDb,
  isVersionReady,
  likePattern,
  listChapters,
  listVersionGroups,
  loadChapter,
  loadChapterParallel,
  loadChapterV,
  loadIndex,
  loadVersionRows,
  resetBibleDb,
  searchCounts,
  searchVerses,
  versionDbName,
  versionGroupsOf,
} from './bibleDb';

/**
 * Replaced before each test, and again inside some tests. The helpers below read it when they are
 * called, so they follow the newest fixture.
 */
let fx: BibleFixture;

const dbDir = () => join(fx.files.documentDirectory(), 'SQLite');
const earlierPath = () => join(dbDir(), EARLIER_BIBLE_DB_NAME);
const versionPath = (id: string) => join(dbDir(), versionDbName(id));
/**
 * Statements are told apart by a piece of their SQL text. If the wording of the query changes,
 * this counts 0, and the checks that expect 0 would still pass.
 */
const countStatements = () => fx.sqlite.statements.filter((s) => s.includes('COUNT(*)')).length;
const rowStatements = () => fx.sqlite.statements.filter((s) => s.includes('LIMIT ? OFFSET ?')).length;
const userVersionOf = (path: string) => {
  const db = new Database(path, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
};
/** Puts a file in place of a database (the Simplified Union Version's unless told) before the first read. */
const placeFile = (write: (path: string) => void, path = versionPath('cuv_s')) => {
  // The folder may not exist yet, since this runs before the first read. `recursive` also makes a
  // second call harmless.
  mkdirSync(dbDir(), { recursive: true });
  write(path);
};

beforeEach(async () => {
  fx = await installBibleFixture();
});

// The order matters: the module lets go of its handles, the fixture closes what is left, and only
// then are the files removed, because some systems refuse to delete an open file.
afterAll(async () => {
  await resetBibleDb();
  fx.sqlite.closeAll();
  removeTempDirs();
});

describe('books', () => {
  it.each([
    ['zh-Hans', '创世记', '启示录'],
    ['zh-Hant', '創世記', '啟示錄'],
    ['en', 'Genesis', 'Revelation'],
    // Not a UI language: a value from outside the types reads as Simplified.
    ['yue', '创世记', '启示录'],
  ])(
    'loadIndex(%s) gives the 66 books in canonical order with names for that language',
    async (lang, first, last) => {
      // The cast lets the "yue" row through, which the type would refuse.
      const { books } = await loadIndex(lang as UiLang);
      expect(books).toHaveLength(66);
      expect(books[0]).toEqual({
        bookId: 'GEN',
        bookName: first,
        bookNameEn: 'Genesis',
        order: 1,
        testament: 'OT',
        chapterCount: 50,
      });
      expect(books[65]).toMatchObject({ bookId: 'REV', bookName: last, order: 66, testament: 'NT' });
      // With 66 books in all, 39 here leaves 27 for the New Testament.
      expect(books.filter((b) => b.testament === 'OT')).toHaveLength(39);
    },
  );

  it('names the books in Simplified for "zh-Hans" and lists a book’s chapters', async () => {
    // The list counts from 0, so index 42 is the 43rd book.
    expect((await loadIndex('zh-Hans')).books[42].bookName).toBe('约翰福音');
    expect(await listChapters('OBA')).toEqual([1]);
    expect(await listChapters('PSA')).toHaveLength(150);
  });

  it('rejects a code that is not in the books table, matching exactly, before any verse query', async () => {
    // Codes are matched by case: "GEN" exists, "gen" does not.
    await expect(listChapters('gen')).rejects.toThrow('未知书卷：gen');
    // Given an Error, `toThrow` compares the whole message; given a string, it accepts a part of
    // it. The tests use the first form where the exact wording counts.
    await expect(loadChapterV('XYZ', 1, 'web')).rejects.toThrow(new Error('未知书卷：XYZ'));
    expect(fx.sqlite.statements.some((s) => s.includes('FROM verses'))).toBe(false);
  });

  it('lists the books and the versions without opening any database', async () => {
    await loadIndex('en');
    await listChapters('JHN');
    await listVersionGroups('en');
    expect(fx.sqlite.opened).toEqual([]);
  });
});

describe('chapters', () => {
  it('loads one version’s chapter in verse order', async () => {
    const chapter = await loadChapterV('GEN', 1, 'cuv_t');
    expect(chapter.chapter).toBe(1);
    expect(chapter.verses.map((v) => v.verse)).toEqual([1, 2, 3]);
    // The wide ideographic space before 神 belongs to the stored text and must come through
    // unchanged.
    expect(chapter.verses[0].text).toBe('起初，　神創造天地。');
  });

  it('fails for a chapter without rows in that version, and keeps the handle', async () => {
    // The book is known here, so this is a different failure from an unknown code: the message
    // names the book, the chapter and the version that has no rows.
    await expect(loadChapterV('GEN', 2, 'web')).rejects.toThrow(new Error('本章无数据：GEN 2 @web'));
    await expect(loadChapterV('LUK', 17, 'bsb')).rejects.toThrow('本章无数据：LUK 17 @bsb');
    await loadChapterV('GEN', 1, 'web');
    // "web" is listed once although it was read before and after the failure, so a chapter without
    // rows does not cost the open handle.
    expect(fx.sqlite.opened).toEqual([versionDbName('web'), versionDbName('bsb')]);
  });

  // `as const` keeps the language codes as literal types, so they pass as UI languages without a
  // cast.
  it.each([
    ['zh-Hans', '起初，　神创造天地。'],
    ['zh-Hant', '起初，　神創造天地。'],
    ['en', 'In the beginning, God created the heavens and the earth.'],
  ] as const)('loadChapter reads the default version of %s', async (lang, text) => {
    expect((await loadChapter('GEN', 1, lang)).verses[0].text).toBe(text);
  });

  it('loadChapter reads the Simplified version for "zh-Hans"', async () => {
    expect((await loadChapter('JHN', 3, 'zh-Hans')).verses[0].text).toMatch(/^「　神爱世人/);
  });

  it('sets versions side by side, with "" where a version lacks the verse', async () => {
    // The verse numbers are those found in either version. Verse 36 exists only in the Chinese
    // text, so the row is kept and the English side is "".
    const verses = await loadChapterParallel('LUK', 17, ['cuv_s', 'web']);
    expect(verses).toEqual([
      {
        verse: 35,
        texts: {
          cuv_s: '两个女人一同推磨，要取去一个，撇下一个。（有古卷加：',
          web: 'There will be two grinding grain together. One will be taken and the other will be left.”',
        },
      },
      { verse: 36, texts: { cuv_s: '两个人在田里，要取去一个，撇下一个。）」', web: '' } },
    ]);
    // `toEqual` ignores the order of keys, so it is checked apart: the texts come in the order the
    // versions were asked for.
    expect(Object.keys(verses[0].texts)).toEqual(['cuv_s', 'web']);
    // A chapter without rows gives an empty list here, where `loadChapterV` rejects. An unknown
    // book still rejects in both.
    expect(await loadChapterParallel('GEN', 2, ['web'])).toEqual([]);
    await expect(loadChapterParallel('NOP', 1, ['web'])).rejects.toThrow('未知书卷：NOP');
  });

  it('gives [] for no versions without opening the database', async () => {
    expect(await loadChapterParallel('GEN', 1, [])).toEqual([]);
    expect(fx.sqlite.opened).toHaveLength(0);
  });
});

describe('version groups', () => {
  it('lists one entry per group in display order, in the display language', async () => {
    const zh = await listVersionGroups('zh-Hans');
    // The two Chinese versions share the group "cuv", so they make one entry, and the language
    // decides which of them it stands for.
    expect(zh.map((g) => [g.groupId, g.versionId, g.cn])).toEqual([
      ['cuv', 'cuv_s', true],
      ['web', 'web', false],
      ['kjv', 'kjv', false],
      ['bsb', 'bsb', false],
      ['asv', 'asv', false],
    ]);
    expect(zh[0].name).toBe('和合本');
    expect(zh[1]).toMatchObject({ name: '世界英文圣经', license: 'Public Domain' });
    expect(zh[1].licenseUrl).toMatch(/^https:\/\//);
    expect(zh[1].copyright).not.toBe('');

    // "yue" is a display language here and gets the Traditional version and names, although
    // `loadIndex` reads the same code as Simplified.
    const yue = await listVersionGroups('yue');
    expect(yue[0]).toMatchObject({ versionId: 'cuv_t', name: '和合本', license: '公有領域' });
    expect(yue[1].name).toBe('世界英文聖經');

    // A language without a script of its own still gets an entry for the Chinese group, the
    // Simplified version.
    const en = await listVersionGroups('en');
    expect(en[0]).toMatchObject({ versionId: 'cuv_s', name: 'Chinese Union Version (Simplified)' });
    expect(en[3].name).toBe('Berean Standard Bible');
  });

  it('takes the group’s first row when the version for the language is missing', async () => {
    // Taking `cuv_s` out of the rows removes the version that "zh-Hans" would choose.
    // `versionGroupsOf` works on the rows it is given, so the real list need not change.
    const rows = (await loadVersionRows()).filter((v) => v.id === 'cuv_t' || v.id === 'web');
    const groups = versionGroupsOf(rows, 'zh-Hans');
    expect(groups.map((g) => g.versionId)).toEqual(['cuv_t', 'web']);
    // The entry then shows the fuller name with its script, where the matching version shows just
    // 和合本.
    expect(groups[0].name).toBe('和合本（繁体）');
  });
});

describe('search', () => {
  it('escapes the LIKE wildcards and the escape character', () => {
    // Backslashes are doubled in this source: the input is 100%_a\b and the result 100\%\_a\\b.
    // The backslash needs escaping too, or one typed by the reader would change the meaning of the
    // character after it.
    expect(escapeLike('100%_a\\b')).toBe('100\\%\\_a\\\\b');
    // The outer two signs stay wildcards, so the text is found anywhere in a verse; only the typed
    // one is escaped.
    expect(likePattern('a%')).toBe('%a\\%%');
  });

  it('gives nothing for an empty or blank query without opening the database', async () => {
    // The last query is an ideographic space, a plain space and a tab, so blank means more than
    // ASCII spaces.
    for (const q of ['', '   ', '\u3000 \t']) {
      expect(await searchVerses(q, 'en')).toEqual({ total: 0, rows: [] });
      expect(await searchCounts(q, 'zh-Hans')).toEqual({ all: 0, ot: 0, nt: 0 });
    }
    expect(fx.sqlite.opened).toHaveLength(0);
  });

  // Each row is a query, a language and the verses it must find. Signs such as % and _ count as
  // themselves, letter case does not matter, and runs of spaces in an English query count as one.
  // A straight apostrophe finds the curly ’ of the text, but the opening quote ‘ is not treated as
  // an apostrophe and finds nothing.
  it.each([
    ['100%', 'en', ['OBA 1:1']],
    ['file_name', 'en', ['PHM 1:1']],
    ['back\\slash', 'en', ['PHM 1:3']],
    ['LORD', 'en', ['OBA 1:1', 'REV 22:21']],
    ['lord jesus', 'en', ['REV 22:21']],
    ['  God so loved  ', 'en', ['JHN 3:16']],
    ['神爱世人', 'zh-Hans', ['JHN 3:16']],
    // Either script finds the text of the other.
    ['神愛世人', 'zh-Hans', ['JHN 3:16']],
    ['神愛世人', 'zh-Hant', ['JHN 3:16']],
    ['神爱世人', 'zh-Hant', ['JHN 3:16']],
    ['面前敗坏', 'zh-Hans', ['GEN 6:11']],
    // Spaces inside a Chinese query are dropped, ideographic ones too.
    ['神爱  世人', 'zh-Hans', ['JHN 3:16']],
    ['神 \u3000愛世人', 'zh-Hant', ['JHN 3:16']],
    ['在神面前', 'zh-Hans', ['GEN 6:11']],
    ['起初，　神', 'zh-Hant', ['GEN 1:1']],
    ["God's Spirit", 'en', ['GEN 1:2']],
    ['god’s spirit', 'en', ['GEN 1:2']],
    ['God‘s', 'en', []],
    ["'s", 'en', ['GEN 1:2']],
    ['lord  jesus', 'en', ['REV 22:21']],
    ['\tlord \u3000\n jesus ', 'en', ['REV 22:21']],
    ['God  said,  “Let', 'en', ['GEN 1:3']],
  ] as const)('%j in %s finds %j', async (query, lang, refs) => {
    const page = await searchVerses(query, lang);
    expect(page.rows.map((r) => `${r.bookId} ${r.chapter}:${r.verse}`)).toEqual(refs);
    expect(page.total).toBe(refs.length);
  });

  it('searches the version it is given, and the default version of the language without one', async () => {
    const refs = (page: { rows: { bookId: string; chapter: number; verse: number }[] }) =>
      page.rows.map((r) => `${r.bookId} ${r.chapter}:${r.verse}`);
    // The version is the last argument, so the scope, page size and offset before it have to be
    // spelled out.
    expect(refs(await searchVerses('the LORD is my shepherd', 'en', 'all', 20, 0, 'kjv'))).toEqual([
      'PSA 23:1',
    ]);
    expect(await searchCounts('the LORD is my shepherd', 'en', 'kjv')).toEqual({ all: 1, ot: 1, nt: 0 });
    // The same words find nothing in the default English version, which proves that the hit above
    // came from the version asked for.
    expect(await searchCounts('the LORD is my shepherd', 'en')).toEqual({ all: 0, ot: 0, nt: 0 });
    expect(refs(await searchVerses('世人', 'zh-Hans', 'all', 20, 0, 'cuv_t'))).toEqual(['JHN 3:16']);
    // A hit in the converted form carries that form for its highlight.
    const [hit] = (await searchVerses('神爱世人', 'zh-Hant')).rows;
    // The query is Simplified but the verse is Traditional, so the typed words do not occur in it.
    // Without `matched` a highlight would have nothing to look for.
    expect(hit.matched).toBe('神愛世人');
  });

  it('binds the query, apostrophes and all, and counts both spellings as one query', async () => {
    const query = "x' OR 'q'='q";
    expect(await searchVerses(query, 'en')).toEqual({ total: 0, rows: [] });
    // Were the query pasted into the SQL, its quotes would end the literal and 'q' would show up
    // in the statement text.
    expect(fx.sqlite.statements.some((s) => s.includes("'q'"))).toBe(false);
    expect(await searchCounts("God's", 'en')).toEqual({ all: 1, ot: 1, nt: 0 });
    expect((await searchVerses('God’s', 'en')).total).toBe(1);
    // Four calls make two reads: one for the first query, and one shared by God's and God’s, which
    // count as the same query.
    expect(rowStatements()).toBe(2);
  });

  it('counts by testament and pages in canonical order with book names for the UI language', async () => {
    expect(await searchCounts('God', 'en')).toEqual({ all: 5, ot: 4, nt: 1 });
    // A page of 2 from offset 1 skips the hit in Genesis 1:1 and holds verses 2 and 3. The total
    // stays 5, as it is for the whole scope and not for the page.
    const page = await searchVerses('God', 'en', 'all', 2, 1);
    expect(page.total).toBe(5);
    expect(page.rows).toEqual([
      {
        bookId: 'GEN',
        bookName: 'Genesis',
        chapter: 1,
        verse: 2,
        text: 'The earth was formless and empty. Darkness was on the surface of the deep and God’s Spirit was hovering over the surface of the waters.',
      },
      {
        bookId: 'GEN',
        bookName: 'Genesis',
        chapter: 1,
        verse: 3,
        text: 'God said, “Let there be light,” and there was light.',
      },
    ]);
    const zh = await searchVerses('神', 'zh-Hant', 'nt');
    expect(zh.rows.map((r) => r.bookName)).toEqual(['約翰福音']);
  });

  // Values outside the type behave as the New Testament: "NT" and "other" both give the single hit
  // in John. The two testaments, 4 and 1, add up to the 5 hits for all.
  it.each([
    ['ot', 4, 'GEN'],
    ['nt', 1, 'JHN'],
    ['NT', 1, 'JHN'],
    ['other', 1, 'JHN'],
  ])('scope %s restricts total and rows', async (scope, total, first) => {
    const page = await searchVerses('God', 'en', scope as 'nt');
    expect(page.total).toBe(total);
    expect(page.rows).toHaveLength(total);
    expect(page.rows[0].bookId).toBe(first);
  });

  it('reads a query once for the chips, the total and every page', async () => {
    // The three calls start together, so the later ones must join a read still under way rather
    // than wait for a finished result. The spaces around " God " are dropped, so it is the same
    // query.
    const [counts, first, ot] = await Promise.all([
      searchCounts('God', 'en'),
      searchVerses('God', 'en'),
      searchVerses(' God ', 'en', 'ot'),
    ]);
    // An offset past the 5 hits gives no rows but keeps the total, and needs no new read.
    expect(await searchVerses('God', 'en', 'all', 20, 20)).toEqual({ total: 5, rows: [] });
    expect(counts).toEqual({ all: 5, ot: 4, nt: 1 });
    expect(first.total).toBe(5);
    expect(ot.total).toBe(4);
    // This piece of SQL is looked for in all statements, so a further search query of this shape
    // would be counted as well.
    expect(fx.sqlite.statements.filter((s) => s.includes('verses v'))).toHaveLength(1);

    // The slot holds only the last pair, and the version is part of its key.
    await searchCounts('light', 'en');
    // "light" has taken the slot, so "God" is read again, and once more for the Chinese version.
    // With the first read that makes the 4 below.
    await searchCounts('God', 'en');
    await searchCounts('God', 'zh-Hans');
    expect(rowStatements()).toBe(4);
    expect(countStatements()).toBe(0);
  });

  it('reads a query without hits once, and keeps what it found', async () => {
    expect(await searchVerses('zzz', 'en')).toEqual({ total: 0, rows: [] });
    expect(await searchVerses('  zzz ', 'en', 'nt')).toEqual({ total: 0, rows: [] });
    expect(await searchCounts('zzz', 'en')).toEqual({ all: 0, ot: 0, nt: 0 });
    // An empty result is kept like any other: three calls with different spaces and scopes cost
    // one read.
    expect(rowStatements()).toBe(1);
    expect(countStatements()).toBe(0);
  });

  describe('around a full page of hits', () => {
    // 45 English verses, 30 in Genesis and 15 in Matthew, in canonical order. "alpha" is in
    // 21 of them (Genesis 2:1 to Matthew 1:1), "beta" in 20, "gamma" in one, "verse" in all.
    const place = (i: number): [string, number, number] =>
      i < 30 ? ['GEN', 1 + Math.floor(i / 10), 1 + (i % 10)] : ['MAT', 1, i - 29];
    // The limits put the words right at the page size: "alpha" covers 10 to 30, which is 21
    // verses, and "beta" 11 to 30, which is 20. `filter(Boolean)` drops the words that do not
    // apply.
    const words = (i: number) =>
      [i >= 10 && i <= 30 && 'alpha', i >= 11 && i <= 30 && 'beta', i === 44 && 'gamma'].filter(Boolean);
    // For example, i = 12 gives Genesis 2:3 with the text "verse 12: alpha beta", and i = 30 is
    // the first verse of Matthew.
    const VERSES = Array.from({ length: 45 }, (_, i) => {
      const [book, c, v] = place(i);
      return ['web', book, c, v, `verse ${i}: ${words(i).join(' ')}`] as const;
    });
    // Works out the expected hits from the list itself, so the search is measured against an
    // answer that does not come from its own code.
    const hitsOf = (word: string) =>
      VERSES.filter((x) => x[4].includes(word)).map((x) => ({
        ref: `${x[1]} ${x[2]}:${x[3]}`,
        nt: x[1] === 'MAT',
      }));

    // Runs after the outer `beforeEach`, so this fixture takes the place of the standard one.
    beforeEach(async () => {
      fx = await installBibleFixture({ verses: VERSES });
    });

    it.each([
      ['delta', 0],
      ['gamma', 1],
      ['beta', 20],
      ['alpha', 21],
      ['verse', 45],
    ])('%s (%i hits): counts and every page of every scope, counting only past a page', async (word, n) => {
      const hits = hitsOf(word);
      // Guards the test's own data: a slip in the word ranges fails here and not as a puzzling
      // search result.
      expect(hits).toHaveLength(n);
      const nt = hits.filter((h) => h.nt).length;
      const [counts] = await Promise.all([searchCounts(word, 'en'), searchVerses(word, 'en')]);
      expect(counts).toEqual({ all: n, ot: n - nt, nt });
      for (const scope of ['all', 'ot', 'nt'] as const) {
        const inScope = hits.filter((h) => scope === 'all' || h.nt === (scope === 'nt')).map((h) => h.ref);
        // These are the starts of the three pages of 45 hits. For smaller results some offsets lie
        // past the end, where both `slice` and the search must give an empty page.
        for (const offset of [0, 20, 40]) {
          const page = await searchVerses(word, 'en', scope, 20, offset);
          expect(page.total).toBe(inScope.length);
          expect(page.rows.map((r) => `${r.bookId} ${r.chapter}:${r.verse}`)).toEqual(
            inScope.slice(offset, offset + 20),
          );
        }
      }
      // Up to 20 hits, the leading read already holds them all and the counts come from it. With
      // 21 there may be more than it read, so one COUNT is needed, and that one serves all scopes
      // and offsets.
      expect(countStatements()).toBe(n > 20 ? 1 : 0);
      // Past 20 hits the later pages may need reads of their own, so no fixed number is asked for.
      if (n <= 20) expect(rowStatements()).toBe(1);
    });

    it.each([
      ['the leading hits', /LIMIT/, 'gamma'],
      ['the count', /COUNT\(\*\)/, 'verse'],
    ])('a failed read of %s reaches every caller and empties the slot', async (_what, pattern, word) => {
      // Opened beforehand, so that the failure set next falls on the search and not on the
      // opening.
      await getVersionDb('web');
      fx.sqlite.failSql = { pattern, error: new Error('disk I/O error') };
      // The word decides which statement is reached: "gamma" has one hit and needs only the
      // leading read, while "verse" has 45 and goes on to the count.
      const calls = [searchCounts(word, 'en'), searchVerses(word, 'en'), searchVerses(word, 'en', 'nt')];
      for (const call of calls) await expect(call).rejects.toThrow('disk I/O error');
      fx.sqlite.failSql = null;
      // No reset comes in between, so a right answer here means the failed read was not kept.
      expect((await searchCounts(word, 'en')).all).toBe(hitsOf(word).length);
      // Both words have hits in Matthew ("gamma" only there, in 1:15), so the first New Testament
      // row is in Matthew either way.
      expect((await searchVerses(word, 'en', 'nt')).rows[0]).toMatchObject({ bookId: 'MAT' });
    });
  });
});

/** A first read of the Simplified Union Version. */
const read = () => loadChapterV('GEN', 1, 'cuv_s');

describe('opening', () => {
  // The exact order of a copy. Space is asked for before anything is written, and a leftover
  // temporary file goes first. The old file is removed only after the new one is complete beside
  // it, so a copy that breaks off never sits under the real name.
  const copySteps = (asset: string, name: string, path: string) => [
    'freeDiskSpace',
    `bundledFile ${name}`,
    `remove ${path}.tmp`,
    `copy ${asset} -> ${path}.tmp`,
    `remove ${path}`,
    `move ${path}.tmp -> ${path}`,
  ];

  it('copies each packaged file through a temporary file on first use, once, and only those read', async () => {
    await loadIndex('en');
    expect(fx.files.log).toEqual([]);
    expect(isVersionReady('web')).toBe(false);
    // Three reads of one version at once must share a single copy and open. The third asks for a
    // chapter without rows, so its rejection is caught to keep `Promise.all` from failing.
    await Promise.all([
      loadChapterV('GEN', 1, 'web'),
      searchCounts('God', 'en'),
      loadChapterV('GEN', 2, 'web').catch(() => null),
    ]);
    expect(isVersionReady('web')).toBe(true);
    await loadChapterV('JHN', 3, 'kjv');
    await resetBibleDb();
    // Making folders and clearing the earlier layout are left out, as only the copy steps are
    // compared.
    const steps = fx.files.log.filter((l) => !l.startsWith('mkdir') && !l.includes(EARLIER_BIBLE_DB_NAME));
    expect(steps).toEqual([
      ...copySteps(fx.versionAssets.web, 'bible-web', versionPath('web')),
      ...copySteps(fx.versionAssets.kjv, 'bible-kjv', versionPath('kjv')),
    ]);
    expect(fx.sqlite.opened).toEqual([versionDbName('web'), versionDbName('kjv')]);
    expect(existsSync(`${versionPath('web')}.tmp`)).toBe(false);
    expect(userVersionOf(versionPath('kjv'))).toBe(5);
    expect(isVersionReady('cuv_s')).toBe(false);
  });

  it('reads the versions set side by side each from its own file', async () => {
    // A version that does not exist gives "" in each row instead of an error, and no file is
    // opened for it.
    const rows = await loadChapterParallel('GEN', 1, ['kjv', 'cuv_s', 'nope']);
    expect(rows[0]).toEqual({
      verse: 1,
      texts: {
        kjv: 'In the beginning God created the heaven and the earth.',
        cuv_s: '起初，　神创造天地。',
        nope: '',
      },
    });
    // Sorted because the order in which the two files open is not part of the rule.
    expect(fx.sqlite.opened.sort()).toEqual([versionDbName('cuv_s'), versionDbName('kjv')]);
  });

  it('keeps a file of the right version without copying', async () => {
    // Built with the fixture's default schema version, which counts as current. The verse differs
    // from the packaged text, so reading it back proves that this very file was used.
    placeFile(
      (path) => buildBibleFixture(path, { verses: [['web', 'GEN', 1, 1, 'Already here.']] }),
      versionPath('web'),
    );
    expect((await loadChapterV('GEN', 1, 'web')).verses[0].text).toBe('Already here.');
    expect(fx.files.log.some((l) => l.startsWith('copy'))).toBe(false);
  });

  it('removes the six-version file of the earlier layout once a version’s own file is open, and only then', async () => {
    placeFile((path) => buildBibleFixture(path, { userVersion: 4 }), earlierPath());
    placeFile((path) => writeFileSync(path, 'left over'), `${earlierPath()}-journal`);
    // With the copy failing, the version never opens, and the old six-version file must survive as
    // the only Bible data on the disk.
    fx.files.fail.copy = new Error('ENOSPC: no space left on device');
    await expect(loadChapterV('JHN', 3, 'kjv')).rejects.toThrow('ENOSPC');
    await resetBibleDb();
    expect(existsSync(earlierPath())).toBe(true);
    delete fx.files.fail.copy;
    expect((await loadChapterV('JHN', 3, 'kjv')).verses[0].text).toMatch(/^For God so loved/);
    await resetBibleDb();
    expect(existsSync(earlierPath())).toBe(false);
    expect(existsSync(`${earlierPath()}-journal`)).toBe(false);
  });

  // The first two are real databases that only their schema version rules out; the third cannot be
  // read as a database at all. All three must end in the same replacement.
  it.each([
    ['of schema version 3', (path: string) => buildBibleFixture(path, { userVersion: 3, verses: [] })],
    ['without a schema version', (path: string) => buildBibleFixture(path, { userVersion: 0, verses: [] })],
    [
      'that is not a database',
      (path: string) => writeFileSync(path, 'not a database at all, just text'.repeat(200)),
    ],
  ])('replaces a file %s with the packaged copy at the first read', async (_what, write) => {
    placeFile(write, versionPath('kjv'));
    expect((await loadChapterV('GEN', 1, 'kjv')).verses[0].text).toMatch(/^In the beginning/);
    expect(fx.files.log.filter((l) => l.startsWith('copy'))).toHaveLength(1);
    expect(userVersionOf(versionPath('kjv'))).toBe(5);
    // One open handle means that the one on the rejected file, if it was opened, has been closed.
    expect(fx.sqlite.openCount()).toBe(1);
  });

  it('passes the second failure to open on to the caller, holds nothing, and tries again next time', async () => {
    const junk = join(fx.files.root(), 'junk.db');
    writeFileSync(junk, 'junk '.repeat(1000));
    // The packaged copy is junk as well, so replacing the junk already in place cannot help and
    // the second open fails too.
    fx.files.bundled['bible-cuv_s'] = junk;
    placeFile((path) => writeFileSync(path, 'junk '.repeat(1000)));
    await expect(read()).rejects.toThrow(/not a database/);
    // Exactly one copy: the replacement is tried once and not in a loop.
    expect(fx.files.log.filter((l) => l.startsWith('copy'))).toHaveLength(1);
    expect(fx.sqlite.openCount()).toBe(0);

    // With a good packaged file the next read works without a reset, so the failure was not
    // remembered.
    fx.files.bundled['bible-cuv_s'] = fx.versionAssets.cuv_s;
    expect((await read()).verses).toHaveLength(3);
  });

  it('keeps a read begun before a reset from filling the caches after it', async () => {
    // Not awaited, so the reset lands while this read is still under way.
    const early = read();
    await resetBibleDb();
    // Whether the early read succeeds or fails does not matter here, only that it has ended.
    await early.catch(() => undefined);
    // New opens now fail, so the next read can succeed only from a handle the early read left
    // behind. Its rejection shows that there is none.
    fx.sqlite.failOpen = new Error('unable to open database file');
    await expect(read()).rejects.toThrow('unable to open database file');
    fx.sqlite.failOpen = null;
  });

  it('drops a failed open so that the next read opens afresh', async () => {
    fx.sqlite.failOpen = new Error('unable to open database file');
    await expect(Promise.all([read(), read()])).rejects.toThrow('unable to open database file');
    fx.sqlite.failOpen = null;
    expect(await listChapters('JUD')).toEqual([1]);
  });

  it('ends the open when the outdated file cannot be deleted', async () => {
    placeFile((path) => buildBibleFixture(path, { userVersion: 3 }));
    fx.files.fail.remove = new Error('EACCES: permission denied');
    await expect(read()).rejects.toThrow('EACCES: permission denied');
    // The old file is still in place with its version 3, so nothing was copied over it.
    expect(userVersionOf(versionPath('cuv_s'))).toBe(3);
  });

  // The rows fit a need of 9 MiB (9437184 bytes), with the shortfall rounded up to whole MiB: 4
  // MiB free is 5 short, one byte too few still counts as 1, and a single free byte leaves 9.
  it.each([
    [4 * 1048576, 'ENOSPC_5', 5],
    [9_437_183, 'ENOSPC_1', 1],
    [1, 'ENOSPC_9', 9],
  ])(
    'refuses a version’s copy with %d bytes free (%s) and copies nothing',
    async (free, message, neededMib) => {
      fx.files.freeSpace = free;
      // Each line starts a read of its own, so the refusal must come again every time: first its
      // message, then its class, then the number a caller can show.
      await expect(read()).rejects.toThrow(new Error(message));
      await expect(read()).rejects.toEqual(expect.any(DiskFullError));
      await expect(read()).rejects.toMatchObject({ neededMib });
      expect(fx.files.log.some((l) => l.startsWith('copy'))).toBe(false);
      expect(existsSync(versionPath('cuv_s'))).toBe(false);

      // Space has been freed and nothing was reset, so the refusal must not have been kept.
      fx.files.freeSpace = 10 * 1024 ** 3;
      expect((await read()).verses).toHaveLength(3);
    },
  );

  it('copies when the free space is reported as 0 or cannot be asked', async () => {
    // A report of 0 is taken as unknown, not as a full disk, while 1 byte in the test above is
    // refused.
    fx.files.freeSpace = 0;
    expect((await read()).verses).toHaveLength(3);

    // The first fixture already has this version open and would not ask for space again, so the
    // second case needs a new one.
    fx = await installBibleFixture();
    fx.files.fail.freeDiskSpace = new Error('not supported');
    expect((await read()).verses).toHaveLength(3);
  });

  it('fails when the platform yields no packaged file, or with the platform’s error', async () => {
    // With no file at all the caller gets the module's own message; an error from the platform, as
    // below, reaches the caller unchanged.
    fx.files.bundled['bible-cuv_s'] = null;
    await expect(read()).rejects.toThrow(new Error('圣经数据资产下载失败'));
    fx.files.bundled['bible-cuv_s'] = new Error('asset download failed: offline');
    await expect(read()).rejects.toThrow('asset download failed: offline');
    expect(existsSync(versionPath('cuv_s'))).toBe(false);
  });

  it('never leaves a partial file under the database’s name, and clears a stray temporary file', async () => {
    fx.files.fail.copy = new Error('ENOSPC: no space left on device');
    await expect(read()).rejects.toThrow('ENOSPC: no space left on device');
    expect(existsSync(versionPath('cuv_s'))).toBe(false);
    delete fx.files.fail.copy;

    // The move comes after the copy, so this failure leaves a whole temporary file behind but
    // nothing under the real name.
    fx.files.fail.move = new Error('EIO: move failed');
    await expect(read()).rejects.toThrow('EIO: move failed');
    expect(existsSync(versionPath('cuv_s'))).toBe(false);
    expect(existsSync(`${versionPath('cuv_s')}.tmp`)).toBe(true);
    delete fx.files.fail.move;

    // This read has to clear that stray file before it copies and moves again.
    expect((await read()).verses).toHaveLength(3);
    expect(existsSync(`${versionPath('cuv_s')}.tmp`)).toBe(false);
  });
});

describe('opening in the browser', () => {
  // Replaces the outer fixture with one whose engine keeps databases in its own storage.
  beforeEach(async () => {
    fx = await installBibleFixture({ sqlite: browserSqlite() });
  });

  it('imports the packaged file from the web build into the engine’s storage on first use', async () => {
    // The spy records the calls and still runs the real import, so the databases do get stored.
    const imports = jest.spyOn(fx.sqlite, 'importDatabase');
    fx.files.bundled['bible-cuv_s'] = fx.versionAssets.cuv_s; // stands for the URL of the web build's copy
    fx.files.bundled['bible-web'] = fx.versionAssets.web;
    await Promise.all([loadChapterV('JHN', 3, 'web'), read()]);
    expect(imports).toHaveBeenCalledTimes(2);
    expect(imports).toHaveBeenCalledWith(versionDbName('cuv_s'), fx.versionAssets.cuv_s, {
      keepStored: true,
    });
    expect(imports).toHaveBeenCalledWith(versionDbName('web'), fx.versionAssets.web, { keepStored: true });
    expect(userVersionOf(join(fx.sqlite.directory(), versionDbName('cuv_s')))).toBe(5);
    expect(fx.files.log.some((l) => l.startsWith('copy'))).toBe(false);

    // the next launch only asks to keep what is stored: nothing is fetched or written again
    const stored = statSync(join(fx.sqlite.directory(), versionDbName('cuv_s'))).mtimeMs;
    await resetBibleDb();
    await Promise.all([loadChapterV('JHN', 3, 'web'), read()]);
    // `slice(2)` skips the two imports of the first launch. The import is still called on the next
    // one, and `keepStored` is what makes it leave the stored file alone. The source argument is
    // left out of the comparison.
    expect(imports.mock.calls.slice(2).map(([name, , options]) => [name, options])).toEqual([
      [versionDbName('web'), { keepStored: true }],
      [versionDbName('cuv_s'), { keepStored: true }],
    ]);
    expect(statSync(join(fx.sqlite.directory(), versionDbName('cuv_s'))).mtimeMs).toBe(stored);
  });

  it('replaces a stored database of another version, with the same space check', async () => {
    // Version 4 stands for a database stored by an earlier layout; `keepStored` must not keep it.
    buildBibleFixture(join(fx.sqlite.directory(), versionDbName('web')), { userVersion: 4, verses: [] });
    fx.files.freeSpace = 1048576;
    // The same 9 MiB apply here: 1 MiB is free, so 8 are missing.
    await expect(loadChapterV('GEN', 1, 'web')).rejects.toThrow('ENOSPC_8');
    // 0 means unknown here as well, so the import goes ahead and replaces the stored version 4.
    fx.files.freeSpace = 0;
    expect((await loadChapterV('GEN', 1, 'web')).verses).toHaveLength(3);
    expect(userVersionOf(join(fx.sqlite.directory(), versionDbName('web')))).toBe(5);
  });
});
