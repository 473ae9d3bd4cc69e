// The groups store on the local backend (both engines), with real clients signed in as the
// owner, a member and an outsider, and an archive kept in memory.
import type { SupabaseClient } from '@supabase/supabase-js';

import { waitFor } from '@/backend/realtime/fixtures';
import { whenRealtimeIdle } from '@/backend/realtime/index';
import type { BackendClient } from '@/core/backend';
import { captureLogs } from '@/core/logger';
import { activityRef, planRef, relayRef } from '@/core/messageRef';
import { useTestBackend, type TestUser } from '@/testing/backend';
import { browserSqlite, resetSqlite } from '@/testing/platform/sqlite';

import { closeChatlogDb, readArchivePage } from './chatArchive';

import {
  APP_GROUP_DEPS,
  createGroupStore,
  DEVICE_ARCHIVE,
  GROUP_MSG_MAX,
  type ArchivedMessage,
  type ChatArchiveApi,
  type ChatlogCursor,
  type GroupStoreDeps,
} from './groupStore';

/**
 * This is a getter, not the backend itself. The hooks and helpers below call backend() when they
 * run instead of keeping its result at module level.
 */
const backend = useTestBackend();

// ---------------------------------------------------------------------------
// Fixtures

const R_OPEN = '00000000-0000-4000-8000-0000000000a1';
/**
 * The ids are fixed so that a relay card's reference and the relay_sessions row inserted by the
 * clear test name the same relay.
 */
const R_DONE = '00000000-0000-4000-8000-0000000000a2';

/**
 * A message tagged with the account it was archived for and the chat it belongs to. Both tags are
 * taken off again when a page is read.
 */
interface Archived extends ArchivedMessage {
  owner: string;
  peer: string;
}

/** The archive's rules kept in memory: rows per owner and peer, one cursor per pair. */
function memoryArchive() {
  // Keyed by message id alone, with owner and peer kept in the value. Archiving an id again
  // therefore replaces its row, as an edited notice needs.
  const rows = new Map<string, Archived>();
  const cursors = new Map<string, ChatlogCursor>();
  // The fields of each write as they were passed, before merging. The cursors map shows just the
  // final state, while the deletion record tests have to count single writes of tombAt.
  const cursorWrites: Partial<ChatlogCursor>[] = [];
  // Gives a new array, so the delete methods can remove rows from the map while looping over the
  // result, and the sort of a page leaves the map's order alone.
  const of = (owner: string, peer: string) =>
    [...rows.values()].filter((r) => r.owner === owner && r.peer === peer);
  const api: ChatArchiveApi = {
    async archiveMsgs(owner, peer, msgs) {
      for (const m of msgs) rows.set(m.id, { ...m, owner, peer });
    },
    // Gives a page newest first, equal times by descending id. The bound is exclusive and 0 means
    // no bound: with rows at 1000 and 2000, before = 2000 gives the row at 1000, and before = 0
    // gives both.
    async readArchivePage(owner, peer, before, limit = 50) {
      return of(owner, peer)
        .filter((r) => before === 0 || r.createdAt < before)
        .sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? 1 : -1))
        .slice(0, limit)
        .map(({ owner: _o, peer: _p, ...m }) => m);
    },
    // An id archived for another owner is left alone, and an unknown id is skipped without an
    // error.
    async archiveDeleteIds(owner, ids) {
      for (const id of ids) if (rows.get(id)?.owner === owner) rows.delete(id);
    },
    // Here the bound is inclusive, unlike that of a page: a row at exactly the given time goes
    // too. Kinds listed in keep survive however old they are, which is how notices outlive a
    // clear.
    async archiveDeleteBefore(owner, peer, time, keep = []) {
      for (const r of of(owner, peer)) if (r.createdAt <= time && !keep.includes(r.kind)) rows.delete(r.id);
    },
    // The cursor goes with the rows. Otherwise a chat opened again would take its history as
    // already backfilled although the archive is empty.
    async archiveDeletePeer(owner, peer) {
      for (const r of of(owner, peer)) rows.delete(r.id);
      cursors.delete(`${owner}|${peer}`);
    },
    // A pair without a stored cursor reads as zeros and not as undefined, so joinedAt 0 and tombAt
    // 0 stand for marks that were not set yet.
    async readCursor(owner, peer) {
      return cursors.get(`${owner}|${peer}`) ?? { joinedAt: 0, oldestAt: 0, backfilled: false, tombAt: 0 };
    },
    // A write is a patch: fields not named keep their stored value. Writing { tombAt: 42 } over a
    // cursor with joinedAt 1 leaves joinedAt at 1.
    async writeCursor(owner, peer, fields) {
      cursorWrites.push(fields);
      cursors.set(`${owner}|${peer}`, { ...(await api.readCursor(owner, peer)), ...fields });
    },
  };
  // The maps are handed out beside the api, so a test can look at the archive's state directly and
  // tell it apart from what the store shows.
  return { api, rows, cursors, cursorWrites, of };
}

/**
 * What a test needs around one store: the dependencies to build it with and the records of what
 * the store did through them. pushes and flags hold one argument list per call, in call order.
 */
interface Harness {
  archive: ReturnType<typeof memoryArchive>;
  pushes: unknown[][];
  flags: unknown[][];
  events: string[];
  deps: GroupStoreDeps;
}

/**
 * Starts from the app's real dependencies and replaces the archive, the voice upload and the calls
 * to be recorded. Overrides are spread last, so a test's own now or uploadVoice wins over these
 * defaults.
 */
function harness(overrides: Partial<GroupStoreDeps> = {}): Harness {
  const archive = memoryArchive();
  const pushes: unknown[][] = [];
  const flags: unknown[][] = [];
  const events: string[] = [];
  const deps: GroupStoreDeps = {
    ...APP_GROUP_DEPS,
    archive: archive.api,
    // No file is read, so a made-up recording address will do. The fixed path comes back in the
    // ref that the voice tests expect in the stored row.
    uploadVoice: async (_c, gid) => `${gid}/1-abc.m4a`,
    flag: (...args) => void flags.push(args),
    notifyPush: (...args) => void pushes.push(args),
    // Answers from the same list that logJoinedGroup fills. After the first event it turns true,
    // so a store that asks before logging leaves a single entry.
    hasJoinedGroupEvent: () => events.length > 0,
    logJoinedGroup: () => void events.push('fellow_joined'),
    ...overrides,
  };
  return { archive, pushes, flags, events, deps };
}

let owner: TestUser;
let member: TestUser;
let outsider: TestUser;
let gid: string;
let code: string;

// Each test starts with a group of two: the owner who made it and a member who joined by its code.
// The outsider has an account but no membership. The code has to be read before the member can
// join, and that read runs as no particular user.
beforeEach(async () => {
  const b = backend();
  [owner, member, outsider] = [await b.createUser(), await b.createUser(), await b.createUser()];
  [{ gid }] = await b.sqlAs<{ gid: string }>(owner, `select public.create_group('Grace') as gid`);
  [{ code }] = await b.sql<{ code: string }>('select invite_code as code from groups where id = $1', [gid]);
  await b.sqlAs(member, `select public.join_group_by_code($1)`, [code]);
  // Members since well before the messages the tests write in the past.
  await b.sql(`update group_members set joined_at = now() - interval '1 day'`);
});

