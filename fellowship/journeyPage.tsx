// The first page of the fellowship tab: the shared plans of today (group
// reading plans, joined co-reading plans, today's group devotions and the
// groups' Bible-study series),
// the five newest fellowship updates and the five newest friend posts with
// their report and amen buttons. Pulling it down refreshes the whole tab.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { supabase } from '@/core/backend';
import { dayIndexFrom, feedTimeLabel } from '@/core/dayKeys';
import { radius, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useCoreadStore, type CoreadPlan } from '@/groupwork/coreadStore';
import { useGroupDevoStore } from '@/groupwork/devo/groupDevoStore';
import type { GroupDevoHomeCard } from '@/groupwork/devo/devoTypes';
import { useFellowshipStore } from '@/social/fellowshipStore';
import type { FriendPost } from '@/social/friendPosts';
import { useSocialStore } from '@/social/socialStore';
import { showReportMenu } from '@/social/reportMenu';
import { useFellowStrings, type FellowStrings } from '@/strings/fellowStrings';
import { useStringsLang } from '@/strings/settingsLang';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { EmptyHint } from '@/ui/EmptyHint';
import { hitArea } from '@/ui/hitArea';

import { activityTimeLabels, formatActivityTime } from './activityTime';
import { useFellowshipHome, type GroupJourney, type GroupStudyCard } from './homeStore';
import { FeedRow } from './journeyRows';

/**
 * Caps the fellowship updates and the friend posts alike. `slice(0, PAGE_ROWS)` keeps the front of
 * each list in the order its store holds it, so that order decides which five show; the plan cards
 * above are not capped.
 */
export const PAGE_ROWS = 5;

/** A whole percentage of the bar, halves rounded up. */
export const barPercent = (done: number, days: number): number =>
  days > 0 ? Math.min(100, Math.max(0, Math.round((done / days) * 100))) : 0;

/** The meta line of a joined co-reading plan, and its bar. */
export function coreadCardOf(plan: CoreadPlan, fs: FellowStrings, now: Date = new Date()) {
  // Zero-based: 0 on the start day, negative before it. The text shown to the reader adds one.
  const d = dayIndexFrom(plan.startDay, now);
  // True only while today falls inside the plan. With `days` 7 the indexes 0 to 6 run and 7 is
  // past the end; a start day that gives no finite number counts as not running, so no day number
  // is ever made from it.
  const runs = Number.isFinite(d) && d >= 0 && d < plan.days;
  let meta = fs.membersFmt(plan.members.length);
  if (runs) {
    // Index 2 is shown as day 3. Outside its run a plan shows the member count alone.
    meta += ` · ${fs.coreadDayFmt(d + 1)}`;
    // `myDone` is compared with the zero-based index, not with the day number shown, so a 2 in it
    // stands for day 3.
    if (plan.myDone.includes(d)) meta += ` · ${fs.coreadDone}`;
  }
  // Today counts as reached whether or not it is done: on index 2 of 7 days the bar gets 3 / 7,
  // which is 43 percent.
  return { meta, percent: runs ? barPercent(d + 1, plan.days) : 100 };
}

/** The meta line of today's devotion card: the group, then who finished or that it is a draft. */
export function devoCardMeta(card: GroupDevoHomeCard, fs: FellowStrings): string {
  // A published devotion shows how many finished it today, an unpublished one the draft word in
  // the same place.
  const parts = [card.groupName, card.published ? fs.gdTodayDoneFmt(card.doneCountToday) : fs.gdDraftK];
  if (card.myDoneToday) parts.push(fs.gdDoneAlreadyK);
  // Dropping empty parts keeps a separator from standing alone, for example at the front when the
  // group name is empty.
  return parts.filter(Boolean).join(' · ');
}

/** Reports a friend post with the reason chosen from the menu. */
export function openPostReport(postId: string): void {
  // Nothing is sent when the button is pressed; the request starts only when the menu calls `send`
  // with a reason.
  showReportMenu({
    destructive: true,
    send: (reason) => {
      // Held in a local constant so that the null check below still holds inside the async
      // function.
      const client = supabase;
      // Without a backend client the answer is null itself, not a promise, and no request is made.
      if (!client) return null;
      return (async () => {
        const { data, error } = await client.rpc('report_post', { p_post: postId, p_reason: reason });
        // Two things must hold for true: the call gave no error and the server function answered
        // `ok`. Any other answer counts as a failed report even when the call itself went through.
        return !error && data === 'ok';
      })();
    },
  });
}

