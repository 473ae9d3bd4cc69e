// How the app looks and reads to a person, at phone (390 × 844) and tablet
// (768 × 1024) sizes: the page names the UI language; chat and commentary
// text is drawn as selectable text sized to its content, with badges as badges;
// the onboarding pages stand in the middle; the chat's jump button leaves the
// latest answer free; glass sheets read in every theme; a search page opens at
// its top and a hit keeps the reader's controls and its mark; smaller edges
// (the search field's focus, the Psalms grid, the audio Bible's bar, the way
// back from a screen opened by its address).
//
// The AI proxy is answered inside the browser: its address in the default
// export is routed to canned streamed answers.
import assert from 'node:assert/strict';

import {
  ARTIFACTS,
  newPage,
  passSplash,
  SETTINGS_KEY,
  settingsRecord,
  storeBeforeLoad,
  until,
  visible,
  waitEqual,
} from './browser.mjs';

export const name = 'looks: page language, text as text, onboarding centred, chat, sheets, search hit, edges';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 768, height: 1024 };
const SIZES = [PHONE, TABLET];

const LANGS = {
  en: { primaryLang: 'en', script: 'Hans', language: 'en' },
  'zh-Hans': { primaryLang: 'zh', script: 'Hans', language: 'zh-Hans' },
  'zh-Hant': { primaryLang: 'zh', script: 'Hant', language: 'zh-Hant' },
  'yue-Hant': { primaryLang: 'yue', script: 'Hant', language: 'yue' },
  'yue-Hans': { primaryLang: 'yue', script: 'Hans', language: 'yue' },
};
const UI_LANG = {
  en: 'en',
  'zh-Hans': 'zh-Hans',
  'zh-Hant': 'zh-Hant',
  'yue-Hant': 'zh-Hant',
  'yue-Hans': 'zh-Hans',
};

const PROXY = 'https://proxy.vesora.app';

const EXEGESIS = {
  en:
    '## Historical background\n**Setting**: 【真实】 Genesis opens with God speaking light into the dark.\n\n' +
    '## Core theological meaning\nGod creates by his **word** alone.\n\n' +
    '## Spiritual application\nLet his light order your day. [Consensus]',
  'zh-Hans':
    '## 历史背景\n**背景**：【真实】创世记以神在黑暗中说要有光开篇。\n\n' +
    '## 核心神学含义\n神单凭他的**话语**创造。\n\n' +
    '## 属灵应用\n让祂的光安排你的一天。【共识】',
};

const longAnswer = (lang) =>
  Array.from({ length: 14 }, (_, i) =>
    lang === 'en'
      ? `${i + 1}. Peace is not the absence of trouble but the presence of God beside you, even here.`
      : `${i + 1}. 平安不是没有难处，而是神在你身边同在，就在此时此地。`,
  ).join('\n\n');

const sseOf = (text) =>
  (text.match(/[\s\S]{1,24}/g) ?? [])
    .map((t) => `event: delta\ndata: ${JSON.stringify({ text: t })}\n\n`)
    .join('') + 'event: done\ndata: {}\n\n';

/** Answers the proxy's calls in the page: commentary and chat with canned text, anything else not found. */
async function fakeProxy(context, lang) {
  const headers = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'cross-origin-resource-policy': 'cross-origin',
  };
  const answer = (route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
    const path = new URL(req.url()).pathname;
    const text = path === '/exegesis' ? EXEGESIS[lang] : path === '/chat' ? longAnswer(lang) : null;
    if (text === null) return route.fulfill({ status: 404, headers, body: '' });
    return route.fulfill({
      status: 200,
      headers: { ...headers, 'content-type': 'text/event-stream' },
      body: sseOf(text),
    });
  };
  await context.route(`${PROXY}/**`, answer);
  // The test build sends proxy calls to its own origin; only the POSTs are the
  // proxy's (a GET of /chat is the chat tab's page).
  await context.route(
    (u) => u.pathname === '/chat' || u.pathname === '/exegesis',
    (route) => (route.request().method() === 'GET' ? route.fallback() : answer(route)),
  );
}