/**
 * The cast bridges the test client's type and the BackendClient that the store takes. The client
 * is signed in as the user, so the backend applies that user's rights to what the store asks for.
 */
const signedIn = async (user: TestUser) => (await backend().signIn(user)) as unknown as BackendClient;

/**
 * Builds a fresh harness with each store, so the archives and records of two stores in one test
 * stay apart. The harness is spread beside the store so that a test can pick out what it needs.
 */
async function storeFor(user: TestUser, overrides: Partial<GroupStoreDeps> = {}) {
  const h = harness(overrides);
  return { store: createGroupStore(await signedIn(user), h.deps), ...h };
}

/** A message written straight into the table, at a given time. */
async function message(
  sender: TestUser,
  body: string,
  at: Date = new Date(),
  kind = 'text',
  ref: object = {},
  group = gid,
): Promise<string> {
  // Going past the store means no push, flag or archive write, so whatever a test later finds
  // there came from the store under test. The id is returned as text, the form the message lists
  // and archive rows use.
  const [{ id }] = await backend().sql<{ id: string }>(
    `insert into messages (group_id, sender_id, kind, body, ref, created_at)
       values ($1, $2, $3, $4, $5::jsonb, $6) returning id::text`,
    [group, sender.id, kind, body, JSON.stringify(ref), at.toISOString()],
  );
  return id;
}

/**
 * Times are counted back from the moment of the call. Message times need this because joining and
 * clear points divide the chat by time.
 */
const ago = (ms: number) => new Date(Date.now() - ms);
const HOUR = 3_600_000;
const bodies = (s: { getState(): { messages: { body: string }[] } }) =>
  s.getState().messages.map((m) => m.body);

/** Joined the member an hour ago, so that earlier messages predate the membership. */
const joinedAnHourAgo = () =>
  backend().sql(`update group_members set joined_at = $1 where group_id = $2`, [
    ago(HOUR).toISOString(),
    gid,
  ]);

// ---------------------------------------------------------------------------
// Groups and membership

describe('my groups', () => {
  it('lists my groups with my role, join time and the group fields', async () => {
    const { store } = await storeFor(member);
    await store.getState().refreshGroups(member.id);
    // The join time was set by the database's clock in beforeEach, so the expected value is read
    // back from the row and not computed here. The store is expected to hold it in milliseconds.
    const [{ joined_at }] = await backend().sql<{ joined_at: Date }>(
      'select joined_at from group_members where user_id = $1',
      [member.id],
    );
    const s = store.getState();
    expect(s.groups).toEqual([
      {
        id: gid,
        name: 'Grace',
        icon: '',
        inviteCode: code,
        ownerId: owner.id,
        role: 'member',
        meetNote: '',
        intro: '',
      },
    ]);
    expect(s.myJoinedAt).toEqual({ [gid]: new Date(joined_at).getTime() });
    expect([s.groupsLoadedFor, s.loadingGroups]).toEqual([member.id, false]);
  });

  it('makes a group and joins by code (trimmed, lower case), logging the first group once', async () => {
    const { store, events } = await storeFor(outsider);
    // 40 characters between blanks become the first 30 in the stored name. Trimming has to come
    // before the cut, or the leading blanks would use up two of the 30 places.
    const made = await store.getState().createGroup(`  ${'名'.repeat(40)} `);
    expect(made).toEqual(expect.any(String));
    const [{ name }] = await backend().sql<{ name: string }>('select name from groups where id = $1', [made]);
    expect(name).toBe('名'.repeat(30));
    // The code is sent in upper case and padded with blanks, and still has to find the group whose
    // invite code was read from the table.
    await expect(store.getState().joinByCode(`  ${code.toUpperCase()} `)).resolves.toBe('ok');
    await expect(store.getState().joinByCode('zzzzzzzz')).resolves.toBe('not_found');
    // Both making the group and joining another succeeded, yet there is one entry: by the second
    // time hasJoinedGroupEvent answers true.
    expect(events).toEqual(['fellow_joined']);
    // The callers refresh: the list is not touched.
    expect(store.getState().groups).toEqual([]);
  });

  it('answers "full" at 50 members and "fail" for another word or without a backend', async () => {
    // The owner and the member are two, and 48 inserted users bring the group to 50. The outsider
    // would be number 51. The email pattern picks out the inserted users for the membership rows.
    await backend().exec(`
      insert into auth.users (id, email) select gen_random_uuid(), 'u' || i || '@x.test' from generate_series(1, 48) i;
      insert into group_members (group_id, user_id)
        select '${gid}', id from auth.users where email like 'u%@x.test';
    `);
    const { store } = await storeFor(outsider);
    await expect(store.getState().joinByCode(code)).resolves.toBe('full');
    // The answer "maybe" is none of the words the other joins get back, so it has to count as a
    // failure and not be passed on to the caller.
    const odd = createGroupStore(
      rpcAnswering(await signedIn(outsider), 'join_group_by_code', { data: 'maybe' }),
    );
    await expect(odd.getState().joinByCode(code)).resolves.toBe('fail');
    await expect(createGroupStore(null).getState().joinByCode(code)).resolves.toBe('fail');
  });
});

/** The real client, with one remote procedure answering as given. */
function rpcAnswering(client: BackendClient, fn: string, answer: { data?: unknown; error?: unknown }) {
  // Only the rpc property is replaced; table access and the rest still reach the real client under
  // the user's rights. A procedure with another name is called on the target, so proxies can be
  // nested, and the outermost one naming a procedure decides its answer. As with the real client,
  // an error comes in the resolved object and not as a rejection.
  return new Proxy(client, {
    get(target, key, receiver) {
      if (key !== 'rpc') return Reflect.get(target, key, receiver);
      return (name: string, args: unknown) =>
        name === fn
          ? Promise.resolve({ data: answer.data ?? null, error: answer.error ?? null })
          : target.rpc(name as never, args as never);
    },
  });
}

/**
 * rpcMissing in groupRows accepts this error by its code alone. It stands for a backend without
 * the procedure, as opposed to one that refused the call.
 */
const MISSING = { code: 'PGRST202', message: 'Could not find the function' };

