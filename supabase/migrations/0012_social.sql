-- The social graph and what users send one another outside groups: invite
-- codes, public profiles, friendships, blocks, direct messages with their
-- clear points and voice recordings, activities with their invitees and
-- sign-ups, friend posts with their likes, and the procedures that change
-- friendships, take reports and create activities.
--
-- Who may do what (signed in as "me"; anon may do nothing anywhere; the
-- service role bypasses row-level security):
--
-- | table / object           | me                                                                                  |
-- | ------------------------ | ----------------------------------------------------------------------------------- |
-- | `user_codes`             | read my row; insert/update only my row with `code = left(my id, 8)`; a code held by |
-- |                          | another user is never taken over (the upsert on `code` fails)                       |
-- | `public_profiles`        | read everyone's (names and avatars are shown wherever users meet); write only mine  |
-- | `friendships`            | read my rows; update only `note` and `updated_at` of my rows; rows are made,        |
-- |                          | changed and removed only by `add_friend_by_code`, `accept_friend`, `remove_friend`  |
-- | `blocks`                 | read, add and remove only the rows where I am the one who blocks                    |
-- | `dms`                    | read the messages I sent or received; send text/ref/voice as myself to anyone who   |
-- |                          | has not blocked me (a voice file must lie in our pair's folder); "invite" rows only |
-- |                          | come from `create_activity`; as recipient update only `read_at`; as sender delete   |
-- |                          | `created_at` is stamped by the server                                               |
-- | `dm_clears`              | read and write only my clear points; `cleared_at` is stamped by the server          |
-- | `activities`             | read mine, my groups' and those I am invited to; created only by `create_activity`; |
-- |                          | as creator update name, time, content and notes, and delete                         |
-- | `activity_invitees`      | read my own invitations; written only by `create_activity`                          |
-- | `activity_signups`       | read the sign-ups of activities I may read; sign myself up for them, withdraw mine  |
-- | `friend_posts`           | read mine and my accepted friends'; post as myself; delete mine; no edits           |
-- | `friend_post_likes`      | read the likes of posts I may read; like them as myself; remove my likes            |
-- | `reports`                | nothing directly: `report_user`, `report_dm`, `report_post` write as me             |
-- | bucket `dm-voice`        | files under "<id>_<id>/" (the two ids sorted, one of them mine): read and upload,   |
-- |                          | never overwrite; remove the files I uploaded                                        |
--
-- Realtime: `dms` is published; each subscriber receives only the rows it may
-- read (sender or recipient), whatever the channel's name or filter.
-- Messages between users who are not friends are allowed (an invitation from a
-- group's activity reaches members who are not friends); a block is the way to
-- stop someone.

-- Tables ----------------------------------------------------------------------

create table public.user_codes (
  code text primary key check (char_length(code) = 8),
  user_id uuid not null unique references auth.users (id) on delete cascade
);

create table public.public_profiles (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  display_name text check (char_length(display_name) <= 12),
  avatar_key text check (char_length(avatar_key) <= 64),
  updated_at timestamptz not null default now()
);

create table public.friendships (
  user_id uuid not null references auth.users (id) on delete cascade,
  friend_id uuid not null references auth.users (id) on delete cascade,
  status text not null check (status in ('pending_in', 'pending_out', 'accepted')),
  note text not null default '' check (char_length(note) <= 20),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, friend_id),
  check (user_id <> friend_id)
);
create index friendships_friend on public.friendships (friend_id);

create table public.blocks (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, blocked_id),
  check (user_id <> blocked_id)
);
create index blocks_blocked on public.blocks (blocked_id);

create table public.dms (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  kind text not null default 'text' check (kind in ('text', 'ref', 'voice', 'invite')),
  body text not null default '' check (char_length(body) <= 2000),
  ref jsonb check (ref is null or jsonb_typeof(ref) = 'object'),
  created_at timestamptz not null default now(),
  read_at timestamptz,
  check (sender_id <> recipient_id)
);
create index dms_recipient on public.dms (recipient_id, created_at desc);
create index dms_sender on public.dms (sender_id, created_at desc);

create table public.dm_clears (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  peer_id uuid not null references auth.users (id) on delete cascade,
  cleared_at timestamptz not null default now(),
  primary key (user_id, peer_id)
);

