// The backend process stopped by its process id in the middle of a run and
// started again on the same data: the next run completes, and nothing is
// pushed twice or lost.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeEvent } from '@/core/eventsStore';
import { testClient } from '@/testing/backend';

import { syncDevice } from './syncDevice.testkit';

/**
 * Compiles the backend, runs it as a child process, kills it in the middle of a push and starts it
 * again on the same port and data folder. One device lives through all of it with its stores in
 * memory, so its second run shows what the sync remembers of a push that was cut off.
 */
const ROOT = join(__dirname, '..');
/**
 * Written by the compile step in beforeAll, so no start can come before that.
 */
const MAIN = join(ROOT, 'node_modules', '.cache', 'backend', 'backend', 'main.js');

/**
 * `out` goes on filling after the start; the sign-in code is later read from it.
 */
interface Proc {
  child: ChildProcess;
  url: string;
  anonKey: string;
  out: string[];
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves after the close, so
 * the backend can then bind it.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

function start(port: number, dataDir: string): Promise<Proc> {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, PORT: String(port), BACKEND_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out: string[] = [];
  return new Promise((resolve, reject) => {
    let text = '';
    // Output can arrive split anywhere, so the patterns are tried on all the text so far. Once
    // both values are found the promise is settled, and a later exit can no longer reject it.
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      out.push(chunk.toString());
      const url = /Local backend on (\S+)/.exec(text)?.[1];
      const anonKey = /anon key:\s+(\S+)/.exec(text)?.[1];
      if (url && anonKey) resolve({ child, url, anonKey, out });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => out.push(c.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${out.join('')}`)));
  });
}

function stop(proc: Proc, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (proc.child.exitCode !== null) return resolve();
    proc.child.removeAllListeners('exit');
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    proc.child.once('exit', () => resolve());
    process.kill(proc.child.pid!, signal);
  });
}

let dataDir = '';
/**
 * Kept outside the test so that afterAll stops whichever process was started last, even when the
 * test fails midway.
 */
let proc: Proc | null = null;

beforeAll(() => {
  const r = spawnSync('npx', ['tsc', '-p', join(ROOT, 'backend', 'tsconfig.json')], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the backend did not compile: ${r.stdout}${r.stderr}`);
  dataDir = mkdtempSync(join(tmpdir(), 'sync-restart-'));
}, 120_000);

afterAll(async () => {
  if (proc) await stop(proc, 'SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

it('a run cut off by the backend dying is completed by the next, without duplicates or losses', async () => {
  const port = await freePort();
  proc = await start(port, dataDir);
  const email = 'restart@example.com';
  const signer = testClient(proc.url, proc.anonKey);
  expect((await signer.auth.signInWithOtp({ email })).error).toBeNull();
  const code = /sign-in code for restart@example\.com: (\d+)/.exec(proc.out.join(''))?.[1];
  const verified = await signer.auth.verifyOtp({ email, token: code!, type: 'email' });
  expect(verified.error).toBeNull();
  const session = verified.data.session!;
  const user = { id: session.user.id, email };

  // The backend dies just as the second chunk of events is sent.
  let eventPosts = 0;
  let killed = false;
  const d = await syncDevice({
    url: proc.url,
    anonKey: proc.anonKey,
    session,
    user,
    // The second chunk waits for the process to be gone, so it meets a closed port. `killed` then
    // lets all later requests pass, among them those of the next run.
    fail: (url, method) => {
      if (killed || url.pathname !== '/rest/v1/events' || method !== 'POST') return;
      eventPosts += 1;
      if (eventPosts === 2) {
        killed = true;
        return stop(proc!, 'SIGKILL');
      }
    },
  });
  // 1,800 events go up in chunks of 500, so the kill comes after one chunk is stored and with most
  // still to send.
  const events = Array.from({ length: 1800 }, (_, i) =>
    makeEvent('chapter_read', { b: 1, c: i }, 50_000 + i),
  );
  d.events.getState().setEvents(events);
  d.favs.getState().favAdd('note', 'kept through the outage');

  await d.sync.runSync();
  expect(killed).toBe(true);
  expect(d.syncStore.getState().status).toBe('error');
  // The last time in the first chunk, 50_000 + 499. The cursor stays on that time and not one past
  // it, so events sharing it would be sent again rather than skipped.
  expect(d.syncStore.getState().pushCursor).toBe(50_499);
  // The failed run scheduled a retry; on a slow machine it would fire while the backend starts
  // again and the run below would find it in progress. This test drives the next run itself.
  expect(d.engine.timer).not.toBeNull();
  clearTimeout(d.engine.timer!);
  d.engine.timer = null;

  // The same port keeps the device's URL valid, and the same folder holds the first chunk and the
  // account.
  proc = await start(port, dataDir);
  const sentBefore = d.bodies.length;
  await d.sync.runSync();
  expect(d.syncStore.getState().status).toBe('idle');

  // The second run sends only what the first did not get through (and the one event at the cursor).
  const sentEvents = d.bodies
    .slice(sentBefore)
    .filter((_, i) => d.requests[sentBefore + i] === 'POST events')
    .flatMap((b) => JSON.parse(b) as { id: string }[]);
  const due = d.events.getState().events.filter((e) => e.ts >= 50_499);
  expect(sentEvents.map((e) => e.id)).toEqual(due.map((e) => e.id));

  const reader = testClient(proc.url, proc.anonKey);
  await reader.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  const { count } = await reader.from('events').select('id', { count: 'exact', head: true });
  // The event at the cursor was sent twice, yet the count equals the store's, so it made no second
  // row.
  expect(count).toBe(d.events.getState().events.length);
  const favs = await reader.from('favs').select('text');
  expect(favs.data).toEqual([{ text: 'kept through the outage' }]);
}, 120_000);
