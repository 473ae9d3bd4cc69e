// The web stand-in of the animated values: a view follows the values its style reads, and a
// timed move ends at its target (told finished) or is cut short by the next set (told not).
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import {
  Animated,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from './animatedValues.web';

/**
 * The mounted component leaves its shared value here, so a test can set and read it from outside
 * React.
 */
const held: { fold?: SharedValue<number> } = {};

function Folding() {
  const fold = useSharedValue(100);
  // With no dependency list this runs after each drawing, so `held.fold` follows the component of
  // the current test.
  useEffect(() => {
    held.fold = fold;
  });
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: fold.value / 2 }] }));
  return <Animated.View testID="sheet" style={[{ opacity: 1 }, moving]} />;
}

/**
 * The style reaches the view as an array of plain and animated parts. Flattening merges them, so
 * one look shows both the opacity and the shift.
 */
const shift = () => {
  const style = StyleSheet.flatten(screen.getByTestId('sheet').props.style);
  return { opacity: style.opacity, x: style.transform[0].translateX };
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The `!` holds only once `Folding` has been rendered.
 */
const value = () => held.fold!;

describe('animated values on the web', () => {
  it('redraws a view when a value its style read is set, keeping its other styles', () => {
    render(<Folding />);
    expect(shift()).toEqual({ opacity: 1, x: 50 });
    act(() => value().set(40));
    expect(shift()).toEqual({ opacity: 1, x: 20 });
    // Assigning `value` goes through `set` as well, so the view follows: 10 / 2 gives 5.
    act(() => {
      value().value = 10;
    });
    expect(value().get()).toBe(10);
    expect(shift().x).toBe(5);
  });

  it('moves a value by frames to its target and says so; a set before the end cuts it short', () => {
    render(<Folding />);
    const done = jest.fn();
    act(() => value().set(withTiming(0, { duration: 200 }, done)));
    // The move counts its time from its first frame, not from the call, so only a range is checked
    // here and not exactly 50.
    act(() => jest.advanceTimersByTime(100));
    const halfway = value().get();
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(100);
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(300));
    expect([value().get(), shift().x]).toEqual([0, 0]);
    expect(done).toHaveBeenCalledWith(true);

    const cut = jest.fn();
    act(() => value().set(withTiming(100, { duration: 200 }, cut)));
    act(() => jest.advanceTimersByTime(50));
    // A set stops the running move first, which tells `cut` false, then writes 30. The 300 ms
    // after it show that no leftover frame moves the value again.
    act(() => value().set(30));
    act(() => jest.advanceTimersByTime(300));
    expect(cut).toHaveBeenCalledWith(false);
    expect(value().get()).toBe(30);
  });
});
