-- Sync reads only what changed since it last read. Every row of the personal
-- tables other than the activity log carries `change_seq`, drawn from one
-- sequence at each insert and at each update that changes the row, while the
-- writing transaction holds a lock of the account that lasts until commit (as
-- `events.seq` is drawn): one account's changes commit in the order of their
-- numbers, so a reader who sees a number sees every lower one of the account
-- too, and a cursor never steps over a change still being written.
--
-- An update that leaves a row as it was is skipped and keeps the row's
-- number: sending the same favourites again is no news for the other devices.
-- A favourite or plan is deleted by marking its row `deleted` (an update), so a
-- deletion arrives as a change like any other.
--
-- The lock is taken once per statement, before any row is touched, for the
-- signed-in caller (a row lock taken first could wait on a writer that holds
-- the account's lock and wants the same row), and again per row for the row's
-- account (writes of the service role, which has no caller).

create sequence public.changes_seq as bigint;

alter table public.profiles add column change_seq bigint;
alter table public.devo_days add column change_seq bigint;
alter table public.favs add column change_seq bigint;
alter table public.plans add column change_seq bigint;
alter table public.snapshots add column change_seq bigint;
alter table public.settings add column change_seq bigint;

-- The rows already held: each numbered once. A device whose sync record has no
-- change cursor yet reads them all once.
update public.profiles set change_seq = nextval('public.changes_seq');
update public.devo_days set change_seq = nextval('public.changes_seq');
update public.favs set change_seq = nextval('public.changes_seq');
update public.plans set change_seq = nextval('public.changes_seq');
update public.snapshots set change_seq = nextval('public.changes_seq');
update public.settings set change_seq = nextval('public.changes_seq');

-- The default only lets a client leave the column out: the trigger below
-- always draws the number.
alter table public.profiles alter column change_seq set not null, alter column change_seq set default 0;
alter table public.devo_days alter column change_seq set not null, alter column change_seq set default 0;
alter table public.favs alter column change_seq set not null, alter column change_seq set default 0;
alter table public.plans alter column change_seq set not null, alter column change_seq set default 0;
alter table public.snapshots alter column change_seq set not null, alter column change_seq set default 0;
alter table public.settings alter column change_seq set not null, alter column change_seq set default 0;

create index profiles_user_change on public.profiles (user_id, change_seq);
create index devo_days_user_change on public.devo_days (user_id, change_seq);
create index favs_user_change on public.favs (user_id, change_seq);
create index plans_user_change on public.plans (user_id, change_seq);
create index snapshots_user_change on public.snapshots (user_id, change_seq);
create index settings_user_change on public.settings (user_id, change_seq);

-- Statement level: the caller's account, before any row is locked.
create or replace function public.changes_lock_caller() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is not null then
    perform pg_advisory_xact_lock(hashtextextended('changes:' || me::text, 0));
  end if;
  return null;
end
$$;

-- Row level: the number, whatever a client sends. Named to run after the
-- tables' other row triggers (`plans_keep_done`, `settings_merge_fields`), so
-- that it sees the row as it will be stored.
create or replace function public.changes_take_seq() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    new.change_seq := old.change_seq;
    if new is not distinct from old then
      return null;
    end if;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('changes:' || new.user_id::text, 0));
  new.change_seq := nextval('public.changes_seq');
  return new;
end
$$;

create trigger profiles_lock_caller before insert or update on public.profiles
  for each statement execute function public.changes_lock_caller();
create trigger profiles_take_change before insert or update on public.profiles
  for each row execute function public.changes_take_seq();
create trigger devo_days_lock_caller before insert on public.devo_days
  for each statement execute function public.changes_lock_caller();
create trigger devo_days_take_change before insert on public.devo_days
  for each row execute function public.changes_take_seq();
create trigger favs_lock_caller before insert or update on public.favs
  for each statement execute function public.changes_lock_caller();
create trigger favs_take_change before insert or update on public.favs
  for each row execute function public.changes_take_seq();
create trigger plans_lock_caller before insert or update on public.plans
  for each statement execute function public.changes_lock_caller();
create trigger plans_take_change before insert or update on public.plans
  for each row execute function public.changes_take_seq();
create trigger snapshots_lock_caller before insert or update on public.snapshots
  for each statement execute function public.changes_lock_caller();
