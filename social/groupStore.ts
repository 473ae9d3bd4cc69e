// The user's groups and sending into a group's chat. The list stays empty until
// the groups screens load it; it is never saved on the device.
import { create } from 'zustand';

import { supabase, type BackendClient } from '@/core/backend';
import { logger } from '@/core/logger';
import type { MessageRef } from '@/core/messageRef';
import type { Json } from '@/supabase/types';

const log = logger('groups');

/** How long a chat message body may be, in characters. */
export const GROUP_MSG_MAX = 2000;

export interface GroupSummary {
  id: string;
  name: string;
  [field: string]: unknown;
}

export interface GroupState {
  /** Replaced by a new list on every change. */
  groups: GroupSummary[];
  /** Sends a card into the group chat; true when the message was stored. */
  sendRef(groupId: string, senderId: string, ref: MessageRef): Promise<boolean>;
}

export function createGroupStore(client: BackendClient | null) {
  return create<GroupState>()(() => ({
    groups: [],
    async sendRef(groupId, senderId, ref) {
      const c = client;
      const body = Array.from(String(ref.title ?? '').trim())
        .slice(0, GROUP_MSG_MAX)
        .join('');
      if (!c || !body || !groupId || !senderId) return false;
      try {
        const { data, error } = await c
          .from('messages')
          .insert({ group_id: groupId, sender_id: senderId, kind: 'ref', body, ref: ref as unknown as Json })
          .select('id')
          .single();
        if (error || !data) {
          if (error) log.warn('group message not sent', error);
          return false;
        }
        return true;
      } catch (error) {
        log.warn('group message not sent', error);
        return false;
      }
    },
  }));
}

export const useGroupStore = createGroupStore(supabase);
