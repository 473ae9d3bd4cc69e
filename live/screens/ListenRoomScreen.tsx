// The listen-together room of a group or of two friends. Opening it joins the
// room; the stage shows the verse being read; whoever may drive (the group's
// owner, either friend) gets the host panel, the content pick and play/pause.
// A room that has started goes on when the screen closes, and the pill leads
// back to it; one that has not is left.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { ChapterPickSheet } from '@/bible/ChapterPickSheet';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  typography,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { LibraryPickSheet } from '@/library/LibraryPickSheet';
import { useGroupStore } from '@/social/groupStore';
import { AmbienceSheet } from '@/speech/AmbienceSheet';
import { nextRate, speechLangOf, timerDurationMs } from '@/speech/audioBible';
import { ambienceSheetLabels, sleepTimerLabels, voiceSheetLabels } from '@/speech/deckLabels';
import { resolveSurfaceVoice } from '@/speech/readAloud';
import { SleepTimerCard } from '@/speech/SleepTimerCard';
import { VoiceSheet } from '@/speech/VoiceSheet';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { BalancedText } from '@/ui/BalancedText';
import { BusySpinner } from '@/ui/BusySpinner';
import { hitArea } from '@/ui/hitArea';
import { wholeWords } from '@/ui/largeText';
import { fontCap } from '@/ui/rootTextScale';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { foreignLang } from '@/ui/textLang';

import { HostPanel, type HostSheet } from '../listenRoom/HostPanel';
import { RosterSheet } from '../listenRoom/RosterSheet';
import { bibleKeys, libraryKeys, nowLine, roomTitle, stageUnit, waitingText } from '../listenRoom/roomView';
import { useListenSession } from '../listenStore';

/**
 * One value says which sheet is showing, so two can't be open at once; null means none. The host
 * panel sets its own names through onOpen, the pick menu sets 'bible' or 'library', and the
 * listener count sets 'roster'.
 */
type Sheet = HostSheet | 'bible' | 'library' | 'roster' | null;

/**
 * A route parameter that is missing, or repeated and so an array, becomes an empty string, which
 * lets the code below test it by truthiness alone. For example, gid given twice in the route
 * counts as no gid.
 */
const param = (v: string | string[] | undefined) => (typeof v === 'string' ? v : '');

