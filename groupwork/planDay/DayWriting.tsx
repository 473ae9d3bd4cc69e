// What a member writes on a plan day: a prayer (typed, dictated or written by
// the companion), the answer to the day's question and the day note. The first
// prayer and answer stored for a day stay for good and lock their inputs; the
// note is private until the member shares it with the group, and the notes
// other members shared show below it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { favAdd } from '@/bible/favouritesStore';
import { useSettingsStore } from '@/core/settingsStore';
import { openShare } from '@/core/shareRequest';
import {
  fontScale,
  radius,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { usePrayerStore } from '@/fellowship/prayerStore';
import { appStringsNow } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { BusySpinner } from '@/ui/BusySpinner';
import { SelectableText } from '@/ui/SelectableText';

import type { GroupPlanMember } from '../groupPlanStore';
import { usePlanEntriesStore, type PlanEntryKind } from '../planEntriesStore';
import { usePlanNotesStore } from '../planNotesStore';

import { DayField } from './DayField';
import { generateDayPrayer } from './dayPrayer';
import { answerShareText, prayerTopic } from './dayView';

/**
 * Draws the prayer, question and note cards from the stores of day entries and day notes. It calls
 * no load here, only subscribes, so the stores must already hold the entries and notes of the same
 * plan and day as the props. Text runs in a circle: a stored body fills its input, a press trims
 * the input and hands it to a store, and the store's new state refills and locks that input.
 * Favourites, the prayer wall and the share sheet receive the text as it stood when the button was
 * pressed.
 */
export interface DayWritingProps {
  planId: string;
  planTitle: string;
  /**
   * Zero-based, handed unchanged to both stores' saves; the first day of a plan is 0.
   */
  day: number;
  /** The day's date as shown; it names the favourites saved here. */
  dateLabel: string;
  /** The day's sharing question, cleaned for display; "" for none. */
  question: string;
  /** The route's group; without one nothing goes to the prayer wall. */
  gid: string;
  /**
   * Goes to both stores and to the prayer wall as the author of what is written.
   */
  userId: string;
  members: readonly GroupPlanMember[];
}

/**
 * The input's text follows the stored value whenever that changes, and keeps what was typed while
 * it does not (stepping between two days with nothing stored keeps the text).
 */
function useFilledInput(stored: string | null): [string, (text: string) => void] {
  const [text, setText] = useState(stored ?? '');
  // The stored value the text was last filled from. Comparing against it tells a change in the
  // store from typing, which alters only the text.
  const [seen, setSeen] = useState(stored);
  // Setting state while rendering makes React draw again at once, so the old day's text is not
  // shown first as it would be with an effect. Recording the new value is what ends the loop. With
  // null stored and "Amen " typed, a save that stores "Amen" makes the two differ and the input
  // becomes "Amen"; moving on to an empty day gives null and clears it.
  if (seen !== stored) {
    setSeen(stored);
    setText(stored ?? '');
  }
  return [text, setText];
}

/** A guard that a second press in the same turn sees at once, with a flag to draw. */
function useBusy(): [boolean, <T>(run: () => Promise<T>) => Promise<T | undefined>] {
  const [busy, setBusy] = useState(false);
  // A ref changes immediately, whereas the state captured by a press handler stays false until the
  // next draw.
  const running = useRef(false);
  const guard = async <T,>(run: () => Promise<T>) => {
    // A refused press resolves to undefined and its work never starts; it is not queued for later.
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      // The await matters: returning the bare promise would run the finally block straight away
      // and lift the guard while the work was still going on.
      return await run();
    } finally {
      // Runs on failure too, so an error still reaches the caller but does not leave the buttons
      // disabled.
      running.current = false;
      setBusy(false);
    }
  };
  return [busy, guard];
}

