import assert from 'node:assert/strict';

import { ARTIFACTS, newPage } from './browser.mjs';

export const name = 'the app starts with its tabs and keeps the first day';

export async function run({ browser, url }) {
  const { context, page, errors } = await newPage(browser);
  try {
    await page.goto(url);
    await page.getByTestId('tabs.bible').waitFor({ timeout: 30_000 });
    for (const tab of ['index', 'bible', 'chat', 'fellowship', 'profile']) {
      assert.equal(await page.getByTestId(`tabs.${tab}`).count(), 1, `tab ${tab}`);
    }
    await page.waitForFunction(() => localStorage.getItem('tessal_first_day') !== null);
    const first = await page.evaluate(() => localStorage.getItem('tessal_first_day'));
    assert.match(first, /^\d{4}-\d{1,2}-\d{1,2}$/);
    await page.screenshot({ path: `${ARTIFACTS}/startup.png` });
    await page.reload();
    await page.getByTestId('tabs.bible').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('tessal_first_day')), first);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
