// The relay store against the local backend, with real clients of a group's
// owner (ann), two members (ben, and cal who has no display name) and an
// outsider: a relay created, signed up for, started and read turn by turn;
// two presses on one turn that end it once and never skip the next verse;
// join requests with their push, approval, closing; and what each operation
// answers when the backend refuses it or is not there.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { useTestBackend, type TestUser } from '@/testing/backend';
import { useFakeProxy } from '@/testing/useFakeProxy';

import { APP_RELAY_DEPS, createRelayStore, relayRefText, type RelayState } from './relayStore';

const backend = useTestBackend();
const proxy = useFakeProxy();

/**
 * Replaced before each test by four new users and a new group, so a test sees only the relays it
 * made itself and ann begins with none counted against her.
 */
let ann: TestUser;
let ben: TestUser;
let cal: TestUser;
let out: TestUser;
let gid: string;

/**
 * Runs SQL directly, without a store in between, to set up rows and to look at what was really
 * stored.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const clientOf = async (user: TestUser) => (await backend().signIn(user)) as unknown as BackendClient;
/**
 * Each call builds a separate store on its own client, so a change made through one store shows in
 * another only after that one loads. The app's own deps are passed so that a join request takes
 * the real push path, which ends at the fake proxy.
 */
const storeOf = async (user: TestUser) => createRelayStore(await clientOf(user), APP_RELAY_DEPS);

/**
 * Verses 16 to 18 are three turns, and the labels travel separately, one per turn, so both
 * constants must change together. The expected `slotCount` of 3 follows from them.
 */
const REF = relayRefText([{ b: 'JHN', c: 3, v1: 16, v2: 18 }]);
const LABELS = ['John 3:16', 'John 3:17', 'John 3:18'];

/** Waits until the store's state passes `check` (loads started without waiting). */
async function until(store: { getState(): RelayState }, check: (s: RelayState) => boolean) {
  // Polls at most 400 times with 5 ms between, roughly two seconds. The loop ends silently either
  // way; the check after it is what fails the test when the state never came.
  for (let i = 0; i < 400 && !check(store.getState()); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check(store.getState())).toBe(true);
}

async function newRelay(store: { getState(): RelayState }, title = 'John 3'): Promise<string> {
  // `create` doesn't reload, so the store's `sessions` stay as they were until the test calls
  // `load`.
  const made = await store.getState().create({ groupId: gid, title, ref: REF, labels: LABELS });
  if (!made.ok) throw new Error(`relay not created: ${made.reason}`);
  return made.id;
}

beforeEach(async () => {
  const b = backend();
  // Only the first three get a membership and a profile row below; `out` stays outside the group,
  // which the refusal tests depend on.
  [ann, ben, cal, out] = [
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
  ];
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), ann.id],
  );
  gid = id;
  await owner(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member'), ($1, $4, 'member')`,
    [gid, ann.id, ben.id, cal.id],
  );
  // Cal's empty name must come out as "·": `buildSessions` uses `||`, so an empty string falls
  // back just as a missing name does.
  await owner(
    `insert into public_profiles (user_id, display_name) values ($1, 'Ann'), ($2, 'Ben'), ($3, '')`,
    [ann.id, ben.id, cal.id],
  );
});

