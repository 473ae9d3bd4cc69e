// The co-reading store against the local backend with its real tables and
// procedures, signed in as real users.
import { randomBytes, randomUUID } from 'node:crypto';

import { useEventsStore } from '@/core/eventsStore';
import { captureLogs } from '@/core/logger';
import { ONLY_THE_CLOCK, useTestBackend, type TestUser } from '@/testing/backend';

import { createCoreadStore, type CoreadCreateInput, type CoreadPlan } from './coreadStore';

const backend = useTestBackend();

let ann: TestUser; // creates the co-reads
let ben: TestUser; // Ann's friend
let cal: TestUser; // in Ann's group
/**
 * Ann's group with Cal as a member, made anew before each test; Ben is not in it.
 */
let gid: string;

/**
 * Plain SQL beside the stores: it seeds rows, changes them behind a store's back and reads the
 * tables to check what was really saved.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
/**
 * Signs the user in and builds a separate store whose list is empty until load is called, so one
 * user's store sees another's change only after loading.
 */
const storeOf = async (user: TestUser) => createCoreadStore(await backend().signIn(user));

/**
 * A function rather than a constant because ben is assigned in beforeEach. The start day is
 * written without zero padding; the load test gets it back as "2025-03-07".
 */
const input = (over: Partial<CoreadCreateInput> = {}): CoreadCreateInput => ({
  title: 'John',
  days: 2,
  startDay: '2025-3-7',
  dayRefs: [
    { idx: 0, refs: [{ osis: 'JHN.1', label: 'John 1' }] },
    { idx: 1, refs: [] },
  ],
  invitees: [ben.id],
  groupId: null,
  ...over,
});

/** Ann's new co-read, made through the store, and her store loaded with it. */
async function annPlan(over: Partial<CoreadCreateInput> = {}) {
  const store = await storeOf(ann);
  const made = await store.getState().create(input(over));
  // A refused creation stops the test here with its reason, and the check narrows the type so that
  // made.id can be read below.
  if (!made.ok) throw new Error(`not created: ${made.reason}`);
  // create does not put the plan in the list, so without this load planIn would find nothing.
  await store.getState().load(ann.id);
  // Creation can log an event of its own. Clearing comes last, so logged() shows only what the
  // test does afterwards.
  useEventsStore.setState({ events: [] });
  return { store, id: made.id };
}

/**
 * A plan that exists only in memory, for stores without a backend. Each call builds a new object,
 * so comparing with plan() compares contents.
 */
const plan = (over: Partial<CoreadPlan> = {}): CoreadPlan => ({
  id: 'c1',
  title: 'John',
  days: 2,
  startDay: '2025-03-07',
  creatorId: 'u1',
  members: [],
  dayRefs: {},
  dayLead: {},
  myDone: [],
  doneByDay: {},
  progressDetail: {},
  myStatus: 'joined',
  ...over,
});

/**
 * Polls every 10 ms, up to 1000 times. It serves the reloads that follow joining and inviting,
 * whose end the tests wait for separately. setTimeout must keep firing while the clock is faked,
 * or the first wait would never end.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  // Asked once more after the loop, so a condition met during the last wait still passes.
  if (!done()) throw new Error('not settled within 10 s');
}

/**
 * Keeps the type and payload alone, so the expected lists need no other event fields.
 */