create table public.activities (
  id uuid primary key default gen_random_uuid(),
  group_id uuid references public.groups (id) on delete cascade,
  creator_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null check (char_length(name) between 1 and 40),
  time_note text not null default '' check (char_length(time_note) <= 60),
  content text not null default '' check (char_length(content) <= 500),
  notes text not null default '' check (char_length(notes) <= 300),
  created_at timestamptz not null default now()
);
create index activities_created on public.activities (created_at desc);
create index activities_group on public.activities (group_id);
create index activities_creator on public.activities (creator_id);

-- Who was invited to a personal (or group) activity: the invitee store.
create table public.activity_invitees (
  activity_id uuid not null references public.activities (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  primary key (activity_id, user_id)
);
create index activity_invitees_user on public.activity_invitees (user_id);

create table public.activity_signups (
  activity_id uuid not null references public.activities (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (activity_id, user_id)
);
create index activity_signups_user on public.activity_signups (user_id);

create table public.friend_posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null default '' check (char_length(body) <= 1000),
  ref jsonb check (ref is null or jsonb_typeof(ref) = 'object'),
  created_at timestamptz not null default now()
);
create index friend_posts_author on public.friend_posts (author_id, created_at desc);
create index friend_posts_created on public.friend_posts (created_at desc);

create table public.friend_post_likes (
  post_id uuid not null references public.friend_posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);
create index friend_post_likes_user on public.friend_post_likes (user_id);

-- Grants: anon gets nothing; signed-in users only what the rules below use.
alter table public.user_codes enable row level security;
alter table public.public_profiles enable row level security;
alter table public.friendships enable row level security;
alter table public.blocks enable row level security;
alter table public.dms enable row level security;
alter table public.dm_clears enable row level security;
alter table public.activities enable row level security;
alter table public.activity_invitees enable row level security;
alter table public.activity_signups enable row level security;
alter table public.friend_posts enable row level security;
alter table public.friend_post_likes enable row level security;

revoke all on public.user_codes, public.public_profiles, public.friendships, public.blocks, public.dms,
  public.dm_clears, public.activities, public.activity_invitees, public.activity_signups,
  public.friend_posts, public.friend_post_likes from anon;

revoke insert, update, delete on public.friendships from authenticated;
grant update (note, updated_at) on public.friendships to authenticated;
revoke update on public.dms from authenticated;
grant update (read_at) on public.dms to authenticated;
revoke insert, update on public.activities from authenticated;
grant update (name, time_note, content, notes) on public.activities to authenticated;
revoke insert, update, delete on public.activity_invitees from authenticated;
revoke update on public.activity_signups, public.friend_posts, public.friend_post_likes from authenticated;

-- Helpers the rules share ---------------------------------------------------------
-- Definer functions, since they read rows the caller may not (another user's
-- blocks); each answers only about the caller.

-- Whether `p_user` has blocked the caller.
create or replace function public.blocked_me(p_user uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.blocks b
     where b.user_id = p_user and b.blocked_id = (select auth.uid())
  )
$$;

-- The voice folder of two users: their ids sorted by code unit, joined by "_".
create or replace function public.dm_voice_folder(p_a uuid, p_b uuid) returns text
language sql
immutable
set search_path = ''
as $$
  select least(p_a::text collate "C", p_b::text collate "C") || '_' || greatest(p_a::text collate "C", p_b::text collate "C")
$$;

-- A storage path "<id>_<id>/<file>" whose folder is the caller's and another
-- user's, in sorted order; any other path is nobody's.
create or replace function public.is_party_of_dm_path(p_name text) returns boolean
language sql
stable
set search_path = ''
as $$
  select case
    when p_name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/[^/]+$'
      then (select auth.uid()) is not null
        and split_part(p_name, '/', 1) = public.dm_voice_folder(
          (select auth.uid()),
          case
            when split_part(split_part(p_name, '/', 1), '_', 1) = (select auth.uid())::text
              then split_part(split_part(p_name, '/', 1), '_', 2)::uuid
            else split_part(split_part(p_name, '/', 1), '_', 1)::uuid
          end)
        and split_part(split_part(p_name, '/', 1), '_', 1) <> split_part(split_part(p_name, '/', 1), '_', 2)
    else false
  end
$$;

revoke all on function public.blocked_me(uuid) from public, anon;
revoke all on function public.is_party_of_dm_path(text) from public, anon;
grant execute on function public.blocked_me(uuid) to authenticated;
grant execute on function public.is_party_of_dm_path(text) to authenticated;
grant execute on function public.dm_voice_folder(uuid, uuid) to authenticated;

-- Server stamps -------------------------------------------------------------------

-- A message's time is the server's, and a new message is unread, whatever the client sent.
create or replace function public.dms_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := now();
  new.read_at := null;
  return new;
end
$$;
create trigger dms_stamp before insert on public.dms
  for each row execute function public.dms_stamp();

-- A clear point is the server's time, so that a device clock running ahead
-- can't hide messages sent after the clear.
create or replace function public.dm_clears_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.cleared_at := now();
  return new;
end
$$;
create trigger dm_clears_stamp before insert or update on public.dm_clears
  for each row execute function public.dm_clears_stamp();

create or replace function public.friend_posts_stamp() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.created_at := now();
  return new;
end
$$;
create trigger friend_posts_stamp before insert on public.friend_posts
  for each row execute function public.friend_posts_stamp();

-- Rules ---------------------------------------------------------------------------

-- user_codes
create policy "user_codes read own" on public.user_codes
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "user_codes insert own" on public.user_codes
  for insert to authenticated
  with check (user_id = (select auth.uid()) and code = left((select auth.uid())::text, 8));
create policy "user_codes update own" on public.user_codes
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and code = left((select auth.uid())::text, 8));
create policy "user_codes delete own" on public.user_codes
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- public_profiles
create policy "public_profiles read signed in" on public.public_profiles
  for select to authenticated
  using (true);
