// One co-reading plan, day by day: the day's readings (which open the reader),
// the creator's word for the day, the user's own mark, who has read what and
// when, sharing a check-in or an invitation to a group, joining while invited,
// and deletion by the creator. Everything shown comes from the co-reading
// store, which the screen reloads whenever it gains focus.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { useSessionStore } from '@/core/sessionStore';
import { shareCoreadToGroup } from '@/core/shareRequest';
import {
  fontScale,
  radius,
  softShadow,
  spacing,
  useTheme,
  useThemedStyles,
  type ThemeColors,
} from '@/core/theme';
import { useCoreadStore, type CoreadPlan } from '@/groupwork/coreadStore';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { hitArea } from '@/ui/hitArea';
import { wholeWords } from '@/ui/largeText';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { DayBar } from '../coreadPlan/DayBar';
import { LeadNote } from '../coreadPlan/LeadNote';
import { clampDay, dayLabelOf, readingTarget, todayIndexOf } from '../coreadPlan/planDays';
import { Readers } from '../coreadPlan/Readers';

/**
 * Reads the strings when called, not when the module loads, so the alert uses the language in
 * force at that moment and can be raised from promise handlers outside a render.
 */
const failAlert = () => showAlert('', fellowStringsNow().errGroup.fail);

/**
 * Looks the plan up in the store by the route's id and hands it to PlanView. Until the store holds
 * a plan with that id nothing but the background is drawn, and the same happens if the plan later
 * leaves the store while this screen is open.
 */
