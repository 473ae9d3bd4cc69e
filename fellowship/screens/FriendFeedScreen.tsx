// The posts that friends and the user have shared, newest first: texts, shared
// verses and library chapters, prayers and testimonies. A reader can pray along
// with a prayer, say "Amen" to any post, open what a post carries, open the
// author's person card, delete their own posts and report others'.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { supabase, type BackendClient } from '@/core/backend';
import { feedTimeLabel } from '@/core/dayKeys';
import { useSessionStore } from '@/core/sessionStore';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { JumpCard } from '@/social/chat/JumpCard';
import { openPersonCard } from '@/social/personCard';
import { showReportMenu } from '@/social/reportMenu';
import { useSocialStore, type FriendPost } from '@/social/socialStore';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { useStringsLang } from '@/strings/settingsLang';
import { showAlert } from '@/ui/alert';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { EmptyHint } from '@/ui/EmptyHint';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { pageCard, pageList } from '../components/pageStyles';
import { isoMs } from '../inboxModel';

/** Where a post's card leads, or null when it leads nowhere. */
export type RefTarget =
  | { to: 'verse'; book: string; ch: number; v1?: number }
  | { to: 'library'; workId: string; ch: number }
  | null;

/**
 * A post's `ref` seen as untyped fields, so every value read from it has to be checked before use.
 * `ref` itself must be an object, because the helpers below read properties from it straight away.
 */
type RefFields = Record<string, unknown>;

/**
 * Missing and wrongly typed values both end as '', which is falsy, so a caller can test for "no
 * usable text" with a plain condition.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Accepts whole numbers above zero and turns the rest into chapter 1: 3 stays 3, while 0, -2, 2.5,
 * '3' and undefined all give 1. A link with a bad chapter therefore still opens somewhere.
 */
const chOf = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 1);

/** The card's title: text only, anything else counts as none. */
export const refTitle = (ref: FriendPost['ref']): string => textOf((ref as RefFields).title);

/**
 * Checks the loose `ref` field by field and builds a typed target from it. A verse needs a
 * non-empty `book` and a library chapter a non-empty `workId`; without them there is no target and
 * the feed offers nothing to open. For example, { t: 'verse', book: 'X', ch: 0, v1: 4 } becomes {
 * to: 'verse', book: 'X', ch: 1, v1: 4 }.
 */
export function refTarget(ref: FriendPost['ref']): RefTarget {
  const r = ref as RefFields;
  if (r.t === 'verse' && textOf(r.book)) {
    // Unlike a chapter, a bad verse number does not fall back to 1. It becomes undefined, so the
    // link leads to the chapter with no verse picked out.
    const v1 = typeof r.v1 === 'number' && Number.isInteger(r.v1) && r.v1 > 0 ? r.v1 : undefined;
    // The spread leaves the `v1` key out altogether when there is no verse, instead of storing it
    // as undefined. Testing `v1` for truth is enough, as zero was refused one line earlier.
    return { to: 'verse', book: textOf(r.book), ch: chOf(r.ch), ...(v1 ? { v1 } : {}) };
  }
  if (r.t === 'library' && textOf(r.workId))
    return { to: 'library', workId: textOf(r.workId), ch: chOf(r.ch) };
  // Reached by a `ref` of another type, and also by a verse or library one whose identifier is
  // empty or not text.
  return null;
}

/** The body, unless it is empty or only repeats the card's title. */
export function shownBody(post: Pick<FriendPost, 'body' | 'ref'>): string {
  const body = post.body;
  if (!body || body.trim() === '') return '';
  // Both sides are trimmed for the comparison, but the body is returned with its own spacing. With
  // the title 'Psalm 23', the body ' Psalm 23 ' gives '' and 'Psalm 23 helped me' is shown whole.
  // A post without a title compares against '', which a non-blank body cannot equal, so its text
  // is kept.
  return body.trim() === refTitle(post.ref).trim() ? '' : body;
}

/**
 * Opens what a card carries: a verse moves the reading position (the bookmark stays) and opens the
 * reader with a fresh `ts`, so it takes the request even when it already shows that chapter.
 */
export function openRefTarget(router: Pick<ReturnType<typeof useRouter>, 'push'>, target: RefTarget): void {
  // Callers may pass the result of `refTarget` unchecked; a null target changes neither the
  // reading position nor the route.
  if (!target) return;
  if (target.to === 'verse') {
    // The route parameters below name neither book nor chapter. Those two travel through the
    // session store, so the store is set before the reader is opened.
    useSessionStore.getState().setLocationTransient(target.book, target.ch);
    router.push({
      pathname: '/(tabs)/reader',
      params: { ...(target.v1 ? { verse: String(target.v1) } : {}), ts: String(Date.now()) },
    });
  } else {
    // A library chapter is described completely by its route parameters, so the reading position
    // is left alone here. The chapter is sent as text, as the verse number is above.
    router.push({ pathname: '/library-read', params: { id: target.workId, ch: String(target.ch) } });
  }
}

