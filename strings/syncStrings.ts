// The texts of the question sync asks when another account signs in on a
// device that holds the data of an earlier one.
import type { StringsLang } from '@/core/languages';

import { catalogueOf } from './langTables';

export interface SyncStrings {
  choiceTitle: string;
  choiceBody: string;
  choiceMerge: string;
  choiceKeep: string;
  choiceWipe: string;
}

export const SYNC_STRINGS: Readonly<Record<StringsLang, SyncStrings>> = catalogueOf('sync');
