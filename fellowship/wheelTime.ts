// The arithmetic of the date-time wheel: 60 day entries counted in calendar
// days from a start day, 24 hours and twelve five-minute steps.
import { calendarDaysBetween, dayLabel, type ActivityTimeLabels } from './activityTime';

export const WHEEL_DAYS = 60;
export const WHEEL_HOURS = 24;
export const WHEEL_MINUTES = 12;

export interface WheelPick {
  day: number;
  hour: number;
  minute: number;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** Local midnight of the day of `now`. */
export const startDayOf = (now: Date): Date => new Date(now.getFullYear(), now.getMonth(), now.getDate());

/** The next full hour after `now`: an hour on, minutes and smaller units set to 0. */
export function nextFullHour(now: Date): Date {
  const at = new Date(now.getTime() + 3_600_000);
  at.setMinutes(0, 0, 0);
  return at;
}

/** The entries selected for `value`, each limited to its column's range. */
export function pickOf(value: Date, start: Date): WheelPick {
  return {
    day: clamp(calendarDaysBetween(start, value), 0, WHEEL_DAYS - 1),
    hour: clamp(value.getHours(), 0, WHEEL_HOURS - 1),
    minute: clamp(Math.round(value.getMinutes() / 5), 0, WHEEL_MINUTES - 1),
  };
}

/** The instant of a pick: the start day plus `day` calendar days, at the hour and step, seconds 0. */
export const instantOf = (start: Date, pick: WheelPick): Date =>
  new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate() + pick.day,
    pick.hour,
    pick.minute * 5,
    0,
    0,
  );

/** The 60 day entries' labels. */
export function dayEntries(start: Date, labels: ActivityTimeLabels): string[] {
  return Array.from({ length: WHEEL_DAYS }, (_, i) => {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    return dayLabel(d, i, labels);
  });
}

export const HOUR_ENTRIES = Array.from({ length: WHEEL_HOURS }, (_, i) => String(i).padStart(2, '0'));
export const MINUTE_ENTRIES = Array.from({ length: WHEEL_MINUTES }, (_, i) => String(i * 5).padStart(2, '0'));
