import { useEventsStore } from '@/core/eventsStore';
import { resetKv } from '@/testing/platform/kv';

import { STUDY_PLANS_KEY, createStudyPlanStore, sanitizeStudyPlans, type StudyDay } from './studyPlanStore';

const DAY10AM = new Date(2025, 2, 7, 10, 0).getTime();
const nextDay = (n = 1) => jest.setSystemTime(new Date(2025, 2, 7 + n, 10, 0));

const flush = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
};

const day = (refs: StudyDay['refs'] = [{ b: 43, a: 1, z: 1 }]): StudyDay => ({
  refs,
  teach: '',
  prayer: '',
  question: '',
  hint: '',
});
const logged = () => useEventsStore.getState().events.map((e) => [e.type, e.payload]);

async function loaded(initial: Record<string, string> = {}) {
  const kv = resetKv(initial);
  const { store, persist } = createStudyPlanStore();
  await persist.whenLoaded();
  return { s: store.getState, kv };
}

const record = (plans: unknown) => ({ [STUDY_PLANS_KEY]: JSON.stringify({ state: { plans }, version: 1 }) });

beforeEach(() => {
  jest.useFakeTimers({ now: DAY10AM, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  useEventsStore.setState({ events: [] });
});

afterEach(async () => {
  await flush();
  jest.useRealTimers();
});

describe('addPlan', () => {
  it('makes a plan starting today with a fresh "sp" id each time, and saves it', async () => {
    const { s, kv } = await loaded();
    const a = s().addPlan({ name: 'Hope', days: [day()] });
    const b = s().addPlan({ name: 'Hope', days: [day()] });
    expect(a).toMatchObject({ name: 'Hope', done: [], start: '2025-3-7', ts: DAY10AM });
    expect(a.id).toMatch(/^sp[0-9a-z]+-[0-9a-z]+$/);
    expect(b.id).not.toBe(a.id);
    expect(s().plans.map((p) => p.id)).toEqual([a.id, b.id]);
    await flush();
    expect(JSON.parse(kv.data.get(STUDY_PLANS_KEY)!)).toEqual({ state: { plans: [a, b] }, version: 1 });
  });
});

describe('toggleDone', () => {
  it('keeps ticks in ticking order and logs completion once, when the last day arrives', async () => {
    const { s } = await loaded();
    const p = s().addPlan({ name: 'Three', days: [day(), day(), day()] });
    s().toggleDone(p.id, 2);
    s().toggleDone(p.id, 0);
    expect(s().plans[0].done).toEqual([2, 0]);
    s().toggleDone(p.id, 2);
    expect(s().plans[0].done).toEqual([0]);
    s().toggleDone(p.id, 1);
    expect(logged().filter(([t]) => t === 'plan_completed')).toEqual([]);
    s().toggleDone(p.id, 2);
    expect(s().plans[0].done).toEqual([0, 1, 2]);
    // Unticking and ticking every day again, on later days too, never logs it again.
    for (const n of [0, 1, 2]) s().toggleDone(p.id, n);
    nextDay();
    for (const n of [0, 1, 2]) s().toggleDone(p.id, n);
    expect(logged().filter(([t]) => t === 'plan_completed')).toEqual([
      ['plan_completed', { planId: p.id, planName: 'Three', totalDays: 3 }],
    ]);
  });

  it("logs each chapter of the day's passages, verses or not, then the study day", async () => {
    const { s } = await loaded();
    useEventsStore.getState().logChapterRead(1, 4, 'free');
    const refs = [
      { b: 1, a: 3, z: 5 },
      { b: 19, a: 23, z: 23, v1: 1, v2: 6 },
    ];
    const p = s().addPlan({ name: 'Shepherd', days: [day(), day(), day(), day(), day(refs)] });
    s().toggleDone(p.id, 4);
    expect(logged()).toEqual([
      ['chapter_read', { b: 1, c: 4, src: 'free' }],
      ['chapter_read', { b: 1, c: 3, src: 'plan' }],
      ['chapter_read', { b: 1, c: 5, src: 'plan' }],
      ['chapter_read', { b: 19, c: 23, src: 'plan' }],
      ['study_day_done', { t: 'Shepherd', scope: 'personal', dk: `${p.id}:4` }],
    ]);
  });

  it('logs a day once per local day, and again on a later day', async () => {
    const { s } = await loaded();
    const p = s().addPlan({ name: 'Two', days: [day(), day()] });
    s().toggleDone(p.id, 0);
    s().toggleDone(p.id, 0);
    s().toggleDone(p.id, 0);
    expect(logged()).toHaveLength(2);
    s().toggleDone(p.id, 0);
    nextDay();
    s().toggleDone(p.id, 0);
    expect(logged().slice(2)).toEqual([
      ['chapter_read', { b: 43, c: 1, src: 'plan' }],
      ['study_day_done', { t: 'Two', scope: 'personal', dk: `${p.id}:0` }],
    ]);
  });

  it.each([-1, 2, 0.5, NaN])('ignores the index %p of a two-day plan', async (i) => {
    const { s } = await loaded();
    const p = s().addPlan({ name: 'Two', days: [day(), day()] });
    const before = s().plans;
    s().toggleDone(p.id, i);
    s().toggleDone('sp-none', 0);
    expect(s().plans).toBe(before);
    expect(logged()).toEqual([]);
  });

  it('never ticks a plan without days', async () => {
    const { s } = await loaded();
    const p = s().addPlan({ name: 'Empty', days: [] });
    s().toggleDone(p.id, 0);
    expect(s().plans[0].done).toEqual([]);
    expect(logged()).toEqual([]);
  });
});

describe('setDay and removePlan', () => {
  it('patches one day of one plan and leaves everything else', async () => {
    const { s } = await loaded();
    const a = s().addPlan({ name: 'A', days: [day(), day()] });
    const b = s().addPlan({ name: 'B', days: [day()] });
    const untouched = s().plans[1];
    s().setDay(a.id, 1, { teach: 'T', prayer: 'P', question: 'Q' });
    s().setDay(a.id, 1, { myPrayer: 'mine' });
    expect(s().plans[0].days).toEqual([
      day(),
      { ...day(), teach: 'T', prayer: 'P', question: 'Q', myPrayer: 'mine' },
    ]);
    expect(s().plans[1]).toBe(untouched);
    const before = s().plans;
    s().setDay(a.id, 2, { teach: 'x' });
    s().setDay('sp-none', 0, { teach: 'x' });
    expect(s().plans).toBe(before);
    s().removePlan(a.id);
    expect(s().plans.map((p) => p.id)).toEqual([b.id]);
    expect(logged()).toEqual([]);
  });
});

describe('stored records', () => {
  const sound = {
    id: 'sp1',
    name: 'Kept',
    days: [day(), { ...day([{ b: 19, a: 23, z: 23, v1: 1, v2: 6 }]), myResponse: 'yes' }],
    done: [1],
    start: '2025-3-1',
    ts: 5,
  };

  it('loads a sound list as it was stored', async () => {
    const { s } = await loaded(record([sound]));
    expect(s().plans).toEqual([sound]);
  });

  it('drops entries of unknown shape, mends damaged ones and keeps the rest', async () => {
    const { s, kv } = await loaded(
      record([
        'loose',
        null,
        { id: 'sp-nodone', name: 'x', days: [] },
        { id: 'sp-daysobj', name: 'x', days: {}, done: [] },
        { name: 'no id', days: [], done: [] },
        sound,
        { ...sound, name: 'same id again' },
        {
          id: 'sp2',
          name: 7,
          days: [
            'not a day',
            {
              refs: [
                { b: 0, a: 1, z: 1 },
                { b: 67, a: 1 },
                { b: 2, a: 3 },
                { b: 3, a: 2, z: 1, v1: 4, v2: 2 },
              ],
              teach: 9,
            },
            null,
          ],
          done: [2, 2, 'x', 1.5, -1, 3, 0],
          start: 20250307,
        },
      ]),
    );
    expect(s().plans).toEqual([
      sound,
      {
        id: 'sp2',
        name: '',
        days: [
          day([]),
          day([
            { b: 2, a: 3, z: 3 },
            { b: 3, a: 2, z: 2, v1: 4, v2: 4 },
          ]),
          day([]),
        ],
        done: [2, 0],
        start: '',
        ts: 0,
      },
    ]);
    // The mended plan works, and the raw record is kept before it is overwritten.
    s().toggleDone('sp2', 1);
    expect(s().plans[1].done).toEqual([2, 0, 1]);
    await flush();
    expect(kv.data.get(`${STUDY_PLANS_KEY}.backup`)).toContain('not a day');
  });

  it.each([{}, 'plans', 3, null])('loads a stored plans of %p as no plans', async (plans) => {
    const { s } = await loaded(record(plans));
    expect(s().plans).toEqual([]);
  });

  it('gives back the stored entries themselves when nothing needed mending', () => {
    const list = [sound];
    expect(sanitizeStudyPlans(list)[0]).toBe(sound);
  });
});
