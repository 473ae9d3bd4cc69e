// Database errors as REST answers: the database's own code, message, detail
// and hint, with the HTTP status the hosted REST layer gives each class.
import type { Claims } from '../core/claims';
import type { ErrorBody } from '../core/http';

interface DbError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isDbError(e: unknown): e is DbError {
  return (
    !!e &&
    typeof e === 'object' &&
    typeof (e as DbError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((e as DbError).code) &&
    typeof (e as DbError).message === 'string'
  );
}

export function statusOf(code: string, claims: Claims | null): number {
  if (code === '42501') return !claims || claims.role === 'anon' ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42883') return 404;
  if (code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === '42P17') return 500;
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case 'XX':
    case 'P0':
      return code === 'P0001' ? 400 : 500;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '54':
      return 413;
    case '57':
      return code === '57014' ? 500 : 400;
    default:
      return 400;
  }
}

/** The answer for a database error, or null when `e` isn't one. */
export function pgErrorResponse(
  e: unknown,
  claims: Claims | null,
): { status: number; body: ErrorBody } | null {
  if (!isDbError(e)) return null;
  return {
    status: statusOf(e.code, claims),
    body: { code: e.code, message: e.message, details: e.detail ?? null, hint: e.hint ?? null },
  };
}
