// The cards that act on their own: a shared study plan or reading plan added to
// the reader's plans, a co-reading plan joined through the group it was shared
// to, and a prayer request the reader can pray for. What they change lives in
// the plan stores, the backend and the activity log; each card keeps only what
// it shows.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { supabase, type BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useTheme } from '@/core/theme';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { PLAN_PRESETS } from '@/plans/readingPlans';
import { usePlanStore } from '@/plans/readingPlanStore';
import { useStudyPlanStore } from '@/plans/studyPlanStore';
import { fellowStringsNow, useFellowStrings } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { SelectableText } from '@/ui/SelectableText';

import { PACKED_MAX_BYTES, type RefChannel } from '@/core/messageRef';
import { parsePackedText, unpackReadingPlan, unpackStudyPlan } from '../packedPlans';
import { JumpCard, jumpBodyStyle } from './JumpCard';

interface CardBase {
  /**
   * Places the card at the end of its column when true, otherwise at the start. It is unrelated to
   * the `mine` field in the backend's prayer status, which tells whether the reader has prayed.
   */
  mine: boolean;
  /** Where the card was shared: packed plans larger than that channel's message are refused. */
  channel?: RefChannel;
  /**
   * Handed to JumpCard, which puts it on both the body and the button, so a long press works
   * anywhere on the card.
   */
  onLongPress?: () => void;
  testID?: string;
}

/** Packed plan text as a value to unpack; null when it is not text, too large or not JSON. */
const packedValue = (text: unknown, channel: RefChannel = 'group') =>
  parsePackedText(text, PACKED_MAX_BYTES[channel]);

/**
 * Unpacks the shared plan, and on a press adds it to the reader's study plans or reuses a matching
 * one, then opens it.
 */
export function StudyPlanCard({
  title,
  srdz,
  channel,
  mine,
  onLongPress,
  testID,
}: CardBase & { title: string; srdz: unknown }) {
  const fs = useFellowStrings();
  const router = useRouter();
  const [adopted, setAdopted] = useState(false);
  // The initializer runs on the first render only, so the text is not parsed again on each render.
  // A mounted card keeps the plan it began with even if `srdz` or `channel` changes.
  const [plan] = useState(() => unpackStudyPlan(packedValue(srdz, channel)));
  // Text that cannot be unpacked draws no card at all. The return must stay below the hooks, which
  // React needs in the same order on each render.
  if (!plan) return null;

  const adopt = () => {
    const store = useStudyPlanStore.getState();
    // A plan counts as already added when its name and number of days match; the content of the
    // days is not compared. Pressing again, or pressing another copy of the card, then opens the
    // stored plan without a second one or a second alert.
    const found = store.plans.find((p) => p.name === plan.name && p.days.length === plan.days.length);
    const target = found ?? store.addPlan({ name: plan.name, days: plan.days });
    setAdopted(true);
    if (!found) showAlert('', fellowStringsNow().srdAdoptedK);
    // `ts` takes the current time, so opening the same plan again later still passes different
    // params.
    router.push({ pathname: '/study-plan', params: { id: target.id, ts: String(Date.now()) } });
  };

  return (
    <JumpCard
      testID={testID}
      icon="book"
      kicker={fs.srdPlanCardK}
      title={title}
      meta={[{ icon: 'calendar-outline', text: fs.srdCardDays(plan.days.length) }]}
      actionLabel={adopted ? fs.srdAdoptedK : fs.srdAdoptK}
      actionVariant={adopted ? 'soft' : 'solid'}
      onAction={adopt}
      mine={mine}
      onLongPress={onLongPress}
    />
  );
}

/**
 * Works like the study plan card, but for a plan described by a spec and a number of days, which
 * may come from a preset.
 */
