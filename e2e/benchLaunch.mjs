#!/usr/bin/env node
// The web app's launch and streaming figures in headless Chromium (390×844),
// each beside its floor measured in the same run:
//   - first launch to John 3 laid out in its font (fresh storage, straight to the
//     reader past the gates), beside a static page that draws the same text in
//     the same font;
//   - of which the Bible import on the launch path (the index and the version
//     read: download, then the copy into browser storage), beside the floor of
//     downloading the same files and writing their bytes into the same storage;
//   - the bytes the server sent for that first launch;
//   - cold and warm first contentful paint, beside a plain DOM page;
//   - a streamed delta arriving → its text painted in the chat bubble (median and
//     p95), beside a plain DOM page that appends the same stream as it comes.
//
//   E2E_DIST=/path/to/export node e2e/benchLaunch.mjs [--runs N] [--deltas N] [--trace]
//
// The export must send the proxy's calls to its own origin (built with an empty
// EXPO_PUBLIC_PROXY_BASE_URL, as `npm run build:web` does): one front server
// passes them to the fake proxy of the tests and everything else to the static
// server, so nothing leaves 127.0.0.1. Times come from the page's own clock
// (navigation start = 0), read from an init script, not from polling.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';
import ts from 'typescript';

import { isProxyCall, startServer } from '../scripts/serveWeb.mjs';
import { DIST, EN, findChromium, SETTINGS_KEY, settingsRecord, storeBeforeLoad } from './browser.mjs';

const ARTIFACTS = resolve('e2e/artifacts');
const arg = (name, fallback) => {
  const at = process.argv.indexOf(name);
  const n = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};
const RUNS = arg('--runs', 5);
/** --trace prints the first launch's timeline of database work. */
const TRACE = process.argv.includes('--trace');
const DELTAS = arg('--deltas', 40);

// The reader opens where the stored reading position says; the gates and the
// commentary hint are passed. Chinese (Simplified): the verses are drawn in the
// CJK serif.
const READER_SETTINGS = settingsRecord({
  hasSeenExegesisHint: true,
  primaryLang: 'zh',
  script: 'Hans',
  language: 'zh-Hans',
  uiLang: 'zh-Hans',
  stringsLang: 'zh-Hans',
});
const READING_POSITION = {
  state: { currentBookId: 'JHN', currentChapter: 3, bmBookId: 'JHN', bmChapter: 3 },
  version: 1,
};
const CHAT_SETTINGS = settingsRecord({ ...EN, crisisRegion: 'north_america', regionTouched: true });

// ---------------------------------------------------------------------------
// What every page of the benchmark carries: its clock readings in `__bench`.

