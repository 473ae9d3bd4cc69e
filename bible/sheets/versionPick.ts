// Texts and rules of the version pick sheet.
import type { VersionGroup } from '../types';
import type { BibleLang } from '../versionGroups';

export const VERSION_PICK_STRINGS: Readonly<
  Record<
    BibleLang,
    {
      title: string;
      read: string;
      pickOne: string;
      pickMany: string;
      done: string;
      splitMax: string;
    }
  >
> = Object.freeze({
  'zh-Hans': Object.freeze({
    title: '对照版本',
    read: '阅读版本',
    pickOne: '选择阅读版本',
    pickMany: '选择对照的版本（可多选）',
    done: '完成',
    splitMax: '并排模式下仅支持两个版本对照',
  }),
  'zh-Hant': Object.freeze({
    title: '對照版本',
    read: '閱讀版本',
    pickOne: '選擇閱讀版本',
    pickMany: '選擇對照的版本（可多選）',
    done: '完成',
    splitMax: '並排模式下僅支持兩個版本對照',
  }),
  en: Object.freeze({
    title: 'Compare versions',
    read: 'Reading version',
    pickOne: 'Choose a version to read',
    pickMany: 'Choose versions to compare',
    done: 'Done',
    splitMax: 'Side-by-side supports only two versions',
  }),
});

/** How the credit line names a group: the Chinese name with its abbreviation, else the abbreviation. */
const CREDIT_NAMES: Readonly<Record<string, Readonly<Record<BibleLang, string>>>> = {
  cuv: { 'zh-Hans': '和合本（CUV）', 'zh-Hant': '和合本（CUV）', en: 'CUV (和合本)' },
  ccb: { 'zh-Hans': '当代译本（CCB）', 'zh-Hant': '當代譯本（CCB）', en: 'CCB (当代译本)' },
};

const creditName = (groupId: string, lang: BibleLang): string =>
  CREDIT_NAMES[groupId]?.[lang] ?? groupId.toUpperCase();

/** "A", "A and B", "A, B and C". */
function englishList(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * The credit line under the list, naming only the versions listed (the ones the database holds):
 * the rights notice of each version under a licence, as its database row states it, then the
 * public-domain versions. Empty while no version is listed.
 */
export function creditLine(groups: readonly VersionGroup[], lang: BibleLang): string {
  const notices = groups
    .filter((g) => licenseLine(g.license) !== null)
    .map((g) => (g.copyright || `${g.name} · ${g.license}`).trim())
    .filter(Boolean);
  const free = groups.filter((g) => licenseLine(g.license) === null).map((g) => creditName(g.groupId, lang));
  let freeLine = '';
  if (free.length > 0) {
    if (lang === 'en')
      freeLine =
        free.length === 1
          ? `${free[0]} is a public-domain version.`
          : `${englishList(free)} are public-domain versions.`;
    else {
      const list = free.join('、');
      // A space after Latin letters, none after a full-width bracket.
      const gap = /[A-Za-z0-9]$/.test(list) ? ' ' : '';
      freeLine = `${list}${gap}${lang === 'zh-Hant' ? '為公有領域譯本。' : '为公有领域译本。'}`;
    }
  }
  return [...notices, freeLine].filter(Boolean).join(lang === 'en' ? ' ' : '');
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