const logged = () => useEventsStore.getState().events.map((e) => [e.type, e.payload]);
const planIn = (store: ReturnType<typeof createCoreadStore>, id: string) =>
  store.getState().plans.find((p) => p.id === id);

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  // Fixes the current time at 10:00 local on 7 March 2025 (month 2 is March), the start day of the
  // plans. The progress test compares a check-in with exactly this moment.
  jest.useFakeTimers({ now: new Date(2025, 2, 7, 10), ...ONLY_THE_CLOCK });
  useEventsStore.setState({ events: [] });
  const b = backend();
  [ann, ben, cal] = [await b.createUser(), await b.createUser(), await b.createUser()];
  // A friendship is two rows, one in each direction. Only Ann and Ben get them, which is why
  // inviting Cal is refused below.
  await owner(
    `insert into friendships (user_id, friend_id, status) values ($1, $2, 'accepted'), ($2, $1, 'accepted')`,
    [ann.id, ben.id],
  );
  // Ann alone has a profile; the load test relies on Cal having none.
  await owner(`insert into public_profiles (user_id, display_name, avatar_key) values ($1, 'Ann', 'leaf')`, [
    ann.id,
  ]);
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), ann.id],
  );
  gid = id;
  await owner(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')`,
    [gid, ann.id, cal.id],
  );
});
// Undoes the log capture and the fixed clock, so neither carries over into the next test.
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

describe('load', () => {
  it('reads the plans the user belongs to, newest first, with days, joined members, progress and status', async () => {
    const { id: older } = await annPlan({ title: 'Mark', invitees: [] });
    // Moves the first plan back a day, so that the order does not hang on two nearly equal
    // creation times.
    await owner(`update coread_plans set created_at = now() - interval '1 day' where id = $1`, [older]);
    const { id } = await annPlan();
    // This store has not loaded, so the note and the mark are made with no plan in its list. What
    // counts is what the loads below read back.
    const annS = await storeOf(ann);
    await annS.getState().setLead(id, 0, 'Slowly');
    await annS.getState().markProgress(id, 0, true, ann.id);
    // A reading of a user with no member row and no profile still counts, as "·".
    await owner(`insert into coread_progress (plan_id, user_id, day_idx) values ($1, $2, 1)`, [id, cal.id]);

    const benS = await storeOf(ben);
    await benS.getState().load(ben.id);
    // "Mark" was made without invitees, so Ben's list holds only the plan he is invited to.
    expect(benS.getState().plans.map((p) => p.id)).toEqual([id]);
    const john = benS.getState().plans[0];
    // Ben is pending, so he appears in myStatus but not among the members. The counts come from
    // Ann on day 0 and Cal on day 1, while myDone is Ben's own and stays empty.
    expect(john).toMatchObject({
      title: 'John',
      days: 2,
      startDay: '2025-03-07',
      creatorId: ann.id,
      dayRefs: { 0: [{ osis: 'JHN.1', label: 'John 1' }], 1: [] },
      dayLead: { 0: 'Slowly' },
      doneByDay: { 0: 1, 1: 1 },
      myDone: [],
      myStatus: 'pending',
      members: [{ userId: ann.id, name: 'Ann', avatarKey: 'leaf' }],
    });
    expect(john.progressDetail[1].map((e) => [e.userId, e.name])).toEqual([[cal.id, '·']]);
    expect(john.progressDetail[0][0].doneAt).not.toBe('');

    await annS.getState().load(ann.id);
    expect(annS.getState().plans.map((p) => [p.title, p.myStatus, p.myDone])).toEqual([
      ['John', 'joined', [0]],
      ['Mark', 'joined', []],
    ]);
    expect(annS.getState().loading).toBe(false);
    expect(logs.warnings()).toEqual([]);
  });

  it('is emptied by reset, and a load begun before it leaves the list empty', async () => {
    const { store } = await annPlan();
    expect(store.getState().plans).toHaveLength(1);
    // Not awaited, so reset comes in while the load is still running and its late result has to be
    // dropped. The load further down shows that reset does not block later ones.
    const running = store.getState().load(ann.id);
    store.getState().reset();
    await running;
    expect(store.getState()).toMatchObject({ plans: [], loading: false });
    await store.getState().load(ann.id);
    expect(store.getState().plans).toHaveLength(1);
  });

  it('does nothing without a backend', async () => {
    const store = createCoreadStore(null);
    // The list is filled first, so the test can tell a load that does nothing from one that
    // empties it.
    store.setState({ plans: [plan()] });
    await store.getState().load('u1');
    expect(store.getState().plans).toEqual([plan()]);
  });
});

