#!/usr/bin/env node
// Times a search of the chat archive over 20,000 messages of one group (and
// 20,000 of another group and account beside them), through the archive
// module on the Node platform layer the tests use, against the same SQL run
// directly on an already prepared better-sqlite3 statement. Words: a rare one
// (a handful of hits), a common one (more than the 60 kept), one that is not
// there, and a Chinese one. Rounds alternate (module, raw, ...); medians in ms.
//
//   node scripts/benchArchive.mjs [--rounds N] [--count N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { median, now, registerTypeScript, require, ROOT, roundsArg } from './benchCommon.mjs';

const args = process.argv.slice(2);
const countAt = args.indexOf('--count');
const COUNT = countAt >= 0 ? Number(args[countAt + 1]) : 20_000;
const ROUNDS = roundsArg(15);
const OWNER = 'owner-0000';
const GROUP = 'group-1111';

const WORDS = ['Methuselah', 'hello', 'absent-word', '平安'];

function bodyOf(i) {
  if (i % 4000 === 7) return `We read about Methuselah today (${i})`;
  if (i % 9 === 0) return `hello everyone, message ${i}`;
  if (i % 13 === 0) return `愿你平安，第 ${i} 条`;
  return `Prayer note ${i}: thank you for the reading this morning and see you on Sunday`;
}

async function main() {
  registerTypeScript();
  const root = mkdtempSync(join(tmpdir(), 'vesora-bench-archive-'));
  try {
    const { resetFiles } = require(join(ROOT, 'testing', 'platform', 'files.ts'));
    const { nodeSqlite, resetSqlite } = require(join(ROOT, 'testing', 'platform', 'sqlite.ts'));
    const fs = resetFiles(root);
    resetSqlite(nodeSqlite({ recordSql: false }));
    const archive = require(join(ROOT, 'social', 'chatArchive.ts'));

    const t0 = Date.now() - COUNT * 1000;
    const seed = async (owner, peer) => {
      for (let from = 0; from < COUNT; from += 500) {
        const rows = [];
        for (let i = from; i < Math.min(COUNT, from + 500); i++)
          rows.push({
            id: `${peer}-${i}`,
            senderId: `u${i % 12}`,
            kind: 'text',
            body: bodyOf(i),
            ref: {},
            createdAt: t0 + i * 1000,
          });
        await archive.archiveMsgs(owner, peer, rows);
      }
    };
    const seeded = now();
    await seed(OWNER, GROUP);
    await seed(OWNER, 'group-2222');
    await seed('owner-3333', GROUP);
    console.log(
      `seeded ${3 * COUNT} messages (${COUNT} in the searched conversation) in ${Math.round(now() - seeded)} ms`,
    );

    const raw = new Database(join(fs.documentDirectory(), 'SQLite', archive.CHATLOG_DB), { readonly: true });
    const stmt = raw.prepare(
      `SELECT msg_id, sender_id, kind, body, ref, created_at FROM chatlog
        WHERE owner_uid = ? AND peer_id = ? AND body LIKE ? ESCAPE '\\'
        ORDER BY created_at DESC, msg_id DESC LIMIT ?`,
    );
    console.log(
      'plan:',
      raw
        .prepare(`EXPLAIN QUERY PLAN ${stmt.source}`)
        .all(OWNER, GROUP, '%x%', 60)
        .map((r) => r.detail)
        .join(' | '),
    );

    console.log(`\nsearch over ${COUNT} messages, median of ${ROUNDS} rounds (ms)`);
    console.log('word'.padEnd(14), 'hits'.padStart(5), 'module'.padStart(9), 'raw SQL'.padStart(9));
    for (const word of WORDS) {
      const ours = [];
      const direct = [];
      let hits = 0;
      let rawHits = 0;
      for (let r = 0; r < ROUNDS; r++) {
        let t = now();
        hits = (await archive.searchArchive(OWNER, GROUP, word)).length;
        ours.push(now() - t);
        t = now();
        rawHits = stmt.all(OWNER, GROUP, `%${archive.escapeLike(word)}%`, 60).length;
        direct.push(now() - t);
      }
      if (hits !== rawHits)
        throw new Error(`"${word}": ${hits} hits from the module, ${rawHits} from the SQL`);
      console.log(
        word.padEnd(14),
        String(hits).padStart(5),
        median(ours).toFixed(2).padStart(9),
        median(direct).toFixed(2).padStart(9),
      );
    }
    raw.close();
    await archive.closeChatlogDb();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
