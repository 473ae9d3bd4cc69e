// The groups store and the fellowship home at a change of account: signing
// out, or another user signing in, empties them (groups, the open chat, the
// blocked set, the home feed and its previews), so the next account on the
// device never sees the last one's groups, messages or feed.
import type { StoreApi } from 'zustand';

export interface GroupWiringDeps {
  auth: StoreApi<{ userId: string | null }>;
  /** The groups store; nothing to do without it. */
  groups?: StoreApi<{ reset(): void }>;
  /** The fellowship home store, emptied with the groups. */
  fellowshipHome?: StoreApi<{ reset(): void }>;
}

export function start(deps: GroupWiringDeps): () => void {
  const { auth, groups, fellowshipHome } = deps;
  if (!groups && !fellowshipHome) return () => undefined;
  return auth.subscribe((s, prev) => {
    if (prev.userId && s.userId !== prev.userId) {
      groups?.getState().reset();
      fellowshipHome?.getState().reset();
    }
  });
}
