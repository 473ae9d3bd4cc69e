// The start-up of the running app: the real stores and services of the launch. The fellowship's
// come with its stores (`@/fellowship/part`).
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
import { useInsightStore } from '@/plans/insightStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import { upsertPublicProfile } from '@/social/publicProfile';

import type { AppLaunchDeps } from './startup';

export function appStartupDeps(): AppLaunchDeps {
  return {
    settings: useSettingsStore,
    settingsLoaded: settingsPersist,
    auth: useAuthStore,
    events: useEventsStore,
    eventsLoaded: eventsPersist,
    devo: useDevoStore,
    plans: usePlanStore,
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
  };
}
