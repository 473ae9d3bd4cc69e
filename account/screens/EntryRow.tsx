// A row that opens another page: an icon, the page's name and a forward chevron.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

export function EntryRow({
  testID,
  icon,
  label,
  href,
}: {
  testID: string;
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  href: Href;
}) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const router = useRouter();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={() => router.push(href)} style={s.row}>
      <Ionicons name={icon} size={20} color={c.accent} />
      <Text style={s.label}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
    },
    label: { flex: 1, color: c.text, fontSize: fontScale.body },
  });
