// Texts of the sharing hub that other screens read, by strings language.
import type { StringsLang } from '@/core/languages';

import { stringsLangNow, useStringsLang } from './settingsLang';

export interface ShareStrings {
  /** The share-menu item that makes a share card. */
  shareCardK: string;
  /** Card title for a verse. */
  verseTitle: string;
  /** Card title on the compare screen. */
  compareTitle: string;
  /** Card title for a favourite. */
  favTitle: string;
}

export const SHARE_STRINGS: Readonly<Record<StringsLang, ShareStrings>> = Object.freeze({
  'zh-Hans': Object.freeze({
    shareCardK: '生成分享卡片',
    verseTitle: '经文分享',
    compareTitle: '译本对照',
    favTitle: '我的摘录',
  }),
  'zh-Hant': Object.freeze({
    shareCardK: '生成分享卡片',
    verseTitle: '經文分享',
    compareTitle: '譯本對照',
    favTitle: '我的摘錄',
  }),
  'yue-Hant': Object.freeze({
    shareCardK: '生成分享卡片',
    verseTitle: '經文分享',
    compareTitle: '譯本對照',
    favTitle: '我的摘錄',
  }),
  'yue-Hans': Object.freeze({
    shareCardK: '生成分享卡片',
    verseTitle: '经文分享',
    compareTitle: '译本对照',
    favTitle: '我的摘录',
  }),
  en: Object.freeze({
    shareCardK: 'Create share card',
    verseTitle: 'A Verse to Share',
    compareTitle: 'Versions Compared',
    favTitle: 'From My Notes',
  }),
});

/** The sharing texts of the current strings language. */
export function useShareStrings(): ShareStrings {
  return SHARE_STRINGS[useStringsLang()];
}

/** The sharing texts of the strings language set right now, for code outside drawing. */
export function shareStringsNow(): ShareStrings {
  return SHARE_STRINGS[stringsLangNow()];
}
