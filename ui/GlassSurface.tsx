import { BlurView } from 'expo-blur';
import { createContext, useContext, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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

/**
 * The least opacity of the theme's own veil where the blur is weak or missing
 * (the browser's backdrop blur is light, or absent; Android without a blur
 * target draws none): whatever lies behind then shows through barely, and the
 * panel's text and secondary text read in every theme.
 */
export const GLASS_READABLE_VEIL: Readonly<Record<ThemeName, number>> = {
  day: 0.86,
  sepia: 0.86,
  night: 0.9,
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

/**
 * The veil's colour. A veil opacity that the caller gives is used as it is (a
 * thin bar chooses its own); the theme's default is made dense enough to read
 * where the blur is weak.
 */
export function glassVeilColor(theme: ThemeName, overlayOpacity?: number, weakBlur = false): string {
  const themeOwn = weakBlur
    ? Math.max(GLASS_VEIL_OPACITY[theme], GLASS_READABLE_VEIL[theme])
    : GLASS_VEIL_OPACITY[theme];
  const opacity = overlayOpacity ?? themeOwn;
  return `rgba(${GLASS_VEIL_RGB[theme]},${opacity})`;
}

/** Whether the platform blurs only weakly, or not at all, behind a panel. */
export function blursWeakly(os: string, hasTarget: boolean): boolean {
  return os === 'web' || (os === 'android' && !hasTarget);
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
      <View
        style={[
          styles.veil,
          { backgroundColor: glassVeilColor(theme, overlayOpacity, blursWeakly(Platform.OS, !!target)) },
        ]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
