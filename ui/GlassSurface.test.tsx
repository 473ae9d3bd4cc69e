import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { BlurView } from 'expo-blur';
import { StyleSheet, Text, View } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import type { ThemeMode } from '@/core/theme';

import { GlassBlurTarget, GlassSurface } from './GlassSurface';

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
