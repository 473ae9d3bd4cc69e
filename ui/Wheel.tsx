// A picker column: a list of labels that settles on the row in its middle once
// scrolling has rested, wherever the platform's snapping left it; a tap picks a
// row. With a unit, the unit's word stands to the right of the column.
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

import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useLatest } from '@/ui/useLatest';
import { chosenState } from './chosenState';

export const WHEEL_ITEM = 40;
const ROWS = 5;
const SETTLE_MS = 120;

export interface WheelProps {
  testID: string;
  labels: readonly string[];
  /** The selected row; the wheel shows it capped at its last row. */
  value: number;
  onValue(index: number): void;
  /** The column's width. */
  width?: number;
  /** Read out for each row in place of its label (the label with its unit, say). */
  spoken?: readonly string[];
  /** A word shown to the right of the column. */
  unit?: string;
  /** The labels' size: the body's or a heading's. */
  size?: 'body' | 'head';
}

export function Wheel({
  testID,
  labels,
  value,
  onValue,
  width = 72,
  spoken,
  unit,
  size = 'body',
}: WheelProps) {
  const s = useThemedStyles(makeStyles);
  const scroll = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = Math.min(value, labels.length - 1);
  const latest = useLatest({ shown, onValue, count: labels.length });
  useEffect(() => () => clearTimeout(settle.current ?? undefined), []);
  // A list that changes under the wheel (another country, month) keeps its shown row in the middle.
  useEffect(() => {
    scroll.current?.scrollTo({ y: shown * WHEEL_ITEM, animated: false });
  }, [shown, labels]);

  const pick = (n: number) => {
    scroll.current?.scrollTo({ y: n * WHEEL_ITEM, animated: true });
    if (n !== latest.current.shown) latest.current.onValue(n);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    clearTimeout(settle.current ?? undefined);
    settle.current = setTimeout(() => {
      const n = Math.min(latest.current.count - 1, Math.max(0, Math.round(y / WHEEL_ITEM)));
      if (Math.abs(y - n * WHEEL_ITEM) > 1 || n !== latest.current.shown) pick(n);
    }, SETTLE_MS);
  };

  const pad = ((ROWS - 1) / 2) * WHEEL_ITEM;
  const text = size === 'head' ? s.textHead : s.text;
  return (
    <View style={[s.wheel, unit === undefined ? { width } : s.withUnit]}>
      <View style={s.band} pointerEvents="none" />
      <ScrollView
        ref={scroll}
        testID={testID}
        style={[s.scroll, unit === undefined ? null : { width }]}
        contentContainerStyle={{ paddingVertical: pad }}
        showsVerticalScrollIndicator={false}
        snapToInterval={Platform.OS === 'web' ? undefined : WHEEL_ITEM}
        decelerationRate="fast"
        scrollEventThrottle={32}
        onScroll={onScroll}
        onLayout={() => scroll.current?.scrollTo({ y: latest.current.shown * WHEEL_ITEM, animated: false })}
      >
        {labels.map((label, n) => (
          <Pressable
            key={`${n}:${label}`}
            testID={`${testID}.${n}`}
            accessibilityRole="button"
            accessibilityLabel={spoken?.[n] ?? label}
            {...chosenState(n === shown)}
            style={s.item}
            onPress={() => pick(n)}
          >
            <Text numberOfLines={1} style={[text, n === shown ? s.textOn : null]}>
              {label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {unit === undefined ? null : <Text style={s.unit}>{unit}</Text>}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    wheel: { height: WHEEL_ITEM * ROWS },
    withUnit: { flexDirection: 'row', alignItems: 'center' },
    band: {
      position: 'absolute',
      left: 0,
      right: 0,
      top: ((ROWS - 1) / 2) * WHEEL_ITEM,
      height: WHEEL_ITEM,
      borderRadius: radius.sm,
      backgroundColor: c.highlight,
    },
    scroll: { height: WHEEL_ITEM * ROWS, flexGrow: 0 },
    item: { height: WHEEL_ITEM, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
    text: { fontSize: fontScale.body, color: c.textMuted },
    textHead: { fontSize: fontScale.head, color: c.textMuted },
    textOn: { color: c.text, fontWeight: '600' },
    unit: { fontSize: fontScale.sub, color: c.textMuted, marginLeft: spacing.xs, minWidth: 36 },
  });
