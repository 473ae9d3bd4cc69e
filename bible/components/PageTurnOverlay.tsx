// The paper curl drawn over the reading area while a page turns: the
// neighbouring chapter uncovered under a folding sheet, the back of the sheet,
// its edge and the shadow of the fold. The fold follows a shared animated
// value, so the finger moves it without the reader's logic taking part.
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { spacing, useResolvedThemeName, useTheme } from '@/core/theme';

import { Animated, type SharedValue, useAnimatedStyle } from '../animatedValues';
import { CURL_SHADOW_WIDTH, curlGeometry, NEIGHBOR_VERSE_MAX, type TurnDir } from '../pageTurn';
import type { ChapterVerse } from '../types';

import { VerseView } from '../VerseView';

/**
 * The layers take their size from `width` and `height`, and the fold is computed from the same
 * `width`, so both must be those of the area being covered.
 */
export interface PageTurnOverlayProps {
  width: number;
  height: number;
  dir: TurnDir;
  /**
   * Its value is read only inside the animated style callbacks, not while rendering.
   */
  foldX: SharedValue<number>;
  neighborVerses: readonly ChapterVerse[];
}

const PAPER = { day: '#EDE3CF', night: '#232A33' } as const;
const EDGE = { day: 'rgba(255,255,255,0.85)', night: 'rgba(210,225,255,0.45)' } as const;
/**
 * Each pair fades from a tint to the same tint at zero alpha, so the shadow thins out from left to
 * right without changing hue.
 */
const SHADOW = {
  day: ['rgba(60,45,25,0.22)', 'rgba(60,45,25,0)'],
  night: ['rgba(0,0,0,0.45)', 'rgba(0,0,0,0)'],
} as const;

/** The neighbour page, drawn once and then only moved. */
const NeighborPage = memo(function NeighborPage({ verses }: { verses: readonly ChapterVerse[] }) {
  // At most NEIGHBOR_VERSE_MAX verses are drawn, which bounds the work for a long chapter. `memo`
  // compares `verses` by reference, so the caller has to pass the same array again for the page to
  // be left alone.
  return (
    <View style={styles.pageText}>
      {verses.slice(0, NEIGHBOR_VERSE_MAX).map((v) => (
        <VerseView key={v.verse} verse={v} />
      ))}
    </View>
  );
});

/**
 * From bottom to top the layers are the neighbour page in its window, the back of the sheet, the
 * edge line and the shadow. All five animated styles call `curlGeometry` with the same direction,
 * fold and width, which keeps the layers together.
 */
export function PageTurnOverlay({ width, height, dir, foldX, neighborVerses }: PageTurnOverlayProps) {
  const colors = useTheme();
  const night = useResolvedThemeName() === 'night' ? 'night' : 'day';

  // The window clips and the page moves inside it, so the page's place on screen is windowX +
  // pageX. A window at 100 with a page at -100, for example, would uncover the text without
  // shifting it.
  const windowStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: curlGeometry(dir, foldX.value, width).windowX }],
  }));
  const pageStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: curlGeometry(dir, foldX.value, width).pageX }],
  }));
  // The translation comes before the scale, so `flapX` is applied in full; in the other order it
  // would be multiplied by `flapScale`.
  const flapStyle = useAnimatedStyle(() => {
    const g = curlGeometry(dir, foldX.value, width);
    return { transform: [{ translateX: g.flapX }, { scaleX: g.flapScale }] };
  });
  const edgeStyle = useAnimatedStyle(() => {
    const g = curlGeometry(dir, foldX.value, width);
    return { opacity: g.edgeOpacity, transform: [{ translateX: g.edgeX }] };
  });
  const shadowStyle = useAnimatedStyle(() => {
    const g = curlGeometry(dir, foldX.value, width);
    return { opacity: g.shadowOpacity, transform: [{ translateX: g.shadowX }] };
  });

  const box = { width, height };
  // Touches pass through to the view below because of `pointerEvents`. The page is rasterized on
  // iOS and kept in a hardware texture on Android, so moving it reuses a finished picture of the
  // text.
  return (
    <View testID="reader.pageTurn" pointerEvents="none" style={[styles.clip, box]}>
      <Animated.View style={[styles.layer, box, styles.clipOnly, windowStyle]}>
        <Animated.View
          style={[styles.layer, box, { backgroundColor: colors.background }, pageStyle]}
          shouldRasterizeIOS
          renderToHardwareTextureAndroid={Platform.OS === 'android'}
        >
          <NeighborPage verses={neighborVerses} />
        </Animated.View>
      </Animated.View>
      <Animated.View style={[styles.layer, box, { backgroundColor: PAPER[night] }, flapStyle]} />
      <Animated.View style={[styles.layer, { width: 2, height, backgroundColor: EDGE[night] }, edgeStyle]} />
      <Animated.View style={[styles.layer, { width: CURL_SHADOW_WIDTH, height }, shadowStyle]}>
        <LinearGradient
          colors={SHADOW[night]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * Every layer starts at the top left corner of the clip, which gives the translations one common
 * origin.
 */
const styles = StyleSheet.create({
  clip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  clipOnly: { overflow: 'hidden' },
  layer: { position: 'absolute', left: 0, top: 0 },
  pageText: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
});
