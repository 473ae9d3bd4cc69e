// Everything waiting for the user in one list: that others prayed for the
// user's requests, co-reading invitations, friend requests, the user's group
// chats with their last message and the direct-message threads with unread
// counts. Group chats and threads can be swiped away, which clears them for
// this user only. A second tab holds the friends screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { supabase, type BackendClient } from '@/core/backend';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useCoreadStore, type CoreadPlan } from '@/groupwork/coreadStore';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { openPersonCard } from '@/social/personCard';
import { useSocialStore } from '@/social/socialStore';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { EmptyHint } from '@/ui/EmptyHint';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';
import { SwipeDelete } from '@/ui/SwipeDelete';

import { pageList } from '../components/pageStyles';
import { FriendRequestRow } from '../components/FriendRequestRow';
import { usePrayerStore } from '../prayerStore';
import { inboxGroups, readGroupPreviews, timeLabel, type InboxPreview } from '../inboxModel';
import FellowshipFriendsScreen from './FellowshipFriendsScreen';

/** The name of the plan's creator among its members, "·" when not found. */
export function inviterOf(plan: CoreadPlan): string {
  // Uses || and not ??, so a creator whose name is an empty string gets the dot as well. With
  // creatorId "u2" and a member "u2" named Anna, the result is "Anna".
  return plan.members.find((m) => m.userId === plan.creatorId)?.name || '·';
}

/**
 * The outcome of one preview read. It is held as a single state value so that the owner, both maps
 * and the time change together, and a render can't pair one account's id with another's maps.
 */
interface Built {
  /** The account the maps were read for. */
  owner: string;
  /**
   * Keyed by group id. A group with no entry is drawn with the empty-chat text and no time.
   */
  previews: Record<string, InboxPreview>;
  /**
   * Keyed by group id, in milliseconds: when this user last cleared the chat.
   */
  clears: Record<string, number>;
  /** When they were read: the time labels count "today" from it. */
  now: number;
}
/**
 * One shared object, so its identity stays the same between renders. A fresh {} on each render
 * would change the inputs of the memoised group list and recompute it every time. It is frozen
 * because it is shared.
 */
const NONE = Object.freeze({}) as Record<string, never>;

export interface FellowshipInboxScreenProps {
  /** The backend client for the preview reads; the app's own unless a test gives one. */
  client?: BackendClient | null;
}

/**
 * The default client applies when the prop is left out; an explicit null is kept and turns the
 * preview reads off, while the store loads still run.
 */
