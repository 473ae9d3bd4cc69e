// The full-screen in-place conversation with the companion: a back control and
// the title, the conversation view and the AI disclaimer, whose link opens the
// content-feedback dialog for this conversation.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontScale, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';

import type { CompanionChat } from './companionChat';
import { ChatModalFrame } from './ChatModalFrame';
import { Disclaimer } from './Disclaimer';
import { FeedbackModal, type FeedbackKind } from './FeedbackModal';

export { CompanionChatView, type CompanionChatViewProps } from './components/CompanionChatView';

export interface CompanionChatModalProps {
  chat: CompanionChat;
  title: string;
  /** Kind of the content feedback sent from this conversation (default "chat"). */
  feedbackKind?: FeedbackKind;
  /** Context reference of that feedback; the title when not given. */
  feedbackRef?: string;
  /** A word beside the back chevron. */
  backLabel?: string;
  /** Show the AI disclaimer under the conversation (default true). */
  disclaimer?: boolean;
}

/** The context reference that content feedback from a conversation carries. */
export function companionFeedbackRef(title: string, feedbackRef?: string): string {
  return feedbackRef || title;
}

/** Shown while `chat.open`; back, the left-edge swipe and the system back action close the conversation. */
export function CompanionChatModal({
  chat,
  title,
  backLabel,
  disclaimer = true,
  feedbackKind = 'chat',
  feedbackRef,
}: CompanionChatModalProps) {
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const header = (
    <View style={styles.head}>
      <Pressable
        testID="companionChat.back"
        accessibilityRole="button"
        accessibilityLabel={backLabel || undefined}
        hitSlop={8}
        onPress={chat.close}
        style={styles.backBtn}
      >
        <Ionicons name="chevron-back" size={24} color={colors.accent} />
        {backLabel ? <Text style={styles.backLabel}>{backLabel}</Text> : null}
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
  return (
    <ChatModalFrame
      state={chat}
      onBack={chat.close}
      onSend={chat.onUserSend}
      onRetry={chat.retry}
      header={header}
      footerNote={disclaimer ? <Disclaimer onFeedback={() => setFeedbackOpen(true)} /> : null}
      testID="companionChat"
    >
      <FeedbackModal
        visible={feedbackOpen}
        kind={feedbackKind}
        contextRef={companionFeedbackRef(title, feedbackRef)}
        onClose={() => setFeedbackOpen(false)}
      />
    </ChatModalFrame>
  );
}

export default CompanionChatModal;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.sm,
    },
    backBtn: { flexDirection: 'row', alignItems: 'center' },
    backLabel: { color: c.accent, fontSize: fontScale.sub },
    title: { flex: 1, color: c.textMuted, fontSize: fontScale.sub },
  });