/** A launch in a language, size and theme; `fields` overrides stored settings (onboardDone false shows the onboarding). */
async function launch(
  browser,
  url,
  { lang = 'en', size = PHONE, theme = 'day', path = '', fields = {} } = {},
) {
  const opened = await newPage(browser, { viewport: size });
  await fakeProxy(opened.context, lang === 'zh-Hans' ? 'zh-Hans' : 'en');
  await storeBeforeLoad(
    opened.page,
    SETTINGS_KEY,
    settingsRecord({
      hasSeenExegesisHint: true,
      themeMode: theme,
      uiLang: UI_LANG[lang],
      stringsLang: lang,
      ...LANGS[lang],
      ...fields,
    }),
  );
  await opened.page.goto(`${url}${path}`);
  await passSplash(opened.page);
  return opened;
}

const tag = (size) => `${size.width}x${size.height}`;

/** The first shown element with a test id, as a rectangle. */
const rectOf = (page, testId) =>
  page.evaluate((id) => {
    const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
      (e) => e.getBoundingClientRect().height > 0,
    );
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, testId);

const overlaps = (a, b) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function closeAll(opened) {
  assert.deepEqual(opened.errors.map(String), [], 'no page errors');
  await opened.context.close();
}

// ---- the page language ----

async function pageLanguage(browser, url) {
  for (const lang of Object.keys(LANGS)) {
    const opened = await launch(browser, url, { lang });
    try {
      await visible(opened.page, 'screen.index');
      await opened.page.waitForFunction((l) => document.documentElement.lang === l, lang, { timeout: 5_000 });
    } finally {
      await closeAll(opened);
    }
  }
}

// ---- onboarding ----

async function onboarding(browser, url) {
  for (const lang of ['zh-Hans', 'en']) {
    for (const size of SIZES) {
      const opened = await launch(browser, url, { lang, size, fields: { onboardDone: false } });
      const { page } = opened;
      try {
        await visible(page, 'onboarding.page.0');
        await page.waitForTimeout(300);
        for (let i = 0; i < 4; i++) {
          if (i > 0) await page.getByTestId('onboarding.next').click();
          const measure = () =>
            page.evaluate((n) => {
              const pager = document
                .querySelector('[data-testid="onboarding.pager"]')
                .getBoundingClientRect();
              const pageEl = document.querySelector(`[data-testid="onboarding.page.${n}"]`);
              const box = pageEl.getBoundingClientRect();
              const kids = [...pageEl.children].map((c) => c.getBoundingClientRect());
              const top = Math.min(...kids.map((k) => k.top));
              const bottom = Math.max(...kids.map((k) => k.bottom));
              const mids = kids.map((k) => k.left + k.width / 2 - box.left);
              return {
                slid: box.left - pager.left,
                pagerH: pager.height,
                pageH: box.height,
                pageW: box.width,
                top: top - box.top,
                bottom: box.bottom - bottom,
                mids,
              };
            }, i);
          const where = `${lang} ${tag(size)} page ${i + 1}`;
          // Once the page has slid into place and laid out.
          const placed = await until(
            measure,
            (p) =>
              Math.abs(p.slid) < 1 &&
              Math.abs(p.pageH - p.pagerH) < 1 &&
              Math.abs(p.top - p.bottom) < 4 &&
              p.mids.every((mid) => Math.abs(mid - p.pageW / 2) < 2),
            `${where}: in place`,
          );
          assert.ok(Math.abs(placed.pageH - placed.pagerH) < 1, `${where}: the page is as tall as the pager`);
          assert.ok(
            Math.abs(placed.top - placed.bottom) < 4,
            `${where}: centred top to bottom (${placed.top} / ${placed.bottom})`,
          );
          for (const mid of placed.mids)
            assert.ok(
              Math.abs(mid - placed.pageW / 2) < 2,
              `${where}: centred across (${mid} of ${placed.pageW})`,
            );
          if (i === 0 || i === 3)
            await page.screenshot({
              path: `${ARTIFACTS}/looks-onboarding-${lang}-${tag(size)}-${i + 1}.png`,
            });
        }
      } finally {
        await closeAll(opened);
      }
    }
  }
}

// ---- the chat tab ----

