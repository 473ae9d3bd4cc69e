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

export type StartupDeps = ai.AiWiringDeps & {
  /** The prayer wall store, emptied at a change of account like the groups store. */
  prayers?: groups.GroupWiringDeps['groups'];
} & account.AccountWiringDeps &
  core.CoreWiringDeps &
  social.SocialWiringDeps &
  groups.GroupWiringDeps &
  groupwork.GroupworkWiringDeps;

/**
 * In launch order: the app database, then auth and sync, then the metrics; once the settings
 * have loaded the reminders come before the region; the push token before the public profile.
 */
export const WIRINGS: readonly ((deps: StartupDeps) => () => void)[] = [
  ai.start,
  account.start,
  core.start,
  social.start,
  groups.start,
  (deps) => groups.start({ auth: deps.auth, groups: deps.prayers }),
  groupwork.start,
];

/** Runs every wiring; gives back the clean-up that removes everything they installed. */
export function startUp(deps: StartupDeps): () => void {
  const cleanups = WIRINGS.map((start) => start(deps));
  return () => {
    for (const c of cleanups.splice(0)) c();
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
