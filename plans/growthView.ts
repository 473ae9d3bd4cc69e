// The growth screen's logic: the range label, bars and calendar cells, the
// timeline with its merged intercessions and clusters, the row texts and day
// headings, the book of months and the week text. Pure functions over the
// event log; dates in the device's local time.
import { DAY_MS, localDayKey, parseDayKey, type DayKey } from '@/core/dayKeys';
import type { EventRecord } from '@/core/eventsStore';
import type { UiLang } from '@/core/languages';
import type { DEVO_STRINGS } from '@/strings/devoStrings';

import { grCatOf, localMidnight, type GrowthRange } from './growth';
import { insightWeekKey } from './insight';
import type { InsightSnap } from './insightStore';

type Dv = (typeof DEVO_STRINGS)[keyof typeof DEVO_STRINGS]['v2'];

export type GrowthFrom = 'index' | 'profile' | 'plan';

/** Where the back chevron goes when there is no history. */
export function growthBackPath(from: string | undefined): string {
  if (from === 'index') return '/(tabs)';
  if (from === 'plan') return '/(tabs)/plan';
  return '/(tabs)/profile';
}

const EN_MONTHS_LONG = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
]; // prettier-ignore
const EN_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const ZH_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

const md = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

export function rangeLabel(period: string, range: GrowthRange, uiLang: UiLang): string {
  const s = range.s;
  if (period === 'week') return `${md(s)} – ${md(new Date(range.e.getTime() - DAY_MS))}`;
  if (period === 'year') return uiLang === 'en' ? String(s.getFullYear()) : `${s.getFullYear()} 年`;
  return uiLang === 'en'
    ? `${EN_MONTHS_LONG[s.getMonth()]} ${s.getFullYear()}`
    : `${s.getFullYear()} 年 ${s.getMonth() + 1} 月`;
}

/** The seven days of a week range, Monday first. */
export function weekDays(range: GrowthRange): DayKey[] {
  return Array.from({ length: 7 }, (_, i) => localDayKey(new Date(range.s.getTime() + i * DAY_MS)));
}

/** Events per calendar month of the range's events, optionally of one category. */
export function yearBars(rangeEvents: readonly EventRecord[], category: number): number[] {
  const bars = new Array<number>(12).fill(0);
  for (const e of rangeEvents) {
    if (category >= 0 && grCatOf(e.type) !== category) continue;
    bars[new Date(e.ts).getMonth()] += 1;
  }
  return bars;
}

export const BAR_MIN = 6;
export const BAR_SPAN = 46;

export function barHeights(counts: readonly number[]): number[] {
  const max = Math.max(1, ...counts);
  return counts.map((n) => BAR_MIN + (BAR_SPAN * n) / max);
}

/** Calendar cells of the month of `monthStart`: a day key, or null for a blank cell. */
export function monthCells(monthStart: Date, unfolded: boolean, now: Date = new Date()): (DayKey | null)[] {
  const year = monthStart.getFullYear();
  const month = monthStart.getMonth();
  const days = new Date(year, month + 1, 0).getDate();
  if (unfolded) {
    const lead = (new Date(year, month, 1).getDay() + 6) % 7;
    const cells: (DayKey | null)[] = new Array(lead).fill(null);
    for (let d = 1; d <= days; d++) cells.push(localDayKey(new Date(year, month, d)));
    return cells;
  }
  const inMonth = now.getFullYear() === year && now.getMonth() === month;
  const pivot = inMonth ? now.getDate() : 1;
  const monday = pivot - ((new Date(year, month, pivot).getDay() + 6) % 7);
  return Array.from({ length: 7 }, (_, i) => {
    const d = monday + i;
    return d >= 1 && d <= days ? localDayKey(new Date(year, month, d)) : null;
  });
}

/** Distinct days read with others: co-reading days and group study days. */
export function fellowshipDays(log: readonly EventRecord[]): number {
  const days = new Set<DayKey>();
  for (const e of log) {
    if (e.type === 'coread_day_done' || (e.type === 'study_day_done' && e.payload?.scope === 'group'))
      days.add(e.day);
  }
  return days.size;
}