async function chatTab(browser, url) {
  for (const lang of ['zh-Hans', 'en']) {
    for (const size of SIZES) {
      const opened = await launch(browser, url, { lang, size, path: '/chat' });
      const { page } = opened;
      try {
        await visible(page, 'screen.chat');
        await visible(page, 'bubble.assistant');
        const where = `${lang} ${tag(size)}`;

        // The greeting is text, not a field, and takes the bubble's width (80 % of the row).
        const drawn = await until(
          () =>
            page.evaluate(() => {
              const list = document.querySelector('[data-testid="chat.list"]');
              const greeting = list.querySelector('[data-testid="bubble.assistant"]');
              return {
                fields: list.querySelectorAll('textarea, input').length,
                greetingW: greeting.getBoundingClientRect().width,
                rowW: greeting.parentElement.getBoundingClientRect().width,
              };
            }),
          (d) => d.fields === 0 && d.greetingW > 0.75 * d.rowW,
          `${where}: the greeting drawn`,
        );
        assert.equal(drawn.fields, 0, `${where}: no text fields in the conversation`);
        assert.ok(
          drawn.greetingW > 0.75 * drawn.rowW,
          `${where}: the greeting is ${drawn.greetingW} of ${drawn.rowW} wide`,
        );

        // A one-line message is one line high, selectable, and its bubble stands out from the ground.
        const words = lang === 'en' ? 'Amen' : '阿们';
        await page.getByTestId('chatInput.field').fill(words);
        await page.getByTestId('chatInput.send').click();
        await visible(page, 'bubble.userText');
        const readUser = () =>
          page.evaluate(() => {
            const text = document.querySelector('[data-testid="bubble.userText"]');
            const bubble = document.querySelector('[data-testid="bubble.user"]');
            const range = document.createRange();
            range.selectNodeContents(text);
            getSelection().removeAllRanges();
            getSelection().addRange(range);
            const b = getComputedStyle(bubble);
            return {
              tag: text.tagName,
              height: text.getBoundingClientRect().height,
              lineHeight: parseFloat(getComputedStyle(text).lineHeight),
              userSelect: getComputedStyle(text).userSelect,
              selected: getSelection().toString(),
              background: b.backgroundColor,
              border: b.borderTopWidth !== '0px' ? b.borderTopColor : null,
            };
          });
        const user = await until(
          readUser,
          (u) =>
            u.tag !== 'TEXTAREA' &&
            u.height <= u.lineHeight * 1.2 &&
            u.userSelect === 'text' &&
            u.selected === words &&
            !!u.border,
          `${where}: the message drawn`,
        );
        assert.notEqual(user.tag, 'TEXTAREA');
        assert.ok(
          user.height <= user.lineHeight * 1.2,
          `${where}: one line (${user.height} for ${user.lineHeight})`,
        );
        assert.equal(user.userSelect, 'text');
        assert.equal(user.selected, words);
        assert.ok(user.border, `${where}: the user's bubble is edged`);
        await page.evaluate(() => getSelection().removeAllRanges());

        // The long answer runs past the screen: the jump button shows and leaves the answer free.
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="bubble.assistant"]').length >= 2,
          null,
          {
            timeout: 20_000,
          },
        );
        await visible(page, 'chat.down');
        const { newest, down } = await until(
          async () => ({
            newest: await page.evaluate(() => {
              const all = [...document.querySelectorAll('[data-testid="bubble.assistant"]')];
              const r = all[all.length - 1].getBoundingClientRect();
              return { x: r.x, y: r.y, width: r.width, height: r.height };
            }),
            down: await rectOf(page, 'chat.down'),
          }),
          (r) => !!r.down && !overlaps(r.newest, r.down),
          `${where}: the jump button clear of the answer`,
        );
        assert.ok(
          !overlaps(newest, down),
          `${where}: the jump button ${JSON.stringify(down)} covers ${JSON.stringify(newest)}`,
        );
        await page.screenshot({ path: `${ARTIFACTS}/looks-chat-${lang}-${tag(size)}.png` });
      } finally {
        await closeAll(opened);
      }
    }
  }
}

// ---- the commentary sheet ----

