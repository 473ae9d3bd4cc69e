// Friend posts of the social store against the local backend: the feed with
// its likes and amens, blocked authors left out, posting, likes and amens that
// roll back when refused, deleting.
import type { BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { prayerMarker, testimonyMarker, verseRef } from '@/core/messageRef';
import { useTestBackend, type TestUser } from '@/testing/backend';

import { createPost } from './createPost';
import { createSocialStore } from './socialStore';

const backend = useTestBackend();

let ann: TestUser;
let ben: TestUser;
let cal: TestUser;

beforeEach(async () => {
  const tb = backend();
  [ann, ben, cal] = [await tb.createUser(), await tb.createUser(), await tb.createUser()];
  // The events store is shared by the whole module, so events logged by one test would otherwise
  // be counted in the next.
  useEventsStore.setState({ events: [] });
  // Ann is friends with both; Ben and Cal are not friends with each other.
  await friends(ann, ben);
  await friends(ann, cal);
});

/**
 * T describes the expected rows for the compiler; nothing checks it at run time.
 */
const owner = <T = Record<string, unknown>>(text: string, params?: unknown[]) =>
  backend().sql<T>(text, params);
const clientOf = async (user: TestUser) => (await backend().signIn(user)) as unknown as BackendClient;
/**
 * Each call makes a separate store with empty posts, so a test has to call loadPosts before it
 * looks at the feed.
 */
const storeOf = async (user: TestUser) => createSocialStore(await clientOf(user));

/**
 * One statement writes both directions, so either user sees the other as a friend.
 */
async function friends(a: TestUser, b: TestUser) {
  await owner(
    `insert into friendships (user_id, friend_id, status) values ($1, $2, 'accepted'), ($2, $1, 'accepted')`,
    [a.id, b.id],
  );
}

/** A named wall prayer of `author` in a group of its own, with amens by `amens`. */
async function wallPrayer(author: TestUser, ...amens: TestUser[]): Promise<string> {
  // The invite code is cut from the author's id, which gives groups of different authors different
  // codes.
  const [{ id: gid }] = await owner<{ id: string }>(
    `insert into groups (name, invite_code, owner_id) values ('Psalms', $1, $2) returning id`,
    [author.id.slice(0, 8), author.id],
  );
  await owner(`insert into group_members (group_id, user_id, role) values ($1, $2, 'owner')`, [
    gid,
    author.id,
  ]);
  const [{ id }] = await owner<{ id: string }>(
    `insert into prayers (group_id, author_id, body) values ($1, $2, 'Pray') returning id`,
    [gid, author.id],
  );
  // Anyone may be passed, the author included; the number of users is the amen count a test should
  // later see.
  for (const u of amens)
    await owner('insert into prayer_amens (prayer_id, user_id) values ($1, $2)', [id, u.id]);
  return id;
}

// The server stamps a post with its clock, which in the in-process engine can give two posts
// written back to back the same millisecond: each later post is moved a second on, so the
// newest-first order the tests read is the order they were written in.
let written = 0;
/**
 * Writes the row directly, without createPost, so no scan runs and no event is logged. The empty
 * default ref makes a plain post.
 */
async function post(author: TestUser, body: string, ref: object = {}): Promise<string> {
  const [{ id }] = await owner<{ id: string }>(
    `insert into friend_posts (author_id, body, ref) values ($1, $2, $3) returning id`,
    [author.id, body, JSON.stringify(ref)],
  );
  written += 1;
  // The third post written is moved on by 3 seconds, the fourth by 4. The counter runs on across
  // tests, which does no harm because only the order counts.
  await owner(`update friend_posts set created_at = created_at + make_interval(secs => $2) where id = $1`, [
    id,
    written,
  ]);
  return id;
}

describe('loadPosts', () => {
  it('lists friends’ posts with likes and amens, without blocked authors', async () => {
    await owner(`insert into public_profiles (user_id, display_name) values ($1, 'Ben')`, [ben.id]);
    const plain = await post(ben, 'Grace and peace');
    // Ann is among the three who prayed, so her feed should show 3 amens with her own marked.
    const w1 = await wallPrayer(ben, ann, ben, cal);
    const prayer = await post(ben, 'Pray for my mother', prayerMarker(w1));
    // Cal is a friend too, so the block added next is the one thing that keeps this post out of
    // the feed.
    const blocked = await post(cal, 'Blocked author');
    await owner(`insert into blocks (user_id, blocked_id) values ($1, $2)`, [ann.id, cal.id]);
    // The plain post gets likes from Ann and Ben, hence 2 with Ann's own marked. The blocked post
    // gets one as well, which must not bring it back.
    await owner(`insert into friend_post_likes (post_id, user_id) values ($1, $2), ($1, $3), ($4, $2)`, [
      plain,
      ann.id,
      ben.id,
      blocked,
    ]);
    const store = await storeOf(ann);

    await store.getState().loadPosts(ann.id);

    // Newest first, so the prayer precedes the plain post. Comparing the whole array also proves
    // that Cal's post is missing.
    expect(store.getState().posts).toEqual([
      expect.objectContaining({
        id: prayer,
        authorName: 'Ben',
        ref: { kind: 'prayer', prayerId: w1 },
        prayerId: w1,
        amenCount: 3,
        amenMine: true,
        likeCount: 0,
      }),
      expect.objectContaining({
        id: plain,
        ref: {},
        amenCount: 0,
        amenMine: false,
        likeCount: 2,
        likeMine: true,
      }),
    ]);
    // The key itself has to be absent; a prayerId of undefined would fail here.
    expect(store.getState().posts[1]).not.toHaveProperty('prayerId');
  });

  it('asks for no amens without a prayer, and keeps a verse outside the canon off the card', async () => {
    // John has 21 chapters, so chapter 99 is refused. The post stays in the feed with its text,
    // and its ref becomes {}.
    await post(ben, 'John 99:1', { t: 'verse', title: 'John 99:1', book: 'JHN', ch: 99, v1: 1 });
    const store = await storeOf(ann);
    await store.getState().loadPosts(ann.id);
    expect(store.getState().posts).toEqual([expect.objectContaining({ body: 'John 99:1', ref: {} })]);
  });
});

describe('createPost', () => {
  it('stores and scans the first 1,000 characters, and logs a post event', async () => {
    const store = await storeOf(ann);
    // 996 letters and the 4 of the word make exactly 1,000, so the word just survives the cut and
    // the 200 after it are dropped. The blanks put around the text must go first, or they would
    // push the end of the word past the limit.
    const text = `${'a'.repeat(996)}fuck${'b'.repeat(200)}`;
    expect(await store.getState().createPost(`  ${text}  `)).toBe(true);
    const [row] = await owner<{ id: string; body: string }>('select id, body from friend_posts');
    expect(row.body).toBe(text.slice(0, 1000));
    // createPost doesn't wait for the automatic report, so the test looks for it up to 100 times,
    // 10 ms apart, and goes on as soon as a row appears.
    for (let i = 0; i < 100 && (await owner('select 1 from reports')).length === 0; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(await owner('select kind, target from reports')).toEqual([{ kind: 'post', target: row.id }]);
    expect(useEventsStore.getState().events.map((e) => e.type)).toEqual(['friend_post']);
  });

  it('logs no event for the feed copy of a wall prayer, one for a testimony or a passage', async () => {
    const store = await storeOf(ann);
    // No prayer "w9" exists: the post is stored all the same, and its marker alone decides that no
    // event is logged.
    expect(await store.getState().createPost('Pray for us', prayerMarker('w9'))).toBe(true);
    expect(await store.getState().createPost('He answered', testimonyMarker())).toBe(true);
    expect(await store.getState().createPost('For God so loved', verseRef('John 3:16', 'JHN', 3, 16))).toBe(
      true,
    );
    // Three posts, two events: the missing one belongs to the prayer.
    expect(useEventsStore.getState().events.map((e) => e.type)).toEqual(['friend_post', 'friend_post']);
    expect(await owner(`select ref->>'kind' as kind from friend_posts order by created_at`)).toHaveLength(3);
  });

  it('gives false without a backend or without a signed-in user; the feed helper goes through the store', async () => {
    expect(await createSocialStore(null).getState().createPost('x')).toBe(false);
    // This client exists but has no signed-in user, which is a different way out than the null
    // client above.
    expect(
      await createSocialStore(backend().anon() as unknown as BackendClient)
        .getState()
        .createPost('x'),
    ).toBe(false);
    // The app's own store has no backend in tests.
    expect(await createPost('x')).toBe(false);
  });
});

describe('likes, amens and deletes', () => {
  it('likes and un-likes at once; un-liking at 0 keeps 0 and still deletes the row', async () => {
    const id = await post(ben, 'Amen');
    await owner(`insert into friend_post_likes (post_id, user_id) values ($1, $2)`, [id, ann.id]);
    const store = await storeOf(ann);
    await store.getState().loadPosts(ann.id);
    // Puts the state out of step on purpose: Ann's like is still marked while the count says 0.
    // Taking it back would give -1 if the count weren't held at 0.
    store.setState({ posts: store.getState().posts.map((p) => ({ ...p, likeCount: 0 })) });

    // The last argument is the state wanted, not a flip of the current one: false un-likes, true
    // likes.
    await store.getState().togglePostLike(id, ann.id, false);
    expect(store.getState().posts[0]).toMatchObject({ likeMine: false, likeCount: 0 });
    expect(await owner('select * from friend_post_likes')).toEqual([]);
    await store.getState().togglePostLike(id, ann.id, true);
    expect(store.getState().posts[0]).toMatchObject({ likeMine: true, likeCount: 1 });
  });

  it('rolls a refused like back', async () => {
    const id = await post(ben, 'Amen');
    const store = await storeOf(ann);
    await store.getState().loadPosts(ann.id);
    // The post goes from the table but stays in the loaded feed, so the like has no post to attach
    // to and is refused. The card must return to no like and 0.
    await owner('delete from friend_posts');
    await store.getState().togglePostLike(id, ann.id, true);
    expect(store.getState().posts[0]).toMatchObject({ likeMine: false, likeCount: 0 });
  });

  it('says amen in every post of the prayer, and restores them all when refused', async () => {
    // Two amens to start with, neither of them Ann's.
    const w1 = await wallPrayer(ben, ben, cal);
    // Two posts carry the same prayer, so one amen has to show on both cards.
    await post(ben, 'Pray', prayerMarker(w1));
    await post(ben, 'Pray too', prayerMarker(w1));
    const store = await storeOf(ann);
    await store.getState().loadPosts(ann.id);

    await store.getState().prayForPost(w1, ann.id, true);
    // 2 + 1 = 3 on both cards, although a single amen is stored, as the next check shows.
    expect(store.getState().posts.map((p) => [p.amenMine, p.amenCount])).toEqual([
      [true, 3],
      [true, 3],
    ]);
    expect(
      await owner('select 1 from prayer_amens where prayer_id = $1 and user_id = $2', [w1, ann.id]),
    ).toHaveLength(1);
    // Takes the amen back, so both cards stand at 2 without Ann's before the refused attempt. A
    // failed rollback would then show as 3.
    await store.getState().prayForPost(w1, ann.id, false);
    // Ben's prayer leaves the feed (and Ann's reach) before Ann prays again: refused.
    await owner('delete from friend_posts');
    await store.getState().prayForPost(w1, ann.id, true);
    expect(store.getState().posts.map((p) => [p.amenMine, p.amenCount])).toEqual([
      [false, 2],
      [false, 2],
    ]);
  });

  it('deletes only the user’s own post', async () => {
    const mine = await post(ann, 'Mine');
    const theirs = await post(ben, 'Theirs');
    const store = await storeOf(ann);
    await store.getState().loadPosts(ann.id);
    // The refused delete must also leave Ben's post in the list, which the last check confirms
    // along with the removal of Ann's.
    expect(await store.getState().deletePost(theirs)).toBe(false);
    expect(await store.getState().deletePost(mine)).toBe(true);
    expect(store.getState().posts.map((p) => p.body)).toEqual(['Theirs']);
  });
});
