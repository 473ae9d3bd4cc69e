// The small table of dotted keys read through `translate` and `useT`, one per
// strings language (strings/tables/<lang>/translate.ts). A key is one text with a
// dot in it, not a path into the app catalogue: `common.loading` here is a
// different entry from the one of the same name in APP_STRINGS.
import type { StringsLang } from '@/core/languages';

import { catalogueOf, stringsTables } from './langTables';
import type { translate as zhHansTranslate } from './tables/zh-Hans/translate';

export type TranslateKey = keyof typeof zhHansTranslate;
export type TranslateTable = Readonly<Record<TranslateKey, string>>;

export const TRANSLATE_TABLE: Readonly<Record<StringsLang, TranslateTable>> = catalogueOf('translate');

const has = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The text of a dotted key in `lang`, normally `stringsLang` (every `uiLang` value is one of them
 * too). A language or key the table lacks, which only a value from outside the types can be, falls
 * back to the Simplified Mandarin text (when its tables are in), and a key no table holds to the
 * key itself.
 */
export function translate(lang: StringsLang, key: TranslateKey): string {
  if (has(TRANSLATE_TABLE, lang)) {
    const table = TRANSLATE_TABLE[lang];
    if (has(table, key)) return table[key];
  }
  const fallback = stringsTables.peek('zh-Hans')?.translate;
  if (fallback && has(fallback, key)) return fallback[key];
  return key;
}
