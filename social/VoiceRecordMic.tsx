// The hold-to-talk button of the chats' composers: hold to record a voice
// message, slide up to cancel, lift to hand the take to the chat.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useVoiceRoomLive } from '@/speech/audioFocus';
import { MicPulse } from '@/speech/DictationMic';
import { useAppStrings } from '@/strings';
import { hitArea } from '@/ui/hitArea';
import { useLatest } from '@/ui/useLatest';

import { createVoiceTake, DEFAULT_MAX_MS } from './voiceTake';

export interface VoiceRecordMicProps {
  /** Called once for each delivered take: the recording's file and its length in milliseconds. */
  onRecorded(uri: string, durationMs: number): void;
  /**
   * Dims the button and is also read by the take itself, so it counts at the moment of a touch.
   */
  disabled?: boolean;
  /** The longest take; one minute when not given. */
  maxMs?: number;
}

/**
 * Side of the frame and diameter of the circle; the touch area, the pulse and the hint's position
 * are all derived from it.
 */
const SIZE = 36;
/**
 * Much wider than the 36-point frame the hint hangs from, so that its single line is not squeezed
 * to the button's width.
 */
const HINT_WIDTH = 220;

/**
 * Forwards touches to a voice take and draws the two flags it reports back, recording and
 * cancelArmed. The rules of the gesture itself belong to the take.
 */
export function VoiceRecordMic({
  onRecorded,
  disabled = false,
  maxMs = DEFAULT_MAX_MS,
}: VoiceRecordMicProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  // A live call dims the button and marks it disabled for accessibility, but whether a touch is
  // accepted is up to take.takes().
  const live = useVoiceRoomLive();
  const [recording, setRecording] = useState(false);
  const [cancelArmed, setCancelArmed] = useState(false);
  // The take is created once and would otherwise keep the props of the first render. If the chat
  // passes a new onRecorded during a hold, the finished take goes to the new one.
  const latest = useLatest({ disabled, maxMs, onRecorded });
  // The initialiser runs on the first render only, so a hold goes on undisturbed while the
  // component rerenders.
  const [take] = useState(() =>
    createVoiceTake({
      isDisabled: () => latest.current.disabled,
      maxMs: () => latest.current.maxMs,
      onRecorded: (uri, ms) => latest.current.onRecorded(uri, ms),
      onRecording: setRecording,
      onCancelArmed: setCancelArmed,
    }),
  );
  // The take is disposed of when the button unmounts, even in the middle of a hold.
  useEffect(() => () => take.dispose(), [take]);

  // Measured on the page and not within the touched view, so the slide distance doesn't depend on
  // which child lies under the finger.
  const pageY = (e: GestureResponderEvent) => e.nativeEvent.pageY;
  const hintColor = cancelArmed ? c.danger : c.accent;

  // Refusing termination requests keeps a surrounding scroll view from taking the touch when the
  // finger slides up. The system can still take it by force, which arrives as terminate. The hint
  // ignores touches, as it lies over the content above the button.
  return (
    <View style={styles.frame}>
      <View
        testID="voice.mic"
        accessible
        accessibilityRole="button"
        accessibilityLabel={a.voice.holdTalk}
        aria-disabled={disabled || live}
        onStartShouldSetResponder={() => take.takes()}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => take.pressIn(pageY(e))}
        onResponderMove={(e) => take.move(pageY(e))}
        onResponderRelease={() => take.release()}
        onResponderTerminate={() => take.terminate()}
        style={[styles.target, { opacity: disabled || live ? 0.4 : 1 }]}
      >
        <View
          style={[s.circle, recording ? { backgroundColor: c.accent, transform: [{ scale: 1.08 }] } : null]}
        >
          <MicPulse active={recording} size={SIZE} color={c.accent} />
          <Ionicons name="mic" size={18} color={recording ? c.background : c.accent} />
        </View>
      </View>
      {recording ? (
        <View pointerEvents="none" style={styles.hintBox}>
          <View testID="voice.hint" style={[s.pill, cancelArmed ? { borderColor: c.danger } : null]}>
            <Ionicons name={cancelArmed ? 'close-circle' : 'mic'} size={14} color={hintColor} />
            <Text numberOfLines={1} style={[s.hintText, { color: hintColor }]}>
              {cancelArmed ? a.voice.releaseCancel : a.voice.holdTalk}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hint is positioned absolutely, so its appearance doesn't move the composer. Its bottom is 36
 * × 1.35 = 48.6 points above the frame's bottom, which leaves 12.6 points over the circle.
 */
const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE },
  target: { ...hitArea(SIZE), alignItems: 'center', justifyContent: 'center' },
  hintBox: {
    position: 'absolute',
    bottom: SIZE * 1.35,
    left: -4,
    width: HINT_WIDTH,
    alignItems: 'flex-start',
    zIndex: 10,
    elevation: 10,
  },
});

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    circle: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      borderWidth: 1.5,
      borderColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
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

export default VoiceRecordMic;