describe('leaving and handing over', () => {
  it('a member leaves by deleting the own row; the owner through the procedure', async () => {
    const m = await storeFor(member);
    await m.store.getState().refreshGroups(member.id);
    // The member has to leave before the owner does: the check at the end of this test, that no
    // group remains, holds because the owner is then the last one in it.
    await expect(m.store.getState().leaveGroup(gid, member.id)).resolves.toBe(true);
    expect(m.store.getState().groups).toEqual([]);

    const o = await storeFor(owner);
    await o.store.getState().refreshGroups(owner.id);
    await expect(o.store.getState().leaveGroup(gid, owner.id)).resolves.toBe(true);
    expect(o.store.getState().groups).toEqual([]);
    // Alone in it, the owner's leaving dissolved the group.
    expect(await backend().sql('select id from groups')).toEqual([]);
  });

  // With the procedure reported as missing, the real backend still decides about the membership
  // row and refuses to delete an owner's. The store must not take the group off the list on the
  // strength of the attempt.
  it('an owner whose backend lacks the procedure is refused the own row, and stays listed', async () => {
    const client = rpcAnswering(await signedIn(owner), 'owner_leave_group', { error: MISSING });
    const store = createGroupStore(client, harness().deps);
    await store.getState().refreshGroups(owner.id);
    await expect(store.getState().leaveGroup(gid, owner.id)).resolves.toBe(false);
    expect(store.getState().groups.map((g) => g.id)).toEqual([gid]);
    // Wraps the client that is already wrapped. The outer proxy answers first, so the store gets
    // the word "later" here and not the error, and an answer it does not know must leave the group
    // listed.
    const odd = createGroupStore(
      rpcAnswering(client, 'owner_leave_group', { data: 'later' }),
      harness().deps,
    );
    await odd.getState().refreshGroups(owner.id);
    await expect(odd.getState().leaveGroup(gid, owner.id)).resolves.toBe(false);
    expect(odd.getState().groups).toHaveLength(1);
  });

  it('a transfer shows the new owner and makes me an admin before any refresh', async () => {
    const { store } = await storeFor(owner);
    await store.getState().refreshGroups(owner.id);
    // The outsider is not in the group, so this transfer is refused. Running it first also shows
    // that a refused transfer does not stand in the way of the valid one after it.
    await expect(store.getState().transferGroup(gid, outsider.id)).resolves.toBe(false);
    await expect(store.getState().transferGroup(gid, member.id)).resolves.toBe(true);
    expect(store.getState().groups[0]).toMatchObject({ ownerId: member.id, role: 'admin' });
  });
});

describe('name, introduction, members and roles', () => {
  // Read in id order, the order of writing. The tests poll this list because the event may be
  // written after the rename or introduction has already given its answer.
  const events = () =>
    backend().sql<{ kind: string; detail: string }>('select kind, detail from group_events order by id');

  it('renames (cut to 30, blanks refused without a call) and writes the event with the stored name', async () => {
    const { store } = await storeFor(owner);
    await store.getState().refreshGroups(owner.id);
    await expect(store.getState().renameGroup(gid, '   ', owner.id)).resolves.toBe(false);
    // 40 letters between blanks are stored as 30. The event has to carry these 30 letters too, so
    // that the group's history shows the name the group really got.
    await expect(store.getState().renameGroup(gid, ` ${'n'.repeat(40)} `, owner.id)).resolves.toBe(true);
    expect(store.getState().groups[0].name).toBe('n'.repeat(30));
    await expectEventually(async () =>
      expect(await events()).toEqual([{ kind: 'rename', detail: 'n'.repeat(30) }]),
    );
  });

  it('a plain member can neither rename nor set the introduction', async () => {
    const { store } = await storeFor(member);
    await store.getState().refreshGroups(member.id);
    // Membership alone is not enough for either change. The name shown must still be the old one,
    // so a refused rename may not stay behind in the local list.
    await expect(store.getState().renameGroup(gid, 'Mine', member.id)).resolves.toBe(false);
    await expect(store.getState().setGroupIntro(gid, 'Mine', member.id)).resolves.toBe(false);
    expect(store.getState().groups[0].name).toBe('Grace');
  });

  it('sets and clears the introduction; without an actor no event is written', async () => {
    const { store } = await storeFor(owner);
    // 250 letters are cut to 200. This call names no actor and the next one does, so the single
    // event with an empty detail at the end belongs to the clearing and proves that the first call
    // wrote none.
    await expect(store.getState().setGroupIntro(gid, ` ${'i'.repeat(250)} `)).resolves.toBe(true);
    expect((await backend().sql<{ intro: string }>('select intro from groups'))[0].intro).toBe(
      'i'.repeat(200),
    );
    await expect(store.getState().setGroupIntro(gid, '   ', owner.id)).resolves.toBe(true);
    expect((await backend().sql<{ intro: string }>('select intro from groups'))[0].intro).toBe('');
    await expectEventually(async () => expect(await events()).toEqual([{ kind: 'intro', detail: '' }]));
  });

  it('loads the open group’s members with names, and only for the open group', async () => {
    await backend().sql(
      `insert into public_profiles (user_id, display_name, avatar_key) values ($1, 'Mei', 'dove')`,
      [member.id],
    );
    const { store } = await storeFor(owner);
    // No group is open yet, so the members read for this group must not reach the state. The same
    // call after currentGroupId is set does fill the list.
    await store.getState().refreshMembers(gid);
    expect(store.getState().members).toEqual([]);
    // Set directly instead of through openGroup, which would load the members itself and hide what
    // refreshMembers does.
    store.setState({ currentGroupId: gid });
    await store.getState().refreshMembers(gid);
    expect(store.getState().members).toEqual([
      { userId: owner.id, name: '·', avatarKey: '', role: 'owner' },
      { userId: member.id, name: 'Mei', avatarKey: 'dove', role: 'member' },
    ]);

    // The role and the removal are checked in the local list without another refreshMembers, so
    // the store has to apply both itself. The owner without a public profile is shown as the dot,
    // by NO_NAME.
    await expect(store.getState().setMemberRole(gid, member.id, 'admin')).resolves.toBe(true);
    expect(store.getState().members[1].role).toBe('admin');
    await expect(store.getState().removeMember(gid, member.id)).resolves.toBe(true);
    expect(store.getState().members.map((m) => m.userId)).toEqual([owner.id]);
  });

  it('a removal or role change the backend refuses gives false and changes nothing', async () => {
    // The outsider joins first so that the target row exists. The two refusals then come from the
    // caller being a plain member and not from there being nobody to change.
    await backend().sqlAs(outsider, `select public.join_group_by_code($1)`, [code]);
    const { store } = await storeFor(member);
    store.setState({ currentGroupId: gid });
    await store.getState().refreshMembers(gid);
    await expect(store.getState().removeMember(gid, outsider.id)).resolves.toBe(false);
    await expect(store.getState().setMemberRole(gid, outsider.id, 'admin')).resolves.toBe(false);
    expect(store.getState().members.map((m) => [m.userId, m.role])).toEqual([
      [owner.id, 'owner'],
      [member.id, 'member'],
      [outsider.id, 'member'],
    ]);
  });
});

