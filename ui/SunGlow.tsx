/*
 * Draws a radial gradient that swells and fades in a loop behind whatever children it is given.
 * One animated value runs from 0 to 1 and back, and opacity and scale are both read from it, so
 * they stay in step. The focus and excitement flags pass through one pure function that gives the
 * ranges and the pace, while the resolved theme picks the palette. The loop belongs to an effect
 * that stops it on unmount or before a restart.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { useResolvedThemeName } from '@/core/theme';
import { USE_NATIVE_DRIVER } from '@/ui/motion';

export interface GlowPalette {
  core: string;
  mid: string;
  glow: string;
}

export const NIGHT_GLOW: GlowPalette = { core: '#E8F1FF', mid: '#A2BFF4', glow: '#6690E2' };
export const DAY_GLOW: GlowPalette = { core: '#FFEAA6', mid: '#F3A417', glow: '#D9720F' };

/** Offset, palette colour and opacity of each stop, from the centre outwards. */
export const GLOW_STOPS: readonly (readonly [number, keyof GlowPalette, number])[] = [
  [0, 'core', 1],
  [0.24, 'core', 0.96],
  [0.46, 'mid', 0.72],
  [0.68, 'glow', 0.38],
  [0.86, 'glow', 0.12],
  [1, 'glow', 0],
];

export interface Breathing {
  /** Length of one leg (low to high, or back). */
  legMs: number;
  opacity: readonly [number, number];
  scale: readonly [number, number];
}

/** Where the breathing runs between, for a glow in the given state. */
export function breathing(focused: boolean, excited: boolean): Breathing {
  // An unfocused glow is dimmed at both ends of its range, while its scale and pace stay the same.
  // Calm and unfocused gives opacity from 0.72 * 0.72 = 0.5184 up to 0.72; excited and focused
  // gives 0.55 up to 1.
  const f = focused ? 1 : 0.72;
  return {
    legMs: excited ? 650 : 2000,
    opacity: [(excited ? 0.55 : 0.72) * f, f],
    scale: excited ? [0.82, 1.18] : [0.9, 1.08],
  };
}

// Each glow draws its own gradient definition, so two on a screen never share one.
let glowsDrawn = 0;

export interface SunGlowProps {
  size?: number;
  focused?: boolean;
  excited?: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A softly breathing circular glow behind its children. */
export function SunGlow({ size = 140, focused = true, excited = false, children, style }: SunGlowProps) {
  const theme = useResolvedThemeName();
  const palette = theme === 'night' ? NIGHT_GLOW : DAY_GLOW;
  // The initializer runs on the first render only, so the id stays the same across re-renders and
  // the circle's fill keeps pointing at its own gradient.
  const [gradientId] = useState(() => `sunglow${++glowsDrawn}`);
  const [v] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Focus does not affect the leg length, so a fixed true is passed here. That keeps focus out
    // of the effect's dependencies: a focus change remaps the output ranges without restarting the
    // breath.
    const leg = (toValue: number) =>
      Animated.timing(v, {
        toValue,
        duration: breathing(true, excited).legMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // A change of excitement starts again from the low end. The sequence also finishes at 0, so
    // one round joins the next without a jump.
    v.setValue(0);
    const loop = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    loop.start();
    return () => loop.stop();
  }, [excited, v]);

  const glowStyle = useMemo(() => {
    const range = breathing(focused, excited);
    return {
      opacity: v.interpolate({ inputRange: [0, 1], outputRange: [...range.opacity] }),
      transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [...range.scale] }) }],
    };
  }, [focused, excited, v]);

  // The drawing uses a fixed 100-unit view box, so centre 50 and radius 50 reach the edges at any
  // size; at 140 one unit is 1.4 points.
  return (
    <View style={[{ width: size, height: size }, styles.box, style]}>
      <Animated.View style={[styles.glow, glowStyle]}>
        <Svg width={size} height={size} viewBox="0 0 100 100">
          <Defs>
            <RadialGradient
              id={gradientId}
              cx="50"
              cy="50"
              r="50"
              fx="50"
              fy="50"
              gradientUnits="userSpaceOnUse"
            >
              {GLOW_STOPS.map(([offset, role, opacity]) => (
                <Stop key={offset} offset={offset} stopColor={palette[role]} stopOpacity={opacity} />
              ))}
            </RadialGradient>
          </Defs>
          <Circle cx="50" cy="50" r="50" fill={`url(#${gradientId})`} />
        </Svg>
      </Animated.View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  glow: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
