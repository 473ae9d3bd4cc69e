// The calendar of a co-reading plan as its screen shows it: which day opens,
// the date of each day, the times of check-ins, each reader's marked days, and
// where a reading opens in the reader.
import { dayIndexFrom } from '@/core/dayKeys';
import type { CoreadPlan } from '@/groupwork/coreadStore';

/** `n` held within 0..days−1 (0 for a plan without days). */
export function clampDay(n: number, days: number): number {
  return Math.max(0, Math.min(Math.max(0, days - 1), Math.trunc(n)));
}

/** Today's index of a plan: whole calendar days from its start date to today. */
export function todayIndexOf(plan: Pick<CoreadPlan, 'startDay'>, now: Date = new Date()): number {
  return dayIndexFrom(plan.startDay, now);
}

/**
 * The local date of day `idx` of a plan starting on `startDay` ("2025-03-07", read as local
 * midnight): the start date moved on by `idx` calendar days, so a day that is 23 or 25 hours long
 * never shifts the count. Null when the start is not a date.
 */
export function dayDateOf(startDay: string, idx: number): { month: number; day: number } | null {
  const [y, m, d] = startDay.split('-').map((part) => Number(part));
  if (![y, m, d].every((n) => Number.isInteger(n)) || m < 1 || m > 12 || d < 1 || d > 31) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d + idx);
  return { month: date.getMonth() + 1, day: date.getDate() };
}

/** A day's date label through the catalogue's `dateFmt`; "" when the start is not a date. */
export function dayLabelOf(
  startDay: string,
  idx: number,
  dateFmt: (month: number, day: number) => string,
): string {
  const date = dayDateOf(startDay, idx);
  return date ? dateFmt(date.month, date.day) : '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** A check-in time in local time as "7/3 09:05"; "" when the text is not a time. */
export function fmtDoneAt(timestamp: string): string {
  if (!timestamp) return '';
  const t = new Date(timestamp);
  if (!Number.isFinite(t.getTime())) return '';
  return `${t.getMonth() + 1}/${t.getDate()} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

export interface MemberDay {
  day: number;
  doneAt: string;
}

/** The plan's check-ins regrouped by reader, each reader's days in ascending order. */
export function daysByMember(progressDetail: CoreadPlan['progressDetail']): Map<string, MemberDay[]> {
  const out = new Map<string, MemberDay[]>();
  for (const [key, entries] of Object.entries(progressDetail)) {
    const day = Number(key);
    for (const e of entries) {
      let list = out.get(e.userId);
      if (!list) out.set(e.userId, (list = []));
      list.push({ day, doneAt: e.doneAt });
    }
  }
  for (const list of out.values()) list.sort((a, b) => a.day - b.day);
  return out;
}

/** Where a reading ("JHN.3") opens: its book code and chapter, or null when either is missing. */
export function readingTarget(osis: string): { book: string; chapter: number } | null {
  const [book, ch] = osis.split('.');
  const chapter = Number(ch);
  if (!book || !ch || !Number.isInteger(chapter) || chapter < 1) return null;
  return { book, chapter };
}
