/*
 * Checks the backfill of past fellowship activity against a fake reader, an in-memory key-value
 * store and a fixed clock. A run checks the user's marker, reads the tables, looks up titles for
 * the ids found, adds the records the log lacks, and stores the marker only if every read
 * succeeded. The tests follow that path and its early exits, then the case of overlapping calls.
 * The event log and the key-value store are shared state, so both are reset before each test.
 */
import { resetKv } from '@/testing/platform/kv';

import { localDayKey } from '@/core/dayKeys';
import { makeEvent, useEventsStore, type EventRecord } from '@/core/eventsStore';

import {
  BACKFILL_MARKER_PREFIX,
  backfillFellowGrowth,
  type BackfillSources,
  type FellowRead,
  type FellowReader,
} from './growthBackfill';

type Rows = Record<string, unknown>[];

const NOW = new Date(2025, 2, 12, 20).getTime();
/**
 * Takes a month from 1 to 12 and a local hour, so a row falls on the intended local day whatever
 * the time zone.
 */
const iso = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).toISOString();

/** A backend that answers each table from the fixture, filtering lookups by their ids. */
function fakeBackend(tables: Record<string, Rows>, failing: string[] = []) {
  const reads: FellowRead[] = [];
  const reader: FellowReader = async (read) => {
    // Recorded before the failure check, so failed reads are counted too. The eq and orderAsc
    // parts are only recorded, not applied, so the fixture's rows are returned as the user's own.
    reads.push(read);
    if (failing.includes(read.table)) return null;
    let rows = tables[read.table] ?? [];
    if (read.in) rows = rows.filter((r) => read.in!.values.includes(String(r[read.in!.column])));
    return rows.slice(0, read.limit);
  };
  return { reads, reader };
}

/**
 * Some rows are there to be skipped: an unreadable time, a null time and the feed copy of a
 * prayer. The series are listed newest first, so the run has to sort them before it marks the
 * first one led.
 */
const TABLES: Record<string, Rows> = {
  coread_progress: [{ plan_id: 'c1', day_idx: 0, done_at: iso(2025, 3, 1) }],
  coread_plans: [
    { id: 'c1', title: 'Psalms together', created_at: iso(2025, 2, 20) },
    { id: 'c9', title: 'Not mine' },
  ],
  group_plan_day_done: [
    { plan_id: 'g1', day_idx: 2, done_at: iso(2025, 3, 2) },
    { plan_id: 'g1', day_idx: 3, done_at: 'not a time' },
  ],
  group_plans: [{ id: 'g1', title: 'Romans' }],
  prayers: [{ created_at: iso(2025, 3, 3) }, { created_at: null }],
  prayer_amens: [
    { prayer_id: 'p1', created_at: iso(2025, 3, 4) },
    { prayer_id: 'p1', created_at: iso(2025, 3, 5) },
  ],
  bible_study_series: [
    { title: 'Later', created_at: iso(2025, 3, 7) },
    { title: 'Earlier', created_at: iso(2025, 3, 6) },
  ],
  activity_signups: [{ activity_id: 'a1', created_at: iso(2025, 3, 8) }],
  activities: [{ id: 'a1', name: 'Spring retreat' }],
  friend_posts: [
    { ref: { kind: 'prayer', id: 'p1' }, created_at: iso(2025, 3, 9) },
    { ref: null, created_at: iso(2025, 3, 9, 11) },
  ],
  group_members: [{ group_id: 'gr1' }],
};

/**
 * Only 0 and 2 are usable day indexes; the fraction and the negative number must be ignored. Index
 * 2 from 1 March is 3 March.
 */
const studyPlans = [{ id: 'sp1', name: 'Hope', start: '2025-3-1', done: [0, 2, 1.5, -1] }];

function sources(reader: FellowReader | null, plans = studyPlans): BackfillSources {
  return { reader, studyPlans: () => plans, now: () => NOW };
}

const log = () => useEventsStore.getState().events;
/**
 * Leaves out events seeded by a test, since only the backfill sets the backfilled flag.
 */
const summary = (events: readonly EventRecord[]) =>
  events.filter((e) => e.backfilled).map((e) => [e.type, e.day, e.payload]);

let memory: ReturnType<typeof resetKv>;
beforeEach(() => {
  memory = resetKv();
  useEventsStore.getState().setEvents([]);
});

