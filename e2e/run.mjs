#!/usr/bin/env node
// Runs every end-to-end check (e2e/*.e2e.mjs) against the web export in headless Chromium,
// in several lanes side by side. Each check exports `name` and `run({ browser, url })`.
//
//   node e2e/run.mjs [FILTER]     the checks whose file name contains FILTER (all without)
//
// A lane is a process of its own with its own static server, Chromium and ports: lane k (0, 1,
// …) runs the local backend on E2E_BACKEND_PORT + k (24329 + k by default: below the range
// 32768–60999 that Linux hands out to outgoing connections, so that no connection of a browser
// can hold a lane's port while its backend restarts), and every other server a check starts
// listens on a free port. E2E_LANES sets how many lanes (LANES by default, never more than
// there are checks). The checks are handed out one at a time to whichever lane is free, the
// longest first (the times of the last run, kept in
// e2e/artifacts/e2e-times.json, else those in e2e/checkTimes.json; a check not timed yet
// counts as long).
//
// A check file may say where it runs:
//   export const alone = true;   no other check runs while it does
//   export const lane = 1;       only lane 1 runs it (lane 0 when there are fewer lanes)
//
// A check still running after E2E_CHECK_TIMEOUT_MS (5 minutes) fails; its lane (with its
// browser and servers) is ended and a new one takes the checks left.
//
// Each check's result and time is printed as it ends; what the failed checks printed
// (their lane's output while they ran) follows whole at the end. Every lane's whole output
// is kept in e2e/artifacts/lanes/.
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const LANES = 4;
const ARTIFACTS = 'e2e/artifacts';
const TIMES = join(ARTIFACTS, 'e2e-times.json');
const LANE_LOGS = join(ARTIFACTS, 'lanes');
const BACKEND_BASE_PORT = Number(process.env.E2E_BACKEND_PORT || 24329);
/** A check still running after this long has hung: its lane is ended and the check fails. */
const CHECK_TIMEOUT_MS = Number(process.env.E2E_CHECK_TIMEOUT_MS || 300_000);
/** Times of an earlier run, used until this tree has times of its own. */
const SEED_TIMES = 'e2e/checkTimes.json';

if (process.argv[2] === '--lane') await serveLane();
else await runAll(process.argv[2]);

// ---------------------------------------------------------------------------
// The runner.

