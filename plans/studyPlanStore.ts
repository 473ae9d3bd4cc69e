// The user's personal study plans: several days of passages on one theme, each
// day with the AI's teaching, prayer guide and question once drafted, and the
// user's own prayer and response. Kept on this device only (sync leaves it
// alone). Ticking a day logs the day's chapters, the study day and, when every
// day is ticked, the plan's completion.
import { create } from 'zustand';

import { BOOK_COUNT } from '@/bible/canon';
import { localDayKey, type DayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { isPlainObject } from '@/core/fieldChecks';
import { newLocalId } from '@/core/localId';
import { keepChangedById, listCheck, persistStore } from '@/core/persistedStore';

export const STUDY_PLANS_KEY = 'tessal_study_plans';
export const STUDY_PLANS_VERSION = 1;

/** One passage: chapters `a` to `z` of book `b`, or verses `v1`–`v2` (both set) starting in chapter `a`. */
export interface StudyRange {
  b: number;
  a: number;
  z: number;
  v1?: number;
  v2?: number;
}

export interface StudyDay {
  refs: StudyRange[];
  teach: string;
  prayer: string;
  question: string;
  hint: string;
  myPrayer?: string;
  myResponse?: string;
}

export interface StudyPlan {
  id: string;
  name: string;
  /** Fixed length for the plan's life; entry i is day i + 1. */
  days: StudyDay[];
  /** Ticked day indexes, distinct, in the order they were ticked. */
  done: number[];
  /** The day the plan was made; day i falls on `start` + i days. */
  start: DayKey;
  ts: number;
}

export type StudyDayPatch = Partial<
  Pick<StudyDay, 'teach' | 'prayer' | 'question' | 'myPrayer' | 'myResponse'>
>;

export interface StudyPlanState {
  /** In the order they were added; replaced by a new list on every change. */
  plans: StudyPlan[];
  addPlan(input: { name: string; days: StudyDay[] }): StudyPlan;
  removePlan(planId: string): void;
  setDay(planId: string, dayIdx: number, patch: StudyDayPatch): void;
  toggleDone(planId: string, dayIdx: number): void;
}

// ---- reading stored plans ----

const isWhole = (v: unknown, min: number): v is number => Number.isInteger(v) && (v as number) >= min;

/** A stored passage as a clean range, or null when it names no real place. */
function cleanRange(v: unknown): StudyRange | null {
  if (!isPlainObject(v)) return null;
  const { b, a, z, v1, v2 } = v;
  if (!isWhole(b, 1) || b > BOOK_COUNT || !isWhole(a, 1)) return null;
  const range: StudyRange = { b, a, z: isWhole(z, a) ? z : a };
  if (isWhole(v1, 1)) {
    range.v1 = v1;
    range.v2 = isWhole(v2, v1) ? v2 : v1;
  }
  return range;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored day; anything that is not a day reads as a blank one so the day count stays. */
function cleanDay(v: unknown): StudyDay {
  const d = isPlainObject(v) ? v : {};
  const refs: StudyRange[] = [];
  if (Array.isArray(d.refs)) {
    for (const r of d.refs) {
      const clean = cleanRange(r);
      if (clean) refs.push(clean);
    }
  }
  const day: StudyDay = {
    refs,
    teach: str(d.teach),
    prayer: str(d.prayer),
    question: str(d.question),
    hint: str(d.hint),
  };
  if (typeof d.myPrayer === 'string') day.myPrayer = d.myPrayer;
  if (typeof d.myResponse === 'string') day.myResponse = d.myResponse;
  return day;
}

/** Deep equality of plain JSON values, to hand back the stored entry itself when nothing was mended. */
function sameJson(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (Array.isArray(x)) {
    return Array.isArray(y) && x.length === y.length && x.every((v, i) => sameJson(v, y[i]));
  }
  if (isPlainObject(x) && isPlainObject(y)) {
    const kx = Object.keys(x);
    return kx.length === Object.keys(y).length && kx.every((k) => k in y && sameJson(x[k], y[k]));
  }
  return false;
}

/**
 * The plans of a stored list. An entry is kept only when it is an object with an id and with lists
 * of days and of ticked days; the rest of it is mended rather than dropped: a day that isn't one
 * reads as a blank day (so the day count and the ticks stay), passages that name no real place go,
 * ticks that are not distinct indexes of a day go, missing texts read as empty. A later entry with
 * an id already seen is dropped. A value that is not a list gives no plans. Entries that needed no
 * mending are passed on as they were stored.
 */
export function sanitizeStudyPlans(value: unknown): StudyPlan[] {
  if (!Array.isArray(value)) return [];
  const out: StudyPlan[] = [];
  const ids = new Set<string>();
  for (const entry of value) {
    if (!isPlainObject(entry) || !Array.isArray(entry.days) || !Array.isArray(entry.done)) continue;
    const id = entry.id;
    if (typeof id !== 'string' || id === '' || ids.has(id)) continue;
    ids.add(id);
    const days = entry.days.map(cleanDay);
    const done: number[] = [];
    for (const i of entry.done) if (isWhole(i, 0) && i < days.length && !done.includes(i)) done.push(i);
    const plan: StudyPlan = {
      id,
      name: str(entry.name),
      days,
      done,
      start: str(entry.start),
      ts: typeof entry.ts === 'number' && Number.isFinite(entry.ts) ? entry.ts : 0,
    };
    out.push(sameJson(plan, entry) ? (entry as unknown as StudyPlan) : plan);
  }
  return out;
}

// ---- the store ----

export function createStudyPlanStore() {
  const store = create<StudyPlanState>()((set, get) => {
    const replace = (updated: StudyPlan) => get().plans.map((p) => (p.id === updated.id ? updated : p));

    return {
      plans: [],
      addPlan({ name, days }) {
        const plan: StudyPlan = {
          id: newLocalId('sp'),
          name,
          days,
          done: [],
          start: localDayKey(),
          ts: Date.now(),
        };
        set({ plans: [...get().plans, plan] });
        return plan;
      },
      removePlan(planId) {
        const plans = get().plans;
        if (plans.some((p) => p.id === planId)) set({ plans: plans.filter((p) => p.id !== planId) });
      },
      setDay(planId, dayIdx, patch) {
        const plan = get().plans.find((p) => p.id === planId);
        if (!plan || !Number.isInteger(dayIdx) || dayIdx < 0 || dayIdx >= plan.days.length) return;
        const days = plan.days.map((d, i) => (i === dayIdx ? { ...d, ...patch } : d));
        set({ plans: replace({ ...plan, days }) });
      },
      toggleDone(planId, dayIdx) {
        const plan = get().plans.find((p) => p.id === planId);
        if (!plan || !Number.isInteger(dayIdx) || dayIdx < 0 || dayIdx >= plan.days.length) return;
        if (plan.done.includes(dayIdx)) {
          // Unticking withdraws nothing already logged.
          set({ plans: replace({ ...plan, done: plan.done.filter((i) => i !== dayIdx) }) });
          return;
        }
        const updated = { ...plan, done: [...plan.done, dayIdx] };
        set({ plans: replace(updated) });
        const events = useEventsStore.getState();
        for (const r of plan.days[dayIdx].refs) {
          for (let c = r.a; c <= r.z; c++) events.logChapterRead(r.b, c, 'plan');
        }
        events.logFellowAct('study_day_done', { t: plan.name, scope: 'personal' }, `${plan.id}:${dayIdx}`);
        if (updated.days.length > 0 && updated.done.length >= updated.days.length) {
          events.logPlanCompleted(plan.id, plan.name, updated.days.length);
        }
      },
    };
  });

  const persist = persistStore(store, {
    key: STUDY_PLANS_KEY,
    version: STUDY_PLANS_VERSION,
    fields: ['plans'],
    check: { plans: listCheck(sanitizeStudyPlans) },
    rejoin: keepChangedById('plans'),
  });
  return { store, persist };
}

const created = createStudyPlanStore();
export const useStudyPlanStore = created.store;
export const studyPlansPersist = created.persist;
