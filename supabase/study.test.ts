// The rules of Bible study and group devotions: only a group's owner or
// admins create and delete study series and save a session's preparation;
// marks are read by their author and the group's leaders, applications by
// their author or, when shared, by the group; devotion days are saved,
// published and deleted only by the leader who saved them and read by
// members once published; completions, reports and the teaching audio stay
// within the group; outsiders, anon and forged ids get nothing.
import { randomBytes, randomUUID } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import { useTestBackend, type TestUser } from '@/testing/backend';

/**
 * As a function it is called anew in hooks and tests. Whole-table checks such as an empty
 * `bible_study_series` need a database without rows from earlier tests.
 */
const backend = useTestBackend();

let lea: TestUser; // the group's owner
let adm: TestUser; // an admin
let mem: TestUser; // a member
let mem2: TestUser; // another member
let out: TestUser; // signed in, not in the group
/**
 * Set by the hook before each test. Helpers such as `dayRow` and `publish` read it when called, so
 * they must not be called while the tests are still being described.
 */
let gid: string;

/**
 * Sees and writes rows regardless of the user rules. The tests use it to arrange what no user
 * could write and to confirm what is really stored after a refusal.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
/**
 * Runs the SQL as the given user. Rows the user may not touch are silently left out of updates and
 * deletes, so a statement that resolves proves nothing by itself; the rows have to be read
 * afterwards.
 */
const as = <T = Record<string, unknown>>(user: TestUser | null, text: string, params?: unknown[]) =>
  backend().sqlAs<T>(user, text, params);
const signIn = (user: TestUser) => backend().signIn(user);

/**
 * The order is relied on: the first four are the study tables that must be empty once a series is
 * deleted, and `slice(0, 4)` picks them. The last two belong to devotions.
 */
const TABLES = [
  'bible_study_series',
  'bible_study_sessions',
  'bible_study_marks',
  'bible_study_applications',
  'group_devo_days',
  'group_devo_progress',
];

/**
 * Three ways to give a session: with verses and a meeting time, with both left out, and with zeros
 * and an empty text. The second and third are stored alike, as verse 0 and an empty time.
 */
const SESSIONS = [
  {
    book: 'JHN',
    startCh: 3,
    startV: 1,
    endCh: 3,
    endV: 21,
    title: 'Born again',
    meetAt: '2026-03-07T10:00:00.000Z',
  },
  { book: 'JHN', startCh: 4, endCh: 5, title: 'Living water' },
  { book: 'JHN', startCh: 6, startV: 0, endCh: 6, endV: 0, title: 'Bread', meetAt: '' },
];

/**
 * Title and subtitle are padded so that trimming shows in the stored row. The cast lets the tests
 * pass session values that the typed client would not accept, such as an object or a list of
 * texts.
 */
const studyArgs = (group: string, sessions: unknown = SESSIONS) => ({
  p_group: group,
  p_title: '  John  ',
  p_subtitle: ' Signs ',
  p_sessions: sessions as never,
});

/**
 * The procedure returns only the series id, so the session ids are read separately. Ordering by
 * ord makes `sessions[0]` the John 3 session, which the marks in the tests below refer to.
 */
async function leaderSeries(): Promise<{ sid: string; sessions: string[] }> {
  const { data, error } = await (await signIn(lea)).rpc('create_bible_study', studyArgs(gid));
  expect(error).toBeNull();
  const rows = await owner<{ id: string }>(
    'select id from bible_study_sessions where series_id = $1 order by ord',
    [data],
  );
  return { sid: data as string, sessions: rows.map((r) => r.id) };
}

