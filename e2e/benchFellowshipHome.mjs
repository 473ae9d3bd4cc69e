#!/usr/bin/env node
// How the fellowship tab's home feed loads for a member of 20 groups that hold
// 500 messages between them, in the web export against the local backend in
// headless Chromium. Each run goes from the home screen to the tab and counts,
// from the navigation:
//   requests — every backend request of the tab's refresh until the page is at
//              rest, and among them those of the home feed (reads filtered to the
//              user's groups);
//   content  — ms until the home feed's last read has been answered (its result is
//              written right after), and, on the first run, until its first row is drawn.
//   node e2e/benchFellowshipHome.mjs [runs]   (after `npm run build:web`; not part of npm test)
import { goTo, launch, twoUsers, until } from './browser.mjs';
import { rest, userIdOf } from './socialGraph.e2e.mjs';

const asked = Number(process.argv[2]);
const RUNS = Number.isInteger(asked) && asked > 0 ? asked : 5;
const GROUPS = 20;
const MESSAGES = 500;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** Records the page's backend requests; `quiet()` waits until none has been in flight for 700 ms. */
function watchRequests(page, backendUrl) {
  const seen = [];
  let inFlight = 0;
  let since = Date.now();
  const mine = (req) => req.url().startsWith(backendUrl) && req.url().includes('/rest/v1/');
  const up = (req) => {
    if (!mine(req)) return;
    inFlight++;
    since = Date.now();
    seen.push(decodeURIComponent(req.url().slice(backendUrl.length)));
  };
  const down = (req) => mine(req) && (inFlight--, (since = Date.now()));
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return {
    seen,
    async quiet() {
      try {
        await until(() => inFlight <= 0 && Date.now() - since > 700, Boolean, 'the page at rest', 120_000);
      } finally {
        page.off('request', up);
        page.off('requestfinished', down);
        page.off('requestfailed', down);
      }
    },
  };
}

// The home feed's reads: all of them are filtered to the user's groups by `group_id=in.`, and the
// host names by `user_id=in.` on the profiles.
const HOME_TABLES = [
  'group_members',
  'messages',
  'group_clears',
  'group_events',
  'activities',
  'public_profiles',
];
const isHomeRead = (path) => {
  const table = /\/rest\/v1\/([a-z_]+)\?/.exec(path)?.[1];
  return HOME_TABLES.includes(table) && /group_id=in\.|user_id=in\./.test(path) && !path.includes('select=*');
};

async function openOnce(page, backendUrl) {
  await goTo(page, '/', 'screen.index');
  const watched = watchRequests(page, backendUrl);
  const lastHomeRead = page.waitForResponse(
    (res) =>
      res.url().includes('/rest/v1/activities') && decodeURIComponent(res.url()).includes('group_id=in.'),
    { timeout: 60_000 },
  );
  const t0 = await page.evaluate(() => {
    window.__feed = { first: 0 };
    for (const n of document.querySelectorAll('[data-testid^="journey.feed."]'))
      n.setAttribute('data-seen', '1');
    const start = performance.now();
    const watch = new MutationObserver(() => {
      if (!window.__feed.first && document.querySelector('[data-testid^="journey.feed."]:not([data-seen])')) {
        window.__feed.first = performance.now() - start;
        watch.disconnect();
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    history.pushState({}, '', '/fellowship');
    dispatchEvent(new PopStateEvent('popstate'));
    return start;
  });
  await lastHomeRead;
  const content = await page.evaluate((start) => performance.now() - start, t0);
  await watched.quiet();
  const first = await page.evaluate(() => window.__feed.first);
  return { content, first, all: watched.seen.length, home: watched.seen.filter(isHomeRead).length };
}

const { browser, close } = await launch();
try {
  await twoUsers(
    browser,
    async ({ a, backend }) => {
      const aId = await userIdOf(a.page);
      const gids = [];
      for (let i = 0; i < GROUPS; i++) {
        const r = await rest(a.page, backend.url, '/rest/v1/rpc/create_group', {
          method: 'POST',
          body: { p_name: `Group ${i + 1}` },
        });
        if (typeof r.body !== 'string') throw new Error(`create_group answered ${JSON.stringify(r.body)}`);
        gids.push(r.body);
      }
      const rows = Array.from({ length: MESSAGES }, (_, i) => ({
        group_id: gids[i % GROUPS],
        sender_id: aId,
        kind: i % 25 === 0 ? 'notice' : 'text',
        body: `Message ${i + 1}: grace and peace to you all`,
      }));
      const seeded = await rest(a.page, backend.url, '/rest/v1/messages', { method: 'POST', body: rows });
      if (seeded.status !== 201)
        throw new Error(`seeding failed: ${seeded.status} ${JSON.stringify(seeded.body)}`);
      await a.page.evaluate(() => localStorage.setItem('tessal_fellowship_rules_ok', '1'));
      // The live rows of the seeding pass first.
      await watchRequests(a.page, backend.url).quiet();

      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openOnce(a.page, backend.url));
      const contents = runs.map((r) => r.content);
      console.log(
        `fellowship home feed, ${GROUPS} groups and ${MESSAGES} messages, ${RUNS} visits (web export, local backend)`,
      );
      console.log(`  home feed requests per load: ${runs.map((r) => r.home).join(', ')}`);
      console.log(`  all backend requests of the tab refresh: ${runs.map((r) => r.all).join(', ')}`);
      console.log(
        `  content (home feed written): median ${median(contents).toFixed(0)} ms  (${contents.map((x) => x.toFixed(0)).join(', ')})`,
      );
      console.log(`  first feed row drawn, first visit: ${runs[0].first.toFixed(0)} ms`);
    },
    { b: { signedIn: false } },
  );
} finally {
  await close();
}