/** The distinct day keys of the log. */
export function logDays(log: readonly EventRecord[]): Set<DayKey> {
  const days = new Set<DayKey>();
  for (const e of log) days.add(e.day);
  return days;
}

// ---- timeline ----

export interface TimelineEntry {
  e: EventRecord;
  /** Two or more events merged into one row, newest first. */
  cluster?: EventRecord[];
}

export interface TimelineDay {
  day: DayKey;
  entries: TimelineEntry[];
}

const plain = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown, absent = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : absent;
};

const MERGING = new Set([
  'chapter_read',
  'work_read',
  'chat_session',
  'excerpt_saved',
  'note_saved',
  'prayer_generated',
]);

export function clusterKey(e: EventRecord): string | null {
  const p = e.payload ?? {};
  if (MERGING.has(e.type)) return e.type;
  if (e.type === 'coread_day_done') return `${e.type}|${plain(p.t)}`;
  if (e.type === 'study_day_done') return `${e.type}|${plain(p.scope)}|${plain(p.t)}`;
  if (e.type === 'plan_day_done') return `${e.type}|${plain(p.planName)}`;
  return null;
}

const TIMELINE_DAYS = 3;

export function buildTimeline(
  rangeEvents: readonly EventRecord[],
  category: number,
  selectedDay: DayKey | null,
): TimelineDay[] {
  const kept = rangeEvents.filter(
    (e) =>
      (category < 0 || grCatOf(e.type) === category) &&
      (!selectedDay || e.day === selectedDay) &&
      !(e.type === 'followup_answer' && e.payload?.answer === 'not_yet'),
  );
  kept.sort((a, b) => b.ts - a.ts);

  // One row per day for the intercessions, counting them.
  const merged: EventRecord[] = [];
  const intercessionOf = new Map<DayKey, EventRecord>();
  for (const e of kept) {
    if (e.type !== 'intercession') {
      merged.push(e);
      continue;
    }
    const first = intercessionOf.get(e.day);
    if (first) {
      first.payload.n = (first.payload.n as number) + 1;
      continue;
    }
    const copy = { ...e, payload: { ...e.payload, n: 1 } };
    intercessionOf.set(e.day, copy);
    merged.push(copy);
  }

  const days: TimelineDay[] = [];
  for (const e of merged) {
    let group = days[days.length - 1];
    if (!group || group.day !== e.day) {
      if (!selectedDay && days.length === TIMELINE_DAYS) break;
      group = { day: e.day, entries: [] };
      days.push(group);
    }
    const last = group.entries[group.entries.length - 1];
    const key = clusterKey(e);
    if (last && key !== null && key === clusterKey(last.e)) {
      if (!last.cluster) last.cluster = [last.e];
      last.cluster.push(e);
    } else {
      group.entries.push({ e });
    }
  }
  return days;
}

// ---- labels ----

export function fmtTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function dayLabel(day: DayKey, uiLang: UiLang, dv: Dv, now: Date = new Date()): string {
  if (day === localDayKey(now)) return dv.today;
  if (day === localDayKey(new Date(now.getTime() - DAY_MS))) return dv.yesterday;
  const d = parseDayKey(day);
  if (uiLang === 'en') return `${EN_WEEKDAYS[d.getDay()]}, ${EN_MONTHS_LONG[d.getMonth()]} ${d.getDate()}`;
  const week = uiLang === 'zh-Hant' ? '週' : '周';
  return `${d.getMonth() + 1} 月 ${d.getDate()} 日 · ${week}${ZH_WEEKDAYS[d.getDay()]}`;
}

/** When a pearl was kept, for the insight card. */
export function whenOf(day: DayKey, dv: Dv, now: Date = new Date()): string {
  if (day === localDayKey(now)) return dv.today;
  if (day === localDayKey(new Date(now.getTime() - DAY_MS))) return dv.yesterday;
  const n = Math.round((localMidnight(now).getTime() - parseDayKey(day).getTime()) / DAY_MS);
  return dv.agoDays(Math.max(1, n));
}

export type NameOf = (book: number) => string;

