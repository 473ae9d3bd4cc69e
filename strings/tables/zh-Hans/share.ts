// The sharing texts in Simplified Mandarin; its type and readers are in strings/shareStrings.ts.
import type { ShareStrings } from '../../shareStrings';

export const share: ShareStrings = {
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
};
