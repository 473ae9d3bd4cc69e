// The Bible tab's other screens: search in English and in Chinese with the
// counts per testament, a second page and a hit opened in the reader, also one
// deep in a long chapter; a query in the other Chinese script or with spaces,
// and search in the King James Version when it is the version read;
// John 3 compared in three versions in both layouts; an excerpt kept from the
// compare screen, found on the favourites screen and deleted there.
import assert from 'node:assert/strict';

import {
  ARTIFACTS,
  EN,
  newPage,
  passSplash,
  SETTINGS_KEY,
  settingsRecord,
  stored,
  storeBeforeLoad,
  until,
  visible,
  waitEqual,
  waitStored,
  waitText,
} from './browser.mjs';

export const name = 'Bible screens: search, compare, favourites';

const LANGS = {
  en: EN,
  'zh-Hans': {
    primaryLang: 'zh',
    script: 'Hans',
    language: 'zh-Hans',
    uiLang: 'zh-Hans',
    stringsLang: 'zh-Hans',
  },
  'zh-Hant': {
    primaryLang: 'zh',
    script: 'Hant',
    language: 'zh-Hant',
    uiLang: 'zh-Hant',
    stringsLang: 'zh-Hant',
  },
};

/** A later launch in a language: past the terms and the onboarding, tapped past the splash. */
async function launchIn(browser, url, lang, path = '') {
  const opened = await newPage(browser);
  const { context, page } = opened;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await storeBeforeLoad(page, SETTINGS_KEY, settingsRecord(LANGS[lang]), { always: true });
  await page.goto(`${url}${path}`);
  await passSplash(page);
  return opened;
}

const countIn = (text) => Number(/(\d+)\s*$/.exec(text)?.[1] ?? NaN);

/** Searches from the Bible tab and checks counts, paging and opening a hit. */
async function searchRoad(page, query, lang) {
  await page.getByTestId('tabs.bible').click();
  await visible(page, 'bible.search');
  await page.getByTestId('bible.search').click();
  await visible(page, 'search.input');
  await page.getByTestId('search.input').fill(query);
  await page.waitForFunction(
    () => /\d/.test(document.querySelector('[data-testid="search.scope.all"]')?.textContent ?? ''),
    null,
    {
      timeout: 20_000,
    },
  );
  const scopes = ['all', 'ot', 'nt'].map((scope) => page.getByTestId(`search.scope.${scope}`).first());
  const [all, ot, nt] = await until(
    async () => Promise.all(scopes.map(async (chip) => countIn(await chip.innerText()))),
    ([a, o, n]) => a > 40 && o > 0 && n > 0 && a === o + n,
    `"${query}": the counts of the whole Bible and both testaments`,
  );
  assert.ok(all > 40 && ot > 0 && nt > 0, `"${query}": counts ${all} / ${ot} / ${nt}`);
  assert.equal(all, ot + nt, `"${query}": the whole Bible is both testaments`);
  const pages = Math.ceil(all / 20);
  await waitText(page, 'search.page', new RegExp(`1 / ${pages}`));
  await waitText(page, 'search.count', new RegExp(String(all)));
  await page.screenshot({ path: `${ARTIFACTS}/bible-search-${lang}-1.png` });

  // The second page, from its first hit on.
  const firstOfPage1 = await page.locator('[data-testid^="search.hit."]').first().getAttribute('data-testid');
  await page.getByTestId('search.next').click();
  await page.waitForFunction(
    (p) => document.querySelector('[data-testid="search.page"]')?.textContent?.includes(`2 / ${p}`),
    pages,
  );
  await page.waitForFunction(
    (first) => document.querySelector('[data-testid^="search.hit."]')?.getAttribute('data-testid') !== first,
    firstOfPage1,
  );
  await waitEqual(
    () => page.locator('[data-testid^="search.hit."]').count(),
    Math.min(20, all - 20),
    'the hits of page 2',
  );

  // The NT chip keeps the counts and shows the NT total from page 1.
  await page.getByTestId('search.scope.nt').click();
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="search.count"]')?.textContent?.includes(String(n)),
    nt,
  );
  await waitText(page, 'search.page', /1 \//);
  await waitText(page, 'search.scope.all', (t) => countIn(t) === all);
  await page.getByTestId('search.scope.all').click();
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="search.count"]')?.textContent?.includes(String(n)),
    all,
  );
  await page.getByTestId('search.next').click();
  await page.waitForFunction(
    (p) => document.querySelector('[data-testid="search.page"]')?.textContent?.includes(`2 / ${p}`),
    pages,
  );
  await page.screenshot({ path: `${ARTIFACTS}/bible-search-${lang}-2.png` });

  // The third hit of page 2 opens in the reader at its verse.
  const hit = page.locator('[data-testid^="search.hit."]').nth(2);
  const [, book, chapter, verse] = /^search\.hit\.(\w+)\.(\d+)\.(\d+)$/.exec(
    await hit.getAttribute('data-testid'),
  );
  await hit.click();
  await page.waitForURL((u) => u.pathname.endsWith('/reader') && u.searchParams.get('verse') === verse);
  const position = await waitStored(
    page,
    'vesora-reading-position',
    (s) => s.currentBookId === book && s.currentChapter === Number(chapter),
    'the reading position at the hit',
  );
  assert.equal(position.currentBookId, book);
  assert.equal(position.currentChapter, Number(chapter));
  assert.equal(position.bmBookId, 'GEN', 'the bookmark stays');
  await visible(page, `reader.verse.${verse}`);
  // The reader brings the verse into view once its chapter has laid out.
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.height > 0 && r.top >= 0 && r.top < window.innerHeight - 80;
      }),
    `reader.verse.${verse}`,
    { timeout: 10_000 },
  );
  await page.screenshot({ path: `${ARTIFACTS}/bible-search-${lang}-reader.png` });
  return { book, chapter: Number(chapter), verse: Number(verse) };
}

