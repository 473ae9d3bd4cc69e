#!/usr/bin/env node
// Serves the web export (dist/) on 127.0.0.1. Unknown paths get index.html so
// that deep links open the app. The page is cross-origin isolated, which the
// in-browser SQLite needs for its shared memory.
//
//   node scripts/serveWeb.mjs [--build] [--local-proxy] [--no-serve] [--port N] [--dir dist]
//                             [--packs DIR]
//
// --build exports the app first (after the Bible and library databases and the font slices, when
// stale), with the static base URL set to the page's own origin unless EXPO_PUBLIC_STATIC_BASE_URL
// is set.
// --local-proxy makes that export send the AI proxy's calls to the page's own
// origin instead of the real proxy: the build the tests and benchmarks run,
// which never reaches a remote address. This server answers those calls with a
// stand-in (see PROXY_POSTS); a test that needs answers puts the fake proxy in
// front. --no-serve stops after the export.
//
// Library packs are served under /packs/ from --packs DIR (default data/generated/packs, where
// scripts/buildLibrary.mjs writes them; --build builds them first when stale), in every mode: a
// development build whose static base URL is this server's address downloads them from here.
// A pack that is not there is a 404, never the page.
//
// Caching: files whose names carry their content hash (the bundles under
// /_expo/static/, the assets under /assets/ and the font slices under /fonts/, which
// scripts/buildFonts.mjs cuts into public/fonts/ before the export) never change under their name
// and are cached for a year; everything else (index.html, unknown paths) is
// revalidated on every load. Every answer has a validator (ETag from size and
// modification time, and Last-Modified), and a request that names the current
// one gets 304 without a body.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEngineWithPage } from './webPage.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.db': 'application/octet-stream',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Whether a path names a file by its content: `entry-<hash>.js` under /_expo/static/, or
 * `name.<hash>.ext` (also `name.<hash>@2x.png`) under /assets/, the hash being 32 hex digits.
 */
export function isHashedPath(path) {
  if (path.startsWith('/_expo/static/')) return /-[0-9a-f]{32}\.[a-z0-9]+$/i.test(path);
  if (path.startsWith('/assets/')) return /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(path);
  if (path.startsWith('/fonts/')) return /\.[0-9a-f]{32}\.woff2$/i.test(path);
  return false;
}

/** The AI proxy's calls, as a build made with --local-proxy sends them to this server. */
export const PROXY_POSTS = [
  '/chat',
  '/exegesis',
  '/devotion',
  '/insight',
  '/generate-plan',
  '/stt',
  '/metric-daily',
];

/** Whether a request is one of the proxy's calls: its POSTs and the speech audio (a GET of "/chat" is the tab's page). */
export const isProxyCall = (method, path) =>
  (method === 'POST' && PROXY_POSTS.includes(path)) || path === '/tts';

function proxyStandIn(req, res, path) {
  const json = (status, body) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(body));
  };
  // The body is not read: drain it so the connection can be reused.
  req.resume();
  if (path === '/metric-daily') json(200, { ok: true });
  else if (PROXY_POSTS.includes(path))
    json(503, { code: 'UPSTREAM_ERROR', message: 'no AI proxy is served with this build' });
  else json(405, { code: 'BAD_REQUEST', message: 'only GET and HEAD are served here' });
}

const hashOf = (text) => createHash('sha256').update(text).digest('hex').slice(0, 8);

