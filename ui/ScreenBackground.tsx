import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useGradient } from '@/core/theme';

export interface ScreenBackgroundProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

// The diagonal runs from 10 % along the top edge to 90 % along the bottom edge.
const START = { x: 0.1, y: 0 };
const END = { x: 0.9, y: 1 };

/** The theme's background gradient under a whole screen. */
export function ScreenBackground({ children, style }: ScreenBackgroundProps) {
  const stops = useGradient();
  return (
    <LinearGradient colors={stops} start={START} end={END} style={[styles.fill, style]}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
