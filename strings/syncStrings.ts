// The texts of the question sync asks when another account signs in on a
// device that holds the data of an earlier one.
import type { StringsLang } from '@/core/languages';

export interface SyncStrings {
  choiceTitle: string;
  choiceBody: string;
  choiceMerge: string;
  choiceKeep: string;
  choiceWipe: string;
}

export const SYNC_STRINGS: Readonly<Record<StringsLang, SyncStrings>> = Object.freeze({
  'zh-Hans': {
    choiceTitle: '这台手机上有另一个账号的数据',
    choiceBody: '之前在这台手机上登录的是另一个账号。这里保存的收藏、计划、记录和设置要怎么处理？',
    choiceMerge: '合并到当前账号',
    choiceKeep: '只留在这台手机上',
    choiceWipe: '从这台手机上清除',
  },
  'zh-Hant': {
    choiceTitle: '這支手機上有另一個帳號的資料',
    choiceBody: '之前在這支手機上登入的是另一個帳號。這裡儲存的收藏、計畫、紀錄和設定要怎麼處理？',
    choiceMerge: '合併到目前帳號',
    choiceKeep: '只留在這支手機上',
    choiceWipe: '從這支手機上清除',
  },
  'yue-Hant': {
    choiceTitle: '呢部手機有另一個帳戶嘅資料',
    choiceBody: '之前喺呢部手機登入嘅係另一個帳戶。呢度儲存嘅收藏、計劃、紀錄同設定要點處理？',
    choiceMerge: '合併到而家嘅帳戶',
    choiceKeep: '淨係留喺呢部手機',
    choiceWipe: '喺呢部手機清除',
  },
  'yue-Hans': {
    choiceTitle: '呢部手机有另一个账户嘅资料',
    choiceBody: '之前喺呢部手机登入嘅系另一个账户。呢度储存嘅收藏、计划、纪录同设定要点处理？',
    choiceMerge: '合并到而家嘅账户',
    choiceKeep: '净系留喺呢部手机',
    choiceWipe: '喺呢部手机清除',
  },
  en: {
    choiceTitle: 'This phone holds another account’s data',
    choiceBody:
      'Another account was signed in on this phone before. What should happen to the favorites, plans, activity and settings kept here?',
    choiceMerge: 'Merge into this account',
    choiceKeep: 'Keep on this phone only',
    choiceWipe: 'Wipe from this phone',
  },
});
