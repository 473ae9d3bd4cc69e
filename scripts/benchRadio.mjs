#!/usr/bin/env node
// The radio feed's build over the whole built library, timed in Node over the
// modules as the web build compiles them: the works as `listWorks` reads them
// (the same statement on better-sqlite3), then what the feed does with them on
// every open: admit the works of the reader's language, one item per chapter,
// the day's weighted shuffle and the shelves taking turns.
//
//   node scripts/benchRadio.mjs [--rounds N]
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { median, now, registerTypeScript, ROOT, require, roundsArg } from './benchCommon.mjs';

const ROUNDS = roundsArg(200);
const DB = join(ROOT, 'assets', 'library', 'library.db');
if (!existsSync(DB)) {
  console.error('No library database: run `npm run build:library` first.');
  process.exit(1);
}
registerTypeScript();
const { toWork } = require(join(ROOT, 'library', 'libraryDb.ts'));
const feed = require(join(ROOT, 'library', 'radioFeed.ts'));

function time(label, fn) {
  for (let i = 0; i < 20; i++) fn();
  const xs = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = now();
    fn();
    xs.push(now() - t0);
  }
  console.log(`${label.padEnd(52)} ${median(xs).toFixed(3)} ms per call (median of ${ROUNDS})`);
}

const db = new Database(DB, { readonly: true });
const listWorks = () => db.prepare('SELECT * FROM works ORDER BY shelf, id').all().map(toWork);
const works = listWorks();
const day = Math.floor(Date.now() / 86_400_000);
// A listener who has shown a taste: every third work weighted up, every fifth down.
const prefs = Object.fromEntries(works.map((w, i) => [w.id, i % 3 === 0 ? 3 : i % 5 === 0 ? 0.25 : 1]));

for (const uiLang of ['zh-Hans', 'en']) {
  const admitted = feed.admittedWorks(works, uiLang);
  const map = new Map(admitted.map((w) => [w.id, w]));
  const items = feed.feedItemsOf(admitted);
  console.log(`${uiLang}: ${admitted.length} of ${works.length} works admitted, ${items.length} pages`);
  time(`  order only (shuffle + shelves), ${uiLang}`, () => feed.orderFeed(items, map, prefs, day));
  time(`  whole build from the rows, ${uiLang}`, () => {
    const all = listWorks();
    const kept = feed.admittedWorks(all, uiLang);
    const byId = new Map(kept.map((w) => [w.id, w]));
    feed.orderFeed(feed.feedItemsOf(kept), byId, prefs, day);
  });
}
// The whole library at once, packs and every language included: the largest feed there can be.
const everyMap = new Map(works.map((w) => [w.id, w]));
const every = feed.feedItemsOf(works);
console.log(`every work: ${every.length} pages`);
time('  order only (shuffle + shelves), every work', () => feed.orderFeed(every, everyMap, prefs, day));
db.close();
