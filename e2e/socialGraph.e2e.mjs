// Two people on the local backend find each other and talk: A shows their
// invite code, B adds A by it and A accepts; B sends a text and a shared
// passage that arrive live in A's direct chat, and A opens the passage in the
// reader; A creates an activity inviting B, whose invitation card arrives in
// B's chat, and B signs up; B posts to friends and A likes it; A blocks B from
// the person card, and B's next message is refused.
//
// What has no screen yet goes through the backend from the person's page, with
// their own session, as the app's stores do: the passage reference (the share
// sheet sends passages to a friend as text), the activity, the sign-up, the
// post and the like.
import assert from 'node:assert/strict';

import { goTo, textOf, twoUsers, until, visible, waitStored, waitText, waitUntil } from './browser.mjs';
import { ANON_KEY } from './localBackend.mjs';

export const name =
  'social graph: invite code, friends, live direct messages, a passage, activity, post, block';

/** A call to the backend's REST interface from `page`, signed in as its person. */
export async function rest(page, backendUrl, path, { method = 'GET', body, prefer } = {}) {
  return page.evaluate(
    async ({ base, key, path: p, method: m, body: b, prefer: pf }) => {
      const tokenKey = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
      const token = tokenKey ? JSON.parse(localStorage.getItem(tokenKey)).access_token : key;
      const res = await fetch(base + p, {
        method: m,
        headers: {
          apikey: key,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          ...(pf ? { Prefer: pf } : {}),
        },
        body: b === undefined ? undefined : JSON.stringify(b),
      });
      const text = await res.text();
      let parsed = text;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        // kept as text
      }
      return { status: res.status, body: parsed };
    },
    { base: backendUrl, key: ANON_KEY, path, method, body, prefer },
  );
}

export const userIdOf = async (page) =>
  (await waitStored(page, 'tessal_sync', (s) => !!s.userId, 'the signed-in account')).userId;

/** Opens the direct chat with `peer` inside the running app. */
export const openChat = (page, peer, peerName) =>
  goTo(page, `/dm-chat?peer=${peer}&peerName=${encodeURIComponent(peerName)}`, 'screen.dm-chat');

/** The texts of the chat's messages, as drawn. */
const chatTexts = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="dm.msg."]')].map((n) =>
      n.tagName === 'TEXTAREA' || n.tagName === 'INPUT' ? n.value : n.innerText,
    ),
  );

