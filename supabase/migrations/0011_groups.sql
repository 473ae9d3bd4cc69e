-- Groups and their chat: the groups, their members with roles, the group
-- events the home feed shows, the chat messages with amens, the record of
-- deleted messages the devices reconcile their archives with, each member's
-- clear point, the voice recordings, and the procedures that change
-- membership and ownership.
--
-- Who may do what (signed-in users; anon reaches nothing here):
--
-- | table / bucket         | member of the group                  | owner / admin ("manager")            | anyone else |
-- | ---------------------- | ------------------------------------ | ------------------------------------ | ----------- |
-- | `groups`               | read                                 | update `name`, `intro`; owner delete | nothing     |
-- | `group_members`        | read the group's rows; delete own    | owner deletes any row but their own  | nothing     |
-- |                        | row unless owner                     |                                      |             |
-- | `group_events`         | read                                 | insert as themselves                 | nothing     |
-- | `messages`             | read; insert text/ref/voice as       | also insert, edit and delete notices | nothing     |
-- |                        | themselves; delete own non-notices   |                                      |             |
-- | `message_amens`        | read; insert/delete own              | as members                           | nothing     |
-- | `message_tombstones`   | read                                 | read                                 | nothing     |
-- | `group_clears`         | read/insert/update own row           | as members                           | nothing     |
-- | bucket `voice`         | read, upload (never overwrite)       | as members                           | nothing     |
--
-- Rows of `groups` and `group_members` are made only by the procedures below;
-- roles and ownership change only through them. Every write that names a user
-- (`sender_id`, `user_id`, `actor`) must name the caller. Times the server
-- keeps (`created_at`, `cleared_at`, `deleted_at`, `joined_at`) are its own:
-- clients cannot write them.
--
-- An edit or insert the caller may not make is refused with an error (a
-- row-level check), not silently skipped. A delete the caller may not make
-- deletes nothing (row-level security hides the row from the delete); callers
-- that must know read the deleted rows back.

-- Tables ----------------------------------------------------------------------

create table public.groups (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 30),
  icon text not null default '' check (char_length(icon) <= 64),
  invite_code text not null unique check (invite_code ~ '^[0-9a-z]{8}$'),
  owner_id uuid not null references auth.users (id) on delete cascade,
  meet_note text not null default '' check (char_length(meet_note) <= 200),
  intro text not null default '' check (char_length(intro) <= 200),
  created_at timestamptz not null default now()
);

create table public.group_members (
  group_id uuid not null references public.groups (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('owner', 'admin', 'member')),
  joined_at timestamptz not null default now(),
  primary key (group_id, user_id)
);
create index group_members_user on public.group_members (user_id);
-- One owner per group, the one `groups.owner_id` names.
create unique index group_members_one_owner on public.group_members (group_id) where role = 'owner';

create table public.group_events (
  id bigint generated always as identity primary key,
  group_id uuid not null references public.groups (id) on delete cascade,
  actor uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null check (kind in ('rename', 'intro')),
  detail text not null default '' check (char_length(detail) <= 30),
  created_at timestamptz not null default now()
);
create index group_events_group_time on public.group_events (group_id, created_at desc);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null default 'text' check (kind in ('text', 'ref', 'notice', 'voice')),
  body text not null default '' check (char_length(body) <= 2000),
  ref jsonb not null default '{}'::jsonb check (jsonb_typeof(ref) = 'object'),
  created_at timestamptz not null default now(),
  -- A packed plan rides in `srdz` / `rdz` as JSON text of at most the group
  -- channel's limit (8,192 UTF-8 bytes). The whole reference is larger by the
  -- escaping of that text (at worst twice its size) and the card's other
  -- fields: at most three times the limit.
  constraint messages_ref_size check (
    octet_length(ref::text) <= 24576
    and octet_length(coalesce(ref ->> 'srdz', '')) <= 8192
    and octet_length(coalesce(ref ->> 'rdz', '')) <= 8192
  )
);
create index messages_group_time on public.messages (group_id, created_at desc);
create index messages_group_kind on public.messages (group_id, kind);

