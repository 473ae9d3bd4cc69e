// Local reminders: the devotion reminder at 21:00, the reading-plan reminder at
// 20:00, the weekly Lord's Day reminder and the reminders of activities and
// meetings. The notification platform holds what is pending across restarts;
// this module keeps no record of its own and works from the platform's list.
import { dayIndexFrom, localDayKey } from '@/core/dayKeys';
import { ignoreError, logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { useDevoStore } from '@/devotional/devoStore';
import { DEVOTION_VERSES, todayDevoIndex } from '@/devotional/devotions';
import { fellowshipNow } from '@/fellowship/part';
import { usePlanStore } from '@/plans/readingPlanStore';
import { notifications } from '@/platform/notifications';
import { REMIND_STRINGS, type RemindStrings } from '@/strings/remindStrings';

import { syncPushLang } from './push';

export { REMIND_STRINGS, type RemindStrings } from '@/strings/remindStrings';

const log = logger('reminders');

/** The text of one notification. */
export interface ReminderCopy {
  title: string;
  body: string;
}

export const STREAK_PREFIX = 'streak-guard-';
export const PLAN_PREFIX = 'plan-guard-';
export const SUNDAY_ID = 'sunday-reminder';
export const ACTIVITY_PREFIX = 'activity-';
/** Identifiers of earlier reminder kinds: nothing schedules them, every rebuild clears them. */
export const OLD_DEVO_ID = 'devo-daily-reminder';
export const OLD_FOLLOWUP_PREFIX = 'fu-remind-';

const DEVO_HOUR = 21;
const PLAN_HOUR = 20;
/** Sunday in the platform's weekday numbering (1 = Sunday … 7 = Saturday). */
const SUNDAY_WEEKDAY = 1;
const SUNDAY_HOUR = 9;
/** An activity reminder closer than this to now is not worth scheduling. */
const ACTIVITY_MIN_LEAD_MS = 60_000;
const DEVO_BODY_MAX = 110;

// The platform is set up once, when this module is first loaded.
notifications.installForegroundRule();

// ---- cancelling ----

async function cancelOne(id: string): Promise<void> {
  await notifications.cancel(id).catch(ignoreError('a reminder that is not pending needs no cancel'));
}

async function cancelByPrefix(prefix: string): Promise<void> {
  let ids: string[];
  try {
    ids = await notifications.scheduledIds();
  } catch (error) {
    log.warn('pending reminders not listed', error);
    ids = [];
  }
  for (const id of ids) {
    if (id.startsWith(prefix)) await cancelOne(id);
  }
}

export const cancelStreakGuard = () => cancelByPrefix(STREAK_PREFIX);
export const cancelPlanGuard = () => cancelByPrefix(PLAN_PREFIX);
export const cancelSundayReminder = () => cancelOne(SUNDAY_ID);
export const cancelActivityReminder = (id: string) => cancelOne(ACTIVITY_PREFIX + id);
export const cancelAllActivityReminders = () => cancelByPrefix(ACTIVITY_PREFIX);
export const cancelDevoReminder = () => cancelOne(OLD_DEVO_ID);
export const cancelFollowupReminder = () => cancelByPrefix(OLD_FOLLOWUP_PREFIX);

// ---- scheduling ----

/** The moment `hour`:00:00 local on the day `offset` days after `now`'s. */
function atHour(now: Date, offset: number, hour: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour, 0, 0, 0);
}

function scheduleOnce(id: string, at: Date, copy: ReminderCopy): Promise<void> {
  return notifications.schedule({
    id,
    title: copy.title,
    body: copy.body,
    trigger: { kind: 'once', at: at.getTime() },
  });
}

/** Replaces the devotion reminders: today's at 21:00 while not done and not past, and tomorrow's. */
export async function maintainStreakGuard(
  doneToday: boolean,
  today: ReminderCopy,
  tomorrow?: ReminderCopy,
): Promise<void> {
  await cancelStreakGuard();
  const now = new Date();
  if (!doneToday && now.getHours() < DEVO_HOUR) {
    await scheduleOnce(STREAK_PREFIX + localDayKey(now), atHour(now, 0, DEVO_HOUR), today);
  }
  const next = atHour(now, 1, DEVO_HOUR);
  await scheduleOnce(STREAK_PREFIX + localDayKey(next), next, tomorrow ?? today);
}

