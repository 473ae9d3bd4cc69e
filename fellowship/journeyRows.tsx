// One row of the fellowship feed, shared by the journey page and the group
// feed screen: the kind's mark, the text, the time and a chevron; a tap opens
// the item.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { feedTimeLabel } from '@/core/dayKeys';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useStringsLang } from '@/strings/settingsLang';
import { fellowStringsNow } from '@/strings/fellowStrings';

import { FEED_MARKS, type FellowFeedItem } from './homeStore';
import { openFeedItem } from './journeyOpen';

/**
 * The tap hands the item to `openFeedItem`, which decides the screen and may stay here if a live
 * item has ended. The strings are read at the tap, not at drawing, and the promise is not awaited.
 */
export function FeedRow({
  item,
  lines = 1,
  testID,
}: {
  item: FellowFeedItem;
  /**
   * Most lines the text may take before it is cut; one unless the caller asks for more.
   */
  lines?: number;
  /**
   * Also names the inner text, with `.text` added; without it neither has an id.
   */
  testID?: string;
}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const lang = useStringsLang();
  // An empty label drops the time from both the row and the spoken text.
  const time = feedTimeLabel(item.at, lang === 'en');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={time ? `${item.text}, ${time}` : item.text}
      style={({ pressed }) => [s.row, pressed && { backgroundColor: c.highlight }]}
      onPress={() => void openFeedItem(item, fellowStringsNow())}
    >
      <Text style={s.mark} importantForAccessibility="no">
        {FEED_MARKS[item.kind]}
      </Text>
      <View style={s.body}>
        <Text testID={testID ? `${testID}.text` : undefined} numberOfLines={lines} style={s.text}>
          {item.text}
        </Text>
        {time ? <Text style={s.time}>{time}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
    </Pressable>
  );
}

/**
 * The fixed width of the mark keeps the texts of all rows starting at the same edge.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      gap: spacing.sm,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.sm,
      borderRadius: 10,
    },
    mark: { width: 28, textAlign: 'center', fontSize: 18 },
    body: { flex: 1, gap: 2 },
    text: { fontSize: 15, color: c.text },
    time: { fontSize: 12, color: c.textMuted },
  });
