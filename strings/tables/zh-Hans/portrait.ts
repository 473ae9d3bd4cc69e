// The portrait page texts in Simplified Mandarin; its type and readers are in strings/portraitStrings.ts.
import type { PortraitStrings } from '../../portraitStrings';

/**
 * Fixed texts, apart from the update line, which takes a date. `sep` is the Chinese enumeration
 * comma, with no space after it.
 */
export const portrait: PortraitStrings = {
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
  // The verb leads and the numbers stay unpadded: (2025, 3, 7) gives “更新于 2025 年 3 月 7 日”.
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
