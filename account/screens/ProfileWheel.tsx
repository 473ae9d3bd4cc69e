// A picker column for the profile's wheels: a list of labels that settles on
// the row in its middle; a tap picks a row.
import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { fontScale, radius, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useLatest } from '@/ui/useLatest';

/**
 * Row height, the unit that turns scroll offsets into indexes and back: offset 120 is row 3. The
 * item style uses it too, and a row drawn at any other height would put taps and settling on the
 * wrong label.
 */
const ITEM = 40;
/**
 * Rows visible at once. Keep it odd: with 5, two rows lie on either side of one middle row.
 */
const ROWS = 5;
/**
 * Quiet time after the last scroll event before the wheel counts as at rest. It has to exceed the
 * 32 ms event throttle, or the timer could fire while the list is still moving.
 */
const SETTLE_MS = 120;

export interface ProfileWheelProps {
  testID: string;
  labels: readonly string[];
  /** The selected row; the wheel shows it capped at its last row. */
  value: number;
  /**
   * Called only when the picked row differs from the one shown. A value past the end is capped for
   * display without a call, so 30 with 28 labels shows row 27 and the caller still holds 30.
   */
  onValue(index: number): void;
  width?: number;
}

export function ProfileWheel({ testID, labels, value, onValue, width = 72 }: ProfileWheelProps) {
  const s = useThemedStyles(makeStyles);
  const scroll = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = Math.min(value, labels.length - 1);
  // The settle timer fires after later renders may have changed the list or the callback, so it
  // reads them through this ref instead of its own closure.
  const latest = useLatest({ shown, onValue, count: labels.length });
  // A timer left running would report a value after unmounting. clearTimeout accepts undefined,
  // which covers a wheel that never scrolled.
  useEffect(() => () => clearTimeout(settle.current ?? undefined), []);
  // A list that changes under the wheel (another country, month) keeps its shown row in the middle.
  useEffect(() => {
    scroll.current?.scrollTo({ y: shown * ITEM, animated: false });
  }, [shown, labels]);

  // Shared by taps and by settling: glides to the row, then reports it if it is new.
  const pick = (n: number) => {
    scroll.current?.scrollTo({ y: n * ITEM, animated: true });
    if (n !== latest.current.shown) latest.current.onValue(n);
  };
  // Every event restarts the timer, so only the final offset of a movement gets evaluated.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    clearTimeout(settle.current ?? undefined);
    settle.current = setTimeout(() => {
      // Nearest row, clamped for overscroll: offset 95 gives 2.375 and so row 2, while -30 rounds
      // to -1 and becomes row 0.
      const n = Math.min(latest.current.count - 1, Math.max(0, Math.round(y / ITEM)));
      // The scroll started by pick raises events of its own. Once it rests within 1 unit of the
      // shown row nothing more happens, which ends the cycle.
      if (Math.abs(y - n * ITEM) > 1 || n !== latest.current.shown) pick(n);
    }, SETTLE_MS);
  };

  // Blank space above and below, (5 - 1) / 2 * 40 = 80, lets the first and last rows reach the
  // middle and makes offset n * ITEM centre row n.
  const pad = ((ROWS - 1) / 2) * ITEM;
  return (
    <View style={[s.wheel, { width }]}>
      <View style={s.band} pointerEvents="none" />
      <ScrollView
        ref={scroll}
        testID={testID}
        style={s.scroll}
        contentContainerStyle={{ paddingVertical: pad }}
        showsVerticalScrollIndicator={false}
        snapToInterval={Platform.OS === 'web' ? undefined : ITEM}
        decelerationRate="fast"
        scrollEventThrottle={32}
        onScroll={onScroll}
        onLayout={() => scroll.current?.scrollTo({ y: latest.current.shown * ITEM, animated: false })}
      >
        {labels.map((label, n) => (
          <Pressable
            key={`${n}:${label}`}
            testID={`${testID}.${n}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: n === shown }}
            style={s.item}
            onPress={() => pick(n)}
          >
            <Text numberOfLines={1} style={[s.text, n === shown ? s.textOn : null]}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The band's top equals the list's padding, 80, so it lies exactly behind the centred row.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    wheel: { height: ITEM * ROWS },
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: ((ROWS - 1) / 2) * ITEM,
      height: ITEM,
      borderRadius: radius.sm,
      backgroundColor: c.highlight,
    },
    scroll: { height: ITEM * ROWS, flexGrow: 0 },
    item: { height: ITEM, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
    text: { fontSize: fontScale.body, color: c.textMuted },
    textOn: { color: c.text, fontWeight: '600' },
  });