function instrument() {
  const bench = { worker: [], arrivals: {}, painted: {} };
  window.__bench = bench;

  // The SQLite worker's requests and answers, to time the database import.
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    const pending = new Map();
    window.Worker = class extends NativeWorker {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          const rec = pending.get(e.data?.id);
          if (rec) {
            rec.end = performance.now();
            pending.delete(e.data.id);
          }
        });
      }
      postMessage(message, ...rest) {
        if (message && typeof message === 'object' && typeof message.type === 'string' && !message.isSync) {
          const rec = { type: message.type, start: performance.now(), end: null };
          bench.worker.push(rec);
          pending.set(message.id, rec);
        }
        return super.postMessage(message, ...rest);
      }
    };
  }

  // Streamed chat answers: when each marker ("tk123") arrives from the network.
  const TOKEN = /tk\d{3}/g;
  const readArrivals = async (body) => {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let carry = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      const t = performance.now();
      const text = carry + decoder.decode(value, { stream: true });
      for (const m of text.match(TOKEN) ?? []) bench.arrivals[m] ??= t;
      carry = text.slice(-6);
    }
  };
  const nativeFetch = window.fetch;
  window.fetch = async function (input, init) {
    const response = await nativeFetch.call(this, input, init);
    const url = new URL(typeof input === 'string' ? input : input.url, location.href);
    if ((init?.method ?? 'GET').toUpperCase() === 'POST' && url.pathname === '/chat' && response.body) {
      const [mine, theirs] = response.body.tee();
      readArrivals(mine);
      return new Response(theirs, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    }
    return response;
  };

  // When a marker is first in the document, and the frame that paints it: a
  // change made in an ordinary task is drawn by the next frame, so the task after
  // that frame's callbacks is the time; a change made while the frame's own
  // callbacks run (the app flushes streamed text there) is drawn by that same
  // frame, so the next task is. Callbacks are marked as running until the
  // microtasks they leave (a synchronous render) have run.
  let inFrame = false;
  const nativeRaf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nativeRaf((time) => {
      inFrame = true;
      try {
        callback(time);
      } finally {
        queueMicrotask(() => queueMicrotask(() => (inFrame = false)));
      }
    });
  const seen = new Set();
  let waiting = [];
  const stamp = (batch) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const t = performance.now();
      for (const m of batch) bench.painted[m] = t;
    };
    channel.port2.postMessage(0);
  };
  const afterPaint = () => {
    const batch = waiting;
    waiting = [];
    if (inFrame) stamp(batch);
    else nativeRaf(() => stamp(batch));
  };
  const look = (text) => {
    for (const m of text.match(TOKEN) ?? []) {
      if (seen.has(m)) continue;
      seen.add(m);
      waiting.push(m);
    }
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') look(r.target.data ?? '');
      else for (const n of r.addedNodes) look(n.textContent ?? '');
    }
    if (waiting.length) afterPaint();
  });
  const start = () => observer.observe(document, { subtree: true, childList: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });

  // A text laid out in the font it asks for: `__bench.watch(selector, pattern)`
  // records the first frame at which an element matching both is laid out (and
  // the frame at which its font has loaded too).
  bench.watch = (selector, pattern) => {
    const re = new RegExp(pattern);
    const tick = () => {
      const el = [...document.querySelectorAll(selector)].find((e) => re.test(e.textContent ?? ''));
      if (el && el.getBoundingClientRect().height > 0) {
        bench.laidOut ??= performance.now();
        const textEls = [el, ...el.querySelectorAll('*')].filter((e) =>
          [...e.childNodes].some((n) => n.nodeType === 3 && /\S/.test(n.data)),
        );
        const inFont = textEls.every((e) => {
          const cs = getComputedStyle(e);
          return document.fonts.check(`${cs.fontSize} ${cs.fontFamily}`, e.textContent ?? '');
        });
        if (inFont && document.fonts.status === 'loaded') bench.inFont ??= performance.now();
        // Nothing drawn over it any more (the splash of the app).
        if (bench.inFont != null && !document.querySelector('[data-testid="splash"]')) {
          bench.visible = performance.now();
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
}

// ---------------------------------------------------------------------------
// Servers and browser

/** The fake proxy of the unit tests, compiled from its TypeScript source. */
async function loadFakeProxy() {
  const out = join(ARTIFACTS, 'benchFakeProxy.mjs');
  const { outputText } = ts.transpileModule(readFileSync('testing/fakeProxy.ts', 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  writeFileSync(out, outputText);
  return import(`${pathToFileURL(out).href}?t=${Date.now()}`);
}

/** One origin: the proxy's calls to the fake proxy, the floor pages from memory, the rest to the export. */
async function startFront(proxyUrl, appUrl, floors) {
  /** What the static server answered: path, status and body bytes of each request. */
  const served = [];
  const forward = (target, log) => (req, res) => {
    const to = new URL(req.url ?? '/', target);
    const up = httpRequest(
      to,
      { method: req.method, headers: { ...req.headers, host: to.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        if (log) {
          const entry = { path: to.pathname, status: answer.statusCode, bytes: 0 };
          served.push(entry);
          answer.on('data', (c) => (entry.bytes += c.length));
        }
        answer.pipe(res);
      },
    );
    up.on('error', () => res.destroy());
    res.on('close', () => up.destroy());
    req.pipe(up);
  };
  const toProxy = forward(proxyUrl, false);
  const toApp = forward(appUrl, true);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const floor = floors.get(path);
    if (floor !== undefined) {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      });
      res.end(floor);
    } else (isProxyCall(req.method, path) ? toProxy : toApp)(req, res);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${server.address().port}`, served };
}

async function freshPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

const bench = (page) => page.evaluate(() => ({ ...window.__bench, watch: undefined }));

// ---------------------------------------------------------------------------
// Figures

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const pick = (q) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: pick(0.5), p95: pick(0.95), min: s[0], max: s[s.length - 1], n: s.length };
};

/**
 * The packaged Bible files a first launch to the Chinese reader brings in: the index and the
 * Simplified Union Version (an export of the single six-version file has only that one).
 */
function dbAssetPaths() {
  const dir = join(DIST, 'assets', 'assets', 'bible');
  const names = readdirSync(dir).filter((f) => /^vesora(-cuv_s)?\.[0-9a-f]+\.db$/.test(f));
  if (names.length === 0) throw new Error(`no packaged database under ${dir}`);
  return names.map((name) => `/assets/assets/bible/${name}`);
}

/** One first launch: fresh storage, straight to the reader at John 3; with what the server sent. */
async function firstLaunch(browser, front) {
  const url = front.url;
  const { context, page, errors } = await freshPage(browser);
  front.served.splice(0);
  try {
    await page.addInitScript(
      ([key, settings, position]) => {
        localStorage.setItem(key, JSON.stringify(settings));
        localStorage.setItem('vesora-reading-position', JSON.stringify(position));
        const go = () => window.__bench.watch('[data-testid="reader.verse.16"]', '神爱世人');
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', go);
        else go();
      },
      [SETTINGS_KEY, READER_SETTINGS, READING_POSITION],
    );
    // The database downloads as the browser reports them, whichever thread fetched them (the
    // engine's worker fetches a file it stores whole): times on the page's clock.
    const downloads = [];
    const paths = dbAssetPaths();
    page.on('requestfinished', (request) => {
      if (!paths.includes(new URL(request.url()).pathname)) return;
      const t = request.timing();
      downloads.push({ startTime: t.startTime, responseEnd: t.startTime + t.responseEnd });
    });
    await page.goto(`${url}/reader`);
    // Tap the splash away as soon as it takes taps, as an eager reader would.
    await page.getByTestId('splash.page').click({ position: { x: 24, y: 160 }, timeout: 60_000 });
    await page
      .waitForFunction(() => window.__bench.inFont != null, null, { timeout: 60_000 })
      .catch(async (e) => {
        await page.screenshot({ path: join(ARTIFACTS, 'benchLaunch-failed.png') });
        console.log(
          'at failure:',
          JSON.stringify({ ...(await bench(page)), worker: undefined }),
          errors.map(String),
        );
        throw e;
      });
    await page.waitForFunction(() => window.__bench.visible != null, null, { timeout: 30_000 });
    const b = await bench(page);
    const origin = await page.evaluate(() => performance.timeOrigin);
    const dbs = downloads.map((d) => ({
      startTime: d.startTime - origin,
      responseEnd: d.responseEnd - origin,
    }));
    // The request that stores each file: a copy from memory, or the worker's whole-file import.
    const backups = b.worker.filter((w) => w.type === 'backupDatabase' || w.type === 'importAssetDatabase');
    if (dbs.length !== paths.length || backups.length < paths.length || backups.some((w) => !w.end))
      throw new Error('the database import was not seen');
    // From the first download's start to the last copy's end. The page may ask for the import
    // before the worker has set its engine up (the worker holds it until then): the import
    // starts with its download.
    const db = {
      startTime: Math.min(...dbs.map((d) => d.startTime)),
      responseEnd: Math.max(...dbs.map((d) => d.responseEnd)),
    };
    const backup = {
      start: Math.min(...backups.map((w) => w.start)),
      end: Math.max(...backups.map((w) => w.end)),
    };
    // A file the worker stores whole is marked when it is in storage, on the worker's clock: the
    // page takes the answer when it is done drawing, which can be later.
    const stored = [];
    for (const w of page.workers())
      stored.push(
        ...(await w
          .evaluate(() =>
            performance.getEntriesByName('sqlite.stored').map((e) => e.startTime + performance.timeOrigin),
          )
          .catch(() => [])),
      );
    const storedEnd = stored.length === paths.length ? Math.max(...stored) - origin : backup.end;
    // The scripts fetched before the chapter was laid out: the first script and what it loaded.
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < until && new URL(e.name).pathname.endsWith('.js'))
          .map((e) => ({ path: new URL(e.name).pathname, bytes: e.decodedBodySize })),
      b.laidOut,
    );
    // What the floor page draws: the verses as laid out and the faces of their font.
    const sample = await page.evaluate(() => {
      const el = [...document.querySelectorAll('[data-testid="reader.verse.16"]')].find((v) =>
        v.textContent?.includes('神爱世人'),
      );
      // The chapter's own page: the nearest box around the verse that holds a first verse too.
      let chapter = el.parentElement;
      while (chapter && !chapter.querySelector('[data-testid="reader.verse.1"]'))
        chapter = chapter.parentElement;
      const verses = [...chapter.querySelectorAll('[data-testid^="reader.verse."]')];
      const textEl = [el, ...el.querySelectorAll('*')].reverse().find((e) => /\S/.test(e.textContent ?? ''));
      const cs = getComputedStyle(textEl);
      const faces = [];
      for (const sheet of document.styleSheets) {
        try {
          // URLs as the sheet's own (a linked sheet names its files relative to itself).
          const base = sheet.href ?? location.href;
          for (const rule of sheet.cssRules)
            if (rule instanceof CSSFontFaceRule)
              faces.push(
                rule.cssText.replace(/url\("([^"]+)"\)/g, (_, u) => `url("${new URL(u, base).href}")`),
              );
        } catch {
          // a sheet of another origin
        }
      }
      return {
        texts: verses.map((v) => v.textContent ?? ''),
        font: { family: cs.fontFamily, size: cs.fontSize, lineHeight: cs.lineHeight },
        faces,
      };
    });
    return {
      requests: front.served.splice(0),
      laidOut: b.laidOut,
      inFont: b.inFont,
      shown: b.visible,
      importTotal: storedEnd - db.startTime,
      download: db.responseEnd - db.startTime,
      // What follows the download: the copy, or the worker's write of the downloaded file.
      copy: storedEnd - Math.max(backup.start, db.responseEnd),
      answerTaken: backup.end - storedEnd,
      timeline: [
        { type: 'database download', start: db.startTime, end: db.responseEnd },
        ...b.worker.filter((w) => w.start < backup.end + 50),
      ],
      sample,
      scripts,
      errors: errors.map(String),
    };
  } finally {
    await context.close();
  }
}

const floorJohn3 = ({ texts, font, faces }) => `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${faces.join('\n')}
body { margin: 0; padding: 16px 20px; }
p { font-family: ${font.family}; font-size: ${font.size}; line-height: ${font.lineHeight}; margin: 0 0 8px; }</style>
<script>addEventListener('DOMContentLoaded', () => window.__bench.watch('p', '神爱世人'));</script>
</head><body>${texts.map((t) => `<p>${t.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'))}</p>`).join('')}</body></html>`;

async function floorLaunch(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${url}/__bench/john3.html`);
    await page.waitForFunction(() => window.__bench.inFont != null, null, { timeout: 60_000 });
    const b = await bench(page);
    return { laidOut: b.laidOut, inFont: b.inFont };
  } finally {
    await context.close();
  }
}

/**
 * The floor of the import: the same files downloaded at once and their bytes written into the
 * origin-private storage the app's SQLite keeps its files in, each as one file.
 */
async function floorDownload(browser, url, paths) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${url}/__bench/plain.html`);
    return await page.evaluate(async (list) => {
      const t = performance.now();
      const dir = await navigator.storage.getDirectory();
      let total = 0;
      let downloaded = 0;
      await Promise.all(
        list.map(async (p, i) => {
          const bytes = await (await fetch(p)).arrayBuffer();
          downloaded = Math.max(downloaded, performance.now() - t);
          total += bytes.byteLength;
          const file = await dir.getFileHandle(`floor-${i}.db`, { create: true });
          const out = await file.createWritable();
          await out.write(bytes);
          await out.close();
        }),
      );
      return { ms: performance.now() - t, download: downloaded, bytes: total };
    }, paths);
  } finally {
    await context.close();
  }
}

const fcpOf = (page) =>
  page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
      timeout: 60_000,
    })
    .then((h) => h.jsonValue());

/**
 * Cold and warm first paint of the app's home screen, with what the server sent for each load
 * (requests that reached it, statuses and bytes).
 */
async function firstPaints(browser, front) {
  const url = front.url;
  const { context, page } = await freshPage(browser);
  const requests = front.served;
  requests.splice(0);
  try {
    await storeBeforeLoad(page, SETTINGS_KEY, READER_SETTINGS);
    await page.goto(url);
    const cold = await fcpOf(page);
    await page.getByTestId('splash.page').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const coldRequests = requests.splice(0);
    // The same page again in the same browser: the HTTP cache is warm.
    await page.goto(url);
    const warm = await fcpOf(page);
    await page.getByTestId('splash.page').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const warmRequests = requests.splice(0);
    return { cold, warm, coldRequests, warmRequests };
  } finally {
    await context.close();
  }
}

async function floorPaint(browser, url) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${url}/__bench/plain.html`);
    return await fcpOf(page);
  } finally {
    await context.close();
  }
}

