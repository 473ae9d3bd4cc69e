// The study-plan screen: the user's study plans, a new plan drafted by the AI
// from a topic or a whole sermon text, the generated days on a calendar before
// the plan is made, and one plan day by day (the day view). A generation that
// ends while the user is elsewhere on the screen still applies its result.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CrisisResourceCard } from '@/ai/CrisisResourceCard';
import { Disclaimer } from '@/ai/Disclaimer';
import { FeedbackModal } from '@/ai/FeedbackModal';
import { getCrisisResource, type CrisisResource } from '@/ai/crisisResources';
import { useBookIndex } from '@/bible/useBookIndex';
import { localDayKey } from '@/core/dayKeys';
import { useSettingsStore } from '@/core/settingsStore';
import { shareStudyPlan } from '@/core/shareRequest';
import {
  fontScale,
  radius,
  serifFor,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { BottomSheetFrame } from '@/ui/BottomSheetFrame';
import { EdgeSwipeBack } from '@/ui/EdgeSwipeBack';
import { EmptyHint } from '@/ui/EmptyHint';
import { PressableScale } from '@/ui/PressableScale';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { useMountedRef } from '@/ui/useMounted';

import { BackRow } from '../components/BackRow';
import { LineField } from '@/ui/LineField';
import { planPct } from '../planView';
import { dayLabel } from '../studyLabels';
import { generateStudyPlan } from '../studyPlanGen';
import { useStudyPlanStore, type StudyDay } from '../studyPlanStore';
import {
  buildCalendar,
  calendarMonthLabel,
  NAME_MAX,
  STAGE_STEP_MS,
  studyOpenIdx,
  TOPIC_MAX,
  weekdayHeads,
} from '../studyPlanView';
import { StudyDayView, type StudyPlanMode } from './StudyDayView';
import { chosenState } from '@/ui/chosenState';
import { BusySpinner } from '@/ui/BusySpinner';

/**
 * A route parameter given more than once arrives as an array; the first value counts.
 */
const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/**
 * `mode` decides what shows: `list` leads to `ai`, a finished generation to `preview`, and
 * creating or opening a plan to `detail`. The drafted days, title and name live here rather than
 * in a mode's own component, so they survive moving between modes. The open plan, the day asked
 * for and the armed delete are also held here and passed to the day view with their setters,
 * because both sides change them.
 */
export default function StudyPlanScreen() {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const fs = useFellowStrings();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; ts?: string }>();
  // A missing parameter becomes an empty string, which the route check below reads as "no plan
  // named".
  const paramId = one(params.id) ?? '';
  const paramTs = one(params.ts) ?? '';

  // Governs book names, weekday heads and month labels. The generator gets the separate `language`
  // setting, read when a generation starts.
  const uiLang = useSettingsStore((st) => st.uiLang);
  const plans = useStudyPlanStore((st) => st.plans);
  // Empty until the index has loaded; the preview leaves out the passages until then.
  const books = useBookIndex(uiLang);

  const [mode, setMode] = useState<StudyPlanMode>('list');
  const [openPlanId, setOpenPlanId] = useState<string | null>(null);
  const [armedDeleteId, setArmedDeleteId] = useState<string | null>(null);
  // Zero-based, and set together with the open plan so that the day view doesn't keep the previous
  // plan's day.
  const [requestedDayIdx, setRequestedDayIdx] = useState(0);
  const [previewDayIdx, setPreviewDayIdx] = useState(0);
  const [topic, setTopic] = useState('');
  // Drives the spinner and the disabled buttons. The guard against a second run is `busyRef`,
  // since state changes show up only in a later render.
  const [busy, setBusy] = useState(false);
  const [stageIdx, setStageIdx] = useState(0);
  // An empty list means there is no draft: the preview renders nothing and `createStudy` does
  // nothing.
  const [genDays, setGenDays] = useState<StudyDay[]>([]);
  const [genTitle, setGenTitle] = useState('');
  // Kept apart from `genTitle` so that a name the user typed survives a new generation.
  const [nameField, setNameField] = useState('');
  const [crisis, setCrisis] = useState<CrisisResource | null>(null);
  // Doubles as the visibility of the feedback dialog: null keeps it closed, a string opens it with
  // that context.
  const [feedbackCtx, setFeedbackCtx] = useState<string | null>(null);

  // Changes at once, unlike state. Two presses before the next render would both see `busy` as
  // false, but the second finds this ref already true.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  // Looks the plan up in the store at press time to work out the day to open. The armed delete is
  // cleared so that a confirmation begun earlier doesn't carry over to this plan.
  const openPlan = (planId: string) => {
    const plan = useStudyPlanStore.getState().plans.find((p) => p.id === planId);
    setOpenPlanId(planId);
    setRequestedDayIdx(studyOpenIdx(plan));
    setArmedDeleteId(null);
    setMode('detail');
  };

  // A plan named by the route opens at today's day; a fresh `ts` opens it again.
  const routeKey = `${paramId}|${paramTs}`;
  // Starts as null, which equals no route key, so a plan named by the route is opened on the very
  // first render.
  const [seenRoute, setSeenRoute] = useState<string | null>(null);
  // State is set during render on purpose: React renders the component again before its children,
  // so the list doesn't flash first. Recording the key before anything else is what ends the
  // repetition. Going from "sp-a|1" to "sp-a|2" passes this check once and opens the plan again,
  // while ordinary renders with the same key leave the user's mode alone.
  if (routeKey !== seenRoute) {
    setSeenRoute(routeKey);
    // Without an id the key is still recorded, but the current mode stays.
    if (paramId !== '') {
      const plan = useStudyPlanStore.getState().plans.find((p) => p.id === paramId);
      setOpenPlanId(paramId);
      setRequestedDayIdx(studyOpenIdx(plan));
      setMode('detail');
    }
  }

  // The waiting texts step on while a generation runs (they start over with the next one).
  const lastStage = fs.aiStages.length - 1;
  // Depends on `busy`, so the interval exists only during a generation, and the cleanup stops it
  // when the generation ends or the screen unmounts.
  useEffect(() => {
    if (!busy) return;
    // Stops at the last text instead of wrapping: with three texts the index goes 0, 1, 2, 2.
    const timer = setInterval(() => setStageIdx((i) => Math.min(i + 1, lastStage)), STAGE_STEP_MS);
    return () => clearInterval(timer);
  }, [busy, lastStage]);
  // Clamped again because a change of language may bring a shorter list of texts while the index
  // is already further on.
  const stageText = fs.aiStages[Math.min(stageIdx, lastStage)];

  // Begins with a clean draft. Clearing the name matters: a leftover one would count as typed and
  // keep the next generated title out of the field. A generation already running isn't cancelled
  // by this.
  const openAi = () => {
    setTopic('');
    setGenDays([]);
    setGenTitle('');
    setNameField('');
    setMode('ai');
  };

  // Serves both the first generation and the repeat from the preview. The topic is the one held at
  // the press, so edits made while waiting don't affect the running request.
  const runGen = async () => {
    if (topic.trim() === '' || busyRef.current) return;
    Keyboard.dismiss();
    // The settings are read once. The same region goes into the request and picks the crisis
    // resource afterwards, even if the user changes it in between.
    const st = useSettingsStore.getState();
    const region = st.crisisRegion;
    // Must come before the first `await`; from there on other presses can get in.
    busyRef.current = true;
    let outcome: Awaited<ReturnType<typeof generateStudyPlan>>;
    try {
      outcome = await generateStudyPlan(
        topic,
        { language: st.language, script: st.script, crisisRegion: region },
        () => setBusy(true),
      );
    } finally {
      // In `finally` so that a thrown error can't leave the screen locked. The ref is released in
      // any case, the state only while the component is still mounted.
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
        // Back to the first waiting text, ready for the next run.
        setStageIdx(0);
      }
    }
    // After the user has left the screen the outcome is dropped, so no alert appears over another
    // one.
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'crisis':
        // The sheet lies over whichever mode is showing. The mode and any earlier draft stay, and
        // so does the topic.
        setCrisis(getCrisisResource(region));
        return;
      case 'empty':
        // This and the two outcomes below only alert. After a failed repeat the days already on
        // show can still be created or shared.
        showAlert('', a.plan.rec.empty);
        return;
      case 'slow':
        showAlert('', a.plan.rec.slow);
        return;
      case 'fail':
        showAlert('', a.plan.rec.fail);
        return;
      case 'ok': {
        const title = outcome.title;
        setGenDays(outcome.days);
        setGenTitle(title);
        // The updater form sees the name as it is when the answer arrives, not as it was at the
        // press. "Mine" typed meanwhile is kept, while a field holding only spaces takes the
        // title.
        setNameField((n) => (n.trim() === '' ? title : n));
        // The new draft may be shorter than the last one, so the selection returns to its first
        // day.
        setPreviewDayIdx(0);
        // Applies from any mode: an answer that arrives while the list or the day view is open
        // brings the preview forward.
        setMode('preview');
      }
    }
  };

  // Uses `||` rather than `??` because an empty string must fall through too. A field of one space
  // trims to "", so the generated title is used, and without one the screen's title.
  const chosenName = () => nameField.trim() || genTitle || fs.srdTitle;

  const createStudy = () => {
    // Covers a second press after the draft has been used, which would otherwise add a plan
    // without days.
    if (genDays.length === 0) return;
    Keyboard.dismiss();
    const plan = useStudyPlanStore.getState().addPlan({ name: chosenName(), days: genDays });
    // The draft is used up here, so going back later doesn't offer the same days again. A repeat
    // still running can fill it anew.
    setGenDays([]);
    setOpenPlanId(plan.id);
    setRequestedDayIdx(studyOpenIdx(plan));
    setArmedDeleteId(null);
    setMode('detail');
  };

  // One step per back gesture. The day view returns to the list even when the plan was just
  // created, since its draft is gone by then. From the list the screen itself is left, provided
  // the router has somewhere to go back to.
  const smartBack = () => {
    if (mode === 'preview') setMode('ai');
    else if (mode === 'ai' || mode === 'detail') setMode('list');
    else if (router.canGoBack()) router.back();
  };

  const renderList = () => (
    <View style={s.section}>
      <Text accessibilityRole="header" style={[s.pageTitle, { fontFamily: serifFor(fs.srdTitle) }]}>
        {fs.srdTitle}
      </Text>
      {plans.length === 0 ? (
        <View style={s.empty}>
          <EmptyHint testID="srd.empty" text={fs.srdEmpty} />
        </View>
      ) : null}
      {plans.map((p) => {
        // One value feeds both the text and the bar width, so they can't disagree: 1 of 4 days
        // done gives 25% in each.
        const pct = planPct(p.done.length, p.days.length);
        return (
          <PressableScale
            key={p.id}
            testID={`srd.card.${p.id}`}
            accessibilityRole="button"
            onPress={() => openPlan(p.id)}
            style={s.card}
          >
            <Text style={[s.cardName, { fontFamily: serifFor(p.name) }]} numberOfLines={2}>
              {p.name}
            </Text>
            <Text style={s.muted}>{`${a.plan.stat(p.done.length, p.days.length)} · ${pct}%`}</Text>
            <View style={s.bar}>
              <View style={[s.barFill, { width: `${pct}%` }]} />
            </View>
          </PressableScale>
        );
      })}
      <PressableScale testID="srd.new" accessibilityRole="button" onPress={openAi} style={s.primary}>
        <Text style={s.primaryText}>{fs.srdNew}</Text>
      </PressableScale>
    </View>
  );

  // Called as a function, not used as a component. A component defined in here would be a new type
  // on each render, so React would remount the text field and it would lose focus at each
  // keystroke.
  const renderAi = () => {
    // Mirrors the guard at the top of `runGen`, so a button that looks enabled does start a
    // generation.
    const disabled = busy || topic.trim() === '';
    return (
      <View style={s.section}>
        <BackRow testID="srd.ai" title={fs.srdTitle} onBack={() => setMode('list')} />
        <Text style={s.muted}>{fs.hubStudySub}</Text>
        <Text style={s.label}>{fs.aiTrackTitle}</Text>
        <TextInput
          testID="srd.topic"
          value={topic}
          onChangeText={setTopic}
          placeholder={fs.srdThemePh}
          placeholderTextColor={c.textMuted}
          multiline
          maxLength={TOPIC_MAX}
          textAlignVertical="top"
          style={s.topic}
        />
        <Pressable
          testID="srd.gen"
          accessibilityRole="button"
          aria-disabled={disabled}
          aria-busy={busy}
          disabled={disabled}
          onPress={() => void runGen()}
          style={[s.primary, disabled && s.half]}
        >
          {busy ? (
            <View style={s.busyRow}>
              <BusySpinner size="small" color={c.background} />
              <Text style={s.primaryText}>{stageText}</Text>
            </View>
          ) : (
            <Text style={s.primaryText}>{fs.srdGen}</Text>
          )}
        </Pressable>
      </View>
    );
  };

  const renderPreview = () => {
    const n = genDays.length;
    // Reached when the draft is empty, and needed before the clamp below: with n at 0 the index
    // would come out as -1.
    if (n === 0) return null;
    // Keeps the index inside the draft whatever was selected before: index 5 in a three-day draft
    // becomes 2.
    const sel = Math.min(Math.max(previewDayIdx, 0), n - 1);
    const selDay = genDays[sel];
    // The calendar is laid out from the user's local day, not the UTC day, which can differ around
    // midnight.
    const cells = buildCalendar(localDayKey(), n);
    return (
      <View style={s.section}>
        <BackRow testID="srd.preview" title={genTitle || fs.srdPreview} onBack={() => setMode('ai')} />
        <LineField
          testID="srd.name"
          value={nameField}
          onChangeText={setNameField}
          placeholder={fs.srdNamePh}
          maxLength={NAME_MAX}
        />
        <Text testID="srd.dayCount" style={s.muted}>
          {a.plan.dayCount(n)}
        </Text>
        <View testID="srd.calendar" style={s.calendar}>
          {weekdayHeads(uiLang).map((h, i) => (
            <View key={`h${i}`} style={s.headCell}>
              <Text style={s.headText}>{h}</Text>
            </View>
          ))}
          {cells.map((cell, i) => {
            // Blanks have no day index, so their position serves as key. The prefixes h, b and d
            // keep heads, blanks and days apart, as all three are siblings in one container.
            if (cell.kind === 'blank') return <View key={`b${i}`} testID="srd.blank" style={s.cell} />;
            const on = cell.idx === sel;
            // Null for cells that carry no month label, in which case only the date is drawn.
            const month = calendarMonthLabel(cell, uiLang);
            return (
              <Pressable
                key={`d${cell.idx}`}
                testID={`srd.cell.${cell.idx}`}
                accessibilityRole="button"
                {...chosenState(on)}
                onPress={() => setPreviewDayIdx(cell.idx)}
                style={s.cell}
              >
                <View style={[s.cellInner, on && s.cellOn]}>
                  {month !== null ? <Text style={[s.month, on && s.textOn]}>{month}</Text> : null}
                  <Text style={[s.date, on && s.textOn]}>{cell.date.getDate()}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
        <View testID="srd.selDay" style={s.selDay}>
          <Text style={s.selHead}>
            {fs.srdDayN(sel + 1)}
            {books.length > 0 ? <Text style={s.selRefs}>{`  ·  ${dayLabel(selDay, books)}`}</Text> : null}
          </Text>
          {selDay.hint !== '' ? <Text style={s.hint}>{selDay.hint}</Text> : null}
        </View>
        <PressableScale
          testID="srd.create"
          accessibilityRole="button"
          onPress={createStudy}
          style={s.primary}
        >
          <Text style={s.primaryText}>{fs.srdCreate}</Text>
        </PressableScale>
        <Pressable
          testID="srd.regen"
          accessibilityRole="button"
          aria-disabled={busy}
          aria-busy={busy}
          disabled={busy}
          onPress={() => void runGen()}
          style={[s.secondary, busy && s.half]}
        >
          {busy ? (
            <View style={s.busyRow}>
              <BusySpinner size="small" color={c.accent} />
              <Text style={s.secondaryText}>{stageText}</Text>
            </View>
          ) : (
            <Text style={s.secondaryText}>{fs.srdRegen}</Text>
          )}
        </Pressable>
        <Pressable
          testID="srd.share"
          accessibilityRole="button"
          onPress={() => shareStudyPlan(chosenName(), genDays, fs)}
          style={s.secondary}
        >
          <Text style={s.secondaryText}>{fs.srdShareK}</Text>
        </Pressable>
        <Disclaimer onFeedback={() => setFeedbackCtx(`study-plan-preview:${genTitle || topic}`)} />
      </View>
    );
  };

  // Stays null in detail mode, where `StudyDayView` below supplies the content itself.
  let content: ReactNode = null;
  if (mode === 'list') content = renderList();
  else if (mode === 'ai') content = renderAi();
  else if (mode === 'preview') content = renderPreview();

  return (
    <ScreenBackground>
      <EdgeSwipeBack testID="srd.swipe" onBack={smartBack}>
        <ScrollView
          testID="screen.study-plan"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[s.page, { paddingTop: insets.top + spacing.sm }]}
        >
          {content}
          {/* Always mounted: the day view's timers go on while another mode shows. */}
          <StudyDayView
            mode={mode}
            onMode={setMode}
            openPlanId={openPlanId}
            armedDeleteId={armedDeleteId}
            onArmDelete={setArmedDeleteId}
            requestedDayIdx={requestedDayIdx}
            onRequestDay={setRequestedDayIdx}
            onFeedback={setFeedbackCtx}
            books={books}
          />
        </ScrollView>
      </EdgeSwipeBack>
      <BottomSheetFrame
        visible={crisis !== null}
        onClose={() => setCrisis(null)}
        animationType="slide"
        testID="srd.crisis"
        backdropTestID="srd.crisis.scrim"
      >
        <View style={[s.sheet, { paddingBottom: insets.bottom + spacing.md }]}>
          <View style={s.handle} />
          {crisis ? <CrisisResourceCard resource={crisis} /> : null}
          <Pressable
            testID="srd.crisis.cancel"
            accessibilityRole="button"
            onPress={() => setCrisis(null)}
            style={s.secondary}
          >
            <Text style={s.secondaryText}>{fs.cancel}</Text>
          </Pressable>
        </View>
      </BottomSheetFrame>
      <FeedbackModal
        visible={feedbackCtx !== null}
        kind="other"
        contextRef={feedbackCtx ?? ''}
        onClose={() => setFeedbackCtx(null)}
      />
    </ScreenBackground>
  );
}

/**
 * The weekday heads and the day cells share the width 100 / 7 percent, about 14.29, so seven fill
 * a wrapped row and the dates sit under their weekday. Changing one width without the other breaks
 * that alignment. The cell's 2-point padding makes the gaps between days; a margin would add to
 * the width and push the seventh cell onto the next row.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { paddingHorizontal: spacing.md, paddingBottom: 120, gap: spacing.md },
    section: { gap: spacing.md },
    pageTitle: { fontSize: fontScale.title, color: c.text, minHeight: 44, textAlignVertical: 'center' },
    empty: { paddingVertical: spacing.xl },
    card: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      gap: spacing.sm,
      ...softShadow,
    },
    cardName: { fontSize: fontScale.head, color: c.text },
    muted: { fontSize: fontScale.aux, color: c.textMuted, lineHeight: 20 },
    bar: { height: 4, borderRadius: radius.pill, backgroundColor: c.highlightSoft, overflow: 'hidden' },
    barFill: { height: 4, borderRadius: radius.pill, backgroundColor: c.accent },
    label: { fontSize: fontScale.sub, color: c.accent, fontWeight: '600' },
    topic: {
      minHeight: 140,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      fontSize: fontScale.body,
      lineHeight: 24,
      color: c.text,
    },
    primary: {
      minHeight: 48,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryText: { fontSize: fontScale.body, color: c.background, fontWeight: '600' },
    secondary: {
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondaryText: { fontSize: fontScale.sub, color: c.accent, fontWeight: '600' },
    half: { opacity: 0.5 },
    busyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    calendar: { flexDirection: 'row', flexWrap: 'wrap' },
    headCell: { width: `${100 / 7}%`, alignItems: 'center', paddingVertical: spacing.xs },
    headText: { fontSize: fontScale.cap, color: c.textMuted },
    cell: { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 },
    cellInner: { flex: 1, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
    cellOn: { backgroundColor: c.accent },
    // Over the day, apart from it: the day stays in the middle of its cell, as in every other cell.
    month: { position: 'absolute', top: 2, fontSize: 9, lineHeight: 11, color: c.textMuted },
    date: { fontSize: fontScale.sub, color: c.text },
    textOn: { color: c.background, fontWeight: '700' },
    selDay: { gap: spacing.xs },
    selHead: { fontSize: fontScale.body, color: c.text, fontWeight: '600' },
    selRefs: { fontWeight: '400', color: c.textMuted },
    hint: { fontSize: fontScale.sub, lineHeight: 22, color: c.textMuted },
    sheet: {
      backgroundColor: c.surfaceRaised,
      borderTopLeftRadius: radius.xl,
      borderTopRightRadius: radius.xl,
      padding: spacing.md,
      gap: spacing.md,
    },
    handle: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: radius.pill,
      backgroundColor: c.border,
    },
  });