/**
 * Draws what the stores already hold and starts no loading itself; new data comes through
 * `onRefresh`, and each store change redraws the page. The cards run in a fixed order: group
 * plans, joined co-reading plans, devotions, study series, then the two capped lists.
 */
export function JourneyPage({
  width,
  onRefresh,
  onStartPlan,
}: {
  width: number;
  /**
   * Returns nothing to wait for, so the pull spinner follows the friends store's `loading` and not
   * this call.
   */
  onRefresh(): void;
  /**
   * Reached only from the button under the empty hint, so it is not offered once a plan, devotion
   * or study card shows.
   */
  onStartPlan(): void;
}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const lang = useStringsLang();
  // Goes down to the post cards, where it hides the report button on the user's own posts and
  // names the user in the amen call.
  const me = useAuthStore((st) => st.userId) ?? '';
  // Belongs to the friends store alone: the spinner stops when that store is done, even if other
  // stores are still loading.
  const loading = useFellowshipStore((st) => st.loading);
  // Each list has its own selector, so a change elsewhere in the same store does not redraw the
  // page.
  const journeys = useFellowshipHome((st) => st.journeys);
  const studies = useFellowshipHome((st) => st.studies);
  const feed = useFellowshipHome((st) => st.feed);
  const coread = useCoreadStore((st) => st.plans);
  const posts = useSocialStore((st) => st.posts);
  const devos = useGroupDevoStore((st) => st.homeCards);
  // Filtered here and not in the selector above, which would then return a new array at each read
  // and look like a change to the store hook every time.
  const joined = coread.filter((p) => p.myStatus === 'joined');
  const english = lang === 'en';
  // Tests `joined`, not `coread`: a user whose co-reading plans all have another status still gets
  // the empty hint and the start button.
  const noPlans = journeys.length === 0 && joined.length === 0 && devos.length === 0 && studies.length === 0;

  // A group plan's `dayIdx` is zero-based too: 2 of 10 days shows day 3 and a bar of 30 percent.
  // Devotion and study cards pass no percentage and so have no bar. A devotion marked `mine` opens
  // the devotion calendar, any other the flow of its group. A study without a next title falls
  // back to the general subtitle, and its clock row appears only with a meeting time.
  return (
    <ScrollView
      testID="fellowship.journey"
      style={{ width }}
      contentContainerStyle={s.page}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={loading} onRefresh={onRefresh} tintColor={c.accent} colors={[c.accent]} />
      }
    >
      <Text accessibilityRole="header" style={[s.heading, { fontFamily: serifFor(fs.commonPlansK) }]}>
        {fs.commonPlansK}
      </Text>
      {noPlans ? (
        <View style={s.emptyBlock}>
          <EmptyHint testID="journey.plansEmpty" text={fs.journeyEmpty} />
          <Pressable
            testID="journey.startPlan"
            accessibilityRole="button"
            style={s.outlined}
            onPress={onStartPlan}
          >
            <Ionicons name="add" size={18} color={c.accent} />
            <Text style={s.outlinedText}>{fs.startPlanK}</Text>
          </Pressable>
        </View>
      ) : null}
      {journeys.map((j: GroupJourney) => (
        <PlanCard
          key={`j${j.groupId}:${j.planId}`}
          testID={`journey.plan.${j.planId}`}
          title={j.title}
          badge={fs.ledPlanBadge}
          meta={
            `${fs.dayFmt(j.dayIdx + 1)} / ${j.days} · ${fs.journeyDoneFmt(j.doneToday)}` +
            (j.mineDoneToday ? ` · ${fs.dayDoneOn}` : '')
          }
          percent={barPercent(j.dayIdx + 1, j.days)}
          onPress={() => router.push({ pathname: '/group-plan', params: { gid: j.groupId, pid: j.planId } })}
        />
      ))}
      {joined.map((p) => {
        // The day is worked out at each drawing from the current time, so a page left open past
        // midnight keeps the old day until something redraws it.
        const card = coreadCardOf(p, fs);
        return (
          <PlanCard
            key={`c${p.id}`}
            testID={`journey.coread.${p.id}`}
            title={p.title}
            badge={fs.coreadK}
            meta={card.meta}
            percent={card.percent}
            onPress={() => router.push({ pathname: '/coread-plan', params: { id: p.id } })}
          />
        );
      })}
      {devos.map((d) => (
        <PlanCard
          key={`d${d.groupId}`}
          testID={`journey.devo.${d.groupId}`}
          title={d.teachTitle || fs.gdK}
          badge={fs.gdK}
          meta={devoCardMeta(d, fs)}
          onPress={() =>
            d.mine
              ? router.push('/group-devo-cal')
              : router.push({ pathname: '/group-devo-flow', params: { gid: d.groupId } })
          }
        />
      ))}
      {studies.map((st: GroupStudyCard) => (
        <PlanCard
          key={`s${st.seriesId}`}
          testID={`journey.study.${st.seriesId}`}
          title={st.title}
          badge={fs.studyK}
          meta={st.nextTitle ? `${fs.studyNextK}:${st.nextTitle}` : fs.studySubtitle}
          clock={st.meetAt ? formatActivityTime(st.meetAt, activityTimeLabels(fs)) : undefined}
          onPress={() => router.push({ pathname: '/bible-study', params: { id: st.seriesId } })}
        />
      ))}

      <HeadingRow
        title={fs.feedK}
        link={feed.length > 0 ? `${fs.viewAllK} ›` : undefined}
        linkTestID="journey.feedAll"
        onLink={() => router.push('/group-feed')}
      />
      {feed.length === 0 ? (
        <View style={s.emptyBlock}>
          <EmptyHint testID="journey.feedEmpty" text={fs.feedEmpty} />
        </View>
      ) : (
        feed
          .slice(0, PAGE_ROWS)
          .map((item) => <FeedRow key={item.key} item={item} testID={`journey.feed.${item.key}`} />)
      )}

      <HeadingRow
        title={fs.friendFeedK}
        link={posts.length > 0 ? `${fs.viewAllK} ›` : undefined}
        linkTestID="journey.postsAll"
        onLink={() => router.push('/friend-feed')}
      />
      {posts.length === 0 ? (
        <View style={s.emptyBlock}>
          <EmptyHint testID="journey.postsEmpty" text={fs.friendFeedEmpty} />
        </View>
      ) : (
        posts
          .slice(0, PAGE_ROWS)
          .map((p) => <PostCard key={p.id} post={p} me={me} english={english} fs={fs} />)
      )}
    </ScrollView>
  );
}

