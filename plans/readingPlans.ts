// Reading plans: the plan record, what a plan reads, the built-in presets, and
// the pure functions that lay a plan out day by day, find today's day, count
// its streak and keep the chapters read on the open day.
import type { GeneratedTrack } from '@/ai/planGen';
import { chaptersOf, rangeIds } from '@/bible/canon';
import { dayIndexFrom, isValidDayKey, localDayKey, type DayKey } from '@/core/dayKeys';
import type { StringsLang } from '@/core/languages';
import { newLocalId } from '@/core/localId';

/** How long a chapter that fits the screen must stay shown to count as read. */
export const PLAN_SHORT_DWELL_MS = 3000;
/** How far a longer chapter must be scrolled to count as read. */
export const PLAN_READ_SCROLL_RATIO = 0.85;

/** One chapter: `b` is the book ordinal (1–66). */
export interface ChapterUnit {
  b: number;
  c: number;
}

/** Chapters `a` to `z` of book `b`. */
export interface ChapterRange {
  b: number;
  a: number;
  z: number;
}

export type PlanSpec =
  | { type: 'mcheyne' }
  | { type: 'books'; ids: number[] }
  | { type: 'ranges'; ranges: ChapterRange[] }
  | { type: 'tracks'; tracks: ChapterRange[][] };

/** The chapters visited on one plan day (a day index, not a day key), in first-visit order. */
export interface PlanVisits {
  day: number;
  ch: string[];
}

export interface ReadingPlan {
  id: string;
  name: string;
  presetKey: string | null;
  spec: PlanSpec;
  days: number;
  start: DayKey;
  done: number[];
  ts: number;
  /** Kept on this device only. */
  coreadId?: string;
  /** Kept on this device only. */
  rd?: PlanVisits;
}

export interface PlanInput {
  name: string;
  presetKey: string | null;
  spec: PlanSpec;
  days: number;
}

/** A preset's name and description are written out for every strings language. */
export type PresetLang = StringsLang;

export interface PlanPreset {
  key: string;
  days: number;
  spec: PlanSpec;
  nm: Record<PresetLang, string>;
  ds: Record<PresetLang, string>;
}

export type TrackScope = 'all' | 'ot' | 'nt' | 'pick';

/** One parallel track as the builders edit it; `picks` is read only for the scope "pick". */
export interface PlanTrack {
  scope: TrackScope;
  picks: Record<number, number[]>;
}

export function chapterKey(b: number, c: number): string {
  return `${b}.${c}`;
}

// ---- Schedules ----

export function bookUnits(ids: readonly number[]): ChapterUnit[] {
  const out: ChapterUnit[] = [];
  for (const b of ids) {
    const n = chaptersOf(b);
    for (let c = 1; c <= n; c++) out.push({ b, c });
  }
  return out;
}

/** The chapters of each range, clamped to the book: every range gives at least one chapter. */
export function rangeUnits(ranges: readonly ChapterRange[]): ChapterUnit[] {
  const out: ChapterUnit[] = [];
  for (const r of ranges) {
    const n = chaptersOf(r.b);
    if (n === 0) continue;
    const first = Math.max(1, Math.min(r.a, n));
    const last = Math.max(first, Math.min(r.z, n));
    for (let c = first; c <= last; c++) out.push({ b: r.b, c });
  }
  return out;
}

export function booksToRanges(ids: readonly number[]): ChapterRange[] {
  return ids.map((b) => ({ b, a: 1, z: chaptersOf(b) }));
}

/** N units over D days: day i gets positions floor(i·N/D) up to floor((i+1)·N/D); empty days rest. */
export function distribute(units: readonly ChapterUnit[], days: number): ChapterUnit[][] {
  const d = Math.max(0, Math.floor(days));
  const n = units.length;
  const out: ChapterUnit[][] = [];
  for (let i = 0; i < d; i++) {
    out.push(units.slice(Math.floor((i * n) / d), Math.floor(((i + 1) * n) / d)));
  }
  return out;
}

const OT_WITHOUT_PSALMS = [...rangeIds(1, 18), ...rangeIds(20, 39)];
const NT = rangeIds(40, 66);

/** The four parallel M'Cheyne tracks, as book ordinals. */
export const MCHEYNE_TRACKS: readonly (readonly number[])[] = [OT_WITHOUT_PSALMS, NT, [19], [...NT, 19]];
export const MCHEYNE_CHAPTERS = 1599;

