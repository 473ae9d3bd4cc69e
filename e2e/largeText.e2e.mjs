// Large text in the browser: at 200 % zoom a phone-wide window (390 px) lays the page out
// 195 CSS px wide at twice the pixel density. The Bible home's cards, the tab bar and the
// settings rows must then grow rather than cut: no single-line or clamped text hides part of
// itself behind an ellipsis, no text runs out of its box, and no word of Latin script is
// split across two lines; and the reader's chapter buttons follow the app's text size. The same
// runs in Simplified Chinese, where text wraps between characters and must still fit.
import assert from 'node:assert/strict';

import {
  EN,
  goTo,
  newPage,
  passSplash,
  SETTINGS_KEY,
  settingsRecord,
  storeBeforeLoad,
  visible,
  ZH,
} from './browser.mjs';

export const name =
  'large text: at 200 % zoom and at a 32 px browser font size the main screens neither cut nor split words';

/**
 * The faults of the text under each test id in `scopes`, one line each: a text cut by its
 * ellipsis or line clamp, and a word whose letters lie on two lines.
 */
const faults = (page, scopes) =>
  page.evaluate((ids) => {
    const found = [];
    const ownText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.data.trim());
    // A box squeezed to no width still counts: its text is all cut.
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      return (r.width > 0 || r.height > 0) && getComputedStyle(el).visibility !== 'hidden';
    };
    for (const id of ids) {
      const root = document.querySelector(`[data-testid="${id}"]`);
      if (!root) {
        found.push(`${id}: not on the page`);
        continue;
      }
      for (const el of root.querySelectorAll('*')) {
        if (!shown(el) || !el.textContent.trim()) continue;
        const css = getComputedStyle(el);
        const clamped = css.webkitLineClamp && css.webkitLineClamp !== 'none';
        if (css.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          found.push(`${id}: "${el.textContent.trim()}" cut at its end`);
        else if (clamped && el.scrollHeight > el.clientHeight + 1)
          found.push(`${id}: "${el.textContent.trim()}" cut after ${css.webkitLineClamp} lines`);
        else if (ownText(el) && el.scrollWidth > el.clientWidth + 1)
          found.push(`${id}: "${el.textContent.trim()}" wider than its box`);
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.parentElement || !shown(node.parentElement)) continue;
        // Words of Latin script only: Chinese breaks between any two characters.
        for (const m of node.data.matchAll(/[A-Za-z\u00C0-\u024F'’-]{2,}/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) found.push(`${id}: "${m[0]}" split across ${tops.size} lines`);
        }
      }
    }
    return found;
  }, scopes);

async function atZoom(browser, url, strings) {
  const { context, page, errors } = await newPage(browser, {
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 2,
  });
  try {
    await storeBeforeLoad(page, SETTINGS_KEY, settingsRecord({ ...strings, themeMode: 'day', fontSize: 24 }));
    await page.goto(`${url}/bible`);
    await passSplash(page);
    await visible(page, 'bible.resume.sub');
    const found = await faults(page, ['screen.bible', 'tabbar']);
    await goTo(page, '/settings', 'settings.region.value');
    found.push(...(await faults(page, ['screen.settings'])));
    // A choice sheet's rows wrap rather than cut.
    await page.getByTestId('settings.region').click();
    await visible(page, 'regionSheet.north_america');
    found.push(...(await faults(page, ['regionSheet'])));
    await page.getByTestId('regionSheet.mask').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('regionSheet').waitFor({ state: 'detached' });
    // The titles of the profile page and the legal pages.
    for (const [path, id] of [
      ['/profile-edit', 'screen.profile-edit'],
      ['/privacy', 'screen.privacy'],
      ['/terms', 'screen.terms'],
    ]) {
      await goTo(page, path, id);
      found.push(...(await faults(page, [id])));
    }
    // Beside Scripture, at text size 24 (4/3 of the default), the chapter buttons follow it.
    await goTo(page, '/reader', 'reader.prev');
    found.push(...(await faults(page, ['reader.header'])));
    const px = await page
      .getByTestId('reader.prev')
      .evaluate((el) => getComputedStyle(el.firstElementChild).fontSize);
    if (px !== '19.5px') found.push(`reader.prev: ${px} at text size 24, not 19.5px`);
    assert.deepEqual(errors.map(String), []);
    return found.map((f) => `${strings.uiLang} ${f}`);
  } finally {
    await context.close();
  }
}

/**
 * How many times its own size the first character of the text under `id` is drawn (a verse's
 * number, for a verse): its width on the page beside that of the same character in the same
 * font outside the app.
 */
const drawnScale = (page, id) =>
  page
    .getByTestId(id)
    .first()
    .evaluate((el) => {
      // One character: a justified line stretches the gaps between them.
      const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
      const range = document.createRange();
      range.setStart(node, 0);
      range.setEnd(node, 1);
      const probe = document.createElement('span');
      probe.textContent = range.toString();
      const css = getComputedStyle(node.parentElement);
      for (const key of ['fontFamily', 'fontSize', 'fontWeight', 'fontStyle']) probe.style[key] = css[key];
      probe.style.position = 'absolute';
      document.body.appendChild(probe);
      const plain = probe.getBoundingClientRect().width;
      probe.remove();
      return range.getBoundingClientRect().width / plain;
    });

/**
 * The browser's default font size at 32 px (twice the usual 16) on a 390 px window: the
 * interface's text is drawn twice as large, Scripture no more than its own cap (1.3), and the
 * Bible home, tab bar, settings and reader header take their layouts for large text.
 */
async function atRootFont(browser, url, strings) {
  const { context, page, errors } = await newPage(browser);
  try {
    // What the browser's font-size setting does: the page's root font size, before the app starts.
    await page.addInitScript(() => {
      const set = () => document.documentElement.style.setProperty('font-size', '32px');
      if (document.documentElement) set();
      else
        new MutationObserver((_, seen) => {
          if (!document.documentElement) return;
          set();
          seen.disconnect();
        }).observe(document, { childList: true });
    });
    await storeBeforeLoad(page, SETTINGS_KEY, settingsRecord({ ...strings, themeMode: 'day' }));
    await page.goto(`${url}/bible`);
    await passSplash(page);
    await visible(page, 'bible.resume.sub');
    const found = await faults(page, ['screen.bible', 'tabbar']);
    await goTo(page, '/settings', 'settings.region.value');
    found.push(...(await faults(page, ['screen.settings'])));
    const ui = await drawnScale(page, 'settings.region.value');
    if (Math.abs(ui - 2) > 0.1) found.push(`settings.region.value drawn ${ui.toFixed(2)} times its size`);
    await goTo(page, '/reader', 'reader.verse.1');
    found.push(...(await faults(page, ['reader.header'])));
    const scripture = await drawnScale(page, 'reader.verse.1');
    if (Math.abs(scripture - 1.3) > 0.1)
      found.push(`reader.verse.1 drawn ${scripture.toFixed(2)} times its size`);
    assert.deepEqual(errors.map(String), []);
    return found.map((f) => `${strings.uiLang} at 32 px: ${f}`);
  } finally {
    await context.close();
  }
}

export async function run({ browser, url }) {
  const found = (
    await Promise.all([
      ...[EN, ZH].map((s) => atZoom(browser, url, s)),
      ...[EN, ZH].map((s) => atRootFont(browser, url, s)),
    ])
  ).flat();
  assert.deepEqual(found, []);
}
