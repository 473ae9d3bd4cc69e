// The rules of co-reading: members, pending or joined, read their plans and
// nothing else; every write goes through a procedure that checks its caller
// (creator-only deletion and lead notes, friends-only invitations, a group
// share the caller is in), creation is rate-limited, and outsiders, anon and
// forged ids get nothing.
import { randomBytes, randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { useTestBackend, type TestUser } from '@/testing/backend';

/**
 * Each test starts from the same four users, one friendship and one group, set up by direct SQL.
 * The tests then call the procedures through signed-in clients. What was stored is checked with
 * `owner`, and what a given user can see with `as`, since a refused or filtered call does not by
 * itself show that the data stayed as it was. The blocks follow the life of a plan from creation
 * through joining and progress to deletion.
 */
const backend = useTestBackend();

let ann: TestUser; // the creator
let ben: TestUser; // Ann's friend, invited
let cal: TestUser; // in Ann's group, not invited
let out: TestUser; // signed in, no part in anything
/**
 * The group Ann owns, with Cal as its other member. Ben is not in it unless a test adds him.
 */
let gid: string;

const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
/**
 * Runs the query as the given user; null stands for a caller who is not signed in.
 */
const as = <T = Record<string, unknown>>(user: TestUser | null, text: string, params?: unknown[]) =>
  backend().sqlAs<T>(user, text, params);
const client = (user: TestUser) => backend().signIn(user);

/**
 * The order matters: the counts expected in the reading test are listed in this order.
 */
const TABLES = ['coread_plans', 'coread_days', 'coread_members', 'coread_progress', 'coread_groups'];

/**
 * Sample days for a plan of two days: one with a passage, one empty, and index 7, which lies
 * outside the plan and must not be stored.
 */
const DAY_REFS = [
  { idx: 0, refs: [{ osis: 'JHN.1', label: 'John 1' }] },
  { idx: 1, refs: [] },
  { idx: 7, refs: [{ osis: 'JHN.8', label: 'past the end' }] },
];

/**
 * A function, because `ben` gets its value only in `beforeEach`. The spaces around the title and
 * the unpadded start day are there to show that both are tidied on the way in. Overrides are
 * spread last, so they win: `{ p_invitees: [] }` makes a plan with nobody invited.
 */
const createArgs = (over: Record<string, unknown> = {}) => ({
  p_title: ' John together ',
  p_days: 2,
  p_start: '2025-3-7',
  p_day_refs: DAY_REFS,
  p_invitees: [ben.id],
  ...over,
});

/**
 * Hands back the raw response, so that tests of refusals can look at the error. The cast to
 * `never` switches off type checking of the arguments.
 */
async function createPlan(c: SupabaseClient, over: Record<string, unknown> = {}) {
  return c.rpc('create_coread_plan', createArgs(over) as never);
}

/**
 * For tests that need a plan to exist: it fails at once if creation is refused, and otherwise
 * gives the id of the new plan.
 */
async function annPlan(over: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await createPlan(await client(ann), over);
  expect(error).toBeNull();
  return data as string;
}

const statuses = (pid: string) =>
  owner<{ user_id: string; status: string }>(
    'select user_id, status from coread_members where plan_id = $1 order by created_at, user_id',
    [pid],
  );

beforeEach(async () => {
  const b = backend();
  [ann, ben, cal, out] = [
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
  ];
  // A friendship is stored as two rows, one in each direction.
  await owner(
    `insert into friendships (user_id, friend_id, status) values ($1, $2, 'accepted'), ($2, $1, 'accepted')`,
    [ann.id, ben.id],
  );
  // The group is inserted first because the membership rows need its id. The random invite code
  // keeps groups of different tests from sharing one.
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

describe('creating', () => {
  it('makes the plan with its days, the creator joined and the friend pending; the start day reads back padded', async () => {
    const pid = await annPlan();
    const annC = await client(ann);
    const { data: plans } = await annC.from('coread_plans').select('id, creator_id, title, days, start_day');
    expect(plans).toEqual([
      { id: pid, creator_id: ann.id, title: 'John together', days: 2, start_day: '2025-03-07' },
    ]);
    // Three entries were sent but only days 0 and 1 are stored; index 7 is dropped without an
    // error.
    const { data: days } = await annC.from('coread_days').select('day_idx, refs, lead').order('day_idx');
    expect(days).toEqual([
      { day_idx: 0, refs: [{ osis: 'JHN.1', label: 'John 1' }], lead: '' },
      { day_idx: 1, refs: [], lead: '' },
    ]);
    // Compared without regard to order, since rows made together can have the same creation time
    // and would then sort by their random ids.
    expect(await statuses(pid)).toEqual(
      expect.arrayContaining([
        { user_id: ann.id, status: 'joined' },
        { user_id: ben.id, status: 'pending' },
      ]),
    );
    // `arrayContaining` lets extra rows pass, so the length is checked as well.
    expect(await statuses(pid)).toHaveLength(2);
  });

  // The overrides are functions because this table is built before `beforeEach` runs, when `out`
  // has no value yet. 2025-2-30 is written like a day key but is no day of the calendar.
  it.each([
    ['a stranger as invitee', () => ({ p_invitees: [out.id] })],
    ['a group the creator is not in', () => ({ p_group: randomUUID() })],
    ['an empty title', () => ({ p_title: '   ' })],
    ['a title of 61 characters', () => ({ p_title: 'x'.repeat(61) })],
    ['0 days', () => ({ p_days: 0 })],
    ['367 days', () => ({ p_days: 367 })],
    ['a day that does not exist', () => ({ p_start: '2025-2-30' })],
    ['a start that is not a day key', () => ({ p_start: 'tomorrow' })],
  ])('refuses %s and makes nothing', async (_name, over) => {
    const { data, error } = await createPlan(await client(ann), over());
    expect(error).not.toBeNull();
    expect(data).toBeNull();
    // Nothing may remain of a refused creation, not even a plan without its members.
    expect(await owner('select id from coread_plans')).toEqual([]);
  });

  it('refuses anon', async () => {
    const { error } = await backend()
      .anon()
      .rpc('create_coread_plan', createArgs() as never);
    expect(error).not.toBeNull();
  });

  it('skips day entries that are not days of the plan, keeping the first of a day', async () => {
    // Of these six entries only two leave a trace. The text and the indexes 'one' and 1.5 are no
    // days, and the second entry for day 0 loses to the first. Within a kept day the unknown field
    // and the stray 7 are removed, and day 1 ends up with an empty list because its `refs` is not
    // one.
    const pid = await annPlan({
      p_invitees: [],
      p_day_refs: [
        'junk',
        { idx: 'one', refs: [] },
        { idx: 1.5, refs: [] },
        { idx: 0, refs: [{ osis: 'GEN.1', label: 'Genesis 1', extra: 'dropped' }, 7] },
        { idx: 0, refs: [{ osis: 'EXO.1', label: 'second' }] },
        { idx: 1, refs: 'not a list' },
      ],
    });
    expect(
      await owner('select day_idx, refs from coread_days where plan_id = $1 order by day_idx', [pid]),
    ).toEqual([
      { day_idx: 0, refs: [{ osis: 'GEN.1', label: 'Genesis 1' }] },
      { day_idx: 1, refs: [] },
    ]);
  });

  it('lets a user start five co-reads in ten minutes and refuses the sixth as rate-limited', async () => {
    const annC = await client(ann);
    // Each creation is awaited before the next, so the sixth call surely finds five already
    // counted.
    for (let i = 0; i < 5; i++) expect((await createPlan(annC, { p_invitees: [] })).error).toBeNull();
    const { data, error } = await createPlan(annC, { p_invitees: [] });
    expect(data).toBeNull();
    expect(error?.message).toContain('coread_rate_limited');
    // Another user is not held back, and older creations leave the window.
    expect((await createPlan(await client(ben), { p_invitees: [] })).error).toBeNull();
    // Deleting plans does not free their places in the window.
    const mine = await owner<{ id: string }>('select id from coread_plans where creator_id = $1', [ann.id]);
    // Creations are counted in `coread_creations`, apart from the plans, so deleting every plan
    // must still leave the limit reached.
    for (const { id } of mine) await annC.rpc('delete_coread_plan', { p_plan: id });
    expect((await createPlan(annC, { p_invitees: [] })).error?.message).toContain('coread_rate_limited');
    // Moves the recorded creations back past the ten-minute window, which spares the test the
    // wait.
    await owner(`update coread_creations set created_at = now() - interval '11 minutes' where user_id = $1`, [
      ann.id,
    ]);
    expect((await createPlan(annC, { p_invitees: [] })).error).toBeNull();
  });
});

describe('reading', () => {
  it('shows a plan, its days, members and progress to its members only', async () => {
    const pid = await annPlan();
    // Marks a day so that the progress table has a row to show or hide.
    await (await client(ann)).rpc('mark_coread_progress', { p_plan: pid, p_day: 0, p_done: true });
    const counts = async (user: TestUser | null) => {
      // This list hides the outer `out`, the user, but only inside this function; the calls below
      // still pass the user.
      const out: number[] = [];
      for (const t of TABLES)
        out.push((await as<{ n: number }>(user, `select count(*)::int as n from ${t}`))[0].n);
      return out;
    };
    // One plan, two days, two members, one progress row and no group share.
    expect(await counts(ann)).toEqual([1, 2, 2, 1, 0]);
    expect(await counts(ben)).toEqual([1, 2, 2, 1, 0]); // pending
    expect(await counts(out)).toEqual([0, 0, 0, 0, 0]);
    // Without a signed-in caller the query itself fails, which is stricter than the zeros an
    // outsider gets.
    await expect(counts(null)).rejects.toThrow();
  });

  it('shows a plan shared to a group to its members only once they join', async () => {
    const pid = await annPlan({ p_group: gid, p_invitees: [] });
    // The share alone shows Cal nothing; the plan becomes readable through his own membership.
    expect(await as(cal, 'select id from coread_plans')).toEqual([]);
    const calC = await client(cal);
    expect((await calC.rpc('join_coread_via_group', { p_plan: pid, p_group: gid })).data).toBe('ok');
    expect(await as(cal, 'select id from coread_plans')).toEqual([{ id: pid }]);
  });

  it('keeps every table closed to direct writes', async () => {
    const pid = await annPlan();
    const annC = await client(ann);
    // Ann is the creator and is still refused, so owning a plan opens no direct way to write. The
    // Supabase client sends each request only when it is awaited in the loop below.
    const writes = [
      annC.from('coread_plans').insert({ creator_id: ann.id, title: 'x', days: 1, start_day: '2025-01-01' }),
      annC.from('coread_members').insert({ plan_id: pid, user_id: out.id, status: 'joined' }),
      annC.from('coread_progress').insert({ plan_id: pid, user_id: ann.id, day_idx: 1 }),
      annC.from('coread_days').insert({ plan_id: pid, day_idx: 3 }),
    ];
    for (const w of writes) expect((await w).error).not.toBeNull();
    const benC = await client(ben);
    // Under row security an update or delete may match no rows and report no error, so these two
    // are judged by what is stored afterwards.
    await benC.from('coread_members').update({ status: 'joined' }).eq('plan_id', pid);
    await annC.from('coread_plans').delete().eq('id', pid);
    expect(await owner('select count(*)::int as n from coread_plans')).toEqual([{ n: 1 }]);
    expect(await statuses(pid)).toContainEqual({ user_id: ben.id, status: 'pending' });
  });
});

describe('joining', () => {
  it('turns a pending invitee into a member and answers "not_invited" to anyone else', async () => {
    const pid = await annPlan();
    const benC = await client(ben);
    expect(await benC.rpc('join_coread', { p_plan: pid })).toMatchObject({ data: 'ok', error: null });
    // Joining twice gives the same answer, so a repeated request does no harm.
    expect(await benC.rpc('join_coread', { p_plan: pid })).toMatchObject({ data: 'ok', error: null });
    expect(await statuses(pid)).toContainEqual({ user_id: ben.id, status: 'joined' });
    // Outsiders of a real plan and a member asking for an unknown one get the same answer, so it
    // does not tell whether a plan exists.
    for (const [c, plan] of [
      [await client(out), pid],
      [await client(cal), pid],
      [benC, randomUUID()],
    ] as [SupabaseClient, string][]) {
      expect(await c.rpc('join_coread', { p_plan: plan })).toMatchObject({
        data: 'not_invited',
        error: null,
      });
    }
    expect(await statuses(pid)).toHaveLength(2);
    expect((await backend().anon().rpc('join_coread', { p_plan: pid })).error).not.toBeNull();
  });

  it('lets group members join a plan shared to their group, and answers "not_shared" otherwise', async () => {
    const pid = await annPlan({ p_invitees: [] });
    const calC = await client(cal);
    // The defaults are the real plan and group, so a call names only what it wants to be
    // different.
    const viaGroup = (c: SupabaseClient, plan = pid, group = gid) =>
      c.rpc('join_coread_via_group', { p_plan: plan, p_group: group });
    // Being in the creator’s group is not enough while the plan has not been shared there.
    expect((await viaGroup(calC)).data).toBe('not_shared');
    // Only a joined member shares, and only to a group they are in.
    expect(
      (await (await client(out)).rpc('share_coread_to_group', { p_plan: pid, p_group: gid })).error,
    ).not.toBeNull();
    const annC = await client(ann);
    expect(
      (await annC.rpc('share_coread_to_group', { p_plan: pid, p_group: randomUUID() })).error,
    ).not.toBeNull();
    expect(await annC.rpc('share_coread_to_group', { p_plan: pid, p_group: gid })).toMatchObject({
      data: 'ok',
      error: null,
    });
    expect((await viaGroup(calC)).data).toBe('ok');
    expect(await statuses(pid)).toContainEqual({ user_id: cal.id, status: 'joined' });
    // Not in the group, or a forged plan: not shared.
    expect((await viaGroup(await client(out))).data).toBe('not_shared');
    expect((await viaGroup(calC, randomUUID())).data).toBe('not_shared');
    expect(await as(out, 'select id from coread_plans')).toEqual([]);
  });

  it('lets a pending friend join through a group share too', async () => {
    await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'member')`, [
      gid,
      ben.id,
    ]);
    // Ben is still invited by default, so he now holds a pending row and belongs to the group as
    // well. Joining must turn that row into a joined one.
    const pid = await annPlan({ p_group: gid });
    expect((await (await client(ben)).rpc('join_coread_via_group', { p_plan: pid, p_group: gid })).data).toBe(
      'ok',
    );
    expect(await statuses(pid)).toContainEqual({ user_id: ben.id, status: 'joined' });
  });
});

describe('inviting', () => {
  it('lets the creator invite more friends and a group, and nobody else', async () => {
    const pid = await annPlan({ p_invitees: [] });
    // `p_group` is left out entirely when no group is given, not sent as undefined.
    const invite = (c: SupabaseClient, invitees: string[], group?: string) =>
      c.rpc('invite_coread_members', {
        p_plan: pid,
        p_invitees: invitees,
        ...(group ? { p_group: group } : {}),
      });
    expect((await invite(await client(ben), [ben.id])).error).not.toBeNull();
    const annC = await client(ann);
    expect((await invite(annC, [out.id])).error).not.toBeNull(); // not a friend
    // Ben twice and Ann herself are accepted without an error, yet add no second row and leave Ann
    // joined.
    expect(await invite(annC, [ben.id, ben.id, ann.id], gid)).toMatchObject({ data: 'ok', error: null });
    expect(await statuses(pid)).toEqual([
      { user_id: ann.id, status: 'joined' },
      { user_id: ben.id, status: 'pending' },
    ]);
    // Shows that the group passed with the invitation was really shared, since Cal was never
    // invited by name.
    expect((await (await client(cal)).rpc('join_coread_via_group', { p_plan: pid, p_group: gid })).data).toBe(
      'ok',
    );
    // Inviting a member again leaves them as they are.
    await (await client(ben)).rpc('join_coread', { p_plan: pid });
    expect((await invite(annC, [ben.id])).data).toBe('ok');
    expect(await statuses(pid)).toContainEqual({ user_id: ben.id, status: 'joined' });
  });
});

describe('progress', () => {
  it('lets a joined member mark and unmark their own days within the plan', async () => {
    const pid = await annPlan();
    const mark = (c: SupabaseClient, day: number, done: boolean, plan = pid) =>
      c.rpc('mark_coread_progress', { p_plan: plan, p_day: day, p_done: done });
    const annC = await client(ann);
    expect((await mark(annC, 1, true)).error).toBeNull();
    expect((await mark(annC, 1, true)).error).toBeNull(); // twice is once
    expect((await mark(annC, 0, true)).error).toBeNull();
    // Day 0 is marked and then unmarked, which must remove its row.
    expect((await mark(annC, 0, false)).error).toBeNull();
    // Days count from 0, so a plan of two days has only 0 and 1. A pending invitation allows
    // reading but not marking.
    for (const [c, day, plan] of [
      [annC, 2, pid], // past the end
      [annC, -1, pid],
      [await client(ben), 0, pid], // still pending
      [await client(out), 0, pid],
      [annC, 0, randomUUID()],
    ] as [SupabaseClient, number, string][]) {
      expect((await mark(c, day, true, plan)).error).not.toBeNull();
    }
    // Day 1 appears once despite being marked twice, and none of the refused calls left a row.
    expect(await owner('select user_id, day_idx from coread_progress')).toEqual([
      { user_id: ann.id, day_idx: 1 },
    ]);
  });
});

describe('the creator’s rights', () => {
  it('lets only the creator set and clear lead notes of the plan’s days', async () => {
    const pid = await annPlan();
    await (await client(ben)).rpc('join_coread', { p_plan: pid });
    const lead = (c: SupabaseClient, day: number, text: string, plan = pid) =>
      c.rpc('set_coread_lead', { p_plan: plan, p_day: day, p_lead: text });
    const annC = await client(ann);
    // 510 characters with two spaces on each side come out as 500, so the spaces go first and the
    // cut follows; cutting first would leave 498 after trimming. The character takes three bytes
    // in UTF-8, which shows that the limit counts characters.
    expect(await lead(annC, 1, `  ${'长'.repeat(510)}  `)).toMatchObject({ data: 'ok', error: null });
    expect(await owner('select char_length(lead) as n from coread_days where day_idx = 1')).toEqual([
      { n: 500 },
    ]);
    // Ben has joined by now, so his refusal shows that membership does not grant the creator’s
    // rights.
    for (const [c, day, plan] of [
      [await client(ben), 0, pid],
      [await client(out), 0, pid],
      [annC, 2, pid],
      [annC, 0, randomUUID()],
    ] as [SupabaseClient, number, string][]) {
      expect((await lead(c, day, 'Mine now', plan)).error).not.toBeNull();
    }
    // A note of spaces alone is trimmed to an empty text, and that is how a note is cleared.
    expect(await lead(annC, 1, '   ')).toMatchObject({ data: 'ok', error: null });
    expect(await owner('select day_idx, lead from coread_days order by day_idx')).toEqual([
      { day_idx: 0, lead: '' },
      { day_idx: 1, lead: '' },
    ]);
  });

  it('lets only the creator delete the plan, which takes everything of it along', async () => {
    // Shared to the group, and then joined and marked by Ben, so that all five tables hold a row
    // the deletion has to take along.
    const pid = await annPlan({ p_group: gid });
    const benC = await client(ben);
    await benC.rpc('join_coread', { p_plan: pid });
    await benC.rpc('mark_coread_progress', { p_plan: pid, p_day: 0, p_done: true });
    for (const [c, plan] of [
      [benC, pid],
      [await client(out), pid],
      [await client(ann), randomUUID()],
    ] as [SupabaseClient, string][]) {
      expect((await c.rpc('delete_coread_plan', { p_plan: plan })).error).not.toBeNull();
    }
    expect((await backend().anon().rpc('delete_coread_plan', { p_plan: pid })).error).not.toBeNull();
    // The plan must have survived the refused attempts; otherwise the empty tables below would
    // prove nothing about the creator’s own call.
    expect(await owner('select count(*)::int as n from coread_plans')).toEqual([{ n: 1 }]);
    expect(await (await client(ann)).rpc('delete_coread_plan', { p_plan: pid })).toMatchObject({
      data: 'ok',
      error: null,
    });
    for (const t of TABLES) expect(await owner(`select count(*)::int as n from ${t}`)).toEqual([{ n: 0 }]);
  });
});
