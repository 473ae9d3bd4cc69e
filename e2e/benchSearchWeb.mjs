#!/usr/bin/env node
// How long the search screen takes in the web export, in headless Chromium,
// from a query typed into the field to its counts and its first page on screen,
// less the 300 ms typing pause: for a rare and a common word in English and in
// Simplified Chinese. The times come from the page's own clock: the field's
// input event, and the DOM change after which the chips carry counts, the count
// line stands and the first hit is drawn (a mutation observer, not polling).
//
// Then the reads and searches of `bench:bible` and `bench:search`, made through
// the Bible module of the page (the app's path: its SQLite wrapper and the
// worker's several messages a query), each beside its floor: the same SQL,
// prepared once, run directly in the same worker with the fewest messages it
// takes (bind-and-step, then the remaining rows).
//
//   E2E_DIST=/path/to/export node e2e/benchSearchWeb.mjs [runs] [--module-only]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { median } from '../scripts/benchCommon.mjs';
import { DIST, EN, launch, newPage, passSplash, SETTINGS_KEY, settingsRecord } from './browser.mjs';

const asked = Number(process.argv[2]);
const RUNS = Number.isInteger(asked) && asked > 0 ? asked : 9;
const PAUSE_MS = 300;

const LANGS = {
  en: EN,
  'zh-Hans': {
    primaryLang: 'zh',
    script: 'Hans',
    language: 'zh-Hans',
    uiLang: 'zh-Hans',
    stringsLang: 'zh-Hans',
  },
};
const CASES = [
  { lang: 'en', words: ['Methuselah', 'love'] },
  { lang: 'zh-Hans', words: ['玛土撒拉', '爱'] },
];

/** Records the input event's time and the first moment the answer is complete in the DOM. */
function installProbe() {
  const probe = { start: 0, done: 0, observer: null };
  window.__searchProbe = probe;
  document.addEventListener(
    'input',
    (e) => {
      if (e.target?.getAttribute?.('data-testid') === 'search.input') probe.start = performance.now();
    },
    true,
  );
  probe.arm = () => {
    probe.start = 0;
    probe.done = 0;
    probe.observer?.disconnect();
    const complete = () =>
      /\d/.test(document.querySelector('[data-testid="search.scope.all"]')?.textContent ?? '') &&
      document.querySelector('[data-testid="search.count"]') !== null &&
      document.querySelector('[data-testid^="search.hit."]') !== null;
    probe.observer = new MutationObserver(() => {
      if (probe.start > 0 && complete()) {
        probe.done = performance.now();
        probe.observer.disconnect();
      }
    });
    probe.observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  };
}

async function searchOnce(page, word) {
  const input = page.getByTestId('search.input');
  await input.fill('');
  await page.waitForFunction(
    () =>
      !/\d/.test(document.querySelector('[data-testid="search.scope.all"]')?.textContent ?? '') &&
      document.querySelector('[data-testid^="search.hit."]') === null,
  );
  await page.evaluate(() => window.__searchProbe.arm());
  await input.fill(word);
  await page.waitForFunction(() => window.__searchProbe.done > 0, null, { timeout: 15_000 });
  return page.evaluate(() => window.__searchProbe.done - window.__searchProbe.start);
}

