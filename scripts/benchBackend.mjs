#!/usr/bin/env node
// Times the local backend's REST layer against the same SQL run directly on
// the same engine, on PGlite and (when DATABASE_URL names a server) on
// PostgreSQL:
//
//   node scripts/benchBackend.mjs [--requests N]
//   scripts/withPostgres.sh node scripts/benchBackend.mjs     # both engines
//
// Two operations, as the app's sync makes them: a page of a user's favourites
// read under the row policies (ten users of 200 rows each in the table), and
// one event inserted. The REST side goes through the client library over HTTP
// on loopback; the direct side runs the plain statement in one transaction as
// the same role with the same claims (what the REST layer adds is parsing,
// planning against the catalogue, JSON and HTTP). Requests run one after
// another for the latencies; the concurrent figure runs 8 at a time.
import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { ROOT, now, require } from './benchCommon.mjs';

function argNumber(name, fallback) {
  const args = process.argv.slice(2);
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

const REQUESTS = argNumber('--requests', 2000);
const WARMUP = 200;
const CONCURRENCY = 8;

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

function compileBackend() {
  const r = spawnSync('npx', ['tsc', '-p', join(ROOT, 'backend', 'tsconfig.json')], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  const out = join(ROOT, 'node_modules', '.cache', 'backend', 'backend');
  return {
    server: require(join(out, 'server.js')),
    jwt: require(join(out, 'core', 'jwt.js')),
    claims: require(join(out, 'core', 'claims.js')),
  };
}

/** Sequential latencies (ms) of `n` calls, then the rate of `n` calls made `CONCURRENCY` at a time. */
async function measure(n, fn) {
  for (let i = 0; i < WARMUP; i++) await fn(i);
  const times = [];
  const t0 = now();
  for (let i = 0; i < n; i++) {
    const t = now();
    await fn(WARMUP + i);
    times.push(now() - t);
  }
  const seqMs = now() - t0;
  let next = 0;
  const t1 = now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < n) await fn(WARMUP + n + next++);
    }),
  );
  const parMs = now() - t1;
  times.sort((a, b) => a - b);
  return {
    rps: (n / seqMs) * 1000,
    rpsConcurrent: (n / parMs) * 1000,
    p50: pct(times, 50),
    p95: pct(times, 95),
  };
}

async function freshDatabase(serverUrl) {
  const pg = require('pg');
  const name = `vesora_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(serverUrl);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

async function benchEngine(mods, label, databaseUrl) {
  const { createClient } = require('@supabase/supabase-js');
  const db = databaseUrl ? await freshDatabase(databaseUrl) : null;
  const b = await mods.server.startBackend({
    port: 0,
    databaseUrl: db?.url,
    secret: randomBytes(32).toString('hex'),
    log: () => {},
  });
  try {
    const { engine } = b.ctx;
    const users = [];
    for (let i = 0; i < 10; i++) {
      const r = await engine.query(`insert into auth.users (email) values ($1) returning id`, [
        `bench${i}@test.local`,
      ]);
      users.push(r.rows[0].id);
    }
    await engine.query(
      `insert into public.favs (user_id, id, type, text, ts, updated_at)
       select u, 'f' || i, 'note', repeat('grace ', 20), 1700000000000 + i, 1700000000000 + i
         from unnest($1::uuid[]) u, generate_series(1, 200) i`,
      [users],
    );
    await engine.exec('analyze');
    const me = users[3];
    const exp = Math.floor(Date.now() / 1000) + 3600;
    const claims = { sub: me, role: 'authenticated', aud: 'authenticated', email: 'bench3@test.local', exp };
    const token = mods.jwt.signJwt(claims, b.ctx.secret);
    const client = createClient(b.url, b.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
      realtime: { transport: require('ws') },
    });

    const restSelect = async () => {
      const r = await client
        .from('favs')
        .select('id, text, ts')
        .eq('user_id', me)
        .order('ts', { ascending: false })
        .limit(20);
      if (r.error || r.data.length !== 20) throw new Error(`select: ${JSON.stringify(r.error)}`);
    };
    const sqlSelect = async () => {
      const rows = await mods.claims.withClaims(
        engine,
        claims,
        async (tx) =>
          (
            await tx.query(
              'select id, text, ts from public.favs where user_id = $1 order by ts desc limit 20',
              [me],
            )
          ).rows,
      );
      if (rows.length !== 20) throw new Error('direct select');
    };
    const run = randomUUID().slice(0, 8);
    const event = (i, side) => ({
      user_id: me,
      id: `${side}-${run}-${i}`,
      type: 'chapter_read',
      ts: 1700000000000 + i,
      day: '2025-3-7',
      payload: { b: 43, c: 3 },
      backfilled: false,
    });
    const restInsert = async (i) => {
      const r = await client.from('events').insert(event(i, 'rest'));
      if (r.error) throw new Error(`insert: ${JSON.stringify(r.error)}`);
    };
    const sqlInsert = async (i) => {
      const e = event(i, 'sql');
      await mods.claims.withClaims(engine, claims, (tx) =>
        tx.query(
          `insert into public.events (user_id, id, type, ts, day, payload, backfilled) values ($1, $2, $3, $4, $5, $6, $7)`,
          [e.user_id, e.id, e.type, e.ts, e.day, JSON.stringify(e.payload), e.backfilled],
        ),
      );
    };

    const rows = [];
    for (const [op, rest, direct] of [
      ['select 20 of 2000 rows under a policy', restSelect, sqlSelect],
      ['insert one event', restInsert, sqlInsert],
    ]) {
      const r = await measure(REQUESTS, rest);
      const d = await measure(REQUESTS, direct);
      rows.push({ engine: label, op, rest: r, direct: d });
    }
    return rows;
  } finally {
    await b.close();
    await db?.drop();
  }
}

const f = (x, digits = 2) => x.toFixed(digits);

async function main() {
  const mods = compileBackend();
  const results = [...(await benchEngine(mods, 'PGlite', undefined))];
  if (process.env.DATABASE_URL)
    results.push(...(await benchEngine(mods, 'PostgreSQL', process.env.DATABASE_URL)));
  console.log(
    `\n${REQUESTS} requests per figure after ${WARMUP} warm-up; concurrent = ${CONCURRENCY} in flight.\n`,
  );
  console.log('| engine | operation | side | req/s | req/s concurrent | p50 ms | p95 ms |');
  console.log('|---|---|---|---|---|---|---|');
  for (const r of results) {
    for (const [side, m] of [
      ['REST', r.rest],
      ['SQL', r.direct],
    ]) {
      console.log(
        `| ${r.engine} | ${r.op} | ${side} | ${f(m.rps, 0)} | ${f(m.rpsConcurrent, 0)} | ${f(m.p50)} | ${f(m.p95)} |`,
      );
    }
    console.log(
      `| ${r.engine} | ${r.op} | overhead | ×${f(r.direct.rps / r.rest.rps, 1)} | ×${f(r.direct.rpsConcurrent / r.rest.rpsConcurrent, 1)} | ×${f(r.rest.p50 / r.direct.p50, 1)} | ×${f(r.rest.p95 / r.direct.p95, 1)} |`,
    );
  }
  if (!process.env.DATABASE_URL)
    console.log('\n(PostgreSQL: run under scripts/withPostgres.sh or with DATABASE_URL set.)');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
