// The rules of the social graph, direct messages, activities and friend
// posts, tried as the wrong user, with forged owner ids, as a blocked sender
// and as anon. Rows are arranged as the owner; every check runs as a request
// of the user named.
import { randomBytes } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { whenRealtimeIdle } from '@/backend/realtime/index';
import { useTestBackend, type TestUser } from '@/testing/backend';

/**
 * The backend is reached through a function call inside hooks and tests, not once at load. Many
 * checks below compare a whole table with an exact list, so they hold only while no rows of an
 * earlier test remain.
 */
const backend = useTestBackend();

/**
 * These are assigned anew before each test, so anything built from their ids has to be computed
 * inside a hook, a test or a function called from one. At describe time they are still undefined.
 */
let ann: TestUser;
let ben: TestUser;
let cal: TestUser;

// The three users start with no friendship, block or group between them. Each test arranges the
// relations it needs, and a user left out of them serves as the outsider.
beforeEach(async () => {
  const b = backend();
  [ann, ben, cal] = [await b.createUser(), await b.createUser(), await b.createUser()];
});

/**
 * A null user stands for anon. Two kinds of refusal come back from here: a forbidden insert or a
 * missing grant throws, while an update or delete whose rows are filtered out succeeds and returns
 * no rows. The first is checked with `refusal`, the second by expecting an empty `returning` list.
 */
const as = <T = Record<string, unknown>>(user: TestUser | null, text: string, params?: unknown[]) =>
  backend().sqlAs<T>(user, text, params);
/**
 * Used to arrange rows that the users could not write themselves and to see what is really stored,
 * since a read through `as` shows only what that user may see.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);

/** The error a statement run as `user` fails with (its message and code). */
async function refusal(user: TestUser | null, text: string, params?: unknown[]): Promise<string> {
  // Only the statement's own failure is turned into a string. Code and message are joined, so one
  // pattern can match either, for example `42501 permission denied for table dms`.
  try {
    await as(user, text, params);
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return `${err.code ?? ''} ${err.message ?? ''}`;
  }
  // Standing after the try block, this error is not caught above, so a statement that goes through
  // fails the test and names itself.
  throw new Error(`not refused: ${text}`);
}

/**
 * PostgreSQL gives code 42501 both for a row that breaks a row-level security policy and for a
 * missing grant, so this pattern accepts either. Checks that mean a missing grant look for
 * "permission denied" as well.
 */
const RLS = /row-level security|42501/;

/**
 * A friendship is two rows, one per direction, which is why the second tuple swaps the parameters.
 * Both must be accepted, as each user sees only the row that carries their own user_id.
 */
async function friends(a: TestUser, b: TestUser): Promise<void> {
  await owner(
    `insert into friendships (user_id, friend_id, status) values ($1, $2, 'accepted'), ($2, $1, 'accepted')`,
    [a.id, b.id],
  );
}

/**
 * The direction matters: `block(ben, ann)` stops ann from writing to ben and leaves ben free to
 * write to ann.
 */
async function block(who: TestUser, whom: TestUser): Promise<void> {
  await owner('insert into blocks (user_id, blocked_id) values ($1, $2)', [who.id, whom.id]);
}

