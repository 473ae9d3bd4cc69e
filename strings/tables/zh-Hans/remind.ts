// The reminder texts in Simplified Mandarin; its type and readers are in strings/remindStrings.ts.
import type { RemindStrings } from '../../remindStrings';

export const remind: RemindStrings = {
  rowTitle: '提醒',
  masterK: '开启提醒',
  devoRemind: '每日灵修提醒',
  planRemind: '读经计划提醒',
  sundayRemind: '主日提醒',
  fellowRemind: '团契提醒',
  msgRemind: '消息提醒',
  permissionDenied: '通知权限未开启，请到系统设置里允许“青禾”发送通知',
  phoneOnly: '提醒只能在手机上的应用里使用。浏览器无法按时发出通知。',
  devoTitle: '今日的灵修时刻',
  devoBody: '安静片刻，与神相遇。',
  planTitle: '今天的经文还在等你',
  planBody: '读经计划里今天的一段，还没读完。',
  sunTitle: '今天是主日',
  sunBody: '这是耶和华所定的日子，愿你今天与众圣徒一同敬拜。',
};
