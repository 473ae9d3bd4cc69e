// The fake proxy's live-room services: a group's call is live from its first
// token until it is ended, and every call is recorded.
import { FAKE_CALL_URL, startFakeProxy, type FakeProxy } from './fakeProxy';

let proxy: FakeProxy;
beforeAll(async () => {
  proxy = await startFakeProxy();
});
afterAll(() => proxy.close());
beforeEach(() => proxy.reset());

async function post(path: string, body: unknown, token: string | null = 'tok') {
  const res = await fetch(`${proxy.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return [res.status, await res.json()] as const;
}

test('a call is live from its first token until it is ended; other groups are not', async () => {
  expect(await post('/voice-live', { gid: 'g1' })).toEqual([200, { live: false }]);
  const before = Date.now();
  expect(await post('/voice-token', { gid: 'g1' })).toEqual([
    200,
    { url: FAKE_CALL_URL, token: 'fake-call-token.g1' },
  ]);
  const [, live] = await post('/voice-live', { gid: 'g1' });
  expect(live).toEqual({ live: true, since: expect.any(Number) });
  // A second member's token keeps the call's start.
  await post('/voice-token', { gid: 'g1' });
  expect((await post('/voice-live', { gid: 'g1' }))[1]).toEqual(live);
  expect((live as { since: number }).since).toBeGreaterThanOrEqual(before);
  expect(await post('/voice-live', { gid: 'g2' })).toEqual([200, { live: false }]);

  expect(await post('/voice-end', { gid: 'g1' })).toEqual([200, { ok: true }]);
  expect(await post('/voice-live', { gid: 'g1' })).toEqual([200, { live: false }]);
  expect(proxy.requestsTo('/voice-end')[0]).toMatchObject({
    json: { gid: 'g1' },
    headers: { authorization: 'Bearer tok' },
  });
});

test.each([
  ['/voice-token', { gid: 'g1' }, null, 401],
  ['/voice-live', {}, 'tok', 400],
  ['/voice-end', { gid: '' }, 'tok', 400],
  ['/relay-join-push', { gid: 'g1' }, 'tok', 400],
])('%s with %j and token %s answers %i and changes nothing', async (path, body, token, status) => {
  expect((await post(path, body, token))[0]).toBe(status);
  expect(await post('/voice-live', { gid: 'g1' })).toEqual([200, { live: false }]);
});

test('join-request pushes are answered and recorded; a reset forgets the live calls', async () => {
  expect(await post('/relay-join-push', { session: 'r1' })).toEqual([200, { ok: true }]);
  expect(proxy.requestsTo('/relay-join-push').map((r) => r.json)).toEqual([{ session: 'r1' }]);
  await post('/voice-token', { gid: 'g1' });
  proxy.reset();
  expect(await post('/voice-live', { gid: 'g1' })).toEqual([200, { live: false }]);
});