describe('dissolveGroup', () => {
  it('keeps the group for a refused call; with "ok" removes it and its archive', async () => {
    const m = await storeFor(member);
    await m.store.getState().refreshGroups(member.id);
    await expect(m.store.getState().dissolveGroup(gid, 'bye')).resolves.toBe(false);
    expect(m.store.getState().groups).toHaveLength(1);

    const o = await storeFor(owner);
    await o.store.getState().refreshGroups(owner.id);
    // Gives the owner's archive something to lose. The row is put there directly because no chat
    // is opened in this test.
    await o.archive.api.archiveMsgs(owner.id, gid, [
      { id: 'a1', senderId: owner.id, kind: 'text', body: 'x', ref: {}, createdAt: 1 },
    ]);
    // openGroup would set ownerUid, but it is not called here. The archive is kept per account, so
    // the store needs to know whose copy of the chat to remove.
    o.store.setState({ ownerUid: owner.id });
    await expect(o.store.getState().dissolveGroup(gid, 'bye')).resolves.toBe(true);
    expect(o.store.getState().groups).toEqual([]);
    // Polled, because the answer of dissolveGroup may come before the archive has been emptied.
    await expectEventually(async () => expect(o.archive.of(owner.id, gid)).toEqual([]));
    expect(await backend().sql('select notice from group_dissolved_notices')).toEqual([{ notice: 'bye' }]);
  });

  // When the procedure is missing, deleting the group's row takes its place, and the real backend
  // decides whether the user may do that.
  it('without the procedure the owner deletes the group row', async () => {
    const h = harness();
    const client = rpcAnswering(await signedIn(owner), 'dissolve_group', { error: MISSING });
    const store = createGroupStore(client, h.deps);
    await store.getState().refreshGroups(owner.id);
    await expect(store.getState().dissolveGroup(gid, '')).resolves.toBe(true);
    expect(await backend().sql('select id from groups')).toEqual([]);
    const other = createGroupStore(
      rpcAnswering(await signedIn(member), 'dissolve_group', { error: MISSING }),
    );
    // By now no group is left, as the check above shows. A delete that removes no row must give
    // false, even if the backend reports no error for it.
    await expect(other.getState().dissolveGroup(gid, '')).resolves.toBe(false);
  });
});

/**
 * For effects that the store does not wait for, such as archive writes. The check runs at least
 * once, then again 10 ms after each failure. Once the time is up, the last assertion error is
 * thrown, so a failing test shows the real difference and not a bare timeout. It suits a state
 * that will come about, not one that must stay away.
 */
async function expectEventually(check: () => Promise<void>, ms = 3000): Promise<void> {
  const started = Date.now();
  for (;;) {
    try {
      // The await matters: returning the bare promise would let its rejection pass by the catch,
      // and there would be no second attempt.
      return await check();
    } catch (e) {
      if (Date.now() - started > ms) throw e;
      await new Promise((r) => setTimeout(r, 10));
    }
  }
}

// ---------------------------------------------------------------------------
// Opening a chat

describe('openGroup', () => {
  it('shows the archive at once, then the backend’s rows merged over it without duplicates', async () => {
    const older = await message(owner, 'from the archive', ago(5000));
    await message(owner, 'from the backend', ago(1000));
    const { store, archive } = await storeFor(member);
    // The archived row carries the id of a message that the backend has too. Without a merge by id
    // the text would be shown twice after the backend answers.
    await archive.api.archiveMsgs(member.id, gid, [
      {
        id: older,
        senderId: owner.id,
        kind: 'text',
        body: 'from the archive',
        ref: {},
        createdAt: ago(5000).getTime(),
      },
    ]);
    // The promise is kept and not awaited, so that the states on the way can be seen. The open
    // chat, the account and the loading flag must be set before openGroup first gives up control.
    const opening = store.getState().openGroup(gid, member.id);
    expect(store.getState()).toMatchObject({ currentGroupId: gid, ownerUid: member.id, loadingMsgs: true });
    await waitFor('the archive page', () => (store.getState().messages.length > 0 ? true : undefined));
    expect(bodies(store)).toEqual(['from the archive']);
    // A filled archive page ends the loading state while the backend's answer is still pending.
    // The next test covers the empty archive, where the flag must stay up.
    expect(store.getState().loadingMsgs).toBe(false);
    await opening;
    expect(bodies(store)).toEqual(['from the archive', 'from the backend']);
    expect(store.getState().members.map((m) => m.userId)).toEqual([owner.id, member.id]);
    // The backend's rows are archived for the user.
    await expectEventually(async () => expect(archive.of(member.id, gid)).toHaveLength(2));
  });

  it('keeps the loading state until the backend answers when the archive is empty', async () => {
    await message(owner, 'hello');
    const { store } = await storeFor(member);
    const opening = store.getState().openGroup(gid, member.id);
    // A zero timeout lets the in-memory archive finish its read, which needs no more than promise
    // steps. The empty page has then been seen while the backend's answer is still on its way.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState()).toMatchObject({ loadingMsgs: true, messages: [] });
    await opening;
    expect(store.getState()).toMatchObject({ loadingMsgs: false });
    expect(bodies(store)).toEqual(['hello']);
  });

  it('hides what predates my joining, also before the join time was known, and records it', async () => {
    // The new join time lies between the two messages, one two hours old and one a second old. It
    // changes the database alone; the store hears of it by asking.
    await joinedAnHourAgo();
    await message(owner, 'before I joined', ago(2 * HOUR));
    await message(owner, 'after', ago(1000));
    const { store, archive } = await storeFor(member);
    // refreshGroups was not called, so the store does not know when the user joined as the open
    // begins. It has to find out before it shows the backend's rows, or the older message would
    // appear.
    expect(store.getState().myJoinedAt).toEqual({});
    await store.getState().openGroup(gid, member.id);
    expect(bodies(store)).toEqual(['after']);
    expect(store.getState().myJoinedAt[gid]).toBeGreaterThan(0);
    await expectEventually(async () =>
      expect((await archive.api.readCursor(member.id, gid)).joinedAt).toBe(store.getState().myJoinedAt[gid]),
    );
  });

  it('after a clear keeps the notice, activity cards and open relays’ cards from before it', async () => {
    // One relay is live and one done. The ids are the ones used in the relay cards below, so the
    // two cards differ in nothing but their session's status and their title.
    await backend().sql(
      `insert into relay_sessions (id, group_id, title, status, slot_count) values ($2, $1, 'Open', 'live', 1), ($3, $1, 'Finished', 'done', 1)`,
      [gid, R_OPEN, R_DONE],
    );
    await joinedAnHourAgo();
    // Half an hour ago is after joining and before the clear. Whatever is hidden among these
    // messages is therefore hidden by the clear and not by the join time.
    const before = ago(30 * 60_000);
    await message(owner, 'old text', before);
    await message(owner, 'the notice', before, 'notice');
    await message(owner, 'an activity', before, 'ref', activityRef('an activity', '', 'a1'));
    await message(owner, 'open relay', before, 'ref', relayRef('open relay', R_OPEN));
    await message(owner, 'finished relay', before, 'ref', relayRef('finished relay', R_DONE));
    await backend().sqlAs(member, `insert into group_clears (user_id, group_id) values ($1, $2)`, [
      member.id,
      gid,
    ]);
    // One second ahead of the test's clock, so that the message clearly falls after the clear
    // point, whose time the database set just before.
    await message(owner, 'new text', new Date(Date.now() + 1000));
    const { store, archive } = await storeFor(member);
    // Two archived rows from before the clear, a text and a notice, whose ids are unknown to the
    // backend. They show that the clear point is applied to the archive as well as to the fetched
    // rows.
    await archive.api.archiveMsgs(member.id, gid, [
      {
        id: 'x-old',
        senderId: owner.id,
        kind: 'text',
        body: 'archived old',
        ref: {},
        createdAt: before.getTime(),
      },
      { id: 'x-note', senderId: owner.id, kind: 'notice', body: 'archived notice', ref: {}, createdAt: 1 },
    ]);
    await store.getState().openGroup(gid, member.id);
    // arrayContaining leaves the order open and also whether the archived notice is among the
    // messages shown. The lines below name the two bodies that must be absent.
    expect(bodies(store)).toEqual(
      expect.arrayContaining(['the notice', 'an activity', 'open relay', 'new text']),
    );
    expect(bodies(store)).not.toContain('old text');
    expect(bodies(store)).not.toContain('finished relay');
    expect(store.getState().clearedAt[gid]).toBeGreaterThan(0);
    // Waiting for the old text to go comes first. After that the clean-up has been through the
    // archive, and the notice still being there means that it was spared and not just not reached
    // yet.
    await expectEventually(async () => expect(archive.rows.has('x-old')).toBe(false));
    expect(archive.rows.has('x-note')).toBe(true);
  });

  it('drops blocked senders’ rows, from the archive too, and reads the amens of the newest page', async () => {
    // The outsider becomes a proper member, so the message belongs in the group, and the block is
    // the one reason for it to be missing from the member's list.
    await backend().sqlAs(outsider, `select public.join_group_by_code($1)`, [code]);
    const said = await message(owner, 'amen to this', ago(2000));
    await message(outsider, 'from a blocked user', ago(1000));
    // Two amens on one message, one of them the member's own. That gives amens 2 and amenMine
    // true, where decodeMessage by itself would give 0 and false.
    await backend().sql(`insert into message_amens (message_id, user_id) values ($1, $2), ($1, $3)`, [
      said,
      owner.id,
      member.id,
    ]);
    await backend().sql(`insert into blocks (user_id, blocked_id) values ($1, $2)`, [member.id, outsider.id]);
    const { store } = await storeFor(member);
    await store.getState().openGroup(gid, member.id);
    expect(store.getState().messages).toEqual([
      expect.objectContaining({ id: said, amens: 2, amenMine: true }),
    ]);
    expect(store.getState().isBlockedUser(outsider.id)).toBe(true);
  });

  it('an open overtaken by another writes nothing into it', async () => {
    const [{ other }] = await backend().sqlAs<{ other: string }>(
      member,
      `select public.create_group('Other') as other`,
    );
    await message(owner, 'in Grace');
    // The kind and the reference are spelled out with their defaults because the group comes after
    // them in the parameter list.
    await message(member, 'in Other', new Date(), 'text', {}, other);
    const { store } = await storeFor(member);
    // The member belongs to both groups, so both opens would succeed on their own. Neither is
    // awaited before the other starts; the second takes over currentGroupId, and the rows and
    // members of the first, whenever they arrive, must be dropped.
    const first = store.getState().openGroup(gid, member.id);
    const second = store.getState().openGroup(other, member.id);
    await Promise.all([first, second]);
    expect(store.getState().currentGroupId).toBe(other);
    expect(bodies(store)).toEqual(['in Other']);
    expect(store.getState().members.map((m) => m.userId)).toEqual([member.id]);
  });

  it('without a backend changes nothing at all', async () => {
    const store = createGroupStore(null, harness().deps);
    await store.getState().openGroup(gid, member.id);
    // The chat must not even be marked as open, or it would stay on the screen as a chat that
    // nothing can fill.
    expect(store.getState().currentGroupId).toBeNull();
  });
});

