// Checks for the fields of a saved record (see `persistStore`). Each gives the
// value to take, or undefined when the stored value can't be used. Null counts
// as unusable unless the check is wrapped in `nullable`. A list or a map gives
// itself back when every entry is fine, and a copy without the bad entries
// otherwise, so what a record holds of value survives one damaged entry.
import type { FieldCheck } from './persistedStore';

export const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const bool: FieldCheck<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);

export const text: FieldCheck<string> = (v) => (typeof v === 'string' ? v : undefined);

export const nonEmptyText: FieldCheck<string> = (v) => (typeof v === 'string' && v !== '' ? v : undefined);

export function oneOf<T extends string>(values: readonly T[]): FieldCheck<T> {
  return (v) => (values.includes(v as T) ? (v as T) : undefined);
}

/** A finite number from `min` to `max`. */
export function numberIn(min: number, max: number): FieldCheck<number> {
  return (v) => (isFiniteNumber(v) && v >= min && v <= max ? v : undefined);
}

/** A whole number of at least `min`. */
export function wholeFrom(min: number): FieldCheck<number> {
  return (v) => (Number.isInteger(v) && (v as number) >= min ? (v as number) : undefined);
}

export function nullable<T>(check: FieldCheck<T>): FieldCheck<T | null> {
  return (v, saved) => (v === null ? null : check(v, saved));
}

/** A list; entries that fail `ok` are left out. */
export function listOf<T>(ok: (item: unknown) => item is T): FieldCheck<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return undefined;
    return v.every(ok) ? (v as T[]) : v.filter(ok);
  };
}

/** A map from text keys; entries whose value fails `ok` are left out. */
export function mapOf<T>(ok: (value: unknown) => value is T): FieldCheck<Record<string, T>> {
  return (v) => {
    if (!isPlainObject(v)) return undefined;
    const entries = Object.entries(v);
    if (entries.every(([, value]) => ok(value))) return v as Record<string, T>;
    return Object.fromEntries(entries.filter(([, value]) => ok(value))) as Record<string, T>;
  };
}
