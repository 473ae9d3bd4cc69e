// Who may move a push token between accounts: only a signed-in user, only to
// themselves, and only the very token they present.
import { useTestBackend } from '@/testing/backend';

const backend = useTestBackend();

async function rows() {
  return backend().sql<{ user_id: string; token: string; platform: string }>(
    'select user_id::text, token, platform from public.push_tokens order by token, platform',
  );
}

it('moves only the presented token, to the caller', async () => {
  const b = backend();
  const alice = await b.createUser('alice@test.local');
  const bob = await b.createUser('bob@test.local');
  const a = await b.signIn(alice);
  const bb = await b.signIn(bob);
  expect((await a.rpc('claim_push_token', { p_token: 'shared', p_platform: 'ios' })).error).toBeNull();
  expect((await a.rpc('claim_push_token', { p_token: 'alice-own', p_platform: 'android' })).error).toBeNull();

  expect((await bb.rpc('claim_push_token', { p_token: 'shared', p_platform: 'android' })).error).toBeNull();
  expect(await rows()).toEqual([
    { user_id: alice.id, token: 'alice-own', platform: 'android' },
    { user_id: bob.id, token: 'shared', platform: 'android' },
  ]);
  // What alice may see of it: her own row only.
  expect((await a.from('push_tokens').select('token')).data).toEqual([{ token: 'alice-own' }]);
});

it('refuses anon, an empty token and an unknown platform', async () => {
  const b = backend();
  const alice = await b.createUser('alice@test.local');
  const a = await b.signIn(alice);
  await a.rpc('claim_push_token', { p_token: 'kept', p_platform: 'web' });

  const anon = await b.anon().rpc('claim_push_token', { p_token: 'kept', p_platform: 'android' });
  expect(anon.error?.code).toBe('42501');
  expect((await a.rpc('claim_push_token', { p_token: '', p_platform: 'android' })).error?.code).toBe('22023');
  expect((await a.rpc('claim_push_token', { p_token: 'x', p_platform: 'symbian' })).error?.code).toBe(
    '23514',
  );
  const direct = await a
    .from('push_tokens')
    .insert({ user_id: alice.id, token: 'y', platform: 'symbian', updated_at: new Date().toISOString() });
  expect(direct.error?.code).toBe('23514');
  expect(await rows()).toEqual([{ user_id: alice.id, token: 'kept', platform: 'web' }]);
});