export function ReadingPlanCard({
  title,
  rdz,
  channel,
  mine,
  onLongPress,
  testID,
}: CardBase & { title: string; rdz: unknown }) {
  const fs = useFellowStrings();
  const router = useRouter();
  const uiLang = useSettingsStore((st) => st.uiLang);
  const [adopted, setAdopted] = useState(false);
  const [plan] = useState(() => unpackReadingPlan(packedValue(rdz, channel)));
  if (!plan) return null;

  // A known preset is shown under its name in the reader's language. A plan without a key, or with
  // a key not in the list, falls back to the name packed by the sender.
  const preset = plan.presetKey ? PLAN_PRESETS.find((p) => p.key === plan.presetKey) : undefined;
  const shownName = preset ? preset.nm[uiLang] : plan.name;

  const adopt = () => {
    const store = usePlanStore.getState();
    // Compares the packed name, not the translated one on the card, so a change of language does
    // not lead to a second copy. The name stored by addPlan is the packed one too, which keeps
    // this match working.
    const found = store.plans.find((p) => p.name === plan.name && p.days === plan.days);
    const target =
      found ??
      store.addPlan({ name: plan.name, presetKey: plan.presetKey, spec: plan.spec, days: plan.days });
    setAdopted(true);
    if (!found) showAlert('', fellowStringsNow().rdAdoptedK);
    router.navigate({ pathname: '/(tabs)/plan', params: { id: target.id, ts: String(Date.now()) } });
  };

  return (
    <JumpCard
      testID={testID}
      icon="calendar"
      kicker={fs.rdPlanCardK}
      title={title}
      meta={[{ icon: 'bookmark-outline', text: `${shownName} · ${fs.srdCardDays(plan.days)}` }]}
      actionLabel={adopted ? fs.rdAdoptedK : fs.rdAdoptK}
      actionVariant={adopted ? 'soft' : 'solid'}
      onAction={adopt}
      mine={mine}
      onLongPress={onLongPress}
    />
  );
}

export interface CoreadJoinCardProps extends CardBase {
  title: string;
  planTitle: string;
  planId: string;
  groupId: string;
  days: number;
}

/**
 * Shows "join" or "open" depending on membership, and sends the join through the group the plan
 * was shared to, since the store needs both ids.
 */
export function CoreadJoinCard({
  title,
  planTitle,
  planId,
  groupId,
  days,
  mine,
  onLongPress,
  testID,
}: CoreadJoinCardProps) {
  const fs = useFellowStrings();
  const router = useRouter();
  // An empty id stands for a signed-out reader, and `press` tests for it before joining.
  const userId = useAuthStore((st) => st.userId) ?? '';
  // Selects a plain boolean, so changes to other plans in the store do not redraw the card.
  const joinedElsewhere = useCoreadStore((st) =>
    st.plans.some((p) => p.id === planId && p.myStatus === 'joined'),
  );
  const [joinedHere, setJoinedHere] = useState(false);
  const [joining, setJoining] = useState(false);
  // Either source is enough: the store knows plans joined on other screens, and the local flag
  // covers a join made here before the store lists it.
  const joined = joinedElsewhere || joinedHere;
  // With 16 days the line reads "Mark · 16 days"; with 0 or fewer it is the plan title alone.
  const metaText = days > 0 ? `${planTitle} · ${fs.srdCardDays(days)}` : planTitle;

  const press = async () => {
    if (!planId || joining) return;
    // Comes before the sign-in check and the join, so a plan already joined is simply opened
    // without another request.
    if (joined) {
      router.push({ pathname: '/coread-plan', params: { id: planId } });
      return;
    }
    if (!userId) {
      showAlert('', fellowStringsNow().loginFirst);
      return;
    }
    setJoining(true);
    const result = await useCoreadStore.getState().joinViaGroup(planId, groupId, userId);
    setJoining(false);
    // Strings are fetched after the wait, so the alert uses the language in force when the answer
    // arrives.
    const t = fellowStringsNow();
    // "not_shared" asks for a new invitation and "ok" opens the plan. Any other answer ends in the
    // general failure alert, leaving the card on "join" so that the reader can try again.
    if (result === 'not_shared') showAlert('', t.coreadNotInvitedK);
    else if (result === 'ok') {
      setJoinedHere(true);
      showAlert('', t.coreadJoinedOkK);
      router.push({ pathname: '/coread-plan', params: { id: planId } });
    } else showAlert('', t.errGroup.fail);
  };

  return (
    <JumpCard
      testID={testID}
      icon="people"
      kicker={fs.coreadPlanK}
      title={title}
      meta={[{ icon: 'bookmark-outline', text: metaText }]}
      actionLabel={joined ? fs.coreadCardOpenK : fs.coreadCardJoinK}
      disabled={joining}
      onAction={() => void press()}
      mine={mine}
      onLongPress={onLongPress}
    />
  );
}

/** Counts below this are not shown on a prayer card. */
export const PRAYER_COUNT_SHOWN_FROM = 3;

