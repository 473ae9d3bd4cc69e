// The Bible-study store against the local backend: creating and deleting series
// through the procedures, loading series, sessions and one session with their
// preparation, the meeting reminders, the leader's preparation, and the marks,
// applications and recap of a session as each member sees them.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { useTestBackend, type TestUser } from '@/testing/backend';

import {
  createBibleStudyStore,
  type BibleStudyDeps,
  type BibleStudyState,
  type NewStudySession,
} from './studyStore';

const backend = useTestBackend();

let lea: TestUser; // the group's owner
let mem: TestUser; // a member named Mia
let bare: TestUser; // a member without a profile
let gid: string;
let reminders: [string, string, string][];

/**
 * Runs SQL past the store. The tests use it to seed rows the store has no action for and to check
 * what was really stored, apart from what a store holds in memory.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
/**
 * Shared by every store the tests sign in, so reminders land in one list whoever loads. The copy's
 * title is dropped; only id, time and body are recorded.
 */
const deps: BibleStudyDeps = {
  scheduleReminder: async (id, at, copy) => void reminders.push([id, at.toISOString(), copy.body]),
  now: () => new Date(),
};
/**
 * Gives each user a store of their own around their own signed-in client, so a test can hold the
 * leader's and a member's view of the same rows side by side.
 */
const storeOf = async (user: TestUser) =>
  createBibleStudyStore((await backend().signIn(user)) as unknown as BackendClient, deps);

/**
 * Leaves startV, endV and meetAt unset unless a test passes them, so the store's own defaults (0,
 * 0 and an empty text) are what reach the backend.
 */
const session = (over: Partial<NewStudySession> = {}): NewStudySession => ({
  book: 'JHN',
  startCh: 4,
  endCh: 4,
  title: 'The well',
  ...over,
});

/** A series made by the leader through the store, with its session ids in `ord` order. */
async function series(sessions: NewStudySession[], title = 'John'): Promise<{ id: string; sids: string[] }> {
  // Goes through createSeries and not SQL, so each call also logs a "study_lead" event, which the
  // event tests count.
  const id = await (await storeOf(lea)).getState().createSeries(gid, title, '', sessions);
  // Stops here when creation was refused; otherwise the query below would find no sessions and the
  // test would fail further on with a misleading message.
  if (!id) throw new Error('series not created');
  const rows = await owner<{ id: string }>(
    'select id from bible_study_sessions where series_id = $1 order by ord',
    [id],
  );
  return { id, sids: rows.map((r) => r.id) };
}

// The order matters: the group needs its owner's id, and the memberships need both the group's and
// the users' ids. Every test gets new users and a new group.
beforeEach(async () => {
  const b = backend();
  [lea, mem, bare] = [await b.createUser(), await b.createUser(), await b.createUser()];
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), lea.id],
  );
  gid = id;
  await owner(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member'), ($1, $4, 'member')`,
    [gid, lea.id, mem.id, bare.id],
  );
  // `bare` is left out on purpose: a member without a profile row is how the tests reach the
  // placeholder name "·".
  await owner(`insert into public_profiles (user_id, display_name) values ($1, 'Lea'), ($2, 'Mia')`, [
    lea.id,
    mem.id,
  ]);
  // The events store is shared by the whole module, and createSeries searches it to decide
  // `first`. Events left from an earlier test would turn `first: true` into false.
  useEventsStore.setState({ events: [] });
  // A new array is enough, since the scheduler in `deps` reads this variable when it is called and
  // not when it was defined.
  reminders = [];
});
// Gives back the real fetch after the tests that spy on it.
afterEach(() => jest.restoreAllMocks());

const leads = () =>
  useEventsStore
    .getState()
    .events.filter((e) => e.type === 'study_lead')
    .map((e) => e.payload);

