// A group chat between two people on the local backend. A makes a group and B
// joins by its code (through the backend calls the groups store makes: the
// groups pages come later). A says "hello" and B's open chat shows it live;
// B's search of the chat finds it in the device's archive; B starts the app
// again and the chat shows the device's archive before the backend answers,
// then the backend's rows without a second copy. A posts a notice that B sees
// and can't edit (the backend refuses it); B amens a message; A makes B an
// admin and B's chat offers the admin's pills; a third account that isn't a
// member listens on the group's channel and hears nothing; a listen-together
// card of a room that never ran, a closed relay's card and a call that has
// ended each tell B so instead of opening.
import assert from 'node:assert/strict';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { goTo, restart, twoUsers, until, visible, waitStored, waitText } from './browser.mjs';
import { ANON_KEY, BACKEND_URL } from './localBackend.mjs';

export const name =
  'group chat: join by code, live messages, archive first without duplicates, notices only by admins, amens, roles, a closed channel, the device search, and live cards and banners that check their room';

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

const userIdOf = async (user) =>
  (await waitStored(user.page, 'tessal_sync', (s) => !!s.userId, `${user.email}: the account`)).userId;

/** The drawn texts of the chat's messages (test ids gc.msg.<id>, without their parts). */
const bodies = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="gc.msg."]')]
      .filter((el) => el.getAttribute('data-testid').split('.').length === 3)
      .map((el) => el.innerText),
  );

const countOf = (list, text) => list.filter((t) => t.trim() === text).length;

