// The quiet entry of the devotional: a breathing glow around a candle, the
// title and the line that leads in, fading in one after the other. A tap
// anywhere begins the devotion.
import { CommunityIcons } from '@/ui/CommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import { SunGlow } from '@/ui/SunGlow';

const FADE_MS = 520;
/**
 * The title fades from 0 to 520 ms and the entry line from 220 to 740 ms, so the two overlap for
 * 300 ms.
 */
const ENTRY_DELAY_MS = 220;
const RISE = 8;

export function GuideView({ title, entry, onEnter }: { title: string; entry: string; onEnter(): void }) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  // Held in state so that re-renders keep the running values instead of new ones at zero.
  const [v] = useState(() => ({ title: new Animated.Value(0), entry: new Animated.Value(0) }));

  // Runs on mount and not when the texts change, since it depends only on the values.
  useEffect(() => {
    v.title.setValue(0);
    v.entry.setValue(0);
    const fade = (value: Animated.Value, delay: number) =>
      Animated.timing(value, { toValue: 1, duration: FADE_MS, delay, useNativeDriver: USE_NATIVE_DRIVER });
    const both = Animated.parallel([fade(v.title, 0), fade(v.entry, ENTRY_DELAY_MS)]);
    both.start();
    // Ends both fades if the reader taps through before they finish.
    return () => both.stop();
  }, [v]);

  // One value drives both effects: at 0.5 the text is half opaque and 4 points below its place.
  // The shift is a transform, so the layout around it stays still.
  const rise = (value: Animated.Value) => ({
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) }],
  });

  return (
    <Pressable testID="devo.guide" accessibilityRole="button" style={s.fill} onPress={onEnter}>
      <SunGlow size={168}>
        <CommunityIcons name="candle" size={44} color={c.accent} />
      </SunGlow>
      <Animated.Text style={[s.title, { fontFamily: serifFor(title) }, rise(v.title)]}>{title}</Animated.Text>
      <Animated.Text style={[s.entry, rise(v.entry)]}>{`${entry} ›`}</Animated.Text>
    </Pressable>
  );
}

/**
 * The screen-filling style sits on the pressable itself, which is what makes the empty space
 * tappable too.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
    title: { color: c.text, fontSize: fontScale.title, letterSpacing: 2, textAlign: 'center' },
    entry: { color: c.accent, fontSize: fontScale.sub, letterSpacing: 1 },
  });

export default GuideView;
