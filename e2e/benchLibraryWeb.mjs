#!/usr/bin/env node
// How long a library pack takes from the press of "Download" to its chapter list in the web
// export, in headless Chromium, beside its floor measured in the same run: the same pack
// fetched by a plain page of the same origin and its bytes written as one file into the
// origin-private storage the app's SQLite keeps its files in. Each run is a fresh page (own
// storage) on the work's page; the app's time is the page's own clock from the press to the
// first DOM change that shows chapter 1 (a mutation observer, not polling).
//
// Then the reads and searches of `bench:library`, made through the library module of the page
// (the app's path: its SQLite wrapper and the worker's messages), each beside its floor: the
// same SQL, prepared once, sent straight to the same worker.
//
//   E2E_DIST=/path/to/export node e2e/benchLibraryWeb.mjs [runs] [work] [--module-only]
import { pathToFileURL } from 'node:url';

import { median } from '../scripts/benchCommon.mjs';
import { captureWorker, moduleIdOf } from './benchSearchWeb.mjs';
import {
  EN,
  launch,
  newPage,
  passSplash,
  SETTINGS_KEY,
  settingsRecord,
  storeBeforeLoad,
} from './browser.mjs';

const asked = Number(process.argv[2]);
const RUNS = Number.isInteger(asked) && asked > 0 ? asked : 5;
const WORK = process.argv.slice(3).find((a) => !a.startsWith('--')) || 'me';
const LIBRARY = { state: { progress: {}, packs: {}, radioPrefs: {}, radioAutoplay: false }, version: 1 };

function installProbe() {
  const probe = { pressed: 0, listed: 0 };
  window.__packProbe = probe;
  const observer = new MutationObserver(() => {
    if (probe.pressed && !probe.listed && document.querySelector('[data-testid="libraryWork.chapter.1"]')) {
      probe.listed = performance.now();
      observer.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true }),
  );
  // The press, from the page's own clock (the pointer's down starts the press).
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="libraryWork.download"]'))
        probe.pressed ||= performance.now();
    },
    true,
  );
}

async function appOnce(browser, url) {
  const { context, page, errors } = await newPage(browser);
  try {
    await storeBeforeLoad(page, 'tessal_library', LIBRARY);
    await page.addInitScript(installProbe);
    await page.route(/\/tts\?/, (route) => route.fulfill({ status: 503, body: '' }));
    const s = settingsRecord(EN);
    await storeBeforeLoad(page, SETTINGS_KEY, { ...s, state: { themeMode: 'day', ...s.state } });
    await page.goto(`${url}/library-work?id=${WORK}`);
    await passSplash(page);
    const button = page.getByTestId('screen.library-work').last().getByTestId('libraryWork.download');
    await button.click({ timeout: 60_000 });
    await page.waitForFunction(() => window.__packProbe.listed > 0, null, { timeout: 60_000 });
    if (errors.length) throw errors[0];
    return page.evaluate(() => window.__packProbe.listed - window.__packProbe.pressed);
  } finally {
    await context.close();
  }
}

async function floorOnce(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    // Any page of the origin will do: the app's not-found page is the smallest.
    await page.goto(`${url}/__bench-floor`);
    return await page.evaluate(async (work) => {
      const t = performance.now();
      const bytes = await (await fetch(`/packs/${work}.db`, { cache: 'no-store' })).arrayBuffer();
      const dir = await navigator.storage.getDirectory();
      const file = await dir.getFileHandle('floor-pack.db', { create: true });
      const out = await file.createWritable();
      await out.write(bytes);
      await out.close();
      return performance.now() - t;
    }, WORK);
  } finally {
    await context.close();
  }
}

