#!/usr/bin/env node
// How the page's JavaScript heap grows with use, in the web export in headless Chromium: a
// fixed round of mixed actions (chapter turns forward and back in the reader, each tab through
// the tab bar, the search screen opened and left), repeated; after every round the heap is
// measured after a forced garbage collection. Everything happens inside the one page, as a
// reader uses it. The first rounds warm the code and caches up; the growth per action is the
// slope of a least-squares line through the later rounds, and the same slope over four
// stretches of them in order: a leak keeps its slope, the engine's compiled code levels off.
//
//   E2E_DIST=/path/to/export node e2e/benchHeap.mjs [rounds] [warm-up rounds]
//     [--round mixed|reader|tabs|search] [--leave back|cancel] [--snapshots EARLY,LATE[,LAST]]
//
// --round keeps one kind of action only (the reader's turns, the tabs, or search opened and
// left), to tell which of them leaves something behind. Search is left with the browser's back
// unless --leave cancel says with its own Cancel. --snapshots takes heap snapshots after
// rounds EARLY and LATE and prints what was made between them and is still alive, by
// constructor and by the older object holding it, with a sample retainer chain (e2e/heapDiff.mjs);
// a third round (EARLY,LATE,LAST) keeps only what is still alive after round LAST, which leaves
// out the objects that are remade with each use and shows what piles up. The snapshots are kept
// in e2e/artifacts/ (DevTools opens them; `node e2e/heapDiff.mjs A B [C]` compares them again);
// an export built with `npx expo export --platform web --no-minify` keeps the names readable.
import { pathToFileURL } from 'node:url';

import {
  ARTIFACTS,
  EN,
  launch,
  newPage,
  passSplash,
  SETTINGS_KEY,
  settingsRecord,
  storeBeforeLoad,
} from './browser.mjs';
import { growth, printGrowth, takeSnapshot } from './heapDiff.mjs';

const option = (name) => {
  const i = process.argv.indexOf(name);
  return i > 1 ? process.argv[i + 1] : undefined;
};
const KIND = option('--round') ?? 'mixed';
const LEAVE = option('--leave') ?? 'back';
const SNAPSHOTS = option('--snapshots')?.split(',').map(Number);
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

/** One round of the given kind; gives the number of actions in it. */
async function round(page, kind) {
  let actions = 0;
  if (kind === 'mixed' || kind === 'reader') actions += await turns(page);
  if (kind === 'mixed' || kind === 'tabs') actions += await tabs(page);
  if (kind === 'mixed' || kind === 'search') actions += await search(page);
  return actions;
}

async function turns(page) {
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
  return actions;
}

async function tabs(page) {
  let actions = 0;
  for (const tab of TABS) {
    await page.getByTestId(`tabs.${tab}`).click();
    await page.getByTestId(`screen.${tab}`).first().waitFor({ state: 'visible' });
    actions++;
  }
  return actions;
}

async function search(page) {
  // The mixed round is on the Bible tab already.
  if (!(await page.getByTestId('screen.bible').first().isVisible())) {
    await page.getByTestId('tabs.bible').click();
    await page.getByTestId('screen.bible').first().waitFor({ state: 'visible' });
  }
  await page.getByTestId('bible.search').first().click();
  await page.getByTestId('search.input').waitFor();
  if (LEAVE === 'cancel') await page.getByTestId('search.cancel').click();
  else await page.goBack();
  await page.getByTestId('screen.bible').first().waitFor({ state: 'visible' });
  return 1;
}

function slope(points) {
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const num = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const den = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  return den ? num / den : 0;
}

/**
 * The slope over each of `parts` consecutive stretches of `points` (rounds split as evenly as
 * they go): whether the growth is levelling off, as the engine's code does once the functions in
 * use are compiled, or stays linear, as a leak does.
 */
function stretchSlopes(points, parts) {
  const size = Math.floor(points.length / parts);
  if (size < 2) return [];
  return Array.from({ length: parts }, (_, i) =>
    slope(points.slice(i * size, i === parts - 1 ? points.length : (i + 1) * size)),
  );
}

export async function run(
  { browser, url },
  rounds = ROUNDS,
  warmUp = WARM,
  { kind = KIND, snapshots = SNAPSHOTS } = {},
) {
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
    const shots = [];
    for (let r = 0; r < rounds; r++) {
      done += await round(page, kind);
      points.push({ x: done, y: await heap() });
      if (snapshots?.includes(r + 1)) {
        const file = `${ARTIFACTS}/heap-${kind}-${r + 1}.heapsnapshot`;
        shots.push({ at: done, snap: await takeSnapshot(cdp, file) });
      }
    }
    if (errors.length) throw errors[0];
    const later = points.slice(warmUp);
    const perAction = slope(later);
    const left = LEAVE === 'cancel' ? 'Cancel' : "the browser's back";
    const what = kind === 'mixed' ? 'chapter turns, tabs, search' : kind;
    console.log(
      `JS heap after a forced collection, ${rounds} rounds of ${points[0].x} actions (${what}` +
        `${kind === 'mixed' || kind === 'search' ? `, search left by ${left}` : ''}); web export, headless Chromium:`,
    );
    console.log(
      `  start ${(start / 1024).toFixed(0)} KiB; after each round (KiB): ${points.map((p) => (p.y / 1024).toFixed(0)).join(' ')}`,
    );
    console.log(
      `  growth after the first ${warmUp} rounds: ${(perAction / 1024).toFixed(2)} KiB per action ` +
        `(least squares over ${later.length} rounds, ${later[later.length - 1].x - later[0].x} actions)`,
    );
    const bySpan = stretchSlopes(later, 4);
    if (bySpan.length)
      console.log(
        `  the same in four stretches of ${Math.floor(later.length / 4)} rounds, in order: ` +
          `${bySpan.map((k) => (k / 1024).toFixed(2)).join(', ')} KiB per action`,
      );
    if (shots.length >= 2) {
      const [early, late, last] = shots.map((s) => s.snap);
      const [a, b, c] = snapshots;
      console.log(
        `  made after round ${a}${last ? ` and before round ${b}` : ''}, alive after round ${c ?? b}:`,
      );
      printGrowth(growth(early, late, last), last ?? late, shots[1].at - shots[0].at);
    }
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