describe('createSeries and deleteSeries', () => {
  it('sends the first 200 sessions, the title trimmed and cut, session titles cut but not trimmed', async () => {
    // Chapters run from 1 to 21 and start over: index 20 gives 21, index 21 gives 1. The 250
    // entries are 50 more than the store sends.
    const many = Array.from({ length: 250 }, (_, i) =>
      session({ startCh: (i % 21) + 1, endCh: (i % 21) + 1 }),
    );
    // One space and 90 letters make 91 units. Cut to 80 without trimming, the space and 79 letters
    // remain, as checked below.
    many[0] = session({ title: ` ${'t'.repeat(90)}`, startV: 5, meetAt: '2027-02-01T11:00:00.000Z' });
    // The title has two spaces on each side of 70 letters. Trimming first leaves 70, cut to 60;
    // cutting first would have left only 58 letters after the trim.
    const { id, sids } = await series(many, `  ${'S'.repeat(70)}  `);
    expect(sids).toHaveLength(200);
    const [s] = await owner<{ title: string }>('select title from bible_study_series where id = $1', [id]);
    expect(s.title).toBe('S'.repeat(60));
    const [first] = await owner(
      'select title, start_v, end_v, meet_at, status from bible_study_sessions where id = $1',
      [sids[0]],
    );
    // end_v was never given and arrives as 0, and a new session starts as a draft.
    expect(first).toEqual({
      title: ` ${'t'.repeat(79)}`,
      start_v: 5,
      end_v: 0,
      meet_at: '2027-02-01T11:00:00.000Z',
      status: 'draft',
    });
    // The event carries the title as it was sent, trimmed and cut, not as the caller typed it.
    expect(leads()).toEqual([{ t: 'S'.repeat(60), first: true }]);
  });

  it('records "study_lead" as first only once, and gives null for no sessions or a plain member', async () => {
    await series([session()], 'One');
    await series([session()], 'Two');
    expect(leads()).toEqual([
      { t: 'One', first: true },
      { t: 'Two', first: false },
    ]);
    const spy = jest.spyOn(globalThis, 'fetch');
    const mine = await storeOf(mem);
    // Signing in may itself use fetch, so earlier calls are dropped before counting those of
    // createSeries.
    spy.mockClear();
    // An empty list is answered before any request, which the untouched spy confirms. The next
    // call has a session, so there it is the backend that refuses the member.
    expect(await mine.getState().createSeries(gid, 'Mine', '', [])).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    expect(await mine.getState().createSeries(gid, 'Mine', '', [session()])).toBeNull();
    // Still the two events of the leader: a refused creation logs nothing.
    expect(leads()).toHaveLength(2);
  });

  it('deletes for a leader, dropping the series from the list; a member is refused', async () => {
    const a = await series([session()], 'A');
    const b = await series([session()], 'B');
    const member = await storeOf(mem);
    await member.getState().loadSeries(gid);
    // B was created last and comes first, as the list is ordered by creation time, newest first.
    expect(member.getState().seriesList.map((s) => s.title)).toEqual(['B', 'A']);
    expect(await member.getState().deleteSeries(a.id)).toBe(false);
    const leader = await storeOf(lea);
    await leader.getState().loadSeries(gid);
    expect(await leader.getState().deleteSeries(a.id)).toBe(true);
    // No reload happened in between: deleteSeries itself took the entry out of the list in memory.
    expect(leader.getState().seriesList.map((s) => s.id)).toEqual([b.id]);
    // The sessions go with their series; the store sends no separate request for them.
    expect(await owner('select 1 from bible_study_sessions where id = $1', [a.sids[0]])).toEqual([]);
  });
});

