/* eslint-disable @typescript-eslint/no-require-imports -- each device loads the app in a module registry of its own */
// The triggers of sync in fake time: debounce, single flight, the hydration
// gate, marks and touch times, the epoch guard. The table steps are stand-ins
// here; the exchange itself is tested against the local backend.
import type { ManualLifecycle } from '@/testing/platform/appState';

/**
 * These aliases are type-only and vanish at run time. An ordinary import here would load the app
 * once, outside the registry that load() resets, and its stores would not be the ones sync uses.
 */
type AppStateModule = typeof import('@/testing/platform/appState');

type Sync = typeof import('./sync');
type Steps = typeof import('./syncSteps');

/**
 * Built from local time (month index 2 is March), so the calendar day is 7 March 2025 in whatever
 * time zone the tests run.
 */
const T0 = new Date(2025, 2, 7, 10, 0).getTime();

let sync: Sync;
/**
 * Replaced on each load, so counts start from zero for a new device. Read it after load(), since a
 * reference kept from before belongs to the previous device.
 */
let stepMocks: Record<string, jest.Mock>;
let lifecycle: ManualLifecycle;
/**
 * While set, a run halts inside syncProfile, after the tombstone pushes and the first pulls but
 * before pullFavs and the later steps. Null lets runs pass straight through.
 */
let gate: { wait: Promise<void>; open(): void } | null;

/**
 * A promise's executor runs synchronously, so `open` is assigned before the function returns; that
 * is what the `!` relies on.
 */
