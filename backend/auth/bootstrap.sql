-- The auth service's own tables: pending sign-in codes, sessions and their
-- refresh tokens. Only the service itself (the connecting owner) reads or
-- writes them; the request roles get nothing. Safe to run again.

-- One pending code per address (lower case). The code itself is never stored:
-- only its keyed hash, its expiry and the wrong tries made against it.
create table if not exists auth.one_time_codes (
  email text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_hash text not null,
  created_ms bigint not null,
  expires_ms bigint not null,
  attempts integer not null default 0
);

-- A session is one sign-in on one device; its refresh tokens form one family
-- and go with it when it ends (sign-out, reuse of a spent token, user deleted).
create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Refresh tokens by their SHA-256; `revoked` once spent by a rotation.
create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

alter table auth.one_time_codes enable row level security;
alter table auth.sessions enable row level security;
alter table auth.refresh_tokens enable row level security;
revoke all on auth.one_time_codes, auth.sessions, auth.refresh_tokens from public, anon, authenticated, service_role;
