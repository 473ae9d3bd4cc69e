// A group's reading plan, one day at a time: the day's readings (each opening
// in its reader), the leader's message, prayer guide and question, the member's
// own prayer, answer and note (kept on the backend, the first prayer and answer
// for good), the check-in and its sharing, and who checked in when. The plan's
// creator edits or deletes it here; a group without a plan lets a leader start
// one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { Disclaimer } from '@/ai/Disclaimer';
import { FeedbackModal } from '@/ai/FeedbackModal';
import { stripMdDisplay } from '@/ai/segments';
import { planRef } from '@/core/messageRef';
import { useSessionStore } from '@/core/sessionStore';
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
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { hitArea } from '@/ui/hitArea';
import { wholeWords } from '@/ui/largeText';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';
import { SelectableText } from '@/ui/SelectableText';

import { useGroupPlanStore, type GroupPlanItem } from '../groupPlanStore';
import { usePlanEntriesStore } from '../planEntriesStore';
import { usePlanNotesStore } from '../planNotesStore';
import { CheckinBoard } from '../planDay/CheckinBoard';
import { DayWriting, SmallButton } from '../planDay/DayWriting';
import {
  checkinTitle,
  dayDateLabel,
  dayFeedbackRef,
  lastOpenDay,
  readingTarget,
  shownDayOf,
  todayIndexOf,
} from '../planDay/dayView';

/**
 * A screen opened directly, for example from a link, has no history to pop, so it goes to the root
 * route instead. Using replace there keeps this screen from staying behind the root.
 */
const back = (router: ReturnType<typeof useRouter>) =>
  router.canGoBack() ? router.back() : router.replace('/');

/**
 * Data runs one way: focus loads the plan into the group plan store, the selectors below read it
 * back, and the shown day is worked out from the plan, the clock-based day index and the member's
 * stepping. That day then drives a second load of notes and entries. The presses write through
 * store actions rather than local state, so a result shows up once the store changes.
 */
