// Rules of the version pick sheet; its texts are in the Bible screens' catalogue.
import { versionPickStringsOf } from '@/strings/bibleStrings';

import type { VersionGroup } from '../types';
import type { BibleLang } from '../versionGroups';

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The credit line under the list, naming only the versions listed (the ones the database holds):
 * the rights notice of each version under a licence, as its database row states it, then the
 * public-domain versions. Empty while no version is listed.
 */
export function creditLine(groups: readonly VersionGroup[], lang: BibleLang): string {
  const texts = versionPickStringsOf(lang);
  const notices = groups
    .filter((g) => licenseLine(g.license) !== null)
    .map((g) => (g.copyright || `${g.name} · ${g.license}`).trim())
    .filter(Boolean);
  const free = groups
    .filter((g) => licenseLine(g.license) === null)
    .map((g) =>
      hasOwn(texts.creditNames, g.groupId) ? texts.creditNames[g.groupId] : g.groupId.toUpperCase(),
    );
  const freeLine = free.length > 0 ? texts.publicDomain(free) : '';
  return [...notices, freeLine].filter(Boolean).join(texts.creditSep);
}

// The Traditional form is how the Traditional Chinese rows of the database spell it.
const PUBLIC_DOMAIN = new Set(['公有领域', '公有領域', 'Public Domain']);

/** The licence line under a version's name; none for a public-domain version. */
export function licenseLine(license: string | null | undefined): string | null {
  if (!license || PUBLIC_DOMAIN.has(license)) return null;
  return license;
}

export type CompareTap = { kind: 'store'; groups: string[] } | { kind: 'full' };

/**
 * A tap on a row of the compare checklist: a ticked group is taken out, an
 * unticked one is appended at the end, unless `maxSelect` groups are ticked already.
 */
export function tapCompare(current: readonly string[], groupId: string, maxSelect?: number): CompareTap {
  if (current.includes(groupId)) return { kind: 'store', groups: current.filter((g) => g !== groupId) };
  if (maxSelect !== undefined && maxSelect !== null && current.length >= maxSelect) return { kind: 'full' };
  return { kind: 'store', groups: [...current, groupId] };
}
