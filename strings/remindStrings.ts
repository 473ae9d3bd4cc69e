// The texts of the local reminders: the labels of the reminder sheet of the
// settings page, the notification texts and the permission message.
import type { StringsLang } from '@/core/languages';

import { catalogueOf } from './langTables';

export interface RemindStrings {
  rowTitle: string;
  masterK: string;
  devoRemind: string;
  planRemind: string;
  sundayRemind: string;
  fellowRemind: string;
  msgRemind: string;
  permissionDenied: string;
  /** Shown where reminders can't be scheduled (the browser). */
  phoneOnly: string;
  devoTitle: string;
  devoBody: string;
  planTitle: string;
  planBody: string;
  sunTitle: string;
  sunBody: string;
}

export const REMIND_STRINGS: Readonly<Record<StringsLang, RemindStrings>> = catalogueOf('remind');
