// The recently used share targets: groups ("g:" and the id) and friends ("f:"
// and the user id), newest first. They order the share-to sheet and the group
// and friend pick sheet, so both sheets keep one order.
import { create } from 'zustand';

import { listOf } from '@/core/fieldChecks';
import { persistStore } from '@/core/persistedStore';

export const SHARE_RECENT_KEY = 'share-recent';
export const SHARE_RECENT_MAX = 20;

export type RecentKind = 'g' | 'f';

export interface ShareRecentState {
  recent: string[];
  /** Puts the target first; nothing for an empty id. */
  note(kind: RecentKind, id: string): void;
  /** Its place in `recent` (0 the newest), or Infinity when it isn't there. */
  rankOf(kind: RecentKind, id: string): number;
}

const isEntry = (v: unknown): v is string => typeof v === 'string' && /^[gf]:./.test(v);

export function createShareRecentStore() {
  const store = create<ShareRecentState>()((set, get) => ({
    recent: [],
    note(kind, id) {
      if (!id) return;
      const entry = `${kind}:${id}`;
      set({ recent: [entry, ...get().recent.filter((e) => e !== entry)].slice(0, SHARE_RECENT_MAX) });
    },
    rankOf(kind, id) {
      const at = get().recent.indexOf(`${kind}:${id}`);
      return at < 0 ? Infinity : at;
    },
  }));
  const persist = persistStore(store, {
    key: SHARE_RECENT_KEY,
    version: 0,
    fields: ['recent'],
    check: { recent: listOf(isEntry) },
  });
  return { store, persist };
}

const created = createShareRecentStore();
export const useShareRecentStore = created.store;
export const shareRecentPersist = created.persist;

/** A new list ordered by recent use, then (the never used among them) by name in locale order. */
export function sortByRecent<T>(
  list: readonly T[],
  kind: RecentKind,
  idOf: (item: T) => string,
  nameOf: (item: T) => string,
): T[] {
  const { rankOf } = useShareRecentStore.getState();
  return list
    .map((item) => ({ item, rank: rankOf(kind, idOf(item)), name: nameOf(item) }))
    .sort((a, b) => (a.rank === b.rank ? a.name.localeCompare(b.name) : a.rank - b.rank))
    .map((x) => x.item);
}
