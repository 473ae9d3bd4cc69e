// A banner for what is live in the group right now (a call, a listen-together
// room, a relay) with its one button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

/** The frame of a banner under a chat's top bar: this one and the group's notice. */
export const bannerFrame = (c: ThemeColors): ViewStyle => ({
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
});

/** A banner's one line of text. */
export const bannerText = (c: ThemeColors): TextStyle => ({ flex: 1, color: c.text, fontSize: 14 });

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
    banner: bannerFrame(c),
    bannerText: bannerText(c),
    bannerButton: {
      minHeight: 44,
      justifyContent: 'center',
      paddingHorizontal: 12,
      borderRadius: 999,
      backgroundColor: c.accent,
    },
    bannerButtonText: { color: c.background, fontSize: 13, fontWeight: '600' },
  });
