// The one-to-one conversation with another user (route /dm-chat, params `peer`
// and `peerName`): the open thread of the social store, newest at the bottom
// beside the composer, with texts, hold-to-talk voice messages, plan and
// invitation cards, reporting of the peer's messages, and reading or listening
// together with the peer.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { supabase, type BackendClient } from '@/core/backend';
import { useSessionStore } from '@/core/sessionStore';
import { serifFor, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { EmptyHint } from '@/ui/EmptyHint';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { readableVerse, type DmMessage } from '../dmChat';
import { openPersonCard } from '../personCard';
import { showReportMenu } from '../reportMenu';
import { useSocialStore } from '../socialStore';
import { DmMessageItem } from './DmMessageItem';
import { ChatActionBar, type ChatAction } from '../chat/ChatActionBar';
import { ChatComposer } from '../chat/ChatComposer';
import { ChatFrame, MessageGap } from '../chat/ChatFrame';

/**
 * Reaches the composer as its maxLength. send() relies on that and does not measure the text
 * again.
 */
export const DM_TEXT_MAX = 2000;

/**
 * Kept at module level because every mounted instance of the screen has to see the same value. It
 * holds the `self` symbol of the instance that opened a thread last, or null when no thread is
 * claimed.
 */
let lastOpener: symbol | null = null;

/**
 * Route params can arrive as a string, a list or nothing. The first entry of a list wins, so ['a',
 * 'b'] gives 'a', while [] and undefined both give ''. The rest of the screen tests for that empty
 * string to mean "no peer".
 */
const param = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

/** Reports a direct message; true when the backend took it ("ok"). */
export async function reportDm(client: BackendClient | null, id: string, reason: string): Promise<boolean> {
  // Without a client nothing is attempted, and the caller sees the same false as for a refused
  // report.
  if (!client) return false;
  try {
    // The client hands back a backend error in the result rather than throwing it, so both `error`
    // and the answer are checked. Any answer other than 'ok' counts as not taken.
    const { data, error } = await client.rpc('report_dm', { p_dm: id, p_reason: reason });
    return !error && data === 'ok';
  } catch {
    // A call that throws also becomes false, so callers can rely on the boolean and need no catch
    // of their own.
    return false;
  }
}

export interface DmChatScreenProps {
  /** The backend client for reports; the app's own unless a test gives one. */
  client?: BackendClient | null;
}

/**
 * The messages live in the social store and only the draft and the busy flag live here. Sends go
 * out through store actions, and the list redraws when `dmMsgs` changes. The `= {}` default lets
 * the component be called without props.
 */
export default function DmChatScreen({ client = supabase }: DmChatScreenProps = {}) {
  const s = useThemedStyles(makeStyles);
  const fs = useFellowStrings();
  const router = useRouter();
  const params = useLocalSearchParams<{ peer?: string; peerName?: string }>();
  const peer = param(params.peer);
  const peerName = param(params.peerName);
  // Signed out becomes '', which the checks below treat as "no user".
  const me = useAuthStore((st) => st.userId) ?? '';
  const dmMsgs = useSocialStore((st) => st.dmMsgs);
  const [typed, setTyped] = useState('');
  // Shared by text and voice sends, so a text cannot start while a recording is still being sent.
  const [busy, setBusy] = useState(false);

  // Newest first, for the inverted list.
  const msgs = useMemo(() => [...dmMsgs].reverse(), [dmMsgs]);

  // Which chat screen opened the conversation last: an older one that closes later (a stack can
  // hold two) must not close the conversation a newer one shows.
  const [self] = useState(() => Symbol('dm-chat'));
  // Runs on every focus, and again if the peer or user changes while focused, so coming back to an
  // older chat on the stack loads its own thread again. The callback must stay memoised, because a
  // new function on each render would reopen the thread each time. Losing focus has no cleanup;
  // closing is left to the unmount effect below.
  useFocusEffect(
    useCallback(() => {
      // With no peer or no user the screen neither claims `lastOpener` nor opens anything.
      if (!peer || !me) return;
      lastOpener = self;
      void useSocialStore.getState().openThread(peer, me);
    }, [peer, me, self]),
  );
  // Closed: later sends and live rows no longer go into this conversation.
  useEffect(
    () => () => {
      // Say chat A is open and chat B is pushed over it, so `lastOpener` is B. If A unmounts now,
      // its symbol differs and B's thread stays open. If B unmounts after A has regained focus,
      // `lastOpener` is already A and B leaves it alone. Null means nobody holds a claim, so
      // clearing is harmless.
      if (lastOpener !== self && lastOpener !== null) return;
      lastOpener = null;
      useSocialStore.setState({ currentPeer: null });
    },
    [self],
  );

  const title = peerName || fs.dmK;
  // Trimming serves this test alone; send() passes on the text as typed, spaces included.
  const sendBlank = typed.trim() === '';

  // Sends the draft through the store and waits for its verdict, with `busy` raised in between so
  // that a second press is dropped.
  const send = async () => {
    if (!peer || sendBlank || busy) return;
    setBusy(true);
    const ok = await useSocialStore.getState().sendDm(peer, me, typed);
    setBusy(false);
    // The draft is emptied only after the store reports success, so a failed text stays in the
    // composer to be sent again.
    if (ok) setTyped('');
    else showAlert('', fellowStringsNow().errGroup.fail);
  };

  // Raises the same busy flag as send() and leaves the typed draft untouched, whatever the
  // outcome.
  const sendVoice = async (uri: string, durMs: number) => {
    if (!peer) return;
    setBusy(true);
    const ok = await useSocialStore.getState().sendDmVoice(peer, me, uri, durMs);
    setBusy(false);
    if (!ok) showAlert('', fellowStringsNow().errGroup.fail);
  };

  // Long-press menu for the peer's cards and voice messages; reporting is its one entry.
  const messageMenu = (m: DmMessage) => {
    // Own messages get no menu. The `&& me` part matters while signed out: `me` is then '', and a
    // message with an empty sender must not count as one's own.
    if (m.senderId === me && me) return;
    const t = fellowStringsNow();
    showActionMenu('', [
      {
        label: t.report,
        destructive: true,
        // The report menu supplies just the reason; the message id and client are bound here, and
        // reportDm's boolean goes back to the menu.
        onPress: () => showReportMenu({ send: (reason) => reportDm(client, m.id, reason) }),
      },
    ]);
  };

  const openVerse = (m: DmMessage) => {
    // A null here means the reference could not be turned into a passage, so the user is told to
    // update instead of being sent to the reader.
    const ref = readableVerse(m.ref);
    if (!ref) {
      showAlert('', fellowStringsNow().refNeedUpdateK);
      return;
    }
    // Book and chapter travel through the session store and are set before navigating; the route
    // itself carries no more than the verse and a timestamp.
    useSessionStore.getState().setLocationTransient(ref.book, ref.ch);
    // `verse` is left out when v1 is missing or 0. `ts` changes with each tap, so opening the same
    // passage twice still gives the route new params.
    router.navigate({
      pathname: '/(tabs)/reader',
      params: { ...(ref.v1 ? { verse: String(ref.v1) } : {}), ts: String(Date.now()) },
    });
  };

  const actions: ChatAction[] = [
    {
      key: 'coread',
      label: fs.coreadBibleK,
      icon: 'book-outline',
      // An empty peer makes the press do nothing, as in the listen action below.
      onPress: () => peer && router.push({ pathname: '/coread-new', params: { friend: peer } }),
    },
    {
      key: 'listen',
      label: fs.listenK,
      icon: 'headset-outline',
      onPress: () => peer && router.push({ pathname: '/listen-room', params: { dm: peer, peerName } }),
    },
  ];

  return (
    <ChatFrame testID="screen.dm-chat">
      <ScreenTopBar
        middle={
          <Pressable
            testID="dm.title"
            accessibilityRole="button"
            style={s.titleButton}
            onPress={() => openPersonCard(peer, peerName ? { fallbackName: peerName } : {})}
          >
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[s.title, { fontFamily: serifFor(title) }]}
            >
              {title}
            </Text>
          </Pressable>
        }
      />
      {msgs.length === 0 ? (
        <View testID="dm.empty" style={s.empty}>
          <EmptyHint text={fs.chatEmptyHint} />
        </View>
      ) : (
        <FlatList
          testID="dm.list"
          inverted
          data={msgs}
          keyExtractor={(m) => m.id}
          contentContainerStyle={s.list}
          ItemSeparatorComponent={MessageGap}
          renderItem={({ item }) => (
            <DmMessageItem
              msg={item}
              mine={!!me && item.senderId === me}
              fs={fs}
              onLong={messageMenu}
              onOpenActivity={() => router.push('/fellowship-activity')}
              onOpenVerse={openVerse}
              onUnreadable={() => showAlert('', fellowStringsNow().refNeedUpdateK)}
            />
          )}
        />
      )}
      <ChatActionBar testID="dm.action" actions={actions} />
      <ChatComposer
        idPrefix="dm"
        value={typed}
        onChangeText={setTyped}
        maxLength={DM_TEXT_MAX}
        busy={busy}
        onSend={() => void send()}
        onRecorded={(uri, ms) => void sendVoice(uri, ms)}
      />
    </ChatFrame>
  );
}

/**
 * `flex: 1` on titleButton lets the whole middle of the bar take the tap, not just the letters; on
 * `empty` it fills the space above the composer so the hint can be centred.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    titleButton: { flex: 1, minHeight: 44, justifyContent: 'center' },
    title: { textAlign: 'center', fontSize: 18, color: c.text },
    empty: { flex: 1, justifyContent: 'center' },
    list: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  });
