// What the plan screen shows of a plan, worked out from the plan alone: its
// shown name, progress, today's state, the progress grid's window and the day
// list a co-reading plan is created with.
import { ordToOsis } from '@/bible/canon';
import type { StringsLang } from '@/core/languages';

import {
  MCHEYNE_CHAPTERS,
  planScheduleOf,
  planTodayIdx,
  planVisitedList,
  presetOf,
  chapterKey,
  type ChapterRange,
  type ChapterUnit,
  type PlanPreset,
  type ReadingPlan,
} from './readingPlans';

/** Cells the folded progress grid shows. */
export const PLAN_GRID_WINDOW = 40;

/** A preset plan shows the preset's name in the current language; others their own name. */
export function shownPlanName(plan: Pick<ReadingPlan, 'name' | 'presetKey'>, lang: StringsLang): string {
  return presetOf(plan.presetKey)?.nm[lang] ?? plan.name;
}

/** done × 100 / days, halves up; 0 for a plan without days. */
export function planPct(doneCount: number, days: number): number {
  return days > 0 ? Math.floor((doneCount * 100) / days + 0.5) : 0;
}

export function presetPerDay(preset: PlanPreset): number {
  const chapters =
    preset.spec.type === 'mcheyne'
      ? MCHEYNE_CHAPTERS
      : planScheduleOf(preset.spec, preset.days).flat().length;
  return Math.max(1, Math.floor(chapters / preset.days + 0.5));
}

/** "Genesis 1-3", or "Psalms 23" for a single chapter. */
export function rangeLabel(range: ChapterRange, nameOf: (b: number) => string): string {
  return `${nameOf(range.b)} ${range.a}${range.z > range.a ? `-${range.z}` : ''}`;
}

export interface PlanToday {
  /** Today's day index; negative before the start day. */
  idx: number;
  notStarted: boolean;
  ended: boolean;
  finished: boolean;
  units: ChapterUnit[];
  done: boolean;
  /**
   * Whether the check-in button takes a tap. Before the start day the store refuses the
   * check-in, so the button is disabled rather than showing a toast for a day not counted.
   */
  canCheckIn: boolean;
}

export function planToday(plan: ReadingPlan, now: Date = new Date()): PlanToday {
  const idx = planTodayIdx(plan, now);
  const ended = idx >= plan.days;
  const finished = plan.done.length >= plan.days;
  const notStarted = idx < 0;
  const units = !notStarted && !ended ? (planScheduleOf(plan.spec, plan.days)[idx] ?? []) : [];
  const done = plan.done.includes(idx);
  return {
    idx,
    notStarted,
    ended,
    finished,
    units,
    done,
    canCheckIn: !notStarted && !ended && !finished && !done,
  };
}

/** Whether every chapter of the range was visited on that plan day. */
export function rangeVisited(plan: Pick<ReadingPlan, 'rd'>, day: number, range: ChapterRange): boolean {
  const visited = planVisitedList(plan, day);
  for (let c = range.a; c <= range.z; c++) if (!visited.includes(chapterKey(range.b, c))) return false;
  return true;
}

/** The cells first to end − 1 the grid shows. */
export function gridWindow(
  days: number,
  doneCount: number,
  expanded: boolean,
): { first: number; end: number } {
  if (days <= PLAN_GRID_WINDOW || expanded) return { first: 0, end: Math.max(0, days) };
  const first = Math.max(0, Math.min(doneCount, days - 1) - PLAN_GRID_WINDOW + 1);
  return { first, end: Math.min(days, first + PLAN_GRID_WINDOW) };
}

/** The cell framed as today's: cells count check-ins, not calendar days. */
export function gridTodayCell(days: number, doneCount: number, todayDone: boolean): number {
  const k = todayDone ? doneCount - 1 : doneCount;
  return k < days ? k : -1;
}

export interface CoreadDayRef {
  idx: number;
  refs: { osis: string; label: string }[];
}

/** One entry per plan day, rest days included, for creating the linked co-reading plan. */
export function coreadDayRefs(
  plan: Pick<ReadingPlan, 'spec' | 'days'>,
  nameOf: (b: number) => string,
): CoreadDayRef[] {
  return planScheduleOf(plan.spec, plan.days).map((units, idx) => ({
    idx,
    refs: units.map((u) => ({ osis: `${ordToOsis(u.b)}.${u.c}`, label: `${nameOf(u.b)} ${u.c}` })),
  }));
}
