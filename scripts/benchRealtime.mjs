// Realtime fan-out on the local backend: one row inserted through REST by one
// signed-in user reaches 50 other signed-in users subscribed to inserts of
// that table with a row filter, each delivery checked against the row's
// policy under that subscriber's own claims. Reports the delay from the insert
// request to each delivery (p50, p95, max) over several rounds, and a
// broadcast to the same 50 for comparison. PGlite in memory by default; the
// PostgreSQL server of DATABASE_URL when set:
//   node scripts/benchRealtime.mjs [--rounds 20] [--subscribers 50]
//   scripts/withPostgres.sh node scripts/benchRealtime.mjs
import { now, registerTypeScript, require, roundsArg } from './benchCommon.mjs';

registerTypeScript();
const { startTestBackend } = require('../testing/backend.ts');
const { SCHEMA_SQL } = require('../backend/realtime/fixtures.ts');
const { whenRealtimeIdle } = require('../backend/realtime/index.ts');

const argv = process.argv.slice(2);
const at = argv.indexOf('--subscribers');
const SUBSCRIBERS = at >= 0 ? Number(argv[at + 1]) : 50;
const ROUNDS = roundsArg(20);
const GROUP = 1;
const TIMEOUT_MS = 10_000;

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const ms = (x) => `${x.toFixed(1)} ms`;

function joined(ch) {
  return new Promise((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

/** Resolves when `count()` reaches `n`; fails after the timeout. */
function until(count, n, what) {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      if (count() >= n) return resolve();
      if (Date.now() - started > TIMEOUT_MS)
        return reject(new Error(`${what}: ${count()} of ${n} after ${TIMEOUT_MS} ms`));
      setImmediate(tick);
    };
    tick();
  });
}

async function main() {
  const b = await startTestBackend();
  try {
    const kind = b.backend.ctx.engine.kind;
    await b.exec(SCHEMA_SQL);
    const writer = await b.createUser();
    await b.sql('insert into rt_members values ($1, $2)', [GROUP, writer.id]);
    const author = await b.signIn(writer);

    // Arrival times of the current round, per subscriber.
    let rowArrivals = [];
    let castArrivals = [];
    const channels = [];
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const u = await b.createUser();
      await b.sql('insert into rt_members values ($1, $2)', [GROUP, u.id]);
      const client = await b.signIn(u);
      const ch = client
        .channel(`grp-${GROUP}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'rt_posts', filter: `group_id=eq.${GROUP}` },
          () => rowArrivals.push(now()),
        )
        .on('broadcast', { event: 'tick' }, () => castArrivals.push(now()));
      channels.push(ch);
    }
    await Promise.all(channels.map(joined));
    const sender = author.channel(`grp-${GROUP}`);
    await joined(sender);

    const rowDelays = [];
    const castDelays = [];
    const inserts = [];
    for (let r = 0; r < ROUNDS + 1; r++) {
      rowArrivals = [];
      const t0 = now();
      const { error } = await author.from('rt_posts').insert({ group_id: GROUP, body: `round ${r}` });
      if (error) throw new Error(error.message);
      const t1 = now();
      await until(() => rowArrivals.length, SUBSCRIBERS, 'row deliveries');
      await whenRealtimeIdle(b.backend.ctx);

      castArrivals = [];
      const c0 = now();
      await sender.send({ type: 'broadcast', event: 'tick', payload: { r } });
      await until(() => castArrivals.length, SUBSCRIBERS, 'broadcast deliveries');

      // The first round warms caches and plans; it is not counted.
      if (r === 0) continue;
      inserts.push(t1 - t0);
      rowDelays.push(...rowArrivals.map((x) => x - t0));
      castDelays.push(...castArrivals.map((x) => x - c0));
    }

    console.log(`Realtime fan-out on ${kind}: ${SUBSCRIBERS} subscribers, ${ROUNDS} rounds`);
    console.log(
      `  insert -> postgres_changes delivery: p50 ${ms(pct(rowDelays, 50))}, p95 ${ms(pct(rowDelays, 95))}, max ${ms(Math.max(...rowDelays))}` +
        ` (the insert request itself: p50 ${ms(pct(inserts, 50))})`,
    );
    console.log(
      `  broadcast delivery:                  p50 ${ms(pct(castDelays, 50))}, p95 ${ms(pct(castDelays, 95))}, max ${ms(Math.max(...castDelays))}`,
    );
  } finally {
    await b.close();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
