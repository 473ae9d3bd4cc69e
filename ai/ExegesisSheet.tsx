// The bottom sheet of a verse commentary: the passage, the answer as three
// cards (or one running text while it has no sections), read-aloud and
// learn-more on each card, saving to the favourites, and a follow-up
// conversation with the companion about the passage.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { favAdd, useFavsStore } from '@/bible/favouritesStore';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useThemedStyles,
  useTheme,
  type ThemeColors,
} from '@/core/theme';
import { SpeakButton } from '@/speech/SpeakButton';
import { useSpeakText } from '@/speech/speakOne';
import { useAppStrings, useT } from '@/strings';
import { FailedNotice } from '@/ui/FailedNotice';
import { FocusTrap } from '@/ui/FocusTrap';
import { GlassSurface } from '@/ui/GlassSurface';
import { SelectableText } from '@/ui/SelectableText';

import type { PendingPrompt } from './chatStore';
import { useCompanionChatCore, type CompanionChatState } from './companionChat';
import { ChatModalFrame } from './ChatModalFrame';
import { Disclaimer } from './Disclaimer';
import { FeedbackModal } from './FeedbackModal';
import { TextWithBadges, TitlePromptModal } from './MessageBubble';
import { parseExegesisSections } from './exegesisCache';
import type { ExegesisState } from './exegesisStream';
import { abbrevPassage, stripMdDisplay, stripStrayMarks } from './segments';

/** A follow-up prompt: `display` is shown, `sendAs` (when given) is sent instead. */
export type ChatSeed = Pick<PendingPrompt, 'display' | 'sendAs' | 'detailed'>;

export interface ExegesisSheetProps {
  open: boolean;
  state: ExegesisState;
  onRetry: () => void;
  onClose: () => void;
  makeLearnMoreSeed?: (title: string, body: string) => ChatSeed;
  makeAskMoreSeed?: () => ChatSeed;
  refLabel: string;
}

export const SHEET_SNAPS = [0.62, 0.92] as const;
export const BACKDROP_OPACITY = 0.18;

/** A line of optional spaces or tabs, one to six "#" and anything after them. */
const HEADING_LINE = /^[ \t]*#{1,6}.*$/;

/** The commentary as one running text: heading lines dropped, then cleaned for display. */
export function runningText(buffer: string): string {
  return stripMdDisplay(
    buffer
      .split('\n')
      .filter((line) => !HEADING_LINE.test(line))
      .join('\n'),
  );
}

/** What names the passage in titles, labels and feedback references. */
export function exegesisLabel(refLabel: string, verseRef: string | null): string {
  return refLabel || verseRef || '';
}

const CARD_KEYS = [
  ['historical', 'exegesis.historical'],
  ['theological', 'exegesis.theological'],
  ['application', 'exegesis.application'],
] as const;

