// A group's voice call: who is in it, how the audio connection stands, and the
// three controls (mute, hang up, speaker). Opening the screen joins the room;
// going back keeps the user in the call (the pill leads back), hanging up ends
// the user's part and, for whoever may end it, the call for everyone.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { avatarIconOf } from '@/account/profileData';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { voiceCall } from '@/platform/voiceCall';
import { useGroupStore } from '@/social/groupStore';
import { useFellowStrings } from '@/strings/fellowStrings';
import { useAnnounced } from '@/ui/announce';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { hitArea } from '@/ui/hitArea';
import { wholeWords } from '@/ui/largeText';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { callTime, useSecondTick } from '../callTime';
import { canEndCall, endVoiceCall, useVoiceRoomStore } from '../voiceRoomStore';

/** How long the screen waits for the audio before it calls the connection timed out. */
export const CONNECT_WAIT_MS = 20_000;

/**
 * The call itself lives in the voice room store; the component keeps only the time-out of the
 * audio wait. The controls call the store's actions, and the subscription to the whole store
 * brings the result back as a new render. Unmounting therefore does not touch the call.
 */
export default function VoiceRoomScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ gid?: string }>();
  // Without a usable gid the empty string stands in: the join effect returns early and no call
  // time is shown.
  const gid = typeof params.gid === 'string' ? params.gid : '';
  const myId = useAuthStore((st) => st.userId);
  const displayName = useSettingsStore((st) => st.displayName);
  const avatarKey = useSettingsStore((st) => st.avatarKey);
  const group = useGroupStore((st) => st.groups.find((g) => g.id === gid));
  const room = useVoiceRoomStore();
  const now = useSecondTick();

  const groupName = group?.name ?? '';
  // Runs again when the name, the avatar or the group's name changes, for example when the group
  // list loads after the mount and groupName goes from '' to 'Vine'. That is harmless, since a
  // join to the room one is already in changes nothing. The store's gid is deliberately no
  // dependency: if it were, a room that has just ended would be joined again at once. There is no
  // cleanup that leaves, because the call has to outlive the screen.
  useEffect(() => {
    if (!gid || !myId) return;
    useVoiceRoomStore.getState().join(gid, groupName, myId, displayName || '·', avatarKey);
  }, [gid, myId, groupName, displayName, avatarKey]);

  // The connection wait: it runs while the audio is neither live nor failed, and starts again
  // (forgetting an earlier time-out) whenever either changes.
  const waitKey = `${room.gid}|${room.joinedAt}|${room.audioLive}|${room.audioFail}`;
  const connecting = !room.audioLive && !room.audioFail;
  // Holds the key of the wait that ran out, not a plain flag. If 'g1|1000|false|' timed out and a
  // new join turns the key into 'g1|9000|false|', the two differ and timedOut is false in that
  // same render, with no reset needed.
  const [timedOutAt, setTimedOutAt] = useState<string | null>(null);
  useEffect(() => {
    if (!connecting) return;
    const t = setTimeout(() => setTimedOutAt(waitKey), CONNECT_WAIT_MS);
    // Clears the timer when the key changes, the audio settles or the screen unmounts. Coming back
    // to the screen while the audio is still connecting starts a full new wait.
    return () => clearTimeout(t);
  }, [connecting, waitKey]);
  const timedOut = connecting && timedOutAt === waitKey;

  // The store may still hold another group's call, or none, while this route is open. The call
  // time is shown only when its room is the route's room and joinedAt is not 0; otherwise the line
  // is the bare count, such as '0 in the call'.
  const here = room.gid === gid;
  // The store's room name is empty once a call has ended, so the group's own name steps in, and a
  // general title when the group is not in the list either.
  const title = room.groupName || groupName || fs.voiceRoomK;
  const count = fs.vrCountFmt(room.members.length);
  const sub = here && room.joinedAt ? `${count} · ${callTime(room.joinedAt, now)}` : count;
  // Goes by the host of record and the user's role in the group, not by who joined first. The role
  // is undefined when the group is not in the list.
  const mayEnd = canEndCall(myId, room.hostId, group?.role);

  // At most one note is shown, and the audio comes before the microphone: listen-only matters only
  // once there is something to hear. A time-out and a failure can't compete, because timedOut
  // requires that audioFail is empty.
  let note: string | null = null;
  if (!room.audioLive) note = timedOut ? fs.vrTimeoutK : room.audioFail ? fs.vrPreviewNote : fs.vrConnectingK;
  else if (room.micDenied) note = fs.vrListenOnlyK;
  useAnnounced(note);

  // The screen may be the first one in the history, with nothing to go back to; the start page
  // then takes its place.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/'));
  // Ending the call for everyone is not awaited, so hanging up never waits for the network. If the
  // room has already ended, room.gid is null and no request is sent, but the user still leaves and
  // goes back.
  const hangUp = () => {
    if (mayEnd && room.gid) void endVoiceCall(room.gid);
    useVoiceRoomStore.getState().leave();
    back();
  };

  // The button is lit only while the audio is live. Its icon follows room.speaker alone, so during
  // the connection it shows the chosen output, unlit and disabled.
  const speakerOn = room.speaker && room.audioLive;
  return (
    <ScreenBackground>
      <View
        testID="screen.voice-room"
        style={[s.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <ScreenTopBar
          onBack={back}
          backTestID="voiceRoom.back"
          titleLines={2}
          middle={
            <View style={s.head}>
              <Text testID="voiceRoom.title" accessibilityRole="header" numberOfLines={1} style={s.title}>
                {title}
              </Text>
              <Text testID="voiceRoom.count" style={s.sub}>
                {sub}
              </Text>
            </View>
          }
        />
        <ScrollView contentContainerStyle={s.grid}>
          {room.members.map((m) => (
            <View key={m.userId} testID={`voiceRoom.member.${m.userId}`} style={s.cell}>
              <View style={s.tile}>
                <CommunityIcons name={avatarIconOf(m.avatarKey)} size={34} color={c.accent} />
                {m.muted ? (
                  <View testID={`voiceRoom.muted.${m.userId}`} style={s.badge}>
                    <Ionicons name="mic-off" size={12} color={c.background} />
                  </View>
                ) : null}
              </View>
              <Text numberOfLines={1} style={s.name}>
                {m.name}
              </Text>
              {m.userId === room.hostId ? (
                <Text testID="voiceRoom.host" style={s.host}>
                  {fs.vrHostK}
                </Text>
              ) : null}
            </View>
          ))}
        </ScrollView>
        {note ? (
          <View style={s.noteBox}>
            <Text testID="voiceRoom.note" accessibilityRole="text" style={[s.note, wholeWords]}>
              {note}
            </Text>
            {room.audioLive && room.micDenied ? (
              <Pressable
                testID="voiceRoom.openSettings"
                accessibilityRole="link"
                style={[s.link, hitArea(120, 24)]}
                onPress={() => void voiceCall.openAppSettings().catch(() => undefined)}
              >
                <Text style={s.linkText}>{fs.vrOpenSettingsK}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        <View style={s.controls}>
          <Control
            testID="voiceRoom.mute"
            label={room.muted ? fs.vrUnmuteK : fs.vrMuteK}
            icon={room.muted ? 'mic-off' : 'mic'}
            on={room.muted}
            dim={room.micDenied}
            onPress={() => useVoiceRoomStore.getState().toggleMute()}
          />
          <Control
            testID="voiceRoom.hang"
            label={mayEnd ? fs.vrEndAllK : fs.vrHangK}
            icon="call"
            danger
            onPress={hangUp}
          />
          <Control
            testID="voiceRoom.speaker"
            label={fs.vrSpeakerK}
            icon={room.speaker ? 'volume-high' : 'volume-mute'}
            on={speakerOn}
            disabled={!room.audioLive}
            onPress={() => useVoiceRoomStore.getState().toggleSpeaker()}
          />
        </View>
      </View>
    </ScreenBackground>
  );
}

/**
 * dim and disabled look the same but act differently. dim only fades the control and leaves it
 * pressable: mute uses it for a listen-only member, whose press the store answers with a notice.
 * disabled also blocks the press. on lights the control, and danger takes precedence over on.
 */
interface ControlProps {
  testID: string;
  label: string;
  icon: 'mic' | 'mic-off' | 'call' | 'volume-high' | 'volume-mute';
  on?: boolean;
  dim?: boolean;
  danger?: boolean;
  disabled?: boolean;
  onPress(): void;
}

/**
 * The label serves twice, as the button's accessible name and as the visible text below it. The
 * text is marked as not important for accessibility, so that Android's screen reader does not read
 * it a second time.
 */
function Control({ testID, label, icon, on, dim, danger, disabled, onPress }: ControlProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  // Ground and icon colour have to change together to keep the contrast. A muted microphone is
  // drawn in the background colour on accent, an open one in the text colour on the raised
  // surface. danger also turns the icon by 135°, which suits the handset of the hang-up button;
  // another icon used with danger would be turned too.
  const ground = danger ? c.danger : on ? c.accent : c.surfaceRaised;
  const tint = danger || on ? c.background : c.text;
  return (
    <View style={s.control}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled || undefined}
        disabled={disabled}
        onPress={onPress}
        style={[s.round, { backgroundColor: ground }, (dim || disabled) && s.dimmed]}
      >
        <Ionicons
          name={icon}
          size={28}
          color={tint}
          style={danger ? { transform: [{ rotate: '135deg' }] } : undefined}
        />
      </Pressable>
      <Text style={[s.controlLabel, (dim || disabled) && s.dimmed]} importantForAccessibility="no">
        {label}
      </Text>
    </View>
  );
}

/**
 * Shared by the screen and Control, each of which gets it through useThemedStyles. Some sizes
 * depend on each other: the radii of badge and round are half their width (11 of 22, 32 of 64),
 * and the name's maxWidth equals the cell's width, so a long name is cut off within its own cell.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    head: { alignItems: 'center', gap: 2 },
    title: { fontSize: fontScale.head, fontWeight: '600', color: c.text },
    sub: { fontSize: fontScale.aux, color: c.textMuted },
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      gap: spacing.md,
      padding: spacing.lg,
    },
    cell: { width: 84, alignItems: 'center', gap: spacing.xs },
    tile: {
      width: 64,
      height: 64,
      borderRadius: radius.lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceRaised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    badge: {
      position: 'absolute',
      right: -4,
      bottom: -4,
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.danger,
    },
    name: { fontSize: fontScale.aux, color: c.text, maxWidth: 84 },
    host: { fontSize: fontScale.aux, color: c.accent, fontWeight: '600' },
    noteBox: {
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.lg,
      paddingBottom: spacing.md,
    },
    note: { fontSize: fontScale.aux, color: c.textMuted, textAlign: 'center' },
    link: { alignItems: 'center', justifyContent: 'center' },
    linkText: { fontSize: fontScale.aux, color: c.accent, fontWeight: '600' },
    controls: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      paddingHorizontal: spacing.lg,
      paddingBottom: spacing.lg,
    },
    control: { alignItems: 'center', gap: spacing.xs, minWidth: 80 },
    round: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
    controlLabel: { fontSize: fontScale.aux, color: c.text },
    dimmed: { opacity: 0.45 },
  });
