// The refresh of the fellowship tab, in two steps: the friends and the user's
// groups first, then, with the refreshed group list, the home feed, friend
// posts, direct-message threads, co-reading plans and today's group devotions
// together. Each store
// handles its own failures; nothing here reports to the user.
import { useCoreadStore } from '@/groupwork/coreadStore';
import { useGroupDevoStore } from '@/groupwork/devo/groupDevoStore';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { useSocialStore } from '@/social/socialStore';
import { fellowStringsNow } from '@/strings/fellowStrings';

import { feedTextsOf, useFellowshipHome } from './homeStore';

/** Refreshes the tab for the user; `visible` shows the friends store's spinner. */
export async function refreshFellowshipTab(userId: string, visible = false): Promise<void> {
  if (!userId) return;
  await Promise.all([
    useFellowshipStore.getState().refresh(userId, !visible),
    useGroupStore.getState().refreshGroups(userId),
  ]);
  const social = useSocialStore.getState();
  const groups = useGroupStore.getState().groups;
  await Promise.all([
    useFellowshipHome.getState().loadHome(groups, userId, feedTextsOf(fellowStringsNow())),
    social.loadPosts(userId),
    social.loadThreads(userId),
    useCoreadStore.getState().load(userId),
    useGroupDevoStore.getState().loadHomeCards(
      groups.map((g) => ({ id: g.id, name: g.name })),
      userId,
    ),
  ]);
}
