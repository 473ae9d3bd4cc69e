-- Group plans: day-by-day reading plans that a group's leaders build for the
-- group, the members' ticks and reading records, the members' day notes,
-- prayers and responses, and the leaders' contact log.
--
-- Who may do what (signed in as "me"; anon may do nothing anywhere; the
-- service role bypasses row-level security). "Member" is a member of the
-- plan's group, "leader" its owner or an admin.
--
-- | table / procedure      | me                                                                               |
-- | ---------------------- | -------------------------------------------------------------------------------- |
-- | `group_plans`          | member: read; written only by the procedures below                               |
-- | `group_plan_items`     | member: read; written only by the procedures                                     |
-- | `group_plan_days`      | member: read; written only by the procedures                                     |
-- | `group_plan_done`      | member: read; written only by `mark_plan_progress`, as myself                    |
-- | `group_plan_day_done`  | member: read; insert and delete my own ticks of the plan's days                  |
-- | `plan_day_notes`       | read my own notes and the group-visible notes of plans I am a member of;         |
-- |                        | member: insert and update my own (body, visibility); no deletes                  |
-- | `plan_day_entries`     | read my own; member: insert my own (first body stays: no update, no delete)      |
-- | `plan_leader_contacts` | read the rows I logged; leader: insert as myself about a member of the group     |
-- | `create_group_plan`    | leader of the group: the new plan's id                                           |
-- | `update_group_plan`    | the plan's creator while still a member, or a leader: "ok"                       |
-- | `delete_group_plan`    | the plan's creator while still a member, or a leader: "ok"                       |
-- | `mark_plan_progress`   | records my reading against the matching items of my groups' plans                |
--
-- Every other case is refused: the procedures raise "not allowed" (42501)
-- for a caller who is not entitled, a plan the caller cannot read counts as
-- missing. Entries are read by their author alone: nothing else reads them.

-- Tables ----------------------------------------------------------------------

