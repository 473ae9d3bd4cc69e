-- Group live rooms: the rows that tell other screens a listening room or a
-- group call is running, the reading relays with their turns and sign-ups,
-- the procedures that run a relay, and who may use the realtime channels of
-- listening rooms ("listen:<room key>") and voice rooms ("voiceroom:<group id>").
--
-- Who may do what (signed in as "me"; anon may do nothing anywhere; the
-- service role bypasses row-level security). "Member" is a member of the
-- row's group (through its relay for slots and sign-ups); "owner" the group's
-- owner; "creator" the member who created the relay, while still a member.
--
-- | table / procedure / channel | me                                                                        |
-- | --------------------------- | ------------------------------------------------------------------------- |
-- | `listen_events`             | member: read; owner: insert as host (`group_id`, `host_id`, `title`);     |
-- |                             | host, while a member: update `title` and `last_beat`; no deletes          |
-- | `voice_events`              | member: read; insert as host (`group_id`, `host_id`); no edits or deletes |
-- | `relay_sessions`            | member: read; written only by the procedures below                        |
-- | `relay_slots`               | member: read; written only by the procedures below                        |
-- | `relay_signups`             | member: read; insert as myself: a sign-up while the relay is "signup", a  |
-- |                             | join request (`pending`) while it is "live"; delete my own row while the  |
-- |                             | relay is "signup"; approval only through `approve_relay_join`             |
-- | `relay_creations`           | nobody reads; one row per creation, written by `create_relay`             |
-- | `create_relay`              | member: at most 5 relays in 10 minutes ("relay_rate_limited"); the new id |
-- | `start_relay`               | creator, while "signup": readers assigned, "live" at turn 0: "ok"         |
-- | `relay_done_slot`           | the current turn's reader or the creator, while "live", naming the turn   |
-- |                             | being read (a stale turn is refused, "relay_stale_turn"): "ok", or "done" |
-- |                             | after the last turn                                                       |
-- | `approve_relay_join`        | creator, while "live", of a pending request: "ok"                         |
-- | `delete_relay`              | creator: the relay with its turns and sign-ups: "ok"                      |
-- | channel `listen:<gid>`      | member: join, presence; owner: broadcast (only the owner drives)          |
-- | channel `listen:dm:<a>_<b>` | the two users a and b (ids in code-unit order): join, presence, broadcast |
-- | channel `voiceroom:<gid>`   | member: join, presence; nobody broadcasts                                 |
--
-- Why these rules are as narrow as they are:
-- - Only the group's owner plays a group listening room, so only the owner's
--   device writes its row and only the owner sends the room's "sync"
--   broadcasts; guests follow and show their presence. In a room of two
--   friends either may drive.
-- - A voice room carries presence alone: the audio goes through the call
--   server, which the proxy's token opens.
-- - Times the server keeps are its own: `created_at` everywhere and
--   `last_beat` at insert (an insert cannot name them: only the columns
--   listed above are granted); the host then sets `last_beat` by its beats
--   and to the epoch when it ends the room.
-- - A sign-up during the sign-up phase is a plain one; once the relay runs a
--   member can only ask to join, which the creator approves, so nobody
--   gives themselves turns.
-- - `relay_done_slot` takes the turn the caller saw (`p_idx`) and refuses
--   any other, so two presses on the same turn record it once and never skip
--   the next verse.
--
-- Every other case is refused: the procedures raise "not allowed" (42501)
-- for a caller who is not entitled (a relay the caller cannot read counts as
-- missing), "bad ..." (22023) for malformed arguments, and P0001 with a
-- named reason for a relay in the wrong phase. Creations count against the
-- rate limit for the whole window, also when their relays were deleted
-- meanwhile. No table here is published to realtime: relays are reloaded by
-- the screens that show them, and rooms meet on broadcast and presence.

-- Tables ----------------------------------------------------------------------

create table public.listen_events (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  host_id uuid not null references auth.users (id) on delete cascade,
  title text not null default '' check (char_length(title) <= 80),
  last_beat timestamptz not null default now(),
  created_at timestamptz not null default now()
);
create index listen_events_group_time on public.listen_events (group_id, created_at desc);

