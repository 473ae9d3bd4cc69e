// The rules of the live rooms: members of a group read its listening and
// call rows and its relays, nobody else reads anything; only the owner
// writes the listening row and only as its host; relays change only through
// their procedures, each for the right caller (the creator; the reader of
// the current turn, naming that turn), creation is rate-limited, and the
// rooms' private channels let in only the group's members (or the two
// friends of a room of two), with broadcasts from the one who may drive.
import { randomBytes, randomUUID } from 'node:crypto';

import type { RealtimeChannel } from '@supabase/supabase-js';

import WebSocket from 'ws';

import { joined, refused, tokenFor, waitFor } from '@/backend/realtime/fixtures';
import { whenRealtimeIdle } from '@/backend/realtime/index';
import { roomChannel } from '@/core/channels';
import { useTestBackend, type TestUser } from '@/testing/backend';

const backend = useTestBackend();

/**
 * These are assigned anew before each test. Tables for it.each are built while the module loads,
 * when the variables are still unset, so they hold functions that look the user up later.
 */
let ann: TestUser; // owns the group
let ben: TestUser; // member
let cal: TestUser; // member
let out: TestUser; // signed in, in no group
let gid: string;

/**
 * Runs as the database's owner, past the row rules, for preparing rows and checking what is
 * stored. It is not the group's owner, who is `ann`.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
/**
 * Runs one statement under a user's rights, or as anon for null. Refused inserts reject, while
 * updates and deletes on rows the rules hide come back with no rows.
 */
const as = <T = Record<string, unknown>>(user: TestUser | null, text: string, params?: unknown[]) =>
  backend().sqlAs<T>(user, text, params);
const client = (user: TestUser) => backend().signIn(user);

/**
 * Five labels give every default relay five turns, numbered 0 to 4; the reader orders expected
 * further down depend on that count.
 */
const LABELS = ['John 3:16', 'John 3:17', 'John 3:18', 'John 3:19', 'John 3:20'];

/**
 * Errors are returned as their message instead of thrown, because the relay procedures raise their
 * refusals and the tests match on the text. On success `error` is null.
 */
async function rpc(user: TestUser, fn: string, args: Record<string, unknown>) {
  const { data, error } = await (await client(user)).rpc(fn as never, args as never);
  return { data: data as unknown, error: error?.message ?? null };
}

/**
 * `over` replaces single arguments of a valid call, so a test can spoil one thing at a time. The
 * default title has spaces around it to check that it is stored trimmed.
 */
async function createRelay(user: TestUser, over: Record<string, unknown> = {}) {
  return rpc(user, 'create_relay', {
    p_group: gid,
    p_kind: 'bible',
    p_title: ' John 3 ',
    p_ref: '[{"b":"JHN","c":3,"v1":16,"v2":20}]',
    p_labels: LABELS,
    ...over,
  });
}

/**
 * Fails at once if the relay is not created, so later errors cannot stem from a null id. Each call
 * counts towards Ann's limit of 5 in 10 minutes, which caps how many relays one test can make this
 * way.
 */
async function annRelay(labels: string[] = LABELS): Promise<string> {
  const { data, error } = await createRelay(ann, { p_labels: labels });
  expect(error).toBeNull();
  return data as string;
}

const relay = async (id: string) =>
  (
    await owner<{ status: string; current_idx: number }>(
      'select status, current_idx from relay_sessions where id = $1',
      [id],
    )
  )[0];

/**
 * Position in the result equals the turn number, because the rows are ordered by `idx`; null marks
 * a turn that nobody has been given yet.
 */
const readers = async (id: string) =>
  (
    await owner<{ reader_id: string | null }>(
      'select reader_id from relay_slots where session_id = $1 order by idx',
      [id],
    )
  ).map((r) => r.reader_id);

/**
 * `pending` false is an ordinary sign-up and true is a request to join a running relay. The insert
 * runs with the user's own rights, so the rules for the relay's phase apply.
 */
const signUp = (user: TestUser, id: string, pending = false) =>
  as(user, 'insert into relay_signups (session_id, user_id, pending) values ($1, $2, $3)', [
    id,
    user.id,
    pending,
  ]);

