// The companion tab: the greeting, the stored conversation after the user's
// clear point, the answer while it streams, the helpline card of a crisis turn
// and the last error; the composer, prompts handed over by other screens, an
// armed prayer for the next message, reading answers aloud and clearing the view.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  InteractionManager,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEventsStore } from '@/core/eventsStore';
import type { Language } from '@/core/languages';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import {
  fontScale,
  radius,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { SpeakButton } from '@/speech/SpeakButton';
import { detectTtsLang, useSpeakText, type SpeakText } from '@/speech/speakOne';
import { appStringsNow, useAppStrings, useT, YUE_GREETING } from '@/strings';
import { showAlert } from '@/ui/alert';
import { useChatGlow } from '@/ui/chatGlow';
import { FailedNotice } from '@/ui/FailedNotice';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ThemeButton } from '@/ui/ThemeButton';
import { useLatest } from '@/ui/useLatest';

import { useAnchoredChatScroll } from '../useAnchoredChatScroll';
import { getVisibleMessages, setChatClearedAt, type ChatMessage } from '../chatHistory';
import { useChatStore } from '../chatStore';
import { useChatStream, type ChatSendOptions } from '../chatTurn';
import { ChatInput } from '../components/ChatInput';
import { CrisisResourceCard } from '../CrisisResourceCard';
import { Disclaimer } from '../Disclaimer';
import { FeedbackModal } from '../FeedbackModal';
import { MessageBubble } from '../MessageBubble';
import { scriptTargetOf, prewarmScript } from '@/core/scriptConvert';
import { stripMarks } from '../segments';

export { Disclaimer } from '../Disclaimer';

/**
 * Caps how much of the last row goes into the feedback reference: from a 500-character answer the
 * first 200 follow `chat-tab:`.
 */
const FEEDBACK_CONTEXT_MAX = 200;
const log = logger('chat');
/**
 * Milliseconds between putting the loaded rows into state and the first jump to the bottom,
 * leaving time for them to be laid out.
 */
const FIRST_SCROLL_MS = 60;

/**
 * Stored rows carry an id; rows added during this visit have none and fall back to their creation
 * time. A row with id 7 gives '7', one without gives its timestamp as text. Reading aloud at the
 * end of a turn passes that same timestamp, so the row's speak button and the running speech share
 * one id.
 */
const rowId = (m: ChatMessage) => String(m.id ?? m.createdAt);

/**
 * Memoised because the screen re-renders with each piece of a streaming answer; older rows skip
 * that work as long as `message` and `sp` keep their identity.
 */
const ChatRow = memo(function ChatRow({ message, sp }: { message: ChatMessage; sp: SpeakText }) {
  const a = useAppStrings();
  const speaker =
    message.role === 'assistant' ? (
      <SpeakButton
        sp={sp}
        id={rowId(message)}
        text={message.content}
        label={a.voice.listenReply}
        kind="chat"
      />
    ) : null;
  return <MessageBubble message={message} speaker={speaker} />;
});

/**
 * The fallback when no language is detected in the text. 'yue' and 'en' stand for themselves and
 * any other setting becomes 'zh'.
 */
const speechLangOf = (language: Language) => (language === 'yue' ? 'yue' : language === 'en' ? 'en' : 'zh');

/**
 * Two sources feed the list. `rows` holds finished messages, and the turn's `state` holds the
 * answer in progress until an effect copies it into `rows`. The order of the effects matters,
 * since React runs them as declared: the end of a turn first, then a handed-over prompt, then the
 * first load, then focus.
 */
