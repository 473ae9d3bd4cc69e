// Texts of the portrait page (and the title of the profile's row to it), by
// strings language.
import type { StringsLang } from '@/core/languages';

import { stringsLangNow, useStringsLang } from './settingsLang';

export interface PortraitStrings {
  title: string;
  intro: string;
  off: string;
  locked: string;
  empty: string;
  secSituation: string;
  secThemes: string;
  secBurdens: string;
  secReading: string;
  secFacts: string;
  /** Between the items of a list section. */
  sep: string;
  /** The line under the portrait; month 1 to 12. */
  updatedAt(year: number, month: number, day: number): string;
  copyAll: string;
  copied: string;
  del: string;
  delConfirmTitle: string;
  delConfirmBody: string;
  delDone: string;
  toggleLabel: string;
  toggleNote: string;
}

const zhHans: PortraitStrings = {
  title: '青禾记得的你',
  intro:
    '青禾只从你亲手写下的回应与祷告里认识你，聊天不在其中。这里是它记下的样子，不为评价，只为下次陪你时，不必从头说起。',
  off: '已关闭。青禾不再长期记住关于你的事，之前记下的也不再更新。',
  locked: '这里还空着。等你写下的话多一些，青禾会慢慢把你记下来。',
  empty: '青禾还在读你写下的话，过些时候再来看看。',
  secSituation: '最近的你',
  secThemes: '常回来的主题',
  secBurdens: '常放在祷告里的',
  secReading: '你常读的',
  secFacts: '你提过的事',
  sep: '、',
  updatedAt: (y, m, d) => `更新于 ${y} 年 ${m} 月 ${d} 日`,
  copyAll: '复制全部',
  copied: '已复制',
  del: '删除这份记忆',
  delConfirmTitle: '删除这份记忆？',
  delConfirmBody:
    '青禾会忘记这里记下的一切。你写过的回应与祷告都还在，不受影响。若不想它日后再重新记起，请顺手关掉下面的开关。',
  delDone: '已删除，青禾不再记得这些。',
  toggleLabel: '让青禾记得我',
  toggleNote: '关掉后，青禾不再从你写下的内容里长期记住关于你的事，也不再同步到云端。',
};

const zhHant: PortraitStrings = {
  title: '青禾記得的你',
  intro:
    '青禾只從你親手寫下的回應與禱告裡認識你，聊天不在其中。這裡是它記下的樣子，不為評價，只為下次陪你時，不必從頭說起。',
  off: '已關閉。青禾不再長期記住關於你的事，之前記下的也不再更新。',
  locked: '這裡還空著。等你寫下的話多一些，青禾會慢慢把你記下來。',
  empty: '青禾還在讀你寫下的話，過些時候再來看看。',
  secSituation: '最近的你',
  secThemes: '常回來的主題',
  secBurdens: '常放在禱告裡的',
  secReading: '你常讀的',
  secFacts: '你提過的事',
  sep: '、',
  updatedAt: (y, m, d) => `更新於 ${y} 年 ${m} 月 ${d} 日`,
  copyAll: '複製全部',
  copied: '已複製',
  del: '刪除這份記憶',
  delConfirmTitle: '刪除這份記憶？',
  delConfirmBody:
    '青禾會忘記這裡記下的一切。你寫過的回應與禱告都還在，不受影響。若不想它日後再重新記起，請順手關掉下面的開關。',
  delDone: '已刪除，青禾不再記得這些。',
  toggleLabel: '讓青禾記得我',
  toggleNote: '關掉後，青禾不再從你寫下的內容裡長期記住關於你的事，也不再同步到雲端。',
};

const yueHant: PortraitStrings = {
  title: '青禾記得嘅你',
  intro:
    '青禾只會從你親手寫低嘅回應同禱告認識你，傾偈唔計在內。呢度係佢記低嘅樣子，唔係為咗評價你，只係想下次陪你嗰陣，唔使由頭講起。',
  off: '已關閉。青禾唔會再長期記住你嘅事，之前記低嘅都唔會再更新。',
  locked: '呢度仲係空嘅。等你寫低嘅說話多啲，青禾會慢慢記住你。',
  empty: '青禾仲讀緊你寫低嘅說話，過一排再返嚟睇下。',
  secSituation: '最近嘅你',
  secThemes: '成日返嚟嘅主題',
  secBurdens: '成日放喺禱告入面嘅',
  secReading: '你成日讀嘅',
  secFacts: '你提過嘅事',
  sep: '、',
  updatedAt: (y, m, d) => `${y} 年 ${m} 月 ${d} 日更新`,
  copyAll: '複製全部',
  copied: '已複製',
  del: '刪除呢份記憶',
  delConfirmTitle: '刪除呢份記憶？',
  delConfirmBody:
    '青禾會忘記呢度記低嘅一切。你寫過嘅回應同禱告都仲喺度，唔受影響。如果唔想佢日後再重新記起，記得順手閂咗下面個掣。',
  delDone: '已刪除，青禾唔再記得呢啲。',
  toggleLabel: '等青禾記得我',
  toggleNote: '閂咗之後，青禾唔會再喺你寫低嘅內容度長期記住你嘅事，亦唔會再同步上雲端。',
};

