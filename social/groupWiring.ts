// The groups store at a change of account: signing out, or another user signing
// in, empties it (groups, the open chat, the blocked set), so the next account
// on the device never sees the last one's groups or messages.
import type { StoreApi } from 'zustand';

export interface GroupWiringDeps {
  auth: StoreApi<{ userId: string | null }>;
  /** The groups store; nothing to do without it. */
  groups?: StoreApi<{ reset(): void }>;
}

export function start(deps: GroupWiringDeps): () => void {
  const { auth, groups } = deps;
  if (!groups) return () => undefined;
  return auth.subscribe((s, prev) => {
    if (prev.userId && s.userId !== prev.userId) groups.getState().reset();
  });
}
