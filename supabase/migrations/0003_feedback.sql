-- content_feedback: reports on shown content. Anyone may send one, signed in
-- (as themselves) or not (no user); nobody reads them back through the API.
create table public.content_feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete set null,
  kind text not null check (kind in ('chat', 'exegesis', 'other')),
  context_ref text not null default '' check (char_length(context_ref) <= 500),
  body text not null check (char_length(body) between 1 and 2000),
  lang text not null default '' check (char_length(lang) <= 16),
  created_at timestamptz not null default now()
);

alter table public.content_feedback enable row level security;
revoke all on public.content_feedback from anon, authenticated;
-- Selects are allowed but no policy lets a row through: they return nothing.
grant select, insert on public.content_feedback to anon, authenticated;

create policy "content_feedback insert" on public.content_feedback
  for insert to anon, authenticated
  with check (user_id is null or user_id = (select auth.uid()));
