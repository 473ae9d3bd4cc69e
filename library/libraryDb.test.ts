// The library database and its packs, over the Node platform layer: the built
// packaged database and packs (npm run build:library), a small fixture where a
// case needs text of its own, and packs served by a static server on 127.0.0.1.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { resetConfigForTests } from '@/core/config';
import { setAppConfig, fixedConfig } from '@/testing/platform/config';
import { resetDownload } from '@/testing/platform/download';
import { removeTempDirs, resetFiles, tempDir, type NodeFiles } from '@/testing/platform/files';
import { browserSqlite, nodeSqlite, resetSqlite, type NodeSqlite } from '@/testing/platform/sqlite';

import {
  ASSET_MISSING,
  BAD_WORK_ID,
  LIBRARY_DB_NAME,
  PACK_CORRUPT,
  PACK_NOT_READY,
  STATIC_DISABLED,
  downloadPack,
  getChapter,
  getWork,
  isPackDownloaded,
  libTextOf,
  listChapters,
  listWorks,
  packLocalName,
  removePack,
  resetLibraryDb,
  searchLibrary,
  type LibWork,
} from './libraryDb';

const ROOT = join(__dirname, '..');
const BUILT = join(ROOT, 'assets', 'library', 'library.db');
const PACKS = join(ROOT, 'data', 'generated', 'packs');
const PACK_ID = 'qv-mrk';
const PACK_FILE = join(PACKS, `${PACK_ID}.db`);

// This throws while the module loads, so an unbuilt library gives one clear message instead of a
// failure in test after test.
if (!existsSync(BUILT) || !existsSync(PACK_FILE)) {
  throw new Error('the library is not built: run npm run build:library');
}

/**
 * `install` replaces both before each test, so the helpers below are functions that read them at
 * call time rather than constants holding an old folder.
 */
let fs: NodeFiles;
let db: NodeSqlite;

const dbDir = () => join(fs.documentDirectory(), 'SQLite');
const dbPath = () => join(dbDir(), LIBRARY_DB_NAME);
/**
 * Reads the version through a connection of its own, apart from the engine under test, and closes
 * it even when the read throws on a file that is no database.
 */
const versionOf = (path: string) => {
  const d = new Database(path, { readonly: true });
  try {
    return d.pragma('user_version', { simple: true });
  } finally {
    d.close();
  }
};

/**
 * The configuration is set first and the reset follows, so that the next read takes up the new
 * base.
 */
function useStatic(base: string) {
  setAppConfig(fixedConfig({ staticBaseUrl: base }));
  resetConfigForTests();
}

/**
 * Gives a test a fresh platform. The library is reset first, while the former files and engine are
 * still in place, and the packaged file is named only after resetFiles, because it is a property
 * of the new object. The static base is not touched, so a test may install again and keep its
 * server.
 */
async function install(options: { sqlite?: NodeSqlite; asset?: string } = {}) {
  await resetLibraryDb();
  fs = resetFiles();
  db = resetSqlite(options.sqlite ?? nodeSqlite());
  fs.bundled.library = options.asset ?? BUILT;
  resetDownload();
}

// Hooks inside a describe run after this one, so the search tests install a second time and their
// fixture wins.
beforeEach(() => install());

afterAll(async () => {
  await resetLibraryDb();
  db.closeAll();
  setAppConfig(fixedConfig());
  resetConfigForTests();
  removeTempDirs();
});

// ---------------------------------------------------------------------------
// A small library of our own, for the search's cases

interface FixtureChapter {
  work: string;
  no: number;
  /**
   * Titles and texts are ordered hans, hant, en; they are spread into the insert by position, so
   * another order would fill the wrong columns.
   */
  title: [string, string, string];
  texts: [string, string, string][];
}

/**
 * Writes a new database at `path`, which must not hold these tables yet, and returns the path so
 * that the call can be nested. The works alpha and beta are inserted whatever chapters are given,
 * with a chapter_count of 1 that does not follow them and with no pack.
 */
