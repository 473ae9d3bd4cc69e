// The road of a companion chat turn in the browser, against the fake AI proxy:
// typed text goes out with the history and the device id, the streamed answer
// shows with its prayer card and is stored, a crisis text shows the helpline
// card, an error keeps the partial answer, a proxy that can't be reached once
// leaves a notice whose retry brings the answer, and a reload shows the stored rows.
//
// The export under test sends the proxy's calls to its own origin (`npm run build:web`): a
// front server on a free port serves it and passes the proxy's calls to the fake proxy.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import ts from 'typescript';

import { isProxyCall, startServer } from '../scripts/serveWeb.mjs';
import {
  ARTIFACTS,
  DIST,
  EN,
  newPage,
  passSplash,
  SETTINGS_KEY,
  settingsRecord,
  storeBeforeLoad,
  visible,
} from './browser.mjs';

export const name = 'companion chat: a streamed turn, prayer card, crisis card, error, stored history';

const SETTINGS = settingsRecord({ ...EN, crisisRegion: 'north_america', regionTouched: true });

/** The fake proxy of the unit tests, compiled from its TypeScript source. */
async function loadFakeProxy() {
  const out = resolve(ARTIFACTS, `fakeProxy-lane${process.env.E2E_LANE ?? 0}.mjs`);
  const source = readFileSync('testing/fakeProxy.ts', 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(out, outputText);
  return import(`${pathToFileURL(out).href}?t=${Date.now()}`);
}

/**
 * One origin: the proxy's calls go to the fake proxy, everything else to the export. After
 * `failOnce()` the next proxy call never reaches the fake proxy: its connection breaks before
 * any answer.
 */
async function startFront(proxyUrl, appUrl) {
  let failNext = false;
  const forward = (target) => (req, res) => {
    const to = new URL(req.url ?? '/', target);
    const up = httpRequest(
      to,
      { method: req.method, headers: { ...req.headers, host: to.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    res.on('close', () => up.destroy());
    req.pipe(up);
  };
  const toProxy = forward(proxyUrl);
  const toApp = forward(appUrl);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const toTheProxy = isProxyCall(req.method, path);
    if (toTheProxy && failNext) {
      // The answer's head goes out before the break: a connection dropped before any byte is
      // retried by the browser on its own.
      failNext = false;
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.flushHeaders();
      res.destroy();
      return;
    }
    (toTheProxy ? toProxy : toApp)(req, res);
  });
  await new Promise((r, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', r);
  });
  return { server, url: `http://127.0.0.1:${server.address().port}`, failOnce: () => (failNext = true) };
}

async function sendTyped(page, text) {
  const field = page.getByTestId('chatInput.field');
  await field.fill(text);
  await page.getByTestId('chatInput.send').click();
}

/** Waits until a text field or text on the page holds `text`. */
const waitForShown = (page, text) =>
  page.waitForFunction(
    (t) =>
      document.body.innerText.includes(t) ||
      [...document.querySelectorAll('textarea, input')].some((el) => el.value.includes(t)),
    text,
    { timeout: 20_000 },
  );

export async function run({ browser }) {
  const { startFakeProxy, reply, sse } = await loadFakeProxy();
  const proxy = await startFakeProxy();
  const app = await startServer({ dir: DIST });
  const front = await startFront(proxy.url, app.url);
  const { context, page, errors } = await newPage(browser);
  try {
    await storeBeforeLoad(page, SETTINGS_KEY, SETTINGS);
    await page.goto(`${front.url}/chat`);
    await passSplash(page);
    await visible(page, 'screen.chat');
    await waitForShown(page, 'Ambrel');

    // A streamed answer with a prayer block, cut into small pieces.
    proxy.queue(
      '/chat',
      reply.stream(
        [
          sse.delta('Let us pray. '),
          sse.delta('【祷告词】Lord, hold my friend '),
          { pauseMs: 150 },
          sse.delta('in your peace.【祷告词结束】'),
          sse.delta(' Go gently.'),
          sse.done(),
        ],
        { everyByte: false },
      ),
    );
    await sendTyped(page, '  Please pray for my friend  ');
    await visible(page, 'segCard.prayer');
    await waitForShown(page, 'Lord, hold my friend in your peace.');
    await page.screenshot({ path: `${ARTIFACTS}/chat-1-answer.png` });
    const [first] = proxy.requestsTo('/chat');
    assert.equal(first.json.userMessage, 'Please pray for my friend');
    assert.equal(first.json.lang, 'en');
    assert.equal(first.json.region, 'north_america');
    assert.equal(first.json.crisis, false);
    assert.deepEqual(first.json.messages, []);
    assert.ok(first.headers['x-device-id'], 'the device id goes with the request');

    // A crisis text: the helpline card shows, and the text is no history later.
    proxy.queue('/chat', reply.answer(['You are not alone. ', 'Please reach out now.']));
    await sendTyped(page, 'I want to end my life');
    await visible(page, 'crisis.north_america');
    await waitForShown(page, 'Please reach out now.');
    assert.equal(proxy.requestsTo('/chat')[1].json.crisis, true);
    await page.screenshot({ path: `${ARTIFACTS}/chat-2-crisis.png` });

    // An error after some text: the partial answer stays, with the error line.
    proxy.queue('/chat', reply.stream([sse.delta('Half an answer'), sse.error('RATE_LIMITED', 'slow down')]));
    await sendTyped(page, 'One more question');
    await visible(page, 'chat.error');
    await waitForShown(page, 'Half an answer');
    const third = proxy.requestsTo('/chat')[2].json;
    assert.deepEqual(
      third.messages.map((m) => m.role),
      ['user', 'assistant'],
      'the flagged crisis turn is left out of the history',
    );
    await page.screenshot({ path: `${ARTIFACTS}/chat-3-error.png` });

    // The proxy's connection breaks once: the notice offers a retry, which asks again for the same
    // turn without a second user row.
    front.failOnce();
    await sendTyped(page, 'Are you still there?');
    await visible(page, 'chat.retry');
    assert.equal(proxy.requestsTo('/chat').length, 3, 'the failed call never reached the proxy');
    await page.screenshot({ path: `${ARTIFACTS}/chat-3b-unreachable.png` });
    proxy.queue('/chat', reply.answer(['Still here, ', 'listening.']));
    await page.getByTestId('chat.retry').click();
    await waitForShown(page, 'Still here, listening.');
    assert.equal(await page.getByTestId('chat.error').count(), 0, 'the notice goes once the answer comes');
    assert.equal(proxy.requestsTo('/chat')[3].json.userMessage, 'Are you still there?');
    assert.equal(
      await page.evaluate(() => document.body.innerText.split('Are you still there?').length - 1),
      1,
      'one user row for the retried turn',
    );

    // The stored conversation comes back after a reload.
    await page.reload();
    await passSplash(page);
    await visible(page, 'screen.chat');
    await waitForShown(page, 'Half an answer');
    await waitForShown(page, 'Please pray for my friend');
    await page.screenshot({ path: `${ARTIFACTS}/chat-4-reloaded.png` });
    assert.deepEqual(errors, [], `page errors: ${errors.join('\n')}`);
  } catch (e) {
    await page.screenshot({ path: `${ARTIFACTS}/chat-failed.png` }).catch(() => undefined);
    console.log(
      'chat e2e: proxy saw',
      proxy.requests.map((r) => `${r.method} ${r.path} ${r.outcome}`).join(', '),
    );
    throw e;
  } finally {
    await context.close();
    await new Promise((r) => front.server.close(r));
    await new Promise((r) => app.server.close(r));
    await proxy.close();
  }
}
