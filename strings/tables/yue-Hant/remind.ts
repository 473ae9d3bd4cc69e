// The reminder texts in Cantonese in Traditional script (Hong Kong); its type and readers are in strings/remindStrings.ts.
import type { RemindStrings } from '../../remindStrings';

export const remind: RemindStrings = {
  rowTitle: '提醒',
  masterK: '開啟提醒',
  devoRemind: '每日靈修提醒',
  planRemind: '讀經計劃提醒',
  sundayRemind: '主日提醒',
  fellowRemind: '團契提醒',
  msgRemind: '訊息提醒',
  permissionDenied: '未開通知權限，請去系統設定度允許「青禾」發通知',
  phoneOnly: '提醒只可以喺手機嘅應用程式度用。瀏覽器冇辦法準時發通知。',
  devoTitle: '今日嘅靈修時間',
  devoBody: '靜一靜，同神相遇。',
  planTitle: '今日嘅經文仲等緊你',
  planBody: '讀經計劃入面今日嗰段，仲未讀完。',
  sunTitle: '今日係主日',
  sunBody: '呢日係耶和華所定嘅日子，願你今日同眾聖徒一齊敬拜。',
};