export async function run({ browser, url }, runs = RUNS) {
  await appOnce(browser, url); // warms the server's files
  const app = [];
  const floor = [];
  for (let i = 0; i < runs; i++) {
    app.push(await appOnce(browser, url));
    floor.push(await floorOnce(browser, url));
  }
  const a = median(app);
  const f = median(floor);
  console.log(
    `Pack "${WORK}": "Download" pressed → chapter list in the DOM; web export, headless Chromium, ` +
      `${runs} runs, medians (ms):`,
  );
  console.log(
    `  app ${a.toFixed(1).padStart(7)}   floor ${f.toFixed(1).padStart(7)}   ${(a / f).toFixed(2)}×`,
  );
  return { app: a, floor: f };
}

/** In the page: each read through the module and as direct SQL, alternating rounds; medians in ms per call. */
async function moduleVsWorker({ moduleId, rounds }) {
  const lib = window.__r(moduleId);
  const direct = window.__sqliteDirect;
  const works = await lib.listWorks();
  const file = lib.LIBRARY_DB_NAME;
  const held = works.filter((w) => !w.pack && w.status !== 'coming');
  const chapters = [];
  for (let i = 0; i < 60; i++) {
    const w = held[i % held.length];
    chapters.push([w, 1 + ((i * 7) % w.chapterCount)]);
  }
  const WORKS = 'SELECT * FROM works ORDER BY shelf, id';
  const CHAPTER = 'SELECT no, title_hans, title_hant, title_en FROM chapters WHERE work_id = ? AND no = ?';
  const SEGMENTS =
    'SELECT no, kind, ref_label, text_hans, text_hant, text_en FROM segments ' +
    'WHERE work_id = ? AND chapter_no = ? ORDER BY no';
  const like = (term) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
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
  await compare(
    'listWorks',
    20,
    () => lib.listWorks(),
    () => direct.all(file, WORKS, []),
  );
  await compare(
    'getChapter (60 chapters in turn)',
    chapters.length,
    (i) => lib.getChapter(chapters[i][0], chapters[i][1]),
    async (i) => {
      const [w, no] = chapters[i];
      await direct.all(file, CHAPTER, [w.id, no]);
      return direct.all(file, SEGMENTS, [w.id, no]);
    },
  );
  const hits = [];
  for (const [term, lang] of [
    ['grace', 'en'],
    ['恩典', 'zh-Hans'],
    // No chapter holds it: every text of the packaged database is read.
    ['xyzzy', 'en'],
  ]) {
    const p = like(term);
    await compare(
      `searchLibrary "${term}"`,
      5,
      () => lib.searchLibrary([term], lang),
      () => direct.all(file, lib.searchSql(1), [p, p, p, p, p, p, 12]),
    );
    hits.push(`${term}: ${(await lib.searchLibrary([term], lang)).length}`);
  }
  return { rows, hits };
}

/** The module's reads and searches in the page against the same SQL sent straight to its worker. */
export async function runModule({ browser, url }, rounds = 7) {
  const { context, page } = await newPage(browser);
  try {
    const s = settingsRecord(EN);
    await storeBeforeLoad(page, SETTINGS_KEY, { ...s, state: { themeMode: 'day', ...s.state } });
    await page.addInitScript(captureWorker);
    await page.goto(url);
    await passSplash(page);
    const { rows, hits } = await page.evaluate(moduleVsWorker, {
      moduleId: moduleIdOf('isPackDownloaded'),
      rounds,
    });
    const w = Math.max(...rows.map((r) => r.name.length));
    console.log(
      `\nLibrary module in the page vs the same SQL sent straight to its SQLite worker ` +
        `(web export, headless Chromium; median of ${rounds} rounds, ms per call):`,
    );
    console.log(`  ${'operation'.padEnd(w)}  ${'module'.padStart(8)}  ${'floor'.padStart(8)}  ratio`);
    for (const r of rows)
      console.log(
        `  ${r.name.padEnd(w)}  ${r.module.toFixed(2).padStart(8)}  ${r.floor.toFixed(2).padStart(8)}  ${(r.module / r.floor).toFixed(2)}x`,
      );
    console.log(`  hits (limit 12): ${hits.join('; ')}`);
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
