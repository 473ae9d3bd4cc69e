// The portrait page texts in Cantonese in Simplified script; its type and readers are in strings/portraitStrings.ts.
import type { PortraitStrings } from '../../portraitStrings';

/**
 * Fixed texts, apart from the update line, which takes a date. `sep` is the Chinese enumeration
 * comma, written with no space after it.
 */
export const portrait: PortraitStrings = {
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
  // Year, month and day print in argument order, unpadded: (2025, 3, 7) gives “2025 年 3 月 7 日更新”.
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
