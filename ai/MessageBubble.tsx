// One message of a conversation with the companion: the user's words as typed,
// or an answer cleaned of markdown with its prayer and commentary blocks as cards,
// reliability badges as small coloured labels, a blinking cursor while it streams,
// save links and a place for the read-aloud button.
import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useFavsStore, type FavType } from '@/bible/favouritesStore';
import { localDayKey } from '@/core/dayKeys';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useAppStrings, useDevoStrings } from '@/strings';
import { layerColours } from '@/ui/colour';
import { FocusTrap } from '@/ui/FocusTrap';
import { SelectableText } from '@/ui/SelectableText';

import { parseHeadedBlocks, parseSegments, splitBadges, stripMdDisplay, type BadgeKind } from './segments';

/**
 * The role picks the whole path in MessageBubbleBase: a user's content is drawn exactly as typed,
 * an assistant's goes through the markdown and segment parsers. A ChatMessage from chatHistory
 * already fits this shape.
 */
export interface BubbleMessage {
  role: 'user' | 'assistant';
  content: string;
  crisisFlag?: boolean;
  /** 0 for a greeting or a streaming answer. */
  createdAt: number;
}

export interface MessageBubbleProps {
  message: BubbleMessage;
  /**
   * While true, an answer without cards is drawn as plain text with the cursor, its badges still
   * uncoloured, and the speaker is held back.
   */
  streaming?: boolean;
  speaker?: ReactElement | null;
}

/**
 * Enforced while typing by the field's maxLength; confirm does not cut the title again.
 */
export const TITLE_MAX = 120;
/**
 * Counted in UTF-16 units, since the default is made with slice; a shorter answer becomes its own
 * title whole.
 */
const CHAT_TITLE_DEFAULT = 24;
const EXEGESIS_TITLE_DEFAULT = 20;
/**
 * Half a blink: 500 ms shown and 500 ms hidden make one full cycle a second.
 */
const CURSOR_MS = 500;

// ---- pieces ----

export function BlinkCursor() {
  const c = useTheme();
  const [on, setOn] = useState(true);
  // The empty dependency list keeps one interval for as long as the cursor is mounted. The updater
  // form of setOn is needed with it: a closure over `on` would see true forever and the cursor
  // would go out once and stay out. The cleanup stops the timer when the finished answer replaces
  // the cursor.
  useEffect(() => {
    const timer = setInterval(() => setOn((v) => !v), CURSOR_MS);
    return () => clearInterval(timer);
  }, []);
  // The character stays in the text and just its opacity changes, so the line does not wrap anew
  // at each blink.
  return (
    <Text testID="bubble.cursor" style={{ color: c.accent, opacity: on ? 1 : 0 }}>
      {'\u258D'}
    </Text>
  );
}

/**
 * Danger is the fallback, so a kind later added to BadgeKind would show in that colour without a
 * type error.
 */
const badgeColour = (c: ThemeColors, kind: BadgeKind) =>
  kind === 'real' ? c.accent : kind === 'consensus' ? c.textMuted : c.danger;

export interface TextWithBadgesProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Cuts the text after this many lines (a closed card's preview), which then is not selectable. */
  numberOfLines?: number;
  testID?: string;
}

export function TextWithBadges({ text, style, numberOfLines, testID }: TextWithBadgesProps) {
  const c = useTheme();
  // A falsy result means the text holds no badges, and the two early returns below rest on that.
  const pieces = useMemo(() => splitBadges(text), [text]);
  const preview = numberOfLines !== undefined;
  // Three ways out: no badges and no line limit gives SelectableText, no badges with a limit gives
  // a plain cut Text, and badges give nested Text pieces with or without a limit.
  if (!pieces && !preview) return <SelectableText testID={testID} value={text} style={style} />;
  if (!pieces)
    return (
      <Text testID={testID} numberOfLines={numberOfLines} style={style}>
        {text}
      </Text>
    );
  // Nesting the pieces in one Text lets badges flow inline and makes the line limit count over the
  // whole. Index keys are enough because the pieces are derived anew from the text and hold no
  // state of their own.
  return (
    <Text testID={testID} selectable={!preview} numberOfLines={numberOfLines} style={style}>
      {pieces.map((p, i) =>
        'badge' in p ? (
          <Text
            key={i}
            testID={`badge.${p.kind}`}
            style={[styles.badge, { color: badgeColour(c, p.kind) }]}
          >{`${p.label} `}</Text>
        ) : p.text === '' ? null : (
          <Text key={i}>{p.text}</Text>
        ),
      )}
    </Text>
  );
}

