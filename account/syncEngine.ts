// The sync engine's state while the app runs: the timer, the single-flight
// flags, the epoch that a local wipe bumps, and the last-seen values of the
// watched stores. Nothing here is saved.
import type { FavItem } from '@/bible/favouritesStore';
import type { EventRecord } from '@/core/eventsStore';
import type { DayKey } from '@/core/dayKeys';
import type { InsightSnap } from '@/plans/insightStore';
import type { ReadingPlan } from '@/plans/readingPlans';

import type { SyncedSettings } from './syncSigs';

export interface LastSeen {
  favs: FavItem[];
  plans: ReadingPlan[];
  events: EventRecord[];
  doneDays: DayKey[];
  snaps: Record<string, InsightSnap>;
  settingsSig: string;
  /** The synced settings when their signature was last seen; null until sync starts. */
  settings: SyncedSettings | null;
}

export const engine = {
  started: false,
  timer: null as ReturnType<typeof setTimeout> | null,
  running: false,
  rerunWanted: false,
  /** Failed runs in a row since the last good one: the retry waits longer after each. */
  failures: 0,
  applying: false,
  epoch: 0,
  runEpoch: 0,
  seen: {
    favs: [],
    plans: [],
    events: [],
    doneDays: [],
    snaps: {},
    settingsSig: '',
    settings: null,
  } as LastSeen,
  /** The month signature last pushed; "" at every start, so the first run pushes the months once. */
  pushedMonthSig: '',
  /** The portrait time last pushed; -1 at start. */
  pushedPortraitTs: -1,
  /**
   * The favourites, the plans (with their touch times) and the devotion days last pushed, and for
   * which account;
   * a push of the same lists again is skipped. A pull that finds the account's rows differ from
   * them drops the entry, so that the next push goes out. Nothing at start.
   */
  pushed: { favs: null, plans: null, devo: null } as PushedLists,
};

export interface PushedLists {
  favs: { userId: string; list: FavItem[] } | null;
  plans: { userId: string; list: ReadingPlan[]; touch: Record<string, number> } | null;
  devo: { userId: string; list: DayKey[] } | null;
}

/** Stops the writes of a run in progress: from now on it changes no local store. */
export function bumpSyncEpoch(): void {
  engine.epoch += 1;
}

export function syncEpoch(): number {
  return engine.epoch;
}

/** Whether the store write now being made is one of pulled data (inside `applyLocal`). */
export function applyingPulled(): boolean {
  return engine.applying;
}

/**
 * Performs one write of pulled data into a local store, unless the epoch moved since the run
 * began. The watchers see the applying flag and take the write for no change of the user's.
 * Gives whether the write was made.
 */
export function applyLocal(write: () => void): boolean {
  if (engine.runEpoch !== engine.epoch) return false;
  engine.applying = true;
  try {
    write();
  } finally {
    engine.applying = false;
  }
  return true;
}

/** Back to the state of a fresh start (tests only). */
export function resetEngineForTests(): void {
  if (engine.timer) clearTimeout(engine.timer);
  Object.assign(engine, {
    started: false,
    timer: null,
    running: false,
    rerunWanted: false,
    failures: 0,
    applying: false,
    epoch: 0,
    runEpoch: 0,
    seen: { favs: [], plans: [], events: [], doneDays: [], snaps: {}, settingsSig: '', settings: null },
    pushedMonthSig: '',
    pushedPortraitTs: -1,
    pushed: { favs: null, plans: null, devo: null },
  });
}