create table public.message_amens (
  message_id uuid not null references public.messages (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (message_id, user_id)
);

-- One row per deleted message of a live group, written by the trigger below.
-- Devices page through a group's rows by `deleted_at` in whole milliseconds
-- ("after the last one I took"), so within a group the times are distinct
-- milliseconds, rising in commit order (see the trigger).
create table public.message_tombstones (
  msg_id uuid primary key,
  group_id uuid not null references public.groups (id) on delete cascade,
  deleted_at timestamptz not null default now()
);
create index message_tombstones_group_time on public.message_tombstones (group_id, deleted_at);

create table public.group_clears (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  group_id uuid not null references public.groups (id) on delete cascade,
  cleared_at timestamptz not null default now(),
  primary key (user_id, group_id)
);

-- The notice a dissolved group's owner left for its members, one row per
-- member; the group itself is gone, so the row keeps its id and name as text.
create table public.group_dissolved_notices (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  group_id text not null,
  group_name text not null default '',
  notice text not null default '' check (char_length(notice) <= 500),
  created_at timestamptz not null default now()
);
create index group_dissolved_notices_user on public.group_dissolved_notices (user_id, created_at desc);

-- Reports of users and of what they send, kept for moderation. Clients never
-- read or write it directly: the `report_*` procedures write it as the caller.
create table if not exists public.reports (
  id bigint generated always as identity primary key,
  reporter_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  kind text not null check (kind in ('user', 'message', 'dm', 'post', 'prayer', 'group')),
  target text not null check (char_length(target) between 1 and 200),
  reason text not null check (char_length(reason) between 1 and 40),
  created_at timestamptz not null default now()
);
alter table public.reports enable row level security;
revoke all on public.reports from anon, authenticated;

-- Helpers the rules share -----------------------------------------------------
-- Definer functions, so that a rule of `group_members` can read
-- `group_members` without recursing into its own policies.

create or replace function public.group_role_of(p_gid uuid) returns text
language sql
stable
security definer
set search_path = ''
as $$
  select m.role from public.group_members m
   where m.group_id = p_gid and m.user_id = (select auth.uid())
$$;

create or replace function public.is_group_member(p_gid uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.group_members m
     where m.group_id = p_gid and m.user_id = (select auth.uid())
  )
$$;

create or replace function public.is_group_manager(p_gid uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.group_members m
     where m.group_id = p_gid and m.user_id = (select auth.uid()) and m.role in ('owner', 'admin')
  )
$$;

-- The group a message belongs to, read past the caller's rules (for the
-- rules of `message_amens`).
create or replace function public.message_group_of(p_message uuid) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select m.group_id from public.messages m where m.id = p_message
$$;

-- A storage path "<group id>/<file>" of a group the caller belongs to; any
-- other path (no folder, not an id, a deeper folder) is nobody's.
create or replace function public.is_member_of_path(p_name text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when p_name ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/[^/]+$'
      then public.is_group_member(split_part(p_name, '/', 1)::uuid)
    else false
  end
$$;

revoke all on function public.group_role_of(uuid) from public, anon;
revoke all on function public.is_group_member(uuid) from public, anon;
revoke all on function public.is_group_manager(uuid) from public, anon;
revoke all on function public.message_group_of(uuid) from public, anon;
revoke all on function public.is_member_of_path(text) from public, anon;
grant execute on function public.group_role_of(uuid) to authenticated;
grant execute on function public.is_group_member(uuid) to authenticated;
grant execute on function public.is_group_manager(uuid) to authenticated;
grant execute on function public.message_group_of(uuid) to authenticated;
grant execute on function public.is_member_of_path(text) to authenticated;

-- Grants: only the columns clients write ------------------------------------

alter table public.groups enable row level security;
alter table public.group_members enable row level security;
alter table public.group_events enable row level security;
alter table public.messages enable row level security;
alter table public.message_amens enable row level security;
alter table public.message_tombstones enable row level security;
alter table public.group_clears enable row level security;
alter table public.group_dissolved_notices enable row level security;

revoke all on public.groups, public.group_members, public.group_events, public.messages,
  public.message_amens, public.message_tombstones, public.group_clears,
  public.group_dissolved_notices from anon, authenticated;

grant select, delete on public.groups to authenticated;
grant update (name, intro) on public.groups to authenticated;
grant select, delete on public.group_members to authenticated;
grant select on public.group_events to authenticated;
grant insert (group_id, actor, kind, detail) on public.group_events to authenticated;
grant select, delete on public.messages to authenticated;
grant insert (group_id, sender_id, kind, body, ref) on public.messages to authenticated;
grant update (body) on public.messages to authenticated;
grant select, delete on public.message_amens to authenticated;
grant insert (message_id, user_id) on public.message_amens to authenticated;
grant select on public.message_tombstones to authenticated;
grant select on public.group_clears to authenticated;
-- An upsert writes every column it names, the pair of the conflict too.
grant insert (user_id, group_id, cleared_at), update (user_id, group_id, cleared_at) on public.group_clears to authenticated;
grant select, delete on public.group_dissolved_notices to authenticated;

-- groups ----------------------------------------------------------------------

create policy "groups read as member" on public.groups
  for select to authenticated
  using ((select public.is_group_member(id)));
-- A plain member's rename or intro change passes the row filter and fails the
-- check, so it is refused with an error.
create policy "groups update by manager" on public.groups
  for update to authenticated
  using ((select public.is_group_member(id)))
  with check ((select public.is_group_manager(id)));
create policy "groups delete by owner" on public.groups
  for delete to authenticated
  using (owner_id = (select auth.uid()));

-- group_members ---------------------------------------------------------------

create policy "group_members read fellow members" on public.group_members
  for select to authenticated
  using ((select public.is_group_member(group_id)));
-- Leaving: one's own row, but never the owner's (the group would be left
-- without a manager; the owner leaves through `owner_leave_group`).
create policy "group_members delete own unless owner" on public.group_members
  for delete to authenticated
  using (user_id = (select auth.uid()) and role <> 'owner');
create policy "group_members delete by owner" on public.group_members
  for delete to authenticated
  using (role <> 'owner' and (select public.group_role_of(group_id)) = 'owner');

-- group_events ----------------------------------------------------------------

create policy "group_events read as member" on public.group_events
  for select to authenticated
  using ((select public.is_group_member(group_id)));
create policy "group_events insert by manager" on public.group_events
  for insert to authenticated
  with check (actor = (select auth.uid()) and (select public.is_group_manager(group_id)));

-- messages --------------------------------------------------------------------

create policy "messages read as member" on public.messages
  for select to authenticated
  using ((select public.is_group_member(group_id)));
create policy "messages insert as member" on public.messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and (select public.is_group_member(group_id))
    and (kind <> 'notice' or (select public.is_group_manager(group_id)))
  );
