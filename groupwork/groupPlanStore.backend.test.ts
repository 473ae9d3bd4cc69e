// The group plan store against the local backend: loading the open plan with
// its readings, day content, ticks and members; creating, changing and deleting
// through the procedures; ticks that show at once and roll back exactly when
// refused, with their events; and the progress call ticking readings.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import type { MessageRef } from '@/core/messageRef';
import { useTestBackend, type TestUser } from '@/testing/backend';

import {
  createGroupPlanStore,
  type GroupPlanDeps,
  type GroupPlanItemInput,
  type GroupPlanState,
} from './groupPlanStore';
import { markPlanProgress } from './planProgress';

/**
 * Holds a getter, not the backend itself, so it is called only inside the hooks, the tests and the
 * helpers they use.
 */
const backend = useTestBackend();

let lea: TestUser; // the group's owner
let adm: TestUser; // an admin
let mem: TestUser; // a member with an empty name
let bare: TestUser; // a member without a profile
let gid: string;
/**
 * What sendRef was given: group, user and reference. Emptied before each test.
 */
let cards: [string, string, MessageRef][];

/**
 * Runs SQL straight on the test backend and not as a signed-in user. Tests use it to lay out rows
 * and to check the result without going through the store. It has nothing to do with lea, the
 * owner of the group.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const clientOf = async (user: TestUser) => (await backend().signIn(user)) as unknown as BackendClient;

/**
 * Months count from 0, so this is 7 March 2026 in local time; createPlan is expected to store
 * 2026-03-07 as the start day.
 */
const NOW = new Date(2026, 2, 7, 8, 30);
/**
 * Only the card and the clock are faked. sendRef records its arguments and answers true, while the
 * two log functions write to the real events store, where the tests read them back.
 */
const deps: GroupPlanDeps = {
  sendRef: async (g, u, ref) => (cards.push([g, u, ref]), true),
  logFellowAct: (type, payload, dk) => useEventsStore.getState().logFellowAct(type, payload, dk),
  logPlanCompleted: (pid, name, days) => useEventsStore.getState().logPlanCompleted(pid, name, days),
  now: () => NOW,
};
const storeOf = async (user: TestUser) => createGroupPlanStore(await clientOf(user), deps);

/**
 * Not reset between tests, so each later plan has a later created_at: the first is stamped one
 * second past midnight, the second two.
 */
let made = 0;
/** A plan written straight into the tables, each a second newer than the one before. */
async function plan(title: string, days: number, group = gid): Promise<string> {
  // The creator is lea in each of these plans, which matters for the tests on who may delete one.
  // The group defaults to the gid of the running test, as a default parameter is evaluated at the
  // call.
  const [{ id }] = await owner<{ id: string }>(
    `insert into group_plans (group_id, title, note, start_day, days, created_by, created_at)
     values ($1, $2, '', '2026-03-01', $3, $4, timestamptz '2026-03-01T00:00:00Z' + $5 * interval '1 second')
     returning id`,
    [group, title, days, lea.id, ++made],
  );
  return id;
}

// Order matters: the users come first, then the group that names its owner, then the memberships
// and profiles that need both ids.
beforeEach(async () => {
  const b = backend();
  [lea, adm, mem, bare] = [
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
  ];
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), lea.id],
  );
  gid = id;
  await owner(
    `insert into group_members (group_id, user_id, role) values
       ($1, $2, 'owner'), ($1, $3, 'admin'), ($1, $4, 'member'), ($1, $5, 'member')`,
    [gid, lea.id, adm.id, mem.id, bare.id],
  );
  // bare gets no row here and mem an empty name. Both cases must end up as the same placeholder in
  // the member list.
  await owner(
    `insert into public_profiles (user_id, display_name) values ($1, 'Lea'), ($2, 'Adam'), ($3, '')`,
    [lea.id, adm.id, mem.id],
  );
  // The events store is shared by the whole module, so events of an earlier test would otherwise
  // be counted in the next.
  useEventsStore.setState({ events: [] });
  cards = [];
});
// Undoes the spies put on a client's rpc and from.
afterEach(() => jest.restoreAllMocks());

/**
 * Keyed by user id, so the comparisons do not depend on the order of planMembers.
 */
const membersOf = (s: GroupPlanState) => Object.fromEntries(s.planMembers.map((m) => [m.userId, m]));