export default function CoreadPlanScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter given more than once arrives as an array; the first value is taken, and a
  // missing one becomes an empty string so that id is a plain string from here on.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const me = useAuthStore((st) => st.userId) ?? '';
  const plan = useCoreadStore((st) => st.plans.find((p) => p.id === id));

  // The callback has to keep its identity between renders, because useFocusEffect runs again
  // whenever it receives a new function. With me as its one dependency the load repeats on focus
  // and on a change of account, not on each store update, which would otherwise trigger the next
  // load itself.
  useFocusEffect(
    useCallback(() => {
      if (me) void useCoreadStore.getState().load(me);
    }, [me]),
  );

  // The key joins plan id and user id, so a change of either mounts a fresh PlanView. Without it a
  // picked day, a half-written note or a busy flag from one plan or account would carry over into
  // the next.
  return (
    <ScreenBackground>
      <View testID="screen.coread-plan" style={styles.page}>
        {plan ? <PlanView key={`${plan.id}:${me}`} plan={plan} me={me} /> : null}
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

/**
 * Text of the creator's note while it is being edited, kept with the day it was begun on. The day
 * travels with the text so that saving still writes to that day if another one is on display by
 * then.
 */
interface Draft {
  day: number;
  text: string;
}

/**
 * Keeps in local state just the picked day, the open reader, the note draft and two busy flags.
 * Marks, counts, status and notes are derived from the plan prop on each render, so a change in
 * the store shows up here without any copying.
 */
function PlanView({ plan, me }: { plan: CoreadPlan; me: string }) {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Null means that the page follows today; the first step to another day fixes a number, which
  // then stays even if today moves on.
  const [picked, setPicked] = useState<number | null>(null);
  const [expanded, setExpanded] = useState<string | null>(null);
  // One draft serves the whole plan: starting to edit on another day replaces the text begun
  // earlier.
  const [draft, setDraft] = useState<Draft | null>(null);
  const [saving, setSaving] = useState(false);
  const [joining, setJoining] = useState(false);

  // The check on me comes first so that a signed-out user, whose id is an empty string, can't be
  // matched with a creator.
  const isCreator = !!me && plan.creatorId === me;
  const pending = plan.myStatus === 'pending';
  // Left unclamped on purpose of the comparisons below: it may lie before the first day or after
  // the last, while shown must be a valid index from 0 to days - 1.
  const todayIdx = todayIndexOf(plan);
  const shown = picked ?? clampDay(todayIdx, plan.days);
  const label = dayLabelOf(plan.startDay, shown, fs.dateFmt);
  const refs = plan.dayRefs[shown] ?? [];
  const note = plan.dayLead[shown] ?? '';
  const done = plan.myDone.includes(shown);
  const doneCount = plan.doneByDay[shown] ?? 0;
  // Compares with the unclamped today. If todayIdx is -3 and the clamp shows day 0, then 0 > -3
  // makes that day future and it can't be marked yet. If a plan of 7 days has todayIdx 9, day 6 is
  // shown, 6 > 9 is false, and the last day can still be marked late.
  const future = shown > todayIdx;
  // While the invitation is pending the same button joins the plan, so the date doesn't matter and
  // just a running join disables it; afterwards the future test takes over.
  const markDisabled = pending ? joining : future;

  // A screen opened directly, for example from a link, has no history to return to, so the root
  // route replaces it.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));
  const step = (by: number) => setPicked(clampDay(shown + by, plan.days));

  // Shared by the banner and, while pending, by the mark button; the joining flag keeps one from
  // starting a second request while the other's is still running.
  const doJoin = async () => {
    if (!me || joining) return;
    setJoining(true);
    // A rejection is turned into 'fail', so the line that clears joining is reached in that case
    // too and the buttons don't stay disabled.
    const result = await useCoreadStore
      .getState()
      .join(plan.id, me)
      .catch(() => 'fail' as const);
    setJoining(false);
    // On 'ok' nothing is done here: the banner goes away when plan.myStatus in the store stops
    // being 'pending'.
    if (result === 'not_invited') showAlert('', fellowStringsNow().coreadNotInvitedK);
    else if (result !== 'ok') failAlert();
  };

  const onMark = () => {
    if (pending) {
      void doJoin();
      return;
    }
    if (!me || future) return;
    // Sends the opposite of the current mark, so a second press on a done day clears it. The
    // button changes its look when plan.myDone does, not at the press itself.
    void useCoreadStore.getState().markProgress(plan.id, shown, !done, me);
  };

  const askDelete = () => {
    const now = fellowStringsNow();
    showAlert(now.delPlan, now.confirmDelPlan, [
      { text: now.cancel, style: 'cancel' },
      {
        text: now.delPlan,
        style: 'destructive',
        // Leaves the screen only once remove has resolved to true. A false result and a rejection
        // both end in the same alert, with the page still open.
        onPress: () => {
          void useCoreadStore
            .getState()
            .remove(plan.id)
            .then(
              (ok) => (ok ? goBack() : failAlert()),
              () => failAlert(),
            );
        },
      },
    ]);
  };

  // Writes the draft to draft.day rather than to the day on display. The saving flag blocks a
  // second save while one is under way.
  const saveLead = async () => {
    if (!draft || saving) return;
    setSaving(true);
    const ok = await useCoreadStore
      .getState()
      .setLead(plan.id, draft.day, draft.text)
      .catch(() => false);
    // The flag is cleared whatever the outcome, but the draft is dropped on success alone; after a
    // failure the text stays in the editor and can be saved again.
    setSaving(false);
    if (ok) setDraft(null);
    else failAlert();
  };

  // A reference that readingTarget can't resolve makes the tap do nothing. Otherwise the location
  // is set in the session store before navigating, so the reader tab finds it already in place.
  const openReading = (osis: string) => {
    const target = readingTarget(osis);
    if (!target) return;
    useSessionStore.getState().setLocationTransient(target.book, target.chapter);
    router.navigate('/(tabs)/reader');
  };

  const share = (headline: string) =>
    shareCoreadToGroup({ id: plan.id, title: plan.title, days: plan.days }, headline, fs);

  // Undefined for everyone but the creator, which leaves the right side of the top bar without a
  // button.
  const trash = isCreator ? (
    <Pressable
      testID="coread.plan.delete"
      accessibilityRole="button"
      accessibilityLabel={fs.delPlan}
      style={hitArea(22)}
      onPress={askDelete}
    >
      <Ionicons name="trash-outline" size={22} color={c.danger} />
    </Pressable>
  ) : undefined;

  // LeadNote gets the draft only while its own day is shown. With a draft for day 2, stepping to
  // day 3 passes null and the saved note of day 3 appears; stepping back to day 2 brings the
  // unsaved text back. Sharing a check-in needs a joined user and a marked day, while inviting a
  // group needs just the first.
  return (
    <View testID="coread.plan.page" style={[s.page, { paddingTop: insets.top }]}>
      <ScreenTopBar title={plan.title} backLabel={a.common.back} onBack={goBack} right={trash} />
      <ScrollView contentContainerStyle={[s.list, { paddingBottom: insets.bottom + spacing.xl }]}>
        {pending ? (
          <Pressable
            testID="coread.plan.join"
            accessibilityRole="button"
            aria-busy={joining}
            disabled={joining}
            style={s.banner}
            onPress={() => void doJoin()}
          >
            <View style={s.grow}>
              <Text style={s.bannerTitle}>{fs.coreadJoinK}</Text>
              <Text style={[s.bannerHint, wholeWords]}>{fs.coreadPendingHint}</Text>
            </View>
            <Ionicons name="add-circle" size={30} color={c.background} />
          </Pressable>
        ) : null}

        <DayBar
          label={shown === todayIdx ? `${label} · ${fs.coreadToday}` : label}
          canBack={shown > 0}
          canForward={shown < plan.days - 1}
          backLabel={fs.coreadPrevDayA}
          forwardLabel={fs.coreadNextDayA}
          onBack={() => step(-1)}
          onForward={() => step(1)}
        />

        {refs.length > 0 ? (
          <View style={s.section}>
            <Text accessibilityRole="header" style={s.heading}>
              {fs.todayReadK}
            </Text>
            {refs.map((r, i) => (
              <Pressable
                key={`${r.osis}:${i}`}
                testID={`coread.plan.reading.${i}`}
                accessibilityRole="link"
                style={[s.card, s.row]}
                onPress={() => openReading(r.osis)}
              >
                <Ionicons name="book-outline" size={20} color={c.accent} />
                <Text numberOfLines={2} style={[s.grow, s.body]}>
                  {r.label}
                </Text>
                <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
              </Pressable>
            ))}
          </View>
        ) : null}

        <LeadNote
          fs={fs}
          note={note}
          isCreator={isCreator}
          draft={draft && draft.day === shown ? draft.text : null}
          saving={saving}
          onStart={() => setDraft({ day: shown, text: note })}
          onChange={(text) => setDraft({ day: shown, text })}
          onCancel={() => setDraft(null)}
          onSave={() => void saveLead()}
        />

        <Pressable
          testID="coread.plan.mark"
          accessibilityRole="button"
          aria-disabled={markDisabled}
          aria-busy={pending && joining}
          disabled={markDisabled}
          style={[s.mark, done ? s.markDone : null, markDisabled ? s.faded : null]}
          onPress={onMark}
        >
          <Ionicons
            name={done ? 'checkmark-circle' : 'ellipse-outline'}
            size={22}
            color={done ? c.background : c.accent}
          />
          <Text testID="coread.plan.markLabel" style={[s.markLabel, done ? s.markLabelDone : null]}>
            {done ? fs.coreadDone : fs.coreadMark}
            {doneCount > 0 ? ` · ${fs.coreadDoneN(doneCount)}` : ''}
          </Text>
        </Pressable>

        {!pending && done ? (
          <Pressable
            testID="coread.plan.shareCheckin"
            accessibilityRole="button"
            style={[s.card, s.row]}
            onPress={() => share(`${fs.checkinMsg} · ${label}`)}
          >
            <Ionicons name="share-social-outline" size={20} color={c.accent} />
            <Text style={[s.grow, s.body]}>{fs.shareCheckinK}</Text>
            <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
          </Pressable>
        ) : null}

        <Readers
          fs={fs}
          plan={plan}
          me={me}
          expanded={expanded}
          onToggle={(uid) => setExpanded((cur) => (cur === uid ? null : uid))}
        />

        {!pending ? (
          <Pressable
            testID="coread.plan.inviteGroup"
            accessibilityRole="button"
            style={[s.card, s.row]}
            onPress={() => share(fs.coreadInviteGroupMsg(plan.title))}
          >
            <Ionicons name="people-outline" size={20} color={c.accent} />
            <Text style={[s.grow, s.body, wholeWords]}>{fs.coreadInviteGroupK}</Text>
            <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
          </Pressable>
        ) : null}

        <Text style={[s.hint, wholeWords]}>{fs.makeupHint}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The banner and the done mark are filled with the accent colour, so their text and icons take the
 * background colour; change the two together or the label loses its contrast.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: { padding: spacing.md, gap: spacing.md },
    section: { gap: spacing.sm },
    heading: { fontSize: fontScale.sub, fontWeight: '600', color: c.textMuted },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.md,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
    grow: { flex: 1 },
    body: { fontSize: fontScale.body, color: c.text },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: c.accent,
      ...softShadow,
    },
    bannerTitle: { fontSize: fontScale.head, fontWeight: '700', color: c.background },
    bannerHint: { fontSize: fontScale.aux, color: c.background },
    mark: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      minHeight: 52,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: 1.5,
      borderColor: c.accent,
      backgroundColor: c.surfaceRaised,
    },
    markDone: { backgroundColor: c.accent },
    faded: { opacity: 0.45 },
    markLabel: { fontSize: fontScale.head, fontWeight: '600', color: c.accent },
    markLabelDone: { color: c.background },
    hint: { fontSize: fontScale.aux, color: c.textMuted, textAlign: 'center' },
  });
