// The streak of a reading plan: its days ticked in a row up to today.
import { dayIndexFrom } from '@/core/dayKeys';

import type { ReadingPlan } from './planStore';

/**
 * The done days counted back from today's day of the plan (its last day once the plan has run
 * out), starting a day earlier when that day is not done yet; 0 before the plan starts.
 */
export function planStreak(
  plan: Pick<ReadingPlan, 'start' | 'days' | 'done'>,
  now: Date = new Date(),
): number {
  const today = dayIndexFrom(plan.start, now);
  if (!Number.isFinite(today) || today < 0 || !(plan.days > 0)) return 0;
  const done = new Set(plan.done);
  let day = Math.min(today, plan.days - 1);
  if (!done.has(day)) day -= 1;
  let n = 0;
  while (day >= 0 && done.has(day)) {
    n++;
    day--;
  }
  return n;
}