export interface TitlePromptModalProps {
  visible: boolean;
  defaultTitle: string;
  onConfirm(title: string): void;
  onCancel(): void;
}

export function TitlePromptModal({ visible, defaultTitle, onConfirm, onCancel }: TitlePromptModalProps) {
  const a = useAppStrings();
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const [title, setTitle] = useState(defaultTitle);
  // The default title the field was last filled for, or null while closed. Null rather than an
  // empty string keeps "closed" apart from "open with an empty default".
  const [shownFor, setShownFor] = useState<string | null>(null);
  // Reset the field whenever the prompt opens, or its default changes while open.
  const key = visible ? defaultTitle : null;
  // State is set during render, so React renders again before drawing and the old title never
  // flashes. setShownFor must run in this branch, or the condition would stay true and loop.
  // Closing sets it back to null: with default "Grace", typing "Hope", cancelling and opening
  // again shows "Grace".
  if (key !== shownFor) {
    setShownFor(key);
    if (key !== null) setTitle(key);
  }
  // Surrounding blanks are cut, so "  Hope " gives "Hope", while a field of blanks alone gives the
  // default title as it was passed. The prompt does not close itself; the caller has to set
  // visible to false in onConfirm.
  const confirm = () => {
    Keyboard.dismiss();
    const t = title.trim();
    onConfirm(t === '' ? defaultTitle : t);
  };
  // A tap on the mask cancels. The card is a Pressable with an empty handler so that it takes the
  // taps landing on it; without that, touching the space around the field would reach the mask and
  // close the prompt.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <FocusTrap style={StyleSheet.absoluteFill}>
        <Pressable testID="titlePrompt.mask" style={s.mask} onPress={onCancel}>
          <Pressable testID="titlePrompt" style={s.promptCard} onPress={() => undefined}>
            <Text style={s.head}>{a.fav.titleHead}</Text>
            <TextInput
              testID="titlePrompt.input"
              value={title}
              onChangeText={setTitle}
              maxLength={TITLE_MAX}
              autoFocus
              selectTextOnFocus
              style={s.input}
              placeholderTextColor={c.textMuted}
            />
            <View style={s.buttons}>
              <Pressable
                testID="titlePrompt.cancel"
                accessibilityRole="button"
                onPress={onCancel}
                hitSlop={6}
              >
                <Text style={s.cancel}>{a.fav.cancel}</Text>
              </Pressable>
              <Pressable testID="titlePrompt.ok" accessibilityRole="button" onPress={confirm} hitSlop={6}>
                <Text style={s.ok}>{a.fav.titleOk}</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </FocusTrap>
    </Modal>
  );
}

/** A save link that reads "saved" while the favourites hold that type and text. */
function SaveLink({
  type,
  text,
  label,
  defaultTitle,
  testID,
}: {
  type: FavType;
  text: string;
  label: string;
  /**
   * A function, so that the title is worked out at the press and not at each render; a prayer's
   * title thus carries the day it is saved.
   */
  defaultTitle: () => string;
  testID: string;
}) {
  const a = useAppStrings();
  const s = useThemedStyles(makeStyles);
  // Read from the store instead of a local flag, so the link also follows changes made to the
  // favourites elsewhere.
  const saved = useFavsStore((st) => st.favHas(type, text));
  const favAdd = useFavsStore((st) => st.favAdd);
  // One value for two facts: null means the prompt is closed, a string opens it and is its default
  // title. An empty string still opens it, as the test below is against null.
  const [prompt, setPrompt] = useState<string | null>(null);
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        hitSlop={6}
        onPress={() => {
          // Once saved the press does nothing: it neither adds a second entry nor removes the
          // first.
          if (!saved) setPrompt(defaultTitle());
        }}
      >
        <Text style={saved ? s.savedLink : s.saveLink}>{saved ? a.fav.saved : label}</Text>
      </Pressable>
      <TitlePromptModal
        visible={prompt !== null}
        defaultTitle={prompt ?? ''}
        onConfirm={(title) => {
          // The type and text must be the same pair that favHas is asked about above, or the link
          // would not turn to its saved form.
          favAdd(type, text, { title });
          setPrompt(null);
        }}
        onCancel={() => setPrompt(null)}
      />
    </>
  );
}

