// The strip above the text while a reading-plan day is open: the day's
// progress, the next chapter to read and the way back to the plan. It flashes
// when the day completes, peeks through immersive mode when a chapter is
// counted, and slides away when the user reads on after the day is done.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlanContext } from '@/core/sessionStore';
import { fontScale, radius, spacing, useThemedStyles, type ThemeColors } from '@/core/theme';
import { usePlanStore } from '@/plans/readingPlanStore';
import type { ChapterUnit, ReadingPlan } from '@/plans/readingPlans';
import { useAppStrings } from '@/strings';
import { USE_NATIVE_DRIVER } from '@/ui/motion';

import { dayProgressOf } from '../readingLog';

export const PEEK_MS = 2600;
export const FLASH_MS = 900;
const FLIP_MS = 240;
const EXIT_MS = 320;

export interface PlanStripControl {
  count: number;
  total: number;
  complete: boolean;
  nextUnit: ChapterUnit | null;
  flashing: boolean;
  peeking: boolean;
  bump: Animated.Value;
  flip: Animated.Value;
  exit: Animated.Value;
  /** Shows the strip for a moment in spite of immersive mode. */
  peek(): void;
  /** Slides the strip away, then ends the plan context; at most one at a time. */
  leave(): void;
}

export function usePlanStrip(
  ctx: PlanContext | null,
  plan: ReadingPlan | undefined,
  units: readonly ChapterUnit[],
  isImmersive: () => boolean,
  endContext: () => void,
): PlanStripControl {
  const [bump] = useState(() => new Animated.Value(1));
  const [flip] = useState(() => new Animated.Value(0));
  const [exit] = useState(() => new Animated.Value(0));
  const [flashing, setFlashing] = useState(false);
  const [peeking, setPeeking] = useState(false);
  const completion = useRef(false);
  const exiting = useRef(false);
  const peekTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastCount = useRef(0);

  const progress = plan && ctx ? dayProgressOf(plan, ctx.dayIdx, units) : null;
  const count = progress?.count ?? 0;
  const complete = progress?.complete ?? false;

  const peek = useCallback(() => {
    if (!isImmersive()) return;
    clearTimeout(peekTimer.current);
    setPeeking(true);
    peekTimer.current = setTimeout(() => setPeeking(false), PEEK_MS);
  }, [isImmersive]);

  // The count's bump each time it rises.
  useEffect(() => {
    if (count > lastCount.current) {
      bump.setValue(1);
      Animated.sequence([
        Animated.timing(bump, { toValue: 1.28, duration: 150, useNativeDriver: USE_NATIVE_DRIVER }),
        Animated.spring(bump, { toValue: 1, speed: 12, bounciness: 12, useNativeDriver: USE_NATIVE_DRIVER }),
      ]).start();
    }
    lastCount.current = count;
  }, [bump, count]);

  // The day's completion runs once per context, also for a day found complete on opening.
  const planId = ctx?.planId;
  useEffect(() => {
    if (!complete) {
      completion.current = false;
      return;
    }
    if (completion.current || !planId) return;
    completion.current = true;
    setFlashing(true);
    usePlanStore.getState().autoCheck(planId);
    peek();
    clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => {
      Animated.timing(flip, {
        toValue: 1,
        duration: FLIP_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(() => {
        setFlashing(false);
        flip.setValue(-1);
        Animated.timing(flip, {
          toValue: 0,
          duration: FLIP_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      });
    }, FLASH_MS);
  }, [complete, flip, peek, planId]);

  const leave = useCallback(() => {
    if (exiting.current) return;
    exiting.current = true;
    Animated.timing(exit, {
      toValue: 1,
      duration: EXIT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(() => {
      endContext();
      exit.setValue(0);
      flip.setValue(0);
      bump.setValue(1);
      completion.current = false;
      exiting.current = false;
      setFlashing(false);
    });
  }, [bump, endContext, exit, flip]);

  useEffect(
    () => () => {
      clearTimeout(peekTimer.current);
      clearTimeout(flashTimer.current);
    },
    [],
  );

  return {
    count,
    total: units.length,
    complete,
    nextUnit: progress?.nextUnit ?? null,
    flashing,
    peeking,
    bump,
    flip,
    exit,
    peek,
    leave,
  };
}

export interface PlanStripProps {
  control: PlanStripControl;
  /** The label of the next unit ("John 4"), or null when its book is not known. */
  nextLabel: string | null;
  onNext: () => void;
  onBackToPlan: () => void;
}

export function PlanStrip({ control, nextLabel, onNext, onBackToPlan }: PlanStripProps) {
  const a = useAppStrings();
  const styles = useThemedStyles(makeStyles);
  const { count, total, complete, flashing, bump, flip, exit } = control;
  const rotateX = flip.interpolate({ inputRange: [-1, 0, 1], outputRange: ['-90deg', '0deg', '90deg'] });
  const exitStyle = {
    opacity: exit.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
    transform: [{ translateY: exit.interpolate({ inputRange: [0, 1], outputRange: [0, -56] }) }],
  };
  return (
    <Animated.View testID="reader.planStrip" style={[styles.strip, flashing && styles.flash, exitStyle]}>
      <Animated.View style={[styles.status, { transform: [{ perspective: 700 }, { rotateX }] }]}>
        {complete && !flashing ? (
          <Text testID="reader.planStrip.done" style={styles.done}>
            {a.plan.stripDone}
          </Text>
        ) : (
          <View style={styles.row}>
            <Animated.Text
              testID="reader.planStrip.progress"
              style={[styles.progress, flashing && styles.progressFlash, { transform: [{ scale: bump }] }]}
            >
              {flashing ? `${a.plan.stripProg(count, total)} \u2726` : a.plan.stripProg(count, total)}
            </Animated.Text>
            {!complete && nextLabel ? (
              <Pressable testID="reader.planStrip.next" onPress={onNext} hitSlop={6}>
                <Text style={styles.next}>{a.plan.nextUp(nextLabel)}</Text>
              </Pressable>
            ) : null}
          </View>
        )}
      </Animated.View>
      <Pressable testID="reader.planStrip.back" onPress={onBackToPlan} style={styles.back} hitSlop={6}>
        <Text style={styles.backLabel}>{a.plan.backToPlan}</Text>
      </Pressable>
    </Animated.View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    strip: {
      flexDirection: 'row',
      alignItems: 'center',
      marginHorizontal: spacing.md,
      marginBottom: spacing.xs,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    flash: { borderColor: c.accent },
    status: { flex: 1 },
    row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
    progress: { fontSize: fontScale.aux, color: c.text },
    progressFlash: { color: c.accent, fontWeight: '700' },
    next: { fontSize: fontScale.aux, color: c.accent },
    done: { fontSize: fontScale.aux, color: c.accent },
    back: { marginLeft: spacing.sm },
    backLabel: { fontSize: fontScale.aux, color: c.accent },
  });
