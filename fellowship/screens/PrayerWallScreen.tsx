// The prayer wall: the requests of the user's groups (or of one group, `gid`)
// as a list of cards or as the prayer sky. Members pray for one another's
// requests, share them into a group chat and report them; the bottom bar opens
// My prayers and the new-request screen. Behind the sign-in gate.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { supabase } from '@/core/backend';
import { sharePrayerToGroup } from '@/core/shareRequest';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useGroupStore } from '@/social/groupStore';
import { showReportMenu } from '@/social/reportMenu';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { chosenState } from '@/ui/chosenState';
import { EmptyHint } from '@/ui/EmptyHint';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar, TopBarIcon } from '@/ui/ScreenTopBar';
import { SelectableText } from '@/ui/SelectableText';

import { pageList } from '../components/pageStyles';
import { LoginGate } from '../LoginGate';
import { PrayerSky } from '../PrayerSky';
import { usePrayerStore, type WallPrayer } from '../prayerStore';

/** The author shown for an anonymous request in the list. */
export const ANON_AUTHOR = '· · ·';

/** Reports another user's request: the reasons menu, then the answer in an alert. */
export function openPrayerMenu(prayerId: string): void {
  // The client is read once, when the menu opens, and may be null; `send` then returns null
  // instead of a promise and no report goes out. Otherwise the call's answer becomes a boolean:
  // just the text 'ok' counts as success, so a refusal, or an error that comes back without data,
  // gives false.
  const client = supabase;
  showReportMenu({
    send: (reason) =>
      client
        ? Promise.resolve(client.rpc('report_prayer', { p_prayer: prayerId, p_reason: reason })).then(
            ({ data }) => data === 'ok',
          )
        : null,
    destructive: true,
    cancelLabel: fellowStringsNow().cancel,
  });
}

/**
 * Draws one request from its props and keeps no state of its own. The pray button writes to the
 * prayer store, and the new count and button state come back through the `prayer` prop when the
 * parent draws again. An anonymous request hides its group name as well as its author, since the
 * group would narrow down who wrote it. The same card serves as a list row and as the overlay
 * opened from the sky.
 */
