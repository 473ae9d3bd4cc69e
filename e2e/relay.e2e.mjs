// A reading relay between two people on the local backend. A owns a group that
// B has joined; A picks Psalm 117 (two verses) in the relay builder and starts
// the relay, which opens A's relay screen. B opens the group's relay without an
// id, lands on it and signs up; A starts it and, reading first, passes turn 0.
// B's screen shows B's turn; B records the verse from Chromium's fake
// microphone, the take goes to the group chat's voice bucket and the turn
// passes: the relay is done and both screens go back to the group chat.
//
// The check launches its own Chromium: a fake microphone needs switches at launch.
import assert from 'node:assert/strict';

import { chromium } from 'playwright-core';

import { findChromium, goTo, twoUsers, until, visible, waitText } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name = 'relay: A starts a relay with B, B records their verse turn and the turn passes';

const HOLD_MS = 1_200;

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
    ],
  });
  try {
    await twoUsers(browser, async ({ a, b, backend }) => {
      const call = async (page, path, opts) => {
        const res = await rest(page, backend.url, path, opts);
        assert.ok(res.status < 300, `${path}: ${res.status} ${JSON.stringify(res.body)}`);
        return res.body;
      };
      const rpc = (page, fn, body) => call(page, `/rest/v1/rpc/${fn}`, { method: 'POST', body });
      const [aId, bId] = [await userIdOf(a.page), await userIdOf(b.page)];
      await b.context.grantPermissions(['microphone']);

      const gid = await rpc(a.page, 'create_group', { p_name: 'Vine' });
      const [{ invite_code: code }] = await call(a.page, `/rest/v1/groups?select=invite_code&id=eq.${gid}`);
      assert.equal(await rpc(b.page, 'join_group_by_code', { p_code: code }), 'ok');
      await goTo(a.page, '/fellowship-groups', `groups.card.${gid}`);
      await goTo(b.page, '/fellowship-groups', `groups.card.${gid}`);

      // A builds the relay from Psalm 117.
      await goTo(a.page, `/relay-new?gid=${gid}`, 'relayNew.pick');
      await a.page.getByTestId('relayNew.pick').click();
      await visible(a.page, 'chapterPick.book.PSA');
      await a.page.getByTestId('chapterPick.book.PSA').click();
      await a.page.getByTestId('chapterPick.cell.117').click();
      await a.page.getByTestId('chapterPick.done').click();
      await a.page.getByTestId('chapterPick.confirm').click();
      await waitText(a.page, 'relayNew.passages', 'Psalms 117');
      await a.page.getByTestId('relayNew.start').click();
      await waitText(a.page, 'relay.status', '0 signed up');
      const [relay] = await call(
        a.page,
        `/rest/v1/relay_sessions?select=id,title,slot_count&group_id=eq.${gid}`,
      );
      assert.deepEqual([relay.title, relay.slot_count], ['Psalms 117', 2]);

      // B finds the group's open relay and signs up.
      await goTo(b.page, `/relay?gid=${gid}`, 'relay.signup');
      await b.page.getByTestId('relay.signup').click();
      await waitText(b.page, 'relay.signup', 'Cancel sign-up');

      // A starts (the poll brings B's sign-up) and reads first.
      await waitText(a.page, 'relay.status', '1 signed up');
      await a.page.getByTestId('relay.start').click();
      await waitText(a.page, 'relay.turnTag', 'Your turn to read');
      await a.page.getByTestId('relay.done').click();
      await waitText(a.page, 'relay.status', '1/2 recorded');

      // B's poll shows B's turn; B records it.
      await waitText(b.page, 'relay.turnTag', 'Your turn to read', 15_000);
      const mic = b.page.getByTestId('voice.mic');
      const box = await mic.boundingBox();
      assert.ok(box, 'the microphone is on screen');
      const upload = b.page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().includes('/storage/v1/object/voice/'),
      );
      await b.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await b.page.mouse.down();
      await visible(b.page, 'voice.hint');
      const began = Date.now();
      await b.page.waitForFunction(([since, ms]) => Date.now() - since >= ms, [began, HOLD_MS], {
        polling: 100,
      });
      await b.page.mouse.up();
      assert.equal((await (await upload).response())?.status(), 200, 'the take is stored');

      // The last turn passed: the relay is done and B is back in the group chat.
      await visible(b.page, 'screen.group-chat');
      const slots = await until(
        () =>
          call(
            a.page,
            `/rest/v1/relay_slots?select=idx,reader_id,recorded_at&session_id=eq.${relay.id}&order=idx`,
          ),
        (rows) => rows.every((r) => !!r.recorded_at),
        'both turns recorded',
      );
      assert.deepEqual(
        slots.map((s) => s.reader_id),
        [aId, bId],
        'the host reads first, then B',
      );
      const [after] = await call(a.page, `/rest/v1/relay_sessions?select=status&id=eq.${relay.id}`);
      assert.equal(after.status, 'done');
      await visible(a.page, 'screen.group-chat', 15_000);
    });
  } finally {
    await browser.close();
  }
}
