#!/usr/bin/env node
// What the built-in devotion content costs the app at start-up, and how much it
// adds to the web bundle:
//   - in Node, in a fresh process per round: loading the generated table module
//     (the table's JSON and `DEVOTIONS` built from it) and building the verse
//     pools over it, each timed apart;
//   - in headless Chromium on a web export, per fresh page load: the time spent
//     evaluating the table module, the generated module and the daily-verse
//     module (each without the modules it loads in turn), read by wrapping the
//     bundle's module definitions from an init script;
//   - the bytes of those modules in the export's entry bundle, raw and gzip.
//
//   node scripts/benchDevotions.mjs [--rounds N] [--web DIST]
//
// The export is `dist/` (or the folder named by E2E_DIST or --web); without one
// the web figures are left out.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { median, now, registerTypeScript, ROOT, require, roundsArg } from './benchCommon.mjs';

const ROUNDS = roundsArg(15);
const args = process.argv.slice(2);
const webAt = args.indexOf('--web');
const DIST = webAt >= 0 ? args[webAt + 1] : process.env.E2E_DIST || 'dist';
const GENERATED = join(ROOT, 'data', 'generated', 'devotions.ts');

const fmt = (ms) => `${ms.toFixed(1)} ms`;
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

// ---- one round in this process (a child of the main run) ----

if (args.includes('--child')) {
  registerTypeScript();
  // Compiling the TypeScript is the bench's own cost, not the app's: done before the clock runs.
  const babel = require('@babel/core');
  const Module = require('node:module');
  const compile = Module._extensions['.ts'];
  const compiled = new Map();
  Module._extensions['.ts'] = (module, filename) => {
    const code = compiled.get(filename);
    if (code === undefined) return compile(module, filename);
    module._compile(code, filename);
  };
  for (const file of [GENERATED]) {
    compiled.set(
      file,
      babel.transformSync(readFileSync(file, 'utf8'), { filename: file, cwd: ROOT, sourceType: 'module' })
        .code,
    );
  }
  const { buildPools } = require(join(ROOT, 'devotional', 'verseThemes.ts'));
  const t0 = now();
  const { DEVOTIONS, VERSE_THEMES } = require(GENERATED);
  const t1 = now();
  const pools = buildPools(
    DEVOTIONS.map((e) => e.verse['zh-Hans'].label),
    VERSE_THEMES,
    DEVOTIONS.map((e) => e.verse['zh-Hans'].text),
  );
  const t2 = now();
  process.stdout.write(
    JSON.stringify({
      table: t1 - t0,
      pools: t2 - t1,
      entries: DEVOTIONS.length,
      day: pools.day.length,
      night: pools.night.length,
    }),
  );
  process.exit(0);
}

// ---- Node ----

function nodeRounds() {
  const rows = [];
  for (let i = 0; i < ROUNDS; i++) {
    const r = spawnSync(
      process.execPath,
      [import.meta.filename ?? new URL(import.meta.url).pathname, '--child'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    );
    if (r.status !== 0) throw new Error(`a Node round failed:\n${r.stderr}`);
    rows.push(JSON.parse(r.stdout));
  }
  return rows;
}

// ---- the web export ----

/** The entry bundle's module lines ("__d(function…},ID,[deps]);") that hold the content and its readers. */
function contentModules(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).find((f) => f.startsWith('entry-') && f.endsWith('.js'));
  const lines = readFileSync(join(dir, entry), 'utf8').split('\n');
  const table = lines.find(
    (l) => l.includes('a.exports={inputs:') || (l.includes('placeholders:[') && l.includes('built:[')),
  );
  const generated = lines.find((l) => l.includes('DEVOTIONS_ENGLISH_VERSION'));
  const entryBytes = Buffer.byteLength(lines.join('\n'));
  return { table, generated, entry, entryBytes };
}

