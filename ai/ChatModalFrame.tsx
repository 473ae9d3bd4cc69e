// The frame of a companion conversation shown over another screen: a full-screen
// sliding modal with its own gesture root and safe area, the screen background,
// the left-edge swipe back, and the conversation view drawn from the
// conversation's state. Back, the swipe and the system back action all call
// `onBack`; the caller gives the header and the note under the messages.
import type { ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { EdgeSwipeBack } from '@/ui/EdgeSwipeBack';
import { FocusTrap } from '@/ui/FocusTrap';
import { ScreenBackground } from '@/ui/ScreenBackground';

import type { CompanionChatState } from './companionChat';
import { CompanionChatView } from './components/CompanionChatView';

export interface ChatModalFrameProps {
  state: CompanionChatState;
  onBack(): void;
  onSend(text: string): void;
  /** Asks again after a failed answer (`state.failed`). */
  onRetry?: () => void;
  header: ReactNode;
  footerNote?: ReactNode;
  /** The test id of the conversation's safe area. */
  testID: string;
  /** Dialogs the conversation opens, drawn in the same modal above it. */
  children?: ReactNode;
}

export function ChatModalFrame({
  state,
  onBack,
  onSend,
  onRetry,
  header,
  footerNote,
  testID,
  children,
}: ChatModalFrameProps) {
  return (
    <Modal visible={state.open} animationType="slide" onRequestClose={onBack}>
      <FocusTrap style={StyleSheet.absoluteFill}>
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            <ScreenBackground>
              <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID={testID}>
                <EdgeSwipeBack onBack={onBack}>
                  <CompanionChatView
                    messages={state.msgs}
                    streamingText={state.buf}
                    loading={state.busy && !state.buf}
                    crisis={state.crisis}
                    header={header}
                    footerNote={footerNote}
                    inputDisabled={state.busy}
                    onSend={onSend}
                    failed={state.failed === true}
                    onRetry={onRetry}
                  />
                </EdgeSwipeBack>
              </SafeAreaView>
            </ScreenBackground>
          </SafeAreaProvider>
          {children}
        </GestureHandlerRootView>
      </FocusTrap>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
