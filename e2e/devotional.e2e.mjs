// The daily devotional in the browser, in English and in Traditional Chinese:
// the home tab shows the verse of the day and today's devotion card; the card
// opens the devotion; the guide leads to the four pages (the verse with its
// streamed insight, the reading, a streamed AI prayer, the meditation with a
// response), the closing moment and the closing screen; the day is stored and
// after a reload the home card shows the streak and the devotion opens closed.
// The prayer request carries the day's passage; in Traditional Chinese the
// proxy can't be reached once for the devotion and once for the prayer, and
// each shows the notice whose retry brings the text.
// The reading page is kept as a screenshot in three languages.
//
// The AI proxy is answered inside the browser: the test build sends its calls
// to the page's own origin, and only the POSTs there are the proxy's.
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
  until,
  visible,
  waitEqual,
  waitStored,
} from './browser.mjs';

export const name = 'daily devotional: home verse and card, guide, four pages, finish, settle, stored day';

const LANGS = {
  en: EN,
  'zh-Hant': {
    primaryLang: 'zh',
    script: 'Hant',
    language: 'zh-Hant',
    uiLang: 'zh-Hant',
    stringsLang: 'zh-Hant',
  },
  'zh-Hans': {
    primaryLang: 'zh',
    script: 'Hans',
    language: 'zh-Hans',
    uiLang: 'zh-Hans',
    stringsLang: 'zh-Hans',
  },
};

const TEXTS = {
  en: {
    devotion:
      '## Scripture insight\nGod speaks first.\n\n## Reading guide\nThe reading invites rest.\n\n## Meditation\nSit quietly with this word.',
    insight: 'God speaks first.',
    meditation: 'Sit quietly with this word.',
    prayer:
      'Here is a prayer for you. 【祷告词】Lord, keep my heart near You today.【祷告词结束】 Go in peace.',
    prayed: 'Lord, keep my heart near You today.',
    streak: '1 day together',
    response: 'I will rest in Him today.',
  },
  'zh-Hant': {
    devotion:
      '## 經文解析\n神先向我們說話。\n\n## 短文導讀\n這段短文邀請我們安息。\n\n## 今日默想\n安靜地與這句話同在。',
    insight: '神先向我們說話。',
    meditation: '安靜地與這句話同在。',
    prayer: '為你寫下一段禱告。【祷告词】主啊，今天求你使我的心親近你。【祷告词结束】願你平安。',
    prayed: '主啊，今天求你使我的心親近你。',
    streak: '已連續同行 1 天',
    response: '今天我要在祂裡面安息。',
  },
};

/** The catalogue's notice where an AI answer failed to come. */
const NO_ANSWER = { en: 'Ambrel couldn’t answer this time.', 'zh-Hant': '青禾這次沒能回應。' };

/** Every label of the devotion table in a language, to know the home verse is one of its passages. */
function tableLabels(lang) {
  const table = JSON.parse(readFileSync('data/generated/devotionsTable.json', 'utf8'));
  return new Set([...table.built, ...table.data].map((e) => e.verse[lang].label));
}

const sseOf = (text) =>
  (text.match(/[\s\S]{1,12}/g) ?? [])
    .map((t) => `event: delta\ndata: ${JSON.stringify({ text: t })}\n\n`)
    .join('') + 'event: done\ndata: {}\n\n';

/**
 * Answers the devotion and chat calls with the language's texts and keeps their bodies. The calls
 * named in `failOnce` ("devotion", "prayer") find the proxy unreachable the first time: the
 * connection is refused, and the body is kept in `bodies.failed`.
 */