async function webRounds(dist) {
  const { chromium } = await import('playwright-core');
  const { startServer } = await import('./serveWeb.mjs');
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const executablePath = process.env.CHROMIUM_PATH || which.stdout.trim();
  const { server, url } = await startServer({ dir: dist });
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  const rows = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        // Each module factory is timed without the factories it runs in turn; the content's modules
        // are told apart by what they export.
        const times = { table: 0, generated: 0, pools: 0 };
        const stack = [];
        let define;
        const wrap = (factory) =>
          function (...a) {
            const module = a[4];
            const start = performance.now();
            stack.push(0);
            try {
              return factory.apply(this, a);
            } finally {
              const inner = stack.pop();
              const total = performance.now() - start;
              if (stack.length) stack[stack.length - 1] += total;
              const own = total - inner;
              const ex = module && module.exports;
              if (ex && Array.isArray(ex.built) && Array.isArray(ex.data) && ex.themes) times.table += own;
              else if (ex && ex.DEVOTIONS_ENGLISH_VERSION) times.generated += own;
              else if (ex && ex.VERSE_POOLS && ex.useDailyQuote) times.pools += own;
            }
          };
        Object.defineProperty(globalThis, '__d', {
          configurable: true,
          get: () => define,
          set: (fn) => {
            define = (factory, ...rest) => fn(wrap(factory), ...rest);
          },
        });
        globalThis.__devoTimes = times;
      });
      await page.goto(url);
      await page.getByTestId('splash').waitFor({ timeout: 30_000 });
      rows.push(await page.evaluate(() => globalThis.__devoTimes));
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((r) => server.close(r));
  }
  return rows;
}

// ---- report ----

const node = nodeRounds();
const nodeTable = node.map((r) => r.table);
const nodePools = node.map((r) => r.pools);
const nodeTotal = node.map((r) => r.table + r.pools);
console.log(
  `Devotion table: ${node[0].entries} entries; verse pools: ${node[0].day} day, ${node[0].night} night.`,
);
console.log(`Node, ${ROUNDS} fresh processes (median / max):`);
console.log(`  table module (JSON + DEVOTIONS)  ${fmt(median(nodeTable))} / ${fmt(Math.max(...nodeTable))}`);
console.log(`  VERSE_POOLS                      ${fmt(median(nodePools))} / ${fmt(Math.max(...nodePools))}`);
console.log(`  together                         ${fmt(median(nodeTotal))} / ${fmt(Math.max(...nodeTotal))}`);

if (existsSync(join(DIST, 'index.html'))) {
  const { table, generated, entry, entryBytes } = contentModules(DIST);
  if (table && generated) {
    const raw = Buffer.byteLength(table) + Buffer.byteLength(generated);
    const gz = gzipSync(table + '\n' + generated, { level: 9 }).length;
    const entryGz = gzipSync(readFileSync(join(DIST, '_expo', 'static', 'js', 'web', entry))).length;
    console.log(`Web bundle ${entry}: ${kib(entryBytes)} raw, ${kib(entryGz)} gzip.`);
    console.log(
      `  the content's modules: ${kib(raw)} raw, ${kib(gz)} gzip (table ${kib(Buffer.byteLength(table))}).`,
    );
  }
  const web = await webRounds(DIST);
  const col = (k) => web.map((r) => r[k]);
  const total = web.map((r) => r.table + r.generated + r.pools);
  console.log(`Chromium, ${ROUNDS} fresh page loads of ${DIST} (median / max):`);
  console.log(
    `  table module                     ${fmt(median(col('table')))} / ${fmt(Math.max(...col('table')))}`,
  );
  console.log(
    `  DEVOTIONS (generated module)     ${fmt(median(col('generated')))} / ${fmt(Math.max(...col('generated')))}`,
  );
  console.log(
    `  VERSE_POOLS (daily-verse module) ${fmt(median(col('pools')))} / ${fmt(Math.max(...col('pools')))}`,
  );
  console.log(`  together                         ${fmt(median(total))} / ${fmt(Math.max(...total))}`);
} else {
  console.log(`No web export in ${DIST}/: web figures left out.`);
}