export function ChatFav({ text }: { text: string }) {
  const a = useAppStrings();
  return (
    <SaveLink
      type="chat"
      text={text}
      label={a.fav.saveChat}
      defaultTitle={() => text.slice(0, CHAT_TITLE_DEFAULT)}
      testID="bubble.saveChat"
    />
  );
}

export function SegCard({ kind, text }: { kind: 'prayer' | 'exegesis'; text: string }) {
  const a = useAppStrings();
  const { dv } = useDevoStrings();
  const s = useThemedStyles(makeStyles);
  // The favourite holds this cleaned text, not the raw block, and the saved check compares with
  // it. A change to what stripMdDisplay yields would leave earlier favourites unmatched, and their
  // cards would offer to save again.
  const saved = useMemo(() => stripMdDisplay(text), [text]);
  // Commentary is split from the raw text. A prayer gives null and is drawn as one cleaned piece,
  // as is commentary for which the parser gives nothing.
  const blocks = useMemo(() => (kind === 'exegesis' ? parseHeadedBlocks(text) : null), [kind, text]);
  return (
    <View testID={`segCard.${kind}`} style={s.card}>
      {blocks ? (
        blocks.map((b, i) => (
          <View key={i} style={i > 0 ? s.blockGap : null}>
            {b.heading !== undefined ? <Text style={s.cardHeading}>{b.heading}</Text> : null}
            {b.body !== '' ? (
              <SelectableText value={b.body} style={[s.serif, { fontFamily: serifFor(b.body) }]} />
            ) : null}
          </View>
        ))
      ) : (
        <SelectableText value={saved} style={[s.serif, { fontFamily: serifFor(saved) }]} />
      )}
      <SaveLink
        type={kind}
        text={saved}
        label={kind === 'prayer' ? a.fav.savePrayer : a.fav.saveExe}
        defaultTitle={() =>
          kind === 'prayer' ? `${dv.v2.prayK} · ${localDayKey()}` : saved.slice(0, EXEGESIS_TITLE_DEFAULT)
        }
        testID={`segCard.${kind}.save`}
      />
    </View>
  );
}

// ---- the bubble ----

