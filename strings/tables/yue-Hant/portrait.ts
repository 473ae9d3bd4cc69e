// The portrait page texts in Cantonese in Traditional script (Hong Kong); its type and readers are in strings/portraitStrings.ts.
import type { PortraitStrings } from '../../portraitStrings';

export const portrait: PortraitStrings = {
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
