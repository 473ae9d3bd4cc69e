// Parts under and over a classic work's chapter text: the chapter pager at the
// end of the text, and the bar of actions for a selected passage.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useLibStrings, useT } from '@/strings';

/**
 * The pager draws the position as "chapterNo / chapterCount" between its two buttons and disables
 * each button at its end of the range. Numbers start at 1: at "1 / 5" the first button is
 * disabled, at "5 / 5" the second, and at "1 / 1" both. It keeps no number of its own, so the
 * parent must pass a new chapterNo after onPrev or onNext for the text to move.
 */
export function ReadPager({
  chapterNo,
  chapterCount,
  onPrev,
  onNext,
}: {
  chapterNo: number;
  chapterCount: number;
  onPrev(): void;
  onNext(): void;
}) {
  const s = useThemedStyles(makeStyles);
  const lib = useLibStrings();
  return (
    <View style={s.pager}>
      <PagerButton testID="libRead.prev" label={lib.prevCh} disabled={chapterNo <= 1} onPress={onPrev} />
      <Text testID="libRead.pos" style={s.pos}>{`${chapterNo} / ${chapterCount}`}</Text>
      <PagerButton
        testID="libRead.next"
        label={lib.nextCh}
        disabled={chapterNo >= chapterCount}
        onPress={onNext}
      />
    </View>
  );
}

/**
 * The bar has no visible flag: it shows for as long as it is mounted, so the parent decides when a
 * selection calls for it. The three chips share one onPressIn, which comes before the chip's own
 * onPress.
 */
export function SelectionBar({
  onPressIn,
  onCopy,
  onShare,
  onExcerpt,
}: {
  /** A press on the bar keeps the selection that is about to go. */
  onPressIn(): void;
  /**
   * None of the three actions is handed the selected text; the caller must still have it when they
   * run.
   */
  onCopy(): void;
  onShare(): void;
  onExcerpt(): void;
}) {
  const s = useThemedStyles(makeStyles);
  const t = useT();
  return (
    <View style={s.chips} testID="libRead.selBar">
      <Chip testID="libRead.sel.copy" label={t('menu.copy')} onPressIn={onPressIn} onPress={onCopy} />
      <Chip testID="libRead.sel.share" label={t('menu.share')} onPressIn={onPressIn} onPress={onShare} />
      <Chip
        testID="libRead.sel.excerpt"
        label={t('menu.excerpt')}
        onPressIn={onPressIn}
        onPress={onExcerpt}
      />
    </View>
  );
}

/**
 * `disabled` goes to the Pressable, which then ignores presses, to aria-disabled for assistive
 * technology, and to the dimmed style.
 */
function PagerButton({
  testID,
  label,
  disabled,
  onPress,
}: {
  testID: string;
  label: string;
  disabled: boolean;
  onPress(): void;
}) {
  const s = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[s.pagerBtn, disabled && s.dim]}
    >
      <Text style={s.pagerLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * onPressIn fires as the finger goes down, so it may come without an onPress when the finger
 * slides off before lifting.
 */
function Chip({
  testID,
  label,
  onPressIn,
  onPress,
}: {
  testID: string;
  label: string;
  onPressIn(): void;
  onPress(): void;
}) {
  const s = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPressIn={onPressIn}
      onPress={onPress}
      style={s.chip}
    >
      <Text style={s.chipLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `chips` is positioned absolutely, so the bar floats over the bottom of its parent and takes no
 * room in the text's layout.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    dim: { opacity: 0.4 },
    pager: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: spacing.lg,
    },
    pagerBtn: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    pagerLabel: { color: c.accent, fontSize: fontScale.sub },
    pos: { color: c.textMuted, fontSize: fontScale.sub },
    chips: {
      position: 'absolute',
      bottom: spacing.md,
      alignSelf: 'center',
      flexDirection: 'row',
      gap: spacing.sm,
      padding: spacing.xs,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceRaised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    chip: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs + 2, borderRadius: radius.pill },
    chipLabel: { color: c.accent, fontSize: fontScale.sub },
  });
