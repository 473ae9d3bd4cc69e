// One reading relay of a group: members sign up, the creator starts it, each
// reader reads the current verse aloud (in the group's voice room, or as a
// recording posted to the group chat) and passes the turn on; late members ask
// to join and the creator lets them in. When the last turn is done everyone
// watching goes back to the group chat. Without a relay id the screen opens the
// group's open relay, or the builder when there is none.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { supabase } from '@/core/backend';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useGroupStore } from '@/social/groupStore';
import { VoiceRecordMic } from '@/social/VoiceRecordMic';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';

import { useRelayStore, type RelaySession } from '../relayStore';
import { openRelayOf } from '../relayScreen/findRelay';
import { joinGroupVoice } from '../relayScreen/joinVoice';
import { useLoadedOnce, useRelayPolling, useTurnTexts } from '../relayScreen/useRelayWatch';
import { useVoiceRoomStore } from '../voiceRoomStore';

const log = logger('relay');

/**
 * A route parameter can be missing or, when repeated, an array; both become an empty string, which
 * the screen treats as not given.
 */
const param = (v: string | string[] | undefined) => (typeof v === 'string' ? v : '');

/** The pause between leaving for the group chat and the thank-you alert. */
const FINISH_ALERT_MS = 350;

/**
 * Reads the strings at the moment of the call instead of through a hook, so it can run from
 * handlers and after an await.
 */
const fail = () => showAlert('', fellowStringsNow().errGroup.fail);

/**
 * Chooses between the two ways in. With an id it mounts `RelayView`; without one the page stays
 * empty while the effect looks up the group's open relay. Finding one replaces this route with the
 * same screen plus the id, and the effect then returns early because `id` is set.
 */
export default function RelayScreen() {
  const params = useLocalSearchParams<{ gid?: string; id?: string }>();
  const gid = param(params.gid);
  const id = param(params.id);
  const router = useRouter();

  // Without an id: the group's open relay, or the builder.
  useEffect(() => {
    if (id || !gid) return;
    // Guards against a late answer: if the screen is left or the parameters change during the
    // lookup, the cleanup clears the flag and the result no longer moves the router.
    let open = true;
    void openRelayOf(supabase, gid).then((found) => {
      if (!open) return;
      // `replace` keeps the route without an id out of the history, so going back does not land on
      // it and start the lookup again.
      if (found) router.replace({ pathname: '/relay', params: { gid, id: found } });
      else router.replace({ pathname: '/relay-new', params: { gid } });
    });
    return () => {
      open = false;
    };
  }, [id, gid, router]);

  return (
    <ScreenBackground>
      <View testID="screen.relay" style={styles.page}>
        {id ? <RelayView gid={gid} id={id} /> : null}
      </View>
    </ScreenBackground>
  );
}

/**
 * Shows one relay from the store and sends the member's actions to it. The actions mostly change
 * nothing here themselves: they call the store, reload, and let the new session render. Effects
 * watch that session for its end, its removal and new join requests, so a change brought by
 * polling is handled like one caused by a press.
 */