/** Runs every case and prints the medians; `browser` and `url` as the end-to-end checks get them. */
export async function run({ browser, url }, runs = RUNS) {
  const results = [];
  for (const { lang, words } of CASES) {
    const { context, page } = await newPage(browser);
    await page.addInitScript(
      ([key, settings]) => localStorage.setItem(key, JSON.stringify(settings)),
      [SETTINGS_KEY, settingsRecord({ hasSeenExegesisHint: true, ...LANGS[lang] })],
    );
    await page.addInitScript(installProbe);
    await page.goto(url);
    await passSplash(page);
    await page.getByTestId('tabs.bible').click();
    await page.getByTestId('bible.search').first().click();
    await page.getByTestId('search.input').waitFor();
    // One unmeasured round warms the database and the code paths.
    for (const w of words) await searchOnce(page, w);
    const times = Object.fromEntries(words.map((w) => [w, []]));
    for (let i = 0; i < runs; i++) {
      for (const w of words) times[w].push((await searchOnce(page, w)) - PAUSE_MS);
    }
    for (const w of words)
      results.push({ lang, word: w, median: median(times[w]), min: Math.min(...times[w]) });
    await context.close();
  }
  console.log(
    `Search screen, query typed → counts and first page in the DOM, less the ${PAUSE_MS} ms pause; ` +
      `web export, headless Chromium, ${runs} runs each (ms):`,
  );
  for (const r of results) {
    console.log(
      `  ${`"${r.word}" (${r.lang})`.padEnd(22)} median ${r.median.toFixed(1).padStart(6)}  min ${r.min
        .toFixed(1)
        .padStart(6)}`,
    );
  }
  return results;
}

// ---------------------------------------------------------------------------
// The module against the worker

/**
 * The id under which the export defines the module that exports `name` (the bundle's modules end
 * with `},ID,[deps]`): in the first script, or in the script fetched later that holds it (which
 * the page must have loaded before it asks for the module).
 */
export function moduleIdOf(name) {
  const dir = join(DIST, '_expo', 'static', 'js', 'web');
  const scripts = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort((a, b) => Number(b.startsWith('entry-')) - Number(a.startsWith('entry-')));
  for (const script of scripts) {
    const code = readFileSync(join(dir, script), 'utf8');
    const at = code.search(new RegExp(`[."]${name}["=]`));
    const end = at < 0 ? null : /\},(\d+),\[/.exec(code.slice(at));
    if (end) return Number(end[1]);
  }
  throw new Error(`the module exporting ${name} was not found in the bundle`);
}

/** The id of the Bible module (the one exporting isVersionReady). */
const bibleModuleId = () => moduleIdOf('isVersionReady');

/** In the page: keeps the SQLite worker and the databases it has open, and sends it SQL directly. */
export function captureWorker() {
  const NativeWorker = window.Worker;
  const held = { worker: null, open: new Map() };
  window.__sqliteDirect = held;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      held.worker = this;
    }
    postMessage(message, ...rest) {
      if (message?.type === 'open' && !message.data?.options?.useNewConnection)
        held.open.set(message.data.databasePath, message.data.nativeDatabaseId);
      if (message?.type === 'close')
        for (const [path, id] of held.open) if (id === message.data.nativeDatabaseId) held.open.delete(path);
      return super.postMessage(message, ...rest);
    }
  };
  let nextId = 2_000_000_000;
  const ask = (type, data) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      const answer = (e) => {
        if (e.data?.id !== id) return;
        held.worker.removeEventListener('message', answer);
        if (e.data.error) reject(new Error(String(e.data.error)));
        else resolve(e.data.result);
      };
      held.worker.addEventListener('message', answer);
      held.worker.postMessage({ type, id, data, isSync: false });
    });
  let nextStatement = 2_000_000_000;
  const prepared = new Map();
  /** The rows of `sql` on the database `path`, prepared once; two messages a query. */
  held.all = async (path, sql, params) => {
    // The worker is given the name as the engine resolves it ("./name").
    const nativeDatabaseId = held.open.get(path) ?? held.open.get(`./${path}`);
    if (nativeDatabaseId === undefined) throw new Error(`${path} is not open`);
    const key = `${path}\n${sql}`;
    let nativeStatementId = prepared.get(key);
    if (nativeStatementId === undefined) {
      nativeStatementId = nextStatement++;
      await ask('prepare', { nativeDatabaseId, nativeStatementId, source: sql });
      prepared.set(key, nativeStatementId);
    }
    const bindParams = Object.fromEntries(params.map((v, i) => [String(i), v]));
    const first = await ask('run', {
      nativeDatabaseId,
      nativeStatementId,
      bindParams,
      bindBlobParams: {},
      shouldPassAsArray: true,
    });
    const rest = first.firstRowValues.length
      ? await ask('getAll', { nativeDatabaseId, nativeStatementId })
      : [];
    return first.firstRowValues.length ? [first.firstRowValues, ...rest] : [];
  };
}

