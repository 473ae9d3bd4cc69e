-- Co-reading plans: a Bible chapter schedule that friends, and the members of
-- a group it was shared to, read on the same calendar days with shared
-- progress. The plan, its days (readings and the creator's lead note), its
-- members (invited friends stay pending until they join) and each member's
-- marked days; the groups it was shared to; and the procedures that write
-- them all.
--
-- Who may do what (signed in as "me"; anon may do nothing anywhere; the
-- service role bypasses row-level security). "Member" is a user with a member
-- row of the plan, pending or joined; "joined" one whose row is joined; the
-- creator is the user who created the plan (joined from the start).
--
-- | table / procedure        | me                                                                            |
-- | ------------------------ | ----------------------------------------------------------------------------- |
-- | `coread_plans`           | member: read; written only by the procedures below                            |
-- | `coread_days`            | member: read; written only by `create_coread_plan` and `set_coread_lead`      |
-- | `coread_members`         | member: read the plan's rows; written only by the procedures                  |
-- | `coread_progress`        | member: read the plan's rows; written only by `mark_coread_progress`, as me   |
-- | `coread_groups`          | nobody reads; written by the procedures that share a plan to a group          |
-- | `coread_creations`       | nobody reads; one row per creation, written by `create_coread_plan`           |
-- | `create_coread_plan`     | anyone signed in, at most 5 plans in 10 minutes ("coread_rate_limited");      |
-- |                          | the invitees must be my accepted friends, the group one I am a member of      |
-- | `mark_coread_progress`   | joined: mark or unmark my own day within the plan's days                      |
-- | `join_coread`            | pending: become joined ("ok"); joined: "ok"; anyone else: "not_invited"       |
-- | `invite_coread_members`  | creator: invite more of my friends, share to a group I am a member of: "ok"   |
-- | `share_coread_to_group`  | joined: share to a group I am a member of: "ok"                               |
-- | `join_coread_via_group`  | member of a group the plan was shared to: become joined ("ok");               |
-- |                          | "not_shared" when it was not shared to that group or I am not in it           |
-- | `delete_coread_plan`     | creator: delete the plan with its days, members and progress: "ok"            |
-- | `set_coread_lead`        | creator: set or clear ("") the lead note of a day within the plan's days: "ok" |
--
-- Members of a group a plan was shared to read nothing of it until they join:
-- the chat's co-read card carries the title and day count itself, and a plan
-- that its reader can see counts in the app as one they read along (reminders,
-- the fellowship tab), so it must not reach users who have not joined.
--
-- Every other case is refused: the procedures raise "not allowed" (42501)
-- for a caller who is not entitled, and a plan the caller is not entitled to
-- counts as missing; bad arguments raise 22023. `start_day` is a date: the
-- app sends an unpadded day key (2025-3-7) and reads it back zero-padded
-- (2025-03-07). Creations count against the rate limit for the whole window,
-- also when their plans were deleted meanwhile. Co-reads have no realtime stream: changes show at the next load.

-- Tables ----------------------------------------------------------------------

create table public.coread_plans (
  id uuid primary key default gen_random_uuid(),
  creator_id uuid references auth.users (id) on delete set null,
  title text not null check (char_length(title) between 1 and 60),
  days int not null check (days between 1 and 366),
  start_day date not null,
  created_at timestamptz not null default now()
);
create index coread_plans_creator_time on public.coread_plans (creator_id, created_at);

create table public.coread_days (
  plan_id uuid not null references public.coread_plans (id) on delete cascade,
  day_idx int not null check (day_idx >= 0),
  refs jsonb not null default '[]'::jsonb check (jsonb_typeof(refs) = 'array'),
  lead text not null default '' check (char_length(lead) <= 500),
  primary key (plan_id, day_idx)
);

create table public.coread_members (
  plan_id uuid not null references public.coread_plans (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  status text not null check (status in ('pending', 'joined')),
  created_at timestamptz not null default now(),
  primary key (plan_id, user_id)
);
create index coread_members_user on public.coread_members (user_id);

create table public.coread_progress (
  plan_id uuid not null references public.coread_plans (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  day_idx int not null check (day_idx >= 0),
  done_at timestamptz not null default now(),
  primary key (plan_id, user_id, day_idx)
);
create index coread_progress_user on public.coread_progress (user_id);

create table public.coread_groups (
  plan_id uuid not null references public.coread_plans (id) on delete cascade,
  group_id uuid not null references public.groups (id) on delete cascade,
  shared_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  primary key (plan_id, group_id)
);

-- When each user started a co-read, for the rate limit: kept apart from the
-- plans so that deleting a plan does not free its place in the window.
create table public.coread_creations (
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index coread_creations_user on public.coread_creations (user_id, created_at);

alter table public.coread_plans enable row level security;
alter table public.coread_days enable row level security;
alter table public.coread_members enable row level security;
alter table public.coread_progress enable row level security;
alter table public.coread_groups enable row level security;
alter table public.coread_creations enable row level security;

revoke all on public.coread_plans, public.coread_days, public.coread_members, public.coread_progress,
  public.coread_groups, public.coread_creations from anon;
revoke all on public.coread_creations from authenticated;
revoke insert, update, delete on public.coread_plans, public.coread_days, public.coread_members,
  public.coread_progress, public.coread_groups from authenticated;
-- `coread_groups` has no read rule: nobody reads it but the procedures.

-- Helpers ---------------------------------------------------------------------
-- Definer functions: they read the plan past the caller's rules and answer
-- only about the caller.

-- Whether the caller has a member row of the plan, pending or joined.
create or replace function public.is_coread_member(p_plan uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.coread_members m where m.plan_id = p_plan and m.user_id = (select auth.uid())
  )
$$;

-- Whether the caller has joined the plan.
create or replace function public.is_coread_joined(p_plan uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.coread_members m
     where m.plan_id = p_plan and m.user_id = (select auth.uid()) and m.status = 'joined'
  )
$$;

-- Whether the caller created the plan.
create or replace function public.is_coread_creator(p_plan uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.coread_plans p where p.id = p_plan and p.creator_id = (select auth.uid())
  )
$$;

-- Whether the day lies within the plan's days.
create or replace function public.is_coread_day(p_plan uuid, p_day int) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.coread_plans p where p.id = p_plan and p_day >= 0 and p_day < p.days)
$$;

revoke all on function public.is_coread_member(uuid) from public, anon;
revoke all on function public.is_coread_joined(uuid) from public, anon;
revoke all on function public.is_coread_creator(uuid) from public, anon;
revoke all on function public.is_coread_day(uuid, int) from public, anon;
grant execute on function public.is_coread_member(uuid) to authenticated;
grant execute on function public.is_coread_joined(uuid) to authenticated;
grant execute on function public.is_coread_creator(uuid) to authenticated;
grant execute on function public.is_coread_day(uuid, int) to authenticated;

-- Rules -------------------------------------------------------------------------

create policy "coread_plans read as member" on public.coread_plans
  for select to authenticated
  using ((select public.is_coread_member(id)));

create policy "coread_days read as member" on public.coread_days
  for select to authenticated
  using ((select public.is_coread_member(plan_id)));

create policy "coread_members read as member" on public.coread_members
  for select to authenticated
  using ((select public.is_coread_member(plan_id)));

create policy "coread_progress read as member" on public.coread_progress
  for select to authenticated
  using ((select public.is_coread_member(plan_id)));

-- Procedures ----------------------------------------------------------------------

-- The caller's invitees: distinct, without the caller; refused unless every
-- one is an accepted friend of the caller.
create or replace function public.coread_friend_invitees(p_invitees uuid[]) returns uuid[]
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_ids uuid[];
begin
  select coalesce(array_agg(distinct u), '{}') into v_ids
    from unnest(coalesce(p_invitees, '{}')) u where u is not null and u <> me;
  if exists (
    select 1 from unnest(v_ids) u
     where not exists (
       select 1 from public.friendships f where f.user_id = me and f.friend_id = u and f.status = 'accepted')
  ) then
    raise exception 'invitees must be friends' using errcode = '42501';
  end if;
  return v_ids;
end
$$;
revoke all on function public.coread_friend_invitees(uuid[]) from public, anon, authenticated;

-- Records that the plan was shared to the group; refused unless the caller is a member of it.
create or replace function public.coread_share(p_plan uuid, p_group uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.is_group_member(p_group) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  insert into public.coread_groups (plan_id, group_id, shared_by)
    values (p_plan, p_group, (select auth.uid()))
    on conflict do nothing;
end
$$;
revoke all on function public.coread_share(uuid, uuid) from public, anon, authenticated;

-- A day's readings as stored: a list of {osis, label} texts. A whole schedule
-- holds at most 1,599 chapters, so 2,000 on one day are never cut.
create or replace function public.coread_clean_refs(p_refs jsonb) returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case when jsonb_typeof(p_refs) = 'array' then
    coalesce((
      select jsonb_agg(jsonb_build_object('osis', left(coalesce(r ->> 'osis', ''), 16),
                                          'label', left(coalesce(r ->> 'label', ''), 80)) order by n)
        from jsonb_array_elements(p_refs) with ordinality as e (r, n)
       where jsonb_typeof(r) = 'object' and n <= 2000
    ), '[]'::jsonb)
  else '[]'::jsonb end
$$;
revoke all on function public.coread_clean_refs(jsonb) from public, anon, authenticated;

-- Creates a plan with its days, the caller as its joined creator, the
-- invited friends pending and the group share, and answers its id.
create or replace function public.create_coread_plan(
  p_title text,
  p_days int,
  p_start text,
  p_day_refs jsonb default '[]'::jsonb,
  p_invitees uuid[] default '{}',
  p_group uuid default null
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_title text := btrim(coalesce(p_title, ''));
  v_start date;
  v_invitees uuid[];
  v_id uuid;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if char_length(v_title) not between 1 and 60 then
    raise exception 'a co-read needs a title of at most 60 characters' using errcode = '22023';
  end if;
  if p_days is null or p_days not between 1 and 366 then
    raise exception 'a co-read has 1 to 366 days' using errcode = '22023';
  end if;
  if coalesce(p_start, '') !~ '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$' then
    raise exception 'bad start day' using errcode = '22023';
  end if;
  begin
    v_start := p_start::date;
  exception when others then
    raise exception 'bad start day' using errcode = '22023';
  end;
  v_invitees := public.coread_friend_invitees(p_invitees);
  if p_group is not null and not public.is_group_member(p_group) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  -- One creation of the caller at a time, so that the count below holds.
  perform pg_advisory_xact_lock(hashtextextended('coread:' || me::text, 0));
  delete from public.coread_creations c
   where c.user_id = me and c.created_at <= now() - interval '10 minutes';
  if (select count(*) from public.coread_creations c where c.user_id = me) >= 5 then
    raise exception 'coread_rate_limited' using errcode = 'P0001';
  end if;
  insert into public.coread_creations (user_id) values (me);
  insert into public.coread_plans (creator_id, title, days, start_day)
    values (me, v_title, p_days, v_start)
    returning id into v_id;
  insert into public.coread_days (plan_id, day_idx, refs)
    select distinct on (idx) v_id, idx, public.coread_clean_refs(e -> 'refs')
      from (
        select e, n,
               case when jsonb_typeof(e) = 'object' and coalesce(e ->> 'idx', '') ~ '^[0-9]{1,3}$'
                 then (e ->> 'idx')::int end as idx
          from jsonb_array_elements(
                 case when jsonb_typeof(p_day_refs) = 'array' then p_day_refs else '[]'::jsonb end
               ) with ordinality as a (e, n)
      ) d
     where idx is not null and idx < p_days
     order by idx, n;
  insert into public.coread_members (plan_id, user_id, status) values (v_id, me, 'joined');
  insert into public.coread_members (plan_id, user_id, status)
    select v_id, u, 'pending' from unnest(v_invitees) u;
  if p_group is not null then
    perform public.coread_share(v_id, p_group);
  end if;
  return v_id::text;
end
$$;

-- Marks (p_done) or unmarks one day of the caller's own progress.
create or replace function public.mark_coread_progress(p_plan uuid, p_day int, p_done boolean) returns void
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
  if not public.is_coread_joined(p_plan) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  if not public.is_coread_day(p_plan, p_day) then
    raise exception 'no such day' using errcode = '22023';
  end if;
  if coalesce(p_done, false) then
    insert into public.coread_progress (plan_id, user_id, day_idx) values (p_plan, me, p_day)
      on conflict do nothing;
  else
    delete from public.coread_progress where plan_id = p_plan and user_id = me and day_idx = p_day;
  end if;
end
$$;

-- Accepts the caller's invitation: "ok", or "not_invited" without one.
create or replace function public.join_coread(p_plan uuid) returns text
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
  update public.coread_members set status = 'joined'
   where plan_id = p_plan and user_id = me;
  if not found then
    return 'not_invited';
  end if;
  return 'ok';
end
$$;

-- The creator invites more friends and/or shares the plan to a group.
create or replace function public.invite_coread_members(
  p_plan uuid, p_invitees uuid[] default '{}', p_group uuid default null
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_invitees uuid[];
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not public.is_coread_creator(p_plan) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  v_invitees := public.coread_friend_invitees(p_invitees);
  if p_group is not null then
    perform public.coread_share(p_plan, p_group);
  end if;
  insert into public.coread_members (plan_id, user_id, status)
    select p_plan, u, 'pending' from unnest(v_invitees) u
    on conflict do nothing;
  return 'ok';
end
$$;

-- A joined member opens the plan to a group they are a member of.
create or replace function public.share_coread_to_group(p_plan uuid, p_group uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not public.is_coread_joined(p_plan) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  perform public.coread_share(p_plan, p_group);
  return 'ok';
end
$$;

-- A member of a group the plan was shared to joins it: "ok", or "not_shared".
create or replace function public.join_coread_via_group(p_plan uuid, p_group uuid) returns text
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
  if not public.is_group_member(p_group)
     or not exists (select 1 from public.coread_groups s where s.plan_id = p_plan and s.group_id = p_group) then
    return 'not_shared';
  end if;
  insert into public.coread_members (plan_id, user_id, status) values (p_plan, me, 'joined')
    on conflict (plan_id, user_id) do update set status = 'joined';
  return 'ok';
end
$$;

-- The creator deletes the plan, with its days, members, progress and shares.
create or replace function public.delete_coread_plan(p_plan uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not public.is_coread_creator(p_plan) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  delete from public.coread_plans where id = p_plan;
  return 'ok';
end
$$;

-- The creator sets the lead note of a day (trimmed, at most 500 characters); "" clears it.
create or replace function public.set_coread_lead(p_plan uuid, p_day int, p_lead text) returns text
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not public.is_coread_creator(p_plan) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  if not public.is_coread_day(p_plan, p_day) then
    raise exception 'no such day' using errcode = '22023';
  end if;
  insert into public.coread_days (plan_id, day_idx, lead)
    values (p_plan, p_day, left(btrim(coalesce(p_lead, '')), 500))
    on conflict (plan_id, day_idx) do update set lead = excluded.lead;
  return 'ok';
end
$$;

revoke all on function public.create_coread_plan(text, int, text, jsonb, uuid[], uuid) from public, anon;
revoke all on function public.mark_coread_progress(uuid, int, boolean) from public, anon;
revoke all on function public.join_coread(uuid) from public, anon;
revoke all on function public.invite_coread_members(uuid, uuid[], uuid) from public, anon;
revoke all on function public.share_coread_to_group(uuid, uuid) from public, anon;
revoke all on function public.join_coread_via_group(uuid, uuid) from public, anon;
revoke all on function public.delete_coread_plan(uuid) from public, anon;
revoke all on function public.set_coread_lead(uuid, int, text) from public, anon;
grant execute on function public.create_coread_plan(text, int, text, jsonb, uuid[], uuid) to authenticated;
grant execute on function public.mark_coread_progress(uuid, int, boolean) to authenticated;
grant execute on function public.join_coread(uuid) to authenticated;
grant execute on function public.invite_coread_members(uuid, uuid[], uuid) to authenticated;
grant execute on function public.share_coread_to_group(uuid, uuid) to authenticated;
grant execute on function public.join_coread_via_group(uuid, uuid) to authenticated;
grant execute on function public.delete_coread_plan(uuid) to authenticated;
grant execute on function public.set_coread_lead(uuid, int, text) to authenticated;
