import { act, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { ScreenBackground } from './ScreenBackground';

describe('ScreenBackground', () => {
  it('draws the theme gradient corner to corner under its children', () => {
    useSettingsStore.setState({ themeMode: 'night' });
    const view = render(
      <ScreenBackground style={{ paddingTop: 4 }}>
        <Text>content</Text>
      </ScreenBackground>,
    );
    const gradient = view.UNSAFE_getByType(LinearGradient).props;
    expect(gradient.colors).toEqual(['#12161D', '#0B0D12']);
    expect([gradient.start, gradient.end]).toEqual([
      { x: 0.1, y: 0 },
      { x: 0.9, y: 1 },
    ]);
    expect(StyleSheet.flatten(gradient.style)).toEqual({ flex: 1, paddingTop: 4 });
    expect(screen.getByText('content')).toBeTruthy();

    act(() => useSettingsStore.setState({ themeMode: 'sepia' }));
    view.rerender(<ScreenBackground />);
    expect(view.UNSAFE_getByType(LinearGradient).props.colors).toEqual(['#F6EEDD', '#EADEC3']);
  });
});
