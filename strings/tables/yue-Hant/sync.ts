// The account question of sync in Cantonese in Traditional script (Hong Kong); its type and readers are in strings/syncStrings.ts.
import type { SyncStrings } from '../../syncStrings';

export const sync: SyncStrings = {
  choiceTitle: '呢部手機有另一個帳戶嘅資料',
  choiceBody: '之前喺呢部手機登入嘅係另一個帳戶。呢度儲存嘅收藏、計劃、紀錄同設定要點處理？',
  choiceMerge: '合併到而家嘅帳戶',
  choiceKeep: '淨係留喺呢部手機',
  choiceWipe: '喺呢部手機清除',
};