function buildFixture(path: string, chapters: FixtureChapter[], userVersion = 21): string {
  const d = new Database(path);
  try {
    d.exec(`
      CREATE TABLE works (id TEXT PRIMARY KEY, shelf TEXT, kind TEXT, status TEXT, langs TEXT,
        chapter_count INTEGER, title_hans TEXT, title_hant TEXT, title_en TEXT, author_hans TEXT,
        author_hant TEXT, author_en TEXT, intro_hans TEXT, intro_hant TEXT, intro_en TEXT, pack TEXT);
      CREATE TABLE chapters (work_id TEXT, no INTEGER, title_hans TEXT, title_hant TEXT, title_en TEXT);
      CREATE TABLE segments (work_id TEXT, chapter_no INTEGER, no INTEGER, kind TEXT, ref_label TEXT,
        text_hans TEXT, text_hant TEXT, text_en TEXT);`);
    const work = d.prepare(
      "INSERT INTO works (id, shelf, langs, chapter_count, title_hans, title_hant, title_en) VALUES (?, 'sermon', 'zh,en', 1, ?, ?, ?)",
    );
    work.run('alpha', '甲书', '甲書', 'Alpha');
    work.run('beta', '乙书', '乙書', 'Beta');
    const chapter = d.prepare('INSERT INTO chapters VALUES (?, ?, ?, ?, ?)');
    const segment = d.prepare("INSERT INTO segments VALUES (?, ?, ?, 'body', NULL, ?, ?, ?)");
    for (const c of chapters) {
      chapter.run(c.work, c.no, ...c.title);
      // Segment numbers start at 1 in the order of the texts.
      c.texts.forEach((t, i) => segment.run(c.work, c.no, i + 1, ...t));
    }
    d.pragma(`user_version = ${userVersion}`);
  } finally {
    d.close();
  }
  return path;
}

/**
 * The chapters differ in where a word stands. "grace" is in a title in alpha 1 but in a segment in
 * beta 2; alpha 2 has empty titles and a text with "%" and "_"; alpha 3 has its word in the hant
 * text only. The expected hits below depend on this, so a changed text may alter several cases.
 */
const FIXTURE: FixtureChapter[] = [
  {
    work: 'alpha',
    no: 1,
    title: ['恩典之路', '恩典之路', 'The Way of Grace'],
    texts: [['一', '一', 'plain']],
  },
  { work: 'alpha', no: 2, title: ['', '', ''], texts: [['', '', 'fully 100% sure_thing']] },
  { work: 'alpha', no: 3, title: ['第三', '第三', 'Third'], texts: [['', '憐憫常在', '']] },
  { work: 'beta', no: 1, title: ['安慰', '安慰', 'Comfort'], texts: [['', '', 'mercy and peace']] },
  { work: 'beta', no: 2, title: ['盼望', '盼望', 'Hope'], texts: [['', '', 'grace upon grace']] },
];

/**
 * Splitting gives one piece more than there are matches. The search uses six placeholders a term,
 * so one term counts 6 and five count 30.
 */
const likeCount = (sql: string) => sql.split('LIKE ?').length - 1;
/**
 * Finds the search by a piece of its SQL text; if that join is reworded in the library module,
 * this list comes back empty.
 */
const searches = () => db.statements.filter((s) => s.includes('FROM chapters c JOIN works w'));

describe('choosing a language', () => {
  // An override of "en" beats zh-Hans, while "zh,en" leaves the choice to the language, so yue
  // gets the hant text. Empty texts are passed over: zh-Hant without hant takes hans, but zh-Hans
  // without hans goes to English although hant is there.
  const full = { hans: '简', hant: '繁', en: 'En' };
  it.each([
    [full, 'en', undefined, 'En'],
    [{ ...full, en: '' }, 'en', undefined, '简'],
    [full, 'zh-Hans', 'en', 'En'],
    [full, 'zh-Hant', undefined, '繁'],
    [full, 'yue', 'zh,en', '繁'],
    [{ ...full, hant: '' }, 'zh-Hant', undefined, '简'],
    [full, 'zh-Hans', 'zh,en', '简'],
    [{ ...full, hans: '' }, 'zh-Hans', undefined, 'En'],
  ])('%j in %s (override %s) gives %s', (t, lang, override, want) => {
    expect(libTextOf(t, lang, override)).toBe(want);
  });
});

