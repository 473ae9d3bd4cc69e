// Accessibility in the browser: axe-core's rules (WCAG 2.2 AA and best practice) over the
// main screens in English and Simplified Chinese and in the three themes, failing on any
// serious or critical violation; and the keyboard through the first-run gates and a sheet
// (focus stays inside while they are up and returns where it was when a sheet closes).
// axe-core is a dev dependency injected into the test page only.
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
  waitUntil,
  ZH,
} from './browser.mjs';

export const name =
  'accessibility: axe on the main screens (two languages, three themes), the keyboard in gates and sheets, chosen states and language marks';

const AXE = 'node_modules/axe-core/axe.min.js';
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

// Each screen by its path and the test id that says it has drawn.
const SCREENS = [
  ['/', 'screen.index'],
  ['/bible', 'screen.bible'],
  ['/reader', 'reader.column'],
  ['/compare', 'screen.compare'],
  ['/chat', 'screen.chat'],
  ['/devotional', 'screen.devotional'],
  ['/growth', 'screen.growth'],
  ['/radio', 'screen.radio'],
  ['/library-work?id=me', 'screen.library-work'],
  ['/fellowship', 'screen.fellowship'],
  ['/profile', 'screen.profile'],
  ['/settings', 'screen.settings'],
  ['/privacy', 'screen.privacy'],
];

// Every theme once in each language would be six launches; four cover both languages in
// every theme, and the colour rules see each theme.
const RUNS = [
  ['en', 'day'],
  ['zh', 'sepia'],
  ['en', 'night'],
  ['zh', 'day'],
];

/** The serious and critical violations on the page, one line each. */
export async function violations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async (tags) => {
    // eslint-disable-next-line no-undef
    const { violations: found } = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return found
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, TAGS);
}

async function scan(browser, url, lang, theme) {
  const { context, page, errors } = await newPage(browser, { locale: lang === 'en' ? 'en-US' : 'zh-CN' });
  try {
    await storeBeforeLoad(
      page,
      SETTINGS_KEY,
      settingsRecord({ ...(lang === 'en' ? EN : ZH), themeMode: theme }),
    );
    await page.goto(url);
    await passSplash(page);
    const found = [];
    for (const [path, ready] of SCREENS) {
      if (path === '/') await visible(page, ready);
      else await goTo(page, path, ready);
      for (const v of await violations(page)) found.push(`${lang}/${theme} ${path} ${v}`);
    }
    assert.deepEqual(errors.map(String), []);
    return found;
  } finally {
    await context.close();
  }
}

/** The test id of the trap that holds focus now ("" when focus is outside every one of `ids`). */
const focusIn = (page, ids) =>
  page.evaluate((names) => {
    const active = document.activeElement;
    return names.find((id) => document.querySelector(`[data-testid="${id}"]`)?.contains(active)) ?? '';
  }, ids);

/** Presses Tab `times` times (Shift+Tab every third), checking after each that focus stays in `id`. */
async function tabsStayIn(page, id, times = 8) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    assert.equal(await focusIn(page, [id]), id, `Tab ${i + 1} left ${id}`);
  }
}

async function keyboard(browser, url) {
  const { context, page, errors } = await newPage(browser);
  try {
    await storeBeforeLoad(
      page,
      SETTINGS_KEY,
      settingsRecord({ ...EN, themeMode: 'day', agreedTerms: false, onboardDone: false }),
    );
    await page.goto(url);
    // The agreement gate, over the splash and the onboarding pages: focus starts in it.
    await visible(page, 'agreement.agree');
    await waitUntil(async () => (await focusIn(page, ['agreement'])) === 'agreement', 'focus in the gate');
    await tabsStayIn(page, 'agreement');
    // The app behind is neither focusable nor read.
    assert.ok(await page.getByTestId('tabbar').evaluate((el) => el.closest('[inert]') !== null));
    await page.getByTestId('agreement.check').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('agreement.agree').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('agreement').waitFor({ state: 'detached' });
    // Then the splash, then the onboarding pages, each holding focus in turn.
    await waitUntil(async () => (await focusIn(page, ['splash'])) === 'splash', 'focus in the splash');
    await tabsStayIn(page, 'splash', 4);
    await passSplash(page);
    await waitUntil(
      async () => (await focusIn(page, ['onboarding'])) === 'onboarding',
      'focus in onboarding',
    );
    await tabsStayIn(page, 'onboarding');
    await page.getByTestId('onboarding.skip').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('onboarding').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('tabbar').evaluate((el) => el.closest('[inert]') === null), true);

    // A sheet: opened from the keyboard, it holds focus; Escape closes it and focus returns.
    await goTo(page, '/settings', 'screen.settings');
    await page.getByTestId('settings.theme').focus();
    await page.keyboard.press('Enter');
    await visible(page, 'themeSheet.day');
    // The modal becomes the active dialog once it has come in.
    await waitUntil(
      () => page.getByTestId('themeSheet.day').evaluate((el) => el.closest('[role="dialog"]') !== null),
      'the sheet is a dialog',
    );
    // The rows say which one is chosen.
    assert.deepEqual(
      await Promise.all(
        ['day', 'night'].map((m) => page.getByTestId(`themeSheet.${m}`).getAttribute('aria-pressed')),
      ),
      ['true', 'false'],
    );
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
      assert.ok(inside, `Tab ${i + 1} left the sheet`);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('themeSheet.day').waitFor({ state: 'detached' });
    await waitUntil(
      () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') === 'settings.theme'),
      'focus back on the row that opened the sheet',
    );
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
}

/**
 * An English Bible read with a Chinese interface: the page is Chinese, the chapter, its book
 * and its version are marked English.
 */
async function languageMarks(browser, url) {
  const { context, page, errors } = await newPage(browser);
  try {
    await storeBeforeLoad(
      page,
      SETTINGS_KEY,
      settingsRecord({ ...ZH, primaryLang: 'en', language: 'en', uiLang: 'en', themeMode: 'day' }),
    );
    await page.goto(`${url}/reader`);
    await passSplash(page);
    await visible(page, 'reader.verse.1');
    const langOf = (id) =>
      page
        .getByTestId(id)
        .first()
        .evaluate((el) => el.closest('[lang]')?.getAttribute('lang'));
    assert.deepEqual(
      {
        page: await page.evaluate(() => document.documentElement.lang),
        verse: await langOf('reader.verse.1'),
        title: await page
          .getByTestId('reader.title')
          .evaluate((el) => el.firstElementChild.closest('[lang]')?.getAttribute('lang')),
        version: await page
          .getByTestId('reader.version')
          .evaluate((el) => el.firstElementChild.closest('[lang]')?.getAttribute('lang')),
      },
      { page: 'zh-Hans', verse: 'en', title: 'en', version: 'en' },
    );
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
}

export async function run({ browser, url }) {
  await keyboard(browser, url);
  const [found] = await Promise.all([
    Promise.all(RUNS.map(([lang, theme]) => scan(browser, url, lang, theme))).then((f) => f.flat()),
    languageMarks(browser, url),
  ]);
  assert.deepEqual(found, []);
}
