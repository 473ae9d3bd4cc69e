// The content-feedback dialog of the AI surfaces. Stands in for the account
// area's own until it is built: the dialog behaves as it will, but the text it
// submits is not sent anywhere yet.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useT } from '@/strings';
import { showAlert } from '@/ui/alert';

export type FeedbackKind = 'chat' | 'exegesis' | 'other';

export interface FeedbackModalProps {
  visible: boolean;
  kind: FeedbackKind;
  contextRef: string;
  onClose(): void;
}

/**
 * Counted by the input as typed, including spaces that the check in submit() ignores.
 */
const FEEDBACK_MAX = 2000;

/**
 * The parent owns the visibility. Cancel, the mask and a successful submit merely call onClose,
 * and the dialog goes away once the parent passes visible as false.
 */
export function FeedbackModal({ visible, onClose }: FeedbackModalProps) {
  const t = useT();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const [text, setText] = useState('');
  // The value of visible from the previous pass, kept so that a change can be noticed during
  // rendering.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is adjusted while rendering, so React renders again before showing anything and a
  // reopened dialog never flashes the old draft. wasVisible must be updated in here, or the
  // condition would stay true and the render would loop. The text is cleared on opening and not on
  // closing, so the field does not go blank as the dialog leaves.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setText('');
  }
  const submit = () => {
    // Text of spaces alone counts as empty: the alert appears, and the dialog stays open with the
    // text as it was.
    if (text.trim() === '') {
      showAlert('', t('feedback.empty'));
      return;
    }
    // The parent is told to close before the thanks are shown.
    onClose();
    showAlert('', t('feedback.thanks'));
  };
  // The card is a Pressable with an empty handler so that it takes the taps landing on it;
  // otherwise they would reach the mask behind and close the dialog. onRequestClose covers
  // Android's back button.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable testID="feedback.mask" style={s.mask} onPress={onClose}>
        <Pressable testID="feedback" style={s.card} onPress={() => undefined}>
          <Text style={s.title}>{t('feedback.title')}</Text>
          <TextInput
            testID="feedback.input"
            value={text}
            onChangeText={setText}
            multiline
            maxLength={FEEDBACK_MAX}
            placeholder={t('feedback.placeholder')}
            placeholderTextColor={c.textMuted}
            style={s.input}
          />
          <View style={s.buttons}>
            <Pressable testID="feedback.cancel" accessibilityRole="button" onPress={onClose}>
              <Text style={s.cancel}>{t('feedback.cancel')}</Text>
            </Pressable>
            <Pressable testID="feedback.submit" accessibilityRole="button" onPress={submit}>
              <Text style={s.ok}>{t('feedback.submit')}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export default FeedbackModal;

/**
 * The mask fills the screen and centres the card. textAlignVertical makes Android start the text
 * at the top of the tall input instead of its middle.
 */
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
  });
