// The social lists of the signed-in user: direct-message threads with unread
// counts, the open conversation, activities and friend posts. Held in memory
// for the run and emptied at sign-out. The direct messages are here; the
// activities and the friend posts have modules of their own.
import { create, type StoreApi } from 'zustand';

import { msgPreviewOf, notifyMsgPush } from '@/account/push';
import { supabase, type BackendClient } from '@/core/backend';
import { openRowChanges } from '@/core/channels';
import { isPlainObject } from '@/core/fieldChecks';
import { logger } from '@/core/logger';
import { parseMessageRef, type MessageRef, type VoiceRef } from '@/core/messageRef';
import { decodeRow, decodeRows, id, int, optStr, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';

import { activityOps, type ActivityOps, type SocialActivity } from './activities';
import { flagIfObjectionable } from './flagging';
import { postOps, type FriendPost, type PostOps } from './friendPosts';
import { isFilterId, namesOf, NO_NAME, stillSignedInAs } from './names';
import { uploadDmVoice } from './voiceUpload';

export type { SocialActivity } from './activities';
export type { FriendPost } from './friendPosts';

const log = logger('dm');

/** A direct message's body is kept to this many UTF-16 code units. */
export const DM_BODY_MAX = 2000;
/** The thread list shows this much of the newest message. */
export const THREAD_PREVIEW_MAX = 40;
/** Both the thread list and an open conversation read at most this many messages. */
export const DM_READ_LIMIT = 100;

export type DmKind = 'text' | 'ref' | 'voice' | 'invite';

/** What an invitation row that the backend wrote carries. */
export interface InviteRef {
  /** The activity's name, when the row has one. */
  name?: string;
}

/** A message's attachment: a packed plan, a recording, an invitation, or nothing ({}). */
export type DmRef = MessageRef | VoiceRef | InviteRef | Record<string, never>;

export interface DmThread {
  peerId: string;
  /** "·" when the peer's profile has no name. */
  peerName: string;
  /** The newest message's body, its first 40 units; "📅 " in front for an invitation. */
  lastText: string;
  /** Creation time of the newest message, in milliseconds. */
  lastAt: number;
  /** Messages from the peer to the user not read yet. */
  unread: number;
}

export interface DmMessage {
  id: string;
  senderId: string;
  kind: DmKind;
  body: string;
  ref: DmRef;
  /** The backend's creation time as ISO text. */
  createdAt: string;
}

export interface DmOps {
  loadThreads(userId: string): Promise<void>;
  clearThread(peerId: string, userId: string): Promise<boolean>;
  openThread(peerId: string, userId: string): Promise<void>;
  sendDm(peerId: string, userId: string, text: string): Promise<boolean>;
  sendDmRef(peerId: string, userId: string, title: string, ref: MessageRef): Promise<boolean>;
  deleteDm(messageId: string): Promise<boolean>;
  sendDmVoice(peerId: string, userId: string, fileUri: string, durationMs: number): Promise<boolean>;
  subscribeDm(userId: string): () => void;
}

export interface SocialLists {
  activities: SocialActivity[];
  threads: DmThread[];
  dmUnread: number;
  dmMsgs: DmMessage[];
  currentPeer: string | null;
  posts: FriendPost[];
}

export type SocialState = SocialLists & ActivityOps & DmOps & PostOps;

export type SocialSet = StoreApi<SocialState>['setState'];
export type SocialGet = () => SocialState;

/** The lists as they are at start, and again after sign-out. */
export const EMPTY_SOCIAL: SocialLists = {
  activities: [],
  threads: [],
  dmUnread: 0,
  dmMsgs: [],
  currentPeer: null,
  posts: [],
};

// ---------------------------------------------------------------------------
// Rows

const KINDS: readonly DmKind[] = ['text', 'ref', 'voice', 'invite'];

/** An empty or unknown kind reads as a text message. */
const kindOf = (v: unknown): DmKind => (KINDS.includes(v as DmKind) ? (v as DmKind) : 'text');

/** A recording's path in its bucket: one folder, one file, no climbing. */
const VOICE_PATH = /^[0-9A-Za-z_-]{1,160}\/[0-9A-Za-z_-][0-9A-Za-z._-]{0,80}$/;

/** The attachment of a row, read by its kind; anything unusable becomes {}. */
export function dmRefOf(kind: DmKind, raw: unknown): DmRef {
  if (kind === 'ref') return parseMessageRef(raw, 'dm') ?? {};
  if (!isPlainObject(raw)) return {};
  if (kind === 'voice') {
    const path = str(raw.path);
    if (!path || !VOICE_PATH.test(path) || path.includes('..')) return {};
    const dur = int(raw.dur) ?? 0;
    return { path, dur: Math.min(Math.max(dur, 0), 24 * 3600) };
  }
  if (kind === 'invite') {
    const name = str(raw.name);
    return name ? { name: cutUnits(name, 200) } : {};
  }
  return {};
}

/** A message of an open conversation (or a live row). */
export const decodeDmMessage: RowDecoder<DmMessage> = (row) => {
  const key = id(row.id);
  const senderId = id(row.sender_id);
  const body = optStr(row.body);
  const createdAt = str(row.created_at);
  if (key === undefined || senderId === undefined || body === undefined || createdAt === undefined)
    return null;
  const kind = kindOf(row.kind);
  return { id: key, senderId, kind, body, ref: dmRefOf(kind, row.ref), createdAt };
};

interface ThreadRow {
  senderId: string;
  recipientId: string;
  body: string;
  kind: DmKind;
  at: number;
  read: boolean;
}

const decodeThreadRow: RowDecoder<ThreadRow> = (row) => {
  const senderId = id(row.sender_id);
  const recipientId = id(row.recipient_id);
  const body = optStr(row.body);
  const at = Date.parse(str(row.created_at) ?? '');
  if (senderId === undefined || recipientId === undefined || body === undefined || !Number.isFinite(at))
    return null;
  return { senderId, recipientId, body, kind: kindOf(row.kind), at, read: row.read_at != null };
};

interface ClearRow {
  peerId: string;
  at: number;
}

const decodeClear: RowDecoder<ClearRow> = (row) => {
  const peerId = id(row.peer_id);
  const at = Date.parse(str(row.cleared_at) ?? '');
  return peerId === undefined || !Number.isFinite(at) ? null : { peerId, at };
};

const MESSAGE_COLUMNS = 'id, sender_id, kind, body, ref, created_at';

/** The storage folder of a pair: both ids sorted by code unit and joined by "_". */
export function dmVoiceFolder(a: string, b: string): string {
  return [a, b].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0)).join('_');
}

