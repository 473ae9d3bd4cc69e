// What a check's helpers share with the other lanes of one run of e2e/run.mjs, which
// runs the checks in several processes side by side (see run.mjs).
//
// `onceInRun(key, work)` does `work` once for the whole run: the first lane to ask does it,
// the others wait for it to end and then go on without doing it again (or fail with its
// error). Outside the runner's lanes (a check run on its own) it does `work` every time.

const pending = new Map();
let listening = false;

function listen() {
  if (listening) return;
  listening = true;
  process.on('message', (message) => {
    if (message?.type !== 'once') return;
    const waiter = pending.get(message.key);
    if (!waiter) return;
    pending.delete(message.key);
    waiter(message);
  });
}

/** Asks the runner about `key`: the answer says whether this lane does the work or it is done. */
function ask(type, key, extra = {}) {
  listen();
  return new Promise((resolve) => {
    pending.set(key, resolve);
    process.send({ type, key, ...extra });
  });
}

export const inLane = () => typeof process.send === 'function' && process.env.E2E_LANE !== undefined;

export async function onceInRun(key, work) {
  if (!inLane()) return work();
  const answer = await ask('once', key);
  if (answer.state === 'done') return undefined;
  if (answer.state === 'failed') throw new Error(`${key} failed in another lane: ${answer.error}`);
  // This lane does it; the runner holds the others until it says how it went.
  try {
    await work();
    process.send({ type: 'onceDone', key });
  } catch (e) {
    process.send({ type: 'onceDone', key, error: String(e?.stack ?? e) });
    throw e;
  }
  return undefined;
}
