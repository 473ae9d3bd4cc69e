// What the person card calls of the groups store to manage a member, read from
// its current state; an operation the store does not offer yet answers with
// its failure value.
import { useGroupStore } from './groupStore';

export interface GroupOps {
  setMemberRole(groupId: string, userId: string, role: 'admin' | 'member'): Promise<boolean>;
  transferGroup(groupId: string, userId: string): Promise<boolean>;
  removeMember(groupId: string, userId: string): Promise<boolean>;
  refreshMembers(groupId: string, userId?: string): Promise<void>;
}

const GROUPS_FAIL: GroupOps = {
  setMemberRole: async () => false,
  transferGroup: async () => false,
  removeMember: async () => false,
  refreshMembers: async () => undefined,
};

export function groupOps(): GroupOps {
  return { ...GROUPS_FAIL, ...(useGroupStore.getState() as unknown as Partial<GroupOps>) };
}
