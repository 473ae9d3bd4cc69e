// expo-sqlite makes its engine's worker through the bundler's worker helper
// (`unstable_createWorker`). In the web export the page has started that worker already, with its
// first bytes (scripts/webPage.mjs writes the script that does it into index.html), so that the
// worker's download, its engine's code and its storage are set up while the app's own scripts are
// still loading and running. The bundler gives expo-sqlite's engine module this file in the
// helper's place (metro.config.js), and the first worker asked for at the same address is the
// one the page started. Any other call goes to the helper itself.
//
// The page keeps its worker in `self[EARLY_WORKER]` as `{ url, worker }`, `url` being the address
// the worker was started from (not the shim's blob address, when there is one).
const asyncRequire = require('expo/internal/async-require-module');

const EARLY_WORKER = '__vesoraEngineWorker';

/** The worker last handed to expo-sqlite: platform/sqlite sends it requests of its own too. */
let handed = null;

function handOver(url, options) {
  const early = globalThis[EARLY_WORKER];
  if (early && early.worker && String(url) === early.url) {
    globalThis[EARLY_WORKER] = undefined;
    handed = early.worker;
  } else handed = asyncRequire.unstable_createWorker(url, options);
  return handed;
}

function withHandOver(...args) {
  return asyncRequire(...args);
}
/** Whether the engine's worker is running: handed to expo-sqlite, or started by the page. */
function workerStarted() {
  return handed !== null || Boolean(globalThis[EARLY_WORKER]?.worker);
}

Object.assign(withHandOver, asyncRequire, {
  unstable_createWorker: handOver,
  engineWorker: () => handed,
  workerStarted,
});

module.exports = withHandOver;