export default function GroupPlanScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const a = useAppStrings();
  const fs = useFellowStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ gid?: string; pid?: string }>();
  // A route param may be absent or repeated as an array, and both collapse to an empty string
  // here. An empty gid skips the load on focus and hides the prayer wall row.
  const gid = typeof params.gid === 'string' ? params.gid : '';
  // An empty pid becomes undefined, so loadPlan sees "no particular plan" in one form rather than
  // two.
  const pid = typeof params.pid === 'string' && params.pid !== '' ? params.pid : undefined;
  // Anyone not signed in gets an empty id, which the two loading effects and the creator check
  // below treat as nobody.
  const userId = useAuthStore((st) => (st.status === 'signedIn' ? (st.userId ?? '') : ''));

  // Another group's plan left in the store by an earlier screen is not this group's.
  const storePlan = useGroupPlanStore((st) => st.plan);
  // With an empty gid there is nothing to compare, so whatever plan the store holds is accepted.
  const plan = storePlan && (!gid || storePlan.groupId === gid) ? storePlan : null;
  const items = useGroupPlanStore((st) => st.items);
  const dayUnits = useGroupPlanStore((st) => st.dayUnits);
  const myDoneDays = useGroupPlanStore((st) => st.myDoneDays);
  const doneByUser = useGroupPlanStore((st) => st.doneByUser);
  const dayDoneDetail = useGroupPlanStore((st) => st.dayDoneDetail);
  const planMembers = useGroupPlanStore((st) => st.planMembers);
  const loading = useGroupPlanStore((st) => st.loading);
  // Stays null until an arrow is pressed, and shownDayOf then picks the day without a choice from
  // the member. It holds a day index, not an offset from today.
  const [stepped, setStepped] = useState<number | null>(null);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  // Runs on each return to the screen as well as on the first showing, so coming back from the
  // plan editor or a reading fetches the plan again. The useCallback is needed: a new function on
  // each render would rerun the effect, and the store changes made by the load would render the
  // screen again, in a loop.
  useFocusEffect(
    useCallback(() => {
      if (gid && userId) void useGroupPlanStore.getState().loadPlan(gid, userId, pid);
    }, [gid, userId, pid]),
  );

  // Undefined while the member list has not arrived, and also for a visitor who is not in the
  // group. Either way the role falls back to plain member, so leader controls stay hidden until
  // the list proves otherwise.
  const me = planMembers.find((m) => m.userId === userId);
  const member = me !== undefined;
  const role = me?.role ?? 'member';
  // Day indexes count from 0, so a plan that started two days ago has today at index 2. The value
  // is needed before the check for a missing plan, because the hooks further down depend on the
  // day.
  const todayIdx = todayIndexOf(plan);
  // The furthest day the forward arrow can reach. It takes membership into account, so it may
  // change when the member list arrives after the plan.
  const lastOpen = plan ? lastOpenDay(plan, todayIdx, member) : 0;
  const day = plan ? shownDayOf(plan, stepped, todayIdx, lastOpen) : 0;
  // Reduced to a string so that the effect below depends on the id and not on the plan object. A
  // reload that yields a new object with the same id then fetches no notes or entries again.
  const planId = plan?.id ?? '';

  // Notes and entries are loaded per plan, day and user, so each step to another day fetches that
  // day's set. Without a plan or a user it does nothing.
  useEffect(() => {
    if (!planId || !userId) return;
    void usePlanNotesStore.getState().load(planId, day, userId);
    void usePlanEntriesStore.getState().load(planId, day, userId);
  }, [planId, day, userId]);

  // An empty title falls back to the general word for a plan too, which is why this uses || and
  // not ??.
  const title = plan?.title || fs.planK;
  // The userId test matters: without it, an empty id could match a plan whose createdBy is also
  // empty.
  const isCreator = !!plan && !!userId && plan.createdBy === userId;

  // The strings are read at the moment of the press, outside React's render, so the hook value is
  // not needed here.
  const openManage = () => {
    if (!plan) return;
    const t = fellowStringsNow();
    showActionMenu(t.planK, [
      {
        label: t.editPlan,
        // The same route serves both editing and creating: passing pid opens this plan, while the
        // button on the empty page passes gid alone.
        onPress: () => router.push({ pathname: '/group-plan-new', params: { gid, pid: plan.id } }),
      },
      { label: t.delPlan, destructive: true, onPress: () => confirmDelete(plan.id) },
    ]);
  };
  // Takes the id as an argument, fixed when the menu was opened, so a store change while the
  // dialogs are up cannot switch which plan is deleted.
  const confirmDelete = (id: string) => {
    const t = fellowStringsNow();
    showAlert('', t.confirmDelPlan, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.delPlan,
        style: 'destructive',
        // The screen is left only after deletePlan reports success. On a false result it stays
        // where it is and shows the failure message, with the plan still on view if the store kept
        // it.
        onPress: () => {
          void useGroupPlanStore
            .getState()
            .deletePlan(id)
            .then((ok) => (ok ? back(router) : showAlert('', fellowStringsNow().errGroup.fail)));
        },
      },
    ]);
  };

  // Built once for both returns below. The menu button hangs on isCreator, which is false without
  // a plan, so the empty page has a title and a back button only.
  const topBar = (
    <ScreenTopBar
      title={title}
      backLabel={a.common.back}
      onBack={() => back(router)}
      right={
        isCreator ? (
          <Pressable
            testID="gplan.more"
            accessibilityRole="button"
            accessibilityLabel={fs.planK}
            style={hitArea(24)}
            onPress={openManage}
          >
            <Ionicons name="ellipsis-horizontal" size={24} color={c.text} />
          </Pressable>
        ) : undefined
      }
    />
  );

  // This early return has to come after every hook above, since React needs the same hooks in the
  // same order on each render. Past it, plan is known to be non-null.
  if (!plan) {
    // The role comes from planMembers, so the button for a new plan appears only once the store
    // lists this user as owner or admin, even though there is no plan.
    const leader = role === 'owner' || role === 'admin';
    // The spinner needs both loading and a user. Someone signed out never starts a load from here,
    // so they get the empty page rather than a spinner that might not end.
    return (
      <ScreenBackground>
        <View testID="screen.group-plan" style={[s.page, { paddingTop: insets.top }]}>
          {topBar}
          {loading && userId ? (
            <View style={s.center}>
              <ActivityIndicator testID="gplan.loading" accessibilityLabel={fs.planK} color={c.accent} />
            </View>
          ) : (
            <View testID="gplan.none" style={s.center}>
              <Ionicons name="calendar-outline" size={44} color={c.textMuted} />
              <Text style={[s.muted, wholeWords]}>{fs.noPlan}</Text>
              {leader && gid ? (
                <Pressable
                  testID="gplan.newPlan"
                  accessibilityRole="button"
                  style={s.primary}
                  onPress={() => router.push({ pathname: '/group-plan-new', params: { gid } })}
                >
                  <Text style={s.primaryText}>{fs.newPlan}</Text>
                </Pressable>
              ) : null}
            </View>
          )}
        </View>
      </ScreenBackground>
    );
  }

  // Made once because the day stepper, the writing section and the shared check-in title must all
  // name the same day.
  const dateLabel = dayDateLabel(plan.startDay, day, fs);
  // Undefined for a day without leader content. The three texts below then become empty strings,
  // and the message and guide cards are left out rather than drawn blank.
  const unit = dayUnits[day];
  const teach = stripMdDisplay(unit?.teach ?? '');
  const guide = stripMdDisplay(unit?.prayer ?? '');
  const question = stripMdDisplay(unit?.question ?? '');
  // Readings for all days sit in one list, so they are narrowed to the shown day first. With three
  // readings of which two are mine, the header gets 2 and 3 for its progress text; at three of
  // three it turns into a check mark. The section is dropped when the day has no readings, so 0 of
  // 0 never counts as complete.
  const dayItems = items.filter((it) => it.day === day);
  const doneItems = dayItems.filter((it) => it.mine).length;
  // Independent of the readings: a day can be checked in with readings still open, and finishing
  // them all does not check it in.
  const checkedIn = myDoneDays.includes(day);
  // Stepping is limited by lastOpen, not by today, so this is a separate test. With today at index
  // 4, days 0 to 4 can be checked in, and day 5 has its button disabled and faded.
  const future = day > todayIdx;

  // Readings go to one of two readers according to the target's kind. A target of another kind
  // matches neither branch, and the press does nothing.
  const openItem = (item: GroupPlanItem) => {
    const target = readingTarget(item);
    if (target.kind === 'library') {
      router.push({ pathname: '/library-read', params: { id: target.id, ch: target.ch } });
    } else if (target.kind === 'bible') {
      // The location is set before navigating, so the session store already holds the right book
      // and chapter when the reader tab comes up. The reader is a tab, hence navigate, while the
      // library reader is pushed on top of this screen.
      useSessionStore.getState().setLocationTransient(target.book, target.ch);
      router.navigate({ pathname: '/(tabs)/reader', params: target.params });
    }
  };

  // Reached only from the small button shown while the day is checked in, so there is always a
  // check-in to share. The reference carries the plan's id, with the shown date worked into its
  // title.
  const shareCheckin = () => {
    const t = fellowStringsNow();
    openShare(
      { kind: 'ref', ref: planRef(checkinTitle(plan.title, dateLabel, t), plan.id), groupId: gid },
      t,
    );
  };

  // The arrows keep stepping in range: back is off at day 0 and forward is off from lastOpen on.
  // With lastOpen at 2, two presses lead from day 0 to day 2 and a third does nothing. The
  // check-in board needs membership, whereas the readings and texts do not. The feedback modal
  // sits outside the scroll view and its reference follows the shown day.
  return (
    <ScreenBackground>
      <View testID="screen.group-plan" style={[s.page, { paddingTop: insets.top }]}>
        {topBar}
        <ScrollView contentContainerStyle={[s.list, { paddingBottom: spacing.xl + insets.bottom }]}>
          {plan.note ? (
            <View testID="gplan.note" style={s.card}>
              <SelectableText style={s.body} value={plan.note} />
            </View>
          ) : null}

          <View style={s.nav}>
            <Pressable
              testID="gplan.prev"
              accessibilityRole="button"
              accessibilityLabel={fs.gpPrevDayK}
              aria-disabled={day <= 0}
              disabled={day <= 0}
              style={hitArea(22)}
              onPress={() => setStepped(day - 1)}
            >
              <Ionicons name="chevron-back" size={22} color={day <= 0 ? c.border : c.accent} />
            </Pressable>
            <Text testID="gplan.dayLabel" style={s.navLabel}>
              {day === todayIdx ? `${dateLabel} · ${fs.coreadToday}` : dateLabel}
            </Text>
            <Pressable
              testID="gplan.next"
              accessibilityRole="button"
              accessibilityLabel={fs.gpNextDayK}
              aria-disabled={day >= lastOpen}
              disabled={day >= lastOpen}
              style={hitArea(22)}
              onPress={() => setStepped(day + 1)}
            >
              <Ionicons name="chevron-forward" size={22} color={day >= lastOpen ? c.border : c.accent} />
            </Pressable>
          </View>

          {dayItems.length > 0 ? (
            <View style={s.section}>
              <View style={s.row}>
                <Text accessibilityRole="header" style={[s.heading, s.flex]}>
                  {fs.todayReadK}
                </Text>
                {doneItems === dayItems.length ? (
                  <View testID="gplan.readAll" style={s.row}>
                    <Ionicons name="checkmark-circle" size={16} color={c.accent} />
                    <Text style={s.accentText}>{fs.readAllDoneK}</Text>
                  </View>
                ) : (
                  <Text testID="gplan.readProg" style={s.muted}>
                    {fs.readProgFmt(doneItems, dayItems.length)}
                  </Text>
                )}
              </View>
              {dayItems.map((it) => (
                <Pressable
                  key={`${it.day}.${it.ord}`}
                  testID={`gplan.item.${it.ord}`}
                  accessibilityRole="link"
                  style={s.itemRow}
                  onPress={() => openItem(it)}
                >
                  <Ionicons
                    name={it.kind === 'bible' ? 'book-outline' : 'library-outline'}
                    size={18}
                    color={c.accent}
                  />
                  <Text style={[s.itemTitle, it.mine && s.mutedText]} numberOfLines={2}>
                    {it.title}
                  </Text>
                  <Ionicons
                    testID={it.mine ? 'gplan.item.done' : undefined}
                    name={it.mine ? 'checkmark' : 'chevron-forward'}
                    size={18}
                    color={it.mine ? c.accent : c.textMuted}
                  />
                </Pressable>
              ))}
            </View>
          ) : null}

          {teach ? (
            <View testID="gplan.teach" style={s.card}>
              <Text accessibilityRole="header" style={s.label}>
                {fs.teachK}
              </Text>
              <SelectableText style={s.body} value={teach} />
            </View>
          ) : null}
          {guide ? (
            <View testID="gplan.guide" style={s.card}>
              <Text accessibilityRole="header" style={s.label}>
                {fs.prayerGuideK}
              </Text>
              <SelectableText style={s.body} value={guide} />
            </View>
          ) : null}

          <DayWriting
            planId={plan.id}
            planTitle={plan.title}
            day={day}
            dateLabel={dateLabel}
            question={question}
            gid={gid}
            userId={userId}
            members={planMembers}
          />

          {gid ? (
            <Pressable
              testID="gplan.wallRow"
              accessibilityRole="link"
              style={s.itemRow}
              onPress={() => router.push({ pathname: '/prayer-wall', params: { gid } })}
            >
              <Ionicons name="hand-left-outline" size={18} color={c.accent} />
              <Text style={s.itemTitle}>{fs.prayerWallEntryK}</Text>
              <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
            </Pressable>
          ) : null}

          <Pressable
            testID="gplan.checkin"
            accessibilityRole="button"
            aria-disabled={future}
            disabled={future}
            style={[s.primary, checkedIn && s.primaryOn, future && s.faint]}
            onPress={() => void useGroupPlanStore.getState().toggleDayDone(day, userId)}
          >
            <Ionicons
              name={checkedIn ? 'checkmark-circle' : 'ellipse-outline'}
              size={20}
              color={checkedIn ? c.accent : c.background}
            />
            <Text style={[s.primaryText, checkedIn && s.primaryTextOn]}>
              {checkedIn ? fs.dayDoneOn : fs.dayDoneK}
            </Text>
          </Pressable>
          {checkedIn ? (
            <SmallButton testID="gplan.shareCheckin" label={fs.shareCheckinK} onPress={shareCheckin} />
          ) : null}

          {member && planMembers.length > 0 ? (
            <CheckinBoard
              members={planMembers}
              userId={userId}
              startDay={plan.startDay}
              days={plan.days}
              doneByUser={doneByUser}
              dayDoneDetail={dayDoneDetail}
            />
          ) : null}

          <Text style={[s.muted, s.centerText]}>{fs.makeupHint}</Text>
          <Disclaimer onFeedback={() => setFeedbackOpen(true)} />
        </ScrollView>
        <FeedbackModal
          visible={feedbackOpen}
          kind="other"
          contextRef={dayFeedbackRef(plan.id, day)}
          onClose={() => setFeedbackOpen(false)}
        />
      </View>
    </ScreenBackground>
  );
}

