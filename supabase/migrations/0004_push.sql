-- Push registration: the devices' push tokens and the message-push preference
-- with the notification language. The proxy reads them with the service role.

create table public.push_tokens (
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null check (char_length(token) between 1 and 4096),
  platform text not null default 'android',
  updated_at timestamptz not null default now(),
  primary key (user_id, token)
);

create table public.push_prefs (
  user_id uuid primary key references auth.users (id) on delete cascade,
  -- A language write alone (no `msg`) creates the row with pushes on.
  msg boolean not null default true,
  lang text,
  updated_at timestamptz not null default now()
);

do $$
declare
  t text;
begin
  foreach t in array array['push_tokens', 'push_prefs'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from anon', t);
    execute format(
      'create policy %I on public.%I for select to authenticated using (user_id = (select auth.uid()))',
      t || ' read own', t);
    execute format(
      'create policy %I on public.%I for insert to authenticated with check (user_id = (select auth.uid()))',
      t || ' insert own', t);
    execute format(
      'create policy %I on public.%I for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))',
      t || ' update own', t);
    execute format(
      'create policy %I on public.%I for delete to authenticated using (user_id = (select auth.uid()))',
      t || ' delete own', t);
  end loop;
end
$$;