create table public.voice_events (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  host_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index voice_events_group_time on public.voice_events (group_id, created_at desc);

create table public.relay_sessions (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  creator_id uuid references auth.users (id) on delete set null,
  kind text not null default 'bible' check (kind = 'bible'),
  title text not null check (char_length(title) between 1 and 60),
  ref text check (char_length(ref) <= 8000),
  slot_count int not null check (slot_count between 1 and 200),
  status text not null default 'signup' check (status in ('signup', 'live', 'done')),
  current_idx int not null default 0 check (current_idx >= 0),
  created_at timestamptz not null default now()
);
create index relay_sessions_group_time on public.relay_sessions (group_id, created_at desc);
create index relay_sessions_creator on public.relay_sessions (creator_id);

create table public.relay_slots (
  session_id uuid not null references public.relay_sessions (id) on delete cascade,
  idx int not null check (idx >= 0),
  label text not null default '' check (char_length(label) <= 80),
  reader_id uuid references auth.users (id) on delete set null,
  recorded_at timestamptz,
  primary key (session_id, idx)
);
create index relay_slots_reader on public.relay_slots (reader_id);

create table public.relay_signups (
  session_id uuid not null references public.relay_sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  pending boolean not null default false,
  primary key (session_id, user_id)
);
create index relay_signups_user on public.relay_signups (user_id);

-- When each user created a relay, for the rate limit: kept apart from the
-- relays so that deleting a relay does not free its place in the window.
create table public.relay_creations (
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index relay_creations_user on public.relay_creations (user_id, created_at);

alter table public.listen_events enable row level security;
alter table public.voice_events enable row level security;
alter table public.relay_sessions enable row level security;
alter table public.relay_slots enable row level security;
alter table public.relay_signups enable row level security;
alter table public.relay_creations enable row level security;

revoke all on public.listen_events, public.voice_events, public.relay_sessions, public.relay_slots,
  public.relay_signups, public.relay_creations from anon, authenticated;

grant select on public.listen_events to authenticated;
grant insert (group_id, host_id, title) on public.listen_events to authenticated;
grant update (title, last_beat) on public.listen_events to authenticated;
grant select on public.voice_events to authenticated;
grant insert (group_id, host_id) on public.voice_events to authenticated;
grant select on public.relay_sessions to authenticated;
grant select on public.relay_slots to authenticated;
grant select, delete on public.relay_signups to authenticated;
grant insert (session_id, user_id, pending) on public.relay_signups to authenticated;
-- `relay_creations` has no grant and no rule: nobody reads it but `create_relay`.

-- Helpers ---------------------------------------------------------------------
-- Definer functions: they read the relay past the caller's rules and answer
-- only about the caller.

-- The group of a relay.
create or replace function public.relay_group_of(p_session uuid) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.group_id from public.relay_sessions s where s.id = p_session
$$;

-- Whether the caller is a member of the relay's group.
create or replace function public.is_relay_member(p_session uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.relay_sessions s
      join public.group_members m on m.group_id = s.group_id and m.user_id = (select auth.uid())
     where s.id = p_session
  )
$$;

-- Whether the caller, a member of the relay's group, may add this sign-up
-- row: a plain one while the relay is "signup", a join request while "live".
create or replace function public.relay_signup_open(p_session uuid, p_pending boolean) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.relay_sessions s
      join public.group_members m on m.group_id = s.group_id and m.user_id = (select auth.uid())
     where s.id = p_session
       and ((s.status = 'signup' and not p_pending) or (s.status = 'live' and p_pending))
  )
$$;

-- Whether the relay is open for sign-up and the caller is in its group.
create or replace function public.relay_in_signup(p_session uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.relay_sessions s
      join public.group_members m on m.group_id = s.group_id and m.user_id = (select auth.uid())
     where s.id = p_session and s.status = 'signup'
  )
$$;

-- Whether the caller owns the group (plays its listening room).
create or replace function public.is_group_owner(p_gid uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.group_members m
     where m.group_id = p_gid and m.user_id = (select auth.uid()) and m.role = 'owner'
  )
$$;

revoke all on function public.relay_group_of(uuid) from public, anon;
revoke all on function public.is_relay_member(uuid) from public, anon;
revoke all on function public.relay_signup_open(uuid, boolean) from public, anon;
revoke all on function public.relay_in_signup(uuid) from public, anon;
revoke all on function public.is_group_owner(uuid) from public, anon;
grant execute on function public.relay_group_of(uuid) to authenticated;
grant execute on function public.is_relay_member(uuid) to authenticated;
grant execute on function public.relay_signup_open(uuid, boolean) to authenticated;
grant execute on function public.relay_in_signup(uuid) to authenticated;
grant execute on function public.is_group_owner(uuid) to authenticated;

-- Rules -------------------------------------------------------------------------

create policy "listen_events read as member" on public.listen_events
  for select to authenticated
  using ((select public.is_group_member(group_id)));

create policy "listen_events insert as owner" on public.listen_events
  for insert to authenticated
  with check (host_id = (select auth.uid()) and (select public.is_group_owner(group_id)));

create policy "listen_events update as host" on public.listen_events
  for update to authenticated
  using (host_id = (select auth.uid()) and (select public.is_group_member(group_id)))
  with check (host_id = (select auth.uid()) and (select public.is_group_member(group_id)));

create policy "voice_events read as member" on public.voice_events
  for select to authenticated
  using ((select public.is_group_member(group_id)));

create policy "voice_events insert as member" on public.voice_events
  for insert to authenticated
  with check (host_id = (select auth.uid()) and (select public.is_group_member(group_id)));

create policy "relay_sessions read as member" on public.relay_sessions
  for select to authenticated
  using ((select public.is_group_member(group_id)));

create policy "relay_slots read as member" on public.relay_slots
  for select to authenticated
  using ((select public.is_relay_member(session_id)));

create policy "relay_signups read as member" on public.relay_signups
  for select to authenticated
  using ((select public.is_relay_member(session_id)));

create policy "relay_signups insert own" on public.relay_signups
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.relay_signup_open(session_id, pending)));

