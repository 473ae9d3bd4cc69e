// Where screens and other code take their texts from. Every table has a hook
// and one reader for code outside drawing. Drawing code uses the hooks, which
// follow one settings field (`stringsLang` for every table here), so a screen is
// drawn again with the new table as soon as the language changes and not on any
// other setting.
// Code that runs outside drawing (alerts, callbacks, error texts) takes the
// table of the moment through its `…Now` reader (`translate` is handed the
// language), so a text once made keeps the language it was made in. The
// fellowship, portrait and sharing catalogues and the Bible screens' own tables
// have units of their own.
import { useCallback, useMemo } from 'react';

import type { Language, PrimaryLang, Script, StringsLang, UiLang } from '@/core/languages';

import { APP_STRINGS, type AppStringsTable } from './appStrings';
import { DEVO_H, DEVO_STRINGS } from './devoStrings';
import { LIB_STRINGS, type LibStringsTable } from './libStrings';
import { stringsLangNow, useStringsLang } from './settingsLang';
import { translate, type TranslateKey } from './translateTable';

export { APP_STRINGS, YUE_GREETING, YUE_GREETING_HANS, type AppStringsTable } from './appStrings';
export { DEVO_H, DEVO_STRINGS } from './devoStrings';
export { LIB_STRINGS } from './libStrings';
export { TRANSLATE_TABLE, translate, type TranslateKey } from './translateTable';
export { deriveLang, deriveStringsLang, deriveUiLang } from '@/core/languages';
export { stringsLangNow, useStringsReady } from './settingsLang';
export { switchStringsLang } from './langTables';

/** The devotion texts and the three section headings of one strings language. */
export interface DevoStringsOf {
  dv: (typeof DEVO_STRINGS)[StringsLang];
  devoH: (typeof DEVO_H)[StringsLang];
}

/** The app catalogue of the current strings language. */
export function useAppStrings(): AppStringsTable {
  return APP_STRINGS[useStringsLang()];
}

/** The devotion texts and headings of the current strings language. */
export function useDevoStrings(): DevoStringsOf {
  const lang = useStringsLang();
  return useMemo(() => ({ dv: DEVO_STRINGS[lang], devoH: DEVO_H[lang] }), [lang]);
}

/** The library and radio texts of the current strings language. */
export function useLibStrings(): LibStringsTable {
  return LIB_STRINGS[useStringsLang()];
}

/** `translate` bound to the current strings language. */
export function useT(): (key: TranslateKey) => string {
  const lang = useStringsLang();
  return useCallback((key: TranslateKey) => translate(lang, key), [lang]);
}

/** The app catalogue of the strings language set right now, for code outside drawing. */
export function appStringsNow(): AppStringsTable {
  return APP_STRINGS[stringsLangNow()];
}

/** The devotion texts and headings of the strings language set right now. */
export function devoStringsNow(): DevoStringsOf {
  const lang = stringsLangNow();
  return { dv: DEVO_STRINGS[lang], devoH: DEVO_H[lang] };
}

/** The library and radio texts of the strings language set right now. */
export function libStringsNow(): LibStringsTable {
  return LIB_STRINGS[stringsLangNow()];
}

/**
 * What the user sees when asking for more on one section of a commentary. The
 * wording follows the content language, so Cantonese has one wording, in
 * Traditional characters, for both scripts.
 */
export function formatLearnMore(language: Language, ref: string, section: string): string {
  switch (language) {
    case 'en':
      return `Tell me more about the "${section}" of ${ref}, with citations (Scripture references and sources).`;
    case 'zh-Hant':
      return `請就《${ref}》的「${section}」給我更詳細的解釋，並附上參考出處（經文引用與資料來源）。`;
    case 'yue':
      return `請就《${ref}》嘅「${section}」畀多啲詳細解釋，並附上參考出處（經文引用同資料來源）。`;
    default:
      return `请就《${ref}》的“${section}”给我更详细的解释，并附上参考出处（经文引用与资料来源）。`;
  }
}

/** A book's name to show: the English name for exactly "en", the loaded name otherwise. */
export function displayBookName(entry: { bookName: string; bookNameEn: string }, lang: Language): string {
  return lang === 'en' ? entry.bookNameEn : entry.bookName;
}

// Language picker and its summary: the same names in every strings language.

export const PRIMARY_LANG_ORDER: readonly PrimaryLang[] = Object.freeze(['zh', 'yue', 'en']);

export const PRIMARY_LANG_NAMES: Readonly<Record<PrimaryLang, string>> = Object.freeze({
  zh: '中文（普通话）',
  yue: '中文（粵語）',
  en: 'English',
});

export const SCRIPT_ORDER: readonly Script[] = Object.freeze(['Hans', 'Hant']);

export const SCRIPT_NAMES: Readonly<Record<Script, string>> = Object.freeze({
  Hans: '简体',
  Hant: '繁體',
});

/** Section headings of the language picker, by `uiLang`. */
export const LANG_SECTION_LABELS: Readonly<Record<UiLang, { primary: string; script: string }>> =
  Object.freeze({
    'zh-Hans': Object.freeze({ primary: '语言', script: '文字' }),
    'zh-Hant': Object.freeze({ primary: '語言', script: '文字' }),
    en: Object.freeze({ primary: 'Language', script: 'Script' }),
  });

/** The two Chinese languages' names written in each script, for the summary line. */
const CHINESE_NAMES_IN: Readonly<Record<Script, Record<'zh' | 'yue', string>>> = Object.freeze({
  Hans: Object.freeze({ zh: '中文（普通话）', yue: '中文（粤语）' }),
  Hant: Object.freeze({ zh: '中文（普通話）', yue: '中文（粵語）' }),
});

/**
 * The current choice as the profile shows it, in one script throughout: "中文（普通话） · 简体",
 * "中文（普通話） · 繁體", or "English" alone.
 */
export function languageSummary(primaryLang: PrimaryLang, script: Script): string {
  if (primaryLang === 'en') return PRIMARY_LANG_NAMES.en;
  return `${CHINESE_NAMES_IN[script][primaryLang]} · ${SCRIPT_NAMES[script]}`;
}
