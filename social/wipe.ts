// The social part of the local-data wipe: the friends and social lists are
// emptied. They hold only what the backend shows the signed-in user, so when
// someone is signed in (the wipe can run for an account that has just signed
// in, to clear what an earlier one left) that user's threads and friends load
// again at once.
import { useAuthStore } from '@/account/authStore';

import { EMPTY_FELLOWSHIP, useFellowshipStore } from './fellowshipStore';
import { EMPTY_SOCIAL, useSocialStore } from './socialStore';

export function wipeSocialLists(): void {
  useSocialStore.setState(EMPTY_SOCIAL);
  useFellowshipStore.setState(EMPTY_FELLOWSHIP);
  const userId = useAuthStore.getState().userId;
  if (!userId) return;
  void useSocialStore.getState().loadThreads(userId);
  void useFellowshipStore.getState().refresh(userId, true);
}
