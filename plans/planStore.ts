// The user's reading plans. The plan screens fill it; until they are built the
// list stays empty.
import { create } from 'zustand';

import type { DayKey } from '@/core/dayKeys';

export interface ReadingPlan {
  id: string;
  name: string;
  presetKey?: string;
  spec: unknown;
  days: number;
  start: DayKey;
  done: number[];
  ts: number;
  coreadId?: string;
  rd?: { day: number; ch: string[] };
}

export interface PlanState {
  /** Replaced by a new list on every change. */
  plans: ReadingPlan[];
  justAutoChecked: string | null;
}

export const usePlanStore = create<PlanState>()(() => ({ plans: [], justAutoChecked: null }));
