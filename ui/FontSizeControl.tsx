// The reader's text-size button (a capital A beside a small a) and the slider
// it opens. Every move writes the setting, so the reader behind follows at once.
import { useCallback, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';

import { FocusTrap } from './FocusTrap';
import { hitArea } from './hitArea';

export const FONT_SIZE_MIN = 14;
export const FONT_SIZE_MAX = 30;
const RANGE = FONT_SIZE_MAX - FONT_SIZE_MIN;
const KNOB = 22;

/** The size for a touch at window x over a track starting at `left` and `width` wide. */
export function fontSizeAt(pageX: number, left: number, width: number): number {
  const fraction = Math.max(0, Math.min(1, (pageX - left) / (width > 0 ? width : 1)));
  return Math.round(FONT_SIZE_MIN + fraction * RANGE);
}

export function clampFontSize(n: number): number {
  return Math.max(FONT_SIZE_MIN, Math.min(FONT_SIZE_MAX, n));
}

export function FontSizeControl() {
  const a = useAppStrings();
  const styles = useThemedStyles(makeStyles);
  const fontSize = useSettingsStore((s) => s.fontSize);
  const setFontSize = useSettingsStore((s) => s.setFontSize);
  const [open, setOpen] = useState(false);
  const track = useRef<View>(null);
  const geometry = useRef({ left: 0, width: 1 });

  const onTrackLayout = useCallback((e: LayoutChangeEvent) => {
    geometry.current.width = e.nativeEvent.layout.width || 1;
    track.current?.measureInWindow?.((x) => {
      if (Number.isFinite(x)) geometry.current.left = x;
    });
  }, []);
  const follow = useCallback(
    (e: GestureResponderEvent) => {
      const { left, width } = geometry.current;
      setFontSize(fontSizeAt(e.nativeEvent.pageX, left, width));
    },
    [setFontSize],
  );
  const onAction = useCallback(
    (e: AccessibilityActionEvent) => {
      const now = useSettingsStore.getState().fontSize;
      if (e.nativeEvent.actionName === 'increment') setFontSize(clampFontSize(now + 1));
      else if (e.nativeEvent.actionName === 'decrement') setFontSize(clampFontSize(now - 1));
    },
    [setFontSize],
  );

  const p = ((fontSize - FONT_SIZE_MIN) / RANGE) * 100;
  return (
    <>
      <Pressable
        testID="reader.fontSize"
        accessibilityRole="button"
        accessibilityLabel={a.common.a11yFontSize}
        onPress={() => setOpen(true)}
        style={[styles.button, hitArea(27, 18, { x: 4, y: 0 })]}
      >
        <Text style={styles.bigA}>A</Text>
        <Text style={styles.smallA}>a</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <FocusTrap style={StyleSheet.absoluteFill}>
          <Pressable testID="fontSize.scrim" style={styles.scrim} onPress={() => setOpen(false)}>
            <Pressable style={styles.card} onPress={() => undefined}>
              <View style={styles.sample}>
                <Text style={styles.sampleSmall}>A</Text>
                <Text testID="fontSize.value" style={[styles.sampleValue, { fontSize }]}>
                  {String(fontSize)}
                </Text>
                <Text style={styles.sampleBig}>A</Text>
              </View>
              <View
                ref={track}
                testID="fontSize.track"
                style={styles.track}
                onLayout={onTrackLayout}
                onStartShouldSetResponder={() => true}
                onMoveShouldSetResponder={() => true}
                onResponderTerminationRequest={() => false}
                onResponderGrant={follow}
                onResponderMove={follow}
                accessible
                accessibilityRole="adjustable"
                accessibilityLabel={a.common.a11yFontSize}
                accessibilityValue={{ min: FONT_SIZE_MIN, max: FONT_SIZE_MAX, now: fontSize }}
                accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
                onAccessibilityAction={onAction}
              >
                <View style={styles.line} pointerEvents="none" />
                <View style={[styles.filled, { width: `${p}%` }]} pointerEvents="none" />
                <View style={[styles.knob, { left: `${p}%` }]} pointerEvents="none" />
              </View>
            </Pressable>
          </Pressable>
        </FocusTrap>
      </Modal>
    </>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    button: { flexDirection: 'row', alignItems: 'flex-end' },
    bigA: { fontSize: 16, color: c.accent, fontWeight: '600' },
    smallA: { fontSize: 12, color: c.accent, marginLeft: 1, marginBottom: 1 },
    scrim: { flex: 1, backgroundColor: c.scrim, justifyContent: 'center', padding: spacing.lg },
    card: {
      backgroundColor: c.background,
      borderRadius: radius.lg,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
    },
    sample: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
    sampleSmall: { fontSize: 13, color: c.textMuted },
    sampleValue: { color: c.text },
    sampleBig: { fontSize: 24, color: c.textMuted },
    track: { height: 36, justifyContent: 'center', marginTop: spacing.sm },
    line: { position: 'absolute', left: 0, right: 0, height: 4, borderRadius: 2, backgroundColor: c.border },
    filled: { position: 'absolute', left: 0, height: 4, borderRadius: 2, backgroundColor: c.accent },
    knob: {
      position: 'absolute',
      top: (36 - KNOB) / 2,
      width: KNOB,
      height: KNOB,
      marginLeft: -KNOB / 2,
      borderRadius: KNOB / 2,
      backgroundColor: c.accent,
    },
  });
