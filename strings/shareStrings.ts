// Texts of the sharing hub that other screens read, by strings language.
import type { StringsLang } from '@/core/languages';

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

export const SHARE_STRINGS: Readonly<Record<StringsLang, ShareStrings>> = Object.freeze({
  'zh-Hans': Object.freeze({
    share: '分享',
    shareCardK: '生成分享卡片',
    quoteTitle: '每日经文',
    devoDoneTitle: (n: number) => (n > 1 ? `今日灵修 · 已同行 ${n} 天` : '今日灵修 · 已完成'),
    verseTitle: '经文分享',
    compareTitle: '译本对照',
    favTitle: '我的摘录',
    milestoneTitle: '岁月印记',
    insightTitle: '青禾洞察',
    appName: '青禾',
    slogan: '青禾相伴，与神同行',
    radioTitle: '青禾电台',
    listeningFmt: (label: string) => `我正在听 ${label}`,
  }),
  'zh-Hant': Object.freeze({
    share: '分享',
    shareCardK: '生成分享卡片',
    quoteTitle: '每日經文',
    devoDoneTitle: (n: number) => (n > 1 ? `今日靈修 · 已同行 ${n} 天` : '今日靈修 · 已完成'),
    verseTitle: '經文分享',
    compareTitle: '譯本對照',
    favTitle: '我的摘錄',
    milestoneTitle: '歲月印記',
    insightTitle: '青禾洞察',
    appName: '青禾',
    slogan: '青禾相伴，與神同行',
    radioTitle: '青禾電台',
    listeningFmt: (label: string) => `我正在聽 ${label}`,
  }),
  'yue-Hant': Object.freeze({
    share: '分享',
    shareCardK: '整張分享卡片',
    quoteTitle: '每日經文',
    devoDoneTitle: (n: number) => (n > 1 ? `今日靈修 · 同行咗 ${n} 日` : '今日靈修 · 完成咗'),
    verseTitle: '經文分享',
    compareTitle: '譯本對照',
    favTitle: '我嘅摘錄',
    milestoneTitle: '歲月印記',
    insightTitle: '青禾洞察',
    appName: '青禾',
    slogan: '青禾相伴，與神同行',
    radioTitle: '青禾電台',
    listeningFmt: (label: string) => `我而家聽緊 ${label}`,
  }),
  'yue-Hans': Object.freeze({
    share: '分享',
    shareCardK: '整张分享卡片',
    quoteTitle: '每日经文',
    devoDoneTitle: (n: number) => (n > 1 ? `今日灵修 · 同行咗 ${n} 日` : '今日灵修 · 完成咗'),
    verseTitle: '经文分享',
    compareTitle: '译本对照',
    favTitle: '我嘅摘录',
    milestoneTitle: '岁月印记',
    insightTitle: '青禾洞察',
    appName: '青禾',
    slogan: '青禾相伴，与神同行',
    radioTitle: '青禾电台',
    listeningFmt: (label: string) => `我而家听紧 ${label}`,
  }),
  en: Object.freeze({
    share: 'Share',
    shareCardK: 'Create share card',
    quoteTitle: 'Verse of the Day',
    devoDoneTitle: (n: number) => (n > 1 ? `Devotion complete · Day ${n}` : 'Devotion complete'),
    verseTitle: 'A Verse to Share',
    compareTitle: 'Versions Compared',
    favTitle: 'From My Notes',
    milestoneTitle: 'Days Walked',
    insightTitle: 'Ambrel Insight',
    appName: 'Vesora',
    slogan: 'Walking with God — a gentle light beside you',
    radioTitle: 'Vesora Radio',
    listeningFmt: (label: string) => `I'm listening to ${label}`,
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