describe('the fellowship backfill', () => {
  it('adds one growth record per source row, with titles looked up by the ids it found', async () => {
    const { reads, reader } = fakeBackend(TABLES);
    // A co-read membership is already logged, so the run must not add another, even though the
    // backend has a plan dated 20 February.
    useEventsStore.getState().setEvents([makeEvent('fellow_joined', { k: 'coread' }, NOW - 5)]);
    await backfillFellowGrowth('u1', sources(reader));
    // The expected order is by time, although the run collects its candidates source by source.
    // The group membership comes last because its row is read without a time, so it is dated with
    // the current clock.
    expect(summary(log())).toEqual([
      ['coread_day_done', '2025-3-1', { t: 'Psalms together', dk: 'c1:0' }],
      ['study_day_done', '2025-3-1', { t: 'Hope', scope: 'personal', dk: 'sp1:0' }],
      ['study_day_done', '2025-3-2', { t: 'Romans', scope: 'group', dk: 'g1:2' }],
      ['prayer_posted', '2025-3-3', {}],
      ['study_day_done', '2025-3-3', { t: 'Hope', scope: 'personal', dk: 'sp1:2' }],
      ['intercession', '2025-3-4', { dk: 'p1' }],
      ['intercession', '2025-3-5', { dk: 'p1' }],
      ['study_lead', '2025-3-6', { t: 'Earlier', first: true }],
      ['study_lead', '2025-3-7', { t: 'Later', first: false }],
      ['activity_signup', '2025-3-8', { t: 'Spring retreat', dk: 'a1' }],
      ['friend_post', '2025-3-9', {}],
      ['fellow_joined', localDayKey(new Date(NOW)), { k: 'group' }],
    ]);
    const personal = log().find((e) => e.payload.dk === 'sp1:2')!;
    // Personal study days have no time of their own and are placed at local noon of their day.
    expect(new Date(personal.ts).getHours()).toBe(12);
    // A title lookup asks for exactly as many rows as it has ids. The same table is also read by
    // creator for the first co-read, so the two reads are told apart by their filter.
    expect(reads.find((r) => r.table === 'coread_plans' && r.in)).toEqual({
      table: 'coread_plans',
      columns: 'id, title',
      in: { column: 'id', values: ['c1'] },
      limit: 1,
    });
    expect(reads.find((r) => r.table === 'coread_plans' && r.eq)).toEqual({
      table: 'coread_plans',
      columns: 'created_at',
      eq: { column: 'creator_id', value: 'u1' },
      orderAsc: 'created_at',
      limit: 1,
    });
    expect(reads.find((r) => r.table === 'prayer_amens')).toEqual({
      table: 'prayer_amens',
      columns: 'prayer_id, created_at',
      eq: { column: 'user_id', value: 'u1' },
      limit: 400,
    });
    expect(await memory.getItem(`${BACKFILL_MARKER_PREFIX}u1`)).toBe('1');
  });

  it('runs once per user: the marker stops later runs', async () => {
    const { reads, reader } = fakeBackend(TABLES);
    await backfillFellowGrowth('u1', sources(reader));
    const count = log().length;
    const readCount = reads.length;
    await backfillFellowGrowth('u1', sources(reader));
    expect(reads).toHaveLength(readCount);
    expect(log()).toHaveLength(count);
    // The marker key includes the user id, so another user's history is still read on the same
    // device.
    await backfillFellowGrowth('u2', sources(reader));
    expect(reads.length).toBeGreaterThan(readCount);
  });

  it('skips what the log already has, a study day ticked late included', async () => {
    const { reader } = fakeBackend(TABLES);
    // Logged at 18:00 while the row says 10:00. An amen is matched by type, day and prayer, so the
    // one on 4 March counts as known and the one on 5 March is new.
    const amenDay = makeEvent('intercession', { dk: 'p1' }, new Date(2025, 2, 4, 18).getTime());
    // Logged on 6 March for a plan day that falls on 1 March. Study days are matched by plan and
    // day index without the date; otherwise this day would be added a second time.
    const lateTick = makeEvent(
      'study_day_done',
      { t: 'Hope', scope: 'personal', dk: 'sp1:0' },
      new Date(2025, 2, 6).getTime(),
    );
    useEventsStore.getState().setEvents([amenDay, lateTick]);
    await backfillFellowGrowth('u1', sources(reader));
    const intercessions = log()
      .filter((e) => e.type === 'intercession')
      .map((e) => [e.day, e.backfilled]);
    expect(intercessions).toEqual([
      ['2025-3-4', undefined],
      ['2025-3-5', true],
    ]);
    expect(log().filter((e) => e.payload.dk === 'sp1:0')).toEqual([lateTick]);
  });

  it('leaves no marker when a read fails, so the next run reads the history again', async () => {
    // One failure hits a source table and the other a name lookup. The first loses its records for
    // this run, while the second still yields the sign-up, with an empty title.
    const flaky = fakeBackend(TABLES, ['prayers', 'activities']);
    await backfillFellowGrowth('u1', sources(flaky.reader));
    expect(log().some((e) => e.type === 'prayer_posted')).toBe(false);
    expect(log().find((e) => e.type === 'activity_signup')?.payload).toEqual({ t: '', dk: 'a1' });
    expect(await memory.getItem(`${BACKFILL_MARKER_PREFIX}u1`)).toBeNull();

    const { reader } = fakeBackend(TABLES);
    await backfillFellowGrowth('u1', sources(reader));
    expect(log().filter((e) => e.type === 'prayer_posted')).toHaveLength(1);
    // Everything else was known from the first run.
    expect(log().filter((e) => e.type === 'coread_day_done')).toHaveLength(1);
    expect(await memory.getItem(`${BACKFILL_MARKER_PREFIX}u1`)).toBe('1');
  });

  // The two study days come from the local plans and need no reader, so they are added even when
  // every backend read fails. The marker still stays unset.
  it('a throwing reader counts as a failed read', async () => {
    const reader: FellowReader = async () => {
      throw new Error('offline');
    };
    await backfillFellowGrowth('u1', sources(reader));
    expect(summary(log()).map(([type]) => type)).toEqual(['study_day_done', 'study_day_done']);
    expect(await memory.getItem(`${BACKFILL_MARKER_PREFIX}u1`)).toBeNull();
  });

  it('looks up no titles when no ids were found', async () => {
    const { reads, reader } = fakeBackend({});
    await backfillFellowGrowth('u1', sources(reader, []));
    expect(reads.filter((r) => r.in)).toEqual([]);
    // These are the nine reads by user; the three title lookups are skipped because they have no
    // ids to ask for.
    expect(reads).toHaveLength(9);
    expect(log()).toEqual([]);
  });

  it.each([
    ['without a backend', null, 'u1', {}],
    ['without a user', fakeBackend(TABLES).reader, '', {}],
    ['with the marker set', fakeBackend(TABLES).reader, 'u1', { [`${BACKFILL_MARKER_PREFIX}u1`]: '1' }],
  ])('does nothing %s', async (_what, reader, user, stored) => {
    // Replaces the store from beforeEach with one holding this case's entries, which is how the
    // marker is already set in the last case.
    resetKv(stored);
    await backfillFellowGrowth(user, sources(reader));
    expect(log()).toEqual([]);
  });

  it('does nothing when the marker cannot be read', async () => {
    const { reads, reader } = fakeBackend(TABLES);
    // An unreadable marker could mean the run was already done, so the run stops before its first
    // backend read.
    resetKv().failReads = true;
    await backfillFellowGrowth('u1', sources(reader));
    expect(reads).toEqual([]);
  });

  it('a call during a run gets the same run', async () => {
    // The promise callback runs at once, so release is assigned before it is used; the assertion
    // tells TypeScript so.
    let release!: () => void;
    const opened = new Promise<void>((r) => (release = r));
    const reads: string[] = [];
    const reader: FellowReader = async (read) => {
      reads.push(read.table);
      // Holds every read open, which keeps the first run unfinished while the second call is made.
      await opened;
      return [];
    };
    const first = backfillFellowGrowth('u1', sources(reader, []));
    const second = backfillFellowGrowth('u2', sources(reader, []));
    // The very same promise is returned although the user differs, so u2 is not backfilled by this
    // call.
    expect(second).toBe(first);
    release();
    await first;
    // Nine reads belong to one run; a second run would have made it eighteen.
    expect(reads).toHaveLength(9);
  });
});
