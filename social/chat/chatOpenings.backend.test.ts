// The group chat's live probe against the local backend and the fake proxy,
// as a member: which banners each state of the group's rooms gives.
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { useTestBackend, type TestUser } from '@/testing/backend';
import { reply } from '@/testing/fakeProxy';
import { useFakeProxy } from '@/testing/useFakeProxy';

import { probeLive } from './chatOpenings';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const backend = useTestBackend();
const proxy = useFakeProxy();

/**
 * A fixed clock, handed to the probe as `now` and used by `ago`, so the ages of the rows do not
 * depend on when the tests run.
 */
const NOW = Date.parse('2026-05-04T10:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

let ann: TestUser;
let gid: string;
let client: BackendClient;
let token: string;

/**
 * Seeds rows with direct SQL, while the probe reads them through the member's signed-in client.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const probe = () => probeLive(gid, { client, accessToken: async () => token, now: () => NOW });

/**
 * `$4` fills both times, so a room is exactly as old as its last beat.
 */
const listenRow = (title: string, beat: string) =>
  owner(
    'insert into listen_events (group_id, host_id, title, created_at, last_beat) values ($1, $2, $3, $4, $4)',
    [gid, ann.id, title, beat],
  );
const relayRow = async (title: string, status: string, created: string) =>
  (
    await owner<{ id: string }>(
      `insert into relay_sessions (group_id, creator_id, title, status, slot_count, created_at)
       values ($1, $2, $3, $4, 1, $5) returning id`,
      [gid, ann.id, title, status, created],
    )
  )[0].id;

// Each test gets its own user and group, so rows left by another test belong to a different group.
// The group is inserted first because the membership row needs its id, and the random invite code
// keeps groups from clashing.
beforeEach(async () => {
  const b = backend();
  ann = await b.createUser();
  const [{ id }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), ann.id],
  );
  gid = id;
  await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'owner')`, [gid, ann.id]);
  const signed = await b.signIn(ann);
  client = signed as unknown as BackendClient;
  token = (await signed.auth.getSession()).data.session!.access_token;
});

// In both tables an unsuitable row competes with the right one. The 120 s old room loses to the
// one from 30 s ago, and the relay in signup is passed over although it is newer than the live
// one.
it('finds a room that beat 30 s ago, a running relay and a live call with its start', async () => {
  await listenRow('Old', ago(120_000));
  await listenRow('John 3', ago(30_000));
  await relayRow('Signing up', 'signup', ago(1_000));
  const live = await relayRow('Psalm 23', 'live', ago(60_000));
  proxy.queue('/voice-live', reply.json(200, { live: true, since: NOW - 75_000 }));
  expect(await probe()).toEqual({
    listen: { title: 'John 3' },
    relay: { id: live, title: 'Psalm 23' },
    voice: { since: NOW - 75_000 },
  });
  expect(proxy.requestsTo('/voice-live')[0].json).toEqual({ gid });
});

// The voice part is probed three ways: with no reply queued, live without a start, which gives
// `since` 0, and a 503 whose body says live but is ignored.
it('shows nothing for a room that beat 2 minutes ago, a relay still signing up, or a call not live', async () => {
  await listenRow('John 3', ago(120_000));
  await relayRow('Signing up', 'signup', ago(1_000));
  await relayRow('Over', 'done', ago(500));
  expect(await probe()).toEqual({});
  proxy.queue('/voice-live', reply.json(200, { live: true }));
  expect(await probe()).toEqual({ voice: { since: 0 } });
  proxy.queue('/voice-live', reply.json(503, { live: true }));
  expect(await probe()).toEqual({});
});

// Either one missing is enough for an empty result, and the proxy must have received no request
// after both calls.
it('without a backend or a session it asks nothing of the proxy', async () => {
  expect(await probeLive(gid, { client: null, accessToken: async () => token, now: () => NOW })).toEqual({});
  expect(await probeLive(gid, { client, accessToken: async () => null, now: () => NOW })).toEqual({});
  expect(proxy.requests).toEqual([]);
});
