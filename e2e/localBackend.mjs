// The local backend for the end-to-end checks that sign in: a web export built
// against it, and the server started for a check on a fixed port with a fixed
// signing secret (so the key baked into the export stays valid), its data in a
// fresh folder, and the sign-in codes it prints read back for the check.
//
//   node e2e/localBackend.mjs --build DIR   exports the web app against it into DIR
//
// The export is made once for every port: it is built with a stand-in backend address
// (BACKEND_STAND_IN), which the server of `serveBackendExport` replaces in what it serves
// with the address of this process's backend (E2E_BACKEND_PORT), so that lanes of the
// runner on other ports share one export. Its proxy is the page's own origin, as with
// `serveWeb.mjs --local-proxy`, with a bundler cache folder of its own.
import { spawn, spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { createHmac } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { onceInRun } from './lanes.mjs';

export const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 24329);
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
/** For these checks only; never a deployment's. */
const SECRET = 'e2e-local-backend-secret-not-for-any-deployment-0001';

// As the server makes its keys: fixed times, so one secret always gives the same key.
const KEY_ISSUED_AT = 1_735_689_600;
const KEY_EXPIRES_AT = KEY_ISSUED_AT + 30 * 365 * 24 * 3600;
const b64url = (text) => Buffer.from(text).toString('base64url');
function keyFor(role) {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify({ iss: 'vesora-local', role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }));
  return `${head}.${body}.${createHmac('sha256', SECRET).update(`${head}.${body}`).digest('base64url')}`;
}
export const ANON_KEY = keyFor('anon');

/** The backend address the export is built with; never one that answers. */
export const BACKEND_STAND_IN = 'http://e2e-local-backend.invalid';

const MAIN = 'node_modules/.cache/backend/backend/main.js';

/**
 * Starts the backend in a child process. `codeFor(email)` waits for the next sign-in code
 * printed for that address after the call; `pause()` ends the process (by its id) and keeps its
 * data, which `resume()` serves again on the same port; `stop()` ends it and removes its data.
 */
