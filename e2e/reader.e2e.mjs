// Reading a chapter: from the Bible tab through the catalogue to John 3 in the
// reading version, the reading log, a long press that opens the verse actions,
// copy and keep as an excerpt, and page turns by dragging, also across the
// testaments from Malachi 4 to Matthew 1. Before that, a first download of the version that
// brings the site's page instead of the file, and the next chapter bringing the file in.
import assert from 'node:assert/strict';

import {
  ARTIFACTS,
  newPage,
  openAppWith,
  settingsRecord,
  stored,
  until,
  waitEqual,
  waitStored,
  waitUntil,
} from './browser.mjs';

export const name = 'reader: catalogue to John 3, reading log, verse actions, page turns';

const SETTINGS = settingsRecord();

/** A launch after the first one: the gates are passed, only the splash shows. */
export const openApp = (page, url) => openAppWith(page, url, SETTINGS);

export async function pickChapter(page, book, chapter) {
  await page.getByTestId('catalog').waitFor();
  await page.getByTestId(`catalog.book.${book}`).click();
  await page.getByTestId(`catalog.chapter.${chapter}`).click();
  await page.getByTestId('catalog').waitFor({ state: 'detached' });
}

const reader = (page) => page.getByTestId('screen.reader').first();
const verse = (page, n) => reader(page).getByTestId(`reader.verse.${n}`);

/** Brings the header back when scrolling has hidden it (a tap on the text toggles it). */
async function showControls(page) {
  if ((await reader(page).getByTestId('reader.title').count()) > 0) return;
  await reader(page)
    .getByTestId('reader.column')
    .click({ position: { x: 40, y: 60 } });
  await reader(page).getByTestId('reader.title').waitFor();
}

/** Waits until verse 1 of the shown chapter reads as given. */
async function firstVerseIs(page, pattern) {
  await page.waitForFunction(
    (source) =>
      new RegExp(source).test(document.querySelector('[data-testid="reader.verse.1"]')?.textContent ?? ''),
    pattern.source,
  );
}

async function chapterTitle(page) {
  await showControls(page);
  return (await reader(page).getByTestId('reader.title').innerText()).replace(/\s+/g, ' ').trim();
}

const chapterReads = (list) => list.filter((e) => e.type === 'chapter_read').map((e) => e.payload);

const events = async (page) => (await stored(page, 'tessal_events'))?.events ?? [];

async function longPress(page, locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the verse is on screen');
  const x = box.x + Math.min(box.width / 2, 120);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  return { x, y };
}

/** A horizontal drag over the text: right to left turns on, left to right turns back. */
async function drag(page, fromX, toX, midShot) {
  const column = await reader(page).getByTestId('reader.column').boundingBox();
  const y = column.y + column.height / 2;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
    await page.waitForTimeout(16);
    if (midShot && i === steps / 2) {
      await page.waitForTimeout(100);
      await page.screenshot({ path: midShot });
    }
  }
  await page.mouse.up();
}

