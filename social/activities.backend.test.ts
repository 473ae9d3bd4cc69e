// Activities of the social store against the local backend: creating through
// the procedure, the list with the sign-ups of its activities, edits, deletes
// and sign-ups that roll back when refused.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { useTestBackend, type TestUser } from '@/testing/backend';

import type { ActivityDraft } from './activities';
import { createSocialStore } from './socialStore';

/**
 * This is a function, and the hooks and tests call it when they need the backend. Several queries
 * below have no filter, such as the one on dms, so they count on tables without rows from other
 * tests.
 */
const backend = useTestBackend();

let ann: TestUser;
let ben: TestUser;
let cal: TestUser;

beforeEach(async () => {
  const tb = backend();
  // Each test gets three new users with no friendship or group between them; a test sets up the
  // ties it needs.
  [ann, ben, cal] = [await tb.createUser(), await tb.createUser(), await tb.createUser()];
  useEventsStore.setState({ events: [] });
});

/**
 * Runs SQL directly instead of through a user's signed-in client, to set up rows and to see what
 * is really stored. The row type is only asserted, not checked.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
/**
 * Each call signs in and builds a store of its own, so the lists of two users stay apart within
 * one test.
 */
const storeOf = async (user: TestUser) =>
  createSocialStore((await backend().signIn(user)) as unknown as BackendClient);

/**
 * A friendship is two rows, one for each direction, both already accepted.
 */
async function friends(a: TestUser, b: TestUser) {
  await owner(
    `insert into friendships (user_id, friend_id, status) values ($1, $2, 'accepted'), ($2, $1, 'accepted')`,
    [a.id, b.id],
  );
}

/**
 * The head is entered twice: as owner of the group and as a member with the owner role. The random
 * invite code keeps two groups made in one test from sharing a code.
 */
async function group(head: TestUser, ...members: TestUser[]): Promise<string> {
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Psalms', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), head.id],
  );
  await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'owner')`, [id, head.id]);
  for (const m of members)
    await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'member')`, [id, m.id]);
  return id;
}

/**
 * The spaces around name, time and content are deliberate: they show whether the store trims.
 */
const draft = (over: Partial<ActivityDraft> = {}): ActivityDraft => ({
  groupId: null,
  name: '  Picnic  ',
  time: ' 2026-05-01T09:00:00.000Z ',
  content: ' Bring bread ',
  notes: '',
  invitees: [],
  ...over,
});

