// The reminder texts in Traditional Mandarin (Taiwan); its type and readers are in strings/remindStrings.ts.
import type { RemindStrings } from '../../remindStrings';

export const remind: RemindStrings = {
  rowTitle: '提醒',
  masterK: '開啟提醒',
  devoRemind: '每日靈修提醒',
  planRemind: '讀經計畫提醒',
  sundayRemind: '主日提醒',
  fellowRemind: '團契提醒',
  msgRemind: '訊息提醒',
  permissionDenied: '通知權限未開啟，請到系統設定裡允許「青禾」傳送通知',
  phoneOnly: '提醒只能在手機上的應用程式裡使用。瀏覽器無法按時傳送通知。',
  devoTitle: '今日的靈修時刻',
  devoBody: '安靜片刻，與神相遇。',
  planTitle: '今天的經文還在等你',
  planBody: '讀經計畫裡今天的一段，還沒讀完。',
  sunTitle: '今天是主日',
  sunBody: '這是耶和華所定的日子，願你今天與眾聖徒一同敬拜。',
};
