// The state and actions of the co-reading builder screen: the tracks and days
// of a plan built here (by hand or from an AI proposal), an adopted own or
// preset plan, the people to read with, and starting the co-read.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import type { CrisisResource } from '@/ai/crisisResources';
import { useBookIndex } from '@/bible/useBookIndex';
import { localDayKey, type DayKey } from '@/core/dayKeys';
import { logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { runPlanProposal } from '@/plans/planProposal';
import { shownPlanName } from '@/plans/planView';
import { usePlanStore } from '@/plans/readingPlanStore';
import { presetOf, type PlanSpec, type PlanTrack, type ReadingPlan } from '@/plans/readingPlans';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { sendCoreadInviteToGroup } from '@/social/shareHub';
import { appStringsNow } from '@/strings';
import { fellowStringsNow } from '@/strings/fellowStrings';
import { showAlert } from '@/ui/alert';
import { useLatest } from '@/ui/useLatest';

import { useCoreadStore } from '../coreadStore';
import {
  COREAD_NAME_MAX,
  coreadBookNamer,
  coreadBuilderView,
  coreadRecOf,
  coreadRecRequest,
  daysTextOf,
  initialCoreadTracks,
  tracksPicksFrom,
} from './builder';
import { startCoreadPlan, startFailText } from './start';

const log = logger('coread');

/**
 * What the user adopted, copied at the moment of choosing. An own plan brings its start day and
 * finished days; a preset has neither, so it starts today with nothing read.
 */
export type CoreadAdoption =
  | {
      kind: 'mine';
      /**
       * Kept for its id and its `coreadId`, which decide whether the new co-read gets linked to
       * it.
       */
      plan: ReadingPlan;
      title: string;
      spec: PlanSpec;
      days: number;
      start: DayKey;
      done: number[];
    }
  | { kind: 'preset'; title: string; spec: PlanSpec; days: number };

/**
 * Route parameters, so each is text. They seed the state on the first render, and later changes to
 * them are not applied.
 */
export interface CoreadNewParams {
  gid?: string;
  friend?: string;
  pickIds?: string;
  /**
   * Used when it consists of digits alone. "3.5" leaves the field blank, where stripping the
   * non-digits would have made it 35.
   */
  days?: string;
  planName?: string;
}

export interface CoreadNewState {
  name: string;
  tracks: PlanTrack[];
  /** The track whose chapters the chapter sheet shows. */
  picking: number | null;
  /**
   * Kept as text so that a blank field can mean the automatic count; the limits are applied when
   * the view is computed.
   */
  daysText: string;
  topic: string;
  recommending: boolean;
  crisis: CrisisResource | null;
  friendIds: string[];
  groupId: string | null;
  whoOpen: boolean;
  creating: boolean;
  /**
   * While this is set, onCreate ignores the name, tracks and days built by hand, though they stay
   * in the state.
   */
  adopted: CoreadAdoption | null;
  planPickOpen: boolean;
  /** The friend and group lists have been refreshed once. */
  listsLoaded: boolean;
}

function initialState(params: CoreadNewParams): CoreadNewState {
  return {
    name: Array.from(params.planName ?? '')
      .slice(0, COREAD_NAME_MAX)
      .join(''),
    tracks: initialCoreadTracks(params.pickIds),
    picking: null,
    daysText: params.days && /^\d+$/.test(params.days) ? daysTextOf(params.days) : '',
    topic: '',
    recommending: false,
    crisis: null,
    friendIds: params.friend ? [params.friend] : [],
    groupId: params.gid || null,
    whoOpen: false,
    creating: false,
    adopted: null,
    planPickOpen: false,
    listsLoaded: false,
  };
}

/**
 * The function form receives the state at the time the patch is applied; use it when the new value
 * depends on the old.
 */
type Patch = Partial<CoreadNewState> | ((s: CoreadNewState) => Partial<CoreadNewState>);

export function useCoreadNew(params: CoreadNewParams) {
  const router = useRouter();
  const [state, setState] = useState(() => initialState(params));
  // Lets the callbacks read the current state when they run, without being rebuilt on each
  // keystroke.
  const latest = useLatest(state);
  const mounted = useRef(true);
  const recRunning = useRef(false);
  // Guards against a double tap. `state.creating` changes only with the next render, so two quick
  // taps could both get past it; a ref changes at once.
  const creatingRef = useRef(false);
  const userId = useAuthStore((s) => s.userId);
  const uiLang = useSettingsStore((s) => s.uiLang);
  const books = useBookIndex(uiLang);
  const nameOf = useMemo(() => coreadBookNamer(books, uiLang), [books, uiLang]);
  const view = useMemo(() => coreadBuilderView(state.tracks, state.daysText), [state.tracks, state.daysText]);

  // Merges a shallow patch into the state. Patches that arrive after the screen has closed, such
  // as from a slow request, are dropped.
  const update = useCallback((patch: Patch) => {
    if (!mounted.current) return;
    setState((s) => ({ ...s, ...(typeof patch === 'function' ? patch(s) : patch) }));
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the ref would otherwise stay false and block every
    // update.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The friend and group lists, refreshed once on opening while signed in.
  useEffect(() => {
    const uid = useAuthStore.getState().userId;
    if (!uid) return;
    // Waits for both refreshes whether they succeed or fail, so `listsLoaded` means "attempted"
    // and a failed request cannot hold it back.
    void Promise.allSettled([
      useFellowshipStore.getState().refresh(uid, true),
      useGroupStore.getState().refreshGroups(uid),
    ]).then(() => update({ listsLoaded: true }));
  }, [update]);

  const runRecommend = useCallback(
    () =>
      runPlanProposal(latest.current.topic, recRunning, update, {
        request: coreadRecRequest,
        recOf: coreadRecOf,
        fitName: (name: string) => Array.from(name).slice(0, COREAD_NAME_MAX).join(''),
        log,
      }),
    [latest, update],
  );

  // Replaces the picks of the track being edited and keeps its scope. With no track being edited
  // the patch is empty. It does not reset `picking`, so closing the chapter sheet is left to the
  // caller.
  const onPicksConfirm = useCallback(
    (picks: { b: string; c: number }[]) =>
      update((s) =>
        s.picking === null
          ? {}
          : {
              tracks: s.tracks.map((t, i) => (i === s.picking ? { ...t, picks: tracksPicksFrom(picks) } : t)),
            },
      ),
    [update],
  );

  // Copies the finished days and fixes the title in the current UI language; switching language
  // later does not rename the adoption. The same patch closes the sheet.
  const adoptMine = useCallback(
    (plan: ReadingPlan) =>
      update({
        adopted: {
          kind: 'mine',
          plan,
          title: shownPlanName(plan, useSettingsStore.getState().uiLang),
          spec: plan.spec,
          days: plan.days,
          start: plan.start,
          done: [...plan.done],
        },
        planPickOpen: false,
      }),
    [update],
  );

  const adoptPreset = useCallback(
    (key: string) => {
      const preset = presetOf(key);
      // An unknown key changes nothing, so the sheet stays open.
      if (!preset) return;
      update({
        adopted: {
          kind: 'preset',
          title: preset.nm[useSettingsStore.getState().uiLang],
          spec: preset.spec,
          days: preset.days,
        },
        planPickOpen: false,
      });
    },
    [update],
  );

  // Runs one start from guard to navigation. The plan's details come in as arguments, while the
  // people, the group and the adopted plan are read from the latest state before anything is
  // awaited.
  const doCreate = useCallback(
    async (title: string, spec: PlanSpec, days: number, start: DayKey, carried: number[]) => {
      if (creatingRef.current) return;
      creatingRef.current = true;
      update({ creating: true });
      const s = latest.current;
      const fs = fellowStringsNow();
      const mine = s.adopted?.kind === 'mine' ? s.adopted.plan : null;
      const outcome = await startCoreadPlan(
        {
          title,
          spec,
          days,
          start,
          carried,
          friendIds: s.friendIds,
          groupId: s.groupId,
          linkPlanId: mine && !mine.coreadId ? mine.id : null,
        },
        {
          coread: useCoreadStore.getState(),
          linkCoread: (planId, coreadId) => usePlanStore.getState().linkCoread(planId, coreadId),
          userId: useAuthStore.getState().userId,
          sendCard: (plan, groupId, uid) =>
            sendCoreadInviteToGroup(plan, fs.coreadInviteGroupMsg(plan.title), groupId, uid, fs),
          nameOf,
        },
      ).catch((error: unknown): { ok: false; reason: 'fail' } => {
        // Turning a thrown error into an ordinary failure lets the lines below run either way;
        // otherwise the guard would stay set and the button would do nothing from then on.
        log.warn('co-read not started', error);
        return { ok: false, reason: 'fail' };
      });
      creatingRef.current = false;
      update({ creating: false });
      if (!outcome.ok) {
        showAlert('', startFailText(outcome.reason, fs));
        return;
      }
      // Replaces the builder in the history, so going back does not return to a form that was
      // already submitted. The card alert comes after it because the co-read exists even when the
      // invite was not delivered.
      router.replace({ pathname: '/coread-plan', params: { id: outcome.id } });
      if (outcome.cardFailed) showAlert('', fs.coreadCardFailK);
    },
    [latest, nameOf, router, update],
  );

  // Checks the input and decides which start day and finished days go to doCreate. The order is:
  // partners first, then a plan built by hand, a preset, and last an own plan.
  const onCreate = useCallback(() => {
    if (creatingRef.current) return;
    Keyboard.dismiss();
    const s = latest.current;
    const fs = fellowStringsNow();
    // One friend or a group is enough; both may be set.
    if (s.friendIds.length === 0 && !s.groupId) {
      showAlert('', fs.coreadNeedPartner);
      return;
    }
    const today = localDayKey();
    const adopted = s.adopted;
    if (!adopted) {
      // Computed afresh from the latest state with the same function as the displayed view, so the
      // callback need not depend on that view.
      const built = coreadBuilderView(s.tracks, s.daysText);
      if (built.resolved.length === 0) {
        showAlert('', appStringsNow().plan.needBooks);
        return;
      }
      const title = s.name.trim() || appStringsNow().plan.nameDefault;
      // Passes the resolved tracks, which leaves out those without chapters: of two tracks with
      // one still empty, a single one is stored.
      void doCreate(title, { type: 'tracks', tracks: built.resolved }, built.days, today, []);
      return;
    }
    if (adopted.kind === 'preset') {
      void doCreate(adopted.title, adopted.spec, adopted.days, today, []);
      return;
    }
    const { title, spec, days, start, done } = adopted;
    // With nothing read there is nothing to ask, and the plan keeps its own start day rather than
    // today.
    if (done.length === 0) {
      void doCreate(title, spec, days, start, []);
      return;
    }
    // Start day and finished days must travel together, because the day indexes count from the
    // start. "Yes" keeps the old start and marks the days, "no" begins today with none, and cancel
    // creates nothing.
    showAlert(fs.coreadSyncTitle, fs.coreadSyncBody(done.length), [
      { text: fs.cancel, style: 'cancel' },
      { text: fs.coreadSyncNo, onPress: () => void doCreate(title, spec, days, today, []) },
      { text: fs.coreadSyncYes, onPress: () => void doCreate(title, spec, days, start, done) },
    ]);
  }, [doCreate, latest]);

  return {
    state,
    update,
    view,
    books,
    nameOf,
    userId,
    runRecommend,
    onPicksConfirm,
    adoptMine,
    adoptPreset,
    onCreate,
  };
}

/**
 * Derived from the hook's return value, so the two cannot drift apart.
 */
export type CoreadNewHandle = ReturnType<typeof useCoreadNew>;