async function longPressVerse(page, n) {
  const verse = page.getByTestId('screen.reader').first().getByTestId(`reader.verse.${n}`);
  await verse.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(400);
  const box = await verse.boundingBox();
  await page.mouse.move(box.x + Math.min(box.width / 2, 120), box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  await visible(page, 'reader.actionBar');
}

async function openCommentary(page) {
  await longPressVerse(page, 3);
  await page.getByTestId('reader.action.exegesis').click();
  await visible(page, 'exegesis.card.2');
  await visible(page, 'exegesis.save');
}

async function commentarySheet(browser, url) {
  for (const lang of ['zh-Hans', 'en']) {
    for (const size of SIZES) {
      const opened = await launch(browser, url, { lang, size, path: '/reader' });
      const { page } = opened;
      try {
        await openCommentary(page);
        await page.waitForTimeout(400);
        const where = `${lang} ${tag(size)}`;
        const shown = await until(
          () =>
            page.evaluate(() => {
              const sheet = document.querySelector('[data-testid="exegesis.sheet"]');
              return {
                text: sheet.innerText,
                fields: sheet.querySelectorAll('textarea').length,
                badges: [...sheet.querySelectorAll('[data-testid^="badge."]')].map((b) =>
                  b.getAttribute('data-testid'),
                ),
              };
            }),
          (c) =>
            c.fields === 0 &&
            !/\*\*|【|\[Consensus\]/.test(c.text) &&
            c.badges.join() === 'badge.real,badge.consensus',
          `${where}: the commentary drawn`,
        );
        assert.equal(shown.fields, 0, `${where}: commentary text is drawn as text`);
        assert.doesNotMatch(shown.text, /\*\*|【|\[Consensus\]/, `${where}: no raw marks`);
        assert.deepEqual(shown.badges, ['badge.real', 'badge.consensus']);
        await page.screenshot({ path: `${ARTIFACTS}/looks-commentary-${lang}-${tag(size)}.png` });

        // The follow-up chat's title stands in the middle of its header.
        if (size === PHONE) {
          await page.getByTestId('exegesis.askMore').click();
          await visible(page, 'exegesis.chatTitle');
          await page.waitForTimeout(700); // the chat slides in
          const title = await until(
            () => rectOf(page, 'exegesis.chatTitle'),
            (t) => !!t && Math.abs(t.x + t.width / 2 - size.width / 2) < 4,
            `${where}: the follow-up title in place`,
          );
          assert.ok(
            Math.abs(title.x + title.width / 2 - size.width / 2) < 4,
            `${where}: the follow-up title's middle is at ${title.x + title.width / 2}`,
          );
          await page.screenshot({ path: `${ARTIFACTS}/looks-commentary-chat-${lang}.png` });
        }
      } finally {
        await closeAll(opened);
      }
    }
  }
}

// ---- glass sheets read in every theme ----

/**
 * The contrast of a text inside a glass panel with the panel's ground, over the
 * worst of the colours that may lie behind it (WCAG ratio).
 */
function glassContrast([testId, behind]) {
  const parse = (c) => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    const [r, g, b, a = 1] = m[1].split(',').map(Number);
    return { r, g, b, a };
  };
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const lum = ({ r, g, b }) => {
    const ch = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
  };
  const ratio = (x, y) => {
    const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p);
    return (hi + 0.05) / (lo + 0.05);
  };
  const holder = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find(
    (e) => e.getBoundingClientRect().height > 0,
  );
  // The text itself: the holder, or the longest text drawn inside it (a button's label, not its icon glyph).
  const texts = holder.matches('div[dir="auto"]')
    ? [holder]
    : [...holder.querySelectorAll('div[dir="auto"]')];
  const text = texts.sort((p, q) => q.textContent.length - p.textContent.length)[0] ?? holder;
  // The glass panel: the nearest ancestor with a backdrop blur among its children; the veil lies over the blur.
  let panel = text.parentElement;
  let blur = null;
  while (panel && !blur) {
    blur = [...panel.children].find((c) => getComputedStyle(c).backdropFilter !== 'none') ?? null;
    if (!blur) panel = panel.parentElement;
  }
  const veil = blur.nextElementSibling;
  const layers = [getComputedStyle(blur).backgroundColor, getComputedStyle(veil).backgroundColor].map(parse);
  const ink = parse(getComputedStyle(text).color);
  return Math.min(
    ...behind.map((b) => {
      const ground = layers.reduce((acc, layer) => over(layer, acc), parse(b));
      return ratio(ink, ground);
    }),
  );
}

const THEME = {
  day: { background: 'rgb(251, 248, 242)', text: 'rgb(46, 42, 34)' },
  sepia: { background: 'rgb(243, 234, 216)', text: 'rgb(58, 51, 34)' },
  night: { background: 'rgb(14, 17, 22)', text: 'rgb(232, 230, 225)' },
};

