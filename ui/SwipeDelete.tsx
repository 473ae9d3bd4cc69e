// A row that slides left to uncover one delete tile at its right. A tap on the
// tile asks first; only the destructive answer deletes. The same pan takes a
// finger on the phone and a mouse or pen drag in the browser. For the keyboard and
// screen readers the tile is a real button after the row: tabbing onto it
// slides the row open, and a screen reader finds it by its label.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { useTheme } from '@/core/theme';

import { showAlert } from './alert';
import { useLatest } from './useLatest';

export const TILE_WIDTH = 60;
export const TILE_GAP = 8;
/** How far the row slides to show the tile. */
export const OPEN_WIDTH = TILE_WIDTH + TILE_GAP;
/** A drag shorter than this moves nothing; vertical drags scroll the list instead. */
const START_DISTANCE = 10;

/** Where the row settles after a drag that ended at `x` (0 closed, −OPEN_WIDTH open). */
export function settleAt(x: number): number {
  return x < -OPEN_WIDTH / 2 ? -OPEN_WIDTH : 0;
}

const clampX = (x: number) => Math.min(0, Math.max(-OPEN_WIDTH, x));

/**
 * The browser still sends the row a click when the pointer is let go after a drag: a press that
 * became a drag is marked from its grant until the next press starts, and its click is caught on
 * the row before it reaches what the row holds.
 */
function dragClickGate() {
  let moved = false;
  const swallow = (e: Event) => {
    if (!moved) return;
    moved = false;
    e.stopPropagation();
    e.preventDefault();
  };
  return {
    mark: () => {
      moved = true;
    },
    reset: () => {
      moved = false;
    },
    attach: (node: unknown) => {
      const el = node as EventTarget | null;
      if (!el || typeof el.addEventListener !== 'function') return undefined;
      el.addEventListener('click', swallow, true);
      return () => el.removeEventListener('click', swallow, true);
    },
  };
}

export interface SwipeDeleteProps {
  label: string;
  cancelLabel: string;
  onDelete: () => void;
  enabled?: boolean;
  testID?: string;
  children: ReactNode;
}

export function SwipeDelete({
  label,
  cancelLabel,
  onDelete,
  enabled = true,
  testID,
  children,
}: SwipeDeleteProps) {
  const c = useTheme();
  const [x] = useState(() => new Animated.Value(0));
  const latestDelete = useLatest(onDelete);

  // The offset of the resting row is kept in the value's offset while a drag runs, so a drag
  // that starts from the open row carries on from there.
  // The row claims the touch once it moves sideways, which takes the press away from what the
  // row holds, so a drag never also opens the row. The resting offset is kept in the value's
  // offset while a drag runs, so a drag from the open row carries on from there.
  const [gate] = useState(dragClickGate);
  const rowNode = useRef<View>(null);
  useEffect(() => gate.attach(rowNode.current), [gate, enabled]);
  const row = useMemo(() => {
    const moveTo = (to: number) =>
      Animated.timing(x, { toValue: to, duration: 160, useNativeDriver: false }).start();
    const sideways = (_: unknown, g: PanResponderGestureState) =>
      enabled && Math.abs(g.dx) > START_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy);
    const settle = () => {
      x.flattenOffset();
      x.stopAnimation((at) => moveTo(settleAt(clampX(at))));
    };
    const pan = PanResponder.create({
      onMoveShouldSetPanResponder: sideways,
      onMoveShouldSetPanResponderCapture: sideways,
      onStartShouldSetPanResponderCapture: () => {
        gate.reset();
        return false;
      },
      onPanResponderGrant: () => {
        gate.mark();
        x.extractOffset();
      },
      onPanResponderMove: (_, g) => x.setValue(g.dx),
      onPanResponderRelease: settle,
      onPanResponderTerminate: settle,
      onPanResponderTerminationRequest: () => false,
    });
    return {
      handlers: pan.panHandlers,
      open: () => moveTo(-OPEN_WIDTH),
      close: () => moveTo(0),
    };
  }, [enabled, x, gate]);
  const shownX = useMemo(
    () =>
      x.interpolate({ inputRange: [-OPEN_WIDTH, 0], outputRange: [-OPEN_WIDTH, 0], extrapolate: 'clamp' }),
    [x],
  );

  if (!enabled) return <View testID={testID}>{children}</View>;

  const ask = () => {
    showAlert('', label, [
      {
        text: cancelLabel,
        style: 'cancel',
        onPress: () => {
          row.close();
        },
      },
      {
        text: label,
        style: 'destructive',
        onPress: () => {
          row.close();
          latestDelete.current();
        },
      },
    ]);
  };

  return (
    <View testID={testID} style={styles.wrap}>
      <Animated.View
        {...row.handlers}
        ref={rowNode}
        testID={testID ? `${testID}.row` : undefined}
        style={[styles.row, { backgroundColor: c.background, transform: [{ translateX: shownX }] }]}
      >
        {children}
      </Animated.View>
      <Pressable
        testID={testID ? `${testID}.delete` : undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.tile, { backgroundColor: c.danger }]}
        onPress={ask}
        onFocus={row.open}
        onBlur={row.close}
      >
        <Ionicons name="trash-outline" size={22} color={c.background} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'relative', overflow: 'hidden' },
  tile: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: TILE_WIDTH,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { position: 'relative', zIndex: 1 },
});
