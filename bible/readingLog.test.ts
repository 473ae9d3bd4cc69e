import { localDayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import type { PlanContext } from '@/core/sessionStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import type { ReadingPlan } from '@/plans/readingPlans';
import { resetKv } from '@/testing/platform/kv';

import { createReadingLog, dayProgressOf, type ColumnMetrics } from './readingLog';

const JHN = 43;
const DAY = new Date(2025, 2, 7, 10, 0).getTime();

const plan = (over: Partial<ReadingPlan> = {}): ReadingPlan => ({
  id: 'p1',
  name: 'John',
  presetKey: null,
  // John 3-4 on the first day, John 5-6 on the second.
  spec: { type: 'ranges', ranges: [{ b: JHN, a: 3, z: 6 }] },
  days: 2,
  start: localDayKey(new Date(DAY)),
  done: [],
  ts: DAY,
  ...over,
});

function setup(ctxAtStart: PlanContext | null = null) {
  let metrics: ColumnMetrics = { contentH: 600, viewportH: 700 };
  let ctx = ctxAtStart;
  const free: [number, number][] = [];
  const env = {
    measure: () => metrics,
    logChapterRead: (b: number, c: number) => void free.push([b, c]),
    plans: () => usePlanStore.getState().plans,
    planCtx: () => ctx,
    setPlanCtx: jest.fn((next: null) => {
      ctx = next;
    }),
    visitChapter: jest.fn((planId: string, dayIdx: number, b: number, c: number) =>
      usePlanStore.getState().visitChapter(planId, dayIdx, b, c),
    ),
    peek: jest.fn(),
    leavePlanDay: jest.fn(),
    now: () => Date.now(),
  };
  const log = createReadingLog(env);
  return {
    log,
    env,
    free,
    setMetrics: (m: ColumnMetrics) => void (metrics = m),
    endContext: () => void (ctx = null),
    shown: (c: number, textReady = true) => log.check({ b: JHN, c, textReady }),
  };
}

const planEvents = () =>
  useEventsStore
    .getState()
    .events.filter((e) => e.type === 'chapter_read' && e.payload.src === 'plan')
    .map((e) => e.payload.c);

beforeEach(() => {
  jest.useFakeTimers({ now: DAY, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetKv();
  useEventsStore.getState().setEvents([]);
  usePlanStore.setState({ plans: [plan()], justAutoChecked: null });
});

afterEach(() => jest.useRealTimers());

describe('free reading', () => {
  it('logs a chapter that fits 3,000 ms after the 120 ms measuring wait', () => {
    const t = setup();
    t.shown(3);
    jest.advanceTimersByTime(120 + 2999);
    expect(t.free).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(t.free).toEqual([[JHN, 3]]);
    jest.advanceTimersByTime(10_000);
    expect(t.free).toEqual([[JHN, 3]]);
  });

  it('logs nothing for a chapter left after 2,000 ms', () => {
    const t = setup();
    t.shown(3);
    jest.advanceTimersByTime(2000);
    t.shown(4, false);
    jest.advanceTimersByTime(10_000);
    expect(t.free).toEqual([]);
  });

  it.each([
    ['8 px taller counts as fitting', 708, [[JHN, 3]]],
    ['9 px taller needs scrolling', 709, []],
  ])('%s', (_name, contentH, expected) => {
    const t = setup();
    t.setMetrics({ contentH, viewportH: 700 });
    t.shown(3);
    jest.advanceTimersByTime(5000);
    expect(t.free).toEqual(expected);
  });

  it('logs a long chapter once it is scrolled to 85 %, and only once', () => {
    const t = setup();
    t.setMetrics({ contentH: 2000, viewportH: 700 });
    t.shown(3);
    t.log.onScroll(1000, 700, 2000); // still measuring: not yet judged
    jest.advanceTimersByTime(5000);
    t.log.onScroll(999, 700, 2000);
    expect(t.free).toEqual([]);
    t.log.onScroll(1000, 700, 2000); // (1000 + 700) / 2000 = 0.85
    t.log.onScroll(1300, 700, 2000);
    expect(t.free).toEqual([[JHN, 3]]);
  });

  it('does not judge a chapter whose text has not arrived by the previous chapter’s measurements', () => {
    const t = setup();
    t.shown(3);
    jest.advanceTimersByTime(2000);
    // John 4 is loading (or failed): the column still shows John 3, which fits.
    t.shown(4, false);
    t.log.onScroll(5000, 700, 600);
    jest.advanceTimersByTime(10_000);
    expect(t.free).toEqual([]);
    t.shown(4, true);
    jest.advanceTimersByTime(3120);
    expect(t.free).toEqual([[JHN, 4]]);
  });

  it('stops counting on blur and counts another full dwell after focus', () => {
    const t = setup();
    t.shown(3);
    jest.advanceTimersByTime(2500);
    t.log.cancel();
    jest.advanceTimersByTime(10_000);
    expect(t.free).toEqual([]);
    t.shown(3); // the focus counter re-runs the checks
    jest.advanceTimersByTime(3119);
    expect(t.free).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(t.free).toEqual([[JHN, 3]]);
  });
});

describe('plan-day visits', () => {
  const ctx = { planId: 'p1', dayIdx: 0 };

  it('marks a chapter left at once, marks a short one after the dwell, and leaves the finished day', () => {
    const t = setup(ctx);
    t.shown(3);
    t.shown(4, false); // turned on at once
    expect(t.env.visitChapter).toHaveBeenCalledWith('p1', 0, JHN, 3);
    expect(t.env.peek).toHaveBeenCalledTimes(1);
    t.shown(4);
    jest.advanceTimersByTime(3120);
    expect(t.env.visitChapter).toHaveBeenLastCalledWith('p1', 0, JHN, 4);
    expect(t.env.peek).toHaveBeenCalledTimes(2);
    const p = usePlanStore.getState().plans[0];
    expect(p.rd).toEqual({ day: 0, ch: ['43.3', '43.4'] });
    expect(
      dayProgressOf(p, 0, [
        { b: JHN, c: 3 },
        { b: JHN, c: 4 },
      ]),
    ).toMatchObject({ count: 2, complete: true });
    expect(planEvents()).toEqual([3, 4]);
    expect(t.free).toEqual([]); // plan chapters are logged as "plan" only

    t.shown(5, false);
    expect(t.env.leavePlanDay).toHaveBeenCalledTimes(1);
    expect(t.log.visit).toBeNull();
    t.endContext(); // the strip's exit ends the context
    t.shown(5);
    jest.advanceTimersByTime(3120);
    expect(t.free).toEqual([[JHN, 5]]);
  });

  it('logs a chapter outside the day as free reading and does not mark it', () => {
    const t = setup(ctx);
    t.shown(10);
    jest.advanceTimersByTime(3120);
    expect(t.free).toEqual([[JHN, 10]]);
    expect(t.env.visitChapter).not.toHaveBeenCalled();
  });

  it('marks a long plan chapter by scrolling, not by dwelling', () => {
    const t = setup(ctx);
    t.setMetrics({ contentH: 3000, viewportH: 700 });
    t.shown(3);
    jest.advanceTimersByTime(5000);
    expect(t.env.visitChapter).not.toHaveBeenCalled();
    t.log.onScroll(2000, 700, 3000);
    expect(t.env.visitChapter).toHaveBeenCalledWith('p1', 0, JHN, 3);
  });

  it('does not mark a plan chapter whose text has not arrived', () => {
    const t = setup(ctx);
    t.shown(3, false);
    jest.advanceTimersByTime(10_000);
    expect(t.env.visitChapter).not.toHaveBeenCalled();
  });

  it('clears a context whose day has passed (reading past midnight)', () => {
    const t = setup(ctx);
    jest.setSystemTime(new Date(2025, 2, 8, 0, 5));
    t.shown(3);
    expect(t.env.setPlanCtx).toHaveBeenCalledWith(null);
    expect(t.log.visit).toBeNull();
  });

  it('ignores a context whose plan was removed, without clearing it', () => {
    usePlanStore.setState({ plans: [] });
    const t = setup(ctx);
    t.shown(3);
    jest.advanceTimersByTime(3120);
    expect(t.env.setPlanCtx).not.toHaveBeenCalled();
    expect(t.log.visit).toBeNull();
    expect(t.free).toEqual([[JHN, 3]]);
  });

  it('does not count a chapter already visited today again', () => {
    usePlanStore.setState({ plans: [plan({ rd: { day: 0, ch: ['43.3'] } })] });
    const t = setup(ctx);
    t.shown(3);
    jest.advanceTimersByTime(3120);
    t.shown(4, false);
    expect(t.env.visitChapter).not.toHaveBeenCalled();
  });
});
