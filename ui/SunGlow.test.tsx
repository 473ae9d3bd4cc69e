import { act, render } from '@testing-library/react-native';
import { Animated, StyleSheet, Text } from 'react-native';
import { RadialGradient, Stop } from 'react-native-svg';

import { useSettingsStore } from '@/core/settingsStore';

import { breathing, SunGlow } from './SunGlow';

describe('breathing', () => {
  it.each([
    [true, false, 2000, [0.72, 1], [0.9, 1.08]],
    [false, false, 2000, [0.5184, 0.72], [0.9, 1.08]],
    [true, true, 650, [0.55, 1], [0.82, 1.18]],
    [false, true, 650, [0.396, 0.72], [0.82, 1.18]],
  ])(
    'focused %s, excited %s: legs of %i ms, opacity %j, scale %j',
    (focused, excited, legMs, opacity, scale) => {
      const b = breathing(focused, excited);
      expect(b.legMs).toBe(legMs);
      expect(b.opacity[0]).toBeCloseTo(opacity[0], 10);
      expect(b.opacity[1]).toBeCloseTo(opacity[1], 10);
      expect(b.scale).toEqual(scale);
    },
  );
});

// The value an animated node holds right now.
const current = (node: unknown) => (node as { __getValue(): number }).__getValue();

describe('SunGlow', () => {
  const stopColours = (view: ReturnType<typeof render>, index = 0) =>
    view
      .UNSAFE_getAllByType(RadialGradient)
      [index].findAllByType(Stop)
      .map((s) => [s.props.offset, s.props.stopColor, s.props.stopOpacity]);

  it('gives each glow its own gradient, in the palette of the theme', () => {
    useSettingsStore.setState({ themeMode: 'sepia' });
    const view = render(
      <>
        <SunGlow size={64}>
          <Text>☉</Text>
        </SunGlow>
        <SunGlow />
      </>,
    );
    const ids = view.UNSAFE_getAllByType(RadialGradient).map((g) => g.props.id);
    expect(ids[0]).toMatch(/^sunglow\d+$/);
    expect(new Set(ids).size).toBe(2);
    expect(stopColours(view)).toEqual([
      [0, '#FFEAA6', 1],
      [0.24, '#FFEAA6', 0.96],
      [0.46, '#F3A417', 0.72],
      [0.68, '#D9720F', 0.38],
      [0.86, '#D9720F', 0.12],
      [1, '#D9720F', 0],
    ]);
    expect(view.getByText('☉')).toBeTruthy();

    act(() => useSettingsStore.setState({ themeMode: 'night' }));
    expect(stopColours(view, 1).map((s) => s[1])).toEqual([
      '#E8F1FF',
      '#E8F1FF',
      '#A2BFF4',
      '#6690E2',
      '#6690E2',
      '#6690E2',
    ]);
    // The glow keeps its gradient while it is shown.
    expect(view.UNSAFE_getAllByType(RadialGradient).map((g) => g.props.id)).toEqual(ids);
  });

  it('restarts the breathing from its low end when excitement changes, and stops when gone', () => {
    useSettingsStore.setState({ themeMode: 'day' });
    const loops: { start: jest.Mock; stop: jest.Mock }[] = [];
    const loop = jest.spyOn(Animated, 'loop').mockImplementation(() => {
      const handle = { start: jest.fn(), stop: jest.fn(), reset: jest.fn() };
      loops.push(handle);
      return handle;
    });
    const timing = jest.spyOn(Animated, 'timing');
    const legs = () =>
      timing.mock.calls.map(([value, config]) => [current(value), config.toValue, config.duration]);
    const view = render(<SunGlow />);
    expect(loops).toHaveLength(1);
    expect(loops[0].start).toHaveBeenCalled();
    expect(legs()).toEqual([
      [0, 1, 2000],
      [0, 0, 2000],
    ]);

    // Midway through a breath, the glow gets excited.
    const value = timing.mock.calls[0][0] as Animated.Value;
    act(() => value.setValue(0.5));
    timing.mockClear();
    view.rerender(<SunGlow excited />);
    expect(loops[0].stop).toHaveBeenCalled();
    expect(loops).toHaveLength(2);
    expect(loops[1].start).toHaveBeenCalled();
    expect(legs()).toEqual([
      [0, 1, 650],
      [0, 0, 650],
    ]);

    // The value drives opacity and scale within the ranges of the state.
    view.rerender(<SunGlow excited focused={false} />);
    expect(loops).toHaveLength(2);
    const glow = () => {
      const style = StyleSheet.flatten(view.UNSAFE_getAllByType(Animated.View)[0].props.style);
      const { scale } = (style.transform as unknown as { scale: unknown }[])[0];
      return [current(style.opacity), current(scale)];
    };
    expect(glow()).toEqual([0.396, 0.82]);
    act(() => value.setValue(1));
    expect(glow()).toEqual([0.72, 1.18]);

    view.unmount();
    expect(loops[1].stop).toHaveBeenCalled();
    loop.mockRestore();
    timing.mockRestore();
  });
});
