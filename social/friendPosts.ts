// The friend posts of the social store: the feed with its likes and amens,
// publishing, liking, praying for a posted prayer and deleting. Likes and amens
// change the list at once and are undone when the backend refuses them.
import type { BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { logger } from '@/core/logger';
import { parseFeedPostRef, type FeedPostRef } from '@/core/messageRef';
import { decodeRows, id, int, optStr, str, type RowDecoder } from '@/core/rows';
import { cutUnits } from '@/core/text';

import { flagIfObjectionable } from './flagging';
import { currentUserIdOf, namesOf, NO_NAME, stillSignedInAs } from './names';
import type { SocialGet, SocialSet } from './socialStore';

const log = logger('feed');

/** A friend post's body is kept to this many UTF-16 code units. */
export const POST_BODY_MAX = 1000;
/** The feed reads at most this many posts, newest first. */
export const POST_READ_LIMIT = 50;

export interface FriendPost {
  id: string;
  authorId: string;
  /** "·" when the author's profile has no name. */
  authorName: string;
  body: string;
  /** A shared passage or chapter, a marker, or {} for a plain post. */
  ref: FeedPostRef | Record<string, never>;
  createdAt: string;
  /** The wall prayer this post carries, when it carries one. */
  prayerId?: string;
  amenCount: number;
  amenMine: boolean;
  likeCount: number;
  likeMine: boolean;
}

export interface PostOps {
  loadPosts(userId: string): Promise<void>;
  createPost(text: string, ref?: FeedPostRef | null): Promise<boolean>;
  prayForPost(prayerId: string, userId: string, on: boolean): Promise<void>;
  togglePostLike(postId: string, userId: string, on: boolean): Promise<void>;
  deletePost(postId: string): Promise<boolean>;
}

/**
 * The part of a post that one friend_posts row yields. The author's name and the like and amen
 * figures come from separate reads and are joined on in loadPosts.
 */
type PostRow = Pick<FriendPost, 'id' | 'authorId' | 'body' | 'ref' | 'createdAt' | 'prayerId'>;

/**
 * A row without a readable id, author, body or creation time is given up as null. An unreadable
 * ref is not fatal: the post is kept as a plain one with {}.
 */
const decodePost: RowDecoder<PostRow> = (row) => {
  const key = id(row.id);
  const authorId = id(row.author_id);
  const body = optStr(row.body);
  const createdAt = str(row.created_at);
  if (key === undefined || authorId === undefined || body === undefined || createdAt === undefined)
    return null;
  const ref = parseFeedPostRef(row.ref);
  // The prayer id is lifted out of the ref so that prayForPost and the amen read can match on it
  // directly. It is set only for a ref of kind prayer with a non-empty id.
  const prayerId = ref && 'kind' in ref && ref.kind === 'prayer' && ref.prayerId ? ref.prayerId : undefined;
  return { id: key, authorId, body, ref: ref ?? {}, createdAt, ...(prayerId ? { prayerId } : {}) };
};

const decodeLike: RowDecoder<{ postId: string; userId: string }> = (row) => {
  const postId = id(row.post_id);
  const userId = id(row.user_id);
  return postId === undefined || userId === undefined ? null : { postId, userId };
};

/**
 * A negative count is raised to 0, and mine holds only for a literal true, so a null or missing
 * value reads as not prayed.
 */
const decodeAmen: RowDecoder<{ prayerId: string; cnt: number; mine: boolean }> = (row) => {
  const prayerId = id(row.prayer_id);
  const cnt = int(row.cnt);
  if (prayerId === undefined || cnt === undefined) return null;
  return { prayerId, cnt: Math.max(0, cnt), mine: row.mine === true };
};

const decodeBlocked: RowDecoder<string> = (row) => id(row.blocked_id) ?? null;

/** Stores a post by the signed-in user; the text is trimmed and cut, an empty one is taken. */
export async function createPostWith(
  client: BackendClient | null,
  text: string,
  ref?: FeedPostRef | null,
): Promise<boolean> {
  if (!client) return false;
  try {
    const userId = await currentUserIdOf(client);
    if (!userId) return false;
    // Trimming comes before cutting, so outer blanks don't use up the limit: 10 spaces followed by
    // 1,000 plain letters keep all the letters. Null text becomes an empty body.
    const body = cutUnits(String(text ?? '').trim(), POST_BODY_MAX);
    const { data, error } = await client
      .from('friend_posts')
      .insert({ author_id: userId, body, ref: (ref ?? {}) as never })
      .select('id')
      .single();
    if (error) {
      log.warn('post not stored', error);
      return false;
    }
    // The post is stored by now, so an id that can't be read skips just the flagging and the
    // answer stays true.
    const postId = id((data as { id?: unknown } | null)?.id);
    if (postId) flagIfObjectionable('post', postId, body, client);
    // The feed copy of a wall prayer is not a post of the user's own.
    if (!(ref && 'kind' in ref && ref.kind === 'prayer'))
      useEventsStore.getState().logEvent('friend_post', {});
    return true;
  } catch (error) {
    log.warn('post not stored', error);
    return false;
  }
}

export function postOps(client: BackendClient | null, set: SocialSet, get: SocialGet): PostOps {
  // Works on the list as it stands at the call, not on a copy taken earlier. An undo that runs
  // after the backend's answer therefore keeps what other operations changed in the meantime.
  const patchPosts = (match: (p: FriendPost) => boolean, change: (p: FriendPost) => FriendPost) =>
    set({ posts: get().posts.map((p) => (match(p) ? change(p) : p)) });

  return {
    async loadPosts(userId) {
      if (!client) return;
      try {
        // The two reads don't depend on each other and run together; names, amens and likes wait
        // for them because they need the posts that are left.
        const [read, blocks] = await Promise.all([
          client
            .from('friend_posts')
            .select('id, author_id, body, ref, created_at')
            .order('created_at', { ascending: false })
            .limit(POST_READ_LIMIT),
          client.from('blocks').select('blocked_id').eq('user_id', userId),
        ]);
        const blocked = new Set(blocks.error ? [] : decodeRows('blocks', blocks.data, decodeBlocked));
        // Blocked authors are filtered after the read's limit, so the feed can be shorter than
        // that limit: 50 rows with 3 by blocked authors leave 47 posts.
        const rows = (read.error ? [] : decodeRows('friend_posts', read.data, decodePost)).filter(
          (p) => !blocked.has(p.authorId),
        );
        const names = await namesOf(
          client,
          rows.map((p) => p.authorId),
        );
        // Several posts can carry the same prayer; the Set asks for its figures once, and the Map
        // below hands them to each of those posts.
        const prayerIds = [...new Set(rows.flatMap((p) => (p.prayerId ? [p.prayerId] : [])))];
        const amens = new Map<string, { cnt: number; mine: boolean }>();
        if (prayerIds.length > 0) {
          const r = await client.rpc('prayer_amen_status', { p_ids: prayerIds });
          if (!r.error)
            for (const a of decodeRows('prayer_amen_status', r.data, decodeAmen)) amens.set(a.prayerId, a);
        }
        const likes = new Map<string, { n: number; mine: boolean }>();
        if (rows.length > 0) {
          const r = await client
            .from('friend_post_likes')
            .select('post_id, user_id')
            .in(
              'post_id',
              rows.map((p) => p.id),
            );
          if (!r.error)
            for (const l of decodeRows('friend_post_likes', r.data, decodeLike)) {
              // One row is one like. For a row from another user and then one from userId the
              // entry goes from 1 and false to 2 and true; later rows can't reset mine.
              const seen = likes.get(l.postId) ?? { n: 0, mine: false };
              likes.set(l.postId, { n: seen.n + 1, mine: seen.mine || l.userId === userId });
            }
        }
        // The account can change during the reads above. Checking last, right before the write,
        // keeps one user's feed and own marks out of the next user's store.
        if (!(await stillSignedInAs(client, userId))) return;
        set({
          posts: rows.map((p) => {
            const amen = p.prayerId ? amens.get(p.prayerId) : undefined;
            const like = likes.get(p.id);
            return {
              ...p,
              authorName: names.get(p.authorId) ?? NO_NAME,
              amenCount: amen?.cnt ?? 0,
              amenMine: amen?.mine ?? false,
              likeCount: like?.n ?? 0,
              likeMine: like?.mine ?? false,
            };
          }),
        });
      } catch (error) {
        log.warn('posts not loaded', error);
      }
    },

    createPost: (text, ref) => createPostWith(client, text, ref),

    async prayForPost(prayerId, userId, on) {
      if (!client || !prayerId) return;
      const step = on ? 1 : -1;
      const carries = (p: FriendPost) => p.prayerId === prayerId;
      // Every post that carries the prayer changes, because they share one amen count. With a
      // count of 3, on gives 4 at once and a refusal brings it back to 3.
      patchPosts(carries, (p) => ({ ...p, amenMine: on, amenCount: Math.max(0, p.amenCount + step) }));
      let failed: boolean;
      try {
        const { error } = on
          ? await client.rpc('pray_for', { p_prayer: prayerId })
          : await client.from('prayer_amens').delete().eq('prayer_id', prayerId).eq('user_id', userId);
        failed = !!error;
      } catch {
        failed = true;
      }
      if (failed)
        patchPosts(carries, (p) => ({ ...p, amenMine: !on, amenCount: Math.max(0, p.amenCount - step) }));
    },

    // The caller names the state it wants in on rather than asking for a flip. The scheme is that
    // of prayForPost, matched on the post's own id.
    async togglePostLike(postId, userId, on) {
      if (!client || !postId) return;
      const step = on ? 1 : -1;
      const isPost = (p: FriendPost) => p.id === postId;
      patchPosts(isPost, (p) => ({ ...p, likeMine: on, likeCount: Math.max(0, p.likeCount + step) }));
      let failed: boolean;
      try {
        const { error } = on
          ? await client.from('friend_post_likes').insert({ post_id: postId, user_id: userId })
          : await client.from('friend_post_likes').delete().eq('post_id', postId).eq('user_id', userId);
        failed = !!error;
      } catch {
        failed = true;
      }
      if (failed)
        patchPosts(isPost, (p) => ({ ...p, likeMine: !on, likeCount: Math.max(0, p.likeCount - step) }));
    },

    async deletePost(postId) {
      if (!client || !postId) return false;
      try {
        const { data, error } = await client.from('friend_posts').delete().eq('id', postId).select('id');
        // A delete that removes no row comes back without an error, so the returned ids decide.
        // The list loses the post only after this confirmation, which is why no undo is needed.
        if (error || !Array.isArray(data) || data.length === 0) return false;
        set({ posts: get().posts.filter((p) => p.id !== postId) });
        return true;
      } catch {
        return false;
      }
    },
  };
}