create policy "public_profiles insert own" on public.public_profiles
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "public_profiles update own" on public.public_profiles
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "public_profiles delete own" on public.public_profiles
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- friendships (update of note and updated_at only, by the grants above)
create policy "friendships read own" on public.friendships
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "friendships update own note" on public.friendships
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- blocks
create policy "blocks read own" on public.blocks
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "blocks insert own" on public.blocks
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "blocks update own" on public.blocks
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "blocks delete own" on public.blocks
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- dms (the recipient's update touches only read_at, by the grants above)
create policy "dms read own" on public.dms
  for select to authenticated
  using (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()));
create policy "dms send" on public.dms
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and kind in ('text', 'ref', 'voice')
    and not (select public.blocked_me(recipient_id))
    and (
      kind <> 'voice'
      or left(ref ->> 'path', char_length(public.dm_voice_folder(sender_id, recipient_id)) + 1)
        = public.dm_voice_folder(sender_id, recipient_id) || '/'
    )
  );
create policy "dms mark read" on public.dms
  for update to authenticated
  using (recipient_id = (select auth.uid()))
  with check (recipient_id = (select auth.uid()));
create policy "dms delete sent" on public.dms
  for delete to authenticated
  using (sender_id = (select auth.uid()));

-- dm_clears
create policy "dm_clears read own" on public.dm_clears
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "dm_clears insert own" on public.dm_clears
  for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "dm_clears update own" on public.dm_clears
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy "dm_clears delete own" on public.dm_clears
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- activities (created by `create_activity`; the creator's update touches only
-- name, time_note, content and notes, by the grants above)
create policy "activities read" on public.activities
  for select to authenticated
  using (
    creator_id = (select auth.uid())
    or (group_id is not null and (select public.is_group_member(group_id)))
    or exists (
      select 1 from public.activity_invitees i
       where i.activity_id = activities.id and i.user_id = (select auth.uid())
    )
  );
create policy "activities update by creator" on public.activities
  for update to authenticated
  using (creator_id = (select auth.uid()))
  with check (creator_id = (select auth.uid()));
create policy "activities delete by creator" on public.activities
  for delete to authenticated
  using (creator_id = (select auth.uid()));

-- activity_invitees
create policy "activity_invitees read own" on public.activity_invitees
  for select to authenticated
  using (user_id = (select auth.uid()));

-- activity_signups
create policy "activity_signups read of readable activities" on public.activity_signups
  for select to authenticated
  using (exists (select 1 from public.activities a where a.id = activity_id));
create policy "activity_signups insert own" on public.activity_signups
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.activities a where a.id = activity_id)
  );
create policy "activity_signups delete own" on public.activity_signups
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- friend_posts
create policy "friend_posts read own and friends" on public.friend_posts
  for select to authenticated
  using (
    author_id = (select auth.uid())
    or exists (
      select 1 from public.friendships f
       where f.user_id = (select auth.uid()) and f.friend_id = author_id and f.status = 'accepted'
    )
  );
