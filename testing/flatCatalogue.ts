// Helpers for tests of flat catalogue tables (one record of entries per language).
export type FlatTable = Record<string, unknown>;

/** One line per entry, in table order: key, kind, and builder arity. */
export function shapeOf(t: FlatTable): string[] {
  return Object.entries(t).map(([key, value]) =>
    typeof value === 'function' ? `${key} builder/${value.length}` : `${key} ${typeof value}`,
  );
}

/** Every text of a table, builders filled with their sample arguments. */
export function textsOf(t: FlatTable, sampleArgs: Record<string, unknown[]>): [string, string][] {
  return Object.entries(t).map(([key, value]): [string, string] => {
    if (typeof value !== 'function') return [key, value as string];
    const args = sampleArgs[key];
    if (!args) throw new Error(`no sample arguments for ${key}`);
    return [key, value(...args)];
  });
}
