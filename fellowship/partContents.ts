// The fellowship's stores as the rest of the app reaches them while it runs: what the start-up's
// wirings take, the fellowship's share of the local-data wipe, and the stores the reading plans,
// the reminders and the growth record follow. Nothing outside the fellowship imports these
// stores itself; it goes through `partSlot`. In the browser this module comes with the community
// screens, fetched after the first screen; on the phone it is in the one script. It puts itself
// into the slot as it loads, before any other code can run, so a wipe never falls between a
// store that has read its record and a slot that does not know the store yet.
import { usePrayerStore } from '@/fellowship/prayerStore';
import { useFellowshipHome } from '@/fellowship/homeStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { markPlanProgress } from '@/groupwork/planProgress';
import { GROUPWORK_STORES, wipeGroupworkStores } from '@/groupwork/wipe';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { useSocialStore } from '@/social/socialStore';
import { wipeSocialLists } from '@/social/wipe';

import { setFellowshipPart } from './partSlot';

/**
 * The fellowship's share of the local-data wipe: the friends and social lists (reloaded at once
 * for a signed-in user), the groups, the fellowship home, the prayer wall and every group-work
 * store (the leader's devotion drafts and study notes kept on the device among them).
 */
function wipeFellowship(): void {
  wipeSocialLists();
  useGroupStore.getState().reset();
  useFellowshipHome.getState().reset();
  usePrayerStore.getState().reset();
  wipeGroupworkStores();
}

export const fellowshipPart = {
  /** What the fellowship's wirings take at start-up besides the launch's own stores. */
  startupDeps: {
    coread: useCoreadStore,
    social: useSocialStore,
    groups: useGroupStore,
    fellowshipHome: useFellowshipHome,
    prayers: usePrayerStore,
    fellowship: useFellowshipStore,
    markPlanProgress,
    groupworkStores: GROUPWORK_STORES,
  },
  wipe: wipeFellowship,
  useCoreadStore,
  usePrayerStore,
};

export type FellowshipPart = typeof fellowshipPart;

setFellowshipPart(fellowshipPart);