create trigger snapshots_take_change before insert or update on public.snapshots
  for each row execute function public.changes_take_seq();
create trigger settings_lock_caller before insert or update on public.settings
  for each statement execute function public.changes_lock_caller();
create trigger settings_take_change before insert or update on public.settings
  for each row execute function public.changes_take_seq();

-- What changed for the caller after `p_since`, leaving out the rows numbered
-- inside the ranges of `p_skip` (first, last, first, last, …: the caller's own
-- writes, whose rows it holds already). One snapshot answers it all:
--   each table's changed rows (without `user_id`), tombstones included;
--   `top`: the highest number the account's rows carry, the next `p_since`;
--   `held`: how many rows the account holds (favourites and plans not deleted),
--     so that a device can tell that the account lacks something it holds.
-- It runs as the caller: the tables' row-level security applies, and without a
-- signed-in caller it answers nothing. It only reads, so it can be called by GET.
create or replace function public.sync_changes(p_since bigint, p_skip bigint[] default '{}')
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  with me as (
    select auth.uid() as id
  ),
  own as (
    select p_skip[i] as lo, p_skip[i + 1] as hi
    from generate_subscripts(coalesce(p_skip, '{}'), 1) as i
    where i % 2 = 1 and p_skip[i + 1] is not null
  ),
  profiles as (
    select t.* from public.profiles t, me where t.user_id = me.id
  ),
  devo_days as (
    select t.* from public.devo_days t, me where t.user_id = me.id
  ),
  favs as (
    select t.* from public.favs t, me where t.user_id = me.id
  ),
  plans as (
    select t.* from public.plans t, me where t.user_id = me.id
  ),
  snapshots as (
    select t.* from public.snapshots t, me where t.user_id = me.id
  ),
  settings as (
    select t.* from public.settings t, me where t.user_id = me.id
  )
  select jsonb_build_object(
    'profiles', coalesce((
      select jsonb_agg(to_jsonb(t) - 'user_id') from profiles t
      where t.change_seq > coalesce(p_since, 0)
        and not exists (select 1 from own where t.change_seq between own.lo and own.hi)
    ), '[]'::jsonb),
    'devo_days', coalesce((
      select jsonb_agg(to_jsonb(t) - 'user_id') from devo_days t
      where t.change_seq > coalesce(p_since, 0)
        and not exists (select 1 from own where t.change_seq between own.lo and own.hi)
    ), '[]'::jsonb),
    'favs', coalesce((
      select jsonb_agg(to_jsonb(t) - 'user_id') from favs t
      where t.change_seq > coalesce(p_since, 0)
        and not exists (select 1 from own where t.change_seq between own.lo and own.hi)
    ), '[]'::jsonb),
    'plans', coalesce((
      select jsonb_agg(to_jsonb(t) - 'user_id') from plans t
      where t.change_seq > coalesce(p_since, 0)
        and not exists (select 1 from own where t.change_seq between own.lo and own.hi)
    ), '[]'::jsonb),
    'snapshots', coalesce((
      select jsonb_agg(to_jsonb(t) - 'user_id') from snapshots t
      where t.change_seq > coalesce(p_since, 0)
        and not exists (select 1 from own where t.change_seq between own.lo and own.hi)
    ), '[]'::jsonb),
    'settings', coalesce((
      select jsonb_agg(to_jsonb(t) - 'user_id') from settings t
      where t.change_seq > coalesce(p_since, 0)
        and not exists (select 1 from own where t.change_seq between own.lo and own.hi)
    ), '[]'::jsonb),
    'top', coalesce((
      select max(n) from (
        select max(change_seq) as n from profiles
        union all select max(change_seq) from devo_days
        union all select max(change_seq) from favs
        union all select max(change_seq) from plans
        union all select max(change_seq) from snapshots
        union all select max(change_seq) from settings
      ) as tops
    ), 0),
    'held', jsonb_build_object(
      'profiles', (select count(*) from profiles),
      'devo_days', (select count(*) from devo_days),
      'favs', (select count(*) from favs where not deleted),
      'plans', (select count(*) from plans where not deleted),
      'settings', (select count(*) from settings)
    )
  )
$$;

revoke all on function public.sync_changes(bigint, bigint[]) from public, anon;
grant execute on function public.sync_changes(bigint, bigint[]) to authenticated;
