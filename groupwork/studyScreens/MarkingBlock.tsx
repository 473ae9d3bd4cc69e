// A member's side of a session before the meeting: open the passage in the
// reader, mark the verse that made them pause with a note, see and remove
// their own marks. The mark's chapter is always the session's first chapter.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { DictationMic } from '@/speech/DictationMic';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { hitArea } from '@/ui/hitArea';
import { wholeWords } from '@/ui/largeText';

import { STUDY_NOTE_MAX, useBibleStudyStore, type StudySession } from '../study/studyStore';
import { markChapter, verseDigits, verseOf } from './studyView';

export interface MarkingBlockProps {
  session: StudySession;
  /**
   * Handed on to `addMark` only; the user's own marks are picked out by their empty `name`, not by
   * comparing this id.
   */
  userId: string;
  onReadPassage(): void;
}

/**
 * The draft and the saved marks live apart: the verse and note being typed are local state, while
 * the list comes from the study store and redraws when the store's marks change. Adding and
 * removing both go through the store, so this block never edits the list itself.
 */
export function MarkingBlock({ session, userId, onReadPassage }: MarkingBlockProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  // Selects the stored array as it is and filters it outside the selector; a filter inside would
  // return a new array on each read, which a hook comparing by reference takes for a change.
  const marks = useBibleStudyStore((st) => st.marks);
  // An empty `name` means the current user's own mark. Other members' marks carry a display name
  // or "·", so they never match and get no remove button here.
  const mine = marks.filter((m) => m.name === '');
  // Held as text so that the field can be empty; `verseDigits` keeps only digits, at most three,
  // so "v12a" becomes "12". It turns into a number only when the button is pressed.
  const [verse, setVerse] = useState('');
  // Typing is held to `STUDY_NOTE_MAX` by the field's `maxLength`, but dictated text is set from
  // code and passes that limit by, so the microphone's handler cuts the joined text to the same
  // length. It appends through an updater, so it adds to the newest note and not to the one of an
  // earlier render.
  const [note, setNote] = useState('');

  const mark = () => {
    const v = verseOf(verse);
    // The button is disabled only for an empty field, so "0" or "000" still gets this far; both
    // give 0 and stop before the store is called, while "007" gives 7 and goes on.
    if (v === 0) {
      // Read by a plain call when the alert is shown, since a hook such as `useFellowStrings` may
      // be called only while rendering.
      showAlert('', fellowStringsNow().studyMarkPickHint);
      return;
    }
    // The passage's first chapter goes with the verse: in a session over chapters 3 to 5, a 16 in
    // the field is handed over as 3:16.
    void useBibleStudyStore
      .getState()
      .addMark(session.id, session.book, session.startCh, v, note, userId)
      .then((ok) => {
        // On a false answer the handler returns before the fields are emptied, so the verse and
        // the note stay in place for another try.
        if (!ok) {
          showAlert('', fellowStringsNow().errGroup.fail);
          return;
        }
        // Emptying the verse also dims and disables the button again until a new number is typed.
        setVerse('');
        setNote('');
      });
  };

  // The card of own marks appears only when there is at least one. A mark whose chapter is 0 is
  // labelled with the session's first chapter, and an empty note is drawn as a space so that its
  // line keeps its height.
  return (
    <View testID="studyMark" style={s.block}>
      <Text accessibilityRole="header" style={s.heading}>
        {fs.studyBeforeK}
      </Text>
      <Text style={[s.muted, wholeWords]}>{fs.studyMarkQ}</Text>
      <Pressable
        testID="studyMark.read"
        accessibilityRole="button"
        style={({ pressed }) => [s.linkRow, pressed && s.pressed]}
        onPress={onReadPassage}
      >
        <Ionicons name="book-outline" size={18} color={c.accent} />
        <Text style={[s.link, s.grow]}>{fs.studyReadPassageK}</Text>
        <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
      </Pressable>
      <View style={s.inputRow}>
        {session.endCh > session.startCh ? (
          <Text testID="studyMark.chapters" style={s.muted}>
            {`${session.startCh}-${session.endCh} ${fs.studyChK}`}
          </Text>
        ) : null}
        <TextInput
          testID="studyMark.verse"
          value={verse}
          onChangeText={(t) => setVerse(verseDigits(t))}
          keyboardType="number-pad"
          maxLength={3}
          placeholder={fs.studyMarkVPh}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={fs.studyMarkVPh}
          style={[s.input, s.verseInput]}
        />
        <TextInput
          testID="studyMark.note"
          value={note}
          onChangeText={setNote}
          maxLength={STUDY_NOTE_MAX}
          multiline
          placeholder={fs.studyMarkNotePh}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={fs.studyMarkNotePh}
          style={[s.input, s.grow]}
        />
        <DictationMic size={32} onText={(heard) => setNote((t) => (t + heard).slice(0, STUDY_NOTE_MAX))} />
      </View>
      <Pressable
        testID="studyMark.button"
        accessibilityRole="button"
        aria-disabled={!verse}
        disabled={!verse}
        style={[s.button, !verse && s.dim]}
        onPress={mark}
      >
        <Ionicons name="bulb-outline" size={18} color={c.background} />
        <Text style={s.buttonText}>{fs.studyMarkBtn}</Text>
      </Pressable>
      {mine.length > 0 ? (
        <View testID="studyMark.mine" style={s.card}>
          <Text style={s.muted}>{fs.studyMarkedFmt(mine.length)}</Text>
          {mine.map((m) => (
            <View key={m.id} testID={`studyMark.mine.${m.id}`} style={s.mineRow}>
              <Text style={s.verseRef}>{`${markChapter(m, session)}:${m.v}`}</Text>
              <Text numberOfLines={1} style={[s.text, s.grow]}>
                {m.note || ' '}
              </Text>
              <Pressable
                testID={`studyMark.remove.${m.id}`}
                accessibilityRole="button"
                accessibilityLabel={fs.studyMarkRemoveA11y}
                style={hitArea(18)}
                onPress={() => void useBibleStudyStore.getState().removeMark(m.id)}
              >
                <Ionicons name="close-circle-outline" size={18} color={c.textMuted} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <View style={[s.card, s.hintRow]}>
        <Ionicons name="people-outline" size={18} color={c.textMuted} />
        <Text style={[s.muted, s.grow, wholeWords]}>{fs.studyMeetModeHint}</Text>
      </View>
    </View>
  );
}

/**
 * `grow` gives the note the width that is left in the input row, while the verse field keeps its
 * fixed 56.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    block: { gap: spacing.sm },
    heading: { fontSize: fontScale.head, fontWeight: '600', color: c.text, marginTop: spacing.sm },
    muted: { fontSize: fontScale.aux, color: c.textMuted },
    text: { fontSize: fontScale.body, color: c.text },
    grow: { flex: 1 },
    linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    pressed: { backgroundColor: c.highlight },
    link: { fontSize: fontScale.body, color: c.accent },
    inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    input: {
      backgroundColor: c.surface,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingHorizontal: spacing.sm,
      minHeight: 44,
      color: c.text,
      fontSize: fontScale.body,
    },
    verseInput: { width: 56, textAlign: 'center' },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.xs,
      minHeight: 44,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    buttonText: { fontSize: fontScale.body, color: c.background, fontWeight: '600' },
    dim: { opacity: 0.5 },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
      gap: spacing.sm,
    },
    mineRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    verseRef: { fontSize: fontScale.aux, fontWeight: '600', color: c.accent },
    hintRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  });