describe('loadPlan', () => {
  it('opens the plan asked for, else the newest, with readings, day content, ticks and names', async () => {
    // The data below hangs on the older plan. Opening it shows that an id asked for wins over the
    // newest plan, which is the fallback.
    const older = await plan('Older', 3);
    const newer = await plan('Newer', 3);
    // Inserted out of order on purpose of the check below: ord 3, 1, 0 must come back as 0, 1, 3.
    await owner(
      `insert into group_plan_items (plan_id, day_idx, ord, kind, book, ch, v1, v2, work_id, title) values
         ($1, 1, 3, 'library', '', 0, 0, 0, 'w1', '《Work》 1'),
         ($1, 0, 1, 'bible', 'JHN', 3, 16, 18, '', 'John 3:16-18'),
         ($1, 0, 0, 'bible', 'GEN', 1, 0, 0, '', 'Genesis 1')`,
      [older],
    );
    // Ticks on single readings, kept apart from the day ticks further down. The store is loaded
    // for mem, so John, ticked by mem, becomes mine, and Genesis, ticked by lea, does not.
    await owner(
      `insert into group_plan_done (plan_id, day_idx, ord, user_id) values ($1, 0, 1, $2), ($1, 0, 0, $3)`,
      [older, mem.id, lea.id],
    );
    // Only day 1 has a row, and it sets no prayer. dayUnits must then hold no key for day 0 and an
    // empty prayer for day 1.
    await owner(
      `insert into group_plan_days (plan_id, day_idx, teach, question, ai_assisted, hint) values
         ($1, 1, 'Walk on', 'Where?', true, 'outline')`,
      [older],
    );
    // Three ticks: mem on days 0 and 1, lea on day 0. Counted by day that gives 2 and 1, counted
    // by user 2 for mem and 1 for lea.
    await owner(
      `insert into group_plan_day_done (plan_id, day_idx, user_id, done_at) values
         ($1, 0, $2, '2026-03-01T10:00:00Z'), ($1, 0, $3, '2026-03-01T11:00:00Z'), ($1, 1, $2, '2026-03-02T10:00:00Z')`,
      [older, mem.id, lea.id],
    );
    const store = await storeOf(mem);

    // An id that matches no plan must lead to the newest one, not to an error or an empty screen.
    await store.getState().loadPlan(gid, mem.id, 'not-a-plan');
    expect(store.getState().plan?.id).toBe(newer);

    await store.getState().loadPlan(gid, mem.id, older);
    const s = store.getState();
    expect(s.plan).toEqual({
      id: older,
      groupId: gid,
      title: 'Older',
      note: '',
      startDay: '2026-03-01',
      days: 3,
      createdBy: lea.id,
    });
    expect(s.items).toEqual([
      {
        day: 0,
        ord: 0,
        kind: 'bible',
        book: 'GEN',
        ch: 1,
        v1: 0,
        v2: 0,
        workId: '',
        title: 'Genesis 1',
        mine: false,
      },
      {
        day: 0,
        ord: 1,
        kind: 'bible',
        book: 'JHN',
        ch: 3,
        v1: 16,
        v2: 18,
        workId: '',
        title: 'John 3:16-18',
        mine: true,
      },
      // a chapter of 0 reads as 1
      {
        day: 1,
        ord: 3,
        kind: 'library',
        book: '',
        ch: 1,
        v1: 0,
        v2: 0,
        workId: 'w1',
        title: '《Work》 1',
        mine: false,
      },
    ]);
    expect(s.dayUnits).toEqual({
      1: { teach: 'Walk on', prayer: '', question: 'Where?', aiAssisted: true, hint: 'outline' },
    });
    // Copied before sorting, because sort works in place and would reorder the store's own array.
    expect([...s.myDoneDays].sort()).toEqual([0, 1]);
    expect(s.dayDoneCount).toEqual({ 0: 2, 1: 1 });
    expect(s.doneByUser).toEqual({ [mem.id]: 2, [lea.id]: 1 });
    // Times are compared as parsed instants, since the same moment may be written in different
    // ways, and both sides are sorted because the order of ticks within a day is not part of the
    // check.
    expect(s.dayDoneDetail[0].map((t) => [t.userId, Date.parse(t.doneAt)]).sort()).toEqual(
      [
        [mem.id, Date.parse('2026-03-01T10:00:00Z')],
        [lea.id, Date.parse('2026-03-01T11:00:00Z')],
      ].sort(),
    );
    expect(s.memberCount).toBe(4);
    expect(membersOf(s)).toEqual({
      [lea.id]: { userId: lea.id, name: 'Lea', role: 'owner' },
      [adm.id]: { userId: adm.id, name: 'Adam', role: 'admin' },
      [mem.id]: { userId: mem.id, name: '·', role: 'member' },
      [bare.id]: { userId: bare.id, name: '·', role: 'member' },
    });
    expect(s.loading).toBe(false);
  });

  it("empties the plan and its ticks for a group without plans, and still lists the group's members", async () => {
    const pid = await plan('Elsewhere', 2);
    await owner(`insert into group_plan_day_done (plan_id, day_idx, user_id) values ($1, 0, $2)`, [
      pid,
      mem.id,
    ]);
    const [{ id: other }] = await owner<{ id: string }>(
      `insert into groups (name, invite_code, owner_id) values ('Empty', $1, $2) returning id`,
      [randomBytes(4).toString('hex'), adm.id],
    );
    await owner(
      `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member')`,
      [other, adm.id, mem.id],
    );
    const store = await storeOf(mem);
    // Loads a plan with a tick first, so the next load has something to clear. Starting from an
    // empty store would prove nothing.
    await store.getState().loadPlan(gid, mem.id);
    expect(store.getState().myDoneDays).toEqual([0]);

    await store.getState().loadPlan(other, mem.id);
    const s = store.getState();
    expect([
      s.plan,
      s.items,
      s.dayUnits,
      s.myDoneDays,
      s.dayDoneCount,
      s.doneByUser,
      s.dayDoneDetail,
    ]).toEqual([null, [], {}, [], {}, {}, {}]);
    expect(s.memberCount).toBe(2);
    expect(membersOf(s)[adm.id]).toEqual({ userId: adm.id, name: 'Adam', role: 'owner' });
  });

  it('writes nothing from a load that a reset overtook', async () => {
    await plan('Spring', 2);
    const store = await storeOf(mem);
    // Not awaited, so reset runs while the load is still under way. Awaiting it afterwards gives
    // the late answer its chance to write, and the store must still be in its reset state.
    const loading = store.getState().loadPlan(gid, mem.id);
    store.getState().reset();
    await loading;
    expect(store.getState().plan).toBeNull();
    expect(store.getState().planMembers).toEqual([]);
    expect(store.getState().loading).toBe(false);
  });
});

