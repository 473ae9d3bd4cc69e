// The account question of sync in Cantonese in Simplified script; its type and readers are in strings/syncStrings.ts.
import type { SyncStrings } from '../../syncStrings';

export const sync: SyncStrings = {
  choiceTitle: '呢部手机有另一个账户嘅资料',
  choiceBody: '之前喺呢部手机登入嘅系另一个账户。呢度储存嘅收藏、计划、纪录同设定要点处理？',
  choiceMerge: '合并到而家嘅账户',
  choiceKeep: '净系留喺呢部手机',
  choiceWipe: '喺呢部手机清除',
};
