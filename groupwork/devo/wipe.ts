// The group devotion stores, emptied at a change of account and by the
// local-data wipe with the other group-work stores: the loaded days, cards and
// published-day map, and the leader's drafts, which are kept on the device
// across launches but never handed to the next account on a shared device
// (another leader could publish them to their own group).
import { useDevoDraftStore } from './devoDrafts';
import { useGroupDevoStore } from './groupDevoStore';

export const DEVO_STORES = [useGroupDevoStore, useDevoDraftStore] as const;
