// A group plan in two browsers on the local backend: A leads a group with B in
// it and publishes a plan of three days whose first day reads Psalm 117; B
// reads it in the reader, checks in and writes a shared and a private note,
// and A sees only the shared one (e2e/groupPlanMember.mjs).
//
// The group and the plan are made through the procedures the stores call
// (`create_group`, `join_group_by_code`, `create_group_plan`).
import assert from 'node:assert/strict';

import { twoUsers } from './browser.mjs';
import { memberChecksIn, PLAN_READING } from './groupPlanMember.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name = 'group plan: a member reads, checks in and shares a note';

/** The browser's local date as a plan's start day ("2025-03-07"). */
const localStartDay = (page) =>
  page.evaluate(() => {
    const d = new Date();
    const two = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    const aId = await userIdOf(a.page);
    await userIdOf(b.page);
    const call = (page, path, opts) => rest(page, backend.url, path, opts);

    // A names herself and makes the group; B joins it by its code.
    await call(a.page, '/rest/v1/public_profiles', {
      method: 'POST',
      body: { user_id: aId, display_name: 'Anna' },
      prefer: 'resolution=merge-duplicates',
    });
    const made = await call(a.page, '/rest/v1/rpc/create_group', {
      method: 'POST',
      body: { p_name: 'Psalms' },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const gid = made.body;
    const [{ invite_code: code }] = (await call(a.page, `/rest/v1/groups?select=invite_code&id=eq.${gid}`))
      .body;
    const joined = await call(b.page, '/rest/v1/rpc/join_group_by_code', {
      method: 'POST',
      body: { p_code: code },
    });
    assert.equal(joined.body, 'ok');

    // A publishes the plan.
    const { kind, book, ch, title } = PLAN_READING;
    const plan = await call(a.page, '/rest/v1/rpc/create_group_plan', {
      method: 'POST',
      body: {
        p_group: gid,
        p_title: 'Praise together',
        p_note: '',
        p_start: await localStartDay(a.page),
        p_days: 3,
        p_items: [{ day: 0, ord: 0, kind, book, ch, v1: 0, v2: 0, workId: '', title }],
        p_day_units: [
          { day: 0, teach: 'Praise the Lord, all nations.', prayer: '', question: '', ai: false, hint: '' },
        ],
      },
    });
    assert.equal(plan.status, 200, JSON.stringify(plan.body));

    // B reads, checks in and writes; A sees what B shared.
    await memberChecksIn({ a, b, backend, gid, planId: plan.body });
  });
}