/**
 * The first title is a space and 85 letters, 86 characters in all; cut to 80 without trimming it
 * keeps the space and 79 letters. The items leave out different optional fields, which must be
 * stored as "" or 0.
 */
const ITEMS: GroupPlanItemInput[] = [
  { day: 0, kind: 'bible', book: 'JHN', ch: 3, title: ` ${'J'.repeat(85)}` },
  { day: 1, kind: 'library', ch: 2, workId: 'w1', title: '《Work》 2' },
  { day: 1, kind: 'bible', book: 'PSA', ch: 23, v1: 1, v2: 6, title: 'Psalm 23:1-6' },
];

describe('createPlan and updatePlan', () => {
  it('creates the plan with trimmed, cut texts and only the day units with text inside the plan, and posts its card', async () => {
    const store = await storeOf(adm);
    // Trimmed to 45 letters and then cut to 40. Cutting before trimming would leave only 38, as
    // the two leading spaces would count.
    const title = `  ${'T'.repeat(45)}  `;
    // With 2 days the valid indexes are 0 and 1, so the unit for day 2 is dropped although it has
    // text. Day 1 has only a hint, which is enough to keep it, and the set marks that day as
    // AI-assisted. The prayer of 1200 characters is cut to 1000.
    const ok = await store.getState().createPlan(
      gid,
      adm.id,
      title,
      `  ${'n'.repeat(600)}`,
      2,
      ITEMS,
      {
        0: { teach: '  Born again  ', prayer: 'p'.repeat(1200), question: '' },
        1: { teach: ' ', prayer: '', question: '', hint: ' outline only ' },
        2: { teach: 'past the end', prayer: '', question: '' },
      },
      new Set([1]),
    );
    expect(ok).toBe(true);
    // Takes the first row without a filter, so the test counts on an otherwise empty table.
    const [row] = await owner<Record<string, unknown>>(
      'select id, title, note, start_day, days, created_by from group_plans',
    );
    expect(row).toMatchObject({
      title: 'T'.repeat(40),
      note: 'n'.repeat(500),
      start_day: '2026-03-07',
      days: 2,
      created_by: adm.id,
    });
    // ord runs through the whole plan as 0, 1, 2 and does not start again with each day; it
    // follows the position in the list passed in.
    expect(
      await owner(
        'select day_idx, ord, kind, book, ch, v1, v2, work_id, title from group_plan_items order by ord',
      ),
    ).toEqual([
      // item titles are cut, not trimmed
      {
        day_idx: 0,
        ord: 0,
        kind: 'bible',
        book: 'JHN',
        ch: 3,
        v1: 0,
        v2: 0,
        work_id: '',
        title: ` ${'J'.repeat(79)}`,
      },
      {
        day_idx: 1,
        ord: 1,
        kind: 'library',
        book: '',
        ch: 2,
        v1: 0,
        v2: 0,
        work_id: 'w1',
        title: '《Work》 2',
      },
      {
        day_idx: 1,
        ord: 2,
        kind: 'bible',
        book: 'PSA',
        ch: 23,
        v1: 1,
        v2: 6,
        work_id: '',
        title: 'Psalm 23:1-6',
      },
    ]);
    expect(
      await owner(
        'select day_idx, teach, prayer, question, ai_assisted, hint from group_plan_days order by day_idx',
      ),
    ).toEqual([
      {
        day_idx: 0,
        teach: 'Born again',
        prayer: 'p'.repeat(1000),
        question: '',
        ai_assisted: false,
        hint: '',
      },
      { day_idx: 1, teach: '', prayer: '', question: '', ai_assisted: true, hint: 'outline only' },
    ]);
    // the card carries the trimmed title, uncut
    expect(cards).toEqual([[gid, adm.id, { t: 'plan', title: 'T'.repeat(45), planId: row.id }]]);
  });

  it('gives false without calling anything when there is no item and no unit with text', async () => {
    const client = await clientOf(adm);
    // The spy still calls the real method, so the check below shows that the store itself declines
    // before any request.
    const rpc = jest.spyOn(client, 'rpc');
    const store = createGroupPlanStore(client, deps);
    // Neither unit counts: day 0 holds only spaces, and day 5 lies outside a plan of 3 days.
    const ok = await store.getState().createPlan(gid, adm.id, 'Empty', '', 3, [], {
      0: { teach: ' ', prayer: '', question: '', hint: '  ' },
      5: { teach: 'past the end', prayer: '', question: '' },
    });
    expect(ok).toBe(false);
    expect(rpc).not.toHaveBeenCalled();
    expect(cards).toEqual([]);
  });

  it("gives false and posts no card when the backend refuses a plain member's plan", async () => {
    const store = await storeOf(mem);
    // Only the first item is passed because the others lie on day 1, outside a plan of one day.
    // The input is thus valid, and the refusal comes from the role.
    expect(await store.getState().createPlan(gid, mem.id, 'Mine', '', 1, ITEMS.slice(0, 1), {})).toBe(false);
    expect(cards).toEqual([]);
    expect(await owner('select id from group_plans')).toEqual([]);
  });

  it("replaces the creator's plan but keeps its start day, and refuses a plain member", async () => {
    const store = await storeOf(adm);
    await store.getState().createPlan(gid, adm.id, 'Spring', '', 2, ITEMS, {});
    const [{ id: pid }] = await owner<{ id: string }>('select id from group_plans');
    // Moved away from the day createPlan stored. Otherwise an update that wrote the current day
    // again would leave the same date and go unnoticed.
    await owner(`update group_plans set start_day = '2026-02-01' where id = $1`, [pid]);

    const memStore = await storeOf(mem);
    expect(await memStore.getState().updatePlan(pid, 'Taken', '', 1, ITEMS.slice(0, 1), {})).toBe(false);

    // Goes from 2 days and 3 items to 1 of each, so the queries below also show that the old
    // readings are gone and not merely overwritten.
    const ok = await store.getState().updatePlan(pid, ' Summer ', ' note ', 1, ITEMS.slice(0, 1), {
      0: { teach: 'New', prayer: '', question: '' },
    });
    expect(ok).toBe(true);
    expect(await owner('select title, note, start_day, days from group_plans')).toEqual([
      { title: 'Summer', note: 'note', start_day: '2026-02-01', days: 1 },
    ]);
    expect(await owner('select ord from group_plan_items')).toEqual([{ ord: 0 }]);
    expect(await owner('select day_idx, teach from group_plan_days')).toEqual([{ day_idx: 0, teach: 'New' }]);
    // The one card comes from createPlan; updating posts none.
    expect(cards).toHaveLength(1);
  });
});