async function readableSheets(browser, url) {
  for (const theme of Object.keys(THEME)) {
    const behind = [THEME[theme].background, THEME[theme].text];
    const opened = await launch(browser, url, { theme, path: '/reader' });
    const { page } = opened;
    try {
      // The verse action bar.
      await longPressVerse(page, 3);
      const contrast = (testId, least) =>
        until(
          () => page.evaluate(glassContrast, [testId, behind]),
          (ratio) => ratio >= least,
          `${theme}: ${testId} readable`,
        );
      const bar = await contrast('reader.action.copy', 4.5);
      assert.ok(bar >= 4.5, `${theme}: the verse action bar's labels have a contrast of ${bar.toFixed(2)}`);
      // The commentary sheet: its text and its muted passage line.
      await page.getByTestId('reader.action.exegesis').click();
      await visible(page, 'exegesis.cardText.0');
      const body = await contrast('exegesis.cardText.0', 4.5);
      const muted = await contrast('exegesis.passage', 3);
      assert.ok(body >= 4.5, `${theme}: commentary text contrast ${body.toFixed(2)}`);
      assert.ok(muted >= 3, `${theme}: commentary passage contrast ${muted.toFixed(2)}`);
      await page.waitForTimeout(700); // the sheet slides in
      await page.screenshot({ path: `${ARTIFACTS}/looks-sheet-${theme}.png` });
    } finally {
      await closeAll(opened);
    }

    // The audio Bible's ambience sheet, over its deck.
    const audio = await launch(browser, url, { theme, path: '/audio' });
    try {
      await audio.page.getByTestId('audio.cell.ambience').click();
      await visible(audio.page, 'ambienceSheet.rain');
      const row = await until(
        () => audio.page.evaluate(glassContrast, ['ambienceSheet.rain', behind]),
        (ratio) => ratio >= 4.5,
        `${theme}: ambience sheet rows readable`,
      );
      assert.ok(row >= 4.5, `${theme}: ambience sheet rows have a contrast of ${row.toFixed(2)}`);
    } finally {
      await closeAll(audio);
    }
  }
}

// ---- search: pages open at their top, a hit keeps the reader's controls ----

async function searchHit(browser, url) {
  const opened = await launch(browser, url, { path: '/search' });
  const { page } = opened;
  try {
    await visible(page, 'search.input');
    // The rounded field shows the focus itself: no square ring inside it.
    await page.getByTestId('search.input').focus();
    const ring = await until(
      () =>
        page.evaluate(() => {
          const input = document.querySelector('[data-testid="search.input"]');
          const s = getComputedStyle(input);
          return {
            outline: s.outlineStyle === 'none' || s.outlineWidth === '0px',
            field: getComputedStyle(input.parentElement).borderTopColor,
          };
        }),
      (r) => r.outline && r.field === 'rgb(154, 118, 52)',
      'the focused search field',
    );
    assert.ok(ring.outline, 'no focus ring inside the search field');
    assert.equal(ring.field, 'rgb(154, 118, 52)', 'the focused field is edged in the accent');

    await page.getByTestId('search.input').fill('love');
    await page.waitForSelector('[data-testid^="search.hit."]', { timeout: 20_000 });
    // At the bottom of page 1, Next: page 2 opens at its top.
    const first = await page.locator('[data-testid^="search.hit."]').first().getAttribute('data-testid');
    await page.getByTestId('search.next').scrollIntoViewIfNeeded();
    await page.getByTestId('search.next').click();
    await page.waitForFunction(
      (f) => document.querySelector('[data-testid^="search.hit."]')?.getAttribute('data-testid') !== f,
      first,
    );
    await waitEqual(
      () => page.evaluate(() => document.querySelector('[data-testid="search.list"]').scrollTop),
      0,
      'the next page opens at its top',
    );

    // A hit far down its chapter: the reader scrolls to it with its controls shown, and marks it for 1.8 s.
    const hit = page.locator('[data-testid^="search.hit."]').nth(12);
    const verse = (await hit.getAttribute('data-testid')).split('.').pop();
    await hit.click();
    const seen = [];
    const started = Date.now();
    while (Date.now() - started < 3200) {
      seen.push(
        await page.evaluate((v) => {
          const el = [...document.querySelectorAll(`[data-testid="reader.verse.${v}"]`)].find(
            (e) => e.getBoundingClientRect().height > 0,
          );
          const band = el?.querySelector('div[dir="auto"]');
          return {
            at: Date.now(),
            chrome:
              !!document.querySelector('[data-testid="reader.title"]') &&
              !!document.querySelector('[data-testid="tabs.bible"]'),
            marked: !!band && getComputedStyle(band).backgroundColor === 'rgba(154, 118, 52, 0.14)',
            top: el ? el.getBoundingClientRect().top : null,
          };
        }, verse),
      );
      await page.waitForTimeout(80);
    }
    assert.ok(
      seen.every((s) => s.chrome),
      'the header, version bar and tab bar stay while the reader scrolls to the hit',
    );
    const marked = seen.filter((s) => s.marked);
    assert.ok(marked.length > 0, 'the verse is marked');
    const held = marked[marked.length - 1].at - marked[0].at;
    assert.ok(held >= 1500 && held <= 2100, `the mark stays about 1.8 s (${held} ms)`);
    assert.ok(!seen[seen.length - 1].marked, 'and then goes');
    const last = seen[seen.length - 1];
    assert.ok(last.top > 0 && last.top < PHONE.height - 160, `the verse is in view (${last.top})`);
    await page.screenshot({ path: `${ARTIFACTS}/looks-search-hit.png` });
  } finally {
    await closeAll(opened);
  }
}

