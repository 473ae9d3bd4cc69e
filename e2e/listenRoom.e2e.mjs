// Listening together, two people on the local backend: A owns a group and
// opens its listen room, picks John 3 and plays (speech served to the page as
// short silent clips). B, a member, finds the live room on the groups page,
// joins and follows A's verse. A forged "sync" sent with B's own session, as
// if B were driving (later claim, "playing", B present and calling itself the
// owner), changes nothing: A keeps driving John 3. (In a group's room the
// channel's rules take broadcasts from the owner alone, and the app applies
// only the owner's payloads besides; the check holds whichever layer stops it.) B goes back: the room goes
// on and the pill shows on the groups page; A pauses and B's pill shows it;
// the pill leads B back to the room, on A's verse.
import assert from 'node:assert/strict';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { violations } from './accessibility.e2e.mjs';
import { goTo, twoUsers, until, visible, waitEqual, waitUntil } from './browser.mjs';
import { serveSpeech } from './fakeSpeech.mjs';
import { ANON_KEY } from './localBackend.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

export const name =
  'listen together: A drives John 3, B follows verse and pause, a forged sync is ignored, the pill';

/** Each verse reads as a silent clip this long (John 3 has 36 verses). */
const CLIP_SECONDS = 0.8;

/** The unit on the room's stage, or null while it shows none. */
const stageUnit = (page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid^="listenRoom.unit."]');
    return el ? Number(el.getAttribute('data-testid').slice('listenRoom.unit.'.length)) : null;
  });
const nowLine = (page) => page.getByTestId('listenRoom.now').first().innerText();
const accessToken = (page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
    return JSON.parse(localStorage.getItem(key)).access_token;
  });

