/*
 * Drives SearchSession in two ways: against a Bible database filled with a small set of verses,
 * and against a hand-operated backend whose answers the test releases in the order it wants. The
 * typing pause runs on a fake clock, so a test first advances the timers to start a search and
 * then awaits settle() before it reads the answers through getState(). COUNT(*) statements in the
 * fixture's log show how often the database really counted. The snippet tests at the end are plain
 * calls on text and query.
 */
import { installBibleFixture, type BibleFixture, type FixtureVerse } from '@/testing/bibleFixture';
import { removeTempDirs } from '@/testing/platform/files';

import { resetBibleDb } from './bibleDb';
import { pageCount, SearchSession, snippetParts, type SearchBackend } from './search';
import type { SearchCounts, SearchPage } from './types';

// 45 verses with "love": 30 in Psalms, 15 in 1 John; and one Chinese verse.
const VERSES: FixtureVerse[] = [
  ...Array.from({ length: 30 }, (_, i): FixtureVerse => [
    'web',
    'PSA',
    1 + i,
    1,
    `I love your law, number ${i + 1}.`,
  ]),
  ...Array.from({ length: 15 }, (_, i): FixtureVerse => [
    'web',
    '1JN',
    4,
    1 + i,
    `Beloved, let us love one another (${i + 1}).`,
  ]),
  ['web', 'GEN', 1, 1, 'In the beginning, God created the heavens and the earth.'],
  ['cuv_s', 'JHN', 3, 16, '「　神爱世人，甚至将他的独生子赐给他们。'],
];

let fx: BibleFixture;
/**
 * Reads fx on each call, so it looks at the fixture installed by the latest beforeEach.
 */
const countStatements = () => fx.sqlite.statements.filter((s) => s.includes('COUNT(*)')).length;

/** Lets pending promises settle. */
const settle = async () => {
  // Ten microtask turns carry chained promises along; the real setImmediate then waits for a turn
  // of the event loop, which the fake clock cannot hold up.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise<void>((r) => jest.requireActual<typeof import('timers')>('timers').setImmediate(r));
};

beforeEach(async () => {
  fx = await installBibleFixture({ verses: VERSES });
  // Faked only after the fixture is installed, so the installation runs on real timers.
  // setImmediate and nextTick stay real because asynchronous work awaited in the tests may need
  // them, while the session's setTimeout moves only when a test advances it.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(async () => {
  // The directories go last, after the databases are closed, as some systems refuse to delete a
  // file that is still open.
  await resetBibleDb();
  fx.sqlite.closeAll();
  removeTempDirs();
});

