// Which version groups the compare screen sets side by side: the user's own
// list, a group handed over by the reader, or the defaults of the display
// language, always kept to the groups the Bible database offers.

/** Default compare groups of a Chinese display. */
export const DEFAULT_COMPARE_GROUPS: readonly string[] = ['cuv', 'ccb'];
/** Default compare groups of an English display. */
export const DEFAULT_COMPARE_GROUPS_EN: readonly string[] = ['web', 'kjv'];
/** Side-by-side shows at most this many versions. */
export const SPLIT_MAX = 2;

type GroupOf = (versionId: string) => string;
type Known = ReadonlySet<string> | readonly string[];

const isKnown = (known: Known, id: string): boolean =>
  Array.isArray(known) ? known.includes(id) : (known as ReadonlySet<string>).has(id);

export function defaultCompareGroups(lang: string): readonly string[] {
  return lang === 'en' ? DEFAULT_COMPARE_GROUPS_EN : DEFAULT_COMPARE_GROUPS;
}

/** A group id kept as it is when known, else read as a version id. */
function toGroup(entry: string, known: Known, groupOfVersion: GroupOf): string {
  return isKnown(known, entry) ? entry : groupOfVersion(entry);
}

/** Group or version ids turned into known group ids, in order, without repeats. */
export function normalizeGroups(list: readonly string[], known: Known, groupOfVersion: GroupOf): string[] {
  const out: string[] = [];
  for (const entry of list ?? []) {
    const group = toGroup(String(entry), known, groupOfVersion);
    if (isKnown(known, group) && !out.includes(group)) out.push(group);
  }
  return out;
}

/**
 * The groups to compare: a known route group first, followed by the stored
 * list; else the stored list; else nothing once the user has chosen; else the
 * language's defaults that the database offers.
 */
export function resolveCompareSet(
  stored: readonly string[],
  routeGroup: string | null | undefined,
  known: Known,
  groupOfVersion: GroupOf,
  compareTouched = false,
  lang = 'zh-Hans',
): string[] {
  const list = normalizeGroups(stored, known, groupOfVersion);
  if (routeGroup) {
    const first = toGroup(routeGroup, known, groupOfVersion);
    if (isKnown(known, first)) return [first, ...list.filter((g) => g !== first)];
  }
  if (list.length > 0) return list;
  if (compareTouched) return [];
  return defaultCompareGroups(lang).filter((g) => isKnown(known, g));
}

/** The first n entries (a copy). */
export function capForSplit<T>(list: readonly T[], n: number = SPLIT_MAX): T[] {
  return list.slice(0, Math.max(0, n));
}

export function sameOrder<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
