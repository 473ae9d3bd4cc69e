import { localDayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { resetKv } from '@/testing/platform/kv';

import { autoCheck, planScheduleOf, visitChapter } from './planDay';
import { usePlanStore, type ReadingPlan } from './planStore';

const DAY = new Date(2025, 2, 7, 10, 0).getTime();
const plan = (over: Partial<ReadingPlan> = {}): ReadingPlan => ({
  id: 'p1',
  name: 'John',
  spec: { schedule: [[{ b: 43, c: 3 }], [{ b: 43, c: 4 }]] },
  days: 2,
  start: localDayKey(new Date(DAY)),
  done: [],
  ts: DAY,
  ...over,
});
const types = () => useEventsStore.getState().events.map((e) => [e.type, e.payload]);

beforeEach(() => {
  jest.useFakeTimers({ now: DAY, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetKv();
  useEventsStore.getState().setEvents([]);
  usePlanStore.setState({ plans: [plan()], justAutoChecked: null });
});
afterEach(() => jest.useRealTimers());

describe('planScheduleOf', () => {
  it('spreads one reading list evenly and keeps rest days empty', () => {
    const units = [1, 2, 3, 4, 5].map((c) => ({ b: 19, c }));
    expect(planScheduleOf({ units }, 2)).toEqual([units.slice(0, 3), units.slice(3)]);
    expect(planScheduleOf({ units: units.slice(0, 1) }, 3)).toEqual([[units[0]], [], []]);
    expect(planScheduleOf(null, 2)).toEqual([[], []]);
  });
});

describe('visits and the day tick', () => {
  it('keeps one visited list for one day and logs each visit as read in a plan', () => {
    visitChapter('p1', 0, 43, 3);
    visitChapter('p1', 0, 43, 3);
    expect(usePlanStore.getState().plans[0].rd).toEqual({ day: 0, ch: ['43.3'] });
    visitChapter('p1', 1, 43, 4);
    expect(usePlanStore.getState().plans[0].rd).toEqual({ day: 1, ch: ['43.4'] });
    visitChapter('gone', 0, 1, 1); // no plan changes, still logged
    expect(types()).toEqual([
      ['chapter_read', { b: 43, c: 3, src: 'plan' }],
      ['chapter_read', { b: 43, c: 4, src: 'plan' }],
      ['chapter_read', { b: 1, c: 1, src: 'plan' }],
    ]);
  });

  it('ticks today only once every unit is visited, and the plan when its last day is done', () => {
    expect(autoCheck('p1')).toBe(false);
    visitChapter('p1', 0, 43, 3);
    expect(autoCheck('p1')).toBe(true);
    expect(autoCheck('p1')).toBe(false); // already done
    expect(usePlanStore.getState()).toMatchObject({ justAutoChecked: 'p1' });
    jest.setSystemTime(new Date(2025, 2, 8, 9, 0));
    visitChapter('p1', 1, 43, 4);
    expect(autoCheck('p1')).toBe(true);
    expect(usePlanStore.getState().plans[0].done).toEqual([0, 1]);
    expect(types().filter(([t]) => t !== 'chapter_read')).toEqual([
      ['plan_day_done', { planId: 'p1', planName: 'John', day: 1 }],
      ['plan_day_done', { planId: 'p1', planName: 'John', day: 2 }],
      ['plan_completed', { planId: 'p1', planName: 'John', totalDays: 2 }],
    ]);
    jest.setSystemTime(new Date(2025, 2, 9, 9, 0));
    expect(autoCheck('p1')).toBe(false); // outside the plan
  });
});
