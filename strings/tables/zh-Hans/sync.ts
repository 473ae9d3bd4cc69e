// The account question of sync in Simplified Mandarin; its type and readers are in strings/syncStrings.ts.
import type { SyncStrings } from '../../syncStrings';

export const sync: SyncStrings = {
  choiceTitle: '这台手机上有另一个账号的数据',
  choiceBody: '之前在这台手机上登录的是另一个账号。这里保存的收藏、计划、记录和设置要怎么处理？',
  choiceMerge: '合并到当前账号',
  choiceKeep: '只留在这台手机上',
  choiceWipe: '从这台手机上清除',
};
