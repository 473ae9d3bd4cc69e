// Runs work as a request's role with its claims, the way policies expect them:
// one transaction, the role set locally (as `set local role` does), and
// `request.jwt.claims` (plus the older per-claim settings some policies read).
import type { Engine, Tx } from './engine';

export type Role = 'anon' | 'authenticated' | 'service_role';

export interface Claims {
  sub?: string;
  role: Role;
  email?: string;
  exp: number;
  iat?: number;
  aud?: string;
  session_id?: string;
  [key: string]: unknown;
}

export const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

export function isRole(v: unknown): v is Role {
  return typeof v === 'string' && (ROLES as readonly string[]).includes(v);
}

/** Sets role and claims on an open transaction, in one statement (`role` is one of three names). */
export async function applyClaims(tx: Tx, claims: Claims | null): Promise<void> {
  const role: Role = claims && isRole(claims.role) ? claims.role : 'anon';
  const json = JSON.stringify(claims ?? { role: 'anon' });
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('request.jwt.claim.email', $4, true),
            set_config('role', $3, true)`,
    [json, claims?.sub ?? '', role, claims?.email ?? ''],
  );
}

/** `fn` in one transaction as `claims`' role (anon when null). */
export function withClaims<T>(engine: Engine, claims: Claims | null, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return engine.transaction(async (tx) => {
    await applyClaims(tx, claims);
    return fn(tx);
  });
}