describe('loading series and sessions', () => {
  it('reads the series and its sessions in order with their preparation, and reminds of coming meetings', async () => {
    // Thirty seconds is still in the future when the store compares it with its clock, so this
    // meeting is handed on. The other one is 86,400,000 ms, one day, ahead.
    const soon = new Date(Date.now() + 30_000).toISOString();
    const later = new Date(Date.now() + 86_400_000).toISOString();
    const { id, sids } = await series([
      session({ title: 'Soon', meetAt: soon }),
      session({ title: 'Past', meetAt: '2020-01-01T10:00:00.000Z' }),
      session({ title: 'Free text', meetAt: 'after service' }),
      session({ title: 'Later', meetAt: later }),
      session({ title: 'None' }),
    ]);
    // to_jsonb on a text stores a JSON string, not an object, so this pack reaches prepOf as text
    // and has to be parsed. The 7 and the 'x' have the wrong type for their lists.
    await owner(`update bible_study_sessions set prep = to_jsonb($2::text) where id = $1`, [
      sids[0],
      JSON.stringify({ center: 'Seeking worshippers', observe: ['who', 7], questions: [{ q: 'Why?' }, 'x'] }),
    ]);
    // Also a stored text, but one that JSON.parse throws on; it must become an empty pack and not
    // cost the session its place in the list.
    await owner(`update bible_study_sessions set prep = to_jsonb('not json'::text) where id = $1`, [sids[1]]);
    // A JSON array is valid JSON but not a plain object, so it too gives an empty pack. The status
    // is set along with it to show that one is read independently of the other.
    await owner(`update bible_study_sessions set prep = '[1, 2]'::jsonb, status = 'ready' where id = $1`, [
      sids[2],
    ]);
    const store = await storeOf(mem);
    await store.getState().loadSessions(id);
    const s = store.getState();
    expect(s.loading).toBe(false);
    expect(s.series).toEqual({ id, groupId: gid, title: 'John', subtitle: '', createdBy: lea.id });
    // `ord` starts at 0 and follows the order in which the sessions were passed to createSeries.
    expect(s.sessions.map((x) => [x.ord, x.title, x.status])).toEqual([
      [0, 'Soon', 'draft'],
      [1, 'Past', 'draft'],
      [2, 'Free text', 'ready'],
      [3, 'Later', 'draft'],
      [4, 'None', 'draft'],
    ]);
    expect(s.sessions[0]).toMatchObject({ book: 'JHN', startCh: 4, startV: 0, endCh: 4, endV: 0 });
    // Fields of the wrong type are left out of a pack.
    expect(s.sessions[0].prep).toEqual({
      center: 'Seeking worshippers',
      observe: ['who'],
      questions: [{ q: 'Why?' }],
    });
    expect(s.sessions[1].prep).toEqual({});
    expect(s.sessions[2].prep).toEqual({});
    // Only the coming ones; the reminder itself skips the one 30 seconds ahead.
    expect(reminders).toEqual([
      [`study-${sids[0]}`, soon, '“Soon”到时间啦，记得参加'],
      [`study-${sids[3]}`, later, '“Later”到时间啦，记得参加'],
    ]);
  });

  it('opens one session with its series; a missing session clears it', async () => {
    const { id, sids } = await series([session(), session({ title: 'Two' })]);
    const store = await storeOf(mem);
    await store.getState().loadSession(sids[1]);
    expect(store.getState().session).toMatchObject({ id: sids[1], seriesId: id, ord: 1, title: 'Two' });
    expect(store.getState().series?.id).toBe(id);
    // A well-formed id that no row has. The read then succeeds with no data, which clears the
    // session, whereas a failed read would keep the old one.
    await store.getState().loadSession('00000000-0000-4000-8000-000000000000');
    expect(store.getState().session).toBeNull();
    // The series stays as it was; only the session is cleared.
    expect(store.getState().series?.id).toBe(id);
  });

  it('shows nothing to a user outside the group', async () => {
    const { id } = await series([session()]);
    // This user has no row in group_members, so the rules give out neither the series nor its
    // sessions.
    const outsider = await storeOf(await backend().createUser());
    await outsider.getState().loadSessions(id);
    expect(outsider.getState().series).toBeNull();
    expect(outsider.getState().sessions).toEqual([]);
  });
});

