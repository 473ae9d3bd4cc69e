// The day notes and day entries stores against the local backend: trimmed and
// cut bodies, private notes that stay with their author and shared ones others
// read, entries whose first body stays, and loads of another day that replace
// what was shown (the entries at once, the notes when the answer comes).
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { useTestBackend, type TestUser } from '@/testing/backend';

import { createPlanEntriesStore } from './planEntriesStore';
import { createPlanNotesStore } from './planNotesStore';

/**
 * Runs each store through a client signed in as one user, while direct SQL prepares rows and
 * checks what was really written. Before each test new users, a group and a plan are made and put
 * into the variables below, which the helpers read when called. Two stores with different users
 * show what one member can see of another's writing.
 */
const backend = useTestBackend();

let me: TestUser;
let ben: TestUser;
let cal: TestUser;
let dee: TestUser;
let pid: string;

/**
 * Runs SQL directly and returns the rows, so a test can write as any user and look at the tables
 * without going through a store.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const clientOf = async (user: TestUser) => (await backend().signIn(user)) as unknown as BackendClient;

/**
 * Never reset, so times keep rising through the whole file. Explicit times keep the order of notes
 * from depending on how fast the inserts run.
 */
let made = 0;
/** A note written straight into the table, each a second newer than the one before. */
async function note(user: TestUser, day: number, body: string, visibility: 'private' | 'group') {
  await owner(
    `insert into plan_day_notes (plan_id, day_idx, user_id, body, visibility, created_at)
     values ($1, $2, $3, $4, $5, timestamptz '2026-03-01T00:00:00Z' + $6 * interval '1 second')`,
    [pid, day, user.id, body, visibility, ++made],
  );
}

