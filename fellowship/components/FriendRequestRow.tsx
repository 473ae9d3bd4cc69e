// A friend request: the asker's avatar and name (opening their card), the
// accept pill and the quieter ignore button. `idPrefix` names the parts
// `<idPrefix>.request|accept|ignore.<userId>`.
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { avatarIconOf } from '@/account/profileData';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import type { Person } from '@/social/fellowshipStore';
import { openPersonCard } from '@/social/personCard';
import { useFellowStrings } from '@/strings/fellowStrings';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { hitArea } from '@/ui/hitArea';

/**
 * What the row needs from its list. The prefix goes into the test ids, so two lists that show the
 * same person can still be told apart.
 */
export interface FriendRequestRowProps {
  person: Person;
  idPrefix: string;
  /**
   * The ignore button sends 'remove', not an operation of its own. The row does not wait for a
   * result.
   */
  onAnswer(op: 'accept' | 'remove', userId: string): void;
  /** The row's frame, added to its own line. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The row keeps no state of its own: after an answer it stays on screen until the parent stops
 * rendering it, and both buttons remain pressable until then. The name is handed to the person
 * card as its fallback. The avatar and name take the free width, which pushes the two answers to
 * the right edge.
 */
export function FriendRequestRow({ person: p, idPrefix, onAnswer, style }: FriendRequestRowProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  return (
    <View style={[s.row, style]}>
      <Pressable
        testID={`${idPrefix}.request.${p.userId}`}
        accessibilityRole="button"
        style={s.main}
        onPress={() => openPersonCard(p.userId, { fallbackName: p.name })}
      >
        <CommunityIcons name={avatarIconOf(p.avatarKey)} size={26} color={c.accent} />
        <Text style={s.name}>{p.name}</Text>
      </Pressable>
      <Pressable
        testID={`${idPrefix}.accept.${p.userId}`}
        accessibilityRole="button"
        style={s.pill}
        onPress={() => onAnswer('accept', p.userId)}
      >
        <Text style={s.pillLabel}>{fs.accept}</Text>
      </Pressable>
      <Pressable
        testID={`${idPrefix}.ignore.${p.userId}`}
        accessibilityRole="button"
        style={s.textButton}
        onPress={() => onAnswer('remove', p.userId)}
      >
        <Text style={s.muted}>{fs.ignore}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The `hitArea` result is spread last in `pill`, so a key it returns wins over the same key
 * written above it. The row and its other two press targets keep a minimum height of 44, while the
 * pill's own minimum starts at 32.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    name: { fontSize: 15.5, color: c.text },
    muted: { fontSize: 14, color: c.textMuted },
    pill: {
      minHeight: 32,
      borderRadius: 16,
      backgroundColor: c.accent,
      justifyContent: 'center',
      ...hitArea(60, 32, { x: 14, y: 0 }),
    },
    pillLabel: { color: c.background, fontSize: 14, fontWeight: '600' },
    textButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  });
