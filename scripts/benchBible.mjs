#!/usr/bin/env node
// Times the Bible module on the built database against the same SQL run
// directly on better-sqlite3, in one process.
//
//   node scripts/benchBible.mjs [--rounds N]
//
// The module runs over the Node implementation of the platform layer (the
// one the tests use): the packaged file is copied into a temporary documents
// folder by the first read, exactly as on a first launch, and every figure
// after that is a warm read. Each operation is timed in alternating rounds
// (module, raw, module, raw, ...) and the median of the rounds is printed.
import { join } from 'node:path';

import { median, now, rawSearchSql, require, ROOT, roundsArg, withBenchBible } from './benchCommon.mjs';

/** Mean ms per call of each side, median over rounds; the sides alternate. */
async function compare(rounds, calls, moduleSide, rawSide) {
  const a = [];
  const b = [];
  for (let r = 0; r < rounds + 1; r++) {
    let t = now();
    for (let i = 0; i < calls; i++) await moduleSide(i);
    const ta = (now() - t) / calls;
    t = now();
    for (let i = 0; i < calls; i++) await rawSide(i);
    const tb = (now() - t) / calls;
    if (r > 0) {
      a.push(ta);
      b.push(tb);
    }
  }
  return { module: median(a), raw: median(b) };
}

async function main() {
  const rounds = roundsArg(7);
  await withBenchBible('vesora-bench-', async ({ bible, out, openRaw }) => {
    const { osisToOrd, BOOK_OSIS, BOOK_CHAPTERS } = require(join(ROOT, 'bible', 'canon.ts'));

    let t = now();
    await bible.getVersionDb('cuv_s');
    const firstOpen = now() - t;
    t = now();
    const raw = openRaw('cuv_s');
    raw.prepare('PRAGMA user_version').get();
    const rawOpen = now() - t;
    for (const id of ['web', 'kjv']) await bible.getVersionDb(id);
    const raws = { cuv_s: raw, web: openRaw('web'), kjv: openRaw('kjv') };

    // A fixed spread of chapters over the whole Bible.
    const chapters = [];
    for (let i = 0; i < 60; i++) {
      const b = (i * 37) % 66;
      chapters.push([BOOK_OSIS[b], 1 + ((i * 11) % BOOK_CHAPTERS[b])]);
    }

    const chapterSqlOf = (id) =>
      raws[id].prepare(
        'SELECT verse, version, text FROM verses WHERE book = ? AND chapter = ? AND version = ? ORDER BY verse',
      );
    const chapterSql = Object.fromEntries(Object.keys(raws).map((id) => [id, chapterSqlOf(id)]));

    const rows = [];
    const add = (name, r) => rows.push({ name, ...r });

    for (const version of ['cuv_s', 'web']) {
      add(
        `loadChapterV ${version} (60 chapters in turn)`,
        await compare(
          rounds,
          chapters.length,
          (i) => bible.loadChapterV(chapters[i][0], chapters[i][1], version),
          (i) => chapterSql[version].all(osisToOrd(chapters[i][0]), chapters[i][1], version),
        ),
      );
    }
    const three = ['cuv_s', 'web', 'kjv'];
    add(
      'loadChapterParallel cuv_s+web+kjv',
      await compare(
        rounds,
        chapters.length,
        (i) => bible.loadChapterParallel(chapters[i][0], chapters[i][1], three),
        // Each version from its own file, as the module reads them.
        (i) => three.map((id) => chapterSql[id].all(osisToOrd(chapters[i][0]), chapters[i][1], id)),
      ),
    );

    const queries = [
      ['God', 'en', 'English, common'],
      ['Methuselah', 'en', 'English, rare'],
      ['神', 'zh-Hans', 'Chinese, common'],
      ['玛土撒拉', 'zh-Hans', 'Chinese, rare'],
    ];
    const counts = [];
    for (const [q, lang, label] of queries) {
      const version = lang === 'en' ? 'web' : 'cuv_s';
      const cn = lang !== 'en';
      const pattern = bible.likePattern(q);
      const { rowsSql, firstSearch } = rawSearchSql(raws[version]);
      const plan = firstSearch(cn);
      const rSql = rowsSql(cn);
      // Page 2 of a query already searched is a page read when the leading hits filled up; a
      // rare word's are all its hits, and its pages read nothing.
      const common = plan(version, pattern).lead.length === 21;
      add(
        `searchCounts "${q}" (${label})`,
        await compare(
          rounds,
          5,
          () => {
            bible.clearSearchCounts();
            return bible.searchCounts(q, lang);
          },
          () => plan(version, pattern).counts,
        ),
      );
      if (common) {
        add(
          `searchVerses "${q}" page 2, search kept`,
          await compare(
            rounds,
            20,
            () => bible.searchVerses(q, lang, 'all', 20, 20),
            () => rSql.all(version, pattern, 20, 20),
          ),
        );
      }
      add(
        `searchVerses "${q}" page 1, counted afresh`,
        await compare(
          rounds,
          5,
          () => {
            bible.clearSearchCounts();
            return bible.searchVerses(q, lang);
          },
          () => plan(version, pattern),
        ),
      );
      counts.push(`${q}: ${JSON.stringify(await bible.searchCounts(q, lang))}`);
    }

    for (const each of Object.values(raws)) each.close();
    await bible.resetBibleDb();

    const w = Math.max(...rows.map((r) => r.name.length));
    console.log(`Bible module vs raw better-sqlite3 on ${out.replace(/\.db$/, '-*.db')}`);
    console.log(
      `first read (copy of the packaged file + open): ${firstOpen.toFixed(1)} ms; raw open: ${rawOpen.toFixed(1)} ms`,
    );
    console.log(`median of ${rounds} rounds, ms per call\n`);
    console.log(`${'operation'.padEnd(w)}  ${'module'.padStart(8)}  ${'raw'.padStart(8)}  ratio`);
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(w)}  ${r.module.toFixed(3).padStart(8)}  ${r.raw.toFixed(3).padStart(8)}  ${(r.module / r.raw).toFixed(2)}x`,
      );
    }
    console.log(`\ncounts: ${counts.join('; ')}`);
  });
}

await main();
