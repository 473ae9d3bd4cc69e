// The profile's avatars, birthdays and home regions: constants and pure readers.
import type { ProfileFields } from '@/core/settingsStore';
import type { RegionCountry, RegionProvince } from '@/data/regionTree';

export type { ProfileFields };
export type { RegionCountry, RegionProvince };

// The region tree and its Traditional names are fetched the first time something needs them (a
// script of its own on the web): only the profile form and the companion's context read them.
type RegionData = typeof import('@/data/regionTree');
let regionData: RegionData | null = null;
let regionLoad: Promise<RegionData> | null = null;

/** Fetches the region tree once; a failed fetch is not remembered, so the next call tries again. */
export function loadRegionTree(): Promise<readonly RegionCountry[]> {
  regionLoad ??= import('@/data/regionTree').then(
    (data) => (regionData = data),
    (error: unknown) => {
      regionLoad = null;
      throw error;
    },
  );
  return regionLoad.then((data) => data.REGION_TREE);
}

/**
 * The region tree: whole once `loadRegionTree` has brought it, empty before. Whatever reads it
 * waits for the load first (the profile form's route does).
 */
export function regionTree(): readonly RegionCountry[] {
  return regionData?.REGION_TREE ?? [];
}

// Glyph names of the icon font, in the picker's order. They are stored, synced and drawn on other
// users' devices, so a name here is never renamed or dropped.
export const AVATARS = [
  'cross',
  'book-cross',
  'church',
  'hands-pray',
  'bird',
  'sheep',
  'candle',
  'anchor',
  'barley',
  'fruit-grapes',
] as const;

export type AvatarKey = (typeof AVATARS)[number];

/** The plain person drawn for no avatar and for any key outside the set. */
export const DEFAULT_AVATAR = 'account';

export type AvatarGlyph = AvatarKey | typeof DEFAULT_AVATAR;

/** The glyph to draw for an avatar key: the key when it is one of `AVATARS` exactly, else the plain person. */
export function avatarIconOf(key: string | null | undefined): AvatarGlyph {
  return (AVATARS as readonly string[]).includes(key ?? '') ? (key as AvatarKey) : DEFAULT_AVATAR;
}

/** Days of month 1 to 12 of a Gregorian year: the day before the first of the next month. */
export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * [year, month, day] of a birthday text: three parts split at "-", each read as a number (an empty
 * part reads as 0). No range check; null for any other count of parts or a part that isn't a number.
 */
export function parseBirthday(text: string): [number, number, number] | null {
  const parts = text.split('-').map((p) => (p === '' ? 0 : Number(p)));
  if (parts.length !== 3 || !parts.every(Number.isFinite)) return null;
  return [parts[0], parts[1], parts[2]];
}

/** Whole years of age on `now`'s local date; the new year of age begins on the birthday; never below 0. */
export function ageFrom(year: number, month: number, day: number, now: Date = new Date()): number {
  const nowMonth = now.getMonth() + 1;
  let age = now.getFullYear() - year;
  if (nowMonth < month || (nowMonth === month && now.getDate() < day)) age -= 1;
  return Math.max(0, age);
}

/** The age of a birthday text, or null when there is none or it can't be read. */
export function ageOf(birthday: string | null | undefined, now: Date = new Date()): number | null {
  if (!birthday) return null;
  const parts = parseBirthday(birthday);
  return parts ? ageFrom(parts[0], parts[1], parts[2], now) : null;
}

/** Joins the levels of a stored region path: space, middle dot, space. */
export const REGION_SEP = ' \u00b7 ';

/** The Chinese sides of country, province and city joined by `REGION_SEP`, or "" when not given. */
export type RegionPath = string;

/** One side of a two-sided name: English after the first "|", Chinese before it; no "|" serves both. */
export function regionSide(name: string, english: boolean): string {
  const bar = name.indexOf('|');
  if (bar < 0) return name;
  return english ? name.slice(bar + 1) : name.slice(0, bar);
}

/**
 * A name as a reader sees it: its English side, or its Chinese side, in Traditional characters for
 * a Traditional reader (`hant`) once the region tree is loaded.
 */
export function regionName(name: string, english: boolean, hant = false): string {
  const side = regionSide(name, english);
  return !english && hant ? (regionData?.REGION_NAMES_HANT[side] ?? side) : side;
}

/** The stored path of a chosen country, province and city (their Chinese sides). */
export function regionPathOf(country: string, province: string, city: string): RegionPath {
  return [country, province, city].map((n) => regionSide(n, false)).join(REGION_SEP);
}

/**
 * A stored path for display. The Simplified Chinese path is its own display; in English each level
 * that is in the tree shows its English side, and for a Traditional reader (`hant`) its Chinese
 * side in Traditional; a level the tree doesn't know shows as stored. A path whose country isn't in
 * the tree is shown unchanged, and so is every path until the tree is loaded (asking starts the
 * load; the screens and the companion that show a path wait for `loadRegionTree` first).
 */
export function formatRegionPath(path: string, english: boolean, hant = false): string {
  if (!path || (!english && !hant)) return path;
  if (!regionData) void loadRegionTree().catch(() => undefined);
  const levels = path.split(REGION_SEP);
  const country = regionTree().find((c) => regionSide(c.name, false) === levels[0]);
  if (!country) return path;
  const province = country.provinces.find((p) => regionSide(p.name, false) === levels[1]);
  const city = province?.cities.find((c) => regionSide(c, false) === levels[2]);
  return [
    regionName(country.name, english, hant),
    province ? regionName(province.name, english, hant) : levels[1],
    city !== undefined ? regionName(city, english, hant) : levels[2],
  ]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(REGION_SEP);
}