describe('the deletion records', () => {
  async function deleted(n: number) {
    // The backend keeps a record of each deleted message, and these records are what the tests
    // need. The delete empties the whole table, so this has to run before a test writes messages
    // that it wants to keep.
    await backend().exec(`
      insert into messages (group_id, sender_id, body)
        select '${gid}', '${owner.id}', 'gone ' || i from generate_series(1, ${n}) i;
      delete from messages;
    `);
  }

  it('marks a cursor that has neither mark with now, and reads nothing', async () => {
    await deleted(3);
    // The fixed clock makes the mark recognisable: 42 can come from now alone, not from the time
    // of a deletion record. The archive is empty, so its cursor reads as joinedAt 0 and tombAt 0.
    const { store, archive } = await storeFor(member, { now: () => 42 });
    await store.getState().openGroup(gid, member.id);
    await expectEventually(async () => expect(archive.cursorWrites).toContainEqual({ tombAt: 42 }));
    // Exactly one mark was written. Reading pages of records would have moved the mark on to their
    // deletion times and left further writes here.
    expect(archive.cursorWrites.filter((w) => 'tombAt' in w)).toEqual([{ tombAt: 42 }]);
  });

  it('pages 500 records at a time, at most 20 pages an open, and goes on from the stored mark', async () => {
    // 20 pages of 500 are 10,000 records, so a single open cannot reach the last seven, and a
    // second open is needed for them.
    await deleted(20 * 500 + 7);
    const h = harness();
    // A join time in the cursor counts as a mark. Without it the store would set the mark to now,
    // as in the test before, and skip all the records.
    await h.archive.api.writeCursor(member.id, gid, { joinedAt: 1 });
    // Archived rows whose ids appear in no deletion record. They must survive both opens, which
    // shows that rows are removed by id and not by age.
    const gone = Array.from({ length: 3 }, (_, i) => `kept-${i}`);
    await h.archive.api.archiveMsgs(
      member.id,
      gid,
      gone.map((id) => ({ id, senderId: owner.id, kind: 'text', body: id, ref: {}, createdAt: 5 })),
    );
    const store = createGroupStore(await signedIn(member), h.deps);
    // Sorted by time of deletion, the order of paging. Index 0 falls in the first page, 9999 is
    // the last record of the twentieth, and 10,006 is the last of the seven left over.
    const tombs = await backend().sql<{ msg_id: string }>(
      'select msg_id::text from message_tombstones order by deleted_at',
    );
    // Some of the deleted messages had been archived on this device.
    await h.archive.api.archiveMsgs(
      member.id,
      gid,
      [tombs[0], tombs[9999], tombs[10_006]].map((t) => ({
        id: t.msg_id,
        senderId: owner.id,
        kind: 'text',
        body: '',
        ref: {},
        createdAt: 5,
      })),
    );

    await store.getState().openGroup(gid, member.id);
    // One mark is stored per page, so 20 writes mean that the open has used up its share. The
    // longer limit allows for that many requests one after another.
    await expectEventually(
      async () => expect(h.archive.cursorWrites.filter((w) => 'tombAt' in w)).toHaveLength(20),
      20_000,
    );
    await expectEventually(async () => expect(h.archive.rows.has(tombs[9999].msg_id)).toBe(false));
    expect(h.archive.rows.has(tombs[0].msg_id)).toBe(false);
    // Still archived: its record lies beyond the 20 pages. The second open starts from the stored
    // mark and gets to it; starting over would use up its pages on the same 10,000 records.
    expect(h.archive.rows.has(tombs[10_006].msg_id)).toBe(true);

    await store.getState().openGroup(gid, member.id);
    await expectEventually(async () => expect(h.archive.rows.has(tombs[10_006].msg_id)).toBe(false), 10_000);
    expect(gone.every((id) => h.archive.rows.has(id))).toBe(true);
  }, 60_000);
});

