// The full-screen in-place conversation with the companion: a back control and
// the title, the conversation view and the AI disclaimer.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { fontScale, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { EdgeSwipeBack } from '@/ui/EdgeSwipeBack';
import { ScreenBackground } from '@/ui/ScreenBackground';

import type { CompanionChat } from './companionChat';
import { Disclaimer } from './components/Disclaimer';
import { CompanionChatView } from './components/CompanionChatView';

export { CompanionChatView, type CompanionChatViewProps } from './components/CompanionChatView';

export interface CompanionChatModalProps {
  chat: CompanionChat;
  title: string;
  /** Kind of the content feedback sent from this conversation (default "chat"). */
  feedbackKind?: string;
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

/** The line under every AI surface; the link shows only when there is somewhere to send feedback. */
export function CompanionChatModal({ chat, title, backLabel, disclaimer = true }: CompanionChatModalProps) {
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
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
    <Modal visible={chat.open} animationType="slide" onRequestClose={chat.close}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <ScreenBackground>
            <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID="companionChat">
              <EdgeSwipeBack onBack={chat.close}>
                <CompanionChatView
                  messages={chat.msgs}
                  streamingText={chat.buf}
                  loading={chat.busy && !chat.buf}
                  crisis={chat.crisis}
                  header={header}
                  footerNote={disclaimer ? <Disclaimer /> : null}
                  inputDisabled={chat.busy}
                  onSend={chat.onUserSend}
                />
              </EdgeSwipeBack>
            </SafeAreaView>
          </ScreenBackground>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Modal>
  );
}

export default CompanionChatModal;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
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
