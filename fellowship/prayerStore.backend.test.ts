// The prayer wall store against the local backend: the wall with names, blocks
// and amens, posting (with the feed copy and its limits), amens that roll back
// on the values of the moment, outcomes, deletes and the sky count.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import * as feed from '@/social/createPost';
import { useTestBackend, type TestUser } from '@/testing/backend';

import { createPrayerStore, type PrayerState } from './prayerStore';

const backend = useTestBackend();

let me: TestUser;
let ben: TestUser;
let cal: TestUser;
let gid: string;
let asked: string[];

const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const storeOf = async (user: TestUser) =>
  createPrayerStore((await backend().signIn(user)) as unknown as BackendClient);

let made = 0;
/** A prayer, each one a second newer than the one before. */
async function prayer(author: TestUser, anon: boolean, body: string, ...amens: TestUser[]): Promise<string> {
  const [{ id }] = await owner<{ id: string }>(
    'insert into prayers (group_id, author_id, anon, body) values ($1, $2, $3, $4) returning id',
    [gid, author.id, anon, body],
  );
  await owner(
    `update prayers set created_at = timestamptz '2027-01-01T00:00:00Z' + $2 * interval '1 second' where id = $1`,
    [id, ++made],
  );
  for (const u of amens)
    await owner('insert into prayer_amens (prayer_id, user_id) values ($1, $2)', [id, u.id]);
  return id;
}