/** Reports a post; true when the backend took it ("ok"). */
export async function reportPost(client: BackendClient, postId: string, reason: string): Promise<boolean> {
  try {
    const { data, error } = await client.rpc('report_post', { p_post: postId, p_reason: reason });
    // An error handed back in the result and an answer other than 'ok' both count as a refusal, so
    // a call that merely completed is not taken for a success.
    return !error && data === 'ok';
  } catch {
    // A call that throws gives the same false as a refused one, so whoever awaits the report needs
    // no error handling of its own.
    return false;
  }
}

/**
 * Leaving `client` out gives the shared backend client. An explicit null is kept, because a
 * default value replaces undefined only, and it then switches the sending of reports off.
 */
export interface FriendFeedScreenProps {
  /** The backend client for reports; the app's own unless a test gives one. */
  client?: BackendClient | null;
}

/**
 * Draws the posts held by the social store and hands the row actions back to that store, so a
 * changed post returns through the `posts` subscription and no copy is kept here. Reports are the
 * exception: they go through `client` and leave the list untouched.
 */
export default function FriendFeedScreen({ client = supabase }: FriendFeedScreenProps = {}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const lang = useStringsLang();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // A signed-out user becomes '', which is falsy; both the loading below and the ownership check
  // of each post rely on that.
  const me = useAuthStore((st) => st.userId) ?? '';
  // The posts are drawn in the order the store holds them; nothing on this screen sorts them.
  const posts = useSocialStore((st) => st.posts);

  // The callback has to keep its identity between renders. `useFocusEffect` runs again when it
  // receives a new function, so without `useCallback` the render caused by freshly loaded posts
  // would start another load. With `me` as the dependency, a change of user while the screen is
  // focused reloads the list.
  useFocusEffect(
    useCallback(() => {
      if (me) void useSocialStore.getState().loadPosts(me);
    }, [me]),
  );

  // Asks first: the store is called from the destructive button alone, and the cancel button
  // carries no action. The texts are read when the user taps, so they follow the language in force
  // at that moment.
  const delPost = (postId: string) => {
    const t = fellowStringsNow();
    showAlert('', t.delPostK, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.delPostK,
        style: 'destructive',
        onPress: () => void useSocialStore.getState().deletePost(postId),
      },
    ]);
  };

  // The menu supplies the chosen reason and `send` passes it on with the post's id. Without a
  // client `send` returns null instead of a promise, so no request is started.
  const report = (postId: string) =>
    showReportMenu({
      send: (reason) => (client ? reportPost(client, postId, reason) : null),
      destructive: true,
      cancelLabel: fellowStringsNow().cancel,
    });

  return (
    <ScreenBackground>
      <View testID="screen.friend-feed" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar compact title={fs.friendFeedK} />
        <ScrollView contentContainerStyle={s.list}>
          {posts.length === 0 ? (
            <EmptyHint testID="feed.empty" text={fs.friendFeedEmpty} />
          ) : (
            posts.map((p) => {
              // Decides the small icon beside the author and nothing else. The prayer button
              // further down depends on `prayerId`, so the two are independent of each other.
              const kind = (p.ref as RefFields).kind;
              const title = refTitle(p.ref);
              // Title and target together choose the card: both give a card that can be opened, a
              // title alone gives a plain row, and a target without a title shows no card.
              const target = refTarget(p.ref);
              const body = shownBody(p);
              // Chooses between the delete and the report button, so a post carries exactly one of
              // them. The `!!me` test keeps a signed-out reader, whose id is '', from matching a
              // post with an empty author id.
              const mine = !!me && p.authorId === me;
              return (
                <View key={p.id} testID={`feed.post.${p.id}`} style={s.card}>
                  <View style={s.authorRow}>
                    <Pressable
                      testID={`feed.author.${p.id}`}
                      accessibilityRole="button"
                      style={s.author}
                      onPress={() => openPersonCard(p.authorId, { fallbackName: p.authorName })}
                    >
                      <Text style={s.authorName}>{p.authorName}</Text>
                    </Pressable>
                    {kind === 'prayer' ? (
                      <CommunityIcons name="hands-pray" size={15} color={c.textMuted} />
                    ) : kind === 'testimony' ? (
                      <Ionicons name="sparkles-outline" size={15} color={c.textMuted} />
                    ) : null}
                    <Text testID={`feed.time.${p.id}`} style={[s.time, s.grow]}>
                      {feedTimeLabel(isoMs(p.createdAt), lang === 'en')}
                    </Text>
                    {mine ? (
                      <Pressable
                        testID={`feed.delete.${p.id}`}
                        accessibilityRole="button"
                        accessibilityLabel={fs.delPostK}
                        style={hitArea(20)}
                        onPress={() => delPost(p.id)}
                      >
                        <Ionicons name="trash-outline" size={18} color={c.textMuted} />
                      </Pressable>
                    ) : (
                      <Pressable
                        testID={`feed.report.${p.id}`}
                        accessibilityRole="button"
                        accessibilityLabel={fs.report}
                        style={hitArea(20)}
                        onPress={() => report(p.id)}
                      >
                        <Ionicons name="alert-circle-outline" size={18} color={c.textMuted} />
                      </Pressable>
                    )}
                  </View>
                  {body ? (
                    <Text testID={`feed.body.${p.id}`} style={s.body}>
                      {body}
                    </Text>
                  ) : null}
                  {title && target ? (
                    <JumpCard
                      testID={`feed.ref.${p.id}`}
                      icon={target.to === 'verse' ? 'book' : 'library'}
                      kicker={target.to === 'verse' ? fs.refVerseK : fs.refLibK}
                      title={title}
                      titleLines={1}
                      actionLabel={target.to === 'verse' ? fs.refGoReadK : fs.refGoLibK}
                      onAction={() => openRefTarget(router, target)}
                      onPress={() => openRefTarget(router, target)}
                    />
                  ) : title ? (
                    <View testID={`feed.ref.${p.id}`} style={s.refCard}>
                      <Ionicons name="book-outline" size={18} color={c.accent} />
                      <Text numberOfLines={1} style={[s.refTitle, s.grow]}>
                        {title}
                      </Text>
                    </View>
                  ) : null}
                  {p.prayerId ? (
                    <Pressable
                      testID={`feed.pray.${p.id}`}
                      accessibilityRole="button"
                      aria-pressed={p.amenMine}
                      style={[s.prayPill, p.amenMine ? s.prayPillOn : null]}
                      onPress={() =>
                        p.prayerId && void useSocialStore.getState().prayForPost(p.prayerId, me, !p.amenMine)
                      }
                    >
                      <Text style={[s.prayLabel, p.amenMine ? s.prayLabelOn : null]}>
                        {fs.prayFor}
                        {p.amenCount > 0 ? ` · ${fs.prayedN(p.amenCount)}` : ''}
                      </Text>
                    </Pressable>
                  ) : null}
                  <Pressable
                    testID={`feed.like.${p.id}`}
                    accessibilityRole="button"
                    aria-pressed={p.likeMine}
                    style={s.like}
                    onPress={() => void useSocialStore.getState().togglePostLike(p.id, me, !p.likeMine)}
                  >
                    <CommunityIcons name="hands-pray" size={16} color={p.likeMine ? c.accent : c.textMuted} />
                    <Text style={[s.likeLabel, { color: p.likeMine ? c.accent : c.textMuted }]}>
                      {fs.likeK}
                      {p.likeCount > 0 ? ` · ${p.likeCount}` : ''}
                    </Text>
                  </Pressable>
                </View>
              );
            })
          )}
        </ScrollView>
      </View>
    </ScreenBackground>
  );
}

/**
 * Takes the theme's colours as an argument so that the styles can be rebuilt for another theme.
 * The tappable rows keep a minimum height of 44, and the prayer button's radius of 22 is half of
 * that, which gives fully round ends at its smallest size.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: pageList,
    card: pageCard(c),
    authorRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    author: { minHeight: 44, justifyContent: 'center' },
    authorName: { fontSize: 15, fontWeight: '600', color: c.accent },
    grow: { flex: 1 },
    time: { fontSize: 12.5, color: c.textMuted, textAlign: 'right' },
    body: { fontSize: 15.5, lineHeight: 23, color: c.text },
    refCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 44,
      paddingHorizontal: spacing.sm,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.background,
    },
    refTitle: { fontSize: 14.5, color: c.text },
    prayPill: {
      alignSelf: 'flex-start',
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.accent,
    },
    prayPillOn: { backgroundColor: c.accent },
    prayLabel: { fontSize: 14, color: c.accent },
    prayLabelOn: { color: c.background, fontWeight: '600' },
    like: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      alignSelf: 'flex-start',
    },
    likeLabel: { fontSize: 14 },
  });
