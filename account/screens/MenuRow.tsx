// One row of the profile tab and the settings page: an accent icon, the title,
// an optional muted value and a forward chevron. Its name is the text it shows
// (title, then value), so what a reader hears is what a sighted user reads.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontScale, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { UI_MAX_FONT_SCALE, wholeWords } from '@/ui/largeText';

import type { IconName } from './ChoiceSheet';

export function MenuRow({
  testID,
  icon,
  title,
  value,
  first = false,
  onPress,
}: {
  testID: string;
  icon: IconName;
  title: string;
  value?: string | null;
  /** The first row of its card draws no divider above it. */
  first?: boolean;
  onPress(): void;
}) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[s.row, !first && s.divided]}
    >
      <Ionicons name={icon} size={20} color={c.accent} />
      <Text maxFontSizeMultiplier={UI_MAX_FONT_SCALE} style={[s.title, wholeWords]}>
        {title}
      </Text>
      {value ? (
        <Text
          testID={`${testID}.value`}
          maxFontSizeMultiplier={UI_MAX_FONT_SCALE}
          style={[s.value, wholeWords]}
        >
          {value}
        </Text>
      ) : null}
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.md },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
    title: { flex: 1, color: c.text, fontSize: fontScale.body },
    // A long value wraps beside the title (to its right edge) rather than being cut.
    value: { color: c.textMuted, fontSize: fontScale.sub, flexShrink: 1, textAlign: 'right' },
  });