/** The row's name. */
export function evName(e: EventRecord, dv: Dv): string {
  if (e.type === 'chat_session' && e.payload?.kind === 'prayer') return dv.prayerSess;
  if (e.type === 'study_lead' && e.payload?.first === true) return dv.firstLeadK;
  return (dv.evL as Record<string, string>)[e.type] ?? '';
}

/** A text shown as it was made, put into the reader's script (the identity where none is asked). */
export type ShowText = (text: string) => string;

const asMade: ShowText = (t) => t;

/**
 * The row's line under its name. The texts the event carries (a prayer, a note's title, a plan's
 * name…) stay in the script they were made in; `show` puts them into the reader's.
 */
export function evSub(e: EventRecord, dv: Dv, nameOf: NameOf, show: ShowText = asMade): string {
  const p = e.payload ?? {};
  const text = (v: unknown) => show(plain(v));
  switch (e.type) {
    case 'devotion_response':
    case 'prayer_generated':
      return text(p.text);
    case 'excerpt_saved':
      return text(p.refLabel);
    case 'note_saved':
      return text(p.title);
    case 'plan_day_done':
      return `${text(p.planName)} · ${dv.planDayOf(num(p.day), 0).replace('/0', '')}`;
    case 'plan_completed':
      return text(p.planName);
    case 'followup_answer':
      return p.answer === 'done' ? dv.fuBtns[0] : p.answer === 'partial' ? dv.fuBtns[1] : '';
    case 'chapter_read':
      return dv.chapterOf(nameOf(num(p.b)), num(p.c));
    case 'chat_session':
      return text(p.topic);
    case 'work_read':
      return `${text(p.title)} · ${text(p.chTitle)}`;
    case 'coread_day_done':
    case 'study_day_done':
    case 'study_lead':
    case 'activity_signup':
      return text(p.t);
    case 'intercession':
      return dv.intercededFmt(num(p.n, 1));
    case 'prayer_posted':
      return dv.prayerPostedSub;
    case 'fellow_joined':
      return p.k === 'coread' ? dv.joinedCoreadK : dv.joinedGroupK;
    default:
      return '';
  }
}

function readLabel(e: EventRecord, nameOf: NameOf, show: ShowText): string {
  if (e.type === 'chapter_read') return `${nameOf(num(e.payload?.b))} ${num(e.payload?.c)}`;
  return show(plain(e.payload?.chTitle));
}

/** The sub-line of a merged row. */
export function clusterSub(entry: TimelineEntry, dv: Dv, nameOf: NameOf, show: ShowText = asMade): string {
  const cluster = entry.cluster ?? [entry.e];
  const newest = cluster[0];
  const oldest = cluster[cluster.length - 1];
  const n = cluster.length;
  switch (newest.type) {
    case 'chapter_read':
    case 'work_read':
      return dv.clusterReadFmt(readLabel(oldest, nameOf, show), readLabel(newest, nameOf, show), n);
    case 'coread_day_done':
    case 'study_day_done':
    case 'plan_day_done': {
      const whole = `${evSub(newest, dv, nameOf, show)} · × ${n}`;
      return whole.startsWith(' · ') ? whole.slice(3) : whole;
    }
    default:
      return `× ${n}`;
  }
}

// ---- insights ----

/** This ISO week's AI text when it was made in the user's language. */
export function weekText(
  snaps: Readonly<Record<string, InsightSnap>>,
  language: string,
  now: Date = new Date(),
): string | null {
  const snap = snaps[insightWeekKey(now)];
  return snap && snap.lang === language && snap.text ? snap.text : null;
}

export interface MonthInsight {
  year: number;
  month: number;
  text: string;
  key: string;
}

const MONTH_KEY = /^(\d{4})-(\d{1,2})$/;

/** The month insights of the book, newest month first. */
export function monthInsights(snaps: Readonly<Record<string, InsightSnap>>): MonthInsight[] {
  const out: MonthInsight[] = [];
  for (const s of Object.values(snaps)) {
    const m = s.period === 'month' && s.text ? MONTH_KEY.exec(s.key) : null;
    if (m) out.push({ year: Number(m[1]), month: Number(m[2]), text: s.text, key: s.key });
  }
  return out.sort((a, b) => b.year * 100 + b.month - (a.year * 100 + a.month));
}
