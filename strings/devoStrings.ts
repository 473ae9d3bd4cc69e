// Texts of the daily devotional, the growth record and the reading-plan toast,
// and the three devotion section headings: one table per strings language
// (strings/tables/<lang>/devo.ts), every one with the same keys in the same
// order; builders take the same arguments in every language. Plain constant
// data: nothing here is converted or derived at run time.
import type { StringsLang } from '@/core/languages';

import { catalogueOf } from './langTables';
import type { devo as zhHansDevo } from './tables/zh-Hans/devo';

/** Scripture insight, reading guide, meditation. */
export type DevoHeadings = readonly [string, string, string];

/** The devotion section headings, by strings language. */
export const DEVO_H: Readonly<Record<StringsLang, DevoHeadings>> = catalogueOf('devoH');

export type DevoStringsTable = typeof zhHansDevo;

/** The devotion texts, by strings language; built once and never changed. */
export const DEVO_STRINGS: Readonly<Record<StringsLang, DevoStringsTable>> = catalogueOf('devo');
