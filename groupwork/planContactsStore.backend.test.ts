/*
 * Runs the contacts store against a test backend, signed in as different users, so the backend's
 * rules on who may write and read a log are tested together with the store's own code. Before each
 * test, four users, a group with three of them and one plan are inserted by SQL; the tests then
 * act through stores that each hold one user's client. The last cases need no rows: they cover a
 * store without a client, a reset during a load, and the decoding of single rows.
 */
import { randomBytes } from 'node:crypto';

import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from '@/core/backend';
import { captureLogs } from '@/core/logger';
import { useTestBackend, type TestUser } from '@/testing/backend';

import { createPlanContactsStore, decodeContact } from './planContactsStore';

const backend = useTestBackend();

let lea: TestUser; // the group's owner
let adm: TestUser; // an admin, another leader
let ben: TestUser; // a member
let out: TestUser; // not in the group
let pid: string;
let logs: ReturnType<typeof captureLogs>;

/**
 * Each call gives a separate store with its own client, so two users' logs can be held side by
 * side in one test.
 */
const storeAs = async (user: TestUser) =>
  createPlanContactsStore((await backend().signIn(user)) as SupabaseClient as BackendClient);

beforeEach(async () => {
  logs = captureLogs();
  const b = backend();
  [lea, adm, ben, out] = [
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
    await b.createUser(),
  ];
  const [{ id: gid }] = await b.sql<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Vine', $1, $2) returning id`,
    [randomBytes(4).toString('hex'), lea.id],
  );
  await b.sql(
    `insert into group_members (group_id, user_id, role) values ($1, $2, 'owner'), ($1, $3, 'admin'), ($1, $4, 'member')`,
    [gid, lea.id, adm.id, ben.id],
  );
  const [plan] = await b.sql<{ id: string }>(
    `insert into group_plans (group_id, title, start_day, days, created_by)
     values ($1, 'Spring', '2026-03-07', 30, $2) returning id`,
    [gid, lea.id],
  );
  pid = plan.id;
});
afterEach(() => logs.restore());

describe('usePlanContactsStore', () => {
  it('stores every mark, the same member twice too, and reads back the leader’s own log', async () => {
    // The admin's row is stored first, so the owner's log below would show it if loads were not
    // limited to the leader's own rows.
    const other = await storeAs(adm);
    await expect(other.getState().mark(pid, adm.id, ben.id, 'prayed')).resolves.toBe(true);

    const store = await storeAs(lea);
    await expect(store.getState().mark(pid, lea.id, ben.id, 'contacted')).resolves.toBe(true);
    await expect(store.getState().mark(pid, lea.id, ben.id, 'contacted')).resolves.toBe(true);
    await expect(store.getState().mark(pid, lea.id, adm.id, 'prayed')).resolves.toBe(true);

    const { contacts } = store.getState();
    expect(contacts.map((c) => [c.memberId, c.action])).toEqual([
      [ben.id, 'contacted'],
      [ben.id, 'contacted'],
      [adm.id, 'prayed'],
    ]);
    // A missing time decodes to "", which parses to NaN, so this also proves that the backend
    // filled in the time.
    expect(contacts.every((c) => Number.isFinite(Date.parse(c.createdAt)))).toBe(true);
    // the admin's prayer is the admin's own log
    await other.getState().load(pid, adm.id);
    expect(other.getState().contacts.map((c) => c.memberId)).toEqual([ben.id]);
  });

  // `who` signs in and `as` is the leader named in the row; they differ only in the third case.
  // The values are functions because the table is built before `beforeEach` has created the users.
  it.each([
    ['a member who is no leader', () => ben, () => ben, () => lea.id],
    ['a leader, about someone outside the group', () => lea, () => lea, () => out.id],
    ['a leader, in another leader’s name', () => lea, () => adm, () => ben.id],
  ])('refuses a mark by %s and keeps the log', async (_name, who, as, member) => {
    const store = await storeAs(who());
    const kept = [{ memberId: 'm1', action: 'prayed' as const, createdAt: '' }];
    store.setState({ contacts: kept });
    await expect(store.getState().mark(pid, as().id, member(), 'contacted')).resolves.toBe(false);
    // `toBe` compares identity: a load would have put a new array here, so the refused mark did
    // not read the log again.
    expect(store.getState().contacts).toBe(kept);
    const rows = await backend().sql('select 1 from plan_leader_contacts');
    expect(rows).toHaveLength(0);
  });

  it('does nothing without a backend, and a load under way at a reset writes nothing', async () => {
    const offline = createPlanContactsStore(null);
    await offline.getState().load(pid, lea.id);
    await expect(offline.getState().mark(pid, lea.id, ben.id, 'prayed')).resolves.toBe(false);
    expect(offline.getState().contacts).toEqual([]);

    const store = await storeAs(lea);
    await store.getState().mark(pid, lea.id, ben.id, 'prayed');
    // Not awaited on purpose. The load runs up to its first await and notes the epoch; the reset
    // then raises it, so the answer is dropped although the backend does hold a row.
    const loading = store.getState().load(pid, lea.id);
    store.getState().reset();
    await loading;
    expect(store.getState().contacts).toEqual([]);
  });

  // A null time becomes "" and the row is kept, while an unknown action or an empty member id
  // drops the whole row.
  it.each([
    [
      { member_id: 'm', action: 'contacted', created_at: 't' },
      { memberId: 'm', action: 'contacted', createdAt: 't' },
    ],
    [
      { member_id: 'm', action: 'prayed', created_at: null },
      { memberId: 'm', action: 'prayed', createdAt: '' },
    ],
    [{ member_id: 'm', action: 'hugged', created_at: 't' }, null],
    [{ member_id: '', action: 'prayed', created_at: 't' }, null],
  ])('decodes %j', (row, want) => {
    expect(decodeContact(row)).toEqual(want);
  });
});