describe('markProgress', () => {
  it('shows the mark at once and logs the day once per day, the completion once ever', async () => {
    const { store, id } = await annPlan();
    // Left running so that the next checks see the local change before the backend has answered.
    // The local entry carries the fixed clock's time and an empty name and avatar key.
    const running = store.getState().markProgress(id, 0, true, ann.id);
    expect(planIn(store, id)).toMatchObject({ myDone: [0], doneByDay: { 0: 1 } });
    expect(planIn(store, id)?.progressDetail[0]).toEqual([
      { userId: ann.id, name: '', avatarKey: '', doneAt: new Date(2025, 2, 7, 10).toISOString() },
    ]);
    await running;
    // Marked again, unmarked and marked: the day is logged once, the count stays.
    await store.getState().markProgress(id, 0, true, ann.id);
    // Marking a day that is already marked must not raise its count to 2.
    expect(planIn(store, id)?.doneByDay[0]).toBe(1);
    await store.getState().markProgress(id, 0, false, ann.id);
    await store.getState().markProgress(id, 0, true, ann.id);
    await store.getState().markProgress(id, 1, true, ann.id);
    await store.getState().markProgress(id, 1, false, ann.id);
    await store.getState().markProgress(id, 1, true, ann.id);
    // Day 0 was marked three times and day 1 twice, which finished the plan twice, yet each day
    // and the completion appear once.
    expect(logged()).toEqual([
      ['coread_day_done', { t: 'John', dk: `${id}:0` }],
      ['coread_day_done', { t: 'John', dk: `${id}:1` }],
      ['plan_completed', { planId: id, planName: 'John', totalDays: 2 }],
    ]);
    expect(await owner('select day_idx from coread_progress order by day_idx')).toEqual([
      { day_idx: 0 },
      { day_idx: 1 },
    ]);
  });

  it('puts the exact day back when the backend refuses a change, marked or not', async () => {
    const { store, id } = await annPlan();
    await store.getState().markProgress(id, 0, true, ann.id);
    // Replaces the local entry with the backend's, so the time that must come back after a refusal
    // is the stored one.
    await store.getState().load(ann.id);
    const before = planIn(store, id)!;
    expect(before.progressDetail[0][0].doneAt).not.toBe('');
    // Ann is no longer a member: every change of hers is refused.
    await owner('delete from coread_members where user_id = $1', [ann.id]);
    // Drops the event of the successful mark above; the empty log expected at the end then speaks
    // for the refused changes alone.
    useEventsStore.setState({ events: [] });
    for (const [day, done] of [
      [0, true], // already marked: stays marked, with its time
      [0, false], // comes back with the backend's time, not a new one
      [1, true], // not marked: stays unmarked, with no count or entry
      [1, false],
    ] as const) {
      const running = store.getState().markProgress(id, day, done, ann.id);
      // The local change shows first even though it will be refused, which proves that there was
      // something to put back.
      expect(planIn(store, id)?.myDone.includes(day)).toBe(done);
      await running;
      const after = planIn(store, id)!;
      expect([after.myDone, after.doneByDay, after.progressDetail]).toEqual([
        before.myDone,
        before.doneByDay,
        before.progressDetail,
      ]);
    }
    expect(logged()).toEqual([]);
    expect(logs.warnings()).toContain('[coread] co-reading day not marked');
  });

  it('keeps what changed on other days meanwhile', async () => {
    const { id } = await annPlan();
    const benS = await storeOf(ben);
    await benS.getState().load(ben.id);
    // Ben is still pending: his mark of day 0 is refused, his local mark of day 1 stays.
    const refused = benS.getState().markProgress(id, 0, true, ben.id);
    // Changes day 1 while the mark of day 0 is under way. Putting the whole earlier plan back
    // would empty myDone and lose this; only day 0 may be undone.
    benS.setState({
      plans: benS.getState().plans.map((p) => (p.id === id ? { ...p, myDone: [1], doneByDay: { 1: 1 } } : p)),
    });
    await refused;
    expect(planIn(benS, id)).toMatchObject({ myDone: [1], doneByDay: { 1: 1 } });
    expect(planIn(benS, id)?.progressDetail[0]).toBeUndefined();
  });
});