describe('createActivity and loadActivities', () => {
  it('creates through the procedure, trimmed, and lists it with its group and sign-ups', async () => {
    await friends(ann, ben);
    // Cal belongs to the group without being Ann's friend.
    const gid = await group(ann, ben, cal);
    const annStore = await storeOf(ann);

    const personal = await annStore.getState().createActivity(draft({ invitees: [ben.id] }));
    const forGroup = await annStore.getState().createActivity(draft({ groupId: gid, name: 'Vigil' }));
    // A second group with Ann as its only member, which is also kept out of the list given to
    // loadActivities below.
    const elsewhere = await annStore
      .getState()
      .createActivity(draft({ groupId: await group(ann), name: 'Walk' }));
    expect([personal, forGroup, elsewhere].every((id) => typeof id === 'string')).toBe(true);
    // Looks at the stored row and not at the store, so the trimming must have happened on the way
    // to the database.
    expect(await owner(`select name, time_note, content from activities where id = $1`, [personal])).toEqual([
      { name: 'Picnic', time_note: '2026-05-01T09:00:00.000Z', content: 'Bring bread' },
    ]);
    // The invitee's invitation message is the backend's.
    expect(await owner(`select kind, recipient_id from dms`)).toEqual([
      { kind: 'invite', recipient_id: ben.id },
    ]);

    // Three sign-ups for the one activity, Ann's among them, which gives signups 3 and mine true
    // below.
    await owner(`insert into activity_signups (activity_id, user_id) values ($1, $2), ($1, $3), ($1, $4)`, [
      forGroup,
      ann.id,
      ben.id,
      cal.id,
    ]);
    // The group is called Psalms in the database. The expected "Tuesday group" shows that the name
    // comes from the list passed in here.
    await annStore.getState().loadActivities(ann.id, [{ id: gid, name: 'Tuesday group' }]);
    const byName = Object.fromEntries(annStore.getState().activities.map((a) => [a.name, a]));
    expect(byName.Vigil).toMatchObject({ groupId: gid, groupName: 'Tuesday group', signups: 3, mine: true });
    expect(byName.Picnic).toMatchObject({ groupId: null, groupName: '', signups: 0, mine: false, notes: '' });
    // Walk's group was not in that list, so its name stays empty while the activity is still
    // shown.
    expect(byName.Walk).toMatchObject({ groupName: '', creatorName: '·' });

    // Ben sees what he was invited to and his group's, not the other group's.
    const benStore = await storeOf(ben);
    // Ben passes no groups and still gets Vigil: the argument supplies names and does not limit
    // what is loaded.
    await benStore.getState().loadActivities(ben.id, []);
    expect(
      benStore
        .getState()
        .activities.map((a) => a.name)
        .sort(),
    ).toEqual(['Picnic', 'Vigil']);
  });

  it('gives null when the procedure refuses or answers with something other than text', async () => {
    const annStore = await storeOf(ann);
    // Ann and Cal are not friends here, so inviting Cal is refused.
    expect(await annStore.getState().createActivity(draft({ invitees: [cal.id] }))).toBeNull();
    // A client with nothing but rpc, which reports success with a number where an id in text form
    // is expected.
    const numeric = createSocialStore({
      rpc: async () => ({ data: 42, error: null }),
    } as unknown as BackendClient);
    expect(await numeric.getState().createActivity(draft())).toBeNull();
    // A store without a client answers null as well, instead of throwing.
    expect(await createSocialStore(null).getState().createActivity(draft())).toBeNull();
  });

  it('reads the sign-ups of the listed activities only', async () => {
    const annStore = await storeOf(ann);
    const id = await annStore.getState().createActivity(draft());
    const client = (await backend().signIn(ann)) as unknown as BackendClient;
    // Every read built on the client, to look at its filters once the load is done.
    const reads: { table: string; q: { url: URL } }[] = [];
    // Bound to the client because the property is replaced next, and the original still needs its
    // own this.
    const from = client.from.bind(client);
    client.from = ((table: never) => {
      const builder = from(table);
      const select = builder.select.bind(builder);
      builder.select = ((...args: never[]) => {
        const q = select(...args);
        // Keeps the query object itself, since the filters are added to its address after select
        // has returned. A copy taken now would not show them.
        reads.push({ table, q: q as unknown as { url: URL } });
        return q;
      }) as never;
      return builder;
    }) as never;

    await createSocialStore(client).getState().loadActivities(ann.id, []);
    const signups = reads.filter((r) => r.table === 'activity_signups');
    // Expects exactly one read of the sign-ups, limited to the one listed id. A read without the
    // filter would give null here.
    expect(signups.map((r) => r.q.url.searchParams.get('activity_id'))).toEqual([`in.(${id})`]);
  });
});