export function PrayerCard({
  prayer,
  userId,
  groupName,
}: {
  prayer: WallPrayer;
  /**
   * Passed on to `toggleAmen`. Ownership is not worked out from it: that comes from
   * `prayer.isMine`.
   */
  userId: string;
  /**
   * Undefined when the request's group is not among the groups loaded for the user; the tag is
   * then left out.
   */
  groupName?: string;
}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  // Gates both the report and the pray button, so on the user's own request the footer offers
  // sharing alone, beside the count.
  const theirs = !prayer.isMine;
  return (
    <View testID={`prayer.card.${prayer.id}`} style={s.card}>
      <View style={s.head}>
        <Text testID="prayer.author" style={s.author} numberOfLines={1}>
          {prayer.anon ? ANON_AUTHOR : prayer.authorName}
        </Text>
        {!prayer.anon && groupName ? (
          <Text style={s.tag} numberOfLines={1}>
            {groupName}
          </Text>
        ) : null}
        <View style={s.grow} />
        {theirs ? (
          <Pressable
            testID="prayer.report"
            accessibilityRole="button"
            accessibilityLabel={fs.report}
            style={hitArea(20)}
            onPress={() => openPrayerMenu(prayer.id)}
          >
            <Ionicons name="alert-circle-outline" size={20} color={c.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <SelectableText testID="prayer.body" style={s.body} value={prayer.body} />
      {prayer.outcome ? (
        <View style={s.outcome}>
          <Text style={s.outcomeTag}>{fs.outcomeTag}</Text>
          <Text style={s.body}>{prayer.outcome}</Text>
        </View>
      ) : null}
      <View style={s.foot}>
        {theirs ? (
          <Pressable
            testID="prayer.amen"
            accessibilityRole="button"
            {...chosenState(prayer.amenMine)}
            style={[s.pill, prayer.amenMine && s.pillOn]}
            onPress={() => void usePrayerStore.getState().toggleAmen(prayer.id, userId)}
          >
            <Text style={[s.pillText, prayer.amenMine && s.pillTextOn]}>{fs.prayFor}</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="prayer.share"
          accessibilityRole="button"
          style={s.pill}
          onPress={() => sharePrayerToGroup(prayer.id, prayer.body, fellowStringsNow())}
        >
          <Ionicons name="share-outline" size={16} color={c.accent} />
          <Text style={s.pillText}>{fs.shareToK}</Text>
        </Pressable>
        <View style={s.grow} />
        {prayer.amens > 0 ? (
          <View style={s.count}>
            <Ionicons name="hand-left-outline" size={14} color={c.textMuted} />
            <Text testID="prayer.amens" style={s.countText}>
              {prayer.amens}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Joins three sources: the session decides between gate and wall, the prayer store supplies
 * requests and the sky count, and the group store supplies names and decides whether a new request
 * can be started. Loads write to the stores, and the subscriptions below bring the results back.
 * View and selection are local, so they are lost when the screen unmounts.
 */
export default function PrayerWallScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Optional. When present it narrows the list and the sky alike and is handed on to the
  // new-request screen.
  const { gid } = useLocalSearchParams<{ gid?: string }>();
  const status = useAuthStore((st) => st.status);
  // The empty string stands for "no user" so that the type stays a plain string; `signedIn` below
  // rejects it, so it reaches neither the loads nor a card.
  const userId = useAuthStore((st) => st.userId) ?? '';
  const all = usePrayerStore((st) => st.prayers);
  const loading = usePrayerStore((st) => st.loading);
  const skyCount = usePrayerStore((st) => st.skyCount);
  const groups = useGroupStore((st) => st.groups);
  const [view, setView] = useState<'list' | 'sky'>('list');
  // Holds the id, not the request itself. The request is looked up again on each render, so a
  // prayer toggled in the overlay shows its new state there, and the overlay disappears if the
  // request leaves the list.
  const [selected, setSelected] = useState<string | null>(null);
  const signedIn = status === 'signedIn' && !!userId;

  // Runs each time the screen gains focus, so returning from the new-request screen or My prayers
  // loads again. It also reruns when the session changes while the screen is focused.
  // `useCallback` is required: a new function on each render would rerun the effect, and the store
  // updates it causes would render again, in a loop.
  useFocusEffect(
    useCallback(() => {
      if (!signedIn) return;
      // The three loads run side by side and none waits for another. The actions are taken through
      // `getState()`, which adds no subscription to the component.
      void usePrayerStore.getState().load(userId);
      void useGroupStore.getState().refreshGroups(userId);
      void usePrayerStore.getState().loadSkyCount();
    }, [signedIn, userId]),
  );

  // Without `gid` the store's own array passes through. Otherwise the memo keeps the filtered
  // array the same object across unrelated renders, such as opening the overlay.
  const shown = useMemo(() => (gid ? all.filter((p) => p.groupId === gid) : all), [all, gid]);
  // Turns the group list into an id-to-name lookup, so that each card finds its tag without
  // searching the list again.
  const groupNames = useMemo(() => new Map(groups.map((g) => [g.id, g.name])), [groups]);
  // Searched in `shown` rather than `all`, so the overlay cannot show a request from outside the
  // group given by `gid`.
  const chosen = selected ? shown.find((p) => p.id === selected) : undefined;

  // Must stay below the hooks above: React needs the same hooks in the same order on every render,
  // and the session can change while the screen is mounted.
  if (!signedIn) return <LoginGate screenTestID="screen.prayer-wall" />;

  const toGroups = () => router.push('/fellowship-groups');
  // A request needs a group to go to. With no groups the user gets an alert whose second button
  // leads to the groups page; otherwise the new-request screen opens.
  const onNew = () => {
    if (groups.length === 0) {
      const t = fellowStringsNow();
      showAlert('', t.prayerNeedGroup, [
        { text: t.cancel, style: 'cancel' },
        { text: t.groupsCreate, onPress: toGroups },
      ]);
      return;
    }
    // The group travels along just when the wall was opened for one; without it the path goes out
    // with no parameter at all.
    router.push(gid ? { pathname: '/prayer-new', params: { gid } } : '/prayer-new');
  };

  // One builder for list and overlay, so both offer the same actions. The key matters to the list,
  // where it ties a card to its request when the order changes.
  const card = (p: WallPrayer) => (
    <PrayerCard key={p.id} prayer={p} userId={userId} groupName={groupNames.get(p.groupId)} />
  );

  // Child order matters: the bottom bar follows the scroll view and the overlay comes last, so
  // each is drawn over what precedes it. The extra 140 of bottom padding lets the last card scroll
  // clear of the bar, and `box-none` lets touches beside its buttons reach the list. The ambient
  // count is the sky total less the requests shown, never below 0: 50 and 12 give 38, while 5 and
  // 12 give 0. The empty state waits until loading ends; cards already there stay visible during a
  // reload.
  return (
    <ScreenBackground>
      <View testID="screen.prayer-wall" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar
          title={fs.prayerK}
          right={
            <TopBarIcon
              testID="prayer.viewToggle"
              label={fs.prayerViewToggle}
              icon={view === 'list' ? 'sparkles-outline' : 'list-outline'}
              size={22}
              onPress={() => {
                // The overlay is drawn in either view, so a selection kept across the switch would
                // leave its card lying over the list.
                setSelected(null);
                setView((v) => (v === 'list' ? 'sky' : 'list'));
              }}
            />
          }
        />
        <ScrollView contentContainerStyle={[s.list, { paddingBottom: 140 + insets.bottom }]}>
          {view === 'sky' ? (
            <>
              <PrayerSky
                prayers={shown}
                ambientCount={Math.max(0, skyCount - shown.length)}
                onTap={(p) => setSelected(p.id)}
                onAmbientTap={() => showAlert('', fellowStringsNow().ambientPrayed)}
              />
              <Text style={s.hint}>{fs.ambientPrayHint}</Text>
            </>
          ) : shown.length === 0 && !loading ? (
            <View testID="prayer.empty" style={s.empty}>
              <Ionicons name="hand-left-outline" size={40} color={c.textMuted} />
              <EmptyHint text={fs.prayerEmpty} />
              {groups.length === 0 ? (
                <Pressable
                  testID="prayer.createGroup"
                  accessibilityRole="link"
                  style={s.link}
                  onPress={toGroups}
                >
                  <Text style={s.linkText}>{`${fs.groupsCreate} ›`}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : (
            shown.map(card)
          )}
        </ScrollView>
        <View style={[s.bottom, { bottom: spacing.md + insets.bottom }]} pointerEvents="box-none">
          <Pressable
            testID="prayer.mine"
            accessibilityRole="link"
            style={s.link}
            onPress={() => router.push('/prayer-mine')}
          >
            <Text style={s.linkText}>{fs.myPrayersK}</Text>
          </Pressable>
          <Pressable testID="prayer.new" accessibilityRole="button" style={s.compose} onPress={onNew}>
            <Ionicons name="add" size={20} color={c.background} />
            <Text style={s.composeText}>{fs.newPrayer}</Text>
          </Pressable>
        </View>
        {chosen ? (
          <View testID="prayer.overlay" style={s.overlay}>
            <Pressable
              testID="prayer.scrim"
              accessibilityRole="button"
              accessibilityLabel={a.common.back}
              style={s.scrim}
              onPress={() => setSelected(null)}
            />
            <View style={s.overlayCard}>{card(chosen)}</View>
          </View>
        ) : null}
      </View>
    </ScreenBackground>
  );
}

/**
 * Built from the theme's colours, so both components get their styles through `useThemedStyles`.
 * `pillOn` and `pillTextOn` hold just the differences and must come after `pill` and `pillText` in
 * the style arrays to win. `bottom` sets no distance from the lower edge, because that depends on
 * the safe-area inset and is added where it is used. The scrim fills the overlay behind a card
 * capped at 420 wide, so a press beside the card lands on the scrim and closes it.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: pageList,
    card: {
      backgroundColor: c.surfaceRaised,
      borderRadius: radius.lg,
      padding: spacing.md,
      gap: spacing.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    author: { fontSize: fontScale.sub, color: c.text, fontWeight: '600', flexShrink: 1 },
    tag: {
      fontSize: fontScale.micro,
      color: c.accent,
      backgroundColor: c.highlightSoft,
      borderRadius: radius.pill,
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
      maxWidth: 140,
    },
    grow: { flex: 1 },
    body: { fontSize: fontScale.body, lineHeight: 24, color: c.text },
    outcome: { backgroundColor: c.highlight, borderRadius: radius.md, padding: spacing.sm, gap: spacing.xs },
    outcomeTag: { fontSize: fontScale.cap, color: c.accent, fontWeight: '600' },
    foot: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
    pill: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    pillOn: { backgroundColor: c.accent },
    pillText: { fontSize: fontScale.aux, color: c.accent },
    pillTextOn: { color: c.background },
    count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    countText: { fontSize: fontScale.cap, color: c.textMuted },
    empty: { alignItems: 'center', gap: spacing.md, paddingTop: spacing.xl * 2 },
    hint: { fontSize: fontScale.aux, color: c.textMuted, textAlign: 'center', marginHorizontal: spacing.lg },
    link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
    linkText: { fontSize: fontScale.sub, color: c.accent },
    bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
    compose: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    composeText: { fontSize: fontScale.body, color: c.background },
    overlay: {
      ...StyleSheet.absoluteFill,
      justifyContent: 'center',
      alignItems: 'center',
      padding: spacing.md,
    },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
    overlayCard: { width: '100%', maxWidth: 420 },
  });
