// A group devotion between two people on the local backend. A makes a group and
// B joins it by its code (through the backend calls the groups store makes).
// A, the group's owner, plans today in the devotion editor: John 3 from the
// verse sheet, a teaching title and a teaching recorded from Chromium's fake
// microphone, and publishes it to the group. The recording goes to bucket
// voice under the group's folder, the day is stored published with that audio,
// and today's card is posted to the group chat. B then walks through the day,
// plays the teaching through its signed address and is marked done; a plain
// member's publishing is refused by the backend (e2e/groupDevoMember.mjs).
//
// The check launches its own Chromium: a fake microphone needs switches at launch.
import assert from 'node:assert/strict';

import { createClient } from '@supabase/supabase-js';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';

import { findChromium, goTo, twoUsers, until, visible, waitStored } from './browser.mjs';
import { memberWalksDevotion } from './groupDevoMember.mjs';
import { ANON_KEY, BACKEND_URL } from './localBackend.mjs';

export const name =
  'group devotion: a leader plans today with a teaching recorded from the fake microphone and publishes it; a member walks through it, plays the teaching and is marked done';

const TEACH_TITLE = 'Loved first';
const HOLD_MS = 1_400;

/** A client of its own signed in as `email`, for the backend calls no screen makes. */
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

/** Holds a button down until the page has recorded for `ms`, then lets go. */
async function holdDown(page, testId, ms) {
  // The pager may still be sliding the page in: wait until the button stands still on screen.
  let last = null;
  const box = await until(
    async () => {
      const now = await page.getByTestId(testId).boundingBox();
      const still = now && last && now.x === last.x && now.y === last.y;
      last = now;
      return still ? now : null;
    },
    (b) => !!b && b.x >= 0 && b.x + b.width <= (page.viewportSize()?.width ?? Infinity),
    `${testId} at rest on screen`,
  );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await visible(page, 'voice.hint');
  const began = Date.now();
  await page.waitForFunction(([since, hold]) => Date.now() - since >= hold, [began, ms], { polling: 100 });
  await page.mouse.up();
}

export async function run() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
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
      await a.context.grantPermissions(['microphone']);
      // Today as the page counts it: the local date, zero-padded.
      const day = await a.page.evaluate(() => {
        const d = new Date();
        const two = (n) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      });

      // ---- A plans today: John 3 and a recorded teaching ----
      await goTo(a.page, `/group-devo-edit?day=${day}`, 'gdevo.edit.pickRefs');
      await a.page.getByTestId('gdevo.edit.pickRefs').click();
      await a.page.getByTestId('versePick.book.JHN').click();
      await a.page.getByTestId('versePick.chapter.3').click();
      await visible(a.page, 'versePick.verse.16');
      await a.page.getByTestId('versePick.confirm').click();
      await until(
        () => a.page.getByTestId('gdevo.edit.ref.0').innerText(),
        (t) => t.includes('John 3'),
        'John 3 among the passages',
      );
      await a.page.getByTestId('gdevo.edit.dot.2').click();
      // The pager slides to the teaching page: wait until it rests there.
      await a.page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="gdevo.edit.pager"]');
          return !!el && el.clientWidth > 0 && Math.abs(el.scrollLeft - 2 * el.clientWidth) < 1;
        },
        null,
        { polling: 100 },
      );
      await a.page.getByTestId('gdevo.edit.teachTitle').fill(TEACH_TITLE);
      await holdDown(a.page, 'voice.mic', HOLD_MS);
      await visible(a.page, 'gdevo.edit.audioLocal');
      await visible(a.page, 'gdevo.edit.preview');

      // ---- A publishes it to the one group they lead ----
      const upload = a.page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().includes('/storage/v1/object/voice/'),
      );
      await a.page.getByTestId('gdevo.edit.publish').click();
      await visible(a.page, `coreadPick.group.${gid}`);
      await a.page.getByTestId('coreadPick.confirm').click();
      const sent = await upload;
      const path = decodeURIComponent(sent.url().split('/storage/v1/object/voice/')[1]);
      assert.match(
        path,
        new RegExp(`^${gid}/devo-${day}-\\d{13}(-d\\d+)?\\.webm$`),
        'the teaching under the group, as the webm the browser recorded',
      );
      assert.equal((await sent.response())?.status(), 200, 'the teaching is stored');
      await a.page.getByTestId('screen.group-devo-edit').waitFor({ state: 'detached' });

      const { data: days } = await A.client
        .from('group_devo_days')
        .select('day, refs, teach_title, teach_audio, published_at, created_by')
        .eq('group_id', gid);
      assert.equal(days.length, 1);
      const [row] = days;
      assert.deepEqual(
        [row.day, row.teach_title, row.teach_audio, row.created_by],
        [day, TEACH_TITLE, path, A.userId],
      );
      assert.ok(row.published_at, 'the day is published');
      assert.deepEqual(
        row.refs.map((r) => [r.book, r.ch, r.v1, r.v2]),
        [['JHN', 3, 0, 0]],
      );
      // The draft went with the publication.
      await waitStored(a.page, 'vesora-gdevo-drafts', (s) => !s.drafts?.[day], 'the draft removed');
      // Today's card in the group chat, as B reads it.
      const card = await until(
        async () =>
          (await B.client.from('messages').select('kind, ref').eq('group_id', gid).eq('kind', 'ref')).data ??
          [],
        (rows) => rows.some((m) => m.ref?.t === 'gdevo'),
        "today's devotion card in the group chat",
      );
      assert.deepEqual(
        card.filter((m) => m.ref?.t === 'gdevo').map((m) => m.ref.day),
        [day],
      );

      // The leader's calendar shows the day as published.
      await goTo(a.page, '/group-devo-cal', 'gdevo.cal.grid');
      await visible(a.page, `gdevo.cal.pub.${day}`);

      // ---- B's half: the member flow, the teaching played, marked done; publishing refused ----
      await memberWalksDevotion({
        b,
        backend,
        gid,
        day,
        refLabel: /John 3/,
        teachTitle: TEACH_TITLE,
        audioPath: path,
        leader: A,
      });
    });
  } finally {
    await browser.close();
  }
}
