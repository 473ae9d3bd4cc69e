-- Bible study and group devotions: a group's study series with their
-- sessions, the members' verse marks and applications; a group's devotion
-- days with the members' completions and reports; the teaching audio of a
-- devotion day in the bucket `voice`.
--
-- Who may do what (signed in as "me"; anon may do nothing anywhere; the
-- service role bypasses row-level security). "Member" is a member of the
-- group the row belongs to (through its series or session), "leader" its
-- owner or an admin.
--
-- | table / procedure / bucket   | me                                                                        |
-- | ---------------------------- | ------------------------------------------------------------------------- |
-- | `bible_study_series`         | member: read; made only by `create_bible_study`, removed only by          |
-- |                              | `delete_bible_study`                                                      |
-- | `bible_study_sessions`       | member: read; leader: update `prep` and `status`; made with the series    |
-- | `bible_study_marks`          | read my own marks; leader: read every mark of the group's sessions;       |
-- |                              | member: insert, update (note) and delete my own                           |
-- | `bible_study_applications`   | read my own, and those of my group's sessions marked "group";             |
-- |                              | member: insert and update my own (body, visibility); no deletes           |
-- | `group_devo_days`            | member: read the published days; read the days I saved;                   |
-- |                              | leader: insert as myself (unpublished); update (publish, unpublish) and   |
-- |                              | delete only the days I saved, while a leader                              |
-- | `group_devo_progress`        | member: read; insert my own completion of a published day (the server    |
-- |                              | stamps `done_at`); removed only with its day                              |
-- | `create_bible_study`         | leader of the group: the new series id                                    |
-- | `delete_bible_study`         | leader of the series' group: "ok"                                         |
-- | `report_devo_day`            | a day I can read, for one of the four reasons: "ok"; else "not_found"     |
-- | bucket `voice`, devotion     | "<group id>/devo-<day>-<ms>[-d<sec>].<m4a, mp3, webm>": members read (and     |
-- | audio                        | sign) it as any recording of their group; only a leader uploads such a    |
-- |                              | path; the uploader removes it while a leader; nobody replaces one         |
--
-- Every other case is refused: the procedures raise "not allowed" (42501)
-- for a caller who is not entitled (a series the caller cannot see counts as
-- missing), "bad ..." (22023) for malformed arguments. A write the rules
-- refuse is an error (42501); an update or delete of a row the caller may
-- not change changes nothing and answers no row, so callers read the
-- changed rows back.
--
-- Why these rules are as narrow as they are:
-- - Marks are shown in full only to a group's leaders; other members see
--   their own marks alone, so nobody else receives another member's marks.
-- - A private application reaches its author alone; a shared one every
--   member of the session's group.
-- - Members see a devotion day only once it is published; the leader who
--   saved it sees it before. Another leader's unpublished day stays hidden:
--   saving the same (group, day) over it is refused by the rules, which the
--   editor reports as the day being held by another leader.
-- - Deleting a devotion day deletes its completions with it; its teaching
--   audio object stays for the app to remove.
-- - A deleted account takes the devotion days it saved (and their
--   completions) with it; the study series it created stay with the group.

-- Tables ----------------------------------------------------------------------

create table public.bible_study_series (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 60),
  subtitle text not null default '' check (char_length(subtitle) <= 80),
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create index bible_study_series_group_time on public.bible_study_series (group_id, created_at desc);
create index bible_study_series_creator on public.bible_study_series (created_by);

create table public.bible_study_sessions (
  id uuid primary key default gen_random_uuid(),
  series_id uuid not null references public.bible_study_series (id) on delete cascade,
  ord int not null check (ord >= 0),
  book text not null check (book ~ '^[0-9A-Z]{3}$'),
  start_ch int not null check (start_ch >= 1),
  start_v int not null default 0 check (start_v >= 0),
  end_ch int not null check (end_ch >= 1),
  end_v int not null default 0 check (end_v >= 0),
  title text not null default '' check (char_length(title) <= 80),
  meet_at text not null default '' check (char_length(meet_at) <= 60),
  prep jsonb not null default '{}'::jsonb check (octet_length(prep::text) <= 65536),
  status text not null default 'draft' check (status in ('draft', 'ready')),
  unique (series_id, ord)
);