describe('create', () => {
  it('sends the title trimmed and cut to 60 characters and logs joining co-reading once ever', async () => {
    const store = await storeOf(ann);
    // The text is 2 spaces, 70 characters and 1 space. Trimming first and cutting second leaves
    // 60; the other order would leave 58.
    const made = await store.getState().create(input({ title: `  ${'长'.repeat(70)} ` }));
    expect(made).toEqual({ ok: true, id: expect.any(String) });
    await store.getState().create(input({ groupId: gid }));
    expect(await owner('select title from coread_plans order by created_at limit 1')).toEqual([
      { title: '长'.repeat(60) },
    ]);
    expect(logged()).toEqual([['fellow_joined', { k: 'coread' }]]);
    // Not added until the next load.
    expect(store.getState().plans).toEqual([]);
  });

  it('tells a rate-limited creation from other refusals', async () => {
    const store = await storeOf(ann);
    // Cal shares a group with Ann but is not her friend, so this is an ordinary refusal and gives
    // "fail".
    await expect(store.getState().create(input({ invitees: [cal.id] }))).resolves.toEqual({
      ok: false,
      reason: 'fail',
    });
    // These creations use up what Ann may create, so the same valid input is then answered with
    // "rate".
    for (let i = 0; i < 5; i++) await store.getState().create(input());
    await expect(store.getState().create(input())).resolves.toEqual({ ok: false, reason: 'rate' });
    await expect(createCoreadStore(null).getState().create(input())).resolves.toEqual({
      ok: false,
      reason: 'fail',
    });
  });
});

describe('joining, inviting and sharing', () => {
  it('joins a pending invitation and reloads; others are not invited', async () => {
    const { id } = await annPlan();
    const benS = await storeOf(ben);
    await benS.getState().load(ben.id);
    expect(planIn(benS, id)?.myStatus).toBe('pending');
    await expect(benS.getState().join(id, ben.id)).resolves.toBe('ok');
    // The answer "ok" and the reloaded list are checked separately, the list by polling.
    await until(() => planIn(benS, id)?.myStatus === 'joined');
    expect(planIn(benS, id)?.members.map((m) => m.userId)).toEqual([ann.id, ben.id]);
    const calS = await storeOf(cal);
    // A well-formed id without an invitation has its own answer, while a malformed id falls under
    // the general "fail".
    await expect(calS.getState().join(id, cal.id)).resolves.toBe('not_invited');
    await expect(calS.getState().join('not-an-id', cal.id)).resolves.toBe('fail');
  });

  it('joins through a group share; a plan not shared to the group is "not_shared"', async () => {
    const { store, id } = await annPlan({ invitees: [] });
    const calS = await storeOf(cal);
    // The same call is made before and after the share, so the share alone accounts for the change
    // from "not_shared" to "ok".
    await expect(calS.getState().joinViaGroup(id, gid, cal.id)).resolves.toBe('not_shared');
    await expect(store.getState().shareToGroup(id, gid)).resolves.toBe(true);
    await expect(store.getState().shareToGroup(id, randomUUID())).resolves.toBe(false);
    await expect(calS.getState().joinViaGroup(id, gid, cal.id)).resolves.toBe('ok');
    await until(() => planIn(calS, id)?.myStatus === 'joined');
    await expect(calS.getState().joinViaGroup(id, 'not-an-id', cal.id)).resolves.toBe('fail');
  });

  it('invites only with someone to invite, and reloads after an "ok"', async () => {
    const { id } = await annPlan({ invitees: [] });
    const store = await storeOf(ann);
    await expect(store.getState().invite(id, [], null, ann.id)).resolves.toBe(false);
    await expect(store.getState().invite(id, [cal.id], null, ann.id)).resolves.toBe(false); // not a friend
    await expect(store.getState().invite(id, [ben.id], null, ann.id)).resolves.toBe(true);
    // This store never loaded, so a plan with members can only come from the reload. Ann is the
    // member it finds; Ben is still pending and is not listed.
    await until(() => (planIn(store, id)?.members.length ?? 0) > 0);
    expect(await owner('select status from coread_members where user_id = $1', [ben.id])).toEqual([
      { status: 'pending' },
    ]);
    await expect((await storeOf(ben)).getState().invite(id, [], gid, ben.id)).resolves.toBe(false);
  });
});