describe('the packaged database', () => {
  it('is copied through a temporary file on first use and lists every work by shelf, then id', async () => {
    const works = await listWorks();
    // Copying under a temporary name and moving afterwards keeps a half-written copy from standing
    // under the real name. arrayContaining checks that both steps were logged, not their order.
    expect(fs.log).toEqual(
      expect.arrayContaining([`copy ${BUILT} -> ${dbPath()}.tmp`, `move ${dbPath()}.tmp -> ${dbPath()}`]),
    );
    expect(works.length).toBeGreaterThan(5);
    // The NUL character sorts before every other one, so a plain string sort of these keys orders
    // by shelf first and by id within a shelf.
    const keys = works.map((w) => `${w.shelf}\u0000${w.id}`);
    expect(keys).toEqual([...keys].sort());
    const streams = works.find((w) => w.id === 'streams-full')!;
    expect(streams).toMatchObject({ shelf: 'devotional', pack: 'streams-full.db', langs: 'en' });
    expect(streams.title.en).toBe('Streams in the Desert');
    expect((await getWork('westminster-shorter-catechism'))?.langs).toBe('zh,en');
    expect(await getWork('no-such-work')).toBeNull();
    // Opened once for the run.
    await listWorks();
    expect(db.opened.filter((n) => n === LIBRARY_DB_NAME)).toHaveLength(1);
  });

  it('replaces a database of another schema version before its first use', async () => {
    mkdirSync(dbDir(), { recursive: true });
    // The fixture is marked 20 and has no streams-full, so finding that work afterwards proves
    // that the file was replaced and not merely marked anew.
    buildFixture(dbPath(), FIXTURE, 20);
    expect((await listWorks()).some((w) => w.id === 'streams-full')).toBe(true);
    expect(versionOf(dbPath())).toBe(21);
  });

  it('replaces a file in its place that is not a database', async () => {
    mkdirSync(dbDir(), { recursive: true });
    // Repeated 40 times the text passes 2000 bytes, well beyond SQLite's 100-byte header. An empty
    // file would not do, as SQLite accepts one as a new database.
    writeFileSync(dbPath(), 'not a database at all, but long enough to be read as one '.repeat(40));
    expect((await listWorks()).length).toBeGreaterThan(5);
    expect(versionOf(dbPath())).toBe(21);
  });

  it('fails clearly on a corrupted packaged copy, and tries again at the next use', async () => {
    const bad = join(tempDir('library-bad'), 'library.db');
    // The first 40,000 bytes keep a valid header but lose later pages, so the fault may show at
    // opening or at a query; the test accepts either message.
    writeFileSync(bad, readFileSync(BUILT).subarray(0, 40_000));
    fs.bundled.library = bad;
    await expect(listWorks()).rejects.toThrow(/malformed|not a database/);
    // The same failure reaches the caller of listWorks as a rejection, while the search turns it
    // into an empty list.
    expect(await searchLibrary(['grace'], 'en')).toEqual([]);
    fs.bundled.library = BUILT;
    expect((await listWorks()).length).toBeGreaterThan(5);
  });

  it.each([
    ['too little free space', (f: NodeFiles) => (f.freeSpace = 10 * 1_048_576), 'ENOSPC_66'],
    ['no packaged file', (f: NodeFiles) => (f.bundled.library = null), ASSET_MISSING],
  ])('fails with %s, and the next use tries again', async (_name, spoil, message) => {
    // The spoiling has to happen here, on the files made by the beforeEach hook; the table only
    // holds functions because no such object exists when it is built.
    spoil(fs);
    await expect(listWorks()).rejects.toThrow(message);
    fs.freeSpace = 0; // unknown: the copy goes ahead
    fs.bundled.library = BUILT;
    expect((await listWorks()).length).toBeGreaterThan(5);
  });

  it('reads a chapter with its segments in order, and gives null for a chapter the work lacks', async () => {
    const work = (await getWork('westminster-shorter-catechism'))!;
    const toc = await listChapters(work);
    // Chapters must run from 1 without a gap: a count of 3 requires exactly [1, 2, 3].
    expect(toc.map((c) => c.no)).toEqual(Array.from({ length: work.chapterCount }, (_, i) => i + 1));
    const ch = (await getChapter(work, 2))!;
    expect(ch.chapter.no).toBe(2);
    expect(ch.segments.map((s) => s.no)).toEqual(ch.segments.map((_, i) => i + 1));
    expect(ch.segments.every((s) => s.text.en !== '' && s.text.hans !== '')).toBe(true);
    expect(await getChapter(work, work.chapterCount + 1)).toBeNull();
  });
});