async function fakeProxy(context, texts, failOnce = []) {
  const bodies = { devotion: [], chat: [], failed: [] };
  const failing = new Set(failOnce);
  await context.route(
    (u) => u.pathname === '/devotion' || u.pathname === '/chat',
    (route) => {
      const req = route.request();
      if (req.method() !== 'POST') return route.fallback();
      const path = new URL(req.url()).pathname;
      const body = req.postDataJSON();
      const kind = path === '/devotion' ? 'devotion' : body.prayerMode ? 'prayer' : 'chat';
      if (failing.delete(kind)) {
        bodies.failed.push({ kind, body });
        return route.abort('connectionrefused');
      }
      let text;
      if (path === '/devotion') {
        bodies.devotion.push(body);
        text = texts.devotion;
      } else {
        bodies.chat.push(body);
        text = body.prayerMode ? texts.prayer : 'Thank you for sharing.';
      }
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream' },
        body: sseOf(text),
      });
    },
  );
  return bodies;
}

async function launch(browser, url, lang, time) {
  const opened = await newPage(browser);
  if (time) await opened.context.clock.install({ time });
  await storeBeforeLoad(opened.page, SETTINGS_KEY, {
    state: {
      agreedTerms: true,
      onboardDone: true,
      themeMode: 'day',
      crisisRegion: 'taiwan',
      regionTouched: true,
      ...LANGS[lang],
    },
    version: SETTINGS_VERSION,
  });
  await opened.page.goto(url);
  await passSplash(opened.page);
  await visible(opened.page, 'screen.index');
  return opened;
}

/** The text shown by an element (a text field's value for selectable text). */
const shownText = (page, testId) =>
  page.evaluate((id) => {
    const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
      (e) => e.getBoundingClientRect().height > 0,
    );
    return el ? ('value' in el ? el.value : el.textContent) : null;
  }, testId);

const waitShown = (page, testId, text) =>
  page.waitForFunction(
    ([id, want]) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) =>
        ('value' in el ? el.value : el.textContent).includes(want),
      ),
    [testId, text],
    { timeout: 20_000 },
  );

/** Swipes the pager to a page and waits until the header names it. */
async function toPage(page, n, title) {
  await page.evaluate((x) => {
    const pager = document.querySelector('[data-testid="devo.pager"]');
    pager.scrollLeft = x * pager.clientWidth;
  }, n);
  await waitShown(page, 'devo.pageTitle', title);
}

