#!/usr/bin/env node
// What the web app's first scripts are made of (every script the page loads before anything
// runs), from their source maps: the bytes of the minified scripts that each source file became,
// summed by package (node_modules) or by app folder.
//
//   node scripts/entryWeight.mjs [--build] [--dir DIR] [--top N] [--files] [--budget KB]
//
// --build exports the web app with source maps into DIR first (default
// node_modules/.cache/entry-weight, with the values of `npm run build:web`); --files lists
// single files instead of packages and folders. --budget fails (exit 1) when the first scripts
// weigh more than KB kilobytes: `npm test` checks the export it tests (`--dir dist`), so that a
// module that strays onto the launch path shows before it lands.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { startEngineWithPage } from './webPage.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const dir = resolve(opt('--dir', join('node_modules', '.cache', 'entry-weight')));
const top = Number(opt('--top', 30));

if (args.includes('--build')) {
  const tmp = resolve('node_modules', '.cache', 'web-local-proxy');
  mkdirSync(tmp, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir], {
    stdio: 'inherit',
    env: {
      EXPO_PUBLIC_STATIC_BASE_URL: 'same-origin',
      ...process.env,
      EXPO_PUBLIC_PROXY_BASE_URL: '',
      TMPDIR: tmp,
      TMP: tmp,
      TEMP: tmp,
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  // the page as the served export has it, so that the benchmarks can run this build too
  startEngineWithPage(dir);
}

const scripts = join(dir, '_expo', 'static', 'js', 'web');
if (!existsSync(scripts)) {
  console.error(`${scripts} is missing: run with --build first.`);
  process.exit(2);
}
// The scripts the page loads before anything runs: the first script and what the bundler split
// off beside it (the runtime, the modules it shares with the later scripts).
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const firstScripts = [...html.matchAll(/<script[^>]*src="[^"]*\/_expo\/static\/js\/web\/([^"/]+\.js)"/g)].map(
  (m) => m[1],
);
if (firstScripts.length === 0) {
  console.error(`${dir}/index.html loads no script of the export`);
  process.exit(2);
}

const bySource = new Map();
let mapped = 0;
let total = 0;
const sizes = [];
for (const name of firstScripts) {
  const code = readFileSync(join(scripts, name), 'utf8');
  const size = Buffer.byteLength(code, 'utf8');
  total += size;
  sizes.push([name, size]);
  const mapFile = join(scripts, `${name}.map`);
  if (!existsSync(mapFile)) continue;
  const map = new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')));
  // Byte offsets of each generated line, so that a mapping's column (UTF-16 units) turns into bytes.
  const lines = code.split('\n');
  const bytesOfLine = lines.map((line) => Buffer.byteLength(line, 'utf8'));
  const byteColumn = (line, column) => Buffer.byteLength(lines[line].slice(0, column), 'utf8');
  let previous;
  const close = (upto) => {
    if (!previous) return;
    const bytes = upto - previous.at;
    bySource.set(previous.source, (bySource.get(previous.source) ?? 0) + bytes);
    mapped += bytes;
  };
  map.eachMapping(
    (m) => {
      const line = m.generatedLine - 1;
      const at = byteColumn(line, m.generatedColumn);
      if (previous && previous.line !== line) close(bytesOfLine[previous.line]);
      else close(at);
      previous = m.source ? { source: m.source, line, at } : undefined;
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (previous) close(bytesOfLine[previous.line]);
}

const groupOf = (source) => {
  const path = source.replace(/^.*?node_modules\//, 'node_modules/');
  if (args.includes('--files')) return path;
  const pkg = /^node_modules\/((@[^/]+\/)?[^/]+)/.exec(path);
  if (pkg) return pkg[1];
  const parts = source.replace(/^\/?(\.\.\/)*/, '').split('/');
  return parts.length > 1 ? `${parts[0]}/` : parts[0];
};
const groups = new Map();
for (const [source, bytes] of bySource)
  groups.set(groupOf(source), (groups.get(groupOf(source)) ?? 0) + bytes);

const kb = (n) => `${(n / 1000).toFixed(1).padStart(8)} KB`;
console.log(`first scripts: ${kb(total).trim()} (${kb(mapped).trim()} mapped to sources)`);
for (const [name, size] of sizes) console.log(`  ${name}: ${kb(size).trim()}`);
for (const [group, bytes] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, top))
  console.log(`${kb(bytes)}  ${group}`);

const budget = Number(opt('--budget', NaN));
if (Number.isFinite(budget) && total > budget * 1000) {
  console.error(
    `the first scripts weigh ${kb(total).trim()}, over the budget of ${budget} KB: ` +
      'run `node scripts/entryWeight.mjs --build` to see what came onto the launch path',
  );
  process.exit(1);
}
