// The voice room's part of a change of account: signing out (which the
// local-data wipe follows) or another user signing in leaves the call, with its
// channel, audio and call service, so the next account on the device is in no
// one's room. The root layout's pill starts this for the whole run.
import type { StoreApi } from 'zustand';

import { useVoiceRoomStore } from './voiceRoomStore';

export function leaveOnAccountChange(
  auth: StoreApi<{ userId: string | null }>,
  room: StoreApi<{ reset(): void }> = useVoiceRoomStore,
): () => void {
  return auth.subscribe((s, prev) => {
    if (prev.userId && s.userId !== prev.userId) room.getState().reset();
  });
}