// ---- smaller edges ----

async function edges(browser, url) {
  // The Psalms grid: cells wide enough for three digits, with room around them.
  {
    const opened = await launch(browser, url, { path: '/bible' });
    const { page } = opened;
    try {
      await page.getByTestId('bible.catalog').click();
      await page.getByTestId('catalog.book.PSA').click();
      await visible(page, 'catalog.chapter.150');
      await page.getByTestId('catalog.chapter.150').scrollIntoViewIfNeeded();
      const cell = await until(
        () =>
          page.evaluate(() => {
            const el = document.querySelector('[data-testid="catalog.chapter.150"]');
            const text = el.querySelector('div[dir="auto"]') ?? el.firstElementChild;
            const range = document.createRange();
            range.selectNodeContents(text);
            const c = el.getBoundingClientRect();
            const t = range.getBoundingClientRect();
            return { width: c.width, left: t.left - c.left, right: c.right - t.right };
          }),
        (c) => c.width >= 34 && Math.min(c.left, c.right) >= 4,
        'the Psalms grid laid out',
      );
      assert.ok(cell.width >= 34, `a chapter cell is ${cell.width} wide`);
      assert.ok(
        Math.min(cell.left, cell.right) >= 4,
        `"150" keeps ${cell.left} / ${cell.right} from the edges`,
      );
      await page.screenshot({ path: `${ARTIFACTS}/looks-psalms-grid.png` });
    } finally {
      await closeAll(opened);
    }
  }

  // The audio Bible: the play button and the companion orb both drawn, neither over the other.
  {
    const opened = await launch(browser, url, { path: '/audio' });
    try {
      await visible(opened.page, 'audio.play');
      await visible(opened.page, 'tabbar.orb');
      const [play, orb] = await Promise.all(
        ['audio.play', 'tabbar.orb'].map((id) => opened.page.getByTestId(id).first().boundingBox()),
      );
      assert.ok(
        play.y + play.height <= orb.y,
        `the play button (down to ${play.y + play.height}) over the orb (from ${orb.y})`,
      );
      await opened.page.screenshot({ path: `${ARTIFACTS}/looks-audio-bar.png` });
    } finally {
      await closeAll(opened);
    }
  }

  // A screen opened by its address has a way back: settings to the profile tab it hangs from.
  {
    const opened = await launch(browser, url, { path: '/settings' });
    const { page } = opened;
    try {
      await visible(page, 'screen.back');
      await page.getByTestId('screen.back').click();
      await page.waitForURL((u) => u.pathname === '/profile');
      await visible(page, 'screen.profile');
    } finally {
      await closeAll(opened);
    }
  }
}

const PARTS = { pageLanguage, onboarding, chatTab, commentarySheet, readableSheets, searchHit, edges };

export async function run({ browser, url }) {
  // LOOKS_ONLY=chatTab,edges runs some parts only.
  const only = process.env.LOOKS_ONLY?.split(',');
  for (const [part, check] of Object.entries(PARTS))
    if (!only || only.includes(part)) await check(browser, url);
}
