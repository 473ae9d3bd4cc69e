// Every realtime channel of the app opens here: one table's row changes,
// decoded by the table's decoder before a store sees them (rows it refuses
// are dropped and logged), closed by the function given back; and the
// private broadcast-and-presence channels of the live rooms.
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { BackendClient } from './backend';
import { ignoreError } from './logger';
import { decodeRow, type RowDecoder } from './rows';
import type { Database } from '@/supabase/types';

export type ChannelTable = keyof Database['public']['Tables'];

export interface RowChanges<T> {
  /** The channel's name, unique per subscription of this client. */
  name: string;
  event: 'INSERT' | 'UPDATE' | 'DELETE' | '*';
  table: ChannelTable;
  /** A filter as the realtime service takes it: `recipient_id=eq.<id>`. */
  filter?: string;
  decode: RowDecoder<T>;
  onRow(row: T): void;
}

/** Follows the changes; gives back the close. Without a client it follows nothing. */
export function openRowChanges<T>(client: BackendClient | null, changes: RowChanges<T>): () => void {
  if (!client) return () => undefined;
  const channel = client
    .channel(changes.name)
    .on(
      'postgres_changes',
      {
        event: changes.event,
        schema: 'public',
        table: changes.table,
        ...(changes.filter ? { filter: changes.filter } : {}),
      },
      (payload: { new?: unknown; old?: unknown }) => {
        const raw = changes.event === 'DELETE' ? payload.old : payload.new;
        const row = decodeRow(changes.table, raw, changes.decode);
        if (row !== null) changes.onRow(row);
      },
    )
    .subscribe();
  return () => {
    void client.removeChannel(channel).catch(ignoreError('the channel closes with the connection'));
  };
}

/** The topic of a live room: a listening room ("listen:" + room key) or a group's voice room. */
export type RoomTopic = `listen:${string}` | `voiceroom:${string}`;

/**
 * The channel of a live room, not yet subscribed: private, so the backend's rules decide who
 * joins, tracks presence and broadcasts (members of the group; the two friends of a room of
 * two); presence under `presenceKey`; a device does not hear its own broadcasts. The caller adds
 * its handlers, subscribes, and closes it with `client.removeChannel`.
 */
export function roomChannel(client: BackendClient, topic: RoomTopic, presenceKey: string): RealtimeChannel {
  return client.channel(topic, {
    config: { private: true, presence: { key: presenceKey }, broadcast: { self: false } },
  });
}
