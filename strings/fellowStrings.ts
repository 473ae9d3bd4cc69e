// The fellowship catalogue: one flat record per strings language, put together from its three parts
// (the shared words and social areas; activities, prayer and plans; Bible study, group devotions and
// the live rooms). Built once at load and never changed.
import type { StringsLang } from '@/core/languages';

import { FELLOW_LIVE } from './fellow/live';
import { FELLOW_PLANS } from './fellow/plans';
import { FELLOW_SOCIAL } from './fellow/social';
import { stringsLangNow, useStringsLang } from './settingsLang';

/** One language of the fellowship catalogue. */
export type FellowStrings = (typeof FELLOW_SOCIAL)[StringsLang] &
  (typeof FELLOW_PLANS)[StringsLang] &
  (typeof FELLOW_LIVE)[StringsLang];

function record(lang: StringsLang): FellowStrings {
  return Object.freeze({ ...FELLOW_SOCIAL[lang], ...FELLOW_PLANS[lang], ...FELLOW_LIVE[lang] });
}

export const FELLOW_STRINGS: Readonly<Record<StringsLang, FellowStrings>> = Object.freeze({
  'zh-Hans': record('zh-Hans'),
  'zh-Hant': record('zh-Hant'),
  'yue-Hant': record('yue-Hant'),
  'yue-Hans': record('yue-Hans'),
  en: record('en'),
});

/** The fellowship record of the current strings language; the screen redraws when it changes. */
export function useFellowStrings(): FellowStrings {
  return FELLOW_STRINGS[useStringsLang()];
}

/**
 * The fellowship record of the strings language at this moment, for code that runs outside drawing
 * (stores, callbacks, notices): a text made now keeps the language it was made in.
 */
export function fellowStringsNow(): FellowStrings {
  return FELLOW_STRINGS[stringsLangNow()];
}
