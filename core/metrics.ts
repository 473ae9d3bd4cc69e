// Anonymous usage counters per device and day, reported to the proxy with the
// device id alone. Counting never waits on the caller's side and never fails;
// the work runs in call order on one queue.
import { appLifecycle } from '@/platform/appState';
import { http } from '@/platform/http';
import { kv } from '@/platform/kv';

import { config } from './config';
import { localDayKey, type DayKey } from './dayKeys';
import { ignoreError } from './logger';
import { getDeviceId } from './proxyClient';

export const METRICS_KEY = 'anon_metrics_v1';
/** Reading activity closer together than this belongs to one session. */
export const READING_SESSION_GAP_MS = 1_800_000;

export interface DailyMetrics {
  dk: DayKey;
  rs: number;
  ex: number;
  xs: number;
  feats: Record<string, number>;
  lastReadTs: number;
  curHadEx: boolean;
}

export function freshMetrics(dk: DayKey = localDayKey()): DailyMetrics {
  return { dk, rs: 0, ex: 0, xs: 0, feats: {}, lastReadTs: 0, curHadEx: false };
}

/** A fresh record of today with each stored field of the right kind laid over it. */
export function readMetrics(text: string | null): DailyMetrics {
  const out = freshMetrics();
  if (text == null) return out;
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return out;
  }
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return out;
  const s = saved as Record<string, unknown>;
  const target = out as unknown as Record<string, unknown>;
  for (const key of Object.keys(out) as (keyof DailyMetrics)[]) {
    const value = s[key];
    const want = out[key];
    if (key === 'feats') {
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        const feats: Record<string, number> = {};
        for (const [name, n] of Object.entries(value)) if (typeof n === 'number') feats[name] = n;
        out.feats = feats;
      }
    } else if (typeof value === typeof want) {
      target[key] = value;
    }
  }
  return out;
}

let current: DailyMetrics | null = null;
let loading: Promise<DailyMetrics> | null = null;
let queue: Promise<void> = Promise.resolve();

function load(): Promise<DailyMetrics> {
  if (current) return Promise.resolve(current);
  if (!loading) {
    loading = (async () => {
      let text: string | null = null;
      try {
        text = await kv.getItem(METRICS_KEY);
      } catch {
        text = null; // counting starts afresh
      }
      current = readMetrics(text);
      return current;
    })();
  }
  return loading;
}

async function save(record: DailyMetrics): Promise<void> {
  try {
    await kv.setItem(METRICS_KEY, JSON.stringify(record));
  } catch {
    // the next change writes again
  }
}

/** Sends the counters of a record; nothing for a record that counted nothing. Never fails. */
export async function reportMetrics(record: DailyMetrics): Promise<void> {
  if (record.rs === 0 && record.ex === 0 && Object.keys(record.feats).length === 0) return;
  try {
    const deviceId = await getDeviceId();
    const { dk, rs, ex, xs, feats } = record;
    await http.request(config().ENDPOINTS.metricDaily, {
      method: 'POST',
      headers: { 'X-Device-Id': deviceId, 'Content-Type': 'application/json' },
      body: JSON.stringify({ dk, rs, ex, xs, feats }),
    });
  } catch {
    // anonymous counters: a report that fails is not retried, and the counting goes on
  }
}

/** Loads, and at a new day reports the old record before starting a fresh one. */
async function dayCheck(): Promise<DailyMetrics> {
  const record = await load();
  const today = localDayKey();
  if (record.dk === today) return record;
  await reportMetrics({ ...record, feats: { ...record.feats } });
  current = freshMetrics(today);
  await save(current);
  return current;
}

function enqueue(work: () => Promise<void>): void {
  queue = queue.then(work).catch(ignoreError('a lost count must not stop the queue'));
}

function change(apply: (record: DailyMetrics, now: number) => void): void {
  enqueue(async () => {
    const record = await dayCheck();
    apply(record, Date.now());
    await save(record);
  });
}

export function bumpFeature(name: string): void {
  change((r) => {
    r.feats[name] = (r.feats[name] ?? 0) + 1;
  });
}

/** The reader gained focus: a new session after more than 30 minutes without reading. */
export function recordReadingSession(): void {
  change((r, now) => {
    if (now - r.lastReadTs > READING_SESSION_GAP_MS) {
      r.rs += 1;
      r.curHadEx = false;
    }
    r.lastReadTs = now;
  });
}

/** A commentary was requested; within a reading session it marks the session and extends it. */
export function recordExegesisTrigger(): void {
  change((r, now) => {
    r.ex += 1;
    if (r.lastReadTs > 0 && now - r.lastReadTs <= READING_SESSION_GAP_MS) {
      if (!r.curHadEx) {
        r.curHadEx = true;
        r.xs += 1;
      }
      r.lastReadTs = now;
    }
  });
}

/** Reports the record as it stands without holding up the counting behind it. */
function reportCurrent(withDayCheck: boolean): void {
  enqueue(async () => {
    const record = withDayCheck ? await dayCheck() : await load();
    void reportMetrics({ ...record, feats: { ...record.feats } });
  });
}

let stopReporting: (() => void) | null = null;

/** Reports at once and then each time the app goes to the background. Runs once per run. */
export function initAnonMetrics(): void {
  if (stopReporting) return;
  reportCurrent(true);
  stopReporting = appLifecycle.subscribe((state) => {
    if (state === 'background') reportCurrent(false);
  });
}

/** Resolves once every operation called so far has done its work. */
export function metricsSettled(): Promise<void> {
  return queue;
}

/** Drops the record held in memory and the background reporting, as at a new run. */
export function resetMetricsForTests(): void {
  stopReporting?.();
  stopReporting = null;
  current = null;
  loading = null;
  queue = Promise.resolve();
}
