// The Bible screens' own texts that follow the Bible display language rather
// than the strings language: Bible text, book and version names exist only in
// Simplified, Traditional and English, so the version pick sheet, the compare
// screen and the Bible home's compare row name them in the language of `uiLang`.
// Screens read a table through its hook, which follows `uiLang`; builders that
// are handed the language they write in read it through its `…Of` accessor.
import { knownUiLang, type UiLang } from '@/core/languages';

import { useUiLang } from './settingsLang';

// ---- version pick sheet ----

export interface VersionPickStrings {
  title: string;
  read: string;
  pickOne: string;
  pickMany: string;
  done: string;
  splitMax: string;
  /** How the credit line names a group: the Chinese name with its abbreviation. */
  creditNames: Readonly<Record<string, string>>;
  /** The credit line's sentence on the public-domain versions named. */
  publicDomain(names: readonly string[]): string;
  /** Between the rights notices and that sentence. */
  creditSep: string;
}

/** "A", "A and B", "A, B and C". */
function englishList(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The names joined by "、" and the sentence, with a space after Latin letters, none after a full-width bracket. */
const chinesePublicDomain =
  (sentence: string) =>
  (names: readonly string[]): string => {
    const list = names.join('、');
    const gap = /[A-Za-z0-9]$/.test(list) ? ' ' : '';
    return `${list}${gap}${sentence}`;
  };

export const VERSION_PICK_STRINGS: Readonly<Record<UiLang, VersionPickStrings>> = Object.freeze({
  'zh-Hans': Object.freeze({
    title: '对照版本',
    read: '阅读版本',
    pickOne: '选择阅读版本',
    pickMany: '选择对照的版本（可多选）',
    done: '完成',
    splitMax: '并排模式下仅支持两个版本对照',
    creditNames: Object.freeze({ cuv: '和合本（CUV）', ccb: '当代译本（CCB）' }),
    publicDomain: chinesePublicDomain('为公有领域译本。'),
    creditSep: '',
  }),
  'zh-Hant': Object.freeze({
    title: '對照版本',
    read: '閱讀版本',
    pickOne: '選擇閱讀版本',
    pickMany: '選擇對照的版本（可多選）',
    done: '完成',
    splitMax: '並排模式下僅支援兩個版本對照',
    creditNames: Object.freeze({ cuv: '和合本（CUV）', ccb: '當代譯本（CCB）' }),
    publicDomain: chinesePublicDomain('為公有領域譯本。'),
    creditSep: '',
  }),
  en: Object.freeze({
    title: 'Compare versions',
    read: 'Reading version',
    pickOne: 'Choose a version to read',
    pickMany: 'Choose versions to compare',
    done: 'Done',
    splitMax: 'Side-by-side supports only two versions',
    creditNames: Object.freeze({ cuv: 'CUV (和合本)', ccb: 'CCB (当代译本)' }),
    publicDomain: (names: readonly string[]) =>
      names.length === 1
        ? `${names[0]} is a public-domain version.`
        : `${englishList(names)} are public-domain versions.`,
    creditSep: ' ',
  }),
});

/** The version pick sheet's texts in the current UI language. */
export function useVersionPickStrings(): VersionPickStrings {
  return VERSION_PICK_STRINGS[useUiLang()];
}

/** The version pick sheet's texts in `lang`. */
export function versionPickStringsOf(lang: UiLang): VersionPickStrings {
  return VERSION_PICK_STRINGS[knownUiLang(lang)];
}

// ---- compare screen ----

export interface CompareTexts {
  stack: string;
  split: string;
  ver: string;
  diff: string;
  empty: string;
  splitMax: string;
  /** The chapter after the book's name in the title ("John 3", "约翰福音 第 3 章"). */
  chapterOf(n: number): string;
  /** Side by side, when the versions chosen do not all fit: which ones are left out. */
  splitLeftOut(shown: number, total: number, leftOut: readonly string[]): string;
  /** The note's action: all the versions, stacked. */
  showStacked: string;
}

export const COMPARE_TEXTS: Readonly<Record<UiLang, CompareTexts>> = Object.freeze({
  'zh-Hans': Object.freeze({
    stack: '堆叠',
    split: '并排',
    ver: '版本',
    diff: '版本差异',
    empty: '点右上角“版本”勾选要对照的圣经译本',
    splitMax: '并排模式下仅支持两个版本对照',
    chapterOf: (n: number) => `第\u00a0${n}\u00a0章`,
    splitLeftOut: (shown: number, total: number, leftOut: readonly string[]) =>
      `并排时这里只放得下 ${shown} 个版本（已选 ${total} 个），未显示：${leftOut.join('、')}。`,
    showStacked: '改为堆叠，全部显示',
  }),
  'zh-Hant': Object.freeze({
    stack: '堆疊',
    split: '並排',
    ver: '版本',
    diff: '版本差異',
    empty: '點右上角「版本」勾選要對照的聖經譯本',
    splitMax: '並排模式下僅支援兩個版本對照',
    chapterOf: (n: number) => `第\u00a0${n}\u00a0章`,
    splitLeftOut: (shown: number, total: number, leftOut: readonly string[]) =>
      `並排時這裡只放得下 ${shown} 個版本（已選 ${total} 個），未顯示：${leftOut.join('、')}。`,
    showStacked: '改為堆疊，全部顯示',
  }),
  en: Object.freeze({
    stack: 'Stacked',
    split: 'Side-by-side',
    ver: 'Versions',
    diff: 'Version differences',
    empty: 'Tap “Versions” (top right) to choose versions to compare',
    splitMax: 'Side-by-side supports only two versions',
    chapterOf: (n: number) => String(n),
    splitLeftOut: (shown: number, total: number, leftOut: readonly string[]) =>
      `Side by side, only ${shown} of your ${total} versions fit here; not shown: ${englishList(leftOut)}.`,
    showStacked: 'Show all, stacked',
  }),
});

/** The compare screen's own texts in the current UI language. */
export function useCompareTexts(): CompareTexts {
  return COMPARE_TEXTS[useUiLang()];
}

/** The compare screen's own texts in `lang`. */
export function compareTextsOf(lang: UiLang): CompareTexts {
  return COMPARE_TEXTS[knownUiLang(lang)];
}

// ---- Bible home ----

export interface BibleHomeStrings {
  /** The compare row's subtitle; its title is the dotted key `menu.compareModule`. */
  compareSub: string;
}

export const BIBLE_HOME_STRINGS: Readonly<Record<UiLang, BibleHomeStrings>> = Object.freeze({
  'zh-Hans': Object.freeze({ compareSub: '对照多个圣经版本' }),
  'zh-Hant': Object.freeze({ compareSub: '對照多個聖經版本' }),
  en: Object.freeze({ compareSub: 'Compare multiple Bible versions' }),
});

/** The Bible home's own texts in the current UI language. */
export function useBibleHomeStrings(): BibleHomeStrings {
  return BIBLE_HOME_STRINGS[useUiLang()];
}

/** The Bible home's own texts in `lang`. */
export function bibleHomeStringsOf(lang: UiLang): BibleHomeStrings {
  return BIBLE_HOME_STRINGS[knownUiLang(lang)];
}
