#!/usr/bin/env node
// What the plan and growth screens compute on every change, timed in Node over
// the modules as the web build compiles them:
//   - `planScheduleOf` for a whole-Bible plan over 365 days and for the
//     M'Cheyne preset (the plan screen lays out the schedule on each open);
//   - the growth board (`cumulativeCounts` over the whole log), the week's
//     events and their day counts, over 20,000 events spread across two years.
//
//   node scripts/benchPlans.mjs [--rounds N]
import { join } from 'node:path';

import { median, now, registerTypeScript, ROOT, require, roundsArg } from './benchCommon.mjs';

const ROUNDS = roundsArg(200);
registerTypeScript();
const plans = require(join(ROOT, 'plans', 'readingPlans.ts'));
const growth = require(join(ROOT, 'plans', 'growth.ts'));
const { localDayKey } = require(join(ROOT, 'core', 'dayKeys.ts'));

function time(label, fn) {
  for (let i = 0; i < 5; i++) fn();
  const xs = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = now();
    fn();
    xs.push(now() - t0);
  }
  console.log(`${label.padEnd(48)} ${median(xs).toFixed(3)} ms per call (median of ${ROUNDS})`);
}

const wholeBible = { type: 'books', ids: Array.from({ length: 66 }, (_, i) => i + 1) };
time('planScheduleOf, whole Bible, 365 days', () => plans.planScheduleOf(wholeBible, 365));
time("planScheduleOf, M'Cheyne, 365 days", () => plans.planScheduleOf({ type: 'mcheyne' }, 365));

const TYPES = [
  'devotion_done',
  'chapter_read',
  'prayer_generated',
  'note_saved',
  'chat_opened',
  'plan_day_done',
];
const end = new Date(2026, 11, 31, 20).getTime();
const span = 730 * 86_400_000;
const events = Array.from({ length: 20_000 }, (_, i) => {
  const ts = end - Math.floor((i / 20_000) * span);
  return { id: `e${i}`, type: TYPES[i % TYPES.length], ts, day: localDayKey(new Date(ts)), meta: {} };
});
time('growth board (cumulativeCounts), 20,000 events', () => growth.cumulativeCounts(events));
const week = growth.grRange('week', new Date(end));
time('week range + day counts, 20,000 events', () => growth.perDayCounts(growth.eventsInRange(events, week)));