create policy "relay_signups delete own while signup" on public.relay_signups
  for delete to authenticated
  using (user_id = (select auth.uid()) and (select public.relay_in_signup(session_id)));

-- Procedures ----------------------------------------------------------------------

-- Creates a relay of the group, open for sign-up, with one turn per label in
-- the order given and the caller as creator; answers its id.
create or replace function public.create_relay(
  p_group uuid,
  p_kind text,
  p_title text,
  p_ref text,
  p_labels text[]
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_title text := btrim(coalesce(p_title, ''));
  v_count int := coalesce(cardinality(p_labels), 0);
  v_id uuid;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_group is null or not public.is_group_member(p_group) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  if coalesce(p_kind, 'bible') <> 'bible' then
    raise exception 'bad kind' using errcode = '22023';
  end if;
  if char_length(v_title) not between 1 and 60 then
    raise exception 'bad title: a relay needs a title of at most 60 characters' using errcode = '22023';
  end if;
  if char_length(p_ref) > 8000 then
    raise exception 'bad reference: too long' using errcode = '22023';
  end if;
  if v_count not between 1 and 200 then
    raise exception 'bad labels: a relay has 1 to 200 turns' using errcode = '22023';
  end if;
  -- One creation of the caller at a time, so that the count below holds.
  perform pg_advisory_xact_lock(hashtextextended('relay:' || me::text, 0));
  delete from public.relay_creations c
   where c.user_id = me and c.created_at <= now() - interval '10 minutes';
  if (select count(*) from public.relay_creations c where c.user_id = me) >= 5 then
    raise exception 'relay_rate_limited' using errcode = 'P0001';
  end if;
  insert into public.relay_creations (user_id) values (me);
  insert into public.relay_sessions (group_id, creator_id, kind, title, ref, slot_count)
    values (p_group, me, 'bible', v_title, p_ref, v_count)
    returning id into v_id;
  insert into public.relay_slots (session_id, idx, label)
    select v_id, (n - 1)::int, left(btrim(coalesce(l, '')), 80)
      from unnest(p_labels) with ordinality as u (l, n);
  return v_id::text;
end
$$;

-- The readers of a running relay in turn order: the creator first, then the
-- confirmed sign-ups in the order they were made, each once and only while
-- still a member of the group.
create or replace function public.relay_readers(p_session uuid) returns uuid[]
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(r.user_id order by r.first, r.at, r.user_id), '{}')
    from (
      select s.creator_id as user_id, 0 as first, s.created_at as at
        from public.relay_sessions s
        join public.group_members m on m.group_id = s.group_id and m.user_id = s.creator_id
       where s.id = p_session
      union all
      select u.user_id, 1, u.created_at
        from public.relay_signups u
        join public.relay_sessions s on s.id = u.session_id
        join public.group_members m on m.group_id = s.group_id and m.user_id = u.user_id
       where u.session_id = p_session and not u.pending and u.user_id is distinct from s.creator_id
    ) r