export function ExegesisSheet({
  open,
  state,
  onRetry,
  onClose,
  makeLearnMoreSeed,
  makeAskMoreSeed,
  refLabel,
}: ExegesisSheetProps) {
  const a = useAppStrings();
  const t = useT();
  const colors = useTheme();
  const styles = useThemedStyles(makeStyles);
  const { height: windowH } = useWindowDimensions();
  const sp = useSpeakText();
  const followUp = useCompanionChatCore({ logSession: false });
  const chat = useChatState(followUp);

  const [snap, setSnap] = useState(0);
  const [titleOpen, setTitleOpen] = useState(false);
  // Which of the two feedback dialogs is open: the commentary's or the follow-up chat's.
  const [feedbackOn, setFeedbackOn] = useState<'exegesis' | 'chat' | null>(null);

  const label = exegesisLabel(refLabel, state.verseRef);
  const buffer = state.buffer;
  const isFav = useFavsStore((s) => (buffer ? s.favHas('exegesis', buffer) : false));
  const done = state.status === 'done';
  const sections = useMemo(() => parseExegesisSections(buffer), [buffer]);
  const noSections = !sections.historical && !sections.theological && !sections.application;
  const passage = state.verseText ? abbrevPassage(state.verseText, a.reader.ellipsisMid) : '';

  // Closing the sheet ends the follow-up reply and the read-aloud; the conversation stays until the next prompt.
  const { stop } = sp;
  useEffect(() => {
    if (!open) {
      followUp.close();
      stop();
    }
  }, [open, followUp, stop]);
  // Each opening starts at the low point.
  const [openedAt, setOpenedAt] = useState(open);
  if (openedAt !== open) {
    setOpenedAt(open);
    if (!open) setSnap(0);
  }

  const openFollowUp = useCallback(
    (seed: ChatSeed) => {
      stop();
      followUp.openWith({ display: seed.display, sendAs: seed.sendAs, detailed: seed.detailed });
    },
    [followUp, stop],
  );

  // The pan on the handle: up to the high point, down to the low point or closed.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6,
        onPanResponderRelease: (_e, g) => {
          if (g.dy < -40) setSnap(1);
          else if (g.dy > 40) {
            if (snap === 1) setSnap(0);
            else onClose();
          }
        },
      }),
    [snap, onClose],
  );

  const confirmFav = (typed: string) => {
    favAdd('exegesis', buffer, { title: typed.trim() || a.fav.exeTitle(label), label, verse: passage });
    setTitleOpen(false);
  };

  const body = () => {
    if (state.status === 'error')
      return <FailedNotice id="exegesis" message={state.errorMessage} onRetry={onRetry} />;
    if (noSections) {
      const text = runningText(stripStrayMarks(buffer));
      return text ? (
        <TextWithBadges testID="exegesis.running" text={text} style={styles.bodyText} />
      ) : (
        <Text testID="exegesis.loading" style={styles.muted}>
          {t('common.loading')}
        </Text>
      );
    }
    return CARD_KEYS.map(([key, titleKey], place) => {
      const cardBody = stripMdDisplay(stripStrayMarks(sections[key]));
      if (!cardBody) return null;
      const cardTitle = t(titleKey);
      return (
        <View key={key} testID={`exegesis.card.${place}`} style={styles.card}>
          <View style={styles.cardHead}>
            <Text style={styles.cardTitle}>{cardTitle}</Text>
            {done ? (
              <SpeakButton
                sp={sp}
                id={`exe-${place}`}
                text={cardBody}
                label={a.voice.listenSection(cardTitle)}
                kind="chat"
                size={16}
              />
            ) : null}
          </View>
          <TextWithBadges testID={`exegesis.cardText.${place}`} text={cardBody} style={styles.bodyText} />
          {done && makeLearnMoreSeed ? (
            <Pressable
              testID={`exegesis.learnMore.${place}`}
              accessibilityRole="button"
              onPress={() => openFollowUp(makeLearnMoreSeed(cardTitle, cardBody))}
            >
              <Text style={styles.link}>{t('exegesis.learnMore')}</Text>
            </Pressable>
          ) : null}
        </View>
      );
    });
  };

  return (
    <>
      <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
        <FocusTrap style={StyleSheet.absoluteFill}>
          <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
            <Pressable testID="exegesis.backdrop" style={styles.backdrop} onPress={onClose} />
            <GlassSurface intensity={40} style={[styles.sheet, { height: windowH * SHEET_SNAPS[snap] }]}>
              <View testID="exegesis.sheet" style={styles.fill}>
                <View {...pan.panHandlers} testID="exegesis.handle" style={styles.handleZone}>
                  <View style={styles.handle} />
                  <Text style={[styles.title, { fontFamily: serifFor(t('sheet.title')) }]}>
                    {t('sheet.title')}
                  </Text>
                </View>
                {passage ? (
                  <SelectableText
                    testID="exegesis.passage"
                    value={passage}
                    style={[styles.passage, { fontFamily: serifFor(passage) }]}
                  />
                ) : null}
                <ScrollView
                  style={styles.fill}
                  contentContainerStyle={styles.scroll}
                  keyboardShouldPersistTaps="handled"
                >
                  {body()}
                  {done && buffer ? (
                    <View style={styles.buttons}>
                      {makeAskMoreSeed ? (
                        <Pressable
                          testID="exegesis.askMore"
                          accessibilityRole="button"
                          onPress={() => openFollowUp(makeAskMoreSeed())}
                          style={styles.button}
                        >
                          <Text style={styles.buttonLabel}>{`${a.exegesis.askMore} ›`}</Text>
                        </Pressable>
                      ) : null}
                      <Pressable
                        testID="exegesis.save"
                        accessibilityRole="button"
                        aria-disabled={isFav}
                        disabled={isFav}
                        onPress={() => setTitleOpen(true)}
                        style={[styles.button, isFav && styles.dim]}
                      >
                        <Text style={styles.buttonLabel}>{isFav ? a.fav.saved : a.fav.saveExe}</Text>
                      </Pressable>
                    </View>
                  ) : null}
                  <Disclaimer onFeedback={() => setFeedbackOn('exegesis')} />
                </ScrollView>
              </View>
            </GlassSurface>
          </KeyboardAvoidingView>
          <TitlePromptModal
            visible={titleOpen}
            defaultTitle={a.fav.exeTitle(label)}
            onConfirm={confirmFav}
            onCancel={() => setTitleOpen(false)}
          />
          <FeedbackModal
            visible={feedbackOn === 'exegesis'}
            kind="exegesis"
            contextRef={`exegesis:${label}`}
            onClose={() => setFeedbackOn(null)}
          />
        </FocusTrap>
      </Modal>
      <ChatModalFrame
        state={chat}
        onBack={followUp.hide}
        onSend={followUp.onUserSend}
        onRetry={followUp.retry}
        testID="exegesis.chat"
        header={
          <View style={styles.chatHead}>
            <View style={styles.chatSide}>
              <Pressable
                testID="exegesis.chatBack"
                accessibilityRole="button"
                onPress={followUp.hide}
                style={styles.chatBack}
                hitSlop={8}
              >
                <Ionicons name="chevron-back" size={22} color={colors.accent} />
                <Text style={styles.link} numberOfLines={1}>
                  {a.exegesis.backToExegesis}
                </Text>
              </Pressable>
            </View>
            <Text
              testID="exegesis.chatTitle"
              style={[styles.chatTitle, { fontFamily: serifFor(a.exegesis.exHead) }]}
              numberOfLines={1}
            >
              {a.exegesis.exHead}
            </Text>
            {/* As wide as the back control's side, so that the title stands in the middle. */}
            <View style={styles.chatSide} />
          </View>
        }
        footerNote={<Disclaimer onFeedback={() => setFeedbackOn('chat')} />}
      />
      <FeedbackModal
        visible={feedbackOn === 'chat'}
        kind="chat"
        contextRef={`exegesis-chat:${label}`}
        onClose={() => setFeedbackOn(null)}
      />
    </>
  );
}

