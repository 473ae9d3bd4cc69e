// The fellowship backfill against the real co-reading tables: the user's own
// marked days with their plans' titles, and the first co-read they started;
// with every table in place the run leaves its marker.
import { resetKv } from '@/testing/platform/kv';
import { useTestBackend, type TestUser } from '@/testing/backend';

import { localDayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';

import { BACKFILL_MARKER_PREFIX, backendFellowReader, backfillFellowGrowth } from './growthBackfill';

const backend = useTestBackend();

let ann: TestUser;
let ben: TestUser;

/**
 * Runs SQL directly on the test database, which lets the test set timestamps itself and read back
 * stored ones.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);

/**
 * Kept so that the test can look up the marker the run stores.
 */
let memory: ReturnType<typeof resetKv>;

beforeEach(async () => {
  memory = resetKv();
  // The event log is a shared store, and the backfill skips records it already finds there, so it
  // has to start empty.
  useEventsStore.getState().setEvents([]);
  [ann, ben] = [await backend().createUser(), await backend().createUser()];
  // The friendship is stored as two rows, one for each direction.
  await owner(
    `insert into friendships (user_id, friend_id, status) values ($1, $2, 'accepted'), ($2, $1, 'accepted')`,
    [ann.id, ben.id],
  );
});

it('adds the user’s co-reading days with their titles and the first co-read started, and no one else’s', async () => {
  const annC = await backend().signIn(ann);
  const benC = await backend().signIn(ben);
  const create = async (title: string) => {
    const { data, error } = await annC.rpc('create_coread_plan', {
      p_title: title,
      p_days: 3,
      p_start: '2025-3-1',
      p_invitees: [ben.id],
    });
    expect(error).toBeNull();
    return data as string;
  };
  const psalms = await create('Psalms together');
  const john = await create('John');
  // John is created second but dated back to 20 February, so the first co-read started must be
  // found by its creation time, not by insertion order.
  await owner(`update coread_plans set created_at = '2025-02-20T10:00:00Z' where id = $1`, [john]);
  await benC.rpc('join_coread', { p_plan: psalms });
  // Ben's mark on Ann's plan is the control: it sits in the same table and must not show up among
  // Ann's records.
  for (const [c, plan, day] of [
    [annC, psalms, 0],
    [annC, john, 2],
    [benC, psalms, 1],
  ] as const) {
    expect(
      (await c.rpc('mark_coread_progress', { p_plan: plan, p_day: day, p_done: true })).error,
    ).toBeNull();
  }
  // Day 0 gets a fixed time, while day 2 keeps the time it was marked with, which is read back
  // below to work out the expected day key.
  await owner(`update coread_progress set done_at = '2025-03-01T10:00:00Z' where day_idx = 0`);
  const doneAt = (
    await owner<{ done_at: string }>(`select done_at from coread_progress where day_idx = 2`)
  )[0].done_at;

  await backfillFellowGrowth(ann.id, {
    reader: backendFellowReader(annC),
    // With no local study plans, the only possible source of records is the backend.
    studyPlans: () => [],
    now: () => Date.now(),
  });

  const added = useEventsStore
    .getState()
    .events.filter((e) => e.backfilled)
    .map((e) => [e.type, e.day, e.payload]);
  expect(added).toEqual(
    expect.arrayContaining([
      [
        'coread_day_done',
        localDayKey(new Date('2025-03-01T10:00:00Z')),
        { t: 'Psalms together', dk: `${psalms}:0` },
      ],
      ['coread_day_done', localDayKey(new Date(doneAt)), { t: 'John', dk: `${john}:2` }],
      ['fellow_joined', localDayKey(new Date('2025-02-20T10:00:00Z')), { k: 'coread' }],
    ]),
  );
  // arrayContaining accepts extra entries, so the length is what proves that Ben's day was not
  // added.
  expect(added).toHaveLength(3);
  // Every read reached a real table: the run is not repeated on this device.
  expect(memory.data.get(BACKFILL_MARKER_PREFIX + ann.id)).toBe('1');
});
