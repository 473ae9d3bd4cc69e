// Counting the growth record from the activity-event log: categories, week /
// month / year ranges around an anchor, and counts per category and per day.
// Pure functions; every date is read in the device's local time. Ranges select
// by `ts`; day counts use the day key stored with each event.
import { DAY_MS, type DayKey } from '@/core/dayKeys';
import type { EventRecord } from '@/core/eventsStore';

const WEEK_MS = 7 * DAY_MS;

/** The four growth categories, by position. */
export const GR_CAT_TYPES: readonly (readonly string[])[] = [
  ['devotion_done'],
  ['chapter_read'],
  ['prayer_generated'],
  ['note_saved', 'excerpt_saved', 'devotion_response'],
];

export type GrowthPeriod = 'week' | 'month' | 'year';
export type CatCounts = [number, number, number, number];

/** `s` is the first instant inside, `e` the first instant after. */
export interface GrowthRange {
  s: Date;
  e: Date;
}

type Countable = Pick<EventRecord, 'type' | 'ts' | 'day'>;

export function grCatOf(type: string): number {
  return GR_CAT_TYPES.findIndex((types) => types.includes(type));
}

/** The start of the date's local calendar day. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function grRange(period: string, anchor: Date): GrowthRange {
  if (period === 'week') {
    const midnight = localMidnight(anchor);
    const offset = (midnight.getDay() + 6) % 7;
    const s = new Date(midnight.getTime() - offset * DAY_MS);
    return { s, e: new Date(s.getTime() + WEEK_MS) };
  }
  const y = anchor.getFullYear();
  if (period === 'year') return { s: new Date(y, 0, 1), e: new Date(y + 1, 0, 1) };
  const m = anchor.getMonth();
  return { s: new Date(y, m, 1), e: new Date(y, m + 1, 1) };
}

export function grShiftAnchor(period: string, anchor: Date, step: number): Date {
  if (period === 'week') return new Date(anchor.getTime() + step * WEEK_MS);
  if (period === 'month') return new Date(anchor.getFullYear(), anchor.getMonth() + step, 1);
  return new Date(anchor.getFullYear() + step, anchor.getMonth(), 1);
}

export function eventsInRange<T extends Countable>(events: readonly T[], range: GrowthRange): T[] {
  const s = range.s.getTime();
  const e = range.e.getTime();
  return events.filter((ev) => ev.ts >= s && ev.ts < e);
}

/** Category 0 counts distinct days; the others count events. */
export function countsByCat(events: readonly Countable[]): CatCounts {
  const counts: CatCounts = [0, 0, 0, 0];
  const devoDays = new Set<DayKey>();
  for (const ev of events) {
    const cat = grCatOf(ev.type);
    if (cat === 0) {
      if (!devoDays.has(ev.day)) {
        devoDays.add(ev.day);
        counts[0] += 1;
      }
    } else if (cat > 0) {
      counts[cat] += 1;
    }
  }
  return counts;
}

/** The all-time board: the same count over the whole log. */
export function cumulativeCounts(events: readonly Countable[]): CatCounts {
  return countsByCat(events);
}

/** Events per stored day key; a category below 0 counts every event. */
export function perDayCounts(events: readonly Countable[], category = -1): Record<DayKey, number> {
  const out: Record<DayKey, number> = {};
  for (const ev of events) {
    if (category >= 0 && grCatOf(ev.type) !== category) continue;
    out[ev.day] = (out[ev.day] ?? 0) + 1;
  }
  return out;
}