beforeEach(async () => {
  const b = backend();
  [ann, ben, cal, out] = [
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
  ];
  // Four random bytes in hex make an eight-character invite code. The group is inserted directly,
  // so its membership rows, the owner's included, have to be added by hand below.
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), ann.id],
  );
  gid = id;
  // Ben is an admin and Cal a plain member, so a refusal to Ben shows that an admin's role is not
  // enough, and a permission for Cal shows that no role is needed.
  await owner(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'admin'), ($1, $4, 'member')`,
    [gid, ann.id, ben.id, cal.id],
  );
});

describe('reading', () => {
  it('members read every live-room table of their group; outsiders and anon read nothing', async () => {
    const rid = await annRelay();
    await signUp(ben, rid);
    await owner(`insert into listen_events (group_id, host_id, title) values ($1, $2, 'John 3')`, [
      gid,
      ann.id,
    ]);
    await owner(`insert into voice_events (group_id, host_id) values ($1, $2)`, [gid, ben.id]);
    const tables = ['listen_events', 'voice_events', 'relay_sessions', 'relay_slots', 'relay_signups'];
    // The counts keep the order of `tables`, since Promise.all preserves it whatever finishes
    // first.
    const counts = async (user: TestUser | null) =>
      Promise.all(
        tables.map(
          async (t) => (await as<{ n: number }>(user, `select count(*)::int as n from ${t}`))[0]?.n ?? 0,
        ),
      );
    // Read as Cal, who neither hosts nor signed up for anything here, so plain membership must be
    // enough. The fourth number is five because the relay has one slot row per label.
    expect(await counts(cal)).toEqual([1, 1, 1, LABELS.length, 1]);
    expect(await counts(out)).toEqual([0, 0, 0, 0, 0]);
    // Anon is refused outright instead of getting zeros, and one failed query is enough to reject
    // the whole Promise.all.
    await expect(counts(null)).rejects.toThrow();
    // Nobody reads the creation log, not even its own rows.
    await expect(as(ann, 'select * from relay_creations')).rejects.toThrow(/permission denied/);
  });
});

describe('listening rows', () => {
  it('the owner inserts as host, and the server stamps both times', async () => {
    const annC = await client(ann);
    const { data, error } = await annC
      .from('listen_events')
      .insert({ group_id: gid, host_id: ann.id, title: 'John 3' })
      .select('id, last_beat, created_at')
      .single();
    expect(error).toBeNull();
    // The client sends neither time, and the two come back as identical strings, so the server
    // takes them from the same instant.
    expect(data?.last_beat).toBe(data?.created_at);
    // The insert cannot name the times.
    const forged = await annC
      .from('listen_events')
      .insert({ group_id: gid, host_id: ann.id, title: 'x', last_beat: '2999-01-01T00:00:00.000Z' });
    // The two messages matched in these tests mean different things: 'permission denied' is a
    // column or table without a grant, while 'row-level security' is a permitted statement whose
    // row breaks a rule.
    expect(forged.error?.message).toMatch(/permission denied/);
  });

  it.each([
    ['a member who does not own the group', () => ben, () => ben.id],
    ['the owner naming another host', () => ann, () => ben.id],
    ['an outsider', () => out, () => out.id],
  ])('refuses an insert by %s', async (_what, who, host) => {
    // `who` and `host` are called here, after beforeEach has filled in the users. The message pins
    // the cause to the row rules, so a typing mistake in the statement could not pass for a
    // refusal.
    await expect(
      as(who(), `insert into listen_events (group_id, host_id, title) values ($1, $2, 't')`, [gid, host()]),
    ).rejects.toThrow(/row-level security/);
  });

  it('only the host moves the title and the beat; ending sets the epoch', async () => {
    const [{ id }] = await owner<{ id: string }>(
      `insert into listen_events (group_id, host_id, title) values ($1, $2, 'John 3') returning id`,
      [gid, ann.id],
    );
    const epoch = '1970-01-01T00:00:00.000Z';
    // Ben is an admin of the group but not the host, so the row is out of his reach: the update
    // matches nothing and raises no error.
    expect(
      await as(ben, 'update listen_events set last_beat = $2 where id = $1 returning id', [id, epoch]),
    ).toEqual([]);
    // `last_beat` can be updated by the host although an insert may not name it. The epoch is
    // therefore a value the host can write, and the server must not stamp over it.
    const { error } = await (
      await client(ann)
    )
      .from('listen_events')
      .update({ last_beat: epoch, title: 'John 4' })
      .eq('id', id);
    expect(error).toBeNull();
    const [row] = await owner<{ last_beat: Date; title: string }>(
      'select last_beat, title from listen_events where id = $1',
      [id],
    );
    // The epoch is 0 milliseconds, so comparing the number avoids depending on how the driver
    // formats the time.
    expect([new Date(row.last_beat).getTime(), row.title]).toEqual([0, 'John 4']);
    await expect(
      as(ann, 'update listen_events set host_id = $2 where id = $1', [id, ben.id]),
    ).rejects.toThrow(/permission denied/);
  });
});

describe('call rows', () => {
  it('a member inserts as host; a forged host, an outsider and a named time are refused', async () => {
    // Cal holds no special role, so any member of that rank may start a call, unlike the listening
    // rows, which are the owner's alone.
    await as(cal, 'insert into voice_events (group_id, host_id) values ($1, $2)', [gid, cal.id]);
    await expect(
      as(cal, 'insert into voice_events (group_id, host_id) values ($1, $2)', [gid, ben.id]),
    ).rejects.toThrow(/row-level security/);
    await expect(
      as(out, 'insert into voice_events (group_id, host_id) values ($1, $2)', [gid, out.id]),
    ).rejects.toThrow(/row-level security/);
    // Group and host are both right here; `created_at` is the only fault, and naming it fails even
    // though now() is the time the server would have used.
    await expect(
      as(cal, 'insert into voice_events (group_id, host_id, created_at) values ($1, $2, now())', [
        gid,
        cal.id,
      ]),
    ).rejects.toThrow(/permission denied/);
    // One row remains, from the first insert, so the three refused statements left nothing behind.
    expect(await owner('select host_id from voice_events')).toEqual([{ host_id: cal.id }]);
  });
});

describe('creating relays', () => {
  it('a member creates a relay open for sign-up with one turn per label, in order', async () => {
    // Created by a plain member, so neither owning the group nor being an admin is a condition for
    // starting a relay.
    const { data, error } = await createRelay(cal);
    expect(error).toBeNull();
    const [row] = await owner(
      'select group_id, creator_id, kind, title, ref, slot_count, status, current_idx from relay_sessions where id = $1',
      [data],
    );
    expect(row).toEqual({
      group_id: gid,
      creator_id: cal.id,
      kind: 'bible',
      title: 'John 3',
      ref: '[{"b":"JHN","c":3,"v1":16,"v2":20}]',
      slot_count: 5,
      status: 'signup',
      current_idx: 0,
    });
    // Turns are numbered from 0 in the order of the labels. They have no reader yet, because
    // start_relay hands them out once the sign-ups are known.
    expect(
      await owner(
        'select idx, label, reader_id, recorded_at from relay_slots where session_id = $1 order by idx',
        [data],
      ),
    ).toEqual(LABELS.map((label, idx) => ({ idx, label, reader_id: null, recorded_at: null })));
  });

  it.each([
    ['an outsider', () => out, {}, /not allowed/],
    ['a forged group', () => ann, { p_group: randomUUID() }, /not allowed/],
    ['another kind', () => ann, { p_kind: 'lib' }, /bad kind/],
    ['an empty title', () => ann, { p_title: '  ' }, /bad title/],
    ['a title of 61 characters', () => ann, { p_title: 'x'.repeat(61) }, /bad title/],
    ['no turns', () => ann, { p_labels: [] }, /bad labels/],
    ['201 turns', () => ann, { p_labels: Array.from({ length: 201 }, (_, i) => `v${i}`) }, /bad labels/],
  ])('refuses %s and makes nothing', async (_what, who, over, reason) => {
    // `over` is laid over a valid call, so each row fails for the reason it names. An unknown
    // group gets the same 'not allowed' as an outsider, which tells the caller nothing about
    // whether the group exists.
    const { data, error } = await createRelay(who(), over);
    expect([data, error]).toEqual([null, expect.stringMatching(reason)]);
    // No filter is needed, since no relay was made earlier in the test: any row here would come
    // from the refused call.
    expect(await owner('select id from relay_sessions')).toEqual([]);
  });

  it('refuses anon', async () => {
    const { error } = await backend()
      .anon()
      .rpc('create_relay', {
        p_group: gid,
        p_kind: 'bible',
        p_title: 't',
        p_ref: null,
        p_labels: ['a'],
      } as never);
    expect(error).not.toBeNull();
  });

  it('limits a user to 5 relays in 10 minutes, deleted ones included; others are not held back', async () => {
    const ids: string[] = [];
    // One label per relay is enough, as the limit counts relays and not turns.
    for (let i = 0; i < 5; i++) ids.push(await annRelay(['a']));
    for (const id of ids) expect((await rpc(ann, 'delete_relay', { p_session: id })).data).toBe('ok');
    // All five relays are deleted by now, so counting the rows in `relay_sessions` would give 0
    // and let this through. The refusal has to rest on the creation log, which deleting a relay
    // leaves alone.
    expect((await createRelay(ann)).error).toMatch(/relay_rate_limited/);
    expect((await createRelay(ben)).error).toBeNull();
    // Creations older than the window no longer count.
    await owner(`update relay_creations set created_at = now() - interval '11 minutes' where user_id = $1`, [
      ann.id,
    ]);
    expect((await createRelay(ann)).error).toBeNull();
  });
});

describe('signing up', () => {
  it('members sign up as themselves while the relay is open; a join request only once it runs', async () => {
    const rid = await annRelay();
    // A request to join is refused while the relay is open, when an ordinary sign-up would do.
    await expect(signUp(ben, rid, true)).rejects.toThrow(/row-level security/);
    await signUp(ben, rid);
    await expect(
      as(cal, 'insert into relay_signups (session_id, user_id) values ($1, $2)', [rid, out.id]),
    ).rejects.toThrow(/row-level security/);
    await expect(signUp(out, rid)).rejects.toThrow(/row-level security/);
    // The sign-up order decides who reads when, so a client that could name `created_at` could
    // choose its own place in the round.
    await expect(
      as(cal, 'insert into relay_signups (session_id, user_id, created_at) values ($1, $2, now())', [
        rid,
        cal.id,
      ]),
    ).rejects.toThrow(/permission denied/);

    // From here the rules swap: an ordinary sign-up is refused and a pending one is accepted, the
    // reverse of the calls above.
    expect((await rpc(ann, 'start_relay', { p_session: rid })).data).toBe('ok');
    await expect(signUp(cal, rid)).rejects.toThrow(/row-level security/);
    await signUp(cal, rid, true);
    // Withdrawing ends with the sign-up phase; nobody changes a row to approve themselves.
    expect(await as(ben, 'delete from relay_signups where session_id = $1 returning user_id', [rid])).toEqual(
      [],
    );
    await expect(
      as(cal, 'update relay_signups set pending = false where user_id = $1', [cal.id]),
    ).rejects.toThrow(/permission denied/);
    expect(
      await owner('select user_id, pending from relay_signups where session_id = $1 order by created_at', [
        rid,
      ]),
    ).toEqual([
      { user_id: ben.id, pending: false },
      { user_id: cal.id, pending: true },
    ]);
  });

  it('a sign-up can be withdrawn while the relay is open, only by its member', async () => {
    const rid = await annRelay();
    await signUp(ben, rid);
    // The statement names no user, so it aims at every sign-up of the relay. Ben's row is there
    // but out of Cal's reach, and the identical statement run by Ben removes it.
    expect(await as(cal, 'delete from relay_signups where session_id = $1 returning user_id', [rid])).toEqual(
      [],
    );
    expect(await as(ben, 'delete from relay_signups where session_id = $1 returning user_id', [rid])).toEqual(
      [{ user_id: ben.id }],
    );
  });
});

describe('running a relay', () => {
  it('only the creator starts it: the creator reads first, then everyone in sign-up order, round again', async () => {
    const rid = await annRelay();
    // Cal signs up before Ben, the reverse of the order in which they were created and added to
    // the group, so the reading order can only come from the sign-ups.
    await signUp(cal, rid);
    await signUp(ben, rid);
    expect((await rpc(ben, 'start_relay', { p_session: rid })).error).toMatch(/not allowed/);
    expect((await rpc(out, 'start_relay', { p_session: rid })).error).toMatch(/not allowed/);
    expect(await relay(rid)).toEqual({ status: 'signup', current_idx: 0 });

    expect(await rpc(ann, 'start_relay', { p_session: rid })).toEqual({ data: 'ok', error: null });
    expect(await relay(rid)).toEqual({ status: 'live', current_idx: 0 });
    // Three readers share five turns in rotation, so turn i goes to reader i mod 3: turn 3 returns
    // to Ann and turn 4 to Cal. Ann never signed up, yet comes first as the creator.
    expect(await readers(rid)).toEqual([ann.id, cal.id, ben.id, ann.id, cal.id]);
    expect((await rpc(ann, 'start_relay', { p_session: rid })).error).toMatch(/relay_not_in_signup/);
  });

  it('the current reader or the creator ends the turn named; others, stale turns and finished relays are refused', async () => {
    const rid = await annRelay(['a', 'b', 'c']);
    await signUp(ben, rid);
    await rpc(ann, 'start_relay', { p_session: rid }); // ann, ben, ann
    // The caller states which turn is being ended, so the server can tell a late press from a
    // current one.
    const done = (user: TestUser, idx: number | null) =>
      rpc(user, 'relay_done_slot', { p_session: rid, p_idx: idx });

    // Ben reads in this relay, but turn 0 is Ann's, so having signed up is not enough to end
    // someone else's turn.
    expect((await done(ben, 0)).error).toMatch(/not allowed/);
    expect((await done(out, 0)).error).toMatch(/not allowed/);
    expect((await done(ann, 0)).data).toBe('ok');
    // Ben's turn: a press still on turn 0 is stale and skips nothing.
    expect((await done(ben, 0)).error).toMatch(/relay_stale_turn/);
    // Ann may end any turn as the creator, so the null index alone is at fault. A comparison with
    // null is not true in SQL, so a bare check for a different index would let it pass.
    expect((await done(ann, null)).error).toMatch(/relay_stale_turn/);
    expect(await relay(rid)).toEqual({ status: 'live', current_idx: 1 });
    expect((await done(ben, 1)).data).toBe('ok');
    expect((await done(ben, 2)).error).toMatch(/not allowed/);
    // The last turn answers 'done' instead of 'ok' and closes the relay. The index stays at 2 and
    // does not run past the last slot.
    expect((await done(ann, 2)).data).toBe('done');
    expect(await relay(rid)).toEqual({ status: 'done', current_idx: 2 });
    expect((await done(ann, 2)).error).toMatch(/relay_not_live/);
    // Three recorded turns for three accepted calls, so none of the refused presses marked a slot.
    const recorded = await owner<{ n: number }>(
      'select count(*)::int as n from relay_slots where session_id = $1 and recorded_at is not null',
      [rid],
    );
    expect(recorded).toEqual([{ n: 3 }]);
  });

  it('two presses on the same turn at once record it once and move one turn on', async () => {
    const rid = await annRelay();
    await signUp(ben, rid);
    await rpc(ann, 'start_relay', { p_session: rid });
    await rpc(ann, 'relay_done_slot', { p_session: rid, p_idx: 0 });
    // Ben reads turn 1; he and the creator press done together.
    const answers = await Promise.all([
      rpc(ben, 'relay_done_slot', { p_session: rid, p_idx: 1 }),
      rpc(ann, 'relay_done_slot', { p_session: rid, p_idx: 1 }),
    ]);
    expect(answers.map((a) => a.data ?? a.error).sort()).toEqual([
      'ok',
      expect.stringMatching(/relay_stale_turn/),
    ]);
    // It stands at 2, one past the turn that was pressed. Had both presses counted it would be 3,
    // and turn 2 would have been skipped unread.
    expect(await relay(rid)).toEqual({ status: 'live', current_idx: 2 });
  });

  it('the creator alone approves a pending request, who then reads in turn from the next turn on', async () => {
    const rid = await annRelay();
    await signUp(ben, rid);
    await rpc(ann, 'start_relay', { p_session: rid }); // ann, ben, ann, ben, ann
    await signUp(cal, rid, true);
    // Ben is an admin of the group and a reader in the relay, and neither lets him approve a
    // request.
    expect((await rpc(ben, 'approve_relay_join', { p_session: rid, p_user: cal.id })).error).toMatch(
      /not allowed/,
    );
    // This user never asked to join, so there is no pending request to approve.
    expect((await rpc(ann, 'approve_relay_join', { p_session: rid, p_user: out.id })).error).toMatch(
      /bad request/,
    );

    // Ending turn 0 puts the relay in the middle of Ben's turn, so the approval has both a
    // finished turn and a current one to leave alone.
    await rpc(ann, 'relay_done_slot', { p_session: rid, p_idx: 0 });
    expect(await rpc(ann, 'approve_relay_join', { p_session: rid, p_user: cal.id })).toEqual({
      data: 'ok',
      error: null,
    });
    expect(await owner('select pending from relay_signups where user_id = $1', [cal.id])).toEqual([
      { pending: false },
    ]);
    // Turn 1 is Ben's, being read; the rest go round with Cal in.
    expect(await readers(rid)).toEqual([ann.id, ben.id, cal.id, ann.id, ben.id]);
    expect((await rpc(ann, 'approve_relay_join', { p_session: rid, p_user: cal.id })).error).toMatch(
      /bad request/,
    );
  });

  it('the creator alone deletes a relay, with its turns and sign-ups', async () => {
    const rid = await annRelay();
    await signUp(ben, rid);
    // A reader who is also a group admin, a plain member and an outsider: none of them created the
    // relay.
    for (const who of [ben, cal, out]) {
      expect((await rpc(who, 'delete_relay', { p_session: rid })).error).toMatch(/not allowed/);
    }
    expect((await rpc(ann, 'delete_relay', { p_session: randomUUID() })).error).toMatch(/not allowed/);
    expect(await rpc(ann, 'delete_relay', { p_session: rid })).toEqual({ data: 'ok', error: null });
    // Counts are not negative, so a sum of 0 means all three tables are empty. The sum arrives as
    // a string, which is why it is converted.
    const left = await owner<{ n: number }>(
      `select (select count(*) from relay_sessions) + (select count(*) from relay_slots)
              + (select count(*) from relay_signups) as n`,
    );
    expect(Number(left[0].n)).toBe(0);
  });

  it('a creator who left the group can no longer run the relay', async () => {
    const { data: rid } = await createRelay(cal);
    // The membership is removed while `creator_id` still names Cal, so being the creator is not
    // enough and the procedures must check membership as well.
    await owner(`delete from group_members where group_id = $1 and user_id = $2`, [gid, cal.id]);
    expect((await rpc(cal, 'start_relay', { p_session: rid })).error).toMatch(/not allowed/);
    expect((await rpc(cal, 'delete_relay', { p_session: rid })).error).toMatch(/not allowed/);
  });
});

describe('room channels', () => {
  const idle = () => whenRealtimeIdle(backend().backend.ctx);
  // Presence is keyed by user id, and the order of the keys is not fixed, so they are sorted and
  // joined into one string to compare. An empty room gives an empty string.
  const keys = (ch: RealtimeChannel) => Object.keys(ch.presenceState()).sort().join();

  // Builds the channel with its handlers but does not join, since some tests expect the join to be
  // refused. Broadcast payloads collect in `heard`; presence is read from the channel's state, so
  // its handler does nothing.
  async function room(user: TestUser, topic: `listen:${string}` | `voiceroom:${string}`) {
    const c = await client(user);
    const heard: unknown[] = [];
    const ch = roomChannel(c, topic, user.id)
      .on('presence', { event: 'sync' }, () => {})
      .on('broadcast', { event: 'sync' }, (m) => heard.push(m.payload));
    return { c, ch, heard };
  }

  it('a group listening room: members meet in presence, the owner drives, a member cannot broadcast', async () => {
    const topic = `listen:${gid}` as const;
    const a = await room(ann, topic);
    const b = await room(ben, topic);
    await Promise.all([joined(a.ch), joined(b.ch)]);
    expect(await a.ch.track({ userId: ann.id, name: 'Ann', avatar: '', owner: true })).toBe('ok');
    expect(await b.ch.track({ userId: ben.id, name: 'Ben', avatar: '', owner: false })).toBe('ok');
    const both = [ann.id, ben.id].sort().join();
    // waitFor keeps trying while it gets undefined, so the comparison is turned into true or
    // undefined; a plain false might be taken for an answer.
    await waitFor('both present at b', () => (keys(b.ch) === both ? true : undefined));
    expect(b.ch.presenceState()[ann.id]?.[0]).toMatchObject({ name: 'Ann', owner: true });

    const sync = { ref: 'bible:JHN.3', verse: 4, status: 'playing', driver: ann.id, ts: 1 };
    expect(await a.ch.send({ type: 'broadcast', event: 'sync', payload: sync })).toBe('ok');
    await waitFor('the sync at b', () => b.heard[0]);
    expect(b.heard).toEqual([sync]);

    // A member's forged sync never leaves the server.
    await b.ch.send({ type: 'broadcast', event: 'sync', payload: { ...sync, driver: ann.id, verse: 9 } });
    // Nothing arriving is provable only once the server has no work left. The empty list at Ann
    // also shows that her own earlier sync was not echoed back to her.
    await idle();
    expect(a.heard).toEqual([]);

    await b.ch.untrack();
    await waitFor('b gone at a', () => (keys(a.ch) === ann.id ? true : undefined));

    const outsider = await room(out, topic);
    expect(await refused(outsider.c, outsider.ch)).toMatch(/Unauthorized/);
  });

  it('an owner whose app is killed leaves the room: the others see the presence go', async () => {
    const topic = `listen:${gid}` as const;
    const b = await room(ben, topic);
    await joined(b.ch);
    // The owner on a raw socket, which then drops without a word.
    const url = `${backend().url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend().anonKey}&vsn=1.0.0`;
    // A raw socket is used because it can be cut off without the leave message that a client sends
    // when it goes in an orderly way.
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Writes one message in the Phoenix channel format. `join_ref` must repeat the ref of the
    // join, which is '1', so that later messages count as part of that joined channel.
    const push = (ref: string, event: string, payload: unknown) =>
      ws.send(JSON.stringify({ topic: `realtime:${topic}`, event, payload, ref, join_ref: '1' }));
    const config = { private: true, presence: { key: ann.id }, broadcast: { self: false } };
    push('1', 'phx_join', { config, access_token: tokenFor(backend(), ann) });
    // Sent without waiting for the reply to the join; messages on one socket arrive in the order
    // they were sent, so the join is still handled first.
    push('2', 'presence', { type: 'presence', event: 'track', payload: { userId: ann.id, owner: true } });
    await waitFor('the owner at b', () => b.ch.presenceState()[ann.id]);
    // Drops the connection without a closing handshake, so the server has to notice the loss and
    // clear the presence by itself.
    ws.terminate();
    // Ben joined without tracking himself, so the room counts as empty at his end as soon as the
    // owner's entry goes.
    await waitFor('the owner gone at b', () => (keys(b.ch) === '' ? true : undefined));
  });

  it('a room of two friends lets in those two alone, and both may drive', async () => {
    // The two ids are sorted so that both sides arrive at the same topic. Cal and Ben's group
    // plays no part in it: `out` belongs to no group and still gets in.
    const [lo, hi] = [ann.id, out.id].sort();
    const topic = `listen:dm:${lo}_${hi}` as const;
    const a = await room(ann, topic);
    const o = await room(out, topic);
    await Promise.all([joined(a.ch), joined(o.ch)]);
    await o.ch.send({ type: 'broadcast', event: 'sync', payload: { driver: out.id } });
    await waitFor('the sync at a', () => a.heard[0]);
    // Ben shares a group with Ann, which gives him no way into a room whose name does not hold his
    // id.
    const third = await room(ben, topic);
    expect(await refused(third.c, third.ch)).toMatch(/Unauthorized/);
    // A pair made of the same id twice is refused, even though the one id in it is the caller's
    // own.
    const self = await room(ann, `listen:dm:${ann.id}_${ann.id}`);
    expect(await refused(self.c, self.ch)).toMatch(/Unauthorized/);
  });

  it('a voice room: members join and track presence, nobody broadcasts, outsiders stay out', async () => {
    const topic = `voiceroom:${gid}` as const;
    const c = await room(cal, topic);
    const b = await room(ben, topic);
    await Promise.all([joined(c.ch), joined(b.ch)]);
    expect(await c.ch.track({ userId: cal.id, name: 'Cal', avatarKey: '', muted: false, since: 1 })).toBe(
      'ok',
    );
    await waitFor('cal at b', () => b.ch.presenceState()[cal.id]);
    // Even a member who has joined and is present cannot broadcast here, unlike the owner in a
    // listening room.
    await c.ch.send({ type: 'broadcast', event: 'sync', payload: {} });
    await idle();
    expect(b.heard).toEqual([]);
    // One topic is well formed but names a group that does not exist, the other holds no valid id
    // at all. Both must end in the ordinary refusal, so the malformed one may not surface as a
    // different error.
    for (const t of [`voiceroom:${randomUUID()}`, `voiceroom:not-a-group`] as const) {
      const x = await room(cal, t);
      expect(await refused(x.c, x.ch)).toMatch(/Unauthorized/);
    }
    const outsider = await room(out, topic);
    expect(await refused(outsider.c, outsider.ch)).toMatch(/Unauthorized/);
  });
});
