// Push registration: the device's token and the message-push preference of the
// signed-in user. Every failure is swallowed.
import { supabase } from '@/core/backend';
import { useSettingsStore } from '@/core/settingsStore';
import { notifications } from '@/platform/notifications';

import { useAuthStore } from './authStore';
import { hasNotificationPermission } from './reminders';

/** Stores the user's message-push preference; when on, registers the token too. */
export async function syncMsgPref(on: boolean): Promise<void> {
  const client = supabase;
  const userId = useAuthStore.getState().userId;
  if (!client || !userId) return;
  try {
    await client.from('push_prefs').upsert({
      user_id: userId,
      msg: on,
      lang: useSettingsStore.getState().stringsLang,
      updated_at: new Date().toISOString(),
    });
    if (on) await registerPushToken(userId);
  } catch {
    // swallowed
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
    await client
      .from('push_tokens')
      .upsert(
        { user_id: userId, token, platform: 'android', updated_at: new Date().toISOString() },
        { onConflict: 'user_id,token' },
      );
  } catch {
    // swallowed
  }
}
