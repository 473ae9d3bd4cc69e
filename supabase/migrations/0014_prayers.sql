-- The prayer wall: requests that members post to one of their groups, openly
-- or anonymously, the amens others say for them, and the outcome the author
-- writes down later.
--
-- Anonymity. `prayers` keeps the real `author_id` (the author must find,
-- change and delete their own requests), but no other user ever reads that
-- column of an anonymous request. Readers go through the view `wall_prayers`,
-- which hands out `author_id` only for a named request or to its own author
-- and says `is_mine` for the caller's own; the table itself lets each user
-- read only their own rows, so neither a direct read, an embed through
-- `prayer_amens`, nor a realtime subscription (the table is not published)
-- reaches another user's anonymous row. Amen rows of another user's request
-- are not readable either (an author who says amen to their own anonymous
-- request would give it away): counts come from `prayer_amen_status`.
--
-- Who may do what (signed in as "me"; anon may do nothing anywhere; the
-- service role bypasses row-level security):
--
-- | table / object        | me                                                                                    |
-- | --------------------- | ------------------------------------------------------------------------------------- |
-- | `prayers`             | read my own rows; insert as myself into a group I am a member of; update only         |
-- |                       | `outcome` and `outcome_at` of my rows; delete my rows                                 |
-- | `wall_prayers` (view) | read the requests of the groups I am a member of, and my own; `author_id` is null     |
-- |                       | on other users' anonymous requests                                                    |
-- | `prayer_amens`        | read my own amens and the amens on my requests; add my amen to a request I can reach  |
-- |                       | (below); remove my amens                                                              |
-- | `pray_for`            | add my amen to a request I can reach ("ok"); any other is refused with an error       |
-- | `prayer_amen_status`  | per request id I can reach: the number of amens and whether one is mine               |
-- | `prayer_sky_count`    | the number of requests in the groups I am a member of                                 |
-- | `report_prayer`       | report a request I can reach; "ok", or "not_found"                                    |
--
-- A request I can reach: my own, one of a group I am a member of, or a named
-- one that reached me as a card: a friend post of its author that I may read
-- (an accepted friend), or a group message carrying it in a group I am a
-- member of. Anonymous requests are reached through their group only.

-- Tables ----------------------------------------------------------------------

create table public.prayers (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  author_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  anon boolean not null default false,
  body text not null check (char_length(body) between 1 and 1000),
  outcome text not null default '' check (char_length(outcome) <= 1000),
  outcome_at timestamptz,
  created_at timestamptz not null default now()
);
create index prayers_group_time on public.prayers (group_id, created_at desc);
create index prayers_author on public.prayers (author_id);
create index prayers_created on public.prayers (created_at desc);

create table public.prayer_amens (
  prayer_id uuid not null references public.prayers (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (prayer_id, user_id)
);
create index prayer_amens_user on public.prayer_amens (user_id);

alter table public.prayers enable row level security;
alter table public.prayer_amens enable row level security;
revoke all on public.prayers, public.prayer_amens from anon;
revoke insert, update on public.prayers from authenticated;
grant insert (group_id, author_id, anon, body) on public.prayers to authenticated;
grant update (outcome, outcome_at) on public.prayers to authenticated;
revoke update on public.prayer_amens from authenticated;

-- Helpers ---------------------------------------------------------------------
-- Definer functions: they read rows the caller may not (other users'
-- requests, friendships, messages) and answer only about the caller.

-- Whether the caller can reach the request (see above).
create or replace function public.can_reach_prayer(p_prayer uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.prayers p
     where p.id = p_prayer
       and (
         p.author_id = (select auth.uid())
         or public.is_group_member(p.group_id)
         or (not p.anon and (
           exists (
             select 1 from public.friend_posts fp
               join public.friendships f
                 on f.user_id = (select auth.uid()) and f.friend_id = fp.author_id and f.status = 'accepted'
              where fp.author_id = p.author_id
                and fp.ref ->> 'kind' = 'prayer'
                and fp.ref ->> 'prayerId' = p.id::text)
           or exists (
             select 1 from public.messages m
              where m.ref ->> 't' = 'prayer'
                and m.ref ->> 'prayerId' = p.id::text
                and public.is_group_member(m.group_id))))
       )
  )
$$;

-- Whether the caller wrote the request.
create or replace function public.is_prayer_author(p_prayer uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.prayers p
     where p.id = p_prayer and p.author_id = (select auth.uid())
  )
$$;

revoke all on function public.can_reach_prayer(uuid) from public, anon;
revoke all on function public.is_prayer_author(uuid) from public, anon;
grant execute on function public.can_reach_prayer(uuid) to authenticated;
grant execute on function public.is_prayer_author(uuid) to authenticated;

-- Server stamps -----------------------------------------------------------------

-- A request's time is the server's, and a new request has no outcome yet.
create or replace function public.prayers_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := now();
  new.outcome := '';
  new.outcome_at := null;
  return new;
end
$$;
create trigger prayers_stamp before insert on public.prayers
  for each row execute function public.prayers_stamp();

-- Rules -------------------------------------------------------------------------

create policy "prayers read own" on public.prayers
  for select to authenticated
  using (author_id = (select auth.uid()));
create policy "prayers insert as member" on public.prayers
  for insert to authenticated
  with check (author_id = (select auth.uid()) and (select public.is_group_member(group_id)));
create policy "prayers update own" on public.prayers
  for update to authenticated
  using (author_id = (select auth.uid()))
  with check (author_id = (select auth.uid()));
create policy "prayers delete own" on public.prayers
  for delete to authenticated
  using (author_id = (select auth.uid()));

create policy "prayer_amens read own or on mine" on public.prayer_amens
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_prayer_author(prayer_id)));
create policy "prayer_amens insert own on reachable" on public.prayer_amens
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.can_reach_prayer(prayer_id)));
create policy "prayer_amens delete own" on public.prayer_amens
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- The wall as a reader sees it ------------------------------------------------------
-- Runs with its owner's rights (not the caller's), so that it can show other
-- members' rows that the table hides; its own `where` is the read rule.

