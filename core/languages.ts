// The three language axes derived from the user's two choices, the default
// choice from the device locale, and the read-aloud voice rosters.
import type { DeviceLocale } from '@/platform/locale';

export type PrimaryLang = 'zh' | 'yue' | 'en';
export type Script = 'Hans' | 'Hant';
/** Content and AI language. */
export type Language = 'zh-Hans' | 'zh-Hant' | 'yue' | 'en';
/** Bible text, book and version names, legal texts. */
export type UiLang = 'zh-Hans' | 'zh-Hant' | 'en';
/** String catalogues. */
export type StringsLang = 'zh-Hans' | 'zh-Hant' | 'yue-Hant' | 'yue-Hans' | 'en';
/** Read-aloud and dictation: Mandarin, Cantonese or English. */
export type SpeechLang = 'zh' | 'yue' | 'en';
export type Gender = 'm' | 'f';

export const PRIMARY_LANGS: readonly PrimaryLang[] = ['zh', 'yue', 'en'];
export const SCRIPTS: readonly Script[] = ['Hans', 'Hant'];
export const LANGUAGES: readonly Language[] = ['zh-Hans', 'zh-Hant', 'yue', 'en'];
export const UI_LANGS: readonly UiLang[] = ['zh-Hans', 'zh-Hant', 'en'];
/** The five strings languages in catalogue order. */
export const STRINGS_LANGS: readonly StringsLang[] = ['zh-Hans', 'zh-Hant', 'yue-Hant', 'yue-Hans', 'en'];

/**
 * A strings language that has catalogues: the value itself when it is one of the five, else
 * Simplified Mandarin, the catalogue that every text falls back to.
 */
export function knownStringsLang(lang: unknown): StringsLang {
  return STRINGS_LANGS.includes(lang as StringsLang) ? (lang as StringsLang) : 'zh-Hans';
}

/** A UI language: the value itself when it is one of the three, else Simplified Mandarin. */
export function knownUiLang(lang: unknown): UiLang {
  return UI_LANGS.includes(lang as UiLang) ? (lang as UiLang) : 'zh-Hans';
}

const isHant = (script: string) => script === 'Hant';

export function deriveLang(primaryLang: string, script: string): Language {
  if (primaryLang === 'en') return 'en';
  if (primaryLang === 'yue') return 'yue';
  return isHant(script) ? 'zh-Hant' : 'zh-Hans';
}

export function deriveUiLang(primaryLang: string, script: string): UiLang {
  if (primaryLang === 'en') return 'en';
  return isHant(script) ? 'zh-Hant' : 'zh-Hans';
}

export function deriveStringsLang(primaryLang: string, script: string): StringsLang {
  if (primaryLang === 'en') return 'en';
  if (primaryLang === 'yue') return isHant(script) ? 'yue-Hant' : 'yue-Hans';
  return isHant(script) ? 'zh-Hant' : 'zh-Hans';
}

export interface LanguageChoice {
  primaryLang: PrimaryLang;
  script: Script;
}

/**
 * The language choice for a device locale: Cantonese in Traditional script for
 * a "yue" code or tag, English for anything that is not Chinese, otherwise
 * Mandarin, Traditional for Traditional-script or TW/HK/MO tags.
 */
export function choiceFromLocale(read: () => DeviceLocale | null): LanguageChoice {
  let first: DeviceLocale | null;
  try {
    first = read();
  } catch {
    return { primaryLang: 'zh', script: 'Hans' };
  }
  const tag = (first?.languageTag ?? '').toLowerCase();
  const code = (first?.languageCode ?? '').toLowerCase();
  if (code === 'yue' || tag.includes('yue')) return { primaryLang: 'yue', script: 'Hant' };
  if (code !== 'zh' && !tag.startsWith('zh')) return { primaryLang: 'en', script: 'Hans' };
  const hant = ['hant', '-tw', '-hk', '-mo'].some((mark) => tag.includes(mark));
  return { primaryLang: 'zh', script: hant ? 'Hant' : 'Hans' };
}

export interface VoiceOption {
  id: string;
  gender: Gender;
  name: Record<UiLang, string>;
}

const voice = (id: string, gender: Gender, zhHans: string, zhHant: string, en: string): VoiceOption => ({
  id,
  gender,
  name: { 'zh-Hans': zhHans, 'zh-Hant': zhHant, en },
});

export const ZH_VOICES: readonly VoiceOption[] = [
  voice('zh_male_wennuanahu_moon_bigtts', 'm', '沐恩', '沐恩', 'Mu’en · Warm'),
  voice('zh_male_yuanboxiaoshu_moon_bigtts', 'm', '明道', '明道', 'Mingdao · Wise'),
  voice('zh_male_shaonianzixin_moon_bigtts', 'm', '以诺', '以諾', 'Enoch · Young'),
  voice('zh_female_wenrouxiaoya_moon_bigtts', 'f', '安然', '安然', 'Anran · Gentle'),
  voice('zh_female_wanwanxiaohe_moon_bigtts', 'f', '恩慈', '恩慈', 'Enci · Kind'),
  voice('zh_female_cancan_mars_bigtts', 'f', '喜乐', '喜樂', 'Xile · Joyful'),
];

export const EN_VOICES: readonly VoiceOption[] = [
  voice('en_male_smith_mars_bigtts', 'm', 'Asher', 'Asher', 'Asher'),
  voice('en_male_adam_mars_bigtts', 'm', 'Micah', 'Micah', 'Micah'),
  voice('en_male_dryw_mars_bigtts', 'm', 'Caleb', 'Caleb', 'Caleb'),
  voice('en_female_emily_mars_bigtts', 'f', 'Selah', 'Selah', 'Selah'),
  voice('en_female_sarah_mars_bigtts', 'f', 'Naomi', 'Naomi', 'Naomi'),
  voice('en_female_anna_mars_bigtts', 'f', 'Joy', 'Joy', 'Joy'),
];

/** Cantonese voices are chosen by gender alone. */
export const YUE_VOICES: Readonly<Record<Gender, VoiceOption>> = {
  m: voice('yue_m', 'm', '以勒', '以勒', 'Jireh · Deep'),
  f: voice('yue_f', 'f', '恩雨', '恩雨', 'Enyu · Sweet'),
};

export function rosterOf(lang: SpeechLang): readonly VoiceOption[] {
  return lang === 'en' ? EN_VOICES : ZH_VOICES;
}

export function effectiveVoice(lang: SpeechLang, gender: string, chosenId: string): VoiceOption {
  const roster = rosterOf(lang);
  if (chosenId) {
    const chosen = roster.find((v) => v.id === chosenId && v.gender === gender);
    if (chosen) return chosen;
  }
  return roster.find((v) => v.gender === gender) ?? roster[0];
}

export function genderOfVoice(id: string): Gender | null {
  const found = ZH_VOICES.find((v) => v.id === id) ?? EN_VOICES.find((v) => v.id === id);
  return found ? found.gender : null;
}
