#!/usr/bin/env node
// Cuts the CJK serif faces (Noto Serif SC for Simplified text, Noto Serif TC for Traditional)
// into WOFF2 slices for the web build, with a stylesheet that declares each slice for the
// characters it holds (unicode-range): the browser fetches only the slices of the characters a
// page shows. The phone bundles the whole fonts instead.
//
//   node scripts/buildFonts.mjs [--if-stale] [--out DIR]
//
// Written into public/fonts/ (not kept in the project), which the web export copies into its
// output and the development server serves: serif-<face>.css and `<face>-<n>.<md5>.woff2`, named by
// their content. --if-stale does nothing while the files there were cut from the same inputs
// (the fonts, the character order, this script; their hash is kept in data/generated/). The
// newest builds are kept under node_modules/.cache/vesora-fonts/ by that hash, and a build
// whose inputs are there is copied from it rather than cut again.
//
// The slices follow the order of scripts/fontOrder.json (each script's characters by how often
// the app's texts use them): the first holds Latin and punctuation and the commonest characters,
// enough for most of a chapter; then the next ones by rank in small slices; then the rest of
// the font by code point. Each face has a stylesheet of its own (serif-sc.css, serif-tc.css),
// which the app links when it first draws text in that face. A character a face lacks is drawn
// in a local CJK serif, as is the text while its slice loads (with the same vertical metrics);
// the stack never names the other face, whose slices would load beside the first one's.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const require = createRequire(import.meta.url);
const SELF = fileURLToPath(import.meta.url);
const ROOT = resolve(dirname(SELF), '..');

/** The OpenType features the browser applies to horizontal text; the others' glyphs are left out. */
const FEATURES = ['ccmp', 'locl', 'liga', 'kern', 'mark', 'halt', 'chws'];
/** Vertical layout tables: the app sets no vertical text. */
const DROP_TABLES = ['vhea', 'vmtx', 'VORG'];

/** Characters of the first slice by rank, of each later slice by rank, of each slice by code point. */
export const FIRST = 1200;
export const STEP = 100;
export const BLOCK = 320;

/** Latin and punctuation, in the first slice with the commonest characters. */
const BASICS = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x2000, 0x206f],
];

export const FACES = [
  {
    id: 'sc',
    family: 'NotoSerifSC_400Regular',
    font: '@expo-google-fonts/noto-serif-sc/400Regular/NotoSerifSC_400Regular.ttf',
    order: 'hans',
    fallback: [
      'Noto Serif CJK SC',
      'NotoSerifCJKsc-Regular',
      'Source Han Serif SC',
      'Songti SC',
      'STSong',
      'SimSun',
    ],
  },
  {
    id: 'tc',
    family: 'NotoSerifTC_400Regular',
    font: '@expo-google-fonts/noto-serif-tc/400Regular/NotoSerifTC_400Regular.ttf',
    order: 'hant',
    fallback: [
      'Noto Serif CJK TC',
      'NotoSerifCJKtc-Regular',
      'Source Han Serif TC',
      'Songti TC',
      'PMingLiU',
      'MingLiU',
    ],
  },
];

// ---------------------------------------------------------------------------
// Reading the fonts

function tables(buf) {
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const out = {};
  for (let i = 0; i < dv.getUint16(4); i++) {
    const rec = 12 + i * 16;
    out[buf.toString('latin1', rec, rec + 4)] = dv.getUint32(rec + 8);
  }
  return { dv, at: out };
}

/** The code points a TrueType font maps (its format 12 cmap subtable). */
export function codePoints(buf) {
  const { dv, at } = tables(buf);
  const cmap = at.cmap;
  const set = new Set();
  for (let i = 0; i < dv.getUint16(cmap + 2); i++) {
    const sub = cmap + dv.getUint32(cmap + 8 + i * 8);
    if (dv.getUint16(sub) !== 12) continue;
    for (let g = 0; g < dv.getUint32(sub + 12); g++) {
      const start = dv.getUint32(sub + 16 + g * 12);
      const end = dv.getUint32(sub + 20 + g * 12);
      for (let c = start; c <= end; c++) set.add(c);
    }
  }
  if (!set.size) throw new Error('the font has no format 12 cmap');
  return set;
}

/** Ascent, descent and line gap as fractions of the em (the hhea table). */
function verticalMetrics(buf) {
  const { dv, at } = tables(buf);
  const upem = dv.getUint16(at.head + 18);
  return {
    ascent: dv.getInt16(at.hhea + 4) / upem,
    descent: -dv.getInt16(at.hhea + 6) / upem,
    lineGap: dv.getInt16(at.hhea + 8) / upem,
  };
}