export async function startLocalBackend() {
  // Once for the whole run: lanes side by side would write the same compiled files.
  await onceInRun('the backend compile', () => {
    const built = spawnSync('npx', ['tsc', '-p', 'backend/tsconfig.json'], { stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the backend did not compile');
  });
  const data = mkdtempSync(join(tmpdir(), 'e2e-backend-'));
  let out = '';
  const waiters = new Set();
  const onText = (chunk) => {
    out += chunk.toString();
    for (const w of [...waiters]) w();
  };
  let child;
  let exited;
  const spawnServer = () => {
    child = spawn('node', [MAIN], {
      env: { ...process.env, PORT: String(BACKEND_PORT), BACKEND_DATA: data, BACKEND_JWT_SECRET: SECRET },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', onText);
    child.stderr.on('data', onText);
    exited = new Promise((r) => child.once('exit', r));
  };
  const end = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };

  const waitFor = (test, what, timeout = 30_000) =>
    new Promise((resolvePromise, reject) => {
      const check = () => {
        const found = test(out);
        if (found == null) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolvePromise(found);
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`${what} not seen; the backend said:\n${out.slice(-2000)}`));
      }, timeout);
      waiters.add(check);
      check();
    });

  const serve = async () => {
    const deadline = Date.now() + 30_000;
    let from;
    for (;;) {
      from = out.length;
      spawnServer();
      // The key's line is whole once the next one has begun; a server that could not listen ends.
      const started = waitFor(
        (t) => (t.slice(from).includes('service key:') ? true : null),
        'the backend start',
      ).then(() => 'started');
      // Once the server has ended, a later timeout of this wait means nothing.
      started.catch(() => undefined);
      const outcome = await Promise.race([started, exited.then(() => 'ended')]);
      if (outcome === 'started') break;
      // A port given in the range the system hands out to outgoing connections (the lanes'
      // own are below it) can be held by one of the browser's for a moment: another start once
      // it is free again.
      if (!out.slice(from).includes('EADDRINUSE') || Date.now() > deadline)
        throw new Error(`the backend ended before it served; it said:\n${out.slice(from).slice(-2000)}`);
      await portFree(BACKEND_PORT, deadline - Date.now());
    }
    const printed = /anon key:\s+(\S+)/.exec(out.slice(from))?.[1];
    if (printed !== ANON_KEY)
      throw new Error('the backend key differs from the one the export was built with');
  };
  await serve();

  return {
    url: BACKEND_URL,
    /** The next code printed for `email` after this call. */
    codeFor(email) {
      const from = out.length;
      const line = new RegExp(
        `sign-in code for ${email.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: (\\d+) \\(valid`,
      );
      return waitFor((t) => line.exec(t.slice(from))?.[1] ?? null, `a code for ${email}`);
    },
    /** The server goes away; its data stays for `resume`. */
    pause: end,
    /** The server again, on the same port with the same data. */
    resume: serve,
    async stop() {
      await end();
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/** Resolves once 127.0.0.1:`port` can be listened on (tried every 100 ms), or fails after `timeout` ms. */
async function portFree(port, timeout) {
  const end = Date.now() + timeout;
  for (;;) {
    const free = await new Promise((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (free) return;
    if (Date.now() > end) throw new Error(`127.0.0.1:${port} stayed in use`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Exports the web app against this backend into `dir`. */
async function buildAgainstBackend(dir) {
  const { exportWeb } = await import('../scripts/serveWeb.mjs');
  for (const script of ['scripts/buildBible.mjs', 'scripts/buildLibrary.mjs']) {
    const r = spawnSync('node', [script, '--if-stale'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`${script} failed`);
  }
  const cache = resolve('node_modules', '.cache', 'web-local-backend');
  mkdirSync(cache, { recursive: true });
  const values = {
    EXPO_PUBLIC_PROXY_BASE_URL: '',
    EXPO_PUBLIC_SUPABASE_URL: BACKEND_STAND_IN,
    EXPO_PUBLIC_SUPABASE_KEY: ANON_KEY,
    TMPDIR: cache,
    TMP: cache,
    TEMP: cache,
  };
  // The export reads them from the environment; the checks that run after it must not.
  const before = Object.fromEntries(Object.keys(values).map((k) => [k, process.env[k]]));
  Object.assign(process.env, values);
  try {
    exportWeb({ dir });
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/**
 * Signs in on the open sign-in sheet with the code this backend sends: `email` typed (or
 * `typed`, when a check types it with stray spaces), the code asked for and read from what
 * the backend printed, typed in and verified. `whileSent` runs once the code field shows.
 */
export async function enterEmailCode(page, backend, email, { typed = email, whileSent } = {}) {
  await page.getByTestId('signIn.email').fill(typed);
  const code = backend.codeFor(email);
  await page.getByTestId('signIn.send').click();
  await page.getByTestId('signIn.code').first().waitFor({ state: 'visible', timeout: 20_000 });
  if (whileSent) await whileSent();
  await page.getByTestId('signIn.code').fill(await code);
  await page.getByTestId('signIn.verify').click();
}

/** Where the checks that sign in keep their export (the e2e runner's artifacts are never linted or shipped). */
export const BACKEND_DIST = process.env.E2E_BACKEND_DIST || join('e2e', 'artifacts', 'dist-backend');

/**
 * The export built against the local backend, served on 127.0.0.1 for one check and pointing
 * at this process's backend address: built first (once in a run of the lanes) when it is
 * missing, was made with another stand-in address, or is older than the main export (so a
 * run of the whole suite after a code change never tests stale code). Gives { url, close }.
 */
export async function serveBackendExport() {
  await onceInRun('the export against the local backend', async () => {
    const index = join(BACKEND_DIST, 'index.html');
    const stamp = join(BACKEND_DIST, 'backend-url.txt');
    const fresh =
      existsSync(index) &&
      existsSync(stamp) &&
      readFileSync(stamp, 'utf8') === BACKEND_STAND_IN &&
      (!existsSync('dist/index.html') || statSync(index).mtimeMs >= statSync('dist/index.html').mtimeMs);
    if (!fresh) {
      await buildAgainstBackend(BACKEND_DIST);
      writeFileSync(stamp, BACKEND_STAND_IN);
    }
  });
  const { startServer } = await import('../scripts/serveWeb.mjs');
  const { server, url } = await startServer({ dir: BACKEND_DIST, replace: [BACKEND_STAND_IN, BACKEND_URL] });
  return { url, close: () => new Promise((r) => server.close(r)) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf('--build');
  if (i < 0 || !process.argv[i + 1]) {
    console.error('usage: node e2e/localBackend.mjs --build DIR');
    process.exit(2);
  }
  await buildAgainstBackend(process.argv[i + 1]);
}
