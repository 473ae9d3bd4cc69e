// What the root layout starts once it is first drawn: each subsystem's wiring,
// in this order. Each one starts its services and standing reactions and gives
// back the clean-up that removes them. The services come in through
// `StartupDeps`, so the order and the once-only rules can be checked against
// real stores with recording services.
import * as account from '@/account/wiring';
import * as ai from '@/ai/wiring';
import { backendLoaded, backendReady } from '@/core/backend';
import * as core from '@/core/wiring';
import * as groupwork from '@/groupwork/wiring';
import * as groups from '@/social/groupWiring';
import * as social from '@/social/wiring';

/** What the wirings that run from launch take. */
export type LaunchDeps = ai.AiWiringDeps &
  account.AccountWiringDeps &
  core.CoreWiringDeps &
  social.ProfileWiringDeps;

/** What the fellowship's wirings take besides the launch's own: its stores and services. */
export type FellowshipDeps = {
  /** The prayer wall store, emptied at a change of account like the groups store. */
  prayers?: groups.GroupWiringDeps['groups'];
} & account.CoreadReminderDeps &
  social.SocialWiringDeps &
  groups.GroupWiringDeps &
  groupwork.GroupworkWiringDeps;

export type StartupDeps = LaunchDeps & FellowshipDeps;

/** What the app hands the start-up at launch: the launch's own, and the event log group work reports from. */
export type AppLaunchDeps = LaunchDeps & Pick<FellowshipDeps, 'events' | 'eventsLoaded'>;

type Wiring<D> = (deps: D) => () => void;

/**
 * In launch order: the app database, then auth and sync, then the metrics; once the settings
 * have loaded the reminders come before the region; the push token before the public profile.
 */
export const LAUNCH_WIRINGS: readonly Wiring<LaunchDeps>[] = [
  ai.start,
  account.start,
  core.start,
  social.startProfile,
];

/** The fellowship's: its stores come later than the launch in the browser (`startApp`). */
export const FELLOWSHIP_WIRINGS: readonly Wiring<StartupDeps>[] = [
  account.followCoreads,
  social.start,
  groups.start,
  (deps) => groups.start({ auth: deps.auth, groups: deps.prayers }),
  groupwork.start,
];

export const WIRINGS: readonly Wiring<StartupDeps>[] = [...LAUNCH_WIRINGS, ...FELLOWSHIP_WIRINGS];

function run<D>(wirings: readonly Wiring<D>[], deps: D): () => void {
  const cleanups = wirings.map((start) => start(deps));
  return () => {
    for (const c of cleanups.splice(0)) c();
  };
}

/** Runs every wiring; gives back the clean-up that removes everything they installed. */
export function startUp(deps: StartupDeps): () => void {
  return run(WIRINGS, deps);
}

/** What the fellowship's code hands its wirings. */
export interface FellowshipStarts {
  startupDeps: Omit<FellowshipDeps, keyof AppLaunchDeps>;
}

/** Where the start-up finds the fellowship's stores (`@/fellowship/part`). */
export interface FellowshipGate {
  fellowshipNow(): FellowshipStarts | null;
  onFellowship(call: (part: FellowshipStarts) => void): () => void;
  /** Removes the records its stores keep on the device that a change of account empties. */
  forgetStoredFellowship(): void;
}

/**
 * The app's start-up: the launch's wirings at once, the fellowship's once its stores are in (at
 * once on the phone; in the browser when their script has come). Until then a change of account
 * removes what those stores keep on the device, as their own reset at a change of account does;
 * what they hold in memory is nothing yet. Gives back the clean-up of both.
 */
export function startApp(deps: AppLaunchDeps, gate: FellowshipGate): () => void {
  const stopLaunch = run(LAUNCH_WIRINGS, deps);
  // Group work reports the reading done since the log loaded at launch, even when it starts later.
  let launchMark: string | null = null;
  const stopMark = deps.eventsLoaded.onLoaded(() => {
    const list = deps.events.getState().events;
    launchMark = list.length > 0 ? list[list.length - 1].id : null;
  });
  const stopWatch = deps.auth.subscribe((s, prev) => {
    if (!gate.fellowshipNow() && prev.userId && s.userId !== prev.userId) gate.forgetStoredFellowship();
  });
  let stopFellowship: (() => void) | null = null;
  const stopWait = gate.onFellowship((part) => {
    stopWatch();
    stopFellowship = run(FELLOWSHIP_WIRINGS, { ...deps, ...part.startupDeps, relayFrom: () => launchMark });
  });
  return () => {
    stopMark();
    stopWait();
    stopWatch();
    stopLaunch();
    stopFellowship?.();
  };
}

/** How long the start-up waits before fetching the backend's library again after a failure. */
export const BACKEND_RETRY_MS = 3_000;

export interface BackendGate {
  backendLoaded(): boolean;
  backendReady(): Promise<unknown>;
}

/**
 * Runs `start` at once where the backend's client is there (the phone, or no backend), else
 * once its library has come (the browser fetches it beside the first screen); a failed fetch is
 * tried again until it comes. Gives back the clean-up, which also stops a start still waiting.
 */
export function startWhenBackendReady(
  start: () => () => void,
  gate: BackendGate = { backendLoaded, backendReady },
): () => void {
  if (gate.backendLoaded()) return start();
  let stop: (() => void) | null = null;
  let gone = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    void gate.backendReady().then((client) => {
      if (gone) return;
      if (client) stop = start();
      else timer = setTimeout(attempt, BACKEND_RETRY_MS);
    });
  };
  attempt();
  return () => {
    gone = true;
    clearTimeout(timer);
    stop?.();
  };
}
