// A group plan between two people on the local backend. A makes a group and B
// joins it by its code (through the backend calls the groups store makes). A,
// the group's owner, builds a plan by hand in the builder: a title, Psalm 117 for
// day 1, that day's content drafted by the AI (the proxy's chat answer
// is given inside A's browser), and publishes it to the group; the plan's card
// then shows in the group chat. B then reads that chapter in the reader, checks
// in and writes a shared and a private note; A sees only the shared one
// (e2e/groupPlanMember.mjs).
//
// The AI proxy is answered inside the browser: the test build sends its calls to
// the page's own origin, and only the POSTs there are the proxy's.
import assert from 'node:assert/strict';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { goTo, twoUsers, until, visible, waitStored } from './browser.mjs';
import { memberChecksIn } from './groupPlanMember.mjs';
import { ANON_KEY, BACKEND_URL } from './localBackend.mjs';

export const name =
  'group plan: a leader builds a plan with an AI-drafted day and publishes it; a member reads, checks in and shares a note';

const TITLE = 'Praise together';
const DRAFT =
  'Here is a draft.\n【今日信息】God so loved the world that he gave.\n【祷告引导】Father, we thank you for your love.\n【分享问题】When did you last feel loved?';

/** A client of its own signed in as `email`, for the backend calls no screen makes yet. */
async function accountClient(backend, email) {
  const client = createClient(BACKEND_URL, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const code = backend.codeFor(email);
  assert.equal((await client.auth.signInWithOtp({ email })).error, null);
  const verified = await client.auth.verifyOtp({ email, token: await code, type: 'email' });
  assert.equal(verified.error, null);
  return { client, userId: verified.data.user.id };
}

const sseOf = (text) =>
  (text.match(/[\s\S]{1,16}/g) ?? [])
    .map((t) => `event: delta\ndata: ${JSON.stringify({ text: t })}\n\n`)
    .join('') + 'event: done\ndata: {}\n\n';

/** Answers the proxy's chat calls of a page with `text`; gives the bodies asked. */
async function answerChat(page, text) {
  const asked = [];
  await page.context().route(
    (u) => u.pathname === '/chat',
    (route) => {
      const req = route.request();
      if (req.method() !== 'POST') return route.fallback();
      asked.push(req.postDataJSON());
      return route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream' },
        body: sseOf(text),
      });
    },
  );
  return asked;
}

/** Closes the alert on screen with its first button, once it names `text`. */
async function answerAlert(page, text) {
  await until(
    () => page.getByTestId('alert').first().innerText(),
    (t) => t.includes(text),
    `the alert "${text}"`,
  );
  await page.getByTestId('alert.button.0').first().click();
}

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    // ---- set-up: A's group, which B joins ----
    const A = await accountClient(backend, a.email);
    const B = await accountClient(backend, b.email);
    const made = await A.client.rpc('create_group', { p_name: 'Dawn' });
    assert.equal(made.error, null);
    const gid = made.data;
    const { data: group } = await A.client.from('groups').select('invite_code').eq('id', gid).single();
    assert.equal((await B.client.rpc('join_group_by_code', { p_code: group.invite_code })).data, 'ok');
    await waitStored(a.page, 'tessal_sync', (s) => s.userId === A.userId, 'A signed in');

    // ---- A builds the plan by hand: a title and Psalm 117 on day 1 ----
    const asked = await answerChat(a.page, DRAFT);
    await goTo(a.page, `/group-plan-new?gid=${gid}`, 'gplan.new.track.manual');
    await a.page.getByTestId('gplan.new.track.manual').click();
    await a.page.getByTestId('gplan.new.title').fill(TITLE);
    await until(
      () => a.page.getByTestId('gplan.new.group').innerText(),
      (t) => t.includes('Dawn'),
      'the group chosen from the link',
    );
    await a.page.getByTestId('gplan.new.add').click();
    await visible(a.page, 'actionMenu.item.0');
    await a.page.getByTestId('actionMenu.item.0').click();
    await visible(a.page, 'chapterPick.book.PSA');
    await a.page.getByTestId('chapterPick.book.PSA').click();
    await a.page.getByTestId('chapterPick.cell.117').click();
    await a.page.getByTestId('chapterPick.done').click();
    await a.page.getByTestId('chapterPick.confirm').click();
    await until(
      () => a.page.getByTestId('gplan.new.item.0').innerText(),
      (t) => t.includes('Psalms 117'),
      'Psalm 117 on day 1',
    );

    // ---- A drafts day 1 with the AI ----
    await a.page.getByTestId('gplan.new.hint').fill('for students');
    await a.page.getByTestId('gplan.new.draft').click();
    await until(
      () => a.page.getByTestId('gplan.new.teach').inputValue(),
      (t) => t === 'God so loved the world that he gave.',
      'the drafted message',
    );
    await answerAlert(a.page, 'Draft filled in');
    assert.equal(asked.length, 1);
    assert.match(asked[0].userMessage, /Psalms 117/);
    assert.match(asked[0].userMessage, /for students/);
    assert.equal(
      await a.page.getByTestId('gplan.new.question').inputValue(),
      'When did you last feel loved?',
    );

    // ---- A publishes to the group: the card shows in the chat ----
    await a.page.getByTestId('gplan.new.publish').click();
    await answerAlert(a.page, 'Plan published to group');
    const { data: plans } = await A.client.from('group_plans').select('id, title, days').eq('group_id', gid);
    assert.deepEqual(
      plans.map((p) => [p.title, p.days]),
      [[TITLE, 7]],
    );
    const pid = plans[0].id;
    const { data: days } = await A.client
      .from('group_plan_days')
      .select('day_idx, question, ai_assisted, hint')
      .eq('plan_id', pid);
    assert.deepEqual(days, [
      { day_idx: 0, question: 'When did you last feel loved?', ai_assisted: true, hint: 'for students' },
    ]);
    await goTo(a.page, `/group-chat?gid=${gid}`, 'gc.input');
    await until(
      () =>
        a.page.evaluate(() =>
          [...document.querySelectorAll('[data-testid^="gc.msg."][data-testid$=".action"]')].map(
            (el) => el.closest('[data-testid^="gc.msg."]')?.parentElement?.innerText ?? '',
          ),
        ),
      (cards) => cards.some((t) => t.includes(TITLE)),
      'the plan card in the group chat',
    );

    // ---- B's half: B reads the day's chapter, checks in and writes notes (plan `pid` of group `gid`) ----
    await memberChecksIn({ a, b, backend, gid, planId: pid });
  });
}