-- Only notices are edited (their body), by a manager; a member's edit is
-- refused with an error.
create policy "messages update notices by manager" on public.messages
  for update to authenticated
  using ((select public.is_group_member(group_id)))
  with check (kind = 'notice' and (select public.is_group_manager(group_id)));
create policy "messages delete own" on public.messages
  for delete to authenticated
  using (kind <> 'notice' and sender_id = (select auth.uid()));
create policy "messages delete notices by manager" on public.messages
  for delete to authenticated
  using (kind = 'notice' and (select public.is_group_manager(group_id)));

-- message_amens ---------------------------------------------------------------

create policy "message_amens read as member" on public.message_amens
  for select to authenticated
  using ((select public.is_group_member(public.message_group_of(message_id))));
create policy "message_amens insert own as member" on public.message_amens
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (select public.is_group_member(public.message_group_of(message_id)))
  );
create policy "message_amens delete own" on public.message_amens
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- message_tombstones ----------------------------------------------------------

create policy "message_tombstones read as member" on public.message_tombstones
  for select to authenticated
  using ((select public.is_group_member(group_id)));

create or replace function public.messages_record_tombstone() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_at timestamptz;
begin
  -- A message removed with its whole group (dissolved) leaves no record: the
  -- group's records go with it.
  if not exists (select 1 from public.groups g where g.id = old.group_id) then
    return old;
  end if;
  -- One writer per group until commit, so a later record never commits
  -- before an earlier one; each takes the next free millisecond: a reader
  -- who took every record up to a time has missed none at or before it.
  perform pg_advisory_xact_lock(hashtextextended('message_tombstones:' || old.group_id::text, 0));
  select greatest(
           date_trunc('milliseconds', clock_timestamp()),
           max(t.deleted_at) + interval '1 millisecond'
         )
    into v_at
    from public.message_tombstones t
   where t.group_id = old.group_id;
  insert into public.message_tombstones (msg_id, group_id, deleted_at)
    values (old.id, old.group_id, v_at)
    on conflict (msg_id) do nothing;
  return old;
end
$$;
revoke all on function public.messages_record_tombstone() from public, anon, authenticated;

create trigger messages_record_tombstone
  after delete on public.messages
  for each row execute function public.messages_record_tombstone();

-- group_clears ----------------------------------------------------------------

create policy "group_clears read own" on public.group_clears
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "group_clears insert own as member" on public.group_clears
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_group_member(group_id)));
create policy "group_clears update own" on public.group_clears
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and (select public.is_group_member(group_id)));

