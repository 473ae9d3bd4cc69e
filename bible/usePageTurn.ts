// The page-turn swipe of the reader: the pan that folds the page over the
// neighbour chapter, the overlay it draws while a turn runs, and the hand-over
// to the new chapter. The fold follows the finger on the gesture's side; only
// the start and the end of a turn reach the reader's logic.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import { useLatest } from '@/ui/useLatest';

import { type SharedValue, useSharedValue, withTiming } from './animatedValues';
import {
  foldPosition,
  foldRestOf,
  TURN_ACTIVATE_X,
  TURN_FAIL_Y,
  TURN_SETTLE_MS,
  turnCommits,
  turnDirectionFor,
  type TurnDir,
} from './pageTurn';
import type { ChapterText, ChapterVerse } from './types';
import type { Neighbors } from './useNeighborChapters';

export interface TurnOverlay {
  dir: TurnDir;
  neighborVerses: ChapterVerse[];
}

export interface PageTurnInput {
  neighbors: Neighbors;
  /** The reader's chapter text, its load state and error, as `useBibleData` gives them. */
  data: ChapterText | null;
  loading: boolean;
  error: string | null;
  /** Moves the reading position one chapter; false when there is no chapter that way. */
  stepChapter(delta: -1 | 1): boolean;
  /** The turn width: the window's. */
  width: number;
}

export interface PageTurn {
  /** The pan recogniser, to be composed with the reader's other gestures. */
  pan: PanGesture;
  /** What the overlay draws while a turn runs, else null. */
  overlay: TurnOverlay | null;
  foldX: SharedValue<number>;
}

export function usePageTurn({
  neighbors,
  data,
  loading,
  error,
  stepChapter,
  width,
}: PageTurnInput): PageTurn {
  const prevAvailable = useSharedValue(false);
  const nextAvailable = useSharedValue(false);
  const turnDir = useSharedValue<TurnDir>(0);
  const foldX = useSharedValue(width);
  const turnW = useSharedValue(width);
  useEffect(() => {
    turnW.set(width);
  }, [turnW, width]);

  // The recogniser reads which sides can turn; a side is off until its text has loaded.
  useEffect(() => {
    prevAvailable.set(neighbors.prev !== null);
    nextAvailable.set(neighbors.next !== null);
  }, [neighbors, prevAvailable, nextAvailable]);

  const [overlay, setOverlay] = useState<TurnOverlay | null>(null);
  const turning = useRef<{ from: ChapterText | null } | null>(null);

  // The neighbour page stays until the new chapter's text replaces it, or its load fails.
  useEffect(() => {
    if (!turning.current || loading) return;
    if (error !== null || data !== turning.current.from) {
      turning.current = null;
      setOverlay(null);
    }
  }, [data, loading, error]);

  const latest = useLatest({ neighbors, data, stepChapter });
  const beginTurn = useCallback(
    (dir: TurnDir) => {
      const n = latest.current.neighbors;
      setOverlay({ dir, neighborVerses: (dir === 1 ? n.next : n.prev) ?? [] });
    },
    [latest],
  );
  const finishTurn = useCallback(
    (dir: TurnDir, commit: boolean) => {
      if (!commit || dir === 0) {
        setOverlay(null);
        return;
      }
      turning.current = { from: latest.current.data };
      if (!latest.current.stepChapter(dir)) {
        turning.current = null;
        setOverlay(null);
      }
    },
    [latest],
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('reader.turn')
        .activeOffsetX([-TURN_ACTIVATE_X, TURN_ACTIVATE_X])
        .failOffsetY([-TURN_FAIL_Y, TURN_FAIL_Y])
        .onStart(() => {
          'worklet';
          turnDir.set(0);
        })
        .onUpdate((e) => {
          'worklet';
          const chosen = turnDir.get();
          if (chosen === 0) {
            const dir = turnDirectionFor(e.translationX, prevAvailable.get(), nextAvailable.get());
            if (dir === 0) return;
            turnDir.set(dir);
            foldX.set(foldPosition(dir, e.translationX, turnW.get()));
            scheduleOnRN(beginTurn, dir);
            return;
          }
          foldX.set(foldPosition(chosen, e.translationX, turnW.get()));
        })
        // Gesture callbacks run on touches, never while drawing.
        // eslint-disable-next-line react-hooks/refs
        .onEnd((e) => {
          'worklet';
          const dir = turnDir.get();
          if (dir === 0) return;
          const commit = turnCommits(dir, e.translationX, e.velocityX, turnW.get());
          turnDir.set(0);
          foldX.set(
            withTiming(foldRestOf(dir, commit, turnW.get()), { duration: TURN_SETTLE_MS }, (done) => {
              if (done) scheduleOnRN(finishTurn, dir, commit);
            }),
          );
        }),
    [beginTurn, finishTurn, foldX, nextAvailable, prevAvailable, turnDir, turnW],
  );

  return { pan, overlay, foldX };
}
