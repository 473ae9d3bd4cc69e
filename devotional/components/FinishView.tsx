// The closing moment of a devotion: a glowing orb that swells and pulses, nine
// sparks that rise around it, and the closing words. The screen is one tap
// area; the screen decides when a tap counts.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import {
  fontScale,
  serifFor,
  spacing,
  useResolvedThemeName,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import { DAY_GLOW, NIGHT_GLOW } from '@/ui/SunGlow';

/**
 * Side of the square that centres the orb and sparks. Both are positioned absolutely, so their
 * motion never shifts the words below.
 */
const STAGE = 180;
const ORB = 84;
const SPARK = 8;
const SPARKS = 9;
/**
 * Half the width of the ring of sparks. Each one keeps a fixed x of 44 · cos(2πi / 9): 44 for the
 * first, about 34 for the second, -22 for the fourth.
 */
const SPARK_SPREAD = 44;
const SPARK_FROM = 8;
/**
 * Sparks climb from 8 below the centre to 92 above it, just past the stage's upper edge at 90, and
 * have faded out by then.
 */
const SPARK_TO = -92;
export const ORB_IN_MS = 1200;
/**
 * One leg is a swell or a return, so a pulse takes 2800 ms and three take 8400 ms. After the 1200
 * ms entry the orb comes to rest at 9600 ms.
 */
const PULSE_LEG_MS = 1400;
const PULSES = 3;
const SPARK_MS = 1500;
const SPARK_DELAY_MS = 300;
/**
 * The ninth spark waits 8 · 90 ms on top of the shared 300 ms delay, so it starts at 1020 ms and
 * ends at 2520 ms.
 */
const SPARK_STAGGER_MS = 90;
const WORD_MS = 1200;
const WORD_DELAY_MS = 900;

interface Values {
  orb: Animated.Value;
  pulse: Animated.Value;
  sparks: Animated.Value[];
  word: Animated.Value;
}

export function FinishView({ word, onTap }: { word: string; onTap: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const glow = useResolvedThemeName() === 'night' ? NIGHT_GLOW : DAY_GLOW;
  // The initialiser runs once, so the same animated values survive re-renders; creating them in
  // the body would restart from zero on each render.
  const [v] = useState<Values>(() => ({
    orb: new Animated.Value(0),
    pulse: new Animated.Value(0),
    sparks: Array.from({ length: SPARKS }, () => new Animated.Value(0)),
    word: new Animated.Value(0),
  }));

  // Depends only on the lasting values, so a new `word` or theme does not replay the sequence. The
  // resets put everything back to its start should the effect run again.
  useEffect(() => {
    v.orb.setValue(0);
    v.pulse.setValue(0);
    v.word.setValue(0);
    v.sparks.forEach((s) => s.setValue(0));
    const timing = (value: Animated.Value, duration: number, delay = 0, toValue = 1) =>
      Animated.timing(value, {
        toValue,
        duration,
        delay,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // Each pulse ends at 0, where the next begins, so the loop repeats without a jump.
    const pulse = Animated.loop(
      Animated.sequence([timing(v.pulse, PULSE_LEG_MS, 0, 1), timing(v.pulse, PULSE_LEG_MS, 0, 0)]),
      { iterations: PULSES },
    );
    // Three tracks run side by side. The pulse is chained behind the orb's entry so that it does
    // not disturb the growth.
    const all = Animated.parallel([
      Animated.sequence([timing(v.orb, ORB_IN_MS), pulse]),
      Animated.stagger(
        SPARK_STAGGER_MS,
        v.sparks.map((s) => timing(s, SPARK_MS, SPARK_DELAY_MS)),
      ),
      timing(v.word, WORD_MS, WORD_DELAY_MS),
    ]);
    all.start();
    // Stops all tracks, the loop included, when the view goes away.
    return () => all.stop();
  }, [v]);

  // Entry and pulse are added into one scale: it grows from 0.6 to 1 while the pulse is still 0,
  // then swings between 1 and 1.06.
  const orbScale = Animated.add(
    v.orb.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }),
    v.pulse.interpolate({ inputRange: [0, 1], outputRange: [0, 0.06] }),
  );

  return (
    <Pressable testID="devo.finish" style={styles.fill} onPress={onTap}>
      <View style={styles.center}>
        <View style={styles.stage}>
          <Animated.View
            style={[
              styles.orb,
              { backgroundColor: glow.mid, shadowColor: glow.glow },
              {
                opacity: v.orb.interpolate({ inputRange: [0, 1], outputRange: [0, 0.9] }),
                transform: [{ scale: orbScale }],
              },
            ]}
          />
          {v.sparks.map((s, i) => (
            <Animated.View
              key={i}
              style={[
                styles.spark,
                { backgroundColor: glow.glow },
                {
                  opacity: s.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.9, 0] }),
                  transform: [
                    { translateX: SPARK_SPREAD * Math.cos((2 * Math.PI * i) / SPARKS) },
                    {
                      translateY: s.interpolate({ inputRange: [0, 1], outputRange: [SPARK_FROM, SPARK_TO] }),
                    },
                    { scale: s.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) },
                  ],
                },
              ]}
            />
          ))}
        </View>
        <Animated.Text
          style={[
            styles.word,
            { fontFamily: serifFor(word) },
            {
              opacity: v.word,
              transform: [{ translateY: v.word.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }) }],
            },
          ]}
        >
          {word}
        </Animated.Text>
      </View>
    </Pressable>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
    stage: { width: STAGE, height: STAGE, alignItems: 'center', justifyContent: 'center' },
    orb: {
      position: 'absolute',
      width: ORB,
      height: ORB,
      borderRadius: ORB / 2,
      shadowOpacity: 0.9,
      shadowRadius: 28,
      shadowOffset: { width: 0, height: 0 },
    },
    spark: {
      position: 'absolute',
      width: SPARK,
      height: SPARK,
      borderRadius: SPARK / 2,
    },
    word: { color: c.text, fontSize: fontScale.head, letterSpacing: 2, textAlign: 'center' },
  });

export default FinishView;
