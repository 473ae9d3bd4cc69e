// The reminder texts in English; its type and readers are in strings/remindStrings.ts.
import type { RemindStrings } from '../../remindStrings';

/**
 * Fixed texts only, with no values to fill in. They are labels for the settings, two explanations
 * of why reminders cannot arrive, and three pairs of title and body, for the devotion, the reading
 * plan and the Lord’s Day, each pair worded to be read together.
 */
export const remind: RemindStrings = {
  rowTitle: 'Reminders',
  masterK: 'Enable reminders',
  devoRemind: 'Daily devotion reminder',
  planRemind: 'Reading plan reminder',
  sundayRemind: 'Lord’s Day reminder',
  fellowRemind: 'Fellowship reminders',
  msgRemind: 'Message notifications',
  permissionDenied: 'Notifications are off. Please allow Vesora in system Settings.',
  phoneOnly: 'Reminders work in the phone app. A browser can’t send them at set times.',
  devoTitle: 'Time for today’s devotion',
  devoBody: 'A quiet moment to meet with God.',
  planTitle: 'Today’s passage is waiting',
  planBody: 'Today’s portion of your reading plan is still open.',
  sunTitle: 'It is the Lord’s Day',
  sunBody: 'This is the day the LORD has made — worship with His people today.',
};
