// The group devotion stores and when they are emptied. The loaded days, cards
// and published-day map go at a change of account and by the local-data wipe,
// with the other group-work stores. The leader's drafts are this device's and
// belong to no account: they stay at sign-out and go only with the wipe.
import { useDevoDraftStore } from './devoDrafts';
import { useGroupDevoStore } from './groupDevoStore';

export const DEVO_STORES = [useGroupDevoStore] as const;

export function wipeDevoDrafts(): void {
  useDevoDraftStore.getState().reset();
}