-- The clear point is the server's clock, whatever the device sends: a phone
-- clock running ahead would otherwise hide the messages still to come.
create or replace function public.group_clears_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.cleared_at := now();
  return new;
end
$$;

create trigger group_clears_stamp
  before insert or update on public.group_clears
  for each row execute function public.group_clears_stamp();

-- group_dissolved_notices -----------------------------------------------------

create policy "group_dissolved_notices read own" on public.group_dissolved_notices
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "group_dissolved_notices delete own" on public.group_dissolved_notices
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- Bucket `voice` --------------------------------------------------------------
-- One recording per message at "<group id>/<time>-<random>.m4a": members of
-- the group read (and sign) and upload; nobody replaces or removes one.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
  values ('voice', 'voice', false, 10485760, array['audio/*'])
  on conflict (id) do nothing;

create policy "voice read as member" on storage.objects
  for select to authenticated
  using (bucket_id = 'voice' and (select public.is_member_of_path(name)));
create policy "voice upload as member" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'voice' and (select public.is_member_of_path(name)));

-- Realtime: the group channel "grp-<group id>" streams the chat's inserts,
-- delivered only to subscribers whose claims may read the row (members).
alter publication supabase_realtime add table public.messages;

-- Procedures ------------------------------------------------------------------
-- Each runs as its definer, checks the caller itself and answers a word; a
-- caller who is not signed in is refused with an error.

create or replace function public.create_group(p_name text) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_name text := left(btrim(coalesce(p_name, '')), 30);
  v_id uuid;
  v_code text;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if v_name = '' then
    raise exception 'a group needs a name' using errcode = '22023';
  end if;
  loop
    -- Eight lower-case letters and digits, drawn again on the rare clash.
    v_code := left(replace(gen_random_uuid()::text, '-', ''), 8);
    exit when not exists (select 1 from public.groups g where g.invite_code = v_code);
  end loop;
  insert into public.groups (name, invite_code, owner_id)
    values (v_name, v_code, me)
    returning id into v_id;
  insert into public.group_members (group_id, user_id, role) values (v_id, me, 'owner');
  return v_id::text;
end
$$;