/** The fake proxy's answer: `n` deltas, each with one marker, at uneven gaps. */
function streamReply(proxyLib, n) {
  const parts = [];
  for (let i = 0; i < n; i++) {
    parts.push(proxyLib.sse.delta(`word tk${String(i).padStart(3, '0')} and more words; `));
    parts.push({ pauseMs: 35 + ((i * 23) % 41) });
  }
  parts.push(proxyLib.sse.done());
  return proxyLib.reply.stream(parts);
}

const latencies = (b) =>
  Object.keys(b.arrivals)
    .filter((m) => b.painted[m] != null)
    .map((m) => b.painted[m] - b.arrivals[m]);

async function streamInApp(browser, url, proxy, proxyLib) {
  const { context, page } = await freshPage(browser);
  try {
    await storeBeforeLoad(page, SETTINGS_KEY, CHAT_SETTINGS);
    await page.goto(`${url}/chat`);
    await page.getByTestId('splash.page').click({ position: { x: 24, y: 160 }, timeout: 60_000 });
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await page.getByTestId('screen.chat').first().waitFor({ timeout: 30_000 });
    proxy.queue('/chat', streamReply(proxyLib, DELTAS));
    await page.getByTestId('chatInput.field').fill('Tell me about grace');
    await page.getByTestId('chatInput.send').click();
    const last = `tk${String(DELTAS - 1).padStart(3, '0')}`;
    await page.waitForFunction((m) => window.__bench.painted[m] != null, last, { timeout: 60_000 });
    return latencies(await bench(page));
  } finally {
    await context.close();
  }
}

