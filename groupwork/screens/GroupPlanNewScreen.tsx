// The group plan builder: a leader builds a plan of days with readings and each
// day's message, prayer guide and question, by the AI from a theme or sermon or
// by hand (with the AI day draft), and publishes it to a group they lead; with a
// plan id the same form edits that plan, for its creator or the group's leaders.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { Disclaimer } from '@/ai/Disclaimer';
import { FeedbackModal } from '@/ai/FeedbackModal';
import { ChapterPickSheet, type ChapterPick } from '@/bible/ChapterPickSheet';
import { useBookIndex } from '@/bible/useBookIndex';
import { useSettingsStore } from '@/core/settingsStore';
import { spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { LibraryPickSheet, type LibraryPick } from '@/library/LibraryPickSheet';
import { useGroupStore } from '@/social/groupStore';
import { useAppStrings } from '@/strings';
import { useFellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { BusySpinner } from '@/ui/BusySpinner';
import { hitArea } from '@/ui/hitArea';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { CoreadPickSheet } from '../CoreadPickSheet';
import { useGroupPlanStore } from '../groupPlanStore';
import { BuilderCalendar } from '../planBuilder/BuilderCalendar';
import {
  bibleTitle,
  bookNameOf,
  dayHasContent,
  editAccess,
  feedbackRefOf,
  formFromPlan,
  leads,
  libraryTitle,
  midnightOf,
  narrowedReading,
  NO_GROUP_WARN_MS,
  NOTE_MAX,
  startDateOf,
  TITLE_MAX,
  type DraftItem,
} from '../planBuilder/builderModel';
import { DayEditor } from '../planBuilder/DayEditor';
import { AiTrackView, ChooseView, CrisisView, RefineCard } from '../planBuilder/TrackViews';
import { usePlanBuilder } from '../planBuilder/usePlanBuilder';

/**
 * A route param can arrive as a string, an array or nothing at all; this reduces it to one string.
 * ['g1', 'g2'] gives 'g1', while undefined and [] give '', so the rest of the screen tests for a
 * missing id with one comparison to ''.
 */
const one = (v: string | string[] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? ''));

export default function GroupPlanNewScreen() {
  const c = useTheme();
  const s = useThemedStyles(makeStyles);
  const a = useAppStrings();
  const fs = useFellowStrings();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const params = useLocalSearchParams<{ gid?: string; pid?: string }>();
  const gid = one(params.gid);
  const pid = one(params.pid);
  // A plan id in the route puts the whole screen in edit mode: access is decided before the form
  // is drawn, the group row is hidden, and the main button saves instead of publishing.
  const editing = pid !== '';

  // A missing user id becomes '', which covers both "signed out" and "not known yet". The two must
  // be told apart by authStatus, since only the first may deny access.
  const userId = useAuthStore((st) => st.userId) ?? '';
  const authStatus = useAuthStore((st) => st.status);
  const uiLang = useSettingsStore((st) => st.uiLang);
  const stringsLang = useSettingsStore((st) => st.stringsLang);
  const groups = useGroupStore((st) => st.groups);
  const storePlan = useGroupPlanStore((st) => st.plan);
  const books = useBookIndex(uiLang);

  // Without a history entry, as when a link opened the screen, back() has nowhere to go, so the
  // root route replaces this one. The builder gets the same function as onDone, and a denied edit
  // leaves through it too.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  // The hook holds the draft itself (title, note, readings, day units, selected day) and the work
  // run on it. This screen keeps what lies around the draft: route, access, sheets, chosen group
  // and the calendar's first date.
  const b = usePlanBuilder({ fs, editing, books, onDone: goBack });

  // Null, not '', means that no group is chosen: the row then shows its prompt and onPublish stops
  // with an alert. Saving an edit passes only the plan id, so this value plays no part there.
  const [chosenGroup, setChosenGroup] = useState<string | null>(gid !== '' ? gid : null);
  const [groupSheet, setGroupSheet] = useState(false);
  const [bibleSheet, setBibleSheet] = useState(false);
  const [librarySheet, setLibrarySheet] = useState(false);
  const [feedback, setFeedback] = useState(false);
  // Turns true when a group refresh has ended, whether it worked or failed. It stays false if the
  // store already held groups and no refresh was needed.
  const [groupsSettled, setGroupsSettled] = useState(false);
  // A new plan's calendar begins today. The initializer runs on the first render only, and an
  // edited plan replaces the value with its own start day once access is granted.
  const [firstDate, setFirstDate] = useState(() => midnightOf(new Date()));
  // filter returns a new array on each call, so both memos keep the led groups and the id list
  // given to the group sheet unchanged until the store's groups change.
  const ledGroups = useMemo(() => groups.filter(leads), [groups]);
  const ledGroupIds = useMemo(() => ledGroups.map((g) => g.id), [ledGroups]);
  // Opened straight from a link, before any page has loaded the user's groups: load them, so that a
  // leader is not told to make a group first.
  const groupsAsked = useRef(false);
  useEffect(() => {
    // The list is read through getState, so that a change in it does not rerun this effect. If
    // groups are already there, groupsAsked stays false, which leaves the later effect free to
    // refresh when those groups lack the plan's one.
    if (userId === '' || groupsAsked.current || useGroupStore.getState().groups.length > 0) return;
    groupsAsked.current = true;
    void useGroupStore
      .getState()
      .refreshGroups(userId)
      .finally(() => setGroupsSettled(true));
  }, [userId]);

  // ---- edit mode: load the plan, let in only its creator and the group's leaders, fill once ----
  const [access, setAccess] = useState<'wait' | 'ok' | 'denied'>(editing ? 'wait' : 'ok');
  // Set in finally, so it means "the request has ended", not "the plan was found". Without it, a
  // plan id that yields nothing would leave the spinner up for good.
  const [loaded, setLoaded] = useState(false);
  const asked = useRef(false);
  // The effect reruns as the user id arrives, and the asked ref keeps it to one request per mount.
  // Setting the ref before the call matters, because the effect could run again while the request
  // is still under way.
  useEffect(() => {
    if (!editing || gid === '' || userId === '' || asked.current) return;
    // A plan already in the store needs no request: found is set from the first render and the
    // verdict can fall without waiting for loaded.
    if (useGroupPlanStore.getState().plan?.id === pid) return;
    asked.current = true;
    void useGroupPlanStore
      .getState()
      .loadPlan(gid, userId, pid)
      .finally(() => setLoaded(true));
  }, [editing, gid, userId, pid]);
  // The verdict falls once, while drawing, from the plan and the user's groups as they stand.
  let verdict: 'wait' | 'ok' | 'denied' = access;
  // The store holds one plan at a time and it may be a different one, so only a matching id counts
  // as the plan being edited.
  const found = storePlan?.id === pid ? storePlan : null;
  // Only a waiting screen is judged. Once access is 'ok' or 'denied', later changes to the store's
  // plan or groups do not reopen the question or refill the form.
  if (editing && access === 'wait') {
    if (authStatus === 'signedOut') verdict = 'denied';
    // A plan id that the group does not have leaves the form empty, for the group's leaders only.
    else if (userId !== '' && (found || loaded || gid === '')) {
      // The substitute used when no plan was found has an empty creator. userId is not '' on this
      // branch, so it can't equal that creator, and access can come only through the group.
      verdict = editAccess(found ?? { groupId: gid, createdBy: '' }, userId, groups, groupsSettled);
    }
  }
  // State is set during rendering here, which React allows when a condition ends it: the next pass
  // has access equal to verdict and skips the block. Filling in the same step means the form is
  // not first drawn empty and then overwritten.
  if (verdict !== access) {
    setAccess(verdict);
    if (verdict === 'ok' && found) {
      // Items and day units are taken once through getState rather than subscribed to, so a later
      // store update can't replace what the user has since typed.
      const st = useGroupPlanStore.getState();
      b.fill(formFromPlan(found, st.items, st.dayUnits));
      const start = startDateOf(found.startDay);
      // If the stored start day yields no date, the calendar keeps today as its first day.
      if (start) setFirstDate(start);
    }
  }
  // The user's groups do not list the plan's group: load them once before deciding.
  const needGroups =
    editing && access === 'wait' && verdict === 'wait' && userId !== '' && (!!found || loaded || gid === '');
  // Shares groupsAsked with the first effect, so the screen refreshes groups at most once. Say the
  // store holds only g2 and the plan belongs to g1: the first effect skipped its refresh, this one
  // runs it, and groupsSettled then triggers another render in which editAccess is asked again.
  useEffect(() => {
    if (!needGroups || groupsAsked.current) return;
    groupsAsked.current = true;
    void useGroupStore
      .getState()
      .refreshGroups(userId)
      .finally(() => setGroupsSettled(true));
  }, [needGroups, userId]);
  // Leaving is a side effect, so it waits for an effect instead of happening while drawing. A new
  // plan starts at 'ok' and never takes this path.
  useEffect(() => {
    if (access === 'denied') goBack();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the verdict falls
  }, [access]);

  // ---- readings ----
  const addBible = (picks: ChapterPick[]) =>
    b.addItems(
      picks.map<DraftItem>((p) => ({
        day: b.selected,
        kind: 'bible',
        book: p.b,
        ch: p.c,
        title: bibleTitle(bookNameOf(books, p.b, uiLang), p.c),
      })),
    );
  // Every work picked in one confirmation lands on the day selected at that moment, through a
  // single addItems call. The title is built now, in the current interface language, and stored
  // with the reading.
  const addLibrary = (picks: LibraryPick[]) =>
    b.addItems(
      picks.map<DraftItem>((p) => ({
        day: b.selected,
        kind: 'library',
        workId: p.work.id,
        ch: p.ch,
        title: libraryTitle(p.work, p.ch, uiLang),
      })),
    );
  const openAdd = () =>
    showActionMenu(fs.addItem, [
      { label: fs.pickBible, onPress: () => setBibleSheet(true) },
      { label: fs.pickLibrary, onPress: () => setLibrarySheet(true) },
    ]);
  // The index counts within the whole list of readings, not within the shown day. A missing entry
  // or a library reading is left untouched, because only Bible readings with a book can be
  // narrowed to verses.
  const narrow = (index: number, from: string, to: string) => {
    const it = b.items[index];
    if (!it || it.kind !== 'bible' || !it.book) return;
    b.replaceItem(index, narrowedReading(it, from, to, bookNameOf(books, it.book, uiLang)));
  };

  // ---- the group and publishing ----
  const groupName = (id: string) => groups.find((g) => g.id === id)?.name ?? fs.coreadSelCountFmt(1);
  const openGroups = () => {
    if (ledGroups.length === 0) showAlert('', fs.needGroupFirst);
    else setGroupSheet(true);
  };
  // Confirming only closes the sheet; publishing is left to the main button. With no group chosen,
  // the alert is held back by NO_GROUP_WARN_MS so that it does not come at the same moment as the
  // sheet's closing.
  const confirmGroup = () => {
    setGroupSheet(false);
    if (!chosenGroup) setTimeout(() => showAlert('', fs.pickPublishGroup), NO_GROUP_WARN_MS);
  };
  const onPublish = () => {
    // publishRun is a ref, so it is current even before the next render. A quick second tap is
    // stopped here, while b.publishing only changes how the button looks.
    if (b.publishRun.current) return;
    // The button is marked with aria-disabled, which does not block presses, so a tap on an
    // unfinished plan does arrive here and is answered with an alert.
    if (!b.ready) {
      showAlert('', fs.planTitlePh);
      return;
    }
    // Edits return before the group checks below, so someone allowed to edit the plan is not asked
    // to lead or pick a group again.
    if (editing) {
      void b.saveEdits(pid);
      return;
    }
    // Leading no group is checked before the choice of group, since asking such a user to pick one
    // would lead nowhere.
    if (ledGroups.length === 0) {
      showAlert('', fs.needGroupFirst);
      return;
    }
    if (chosenGroup) {
      setGroupSheet(false);
      void b.publishTo(chosenGroup, userId);
    } else showAlert('', fs.pickPublishGroup);
  };

  // The disclaimer and its feedback link appear when the refine card is shown or at least one day
  // is recorded in aiDays. A plan with neither shows none.
  const aiShown = b.refineShown || b.aiDays.size > 0;

  // Called as a function, not used as a component. A component defined inside the screen would be
  // a new type on every render, so React would remount the text fields and typing would lose
  // focus.
  const renderManual = () => (
    <View>
      {b.crisis ? <CrisisView fs={fs} resource={b.crisis} onCancel={() => b.setCrisis(null)} /> : null}
      <TextInput
        testID="gplan.new.title"
        accessibilityLabel={fs.planTitlePh}
        value={b.title}
        onChangeText={b.setTitle}
        placeholder={fs.planTitlePh}
        placeholderTextColor={c.textMuted}
        maxLength={TITLE_MAX}
        style={s.input}
      />
      <TextInput
        testID="gplan.new.note"
        accessibilityLabel={fs.leaderNotePh}
        value={b.note}
        onChangeText={b.setNote}
        placeholder={fs.leaderNotePh}
        placeholderTextColor={c.textMuted}
        multiline
        maxLength={NOTE_MAX}
        textAlignVertical="top"
        style={[s.input, s.multi]}
      />
      {b.refineShown ? (
        <RefineCard
          fs={fs}
          refine={b.refine}
          onRefine={b.setRefine}
          generating={b.generating}
          stage={b.stage}
          onRegenerate={b.onRegenerate}
        />
      ) : null}
      <View style={s.row}>
        <Text style={s.rowLabel}>{fs.daysK}</Text>
        <TextInput
          testID="gplan.new.days"
          accessibilityLabel={fs.daysK}
          value={b.daysField}
          onChangeText={b.onDaysField}
          keyboardType="number-pad"
          maxLength={3}
          style={[s.input, s.days]}
        />
      </View>
      <BuilderCalendar
        first={firstDate}
        dayCount={b.dayCount}
        selected={b.selected}
        hasContent={(day) => dayHasContent(b.items, b.units, day)}
        onSelect={b.setSelected}
        stringsLang={stringsLang}
        fs={fs}
      />
      <DayEditor
        fs={fs}
        items={b.items}
        day={b.selected}
        unit={b.units[b.selected]}
        drafting={b.drafting}
        onAdd={openAdd}
        onRemove={b.removeItem}
        onVerses={narrow}
        onUnit={(fields) => b.editUnit(b.selected, fields)}
        onDraft={b.runDraft}
      />
      {!editing ? (
        <View>
          <Text style={s.label}>{fs.coreadWithWho}</Text>
          <View style={s.trigger}>
            <Pressable
              testID="gplan.new.group"
              accessibilityRole="button"
              onPress={openGroups}
              style={s.triggerMain}
            >
              <Ionicons name="people-outline" size={18} color={c.accent} />
              <Text style={s.triggerText}>{chosenGroup ? groupName(chosenGroup) : fs.pickLeadGroup}</Text>
            </Pressable>
            {chosenGroup ? (
              <Pressable
                testID="gplan.new.group.clear"
                accessibilityRole="button"
                accessibilityLabel={fs.cancel}
                style={hitArea(20)}
                onPress={() => setChosenGroup(null)}
              >
                <Ionicons name="close-circle" size={20} color={c.textMuted} />
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
      <Pressable
        testID="gplan.new.publish"
        accessibilityRole="button"
        aria-disabled={b.publishing || !b.ready}
        aria-busy={b.publishing}
        onPress={onPublish}
        style={[s.primary, (b.publishing || !b.ready) && s.half]}
      >
        {b.publishing ? <BusySpinner size="small" color={c.background} /> : null}
        <Text style={s.primaryText}>{editing ? fs.savePlan : fs.coreadStart}</Text>
      </Pressable>
      {aiShown ? <Disclaimer onFeedback={() => setFeedback(true)} /> : null}
    </View>
  );

  let body;
  // The access check comes before any builder view. 'denied' also keeps the spinner, so the form
  // is not shown in the moment before the effect leaves the screen.
  if (editing && access !== 'ok') {
    body = (
      <View testID="gplan.new.loading" style={s.loading}>
        <BusySpinner size="large" color={c.accent} />
      </View>
    );
  } else if (b.view === 'choose') {
    body = <ChooseView fs={fs} onPick={b.setView} />;
  } else if (b.view === 'ai') {
    // On the AI track a crisis resource takes the place of the form, whereas the manual view
    // places it above the fields. Cancelling clears it and brings the track back with its theme,
    // which is held in the builder.
    body = b.crisis ? (
      <CrisisView fs={fs} resource={b.crisis} onCancel={() => b.setCrisis(null)} />
    ) : (
      <AiTrackView
        fs={fs}
        theme={b.theme}
        onTheme={b.onTheme}
        aiDays={b.aiDaysField}
        onAiDays={b.onAiDaysField}
        generating={b.generating}
        stage={b.stage}
        onGenerate={b.onGenerate}
        onManual={() => b.setView('manual')}
      />
    );
  } else body = renderManual();

  // The sheets stay mounted beside the scrolling page and open by flag. The group sheet writes
  // chosenGroup on each change, so closing it without confirming keeps the new choice. Taps count
  // as handled while the keyboard is up, so a button works on the first press.
  return (
    <ScreenBackground>
      <View style={[s.fill, { paddingTop: insets.top }]} testID="screen.group-plan-new">
        <ScreenTopBar
          title={editing ? fs.editPlan : fs.newPlan}
          backLabel={a.common.back}
          onBack={goBack}
          backTestID="gplan.new.back"
        />
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[s.page, { paddingBottom: insets.bottom + spacing.xl }]}
        >
          {body}
        </ScrollView>
      </View>
      <ChapterPickSheet open={bibleSheet} onClose={() => setBibleSheet(false)} onConfirm={addBible} />
      <LibraryPickSheet open={librarySheet} onClose={() => setLibrarySheet(false)} onConfirm={addLibrary} />
      <CoreadPickSheet
        open={groupSheet}
        title={fs.coreadWithWho}
        hint={fs.pickPublishGroup}
        groupsOnly
        groupIds={ledGroupIds}
        groupId={chosenGroup}
        confirmLabel={fs.confirm}
        onChange={({ groupId }) => setChosenGroup(groupId)}
        onConfirm={confirmGroup}
        onClose={() => setGroupSheet(false)}
      />
      <FeedbackModal
        visible={feedback}
        kind="other"
        contextRef={feedbackRefOf(pid, gid, b.title)}
        onClose={() => setFeedback(false)}
      />
    </ScreenBackground>
  );
}

/**
 * Kept outside the component so the function given to useThemedStyles is the same on every render.
 * Some entries are laid over others and must come later in the style array: multi raises the
 * height of input from 44 to 84, and days removes its top margin.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    page: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
    loading: { paddingVertical: spacing.xl, alignItems: 'center' },
    label: { color: c.textMuted, fontSize: 13.5, marginTop: spacing.md, marginBottom: spacing.xs },
    input: {
      color: c.text,
      fontSize: 15,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      borderRadius: 12,
      backgroundColor: c.surface,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      minHeight: 44,
      marginTop: spacing.sm,
    },
    multi: { minHeight: 84 },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.md },
    rowLabel: { color: c.text, fontSize: 15, flex: 1 },
    days: { width: 88, textAlign: 'center', marginTop: 0 },
    trigger: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      borderRadius: 12,
      backgroundColor: c.surface,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
    },
    triggerMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
    triggerText: { color: c.text, fontSize: 15, flexShrink: 1 },
    primary: {
      flexDirection: 'row',
      gap: spacing.sm,
      marginTop: spacing.lg,
      minHeight: 48,
      borderRadius: 14,
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryText: { color: c.background, fontSize: 16, fontWeight: '600' },
    half: { opacity: 0.5 },
  });