export function DayWriting({
  planId,
  planTitle,
  day,
  dateLabel,
  question,
  gid,
  userId,
  members,
}: DayWritingProps) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const mine = usePlanNotesStore((st) => st.mine);
  const others = usePlanNotesStore((st) => st.others);
  const storedPrayer = usePlanEntriesStore((st) => st.prayer);
  const storedResponse = usePlanEntriesStore((st) => st.response);

  const [prayerText, setPrayerText] = useFilledInput(storedPrayer);
  const [answerText, setAnswerText] = useFilledInput(storedResponse);
  // Null stands for no note, as in the entries store. Sharing a note that is already stored with
  // the same body changes only its visibility, so the input is not refilled.
  const [noteText, setNoteText] = useFilledInput(mine ? mine.body : null);
  // Writing a prayer and posting one share this guard, so neither can start while the other runs.
  // The note has its own and is not held up by them.
  const [prayerBusy, prayerGuard] = useBusy();
  const [noteSharing, noteGuard] = useBusy();

  // For the plan "Spring" and the date "3/2" this gives "Spring · 3/2".
  const favTitle = `${planTitle} · ${dateLabel}`;
  // The locks come from the stores and not from a local flag, so they follow the day that is
  // loaded. The test is against null, the mark for nothing stored.
  const prayerLocked = storedPrayer !== null;
  const answerLocked = storedResponse !== null;
  const noteLocked = mine !== null;
  // Blankness is judged on trimmed text, as in the handlers. Locked text still counts as filled,
  // so a stored prayer or answer can be added to the favourites or shared again.
  const prayerBlank = prayerText.trim() === '';
  const answerBlank = answerText.trim() === '';
  const noteBlank = noteText.trim() === '';

  /** Stores the day's first entry of the kind; a stored one stays as it is. */
  const keepEntry = async (kind: PlanEntryKind, text: string) => {
    // Read at the moment of the press, since the values captured by the last draw may be older.
    // When an entry exists this does nothing, which lets the save and share buttons be pressed
    // again.
    const entries = usePlanEntriesStore.getState();
    if (entries[kind] === null) await entries.save(planId, day, kind, text, userId);
  };
  const savedAlert = () => showAlert('', appStringsNow().fav.saved);

  const savePrayer = async () => {
    // Taken once before the await: storing the entry refills the input, and the entry and the
    // favourite should get the same text.
    const text = prayerText.trim();
    if (!text) return;
    await keepEntry('prayer', text);
    favAdd('prayer', text, { title: favTitle });
    savedAlert();
  };
  const postToWall = () =>
    prayerGuard(async () => {
      const text = prayerText.trim();
      // Leaves before the entry is stored, so a press without a group does not lock the prayer
      // either.
      if (!text || !gid) return;
      // Stored before posting. If the post then fails, a second press finds the entry in place and
      // only tries the wall again.
      await keepEntry('prayer', text);
      const ok = await usePrayerStore.getState().add(gid, userId, text, false, false);
      const t = fellowStringsNow();
      showAlert('', ok ? t.sharedToWallK : t.errGroup.fail);
    });
  const genPrayer = () =>
    prayerGuard(async () => {
      // Read without the hook, so the request uses the settings as they are when the button is
      // pressed.
      const { language, script, crisisRegion } = useSettingsStore.getState();
      // The topic is the trimmed input, or the question when that is blank, or the plan title when
      // there is no question. Typing " my exam " asks about "my exam".
      const prayer = await generateDayPrayer({
        topic: prayerTopic(prayerText, question, planTitle),
        lang: language,
        script,
        region: crisisRegion,
      });
      // The empty text is the only sign of failure, and it leaves what was typed in place. A
      // prayer that did come replaces the input but is not stored until the member saves or posts
      // it.
      if (prayer) setPrayerText(prayer);
      else showAlert('', fellowStringsNow().prayGenFail);
    });

  const saveResponse = async () => {
    const text = answerText.trim();
    if (!text) return;
    await keepEntry('response', text);
    favAdd('response', text, { title: favTitle });
    savedAlert();
  };
  const shareAnswer = async () => {
    const text = answerText.trim();
    // Without a question the shared text would carry an empty pair of brackets.
    if (!text || !question) return;
    // Sharing counts as answering: the first answer is stored and locked even if the share sheet
    // is then closed.
    await keepEntry('response', text);
    const t = fellowStringsNow();
    openShare({ kind: 'text', text: answerShareText(question, text, t) }, t);
  };

  const saveNote = async () => {
    const text = noteText.trim();
    if (!text) return;
    const notes = usePlanNotesStore.getState();
    // A save overwrites the day's single note, visibility included. Without this check, pressing
    // save after sharing would turn a group note private again; as it is, that press only adds the
    // favourite.
    if (notes.mine === null) await notes.save(planId, day, text, 'private', userId);
    favAdd('note', text, { title: favTitle });
    savedAlert();
  };
  const shareNote = () =>
    noteGuard(async () => {
      if (noteText.trim() === '') return;
      // Unlike the private save this goes through when a note exists, because it is what changes
      // that note from private to group. The store trims and cuts the body itself.
      const ok = await usePlanNotesStore.getState().save(planId, day, noteText, 'group', userId);
      const t = fellowStringsNow();
      showAlert('', ok ? t.noteSavedK : t.errGroup.fail);
    });

  // A note's author may be absent from the member list, and then the general wording stands in for
  // the name.
  const nameOf = (uid: string) => members.find((m) => m.userId === uid)?.name ?? fs.someoneK;

  return (
    <>
      <View testID="gplan.prayer" style={s.card}>
        <View style={s.row}>
          <Text accessibilityRole="header" style={[s.label, s.flex]}>
            {fs.myPrayerK}
          </Text>
          {!prayerLocked ? (
            <Pressable
              testID="gplan.genPrayer"
              accessibilityRole="button"
              aria-busy={prayerBusy}
              aria-disabled={prayerBusy}
              disabled={prayerBusy}
              style={s.link}
              onPress={() => void genPrayer()}
            >
              {prayerBusy ? <BusySpinner color={c.accent} /> : null}
              <Ionicons name="sparkles-outline" size={16} color={c.accent} />
              <Text style={s.accentText}>{fs.genPrayerK}</Text>
            </Pressable>
          ) : null}
        </View>
        <DayField
          testID="gplan.prayerInput"
          value={prayerText}
          onChange={setPrayerText}
          placeholder={fs.prayWritePh}
          locked={prayerLocked}
        />
        <View style={s.buttons}>
          <SmallButton
            testID="gplan.savePrayer"
            label={fs.savePrayerK}
            disabled={prayerBlank}
            onPress={() => void savePrayer()}
          />
          <SmallButton
            testID="gplan.wall"
            label={fs.shareToWallK}
            disabled={prayerBlank || prayerBusy}
            onPress={() => void postToWall()}
          />
        </View>
      </View>

      {question ? (
        <View testID="gplan.question" style={s.card}>
          <Text accessibilityRole="header" style={s.label}>
            {fs.questionK}
          </Text>
          <SelectableText style={s.body} value={question} />
          <DayField
            testID="gplan.answerInput"
            value={answerText}
            onChange={setAnswerText}
            placeholder={fs.answerSharePh}
            locked={answerLocked}
          />
          <View style={s.buttons}>
            <SmallButton
              testID="gplan.saveResponse"
              label={fs.saveResponseK}
              disabled={answerBlank}
              onPress={() => void saveResponse()}
            />
            <SmallButton
              testID="gplan.shareAnswer"
              label={fs.shareToK}
              disabled={answerBlank}
              onPress={() => void shareAnswer()}
            />
          </View>
        </View>
      ) : null}

      <View testID="gplan.noteCard" style={s.card}>
        <Text accessibilityRole="header" style={s.label}>
          {fs.todayNoteK}
        </Text>
        <DayField
          testID="gplan.noteInput"
          value={noteText}
          onChange={setNoteText}
          placeholder={fs.dayNotePh}
          locked={noteLocked}
        />
        <View style={s.buttons}>
          <SmallButton
            testID="gplan.saveNote"
            label={fs.saveNoteFavK}
            disabled={noteBlank}
            onPress={() => void saveNote()}
          />
          <SmallButton
            testID="gplan.shareNote"
            label={fs.shareToGroupK}
            disabled={noteBlank || noteSharing}
            busy={noteSharing}
            onPress={() => void shareNote()}
          />
        </View>
        {others.length > 0 ? (
          <View testID="gplan.notesFeed" style={s.feed}>
            <Text accessibilityRole="header" style={s.label}>
              {fs.notesFeedK}
            </Text>
            {others.map((n, i) => (
              <View key={`${n.userId}.${i}`} testID={`gplan.feedNote.${n.userId}`} style={s.feedNote}>
                <Text style={s.feedName}>{nameOf(n.userId)}</Text>
                <SelectableText testID="gplan.feedNote.body" style={s.body} value={n.body} />
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </>
  );
}

/**
 * A small outlined button that leaves blocking to its caller: busy only draws the spinner and sets
 * the accessibility state, so a caller that must refuse presses meanwhile has to pass disabled as
 * well, as the note's share button does.
 */
export function SmallButton(props: {
  testID: string;
  label: string;
  disabled?: boolean;
  busy?: boolean;
  onPress(): void;
}) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      aria-disabled={!!props.disabled}
      aria-busy={!!props.busy}
      disabled={props.disabled}
      style={[s.smallBtn, props.disabled && s.faint]}
      onPress={props.onPress}
    >
      {props.busy ? <BusySpinner color={c.accent} /> : null}
      <Text style={s.smallBtnText}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * A function of the colours, since a plain style sheet could not follow the theme. DayWriting and
 * SmallButton both build their styles from it.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    card: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surfaceRaised,
      gap: spacing.sm,
      ...softShadow,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    flex: { flex: 1 },
    label: { color: c.accent, fontSize: fontScale.sub },
    body: { color: c.text, fontSize: fontScale.body, lineHeight: 24 },
    accentText: { color: c.accent, fontSize: fontScale.aux },
    link: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    smallBtn: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      alignSelf: 'flex-start',
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.accent,
    },
    smallBtnText: { color: c.accent, fontSize: fontScale.aux },
    faint: { opacity: 0.45 },
    feed: { gap: spacing.sm, marginTop: spacing.xs },
    feedNote: { gap: spacing.xs, padding: spacing.sm, borderRadius: radius.md, backgroundColor: c.surface },
    feedName: { color: c.textMuted, fontSize: fontScale.aux },
  });
