// The small floating button that leads back to a listen-together room that has
// started while the user is on another screen. Mounted once, above every
// screen; hidden in the room itself and in the same group's chat. It sits at
// the top left just under the row of a screen's top bar, so it never covers
// the back control there.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

import { pillShown, pillTarget } from './listenRoom/roomView';
import { useListenSession } from './listenStore';

/** The height of a screen's top bar row, which the pill keeps clear of. */
const TOP_BAR_ROW = 44;

export function ListenPill() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams<{ gid?: string }>();
  const { top } = useSafeAreaInsets();
  const roomKey = useListenSession((st) => st.roomKey);
  const started = useListenSession((st) => st.started);
  const gid = useListenSession((st) => st.gid);
  const playing = useListenSession((st) => st.ttsStatus === 'playing' || st.hostStatus === 'playing');

  const routeGid = typeof params.gid === 'string' ? params.gid : undefined;
  if (!pillShown({ roomKey, started, gid }, pathname, routeGid)) return null;

  return (
    <Pressable
      testID="listenPill"
      accessibilityRole="button"
      accessibilityLabel={fs.listenK}
      style={[s.pill, { top: top + TOP_BAR_ROW + spacing.xs }]}
      onPress={() => router.push(pillTarget(useListenSession.getState()))}
    >
      <Ionicons
        testID={playing ? 'listenPill.icon.on' : 'listenPill.icon.off'}
        name={playing ? 'headset' : 'headset-outline'}
        size={18}
        color={c.background}
      />
      <Text style={s.label}>{fs.listenK}</Text>
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    pill: {
      position: 'absolute',
      left: spacing.md,
      zIndex: 50,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
      ...softShadow,
    },
    label: { fontSize: fontScale.aux, fontWeight: '600', color: c.background },
  });

export default ListenPill;
