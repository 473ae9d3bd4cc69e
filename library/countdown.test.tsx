/*
 * Checks the duration format against a fixed table, then runs the live label on a fake clock. Each
 * label test mounts with an end set relative to T0, moves the clock with `tick` and reads the text
 * back. Date and the interval are faked together, so the time left shrinks in step with the ticks.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TimerLabel, fmtMs } from './countdown';

// Part seconds are cut, not rounded: 59_999 ms is 59 whole seconds. Hours do not wrap at a day, so
// 90_000_000 ms reads 25:00:00.
it.each([
  [0, '00:00'],
  [-5, '00:00'],
  [999, '00:00'],
  [59_999, '00:59'],
  [600_000, '10:00'],
  [3_599_000, '59:59'],
  [3_600_000, '1:00:00'],
  [46_740_000, '12:59:00'],
  [90_000_000, '25:00:00'],
])('fmtMs(%s) is %s', (ms, text) => {
  expect(fmtMs(ms)).toBe(text);
});

describe('TimerLabel', () => {
  const T0 = new Date(2025, 4, 1, 22, 0).getTime();

  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());

  const label = () => screen.getByTestId('timer').props.children;
  // act lets React apply the state set by the interval before the label is read.
  const tick = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('shows 10:00 only while the full ten minutes remain, counts down and ends once', () => {
    const onDone = jest.fn();
    render(<TimerLabel testID="timer" endTs={T0 + 600_000} onDone={onDone} />);
    expect(label()).toBe('10:00');
    tick(1000);
    expect(label()).toBe('09:59');
    tick(598_000);
    expect(label()).toBe('00:01');
    expect(onDone).not.toHaveBeenCalled();
    tick(1000);
    expect(label()).toBe('00:00');
    expect(onDone).toHaveBeenCalledTimes(1);
    tick(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('shows 09:59 when mounted a moment after the end was set', () => {
    render(<TimerLabel testID="timer" endTs={T0 + 600_000 - 1} />);
    expect(label()).toBe('09:59');
  });

  it('with an end already past shows 00:00 and ends at the first tick', () => {
    const onDone = jest.fn();
    // The first drawing only clamps the time to 0; the end is noticed by the interval, 1000 ms
    // later.
    render(<TimerLabel testID="timer" endTs={T0 - 5000} onDone={onDone} />);
    expect(label()).toBe('00:00');
    tick(999);
    expect(onDone).not.toHaveBeenCalled();
    tick(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls the latest onDone, follows a new end, and never ends after unmounting', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = render(<TimerLabel testID="timer" endTs={T0 + 3000} onDone={first} />);
    rerender(<TimerLabel testID="timer" endTs={T0 + 3000} onDone={second} />);
    tick(3000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    const later = jest.fn();
    rerender(<TimerLabel testID="timer" endTs={T0 + 3_600_000} onDone={later} />);
    tick(1000);
    // 4 s have passed since T0, so 3596 s remain: 59:56.
    expect(label()).toBe('59:56');
    unmount();
    tick(3_600_000);
    expect(later).not.toHaveBeenCalled();
  });
});
