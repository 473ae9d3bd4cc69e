import { act, renderHook } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { resetAppLifecycle } from '@/testing/platform/appState';

import {
  AUTO_THEME_RECHECK_MS,
  softShadow,
  spacing,
  THEMES,
  useGradient,
  useResolvedThemeName,
  useTheme,
  useThemedStyles,
  type ThemeColors,
  type ThemeMode,
} from './index';

const at = (h: number, m = 0) => new Date(2025, 5, 10, h, m, 0);
const setMode = (mode: ThemeMode) => act(() => useSettingsStore.getState().setThemeMode(mode));

describe('resolved theme', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    useSettingsStore.setState({ themeMode: 'auto' });
  });
  afterEach(() => jest.useRealTimers());

  it('choosing "auto" at 20:00 gives night at once; a fixed mode ends every watch', () => {
    const life = resetAppLifecycle('active', 'light');
    jest.setSystemTime(at(20));
    useSettingsStore.setState({ themeMode: 'sepia' });
    const { result, unmount } = renderHook(() => useResolvedThemeName());
    expect(result.current).toBe('sepia');
    expect(life.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    setMode('auto');
    expect(result.current).toBe('night');
    expect(life.listenerCount()).toBe(1);
    expect(jest.getTimerCount()).toBe(1);

    setMode('day');
    expect(result.current).toBe('day');
    expect(life.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    setMode('auto');
    unmount();
    expect(life.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('in "auto" follows the appearance at once and the clock within a minute', () => {
    const life = resetAppLifecycle('active', 'dark');
    jest.setSystemTime(at(12));
    const { result, unmount } = renderHook(() => useTheme());
    expect(result.current).toBe(THEMES.night);
    act(() => life.setScheme('light'));
    expect(result.current).toBe(THEMES.day);

    // The clock passes 18:00 between two checks: night by the next one.
    jest.setSystemTime(at(18, 0));
    expect(result.current).toBe(THEMES.day);
    act(() => jest.advanceTimersByTime(AUTO_THEME_RECHECK_MS));
    expect(result.current).toBe(THEMES.night);
    unmount();
  });

  it('treats a mode that is not a theme like "auto"', () => {
    resetAppLifecycle('active', 'dark');
    useSettingsStore.setState({ themeMode: 'purple' as ThemeMode });
    const { result, unmount } = renderHook(() => useGradient());
    expect(result.current).toEqual(['#12161D', '#0B0D12']);
    unmount();
  });
});

describe('useThemedStyles', () => {
  it('builds the styles once per theme, with the same tokens in every theme', () => {
    resetAppLifecycle('active', 'light');
    useSettingsStore.setState({ themeMode: 'day' });
    const makeStyles = jest.fn((c: ThemeColors) => ({
      card: { backgroundColor: c.surface, padding: spacing.md, ...softShadow },
    }));
    const { result, rerender, unmount } = renderHook(() => useThemedStyles(makeStyles));
    const dayStyles = result.current;
    rerender({});
    rerender({});
    expect(makeStyles).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(dayStyles);

    setMode('night');
    expect(makeStyles).toHaveBeenCalledTimes(2);
    const { backgroundColor: dayBg, ...dayRest } = dayStyles.card;
    const { backgroundColor: nightBg, ...nightRest } = result.current.card;
    expect([dayBg, nightBg]).toEqual(['rgba(255,253,248,0.72)', 'rgba(30,35,44,0.66)']);
    expect(nightRest).toEqual(dayRest);
    unmount();
  });
});