describe('saveSessionPrep', () => {
  it('saves for a leader into the list and the open session; a member is refused and nothing changes', async () => {
    const { id, sids } = await series([session()]);
    const leader = await storeOf(lea);
    // Both loads are needed: the list and the open session are separate copies, and the save has
    // to change each of them.
    await leader.getState().loadSessions(id);
    await leader.getState().loadSession(sids[0]);
    const prep = {
      center: 'c',
      meaning: '',
      guide: '',
      observe: [],
      questions: [],
      apply: '',
      pray: 'p',
      extras: '',
    };
    expect(await leader.getState().saveSessionPrep(sids[0], prep, true)).toBe(true);
    expect(leader.getState().sessions[0]).toMatchObject({ prep, status: 'ready' });
    expect(leader.getState().session).toMatchObject({ prep, status: 'ready' });

    const member = await storeOf(mem);
    await member.getState().loadSessions(id);
    // Passing false would turn the status back to draft if it got through, so 'ready' in the
    // member's list and in the table shows that nothing was written.
    expect(await member.getState().saveSessionPrep(sids[0], {}, false)).toBe(false);
    expect(member.getState().sessions[0].status).toBe('ready');
    const [row] = await owner<{ status: string }>('select status from bible_study_sessions where id = $1', [
      sids[0],
    ]);
    expect(row.status).toBe('ready');
  });
});

