// Clearing from the device the personal data that sync copies to an account,
// with the sync record itself: offered after an account is deleted. Signing
// out never comes here.
import { usePortraitStore } from '@/ai/portraitStore';
import { useFavsStore } from '@/bible/favouritesStore';
import { resetFirstDay } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { ignoreError } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { useDevoStore } from '@/devotional/devoStore';
import { wipeFellowshipData } from '@/fellowship/part';
import { useInsightStore } from '@/plans/insightStore';
import { readingPlansPersist, usePlanStore } from '@/plans/readingPlanStore';

import { bumpSyncEpoch } from './syncEngine';
import { resetSyncFields, syncPersist, useSyncStore } from './syncStore';

/**
 * Every store write is done when this returns; only the removal of the stored first day goes on
 * in the background. The stores are emptied by ordinary writes, so the sync watchers mark every
 * favourite and plan deleted; the sync record is reset last, which drops all those marks again:
 * a wipe never turns into deletions on the server.
 */
export function wipeLocalSyncedData(): void {
  // A run still in flight writes nothing more into the stores.
  bumpSyncEpoch();
  void resetFirstDay().catch(ignoreError('the next start keeps the earlier first day'));
  useEventsStore.getState().setEvents([]);
  useFavsStore.getState().setFavs([]);
  readingPlansPersist.markWiped(['plans']);
  usePlanStore.setState({ plans: [] });
  useDevoStore.getState().wipeSynced();
  useInsightStore.getState().wipe();
  usePortraitStore.getState().resetAll();
  // The fellowship's lists, groups, prayers and group work, in memory when its code is in; before
  // that (in the browser) their stores hold nothing but what they keep on the device, which goes.
  wipeFellowshipData();
  useSettingsStore
    .getState()
    .setProfile({ displayName: '', avatarKey: '', gender: '', birthday: '', homeRegion: '', church: '' });
  syncPersist.markWiped();
  useSyncStore.setState(resetSyncFields(null));
}