export default function FellowshipInboxScreen({ client = supabase }: FellowshipInboxScreenProps = {}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Signed out becomes an empty string, which the "!me" guards below treat as no user.
  const me = useAuthStore((st) => st.userId) ?? '';
  const requests = useFellowshipStore((st) => st.requests);
  const groups = useGroupStore((st) => st.groups);
  const threads = useSocialStore((st) => st.threads);
  const prayedCount = usePrayerStore((st) => st.prayedForYouCount);
  const plans = useCoreadStore((st) => st.plans);
  // 0 is the message list, 1 the friends screen. Switching unmounts the list but not this
  // component, so the previews survive a visit to the other tab and nothing is loaded again.
  const [tab, setTab] = useState<0 | 1>(0);
  // What was worked out for one account is never shown to the next.
  const [built, setBuilt] = useState<Built>(() => ({ owner: '', previews: {}, clears: {}, now: Date.now() }));
  // The owner is compared during render, so the old maps drop out in the same render in which the
  // user id changes, without waiting for the next read to finish.
  const previews = built.owner === me ? built.previews : NONE;
  const clears = built.owner === me ? built.clears : NONE;

  // Starts the loads side by side without waiting for them; the stores redraw the screen as they
  // fill. The group part alone is a sequence, because the preview reads need the refreshed group
  // ids. The callback changes with the account or client, which makes the focus effect run it
  // again.
  const load = useCallback(() => {
    if (!me) return;
    void useFellowshipStore.getState().refresh(me, true);
    void useSocialStore.getState().loadThreads(me);
    void usePrayerStore.getState().load(me);
    void useCoreadStore.getState().load(me);
    void (async () => {
      const store = useGroupStore.getState();
      await store.refreshGroups(me);
      // Read from the store again, because the "store" snapshot above was taken before the refresh
      // and still holds the old group list.
      const ids = useGroupStore.getState().groups.map((g) => g.id);
      // The account may have changed during the await, so it is compared with the one this load
      // began for. With no client or no groups there is nothing to read, and the earlier previews
      // stay as they are.
      if (!client || ids.length === 0 || useAuthStore.getState().userId !== me) return;
      // The join times are passed as a function, so the reader can take them from the store when
      // it needs them and not as they stood before the call.
      const read = await readGroupPreviews(client, ids, me, () => useGroupStore.getState().myJoinedAt);
      // Checked again after the second await: if user A signs out while the read is running, A's
      // previews must not replace what has been built for user B.
      if (useAuthStore.getState().userId !== me) return;
      // Replaces both maps as a whole, including clear times that clearGroup added locally, and
      // moves the reference time for the labels forward.
      setBuilt({ owner: me, previews: read.previews, clears: read.clears, now: Date.now() });
    })();
  }, [me, client]);
  useFocusEffect(load);

  // Applies the order and leaves out cleared groups. The empty hint further down tests the
  // unfiltered groups instead, so a user whose groups are all cleared sees the heading without the
  // hint.
  const shownGroups = useMemo(() => inboxGroups(groups, previews, clears), [groups, previews, clears]);
  // Signed out gives no invitations, even if the store still holds plans.
  const pending = me ? plans.filter((p) => p.myStatus === 'pending') : [];

  // The strings are looked up when the alert is shown, not captured at render, since it appears
  // after a request has finished. It takes no arguments, so it also serves as the rejection
  // handler below.
  const failAlert = () => showAlert('', fellowStringsNow().errGroup.fail);

  // The row stays until the store confirms the clear. An answer of false and a rejected promise
  // both end in the same alert and leave the list unchanged.
  const clearGroup = (gid: string) => {
    if (!me) return;
    void useGroupStore
      .getState()
      .clearGroupChat(gid, me)
      .then((ok) => {
        // Hides the row by recording a clear time of now instead of reading everything again: a
        // last message from 08:00 is covered by a clear at 08:30. The functional form keeps clears
        // that finished in the meantime. If the maps no longer belong to this account, the same
        // object is returned and nothing is redrawn.
        if (ok) setBuilt((b) => (b.owner === me ? { ...b, clears: { ...b.clears, [gid]: Date.now() } } : b));
        else failAlert();
      }, failAlert);
  };

  // Unlike a group, a thread has no clear time kept here. The list is drawn straight from the
  // social store, so success needs no further step on this screen and failure just alerts.
  const clearThread = (peer: string) => {
    if (!me) return;
    void useSocialStore
      .getState()
      .clearThread(peer, me)
      .then((ok) => {
        if (!ok) failAlert();
      }, failAlert);
  };

  // The operation is the name of the store method to call, so one callback serves both answers of
  // a request row.
  const answer = (op: 'accept' | 'remove', userId: string) => {
    const silentRefresh = () => {
      if (me) void useFellowshipStore.getState().refresh(me, true);
    };
    // The refresh runs after success and after failure alike, so after a failed answer the
    // requests are fetched again as well.
    void useFellowshipStore.getState()[op](userId).then(silentRefresh, silentRefresh);
  };

  // The result is not shown: after "ok" the store reloads and the invitation goes.
  const joinPlan = (planId: string) => {
    // Opening an invitation and joining it are separate presses: the row's text goes to the plan's
    // page, and the pill ends up here.
    if (me) void useCoreadStore.getState().join(planId, me);
  };

  // Group rows and threads share this reference, so their labels don't shift from one render to
  // the next. Until the first read finishes it is the time the screen was mounted. It needs no
  // owner check, since it holds nothing of an account.
  const now = built.now;

  return (
    <ScreenBackground>
      <View testID="screen.fellowship-inbox" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar compact title={fs.inboxK} />
        <View role="tablist" style={s.tabs}>
          {([fs.msgsTabK, fs.friends] as const).map((label, i) => {
            // The position in the label pair doubles as the tab value, so the messages label has
            // to stay first.
            const on = tab === i;
            return (
              <Pressable
                key={label + i}
                testID={i === 0 ? 'inbox.tab.messages' : 'inbox.tab.friends'}
                role="tab"
                aria-selected={on}
                style={[s.tab, on ? s.tabOn : null]}
                onPress={() => setTab(i as 0 | 1)}
              >
                <Text style={[s.tabLabel, on ? s.tabLabelOn : null]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        {tab === 1 ? (
          <FellowshipFriendsScreen embedded />
        ) : (
          <ScrollView contentContainerStyle={s.list}>
            {prayedCount > 0 ? (
              <Pressable
                testID="inbox.prayed"
                accessibilityRole="button"
                style={s.card}
                onPress={() => router.push('/prayer-mine')}
              >
                <View style={s.row}>
                  <CommunityIcons name="hand-heart" size={24} color={c.accent} />
                  <Text numberOfLines={2} style={[s.name, s.grow]}>
                    {prayedCount === 1 ? fs.prayedForYouOne : fs.prayedForYouN(prayedCount)}
                  </Text>
                  <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
                </View>
              </Pressable>
            ) : null}
            {pending.map((p) => (
              <View key={p.id} testID={`inbox.coread.${p.id}`} style={[s.card, s.row]}>
                <Pressable
                  accessibilityRole="button"
                  style={[s.rowMain, s.grow]}
                  onPress={() => router.push({ pathname: '/coread-plan', params: { id: p.id } })}
                >
                  <Ionicons name="book-outline" size={22} color={c.accent} />
                  <Text numberOfLines={2} style={[s.name, s.grow]}>
                    {fs.coreadInviteMsg(inviterOf(p), p.title)}
                  </Text>
                </Pressable>
                <Pressable
                  testID={`inbox.coreadJoin.${p.id}`}
                  accessibilityRole="button"
                  style={s.pill}
                  onPress={() => joinPlan(p.id)}
                >
                  <Text style={s.pillLabel}>{fs.coreadJoinK}</Text>
                </Pressable>
              </View>
            ))}
            {requests.length ? (
              <View style={s.section}>
                <Text accessibilityRole="header" style={s.heading}>
                  {fs.requests}
                </Text>
                {requests.map((p) => (
                  <FriendRequestRow
                    key={p.userId}
                    person={p}
                    idPrefix="inbox"
                    onAnswer={answer}
                    style={[s.card, s.row]}
                  />
                ))}
              </View>
            ) : null}
            <View style={s.section}>
              <Text accessibilityRole="header" style={s.heading}>
                {fs.groupMsgsK}
              </Text>
              {groups.length === 0 ? <EmptyHint testID="inbox.groupsEmpty" text={fs.inboxEmpty} /> : null}
              {shownGroups.map((g) => {
                // Undefined when no message was read for the group, for instance before the first
                // load finishes. The row then shows the empty-chat text and leaves out the time.
                const pv = previews[g.id];
                return (
                  <SwipeDelete
                    key={g.id}
                    testID={`inbox.group.${g.id}`}
                    label={fs.clearChatK}
                    cancelLabel={fs.cancel}
                    onDelete={() => clearGroup(g.id)}
                  >
                    <Pressable
                      testID={`inbox.groupOpen.${g.id}`}
                      accessibilityRole="button"
                      style={[s.card, s.row]}
                      onPress={() => router.push({ pathname: '/group-chat', params: { gid: g.id } })}
                    >
                      <Ionicons name="people-outline" size={24} color={c.accent} />
                      <View style={s.grow}>
                        <Text numberOfLines={1} style={s.name}>
                          {g.name}
                        </Text>
                        <Text testID={`inbox.groupPreview.${g.id}`} numberOfLines={1} style={s.muted}>
                          {pv ? pv.text : fs.emptyChat}
                        </Text>
                      </View>
                      {pv ? (
                        <Text testID={`inbox.groupTime.${g.id}`} style={s.time}>
                          {timeLabel(pv.at, fs.dateFmt, now)}
                        </Text>
                      ) : null}
                    </Pressable>
                  </SwipeDelete>
                );
              })}
            </View>
            <View style={s.section}>
              <Text accessibilityRole="header" style={s.heading}>
                {fs.dmK}
              </Text>
              {threads.length === 0 ? <EmptyHint testID="inbox.dmEmpty" text={fs.dmEmpty} /> : null}
              {threads.map((t) => (
                <SwipeDelete
                  key={t.peerId}
                  testID={`inbox.dm.${t.peerId}`}
                  label={fs.clearChatK}
                  cancelLabel={fs.cancel}
                  onDelete={() => clearThread(t.peerId)}
                >
                  <View style={[s.card, s.row]}>
                    <Pressable
                      testID={`inbox.dmAvatar.${t.peerId}`}
                      accessibilityRole="button"
                      accessibilityLabel={t.peerName}
                      style={hitArea(24)}
                      onPress={() => openPersonCard(t.peerId, { fallbackName: t.peerName })}
                    >
                      <Ionicons name="person-circle-outline" size={24} color={c.accent} />
                    </Pressable>
                    <Pressable
                      testID={`inbox.dmOpen.${t.peerId}`}
                      accessibilityRole="button"
                      style={[s.rowMain, s.grow]}
                      onPress={() =>
                        router.push({
                          pathname: '/dm-chat',
                          params: { peer: t.peerId, peerName: t.peerName },
                        })
                      }
                    >
                      <View style={s.grow}>
                        <Text numberOfLines={1} style={s.name}>
                          {t.peerName}
                        </Text>
                        <Text numberOfLines={1} style={s.muted}>
                          {t.lastText}
                        </Text>
                      </View>
                      {t.unread > 0 ? (
                        <View testID={`inbox.unread.${t.peerId}`} style={s.badge}>
                          <Text style={s.badgeText}>{t.unread}</Text>
                        </View>
                      ) : (
                        <Text style={s.time}>{timeLabel(t.lastAt, fs.dateFmt, now)}</Text>
                      )}
                    </Pressable>
                  </View>
                </SwipeDelete>
              ))}
            </View>
          </ScrollView>
        )}
      </View>
    </ScreenBackground>
  );
}

/**
 * Kept at module level, so the styles hook gets the same function on each render. The tab bar
 * hides its overflow so that the filled tab is cut to the rounded corners. The badge's radius of
 * 11 is half its height of 22: one digit gives a circle, and longer counts widen it into a
 * capsule.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    tabs: {
      flexDirection: 'row',
      marginHorizontal: spacing.md,
      marginVertical: spacing.sm,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      overflow: 'hidden',
    },
    tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    tabOn: { backgroundColor: c.accent },
    tabLabel: { fontSize: 15, color: c.text },
    tabLabelOn: { color: c.background, fontWeight: '600' },
    list: pageList,
    section: { gap: spacing.sm },
    heading: { fontSize: 14, color: c.textMuted },
    card: {
      backgroundColor: c.surface,
      borderRadius: 12,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.sm,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 56 },
    rowMain: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    grow: { flex: 1 },
    name: { fontSize: 15.5, color: c.text },
    muted: { fontSize: 13.5, color: c.textMuted },
    time: { fontSize: 12.5, color: c.textMuted },
    badge: {
      minWidth: 22,
      height: 22,
      borderRadius: 11,
      paddingHorizontal: 6,
      backgroundColor: c.danger,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: c.background, fontSize: 12, fontWeight: '700' },
    pill: {
      minHeight: 32,
      borderRadius: 16,
      backgroundColor: c.accent,
      justifyContent: 'center',
      ...hitArea(60, 32, { x: 14, y: 0 }),
    },
    pillLabel: { color: c.background, fontSize: 14, fontWeight: '600' },
  });
