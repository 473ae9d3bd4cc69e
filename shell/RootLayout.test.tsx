import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { resetAppLifecycle } from '@/testing/platform/appState';
import { resetPageDocument } from '@/testing/platform/document';
import { queuedUpdatesAbove } from '@/testing/queuedUpdates';

import { TAB_ORDER } from './GlowTabBar';
import { DrainLinkingUpdates } from './linkingUpdates';
import { RootLayout } from './RootLayout';
import { TAB_ROUTES, TabsLayout } from './TabsLayout';

// The gates follow the settings store's loaded signal; the test fires it by hand.
jest.mock('@/core/settingsStore', () => {
  const actual = jest.requireActual('@/core/settingsStore');
  let loaded = false;
  const listeners = new Set<() => void>();
  return {
    ...actual,
    settingsPersist: {
      isLoaded: () => loaded,
      status: () => (loaded ? 'ready' : 'loading'),
      whenLoaded: async () => undefined,
      onLoaded(l: () => void) {
        if (loaded) {
          l();
          return () => undefined;
        }
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    mockFinishLoading() {
      loaded = true;
      [...listeners].forEach((l) => l());
      listeners.clear();
    },
    mockReset() {
      loaded = false;
      listeners.clear();
    },
  };
});
jest.mock('@/ai/db', () => ({ getDb: () => Promise.resolve({}) }));

const settingsModule = jest.requireMock('@/core/settingsStore') as {
  mockFinishLoading(): void;
  mockReset(): void;
};

function renderApp() {
  const routes: Record<string, unknown> = { _layout: RootLayout, '(tabs)/_layout': TabsLayout };
  for (const name of TAB_ROUTES)
    routes[`(tabs)/${name}`] = function TabScreen() {
      return <View testID={`screen.${name}`} />;
    };
  return renderRouter(routes as never);
}

const zOf = (testId: string) =>
  StyleSheet.flatten(screen.getByTestId(testId, { includeHiddenElements: true }).props.style).zIndex;

const a11yOf = (testId: string) =>
  screen.getByTestId(testId, { includeHiddenElements: true }).props.importantForAccessibility;

// Icons draw at once when their fonts are in place.
beforeAll(() => Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]));

beforeEach(() => {
  settingsModule.mockReset();
  act(() =>
    useSettingsStore.setState({
      stringsLang: 'en',
      themeMode: 'day',
      agreedTerms: false,
      onboardDone: false,
    }),
  );
});

describe('root layout', () => {
  it('draws only the splash until the settings have loaded, then the gates in their stacking order', async () => {
    renderApp();
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('agreement')).toBeNull();
    expect(screen.queryByTestId('onboarding')).toBeNull();

    act(() => settingsModule.mockFinishLoading());
    expect(screen.getByTestId('agreement')).toBeTruthy();
    // The gate on top is the modal layer: what lies under it is hidden from the screen reader.
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(screen.queryByTestId('splash.page')).toBeNull();
    expect(screen.getByTestId('onboarding', { includeHiddenElements: true })).toBeTruthy();
    expect(zOf('agreement')).toBeGreaterThan(zOf('splash'));
    expect(zOf('splash')).toBeGreaterThan(zOf('onboarding'));
    // TalkBack, which knows no modal mark, is kept out of the app behind the gates.
    expect(a11yOf('behindTraps')).toBe('no-hide-descendants');
  });

  it('lets the user through: agree, tap the splash away, finish onboarding', async () => {
    renderApp();
    act(() => settingsModule.mockFinishLoading());
    fireEvent.press(await screen.findByTestId('agreement.agree'));
    expect(screen.getByTestId('agreement')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agreement.check'));
    fireEvent.press(screen.getByTestId('agreement.agree'));
    expect(screen.queryByTestId('agreement')).toBeNull();
    expect(useSettingsStore.getState().agreedTerms).toBe(true);

    fireEvent.press(screen.getByTestId('splash.page'));
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
    fireEvent.press(screen.getByTestId('onboarding.skip'));
    expect(screen.queryByTestId('onboarding')).toBeNull();
    expect(useSettingsStore.getState().onboardDone).toBe(true);
    expect(screen.getByTestId('tabbar')).toBeTruthy();
    expect(a11yOf('behindTraps')).toBe('auto');
  });

  it('shows neither gate once both flags are set, only the splash', async () => {
    act(() => useSettingsStore.setState({ agreedTerms: true, onboardDone: true }));
    renderApp();
    act(() => settingsModule.mockFinishLoading());
    expect(await screen.findByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('agreement')).toBeNull();
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });

  it('names the page language after the strings language, and follows its changes', async () => {
    const page = resetPageDocument();
    renderApp();
    await screen.findByTestId('splash');
    expect(page.language()).toBe('en');
    for (const lang of ['zh-Hant', 'yue-Hans', 'zh-Hans'] as const) {
      act(() => useSettingsStore.setState({ stringsLang: lang }));
      expect(page.language()).toBe(lang);
    }
  });

  it.each([
    ['day', 'light', 'dark'],
    ['sepia', 'light', 'dark'],
    ['night', 'light', 'light'],
    ['auto', 'dark', 'light'],
  ] as const)(
    'in mode %s with a %s system appearance the status bar has %s content',
    async (themeMode, scheme, style) => {
      resetAppLifecycle('active', scheme);
      act(() => useSettingsStore.setState({ themeMode }));
      renderApp();
      await screen.findByTestId('splash');
      expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(style);
    },
  );

  it('keeps no updates queued above the screens however often the tabs change', async () => {
    act(() => useSettingsStore.setState({ agreedTerms: true, onboardDone: true }));
    renderApp();
    act(() => settingsModule.mockFinishLoading());
    fireEvent.press(await screen.findByTestId('splash.page'));
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
    for (let i = 0; i < 12; i++)
      for (const name of TAB_ORDER) fireEvent.press(screen.getByTestId(`tabs.${name}`));
    expect(screen.getByTestId('screen.profile')).toBeTruthy();
    // The router's container sets its own state to the value it has at every change.
    expect(queuedUpdatesAbove(screen.UNSAFE_getByType(DrainLinkingUpdates))).toBeLessThanOrEqual(1);
  });
});
