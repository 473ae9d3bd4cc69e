// Sending a card into a group's chat, on the local backend.
import { captureLogs } from '@/core/logger';
import { planRef } from '@/core/messageRef';
import { useTestBackend, type TestUser } from '@/testing/backend';
import { createPendingStandIns } from '@/testing/pendingTables';

import { createGroupStore, GROUP_MSG_MAX } from './groupStore';

const backend = useTestBackend();

beforeAll(async () => {
  await createPendingStandIns(backend());
});

let me: TestUser;
let g1: string;
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  me = await backend().createUser();
  [{ g1 }] = await backend().sqlAs<{ g1: string }>(me, `select public.create_group('Fellowship') as g1`);
  // Capture starts after the user and group are made, so the exact warning list checked below
  // can't pick up set-up output.
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * Reads the whole table with no group filter, so a message stored under a wrong group would show
 * too; each test needs it empty at the start.
 */
const stored = () =>
  backend().sql<{ group_id: string; sender_id: string; kind: string; body: string; ref: unknown }>(
    'select group_id::text, sender_id::text, kind, body, ref from messages order by created_at, id',
  );

describe('sendRef', () => {
  it('stores the card with its title, trimmed and cut, as the body', async () => {
    const store = createGroupStore(await backend().signIn(me));
    // Trimming has to come before cutting: cut first, the two leading spaces would use up room and
    // leave GROUP_MSG_MAX - 2 characters.
    const ref = planRef(`  ${'长'.repeat(GROUP_MSG_MAX + 5)} `, 'p1');
    await expect(store.getState().sendRef(g1, me.id, ref)).resolves.toBe(true);
    expect(await stored()).toEqual([
      { group_id: g1, sender_id: me.id, kind: 'ref', body: '长'.repeat(GROUP_MSG_MAX), ref },
    ]);
  });

  // Each row breaks one precondition and keeps the other two good, so a false result points to
  // that one.
  it.each([
    ['without a backend', null, true, 'Title'],
    ['without a group', 'signed in', false, 'Title'],
    ['with an empty title', 'signed in', true, '   '],
  ] as const)('sends nothing %s', async (_name, client, toGroup, title) => {
    const store = createGroupStore(client ? await backend().signIn(me) : null);
    await expect(store.getState().sendRef(toGroup ? g1 : '', me.id, planRef(title, 'p1'))).resolves.toBe(
      false,
    );
    expect(await stored()).toEqual([]);
  });

  it('gives false, logged, when the backend refuses the message', async () => {
    // The client, group and title are all present here, so the refusal comes from the backend, and
    // sendRef must turn it into false without rejecting.
    const store = createGroupStore(backend().anon());
    await expect(store.getState().sendRef(g1, me.id, planRef('Title', 'p1'))).resolves.toBe(false);
    expect(await stored()).toEqual([]);
    expect(logs.warnings()).toEqual(['[groups] group message not sent']);
  });
});
