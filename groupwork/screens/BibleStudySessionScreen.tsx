// One session of a Bible study, for both sides of it: a leader of the group
// reads the preparation pack and what members marked beforehand; any other
// member marks the verse that struck them, with a note. Everyone sees the
// meeting time and what people meant to do after the last session, writes
// their own one thing for this week (privately or for the group), sees what
// the others shared, and can go to the group's prayer wall.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { Disclaimer } from '@/ai/Disclaimer';
import { FeedbackModal } from '@/ai/FeedbackModal';
import { favAdd } from '@/bible/favouritesStore';
import { useSessionStore } from '@/core/sessionStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { activityTimeLabels, formatActivityTime } from '@/fellowship/activityTime';
import { DictationMic } from '@/speech/DictationMic';
import { appStringsNow, useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { useNarrow, wholeWords } from '@/ui/largeText';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import {
  STUDY_NOTE_MAX,
  useBibleStudyStore,
  type StudyApplicationEntry,
  type StudyPrep,
  type StudyVisibility,
} from '../study/studyStore';
import { MarkingBlock } from '../studyScreens/MarkingBlock';
import { PrepBlock } from '../studyScreens/PrepBlock';
import { cleanPrep, hasPrep, markChapter } from '../studyScreens/studyView';
import { useLeadsGroup } from '../studyScreens/useLeadsGroup';

/** The application field's limit; the store would take more. */
const APPLICATION_FIELD_MAX = STUDY_NOTE_MAX;

/**
 * Nothing is fetched or kept here directly: the screen starts loads in the study store and redraws
 * as its selectors deliver the results. Gaining focus loads the session; its id, once known,
 * triggers the extras for the signed-in user. Local state holds just what the store does not: the
 * cleaned pack, the unsaved text, the visibility choice and whether the feedback dialog is open.
 */
export default function BibleStudySessionScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const narrow = useNarrow();
  const params = useLocalSearchParams<{ sid?: string }>();
  // A route parameter given twice arrives as an array, so anything but a single string becomes ''
  // and the focus effect below then loads nothing.
  const sid = typeof params.sid === 'string' ? params.sid : '';
  // Signed out gives '', which the extras effect treats as a reason to wait.
  const userId = useAuthStore((st) => st.userId) ?? '';

  // Each field has its own selector, so a change elsewhere in the store does not redraw this
  // screen.
  const session = useBibleStudyStore((st) => st.session);
  const series = useBibleStudyStore((st) => st.series);
  const loading = useBibleStudyStore((st) => st.loading);
  // Drawn in the leader's branch alone. A mark with an empty name gets the relayMineTag label
  // where the name would stand.
  const marks = useBibleStudyStore((st) => st.marks);
  const myApplication = useBibleStudyStore((st) => st.myApplication);
  const groupApplications = useBibleStudyStore((st) => st.groupApplications);
  const prevRecap = useBibleStudyStore((st) => st.prevRecap);
  // The series can still be absent on early renders, in which case the hook is given undefined.
  // The result picks between the leader's pack with the glance list and the member's MarkingBlock.
  const leader = useLeadsGroup(series?.groupId);

  // The pack is taken, cleaned, when a session of another id first arrives; a reload of the
  // same session on a later focus leaves it as shown.
  const [shown, setShown] = useState<{ id: string; prep: StudyPrep }>({ id: '', prep: {} });
  // Setting state during render makes React render again before the children do, so the pack of an
  // earlier session is not drawn under a new one. The id comparison ends the loop: with shown.id
  // '' and a session 's1' the state is set once, and on the next pass both ids are 's1'.
  if (session && session.id !== shown.id) setShown({ id: session.id, prep: cleanPrep(session.prep) });
  const prep = shown.prep;
  // Decides both the pack and the disclaimer at the foot of the page, so a leader sees either both
  // or neither.
  const prepPresent = hasPrep(prep);

  // The field follows the stored application whenever that changes (after a save: the stored,
  // trimmed text).
  const [application, setApplication] = useState(myApplication);
  // Remembers the stored value last copied into the field, so that a real change in the store can
  // be told apart from the user's typing.
  const [storedApplication, setStoredApplication] = useState(myApplication);
  // The comparison is with the last copied value and not with the field, which differs as soon as
  // someone types. With 'call' stored and 'call Ann' typed, both sides here are still 'call' and
  // the draft survives; comparing with the field would wipe it on the next render.
  if (myApplication !== storedApplication) {
    setStoredApplication(myApplication);
    setApplication(myApplication);
  }
  // Starts as private on each mount, so sharing with the group takes a deliberate press of the
  // toggle. The choice then stays for later saves until the screen unmounts.
  const [visibility, setVisibility] = useState<StudyVisibility>('private');
  const [feedbackOpen, setFeedbackOpen] = useState(false);

  // Runs again whenever the screen regains focus, for instance on the way back from the reader or
  // the prayer wall, and when sid changes. The callback must be memoised, because useFocusEffect
  // restarts for a new function and each render would otherwise begin another load.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped because the outcome comes back through the selectors above, and
      // because a focus effect may return nothing except a cleanup function.
      if (sid) void useBibleStudyStore.getState().loadSession(sid);
    }, [sid]),
  );

  // A plain string serves as the effect's dependency, so a reload that puts a new object with the
  // same id into the store does not fetch the extras again.
  const sessionId = session?.id ?? '';
  useEffect(() => {
    // The session is read from the store at the moment the effect runs, which keeps the object
    // itself out of the dependency list.
    const open = useBibleStudyStore.getState().session;
    // Stops when there is no session, when the store has already moved on to another id than the
    // one rendered, or when no user is known. A later sign-in changes userId and runs the effect
    // again.
    if (!open || open.id !== sessionId || !userId) return;
    void useBibleStudyStore.getState().loadSessionExtras(open, userId);
  }, [sessionId, userId]);

  // A screen opened straight from a link has no history to pop, so it is replaced by the root
  // route.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  const readPassage = () => {
    if (!session) return;
    // The location is set before navigating, so it is already in the session store when the reader
    // comes into view.
    useSessionStore.getState().setLocationTransient(session.book, session.startCh);
    // The timestamp makes the route parameters differ on each press, even when the reader tab is
    // already mounted with those of an earlier press.
    router.navigate({ pathname: '/(tabs)/reader', params: { ts: String(Date.now()) } });
  };

  // Handed to PrepBlock, which supplies the heading and the text. A session titled 'Romans 8' with
  // the heading 'Context' is kept as 'Romans 8 · Context', so the favourite still names its
  // session when read elsewhere.
  const saveFav = (heading: string, text: string) => {
    if (!session) return;
    favAdd('exegesis', text, { title: `${session.title} · ${heading}` });
    showAlert('', appStringsNow().fav.saved);
  };

  // Sends the text as typed together with the current visibility. The trimmed version returns
  // through myApplication and replaces the field's content by the comparison above. When the store
  // answers false nothing here touches the field, so the draft stays for another try.
  const saveApplication = () => {
    // Repeats the button's disabled test, so the function holds its own precondition: an open
    // session and more than whitespace.
    if (!session || !application.trim()) return;
    void useBibleStudyStore
      .getState()
      .saveApplication(session.id, application, visibility, userId)
      .then((ok) => {
        // The strings are fetched after the save has finished, so the message follows a language
        // changed in the meantime.
        const t = fellowStringsNow();
        showAlert('', ok ? t.studySavedK : t.errGroup.fail);
      });
  };

  // Shared by the recap card and the group's card; testID keeps their rows apart, as in
  // 'studySession.recap.0'. An entry by Ann reading 'call mum' becomes '· Ann: call mum'. Rows are
  // cut at two lines unless the layout is narrow, where they run in full. The index can serve as
  // key because a row holds no state of its own.
  const entries = (list: readonly StudyApplicationEntry[], testID: string) =>
    list.map((e, i) => (
      <Text key={i} testID={`${testID}.${i}`} numberOfLines={narrow ? undefined : 2} style={s.text}>
        {`· ${e.name}: ${e.body}`}
      </Text>
    ));

  // Called as a function and not rendered as a component: a component defined in here would be a
  // new type on each render, so React would remount the text field and typing would lose focus.
  // The session is tested before the loading flag, so a reload on focus leaves the page in place
  // and the spinner appears only when there is nothing to show. Dictated text is cut to the limit
  // by hand, since maxLength restrains typing but not a value set from code.
  const body = () => {
    if (!session) {
      if (loading)
        return (
          <View style={s.center}>
            <ActivityIndicator
              testID="studySession.loading"
              accessibilityLabel={fs.studyK}
              color={c.accent}
            />
          </View>
        );
      return (
        <View style={s.center}>
          <Text testID="studySession.none" style={[s.muted, wholeWords]}>
            {fs.noPlan}
          </Text>
        </View>
      );
    }
    // Whitespace alone counts as empty, by the same test that saveApplication makes.
    const blank = !application.trim();
    return (
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        {session.meetAt ? (
          <View testID="studySession.meet" style={[s.card, s.row]}>
            <Ionicons name="time-outline" size={18} color={c.accent} />
            <Text testID="studySession.meetTime" style={s.text}>
              {formatActivityTime(session.meetAt, activityTimeLabels(fs))}
            </Text>
          </View>
        ) : null}

        {prevRecap.length > 0 ? (
          <View testID="studySession.recap" style={s.card}>
            <Text accessibilityRole="header" style={s.label}>
              {fs.studyRecapK}
            </Text>
            {entries(prevRecap, 'studySession.recap')}
          </View>
        ) : null}

        {leader ? (
          <>
            {prepPresent ? <PrepBlock prep={prep} onSave={saveFav} /> : null}
            <Text accessibilityRole="header" style={s.heading}>
              {fs.studyGlanceK}
            </Text>
            {marks.length === 0 ? (
              <Text testID="studySession.glanceEmpty" style={[s.muted, wholeWords]}>
                {fs.studyGlanceEmptyK}
              </Text>
            ) : (
              <View testID="studySession.glance" style={s.card}>
                {marks.map((m) => (
                  <View key={m.id} testID={`studySession.glance.${m.id}`} style={s.markRow}>
                    <View style={s.row}>
                      <Text style={s.verseRef}>{`${markChapter(m, session)}:${m.v}`}</Text>
                      <Text style={s.muted}>{m.name === '' ? fs.relayMineTag : m.name}</Text>
                    </View>
                    {m.note ? (
                      <Text numberOfLines={narrow ? undefined : 2} style={s.text}>
                        {m.note}
                      </Text>
                    ) : null}
                  </View>
                ))}
              </View>
            )}
          </>
        ) : (
          <MarkingBlock session={session} userId={userId} onReadPassage={readPassage} />
        )}

        <Text accessibilityRole="header" style={s.heading}>
          {fs.studyAfterK}
        </Text>
        <Text accessibilityRole="header" style={s.label}>
          {fs.studyMyOneThingK}
        </Text>
        <View style={s.inputRow}>
          <TextInput
            testID="studySession.application"
            value={application}
            onChangeText={setApplication}
            maxLength={APPLICATION_FIELD_MAX}
            multiline
            placeholder={fs.studyOneThingPh}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={fs.studyMyOneThingK}
            style={[s.input, s.grow]}
          />
          <DictationMic
            size={32}
            onText={(heard) => setApplication((t) => (t + heard).slice(0, APPLICATION_FIELD_MAX))}
          />
        </View>
        <View style={s.saveRow}>
          <Pressable
            testID="studySession.visibility"
            accessibilityRole="button"
            style={s.toggle}
            onPress={() => setVisibility((v) => (v === 'group' ? 'private' : 'group'))}
          >
            <Ionicons
              name={visibility === 'group' ? 'people-outline' : 'lock-closed-outline'}
              size={16}
              color={c.accent}
            />
            <Text style={s.link}>{visibility === 'group' ? fs.noteGroupK : fs.notePrivateK}</Text>
          </Pressable>
          <Pressable
            testID="studySession.save"
            accessibilityRole="button"
            aria-disabled={blank}
            disabled={blank}
            style={[s.button, blank && s.dim]}
            onPress={saveApplication}
          >
            <Text style={s.buttonText}>{fs.noteSaveK}</Text>
          </Pressable>
        </View>

        {groupApplications.length > 0 ? (
          <View testID="studySession.shared" style={s.card}>
            {entries(groupApplications, 'studySession.shared')}
          </View>
        ) : null}

        {series ? (
          <Pressable
            testID="studySession.wall"
            accessibilityRole="button"
            style={({ pressed }) => [s.linkRow, pressed && s.pressed]}
            onPress={() => router.push({ pathname: '/prayer-wall', params: { gid: series.groupId } })}
          >
            <CommunityIcons name="hands-pray" size={18} color={c.accent} />
            <Text style={[s.link, s.grow]}>{fs.studyToWallK}</Text>
            <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
          </Pressable>
        ) : null}

        {leader && prepPresent ? <Disclaimer onFeedback={() => setFeedbackOpen(true)} /> : null}
      </ScrollView>
    );
  };

  // The top bar and the feedback dialog stand outside body(), so they are present in the loading
  // and empty states too. The title uses || so that an empty title, and not just a missing
  // session, falls back to the general word.
  return (
    <ScreenBackground>
      <View testID="screen.bible-study-session" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar title={session?.title || fs.studyK} backLabel={a.common.back} onBack={goBack} />
        {body()}
        <FeedbackModal
          visible={feedbackOpen}
          kind="other"
          contextRef={`bible-study-session:${sid}`}
          onClose={() => setFeedbackOpen(false)}
        />
      </View>
    </ScreenBackground>
  );
}

