// The reader's reading log and plan day: the checks of the chapter on screen
// run when it or its text changes and at every focus, the dwell timers stop
// when the screen loses focus, and the plan strip follows the open plan day.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useEventsStore } from '@/core/eventsStore';
import type { PlanContext } from '@/core/sessionStore';
import { useSessionStore } from '@/core/sessionStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import type { ReadingPlan } from '@/plans/readingPlans';
import { useLatest } from '@/ui/useLatest';

import { usePlanStrip } from './components/PlanStrip';
import { osisToOrd } from './canon';
import { createReadingLog, dayUnitsOf, type ColumnMetrics } from './readingLog';
import type { ChapterText } from './types';

export interface ReaderLogInput {
  planCtx: PlanContext | null;
  plans: readonly ReadingPlan[];
  bookId: string;
  chapter: number;
  /** The text of this very chapter is on screen. */
  textReady: boolean;
  data: ChapterText | null;
  /** The verse column's last measured heights. */
  measure(): ColumnMetrics;
}

export function useReaderLog({ planCtx, plans, bookId, chapter, textReady, data, measure }: ReaderLogInput) {
  const plan = planCtx ? plans.find((p) => p.id === planCtx.planId) : undefined;
  const units = useMemo(() => (planCtx ? dayUnitsOf(plan, planCtx.dayIdx) : []), [plan, planCtx]);
  const endPlanContext = useCallback(() => useSessionStore.getState().setPlanCtx(null), []);
  const isImmersive = useCallback(() => useSessionStore.getState().immersive, []);
  const strip = usePlanStrip(planCtx, plan, units, isImmersive, endPlanContext);
  const latest = useLatest({ strip, measure });
  // The log's callbacks run from effects, timers and scroll events, never while drawing.
  const [readingLog] = useState(() =>
    createReadingLog({
      measure: () => latest.current.measure(),
      logChapterRead: (b, c, src) => useEventsStore.getState().logChapterRead(b, c, src),
      plans: () => usePlanStore.getState().plans,
      planCtx: () => useSessionStore.getState().planCtx,
      setPlanCtx: (ctx) => useSessionStore.getState().setPlanCtx(ctx),
      visitChapter: (planId, dayIdx, b, c) => usePlanStore.getState().visitChapter(planId, dayIdx, b, c),
      peek: () => latest.current.strip.peek(),
      leavePlanDay: () => latest.current.strip.leave(),
    }),
  );

  // Each focus counts again: the checks run anew and a short chapter needs its full dwell.
  const [focusCount, setFocusCount] = useState(0);
  const bookOrd = osisToOrd(bookId);
  useEffect(() => {
    readingLog.check({ b: bookOrd, c: chapter, textReady });
  }, [readingLog, bookOrd, chapter, textReady, planCtx?.planId, planCtx?.dayIdx, data, focusCount]);
  useEffect(() => () => readingLog.cancel(), [readingLog]);
  useFocusEffect(
    useCallback(() => {
      setFocusCount((n) => n + 1);
      return () => readingLog.cancel();
    }, [readingLog]),
  );

  return { plan, units, strip, onScroll: readingLog.onScroll };
}