$$;
revoke all on function public.relay_readers(uuid) from public, anon, authenticated;

-- Spreads the turns after `p_after` over the readers, in turn, going on from
-- the reader of turn `p_after` (from the first reader when there is none).
create or replace function public.relay_assign(p_session uuid, p_after int) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_readers uuid[] := public.relay_readers(p_session);
  v_n int := cardinality(v_readers);
  v_from int := 0;
begin
  if v_n = 0 then
    return;
  end if;
  if p_after >= 0 then
    select coalesce(array_position(v_readers, t.reader_id), 0) into v_from
      from public.relay_slots t where t.session_id = p_session and t.idx = p_after;
    v_from := coalesce(v_from, 0);
  end if;
  -- `v_from` is the 1-based position of turn `p_after`'s reader (0: none), so
  -- turn `p_after` + k goes to position `v_from` + k, wrapping round.
  update public.relay_slots t
     set reader_id = v_readers[((v_from - 1 + t.idx - p_after) % v_n + v_n) % v_n + 1]
   where t.session_id = p_session and t.idx > p_after;
end
$$;
revoke all on function public.relay_assign(uuid, int) from public, anon, authenticated;

-- The relay row, locked for the change, when the caller is its creator and
-- still a member of its group; refused otherwise.
create or replace function public.relay_as_creator(p_session uuid) returns public.relay_sessions
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.relay_sessions;
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into v from public.relay_sessions s where s.id = p_session for update;
  if v.id is null or v.creator_id is distinct from (select auth.uid()) or not public.is_group_member(v.group_id) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  return v;
end
$$;
revoke all on function public.relay_as_creator(uuid) from public, anon, authenticated;

