#!/usr/bin/env node
// Group chat figures in the web export, two people on the local backend in
// headless Chromium:
//  - live delivery: A sends 100 messages from the composer, one at a time; each
//    is timed from the send button's click in A's page to the moment B's open
//    chat draws it (a mutation observer in B's page; both pages read the same
//    clock of this machine): p50 and p95;
//  - opening a chat whose device archive holds 2,000 messages: from the route
//    change to the first message drawn, and to the backend's page merged in;
//  - the archive search in the browser's SQLite over 20,000 messages (the
//    archive module of the page), as the device runs it.
//
//   E2E_BACKEND_PORT=... node e2e/benchGroupChat.mjs [messages]
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { median } from '../scripts/benchCommon.mjs';
import { goTo, launch, twoUsers, until, waitStored } from './browser.mjs';
import { ANON_KEY, BACKEND_DIST, BACKEND_URL } from './localBackend.mjs';

const asked = Number(process.argv[2]);
const MESSAGES = Number.isInteger(asked) && asked > 0 ? asked : 100;
const ARCHIVED = 2_000;
const SEARCHED = 20_000;

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

async function accountClient(backend, email) {
  const client = createClient(BACKEND_URL, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket },
  });
  const code = backend.codeFor(email);
  assert.equal((await client.auth.signInWithOtp({ email })).error, null);
  assert.equal((await client.auth.verifyOtp({ email, token: await code, type: 'email' })).error, null);
  return client;
}

/** The id of the chat archive's module in the export's bundle. */
function archiveModuleId() {
  const dir = join(BACKEND_DIST, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).find((f) => /^entry-.*\.js$/.test(f));
  const code = readFileSync(join(dir, entry), 'utf8');
  const at = code.indexOf("'vesora-chatlog.db'");
  const end = at < 0 ? null : /\},(\d+),\[/.exec(code.slice(at));
  if (!end) throw new Error('the chat archive module was not found in the bundle');
  return Number(end[1]);
}

/** In B's page: notes when each message body is first drawn in the chat. */
function watchBodies() {
  window.__drawn = new Map();
  const seen = () => {
    for (const el of document.querySelectorAll('[data-testid^="gc.msg."]')) {
      if (el.getAttribute('data-testid').split('.').length !== 3) continue;
      const text = el.innerText.trim();
      if (!window.__drawn.has(text)) window.__drawn.set(text, Date.now());
    }
  };
  new MutationObserver(seen).observe(document.body, { subtree: true, childList: true, characterData: true });
}

/** In a page: writes `count` archived messages of `peer` for `owner` through the archive module. */
async function seedArchive({ moduleId, owner, peer, count, prefix }) {
  const archive = window.__r(moduleId);
  const t0 = Date.now() - count * 1000 - 86_400_000;
  for (let from = 0; from < count; from += 500) {
    const rows = [];
    for (let i = from; i < Math.min(count, from + 500); i++)
      rows.push({
        id: `${prefix}-${i}`,
        senderId: owner,
        kind: 'text',
        body: i % 4000 === 7 ? `Methuselah ${i}` : i % 9 === 0 ? `hello ${i}` : `archived note ${i}`,
        ref: {},
        createdAt: t0 + i * 1000,
      });
    await archive.archiveMsgs(owner, peer, rows);
  }
}

