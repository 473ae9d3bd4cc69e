// The local reminder of an activity: its copy in the current strings language
// and the call that (re)schedules it under "activity-" and the activity's id.
import { scheduleActivityReminder } from '@/account/reminders';
import { fellowStringsNow } from '@/strings/fellowStrings';

import { parseActivityDate } from './activityTime';

export const activityReminderCopy = (name: string) => {
  const t = fellowStringsNow();
  return { title: t.actRemindT, body: t.actRemindB(name) };
};

/** Schedules the reminder when the time text is a date-time; free text and empty text get none. */
export async function remindActivity(id: string, timeNote: string, name: string): Promise<void> {
  const at = parseActivityDate(timeNote);
  if (at) await scheduleActivityReminder(id, at, activityReminderCopy(name));
}
