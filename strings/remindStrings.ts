// The texts of the local reminders: the labels of the reminder sheet of the
// settings page, the notification texts and the permission message.
import type { StringsLang } from '@/core/languages';

export interface RemindStrings {
  rowTitle: string;
  masterK: string;
  devoRemind: string;
  planRemind: string;
  sundayRemind: string;
  fellowRemind: string;
  msgRemind: string;
  permissionDenied: string;
  /** Shown where reminders can't be scheduled (the browser). */
  phoneOnly: string;
  devoTitle: string;
  devoBody: string;
  planTitle: string;
  planBody: string;
  sunTitle: string;
  sunBody: string;
}

export const REMIND_STRINGS: Readonly<Record<StringsLang, RemindStrings>> = Object.freeze({
  'zh-Hans': Object.freeze({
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
  }),
  'zh-Hant': Object.freeze({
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
  }),
  'yue-Hant': Object.freeze({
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
  }),
  'yue-Hans': Object.freeze({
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
  }),
  en: Object.freeze({
    rowTitle: 'Reminders',
    masterK: 'Enable reminders',
    devoRemind: 'Daily devotion reminder',
    planRemind: 'Reading plan reminder',
    sundayRemind: 'Lord’s Day reminder',
    fellowRemind: 'Fellowship reminders',
    msgRemind: 'Message notifications',
    permissionDenied: 'Notifications are off. Please allow Vesora in system Settings.',
    phoneOnly: 'Reminders work in the phone app. A browser can’t send them at set times.',
    devoTitle: 'Time for today’s devotion',
    devoBody: 'A quiet moment to meet with God.',
    planTitle: 'Today’s passage is waiting',
    planBody: 'Today’s portion of your reading plan is still open.',
    sunTitle: 'It is the Lord’s Day',
    sunBody: 'This is the day the LORD has made — worship with His people today.',
  }),
});
