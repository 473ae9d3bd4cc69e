// The small floating bar of verse actions that opens where the finger left the
// screen, over a transparent backdrop that dismisses it.
import { Fragment, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { fontScale, softShadow, useResolvedThemeName, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings, useT } from '@/strings';
import { GlassSurface, glassVeilColor } from '@/ui/GlassSurface';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import { moveFocus } from '@/ui/moveFocus';

import {
  ACTION_BAR_CARET,
  ACTION_BAR_HEIGHT,
  actionBarPlacement,
  VERSE_ACTIONS,
  type Point,
  type VerseAction,
} from '../verseSelection';

export interface VerseActionMenuProps {
  anchor: Point;
  onAction: (action: VerseAction) => void;
  onDismiss: () => void;
}

/** The bar's veil is nearly opaque, so its labels read over any verse text. */
const BAR_VEIL = 0.9;

export function VerseActionMenu({ anchor, onAction, onDismiss }: VerseActionMenuProps) {
  const a = useAppStrings();
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const caretColor = glassVeilColor(useResolvedThemeName(), BAR_VEIL);
  const { width: windowWidth } = useWindowDimensions();
  const [barWidth, setBarWidth] = useState(0);
  const [appear] = useState(() => new Animated.Value(0));
  const sprung = useRef(false);

  const labels: Record<VerseAction, string> = {
    exegesis: t('menu.exegesis'),
    pray: a.ca.pray,
    copy: t('menu.copy'),
    compare: t('menu.compare'),
    excerpt: t('menu.excerpt'),
    share: t('menu.share'),
  };

  useEffect(() => {
    if (barWidth <= 0 || sprung.current) return;
    sprung.current = true;
    Animated.spring(appear, {
      toValue: 1,
      speed: 20,
      bounciness: 7,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [appear, barWidth]);

  // The bar takes focus as it opens, so the keyboard and the screen reader go on from its first action.
  const first = useRef<View>(null);
  useEffect(() => moveFocus(first), []);

  const place = actionBarPlacement(anchor, windowWidth, barWidth);
  const onBarLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && Math.abs(w - barWidth) > 0.5) setBarWidth(w);
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable testID="reader.actionBackdrop" style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <Animated.View
        testID="reader.actionBar"
        role="toolbar"
        onLayout={onBarLayout}
        style={[
          styles.bar,
          {
            top: place.top,
            left: place.left,
            maxWidth: place.maxWidth,
            opacity: barWidth > 0 ? appear : 0,
            transform: [{ scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.88, 1] }) }],
          },
        ]}
      >
        <GlassSurface style={styles.glass} overlayOpacity={BAR_VEIL}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
            {VERSE_ACTIONS.map((action, i) => (
              <Fragment key={action}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <Pressable
                  ref={i === 0 ? first : undefined}
                  testID={`reader.action.${action}`}
                  accessibilityRole="button"
                  accessibilityLabel={labels[action]}
                  style={styles.item}
                  onPress={() => onAction(action)}
                >
                  <Text style={styles.label} numberOfLines={1}>
                    {labels[action]}
                  </Text>
                </Pressable>
              </Fragment>
            ))}
          </ScrollView>
        </GlassSurface>
        <View
          pointerEvents="none"
          style={[
            styles.caret,
            place.caretUp
              ? [styles.caretUp, { borderBottomColor: caretColor }]
              : [styles.caretDown, { borderTopColor: caretColor }],
            { left: place.caretLeft },
          ]}
        />
      </Animated.View>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      height: ACTION_BAR_HEIGHT,
      borderRadius: ACTION_BAR_HEIGHT / 2,
      ...softShadow,
    },
    glass: {
      height: ACTION_BAR_HEIGHT,
      borderRadius: ACTION_BAR_HEIGHT / 2,
      overflow: 'hidden',
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    row: { alignItems: 'center', paddingHorizontal: 6, height: ACTION_BAR_HEIGHT },
    item: { paddingHorizontal: 8, height: ACTION_BAR_HEIGHT, justifyContent: 'center' },
    label: { fontSize: fontScale.aux, color: c.text },
    divider: { width: StyleSheet.hairlineWidth, height: 18, backgroundColor: c.border },
    caret: {
      position: 'absolute',
      width: 0,
      height: 0,
      borderLeftWidth: ACTION_BAR_CARET,
      borderRightWidth: ACTION_BAR_CARET,
      borderLeftColor: 'transparent',
      borderRightColor: 'transparent',
    },
    caretDown: { top: ACTION_BAR_HEIGHT, borderTopWidth: ACTION_BAR_CARET, borderTopColor: 'transparent' },
    caretUp: {
      top: -ACTION_BAR_CARET,
      borderBottomWidth: ACTION_BAR_CARET,
      borderBottomColor: 'transparent',
    },
  });