function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

const isRange = (r: unknown): r is ChapterRange =>
  !!r &&
  typeof r === 'object' &&
  Number.isFinite((r as ChapterRange).b) &&
  Number.isFinite((r as ChapterRange).a) &&
  Number.isFinite((r as ChapterRange).z);

function parallel(tracks: readonly ChapterUnit[][], days: number): ChapterUnit[][] {
  const d = Math.max(0, Math.floor(days));
  const out: ChapterUnit[][] = Array.from({ length: d }, () => []);
  for (const units of tracks) {
    const spread = distribute(units, d);
    for (let i = 0; i < d; i++) out[i].push(...spread[i]);
  }
  return out;
}

/**
 * The chapters of each plan day; position i is day index i and an empty day rests. Reads
 * specs from storage and other devices too, so malformed parts give no chapters rather than
 * failing; an unknown type reads as "books".
 */
export function planScheduleOf(spec: PlanSpec | unknown, days: number): ChapterUnit[][] {
  const d = Number.isFinite(days) ? Math.max(0, Math.floor(days)) : 0;
  const s = (spec && typeof spec === 'object' ? spec : {}) as Record<string, unknown>;
  switch (s.type) {
    case 'ranges':
      return distribute(rangeUnits(asList<unknown>(s.ranges).filter(isRange)), d);
    case 'tracks':
      return parallel(
        asList<unknown>(s.tracks).map((t) => rangeUnits(asList<unknown>(t).filter(isRange))),
        d,
      );
    case 'mcheyne':
      return parallel(
        MCHEYNE_TRACKS.map((ids) => bookUnits(ids)),
        d,
      );
    default:
      return distribute(bookUnits(asList<unknown>(s.ids).filter((b): b is number => Number.isInteger(b))), d);
  }
}

/** Runs of consecutive chapters of one book merged into ranges, in the given order. */
export function fmtRanges(units: readonly ChapterUnit[]): ChapterRange[] {
  const out: ChapterRange[] = [];
  for (const u of units) {
    const last = out[out.length - 1];
    if (last && last.b === u.b && u.c === last.z + 1) last.z = u.c;
    else out.push({ b: u.b, a: u.c, z: u.c });
  }
  return out;
}

export function tracksMaxLen(tracks: readonly (readonly ChapterRange[])[]): number {
  let max = 0;
  for (const t of tracks) max = Math.max(max, rangeUnits(t).length);
  return max;
}

// ---- Presets ----

const books = (ids: number[]): PlanSpec => ({ type: 'books', ids });