-- "ok" (also for a member already in the group), "not_found", "blocked" (the
-- group's owner has blocked the caller), "full" (50 members). Joins of one
-- group take its row lock in turn, so two joins can't both take the 50th place.
create or replace function public.join_group_by_code(p_code text) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  g public.groups;
  v_blocked boolean := false;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into g from public.groups
   where invite_code = lower(btrim(coalesce(p_code, '')))
   for update;
  if not found then
    return 'not_found';
  end if;
  if exists (select 1 from public.group_members m where m.group_id = g.id and m.user_id = me) then
    return 'ok';
  end if;
  -- Blocks are kept by the social graph's table, when it is there.
  if to_regclass('public.blocks') is not null then
    execute 'select exists (select 1 from public.blocks b where b.user_id = $1 and b.blocked_id = $2)'
      into v_blocked using g.owner_id, me;
  end if;
  if v_blocked then
    return 'blocked';
  end if;
  if (select count(*) from public.group_members m where m.group_id = g.id) >= 50 then
    return 'full';
  end if;
  insert into public.group_members (group_id, user_id, role) values (g.id, me, 'member');
  return 'ok';
end
$$;

-- The owner leaves: the group passes to its earliest member ("transferred"),
-- or is dissolved when the owner is alone in it ("dissolved"). "not_owner"
-- for anyone else.
create or replace function public.owner_leave_group(p_gid uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_next uuid;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  perform 1 from public.groups g where g.id = p_gid and g.owner_id = me for update;
  if not found then
    return 'not_owner';
  end if;
  select m.user_id into v_next from public.group_members m
   where m.group_id = p_gid and m.user_id <> me
   order by m.joined_at, m.user_id
   limit 1;
  if v_next is null then
    delete from public.groups where id = p_gid;
    return 'dissolved';
  end if;
  delete from public.group_members where group_id = p_gid and user_id = me;
  update public.group_members set role = 'owner' where group_id = p_gid and user_id = v_next;
  update public.groups set owner_id = v_next where id = p_gid;
  return 'transferred';
end
$$;

-- The owner hands the group to another member and stays as an admin: "ok",
-- "not_owner", "not_member" (the new owner isn't in the group, or is the caller).
create or replace function public.transfer_group(p_gid uuid, p_to uuid) returns text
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
  perform 1 from public.groups g where g.id = p_gid and g.owner_id = me for update;
  if not found then
    return 'not_owner';
  end if;
  if p_to is null or p_to = me
     or not exists (select 1 from public.group_members m where m.group_id = p_gid and m.user_id = p_to) then
    return 'not_member';
  end if;
  update public.group_members set role = 'admin' where group_id = p_gid and user_id = me;
  update public.group_members set role = 'owner' where group_id = p_gid and user_id = p_to;
  update public.groups set owner_id = p_to where id = p_gid;
  return 'ok';
end
$$;

-- The owner makes a member an admin or an admin a member: "ok", "not_owner",
-- "bad_role", "not_member" (not in the group, or the owner themselves).
create or replace function public.set_member_role(p_group uuid, p_user uuid, p_role text) returns text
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
  perform 1 from public.groups g where g.id = p_group and g.owner_id = me for update;
  if not found then
    return 'not_owner';
  end if;
  if p_role is null or p_role not in ('admin', 'member') then
    return 'bad_role';
  end if;
  update public.group_members set role = p_role
   where group_id = p_group and user_id = p_user and role <> 'owner';
  if not found then
    return 'not_member';
  end if;
  return 'ok';
end
$$;

-- The owner dissolves the group: every other member gets the notice (its
-- first 500 characters), and the group goes with its members, messages,
-- amens, events, clear points and records. "ok" or "not_owner".
create or replace function public.dissolve_group(p_gid uuid, p_notice text) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  g public.groups;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into g from public.groups where id = p_gid and owner_id = me for update;
  if not found then
    return 'not_owner';
  end if;
  insert into public.group_dissolved_notices (user_id, group_id, group_name, notice)
    select m.user_id, g.id::text, g.name, left(btrim(coalesce(p_notice, '')), 500)
      from public.group_members m
     where m.group_id = g.id and m.user_id <> me;
  delete from public.groups where id = g.id;
  return 'ok';
end
$$;

-- An account deleted while it owns groups hands each to its earliest other
-- member first (as its owner leaving would), so the others keep their group
-- and chat; a group it was alone in goes with it.
create or replace function public.groups_hand_over_from_deleted_account() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  g record;
  v_next uuid;
begin
  for g in select id from public.groups where owner_id = old.id for update loop
    select m.user_id into v_next from public.group_members m
     where m.group_id = g.id and m.user_id <> old.id
     order by m.joined_at, m.user_id
     limit 1;
    if v_next is not null then
      delete from public.group_members where group_id = g.id and user_id = old.id;
      update public.group_members set role = 'owner' where group_id = g.id and user_id = v_next;
      update public.groups set owner_id = v_next where id = g.id;
    end if;
  end loop;
  return old;
end
$$;
revoke all on function public.groups_hand_over_from_deleted_account() from public, anon, authenticated;

create trigger groups_hand_over_from_deleted_account
  before delete on auth.users
  for each row execute function public.groups_hand_over_from_deleted_account();

-- A member reports a group message: "ok", or "not_found" for a message the
-- caller cannot read.
create or replace function public.report_message(p_message uuid, p_reason text) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_group uuid;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_reason is null or char_length(btrim(p_reason)) not between 1 and 40 then
    raise exception 'bad reason' using errcode = '22023';
  end if;
  select m.group_id into v_group from public.messages m where m.id = p_message;
  if v_group is null or not public.is_group_member(v_group) then
    return 'not_found';
  end if;
  insert into public.reports (reporter_id, kind, target, reason)
    values (me, 'message', p_message::text, btrim(p_reason));
  return 'ok';
end
$$;

revoke all on function public.create_group(text) from public, anon;
revoke all on function public.join_group_by_code(text) from public, anon;
revoke all on function public.owner_leave_group(uuid) from public, anon;
revoke all on function public.transfer_group(uuid, uuid) from public, anon;
revoke all on function public.set_member_role(uuid, uuid, text) from public, anon;
revoke all on function public.dissolve_group(uuid, text) from public, anon;
revoke all on function public.report_message(uuid, text) from public, anon;
grant execute on function public.create_group(text) to authenticated;
grant execute on function public.join_group_by_code(text) to authenticated;
grant execute on function public.owner_leave_group(uuid) to authenticated;
grant execute on function public.transfer_group(uuid, uuid) to authenticated;
grant execute on function public.set_member_role(uuid, uuid, text) to authenticated;
grant execute on function public.dissolve_group(uuid, text) to authenticated;
grant execute on function public.report_message(uuid, text) to authenticated;
