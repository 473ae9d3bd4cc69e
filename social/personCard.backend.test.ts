// The person card's reads against the local backend, as the signed-in user's
// own client makes them: profile, relation (a block before any friendship) and
// the groups both belong to, and the unblock that deletes only the user's row.
import type { BackendClient } from '@/core/backend';
import { useTestBackend, type TestUser } from '@/testing/backend';

import { loadPersonCard, unblockPerson } from './personCard';

const G1 = '10000000-0000-4000-8000-000000000001';
const G2 = '20000000-0000-4000-8000-000000000002';
const G3 = '30000000-0000-4000-8000-000000000003';

describe('the person card on the backend', () => {
  const backend = useTestBackend();
  let me: TestUser;
  let her: TestUser;
  let client: BackendClient;

  beforeEach(async () => {
    const b = backend();
    me = await b.createUser();
    her = await b.createUser();
    client = (await b.signIn(me)) as unknown as BackendClient;
    await b.sql(
      `insert into public.public_profiles (user_id, display_name, avatar_key) values ($1, 'Ruth', 'sheep')`,
      [her.id],
    );
    await b.sql(
      `insert into public.friendships (user_id, friend_id, status, note) values ($1, $2, 'accepted', 'Sister R'),
       ($2, $1, 'accepted', '')`,
      [me.id, her.id],
    );
    await b.sql(
      `insert into public.groups (id, name, invite_code, owner_id) values
       ($1, 'Dawn', 'dawn0001', $4), ($2, 'Dusk', 'dusk0001', $5), ($3, 'Noon', 'noon0001', $5)`,
      [G1, G2, G3, me.id, her.id],
    );
    await b.sql(
      `insert into public.group_members (group_id, user_id, role) values
       ($1, $4, 'owner'), ($1, $5, 'admin'), ($2, $4, 'member'), ($2, $5, 'owner'), ($3, $5, 'owner')`,
      [G1, G2, G3, me.id, her.id],
    );
  });

  const myGroups = [
    { id: G1, name: 'Dawn', ownerId: '' },
    { id: G2, name: 'Dusk', ownerId: '' },
  ];

  it('reads the profile, the alias, the friendship and the groups both belong to', async () => {
    const card = await loadPersonCard(client, me.id, { userId: her.id, fallbackName: 'R' }, myGroups);
    expect(card).toEqual({
      name: 'Ruth',
      avatarKey: 'sheep',
      note: 'Sister R',
      rel: 'friend',
      common: expect.arrayContaining([
        { id: G1, name: 'Dawn', role: 'admin' },
        { id: G2, name: 'Dusk', role: 'owner' },
      ]),
    });
    // A group outside the user's list is never asked for, even though she belongs to it.
    expect(card !== 'failed' && card.common.map((g) => g.id)).not.toContain(G3);
  });

  it('reads "blocked" ahead of the friendship, and after unblocking the relation anew', async () => {
    await backend().sql(`insert into public.blocks (user_id, blocked_id) values ($1, $2)`, [me.id, her.id]);
    const blocked = await loadPersonCard(client, me.id, { userId: her.id }, []);
    expect(blocked !== 'failed' && blocked.rel).toBe('blocked');
    expect(blocked !== 'failed' && blocked.common).toEqual([]);
    // Her client can't lift the user's block of her.
    const hers = (await backend().signIn(her)) as unknown as BackendClient;
    await unblockPerson(hers, me.id, her.id);
    expect(await backend().sql(`select 1 from public.blocks where user_id = $1`, [me.id])).toHaveLength(1);
    expect(await unblockPerson(client, me.id, her.id)).toBe(true);
    const after = await loadPersonCard(client, me.id, { userId: her.id }, []);
    expect(after !== 'failed' && after.rel).toBe('friend');
  });

  it('falls back to the given name, then to nothing, for a person without a profile', async () => {
    const stranger = await backend().createUser();
    expect(
      await loadPersonCard(client, me.id, { userId: stranger.id, fallbackName: 'Lydia' }, []),
    ).toMatchObject({
      name: 'Lydia',
      rel: 'stranger',
    });
    expect(await loadPersonCard(client, me.id, { userId: stranger.id }, [])).toMatchObject({ name: '' });
  });
});