/** In the page: each operation through the module and as direct SQL, alternating rounds; medians in ms per call. */
async function moduleVsWorker({ moduleId, rounds }) {
  const bible = window.__r(moduleId);
  const direct = window.__sqliteDirect;
  const versions = ['cuv_s', 'cuv_t', 'web', 'kjv'];
  for (const id of versions) await bible.getVersionDb(id);
  const file = (id) => `vesora-bible-${id}.db`;
  const osis = [
    'GEN',
    'EXO',
    'LEV',
    'NUM',
    'DEU',
    'JOS',
    'JDG',
    'RUT',
    '1SA',
    '2SA',
    '1KI',
    '2KI',
    '1CH',
    '2CH',
    'EZR',
    'NEH',
    'EST',
    'JOB',
    'PSA',
    'PRO',
    'ECC',
    'SNG',
    'ISA',
    'JER',
    'LAM',
    'EZK',
    'DAN',
    'HOS',
    'JOL',
    'AMO',
    'OBA',
    'JON',
    'MIC',
    'NAM',
    'HAB',
    'ZEP',
    'HAG',
    'ZEC',
    'MAL',
    'MAT',
    'MRK',
    'LUK',
    'JHN',
    'ACT',
    'ROM',
    '1CO',
    '2CO',
    'GAL',
    'EPH',
    'PHP',
    'COL',
    '1TH',
    '2TH',
    '1TI',
    '2TI',
    'TIT',
    'PHM',
    'HEB',
    'JAS',
    '1PE',
    '2PE',
    '1JN',
    '2JN',
    '3JN',
    'JUD',
    'REV',
  ];
  const books = (await bible.loadBooks()).map((b) => b.chapters);
  // The spread of chapters bench:bible reads.
  const chapters = [];
  for (let i = 0; i < 60; i++) {
    const b = (i * 37) % 66;
    chapters.push([osis[b], b + 1, 1 + ((i * 11) % books[b])]);
  }
  const CHAPTER =
    'SELECT verse, text FROM verses WHERE book = ? AND chapter = ? AND version = ? ORDER BY verse';
  // `replaced`: the Chinese text's full-width spaces dropped row by row, as before the search column.
  const match = (cn, replaced) =>
    cn ? (replaced ? "replace(v.text, char(12288), '')" : 'coalesce(v.search, v.text)') : 'v.text';
  const LEAD = (cn, replaced) =>
    'SELECT v.book AS book, v.chapter AS chapter, v.verse AS verse, v.text AS text, b.testament AS testament ' +
    'FROM verses v JOIN books b ON b.ord = v.book ' +
    `WHERE v.version = ? AND ${match(cn, replaced)} LIKE ? ESCAPE '\\' ORDER BY v.book, v.chapter, v.verse LIMIT ? OFFSET ?`;
  const COUNT = (cn, replaced) =>
    'SELECT b.testament AS testament, COUNT(*) AS n FROM verses v JOIN books b ON b.ord = v.book ' +
    `WHERE v.version = ? AND ${match(cn, replaced)} LIKE ? ESCAPE '\\' GROUP BY b.testament`;
  const time = async (calls, fn) => {
    const t = performance.now();
    for (let i = 0; i < calls; i++) await fn(i);
    return (performance.now() - t) / calls;
  };
  const med = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const rows = [];
  const compare = async (name, calls, moduleSide, floorSide) => {
    const a = [];
    const b = [];
    for (let r = 0; r < rounds + 1; r++) {
      const ta = await time(calls, moduleSide);
      const tb = await time(calls, floorSide);
      if (r > 0) {
        a.push(ta);
        b.push(tb);
      }
    }
    rows.push({ name, module: med(a), floor: med(b) });
  };

  for (const id of ['cuv_s', 'web']) {
    await compare(
      `loadChapterV ${id} (60 chapters in turn)`,
      chapters.length,
      (i) => bible.loadChapterV(chapters[i][0], chapters[i][2], id),
      (i) => direct.all(file(id), CHAPTER, [chapters[i][1], chapters[i][2], id]),
    );
  }
  const three = ['cuv_s', 'web', 'kjv'];
  await compare(
    'loadChapterParallel cuv_s+web+kjv',
    chapters.length,
    (i) => bible.loadChapterParallel(chapters[i][0], chapters[i][2], three),
    (i) =>
      Promise.all(three.map((id) => direct.all(file(id), CHAPTER, [chapters[i][1], chapters[i][2], id]))),
  );
  // A new query as the module reads it: its 21 leading hits, and the count pass when they fill up.
  const searches = [
    ['love', 'en', 'web'],
    ['Methuselah', 'en', 'web'],
    ['爱', 'zh-Hans', 'cuv_s'],
    ['玛土撒拉', 'zh-Hans', 'cuv_s'],
    ['父神', 'zh-Hans', 'cuv_s'],
    ['愛', 'zh-Hant', 'cuv_t'],
  ];
  const counts = [];
  for (const [q, lang, id] of searches) {
    const cn = id.startsWith('cuv');
    const pattern = bible.likePattern(q);
    const floorSearch = async (replaced) => {
      const lead = await direct.all(file(id), LEAD(cn, replaced), [id, pattern, 21, 0]);
      if (lead.length === 21) await direct.all(file(id), COUNT(cn, replaced), [id, pattern]);
    };
    await compare(
      `search "${q}" (${id}): counts and first page`,
      5,
      async () => {
        bible.clearSearchCounts();
        await Promise.all([bible.searchCounts(q, lang, id), bible.searchVerses(q, lang, 'all', 20, 0, id)]);
      },
      () => floorSearch(false),
    );
    if (cn && q === '父神')
      await compare(
        `  the same SQL with replace() per row against the search column`,
        5,
        () => floorSearch(true),
        () => floorSearch(false),
      );
    counts.push(`${q}: ${(await bible.searchCounts(q, lang, id)).all}`);
  }
  return { rows, counts };
}