// ---------------------------------------------------------------------------
// Slicing

/**
 * The slices of a face, as lists of code points: `own` is what its font maps, `order` the
 * characters by rank.
 */
export function plan({ own, order }) {
  const taken = new Set();
  const slices = [];
  const take = (cps) => {
    const fresh = cps.filter((c) => !taken.has(c));
    fresh.forEach((c) => taken.add(c));
    if (fresh.length) slices.push({ cps: fresh.sort((a, b) => a - b) });
  };
  const ranked = [...order].map((ch) => ch.codePointAt(0)).filter((c) => own.has(c));
  const basics = [...own].filter((c) => BASICS.some(([lo, hi]) => c >= lo && c <= hi));
  take([...basics, ...ranked.slice(0, FIRST)]);
  for (let i = FIRST; i < ranked.length; i += STEP) take(ranked.slice(i, i + STEP));
  const rest = [...own].filter((c) => !taken.has(c)).sort((a, b) => a - b);
  for (let i = 0; i < rest.length; i += BLOCK) take(rest.slice(i, i + BLOCK));
  return slices;
}

/** A unicode-range value: the code points as runs ("U+4e00-4e05,U+4e08"). */
export function unicodeRange(cps) {
  const runs = [];
  for (let i = 0; i < cps.length;) {
    let j = i;
    while (j + 1 < cps.length && cps[j + 1] === cps[j] + 1) j++;
    const hex = (c) => c.toString(16);
    runs.push(j === i ? `U+${hex(cps[i])}` : `U+${hex(cps[i])}-${hex(cps[j])}`);
    i = j + 1;
  }
  return runs.join(',');
}

const pct = (x) => `${(x * 100).toFixed(2)}%`;

/** The stylesheet of a face: its local stand-in, then its slices. */
function stylesheet(f) {
  const rules = [];
  {
    const m = f.metrics;
    const overrides = `ascent-override:${pct(m.ascent)};descent-override:${pct(m.descent)};line-gap-override:${pct(m.lineGap)}`;
    rules.push(
      `@font-face{font-family:"${f.family} Fallback";src:${f.fallback.map((n) => `local("${n}")`).join(',')};${overrides}}`,
    );
    for (const s of f.slices)
      rules.push(
        `@font-face{font-family:${f.family};src:url(${s.file}) format("woff2");font-display:swap;unicode-range:${unicodeRange(s.cps)}}`,
      );
  }
  return `${rules.join('\n')}\n`;
}

// ---------------------------------------------------------------------------
// Work

async function cut({ font, cps }) {
  const subsetFont = require('subset-font');
  const text = String.fromCodePoint(...cps);
  return subsetFont(font, text, { targetFormat: 'woff2', keepFeatures: FEATURES, dropTables: DROP_TABLES });
}

if (!isMainThread) {
  const fonts = workerData.fonts.map((p) => readFileSync(p));
  parentPort.on('message', async ({ id, font, cps }) => {
    try {
      const out = await cut({ font: fonts[font], cps });
      parentPort.postMessage({ id, out });
    } catch (e) {
      parentPort.postMessage({ id, error: String(e?.stack ?? e) });
    }
  });
}

