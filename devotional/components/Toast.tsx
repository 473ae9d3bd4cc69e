// A short notice that fades in over the screen and goes by itself 2,200 ms
// after the last one was shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAnnounced } from '@/ui/announce';
import { USE_NATIVE_DRIVER } from '@/ui/motion';

export const TOAST_MS = 2200;
export const TOAST_FADE_MS = 250;
const TOAST_RISE = 10;

/** The toast's text and the function that shows one. */
export function useToast(): [string, (text: string) => void] {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = useCallback((next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText('');
    }, TOAST_MS);
  }, []);
  return [text, show];
}

export function Toast({ text }: { text: string }) {
  const styles = useThemedStyles(makeStyles);
  const [v] = useState(() => new Animated.Value(0));
  useAnnounced(text);
  useEffect(() => {
    if (!text) return;
    v.setValue(0);
    Animated.timing(v, { toValue: 1, duration: TOAST_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [text, v]);
  if (!text) return null;
  const translateY = v.interpolate({ inputRange: [0, 1], outputRange: [TOAST_RISE, 0] });
  return (
    <Animated.View
      role="status"
      pointerEvents="none"
      style={[styles.box, { opacity: v, transform: [{ translateY }] }]}
    >
      <Text testID="devo.toast" style={styles.text}>
        {text}
      </Text>
    </Animated.View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    box: {
      position: 'absolute',
      alignSelf: 'center',
      bottom: 96,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.pill,
      backgroundColor: c.text,
      zIndex: 30,
    },
    text: { color: c.background, fontSize: fontScale.aux },
  });

export default Toast;