async function dismissAlert(page) {
  await page.getByTestId('alert.button.0').click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

/**
 * Downloads of the reading version that bring the site's page instead of the file (the launch
 * opens that version ahead, and the reader asks again): the reader says it went wrong and nothing
 * is stored under the version's name; once the file comes, the next chapter asked for brings it
 * in and reads from it.
 */
async function downloadRefused(browser, url) {
  const { context, page, errors } = await newPage(browser);
  try {
    const webFile = /\/assets\/assets\/bible\/vesora-web\.[0-9a-f]+\.db$/;
    let refused = 0;
    let refusing = true;
    await page.route(webFile, (route) => {
      if (!refusing) return route.continue();
      refused++;
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Vesora</p>' });
    });
    await openApp(page, url);
    await page.getByTestId('tabs.bible').click();
    await page.getByTestId('bible.catalog').click();
    await pickChapter(page, 'JHN', 3);
    await reader(page).getByTestId('reader.error').waitFor({ timeout: 15_000 });
    assert.ok(refused >= 1, 'the page came instead of the file');

    refusing = false;
    await reader(page).getByTestId('reader.next').click();
    await firstVerseIs(page, /^1 ?Therefore when the Lord knew/);
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
}

export async function run({ browser, url }) {
  await downloadRefused(browser, url);
  // A tall window first, so that John 3 fits on the screen and counts by staying shown.
  const { context, page, errors } = await newPage(browser, {
    viewport: { width: 1280, height: 2300 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // The packaged Bible files the page fetches, by version.
  const bibleFiles = [];
  page.on('request', (r) => {
    const file = /\/assets\/assets\/bible\/vesora-([a-z_]+)\.[0-9a-f]+\.db$/.exec(new URL(r.url()).pathname);
    if (file) bibleFiles.push(file[1]);
  });
  try {
    await openApp(page, url);

    // Bible tab → catalogue → John 3.
    await page.getByTestId('tabs.bible').click();
    await page.getByTestId('screen.bible').first().waitFor({ state: 'visible' });
    await page.getByTestId('bible.catalog').click();
    await pickChapter(page, 'JHN', 3);
    await verse(page, 36).waitFor({ timeout: 15_000 });
    const shownAt = Date.now();
    await waitEqual(() => chapterTitle(page), 'John Chapter 3 ⌄', 'the chapter title');
    // The reading version of English is the World English Bible.
    await waitUntil(
      async () =>
        /^16 For God so loved the world, that he gave his only born Son/.test(
          await verse(page, 16).innerText(),
        ),
      'John 3:16 in the World English Bible',
    );
    await waitUntil(
      async () => /World English Bible/.test(await reader(page).getByTestId('reader.version').innerText()),
      'the version named',
    );
    // Only the version read was brought in, once.
    assert.deepEqual(bibleFiles, ['web']);

    // After 3 s on screen the chapter is logged as read, once.
    await page.waitForTimeout(Math.max(0, 2500 - (Date.now() - shownAt)));
    assert.equal(chapterReads(await events(page)).length, 0, 'nothing is logged before 3 s');
    await waitStored(
      page,
      'tessal_events',
      (s) => chapterReads(s.events).length > 0,
      'John 3 logged as read',
      3000,
    );
    assert.ok(Date.now() - shownAt >= 2700, 'logged after about 3 s on screen');
    await waitEqual(
      async () => chapterReads(await events(page)),
      [{ b: 43, c: 3, src: 'free' }],
      'John 3 read',
    );
    await page.screenshot({ path: `${ARTIFACTS}/reader-1-john3.png` });

    // The phone-sized window from here on.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);

    // A long press on verse 16 opens the action bar.
    // Scrolling to it may hide the controls: let the layout settle before pressing.
    await verse(page, 16).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await longPress(page, verse(page, 16));
    await page.getByTestId('reader.actionBar').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${ARTIFACTS}/reader-3-action-bar.png` });
    const labels = await page.locator('[data-testid^="reader.action."]').allInnerTexts();
    assert.deepEqual(labels, ['Exegesis', 'Pray', 'Copy', 'Compare', 'Excerpt', 'Share']);

    // Copy: the verse with its reference on the clipboard, and the notice after it.
    await page.getByTestId('reader.action.copy').click();
    await page.getByTestId('alert').waitFor();
    await waitUntil(
      async () => /Copied/.test(await page.getByTestId('alert').innerText()),
      'the copied notice',
    );
    const copied = await until(
      () => page.evaluate(() => navigator.clipboard.readText()),
      (text) => /^For God so loved the world.*eternal life\.\n——John 3:16$/s.test(text),
      'the verse on the clipboard',
    );
    assert.match(copied, /^For God so loved the world.*eternal life\.\n——John 3:16$/s);
    await dismissAlert(page);
    await waitEqual(() => page.getByTestId('reader.actionBar').count(), 0, 'the action bar closed');

    // Keeping it as an excerpt marks the verse.
    await longPress(page, verse(page, 16));
    await page.getByTestId('reader.actionBar').waitFor();
    await page.getByTestId('reader.action.excerpt').click();
    await page.getByTestId('excerpt').waitFor();
    await page.getByTestId('excerpt.save').click();
    await page.getByTestId('alert').waitFor();
    await dismissAlert(page);
    await waitStored(page, 'tessal_highlights', (s) => !!s.marks?.['JHN.3.16'], 'the verse marked');
    const band = verse(page, 16).locator('div[dir="auto"]').first();
    await waitEqual(
      () => band.evaluate((el) => getComputedStyle(el).backgroundColor),
      'rgba(240, 194, 74, 0.3)',
      'the kept verse has the mark colour',
    );
    await page.screenshot({ path: `${ARTIFACTS}/reader-4-marked.png` });

    // A horizontal drag turns to John 4.
    await drag(page, 330, 60);
    await firstVerseIs(page, /^1 ?Therefore when the Lord knew/);
    await waitEqual(() => chapterTitle(page), 'John Chapter 4 ⌄', 'the chapter title');
    await waitEqual(
      () => page.getByTestId('reader.pageTurn').count(),
      0,
      'the overlay is gone once the text is shown',
    );

    // John 4 is longer than the screen: it counts once scrolled most of the way.
    await page.waitForTimeout(3500);
    assert.equal(chapterReads(await events(page)).length, 1, 'a long chapter does not count by staying');
    await reader(page).getByTestId('reader.column').hover();
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 500);
    await waitEqual(
      async () => chapterReads(await events(page)),
      [
        { b: 43, c: 3, src: 'free' },
        { b: 43, c: 4, src: 'free' },
      ],
      'John 4 read once scrolled',
    );
    // Scrolling down showed the text alone; a tap brings the controls back.
    await waitEqual(() => reader(page).getByTestId('reader.title').count(), 0, 'the text alone');
    await page.screenshot({ path: `${ARTIFACTS}/reader-2-immersive.png` });
    await showControls(page);

    // From Malachi 4 a drag turns to Matthew 1, and back again.
    await showControls(page);
    await reader(page).getByTestId('reader.title').click();
    await pickChapter(page, 'MAL', 4);
    await firstVerseIs(page, /^1 ?“For behold, the day comes/);
    await waitEqual(() => chapterTitle(page), 'Malachi Chapter 4 ⌄', 'the chapter title');
    await page.waitForTimeout(300);
    await drag(page, 330, 120, `${ARTIFACTS}/reader-5-turning.png`);
    await firstVerseIs(page, /^1 ?The book of the genealogy of Jesus Christ/);
    await waitEqual(() => chapterTitle(page), 'Matthew Chapter 1 ⌄', 'the chapter title');
    await page.screenshot({ path: `${ARTIFACTS}/reader-6-matthew1.png` });
    await page.waitForTimeout(300);
    await drag(page, 60, 330);
    await firstVerseIs(page, /^1 ?“For behold, the day comes/);
    await waitEqual(() => chapterTitle(page), 'Malachi Chapter 4 ⌄', 'the chapter title');

    // The pager pages too, and free reading moves the bookmark with it.
    await reader(page).getByTestId('reader.prev').click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="reader.title"]')?.textContent?.includes('3'),
    );
    await waitEqual(
      async () => {
        const { bmBookId, bmChapter } = await stored(page, 'vesora-reading-position');
        return [bmBookId, bmChapter];
      },
      ['MAL', 3],
      'the bookmark moved',
    );

    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
}