describe('the creator’s operations', () => {
  it('deletes a co-read for its creator only, dropping it from the list', async () => {
    const { store, id } = await annPlan();
    const benS = await storeOf(ben);
    await benS.getState().load(ben.id);
    // The refusal must also leave Ben's list as it was, so the plan is looked up again afterwards.
    await expect(benS.getState().remove(id)).resolves.toBe(false);
    expect(planIn(benS, id)).toBeDefined();
    await expect(store.getState().remove(id)).resolves.toBe(true);
    expect(store.getState().plans).toEqual([]);
  });

  it('sets a lead note at once, clears it with blanks, and restores the exact note when refused', async () => {
    const { store, id } = await annPlan();
    // 510 characters between blanks are trimmed and then cut to 500, locally as well as in the
    // call.
    await expect(store.getState().setLead(id, 1, `  ${'字'.repeat(510)} `)).resolves.toBe(true);
    expect(planIn(store, id)?.dayLead[1]).toBe('字'.repeat(500));
    await expect(store.getState().setLead(id, 1, '   ')).resolves.toBe(true);
    // A cleared note loses its key in the local plan, while the table keeps the day's row with an
    // empty lead.
    expect(planIn(store, id)?.dayLead).toEqual({});
    expect(await owner(`select lead from coread_days where day_idx = 1`)).toEqual([{ lead: '' }]);

    await store.getState().setLead(id, 0, 'Slowly');
    const benS = await storeOf(ben);
    await benS.getState().load(ben.id);
    // Not awaited, so the next line sees Ben's text before the refusal brings "Slowly" back.
    const saving = benS.getState().setLead(id, 0, 'Mine now');
    expect(planIn(benS, id)?.dayLead[0]).toBe('Mine now');
    await expect(saving).resolves.toBe(false);
    expect(planIn(benS, id)?.dayLead).toEqual({ 0: 'Slowly' });
    // Day 1 had no note, so undoing must remove its key again rather than leave an empty text
    // there.
    await expect(benS.getState().setLead(id, 1, 'New')).resolves.toBe(false);
    expect(planIn(benS, id)?.dayLead).toEqual({ 0: 'Slowly' });
  });
});

describe('without a backend', () => {
  it('makes no call and gives each operation its failure', async () => {
    const s = createCoreadStore(null).getState();
    expect(
      await Promise.all([
        s.join('c1', 'u1'),
        s.joinViaGroup('c1', 'g1', 'u1'),
        s.invite('c1', ['f1'], null, 'u1'),
        s.shareToGroup('c1', 'g1'),
        s.remove('c1'),
        s.setLead('c1', 0, 'x'),
      ]),
    ).toEqual(['fail', 'fail', false, false, false, false]);
    // markProgress has no result to compare, so the plan is checked instead: with no backend the
    // day is not marked even locally.
    const store = createCoreadStore(null);
    store.setState({ plans: [plan()] });
    await store.getState().markProgress('c1', 0, true, 'u1');
    expect(store.getState().plans[0].myDone).toEqual([]);
  });
});
