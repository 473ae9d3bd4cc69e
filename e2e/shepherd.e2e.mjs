// A group's owner looks after a group plan in the shepherd view: B, a member,
// has checked in today and shared notes with the group (and kept one private);
// A sees B in the roster with the day reached and among those to think of,
// prepares the next gathering (the fake proxy's /chat answers, and the prompt
// carries only what B shared), and logs reaching out to B, who then leaves
// the list and counts in the week's receipt.
//
// The group, the plan, B's check-in, notes and prayer are made through the
// backend with each person's own session, as the app's stores do, so this
// check needs no other screen.
import assert from 'node:assert/strict';

import { goTo, textOf, twoUsers, until, visible, waitText, waitUntil } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name = 'shepherd view: a member’s day, a preparation from shared notes, a contact logged';

const sseOf = (text) =>
  (text.match(/[\s\S]{1,16}/g) ?? [])
    .map((t) => `event: delta\ndata: ${JSON.stringify({ text: t })}\n\n`)
    .join('') + 'event: done\ndata: {}\n\n';

const THEMES = '【归纳】\n· **Waiting** on God in a long season\n· Learning to rest';

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    const [aId, bId] = [await userIdOf(a.page), await userIdOf(b.page)];
    const call = async (page, path, opts) => {
      const res = await rest(page, backend.url, path, opts);
      assert.ok(res.status < 300, `${path}: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body;
    };
    const insert = (page, table, body, prefer = 'return=minimal') =>
      call(page, `/rest/v1/${table}`, { method: 'POST', body, prefer });
    // The app has stored each profile at sign-in: the names go over it.
    const name = (page, userId, displayName) =>
      insert(
        page,
        'public_profiles',
        { user_id: userId, display_name: displayName },
        'resolution=merge-duplicates',
      );

    const prompts = [];
    await a.context.route(
      (u) => u.pathname === '/chat',
      (route) => {
        const req = route.request();
        if (req.method() !== 'POST') return route.fallback();
        prompts.push(req.postDataJSON().userMessage);
        return route.fulfill({
          status: 200,
          headers: { 'content-type': 'text/event-stream' },
          body: sseOf(THEMES),
        });
      },
    );

    // Names, the group (A owns it, B joins by code) and a three-day plan from A's today.
    await name(a.page, aId, 'Anna');
    await name(b.page, bId, 'Ben');
    const gid = await call(a.page, '/rest/v1/rpc/create_group', { method: 'POST', body: { p_name: 'Vine' } });
    const [{ invite_code: code }] = await call(a.page, `/rest/v1/groups?select=invite_code&id=eq.${gid}`);
    assert.equal(
      await call(b.page, '/rest/v1/rpc/join_group_by_code', { method: 'POST', body: { p_code: code } }),
      'ok',
    );
    const today = await a.page.evaluate(() => {
      const d = new Date();
      const two = (n) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    const pid = await call(a.page, '/rest/v1/rpc/create_group_plan', {
      method: 'POST',
      body: {
        p_group: gid,
        p_title: 'Psalms of rest',
        p_note: '',
        p_start: today,
        p_days: 3,
        p_items: [
          { day: 0, ord: 0, kind: 'bible', book: 'PSA', ch: 23, v1: 0, v2: 0, workId: '', title: 'Psalm 23' },
        ],
        p_day_units: [],
      },
    });

    // B checks in on day 0, shares two notes with the group, keeps one private and posts a prayer.
    await insert(b.page, 'group_plan_day_done', { plan_id: pid, day_idx: 0, user_id: bId });
    await insert(b.page, 'plan_day_notes', {
      plan_id: pid,
      day_idx: 0,
      user_id: bId,
      body: 'Waiting feels long, but He leads me.',
      visibility: 'group',
    });
    await insert(b.page, 'plan_day_notes', {
      plan_id: pid,
      day_idx: 1,
      user_id: bId,
      body: 'Rest is hard to learn.',
      visibility: 'group',
    });
    await insert(b.page, 'plan_day_notes', {
      plan_id: pid,
      day_idx: 2,
      user_id: bId,
      body: 'Only for me: my private worry.',
      visibility: 'private',
    });
    await insert(b.page, 'prayers', {
      group_id: gid,
      author_id: bId,
      anon: false,
      body: 'Pray for my new job',
    });

    // A's view: B in the roster with the day reached and present, and first on the care list.
    await goTo(a.page, `/shepherd-view?gid=${gid}&pid=${pid}`, 'screen.shepherd-view');
    const bRow = a.page.getByTestId(`shepherd.member.${bId}`);
    await bRow.waitFor({ timeout: 20_000 });
    assert.equal(await textOf(bRow, 'shepherd.memberName'), 'Ben');
    assert.equal(await textOf(bRow, 'shepherd.memberDays'), 'Day 1 reached');
    assert.equal(await bRow.getByTestId('shepherd.present').count(), 1, 'B checked in today: present');
    assert.equal(await textOf(a.page.getByTestId(`shepherd.member.${aId}`), 'shepherd.memberName'), 'You ✦');
    const bCare = a.page.getByTestId(`shepherd.careRow.${bId}`);
    await waitText(bCare, 'shepherd.careText', 'Ben — Spoke up in the plan for the first time this week');

    // The preparation: themes from B's shared notes only, and B's prayer.
    await a.page.getByTestId('shepherd.prepGen').click();
    await visible(a.page, 'shepherd.prepThemes');
    assert.equal(
      await textOf(a.page, 'shepherd.prepThemes'),
      '· Waiting on God in a long season\n· Learning to rest',
    );
    assert.equal(await textOf(a.page, 'shepherd.prepPrayer.0'), '· Ben — Pray for my new job');
    assert.equal(prompts.length, 1);
    assert.ok(prompts[0].includes('- Waiting feels long, but He leads me.'), prompts[0]);
    assert.ok(prompts[0].includes('- Rest is hard to learn.'));
    assert.ok(!prompts[0].includes('private worry'), 'the private note is never sent');

    // A reaches out to B: noted, B leaves the list, the receipt counts B, the row is stored.
    await bCare.getByTestId('shepherd.contact').click();
    await waitText(a.page, 'alert', /Noted/);
    await a.page.getByTestId('alert.button.0').click();
    await waitUntil(async () => (await bCare.count()) === 0, 'B off the care list');
    await waitText(a.page, 'shepherd.receipt', 'You reached out to 1 · prayed for 0');
    const logged = await until(
      () => call(a.page, `/rest/v1/plan_leader_contacts?select=member_id,action&plan_id=eq.${pid}`),
      (rows) => rows.length === 1,
      'the contact row',
    );
    assert.deepEqual(logged, [{ member_id: bId, action: 'contacted' }]);
  });
}
