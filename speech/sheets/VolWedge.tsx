// The ambience volume slider: a wedge that grows taller to the right, cut into
// seven steps, filled up to the chosen one. A touch or a drag picks the step
// under the finger and reports each new step once.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';
import Svg, { Line, Polygon } from 'react-native-svg';

import { useTheme } from '@/core/theme';
import { useLatest } from '@/ui/useLatest';

import { stepAt, VOL_STEPS, wedgeTopY } from './volume';

/**
 * The slope from `wedgeTopY` is laid out for a box of 30 units: its top edge starts at 24, so the
 * left end is 6 units tall.
 */
export const WEDGE_HEIGHT = 30;

export interface VolWedgeProps {
  /** The step shown, 0 to 6. */
  step: number;
  /**
   * Refuses touches and accessibility actions; the wedge is still drawn.
   */
  readOnly?: boolean;
  /**
   * The fill is drawn from `step`, so it moves once the caller passes the new step back.
   */
  onStep(step: number): void;
  testID?: string;
}

const A11Y_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

export function VolWedge({ step, readOnly, onStep, testID }: VolWedgeProps) {
  const c = useTheme();
  // 0 until the first layout; until then nothing is drawn and no touch is taken.
  const [width, setWidth] = useState(0);
  const dragging = useRef(false);
  // The step that needs no report, because it is already shown or was already sent.
  const lastReported = useRef(step);
  const latest = useLatest({ width, readOnly, onStep, step });
  // Between drags the last report follows what is shown; during one it keeps
  // its own, so a stored value that arrives late is not reported again.
  useEffect(() => {
    if (!dragging.current) lastReported.current = step;
  }, [step]);

  // Without a width `stepAt` answers 0 for every x, so a touch taken too early would report step
  // 0.
  const takes = () => !latest.current.readOnly && latest.current.width > 0;
  const report = (next: number) => {
    // At width 70 a drag through x = 31, 38 and 45 hits steps 3, 3 and 4; from step 2 this reports
    // 3 and 4, once each.
    if (next === lastReported.current) return;
    lastReported.current = next;
    latest.current.onStep(next);
  };
  // The drawing ignores pointer events, so `locationX` is measured from the box itself, the same
  // origin as the width.
  const track = (e: GestureResponderEvent) => report(stepAt(e.nativeEvent.locationX, latest.current.width));
  const end = () => {
    dragging.current = false;
    // Goes back to the shown step, so if the caller did not take the last report, the next touch
    // can send that step again.
    lastReported.current = latest.current.step;
  };

  const onA11yAction = (e: AccessibilityActionEvent) => {
    if (!takes()) return;
    const delta =
      e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0;
    // At either end the clamp returns the current step and nothing is reported.
    const next = Math.min(VOL_STEPS - 1, Math.max(0, step + delta));
    if (next !== step) {
      lastReported.current = next;
      onStep(next);
    }
  };

  // The chosen step is filled to its right edge: at width 70, step 0 fills 10, step 3 fills 40 and
  // step 6 the whole width.
  const fillX = ((step + 1) / VOL_STEPS) * width;
  return (
    <View
      testID={testID}
      style={styles.box}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 1, max: VOL_STEPS, now: step + 1 }}
      accessibilityActions={A11Y_ACTIONS}
      onAccessibilityAction={onA11yAction}
      onStartShouldSetResponder={takes}
      onMoveShouldSetResponder={takes}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        dragging.current = true;
        track(e);
      }}
      onResponderMove={track}
      onResponderRelease={end}
      onResponderTerminate={end}
    >
      {width > 0 ? (
        <Svg width={width} height={WEDGE_HEIGHT} pointerEvents="none">
          <Polygon
            points={`0,${wedgeTopY(0, width)} ${fillX},${wedgeTopY(fillX, width)} ${fillX},${WEDGE_HEIGHT} 0,${WEDGE_HEIGHT}`}
            fill={c.accent}
          />
          <Polygon
            points={`${fillX},${wedgeTopY(fillX, width)} ${width},0 ${width},${WEDGE_HEIGHT} ${fillX},${WEDGE_HEIGHT}`}
            fill={c.surfaceRaised}
          />
          {Array.from({ length: VOL_STEPS - 1 }, (_, i) => {
            // Six inner borders, at 10 to 60 for width 70; the outer edges get no line.
            const x = ((i + 1) / VOL_STEPS) * width;
            return (
              <Line
                key={i}
                x1={x}
                x2={x}
                y1={wedgeTopY(x, width)}
                y2={WEDGE_HEIGHT}
                stroke={c.surface}
                strokeWidth={2}
              />
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: WEDGE_HEIGHT, alignSelf: 'stretch' },
});