create table public.bible_study_marks (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null references public.bible_study_sessions (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  book text not null check (book ~ '^[0-9A-Z]{3}$'),
  ch int not null check (ch >= 1),
  v int not null check (v >= 1),
  note text not null default '' check (char_length(note) <= 500),
  created_at timestamptz not null default now(),
  unique (session_id, user_id, book, ch, v)
);
create index bible_study_marks_session_time on public.bible_study_marks (session_id, created_at);

create table public.bible_study_applications (
  session_id uuid not null references public.bible_study_sessions (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  body text not null check (char_length(body) between 1 and 2000),
  visibility text not null default 'private' check (visibility in ('private', 'group')),
  primary key (session_id, user_id)
);

-- A day's teaching audio, when there is one, is a devotion audio path of the
-- same group (see the bucket below).
create table public.group_devo_days (
  group_id uuid not null references public.groups (id) on delete cascade,
  day text not null check (day ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'),
  refs jsonb not null default '[]'::jsonb
    check (jsonb_typeof(refs) = 'array' and octet_length(refs::text) <= 32768),
  exegesis text not null default '' check (char_length(exegesis) <= 4000),
  essay text not null default '' check (char_length(essay) <= 4000),
  essay_ref jsonb not null default '{}'::jsonb
    check (jsonb_typeof(essay_ref) = 'object' and octet_length(essay_ref::text) <= 2048),
  teach_title text not null default '' check (char_length(teach_title) <= 60),
  teach_text text not null default '' check (char_length(teach_text) <= 4000),
  teach_audio text not null default '' check (
    teach_audio = ''
    or teach_audio ~ ('^' || group_id::text || '/devo-[0-9]{4}-[0-9]{2}-[0-9]{2}-[0-9]+(-d[0-9]+)?\.(m4a|mp3|webm)$')
  ),
  prayer text not null default '' check (char_length(prayer) <= 2000),
  meditation text not null default '' check (char_length(meditation) <= 2000),
  ai_assisted boolean not null default false,
  published_at timestamptz,
  created_by uuid not null default auth.uid() references auth.users (id) on delete cascade,
  primary key (group_id, day)
);
create index group_devo_days_creator_day on public.group_devo_days (created_by, day);

create table public.group_devo_progress (
  group_id uuid not null,
  day text not null,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  done_at timestamptz not null default now(),
  primary key (group_id, day, user_id),
  foreign key (group_id, day) references public.group_devo_days (group_id, day) on delete cascade
);

alter table public.bible_study_series enable row level security;
alter table public.bible_study_sessions enable row level security;
alter table public.bible_study_marks enable row level security;
alter table public.bible_study_applications enable row level security;
alter table public.group_devo_days enable row level security;
alter table public.group_devo_progress enable row level security;

-- Grants: only the columns clients write. Server times (`created_at`,
-- `done_at`) are left out, so their defaults (the server's clock) always
-- apply. The app's upserts name every column of the row in their update; the
-- update rules keep the row the caller's own and within their group.
revoke all on public.bible_study_series, public.bible_study_sessions, public.bible_study_marks,
  public.bible_study_applications, public.group_devo_days, public.group_devo_progress
  from anon;
revoke insert, update, delete on public.bible_study_series, public.bible_study_sessions,
  public.bible_study_marks, public.bible_study_applications, public.group_devo_days,
  public.group_devo_progress
  from authenticated;
grant update (prep, status) on public.bible_study_sessions to authenticated;
grant insert (session_id, user_id, book, ch, v, note) on public.bible_study_marks to authenticated;
grant update (session_id, user_id, book, ch, v, note) on public.bible_study_marks to authenticated;
grant delete on public.bible_study_marks to authenticated;
grant insert (session_id, user_id, body, visibility) on public.bible_study_applications to authenticated;
grant update (session_id, user_id, body, visibility) on public.bible_study_applications to authenticated;
-- A new day is always unpublished: `published_at` is written by updates only.
grant insert (group_id, day, refs, exegesis, essay, essay_ref, teach_title, teach_text, teach_audio,
  prayer, meditation, ai_assisted, created_by)
  on public.group_devo_days to authenticated;
grant update (group_id, day, refs, exegesis, essay, essay_ref, teach_title, teach_text, teach_audio,
  prayer, meditation, ai_assisted, published_at, created_by)
  on public.group_devo_days to authenticated;
grant delete on public.group_devo_days to authenticated;
grant insert (group_id, day, user_id) on public.group_devo_progress to authenticated;

-- Helpers ---------------------------------------------------------------------
-- Definer functions: they read past the caller's rules and answer only about
-- the caller.

-- The group of a series, of a session.
create or replace function public.study_series_group(p_series uuid) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.group_id from public.bible_study_series s where s.id = p_series
$$;

create or replace function public.study_session_group(p_session uuid) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.group_id
    from public.bible_study_sessions x
    join public.bible_study_series s on s.id = x.series_id
   where x.id = p_session
$$;

-- Whether the caller is a member, a leader, of a session's group.
create or replace function public.is_study_session_member(p_session uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(public.is_group_member(public.study_session_group(p_session)), false)
$$;

create or replace function public.is_study_session_leader(p_session uuid) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(public.is_group_manager(public.study_session_group(p_session)), false)
$$;

-- Whether a devotion day exists and is published.
create or replace function public.is_devo_day_published(p_group uuid, p_day text) returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.group_devo_days d
     where d.group_id = p_group and d.day = p_day and d.published_at is not null
  )
$$;

-- The group of a devotion audio path "<group id>/devo-<day>-<ms>[-d<sec>].<m4a|mp3|webm>"
-- (webm: a teaching recorded in the browser keeps the type it was recorded in);
-- null for any other name.
create or replace function public.devo_audio_group(p_name text) returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when p_name ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}/devo-[0-9]{4}-[0-9]{2}-[0-9]{2}-[0-9]+(-d[0-9]+)?\.(m4a|mp3|webm)$'
      then split_part(p_name, '/', 1)::uuid
  end
$$;

revoke all on function public.study_series_group(uuid) from public, anon;
revoke all on function public.study_session_group(uuid) from public, anon;
revoke all on function public.is_study_session_member(uuid) from public, anon;
revoke all on function public.is_study_session_leader(uuid) from public, anon;
revoke all on function public.is_devo_day_published(uuid, text) from public, anon;
revoke all on function public.devo_audio_group(text) from public, anon;
grant execute on function public.study_series_group(uuid) to authenticated;
grant execute on function public.study_session_group(uuid) to authenticated;
grant execute on function public.is_study_session_member(uuid) to authenticated;
grant execute on function public.is_study_session_leader(uuid) to authenticated;
grant execute on function public.is_devo_day_published(uuid, text) to authenticated;
grant execute on function public.devo_audio_group(text) to authenticated;

-- Rules -------------------------------------------------------------------------

create policy "bible_study_series read as member" on public.bible_study_series
  for select to authenticated
  using ((select public.is_group_member(group_id)));

create policy "bible_study_sessions read as member" on public.bible_study_sessions
  for select to authenticated
  using ((select public.is_group_member(public.study_series_group(series_id))));
create policy "bible_study_sessions prep by leader" on public.bible_study_sessions
  for update to authenticated
  using ((select public.is_group_manager(public.study_series_group(series_id))))
  with check ((select public.is_group_manager(public.study_series_group(series_id))));

create policy "bible_study_marks read own" on public.bible_study_marks
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "bible_study_marks read as leader" on public.bible_study_marks
  for select to authenticated
  using ((select public.is_study_session_leader(session_id)));
create policy "bible_study_marks insert own" on public.bible_study_marks
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_study_session_member(session_id)));
create policy "bible_study_marks update own" on public.bible_study_marks
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and (select public.is_study_session_member(session_id)));
create policy "bible_study_marks delete own" on public.bible_study_marks
  for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "bible_study_applications read own" on public.bible_study_applications
  for select to authenticated
  using (user_id = (select auth.uid()));
