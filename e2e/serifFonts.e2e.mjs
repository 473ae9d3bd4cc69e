// The CJK serif in the browser comes in slices by character: a Simplified chapter fetches a few
// slices of the Simplified face (never the whole font, nothing of the Traditional face), and a
// Traditional reader's chapter is drawn in the Traditional face (Taiwan and Hong Kong glyph forms)
// without fetching the Simplified one. An English chapter fetches no CJK font at all.
import assert from 'node:assert/strict';

import { ARTIFACTS, EN, newPage, passSplash, SETTINGS_KEY, settingsRecord } from './browser.mjs';

export const name = 'serif fonts: a chapter fetches a few slices of the face of its script';

const READERS = [
  {
    script: 'Hans',
    settings: {
      primaryLang: 'zh',
      script: 'Hans',
      language: 'zh-Hans',
      uiLang: 'zh-Hans',
      stringsLang: 'zh-Hans',
    },
    verse: '神爱世人',
    family: 'NotoSerifSC_400Regular',
    face: 'sc',
    other: 'tc',
  },
  {
    script: 'Hant',
    settings: {
      primaryLang: 'zh',
      script: 'Hant',
      language: 'zh-Hant',
      uiLang: 'zh-Hant',
      stringsLang: 'zh-Hant',
    },
    verse: '神愛世人',
    family: 'NotoSerifTC_400Regular',
    face: 'tc',
    other: 'sc',
  },
  { script: 'en', settings: EN, verse: 'For God so loved the world', family: 'Georgia', face: null },
];

/** At most this many slices and bytes of font for one chapter and the reader around it. */
const MAX_SLICES = 16;
const MAX_FONT_BYTES = 900 * 1024;

/** Waits until John 3:16 is laid out in its own face, and gives its family and the fonts fetched. */
async function chapterInFont(page, verse) {
  const handle = await page.waitForFunction(
    (text) => {
      const el = [...document.querySelectorAll('[data-testid="reader.verse.16"]')].find((v) =>
        v.textContent?.includes(text),
      );
      if (!el || el.getBoundingClientRect().height === 0) return null;
      const run = [el, ...el.querySelectorAll('*')].find((e) =>
        [...e.childNodes].some((n) => n.nodeType === 3 && n.data.includes(text)),
      );
      const cs = getComputedStyle(run);
      if (document.fonts.status !== 'loaded') return null;
      if (!document.fonts.check(`${cs.fontSize} ${cs.fontFamily}`, run.textContent)) return null;
      const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
      return {
        family: cs.fontFamily,
        loaded: [...new Set(loaded)],
        fetched: performance
          .getEntriesByType('resource')
          .map((e) => ({ path: new URL(e.name).pathname, bytes: e.encodedBodySize }))
          .filter((e) => /\.(woff2?|ttf|otf|css)$/.test(e.path) && !e.path.includes('vector-icons')),
      };
    },
    verse,
    { timeout: 30_000, polling: 100 },
  );
  return handle.jsonValue();
}

export async function run({ browser, url }) {
  for (const r of READERS) {
    const { context, page, errors } = await newPage(browser);
    try {
      await page.addInitScript(
        ([key, settings]) => {
          if (localStorage.getItem(key)) return;
          localStorage.setItem(key, JSON.stringify(settings));
          localStorage.setItem(
            'vesora-reading-position',
            JSON.stringify({
              state: { currentBookId: 'JHN', currentChapter: 3, bmBookId: 'JHN', bmChapter: 3 },
              version: 1,
            }),
          );
        },
        [SETTINGS_KEY, settingsRecord({ hasSeenExegesisHint: true, themeMode: 'day', ...r.settings })],
      );
      await page.goto(`${url}/reader`);
      await passSplash(page);
      const seen = await chapterInFont(page, r.verse);
      await page.screenshot({ path: `${ARTIFACTS}/serif-fonts-${r.script}.png` });
      const what = `${r.script}: ${JSON.stringify(seen)}`;

      assert.ok(seen.family.startsWith(r.family), `the verse is set in ${r.family}: ${what}`);
      if (r.face === null) {
        assert.deepEqual(seen.fetched, [], `no CJK serif is fetched: ${what}`);
      } else {
        assert.ok(seen.loaded.includes(r.family), `a slice of ${r.family} has loaded: ${what}`);
        const slices = seen.fetched.filter((f) => f.path.endsWith('.woff2'));
        assert.ok(
          slices.every((f) => f.path.startsWith(`/fonts/${r.face}-`)),
          `only the ${r.face} face's slices are fetched: ${what}`,
        );
        assert.ok(!seen.fetched.some((f) => f.path.endsWith('.ttf')), `no whole font is fetched: ${what}`);
        assert.ok(
          !seen.fetched.some((f) => f.path.includes(`serif-${r.other}.css`)),
          `no other face: ${what}`,
        );
        assert.ok(slices.length >= 1 && slices.length <= MAX_SLICES, `a few slices: ${what}`);
        const bytes = seen.fetched.reduce((t, f) => t + f.bytes, 0);
        assert.ok(bytes <= MAX_FONT_BYTES, `${bytes} bytes of fonts: ${what}`);
      }
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }
}