describe('a relay from creation to its last turn', () => {
  it('is created, signed up for, started and read in turn; the host reads first', async () => {
    const a = await storeOf(ann);
    const b = await storeOf(ben);
    const c = await storeOf(cal);
    // 70 characters between spaces: trimming comes first, then the cut, so 60 full characters
    // remain and no leading blanks use up the limit.
    const rid = await newRelay(a, `  ${'长'.repeat(70)}  `);
    expect(
      (await owner<{ title: string }>('select title from relay_sessions where id = $1', [rid]))[0].title,
    ).toBe('长'.repeat(60));

    // A sign-up of a relay the store holds reloads it by itself.
    await b.getState().load(gid, ben.id);
    expect(await b.getState().signup(rid, ben.id, true)).toBe(true);
    // `signup` answers before its reload has finished, so the new state has to be waited for.
    await until(b, (s) => s.sessions[0]?.signedByMe === true);
    // Cal's store has loaded nothing, so no reload follows these calls; only the rows change. The
    // withdrawal answers true because a row was really deleted, and the last call inserts a new
    // one after Ben's.
    expect(await c.getState().signup(rid, cal.id, true)).toBe(true);
    expect(await c.getState().signup(rid, cal.id, false)).toBe(true);
    expect(await c.getState().signup(rid, cal.id, true)).toBe(true);

    await a.getState().load(gid, ann.id);
    // Compared whole, so a field added to `RelaySession` has to be added here too. Before the
    // start no turn has a reader, and the creator isn't among the sign-ups.
    expect(a.getState().sessions).toEqual([
      {
        id: rid,
        groupId: gid,
        creatorId: ann.id,
        kind: 'bible',
        title: '长'.repeat(60),
        ref: REF,
        status: 'signup',
        currentIdx: 0,
        slotCount: 3,
        slots: LABELS.map((label, idx) => ({ idx, label, readerId: null, readerName: '·', done: false })),
        signups: [
          { userId: ben.id, name: 'Ben' },
          { userId: cal.id, name: '·' },
        ],
        pendings: [],
        signedByMe: false,
        pendingByMe: false,
      },
    ]);
    expect(a.getState().loading).toBe(false);

    expect(await b.getState().start(rid)).toBe(false); // only the creator starts
    expect(await a.getState().start(rid)).toBe(true);
    // Once it runs, a sign-up can't be withdrawn, and the store doesn't say it was.
    expect(await c.getState().signup(rid, cal.id, false)).toBe(false);
    expect(await a.getState().start(rid)).toBe(false); // already running
    await a.getState().load(gid, ann.id);
    // Starting hands out the turns: the host takes turn 0, then the sign-ups follow in the order
    // they were made.
    expect(a.getState().sessions[0].slots.map((s) => [s.readerName, s.done])).toEqual([
      ['Ann', false],
      ['Ben', false],
      ['·', false],
    ]);

    expect(await b.getState().doneSlot(rid, 0)).toBe('fail'); // not ben's turn
    expect(await a.getState().doneSlot(rid, 0)).toBe('ok');
    expect(await b.getState().doneSlot(rid, 1)).toBe('ok');
    // Turn 2 is the last of three, so ending it answers "done" instead of "ok". After that even
    // the host's press is refused.
    expect(await c.getState().doneSlot(rid, 2)).toBe('done');
    expect(await a.getState().doneSlot(rid, 2)).toBe('fail');
    await a.getState().load(gid, ann.id);
    // `currentIdx` stays on the last turn, 2, and doesn't move on to 3; a finished relay is known
    // by its status.
    expect(a.getState().sessions[0]).toMatchObject({ status: 'done', currentIdx: 2 });
    expect(a.getState().sessions[0].slots.every((s) => s.done)).toBe(true);
  });

  it('two presses on one turn end it once: the next verse is not skipped', async () => {
    const a = await storeOf(ann);
    const b = await storeOf(ben);
    const rid = await newRelay(a);
    await b.getState().signup(rid, ben.id, true);
    await a.getState().start(rid); // ann, ben, ann
    await a.getState().doneSlot(rid, 0);

    // Ben (reading turn 1) and the host press at once, both on turn 1; and a late press of
    // turn 0 arrives after them.
    const answers = await Promise.all([b.getState().doneSlot(rid, 1), a.getState().doneSlot(rid, 1)]);
    // Either press may get there first, so the answers are sorted before comparing: exactly one is
    // taken, whichever it was.
    expect(answers.sort()).toEqual(['fail', 'ok']);
    expect(await a.getState().doneSlot(rid, 0)).toBe('fail');
    await a.getState().load(gid, ann.id);
    const s = a.getState().sessions[0];
    // Had both presses counted, turn 2 would have been ended as well and the relay would read
    // "done". It is Ann's own turn, so her right to press wouldn't have stopped that; the index
    // does.
    expect(s).toMatchObject({ status: 'live', currentIdx: 2 });
    expect(s.slots.map((t) => t.done)).toEqual([true, true, false]);
  });
});

