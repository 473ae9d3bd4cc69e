// The friends store and its free functions against the local backend, with
// real clients signed in as the users.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from '@/core/backend';
import { useTestBackend, type TestUser } from '@/testing/backend';

import { createFellowshipStore, inviteCodeOf, sendReport, upsertPublicProfile } from './fellowshipStore';

/**
 * The hook hands back a function, so the backend is looked up when a helper or test runs, not
 * while the module loads.
 */
const backend = useTestBackend();

let ann: TestUser;
let ben: TestUser;
let cal: TestUser;

beforeEach(async () => {
  const tb = backend();
  // The awaits in the array run from left to right, so the users are created one after another.
  // Every test gets three new ids and can't lean on rows another test tied to its own users.
  [ann, ben, cal] = [await tb.createUser(), await tb.createUser(), await tb.createUser()];
});

/**
 * Runs SQL beside the store, so a test can seed rows and check what was stored without trusting
 * the code under test.
 */
const owner = (text: string, params?: unknown[]) => backend().sql(text, params);
/**
 * A client signed in as the given user. The cast goes through unknown because the compiler is
 * told, not shown, that the test client fits the app's type.
 */
const as = async (user: TestUser) => (await backend().signIn(user)) as unknown as BackendClient;

/**
 * Writes one direction: how `a` sees `b`. The store reads rows by user_id, so a friendship that
 * both sides see takes two calls, as in the block test.
 */
async function relation(a: TestUser, b: TestUser, status: string, note = '') {
  await owner(`insert into friendships (user_id, friend_id, status, note) values ($1, $2, $3, $4)`, [
    a.id,
    b.id,
    status,
    note,
  ]);
}

async function profile(u: TestUser, name: string | null, avatar: string | null) {
  await owner(`insert into public_profiles (user_id, display_name, avatar_key) values ($1, $2, $3)`, [
    u.id,
    name,
    avatar,
  ]);
}

describe('refresh', () => {
  // Four relations cover the sorting: Ben accepted with a note, Cal asking, Dan asked by Ann, and
  // Eve accepted without a profile. Dan's "pending_out" must land in neither list.
  it('sets the code, then requests and friends with their names, avatars and notes', async () => {
    await relation(ann, ben, 'accepted', 'Choir');
    await relation(ann, cal, 'pending_in');
    const dan = await backend().createUser();
    await relation(ann, dan, 'pending_out');
    const eve = await backend().createUser();
    await relation(ann, eve, 'accepted');
    await profile(ben, 'Ben', 'dove');
    // An empty name and a null avatar are stored on purpose: the name has to fall back to "·" and
    // the avatar to "".
    await profile(cal, '', null);
    const store = createFellowshipStore(await as(ann));

    await store.getState().refresh(ann.id);

    expect(store.getState()).toMatchObject({
      loading: false,
      myCode: ann.id.slice(0, 8),
      requests: [{ userId: cal.id, name: '·', avatarKey: '' }],
    });
    // The query asks for no order, so the friends are compared in any order. arrayContaining would
    // let extra entries pass; the length check that follows shuts out Dan and Cal.
    expect(store.getState().friends).toEqual(
      expect.arrayContaining([
        { userId: ben.id, name: 'Ben', avatarKey: 'dove', note: 'Choir' },
        { userId: eve.id, name: '·', avatarKey: '' },
      ]),
    );
    expect(store.getState().friends).toHaveLength(2);
    // refresh has a side effect besides the lists: it stores the user's code, the first 8
    // characters of the id.
    expect(await owner('select user_id from user_codes where code = $1', [ann.id.slice(0, 8)])).toEqual([
      { user_id: ann.id },
    ]);
  });

  it('empties both lists when there are no rows, and does nothing without a user', async () => {
    const store = createFellowshipStore(await as(ann));
    // A made-up friend marks the state: it must survive the call without a user and be gone after
    // the real refresh, which finds no rows.
    store.setState({ friends: [{ userId: 'x', name: 'x', avatarKey: '' }] });
    await store.getState().refresh(null);
    expect(store.getState().friends).toHaveLength(1);
    await store.getState().refresh(ann.id, true);
    expect(store.getState()).toMatchObject({ requests: [], friends: [] });
  });
});