describe('deletePlan', () => {
  it('closes the open plan it deleted, keeping the tick data until the next load; a member is refused', async () => {
    const pid = await plan('Spring', 2);
    await owner(
      `insert into group_plan_items (plan_id, day_idx, ord, kind, book, ch) values ($1, 0, 0, 'bible', 'JHN', 3)`,
      [pid],
    );
    await owner(`insert into group_plan_day_done (plan_id, day_idx, user_id) values ($1, 0, $2)`, [
      pid,
      mem.id,
    ]);
    const memStore = await storeOf(mem);
    await memStore.getState().loadPlan(gid, mem.id);
    // A refused delete must leave the plan open in the member's store, not only in the table.
    expect(await memStore.getState().deletePlan(pid)).toBe(false);
    expect(memStore.getState().plan?.id).toBe(pid);

    // lea is both the group's owner and the plan's creator.
    const store = await storeOf(lea);
    await store.getState().loadPlan(gid, lea.id);
    expect(await store.getState().deletePlan(pid)).toBe(true);
    expect(store.getState().plan).toBeNull();
    expect(store.getState().items).toEqual([]);
    expect(store.getState().dayDoneCount).toEqual({ 0: 1 });
    expect(await owner('select id from group_plans')).toEqual([]);
  });
});

describe('toggleDayDone', () => {
  // Only mine is a sorted copy; day and user are the store's own objects. Snapshots taken before a
  // toggle therefore stay true only as long as the store replaces these objects and does not
  // change them in place.
  const ticks = (s: GroupPlanState) => ({
    mine: [...s.myDoneDays].sort(),
    day: s.dayDoneCount,
    user: s.doneByUser,
  });
  const eventsOf = (type: string) => useEventsStore.getState().events.filter((e) => e.type === type);

  it('ticks and unticks on the backend at once, logging each day once a day and the end of the plan once', async () => {
    const pid = await plan('Spring', 2);
    // Gives day 0 a count of 1 from someone else, so the member's tick must raise it to 2 and not
    // simply set it.
    await owner(`insert into group_plan_day_done (plan_id, day_idx, user_id) values ($1, 0, $2)`, [
      pid,
      lea.id,
    ]);
    const store = await storeOf(mem);
    await store.getState().loadPlan(gid, mem.id);

    // Not awaited, so the next line sees the state before the backend has answered.
    const pending = store.getState().toggleDayDone(0, mem.id);
    expect(ticks(store.getState())).toEqual({ mine: [0], day: { 0: 2 }, user: { [lea.id]: 1, [mem.id]: 1 } });
    await pending;
    await store.getState().toggleDayDone(1, mem.id);
    expect(
      await owner('select day_idx from group_plan_day_done where user_id = $1 order by day_idx', [mem.id]),
    ).toEqual([{ day_idx: 0 }, { day_idx: 1 }]);
    // untick the last day and tick it again
    await store.getState().toggleDayDone(1, mem.id);
    // After the untick day 1 keeps its key with a count of 0, and the member's total falls from 2
    // back to 1.
    expect(ticks(store.getState())).toEqual({
      mine: [0],
      day: { 0: 2, 1: 0 },
      user: { [lea.id]: 1, [mem.id]: 1 },
    });
    expect(await owner('select day_idx from group_plan_day_done where user_id = $1', [mem.id])).toEqual([
      { day_idx: 0 },
    ]);
    await store.getState().toggleDayDone(1, mem.id);

    // There were three ticks, day 0 once and day 1 twice, but each day is logged only once. The
    // plan was also completed twice, and that too leaves a single event.
    expect(eventsOf('study_day_done').map((e) => e.payload)).toEqual([
      { t: 'Spring', scope: 'group', dk: `${pid}:0` },
      { t: 'Spring', scope: 'group', dk: `${pid}:1` },
    ]);
    expect(eventsOf('plan_completed').map((e) => e.payload)).toEqual([
      { planId: pid, planName: 'Spring', totalDays: 2 },
    ]);
  });

  it('puts back exactly what it showed when the backend refuses the tick or the request fails', async () => {
    await plan('Spring', 1);
    const store = await storeOf(mem);
    await store.getState().loadPlan(gid, mem.id);
    const before = ticks(store.getState());
    // a day past the plan's end is refused by the backend
    const pending = store.getState().toggleDayDone(4, mem.id);
    // The store does not check the day against the plan's length: day 4 of a one-day plan shows as
    // ticked until the refusal arrives.
    expect(ticks(store.getState())).toEqual({ mine: [4], day: { 4: 1 }, user: { [mem.id]: 1 } });
    await pending;
    expect(ticks(store.getState())).toEqual(before);

    // an untick whose count was read as 0 shows 0, not -1, and a failed request restores it all
    const client = await clientOf(mem);
    // Throws at the call itself and does not return a rejected promise, so the store has to catch
    // that kind of failure too.
    jest.spyOn(client, 'from').mockImplementation(() => {
      throw new Error('offline');
    });
    const offline = createGroupPlanStore(client, deps);
    // Set by hand to a state that does not add up: the day is ticked, yet its count is 0 and the
    // user has no total. Plain subtraction would give -1 for both.
    offline.setState({
      plan: store.getState().plan,
      myDoneDays: [0],
      dayDoneCount: { 0: 0 },
      doneByUser: {},
    });
    // Collects every state the store passes through, so exactly two writes are allowed: the untick
    // and its undoing. The second must be the earlier values themselves. Adding 1 back to the
    // clamped 0 would show 1, and doneByUser would keep a key it never had.
    const seen: ReturnType<typeof ticks>[] = [];
    offline.subscribe((st) => seen.push(ticks(st)));
    await offline.getState().toggleDayDone(0, mem.id);
    expect(seen).toEqual([
      { mine: [], day: { 0: 0 }, user: { [mem.id]: 0 } },
      { mine: [0], day: { 0: 0 }, user: {} },
    ]);
    // The refused tick on day 4 logged nothing, so the event has to wait for the backend's
    // consent.
    expect(eventsOf('study_day_done')).toEqual([]);
  });
});

