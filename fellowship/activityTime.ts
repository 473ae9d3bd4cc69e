// The time text of an activity or a meeting. The editor writes one instant as
// UTC ISO 8601 text with milliseconds; anything else a user typed is free text
// ("Sunday after service", "Room 12") and is shown as it is. Only strict ISO
// 8601 date-times count as times: the engine's own date parser reads many free
// texts as dates, which would turn them into wrong times and reminders.

/** The words a caller passes in from the current strings language. */
export interface ActivityTimeLabels {
  today: string;
  tomorrow: string;
  /** Seven short weekday names, Sunday first. */
  wd: readonly string[];
}

const DAY_MS = 86_400_000;

// Date, "T", hours and minutes, optional seconds and fraction, then "Z" or an offset.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;

const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** The instant of a strict ISO 8601 date-time text, or null for an empty or any other text. */
export function parseActivityDate(text: string): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMin = 0;
  const zone = m[8] as string;
  if (zone !== 'Z') {
    const oh = Number(zone.slice(1, 3));
    const om = Number(zone.slice(4, 6));
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const at = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMin * 60_000;
  return Number.isFinite(at) ? new Date(at) : null;
}

const localMidnight = (d: Date): number => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** Whole calendar days from `from`'s local date to `to`'s; a 23- or 25-hour day still counts as one. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return Math.round((localMidnight(to) - localMidnight(from)) / DAY_MS);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The day part of a label: today, tomorrow, or month/day and the weekday. */
export function dayLabel(at: Date, offset: number, labels: ActivityTimeLabels): string {
  if (offset === 0) return labels.today;
  if (offset === 1) return labels.tomorrow;
  const wd = labels.wd[at.getDay()] ?? '';
  return `${at.getMonth() + 1}/${at.getDate()} ${wd}`;
}

/** "HH:MM", 24-hour, local. */
export const timeLabel = (at: Date): string => `${two(at.getHours())}:${two(at.getMinutes())}`;

/** The label of a time text, or the text itself when it is empty or not an ISO date-time. */
export function formatActivityTime(text: string, labels: ActivityTimeLabels, now: Date = new Date()): string {
  const at = parseActivityDate(text);
  if (!at) return text;
  return `${dayLabel(at, calendarDaysBetween(now, at), labels)} ${timeLabel(at)}`;
}

/** The time labels of a fellowship strings record. */
export const activityTimeLabels = (fs: {
  todayK: string;
  tomorrowK: string;
  wdMin: readonly string[];
}): ActivityTimeLabels => ({ today: fs.todayK, tomorrow: fs.tomorrowK, wd: fs.wdMin });
