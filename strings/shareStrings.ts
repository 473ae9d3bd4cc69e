// Texts of the sharing hub that other screens read, by strings language.
import type { StringsLang } from '@/core/languages';

import { catalogueOf } from './langTables';
import { stringsLangNow, useStringsLang } from './settingsLang';

export interface ShareStrings {
  /** Title of a share menu. */
  share: string;
  /** The share-menu item that makes a share card. */
  shareCardK: string;
  /** Card title for the verse of the day. */
  quoteTitle: string;
  /** Card title of a finished devotion, with the day of the streak when it is over 1. */
  devoDoneTitle: (n: number) => string;
  /** Card title for a verse. */
  verseTitle: string;
  /** Card title on the compare screen. */
  compareTitle: string;
  /** Card title for a favourite. */
  favTitle: string;
  /** Card title of the days walked on the growth record. */
  milestoneTitle: string;
  /** Card title and share label of the week insight. */
  insightTitle: string;
  /** The app's name, on every card and as a card's source line. */
  appName: string;
  /** The line under the app's name on every card. */
  slogan: string;
  /** Card title of a library chapter heard or read. */
  radioTitle: string;
  /** Card body of a chapter heard on the radio, with its label. */
  listeningFmt: (label: string) => string;
}

export const SHARE_STRINGS: Readonly<Record<StringsLang, ShareStrings>> = catalogueOf('share');

/** The sharing texts of the current strings language. */
export function useShareStrings(): ShareStrings {
  return SHARE_STRINGS[useStringsLang()];
}

/** The sharing texts of the strings language set right now, for code outside drawing. */
export function shareStringsNow(): ShareStrings {
  return SHARE_STRINGS[stringsLangNow()];
}
