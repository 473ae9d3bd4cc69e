// Version groups and the display language of Bible text. The user picks a
// group; the Chinese groups hold a Simplified ("_s") and a Traditional ("_t")
// version, every other group is one version with the group's id.
import type { Language, UiLang } from '@/core/languages';

export type BibleLang = UiLang;

/** Every group the app knows, whether or not the packaged database has it. */
export const KNOWN_GROUPS: readonly string[] = ['cuv', 'ccb', 'web', 'kjv', 'bsb', 'asv'];
const CN_GROUPS: readonly string[] = ['cuv', 'ccb'];

/** Default version of each UI language; also the version that search runs over. */
export const DEFAULT_VERSION: Readonly<Record<UiLang, string>> = {
  'zh-Hans': 'cuv_s',
  'zh-Hant': 'cuv_t',
  en: 'web',
};

/** "yue" and "zh-Hant" read Traditional text, "en" English, anything else Simplified. */
export function displayBibleLang(lang: Language): BibleLang {
  if (lang === 'yue' || lang === 'zh-Hant') return 'zh-Hant';
  if (lang === 'en') return 'en';
  return 'zh-Hans';
}

export function defaultGroupOf(lang: Language): string {
  return displayBibleLang(lang) === 'en' ? 'web' : 'cuv';
}

export function isCnGroup(group: string): boolean {
  return CN_GROUPS.includes(group);
}

export function versionIdForGroup(group: string, lang: Language): string {
  if (!isCnGroup(group)) return group;
  return `${group}_${displayBibleLang(lang) === 'zh-Hant' ? 't' : 's'}`;
}

export function groupOfVersion(versionId: string): string {
  if (versionId.startsWith('cuv_')) return 'cuv';
  if (versionId.startsWith('ccb_')) return 'ccb';
  return versionId;
}

/** The default version of a UI language, looked up as given ("cuv_s" for anything unknown). */
export function defaultVersionOf(uiLang: UiLang): string {
  return Object.prototype.hasOwnProperty.call(DEFAULT_VERSION, uiLang)
    ? DEFAULT_VERSION[uiLang as UiLang]
    : DEFAULT_VERSION['zh-Hans'];
}

/** Name column of a book or version row for a language. */
export function nameColumn(lang: UiLang): 'name_hans' | 'name_hant' | 'name_en' {
  if (lang === 'zh-Hant') return 'name_hant';
  if (lang === 'en') return 'name_en';
  return 'name_hans';
}
