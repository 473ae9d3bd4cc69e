// The state of the custom plan builder, kept by the plan screen so that it stays
// while the user switches views and goes when the screen closes, and the AI
// proposal from a short topic (a crisis in the topic opens the helpline instead).
import { useCallback, useMemo, useRef, useState } from 'react';

import type { CrisisResource } from '@/ai/crisisResources';
import { logger } from '@/core/logger';
import { useLatest } from '@/ui/useLatest';

import {
  emptySelection,
  initialTracks,
  recommendationOf,
  recommendRequest,
  type BuilderSelection,
} from './customPlan';
import { runPlanProposal } from './planProposal';
import type { PlanTrack } from './readingPlans';

const log = logger('plans');

export interface BuilderState {
  name: string;
  tracks: PlanTrack[];
  /** Position of the track whose chapter sheet is open. */
  editedTrack: number | null;
  /** Ordinal of the book the chapter sheet shows. */
  openBook: number | null;
  topic: string;
  recommending: boolean;
  /** The helpline shown in the crisis sheet. */
  crisis: CrisisResource | null;
  daysText: string;
  selection: BuilderSelection;
  pickOpen: boolean;
}

const initialState = (): BuilderState => ({
  name: '',
  tracks: initialTracks(),
  editedTrack: null,
  openBook: null,
  topic: '',
  recommending: false,
  crisis: null,
  daysText: '',
  selection: emptySelection(),
  pickOpen: false,
});

type Patch = Partial<BuilderState> | ((s: BuilderState) => Partial<BuilderState>);

/**
 * Everything the builder holds, kept by the plan screen. `runRecommend` lives here too, so a
 * proposal that arrives after the user switched views still fills the builder.
 */
export function useCustomPlanBuilder() {
  const [state, setState] = useState(initialState);
  const latest = useLatest(state);
  const running = useRef(false);

  const update = useCallback((patch: Patch) => {
    setState((s) => ({ ...s, ...(typeof patch === 'function' ? patch(s) : patch) }));
  }, []);

  const runRecommend = useCallback(
    () =>
      runPlanProposal(latest.current.topic, running, update, {
        request: recommendRequest,
        recOf: recommendationOf,
        log,
      }),
    [latest, update],
  );

  return useMemo(() => ({ state, update, runRecommend }), [state, update, runRecommend]);
}

export type CustomPlanBuilderHandle = ReturnType<typeof useCustomPlanBuilder>;