create policy "bible_study_applications read shared" on public.bible_study_applications
  for select to authenticated
  using (visibility = 'group' and (select public.is_study_session_member(session_id)));
create policy "bible_study_applications insert own" on public.bible_study_applications
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_study_session_member(session_id)));
create policy "bible_study_applications update own" on public.bible_study_applications
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and (select public.is_study_session_member(session_id)));

create policy "group_devo_days read published as member" on public.group_devo_days
  for select to authenticated
  using (published_at is not null and (select public.is_group_member(group_id)));
create policy "group_devo_days read own" on public.group_devo_days
  for select to authenticated
  using (created_by = (select auth.uid()));
create policy "group_devo_days insert as leader" on public.group_devo_days
  for insert to authenticated
  with check (created_by = (select auth.uid()) and (select public.is_group_manager(group_id)));
create policy "group_devo_days update own as leader" on public.group_devo_days
  for update to authenticated
  using (created_by = (select auth.uid()) and (select public.is_group_manager(group_id)))
  with check (created_by = (select auth.uid()) and (select public.is_group_manager(group_id)));
create policy "group_devo_days delete own as leader" on public.group_devo_days
  for delete to authenticated
  using (created_by = (select auth.uid()) and (select public.is_group_manager(group_id)));

create policy "group_devo_progress read as member" on public.group_devo_progress
  for select to authenticated
  using ((select public.is_group_member(group_id)));