create policy "friend_posts insert own" on public.friend_posts
  for insert to authenticated
  with check (author_id = (select auth.uid()));
create policy "friend_posts delete own" on public.friend_posts
  for delete to authenticated
  using (author_id = (select auth.uid()));

-- friend_post_likes
create policy "friend_post_likes read of readable posts" on public.friend_post_likes
  for select to authenticated
  using (exists (select 1 from public.friend_posts p where p.id = post_id));
create policy "friend_post_likes insert own" on public.friend_post_likes
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.friend_posts p where p.id = post_id)
  );
create policy "friend_post_likes delete own" on public.friend_post_likes
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- Realtime ------------------------------------------------------------------------
alter publication supabase_realtime add table public.dms;

-- Bucket `dm-voice` ---------------------------------------------------------------
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
  values ('dm-voice', 'dm-voice', false, 10485760, array['audio/*'])
  on conflict (id) do nothing;

create policy "dm-voice read as party" on storage.objects
  for select to authenticated
  using (bucket_id = 'dm-voice' and (select public.is_party_of_dm_path(name)));
create policy "dm-voice upload as party" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'dm-voice' and (select public.is_party_of_dm_path(name)));
create policy "dm-voice remove own upload" on storage.objects
  for delete to authenticated
  using (bucket_id = 'dm-voice' and owner = (select auth.uid()));

-- Procedures ----------------------------------------------------------------------

-- Asks `p_code`'s user to be friends: "ok", "not_found", "self", "already" or
-- "blocked" (either has blocked the other). A request the other had already
-- sent the caller becomes a friendship; asking again while a request waits is "ok".
create or replace function public.add_friend_by_code(p_code text) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  other uuid;
  st text;
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select c.user_id into other from public.user_codes c where c.code = lower(btrim(coalesce(p_code, '')));
  if other is null then
    return 'not_found';
  end if;
  if other = me then
    return 'self';
  end if;
  if exists (
    select 1 from public.blocks b
     where (b.user_id = me and b.blocked_id = other) or (b.user_id = other and b.blocked_id = me)
  ) then
    return 'blocked';
  end if;
  select f.status into st from public.friendships f where f.user_id = me and f.friend_id = other;
  if st = 'accepted' then
    return 'already';
  end if;
  if st = 'pending_in' then
    update public.friendships set status = 'accepted', updated_at = now()
     where (user_id = me and friend_id = other) or (user_id = other and friend_id = me);
    insert into public.friendships (user_id, friend_id, status) values (other, me, 'accepted')
      on conflict (user_id, friend_id) do nothing;
    return 'ok';
  end if;
  insert into public.friendships (user_id, friend_id, status) values (me, other, 'pending_out')
    on conflict (user_id, friend_id) do nothing;
  insert into public.friendships (user_id, friend_id, status) values (other, me, 'pending_in')
    on conflict (user_id, friend_id) do nothing;
  return 'ok';
end
$$;

-- Accepts the request of `p_from`: "ok", "not_found" without such a request,
-- "blocked" when either has blocked the other.
create or replace function public.accept_friend(p_from uuid) returns text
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
  if not exists (
    select 1 from public.friendships f
     where f.user_id = me and f.friend_id = p_from and f.status = 'pending_in'
  ) then
    return 'not_found';
  end if;
  if exists (
    select 1 from public.blocks b
     where (b.user_id = me and b.blocked_id = p_from) or (b.user_id = p_from and b.blocked_id = me)
  ) then
    return 'blocked';
  end if;
  update public.friendships set status = 'accepted', updated_at = now()
   where (user_id = me and friend_id = p_from) or (user_id = p_from and friend_id = me);
  insert into public.friendships (user_id, friend_id, status) values (p_from, me, 'accepted')
    on conflict (user_id, friend_id) do nothing;
  return 'ok';
end
$$;

-- Ends a friendship or a request, either way round, on both sides.
create or replace function public.remove_friend(p_other uuid) returns void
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
  delete from public.friendships
   where (user_id = me and friend_id = p_other) or (user_id = p_other and friend_id = me);
end
$$;

-- Reports: "ok" when taken, "not_found" for a user, message or post the
-- caller can't see (or themselves).
create or replace function public.report_user(p_user uuid, p_reason text) returns text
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
  if p_user is null or p_user = me or not exists (select 1 from auth.users u where u.id = p_user) then
    return 'not_found';
  end if;
  insert into public.reports (reporter_id, kind, target, reason)
    values (me, 'user', p_user::text, btrim(p_reason));
  return 'ok';