describe('markPlanProgress', () => {
  it("ticks the matching readings of the user's plans, which show as the user's at the next load", async () => {
    const pid = await plan('Spring', 2);
    // John 4 shares its book with the first reading and must stay unticked, which shows that the
    // chapter counts as well. The library reading is found by its work id and chapter.
    await owner(
      `insert into group_plan_items (plan_id, day_idx, ord, kind, book, ch, work_id) values
         ($1, 0, 0, 'bible', 'JHN', 3, ''), ($1, 0, 1, 'bible', 'JHN', 4, ''), ($1, 1, 2, 'library', '', 5, 'pilgrim')`,
      [pid],
    );
    const client = await clientOf(mem);
    await markPlanProgress('bible', 'JHN', 3, '', client);
    await markPlanProgress('library', '', 5, 'pilgrim', client);
    // A Bible call without a book names no reading and must tick nothing.
    await markPlanProgress('bible', '', 3, '', client);
    // Loaded only now, because markPlanProgress is handed the client and no store; its ticks
    // become visible through a load.
    const store = createGroupPlanStore(client, deps);
    await store.getState().loadPlan(gid, mem.id);
    expect(store.getState().items.map((it) => [it.ord, it.mine])).toEqual([
      [0, true],
      [1, false],
      [2, true],
    ]);
  });
});