function makeGate() {
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

/**
 * Drains promise chains without moving the fake clock. setImmediate stays real (see beforeEach),
 * and the microtasks queued so far run before each one fires; ten rounds cover chains that pass
 * through several awaits.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

type KvModule = typeof import('@/testing/platform/kv');

/**
 * Builds one fresh device. The order matters: the registry is reset, storage is prepared, the
 * lifecycle and the mocks are put in place, and then ./sync is required, because the stores and
 * sync bind to their dependencies as they load.
 */
function load(opts: { backend?: boolean; prep?: (kv: KvModule) => void } = {}) {
  jest.resetModules();
  // Must come before any store is required: stores read their saved records from this storage when
  // they load.
  opts.prep?.(require('@/testing/platform/kv'));
  lifecycle = (require('@/testing/platform/appState') as AppStateModule).resetAppLifecycle('active');
  // A null client makes initSync, schedule and runSync return early; otherwise an object without
  // methods is enough, since the mocked steps make no use of it.
  jest.doMock('@/core/backend', () => ({ supabase: opts.backend === false ? null : { fake: true } }));
  jest.doMock('./syncSteps', () => {
    // The real module is spread under the mocks so that exports outside the list, such as
    // endChanges, still exist. The pullChanges mock resolves to undefined, so runSteps has no
    // changes and does not call endChanges.
    const actual = jest.requireActual<Steps>('./syncSteps');
    const mocks: Record<string, jest.Mock> = {};
    for (const name of [
      'syncProfile',
      'pushFavTomb',
      'pushPlanTomb',
      'pullEvents',
      'pullChanges',
      'pullDevoDays',
      'pullFavs',
      'pullPlans',
      'pullSnapshots',
      'pullPortrait',
      'pullSettings',
      'pushEvents',
      'pushDevoDays',
      'pushFavs',
      'pushPlans',
      'pushSnapshots',
      'pushPortrait',
      'pushSettings',
    ])
      mocks[name] = jest.fn(async () => (name === 'pullSettings' ? null : undefined));
    // The gate is read when the step is called. A run already waiting keeps its promise, so a test
    // can open the gate and set it to null without affecting that run, and later runs are not
    // held.
    mocks.syncProfile.mockImplementation(async () => {
      if (gate) await gate.wait;
    });
    stepMocks = mocks;
    return { ...actual, ...mocks };
  });
  // Requiring sync runs the factory above, which fills stepMocks. Before this line stepMocks still
  // belongs to the previous device.
  sync = require('./sync');
  // Required from the same registry as sync, so these are the very store instances that sync
  // watches and writes.
  return {
    auth: require('./authStore').useAuthStore as typeof import('./authStore').useAuthStore,
    favs: require('@/bible/favouritesStore') as typeof import('@/bible/favouritesStore'),
    plans: require('@/plans/readingPlanStore')
      .usePlanStore as typeof import('@/plans/readingPlanStore').usePlanStore,
    settings: require('@/core/settingsStore')
      .useSettingsStore as typeof import('@/core/settingsStore').useSettingsStore,
    insight: require('@/plans/insightStore')
      .useInsightStore as typeof import('@/plans/insightStore').useInsightStore,
    events: require('@/core/eventsStore')
      .useEventsStore as typeof import('@/core/eventsStore').useEventsStore,
    syncStore: require('./syncStore').useSyncStore as typeof import('./syncStore').useSyncStore,
    engine: require('./syncEngine') as typeof import('./syncEngine'),
    aside: require('./setAside') as typeof import('./setAside'),
    archive: require('@/social/chatArchive') as typeof import('@/social/chatArchive'),
  };
}

/**
 * Counts runs by their syncProfile call. A run that later fails in pullFavs still counts, since
 * the profile step comes before it; a run stopped by an earlier step would not.
 */
const runs = () => stepMocks.syncProfile.mock.calls.length;

/**
 * Signs in before initSync, so the first run comes from initSync once the stores have loaded, not
 * from the auth subscription. That run has ended on return, with the clock still at T0, unless a
 * gate was set beforehand.
 */
async function started(opts: { signedIn?: boolean; backend?: boolean; userId?: string } = {}) {
  const m = load(opts);
  if (opts.signedIn !== false)
    m.auth.setState({ status: 'signedIn', userId: opts.userId ?? 'u1', email: null });
  else m.auth.setState({ status: 'signedOut', userId: null, email: null });
  sync.initSync();
  await jest.advanceTimersByTimeAsync(0);
  await flush();
  return m;
}

beforeEach(() => {
  // flush waits on setImmediate; if that were faked, it would hang, because nothing would advance
  // it.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  gate = null;
});

afterEach(async () => {
  // Lets pending promise work finish while the clock is still fake, so that it does not set real
  // timers after the test.
  await flush();
  jest.useRealTimers();
});

describe('starting', () => {
  it('runs at once when signed in, and does nothing without a backend', async () => {
    await started();
    expect(runs()).toBe(1);
    const m = await started({ backend: false });
    expect(runs()).toBe(0);
    // Without a backend initSync returns before it watches the stores, so this change asks for
    // nothing; 10,000 ms is well past the debounce.
    m.favs.favAdd('note', 'x');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(runs()).toBe(0);
  });

  it('waits until every watched store has loaded its record', async () => {
    // The sync record's storage answers late: nothing may start before it is in.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const m = load({
      prep(kvMod) {
        const memory = kvMod.memoryKv({
          tessal_sync: JSON.stringify({ state: { userId: 'u1' }, version: 1 }),
        });
        kvMod.setKv({
          ...memory,
          // Just the sync record is held back; the other keys answer straight away. The wait in
          // initSync therefore hangs on this one store.
          async getItem(key: string) {
            if (key === 'tessal_sync') await held;
            return memory.getItem(key);
          },
        });
      },
    });
    m.auth.setState({ status: 'signedIn', userId: 'u1', email: null });
    sync.initSync();
    await jest.advanceTimersByTimeAsync(1000);
    expect(runs()).toBe(0);
    // No store is watched yet, so this addition schedules nothing. When watching begins it takes
    // the current list as its starting point, so the favourite causes no extra run later either.
    m.favs.favAdd('note', 'early');
    await jest.advanceTimersByTimeAsync(9000);
    expect(runs()).toBe(0);
    release();
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    // Exactly one: the start-up run, with nothing left over from the early favourite.
    expect(runs()).toBe(1);
    expect(m.syncStore.getState().userId).toBe('u1');
  });
});

