// The glass bar under the reading area with the previous and next chapter buttons.
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontScale, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { GlassSurface } from '@/ui/GlassSurface';
import { useReadingChromeSize } from '@/ui/largeText';

/**
 * The pager keeps no position of its own: the owner decides when each button is off and changes
 * the chapter when `onStep` is called.
 */
export interface ChapterPagerProps {
  prevDisabled: boolean;
  nextDisabled: boolean;
  /**
   * Called with -1 for the previous chapter and 1 for the next, the same step values that
   * `stepChapter` takes.
   */
  onStep: (delta: -1 | 1) => void;
}

/**
 * Each flag acts on its button in three ways: `disabled` stops the press, `aria-disabled` reports
 * it to assistive technology, and the styles fade the button and mute its label.
 */
export function ChapterPager({ prevDisabled, nextDisabled, onStep }: ChapterPagerProps) {
  const a = useAppStrings();
  const styles = useThemedStyles(makeStyles);
  // Beside Scripture, the buttons grow and shrink with the text-size setting.
  const size = { fontSize: useReadingChromeSize(fontScale.sub) };
  // In both labels `size` follows `styles.label`, so it overrides the fixed font size set there;
  // put before it, the text-size setting would have no effect.
  return (
    <GlassSurface intensity={26} style={styles.bar}>
      <Pressable
        testID="reader.prev"
        accessibilityRole="button"
        aria-disabled={prevDisabled}
        disabled={prevDisabled}
        onPress={() => onStep(-1)}
        style={[styles.button, prevDisabled && styles.disabled]}
      >
        <Text
          style={[styles.label, size, prevDisabled && styles.muted]}
        >{`\u2039 ${a.reader.prevChap}`}</Text>
      </Pressable>
      <Pressable
        testID="reader.next"
        accessibilityRole="button"
        aria-disabled={nextDisabled}
        disabled={nextDisabled}
        onPress={() => onStep(1)}
        style={[styles.button, styles.right, nextDisabled && styles.disabled]}
      >
        <Text
          style={[styles.label, size, nextDisabled && styles.muted]}
        >{`${a.reader.nextChap} \u203A`}</Text>
      </Pressable>
    </GlassSurface>
  );
}

/**
 * A button can be wider than its label because of `minWidth`, so `right` pushes the next label to
 * the outer edge.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
    },
    button: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm + 4, minWidth: 96 },
    right: { alignItems: 'flex-end' },
    disabled: { opacity: 0.45 },
    label: { fontSize: fontScale.sub, color: c.accent },
    muted: { color: c.textMuted },
  });
