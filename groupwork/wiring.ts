// What group work starts at launch: the progress relay, and the emptying of
// the group-work stores at a change of account. From the moment the event log
// has loaded, the reading events appended since (oldest first) are reported as
// group-plan progress, only while signed in. Signing out, or another user
// signing in, empties the group plan, its day notes and entries, so that the
// next account on the device never sees the last one's.
import type { StoreApi } from 'zustand';

import { ordToOsis } from '@/bible/canon';
import type { PersistHandle } from '@/core/persistedStore';

export interface RelayEvent {
  id: string;
  type: string;
  payload?: Record<string, unknown> | null;
}

export interface GroupworkWiringDeps {
  auth: StoreApi<{ userId: string | null }>;
  events: StoreApi<{ events: readonly RelayEvent[] }>;
  eventsLoaded: PersistHandle;
  markPlanProgress(kind: 'bible' | 'library', book: string, chapter: number, work: string): unknown;
  /** The group-work stores emptied at a change of account. */
  groupworkStores?: readonly StoreApi<{ reset(): void }>[];
  /**
   * The last event of the log as it loaded at launch, when this wiring starts later than the
   * launch (the browser fetches group work after the first screen): the events appended since are
   * reported as soon as it starts. Without it, the log's last event once it has loaded.
   */
  relayFrom?: () => string | null;
}

export function start(deps: GroupworkWiringDeps): () => void {
  const { auth, events } = deps;
  const stores = deps.groupworkStores ?? [];
  const stopAccount =
    stores.length === 0
      ? () => undefined
      : auth.subscribe((s, prev) => {
          if (prev.userId && s.userId !== prev.userId) for (const store of stores) store.getState().reset();
        });
  let disposed = false;
  const lastId = () => {
    const list = events.getState().events;
    return list.length > 0 ? list[list.length - 1].id : null;
  };
  let mark: string | null = null;
  let stopRelay: (() => void) | null = null;
  const relayNew = () => {
    const last = lastId();
    if (last === mark) return;
    const list = events.getState().events;
    const fresh: RelayEvent[] = [];
    for (let i = list.length - 1; i >= 0; i--) {
      if (mark !== null && list[i].id === mark) break;
      fresh.push(list[i]);
    }
    mark = last;
    if (!auth.getState().userId) return;
    for (const e of fresh.reverse()) relayOne(deps, e);
  };
  const stopLoaded = deps.eventsLoaded.onLoaded(() => {
    if (disposed) return;
    mark = deps.relayFrom ? deps.relayFrom() : lastId();
    stopRelay = events.subscribe(relayNew);
    relayNew();
  });
  return () => {
    disposed = true;
    stopAccount();
    stopLoaded();
    stopRelay?.();
  };
}

function relayOne(deps: GroupworkWiringDeps, e: RelayEvent) {
  const p = e.payload ?? {};
  if (e.type === 'chapter_read') {
    deps.markPlanProgress('bible', ordToOsis(Number(p.b)), Number(p.c), '');
  } else if (e.type === 'work_read') {
    deps.markPlanProgress('library', '', Number(p.ch), String(p.work ?? ''));
  }
}
