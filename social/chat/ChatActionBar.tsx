// The row of pill buttons between a chat's messages and its composer. The pills
// share one row while their labels fit; many pills, or a label that wraps,
// switch the bar to two columns so that every language stays readable on a
// narrow phone.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

import type { GlyphName } from './JumpCard';

export interface ChatAction {
  key: string;
  label: string;
  icon: GlyphName;
  onPress(): void;
}

const SIDE = 16;
const GAP = 8;
const LABEL_LINE = 17;

/** More than this many pills always take two columns. */
export const ONE_ROW_MAX = 4;

/** The width of each pill in two-column mode: the bar less its two sides and one gap, halved. */
export const twoColumnWidth = (barWidth: number): number => (barWidth - 2 * SIDE - GAP) / 2;

/** Whether a new measurement of the bar (after the first) changes its width enough to lay out again. */
export const widthChanged = (previous: number, next: number): boolean =>
  previous > 0 && Math.abs(next - previous) > 1;

/** What changes of the actions make the bar start again from its count rule. */
const signatureOf = (actions: readonly ChatAction[]) =>
  actions.map((a) => `${a.key}\u0000${a.label}`).join('\u0001');

export function ChatActionBar({
  actions,
  testID = 'chat.actions',
}: {
  actions: ChatAction[];
  testID?: string;
}) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const many = actions.length > ONE_ROW_MAX;
  const [twoCols, setTwoCols] = useState(many);
  const [width, setWidth] = useState(0);
  const widthRef = useRef(0);
  const signature = signatureOf(actions);

  // A change of keys, labels or their number starts the bar again from its count rule.
  const [seen, setSeen] = useState(signature);
  if (seen !== signature) {
    setSeen(signature);
    setTwoCols(many);
  }

  if (actions.length === 0) return null;

  const onBar = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (widthChanged(widthRef.current, w)) setTwoCols(many);
    widthRef.current = w;
    setWidth(w);
  };
  const onLabel = (e: LayoutChangeEvent) => {
    const wrapped = e.nativeEvent.layout.height > LABEL_LINE * PixelRatio.getFontScale() * 1.5;
    if (wrapped && actions.length > 2) setTwoCols(true);
  };
  const pillWidth = twoCols && width > 0 ? { width: twoColumnWidth(width) } : s.share;

  return (
    <View testID={testID} style={s.bar} onLayout={onBar}>
      {actions.map((a) => (
        <Pressable
          key={a.key}
          testID={`${testID}.${a.key}`}
          accessibilityRole="button"
          accessibilityLabel={a.label}
          style={[s.pill, pillWidth]}
          onPress={a.onPress}
        >
          <Ionicons name={a.icon} size={16} color={c.accent} />
          <Text style={s.label} onLayout={onLabel} adjustsFontSizeToFit minimumFontScale={0.85}>
            {a.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      columnGap: GAP,
      rowGap: 4,
      paddingHorizontal: SIDE,
      paddingTop: 4,
      paddingBottom: 2,
    },
    share: { flex: 1 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 5,
      minHeight: 44,
      borderRadius: 999,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingVertical: 7,
      paddingHorizontal: 10,
    },
    label: {
      flexShrink: 1,
      fontSize: 12.5,
      lineHeight: LABEL_LINE,
      fontWeight: '600',
      color: c.text,
      textAlign: 'center',
    },
  });

export default ChatActionBar;
