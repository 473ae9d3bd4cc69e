// Who may read and change a group and its chat: anon, the owner, an admin, a
// plain member, a signed-in outsider, and anyone naming another user in what
// they write. Direct SQL as each user for the rules, real clients for what
// only the services show (column grants through REST, realtime, storage).
import type { SupabaseClient } from '@supabase/supabase-js';

import { joined, waitFor } from '@/backend/realtime/fixtures';
import { whenRealtimeIdle } from '@/backend/realtime/index';
import { useTestBackend, type TestUser } from '@/testing/backend';

/**
 * This is a function, not the backend itself, and the helpers call it while a test runs, so
 * nothing touches the database as the module loads. Several tests count or select whole tables
 * with no filter, so they need every test to begin with those tables empty.
 */
const backend = useTestBackend();

/**
 * The cast shared by the tests. `gid` is the id that create_group returned and `code` is the
 * invite code as stored, so both can be passed back as parameters unchanged.
 */
interface World {
  owner: TestUser;
  member: TestUser;
  outsider: TestUser;
  gid: string;
  code: string;
}

/** A group of `owner` that `member` joined by its code; `outsider` is signed in but not in it. */
async function world(): Promise<World> {
  const b = backend();
  // The awaits inside the array literal run one after another, so the three users are created in
  // this order.
  const [owner, member, outsider] = [await b.createUser(), await b.createUser(), await b.createUser()];
  // The padding around the name is deliberate: later tests expect plain 'Grace fellowship', which
  // holds only if the procedure trims what it is given.
  const gid = await rpc<string>(owner, 'create_group', `'  Grace fellowship  '`);
  // create_group answers with the id alone, so the code is looked up here through the connection
  // that the row rules do not restrict.
  const [{ invite_code: code }] = await b.sql<{ invite_code: string }>(
    'select invite_code from public.groups where id = $1',
    [gid],
  );
  // The code goes in upper-cased and with spaces around it, so each test that builds a world also
  // checks that joining tolerates both. A failure here stops the test before its own assertions
  // run.
  expect(await rpc(member, 'join_group_by_code', `'  ${code.toUpperCase()} '`)).toBe('ok');
  return { owner, member, outsider, gid, code };
}

/** The result of `select public.<fn>(<args>)` as `user`. */
async function rpc<T = string>(user: TestUser | null, fn: string, args: string, params?: unknown[]) {
  // `fn` and `args` are spliced into the SQL text, so they may hold only literals written in this
  // file; values travel in `params` and are named as $1, $2. The uuid casts in `args` tell
  // Postgres the parameter types, and the alias `r` gives the result one fixed column name
  // whatever function is called.
  const rows = await backend().sqlAs<{ r: T }>(user, `select public.${fn}(${args}) as r`, params);
  // The group procedures report an expected refusal as a word such as 'not_owner', which comes
  // back here as a normal result. A missing execute right rejects the promise instead, and tests
  // for that go through `refused`.
  return rows[0].r;
}

/** The error code of a statement that must be refused. */
async function refused(user: TestUser | null, text: string, params?: unknown[]): Promise<string> {
  // Success turns into the word 'allowed', so an expectation of an error code fails with a
  // readable difference. An update or delete whose rows are hidden by the rules also succeeds,
  // having matched nothing; tests for that case read the `returning` rows instead of using this
  // helper.
  return backend()
    .sqlAs(user, text, params)
    .then(
      () => 'allowed',
      (e: { code?: string }) => e.code ?? 'error',
    );
}

/**
 * Posts with the user's own rights, so a test that calls this also depends on the insert rules for
 * that user and kind. The id is returned as text to compare equal with ids that other queries cast
 * to text.
 */
async function say(user: TestUser, gid: string, body: string, kind = 'text'): Promise<string> {
  const [{ id }] = await backend().sqlAs<{ id: string }>(
    user,
    `insert into public.messages (group_id, sender_id, kind, body) values ($1, $2, $3, $4) returning id::text`,
    [gid, user.id, kind, body],
  );
  return id;
}

/**
 * Postgres counts in bigint, which the driver hands over as a string, hence the conversion. The
 * count runs under the user's row rules, so hidden rows are simply left out and are no error; a
 * role with no grant on the table makes it reject.
 */
const count = async (user: TestUser | null, table: string) =>
  Number((await backend().sqlAs<{ n: string }>(user, `select count(*) as n from public.${table}`))[0].n);

/**
 * The order matters: the expected arrays of counts in the reading test are matched to these tables
 * by position, so a table added here needs a number at the same place there.
 */
const CHAT_TABLES = [
  'groups',
  'group_members',
  'group_events',
  'messages',
  'message_amens',
  'message_tombstones',
  'group_clears',
];

