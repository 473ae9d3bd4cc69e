// The fellowship tab with two people on the local backend. A, signed out on a
// new device, meets the community rules first and then the sign-in gate;
// agreeing is kept on the device. Signed in, A creates a group from the plus
// menu (its intro left empty) and lands in its chat; B joins it by its code
// from the plus menu. A posts a notice, makes B a co-worker, and B posts an
// activity in the group, and
// the journey page of each shows both, newest first. Then the inbox lists
// direct threads and group chats with unread marks, and clears them by swipe,
// and B joins a co-read of A's from its invitation there.
//
// Then A copies and shares the group's invite code from its information page,
// sets a time on the activity editor's wheels and publishes a group activity,
// which A's activities page shows in English and B's, after B switches to
// Chinese, in Chinese.
//
// The notice and the activity go through the backend from the person's page,
// with their own session, as the group chat and the activity editor do.
import assert from 'node:assert/strict';

import { goTo, restart, textOf, twoUsers, until, visible, waitText } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name =
  'fellowship tab: rules and sign-in gates, groups made and joined from the plus menu, the home feed, the inbox with unread marks and swipe to clear, group information, the activity editor and page';

const RULES_KEY = 'tessal_fellowship_rules_ok';

/** Picks the plus menu's item by its label. */
async function plusItem(page, label) {
  await page.getByTestId('fellowship.plus').click();
  await visible(page, 'actionMenu');
  await page.getByTestId('actionMenu').getByText(label, { exact: true }).click();
}

async function answerPrompt(page, text) {
  await visible(page, 'prompt.input');
  await page.getByTestId('prompt.input').fill(text);
  await page.getByTestId('prompt.confirm').click();
}

/** The texts of the journey page's feed rows, top to bottom. */
const feedTexts = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="journey.feed."][data-testid$=".text"]')].map(
      (n) => n.innerText,
    ),
  );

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

/**
 * The inbox: B, a companion of A and a member of another group of A's, writes to A directly and
 * in the group. A's inbox lists the group chat with B's message and the direct thread with its
 * unread mark; A clears the group chat by dragging its row to the left and confirming, and the
 * direct thread from the keyboard alone; the group comes back when B writes again.
 */
async function inboxCase({ a, b, backend }) {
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

  // A starts a co-read with B: B's inbox names A's invitation, and its pill joins.
  const plan = await rpc(a.page, url, 'create_coread_plan', {
    p_title: 'John together',
    p_days: 3,
    p_start: '2025-3-1',
    p_invitees: [bId],
  });
  await openInbox(b.page);
  await waitText(b.page, `inbox.coread.${plan}`, /John together/);
  await b.page.getByTestId(`inbox.coreadJoin.${plan}`).click();
  await until(
    () => b.page.getByTestId(`inbox.coread.${plan}`).count(),
    (n) => n === 0,
    'the invitation gone once joined',
  );
  const joined = await rest(
    b.page,
    url,
    `/rest/v1/coread_members?plan_id=eq.${plan}&user_id=eq.${bId}&select=status`,
  );
  assert.deepEqual(joined.body, [{ status: 'joined' }]);
}

/** Stands in for the system's clipboard and share sheet, and records what they were handed. */
const recordSharing = (page) =>
  page.addInitScript(() => {
    window.__copied = [];
    window.__shared = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t) => void window.__copied.push(t), readText: async () => '' },
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => void window.__shared.push(data.text),
    });
  });

/** Turns a wheel column of the activity editor by `entries` entries with the mouse wheel. */
async function turnWheel(page, testId, entries) {
  const box = await page.getByTestId(testId).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 38 * entries);
}

