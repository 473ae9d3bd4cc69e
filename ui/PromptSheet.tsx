// A small modal card that asks for one line (or a few lines) of text. The
// asking screen holds the request and clears it in `onClose`.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useFellowStrings } from '@/strings/fellowStrings';

import { CardModal } from './CardModal';
import { useSheetMaxHeight } from './useSheetMaxHeight';

export const PROMPT_DEFAULT_MAX_LENGTH = 60;

export interface PromptRequest {
  title: string;
  placeholder: string;
  confirmLabel?: string;
  /** At most this many characters; 60 when not given. */
  maxLength?: number;
  /** The starting text; when given (even ""), a blank answer counts as a full answer. */
  initial?: string;
  multiline?: boolean;
  /** Receives the text as typed, not trimmed. */
  onConfirm(text: string): void;
}

export interface PromptSheetProps {
  req: PromptRequest | null | undefined;
  onClose(): void;
}

export function PromptSheet({ req, onClose }: PromptSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const fs = useFellowStrings();
  const maxHeight = useSheetMaxHeight(0.7);
  const [text, setText] = useState(req?.initial ?? '');
  // Every new request starts from its own initial text.
  const [shownReq, setShownReq] = useState(req);
  if (req !== shownReq) {
    setShownReq(req);
    setText(req?.initial ?? '');
  }

  if (!req) return null;
  const multiline = req.multiline === true;
  const faint = text.trim() === '' && req.initial === undefined;
  const confirm = () => {
    const value = text;
    onClose();
    req.onConfirm(value);
  };

  return (
    <CardModal testID="prompt" onClose={onClose} style={[styles.card, { maxHeight }]}>
      <Text style={styles.title}>{req.title}</Text>
      <TextInput
        testID="prompt.input"
        autoFocus
        autoCapitalize="none"
        value={text}
        onChangeText={setText}
        placeholder={req.placeholder}
        placeholderTextColor={colors.textMuted}
        maxLength={req.maxLength ?? PROMPT_DEFAULT_MAX_LENGTH}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.inputMulti]}
      />
      <View style={styles.buttons}>
        <Pressable testID="prompt.cancel" accessibilityRole="button" style={styles.cancel} onPress={onClose}>
          <Text style={styles.cancelText}>{fs.cancel}</Text>
        </Pressable>
        <Pressable
          testID="prompt.confirm"
          accessibilityRole="button"
          style={[styles.confirm, faint && styles.faint]}
          onPress={confirm}
        >
          <Text style={styles.confirmText}>{req.confirmLabel ?? fs.confirm}</Text>
        </Pressable>
      </View>
    </CardModal>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: { maxWidth: 420, gap: spacing.md },
    title: { color: c.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
    input: {
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: 12,
      paddingHorizontal: 12,
      paddingVertical: 10,
      color: c.text,
      fontSize: 15.5,
    },
    inputMulti: { minHeight: 96 },
    buttons: { flexDirection: 'row', gap: spacing.sm },
    cancel: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 999,
      backgroundColor: c.surfaceRaised,
    },
    cancelText: { color: c.textMuted, fontSize: 15.5 },
    confirm: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 12,
      borderRadius: 999,
      backgroundColor: c.accent,
    },
    faint: { opacity: 0.5 },
    confirmText: { color: c.background, fontSize: 15.5, fontWeight: '600' },
  });

export default PromptSheet;
