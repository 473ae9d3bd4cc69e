// The frame of a conversation page: the background, the safe area above and
// below, and the keyboard lifting the composer on the phone.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from '@/core/theme';
import { ScreenBackground } from '@/ui/ScreenBackground';

export function ChatFrame({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScreenBackground>
      <KeyboardAvoidingView
        testID={testID}
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {children}
      </KeyboardAvoidingView>
    </ScreenBackground>
  );
}

/** The space between two messages of the list. */
export function MessageGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  gap: { height: spacing.sm },
});
