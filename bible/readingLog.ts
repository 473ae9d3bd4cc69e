// Which chapters the user has really read. In free reading a chapter is logged
// once it has stayed on screen for a few seconds (when it fits the screen) or
// has been scrolled most of the way through (when it is longer). While a day of
// a reading plan is open the day's chapters are marked visited by the same
// rule, or when the user moves on from one, and the day is left once it is
// complete and the user reads on elsewhere.
//
// Both checks judge only a chapter whose own text is on screen: while a new
// chapter loads, or after its load failed, the column still holds the previous
// chapter's text and measurements, and nothing is counted from them.
import type { PlanContext } from '@/core/sessionStore';
import {
  chapterKey,
  planChapterInPlan,
  planDayComplete,
  planScheduleOf,
  planTodayIdx,
  planVisitedList,
  PLAN_READ_SCROLL_RATIO,
  PLAN_SHORT_DWELL_MS,
  type ChapterUnit,
  type ReadingPlan,
} from '@/plans/readingPlans';

/** Time for the new text to be laid out and measured before the checks judge it. */
export const MEASURE_WAIT_MS = 120;
/** Content up to this much taller than the viewport still counts as fitting. */
export const FIT_SLACK_PX = 8;

export interface ColumnMetrics {
  contentH: number;
  viewportH: number;
}

export interface ReadingLogEnv {
  /** The last measured heights of the verse column. */
  measure(): ColumnMetrics;
  logChapterRead(b: number, c: number, src: 'free'): void;
  plans(): readonly ReadingPlan[];
  planCtx(): PlanContext | null;
  setPlanCtx(ctx: null): void;
  visitChapter(planId: string, dayIdx: number, b: number, c: number): void;
  /** A plan chapter was counted: show the strip for a moment. */
  peek(): void;
  /** The plan day is complete and the user has read on. */
  leavePlanDay(): void;
  /** The clock; the current time unless given. */
  now?(): number;
}

export interface ShownChapter {
  /** Book ordinal. */
  b: number;
  c: number;
  /** The text of this very chapter has arrived and is on screen. */
  textReady: boolean;
}

export interface FreeRecord {
  b: number;
  c: number;
  logged: boolean;
  needScroll: boolean;
}

export interface VisitRecord {
  b: number;
  c: number;
  inPlan: boolean;
  /** Already visited, or not a chapter of the day at all. */
  marked: boolean;
  needScroll: boolean;
}

/** The units of the plan day, or none. */
export function dayUnitsOf(plan: ReadingPlan | undefined, dayIdx: number): ChapterUnit[] {
  if (!plan) return [];
  return planScheduleOf(plan.spec, plan.days)[dayIdx] ?? [];
}

export interface DayProgress {
  count: number;
  total: number;
  complete: boolean;
  /** The first unit of the day not yet visited, in schedule order. */
  nextUnit: ChapterUnit | null;
}

export function dayProgressOf(plan: ReadingPlan, dayIdx: number, units: readonly ChapterUnit[]): DayProgress {
  const visited = planVisitedList(plan, dayIdx);
  const seen = (u: ChapterUnit) => visited.includes(chapterKey(u.b, u.c));
  const count = units.filter(seen).length;
  return {
    count,
    total: units.length,
    complete: units.length > 0 && count >= units.length,
    nextUnit: units.find((u) => !seen(u)) ?? null,
  };
}