export const PLAN_PRESETS: readonly PlanPreset[] = [
  {
    key: 'mcheyne',
    days: 365,
    spec: { type: 'mcheyne' },
    nm: {
      en: "M'Cheyne Reading Plan",
      'zh-Hans': '麦琴读经计划',
      'zh-Hant': '麥琴讀經計畫',
      'yue-Hant': '麥琴讀經計劃',
      'yue-Hans': '麦琴读经计划',
    },
    ds: {
      en: 'The 1842 classic: OT once, NT & Psalms twice, four parallel tracks (simplified). Widely endorsed.',
      'zh-Hans': '1842 年经典：一年旧约一遍、新约与诗篇两遍，四轨并行（简化编排）。众多知名牧者广泛推荐。',
      'zh-Hant': '1842 年經典：一年舊約一遍、新約與詩篇兩遍，四軌並行（簡化編排）。眾多知名牧者廣泛推薦。',
      'yue-Hant':
        '1842 年嘅經典：一年讀舊約一次、新約同詩篇兩次，四條軌道並行（簡化編排）。好多知名牧者都推薦。',
      'yue-Hans':
        '1842 年嘅经典：一年读旧约一次、新约同诗篇两次，四条轨道并行（简化编排）。好多知名牧者都推荐。',
    },
  },
  {
    key: 'year',
    days: 365,
    spec: books(rangeIds(1, 66)),
    nm: {
      en: 'Bible in a Year',
      'zh-Hans': '一年通读圣经',
      'zh-Hant': '一年通讀聖經',
      'yue-Hant': '一年讀完聖經',
      'yue-Hans': '一年读完圣经',
    },
    ds: {
      en: 'Genesis to Revelation in canonical order, 3–4 chapters a day.',
      'zh-Hans': '按正典顺序从创世记读到启示录，每天 3–4 章，最经典的通读安排。',
      'zh-Hant': '按正典順序從創世記讀到啟示錄，每天 3–4 章，最經典的通讀安排。',
      'yue-Hant': '跟正典次序由創世記讀到啟示錄，每日 3–4 章，最經典嘅通讀編排。',
      'yue-Hans': '跟正典次序由创世记读到启示录，每日 3–4 章，最经典嘅通读编排。',
    },
  },
  {
    key: 'nt90',
    days: 90,
    spec: books(rangeIds(40, 66)),
    nm: {
      en: 'New Testament in 90 Days',
      'zh-Hans': '新约 90 天',
      'zh-Hant': '新約 90 天',
      'yue-Hant': '新約 90 日',
      'yue-Hans': '新约 90 日',
    },
    ds: {
      en: 'The whole NT in three months, ~3 chapters a day.',
      'zh-Hans': '三个月读完整卷新约，每天约 3 章。',
      'zh-Hant': '三個月讀完整卷新約，每天約 3 章。',
      'yue-Hant': '三個月讀晒成本新約，每日大約 3 章。',
      'yue-Hans': '三个月读晒成本新约，每日大约 3 章。',
    },
  },
  {
    key: 'gospels30',
    days: 30,
    spec: books([40, 41, 42, 43]),
    nm: {
      en: 'Gospels in 30 Days',
      'zh-Hans': '四福音 30 天',
      'zh-Hant': '四福音 30 天',
      'yue-Hant': '四福音 30 日',
      'yue-Hans': '四福音 30 日',
    },
    ds: {
      en: 'A month with Jesus: Matthew, Mark, Luke, John.',
      'zh-Hans': '一个月与耶稣同行：马太、马可、路加、约翰。',
      'zh-Hant': '一個月與耶穌同行：馬太、馬可、路加、約翰。',
      'yue-Hant': '一個月同耶穌同行：馬太、馬可、路加、約翰。',
      'yue-Hans': '一个月同耶稣同行：马太、马可、路加、约翰。',
    },
  },
  {
    key: 'psalms150',
    days: 150,
    spec: books([19]),
    nm: {
      en: 'A Psalm a Day',
      'zh-Hans': '诗篇每日一篇',
      'zh-Hant': '詩篇每日一篇',
      'yue-Hant': '詩篇每日一篇',
      'yue-Hans': '诗篇每日一篇',
    },
    ds: {
      en: 'One psalm a day for 150 days — a gentle prayer rhythm.',
      'zh-Hans': '150 天每天一篇诗篇，安静祷告的好节奏。',
      'zh-Hant': '150 天每天一篇詩篇，安靜禱告的好節奏。',
      'yue-Hant': '150 日每日一篇詩篇，安靜禱告嘅好節奏。',
      'yue-Hans': '150 日每日一篇诗篇，安静祷告嘅好节奏。',
    },
  },
  {
    key: 'prov31',
    days: 31,
    spec: books([20]),
    nm: {
      en: 'Proverbs in 31 Days',
      'zh-Hans': '箴言 31 天',
      'zh-Hant': '箴言 31 天',
      'yue-Hant': '箴言 31 日',
      'yue-Hans': '箴言 31 日',
    },
    ds: {
      en: 'A chapter of wisdom a day — a perfect month.',
      'zh-Hans': '每天一章智慧书，一个月刚刚好。',
      'zh-Hant': '每天一章智慧書，一個月剛剛好。',
      'yue-Hant': '每日一章智慧書，一個月啱啱好。',
      'yue-Hans': '每日一章智慧书，一个月啱啱好。',
    },
  },
];

export function presetOf(key: string | null | undefined): PlanPreset | undefined {
  return key ? PLAN_PRESETS.find((p) => p.key === key) : undefined;
}

// ---- Plans ----

export function makePlan(input: PlanInput, now: Date = new Date()): ReadingPlan {
  return {
    id: newLocalId('p'),
    name: input.name,
    presetKey: input.presetKey,
    spec: input.spec,
    days: input.days,
    start: localDayKey(now),
    done: [],
    ts: now.getTime(),
  };
}

/**
 * Whole calendar days from the plan's start to the local date of `now`: 0 on the start day,
 * negative before it. A start that is not a day key reads as not started yet (-1), so nothing
 * can be checked in against it.
 */
export function planTodayIdx(plan: { start: DayKey }, now: Date = new Date()): number {
  if (!isValidDayKey(plan.start)) return -1;
  const i = dayIndexFrom(plan.start, now);
  return Number.isFinite(i) ? i : -1;
}