/**
 * Heads the two capped lists.
 */
function HeadingRow({
  title,
  link,
  linkTestID,
  onLink,
}: {
  title: string;
  /**
   * Left undefined while the list is empty, which leaves the heading without a link.
   */
  link?: string;
  linkTestID: string;
  onLink(): void;
}) {
  const s = useThemedStyles(makeStyles);
  return (
    <View style={s.headingRow}>
      <Text accessibilityRole="header" style={[s.heading, { fontFamily: serifFor(title) }]}>
        {title}
      </Text>
      {link ? (
        <Pressable testID={linkTestID} accessibilityRole="link" style={hitArea(44, 24)} onPress={onLink}>
          <Text style={s.link}>{link}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One card for all four kinds of plan; what a kind lacks is left out by its optional props.
 */
function PlanCard({
  title,
  badge,
  meta,
  percent,
  clock,
  testID,
  onPress,
}: {
  title: string;
  badge: string;
  meta: string;
  /**
   * Tested against undefined, not for truth, so 0 still draws an empty track.
   */
  percent?: number;
  clock?: string;
  testID: string;
  onPress(): void;
}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  // The spoken label joins title, badge, meta line and clock, skipping a missing clock. The bar is
  // not in it, so progress has to be in the meta line for screen reader users.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={[title, badge, meta, clock].filter(Boolean).join(', ')}
      style={s.card}
      onPress={onPress}
    >
      <View style={s.cardHead}>
        <Text numberOfLines={1} style={[s.cardTitle, { fontFamily: serifFor(title) }]}>
          {title}
        </Text>
        <Text style={s.badge}>{badge}</Text>
      </View>
      <Text numberOfLines={1} style={s.meta}>
        {meta}
      </Text>
      {clock ? (
        <View style={s.clockRow}>
          <Ionicons name="time-outline" size={14} color={c.textMuted} />
          <Text numberOfLines={1} style={s.meta}>
            {clock}
          </Text>
        </View>
      ) : null}
      {percent !== undefined ? (
        <View style={s.bar}>
          <View style={[s.barFill, { width: `${percent}%` }]} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The card itself is a plain view holding separate press areas side by side: the text opens the
 * friend feed, while report and amen act on this post. Keeping them apart stops a tap on one from
 * also opening the feed.
 */
function PostCard({
  post,
  me,
  english,
  fs,
}: {
  post: FriendPost;
  me: string;
  english: boolean;
  fs: FellowStrings;
}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const router = useRouter();
  // A post without text of its own shows the title of what it refers to, if that is a string; with
  // neither, the text block is left out. The `in` test needs `post.ref` to be an object whenever
  // the body is empty.
  const body = post.body || ('title' in post.ref && typeof post.ref.title === 'string' ? post.ref.title : '');
  const time = feedTimeLabel(Date.parse(post.createdAt), english);
  // Shared by the amen icon and its label, so both change colour together.
  const tint = post.likeMine ? c.accent : c.textMuted;
  // The amen button sends the wanted state, the opposite of `likeMine`, and does not wait for the
  // result; the new colour and count come when the store's post changes. A count of 0 is not
  // shown.
  return (
    <View testID={`journey.post.${post.id}`} style={s.card}>
      <View style={s.postHead}>
        <Pressable accessibilityRole="button" style={s.postUpper} onPress={() => router.push('/friend-feed')}>
          <View style={s.cardHead}>
            <Text style={s.author}>{post.authorName}</Text>
            <Text style={s.meta}>{time}</Text>
          </View>
          {body ? (
            <Text numberOfLines={3} style={s.postBody}>
              {body}
            </Text>
          ) : null}
        </Pressable>
        {post.authorId !== me ? (
          <Pressable
            testID={`journey.post.${post.id}.report`}
            accessibilityRole="button"
            accessibilityLabel={fs.report}
            style={hitArea(20)}
            onPress={() => openPostReport(post.id)}
          >
            <Ionicons name="alert-circle-outline" size={20} color={c.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID={`journey.post.${post.id}.amen`}
        accessibilityRole="button"
        accessibilityState={{ selected: post.likeMine }}
        style={s.amen}
        onPress={() => void useSocialStore.getState().togglePostLike(post.id, me, !post.likeMine)}
      >
        <CommunityIcons name="hands-pray" size={16} color={tint} />
        <Text style={[s.amenText, { color: tint }]}>
          {fs.likeK}
          {post.likeCount > 0 ? ` · ${post.likeCount}` : ''}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Used by every component here. `overflow: 'hidden'` on the bar clips the fill to the rounded
 * track, and `flex: 1` on the card title lets a long title shorten instead of pushing the badge
 * out.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl, gap: spacing.sm },
    heading: { fontSize: 17, color: c.text, marginTop: spacing.md },
    headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    link: { fontSize: 13, color: c.accent, marginTop: spacing.md },
    emptyBlock: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
    outlined: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    outlinedText: { color: c.accent, fontSize: 14, fontWeight: '600' },
    card: {
      backgroundColor: c.surfaceRaised,
      borderRadius: radius.lg,
      padding: spacing.md,
      gap: 6,
    },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    cardTitle: { flex: 1, fontSize: 16, color: c.text },
    badge: {
      fontSize: 11,
      color: c.accent,
      borderWidth: 1,
      borderColor: c.accent,
      borderRadius: radius.pill,
      paddingHorizontal: 6,
      paddingVertical: 1,
    },
    meta: { fontSize: 12.5, color: c.textMuted },
    clockRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    bar: { height: 3, borderRadius: 2, backgroundColor: c.border, overflow: 'hidden' },
    barFill: { height: 3, backgroundColor: c.accent },
    postHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    postUpper: { flex: 1, gap: 4 },
    author: { fontSize: 14, fontWeight: '700', color: c.accent, flexShrink: 1 },
    postBody: { fontSize: 14.5, lineHeight: 21, color: c.text },
    amen: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, alignSelf: 'flex-start' },
    amenText: { fontSize: 13 },
  });