export function MessageBubbleBase({ message, streaming = false, speaker }: MessageBubbleProps) {
  const s = useThemedStyles(makeStyles);
  const { role, content } = message;
  const user = role === 'user';
  // Both forms come from the same content, so they cannot disagree within a render. A streaming
  // answer is parsed again in full whenever its content grows; other renders reuse the result.
  const parsed = useMemo(
    () => (user ? null : { cleaned: stripMdDisplay(content), segments: parseSegments(content) }),
    [user, content],
  );

  let body: ReactElement;
  if (!parsed) {
    body = <SelectableText testID="bubble.userText" value={content} style={s.userText} />;
  } else if (!parsed.segments.some((seg) => seg.kind !== 'plain')) {
    // Reached when no segment is a card, also when there are no segments at all. The cursor sits
    // inside the answer's Text so that it follows the last character. A createdAt of 0 hides the
    // save link, which keeps unfinished answers and greetings out of the favourites.
    body = (
      <>
        {streaming ? (
          <Text selectable style={[s.aiText, { fontFamily: serifFor(parsed.cleaned) }]}>
            {parsed.cleaned}
            <BlinkCursor />
          </Text>
        ) : (
          <TextWithBadges
            text={parsed.cleaned}
            style={[s.aiText, { fontFamily: serifFor(parsed.cleaned) }]}
          />
        )}
        {message.createdAt > 0 ? <ChatFav text={parsed.cleaned} /> : null}
      </>
    );
  } else {
    // One card is enough to switch the whole answer to this form, even while it streams: there is
    // no cursor then and no link to save the whole answer, since the cards carry their own.
    body = (
      <>
        {parsed.segments.map((seg, i) => {
          if (seg.kind === 'plain') {
            // Each plain stretch is cleaned by itself. One that comes out empty, such as blanks
            // between two cards, is dropped, as an empty text would add a second gap in the
            // bubble.
            const clean = stripMdDisplay(seg.text);
            return clean === '' ? null : (
              <TextWithBadges key={i} text={clean} style={[s.aiText, { fontFamily: serifFor(clean) }]} />
            );
          }
          return <SegCard key={i} kind={seg.kind} text={seg.text} />;
        })}
      </>
    );
  }

  return (
    <View style={[s.row, user ? s.rowUser : s.rowAi]}>
      <View testID={user ? 'bubble.user' : 'bubble.assistant'} style={[s.bubble, user ? s.user : s.ai]}>
        {body}
        {!user && !streaming && speaker ? <View style={s.speaker}>{speaker}</View> : null}
      </View>
    </View>
  );
}

/**
 * The comparison is shallow: a parent that builds a new message object or speaker element on each
 * render loses the benefit.
 */
export const MessageBubble = memo(MessageBubbleBase);

export default MessageBubble;

/**
 * Kept out of makeStyles because it needs no theme colour; the colour is added per badge kind
 * where it is drawn.
 */
const styles = StyleSheet.create({
  badge: { fontSize: fontScale.cap, fontWeight: '600' },
});

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', marginVertical: spacing.xs },
    rowUser: { justifyContent: 'flex-end' },
    rowAi: { justifyContent: 'flex-start' },
    bubble: {
      maxWidth: '80%',
      borderRadius: radius.lg,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm + 2,
      gap: spacing.sm,
    },
    // The raised surface alone is nearly the colour of the screen's lower ground:
    // the user's own words lie on it tinted with the accent, and edged.
    user: {
      backgroundColor: layerColours(c.highlight, c.surfaceRaised),
      borderBottomRightRadius: 4,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    ai: { backgroundColor: c.surface, borderBottomLeftRadius: 4 },
    userText: { color: c.text, fontSize: fontScale.body, lineHeight: 24 },
    // The serif face follows each text (`serifFor`), set where the text is drawn.
    aiText: { color: c.text, fontSize: fontScale.body, lineHeight: 26 },
    serif: { color: c.text, fontSize: fontScale.body, lineHeight: 26 },
    speaker: { alignSelf: 'flex-start' },
    card: {
      backgroundColor: c.highlight,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.sm + 4,
      gap: spacing.xs,
    },
    blockGap: { marginTop: spacing.sm },
    cardHeading: { color: c.accent, fontSize: fontScale.cap, fontWeight: '600' },
    saveLink: { color: c.accent, fontSize: fontScale.cap },
    savedLink: { color: c.textMuted, fontSize: fontScale.cap, opacity: 0.7 },
    mask: { flex: 1, backgroundColor: c.scrim, justifyContent: 'center', padding: spacing.lg },
    promptCard: { backgroundColor: c.background, borderRadius: radius.lg, padding: spacing.md },
    head: { color: c.text, fontSize: fontScale.head, marginBottom: spacing.sm },
    input: {
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: radius.sm,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.sm,
      color: c.text,
      backgroundColor: c.surface,
      fontSize: fontScale.body,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.lg, marginTop: spacing.md },
    cancel: { color: c.textMuted, fontSize: fontScale.sub },
    ok: { color: c.accent, fontSize: fontScale.sub, fontWeight: '600' },
  });
