// The message list and composer of a companion conversation outside the chat
// tab: bubbles with a read-aloud button on every answer, the helpline card,
// the answer while it streams, the notice of a failed answer with its retry,
// and a jump to the latest text.
import { memo, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fontScale, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { SpeakButton } from '@/speech/SpeakButton';
import { useSpeakText, type SpeakText } from '@/speech/speakOne';
import { useAppStrings } from '@/strings';
import { FailedNotice } from '@/ui/FailedNotice';

import type { CompanionMsg } from '../companionChat';
import type { CrisisResource } from '../crisisResources';
import { useAnchoredChatScroll } from '../useAnchoredChatScroll';
import { ChatInput } from './ChatInput';
import { CrisisResourceCard } from '../CrisisResourceCard';
import { MessageBubble } from '../MessageBubble';

export interface CompanionChatViewProps {
  /**
   * Rows are keyed by position, so messages should be added at the end; inserting one at the front
   * would hand each row's identity to its neighbour.
   */
  messages: readonly CompanionMsg[];
  /**
   * Non-empty text shows the streaming bubble and holds back the failure notice.
   */
  streamingText: string;
  loading: boolean;
  crisis: CrisisResource | null;
  header?: ReactNode;
  footerNote?: ReactNode;
  /**
   * Passed on as the composer's disabled flag, which stops sending and the microphone but not
   * typing.
   */
  inputDisabled: boolean;
  onSend(text: string): void;
  /** The last answer failed: the notice shows under the messages, with `onRetry` as its button. */
  failed?: boolean;
  onRetry?: () => void;
}

/** Every run from "【" to the next "】" (or to the end while it is still open). */
const BRACKETED = /【[^】]*(】|$)/g;

/** The streaming text without markers or badges. */
export function hideMarkers(text: string): string {
  // "Hi【1】there" becomes "Hithere", and "Hi【1" becomes "Hi". Hiding the still open run keeps a
  // half-arrived marker from flashing up; the text after it appears once "】" has come. The shared
  // global pattern is fine here, as replace starts from the beginning each time.
  return text.replace(BRACKETED, '');
}

/**
 * These five props are the ones Row's comparison checks. A prop added here must be added there
 * too, or a change to it alone will not redraw the row.
 */
interface RowProps {
  index: number;
  role: CompanionMsg['role'];
  content: string;
  sp: SpeakText;
  onAnchorLayout?: (e: import('react-native').LayoutChangeEvent) => void;
}

/**
 * The view renders again for each change of the streaming text. The comparison lets finished rows
 * skip that work as long as their text, speech object and layout callback are unchanged.
 */
const Row = memo(
  function Row({ index, role, content, sp, onAnchorLayout }: RowProps) {
    const assistant = role === 'assistant';
    const a = useAppStrings();
    return (
      <View onLayout={onAnchorLayout} testID={`ccv.row.${index}`}>
        <MessageBubble
          message={{ role, content, crisisFlag: false, createdAt: assistant ? 1 : 0 }}
          speaker={
            assistant ? (
              <SpeakButton
                sp={sp}
                id={`ccv-${index}`}
                text={content}
                label={a.voice.listenReply}
                kind="chat"
              />
            ) : undefined
          }
        />
      </View>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.role === b.role &&
    a.content === b.content &&
    a.sp === b.sp &&
    a.onAnchorLayout === b.onAnchorLayout,
);

/**
 * Holds no state of its own: messages, stream and flags come from the host, while reading aloud
 * and scroll position come from two hooks. Typed and dictated texts both leave through send().
 */
export function CompanionChatView({
  messages,
  streamingText,
  loading,
  crisis,
  header,
  footerNote,
  inputDisabled,
  onSend,
  failed = false,
  onRetry,
}: CompanionChatViewProps) {
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const sp = useSpeakText();
  const { scrollRef, scrollProps, onAnchorLayout, spacerH, showDown, goLatest, onSendStart } =
    useAnchoredChatScroll();
  // Taken out of the speech object so that send() depends on this function and not on the whole
  // object.
  const { stop } = sp;

  // Finds the last user message by walking backwards; its row alone reports its layout to the
  // scroll hook. For user, assistant, user, assistant the anchor is 2. With no user message it
  // stays -1, which matches no row.
  let anchor = -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i].role === 'user') {
      anchor = i;
      break;
    }
  }

  const send = useCallback(
    (text: string) => {
      // Order matters: reading aloud stops first, then the scroll hook learns that a send is
      // starting, and only then does the host get the text and can change the messages.
      stop();
      onSendStart();
      onSend(text);
    },
    [stop, onSendStart, onSend],
  );

  // Whether the bubble shows depends on the raw text, so a stream that opens with an unfinished
  // marker already has its bubble, with empty content.
  const streamed = streamingText ? hideMarkers(streamingText) : '';

  // The failure notice waits until nothing is loading or streaming, so it disappears while a retry
  // is under way. The spacer comes last in the scrolled content because its height, set by the
  // scroll hook, adds room below the newest text. The jump button sits outside the ScrollView and
  // so stays put while the list moves.
  return (
    <View style={styles.root}>
      {header}
      <View style={styles.listBox}>
        <ScrollView ref={scrollRef} {...scrollProps} contentContainerStyle={styles.list} testID="ccv.list">
          {messages.map((m, i) => (
            <Row
              key={i}
              index={i}
              role={m.role}
              content={m.content}
              sp={sp}
              onAnchorLayout={i === anchor ? onAnchorLayout : undefined}
            />
          ))}
          {crisis ? <CrisisResourceCard resource={crisis} /> : null}
          {streamingText ? (
            <MessageBubble
              message={{ role: 'assistant', content: streamed, crisisFlag: false, createdAt: 0 }}
              streaming
            />
          ) : null}
          {loading ? (
            <ActivityIndicator testID="ccv.loading" color={colors.accent} style={styles.spinner} />
          ) : null}
          {failed && !loading && !streamingText ? <FailedNotice id="ccv" onRetry={onRetry} /> : null}
          <View style={{ height: spacerH }} />
        </ScrollView>
        {showDown ? (
          <Pressable
            testID="ccv.down"
            accessibilityRole="button"
            onPress={goLatest}
            style={styles.down}
            hitSlop={8}
          >
            <Text style={styles.downLabel}>↓</Text>
          </Pressable>
        ) : null}
      </View>
      {footerNote}
      <ChatInput disabled={inputDisabled} onSend={send} />
    </View>
  );
}

export default CompanionChatView;

/**
 * The jump button is placed against listBox, so it floats above the composer and the footer note;
 * its radius of 18 is half its side of 36, which makes it a circle.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1 },
    listBox: { flex: 1 },
    list: { padding: spacing.md, gap: spacing.sm },
    spinner: { marginVertical: spacing.md, alignSelf: 'flex-start' },
    down: {
      position: 'absolute',
      right: spacing.md,
      bottom: spacing.md,
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceRaised,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    downLabel: { color: c.accent, fontSize: fontScale.head },
  });