export interface PrayerRefCardProps extends CardBase {
  body: string;
  prayerId: string;
  client?: BackendClient | null;
}

/**
 * Loads the prayer's count and the reader's own amen, then lets the button switch that amen on and
 * off. The default client applies only when the prop is left out; an explicit null disables both
 * loading and the button's effect.
 */
export function PrayerRefCard({
  body,
  prayerId,
  mine,
  onLongPress,
  testID,
  client = supabase,
}: PrayerRefCardProps) {
  const fs = useFellowStrings();
  const c = useTheme();
  const userId = useAuthStore((st) => st.userId) ?? '';
  const [count, setCount] = useState(0);
  const [prayed, setPrayed] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!client || !prayerId) return;
    // Turned off by the cleanup, so an answer that arrives after unmounting, or after the prayer
    // or client has changed, is not written into the state.
    let shown = true;
    void (async () => {
      try {
        const { data, error } = await client.rpc('prayer_amen_status', { p_ids: [prayerId] });
        // One id was asked for, so only the first row matters. An error, a value that is not an
        // array or an empty list leaves the count and the prayed state as they were.
        const row: unknown = !error && Array.isArray(data) ? data[0] : undefined;
        if (!shown || !row || typeof row !== 'object') return;
        const { cnt, mine: me } = row as { cnt?: unknown; mine?: unknown };
        // The row is untyped, so a count that is not a finite number becomes 0, and only a literal
        // true marks the prayer as prayed.
        setCount(typeof cnt === 'number' && Number.isFinite(cnt) ? cnt : 0);
        setPrayed(me === true);
      } catch {
        // Left at no count.
      }
    })();
    return () => {
      shown = false;
    };
  }, [client, prayerId]);

  // Shows the new state at once, then asks the backend and goes back if it does not agree. `busy`
  // also disables the button, so one change finishes before the next begins.
  const toggle = async () => {
    if (!client || !prayerId || busy) return;
    const before = { count, prayed };
    const on = !prayed;
    setBusy(true);
    // Held at 0 for the case where the amen is known but the count came back as 0: taking it back
    // would otherwise give -1.
    setCount(Math.max(0, count + (on ? 1 : -1)));
    setPrayed(on);
    let ok: boolean;
    try {
      if (on) {
        const { data, error } = await client.rpc('pray_for', { p_prayer: prayerId });
        // The procedure can refuse without an error, for example with "not_found", so the answer
        // itself must be "ok".
        ok = !error && data === 'ok';
      } else {
        // Both filters are needed to reach just this reader's amen for this prayer. Here the
        // absence of an error is enough for success.
        const { error } = await client
          .from('prayer_amens')
          .delete()
          .eq('prayer_id', prayerId)
          .eq('user_id', userId);
        ok = !error;
      }
    } catch {
      ok = false;
    }
    setBusy(false);
    // Restores the count and the state from before the press together, without an alert.
    if (!ok) {
      setCount(before.count);
      setPrayed(before.prayed);
      return;
    }
    // Only a confirmed prayer is logged and thanked for; taking one back does neither. The card
    // logs each time and leaves it to the event store to drop repeats.
    if (on) {
      useEventsStore.getState().logFellowAct('intercession', {}, prayerId);
      showAlert('', fellowStringsNow().prayedOkK);
    }
  };

  // `renderTitle` draws the body in place of the plain title so that its text can be selected. A
  // count of 2 gives no meta line, while 3 gives one strong line.
  return (
    <JumpCard
      testID={testID}
      icon="hand-left"
      kicker={fs.prayerCardK}
      title={body}
      titleLines={0}
      renderTitle={() => <SelectableText value={body} style={[styles.body, { color: c.text }]} />}
      meta={
        count >= PRAYER_COUNT_SHOWN_FROM
          ? [{ icon: 'hand-left-outline', text: String(count), strong: true }]
          : []
      }
      actionLabel={prayed ? fs.prayedDoneK : fs.prayFor}
      actionIcon={null}
      actionVariant={prayed ? 'soft' : 'solid'}
      disabled={busy}
      onAction={() => void toggle()}
      mine={mine}
      onLongPress={onLongPress}
    />
  );
}

/**
 * Built once outside the component because it does not depend on the theme; the text colour is
 * added while rendering.
 */
const styles = StyleSheet.create({ body: jumpBodyStyle });