/** Replaces the plan reminders: today's at 20:00 while open and not past, and tomorrow's when a day follows. */
export async function maintainPlanGuard(
  openToday: boolean,
  copy: ReminderCopy,
  dayFollows = true,
): Promise<void> {
  await cancelPlanGuard();
  const now = new Date();
  if (openToday && now.getHours() < PLAN_HOUR) {
    await scheduleOnce(PLAN_PREFIX + localDayKey(now), atHour(now, 0, PLAN_HOUR), copy);
  }
  if (dayFollows) {
    const next = atHour(now, 1, PLAN_HOUR);
    await scheduleOnce(PLAN_PREFIX + localDayKey(next), next, copy);
  }
}

/** Replaces the weekly reminder of Sunday 09:00. */
export async function scheduleSundayReminder(copy: ReminderCopy): Promise<void> {
  await cancelSundayReminder();
  await notifications
    .schedule({
      id: SUNDAY_ID,
      title: copy.title,
      body: copy.body,
      trigger: { kind: 'weekly', weekday: SUNDAY_WEEKDAY, hour: SUNDAY_HOUR, minute: 0 },
    })
    .catch((error: unknown) => log.warn('Sunday reminder not scheduled', error));
}

/**
 * Replaces the reminder of one activity or meeting. Always cancels the pending one; schedules
 * only with activity reminders on, a time more than a minute ahead and permission granted.
 */
export async function scheduleActivityReminder(
  id: string,
  time: Date | number,
  copy: ReminderCopy,
): Promise<void> {
  const key = ACTIVITY_PREFIX + id;
  await cancelOne(key);
  const { remindMaster, remindFellowship } = useSettingsStore.getState();
  if (!remindMaster || !remindFellowship) return;
  const at = typeof time === 'number' ? time : time.getTime();
  if (!(at - Date.now() > ACTIVITY_MIN_LEAD_MS)) return;
  if (!(await hasNotificationPermission())) return;
  await notifications
    .schedule({ id: key, title: copy.title, body: copy.body, trigger: { kind: 'once', at } })
    .catch((error: unknown) => log.warn('activity reminder not scheduled', error));
}

// ---- permission ----

/** Whether reminders can be scheduled where the app runs (not in a browser). */
export const remindersSchedulable = (): boolean => notifications.schedulesLocal();

/** Whether notifications are allowed, asking the user when the system still lets the app ask. */
export async function ensurePermission(): Promise<boolean> {
  const now = await notifications.getPermission();
  if (now === 'granted') return true;
  if (now !== 'undetermined') return false;
  return (await notifications.requestPermission()) === 'granted';
}

/** Whether notifications are allowed now, without asking; false when the query fails. */
export async function hasNotificationPermission(): Promise<boolean> {
  try {
    return (await notifications.getPermission()) === 'granted';
  } catch {
    // an unreadable permission counts as not granted
    return false;
  }
}

// ---- texts ----

const CUT_MARKS = new Set('。！？；，,.;!? ');

/** Cuts a text longer than `max` UTF-16 units at the last mark of punctuation in its last 40 %. */
export function truncateAtPunct(text: string, max: number): string {
  if (text.length <= max) return text;
  let head = text.slice(0, max);
  for (let i = max - 1; i >= Math.floor(max * 0.6); i--) {
    if (CUT_MARKS.has(head[i])) return `${head.slice(0, i + 1).trimEnd()}…`;
  }
  const last = head.charCodeAt(head.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1);
  return `${head}…`;
}

/**
 * The devotion reminder's body: the verse, cut, quoted and followed by its reference. The quote
 * marks are the language's: 「」 in Traditional Chinese, “” in Simplified Chinese and in English.
 */
export function devoPushBody(text: string, label: string, uiLang: string): string {
  const cut = truncateAtPunct(text.trim(), DEVO_BODY_MAX);
  if (uiLang === 'en') return `\u201c${cut}\u201d \u2014 ${label}`;
  return uiLang === 'zh-Hant' ? `\u300c${cut}\u300d\u2014 ${label}` : `\u201c${cut}\u201d\u2014 ${label}`;
}

