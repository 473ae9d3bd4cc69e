// The opening and the closing moment of a devotion, drawn the same wherever one is walked.
// The opening: a breathing glow around a candle, the title and the line that leads in, fading
// in one after the other; a tap anywhere begins. The closing: an orb that swells and pulses,
// nine sparks that rise around it and the closing words, in the colours the screen gives; the
// screen decides when a tap on it counts.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type AccessibilityRole } from 'react-native';

import { fontScale, serifFor, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

import { CommunityIcons } from './CommunityIcons';
import { USE_NATIVE_DRIVER } from './motion';
import { SunGlow } from './SunGlow';

/**
 * Both stages work alike: a set of animated values is made once per mount, an effect resets and
 * starts them, and the styles read opacity and movement from them without drawing the component
 * again. Leaving the screen stops the running animation. Neither stage holds back a tap while it
 * animates; presses go straight to the caller's callback. The texts of both come in through the
 * shared `rise` helper.
 */
const FADE_MS = 520;
const ENTRY_DELAY_MS = 220;
const RISE = 8;

interface CandleOpeningProps {
  title: string;
  entry: string;
  testID: string;
  onEnter(): void;
}

export function CandleOpening({ title, entry, testID, onEnter }: CandleOpeningProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  // Made in a state initialiser so that the same values live through later renders; new ones would
  // make the effect below start the fade again.
  const [v] = useState(() => ({ title: new Animated.Value(0), entry: new Animated.Value(0) }));

  useEffect(() => {
    // Back to hidden first, so a second run of the effect on the same values plays from the start.
    v.title.setValue(0);
    v.entry.setValue(0);
    const fade = (value: Animated.Value, delay: number) =>
      Animated.timing(value, { toValue: 1, duration: FADE_MS, delay, useNativeDriver: USE_NATIVE_DRIVER });
    // The title fades in from 0 to 520 ms and the entry line from 220 to 740 ms, so the two
    // overlap.
    const both = Animated.parallel([fade(v.title, 0), fade(v.entry, ENTRY_DELAY_MS)]);
    both.start();
    return () => both.stop();
  }, [v]);

  return (
    <Pressable testID={testID} accessibilityRole="button" style={s.centred} onPress={onEnter}>
      <SunGlow size={168}>
        <CommunityIcons name="candle" size={44} color={c.accent} />
      </SunGlow>
      <Animated.Text style={[s.title, { fontFamily: serifFor(title) }, rise(v.title)]}>{title}</Animated.Text>
      <Animated.Text style={[s.entry, rise(v.entry)]}>{`${entry} ›`}</Animated.Text>
    </Pressable>
  );
}

/**
 * Ties opacity and position to one value: at 0 the text is invisible and 8 points low, at 0.5 half
 * visible and 4 points low, at 1 in its place. Transforms leave the layout alone, so nothing
 * around it shifts.
 */
const rise = (value: Animated.Value) => ({
  opacity: value,
  transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) }],
});

const STAGE = 180;
const ORB = 84;
const SPARK = 8;
const SPARKS = 9;
const SPARK_SPREAD = 44;
const SPARK_FROM = 8;
/**
 * Negative is up: a spark climbs 100 points, from 8 below the stage's centre to 92 above it.
 */
const SPARK_TO = -92;
export const ORB_IN_MS = 1200;
const PULSE_LEG_MS = 1400;
const PULSES = 3;
const SPARK_MS = 1500;
const SPARK_DELAY_MS = 300;
const SPARK_STAGGER_MS = 90;
const WORD_MS = 1200;
const WORD_DELAY_MS = 900;

interface OrbFinishProps {
  word: string;
  testID: string;
  /** The orb's fill. */
  orbColor: string;
  /** The orb's halo and the sparks. */
  glowColor: string;
  /** Given, the stage is announced as a button named by it. */
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  onTap(): void;
}

