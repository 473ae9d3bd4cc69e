import { BlurView } from 'expo-blur';
import { createContext, useContext, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useResolvedThemeName, type ThemeName } from '@/core/theme';

/** Red, green and blue of the veil laid over the blur. */
export const GLASS_VEIL_RGB: Readonly<Record<ThemeName, string>> = {
  day: '255,253,248',
  sepia: '248,241,226',
  night: '22,26,33',
};

export const GLASS_VEIL_OPACITY: Readonly<Record<ThemeName, number>> = {
  day: 0.28,
  sepia: 0.3,
  night: 0.34,
};

export const GLASS_DEFAULT_INTENSITY = 28;

/**
 * The view whose content glass panels blur on Android, where the real blur
 * needs a `BlurTargetView` (from expo-blur) around the content behind the
 * panels. Without one given here, Android draws the veil over a plain
 * translucent ground; the other platforms blur live either way.
 */
export const GlassBlurTarget = createContext<RefObject<View | null> | null>(null);

export interface GlassSurfaceProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Blur strength; callers use 12 to 40. */
  intensity?: number;
  /** Opacity of the veil; the theme's own when not given. */
  overlayOpacity?: number;
}

export function glassVeilColor(theme: ThemeName, overlayOpacity?: number): string {
  const opacity = overlayOpacity ?? GLASS_VEIL_OPACITY[theme];
  return `rgba(${GLASS_VEIL_RGB[theme]},${opacity})`;
}

/** A frosted panel: a live blur of what lies behind, under a veil tinted for the theme. */
export function GlassSurface({ children, style, intensity, overlayOpacity }: GlassSurfaceProps) {
  const theme = useResolvedThemeName();
  const target = useContext(GlassBlurTarget);
  return (
    <View style={[styles.panel, style]}>
      <BlurView
        intensity={intensity ?? GLASS_DEFAULT_INTENSITY}
        tint={theme === 'night' ? 'dark' : 'light'}
        blurTarget={target ?? undefined}
        blurMethod={target ? 'dimezisBlurView' : undefined}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.veil, { backgroundColor: glassVeilColor(theme, overlayOpacity) }]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
