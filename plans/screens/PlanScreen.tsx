// The plan tab: the user's reading plans, the popular presets, the custom
// builder and one plan in detail (today's passages, the progress grid, the
// check-in, the people of a linked co-reading plan, sharing and deletion).
// Plans change only through the reading-plan store.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { bookNamer } from '@/bible/bookNames';
import { ordToOsis } from '@/bible/canon';
import { useBookIndex } from '@/bible/useBookIndex';
import { logger } from '@/core/logger';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { canPostToFeed, postToFeed, shareReadingPlan } from '@/core/shareRequest';
import {
  fontScale,
  radius,
  serifFor,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { CoreadPickSheet, type CoreadSelection } from '@/groupwork/CoreadPickSheet';
import { useAppStrings, useDevoStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { useStringsLang } from '@/strings/settingsLang';
import { useShareStrings } from '@/strings/shareStrings';
import { showActionMenu, type ActionMenuItem } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { useAnnounced } from '@/ui/announce';
import { EdgeSwipeBack } from '@/ui/EdgeSwipeBack';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ShareCardModal, type ShareCardPayload } from '@/social/ShareCardModal';

import { planShareSubject, planStatLine } from '../planDetail';
import { planPct, planToday, presetPerDay, shownPlanName } from '../planView';
import { usePlanStore } from '../readingPlanStore';
import { PLAN_PRESETS, type ChapterRange, type ReadingPlan } from '../readingPlans';

import { CoreadPeople, PlanGrid, PlanToday, ProgressBar } from '../components/PlanDetailParts';
import { sendGroupCard, startCoread } from '../startCoread';
import { usePlanToast } from '../usePlanToast';
import { CustomPlanBuilder, useCustomPlanBuilder } from './CustomPlanBuilder';

export { startCoread } from '../startCoread';
export { PLAN_TOAST_MS } from '../usePlanToast';

const log = logger('plans');

/** The pause between closing an empty invite sheet and the alert that asks for someone. */
export const INVITE_EMPTY_ALERT_MS = 320;

/**
 * These are local state and not routes, so the router's history knows nothing of them and back()
 * has to step from the other three to the list by itself.
 */
type View_ = 'list' | 'presets' | 'builder' | 'detail';

const NO_SELECTION: CoreadSelection = { friendIds: [], groupId: null };

/**
 * A route parameter can arrive as an array. The first value wins, so ['p1', 'p2'] gives 'p1', and
 * a missing parameter stays undefined.
 */
const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/**
 * Holds which view is showing and the state that belongs to it, while plans and co-reading groups
 * come from their stores. Handlers that change a store go through getState(), so they act on its
 * current contents and not on the last render's.
 */
export default function PlanScreen() {
  const styles = useThemedStyles(makeStyles);
  const colors = useTheme();
  const a = useAppStrings();
  const p = a.plan;
  const ds = useDevoStrings();
  const fs = useFellowStrings();
  const ss = useShareStrings();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; ts?: string }>();
  const paramId = one(params.id);
  const paramTs = one(params.ts);

  const uiLang = useSettingsStore((s) => s.uiLang);
  const stringsLang = useStringsLang();
  const plans = usePlanStore((s) => s.plans);
  const userId = useAuthStore((s) => s.userId) ?? '';
  const coreads = useCoreadStore((s) => s.plans);
  const books = useBookIndex(uiLang);
  // The hook runs here and not inside the builder view, so any state it holds outlives that view:
  // stepping back to the list unmounts CustomPlanBuilder but not this.
  const builder = useCustomPlanBuilder();

  const [view, setView] = useState<View_>('list');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The id of the plan whose delete button has had its first tap, or null. Holding an id instead
  // of a flag means a tap on one plan cannot confirm the deletion of another.
  const [armed, setArmed] = useState<string | null>(null);
  const [gridOpen, setGridOpen] = useState(false);
  const { toast, showToast, hideToast } = usePlanToast();
  useAnnounced(toast ? `${ds.dv.v2.toastDone} ${ds.dv.v2.planDayOf(toast.day, toast.days)}` : null);
  const [card, setCard] = useState<ShareCardPayload | null>(null);
  const [invitePlan, setInvitePlan] = useState<ReadingPlan | null>(null);
  const [selection, setSelection] = useState<CoreadSelection>(NO_SELECTION);
  const [busy, setBusy] = useState(false);
  const [openMember, setOpenMember] = useState<string | null>(null);
  // True while the screen is mounted. confirmInvite may finish after the screen has gone and
  // checks this before it sets state.
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const nameOf = useMemo(() => bookNamer(books, uiLang), [books, uiLang]);

  // Goes to one plan and drops what was left from the previous one: an armed delete, an open grid
  // and an opened member. The builder gets it as onCreated, so a new custom plan lands on its
  // detail.
  const openDetail = useCallback((id: string) => {
    setSelectedId(id);
    setView('detail');
    setArmed(null);
    setGridOpen(false);
    setOpenMember(null);
  }, []);

  // Opened at one plan, again whenever a caller passes a new time.
  const openKey = paramId ? `${paramId}|${paramTs ?? ''}` : '';
  // State is adjusted during render, so the requested plan shows without the list being painted
  // first. Recording openKey makes the test false on the repeated render; without that the screen
  // would loop. With id 'p1', a ts going from '5' to '6' turns 'p1|5' into 'p1|6' and opens the
  // plan again, even after the user went back to the list.
  const [seenKey, setSeenKey] = useState('');
  if (openKey !== seenKey) {
    setSeenKey(openKey);
    // When the id goes away, the key is recorded but the current view is left alone. The resets
    // match those in openDetail, so new per-plan state has to be cleared in both places.
    if (paramId) {
      setSelectedId(paramId);
      setView('detail');
      setArmed(null);
      setGridOpen(false);
      setOpenMember(null);
    }
  }

  // Runs on each focus and not just on mount, so a check-in recorded while the user was elsewhere
  // is picked up on return. The stores are read with getState() so that their changes do not rerun
  // it.
  useFocusEffect(
    useCallback(() => {
      const store = usePlanStore.getState();
      const checked = store.justAutoChecked;
      if (checked) {
        // Acknowledged before the lookup, so a plan that has since been removed is acknowledged
        // too, without a toast.
        store.ackAutoChecked();
        // The day count is used as it stands here, while checkIn adds one to a count it read
        // before its store call.
        const plan = store.plans.find((x) => x.id === checked);
        if (plan)
          showToast({ day: plan.done.length, days: plan.days, pct: planPct(plan.done.length, plan.days) });
      }
      const me = useAuthStore.getState().userId;
      if (me) void useCoreadStore.getState().load(me);
    }, [showToast]),
  );

  const firstUser = useRef(true);
  useEffect(() => {
    // The focus refresh covers the first run; this follows a later change of account.
    if (firstUser.current) {
      firstUser.current = false;
      return;
    }
    if (userId) void useCoreadStore.getState().load(userId);
  }, [userId]);

  // Shared by the chevron, the edge swipe and the builder. From another view it goes to the list,
  // even when a route parameter opened the detail directly. From the list it leaves the screen, or
  // does nothing if there is no history. Disarming means a delete tapped once needs two taps again
  // later.
  const back = () => {
    if (view !== 'list') {
      setView('list');
      setArmed(null);
      return;
    }
    if (router.canGoBack()) router.back();
  };

  // Adds a plan from the preset and opens it at once. The name is saved in the language used now,
  // with the preset's key beside it. An unknown key adds nothing.
  const adopt = (key: string) => {
    const preset = PLAN_PRESETS.find((x) => x.key === key);
    if (!preset) return;
    const plan = usePlanStore
      .getState()
      .addPlan({ name: preset.nm[stringsLang], presetKey: preset.key, spec: preset.spec, days: preset.days });
    openDetail(plan.id);
  };

  // The day context and the location are put in the session before navigating, so both are set
  // when the reader comes up. Of the range, just the book and the first chapter are passed on: one
  // from chapter 3 to 5 opens at 3.
  const openChip = (plan: ReadingPlan, dayIdx: number, range: ChapterRange) => {
    const session = useSessionStore.getState();
    session.setPlanCtx({ planId: plan.id, dayIdx });
    session.setLocationTransient(ordToOsis(range.b), range.a);
    router.navigate('/(tabs)/reader' as never);
  };

  // Counts before the store call and adds one for the toast: with 6 of 30 done it shows day 7 of
  // 30. It does not test whether today may be checked in; the button's disabled state, taken from
  // planToday, is the guard.
  const checkIn = (plan: ReadingPlan) => {
    const n = plan.done.length;
    usePlanStore.getState().checkInToday(plan.id);
    showToast({ day: n + 1, days: plan.days, pct: planPct(n + 1, plan.days) });
  };

  const tapToast = () => {
    hideToast();
    router.navigate({ pathname: '/(tabs)/growth', params: { from: 'plan' } } as never);
  };

  // The first tap arms the button, the second removes the plan without a further question. The
  // view returns to the list because selectedId still names the removed plan, and the detail would
  // find nothing to draw.
  const pressDelete = (plan: ReadingPlan) => {
    if (armed !== plan.id) {
      setArmed(plan.id);
      return;
    }
    usePlanStore.getState().removePlan(plan.id);
    setArmed(null);
    setView('list');
  };

  const share = (plan: ReadingPlan) => {
    const subject = planShareSubject(plan, uiLang, p);
    const items: ActionMenuItem[] = [
      { label: fs.shareToK, onPress: () => shareReadingPlan(subject.plan, subject.headline, fs) },
    ];
    if (canPostToFeed(subject))
      items.push({ label: fs.shareFeedRowK, onPress: () => postToFeed(subject, fs) });
    items.push({
      label: ss.shareCardK,
      onPress: () =>
        setCard({ title: shownPlanName(plan, stringsLang), body: planStatLine(plan, p), source: ss.appName }),
    });
    showActionMenu(ss.share, items);
  };

  // Sends the invitation for the plan held in invitePlan. With a link and a signed-in user it
  // invites more people to that link; otherwise the plan goes to startCoread. Success closes the
  // sheet, while a refusal or an error leaves it open with the choice intact.
  const confirmInvite = async () => {
    const plan = invitePlan;
    if (!plan || busy) return;
    const { friendIds, groupId } = selection;
    // One friend or a group alone is enough; this branch is for neither. It returns before busy is
    // set, so there is nothing to undo.
    if (friendIds.length === 0 && !groupId) {
      setInvitePlan(null);
      // fellowStringsNow() is called when the timer fires, so the alert takes its wording at that
      // moment and not from this render.
      setTimeout(() => showAlert('', fellowStringsNow().coreadNeedPartner), INVITE_EMPTY_ALERT_MS);
      return;
    }
    setBusy(true);
    try {
      const me = useAuthStore.getState().userId;
      let ok: boolean;
      if (plan.coreadId && me) {
        // The group card follows only once the invitation has gone through, and only if a group
        // was chosen.
        ok = await useCoreadStore.getState().invite(plan.coreadId, friendIds, groupId, me);
        if (!ok) showAlert('', fs.errGroup.fail);
        else if (groupId)
          await sendGroupCard(plan.coreadId, shownPlanName(plan, stringsLang), plan.days, groupId, fs);
      } else {
        ok = await startCoread(plan, friendIds, groupId, books);
      }
      if (ok && live.current) setInvitePlan(null);
    } catch (error) {
      log.warn('co-reading invitation failed', error);
    } finally {
      // Runs on success, refusal and error alike. Were busy left true, the guard at the top would
      // ignore later confirms.
      if (live.current) setBusy(false);
    }
  };

  // Supplies the book index, so the builder passes just the plan and the people. It is rebuilt
  // when books changes, which keeps startCoread from getting an old index.
  const startFromBuilder = useCallback(
    (plan: ReadingPlan, friendIds: string[], groupId: string | null) =>
      startCoread(plan, friendIds, groupId, books),
    [books],
  );

  // ---- views ----

  const backRow = (title: string, testID: string) => (
    <View style={styles.backRow}>
      <Pressable testID={testID} accessibilityRole="button" hitSlop={10} onPress={back}>
        <Ionicons name="chevron-back" size={24} color={colors.text} />
      </Pressable>
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { fontFamily: serifFor(title) }]}
      >
        {title}
      </Text>
    </View>
  );

  // The view functions are called for their elements and not mounted as components. Used as
  // <listView />-style components they would be a new type on each render, and React would remount
  // the subtree and lose its scroll position.
  const listView = () => (
    <ScrollView contentContainerStyle={styles.scroll}>
      <Text
        accessibilityRole="header"
        style={[styles.title, styles.listTitle, { fontFamily: serifFor(p.title) }]}
      >
        {p.title}
      </Text>
      {plans.length === 0 ? (
        <Text testID="plan.empty" style={styles.empty}>
          {p.empty}
        </Text>
      ) : null}
      {plans.map((plan) => (
        <Pressable
          key={plan.id}
          testID={`plan.card.${plan.id}`}
          accessibilityRole="button"
          style={styles.card}
          onPress={() => openDetail(plan.id)}
        >
          <Text style={styles.cardName}>{shownPlanName(plan, stringsLang)}</Text>
          <Text style={styles.cardStat}>{planStatLine(plan, p)}</Text>
          <ProgressBar pct={planPct(plan.done.length, plan.days)} />
        </Pressable>
      ))}
      <Pressable
        testID="plan.addCustom"
        accessibilityRole="button"
        style={styles.filled}
        onPress={() => setView('builder')}
      >
        <Text style={styles.filledText}>{p.addCustom}</Text>
      </Pressable>
      <Pressable
        testID="plan.addPreset"
        accessibilityRole="button"
        style={styles.outlined}
        onPress={() => setView('presets')}
      >
        <Text style={styles.outlinedText}>{p.addPreset}</Text>
      </Pressable>
    </ScrollView>
  );

  const presetsView = () => (
    <>
      {backRow(p.presetsTitle, 'plan.presets.back')}
      <ScrollView contentContainerStyle={styles.scroll}>
        {PLAN_PRESETS.map((preset) => (
          <View key={preset.key} testID={`plan.preset.${preset.key}`} style={styles.card}>
            <Text style={styles.cardName}>{preset.nm[stringsLang]}</Text>
            <Text style={styles.cardDesc}>{preset.ds[stringsLang]}</Text>
            <Text
              style={styles.cardStat}
            >{`${p.dayCount(preset.days)} · ${p.perDay(presetPerDay(preset))}`}</Text>
            <Pressable
              testID={`plan.adopt.${preset.key}`}
              accessibilityRole="button"
              style={styles.adopt}
              onPress={() => adopt(preset.key)}
            >
              <Text style={styles.adoptText}>{p.adopt}</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </>
  );

  const detailView = () => {
    const plan = plans.find((x) => x.id === selectedId);
    // No plan has this id, for instance when a route parameter names one that was deleted. The
    // bare back row still gives a way to the list.
    if (!plan) return backRow('', 'plan.detail.back');
    // One reading of today's state feeds the passages, the grid and the button, so the three
    // agree. The button is gone once the plan is finished or ended; before that it is shown, but
    // disabled unless canCheckIn holds.
    const t = planToday(plan);
    // Stays undefined until the co-reading store holds the linked entry, so a linked plan can be
    // drawn without its people at first.
    const coread = plan.coreadId ? coreads.find((c) => c.id === plan.coreadId) : undefined;
    const isArmed = armed === plan.id;
    return (
      <>
        {backRow(shownPlanName(plan, stringsLang), 'plan.detail.back')}
        <ScrollView testID={`plan.detail.${plan.id}`} contentContainerStyle={styles.scroll}>
          <View style={styles.statRow}>
            <Text testID="plan.stat" style={styles.cardStat}>
              {planStatLine(plan, p)}
            </Text>
            <Pressable
              testID="plan.share"
              accessibilityRole="button"
              accessibilityLabel={ss.share}
              hitSlop={8}
              onPress={() => share(plan)}
            >
              <Ionicons name="share-outline" size={18} color={colors.accent} />
            </Pressable>
          </View>
          <PlanToday plan={plan} today={t} nameOf={nameOf} onOpenChip={openChip} />
          <PlanGrid plan={plan} todayDone={t.done} open={gridOpen} onToggle={() => setGridOpen((o) => !o)} />
          {!t.finished && !t.ended ? (
            <Pressable
              testID="plan.check"
              accessibilityRole="button"
              aria-disabled={!t.canCheckIn}
              disabled={!t.canCheckIn}
              style={t.done ? [styles.filled, styles.checked] : [styles.filled, !t.canCheckIn && styles.dim]}
              onPress={() => checkIn(plan)}
            >
              {/* Done is a state, not a faded button: drawn in the text colour on a tint, legible in every theme. */}
              <Text style={t.done ? styles.checkedText : styles.filledText}>
                {t.done ? p.checked : p.check}
              </Text>
            </Pressable>
          ) : null}
          {coread ? (
            <CoreadPeople
              coread={coread}
              userId={userId}
              openMember={openMember}
              setOpenMember={setOpenMember}
            />
          ) : null}
          <View style={styles.actions}>
            <Pressable
              testID="plan.coreadBtn"
              accessibilityRole="button"
              style={[styles.outlined, styles.action]}
              onPress={() => {
                // Closing the sheet does not clear the choice, so it is cleared on opening;
                // otherwise people picked for one plan would be preselected for the next.
                setSelection(NO_SELECTION);
                setInvitePlan(plan);
              }}
            >
              <Text style={styles.outlinedText}>{plan.coreadId ? fs.coreadInviteMoreK : fs.coreadNewK}</Text>
            </Pressable>
            <Pressable
              testID="plan.delete"
              accessibilityRole="button"
              style={[styles.outlined, styles.action, styles.danger]}
              onPress={() => pressDelete(plan)}
            >
              <Text style={styles.dangerText}>{isArmed ? p.delSure : p.del}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </>
    );
  };

  let body;
  if (view === 'presets') body = presetsView();
  else if (view === 'builder')
    body = (
      <CustomPlanBuilder
        builder={builder}
        onBack={back}
        onCreated={openDetail}
        startCoread={startFromBuilder}
      />
    );
  else if (view === 'detail') body = detailView();
  else body = listView();

  const invited = invitePlan?.coreadId ? true : false;

  return (
    <ScreenBackground>
      <EdgeSwipeBack onBack={back} testID="plan.swipe">
        <SafeAreaView style={styles.fill} edges={['top']} testID="screen.plan">
          <View style={styles.fill} testID={`plan.view.${view}`}>
            {body}
          </View>
          {toast ? (
            <Pressable testID="plan.toast" accessibilityRole="button" style={styles.toast} onPress={tapToast}>
              <Text style={styles.toastTitle}>{`✓ ${ds.dv.v2.toastDone}`}</Text>
              <Text style={styles.toastSub}>{ds.dv.v2.planDayOf(toast.day, toast.days)}</Text>
              <ProgressBar pct={toast.pct} />
            </Pressable>
          ) : null}
        </SafeAreaView>
      </EdgeSwipeBack>
      <CoreadPickSheet
        open={invitePlan !== null}
        title={invited ? fs.coreadInviteMoreK : fs.coreadWithWho}
        hint={fs.coreadPickHintK}
        friendIds={selection.friendIds}
        groupId={selection.groupId}
        busy={busy}
        confirmLabel={invited ? fs.coreadInviteMoreK : fs.coreadStart}
        onChange={setSelection}
        onConfirm={() => void confirmInvite()}
        onClose={() => setInvitePlan(null)}
      />
      <ShareCardModal payload={card} onClose={() => setCard(null)} />
    </ScreenBackground>
  );
}

/**
 * The full-width buttons keep one height: filled has 13 of vertical padding and no border, while
 * outlined and checked have 12 plus a border of 1. checked is laid over filled, so its values win.
 * The toast floats over the content, and the scroll's large bottom padding gives the last row room
 * to move up from beneath it.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    fill: { flex: 1 },
    scroll: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl * 3, gap: spacing.sm },
    backRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    title: { color: c.text, fontSize: fontScale.title, fontWeight: '600', flexShrink: 1 },
    listTitle: { paddingTop: spacing.md, paddingBottom: spacing.sm },
    empty: { color: c.textMuted, fontSize: fontScale.body, lineHeight: 24, paddingVertical: spacing.md },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
      gap: spacing.xs,
    },
    cardName: { color: c.text, fontSize: fontScale.head, fontWeight: '600' },
    cardDesc: { color: c.textMuted, fontSize: fontScale.sub, lineHeight: 21 },
    cardStat: { color: c.textMuted, fontSize: fontScale.aux, flexShrink: 1 },
    filled: {
      backgroundColor: c.accent,
      borderRadius: radius.lg,
      paddingVertical: 13,
      alignItems: 'center',
      marginTop: spacing.sm,
    },
    filledText: { color: c.background, fontSize: fontScale.body, fontWeight: '600' },
    checked: { backgroundColor: c.highlight, borderWidth: 1, borderColor: c.accent, paddingVertical: 12 },
    checkedText: { color: c.text, fontSize: fontScale.body, fontWeight: '600' },
    outlined: {
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.accent,
      paddingVertical: 12,
      alignItems: 'center',
      marginTop: spacing.sm,
    },
    outlinedText: { color: c.accent, fontSize: fontScale.body, fontWeight: '600' },
    dim: { opacity: 0.45 },
    adopt: {
      alignSelf: 'flex-start',
      marginTop: spacing.xs,
      borderRadius: radius.pill,
      backgroundColor: c.highlight,
      paddingHorizontal: spacing.md,
      paddingVertical: 7,
    },
    adoptText: { color: c.accent, fontSize: fontScale.sub, fontWeight: '600' },
    statRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
    actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
    action: { flex: 1 },
    danger: { borderColor: c.danger },
    dangerText: { color: c.danger, fontSize: fontScale.body, fontWeight: '600' },
    toast: {
      position: 'absolute',
      left: spacing.md,
      right: spacing.md,
      bottom: spacing.lg,
      backgroundColor: c.surfaceRaised,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      padding: spacing.md,
      gap: 2,
    },
    toastTitle: { color: c.text, fontSize: fontScale.body, fontWeight: '600' },
    toastSub: { color: c.textMuted, fontSize: fontScale.aux },
  });
