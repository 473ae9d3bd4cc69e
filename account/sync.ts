// Cloud sync of the personal stores. `initSync` starts it once: it waits for
// the stores to load, watches them (marking deletions and touch times and
// asking for a run after a quiet spell), and runs at once when signed in.
// `runSync` is one run: the account's data is pulled and merged first, then
// this device's data is pushed. One run at a time; requests that arrive
// during a run become one further run a second after it.
import { usePortraitStore } from '@/ai/portraitStore';
import { favsPersist, useFavsStore } from '@/bible/favouritesStore';
import { supabase, type BackendClient } from '@/core/backend';
import { reportSwallowed } from '@/core/crashReports';
import { eventsPersist, setUnsentSince, trimEventsLog, useEventsStore } from '@/core/eventsStore';
import { errorText, logger } from '@/core/logger';
import type { PersistHandle } from '@/core/persistedStore';
import { settingsPersist, useSettingsStore } from '@/core/settingsStore';
import { devoPersist, useDevoStore } from '@/devotional/devoStore';
import { insightPersist, useInsightStore } from '@/plans/insightStore';
import { readingPlansPersist, usePlanStore } from '@/plans/readingPlanStore';
import { appLifecycle } from '@/platform/appState';
import { archiveWipeOwner } from '@/social/chatArchive';

import { useAuthStore } from './authStore';
import { stampChanges } from './settingsMerge';
import { applyLocal, engine } from './syncEngine';
import { asidePersist, hasAside, setAside, switchAside } from './setAside';
import { wipeLocalSyncedData } from './wipe';
import { monthSnapsSig, planSig, settingsSigOf, settingsSnapshotOf, type SyncedSettings } from './syncSigs';
import * as steps from './syncSteps';
import { resetSyncFields, syncPersist, useSyncStore } from './syncStore';

export { applyLocal, bumpSyncEpoch, syncEpoch } from './syncEngine';
export { earlierDay, monthSnapsSig, planSig, SYNCED_SETTINGS_KEYS } from './syncSigs';
export { useSyncStore, syncPersist } from './syncStore';

const log = logger('sync');

export const DEBOUNCE_MS = 8_000;
export const ACTIVE_DELAY_MS = 2_000;
export const RERUN_DELAY_MS = 1_000;
/** After a failed run: the first retry's wait, doubled after each further failure up to the last. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 5 * 60_000;
/** The wait before a run once the device is online again. */
export const ONLINE_DELAY_MS = 1_000;

const NETWORK_FAILURES = ['network request failed', 'failed to fetch', 'network error', 'timeout'];

// The log's cap keeps the events of an account that have not gone up yet (at or after the push
// cursor); before the sync record has loaded that is not known, and every event stays. A saved
// log waits for the sync record as it loads, so that it is cut then.
setUnsentSince(
  () => {
    if (!supabase) return Infinity;
    if (!syncPersist.isLoaded()) return 0;
    const { userId, pushCursor } = useSyncStore.getState();
    return userId === null ? Infinity : pushCursor;
  },
  supabase ? () => whenHydrated(syncPersist) : undefined,
);

/** The synced settings as one object, in the order of `SYNCED_SETTINGS_KEYS`. */
export function settingsSnapshot(): SyncedSettings {
  return settingsSnapshotOf(useSettingsStore.getState());
}

// ---- another account on this device

/** What happens to this device's data when another account signs in. */
export type AccountChoice = 'merge' | 'keep' | 'wipe';
export type AccountAsker = (userId: string) => Promise<AccountChoice>;

const choice = {
  /** The account being asked about now. */
  asking: null as string | null,
  /** The account this device's data may go into (merge chosen). */
  merged: null as string | null,
  /** The account whose sync is held while the app runs (no answer could be had): nothing goes up. */
  held: null as string | null,
};

let asker: AccountAsker | null = null;
let localWipe: () => void = wipeLocalSyncedData;

/** Who asks what to do with another account's data (the app sets its question screen at start-up). */
export function setAccountAsker(next: AccountAsker | null): void {
  asker = next;
}

