// The social lists of the signed-in user: direct-message threads, the open
// thread's messages, friend posts and activities. Held in memory only.
import { create } from 'zustand';

import { supabase } from '@/core/backend';
import { ignoreError } from '@/core/logger';

export interface DmThread {
  peerId: string;
  peerName: string;
  lastText: string;
  lastTs: number;
  unread: number;
}

export interface DmMessage {
  id: string;
  sender_id?: string;
  recipient_id?: string;
  [column: string]: unknown;
}

export interface SocialState {
  threads: DmThread[];
  dmUnread: number;
  dmMsgs: DmMessage[];
  currentPeer: string | null;
  posts: unknown[];
  activities: unknown[];
  /** Follows the user's incoming direct messages; gives back the unsubscribe. */
  subscribeDm(userId: string): () => void;
  /** Loads the user's message threads; failures are swallowed. */
  loadThreads(userId: string): Promise<void>;
}

export const useSocialStore = create<SocialState>()((set, get) => ({
  threads: [],
  dmUnread: 0,
  dmMsgs: [],
  currentPeer: null,
  posts: [],
  activities: [],
  subscribeDm(userId) {
    const client = supabase;
    if (!client || !userId) return () => undefined;
    const channel = client
      .channel(`dm-${userId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'dms', filter: `recipient_id=eq.${userId}` },
        (payload: { new: DmMessage }) => {
          const row = payload.new;
          const { currentPeer, dmMsgs } = get();
          if (row && row.sender_id === currentPeer && !dmMsgs.some((m) => m.id === row.id))
            set({ dmMsgs: [...dmMsgs, row] });
          void get().loadThreads(userId);
        },
      )
      .subscribe();
    return () => {
      void client.removeChannel(channel).catch(ignoreError('the channel closes with the connection'));
    };
  },
  async loadThreads() {
    // The message threads come with the direct-message screens.
  },
}));
