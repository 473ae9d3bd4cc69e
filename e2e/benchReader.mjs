#!/usr/bin/env node
// How long the reader takes from a chapter change to the new chapter's verses
// being laid out, in the web export in headless Chromium. The reader marks both
// moments on the page's performance timeline ("reader-chapter:<BOOK>.<c>"): the
// text on screen, which for a long chapter is its first screenful; this script
// steps with the chapter pager and reads the measures, as a performance observer
// hears them (the reader clears its marks and measures once made). Beside them it
// gives the time until the whole chapter is in the column and laid out, seen from
// the page (a mutation observer, from the same start).
//   node e2e/benchReader.mjs [runs]      (after `npm run build:web`)
import { pathToFileURL } from 'node:url';

import { launch, newPage, SETTINGS_KEY, settingsRecord } from './browser.mjs';
import { openApp } from './reader.e2e.mjs';

const asked = Number(process.argv[2]);
const RUNS = Number.isInteger(asked) && asked > 0 ? asked : 15;

const CASES = [
  { label: 'Psalm 119 (176 verses)', book: 'PSA', from: 118, to: 119, verses: 176 },
  { label: 'Psalm 117 (2 verses)', book: 'PSA', from: 116, to: 117, verses: 2 },
  { label: 'John 3 (36 verses)', book: 'JHN', from: 2, to: 3, verses: 36 },
];

/** In the page: notes when the column holds `want` verses, and lays it out then. */
function watchWholeChapter() {
  const whole = { want: 0, at: 0 };
  window.__wholeChapter = whole;
  new MutationObserver(() => {
    if (!whole.want || whole.at) return;
    const column = document.querySelector('[data-testid="reader.column"]');
    if (column && column.querySelectorAll('[data-testid^="reader.verse."]').length === whole.want) {
      column.getBoundingClientRect();
      whole.at = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const pick = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return {
    median: pick(0.5),
    p90: pick(0.9),
    min: s[0],
    max: s[s.length - 1],
    mean: s.reduce((t, x) => t + x, 0) / s.length,
  };
};

/** In the page: keeps every measure the page makes, as it is made. */
function keepMeasures() {
  const kept = [];
  window.__measures = kept;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      kept.push({ name: e.name, startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'measure' });
}

/** The measures of a chapter so far, oldest first. */
async function measures(page, key) {
  return page.evaluate((name) => window.__measures.filter((e) => e.name === name), `reader-chapter:${key}`);
}

/** Steps with the pager; gives the measure of the text shown and, with `verses`, the time to the whole chapter. */
async function stepAndMeasure(page, testId, key, verses = 0) {
  const before = (await measures(page, key)).length;
  await page.evaluate((want) => Object.assign(window.__wholeChapter, { want, at: 0 }), verses);
  await page.getByTestId(testId).click();
  await page.waitForFunction(
    ([name, n]) => window.__measures.filter((e) => e.name === name).length > n,
    [`reader-chapter:${key}`, before],
    { timeout: 15_000 },
  );
  const last = (await measures(page, key)).at(-1);
  const shown = last.duration;
  if (!verses) return { shown };
  await page.waitForFunction(() => window.__wholeChapter.at > 0, null, { timeout: 15_000 });
  const whole = (await page.evaluate(() => window.__wholeChapter.at)) - last.startTime;
  return { shown, whole };
}

/** Runs every case and prints the figures; `browser` and `url` as the end-to-end checks get them. */
export async function run({ browser, url }, runs = RUNS) {
  const results = [];
  for (const c of CASES) {
    const { context, page } = await newPage(browser);
    await page.addInitScript(
      ({ book, chapter, key, settings }) => {
        const state = { currentBookId: book, currentChapter: chapter, bmBookId: book, bmChapter: chapter };
        localStorage.setItem('vesora-reading-position', JSON.stringify({ state, version: 1 }));
        // The hint pill is not part of what is measured.
        localStorage.setItem(key, JSON.stringify(settings));
      },
      {
        book: c.book,
        chapter: c.from,
        key: SETTINGS_KEY,
        settings: settingsRecord({ hasSeenExegesisHint: true }),
      },
    );
    await page.addInitScript(watchWholeChapter);
    await page.addInitScript(keepMeasures);
    await openApp(page, url);
    await page.getByTestId('tabs.bible').click();
    await page.getByTestId('bible.resume').click();
    await page.getByTestId('reader.verse.1').first().waitFor({ timeout: 15_000 });
    // One unmeasured round trip warms the database and the code paths.
    await stepAndMeasure(page, 'reader.next', `${c.book}.${c.to}`);
    await stepAndMeasure(page, 'reader.prev', `${c.book}.${c.from}`);
    const times = [];
    const wholes = [];
    for (let i = 0; i < runs; i++) {
      const { shown, whole } = await stepAndMeasure(page, 'reader.next', `${c.book}.${c.to}`, c.verses);
      times.push(shown);
      wholes.push(whole);
      await stepAndMeasure(page, 'reader.prev', `${c.book}.${c.from}`);
    }
    results.push({ label: c.label, ...stats(times), whole: stats(wholes) });
    await context.close();
  }
  console.log(`Chapter change to verses laid out, web export, headless Chromium, ${runs} runs each (ms):`);
  for (const r of results) {
    console.log(
      `  ${r.label.padEnd(24)} median ${r.median.toFixed(1).padStart(6)}  p90 ${r.p90.toFixed(1).padStart(6)}  ` +
        `min ${r.min.toFixed(1).padStart(6)}  max ${r.max.toFixed(1).padStart(6)}  mean ${r.mean.toFixed(1).padStart(6)}` +
        `  | whole chapter median ${r.whole.median.toFixed(1).padStart(6)}  p90 ${r.whole.p90.toFixed(1).padStart(6)}`,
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
