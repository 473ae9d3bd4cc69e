import { useAuthStore } from '@/account/authStore';
import { useEventsStore, type EventRecord } from '@/core/eventsStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { resetKv } from '@/testing/platform/kv';

import { PLANS_KEY, createReadingPlanStore } from './readingPlanStore';
import { PLAN_PRESETS, type PlanInput } from './readingPlans';

const DAY10AM = new Date(2025, 2, 7, 10, 0).getTime();
const nextDay = (n = 1) => jest.setSystemTime(new Date(2025, 2, 7 + n, 10, 0));

const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
};

const types = (events: EventRecord[]) => events.map((e) => e.type);
const logged = () => useEventsStore.getState().events;

const prov: PlanInput = { name: 'Proverbs', presetKey: 'prov31', spec: PLAN_PRESETS[5].spec, days: 31 };
const short: PlanInput = { name: 'Short', presetKey: null, spec: { type: 'books', ids: [57] }, days: 2 };
// Titus (3 chapters) over 6 days: a rest day first.
const restful: PlanInput = { name: 'Rest', presetKey: null, spec: { type: 'books', ids: [56] }, days: 6 };

async function loaded(initial: Record<string, string> = {}) {
  resetKv(initial);
  const { store, persist } = createReadingPlanStore();
  await persist.whenLoaded();
  return store.getState;
}

beforeEach(() => {
  jest.useFakeTimers({ now: DAY10AM, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  useEventsStore.setState({ events: [] });
  useAuthStore.setState({ userId: null, status: 'signedOut' });
  useCoreadStore.setState({ plans: [] });
});

afterEach(async () => {
  await flush();
  jest.useRealTimers();
});

describe('checkInToday', () => {
  it('checks in once a day with the day and its chapters', async () => {
    const s = await loaded();
    const plan = s().addPlan(prov);
    s().checkInToday(plan.id);
    s().checkInToday(plan.id);
    expect(s().plans[0].done).toEqual([0]);
    expect(logged().map((e) => [e.type, e.payload])).toEqual([
      ['plan_day_done', { planId: plan.id, planName: 'Proverbs', day: 1 }],
      ['chapter_read', { b: 20, c: 1, src: 'plan' }],
    ]);
  });

  it('refuses days before the start and after the period', async () => {
    resetKv();
    const { store, persist } = createReadingPlanStore();
    await persist.whenLoaded();
    const plan = store.getState().addPlan(short);
    store.setState({
      plans: [
        { ...plan, id: 'ahead', start: '2025-3-9' },
        { ...plan, id: 'over', start: '2025-2-1' },
      ],
    });
    store.getState().checkInToday('ahead');
    store.getState().checkInToday('over');
    expect(store.getState().plans.map((p) => p.done)).toEqual([[], []]);
    expect(logged()).toEqual([]);
  });

  it('logs no chapters on a rest day and none already read today', async () => {
    const s = await loaded();
    const rest = s().addPlan(restful);
    s().checkInToday(rest.id);
    expect(types(logged())).toEqual(['plan_day_done']);
    const p = s().addPlan(prov);
    useEventsStore.getState().logChapterRead(20, 1, 'free');
    s().checkInToday(p.id);
    expect(logged().filter((e) => e.type === 'chapter_read')).toHaveLength(1);
  });

  it('logs the completion once per plan id, and again for a new adoption', async () => {
    const s = await loaded();
    const plan = s().addPlan(short);
    s().checkInToday(plan.id);
    nextDay();
    s().checkInToday(plan.id);
    expect(types(logged()).filter((t) => t === 'plan_completed')).toHaveLength(1);
    s().removePlan(plan.id);
    const again = s().addPlan(short);
    expect(again.id).not.toBe(plan.id);
    s().checkInToday(again.id);
    nextDay(2);
    s().checkInToday(again.id);
    expect(types(logged()).filter((t) => t === 'plan_completed')).toHaveLength(2);
  });

  it('mirrors into the co-reading plan only when signed in', async () => {
    const markProgress = jest.fn(() => Promise.resolve());
    useCoreadStore.setState({ markProgress } as never);
    const s = await loaded();
    const plan = s().addPlan(prov);
    s().linkCoread(plan.id, 'c1');
    s().checkInToday(plan.id);
    expect(markProgress).not.toHaveBeenCalled();
    expect(s().plans[0].done).toEqual([0]);
    useAuthStore.setState({ userId: 'u1', status: 'signedIn' });
    nextDay();
    s().checkInToday(plan.id);
    expect(markProgress).toHaveBeenCalledWith('c1', 1, true, 'u1');
  });
});

describe('visits and autoCheck', () => {
  it('checks in once all chapters were visited, and only once', async () => {
    const s = await loaded();
    const plan = s().addPlan(prov);
    expect(s().autoCheck(plan.id)).toBe(false);
    s().visitChapter(plan.id, 0, 20, 1);
    const before = s().plans;
    expect(s().autoCheck(plan.id)).toBe(true);
    expect(s().plans).not.toBe(before);
    expect(s().justAutoChecked).toBe(plan.id);
    expect(s().autoCheck(plan.id)).toBe(false);
    expect(types(logged())).toEqual(['chapter_read', 'plan_day_done']);
    s().ackAutoChecked();
    expect(s().justAutoChecked).toBeNull();
  });

  it('never checks in a rest day by reading', async () => {
    const s = await loaded();
    const plan = s().addPlan(restful);
    s().visitChapter(plan.id, 0, 56, 1);
    expect(s().autoCheck(plan.id)).toBe(false);
    expect(s().plans[0].rd).toEqual({ day: 0, ch: ['56.1'] });
  });

  it('logs a visit even for an unknown plan', async () => {
    const s = await loaded();
    s().visitChapter('nope', 0, 1, 1);
    expect(types(logged())).toEqual(['chapter_read']);
    expect(s().plans).toEqual([]);
  });
});

describe('saved record', () => {
  it('saves plans and loads them back', async () => {
    const s = await loaded();
    const plan = s().addPlan(prov);
    await flush();
    const { store, persist } = createReadingPlanStore();
    await persist.whenLoaded();
    expect(store.getState().plans).toEqual([plan]);
    expect(store.getState().justAutoChecked).toBeNull();
  });

  it('loads a damaged list without losing the good plans', async () => {
    const good = { id: 'g', name: 'G', presetKey: null, spec: { type: 'books', ids: [1] }, days: 7 };
    const plans = [
      { ...good, start: '2025-3-7', done: [0], ts: 1 },
      { ...good, id: 'nospec', spec: undefined, done: [] },
      { ...good, id: 'baddone', start: '2025-3-7', done: 'x' },
      { ...good, id: 'odd', spec: { type: 'zzz' }, start: 'never', done: [0, 0, 1.5] },
    ];
    const s = await loaded({ [PLANS_KEY]: JSON.stringify({ state: { plans }, version: 1 }) });
    expect(s().plans.map((p) => [p.id, p.done])).toEqual([
      ['g', [0]],
      ['baddone', []],
      ['odd', [0]],
    ]);
    s().checkInToday('odd');
    expect(s().plans[2].done).toEqual([0]);
  });

  it('starts empty from a record of another version', async () => {
    const plans = [{ id: 'x', spec: { type: 'mcheyne' }, done: [] }];
    const s = await loaded({ [PLANS_KEY]: JSON.stringify({ state: { plans }, version: 0 }) });
    expect(s().plans).toEqual([]);
  });
});