-- The creator starts the relay: the readers are assigned to the turns (the
-- creator first, then everyone in sign-up order, round again while turns
-- remain) and the first turn is up.
create or replace function public.start_relay(p_session uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.relay_sessions := public.relay_as_creator(p_session);
begin
  if v.status <> 'signup' then
    raise exception 'relay_not_in_signup' using errcode = 'P0001';
  end if;
  perform public.relay_assign(p_session, -1);
  update public.relay_sessions set status = 'live', current_idx = 0 where id = p_session;
  return 'ok';
end
$$;

-- Records turn `p_idx` as read and moves on: "ok", or "done" after the last
-- turn. Only the turn being read is taken: a press made on a turn that has
-- already passed is refused ("relay_stale_turn") and changes nothing.
create or replace function public.relay_done_slot(p_session uuid, p_idx int) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v public.relay_sessions;
  v_reader uuid;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into v from public.relay_sessions s where s.id = p_session for update;
  if v.id is null or not public.is_group_member(v.group_id) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  if v.status <> 'live' then
    raise exception 'relay_not_live' using errcode = 'P0001';
  end if;
  -- A turn that has passed is stale for whoever presses: its reader's press
  -- may arrive after the creator's, when the next turn is someone else's.
  if p_idx is null or p_idx <> v.current_idx then
    raise exception 'relay_stale_turn' using errcode = 'P0001';
  end if;
  select t.reader_id into v_reader from public.relay_slots t
   where t.session_id = p_session and t.idx = v.current_idx;
  if v.creator_id is distinct from me and v_reader is distinct from me then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  update public.relay_slots set recorded_at = now() where session_id = p_session and idx = v.current_idx;
  if v.current_idx >= v.slot_count - 1 then
    update public.relay_sessions set status = 'done' where id = p_session;
    return 'done';
  end if;
  update public.relay_sessions set current_idx = v.current_idx + 1 where id = p_session;
  return 'ok';
end
$$;

-- The creator accepts a member's join request: the member is no longer
-- pending and reads in turn from the next turn on.
create or replace function public.approve_relay_join(p_session uuid, p_user uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.relay_sessions := public.relay_as_creator(p_session);
begin
  if v.status <> 'live' then
    raise exception 'relay_not_live' using errcode = 'P0001';
  end if;
  update public.relay_signups set pending = false
   where session_id = p_session and user_id = p_user and pending;
  if not found then
    raise exception 'bad request: no pending join request of that user' using errcode = '22023';
  end if;
  perform public.relay_assign(p_session, v.current_idx);
  return 'ok';
end
$$;

-- The creator closes the relay for everyone: it goes with its turns and sign-ups.
create or replace function public.delete_relay(p_session uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v public.relay_sessions := public.relay_as_creator(p_session);
begin
  delete from public.relay_sessions where id = v.id;
  return 'ok';
end
$$;

revoke all on function public.create_relay(uuid, text, text, text, text[]) from public, anon;
revoke all on function public.start_relay(uuid) from public, anon;
revoke all on function public.relay_done_slot(uuid, int) from public, anon;
revoke all on function public.approve_relay_join(uuid, uuid) from public, anon;
revoke all on function public.delete_relay(uuid) from public, anon;
grant execute on function public.create_relay(uuid, text, text, text, text[]) to authenticated;
grant execute on function public.start_relay(uuid) to authenticated;
grant execute on function public.relay_done_slot(uuid, int) to authenticated;
grant execute on function public.approve_relay_join(uuid, uuid) to authenticated;
grant execute on function public.delete_relay(uuid) to authenticated;

-- Realtime channels ------------------------------------------------------------------
-- The rooms use private channels: joining one needs a read rule on
-- `realtime.messages` that passes for the topic, tracking presence and
-- broadcasting an insert rule for that extension.

-- Whether the caller may read ('read') or send on ('broadcast', 'presence')
-- the live-room channel `p_topic`; false for any other topic.
create or replace function public.live_channel_allows(p_topic text, p_what text) returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_id text := '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';
  v_pair text[];
begin
  if me is null or p_topic is null or p_what not in ('read', 'broadcast', 'presence') then
    return false;
  end if;
  if p_topic ~ ('^listen:dm:' || v_id || '_' || v_id || '$') then
    v_pair := string_to_array(substr(p_topic, char_length('listen:dm:') + 1), '_');
    return v_pair[1]::uuid <> v_pair[2]::uuid and me in (v_pair[1]::uuid, v_pair[2]::uuid);
  end if;
  if p_topic ~ ('^listen:' || v_id || '$') then
    if p_what = 'broadcast' then
      return public.is_group_owner(substr(p_topic, char_length('listen:') + 1)::uuid);
    end if;
    return public.is_group_member(substr(p_topic, char_length('listen:') + 1)::uuid);
  end if;
  if p_topic ~ ('^voiceroom:' || v_id || '$') then
    return p_what <> 'broadcast' and public.is_group_member(substr(p_topic, char_length('voiceroom:') + 1)::uuid);
  end if;
  return false;
end
$$;
revoke all on function public.live_channel_allows(text, text) from public, anon;
grant execute on function public.live_channel_allows(text, text) to authenticated;

create policy "live rooms join" on realtime.messages
  for select to authenticated
  using ((select public.live_channel_allows(realtime.topic(), 'read')));

create policy "live rooms send" on realtime.messages
  for insert to authenticated
  with check ((select public.live_channel_allows(realtime.topic(), extension)));
