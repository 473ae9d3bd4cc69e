-- The signed-in user's own data, copied between the device and the account by
-- sync: one row set per account, each user reading and writing only the rows
-- of their own `user_id`. `ts` and `updated_at` are device-clock milliseconds.

-- profiles: one row per account.
create table public.profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  first_day text,
  created_at timestamptz not null default now()
);

-- events: the activity log; rows are only ever inserted (upsert ignoring duplicates).
create table public.events (
  user_id uuid not null references auth.users (id) on delete cascade,
  id text not null,
  type text not null,
  ts bigint not null,
  day text not null,
  payload jsonb not null default '{}'::jsonb,
  backfilled boolean not null default false,
  primary key (user_id, id)
);
-- Keyset paging of the pull: ts, then id.
create index events_user_ts_id on public.events (user_id, ts, id);

-- devo_days: days the daily devotion was completed; only inserted.
create table public.devo_days (
  user_id uuid not null references auth.users (id) on delete cascade,
  day text not null,
  primary key (user_id, day)
);

-- favs: favourites; a deletion is a row marked deleted.
create table public.favs (
  user_id uuid not null references auth.users (id) on delete cascade,
  id text not null,
  type text not null,
  title text,
  label text,
  note text,
  verse text,
  text text,
  ts bigint,
  deleted boolean not null default false,
  updated_at bigint not null default public.now_ms(),
  primary key (user_id, id)
);

-- plans: reading plans; `spec` and `done` are JSON; deletion as for favs.
create table public.plans (
  user_id uuid not null references auth.users (id) on delete cascade,
  id text not null,
  name text,
  preset_key text,
  spec jsonb,
  days integer,
  start text,
  done jsonb,
  ts bigint,
  deleted boolean not null default false,
  updated_at bigint not null default public.now_ms(),
  primary key (user_id, id)
);

-- snapshots: monthly insights (period "2025-3") and the portrait (period "portrait").
create table public.snapshots (
  user_id uuid not null references auth.users (id) on delete cascade,
  period text not null,
  data jsonb not null,
  updated_at bigint not null default public.now_ms(),
  primary key (user_id, period)
);

-- settings: the synced settings as one JSON object per account.
create table public.settings (
  user_id uuid primary key references auth.users (id) on delete cascade,
  data jsonb not null default '{}'::jsonb,
  updated_at bigint not null default public.now_ms()
);

-- Access: only the owner, only when signed in.
do $$
declare
  t text;
begin
  foreach t in array array['profiles', 'events', 'devo_days', 'favs', 'plans', 'snapshots', 'settings'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from anon', t);
    execute format(
      'create policy %I on public.%I for select to authenticated using (user_id = (select auth.uid()))',
      t || ' read own', t);
    execute format(
      'create policy %I on public.%I for insert to authenticated with check (user_id = (select auth.uid()))',
      t || ' insert own', t);
  end loop;
  -- The log and the devotion days are append-only; the rest change in place.
  foreach t in array array['profiles', 'favs', 'plans', 'snapshots', 'settings'] loop
    execute format(
      'create policy %I on public.%I for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))',
      t || ' update own', t);
    execute format(
      'create policy %I on public.%I for delete to authenticated using (user_id = (select auth.uid()))',
      t || ' delete own', t);
  end loop;
end
$$;
revoke update, delete, truncate on public.events, public.devo_days from authenticated;
