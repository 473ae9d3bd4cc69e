// A round, softly glowing container that breathes: its opacity and size swell
// and settle in a slow loop while it is shown.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useThemedStyles, type ThemeColors } from '@/core/theme';
import { USE_NATIVE_DRIVER } from '@/ui/motion';

/**
 * Time for one direction. The loop plays it up and then down, so a whole breath takes 4000 ms.
 */
const HALF_BREATH_MS = 2000;

export interface BreathingOrbProps {
  children?: ReactNode;
  size?: number;
  testID?: string;
}

export function BreathingOrb({ children, size = 96, testID }: BreathingOrbProps) {
  const styles = useThemedStyles(makeStyles);
  // The lazy initializer keeps one Animated.Value for the life of the component. A new value on
  // each render would restart the effect and make the breath jump.
  const [value] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const breath = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: HALF_BREATH_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // The sequence has to end at 0, where it began, or each repeat would start with a visible
    // snap.
    const loop = Animated.loop(Animated.sequence([breath(1), breath(0)]));
    loop.start();
    // The loop has no end of its own, so unmounting must stop it.
    return () => loop.stop();
  }, [value]);

  // Halfway up, at value 0.5, opacity is 0.85 and scale 1.05. Scaling leaves the layout box at its
  // set size, so neighbours do not move.
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.orb,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }),
          transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] }) }],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    orb: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.highlight,
      shadowColor: c.accent,
      shadowOffset: { width: 0, height: 0 },
      shadowRadius: 24,
      shadowOpacity: 0.6,
      elevation: 8,
    },
  });