create table public.group_plans (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 40),
  note text not null default '' check (char_length(note) <= 500),
  start_day text not null check (start_day ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'),
  days int not null check (days between 1 and 90),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create index group_plans_group_time on public.group_plans (group_id, created_at desc);

create table public.group_plan_items (
  plan_id uuid not null references public.group_plans (id) on delete cascade,
  day_idx int not null check (day_idx >= 0),
  ord int not null check (ord >= 0),
  kind text not null check (kind in ('bible', 'library')),
  book text not null default '' check (char_length(book) <= 3),
  ch int not null default 1 check (ch >= 0),
  v1 int not null default 0 check (v1 >= 0),
  v2 int not null default 0 check (v2 >= 0),
  work_id text not null default '' check (char_length(work_id) <= 200),
  title text not null default '' check (char_length(title) <= 80),
  primary key (plan_id, ord)
);
create index group_plan_items_reading on public.group_plan_items (kind, book, ch, work_id);

create table public.group_plan_days (
  plan_id uuid not null references public.group_plans (id) on delete cascade,
  day_idx int not null check (day_idx >= 0),
  teach text not null default '' check (char_length(teach) <= 4000),
  prayer text not null default '' check (char_length(prayer) <= 1000),
  question text not null default '' check (char_length(question) <= 500),
  ai_assisted boolean not null default false,
  hint text not null default '' check (char_length(hint) <= 2000),
  primary key (plan_id, day_idx)
);

create table public.group_plan_done (
  plan_id uuid not null references public.group_plans (id) on delete cascade,
  day_idx int not null,
  ord int not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (plan_id, day_idx, ord, user_id)
);

create table public.group_plan_day_done (
  plan_id uuid not null references public.group_plans (id) on delete cascade,
  day_idx int not null check (day_idx >= 0),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  done_at timestamptz not null default now(),
  primary key (plan_id, day_idx, user_id)
);

create table public.plan_day_notes (
  plan_id uuid not null references public.group_plans (id) on delete cascade,
  day_idx int not null check (day_idx >= 0),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null check (char_length(body) between 1 and 2000),
  visibility text not null default 'private' check (visibility in ('private', 'group')),
  created_at timestamptz not null default now(),
  primary key (plan_id, day_idx, user_id)
);
create index plan_day_notes_plan_time on public.plan_day_notes (plan_id, created_at);

create table public.plan_day_entries (
  plan_id uuid not null references public.group_plans (id) on delete cascade,
  day_idx int not null check (day_idx >= 0),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null check (kind in ('prayer', 'response')),
  body text not null check (char_length(body) between 1 and 4000),
  created_at timestamptz not null default now(),
  primary key (plan_id, day_idx, user_id, kind)
);

create table public.plan_leader_contacts (
  id uuid primary key default gen_random_uuid(),
  plan_id uuid not null references public.group_plans (id) on delete cascade,
  leader_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  member_id uuid not null references auth.users (id) on delete cascade,
  action text not null check (action in ('contacted', 'prayed')),
  created_at timestamptz not null default now()
);
create index plan_leader_contacts_plan_leader on public.plan_leader_contacts (plan_id, leader_id);

alter table public.group_plans enable row level security;
alter table public.group_plan_items enable row level security;
alter table public.group_plan_days enable row level security;
alter table public.group_plan_done enable row level security;
alter table public.group_plan_day_done enable row level security;
alter table public.plan_day_notes enable row level security;
alter table public.plan_day_entries enable row level security;
alter table public.plan_leader_contacts enable row level security;

revoke all on public.group_plans, public.group_plan_items, public.group_plan_days, public.group_plan_done,
  public.group_plan_day_done, public.plan_day_notes, public.plan_day_entries, public.plan_leader_contacts
  from anon;
revoke insert, update, delete on public.group_plans, public.group_plan_items, public.group_plan_days,
  public.group_plan_done from authenticated;
revoke insert, update on public.group_plan_day_done from authenticated;
grant insert (plan_id, day_idx, user_id) on public.group_plan_day_done to authenticated;
revoke insert, update, delete on public.plan_day_notes from authenticated;
grant insert (plan_id, day_idx, user_id, body, visibility) on public.plan_day_notes to authenticated;
-- The app's upsert names every column of the row in its update; the update
-- rule keeps the row the caller's own and within a plan of their group.
grant update (plan_id, day_idx, user_id, body, visibility) on public.plan_day_notes to authenticated;
revoke insert, update, delete on public.plan_day_entries from authenticated;
grant insert (plan_id, day_idx, user_id, kind, body) on public.plan_day_entries to authenticated;
revoke insert, update, delete on public.plan_leader_contacts from authenticated;
grant insert (plan_id, leader_id, member_id, action) on public.plan_leader_contacts to authenticated;

-- Helpers ---------------------------------------------------------------------
-- Definer functions: they read the plan past the caller's rules and answer
-- only about the caller.

-- Whether the caller is a member of the plan's group.
create or replace function public.is_plan_member(p_plan uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.group_plans p
      join public.group_members m on m.group_id = p.group_id and m.user_id = (select auth.uid())
     where p.id = p_plan
  )
$$;

-- Whether the caller is an owner or admin of the plan's group.
create or replace function public.is_plan_leader(p_plan uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.group_plans p
      join public.group_members m on m.group_id = p.group_id and m.user_id = (select auth.uid())
     where p.id = p_plan and m.role in ('owner', 'admin')
  )
$$;

-- Whether the day lies within the plan's days.
create or replace function public.is_plan_day(p_plan uuid, p_day int) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.group_plans p where p.id = p_plan and p_day >= 0 and p_day < p.days)
$$;

-- Whether the user is a member of the plan's group.
create or replace function public.is_plan_group_user(p_plan uuid, p_user uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.group_plans p
      join public.group_members m on m.group_id = p.group_id and m.user_id = p_user
     where p.id = p_plan and public.is_group_member(p.group_id)
  )
$$;

