// The group devotion store against the local backend, with real clients of a
// group's owner (lea), an admin (adm), a member (mem) and an outsider (out):
// saved days cut to their stored lengths and read back, a day held by another
// leader, publishing once, completions counted once, deletions that touch
// only their own group, loads that switch groups or fail, today's cards, the
// published-day map, reports, and teaching audio that members play back.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { useTestBackend, type TestUser } from '@/testing/backend';
import { resetRecorder } from '@/testing/platform/recorder';

import { devoAudioOf, parseDevoAudioSec } from './devoAudio';
import type { GroupDevoEntry } from './devoTypes';
import {
  APP_GROUP_DEVO_DEPS,
  createGroupDevoStore,
  devoDayKey,
  emptyEntry,
  reportDevoDay,
  type GroupDevoDeps,
} from './groupDevoStore';

const backend = useTestBackend();

/**
 * These are filled anew before each test, so read them inside a test or helper; while the
 * `describe` bodies run they are still undefined.
 */
let lea: TestUser;
let adm: TestUser;
let mem: TestUser;
let out: TestUser;
let gid: string;
let gid2: string;

/**
 * Three days in a row. Ranges include both ends: D1 to D3 covers all of them, and D2 to D2 is a
 * load of one day.
 */
const D1 = '2026-03-06';
const D2 = '2026-03-07';
const D3 = '2026-03-08';

/**
 * Runs SQL directly instead of through a signed-in client, so a test can write rows in anyone's
 * name and check rows that the user under test can't read.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const clientOf = async (user: TestUser) => (await backend().signIn(user)) as unknown as BackendClient;

const sent: unknown[][] = [];
/**
 * `over` is spread last, so a test can replace any dependency, the recording `sendText` included.
 * Without an override, messages land in `sent` as argument lists and nothing goes out.
 */
const deps = (over: Partial<GroupDevoDeps> = {}): GroupDevoDeps => ({
  ...APP_GROUP_DEVO_DEPS,
  sendText: async (...args) => {
    sent.push(args);
    return true;
  },
  ...over,
});
const storeOf = async (user: TestUser, over: Partial<GroupDevoDeps> = {}) =>
  createGroupDevoStore(await clientOf(user), deps(over));

/**
 * Lea owns each group, with adm as admin and mem as member. `out` is left out of the membership
 * rows on purpose: that absence is what makes that user an outsider.
 */
async function newGroup(name: string): Promise<string> {
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ($1, $2, $3) returning id`,
    [name, randomBytes(4).toString('hex'), lea.id],
  );
  await owner(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'admin'), ($1, $4, 'member')`,
    [id, lea.id, adm.id, mem.id],
  );
  return id;
}

/** A day row written straight into the table. */
async function dayRow(group: string, day: string, by: TestUser, published: boolean, fields: string = '') {
  // `fields` is the audio path. The extra column, its `$6` and the sixth parameter must appear
  // together, since the database rejects a statement whose placeholders and parameters don't match
  // in number. The title "T 2026-03-07" lets a test tell which day a row came from.
  await owner(
    `insert into group_devo_days (group_id, day, created_by, published_at, teach_title${fields ? ', teach_audio' : ''})
     values ($1, $2, $3, $4, $5${fields ? ', $6' : ''})`,
    fields
      ? [group, day, by.id, published ? '2026-03-01T00:00:00Z' : null, `T ${day}`, fields]
      : [group, day, by.id, published ? '2026-03-01T00:00:00Z' : null, `T ${day}`],
  );
}

const storedAudio = async () =>
  (
    await owner<{ name: string }>(`select name from storage.objects where bucket_id = 'voice' order by name`)
  ).map((r) => r.name);

