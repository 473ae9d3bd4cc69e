/*
 * Runs `loadGroupMates` against the test backend, signed in as a real user, so the backend's own
 * row access takes part in the result. Each test starts from a new group with an owner and two
 * members, one with a full profile and one with an empty one.
 */
import { randomBytes } from 'node:crypto';

import type { BackendClient } from '@/core/backend';
import { useTestBackend, type TestUser } from '@/testing/backend';

import { loadGroupMates } from './groupMates';

const backend = useTestBackend();

let ann: TestUser;
let ben: TestUser;
let cal: TestUser;
let gid: string;

beforeEach(async () => {
  const b = backend();
  [ann, ben, cal] = [await b.createUser(), await b.createUser(), await b.createUser()];
  // Assigns the returned id straight to the outer `gid`; the random invite code keeps groups of
  // different tests apart.
  [{ id: gid }] = await b.sql<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Psalms', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), ann.id],
  );
  // One insert after another, because the test relies on Ben's row coming before Cal's.
  for (const [u, role] of [
    [ann, 'owner'],
    [ben, 'member'],
    [cal, 'member'],
  ] as const)
    await b.sql('insert into group_members (group_id, user_id, role) values ($1, $2, $3)', [gid, u.id, role]);
  // Cal's profile exists but has an empty name, which must show as "·" just as a missing profile
  // would.
  await b.sql(
    `insert into public_profiles (user_id, display_name, avatar_key) values ($1, 'Ben', 'lamp'), ($2, '', '')`,
    [ben.id, cal.id],
  );
});

describe('loadGroupMates', () => {
  it('gives the other members in membership order, "·" for a missing name', async () => {
    const client = (await backend().signIn(ann)) as unknown as BackendClient;
    expect(await loadGroupMates(client, gid, ann.id)).toEqual([
      { userId: ben.id, name: 'Ben', avatarKey: 'lamp' },
      { userId: cal.id, name: '·', avatarKey: '' },
    ]);
  });

  it('gives none without a group or client, and none to an outsider', async () => {
    const outsider = await backend().createUser();
    const client = (await backend().signIn(outsider)) as unknown as BackendClient;
    // The group does have members, so the empty result shows that an outsider's client gets none
    // of them.
    expect(await loadGroupMates(client, gid, outsider.id)).toEqual([]);
    expect(await loadGroupMates(client, null, outsider.id)).toEqual([]);
    expect(await loadGroupMates(null, gid, ann.id)).toEqual([]);
  });
});
