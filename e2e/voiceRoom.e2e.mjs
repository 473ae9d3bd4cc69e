// A group voice call between two people on the local backend, with a scripted
// call client in each page in place of the call server (which these machines
// can't run): A opens the group's call, B joins and both see each other, B
// mutes and A sees it, B (a plain member) is offered only "Leave", and A, the
// host, ends the call: the proxy is asked to end it and B's room closes with
// the host's notice once A's presence is gone.
import assert from 'node:assert/strict';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { restart, twoUsers, until, visible, waitStored } from './browser.mjs';
import { ANON_KEY, BACKEND_URL } from './localBackend.mjs';

export const name =
  'voice room: two members join over presence with a scripted call client, mute, and the host ends the call';

async function accountClient(backend, email) {
  const client = createClient(BACKEND_URL, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const code = backend.codeFor(email);
  assert.equal((await client.auth.signInWithOtp({ email })).error, null);
  const verified = await client.auth.verifyOtp({ email, token: await code, type: 'email' });
  assert.equal(verified.error, null);
  return client;
}

const userIdOf = async (user) =>
  (await waitStored(user.page, 'tessal_sync', (s) => !!s.userId, `${user.email}: the account`)).userId;

/**
 * The page's call client: it connects to nothing, and logs each step in `window.__voiceCall`,
 * as the app's platform layer takes a client handed in before load.
 */
function scriptedCallClient() {
  const log = [];
  let room = null;
  window.__voiceCall = { log, room: () => room };
  window.__vesoraVoiceCall = {
    load: async () => true,
    inDevShell: () => false,
    startSession: async () => void log.push('session'),
    stopSession: async () => void log.push('stopSession'),
    connect: async (url, token) => {
      log.push(`connect ${url}`);
      room = { url, token, mic: false };
    },
    disconnect: async () => {
      log.push('disconnect');
      room = null;
    },
    micPermission: async () => 'granted',
    requestMic: async () => true,
    setMic: async (on) => {
      if (!room) throw new Error('no call');
      log.push(on ? 'mic on' : 'mic off');
      room.mic = on;
    },
    openAppSettings: async () => undefined,
    setOutput: async (o) => void log.push(`output ${o}`),
  };
}

/** Answers the proxy's call paths on the page's origin; gives the bodies of the requests to each. */
async function serveCalls(page) {
  const asked = { '/voice-token': [], '/voice-end': [] };
  await page.route(/\/voice-(token|end)$/, async (route) => {
    const path = new URL(route.request().url()).pathname;
    asked[path].push({ body: route.request().postDataJSON(), auth: route.request().headers().authorization });
    const body =
      path === '/voice-token' ? { url: 'wss://calls.invalid/fake', token: 'call-token' } : { ok: true };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  });
  return asked;
}

const callOf = (page) =>
  page.evaluate(() => ({ log: window.__voiceCall.log, room: window.__voiceCall.room() }));

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend, url }) => {
    const [idA, idB] = [await userIdOf(a), await userIdOf(b)];
    const A = await accountClient(backend, a.email);
    const B = await accountClient(backend, b.email);
    const made = await A.rpc('create_group', { p_name: 'Dawn' });
    assert.equal(made.error, null);
    const gid = made.data;
    const { data: group } = await A.from('groups').select('invite_code').eq('id', gid).single();
    assert.equal((await B.rpc('join_group_by_code', { p_code: group.invite_code })).data, 'ok');

    const askedA = await serveCalls(a.page);
    const askedB = await serveCalls(b.page);
    for (const user of [a, b]) await user.page.addInitScript(scriptedCallClient);

    // A opens the call alone and hosts it; its call client connects with the proxy's token.
    await restart(a.page, url, `/voice-room?gid=${gid}`);
    await visible(a.page, `voiceRoom.member.${idA}`);
    await until(
      () => callOf(a.page),
      (c) => c.room?.mic === true,
      'A connected with the microphone on',
    );
    assert.deepEqual(
      askedA['/voice-token'].map((r) => r.body),
      [{ gid }],
    );
    assert.match(askedA['/voice-token'][0].auth, /^Bearer .+/);
    await visible(a.page, 'voiceRoom.host');

    // B joins: both see two in the call, A as host; B is a plain member and may only leave.
    await restart(b.page, url, `/voice-room?gid=${gid}`);
    for (const page of [a.page, b.page])
      await until(
        () => page.getByTestId('voiceRoom.count').innerText(),
        (t) => t.startsWith('2 in the call'),
        'two in the call',
      );
    await visible(b.page, `voiceRoom.member.${idA}`);
    assert.equal(await b.page.getByTestId('voiceRoom.hang').getAttribute('aria-label'), 'Leave');
    assert.equal(await a.page.getByTestId('voiceRoom.hang').getAttribute('aria-label'), 'End call');

    // B mutes: B's microphone goes off and A sees B's muted mark.
    await until(
      () => callOf(b.page),
      (c) => c.room?.mic === true,
      'B connected',
    );
    await b.page.getByTestId('voiceRoom.mute').click();
    await until(
      () => callOf(b.page),
      (c) => c.room?.mic === false,
      'B’s microphone off',
    );
    await visible(a.page, `voiceRoom.muted.${idB}`);
    assert.equal(await b.page.getByTestId('voiceRoom.mute').getAttribute('aria-label'), 'Unmute');

    // A ends the call: the proxy is asked to end it, A's call is left, and B's room closes
    // with the host's notice once A has been gone for the wait.
    await a.page.getByTestId('voiceRoom.hang').click();
    await until(
      () => askedA['/voice-end'].map((r) => r.body),
      (l) => l.length === 1 && l[0].gid === gid,
      'end asked',
    );
    await until(
      () => callOf(a.page),
      (c) => c.room === null,
      'A left the call',
    );
    await until(
      () => b.page.getByText('The host ended this call').count(),
      (n) => n > 0,
      'B told the host ended the call',
      20_000,
    );
    await until(
      () => callOf(b.page),
      (c) => c.room === null,
      'B left the call',
    );
    assert.equal(askedB['/voice-end'].length, 0);
  });
}