/** Whole seconds of a recording; halves go up. */
export const voiceSeconds = (durationMs: number): number => Math.round(durationMs / 1000);

/** The body of a voice message: 🎤 7" for seven seconds. */
export const voiceLabel = (seconds: number): string => `🎤 ${seconds}"`;

/** The bytes of a local recording (a file on the phone, a blob URL on the web). */
async function readLocalBytes(uri: string): Promise<ArrayBuffer> {
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`recording not read: ${res.status}`);
  return res.arrayBuffer();
}

/**
 * Stores a recording in the pair's folder of `dm-voice` as "<ms>-<random>.m4a", never
 * overwriting; the stored path, or null when the upload fails.
 */
export async function uploadDmVoiceM4a(
  client: BackendClient,
  userId: string,
  peerId: string,
  fileUri: string,
  readBytes: (uri: string) => Promise<ArrayBuffer | Blob> = readLocalBytes,
): Promise<string | null> {
  const rand = Math.random().toString(36).slice(2, 8);
  const path = `${dmVoiceFolder(userId, peerId)}/${Date.now()}-${rand}.m4a`;
  const bytes = await readBytes(fileUri);
  const { error } = await client.storage
    .from('dm-voice')
    .upload(path, bytes, { contentType: 'audio/m4a', upsert: false });
  return error ? null : path;
}

// ---------------------------------------------------------------------------
// The store

export interface SocialStoreOptions {
  /** Uploads a recording for the pair and gives its stored path (null on failure). */
  uploadDmVoice?(
    client: BackendClient,
    userId: string,
    peerId: string,
    fileUri: string,
  ): Promise<string | null>;
}