/** Waits for storage to hold exactly `names` (removals are started without waiting). */
async function untilStored(names: string[]) {
  // Each round hands control back to the event loop so a pending removal can progress. The
  // comparison depends on order, which `storedAudio` settles by sorting on name. After 200 rounds
  // the closing `expect` reports the difference between the lists instead of letting the test
  // hang.
  for (let i = 0; i < 200; i++) {
    if (JSON.stringify(await storedAudio()) === JSON.stringify(names)) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  expect(await storedAudio()).toEqual(names);
}

async function uploadAs(user: TestUser, path: string) {
  // The upload goes through the user's own client, so it is subject to the same bucket rules as
  // the app's uploads, and a setup that isn't permitted fails here and not later in the test.
  const { error } = await (
    await clientOf(user)
  ).storage
    .from('voice')
    .upload(path, Buffer.from('teaching'), { contentType: 'audio/m4a', upsert: false });
  expect(error).toBeNull();
}

beforeEach(async () => {
  const b = backend();
  [lea, adm, mem, out] = [
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
  ];
  // The three members cover the three name cases: Lea has a display name, adm has an empty one,
  // and mem has no profile row at all.
  await owner(`insert into public_profiles (user_id, display_name) values ($1, 'Lea'), ($2, '')`, [
    lea.id,
    adm.id,
  ]);
  gid = await newGroup('Vine');
  gid2 = await newGroup('Branch');
  // Emptied in place, because the `sendText` closure in `deps` keeps pushing to this same array.
  // The events store is shared by the whole module too, so a completion logged by one test would
  // otherwise be counted in the next.
  sent.length = 0;
  useEventsStore.getState().setEvents([]);
});

describe('saving and loading days', () => {
  it('stores the cut texts and reads them back with the members and their names', async () => {
    const store = await storeOf(lea);
    // The long fields exceed their limits: 5,000 characters of exegesis against 4,000, and a title
    // of 70 against 60. The prayer has 1,500 emoji, which are 3,000 code units in JavaScript but
    // 1,500 characters to the database, so the two ways of counting give different results.
    const entry: GroupDevoEntry = {
      ...emptyEntry(gid, D2, lea.id),
      refs: [{ book: 'JHN', ch: 3, v1: 16, v2: 18, label: 'John 3:16-18' }],
      exegesis: '经'.repeat(5000),
      teachTitle: 't'.repeat(70),
      prayer: '😀'.repeat(1500),
      essayRef: { workId: 'w1', ch: 2, title: 'On prayer' },
      aiAssisted: true,
    };
    expect(await store.getState().saveEntry(entry)).toBe('ok');
    const [row] = await owner<Record<string, unknown>>(
      `select char_length(exegesis) as ex, char_length(teach_title) as tt, length(prayer) as pr, essay_ref, published_at
       from group_devo_days`,
    );
    // 2,000 code units of two-unit characters: 1,000 characters.
    expect(row).toEqual({
      ex: 4000,
      tt: 60,
      pr: 1000,
      essay_ref: { workId: 'w1', ch: 2, title: 'On prayer' },
      published_at: null,
    });

    // A second store starts empty, so what it shows must have come from the backend and not from
    // the state left behind by the save.
    const fresh = await storeOf(lea);
    await fresh.getState().loadRange(gid, lea.id, D1, D3);
    const s = fresh.getState();
    expect(s.loadError).toBe(false);
    expect(Object.keys(s.entries)).toEqual([D2]);
    expect(s.entries[D2]).toMatchObject({
      refs: entry.refs,
      teachTitle: 't'.repeat(60),
      essayRef: entry.essayRef,
      aiAssisted: true,
      publishedAt: null,
      createdBy: lea.id,
    });
    expect(s.entries[D2].exegesis).toHaveLength(4000);
    // Compared as a map because the order of members isn't part of the contract. An empty display
    // name and a missing profile both fall back to the first six characters of the user id.
    expect(new Map(s.members.map((m) => [m.userId, m.name]))).toEqual(
      new Map([
        [lea.id, 'Lea'],
        [adm.id, adm.id.slice(0, 6)],
        [mem.id, mem.id.slice(0, 6)],
      ]),
    );
  });

  it('refuses a day another leader holds, and plain members, leaving the held days alone', async () => {
    const admStore = await storeOf(adm);
    expect(await admStore.getState().saveEntry({ ...emptyEntry(gid, D2, adm.id), exegesis: 'adm' })).toBe(
      'ok',
    );
    const store = await storeOf(lea);
    await store.getState().loadRange(gid, lea.id, D1, D3);
    // The admin's unpublished day doesn't show up in Lea's load, so the `conflict` answer below is
    // the first she learns of it. The refused save must not leave her own text in `entries`
    // either.
    expect(store.getState().entries).toEqual({});
    expect(await store.getState().saveEntry({ ...emptyEntry(gid, D2, lea.id), exegesis: 'lea' })).toBe(
      'conflict',
    );
    expect(store.getState().entries).toEqual({});
    // No row exists for D3, yet a plain member gets the same `conflict` as a leader who meets a
    // held day. Callers therefore can't take that answer as proof that the day is taken.
    const memStore = await storeOf(mem);
    expect(await memStore.getState().saveEntry({ ...emptyEntry(gid, D3, mem.id), exegesis: 'mem' })).toBe(
      'conflict',
    );
    expect(await owner('select day, exegesis from group_devo_days')).toEqual([{ day: D2, exegesis: 'adm' }]);
    // A row that breaks a check is a failure, not a conflict.
    expect(await store.getState().saveEntry({ ...emptyEntry(gid, '2026-3-9', lea.id) })).toBe('fail');
  });

  // `entries` is keyed by day alone, so the same date in two groups shares one key. Both writes to
  // the second group succeed in the backend, but the store may only update the map when the group
  // is the loaded one; otherwise "branch" would replace "vine" on screen.
  it('keeps the days of the loaded group when a day of another group is saved or published', async () => {
    const store = await storeOf(lea);
    expect(await store.getState().saveEntry({ ...emptyEntry(gid, D2, lea.id), exegesis: 'vine' })).toBe('ok');
    await store.getState().loadRange(gid, lea.id, D2, D2);
    expect(await store.getState().saveEntry({ ...emptyEntry(gid2, D2, lea.id), exegesis: 'branch' })).toBe(
      'ok',
    );
    expect(await store.getState().publishDay(gid2, D2)).toBe(true);
    expect(store.getState().entries[D2]).toMatchObject({ groupId: gid, exegesis: 'vine', publishedAt: null });
  });
});

describe('publishing', () => {
  it('publishes a day once, answers true again without a new time, and false for a day without a row', async () => {
    const store = await storeOf(lea);
    await store.getState().saveEntry(emptyEntry(gid, D2, lea.id));
    await store.getState().loadRange(gid, lea.id, D2, D2);
    expect(await store.getState().publishDay(gid, D2, { myId: lea.id, text: 'Today’s devotion is up' })).toBe(
      true,
    );
    const [{ published_at: first }] = await owner<{ published_at: Date }>(
      'select published_at from group_devo_days',
    );
    expect(first).not.toBeNull();
    // The store holds text and the SQL driver returns a `Date`, so both are turned into
    // milliseconds; comparing the strings would depend on how each side formats a time.
    expect(Date.parse(store.getState().entries[D2].publishedAt ?? '')).toBe(first.getTime());
    expect(sent).toEqual([[gid, lea.id, 'Today’s devotion is up']]);

    // A second store that holds the day without its publication takes it from the row.
    const other = await storeOf(lea);
    await other.getState().saveEntry(emptyEntry(gid2, D1, lea.id));
    // Plants a stale copy, with the day published in the backend but not in this store. The
    // publish call changes no row here, so the store has to read the existing time and show that
    // one.
    other.setState({ groupId: gid, entries: { [D2]: emptyEntry(gid, D2, lea.id) } });
    expect(await other.getState().publishDay(gid, D2)).toBe(true);
    expect(Date.parse(other.getState().entries[D2].publishedAt ?? '')).toBe(first.getTime());
    expect(await owner('select published_at from group_devo_days where day = $1', [D2])).toEqual([
      { published_at: first },
    ]);

    expect(await store.getState().publishDay(gid, D3)).toBe(false);
    // Another leader's day: the update changes nothing and the row can't be read.
    await (await storeOf(adm)).getState().saveEntry(emptyEntry(gid, D1, adm.id));
    expect(await store.getState().publishDay(gid, D1)).toBe(false);
    // A member can read a published day, so the call finds it already published and answers true
    // without changing it. True therefore means "the day is published", not "this user published
    // it".
    expect(await (await storeOf(mem)).getState().publishDay(gid, D2)).toBe(true);
    // Only the first publish passed a message, so the later calls add nothing to `sent`.
    expect(sent).toHaveLength(1);
  });

  it('keeps the publication through a later save, and takes it back', async () => {
    const store = await storeOf(lea);
    await store.getState().saveEntry(emptyEntry(gid, D2, lea.id));
    await store.getState().loadRange(gid, lea.id, D2, D2);
    await store.getState().publishDay(gid, D2);
    const published = store.getState().entries[D2].publishedAt;
    // The edit is built from an empty entry and so carries no publication time. Saving must leave
    // the stored time alone, in the row and in the map; otherwise each correction of a published
    // day would hide it from the members.
    expect(await store.getState().saveEntry({ ...emptyEntry(gid, D2, lea.id), exegesis: 'edited' })).toBe(
      'ok',
    );
    expect(store.getState().entries[D2]).toMatchObject({ exegesis: 'edited', publishedAt: published });
    expect(
      await owner('select exegesis, published_at is not null as published from group_devo_days'),
    ).toEqual([{ exegesis: 'edited', published: true }]);
    expect(await store.getState().unpublishDay(gid, D2)).toBe(true);
    expect(store.getState().entries[D2].publishedAt).toBeNull();
    expect(await owner('select published_at from group_devo_days')).toEqual([{ published_at: null }]);
  });
});

describe('completions', () => {
  it('counts a member once, also when the backend already has the row, and logs the day once', async () => {
    await dayRow(gid, D2, lea, true);
    const store = await storeOf(mem);
    await store.getState().loadRange(gid, mem.id, D2, D2);
    // The second call must succeed without adding anything: one row, one day in `myDone` and one
    // person in `progress`.
    expect(await store.getState().markDone(gid, D2, mem.id)).toBe(true);
    expect(await store.getState().markDone(gid, D2, mem.id)).toBe(true);
    expect(await owner('select user_id from group_devo_progress')).toEqual([{ user_id: mem.id }]);
    expect(store.getState().myDone).toEqual([D2]);
    expect(store.getState().progress[D2].map((p) => p.userId)).toEqual([mem.id]);

    // Another device: the row is there already.
    const second = await storeOf(mem);
    // Loads D1 only, so this store doesn't know that D2 is finished and has to meet the existing
    // row in the backend. That still counts as success, and the day joins `myDone`.
    await second.getState().loadRange(gid, mem.id, D1, D1);
    expect(await second.getState().markDone(gid, D2, mem.id)).toBe(true);
    expect(second.getState().myDone).toEqual([D2]);
    // Both stores write to the one shared event log, yet a single event remains. Its `dk` is built
    // from group and day, so the same day in another group would have a different key.
    const logged = useEventsStore.getState().events.filter((e) => e.type === 'devotion_done');
    expect(logged.map((e) => e.payload)).toEqual([{ group: true, groupId: gid, dk: `gd:${gid}:${D2}` }]);

    // An unpublished day can't be finished.
    await dayRow(gid, D3, lea, false);
    expect(await store.getState().markDone(gid, D3, mem.id)).toBe(false);
    expect(store.getState().myDone).toEqual([D2]);
  });

  it('reads every completion of the range, the leader’s too, and mine apart', async () => {
    await dayRow(gid, D1, lea, true);
    await dayRow(gid, D2, lea, true);
    // D1 is finished by the member and the leader, D2 by the member alone (`$5` is D2, `$3` the
    // member). `progress` must show both people on D1, while `myDone` holds just the days of the
    // user passed to the load.
    await owner(
      `insert into group_devo_progress (group_id, day, user_id) values ($1, $2, $3), ($1, $2, $4), ($1, $5, $3)`,
      [gid, D1, mem.id, lea.id, D2],
    );
    const store = await storeOf(mem);
    await store.getState().loadRange(gid, mem.id, D1, D3);
    expect(new Set(store.getState().progress[D1].map((p) => p.userId))).toEqual(new Set([mem.id, lea.id]));
    expect([...store.getState().myDone].sort()).toEqual([D1, D2]);
    // A load of one day replaces that day only.
    await owner('delete from group_devo_progress where day = $1', [D2]);
    // After this load D2 has no key in `progress` at all, not an empty list, so readers must allow
    // for undefined. D1 lies outside the range and keeps its two completions.
    await store.getState().loadRange(gid, mem.id, D2, D2);
    expect(store.getState().myDone).toEqual([D1]);
    expect(store.getState().progress[D2]).toBeUndefined();
    expect(store.getState().progress[D1]).toHaveLength(2);
  });
});

describe('deleting', () => {
  it('removes the loaded day with its audio and completions', async () => {
    const path = `${gid}/devo-${D2}-1700000000000-d95.m4a`;
    await uploadAs(lea, path);
    await dayRow(gid, D2, lea, true, path);
    await owner('insert into group_devo_progress (group_id, day, user_id) values ($1, $2, $3)', [
      gid,
      D2,
      mem.id,
    ]);
    const store = await storeOf(lea);
    await store.getState().loadRange(gid, lea.id, D2, D2);
    // Being an admin isn't enough to delete a day that another leader created. This runs before
    // Lea's own deletion, while the row still exists, so false means refused and not missing.
    expect(await (await storeOf(adm)).getState().deleteDay(gid, D2)).toBe(false);
    expect(await store.getState().deleteDay(gid, D2)).toBe(true);
    expect(store.getState().entries).toEqual({});
    expect(store.getState().progress).toEqual({});
    expect(await owner('select * from group_devo_progress')).toEqual([]);
    // The audio is removed in the background after `deleteDay` has answered, so storage has to be
    // polled instead of read once.
    await untilStored([]);
  });

  it('deletes a day of another group without touching the loaded group’s day or its audio', async () => {
    const audioB = `${gid2}/devo-${D2}-1700000000000.m4a`;
    await uploadAs(lea, audioB);
    await dayRow(gid, D2, lea, true);
    await dayRow(gid2, D2, lea, true, audioB);
    const store = await storeOf(lea);
    // The loaded group is the second one, and its D2 sits under the same key as the day being
    // deleted. Taking the audio path from `entries[D2]` without comparing groups would remove the
    // recording of a day that still exists.
    await store.getState().loadRange(gid2, lea.id, D2, D2);
    expect(await store.getState().deleteDay(gid, D2)).toBe(true);
    expect(await owner('select group_id from group_devo_days')).toEqual([{ group_id: gid2 }]);
    expect(store.getState().entries[D2]).toMatchObject({ groupId: gid2, teachAudio: audioB });
    expect(await storedAudio()).toEqual([audioB]);
  });
});

/** A client whose reads of one table fail, for every group or only for `group`. */
function failing(client: BackendClient, table: string, group?: string): BackendClient {
  const answer = { data: null, error: { message: 'offline', code: '' } };
  const chainOf = (t: string) => {
    // Calls are recorded instead of run, because whether the query should fail depends on the
    // `group_id` filter, which is added after `select`. Only the five operations listed here exist
    // on the chain, so a store query on this table that uses another one needs it added.
    const calls: [string, unknown[]][] = [];
    const chain: Record<string, unknown> = {};
    for (const op of ['select', 'eq', 'gte', 'lte', 'in'])
      chain[op] = (...args: unknown[]) => {
        calls.push([op, args]);
        return chain;
      };
    // Awaiting the chain calls this method, and only then is the outcome chosen. Without `group`
    // every read fails. With it, only a query with a matching `eq` on `group_id` does, and any
    // other is replayed call by call on the real client.
    chain.then = (ok: (v: unknown) => unknown, no?: (e: unknown) => unknown) => {
      const fails =
        !group || calls.some(([op, [col, v]]) => op === 'eq' && col === 'group_id' && v === group);
      if (fails) return Promise.resolve(answer).then(ok, no);
      let real = client.from(t as never) as unknown as Record<string, (...a: unknown[]) => unknown>;
      for (const [op, args] of calls) real = real[op](...args) as typeof real;
      return (real as unknown as PromiseLike<unknown>).then(ok, no);
    };
    return chain;
  };
  // Only `from` is intercepted, and only for the named table; other tables and the rest of the
  // client work as usual, which lets a test fail one part of a load.
  return new Proxy(client, {
    get: (target, key, receiver) =>
      key === 'from'
        ? (t: string) => (t === table ? chainOf(t) : target.from(t as never))
        : Reflect.get(target, key, receiver),
  });
}

describe('loading', () => {
  it('empties the maps for another group, and drops an answer overtaken by a load of a third', async () => {
    const gid3 = await newGroup('Root');
    await dayRow(gid, D1, lea, true);
    await dayRow(gid2, D2, lea, true);
    await dayRow(gid3, D3, lea, true);
    const store = await storeOf(mem);
    await store.getState().loadRange(gid, mem.id, D1, D3);
    expect(Object.keys(store.getState().entries)).toEqual([D1]);
    // Left without `await` on purpose. The next line checks that the group and the emptied maps
    // are set before the first answer arrives, so the old group's days don't show under the new
    // group's id.
    const toB = store.getState().loadRange(gid2, mem.id, D1, D3);
    expect(store.getState()).toMatchObject({ groupId: gid2, entries: {}, members: [] });
    // C loads one day only: a late answer of B written anyway would show as B's day D2.
    const toC = store.getState().loadRange(gid3, mem.id, D3, D3);
    // Waits for both loads, so the overtaken one has had its chance to write before the state is
    // checked.
    await Promise.all([toB, toC]);
    expect(store.getState().groupId).toBe(gid3);
    expect(Object.keys(store.getState().entries)).toEqual([D3]);
  });

  it('sets loadError and keeps the days when completions can’t be read', async () => {
    await dayRow(gid, D1, lea, true);
    const c = await clientOf(mem);
    const store = createGroupDevoStore(c, deps());
    await store.getState().loadRange(gid, mem.id, D1, D3);
    const before = store.getState().entries;
    // With the rows gone, a load that applied its days would empty `entries`. They stay, which
    // shows that days are not written when the completions of the same load fail.
    await owner('delete from group_devo_days');
    const broken = createGroupDevoStore(failing(c, 'group_devo_progress'), deps());
    broken.setState({ groupId: gid, entries: before });
    await broken.getState().loadRange(gid, mem.id, D1, D3);
    expect(broken.getState()).toMatchObject({ loadError: true, loading: false, entries: before });
    // Members that can't be read keep the ones shown.
    const noMembers = createGroupDevoStore(failing(c, 'group_members'), deps());
    // A failed read of the members is milder than one of the completions: the load still counts as
    // good, and the old list stays in place.
    noMembers.setState({ groupId: gid, members: [{ userId: 'x', name: 'X' }] });
    await noMembers.getState().loadRange(gid, mem.id, D1, D3);
    expect(noMembers.getState()).toMatchObject({ loadError: false, members: [{ userId: 'x', name: 'X' }] });
  });

  it('lets a failed load that another group’s load overtook leave that load’s flags alone', async () => {
    await dayRow(gid2, D2, lea, true);
    // Only reads for the first group fail, so one store can have a failing load overtaken by a
    // working one.
    const store = createGroupDevoStore(failing(await clientOf(mem), 'group_devo_progress', gid), deps());
    const toA = store.getState().loadRange(gid, mem.id, D1, D3);
    const toB = store.getState().loadRange(gid2, mem.id, D1, D3);
    // The failing load is awaited first, so its error arrives after the group has changed. It must
    // not raise `loadError` for a group whose own load is in order.
    await toA;
    expect(store.getState()).toMatchObject({ groupId: gid2, loadError: false });
    await toB;
    expect(store.getState()).toMatchObject({ groupId: gid2, loadError: false, loading: false });
    expect(Object.keys(store.getState().entries)).toEqual([D2]);
    // The same failure with nothing overtaking it does set the flag, which proves that the earlier
    // silence came from the change of group. `entries` is empty because switching groups cleared
    // it before the read failed.
    await store.getState().loadRange(gid, mem.id, D1, D3);
    expect(store.getState()).toMatchObject({ groupId: gid, loadError: true, loading: false, entries: {} });
  });

  it('writes nothing after a reset', async () => {
    await dayRow(gid, D1, lea, true);
    const store = await storeOf(mem);
    const load = store.getState().loadRange(gid, mem.id, D1, D3);
    // The reset comes while the load is under way. Its late answer must be dropped, or the days of
    // the old session would come back into a cleared store.
    store.getState().reset();
    await load;
    expect(store.getState()).toMatchObject({ groupId: null, entries: {}, loading: false });
  });
});

describe('today’s cards and published days', () => {
  it('gives a card per group with a published day or one of mine, with the day’s completions', async () => {
    // A fixed clock: today is the same day for the rows and the load, even across a midnight.
    const now = new Date(2026, 2, 7, 23, 59, 59);
    const today = devoDayKey(0, now);
    const gid3 = await newGroup('Root');
    // Three cases for Lea: another leader's published day gives a card, another leader's
    // unpublished day gives none, and her own unpublished day gives one marked `mine`. So three
    // groups yield two cards.
    await dayRow(gid, today, adm, true);
    await dayRow(gid2, today, adm, false);
    await dayRow(gid3, today, lea, false);
    await owner(
      `insert into group_devo_progress (group_id, day, user_id) values ($1, $2, $3), ($1, $2, $4)`,
      [gid, today, mem.id, lea.id],
    );
    const store = await storeOf(lea, { now: () => now });
    const groups = [
      { id: gid, name: 'Vine' },
      { id: gid2, name: 'Branch' },
    ];
    await store.getState().loadHomeCards([...groups, { id: gid3, name: '' }], lea.id);
    // The order of the cards isn't promised, so the first group is moved to the front before
    // comparing.
    const cards = [...store.getState().homeCards].sort((a, b) =>
      a.groupId === gid ? -1 : b.groupId === gid ? 1 : 0,
    );
    expect(cards).toEqual([
      {
        groupId: gid,
        groupName: 'Vine',
        teachTitle: `T ${today}`,
        day: today,
        published: true,
        mine: false,
        myDoneToday: true,
        doneCountToday: 2,
      },
      {
        groupId: gid3,
        groupName: '',
        teachTitle: `T ${today}`,
        day: today,
        published: false,
        mine: true,
        myDoneToday: false,
        doneCountToday: 0,
      },
    ]);
    // An empty group list must clear the cards, not keep the last ones, as for a user who has left
    // every group.
    await store.getState().loadHomeCards([], lea.id);
    expect(store.getState().homeCards).toEqual([]);
  });

  it('maps each published day of mine in the range to its group, keeping the days outside', async () => {
    await dayRow(gid, D1, lea, true);
    await dayRow(gid2, D2, lea, true);
    await dayRow(gid, D3, lea, false);
    await dayRow(gid2, D3, adm, true);
    const store = await storeOf(lea);
    // D3 is inside the range but must go: Lea's own row there is unpublished and the published one
    // belongs to the admin. The February day is outside the range, so it keeps its value although
    // no row backs it.
    store.setState({ myPub: { '2026-02-01': 'old', [D3]: 'stale' } });
    await store.getState().loadMyPub([gid, gid2], lea.id, D1, D3);
    expect(store.getState().myPub).toEqual({ '2026-02-01': 'old', [D1]: gid, [D2]: gid2 });
  });
});

describe('reports and audio', () => {
  it('takes a member’s report of a published day, not an outsider’s', async () => {
    await dayRow(gid, D2, lea, true);
    expect(await reportDevoDay(gid, D2, 'doctrine', await clientOf(mem))).toBe(true);
    expect(await reportDevoDay(gid, D2, 'doctrine', await clientOf(out))).toBe(false);
    expect(await reportDevoDay(gid, D2, 'doctrine', null)).toBe(false);
  });

  it('uploads a leader’s recording under a name with its length, which members play and others can’t', async () => {
    const mic = resetRecorder();
    mic.files.add('memory://take.m4a');
    // The clock is passed in because the time is part of the file name. Holding it still makes the
    // path predictable, and makes a second upload for the same day and length collide with the
    // first.
    const audio = devoAudioOf(await clientOf(lea), () => 1_700_000_000_000);
    const path = await audio.upload(gid, D2, 'memory://take.m4a', 'm4a', 95.4);
    expect(path).toBe(`${gid}/devo-${D2}-1700000000000-d95.m4a`);
    const [{ content_type: type }] = await owner<{ content_type: string }>(
      `select metadata->>'mimetype' as content_type from storage.objects where name = $1`,
      [path],
    );
    expect(type).toBe('audio/m4a');
    // The same name again is refused rather than overwritten.
    expect(await audio.upload(gid, D2, 'memory://take.m4a', 'm4a', 95)).toBeNull();
    // A take the browser recorded is webm, and is stored under its own type and name.
    mic.recordsAs = { type: 'audio/webm', ext: 'webm' };
    // The take is passed on as "m4a" below, but the recorder made webm. What was really recorded
    // decides the extension and content type, and the length can still be read from a webm name.
    const take = mic.createRecorder();
    await take.prepare();
    await take.start();
    await take.stop();
    const webPath = await devoAudioOf(await clientOf(lea), () => 1_700_000_000_001).upload(
      gid,
      D2,
      take.uri()!,
      'm4a',
      12,
    );
    expect(webPath).toBe(`${gid}/devo-${D2}-1700000000001-d12.webm`);
    expect(parseDevoAudioSec(webPath)).toBe(12);
    const [{ content_type: webType }] = await owner<{ content_type: string }>(
      `select metadata->>'mimetype' as content_type from storage.objects where name = $1`,
      [webPath],
    );
    expect(webType).toBe('audio/webm');
    // A plain member's upload and a file that can't be found both end in null instead of an
    // exception, so callers need just one check.
    expect(await devoAudioOf(await clientOf(mem)).upload(gid, D1, 'memory://take.m4a', 'mp3')).toBeNull();
    expect(await audio.upload(gid, D1, 'memory://missing.m4a', 'm4a')).toBeNull();

    // The member gets a link that really serves the uploaded bytes. For the outsider even making
    // the link fails, so access is decided when it is signed.
    const url = await devoAudioOf(await clientOf(mem)).signedUrl(path!);
    expect(await (await fetch(url!)).text()).toBe('voice:memory://take.m4a');
    expect(await devoAudioOf(await clientOf(out)).signedUrl(path!)).toBeNull();
  });
});

describe('without a backend', () => {
  it('ends every operation at once with its failure value', async () => {
    const store = createGroupDevoStore(null, deps());
    // Plants a leftover card to show that loading without a backend clears the cards. `groupId`
    // stays null as well, so `loadRange` gives up before it switches groups and `loading` can't
    // get stuck.
    store.setState({ homeCards: [{ groupId: 'g' } as never] });
    await store.getState().loadRange('g', 'u', D1, D3);
    await store.getState().loadMyPub(['g'], 'u', D1, D3);
    await store.getState().loadHomeCards([{ id: 'g', name: 'G' }], 'u');
    expect(store.getState()).toMatchObject({ groupId: null, loading: false, homeCards: [] });
    expect(await store.getState().saveEntry(emptyEntry('g', D1, 'u'))).toBe('fail');
    expect(
      await Promise.all([
        store.getState().publishDay('g', D1),
        store.getState().unpublishDay('g', D1),
        store.getState().deleteDay('g', D1),
        store.getState().markDone('g', D1, 'u'),
        devoAudioOf(null).upload('g', D1, 'memory://take.m4a', 'm4a'),
      ]),
    ).toEqual([false, false, false, false, null]);
  });
});