describe('addByCode, accept and remove', () => {
  it('sends a typed code trimmed and in lower case, and answers the procedure’s words', async () => {
    const annClient = await as(ann);
    const benStore = createFellowshipStore(await as(ben));
    // Ann's refresh writes her code to user_codes, so it comes before Ben types that code.
    await createFellowshipStore(annClient).getState().refresh(ann.id, true);

    // An id starting "0a1b2c3d" is typed here as "  0A1B2C3D " and has to reach the procedure as
    // "0a1b2c3d".
    expect(await benStore.getState().addByCode(`  ${inviteCodeOf(ann.id).toUpperCase()} `)).toBe('ok');
    expect(await benStore.getState().addByCode('zzzzzzzz')).toBe('not_found');

    // A second store on the same client starts with empty lists, so the request found below can
    // only come from the backend.
    const annStore = createFellowshipStore(annClient);
    await annStore.getState().refresh(ann.id);
    expect(annStore.getState().requests.map((p) => p.userId)).toEqual([ben.id]);
    // accept changes the backend and leaves the lists in memory alone; the refresh after it is
    // what moves Ben to the friends. The same holds for remove below.
    expect(await annStore.getState().accept(ben.id)).toBe(true);
    await annStore.getState().refresh(ann.id);
    expect(annStore.getState().friends.map((p) => p.userId)).toEqual([ben.id]);

    expect(await annStore.getState().remove(ben.id)).toBe(true);
    await annStore.getState().refresh(ann.id);
    expect(annStore.getState().friends).toEqual([]);
  });

  // The third row carries the word "ok" together with an error: the error has to win.
  it.each([
    ['an empty answer', 'fail', { data: '', error: null }],
    ['an unknown word', 'fail', { data: 'maybe', error: null }],
    ['an error', 'fail', { data: 'ok', error: { message: 'x' } }],
    ['a known word', 'blocked', { data: 'blocked', error: null }],
  ])('turns %s into "%s"', async (_name, word, answer) => {
    // The stub has nothing but rpc, which is all addByCode uses of a client.
    const client = { rpc: async () => answer } as unknown as BackendClient;
    expect(await createFellowshipStore(client).getState().addByCode('abc')).toBe(word);
  });

  it('fails every operation without a client', async () => {
    const s = createFellowshipStore(null).getState();
    expect([await s.addByCode('a'), await s.accept('a'), await s.remove('a'), await s.block('a')]).toEqual([
      'fail',
      false,
      false,
      false,
    ]);
  });
});

describe('setNote and block', () => {
  it('stores a note trimmed and cut to 20, and a blank one as none', async () => {
    await relation(ann, ben, 'accepted', 'old');
    // Ben's own row about Ann. The note Ann sets must be written to her row, which is why the last
    // check filters on her id.
    await relation(ben, ann, 'accepted');
    const store = createFellowshipStore(await as(ann));
    await store.getState().refresh(ann.id);

    // 25 letters between blanks: trimming leaves 25, the cut leaves 20. In the other order the two
    // leading blanks would use up part of the 20.
    expect(await store.getState().setNote(ben.id, `  ${'n'.repeat(25)} `)).toBe(true);
    expect(store.getState().friends[0].note).toBe('n'.repeat(20));
    // A blank note is stored as "" in the row, while in memory the key disappears altogether.
    expect(await store.getState().setNote(ben.id, '   ')).toBe(true);
    expect(store.getState().friends[0]).not.toHaveProperty('note');
    expect(await owner('select note from friendships where user_id = $1', [ann.id])).toEqual([{ note: '' }]);
  });

  it('blocks and ends the friendship; a failed removal gives false and keeps the block', async () => {
    await relation(ann, ben, 'accepted');
    await relation(ben, ann, 'accepted');
    const client = await as(ann);
    expect(await createFellowshipStore(client).getState().block(ben.id)).toBe(true);
    expect(await owner('select blocked_id from blocks where user_id = $1', [ann.id])).toEqual([
      { blocked_id: ben.id },
    ]);
    expect(await owner('select * from friendships')).toEqual([]);

    // Only rpc fails here; every other property comes from the real client, so the block is still
    // written and just the removal breaks. Passing target as the receiver makes getters run on the
    // real client instead of the proxy.
    const failing = new Proxy(client as unknown as SupabaseClient, {
      get: (target, key) =>
        key === 'rpc'
          ? async () => ({ data: null, error: { message: 'down' } })
          : Reflect.get(target, key, target),
    }) as unknown as BackendClient;
    // The false comes from the failed removal. The row counted next shows that the block written
    // before it isn't undone.
    expect(await createFellowshipStore(failing).getState().block(cal.id)).toBe(false);
    expect(await owner('select count(*)::int as n from blocks where blocked_id = $1', [cal.id])).toEqual([
      { n: 1 },
    ]);
  });
});

describe('free functions', () => {
  it('gives the invite code of an id', () => {
    expect(inviteCodeOf('')).toBe('');
    expect(inviteCodeOf(null)).toBe('');
    // The literal has 44 characters and is cut to 36, the length of a UUID; the code is its first
    // 8.
    expect(inviteCodeOf('0123456789abcdef-0123-4567-89ab-cdef01234567'.slice(0, 36))).toBe('01234567');
  });

  it('publishes the display name cut to 12, and the invite code', async () => {
    // "Bartholomew" has 11 letters, so the cut at 12 keeps the blank after it: the name is not
    // trimmed again after the cut.
    await upsertPublicProfile(ann.id, 'Bartholomew II', 'lamp', await as(ann));
    expect(await owner('select display_name, avatar_key from public_profiles')).toEqual([
      { display_name: 'Bartholomew ', avatar_key: 'lamp' },
    ]);
    expect(await owner('select user_id from user_codes')).toEqual([{ user_id: ann.id }]);
  });

  it('reports a user: true only for "ok"', async () => {
    const client = await as(ann);
    expect(await sendReport('user', ben.id, 'harassment', client)).toBe(true);
    expect(await owner('select kind, target, reason from reports')).toEqual([
      { kind: 'user', target: ben.id, reason: 'harassment' },
    ]);
    // A group message that doesn't exist is not "ok".
    expect(await sendReport('message', '00000000-0000-0000-0000-000000000000', 'inappropriate', client)).toBe(
      false,
    );
    // A target that isn't a UUID gives false rather than a rejected promise. The null client on
    // the next line stops sendReport before any call.
    expect(await sendReport('user', 'not-a-user-id', 'harassment', client)).toBe(false);
    expect(await sendReport('user', ben.id, 'harassment', null)).toBe(false);
  });
});