function RelayView({ gid, id }: { gid: string; id: string }) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const me = useAuthStore((st) => st.userId) ?? '';
  const uiLang = useSettingsStore((st) => st.uiLang);
  // Undefined until a load brings the relay, and again once a load no longer contains it. The code
  // below treats these two cases differently with the help of `loadedOnce`.
  const relay = useRelayStore((st) => st.sessions.find((r) => r.id === id));
  const loading = useRelayStore((st) => st.loading);
  const voiceGid = useVoiceRoomStore((st) => st.gid);
  const [busy, setBusy] = useState(false);
  // The lock itself; `busy` beside it only drives the look of the buttons. State would not do as a
  // lock, because two quick presses can run in handlers of the same render and both read the old
  // value.
  const busyRef = useRef(false);
  const loadedOnce = useLoadedOnce();
  const texts = useTurnTexts(relay, uiLang);
  useRelayPolling(gid, me, relay);

  // These values are refs because effects and handlers need the latest one at once, and changing
  // them should not cause a render.
  const finished = useRef(false);
  const left = useRef(false);
  // Null means that no status has been seen yet, which keeps a relay that is already done at
  // opening apart from one that ends while watched.
  const prevStatus = useRef<RelaySession['status'] | null>(null);
  const seenPending = useRef<string[]>([]);

  // Marks the screen as left before navigating, so the effect for a vanished relay stays quiet if
  // the session disappears during the change of route.
  const toChat = () => {
    left.current = true;
    router.replace({ pathname: '/group-chat', params: { gid } });
  };
  const finish = () => {
    // Two paths can lead here for one ending: the answer `done` to this member's own press, and
    // the status change a load brings. The first one wins, so there is one navigation and one
    // alert.
    if (finished.current) return;
    finished.current = true;
    toChat();
    // The timer is not tied to the life of the component, so the alert still appears after this
    // screen has been replaced by the chat.
    setTimeout(() => showAlert('', fellowStringsNow().relayFinishedK), FINISH_ALERT_MS);
  };

  // A relay that went from live to done finishes the screen; one done at open does not.
  const status = relay?.status;
  useEffect(() => {
    // While the relay is absent the previous status is kept, so a gap between sessions does not
    // reset the comparison.
    if (!status) return;
    if (prevStatus.current === 'live' && status === 'done') finish();
    // Stored after the comparison; set earlier, `prevStatus` would equal `status` and the step
    // from live to done would never be noticed.
    prevStatus.current = status;
    // `finish` reads only refs and the route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);

  // A relay gone after a completed load was closed.
  useEffect(() => {
    // Absence alone proves nothing: before the first completed load, or during a running one, the
    // relay may still arrive. `left` and `finished` keep the notice away once the screen is on its
    // way out.
    if (relay || !loadedOnce || loading || left.current || finished.current) return;
    showAlert('', fellowStringsNow().relayClosedK);
    toChat();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [relay, loadedOnce, loading]);

  // A screen opened without history, for example by a direct link, has nothing to go back to and
  // goes to the root route.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  /** Runs one action of the page under the busy flag; a press while busy does nothing. */
  const guarded = async (action: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      // In `finally`, so that an action that throws does not leave the page locked.
      busyRef.current = false;
      setBusy(false);
    }
  };
  const reload = () => useRelayStore.getState().load(gid, me);
  // Reads the store instead of the `relay` of the render. After an await the handler still holds
  // the old render's value, and the checks below depend on what the reload just brought.
  const current = () => useRelayStore.getState().sessions.find((r) => r.id === id);

  const signup = async () => {
    const r = current();
    if (!r || !me) return;
    // The same button signs up and withdraws, so the direction comes from the state at the time of
    // the press. Only signing up goes on to join the voice room.
    const on = !r.signedByMe;
    setBusy(true);
    const ok = await useRelayStore.getState().signup(id, me, on);
    setBusy(false);
    if (!ok) fail();
    else if (on) joinGroupVoice(gid, me);
  };

  const start = () =>
    guarded(async () => {
      if (await useRelayStore.getState().start(id)) void reload();
      else fail();
    });

  /** Ends the turn on view; a press that another member's press beat ends silently. */
  const passTurn = async () => {
    const r = current();
    if (!r) return;
    // Remembered before the call, both to tell the store which turn is meant and to compare after
    // a refusal. If turn 1 is refused and the reload shows turn 2, somebody else has passed it and
    // nothing is said; if it still shows 1, the press failed and the alert appears.
    const seen = r.currentIdx;
    const answer = await useRelayStore.getState().doneSlot(id, seen);
    if (answer === 'done') return finish();
    // Nothing here depends on the result of this reload, so it is not awaited. The one below is,
    // because the comparison needs the fresh session.
    if (answer === 'ok') return void reload();
    await reload();
    const after = current();
    // The press may have lost to the one that ended the last turn; then this member finishes like
    // the others.
    if (after?.status === 'done') return finish();
    if (!after || after.currentIdx <= seen) fail();
  };
  const done = () => guarded(passTurn);

  const approve = async (userId: string) => {
    const ok = await useRelayStore.getState().approve(id, userId);
    await reload();
    // An answer of false is reported only if the request is still there after the reload. When it
    // has gone from the list, there is nothing left to approve.
    if (!ok && current()?.pendings.some((p) => p.userId === userId)) fail();
  };

  // New join requests are put to the creator once each.
  const pendingKey = relay?.pendings.map((p) => p.userId).join(',') ?? '';
  useEffect(() => {
    if (!relay) return;
    const ids = relay.pendings.map((p) => p.userId);
    const fresh = relay.pendings.filter((p) => !seenPending.current.includes(p.userId));
    // Only the creator is asked, and only while the relay is live; without a completed load the
    // list is noted but not announced.
    if (relay.creatorId === me && relay.status === 'live' && loadedOnce && fresh.length > 0) {
      const t = fellowStringsNow();
      showAlert(t.relayJoinReqsK, fresh.map((p) => p.name).join('、'), [
        { text: t.cancel, style: 'cancel' },
        { text: t.relayApproveK, onPress: () => void approve(fresh[0].userId) },
      ]);
    }
    // Replaces the list instead of adding to it. A member who drops out of the requests is
    // forgotten, so asking again later counts as new and alerts once more.
    seenPending.current = ids;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pendingKey, relay?.status]);

  const askJoin = () =>
    guarded(async () => {
      if (!(await useRelayStore.getState().requestJoin(id, me))) fail();
    });

  /** A take of my turn goes to the group chat, and the turn passes once it is there. */
  const recorded = (uri: string, ms: number) =>
    guarded(async () => {
      const ok = await useGroupStore
        .getState()
        .sendVoice(gid, me, uri, ms)
        .catch((error: unknown) => {
          // Turns a rejected send into the same false as a refused one, so both keep the turn and
          // show the one error.
          log.debug('relay take not sent', error);
          return false;
        });
      if (!ok) return fail();
      // Runs under the lock already held here. The turn passes only after the take was sent; the
      // other order could move the relay on with the reading missing from the chat.
      await passTurn();
    });

  const close = () => {
    const t = fellowStringsNow();
    showAlert(t.relayDelete, t.relayDeleteConfirm, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.relayDelete,
        style: 'destructive',
        onPress: () =>
          void useRelayStore
            .getState()
            .remove(id)
            .then((ok) => {
              if (ok) {
                // Set before going back, so a relay missing from the store because its creator
                // deleted it is not announced to that creator as closed.
                left.current = true;
                goBack();
              }
            }),
      },
    ]);
  };

  // Has to stay below all hooks, because React needs the same hooks in the same order on each
  // render, with or without a relay.
  if (!relay) return null;

  const creator = relay.creatorId === me;
  const live = relay.status === 'live';
  // Found by `idx` and not by position. There is no match once the index has passed the end, such
  // as 3 in a relay with slots 0 to 2, so uses of `turn` must allow for undefined.
  const turn = relay.slots.find((t) => t.idx === relay.currentIdx);
  // `me` is an empty string when nobody is signed in; the check for it keeps a slot with an empty
  // reader id from counting as this member's.
  const myTurn = live && !!turn && !!me && turn.readerId === me;
  // Someone who already reads any turn, past or coming, is not offered to ask to join.
  const readsSome = relay.slots.some((t) => t.readerId === me);
  // Turns count from 0, so the current index is also the number of turns passed: index 1 of 3
  // slots reads as 1/3 recorded.
  const statusLine =
    relay.status === 'signup'
      ? fs.relaySignedFmt(relay.signups.length)
      : relay.status === 'done'
        ? fs.relayAllDone
        : fs.relayDoneFmt(relay.currentIdx, relay.slotCount);
  const first = relay.slots[0]?.label ?? '';
  // Left undefined for a relay of one slot, so the passage card shows a single label. Three slots
  // give the first and the third, as in John 3:16 … John 3:18.
  const last = relay.slots.length > 1 ? relay.slots[relay.slotCount - 1]?.label : undefined;

  // The bar at the bottom appears only while the relay is live. The reader of the turn gets the
  // recorder and the button, while a creator who is not reading gets just the button, to move a
  // stalled turn on. Its label changes on the last turn, which is index 2 when there are 3 slots.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={s.top}>
        <Pressable
          testID="relay.back"
          accessibilityRole="button"
          accessibilityLabel={a.common.back}
          style={hitArea(24)}
          onPress={goBack}
        >
          <Ionicons name="chevron-back" size={24} color={c.text} />
        </Pressable>
        <View style={s.titleBox}>
          <Text testID="relay.title" accessibilityRole="header" numberOfLines={1} style={s.title}>
            {relay.title}
          </Text>
          <Text testID="relay.status" style={s.sub}>
            {statusLine}
          </Text>
        </View>
        {creator ? (
          <Pressable
            testID="relay.close"
            accessibilityRole="button"
            accessibilityLabel={fs.relayDelete}
            style={hitArea(24)}
            onPress={close}
          >
            <Ionicons name="close" size={24} color={c.danger} />
          </Pressable>
        ) : (
          <View style={s.side} />
        )}
      </View>

      {relay.status !== 'done' && voiceGid !== gid ? (
        <Pressable
          testID="relay.voice"
          accessibilityRole="button"
          style={s.voice}
          onPress={() => joinGroupVoice(gid, me)}
        >
          <Ionicons name="mic-outline" size={20} color={c.accent} />
          <Text style={s.voiceText}>{fs.relayVoiceJoinK}</Text>
        </Pressable>
      ) : null}

      <ScrollView style={styles.page} contentContainerStyle={s.body}>
        {relay.status === 'signup' ? (
          <>
            <Text style={s.hint}>{fs.relayLeadHintK}</Text>
            <View testID="relay.passage" style={s.card}>
              <Text style={s.cardHead}>{fs.relayPickChapter}</Text>
              <Text style={s.cardBody}>{last ? `${first} … ${last}` : first}</Text>
              <Text style={s.sub}>{fs.relaySegFmt(relay.slotCount)}</Text>
            </View>
            {relay.signups.length > 0 ? (
              <View testID="relay.signups" style={s.card}>
                <Text style={s.cardHead}>{fs.relaySignedFmt(relay.signups.length)}</Text>
                <Text style={s.cardBody}>{relay.signups.map((p) => p.name).join('、')}</Text>
              </View>
            ) : null}
            {!creator ? (
              <Pressable
                testID="relay.signup"
                accessibilityRole="button"
                style={[s.button, busy && s.dim]}
                onPress={() => void signup()}
              >
                <Text style={s.buttonText}>{relay.signedByMe ? fs.relayCancelK : fs.relaySignupK}</Text>
              </Pressable>
            ) : null}
            {creator ? (
              <Pressable
                testID="relay.start"
                accessibilityRole="button"
                aria-busy={busy}
                style={[s.button, busy && s.dim]}
                onPress={() => void start()}
              >
                <Text style={s.buttonText}>{fs.relayStartK}</Text>
              </Pressable>
            ) : (
              <Text testID="relay.waitStart" style={s.hint}>
                {fs.relayWaitStartK}
              </Text>
            )}
          </>
        ) : (
          <>
            {relay.slots.map((t) => {
              // Tied to `live`, so a finished relay highlights no turn and shows no verse text.
              const now = live && t.idx === relay.currentIdx;
              // The test for a non-empty `readerId` keeps an unassigned slot from being tagged as
              // one's own when `me` is empty too.
              const who = t.readerId && t.readerId === me ? fs.relayMineTag : t.readerName;
              return (
                <View
                  key={t.idx}
                  testID={`relay.turn.${t.idx}`}
                  style={[s.turn, t.done && s.dim, now && s.turnNow]}
                >
                  <View style={s.turnRow}>
                    <Text style={[s.turnLabel, now && s.accent]}>{t.label}</Text>
                    <Text style={s.sub}>{`${t.done ? '✓ ' : ''}${who}`}</Text>
                  </View>
                  {now && texts[t.idx] ? (
                    <Text testID="relay.verse" style={s.verse}>
                      {texts[t.idx]}
                    </Text>
                  ) : null}
                  {now ? (
                    <Text testID="relay.turnTag" style={s.accent}>
                      {myTurn ? fs.relayTurnMineK : fs.relayTurnFmt(turn?.readerName || '·')}
                    </Text>
                  ) : null}
                </View>
              );
            })}
            {live && creator && relay.pendings.length > 0 ? (
              <View testID="relay.requests" style={s.card}>
                <Text style={s.cardHead}>{fs.relayJoinReqsK}</Text>
                {relay.pendings.map((p) => (
                  <View key={p.userId} style={s.turnRow}>
                    <Text style={s.cardBody}>{p.name}</Text>
                    <Pressable
                      testID={`relay.approve.${p.userId}`}
                      accessibilityRole="button"
                      style={[s.small, busy && s.dim]}
                      onPress={() => void guarded(() => approve(p.userId))}
                    >
                      <Text style={s.buttonText}>{fs.relayApproveK}</Text>
                    </Pressable>
                  </View>
                ))}
              </View>
            ) : null}
            {live && !creator && !readsSome ? (
              relay.pendingByMe ? (
                <Text testID="relay.requested" style={s.hint}>
                  {fs.relayReqSentK}
                </Text>
              ) : (
                <Pressable
                  testID="relay.askJoin"
                  accessibilityRole="button"
                  style={[s.button, busy && s.dim]}
                  onPress={() => void askJoin()}
                >
                  <Text style={s.buttonText}>{fs.relayJoinReqK}</Text>
                </Pressable>
              )
            ) : null}
          </>
        )}
      </ScrollView>

      {live && (myTurn || creator) ? (
        <View style={s.controls}>
          {myTurn ? (
            <VoiceRecordMic disabled={busy} onRecorded={(uri, ms) => void recorded(uri, ms)} />
          ) : null}
          <Pressable
            testID="relay.done"
            accessibilityRole="button"
            aria-busy={busy}
            style={[s.button, s.fill, busy && s.dim]}
            onPress={() => void done()}
          >
            <Text style={s.buttonText}>
              {relay.currentIdx >= relay.slotCount - 1 ? fs.relayFinishK : fs.relayDoneBtnK}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Needs no theme colours, so it is created once and shared by the outer screen and `RelayView`.
 */
const styles = StyleSheet.create({ page: { flex: 1 } });

/**
 * Defined outside the component, so the function is the same on each render. In the style arrays
 * above later entries win: `accent` after `turnLabel` changes the size of the current label as
 * well as its colour. `side` takes the place of the close button for members who do not see it.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    top: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingHorizontal: spacing.md,
      gap: spacing.sm,
    },
    titleBox: { flex: 1, alignItems: 'center' },
    title: { fontSize: fontScale.head, color: c.text, textAlign: 'center' },
    sub: { fontSize: fontScale.cap, color: c.textMuted },
    side: { width: 44 },
    voice: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      minHeight: 44,
      marginHorizontal: spacing.md,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surfaceRaised,
    },
    voiceText: { flex: 1, fontSize: fontScale.sub, color: c.text },
    body: { padding: spacing.md, gap: spacing.md },
    hint: { fontSize: fontScale.cap, color: c.textMuted, textAlign: 'center' },
    card: { padding: spacing.md, gap: spacing.xs, borderRadius: radius.md, backgroundColor: c.surfaceRaised },
    cardHead: { fontSize: fontScale.sub, color: c.textMuted },
    cardBody: { flex: 1, fontSize: fontScale.body, color: c.text },
    turn: { padding: spacing.sm, gap: spacing.xs, borderRadius: radius.md },
    turnNow: { backgroundColor: c.surfaceRaised },
    turnRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
    turnLabel: { fontSize: fontScale.body, color: c.text },
    accent: { color: c.accent, fontSize: fontScale.sub },
    verse: { fontSize: fontScale.body, lineHeight: 26, color: c.text },
    controls: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    fill: { flex: 1 },
    button: {
      minHeight: 48,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accent,
    },
    small: {
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accent,
    },
    buttonText: { fontSize: fontScale.sub, color: c.background, fontWeight: '600' },
    dim: { opacity: 0.5 },
  });
