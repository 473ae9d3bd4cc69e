// The schedule of a reading plan's days and the visits that tick a day: what
// the reader needs of a plan while one of its days is open. The plan screens
// build on the same functions.
import { dayIndexFrom } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';

import { usePlanStore, type ReadingPlan } from './planStore';

/** How long a chapter that fits the screen must stay shown to count as read. */
export const PLAN_SHORT_DWELL_MS = 3000;
/** How far a longer chapter must be scrolled to count as read. */
export const PLAN_READ_SCROLL_RATIO = 0.85;

/** One chapter of a plan day: `b` is the book ordinal (1–66). */
export interface ChapterUnit {
  b: number;
  c: number;
}

export function chapterKey(b: number, c: number): string {
  return `${b}.${c}`;
}

const isUnit = (u: unknown): u is ChapterUnit =>
  !!u &&
  typeof u === 'object' &&
  Number.isInteger((u as ChapterUnit).b) &&
  Number.isInteger((u as ChapterUnit).c);

/**
 * The chapters of each of the plan's days, in reading order; an empty day is a
 * rest day. A specification is either the day lists themselves
 * ({`schedule`: units per day}) or one reading list ({`units`}) spread evenly
 * over the days; anything else gives rest days only.
 */
export function planScheduleOf(spec: unknown, days: number): ChapterUnit[][] {
  const count = Math.max(0, Math.floor(days));
  const out: ChapterUnit[][] = Array.from({ length: count }, () => []);
  if (!spec || typeof spec !== 'object') return out;
  const { schedule, units } = spec as { schedule?: unknown; units?: unknown };
  if (Array.isArray(schedule)) {
    for (let d = 0; d < count; d++) {
      const day = schedule[d];
      out[d] = Array.isArray(day) ? day.filter(isUnit).map((u) => ({ b: u.b, c: u.c })) : [];
    }
    return out;
  }
  if (Array.isArray(units) && count > 0) {
    const list = units.filter(isUnit);
    for (let i = 0; i < list.length; i++) {
      out[Math.min(count - 1, Math.floor((i * count) / list.length))].push({ b: list[i].b, c: list[i].c });
    }
  }
  return out;
}

/** Whole days from the plan's start to the local date of `now`; negative before the start. */
export function planTodayIdx(plan: Pick<ReadingPlan, 'start'>, now: number = Date.now()): number {
  return dayIndexFrom(plan.start, new Date(now));
}

export function planVisitedList(plan: Pick<ReadingPlan, 'rd'>, day: number): string[] {
  return plan.rd && plan.rd.day === day ? plan.rd.ch : [];
}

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

function replacePlan(planId: string, change: (plan: ReadingPlan) => ReadingPlan): void {
  const { plans } = usePlanStore.getState();
  if (!plans.some((p) => p.id === planId)) return;
  usePlanStore.setState({ plans: plans.map((p) => (p.id === planId ? change(p) : p)) });
}

/**
 * Records the chapter as visited on that day of the plan (a list kept for
 * another day starts again) and logs it as read within a plan.
 */
export function visitChapter(planId: string, dayIdx: number, b: number, c: number): void {
  const key = chapterKey(b, c);
  replacePlan(planId, (plan) => {
    const visited = planVisitedList(plan, dayIdx);
    return { ...plan, rd: { day: dayIdx, ch: visited.includes(key) ? [...visited] : [...visited, key] } };
  });
  useEventsStore.getState().logChapterRead(b, c, 'plan');
}

/** Ticks today in the plan when every chapter of today has been visited; true when it did. */
export function autoCheck(planId: string, now: number = Date.now()): boolean {
  const plan = usePlanStore.getState().plans.find((p) => p.id === planId);
  if (!plan) return false;
  const today = planTodayIdx(plan, now);
  if (today < 0 || today > plan.days - 1 || plan.done.includes(today)) return false;
  const units = planScheduleOf(plan.spec, plan.days)[today] ?? [];
  if (!planDayComplete(plan, today, units)) return false;
  const done = [...plan.done, today];
  replacePlan(planId, (p) => ({ ...p, done }));
  usePlanStore.setState({ justAutoChecked: planId });
  const events = useEventsStore.getState();
  events.logEvent('plan_day_done', { planId, planName: plan.name, day: today + 1 });
  if (done.length >= plan.days) events.logPlanCompleted(planId, plan.name, plan.days);
  return true;
}
