// The member's side of a group plan in two browsers: B opens the plan's day,
// reads its chapter in the reader (which marks the reading on the backend),
// checks the day in, shares one note with the group and keeps another
// private; A, who leads the group, sees the shared note only and B's check-in
// on the board. Used by the group plan check, after the plan is published.
import assert from 'node:assert/strict';

import { violations } from './accessibility.e2e.mjs';
import { goTo, stored, textOf, until, visible, waitEqual, waitText, waitUntil } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

const SHARED_NOTE = 'His steadfast love is great toward us';
const PRIVATE_NOTE = 'A word for me alone';

async function chaptersRead(page) {
  const events = (await stored(page, 'tessal_events'))?.events ?? [];
  return events.filter((e) => e.type === 'chapter_read').map((e) => e.payload);
}

/** Closes the alert on screen after checking what it says. */
async function answerAlert(page, text) {
  await waitText(page, 'alert', new RegExp(text));
  await page.getByTestId('alert.button.0').click();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
}

/**
 * B's half: `gid` and `planId` name the group and the plan whose day 0 holds one reading, Psalm
 * 117 (short enough to fit the screen and count as read), and that has at least two days; A leads
 * the group, B is a member.
 */
export async function memberChecksIn({ a, b, backend, gid, planId }) {
  const bId = await userIdOf(b.page);
  const call = (page, path, opts) => rest(page, backend.url, path, opts);
  const planPath = `/group-plan?gid=${gid}&pid=${planId}`;

  // B opens the day: one reading, not read yet.
  await goTo(b.page, planPath, 'screen.group-plan');
  await waitText(b.page, 'gplan.readProg', 'Done 0/1');

  // B reads the chapter in the reader; the read is logged and marked on the plan.
  await b.page.getByTestId('gplan.item.0').click();
  const reader = b.page.getByTestId('screen.reader').first();
  await waitText(reader, 'reader.title', /117/);
  await until(
    () => chaptersRead(b.page),
    (list) => list.some((p) => p.b === 19 && p.c === 117),
    'Psalm 117 logged as read',
  );
  await until(
    async () => (await call(b.page, `/rest/v1/group_plan_done?select=day_idx,ord&plan_id=eq.${planId}`)).body,
    (rows) => Array.isArray(rows) && rows.length === 1,
    'the reading marked on the plan',
  );

  // Back on the plan the reading shows done; B checks the day in.
  await goTo(b.page, planPath, 'screen.group-plan');
  await visible(b.page, 'gplan.readAll');
  await b.page.getByTestId('gplan.checkin').click();
  await waitText(b.page, 'gplan.checkin', /Checked in today/);
  await visible(b.page, 'gplan.shareCheckin');
  assert.deepEqual(await violations(b.page), [], 'axe on the plan day');

  // A note shared with the group on day 0, a private one on day 1.
  await b.page.getByTestId('gplan.noteInput').fill(SHARED_NOTE);
  await b.page.getByTestId('gplan.shareNote').click();
  await answerAlert(b.page, 'Saved');
  await visible(b.page, 'gplan.noteInput.locked');
  await b.page.getByTestId('gplan.next').click();
  await waitUntil(async () => (await textOf(b.page, 'gplan.dayLabel')).indexOf('Today') < 0, 'B on day 1');
  await waitUntil(
    async () => (await b.page.getByTestId('gplan.noteInput.locked').count()) === 0,
    'day 1 open',
  );
  await b.page.getByTestId('gplan.noteInput').fill(PRIVATE_NOTE);
  await b.page.getByTestId('gplan.saveNote').click();
  await answerAlert(b.page, 'Saved ✓');
  await visible(b.page, 'gplan.noteInput.locked');

  // The backend keeps the private note from A; A's screen shows the shared one under B's name.
  const aSees = await call(a.page, `/rest/v1/plan_day_notes?select=day_idx,body&plan_id=eq.${planId}`);
  assert.deepEqual(aSees.body, [{ day_idx: 0, body: SHARED_NOTE }]);
  await goTo(a.page, planPath, 'screen.group-plan');
  const feed = a.page.getByTestId(`gplan.feedNote.${bId}`);
  await feed.waitFor({ timeout: 20_000 });
  assert.equal(await textOf(feed, 'gplan.feedNote.body'), SHARED_NOTE);
  const board = a.page.getByTestId(`gplan.board.${bId}`);
  await waitText(board, 'gplan.board.count', /^1\//);
  await board.getByTestId('gplan.board.head').click();
  await visible(board, 'gplan.board.day.0');
  assert.deepEqual(await violations(a.page), [], 'axe on the plan day with the group’s notes and the board');
  await a.page.getByTestId('gplan.next').click();
  await waitUntil(async () => (await textOf(a.page, 'gplan.dayLabel')).indexOf('Today') < 0, 'A on day 1');
  await waitEqual(() => a.page.getByTestId('gplan.notesFeed').count(), 0, 'no notes of the group on day 1');
  assert.ok(!(await a.page.innerText('body')).includes(PRIVATE_NOTE));
}