export default function ChatScreen() {
  const a = useAppStrings();
  const t = useT();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const language = useSettingsStore((st) => st.language);
  // Subscribed for drawing the switch; the end of a turn reads the setting from the store at that
  // moment instead.
  const autoRead = useSettingsStore((st) => st.autoReadReply);
  const pendingPrompt = useChatStore((st) => st.pendingPrompt);

  const [rows, setRows] = useState<ChatMessage[]>([]);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // `state` describes the current turn only. Its buffer can still hold text after streaming stops,
  // which is why the streaming bubble also checks `streaming`.
  const { state, send, retry, canRetry } = useChatStream();
  const sp = useSpeakText();
  const { scrollRef, scrollProps, onAnchorLayout, spacerH, showDown, goLatest, resetToBottom, onSendStart } =
    useAnchoredChatScroll();
  // Tells the focus effect that a handed-over prompt has just been sent. By then the prompt is
  // cleared from the store, so without this flag the focus would jump to the bottom and undo the
  // anchored view of the new message.
  const fromPending = useRef(false);
  // The streaming value of the previous effect run, needed to notice the change from true to
  // false.
  const wasStreaming = useRef(false);
  // A message sent before the stored rows arrive keeps its anchored view: the load then leaves
  // the rows and the scroll as they are.
  const sentBeforeLoad = useRef(false);
  // Gives callbacks the current speaker without listing `sp` as a dependency. If they depended on
  // it, a new `sp` would renew the focus callback, and its cleanup would stop the speech and
  // disarm the prayer in the middle of a visit.
  const spRef = useLatest(sp);

  // The one way out for typed text and handed-over prompts. `content` is what the row shows;
  // `options.sendAs`, when set, is the text meant for the turn in its place.
  const onSend = useCallback(
    (content: string, options?: ChatSendOptions) => {
      // Speech of an earlier answer must not run on into the new turn.
      spRef.current.stop();
      let opts: ChatSendOptions = options ?? {};
      // Read at the moment of sending, so the callback keeps its identity when the prayer is armed
      // or disarmed.
      const chat = useChatStore.getState();
      // A message that brings its own `sendAs` is not wrapped and leaves the prayer armed for the
      // next one. Otherwise 'my family' is shown as typed, `sendAs` becomes the prayer seed built
      // around it, and the prayer is used up.
      if (chat.prayerArmed && opts.sendAs === undefined) {
        opts = { ...opts, sendAs: appStringsNow().seeds.prayerStep2(content), prayerMode: true };
        chat.setPrayerArmed(false);
      }
      // Comes after the wrapping, because an armed prayer turns the session kind from 'chat' into
      // 'prayer'.
      useEventsStore.getState().logChatSession(opts.prayerMode ? 'prayer' : 'chat');
      // Set before the turn starts, so a history load that resolves at any later point finds it.
      sentBeforeLoad.current = true;
      // The user's row appears at once, without waiting for the turn. It has no id, so its time
      // serves as its key.
      setRows((prev) => [
        ...prev,
        { role: 'user', content, crisisFlag: false, memoryEligible: false, createdAt: Date.now() },
      ]);
      onSendStart();
      Keyboard.dismiss();
      // The turn shows its own failures; one that escapes it leaves the user's row unanswered.
      send(content, opts).catch((error: unknown) => log.warn('turn failed', error));
    },
    [send, onSendStart, spRef],
  );
  // Passes the text alone, so typed messages start with empty options.
  const onTyped = useCallback((text: string) => onSend(text), [onSend]);

  // The end of a turn: its answer becomes a row, and is read aloud when the user wants.
  useEffect(() => {
    // The old value is taken and replaced before any early return; a run that skipped this would
    // miss the next change. With streaming true and 'Pea' the effect returns. With streaming false
    // and 'Peace' it adds the row. Later runs see false as the old value and return, so one turn
    // gives one row. An empty buffer adds none.
    const was = wasStreaming.current;
    wasStreaming.current = state.streaming;
    if (!was || state.streaming || state.assistantBuffer === '') return;
    const text = state.assistantBuffer;
    // Keeps the buffer as it came, marks included, unlike the streaming bubble. A turn that failed
    // after some text also ends up here, so its partial answer stays in the view.
    const row: ChatMessage = {
      role: 'assistant',
      content: text,
      crisisFlag: state.crisis !== null,
      memoryEligible: false,
      createdAt: Date.now(),
    };
    setRows((prev) => [...prev, row]);
    // Read here instead of subscribed to, so changing a voice setting does not run this effect
    // again.
    const st = useSettingsStore.getState();
    if (st.autoReadReply) {
      // The id must equal `rowId` of the new row, which has no id of its own. The language found
      // in the text wins over the app's language, as an answer may be written in another one.
      spRef.current.speak(String(row.createdAt), text, {
        lang: detectTtsLang(text) ?? speechLangOf(st.language),
        voice: st.ttsVoice,
        rate: st.ttsRate,
        kind: 'chat',
      });
    }
  }, [state.streaming, state.assistantBuffer, state.crisis, spRef]);

  // A prompt handed over by another screen goes out as soon as no turn streams.
  useEffect(() => {
    // While a turn streams the prompt stays in the store, and the change of `state.streaming`
    // brings the effect back. The end-of-turn effect is declared earlier, so the finished answer
    // is appended before this prompt's row.
    if (!pendingPrompt || state.streaming) return;
    const chat = useChatStore.getState();
    fromPending.current = true;
    // Sending is the reaction to the store's prompt, which lives outside this screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    onSend(pendingPrompt.display, {
      sendAs: pendingPrompt.sendAs,
      prayerMode: pendingPrompt.prayerMode,
      detailed: pendingPrompt.detailed,
    });
    // Arming follows the send on purpose. Done earlier, it would wrap this very prompt when it has
    // no `sendAs`, instead of the user's next message.
    if (pendingPrompt.armPrayer) chat.setPrayerArmed(true);
    // Until it is cleared, the prompt would go out again when the next turn ends. Clearing it runs
    // the effect once more, which then stops at the first check.
    chat.clearPendingPrompt();
  }, [pendingPrompt, state.streaming, onSend]);

  // First show: build the script converter once things settle, and load the stored rows.
  useEffect(() => {
    // A single reading for the warm-up; later changes of language or script do not run this effect
    // again.
    const { language: lang, script } = useSettingsStore.getState();
    const task = InteractionManager.runAfterInteractions(() => prewarmScript(scriptTargetOf(lang, script)));
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A prompt still waiting here is held back by a running turn, and the load is skipped. One
    // that was sent on this same mount is already cleared, so the load starts, but its rows are
    // dropped because `sentBeforeLoad` is set.
    if (!useChatStore.getState().pendingPrompt) {
      getVisibleMessages()
        .then((loaded) => {
          if (!alive || sentBeforeLoad.current) return;
          // Loaded rows go into an empty list only, so a row added while the load ran is not
          // overwritten.
          setRows((prev) => (prev.length === 0 ? loaded : prev));
          timer = setTimeout(resetToBottom, FIRST_SCROLL_MS);
        })
        // The tab opens empty, as if the conversation were cleared: say why in the log.
        .catch((error: unknown) => log.warn('history not loaded', error));
    }
    // The promise cannot be cancelled, so `alive` makes a late result harmless. The timer exists
    // only once the rows have arrived.
    return () => {
      alive = false;
      task.cancel();
      if (timer) clearTimeout(timer);
    };
  }, [resetToBottom]);

  useFocusEffect(
    useCallback(() => {
      // Three cases on focus: a prompt just sent keeps its anchor and uses up the flag, a prompt
      // still waiting is left to its own effect, and a plain visit goes to the bottom.
      if (fromPending.current) fromPending.current = false;
      else if (!useChatStore.getState().pendingPrompt) resetToBottom();
      // Runs when the tab loses focus, even though the screen may stay mounted: speech stops, and
      // an armed prayer does not wait for a later visit.
      return () => {
        spRef.current.stop();
        useChatStore.getState().setPrayerArmed(false);
      };
    }, [resetToBottom, spRef]),
  );

  // The tab bar's orb breathes while the companion answers or reads aloud.
  useEffect(() => {
    useChatGlow.getState().setExcited(state.streaming || sp.status !== 'idle');
  }, [state.streaming, sp.status]);
  // Separate from the effect above so that it acts on unmount alone. As that effect's cleanup it
  // would switch the glow off and on at every change.
  useEffect(() => () => useChatGlow.getState().setExcited(false), []);

  // Nothing changes until the destructive button is pressed. The view empties after the clear
  // point has been stored, so a failed write leaves the rows in place.
  const onClear = () => {
    showAlert('', t('chat.clearConfirm'), [
      { text: t('feedback.cancel'), style: 'cancel' },
      {
        text: t('chat.clearOk'),
        style: 'destructive',
        onPress: () => {
          void setChatClearedAt(Date.now()).then(() => {
            setRows([]);
            spRef.current.stop();
            resetToBottom();
          });
        },
      },
    ]);
  };

  // Lives outside `rows`, so it survives clearing, cannot become the scroll anchor and does not
  // enter the feedback reference.
  const greeting = useMemo<ChatMessage>(
    () => ({
      role: 'assistant',
      content: language === 'yue' ? YUE_GREETING : a.seeds.greeting,
      crisisFlag: false,
      memoryEligible: false,
      createdAt: 0,
    }),
    [language, a],
  );
  const streamingMsg = useMemo(
    () => ({ role: 'assistant' as const, content: stripMarks(state.assistantBuffer), createdAt: 0 }),
    [state.assistantBuffer],
  );
  // Finds the last user row, whose layout is reported to the scroll hook: for user, assistant,
  // user, assistant the result is 2. With no user row it stays -1 and nothing is wrapped. When a
  // newer message takes over, the former anchor loses its wrapping `View` and is mounted afresh.
  let anchorAt = -1;
  for (let i = rows.length - 1; i >= 0; i--) {
    if (rows[i].role === 'user') {
      anchorAt = i;
      break;
    }
  }
  // Covers finished rows only; text still streaming is not part of it, and an empty list gives an
  // empty string.
  const lastContent = rows.length ? rows[rows.length - 1].content : '';

  return (
    <ScreenBackground>
      <View testID="screen.chat" style={[s.root, { paddingTop: insets.top }]}>
        <View style={s.header}>
          <Pressable
            testID="chat.clear"
            accessibilityRole="button"
            accessibilityLabel={t('chat.clear')}
            aria-disabled={state.streaming}
            disabled={state.streaming}
            style={hitArea(20)}
            onPress={onClear}
          >
            <Ionicons name="trash-outline" size={20} color={state.streaming ? c.border : c.accent} />
          </Pressable>
          <Pressable
            testID="chat.autoRead"
            accessibilityRole="switch"
            accessibilityLabel={a.voice.autoRead}
            aria-checked={autoRead}
            style={hitArea(20)}
            onPress={() => useSettingsStore.getState().setAutoReadReply(!autoRead)}
          >
            <Ionicons
              name={autoRead ? 'volume-high' : 'volume-mute-outline'}
              size={20}
              color={autoRead ? c.accent : c.textMuted}
            />
          </Pressable>
          <ThemeButton />
        </View>
        <View style={s.listBox}>
          <ScrollView
            ref={scrollRef}
            {...scrollProps}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={s.list}
            testID="chat.list"
          >
            <MessageBubble
              message={greeting}
              speaker={
                <SpeakButton
                  sp={sp}
                  id="greet"
                  text={greeting.content}
                  label={a.voice.listenGreeting}
                  kind="chat"
                />
              }
            />
            {rows.map((m, i) =>
              i === anchorAt ? (
                <View key={`${rowId(m)}-${i}`} onLayout={onAnchorLayout}>
                  <ChatRow message={m} sp={sp} />
                </View>
              ) : (
                <ChatRow key={`${rowId(m)}-${i}`} message={m} sp={sp} />
              ),
            )}
            {state.crisis ? <CrisisResourceCard resource={state.crisis} /> : null}
            {state.streaming && state.assistantBuffer !== '' ? (
              <MessageBubble message={streamingMsg} streaming />
            ) : null}
            {state.streaming && state.assistantBuffer === '' && !state.error ? (
              <View testID="chat.loading" style={s.loading}>
                <ActivityIndicator accessibilityLabel={a.common.loading} size="small" color={c.accent} />
                <Text style={s.loadingText}>{a.common.loading}</Text>
              </View>
            ) : null}
            {!state.streaming && state.error ? (
              <FailedNotice
                id="chat"
                message={state.error}
                onRetry={
                  canRetry()
                    ? () => void retry().catch((error: unknown) => log.warn('retry failed', error))
                    : undefined
                }
              />
            ) : null}
            <View style={{ height: spacerH }} />
          </ScrollView>
          {showDown ? (
            <Pressable testID="chat.down" accessibilityRole="button" onPress={goLatest} style={s.down}>
              <Text style={s.downText}>{'\u2193'}</Text>
            </Pressable>
          ) : null}
        </View>
        <View style={s.footer}>
          <Disclaimer onFeedback={() => setFeedbackOpen(true)} />
          <ChatInput disabled={state.streaming} onSend={onTyped} />
        </View>
        <FeedbackModal
          visible={feedbackOpen}
          kind="chat"
          contextRef={`chat-tab:${lastContent.slice(0, FEEDBACK_CONTEXT_MAX)}`}
          onClose={() => setFeedbackOpen(false)}
        />
      </View>
    </ScreenBackground>
  );
}

/**
 * Kept outside the component so that `useThemedStyles` receives the same function on each render.
 * The jump button is placed relative to `listBox`, which fills the space between header and
 * footer, so it stays above the composer.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    root: { flex: 1 },
    header: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    listBox: { flex: 1 },
    list: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.xs },
    loading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
    loadingText: { color: c.textMuted, fontSize: fontScale.cap },
    // The jump button stands in the strip at the right that answers leave free
    // (a bubble is at most 80 % of the row wide), so it never covers the latest answer.
    down: {
      position: 'absolute',
      right: spacing.xs,
      bottom: spacing.md,
      width: 36,
      height: 36,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceRaised,
      alignItems: 'center',
      justifyContent: 'center',
      ...softShadow,
    },
    downText: { color: c.accent, fontSize: fontScale.head },
    footer: { paddingBottom: spacing.sm },
  });
