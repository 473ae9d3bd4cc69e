// Helpers for tests of the string catalogues (one record of entries per
// language): the shape of a record, and every text it gives.
export type FlatTable = Record<string, unknown>;

/** Arguments for each builder, by its key; or one function that makes them from the key and arity. */
export type SampleArgs = Record<string, unknown[]> | ((key: string, arity: number) => unknown[]);

/** One line per entry, in table order: path, kind, and list length or builder arity; groups nest. */
export function shapeOf(t: FlatTable, prefix = ''): string[] {
  return Object.entries(t).flatMap(([key, value]) => {
    const path = prefix + key;
    if (typeof value === 'function') return [`${path} builder/${value.length}`];
    if (Array.isArray(value)) return [`${path} list/${value.length}`];
    if (value && typeof value === 'object')
      return [`${path} group`, ...shapeOf(value as FlatTable, `${path}.`)];
    return [`${path} ${typeof value}`];
  });
}

function argsFor(samples: SampleArgs, key: string, path: string, arity: number): unknown[] {
  if (typeof samples === 'function') return samples(key, arity);
  const args = samples[key];
  if (!args) throw new Error(`no sample arguments for ${path}`);
  return args;
}

/** Every text of a table as [path, text]: entries, list items and groups, builders filled with their samples. */
export function textsOf(t: FlatTable, samples: SampleArgs = {}, prefix = ''): [string, string][] {
  return Object.entries(t).flatMap(([key, value]): [string, string][] => {
    const path = prefix + key;
    if (typeof value === 'function') return [[path, value(...argsFor(samples, key, path, value.length))]];
    if (Array.isArray(value)) return value.map((v, i): [string, string] => [`${path}[${i}]`, v]);
    if (value && typeof value === 'object') return textsOf(value as FlatTable, samples, `${path}.`);
    return [[path, value as string]];
  });
}