beforeEach(async () => {
  const tb = backend();
  [me, ben, cal] = [await tb.createUser(), await tb.createUser(), await tb.createUser()];
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Psalms', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), me.id],
  );
  gid = id;
  await owner(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member'), ($1, $4, 'member')`,
    [gid, me.id, ben.id, cal.id],
  );
  useEventsStore.setState({ events: [] });
  asked = [];
  // The tables and procedures the client asks, with their `in` filters.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const path = url.pathname.match(/\/rest\/v1\/(.+)$/)?.[1];
    if (path) {
      const ins = [...url.searchParams].filter(([, v]) => v.startsWith('in.('));
      asked.push([path, ...ins.map(([c, v]) => `${c} ${v.slice(3)}`)].join(' '));
    }
    return realFetch(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());

const byBody = (s: PrayerState) => Object.fromEntries(s.prayers.map((p) => [p.body, p]));

describe('load', () => {
  it('builds the wall: names, anonymity, blocks, amen tallies and who prayed for me', async () => {
    await owner(`insert into public_profiles (user_id, display_name) values ($1, 'Ben'), ($2, '')`, [
      ben.id,
      cal.id,
    ]);
    await owner('insert into blocks (user_id, blocked_id) values ($1, $2)', [me.id, cal.id]);
    const mine1 = await prayer(me, false, 'mine named', me, ben, cal);
    const mine2 = await prayer(me, true, 'mine anon', ben);
    await prayer(ben, false, 'ben named', me);
    await prayer(ben, true, 'ben anon');
    await prayer(cal, false, 'cal named (blocked)');
    await prayer(cal, true, 'cal anon (blocked, stays)');
    const store = await storeOf(me);

    await store.getState().load(me.id);

    const s = store.getState();
    expect(s.prayers.map((p) => p.body)).toEqual([
      'cal anon (blocked, stays)',
      'ben anon',
      'ben named',
      'mine anon',
      'mine named',
    ]);
    const w = byBody(s);
    expect(w['ben named']).toMatchObject({
      authorId: ben.id,
      authorName: 'Ben',
      amens: 1,
      amenMine: true,
      isMine: false,
    });
    expect(w['ben anon']).toMatchObject({
      authorId: '',
      authorName: '',
      anon: true,
      amens: 0,
      isMine: false,
    });
    expect(w['mine anon']).toMatchObject({ authorId: me.id, authorName: '', isMine: true, amens: 1 });
    // My own amen counts on the prayer, not among those who prayed for me; a blocked user's does.
    expect(w['mine named']).toMatchObject({ amens: 3, amenMine: true, outcome: '', groupId: gid });
    expect(s.prayedForYouCount).toBe(2);
    expect(s.loading).toBe(false);
    // Amens of the loaded prayers only.
    const ids = s.prayers.map((p) => p.id);
    expect(asked).toContain(`rpc/prayer_amen_status`);
    expect(asked).toContainEqual(
      expect.stringMatching(
        new RegExp(`^prayer_amens prayer_id \\((${mine1},${mine2}|${mine2},${mine1})\\)$`),
      ),
    );
    expect(ids).toHaveLength(5);
  });

  it('gives "·" for a named author without a profile name', async () => {
    await prayer(ben, false, 'no name');
    const store = await storeOf(me);
    await store.getState().load(me.id);
    expect(store.getState().prayers[0].authorName).toBe('·');

    expect(store.getState().loading).toBe(false);
  });

  it('does nothing without a backend', async () => {
    const none = createPrayerStore(null);
    await none.getState().load(me.id);
    await none.getState().toggleAmen('x', me.id);
    expect(await none.getState().add(gid, me.id, 'x', false, false)).toBe(false);
    expect(await none.getState().writeOutcome('x', 'y')).toBe(false);
    expect(await none.getState().remove('x')).toBe(false);
    expect(none.getState().prayers).toEqual([]);
  });
});

describe('add', () => {
  it('refuses a blank text without asking the backend', async () => {
    const store = await storeOf(me);
    expect(await store.getState().add(gid, me.id, '   \n ', false, true)).toBe(false);
    expect(asked).toEqual([]);
  });

  it('stores the first 1000 units, posts the named copy to the feed, logs and reloads', async () => {
    const post = jest.spyOn(feed, 'createPost').mockResolvedValue(true);
    const store = await storeOf(me);
    const text = `  ${'爱'.repeat(1500)}  `;
    expect(await store.getState().add(gid, me.id, text, false, true)).toBe(true);
    const [row] = await owner<{ id: string; body: string; anon: boolean }>(
      'select id, body, anon from prayers',
    );
    expect(row.body).toBe('爱'.repeat(1000));
    expect(post).toHaveBeenCalledWith('爱'.repeat(1000), { kind: 'prayer', prayerId: row.id });
    expect(useEventsStore.getState().events.map((e) => e.type)).toEqual(['prayer_posted']);
    await new Promise((r) => setTimeout(r, 200));
    for (let i = 0; i < 100 && store.getState().prayers.length === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(store.getState().prayers.map((p) => p.id)).toEqual([row.id]);
  });

  it.each([
    ['anonymous, even when asked for the feed', true, true],
    ['named, not asked for the feed', false, false],
  ])('makes no feed copy when %s', async (_, anon, alsoFeed) => {
    const post = jest.spyOn(feed, 'createPost').mockResolvedValue(true);
    const store = await storeOf(me);
    expect(await store.getState().add(gid, me.id, 'Pray', anon, alsoFeed)).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });

  it('is refused for a group the author is not in', async () => {
    const outsider = await backend().createUser();
    const store = await storeOf(outsider);
    expect(await store.getState().add(gid, outsider.id, 'Pray', false, false)).toBe(false);
    expect(useEventsStore.getState().events).toEqual([]);
  });
});

describe('toggleAmen', () => {
  it('says and withdraws an amen at once, logging one intercession per prayer and day', async () => {
    const pid = await prayer(ben, true, 'ben anon');
    const store = await storeOf(me);
    await store.getState().load(me.id);
    const amen = () => store.getState().toggleAmen(pid, me.id);
    const shown = () => [store.getState().prayers[0].amenMine, store.getState().prayers[0].amens];

    const first = amen();
    expect(shown()).toEqual([true, 1]);
    await first;
    await amen();
    expect(shown()).toEqual([false, 0]);
    await amen();
    expect(await owner('select user_id from prayer_amens')).toEqual([{ user_id: me.id }]);
    expect(useEventsStore.getState().events.map((e) => [e.type, e.payload])).toEqual([
      ['intercession', { dk: pid }],
    ]);
  });

  it('rolls a refused amen back on the values of the moment, never below 0', async () => {
    const pid = await prayer(ben, false, 'gone soon');
    const store = await storeOf(me);
    await store.getState().load(me.id);
    await owner('delete from prayers');
    const pending = store.getState().toggleAmen(pid, me.id);
    // A load lands meanwhile with other counts.
    store.setState({ prayers: store.getState().prayers.map((p) => ({ ...p, amens: 5 })) });
    await pending;
    expect(store.getState().prayers[0]).toMatchObject({ amenMine: false, amens: 4 });
    expect(useEventsStore.getState().events).toEqual([]);

    store.setState({ prayers: store.getState().prayers.map((p) => ({ ...p, amens: 0, amenMine: true })) });
    const withdraw = store.getState().toggleAmen(pid, me.id);
    expect(store.getState().prayers[0]).toMatchObject({ amenMine: false, amens: 0 });
    await withdraw;
  });
});

describe('outcome, remove and the sky count', () => {
  it('writes a trimmed outcome, clears it with a blank one, and changes nothing on another’s prayer', async () => {
    const mine = await prayer(me, false, 'mine');
    const theirs = await prayer(ben, false, 'theirs');
    const store = await storeOf(me);
    await store.getState().load(me.id);
    expect(await store.getState().writeOutcome(mine, `  ${'x'.repeat(1200)} `)).toBe(true);
    expect(byBody(store.getState()).mine.outcome).toBe('x'.repeat(1000));
    expect(await store.getState().writeOutcome(mine, '   ')).toBe(true);
    expect(byBody(store.getState()).mine.outcome).toBe('');
    const [row] = await owner<{ outcome: string; outcome_at: string | null }>(
      'select outcome, outcome_at from prayers where id = $1',
      [mine],
    );
    expect(row.outcome).toBe('');
    expect(row.outcome_at).not.toBeNull();
    expect(await store.getState().writeOutcome(theirs, 'forged')).toBe(false);
    expect(await store.getState().remove(theirs)).toBe(false);
    expect(await store.getState().remove(mine)).toBe(true);
    expect(store.getState().prayers.map((p) => p.body)).toEqual(['theirs']);
  });

  it('reads the sky count and keeps it when the call fails', async () => {
    await prayer(ben, true, 'a');
    await prayer(cal, false, 'b');
    const store = await storeOf(me);
    await store.getState().loadSkyCount();
    expect(store.getState().skyCount).toBe(2);
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'));
    await store.getState().loadSkyCount();
    expect(store.getState().skyCount).toBe(2);
    store.getState().reset();
    expect(store.getState()).toMatchObject({ prayers: [], skyCount: 0, prayedForYouCount: 0 });
  });
});
