// The frame (home tab and glow tab bar) in each of the three themes.
import assert from 'node:assert/strict';

import { ARTIFACTS, newPage, passSplash } from './browser.mjs';

export const name = 'the frame renders in the day, sepia and night themes';

const BACKGROUNDS = { day: 'rgb(251, 248, 242)', sepia: 'rgb(243, 234, 216)', night: 'rgb(14, 17, 22)' };

export async function run({ browser, url }) {
  for (const theme of Object.keys(BACKGROUNDS)) {
    // The sepia run reads Chinese, so the CJK labels are seen too.
    const { context, page, errors } = await newPage(browser, theme === 'sepia' ? { locale: 'zh-CN' } : {});
    try {
      // A launch after the first one, with the theme chosen.
      await page.addInitScript((themeMode) => {
        const state = { agreedTerms: true, onboardDone: true, themeMode };
        localStorage.setItem('tessal_settings', JSON.stringify({ state, version: 6 }));
      }, theme);
      await page.goto(url);
      await passSplash(page);
      await page.getByTestId('screen.index').waitFor();
      await page.getByTestId('tabbar.orb').waitFor();
      const homeLabel = await page.getByTestId('tabs.index').getAttribute('aria-label');
      assert.equal(homeLabel, theme === 'sepia' ? '主页' : 'Home');
      const edges = await page.getByTestId('tabbar.edge').count();
      assert.equal(edges, theme === 'night' ? 0 : 1, `top-edge stroke in ${theme}`);
      // The root of the frame lies on the theme's background colour.
      const grounds = await page.evaluate(
        (colour) =>
          [...document.querySelectorAll('div')].filter(
            (el) => getComputedStyle(el).backgroundColor === colour,
          ).length,
        BACKGROUNDS[theme],
      );
      assert.ok(grounds > 0, `the ${theme} background is drawn`);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${ARTIFACTS}/theme-${theme}.png` });
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }
}
