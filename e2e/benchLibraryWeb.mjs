#!/usr/bin/env node
// How long a library pack takes from the press of "Download" to its chapter list in the web
// export, in headless Chromium, beside its floor measured in the same run: the same pack
// fetched by a plain page of the same origin and its bytes written as one file into the
// origin-private storage the app's SQLite keeps its files in. Each run is a fresh page (own
// storage) on the work's page; the app's time is the page's own clock from the press to the
// first DOM change that shows chapter 1 (a mutation observer, not polling).
//
//   E2E_DIST=/path/to/export node e2e/benchLibraryWeb.mjs [runs] [work]
import { pathToFileURL } from 'node:url';

import { median } from '../scripts/benchCommon.mjs';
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
const WORK = process.argv[3] || 'me';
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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { browser, url, close } = await launch();
  try {
    await run({ browser, url });
  } finally {
    await close();
  }
}
