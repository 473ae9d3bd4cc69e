// Texts of the classics library and the radio, one table per strings
// language, all with the same keys in the same order. Plain constant data.
import type { StringsLang } from '@/core/languages';
import { enCount } from './plural';

const zhHans = {
  radio: '青禾电台',
  feed: '播放推荐',
  feedComing: '“播放推荐”正在准备，先到书房逛逛吧',
  shelves: {
    devotional: '灵修经典',
    catechism: '信条要理',
    commentary: '圣经注释',
    sermon: '讲道文集',
    academic: '学问茶座',
  },
  statusComing: '筹备中',
  chaptersOf: (n: number) => `${n} 篇`,
  transNote: '据英文原文新译',
  enOnly: '英文原著',
  startRead: '开始阅读',
  continueRead: (title: string) => `继续阅读 · ${title}`,
  listenAll: '听全部',
  listen: '听本章',
  stop: '停止',
  prevCh: '上一篇',
  nextCh: '下一篇',
  /** The pack size in MB, or "?" when the pack list gives none. */
  download: (mb: number | string) => `下载（${mb}MB）`,
  delDownload: '删除下载',
  downloadFail: '下载失败，请检查网络后重试',
  /** Shown on the download button while a pack arrives. */
  downloadingPct: (pct: number) => `下载中 ${pct}%`,
  offlineNote: '此书为英文全本，下载后离线可读',
  viewInLibrary: '在书房查看此书 ›',
  openBook: '翻开',
  autoplayAsk: '进入电台时自动开始播放吗？',
  autoplayYes: '自动播放',
  autoplayNo: '我来点播',
  loadFail: '书房打开失败，请重启应用再试',
};

export type LibStringsTable = typeof zhHans;

/** Shelf ids of the library. */
export type ShelfId = keyof LibStringsTable['shelves'];

const zhHant: LibStringsTable = {
  radio: '青禾電台',
  feed: '播放推薦',
  feedComing: '「播放推薦」正在準備，先到書房逛逛吧',
  shelves: {
    devotional: '靈修經典',
    catechism: '信條要理',
    commentary: '聖經註釋',
    sermon: '講道文集',
    academic: '學問茶座',
  },
  statusComing: '籌備中',
  chaptersOf: (n: number) => `${n} 篇`,
  transNote: '據英文原文新譯',
  enOnly: '英文原著',
  startRead: '開始閱讀',
  continueRead: (title: string) => `繼續閱讀 · ${title}`,
  listenAll: '聽全部',
  listen: '聽本章',
  stop: '停止',
  prevCh: '上一篇',
  nextCh: '下一篇',
  download: (mb: number | string) => `下載（${mb}MB）`,
  delDownload: '刪除下載',
  downloadFail: '下載失敗，請檢查網路後重試',
  downloadingPct: (pct: number) => `下載中 ${pct}%`,
  offlineNote: '此書為英文全本，下載後離線可讀',
  viewInLibrary: '在書房查看此書 ›',
  openBook: '翻開',
  autoplayAsk: '進入電台時自動開始播放嗎？',
  autoplayYes: '自動播放',
  autoplayNo: '我來點播',
  loadFail: '書房打開失敗，請重啟應用再試',
};