describe('marks, applications and the recap', () => {
  // A session has to be open before marks or applications are saved: after a write the store
  // reloads the extras of the open session, and with none open the lists would stay empty.
  const open = async (user: TestUser, sid: string) => {
    const store = await storeOf(user);
    await store.getState().loadSession(sid);
    return store;
  };
  const names = (s: BibleStudyState) => s.marks.map((m) => [m.name, m.v, m.note]);

  it('keeps one mark per verse with the newer note; the author sees theirs unnamed, a leader sees all by name', async () => {
    const { sids } = await series([session()]);
    const mia = await open(mem, sids[0]);
    const sid = sids[0];
    // The two saves name the same verse, so the second replaces the first note. Its 520 letters
    // are cut to 500, and one entry remains.
    expect(await mia.getState().addMark(sid, 'JHN', 4, 10, ' living water ', mem.id)).toBe(true);
    expect(await mia.getState().addMark(sid, 'JHN', 4, 10, `${'n'.repeat(520)}`, mem.id)).toBe(true);
    expect(names(mia.getState())).toEqual([['', 10, 'n'.repeat(500)]]);
    const anon = await open(bare, sid);
    expect(await anon.getState().addMark(sid, 'JHN', 4, 24, '', bare.id)).toBe(true);
    // Mia's mark on verse 10 is absent: a plain member gets only their own marks back.
    expect(names(anon.getState())).toEqual([['', 24, '']]);

    const leader = await open(lea, sid);
    // Opening a session does not read its marks. The leader has written nothing that would trigger
    // a reload, so the extras are loaded explicitly.
    await leader.getState().loadSessionExtras(leader.getState().session!, lea.id);
    // Oldest mark first. Mia's name comes from her profile, and the member without one is shown as
    // "·".
    expect(names(leader.getState())).toEqual([
      ['Mia', 10, 'n'.repeat(500)],
      ['·', 24, ''],
    ]);
    // A leader cannot remove a member's mark; the member removes her own.
    const miaMark = leader.getState().marks[0].id;
    expect(await leader.getState().removeMark(miaMark)).toBe(false);
    expect(leader.getState().marks).toHaveLength(2);
    // The id was read by the leader's store but names the same row here; the answer depends on who
    // asks.
    expect(await mia.getState().removeMark(miaMark)).toBe(true);
    expect(mia.getState().marks).toEqual([]);
  });

  it('saves one application per member, shows others only the shared ones, and recaps the session before', async () => {
    // Three sessions give `ord` 0, 1 and 2, so the middle one has a session both before and after
    // it.
    const { sids } = await series([session(), session({ title: 'Two' }), session({ title: 'Three' })]);
    const [s0, s1, s2] = sids;
    const mia = await open(mem, s1);
    const bareStore = await open(bare, s1);
    const leader = await open(lea, s1);

    expect(await mia.getState().saveApplication(s1, 'private first', 'private', mem.id)).toBe(true);
    // Replaces the private text saved just before. Trimming takes off the two spaces, and the 2500
    // letters are cut to 2000.
    expect(await mia.getState().saveApplication(s1, ` ${'m'.repeat(2500)} `, 'group', mem.id)).toBe(true);
    expect(mia.getState().myApplication).toBe('m'.repeat(2000));
    expect(await bareStore.getState().saveApplication(s1, 'only mine', 'private', bare.id)).toBe(true);
    expect(await leader.getState().saveApplication(s1, 'lead shared', 'group', lea.id)).toBe(true);

    // Lea's text was saved after Mia's last reload, so Mia has to load again to see it. Her own
    // text and the other member's private one stay out of the group list.
    await mia.getState().loadSessionExtras(mia.getState().session!, mem.id);
    expect(mia.getState().groupApplications).toEqual([{ name: 'Lea', body: 'lead shared' }]);
    await bareStore.getState().loadSessionExtras(bareStore.getState().session!, bare.id);
    expect(bareStore.getState().myApplication).toBe('only mine');
    // Sorted because the store asks for applications without an order, so their sequence is not
    // promised.
    expect(
      bareStore
        .getState()
        .groupApplications.map((a) => a.name)
        .sort(),
    ).toEqual(['Lea', 'Mia']);
    // The session at ord 1 has no recap yet: nothing was shared on the first.
    expect(bareStore.getState().prevRecap).toEqual([]);

    // On the third session, the recap lists every shared application of the second, one's own too.
    await mia.getState().loadSession(s2);
    await mia.getState().loadSessionExtras(mia.getState().session!, mem.id);
    expect(
      mia
        .getState()
        .prevRecap.map((a) => a.name)
        .sort(),
    ).toEqual(['Lea', 'Mia']);
    // Mia wrote nothing on the third session, so loading its extras replaces her text from the
    // second with an empty one.
    expect(mia.getState().myApplication).toBe('');
    // The first session has none before it.
    await mia.getState().loadSession(s0);
    await mia.getState().loadSessionExtras(mia.getState().session!, mem.id);
    expect(mia.getState().prevRecap).toEqual([]);
  });

  it('refuses a blank application without asking the backend', async () => {
    const { sids } = await series([session()]);
    const mia = await open(mem, sids[0]);
    // Placed after the session is open, so that only requests made by saveApplication could be
    // counted.
    const spy = jest.spyOn(globalThis, 'fetch');
    expect(await mia.getState().saveApplication(sids[0], ' \n ', 'group', mem.id)).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('without a backend, and reset', () => {
  it('loads nothing, saves nothing, and reset empties every field', async () => {
    // A null client is how the store is told that there is no backend.
    const store = createBibleStudyStore(null, deps);
    const s = store.getState();
    await s.loadSeries(gid);
    await s.loadSessions('x');
    await s.loadSession('x');
    // A session is passed so that the null comes from the missing client and not from the check
    // for an empty list.
    expect(await s.createSeries(gid, 'T', '', [session()])).toBeNull();
    expect(await s.deleteSeries('x')).toBe(false);
    expect(await s.saveSessionPrep('x', {}, true)).toBe(false);
    expect(await s.addMark('x', 'JHN', 1, 1, '', 'u')).toBe(false);
    expect(await s.removeMark('x')).toBe(false);
    expect(await s.saveApplication('x', 'text', 'group', 'u')).toBe(false);
    expect(store.getState()).toMatchObject({ seriesList: [], series: null, sessions: [], session: null });

    // The first store never held anything, so a filled one is needed to show that reset empties
    // it.
    const { id, sids } = await series([session()]);
    const mia = await storeOf(mem);
    await mia.getState().loadSessions(id);
    await mia.getState().loadSession(sids[0]);
    await mia.getState().addMark(sids[0], 'JHN', 4, 1, 'n', mem.id);
    mia.getState().reset();
    // `loading` is not listed, as reset leaves that flag alone.
    expect(mia.getState()).toMatchObject({
      seriesList: [],
      series: null,
      sessions: [],
      session: null,
      marks: [],
      myApplication: '',
      groupApplications: [],
      prevRecap: [],
    });
  });
});
