// The edge swipe shared by the swipe-back wrappers: a pan from the leftmost
// strip that goes back on a quick, long enough flick to the right.
import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import { useLatest } from './useLatest';

export const EDGE_STRIP = 44;
export const START_DISTANCE = 18;
export const VERTICAL_LIMIT = 24;
export const BACK_DISTANCE = 60;
export const BACK_SPEED = 60;

/** Both strict: a drag that comes to rest before release does not go back. */
export function shouldGoBack(translationX: number, velocityX: number): boolean {
  'worklet';
  return translationX > BACK_DISTANCE && velocityX > BACK_SPEED;
}

/**
 * The pan gesture; `onBack` is read at release time, so the newest action given
 * at any drawing is the one that runs.
 */
export function useEdgeSwipeGesture(onBack: () => void, enabled: boolean, testId?: string) {
  const latest = useLatest(onBack);
  return useMemo(() => {
    const goBack = () => latest.current();
    let pan = Gesture.Pan()
      .enabled(enabled)
      .hitSlop({ left: 0, width: EDGE_STRIP })
      .activeOffsetX(START_DISTANCE)
      .failOffsetY([-VERTICAL_LIMIT, VERTICAL_LIMIT])
      // The gesture calls back only when a swipe ends, never while drawing.
      .onEnd((e) => {
        'worklet';
        if (shouldGoBack(e.translationX, e.velocityX)) scheduleOnRN(goBack);
      });
    if (testId) pan = pan.withTestId(testId);
    return pan;
  }, [enabled, testId, latest]);
}
