import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/js-tabs';

import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useChatGlow } from '@/ui/chatGlow';
import { SunGlow } from '@/ui/SunGlow';
import { SafeArea } from '@/ui/testSafeArea';

import { GlowTabBar } from './GlowTabBar';

const NAMES = ['index', 'bible', 'chat', 'fellowship', 'profile', 'reader', 'audio'];

async function renderBar(current: string, prevent = false) {
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
  const state = {
    index: NAMES.indexOf(current),
    routes: NAMES.map((name) => ({ name, key: `${name}-key` })),
  };
  const props = { state, navigation } as unknown as BottomTabBarProps;
  render(<GlowTabBar {...props} />, { wrapper: SafeArea });
  // Lets the icon font settle.
  await act(async () => undefined);
  act(() => {
    fireEvent(screen.getByTestId('tabbar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 64 } },
    });
  });
  return navigation;
}

beforeEach(() => {
  act(() => {
    useSettingsStore.setState({ stringsLang: 'en', themeMode: 'day' });
    useSessionStore.setState({ immersive: false });
    useChatGlow.setState({ excited: false });
  });
});

describe('glow tab bar', () => {
  it('announces every press but navigates only away from the current tab, unless a listener cancels', async () => {
    const nav = await renderBar('index');
    fireEvent.press(screen.getByTestId('tabs.index'));
    expect(nav.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'index-key', canPreventDefault: true });
    expect(nav.navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tabs.fellowship'));
    expect(nav.navigate).toHaveBeenCalledWith('fellowship');

    const cancelled = await renderBar('index', true);
    fireEvent.press(screen.getByTestId('tabs.bible'));
    expect(cancelled.navigate).not.toHaveBeenCalled();
  });

  it('focuses the orb on the companion tab and lets it breathe fast while an answer streams', async () => {
    await renderBar('chat');
    const glow = () => screen.UNSAFE_getByType(SunGlow).props;
    expect(glow()).toMatchObject({ focused: true, excited: false, size: 78 });
    expect(screen.getByTestId('tabs.chat')).toBeSelected();
    act(() => useChatGlow.getState().setExcited(true));
    expect(glow().excited).toBe(true);
  });

  it('on a hidden tab route highlights no tab and leaves the orb unfocused', async () => {
    await renderBar('reader');
    for (const name of NAMES.slice(0, 5)) expect(screen.getByTestId(`tabs.${name}`)).not.toBeSelected();
    expect(screen.UNSAFE_getByType(SunGlow).props.focused).toBe(false);
  });

  it('draws the orb on the audio Bible too, whose controls end above it', async () => {
    await renderBar('audio');
    expect(screen.getByTestId('tabbar.orb')).toBeTruthy();
    expect(screen.getByTestId('tabs.chat')).toBeTruthy();
  });

  it('takes no room while immersive', () => {
    act(() => useSessionStore.setState({ immersive: true }));
    const props = { state: { index: 0, routes: [] }, navigation: {} } as unknown as BottomTabBarProps;
    render(<GlowTabBar {...props} />, { wrapper: SafeArea });
    expect(screen.queryByTestId('tabbar')).toBeNull();
  });
});