/** The wipe run when the user chooses to wipe before a new account syncs (tests replace it). */
export function setAccountWipe(wipe: (() => void) | null): void {
  localWipe = wipe ?? wipeLocalSyncedData;
}

/**
 * Whether a run for `userId` may go on now. When this device's records are another account's:
 * records of `userId` set aside here earlier come back (the other's go aside in their place);
 * otherwise the user is asked first, and nothing goes up until they answer. Keep sets the other
 * account's records aside and starts `userId` from its own; without anyone to ask, or when the
 * question fails, the run is held while the app runs.
 */
function mayRunFor(userId: string): boolean {
  const owner = useSyncStore.getState().userId;
  if (owner === null || owner === userId || choice.merged === userId) return true;
  if (hasAside(userId)) {
    switchAside(owner, userId);
    dropScheduled();
    return true;
  }
  if (choice.held === userId || choice.asking === userId) return false;
  if (!asker) {
    choice.held = userId;
    return false;
  }
  choice.asking = userId;
  const answered = (picked: AccountChoice | null) => {
    choice.asking = null;
    const now = useAuthStore.getState();
    if (now.status !== 'signedIn' || now.userId !== userId) return;
    if (picked === null) {
      choice.held = userId;
      return;
    }
    // The device's records may have changed owner while the question was up.
    const current = useSyncStore.getState().userId;
    if (picked === 'keep' && current !== null && current !== userId) setAside(current);
    if (picked === 'wipe') {
      // The other account's chat archive goes with its records; the new account's stays.
      if (current !== null && current !== userId) {
        void archiveWipeOwner(current);
      }
      localWipe();
    }
    choice.merged = userId;
    dropScheduled();
    void runSync();
  };
  asker(userId).then(answered, (e: unknown) => {
    log.warn('the account question failed; this data stays on the device', e);
    answered(null);
  });
  return false;
}

/** The run about to start covers what the stores' changes just asked for. */
function dropScheduled(): void {
  if (!engine.timer) return;
  clearTimeout(engine.timer);
  engine.timer = null;
}

// ---- the run

function isNetworkFailure(message: string): boolean {
  const lower = message.toLowerCase();
  return NETWORK_FAILURES.some((m) => lower.includes(m));
}

/** A failure that says the backend can't be reached at all (Node's fetch words it its own way). */
function isUnreachable(message: string): boolean {
  return isNetworkFailure(message) || message.toLowerCase().includes('fetch failed');
}

/** A run for an account other than the record's starts from a clean record and empty profile fields. */
function takeOver(userId: string): void {
  if (useSyncStore.getState().userId === userId) return;
  const { lastSyncAt } = useSyncStore.getState();
  useSyncStore.setState({ ...resetSyncFields(userId), lastSyncAt });
  applyLocal(() =>
    useSettingsStore
      .getState()
      .setProfile({ displayName: '', avatarKey: '', gender: '', birthday: '', homeRegion: '', church: '' }),
  );
  applyLocal(() => usePortraitStore.getState().resetAll());
}

type Table = 'profile' | 'events' | 'devo' | 'favs' | 'plans' | 'snapshots' | 'portrait' | 'settings';

/** The tables whose news comes in one read. */
const CHANGED_TABLES: readonly Table[] = [
  'profile',
  'devo',
  'favs',
  'plans',
  'snapshots',
  'portrait',
  'settings',
];

/**
 * The steps of a run, pulls before pushes. A table whose step fails has its later steps skipped
 * (a push after a failed pull could bring back what another device deleted); the other tables go
 * on, and the first failure is thrown at the end. The read of what changed serves every table but
 * the events: when it fails, they all stop; its cursor moves on only once each of them has taken
 * its rows in.
 */
