// A leader's overview of one group plan: who walks it and how far each has
// come, whom the leader might think of this week and why, an AI preparation
// for the next gathering, what the leader did in the last seven days, and the
// plan's overall pulse. The group's owner also manages members from here.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/account/authStore';
import { avatarIconOf } from '@/account/profileData';
import { Disclaimer } from '@/ai/Disclaimer';
import { FeedbackModal } from '@/ai/FeedbackModal';
import { ignoreError } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { fontScale, radius, spacing, useTheme, useThemedStyles, type ThemeColors } from '@/core/theme';
import { useGroupStore } from '@/social/groupStore';
import { useAppStrings } from '@/strings';
import { fellowStringsNow, useFellowStrings, type FellowStrings } from '@/strings/fellowStrings';
import { showActionMenu } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { BusySpinner } from '@/ui/BusySpinner';
import { CommunityIcons } from '@/ui/CommunityIcons';
import { useNarrow, wholeWords } from '@/ui/largeText';
import { ScreenBackground } from '@/ui/ScreenBackground';
import { ScreenTopBar } from '@/ui/ScreenTopBar';
import { SelectableText } from '@/ui/SelectableText';

import { useGroupPlanStore, type GroupPlanMember } from '../groupPlanStore';
import {
  contactsKey,
  usePlanContactsStore,
  type PlanContact,
  type PlanContactAction,
} from '../planContactsStore';
import {
  careList,
  isPresent,
  lastCheckIns,
  pulseOf,
  receiptOf,
  todayIndexOf,
  type CareReason,
} from '../shepherd/derive';
import { generateShepherdPrep, type ShepherdPrep } from '../shepherdPrep';

/**
 * One shared empty array, so the contacts selector below hands back the same reference on every
 * call while no log matches. A fresh `[]` each time would look like a changed value to a store
 * hook that compares by reference.
 */
const NO_CONTACTS: PlanContact[] = [];

/**
 * Only the 'gap' kind carries a number, so `days` can be read once the other two kinds are ruled
 * out. A gap of 10 days becomes `careGapFmt(10)`. A further kind without `days` would stop this
 * from compiling until it got its own branch.
 */
const reasonText = (fs: FellowStrings, reason: CareReason): string =>
  reason.kind === 'first'
    ? fs.careFirstK
    : reason.kind === 'never'
      ? fs.careNeverK
      : fs.careGapFmt(reason.days);

/**
 * The values shown are worked out afresh on each render from store fields and `now`, and none of
 * them is kept in state. A store update therefore refreshes the rows by itself, while time-based
 * results move only when `now` is set. The plan comes first: its id then selects the contact log,
 * and both feed the care list, receipt and pulse.
 */