const todayKey = () => {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

async function screenshotReading(page, lang) {
  await visible(page, 'devo.work.head');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${ARTIFACTS}/devotional-reading-${lang}.png` });
}

/** Waits for a failure notice: the catalogue's line (never the client's or the proxy's), and its retry. */
async function seeNotice(page, id, lang, beside = async () => undefined) {
  await waitShown(page, `${id}.error`, NO_ANSWER[lang]);
  const shown = await shownText(page, `${id}.error`);
  assert.ok(!/失敗|失败|failed/i.test(shown), `${lang}: the notice is the catalogue's (${shown})`);
  await beside();
  await page.screenshot({ path: `${ARTIFACTS}/devotional-notice-${id.replace('devo.', '')}-${lang}.png` });
  await page.getByTestId(`${id}.retry`).click();
}

async function walkThrough(browser, url, lang, pageTitles, { failOnce = [] } = {}) {
  const texts = TEXTS[lang];
  const { context, page, errors } = await launch(browser, url, lang);
  const bodies = await fakeProxy(context, texts, failOnce);
  try {
    // Home: the verse of the day is one of the table's passages; the devotion card has no streak yet.
    const labels = tableLabels(LANGS[lang].uiLang);
    await until(
      async () => (await shownText(page, 'home.quote.label')).replace(/^—— /, ''),
      (label) => labels.has(label),
      `${lang}: the home verse is a passage of the table`,
    );
    await until(
      () => shownText(page, 'home.quote.text'),
      (text) => text.length > 4,
      `${lang}: the verse text is shown`,
    );
    assert.equal(await page.getByTestId('home.feat.devotional.streak').count(), 0);
    await page.screenshot({ path: `${ARTIFACTS}/devotional-home-${lang}.png` });

    // The card opens the devotion on its quiet entry, without the tab bar.
    await page.getByTestId('home.feat.devotional').click();
    await visible(page, 'devo.guide');
    await waitEqual(() => page.getByTestId('tabbar.orb').count(), 0, `${lang}: no tab bar on the guide`);
    await page.waitForTimeout(600); // the guide fades in
    await page.screenshot({ path: `${ARTIFACTS}/devotional-guide-${lang}.png` });
    await page.getByTestId('devo.guide').click();

    // Page 1: the verse and the streamed insight (after a notice and its retry when the proxy
    // can't be reached the first time).
    await visible(page, 'devo.flow');
    if (failOnce.includes('devotion')) await seeNotice(page, 'devo.sec0', lang);
    await waitShown(page, 'devo.sectionText.sec0', texts.insight);
    assert.equal(bodies.devotion.length, 1);
    assert.equal(bodies.devotion[0].lang, LANGS[lang].language);
    assert.equal(bodies.devotion[0].date, todayKey());
    assert.equal(bodies.devotion[0].part, undefined);
    await until(
      () => shownText(page, 'devo.verse'),
      // The shown text holds the honorific space to its neighbours with word joiners.
      (text) => text.replace(/\u2060/g, '').includes(bodies.devotion[0].verseText.slice(0, 6)),
      `${lang}: the verse of the devotion`,
    );

    // Page 2: the reading.
    await toPage(page, 1, pageTitles[1]);
    await until(
      () => shownText(page, 'devo.excerpt'),
      (text) => text.includes(bodies.devotion[0].workExcerpt.slice(0, 12)),
      `${lang}: the reading's excerpt`,
    );
    await screenshotReading(page, lang);
    // The library holds these works in English only, so only an English reading links to it.
    assert.equal(
      await page.getByTestId('devo.library').count(),
      lang === 'en' ? 1 : 0,
      `${lang}: the link to the library`,
    );

    // Page 3: a hint, and the prayer the AI drafts from it.
    await toPage(page, 2, pageTitles[2]);
    await page.getByTestId('devo.chip.2').click();
    await page.getByTestId('devo.pray.input').fill(texts.response.slice(0, 6));
    await page.getByTestId('devo.pray.ai').click();
    if (failOnce.includes('prayer')) {
      await seeNotice(page, 'devo.pray', lang, async () =>
        assert.equal(await page.getByTestId('devo.pray.text').count(), 0, `${lang}: no failure as a prayer`),
      );
    }
    await waitShown(page, 'devo.pray.text', texts.prayed);
    const prayerBody = bodies.chat.find((b) => b.prayerMode);
    assert.ok(prayerBody, 'the prayer request went out in prayer mode');
    // The request layer writes the user's words in their script, the prayer markers with them.
    assert.match(prayerBody.userMessage, /【(祷告词|禱告詞)】/);
    // The prayer is asked for on the day's passage, which goes with it as the reader sees it.
    const { verseLabel, verseText } = bodies.devotion[0];
    assert.ok(prayerBody.userMessage.includes(verseLabel), `${lang}: the prayer request names the verse`);
    assert.ok(prayerBody.userMessage.includes(verseText), `${lang}: the prayer request quotes the verse`);
    assert.ok(
      prayerBody.userMessage.indexOf(verseText) < prayerBody.userMessage.indexOf('【'),
      `${lang}: the verse comes before the request`,
    );
    await page.getByTestId('devo.pray.done').click();
    await visible(page, 'devo.toast');
    await page.screenshot({ path: `${ARTIFACTS}/devotional-prayer-${lang}.png` });

    // Page 4: the meditation, a response, and the finish.
    await toPage(page, 3, pageTitles[3]);
    await waitShown(page, 'devo.sectionText.sec2', texts.meditation);
    await page.getByTestId('devo.resp.input').fill(texts.response);
    await page.getByTestId('devo.finishBtn').click();
    await visible(page, 'devo.finish');
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${ARTIFACTS}/devotional-finish-${lang}.png` });
    await visible(page, 'devo.settle', 10_000);
    await visible(page, 'tabbar.orb');
    await page.screenshot({ path: `${ARTIFACTS}/devotional-settle-${lang}.png` });

    // The day and the texts are stored.
    const devo = await waitStored(
      page,
      'tessal_devo',
      (s) => s.doneDays?.length > 0,
      `${lang}: the day stored`,
    );
    assert.deepEqual(devo.doneDays, [todayKey()]);
    assert.equal(devo.draft.resp, texts.response);
    assert.equal(devo.draft.pd, true);
    assert.equal(devo.aiCache.text, texts.devotion);
    const logged = ['devotion_response', 'prayer_generated', 'devotion_done'];
    const { events } = await waitStored(
      page,
      'tessal_events',
      (s) => logged.every((t) => s.events.some((e) => e.type === t)),
      `${lang}: the devotion's events logged`,
    );
    const types = events.map((e) => e.type);
    for (const t of logged) assert.ok(types.includes(t), `${lang}: ${t} logged`);

    // After a reload the home card shows the day done, and the devotion opens on its closing screen.
    await page.goto(url);
    await passSplash(page);
    await visible(page, 'screen.index');
    await waitShown(page, 'home.feat.devotional.streak', texts.streak);
    await page.screenshot({ path: `${ARTIFACTS}/devotional-home-done-${lang}.png` });
    await page.getByTestId('home.feat.devotional').click();
    await visible(page, 'devo.settle');
    // Revisiting shows the cached text without asking again.
    const asked = bodies.devotion.length;
    await page.getByTestId('devo.redo').click();
    await waitShown(page, 'devo.sectionText.sec0', texts.insight);
    assert.equal(
      bodies.devotion.length,
      asked,
      `${lang}: the cached devotion text is shown without a request`,
    );
    assert.equal(
      await page.getByTestId('devo.resp.input').count(),
      0,
      `${lang}: review mode has no response field`,
    );
    assert.deepEqual(errors.map(String), [], 'no page errors');
  } finally {
    await context.close();
  }
}