async function sendText(page, text) {
  await page.getByTestId('dm.input').fill(text);
  await page.getByTestId('dm.send').click();
}

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    const [aId, bId] = [await userIdOf(a.page), await userIdOf(b.page)];

    // A shows their code; B adds A by it.
    await goTo(a.page, '/fellowship-friends', 'screen.fellowship-friends');
    const code = await waitText(a.page, 'friends.myCode', (t) => /^[0-9a-f]{8}$/.test(t));
    assert.equal(code, aId.slice(0, 8));
    await goTo(b.page, '/fellowship-friends', 'screen.fellowship-friends');
    await b.page.getByTestId('friends.add').click();
    await b.page.getByTestId('prompt.input').fill(` ${code.toUpperCase()} `);
    await b.page.getByTestId('prompt.confirm').click();
    await waitText(b.page, 'friends.toast', 'Request sent');

    // A sees the request when the screen is shown again, and accepts.
    await until(
      async () => {
        await goTo(a.page, '/', 'screen.index');
        await goTo(a.page, '/fellowship-friends', 'screen.fellowship-friends');
        return a.page.getByTestId(`friends.accept.${bId}`).count();
      },
      (n) => n > 0,
      'the friend request on A’s friends screen',
    );
    await a.page.getByTestId(`friends.accept.${bId}`).click();
    await visible(a.page, `friends.friend.${bId}`);

    // Both open their chat; B's text and passage arrive in A's without a reload.
    await openChat(a.page, bId, 'B');
    await visible(a.page, 'dm.empty');
    await openChat(b.page, aId, 'A');
    await sendText(b.page, 'Grace and peace to you');
    await until(
      () => chatTexts(b.page),
      (t) => t.includes('Grace and peace to you'),
      'B’s own text',
    );
    const shared = await rest(b.page, backend.url, '/rest/v1/dms', {
      method: 'POST',
      prefer: 'return=representation',
      body: {
        sender_id: bId,
        recipient_id: aId,
        kind: 'ref',
        body: 'John 3:16',
        ref: { t: 'verse', title: 'John 3:16', book: 'JHN', ch: 3, v1: 16 },
      },
    });
    assert.equal(shared.status, 201, JSON.stringify(shared.body));
    const refId = shared.body[0].id;
    await until(
      () => chatTexts(a.page),
      (t) => t.includes('Grace and peace to you') && t.some((x) => /John 3:16/.test(x)),
      'the text and the passage live in A’s chat',
    );
    await a.page.getByTestId(`dm.msg.${refId}.action`).click();
    await visible(a.page, 'screen.reader');
    await waitStored(
      a.page,
      'vesora-reading-position',
      (s) => s.currentBookId === 'JHN' && s.currentChapter === 3,
      'the reader at John 3',
    );
    await visible(a.page, 'reader.verse.16');

    // A creates an activity inviting B: the invitation arrives in B's open chat; B signs up.
    const made = await rest(a.page, backend.url, '/rest/v1/rpc/create_activity', {
      method: 'POST',
      body: { p_name: 'Psalm walk', p_time: 'Saturday morning', p_invitees: [bId] },
    });
    assert.equal(made.status, 200, JSON.stringify(made.body));
    const activityId = made.body;
    await until(
      () => chatTexts(b.page),
      (t) => t.some((x) => /Event invite[\s\S]*Psalm walk/.test(x)),
      'the invitation card in B’s chat',
    );
    const signup = await rest(b.page, backend.url, '/rest/v1/activity_signups', {
      method: 'POST',
      body: { activity_id: activityId, user_id: bId },
    });
    assert.equal(signup.status, 201, JSON.stringify(signup.body));
    const signups = await rest(
      a.page,
      backend.url,
      `/rest/v1/activity_signups?activity_id=eq.${activityId}&select=user_id`,
    );
    assert.deepEqual(signups.body, [{ user_id: bId }], 'A sees B signed up');

    // B posts to friends; A reads the post and likes it.
    const post = await rest(b.page, backend.url, '/rest/v1/friend_posts', {
      method: 'POST',
      prefer: 'return=representation',
      body: { author_id: bId, body: 'Thankful for this morning', ref: {} },
    });
    assert.equal(post.status, 201, JSON.stringify(post.body));
    const postId = post.body[0].id;
    const seen = await rest(a.page, backend.url, `/rest/v1/friend_posts?author_id=eq.${bId}&select=id,body`);
    assert.deepEqual(seen.body, [{ id: postId, body: 'Thankful for this morning' }]);
    const like = await rest(a.page, backend.url, '/rest/v1/friend_post_likes', {
      method: 'POST',
      body: { post_id: postId, user_id: aId },
    });
    assert.equal(like.status, 201, JSON.stringify(like.body));
    const likes = await rest(
      b.page,
      backend.url,
      `/rest/v1/friend_post_likes?post_id=eq.${postId}&select=user_id`,
    );
    assert.deepEqual(likes.body, [{ user_id: aId }], 'B sees A’s like');

    // A blocks B from the person card; B's next message is refused with the failure text.
    await openChat(a.page, bId, 'B');
    await a.page.getByTestId('dm.title').click();
    await visible(a.page, 'personCard.block');
    assert.match(await textOf(a.page, 'personCard.relation'), /Friend/);
    await a.page.getByTestId('personCard.block').click();
    await waitText(a.page, 'alert', /They won’t be able to contact you\. Block\?/);
    await a.page.getByTestId('alert.button.1').click();
    await a.page.getByTestId('personCard').waitFor({ state: 'detached' });
    await a.page.getByTestId('dm.title').click();
    await visible(a.page, 'personCard.unblock');
    assert.match(await textOf(a.page, 'personCard.relation'), /Blocked/);

    await sendText(b.page, 'Are you there?');
    await waitText(b.page, 'alert', /Network error\. Please try again\./);
    assert.equal(await b.page.getByTestId('dm.input').inputValue(), 'Are you there?', 'the text stays');
    const after = await rest(
      a.page,
      backend.url,
      `/rest/v1/dms?sender_id=eq.${bId}&body=eq.Are%20you%20there%3F&select=id`,
    );
    assert.deepEqual(after.body, [], 'nothing reached A');
    await waitUntil(async () => !(await chatTexts(a.page)).includes('Are you there?'), 'A’s chat without it');
  });
}