export interface ReadingLog {
  /** Runs both checks for the chapter on screen. */
  check(shown: ShownChapter): void;
  /** A scroll event of the verse column. */
  onScroll(offset: number, viewportH: number, contentH: number): void;
  /** Cancels the pending waits and dwell timers (the screen lost focus or went away). */
  cancel(): void;
  readonly free: FreeRecord | null;
  readonly visit: VisitRecord | null;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

export function createReadingLog(env: ReadingLogEnv): ReadingLog {
  let free: FreeRecord | null = null;
  let visit: VisitRecord | null = null;
  let freeWait: Timer;
  let freeDwell: Timer;
  let planWait: Timer;
  let planDwell: Timer;

  const fits = () => {
    const { contentH, viewportH } = env.measure();
    return contentH <= viewportH + FIT_SLACK_PX;
  };
  const scrolledFar = (offset: number, viewportH: number, contentH: number) =>
    contentH > 0 && (offset + viewportH) / contentH >= PLAN_READ_SCROLL_RATIO;
  const openPlan = (): { ctx: PlanContext; plan: ReadingPlan } | null => {
    const ctx = env.planCtx();
    const plan = ctx ? env.plans().find((p) => p.id === ctx.planId) : undefined;
    return ctx && plan ? { ctx, plan } : null;
  };

  const cancelFree = () => {
    clearTimeout(freeWait);
    clearTimeout(freeDwell);
    freeWait = freeDwell = undefined;
  };
  const cancelPlan = () => {
    clearTimeout(planWait);
    clearTimeout(planDwell);
    planWait = planDwell = undefined;
  };

  const logFreeRead = () => {
    if (!free || free.logged) return;
    free.logged = true;
    env.logChapterRead(free.b, free.c, 'free');
  };

  const markPlanVisit = () => {
    const ctx = env.planCtx();
    if (!visit || visit.marked || !visit.inPlan || !ctx) return;
    visit.marked = true;
    env.visitChapter(ctx.planId, ctx.dayIdx, visit.b, visit.c);
    env.peek();
  };

  function checkFree({ b, c, textReady }: ShownChapter) {
    cancelFree();
    const open = openPlan();
    if (open && planChapterInPlan(dayUnitsOf(open.plan, open.ctx.dayIdx), b, c)) {
      free = null;
      return;
    }
    if (!textReady) {
      free = null;
      return;
    }
    const record: FreeRecord = { b, c, logged: false, needScroll: false };
    free = record;
    freeWait = setTimeout(() => {
      freeWait = undefined;
      if (free !== record || record.logged) return;
      if (fits()) freeDwell = setTimeout(logFreeRead, PLAN_SHORT_DWELL_MS);
      else record.needScroll = true;
    }, MEASURE_WAIT_MS);
  }

  function checkPlan({ b, c, textReady }: ShownChapter) {
    cancelPlan();
    const open = openPlan();
    if (!open) {
      visit = null;
      return;
    }
    const { ctx } = open;
    if (planTodayIdx(open.plan, new Date(env.now ? env.now() : Date.now())) !== ctx.dayIdx) {
      visit = null;
      env.setPlanCtx(null);
      return;
    }
    const units = dayUnitsOf(open.plan, ctx.dayIdx);
    const previous = visit;
    const movedOn = previous !== null && (previous.b !== b || previous.c !== c);
    if (movedOn && units.length > 0 && planDayComplete(open.plan, ctx.dayIdx, units)) {
      visit = null;
      env.leavePlanDay();
      return;
    }
    if (movedOn && previous.inPlan && !previous.marked) {
      env.visitChapter(ctx.planId, ctx.dayIdx, previous.b, previous.c);
      env.peek();
    }
    const plan = env.plans().find((p) => p.id === ctx.planId) ?? open.plan;
    const inPlan = planChapterInPlan(units, b, c);
    const record: VisitRecord = {
      b,
      c,
      inPlan,
      marked: !inPlan || planVisitedList(plan, ctx.dayIdx).includes(chapterKey(b, c)),
      needScroll: false,
    };
    visit = record;
    if (record.marked || !textReady) return;
    planWait = setTimeout(() => {
      planWait = undefined;
      if (visit !== record || record.marked) return;
      if (fits()) planDwell = setTimeout(markPlanVisit, PLAN_SHORT_DWELL_MS);
      else record.needScroll = true;
    }, MEASURE_WAIT_MS);
  }

  return {
    check(shown) {
      checkFree(shown);
      checkPlan(shown);
    },
    onScroll(offset, viewportH, contentH) {
      if (!scrolledFar(offset, viewportH, contentH)) return;
      if (free?.needScroll && !free.logged) logFreeRead();
      if (visit?.needScroll && !visit.marked) markPlanVisit();
    },
    cancel() {
      cancelFree();
      cancelPlan();
    },
    get free() {
      return free;
    },
    get visit() {
      return visit;
    },
  };
}