// ---------------------------------------------------------------------------
// Sending

const stored = () =>
  backend().sql<{ sender_id: string; kind: string; body: string; ref: unknown }>(
    'select sender_id::text, kind, body, ref from messages order by created_at, id',
  );

describe('sending', () => {
  it('stores a text trimmed and cut, shows and archives it, flags it and asks for the push', async () => {
    const { store, archive, flags, pushes } = await storeFor(member);
    await store.getState().openGroup(gid, member.id);
    // Longer than the limit and padded, so trimming and cutting both show. The flag gets the 2,500
    // trimmed characters, whatever the cut of the stored body, and the push a preview of 50.
    const text = `  ${'长'.repeat(2500)} `;
    await expect(store.getState().sendText(gid, member.id, text)).resolves.toBe(true);
    const [row] = await stored();
    expect(row).toEqual({ sender_id: member.id, kind: 'text', body: '长'.repeat(GROUP_MSG_MAX), ref: {} });
    expect(bodies(store)).toEqual([row.body]);
    // The id is taken from the message shown. Finding it in the flag and in the archive proves
    // that all three refer to the same stored row.
    const id = store.getState().messages[0].id;
    expect(flags).toEqual([['message', id, '长'.repeat(2500)]]);
    expect(pushes).toEqual([['group', gid, '长'.repeat(50), undefined]]);
    await expectEventually(async () => expect(archive.rows.get(id)?.body).toBe(row.body));
  });

  // The cases are functions because gid and the users are set in beforeEach, after this table has
  // been built. Values read here directly would still be undefined.
  it.each([
    ['a text of blanks', (s: Store) => s.sendText(gid, member.id, '   ')],
    ['into a group I am not in', (s: Store) => s.sendText(crypto.randomUUID(), member.id, 'hi')],
    ['as another user', (s: Store) => s.sendText(gid, owner.id, 'hi')],
    ['a notice as a plain member', (s: Store) => s.sendNotice(gid, member.id, 'Listen')],
  ])('sends nothing for %s', async (_name, send) => {
    const { store, pushes } = await storeFor(member);
    await expect(send(store.getState())).resolves.toBe(false);
    expect(await stored()).toEqual([]);
    // A push for a message that was not stored would announce something the others cannot find, so
    // a refused send must not ask for one.
    expect(pushes).toEqual([]);
  });

  it('sends a card with its title as the body, not shown in a chat that is not open', async () => {
    const { store, pushes } = await storeFor(member);
    // The blanks around the title are trimmed for the body, while the reference is stored just as
    // planRef made it. The push carries no text, just the word "share".
    const ref = planRef(' Romans ', 'p1');
    await expect(store.getState().sendRef(gid, member.id, ref)).resolves.toBe(true);
    expect(await stored()).toEqual([{ sender_id: member.id, kind: 'ref', body: 'Romans', ref }]);
    expect(store.getState().messages).toEqual([]);
    expect(pushes).toEqual([['group', gid, '', 'share']]);
  });

  // The pair shows rounding to the nearest second, halves upwards: 1.4 gives 1 and 2.5 gives 3.
  // The same number goes into the label and into ref.dur.
  it.each([
    [1400, 1],
    [2500, 3],
  ])('labels a recording of %d ms with %d seconds', async (ms, seconds) => {
    const { store } = await storeFor(member);
    await expect(store.getState().sendVoice(gid, member.id, 'file:///rec.m4a', ms)).resolves.toBe(true);
    expect(await stored()).toEqual([
      {
        sender_id: member.id,
        kind: 'voice',
        body: `🎤 ${seconds}"`,
        ref: { path: `${gid}/1-abc.m4a`, dur: seconds },
      },
    ]);
  });

  it('sends no voice message when the upload fails', async () => {
    // A failed upload is reported as null and not thrown. Sending on regardless would store a
    // voice message without a recording to play.
    const { store } = await storeFor(member, { uploadVoice: async () => null });
    await expect(store.getState().sendVoice(gid, member.id, 'file:///rec.m4a', 3000)).resolves.toBe(false);
    expect(await stored()).toEqual([]);
  });
});

/**
 * The state's type is taken from createGroupStore itself, so it follows changes to the store's
 * methods. Types may be used before their line, as the table of refused sends above does.
 */
type Store = ReturnType<ReturnType<typeof createGroupStore>['getState']>;

describe('sendRef', () => {
  it('stores the card with its title, trimmed and cut, as the body', async () => {
    const { store } = await storeFor(member);
    // Five characters over the limit after trimming. The body loses them, while the stored
    // reference keeps the whole title with its blanks.
    const ref = planRef(`  ${'长'.repeat(GROUP_MSG_MAX + 5)} `, 'p1');
    await expect(store.getState().sendRef(gid, member.id, ref)).resolves.toBe(true);
    expect(await stored()).toEqual([
      { sender_id: member.id, kind: 'ref', body: '长'.repeat(GROUP_MSG_MAX), ref },
    ]);
  });

  it.each([
    ['without a backend', null, true, 'Title'],
    ['without a group', 'signed in', false, 'Title'],
    ['with an empty title', 'signed in', true, '   '],
  ] as const)('sends nothing %s', async (_name, client, toGroup, title) => {
    // The table holds a mere marker for the client, because signing in needs the member that
    // beforeEach creates. The group id is looked up here for the same reason.
    const store = createGroupStore(client ? await signedIn(member) : null, harness().deps);
    await expect(store.getState().sendRef(toGroup ? gid : '', member.id, planRef(title, 'p1'))).resolves.toBe(
      false,
    );
    expect(await stored()).toEqual([]);
  });

  it('gives false when the backend refuses the message', async () => {
    // This client has no signed-in user, so it is the backend that turns the insert down. The
    // cases above have nothing to send or nowhere to send it.
    const store = createGroupStore(backend().anon() as unknown as BackendClient, harness().deps);
    await expect(store.getState().sendRef(gid, member.id, planRef('Title', 'p1'))).resolves.toBe(false);
    expect(await stored()).toEqual([]);
  });
});

