#!/usr/bin/env node
// How the page's JavaScript heap grows with use, in the web export in headless Chromium: a
// fixed round of mixed actions (chapter turns forward and back in the reader, each tab through
// the tab bar, the search screen opened and left), repeated; after every round the heap is
// measured after a forced garbage collection. Everything happens inside the one page, as a
// reader uses it. The first rounds warm the code and caches up; the growth per action is the
// slope of a least-squares line through the later rounds.
//
//   E2E_DIST=/path/to/export node e2e/benchHeap.mjs [rounds] [warm-up rounds]
import { pathToFileURL } from 'node:url';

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
const ROUNDS = Number.isInteger(asked) && asked > 2 ? asked : 12;
const warm = Number(process.argv[3]);
const WARM = Number.isInteger(warm) && warm >= 0 && warm < ROUNDS - 1 ? warm : 3;

const POSITION = {
  state: { currentBookId: 'JHN', currentChapter: 3, bmBookId: 'JHN', bmChapter: 3 },
  version: 1,
};
const TABS = ['index', 'chat', 'fellowship', 'profile', 'bible'];
const TURNS = 4;

const title = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="reader.title"]')?.textContent ?? '');

/** One round; gives the number of actions in it. */
async function round(page) {
  let actions = 0;
  // The Bible tab, and on to the reader where the bookmark is.
  await page.getByTestId('tabs.bible').click();
  await page.getByTestId('bible.resume').first().click();
  const reader = page.getByTestId('screen.reader').first();
  await reader.waitFor();
  for (const side of ['next', 'prev']) {
    for (let i = 0; i < TURNS; i++) {
      const before = await title(page);
      await reader.getByTestId(`reader.${side}`).click();
      await page.waitForFunction((t) => {
        const now = document.querySelector('[data-testid="reader.title"]')?.textContent ?? '';
        return now && now !== t;
      }, before);
      actions++;
    }
  }
  for (const tab of TABS) {
    await page.getByTestId(`tabs.${tab}`).click();
    await page.getByTestId(`screen.${tab}`).first().waitFor({ state: 'visible' });
    actions++;
  }
  await page.getByTestId('bible.search').first().click();
  await page.getByTestId('search.input').waitFor();
  await page.goBack();
  await page.getByTestId('screen.bible').first().waitFor({ state: 'visible' });
  actions++;
  return actions;
}

function slope(points) {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const num = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const den = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  return den ? num / den : 0;
}

export async function run({ browser, url }, rounds = ROUNDS, warmUp = WARM) {
  const { context, page, errors } = await newPage(browser);
  try {
    const s = settingsRecord({ ...EN, hasSeenExegesisHint: true });
    await storeBeforeLoad(page, SETTINGS_KEY, { ...s, state: { themeMode: 'day', ...s.state } });
    await storeBeforeLoad(page, 'vesora-reading-position', POSITION);
    // The radio and read-aloud may fetch speech: nothing is answered, nothing plays.
    await page.route(/\/tts\?/, (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto(`${url}/bible`);
    await passSplash(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const points = [];
    let done = 0;
    const start = await heap();
    for (let r = 0; r < rounds; r++) {
      done += await round(page);
      points.push({ x: done, y: await heap() });
    }
    if (errors.length) throw errors[0];
    const later = points.slice(warmUp);
    const perAction = slope(later);
    console.log(
      `JS heap after a forced collection, ${rounds} rounds of ${points[0].x} mixed actions ` +
        `(chapter turns, tabs, search); web export, headless Chromium:`,
    );
    console.log(
      `  start ${(start / 1024).toFixed(0)} KiB; after each round (KiB): ${points.map((p) => (p.y / 1024).toFixed(0)).join(' ')}`,
    );
    console.log(
      `  growth after the first ${warmUp} rounds: ${(perAction / 1024).toFixed(2)} KiB per action ` +
        `(least squares over ${later.length} rounds, ${later[later.length - 1].x - later[0].x} actions)`,
    );
    return { perAction, points };
  } finally {
    await context.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { browser, url, close } = await launch();
  try {
    await run({ browser, url });
  } finally {
    await close();
  }
}
