// Whether the signed-in user leads a study's group. The answer comes from the
// user's groups as the group store holds them; a screen opened straight from a
// link may come before that list has been read (or before it holds a group
// joined since), so a group not among them has the list read again once.
import { useEffect } from 'react';

import { useAuthStore } from '@/account/authStore';
import { useGroupStore } from '@/social/groupStore';

import { leadsGroup } from './studyView';

export function useLeadsGroup(groupId: string | undefined): boolean {
  const groups = useGroupStore((st) => st.groups);
  const userId = useAuthStore((st) => st.userId) ?? '';
  const known = !!groupId && groups.some((g) => g.id === groupId);
  useEffect(() => {
    if (groupId && userId && !known) void useGroupStore.getState().refreshGroups(userId);
  }, [groupId, userId, known]);
  return leadsGroup(groups, groupId);
}