revoke all on function public.is_plan_member(uuid) from public, anon;
revoke all on function public.is_plan_leader(uuid) from public, anon;
revoke all on function public.is_plan_day(uuid, int) from public, anon;
revoke all on function public.is_plan_group_user(uuid, uuid) from public, anon;
grant execute on function public.is_plan_member(uuid) to authenticated;
grant execute on function public.is_plan_leader(uuid) to authenticated;
grant execute on function public.is_plan_day(uuid, int) to authenticated;
grant execute on function public.is_plan_group_user(uuid, uuid) to authenticated;

-- Server times: `done_at` and `created_at` are left out of the column grants,
-- so their defaults (the server's clock) always apply.

-- Rules -------------------------------------------------------------------------

create policy "group_plans read as member" on public.group_plans
  for select to authenticated
  using ((select public.is_group_member(group_id)));

create policy "group_plan_items read as member" on public.group_plan_items
  for select to authenticated
  using ((select public.is_plan_member(plan_id)));

create policy "group_plan_days read as member" on public.group_plan_days
  for select to authenticated
  using ((select public.is_plan_member(plan_id)));

create policy "group_plan_done read as member" on public.group_plan_done
  for select to authenticated
  using ((select public.is_plan_member(plan_id)));

create policy "group_plan_day_done read as member" on public.group_plan_day_done
  for select to authenticated
  using ((select public.is_plan_member(plan_id)));
create policy "group_plan_day_done insert own" on public.group_plan_day_done
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (select public.is_plan_member(plan_id))
    and (select public.is_plan_day(plan_id, day_idx))
  );
create policy "group_plan_day_done delete own" on public.group_plan_day_done
  for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "plan_day_notes read own" on public.plan_day_notes
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "plan_day_notes read shared" on public.plan_day_notes
  for select to authenticated
  using (visibility = 'group' and (select public.is_plan_member(plan_id)));
create policy "plan_day_notes insert own" on public.plan_day_notes
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (select public.is_plan_member(plan_id))
    and (select public.is_plan_day(plan_id, day_idx))
  );
create policy "plan_day_notes update own" on public.plan_day_notes
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and (select public.is_plan_member(plan_id))
    and (select public.is_plan_day(plan_id, day_idx))
  );

create policy "plan_day_entries read own" on public.plan_day_entries
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "plan_day_entries insert own" on public.plan_day_entries
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (select public.is_plan_member(plan_id))
    and (select public.is_plan_day(plan_id, day_idx))
  );

create policy "plan_leader_contacts read own" on public.plan_leader_contacts
  for select to authenticated
  using (leader_id = (select auth.uid()));
create policy "plan_leader_contacts insert as leader" on public.plan_leader_contacts
  for insert to authenticated
  with check (
    leader_id = (select auth.uid())
    and (select public.is_plan_leader(plan_id))
    and (select public.is_plan_group_user(plan_id, member_id))
  );

-- Procedures ----------------------------------------------------------------------

-- Writes a plan's items and day units from the shapes the app sends; items
-- and units of days at or past the day count are dropped.
create or replace function public.group_plan_fill(p_plan uuid, p_days int, p_items jsonb, p_day_units jsonb)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.group_plan_items (plan_id, day_idx, ord, kind, book, ch, v1, v2, work_id, title)
  select p_plan, (e ->> 'day')::int, (e ->> 'ord')::int, e ->> 'kind',
         coalesce(e ->> 'book', ''), coalesce((e ->> 'ch')::int, 1), coalesce((e ->> 'v1')::int, 0),
         coalesce((e ->> 'v2')::int, 0), coalesce(e ->> 'workId', ''), left(coalesce(e ->> 'title', ''), 80)
    from jsonb_array_elements(coalesce(p_items, '[]'::jsonb)) e
   where (e ->> 'day')::int between 0 and p_days - 1;
  insert into public.group_plan_days (plan_id, day_idx, teach, prayer, question, ai_assisted, hint)
  select p_plan, (u ->> 'day')::int, left(coalesce(u ->> 'teach', ''), 4000),
         left(coalesce(u ->> 'prayer', ''), 1000), left(coalesce(u ->> 'question', ''), 500),
         coalesce((u ->> 'ai')::boolean, false), left(coalesce(u ->> 'hint', ''), 2000)
    from jsonb_array_elements(coalesce(p_day_units, '[]'::jsonb)) u
   where (u ->> 'day')::int between 0 and p_days - 1;