/** The module's reads and searches in the page against the same SQL sent straight to its worker; prints both. */
export async function runModule({ browser, url }, rounds = 7) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(
      ([key, settings]) => localStorage.setItem(key, JSON.stringify(settings)),
      [SETTINGS_KEY, settingsRecord({ hasSeenExegesisHint: true, ...LANGS['zh-Hans'] })],
    );
    await page.addInitScript(captureWorker);
    await page.goto(url);
    await passSplash(page);
    const { rows, counts } = await page.evaluate(moduleVsWorker, { moduleId: bibleModuleId(), rounds });
    const w = Math.max(...rows.map((r) => r.name.length));
    console.log(
      `\nBible module in the page vs the same SQL sent straight to its SQLite worker ` +
        `(web export, headless Chromium; median of ${rounds} rounds, ms per call):`,
    );
    console.log(`  ${'operation'.padEnd(w)}  ${'module'.padStart(8)}  ${'floor'.padStart(8)}  ratio`);
    for (const r of rows)
      console.log(
        `  ${r.name.padEnd(w)}  ${r.module.toFixed(2).padStart(8)}  ${r.floor.toFixed(2).padStart(8)}  ${(r.module / r.floor).toFixed(2)}x`,
      );
    console.log(`  hits: ${counts.join('; ')}`);
    return rows;
  } finally {
    await context.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { browser, url, close } = await launch();
  try {
    if (!process.argv.includes('--module-only')) await run({ browser, url });
    await runModule({ browser, url });
  } finally {
    await close();
  }
}