describe('the log’s cap and the events not sent yet', () => {
  const LOG = 6000;
  // Event e0 is the oldest at T0 - 6000 and each next one is 1 ms later, up to e5999 at T0 - 1. An
  // index therefore maps directly to a time, and a push cursor of T0 - 6000 + 500 falls exactly on
  // e500.
  const stored = (sync: Record<string, unknown> | null) => ({
    tessal_events: JSON.stringify({
      state: {
        events: Array.from({ length: LOG }, (_, i) => ({
          id: `e${i}`,
          type: 'chapter_read',
          ts: T0 - LOG + i,
          day: '2025-3-7',
          payload: {},
        })),
      },
      version: 1,
    }),
    ...(sync ? { tessal_sync: JSON.stringify({ state: sync, version: 2 }) } : {}),
  });

  /** A device with that sync record and log, whose sync record answers only once released. */
  function loadHeld(record: Record<string, unknown>, backend: boolean) {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const m = load({
      backend,
      prep(kvMod) {
        // Both records are in storage from the start; what varies is when the sync record can be
        // read relative to the log.
        const memory = kvMod.memoryKv(stored(record));
        kvMod.setKv({
          ...memory,
          async getItem(key: string) {
            if (key === 'tessal_sync') await held;
            return memory.getItem(key);
          },
        });
      },
    });
    // Signed out, so no run starts and the length of the log depends on loading and trimming
    // alone.
    m.auth.setState({ status: 'signedOut', userId: null, email: null });
    sync.initSync();
    return { m, release };
  }

  // The last column is how many events go. With an account, events at or after the cursor count as
  // unsent and stay: e0 to e499 go and 5,500 remain, more than the cap of 5,000. With no account
  // or no backend the unsent limit is Infinity, nothing counts as unsent, and the log is cut to
  // the cap, losing 1,000.
  it.each([
    // The account has taken every event before the 500th: those beyond the cap go.
    ['an account’s sent events', { userId: 'u1', pushCursor: T0 - LOG + 500 }, true, 500],
    ['a record of no account', { userId: null, pushCursor: 0 }, true, 1000],
    ['a device without backend', { userId: 'u1', pushCursor: 0 }, false, 1000],
  ])('a saved log over the cap loses %s as it loads', async (_name, record, backend, dropped) => {
    const { m, release } = loadHeld(record, backend);
    await flush();
    // The log waits for the sync record (a device without backend has none to wait for), so that
    // it is cut as it loads and never taken in whole.
    expect(m.events.getState().events).toHaveLength(backend ? 0 : LOG - dropped);
    release();
    await flush();
    const events = m.events.getState().events;
    expect(events).toHaveLength(LOG - dropped);
    // The cut takes the oldest events: the first one left is the one at index `dropped`, and the
    // newest is still at the end.
    expect(events[0].id).toBe(`e${dropped}`);
    expect(events[events.length - 1].id).toBe(`e${LOG - 1}`);
  });

  it('takes the log in whole when the sync record is late, and cuts it once that has loaded', async () => {
    const { m, release } = loadHeld({ userId: 'u1', pushCursor: T0 - LOG + 500 }, true);
    const { UNSENT_WAIT_MS } = require('@/core/eventsStore') as typeof import('@/core/eventsStore');
    // After this wait the log stops holding out for the sync record and loads without it.
    await jest.advanceTimersByTimeAsync(UNSENT_WAIT_MS);
    await flush();
    // While the sync record is not loaded the unsent limit is 0, so every event counts as unsent
    // and even those beyond the cap stay.
    expect(m.events.getState().events).toHaveLength(LOG);
    // Completes the wait in initSync, which then trims the log again, now with the real cursor: e0
    // to e499 go.
    release();
    await flush();
    expect(m.events.getState().events).toHaveLength(LOG - 500);
  });
});

describe('debounce', () => {
  // Each addition replaces the pending timer. The last one comes at 4,500 ms, so the run is due at
  // 12,500 ms and the nine earlier timers never fire.
  it('ten favourites within five seconds give one run 8,000 ms after the last', async () => {
    const m = await started();
    for (let i = 0; i < 10; i++) {
      m.favs.favAdd('note', `fav ${i}`);
      await jest.advanceTimersByTimeAsync(500);
    }
    // 500 ms have passed since the last one was saved.
    await jest.advanceTimersByTimeAsync(7_499);
    expect(runs()).toBe(1);
    // The 8,000th millisecond since the last addition; the step before it ended at 7,999.
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(runs()).toBe(2);
  });

  // There is a single timer, and the latest request wins even if it is due later. The second
  // return to active, at 2,000 ms, sets it for 4,000; the favourite at 3,000 moves it to 11,000.
  it('becoming active runs after 2,000 ms unless a change pushes it to 8,000 ms', async () => {
    const m = await started();
    lifecycle.setState('background');
    lifecycle.setState('active');
    await jest.advanceTimersByTimeAsync(2_000);
    expect(runs()).toBe(2);
    lifecycle.setState('active');
    await jest.advanceTimersByTimeAsync(1_000);
    m.favs.favAdd('note', 'late');
    await jest.advanceTimersByTimeAsync(7_999);
    expect(runs()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs()).toBe(3);
  });

  // The watcher writes the mark before it calls schedule, and schedule is what gives up when
  // signed out. So the deletion is recorded although no run can be asked for.
  it('asks for nothing while signed out, yet keeps the deletion mark for the next sign-in', async () => {
    const m = await started({ signedIn: false });
    const fav = m.favs.favAdd('note', 'gone soon')!;
    m.favs.favRemove(fav.id);
    lifecycle.setState('active');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(runs()).toBe(0);
    expect(m.syncStore.getState().favTomb).toEqual({ [fav.id]: T0 });
    // Signing in starts a run directly through the auth subscription, without a timer, so flushing
    // is enough and the clock need not move.
    m.auth.setState({ status: 'signedIn', userId: 'u1', email: null });
    await flush();
    expect(runs()).toBe(1);
  });
});

