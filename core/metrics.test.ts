import { resetAppLifecycle } from '@/testing/platform/appState';
import { recordingHttp, setHttp, type RecordingHttp } from '@/testing/platform/http';
import { resetKv, type MemoryKv } from '@/testing/platform/kv';
import { resetSecureStore } from '@/testing/platform/secureStore';

import {
  METRICS_KEY,
  bumpFeature,
  freshMetrics,
  initAnonMetrics,
  metricsSettled,
  recordExegesisTrigger,
  recordReadingSession,
  resetMetricsForTests,
  type DailyMetrics,
} from './metrics';
import { resetDeviceIdForTests } from './proxyClient';

const MIN = 60_000;
let kv: MemoryKv;
let net: RecordingHttp;

beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2025, 2, 7, 10, 0),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  kv = resetKv();
  net = recordingHttp();
  setHttp(net);
  resetSecureStore({ vesora_device_id: 'dev_m' });
  resetDeviceIdForTests();
  resetMetricsForTests();
});

afterEach(() => jest.useRealTimers());

const stored = (): DailyMetrics => JSON.parse(kv.data.get(METRICS_KEY)!);
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);
/** Lets the queue run, and any report that does not hold it up. */
const settle = async () => {
  await metricsSettled();
  await new Promise((r) => setImmediate(r));
};
const reports = () => net.sent.map((r) => JSON.parse(r.body!));

describe('reading sessions and commentaries', () => {
  it('begins a session at the first focus and after more than 30 minutes without reading', async () => {
    recordReadingSession();
    later(29 * MIN);
    recordReadingSession();
    await settle();
    expect(stored()).toMatchObject({ rs: 1, lastReadTs: Date.now() });
    later(31 * MIN);
    recordReadingSession();
    await settle();
    expect(stored().rs).toBe(2);
  });

  it('counts a commentary outside a session only as a request', async () => {
    recordExegesisTrigger();
    await settle();
    expect(stored()).toMatchObject({ ex: 1, xs: 0, lastReadTs: 0, curHadEx: false });
  });

  it('marks a session once for its commentaries and lets a commentary extend it', async () => {
    recordReadingSession();
    later(5 * MIN);
    recordExegesisTrigger();
    later(20 * MIN);
    recordExegesisTrigger();
    later(25 * MIN);
    recordReadingSession();
    await settle();
    expect(stored()).toMatchObject({ rs: 1, ex: 2, xs: 1, curHadEx: true });
    later(31 * MIN);
    recordReadingSession();
    recordExegesisTrigger();
    await settle();
    expect(stored()).toMatchObject({ rs: 2, ex: 3, xs: 2 });
  });

  it('counts features from 0', async () => {
    bumpFeature('read');
    bumpFeature('read');
    bumpFeature('tts_chapter');
    await settle();
    expect(stored().feats).toEqual({ read: 2, tts_chapter: 1 });
  });
});

describe('reports', () => {
  it('reports at start and on going to the background, with the device id and the totals', async () => {
    const life = resetAppLifecycle();
    bumpFeature('chat');
    initAnonMetrics();
    await settle();
    recordReadingSession();
    life.setState('inactive');
    life.setState('background');
    await settle();
    expect(reports()).toEqual([
      { dk: '2025-3-7', rs: 0, ex: 0, xs: 0, feats: { chat: 1 } },
      { dk: '2025-3-7', rs: 1, ex: 0, xs: 0, feats: { chat: 1 } },
    ]);
    expect(net.sent[0]).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/\/metric-daily$/),
      headers: { 'X-Device-Id': 'dev_m', 'Content-Type': 'application/json' },
    });
    expect(Object.keys(net.sent[0].headers)).toHaveLength(2);
  });

  it('sends nothing for a record that counted nothing', async () => {
    const life = resetAppLifecycle();
    initAnonMetrics();
    life.setState('background');
    await settle();
    expect(net.sent).toEqual([]);
  });

  it('at the first change of a new day sends the old record, then counts into a fresh one', async () => {
    recordReadingSession();
    recordExegesisTrigger();
    await settle();
    jest.setSystemTime(new Date(2025, 3 - 1, 8, 0, 5));
    bumpFeature('devo');
    bumpFeature('devo');
    await settle();
    expect(reports()).toEqual([{ dk: '2025-3-7', rs: 1, ex: 1, xs: 1, feats: {} }]);
    expect(stored()).toEqual({ ...freshMetrics('2025-3-8'), feats: { devo: 2 } });
  });

  it('sends a record stored on an earlier day at start and counts today from 0', async () => {
    kv.data.set(METRICS_KEY, JSON.stringify({ ...freshMetrics('2025-3-6'), rs: 3, feats: { read: 4 } }));
    initAnonMetrics();
    await settle();
    expect(reports()).toEqual([{ dk: '2025-3-6', rs: 3, ex: 0, xs: 0, feats: { read: 4 } }]);
    expect(stored()).toEqual(freshMetrics('2025-3-7'));
  });

  it('goes on counting when storage or the network fails', async () => {
    kv.failReads = true;
    kv.failWrites = true;
    net.failing = true;
    bumpFeature('read');
    await settle();
    jest.setSystemTime(new Date(2025, 2, 8, 9, 0));
    kv.failWrites = false;
    bumpFeature('read');
    await settle();
    expect(net.sent).toHaveLength(1);
    expect(stored()).toEqual({ ...freshMetrics('2025-3-8'), feats: { read: 1 } });
  });

  it('reads a damaged record as a fresh one of today, keeping the fields that are sound', async () => {
    kv.data.set(METRICS_KEY, JSON.stringify({ dk: '2025-3-7', rs: 'x', ex: 2, feats: [1], curHadEx: 1 }));
    bumpFeature('plan');
    await settle();
    expect(stored()).toEqual({ ...freshMetrics('2025-3-7'), ex: 2, feats: { plan: 1 } });
    resetMetricsForTests();
    kv.data.set(METRICS_KEY, '{not json');
    bumpFeature('plan');
    await settle();
    expect(stored()).toEqual({ ...freshMetrics('2025-3-7'), feats: { plan: 1 } });
  });
});
