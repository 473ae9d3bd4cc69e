// The start-up of the running app: the real stores and services.
import { usePrayerStore } from '@/fellowship/prayerStore';
import { useAuthStore } from '@/account/authStore';
import { flushFeedbackOnStart } from '@/account/feedback';
import { ageOf, formatRegionPath } from '@/account/profileData';
import { registerPushToken, syncMsgPref } from '@/account/push';
import { applyReminders, hasNotificationPermission } from '@/account/reminders';
import { initSync } from '@/account/sync';
import { askOnScreen } from '@/account/accountQuestion';
import { getDb } from '@/ai/db';
import { eventsPersist, useEventsStore } from '@/core/eventsStore';
import { initAnonMetrics } from '@/core/metrics';
import { regionFromDevice, settingsPersist, useSettingsStore } from '@/core/settingsStore';
import { useDevoStore } from '@/devotional/devoStore';
import { useFellowshipHome } from '@/fellowship/homeStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { markPlanProgress } from '@/groupwork/planProgress';
import { GROUPWORK_STORES } from '@/groupwork/wipe';
import { useInsightStore } from '@/plans/insightStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { upsertPublicProfile } from '@/social/publicProfile';
import { useGroupStore } from '@/social/groupStore';
import { useSocialStore } from '@/social/socialStore';

import type { StartupDeps } from './startup';

export function appStartupDeps(): StartupDeps {
  return {
    settings: useSettingsStore,
    settingsLoaded: settingsPersist,
    auth: useAuthStore,
    events: useEventsStore,
    eventsLoaded: eventsPersist,
    devo: useDevoStore,
    plans: usePlanStore,
    coread: useCoreadStore,
    social: useSocialStore,
    groups: useGroupStore,
    fellowshipHome: useFellowshipHome,
    prayers: usePrayerStore,
    fellowship: useFellowshipStore,
    getDb,
    // The companion's context reads the insights kept on the device, and the region names and
    // ages of the profile helpers.
    contextSources: { insightSnaps: () => useInsightStore.getState().snaps, formatRegionPath, ageOf },
    askAccount: askOnScreen,
    initAuth: () => {
      useAuthStore.getState().init();
      // reports an earlier run had to keep on the device
      flushFeedbackOnStart();
    },
    initSync,
    initAnonMetrics,
    applyReminders,
    hasNotificationPermission,
    syncMsgPref,
    regionFromDevice,
    registerPushToken,
    upsertPublicProfile,
    markPlanProgress,
    groupworkStores: GROUPWORK_STORES,
  };
}
