// The group-work part of the local-data wipe: the co-reading plans, the open
// group plan, the loaded day's notes and entries, the leader's care log, the
// Bible-study stores, the loaded group devotions, the leader's devotion drafts
// and the loaded relays of the live rooms are emptied. Screens load them again
// when they come into view.
import { LIVE_STORES } from '@/live/wipe';

import { useCoreadStore } from './coreadStore';
import { DEVO_STORES } from './devo/wipe';
import { useGroupPlanStore } from './groupPlanStore';
import { usePlanContactsStore } from './planContactsStore';
import { usePlanEntriesStore } from './planEntriesStore';
import { usePlanNotesStore } from './planNotesStore';
import { STUDY_STORES } from './study/wipe';

/** The stores emptied at a change of account and by the wipe. */
export const GROUPWORK_STORES = [
  useCoreadStore,
  useGroupPlanStore,
  usePlanNotesStore,
  usePlanEntriesStore,
  usePlanContactsStore,
  ...STUDY_STORES,
  ...DEVO_STORES,
  ...LIVE_STORES,
] as const;

export function wipeGroupworkStores(): void {
  for (const store of GROUPWORK_STORES) store.getState().reset();
}