create policy "group_devo_progress insert own" on public.group_devo_progress
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (select public.is_group_member(group_id))
    and (select public.is_devo_day_published(group_id, day))
  );

-- Bucket `voice`: devotion audio ----------------------------------------------
-- Reading (and signing) a devotion recording is the bucket's member rule of
-- the groups migration: the path's first folder is the group. These rules
-- touch only names whose file part starts with "devo-": such a name must be
-- a whole devotion audio path of a group the uploader leads (a restrictive
-- rule, on top of the member upload rule), and its uploader removes it while
-- still a leader of that group.

create policy "voice devotion audio upload by leader" on storage.objects
  as restrictive
  for insert to authenticated
  with check (
    bucket_id <> 'voice'
    or split_part(name, '/', 2) not like 'devo-%'
    or coalesce((select public.is_group_manager(public.devo_audio_group(name))), false)
  );
create policy "voice devotion audio remove by uploader" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'voice'
    and owner_id = (select auth.uid())::text
    and coalesce((select public.is_group_manager(public.devo_audio_group(name))), false)
  );

-- Procedures ----------------------------------------------------------------------

-- Creates a series with its sessions, numbered 0, 1, … in the order given
-- (at most 200). Each session is {book, startCh, startV, endCh, endV, title,
-- meetAt}; the verses, title and meeting time may be left out (0, "", "").
create or replace function public.create_bible_study(
  p_group uuid, p_title text, p_subtitle text, p_sessions jsonb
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
  if p_group is null or not public.is_group_manager(p_group) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  if p_title is null or char_length(btrim(p_title)) not between 1 and 60
     or char_length(btrim(coalesce(p_subtitle, ''))) > 80 then
    raise exception 'bad title' using errcode = '22023';
  end if;
  if p_sessions is null or jsonb_typeof(p_sessions) <> 'array'
     or jsonb_array_length(p_sessions) not between 1 and 200 then
    raise exception 'bad sessions' using errcode = '22023';
  end if;
  if exists (
    select 1 from jsonb_array_elements(p_sessions) e
     where jsonb_typeof(e) <> 'object'
        or coalesce(jsonb_typeof(e -> 'book'), '') <> 'string'
        or (e ->> 'book') !~ '^[0-9A-Z]{3}$'
        or coalesce(e ->> 'startCh', '') !~ '^[0-9]{1,3}$'
        or coalesce(e ->> 'endCh', '') !~ '^[0-9]{1,3}$'
        or coalesce(e ->> 'startV', '0') !~ '^[0-9]{1,3}$'
        or coalesce(e ->> 'endV', '0') !~ '^[0-9]{1,3}$'
        or coalesce(jsonb_typeof(e -> 'title'), 'string') <> 'string'
        or coalesce(jsonb_typeof(e -> 'meetAt'), 'string') <> 'string'
        or char_length(coalesce(e ->> 'title', '')) > 80
        or char_length(coalesce(e ->> 'meetAt', '')) > 60
  ) then
    raise exception 'bad sessions' using errcode = '22023';
  end if;
  insert into public.bible_study_series (group_id, title, subtitle, created_by)
  values (p_group, btrim(p_title), btrim(coalesce(p_subtitle, '')), (select auth.uid()))
  returning id into v_id;
  insert into public.bible_study_sessions
    (series_id, ord, book, start_ch, start_v, end_ch, end_v, title, meet_at)
  select v_id, (e.n - 1)::int, e.s ->> 'book', (e.s ->> 'startCh')::int,
         coalesce((e.s ->> 'startV')::int, 0), (e.s ->> 'endCh')::int,
         coalesce((e.s ->> 'endV')::int, 0), coalesce(e.s ->> 'title', ''), coalesce(e.s ->> 'meetAt', '')
    from jsonb_array_elements(p_sessions) with ordinality as e(s, n);
  return v_id::text;
end
$$;

-- Deletes a series with its sessions, their preparation, marks and
-- applications.
create or replace function public.delete_bible_study(p_series uuid) returns text
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_series is null or not coalesce(public.is_group_manager(public.study_series_group(p_series)), false) then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  delete from public.bible_study_series where id = p_series;
  return 'ok';
end
$$;

-- A member reports a devotion day's content: "ok", or "not_found" for a day
-- the caller cannot read (not published, not a member, no such day).
create or replace function public.report_devo_day(p_group uuid, p_day text, p_reason text) returns text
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
  if p_reason is null or p_reason not in ('inappropriate', 'harassment', 'minor_risk', 'doctrine') then
    raise exception 'bad reason' using errcode = '22023';
  end if;
  if p_group is null or p_day is null or not exists (
    select 1 from public.group_devo_days d
     where d.group_id = p_group and d.day = p_day
       and ((d.published_at is not null and public.is_group_member(p_group)) or d.created_by = me)
  ) then
    return 'not_found';
  end if;
  insert into public.reports (reporter_id, kind, target, reason)
    values (me, 'devo_day', p_group::text || '/' || p_day, p_reason);
  return 'ok';
end
$$;

-- Reports now also name devotion days ("<group id>/<day>").
alter table public.reports drop constraint if exists reports_kind_check;
alter table public.reports add constraint reports_kind_check
  check (kind in ('user', 'message', 'dm', 'post', 'prayer', 'group', 'devo_day'));

revoke all on function public.create_bible_study(uuid, text, text, jsonb) from public, anon;
revoke all on function public.delete_bible_study(uuid) from public, anon;
revoke all on function public.report_devo_day(uuid, text, text) from public, anon;
grant execute on function public.create_bible_study(uuid, text, text, jsonb) to authenticated;
grant execute on function public.delete_bible_study(uuid) to authenticated;
grant execute on function public.report_devo_day(uuid, text, text) to authenticated;
