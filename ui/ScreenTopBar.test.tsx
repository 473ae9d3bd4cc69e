import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';

import { ScreenTopBar } from './ScreenTopBar';

function Page() {
  return <ScreenTopBar compact title="Friends" />;
}

function Home() {
  return <Text testID="screen.home">home</Text>;
}

beforeEach(() => act(() => useSettingsStore.getState().setPrimaryLang('en')));

describe('screen top bar without its own back action', () => {
  it('goes back to the screen that opened it', () => {
    const view = renderRouter({ index: Home, other: Home, page: Page } as never, { initialUrl: '/other' });
    act(() => router.push('/page'));
    expect(screen.getByRole('header').props.children).toBe('Friends');
    expect(screen.getByTestId('screen.back').props.accessibilityLabel).toBe('Back');
    fireEvent.press(screen.getByTestId('screen.back'));
    expect(view.getPathname()).toBe('/other');
  });

  it('goes home when opened by its address', () => {
    const alone = renderRouter({ index: Home, page: Page } as never, { initialUrl: '/page' });
    fireEvent.press(screen.getByTestId('screen.back'));
    expect(alone.getPathname()).toBe('/');
  });
});