describe('single flight', () => {
  // Requests during a run merely set one flag, so seven of them or one have the same effect. The
  // flag is cleared before the rerun is scheduled, which is why no third run follows.
  it('requests during a run give exactly one further run, 1,000 ms after it ends', async () => {
    gate = makeGate();
    const m = await started();
    expect(runs()).toBe(1);
    expect(m.syncStore.getState().status).toBe('syncing');
    for (let i = 0; i < 5; i++) void sync.runSync();
    // Signing in again also asks for a run through the auth subscription; it meets the same
    // running check and starts no second one alongside.
    m.auth.setState({ status: 'signedOut', userId: null, email: null });
    m.auth.setState({ status: 'signedIn', userId: 'u1', email: null });
    expect(runs()).toBe(1);
    gate.open();
    gate = null;
    await flush();
    expect(m.syncStore.getState().status).toBe('idle');
    // Promises were flushed but the clock was not advanced, so the finishing time is still T0.
    expect(m.syncStore.getState().lastSyncAt).toBe(T0);
    await jest.advanceTimersByTimeAsync(999);
    expect(runs()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(runs()).toBe(2);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(runs()).toBe(2);
  });
});

describe('marks and touch times', () => {
  const plan = { name: 'John', presetKey: null, spec: { type: 'books' as const, ids: [43] }, days: 21 };

  // planSig decides what counts as a change worth syncing. Progress in `rd` alone leaves it equal,
  // while `done` alters it.
  it('a visited chapter (only rd) marks and schedules nothing; a tick does both', async () => {
    const m = await started();
    const p = m.plans.getState().addPlan(plan);
    await jest.advanceTimersByTimeAsync(8_000);
    expect(m.syncStore.getState().planTouch).toEqual({ [p.id]: T0 });
    const ran = runs();
    // Moves the date without firing timers, so a touch time written from here on can be told apart
    // from the one at T0.
    jest.setSystemTime(T0 + 60_000);
    // Copies each plan into a new object, so the identity check cannot settle the matter and the
    // watcher has to compare signatures.
    const edit = (patch: object) =>
      m.plans.setState({ plans: m.plans.getState().plans.map((x) => ({ ...x, ...patch })) });
    edit({ rd: { 0: [[43, 1]] } });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(runs()).toBe(ran);
    expect(m.syncStore.getState().planTouch).toEqual({ [p.id]: T0 });
    // The clock stands at T0 + 60,000 + 10,000, hence the touch time of T0 + 70,000.
    edit({ done: [0] });
    expect(m.syncStore.getState().planTouch).toEqual({ [p.id]: T0 + 70_000 });
    await jest.advanceTimersByTimeAsync(8_000);
    expect(runs()).toBe(ran + 1);
  });

  // A plan is either touched or deleted: the removal writes the mark and deletes the entry that
  // addPlan made, so the two maps do not both claim it.
  it('removing a plan marks it deleted and drops its touch time', async () => {
    const m = await started();
    const p = m.plans.getState().addPlan(plan);
    jest.setSystemTime(T0 + 5);
    m.plans.getState().removePlan(p.id);
    expect(m.syncStore.getState().planTomb).toEqual({ [p.id]: T0 + 5 });
    expect(m.syncStore.getState().planTouch).toEqual({});
  });

  it('settings: the same value or a local-only setting makes no touch time; a synced change does', async () => {
    const m = await started();
    const size = m.settings.getState().fontSize;
    // Setting the same size leaves the settings signature equal, and the reminder flag is not part
    // of it; the watcher returns before stamping or scheduling in both cases.
    m.settings.getState().setFontSize(size);
    m.settings.getState().setRemindFlag('plan', true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(m.syncStore.getState().settingsTimes).toEqual({});
    expect(runs()).toBe(1);
    jest.setSystemTime(T0 + 20_000);
    m.settings.getState().setFontSize(size + 2);
    expect(m.syncStore.getState().settingsTimes).toEqual({ fontSize: T0 + 20_000 });
    // A language moves with the texts derived from it: the whole group carries the new time.
    jest.setSystemTime(T0 + 21_000);
    // Switches to whichever script is not in use, so this is a real change whatever the default
    // is.
    m.settings.getState().setScript(m.settings.getState().script === 'Hant' ? 'Hans' : 'Hant');
    const t = T0 + 21_000;
    expect(m.syncStore.getState().settingsTimes).toEqual({
      fontSize: T0 + 20_000,
      primaryLang: t,
      script: t,
      language: t,
      uiLang: t,
      stringsLang: t,
    });
    // The two changes share one timer, since setSystemTime fired nothing in between; one run
    // covers both.
    await jest.advanceTimersByTimeAsync(8_000);
    expect(runs()).toBe(2);
  });

  // The watcher compares just the month snapshots, so saving a week snapshot changes the store but
  // not the signature that leads to a run.
  it('a week insight schedules nothing; a month insight schedules a run', async () => {
    const m = await started();
    m.insight.getState().saveSnap({ key: '2025-W10', period: 'week', text: 'w', lang: 'en', ts: 1 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(runs()).toBe(1);
    m.insight.getState().saveSnap({ key: '2025-2', period: 'month', text: 'm', lang: 'en', ts: 2 });
    await jest.advanceTimersByTimeAsync(8_000);
    expect(runs()).toBe(2);
  });

  it('writes made through applyLocal leave no mark, no touch time and no run', async () => {
    const m = await started();
    const fav = m.favs.favAdd('note', 'kept')!;
    m.plans.getState().addPlan(plan);
    await jest.advanceTimersByTimeAsync(8_000);
    // Taken after the debounced run, so the touch time of the added plan is in it and the
    // comparison below would show any later stamp.
    const before = { ...m.syncStore.getState() };
    const ran = runs();
    // These writes would otherwise mark a favourite and a plan as deleted and stamp fontSize.
    // While applying, the watchers still move their remembered values on, so the next real change
    // is compared with the state after these writes.
    sync.applyLocal(() => {
      m.favs.useFavsStore.getState().setFavs([]);
      m.plans.setState({ plans: [] });
      m.settings.setState({ fontSize: 30 });
      m.events.getState().setEvents([]);
    });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(runs()).toBe(ran);
    const after = m.syncStore.getState();
    expect(after.favTomb).toEqual({});
    expect(after.planTomb).toEqual({});
    expect(after.planTouch).toEqual(before.planTouch);
    expect(after.settingsTimes).toEqual(before.settingsTimes);
    expect(fav.id).toBeTruthy();
  });
});

describe('epoch guard', () => {
  // A run notes the epoch when it starts. applyLocal writes are dropped once the epoch has moved
  // on, whereas direct writes to the sync store are not guarded.
  it('after bumpSyncEpoch the rest of the run changes no store, while its sync-record writes land', async () => {
    gate = makeGate();
    const m = await started();
    // The running run is still held in syncProfile, so it will reach this implementation when it
    // gets to pullFavs.
    stepMocks.pullFavs.mockImplementation(async () => {
      sync.applyLocal(() =>
        m.favs.useFavsStore.getState().setFavs([{ id: 'pulled', type: 'note', text: 'p', ts: 1 }]),
      );
      m.syncStore.setState({ pullSeq: 42 });
    });
    sync.bumpSyncEpoch();
    gate.open();
    gate = null;
    await flush();
    expect(m.favs.useFavsStore.getState().favs).toEqual([]);
    expect(m.syncStore.getState().pullSeq).toBe(42);
    // A run that starts after the bump writes again.
    await sync.runSync();
    expect(m.favs.useFavsStore.getState().favs.map((f) => f.id)).toEqual(['pulled']);
  });
});

describe('failures', () => {
  // Calls runSync without initSync, so no store is watched and the one run is the one asked for
  // here. The retry it schedules does not fire, because the clock is not advanced.
  it('a failing step ends in error, is reported once, and the other tables still run', async () => {
    const reports = jest.fn();
    // Registered through prep because sync binds reportSwallowed when it is loaded; a mock set
    // after load() would not reach it.
    const m = load({ prep: () => jest.doMock('@/core/crashReports', () => ({ reportSwallowed: reports })) });
    const logs = (require('@/core/logger') as typeof import('@/core/logger')).captureLogs();
    m.auth.setState({ status: 'signedIn', userId: 'u1', email: null });
    stepMocks.pullFavs.mockRejectedValue(new Error('favs pull: boom'));
    stepMocks.pullPlans.mockRejectedValue(new Error('plans pull: boom'));
    await sync.runSync();
    expect(m.syncStore.getState().status).toBe('error');
    expect(reports).toHaveBeenCalledTimes(1);
    // Both pulls fail, but runSteps keeps the first error, so the favourites' failure is reported
    // and the plans' one is not.
    expect(reports).toHaveBeenCalledWith('sync', expect.objectContaining({ message: 'favs pull: boom' }));
    // A push after a failed pull could bring back what another device deleted, so the failed table
    // is skipped while events and settings still go up.
    expect(stepMocks.pushFavs).not.toHaveBeenCalled();
    expect(stepMocks.pushEvents).toHaveBeenCalled();
    expect(stepMocks.pushSettings).toHaveBeenCalled();
    // Without a connection: only logged, and the tables after it are not tried.
    stepMocks.pullFavs.mockRejectedValue(new TypeError('Network request FAILED'));
    stepMocks.pullPlans.mockResolvedValue(undefined);
    // Clears the call made by the first run, so the check below speaks of the second run alone.
    stepMocks.pushSettings.mockClear();
    await sync.runSync();
    expect(reports).toHaveBeenCalledTimes(1);
    expect(stepMocks.pushSettings).not.toHaveBeenCalled();
    expect(logs.warnings()).toEqual([
      expect.stringMatching(/^\[sync\] favs pull: boom/),
      expect.stringMatching(/^\[sync\] .*Network request FAILED/),
    ]);
    logs.restore();
  });
});

describe('resuming after a failure', () => {
  // The waits are 2,000, 4,000, 8,000 and 16,000 ms, which add up to runs at 2, 6, 14 and 30
  // seconds. Only the first failure of a streak is reported.
  it('tries again while the run keeps failing, twice as long after each failure, until one gets through', async () => {
    const reports = jest.fn();
    const m = load({ prep: () => jest.doMock('@/core/crashReports', () => ({ reportSwallowed: reports })) });
    stepMocks.pullFavs.mockRejectedValue(new Error('favs pull: 503'));
    m.auth.setState({ status: 'signedIn', userId: 'u1', email: null });
    sync.initSync();
    await flush();
    expect(runs()).toBe(1);
    const at: number[] = [];
    // Set after the first run, so `at` holds just the retries, as offsets from T0.
    stepMocks.syncProfile.mockImplementation(async () => void at.push(Date.now() - T0));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(at).toEqual([2_000, 6_000, 14_000, 30_000]);
    expect(reports).toHaveBeenCalledTimes(1);
    expect(m.syncStore.getState().status).toBe('error');

    // The waits stop growing at five minutes.
    expect([5, 8, 9, 20].map(sync.retryDelay)).toEqual([32_000, 256_000, 300_000, 300_000]);

    // Through again: no further runs; the next failure starts again from the first wait, and is
    // reported again.
    stepMocks.pullFavs.mockResolvedValue(undefined);
    // The first run and four retries make five failures, so the next wait is 2,000 × 2^4 = 32,000
    // ms. This run succeeds, which resets the failure count and schedules nothing more.
    await jest.advanceTimersByTimeAsync(32_000);
    expect(at).toHaveLength(5);
    expect(m.syncStore.getState().status).toBe('idle');
    await jest.advanceTimersByTimeAsync(600_000);
    expect(at).toHaveLength(5);
    stepMocks.pullFavs.mockRejectedValue(new Error('favs pull: 500'));
    m.favs.favAdd('note', 'refused');
    // The debounced run fails, and the retry comes 2,000 ms later rather than 64,000, because the
    // success in between started the count afresh.
    await jest.advanceTimersByTimeAsync(8_000 + 2_000);
    expect(at.slice(5).map((t) => t - at[5])).toEqual([0, 2_000]);
    expect(reports).toHaveBeenCalledTimes(2);
  });

  // A retry and a change share the one timer. The change replaces the pending retry but leaves the
  // failure count alone, so doubling continues from where it was.
  it('a change made while retrying goes up after the usual 8,000 ms, and the retries go on after it', async () => {
    const m = await started();
    stepMocks.pullFavs.mockRejectedValue(new TypeError('Failed to fetch'));
    await sync.runSync();
    await jest.advanceTimersByTimeAsync(2_000 + 4_000);
    // The first run, the direct one that failed, and retries after 2,000 and 4,000 ms.
    expect(runs()).toBe(4);
    // The third retry would come 8,000 ms later; a change at 3,000 ms moves it to 11,000 ms.
    await jest.advanceTimersByTimeAsync(3_000);
    m.favs.favAdd('note', 'kept');
    await jest.advanceTimersByTimeAsync(7_999);
    expect(runs()).toBe(4);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs()).toBe(5);
    // The run at 11,000 ms was the fourth failure in a row, so the wait is 2,000 × 2^3 = 16,000
    // ms.
    await jest.advanceTimersByTimeAsync(16_000);
    expect(runs()).toBe(6);
  });

  it('runs a second after the connection comes back, and not while signed out', async () => {
    const m = await started();
    stepMocks.pullFavs.mockRejectedValue(new TypeError('Failed to fetch'));
    await sync.runSync();
    await jest.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000 + 16_000);
    expect(runs()).toBe(6);
    // The next retry is 32 s away; the connection is back after 5 s.
    stepMocks.pullFavs.mockResolvedValue(undefined);
    await jest.advanceTimersByTimeAsync(5_000);
    // Replaces the 32-second retry with a run one second away.
    lifecycle.goOnline();
    await jest.advanceTimersByTimeAsync(999);
    expect(runs()).toBe(6);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs()).toBe(7);
    expect(m.syncStore.getState().status).toBe('idle');
    m.auth.setState({ status: 'signedOut', userId: null, email: null });
    // schedule checks the sign-in status, so going online asks for nothing now.
    lifecycle.goOnline();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(runs()).toBe(7);
  });

  it('a failed run while signed out of the account asks for no retry', async () => {
    const m = await started();
    // Set after started(), so the first run is already over and the second is the one held.
    gate = makeGate();
    stepMocks.pullFavs.mockRejectedValue(new TypeError('Failed to fetch'));
    const run = sync.runSync();
    // Signing out does not cancel the held run. It goes on and fails, and schedule then refuses
    // the retry because nobody is signed in.
    m.auth.setState({ status: 'signedOut', userId: null, email: null });
    gate.open();
    await run;
    await jest.advanceTimersByTimeAsync(600_000);
    expect(runs()).toBe(2);
  });
});

describe('another account on this device', () => {
  // Each choice gets a device of its own, because the answer is remembered while the app runs and
  // would decide the next pass.
  it('asks first; keep sets the other account’s records aside, merge takes the record over, wipe runs the wipe', async () => {
    for (const picked of ['keep', 'merge', 'wipe'] as const) {
      const m = load({
        prep: (kvMod) =>
          kvMod.resetKv({
            tessal_sync: JSON.stringify({ state: { userId: 'old', pullSeq: 9 }, version: 2 }),
            tessal_favs: JSON.stringify({
              state: { favs: [{ id: 'f-old', type: 'note', text: 'of the old account', ts: 1 }] },
              version: 1,
            }),
          }),
      });
      const asked: string[] = [];
      let answer!: (c: typeof picked) => void;
      // The promise stays open until the test calls `answer`, which makes it possible to check
      // what happens while the question is on screen.
      sync.setAccountAsker((uid) => {
        asked.push(uid);
        return new Promise((r) => (answer = r));
      });
      // Resets the sync record alone and leaves the favourites, which is why f-old is still
      // expected after a wipe below.
      const wipe = jest.fn(() => m.syncStore.setState({ userId: null, pullSeq: 0 }));
      sync.setAccountWipe(wipe);
      m.auth.setState({ status: 'signedIn', userId: 'new', email: null });
      sync.initSync();
      await jest.advanceTimersByTimeAsync(0);
      await flush();
      void sync.runSync();
      expect(asked).toEqual(['new']);
      expect(runs()).toBe(0);
      // A peer for each choice keeps the archive counts of one pass apart from those of the next.
      const peer = `g-${picked}`;
      for (const owner of ['old', 'new']) {
        await m.archive.archiveMsgs(owner, peer, [
          { id: 'm1', senderId: 's', kind: 'text', body: 'hi', ref: {}, createdAt: 1 },
        ]);
      }
      answer(picked);
      await flush();
      // Long enough for a rerun to show itself. The request made during the question set no rerun
      // flag, as no run was in progress, so the count stays at one.
      await jest.advanceTimersByTimeAsync(1_000);
      expect(runs()).toBe(1);
      expect(wipe).toHaveBeenCalledTimes(picked === 'wipe' ? 1 : 0);
      // Wiping takes the other account's chat archive too, never the new account's.
      expect((await m.archive.archiveStats('old')).byPeer[peer]).toBe(picked === 'wipe' ? undefined : 1);
      expect((await m.archive.archiveStats('new')).byPeer[peer]).toBe(1);
      // All three choices end with a record for the new account that starts from zero. After a
      // merge this is done by the run itself, which resets the record of the previous owner before
      // its first step.
      expect(m.syncStore.getState()).toMatchObject({ userId: 'new', pullSeq: 0 });
      const favs = m.favs.useFavsStore.getState().favs.map((f) => f.id);
      expect(favs).toEqual(picked === 'keep' ? [] : ['f-old']);
      expect(m.aside.hasAside('old')).toBe(picked === 'keep');
      // Answered once: later runs go on without asking again.
      void sync.runSync();
      await flush();
      expect(asked).toEqual(['new']);
    }
  });

  // Records set aside are looked for before the question is asked, so the two accounts simply
  // change places.
  it('an account whose records are aside here gets them back without a question', async () => {
    const m = load({
      prep: (kvMod) =>
        kvMod.resetKv({
          tessal_sync: JSON.stringify({ state: { userId: 'other', pullSeq: 4 }, version: 2 }),
          tessal_aside: JSON.stringify({
            state: {
              accounts: {
                back: { sync: JSON.stringify({ state: { userId: 'back', pullSeq: 12 }, version: 2 }) },
              },
            },
            version: 1,
          }),
        }),
    });
    const asker = jest.fn();
    sync.setAccountAsker(asker);
    m.auth.setState({ status: 'signedIn', userId: 'back', email: null });
    sync.initSync();
    await jest.advanceTimersByTimeAsync(0);
    await flush();
    expect(asker).not.toHaveBeenCalled();
    expect(runs()).toBe(1);
    // pullSeq is 12, not 0: after the swap the record already belongs to this account, so the run
    // does not reset it and pulling resumes where it stopped.
    expect(m.syncStore.getState()).toMatchObject({ userId: 'back', pullSeq: 12 });
    expect(m.aside.hasAside('back')).toBe(false);
    expect(m.aside.hasAside('other')).toBe(true);
  });

  // Both cases hold the account while the app runs. With no asker this happens silently; a
  // rejected question is logged first.
  it('without anyone to ask, or when the question fails, nothing runs and nothing is set aside', async () => {
    for (const asker of [null, () => Promise.reject(new Error('no screen'))]) {
      const m = load({
        prep: (kvMod) =>
          kvMod.resetKv({ tessal_sync: JSON.stringify({ state: { userId: 'old' }, version: 2 }) }),
      });
      const logs = (require('@/core/logger') as typeof import('@/core/logger')).captureLogs();
      sync.setAccountAsker(asker);
      m.auth.setState({ status: 'signedIn', userId: 'new', email: null });
      sync.initSync();
      await jest.advanceTimersByTimeAsync(0);
      await flush();
      // A held run returns before it starts, so it does not count as a failure and no retry is
      // scheduled in this time.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(logs.warnings()).toEqual(
        asker ? [expect.stringMatching(/^\[sync\] the account question failed/)] : [],
      );
      expect(runs()).toBe(0);
      expect(m.syncStore.getState().userId).toBe('old');
      expect(m.aside.hasAside('old')).toBe(false);
    }
  });

  it('the first sign-in on a device (no account recorded) syncs without asking', async () => {
    const asker = jest.fn();
    load();
    sync.setAccountAsker(asker);
    const m = await started({ userId: 'first' });
    void m;
    expect(asker).not.toHaveBeenCalled();
  });
});
