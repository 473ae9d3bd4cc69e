// The glass card of the home tab: a frosted surface, a faint sheen from top to
// bottom, and a hairline white edge; dark in the night theme, light otherwise.
// With `onPress` the whole card is a button that gives a little under the finger.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useResolvedThemeName } from '@/core/theme';
import { GlassSurface } from '@/ui/GlassSurface';
import { PressableScale } from '@/ui/PressableScale';

export interface LiquidGlassCardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  radius?: number;
  accessibilityLabel?: string;
  testID?: string;
}

const SHEEN_DARK = ['rgba(170,200,255,0.10)', 'rgba(170,200,255,0)'] as const;
const SHEEN_LIGHT = ['rgba(255,255,255,0.55)', 'rgba(255,255,255,0)'] as const;

export function LiquidGlassCard({
  children,
  style,
  onPress,
  radius = 18,
  accessibilityLabel,
  testID,
}: LiquidGlassCardProps) {
  const dark = useResolvedThemeName() === 'night';
  const round = { borderRadius: radius };
  const card = [
    styles.card,
    round,
    { borderColor: dark ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.7)' },
    style,
  ];
  const layers = (
    <>
      <GlassSurface
        intensity={24}
        overlayOpacity={dark ? 0.24 : 0.18}
        style={[StyleSheet.absoluteFill, round]}
      />
      <LinearGradient
        pointerEvents="none"
        colors={dark ? SHEEN_DARK : SHEEN_LIGHT}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={[StyleSheet.absoluteFill, round]}
      />
      {children}
    </>
  );
  if (!onPress) {
    return (
      <View style={card} testID={testID}>
        {layers}
      </View>
    );
  }
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={card}
    >
      {layers}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
});

export default LiquidGlassCard;