describe('SearchSession on the Bible database', () => {
  it('searches once, 300 ms after the last keystroke, and counts each query once', async () => {
    const session = new SearchSession('en');
    // Each keystroke restarts the 300 ms timer. The loop ends 100 ms after "love", so nothing has
    // been searched yet; the 200 ms further down complete the pause.
    for (const q of ['l', 'lo', 'lov', 'love']) {
      session.setQuery(q);
      jest.advanceTimersByTime(100);
    }
    await settle();
    expect(countStatements()).toBe(0);
    jest.advanceTimersByTime(200);
    await settle();
    const s = session.getState();
    // A verse counts once however often it matches: "Beloved, let us love" holds the word twice,
    // yet 1 John gives 15.
    expect(s.counts).toEqual({ all: 45, ot: 30, nt: 15 });
    expect(s.total).toBe(45);
    expect(s.rows).toHaveLength(20);
    expect(s.rows[0]).toMatchObject({ bookId: 'PSA', chapter: 1, verse: 1, bookName: 'Psalms' });
    expect(s.searched).toBe(true);
    expect(s.loading).toBe(false);
    // 45 hits at 20 a page: ceil(45 / 20) = 3.
    expect(pageCount(s.total)).toBe(3);
    expect(countStatements()).toBe(1);

    // Pages 2 and 3 come at once and count nothing again.
    session.goPage(1);
    // The page number changes synchronously, before the rows of that page have arrived.
    expect(session.getState().page).toBe(1);
    await settle();
    // Page index 1 asks for offset 20. Psalms 1 to 20 filled the first page, so the next hit is
    // Psalm 21.
    expect(session.getState().rows[0]).toMatchObject({ bookId: 'PSA', chapter: 21 });
    session.goPage(2);
    await settle();
    expect(session.getState().rows).toHaveLength(5);
    // Offset 40 leaves 5 of the 45 hits. Psalms take the first 30, so these are 1 John 4:11 to
    // 4:15.
    expect(session.getState().rows[4]).toMatchObject({ bookId: '1JN', chapter: 4, verse: 15 });
    session.goPage(3); // past the last page
    // goPage clamps 3 to the last index, 2, which is already shown, so it returns without a
    // search.
    expect(session.getState().page).toBe(2);

    // A new scope goes back to page 1 with the NT total; the chips keep their counts.
    session.setScope('nt');
    jest.advanceTimersByTime(300);
    await settle();
    expect(session.getState()).toMatchObject({ page: 0, total: 15, counts: { all: 45, ot: 30, nt: 15 } });
    expect(session.getState().rows.every((r) => r.bookId === '1JN')).toBe(true);
    // The session asks for counts whenever it searches page 0, so a figure still at 1 shows that
    // the database side answered the repeated query without counting again.
    expect(countStatements()).toBe(1);

    // Clearing the field empties the list and the counts.
    session.setQuery('  ');
    jest.advanceTimersByTime(300);
    await settle();
    // A query of spaces is blank once trimmed: run() resets the results without calling the
    // backend, and its new request number shuts out late answers to earlier searches.
    expect(session.getState()).toMatchObject({
      rows: [],
      total: 0,
      counts: null,
      searched: false,
      loading: false,
    });
    session.dispose();
  });

  it('searches the Chinese default version and refreshes when the UI language changes', async () => {
    const session = new SearchSession('en');
    session.setQuery('爱');
    jest.advanceTimersByTime(300);
    await settle();
    // The search ran and found nothing, so searched is true; a blank query would leave it false.
    expect(session.getState()).toMatchObject({ total: 0, rows: [], searched: true });
    // The query stays the same. No version was set on the session, so the default version follows
    // the language and the next search reads the Chinese text.
    session.setLang('zh-Hans');
    jest.advanceTimersByTime(300);
    await settle();
    expect(session.getState().counts).toEqual({ all: 1, ot: 0, nt: 1 });
    expect(session.getState().rows[0]).toMatchObject({ bookId: 'JHN', bookName: '约翰福音', verse: 16 });
    session.dispose();
  });
});

describe('SearchSession ordering and failures', () => {
  // The two ends of one searchVerses promise, with the query kept so that a test can tell which
  // searches were started.
  type Pending = { resolve: (v: SearchPage) => void; reject: (e: unknown) => void; query: string };

  // Requests are stored in call order. A first-page search adds one entry to each list, so
  // pages[n] and counts[n] belong together as long as a test does not call goPage, which adds to
  // pages only.
  function manualBackend() {
    const pages: Pending[] = [];
    const counts: { resolve: (c: SearchCounts) => void; reject: (e: unknown) => void }[] = [];
    const backend: SearchBackend = {
      searchCounts: () => new Promise((resolve, reject) => counts.push({ resolve, reject })),
      searchVerses: (query) => new Promise((resolve, reject) => pages.push({ resolve, reject, query })),
    };
    return { backend, pages, counts };
  }
  const hit = (verse: number) => ({ bookId: 'JHN', bookName: 'John', chapter: 3, verse, text: 'love' });

  it('shows only the latest search when answers come out of order', async () => {
    const { backend, pages, counts } = manualBackend();
    const session = new SearchSession('en', backend);
    session.setQuery('lov');
    jest.advanceTimersByTime(300);
    session.setQuery('love');
    jest.advanceTimersByTime(300);
    expect(pages.map((p) => p.query)).toEqual(['lov', 'love']);
    // The newer search is answered first. When the older answers follow, their request number is 1
    // while the session stands at 2, so run() drops both the page and the counts.
    pages[1].resolve({ total: 1, rows: [hit(16)] });
    counts[1].resolve({ all: 1, ot: 0, nt: 1 });
    await settle();
    pages[0].resolve({ total: 9, rows: [hit(1)] });
    counts[0].resolve({ all: 9, ot: 9, nt: 0 });
    await settle();
    expect(session.getState()).toMatchObject({
      total: 1,
      rows: [hit(16)],
      counts: { all: 1 },
      loading: false,
    });
    session.dispose();
  });

  it('keeps the rows of a failed page, stops the spinner and drops counts that did not come', async () => {
    const { backend, pages, counts } = manualBackend();
    const session = new SearchSession('en', backend);
    session.setQuery('love');
    jest.advanceTimersByTime(300);
    pages[0].resolve({ total: 1, rows: [hit(16)] });
    counts[0].resolve({ all: 1, ot: 0, nt: 1 });
    await settle();
    session.setQuery('loved');
    jest.advanceTimersByTime(300);
    expect(session.getState().loading).toBe(true);
    // The two failures take separate paths: the page error is swallowed, which leaves the rows of
    // "love" in place, and the finally block ends loading; the rejected counts are set to null.
    pages[1].reject(new Error('disk'));
    counts[1].reject(new Error('disk'));
    await settle();
    expect(session.getState()).toMatchObject({ rows: [hit(16)], loading: false, counts: null });
    session.dispose();
  });

  it('with no typing pause, searches at once without a timer', async () => {
    const { backend, pages, counts } = manualBackend();
    const session = new SearchSession('en', backend, 0);
    session.setQuery('love');
    // No clock is advanced here. With a pause of 0 the search starts inside setQuery, and run()
    // calls the backend before its first await, so the request is visible at once.
    expect(pages.map((p) => p.query)).toEqual(['love']);
    expect(counts).toHaveLength(1);
    session.setScope('nt');
    expect(pages).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
    pages[1].resolve({ total: 1, rows: [hit(16)] });
    counts[1].resolve({ all: 1, ot: 0, nt: 1 });
    // The search made before the scope change answers last and must not replace the NT result.
    pages[0].resolve({ total: 9, rows: [hit(1)] });
    await settle();
    expect(session.getState()).toMatchObject({ scope: 'nt', total: 1, rows: [hit(16)], loading: false });
    session.dispose();
  });

  it('shows nothing that arrives after the screen has gone', async () => {
    const { backend, pages } = manualBackend();
    const session = new SearchSession('en', backend);
    const seen = jest.fn();
    session.subscribe(seen);
    session.setQuery('love');
    // Disposing during the typing pause clears the timer, so the backend is never called.
    session.dispose();
    jest.advanceTimersByTime(300);
    expect(pages).toHaveLength(0);
    expect(session.getState().rows).toEqual([]);
  });
});

