// Accounts, sign-in codes and sessions over the auth tables. Everything here
// runs as the connecting owner, never as a request role: the request roles
// have no access to these tables at all.
import { createHash, createHmac, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import type { BackendContext } from '../core/context';
import type { Tx } from '../core/engine';
import { signJwt } from '../core/jwt';
import { fail } from './errors';

export interface AuthSettings {
  /** How long a sign-in code stays valid. */
  codeTtlMs: number;
  /** Wrong tries after which a code is void. */
  maxCodeAttempts: number;
  /** Shortest gap between two codes sent to one address. */
  resendIntervalMs: number;
  /** Lifetime of an access token. */
  accessTokenTtlSec: number;
}

export const DEFAULT_AUTH_SETTINGS: AuthSettings = {
  codeTtlMs: 10 * 60_000,
  maxCodeAttempts: 5,
  resendIntervalMs: 60_000,
  accessTokenTtlSec: 3600,
};

export const CODE_DIGITS = 6;

export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  email_confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  is_anonymous: boolean;
  banned_until: Date | string | null;
  created_at: Date | string;
  updated_at: Date | string;
}

const USER_COLUMNS = `id, aud, role, email, phone, email_confirmed_at, last_sign_in_at, raw_app_meta_data,
  raw_user_meta_data, is_anonymous, banned_until, created_at, updated_at`;

const iso = (v: Date | string | null): string | undefined =>
  v == null ? undefined : (v instanceof Date ? v : new Date(v)).toISOString();