create view public.wall_prayers as
  select
    p.id,
    p.group_id,
    case when not p.anon or p.author_id = (select auth.uid()) then p.author_id end as author_id,
    p.anon,
    p.body,
    p.outcome,
    p.created_at,
    p.author_id = (select auth.uid()) as is_mine
  from public.prayers p
  where (select auth.uid()) is not null
    and (p.author_id = (select auth.uid()) or public.is_group_member(p.group_id));

revoke all on public.wall_prayers from public, anon, authenticated;
grant select on public.wall_prayers to authenticated;

-- Procedures ------------------------------------------------------------------------

-- Says the caller's amen on a request they can reach: "ok" (also when it was
-- said already). A request out of reach is refused with an error, so that the
-- caller's shown amen is undone.
create or replace function public.pray_for(p_prayer uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not public.can_reach_prayer(p_prayer) then
    raise exception 'prayer not found' using errcode = '42501';
  end if;
  insert into public.prayer_amens (prayer_id, user_id) values (p_prayer, me)
    on conflict (prayer_id, user_id) do nothing;
  return 'ok';
end
$$;

-- Amen counts of the requests among `p_ids` that the caller can reach; ids
-- that are no request's (or not even an id) are left out.
create or replace function public.prayer_amen_status(p_ids text[])
returns table (prayer_id uuid, cnt integer, mine boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id,
         (select count(*)::integer from public.prayer_amens a where a.prayer_id = p.id),
         exists (select 1 from public.prayer_amens a where a.prayer_id = p.id and a.user_id = (select auth.uid()))
    from public.prayers p
   where (select auth.uid()) is not null
     and p.id::text = any (coalesce(p_ids, '{}'::text[]))
     and public.can_reach_prayer(p.id)
$$;

-- How many requests the groups of the caller hold: the lights of the sky.
create or replace function public.prayer_sky_count() returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.prayers p
   where (select auth.uid()) is not null and public.is_group_member(p.group_id)
$$;

-- Reports a request the caller can reach: "ok", or "not_found".
create or replace function public.report_prayer(p_prayer uuid, p_reason text) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_reason is null or char_length(btrim(p_reason)) not between 1 and 40 then
    raise exception 'bad reason' using errcode = '22023';
  end if;
  if not public.can_reach_prayer(p_prayer) then
    return 'not_found';
  end if;
  insert into public.reports (reporter_id, kind, target, reason)
    values (me, 'prayer', p_prayer::text, btrim(p_reason));
  return 'ok';
end
$$;

revoke all on function public.pray_for(uuid) from public, anon;
revoke all on function public.prayer_amen_status(text[]) from public, anon;
revoke all on function public.prayer_sky_count() from public, anon;
revoke all on function public.report_prayer(uuid, text) from public, anon;
grant execute on function public.pray_for(uuid) to authenticated;
grant execute on function public.prayer_amen_status(text[]) to authenticated;
grant execute on function public.prayer_sky_count() to authenticated;
grant execute on function public.report_prayer(uuid, text) to authenticated;