// Every test starts from the same group: one owner, one admin and two plain members. The fifth
// user gets no membership row and is the signed-in outsider.
beforeEach(async () => {
  const b = backend();
  [lea, adm, mem, mem2, out] = [
    await b.createUser(),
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
  // The owner needs a membership row as well as the owner_id set on the group, since later tests
  // take a leader's rights away by changing the role in this table.
  await owner(
    `insert into group_members (group_id, user_id, role) values
       ($1, $2, 'owner'), ($1, $3, 'admin'), ($1, $4, 'member'), ($1, $5, 'member')`,
    [gid, lea.id, adm.id, mem.id, mem2.id],
  );
});

describe('study series', () => {
  it('lets a leader create a series whose sessions members read in the order given', async () => {
    const { sid } = await leaderSeries();
    const memC = await signIn(mem);
    const { data: series } = await memC
      .from('bible_study_series')
      .select('id, group_id, title, subtitle, created_by')
      .eq('id', sid);
    // The padded title and subtitle come back trimmed, and the creator is the caller, although the
    // arguments never name one.
    expect(series).toEqual([
      { id: sid, group_id: gid, title: 'John', subtitle: 'Signs', created_by: lea.id },
    ]);
    const { data: sessions } = await memC
      .from('bible_study_sessions')
      .select('ord, book, start_ch, start_v, end_ch, end_v, title, meet_at, prep, status')
      .eq('series_id', sid)
      .order('ord');
    // Positions count from 0 in the order of the list. The second session was sent without verses
    // or a meeting time and gets 0 and an empty text; every new session begins as a draft with an
    // empty preparation.
    expect(sessions).toEqual([
      {
        ord: 0,
        book: 'JHN',
        start_ch: 3,
        start_v: 1,
        end_ch: 3,
        end_v: 21,
        title: 'Born again',
        meet_at: '2026-03-07T10:00:00.000Z',
        prep: {},
        status: 'draft',
      },
      {
        ord: 1,
        book: 'JHN',
        start_ch: 4,
        start_v: 0,
        end_ch: 5,
        end_v: 0,
        title: 'Living water',
        meet_at: '',
        prep: {},
        status: 'draft',
      },
      {
        ord: 2,
        book: 'JHN',
        start_ch: 6,
        start_v: 0,
        end_ch: 6,
        end_v: 0,
        title: 'Bread',
        meet_at: '',
        prep: {},
        status: 'draft',
      },
    ]);
    // An admin creates too.
    expect((await (await signIn(adm)).rpc('create_bible_study', studyArgs(gid))).error).toBeNull();
  });

  it('refuses creation to a plain member, an outsider, anon and a leader of another group', async () => {
    // The outsider is made the owner of another group, so the refusal below shows that leading one
    // group gives no rights in a second.
    const [{ id: other }] = await owner<{ id: string }>(
      `insert into groups (name, invite_code, owner_id) values ('Other', $1, $2) returning id`,
      [randomBytes(4).toString('hex'), out.id],
    );
    await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'owner')`, [
      other,
      out.id,
    ]);
    for (const client of [await signIn(mem), await signIn(out), backend().anon()]) {
      const { data, error } = await client.rpc('create_bible_study', studyArgs(gid));
      expect(error).not.toBeNull();
      expect(data).toBeNull();
    }
    // Lea leads a group, but not this one: a random id that matches no group is refused even to a
    // leader.
    expect(
      (await (await signIn(lea)).rpc('create_bible_study', studyArgs(randomUUID()))).error,
    ).not.toBeNull();
    // Reading as the owner confirms that the failed calls stored no series, and not merely that
    // they hid one from the caller.
    expect(await owner('select id from bible_study_series')).toEqual([]);
  });

  it('refuses malformed series and sessions with a clear error, storing nothing', async () => {
    const leaC = await signIn(lea);
    const s = SESSIONS[0];
    // Each case changes one thing in arguments that are otherwise valid, so an error can only come
    // from that change. The undefined chapter disappears when the arguments become JSON, which
    // makes it a missing key.
    const cases: [string, Record<string, unknown>][] = [
      ['no sessions', studyArgs(gid, [])],
      ['201 sessions', studyArgs(gid, Array(201).fill(s))],
      ['not a list', studyArgs(gid, { 0: s })],
      ['a blank title', { ...studyArgs(gid), p_title: '   ' }],
      ['a title of 61', { ...studyArgs(gid), p_title: 'x'.repeat(61) }],
      ['a bad book', studyArgs(gid, [{ ...s, book: 'john' }])],
      ['no chapter', studyArgs(gid, [{ ...s, startCh: undefined }])],
      ['a fractional chapter', studyArgs(gid, [{ ...s, endCh: 3.5 }])],
      ['a chapter as text', studyArgs(gid, [{ ...s, startCh: '3; drop table x' }])],
      ['a session title of 81', studyArgs(gid, [{ ...s, title: 'x'.repeat(81) }])],
      ['a meeting time of 61', studyArgs(gid, [{ ...s, meetAt: 'x'.repeat(61) }])],
      ['a session that is text', studyArgs(gid, ['JHN 3'])],
    ];
    // Code 22023 is PostgreSQL's invalid_parameter_value. Expecting it exactly tells a deliberate
    // refusal from an accidental failure such as a bad cast, and the name in the pair shows which
    // case broke.
    for (const [name, args] of cases) {
      const { error } = await leaC.rpc('create_bible_study', args as never);
      expect([name, error?.code]).toEqual([name, '22023']);
    }
    // 200 sessions are fine.
    expect((await leaC.rpc('create_bible_study', studyArgs(gid, Array(200).fill(s)))).error).toBeNull();
    // The counts come from the one accepted call: 200 sessions in one series. Any refused call
    // that had stored part of its data would raise them.
    expect(await owner('select count(*)::int as n from bible_study_sessions')).toEqual([{ n: 200 }]);
    expect(await owner('select count(*)::int as n from bible_study_series')).toEqual([{ n: 1 }]);
  });

  it('lets leaders alone save a session’s preparation and status, and nothing else of it', async () => {
    const { sessions } = await leaderSeries();
    // Asking for the ids of the updated rows is what makes a refusal visible. An update that
    // matches no permitted row is not an error, so `error` alone would look like success.
    const save = (client: SupabaseClient, prep: Record<string, unknown>) =>
      client
        .from('bible_study_sessions')
        .update({ prep, status: 'ready' })
        .eq('id', sessions[0])
        .select('id');
    // The fallback accepts either form of refusal: no data because of an error, or an empty list
    // because the row was filtered out.
    for (const user of [mem, out]) {
      expect((await save(await signIn(user), { pray: 'mine' })).data ?? []).toEqual([]);
    }
    expect((await save(await signIn(adm), { pray: 'Amen', observe: ['Who?'] })).data).toEqual([
      { id: sessions[0] },
    ]);
    // The stored row holds the admin's preparation and not the member's "mine", and the nested
    // list has survived as JSON.
    expect(await owner('select prep, status from bible_study_sessions where id = $1', [sessions[0]])).toEqual(
      [{ prep: { pray: 'Amen', observe: ['Who?'] }, status: 'ready' }],
    );
    const leaC = await signIn(lea);
    // The owner may save this very row's preparation, so it is the title column that is refused.
    // Changes to a session are limited by column as well as by role.
    const retitle = await leaC.from('bible_study_sessions').update({ title: 'x' }).eq('id', sessions[0]);
    expect(retitle.error).not.toBeNull();
    // The status column is open to leaders, but its value is checked: "draft" and "ready" occur in
    // these tests, and "done" is refused.
    const badStatus = await leaC
      .from('bible_study_sessions')
      .update({ status: 'done' })
      .eq('id', sessions[0]);
    expect(badStatus.error).not.toBeNull();
  });

  it('lets leaders alone delete a series, taking its sessions, marks and applications with it', async () => {
    const { sid, sessions } = await leaderSeries();
    const memC = await signIn(mem);
    // A mark and an application hang on the first session, so the delete at the end has rows in
    // all four study tables to take with it.
    await memC
      .from('bible_study_marks')
      .insert({ session_id: sessions[0], user_id: mem.id, book: 'JHN', ch: 3, v: 16 });
    await memC
      .from('bible_study_applications')
      .insert({ session_id: sessions[0], user_id: mem.id, body: 'Pray daily', visibility: 'group' });
    // The series defaults to the one just created, so that only the forged case has to name
    // another id.
    const remove = (client: SupabaseClient, series = sid) =>
      client.rpc('delete_bible_study', { p_series: series });
    for (const client of [memC, await signIn(out), backend().anon()]) {
      expect((await remove(client)).error).not.toBeNull();
    }
    // A forged id is refused like a series the caller may not touch.
    expect((await remove(await signIn(lea), randomUUID())).error).not.toBeNull();
    // Nor does anyone write the tables directly.
    const leaC = await signIn(lea);
    // A direct delete by the owner comes back without rows, either filtered out or refused.
    // Deleting goes through `delete_bible_study`, which is what the admin uses below.
    expect((await leaC.from('bible_study_series').delete().eq('id', sid).select('id')).data ?? []).toEqual(
      [],
    );
    expect(
      (await leaC.from('bible_study_series').insert({ group_id: gid, title: 'x', created_by: lea.id })).error,
    ).not.toBeNull();
    expect(
      (await leaC.from('bible_study_sessions').delete().eq('series_id', sid).select('id')).data ?? [],
    ).toEqual([]);
    // All three sessions are still there after every refused attempt, so the empty tables below
    // are the work of the one permitted call.
    expect(await owner('select count(*)::int as n from bible_study_sessions')).toEqual([{ n: 3 }]);

    // The admin deletes a series that lea created: any leader of the group may do so, not just the
    // one who made it.
    expect(await remove(await signIn(adm))).toMatchObject({ data: 'ok', error: null });
    for (const table of TABLES.slice(0, 4))
      expect([table, await owner(`select * from ${table}`)]).toEqual([table, []]);
  });
});

describe('marks and applications', () => {
  it('shows a member’s marks to them and the group’s leaders only; one mark per verse, the newer note kept', async () => {
    const { sessions } = await leaderSeries();
    const memC = await signIn(mem);
    // The five conflict columns say what counts as the same mark: session, user, book, chapter and
    // verse. The user is a parameter so that a test can sign in as one person and write as
    // another.
    const mark = (client: SupabaseClient, user: string, v: number, note: string) =>
      client
        .from('bible_study_marks')
        .upsert(
          { session_id: sessions[0], user_id: user, book: 'JHN', ch: 3, v, note },
          { onConflict: 'session_id,user_id,book,ch,v' },
        );
    expect((await mark(memC, mem.id, 16, 'first')).error).toBeNull();
    // The same verse again takes the conflict branch and replaces the note, so the list below
    // shows `16:newer` once and no `16:first`.
    expect((await mark(memC, mem.id, 16, 'newer')).error).toBeNull();
    expect((await mark(await signIn(mem2), mem2.id, 17, 'his')).error).toBeNull();
    // Each mark is reduced to a text such as `16:newer` and sorted by verse, so one comparison
    // covers which marks a user sees and what they say.
    const seen = async (user: TestUser) =>
      (await as<{ v: number; note: string }>(user, 'select v, note from bible_study_marks order by v')).map(
        (r) => `${r.v}:${r.note}`,
      );
    expect(await seen(mem)).toEqual(['16:newer']);
    expect(await seen(mem2)).toEqual(['17:his']);
    // Both leaders see the marks of all members, while the members above saw only their own.
    expect(await seen(lea)).toEqual(['16:newer', '17:his']);
    expect(await seen(adm)).toEqual(['16:newer', '17:his']);
    expect(await seen(out)).toEqual([]);

    // Forged authors, outsiders and verse 0 write nothing; nobody edits or removes another's mark.
    expect((await mark(await signIn(lea), mem.id, 18, 'forged')).error).not.toBeNull();
    expect((await mark(await signIn(out), out.id, 18, 'outsider')).error).not.toBeNull();
    // Verse 0 stands for "no verse given" in a session, but a mark has to point at a real verse,
    // so it is refused even from its own author.
    expect((await mark(memC, mem.id, 0, 'no verse')).error).not.toBeNull();
    // These three statements resolve without an error because the rows are filtered out. Their
    // effect is judged by the read that follows, where both notes must be unchanged.
    await as(lea, `update bible_study_marks set note = 'edited'`);
    await as(mem2, 'delete from bible_study_marks where user_id <> $1', [mem2.id]);
    await as(lea, 'delete from bible_study_marks');
    expect(await seen(lea)).toEqual(['16:newer', '17:his']);
    // The query has no where clause, yet the first row is certain to be the member's own, since a
    // member sees no other marks.
    const [{ id }] = await as<{ id: string }>(mem, 'select id from bible_study_marks');
    expect((await memC.from('bible_study_marks').delete().eq('id', id).select('id')).data).toEqual([{ id }]);
    expect(await seen(lea)).toEqual(['17:his']);
  });

  it('shows a private application to its author alone and a shared one to the group, never outside', async () => {
    const { sessions } = await leaderSeries();
    const memC = await signIn(mem);
    // User and session together are the conflict key, so a member has one application per session
    // and writing again replaces it. Author and session are parameters so that both can be forged.
    const apply = (
      client: SupabaseClient,
      user: string,
      body: string,
      visibility: string,
      session = sessions[0],
    ) =>
      client
        .from('bible_study_applications')
        .upsert(
          { session_id: session, user_id: user, body, visibility },
          { onConflict: 'session_id,user_id' },
        );
    expect((await apply(memC, mem.id, 'Mine alone', 'private')).error).toBeNull();
    const seen = async (user: TestUser) =>
      (await as<{ body: string }>(user, 'select body from bible_study_applications order by body')).map(
        (r) => r.body,
      );
    expect(await seen(mem)).toEqual(['Mine alone']);
    // A private application is hidden even from the group's owner. This differs from marks, which
    // leaders may always read.
    expect(await seen(lea)).toEqual([]);
    expect(await seen(mem2)).toEqual([]);

    // The same upsert rewrites the body and changes the visibility from private to group, so
    // sharing is an update of the one row and not a second entry.
    expect((await apply(memC, mem.id, 'Now shared', 'group')).error).toBeNull();
    expect((await apply(await signIn(mem2), mem2.id, 'Quiet', 'private')).error).toBeNull();
    // The second member sees the shared text and his own private one; the owner, on the next line,
    // sees only the shared one.
    expect(await seen(mem2)).toEqual(['Now shared', 'Quiet']);
    expect(await seen(lea)).toEqual(['Now shared']);
    expect(await seen(out)).toEqual([]);
    // Three successful writes have left two rows, because the first member's second write replaced
    // the first.
    expect(await owner('select count(*)::int as n from bible_study_applications')).toEqual([{ n: 2 }]);

    // Forged authors, outsiders, blank bodies and unknown visibilities write nothing; nobody rewrites another's.
    for (const [user, author, body, visibility] of [
      [lea, mem2.id, 'forged', 'group'],
      [out, out.id, 'outsider', 'group'],
      [mem2, mem2.id, '', 'group'],
      [mem2, mem2.id, 'x', 'friends'],
    ] as const) {
      expect((await apply(await signIn(user), author, body, visibility)).error).not.toBeNull();
    }
    // A random session id belongs to no group the caller is in, so it is refused as well.
    expect((await apply(await signIn(out), out.id, 'x', 'group', randomUUID())).error).not.toBeNull();
    // Update and delete fail differently here. The update is allowed as such and matches no row of
    // the owner's, so it resolves; deleting applications is not granted at all, so the next line
    // rejects.
    await as(lea, `update bible_study_applications set body = 'edited'`);
    await expect(as(lea, 'delete from bible_study_applications')).rejects.toThrow(/permission denied/);
    expect(await seen(mem2)).toEqual(['Now shared', 'Quiet']);
  });
});

// ---------------------------------------------------------------------------
// Group devotions

const DAY = '2026-03-07';
/**
 * Builds `<group>/devo-<day>-<digits>-d95.m4a` by default. Tests pass another name to leave out or
 * distort a single part of that form.
 */
const audioPath = (group: string, name = `devo-${DAY}-1700000000000-d95.m4a`) => `${group}/${name}`;

/**
 * A complete, valid day. Overrides are spread last, so a test can replace any column, and group_id
 * is read at the time of the call.
 */
const dayRow = (createdBy: string, over: Record<string, unknown> = {}) => ({
  group_id: gid,
  day: DAY,
  refs: [{ book: 'JHN', ch: 3, v1: 16, v2: 0, label: 'John 3:16' }],
  exegesis: 'Love',
  essay: '',
  essay_ref: {},
  teach_title: 'So loved',
  teach_text: 'Teaching',
  teach_audio: '',
  prayer: 'Pray',
  meditation: 'Be still',
  ai_assisted: false,
  created_by: createdBy,
  ...over,
});

// The store's three writes, as it sends them.
const saveDay = (client: SupabaseClient, row: Record<string, unknown>) =>
  client.from('group_devo_days').upsert(row, { onConflict: 'group_id,day' });
/**
 * Only a day whose published_at is still null matches, so a second call finds nothing and returns
 * an empty list instead of moving the time. The selected day tells whether a row was changed.
 */
const publish = (client: SupabaseClient, day = DAY) =>
  client
    .from('group_devo_days')
    .update({ published_at: new Date().toISOString() })
    .eq('group_id', gid)
    .eq('day', day)
    .is('published_at', null)
    .select('day');
/**
 * Returns the days that were really deleted. A caller without the right gets none and usually no
 * error, so tests compare the list.
 */
const deleteDay = (client: SupabaseClient, day = DAY) =>
  client.from('group_devo_days').delete().eq('group_id', gid).eq('day', day).select('day');

/**
 * Both steps are asserted here, so a test that needs a published day fails at its setup and not at
 * a later, misleading point. Saving must come first, as publishing only updates an existing row.
 */
async function publishedDay(by: TestUser = lea): Promise<SupabaseClient> {
  const c = await signIn(by);
  expect((await saveDay(c, dayRow(by.id))).error).toBeNull();
  expect((await publish(c)).data).toEqual([{ day: DAY }]);
  return c;
}

describe('devotion days', () => {
  it('lets a leader save and publish a day that members read only once published', async () => {
    const leaC = await signIn(lea);
    expect((await saveDay(leaC, dayRow(lea.id))).error).toBeNull();
    const days = async (user: TestUser) =>
      (await as<{ day: string }>(user, 'select day from group_devo_days')).map((r) => r.day);
    expect(await days(lea)).toEqual([DAY]);
    expect(await days(mem)).toEqual([]);
    // An unpublished day is hidden from the other leader too; until it is published only the one
    // who saved it reads it.
    expect(await days(adm)).toEqual([]);

    expect((await publish(leaC)).data).toEqual([{ day: DAY }]);
    // Publishing again changes nothing.
    expect((await publish(leaC)).data).toEqual([]);
    expect(await days(mem)).toEqual([DAY]);
    expect(await days(out)).toEqual([]);
    // Saving again keeps the publication.
    expect((await saveDay(leaC, dayRow(lea.id, { exegesis: 'More love' }))).error).toBeNull();
    // The row sent by `dayRow` has no published_at, so the upsert leaves that column alone.
    // Members see the new text at once, without another publication.
    expect(
      await as(mem, 'select exegesis, published_at is not null as published from group_devo_days'),
    ).toEqual([{ exegesis: 'More love', published: true }]);
  });

  it('refuses a plain member’s day and publication, and a day saved in another leader’s name', async () => {
    const memC = await signIn(mem);
    const refused = await saveDay(memC, dayRow(mem.id));
    // The code is compared exactly: the refusal must be a permission error and not, say, a missing
    // column.
    expect(refused.error?.code).toBe('42501');
    expect((await saveDay(await signIn(out), dayRow(out.id))).error).not.toBeNull();
    // The admin may save days, but this row names lea as its creator. The creator must be the
    // signed-in user.
    expect((await saveDay(await signIn(adm), dayRow(lea.id))).error).not.toBeNull();
    // New days are never published by their insert.
    expect(
      (await saveDay(await signIn(lea), dayRow(lea.id, { published_at: new Date().toISOString() }))).error,
    ).not.toBeNull();

    expect((await saveDay(await signIn(lea), dayRow(lea.id))).error).toBeNull();
    // The day exists now and is unpublished, so it would match the filters; it is the member's
    // role that keeps the update from reaching it.
    expect((await publish(memC)).data ?? []).toEqual([]);
    expect(await owner('select published_at from group_devo_days')).toEqual([{ published_at: null }]);
  });

  it('lets only the leader who saved a day change, publish or delete it', async () => {
    const leaC = await signIn(lea);
    expect((await saveDay(leaC, dayRow(lea.id))).error).toBeNull();
    const admC = await signIn(adm);
    // Another leader's save over the day is refused by the rules, as the editor expects.
    const taken = await saveDay(admC, dayRow(adm.id, { exegesis: 'Mine now' }));
    expect(taken.error?.code === '42501' || /row-level security/i.test(taken.error?.message ?? '')).toBe(
      true,
    );
    // Publishing is judged by authorship as well as by role: the admin leads the same group and
    // still changes nothing on lea's day.
    expect((await publish(admC)).data ?? []).toEqual([]);
    expect((await deleteDay(admC)).data ?? []).toEqual([]);
    expect((await deleteDay(await signIn(mem))).data ?? []).toEqual([]);
    // The admin tries to make the day his own by rewriting created_by. The statement resolves
    // without touching the row, which the next read confirms by showing lea as creator.
    await as(adm, `update group_devo_days set created_by = $1`, [adm.id]);
    expect(await owner('select exegesis, created_by, published_at from group_devo_days')).toEqual([
      { exegesis: 'Love', created_by: lea.id, published_at: null },
    ]);
    // The saver may not hand the day over to another leader either.
    expect(
      (await leaC.from('group_devo_days').update({ created_by: adm.id }).eq('day', DAY)).error,
    ).not.toBeNull();

    // Demoted to member, the saver changes nothing more.
    await owner(`update group_members set role = 'member' where user_id = $1`, [adm.id]);
    // The second day is inserted by the database owner in the admin's name, because after the
    // demotion the admin could no longer save it himself. It isolates the role: he is the day's
    // creator and just lacks the leadership.
    const admDay = '2026-03-08';
    await owner(`insert into group_devo_days (group_id, day, created_by) values ($1, $2, $3)`, [
      gid,
      admDay,
      adm.id,
    ]);
    expect((await publish(admC, admDay)).data ?? []).toEqual([]);
    expect((await deleteDay(admC, admDay)).data ?? []).toEqual([]);

    // Lea is still a leader and the saver of this day, so her delete succeeds. The demoted admin's
    // day is then the only one left.
    expect((await deleteDay(leaC)).data).toEqual([{ day: DAY }]);
    expect(await owner('select day from group_devo_days')).toEqual([{ day: admDay }]);
  });

  it('takes teaching audio only from this group’s devotion paths', async () => {
    const leaC = await signIn(lea);
    // Four ways to be wrong: another group's folder, the right folder with a name that is not a
    // devotion's, an extension that is not taken, and a valid path with a step up in front of it.
    for (const path of [
      audioPath(randomUUID()),
      `${gid}/1700000000000-abc.m4a`,
      audioPath(gid, `devo-${DAY}-1700.aac`),
      `../${audioPath(gid)}`,
    ]) {
      // The path stands on both sides so that a failure shows which one was let through.
      expect([path, (await saveDay(leaC, dayRow(lea.id, { teach_audio: path }))).error !== null]).toEqual([
        path,
        true,
      ]);
    }
    expect((await saveDay(leaC, dayRow(lea.id, { teach_audio: audioPath(gid) }))).error).toBeNull();
    // A short run of digits, no trailing part and the extension mp3 are also accepted, so the
    // default name is one form among several. The save replaces the day stored just before.
    expect(
      (await saveDay(leaC, dayRow(lea.id, { teach_audio: audioPath(gid, `devo-${DAY}-1700.mp3`) }))).error,
    ).toBeNull();
  });

  it('records each member’s completion of a published day once, read by the group and gone with the day', async () => {
    const leaC = await signIn(lea);
    expect((await saveDay(leaC, dayRow(lea.id))).error).toBeNull();
    // The extra columns come last and override the honest ones, so a case can forge the user, the
    // day or the time while still being signed in as the given user.
    const done = async (user: TestUser, row: Record<string, unknown> = {}) =>
      (await signIn(user))
        .from('group_devo_progress')
        .insert({ group_id: gid, day: DAY, user_id: user.id, ...row });
    // Not published yet.
    expect((await done(mem)).error).not.toBeNull();
    expect((await publish(leaC)).error).toBeNull();

    expect((await done(mem)).error).toBeNull();
    // 23505 is a unique violation: a second completion of the same day is turned away and leaves
    // the first with its time.
    expect((await done(mem)).error?.code).toBe('23505');
    expect((await done(lea)).error).toBeNull();
    // The second member has not completed the day, so none of his cases can fail as a duplicate.
    // Each one breaks a different rule.
    for (const [user, row] of [
      [mem2, { user_id: mem.id }], // forged user
      [out, {}], // outsider
      [mem2, { day: '2026-03-09' }], // no such day
      [mem2, { done_at: '2020-01-01T00:00:00Z' }], // the server keeps the time
    ] as [TestUser, Record<string, unknown>][]) {
      expect((await done(user, row)).error).not.toBeNull();
    }
    const seen = async (user: TestUser) =>
      (await as<{ user_id: string }>(user, 'select user_id from group_devo_progress order by done_at')).map(
        (r) => r.user_id,
      );
    // Sorted by completion time, the member comes before the owner, as they were inserted. The
    // reader is a member who has completed nothing himself.
    expect(await seen(mem2)).toEqual([mem.id, lea.id]);
    expect(await seen(out)).toEqual([]);
    // Nobody removes a completion but by deleting the day.
    for (const user of [mem, lea])
      await expect(as(user, 'delete from group_devo_progress')).rejects.toThrow(/permission denied/);
    expect(await seen(mem2)).toHaveLength(2);
    expect((await deleteDay(leaC)).data).toEqual([{ day: DAY }]);
    // Deleting the day removes its completions too, although nobody may delete one directly.
    expect(await owner('select * from group_devo_progress')).toEqual([]);
  });

  it('takes reports of a day the reporter can read, for the four reasons only', async () => {
    await publishedDay();
    // The defaults describe a valid report, and each call replaces just the part under test.
    const report = async (client: SupabaseClient, reason = 'doctrine', day = DAY, group = gid) =>
      client.rpc('report_devo_day', { p_group: group, p_day: day, p_reason: reason });
    const memC = await signIn(mem);
    expect(await report(memC)).toMatchObject({ data: 'ok', error: null });
    // An outsider gets the same "not_found" as for a day or group that does not exist, so the
    // answer does not reveal that the group has a devotion that day.
    expect(await report(await signIn(out))).toMatchObject({ data: 'not_found' });
    expect(await report(memC, 'doctrine', '2026-03-09')).toMatchObject({ data: 'not_found' });
    expect(await report(memC, 'doctrine', DAY, randomUUID())).toMatchObject({ data: 'not_found' });
    // An unknown reason is an error, unlike a target that cannot be seen, which is answered with a
    // word.
    expect((await report(memC, 'boring')).error).not.toBeNull();
    expect((await report(backend().anon())).error).not.toBeNull();
    // One row for seven calls: only the member's valid report was stored. Its target joins group
    // and day with a slash, as a day has no id of its own in the arguments.
    expect(await owner('select reporter_id, kind, target, reason from reports')).toEqual([
      { reporter_id: mem.id, kind: 'devo_day', target: `${gid}/${DAY}`, reason: 'doctrine' },
    ]);
  });
});

describe('devotion audio', () => {
  const bytes = Buffer.from('teaching');
  // With upsert off, a path that is already taken gives an error, which the test of overwriting
  // depends on.
  const upload = (client: SupabaseClient, path: string) =>
    client.storage.from('voice').upload(path, bytes, { contentType: 'audio/m4a', upsert: false });

  it('lets leaders upload a devotion path that members play through a signed URL, and nobody else', async () => {
    const path = audioPath(gid);
    expect((await upload(await signIn(mem), path)).error).not.toBeNull();
    expect((await upload(await signIn(out), path)).error).not.toBeNull();
    // The same path and content were just refused to a member and an outsider, so the role is the
    // only difference here.
    expect((await upload(await signIn(lea), path)).error).toBeNull();
    expect((await upload(await signIn(lea), path)).error).not.toBeNull(); // never overwritten

    const signed = await (await signIn(mem)).storage.from('voice').createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    // The fetch carries no session of its own. The right to play is checked when the URL is
    // signed, and the URL then works by itself for the 60 seconds asked for.
    expect(await (await fetch(signed.data!.signedUrl)).text()).toBe('teaching');
    expect((await (await signIn(out)).storage.from('voice').createSignedUrl(path, 60)).error).not.toBeNull();
    expect((await (await signIn(out)).storage.from('voice').download(path)).error).not.toBeNull();
    expect((await backend().anon().storage.from('voice').createSignedUrl(path, 60)).error).not.toBeNull();

    // Names that look like devotion audio but are not its whole form, or lie in another group.
    const leaC = await signIn(lea);
    // The uploader is a leader each time, so the path is to blame: a wrong extension, a date
    // without leading zeros, letters where `-d95` has digits, and a folder of another group.
    for (const bad of [
      audioPath(gid, `devo-${DAY}-1700.aac`),
      audioPath(gid, `devo-2026-3-7-1700.m4a`),
      audioPath(gid, `devo-${DAY}-1700-dx.m4a`),
      audioPath(randomUUID()),
    ]) {
      expect([bad, (await upload(leaC, bad)).error !== null]).toEqual([bad, true]);
    }
    // A member's chat recording in the group folder is still theirs to upload.
    expect((await upload(await signIn(mem), `${gid}/1700000000000-abc123.m4a`)).error).toBeNull();
  });

  it('lets the uploader alone remove a devotion recording, while a leader', async () => {
    // Two recordings are needed because the first one is removed while lea still leads the group,
    // and the second has to outlive her demotion.
    const [p1, p2] = [audioPath(gid), audioPath(gid, `devo-${DAY}-1700000000001.mp3`)];
    const leaC = await signIn(lea);
    expect((await upload(leaC, p1)).error).toBeNull();
    expect((await upload(leaC, p2)).error).toBeNull();
    // Counts the files really removed. Storage answers a removal that is not permitted with an
    // empty list, so 0 means refused and 1 means gone.
    const remove = async (user: TestUser, path: string) =>
      ((await (await signIn(user)).storage.from('voice').remove([path])).data ?? []).length;
    expect(await remove(mem, p1)).toBe(0);
    // The admin is a leader but did not upload this file, so the role alone is not enough.
    expect(await remove(adm, p1)).toBe(0);
    expect(await remove(out, p1)).toBe(0);
    expect(await remove(lea, p1)).toBe(1);
    // Lea remains the uploader of the second file and loses only her role, which shows that both
    // conditions must hold at the time of removal.
    await owner(`update group_members set role = 'member' where user_id = $1`, [lea.id]);
    expect(await remove(lea, p2)).toBe(0);
    // Read from the storage table itself, the list proves that the first file is really gone and
    // the second was not touched.
    expect(
      (await owner<{ name: string }>(`select name from storage.objects where bucket_id = 'voice'`)).map(
        (r) => r.name,
      ),
    ).toEqual([p2]);
  });
});

describe('outsiders', () => {
  it('read nothing of a group’s studies and devotions, signed in or anon', async () => {
    // Each of the six tables needs at least one row, or an empty answer to the outsider would
    // prove nothing. The steps up to the completion fill them, and that one must follow the
    // publication.
    const { sessions } = await leaderSeries();
    const memC = await signIn(mem);
    await memC
      .from('bible_study_marks')
      .insert({ session_id: sessions[0], user_id: mem.id, book: 'JHN', ch: 3, v: 16 });
    await memC
      .from('bible_study_applications')
      .insert({ session_id: sessions[0], user_id: mem.id, body: 'Shared', visibility: 'group' });
    await publishedDay();
    await memC.from('group_devo_progress').insert({ group_id: gid, day: DAY, user_id: mem.id });
    // For each table the outsider and anon must get nothing while an insider gets something. Anon
    // may be refused outright, which leaves data null, hence the fallback to an empty list.
    for (const table of TABLES) {
      expect([table, await as(out, `select * from ${table}`)]).toEqual([table, []]);
      const { data } = await backend().anon().from(table).select('*');
      expect([table, data ?? []]).toEqual([table, []]);
      // A member reads something of each (a check that the rows exist).
      expect([
        table,
        (await as(table === 'bible_study_marks' ? lea : mem, `select * from ${table}`)).length > 0,
      ]).toEqual([table, true]);
    }
  });
});