/**
 * The done days counted back from today's day of the plan (its last day once the plan has run
 * out), starting a day earlier when that day is not done yet; 0 before the plan starts.
 */
export function planStreak(
  plan: Pick<ReadingPlan, 'start' | 'days' | 'done'>,
  now: Date = new Date(),
): number {
  const last = Math.min(planTodayIdx(plan, now), plan.days - 1);
  if (!(last >= 0)) return 0;
  const done = new Set(plan.done);
  let day = done.has(last) ? last : last - 1;
  let n = 0;
  while (day >= 0 && done.has(day)) {
    n++;
    day--;
  }
  return n;
}

export function planVisitedList(plan: Pick<ReadingPlan, 'rd'>, day: number): string[] {
  return plan.rd && plan.rd.day === day ? plan.rd.ch : [];
}

/** The day's visits with the chapter added; a list kept for another day starts again. */
export function markVisited(plan: Pick<ReadingPlan, 'rd'>, day: number, b: number, c: number): PlanVisits {
  const key = chapterKey(b, c);
  const visited = planVisitedList(plan, day);
  return { day, ch: visited.includes(key) ? [...visited] : [...visited, key] };
}

/** True when every chapter of the day was visited; never for a rest day. */
export function planDayComplete(
  plan: Pick<ReadingPlan, 'rd'>,
  day: number,
  units: readonly ChapterUnit[],
): boolean {
  if (units.length === 0) return false;
  const visited = planVisitedList(plan, day);
  return units.every((u) => visited.includes(chapterKey(u.b, u.c)));
}

export function planChapterInPlan(units: readonly ChapterUnit[], b: number, c: number): boolean {
  return units.some((u) => u.b === b && u.c === c);
}

/** Done days as whole, non-negative indexes, each once, in their first order. */
function cleanDone(done: unknown[]): number[] {
  const seen = new Set<number>();
  for (const d of done) if (Number.isInteger(d) && (d as number) >= 0) seen.add(d as number);
  return [...seen];
}

/**
 * The plan records of a stored or pulled list: entries that are objects with a `spec`, in order.
 * A `done` that is not a list of distinct day indexes is repaired (an unreadable one reads as no
 * day done, so the plan itself is kept); every
 * other field is passed on as it is (readers of a spec accept any shape).
 */
export function sanitizePlans(value: unknown): ReadingPlan[] {
  if (!Array.isArray(value)) return [];
  const out: ReadingPlan[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const p = entry as Record<string, unknown>;
    if (!p.spec) continue;
    const given = Array.isArray(p.done) ? (p.done as unknown[]) : null;
    const done = given ? cleanDone(given) : [];
    const same = given !== null && done.length === given.length && done.every((d, i) => d === given[i]);
    out.push((same ? p : { ...p, done }) as unknown as ReadingPlan);
  }
  return out;
}

// ---- Tracks ----

export function resolveTrack(track: PlanTrack): ChapterRange[] {
  switch (track.scope) {
    case 'ot':
      return booksToRanges(rangeIds(1, 39));
    case 'nt':
      return booksToRanges(rangeIds(40, 66));
    case 'pick': {
      const units: ChapterUnit[] = [];
      for (const [key, chs] of Object.entries(track.picks ?? {})) {
        const b = Number(key);
        for (const c of [...asList<number>(chs)].sort((x, y) => x - y)) units.push({ b, c });
      }
      units.sort((x, y) => x.b - y.b || x.c - y.c);
      return fmtRanges(units);
    }
    default:
      return booksToRanges(rangeIds(1, 66));
  }
}

export function trackLen(track: PlanTrack): number {
  return rangeUnits(resolveTrack(track)).length;
}

/** Generated tracks as "pick" tracks: each book's chapters of all its references, each once. */
export function tracksFromGen(tracks: readonly GeneratedTrack[]): PlanTrack[] {
  const out: PlanTrack[] = [];
  for (const t of tracks) {
    const picks: Record<number, number[]> = {};
    for (const r of t.refs ?? []) {
      const list = (picks[r.book] ??= []);
      for (let c = r.startCh; c <= r.endCh; c++) if (!list.includes(c)) list.push(c);
      if (list.length === 0) delete picks[r.book];
    }
    if (Object.keys(picks).length > 0) out.push({ scope: 'pick', picks });
  }
  return out;
}