/** A group owned by `head`, with `others` as members (role given or "member"). */
async function group(head: TestUser, ...others: [TestUser, string?][]): Promise<string> {
  // Four random bytes give an invite code of eight hex characters, so groups made side by side do
  // not share a fixed one.
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Psalms', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), head.id],
  );
  // The owner is recorded twice, in the group's owner_id and as a member with the role "owner".
  // Both are written here so that the group looks complete to rules that read either.
  await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'owner')`, [id, head.id]);
  // Each entry is a tuple with an optional role: `group(ann, [ben, 'admin'], [cal])` makes ben an
  // admin and cal a plain member.
  for (const [m, role] of others)
    await owner('insert into group_members (group_id, user_id, role) values ($1, $2, $3)', [
      id,
      m.id,
      role ?? 'member',
    ]);
  return id;
}

/**
 * The function name and the placeholder list are spliced into the SQL, while the values are bound,
 * so `args` must number exactly as many placeholders as `params` has entries. A procedure that
 * raises makes this reject; one that answers with a word such as "not_found" resolves.
 */
const rpc = async (user: TestUser | null, fn: string, args: string, params: unknown[]) =>
  (await as<{ r: unknown }>(user, `select public.${fn}(${args}) as r`, params))[0].r;

describe('user_codes and public_profiles', () => {
  it('a user writes only their own code, the one their id gives, and never takes over another’s', async () => {
    // A user's code is the first eight characters of their id. The cases below depend on this
    // rule, since a code taken from anywhere else is refused even for one's own user_id.
    const code = ann.id.slice(0, 8);
    await as(ann, 'insert into user_codes (code, user_id) values ($1, $2)', [code, ann.id]);
    // Again, as the app's upsert on the code does at each start.
    await as(
      ann,
      'insert into user_codes (code, user_id) values ($1, $2) on conflict (code) do update set user_id = excluded.user_id',
      [code, ann.id],
    );
    // The third case breaks two rules at once, as the code is not ben's and is already taken. The
    // pattern therefore also accepts a unique violation, 23505, and does not fix which check fires
    // first.
    for (const [user, c, id] of [
      [ann, 'abcdefgh', ann.id], // not the id's code
      [ben, ben.id.slice(0, 8), ann.id], // someone else's id
      [ben, code, ben.id], // another user's code
    ] as const)
      expect(await refusal(user, 'insert into user_codes (code, user_id) values ($1, $2)', [c, id])).toMatch(
        /row-level security|duplicate key|42501|23505/,
      );
    // The upsert of a code held by another user fails rather than move it.
    expect(
      await refusal(
        ben,
        'insert into user_codes (code, user_id) values ($1, $2) on conflict (code) do update set user_id = excluded.user_id',
        [code, ben.id],
      ),
    ).toMatch(RLS);
    // The app's own upsert, through the REST layer, each start again.
    const annC = await backend().signIn(ann);
    // Ann's row exists already, so both rounds take the conflict branch. The client reports a
    // failure in `error` instead of throwing, so it has to be looked at.
    for (let i = 0; i < 2; i++)
      expect(
        (await annC.from('user_codes').upsert({ code, user_id: ann.id }, { onConflict: 'code' })).error,
      ).toBeNull();
    // Ben sends his own user_id with ann's code. If the conflict update were allowed, the code
    // would pass to him and friends adding ann by code would reach ben.
    const benC = await backend().signIn(ben);
    expect(
      (await benC.from('user_codes').upsert({ code, user_id: ben.id }, { onConflict: 'code' })).error,
    ).not.toBeNull();
    // A signed-in user gets an empty list for rows that are not theirs, not an error. Anon,
    // checked two lines down, has no access to the table at all.
    expect(await as(ben, 'select * from user_codes')).toEqual([]);
    // Read as the owner, the table shows that none of the refused writes left a row or moved ann's
    // code.
    expect(await owner('select code, user_id from user_codes')).toEqual([{ code, user_id: ann.id }]);
    expect(await refusal(null, 'select * from user_codes')).toMatch(/42501|permission/);
  });

  it('profiles are read by every signed-in user and written by their owner only', async () => {
    await as(
      ann,
      `insert into public_profiles (user_id, display_name, avatar_key) values ($1, 'Ann', 'leaf')`,
      [ann.id],
    );
    // Ben names cal as the owner of the new profile. Cal has none yet, so a duplicate key cannot
    // be what stops the insert.
    expect(
      await refusal(ben, `insert into public_profiles (user_id, display_name) values ($1, 'Fake')`, [cal.id]),
    ).toMatch(RLS);
    // Without a where clause the update aims at the whole table. Ann's profile is there, so the
    // empty result means that her row was filtered out, not that there was nothing to change.
    expect(await as(ben, `update public_profiles set display_name = 'Gone' returning user_id`)).toEqual([]);
    expect(await as(ben, 'delete from public_profiles returning user_id')).toEqual([]);
    // One read settles two things: ben may see ann's profile, and his update and delete left it as
    // it was.
    expect(await as(ben, 'select display_name from public_profiles')).toEqual([{ display_name: 'Ann' }]);
    expect(await refusal(null, 'select * from public_profiles')).toMatch(/42501|permission/);
  });
});

describe('friendships', () => {
  // A function and not a constant, because the users do not exist until the outer hook has run.
  const code = (u: TestUser) => u.id.slice(0, 8);
  // Sorting by status first puts "pending_in" before "pending_out" whatever ids the users
  // received, so the expected list can be written in a fixed order.
  const statuses = () =>
    owner<{ user_id: string; friend_id: string; status: string }>(
      'select user_id, friend_id, status from friendships order by status, user_id',
    );

  // Outer hooks run before inner ones, so the three users are ready here. Their codes are needed
  // because `add_friend_by_code` finds people by them.
  beforeEach(async () => {
    for (const u of [ann, ben, cal])
      await owner('insert into user_codes (code, user_id) values ($1, $2)', [code(u), u.id]);
  });

  it('change only through the procedures, which answer the words the app knows', async () => {
    const add = (u: TestUser, c: string) => rpc(u, 'add_friend_by_code', '$1', [c]);
    expect(await add(ann, 'zzzzzzzz')).toBe('not_found');
    // The code is matched without regard to outer spaces or capitals: ann's own code, padded and
    // in upper case, is still recognised as hers and answered with "self".
    expect(await add(ann, ` ${code(ann).toUpperCase()} `)).toBe('self');
    expect(await add(ann, code(ben))).toBe('ok');
    // Asking again is answered like the first time, and the list checked next still holds just one
    // pair of rows.
    expect(await add(ann, code(ben))).toBe('ok');
    // One request is stored from both sides: the asker's row says "pending_out", the row of the
    // one asked says "pending_in". Accepting turns both into "accepted".
    expect(await statuses()).toEqual([
      { user_id: ben.id, friend_id: ann.id, status: 'pending_in' },
      { user_id: ann.id, friend_id: ben.id, status: 'pending_out' },
    ]);
    // Only the one asked accepts; the asker can't accept their own request.
    expect(await rpc(ann, 'accept_friend', '$1', [ben.id])).toBe('not_found');
    // Cal was never asked by ann, so there is no request of his to accept.
    expect(await rpc(cal, 'accept_friend', '$1', [ann.id])).toBe('not_found');
    expect(await rpc(ben, 'accept_friend', '$1', [ann.id])).toBe('ok');
    expect((await statuses()).map((r) => r.status)).toEqual(['accepted', 'accepted']);
    expect(await add(ben, code(ann))).toBe('already');
    // Each side sees only its own row.
    expect(await as(cal, 'select * from friendships')).toEqual([]);
    expect(await as(ann, 'select friend_id from friendships')).toEqual([{ friend_id: ben.id }]);

    // Someone blocked either way can't be asked.
    await block(cal, ann);
    // Only cal has blocked, yet both directions give the same word: ann cannot ask cal, and cal
    // cannot ask the person he blocked.
    expect(await add(ann, code(cal))).toBe('blocked');
    expect(await add(cal, code(ann))).toBe('blocked');

    // One side's removal takes both rows away. A leftover row would leave ann listing a friend who
    // no longer lists her.
    await rpc(ben, 'remove_friend', '$1', [ann.id]);
    expect(await statuses()).toEqual([]);
    expect(await refusal(null, `select public.add_friend_by_code('x')`)).toMatch(/42501|permission/);
  });

  it('a request the other already sent becomes a friendship when added back', async () => {
    expect(await rpc(ann, 'add_friend_by_code', '$1', [code(ben)])).toBe('ok');
    // Ben's add meets ann's waiting request and answers "ok", not "already", and both rows become
    // accepted without a call to `accept_friend`.
    expect(await rpc(ben, 'add_friend_by_code', '$1', [code(ann)])).toBe('ok');
    expect((await statuses()).map((r) => r.status)).toEqual(['accepted', 'accepted']);
  });

  it('clients change only the note of their own rows; status and rows come from the procedures', async () => {
    await friends(ann, ben);
    // The update has no where clause and two rows exist, yet a single note comes back: ben's row
    // of the same friendship is out of ann's reach.
    expect(await as(ann, `update friendships set note = 'Brother B' returning note`)).toEqual([
      { note: 'Brother B' },
    ]);
    // In the two updates ann aims at a row she may otherwise change, so row filtering alone would
    // not stop her. The permission error shows that the columns status and friend_id, like
    // inserting and deleting as such, are closed to clients.
    for (const [user, text] of [
      [ann, `update friendships set status = 'pending_in'`],
      [ann, `update friendships set friend_id = '${cal.id}'`],
      [
        cal,
        `insert into friendships (user_id, friend_id, status) values ('${cal.id}', '${ann.id}', 'accepted')`,
      ],
      [ann, `delete from friendships`],
    ] as const)
      expect(await refusal(user, text)).toMatch(/permission denied|42501/);
    // Another user's row isn't theirs to write.
    expect(await as(cal, `update friendships set note = 'x' returning note`)).toEqual([]);
    // Sorted by note, ben's untouched empty note comes first, which confirms that neither ann's
    // update nor cal's reached it.
    expect(await owner('select note from friendships order by note')).toEqual([
      { note: '' },
      { note: 'Brother B' },
    ]);
  });

  it('a block is written and read by the one who blocks only', async () => {
    // The insert leaves user_id out. Ann can read the row back as hers below, so the column is
    // filled with the caller's id.
    await as(ann, 'insert into blocks (blocked_id) values ($1)', [ben.id]);
    // Cal tries to write a block in ben's name, which would otherwise let one user cut off
    // messages between two others.
    expect(
      await refusal(cal, 'insert into blocks (user_id, blocked_id) values ($1, $2)', [ben.id, cal.id]),
    ).toMatch(RLS);
    // The blocked user sees nothing and can lift nothing, so ben cannot learn of the block from
    // this table.
    expect(await as(ben, 'select * from blocks')).toEqual([]);
    expect(await as(ben, 'delete from blocks returning blocked_id')).toEqual([]);
    expect(await as(ann, 'select blocked_id from blocks')).toEqual([{ blocked_id: ben.id }]);
    expect(await refusal(null, 'select * from blocks')).toMatch(/42501|permission/);
  });
});

describe('dms', () => {
  // The insert sends a created_at of 2099 on purpose, so that a test can see it replaced. The ref
  // is serialised only when given, so null stays an SQL NULL and does not become the JSON text
  // "null".
  const send = (from: TestUser, to: TestUser, kind = 'text', ref: object | null = null) =>
    as<{ id: string; created_at: Date }>(
      from,
      `insert into dms (recipient_id, kind, body, ref, created_at) values ($1, $2, 'hi', $3, '2099-01-01') returning id, created_at`,
      [to.id, kind, ref && JSON.stringify(ref)],
    );
  // Sorting makes the folder independent of who writes to whom: ids `b2` and `a1` give `a1_b2` in
  // either order. The storage rules further down refuse the reversed form.
  const folder = (a: TestUser, b: TestUser) => [a.id, b.id].sort().join('_');

  it('are sent as oneself, of the kinds clients may send, stamped with the server’s time', async () => {
    // The forged 2099 time would fail this bound by decades. The extra minute leaves room for a
    // small difference between the clocks of the test and the database.
    for (const kind of ['text', 'ref']) {
      const [row] = await send(ann, ben, kind);
      expect(row.created_at.getTime()).toBeLessThan(Date.now() + 60_000);
    }
    // The folder is built with the users swapped and is still accepted, because the name depends
    // on the pair and not on the sender.
    await send(ann, ben, 'voice', { path: `${folder(ben, ann)}/1-a.m4a`, dur: 2 });
    // The kind "invite" is closed to direct inserts. Such messages appear when `create_activity`
    // sends them, as the activities tests show, so a client cannot fake an invitation.
    expect(
      await refusal(ann, `insert into dms (recipient_id, kind, body) values ($1, 'invite', 'come')`, [
        ben.id,
      ]),
    ).toMatch(RLS);
    // A voice message points into the pair's own folder only.
    for (const path of [`${folder(ann, cal)}/1-a.m4a`, `${ann.id}/1-a.m4a`, undefined])
      expect(
        await refusal(ann, `insert into dms (recipient_id, kind, ref) values ($1, 'voice', $2)`, [
          ben.id,
          JSON.stringify({ path }),
        ]),
      ).toMatch(RLS);
    expect(
      await refusal(cal, `insert into dms (sender_id, recipient_id, body) values ($1, $2, 'forged')`, [
        ann.id,
        ben.id,
      ]),
    ).toMatch(RLS);
    expect(
      await refusal(null, `insert into dms (sender_id, recipient_id) values ($1, $2)`, [ann.id, ben.id]),
    ).toMatch(/42501|permission/);
    // Three rows are the text, the ref and the voice message sent above; the refused attempts
    // stored nothing.
    expect((await owner<{ n: number }>('select count(*)::int as n from dms'))[0].n).toBe(3);
  });

  it('are refused when the recipient has blocked the sender, not the other way round', async () => {
    await block(ben, ann);
    expect(
      await refusal(ann, `insert into dms (recipient_id, body) values ($1, 'hello?')`, [ben.id]),
    ).toMatch(RLS);
    // Ben set the block and can still write to ann, since the rule looks only at blocks set by the
    // recipient.
    await send(ben, ann);
    expect(await owner('select sender_id from dms')).toEqual([{ sender_id: ben.id }]);
  });

  it('are read by their two users; the recipient marks them read, only the sender deletes', async () => {
    const [{ id }] = await send(ann, ben);
    expect(await as(cal, 'select id from dms')).toEqual([]);
    expect(await as(ann, 'select id from dms')).toEqual([{ id }]);
    // The sender can't mark it read, nor anyone else.
    expect(await as(ann, 'update dms set read_at = now() returning id')).toEqual([]);
    expect(await as(cal, 'update dms set read_at = now() returning id')).toEqual([]);
    // The two failed attempts come first, while the message is still unread, so that this update
    // is the one that marks it.
    expect(await as(ben, 'update dms set read_at = now() returning id')).toEqual([{ id }]);
    // Ben has just updated this very row, so it is not hidden from him. What stops these
    // statements is the column: of those tried, only read_at is his to write.
    for (const column of [`body = 'changed'`, `kind = 'invite'`, `sender_id = '${ben.id}'`])
      expect(await refusal(ben, `update dms set ${column}`)).toMatch(/permission denied|42501/);
    expect(await as(ben, 'delete from dms returning id')).toEqual([]);
    expect(await as(cal, 'delete from dms returning id')).toEqual([]);
    // The sender's delete comes last because the attempts before it prove something only while the
    // row exists.
    expect(await as(ann, 'delete from dms returning id')).toEqual([{ id }]);
  });

  it('clear points are one’s own and carry the server’s time, whatever the device sent', async () => {
    // `excluded.cleared_at` is the time the device proposed, so both the insert and the conflict
    // branch carry the year 2099. Each path has to replace it.
    const upsert = `insert into dm_clears (user_id, peer_id, cleared_at) values ($1, $2, '2099-01-01')
      on conflict (user_id, peer_id) do update set cleared_at = excluded.cleared_at returning cleared_at`;
    // The first round inserts the row and the second runs into it and updates, so both branches
    // are covered.
    for (let i = 0; i < 2; i++) {
      const [{ cleared_at }] = await as<{ cleared_at: Date }>(ann, upsert, [ann.id, ben.id]);
      expect(Math.abs(cleared_at.getTime() - Date.now())).toBeLessThan(60_000);
    }
    expect(await refusal(cal, upsert, [ann.id, ben.id])).toMatch(RLS);
    expect(await as(cal, 'select * from dm_clears')).toEqual([]);
  });

  it('reach over realtime only the users who may read them, whatever channel or filter they ask for', async () => {
    const b = backend();
    const [annC, benC] = [await b.signIn(ann), await b.signIn(ben)];
    const got: Record<string, string[]> = { ann: [], ben: [] };
    // The promise resolves once the channel reports SUBSCRIBED. The topic and filter name ann for
    // both clients, so ben asks for exactly what ann asks for and only his identity differs.
    const listen = (client: SupabaseClient, into: string[]) =>
      new Promise<void>((joined) =>
        client
          .channel(`dm-${ann.id}`)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'dms', filter: `recipient_id=eq.${ann.id}` },
            (p) => into.push((p.new as { body: string }).body),
          )
          .subscribe((status) => status === 'SUBSCRIBED' && joined()),
      );
    // Both must have joined before the row is inserted, or a missing event could simply mean that
    // the listener came too late.
    await Promise.all([listen(annC, got.ann), listen(benC, got.ben)]);
    await owner(`insert into dms (sender_id, recipient_id, body) values ($1, $2, 'for ann from cal')`, [
      cal.id,
      ann.id,
    ]);
    // Polls every 10 ms, at most 500 times, so it gives up after about five seconds and otherwise
    // stops as soon as ann has her message.
    for (let i = 0; i < 500 && got.ann.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    // Ann's event may arrive before one meant for ben. Without waiting for realtime to settle, an
    // empty list for ben could just be a delivery still on its way.
    await whenRealtimeIdle(b.backend.ctx);
    expect(got).toEqual({ ann: ['for ann from cal'], ben: [] });
  });

  it('voice files are read and uploaded by the pair only', async () => {
    const b = backend();
    const [annC, benC, calC] = [await b.signIn(ann), await b.signIn(ben), await b.signIn(cal)];
    const path = `${folder(ann, ben)}/1700000000000-abc.webm`;
    const up = await annC.storage
      .from('dm-voice')
      .upload(path, Buffer.from('voice'), { contentType: 'audio/webm' });
    expect(up.error).toBeNull();
    // Signing a URL and downloading are separate ways to the same file, so both are tried for the
    // other half of the pair and for the outsider.
    expect((await benC.storage.from('dm-voice').createSignedUrl(path, 60)).error).toBeNull();
    expect((await benC.storage.from('dm-voice').download(path)).error).toBeNull();
    expect((await calC.storage.from('dm-voice').createSignedUrl(path, 60)).data).toBeNull();
    expect((await calC.storage.from('dm-voice').download(path)).data).toBeNull();
    expect((await b.anon().storage.from('dm-voice').download(path)).data).toBeNull();
    // Nobody else writes into the pair's folder, nor anyone into a folder of unsorted or repeated ids.
    const unsorted = [ann.id, ben.id].sort().reverse().join('_');
    // The first case is an outsider in a well-formed folder. In the other two ann is herself part
    // of the folder name, so it is the form that is refused: ids in reverse order, and one id used
    // twice.
    for (const [client, p] of [
      [calC, `${folder(ann, ben)}/x.webm`],
      [annC, `${unsorted}/x.webm`],
      [annC, `${ann.id}_${ann.id}/x.webm`],
    ] as const)
      expect(
        (await client.storage.from('dm-voice').upload(p, Buffer.from('x'), { contentType: 'audio/webm' }))
          .error,
      ).not.toBeNull();
    // Never overwritten, and removed only by the one who uploaded it.
    expect(
      (await benC.storage.from('dm-voice').upload(path, Buffer.from('other'), { contentType: 'audio/webm' }))
        .error,
    ).not.toBeNull();
    // A removal that is not permitted gives back an empty list of removed files, not an error, so
    // the length of the list is what counts.
    expect((await benC.storage.from('dm-voice').remove([path])).data).toEqual([]);
    expect((await annC.storage.from('dm-voice').remove([path])).data).toHaveLength(1);
  });
});

describe('activities', () => {
  // Passes all six arguments by position. The padded name lets callers see that it is trimmed; a
  // null group makes a personal activity.
  const create = (user: TestUser, group: string | null, invitees: string[]) =>
    rpc(user, 'create_activity', '$1, $2, $3, $4, $5, $6', [
      group,
      ' Walk ',
      '2027-01-05T10:00:00.000Z',
      '',
      '',
      invitees,
    ]);

  it('a personal one invites friends only, who get an invitation message and may read and sign up', async () => {
    await friends(ann, ben);
    // Ben is a friend and cal is not, and the one stranger refuses the whole call. Ben later holds
    // exactly one invitation, so this attempt sent him none.
    expect(
      await refusal(ann, `select public.create_activity(null, 'Walk', '', '', '', $1)`, [[ben.id, cal.id]]),
    ).toMatch(/friends/);
    // Through the REST layer, as the app calls it: the invitees as a JSON list, no group.
    const annC = await backend().signIn(ann);
    const made = await annC.rpc('create_activity', {
      p_name: ' Walk ',
      p_time: '2027-01-05T10:00:00.000Z',
      p_invitees: [ben.id],
    });
    expect(made.error).toBeNull();
    const id = made.data as string;
    // The message body and `ref.name` hold the trimmed name, `actId` the id returned by the call,
    // and `sub` the time as it was sent.
    expect(await as(ben, 'select kind, body, ref from dms')).toEqual([
      { kind: 'invite', body: 'Walk', ref: { name: 'Walk', actId: id, sub: '2027-01-05T10:00:00.000Z' } },
    ]);
    expect(await as(ben, 'select name from activities')).toEqual([{ name: 'Walk' }]);
    expect(await as(cal, 'select name from activities')).toEqual([]);
    await as(ben, 'insert into activity_signups (activity_id) values ($1)', [id]);
    expect(await refusal(cal, 'insert into activity_signups (activity_id) values ($1)', [id])).toMatch(RLS);
    // Ben may sign himself up but not ann, although ann created the activity and can read it.
    expect(
      await refusal(ben, 'insert into activity_signups (activity_id, user_id) values ($1, $2)', [id, ann.id]),
    ).toMatch(RLS);
    expect(await as(ann, 'select user_id from activity_signups')).toEqual([{ user_id: ben.id }]);
    expect(await as(cal, 'select * from activity_signups')).toEqual([]);
    // Even the creator cannot take someone else off the list; ben's sign-up is visible to her but
    // not hers to delete.
    expect(await as(ann, 'delete from activity_signups returning user_id')).toEqual([]);
  });

  it('a group one is created by the owner or a co-worker, for members, and read by members', async () => {
    // Ann owns the group, ben is an admin and cal a plain member. The role "admin" is what the
    // error message calls a co-worker.
    const gid = await group(ann, [ben, 'admin'], [cal]);
    const dan = await backend().createUser();
    expect(await refusal(cal, `select public.create_activity($1, 'Walk')`, [gid])).toMatch(
      /owner or co-workers/,
    );
    expect(await refusal(dan, `select public.create_activity($1, 'Walk')`, [gid])).toMatch(
      /owner or co-workers/,
    );
    // Ben may create here, so it is dan's place in the list of invitees that fails: everyone
    // invited to a group activity must belong to the group.
    expect(
      await refusal(ben, `select public.create_activity($1, 'Walk', '', '', '', $2)`, [gid, [dan.id]]),
    ).toMatch(/members/);
    const id = await create(ben, gid, [cal.id]);
    expect(await as(cal, 'select id, group_id from activities')).toEqual([{ id, group_id: gid }]);
    expect(await as(dan, 'select id from activities')).toEqual([]);
    expect(await refusal(null, `select public.create_activity(null, 'x')`)).toMatch(/42501|permission/);
  });

  it('are written by clients only as their creator’s edits and deletions', async () => {
    const gid = await group(ann, [ben]);
    const id = await create(ann, gid, []);
    // Ben names himself as creator and his own group, so nothing is forged. Direct inserts are
    // closed altogether, which leaves `create_activity` and its checks as the way in.
    expect(
      await refusal(ben, `insert into activities (group_id, creator_id, name) values ($1, $2, 'Mine')`, [
        gid,
        ben.id,
      ]),
    ).toMatch(/permission denied|42501/);
    // Ben can read the activity as a member, but reading gives no right to change it, so his
    // update and delete match no rows.
    expect(await as(ben, `update activities set name = 'Taken' returning id`)).toEqual([]);
    expect(await as(ben, 'delete from activities returning id')).toEqual([]);
    // The creator may rename the activity but not pass it on. The column itself is closed, which
    // is why this throws where ben's update returned nothing.
    expect(await refusal(ann, `update activities set creator_id = $1`, [ben.id])).toMatch(
      /permission denied|42501/,
    );
    expect(await as(ann, `update activities set name = 'Hike' returning id`)).toEqual([{ id }]);
    expect(await as(ann, 'delete from activities returning id')).toEqual([{ id }]);
  });
});

describe('friend posts and reports', () => {
  it('posts are written as oneself, read by friends, deleted by their author; likes follow the posts', async () => {
    await friends(ann, ben);
    expect(
      await refusal(cal, `insert into friend_posts (author_id, body) values ($1, 'forged')`, [ann.id]),
    ).toMatch(RLS);
    // The author is left out and filled in from the caller, as ann's delete at the end relies on.
    const [{ id }] = await as<{ id: string }>(
      ann,
      `insert into friend_posts (body) values ('Grace') returning id`,
    );
    expect(await as(ben, 'select body from friend_posts')).toEqual([{ body: 'Grace' }]);
    expect(await as(cal, 'select body from friend_posts')).toEqual([]);
    await as(ben, 'insert into friend_post_likes (post_id) values ($1)', [id]);
    // Cal is no friend of ann and cannot see the post, and what he cannot see he cannot like.
    expect(await refusal(cal, 'insert into friend_post_likes (post_id) values ($1)', [id])).toMatch(RLS);
    expect(
      await refusal(ben, 'insert into friend_post_likes (post_id, user_id) values ($1, $2)', [id, ann.id]),
    ).toMatch(RLS);
    expect(await as(cal, 'select * from friend_post_likes')).toEqual([]);
    expect(await as(ann, 'select user_id from friend_post_likes')).toEqual([{ user_id: ben.id }]);
    // Even the author has no right to update, so a post that friends have liked keeps the text
    // they liked.
    expect(await refusal(ann, `update friend_posts set body = 'edited'`)).toMatch(/permission denied|42501/);
    expect(await as(ben, 'delete from friend_posts returning id')).toEqual([]);
    expect(await as(ann, 'delete from friend_posts returning id')).toEqual([{ id }]);
  });

  it('reports are taken of what the reporter can see, and never read back', async () => {
    await friends(ann, ben);
    const [{ id: post }] = await owner<{ id: string }>(
      `insert into friend_posts (author_id, body) values ($1, 'x') returning id`,
      [ann.id],
    );
    const [{ id: dm }] = await owner<{ id: string }>(
      `insert into dms (sender_id, recipient_id, body) values ($1, $2, 'x') returning id`,
      [ann.id, ben.id],
    );
    // Each row gives the reporter, the procedure, the target and the expected answer. Reporting
    // oneself and reporting something out of sight both give "not_found", so cal does not learn
    // whether the message or post exists.
    const cases: [TestUser, string, string, string][] = [
      [ben, 'report_user', ann.id, 'ok'],
      [ben, 'report_user', ben.id, 'not_found'],
      [ben, 'report_dm', dm, 'ok'],
      [ann, 'report_dm', dm, 'ok'], // the sender's own device flags it
      [cal, 'report_dm', dm, 'not_found'],
      [ben, 'report_post', post, 'ok'],
      [cal, 'report_post', post, 'not_found'],
    ];
    // The procedure's name is put on both sides of the comparison only so that a failing case says
    // which one it was.
    for (const [user, fn, target, want] of cases)
      expect([fn, await rpc(user, fn, `$1, 'harassment'`, [target])]).toEqual([fn, want]);
    // The four "ok" answers left four rows in call order and the "not_found" ones left none. The
    // same message reported by two users is kept twice.
    expect(await owner('select kind, target from reports order by id')).toEqual([
      { kind: 'user', target: ann.id },
      { kind: 'dm', target: dm },
      { kind: 'dm', target: dm },
      { kind: 'post', target: post },
    ]);
    expect(await refusal(ben, 'select * from reports')).toMatch(/permission denied|42501/);
    expect(await refusal(null, `select public.report_user($1, 'harassment')`, [ann.id])).toMatch(
      /42501|permission/,
    );
  });
});
