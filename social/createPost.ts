// A post on the friends' feed by the signed-in user.
import { useAuthStore } from '@/account/authStore';
import { supabase } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { logger } from '@/core/logger';
import { isPrayerMarker, type FeedPostRef } from '@/core/messageRef';
import { cutUnits } from '@/core/text';

export const POST_BODY_MAX = 1000;

const log = logger('feed');

/**
 * True when the post was stored; false without a backend, without a user, or on failure (logged:
 * some callers post in passing and show nothing).
 */
export async function createPost(body: string, ref?: FeedPostRef | null): Promise<boolean> {
  const client = supabase;
  const userId = useAuthStore.getState().userId;
  if (!client || !userId) return false;
  const text = cutUnits(String(body ?? '').trim(), POST_BODY_MAX);
  if (!text) return false;
  try {
    const { error } = await client.from('friend_posts').insert({
      author_id: userId,
      body: text,
      ref: ref ?? {},
    });
    if (error) {
      log.warn('post not stored', error);
      return false;
    }
  } catch (error) {
    log.warn('post not stored', error);
    return false;
  }
  // The feed copy of a wall prayer is not a post of the user's own.
  if (!isPrayerMarker(ref)) useEventsStore.getState().logEvent('friend_post', {});
  return true;
}
