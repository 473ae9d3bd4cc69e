// The full-screen sheet of the devotional's explore conversation: the stored
// talk without its seed, the reply as it streams, the helpline card, and the
// composer. Back, the swipe from the left edge and the system back close it;
// closing neither cancels a reply nor forgets the talk.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CompanionChatState } from '@/ai/companionChat';
import { ChatModalFrame } from '@/ai/ChatModalFrame';
import { Disclaimer } from '@/ai/Disclaimer';
import { FeedbackModal } from '@/ai/FeedbackModal';
import { localDayKey } from '@/core/dayKeys';
import { fontScale, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useDevoStrings } from '@/strings';

import { useDevoStore } from '../devoStore';
import type { ExploreChat, ExploreState } from '../explore';

/**
 * Joins two sources: the talk's messages come from the devotional store, while the reply in
 * progress and the open, busy, crisis and failed flags come in through `view`. Actions go back out
 * through `chat`.
 */
export function ExploreSheet({ chat, view }: { chat: ExploreChat; view: ExploreState }) {
  const c = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { dv } = useDevoStrings();
  const talk = useDevoStore((s) => s.explore);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // Falls back to an empty label so the title and the feedback reference can still be built while
  // no talk is stored.
  const label = talk?.label ?? '';

  // Reshapes both sources into the state the shared chat frame expects. The first stored message
  // is the seed, so `slice(1)` hides it: a talk of three messages shows two. The memo keeps the
  // same object until `view` or `talk` changes.
  const state: CompanionChatState = useMemo(
    () => ({
      open: view.open,
      msgs: talk ? talk.msgs.slice(1) : [],
      buf: view.streaming,
      busy: view.inputDisabled,
      crisis: view.crisis,
      failed: view.failed,
    }),
    [view, talk],
  );

  // Reads the store when the message is sent, not when the sheet was rendered, so the text goes
  // out under the label of the talk stored at that moment. Without a talk nothing is sent.
  const onSend = (text: string) => {
    const current = useDevoStore.getState().explore;
    if (current) chat.send(current.label, text, true);
  };

  // `hide` and `retry` are handed over as bare functions, so they must work without being called
  // on `chat`.
  return (
    <ChatModalFrame
      state={state}
      onBack={chat.hide}
      onSend={onSend}
      onRetry={chat.retry}
      testID="devo.explore"
      header={
        <View style={styles.head}>
          <Pressable testID="devo.explore.back" accessibilityRole="button" onPress={chat.hide} hitSlop={8}>
            <Ionicons name="chevron-back" size={24} color={c.accent} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1}>
            {`${dv.v2.exploreT} · ${label}`}
          </Text>
        </View>
      }
      footerNote={<Disclaimer onFeedback={() => setFeedbackOpen(true)} />}
    >
      <FeedbackModal
        visible={feedbackOpen}
        kind="chat"
        contextRef={`devotional-talk:${localDayKey()}:${label}`}
        onClose={() => setFeedbackOpen(false)}
      />
    </ChatModalFrame>
  );
}

/**
 * The title takes the remaining width beside the back button, so a long label is cut to one line
 * instead of widening the header.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    head: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    title: { flex: 1, color: c.text, fontSize: fontScale.head },
  });

export default ExploreSheet;