describe('the notice', () => {
  it('a second notice leaves exactly one; deleting gives false once none is left', async () => {
    const { store, pushes } = await storeFor(owner);
    await store.getState().openGroup(gid, owner.id);
    await expect(store.getState().sendNotice(gid, owner.id, 'First')).resolves.toBe(true);
    // Posting a notice replaces the one before it, in the table and in the open chat. All 60
    // characters are stored; the limit of 50 concerns the push alone.
    await expect(store.getState().sendNotice(gid, owner.id, `  ${'通'.repeat(60)}`)).resolves.toBe(true);
    expect((await stored()).map((r) => r.body)).toEqual(['通'.repeat(60)]);
    expect(bodies(store)).toEqual(['通'.repeat(60)]);
    // The push preview has 50 UTF-16 units including its prefix: the emoji takes two, the blank
    // one, and 47 characters of the notice fill the rest.
    expect(pushes[1]).toEqual(['group', gid, `📣 ${'通'.repeat(47)}`]);
    await expect(store.getState().deleteNotices(gid)).resolves.toBe(true);
    expect(store.getState().messages).toEqual([]);
    // Nothing is left to delete, and a delete without an error that removes no row must still give
    // false.
    await expect(store.getState().deleteNotices(gid)).resolves.toBe(false);
  });

  it('a member’s edit of the notice is refused by the backend; the owner’s is stored and archived', async () => {
    const notice = await message(owner, 'Meet at 7', ago(1000), 'notice');
    const m = await storeFor(member);
    await m.store.getState().openGroup(gid, member.id);
    // The backend refuses the edit, so the text in the member's open chat must stay as it was.
    await expect(m.store.getState().editNotice(notice, 'Meet at 8')).resolves.toBe(false);
    expect(bodies(m.store)).toEqual(['Meet at 7']);

    const o = await storeFor(owner);
    await o.store.getState().openGroup(gid, owner.id);
    await expect(o.store.getState().editNotice(notice, ' Meet at 8 ')).resolves.toBe(true);
    expect(bodies(o.store)).toEqual(['Meet at 8']);
    await expectEventually(async () => expect(o.archive.rows.get(notice)?.body).toBe('Meet at 8'));
    // A random id matches no message. The answer has to depend on a row having been changed, not
    // on the absence of an error.
    await expect(o.store.getState().editNotice(crypto.randomUUID(), 'nothing there')).resolves.toBe(false);
  });
});

describe('deleting, amens and clearing', () => {
  it('deletes only my own message, from the list and the archive', async () => {
    const theirs = await message(owner, 'theirs', ago(2000));
    const mine = await message(member, 'mine', ago(1000));
    const { store, archive } = await storeFor(member);
    await store.getState().openGroup(gid, member.id);
    // The refused delete comes first, so the list checked afterwards shows both results: the
    // owner's message stays and the member's own is gone.
    await expect(store.getState().deleteMessage(theirs)).resolves.toBe(false);
    await expect(store.getState().deleteMessage(mine)).resolves.toBe(true);
    expect(bodies(store)).toEqual(['theirs']);
    // Waiting for the own message to go makes the next check meaningful, since the other row is
    // then still there after the archive's delete has run.
    await expectEventually(async () => expect(archive.rows.has(mine)).toBe(false));
    expect(archive.rows.has(theirs)).toBe(true);
  });

  it('flips an amen at once and back when the write fails', async () => {
    const said = await message(owner, 'pray', ago(1000));
    const { store } = await storeFor(member);
    await store.getState().openGroup(gid, member.id);
    await store.getState().toggleAmen(said, member.id);
    expect(store.getState().messages[0]).toMatchObject({ amens: 1, amenMine: true });
    await store.getState().toggleAmen(said, member.id);
    expect(store.getState().messages[0]).toMatchObject({ amens: 0, amenMine: false });
    expect(await backend().sql('select * from message_amens')).toEqual([]);

    // A message the backend doesn't have: the insert fails and the flip is undone.
    store.setState({ messages: [{ ...store.getState().messages[0], id: crypto.randomUUID(), amens: 4 }] });
    // Not awaited at first, so the line below sees the count before the backend has answered: 4
    // becomes 5 at once. After the failure it must be back at 4 with amenMine false.
    const pending = store.getState().toggleAmen(store.getState().messages[0].id, member.id);
    expect(store.getState().messages[0]).toMatchObject({ amens: 5, amenMine: true });
    await pending;
    expect(store.getState().messages[0]).toMatchObject({ amens: 4, amenMine: false });
  });

  it('clears at the server’s time, even with a device clock running ahead', async () => {
    await message(owner, 'a text', ago(2000));
    await message(owner, 'the notice', ago(2000), 'notice');
    // A day ahead of the real time. If this clock were used for the clear point, messages of the
    // next 24 hours would be hidden as well.
    const ahead = Date.now() + 24 * HOUR;
    const { store, archive } = await storeFor(member, { now: () => ahead });
    await store.getState().openGroup(gid, member.id);
    // Both rows must be in the archive before the clear. A late write from the open could
    // otherwise put the text back after the clean-up.
    await expectEventually(async () => expect(archive.of(member.id, gid)).toHaveLength(2));
    await expect(store.getState().clearGroupChat(gid, member.id)).resolves.toBe(true);
    expect(store.getState().messages).toEqual([]);
    const [{ cleared_at }] = await backend().sql<{ cleared_at: Date }>('select cleared_at from group_clears');
    // Equal to the time stored in the table to the millisecond, so the store has to take the clear
    // point from the backend and not from its own clock.
    expect(store.getState().clearedAt[gid]).toBe(new Date(cleared_at).getTime());
    await expectEventually(async () =>
      expect(archive.of(member.id, gid).map((r) => r.body)).toEqual(['the notice']),
    );
  });

  it('warns and gives false for a clear the backend refuses', async () => {
    const logs = captureLogs();
    try {
      // The outsider is not a member, so the backend refuses the clear point. The finally below
      // gives the logger back even when an expectation fails, so later tests keep their output.
      const { store } = await storeFor(outsider);
      await expect(store.getState().clearGroupChat(gid, outsider.id)).resolves.toBe(false);
      expect(logs.warnings()).toEqual([expect.stringMatching(/^\[clearGroupChat\]/)]);
    } finally {
      logs.restore();
    }
  });
});

// ---------------------------------------------------------------------------
// Paging

