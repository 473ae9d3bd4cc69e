// A group devotion between two people on the local backend. A makes a group
// and B joins it by its code. A, the group's owner, prepares today's day with
// Psalm 117, a prayer, a meditation and a recorded teaching (a short silent
// recording stored in bucket `voice` under the day's devotion path) and
// publishes it with A's own session. B then walks through the day, plays the
// teaching through its signed address and is marked done; a plain member's
// publishing is refused by the backend (e2e/groupDevoMember.mjs).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { twoUsers, waitStored } from './browser.mjs';
import { memberWalksDevotion } from './groupDevoMember.mjs';
import { ANON_KEY, BACKEND_URL } from './localBackend.mjs';

export const name =
  'group devotion: a leader publishes a day with a recorded teaching; a member walks through it, plays the teaching and is marked done';

const TEACH_TITLE = 'Praise in every nation';
const SECONDS = 2;

/** A client of its own signed in as `email`, for the backend calls the leader makes here. */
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

/** The local date as a devotion day: 2025-03-07. */
function todayKey() {
  const d = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * `seconds` of silence as MPEG-1 Layer III, mono, 44.1 kHz, 128 kbit/s: frames of 417 bytes
 * whose side information and main data are all zero, which decode as silence.
 */
function silentMp3(seconds) {
  const FRAME = 417;
  const frames = Math.ceil((seconds * 44_100) / 1152);
  const out = Buffer.alloc(FRAME * frames);
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x90, 0xc0], i * FRAME);
  return out;
}

/** A's day as the editor leaves it: saved, then published; gives the teaching's path. */
async function leaderPublishesDay(A, gid, day) {
  const path = `${gid}/devo-${day}-${Date.now()}-d${SECONDS}.mp3`;
  const up = await A.client.storage
    .from('voice')
    .upload(path, silentMp3(SECONDS), { contentType: 'audio/mpeg', upsert: false });
  assert.equal(up.error, null);
  const saved = await A.client.from('group_devo_days').insert({
    group_id: gid,
    day,
    refs: [{ book: 'PSA', ch: 117, v1: 0, v2: 0, label: 'Psalms 117' }],
    exegesis: 'All nations are called to praise.',
    essay: '',
    essay_ref: {},
    teach_title: TEACH_TITLE,
    teach_text: 'His mercy is great toward us.',
    teach_audio: path,
    prayer: 'Lord, we praise you.',
    meditation: 'Where did you see his faithfulness?',
    ai_assisted: false,
    created_by: A.userId,
  });
  assert.equal(saved.error, null);
  const published = await A.client
    .from('group_devo_days')
    .update({ published_at: new Date().toISOString() })
    .eq('group_id', gid)
    .eq('day', day)
    .is('published_at', null)
    .select('day');
  assert.equal(published.error, null);
  assert.equal(published.data.length, 1);
  return path;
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

    // ---- A's half: today's day with a recorded teaching, published ----
    const day = todayKey();
    const audioPath = await leaderPublishesDay(A, gid, day);

    // ---- B's half: the member flow, the teaching played, marked done; publishing refused ----
    await memberWalksDevotion({ b, backend, gid, day, teachTitle: TEACH_TITLE, audioPath, leader: A });
  });
}
