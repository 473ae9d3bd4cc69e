// The reminder texts in Cantonese in Simplified script; its type and readers are in strings/remindStrings.ts.
import type { RemindStrings } from '../../remindStrings';

export const remind: RemindStrings = {
  rowTitle: '提醒',
  masterK: '开启提醒',
  devoRemind: '每日灵修提醒',
  planRemind: '读经计划提醒',
  sundayRemind: '主日提醒',
  fellowRemind: '团契提醒',
  msgRemind: '讯息提醒',
  permissionDenied: '未开通知权限，请去系统设定度允许“青禾”发通知',
  phoneOnly: '提醒只可以喺手机嘅应用程式度用。浏览器冇办法准时发通知。',
  devoTitle: '今日嘅灵修时间',
  devoBody: '静一静，同神相遇。',
  planTitle: '今日嘅经文仲等紧你',
  planBody: '读经计划入面今日嗰段，仲未读完。',
  sunTitle: '今日系主日',
  sunBody: '呢日系耶和华所定嘅日子，愿你今日同众圣徒一齐敬拜。',
};