function dmOps(
  client: BackendClient | null,
  set: SocialSet,
  get: SocialGet,
  opts: SocialStoreOptions,
): DmOps {
  /** Appends the user's own new message when its conversation is open and it is not there yet. */
  const appendIfOpen = (peerId: string, msg: DmMessage) => {
    const { currentPeer, dmMsgs } = get();
    if (currentPeer === peerId && !dmMsgs.some((m) => m.id === msg.id)) set({ dmMsgs: [...dmMsgs, msg] });
  };

  /** Inserts one message and reads it back; null on any failure. */
  const insertDm = async (row: {
    sender_id: string;
    recipient_id: string;
    kind: 'text' | 'ref' | 'voice';
    body: string;
    ref?: unknown;
  }): Promise<DmMessage | null> => {
    if (!client) return null;
    const { data, error } = await client
      .from('dms')
      .insert(row as never)
      .select(MESSAGE_COLUMNS)
      .single();
    if (error || !data) return null;
    return decodeRow('dms', data, decodeDmMessage);
  };

  return {
    async loadThreads(userId) {
      if (!client || !isFilterId(userId)) return;
      try {
        const [msgs, clears] = await Promise.all([
          client
            .from('dms')
            .select('sender_id, recipient_id, body, kind, created_at, read_at')
            .or(`sender_id.eq.${userId},recipient_id.eq.${userId}`)
            .order('created_at', { ascending: false })
            .limit(DM_READ_LIMIT),
          client.from('dm_clears').select('peer_id, cleared_at').eq('user_id', userId),
        ]);
        const rows = msgs.error ? [] : decodeRows('dms', msgs.data, decodeThreadRow);
        const clearAt = new Map<string, number>();
        if (!clears.error)
          for (const c of decodeRows('dm_clears', clears.data, decodeClear)) clearAt.set(c.peerId, c.at);
        const byPeer = new Map<string, DmThread>();
        let total = 0;
        for (const r of rows) {
          const peerId = r.senderId === userId ? r.recipientId : r.senderId;
          if (r.at <= (clearAt.get(peerId) ?? 0)) continue;
          const unread = r.recipientId === userId && !r.read ? 1 : 0;
          total += unread;
          const thread = byPeer.get(peerId);
          if (thread) thread.unread += unread;
          else
            byPeer.set(peerId, {
              peerId,
              peerName: NO_NAME,
              lastText: (r.kind === 'invite' ? '📅 ' : '') + cutUnits(r.body, THREAD_PREVIEW_MAX),
              lastAt: r.at,
              unread,
            });
        }
        const names = await namesOf(client, [...byPeer.keys()]);
        const threads = [...byPeer.values()]
          .map((t) => ({ ...t, peerName: names.get(t.peerId) ?? NO_NAME }))
          .sort((a, b) => b.lastAt - a.lastAt);
        if (await stillSignedInAs(client, userId)) set({ threads, dmUnread: total });
      } catch (error) {
        log.warn('threads not loaded', error);
      }
    },

    async clearThread(peerId, userId) {
      if (!client) return false;
      try {
        // The server stamps the clear point (a device clock running ahead would otherwise hide
        // later messages for good); the stamp it gives back is the one used here.
        const { data, error } = await client
          .from('dm_clears')
          .upsert(
            { user_id: userId, peer_id: peerId, cleared_at: new Date().toISOString() },
            { onConflict: 'user_id,peer_id' },
          )
          .select('peer_id, cleared_at')
          .single();
        const stamp = !error && data ? decodeRow('dm_clears', data, decodeClear) : null;
        if (!stamp) {
          console.warn('[clearThread]', error?.code ?? '', error?.message ?? 'no clear point came back');
          return false;
        }
        const { threads, currentPeer, dmMsgs } = get();
        set({
          threads: threads.filter((t) => t.peerId !== peerId),
          ...(currentPeer === peerId
            ? { dmMsgs: dmMsgs.filter((m) => Date.parse(m.createdAt) > stamp.at) }
            : {}),
        });
        return true;
      } catch (error) {
        console.warn('[clearThread]', '', error instanceof Error ? error.message : String(error));
        return false;
      }
    },

    async openThread(peerId, userId) {
      set({ currentPeer: peerId, dmMsgs: [] });
      if (!client || !isFilterId(peerId) || !isFilterId(userId)) return;
      const stillOpen = () => get().currentPeer === peerId;
      try {
        const read = await client
          .from('dms')
          .select(MESSAGE_COLUMNS)
          .or(
            `and(sender_id.eq.${userId},recipient_id.eq.${peerId}),and(sender_id.eq.${peerId},recipient_id.eq.${userId})`,
          )
          .order('created_at', { ascending: false })
          .limit(DM_READ_LIMIT);
        if (!stillOpen()) return;
        const msgs = read.error ? [] : decodeRows('dms', read.data, decodeDmMessage).reverse();
        const clear = await client
          .from('dm_clears')
          .select('peer_id, cleared_at')
          .eq('user_id', userId)
          .eq('peer_id', peerId)
          .maybeSingle();
        const clearRow = !clear.error && clear.data ? decodeRow('dm_clears', clear.data, decodeClear) : null;
        const clearAt = clearRow?.at ?? 0;
        if (stillOpen()) {
          // Rows that arrived live meanwhile stay, after the loaded ones.
          const loaded = msgs.filter((m) => Date.parse(m.createdAt) > clearAt);
          const ids = new Set(loaded.map((m) => m.id));
          set({ dmMsgs: [...loaded, ...get().dmMsgs.filter((m) => !ids.has(m.id))] });
        }
        await client
          .from('dms')
          .update({ read_at: new Date().toISOString() })
          .eq('recipient_id', userId)
          .eq('sender_id', peerId)
          .is('read_at', null);
        void get().loadThreads(userId);
      } catch (error) {
        log.warn('conversation not opened', error);
      }
    },

    async sendDm(peerId, userId, text) {
      const trimmed = String(text ?? '').trim();
      if (!client || !trimmed) return false;
      try {
        const msg = await insertDm({
          sender_id: userId,
          recipient_id: peerId,
          kind: 'text',
          body: cutUnits(trimmed, DM_BODY_MAX),
        });
        if (!msg) return false;
        flagIfObjectionable('dm', msg.id, trimmed, client);
        notifyMsgPush('dm', peerId, msgPreviewOf('text', trimmed));
        appendIfOpen(peerId, msg);
        return true;
      } catch (error) {
        log.warn('message not sent', error);
        return false;
      }
    },

    async sendDmRef(peerId, userId, title, ref) {
      const body = cutUnits(String(title ?? '').trim(), DM_BODY_MAX);
      if (!client || !body) return false;
      try {
        const msg = await insertDm({ sender_id: userId, recipient_id: peerId, kind: 'ref', body, ref });
        if (!msg) return false;
        notifyMsgPush('dm', peerId, '', 'share');
        appendIfOpen(peerId, { ...msg, ref });
        return true;
      } catch (error) {
        log.warn('card not sent', error);
        return false;
      }
    },

    async deleteDm(messageId) {
      if (!client || !messageId) return false;
      try {
        // Only a row the backend let go counts: a refused delete changes no row and no error.
        const { data, error } = await client.from('dms').delete().eq('id', messageId).select('id');
        if (error || !Array.isArray(data) || data.length === 0) return false;
        set({ dmMsgs: get().dmMsgs.filter((m) => m.id !== messageId) });
        return true;
      } catch {
        return false;
      }
    },

    async sendDmVoice(peerId, userId, fileUri, durationMs) {
      if (!client) return false;
      try {
        const path = await (opts.uploadDmVoice ?? uploadDmVoiceM4a)(client, userId, peerId, fileUri);
        if (!path) return false;
        const dur = voiceSeconds(durationMs);
        const ref: VoiceRef = { path, dur };
        const msg = await insertDm({
          sender_id: userId,
          recipient_id: peerId,
          kind: 'voice',
          body: voiceLabel(dur),
          ref,
        });
        if (!msg) return false;
        notifyMsgPush('dm', peerId, '', 'voice');
        appendIfOpen(peerId, { ...msg, ref });
        return true;
      } catch (error) {
        log.warn('voice message not sent', error);
        return false;
      }
    },

    subscribeDm(userId) {
      if (!client || !isFilterId(userId)) return () => undefined;
      return openRowChanges(client, {
        name: `dm-${userId}`,
        event: 'INSERT',
        table: 'dms',
        filter: `recipient_id=eq.${userId}`,
        decode: (row) => {
          const msg = decodeDmMessage(row);
          // The channel carries only rows addressed to the user.
          return msg && row.recipient_id === userId ? msg : null;
        },
        onRow: (msg) => {
          const { currentPeer, dmMsgs } = get();
          if (msg.senderId === currentPeer && !dmMsgs.some((m) => m.id === msg.id))
            set({ dmMsgs: [...dmMsgs, msg] });
          void get().loadThreads(userId);
        },
      });
    },
  };
}

export function createSocialStore(client: BackendClient | null, opts: SocialStoreOptions = {}) {
  return create<SocialState>()((set, get) => ({
    ...EMPTY_SOCIAL,
    ...activityOps(client, set, get),
    ...dmOps(client, set, get, opts),
    ...postOps(client, set, get),
  }));
}

export const useSocialStore = createSocialStore(supabase, { uploadDmVoice });