export async function runSteps(client: BackendClient, userId: string): Promise<void> {
  takeOver(userId);
  const failed = new Set<Table>();
  let first: unknown = null;
  let stopped = false;
  const step = async (tables: Table | readonly Table[], run: () => Promise<unknown>) => {
    const group = typeof tables === 'string' ? [tables] : tables;
    if (stopped || (group.length === 1 && failed.has(group[0]))) return;
    try {
      await run();
    } catch (e) {
      for (const t of group) failed.add(t);
      first ??= e;
      // Without a connection the other tables would only fail the same way.
      if (isUnreachable(errorText(e))) stopped = true;
    }
  };
  let settingsRow: steps.SettingsRow | null = null;
  let changes: steps.Changes | null = null;
  const news = (): steps.Changes => changes as steps.Changes;
  await step('favs', () => steps.pushFavTomb(client, userId));
  await step('plans', () => steps.pushPlanTomb(client, userId));
  await step('events', () => steps.pullEvents(client, userId));
  await step(CHANGED_TABLES, async () => {
    changes = await steps.pullChanges(client, userId);
  });
  await step('profile', () => steps.syncProfile(client, userId, news()));
  await step('devo', () => steps.pullDevoDays(client, userId, news()));
  await step('favs', () => steps.pullFavs(client, userId, news()));
  await step('plans', () => steps.pullPlans(client, userId, news()));
  await step('snapshots', () => steps.pullSnapshots(client, userId, news()));
  await step('portrait', () => steps.pullPortrait(client, userId, news()));
  await step('settings', async () => {
    settingsRow = await steps.pullSettings(client, userId, news());
  });
  if (changes && CHANGED_TABLES.every((t) => !failed.has(t))) steps.endChanges(changes);
  await step('events', () => steps.pushEvents(client, userId));
  await step('devo', () => steps.pushDevoDays(client, userId));
  await step('favs', () => steps.pushFavs(client, userId));
  await step('plans', () => steps.pushPlans(client, userId));
  await step('snapshots', () => steps.pushSnapshots(client, userId));
  await step('portrait', () => steps.pushPortrait(client, userId));
  await step('settings', () => steps.pushSettings(client, userId, settingsRow));
  if (first !== null) throw first;
}

/** The wait before the next try after `failures` failed runs in a row (at least one). */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(failures - 1, 0), RETRY_MAX_MS);
}

/**
 * One run. Returns at once when signed out, without a backend, or while one runs already. What a
 * failed run did not bring across is still due: another run follows after `retryDelay`, unless one
 * is asked for already; a streak of failures is reported once.
 */
export async function runSync(): Promise<void> {
  const client = supabase;
  const { status, userId } = useAuthStore.getState();
  if (!client || status !== 'signedIn' || !userId) return;
  if (!mayRunFor(userId)) return;
  if (engine.running) {
    engine.rerunWanted = true;
    return;
  }
  engine.running = true;
  engine.runEpoch = engine.epoch;
  useSyncStore.setState({ status: 'syncing' });
  let failed = false;
  try {
    await runSteps(client, userId);
    engine.failures = 0;
    useSyncStore.setState({ status: 'idle', lastSyncAt: Date.now() });
  } catch (e) {
    failed = true;
    useSyncStore.setState({ status: 'error' });
    const message = errorText(e);
    log.warn(message.slice(0, 200));
    if (!isNetworkFailure(message) && engine.failures === 0) reportSwallowed('sync', e);
    engine.failures += 1;
  } finally {
    engine.running = false;
    if (engine.rerunWanted) {
      engine.rerunWanted = false;
      schedule(RERUN_DELAY_MS);
    } else if (failed && !engine.timer) schedule(retryDelay(engine.failures));
  }
}

/** Asks for a run after `delayMs`; a later request replaces the pending one. Only while signed in. */
export function schedule(delayMs: number = DEBOUNCE_MS): void {
  if (!supabase) return;
  if (useAuthStore.getState().status !== 'signedIn') return;
  if (engine.timer) clearTimeout(engine.timer);
  engine.timer = setTimeout(() => {
    engine.timer = null;
    void runSync();
  }, delayMs);
}

// ---- watching the stores

/** Resolves once the store has loaded its saved record. */
export function whenHydrated(persist: PersistHandle): Promise<void> {
  if (persist.isLoaded()) return Promise.resolve();
  return new Promise((resolve) => {
    let off: (() => void) | null = null;
    let done = false;
    off = persist.onLoaded(() => {
      done = true;
      off?.();
      resolve();
    });
    if (done) off();
  });
}

