// The profile tab and the settings page: the way to the favourites and the
// settings, and the app following a theme chosen in the settings and a
// language chosen on the profile tab. Each strings language's texts are a
// script of their own: the launch fetches only the settled language's, and a
// new language is set once its script is in (kept as it was, with a notice,
// while the script can't be fetched).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  ARTIFACTS,
  DIST,
  newPage,
  openAppWith,
  settingsRecord,
  waitAttribute,
  waitText,
  waitUntil,
} from './browser.mjs';

export const name = 'the profile tab leads to the favourites and settings; theme and language follow';

const DAY_GROUND = 'rgb(251, 248, 242)';
const NIGHT_GROUND = 'rgb(14, 17, 22)';

/** How many elements lie on the given background colour. */
const onGround = (page, colour) =>
  page.evaluate(
    (c) =>
      [...document.querySelectorAll('div')].filter((el) => getComputedStyle(el).backgroundColor === c).length,
    colour,
  );

/** The script of each strings language in the export, told by a text only that language's tables hold. */
function languageScripts() {
  const dir = join(DIST, '_expo', 'static', 'js', 'web');
  const marks = { en: "'Not signed in'", 'zh-Hans': "'未登录'" };
  const found = {};
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const [lang, mark] of Object.entries(marks))
      if (text.includes(mark.replaceAll("'", '"')) || text.includes(mark)) (found[lang] ??= []).push(file);
  }
  for (const lang of Object.keys(marks))
    assert.equal(found[lang]?.length, 1, `one script holds the ${lang} texts`);
  return { en: found.en[0], 'zh-Hans': found['zh-Hans'][0] };
}

export async function run({ browser, url }) {
  const scripts = languageScripts();
  const { context, page, errors } = await newPage(browser);
  const fetched = [];
  page.on('request', (r) => {
    const file = r.url().split('/').pop();
    if (Object.values(scripts).includes(file)) fetched.push(file);
  });
  try {
    await openAppWith(page, url, settingsRecord({ primaryLang: 'en', themeMode: 'day' }));
    await page.getByTestId('tabs.profile').click();
    await page.getByTestId('screen.profile').waitFor();
    await waitText(page, 'profile.name', 'Not signed in');
    assert.deepEqual(fetched, [scripts.en], 'the launch fetches the English texts alone');

    // The saved favourites, and back to the tab.
    await page.getByTestId('profile.favorites').click();
    await page.getByTestId('screen.favorites').waitFor();
    await page.getByTestId('fav.back').click();
    await page.getByTestId('screen.profile').waitFor();

    // The theme, chosen in the settings: the page turns to the night ground at once.
    await page.getByTestId('profile.settings').click();
    await page.getByTestId('screen.settings').waitFor();
    await waitText(page, 'settings.theme.value', '☉ Day');
    await waitUntil(async () => (await onGround(page, DAY_GROUND)) > 0, 'the day ground before');
    await page.getByTestId('settings.theme').click();
    await page.getByTestId('themeSheet.night').click();
    await page.getByTestId('themeSheet').waitFor({ state: 'detached' });
    await waitText(page, 'settings.theme.value', '☾ Night');
    await waitUntil(async () => (await onGround(page, NIGHT_GROUND)) > 0, 'the night ground after');
    await waitUntil(async () => (await onGround(page, DAY_GROUND)) === 0, 'no day ground left');
    await page.screenshot({ path: `${ARTIFACTS}/settings-night.png` });

    // Reminders can't be scheduled in the browser: switching them on says so and leaves them off.
    await page.getByTestId('settings.remind').click();
    await page.getByTestId('remindSheet.master').click();
    await waitText(page, 'alert', /^Reminders work in the phone app\./);
    await page.getByTestId('alert.button.0').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await page.getByTestId('remindSheet.master.off').waitFor();
    await page.getByTestId('remindSheet.mask').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('remindSheet').waitFor({ state: 'detached' });

    // The language, chosen on the profile tab: its texts and the settings' follow.
    await page.getByTestId('screen.back').click();
    await page.getByTestId('screen.profile').waitFor();
    await page.getByTestId('profile.lang').click();
    // Offline for the Chinese texts: the language stays English, and says why.
    const offline = (route) => route.abort('internetdisconnected');
    await page.route(`**/${scripts['zh-Hans']}`, offline);
    await page.getByTestId('langSheet.lang.zh').click();
    await waitText(page, 'alert', /Connection seems unstable/);
    await page.getByTestId('alert.button.0').click();
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await waitText(page, 'profile.lang.value', 'English');
    // Back online, the same choice fetches them again and goes through.
    await page.unroute(`**/${scripts['zh-Hans']}`, offline);
    await page.getByTestId('langSheet.lang.zh').click();
    await page.getByTestId('langSheet.script.Hant').waitFor();
    await waitText(page, 'profile.name', '未登录');
    await page.getByTestId('langSheet.script.Hant').click();
    await page.getByTestId('langSheet').waitFor({ state: 'detached' });
    await waitText(page, 'profile.lang.value', '中文（普通話） · 繁體');
    await waitText(page, 'profile.name', '未登入');
    await waitAttribute(page, 'tabs.index', 'aria-label', '主頁');
    await page.screenshot({ path: `${ARTIFACTS}/profile-zh-Hant.png` });
    await page.getByTestId('profile.settings').click();
    await page.getByTestId('screen.settings').waitFor();
    await waitText(page, 'settings.theme.value', '☾ 夜間');
    await page.screenshot({ path: `${ARTIFACTS}/settings-zh-Hant.png` });
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
}
