// The portrait page texts in Traditional Mandarin (Taiwan); its type and readers are in strings/portraitStrings.ts.
import type { PortraitStrings } from '../../portraitStrings';

/**
 * Fixed texts, apart from the update line, which takes a date. `sep` is the Chinese enumeration
 * comma, with no space after it.
 */
export const portrait: PortraitStrings = {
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
  // The verb leads and the numbers stay unpadded: (2025, 3, 7) gives “更新於 2025 年 3 月 7 日”.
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
