// The conversation of one group (route /group-chat, param `gid`): its name and
// size, its one notice, the message list with cards and voice messages, the
// action pills and a composer with text and hold-to-talk voice. Everything the
// chat holds belongs to the groups store; this screen opens the group there,
// listens to its channel while shown and calls the store's operations.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useFellowshipHome } from '@/fellowship/homeStore';
import { useAuthStore } from '@/account/authStore';
import { CrisisResourceCard } from '@/ai/CrisisResourceCard';
import { getCrisisResource, type CrisisResource } from '@/ai/crisisResources';
import { localScanCrisis } from '@/core/crisisScan';
import { useSettingsStore } from '@/core/settingsStore';
import { serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { cutUnits } from '@/core/text';
import { feedOpenVoice } from '@/live/liveOpen';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { EmptyHint } from '@/ui/EmptyHint';
import { PromptSheet, type PromptRequest } from '@/ui/PromptSheet';
import { ScreenTopBar, TopBarIcon } from '@/ui/ScreenTopBar';

import { ChatActionBar, type ChatAction } from '../chat/ChatActionBar';
import { ChatComposer } from '../chat/ChatComposer';
import { ChatFrame, MessageGap } from '../chat/ChatFrame';
import { fmtCallClock, openListenCard, openRelayCard, probeLive, type LiveState } from '../chat/chatOpenings';
import { GroupMessageItem } from '../chat/GroupMessageItem';
import { bannerFrame, bannerText, LiveBanner } from '../chat/LiveBanner';
import { sendReport } from '../fellowshipStore';
import { GROUP_MSG_MAX, useGroupStore, type GroupMessage } from '../groupStore';
import { showReportMenu } from '../reportMenu';

/**
 * The period of the live probe while the screen has focus. A call, listening session or relay that
 * starts or ends between two probes shows up in the banners only with the next answer, so they can
 * lag by about this long.
 */
export const PROBE_EVERY_MS = 30_000;
/**
 * The limit handed to cutUnits for the text alone; the "📣 " in front of a notice comes on top of
 * it.
 */
const PREVIEW_MAX = 40;

/**
 * A route parameter may come as a string, a list or not at all. The first value wins and absence
 * gives '', so ['a', 'b'] becomes 'a' and [] becomes '', and callers need only test for a falsy
 * gid.
 */
const param = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/** The last notice of the list: a group keeps one. */
export const currentNoticeOf = (messages: readonly GroupMessage[]): GroupMessage | undefined =>
  [...messages].reverse().find((m) => m.kind === 'notice');

/**
 * The group's line on the fellowship home after a change of its notice: "📣 " and the start of a
 * new notice, or, when the notice went, the start of the newest ordinary message.
 */
export function noticePreviewText(text: string | null, messages: readonly GroupMessage[]): string {
  // Only null means that the notice went. The text is trimmed before the cut, so leading blanks do
  // not use up the limit.
  if (text !== null) return `📣 ${cutUnits(text.trim(), PREVIEW_MAX)}`;
  // The list runs oldest first, so the search goes from its end. It reverses a copy because
  // reverse() works in place and the array belongs to the store. Notices are skipped, and a chat
  // without an ordinary message gives ''.
  const last = [...messages].reverse().find((m) => m.kind !== 'notice');
  return last ? cutUnits(last.body, PREVIEW_MAX) : '';
}

/** Keeps the group's preview line on the fellowship home in step; tests may point it elsewhere. */
export let setGroupPreview: (gid: string, text: string) => void = (gid, text) =>
  useFellowshipHome.getState().setPreviewText(gid, text);
/**
 * Importers can read an exported `let` but not assign to it, so replacing the target needs this
 * function. The replacement holds for the whole module until the next call.
 */
export function setGroupPreviewTarget(fn: (gid: string, text: string) => void): void {
  setGroupPreview = fn;
}

/**
 * Rendering subscribes to the groups store field by field. Handlers call getState() when they run
 * instead, because after an await, in an open dialog or between two scroll events the values of
 * the last render may be out of date. Results come back through the store's fields, while the
 * screen itself keeps only the typed text, the busy lock, the open prompt, the helpline card and
 * the live state.
 */
export default function GroupChatScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const gid = param(useLocalSearchParams<{ gid?: string }>().gid);
  // Signed out gives '', which is falsy and keeps the effect below from opening the group and the
  // scroll handler from loading older messages.
  const me = useAuthStore((st) => st.userId) ?? '';
  const groups = useGroupStore((st) => st.groups);
  const members = useGroupStore((st) => st.members);
  const messages = useGroupStore((st) => st.messages);
  const loadingMsgs = useGroupStore((st) => st.loadingMsgs);
  const hasOlder = useGroupStore((st) => st.hasOlder);
  const loadingOlder = useGroupStore((st) => st.loadingOlder);

  const [typed, setTyped] = useState('');
  const [busy, setBusy] = useState(false);
  // The lock itself; `busy` only mirrors it for the composer. A state change shows up with the
  // next render, so two quick taps could both see `busy` as false, while the ref changes at once.
  const busyRef = useRef(false);
  const [helpline, setHelpline] = useState<CrisisResource | null>(null);
  const [prompt, setPrompt] = useState<PromptRequest | null>(null);
  const [live, setLive] = useState<LiveState>({});
  const [now, setNow] = useState(() => Date.now());

  const group = groups.find((g) => g.id === gid);
  // Until the user's own row is among the members the role counts as 'member', so the admin
  // actions stay hidden while the list is not there.
  const myRole = members.find((m) => m.userId === me)?.role ?? 'member';
  const isAdmin = myRole === 'owner' || myRole === 'admin';
  const notice = useMemo(() => currentNoticeOf(messages), [messages]);
  // Gives each rendered row its sender by one lookup instead of a search through the members. A
  // sender who is no longer a member comes out as undefined.
  const byId = useMemo(() => new Map(members.map((m) => [m.userId, m])), [members]);
  // Newest first, for the inverted list.
  const listed = useMemo(() => [...messages].reverse(), [messages]);

  // Open the group and listen to its channel while shown; again for another group or user.
  useEffect(() => {
    // Both ids are needed. When one of them arrives later, the dependencies change and the effect
    // runs again.
    if (!gid || !me) return;
    const store = useGroupStore.getState();
    // The load is not awaited, so the subscription below is set up without waiting for its result.
    void store.openGroup(gid, me);
    const unsubscribe = store.subscribe(gid, me);
    // Runs before the effect starts over for another group or user, and on unmounting. It hangs on
    // mounting and not on focus, so a screen pushed on top of this one does not end the
    // subscription.
    return unsubscribe;
  }, [gid, me]);

  // Focus: the live probe every 30 s and the seeded text.
  useFocusEffect(
    useCallback(() => {
      // The seed is taken once: it is cleared after use so that the next focus does not fill it in
      // again. This comes before the gid check, so it works without a group too. The surrounding
      // useCallback matters, since a new function on each render would restart the focus effect
      // and its timer.
      const seed = useGroupStore.getState().draftSeed;
      if (seed) {
        // Text already in the composer wins over the seed. The updater form is needed because this
        // callback is rebuilt only for a new gid, so a captured `typed` would be stale.
        setTyped((t) => (t === '' ? seed : t));
        useGroupStore.getState().setDraftSeed(null);
      }
      if (!gid) return;
      // A probe may still be on its way when focus is lost or the group changes. Its answer is
      // then ignored, so it cannot set the banners of one group on another.
      let focused = true;
      const probe = () => {
        // A failed probe is silent and leaves the banners as they were; the next tick tries again.
        probeLive(gid).then(
          (found) => focused && setLive(found),
          () => undefined,
        );
      };
      // setInterval first fires after a full period, so without this call the banners would be
      // missing for the first 30 seconds.
      probe();
      const timer = setInterval(probe, PROBE_EVERY_MS);
      return () => {
        focused = false;
        clearInterval(timer);
      };
    }, [gid]),
  );

  // The call's clock, while a call is known.
  const callKnown = !!live.voice;
  // Depends on the boolean and not on live.voice, since each probe may bring a new object for the
  // same call and would restart the timer. Without a call nothing ticks, which spares a render
  // every second.
  useEffect(() => {
    if (!callKnown) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [callKnown]);

  const fail = () => showAlert('', fellowStringsNow().errGroup.fail);
  // A hit puts up the helpline card for the region set at that moment. A miss changes nothing, so
  // a card from an earlier message stays until it is tapped away.
  const scan = (text: string) => {
    if (localScanCrisis(text).hit) setHelpline(getCrisisResource(useSettingsStore.getState().crisisRegion));
  };
  // Takes the lock shared by text, voice and new notices, so only one of these sends runs at a
  // time. False means that another one is under way and the caller must stop; after true the
  // caller owes a dropBusy().
  const takeBusy = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const dropBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // Call this only after the store has confirmed the change, since it reads the messages from the
  // store at that moment. Pass the new notice text, or null after a deletion.
  const syncNoticePreview = (text: string | null) => {
    if (!gid) return;
    setGroupPreview(gid, noticePreviewText(text, useGroupStore.getState().messages));
  };

  const onSend = async () => {
    const text = typed;
    // Blank text is refused, but what goes to the store is the text as typed, not trimmed. The
    // lock is tested here before takeBusy(), whose result can then be ignored, as nothing is
    // awaited in between.
    if (!gid || text.trim() === '' || busyRef.current) return;
    takeBusy();
    const ok = await useGroupStore.getState().sendText(gid, me, text);
    dropBusy();
    // On failure the composer keeps its text, so the user can send it again without retyping.
    if (!ok) {
      fail();
      return;
    }
    setTyped('');
    // The scan comes after a successful send, so it neither delays nor prevents a message. It uses
    // the captured `text`, since the composer has just been emptied.
    scan(text);
  };

  const onVoice = async (uri: string, ms: number) => {
    // takeBusy() stands last because it changes state: without a group the lock must not be taken,
    // as nothing would release it.
    if (!gid || !takeBusy()) return;
    const ok = await useGroupStore.getState().sendVoice(gid, me, uri, ms);
    dropBusy();
    if (!ok) fail();
  };

  // Serves both the notice dialog and the message menu. The sheet starts with the present body,
  // and the edit does not take the send lock.
  const openNoticeEdit = (m: GroupMessage) => {
    const t = fellowStringsNow();
    setPrompt({
      title: t.notice,
      placeholder: t.noticePh,
      initial: m.body,
      maxLength: GROUP_MSG_MAX,
      multiline: true,
      confirmLabel: t.confirm,
      onConfirm: (text) => {
        // Confirming a blank text leaves the notice as it is; removing it is a separate action.
        if (text.trim() === '') return;
        void useGroupStore
          .getState()
          .editNotice(m.id, text)
          .then((ok) => (ok ? syncNoticePreview(text) : fail()));
      },
    });
  };

  // Deletes by group and not by message id, so it does not matter which notice the menu was opened
  // on. The null afterwards lets the home preview fall back to the newest ordinary message.
  const onNoticeDelete = async () => {
    if (!gid) return;
    const ok = await useGroupStore.getState().deleteNotices(gid);
    if (ok) syncNoticePreview(null);
    else fail();
  };

  // One button with two paths: an existing notice opens a dialog to delete or edit it, otherwise a
  // prompt asks for a new one. The notice is looked up in the store at the press, so one that has
  // just arrived counts.
  const noticeAction = () => {
    const t = fellowStringsNow();
    const current = currentNoticeOf(useGroupStore.getState().messages);
    if (current) {
      showAlert(t.notice, current.body, [
        { text: t.cancel, style: 'cancel' },
        { text: t.noticeDelK, style: 'destructive', onPress: () => void onNoticeDelete() },
        { text: t.noticeEditK, onPress: () => openNoticeEdit(current) },
      ]);
      return;
    }
    setPrompt({
      title: t.notice,
      placeholder: t.noticePh,
      confirmLabel: t.sendNoticeK,
      maxLength: GROUP_MSG_MAX,
      multiline: true,
      onConfirm: (text) => {
        // The order counts: the blank text and the missing group are ruled out before takeBusy(),
        // because a return after taking the lock would leave the composer busy.
        if (text.trim() === '' || !gid || !takeBusy()) return;
        void useGroupStore
          .getState()
          .sendNotice(gid, me, text)
          .then((ok) => {
            dropBusy();
            if (!ok) {
              fail();
              return;
            }
            // Preview and scan run only for a notice that was really sent. Edits, in contrast,
            // update the preview but are not scanned.
            syncNoticePreview(text);
            scan(text);
          });
      },
    });
  };

  const reportMsg = (m: GroupMessage) =>
    showReportMenu({ send: (reason) => sendReport('message', m.id, reason) });

  // An admin gets edit and delete on a notice, plus report when someone else wrote it: two entries
  // for the own notice, three for another's. In all other cases there is a single entry, delete
  // for an own message and report for a foreign one. That also holds for a notice seen by someone
  // who is not an admin.
  const msgMenu = (m: GroupMessage) => {
    const t = fellowStringsNow();
    // The test of `me` keeps an empty user id from matching an empty sender id.
    const mine = !!me && m.senderId === me;
    if (m.kind === 'notice' && isAdmin) {
      showActionMenu('', [
        { label: t.noticeEditK, onPress: () => openNoticeEdit(m) },
        { label: t.noticeDelK, destructive: true, onPress: () => void onNoticeDelete() },
        ...(mine ? [] : [{ label: t.report, destructive: true, onPress: () => reportMsg(m) }]),
      ]);
      return;
    }
    showActionMenu('', [
      mine
        ? {
            label: t.delMsg,
            destructive: true,
            onPress: () => void useGroupStore.getState().deleteMessage(m.id),
          }
        : { label: t.report, destructive: true, onPress: () => reportMsg(m) },
    ]);
  };

  // The cast goes through unknown, so the compiler does not check that the router fits what the
  // card helpers and message items expect. A change of that parameter type will not show up as an
  // error here.
  const nav = router as unknown as Parameters<typeof openRelayCard>[2];
  const joinCall = async () => {
    // The room opens only when feedOpenVoice resolves to a truthy value; otherwise the user stays
    // in the chat.
    if (gid && (await feedOpenVoice(gid, fellowStringsNow()))) {
      router.push({ pathname: '/voice-room', params: { gid } });
    }
  };
  const listenAction = () => {
    if (!gid) return;
    // This goes by the group's ownerId and not by the role, so an admin who is not the owner takes
    // the card path. So does everyone while the group is not in the list.
    if (group && group.ownerId === me) router.push({ pathname: '/listen-room', params: { gid } });
    else void openListenCard(gid, nav);
  };

  // Admins see four pills and others two, with listen and relay last in both cases. Hiding is by
  // role alone, so the pills change as soon as the members list brings another role.
  const actions: ChatAction[] = [
    ...(isAdmin
      ? [
          {
            key: 'notice',
            label: fs.groupNoticeK,
            icon: 'megaphone-outline' as const,
            onPress: noticeAction,
          },
          {
            key: 'activity',
            label: fs.newActivityK,
            icon: 'calendar-outline' as const,
            onPress: () => gid && router.push({ pathname: '/activity-new', params: { gid } }),
          },
        ]
      : []),
    { key: 'listen', label: fs.listenK, icon: 'headset-outline', onPress: listenAction },
    {
      key: 'relay',
      label: fs.relayEntryK,
      icon: 'repeat',
      onPress: () => gid && router.push({ pathname: '/relay', params: { gid } }),
    },
  ];

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // In an inverted list offset 0 is the newest message and the offset grows towards older ones.
    // With a content height of 3000, a view of 800 and an offset of 2000, fromTop is 200, which is
    // within 0.4 × 800 = 320, so older messages load. At offset 1800 it is 400 and nothing
    // happens.
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Inverted: the top end of the history is the far end of the content.
    const fromTop = contentSize.height - layoutMeasurement.height - contentOffset.y;
    const st = useGroupStore.getState();
    if (fromTop > layoutMeasurement.height * 0.4 || !gid || !me) return;
    // The flags come fresh from the store because several scroll events can arrive before the next
    // render. They keep a second page from being requested while one is loading, during the first
    // load, or once the history has ended.
    if (!st.hasOlder || st.loadingOlder || st.loadingMsgs) return;
    void st.loadOlder(gid, me);
  };

  // Passed as the list's footer, which an inverted list draws at the top. It is a spinner while a
  // page loads, the closing text once nothing older is left, and empty while more can be fetched.
  const historyTop = loadingOlder ? (
    <ActivityIndicator testID="gc.olderSpinner" accessibilityLabel={a.common.loading} style={s.topSpinner} />
  ) : !hasOlder && messages.length > 0 ? (
    <Text testID="gc.historyTop" style={s.historyTop}>
      {fs.gcHistoryTopK}
    </Text>
  ) : null;

  // The middle shows one of three things: the spinner, which wins even if messages are present,
  // then the empty hint, then the list. The notice and the three live banners depend on their own
  // data alone, so they can stand above any of these. The Pressable around the helpline card is
  // not accessible itself, so that assistive technology reaches the card's contents instead of one
  // merged element; a tap that the card does not take closes it.
  return (
    <ChatFrame testID="screen.group-chat">
      <ScreenTopBar
        middle={
          <View style={s.titleBox}>
            <Text
              testID="gc.title"
              accessibilityRole="header"
              numberOfLines={1}
              style={[s.title, { fontFamily: serifFor(group?.name ?? '') }]}
            >
              {group?.name ?? ''}
            </Text>
            <Text testID="gc.count" style={s.count}>
              {fs.membersFmt(members.length)}
            </Text>
          </View>
        }
        right={
          <TopBarIcon
            testID="gc.info"
            label={fs.groupInfoK}
            icon="ellipsis-horizontal"
            onPress={() => gid && router.push({ pathname: '/group-info', params: { gid } })}
          />
        }
      />
      {notice ? (
        <Pressable
          testID="gc.notice"
          accessibilityRole="button"
          style={s.banner}
          onPress={() => showAlert(fellowStringsNow().notice, notice.body)}
        >
          <Ionicons name="megaphone-outline" size={16} color={c.accent} />
          <Text style={s.bannerText} numberOfLines={1}>
            {notice.body}
          </Text>
        </Pressable>
      ) : null}
      {live.voice ? (
        <LiveBanner
          testID="gc.live.voice"
          icon="call-outline"
          text={`${fs.voiceLiveK} · ${fmtCallClock(live.voice.since, now)}`}
          action={fs.voiceJoinK}
          onPress={() => void joinCall()}
        />
      ) : null}
      {live.listen ? (
        <LiveBanner
          testID="gc.live.listen"
          icon="headset-outline"
          text={fs.listenLiveFmt(live.listen.title)}
          action={fs.listenCardJoinK}
          onPress={() => void openListenCard(gid, nav)}
        />
      ) : null}
      {live.relay ? (
        <LiveBanner
          testID="gc.live.relay"
          icon="repeat"
          text={live.relay.title ? `${fs.relayLiveK} · ${live.relay.title}` : fs.relayLiveK}
          action={fs.relayCardJoinK}
          onPress={() => live.relay && void openRelayCard(gid, live.relay.id, nav)}
        />
      ) : null}
      {loadingMsgs ? (
        <View style={s.empty}>
          <ActivityIndicator testID="gc.loading" accessibilityLabel={a.common.loading} />
        </View>
      ) : messages.length === 0 ? (
        <View testID="gc.empty" style={s.empty}>
          <EmptyHint text={fs.chatEmptyHint} />
        </View>
      ) : (
        <FlatList
          testID="gc.list"
          inverted
          data={listed}
          keyExtractor={(m) => m.id}
          contentContainerStyle={s.list}
          ItemSeparatorComponent={MessageGap}
          ListFooterComponent={historyTop}
          onScroll={onScroll}
          scrollEventThrottle={100}
          renderItem={({ item }) => (
            <GroupMessageItem
              msg={item}
              me={me}
              gid={gid}
              isAdmin={isAdmin}
              sender={byId.get(item.senderId)}
              fs={fs}
              nav={nav}
              onMenu={msgMenu}
            />
          )}
        />
      )}
      {helpline ? (
        <Pressable
          testID="gc.helpline"
          accessible={false}
          focusable={false}
          style={s.helpline}
          onPress={() => setHelpline(null)}
        >
          <CrisisResourceCard resource={helpline} />
        </Pressable>
      ) : null}
      <ChatActionBar testID="gc.actions" actions={actions} />
      <ChatComposer
        idPrefix="gc"
        value={typed}
        onChangeText={setTyped}
        maxLength={GROUP_MSG_MAX}
        busy={busy}
        onSend={() => void onSend()}
        onRecorded={(uri, ms) => void onVoice(uri, ms)}
      />
      <PromptSheet req={prompt} onClose={() => setPrompt(null)} />
    </ChatFrame>
  );
}

/**
 * The notice strip borrows bannerFrame and bannerText from the live banner, so a change there
 * alters both.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    titleBox: { flex: 1, alignItems: 'center' },
    title: { textAlign: 'center', fontSize: 18, color: c.text },
    count: { fontSize: 12, color: c.textMuted },
    banner: bannerFrame(c),
    bannerText: bannerText(c),
    empty: { flex: 1, justifyContent: 'center' },
    list: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
    topSpinner: { paddingVertical: spacing.sm },
    historyTop: { textAlign: 'center', color: c.textMuted, fontSize: 12, paddingVertical: spacing.sm },
    helpline: { paddingHorizontal: spacing.md },
  });
