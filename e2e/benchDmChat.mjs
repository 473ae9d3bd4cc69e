#!/usr/bin/env node
// How long a direct chat holding 2,000 messages takes to open, in the web export
// against the local backend in headless Chromium, two people signed in. Each run
// goes from the home screen to the chat and times, from the navigation:
//   first rows — the first message drawn;
//   merged     — the conversation fully open: its newest messages in the list and
//                the peer's marked read (the backend's answer to the read marking).
// A direct chat keeps no copy on the device: the newest 100 come from the backend
// at every opening, so this is the whole opening, with no archive step before it.
//   node e2e/benchDmChat.mjs [runs]      (after `npm run build:web`; not part of npm test)
import { launch, twoUsers, until, visible } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

const asked = Number(process.argv[2]);
const RUNS = Number.isInteger(asked) && asked > 0 ? asked : 7;
const MESSAGES = 2000;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** `count` texts from `from` to `to` in one insert (the backend stamps their times). */
async function seed(page, backendUrl, from, to, count) {
  const rows = Array.from({ length: count }, (_, i) => ({
    sender_id: from,
    recipient_id: to,
    kind: 'text',
    body: `Message ${i + 1} of ${count}: grace and peace to you`,
  }));
  const r = await rest(page, backendUrl, '/rest/v1/dms', { method: 'POST', body: rows });
  if (r.status !== 201) throw new Error(`seeding failed: ${r.status} ${JSON.stringify(r.body)}`);
}

/**
 * Counts the page's requests to the backend from now on; `quiet()` waits until none has been in
 * flight for half a second, and stops counting.
 */
function watchRequests(page, backendUrl) {
  let inFlight = 0;
  let since = Date.now();
  const mine = (req) => req.url().startsWith(backendUrl);
  const up = (req) => mine(req) && (inFlight++, (since = Date.now()));
  const down = (req) => mine(req) && (inFlight--, (since = Date.now()));
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return {
    async quiet() {
      try {
        await until(() => inFlight <= 0 && Date.now() - since > 500, Boolean, 'the page at rest', 120_000);
      } finally {
        page.off('request', up);
        page.off('requestfinished', down);
        page.off('requestfailed', down);
      }
    },
  };
}

async function openOnce(page, peer) {
  await page.evaluate(() => {
    history.pushState({}, '', '/');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await visible(page, 'screen.index');
  const marked = page.waitForResponse(
    (res) => res.url().includes('/rest/v1/dms') && res.request().method() === 'PATCH',
    { timeout: 30_000 },
  );
  const started = await page.evaluate((p) => {
    window.__dmOpen = { first: 0 };
    // Rows of an earlier opening that the stack may still hold don't count.
    for (const n of document.querySelectorAll('[data-testid^="dm.msg."]')) n.setAttribute('data-seen', '1');
    const t0 = performance.now();
    const watch = new MutationObserver(() => {
      if (!window.__dmOpen.first && document.querySelector('[data-testid^="dm.msg."]:not([data-seen])')) {
        window.__dmOpen.first = performance.now() - t0;
        watch.disconnect();
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    history.pushState({}, '', `/dm-chat?peer=${p}&peerName=B`);
    dispatchEvent(new PopStateEvent('popstate'));
    window.__dmOpen.t0 = t0;
    return t0;
  }, peer);
  await marked;
  const merged = await page.evaluate((t0) => performance.now() - t0, started);
  await page.waitForFunction(() => window.__dmOpen.first > 0, null, { timeout: 30_000 });
  const first = await page.evaluate(() => window.__dmOpen.first);
  return { first, merged };
}

const { browser, close } = await launch();
try {
  await twoUsers(browser, async ({ a, b, backend }) => {
    const [aId, bId] = [await userIdOf(a.page), await userIdOf(b.page)];
    // The pair becomes friends by code first, as in the app.
    const code = aId.slice(0, 8);
    const added = await rest(b.page, backend.url, '/rest/v1/rpc/add_friend_by_code', {
      method: 'POST',
      body: { p_code: code },
    });
    await rest(a.page, backend.url, '/rest/v1/rpc/accept_friend', { method: 'POST', body: { p_from: bId } });
    if (added.body !== 'ok') throw new Error(`add by code answered ${JSON.stringify(added.body)}`);
    const watched = [watchRequests(a.page, backend.url), watchRequests(b.page, backend.url)];
    await seed(b.page, backend.url, bId, aId, MESSAGES / 2);
    await seed(a.page, backend.url, aId, bId, MESSAGES / 2);

    // Every live row starts a reload of the thread list: let the burst of the seeding pass first.
    for (const w of watched) await w.quiet();
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openOnce(a.page, bId));
    const firsts = runs.map((r) => r.first);
    const merges = runs.map((r) => r.merged);
    console.log(`direct chat of ${MESSAGES} messages, ${RUNS} openings (web export, local backend)`);
    console.log(
      `  first rows: median ${median(firsts).toFixed(0)} ms  (${firsts.map((x) => x.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  merged:     median ${median(merges).toFixed(0)} ms  (${merges.map((x) => x.toFixed(0)).join(', ')})`,
    );
  });
} finally {
  await close();
}
