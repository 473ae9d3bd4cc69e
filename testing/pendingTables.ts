// Stand-ins, for tests on the local backend, of the tables the stores use and
// the procedures the app calls that no migration defines yet
// (`core/pendingBackend.ts`). The tables hold the columns the stores read and
// write, readable and writable by any signed-in user and by nobody else. The procedures record
// each call and answer what the test told them to (`answerWith`), since
// their real rules come with their migrations.
import type { PendingProcedure } from '@/core/pendingBackend';

import type { TestBackend } from './backend';

// No table is pending at present: each stand-in leaves with its migration.
const TABLES = '';

const PROCEDURES: Record<PendingProcedure, string[]> = {};

const STAND_IN = `
  create table if not exists public.stand_in_answers (fn text primary key, answer jsonb, error text);
  create table if not exists public.stand_in_calls (
    n bigint generated always as identity primary key, fn text not null, args jsonb not null
  );
  revoke all on public.stand_in_answers, public.stand_in_calls from anon, authenticated;
  create or replace function public.stand_in(p_fn text, p_args jsonb) returns jsonb
    language plpgsql security definer set search_path = public as $$
    declare
      a public.stand_in_answers;
    begin
      insert into public.stand_in_calls (fn, args) values (p_fn, p_args);
      select * into a from public.stand_in_answers where fn = p_fn;
      if a.error is not null then
        raise exception '%', a.error;
      end if;
      return a.answer;
    end $$;
  revoke execute on function public.stand_in(text, jsonb) from anon, authenticated;
  ${Object.entries(PROCEDURES as Record<string, string[]>)
    .map(
      ([fn, args]) => `
  create or replace function public.${fn}(${args.map((a) => `${a} jsonb default null`).join(', ')})
    returns jsonb language sql as $$
      select public.stand_in('${fn}', jsonb_build_object(${args.map((a) => `'${a}', ${a}`).join(', ')}))
    $$;
  revoke execute on function public.${fn}(${args.map(() => 'jsonb').join(', ')}) from anon;`,
    )
    .join('\n')}
`;

/** Creates the stand-ins (again: each statement may be repeated). Run once per test file. */
export async function createPendingStandIns(tb: TestBackend): Promise<void> {
  if (TABLES) await tb.exec(TABLES);
  await tb.exec(STAND_IN);
}

/** What `fn` answers from now on (until the backend's reset): a value, or an error with this message. */
export async function answerWith(
  tb: TestBackend,
  fn: PendingProcedure,
  answer: { data?: unknown; error?: string },
): Promise<void> {
  await tb.sql(
    `insert into public.stand_in_answers (fn, answer, error) values ($1, $2::jsonb, $3)
       on conflict (fn) do update set answer = excluded.answer, error = excluded.error`,
    [fn, JSON.stringify(answer.data ?? null), answer.error ?? null],
  );
}

/** The calls of the stand-in procedures so far, in order: name and arguments. */
export async function standInCalls(tb: TestBackend): Promise<[string, Record<string, unknown>][]> {
  const rows = await tb.sql<{ fn: string; args: Record<string, unknown> }>(
    `select fn, args from public.stand_in_calls order by n`,
  );
  return rows.map((r) => [r.fn, stripNulls(r.args)]);
}

// An argument the client left out arrives as its default (null): drop those, as the client sent them.
function stripNulls(args: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(args).filter(([, v]) => v !== null));
}
