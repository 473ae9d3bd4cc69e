import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { PlaceholderScreen } from './PlaceholderScreen';

function Settings() {
  return <PlaceholderScreen testID="screen.settings" title="Settings" back />;
}

function Home() {
  return <Text testID="screen.home">home</Text>;
}

beforeEach(() => act(() => useSettingsStore.getState().setPrimaryLang('en')));

describe('placeholder screen', () => {
  it('opened by its address, its back control leads home', () => {
    const view = renderRouter({ index: Home, settings: Settings } as never, { initialUrl: '/settings' });
    expect(screen.getByTestId('screen.settings')).toBeTruthy();
    fireEvent.press(screen.getByTestId('screen.back'));
    expect(view.getPathname()).toBe('/');
    expect(screen.getByTestId('screen.home')).toBeTruthy();
  });

  it('opened from another screen, its back control goes back there', () => {
    const view = renderRouter({ index: Home, other: Home, settings: Settings } as never, {
      initialUrl: '/other',
    });
    act(() => router.push('/settings'));
    fireEvent.press(screen.getByTestId('screen.back'));
    expect(view.getPathname()).toBe('/other');
  });
});
