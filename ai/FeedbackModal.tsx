// The content-feedback dialog of the AI surfaces: the user's words about what
// was shown go to the backend, or wait in the device's queue when they can't.
import { useState } from 'react';
import { Keyboard, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FEEDBACK_BODY_MAX, submitFeedback, type FeedbackKind } from '@/account/feedback';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { ignoreError } from '@/core/logger';
import { useT } from '@/strings';
import { showAlert } from '@/ui/alert';
import { FocusTrap } from '@/ui/FocusTrap';

export type { FeedbackKind };

export interface FeedbackModalProps {
  visible: boolean;
  kind: FeedbackKind;
  contextRef: string;
  onClose(): void;
}

export function FeedbackModal({ visible, kind, contextRef, onClose }: FeedbackModalProps) {
  const t = useT();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setText('');
      setBusy(false);
    }
  }
  const submit = async () => {
    const body = text.trim();
    if (body === '') {
      showAlert('', t('feedback.empty'));
      return;
    }
    if (busy) return;
    setBusy(true);
    Keyboard.dismiss();
    // Sent or queued, the user is thanked all the same.
    await submitFeedback(kind, contextRef, body).catch(ignoreError('the report is dropped'));
    onClose();
    showAlert('', t('feedback.thanks'));
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <FocusTrap style={StyleSheet.absoluteFill}>
        <Pressable testID="feedback.mask" style={s.mask} onPress={onClose}>
          <Pressable testID="feedback" style={s.card} onPress={() => undefined}>
            <Text style={s.title}>{t('feedback.title')}</Text>
            <TextInput
              testID="feedback.input"
              value={text}
              onChangeText={setText}
              multiline
              autoFocus
              maxLength={FEEDBACK_BODY_MAX}
              placeholder={t('feedback.placeholder')}
              placeholderTextColor={c.textMuted}
              style={s.input}
            />
            <View style={s.buttons}>
              <Pressable testID="feedback.cancel" accessibilityRole="button" onPress={onClose}>
                <Text style={s.cancel}>{t('feedback.cancel')}</Text>
              </Pressable>
              <Pressable
                testID="feedback.submit"
                accessibilityRole="button"
                aria-disabled={busy}
                disabled={busy}
                style={busy ? s.busy : undefined}
                onPress={() => void submit()}
              >
                <Text style={s.ok}>{t('feedback.submit')}</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </FocusTrap>
    </Modal>
  );
}

export default FeedbackModal;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    mask: { flex: 1, backgroundColor: c.scrim, justifyContent: 'center', padding: spacing.lg },
    card: { backgroundColor: c.background, borderRadius: radius.lg, padding: spacing.md, gap: spacing.sm },
    title: { color: c.text, fontSize: fontScale.head },
    input: {
      minHeight: 110,
      borderRadius: radius.sm,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.sm,
      color: c.text,
      backgroundColor: c.surface,
      fontSize: fontScale.body,
      textAlignVertical: 'top',
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.lg },
    cancel: { color: c.textMuted, fontSize: fontScale.sub },
    ok: { color: c.accent, fontSize: fontScale.sub, fontWeight: '600' },
    busy: { opacity: 0.5 },
  });
