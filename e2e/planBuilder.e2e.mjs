// The custom plan builder from the plan tab: a plan built from two testament
// tracks and one from chapters picked book by book, each shown in the detail
// view right after it is made; the builder keeps what was typed between the two.
// Last, a plan proposed by the AI from a topic, with the proxy's plan path
// served by the test.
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
  visible,
  waitEqual,
  waitText,
} from './browser.mjs';
import { servePlanProposal } from './planProposalRoute.mjs';

export const name = 'plan builder: a plan from books and one from picked chapters';

// The plan screen's own places.
const PLAN = {
  screen: 'screen.plan',
  list: 'plan.view.list',
  addCustom: 'plan.addCustom',
  detail: 'plan.view.detail',
  back: 'plan.detail.back',
};

const PROPOSAL = {
  title: 'Psalms of trust',
  dayCount: 30,
  tracks: [{ label: 'Psalms', refs: [{ book: 19, startCh: 1, endCh: 30 }] }],
};

const tap = (page, testId) => page.getByTestId(testId).first().click();

async function openBuilder(page) {
  await visible(page, PLAN.list);
  await visible(page, PLAN.addCustom);
  await tap(page, PLAN.addCustom);
  await visible(page, 'plan.builder');
}

/** Waits for the detail view of `planName` with today's chip of `b` from chapter `a`. */
async function seeInDetail(page, planName, b, a, label) {
  await visible(page, PLAN.detail);
  const detail = page.getByTestId(PLAN.detail);
  await detail.getByText(planName, { exact: true }).first().waitFor({ timeout: 20_000 });
  await waitText(page, `plan.chip.${b}.${a}`, label);
}

export async function run({ browser, url }) {
  const { context, page, errors } = await newPage(browser);
  try {
    await storeBeforeLoad(page, SETTINGS_KEY, settingsRecord(EN));
    const sent = await servePlanProposal(page, PROPOSAL, 40);
    await page.goto(`${url}/plan`);
    await passSplash(page);
    await visible(page, PLAN.screen);

    // From books: the New Testament beside the Old, over 90 days.
    await openBuilder(page);
    await waitText(page, 'builder.summary', /^365 days · ~3 chapters\/day$/);
    // Book names show once the Bible index has loaded.
    await waitText(page, 'builder.preview', /^Day 1: Genesis 1-3$/);
    await page.getByTestId('builder.name').fill('Both testaments');
    await tap(page, 'builder.track.0.scope.nt');
    await tap(page, 'builder.addTrack');
    await tap(page, 'builder.track.1.scope.ot');
    await tap(page, 'builder.day.90');
    await waitText(page, 'builder.summary', /^90 days · ~13 chapters\/day$/);
    await waitText(page, 'builder.preview', /^Day 1: Matthew 1-2 · Genesis 1-10$/);
    await page.screenshot({ path: `${ARTIFACTS}/planBuilder-books.png` });
    await tap(page, 'builder.create');
    await seeInDetail(page, 'Both testaments', 40, 1, 'Matthew 1-2');
    await tap(page, PLAN.back);

    // The builder kept its fields; now chapters picked by hand: all of John and Psalm 23.
    await openBuilder(page);
    await waitEqual(() => page.getByTestId('builder.name').inputValue(), 'Both testaments', 'the name kept');
    await page.getByTestId('builder.name').fill('John and a psalm');
    await tap(page, 'builder.track.1.remove');
    await tap(page, 'builder.track.0.scope.pick');
    await page.getByTestId('builder.days').fill('');
    await tap(page, 'builder.track.0.pick');
    await visible(page, 'builder.sheet');
    await tap(page, 'builder.sheet.book.43');
    await tap(page, 'builder.sheet.toggle');
    await waitText(page, 'builder.sheet.toggle', 'Clear all');
    await tap(page, 'builder.sheet.back');
    await waitText(page, 'builder.sheet.book.43.count', '21 chapters');
    await tap(page, 'builder.sheet.book.19');
    await tap(page, 'builder.sheet.cell.23');
    await tap(page, 'builder.sheet.bookDone');
    await tap(page, 'builder.sheet.done');
    await page.getByTestId('builder.sheet').waitFor({ state: 'detached' });
    await waitText(page, 'builder.track.0.pick', /^22 chapters/);
    await waitText(page, 'builder.track.0.range.0', 'Psalms 23');
    await waitText(page, 'builder.track.0.range.1', 'John 1-21');
    await waitText(page, 'builder.summary', /^22 days · ~1 chapter\/day$/);
    await page.screenshot({ path: `${ARTIFACTS}/planBuilder-picked.png` });
    await tap(page, 'builder.create');
    await seeInDetail(page, 'John and a psalm', 19, 23, 'Psalms 23');
    await tap(page, PLAN.back);

    // Proposed by the AI: the tracks, the 30 days and, with the name cleared, the plan's title.
    await openBuilder(page);
    await page.getByTestId('builder.name').fill('');
    await page.getByTestId('builder.topic').fill('psalms of trust');
    await tap(page, 'builder.rec');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="builder.days"]')?.value === '30',
      null,
      { timeout: 20_000 },
    );
    assert.equal(sent.length, 1);
    assert.deepEqual(
      [sent[0].mode, sent[0].text, sent[0].days, sent[0].planType, sent[0].lang],
      ['topic', 'psalms of trust', 30, 'reading', 'en'],
    );
    await waitEqual(
      () => page.getByTestId('builder.name').inputValue(),
      'Psalms of trust',
      'the proposed name',
    );
    await waitText(page, 'builder.track.0.range.0', 'Psalms 1-30');
    await waitText(page, 'builder.summary', /^30 days · ~1 chapter\/day$/);
    await tap(page, 'builder.create');
    await seeInDetail(page, 'Psalms of trust', 19, 1, 'Psalms 1');
    await tap(page, PLAN.back);

    await visible(page, PLAN.list);
    await page.getByText('Both testaments').first().waitFor();
    await page.getByText('John and a psalm').first().waitFor();
    await waitEqual(
      async () =>
        (await stored(page, 'tessal_plans'))?.plans?.map((p) => [
          p.name,
          p.days,
          p.spec.type,
          p.spec.tracks.length,
        ]),
      [
        ['Both testaments', 90, 'tracks', 2],
        ['John and a psalm', 22, 'tracks', 1],
        ['Psalms of trust', 30, 'tracks', 1],
      ],
      'the three plans stored',
    );
    assert.deepEqual(errors, [], 'no page errors');
  } catch (error) {
    await page.screenshot({ path: `${ARTIFACTS}/planBuilder-failure.png` }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}
