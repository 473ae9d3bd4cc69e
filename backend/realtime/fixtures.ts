// What the realtime tests share: their tables and policies, signed tokens of
// any lifetime, and waiting on channels.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { TestBackend, TestUser } from '@/testing/backend';

import { signJwt } from '../core/jwt';

export const SCHEMA_SQL = `
  create table public.rt_members (
    group_id int not null,
    user_id uuid not null,
    primary key (group_id, user_id)
  );
  alter table public.rt_members enable row level security;
  create policy rt_members_read on public.rt_members for select to authenticated using (user_id = auth.uid());

  create table public.rt_posts (
    id bigint generated always as identity primary key,
    group_id int not null,
    author uuid not null default auth.uid(),
    body text not null default '',
    score int not null default 0,
    tags jsonb not null default '{}'
  );
  alter table public.rt_posts enable row level security;
  create policy rt_posts_read on public.rt_posts for select to authenticated
    using (group_id in (select m.group_id from public.rt_members m where m.user_id = auth.uid()));
  create policy rt_posts_write on public.rt_posts for insert to authenticated with check (author = auth.uid());
  create policy rt_posts_edit on public.rt_posts for update to authenticated using (author = auth.uid());
  create policy rt_posts_remove on public.rt_posts for delete to authenticated using (author = auth.uid());

  create table public.rt_unpublished (id int primary key);

  alter publication supabase_realtime add table public.rt_posts;

  -- A private channel "room:<user id>" is its user's alone; "shared:*" is open
  -- to every signed-in user for reading and presence, sending is not.
  create policy rt_private_read on realtime.messages for select to authenticated
    using (realtime.topic() = 'room:' || auth.uid()::text or realtime.topic() like 'shared:%');
  create policy rt_private_write on realtime.messages for insert to authenticated
    with check (realtime.topic() = 'room:' || auth.uid()::text
                or (realtime.topic() like 'shared:%' and extension = 'presence'));
`;

/** An access token for `user` as the auth service signs them, living `expiresInSec`. */
export function tokenFor(b: TestBackend, user: TestUser, expiresInSec = 3600): string {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      sub: user.id,
      email: user.email,
      role: 'authenticated',
      aud: 'authenticated',
      iat,
      exp: iat + expiresInSec,
    },
    b.backend.ctx.secret,
  );
}

/** Resolves when the channel is joined; rejects with the server's reason when it isn't. */
export function joined(ch: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    ch.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

/** The reason the join was refused ('joined' when it wasn't); the channel is removed so it stops retrying. */
export async function refused(client: SupabaseClient, ch: RealtimeChannel): Promise<string> {
  const reason = await joined(ch).then(
    () => 'joined',
    (e: Error) => e.message,
  );
  await client.removeChannel(ch);
  return reason;
}

/** Resolves with the first defined value of `poll` (tried every 10 ms); fails after `ms`. */
export function waitFor<T>(what: string, poll: () => T | undefined, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      const v = poll();
      if (v !== undefined) return resolve(v);
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 10);
    };
    tick();
  });
}

/** As `waitFor`, for a look that takes its time (a query): the next one starts 10 ms after it ends. */
export async function eventually<T>(what: string, poll: () => Promise<T | undefined>, ms = 5000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const v = await poll();
    if (v !== undefined) return v;
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