describe('snippetParts', () => {
  // Each row gives a name, the text, the query and the expected parts. Matching folds apostrophes
  // and white space in the query, but the parts are cut from the original text, so "lord's"
  // highlights "Lord’s" with its own capital and curly mark.
  it.each([
    [
      'an early match',
      'God so loved the world',
      'loved',
      { before: 'God so ', match: 'loved', after: ' the world' },
    ],
    [
      'a case-blind second try',
      'Love is patient',
      'love',
      { before: '', match: 'Love', after: ' is patient' },
    ],
    ['the exact case first', 'Love and love', 'love', { before: 'Love and ', match: 'love', after: '' }],
    ['no match', 'Jesus wept.', 'love', { before: 'Jesus wept.', match: null, after: '' }],
    ['an empty query', 'Jesus wept.', '   ', { before: 'Jesus wept.', match: null, after: '' }],
    ['a trimmed query', 'God is love.', ' love ', { before: 'God is ', match: 'love', after: '.' }],
    [
      'a typed apostrophe',
      'the Lord’s house',
      "lord's",
      { before: 'the ', match: 'Lord’s', after: ' house' },
    ],
    ['a curly apostrophe', "it's", 'it’s', { before: '', match: "it's", after: '' }],
    ['runs of white space', 'Jesus wept.', 'jesus \t wept', { before: '', match: 'Jesus wept', after: '.' }],
  ])('%s', (_name, text, query, expected) => {
    expect(snippetParts(text, query)).toEqual(expected);
  });

  it('cuts a match that lies after index 30 to "…" and the 15 characters before it', () => {
    const text = `${'a'.repeat(40)}love${'b'.repeat(5)}`;
    // The match starts at 40, past the limit of 30, so the lead runs from 25 to 40; with the "…"
    // that makes 16 characters.
    const parts = snippetParts(text, 'love');
    expect(parts.before).toBe(`…${text.slice(25, 40)}`);
    expect(parts.before.length).toBe(16);
    expect(parts.match).toBe('love');
    // A match at index 30 is not cut.
    expect(snippetParts(`${'a'.repeat(30)}love`, 'love').before).toBe('a'.repeat(30));
  });

  it('starts the lead of a late match in English at a word, and highlights the form that was found', () => {
    const text = 'For I am persuaded, that neither death, nor life, nor angels, shall be able to separate us';
    // "separate" starts at 79, and 15 characters back is 64, inside "shall". The lead moves on
    // past the next space to 68, where "be" begins.
    expect(snippetParts(text, 'separate').before).toBe('…be able to ');
    expect(snippetParts('耶穌哭了。', '耶穌哭了')).toEqual({ before: '', match: '耶穌哭了', after: '。' });
  });
});