/** The user object the client library expects. */
export function userJson(u: UserRow) {
  const confirmed = iso(u.email_confirmed_at);
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: confirmed,
    phone: u.phone ?? '',
    confirmed_at: confirmed,
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The address as accounts are keyed: trimmed, lower case; refused unless it looks like one. */
export function normalEmail(v: unknown): string {
  if (typeof v !== 'string') throw fail.invalidEmail();
  const e = v.trim().toLowerCase();
  if (e.length > 255 || !EMAIL_RE.test(e)) throw fail.invalidEmail();
  return e;
}

const isBanned = (u: UserRow) => u.banned_until != null && new Date(u.banned_until).getTime() > Date.now();

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/** Codes are kept only as a hash keyed by the server secret, so a copy of the table doesn't give them away. */
function codeHash(secret: string, email: string, code: string): string {
  return createHmac('sha256', secret).update(`otp:${email}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function findUserByEmail(tx: Tx, email: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [
    email,
  ]);
  return r.rows[0] ?? null;
}

export async function findUserById(tx: Tx, id: string): Promise<UserRow | null> {
  if (!UUID_RE.test(id)) return null;
  const r = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return r.rows[0] ?? null;
}

export interface NewUser {
  email: string;
  id?: string;
  confirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
}

/** Inserts the user; null when the address is taken already. */
export async function insertUser(tx: Tx, u: NewUser): Promise<UserRow | null> {
  const app = { provider: 'email', providers: ['email'], ...(u.appMetadata ?? {}) };
  const r = await tx.query<UserRow>(
    `insert into auth.users (id, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values (coalesce($1::uuid, gen_random_uuid()), $2, case when $3 then now() end, $4::jsonb, $5::jsonb)
     on conflict (lower(email)) where email is not null do nothing
     returning ${USER_COLUMNS}`,
    [u.id ?? null, u.email, !!u.confirmed, JSON.stringify(app), JSON.stringify(u.userMetadata ?? {})],
  );
  return r.rows[0] ?? null;
}

/** The user with this address, created when missing and `create` allows it. */
async function userForCode(tx: Tx, email: string, create: boolean, metadata: Record<string, unknown>) {
  const found = await findUserByEmail(tx, email);
  if (found) return found;
  if (!create) throw fail.signupsOff();
  return (await insertUser(tx, { email, userMetadata: metadata })) ?? (await findUserByEmail(tx, email));
}

export interface IssuedCode {
  code: string;
  user: UserRow;
}

/**
 * A fresh code for `email`, replacing any earlier one. Refused while the last
 * code is younger than the resend interval (unless `force`).
 */
export async function issueCode(
  ctx: BackendContext,
  settings: AuthSettings,
  email: string,
  opts: { create: boolean; metadata?: Record<string, unknown>; force?: boolean },
): Promise<IssuedCode> {
  return ctx.engine.transaction(async (tx) => {
    const user = await userForCode(tx, email, opts.create, opts.metadata ?? {});
    if (!user) throw new Error(`no user for ${email}`);
    if (isBanned(user)) throw fail.banned();
    const now = Date.now();
    const prev = await tx.query<{ created_ms: number }>(
      'select created_ms from auth.one_time_codes where email = $1 for update',
      [email],
    );
    const last = prev.rows[0] ? Number(prev.rows[0].created_ms) : null;
    if (!opts.force && last !== null && now - last < settings.resendIntervalMs) {
      throw fail.resendTooSoon(Math.ceil((settings.resendIntervalMs - (now - last)) / 1000));
    }
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    await tx.query(
      `insert into auth.one_time_codes (email, user_id, code_hash, created_ms, expires_ms, attempts)
       values ($1, $2, $3, $4, $5, 0)
       on conflict (email) do update set user_id = excluded.user_id, code_hash = excluded.code_hash,
         created_ms = excluded.created_ms, expires_ms = excluded.expires_ms, attempts = 0`,
      [email, user.id, codeHash(ctx.secret, email, code), now, now + settings.codeTtlMs],
    );
    return { code, user };
  });
}

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof userJson>;
}

const newRefreshToken = () => randomBytes(32).toString('base64url');

function accessToken(ctx: BackendContext, settings: AuthSettings, user: UserRow, sessionId: string) {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + settings.accessTokenTtlSec;
  const token = signJwt(
    {
      iss: `${ctx.url ?? 'http://127.0.0.1'}/auth/v1`,
      aud: 'authenticated',
      sub: user.id,
      exp,
      iat,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: iat }],
      session_id: sessionId,
      is_anonymous: false,
    },
    ctx.secret,
  );
  return { token, exp };
}

async function sessionJson(
  tx: Tx,
  ctx: BackendContext,
  settings: AuthSettings,
  user: UserRow,
  sessionId: string,
): Promise<SessionJson> {
  const refresh = newRefreshToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [
    sha256(refresh),
    sessionId,
    user.id,
  ]);
  const { token, exp } = accessToken(ctx, settings, user, sessionId);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: settings.accessTokenTtlSec,
    expires_at: exp,
    refresh_token: refresh,
    user: userJson(user),
  };
}

/** A new session (a new refresh-token family) for the user, marked as a sign-in now. */
export async function startSession(
  tx: Tx,
  ctx: BackendContext,
  settings: AuthSettings,
  userId: string,
): Promise<SessionJson> {
  const r = await tx.query<UserRow>(
    `update auth.users set last_sign_in_at = now(), updated_at = now(),
       email_confirmed_at = coalesce(email_confirmed_at, now())
     where id = $1 returning ${USER_COLUMNS}`,
    [userId],
  );
  const user = r.rows[0];
  if (!user) throw fail.userNotFound();
  if (isBanned(user)) throw fail.banned();
  const sessionId = randomUUID();
  await tx.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, user.id]);
  return sessionJson(tx, ctx, settings, user, sessionId);
}

/**
 * Checks a code. A right code is used up and starts a session; a wrong one
 * counts against the code, which is void after the allowed tries; an expired
 * one is removed. Wrong, expired, void and unknown all look the same outside.
 */
export async function verifyCode(
  ctx: BackendContext,
  settings: AuthSettings,
  email: string,
  code: string,
): Promise<SessionJson> {
  const outcome = await ctx.engine.transaction(async (tx) => {
    const r = await tx.query<{ user_id: string; code_hash: string; expires_ms: number; attempts: number }>(
      'select user_id, code_hash, expires_ms, attempts from auth.one_time_codes where email = $1 for update',
      [email],
    );
    const row = r.rows[0];
    if (!row) return null;
    if (Number(row.expires_ms) <= Date.now()) {
      await tx.query('delete from auth.one_time_codes where email = $1', [email]);
      return null;
    }
    if (!sameHash(row.code_hash, codeHash(ctx.secret, email, code))) {
      if (row.attempts + 1 >= settings.maxCodeAttempts) {
        await tx.query('delete from auth.one_time_codes where email = $1', [email]);
      } else {
        await tx.query('update auth.one_time_codes set attempts = attempts + 1 where email = $1', [email]);
      }
      return null;
    }
    await tx.query('delete from auth.one_time_codes where email = $1', [email]);
    return startSession(tx, ctx, settings, row.user_id);
  });
  // Thrown only now, so that a wrong try is counted (committed) first.
  if (!outcome) throw fail.codeRefused();
  return outcome;
}

/**
 * Rotates a refresh token: the presented one is spent and a new one of the
 * same family returned. A spent token presented again means it leaked (or was
 * replayed), so the whole session ends with it.
 */
export async function refreshSession(
  ctx: BackendContext,
  settings: AuthSettings,
  refreshToken: string,
): Promise<SessionJson> {
  const hash = sha256(refreshToken);
  const outcome = await ctx.engine.transaction(async (tx) => {
    const spent = await tx.query<{ session_id: string; user_id: string }>(
      `update auth.refresh_tokens set revoked = true
       where token_hash = $1 and not revoked returning session_id, user_id`,
      [hash],
    );
    const live = spent.rows[0];
    if (!live) {
      const r = await tx.query<{ session_id: string }>(
        'select session_id from auth.refresh_tokens where token_hash = $1',
        [hash],
      );
      if (!r.rows[0]) return fail.refreshNotFound();
      await tx.query('delete from auth.sessions where id = $1', [r.rows[0].session_id]);
      return fail.refreshReused();
    }
    const user = await findUserById(tx, live.user_id);
    if (!user) return fail.refreshNotFound();
    if (isBanned(user)) return fail.banned();
    await tx.query('update auth.sessions set refreshed_at = now() where id = $1', [live.session_id]);
    return sessionJson(tx, ctx, settings, user, live.session_id);
  });
  if (outcome instanceof Error) throw outcome;
  return outcome;
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions of the user: all of them, only `sessionId`, or all but it. */
export async function endSessions(
  ctx: BackendContext,
  userId: string,
  sessionId: string | undefined,
  scope: LogoutScope,
): Promise<void> {
  if (!UUID_RE.test(userId)) return;
  const sid = sessionId && UUID_RE.test(sessionId) ? sessionId : null;
  if (scope === 'global') {
    await ctx.engine.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    if (sid)
      await ctx.engine.query('delete from auth.sessions where id = $1 and user_id = $2', [sid, userId]);
  } else {
    await ctx.engine.query('delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid', [
      userId,
      sid,
    ]);
  }
}

export async function sessionExists(ctx: BackendContext, sessionId: string): Promise<boolean> {
  if (!UUID_RE.test(sessionId)) return false;
  const r = await ctx.engine.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return r.rows.length > 0;
}
