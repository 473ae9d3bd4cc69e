// Creating a relay and signing up for one put the member into the group's voice
// room, where the turns are read aloud. Joining is never waited for: a room that
// can't be joined leaves the relay as it is.
import { useSettingsStore } from '@/core/settingsStore';
import { logger } from '@/core/logger';
import { useGroupStore } from '@/social/groupStore';

import { useVoiceRoomStore } from '../voiceRoomStore';

const log = logger('relay');

/** Joins the group's voice room; the room the user is in already is left as it is. */
export function joinGroupVoice(gid: string, me: string): void {
  if (!gid || !me) return;
  try {
    const room = useVoiceRoomStore?.getState?.();
    if (!room || typeof room.join !== 'function' || room.gid === gid) return;
    const { displayName, avatarKey } = useSettingsStore.getState();
    const name = useGroupStore.getState().groups.find((g) => g.id === gid)?.name ?? '';
    room.join(gid, name, me, displayName || '·', avatarKey);
  } catch (error) {
    log.debug('voice room not joined', error);
  }
}