/** The devotion reminder's copy for the devotion of `moment`'s local day. */
function verseCopy(moment: number, uiLang: string, t: RemindStrings): ReminderCopy {
  const plain = { title: t.devoTitle, body: t.devoBody };
  try {
    const verses = DEVOTION_VERSES[todayDevoIndex(moment)] as
      Record<string, { text?: string; label?: string } | undefined> | undefined;
    const verse = verses?.[uiLang] ?? verses?.['zh-Hans'];
    if (!verse?.text || !verse.label) return plain;
    return { title: t.devoTitle, body: devoPushBody(verse.text, verse.label, uiLang) };
  } catch (error) {
    log.warn('devotion verse not read for the reminder', error);
    return plain;
  }
}

// ---- the rebuild ----

interface PlanMarks {
  activeToday: boolean;
  openToday: boolean;
  dayFollows: boolean;
}

function markPlan(marks: PlanMarks, start: string, days: number, done: Iterable<number>, now: Date): void {
  const i = dayIndexFrom(start, now);
  if (i >= 0 && i < days) {
    marks.activeToday = true;
    if (!new Set(done).has(i)) marks.openToday = true;
  }
  if (i + 1 >= 0 && i + 1 < days) marks.dayFollows = true;
}

function planMarks(): PlanMarks {
  const marks: PlanMarks = { activeToday: false, openToday: false, dayFollows: false };
  const now = new Date();
  for (const p of usePlanStore.getState().plans) {
    if (p.done.length >= p.days) continue;
    markPlan(marks, p.start, p.days, p.done, now);
  }
  try {
    // No co-reading plan is loaded before the fellowship's code is in.
    const coreads = fellowshipNow()?.useCoreadStore.getState().plans ?? [];
    for (const c of coreads) markPlan(marks, c.startDay, c.days, c.myDone, now);
  } catch (error) {
    log.warn('co-reading plans not read for the reminder', error);
  }
  return marks;
}

async function rebuild(): Promise<void> {
  const s = useSettingsStore.getState();
  const t = REMIND_STRINGS[s.stringsLang] ?? REMIND_STRINGS['zh-Hans'];
  void syncPushLang();
  await Promise.all([cancelDevoReminder(), cancelFollowupReminder()]);
  if (!s.remindMaster) {
    await Promise.all([
      cancelStreakGuard(),
      cancelPlanGuard(),
      cancelSundayReminder(),
      cancelAllActivityReminders(),
    ]);
    return;
  }

  if (s.remindDevo) {
    const doneToday = useDevoStore.getState().doneDays.includes(localDayKey(new Date()));
    const now = new Date();
    const tomorrowNoon = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 12, 0, 0, 0);
    await maintainStreakGuard(
      doneToday,
      verseCopy(now.getTime(), s.uiLang, t),
      verseCopy(tomorrowNoon.getTime(), s.uiLang, t),
    );
  } else {
    await cancelStreakGuard();
  }

  if (s.remindPlan) {
    const marks = planMarks();
    if (marks.activeToday) {
      await maintainPlanGuard(marks.openToday, { title: t.planTitle, body: t.planBody }, marks.dayFollows);
    } else {
      await cancelPlanGuard();
    }
  } else {
    await cancelPlanGuard();
  }

  if (s.remindSunday) await scheduleSundayReminder({ title: t.sunTitle, body: t.sunBody });
  else await cancelSundayReminder();

  if (!s.remindFellowship) await cancelAllActivityReminders();
}

// Rebuilds run one at a time. A request made while one runs is held, and all the
// requests held meanwhile are answered by one more rebuild after it, which reads
// the state as it is then: the last state requested is the one left scheduled.
let running: Promise<void> | null = null;
let queued: Promise<void> | null = null;

async function runRebuild(): Promise<void> {
  try {
    await rebuild();
  } catch (error) {
    // what was scheduled before the failure stays; the next change rebuilds again
    log.warn('reminders not rebuilt', error);
  }
}

/**
 * Rebuilds the devotion, plan and Sunday reminders from the current state, and clears the
 * activity reminders when they are off. Completes when done; never fails.
 */
export function applyReminders(): Promise<void> {
  if (!running) {
    running = runRebuild().finally(() => {
      running = null;
    });
    return running;
  }
  if (!queued) {
    queued = running.then(() => {
      queued = null;
      return applyReminders();
    });
  }
  return queued;
}
