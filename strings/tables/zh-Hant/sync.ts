// The account question of sync in Traditional Mandarin (Taiwan); its type and readers are in strings/syncStrings.ts.
import type { SyncStrings } from '../../syncStrings';

export const sync: SyncStrings = {
  choiceTitle: '這支手機上有另一個帳號的資料',
  choiceBody: '之前在這支手機上登入的是另一個帳號。這裡儲存的收藏、計畫、紀錄和設定要怎麼處理？',
  choiceMerge: '合併到目前帳號',
  choiceKeep: '只留在這支手機上',
  choiceWipe: '從這支手機上清除',
};