describe('search', () => {
  beforeEach(async () => {
    await install({ asset: buildFixture(join(tempDir('library-fx'), 'library.db'), FIXTURE) });
  });

  it('keeps the terms of 2 to 8 units, once each, and runs one query for them', async () => {
    // Only one term is left: " grace " is trimmed into a duplicate, "g" has 1 unit and "ninechars"
    // has 9.
    const hits = await searchLibrary(['grace', ' grace ', 'g', 'ninechars'], 'en');
    expect(searches()).toHaveLength(1);
    expect(likeCount(searches()[0])).toBe(6);
    // alpha 1 is found by its title "The Way of Grace", since LIKE ignores the case of ASCII
    // letters, and beta 2 by its segment.
    expect(hits.map((h) => [h.workId, h.chapterNo])).toEqual([
      ['alpha', 1],
      ['beta', 2],
    ]);
  });

  it('uses the first five distinct terms, and runs no query without one', async () => {
    // "x" is too short, the blank is empty once trimmed, and "abcdefghi" has 9 units, so no term
    // remains to query for.
    expect(await searchLibrary(['x', ' ', 'abcdefghi'], 'en')).toEqual([]);
    expect(searches()).toHaveLength(0);
    await searchLibrary(['aa', 'bb', 'cc', 'dd', 'ee', 'ff', 'gg'], 'en');
    // Seven terms are given and five used: 5 × 6 = 30.
    expect(likeCount(searches()[0])).toBe(30);
  });

  it('matches "%" and "_" literally', async () => {
    // The chapter's own titles are empty, so the label is the work's title alone, without the
    // separator seen in other hits.
    expect(await searchLibrary(['0% sure'], 'en')).toEqual([
      { workId: 'alpha', chapterNo: 2, label: 'Alpha' },
    ]);
    expect(await searchLibrary(['sure_th'], 'en')).toHaveLength(1);
    // As wildcards both would match beta 1, "mercy and peace": "e_c" by the "erc" in "mercy", and
    // "y%p" from its "y" to the "p" of "peace". An empty result shows that they were escaped.
    expect(await searchLibrary(['e_c', 'y%p'], 'en')).toEqual([]);
  });

  it('finds a word in any language of a title or a segment, labelled in the language asked for', async () => {
    // The word stands only in the hant text, yet the label follows the language asked for, here
    // hans.
    expect(await searchLibrary(['憐憫'], 'zh-Hans')).toEqual([
      { workId: 'alpha', chapterNo: 3, label: '甲书 · 第三' },
    ]);
    expect(await searchLibrary(['恩典'], 'zh-Hant')).toEqual([
      { workId: 'alpha', chapterNo: 1, label: '甲書 · 恩典之路' },
    ]);
    // Without a limit the two words give three chapters: beta 1 for "mercy", alpha 1 and beta 2
    // for "grace". The third argument cuts them to two, then to one.
    expect(await searchLibrary(['mercy', 'Grace'], 'en', 2)).toHaveLength(2);
    expect(await searchLibrary(['mercy', 'grace'], 'en', 1)).toHaveLength(1);
  });

  it('gives an empty list when the database cannot be read', async () => {
    db.failSql = { pattern: /FROM chapters c/, error: new Error('disk I/O error') };
    expect(await searchLibrary(['grace'], 'en')).toEqual([]);
  });

  it('finds "grace" and "恩典" in the built database', async () => {
    // Replaces the fixture from the hook above with the built database.
    await install();
    expect((await searchLibrary(['grace'], 'en')).length).toBeGreaterThan(0);
    const zh = await searchLibrary(['恩典'], 'zh-Hans');
    expect(zh.length).toBeGreaterThan(0);
    expect(zh.every((h) => h.label.length > 0)).toBe(true);
  });
});

