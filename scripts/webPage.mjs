// What the web export's page does before the app's scripts: it starts the SQLite engine's worker.
//
//   node scripts/webPage.mjs [--dir dist]      (scripts/serveWeb.mjs runs it after each export)
//
// The app's scripts take a while to load and run, and the engine's worker (its script, the
// engine's WebAssembly, its storage in the origin's private files) would only start once they
// have. Started by a small script at the head of index.html, the worker is set up by the time the
// app asks for its first database. expo-sqlite takes that worker instead of making one
// (platform/sqlite/workerHandOver.web.js). A page without the script (the development server's)
// makes its worker when the app first asks for one.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPTS = '/_expo/static/js/web/';
const MARK = 'data-engine-worker';

/**
 * Runs in the page, with the worker script's address. When the page is cross-origin isolated the
 * worker is started as the bundler's helper starts it: from a small script of its own that loads
 * the worker's script and resolves the worker's relative fetches against that script's address,
 * so that the worker script needs no headers of its own.
 */
function startEngineWorker(path) {
  try {
    const url = new URL(path, location.href).href;
    let from = url;
    if (self.crossOriginIsolated) {
      const shim = `const BASE = ${JSON.stringify(url)};
        const FETCH = fetch, IMPORT = importScripts;
        const at = (u) => new URL(u, BASE).href;
        self.fetch = (u, init) => FETCH(typeof u === 'string' ? at(u) : u, init);
        self.importScripts = (...urls) => IMPORT.apply(self, urls.map(at));
        importScripts(BASE);`;
      from = URL.createObjectURL(new Blob([shim], { type: 'text/javascript' }));
    }
    self.__vesoraEngineWorker = { url, worker: new Worker(from) };
    if (from !== url) URL.revokeObjectURL(from);
  } catch {
    // the app makes its own worker
  }
}

/** Writes the worker's start into `dir`/index.html (again, when it is there already). */
export function startEngineWithPage(dir) {
  const scripts = join(dir, ...SCRIPTS.split('/').filter(Boolean));
  const worker = readdirSync(scripts).find((f) => /^engineWorker-[0-9a-f]+\.js$/.test(f));
  if (!worker) throw new Error(`no engine worker script in ${scripts}`);
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(new RegExp(`<script ${MARK}>.*?</script>`, 's'), '');
  const script = `<script ${MARK}>(${startEngineWorker})(${JSON.stringify(SCRIPTS + worker)});</script>`;
  if (!html.includes('</head>')) throw new Error(`${file} has no head`);
  writeFileSync(file, html.replace('</head>', `${script}</head>`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--dir');
  startEngineWithPage(at >= 0 ? process.argv[at + 1] : 'dist');
}
