// What the account starts at launch: the auth store (and the feedback reports an
// earlier run kept on the device), sync with its question before another
// account's first run, the local reminders with their default switch-on, and the
// push token of the signed-in user.
import type { StoreApi } from 'zustand';

import type { PersistControl, PersistHandle } from '@/core/persistedStore';
import type { RemindKind, SettingsState } from '@/core/settingsStore';

import { setAccountAsker, type AccountAsker } from './sync';
import { applyingPulled } from './syncEngine';

export interface AccountWiringDeps {
  settings: StoreApi<SettingsState>;
  settingsLoaded: PersistHandle & Pick<PersistControl, 'status'>;
  auth: StoreApi<{ userId: string | null }>;
  devo: StoreApi<{ doneDays: readonly string[] }>;
  plans: StoreApi<{ plans: readonly unknown[] }>;
  askAccount: AccountAsker;
  initAuth(): void;
  initSync(): void;
  applyReminders(): void;
  hasNotificationPermission(): Promise<boolean>;
  syncMsgPref(on: boolean): unknown;
  registerPushToken(userId: string): unknown;
}

/** The flags that the first launch with notification permission switches on, in order. */
export const DEFAULT_REMIND_FLAGS: readonly RemindKind[] = ['master', 'plan', 'sunday', 'fellowship', 'msg'];

/** The settings the reminders are built from besides `stringsLang`: the kinds and the verse language. */
const REMINDER_SETTINGS = [
  'remindMaster',
  'remindDevo',
  'remindPlan',
  'remindSunday',
  'remindFellowship',
  'uiLang',
] as const satisfies readonly (keyof SettingsState)[];

export function start(deps: AccountWiringDeps): () => void {
  const { settings, auth } = deps;
  const cleanups: (() => void)[] = [];
  let disposed = false;

  // Before another account's first run, sync asks what becomes of this device's data.
  setAccountAsker(deps.askAccount);
  cleanups.push(() => setAccountAsker(null));
  deps.initAuth();
  deps.initSync();

  // When the saved settings could not be read, their flags are not known, and the default
  // switch-on waits for a later launch rather than write over the user's choices.
  const savedSettingsKnown = () => deps.settingsLoaded.status() !== 'held';

  // Once the settings have loaded: rebuild the reminders, then switch the defaults on when
  // permission is already granted.
  const autoDefaultReminders = async () => {
    if (!savedSettingsKnown() || settings.getState().remindTouched) return;
    let granted = false;
    try {
      granted = await deps.hasNotificationPermission();
    } catch {
      granted = false;
    }
    if (!granted || disposed) return;
    const s = settings.getState();
    s.setRemindDevo(true);
    for (const flag of DEFAULT_REMIND_FLAGS) settings.getState().setRemindFlag(flag, true);
    settings.getState().setRemindTouched(true);
    deps.syncMsgPref(true);
    deps.applyReminders();
  };
  cleanups.push(
    deps.settingsLoaded.onLoaded(() => {
      deps.applyReminders();
      void autoDefaultReminders();
    }),
  );

  // Reminders follow the devotion days, the reading plans (the co-reading plans: `followCoreads`)
  // and the strings language.
  cleanups.push(
    deps.devo.subscribe((s, prev) => {
      if (s.doneDays !== prev.doneDays) deps.applyReminders();
    }),
    deps.plans.subscribe((s, prev) => {
      if (s.plans !== prev.plans) deps.applyReminders();
    }),
  );

  // The push token, now and whenever the user or the public profile changes, as the profile
  // itself (social) is.
  const syncPush = () => {
    const userId = auth.getState().userId;
    if (userId) deps.registerPushToken(userId);
  };
  syncPush();
  cleanups.push(
    auth.subscribe((s, prev) => {
      if (s.userId !== prev.userId) syncPush();
    }),
    settings.subscribe((s, prev) => {
      if (s.displayName !== prev.displayName || s.avatarKey !== prev.avatarKey) syncPush();
      if (s.stringsLang !== prev.stringsLang) deps.applyReminders();
      // Settings a sync run wrote: the reminders follow what it changed of theirs (the settings
      // screen rebuilds them after its own toggles).
      else if (applyingPulled() && REMINDER_SETTINGS.some((key) => s[key] !== prev[key]))
        deps.applyReminders();
    }),
  );

  return () => {
    disposed = true;
    for (const c of cleanups.splice(0)) c();
  };
}

export interface CoreadReminderDeps {
  coread: StoreApi<{ plans: readonly unknown[] }>;
  applyReminders(): void;
}

/**
 * The reminders follow the co-reading plans too. Started with the fellowship's wirings, once the
 * co-reading store is there (until then it holds no plan).
 */
export function followCoreads(deps: CoreadReminderDeps): () => void {
  return deps.coread.subscribe((s, prev) => {
    if (s.plans !== prev.plans) deps.applyReminders();
  });
}
