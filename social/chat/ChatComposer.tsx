// The composer at the foot of a conversation: the hold-to-talk microphone, the
// growing text field and the round send button, faint while the text is blank
// or a message is on its way.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';

import { VoiceRecordMic } from '../VoiceRecordMic';

const COMPOSER_MAX_HEIGHT = 110;

export interface ChatComposerProps {
  /** Names the field `<idPrefix>.input` and the button `<idPrefix>.send`. */
  idPrefix: string;
  value: string;
  onChangeText(text: string): void;
  maxLength: number;
  /** A message is on its way: the microphone and the send button rest. */
  busy: boolean;
  onSend(): void;
  onRecorded(uri: string, durMs: number): void;
}

export function ChatComposer({
  idPrefix,
  value,
  onChangeText,
  maxLength,
  busy,
  onSend,
  onRecorded,
}: ChatComposerProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const dim = value.trim() === '' || busy;
  return (
    <View style={s.composer}>
      <VoiceRecordMic disabled={busy} onRecorded={onRecorded} />
      <TextInput
        testID={`${idPrefix}.input`}
        value={value}
        onChangeText={onChangeText}
        placeholder={fs.msgPh}
        placeholderTextColor={c.textMuted}
        multiline
        maxLength={maxLength}
        style={s.input}
      />
      <Pressable
        testID={`${idPrefix}.send`}
        accessibilityRole="button"
        accessibilityLabel={fs.msgSendK}
        aria-disabled={dim}
        style={[s.send, dim && s.faint]}
        onPress={onSend}
      >
        <Ionicons name="arrow-up" size={20} color={c.background} />
      </Pressable>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    composer: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    input: {
      flex: 1,
      minHeight: 44,
      maxHeight: COMPOSER_MAX_HEIGHT,
      borderRadius: 18,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
      color: c.text,
      paddingHorizontal: spacing.md,
      paddingVertical: 10,
      fontSize: 15.5,
    },
    send: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    faint: { opacity: 0.45 },
  });