const FLOOR_STREAM = `<!doctype html><html><head><meta charset="utf-8"></head><body><div id="out"></div>
<script>
window.startStream = async () => {
  const out = document.getElementById('out');
  const res = await fetch('/chat', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let buf = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buf += decoder.decode(value, { stream: true });
    let at;
    while ((at = buf.indexOf('\\n\\n')) >= 0) {
      const block = buf.slice(0, at);
      buf = buf.slice(at + 2);
      const data = block.split('\\n').find((l) => l.startsWith('data:'));
      if (block.startsWith('event: delta') && data) out.append(JSON.parse(data.slice(5)).text);
    }
  }
};
</script></body></html>`;

async function streamFloor(browser, url, proxy, proxyLib) {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${url}/__bench/stream.html`);
    proxy.queue('/chat', streamReply(proxyLib, DELTAS));
    await page.evaluate(() => window.startStream());
    const last = `tk${String(DELTAS - 1).padStart(3, '0')}`;
    await page.waitForFunction((m) => window.__bench.painted[m] != null, last, { timeout: 60_000 });
    return latencies(await bench(page));
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------

const ms = (x) => (x == null ? '   —   ' : `${x.toFixed(0).padStart(5)} ms`);
const ms1 = (x) => `${x.toFixed(1).padStart(6)} ms`;

async function main() {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error(`${DIST}/index.html is missing: build the web export first.`);
  mkdirSync(ARTIFACTS, { recursive: true });
  const proxyLib = await loadFakeProxy();
  const proxy = await proxyLib.startFakeProxy();
  const app = await startServer({ dir: DIST });
  const floors = new Map([
    ['/__bench/plain.html', '<!doctype html><html><body><p>Vesora</p></body></html>'],
    ['/__bench/stream.html', FLOOR_STREAM],
  ]);
  const front = await startFront(proxy.url, app.url, floors);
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
  try {
    const dbPaths = dbAssetPaths();
    const launches = [];
    for (let i = 0; i < RUNS; i++) launches.push(await firstLaunch(browser, front));
    if (TRACE) {
      console.log('first launch, database work (ms since navigation):');
      for (const w of launches[0].timeline)
        console.log(
          `  ${w.type.padEnd(20)} ${w.start.toFixed(0).padStart(6)} → ${w.end?.toFixed(0).padStart(6)}`,
        );
    }
    floors.set('/__bench/john3.html', floorJohn3(launches[0].sample));
    const floorsLaunch = [];
    const downloads = [];
    for (let i = 0; i < RUNS; i++) {
      floorsLaunch.push(await floorLaunch(browser, front.url));
      downloads.push(await floorDownload(browser, front.url, dbPaths));
    }
    const paints = [];
    const floorPaints = [];
    for (let i = 0; i < RUNS; i++) {
      paints.push(await firstPaints(browser, front));
      floorPaints.push(await floorPaint(browser, front.url));
    }
    const inApp = await streamInApp(browser, front.url, proxy, proxyLib);
    const inFloor = await streamFloor(browser, front.url, proxy, proxyLib);

    const med = (xs) => stats(xs).median;
    console.log(`Web export ${resolve(DIST)}, headless Chromium 390×844, ${RUNS} runs each (medians):`);
    console.log(`                                          app        floor`);
    console.log(
      `  first launch: John 3 laid out      ${ms(med(launches.map((l) => l.laidOut)))}   ${ms(med(floorsLaunch.map((f) => f.laidOut)))}`,
    );
    console.log(
      `  first launch: John 3 in its font   ${ms(med(launches.map((l) => l.inFont)))}   ${ms(med(floorsLaunch.map((f) => f.inFont)))}  (static page, same text and font)`,
    );
    console.log(
      `  first launch: on screen (splash tapped away at once) ${ms(med(launches.map((l) => l.shown)))}`,
    );
    const { scripts } = launches[0];
    const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(
      `  script fetched before John 3: ${kib(scripts.reduce((t, f) => t + f.bytes, 0))} in ${scripts.length} files ` +
        `(${scripts
          .map(
            (f) =>
              `${f.path
                .split('/')
                .pop()
                .replace(/-[0-9a-f]{32}\.js$/, '')} ${kib(f.bytes)}`,
          )
          .join(', ')})`,
    );
    const moved = launches[0].requests;
    const mib = (list) => (list.reduce((t, r) => t + r.bytes, 0) / 1048576).toFixed(1);
    // The CJK serif: its slices and stylesheets under /fonts/ (or a whole font file).
    const fonts = moved.filter((r) => /NotoSerif|^\/fonts\//.test(r.path));
    console.log(
      `    moved on that first launch: ${mib(moved)} MiB in ${moved.length} requests, of which the CJK ` +
        `serif ${(fonts.reduce((t, r) => t + r.bytes, 0) / 1024).toFixed(0)} KiB in ${fonts.length}`,
    );
    if (TRACE)
      for (const r of fonts) console.log(`      ${r.status} ${r.bytes.toString().padStart(9)} ${r.path}`);
    console.log(
      `  Bible import (fetch → stored)      ${ms(med(launches.map((l) => l.importTotal)))}   ${ms(med(downloads.map((d) => d.ms)))}  (download + write of the same ${(downloads[0].bytes / 1048576).toFixed(1)} MiB, ${dbPaths.length} file${dbPaths.length > 1 ? 's' : ''})`,
    );
    console.log(
      `    of which download ${ms(med(launches.map((l) => l.download))).trim()} (floor ${ms(med(downloads.map((d) => d.download))).trim()}), into storage after it ${ms(med(launches.map((l) => l.copy))).trim()}; the page took the answer ${ms(med(launches.map((l) => l.answerTaken))).trim()} after that`,
    );
    console.log(
      `  first contentful paint, cold       ${ms(med(paints.map((p) => p.cold)))}   ${ms(med(floorPaints))}  (plain DOM page)`,
    );
    console.log(`  first contentful paint, warm       ${ms(med(paints.map((p) => p.warm)))}`);
    const sum = (list) => list.reduce((t, r) => t + r.bytes, 0) / 1048576;
    const p0 = paints[0];
    const statuses = (list) =>
      Object.entries(list.reduce((m, r) => ((m[r.status] = (m[r.status] ?? 0) + 1), m), {}))
        .map(([status, n]) => `${n}× ${status}`)
        .join(', ');
    console.log(
      `    served for the home screen: cold ${sum(p0.coldRequests).toFixed(1)} MiB in ${p0.coldRequests.length} requests ` +
        `(${statuses(p0.coldRequests)}), warm ${sum(p0.warmRequests).toFixed(2)} MiB in ${p0.warmRequests.length} ` +
        `requests (${statuses(p0.warmRequests)})`,
    );
    const twice = Object.entries(
      p0.coldRequests.reduce((m, r) => ((m[r.path] = (m[r.path] ?? 0) + 1), m), {}),
    ).filter(([, n]) => n > 1);
    for (const [path, n] of twice) console.log(`    sent ${n}× for one load: ${path}`);
    if (TRACE)
      for (const r of p0.coldRequests)
        console.log(`      ${r.status} ${r.bytes.toString().padStart(9)} ${r.path}`);
    const a = stats(inApp);
    const f = stats(inFloor);
    console.log(
      `  streamed delta → painted, median   ${ms1(a.median)}   ${ms1(f.median)}  (plain DOM page, ${a.n}/${f.n} deltas)`,
    );
    console.log(`  streamed delta → painted, p95      ${ms1(a.p95)}   ${ms1(f.p95)}`);
    const errors = launches.flatMap((l) => l.errors);
    if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
  } finally {
    await browser.close();
    await new Promise((r) => front.server.close(r));
    await new Promise((r) => app.server.close(r));
    await proxy.close();
  }
}

await main();
