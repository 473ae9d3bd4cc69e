// The sharing texts in Cantonese in Simplified script; its type and readers are in strings/shareStrings.ts.
import type { ShareStrings } from '../../shareStrings';

export const share: ShareStrings = {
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
};
