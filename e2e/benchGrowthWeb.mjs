#!/usr/bin/env node
// How long the growth tab takes to show its content in the web export, in
// headless Chromium, with 20,000 events in the stored log and, for comparison,
// with 20. Each run is a fresh page opened on /growth: the time is the page's
// own clock (from the start of navigation) at the first DOM change after which
// the board carries the log's chapter count and the timeline's first day is
// drawn (a mutation observer, not polling). The splash is passed at once; the
// time it stays up counts in the figure, which is why the small log is given.
// The floor is a plain page of the same origin with the same stored record: it
// reads and parses the record, counts the chapters among the newest 5,000 and
// draws the same two elements, timed by the same observer.
//
//   E2E_DIST=/path/to/export node e2e/benchGrowthWeb.mjs [runs]
import { pathToFileURL } from 'node:url';

import { median } from '../scripts/benchCommon.mjs';
import { launch, newPage, passSplash, SETTINGS_KEY, SETTINGS_VERSION } from './browser.mjs';

const asked = Number(process.argv[2]);
const RUNS = Number.isInteger(asked) && asked > 0 ? asked : 5;
const SIZES = [20_000, 20];
/** The events log's cap (`EVENTS_CAP`). */
const LOG_CAP = 5000;
const DAY = 86_400_000;

const SETTINGS = {
  agreedTerms: true,
  onboardDone: true,
  themeMode: 'day',
  primaryLang: 'zh',
  script: 'Hans',
  language: 'zh-Hans',
  uiLang: 'zh-Hans',
  stringsLang: 'zh-Hans',
};

const TYPES = [
  ['chapter_read', (i) => ({ b: 1 + (i % 66), c: 1 + (i % 20), src: 'free' })],
  ['chapter_read', (i) => ({ b: 40 + (i % 27), c: 1 + (i % 5), src: 'plan' })],
  ['devotion_done', () => ({})],
  ['prayer_generated', (i) => ({ text: `主啊，求你保守今天的第 ${i} 步。` })],
  ['note_saved', (i) => ({ title: `笔记 ${i}` })],
  ['devotion_response', (i) => ({ text: `今天我要在祂里面安息，第 ${i} 天。` })],
  ['chat_session', () => ({ kind: 'chat', topic: '平安' })],
  ['intercession', () => ({ dk: 'p1' })],
  ['plan_day_done', (i) => ({ planName: '福音书', day: i % 90 })],
];

/** `count` events spread over the last year (a small log over its last days), oldest first. */
function eventsOf(count, now = Date.now()) {
  const span = Math.min(365, count) * DAY;
  const out = [];
  for (let i = 0; i < count; i++) {
    const d = new Date(now - span + Math.floor((span * i) / count));
    const [type, payload] = TYPES[i % TYPES.length];
    out.push({
      id: `b${i}`,
      type,
      ts: d.getTime(),
      day: `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`,
      payload: payload(i),
    });
  }
  return out;
}

/** Records the first moment the board shows `chapters` and a timeline day is drawn. */
function installProbe(chapters) {
  const probe = { done: 0 };
  window.__growthProbe = probe;
  const complete = () =>
    document.querySelector('[data-testid="growth.board.1.n"]')?.textContent === String(chapters) &&
    document.querySelector('[data-testid^="growth.day."]') !== null;
  const observer = new MutationObserver(() => {
    if (!probe.done && complete()) {
      probe.done = performance.now();
      observer.disconnect();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
  );
}

/** The floor page: the stored record read, parsed and counted, and the two elements drawn. */
const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>
document.addEventListener('DOMContentLoaded', () => {
  const events = JSON.parse(localStorage.getItem('tessal_events')).state.events.slice(-${LOG_CAP});
  let chapters = 0;
  for (const e of events) if (e.type === 'chapter_read') chapters++;
  const n = document.createElement('div');
  n.dataset.testid = 'growth.board.1.n';
  n.textContent = String(chapters);
  const day = document.createElement('div');
  day.dataset.testid = 'growth.day.' + events[events.length - 1].day;
  day.textContent = events[events.length - 1].day;
  document.body.append(n, day);
});
</script></body></html>`;
const FLOOR_PATH = '/__bench/growth-floor.html';

async function openOnce(browser, url, events, chapters, floor = false) {
  const { context, page } = await newPage(browser);
  try {
    await page.addInitScript(
      ({ key, settings, record }) => {
        localStorage.setItem(key, settings);
        localStorage.setItem('tessal_events', record);
      },
      {
        key: SETTINGS_KEY,
        settings: JSON.stringify({ state: SETTINGS, version: SETTINGS_VERSION }),
        record: JSON.stringify({ state: { events }, version: 1 }),
      },
    );
    await page.addInitScript(installProbe, chapters);
    // The proxy is not there: insight requests fail at once and the local insight stays.
    await context.route(
      (u) => u.pathname === '/insight',
      (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()),
    );
    if (floor) {
      await context.route(
        (u) => u.pathname === FLOOR_PATH,
        (route) => route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
      );
      await page.goto(`${url}${FLOOR_PATH}`);
    } else {
      await page.goto(`${url}/growth`);
      await passSplash(page);
    }
    await page.waitForFunction(() => window.__growthProbe.done > 0, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__growthProbe.done);
  } finally {
    await context.close();
  }
}

/** Runs every size and prints the medians; `browser` and `url` as the end-to-end checks get them. */
export async function run({ browser, url }, runs = RUNS) {
  const results = [];
  for (const size of SIZES) {
    const events = eventsOf(size);
    // The log keeps its newest 5,000 as it loads: the board counts the chapters among them.
    const chapters = events.slice(-LOG_CAP).filter((e) => e.type === 'chapter_read').length;
    await openOnce(browser, url, events, chapters); // warms the server's files
    await openOnce(browser, url, events, chapters, true);
    const times = [];
    const floors = [];
    for (let i = 0; i < runs; i++) {
      times.push(await openOnce(browser, url, events, chapters));
      floors.push(await openOnce(browser, url, events, chapters, true));
    }
    results.push({ size, median: median(times), min: Math.min(...times), floor: median(floors) });
  }
  console.log(
    `Growth tab opened on /growth → board and timeline in the DOM, from navigation start; ` +
      `web export, headless Chromium, ${runs} runs each (ms; floor: a plain page parsing the same record):`,
  );
  for (const r of results) {
    console.log(
      `  ${`${r.size} events`.padEnd(14)} median ${r.median.toFixed(1).padStart(7)}  min ${r.min
        .toFixed(1)
        .padStart(
          7,
        )}  floor ${r.floor.toFixed(1).padStart(7)}  ${(r.median / r.floor).toFixed(2)}× the floor`,
    );
  }
  return results;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { browser, url, close } = await launch();
  try {
    await run({ browser, url });
  } finally {
    await close();
  }
}