/** A fresh search from a blank field: waits for its count and gives it with the hits' ids. */
async function searchOnce(page, query) {
  if (await page.getByTestId('search.clear').count()) await page.getByTestId('search.clear').click();
  await page.getByTestId('search.count').waitFor({ state: 'detached' });
  await page.getByTestId('search.input').fill(query);
  await visible(page, 'search.count');
  await page.waitForFunction(
    () => /\d/.test(document.querySelector('[data-testid="search.scope.all"]')?.textContent ?? ''),
    null,
    { timeout: 20_000 },
  );
  const all = countIn(await page.getByTestId('search.scope.all').first().innerText());
  const hits = await page
    .locator('[data-testid^="search.hit."]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid').slice('search.hit.'.length)));
  return { all, hits };
}

/** Search across the two Chinese scripts and with spaces, and in the King James Version. */
async function searchScriptsAndVersions(browser, url) {
  const checks = [
    {
      lang: 'zh-Hans',
      cases: [
        ['耶穌哭了', ['JHN.11.35']],
        ['以馬內利', ['ISA.7.14', 'ISA.8.8', 'MAT.1.23']],
      ],
    },
    {
      lang: 'zh-Hant',
      cases: [
        ['耶稣哭了', ['JHN.11.35']],
        ['以马内利', ['ISA.7.14', 'ISA.8.8', 'MAT.1.23']],
      ],
    },
  ];
  for (const { lang, cases } of checks) {
    const { context, page, errors } = await launchIn(browser, url, lang, '/search');
    try {
      await visible(page, 'search.input');
      await waitText(page, 'search.version', /和合本/);
      for (const [query, hits] of cases) {
        const found = await searchOnce(page, query);
        assert.deepEqual(found.hits, hits, `"${query}" in ${lang}`);
      }
      // A doubled space inside a Chinese query, and the other script: as many hits as written.
      const written = await searchOnce(page, lang === 'zh-Hans' ? '慈爱' : '慈愛');
      assert.ok(written.all > 100, `慈爱 in ${lang}: ${written.all}`);
      for (const query of ['慈  爱', '慈  愛', '慈愛', '慈爱']) {
        assert.equal((await searchOnce(page, query)).all, written.all, `"${query}" in ${lang}`);
      }
      await page.screenshot({ path: `${ARTIFACTS}/bible-search-${lang}-scripts.png` });
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }

  // The King James Version as the version read: search runs on it and names it.
  const opened = await newPage(browser);
  const { context, page, errors } = opened;
  try {
    await storeBeforeLoad(page, SETTINGS_KEY, settingsRecord(EN), { always: true });
    await storeBeforeLoad(page, 'tessal_bible_version', {
      state: { primary: 'kjv', compare: [], compareTouched: false, mode: 'stack' },
      version: 2,
    });
    await page.goto(`${url}/search`);
    await passSplash(page);
    await visible(page, 'search.input');
    await waitText(page, 'search.version', 'Searching the King James Version');
    const line = await page.getByTestId('search.version').first().boundingBox();
    assert.ok(line.height > 12, `the version's name stands in a whole line (${line.height} px)`);
    const shalt = await searchOnce(page, 'thou shalt not');
    assert.ok(shalt.all > 100, `"thou shalt not" in the KJV: ${shalt.all}`);
    const shepherd = await searchOnce(page, 'the LORD is my shepherd');
    assert.deepEqual(shepherd.hits, ['PSA.23.1']);
    await searchOnce(page, 'LORD');
    const texts = await page.locator('[data-testid^="search.hit."]').allInnerTexts();
    assert.ok(texts.length === 20 && texts.every((t) => !/Yahweh/.test(t)), "the KJV's LORD, not Yahweh");
    await page.screenshot({ path: `${ARTIFACTS}/bible-search-kjv.png` });
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
}

async function pickFromMenu(page, label) {
  const item = page.getByTestId('actionMenu').getByText(label, { exact: true });
  await item.click();
  // The item's action follows the closing: the callers wait for what it shows.
  await page.getByTestId('actionMenu').waitFor({ state: 'detached' });
}

export async function run({ browser, url }) {
  // Search in English.
  {
    const { context, page, errors } = await launchIn(browser, url, 'en');
    try {
      await searchRoad(page, 'love', 'en');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }

  // A hit deep in a long chapter: the reader draws Psalm 119's first screenful before the rest,
  // and still brings verse 150 into view and marks it, and only it.
  {
    const { context, page, errors } = await launchIn(browser, url, 'en');
    try {
      await page.getByTestId('tabs.bible').click();
      await visible(page, 'bible.search');
      await page.getByTestId('bible.search').click();
      await visible(page, 'search.input');
      await page.getByTestId('search.input').fill('follow after wickedness');
      await visible(page, 'search.hit.PSA.119.150');
      await page.getByTestId('search.hit.PSA.119.150').click();
      await page.waitForURL((u) => u.pathname.endsWith('/reader') && u.searchParams.get('verse') === '150');
      const markedInView = (n) => {
        const band = (v) => document.querySelector(`[data-testid="reader.verse.${v}"]`)?.firstElementChild;
        const marked = (v) => !!band(v) && getComputedStyle(band(v)).backgroundColor !== 'rgba(0, 0, 0, 0)';
        const r = band(n)?.getBoundingClientRect();
        return (
          !!r && r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight && marked(n) && !marked(n - 1)
        );
      };
      await page.waitForFunction(markedInView, 150, { timeout: 10_000 });
      await page.waitForTimeout(300);
      assert.equal(await page.evaluate(markedInView, 150), true, 'Psalm 119:150 stays in view and marked');
      await page.screenshot({ path: `${ARTIFACTS}/bible-search-psalm119-150.png` });
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }

  await searchScriptsAndVersions(browser, url);

  // Search in Chinese.
  {
    const { context, page, errors } = await launchIn(browser, url, 'zh-Hans');
    try {
      await searchRoad(page, '爱', 'zh');
      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }

  // Compare John 3 in three versions, both layouts; keep an excerpt; find and delete it.
  {
    const { context, page, errors } = await launchIn(browser, url, 'en');
    try {
      await page.getByTestId('tabs.bible').click();
      await visible(page, 'bible.compare');
      await page.getByTestId('bible.compare').click();
      await visible(page, 'compare.title');

      // John 3 from the catalogue: only the compare screen's chapter changes.
      await page.getByTestId('compare.title').click();
      await visible(page, 'catalog.book.JHN');
      await page.getByTestId('catalog.book.JHN').click();
      await page.getByTestId('catalog.chapter.3').click();
      await page
        .getByTestId('catalog')
        .waitFor({ state: 'detached', timeout: 5_000 })
        .catch(() => undefined);
      // As drawn (innerText drops a collapsed space): the book and the chapter stay apart.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-testid="compare.chapter"]')
          ?.innerText?.replace(/\s/g, ' ')
          .includes('John 3'),
      );

      // The English defaults are WEB and KJV; tick a third version.
      await visible(page, 'parallel.line.16.web');
      await page.getByTestId('compare.versions').click();
      await visible(page, 'versionPick.row.bsb');
      await page.getByTestId('versionPick.row.bsb').click();
      await page.getByTestId('versionPick.done').click();
      await page
        .getByTestId('versionPick')
        .waitFor({ state: 'detached', timeout: 5_000 })
        .catch(() => undefined);
      await visible(page, 'parallel.line.16.bsb');
      for (const v of ['web', 'kjv', 'bsb'])
        await waitText(page, `parallel.line.16.${v}`, /God so loved the world/i);
      await page.screenshot({ path: `${ARTIFACTS}/bible-compare-stack.png` });

      // Side by side on a phone shows two of the three and names the third in place; all stay chosen.
      await page.getByTestId('compare.mode').click();
      await pickFromMenu(page, 'Side-by-side');
      await waitText(
        page,
        'compare.splitNote',
        /only 2 of your 3 versions fit here; not shown: Berean Standard Bible\./,
      );
      assert.equal(await page.getByTestId('alert').count(), 0, 'no alert');
      await visible(page, 'parallel.verse.16');
      await waitEqual(
        () => page.locator('[data-testid^="parallel.line."]').count(),
        0,
        'no stacked lines side by side',
      );
      await waitEqual(
        async () => {
          const { compare, mode } = await stored(page, 'tessal_bible_version');
          return { compare, mode };
        },
        { compare: ['web', 'kjv', 'bsb'], mode: 'split' },
        'the three versions and the layout stored',
      );
      await waitText(page, 'parallel.verse.16', /16 For God so loved[\s\S]*16 For God so loved/);
      await page.screenshot({ path: `${ARTIFACTS}/bible-compare-split.png` });

      // Back to stacked.
      await page.getByTestId('compare.mode').click();
      await pickFromMenu(page, 'Stacked');
      await visible(page, 'parallel.line.16.kjv');

      // Keep verse 16 as an excerpt from its verse menu.
      await page.getByTestId('parallel.verse.16').first().click({ delay: 700 });
      await visible(page, 'actionMenu');
      await pickFromMenu(page, 'Excerpt');
      await visible(page, 'excerpt.save');
      await page.getByTestId('excerpt.save').click();
      await visible(page, 'alert');
      await page.getByTestId('alert.button.0').click();
      const favs = await waitStored(
        page,
        'tessal_favs',
        (s) => s.favs.some((f) => f.label === 'John 3:16'),
        'the excerpt kept',
      );
      const kept = favs.favs.find((f) => f.label === 'John 3:16');
      assert.ok(kept, 'the excerpt is kept');
      assert.equal(kept.type, 'excerpt');
      assert.match(
        kept.text,
        /^World English Bible {2}For God so loved the world[\s\S]*\nKing James Version {2}For God so loved the world/,
      );
      await waitStored(page, 'tessal_highlights', (s) => !!s.marks['JHN.3.16'], 'the verse marked');

      // The favourites screen lists it under the notes; two taps delete it.
      await page.goto(`${url}/favorites`);
      await passSplash(page);
      await visible(page, 'fav.tab.note');
      await waitText(page, 'fav.tab.note', /1$/);
      await page.getByTestId('fav.tab.note').click();
      await visible(page, `fav.card.${kept.id}`);
      await page.getByTestId('fav.search').fill('John 3');
      await visible(page, `fav.card.${kept.id}`);
      await page.getByTestId(`fav.card.${kept.id}`).click();
      await visible(page, `fav.del.${kept.id}`);
      await page.screenshot({ path: `${ARTIFACTS}/bible-favorites-open.png` });
      await page.getByTestId(`fav.del.${kept.id}`).click();
      await waitText(page, `fav.del.${kept.id}`, 'Tap again to confirm');
      await page.getByTestId(`fav.del.${kept.id}`).click();
      await page.getByTestId(`fav.card.${kept.id}`).waitFor({ state: 'detached' });
      await visible(page, 'fav.empty');
      await waitText(page, 'fav.tab.note', /0$/);
      await waitStored(
        page,
        'tessal_favs',
        (s) => !s.favs.some((f) => f.id === kept.id),
        'deleted from storage',
      );
      await page.screenshot({ path: `${ARTIFACTS}/bible-favorites-deleted.png` });

      assert.deepEqual(errors.map(String), []);
    } finally {
      await context.close();
    }
  }
}
