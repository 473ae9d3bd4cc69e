// The live-room open checks against the local backend and the fake proxy, as
// a member of the group: each case sets up the group's rows or the call
// service and names what the check answers and which alert, if any, it shows.
// A backend or a proxy that fails, and a missing session, all let the room
// open.
import { randomBytes } from 'node:crypto';

import { createClient } from '@supabase/supabase-js';

import type { BackendClient } from '@/core/backend';
import { useTestBackend, type TestUser } from '@/testing/backend';
import { recordingHttp, resetHttp, setHttp } from '@/testing/platform/http';
import { reply } from '@/testing/fakeProxy';
import { useFakeProxy } from '@/testing/useFakeProxy';

import { useListenSession } from './listenStore';
import {
  appLiveOpenDeps,
  feedOpenListen,
  feedOpenRelay,
  feedOpenVoice,
  LISTEN_BEAT_MS,
  relayStillThere,
  type LiveOpenDeps,
} from './liveOpen';

/**
 * The mock call below is hoisted above the imports, so its factory can run before this constant is
 * set. The arrow in it reads the constant only when an alert is shown, and the "mock" prefix is
 * what lets a hoisted factory refer to it.
 */
const mockAlert = jest.fn();
jest.mock('@/ui/alert', () => ({ showAlert: (...args: unknown[]) => mockAlert(...args) }));

const backend = useTestBackend();
const proxy = useFakeProxy();

/**
 * Three different texts, so an alert raised with another check's string fails the comparison.
 */
const STRINGS = { listenClosedK: 'listen ended', relayClosedK: 'relay closed', voiceClosedK: 'call ended' };
/**
 * The checks get this fixed time through `deps.now`, and row ages are counted back from it, so the
 * 90 s limit can be hit to the millisecond however long the case runs.
 */
const NOW = Date.parse('2026-05-04T10:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

let ann: TestUser;
let gid: string;
let client: BackendClient;
let token: string;

const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);

/** A client whose every use fails the test: the check must not ask anything. */
const untouchable = new Proxy({} as BackendClient, {
  get: (_t, prop) => {
    throw new Error(`the client was used (${String(prop)})`);
  },
});

/**
 * Reads `client` and `token` when called, so it has to be called inside a test, after beforeEach
 * has signed the user in.
 */
const deps = (over: Partial<LiveOpenDeps> = {}): LiveOpenDeps => ({
  client,
  listeningIn: () => null,
  accessToken: async () => token,
  now: () => NOW,
  ...over,
});

/** A client whose backend answers every request with a server error. */
const failing = () =>
  createClient('http://127.0.0.1:9', 'key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: async () => new Response('{"message":"down"}', { status: 500 }) },
  }) as unknown as BackendClient;

/** HTTP that fails before any answer, as with no network. */
const offline = () => {
  // Stands in for the transport `askVoiceLive` uses. The resetHttp call in beforeEach has to undo
  // it, or the later case that inspects requests would find none.
  const h = recordingHttp();
  h.failing = true;
  setHttp(h);
};

/**
 * The check sorts by `created_at` but judges by `last_beat`. One time serves for both unless a
 * case needs a row whose beat and creation differ.
 */
const listenRow = (beat: string, created = beat) =>
  owner(
    'insert into listen_events (group_id, host_id, title, created_at, last_beat) values ($1, $2, $3, $4, $5)',
    [gid, ann.id, 'John 3', created, beat],
  );

const relayRow = async (status: string, created: string) =>
  (
    await owner<{ id: string }>(
      `insert into relay_sessions (group_id, creator_id, title, status, slot_count, created_at)
       values ($1, $2, 'R', $3, 1, $4) returning id`,
      [gid, ann.id, status, created],
    )
  )[0].id;

