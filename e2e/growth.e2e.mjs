// The growth record in the browser, for a Traditional Chinese reader with ten
// days of history in the stored event log: the growth tab shows the days
// walked, the days read with others, the all-time board and today's steps;
// the week insight comes streamed from the proxy (answered inside the browser
// on the page's own origin) in Simplified characters and is shown in
// Traditional ones, as is a timeline entry made in Simplified; back without
// history returns to the plan tab.
import assert from 'node:assert/strict';

import {
  ARTIFACTS,
  newPage,
  passSplash,
  SETTINGS_KEY,
  SETTINGS_VERSION,
  visible,
  waitEqual,
  waitStored,
  waitText,
} from './browser.mjs';

export const name = 'growth record: walked days, board, timeline, streamed week insight in Traditional';

const DAY = 86_400_000;
const SETTINGS = {
  agreedTerms: true,
  onboardDone: true,
  themeMode: 'day',
  crisisRegion: 'taiwan',
  regionTouched: true,
  primaryLang: 'zh',
  script: 'Hant',
  language: 'zh-Hant',
  uiLang: 'zh-Hant',
  stringsLang: 'zh-Hant',
};
const INSIGHT_HANS = '这一周你常常回到诗篇，在忙碌中仍为家人祷告，愿你平安。';

const sseOf = (text) =>
  (text.match(/[\s\S]{1,8}/g) ?? [])
    .map((t) => `event: delta\ndata: ${JSON.stringify({ text: t })}\n\n`)
    .join('') + 'event: done\ndata: {}\n\n';

/** Ten days of activity ending today, as the events store keeps them. */
export function seededEvents(now = Date.now()) {
  const at = (daysAgo, minutes) => {
    const d = new Date(now - daysAgo * DAY);
    d.setHours(9, minutes, 0, 0);
    return d;
  };
  const dayKey = (d) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  let n = 0;
  const ev = (type, daysAgo, minutes, payload = {}) => {
    const d = at(daysAgo, minutes);
    return { id: `seed-${++n}`, type, ts: d.getTime(), day: dayKey(d), payload };
  };
  return [
    ev('devotion_done', 9, 0),
    ev('devotion_done', 9, 5), // the same day: one devotion day
    ev('devotion_done', 2, 0),
    ev('chapter_read', 3, 0, { b: 19, c: 23, src: 'free' }),
    ev('prayer_generated', 2, 10, { text: '主啊，求你保守。' }),
    ev('note_saved', 1, 0, { title: '爱与盼望' }), // made in a Simplified interface
    ev('coread_day_done', 1, 20, { t: '一同讀詩篇' }),
    ev('chapter_read', 0, 1, { b: 1, c: 1, src: 'plan' }),
    ev('chapter_read', 0, 2, { b: 1, c: 2, src: 'plan' }),
  ].sort((a, b) => a.ts - b.ts);
}

export async function run({ browser, url }) {
  const { context, page, errors } = await newPage(browser);
  const bodies = [];
  await context.route(
    (u) => u.pathname === '/insight',
    (route) => {
      const req = route.request();
      if (req.method() !== 'POST') return route.fallback();
      const body = req.postDataJSON();
      bodies.push(body);
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream' },
        body: sseOf(INSIGHT_HANS),
      });
    },
  );
  await page.addInitScript(
    ({ key, settings, events }) => {
      if (localStorage.getItem(key)) return;
      localStorage.setItem(key, JSON.stringify(settings));
      localStorage.setItem('tessal_events', JSON.stringify({ state: { events }, version: 1 }));
    },
    { key: SETTINGS_KEY, settings: { state: SETTINGS, version: SETTINGS_VERSION }, events: seededEvents() },
  );
  try {
    await page.goto(`${url}/growth?from=plan`);
    await passSplash(page);
    await visible(page, 'screen.growth');

    await waitText(page, 'growth.walked', /青禾已陪伴你走過 10 個有神同在的日子/);
    await waitText(page, 'growth.fellow', /有 1 天/);
    const cells = [0, 1, 2, 3].map((c) => page.getByTestId(`growth.board.${c}.n`).first());
    await waitEqual(
      () => Promise.all(cells.map((cell) => cell.innerText())),
      ['2', '3', '1', '1'],
      'the all-time board',
    );
    // Today's two chapters make one row, named from the book index.
    await page.getByText('讀了 創世記 1 到 創世記 2 · 共 2 章').first().waitFor();
    // A note titled in Simplified characters is shown in the reader's Traditional ones.
    await page.getByText('愛與盼望').first().waitFor();
    assert.equal(await page.getByText('爱与盼望').count(), 0, 'the note title left in Simplified');

    // Ten walked days: this week's insight is asked for and shown in Traditional characters.
    await visible(page, 'growth.insight.share');
    const shown = await waitText(page, 'growth.insight.text', /這一週你常常回到詩篇，在忙碌中仍為家人禱告/);
    assert.ok(!/这|为|祷/.test(shown), `Simplified characters left in: ${shown}`);
    const week = bodies.find((b) => b.period === 'week');
    assert.ok(week, 'no week insight asked for');
    assert.equal(week.lang, 'zh-Hant');
    assert.equal(week.script, 'Hant');
    assert.ok(week.digest.activeDays >= 2);
    await waitStored(
      page,
      'tessal_insight',
      (state) => Object.values(state.snaps ?? {}).some((s) => s.period === 'week' && s.lang === 'zh-Hant'),
      'the week insight stored',
    );
    await page.screenshot({ path: `${ARTIFACTS}/growth-zh-Hant.png`, fullPage: true });

    // The month view and back: the opened-from tab.
    await page.getByTestId('growth.period.month').click();
    await waitText(page, 'growth.range', /^\d{4} 年 \d{1,2} 月$/);
    await page.getByTestId('growth.back').click();
    await visible(page, 'screen.plan');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}
