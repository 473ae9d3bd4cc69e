// The rules of group plans: only a group's owner or admins build plans (the
// plan's creator may also change and delete it), members read and tick them,
// a note is read by others only when shared with the group, entries and
// contacts stay with their writers, and outsiders, anon and forged ids get
// nothing.
import { randomBytes, randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { useTestBackend, type TestUser } from '@/testing/backend';

const backend = useTestBackend();

let lea: TestUser; // the group's owner
let adm: TestUser; // an admin
let mem: TestUser; // a member
let out: TestUser; // signed in, not in the group
let gid: string;

const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const as = <T = Record<string, unknown>>(user: TestUser | null, text: string, params?: unknown[]) =>
  backend().sqlAs<T>(user, text, params);

const TABLES = [
  'group_plans',
  'group_plan_items',
  'group_plan_days',
  'group_plan_done',
  'group_plan_day_done',
  'plan_day_notes',
  'plan_day_entries',
  'plan_leader_contacts',
];

const ITEMS = [
  { day: 0, ord: 0, kind: 'bible', book: 'JHN', ch: 3, v1: 0, v2: 0, workId: '', title: 'John 3' },
  { day: 1, ord: 1, kind: 'library', book: '', ch: 2, v1: 0, v2: 0, workId: 'w1', title: '《Work》 2' },
  { day: 5, ord: 2, kind: 'bible', book: 'GEN', ch: 1, v1: 0, v2: 0, workId: '', title: 'past the end' },
];
const UNITS = [
  { day: 0, teach: 'Born again', prayer: '', question: 'What is new?', ai: true, hint: '' },
  { day: 9, teach: 'past the end', prayer: '', question: '', ai: false, hint: '' },
];

const planArgs = (group: string) => ({
  p_group: group,
  p_title: ' Spring ',
  p_note: 'Read with us',
  p_start: '2026-03-07',
  p_days: 2,
  p_items: ITEMS,
  p_day_units: UNITS,
});

async function createPlan(client: SupabaseClient, group = gid) {
  return client.rpc('create_group_plan', planArgs(group));
}

async function leaderPlan(): Promise<string> {
  const { data, error } = await createPlan(await backend().signIn(lea));
  expect(error).toBeNull();
  return data as string;
}

beforeEach(async () => {
  const b = backend();
  [lea, adm, mem, out] = [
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
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'admin'), ($1, $4, 'member')`,
    [gid, lea.id, adm.id, mem.id],
  );
});

describe('building plans', () => {
  it('lets the owner and admins create a plan that members read, dropping what lies past the day count', async () => {
    const pid = await leaderPlan();
    const { error: admError } = await createPlan(await backend().signIn(adm));
    expect(admError).toBeNull();

    const memC = await backend().signIn(mem);
    const { data: plans } = await memC
      .from('group_plans')
      .select('id, title, start_day, days, created_by')
      .eq('id', pid);
    expect(plans).toEqual([
      { id: pid, title: 'Spring', start_day: '2026-03-07', days: 2, created_by: lea.id },
    ]);
    const { data: items } = await memC
      .from('group_plan_items')
      .select('day_idx, ord, work_id')
      .eq('plan_id', pid)
      .order('ord');
    expect(items).toEqual([
      { day_idx: 0, ord: 0, work_id: '' },
      { day_idx: 1, ord: 1, work_id: 'w1' },
    ]);
    const { data: days } = await memC
      .from('group_plan_days')
      .select('day_idx, ai_assisted')
      .eq('plan_id', pid);
    expect(days).toEqual([{ day_idx: 0, ai_assisted: true }]);
  });

  it('refuses creation to a plain member, an outsider and anon', async () => {
    for (const client of [await backend().signIn(mem), await backend().signIn(out), backend().anon()]) {
      const { data, error } = await createPlan(client);
      expect(error).not.toBeNull();
      expect(data).toBeNull();
    }
    expect(await owner('select id from group_plans')).toEqual([]);
  });

  it('lets a leader or the creator change and delete a plan, and nobody else', async () => {
    const { data: pid } = await createPlan(await backend().signIn(adm));
    const update = (client: SupabaseClient, plan: string = pid as string) =>
      client.rpc('update_group_plan', {
        p_plan: plan,
        p_title: 'Summer',
        p_note: '',
        p_days: 1,
        p_items: [ITEMS[0]],
        p_day_units: [],
      });
    const remove = (client: SupabaseClient, plan: string = pid as string) =>
      client.rpc('delete_group_plan', { p_plan: plan });

    for (const client of [await backend().signIn(mem), await backend().signIn(out), backend().anon()]) {
      expect((await update(client)).error).not.toBeNull();
      expect((await remove(client)).error).not.toBeNull();
    }
    // A forged plan id is refused like one the caller may not touch.
    const leaC = await backend().signIn(lea);
    expect((await update(leaC, randomUUID())).error).not.toBeNull();
    expect((await remove(leaC, randomUUID())).error).not.toBeNull();
    expect(await owner('select title from group_plans where id = $1', [pid])).toEqual([{ title: 'Spring' }]);

    // The creator, demoted to member, still edits the plan; the owner deletes it.
    await owner(`update group_members set role = 'member' where user_id = $1`, [adm.id]);
    expect(await update(await backend().signIn(adm))).toMatchObject({ data: 'ok', error: null });
    expect(await owner('select title, days, start_day from group_plans where id = $1', [pid])).toEqual([
      { title: 'Summer', days: 1, start_day: '2026-03-07' },
    ]);
    expect(await owner('select ord from group_plan_items where plan_id = $1', [pid])).toEqual([{ ord: 0 }]);
    expect(await remove(leaC)).toMatchObject({ data: 'ok', error: null });
    expect(await owner('select id from group_plans where id = $1', [pid])).toEqual([]);
  });

  it('refuses the creator once they have left the group', async () => {
    const { data: pid } = await createPlan(await backend().signIn(adm));
    await owner('delete from group_members where user_id = $1', [adm.id]);
    const { error } = await (await backend().signIn(adm)).rpc('delete_group_plan', { p_plan: pid as string });
    expect(error).not.toBeNull();
  });

  it('keeps every table closed to direct writes of plans, items, units and reading records', async () => {
    const pid = await leaderPlan();
    const leaC = await backend().signIn(lea);
    expect((await leaC.from('group_plans').update({ title: 'x' }).eq('id', pid).select()).data ?? []).toEqual(
      [],
    );
    expect(
      (await leaC.from('group_plans').insert({ group_id: gid, title: 'x', start_day: '2026-01-01', days: 1 }))
        .error,
    ).not.toBeNull();
    expect(
      (await leaC.from('group_plan_done').insert({ plan_id: pid, day_idx: 0, ord: 0, user_id: lea.id }))
        .error,
    ).not.toBeNull();
    expect((await leaC.from('group_plan_items').delete().eq('plan_id', pid).select()).data ?? []).toEqual([]);
    expect(await owner('select count(*)::int as n from group_plan_items where plan_id = $1', [pid])).toEqual([
      { n: 2 },
    ]);
  });
});

describe('ticks and reading records', () => {
  it('lets members tick their own days within the plan, and nobody forge or reach another tick', async () => {
    const pid = await leaderPlan();
    const memC = await backend().signIn(mem);
    expect(
      (await memC.from('group_plan_day_done').insert({ plan_id: pid, day_idx: 1, user_id: mem.id })).error,
    ).toBeNull();
    const refused = [
      [mem, { plan_id: pid, day_idx: 0, user_id: lea.id }], // forged user
      [mem, { plan_id: pid, day_idx: 2, user_id: mem.id }], // past the day count
      [out, { plan_id: pid, day_idx: 0, user_id: out.id }], // outsider
    ] as [TestUser, { plan_id: string; day_idx: number; user_id: string }][];
    for (const [user, row] of refused) {
      const { error } = await (await backend().signIn(user)).from('group_plan_day_done').insert(row);
      expect(error).not.toBeNull();
    }
    // The owner cannot remove the member's tick.
    await (await backend().signIn(lea)).from('group_plan_day_done').delete().eq('plan_id', pid);
    expect(await owner('select user_id, day_idx from group_plan_day_done')).toEqual([
      { user_id: mem.id, day_idx: 1 },
    ]);
    expect(
      (await memC.from('group_plan_day_done').delete().eq('plan_id', pid).eq('day_idx', 1)).error,
    ).toBeNull();
    expect(await owner('select user_id from group_plan_day_done')).toEqual([]);
  });

  it('records a reading against the matching items of the reader’s groups only', async () => {
    const pid = await leaderPlan();
    await (
      await backend().signIn(mem)
    ).rpc('mark_plan_progress', { p_kind: 'bible', p_book: 'JHN', p_ch: 3, p_work: '' });
    await (
      await backend().signIn(mem)
    ).rpc('mark_plan_progress', { p_kind: 'library', p_book: '', p_ch: 2, p_work: 'w1' });
    await (
      await backend().signIn(mem)
    ).rpc('mark_plan_progress', { p_kind: 'bible', p_book: 'JHN', p_ch: 4, p_work: '' });
    await (
      await backend().signIn(out)
    ).rpc('mark_plan_progress', { p_kind: 'bible', p_book: 'JHN', p_ch: 3, p_work: '' });
    expect(await owner('select plan_id, ord, user_id from group_plan_done order by ord')).toEqual([
      { plan_id: pid, ord: 0, user_id: mem.id },
      { plan_id: pid, ord: 1, user_id: mem.id },
    ]);
  });
});

describe('notes, entries and contacts', () => {
  it('shows a member’s private note to them alone and a shared one to the group, never to outsiders', async () => {
    const pid = await leaderPlan();
    const memC = await backend().signIn(mem);
    const note = (body: string, visibility: string) =>
      memC
        .from('plan_day_notes')
        .upsert(
          { plan_id: pid, day_idx: 0, user_id: mem.id, body, visibility },
          { onConflict: 'plan_id,day_idx,user_id' },
        );
    expect((await note('Mine alone', 'private')).error).toBeNull();
    const seen = async (user: TestUser) =>
      (await as<{ body: string }>(user, 'select body from plan_day_notes')).map((r) => r.body);
    expect(await seen(mem)).toEqual(['Mine alone']);
    expect(await seen(lea)).toEqual([]);

    expect((await note('Now shared', 'group')).error).toBeNull();
    expect(await seen(lea)).toEqual(['Now shared']);
    expect(await seen(out)).toEqual([]);
    expect(await owner('select count(*)::int as n from plan_day_notes')).toEqual([{ n: 1 }]);

    // Forged authors and outsiders write nothing; nobody rewrites another's note.
    const forged = await (
      await backend().signIn(lea)
    )
      .from('plan_day_notes')
      .insert({ plan_id: pid, day_idx: 1, user_id: mem.id, body: 'x', visibility: 'group' });
    expect(forged.error).not.toBeNull();
    const outsider = await (
      await backend().signIn(out)
    )
      .from('plan_day_notes')
      .insert({ plan_id: pid, day_idx: 0, user_id: out.id, body: 'x', visibility: 'group' });
    expect(outsider.error).not.toBeNull();
    await as(lea, `update plan_day_notes set body = 'edited'`);
    expect(await seen(mem)).toEqual(['Now shared']);
  });

  it('keeps the first entry of a day and kind, read by its author alone', async () => {
    const pid = await leaderPlan();
    const memC = await backend().signIn(mem);
    const entry = (body: string) =>
      memC
        .from('plan_day_entries')
        .upsert(
          { plan_id: pid, day_idx: 0, user_id: mem.id, kind: 'prayer', body },
          { onConflict: 'plan_id,day_idx,user_id,kind', ignoreDuplicates: true },
        );
    expect((await entry('First')).error).toBeNull();
    expect((await entry('Second')).error).toBeNull();
    expect(await as(mem, 'select body from plan_day_entries')).toEqual([{ body: 'First' }]);
    expect(await as(lea, 'select body from plan_day_entries')).toEqual([]);
    const forged = await (
      await backend().signIn(lea)
    )
      .from('plan_day_entries')
      .insert({ plan_id: pid, day_idx: 0, user_id: mem.id, kind: 'response', body: 'x' });
    expect(forged.error).not.toBeNull();
  });

  it('lets a leader log contacts with members, read back by that leader only', async () => {
    const pid = await leaderPlan();
    const contact = async (by: TestUser, leader: string, member: string) =>
      (await backend().signIn(by))
        .from('plan_leader_contacts')
        .insert({ plan_id: pid, leader_id: leader, member_id: member, action: 'prayed' });
    expect((await contact(lea, lea.id, mem.id)).error).toBeNull();
    expect((await contact(lea, lea.id, mem.id)).error).toBeNull();
    for (const [by, leader, member] of [
      [mem, mem.id, lea.id], // not a leader
      [adm, lea.id, mem.id], // forged leader id
      [lea, lea.id, out.id], // not a member of the group
      [out, out.id, mem.id], // outsider
    ] as const)
      expect((await contact(by, leader, member)).error).not.toBeNull();
    expect(await as(lea, 'select member_id from plan_leader_contacts')).toEqual([
      { member_id: mem.id },
      { member_id: mem.id },
    ]);
    expect(await as(adm, 'select member_id from plan_leader_contacts')).toEqual([]);
    expect(await as(mem, 'select member_id from plan_leader_contacts')).toEqual([]);
  });
});

describe('outsiders', () => {
  it('read nothing of a plan, signed in or anon', async () => {
    const pid = await leaderPlan();
    const memC = await backend().signIn(mem);
    await memC.from('group_plan_day_done').insert({ plan_id: pid, day_idx: 0, user_id: mem.id });
    await memC
      .from('plan_day_notes')
      .insert({ plan_id: pid, day_idx: 0, user_id: mem.id, body: 'Hi', visibility: 'group' });
    await memC.rpc('mark_plan_progress', { p_kind: 'bible', p_book: 'JHN', p_ch: 3, p_work: '' });
    for (const table of TABLES) {
      expect(await as(out, `select * from ${table}`)).toEqual([]);
      const { data } = await backend().anon().from(table).select('*');
      expect(data ?? []).toEqual([]);
    }
    // A member reads the plan's data (a check that the rows exist).
    expect(await as(mem, 'select count(*)::int as n from group_plan_done')).toEqual([{ n: 1 }]);
  });
});