describe('without a backend', () => {
  it('loads and ticks nothing and answers false to every write', async () => {
    const store = createGroupPlanStore(null, deps);
    await store.getState().loadPlan(gid, mem.id);
    // Opened by hand, since loading gives no plan without a backend. With a plan in place, the
    // tick is stopped by the absent client and not by the lack of a plan.
    store.setState({
      plan: { id: 'p', groupId: gid, title: '', note: '', startDay: '2026-03-01', days: 1, createdBy: '' },
    });
    await store.getState().toggleDayDone(0, mem.id);
    expect(store.getState().myDoneDays).toEqual([]);
    expect(store.getState().loading).toBe(false);
    // Text and items are both given, so the answer false cannot come from the check for an empty
    // plan.
    const units = { 0: { teach: 'x', prayer: '', question: '' } };
    expect(await store.getState().createPlan(gid, mem.id, 'T', '', 1, ITEMS, units)).toBe(false);
    expect(await store.getState().updatePlan('p', 'T', '', 1, ITEMS, units)).toBe(false);
    expect(await store.getState().deletePlan('p')).toBe(false);
    // Without a client the call must resolve quietly, so a caller needs no special case for it.
    await expect(markPlanProgress('bible', 'JHN', 3, '', null)).resolves.toBeUndefined();
  });
});
