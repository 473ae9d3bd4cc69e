import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BlurView } from 'expo-blur';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import type { ThemeMode } from '@/core/theme';

import { blursWeakly, GlassBlurTarget, GlassSurface } from './GlassSurface';

function drawGlass(mode: ThemeMode, props: Parameters<typeof GlassSurface>[0] = {}) {
  useSettingsStore.setState({ themeMode: mode });
  const view = render(
    <GlassSurface {...props}>
      <Text>inside</Text>
    </GlassSurface>,
  );
  const blur = view.UNSAFE_getByType(BlurView);
  const panel = view.UNSAFE_getAllByType(View)[0];
  const veil = view
    .UNSAFE_getAllByType(View)
    .find((v) => StyleSheet.flatten(v.props.style)?.pointerEvents === 'none')!;
  return {
    view,
    blur: blur.props,
    panel: StyleSheet.flatten(panel.props.style),
    veil: StyleSheet.flatten(veil.props.style),
  };
}

afterEach(() => jest.restoreAllMocks());

describe('GlassSurface', () => {
  it.each([
    ['day', {}, 'light', 28, 'rgba(255,253,248,0.28)'],
    ['sepia', {}, 'light', 28, 'rgba(248,241,226,0.3)'],
    ['night', { intensity: 40 }, 'dark', 40, 'rgba(22,26,33,0.34)'],
    ['day', { intensity: 12, overlayOpacity: 0.07 }, 'light', 12, 'rgba(255,253,248,0.07)'],
    ['night', { overlayOpacity: 0 }, 'dark', 28, 'rgba(22,26,33,0)'],
  ] as const)('in %s with %j: %s tint, intensity %i, veil %s', (mode, props, tint, intensity, colour) => {
    const { blur, veil } = drawGlass(mode, props);
    expect(blur).toMatchObject({ tint, intensity });
    expect(veil.backgroundColor).toBe(colour);
    expect(veil).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      pointerEvents: 'none',
    });
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it.each([
    ['web', 'day', {}, 'rgba(255,253,248,0.86)'],
    ['web', 'sepia', {}, 'rgba(248,241,226,0.86)'],
    ['web', 'night', { intensity: 40 }, 'rgba(22,26,33,0.9)'],
    ['android', 'night', {}, 'rgba(22,26,33,0.9)'],
    ['web', 'day', { overlayOpacity: 0.14 }, 'rgba(255,253,248,0.14)'],
  ] as const)('where the blur is weak (%s, %s, %j) the veil is %s', (os, mode, props, colour) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(drawGlass(mode, props).veil.backgroundColor).toBe(colour);
  });

  it('counts the browser and Android without a blur target as weak blurs', () => {
    expect([
      blursWeakly('ios', false),
      blursWeakly('web', false),
      blursWeakly('android', false),
      blursWeakly('android', true),
    ]).toEqual([false, true, true, false]);
  });

  it('clips to its bounds and takes the caller style', () => {
    const { panel } = drawGlass('day', { style: { borderRadius: 20, padding: 8 } });
    expect(panel).toMatchObject({ overflow: 'hidden', borderRadius: 20, padding: 8 });
  });

  it('switches the real blur on over the target the screen provides', () => {
    const target = createRef<View>();
    useSettingsStore.setState({ themeMode: 'day' });
    const view = render(
      <GlassBlurTarget.Provider value={target}>
        <GlassSurface />
      </GlassBlurTarget.Provider>,
    );
    expect(view.UNSAFE_getByType(BlurView).props).toMatchObject({
      blurTarget: target,
      blurMethod: 'dimezisBlurView',
    });
    const { blur } = drawGlass('day');
    expect(blur.blurMethod).toBeUndefined();
  });
});
