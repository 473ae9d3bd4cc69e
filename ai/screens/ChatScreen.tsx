import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useChatStore } from '@/ai/chatStore';
import { spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useAppStrings } from '@/strings';
import { useChatGlow } from '@/ui/chatGlow';
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

// Stands in for the companion tab until it is built: it shows the prompt that
// another screen handed over, and never excites the tab bar's orb.
export default function ChatScreen() {
  const a = useAppStrings();
  const styles = useThemedStyles(makeStyles);
  const pending = useChatStore((s) => s.pendingPrompt);
  useEffect(() => {
    useChatGlow.getState().setExcited(false);
    return () => useChatGlow.getState().setExcited(false);
  }, []);
  return (
    <PlaceholderScreen testID="screen.chat" title={a.nav.tessal}>
      {pending ? (
        <View style={styles.bubbleRow}>
          <Text testID="chat.pending" style={styles.bubble}>
            {pending.display}
          </Text>
        </View>
      ) : null}
    </PlaceholderScreen>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    bubbleRow: { alignItems: 'flex-end' },
    bubble: {
      maxWidth: '80%',
      backgroundColor: c.highlight,
      color: c.text,
      fontSize: 15.5,
      lineHeight: 24,
      borderRadius: 16,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      overflow: 'hidden',
    },
  });
