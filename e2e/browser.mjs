// Starts the static server and a headless Chromium for end-to-end checks, and
// what the checks share: the stored settings record, launches past the gates,
// reads of the page and of stored records, and waits for a condition on them.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { execSync } from 'node:child_process';

import { isDeepStrictEqual } from 'node:util';

import { chromium } from 'playwright-core';

import { startServer } from '../scripts/serveWeb.mjs';
import { enterEmailCode, serveBackendExport, startLocalBackend } from './localBackend.mjs';

export const ARTIFACTS = 'e2e/artifacts';

/** The Chromium to drive: `CHROMIUM_PATH`, or the first of the usual names on the PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH.');
}

/** The web export under test: `dist/`, or the folder named by `E2E_DIST`. */
export const DIST = process.env.E2E_DIST || 'dist';

export async function launch() {
  if (!existsSync(`${DIST}/index.html`))
    throw new Error(`${DIST}/ is missing: run \`npm run build:web\` first.`);
  mkdirSync(ARTIFACTS, { recursive: true });
  const { server, url } = await startServer({ dir: DIST });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const close = async () => {
    await browser.close();
    await new Promise((r) => server.close(r));
  };
  return { browser, url, close };
}

/** A fresh page (own storage) that collects uncaught page errors. */
export async function newPage(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

/** Taps the splash page outside its verse and waits for the splash to go. */
export async function passSplash(page) {
  await page.getByTestId('splash.page').click({ position: { x: 24, y: 160 }, timeout: 30_000 });
  await page.getByTestId('splash').waitFor({ state: 'detached' });
}

/** The settings store's record version (`SETTINGS_VERSION` in core/settingsStore.ts; a unit test keeps them equal). */
export const SETTINGS_VERSION = 6;

/** The settings store's key. */
export const SETTINGS_KEY = 'tessal_settings';

/** The language fields of an English reader. */
export const EN = { primaryLang: 'en', script: 'Hans', language: 'en', uiLang: 'en', stringsLang: 'en' };

/** The language fields of a Simplified Chinese (Mandarin) reader. */
export const ZH = {
  primaryLang: 'zh',
  script: 'Hans',
  language: 'zh',
  uiLang: 'zh-Hans',
  stringsLang: 'zh-Hans',
};

/** A stored settings record of `state` (the first-run gates passed unless `state` says otherwise). */
export const settingsRecord = (state = {}) => ({
  state: { agreedTerms: true, onboardDone: true, ...state },
  version: SETTINGS_VERSION,
});

/**
 * Stores `record` under `key` before each load of the page's scripts: only when nothing is
 * stored there yet, or at every load with `always`.
 */
export async function storeBeforeLoad(page, key, record, { always = false } = {}) {
  await page.addInitScript(
    ([k, value, overwrite]) => {
      if (overwrite || !localStorage.getItem(k)) localStorage.setItem(k, value);
    },
    [key, JSON.stringify(record), always],
  );
}

/**
 * A launch after the first one: `settings` (the stored settings record) is
 * written unless the page has settings already, the splash is passed and the
 * home screen is shown. The record's theme is the day theme unless it names
 * one: the automatic theme turns to night at 18:00, and a check of colours
 * must not depend on the hour it runs at.
 */
export async function openAppWith(page, url, settings) {
  settings = { ...settings, state: { themeMode: 'day', ...settings.state } };
  await storeBeforeLoad(page, SETTINGS_KEY, settings);
  await page.goto(url);
  await passSplash(page);
  await page.getByTestId('screen.index').waitFor();
}

/** A new start of the app at `path` (the splash shows at every start). */
export async function restart(page, url, path = '') {
  await page.goto(`${url}${path}`);
  await passSplash(page);
}

/** Waits until the first element with that test id (under `scope`, a page or a locator) is visible. */
/** Goes to `path` inside the running app (no new launch), past the splash if it shows, and waits for `ready`. */
export async function goTo(page, path, ready) {
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  if (await page.getByTestId('splash').count()) await passSplash(page);
  await visible(page, ready);
}

export const visible = (scope, testId, timeout = 20_000) =>
  scope.getByTestId(testId).first().waitFor({ state: 'visible', timeout });

/** The trimmed visible text of the first element with that test id (under `scope`, a page or a locator). */
export const textOf = async (scope, testId, timeout) =>
  (
    await scope
      .getByTestId(testId)
      .first()
      .innerText(timeout ? { timeout } : {})
  ).trim();

const describe = (value) => (typeof value === 'function' ? 'a value it accepts' : String(value));

/**
 * Reads `read()` until `ok` accepts the value and gives that value. A read that
 * throws (the element not there yet, the record not written) counts as not yet.
 * Anything read after something asynchronous (a tap, a load, a stream, a sync, a
 * timer) is read this way, never once: the first read can come before the value.
 */
export async function until(read, ok, what, timeout = 20_000) {
  const end = Date.now() + timeout;
  let last;
  let failure;
  for (;;) {
    try {
      last = await read();
      failure = undefined;
      if (ok(last)) return last;
    } catch (e) {
      failure = e;
    }
    if (Date.now() > end) {
      const seen = failure
        ? `last read failed: ${failure.message ?? failure}`
        : `last seen ${JSON.stringify(last)}`;
      assert.fail(`${what}: not there after ${timeout} ms; ${seen}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until `check()` is true. */
export const waitUntil = (check, what, timeout) => until(check, Boolean, what, timeout);

/**
 * Waits until `read()` deeply equals `want`; on a timeout fails with the
 * difference between the last value read and `want`.
 */
export async function waitEqual(read, want, what, timeout = 20_000) {
  let last;
  try {
    return await until(
      async () => (last = await read()),
      (value) => isDeepStrictEqual(value, want),
      what,
      timeout,
    );
  } catch (e) {
    if (last === undefined) throw e;
    assert.deepEqual(last, want, `${what} (after ${timeout} ms)`);
    throw e;
  }
}

/**
 * Waits until the text of the element with that test id matches `want` (a
 * string is compared whole, a RegExp is searched, a function is asked) and
 * returns it.
 */
export async function waitText(scope, testId, want, timeout = 20_000) {
  const matches =
    typeof want === 'function' ? want : typeof want === 'string' ? (t) => t === want : (t) => want.test(t);
  return until(() => textOf(scope, testId, 1_000), matches, `${testId}: wanted ${describe(want)}`, timeout);
}

/** Waits until the element with that test id has the attribute `name` at `want`. */
export const waitAttribute = (scope, testId, name, want, timeout) =>
  waitEqual(
    () => scope.getByTestId(testId).first().getAttribute(name, { timeout: 1_000 }),
    want,
    `${testId} ${name}`,
    timeout,
  );

/** The text the page keeps under `key` in its local storage, or null while there is none. */
export const storedText = (page, key) => page.evaluate((k) => localStorage.getItem(k), key);

/** The `state` of the record a store keeps under `key`, or null while there is none. */
export async function stored(page, key) {
  const saved = await storedText(page, key);
  return saved ? JSON.parse(saved).state : null;
}

/**
 * Waits until the stored state under `key` is there and `ok` accepts it, and
 * gives it: for records written after a tap, a timer, a stream or a sync.
 */
export const waitStored = (page, key, ok, what = `the record ${key}`, timeout = 20_000) =>
  until(
    () => stored(page, key),
    (state) => state != null && ok(state),
    what,
    timeout,
  );

/**
 * Signs in as `email` with the code the local `backend` sends, from the account page, and
 * waits until the page names the account.
 */
export async function signInAs(page, url, backend, email) {
  await restart(page, url, '/profile-edit');
  await visible(page, 'account.login');
  await page.getByTestId('account.login').click();
  await visible(page, 'signIn.email');
  await enterEmailCode(page, backend, email);
  await waitText(page, 'account.email', email);
}

/**
 * Two people on the local backend, each in a browser context of their own (own storage,
 * English, past the first-run gates), served the export built against that backend.
 * `body({ a, b, backend, url })` runs with both open; each is
 * `{ page, context, errors, email, signIn(email?) }`, signed in as its `email` before `body`
 * unless its options say `signedIn: false`. `time` starts that person's clock at a time of
 * its own. Afterwards neither page may have thrown; everything is closed either way.
 */
export async function twoUsers(browser, body, { a = {}, b = {} } = {}) {
  const served = await serveBackendExport();
  const users = [];
  let backend;
  try {
    backend = await startLocalBackend();
    const specs = [
      { email: 'first@example.com', ...a },
      { email: 'second@example.com', ...b },
    ];
    for (const { email, time, signedIn = true } of specs) {
      const opened = await newPage(browser);
      users.push(opened);
      if (time) await opened.context.clock.install({ time });
      await storeBeforeLoad(opened.page, SETTINGS_KEY, settingsRecord({ themeMode: 'day', ...EN }));
      await restart(opened.page, served.url);
      await visible(opened.page, 'screen.index');
      Object.assign(opened, {
        email,
        signedIn,
        signIn: (as = email) => signInAs(opened.page, served.url, backend, as),
      });
    }
    for (const user of users) if (user.signedIn) await user.signIn();
    await body({ a: users[0], b: users[1], backend, url: served.url });
    for (const user of users) assert.deepEqual(user.errors.map(String), [], `page errors for ${user.email}`);
  } finally {
    for (const user of users) await user.context.close();
    await backend?.stop();
    await served.close();
  }
}