function useChatState(core: ReturnType<typeof useCompanionChatCore>): CompanionChatState {
  return useSyncExternalStore(core.subscribe, core.getState, core.getState);
}

export default ExegesisSheet;

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    backdrop: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: `rgba(0,0,0,${BACKDROP_OPACITY})`,
    },
    sheet: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      borderTopLeftRadius: 18,
      borderTopRightRadius: 18,
    },
    handleZone: { alignItems: 'center', paddingTop: spacing.sm, paddingBottom: spacing.xs },
    handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: c.border, marginBottom: spacing.sm },
    title: { fontSize: fontScale.head, color: c.text },
    passage: {
      fontSize: fontScale.sub,
      lineHeight: 24,
      color: c.textMuted,
      marginHorizontal: spacing.lg,
      marginBottom: spacing.sm,
    },
    scroll: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
    bodyText: { fontSize: fontScale.body, lineHeight: 26, color: c.text },
    muted: { color: c.textMuted, fontSize: fontScale.sub },
    card: {
      borderRadius: radius.lg,
      padding: spacing.md,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      gap: spacing.xs,
    },
    cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    cardTitle: { color: c.accent, fontSize: fontScale.sub, fontWeight: '600' },
    link: { color: c.accent, fontSize: fontScale.sub },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
    button: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
    },
    buttonLabel: { color: c.accent, fontSize: fontScale.aux },
    dim: { opacity: 0.5 },
    chatHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, padding: spacing.sm },
    chatSide: { flex: 1, flexDirection: 'row' },
    chatBack: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    chatTitle: {
      flexShrink: 0,
      maxWidth: '50%',
      textAlign: 'center',
      color: c.text,
      fontSize: fontScale.head,
    },
  });
