// The inbox with two people on the local backend: B, a companion of A and a
// member of A's group, writes to A directly and in the group. A's inbox lists
// the group chat with B's message and the direct thread with its unread mark.
// A clears the group chat by dragging its row to the left and confirming, and
// the direct thread from the keyboard alone; the group comes back when B
// writes again.
//
// The friendship, the group and B's messages go through the backend from each
// person's page, with their own session, as the app's stores do.
import assert from 'node:assert/strict';

import { goTo, twoUsers, until, visible, waitText } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name =
  'inbox: group chats and direct threads with unread marks, cleared by swipe and by keyboard';

const rpc = async (page, url, fn, body) => {
  const res = await rest(page, url, `/rest/v1/rpc/${fn}`, { method: 'POST', body });
  assert.equal(res.status, 200, `${fn}: ${JSON.stringify(res.body)}`);
  return res.body;
};

const insert = async (page, url, table, body) => {
  const res = await rest(page, url, `/rest/v1/${table}`, { method: 'POST', body });
  assert.equal(res.status, 201, `${table}: ${JSON.stringify(res.body)}`);
};

/** Shows the inbox afresh, so that it loads on focus. */
const openInbox = async (page) => {
  await goTo(page, '/', 'screen.index');
  await goTo(page, '/fellowship-inbox', 'screen.fellowship-inbox');
};

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    const [aId, bId] = [await userIdOf(a.page), await userIdOf(b.page)];
    const url = backend.url;

    // Companions, and a group of A's that B joins.
    assert.equal(await rpc(b.page, url, 'add_friend_by_code', { p_code: aId.slice(0, 8) }), 'ok');
    assert.equal(await rpc(a.page, url, 'accept_friend', { p_from: bId }), 'ok');
    const gid = await rpc(a.page, url, 'create_group', { p_name: 'Psalm readers' });
    const groups = await rest(a.page, url, `/rest/v1/groups?id=eq.${gid}&select=invite_code`);
    assert.equal(await rpc(b.page, url, 'join_group_by_code', { p_code: groups.body[0].invite_code }), 'ok');

    await insert(b.page, url, 'dms', {
      sender_id: bId,
      recipient_id: aId,
      kind: 'text',
      body: 'Peace be with you',
    });
    await insert(b.page, url, 'dms', {
      sender_id: bId,
      recipient_id: aId,
      kind: 'text',
      body: 'See you Sunday',
    });
    await insert(b.page, url, 'messages', {
      group_id: gid,
      sender_id: bId,
      kind: 'text',
      body: 'Psalm 23 tonight',
    });

    await openInbox(a.page);
    await waitText(a.page, `inbox.groupPreview.${gid}`, 'Psalm 23 tonight');
    await waitText(a.page, `inbox.groupTime.${gid}`, /^\d\d:\d\d$/);
    await waitText(a.page, `inbox.unread.${bId}`, '2');
    await waitText(a.page, `inbox.dmOpen.${bId}`, /See you Sunday/);

    // A drags the group row to the left; the tile it uncovers asks before clearing.
    const row = a.page.getByTestId(`inbox.groupOpen.${gid}`);
    const tile = a.page.getByTestId(`inbox.group.${gid}.delete`);
    const box = await row.boundingBox();
    const y = box.y + box.height / 2;
    await a.page.mouse.move(box.x + box.width - 20, y);
    await a.page.mouse.down();
    for (let i = 1; i <= 8; i++) await a.page.mouse.move(box.x + box.width - 20 - i * 15, y);
    await a.page.mouse.up();
    await until(
      async () => {
        const [t, r] = [await tile.boundingBox(), await row.boundingBox()];
        return r.x + r.width <= t.x;
      },
      Boolean,
      'the clear tile uncovered by the drag',
    );
    await tile.click();
    await waitText(a.page, 'alert', /Clear chat/);
    await a.page.getByTestId('alert.button.1').click();
    await until(
      () => row.count(),
      (n) => n === 0,
      'the cleared group gone from the inbox',
    );

    // The direct thread by keyboard: focus reaches the tile, Enter asks, the answer clears.
    await a.page.getByTestId(`inbox.dmOpen.${bId}`).focus();
    await a.page.keyboard.press('Tab');
    await until(
      () => a.page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      (id) => id === `inbox.dm.${bId}.delete`,
      'the clear tile focused from the keyboard',
    );
    await a.page.keyboard.press('Enter');
    await waitText(a.page, 'alert', /Clear chat/);
    await a.page.getByTestId('alert.button.1').click();
    await visible(a.page, 'inbox.dmEmpty');

    // Both stay cleared on the next visit; B's next group message brings the group back.
    await openInbox(a.page);
    await visible(a.page, 'inbox.dmEmpty');
    assert.equal(await a.page.getByTestId(`inbox.groupOpen.${gid}`).count(), 0);
    await insert(b.page, url, 'messages', {
      group_id: gid,
      sender_id: bId,
      kind: 'text',
      body: 'Starting now',
    });
    await until(
      async () => {
        await openInbox(a.page);
        return a.page.getByTestId(`inbox.groupPreview.${gid}`).count();
      },
      (n) => n > 0,
      'the group back after a newer message',
    );
    await waitText(a.page, `inbox.groupPreview.${gid}`, 'Starting now');
  });
}
