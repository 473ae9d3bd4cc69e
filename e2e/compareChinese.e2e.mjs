// The compare screen for Chinese and English readers at phone and tablet
// sizes: a Chinese reader compares the Chinese Union Version with the King
// James Version from the first opening (also from the reader, and after an
// older build stored the Chinese version alone), and the version sheet lists
// and credits only the versions the Bible database holds; all five side by side.
import assert from 'node:assert/strict';

import {
  ARTIFACTS,
  EN,
  newPage,
  passSplash,
  SETTINGS_KEY,
  settingsRecord,
  stored,
  textOf,
  visible,
  waitEqual,
  waitText,
} from './browser.mjs';

export const name = 'compare: a real pair for Chinese readers, only shipped versions offered and credited';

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

const SIZES = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

const SHIPPED = ['cuv', 'web', 'kjv', 'bsb', 'asv'];

const EXPECTED = {
  'zh-Hans': {
    pair: ['cuv', 'kjv'],
    lines: ['cuv_s', 'kjv'],
    verse1: [/起初/, /In the beginning God created/],
    credit: '和合本（CUV）、WEB、KJV、BSB、ASV 为公有领域译本。',
  },
  en: {
    pair: ['web', 'kjv'],
    lines: ['web', 'kjv'],
    verse1: [/In the beginning, God created/, /In the beginning God created/],
    credit: 'CUV (和合本), WEB, KJV, BSB and ASV are public-domain versions.',
  },
};

async function launchIn(browser, url, lang, { size = SIZES[0], path = '', versionRecord = null } = {}) {
  const opened = await newPage(browser, { viewport: size });
  await opened.page.addInitScript(
    ([key, settings, record]) => {
      if (localStorage.getItem(key)) return;
      localStorage.setItem(key, JSON.stringify(settings));
      if (record) localStorage.setItem('tessal_bible_version', JSON.stringify(record));
    },
    [SETTINGS_KEY, settingsRecord(LANGS[lang]), versionRecord],
  );
  await opened.page.goto(`${url}${path}`);
  await passSplash(opened.page);
  return opened;
}

const storedCompare = async (page) => (await stored(page, 'tessal_bible_version'))?.compare;

/** Waits until an element has stopped moving (a sheet done sliding in). */
async function settled(page, testId) {
  let last = null;
  for (let i = 0; i < 50; i++) {
    const box = await page.getByTestId(testId).first().boundingBox();
    if (box && last && box.y === last.y && box.height === last.height) return;
    last = box;
    await page.waitForTimeout(100);
  }
}

async function openCompare(page) {
  await page.getByTestId('tabs.bible').click();
  await visible(page, 'bible.compare');
  await page.getByTestId('bible.compare').click();
  await visible(page, 'compare.title');
}

async function checkPair(page, lang) {
  const want = EXPECTED[lang];
  for (const [i, id] of want.lines.entries()) {
    await visible(page, `parallel.line.1.${id}`);
    await waitText(page, `parallel.line.1.${id}`, want.verse1[i]);
  }
  await waitEqual(
    () => page.locator('[data-testid^="parallel.line.1."]').count(),
    2,
    'two versions compared',
  );
  await waitEqual(() => storedCompare(page), want.pair, 'the pair stored');
}

async function checkSheet(page, lang) {
  await page.getByTestId('compare.versions').click();
  await visible(page, 'versionPick.credit');
  const rows = page.locator('[data-testid^="versionPick.row."]');
  await waitEqual(
    () =>
      rows.evaluateAll((els) =>
        els.map((el) => el.getAttribute('data-testid').slice('versionPick.row.'.length)),
      ),
    SHIPPED,
    'only the versions the database holds',
  );
  await waitText(page, 'versionPick.credit', EXPECTED[lang].credit);
  assert.doesNotMatch(await textOf(page, 'versionPick'), /当代|當代|Contemporary|CCB/);
}

/**
 * Every shipped version side by side, each from its own database beside the app's own: more
 * databases than the browser engine's storage starts with room for.
 */
async function compareAll(page) {
  for (const id of SHIPPED.filter((v) => !EXPECTED.en.pair.includes(v)))
    await page.getByTestId(`versionPick.row.${id}`).click();
  await page.getByTestId('versionPick.done').click();
  const lines = ['web', 'kjv', 'cuv_s', 'bsb', 'asv'];
  for (const id of lines) await waitText(page, `parallel.line.1.${id}`, /In the beginning|起初/);
  await waitEqual(
    () => page.locator('[data-testid^="parallel.line.1."]').count(),
    lines.length,
    'all five versions compared',
  );
}

export async function run({ browser, url }) {
  for (const lang of ['zh-Hans', 'en']) {
    for (const size of SIZES) {
      const { context, page, errors } = await launchIn(browser, url, lang, { size });
      try {
        await openCompare(page);
        await checkPair(page, lang);
        await page.screenshot({ path: `${ARTIFACTS}/compare-${lang}-${size.width}x${size.height}.png` });
        await checkSheet(page, lang);
        await settled(page, 'versionPick');
        await page.screenshot({
          path: `${ARTIFACTS}/compare-${lang}-${size.width}x${size.height}-versions.png`,
        });
        if (lang === 'en' && size === SIZES[0]) await compareAll(page);
        assert.deepEqual(errors.map(String), []);
      } finally {
        await context.close();
      }
    }
  }

  // From the reader, which hands over the group it shows: still a pair.
  {
    const { context, page, errors } = await launchIn(browser, url, 'zh-Hans', {
      path: '/compare?rg=cuv&v=1',
    });
    try {
      await visible(page, 'compare.title');
      await checkPair(page, 'zh-Hans');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }

  // An older build stored the Chinese version alone as the screen's own default: it gets its pair.
  {
    const versionRecord = {
      state: { primary: '', compare: ['cuv'], compareTouched: false, mode: 'stack' },
      version: 2,
    };
    const { context, page, errors } = await launchIn(browser, url, 'zh-Hans', { versionRecord });
    try {
      await openCompare(page);
      await checkPair(page, 'zh-Hans');
      assert.deepEqual(await storedCompare(page), ['cuv', 'kjv']);
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }
}
