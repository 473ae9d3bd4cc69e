// The signed-in user's groups and the one group chat that is open. The group
// side lists my groups with my role and join time, makes, joins, leaves, hands
// over, renames and dissolves groups, and manages the open group's members;
// the message side (groupMessages.ts) opens the chat, sends and pages. Held in
// memory only; emptied at sign-out and by the local-data wipe, so the next
// account on the device never sees the last one's groups or messages.
import { create } from 'zustand';

import {
  msgPreviewOf,
  noticePreviewOf,
  notifyMsgPush,
  previewKindOf,
  type PreviewKind,
} from '@/account/push';
import { supabase, type BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import type { MessageRef } from '@/core/messageRef';
import { decodeRows } from '@/core/rows';
import { cutUnits } from '@/core/text';

import * as chatArchive from './chatArchive';
import type { ArchivedMessage, ChatlogCursor } from './chatArchive';
import { flagIfObjectionable, type FlagKind } from './flagging';
import { messageOps, type GroupCtx } from './groupMessages';
import { decodeProfile } from './publicProfile';
import { uploadGroupVoice } from './voiceUpload';
import {
  decodeMember,
  decodeMembership,
  membersOf,
  rpcMissing,
  type GroupMember,
  type GroupMessage,
  type GroupSummary,
} from './groupRows';

export { GROUP_MSG_MAX } from './groupMessages';
export type { GroupMember, GroupMessage, GroupSummary } from './groupRows';
export type { ArchivedMessage, ChatlogCursor } from './chatArchive';

/** Characters kept of a group's name and introduction. */
export const GROUP_NAME_MAX = 30;
export const GROUP_INTRO_MAX = 200;

export type JoinResult = 'ok' | 'not_found' | 'blocked' | 'full' | 'fail';
const JOIN_WORDS: readonly JoinResult[] = ['ok', 'not_found', 'blocked', 'full'];

/** What the store uses of the chat archive on the device; none of these rejects on a failure. */
export interface ChatArchiveApi {
  archiveMsgs(owner: string, peer: string, msgs: ArchivedMessage[]): Promise<void>;
  readArchivePage(owner: string, peer: string, before: number, limit?: number): Promise<ArchivedMessage[]>;
  archiveDeleteIds(owner: string, ids: string[]): Promise<void>;
  archiveDeleteBefore(owner: string, peer: string, time: number, keepKinds?: string[]): Promise<void>;
  archiveDeletePeer(owner: string, peer: string): Promise<void>;
  readCursor(owner: string, peer: string): Promise<ChatlogCursor>;
  writeCursor(owner: string, peer: string, fields: Partial<ChatlogCursor>): Promise<void>;
}

export interface GroupStoreDeps {
  archive: ChatArchiveApi;
  /** Uploads a recording into the group's folder of the voice bucket; the stored path or null. */
  uploadVoice(client: BackendClient, groupId: string, uri: string): Promise<string | null>;
  flag(kind: FlagKind, itemId: string, text: string): void;
  notifyPush(kind: 'group', to: string, preview: string, previewKind?: PreviewKind): void;
  previewOf(kind: string, text: string): string;
  previewKindOf(kind: string): PreviewKind | undefined;
  noticePreviewOf(text: string): string;
  /** The activity log: read for the first-group event, appended to once. */
  hasJoinedGroupEvent(): boolean;
  logJoinedGroup(): void;
  now(): number;
}

export interface GroupState {
  /** My groups, in the order of my membership rows. */
  groups: GroupSummary[];
  /** When I joined each of my groups, in milliseconds. */
  myJoinedAt: Record<string, number>;
  /** My clear point of each group's chat, in milliseconds. */
  clearedAt: Record<string, number>;
  /** The account whose archive the open chat reads and writes. */
  ownerUid: string;
  groupsLoadedFor: string | null;
  loadingGroups: boolean;
  /** The open chat; it stays set after the chat screen closes. */
  currentGroupId: string | null;
  members: GroupMember[];
  /** The open chat's messages, oldest first. */
  messages: GroupMessage[];
  loadingMsgs: boolean;
  hasOlder: boolean;
  loadingOlder: boolean;
  /** A text that waits to fill the group chat's composer. */
  draftSeed: string | null;

  setDraftSeed(text: string | null): void;
  refreshGroups(userId: string): Promise<void>;
  createGroup(name: string): Promise<string | null>;
  joinByCode(code: string): Promise<JoinResult>;
  leaveGroup(groupId: string, userId: string): Promise<boolean>;
  transferGroup(groupId: string, toUserId: string): Promise<boolean>;
  setGroupIntro(groupId: string, text: string, actorId?: string): Promise<boolean>;
  removeMember(groupId: string, userId: string): Promise<boolean>;
  openGroup(groupId: string, userId: string): Promise<void>;
  refreshMembers(groupId: string, _userId?: string): Promise<void>;
  sendText(groupId: string, senderId: string, text: string): Promise<boolean>;
  sendNotice(groupId: string, senderId: string, text: string): Promise<boolean>;
  deleteNotices(groupId: string): Promise<boolean>;
  editNotice(messageId: string, text: string): Promise<boolean>;
  sendRef(groupId: string, senderId: string, ref: MessageRef): Promise<boolean>;
  sendVoice(groupId: string, senderId: string, uri: string, durationMs: number): Promise<boolean>;
  setMemberRole(groupId: string, userId: string, role: 'admin' | 'member'): Promise<boolean>;
  renameGroup(groupId: string, name: string, actorId: string): Promise<boolean>;
  dissolveGroup(groupId: string, notice: string): Promise<boolean>;
  clearGroupChat(groupId: string, userId: string): Promise<boolean>;
  deleteMessage(messageId: string): Promise<boolean>;
  toggleAmen(messageId: string, userId: string): Promise<void>;
  loadOlder(groupId: string, userId: string): Promise<boolean>;
  subscribe(groupId: string, userId: string): () => void;
  /** Whether the signed-in user has blocked this user, as last read. */
  isBlockedUser(userId: string): boolean;
  /** Empties the store and the blocked set; what is still in flight writes nothing. */
  reset(): void;
}

type GroupFields = Omit<
  GroupState,
  {
    [K in keyof GroupState]: GroupState[K] extends (...args: never[]) => unknown ? K : never;
  }[keyof GroupState]
>;

export const EMPTY_GROUPS: GroupFields = {
  groups: [],
  myJoinedAt: {},
  clearedAt: {},
  ownerUid: '',
  groupsLoadedFor: null,
  loadingGroups: false,
  currentGroupId: null,
  members: [],
  messages: [],
  loadingMsgs: false,
  hasOlder: true,
  loadingOlder: false,
  draftSeed: null,
};

/** The chat archive on the device. */
export const DEVICE_ARCHIVE: ChatArchiveApi = {
  archiveMsgs: chatArchive.archiveMsgs,
  readArchivePage: chatArchive.readArchivePage,
  archiveDeleteIds: chatArchive.archiveDeleteIds,
  archiveDeleteBefore: chatArchive.archiveDeleteBefore,
  archiveDeletePeer: chatArchive.archiveDeletePeer,
  readCursor: chatArchive.readCursor,
  writeCursor: chatArchive.writeCursor,
};

export const APP_GROUP_DEPS: GroupStoreDeps = {
  archive: DEVICE_ARCHIVE,
  uploadVoice: uploadGroupVoice,
  flag: (kind, itemId, text) => flagIfObjectionable(kind, itemId, text),
  notifyPush: (kind, to, preview, previewKind) => notifyMsgPush(kind, to, preview, previewKind),
  previewOf: msgPreviewOf,
  previewKindOf,
  noticePreviewOf,
  hasJoinedGroupEvent: () =>
    useEventsStore.getState().events.some((e) => e.type === 'fellow_joined' && e.payload.k === 'group'),
  logJoinedGroup: () => useEventsStore.getState().logEvent('fellow_joined', { k: 'group' }),
  now: () => Date.now(),
};

export function createGroupStore(client: BackendClient | null, deps: GroupStoreDeps = APP_GROUP_DEPS) {
  return create<GroupState>()((set, get) => {
    const ctx: GroupCtx = { client, deps, set, get, blocked: new Set(), openSeq: 0, epoch: 0 };

    const logJoinedGroupOnce = () => {
      if (!deps.hasJoinedGroupEvent()) deps.logJoinedGroup();
    };
    const dropGroup = (gid: string) => set({ groups: get().groups.filter((g) => g.id !== gid) });
    /** True when the write came back with at least one row, which tells it was applied. */
    const wrote = (res: { data: unknown; error: unknown }) =>
      !res.error && Array.isArray(res.data) && res.data.length > 0;
    const dropArchive = (gid: string) => {
      const owner = get().ownerUid;
      if (owner) void deps.archive.archiveDeletePeer(owner, gid).catch(() => undefined);
    };
    /** Deletes my own membership row; true when it went. */
    const deleteOwnRow = async (c: BackendClient, gid: string, uid: string) => {
      const res = await c
        .from('group_members')
        .delete()
        .eq('group_id', gid)
        .eq('user_id', uid)
        .select('user_id');
      if (!wrote(res)) return false;
      dropGroup(gid);
      return true;
    };

    return {
      ...EMPTY_GROUPS,
      setDraftSeed: (text) => set({ draftSeed: text }),

      async refreshGroups(userId) {
        if (!client || !userId) return;
        const epoch = ctx.epoch;
        set({ loadingGroups: true });
        try {
          const read = (columns: string) =>
            client.from('group_members').select(columns).eq('user_id', userId) as unknown as PromiseLike<{
              data: unknown;
              error: unknown;
            }>;
          let res = await read(
            'group_id, role, joined_at, groups(id, name, icon, invite_code, owner_id, meet_note, intro)',
          );
          // A backend whose groups lack the meeting note and introduction.
          if (res.error)
            res = await read('group_id, role, joined_at, groups(id, name, icon, invite_code, owner_id)');
          if (res.error || ctx.epoch !== epoch) return;
          const joined: Record<string, number> = {};
          const groups: GroupSummary[] = [];
          for (const row of decodeRows('group_members', res.data, decodeMembership)) {
            if (Number.isFinite(row.joinedAt)) joined[row.groupId] = row.joinedAt;
            if (row.group) groups.push(row.group);
          }
          set({ groups, myJoinedAt: joined, groupsLoadedFor: userId });
        } catch {
          // The list stays as it was.
        } finally {
          if (ctx.epoch === epoch) set({ loadingGroups: false });
        }
      },

      async createGroup(name) {
        if (!client) return null;
        try {
          const { data, error } = await client.rpc('create_group', {
            p_name: cutUnits(String(name ?? '').trim(), GROUP_NAME_MAX),
          });
          if (error || typeof data !== 'string') return null;
          logJoinedGroupOnce();
          return data;
        } catch {
          return null;
        }
      },

      async joinByCode(code) {
        if (!client) return 'fail';
        try {
          const { data, error } = await client.rpc('join_group_by_code', {
            p_code: String(code ?? '')
              .trim()
              .toLowerCase(),
          });
          if (error) return 'fail';
          if (data === 'ok') logJoinedGroupOnce();
          return JOIN_WORDS.includes(data as JoinResult) ? (data as JoinResult) : 'fail';
        } catch {
          return 'fail';
        }
      },

      async leaveGroup(groupId, userId) {
        if (!client || !groupId || !userId) return false;
        try {
          const owned = get().groups.some((g) => g.id === groupId && g.ownerId === userId);
          if (owned) {
            const { data, error } = await client.rpc('owner_leave_group', { p_gid: groupId });
            if (!error) {
              if (data !== 'transferred' && data !== 'dissolved') return false;
              dropGroup(groupId);
              return true;
            }
            // Without the procedure the owner's own row is all there is to delete; the backend
            // refuses that (the group would be left without a manager), so they transfer first.
            if (!rpcMissing(error)) return false;
          }
          return await deleteOwnRow(client, groupId, userId);
        } catch {
          return false;
        }
      },

      async transferGroup(groupId, toUserId) {
        if (!client) return false;
        try {
          const { data, error } = await client.rpc('transfer_group', { p_gid: groupId, p_to: toUserId });
          if (error || data !== 'ok') return false;
          set({
            groups: get().groups.map((g) =>
              g.id === groupId ? { ...g, ownerId: toUserId, role: 'admin' } : g,
            ),
          });
          return true;
        } catch {
          return false;
        }
      },

      async setGroupIntro(groupId, text, actorId) {
        if (!client) return false;
        try {
          const intro = cutUnits(String(text ?? '').trim(), GROUP_INTRO_MAX);
          const res = await client.from('groups').update({ intro }).eq('id', groupId).select('id');
          if (!wrote(res)) return false;
          if (actorId) {
            void Promise.resolve(
              client
                .from('group_events')
                .insert({ group_id: groupId, actor: actorId, kind: 'intro', detail: '' }),
            ).catch(() => undefined);
          }
          return true;
        } catch {
          return false;
        }
      },

      async removeMember(groupId, userId) {
        if (!client) return false;
        try {
          // Who may remove whom is the backend's rule; a refused delete removes no row.
          const res = await client
            .from('group_members')
            .delete()
            .eq('group_id', groupId)
            .eq('user_id', userId)
            .select('user_id');
          if (!wrote(res)) return false;
          set({ members: get().members.filter((m) => m.userId !== userId) });
          return true;
        } catch {
          return false;
        }
      },

      async refreshMembers(groupId) {
        if (!client) return;
        try {
          const { data, error } = await client
            .from('group_members')
            .select('user_id, role, joined_at')
            .eq('group_id', groupId);
          const rows = error ? [] : decodeRows('group_members', data, decodeMember);
          if (rows.length === 0 || get().currentGroupId !== groupId) return;
          const profiles = await client
            .from('public_profiles')
            .select('user_id, display_name, avatar_key')
            .in(
              'user_id',
              rows.map((r) => r.userId),
            );
          if (get().currentGroupId !== groupId) return;
          const found = profiles.error ? [] : decodeRows('public_profiles', profiles.data, decodeProfile);
          set({ members: membersOf(rows, found) });
        } catch {
          // The members stay as they were.
        }
      },

      async setMemberRole(groupId, userId, role) {
        if (!client) return false;
        try {
          const { data, error } = await client.rpc('set_member_role', {
            p_group: groupId,
            p_user: userId,
            p_role: role,
          });
          if (error || data !== 'ok') return false;
          set({ members: get().members.map((m) => (m.userId === userId ? { ...m, role } : m)) });
          return true;
        } catch {
          return false;
        }
      },

      async renameGroup(groupId, name, actorId) {
        const cut = cutUnits(String(name ?? '').trim(), GROUP_NAME_MAX);
        if (!client || !cut) return false;
        try {
          const res = await client.from('groups').update({ name: cut }).eq('id', groupId).select('id');
          if (!wrote(res)) return false;
          set({ groups: get().groups.map((g) => (g.id === groupId ? { ...g, name: cut } : g)) });
          void Promise.resolve(
            client
              .from('group_events')
              .insert({ group_id: groupId, actor: actorId, kind: 'rename', detail: cut }),
          ).catch(() => undefined);
          return true;
        } catch {
          return false;
        }
      },

      async dissolveGroup(groupId, notice) {
        if (!client) return false;
        try {
          const { data, error } = await client.rpc('dissolve_group', {
            p_gid: groupId,
            p_notice: String(notice ?? ''),
          });
          if (!error) {
            if (data !== 'ok') return false;
          } else {
            if (!rpcMissing(error)) return false;
            const res = await client.from('groups').delete().eq('id', groupId).select('id');
            if (!wrote(res)) return false;
          }
          dropGroup(groupId);
          dropArchive(groupId);
          return true;
        } catch {
          return false;
        }
      },

      ...messageOps(ctx),

      isBlockedUser: (userId) => ctx.blocked.has(userId),

      reset() {
        ctx.epoch++;
        ctx.openSeq++;
        ctx.blocked = new Set();
        set({ ...EMPTY_GROUPS });
      },
    };
  });
}

export const useGroupStore = createGroupStore(supabase);

/** Whether the signed-in user has blocked this user, as the last open chat read it. */
export const isBlockedUser = (userId: string): boolean => useGroupStore.getState().isBlockedUser(userId);
