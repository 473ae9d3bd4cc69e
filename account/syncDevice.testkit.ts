/* eslint-disable @typescript-eslint/no-require-imports -- each device loads the app in a module registry of its own */
// A device for sync tests against a local backend: its own module registry
// (stores, sync engine, memory storage) and its own client signed in with the
// given session. Every REST request the client makes is noted, and a rule can
// answer chosen ones with 500 or hold them back.
import type { Session, SupabaseClient } from '@supabase/supabase-js';

import type { TestUser } from '@/testing/backend';

/** What to do with a request: answer it with 500, wait for something first, or pass it on. */
export type FailRule = (url: URL, method: string, body: string) => boolean | Promise<void> | void;

export interface Device {
  auth: typeof import('./authStore').useAuthStore;
  client: SupabaseClient;
  sync: typeof import('./sync');
  /** The device's sync engine state (its pending timer, the run in progress). */
  engine: typeof import('./syncEngine').engine;
  syncStore: typeof import('./syncStore').useSyncStore;
  events: typeof import('@/core/eventsStore').useEventsStore;
  favs: typeof import('@/bible/favouritesStore').useFavsStore;
  plans: typeof import('@/plans/readingPlanStore').usePlanStore;
  devo: typeof import('@/devotional/devoStore').useDevoStore;
  settings: typeof import('@/core/settingsStore').useSettingsStore;
  insight: typeof import('@/plans/insightStore').useInsightStore;
  reports: jest.Mock;
  /** "METHOD table" of every REST request, in order. */
  requests: string[];
  /** The JSON bodies sent, in the same order ("" for none). */
  bodies: string[];
  /** The rows each answer carried, in the same order (0 for an answer without a list). */
  rows: number[];
  /** The warnings this device logged (kept off the console). */
  warnings(): string[];
}

export interface DeviceOptions {
  url: string;
  anonKey: string;
  session: Session;
  user: TestUser;
  fail?: FailRule;
  /** What the device's key-value storage holds at start. */
  stored?: Record<string, string>;
}

export async function syncDevice({
  url,
  anonKey,
  session,
  user,
  fail,
  stored,
}: DeviceOptions): Promise<Device> {
  const requests: string[] = [];
  const bodies: string[] = [];
  const rows: number[] = [];
  const fetcher: typeof fetch = async (input, init) => {
    const where = new URL(String(input instanceof Request ? input.url : input));
    const method = (init?.method ?? 'GET').toUpperCase();
    const body = typeof init?.body === 'string' ? init.body : '';
    const rest = where.pathname.startsWith('/rest/v1/');
    const at = requests.length;
    if (rest) {
      requests.push(`${method} ${where.pathname.slice(9)}`);
      bodies.push(body);
      rows.push(0);
    }
    const rule = fail?.(where, method, body);
    if (rule instanceof Promise) await rule;
    else if (rule === true)
      return new Response(
        JSON.stringify({ code: 'XX000', message: 'server fell over', details: null, hint: null }),
        {
          status: 500,
          headers: { 'Content-Type': 'application/json' },
        },
      );
    const answer = await fetch(input, init);
    if (rest) {
      const list: unknown = await answer
        .clone()
        .json()
        .catch(() => null);
      if (Array.isArray(list)) rows[at] = list.length;
      // A procedure's answer of several tables' rows: all its lists.
      else if (list && typeof list === 'object')
        rows[at] = Object.values(list).reduce((n: number, v) => n + (Array.isArray(v) ? v.length : 0), 0);
    }
    return answer;
  };
  const { createClient } =
    jest.requireActual<typeof import('@supabase/supabase-js')>('@supabase/supabase-js');
  const client = createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetcher },
  });
  await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  const reports = jest.fn();
  let dev!: Device;
  let loaded: { whenLoaded(): Promise<void> }[] = [];
  jest.isolateModules(() => {
    jest.doMock('@/core/backend', () => ({ ...jest.requireActual('@/core/backend'), supabase: client }));
    jest.doMock('@/core/crashReports', () => ({
      ...jest.requireActual('@/core/crashReports'),
      reportSwallowed: reports,
    }));
    require('@/testing/platform/kv').resetKv(stored);
    const logs = (require('@/core/logger') as typeof import('@/core/logger')).captureLogs();
    const auth = require('./authStore').useAuthStore;
    auth.setState({ status: 'signedIn', userId: user.id, email: user.email });
    loaded = [
      require('@/core/eventsStore').eventsPersist,
      require('@/bible/favouritesStore').favsPersist,
      require('@/plans/readingPlanStore').readingPlansPersist,
      require('@/devotional/devoStore').devoPersist,
      require('@/core/settingsStore').settingsPersist,
      require('@/plans/insightStore').insightPersist,
      require('./syncStore').syncPersist,
    ];
    dev = {
      auth,
      client,
      sync: require('./sync'),
      engine: require('./syncEngine').engine,
      syncStore: require('./syncStore').useSyncStore,
      events: require('@/core/eventsStore').useEventsStore,
      favs: require('@/bible/favouritesStore').useFavsStore,
      plans: require('@/plans/readingPlanStore').usePlanStore,
      devo: require('@/devotional/devoStore').useDevoStore,
      settings: require('@/core/settingsStore').useSettingsStore,
      insight: require('@/plans/insightStore').useInsightStore,
      reports,
      requests,
      bodies,
      rows,
      warnings: () => logs.warnings(),
    };
  });
  await Promise.all(loaded.map((h) => h.whenLoaded()));
  return dev;
}