export function OrbFinish({
  word,
  testID,
  orbColor,
  glowColor,
  accessibilityRole,
  accessibilityLabel,
  onTap,
}: OrbFinishProps) {
  const s = useThemedStyles(makeStyles);
  const [v] = useState(() => ({
    orb: new Animated.Value(0),
    pulse: new Animated.Value(0),
    sparks: Array.from({ length: SPARKS }, () => new Animated.Value(0)),
    word: new Animated.Value(0),
  }));

  // Runs once the stage is mounted; a new word or colour does not replay it, as `v` stays the
  // same.
  useEffect(() => {
    v.orb.setValue(0);
    v.pulse.setValue(0);
    v.word.setValue(0);
    v.sparks.forEach((x) => x.setValue(0));
    const timing = (value: Animated.Value, duration: number, delay = 0, toValue = 1) =>
      Animated.timing(value, {
        toValue,
        duration,
        delay,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // One pulse is a swell and a return of 1400 ms each. It ends at 0, where the next begins, so
    // the repeats join without a jump; three take 8400 ms.
    const pulse = Animated.loop(
      Animated.sequence([timing(v.pulse, PULSE_LEG_MS, 0, 1), timing(v.pulse, PULSE_LEG_MS, 0, 0)]),
      { iterations: PULSES },
    );
    // Three tracks start together. The orb grows until 1200 ms and then pulses until 9600 ms.
    // Spark 0 starts at 300 ms and spark 8 at 8 × 90 + 300 = 1020 ms, ending at 2520 ms. The word
    // fades in from 900 to 2100 ms.
    const all = Animated.parallel([
      Animated.sequence([timing(v.orb, ORB_IN_MS), pulse]),
      Animated.stagger(
        SPARK_STAGGER_MS,
        v.sparks.map((x) => timing(x, SPARK_MS, SPARK_DELAY_MS)),
      ),
      timing(v.word, WORD_MS, WORD_DELAY_MS),
    ]);
    all.start();
    return () => all.stop();
  }, [v]);

  // Growth and pulse are added: 0.6 at the start, 1 when grown, then between 1 and 1.06. The pulse
  // must stay at 0 until the growth is done, which the sequence above sees to.
  const orbScale = Animated.add(
    v.orb.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }),
    v.pulse.interpolate({ inputRange: [0, 1], outputRange: [0, 0.06] }),
  );

  // Sparks sit at 44 × cos(40° × i) sideways: 44 for the first, about 34 for the second. The
  // cosine mirrors, so sparks 1 and 8 climb the same column, 630 ms apart. Each is brightest a
  // fifth of the way up and gone at the top.
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      style={s.fill}
      onPress={onTap}
    >
      <View style={s.centred}>
        <View style={s.stage}>
          <Animated.View
            style={[
              s.orb,
              { backgroundColor: orbColor, shadowColor: glowColor },
              {
                opacity: v.orb.interpolate({ inputRange: [0, 1], outputRange: [0, 0.9] }),
                transform: [{ scale: orbScale }],
              },
            ]}
          />
          {v.sparks.map((x, i) => (
            <Animated.View
              key={i}
              style={[
                s.spark,
                { backgroundColor: glowColor },
                {
                  opacity: x.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0, 0.9, 0] }),
                  transform: [
                    { translateX: SPARK_SPREAD * Math.cos((2 * Math.PI * i) / SPARKS) },
                    {
                      translateY: x.interpolate({ inputRange: [0, 1], outputRange: [SPARK_FROM, SPARK_TO] }),
                    },
                    { scale: x.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) },
                  ],
                },
              ]}
            />
          ))}
        </View>
        <Animated.Text style={[s.word, { fontFamily: serifFor(word) }, rise(v.word)]}>{word}</Animated.Text>
      </View>
    </Pressable>
  );
}

/**
 * Orb and sparks are positioned absolutely, so they share the centre of the stage instead of
 * pushing one another aside.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
    title: { color: c.text, fontSize: fontScale.title, letterSpacing: 2, textAlign: 'center' },
    entry: { color: c.accent, fontSize: fontScale.sub, letterSpacing: 1 },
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
    spark: { position: 'absolute', width: SPARK, height: SPARK, borderRadius: SPARK / 2 },
    word: { color: c.text, fontSize: fontScale.head, letterSpacing: 2, textAlign: 'center' },
  });
