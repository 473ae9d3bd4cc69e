// The fellowship catalogue: one flat record per strings language, put together from its three parts
// (the shared words and social areas; activities, prayer and plans; Bible study, group devotions and
// the live rooms). Each language's record is built once, when its tables are first read, and never
// changed.
import { STRINGS_LANGS, type StringsLang } from '@/core/languages';

import type { FellowLiveTable } from './fellow/live';
import type { FellowPlansTable } from './fellow/plans';
import type { FellowSocialTable } from './fellow/social';
import { BLANK, stringsTables, type StringsTables } from './langTables';
import { stringsLangNow, useStringsLang } from './settingsLang';

/** One language of the fellowship catalogue. */
export type FellowStrings = FellowSocialTable & FellowPlansTable & FellowLiveTable;

const records = new WeakMap<StringsTables, FellowStrings>();

function recordOf(tables: StringsTables): FellowStrings {
  // Before any language is in, the stand-in itself (a spread of it would hold no key at all).
  if (tables === BLANK) return BLANK as unknown as FellowStrings;
  let record = records.get(tables);
  if (!record) {
    record = Object.freeze({ ...tables.fellowSocial, ...tables.fellowPlans, ...tables.fellowLive });
    records.set(tables, record);
  }
  return record;
}

const catalogue = {} as Record<StringsLang, FellowStrings>;
for (const lang of STRINGS_LANGS)
  Object.defineProperty(catalogue, lang, {
    enumerable: true,
    get: () => recordOf(stringsTables.tablesOf(lang)),
  });

export const FELLOW_STRINGS: Readonly<Record<StringsLang, FellowStrings>> = Object.freeze(catalogue);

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
