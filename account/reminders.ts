// Local reminders and the notification permission they depend on.
import { notifications } from '@/platform/notifications';

/**
 * Rebuilds every local reminder from the settings and the plans. Never fails
 * and is never waited for. Reminder scheduling comes with the settings screen;
 * until then there is nothing to rebuild.
 */
export function applyReminders(): void {
  // nothing scheduled yet
}

/** Whether notifications are allowed now, without asking; false when the query fails. */
export async function hasNotificationPermission(): Promise<boolean> {
  try {
    return (await notifications.getPermission()) === 'granted';
  } catch {
    return false;
  }
}
