// The portrait page, opened by its address with a portrait already kept:
// its sections, copying it, switching it off and on, and deleting it on the
// device (signed out, so nothing is asked of the backend).
import assert from 'node:assert/strict';

import { ARTIFACTS, newPage, passSplash } from './browser.mjs';

export const name = 'portrait page: sections, copy, off switch, delete';

const SETTINGS = {
  agreedTerms: true,
  onboardDone: true,
  primaryLang: 'en',
  script: 'Hans',
  language: 'en',
  uiLang: 'en',
  stringsLang: 'en',
};

const PORTRAIT = {
  v: 1,
  sections: {
    situation: 'Changing jobs and learning to wait',
    themes: ['trust', 'waiting', 'rest'],
    burdens: ["a friend's health"],
    reading: '',
    facts: ['two children'],
  },
  lang: 'en',
  ts: new Date(2025, 2, 7, 9).getTime(),
  sourceTs: 1,
  merged: 12,
};

const STORE = {
  portrait: PORTRAIT,
  selfTellCount: 12,
  unlocked: true,
  lastDistillKey: '2025-W10#en',
  failStreak: 0,
  nextTryAt: 0,
  disabled: false,
};

const visible = (page, testId) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 20_000 });
const textOf = async (page, testId) => (await page.getByTestId(testId).first().innerText()).trim();
const stored = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('tessal_portrait')).state);

/** Waits for the alert with this text and presses its button `index`. */
async function answerAlert(page, text, index = 0) {
  const alert = page.getByTestId('alert');
  await alert.waitFor({ timeout: 10_000 });
  assert.match(await alert.innerText(), new RegExp(text.replace(/[.?]/g, '\\$&')));
  await page.getByTestId(`alert.button.${index}`).click();
  // Gone, or replaced by the next alert.
  await page.waitForFunction(
    (t) => !(document.querySelector('[data-testid="alert"]')?.textContent ?? '').includes(t),
    text,
    { timeout: 10_000 },
  );
}

export async function run({ browser, url }) {
  const { context, page, errors } = await newPage(browser);
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    await page.addInitScript(
      ({ settings, store }) => {
        if (localStorage.getItem('tessal_portrait')) return;
        localStorage.setItem('tessal_settings', JSON.stringify({ state: settings, version: 6 }));
        localStorage.setItem('tessal_portrait', JSON.stringify({ state: store, version: 1 }));
      },
      { settings: SETTINGS, store: STORE },
    );
    await page.goto(`${url}/portrait`);
    await passSplash(page);

    await visible(page, 'screen.portrait');
    await visible(page, 'portrait.section.themes');
    assert.match(await textOf(page, 'portrait.section.themes'), /trust, waiting, rest/);
    assert.equal(
      await page.getByTestId('portrait.section.reading').count(),
      0,
      'an empty section is left out',
    );
    assert.equal(await textOf(page, 'portrait.updated'), 'Updated 3/7/2025');
    await page.screenshot({ path: `${ARTIFACTS}/portrait-1-shown.png` });

    await page.getByTestId('portrait.copy').click();
    await answerAlert(page, 'Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(
      copied,
      [
        '# What Ambrel remembers',
        '## Lately\nChanging jobs and learning to wait',
        '## Themes you return to\ntrust, waiting, rest',
        "## What you often pray about\na friend's health",
        '## Things you have mentioned\ntwo children',
      ].join('\n\n'),
    );

    // Off: the card says so, copy and the note go; the choice is kept.
    await page.getByTestId('portrait.toggle').click();
    await page.getByText(/^Turned off\./).waitFor();
    assert.equal(await page.getByTestId('portrait.copy').count(), 0);
    assert.equal(await page.getByTestId('portrait.toggleNote').count(), 0);
    assert.equal((await stored(page)).disabled, true);
    await page.screenshot({ path: `${ARTIFACTS}/portrait-2-off.png` });
    await page.getByTestId('portrait.toggle').click();
    await visible(page, 'portrait.toggleNote');

    // Delete, cancelled once, then confirmed.
    await page.getByTestId('portrait.delete').click();
    await answerAlert(page, 'Delete this memory?', 0);
    assert.notEqual((await stored(page)).portrait, null);
    await page.getByTestId('portrait.delete').click();
    await answerAlert(page, 'Delete this memory?', 1);
    await answerAlert(page, 'Deleted. Ambrel no longer remembers this.');
    await page.getByText(/^Ambrel is still reading what you have written/).waitFor();
    assert.equal(await page.getByTestId('portrait.actions').count(), 0, 'signed out with nothing kept');
    const after = await stored(page);
    assert.equal(after.portrait, null);
    assert.equal(after.lastDistillKey, '');
    assert.equal(after.selfTellCount, 12);
    assert.equal(after.unlocked, true);
    await page.screenshot({ path: `${ARTIFACTS}/portrait-3-deleted.png` });

    await page.getByTestId('portrait.back').click();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
