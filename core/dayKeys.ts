// Calendar days in the user's local time, written as day keys ("2025-3-7"),
// and the stored first day of use.
import { kv } from '@/platform/kv';

import { logger } from './logger';

export type DayKey = string;

const log = logger('days');

/** One day in milliseconds (a calendar day may be an hour longer or shorter). */
export const DAY_MS = 86_400_000;

export function localDayKey(date: Date = new Date()): DayKey {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Local midnight of the key's date; missing month or day read as 1. */
export function parseDayKey(key: DayKey): Date {
  const [y, m, d] = key.split('-');
  const num = (part: string | undefined, missing: number) =>
    part === undefined || part === '' ? missing : Number(part);
  const year = num(y, 0);
  const month = num(m, 1);
  const day = num(d, 1);
  if (![year, month, day].every(Number.isFinite)) return new Date(NaN);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** True for a text that has a "-" after its first character and names a real date. */
export function isValidDayKey(key: unknown): key is DayKey {
  return typeof key === 'string' && key.indexOf('-', 1) > 0 && Number.isFinite(parseDayKey(key).getTime());
}

/** Whole days from 1970-01-01 to the local date of `time`, immune to daylight saving. */
export function localDayIndex(time: number = Date.now()): number {
  const d = new Date(time);
  return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Days from the key's date to today: 0 today, positive in the past. */
export function dayIndexFrom(key: DayKey, now: Date = new Date()): number {
  return Math.round((localMidnight(now).getTime() - parseDayKey(key).getTime()) / DAY_MS);
}

function shiftDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Consecutive days in `days` ending today, or yesterday when today is absent. */
export function streakFromDays(days: Iterable<DayKey>, now: Date = new Date()): number {
  const set = new Set<string>();
  for (const key of days) {
    const date = parseDayKey(key);
    if (Number.isFinite(date.getTime())) set.add(localDayKey(date));
  }
  let cursor = localMidnight(now);
  if (!set.has(localDayKey(cursor))) cursor = shiftDays(cursor, -1);
  let n = 0;
  while (set.has(localDayKey(cursor))) {
    n++;
    cursor = shiftDays(cursor, -1);
  }
  return n;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "Mar 7, 09:05" in English, "3月7日 09:05" otherwise; "" for no time. */
export function feedTimeLabel(time: number, english: boolean): string {
  if (!Number.isFinite(time) || !(time > 0)) return '';
  const d = new Date(time);
  const clock = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return english
    ? `${MONTHS[d.getMonth()]} ${d.getDate()}, ${clock}`
    : `${d.getMonth() + 1}月${d.getDate()}日 ${clock}`;
}

export const FIRST_DAY_KEY = 'tessal_first_day';

let firstDay: DayKey | null = null;

/** The first day of use: in memory, else stored, else today (stored now). */
export async function ensureFirstDay(): Promise<DayKey> {
  if (firstDay) return firstDay;
  const today = localDayKey();
  try {
    const stored = await kv.getItem(FIRST_DAY_KEY);
    if (stored) {
      firstDay = stored;
      return stored;
    }
    await kv.setItem(FIRST_DAY_KEY, today);
    firstDay = today;
    return today;
  } catch {
    return today; // not held: the next call reads the stored day again
  }
}

export function getFirstDay(): DayKey | null {
  return firstDay;
}

export async function resetFirstDay(): Promise<void> {
  firstDay = null;
  try {
    await kv.removeItem(FIRST_DAY_KEY);
  } catch (error) {
    // the stored day comes back at the next start
    log.warn('first day not removed', error);
  }
}

/** Takes a first day from elsewhere when it is earlier than ours, or we have none. */
export async function adoptFirstDay(day: DayKey): Promise<void> {
  if (!isValidDayKey(day)) return;
  try {
    const current = firstDay ?? (await kv.getItem(FIRST_DAY_KEY));
    if (current && isValidDayKey(current) && !(parseDayKey(day).getTime() < parseDayKey(current).getTime()))
      return;
    await kv.setItem(FIRST_DAY_KEY, day);
    firstDay = day;
  } catch (error) {
    log.warn('first day not adopted', error);
  }
}

/** Days walked since the start, today included. */
export function daysWalked(
  first: DayKey | null | undefined,
  days: Iterable<DayKey>,
  now: Date = new Date(),
): number {
  let start: Date | null = first && isValidDayKey(first) ? parseDayKey(first) : null;
  for (const key of days) {
    if (!isValidDayKey(key)) continue;
    const date = parseDayKey(key);
    if (!start || date.getTime() < start.getTime()) start = date;
  }
  const from = start ?? localMidnight(now);
  const walked = Math.round((localMidnight(now).getTime() - from.getTime()) / DAY_MS);
  return Math.max(0, walked) + 1;
}
