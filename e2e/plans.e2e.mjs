// Reading plans in the browser: from the plan hub to the plan tab, the
// M'Cheyne preset adopted, today's chips naming its chapters, day 1 checked in
// with its events in the stored log; then a one-chapter day opened from its chip
// in the reader, read there, and the way back to the plan tab showing the
// progress toast of the day the reader checked in.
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
  waitText,
} from './browser.mjs';

export const name =
  'reading plans: hub to plan tab, M’Cheyne adopted and checked in, a day read in the reader, toast';

const events = async (page) => (await stored(page, 'tessal_events'))?.events ?? [];
const plans = async (page) => (await stored(page, 'tessal_plans'))?.plans ?? [];

export async function run({ browser, url }) {
  const { context, page, errors } = await newPage(browser);
  try {
    await storeBeforeLoad(page, SETTINGS_KEY, settingsRecord({ themeMode: 'day', ...EN }));
    await page.goto(url);
    await passSplash(page);
    await visible(page, 'screen.index');

    // Home → plan hub → the plan tab, empty at first.
    await page.getByTestId('home.feat.plan').click();
    await visible(page, 'screen.plan-hub');
    await page.getByTestId('hub.read').click();
    await visible(page, 'screen.plan');
    await visible(page, 'plan.empty');

    // The M'Cheyne preset: its first day is Genesis 1-2 and Matthew 1.
    await page.getByTestId('plan.addPreset').click();
    await waitText(page, 'plan.preset.mcheyne', /365 days · ~4 chapters\/day/);
    await page.getByTestId('plan.adopt.mcheyne').click();
    await visible(page, 'plan.check');
    await waitText(page, 'plan.chip.1.1', 'Genesis 1-2');
    await waitText(page, 'plan.chip.40.1', 'Matthew 1');
    await waitEqual(() => page.locator('[data-testid^="plan.chip."]').count(), 2, 'two chips');
    await waitText(page, 'plan.stat', /^0\/365 days done · 0%$/);
    await page.screenshot({ path: `${ARTIFACTS}/plan-detail.png` });

    // Day 1 checked in: the toast, the day stored, and its events in the log.
    await page.getByTestId('plan.check').click();
    await visible(page, 'plan.toast');
    await waitText(page, 'plan.toast', /Today’s reading done[\s\S]*1\/365 days done/);
    await waitText(page, 'plan.check', /Checked in today ✓/);
    const [mc] = await until(
      () => plans(page),
      (list) => list.length === 1 && list[0].done.length === 1,
      'the checked-in day stored',
    );
    assert.equal(mc.presetKey, 'mcheyne');
    assert.deepEqual(mc.done, [0]);
    const log = await until(
      () => events(page),
      (list) =>
        list.filter((e) => e.type === 'chapter_read').length === 3 &&
        list.some((e) => e.type === 'plan_day_done'),
      'three chapters and the day logged',
    );
    const dayDone = log.filter((e) => e.type === 'plan_day_done');
    assert.deepEqual(
      dayDone.map((e) => e.payload),
      [{ planId: mc.id, planName: "M'Cheyne Reading Plan", day: 1 }],
    );
    assert.deepEqual(
      log.filter((e) => e.type === 'chapter_read').map((e) => e.payload),
      [
        { b: 1, c: 1, src: 'plan' },
        { b: 1, c: 2, src: 'plan' },
        { b: 40, c: 1, src: 'plan' },
      ],
    );
    await page.screenshot({ path: `${ARTIFACTS}/plan-checked.png` });

    // A second plan whose first day is Psalm 1: opened from its chip, read in the reader, and
    // checked in there by the reading alone.
    await page.getByTestId('plan.detail.back').click();
    await page.getByTestId('plan.addPreset').click();
    await page.getByTestId('plan.adopt.psalms150').click();
    await waitText(page, 'plan.chip.19.1', 'Psalms 1');
    await page.getByTestId('plan.chip.19.1').click();
    await visible(page, 'reader.planStrip');
    await until(
      () =>
        page
          .getByTestId('reader.title')
          .first()
          .innerText()
          .catch(() => ''),
      (t) => /Psalms?\s+Chapter\s1\b/.test(t),
      'the reader at Psalm 1',
    );
    // A chapter that fits the screen counts after a few seconds on it; a longer one once scrolled.
    const counted = await page
      .getByTestId('reader.planStrip.done')
      .first()
      .waitFor({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (!counted) {
      await page.getByTestId('reader.column').first().hover();
      for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 500);
    }
    const psalms = await until(
      () => plans(page),
      (list) => list.some((p) => p.presetKey === 'psalms150' && p.done.length === 1),
      'the psalm day checked in by the reader',
    );
    const ps = psalms.find((p) => p.presetKey === 'psalms150');
    assert.deepEqual(ps.done, [0]);
    await waitEqual(
      async () =>
        (await events(page))
          .filter((e) => e.type === 'chapter_read' && e.payload.b === 19)
          .map((e) => e.payload),
      [{ b: 19, c: 1, src: 'plan' }],
      'the psalm logged as read',
    );
    await page.screenshot({ path: `${ARTIFACTS}/plan-reader-strip.png` });

    // Back to the plan: the toast of the day the reader checked in, once.
    await page.getByTestId('reader.planStrip.back').click();
    await visible(page, 'screen.plan');
    await visible(page, `plan.detail.${ps.id}`);
    await visible(page, 'plan.toast', 5_000);
    await waitText(page, 'plan.toast', /Today’s reading done[\s\S]*1\/150 days done/);
    await page.screenshot({ path: `${ARTIFACTS}/plan-toast.png` });
    await page.getByTestId('plan.toast').click();
    await visible(page, 'screen.growth');
    assert.equal(new URL(page.url()).searchParams.get('from'), 'plan');
    assert.deepEqual(errors, [], 'no page errors');
  } finally {
    await context.close();
  }
}