// ---------------------------------------------------------------------------
// Packs from a static server

let server: Server;
/**
 * Filled once the server listens, so it must be read inside hooks and tests, not while the
 * describes are being collected.
 */
let base = '';
const packBytes = readFileSync(PACK_FILE);
/** A sound database with the tables of a pack, of other works only. */
let otherPack: Buffer;

beforeAll(async () => {
  // The file opens as a database and has a chapters table, but no row for the pack's work. It
  // tells a check of the contents from a check of the format.
  otherPack = readFileSync(buildFixture(join(tempDir('other-pack'), 'other.db'), FIXTURE));
  server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path === `/packs/${PACK_ID}.db`) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': packBytes.length });
      res.end(packBytes);
    } else if (path === '/packs/cut.db') {
      // Announces the whole file, sends half and hangs up.
      res.writeHead(200, { 'Content-Length': packBytes.length });
      // The socket is destroyed in the write's callback, after the half has been handed on, so the
      // client has a 200 answer and some bytes before the connection breaks.
      res.write(packBytes.subarray(0, packBytes.length >> 1), () => res.socket?.destroy());
    } else if (path === '/packs/short.db') {
      // Half the file, told as the whole answer.
      res.writeHead(200, { 'Content-Length': packBytes.length >> 1 });
      // Length and body agree here, so the transfer itself succeeds, and only a look at the
      // database can tell that it is incomplete.
      res.end(packBytes.subarray(0, packBytes.length >> 1));
    } else if (path === '/packs/other.db') {
      res.writeHead(200, { 'Content-Length': otherPack.length });
      res.end(otherPack);
    } else if (path === '/packs/broken.db') {
      res.writeHead(500).end('upstream failed');
    } else {
      res.writeHead(404).end('no such pack');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before `base` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Reads the work from the database installed at that moment, so it must follow `install`, and it
 * needs the built library: the fixture has no such work.
 */
const packWork = async (): Promise<LibWork> => (await getWork(PACK_ID))!;
/** The database folder's files that belong to a pack. */
const packFiles = () =>
  existsSync(dbDir()) ? readdirSync(dbDir()).filter((n) => n.startsWith('vesora-pack-')) : [];

describe('packs', () => {
  // Runs after the outer hook's install and sets the base anew, which matters after the test that
  // empties it.
  beforeEach(() => useStatic(base));

  it('downloads with progress, reads from the pack, and after removal is not ready', async () => {
    const work = await packWork();
    expect(await isPackDownloaded(PACK_ID)).toBe(false);
    await expect(getChapter(work, 1)).rejects.toThrow(PACK_NOT_READY);

    const progress: [number, number][] = [];
    const size = await downloadPack(work, (written, total) => progress.push([written, total]));
    expect(size).toBe(packBytes.length);
    expect(progress[progress.length - 1]).toEqual([packBytes.length, packBytes.length]);
    // Progress must never go back. The copy is sorted by number, so equal neighbours pass and a
    // drop does not.
    expect(progress.map(([w]) => w)).toEqual([...progress.map(([w]) => w)].sort((a, b) => a - b));
    // The exact list also shows that no temporary file of the download is left beside the pack.
    expect(packFiles()).toEqual([packLocalName(PACK_ID)]);
    expect(statSync(join(dbDir(), packLocalName(PACK_ID))).size).toBe(packBytes.length);

    expect(await isPackDownloaded(PACK_ID)).toBe(true);
    expect((await listChapters(work)).length).toBe(work.chapterCount);
    expect((await getChapter(work, 2))!.segments.length).toBeGreaterThan(0);
    // Pack chapters are never searched.
    expect((await searchLibrary(['Gospel'], 'en')).some((h) => h.workId === PACK_ID)).toBe(false);

    await removePack(PACK_ID);
    expect(packFiles()).toEqual([]);
    expect(await isPackDownloaded(PACK_ID)).toBe(false);
    await expect(getChapter(work, 1)).rejects.toThrow(PACK_NOT_READY);
    // A count of 1 shows that removing the pack also closed its handle.
    expect(db.openCount()).toBe(1); // the packaged database only
  });

  it.each([
    ['a missing pack', 'missing.db', 'PACK_404'],
    ['a server failure', 'broken.db', 'PACK_500'],
    ['a connection cut off', 'cut.db', /terminated|closed|aborted|socket/i],
    ['a body cut short', 'short.db', PACK_CORRUPT],
  ])('fails on %s and leaves no file behind', async (_name, pack, error) => {
    // Only the pack's file name is changed. It selects the server's answer, while the id, and with
    // it the local name, stays the same.
    const work = { ...(await packWork()), pack };
    await expect(downloadPack(work)).rejects.toThrow(error);
    expect(packFiles()).toEqual([]);
    expect(await isPackDownloaded(PACK_ID)).toBe(false);
    await expect(getChapter(work, 1)).rejects.toThrow(PACK_NOT_READY);
  });

  it('refuses a work id that could leave the database folder, and removes nothing for it', async () => {
    // Puts the packaged database in its place first, so that the check for its file below has
    // something to lose.
    await listWorks();
    const work = { ...(await packWork()), id: '../vesora-library' };
    await expect(downloadPack(work)).rejects.toThrow(BAD_WORK_ID);
    // Unlike downloadPack and getChapter, removePack does not reject a bad id; it resolves without
    // removing anything.
    await removePack('../vesora-library');
    await removePack('../SQLite/vesora-library.db');
    expect(existsSync(dbPath())).toBe(true);
    expect(await isPackDownloaded('../vesora-library')).toBe(false);
    expect(await getWork('../vesora-library')).toBeNull();
    await expect(getChapter(work, 1)).rejects.toThrow(BAD_WORK_ID);
    expect(fs.log.filter((l) => l.startsWith('remove') && l.includes('..'))).toEqual([]);
  });

  it('fails with STATIC_DISABLED without a static base, also for a work without pack', async () => {
    const plain = (await getWork('heidelberg-catechism'))!;
    // With a base set, a work without a pack has nothing to fetch and reports 0 bytes. The same
    // work is rejected once the base is gone, so the base is checked before the pack.
    expect(await downloadPack(plain)).toBe(0);
    useStatic('');
    await expect(downloadPack(plain)).rejects.toThrow(STATIC_DISABLED);
    await expect(downloadPack(await packWork())).rejects.toThrow(STATIC_DISABLED);
  });

  it('drops the handle of a pack that fails to read, so that the next read opens it afresh', async () => {
    const work = await packWork();
    await downloadPack(work);
    expect(await getChapter(work, 1)).not.toBeNull();
    // The question marks are escaped because the pattern has to match the placeholders in the
    // statement text. The failure thus strikes the chapter query of a pack that is already open.
    db.failSql = { pattern: /FROM chapters WHERE work_id = \? AND no/, error: new Error('disk I/O error') };
    await expect(getChapter(work, 1)).rejects.toThrow('disk I/O error');
    db.failSql = null;
    // Opens are counted after the failure and before the next read, so exactly one more proves
    // that the failed handle was not used again.
    const opens = db.opened.filter((n) => n === packLocalName(PACK_ID)).length;
    expect(await getChapter(work, 1)).not.toBeNull();
    expect(db.opened.filter((n) => n === packLocalName(PACK_ID)).length).toBe(opens + 1);
  });

  it.each([
    ['a missing pack', 'missing.db', 'PACK_404'],
    ['a body cut short', 'short.db', PACK_CORRUPT],
    ['a database of other works', 'other.db', PACK_CORRUPT],
  ])('keeps the pack downloaded earlier readable when a new download is %s', async (_name, pack, error) => {
    // Both engines run because they keep packs in different places. Each round installs afresh, so
    // no earlier pack carries over from the other engine.
    for (const engine of [nodeSqlite(), browserSqlite()]) {
      await install({ sqlite: engine });
      const work = await packWork();
      await downloadPack(work);
      // Taken before the failing download, so the comparison afterwards shows that the text itself
      // is unchanged, not just that a file exists.
      const before = await getChapter(work, 2);
      await expect(downloadPack({ ...work, pack })).rejects.toThrow(error);
      expect(await isPackDownloaded(PACK_ID)).toBe(true);
      expect(await getChapter(work, 2)).toEqual(before);
      expect((await listChapters(work)).length).toBe(work.chapterCount);
    }
  });

  it('imports a download in the browser once, under its own name, also over an earlier copy', async () => {
    const browser = browserSqlite();
    await install({ sqlite: browser });
    const work = await packWork(); // the packaged database is imported here
    // The spy is set after packWork, so the import of the packaged database is not counted.
    const imports = jest.spyOn(browser, 'importDatabase');
    for (const round of [1, 2]) {
      expect(await downloadPack(work)).toBe(packBytes.length);
      // The calls add up over the rounds: one name after the first download and two after the
      // second. An import under a temporary name would show up here as an extra entry.
      expect(imports.mock.calls.map(([name]) => name)).toEqual(Array(round).fill(packLocalName(PACK_ID)));
      expect((await getChapter(work, 1))!.segments.length).toBeGreaterThan(0);
    }
    expect(readdirSync(browser.directory()).filter((n) => n.startsWith('vesora-pack-'))).toEqual([
      packLocalName(PACK_ID),
    ]);
  });

  it('removes an import in the browser that does not read as the pack under its own name', async () => {
    const browser = browserSqlite();
    await install({ sqlite: browser });
    const work = await packWork();
    // The copy in the engine's storage fails where the fetched one passed.
    browser.failSql = {
      pattern: /FROM chapters WHERE work_id = \? LIMIT 1/,
      error: new Error('disk I/O error'),
    };
    await expect(downloadPack(work)).rejects.toThrow(PACK_CORRUPT);
    // The failure is lifted before the checks, so that isPackDownloaded answers from what is
    // stored and not from the injected error.
    browser.failSql = null;
    expect(readdirSync(browser.directory()).filter((n) => n.startsWith('vesora-pack-'))).toEqual([]);
    expect(await isPackDownloaded(PACK_ID)).toBe(false);
    expect(browser.openCount()).toBe(1); // the packaged database only
  });

  it('keeps packs in the engine storage in the browser, with the same rules', async () => {
    const browser = browserSqlite();
    await install({ sqlite: browser });
    const work = await packWork();
    // The corrupt download comes first, so the good one after it also shows that a failed attempt
    // does not block the next.
    await expect(downloadPack({ ...work, pack: 'short.db' })).rejects.toThrow(PACK_CORRUPT);
    expect(await isPackDownloaded(PACK_ID)).toBe(false);
    expect(await downloadPack(work)).toBe(packBytes.length);
    expect(await isPackDownloaded(PACK_ID)).toBe(true);
    expect((await getChapter(work, 1))!.segments.length).toBeGreaterThan(0);
    await removePack(PACK_ID);
    expect(await isPackDownloaded(PACK_ID)).toBe(false);
    expect(readdirSync(browser.directory()).filter((n) => n.startsWith('vesora-pack-'))).toEqual([]);
    // Nothing of the pack may remain in the file layer's folder either, since the engine's storage
    // is the one place for it here.
    expect(packFiles()).toEqual([]);
  });
});

// The built files themselves: what the app reads of them must be there.
describe('the built library', () => {
  it('has the tables and version the app reads, and packs of their works', () => {
    const d = new Database(BUILT, { readonly: true });
    try {
      // The same number as the fixture's default version. If the schema version moves, this, the
      // fixture and the replacement tests have to move together.
      expect(d.pragma('user_version', { simple: true })).toBe(21);
      const packs = d.prepare("SELECT id, pack FROM works WHERE pack <> ''").all() as {
        id: string;
        pack: string;
      }[];
      // Each pack named in the works table must exist under that name and hold at least one
      // chapter of its own work. Opening read-only keeps the built files unchanged, and the inner
      // finally closes each pack even when its check fails.
      for (const { id, pack } of packs) {
        const p = new Database(join(PACKS, pack), { readonly: true });
        try {
          const n = p.prepare('SELECT COUNT(*) AS n FROM chapters WHERE work_id = ?').get(id) as {
            n: number;
          };
          expect(n.n).toBeGreaterThan(0);
        } finally {
          p.close();
        }
      }
    } finally {
      d.close();
    }
  });
});