async function searchInPage({ moduleId, owner, peer, words, rounds }) {
  const archive = window.__r(moduleId);
  const out = {};
  for (const w of words) {
    const times = [];
    let hits = 0;
    for (let r = 0; r < rounds; r++) {
      const t = performance.now();
      hits = (await archive.searchArchive(owner, peer, w)).length;
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    out[w] = { hits, ms: times[times.length >> 1] };
  }
  return out;
}

async function main() {
  const { browser, close } = await launch();
  try {
    await twoUsers(browser, async ({ a, b, backend }) => {
      const idB = (await waitStored(b.page, 'tessal_sync', (s) => !!s.userId, 'B')).userId;
      const A = await accountClient(backend, a.email);
      const B = await accountClient(backend, b.email);
      const gid = (await A.rpc('create_group', { p_name: 'Bench' })).data;
      const { data: g } = await A.from('groups').select('invite_code').eq('id', gid).single();
      assert.equal((await B.rpc('join_group_by_code', { p_code: g.invite_code })).data, 'ok');
      const chat = `/group-chat?gid=${gid}`;
      await goTo(a.page, chat, 'gc.input');
      await goTo(b.page, chat, 'gc.input');
      await b.page.evaluate(watchBodies);

      // Live delivery.
      const took = [];
      for (let i = 0; i < MESSAGES; i++) {
        const body = `live ${i}`;
        await a.page.getByTestId('gc.input').fill(body);
        const sentAt = await a.page.evaluate(() => {
          const t = Date.now();
          document.querySelector('[data-testid="gc.send"]').click();
          return t;
        });
        const drawnAt = await until(
          () => b.page.evaluate((text) => window.__drawn.get(text) ?? 0, body),
          (t) => t > 0,
          `B draws "${body}"`,
        );
        took.push(drawnAt - sentAt);
        await until(
          () => a.page.getByTestId('gc.input').inputValue(),
          (v) => v === '',
          'A’s composer empties',
        );
      }
      console.log(
        `live delivery of ${MESSAGES} group messages, A's click to B's screen: p50 ${pct(took, 50)} ms, p95 ${pct(took, 95)} ms (min ${Math.min(...took)}, max ${Math.max(...took)})`,
      );

      // Opening a chat with 2,000 archived messages.
      const moduleId = archiveModuleId();
      await b.page.evaluate(seedArchive, {
        moduleId,
        owner: idB,
        peer: gid,
        count: ARCHIVED,
        prefix: 'arch',
      });
      const firstDrawn = [];
      const merged = [];
      for (let r = 0; r < 7; r++) {
        await goTo(b.page, '/', 'screen.index');
        const backendRead = b.page.waitForResponse(
          (res) => new URL(res.url()).pathname === '/rest/v1/messages',
        );
        const started = await b.page.evaluate((p) => {
          window.__firstMsg = 0;
          const t0 = Date.now();
          const obs = new MutationObserver(() => {
            if (!window.__firstMsg && document.querySelector('[data-testid^="gc.msg."]')) {
              window.__firstMsg = Date.now();
              obs.disconnect();
            }
          });
          obs.observe(document.body, { subtree: true, childList: true });
          history.pushState({}, '', p);
          dispatchEvent(new PopStateEvent('popstate'));
          return t0;
        }, chat);
        const first = await until(
          () => b.page.evaluate(() => window.__firstMsg),
          (t) => t > 0,
          'the first message',
        );
        firstDrawn.push(first - started);
        await backendRead;
        const done = await until(
          () =>
            b.page.evaluate(
              (text) => (document.body.innerText.includes(text) ? Date.now() : 0),
              `live ${MESSAGES - 1}`,
            ),
          (t) => t > 0,
          'the backend’s newest message',
        );
        merged.push(done - started);
      }
      console.log(
        `opening a chat with ${ARCHIVED} archived messages: first message drawn ${median(firstDrawn)} ms, backend page merged ${median(merged)} ms (medians of 7)`,
      );

      // Archive search in the browser's SQLite.
      await b.page.evaluate(seedArchive, {
        moduleId,
        owner: idB,
        peer: 'bench-peer',
        count: SEARCHED,
        prefix: 'srch',
      });
      const found = await b.page.evaluate(searchInPage, {
        moduleId,
        owner: idB,
        peer: 'bench-peer',
        words: ['Methuselah', 'hello', 'absent-word'],
        rounds: 9,
      });
      for (const [w, { hits, ms }] of Object.entries(found))
        console.log(
          `web archive search over ${SEARCHED} messages, "${w}": ${hits} hits, ${ms.toFixed(1)} ms (median of 9)`,
        );
    });
  } finally {
    await close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