describe('join requests', () => {
  it('a member asks to join a running relay, the host is pushed and approves', async () => {
    const a = await storeOf(ann);
    const c = await storeOf(cal);
    const rid = await newRelay(a);
    await a.getState().start(rid);
    // `requestJoin` reloads only a relay its store already holds; without this load the wait for
    // `pendingByMe` below would run out.
    await c.getState().load(gid, cal.id);

    expect(await a.getState().approve(rid, cal.id)).toBe(false); // nothing to approve yet
    expect(await c.getState().requestJoin(rid, cal.id)).toBe(true);
    await until(c, (s) => s.sessions[0]?.pendingByMe === true);
    expect(c.getState().sessions[0].pendings).toEqual([{ userId: cal.id, name: '·' }]);
    // The push is sent in the background after `requestJoin` has answered, so it is polled for, up
    // to about a second.
    for (let i = 0; i < 200 && proxy.requestsTo('/relay-join-push').length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    const [push] = proxy.requestsTo('/relay-join-push');
    expect(push.json).toEqual({ session: rid });
    expect(push.headers.authorization).toMatch(/^Bearer .+/);
    expect(push.headers['content-type']).toBe('application/json');
    expect(push.headers['x-device-id']).toBeDefined();

    expect(await c.getState().approve(rid, cal.id)).toBe(false); // only the host approves
    expect(await a.getState().approve(rid, cal.id)).toBe(true);
    // `approve` changes no store, neither the host's nor Cal's, so Cal sees the approval only
    // after loading. The same sign-up row then counts as confirmed, no longer as pending.
    await c.getState().load(gid, cal.id);
    expect(c.getState().sessions[0]).toMatchObject({
      signups: [{ userId: cal.id, name: '·' }],
      pendings: [],
      signedByMe: true,
      pendingByMe: false,
    });
  });

  it('a refused request sends no push', async () => {
    const a = await storeOf(ann);
    const rid = await newRelay(a); // still open for sign-up: join requests are refused
    const o = await storeOf(out);
    expect(await (await storeOf(ben)).getState().requestJoin(rid, ben.id)).toBe(false);
    expect(await o.getState().requestJoin(rid, out.id)).toBe(false);
    // The push is started only after a stored request, so none can still be on its way.
    expect(proxy.requestsTo('/relay-join-push')).toEqual([]);
  });
});

describe('refusals and failures', () => {
  it('a create refused for frequency reads "rate", any other refusal "fail"', async () => {
    const a = await storeOf(ann);
    // Five creations go through and the sixth is refused; `create` tells this refusal apart by
    // `relay_rate_limited` in the error message.
    for (let i = 0; i < 5; i++) await newRelay(a);
    const again = { groupId: gid, title: 'Again', ref: REF, labels: LABELS };
    expect(await a.getState().create(again)).toEqual({ ok: false, reason: 'rate' });
    const o = await storeOf(out);
    expect(await o.getState().create(again)).toEqual({ ok: false, reason: 'fail' });
    // Ben asks here because Ann has used up her creations: his refusal comes from the title, which
    // is empty once trimmed.
    expect(await (await storeOf(ben)).getState().create({ ...again, title: '   ' })).toEqual({
      ok: false,
      reason: 'fail',
    });
  });

  it('only the creator closes a relay, which then leaves the list', async () => {
    const a = await storeOf(ann);
    const b = await storeOf(ben);
    const first = await newRelay(a, 'First');
    const second = await newRelay(a, 'Second');
    await a.getState().load(gid, ann.id);
    await b.getState().load(gid, ben.id);
    expect(a.getState().sessions.map((s) => s.title)).toEqual(['Second', 'First']);

    expect(await b.getState().remove(first)).toBe(false);
    // A refused removal must leave the local list alone; `remove` filters it only after the
    // backend answered "ok".
    expect(b.getState().sessions).toHaveLength(2);
    expect(await a.getState().remove(first)).toBe(true);
    // No load in between: `remove` takes the relay out of its own store itself. Ben's store would
    // still list it until its next load.
    expect(a.getState().sessions.map((s) => s.id)).toEqual([second]);
    expect(await a.getState().remove(first)).toBe(false);
  });

  it('an outsider loads no relays; a reset during a load keeps it empty', async () => {
    const a = await storeOf(ann);
    await newRelay(a);
    const o = await storeOf(out);
    await o.getState().load(gid, out.id);
    expect(o.getState().sessions).toEqual([]);

    const loading = a.getState().load(gid, ann.id);
    // `load` sets the flag before its first await, so it is already true here although the promise
    // is still pending.
    expect(a.getState().loading).toBe(true);
    // Raises the store's generation, so the load under way drops its rows. The group does have a
    // relay, so an empty list shows that they were dropped.
    a.getState().reset();
    await loading;
    expect(a.getState()).toMatchObject({ sessions: [], loading: false });
  });

  it('without a backend each operation gives its failure answer and calls nothing', async () => {
    const s = createRelayStore(null).getState();
    await s.load(gid, ann.id);
    expect(
      await Promise.all([
        s.create({ groupId: gid, title: 'T', ref: REF, labels: LABELS }),
        s.signup('r', ann.id, true),
        s.start('r'),
        s.doneSlot('r', 0),
        s.requestJoin('r', ann.id),
        s.approve('r', ann.id),
        s.remove('r'),
      ]),
    ).toEqual([{ ok: false, reason: 'fail' }, false, false, 'fail', false, false, false]);
    expect(s.sessions).toEqual([]);
    // Includes the join push: without a client `requestJoin` returns before it gets that far.
    expect(proxy.requests).toEqual([]);
  });
});
