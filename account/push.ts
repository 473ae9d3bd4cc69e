// Push registration: the device's token and the message-push preference of the
// signed-in user. Every failure is swallowed; one that leaves the user's choice
// unstored on the backend is logged.
import { supabase } from '@/core/backend';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { notifications } from '@/platform/notifications';

import { useAuthStore } from './authStore';
import { hasNotificationPermission } from './reminders';

const log = logger('push');

/** Stores the user's message-push preference; when on, registers the token too. */
export async function syncMsgPref(on: boolean): Promise<void> {
  const client = supabase;
  const userId = useAuthStore.getState().userId;
  if (!client || !userId) return;
  try {
    const { error } = await client.from('push_prefs').upsert({
      user_id: userId,
      msg: on,
      lang: useSettingsStore.getState().stringsLang,
      updated_at: new Date().toISOString(),
    });
    if (error) log.warn('message preference not stored', error);
    if (on) await registerPushToken(userId);
  } catch (error) {
    log.warn('message preference not stored', error);
  }
}

/** With notification permission already granted, records this device's push token. */
export async function registerPushToken(userId: string | null | undefined): Promise<void> {
  const client = supabase;
  if (!client || !userId) return;
  try {
    if (!(await hasNotificationPermission())) return;
    const token = await notifications.getPushToken();
    if (!token) return;
    const { error } = await client
      .from('push_tokens')
      .upsert(
        { user_id: userId, token, platform: 'android', updated_at: new Date().toISOString() },
        { onConflict: 'user_id,token' },
      );
    if (error) log.warn('push token not stored', error);
  } catch (error) {
    log.warn('push token not stored', error);
  }
}