// A new user and group for each case: the checks filter by group id, so rows left by an earlier
// case can't decide a later one.
beforeEach(async () => {
  mockAlert.mockClear();
  resetHttp();
  const b = backend();
  ann = await b.createUser();
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), ann.id],
  );
  gid = id;
  await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'owner')`, [gid, ann.id]);
  // Client and token come from one sign-in, so backend reads and proxy calls are made as the same
  // user.
  const signed = await b.signIn(ann);
  client = signed as unknown as BackendClient;
  token = (await signed.auth.getSession()).data.session!.access_token;
});

describe('feedOpenListen', () => {
  // Setup and overrides are functions because jest reads this table before beforeEach has set
  // `gid`. On the limit: a beat 90,000 ms old is not greater than LISTEN_BEAT_MS and opens, one
  // 91,000 ms old is refused. An epoch beat is refused by the same comparison, with no separate
  // closed flag.
  it.each<[string, () => Promise<unknown>, () => Partial<LiveOpenDeps>, boolean]>([
    ['a room that beat 30 s ago', () => listenRow(ago(30_000)), () => ({}), true],
    ['a room that beat exactly 90 s ago', () => listenRow(ago(LISTEN_BEAT_MS)), () => ({}), true],
    ['a room that beat 91 s ago', () => listenRow(ago(91_000)), () => ({}), false],
    ['a group that never had a room', async () => undefined, () => ({}), false],
    ['a room its owner closed', () => listenRow('1970-01-01T00:00:00Z', ago(10_000)), () => ({}), false],
    [
      'an old room with a newer closed one: the newest decides',
      async () => {
        // Taken alone this row would open the room, its beat being 5 s old. The next row was
        // created 59 s later, so it sorts first and its epoch beat decides.
        await listenRow(ago(5_000), ago(60_000));
        await listenRow('1970-01-01T00:00:00Z', ago(1_000));
      },
      () => ({}),
      false,
    ],
    [
      'an aged room the user is in: no query at all',
      () => listenRow(ago(600_000)),
      () => ({ client: untouchable, listeningIn: () => gid }),
      true,
    ],
    [
      'in another room: the check still asks',
      async () => undefined,
      () => ({ listeningIn: () => 'dm:a_b' }),
      false,
    ],
    ['no backend', async () => undefined, () => ({ client: null }), true],
    ['a backend that fails', async () => undefined, () => ({ client: failing() }), true],
  ])('%s', async (_name, arrange, over, opens) => {
    await arrange();
    // `over()` runs here, after the setup, when `gid` and the signed-in client exist.
    expect(await feedOpenListen(gid, STRINGS, deps(over()))).toBe(opens);
    // Pins both directions: a refusal shows exactly one alert, with an empty title, and an opening
    // shows none.
    expect(mockAlert.mock.calls).toEqual(opens ? [] : [['', 'listen ended']]);
  });

  it('learns in the app which room the user is in from the listening store', () => {
    useListenSession.setState({ roomKey: gid });
    expect(appLiveOpenDeps().listeningIn()).toBe(gid);
    // The store outlives the case, so the room is cleared again; this also shows that
    // `listeningIn` reads the store at the time of the call.
    useListenSession.setState({ roomKey: null });
    expect(appLiveOpenDeps().listeningIn()).toBeNull();
  });
});

describe('feedOpenRelay', () => {
  // The third column is "closed", a key of the `ids` made in the body, or the literal answer.
  // `pick` turns the created ids into the argument, since they don't exist when the table is read.
  it.each<[string, (ids: Record<string, string>) => string | undefined, string, Partial<LiveOpenDeps>?]>([
    ['a relay still signing up, by id', (r) => r.signup, 'signup'],
    ['a running relay, by id', (r) => r.live, 'live'],
    ['a finished relay, by id', (r) => r.done, 'closed'],
    ['a relay that is gone', () => '00000000-0000-4000-8000-00000000dead', 'closed'],
    ['without an id: the newest open relay', () => undefined, 'live'],
    ['no backend, with an id: the id unchanged', (r) => r.done, 'done', { client: null }],
    ['no backend, without an id: the relay screen', () => undefined, '', { client: null }],
    ['a backend that fails: the id unchanged', (r) => r.done, 'done'],
  ])('%s', async (name, pick, expected, over = {}) => {
    // The finished relay is the newest and the one signing up the oldest. Without an id the answer
    // must therefore be the running one: the status filter drops the 30 s old row, and 60 s beats
    // 90 s.
    const ids = {
      signup: await relayRow('signup', ago(90_000)),
      live: await relayRow('live', ago(60_000)),
      done: await relayRow('done', ago(30_000)),
    };
    // The failing client is chosen by words in the case's name, so a renamed case must keep them.
    const dead = name.includes('backend that fails') ? { client: failing() } : {};
    const got = await feedOpenRelay(gid, STRINGS, pick(ids), deps({ ...over, ...dead }));
    if (expected === 'closed') {
      expect(got).toBeNull();
      expect(mockAlert.mock.calls).toEqual([['', 'relay closed']]);
    } else {
      // An expected "" is no key of `ids`, so it is compared as it stands.
      expect(got).toBe(expected in ids ? ids[expected as keyof typeof ids] : expected);
      expect(mockAlert).not.toHaveBeenCalled();
    }
  });

  it('a group with no open relay gets the alert; a finished relay row still counts as there for a card', async () => {
    const done = await relayRow('done', ago(1_000));
    expect(await feedOpenRelay(gid, STRINGS, undefined, deps())).toBeNull();
    expect(mockAlert.mock.calls).toEqual([['', 'relay closed']]);
    // `relayStillThere` doesn't filter by status, so the row that `feedOpenRelay` just passed over
    // counts here.
    expect(await relayStillThere(done, deps())).toBe(true);
    await owner('delete from relay_sessions where id = $1', [done]);
    expect(await relayStillThere(done, deps())).toBe(false);
    // The row is gone by now, yet the answer is true: only a successful read that comes back empty
    // counts as closed.
    expect(await relayStillThere(done, deps({ client: failing() }))).toBe(true);
    expect(await relayStillThere(done, deps({ client: null }))).toBe(true);
  });
});

describe('feedOpenVoice', () => {
  // Starts the call at the fake proxy over plain fetch, outside the code under test. It needs the
  // token, so it can only run once beforeEach is done.
  const startCall = () =>
    fetch(`${proxy.url}/voice-token`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ gid }),
    });

  // Only a literal `live: false` in a successful answer refuses. `live: 0` is dropped as no
  // boolean, the 500 is turned away before its body is read, and text that isn't JSON throws in
  // the parse; these all end in opening.
  it.each<[string, () => Promise<unknown>, Partial<LiveOpenDeps>, boolean]>([
    ['a running call', startCall, {}, true],
    ['a call that has ended', async () => undefined, {}, false],
    [
      'an answer without a flag',
      async () => proxy.queue('/voice-live', reply.json(200, { since: 5 })),
      {},
      true,
    ],
    [
      'a flag that is not a boolean',
      async () => proxy.queue('/voice-live', reply.json(200, { live: 0 })),
      {},
      true,
    ],
    ['a failing service', async () => proxy.queue('/voice-live', reply.json(500, { live: false })), {}, true],
    [
      'an answer that is not JSON',
      async () => proxy.queue('/voice-live', reply.raw(200, 'live: false')),
      {},
      true,
    ],
    ['a proxy that cannot be reached', async () => offline(), {}, true],
  ])('%s', async (_name, arrange, over, opens) => {
    await arrange();
    expect(await feedOpenVoice(gid, STRINGS, deps(over))).toBe(opens);
    expect(mockAlert.mock.calls).toEqual(opens ? [] : [['', 'call ended']]);
  });

  it('asks with the session and device, and asks nothing without a session or a backend', async () => {
    // No call is running, so this one is refused; only the request it sends matters here.
    await feedOpenVoice(gid, STRINGS, deps());
    const [asked] = proxy.requestsTo('/voice-live');
    expect(asked.json).toEqual({ gid });
    // Header names are in lower case because Node's HTTP server reports them so. Headers not
    // listed here are allowed.
    expect(asked.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'x-device-id': expect.any(String),
    });
    // Forgets the request above, so the empty list at the end speaks for the two calls that
    // follow.
    proxy.reset();
    expect(await feedOpenVoice(gid, STRINGS, deps({ accessToken: async () => null }))).toBe(true);
    expect(await feedOpenVoice(gid, STRINGS, deps({ client: null }))).toBe(true);
    expect(proxy.requests).toEqual([]);
  });
});