end
$$;

create or replace function public.report_dm(p_dm uuid, p_reason text) returns text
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
  if not exists (
    select 1 from public.dms d where d.id = p_dm and (d.sender_id = me or d.recipient_id = me)
  ) then
    return 'not_found';
  end if;
  insert into public.reports (reporter_id, kind, target, reason)
    values (me, 'dm', p_dm::text, btrim(p_reason));
  return 'ok';
end
$$;

create or replace function public.report_post(p_post uuid, p_reason text) returns text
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
  if not exists (
    select 1 from public.friend_posts p
     where p.id = p_post
       and (p.author_id = me or exists (
         select 1 from public.friendships f
          where f.user_id = me and f.friend_id = p.author_id and f.status = 'accepted'))
  ) then
    return 'not_found';
  end if;
  insert into public.reports (reporter_id, kind, target, reason)
    values (me, 'post', p_post::text, btrim(p_reason));
  return 'ok';
end
$$;

-- Creates an activity and answers its id. A group activity needs the caller
-- to be the group's owner or co-worker and its invitees to be members; a
-- personal one needs its invitees to be the caller's friends. Each invitee
-- gets an invitation message from the caller (unless they blocked the
-- caller). Refusals are errors, so that no word is ever taken for an id.
create or replace function public.create_activity(
  p_group uuid default null,
  p_name text default '',
  p_time text default '',
  p_content text default '',
  p_notes text default '',
  p_invitees uuid[] default '{}'
) returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  v_name text := btrim(coalesce(p_name, ''));
  v_time text := btrim(coalesce(p_time, ''));
  v_id uuid;
  invitees uuid[];
begin
  if me is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if char_length(v_name) not between 1 and 40 then
    raise exception 'an activity needs a name of at most 40 characters' using errcode = '22023';
  end if;
  select coalesce(array_agg(distinct u), '{}') into invitees
    from unnest(coalesce(p_invitees, '{}')) u where u is not null and u <> me;
  if p_group is not null then
    if not public.is_group_manager(p_group) then
      raise exception 'only the group''s owner or co-workers create its activities' using errcode = '42501';
    end if;
    if exists (
      select 1 from unnest(invitees) u
       where not exists (select 1 from public.group_members m where m.group_id = p_group and m.user_id = u)
    ) then
      raise exception 'invitees must be members of the group' using errcode = '42501';
    end if;
  elsif exists (
    select 1 from unnest(invitees) u
     where not exists (
       select 1 from public.friendships f where f.user_id = me and f.friend_id = u and f.status = 'accepted')
  ) then
    raise exception 'invitees must be friends' using errcode = '42501';
  end if;
  insert into public.activities (group_id, creator_id, name, time_note, content, notes)
    values (p_group, me, v_name, v_time, btrim(coalesce(p_content, '')), btrim(coalesce(p_notes, '')))
    returning id into v_id;
  insert into public.activity_invitees (activity_id, user_id)
    select v_id, u from unnest(invitees) u;
  insert into public.dms (sender_id, recipient_id, kind, body, ref)
    select me, u, 'invite', v_name,
           jsonb_build_object('name', v_name, 'actId', v_id::text, 'sub', v_time)
      from unnest(invitees) u
     where not exists (select 1 from public.blocks b where b.user_id = u and b.blocked_id = me);
  return v_id::text;
end
$$;

revoke all on function public.add_friend_by_code(text) from public, anon;
revoke all on function public.accept_friend(uuid) from public, anon;
revoke all on function public.remove_friend(uuid) from public, anon;
revoke all on function public.report_user(uuid, text) from public, anon;
revoke all on function public.report_dm(uuid, text) from public, anon;
revoke all on function public.report_post(uuid, text) from public, anon;
revoke all on function public.create_activity(uuid, text, text, text, text, uuid[]) from public, anon;
grant execute on function public.add_friend_by_code(text) to authenticated;
grant execute on function public.accept_friend(uuid) to authenticated;
grant execute on function public.remove_friend(uuid) to authenticated;
grant execute on function public.report_user(uuid, text) to authenticated;
grant execute on function public.report_dm(uuid, text) to authenticated;
grant execute on function public.report_post(uuid, text) to authenticated;
grant execute on function public.create_activity(uuid, text, text, text, text, uuid[]) to authenticated;