/**
 * A function of the colours, so that useThemedStyles can build the sheet for the current theme.
 * The grow style lets the text field take the width the microphone leaves, and textAlignVertical
 * starts multiline text at the top on Android, where it would otherwise be centred.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    body: { padding: spacing.md, gap: spacing.sm, paddingBottom: spacing.xl },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
      gap: spacing.sm,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    heading: { fontSize: fontScale.head, fontWeight: '600', color: c.text, marginTop: spacing.sm },
    label: { fontSize: fontScale.aux, fontWeight: '600', color: c.textMuted },
    text: { fontSize: fontScale.body, color: c.text },
    muted: { fontSize: fontScale.aux, color: c.textMuted },
    grow: { flex: 1 },
    markRow: { gap: spacing.xs, paddingVertical: spacing.xs },
    verseRef: { fontSize: fontScale.aux, fontWeight: '600', color: c.accent },
    inputRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    input: {
      backgroundColor: c.surface,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.sm,
      minHeight: 88,
      color: c.text,
      fontSize: fontScale.body,
      textAlignVertical: 'top',
    },
    saveRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
    toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44 },
    link: { fontSize: fontScale.body, color: c.accent },
    linkRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    pressed: { backgroundColor: c.highlight },
    button: {
      minHeight: 44,
      minWidth: 88,
      paddingHorizontal: spacing.lg,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    buttonText: { fontSize: fontScale.body, color: c.background, fontWeight: '600' },
    dim: { opacity: 0.5 },
  });
