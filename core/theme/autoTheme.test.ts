/*
 * Checks the day or night decision on its own, then the watcher around it, then the colour tables.
 * The watcher tests run on fake timers, which also replace the clock that `createAutoTheme` reads
 * by default, so setting the time and advancing the timers drives it fully. Each ends its watches,
 * since a watch holds an interval and an appearance listener.
 */
import { resetAppLifecycle } from '@/testing/platform/appState';

import { AUTO_THEME_RECHECK_MS, createAutoTheme, resolveAuto } from './autoTheme';
import { GRADIENTS, THEMES } from './tokens';

/**
 * Local time, as the watcher reads local hours; the date is the same for every call.
 */
const at = (h: number, m = 0) => new Date(2025, 5, 10, h, m, 0);

describe('resolveAuto', () => {
  // The hours sit on both sides of each boundary: 17 and 18, 4 and 5. A null appearance decides by
  // the hour, as light does.
  it.each([
    ['light', 12, 'day'],
    ['light', 17, 'day'],
    ['light', 18, 'night'],
    ['light', 23, 'night'],
    ['light', 0, 'night'],
    ['light', 4, 'night'],
    ['light', 5, 'day'],
    [null, 20, 'night'],
    [null, 9, 'day'],
    ['dark', 12, 'night'],
  ] as const)('appearance %s at %i:00 gives %s', (scheme, hour, expected) => {
    expect(resolveAuto(scheme, hour)).toBe(expected);
  });
});

describe('automatic theme watcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns night within a minute of 18:00 and day within a minute of 05:00', () => {
    resetAppLifecycle('active', 'light');
    jest.setSystemTime(at(17, 59));
    const source = createAutoTheme();
    const seen: string[] = [];
    // The first evaluation of a new source doesn't call the listener, so `seen` starts with the
    // change to night.
    const stop = source.subscribe(() => seen.push(source.get()));
    expect(source.get()).toBe('day');
    jest.advanceTimersByTime(AUTO_THEME_RECHECK_MS);
    expect(source.get()).toBe('night');
    expect(seen).toEqual(['night']);

    // Moving the clock fires no timer and leaves the next tick a full minute away. After 59
    // seconds it is 04:59:59 without a tick; the next advance ticks at 05:00:00.
    jest.setSystemTime(at(4, 59));
    jest.advanceTimersByTime(AUTO_THEME_RECHECK_MS - 1000);
    expect(source.get()).toBe('night');
    jest.advanceTimersByTime(AUTO_THEME_RECHECK_MS);
    expect(source.get()).toBe('day');
    expect(seen).toEqual(['night', 'day']);
    stop();
  });

  it('follows an appearance change at once, without the timer', () => {
    const life = resetAppLifecycle('active', 'dark');
    jest.setSystemTime(at(12));
    const source = createAutoTheme();
    const listener = jest.fn();
    const stop = source.subscribe(listener);
    expect(source.get()).toBe('night');
    life.setScheme('light');
    expect(source.get()).toBe('day');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });

  it('keeps the appearance listener and the timer only while watched', () => {
    const life = resetAppLifecycle('active', 'light');
    jest.setSystemTime(at(12));
    const source = createAutoTheme();
    expect(source.get()).toBe('day');
    expect(life.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    const stopA = source.subscribe(() => {});
    const stopB = source.subscribe(() => {});
    expect(life.listenerCount()).toBe(1);
    expect(jest.getTimerCount()).toBe(1);

    stopA();
    // Ending the same watch twice must not end the other one: B still holds the timer.
    stopA();
    expect(jest.getTimerCount()).toBe(1);
    stopB();
    expect(life.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    // Unwatched, a read is a fresh evaluation rather than a stale one.
    jest.setSystemTime(at(21));
    expect(source.get()).toBe('night');
  });

  it('evaluates at once when a watch starts', () => {
    resetAppLifecycle('active', 'light');
    jest.setSystemTime(at(12));
    const source = createAutoTheme();
    expect(source.get()).toBe('day');
    jest.setSystemTime(at(20));
    // The earlier read left "day" stored. Without the evaluation on subscribing, `get` would
    // return it until the first tick.
    const stop = source.subscribe(() => {});
    expect(source.get()).toBe('night');
    stop();
  });
});

describe('theme tables', () => {
  it('gives every theme the same twelve roles as colour texts', () => {
    const colour = /^(#[0-9A-F]{6}|rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),(0|1|0?\.\d+)\))$/;
    const roles = Object.keys(THEMES.day);
    expect(roles).toHaveLength(12);
    for (const theme of Object.values(THEMES)) {
      expect(Object.keys(theme)).toEqual(roles);
      for (const value of Object.values(theme)) {
        // Groups 2 to 4 are the rgba channels, unset for a hex colour. The pattern alone would let
        // 300 through, hence the check against 255.
        const m = colour.exec(value);
        expect(m).not.toBeNull();
        if (m?.[2]) expect([m[2], m[3], m[4]].every((n) => Number(n) <= 255)).toBe(true);
      }
    }
    for (const stops of Object.values(GRADIENTS)) expect(stops.every((s) => colour.test(s))).toBe(true);
  });
});