const etagOf = (st) => `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;

/** Whether the request's validators name the file as the client has it. */
function notModified(req, etag, mtimeMs) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    // A weak comparison: W/ prefixes do not count.
    const bare = (tag) => tag.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((tag) => bare(tag) === bare(etag));
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/** Where scripts/buildLibrary.mjs writes the library packs. */
export const DEFAULT_PACKS_DIR = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'data',
  'generated',
  'packs',
);

/**
 * Serves `dir` (and the packs) on `host`:`port` (a free port by default). With `replace`, a
 * `[from, to]` pair, every `from` in the scripts and pages served reads `to`: an export built
 * with a stand-in address is served pointing at the address of a server started later.
 */
export function startServer({ dir, port = 0, host = '127.0.0.1', packs = DEFAULT_PACKS_DIR, replace }) {
  const root = resolve(dir);
  const replaced = new Map(); // file → { mtimeMs, body }
  const rewritten = (file, st) => {
    const known = replaced.get(file);
    if (known?.mtimeMs === st.mtimeMs) return known.body;
    const body = Buffer.from(readFileSync(file, 'utf8').replaceAll(replace[0], replace[1]));
    replaced.set(file, { mtimeMs: st.mtimeMs, body });
    return body;
  };
  const packRoot = resolve(packs);
  const index = join(root, 'index.html');
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      proxyStandIn(req, res, path);
      return;
    }
    // Resolve inside the export folder only, or for /packs/ inside the pack folder only.
    const pack = path.startsWith('/packs/');
    const base = pack ? packRoot : root;
    const candidate = normalize(join(base, pack ? path.slice('/packs'.length) : path));
    const found = candidate.startsWith(base + sep) && existsSync(candidate) && statSync(candidate).isFile();
    const file = found ? candidate : index;
    if (pack && !found) {
      res.writeHead(404, { 'Cache-Control': 'no-store' }).end('no such pack');
      return;
    }
    if (!existsSync(file)) {
      res.writeHead(404).end('not built');
      return;
    }
    const st = statSync(file);
    const body = replace && /\.(js|html)$/i.test(file) ? rewritten(file, st) : undefined;
    const etag = body ? `${etagOf(st).slice(0, -1)}-${hashOf(replace[1])}"` : etagOf(st);
    const headers = {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': found && isHashedPath(path) ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      'Last-Modified': new Date(st.mtimeMs).toUTCString(),
    };
    if (notModified(req, etag, st.mtimeMs)) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Type'] = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (body) {
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    headers['Content-Length'] = st.size;
    res.writeHead(200, headers);
    // No more than the length announced, even if the file grows meanwhile (a new export being
    // written): bytes past it would be read as the start of the next answer on the connection.
    if (req.method === 'HEAD' || st.size === 0) res.end();
    else createReadStream(file, { start: 0, end: st.size - 1 }).pipe(res);
  });
  return new Promise((resolveStart) => {
    server.listen(port, host, () => {
      const address = server.address();
      resolveStart({ server, url: `http://${host}:${address.port}` });
    });
  });
}

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Exports the web app into `dir` with the EXPO_PUBLIC_* values of the environment (the bundler's
 * cache is keyed by them, see metro.config.js). With `localProxy` the proxy's base URL is the
 * empty one (the page's own origin), and the bundler works in a cache folder of its own, apart
 * from the machine-wide one under the system temp folder that other builds may be writing.
 */
export function exportWeb({ dir, localProxy = false }) {
  // The packs come from this server too, under /packs/ of the page's own origin, unless the
  // build names a static host of its own.
  const env = { EXPO_PUBLIC_STATIC_BASE_URL: 'same-origin', ...process.env };
  if (localProxy) {
    const tmp = resolve('node_modules', '.cache', 'web-local-proxy');
    mkdirSync(tmp, { recursive: true });
    Object.assign(env, { EXPO_PUBLIC_PROXY_BASE_URL: '', TMPDIR: tmp, TMP: tmp, TEMP: tmp });
  }
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], env);
  startEngineWithPage(dir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const opt = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : fallback;
  };
  const dir = opt('--dir', 'dist');
  if (args.includes('--build')) {
    if (existsSync('scripts/buildBible.mjs')) run('node', ['scripts/buildBible.mjs', '--if-stale']);
    if (existsSync('scripts/buildLibrary.mjs')) run('node', ['scripts/buildLibrary.mjs', '--if-stale']);
    if (existsSync('scripts/buildFonts.mjs')) run('node', ['scripts/buildFonts.mjs', '--if-stale']);
    exportWeb({ dir, localProxy: args.includes('--local-proxy') });
  }
  if (!args.includes('--no-serve')) {
    const { url } = await startServer({
      dir,
      port: Number(opt('--port', process.env.PORT ?? 8081)),
      packs: opt('--packs', DEFAULT_PACKS_DIR),
    });
    console.log(`Vesora is served at ${url}`);
  }
}