beforeEach(async () => {
  const b = backend();
  [me, ben, cal, dee] = [
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
  ];
  // Four random bytes give eight hex digits, which makes a clash between the invite codes of
  // different groups unlikely.
  const [{ id: gid }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), me.id],
  );
  // All four users belong to the group, so a note one of them cannot read is hidden by its
  // visibility and not by missing membership.
  await owner(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'member'), ($1, $4, 'member'), ($1, $5, 'member')`,
    [gid, me.id, ben.id, cal.id, dee.id],
  );
  // Three days, so the valid indexes are 0 to 2; the saves for days 7 and 9 further down rely on
  // that.
  const [{ id }] = await owner<{ id: string }>(
    `insert into group_plans (group_id, title, start_day, days, created_by) values ($1, 'Spring', '2026-03-01', 3, $2) returning id`,
    [gid, me.id],
  );
  pid = id;
});
// One test replaces the global fetch, which would otherwise stay in place for the tests after it.
afterEach(() => jest.restoreAllMocks());

describe('day notes', () => {
  it("holds my own note and the others' shared ones, oldest first, never another's private note", async () => {
    await note(ben, 0, 'ben shares', 'group');
    await note(dee, 0, 'dee keeps this', 'private');
    await note(me, 0, 'mine', 'private');
    await note(cal, 0, 'cal shares', 'group');
    await note(ben, 1, 'another day', 'group');
    // written last, but the oldest
    await owner(
      `update plan_day_notes set created_at = timestamptz '2026-02-01T00:00:00Z' where user_id = $1`,
      [cal.id],
    );
    const store = createPlanNotesStore(await clientOf(me));
    await store.getState().load(pid, 0, me.id);
    expect(store.getState().mine).toEqual({ body: 'mine', visibility: 'private' });
    // Ben's note was inserted first, but cal's now carries a February time. Cal coming first shows
    // that the order follows the creation time and not the order of insertion. Dee's private note
    // and ben's note for day 1 are both absent.
    expect(store.getState().others.map((n) => [n.userId, n.body])).toEqual([
      [cal.id, 'cal shares'],
      [ben.id, 'ben shares'],
    ]);
    // Compared as instants, because the same time can be written in more than one text form.
    expect(Date.parse(store.getState().others[0].createdAt)).toBe(Date.parse('2026-02-01T00:00:00Z'));
  });

  it('stores the text trimmed and cut, and a second save shares the same row with the group', async () => {
    const mine = createPlanNotesStore(await clientOf(me));
    // The spaces show the order of the steps. Trimming first leaves 2500 letters, cut to 2000;
    // cutting first would keep two spaces and leave only 1998 letters after the trim.
    expect(await mine.getState().save(pid, 1, `  ${'n'.repeat(2500)}  `, 'private', me.id)).toBe(true);
    expect(mine.getState().mine).toEqual({ body: 'n'.repeat(2000), visibility: 'private' });

    const bens = createPlanNotesStore(await clientOf(ben));
    await bens.getState().load(pid, 1, ben.id);
    expect(bens.getState().others).toEqual([]);

    expect(await mine.getState().save(pid, 1, ' now for all ', 'group', me.id)).toBe(true);
    // One row means the second save replaced the first note's text and visibility instead of
    // adding another. The query has no filter, so it also counts on the table holding no notes
    // from other tests.
    expect(await owner('select body, visibility from plan_day_notes')).toEqual([
      { body: 'now for all', visibility: 'group' },
    ]);
    // Ben's store has to load again to see the change made through the other store.
    await bens.getState().load(pid, 1, ben.id);
    expect(bens.getState().others.map((n) => n.body)).toEqual(['now for all']);
  });

  it('refuses a blank text without sending it, and a write the backend refuses, keeping what it holds', async () => {
    const client = await clientOf(me);
    const from = jest.spyOn(client, 'from');
    const store = createPlanNotesStore(client);
    expect(await store.getState().save(pid, 0, '  \n ', 'group', me.id)).toBe(false);
    // Table requests start at the client's from, so no call to it means the blank text was turned
    // away before any request.
    expect(from).not.toHaveBeenCalled();
    await note(me, 0, 'kept', 'private');
    await store.getState().load(pid, 0, me.id);
    // a day past the plan's end
    expect(await store.getState().save(pid, 7, 'late', 'group', me.id)).toBe(false);
    // The refused text must not show up in the store: the note loaded before the attempt is still
    // there with its old visibility.
    expect(store.getState().mine).toEqual({ body: 'kept', visibility: 'private' });
  });

  it("keeps the shown notes until the next day's answer comes, and drops an answer a later load overtook", async () => {
    await note(me, 0, 'day one', 'private');
    await note(me, 1, 'day two', 'private');
    const client = await clientOf(me);
    const store = createPlanNotesStore(client);
    await store.getState().load(pid, 0, me.id);

    // hold back the answer for day 0 until the load of day 1 has finished
    const realFetch = globalThis.fetch;
    // The promise's callback runs at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Requests still go to the real fetch, kept in a variable beforehand because calling the
    // global one here would call this mock again without end. Only the handing over of day 0's
    // answer waits; day 1's passes straight through.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const res = await realFetch(input, init);
      if (url.includes('day_idx=eq.0')) await held;
      return res;
    });
    // Neither load is awaited here, so both are under way together, the older one first.
    const stale = store.getState().load(pid, 0, me.id);
    const fresh = store.getState().load(pid, 1, me.id);
    // No answer has arrived yet, so the note from the first load must still be showing.
    expect(store.getState().mine?.body).toBe('day one');
    await fresh;
    // Day 0's answer is let go only after day 1 has been stored, and its load is then awaited, so
    // it had every chance to overwrite the newer note before the last check.
    release();
    await stale;
    expect(store.getState().mine?.body).toBe('day two');
  });
});

describe('day entries', () => {
  it('keeps the first prayer of a day, cut and trimmed, and takes a second write as done', async () => {
    const store = createPlanEntriesStore(await clientOf(me));
    // Trimming comes before cutting here too: the other order would leave 3998 letters instead of
    // 4000.
    expect(await store.getState().save(pid, 0, 'prayer', `  ${'p'.repeat(5000)}`, me.id)).toBe(true);
    // True means the day has a prayer, not that this text was written; the state and the row below
    // keep the first one.
    expect(await store.getState().save(pid, 0, 'prayer', 'a second prayer', me.id)).toBe(true);
    expect(await store.getState().save(pid, 0, 'response', ' my answer ', me.id)).toBe(true);
    expect(store.getState()).toMatchObject({ prayer: 'p'.repeat(4000), response: 'my answer' });
    expect(await owner('select kind, char_length(body) as n from plan_day_entries order by kind')).toEqual([
      { kind: 'prayer', n: 4000 },
      { kind: 'response', n: 9 },
    ]);
  });

  it('clears both at once when another day loads, and reads only my own', async () => {
    // Ben's prayer is on the very day that gets loaded, so a load that did not filter by user
    // would show it.
    await owner(
      `insert into plan_day_entries (plan_id, day_idx, user_id, kind, body) values ($1, 1, $2, 'prayer', 'ben')`,
      [pid, ben.id],
    );
    const store = createPlanEntriesStore(await clientOf(me));
    await store.getState().save(pid, 0, 'prayer', 'day one', me.id);
    const loading = store.getState().load(pid, 1, me.id);
    // Checked before the load is awaited, which proves the clearing happens at once and not when
    // the answer comes. Otherwise day 0's prayer would still be there.
    expect(store.getState()).toMatchObject({ prayer: null, response: null });
    await loading;
    expect(store.getState()).toMatchObject({ prayer: null, response: null });
  });

  it('refuses a blank text without sending it, and a write the backend refuses', async () => {
    const client = await clientOf(me);
    const from = jest.spyOn(client, 'from');
    const store = createPlanEntriesStore(client);
    expect(await store.getState().save(pid, 0, 'response', '   ', me.id)).toBe(false);
    expect(from).not.toHaveBeenCalled();
    expect(await store.getState().save(pid, 9, 'response', 'late', me.id)).toBe(false);
  });
});

describe('without a backend', () => {
  it('loads nothing and saves nothing', async () => {
    const notes = createPlanNotesStore(null);
    const entries = createPlanEntriesStore(null);
    // Values are put in directly so that a change would show. With a backend, loading entries
    // clears them at once; without one, even that step must not happen.
    notes.setState({ mine: { body: 'held', visibility: 'group' } });
    entries.setState({ prayer: 'held' });
    await notes.getState().load(pid, 0, me.id);
    await entries.getState().load(pid, 0, me.id);
    expect(notes.getState().mine?.body).toBe('held');
    expect(entries.getState().prayer).toBe('held');
    expect(await notes.getState().save(pid, 0, 'x', 'group', me.id)).toBe(false);
    expect(await entries.getState().save(pid, 0, 'prayer', 'x', me.id)).toBe(false);
  });
});