describe('loadOlder', () => {
  async function many(n: number, from: number) {
    // Message i is from + i seconds old, so m1 is the newest and the highest number the oldest.
    // With at most 100 messages they all lie well within the day since the members joined.
    await backend().exec(`
      insert into messages (group_id, sender_id, body, created_at)
        select '${gid}', '${owner.id}', 'm' || i, now() - make_interval(secs => ${from} + i)
          from generate_series(1, ${n}) i;
    `);
  }

  it.each([
    // The open shows the newest 50; a page of 49 ends paging, one of 50 needs the next, empty one.
    [50 + 49, [false]],
    [50 + 50, [true, false]],
  ])('with %d messages pages %j', async (n, answers) => {
    await many(n, 10);
    const { store, archive } = await storeFor(member);
    await store.getState().openGroup(gid, member.id);
    expect(store.getState().messages).toHaveLength(50);
    const got: boolean[] = [];
    // One call at a time, as each page is bounded by the oldest message already held. With 100
    // messages the first call brings the other 50 and gives true; the second finds nothing and
    // gives false.
    for (let i = 0; i < answers.length; i++) got.push(await store.getState().loadOlder(gid, member.id));
    expect(got).toEqual(answers);
    expect(store.getState()).toMatchObject({ hasOlder: false, loadingOlder: false });
    expect(store.getState().messages).toHaveLength(n);
    // No duplicates, oldest first.
    expect(new Set(store.getState().messages.map((m) => m.id)).size).toBe(n);
    expect(bodies(store)[0]).toBe(`m${n}`);
    await expectEventually(async () =>
      expect(archive.cursorWrites).toContainEqual({ backfilled: true, oldestAt: expect.any(Number) }),
    );
    // Once paging has ended, a further call must give false again and not start over.
    await expect(store.getState().loadOlder(gid, member.id)).resolves.toBe(false);
  });

  it('pages the archive first and keeps only notices from before the clear point', async () => {
    await message(owner, 'newest', ago(1000));
    const { store, archive } = await storeFor(member);
    await store.getState().openGroup(gid, member.id);
    const old = (id: string, kind: string, at: number) => ({
      id,
      senderId: owner.id,
      kind,
      body: id,
      ref: {},
      createdAt: at,
    });
    // Added after the open, so the rows are not on screen yet and loadOlder has to fetch them from
    // the archive.
    await archive.api.archiveMsgs(member.id, gid, [
      old('a-text', 'text', 1000),
      old('a-notice', 'notice', 1000),
    ]);
    // The clear point is set in the state alone, with no row in the database. Both rows at 1000
    // lie before 5000, so the text is dropped and the notice kept.
    store.setState({ clearedAt: { [gid]: 5000 } });
    await expect(store.getState().loadOlder(gid, member.id)).resolves.toBe(true);
    expect(bodies(store)).toEqual(['a-notice', 'newest']);
  });

  it('gives false without a backend once the archive has nothing older', async () => {
    const h = harness();
    const store = createGroupStore(null, h.deps);
    // Set by hand, because openGroup does nothing without a backend and loadOlder is to be asked
    // about the chat that is open.
    store.setState({ currentGroupId: gid });
    await expect(store.getState().loadOlder(gid, member.id)).resolves.toBe(false);
  });
});

// ---------------------------------------------------------------------------
// Live rows

describe('subscribe', () => {
  it('adds others’ new messages once, not my own, a blocked sender’s or another group’s', async () => {
    // The outsider joins and is then blocked by the member, so the message below is a valid one of
    // this group and is left out because of the block.
    await backend().sqlAs(outsider, `select public.join_group_by_code($1)`, [code]);
    await backend().sql(`insert into blocks (user_id, blocked_id) values ($1, $2)`, [member.id, outsider.id]);
    const client = await signedIn(member);
    const h = harness();
    const store = createGroupStore(client, h.deps);
    await store.getState().openGroup(gid, member.id);
    const close = store.getState().subscribe(gid, member.id);
    // The channel must have joined before the messages are written, since it passes on inserts
    // made from then on. The cast is there for getChannels, which is called through the
    // SupabaseClient type.
    await waitFor(
      'the channel',
      () =>
        (client as unknown as SupabaseClient).getChannels().every((c) => c.state === 'joined') || undefined,
    );
    await whenRealtimeIdle(backend().backend.ctx);
    await message(member, 'my own');
    await message(outsider, 'blocked');
    // Written last on purpose: once it is shown, the own and the blocked message were sent before
    // it. The wait until the realtime side is idle gives stray or repeated rows time to arrive
    // before the exact list is checked.
    const live = await message(owner, 'live');
    await waitFor('the live row', () =>
      store.getState().messages.some((m) => m.id === live) ? true : undefined,
    );
    await whenRealtimeIdle(backend().backend.ctx);
    expect(bodies(store)).toEqual(['live']);
    await expectEventually(async () => expect(h.archive.rows.has(live)).toBe(true));

    // Another chat opened: the channel's rows are ignored.
    store.setState({ currentGroupId: 'another', messages: [] });
    await message(owner, 'for Grace');
    await whenRealtimeIdle(backend().backend.ctx);
    expect(store.getState().messages).toEqual([]);
    close();
  });

  it('opens nothing without a backend', () => {
    // Without a backend the caller still gets a function to close with, and calling it does
    // nothing, so callers need no special case.
    expect(createGroupStore(null).getState().subscribe(gid, member.id)()).toBeUndefined();
  });
});

// ---------------------------------------------------------------------------
// A change of account

describe('reset', () => {
  it('empties the store and the blocked set, and what was in flight writes nothing', async () => {
    await backend().sql(`insert into blocks (user_id, blocked_id) values ($1, $2)`, [member.id, owner.id]);
    const { store } = await storeFor(member);
    // A first full open fills the messages, members and blocked set, so that the reset has
    // something to empty.
    await store.getState().openGroup(gid, member.id);
    expect(store.getState().isBlockedUser(owner.id)).toBe(true);
    const loading = store.getState().refreshGroups(member.id);
    const opening = store.getState().openGroup(gid, member.id);
    // Runs before either call has been answered. Both are then awaited to their end, and the state
    // is checked after that, so a late write for the old account would show up.
    store.getState().reset();
    await Promise.all([loading, opening]);
    expect(store.getState()).toMatchObject({
      groups: [],
      currentGroupId: null,
      members: [],
      messages: [],
      myJoinedAt: {},
    });
    expect(store.getState().isBlockedUser(owner.id)).toBe(false);
  });
});

// ---------------------------------------------------------------------------
// With the archive on the device

describe('the device archive', () => {
  beforeEach(async () => {
    // The database is closed before the SQLite underneath is reset, so no connection to the old
    // one is kept, and each test starts with an empty archive.
    await closeChatlogDb();
    resetSqlite(browserSqlite());
  });
  afterAll(() => closeChatlogDb());

  it('a reopened chat shows what the last open archived, then the backend’s rows without duplicates', async () => {
    await message(owner, 'first', ago(3000));
    await message(owner, 'second', ago(2000));
    // Both stores share these dependencies, with the device archive in place of the one in memory.
    // What the first store archives is all that the second can show before the backend answers.
    const deps = { ...harness().deps, archive: DEVICE_ARCHIVE };
    const first = createGroupStore(await signedIn(member), deps);
    await first.getState().openGroup(gid, member.id);
    // The first two rows must be archived before the third message is sent. The second store's
    // first view then differs clearly from its final one.
    await expectEventually(async () => expect(await readArchivePage(member.id, gid, 0)).toHaveLength(2));

    await message(owner, 'third', ago(1000));
    const again = createGroupStore(await signedIn(member), deps);
    // The first rows shown, caught as the store sets them: polling for them could come too late on
    // a fast engine, when the backend's page has already been merged in.
    let shownFirst: string[] | undefined;
    // This subscribe is the store's own listener for state changes, not the subscribe in its state
    // that opens a live channel. The guard on undefined keeps the first non-empty list and ignores
    // later ones.
    const stop = again.subscribe((s) => {
      if (shownFirst === undefined && s.messages.length > 0) shownFirst = s.messages.map((m) => m.body);
    });
    await again.getState().openGroup(gid, member.id);
    stop();
    expect(shownFirst).toEqual(['first', 'second']);
    expect(bodies(again)).toEqual(['first', 'second', 'third']);
    // Another account on the device reads none of it.
    expect(await readArchivePage(outsider.id, gid, 0)).toEqual([]);
  });
});