/** Each chat table with its count of rows, past every rule. */
const everything = async () =>
  Promise.all(
    CHAT_TABLES.map(async (t) => [
      t,
      (await backend().sql<{ n: number }>(`select count(*)::int as n from public.${t}`))[0].n,
    ]),
  );

describe('reading a group', () => {
  it('members read the group and its chat; an outsider who knows the id and anon read nothing', async () => {
    const w = await world();
    const b = backend();
    const hello = await say(w.owner, w.gid, 'hello');
    // Posted only to be deleted: the delete leaves a tombstone, so both `messages` and
    // `message_tombstones` end up with one row. Every table needs at least one row, or the
    // outsider's zeros would prove nothing.
    const gone = await say(w.member, w.gid, 'oops');
    await b.sqlAs(w.member, 'delete from public.messages where id = $1', [gone]);
    await b.sqlAs(w.member, 'insert into public.message_amens (message_id, user_id) values ($1, $2)', [
      hello,
      w.member.id,
    ]);
    await b.sqlAs(
      w.owner,
      `insert into public.group_events (group_id, actor, kind) values ($1, $2, 'intro')`,
      [w.gid, w.owner.id],
    );
    // A clear point belongs to one user rather than to the group, which is why the member's and
    // the owner's counts differ in the last place.
    await b.sqlAs(w.member, 'insert into public.group_clears (user_id, group_id) values ($1, $2)', [
      w.member.id,
      w.gid,
    ]);

    const seen = async (u: TestUser | null) => Promise.all(CHAT_TABLES.map((t) => count(u, t)));
    // In table order: one group, two memberships (owner and member), one event, one message
    // ('hello', since 'oops' is gone), one amen, one tombstone and the member's own clear point.
    expect(await seen(w.member)).toEqual([1, 2, 1, 1, 1, 1, 1]);
    // The owner sees the group's rows but not the member's own clear point.
    expect(await seen(w.owner)).toEqual([1, 2, 1, 1, 1, 1, 0]);
    // A signed-in outsider holds the grants, so the queries succeed and the row rules filter
    // everything away. That is a different outcome from anon, whose queries fail with 42501 before
    // any row is considered.
    expect(await seen(w.outsider)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Anon has no grant at all on these tables.
    for (const t of CHAT_TABLES)
      expect([t, await refused(null, `select 1 from public.${t}`)]).toEqual([t, '42501']);
    expect(await refused(null, `select public.create_group('x')`)).toBe('42501');
  });

  it('a member’s membership rows come with their group, as the groups list reads them', async () => {
    const w = await world();
    const b = backend();
    // This goes through the REST client, so the column grants and the nested `groups(...)` join
    // are exercised as well. The filter on `user_id` is needed because a member can read the other
    // memberships of the group too; without it two rows would come back.
    const read = async (u: TestUser) =>
      (
        await (
          await b.signIn(u)
        )
          .from('group_members')
          .select('group_id, role, groups(id, name, invite_code, owner_id, meet_note, intro)')
          .eq('user_id', u.id)
      ).data;
    expect(await read(w.member)).toEqual([
      {
        group_id: w.gid,
        role: 'member',
        groups: {
          id: w.gid,
          name: 'Grace fellowship',
          invite_code: w.code,
          owner_id: w.owner.id,
          meet_note: '',
          intro: '',
        },
      },
    ]);
    // `data` is null when a request fails, so an empty array also shows that the outsider's query
    // itself was accepted and just found nothing.
    expect(await read(w.outsider)).toEqual([]);
  });

  it('an outsider writes nothing into a group: no message, amen, event or clear point', async () => {
    const w = await world();
    const hello = await say(w.owner, w.gid, 'hello');
    // Each case is a label, a statement and its parameters. The clear statement writes ($2, $1)
    // because its columns start with the user, while the parameters keep the group first as in the
    // other cases.
    const cases: [string, string, unknown[]][] = [
      [
        'message',
        'insert into public.messages (group_id, sender_id, body) values ($1, $2, $3)',
        [w.gid, w.outsider.id, 'hi'],
      ],
      [
        'amen',
        'insert into public.message_amens (message_id, user_id) values ($1, $2)',
        [hello, w.outsider.id],
      ],
      [
        'event',
        `insert into public.group_events (group_id, actor, kind) values ($1, $2, 'intro')`,
        [w.gid, w.outsider.id],
      ],
      [
        'clear',
        'insert into public.group_clears (user_id, group_id) values ($2, $1)',
        [w.gid, w.outsider.id],
      ],
    ];
    for (const [what, text, params] of cases) {
      // The label is compared together with the code, so a failure in the loop names the statement
      // that got through.
      expect([what, await refused(w.outsider, text, params)]).toEqual([what, '42501']);
    }
    // The procedure answers with a word rather than raising an error, and for an outsider it is
    // 'not_found' even though `hello` exists.
    expect(await rpc(w.outsider, 'report_message', '$1::uuid, $2', [hello, 'harassment'])).toBe('not_found');
    // An update whose target row is hidden by the rules raises no error in Postgres, it matches
    // nothing. The `returning id` is what makes that visible: an empty result means no row was
    // changed.
    const updated = await backend().sqlAs(
      w.outsider,
      `update public.groups set name = 'Mine' where id = $1 returning id`,
      [w.gid],
    );
    expect(updated).toEqual([]);
  });

  it('names no other user: writes naming someone else as sender, amen giver, actor or clearer are refused', async () => {
    const w = await world();
    const hello = await say(w.owner, w.gid, 'hello');
    // The caller is a real member this time and the owner named is one too, so membership cannot
    // be the reason for a refusal. The only thing wrong in each statement is that the user id is
    // not the caller's.
    const cases: [string, string, unknown[]][] = [
      [
        'message',
        'insert into public.messages (group_id, sender_id, body) values ($1, $2, $3)',
        [w.gid, w.owner.id, 'forged'],
      ],
      ['amen', 'insert into public.message_amens (message_id, user_id) values ($1, $2)', [hello, w.owner.id]],
      [
        'event',
        `insert into public.group_events (group_id, actor, kind) values ($1, $2, 'intro')`,
        [w.gid, w.owner.id],
      ],
      ['clear', 'insert into public.group_clears (user_id, group_id) values ($2, $1)', [w.gid, w.owner.id]],
    ];
    for (const [what, text, params] of cases) {
      expect([what, await refused(w.member, text, params)]).toEqual([what, '42501']);
    }
    // Left out, the sender is the caller.
    const [row] = await backend().sqlAs<{ sender_id: string }>(
      w.member,
      `insert into public.messages (group_id, body) values ($1, 'mine') returning sender_id::text`,
      [w.gid],
    );
    expect(row.sender_id).toBe(w.member.id);
  });
});

describe('roles', () => {
  it('only the owner or an admin posts, edits and deletes the notice; a member’s edit is refused, not skipped', async () => {
    const w = await world();
    const b = backend();
    // The sender is honest and belongs to the group, so the refusal can only come from the kind
    // 'notice'.
    expect(
      await refused(
        w.member,
        `insert into public.messages (group_id, sender_id, kind, body) values ($1, $2, 'notice', 'mine')`,
        [w.gid, w.member.id],
      ),
    ).toBe('42501');
    const notice = await say(w.owner, w.gid, 'Meet at seven', 'notice');
    expect(
      await refused(w.member, `update public.messages set body = 'changed' where id = $1`, [notice]),
    ).toBe('42501');
    // Unlike the update above, which raises 42501, the delete goes through with zero rows. The
    // stored body is therefore read back afterwards, past the rules, to show that neither attempt
    // changed the notice.
    expect(
      await b.sqlAs(w.member, 'delete from public.messages where id = $1 returning id', [notice]),
    ).toEqual([]);
    expect(await b.sql('select body from public.messages where id = $1', [notice])).toEqual([
      { body: 'Meet at seven' },
    ]);

    // The same user is promoted instead of bringing in a new one, so the role is the only
    // difference between the statements refused above and those accepted below.
    expect(
      await rpc(w.owner, 'set_member_role', '$1::uuid, $2::uuid, $3', [w.gid, w.member.id, 'admin']),
    ).toBe('ok');
    // The notice was posted by the owner, so the right to edit it follows the role and not the
    // authorship. There is no expectation on this line, but a refusal would reject and fail the
    // test.
    await b.sqlAs(w.member, `update public.messages set body = 'Meet at eight' where id = $1`, [notice]);
    const second = await say(w.member, w.gid, 'Bring a Bible', 'notice');
    // Excluding `second` leaves just the owner's notice to delete. The body that comes back, 'Meet
    // at eight', also proves that the admin's edit was stored.
    const deleted = await b.sqlAs(
      w.member,
      `delete from public.messages where group_id = $1 and kind = 'notice' and id <> $2 returning body`,
      [w.gid, second],
    );
    expect(deleted).toEqual([{ body: 'Meet at eight' }]);
  });

  it('a message is edited by nobody but a notice, and deleted only by its sender', async () => {
    const w = await world();
    const b = backend();
    const ownerText = await say(w.owner, w.gid, 'from the owner');
    const memberText = await say(w.member, w.gid, 'from the member');
    // The member edits their own message here, so the refusal shows that even the sender cannot
    // change an ordinary text.
    expect(await refused(w.member, `update public.messages set body = 'x' where id = $1`, [memberText])).toBe(
      '42501',
    );
    // Not even the owner removes another's message; the sender does.
    expect(
      await b.sqlAs(w.owner, 'delete from public.messages where id = $1 returning id', [memberText]),
    ).toEqual([]);
    expect(
      await b.sqlAs(w.member, 'delete from public.messages where id = $1 returning id', [ownerText]),
    ).toEqual([]);
    expect(
      await b.sqlAs(w.member, 'delete from public.messages where id = $1 returning id::text', [memberText]),
    ).toEqual([{ id: memberText }]);
    // Columns the server keeps can't be written at all.
    const c = await b.signIn(w.member);
    // The cast to never gets the payload past the type checker, leaving the decision to the
    // server. The group is right and the sender is left to its default, so the named `created_at`
    // is the one fault.
    const forgedTime = await c
      .from('messages')
      .insert({ group_id: w.gid, body: 'old', created_at: '2000-01-01T00:00:00Z' } as never);
    expect(forgedTime.error?.code).toBe('42501');
    // Changing the kind of a stored text would be a second way to make a notice, beside the insert
    // refused to plain members, so the attempt must end in an error.
    const moved = await c
      .from('messages')
      .update({ group_id: w.gid, kind: 'notice' } as never)
      .eq('id', ownerText);
    expect(moved.error?.code).toBe('42501');
  });

  it('rename and intro by the owner or an admin; the owner, group row and members stay the procedures’ to change', async () => {
    const w = await world();
    const b = backend();
    // This client signs in while its user is a plain member and is reused after the promotion. The
    // same rename fails first and then succeeds without a new sign-in, so the role cannot come
    // from the token issued here.
    const c = await b.signIn(w.member);
    const asMember = await c.from('groups').update({ name: 'Taken over' }).eq('id', w.gid);
    expect(asMember.error?.code).toBe('42501');
    // The actor is the caller, so nothing is forged; a plain member just may not record a rename.
    expect(
      await refused(
        w.member,
        `insert into public.group_events (group_id, actor, kind, detail) values ($1, $2, 'rename', 'x')`,
        [w.gid, w.member.id],
      ),
    ).toBe('42501');
    expect(
      await rpc(w.owner, 'set_member_role', '$1::uuid, $2::uuid, $3', [w.gid, w.member.id, 'admin']),
    ).toBe('ok');
    expect(
      (await c.from('groups').update({ name: 'Renamed', intro: 'We read John' }).eq('id', w.gid)).error,
    ).toBeNull();
    await b.sqlAs(
      w.member,
      `insert into public.group_events (group_id, actor, kind, detail) values ($1, $2, 'rename', 'Renamed')`,
      [w.gid, w.member.id],
    );
    // Read with no filter, as the world holds exactly one group. Both columns come from a single
    // update, so one accepted request changed the two together.
    expect(await b.sql('select name, intro from public.groups')).toEqual([
      { name: 'Renamed', intro: 'We read John' },
    ]);
    // No client writes the owner, the code, a role or a membership directly.
    for (const patch of [{ owner_id: w.member.id }, { invite_code: 'aaaaaaaa' }, { meet_note: 'x' }]) {
      // By now the client belongs to an admin whose rename was accepted, so a refusal is about the
      // column. Each patch carries one column, since in a combined patch one refused column would
      // hide the others being allowed.
      expect(
        (
          await c
            .from('groups')
            .update(patch as never)
            .eq('id', w.gid)
        ).error?.code,
      ).toBe('42501');
    }
    expect(
      (
        await c
          .from('group_members')
          .update({ role: 'owner' } as never)
          .eq('group_id', w.gid)
      ).error?.code,
    ).toBe('42501');
    // The outsider names their own id, so this is an attempt to join without the invite code
    // rather than a forged membership.
    expect(
      await refused(w.outsider, 'insert into public.group_members (group_id, user_id) values ($1, $2)', [
        w.gid,
        w.outsider.id,
      ]),
    ).toBe('42501');
    expect(
      await refused(
        w.outsider,
        `insert into public.groups (name, invite_code, owner_id) values ('x', 'abcdefgh', $1)`,
        [w.outsider.id],
      ),
    ).toBe('42501');
  });

  it('members are removed by the owner only; anyone but the owner leaves by deleting their own row', async () => {
    const w = await world();
    const b = backend();
    // A third, plain member gives the admin someone of lower rank to try to remove; failing on the
    // owner alone would not show that admins remove nobody.
    const third = await b.createUser();
    expect(await rpc(third, 'join_group_by_code', '$1', [w.code])).toBe('ok');
    expect(
      await rpc(w.owner, 'set_member_role', '$1::uuid, $2::uuid, $3', [w.gid, w.member.id, 'admin']),
    ).toBe('ok');
    // Returns the ids that were really deleted. A delete the rules do not permit gives an empty
    // array and no error, so the array is the whole answer.
    const remove = (by: TestUser, who: TestUser) =>
      b.sqlAs(
        by,
        'delete from public.group_members where group_id = $1 and user_id = $2 returning user_id::text',
        [w.gid, who.id],
      );
    expect(await remove(w.member, third)).toEqual([]); // an admin removes no one
    expect(await remove(w.member, w.owner)).toEqual([]);
    expect(await remove(w.owner, w.owner)).toEqual([]); // the owner leaves through owner_leave_group
    expect(await remove(w.owner, third)).toEqual([{ user_id: third.id }]);
    expect(await remove(w.member, w.member)).toEqual([{ user_id: w.member.id }]);
    // Reading the table past the rules confirms the outcome of the five attempts: the third member
    // and the admin are gone, and the owner's row survived both tries on it.
    expect(await b.sql('select user_id::text, role from public.group_members')).toEqual([
      { user_id: w.owner.id, role: 'owner' },
    ]);
  });

  it('the group row is deleted by its owner only, and takes its chat along', async () => {
    const w = await world();
    const b = backend();
    // Without a message in the group, the final zero for `messages` would hold even if the
    // deletion took nothing along.
    await say(w.member, w.gid, 'hello');
    // Promoted first, so the failed delete that follows shows that an admin's role is not enough
    // for this either.
    expect(
      await rpc(w.owner, 'set_member_role', '$1::uuid, $2::uuid, $3', [w.gid, w.member.id, 'admin']),
    ).toBe('ok');
    expect(await b.sqlAs(w.member, 'delete from public.groups where id = $1 returning id', [w.gid])).toEqual(
      [],
    );
    expect(
      await b.sqlAs(w.owner, 'delete from public.groups where id = $1 returning id::text', [w.gid]),
    ).toEqual([{ id: w.gid }]);
    // Counted past the rules on purpose: once the membership is gone, a user's own view would be
    // empty whether or not rows were left behind.
    expect(await everything()).toEqual(CHAT_TABLES.map((t) => [t, 0]));
  });
});

describe('membership procedures', () => {
  it('joining by code: unknown code, already a member, blocked by the owner, and full at 50', async () => {
    const w = await world();
    const b = backend();
    expect(await rpc(w.outsider, 'join_group_by_code', `'zzzzzzzz'`)).toBe('not_found');
    // Joining twice answers 'ok' again but must not add a second membership, which is why the
    // count that follows stays at 2.
    expect(await rpc(w.member, 'join_group_by_code', '$1', [w.code])).toBe('ok');
    expect(await b.sql('select count(*)::int as n from public.group_members')).toEqual([{ n: 2 }]);

    // Created only when absent, so the test works whether or not the schema already holds this
    // table. In the row below, `user_id` is the one who blocks and `blocked_id` the one kept out.
    await b.exec(
      'create table if not exists public.blocks (user_id uuid not null, blocked_id uuid not null)',
    );
    await b.sql('insert into public.blocks (user_id, blocked_id) values ($1, $2)', [
      w.owner.id,
      w.outsider.id,
    ]);
    expect(await rpc(w.outsider, 'join_group_by_code', '$1', [w.code])).toBe('blocked');

    // 47 more make 49: of two joining at once, one takes the 50th place and the other is refused.
    await b.sql(
      `insert into auth.users (id, email) select gen_random_uuid(), 'filler' || i || '@example.test' from generate_series(1, 47) i`,
    );
    // The fillers are added straight to the table, past the procedure, so no limit is tested on
    // the way to 49. The email pattern picks out just the 47 users made above.
    await b.sql(
      `insert into public.group_members (group_id, user_id) select $1, id from auth.users where email like 'filler%'`,
      [w.gid],
    );
    const [late, later] = [await b.createUser(), await b.createUser()];
    // Both calls start before either answer is awaited. A procedure that counted and then inserted
    // without guarding the gap could see 49 twice and admit both, which would give 51 members.
    const answers = await Promise.all([late, later].map((u) => rpc(u, 'join_group_by_code', '$1', [w.code])));
    // Which of the two wins is left open, so the answers are sorted before comparing.
    expect(answers.sort()).toEqual(['full', 'ok']);
    expect(await b.sql('select count(*)::int as n from public.group_members')).toEqual([{ n: 50 }]);
  });

  it('the owner leaving hands the group to the earliest member, or dissolves it when alone', async () => {
    const w = await world();
    const b = backend();
    const later = await b.createUser();
    expect(await rpc(later, 'join_group_by_code', '$1', [w.code])).toBe('ok');
    // Moving this join an hour ahead fixes the order of the two members, so the expected heir does
    // not hang on how close together the joins happened.
    await b.sql(`update public.group_members set joined_at = now() + interval '1 hour' where user_id = $1`, [
      later.id,
    ]);
    expect(await rpc(w.member, 'owner_leave_group', '$1::uuid', [w.gid])).toBe('not_owner');
    expect(await rpc(w.owner, 'owner_leave_group', '$1::uuid', [w.gid])).toBe('transferred');
    expect(await b.sql('select owner_id::text from public.groups')).toEqual([{ owner_id: w.member.id }]);
    // The former owner has no row left, and the heir's row carries the new role, so `owner_id` and
    // the membership role must change together.
    expect(await b.sql('select user_id::text, role from public.group_members order by joined_at')).toEqual([
      { user_id: w.member.id, role: 'owner' },
      { user_id: later.id, role: 'member' },
    ]);

    const solo = await rpc(w.outsider, 'create_group', `'Alone'`);
    expect(await rpc(w.outsider, 'owner_leave_group', '$1::uuid', [solo])).toBe('dissolved');
    expect(await b.sql('select id from public.groups where id = $1', [solo])).toEqual([]);
  });

  it('transfer and role changes are the owner’s; the old owner stays as an admin', async () => {
    const w = await world();
    const b = backend();
    // The target is fixed to `w.member`; `u` is the caller and `r` the role asked for. The same
    // call can then be tried before and after the ownership moves.
    const role = (u: TestUser, r: string) =>
      rpc(u, 'set_member_role', '$1::uuid, $2::uuid, $3', [w.gid, w.member.id, r]);
    expect(await role(w.member, 'admin')).toBe('not_owner');
    // This procedure does not hand out ownership, which moves through transfer_group.
    expect(await role(w.owner, 'owner')).toBe('bad_role');
    // The owner does have a membership row, yet gets 'not_member' here: the owner's own role
    // cannot be changed this way, and the answer is the same as for someone outside the group.
    expect(
      await rpc(w.owner, 'set_member_role', '$1::uuid, $2::uuid, $3', [w.gid, w.owner.id, 'member']),
    ).toBe('not_member');
    expect(
      await rpc(w.owner, 'set_member_role', '$1::uuid, $2::uuid, $3', [w.gid, w.outsider.id, 'admin']),
    ).toBe('not_member');

    expect(await rpc(w.member, 'transfer_group', '$1::uuid, $2::uuid', [w.gid, w.member.id])).toBe(
      'not_owner',
    );
    expect(await rpc(w.owner, 'transfer_group', '$1::uuid, $2::uuid', [w.gid, w.outsider.id])).toBe(
      'not_member',
    );
    expect(await rpc(w.owner, 'transfer_group', '$1::uuid, $2::uuid', [w.gid, w.member.id])).toBe('ok');
    expect(await b.sql('select owner_id::text from public.groups')).toEqual([{ owner_id: w.member.id }]);
    expect(await b.sql('select user_id::text, role from public.group_members order by role')).toEqual([
      { user_id: w.owner.id, role: 'admin' },
      { user_id: w.member.id, role: 'owner' },
    ]);
    // The call that was open to this user before the transfer is now refused: as an admin, the old
    // owner keeps no say over roles.
    expect(await role(w.owner, 'member')).toBe('not_owner');
  });

  it('an owner’s account deleted hands each group on, and one it was alone in goes with it', async () => {
    const w = await world();
    const b = backend();
    // A second group with no one else in it, so one deletion covers both outcomes: `w.gid` has an
    // heir and `solo` has none.
    const solo = await rpc(w.owner, 'create_group', `'Alone'`);
    await say(w.member, w.gid, 'still here');
    // The account row is deleted directly and no group procedure is called, so the handover has to
    // be set off inside the database by the deletion itself.
    await b.sql('delete from auth.users where id = $1', [w.owner.id]);
    expect(await b.sql('select id::text, owner_id::text from public.groups')).toEqual([
      { id: w.gid, owner_id: w.member.id },
    ]);
    expect(await b.sql('select user_id::text, role from public.group_members')).toEqual([
      { user_id: w.member.id, role: 'owner' },
    ]);
    expect(await b.sql('select body from public.messages')).toEqual([{ body: 'still here' }]);
    expect(await b.sql('select 1 from public.groups where id = $1', [solo])).toEqual([]);
  });

  it('dissolving leaves each other member the notice and removes the group, its chat and its records', async () => {
    const w = await world();
    const b = backend();
    const hello = await say(w.member, w.gid, 'hello');
    await b.sqlAs(w.owner, 'insert into public.message_amens (message_id, user_id) values ($1, $2)', [
      hello,
      w.owner.id,
    ]);
    // The inner call posts the message before the outer statement deletes it, which leaves a
    // tombstone. With the amen above, the group now has rows of several kinds for the dissolving
    // to clear.
    await b.sqlAs(w.member, 'delete from public.messages where id = $1', [await say(w.member, w.gid, 'x')]);
    expect(await rpc(w.member, 'dissolve_group', `$1::uuid, 'bye'`, [w.gid])).toBe('not_owner');
    expect(
      await rpc(w.owner, 'dissolve_group', `$1::uuid, '  The group “Grace” has been dissolved  '`, [w.gid]),
    ).toBe('ok');
    expect(await everything()).toEqual(CHAT_TABLES.map((t) => [t, 0]));
    const notice = 'The group “Grace” has been dissolved';
    // The group row is gone by now, so the notice must carry its own copy of the name. The text
    // was passed with spaces around it and is stored trimmed.
    expect(
      await b.sqlAs(w.member, 'select group_id, group_name, notice from public.group_dissolved_notices'),
    ).toEqual([{ group_id: w.gid, group_name: 'Grace fellowship', notice }]);
    // The owner who dissolved the group gets no notice, as it is meant for the members left
    // behind.
    expect(await count(w.owner, 'group_dissolved_notices')).toBe(0);
    expect(await count(w.outsider, 'group_dissolved_notices')).toBe(0);
  });
});

describe('the chat’s server-side records', () => {
  it('each deleted message leaves one record with its own time, readable by members only', async () => {
    const w = await world();
    const b = backend();
    const ids = [];
    for (let i = 0; i < 5; i++) ids.push(await say(w.member, w.gid, `m${i}`));
    await b.sqlAs(w.member, 'delete from public.messages where group_id = $1', [w.gid]);
    // The owner reads these records although the member wrote and deleted the messages, so they
    // are open to the group and not just to the deleter.
    const rows = await b.sqlAs<{ msg_id: string; deleted_at: Date }>(
      w.owner,
      'select msg_id::text, deleted_at from public.message_tombstones where group_id = $1 order by deleted_at',
      [w.gid],
    );
    // Both lists are sorted because a single delete promises no order among its rows; only the set
    // of ids is compared.
    expect(rows.map((r) => r.msg_id).sort()).toEqual([...ids].sort());
    // One statement, yet distinct milliseconds, in order: paging by time loses no record.
    const times = rows.map((r) => r.deleted_at.getTime());
    // A Date keeps whole milliseconds, so records a few microseconds apart would read as equal and
    // fail the strict comparison. The first record has no predecessor and passes by its index.
    expect(times.every((t, i) => i === 0 || t > times[i - 1])).toBe(true);
    expect(await count(w.outsider, 'message_tombstones')).toBe(0);
  });

  it('the clear point is the server’s clock, whatever time the device sends', async () => {
    const w = await world();
    const b = backend();
    const c = await b.signIn(w.member);
    const ahead = '2099-01-01T00:00:00.000Z';
    const first = await c
      .from('group_clears')
      .upsert(
        { user_id: w.member.id, group_id: w.gid, cleared_at: ahead },
        { onConflict: 'user_id,group_id' },
      )
      .select('cleared_at')
      .single();
    expect(first.error).toBeNull();
    // The first upsert inserts and this one meets the existing (user_id, group_id) row and updates
    // it, so the server's time has to win on both paths.
    const again = await c
      .from('group_clears')
      .upsert(
        { user_id: w.member.id, group_id: w.gid, cleared_at: ahead },
        { onConflict: 'user_id,group_id' },
      )
      .select('cleared_at')
      .single();
    // A minute of slack absorbs the delay and any small difference between the two clocks, while a
    // stored 2099 would miss by decades.
    for (const r of [first, again])
      expect(Math.abs(Date.parse(r.data!.cleared_at) - Date.now())).toBeLessThan(60_000);
    expect(await b.sql('select count(*)::int as n from public.group_clears')).toEqual([{ n: 1 }]);
  });

  it('a reference carries a packed plan up to the group limit, escaped; a larger one is refused', async () => {
    const w = await world();
    // Gives 'allowed' or the error code. The sender is left out and defaults to the caller, so
    // only the reference varies between the cases; 23514 is the Postgres code for a failed check
    // constraint.
    const insert = (ref: unknown) =>
      refused(
        w.member,
        `insert into public.messages (group_id, kind, body, ref) values ($1, 'ref', 'Plan', $2::jsonb)`,
        [w.gid, JSON.stringify(ref)],
      );
    // Quotes double when the text is escaped inside the reference.
    const quoted = '"'.repeat(8192);
    expect(await insert({ t: 'srdplan', title: 'Plan', srdz: quoted })).toBe('allowed');
    // The limit counts bytes, not characters: this character takes three bytes in UTF-8, so 2731
    // of them make 8193, one byte over 8192.
    expect(await insert({ t: 'rdplan', title: 'Plan', rdz: '读'.repeat(2731) })).toBe('23514');
    expect(await insert({ t: 'srdplan', title: 'Plan', srdz: quoted + 'x' })).toBe('23514');
    expect(await insert({ t: 'bible', other: 'x'.repeat(25000) })).toBe('23514');
  });

  it('a member reports a message once per call; the report is kept, not shown to anyone', async () => {
    const w = await world();
    const b = backend();
    const hello = await say(w.owner, w.gid, 'hello');
    expect(await rpc(w.member, 'report_message', '$1::uuid, $2', [hello, 'inappropriate'])).toBe('ok');
    expect(await b.sql('select reporter_id::text, kind, target, reason from public.reports')).toEqual([
      { reporter_id: w.member.id, kind: 'message', target: hello, reason: 'inappropriate' },
    ]);
    // Even the reporter has no right to select from the table, so the query fails instead of
    // showing their own report.
    expect(await refused(w.member, 'select 1 from public.reports')).toBe('42501');
    expect(await refused(null, `select public.report_message($1::uuid, 'harassment')`, [hello])).toBe(
      '42501',
    );
  });
});

describe('the group channel and the voice bucket', () => {
  it('a new message reaches a member subscribed to the group, never an outsider using the same filter', async () => {
    const w = await world();
    const b = backend();
    // Both users take the same channel name and the same filter, so any difference in what arrives
    // comes from their rights. The join is awaited because a message inserted earlier would not be
    // delivered.
    const listen = async (u: TestUser) => {
      const c = await b.signIn(u);
      const got: string[] = [];
      await joined(
        c
          .channel(`grp-${w.gid}`)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'messages', filter: `group_id=eq.${w.gid}` },
            (p) => got.push(String(p.new.body)),
          ),
      );
      return got;
    };
    const [atMember, atOutsider] = [await listen(w.member), await listen(w.outsider)];
    const owner: SupabaseClient = await b.signIn(w.owner);
    expect((await owner.from('messages').insert({ group_id: w.gid, body: 'hello' })).error).toBeNull();
    await waitFor('the member’s copy', () => atMember[0]);
    // An empty list for the outsider means something only after the realtime service has finished
    // its work; checked sooner, it could just be a delivery still on its way.
    await whenRealtimeIdle(b.backend.ctx);
    expect(atMember).toEqual(['hello']);
    expect(atOutsider).toEqual([]);
  });

  it('members upload and sign voice files under their group’s folder; outsiders and other paths get nothing', async () => {
    const w = await world();
    const b = backend();
    const [member, outsider] = [await b.signIn(w.member), await b.signIn(w.outsider)];
    const path = `${w.gid}/1700000000000-abc123.m4a`;
    const bytes = Buffer.from('voice');
    // The outsider tries first, while the path is still free, so the refusal cannot be due to a
    // file already being there.
    expect(
      (await outsider.storage.from('voice').upload(path, bytes, { contentType: 'audio/m4a' })).error,
    ).not.toBeNull();
    expect(
      (await member.storage.from('voice').upload(path, bytes, { contentType: 'audio/m4a' })).error,
    ).toBeNull();
    // Never overwritten, not even by the uploader.
    expect(
      (
        await member.storage
          .from('voice')
          .upload(path, Buffer.from('other'), { upsert: true, contentType: 'audio/m4a' })
      ).error,
    ).not.toBeNull();
    const owner = await b.signIn(w.owner);
    // Signed by the owner, who did not upload the file, so reading is open to the group and not
    // tied to the uploader.
    const signed = await owner.storage.from('voice').createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    // The plain fetch carries no session, so the signature in the URL is what grants access. The
    // content also confirms that the refused upsert did not replace 'voice' with 'other'.
    expect(await (await fetch(signed.data!.signedUrl)).text()).toBe('voice');
    expect((await outsider.storage.from('voice').createSignedUrl(path, 60)).error).not.toBeNull();
    expect((await outsider.storage.from('voice').download(path)).error).not.toBeNull();
    expect((await b.anon().storage.from('voice').download(path)).error).not.toBeNull();
    // A file with no folder, one nested a level too deep inside the member's own group, and one in
    // a folder whose name is no group id.
    for (const other of ['loose.m4a', `${w.gid}/deeper/x.m4a`, `not-a-group/x.m4a`]) {
      expect([
        other,
        (await member.storage.from('voice').upload(other, bytes, { contentType: 'audio/m4a' })).error !==
          null,
      ]).toEqual([other, true]);
    }
  });
});
