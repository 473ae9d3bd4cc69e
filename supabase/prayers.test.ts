// The rules of the prayer wall: an anonymous request never gives its author
// away to another member by any route the client library offers (table,
// view, embeds, procedures, realtime), outsiders read nothing, only members
// post, only the author changes or deletes, and amens stay with the requests
// a user can reach.
import { randomBytes } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { whenRealtimeIdle } from '@/backend/realtime/index';
import { useTestBackend, type TestUser } from '@/testing/backend';

const backend = useTestBackend();

let ann: TestUser; // the author
let ben: TestUser; // a fellow member
let out: TestUser; // signed in, in no group of Ann's
let gid: string;

const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const as = <T = Record<string, unknown>>(user: TestUser | null, text: string, params?: unknown[]) =>
  backend().sqlAs<T>(user, text, params);

async function group(head: TestUser, ...members: TestUser[]): Promise<string> {
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Psalms', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), head.id],
  );
  await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'owner')`, [id, head.id]);
  for (const m of members)
    await owner('insert into group_members (group_id, user_id) values ($1, $2)', [id, m.id]);
  return id;
}

async function prayer(author: TestUser, anon: boolean, body = 'Pray for my mother'): Promise<string> {
  const [{ id }] = await owner<{ id: string }>(
    'insert into prayers (group_id, author_id, anon, body) values ($1, $2, $3, $4) returning id',
    [gid, author.id, anon, body],
  );
  return id;
}

beforeEach(async () => {
  const b = backend();
  [ann, ben, out] = [await b.createUser(), await b.createUser(), await b.createUser()];
  gid = await group(ann, ben);
});

/** Every value anywhere in a JSON answer, as text. */
const everything = (v: unknown): string => JSON.stringify(v ?? null);

describe('an anonymous request', () => {
  it('reaches a fellow member by no route with its author’s id', async () => {
    const b = backend();
    const benC = await b.signIn(ben);
    const annC = await b.signIn(ann);
    const seen: unknown[] = [];
    // A table out of the publication may be refused outright: any answer of the join will do.
    const listen = (client: SupabaseClient, table: string) =>
      new Promise<void>((joined) =>
        client
          .channel(`wall-${table}`)
          .on('postgres_changes', { event: '*', schema: 'public', table }, (p) => seen.push(p))
          .subscribe(() => joined()),
      );
    for (const table of ['prayers', 'wall_prayers', 'prayer_amens']) await listen(benC, table);

    const { data: made, error } = await annC
      .from('prayers')
      .insert({ group_id: gid, author_id: ann.id, anon: true, body: 'Hidden' })
      .select('id')
      .single();
    expect(error).toBeNull();
    const pid = made!.id;
    await annC.from('prayer_amens').insert({ prayer_id: pid, user_id: ann.id });
    await benC.rpc('pray_for', { p_prayer: pid });
    await annC.from('prayers').update({ outcome: 'Healed' }).eq('id', pid);

    const answers = [
      await benC.from('prayers').select('*'),
      await benC.from('prayers').select('author_id').eq('id', pid),
      await benC.from('wall_prayers').select('*'),
      await benC.from('wall_prayers').select('*').eq('author_id', ann.id),
      await benC.from('prayer_amens').select('*, prayers(*)'),
      await benC.from('prayer_amens').select('*'),
      await benC.rpc('prayer_amen_status', { p_ids: [pid] }),
      await benC.rpc('prayer_sky_count'),
      await benC.rpc('report_prayer', { p_prayer: pid, p_reason: 'harassment' }),
    ];
    await whenRealtimeIdle(b.backend.ctx);

    expect(answers.map((a) => a.error)).toEqual(answers.map(() => null));
    for (const a of answers) expect(everything(a.data)).not.toContain(ann.id);
    expect(everything(seen)).not.toContain(ann.id);
    // And yet Ben sees the request itself, with the amens of both.
    expect(answers[2].data).toEqual([
      expect.objectContaining({ id: pid, author_id: null, anon: true, body: 'Hidden', is_mine: false }),
    ]);
    expect(answers[3].data).toEqual([]);
    expect(answers[6].data).toEqual([{ prayer_id: pid, cnt: 2, mine: true }]);
    expect(answers[8].data).toBe('ok');
    // Ann, its author, sees herself.
    const { data: hers } = await annC.from('wall_prayers').select('author_id, is_mine');
    expect(hers).toEqual([{ author_id: ann.id, is_mine: true }]);
  });

  it('also stays anonymous in SQL run as the member', async () => {
    const pid = await prayer(ann, true);
    expect(await as(ben, 'select * from prayers')).toEqual([]);
    expect(await as(ben, 'select author_id, is_mine from wall_prayers where id = $1', [pid])).toEqual([
      { author_id: null, is_mine: false },
    ]);
  });
});

describe('who reads the wall', () => {
  it('a named request shows its author to members, and nothing at all to outsiders or anon', async () => {
    const named = await prayer(ann, false);
    await prayer(ann, true);
    const b = backend();
    const benC = await b.signIn(ben);
    const { data } = await benC.from('wall_prayers').select('id, author_id').eq('id', named);
    expect(data).toEqual([{ id: named, author_id: ann.id }]);

    const outC = await b.signIn(out);
    for (const q of [
      outC.from('wall_prayers').select('*'),
      outC.from('prayers').select('*'),
      outC.from('prayer_amens').select('*'),
      outC.rpc('prayer_amen_status', { p_ids: [named] }),
    ])
      expect((await q).data).toEqual([]);
    expect((await outC.rpc('prayer_sky_count')).data).toBe(0);
    expect((await outC.rpc('report_prayer', { p_prayer: named, p_reason: 'harassment' })).data).toBe(
      'not_found',
    );
    expect((await outC.rpc('pray_for', { p_prayer: named })).error).not.toBeNull();
    expect(
      (await outC.from('prayer_amens').insert({ prayer_id: named, user_id: out.id })).error,
    ).not.toBeNull();
    await expect(as(null, 'select * from wall_prayers')).rejects.toThrow();
    await expect(as(null, 'select public.prayer_sky_count()')).rejects.toThrow();
  });

  it('a friend who got a named request as a feed card may pray for it; an anonymous one stays out of reach', async () => {
    await owner(
      `insert into friendships (user_id, friend_id, status) values ($1, $2, 'accepted'), ($2, $1, 'accepted')`,
      [ann.id, out.id],
    );
    const named = await prayer(ann, false);
    const hidden = await prayer(ann, true);
    for (const p of [named, hidden])
      await owner(`insert into friend_posts (author_id, body, ref) values ($1, 'Pray', $2)`, [
        ann.id,
        JSON.stringify({ kind: 'prayer', prayerId: p }),
      ]);
    const outC = await backend().signIn(out);
    expect((await outC.rpc('pray_for', { p_prayer: named })).data).toBe('ok');
    expect((await outC.rpc('pray_for', { p_prayer: hidden })).error).not.toBeNull();
    expect((await outC.rpc('prayer_amen_status', { p_ids: [named, hidden, 'not-an-id'] })).data).toEqual([
      { prayer_id: named, cnt: 1, mine: true },
    ]);
    // The wall itself stays the group's.
    expect((await outC.from('wall_prayers').select('id')).data).toEqual([]);
  });
});

describe('writes', () => {
  it('only members post, as themselves; the server stamps the time and a blank outcome', async () => {
    const outC = await backend().signIn(out);
    const benC = await backend().signIn(ben);
    const row = { group_id: gid, anon: false, body: 'x' };
    expect((await outC.from('prayers').insert({ ...row, author_id: out.id })).error).not.toBeNull();
    expect((await benC.from('prayers').insert({ ...row, author_id: ann.id })).error).not.toBeNull();
    expect(
      (await benC.from('prayers').insert({ ...row, author_id: ben.id, outcome: 'forged' } as never)).error,
    ).not.toBeNull();
    const { data, error } = await benC
      .from('prayers')
      .insert({ ...row, author_id: ben.id })
      .select('outcome, created_at')
      .single();
    expect(error).toBeNull();
    expect(data!.outcome).toBe('');
  });

  it('only the author writes the outcome or deletes; amens are said and withdrawn only as oneself', async () => {
    const pid = await prayer(ann, false);
    const benC = await backend().signIn(ben);
    const annC = await backend().signIn(ann);
    expect(
      (await benC.from('prayers').update({ outcome: 'forged' }).eq('id', pid).select('id')).data,
    ).toEqual([]);
    expect((await benC.from('prayers').delete().eq('id', pid).select('id')).data).toEqual([]);
    expect(
      (
        await benC
          .from('prayers')
          .update({ body: 'changed' } as never)
          .eq('id', pid)
      ).error,
    ).not.toBeNull();
    expect(
      (await annC.from('prayers').update({ outcome: 'Healed' }).eq('id', pid).select('id')).data,
    ).toEqual([{ id: pid }]);

    expect(
      (await benC.from('prayer_amens').insert({ prayer_id: pid, user_id: ann.id })).error,
    ).not.toBeNull();
    expect((await benC.from('prayer_amens').insert({ prayer_id: pid, user_id: ben.id })).error).toBeNull();
    expect((await annC.from('prayer_amens').delete().eq('user_id', ben.id).select('user_id')).data).toEqual(
      [],
    );
    // The author reads who prayed for her request.
    expect((await annC.from('prayer_amens').select('user_id')).data).toEqual([{ user_id: ben.id }]);

    expect((await annC.from('prayers').delete().eq('id', pid).select('id')).data).toEqual([{ id: pid }]);
    expect(await owner('select * from prayer_amens')).toEqual([]);
  });
});
