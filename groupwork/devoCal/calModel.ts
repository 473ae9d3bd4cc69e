// The leader's month calendar of devotion days: the month's grid from Monday,
// its title, stepping between months, and what each day shows (published,
// draft, past). Day keys are zero-padded, so they compare as text in date order.
import type { GroupDevoDraft } from '../devo/devoTypes';
import { draftHasContent } from '../devo/devoDrafts';

/** A shown month: the year and the month 0 to 11. */
export interface CalMonth {
  year: number;
  month: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The devotion day key of a day of a month. */
export function calDayKey(m: CalMonth, day: number): string {
  return `${String(m.year).padStart(4, '0')}-${two(m.month + 1)}-${two(day)}`;
}

export function daysInMonth(m: CalMonth): number {
  return new Date(m.year, m.month + 1, 0).getDate();
}

/** The month's first and last day keys. */
export function monthRange(m: CalMonth): [string, string] {
  return [calDayKey(m, 1), calDayKey(m, daysInMonth(m))];
}

/**
 * The grid's cells, weeks from Monday: blanks (null) for the weekdays before the
 * 1st, one cell per day, then blanks until the last row is full.
 */
export function monthCells(m: CalMonth): (number | null)[] {
  const lead = (new Date(m.year, m.month, 1).getDay() + 6) % 7;
  const count = daysInMonth(m);
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= count; d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The month `delta` months away; December steps to the next year's January and back. */
export function shiftMonth(m: CalMonth, delta: number): CalMonth {
  const d = new Date(m.year, m.month + delta, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

/**
 * The month's name as the catalogue writes dates: the date of the 1st with its
 * day (and a 日 after it) cut off, so "Mar 1" gives "Mar" and 3月1日 gives 3月;
 * the month number when nothing is left.
 */
export function monthName(month1: number, dateFmt: (month: number, day: number) => string): string {
  const name = dateFmt(month1, 1)
    .replace(/1\s*日?\s*$/u, '')
    .trim();
  return name || String(month1);
}

export function monthTitle(m: CalMonth, dateFmt: (month: number, day: number) => string): string {
  return `${m.year} · ${monthName(m.month + 1, dateFmt)}`;
}

export interface DayMark {
  day: string;
  /** The group the leader published the day in; null when not published. */
  pubGroup: string | null;
  draft: boolean;
  past: boolean;
  today: boolean;
}

export function dayMarkOf(
  day: string,
  today: string,
  myPub: Readonly<Record<string, string>>,
  drafts: Readonly<Record<string, GroupDevoDraft>>,
): DayMark {
  const draft = drafts[day];
  return {
    day,
    pubGroup: myPub[day] ?? null,
    draft: !!draft && draftHasContent(draft),
    past: day < today,
    today: day === today,
  };
}

/** What a tap on a day does: the member flow of a published day, the editor of a coming one, else nothing. */
export function tapAction(mark: DayMark): { to: 'flow'; gid: string } | { to: 'edit' } | null {
  if (mark.pubGroup !== null) return { to: 'flow', gid: mark.pubGroup };
  if (!mark.past) return { to: 'edit' };
  return null;
}

/** Only a published day that has not passed can be taken back or deleted. */
export const canManage = (mark: DayMark): boolean => mark.pubGroup !== null && !mark.past;
