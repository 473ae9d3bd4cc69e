// Texts of the classics library and the radio, one table per strings language
// (strings/tables/<lang>/lib.ts), all with the same keys in the same order.
// Plain constant data.
import type { StringsLang } from '@/core/languages';

import { catalogueOf } from './langTables';
import type { lib as zhHansLib } from './tables/zh-Hans/lib';

export type LibStringsTable = typeof zhHansLib;

/** Shelf ids of the library. */
export type ShelfId = keyof LibStringsTable['shelves'];

/** The library and radio texts, by strings language; built once and never changed. */
export const LIB_STRINGS: Readonly<Record<StringsLang, LibStringsTable>> = catalogueOf('lib');
