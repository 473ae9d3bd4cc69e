// A post on the friends' feed by the signed-in user, through the social store.
import type { FeedPostRef } from '@/core/messageRef';

import { useSocialStore } from './socialStore';

export { POST_BODY_MAX } from './friendPosts';

/**
 * True when the post was stored; false without a backend, without a signed-in user, or on failure
 * (logged: some callers post in passing and show nothing).
 */
export function createPost(body: string, ref?: FeedPostRef | null): Promise<boolean> {
  return useSocialStore.getState().createPost(body, ref);
}