/** Subscribes to the group's channel as the app does; gives the rows heard. */
async function listen(client, gid) {
  const heard = [];
  const channel = client
    .channel(`grp-${gid}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'messages', filter: `group_id=eq.${gid}` },
      (p) => heard.push(p.new),
    );
  await new Promise((resolve, reject) =>
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    }),
  );
  return { heard, close: () => client.removeChannel(channel) };
}

async function send(page, text) {
  await page.getByTestId('gc.input').fill(text);
  await page.getByTestId('gc.send').click();
}

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend, url }) => {
    const [idA, idB] = [await userIdOf(a), await userIdOf(b)];
    const A = await accountClient(backend, a.email);
    const B = await accountClient(backend, b.email);
    assert.equal(A.userId, idA);

    // A makes the group, B joins by its code.
    const made = await A.client.rpc('create_group', { p_name: 'Dawn' });
    assert.equal(made.error, null);
    const gid = made.data;
    const { data: group } = await A.client.from('groups').select('invite_code').eq('id', gid).single();
    assert.equal((await B.client.rpc('join_group_by_code', { p_code: group.invite_code })).data, 'ok');

    const chat = `/group-chat?gid=${gid}`;
    await goTo(a.page, chat, 'gc.input');
    await goTo(b.page, chat, 'gc.input');
    await until(
      () => b.page.getByTestId('gc.count').innerText(),
      (t) => t === '2 members',
      'B sees two members',
    );

    // "hello" reaches B's open chat live.
    await send(a.page, 'hello');
    await until(
      () => bodies(b.page),
      (list) => countOf(list, 'hello') === 1,
      'hello live on B',
    );

    // B's device search finds "hello" in the archive. The archive is written a moment after the
    // row is drawn, and a page that starts again drops what was not yet written: the search,
    // which reads after every write asked for before it, is also what B's restart waits for.
    const { data: hello } = await B.client
      .from('messages')
      .select('id')
      .eq('group_id', gid)
      .eq('body', 'hello')
      .single();
    await goTo(b.page, `/group-search?gid=${gid}`, 'gs.input');
    await b.page.getByTestId('gs.input').fill('HELLO');
    const hit = b.page.locator(`[data-testid="gs.hit.${hello.id}"]`);
    await hit.waitFor({ state: 'visible', timeout: 20_000 });
    assert.match(await hit.innerText(), /hello/);
    await hit.click();
    await visible(b.page, 'gs.context');

    // B starts again: the archive's rows show while the backend's read is held, then one copy.
    let release;
    const held = new Promise((r) => (release = r));
    await b.page.route(
      (u) => u.pathname === '/rest/v1/messages',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await restart(b.page, url, chat);
    await until(
      () => bodies(b.page),
      (list) => countOf(list, 'hello') === 1,
      'hello from the archive first',
    );
    release();
    await b.page.waitForResponse((r) => new URL(r.url()).pathname === '/rest/v1/messages');
    await until(
      () => b.page.getByTestId('gc.count').innerText(),
      (t) => t === '2 members',
      'B reloaded',
    );
    assert.equal(countOf(await bodies(b.page), 'hello'), 1, 'no second copy of hello');
    await b.page.unroute((u) => u.pathname === '/rest/v1/messages');

    // A, the owner, posts the notice from the action bar; B sees it and can't edit it.
    await a.page.getByTestId('gc.actions.notice').click();
    await a.page.getByPlaceholder('Write the notice for everyone…').fill('Meet at seven');
    await a.page.getByText('Post as notice').click();
    await until(
      () => b.page.getByTestId('gc.notice').innerText(),
      (t) => t.includes('Meet at seven'),
      'B sees the notice',
    );
    const { data: notice } = await A.client
      .from('messages')
      .select('id')
      .eq('group_id', gid)
      .eq('kind', 'notice')
      .single();
    const edit = await B.client
      .from('messages')
      .update({ body: 'Meet at nine' })
      .eq('id', notice.id)
      .select();
    assert.ok(edit.error || edit.data.length === 0, 'the backend refuses B’s edit of the notice');
    const { data: kept } = await A.client.from('messages').select('body').eq('id', notice.id).single();
    assert.equal(kept.body, 'Meet at seven');

    // B amens "hello".
    assert.equal(
      (await B.client.from('message_amens').insert({ message_id: hello.id, user_id: idB })).error,
      null,
    );
    const { data: amens } = await A.client.from('message_amens').select('user_id').eq('message_id', hello.id);
    assert.deepEqual(amens, [{ user_id: idB }]);

    // A makes B an admin: B's chat, opened again, offers the notice and event pills.
    assert.equal(
      (await A.client.rpc('set_member_role', { p_group: gid, p_user: idB, p_role: 'admin' })).data,
      'ok',
    );
    await goTo(b.page, '/', 'screen.index');
    await goTo(b.page, chat, 'gc.actions.notice');
    await visible(b.page, 'gc.actions.activity');

    // A third account, not a member, listens on the group's channel and hears nothing; a member's
    // own listener hears the same message, so it went out.
    const third = await accountClient(backend, 'third@example.com');
    const outsider = await listen(third.client, gid);
    const member = await listen(A.client, gid);
    await send(a.page, 'second');
    await until(
      () => bodies(b.page),
      (list) => countOf(list, 'second') === 1,
      'second live on B',
    );
    await until(
      () => member.heard.length,
      (n) => n === 1,
      'the member’s listener hears it',
    );
    assert.deepEqual(outsider.heard, [], 'the outsider hears nothing');
    const { data: peeked } = await third.client.from('messages').select('id').eq('group_id', gid);
    assert.deepEqual(peeked, [], 'nor reads the chat');
    await outsider.close();
    await member.close();

    // Live cards and banners check their room first. A posts a listen-together card for a room
    // that never ran and the card of a relay A then closes: B's taps say so and B stays. A call
    // the call service reports running shows B its banner and clock; once the service no longer
    // has it, joining says the call has ended.
    const relay = await A.client.rpc('create_relay', {
      p_group: gid,
      p_kind: 'bible',
      p_title: 'John 3',
      p_ref: '[{"b":"JHN","c":3,"v1":16,"v2":17}]',
      p_labels: ['John 3:16', 'John 3:17'],
    });
    assert.equal(relay.error, null);
    const cards = await A.client
      .from('messages')
      .insert([
        { group_id: gid, sender_id: idA, kind: 'ref', body: 'John 3', ref: { t: 'listen', title: 'John 3' } },
        {
          group_id: gid,
          sender_id: idA,
          kind: 'ref',
          body: 'Relay: John 3',
          ref: { t: 'relay', title: 'Relay: John 3', relayId: relay.data },
        },
      ])
      .select('id, ref');
    assert.equal(cards.error, null);
    assert.equal((await A.client.rpc('delete_relay', { p_session: relay.data })).data, 'ok');
    for (const [t, said] of [
      ['listen', /Listening together has ended/],
      ['relay', /This relay has been closed/],
    ]) {
      const action = b.page.getByTestId(`gc.msg.${cards.data.find((m) => m.ref.t === t).id}.action`);
      await action.waitFor({ state: 'visible', timeout: 20_000 });
      await action.click();
      await waitText(b.page, 'alert', said);
      await b.page.getByTestId('alert.button.0').click();
      assert.match(
        new URL(b.page.url()).pathname,
        /\/group-chat$/,
        `B stays in the chat after the ${t} card`,
      );
    }
    let call = { live: true, since: Date.now() - 65_000 };
    const isVoiceLive = (u) => u.pathname === '/voice-live';
    await b.page.route(isVoiceLive, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(call) }),
    );
    await goTo(b.page, '/', 'screen.index');
    await goTo(b.page, chat, 'gc.live.voice');
    await waitText(b.page, 'gc.live.voice', /Group voice call in progress · 01:\d\d/);
    call = { live: false };
    await b.page.getByTestId('gc.live.voice.join').click();
    await waitText(b.page, 'alert', /The group call has ended/);
    await b.page.getByTestId('alert.button.0').click();
    assert.match(new URL(b.page.url()).pathname, /\/group-chat$/, 'B stays in the chat after the ended call');
    await b.page.unroute(isVoiceLive);
  });
}
