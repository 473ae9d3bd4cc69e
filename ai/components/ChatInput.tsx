// The composer of the companion chats: a growing text field, a hold-to-talk
// microphone whose recognised words go out at once, and a send button. What a
// sent text does is the host's business.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useVoiceRoomLive } from '@/speech/audioFocus';
import { MicPulse } from '@/speech/DictationMic';
import { useHoldToTalk } from '@/speech/dictation';
import { useAppStrings, useT } from '@/strings';
import { BusySpinner } from '@/ui/BusySpinner';

export interface ChatInputProps {
  /**
   * Blocks the send button and is handed to the hold-to-talk hook. The text field does not receive
   * it, so a draft can still be written meanwhile.
   */
  disabled?: boolean;
  /**
   * Gets trimmed, non-empty text from the send button, and recognised words of two or more
   * characters exactly as they were heard.
   */
  onSend(text: string): void;
}

/**
 * Enforced by the text field before trimming, so spaces around the text use up part of the limit.
 */
export const CHAT_INPUT_MAX = 2000;
/**
 * Sets the microphone's circle, its pulse and the height at which the hint floats, so a change
 * here moves all three together.
 */
const MIC_SIZE = 52;
const FIELD_MAX_H = 120;

/**
 * Two routes lead to onSend. The button goes through send(), which trims and then empties the
 * field; recognised words go through onResult, which leaves a typed draft alone. The draft is
 * local state, so it is gone once the component unmounts.
 */
export function ChatInput({ disabled = false, onSend }: ChatInputProps) {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const t = useT();
  const a = useAppStrings();
  // Used here for the microphone's opacity alone; it is not passed to the hold-to-talk hook.
  const live = useVoiceRoomLive();
  const [text, setText] = useState('');

  // The transcription answers later: it must see the flag, the callback and the field as they are then.
  const latest = useRef({ disabled, onSend, text });
  // Without a dependency list this runs after each render, so the ref holds the values last
  // committed to the screen.
  useEffect(() => {
    latest.current = { disabled, onSend, text };
  });

  const { state, cancelArmed, responder } = useHoldToTalk({
    stopsActiveAudio: false,
    disabled,
    // Chooses by length, flag and field. "ok" has two characters and is sent; "A" has one and
    // fills the field if that is empty, else it is dropped. "hello" arriving while disabled is
    // treated like "A". An empty result changes nothing.
    onResult: (heard) => {
      const now = latest.current;
      if (heard.length >= 2 && !now.disabled) {
        now.onSend(heard);
      } else if (heard !== '' && now.text === '') {
        setText(heard);
        // The effect refreshes the ref only after the next render. Without this write, a second
        // result arriving before then would still see an empty field and replace the words just
        // placed there.
        latest.current = { ...now, text: heard };
      }
    },
  });
  const recording = state === 'recording';

  const send = () => {
    if (disabled) return;
    const trimmed = text.trim();
    // Whitespace alone returns before setText, so the field keeps what was typed.
    if (trimmed === '') return;
    onSend(trimmed);
    // Runs after onSend, so if the host's callback throws, the text is still in the field.
    setText('');
  };

  // The hint lies above the bar without taking part in its layout, and it ignores touches, so it
  // cannot get in the way of the finger that is holding the microphone.
  return (
    <View style={s.bar}>
      {recording ? (
        <View pointerEvents="none" style={s.hintBox}>
          <View testID="chatInput.hint" style={[s.pill, cancelArmed ? { borderColor: c.danger } : null]}>
            <Ionicons
              name={cancelArmed ? 'close-circle' : 'mic'}
              size={16}
              color={cancelArmed ? c.danger : c.accent}
            />
            <Text style={[s.hintText, cancelArmed ? { color: c.danger } : null]}>
              {cancelArmed ? a.voice.releaseCancel : a.voice.releaseSend}
            </Text>
          </View>
        </View>
      ) : null}
      <View
        testID="chatInput.mic"
        accessible
        accessibilityRole="button"
        accessibilityLabel={a.voice.holdTalk}
        aria-disabled={disabled}
        aria-busy={state === 'busy'}
        {...responder}
        style={[
          s.mic,
          { opacity: disabled || live ? 0.45 : 1, transform: [{ scale: recording ? 1.12 : 1 }] },
        ]}
      >
        <MicPulse active={recording} size={MIC_SIZE} color={c.accent} />
        {state === 'busy' ? (
          <BusySpinner testID="chatInput.busy" size="small" color={c.background} />
        ) : (
          <Ionicons name="mic" size={24} color={c.background} />
        )}
      </View>
      <TextInput
        testID="chatInput.field"
        value={text}
        onChangeText={setText}
        maxLength={CHAT_INPUT_MAX}
        multiline
        placeholder={t('chat.placeholder')}
        placeholderTextColor={c.textMuted}
        style={s.field}
      />
      <Pressable
        testID="chatInput.send"
        accessibilityRole="button"
        aria-disabled={disabled}
        disabled={disabled}
        onPress={send}
        style={[s.send, disabled ? s.sendOff : null]}
      >
        <Text style={s.sendLabel}>{t('chat.send')}</Text>
      </Pressable>
    </View>
  );
}

export default ChatInput;

/**
 * The bar aligns its children to the bottom, so the buttons stay level with the last line as the
 * field grows from 44 up to FIELD_MAX_H. The hint's bottom offset starts from MIC_SIZE, which
 * keeps it clear of the microphone.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: spacing.sm,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.sm,
    },
    hintBox: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: MIC_SIZE + spacing.md + 4,
      alignItems: 'center',
    },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.md,
      paddingVertical: 6,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.background,
    },
    hintText: { color: c.text, fontSize: fontScale.cap },
    mic: {
      width: MIC_SIZE,
      height: MIC_SIZE,
      borderRadius: MIC_SIZE / 2,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    field: {
      flex: 1,
      minHeight: 44,
      maxHeight: FIELD_MAX_H,
      borderRadius: radius.md,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm + 2,
      backgroundColor: c.surface,
      color: c.text,
      fontSize: fontScale.body,
    },
    send: {
      height: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.accent,
      justifyContent: 'center',
    },
    sendOff: { opacity: 0.45 },
    sendLabel: { color: c.background, fontSize: fontScale.sub },
  });
