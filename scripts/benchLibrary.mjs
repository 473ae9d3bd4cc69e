#!/usr/bin/env node
// Times the library module on the built database against the same SQL run
// directly on better-sqlite3, in one process, and prints the size of the
// packaged database and of the packs.
//
//   node scripts/benchLibrary.mjs [--rounds N]
//
// The module runs over the Node implementation of the platform layer (the one
// the tests use): the packaged file is copied into a temporary documents folder
// by the first read, as on a first launch, and every figure after that is a
// warm read. Each operation is timed in alternating rounds (module, raw,
// module, raw, ...) and the median of the rounds is printed.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { median, now, registerTypeScript, require, ROOT, roundsArg } from './benchCommon.mjs';
import { buildLibrary } from './buildLibrary.mjs';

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

const mib = (bytes) => (bytes / 1_048_576).toFixed(2);

async function main() {
  const rounds = roundsArg(7);
  const { out, packs } = buildLibrary({ ifStale: true });
  registerTypeScript();
  const lib = require(join(ROOT, 'library', 'libraryDb.ts'));
  const { resetFiles } = require(join(ROOT, 'testing', 'platform', 'files.ts'));
  const { nodeSqlite, resetSqlite } = require(join(ROOT, 'testing', 'platform', 'sqlite.ts'));

  const root = mkdtempSync(join(tmpdir(), 'vesora-bench-library-'));
  try {
    const fs = resetFiles(root);
    fs.bundled.library = out;
    resetSqlite(nodeSqlite({ recordSql: false }));

    let t = now();
    const works = await lib.listWorks();
    const firstOpen = now() - t;
    const raw = new Database(join(fs.documentDirectory(), 'SQLite', lib.LIBRARY_DB_NAME), { readonly: true });

    // Every chapter of the works held in the packaged database, in a fixed spread.
    const held = works.filter((w) => !w.pack && w.status !== 'coming');
    const chapters = [];
    for (let i = 0; i < 60; i++) {
      const w = held[i % held.length];
      chapters.push([w, 1 + ((i * 7) % w.chapterCount)]);
    }

    const worksSql = raw.prepare('SELECT * FROM works ORDER BY shelf, id');
    const chapterSql = raw.prepare(
      'SELECT no, title_hans, title_hant, title_en FROM chapters WHERE work_id = ? AND no = ?',
    );
    const segmentsSql = raw.prepare(
      'SELECT no, kind, ref_label, text_hans, text_hant, text_en FROM segments ' +
        'WHERE work_id = ? AND chapter_no = ? ORDER BY no',
    );
    const searchSql = raw.prepare(lib.searchSql(1));
    const like = (term) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

    const rows = [];
    const add = (name, r) => rows.push({ name, ...r });
    add(
      'listWorks',
      await compare(
        rounds,
        50,
        () => lib.listWorks(),
        () => worksSql.all(),
      ),
    );
    add(
      'getChapter (60 chapters in turn)',
      await compare(
        rounds,
        chapters.length,
        (i) => lib.getChapter(chapters[i][0], chapters[i][1]),
        (i) => {
          const [w, no] = chapters[i];
          chapterSql.get(w.id, no);
          return segmentsSql.all(w.id, no);
        },
      ),
    );
    const hits = [];
    for (const [term, lang] of [
      ['grace', 'en'],
      ['恩典', 'zh-Hans'],
      // No chapter holds it: every text of the packaged database is read.
      ['xyzzy', 'en'],
    ]) {
      const pattern = like(term);
      add(
        `searchLibrary "${term}"`,
        await compare(
          rounds,
          10,
          () => lib.searchLibrary([term], lang),
          () => searchSql.all(pattern, pattern, pattern, pattern, pattern, pattern, 12),
        ),
      );
      hits.push(`${term}: ${(await lib.searchLibrary([term], lang)).length} hits`);
    }

    raw.close();
    await lib.resetLibraryDb();

    const w = Math.max(...rows.map((r) => r.name.length));
    console.log(`Library module vs raw better-sqlite3 on ${out}`);
    console.log(`first read (copy of the packaged file + open + listWorks): ${firstOpen.toFixed(1)} ms`);
    console.log(`median of ${rounds} rounds, ms per call\n`);
    console.log(`${'operation'.padEnd(w)}  ${'module'.padStart(8)}  ${'raw'.padStart(8)}  ratio`);
    for (const r of rows) {
      console.log(
        `${r.name.padEnd(w)}  ${r.module.toFixed(3).padStart(8)}  ${r.raw.toFixed(3).padStart(8)}  ${(r.module / r.raw).toFixed(2)}x`,
      );
    }
    console.log(`\nsearch (limit 12): ${hits.join('; ')}`);
    console.log(`packaged database: ${statSync(out).size} bytes (${mib(statSync(out).size)} MiB)`);
    const packSizes = packs.map((p) => statSync(p).size);
    console.log(
      `packs: ${packs.length}, ${packSizes.reduce((a, b) => a + b, 0)} bytes in all ` +
        `(${packs.map((p, i) => `${p.split('/').pop()} ${mib(packSizes[i])}`).join(', ')} MiB)`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
