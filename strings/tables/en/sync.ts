// The account question of sync in English; its type and readers are in strings/syncStrings.ts.
import type { SyncStrings } from '../../syncStrings';

export const sync: SyncStrings = {
  choiceTitle: 'This phone holds another account’s data',
  choiceBody:
    'Another account was signed in on this phone before. What should happen to the favorites, plans, activity and settings kept here?',
  choiceMerge: 'Merge into this account',
  choiceKeep: 'Keep on this phone only',
  choiceWipe: 'Wipe from this phone',
};