export default function ShepherdViewScreen() {
  const s = useThemedStyles(makeStyles);
  const c = useTheme();
  const fs = useFellowStrings();
  const a = useAppStrings();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ gid?: string; pid?: string }>();
  // A route parameter can be absent or arrive as an array; either becomes '', which keeps `reload`
  // from starting a load and makes the roster unmanageable.
  const gid = typeof params.gid === 'string' ? params.gid : '';
  // An empty `pid` counts as none, so `loadPlan` gets undefined rather than an empty id.
  const pid = typeof params.pid === 'string' && params.pid ? params.pid : undefined;
  // Falls back to '' without a signed-in user; `reload` and the contact log effect both check for
  // that before loading.
  const me = useAuthStore((st) => st.userId) ?? '';
  // Large text gets the room of the whole reason instead of two lines.
  const narrow = useNarrow();

  // Each field has its own selector, so this screen redraws for the fields it reads and not for
  // other changes in the store.
  const storePlan = useGroupPlanStore((st) => st.plan);
  // Another group's plan, left in the store by another screen, is never shown under this group.
  const plan = storePlan && storePlan.groupId === gid ? storePlan : null;
  const loading = useGroupPlanStore((st) => st.loading);
  // These five fields are not checked against `gid` the way `plan` is. They stay harmless for
  // another group because `members` is emptied and `body` draws no figures while `plan` is null.
  const doneByUser = useGroupPlanStore((st) => st.doneByUser);
  const dayDoneDetail = useGroupPlanStore((st) => st.dayDoneDetail);
  const dayDoneCount = useGroupPlanStore((st) => st.dayDoneCount);
  const memberCount = useGroupPlanStore((st) => st.memberCount);
  const planMembers = useGroupPlanStore((st) => st.planMembers);
  // '' stands for "no plan for this group". The contacts selector, the log effect, `mark` and
  // `generate` all test it before using the id.
  const planId = plan?.id ?? '';
  // The log held is this plan's and this leader's only once it has been loaded for them.
  const contacts = usePlanContactsStore((st) =>
    planId && st.loadedFor === contactsKey(planId, me) ? st.contacts : NO_CONTACTS,
  );

  const [pulseOpen, setPulseOpen] = useState(false);
  // Null until the first preparation arrives, which is what switches the card from the generate
  // button to the text. A later failure does not reset it.
  const [prep, setPrep] = useState<ShepherdPrep | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because state set in a press handler is seen only after the next render. A
  // second press before that would still read `busy` as false; the ref changes at once and stops
  // it.
  const busyRef = useRef(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);

  // The time the derived values are taken at: the screen's last focus or the leader's last mark.
  const [now, setNow] = useState(() => Date.now());

  // Reads the store through `getState`, so the callback changes only with the group, user or plan
  // parameter. A change in one of them also reruns the focus effect below while the screen is
  // focused.
  const reload = useCallback(() => {
    if (gid && me) void useGroupPlanStore.getState().loadPlan(gid, me, pid);
  }, [gid, me, pid]);
  // The inner `useCallback` is required: an unmemoised function would be a new effect on each
  // render, and since the effect sets `now` and so causes a render, it would keep rerunning.
  useFocusEffect(
    useCallback(() => {
      // Leaving the screen open does not advance the time: a member whose gap passes from 6 to 7
      // days meanwhile appears after the next focus or successful mark.
      setNow(Date.now());
      reload();
    }, [reload]),
  );

  // Kept apart from `reload` because the log is keyed by the plan's id, which is known only once
  // the plan has loaded. It runs when that id or the user changes, so returning to the same plan
  // reloads the plan but not the log.
  useEffect(() => {
    if (planId && me) void usePlanContactsStore.getState().load(planId, me);
  }, [planId, me]);

  // Emptied without a matching plan, so a roster belonging to another group reaches neither the
  // care list nor the owner check.
  const members = plan ? planMembers : [];
  // Ownership is read from the loaded roster. Until the user's own row is there, the lookup gives
  // undefined and the screen behaves as for a non-owner.
  const iAmOwner = members.find((m) => m.userId === me)?.role === 'owner';
  const checkIns = lastCheckIns(dayDoneDetail);
  // Worked example: someone never contacted, with 2 days done and a check-in yesterday, comes
  // first as 'first'; others never contacted follow; a contact 8 days ago gives a gap of 8; one 6
  // days ago leaves the member out. The list is cut to three.
  const care = careList({ members, me, doneByUser, dayDoneDetail, contacts, now });
  // Counts people rather than marks: contacting the same member twice within seven days adds one,
  // while contacting and praying for them adds one to each figure.
  const receipt = receiptOf(contacts, now);
  // The index may lie outside the plan, since `pulseOf` clamps it. In a 5-day plan an index of 7
  // reads the count of day 4, the last one, and an index of -1 reads day 0.
  const pulse = pulseOf({
    todayIndex: todayIndexOf(plan?.startDay, new Date(now)),
    days: plan?.days ?? 0,
    dayDoneCount,
    doneByUser,
    memberCount,
  });

  // The two actions have different effects on the page. A 'contacted' entry in the log brings the
  // member's gap to 0, below the 7-day threshold, so the row leaves the care list. A 'prayed'
  // entry raises only the receipt, because the care list ignores prayers.
  const mark = (memberId: string, action: PlanContactAction) => {
    if (!planId) return;
    void usePlanContactsStore
      .getState()
      .mark(planId, me, memberId, action)
      .then((ok) => {
        // Time moves only after a successful write, so the gaps and the seven-day window are
        // measured from the new mark. A failed one leaves the derived values as they were.
        if (ok) setNow(Date.now());
        // Strings are fetched when the write settles, not taken from the `fs` of the render in
        // which the button was pressed.
        const t = fellowStringsNow();
        showAlert('', ok ? t.careMarkedK : t.errGroup.fail);
      });
  };

  // Serves both the first generation and the refresh. The result replaces the earlier one whole,
  // and until it arrives the earlier text stays on screen with its refresh button disabled.
  const generate = () => {
    if (!planId || !gid || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Settings are read at the moment of the press instead of being subscribed to: a change
    // applies to the next generation and does not redraw this screen.
    const { language, script, crisisRegion } = useSettingsStore.getState();
    generateShepherdPrep({ planId, gid, lang: language, script, region: crisisRegion })
      .then(setPrep)
      .catch(ignoreError('the earlier preparation stays'))
      .finally(() => {
        // Runs after success and after a caught failure alike. The ref and the state must be
        // released together: a ref left true would make each later press return silently, and a
        // state left true would keep the button disabled.
        busyRef.current = false;
        setBusy(false);
      });
  };

  // Opened only from rows that pass the `manageable` test in the roster, so neither the owner nor
  // the user's own row gets this menu.
  const manage = (m: GroupPlanMember) => {
    const t = fellowStringsNow();
    // Whatever the outcome, the plan is loaded again afterwards. The roster is not altered
    // locally, so a refused change shows up simply as an unchanged row. The catch comes before
    // `finally`, so a failure is logged or ignored there and does not surface as an unhandled
    // rejection.
    const after = (job: Promise<unknown>) => {
      void job.catch(ignoreError('the reload shows what took effect')).finally(reload);
    };
    const groups = useGroupStore.getState();
    // The first entry is a toggle: an admin is offered the step down to 'member', and a member in
    // another role the step up to 'admin'.
    showActionMenu(m.name, [
      m.role === 'admin'
        ? { label: t.removeAdmin, onPress: () => after(groups.setMemberRole(gid, m.userId, 'member')) }
        : { label: t.makeAdmin, onPress: () => after(groups.setMemberRole(gid, m.userId, 'admin')) },
      {
        label: t.kick,
        destructive: true,
        // Choosing removal only opens a confirmation; unlike the role change, nothing has been
        // sent at this point.
        onPress: () =>
          showAlert('', t.confirmKick, [
            { text: t.cancel, style: 'cancel' },
            {
              text: t.kick,
              style: 'destructive',
              // The removal starts here, from the confirming button, and then goes through the
              // same reload as a role change.
              onPress: () => after(useGroupStore.getState().removeMember(gid, m.userId)),
            },
          ]),
      },
    ]);
  };

  const heading = (text: string, testID?: string) => (
    <Text testID={testID} accessibilityRole="header" style={s.heading}>
      {text}
    </Text>
  );

  // Called as a function, not rendered as a component. A component defined inside the screen would
  // be a new type on each render, so React would remount the whole content and lose the scroll
  // position.
  const body = () => {
    if (!plan) {
      // `loading` matters only when there is no plan to show. While the store still holds this
      // group's plan, a reload on focus leaves the page in place instead of flashing a spinner.
      if (loading)
        return (
          <View style={s.center}>
            <ActivityIndicator
              testID="shepherd.loading"
              accessibilityLabel={fs.shepherdViewK}
              color={c.accent}
            />
          </View>
        );
      // Reached when loading ended without a plan for this group, and also when no load was
      // started because the group or user id is empty.
      return (
        <View testID="shepherd.noPlan" style={s.center}>
          <Ionicons name="leaf-outline" size={40} color={c.textMuted} />
          <Text style={s.muted}>{fs.noPlan}</Text>
        </View>
      );
    }
    // From here on a plan is certain. The care section disappears entirely when nobody is listed;
    // the roster, preparation, receipt and pulse heading are always drawn.
    return (
      <ScrollView contentContainerStyle={s.list}>
        <Text testID="shepherd.together" style={s.together}>
          {fs.togetherFmt(memberCount)}
        </Text>

        {care.length > 0 ? (
          <>
            {heading(fs.careTitleK)}
            <View testID="shepherd.care" style={s.card}>
              {care.map(({ member, reason }) => (
                <View key={member.userId} testID={`shepherd.careRow.${member.userId}`} style={s.careRow}>
                  <Text
                    testID="shepherd.careText"
                    numberOfLines={narrow ? undefined : 2}
                    style={[s.text, wholeWords]}
                  >
                    {`${member.name} — ${reasonText(fs, reason)}`}
                  </Text>
                  <View style={s.careButtons}>
                    <Pressable
                      testID="shepherd.contact"
                      accessibilityRole="button"
                      style={s.careButton}
                      onPress={() => mark(member.userId, 'contacted')}
                    >
                      <Ionicons name="chatbubble-outline" size={16} color={c.accent} />
                      <Text style={s.careButtonText}>{fs.careContactBtn}</Text>
                    </Pressable>
                    <Pressable
                      testID="shepherd.pray"
                      accessibilityRole="button"
                      style={s.careButton}
                      onPress={() => mark(member.userId, 'prayed')}
                    >
                      <CommunityIcons name="hands-pray" size={16} color={c.accent} />
                      <Text style={s.careButtonText}>{fs.carePrayBtn}</Text>
                    </Pressable>
                  </View>
                </View>
              ))}
            </View>
          </>
        ) : null}

        {heading(fs.rosterK)}
        <View testID="shepherd.roster" style={s.card}>
          {members.map((m) => {
            // Present means a check-in less than three days before `now`: 2 days 23 hours counts,
            // exactly 3 days does not. A member without a readable check-in has no entry in the
            // map and counts as absent.
            const present = isPresent(checkIns.get(m.userId), now);
            // Each tag brings its own leading space, because it is joined directly to the name; an
            // ordinary member gets an empty one.
            const tag = m.role === 'owner' ? ' ✦' : m.role === 'admin' ? ` · ${fs.adminK}` : '';
            // Built once and placed in either wrapper below, so pressable and plain rows look the
            // same. The presence dot is hidden from screen readers.
            const row = (
              <>
                <View
                  testID={present ? 'shepherd.present' : 'shepherd.absent'}
                  aria-hidden
                  style={[s.dot, { backgroundColor: present ? c.accent : c.border }]}
                />
                <CommunityIcons name={avatarIconOf('')} size={24} color={c.accent} />
                <Text testID="shepherd.memberName" style={[s.text, s.grow]}>
                  {`${m.userId === me ? fs.relayMineTag : m.name}${tag}`}
                </Text>
                <Text testID="shepherd.memberDays" style={s.muted}>
                  {fs.readToDayFmt(doneByUser[m.userId] ?? 0)}
                </Text>
              </>
            );
            // Pressing is offered only to the owner, and never on their own row or on any row with
            // the owner role. Everyone else sees the same roster as plain views.
            const manageable = iAmOwner && !!gid && m.userId !== me && m.role !== 'owner';
            return manageable ? (
              <Pressable
                key={m.userId}
                testID={`shepherd.member.${m.userId}`}
                accessibilityRole="button"
                style={s.rosterRow}
                onPress={() => manage(m)}
              >
                {row}
              </Pressable>
            ) : (
              <View key={m.userId} testID={`shepherd.member.${m.userId}`} style={s.rosterRow}>
                {row}
              </View>
            );
          })}
        </View>

        <Text accessibilityRole="header" style={s.heading}>
          {fs.prepK}
          <Text style={s.sub}>{`  ${fs.prepSubK}`}</Text>
        </Text>
        <View testID="shepherd.prep" style={s.card}>
          {prep === null ? (
            <Pressable
              testID="shepherd.prepGen"
              accessibilityRole="button"
              aria-busy={busy}
              aria-disabled={busy}
              disabled={busy}
              style={[s.genButton, busy && s.dimmed]}
              onPress={generate}
            >
              {busy ? (
                <BusySpinner size="small" color={c.background} />
              ) : (
                <Ionicons name="sparkles-outline" size={18} color={c.background} />
              )}
              <Text style={s.genText}>{busy ? fs.aiStages[0] : fs.prepGenK}</Text>
            </Pressable>
          ) : (
            <>
              {prep.themes ? (
                <>
                  <Text style={s.label}>{fs.prepThemesK}</Text>
                  <SelectableText testID="shepherd.prepThemes" value={prep.themes} style={s.text} />
                </>
              ) : (
                <Text testID="shepherd.prepEmpty" style={s.muted}>
                  {fs.prepEmptyK}
                </Text>
              )}
              {prep.prayers.length > 0 ? (
                <>
                  <Text style={s.label}>{fs.prepPrayersK}</Text>
                  {prep.prayers.map((p, i) => (
                    <SelectableText
                      key={i}
                      testID={`shepherd.prepPrayer.${i}`}
                      value={`· ${p.name ? `${p.name} — ` : ''}${p.body}`}
                      style={s.text}
                    />
                  ))}
                </>
              ) : null}
              <Pressable
                testID="shepherd.prepRegen"
                accessibilityRole="button"
                aria-busy={busy}
                aria-disabled={busy}
                disabled={busy}
                style={s.regen}
                onPress={generate}
              >
                <Ionicons name="refresh-outline" size={16} color={c.accent} />
                <Text style={s.link}>{busy ? fs.aiStages[0] : fs.prepRegenK}</Text>
              </Pressable>
            </>
          )}
          <View style={s.disc}>
            <Ionicons name="information-circle-outline" size={14} color={c.textMuted} />
            <Text testID="shepherd.prepDisc" style={[s.small, s.grow]}>
              {fs.prepDiscK}
            </Text>
          </View>
          {prep !== null ? <Disclaimer onFeedback={() => setFeedbackOpen(true)} /> : null}
        </View>

        <View testID="shepherd.receiptCard" style={s.card}>
          <Text style={s.label}>{fs.receiptTitleK}</Text>
          <Text testID="shepherd.receipt" style={s.text}>
            {receipt.contacted === 0 && receipt.prayed === 0
              ? fs.receiptZeroK
              : fs.receiptFmt(receipt.contacted, receipt.prayed)}
          </Text>
        </View>

        <Pressable
          testID="shepherd.pulseToggle"
          accessibilityRole="button"
          aria-expanded={pulseOpen}
          style={s.pulseHead}
          onPress={() => setPulseOpen((open) => !open)}
        >
          <Ionicons name={pulseOpen ? 'chevron-down' : 'chevron-forward'} size={16} color={c.textMuted} />
          <Text style={s.heading}>{fs.pulseK}</Text>
        </Pressable>
        {pulseOpen ? (
          <View testID="shepherd.pulse" style={[s.card, s.pulse]}>
            <View style={s.stat}>
              <Text testID="shepherd.pulseToday" style={s.statValue}>
                {pulse.today}
              </Text>
              <Text style={s.muted}>{fs.dashTodayK}</Text>
            </View>
            <View style={s.stat}>
              <Text testID="shepherd.pulseAvg" style={s.statValue}>
                {pulse.average}
              </Text>
              <Text style={s.muted}>{fs.dashAvgK}</Text>
            </View>
          </View>
        ) : null}
      </ScrollView>
    );
  };

  // The feedback dialog sits outside `body`, so it stays mounted whichever of the three contents
  // is drawn. The back button falls back to the root route when there is no history, as when the
  // screen was opened directly.
  return (
    <ScreenBackground>
      <View testID="screen.shepherd-view" style={[s.page, { paddingTop: insets.top }]}>
        <ScreenTopBar
          title={fs.shepherdViewK}
          backLabel={a.common.back}
          onBack={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        />
        {body()}
        <FeedbackModal
          visible={feedbackOpen}
          kind="other"
          contextRef={`shepherd-view:${planId}`}
          onClose={() => setFeedbackOpen(false)}
        />
      </View>
    </ScreenBackground>
  );
}

/**
 * Pressable rows and buttons use `minHeight` rather than a fixed height: the touch area keeps its
 * lower bound of 44 or 48 while the row can still grow with enlarged text, which a fixed height
 * would clip.
 */
const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    page: { flex: 1 },
    list: { padding: spacing.md, gap: spacing.sm, paddingBottom: spacing.xl },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
    together: { fontSize: fontScale.sub, color: c.textMuted, textAlign: 'center' },
    heading: { fontSize: fontScale.head, fontWeight: '600', color: c.text, marginTop: spacing.sm },
    sub: { fontSize: fontScale.cap, fontWeight: '400', color: c.textMuted },
    card: {
      backgroundColor: c.surface,
      borderRadius: radius.lg,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      gap: spacing.sm,
    },
    text: { fontSize: fontScale.body, color: c.text },
    muted: { fontSize: fontScale.aux, color: c.textMuted },
    small: { fontSize: fontScale.cap, color: c.textMuted },
    label: { fontSize: fontScale.aux, fontWeight: '600', color: c.textMuted },
    grow: { flex: 1 },
    careRow: { gap: spacing.xs, paddingVertical: spacing.xs },
    careButtons: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
    careButton: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.accent,
    },
    careButtonText: { fontSize: fontScale.aux, color: c.accent },
    rosterRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 48 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    genButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      minHeight: 44,
      borderRadius: radius.pill,
      backgroundColor: c.accent,
    },
    genText: { fontSize: fontScale.body, color: c.background },
    dimmed: { opacity: 0.6 },
    regen: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 44,
      alignSelf: 'flex-start',
    },
    link: { fontSize: fontScale.aux, color: c.accent },
    disc: { flexDirection: 'row', gap: spacing.xs, alignItems: 'flex-start' },
    pulseHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44 },
    pulse: { flexDirection: 'row', justifyContent: 'space-around' },
    stat: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.sm },
    statValue: { fontSize: fontScale.title, fontWeight: '600', color: c.text },
  });
