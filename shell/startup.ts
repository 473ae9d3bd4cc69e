// What the root layout starts once it is first drawn: each subsystem's wiring,
// in this order. Each one starts its services and standing reactions and gives
// back the clean-up that removes them. The services come in through
// `StartupDeps`, so the order and the once-only rules can be checked against
// real stores with recording services.
import * as account from '@/account/wiring';
import * as ai from '@/ai/wiring';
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