/** Runs the cuts on a pool of workers; the results in the order of the jobs. */
async function cutAll(fontPaths, jobs) {
  const n = Math.max(1, Math.min(8, availableParallelism(), jobs.length));
  const workers = Array.from({ length: n }, () => new Worker(SELF, { workerData: { fonts: fontPaths } }));
  const results = new Array(jobs.length);
  let next = 0;
  try {
    await Promise.all(
      workers.map(
        (w) =>
          new Promise((done, fail) => {
            const feed = () => {
              if (next >= jobs.length) return done();
              const id = next++;
              w.postMessage({ id, font: jobs[id].font, cps: jobs[id].cps });
            };
            w.on('message', ({ id, out, error }) => {
              if (error) return fail(new Error(error));
              results[id] = Buffer.from(out);
              feed();
            });
            w.on('error', fail);
            feed();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
  return results;
}

function inputHash(fontPaths) {
  const h = createHash('sha256');
  h.update(readFileSync(SELF));
  h.update(readFileSync(join(ROOT, 'scripts', 'fontOrder.json')));
  h.update(require('subset-font/package.json').version);
  for (const p of fontPaths) h.update(readFileSync(p));
  return h.digest('hex');
}

/** Where whole builds are kept by the hash of their inputs (the newest few). */
const CACHE = join(ROOT, 'node_modules', '.cache', 'vesora-fonts');
const CACHE_KEEP = 3;

/**
 * Puts a folder's files in place of `out`: written beside it and moved into place, so a failed
 * build leaves the old one whole.
 */
function place(from, out, { copy }) {
  const tmp = `${out}.tmp`;
  rmSync(tmp, { recursive: true, force: true });
  if (copy) cpSync(from, tmp, { recursive: true });
  else renameSync(from, tmp);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(dirname(out), { recursive: true });
  renameSync(tmp, out);
}

function writeStamp(stampPath, hash, out) {
  mkdirSync(dirname(stampPath), { recursive: true });
  writeFileSync(stampPath, `${JSON.stringify({ hash, out, files: readdirSync(out) }, null, 2)}\n`);
}

/** Removes all but the newest builds of the cache (and any left half-written). */
function pruneCache(keep) {
  const entries = readdirSync(CACHE)
    .map((name) => ({ name, at: statSync(join(CACHE, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  let kept = 0;
  for (const e of entries) {
    const whole = /^[0-9a-f]{64}$/.test(e.name);
    if (e.name === keep || (whole && ++kept < CACHE_KEEP)) continue;
    rmSync(join(CACHE, e.name), { recursive: true, force: true });
  }
}

export async function buildFonts({ out = join(ROOT, 'public', 'fonts'), ifStale = false } = {}) {
  const started = Date.now();
  const fontPaths = FACES.map((f) => require.resolve(f.font));
  const stampPath = join(ROOT, 'data', 'generated', 'fonts.json');
  const hash = inputHash(fontPaths);
  if (ifStale && existsSync(stampPath)) {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
    if (stamp.hash === hash && stamp.out === out && stamp.files.every((f) => existsSync(join(out, f)))) {
      console.log(`Fonts are up to date in ${out}.`);
      return;
    }
  }
  // A build of the same inputs kept in the cache is copied, not cut again.
  const cached = join(CACHE, hash);
  if (existsSync(cached)) {
    place(cached, out, { copy: true });
    writeStamp(stampPath, hash, out);
    console.log(`Fonts copied into ${out} from the cache (${((Date.now() - started) / 1000).toFixed(1)} s).`);
    return;
  }
  const order = JSON.parse(readFileSync(join(ROOT, 'scripts', 'fontOrder.json'), 'utf8'));
  const buffers = fontPaths.map((p) => readFileSync(p));
  const maps = buffers.map(codePoints);
  const faces = FACES.map((f, i) => {
    const slices = plan({ own: maps[i], order: order[f.order] }).map((sl) => ({ ...sl, font: i }));
    return { ...f, metrics: verticalMetrics(buffers[i]), slices };
  });
  const jobs = faces.flatMap((f) => f.slices);
  const cuts = await cutAll(fontPaths, jobs);

  const built = `${cached}.new`;
  rmSync(built, { recursive: true, force: true });
  mkdirSync(built, { recursive: true });
  jobs.forEach((s, k) => {
    const face = faces.find((f) => f.slices.includes(s));
    const n = face.slices.indexOf(s);
    s.file = `${face.id}-${n}.${createHash('md5').update(cuts[k]).digest('hex')}.woff2`;
    s.bytes = cuts[k].length;
    writeFileSync(join(built, s.file), cuts[k]);
  });
  for (const f of faces) writeFileSync(join(built, `serif-${f.id}.css`), stylesheet(f));
  renameSync(built, cached);
  pruneCache(hash);
  place(cached, out, { copy: true });
  writeStamp(stampPath, hash, out);

  const total = jobs.reduce((t, s) => t + s.bytes, 0);
  for (const f of faces)
    console.log(
      `${f.family}: ${f.slices.length} slices, first ${(f.slices[0].bytes / 1024).toFixed(0)} KiB ` +
        `(${f.slices[0].cps.length} characters), all ${(f.slices.reduce((t, s) => t + s.bytes, 0) / 1048576).toFixed(1)} MiB`,
    );
  console.log(
    `Fonts cut into ${out} in ${((Date.now() - started) / 1000).toFixed(1)} s ` +
      `(${jobs.length} slices, ${(total / 1048576).toFixed(1)} MiB).`,
  );
}

if (isMainThread && process.argv[1] === SELF) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--out');
  await buildFonts({
    out: at >= 0 ? resolve(args[at + 1]) : undefined,
    ifStale: args.includes('--if-stale'),
  });
}