const yueHans: PortraitStrings = {
  title: '青禾记得嘅你',
  intro:
    '青禾只会从你亲手写低嘅回应同祷告认识你，倾偈唔计在内。呢度系佢记低嘅样子，唔系为咗评价你，只系想下次陪你嗰阵，唔使由头讲起。',
  off: '已关闭。青禾唔会再长期记住你嘅事，之前记低嘅都唔会再更新。',
  locked: '呢度仲系空嘅。等你写低嘅说话多啲，青禾会慢慢记住你。',
  empty: '青禾仲读紧你写低嘅说话，过一排再返嚟睇下。',
  secSituation: '最近嘅你',
  secThemes: '成日返嚟嘅主题',
  secBurdens: '成日放喺祷告入面嘅',
  secReading: '你成日读嘅',
  secFacts: '你提过嘅事',
  sep: '、',
  updatedAt: (y, m, d) => `${y} 年 ${m} 月 ${d} 日更新`,
  copyAll: '复制全部',
  copied: '已复制',
  del: '删除呢份记忆',
  delConfirmTitle: '删除呢份记忆？',
  delConfirmBody:
    '青禾会忘记呢度记低嘅一切。你写过嘅回应同祷告都仲喺度，唔受影响。如果唔想佢日后再重新记起，记得顺手闩咗下面个掣。',
  delDone: '已删除，青禾唔再记得呢啲。',
  toggleLabel: '等青禾记得我',
  toggleNote: '闩咗之后，青禾唔会再喺你写低嘅内容度长期记住你嘅事，亦唔会再同步上云端。',
};

const en: PortraitStrings = {
  title: 'What Ambrel remembers',
  intro:
    "Ambrel knows you only through the responses and prayers you write yourself — never your chats. This is what it keeps: not to measure you, but so you needn't start from the beginning each time.",
  off: 'Turned off. Ambrel no longer keeps a long-term memory of you, and what it kept is no longer updated.',
  locked: 'This is still empty. Write a little more, and Ambrel will slowly come to know you.',
  empty: 'Ambrel is still reading what you have written. Come back in a while.',
  secSituation: 'Lately',
  secThemes: 'Themes you return to',
  secBurdens: 'What you often pray about',
  secReading: 'What you read',
  secFacts: 'Things you have mentioned',
  sep: ', ',
  updatedAt: (y, m, d) => `Updated ${m}/${d}/${y}`,
  copyAll: 'Copy all',
  copied: 'Copied',
  del: 'Delete this memory',
  delConfirmTitle: 'Delete this memory?',
  delConfirmBody:
    "Ambrel will forget what's kept here. Your own responses and prayers stay untouched. If you'd rather it didn't begin again, switch it off below.",
  delDone: 'Deleted. Ambrel no longer remembers this.',
  toggleLabel: 'Let Ambrel remember me',
  toggleNote: 'When off, Ambrel stops keeping a long-term memory of you, and stops syncing it.',
};

export const PORTRAIT_STRINGS: Readonly<Record<StringsLang, PortraitStrings>> = Object.freeze({
  'zh-Hans': Object.freeze(zhHans),
  'zh-Hant': Object.freeze(zhHant),
  'yue-Hant': Object.freeze(yueHant),
  'yue-Hans': Object.freeze(yueHans),
  en: Object.freeze(en),
});

/** The portrait texts of the current strings language. */
export function usePortraitStrings(): PortraitStrings {
  return PORTRAIT_STRINGS[useStringsLang()];
}

/** The portrait texts of the strings language set right now, for code outside drawing. */
export function portraitStringsNow(): PortraitStrings {
  return PORTRAIT_STRINGS[stringsLangNow()];
}