export async function run({ browser }) {
  await twoUsers(browser, async ({ a, b, backend }) => {
    await serveSpeech(a.page, CLIP_SECONDS);
    await serveSpeech(b.page, CLIP_SECONDS);
    const [aId, bId] = [await userIdOf(a.page), await userIdOf(b.page)];
    const call = async (page, path, opts) => {
      const res = await rest(page, backend.url, path, opts);
      assert.ok(res.status < 300, `${path}: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body;
    };
    const rpc = (page, fn, body) => call(page, `/rest/v1/rpc/${fn}`, { method: 'POST', body });

    // The group: A owns it, B joins by its code.
    const gid = await rpc(a.page, 'create_group', { p_name: 'Vine' });
    const [{ invite_code: code }] = await call(a.page, `/rest/v1/groups?select=invite_code&id=eq.${gid}`);
    assert.equal(await rpc(b.page, 'join_group_by_code', { p_code: code }), 'ok');

    // A reads the groups, opens the room as its host and picks John 3.
    await goTo(a.page, '/fellowship-groups', `groups.card.${gid}`);
    await goTo(a.page, `/listen-room?gid=${gid}`, 'screen.listen-room');
    await visible(a.page, 'listenRoom.end');
    await a.page.getByTestId('listenRoom.pick').click();
    await a.page.getByTestId('actionMenu.item.0').click();
    await visible(a.page, 'chapterPick.book.JHN');
    await a.page.getByTestId('chapterPick.book.JHN').click();
    await a.page.getByTestId('chapterPick.cell.3').click();
    await a.page.getByTestId('chapterPick.done').click();
    await a.page.getByTestId('chapterPick.confirm').click();
    await waitEqual(() => nowLine(a.page), 'Selected · John 3', "A's pick");

    // A plays: the room's row tells the group it is live.
    await a.page.getByTestId('listenRoom.play').click();
    await waitEqual(() => nowLine(a.page), 'Now playing · John 3', 'A reading');
    await until(
      () => call(a.page, `/rest/v1/listen_events?select=host_id,title&group_id=eq.${gid}`),
      (rows) => rows.length === 1 && rows[0].host_id === aId && rows[0].title === 'John 3',
      "the room's row",
    );
    assert.deepEqual(await violations(a.page), [], "the host's room: serious or critical axe findings");

    // B finds the live room on the groups page and joins as a guest, following A's verse.
    await goTo(b.page, '/fellowship-groups', `groups.listen.${gid}`);
    await b.page.getByTestId(`groups.listen.${gid}`).click();
    await visible(b.page, 'screen.listen-room');
    await visible(b.page, 'listenRoom.leave');
    assert.equal(await b.page.getByTestId('listenRoom.panel').count(), 0, 'a guest has no host panel');
    await waitEqual(
      () => b.page.getByTestId('listenRoom.count').first().innerText(),
      '2 listening',
      'both in',
    );
    await visible(b.page, 'listenRoom.following');
    assert.deepEqual(await violations(b.page), [], "a guest's room: axe findings");
    await waitUntil(async () => {
      const [ua, ub] = [await stageUnit(a.page), await stageUnit(b.page)];
      return ua !== null && ua > 1 && ua === ub;
    }, "B on A's verse");
    assert.equal(await nowLine(b.page), 'Selected · John 3', "a follower's own read-aloud stays idle");

    // B forges the driver's state with B's own session: present, calling itself the owner,
    // "playing" another chapter with a later claim.
    const forger = createClient(backend.url, ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket },
    });
    forger.realtime.setAuth(await accessToken(b.page));
    const heard = [];
    const channel = forger.channel(`listen:${gid}`, {
      config: { private: true, presence: { key: bId }, broadcast: { self: false } },
    });
    channel.on('broadcast', { event: 'sync' }, (m) => heard.push(m.payload));
    try {
      await new Promise((done, fail) =>
        channel.subscribe((status) => {
          if (status === 'SUBSCRIBED') done();
          else if (status !== 'CLOSED') fail(new Error(`forger's channel: ${status}`));
        }),
      );
      await channel.track({ userId: bId, name: 'B', avatar: '', owner: true });
      const forged = {
        ref: 'bible:GEN.1',
        verse: 5,
        status: 'playing',
        driver: bId,
        ts: Date.now() + 3_600_000,
        rt: 1,
        lg: 'en',
        ul: 'en',
      };
      assert.equal(await channel.send({ type: 'broadcast', event: 'sync', payload: forged }), 'ok');
      const sentAt = heard.length;
      // A's next beats, after the forgery reached the channel, still come from A, on John 3.
      await until(
        () => heard.slice(sentAt),
        (later) => later.length >= 2,
        "A's state after the forgery",
      );
      for (const p of heard.slice(sentAt)) {
        assert.equal(p.driver, aId, 'A still drives');
        assert.equal(p.ref, 'bible:JHN.3');
      }
      assert.equal(await nowLine(a.page), 'Now playing · John 3', 'A reads on');
      await visible(a.page, 'listenRoom.play.pause');
    } finally {
      await forger.removeChannel(channel).catch(() => {});
      forger.realtime.disconnect();
    }
    await waitUntil(async () => (await stageUnit(b.page)) === (await stageUnit(a.page)), 'B still follows A');

    // B goes back: the room goes on and the pill stands in for it.
    await b.page.getByTestId('listenRoom.back').click();
    await visible(b.page, 'screen.fellowship-groups');
    await visible(b.page, 'listenPill');
    await b.page.getByTestId('listenPill.icon.on').first().waitFor({ state: 'attached' });
    assert.deepEqual(await violations(b.page), [], 'the pill over the groups page: axe findings');

    // A pauses; B's pill says the reading has stopped.
    await a.page.getByTestId('listenRoom.play').click();
    await visible(a.page, 'listenRoom.play.play');
    await b.page.getByTestId('listenPill.icon.off').first().waitFor({ state: 'attached' });
    const pausedAt = await stageUnit(a.page);
    assert.ok(pausedAt !== null && pausedAt > 1, `A paused at verse ${pausedAt}`);

    // The pill leads back to the room, on the verse A paused at.
    await b.page.getByTestId('listenPill').click();
    await visible(b.page, 'screen.listen-room');
    assert.equal(await b.page.getByTestId('listenPill').count(), 0, 'no pill in the room itself');
    await waitEqual(() => stageUnit(b.page), pausedAt, "B on A's paused verse");
  });
}