export default function ListenRoomScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ gid?: string; dm?: string; peerName?: string }>();
  const gid = param(params.gid);
  const dm = param(params.dm);
  const peerName = param(params.peerName);
  // Signed out, this is an empty string and the join effect below returns early. Signing in
  // changes the value, which runs the effect again.
  const userId = useAuthStore((st) => st.userId) ?? '';

  // Taken without a selector, so the whole session is at hand for drawing. The handlers below call
  // getState() instead, because they must see the state at the press and not the one of the last
  // render.
  const room = useListenSession();
  const groups = useGroupStore((st) => st.groups);
  const stringsLang = useSettingsStore((st) => st.stringsLang);
  const uiLang = useSettingsStore((st) => st.uiLang);
  const language = useSettingsStore((st) => st.language);
  const ttsRate = useSettingsStore((st) => st.ttsRate);
  const ambVolume = useSettingsStore((st) => st.ambVolume);
  const voiceOvListen = useSettingsStore((st) => st.voiceOvListen);
  const ttsVoice = useSettingsStore((st) => st.ttsVoice);
  const ttsVoiceZh = useSettingsStore((st) => st.ttsVoiceZh);
  const ttsVoiceEn = useSettingsStore((st) => st.ttsVoiceEn);
  const displayName = useSettingsStore((st) => st.displayName);
  const avatarKey = useSettingsStore((st) => st.avatarKey);

  const [sheet, setSheet] = useState<Sheet>(null);
  // The timer card's choice lives here and not in the card, so it is still there when the card is
  // opened again. It starts at 0 hours 10 minutes.
  const [hours, setHours] = useState(0);
  const [minutes, setMinutes] = useState(10);

  // Join when the room or the account changes; the owner is told from the group list at hand.
  useEffect(() => {
    // Joining needs an account and either a group or a friend. If the route carries both, the
    // group wins: dm is handed over as null whenever gid is set.
    if (!userId || (!gid && !dm)) return;
    const settings = useSettingsStore.getState();
    // Read once through getState(), so a later change of the group list doesn't cause a new join.
    // A group not in the list at this moment joins with an empty name and isOwner false.
    const group = gid ? useGroupStore.getState().groups.find((g) => g.id === gid) : undefined;
    useListenSession.getState().join({
      gid: gid || null,
      dm: gid ? null : dm,
      peerName,
      groupName: group?.name ?? '',
      myId: userId,
      name: settings.displayName || '·',
      avatarKey: settings.avatarKey,
      isOwner: !!gid && !!group && group.ownerId === userId,
    });
    // The friend's name is handed in with the join only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gid, dm, userId]);

  // A room that never started does not outlive the screen.
  useEffect(
    () => () => {
      // The empty dependency list makes this run on unmount alone, however the screen goes away,
      // including ways that bypass onBack. The state has to be read here: values captured at the
      // first render would describe the session before it was joined.
      const st = useListenSession.getState();
      if (st.roomKey && !st.started) st.leave();
    },
    [],
  );

  // The language of the content being read comes before the one derived from the reader's
  // settings. It decides both the voice resolved below and the voices offered in the voice sheet,
  // so the two agree.
  const lang = room.content?.ttsLang ?? speechLangOf(language);
  // The dependencies after lang are there as triggers. Take one out and the label and the sheet's
  // current choice would keep showing the old voice after that setting changes.
  const voice = useMemo(
    () => resolveSurfaceVoice('listen', lang),
    // The resolver reads these settings itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [lang, voiceOvListen, ttsVoice, ttsVoiceZh, ttsVoiceEn],
  );
  // A specific voice shows its own name in the interface language. Without one, the label falls
  // back to the general male or female wording by gender.
  const voiceLabel = voice.option
    ? voice.option.name[uiLang]
    : voice.gender === 'm'
      ? a.voice.voiceM
      : a.voice.voiceF;

  // Opened directly, the screen may have nothing to go back to; the root route then takes its
  // place, so the button still leads somewhere.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  // Leaves a room that hasn't started before navigating. A started room is kept, and only the
  // screen closes, which is how this differs from onLeave.
  const onBack = () => {
    const st = useListenSession.getState();
    if (st.roomKey && !st.started) st.leave();
    goBack();
  };
  // Ending the room asks first, and cancel has no handler, so dismissing the question changes
  // nothing. The button exists only while room.canControl is true; others get the leave button in
  // its place.
  const onEnd = () => {
    const t = fellowStringsNow();
    showAlert(t.listenCloseK, undefined, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.confirm,
        style: 'destructive',
        // The session is closed before navigating, so the unmount cleanup finds the state as
        // close() left it and not a room still open.
        onPress: () => {
          useListenSession.getState().close();
          goBack();
        },
      },
    ]);
  };
  // Leaves without asking and whether or not the room has started, so a listener who wants to keep
  // hearing it uses the back button instead.
  const onLeave = () => {
    useListenSession.getState().leave();
    goBack();
  };
  // The one toggle behind the play button and both timer handlers. It hands over the session's
  // followVerse, with null turned into undefined so that playPause sees it as an omitted argument.
  // Since it flips the state, callers that want a certain outcome must check ttsStatus first.
  const press = () => {
    const st = useListenSession.getState();
    st.playPause(st.followVerse ?? undefined);
  };
  // Both entries only open a sheet. The room's content stays as it is until that sheet is
  // confirmed and startQueue is called.
  const pickContent = () =>
    showActionMenu(fs.listenPickK, [
      { label: fs.listenBibleK, onPress: () => setSheet('bible') },
      { label: fs.listenRadioK, onPress: () => setSheet('library') },
    ]);
  // Steps from the rate in the settings store, not the rendered one, so two quick presses move two
  // steps. Both writes are needed: the panel shows the setting, while setSyncRate tells the
  // session.
  const stepRate = () => {
    const rate = nextRate(useSettingsStore.getState().ttsRate);
    useSettingsStore.getState().setTtsRate(rate);
    useListenSession.getState().setSyncRate(rate);
  };
  // Clearing the timer also stops playback, but only if it was playing: press is a toggle and
  // would start a paused room. The status checked is the one read before the timer was cleared.
  const clearTimer = () => {
    const st = useListenSession.getState();
    st.clearSleepTimer();
    if (st.ttsStatus === 'playing') press();
  };
  // The card closes even when the duration is zero, in which case no timer is set. The session
  // gets an absolute end time: with 0 hours and 10 minutes that is now plus 600000 ms. Playback is
  // then started if it is idle or paused; while playing, a press would pause it, and while
  // loading, a start is already under way.
  const startTimer = () => {
    setSheet(null);
    const ms = timerDurationMs(hours, minutes);
    if (ms <= 0) return;
    const st = useListenSession.getState();
    st.setSleepTimer(Date.now() + ms);
    if (st.ttsStatus === 'idle' || st.ttsStatus === 'paused') press();
  };
  const closeSheet = () => setSheet(null);

  // Looked up by the session's group and not the route's, through the subscribed list, so a group
  // renamed there is renamed here as well. It is undefined for a room of two friends.
  const listed = room.gid ? groups.find((g) => g.id === room.gid)?.name : undefined;
  // The join effect runs after the first render, so until then room.isDm can't be relied on. The
  // route alone, a dm and no gid, already marks a friends' room, and the title is right from the
  // start.
  const title = roomTitle(
    fs,
    { isDm: room.isDm || (!gid && !!dm), groupName: room.groupName },
    listed,
    peerName,
  );
  // With no unit to show, the stage falls back to the waiting text. The verse number is part of
  // the testID, so a test can tell which verse is on stage.
  const unit = stageUnit(room);
  const now = nowLine(fs, room);
  const stageText = unit?.text ?? '';

  // Two flags shape the layout and shouldn't be merged. canControl picks between the end and leave
  // buttons and shows the host panel; driving only hides the "following" line. Someone with
  // canControl who isn't driving sees both the panel and that line.
  return (
    <ScreenBackground>
      <View
        testID="screen.listen-room"
        style={[s.page, { paddingTop: insets.top, paddingBottom: insets.bottom + spacing.sm }]}
      >
        <View style={s.top}>
          <Pressable
            testID="listenRoom.back"
            accessibilityRole="button"
            accessibilityLabel={a.common.back}
            style={hitArea(24)}
            onPress={onBack}
          >
            <Ionicons name="chevron-back" size={24} color={c.text} />
          </Pressable>
          <View style={s.titleBox}>
            <Text
              testID="listenRoom.title"
              accessibilityRole="header"
              numberOfLines={1}
              style={[s.title, { fontFamily: serifFor(title) }]}
            >
              {title}
            </Text>
            <Pressable
              testID="listenRoom.count"
              accessibilityRole="button"
              style={s.countButton}
              onPress={() => setSheet('roster')}
            >
              <Text style={s.count}>{fs.listenInRoomFmt(room.listeners)}</Text>
            </Pressable>
          </View>
          {room.canControl ? (
            <Pressable testID="listenRoom.end" accessibilityRole="button" style={s.side} onPress={onEnd}>
              <Text style={[s.sideText, s.danger]}>{fs.listenCloseK}</Text>
            </Pressable>
          ) : (
            <Pressable testID="listenRoom.leave" accessibilityRole="button" style={s.side} onPress={onLeave}>
              <Text style={s.sideText}>{fs.leaveK}</Text>
            </Pressable>
          )}
        </View>

        <ScrollView testID="listenRoom.stage" style={s.fill} contentContainerStyle={s.stage} tabIndex={0}>
          {unit ? (
            <>
              <Text
                testID={`listenRoom.unit.${unit.verse}`}
                style={[s.verse, { fontFamily: serifFor(stageText) }, wholeWords]}
                {...foreignLang(stageText, stringsLang)}
                {...fontCap(typography.readerMaxFontScale)}
              >
                {stageText}
              </Text>
              {!room.driving ? (
                <Text testID="listenRoom.following" style={s.following}>
                  {fs.listenFollowing}
                </Text>
              ) : null}
            </>
          ) : (
            <BalancedText testID="listenRoom.waiting" style={[s.waiting, wholeWords]}>
              {waitingText(fs, room)}
            </BalancedText>
          )}
        </ScrollView>

        {now ? (
          <Text testID="listenRoom.now" style={[s.now, wholeWords]}>
            {now}
          </Text>
        ) : null}

        {room.canControl ? (
          <View style={s.host}>
            <HostPanel
              voiceLabel={voiceLabel}
              gender={voice.gender}
              amb={room.amb}
              rate={ttsRate}
              timerEndTs={room.timerEndTs}
              wide={uiLang === 'en'}
              onOpen={setSheet}
              onRate={stepRate}
              onTimerDone={() => useListenSession.getState().sleepTimerDone()}
              onTimerClear={clearTimer}
            />
            <View style={s.controls}>
              <Pressable
                testID="listenRoom.pick"
                accessibilityRole="button"
                style={s.pick}
                onPress={pickContent}
              >
                <Ionicons
                  name={room.content?.kind === 'lib' ? 'library-outline' : 'book-outline'}
                  size={20}
                  color={c.accent}
                />
                <Text style={s.pickText}>{fs.listenPickK}</Text>
              </Pressable>
              <Pressable
                testID="listenRoom.play"
                accessibilityRole="button"
                accessibilityLabel={fs.listenK}
                aria-busy={room.ttsStatus === 'loading'}
                style={s.play}
                onPress={press}
              >
                {room.ttsStatus === 'loading' ? (
                  <BusySpinner testID="listenRoom.play.spinner" color={c.background} />
                ) : (
                  <Ionicons
                    testID={room.ttsStatus === 'playing' ? 'listenRoom.play.pause' : 'listenRoom.play.play'}
                    name={room.ttsStatus === 'playing' ? 'pause' : 'play'}
                    size={30}
                    color={c.background}
                  />
                )}
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>

      <ChapterPickSheet
        open={sheet === 'bible'}
        onClose={closeSheet}
        title={fs.listenBibleK}
        onConfirm={(picks) => {
          // The sheet is closed before the queue starts, so the stage is in view while the first
          // chapter loads. bibleKeys turns the chosen chapters into the keys startQueue takes.
          setSheet(null);
          useListenSession.getState().startQueue(bibleKeys(picks));
        }}
      />
      <LibraryPickSheet
        open={sheet === 'library'}
        onClose={closeSheet}
        onConfirm={(picks) => {
          // The same path as for chapters, with libraryKeys making the keys. Both kinds of content
          // enter the session through startQueue.
          setSheet(null);
          useListenSession.getState().startQueue(libraryKeys(picks));
        }}
      />
      <VoiceSheet
        visible={sheet === 'voice'}
        onClose={closeSheet}
        lang={lang}
        uiLang={uiLang}
        labels={voiceSheetLabels(a)}
        currentGender={voice.gender}
        currentVid={voice.vid}
        onPickVoice={(v) => {
          // The setting and the session are written together. The setting feeds the memo above,
          // which renews the label and the sheet's marked voice; the session call passes the
          // choice to the room.
          useSettingsStore.getState().setVoiceOvListen(v.id);
          useListenSession.getState().setSyncVoice(v.id);
        }}
        onPickGender={(g) => {
          // A gender is kept in the same override field as a voice id, so choosing one replaces
          // the other. The session gets no particular voice id in this case.
          useSettingsStore.getState().setVoiceOvListen(g);
          useListenSession.getState().setSyncVoice('');
        }}
      />
      <AmbienceSheet
        visible={sheet === 'ambience'}
        onClose={closeSheet}
        labels={ambienceSheetLabels(a)}
        current={room.amb}
        volume={ambVolume}
        onPickKind={(kind) =>
          useListenSession.getState().setSyncAmbience(kind, useSettingsStore.getState().ambVolume)
        }
        onPickVolume={(v) => {
          // setSyncAmbience takes kind and volume together, so a volume change sends the room's
          // present kind along with it. Picking a kind does the reverse and sends the stored
          // volume.
          useSettingsStore.getState().setAmbVolume(v);
          const st = useListenSession.getState();
          st.setSyncAmbience(st.amb, v);
        }}
      />
      <SleepTimerCard
        visible={sheet === 'timer'}
        onClose={closeSheet}
        labels={sleepTimerLabels(a)}
        hours={hours}
        minutes={minutes}
        onHours={setHours}
        onMinutes={setMinutes}
        onStart={startTimer}
      />
      <RosterSheet
        visible={sheet === 'roster'}
        onClose={closeSheet}
        title={fs.listenInRoomFmt(room.listeners)}
        roster={room.roster}
        self={{ name: displayName || '·', avatar: avatarKey }}
      />
    </ScreenBackground>
  );
}

/**
 * A function of the colours, so the styles can follow the theme. The stage uses flexGrow and not a
 * fixed height: a short verse sits centred, and a long one makes the content taller and scrolls.
 * The play button is a circle because its radius, 32, is half its 64-point side. Safe-area padding
 * is added where the page is drawn, since it is known only there.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    fill: { flex: 1 },
    top: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 44,
      paddingHorizontal: spacing.md,
      gap: spacing.sm,
    },
    titleBox: { flex: 1, alignItems: 'center' },
    title: { fontSize: fontScale.head, color: c.text, textAlign: 'center' },
    // A short line: its hit area grows to 44 points tall without moving it.
    countButton: { paddingHorizontal: spacing.sm, paddingVertical: 13, marginVertical: -13 },
    count: { fontSize: fontScale.cap, color: c.textMuted },
    side: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
    sideText: { fontSize: fontScale.sub, color: c.accent },
    danger: { color: c.danger },
    stage: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.lg,
      gap: spacing.md,
    },
    verse: { fontSize: 24, lineHeight: 38, color: c.text, textAlign: 'center' },
    following: { fontSize: fontScale.cap, color: c.textMuted, textAlign: 'center' },
    waiting: { fontSize: fontScale.body, color: c.textMuted, textAlign: 'center' },
    now: {
      fontSize: fontScale.aux,
      color: c.textMuted,
      textAlign: 'center',
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.sm,
    },
    host: {
      paddingHorizontal: spacing.sm,
      paddingTop: spacing.sm,
      paddingBottom: spacing.lg,
      gap: spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
    pick: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceRaised,
    },
    pickText: { fontSize: fontScale.sub, color: c.text },
    play: {
      width: 64,
      height: 64,
      borderRadius: 32,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accent,
    },
  });
