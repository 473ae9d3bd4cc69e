// The user's reading plans, kept on the device. Its operations are the only
// way screens change a plan; each check-in logs the activity events and, for
// a plan linked to a co-reading plan, marks the same day done there.
import { create } from 'zustand';

import { useAuthStore } from '@/account/authStore';
import { logger } from '@/core/logger';
import { keepChangedById, listCheck, persistStore } from '@/core/persistedStore';
import { useEventsStore } from '@/core/eventsStore';
import { onFellowship } from '@/fellowship/part';

import {
  makePlan,
  markVisited,
  planDayComplete,
  planScheduleOf,
  planTodayIdx,
  sanitizePlans,
  type PlanInput,
  type ReadingPlan,
} from './readingPlans';

export const PLANS_KEY = 'tessal_plans';
export const PLANS_VERSION = 1;

const log = logger('plans');

export interface ReadingPlanState {
  /** In the order they were added; replaced by a new list on every change. */
  plans: ReadingPlan[];
  /** The plan `autoCheck` last checked in, until the plan screen acknowledges it. Not saved. */
  justAutoChecked: string | null;
  ackAutoChecked(): void;
  addPlan(input: PlanInput): ReadingPlan;
  linkCoread(planId: string, coreadId: string): void;
  removePlan(planId: string): void;
  visitChapter(planId: string, dayIdx: number, b: number, c: number): void;
  checkInToday(planId: string): void;
  autoCheck(planId: string): boolean;
}

/**
 * Marks the day in the linked co-reading plan when signed in; started, never awaited. Before the
 * fellowship's code is in (in the browser, just after launch) the mark waits for it.
 */
function mirrorCoread(plan: ReadingPlan, dayIdx: number): void {
  const coreadId = plan.coreadId;
  if (!coreadId) return;
  const userId = useAuthStore.getState().userId;
  if (!userId) return;
  onFellowship((part) => {
    // The co-reading store takes a refused mark back itself; a throw is only logged here.
    part.useCoreadStore
      .getState()
      .markProgress(coreadId, dayIdx, true, userId)
      .catch((e: unknown) => log.warn('co-reading mark failed', e));
  });
}

export function createReadingPlanStore() {
  const store = create<ReadingPlanState>()((set, get) => {
    const replace = (updated: ReadingPlan) => get().plans.map((p) => (p.id === updated.id ? updated : p));

    /** Today's index when the plan can still be checked in today; null otherwise. */
    const openToday = (plan: ReadingPlan): number | null => {
      const i = planTodayIdx(plan);
      return i < 0 || i >= plan.days || plan.done.includes(i) ? null : i;
    };

    const logDayDone = (plan: ReadingPlan, i: number) => {
      const events = useEventsStore.getState();
      events.logEvent('plan_day_done', { planId: plan.id, planName: plan.name, day: i + 1 });
      if (plan.done.length >= plan.days) events.logPlanCompleted(plan.id, plan.name, plan.days);
      mirrorCoread(plan, i);
    };

    return {
      plans: [],
      justAutoChecked: null,
      ackAutoChecked() {
        set({ justAutoChecked: null });
      },
      addPlan(input) {
        const plan = makePlan(input);
        set({ plans: [...get().plans, plan] });
        return plan;
      },
      linkCoread(planId, coreadId) {
        const plan = get().plans.find((p) => p.id === planId);
        if (plan) set({ plans: replace({ ...plan, coreadId }) });
      },
      removePlan(planId) {
        const plans = get().plans;
        if (plans.some((p) => p.id === planId)) set({ plans: plans.filter((p) => p.id !== planId) });
      },
      visitChapter(planId, dayIdx, b, c) {
        const plan = get().plans.find((p) => p.id === planId);
        if (plan) set({ plans: replace({ ...plan, rd: markVisited(plan, dayIdx, b, c) }) });
        useEventsStore.getState().logChapterRead(b, c, 'plan');
      },
      checkInToday(planId) {
        const plan = get().plans.find((p) => p.id === planId);
        if (!plan) return;
        const i = openToday(plan);
        if (i === null) return;
        const updated = { ...plan, done: [...plan.done, i] };
        set({ plans: replace(updated) });
        logDayDone(updated, i);
        const events = useEventsStore.getState();
        for (const u of planScheduleOf(updated.spec, updated.days)[i] ?? [])
          events.logChapterRead(u.b, u.c, 'plan');
      },
      autoCheck(planId) {
        const plan = get().plans.find((p) => p.id === planId);
        if (!plan) return false;
        const i = openToday(plan);
        if (i === null) return false;
        const units = planScheduleOf(plan.spec, plan.days)[i] ?? [];
        if (!planDayComplete(plan, i, units)) return false;
        const updated = { ...plan, done: [...plan.done, i] };
        set({ plans: replace(updated), justAutoChecked: planId });
        logDayDone(updated, i);
        return true;
      },
    };
  });

  const persist = persistStore(store, {
    key: PLANS_KEY,
    version: PLANS_VERSION,
    fields: ['plans'],
    check: { plans: listCheck(sanitizePlans) },
    rejoin: keepChangedById('plans'),
  });
  return { store, persist };
}

const created = createReadingPlanStore();
export const usePlanStore = created.store;
export const readingPlansPersist = created.persist;
