// Reading together, between two people on the local backend. A and B are
// companions. A opens the co-reading builder, has the AI lay out a plan from a
// topic (the proxy's plan path is served by the check), chooses B in the
// partner sheet and starts it: the builder gives way to the plan's page, and
// the backend holds the plan with a day for each of its days and B invited.
// B joins from the inbox, and both mark today's reading on the plan's page.
import assert from 'node:assert/strict';

import { goTo, twoUsers, until, visible, waitEqual, waitText } from './browser.mjs';
import { servePlanProposal } from './planProposalRoute.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name = 'co-reading: A builds a plan from a topic with B, B joins and both check in';

const PROPOSAL = {
  title: 'Walking with John',
  dayCount: 21,
  tracks: [{ label: 'John', refs: [{ book: 43, startCh: 1, endCh: 21 }] }],
};

async function rpc(page, url, fn, body) {
  const res = await rest(page, url, `/rest/v1/rpc/${fn}`, { method: 'POST', body });
  assert.equal(res.status, 200, `${fn}: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** A builds the plan with B from a topic; gives the new co-read's id. */
async function buildWithB({ a, url, bId }) {
  const sent = await servePlanProposal(a.page, PROPOSAL, 30);
  await goTo(a.page, '/coread-new', 'screen.coread-new');
  // The start waits for the Bible index.
  await waitText(a.page, 'coreadNew.preview', /^Day 1: Genesis 1-3$/);
  await a.page.getByTestId('coreadNew.topic').fill('the Gospel of John');
  await a.page.getByTestId('coreadNew.rec').click();
  await waitEqual(
    () => a.page.getByTestId('coreadNew.name').inputValue(),
    PROPOSAL.title,
    'the proposed name',
  );
  await waitText(a.page, 'coreadNew.summary', /^21 days · ~1 chapter\/day$/);
  await waitText(a.page, 'coreadNew.preview', /^Day 1: John 1$/);
  assert.deepEqual(
    sent.map((b) => [b.mode, b.text, b.days, b.planType]),
    [['topic', 'the Gospel of John', 30, 'coread']],
  );

  await a.page.getByTestId('coreadNew.who').click();
  await visible(a.page, `coreadPick.friend.${bId}`);
  await a.page.getByTestId(`coreadPick.friend.${bId}`).click();
  await waitText(a.page, 'coreadPick.confirm', /^OK · 1 selected$/);
  await a.page.getByTestId('coreadPick.confirm').click();
  await waitText(a.page, 'coreadNew.who', /Second/);
  await a.page.getByTestId('coreadNew.start').click();
  await visible(a.page, 'screen.coread-plan');
  assert.ok(!(await a.page.getByTestId('screen.coread-new').isVisible()), 'the builder gave way');

  const plans = await rest(a.page, url, '/rest/v1/coread_plans?select=id,title,days');
  assert.equal(plans.status, 200, JSON.stringify(plans.body));
  assert.deepEqual(
    plans.body.map((p) => [p.title, p.days]),
    [[PROPOSAL.title, 21]],
  );
  const id = plans.body[0].id;
  assert.equal(new URL(a.page.url()).searchParams.get('id'), id);
  const days = await rest(
    a.page,
    url,
    `/rest/v1/coread_days?plan_id=eq.${id}&select=day_idx,refs&order=day_idx`,
  );
  assert.equal(days.body.length, 21);
  assert.deepEqual(days.body[20].refs, [{ osis: 'JHN.21', label: 'John 21' }]);
  return id;
}

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    const url = backend.url;
    const [aId, bId] = [await userIdOf(a.page), await userIdOf(b.page)];
    for (const [user, displayName] of [
      [a, 'First'],
      [b, 'Second'],
    ]) {
      const made = await rest(user.page, url, '/rest/v1/public_profiles', {
        method: 'POST',
        body: { display_name: displayName },
        prefer: 'resolution=merge-duplicates',
      });
      assert.ok(made.status < 300, JSON.stringify(made.body));
    }
    assert.equal(await rpc(b.page, url, 'add_friend_by_code', { p_code: aId.slice(0, 8) }), 'ok');
    assert.equal(await rpc(a.page, url, 'accept_friend', { p_from: bId }), 'ok');

    const id = await buildWithB({ a, url, bId });

    // B is invited and joins from the inbox.
    await goTo(b.page, '/fellowship-inbox', 'screen.fellowship-inbox');
    await visible(b.page, `inbox.coreadJoin.${id}`);
    await b.page.getByTestId(`inbox.coreadJoin.${id}`).click();
    await until(
      () => rest(b.page, url, `/rest/v1/coread_members?plan_id=eq.${id}&select=user_id,status`),
      (res) => res.body?.find?.((m) => m.user_id === bId)?.status === 'joined',
      'B joined',
    );

    // Both check in on today's day of the plan's page.
    await visible(a.page, 'coread.plan.page');
    await waitText(a.page, 'coread.plan.markLabel', /^Mark$/);
    await a.page.getByTestId('coread.plan.mark').click();
    await waitText(a.page, 'coread.plan.markLabel', /^Read · 1 has read$/);
    await goTo(b.page, `/coread-plan?id=${id}`, 'coread.plan.page');
    await waitText(b.page, 'coread.plan.markLabel', /^Mark · 1 has read$/);
    await b.page.getByTestId('coread.plan.mark').click();
    await waitText(b.page, 'coread.plan.markLabel', /^Read · 2 have read$/);
    const marks = await rest(a.page, url, `/rest/v1/coread_progress?plan_id=eq.${id}&select=user_id,day_idx`);
    assert.deepEqual(
      marks.body.map((m) => [m.user_id, m.day_idx]).sort(),
      [
        [aId, 0],
        [bId, 0],
      ].sort(),
    );
  });
}
