// Brings a database up to date: first our bootstrap files (what the hosted
// backend provides before any migration: roles, the auth and storage schemas,
// the realtime publication), then `supabase/migrations/*.sql` in name order.
// Migrations run once each, recorded in `_backend.schema_migrations` (a
// schema the REST layer never exposes); a
// bootstrap file runs again whenever its text changes, so bootstrap SQL must be
// safe to repeat (`if not exists`, `create or replace`).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Engine } from './engine';

/** Bootstrap files in the order they run, relative to the repository root. */
export const BOOTSTRAP_FILES = [
  'backend/bootstrap.sql',
  'backend/auth/bootstrap.sql',
  'backend/storage/bootstrap.sql',
  'backend/realtime/bootstrap.sql',
];

export const MIGRATIONS_DIR = 'supabase/migrations';

/** The repository root: the nearest folder above `from` holding `backend/bootstrap.sql`. */
export function repoRoot(from: string = __dirname): string {
  let dir = resolve(from);
  for (;;) {
    if (existsSync(join(dir, 'backend', 'bootstrap.sql'))) return dir;
    const up = resolve(dir, '..');
    if (up === dir) throw new Error(`No backend/bootstrap.sql above ${from}`);
    dir = up;
  }
}

export interface MigrateResult {
  bootstrapped: string[];
  applied: string[];
}

const sha = (s: string) => createHash('sha256').update(s).digest('hex');

export function migrationFiles(root: string): string[] {
  const dir = join(root, MIGRATIONS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort();
}

export async function migrate(engine: Engine, root: string = repoRoot()): Promise<MigrateResult> {
  await engine.exec(`
    create schema if not exists _backend;
    revoke all on schema _backend from public;
    create table if not exists _backend.schema_migrations (
      name text primary key,
      checksum text not null,
      applied_at timestamptz not null default now()
    );
  `);
  const done = new Map(
    (
      await engine.query<{ name: string; checksum: string }>(
        'select name, checksum from _backend.schema_migrations',
      )
    ).rows.map((r) => [r.name, r.checksum]),
  );
  const out: MigrateResult = { bootstrapped: [], applied: [] };

  const run = async (name: string, sql: string, checksum: string) => {
    await engine.transaction(async (tx) => {
      try {
        await tx.exec(sql);
      } catch (e) {
        const msg = e instanceof Error ? e.message : String(e);
        throw new Error(`${name}: ${msg}`, { cause: e });
      }
      await tx.query(
        `insert into _backend.schema_migrations (name, checksum) values ($1, $2)
         on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`,
        [name, checksum],
      );
    });
  };

  for (const rel of BOOTSTRAP_FILES) {
    const file = join(root, rel);
    if (!existsSync(file)) continue;
    const sql = readFileSync(file, 'utf8');
    const sum = sha(sql);
    if (done.get(rel) === sum) continue;
    await run(rel, sql, sum);
    out.bootstrapped.push(rel);
  }
  for (const f of migrationFiles(root)) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(root, MIGRATIONS_DIR, f), 'utf8');
    await run(f, sql, sha(sql));
    out.applied.push(f);
  }
  return out;
}
