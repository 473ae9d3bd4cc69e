// The hold-to-talk button beside a free-text field: hold to record, release to
// have the words transcribed and handed to the field, slide up to cancel.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { USE_NATIVE_DRIVER } from '@/ui/motion';

import { useVoiceRoomLive } from './audioFocus';
import { useHoldToTalk } from './dictation';
import { BusySpinner } from '@/ui/BusySpinner';

export interface DictationMicProps {
  onText(text: string): void;
  size?: number;
  disabled?: boolean;
}

const RING_MS = 1100;
const RING_2_DELAY_MS = 550;
const HINT_BOX_WIDTH = 240;

export interface MicPulseProps {
  active: boolean;
  size: number;
  color: string;
}

/** Two rings that swell and fade around a microphone while it records. */
export function MicPulse({ active, size, color }: MicPulseProps) {
  const [rings] = useState(() => [new Animated.Value(0), new Animated.Value(0)]);
  useEffect(() => {
    if (!active) {
      rings.forEach((r) => r.setValue(0));
      return;
    }
    const loops = rings.map((r, i) => {
      const cycle = Animated.loop(
        Animated.sequence([
          Animated.timing(r, {
            toValue: 1,
            duration: RING_MS,
            easing: Easing.out(Easing.quad),
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
          Animated.timing(r, { toValue: 0, duration: 0, useNativeDriver: USE_NATIVE_DRIVER }),
        ]),
      );
      return i === 0 ? cycle : Animated.sequence([Animated.delay(RING_2_DELAY_MS), cycle]);
    });
    loops.forEach((l) => l.start());
    return () => {
      loops.forEach((l) => l.stop());
      rings.forEach((r) => r.setValue(0));
    };
  }, [active, rings]);

  if (!active) return null;
  return (
    <>
      {rings.map((r, i) => (
        <Animated.View
          key={i}
          testID={`micPulse.ring${i + 1}`}
          style={[
            styles.ring,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              borderColor: color,
              opacity: r.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
              transform: [{ scale: r.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] }) }],
            },
          ]}
        />
      ))}
    </>
  );
}

export function DictationMic({ onText, size = 40, disabled = false }: DictationMicProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const live = useVoiceRoomLive();
  const { state, cancelArmed, responder } = useHoldToTalk({
    stopsActiveAudio: true,
    disabled,
    onResult: (text) => {
      if (text) onText(text);
    },
  });
  const recording = state === 'recording';
  const hintColor = cancelArmed ? c.danger : c.accent;

  return (
    <View style={{ width: size, height: size }}>
      <View
        testID="dictation.mic"
        accessible
        accessibilityRole="button"
        accessibilityLabel={a.voice.holdTalk}
        aria-disabled={disabled}
        aria-busy={state === 'busy'}
        {...responder}
        style={[
          styles.button,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: c.accent,
            opacity: disabled || live ? 0.4 : 1,
            transform: [{ scale: recording ? 1.08 : 1 }],
          },
        ]}
      >
        <MicPulse active={recording} size={size} color={c.accent} />
        {state === 'busy' ? (
          <BusySpinner testID="dictation.busy" size="small" color={c.background} />
        ) : (
          <Ionicons name="mic" size={Math.round(size / 2)} color={c.background} />
        )}
      </View>
      {recording ? (
        <View pointerEvents="none" style={[styles.hintBox, { bottom: size * 1.15 }]}>
          <View testID="dictation.hint" style={[s.pill, cancelArmed ? { borderColor: c.danger } : null]}>
            <Ionicons name={cancelArmed ? 'close-circle' : 'mic'} size={14} color={hintColor} />
            <Text numberOfLines={1} style={[s.hintText, { color: cancelArmed ? c.danger : c.text }]}>
              {cancelArmed ? a.voice.releaseCancel : a.voice.releaseDict}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', left: 0, top: 0, borderWidth: 2, pointerEvents: 'none' },
  hintBox: { position: 'absolute', right: 0, width: HINT_BOX_WIDTH, alignItems: 'flex-end' },
});

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.sm + 2,
      paddingVertical: 6,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.background,
    },
    hintText: { fontSize: fontScale.cap },
  });

export default DictationMic;
