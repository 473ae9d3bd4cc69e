// The floating pill of a live group voice call, at the top right above every
// screen: the microphone (crossed while muted) and the call time, leading back
// to the call. It stands aside on the call's own screen and on the chat of
// the group whose call it is.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import {
  fontScale,
  radius,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';

import { callTime, useSecondTick } from './callTime';
import { useVoiceRoomStore } from './voiceRoomStore';
import { leaveOnAccountChange } from './voiceRoomWipe';

/** Whether the pill shows on this route for a call in `gid`. */
export function pillShows(gid: string | null, pathname: string, routeGid: unknown): boolean {
  if (!gid) return false;
  if (pathname === '/voice-room') return false;
  if (pathname === '/group-chat' && routeGid === gid) return false;
  return true;
}

export function VoiceRoomPill() {
  useEffect(() => leaveOnAccountChange(useAuthStore), []);
  const gid = useVoiceRoomStore((st) => st.gid);
  const pathname = usePathname();
  const params = useGlobalSearchParams<{ gid?: string }>();
  if (!pillShows(gid, pathname, params.gid)) return null;
  return <Pill gid={gid as string} />;
}

function Pill({ gid }: { gid: string }) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const muted = useVoiceRoomStore((st) => st.muted);
  const joinedAt = useVoiceRoomStore((st) => st.joinedAt);
  const now = useSecondTick();
  const time = callTime(joinedAt, now);
  return (
    <Pressable
      testID="voiceRoom.pill"
      accessibilityRole="button"
      accessibilityLabel={`${fs.voiceRoomK} ${time}`}
      onPress={() => router.push({ pathname: '/voice-room', params: { gid } })}
      style={[s.pill, { top: insets.top + spacing.xs }]}
    >
      <Ionicons name={muted ? 'mic-off' : 'mic'} size={18} color={c.background} />
      <Text testID="voiceRoom.pill.time" style={s.time}>
        {time}
      </Text>
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    pill: {
      position: 'absolute',
      right: spacing.md,
      zIndex: 50,
      minHeight: 44,
      minWidth: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.accent,
      ...softShadow,
    },
    time: { fontSize: fontScale.aux, fontWeight: '600', color: c.background, fontVariant: ['tabular-nums'] },
  });

export default VoiceRoomPill;