describe('updateActivity and deleteActivity', () => {
  it('lets the creator edit, trimmed, and delete; another user changes nothing', async () => {
    await friends(ann, ben);
    const annStore = await storeOf(ann);
    // Ben is invited so that the activity shows up in his list; the refusals further down are then
    // about changing it, not about seeing it.
    const id = (await annStore.getState().createActivity(draft({ invitees: [ben.id] }))) as string;
    await annStore.getState().loadActivities(ann.id, []);

    // The content is 600 characters long and must come back cut to 500, and the empty time clears
    // the one the draft had set.
    const edit = { name: '  Picnic by the lake ', time: '', content: 'x'.repeat(600), notes: ' Hats ' };
    expect(await annStore.getState().updateActivity(id, edit)).toBe(true);
    // The list is not loaded again, so the edit must have been applied to the entry in the store.
    expect(annStore.getState().activities[0]).toMatchObject({
      name: 'Picnic by the lake',
      timeNote: '',
      content: 'x'.repeat(500),
      notes: 'Hats',
    });

    const benStore = await storeOf(ben);
    await benStore.getState().loadActivities(ben.id, []);
    expect(await benStore.getState().updateActivity(id, { ...edit, name: 'Taken over' })).toBe(false);
    expect(await benStore.getState().deleteActivity(id)).toBe(false);
    // A refused delete must leave the entry in Ben's own list.
    expect(benStore.getState().activities).toHaveLength(1);

    expect(await annStore.getState().deleteActivity(id)).toBe(true);
    expect(annStore.getState().activities).toEqual([]);
    // Confirms that the row is gone from the database and not just from Ann's list.
    expect(await owner('select * from activities')).toEqual([]);
  });
});

describe('toggleSignup', () => {
  it('signs up and withdraws at once, logging one sign-up event a day', async () => {
    const annStore = await storeOf(ann);
    const id = (await annStore.getState().createActivity(draft())) as string;
    await annStore.getState().loadActivities(ann.id, []);

    // Three taps take the count from 0 to 1, back to 0 and to 1 again, so one row must remain in
    // the table.
    await annStore.getState().toggleSignup(id, ann.id);
    expect(annStore.getState().activities[0]).toMatchObject({ mine: true, signups: 1 });
    await annStore.getState().toggleSignup(id, ann.id);
    expect(annStore.getState().activities[0]).toMatchObject({ mine: false, signups: 0 });
    await annStore.getState().toggleSignup(id, ann.id);
    expect(await owner('select user_id from activity_signups')).toEqual([{ user_id: ann.id }]);
    // Two sign-ups on the same day give one event. Its payload holds the trimmed name and the id
    // of the activity.
    expect(useEventsStore.getState().events.filter((e) => e.type === 'activity_signup')).toEqual([
      expect.objectContaining({ payload: { t: 'Picnic', dk: id } }),
    ]);
  });

  it('rolls a refused sign-up back against the entry as it is now, never below 0', async () => {
    const annStore = await storeOf(ann);
    // An activity the backend doesn't let Ann sign up for (she can't read it).
    const entry = {
      id: '00000000-0000-0000-0000-000000000001',
      groupId: null,
      groupName: '',
      creatorId: ben.id,
      creatorName: 'Ben',
      name: 'Hidden',
      timeNote: '',
      content: '',
      notes: '',
      signups: 4,
      mine: false,
    };
    // Put straight into the store, as loading would not bring Ann this entry.
    annStore.setState({ activities: [entry] });
    // Not awaited, so that the next line sees the change made ahead of the answer: 4 becomes 5.
    const tap = annStore.getState().toggleSignup(entry.id, ann.id);
    expect(annStore.getState().activities[0]).toMatchObject({ mine: true, signups: 5 });
    // A reload lands meanwhile with another count.
    annStore.setState({ activities: [{ ...entry, signups: 9, mine: true }] });
    await tap;
    // The rollback takes 1 from the reloaded 9, giving 8. Putting the old entry back would give 4
    // and lose the newer count.
    expect(annStore.getState().activities[0]).toMatchObject({ mine: false, signups: 8 });

    // Withdrawing from an entry showing 0 keeps 0; nothing to undo below 0 either.
    annStore.setState({ activities: [{ ...entry, signups: 0, mine: true }] });
    // The withdrawal stands, as mine stays false after the answer, and the count is held at 0
    // instead of falling to -1.
    await annStore.getState().toggleSignup(entry.id, ann.id);
    expect(annStore.getState().activities[0]).toMatchObject({ mine: false, signups: 0 });
    // An unknown activity is left alone.
    await annStore.getState().toggleSignup('nope', ann.id);
    // Neither the refused sign-up, nor the withdrawal, nor the unknown id may log an event.
    expect(useEventsStore.getState().events).toEqual([]);
  });
});
