// Which version groups the compare screen sets side by side: the user's own
// list, a group handed over by the reader, or the defaults of the display
// language, always kept to the groups the Bible database offers.
import type { UiLang } from '@/core/languages';

/**
 * Default compare groups of a Chinese display: the Chinese Union Version beside the King James
 * Version. The database ships one Chinese version (a second one is not free to ship), so the pair
 * sets the Chinese text beside the English classic it is most often printed with.
 */
export const DEFAULT_COMPARE_GROUPS: readonly string[] = ['cuv', 'kjv'];
/** Default compare groups of an English display. */
export const DEFAULT_COMPARE_GROUPS_EN: readonly string[] = ['web', 'kjv'];
/** Side-by-side shows at least this many versions, and more as the width allows. */
export const SPLIT_MAX = 2;
/** The narrowest column side by side, in points. */
export const SPLIT_COLUMN_MIN = 170;

/** How many versions fit side by side in a screen `width` wide (its margins taken off): at least two. */
export function splitColumnsFor(width: number): number {
  const columns = Math.floor((width - 32) / SPLIT_COLUMN_MIN);
  return Number.isFinite(columns) ? Math.max(SPLIT_MAX, columns) : SPLIT_MAX;
}

type GroupOf = (versionId: string) => string;
type Known = ReadonlySet<string> | readonly string[];

const isKnown = (known: Known, id: string): boolean =>
  Array.isArray(known) ? known.includes(id) : (known as ReadonlySet<string>).has(id);

export function defaultCompareGroups(lang: UiLang): readonly string[] {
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
 * language's defaults that the database offers. Until the user has chosen, a
 * list of fewer than two groups (a route group alone, or a single group stored
 * by the screen itself) is filled up with the defaults, so that there is always
 * something to compare.
 */
export function resolveCompareSet(
  stored: readonly string[],
  routeGroup: string | null | undefined,
  known: Known,
  groupOfVersion: GroupOf,
  compareTouched = false,
  lang: UiLang,
): string[] {
  let list = normalizeGroups(stored, known, groupOfVersion);
  if (routeGroup) {
    const first = toGroup(routeGroup, known, groupOfVersion);
    if (isKnown(known, first)) list = [first, ...list.filter((g) => g !== first)];
  }
  if (compareTouched) return list;
  for (const g of defaultCompareGroups(lang)) {
    if (list.length >= SPLIT_MAX) break;
    if (isKnown(known, g) && !list.includes(g)) list.push(g);
  }
  return list;
}

/** The first n entries (a copy). */
export function capForSplit<T>(list: readonly T[], n: number = SPLIT_MAX): T[] {
  return list.slice(0, Math.max(0, n));
}

export function sameOrder<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