export async function run({ browser }) {
  await twoUsers(
    browser,
    async ({ a, b, backend, url }) => {
      // Signed out on a new device: the rules first, then the sign-in gate.
      await goTo(a.page, '/fellowship', 'fellowship.rules');
      assert.equal(await a.page.getByTestId('fellowship.login').count(), 0);
      await a.page.getByTestId('fellowship.rules.agree').click();
      await visible(a.page, 'fellowship.login');
      assert.equal(await a.page.evaluate((k) => localStorage.getItem(k), RULES_KEY), '1');
      await a.page.getByTestId('fellowship.login.go').click();
      await visible(a.page, 'account.login');

      // Signed in, the tab itself, without asking again.
      await a.signIn();
      const aId = await userIdOf(a.page);
      await goTo(a.page, '/fellowship', 'fellowship.tab');
      assert.equal(await a.page.getByTestId('fellowship.rules').count(), 0);
      await visible(a.page, 'journey.feedEmpty');

      // A makes a group from the plus menu and leaves its intro empty: the new chat opens.
      await plusItem(a.page, 'New fellowship group');
      await answerPrompt(a.page, 'Vine');
      await answerPrompt(a.page, '');
      await visible(a.page, 'screen.group-chat');
      const gid = new URL(a.page.url()).searchParams.get('gid');
      assert.ok(gid, 'the chat opens on the new group');
      const group = await rest(a.page, backend.url, `/rest/v1/groups?id=eq.${gid}&select=invite_code,intro`);
      assert.equal(group.status, 200);
      const [{ invite_code: code, intro }] = group.body;
      assert.equal(intro, '', 'no intro saved for an empty answer');

      // B agrees to the rules and joins by the code: the groups page shows the group.
      await goTo(b.page, '/fellowship', 'fellowship.rules');
      await b.page.getByTestId('fellowship.rules.agree').click();
      await visible(b.page, 'fellowship.tab');
      await plusItem(b.page, 'Join a fellowship group');
      await answerPrompt(b.page, ` ${code.toUpperCase()} `);
      await until(
        () => b.page.url(),
        (u) => u.includes('/fellowship-groups'),
        'the groups page after joining',
      );
      await b.page.locator(`[data-testid="groups.card.${gid}"]:visible`).first().waitFor();

      // A wrong code is refused with its reason.
      await goTo(b.page, '/fellowship', 'fellowship.tab');
      await plusItem(b.page, 'Join a fellowship group');
      await answerPrompt(b.page, 'zzzzzzzz');
      await b.page.getByTestId('alert').getByText('Group code not found').waitFor();
      await b.page.getByTestId('alert.button.0').click();

      // A's notice, then B's activity.
      const notice = await rest(a.page, backend.url, '/rest/v1/messages', {
        method: 'POST',
        body: { group_id: gid, sender_id: aId, kind: 'notice', body: 'Meet on Friday at the hall' },
      });
      assert.equal(notice.status, 201, JSON.stringify(notice.body));
      // Group activities are made by the group's co-workers: A makes B one.
      const bId = await userIdOf(b.page);
      const role = await rest(a.page, backend.url, '/rest/v1/rpc/set_member_role', {
        method: 'POST',
        body: { p_group: gid, p_user: bId, p_role: 'admin' },
      });
      assert.equal(role.body, 'ok', JSON.stringify(role.body));
      const act = await rest(b.page, backend.url, '/rest/v1/rpc/create_activity', {
        method: 'POST',
        body: { p_group: gid, p_name: 'Picnic', p_time: '', p_content: '', p_notes: '', p_invitees: [] },
      });
      assert.equal(act.status, 200, JSON.stringify(act.body));

      // Each journey page shows both, newest first, when the tab gains focus again.
      const want = ['New activity “Picnic”', 'New notice: Meet on Friday at the hall'];
      for (const person of [a, b]) {
        await goTo(person.page, '/group-feed', 'screen.group-feed');
        await goTo(person.page, '/fellowship', 'fellowship.tab');
        await until(
          () => feedTexts(person.page),
          (texts) => JSON.stringify(texts) === JSON.stringify(want),
          `the feed of ${person.email}`,
        );
      }
      // The whole feed lists the same two.
      await a.page.getByTestId('journey.feedAll').click();
      await visible(a.page, 'screen.group-feed');
      await until(
        () =>
          a.page.evaluate(() =>
            [...document.querySelectorAll('[data-testid^="groupFeed.item."][data-testid$=".text"]')].map(
              (n) => n.innerText,
            ),
          ),
        (texts) => JSON.stringify(texts) === JSON.stringify(want),
        'the group feed screen',
      );

      await inboxCase({ a, b, backend });

      // Group information: the copy shows the code, the share hands over the invitation.
      await recordSharing(a.page);
      await restart(a.page, url);
      // The information page reads the groups the store holds: the groups page loads them.
      await goTo(a.page, '/fellowship-groups', `groups.card.${gid}`);
      await goTo(a.page, `/group-info?gid=${gid}`, 'groupInfo.code');
      assert.equal(await textOf(a.page, 'groupInfo.code.value'), code);
      await a.page.getByTestId('groupInfo.code').click();
      await waitText(a.page, 'alert', (t) => t.includes(`Group code: ${code}`) && t.includes('Copied'));
      assert.deepEqual(await a.page.evaluate(() => window.__copied), [code]);
      await a.page.getByTestId('alert.button.0').click();
      await a.page.getByTestId('groupInfo.share').click();
      const shared = await until(
        () => a.page.evaluate(() => window.__shared),
        (list) => list.length === 1,
        'the shared invitation',
      );
      assert.equal(
        shared[0],
        `Join my group “Vine” on Vesora: Fellowship tab → “+” → Join a fellowship group, code: ${code}`,
      );

      // The editor's wheels: two days on and a quarter past; the group activity is published.
      await goTo(a.page, `/activity-new?gid=${gid}`, 'actNew.wheel.day');
      await a.page.getByTestId('actNew.name').fill('Vespers');
      const firstDay = await textOf(a.page, 'actNew.wheel.day.selected');
      await turnWheel(a.page, 'actNew.wheel.day', 2);
      await until(
        () => textOf(a.page, 'actNew.wheel.day.selected'),
        (d) => d !== firstDay && /^\d+\/\d+ \w{3}$/.test(d),
        'the day two ahead',
      );
      await turnWheel(a.page, 'actNew.wheel.minute', 3);
      await waitText(a.page, 'actNew.wheel.minute.selected', '15');
      const when = await until(
        () => textOf(a.page, 'actNew.when'),
        (t) => /^\d+\/\d+ \w{3} \d\d:15$/.test(t),
        'the time line',
      );
      await a.page.getByTestId('actNew.publish').click();
      await a.page.getByTestId('screen.activity-new').waitFor({ state: 'hidden' });

      // A's activities page shows that time in English; B's, once B reads Chinese, in Chinese.
      const timeOf = (page) => page.locator('[data-testid^="activity.time."]:visible').first().innerText();
      await goTo(a.page, '/fellowship-activity', 'screen.fellowship-activity');
      await until(
        () => timeOf(a.page),
        (t) => t.trim() === when,
        'A’s activity with its time',
      );
      await goTo(b.page, '/profile', 'profile.lang');
      await b.page.getByTestId('profile.lang').click();
      await b.page.getByTestId('langSheet.lang.zh').click();
      await goTo(b.page, '/fellowship-activity', 'screen.fellowship-activity');
      const [day, , clock] = when.split(' ');
      await until(
        () => timeOf(b.page),
        (t) => new RegExp(`^${day} 周[日一二三四五六] ${clock}$`).test(t.trim()),
        'B’s activity time in Chinese',
      );
    },
    { a: { signedIn: false } },
  );
}