async function runAll(only) {
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.mjs'))
    .filter((f) => !only || f.includes(only))
    .sort();
  const checks = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(join('e2e', file)).href);
    checks.push({ file, name: mod.name ?? file, alone: mod.alone === true, lane: mod.lane });
  }
  const wanted = Number(process.env.E2E_LANES || LANES);
  const laneCount = Math.max(
    1,
    Math.min(Number.isInteger(wanted) && wanted > 0 ? wanted : LANES, checks.length),
  );
  for (const check of checks)
    check.lane = Number.isInteger(check.lane) ? (check.lane < laneCount ? check.lane : 0) : undefined;

  // The longest first, so that no long check starts last.
  const readTimes = (file) => {
    try {
      return JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      return {};
    }
  };
  const timed = { ...readTimes(SEED_TIMES), ...readTimes(TIMES) };
  const expected = (c) => timed[c.file] ?? Infinity;
  const queue = [...checks].sort((x, y) => expected(y) - expected(x) || x.file.localeCompare(y.file));

  mkdirSync(LANE_LOGS, { recursive: true });
  const started = Date.now();
  const results = [];
  const once = new Map(); // key → { state: 'running' | 'done' | 'failed', by, error, waiting: [lane] }
  const lanes = [];
  let finish;
  const finished = new Promise((r) => (finish = r));

  const print = (line) => process.stdout.write(`${line}\n`);

  function nextFor(lane) {
    const busy = lanes.some((l) => l.current);
    const aloneRunning = lanes.some((l) => l.current?.alone);
    if (aloneRunning) return undefined;
    const i = queue.findIndex((c) => (c.lane === undefined || c.lane === lane.index) && (!c.alone || !busy));
    return i < 0 ? undefined : queue.splice(i, 1)[0];
  }

  function dispatch() {
    for (const lane of lanes) {
      if (!lane.ready || lane.current) continue;
      const check = nextFor(lane);
      if (!check) continue;
      lane.current = check;
      check.from = statSync(lane.log).size;
      check.started = Date.now();
      lane.child.send({ type: 'run', file: check.file });
      lane.timer = setTimeout(() => {
        lane.timedOut = true;
        endGroup(lane);
      }, CHECK_TIMEOUT_MS);
    }
    if (queue.length === 0 && lanes.every((l) => !l.current)) {
      for (const lane of lanes)
        if (!lane.ending && lane.child.connected) {
          lane.ending = true;
          lane.child.send({ type: 'end' });
        }
      finish();
    }
  }

  function ended(lane, outcome) {
    const check = lane.current;
    lane.current = undefined;
    clearTimeout(lane.timer);
    const ms = Date.now() - check.started;
    const to = statSync(lane.log).size;
    const result = { ...check, ...outcome, ms, lane: lane.index };
    if (!result.ok) {
      // The slice of the lane's output while this check ran.
      const fd = openSync(lane.log, 'r');
      const buffer = Buffer.alloc(to - check.from);
      try {
        readSync(fd, buffer, 0, buffer.length, check.from);
      } finally {
        closeSync(fd);
      }
      result.output = buffer.toString('utf8');
    }
    results.push(result);
    print(`${result.ok ? 'ok  ' : 'FAIL'} ${check.name} (${ms} ms, lane ${lane.index})`);
  }

  function onMessage(lane, message) {
    if (message.type === 'ready') lane.ready = true;
    else if (message.type === 'result') ended(lane, message);
    else if (message.type === 'once') {
      const entry = once.get(message.key);
      if (!entry) {
        once.set(message.key, { state: 'running', by: lane.index, waiting: [] });
        lane.child.send({ type: 'once', key: message.key, state: 'go' });
      } else if (entry.state === 'running') entry.waiting.push(lane);
      else lane.child.send({ type: 'once', key: message.key, state: entry.state, error: entry.error });
      return;
    } else if (message.type === 'onceDone') {
      settleOnce(message.key, message.error);
      return;
    }
    dispatch();
  }

  function settleOnce(key, error) {
    const entry = once.get(key);
    if (!entry || entry.state !== 'running') return;
    entry.state = error ? 'failed' : 'done';
    entry.error = error;
    for (const waiting of entry.waiting)
      if (waiting.child.connected) waiting.child.send({ type: 'once', key, state: entry.state, error });
    entry.waiting = [];
  }

  function startLane(index) {
    const log = join(LANE_LOGS, `lane-${index}.log`);
    // A lane started again after its first one ended goes on in the same log.
    if (!lanes[index]) writeFileSync(log, '');
    const fd = openSync(log, 'a');
    const child = fork(fileURLToPath(import.meta.url), ['--lane'], {
      stdio: ['ignore', fd, fd, 'ipc'],
      // A process group of its own, so that ending a lane ends its browser and servers too.
      detached: true,
      env: { ...process.env, E2E_LANE: String(index), E2E_BACKEND_PORT: String(BACKEND_BASE_PORT + index) },
    });
    closeSync(fd);
    const lane = { index, log, child, ready: false, current: undefined };
    lanes[index] = lane;
    child.on('message', (m) => onMessage(lane, m));
    // A message to a lane that has just ended is lost; its exit says what became of its check.
    child.on('error', () => undefined);
    child.on('exit', (code, signal) => {
      lane.ready = false;
      for (const [key, entry] of once)
        if (entry.state === 'running' && entry.by === index) settleOnce(key, 'its lane ended');
      if (lane.current) {
        const why = lane.timedOut
          ? `still running after ${CHECK_TIMEOUT_MS} ms: its lane was ended`
          : `the lane ended (${signal ?? `exit code ${code}`}) while this check ran`;
        endGroup(lane);
        ended(lane, { ok: false, error: why });
        // The rest go on in a new lane of the same number.
        if (queue.length) startLane(index);
      }
      dispatch();
    });
  }

  /** Ends the lane's process group: the lane, its Chromium and any server a check left. */
  function endGroup(lane) {
    try {
      process.kill(-lane.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.once(signal, () => {
      for (const lane of lanes) endGroup(lane);
      process.exit(130);
    });

  print(`${checks.length} end-to-end checks in ${laneCount} lane${laneCount === 1 ? '' : 's'}`);
  for (let i = 0; i < laneCount; i++) startLane(i);
  await finished;
  await Promise.all(
    lanes.map((l) =>
      l.child.exitCode === null && l.child.signalCode === null
        ? new Promise((r) => l.child.once('exit', r))
        : null,
    ),
  );

  const failed = results.filter((r) => !r.ok);
  for (const r of failed) {
    print(`\n==== FAIL ${r.name} (${r.file}, lane ${r.lane}) ====`);
    if (r.output) process.stdout.write(r.output.endsWith('\n') ? r.output : `${r.output}\n`);
    print(r.error);
  }
  // Times of checks that are gone are dropped; those not run this time are kept.
  for (const file of Object.keys(timed)) if (!existsSync(join('e2e', file))) delete timed[file];
  writeFileSync(
    TIMES,
    `${JSON.stringify({ ...timed, ...Object.fromEntries(results.filter((r) => r.ok).map((r) => [r.file, r.ms])) }, null, 2)}\n`,
  );
  print(
    `${results.length - failed.length}/${checks.length} end-to-end checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  process.exit(failed.length || results.length !== checks.length ? 1 : 0);
}

// ---------------------------------------------------------------------------
// A lane: one static server and one Chromium, running the checks it is handed.

async function serveLane() {
  const { launch } = await import('./browser.mjs');
  const { browser, url, close } = await launch();
  process.on('message', async (message) => {
    if (message?.type === 'end') {
      await close();
      // A server or timer a check left open must not keep the lane alive.
      process.exit(0);
    }
    if (message?.type !== 'run') return;
    const check = await import(pathToFileURL(join('e2e', message.file)).href);
    console.log(`---- ${message.file}`);
    try {
      await check.run({ browser, url });
      process.send({ type: 'result', ok: true });
    } catch (e) {
      process.send({ type: 'result', ok: false, error: String(e?.stack ?? e) });
    }
  });
  process.send({ type: 'ready' });
}