function watch(): void {
  const seen = engine.seen;
  seen.favs = useFavsStore.getState().favs;
  seen.plans = usePlanStore.getState().plans;
  seen.events = useEventsStore.getState().events;
  seen.doneDays = useDevoStore.getState().doneDays;
  seen.settingsSig = settingsSigOf(useSettingsStore.getState());
  seen.settings = settingsSnapshotOf(useSettingsStore.getState());
  seen.snaps = useInsightStore.getState().snaps;

  useFavsStore.subscribe(({ favs }) => {
    if (favs === seen.favs) return;
    const before = seen.favs;
    seen.favs = favs;
    if (engine.applying) return;
    const now = Date.now();
    const kept = new Set(favs.map((f) => f.id));
    const gone = before.filter((f) => !kept.has(f.id));
    if (gone.length > 0) {
      const favTomb = { ...useSyncStore.getState().favTomb };
      for (const f of gone) favTomb[f.id] = now;
      useSyncStore.setState({ favTomb });
    }
    schedule();
  });

  usePlanStore.subscribe(({ plans }) => {
    if (plans === seen.plans) return;
    const before = seen.plans;
    seen.plans = plans;
    if (engine.applying) return;
    const now = Date.now();
    const planTomb = { ...useSyncStore.getState().planTomb };
    const planTouch = { ...useSyncStore.getState().planTouch };
    let marked = false;
    const byId = new Map(before.map((p) => [p.id, p]));
    const kept = new Set(plans.map((p) => p.id));
    for (const p of before) {
      if (kept.has(p.id)) continue;
      planTomb[p.id] = now;
      delete planTouch[p.id];
      marked = true;
    }
    for (const p of plans) {
      const old = byId.get(p.id);
      if (old && (old === p || planSig(old) === planSig(p))) continue;
      planTouch[p.id] = now;
      marked = true;
    }
    if (!marked) return;
    useSyncStore.setState({ planTomb, planTouch });
    schedule();
  });

  useEventsStore.subscribe(({ events }) => {
    if (events === seen.events) return;
    seen.events = events;
    if (!engine.applying) schedule();
  });

  useDevoStore.subscribe(({ doneDays }) => {
    if (doneDays === seen.doneDays) return;
    seen.doneDays = doneDays;
    if (!engine.applying) schedule();
  });

  useInsightStore.subscribe(({ snaps }) => {
    if (snaps === seen.snaps) return;
    const before = seen.snaps;
    seen.snaps = snaps;
    if (!engine.applying && monthSnapsSig(snaps) !== monthSnapsSig(before)) schedule();
  });

  useSettingsStore.subscribe((state) => {
    const sig = settingsSigOf(state);
    if (sig === seen.settingsSig) return;
    const before = seen.settings;
    const after = settingsSnapshotOf(state);
    seen.settingsSig = sig;
    seen.settings = after;
    if (engine.applying || !before) return;
    const times = stampChanges(before, after, useSyncStore.getState().settingsTimes, Date.now());
    if (times) useSyncStore.setState({ settingsTimes: times });
    schedule();
  });

  useAuthStore.subscribe((state, prev) => {
    if (state.status === 'signedIn' && prev.status !== 'signedIn') void runSync();
  });
}

/** Starts sync once per app start; nothing without a backend. */
export function initSync(): void {
  if (!supabase || engine.started) return;
  engine.started = true;
  void (async () => {
    await Promise.all(
      [
        eventsPersist,
        favsPersist,
        readingPlansPersist,
        devoPersist,
        settingsPersist,
        insightPersist,
        syncPersist,
        asidePersist,
      ].map(whenHydrated),
    );
    // A log loaded before the sync record could not be cut then.
    trimEventsLog();
    watch();
    if (useAuthStore.getState().status === 'signedIn') void runSync();
    appLifecycle.subscribe((state) => {
      if (state === 'active') schedule(ACTIVE_DELAY_MS);
    });
    appLifecycle.subscribeOnline(() => schedule(ONLINE_DELAY_MS));
  })();
}
