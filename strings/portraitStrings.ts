// Texts of the portrait page (and the title of the profile's row to it), by
// strings language (strings/tables/<lang>/portrait.ts).
import type { StringsLang } from '@/core/languages';

import { catalogueOf } from './langTables';
import { stringsLangNow, useStringsLang } from './settingsLang';

export interface PortraitStrings {
  title: string;
  intro: string;
  off: string;
  locked: string;
  empty: string;
  secSituation: string;
  secThemes: string;
  secBurdens: string;
  secReading: string;
  secFacts: string;
  /** Between the items of a list section. */
  sep: string;
  /** The line under the portrait; month 1 to 12. */
  updatedAt(year: number, month: number, day: number): string;
  copyAll: string;
  copied: string;
  del: string;
  delConfirmTitle: string;
  delConfirmBody: string;
  delDone: string;
  toggleLabel: string;
  toggleNote: string;
}

export const PORTRAIT_STRINGS: Readonly<Record<StringsLang, PortraitStrings>> = catalogueOf('portrait');

/** The portrait texts of the current strings language. */
export function usePortraitStrings(): PortraitStrings {
  return PORTRAIT_STRINGS[useStringsLang()];
}

/** The portrait texts of the strings language set right now, for code outside drawing. */
export function portraitStringsNow(): PortraitStrings {
  return PORTRAIT_STRINGS[stringsLangNow()];
}
