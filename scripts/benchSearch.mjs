#!/usr/bin/env node
// Times the search screen's logic on the built Bible database against the
// same SQL run directly on better-sqlite3, in one process: the counts per
// testament and the first page of 20, for a common and a rare word in each
// display language.
//
//   node scripts/benchSearch.mjs [--rounds N]
//
// Our side is a search session (the code behind the search screen) with its
// typing pause set to 0, over the Bible module on the Node platform layer the
// tests use: from the query being set until the counts and the first page are
// both shown. Every round counts afresh, as a new query does. The raw side
// runs the same statements in the same plan on an already prepared connection;
// the count pass followed by the page read, the plan before the leading hits,
// is timed beside it, and gives the counts and the page the session must show.
// Rounds alternate (ours, raw, ours, raw, ...); the median is printed.
import { join } from 'node:path';

import { median, now, rawSearchSql, require, ROOT, roundsArg, withBenchBible } from './benchCommon.mjs';

/** Resolves once the session shows counts and a page for its query. */
function searchOnce(session, query) {
  return new Promise((done, fail) => {
    const unsubscribe = session.subscribe(() => {
      const s = session.getState();
      if (s.query === query && s.counts && s.searched && !s.loading) {
        unsubscribe();
        done(s);
      }
    });
    setTimeout(() => fail(new Error(`no answer for "${query}"`)), 30_000).unref();
    session.setQuery(query);
  });
}

async function main() {
  const rounds = roundsArg(9);
  await withBenchBible('vesora-bench-search-', async ({ bible, out, openRaw }) => {
    const { SearchSession } = require(join(ROOT, 'bible', 'search.ts'));
    const searched = ['web', 'cuv_s', 'cuv_t'];
    // Copies the packaged files into place and opens them.
    for (const id of searched) await bible.getVersionDb(id);
    const raws = Object.fromEntries(searched.map((id) => [id, openRaw(id)]));

    const queries = [
      ['love', 'en', 'web', 'English, common'],
      ['Methuselah', 'en', 'web', 'English, rare'],
      ['爱', 'zh-Hans', 'cuv_s', 'Simplified, common'],
      ['玛土撒拉', 'zh-Hans', 'cuv_s', 'Simplified, rare'],
      ['愛', 'zh-Hant', 'cuv_t', 'Traditional, common'],
      ['瑪土撒拉', 'zh-Hant', 'cuv_t', 'Traditional, rare'],
    ];

    const rows = [];
    for (const [q, lang, version, label] of queries) {
      const cn = version !== 'web';
      const { firstSearch, twoPass } = rawSearchSql(raws[version]);
      const plan = firstSearch(cn);
      const counted = twoPass(cn);
      const pattern = bible.likePattern(q);
      const ours = [];
      const direct = [];
      const both = [];
      let shown = null;
      let truth = null;
      for (let r = 0; r < rounds + 1; r++) {
        bible.clearSearchCounts();
        const session = new SearchSession(lang, undefined, 0);
        let t = now();
        shown = await searchOnce(session, q);
        const a = now() - t;
        session.dispose();
        t = now();
        plan(version, pattern);
        const b = now() - t;
        t = now();
        truth = counted(version, pattern);
        const c = now() - t;
        if (r > 0) {
          ours.push(a);
          direct.push(b);
          both.push(c);
        }
      }
      // The counts are checked against the count pass, the page against the plain page read.
      const sameRows = shown.rows.every(
        (h, i) =>
          h.chapter === truth.page[i].chapter &&
          h.verse === truth.page[i].verse &&
          h.text === truth.page[i].text,
      );
      const { all, ot, nt } = truth.counts;
      if (
        shown.counts.all !== all ||
        shown.counts.ot !== ot ||
        shown.counts.nt !== nt ||
        shown.rows.length !== truth.page.length ||
        !sameRows
      ) {
        throw new Error(`"${q}": the session and the raw SQL disagree`);
      }
      rows.push({
        q,
        label,
        counts: shown.counts,
        page: shown.rows.length,
        ours: median(ours),
        raw: median(direct),
        twoPass: median(both),
      });
    }
    for (const raw of Object.values(raws)) raw.close();
    await bible.resetBibleDb();

    console.log(`Search: counts + first page, our search session vs the same SQL on better-sqlite3`);
    console.log(
      `database ${out.replace(/\.db$/, '-*.db')}; median of ${rounds} rounds, ms; every round counts afresh`,
    );
    console.log(
      `raw: the session's plan (leading 21 hits, the count pass only when they fill up); ` +
        `count+page: a count pass, then the page\n`,
    );
    const w = Math.max(...rows.map((r) => `"${r.q}" (${r.label})`.length));
    console.log(
      `${'query'.padEnd(w)}  ${'all/ot/nt'.padStart(16)}  page  ${'ours'.padStart(8)}  ${'raw'.padStart(8)}  ratio` +
        `  ${'count+page'.padStart(10)}  ours/count+page`,
    );
    for (const r of rows) {
      const counts = `${r.counts.all}/${r.counts.ot}/${r.counts.nt}`;
      console.log(
        `${`"${r.q}" (${r.label})`.padEnd(w)}  ${counts.padStart(16)}  ${String(r.page).padStart(4)}  ${r.ours
          .toFixed(2)
          .padStart(8)}  ${r.raw.toFixed(2).padStart(8)}  ${(r.ours / r.raw).toFixed(2)}x` +
          `  ${r.twoPass.toFixed(2).padStart(10)}  ${(r.ours / r.twoPass).toFixed(2)}x`,
      );
    }
  });
}

await main();
