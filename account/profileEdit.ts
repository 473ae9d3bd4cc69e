// The profile form's own rules: what the pickers open at, how their choices
// are capped, and which text edits are saved.
import {
  REGION_SEP,
  daysIn,
  parseBirthday,
  regionSide,
  regionTree,
  type ProfileFields,
  type RegionPath,
} from '@/account/profileData';

/** The first year the birthday picker offers; the last is the current year. */
export const FIRST_BIRTH_YEAR = 1920;

/** Where the birthday wheels open when no birthday can be read. */
export const BDAY_DEFAULT = { year: 1960, month: 1, day: 1 } as const;

export interface BdayPick {
  year: number;
  month: number;
  day: number;
}

/** Birth years in rising order, from the first one offered to `now`'s year. */
export function birthYears(now: Date = new Date()): number[] {
  const last = now.getFullYear();
  return Array.from({ length: Math.max(0, last - FIRST_BIRTH_YEAR + 1) }, (_, i) => FIRST_BIRTH_YEAR + i);
}

/** The wheels' first selection: the stored birthday as it reads, else the default date. */
export function bdayPickOf(birthday: string): BdayPick {
  const parts = parseBirthday(birthday);
  return parts ? { year: parts[0], month: parts[1], day: parts[2] } : { ...BDAY_DEFAULT };
}

/** The day the wheels show: the selected day, capped by the days of the selected month. */
export function shownDay(pick: BdayPick): number {
  return Math.min(pick.day, daysIn(pick.year, pick.month));
}

/** The stored text of a selection, year-month-shown day without leading zeros. */
export function birthdayText(pick: BdayPick): string {
  return `${pick.year}-${pick.month}-${shownDay(pick)}`;
}

/** Indexes of country, province and city in the region tree. */
export type RegionPick = [number, number, number];

const chinese = (name: string) => regionSide(name, false);

/**
 * Where the region wheels open for a stored path: each level found in the
 * tree, or the first entry where a level isn't (so an unknown country opens
 * at the tree's first country, province and city). These read the loaded
 * tree (`loadRegionTree`).
 */
export function regionPickOf(path: RegionPath): RegionPick {
  const REGION_TREE = regionTree();
  const levels = path.split(REGION_SEP);
  const ci = Math.max(
    0,
    REGION_TREE.findIndex((c) => chinese(c.name) === levels[0]),
  );
  const provinces = REGION_TREE[ci].provinces;
  const pi = Math.max(
    0,
    provinces.findIndex((p) => chinese(p.name) === levels[1]),
  );
  const si = Math.max(
    0,
    provinces[pi].cities.findIndex((c) => chinese(c) === levels[2]),
  );
  return [ci, pi, si];
}

/** The indexes the wheels show: province and city capped at the last entry of their lists. */
export function shownRegion([ci, pi, si]: RegionPick): RegionPick {
  const REGION_TREE = regionTree();
  const country = Math.min(Math.max(0, ci), REGION_TREE.length - 1);
  const provinces = REGION_TREE[country].provinces;
  const province = Math.min(Math.max(0, pi), provinces.length - 1);
  const city = Math.min(Math.max(0, si), provinces[province].cities.length - 1);
  return [country, province, city];
}

/** The stored path of the shown selection: the Chinese sides, whatever the display language. */
export function regionPathAt(pick: RegionPick): RegionPath {
  const [ci, pi, si] = shownRegion(pick);
  const country = regionTree()[ci];
  const province = country.provinces[pi];
  return [chinese(country.name), chinese(province.name), chinese(province.cities[si])].join(REGION_SEP);
}

/** The pending text edits of the form. */
export interface TextEdits {
  name: string;
  nameTouched: boolean;
  church: string;
  churchTouched: boolean;
}

/**
 * What saving the text fields writes: each field that was typed in (the store
 * trims and cuts the name; the church is trimmed here), or null for nothing.
 */
export function textPatch(edits: TextEdits): Partial<ProfileFields> | null {
  const patch: Partial<ProfileFields> = {};
  if (edits.nameTouched) patch.displayName = edits.name;
  if (edits.churchTouched) patch.church = edits.church.trim();
  return Object.keys(patch).length > 0 ? patch : null;
}
