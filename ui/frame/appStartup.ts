// The start-up of the running app: the real stores and services.
import { registerPushToken, syncMsgPref } from '@/account/push';
import { applyReminders, hasNotificationPermission } from '@/account/reminders';
import { useAuthStore } from '@/account/authStore';
import { initSync } from '@/account/sync';
import { getDb } from '@/ai/db';
import { setUserContextSources } from '@/ai/userContext';
import { eventsPersist, useEventsStore } from '@/core/eventsStore';
import { initAnonMetrics } from '@/core/metrics';
import { regionFromDevice, settingsPersist, useSettingsStore } from '@/core/settingsStore';
import { useDevoStore } from '@/devotional/devoStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { markPlanProgress } from '@/groupwork/planProgress';
import { useInsightStore } from '@/plans/insightStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import { upsertPublicProfile } from '@/social/publicProfile';
import { useSocialStore } from '@/social/socialStore';

import type { StartupDeps } from './startup';

/**
 * Building the dependencies has a side effect: the user-context source is registered before the
 * object is returned, so it is in place before a caller can start anything with the result. The
 * source is a function that reads the store each time it is called, so it gives the insights held
 * then, not those at start-up.
 */
export function appStartupDeps(): StartupDeps {
  // The companion's context reads the insights kept on the device.
  setUserContextSources({ insightSnaps: () => useInsightStore.getState().snaps });
  // Stores are passed as themselves rather than as snapshots of their state, so the receiver can
  // read or subscribe to later values.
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
    getDb,
    // Wrapped so that `init` runs when the start-up calls it, not while this object is being
    // built.
    initAuth: () => useAuthStore.getState().init(),
    initSync,
    initAnonMetrics,
    applyReminders,
    hasNotificationPermission,
    syncMsgPref,
    regionFromDevice,
    registerPushToken,
    upsertPublicProfile,
    markPlanProgress,
  };
}
