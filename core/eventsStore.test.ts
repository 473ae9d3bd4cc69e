/*
 * Exercises the event log: which calls append a record, how the log is capped and merged, what an
 * append sets off, and how the log is saved and loaded. Most tests create a store over an
 * in-memory storage, wait for it to load, call its log methods under a fake clock and compare the
 * resulting events. Storage, metrics and the listener are shared by the whole module, so they are
 * reset before each test. Any storage content a test needs must be in place before its store is
 * created.
 */
import { resetKv } from '@/testing/platform/kv';
import { recordingHttp, setHttp } from '@/testing/platform/http';

import {
  EVENTS_CAP,
  createEventsStore,
  makeEvent,
  mergeEvents,
  setSelfTellListener,
  setUnsentSince,
  type EventRecord,
} from './eventsStore';
import { newLocalId } from './localId';
import { CUT_SAVE_DELAY_MS } from './persistedStore';
import { METRICS_KEY, metricsSettled, resetMetricsForTests } from './metrics';

const MIN = 60_000;
/**
 * Months count from 0, so this is a day in March, with the day key 2025-3-7. It is local time, as
 * the once-a-day rules go by the local date.
 */
const DAY10AM = new Date(2025, 2, 7, 10, 0).getTime();

beforeEach(() => {
  // The clock and the timers are faked, but the microtask and immediate queues stay real. The wait
  // in afterEach relies on a real setImmediate and would never end with a faked one.
  jest.useFakeTimers({ now: DAY10AM, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  resetKv();
  setHttp(recordingHttp());
  resetMetricsForTests();
  setSelfTellListener(null);
});

afterEach(async () => {
  // Let this test's saves and counts finish before the next test swaps the storage.
  await metricsSettled();
  // An immediate runs after the promise callbacks already queued, so saves in progress get their
  // turn before the clock is restored.
  await new Promise((r) => setImmediate(r));
  jest.useRealTimers();
});

/**
 * Each call builds a new store over the current storage, so calling it twice in a test acts like a
 * restart of the app.
 */
async function loadedStore() {
  const { store, persist } = createEventsStore();
  await persist.whenLoaded();
  return store;
}

/**
 * Moves the clock without firing any timers.
 */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);
/**
 * Only 23 hours after the start, so a record allowed again here shows that the rules go by
 * calendar day and not by 24 hours passed.
 */
const nextDay = () => jest.setSystemTime(new Date(2025, 2, 8, 9, 0));
/**
 * Leaves out id, time and day, so the tests compare only what was logged and in which order.
 */
const payloads = (events: EventRecord[]) => events.map((e) => [e.type, e.payload]);

/** Records with the given times and ids. */
const at = (ts: number, id = `id${ts}`): EventRecord => ({ ...makeEvent('friend_post', {}, ts), id });

describe('once-a-day and once-per-session rules', () => {
  it('logs a chapter once a day, whatever its source', async () => {
    const s = (await loadedStore()).getState;
    s().logChapterRead(43, 3, 'free');
    // The same chapter from another source is still the same chapter for that day; the record that
    // stays has the source of the first call.
    s().logChapterRead(43, 3, 'plan');
    s().logChapterRead(43, 4, 'plan');
    nextDay();
    s().logChapterRead(43, 3, 'plan');
    expect(payloads(s().events)).toEqual([
      ['chapter_read', { b: 43, c: 3, src: 'free' }],
      ['chapter_read', { b: 43, c: 4, src: 'plan' }],
      ['chapter_read', { b: 43, c: 3, src: 'plan' }],
    ]);
    expect(s().events.map((e) => e.day)).toEqual(['2025-3-7', '2025-3-7', '2025-3-8']);
  });

  it('logs a commentary once a day per verse, and a library chapter once a day whatever its mode', async () => {
    const s = (await loadedStore()).getState;
    s().logExegesis('JHN.3.16', '约翰福音', 3);
    s().logExegesis('JHN.3.17', '约翰福音', 3);
    s().logExegesis('JHN.3.16', '约翰福音', 3);
    s().logWorkRead('w1', 'Work', 2, 'Two', 'read');
    // The mode is not part of what makes a chapter the same, so "listen" is dropped and the first
    // record keeps "read".
    s().logWorkRead('w1', 'Work', 2, 'Two', 'listen');
    s().logWorkRead('w1', 'Work', 3, 'Three', 'listen');
    expect(payloads(s().events)).toEqual([
      ['exegesis', { ref: 'JHN.3.16', book: '约翰福音', ch: 3 }],
      ['exegesis', { ref: 'JHN.3.17', book: '约翰福音', ch: 3 }],
      ['work_read', { work: 'w1', title: 'Work', ch: 2, chTitle: 'Two', mode: 'read' }],
      ['work_read', { work: 'w1', title: 'Work', ch: 3, chTitle: 'Three', mode: 'listen' }],
    ]);
  });

  it('compares payload values by type too', async () => {
    const store = await loadedStore();
    // The stored chapter is the text "3" and the logged one the number 3. A loose comparison would
    // take them for the same record and leave one event instead of two.
    store.getState().setEvents([{ ...makeEvent('chapter_read', { b: 1, c: '3', src: 'free' }) }]);
    store.getState().logChapterRead(1, 3, 'free');
    expect(store.getState().events).toHaveLength(2);
  });

  it('starts a chat session only after 30 minutes without one of the same kind', async () => {
    const s = (await loadedStore()).getState;
    s().logChatSession('prayer');
    later(10 * MIN);
    s().logChatSession('prayer');
    // An empty topic is left out of the payload altogether, as the expected record shows.
    s().logChatSession('chat', '');
    later(21 * MIN);
    // Now 31 minutes after the logged prayer session but only 21 after the second, dropped call.
    // It is logged, so a dropped call does not extend the wait. The chat below comes 21 minutes
    // after its logged session and is dropped.
    s().logChatSession('prayer', '为家人祷告');
    s().logChatSession('chat');
    expect(payloads(s().events)).toEqual([
      ['chat_session', { kind: 'prayer' }],
      ['chat_session', { kind: 'chat' }],
      ['chat_session', { kind: 'prayer', topic: '为家人祷告' }],
    ]);
  });

  it('cuts a chat topic to 40 units', async () => {
    const s = (await loadedStore()).getState;
    // The emoji takes two UTF-16 units, so the text has 41. A plain cut at 40 would leave half of
    // the pair; the whole emoji goes instead, which leaves 39.
    s().logChatSession('chat', 'x'.repeat(39) + '🙏');
    expect(s().events[0].payload.topic).toBe('x'.repeat(39));
  });

  // The key is stored in the payload as dk, and the same key counts again on the next day.
  it('logs a fellowship deed with a key once a day per key, and one without a key always', async () => {
    const s = (await loadedStore()).getState;
    s().logFellowAct('intercession', {}, 'p1');
    s().logFellowAct('intercession', {}, 'p1');
    s().logFellowAct('intercession', {}, 'p2');
    s().logFellowAct('activity_signup', { t: 'Picnic' });
    s().logFellowAct('activity_signup', { t: 'Picnic' });
    nextDay();
    s().logFellowAct('intercession', {}, 'p1');
    expect(payloads(s().events)).toEqual([
      ['intercession', { dk: 'p1' }],
      ['intercession', { dk: 'p2' }],
      ['activity_signup', { t: 'Picnic' }],
      ['activity_signup', { t: 'Picnic' }],
      ['intercession', { dk: 'p1' }],
    ]);
  });

  it('logs a completed plan once, never for an empty id, and again once the cap has pushed it out', async () => {
    const s = (await loadedStore()).getState;
    s().logPlanCompleted('', 'None', 3);
    s().logPlanCompleted('p1', 'Gospels', 30);
    s().logPlanCompleted('p1', 'Gospels', 30);
    expect(payloads(s().events)).toEqual([
      ['plan_completed', { planId: 'p1', planName: 'Gospels', totalDays: 30 }],
    ]);
    // Fills the log exactly to the cap with the completed plan in the oldest place, so the single
    // append below pushes it out.
    s().setEvents([...s().events, ...Array.from({ length: EVENTS_CAP - 1 }, (_, i) => at(DAY10AM + i))]);
    s().logEvent('friend_post');
    expect(s().events.some((e) => e.type === 'plan_completed')).toBe(false);
    // With its record gone the plan is logged again: the once-only rule looks at the records still
    // in the log, not at a separate memory of completed plans.
    s().logPlanCompleted('p1', 'Gospels', 30);
    expect(s().events[EVENTS_CAP - 1].type).toBe('plan_completed');
  });
});

describe('the cap and merging', () => {
  it('drops the oldest record when an append passes the cap', async () => {
    const store = await loadedStore();
    const full = Array.from({ length: EVENTS_CAP }, (_, i) => at(i + 1));
    store.getState().setEvents(full);
    store.getState().logEvent('prayer_posted');
    const events = store.getState().events;
    expect(events).toHaveLength(EVENTS_CAP);
    expect(events[0].id).toBe('id2');
    expect(events[EVENTS_CAP - 1].type).toBe('prayer_posted');
  });

  it('merges new records by time into a full log and keeps the newest', () => {
    const full = Array.from({ length: EVENTS_CAP }, (_, i) => at(i * 10));
    // Times 5, 15 up to 95 fall between the first old records. The merge has ten records too many,
    // and new0 to new4, with times up to 45, go along with the five oldest of the full log.
    const incoming = Array.from({ length: 10 }, (_, i) => at(i * 10 + 5, `new${i}`));
    const merged = mergeEvents(full, incoming);
    expect(merged).toHaveLength(EVENTS_CAP);
    // The ten oldest records (times 0..45) are gone: five old ones and five new ones.
    expect(merged[0].ts).toBe(50);
    expect(merged.filter((e) => e.id.startsWith('new')).map((e) => e.id)).toEqual([
      'new5',
      'new6',
      'new7',
      'new8',
      'new9',
    ]);
  });

  it('adds only ids not seen before, keeps the order of equal times, and leaves a list alone for no records', () => {
    // Deliberately out of time order: with nothing to merge the list comes back as a copy in its
    // old order, while any incoming record, even one already known, gets it sorted.
    const list = [at(30, 'a'), at(10, 'b')];
    expect(mergeEvents(list, [])).toEqual(list);
    expect(mergeEvents(list, [])).not.toBe(list);
    expect(mergeEvents(list, [at(99, 'a')]).map((e) => e.id)).toEqual(['b', 'a']);
    // "c" has the same time as "b" and goes after it, since records already in the list come
    // first. Its second copy is dropped, so ids are compared among the incoming records as well.
    const merged = mergeEvents(list, [at(10, 'c'), at(10, 'c'), at(20, 'd')]);
    expect(merged.map((e) => e.id)).toEqual(['b', 'c', 'd', 'a']);
  });
});

describe('the cap and the records not sent yet', () => {
  // The setting belongs to the module and not to a store, so left in place it would change how
  // later tests cut their logs.
  afterEach(() => setUnsentSince(null));

  // Times run from 1 to n, so a record's time is also its place in the log.
  const log = (n: number) => Array.from({ length: n }, (_, i) => at(i + 1));

  it.each([
    ['every record is sent', null, EVENTS_CAP],
    ['the 1,001st and later are not sent', 1001, EVENTS_CAP + 1000],
    ['none is sent', 0, 7000],
  ])('cuts a saved log of 7,000 to the newest as it loads when %s', async (_name, since, kept) => {
    // Set before the store is created, because the cut takes place while the saved log loads.
    // Records at or after this time count as not sent and are kept even beyond the cap.
    setUnsentSince(since === null ? null : () => since);
    resetKv({ tessal_events: JSON.stringify({ state: { events: log(7000) }, version: 1 }) });
    const events = (await loadedStore()).getState().events;
    expect(events).toHaveLength(kept);
    // With times 1 to 7000, the newest kept records start at 7001 minus their number: with 7000
    // kept, at 1.
    expect(events[0].ts).toBe(7001 - kept);
    expect(events[events.length - 1].ts).toBe(7000);
  });

  it('fills the cap with older sound records in place of unsound ones, and saves the cut log only after a moment', async () => {
    // Two records among the newest get an empty id, which makes them unsound. They are removed
    // before the newest are counted, so the kept range starts two places earlier, at 1999 instead
    // of 2001.
    const stored = log(7000).map((e, i) => (i === 6990 || i === 6995 ? { ...e, id: '' } : e));
    const text = JSON.stringify({ state: { events: stored }, version: 1 });
    const kv = resetKv({ tessal_events: text });
    const store = await loadedStore();
    const events = store.getState().events;
    expect(events).toHaveLength(EVENTS_CAP);
    expect(events[0].ts).toBe(1999);
    expect(events.some((e) => e.id === '')).toBe(false);
    // One millisecond short of the delay, storage still holds the full text; the next millisecond
    // brings the save.
    await jest.advanceTimersByTimeAsync(CUT_SAVE_DELAY_MS - 1);
    expect(kv.data.get('tessal_events')).toBe(text);
    await jest.advanceTimersByTimeAsync(1);
    expect(JSON.parse(kv.data.get('tessal_events')!).state.events).toEqual(events);
  });

  it('keeps records not sent yet beyond the cap in an append and a merge too', async () => {
    // Only the record with time 1 counts as sent. The append may therefore drop that one, but the
    // merge below finds nothing it may drop and goes one over the cap.
    setUnsentSince(() => 2);
    const s = (await loadedStore()).getState;
    s().setEvents(log(EVENTS_CAP));
    s().logEvent('devotion_done');
    expect(s().events).toHaveLength(EVENTS_CAP); // the first record was sent: it goes
    expect(s().events[0].ts).toBe(2);
    const merged = mergeEvents(s().events, [at(Date.now() + 1, 'pulled')]);
    expect(merged).toHaveLength(EVENTS_CAP + 1);
    expect(merged[0].ts).toBe(2);
    expect(merged[merged.length - 1].id).toBe('pulled');
  });
});

describe('records and ids', () => {
  it('makes a record with the local day of its time and no backfilled flag', () => {
    const late = new Date(2025, 2, 7, 23, 59).getTime();
    const e = makeEvent('devotion_done', undefined, late);
    expect(e).toEqual({
      id: expect.any(String),
      type: 'devotion_done',
      ts: late,
      day: '2025-3-7',
      payload: {},
    });
    // toEqual treats a property set to undefined as missing, so the absence of the flag needs its
    // own check.
    expect('backfilled' in e).toBe(false);
  });

  it('makes local ids from a prefix, the time in base 36 and a random part', () => {
    const id = newLocalId('sp');
    const [head, rest] = id.split('-');
    expect(head).toBe(`sp${DAY10AM.toString(36)}`);
    expect(rest).toMatch(/^[0-9a-z]{0,16}$/);
    expect(newLocalId()).toMatch(/^[0-9a-z]+-[0-9a-z]{0,16}$/);
    // The clock stands still, so all 200 ids share the same time part and only the random part can
    // tell them apart.
    expect(new Set(Array.from({ length: 200 }, () => newLocalId())).size).toBe(200);
  });
});

describe('what an append sets off', () => {
  it("counts the type's feature in the daily metrics, but not for merged records", async () => {
    const kv = resetKv();
    const store = await loadedStore();
    store.getState().logChapterRead(1, 1, 'free');
    store.getState().logEvent('intercession');
    store.getState().logEvent('devotion_response', { text: '感恩' });
    // This record enters through setEvents and not through a log method. Its type, friend_post,
    // adds nothing to the counts below.
    store.getState().setEvents(mergeEvents(store.getState().events, [at(5, 'synced')]));
    await metricsSettled();
    expect(JSON.parse(kv.data.get(METRICS_KEY)!).feats).toEqual({ read: 1, prayerwall: 1, devo: 1 });
  });

  it('tells the self-tell listener of each record appended by logEvent only', async () => {
    const seen: string[] = [];
    setSelfTellListener((r) => {
      seen.push(r.type);
      // An error thrown by the listener must not reach the caller: all three records are still in
      // the log at the end.
      throw new Error('ignored');
    });
    const s = (await loadedStore()).getState;
    s().logEvent('devotion_response', { text: '今天很平安' });
    s().logFellowAct('intercession', {}, 'p1');
    s().logChapterRead(1, 1, 'free');
    expect(seen).toEqual(['devotion_response']);
    expect(s().events).toHaveLength(3);
  });
});

describe('saving', () => {
  it('saves the log under tessal_events and loads it back', async () => {
    const kv = resetKv();
    const store = await loadedStore();
    store.getState().logEvent('friend_post');
    // An ordinary append is saved within a few promise turns, with no timer to advance, unlike the
    // delayed save of a log cut on loading.
    await Promise.resolve();
    await Promise.resolve();
    const saved = JSON.parse(kv.data.get('tessal_events')!);
    expect(saved).toEqual({ state: { events: store.getState().events }, version: 1 });
    const again = await loadedStore();
    expect(again.getState().events).toEqual(store.getState().events);
  });

  it('keeps records appended before the saved log has loaded', async () => {
    const old = at(DAY10AM - 5 * MIN, 'old');
    resetKv({ tessal_events: JSON.stringify({ state: { events: [old] }, version: 1 }) });
    const { store, persist } = createEventsStore();
    // Logged right after creation, before loading has finished. Loading must join the saved
    // records with this one and not replace it; the saved record is five minutes older and comes
    // first.
    store.getState().logEvent('prayer_posted');
    await persist.whenLoaded();
    expect(store.getState().events.map((e) => e.type)).toEqual(['friend_post', 'prayer_posted']);
  });
});