export async function run({ browser, url }) {
  await walkThrough(browser, url, 'en', [
    "Today's verse",
    "Today's reading",
    'Quiet prayer',
    'Meditation & response',
  ]);
  await walkThrough(browser, url, 'zh-Hant', ['今日經文', '今日短文', '安靜禱告', '默想與回應'], {
    failOnce: ['devotion', 'prayer'],
  });

  // The reading page in Simplified Chinese too, on 6 February: the table is read round the
  // year by index, and that day's reading (once Christmas at Bethlehem) names no other day.
  const { context, page, errors } = await launch(browser, url, 'zh-Hans', new Date(2027, 1, 6, 9));
  const bodies = await fakeProxy(context, {
    devotion: '## 经文解析\n神先说话。\n## 短文导读\n安息。\n## 今日默想\n安静。',
  });
  try {
    await page.getByTestId('home.feat.devotional').click();
    await page.getByTestId('devo.guide').click();
    await waitShown(page, 'devo.sectionText.sec0', '神先说话。');
    assert.equal(bodies.devotion[0].date, '2027-2-6');
    await toPage(page, 1, '今日短文');
    const reading = await until(
      () => shownText(page, 'devo.excerpt'),
      (text) => text?.includes(bodies.devotion[0].workExcerpt.slice(0, 12)),
      'zh-Hans: the reading of 6 February',
    );
    assert.match(reading, /以马内利/, 'the reading of 6 February is the one on Isaiah 7:14');
    assert.doesNotMatch(reading, /圣诞|伯利恒|新年|这一年|今天，让我们下到/);
    assert.doesNotMatch(bodies.devotion[0].workExcerpt, /圣诞|伯利恒|新年/);
    await screenshotReading(page, 'zh-Hans');
    assert.deepEqual(errors.map(String), [], 'no page errors');
  } finally {
    await context.close();
  }
}