/**
 * A function of the colours, so the styles can be rebuilt when the theme changes. The state styles
 * primaryOn, primaryTextOn, mutedText and faint override only part of a base style and must come
 * after it in a style array, because later entries win.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: { padding: spacing.md, gap: spacing.md },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.lg },
    centerText: { textAlign: 'center' },
    section: { gap: spacing.sm },
    nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
    navLabel: { color: c.text, fontSize: fontScale.head },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
    flex: { flex: 1 },
    heading: { color: c.text, fontSize: fontScale.head },
    itemRow: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.surface,
    },
    itemTitle: { flex: 1, color: c.text, fontSize: fontScale.body },
    mutedText: { color: c.textMuted },
    card: {
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.surfaceRaised,
      gap: spacing.sm,
      ...softShadow,
    },
    label: { color: c.accent, fontSize: fontScale.sub },
    body: { color: c.text, fontSize: fontScale.body, lineHeight: 24 },
    muted: { color: c.textMuted, fontSize: fontScale.aux, lineHeight: 20 },
    accentText: { color: c.accent, fontSize: fontScale.aux },
    faint: { opacity: 0.45 },
    primary: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    primaryOn: { backgroundColor: c.surfaceRaised, borderWidth: 1, borderColor: c.accent },
    primaryText: { color: c.background, fontSize: fontScale.body },
    primaryTextOn: { color: c.accent },
  });
