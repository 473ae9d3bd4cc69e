// The sharing texts in Traditional Mandarin (Taiwan); its type and readers are in strings/shareStrings.ts.
import type { ShareStrings } from '../../shareStrings';

export const share: ShareStrings = {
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
};
