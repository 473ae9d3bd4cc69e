// What the person card calls of the friends and groups stores, read from their
// current state, and the two free functions of the friends' part it needs. An
// operation a store does not offer answers with its failure value.
import { supabase } from '@/core/backend';

import { useFellowshipStore } from './fellowshipStore';
import { useGroupStore } from './groupStore';

export interface FriendsOps {
  refresh(userId: string, silent?: boolean): Promise<void>;
  addByCode(code: string): Promise<string>;
  accept(userId: string): Promise<boolean>;
  remove(userId: string): Promise<boolean>;
  block(userId: string): Promise<boolean>;
  setNote(userId: string, note: string): Promise<boolean>;
}

export interface GroupOps {
  setMemberRole(groupId: string, userId: string, role: 'admin' | 'member'): Promise<boolean>;
  transferGroup(groupId: string, userId: string): Promise<boolean>;
  removeMember(groupId: string, userId: string): Promise<boolean>;
  refreshMembers(groupId: string, userId?: string): Promise<void>;
}

const FRIENDS_FAIL: FriendsOps = {
  refresh: async () => undefined,
  addByCode: async () => 'fail',
  accept: async () => false,
  remove: async () => false,
  block: async () => false,
  setNote: async () => false,
};

const GROUPS_FAIL: GroupOps = {
  setMemberRole: async () => false,
  transferGroup: async () => false,
  removeMember: async () => false,
  refreshMembers: async () => undefined,
};

export function friendsOps(): FriendsOps {
  return { ...FRIENDS_FAIL, ...(useFellowshipStore.getState() as unknown as Partial<FriendsOps>) };
}

export function groupOps(): GroupOps {
  return { ...GROUPS_FAIL, ...(useGroupStore.getState() as unknown as Partial<GroupOps>) };
}

/** A user's invite code: the first 8 characters of the id. */
export const inviteCodeOf = (userId: string | null | undefined): string => (userId ?? '').slice(0, 8);

/** Reports a user (or, for kind "message", a group message); true when the backend answered "ok". */
export async function sendReport(kind: string, id: string, reason: string): Promise<boolean> {
  if (!supabase) return false;
  try {
    const rpc = supabase.rpc as unknown as (
      fn: string,
      args: Record<string, unknown>,
    ) => Promise<{ data: unknown; error: unknown }>;
    const { data, error } =
      kind === 'message'
        ? await rpc.call(supabase, 'report_message', { p_message: id, p_reason: reason })
        : await rpc.call(supabase, 'report_user', { p_user: id, p_reason: reason });
    return !error && data === 'ok';
  } catch {
    return false;
  }
}