end
$$;
revoke all on function public.group_plan_fill(uuid, int, jsonb, jsonb) from public, anon, authenticated;

create or replace function public.create_group_plan(
  p_group uuid, p_title text, p_note text, p_start text, p_days int, p_items jsonb, p_day_units jsonb
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not public.is_group_manager(p_group) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  insert into public.group_plans (group_id, title, note, start_day, days, created_by)
  values (p_group, btrim(p_title), coalesce(btrim(p_note), ''), p_start, p_days, (select auth.uid()))
  returning id into v_id;
  perform public.group_plan_fill(v_id, p_days, p_items, p_day_units);
  return v_id::text;
end
$$;

-- The plan's creator (while still a member of its group) or a leader of the group.
create or replace function public.may_change_group_plan(p_plan uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.is_plan_leader(p_plan)
      or exists (
        select 1 from public.group_plans p
         where p.id = p_plan and p.created_by = (select auth.uid()) and public.is_group_member(p.group_id)
      )
$$;
revoke all on function public.may_change_group_plan(uuid) from public, anon, authenticated;

-- Replaces title, note, day count, items and day units; the start day, the
-- ticks and the reading records of days still in the plan stay.
create or replace function public.update_group_plan(
  p_plan uuid, p_title text, p_note text, p_days int, p_items jsonb, p_day_units jsonb
) returns text
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not public.may_change_group_plan(p_plan) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  update public.group_plans
     set title = btrim(p_title), note = coalesce(btrim(p_note), ''), days = p_days
   where id = p_plan;
  delete from public.group_plan_items where plan_id = p_plan;
  delete from public.group_plan_days where plan_id = p_plan;
  delete from public.group_plan_day_done where plan_id = p_plan and day_idx >= p_days;
  delete from public.group_plan_done where plan_id = p_plan and day_idx >= p_days;
  perform public.group_plan_fill(p_plan, p_days, p_items, p_day_units);
  return 'ok';
end
$$;

create or replace function public.delete_group_plan(p_plan uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not public.may_change_group_plan(p_plan) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  delete from public.group_plans where id = p_plan;
  return 'ok';
end
$$;

-- Records the caller's reading of a chapter against every matching item of
-- the plans of the caller's groups: a Bible item matches book and chapter,
-- a library item the work and chapter.
create or replace function public.mark_plan_progress(p_kind text, p_book text, p_ch int, p_work text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  insert into public.group_plan_done (plan_id, day_idx, ord, user_id)
  select i.plan_id, i.day_idx, i.ord, (select auth.uid())
    from public.group_plan_items i
    join public.group_plans p on p.id = i.plan_id
    join public.group_members m on m.group_id = p.group_id and m.user_id = (select auth.uid())
   where i.kind = p_kind
     and i.ch = p_ch
     and ((p_kind = 'bible' and i.book = coalesce(p_book, ''))
       or (p_kind = 'library' and i.work_id = coalesce(p_work, '') and i.work_id <> ''))
  on conflict do nothing;
end
$$;

revoke all on function public.create_group_plan(uuid, text, text, text, int, jsonb, jsonb) from public, anon;
revoke all on function public.update_group_plan(uuid, text, text, int, jsonb, jsonb) from public, anon;
revoke all on function public.delete_group_plan(uuid) from public, anon;
revoke all on function public.mark_plan_progress(text, text, int, text) from public, anon;
grant execute on function public.create_group_plan(uuid, text, text, text, int, jsonb, jsonb) to authenticated;
grant execute on function public.update_group_plan(uuid, text, text, int, jsonb, jsonb) to authenticated;
grant execute on function public.delete_group_plan(uuid) to authenticated;
grant execute on function public.mark_plan_progress(text, text, int, text) to authenticated;
