#!/usr/bin/env node
// Times sync runs of the app's own engine against the local backend (started
// in this process, PGlite in memory), with the app's own backend client
// signed in through the e-mail code:
//   - the first sync of a device holding 5,000 events, 500 favourites and 20
//     reading plans (everything goes up);
//   - a sync right after it with nothing changed.
// For each: the REST requests made (by method and table), the rows the answers
// to its reads carried (by table; a procedure's answer by the tables of its
// lists) and the total time.
//
//   node scripts/benchSync.mjs [--rounds N]     (N devices, each a fresh account; default 3)
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import WebSocket from 'ws';

import { median, now, registerTypeScript, ROOT, require, roundsArg } from './benchCommon.mjs';

const ROUNDS = roundsArg(3);

function compileBackend() {
  const r = spawnSync('npx', ['tsc', '-p', join(ROOT, 'backend', 'tsconfig.json')], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  return require(join(ROOT, 'node_modules', '.cache', 'backend', 'backend', 'server.js'));
}

if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = WebSocket;

const { startBackend } = compileBackend();
const backend = await startBackend({ port: 0, testMode: true, rootDir: ROOT, log: () => {} });

// Every request the app's client makes passes here.
let requests = [];
/** Rows read, by table: what the answers to GET requests carried. */
let pulled = {};
const realFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const url = new URL(String(input instanceof Request ? input.url : input));
  const method = (init?.method ?? 'GET').toUpperCase();
  const rest = url.pathname.startsWith('/rest/v1/');
  if (rest) requests.push(`${method} ${url.pathname.slice(9)}`);
  const answer = await realFetch(input, init);
  if (rest && method === 'GET') {
    const list = await answer
      .clone()
      .json()
      .catch(() => null);
    const table = url.pathname.slice(9);
    if (Array.isArray(list)) pulled[table] = (pulled[table] ?? 0) + list.length;
    // A procedure's answer of several tables' rows: each list counts for its table.
    else if (list && typeof list === 'object')
      for (const [key, rows] of Object.entries(list))
        if (Array.isArray(rows)) pulled[key] = (pulled[key] ?? 0) + rows.length;
  }
  return answer;
};

registerTypeScript();

const tally = (list) => {
  const by = {};
  for (const r of list) by[r] = (by[r] ?? 0) + 1;
  return Object.entries(by)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, n]) => `${k} ×${n}`)
    .join(', ');
};

/** A fresh app (module registry) signed in as a new account, holding the given data. */
async function device(n) {
  for (const key of Object.keys(require.cache)) if (!key.includes('node_modules')) delete require.cache[key];
  require(join(ROOT, 'testing', 'platform', 'config.ts')).setAppConfig(
    require(join(ROOT, 'testing', 'platform', 'config.ts')).fixedConfig({
      supabaseUrl: backend.url,
      supabaseKey: backend.anonKey,
    }),
  );
  const { supabase } = require(join(ROOT, 'core', 'backend.ts'));
  const email = `bench${n}-${Date.now()}@example.com`;
  const sent = await supabase.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
  if (sent.error) throw sent.error;
  const res = await realFetch(`${backend.url}/auth/v1/_test/last-code?email=${encodeURIComponent(email)}`, {
    headers: { apikey: backend.anonKey },
  });
  const { code } = await res.json();
  const verified = await supabase.auth.verifyOtp({ email, token: code, type: 'email' });
  if (verified.error) throw verified.error;
  const auth = require(join(ROOT, 'account', 'authStore.ts')).useAuthStore;
  auth.setState({ status: 'signedIn', userId: verified.data.user.id, email });

  const events = require(join(ROOT, 'core', 'eventsStore.ts'));
  const favs = require(join(ROOT, 'bible', 'favouritesStore.ts'));
  const plans = require(join(ROOT, 'plans', 'readingPlanStore.ts'));
  const { makePlan } = require(join(ROOT, 'plans', 'readingPlans.ts'));
  const sync = require(join(ROOT, 'account', 'sync.ts'));
  for (const p of [events.eventsPersist, favs.favsPersist, plans.readingPlansPersist, sync.syncPersist])
    await p.whenLoaded();

  const t0 = Date.now() - 5000 * 60_000;
  events.useEventsStore
    .getState()
    .setEvents(
      Array.from({ length: 5000 }, (_, i) =>
        events.makeEvent('chapter_read', { b: 1 + (i % 66), c: 1, src: 'free' }, t0 + i * 60_000),
      ),
    );
  favs.useFavsStore.getState().setFavs(
    Array.from({ length: 500 }, (_, i) => ({
      id: `fav-${i}`,
      type: 'note',
      text: `Note ${i}: a verse kept for later, with a few words about it.`,
      label: `John ${1 + (i % 21)}:${1 + (i % 20)}`,
      ts: t0 + i * 1000,
    })),
  );
  plans.usePlanStore.setState({
    plans: Array.from({ length: 20 }, (_, i) => ({
      ...makePlan({
        name: `Plan ${i}`,
        presetKey: null,
        spec: { type: 'books', ids: [40 + (i % 5)] },
        days: 30,
      }),
      done: [0, 1, 2],
    })),
  });
  return { sync, store: sync.useSyncStore };
}

async function timedRun(d) {
  requests = [];
  pulled = {};
  const t = now();
  await d.sync.runSync();
  const ms = now() - t;
  if (d.store.getState().status !== 'idle') throw new Error(`the run ended ${d.store.getState().status}`);
  return { ms, requests: [...requests], pulled: { ...pulled } };
}

const first = [];
const again = [];
for (let i = 0; i < ROUNDS; i++) {
  const d = await device(i);
  first.push(await timedRun(d));
  again.push(await timedRun(d));
}
await backend.close();

const report = (label, runs) => {
  console.log(
    `${label.padEnd(56)} ${runs[0].requests.length} requests, ${median(runs.map((r) => r.ms)).toFixed(0)} ms (median of ${runs.length})`,
  );
  console.log(`  ${tally(runs[0].requests)}`);
  const rows = Object.entries(runs[0].pulled).sort(([a], [b]) => (a < b ? -1 : 1));
  const total = rows.reduce((n, [, k]) => n + k, 0);
  console.log(`  rows read: ${total} (${rows.map(([t, n]) => `${t} ${n}`).join(', ')})`);
};
report('first sync: 5,000 events, 500 favourites, 20 plans', first);
report('no-change sync right after it', again);
process.exit(0);
