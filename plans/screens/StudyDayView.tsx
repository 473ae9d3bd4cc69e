// The day view of the study-plan screen: one plan shown a day at a time, with
// the day's passages, the teaching the AI drafts the first time the day shows,
// the user's own prayer and response, the day's tick, sharing and deleting.
// It stays mounted in every mode of the screen, so that a draft asked for here
// still goes out and lands after the user has gone back to the list; it draws
// only in the "detail" mode.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useChatStore } from '@/ai/chatStore';
import { Disclaimer } from '@/ai/Disclaimer';
import { stripMdDisplay } from '@/ai/segments';
import { ordToOsis } from '@/bible/canon';
import { favAdd } from '@/bible/favouritesStore';
import type { BookIndexEntry } from '@/bible/types';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { sharePrayerToWall, shareStudyPlan } from '@/core/shareRequest';
import { cutUnits } from '@/core/text';
import {
  fontScale,
  radius,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { generateDayDraft } from '@/groupwork/dayDraft';
import { DictatedField } from '@/speech/DictatedField';
import { appStringsNow, useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { useMountedRef } from '@/ui/useMounted';

import { planPct } from '../planView';
import { refLabel } from '../studyLabels';
import { useStudyPlanStore, type StudyDay, type StudyRange } from '../studyPlanStore';
import { studyOpenIdx } from '../studyPlanView';

/**
 * StudyDayView draws in "detail" alone, and the one mode it ever asks for itself is "list", from
 * the back button and after a plan has been removed.
 */
export type StudyPlanMode = 'list' | 'ai' | 'preview' | 'detail';

/** What the study-plan screen hands its day view; the screen owns these items. */
export interface StudyDayViewProps {
  /** The screen's mode; the view draws only in "detail" but keeps its timers running in any mode. */
  mode: StudyPlanMode;
  onMode(mode: StudyPlanMode): void;
  /** The plan shown; none draws nothing. */
  openPlanId: string | null;
  /** The plan whose delete button waits for its confirming tap. */
  armedDeleteId: string | null;
  /**
   * Gets the plan's id on the first delete tap and null once the second tap has removed the plan.
   */
  onArmDelete(planId: string | null): void;
  /** The day asked for; the view bounds it to the days open so far. */
  requestedDayIdx: number;
  /**
   * The view keeps no day of its own: the arrows ask for an index already held between 0 and the
   * last open day, and the new day shows once requestedDayIdx comes back changed.
   */
  onRequestDay(dayIdx: number): void;
  /** Opens the screen's feedback modal with this context. */
  onFeedback(context: string): void;
  /** The screen's book list, for the passage labels. */
  books: readonly BookIndexEntry[];
}

/** The user's prayer and response take this much; a dictated text is cut to it. */
export const MY_TEXT_MAX = 1000;
/** How long a day without text waits before its draft is asked for. */
export const DRAFT_DELAY_MS = 1500;

/** The field's text with a dictated text appended, cut to the field's length. */
export function appendDictated(field: string, dictated: string): string {
  // The limit applies to the joined text, not to the dictated part alone: 990 units in the field
  // plus 30 dictated make 1020, which is over MY_TEXT_MAX.
  return cutUnits(field + dictated, MY_TEXT_MAX);
}

/** The reader's route parameters for a passage: a verse passage scrolls to and marks its verses. */
export function readerParams(r: StudyRange, now: number = Date.now()): Record<string, string> {
  const book = ordToOsis(r.b);
  // A passage without v1 has no verse to scroll to or mark. Its verse keys are sent as empty
  // strings, so both branches return the same six keys, and ts makes two presses on the same
  // passage differ.
  if (r.v1 === undefined) return { verse: '', hiBook: '', hiCh: '', hiFrom: '', hiTo: '', ts: String(now) };
  // With v1 = 5 and v2 = 8 the reader gets verse 5 and a mark from 5 to 8; with v2 undefined the
  // mark runs from 5 to 5. hiCh takes r.a, the chapter.
  return {
    verse: String(r.v1),
    hiBook: book,
    hiCh: String(r.a),
    hiFrom: String(r.v1),
    hiTo: String(r.v2 ?? r.v1),
    ts: String(now),
  };
}

/**
 * The AI text requests of the view: one at a time for the whole screen, each written to the day it
 * was asked for, whatever the user has opened since or whether the view is still there.
 */
function useDayDrafts() {
  // Zero-based index of the day being drafted, or null. While it is set, wantsDraft is false for
  // every day, so no second timer starts.
  const [draftingDay, setDraftingDay] = useState<number | null>(null);
  // Index of the day whose last draft came back empty; there is one slot. If index 2 fails and a
  // request for index 4 then starts, the slot is cleared, so index 2 asks again by itself when it
  // is next shown.
  const [failedDay, setFailedDay] = useState<number | null>(null);
  // The running request, seen at once by a second call in the same turn.
  const running = useRef(false);
  const mounted = useMountedRef();

  // Memoised because the timer effect in StudyDayView lists it as a dependency: a new function on
  // each render would restart the wait on each render.
  const draftDay = useCallback(
    (planId: string, idx: number, day: StudyDay, title: string, scriptures: string[]) => {
      // A call made during a running request is dropped, not queued. A blank day that had to wait
      // is picked up by the effect once draftingDay is null again.
      if (running.current) return;
      // Set through the ref because the state set below is only seen at the next render, too late
      // to stop a second call in the same turn.
      running.current = true;
      setDraftingDay(idx);
      // Clearing the failure lets a retried day show the preparing card again instead of the
      // failed one.
      setFailedDay(null);
      // Read from the store at the moment of the request, so a settings change does not rebuild
      // this callback, and one made while the request runs does not alter it.
      const { language, script, crisisRegion } = useSettingsStore.getState();
      // dayNo counts from 1 while idx counts from 0, so index 0 is sent as day 1. An empty or
      // absent hint leaves its key out altogether.
      void generateDayDraft({
        planTitle: title,
        planNote: '',
        dayNo: idx + 1,
        scriptures,
        ...(day.hint ? { hint: day.hint } : {}),
        audience: 'personal',
        lang: language,
        script,
        region: crisisRegion,
      }).then((draft) => {
        // The text goes to the day it was asked for, wherever the user is now.
        if (draft) useStudyPlanStore.getState().setDay(planId, idx, draft);
        // Released before the mounted check, after the text has gone to the store, so neither step
        // depends on the view still being there.
        running.current = false;
        // After unmounting only the two state updates below are skipped; the draft itself is
        // already stored.
        if (!mounted.current) return;
        // The failure is recorded before draftingDay is cleared. In the other order a render could
        // find the day blank, not drafting and not failed, which is exactly the condition that
        // starts a new request.
        if (!draft) setFailedDay(idx);
        setDraftingDay(null);
      });
    },
    [mounted],
  );
  const clearFailed = useCallback(() => setFailedDay(null), []);
  return { draftingDay, failedDay, clearFailed, draftDay };
}

/**
 * Finds the plan in the store, bounds the day, brings the text fields in line with the store,
 * schedules a missing draft and only then decides whether to draw. Every hook has to stay above
 * the early return, because React needs the same hooks in the same order on each render, whatever
 * the mode; hence the fallbacks for a missing plan or day.
 */
export function StudyDayView(props: StudyDayViewProps) {
  const { mode, openPlanId, requestedDayIdx, books } = props;
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const a = useAppStrings();
  const fs = useFellowStrings();
  const router = useRouter();
  const uiLang = useSettingsStore((st) => st.uiLang);
  // Subscribing to the plans is what redraws the day when a draft lands, a text is saved or the
  // tick changes.
  const plans = useStudyPlanStore((st) => st.plans);

  // An id that matches no plan, such as that of a plan just removed, gives null, and the view then
  // draws nothing.
  const plan = plans.find((p) => p.id === openPlanId) ?? null;
  const n = plan?.days.length ?? 0;
  const lastOpen = studyOpenIdx(plan ?? undefined);
  // With lastOpen = 4, a request for 9 shows index 4 and a request for -1 shows index 0. All code
  // below uses cur, not the requested index.
  const cur = Math.min(Math.max(requestedDayIdx, 0), lastOpen);
  const day: StudyDay | null = plan?.days[cur] ?? null;
  const planId = plan?.id ?? null;
  const teach = day?.teach ?? '';
  // Text of nothing but whitespace counts as missing. This flag decides both whether a draft is
  // requested and which card is drawn.
  const teachBlank = teach.trim() === '';
  const storedPrayer = day?.myPrayer ?? '';
  const storedResp = day?.myResponse ?? '';

  const [expanded, setExpanded] = useState(false);
  const [myPrayer, setMyPrayer] = useState(storedPrayer);
  const [myResp, setMyResp] = useState(storedResp);
  const { draftingDay, failedDay, clearFailed, draftDay } = useDayDrafts();

  // A fresh day or plan starts folded; another plan forgets the failed day; the fields show what
  // is stored for the day (typing changes only the fields).
  const [shown, setShown] = useState({ planId, cur, storedPrayer, storedResp });
  // State is set during render here, so React renders again at once with the new values and the
  // old day's text is not shown under the new day. The comparison must cover every value kept in
  // shown.
  if (
    shown.planId !== planId ||
    shown.cur !== cur ||
    shown.storedPrayer !== storedPrayer ||
    shown.storedResp !== storedResp
  ) {
    // A save changes the stored text but neither the plan nor the day, so the card stays open
    // after it.
    if (shown.planId !== planId || shown.cur !== cur) setExpanded(false);
    // failedDay is a bare index without a plan id; kept across plans, a failure at index 2 would
    // also mark index 2 of the next plan as failed.
    if (shown.planId !== planId) clearFailed();
    // After a save the field takes over the stored text, which was trimmed: " Amen " typed becomes
    // "Amen".
    setMyPrayer(storedPrayer);
    setMyResp(storedResp);
    // Makes the comparison above false on the next pass; without it the component would render
    // without end.
    setShown({ planId, cur, storedPrayer, storedResp });
  }

  const labelOf = (r: StudyRange) => refLabel(r, books, uiLang);

  // A day without text asks for it a little after it shows, unless it just failed;
  // not before the book names have loaded, which the request carries.
  const wantsDraft =
    planId !== null &&
    day !== null &&
    teachBlank &&
    draftingDay === null &&
    failedDay !== cur &&
    books.length > 0;
  // Each change of day cancels the wait and starts a new one, so paging through indexes 2, 3 and 4
  // faster than DRAFT_DELAY_MS asks only for index 4. The mode is not a dependency, so leaving
  // "detail" does not by itself cancel a pending request.
  useEffect(() => {
    if (!wantsDraft || planId === null) return;
    // The plan and day are read afresh when the timer fires, so the request carries their current
    // name, hint and passages, and a plan removed during the wait sends nothing.
    const timer = setTimeout(() => {
      const p = useStudyPlanStore.getState().plans.find((x) => x.id === planId);
      const d = p?.days[cur];
      if (p && d)
        draftDay(
          p.id,
          cur,
          d,
          p.name,
          d.refs.map((r) => refLabel(r, books, uiLang)),
        );
    }, DRAFT_DELAY_MS);
    // Stops the timer when the day or another dependency changes and on unmount. It does not touch
    // a request already sent, which draftDay sees through.
    return () => clearTimeout(timer);
  }, [wantsDraft, planId, cur, teach, failedDay, draftingDay, books, uiLang, draftDay]);

  if (mode !== 'detail' || !plan || !day) return null;

  const doneCount = plan.done.length;
  const pct = planPct(doneCount, n);
  // done holds zero-based day indexes, the same numbering that toggleDone receives.
  const isDone = plan.done.includes(cur);
  // Compared by id, so a delete armed for one plan does not arm the button of another.
  const armed = props.armedDeleteId === plan.id;
  const favTitle = `${plan.name} · ${fs.srdDayN(cur + 1)}`;

  // The session's location gets book and chapter before the navigation, so it is already set when
  // the reader tab comes up; the route parameters add the verse and its mark.
  const enterReading = (r: StudyRange) => {
    useSessionStore.getState().setLocationTransient(ordToOsis(r.b), r.a);
    router.navigate({ pathname: '/(tabs)/reader', params: readerParams(r) });
  };

  const setDay = useStudyPlanStore.getState().setDay;
  // Keeps the prayer in two places, on the plan's day and among the favourites under a title
  // naming plan and day. Blank text does nothing, matching the disabled button.
  const savePrayer = () => {
    const text = myPrayer.trim();
    if (!text) return;
    setDay(plan.id, cur, { myPrayer: text });
    favAdd('prayer', text, { title: favTitle });
    showAlert('', appStringsNow().fav.saved);
  };
  // Stores the prayer on the day before sharing it, so the shared text and the day's text agree.
  // Unlike savePrayer it adds no favourite and shows no alert.
  const syncPrayerToWall = () => {
    const text = myPrayer.trim();
    if (!text) return;
    setDay(plan.id, cur, { myPrayer: text });
    sharePrayerToWall(text, fellowStringsNow());
  };
  const saveResp = () => {
    const text = myResp.trim();
    if (!text) return;
    setDay(plan.id, cur, { myResponse: text });
    favAdd('response', text, { title: favTitle });
    showAlert('', appStringsNow().fav.saved);
  };
  // Works without a response too, which is why its button is never disabled. A blank field is not
  // written to the day, so it cannot overwrite an earlier response, and the prompt carries "—" in
  // its place.
  const chatWithAi = () => {
    const text = myResp.trim();
    if (text) setDay(plan.id, cur, { myResponse: text });
    const f = fellowStringsNow();
    // The prompt is left in the chat store before the navigation, so it is waiting when the chat
    // tab opens. display holds the short label, while sendAs holds the seed built from the
    // question and the response.
    useChatStore.getState().setPendingPrompt({
      display: f.srdChatK,
      sendAs: f.srdChatSeed(day.question, text || '—'),
      detailed: true,
    });
    router.navigate('/(tabs)/chat');
  };
  // Takes two taps: the first only arms the plan and changes the button's label, the second
  // removes it, disarms and returns to the list.
  const pressDelete = () => {
    if (armed) {
      useStudyPlanStore.getState().removePlan(plan.id);
      props.onArmDelete(null);
      props.onMode('list');
    } else props.onArmDelete(plan.id);
  };

  // Covers more than a running request: also the wait before it, the time until the book names
  // load, and another day's draft holding the single slot. If index 2 is being drafted while blank
  // index 3 shows, index 3 reads as preparing and its own wait begins when index 2 ends.
  const preparing = teachBlank && (failedDay !== cur || draftingDay === cur);
  // Tapping the failed card calls draftDay directly, without the delay; the effect leaves such a
  // day alone.
  const failed = teachBlank && !preparing;
  // Uses the same trim as the save functions, so a button is enabled exactly when its press would
  // store something.
  const prayerEmpty = myPrayer.trim() === '';
  const respEmpty = myResp.trim() === '';

  // One of four cards is drawn, tested in this order: preparing, failed, folded, open. Blank text
  // comes before the fold, so expanded matters only once there is teaching to read. The tick
  // button stays pressable on a finished day, since a second press goes through toggleDone again.
  return (
    <View testID="study.day" style={s.page}>
      <View style={s.backRow}>
        <Pressable
          testID="study.day.back"
          accessibilityRole="button"
          accessibilityLabel={a.common.back}
          hitSlop={10}
          onPress={() => props.onMode('list')}
        >
          <Ionicons name="chevron-back" size={24} color={c.accent} />
        </Pressable>
        <Text style={s.backTitle} numberOfLines={1}>
          {plan.name}
        </Text>
      </View>
      <Text testID="study.day.stat" style={s.stat}>
        {`${a.plan.stat(doneCount, n)} · ${pct}%`}
      </Text>

      <View style={s.nav}>
        <Pressable
          testID="study.day.prev"
          accessibilityRole="button"
          disabled={cur <= 0}
          hitSlop={8}
          onPress={() => props.onRequestDay(Math.max(cur - 1, 0))}
        >
          <Ionicons name="chevron-back" size={22} color={cur <= 0 ? c.border : c.accent} />
        </Pressable>
        <Text testID="study.day.label" style={s.navLabel}>
          {`${fs.srdDayN(cur + 1)} / ${n}`}
        </Text>
        <Pressable
          testID="study.day.next"
          accessibilityRole="button"
          disabled={cur >= lastOpen}
          hitSlop={8}
          onPress={() => props.onRequestDay(Math.min(cur + 1, lastOpen))}
        >
          <Ionicons name="chevron-forward" size={22} color={cur >= lastOpen ? c.border : c.accent} />
        </Pressable>
      </View>

      {day.refs.map((r, i) => (
        <Pressable
          key={`${r.b}.${r.a}.${r.v1 ?? ''}.${i}`}
          testID={`study.day.ref.${i}`}
          accessibilityRole="button"
          style={s.refRow}
          onPress={() => enterReading(r)}
        >
          <Ionicons name="book-outline" size={18} color={c.accent} />
          <Text style={s.refLabel} numberOfLines={2}>
            {labelOf(r)}
          </Text>
          <Text style={s.refGo}>{`${fs.srdRead} ›`}</Text>
        </Pressable>
      ))}

      {preparing ? (
        <View testID="study.day.preparing" style={[s.card, s.row]}>
          <ActivityIndicator color={c.accent} />
          <Text style={s.cardText}>{fs.srdPrepping}</Text>
        </View>
      ) : failed ? (
        <Pressable
          testID="study.day.failed"
          accessibilityRole="button"
          style={[s.card, s.row]}
          onPress={() => draftDay(plan.id, cur, day, plan.name, day.refs.map(labelOf))}
        >
          <Ionicons name="refresh" size={20} color={c.accent} />
          <Text style={s.cardText}>{fs.srdPrepFail}</Text>
        </Pressable>
      ) : !expanded ? (
        <Pressable
          testID="study.day.folded"
          accessibilityRole="button"
          style={[s.card, s.row]}
          onPress={() => setExpanded(true)}
        >
          <Ionicons name="book" size={20} color={c.accent} />
          <View style={s.flex}>
            <Text style={s.cardTitle}>{fs.srdReadFirstK}</Text>
            <Text style={s.muted}>{fs.srdReadFirstHint}</Text>
          </View>
          <Ionicons name="chevron-down" size={20} color={c.textMuted} />
        </Pressable>
      ) : (
        <View testID="study.day.open" style={s.card}>
          <Text style={s.label}>{fs.teachK}</Text>
          <Text testID="study.day.teach" style={s.body} selectable>
            {stripMdDisplay(day.teach)}
          </Text>
          <Text style={s.label}>{fs.prayerGuideK}</Text>
          <Text testID="study.day.prayer" style={s.body} selectable>
            {stripMdDisplay(day.prayer)}
          </Text>
          <Text style={s.label}>{fs.srdMyPrayerK}</Text>
          <DictatedField
            testID="study.day.myPrayer"
            value={myPrayer}
            onChangeText={setMyPrayer}
            maxLength={MY_TEXT_MAX}
            placeholder={fs.srdMyPrayerPh}
            minHeight={90}
            micSize={34}
            onDictated={(t) => setMyPrayer((f) => appendDictated(f, t))}
          />
          <View style={s.row}>
            <Pressable
              testID="study.day.savePrayer"
              accessibilityRole="button"
              disabled={prayerEmpty}
              style={[s.smallBtn, prayerEmpty && s.faint]}
              onPress={savePrayer}
            >
              <Text style={s.smallBtnText}>{fs.savePrayerK}</Text>
            </Pressable>
            <Pressable
              testID="study.day.wall"
              accessibilityRole="button"
              disabled={prayerEmpty}
              style={[s.smallBtn, prayerEmpty && s.faint]}
              onPress={syncPrayerToWall}
            >
              <Text style={s.smallBtnText}>{fs.srdSyncWallK}</Text>
            </Pressable>
          </View>
          <Text style={s.label}>{fs.questionK}</Text>
          <Text testID="study.day.question" style={s.body} selectable>
            {stripMdDisplay(day.question)}
          </Text>
          <Text style={s.label}>{fs.srdMyRespK}</Text>
          <DictatedField
            testID="study.day.myResp"
            value={myResp}
            onChangeText={setMyResp}
            maxLength={MY_TEXT_MAX}
            placeholder={fs.srdMyRespPh}
            minHeight={90}
            micSize={34}
            onDictated={(t) => setMyResp((f) => appendDictated(f, t))}
          />
          <View style={s.row}>
            <Pressable
              testID="study.day.saveResp"
              accessibilityRole="button"
              disabled={respEmpty}
              style={[s.smallBtn, respEmpty && s.faint]}
              onPress={saveResp}
            >
              <Text style={s.smallBtnText}>{fs.saveResponseK}</Text>
            </Pressable>
            <Pressable
              testID="study.day.chat"
              accessibilityRole="button"
              style={s.smallBtn}
              onPress={chatWithAi}
            >
              <Text style={s.smallBtnText}>{fs.srdChatK}</Text>
            </Pressable>
          </View>
        </View>
      )}

      <Pressable
        testID="study.day.tick"
        accessibilityRole="button"
        style={[s.primary, isDone && s.dim]}
        onPress={() => useStudyPlanStore.getState().toggleDone(plan.id, cur)}
      >
        <Text style={s.primaryText}>{isDone ? fs.dayDoneOn : fs.srdDoneRead}</Text>
      </Pressable>

      <View style={s.row}>
        <Pressable
          testID="study.day.share"
          accessibilityRole="button"
          style={[s.secondary, s.flex]}
          onPress={() => shareStudyPlan(plan.name, plan.days, fellowStringsNow())}
        >
          <Text style={s.secondaryText}>{fs.srdShareK}</Text>
        </Pressable>
        <Pressable
          testID="study.day.delete"
          accessibilityRole="button"
          style={[s.secondary, s.flex]}
          onPress={pressDelete}
        >
          <Text style={[s.secondaryText, s.danger]}>{armed ? a.plan.delSure : a.plan.del}</Text>
        </Pressable>
      </View>

      <Disclaimer onFeedback={() => props.onFeedback(`study-plan:${plan.id}:d${cur + 1}`)} />
    </View>
  );
}

export default StudyDayView;

/**
 * Built from the theme's colours through useThemedStyles. It can stand below the component because
 * it is read only when the component renders, after the module has loaded. faint marks a disabled
 * button, while dim marks a ticked day whose button still works.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { gap: spacing.md, paddingBottom: spacing.xl },
    backRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    backTitle: { flex: 1, color: c.text, fontSize: fontScale.title },
    stat: { color: c.textMuted, fontSize: fontScale.aux },
    nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
    navLabel: { color: c.text, fontSize: fontScale.head },
    refRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surface,
    },
    refLabel: { flex: 1, color: c.text, fontSize: fontScale.body },
    refGo: { color: c.accent, fontSize: fontScale.sub },
    card: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surfaceRaised,
      gap: spacing.sm,
      ...softShadow,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    flex: { flex: 1 },
    cardTitle: { color: c.text, fontSize: fontScale.head },
    cardText: { flex: 1, color: c.text, fontSize: fontScale.body },
    muted: { color: c.textMuted, fontSize: fontScale.aux, lineHeight: 20 },
    label: { color: c.accent, fontSize: fontScale.sub, marginTop: spacing.xs },
    body: { color: c.text, fontSize: fontScale.body, lineHeight: 24 },
    smallBtn: {
      paddingVertical: spacing.xs + 2,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.accent,
    },
    smallBtnText: { color: c.accent, fontSize: fontScale.aux },
    faint: { opacity: 0.4 },
    primary: {
      alignItems: 'center',
      paddingVertical: spacing.md,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    dim: { opacity: 0.55 },
    primaryText: { color: c.background, fontSize: fontScale.body },
    secondary: {
      alignItems: 'center',
      paddingVertical: spacing.sm + 2,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceRaised,
    },
    secondaryText: { color: c.text, fontSize: fontScale.sub },
    danger: { color: c.danger },
  });
