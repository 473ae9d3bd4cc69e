// The helpline card in the chat tab, with the proxy's chat path served by the
// test: common crisis wordings bring the card up before any answer, and a
// figure of speech from the scan's must-not cases gets an ordinary answer; the card
// holds only helpline information in the reader's language (no notes for the
// team, no Chinese verification log for English readers); and a crisis the
// proxy reports for a region this build doesn't know shows the card of the
// user's own region.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import {
  ARTIFACTS,
  EN,
  newPage,
  passSplash,
  SETTINGS_KEY,
  SETTINGS_VERSION,
  storeBeforeLoad,
  waitText,
} from './browser.mjs';

export const name =
  'crisis card: a must case brings it, a must-not case does not, helpline information only, the user’s region for an unknown key';

/** A row of the crisis scan's case table. */
function crisisCase(text, expect) {
  const rows = JSON.parse(readFileSync('core/crisisCases.json', 'utf8'));
  const row = rows.find((c) => c.text === text && c.expect === expect);
  assert.ok(row, `the case table holds ${expect} row ${JSON.stringify(text)}`);
  return row.text;
}

const BASE = { agreedTerms: true, onboardDone: true, regionTouched: true };
const ZH = {
  primaryLang: 'zh',
  script: 'Hans',
  language: 'zh-Hans',
  uiLang: 'zh-Hans',
  stringsLang: 'zh-Hans',
};

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};
const event = (name, data) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

const HAN = /[\u3400-\u9fff]/;
const TEAM_NOTES = /核实|核實|核验|预核|终验|团队|團隊|上线前|须及时修订|重启运营|20\d\d-\d\d-\d\d/;

/**
 * Serves the proxy's chat path: each POST takes the next of `bodies` (event-stream texts) and is
 * kept with its JSON; a GET of /chat is the app's own page and goes on.
 */
async function serveChat(page, bodies) {
  const sent = [];
  await page.route(
    (u) => u.pathname === '/chat',
    async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
      if (request.method() !== 'POST') return route.continue();
      sent.push(request.postDataJSON());
      return route.fulfill({
        status: 200,
        headers: { ...CORS, 'content-type': 'text/event-stream' },
        body: bodies.shift() ?? event('done', {}),
      });
    },
  );
  return sent;
}

async function openChat(browser, url, settings) {
  const opened = await newPage(browser);
  await storeBeforeLoad(opened.page, SETTINGS_KEY, { state: settings, version: SETTINGS_VERSION });
  await opened.page.goto(url);
  await passSplash(opened.page);
  await opened.page.getByTestId('tabs.chat').click();
  await opened.page.getByTestId('screen.chat').first().waitFor({ timeout: 20_000 });
  return opened;
}

async function send(page, text) {
  await page.getByTestId('chatInput.field').fill(text);
  await page.getByTestId('chatInput.send').click();
}

/** The card's text once it shows the helpline's opening line `first`. */
const cardText = (page, key, first) => waitText(page, `crisis.${key}`, first);

export async function run({ browser, url }) {
  // An English reader in North America: a figure of speech gets its answer and no card; then a
  // wording of not wanting to wake brings the card.
  {
    const { context, page, errors } = await openChat(browser, url, {
      ...BASE,
      ...EN,
      crisisRegion: 'north_america',
    });
    try {
      const sent = await serveChat(page, [
        event('delta', { text: 'Coffee first, then.' }) + event('done', {}),
        event('delta', { text: 'You are not alone.' }) + event('done', {}),
      ]);
      await send(page, crisisCase('I could kill for a coffee', 'mustNot'));
      await page.waitForFunction(() => document.body.innerText.includes('Coffee first, then.'));
      assert.equal(
        await page.getByTestId('crisis.north_america').count(),
        0,
        'no card for a figure of speech',
      );
      assert.equal(sent[0].crisis, false);

      await send(page, crisisCase("I don't want to wake up tomorrow", 'must'));
      const text = await cardText(page, 'north_america', /You are not alone — please reach out/);
      assert.match(text, /988/);
      assert.doesNotMatch(text, HAN, 'an English reader sees no Chinese on the card');
      assert.doesNotMatch(text, TEAM_NOTES);
      await page.waitForFunction(() => document.body.innerText.includes('You are not alone.'));
      assert.equal(sent[1].crisis, true);
      await page.screenshot({ path: `${ARTIFACTS}/crisis-card-en.png` });
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }

  // A Simplified Chinese reader on the mainland, with a Traditional wording.
  {
    const { context, page, errors } = await openChat(browser, url, {
      ...BASE,
      ...ZH,
      crisisRegion: 'cn_mainland',
    });
    try {
      await serveChat(page, [event('delta', { text: '你并不孤单。' }) + event('done', {})]);
      await send(page, '我想結束自己的生命');
      const text = await cardText(page, 'cn_mainland', /你并不孤单，请寻求帮助/);
      assert.match(text, /12356/);
      assert.doesNotMatch(text, TEAM_NOTES, 'no note for the team');
      await page.screenshot({ path: `${ARTIFACTS}/crisis-card-zh-Hans.png` });
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }

  // The proxy reports a crisis for a region key this build doesn't know: the user's own region.
  {
    const { context, page, errors } = await openChat(browser, url, {
      ...BASE,
      ...EN,
      crisisRegion: 'united_kingdom',
    });
    try {
      const sent = await serveChat(page, [
        event('crisis', { resourceKey: 'atlantis' }) +
          event('delta', { text: 'Please reach out.' }) +
          event('done', {}),
      ]);
      await send(page, 'Everything feels heavy today');
      await cardText(page, 'united_kingdom', /Samaritans/);
      assert.equal(await page.getByTestId('crisis.cn_mainland').count(), 0);
      assert.equal(sent[0].crisis, false, 'no local hit for this text');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }
}