const yueHant: LibStringsTable = {
  radio: '青禾電台',
  feed: '播放推薦',
  feedComing: '「播放推薦」整緊，先去書房行下啦',
  shelves: {
    devotional: '靈修經典',
    catechism: '信條要理',
    commentary: '聖經註釋',
    sermon: '講道文集',
    academic: '學問茶座',
  },
  statusComing: '籌備中',
  chaptersOf: (n: number) => `${n} 篇`,
  transNote: '據英文原文新譯',
  enOnly: '英文原著',
  startRead: '開始閱讀',
  continueRead: (title: string) => `繼續閱讀 · ${title}`,
  listenAll: '聽全部',
  listen: '聽本章',
  stop: '停止',
  prevCh: '上一篇',
  nextCh: '下一篇',
  download: (mb: number | string) => `下載（${mb}MB）`,
  delDownload: '刪除下載',
  downloadFail: '下載失敗，檢查下網絡再試啦',
  downloadingPct: (pct: number) => `下載緊 ${pct}%`,
  offlineNote: '呢本書係英文全本，下載咗離線都讀到',
  viewInLibrary: '去書房睇呢本書 ›',
  openBook: '翻開',
  autoplayAsk: '入電台嗰陣自動開始播好唔好？',
  autoplayYes: '自動播放',
  autoplayNo: '我自己點',
  loadFail: '書房打開唔到，重啟下應用再試啦',
};

const yueHans: LibStringsTable = {
  radio: '青禾电台',
  feed: '播放推荐',
  feedComing: '“播放推荐”整紧，先去书房行下啦',
  shelves: {
    devotional: '灵修经典',
    catechism: '信条要理',
    commentary: '圣经注释',
    sermon: '讲道文集',
    academic: '学问茶座',
  },
  statusComing: '筹备中',
  chaptersOf: (n: number) => `${n} 篇`,
  transNote: '据英文原文新译',
  enOnly: '英文原著',
  startRead: '开始阅读',
  continueRead: (title: string) => `继续阅读 · ${title}`,
  listenAll: '听全部',
  listen: '听本章',
  stop: '停止',
  prevCh: '上一篇',
  nextCh: '下一篇',
  download: (mb: number | string) => `下载（${mb}MB）`,
  delDownload: '删除下载',
  downloadFail: '下载失败，检查下网络再试啦',
  downloadingPct: (pct: number) => `下载紧 ${pct}%`,
  offlineNote: '呢本书系英文全本，下载咗离线都读到',
  viewInLibrary: '去书房睇呢本书 ›',
  openBook: '翻开',
  autoplayAsk: '入电台嗰阵自动开始播好唔好？',
  autoplayYes: '自动播放',
  autoplayNo: '我自己点',
  loadFail: '书房打开唔到，重启下应用再试啦',
};

const en: LibStringsTable = {
  radio: 'Vesora Radio',
  feed: 'For You',
  feedComing: '“For You” is on its way — browse the Library meanwhile',
  shelves: {
    devotional: 'Devotional Classics',
    catechism: 'Confessions & Catechisms',
    commentary: 'Commentaries',
    sermon: 'Sermons',
    academic: 'Scholar’s Teahouse',
  },
  statusComing: 'Coming soon',
  chaptersOf: (n: number) => enCount(n, 'reading', 'readings'),
  transNote: 'Newly translated from the original English',
  enOnly: 'English original',
  startRead: 'Start reading',
  continueRead: (title: string) => `Continue · ${title}`,
  listenAll: 'Listen to all',
  listen: 'Listen',
  stop: 'Stop',
  prevCh: 'Previous',
  nextCh: 'Next',
  download: (mb: number | string) => `Download (${mb}MB)`,
  delDownload: 'Remove download',
  downloadFail: 'Download failed. Please check your connection.',
  downloadingPct: (pct: number) => `Downloading ${pct}%`,
  offlineNote: 'Full English text; readable offline once downloaded',
  viewInLibrary: 'View in Library ›',
  openBook: 'Open',
  autoplayAsk: 'Start playing automatically when you enter?',
  autoplayYes: 'Autoplay',
  autoplayNo: 'Tap to play',
  loadFail: 'Could not open the Library. Please restart the app.',
};

function freezeDeep<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) freezeDeep(inner);
  }
  return value;
}

/** The library and radio texts, by strings language; built once and never changed. */
export const LIB_STRINGS: Readonly<Record<StringsLang, LibStringsTable>> = freezeDeep({
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  'yue-Hant': yueHant,
  'yue-Hans': yueHans,
  en,
});
