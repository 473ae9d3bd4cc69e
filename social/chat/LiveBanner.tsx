// A banner for what is live in the group right now (a call, a listen-together
// room, a relay) with its one button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

export function LiveBanner({
  testID,
  icon,
  text,
  action,
  onPress,
}: {
  testID: string;
  icon: 'call-outline' | 'headset-outline' | 'repeat';
  text: string;
  action: string;
  onPress(): void;
}) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <View testID={testID} style={s.banner}>
      <Ionicons name={icon} size={16} color={c.accent} />
      <Text style={s.bannerText} numberOfLines={1}>
        {text}
      </Text>
      <Pressable
        testID={`${testID}.join`}
        accessibilityRole="button"
        style={s.bannerButton}
        onPress={onPress}
      >
        <Text style={s.bannerButtonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      marginHorizontal: spacing.md,
      marginTop: spacing.xs,
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: 12,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    bannerText: { flex: 1, color: c.text, fontSize: 14 },
    bannerButton: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 12,
      borderRadius: 999,
      backgroundColor: c.accent,
    },
    bannerButtonText: { color: c.background, fontSize: 13, fontWeight: '600' },
  });
