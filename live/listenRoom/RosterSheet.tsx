// Who is in the listen room: one row per presence, with its avatar glyph and
// name, in a sheet that slides up.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { avatarIconOf } from '@/account/profileData';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { wholeWords } from '@/ui/largeText';

import type { ListenRosterEntry } from '../listenTypes';

/** The list scrolls past this height. */
export const ROSTER_MAX_HEIGHT = 360;

/**
 * The sheet holds no visibility state: the parent shows it through visible and must react to
 * onClose.
 */
export interface RosterSheetProps {
  visible: boolean;
  onClose(): void;
  title: string;
  roster: readonly ListenRosterEntry[];
  /** Shown alone while the roster is still empty. */
  self: ListenRosterEntry;
}

/**
 * One person may be present from two devices and then has two rows, so rows are keyed by position
 * rather than by who they show. An entry with an empty name gets a dot, which keeps its row
 * readable.
 */
export function RosterSheet({ visible, onClose, title, roster, self }: RosterSheetProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  // The bottom inset is added to the normal padding, so the last row stays clear of the system's
  // gesture area.
  const { bottom } = useSafeAreaInsets();
  const rows = roster.length > 0 ? roster : [self];
  return (
    <BottomSheetFrame
      visible={visible}
      onClose={onClose}
      animationType="slide"
      testID="listenRoster"
      backdropTestID="listenRoster.mask"
    >
      <View style={[s.panel, { paddingBottom: bottom + spacing.md }]}>
        <Text accessibilityRole="header" style={s.title}>
          {title}
        </Text>
        <ScrollView style={s.list} tabIndex={0}>
          {rows.map((entry, i) => (
            <View key={i} testID={`listenRoster.row.${i}`} style={s.row}>
              <CommunityIcons name={avatarIconOf(entry.avatar)} size={28} color={c.accent} />
              <Text style={[s.name, wholeWords]}>{entry.name || '·'}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
    </BottomSheetFrame>
  );
}

/**
 * Takes the colours as an argument so the styles can follow the theme. Rows have a minimum height,
 * not a fixed one, so a long name or large text can make them taller. At 48 each, seven rows fit
 * whole within the 360 limit and the eighth is cut in half, which hints at scrolling.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    panel: {
      backgroundColor: c.background,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingTop: spacing.lg,
      paddingHorizontal: spacing.md,
    },
    title: {
      fontSize: fontScale.head,
      fontWeight: '600',
      color: c.text,
      textAlign: 'center',
      marginBottom: spacing.sm,
    },
    list: { maxHeight: ROSTER_MAX_HEIGHT },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
    name: { flex: 1, fontSize: fontScale.body, color: c.text },
  });
