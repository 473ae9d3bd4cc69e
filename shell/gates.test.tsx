import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { useChatStore } from '@/ai/chatStore';
import { useSettingsStore } from '@/core/settingsStore';
import { dailyVerseAt } from '@/devotional/dailyVerse';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from '@/data/legal';
import { SafeArea } from '@/ui/testSafeArea';

import { AgreementGate } from './AgreementGate';
import { OnboardingFlow } from './OnboardingFlow';
import { SPLASH_FADE_MS, SplashQuote } from './SplashQuote';

const mockNavigate = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ navigate: mockNavigate }),
}));

beforeAll(() => Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]));

beforeEach(() => {
  mockNavigate.mockClear();
  act(() => {
    useSettingsStore.setState({ agreedTerms: false, onboardDone: false });
    useSettingsStore.getState().setPrimaryLang('en');
    useChatStore.getState().clearPendingPrompt();
  });
});

afterEach(() => jest.useRealTimers());

describe('splash quote', () => {
  it('fades once however often it is tapped, and reports that it is done once', () => {
    jest.useFakeTimers();
    const onDone = jest.fn();
    render(<SplashQuote onDone={onDone} />, { wrapper: SafeArea });
    fireEvent.press(screen.getByTestId('splash.page'));
    fireEvent.press(screen.getByTestId('splash.page'));
    act(() => jest.advanceTimersByTime(SPLASH_FADE_MS * 3));
    fireEvent.press(screen.getByTestId('splash.page'));
    fireEvent.press(screen.getByTestId('splash.verse'));
    act(() => jest.advanceTimersByTime(SPLASH_FADE_MS * 3));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(useChatStore.getState().pendingPrompt).toBeNull();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('hands the verse to the companion before fading, and opens the companion tab after onDone', () => {
    jest.useFakeTimers();
    const order: string[] = [];
    const onDone = jest.fn(() => order.push('done'));
    mockNavigate.mockImplementation((path: string) => order.push(path));
    render(<SplashQuote onDone={onDone} />, { wrapper: SafeArea });
    const { text, label } = dailyVerseAt('en');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(`—— ${label}`)).toBeTruthy();
    expect(screen.getByText('Ambrel')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/Tap to hear Ambrel explain ›$/));
    const pending = useChatStore.getState().pendingPrompt;
    expect(pending?.display).toBe(`Explain ${label} for me`);
    expect(pending?.sendAs).toContain(text);
    expect(pending?.sendAs).toContain('【解经】');
    expect(order).toEqual([]);
    act(() => jest.advanceTimersByTime(SPLASH_FADE_MS + 50));
    expect(order).toEqual(['done', '/(tabs)/chat']);
  });
});

describe('onboarding', () => {
  it('steps through the pages with the main button and ends on the last one', () => {
    render(<OnboardingFlow />, { wrapper: SafeArea });
    expect(screen.getByText('Welcome to Vesora')).toBeTruthy();
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('Continue'));
    expect(screen.queryByText('Continue')).toBeNull();
    expect(useSettingsStore.getState().onboardDone).toBe(false);
    fireEvent.press(screen.getByText('Begin'));
    expect(useSettingsStore.getState().onboardDone).toBe(true);
  });

  it('follows a swipe that comes to rest, there and back', () => {
    render(<OnboardingFlow />, { wrapper: SafeArea });
    const rest = (page: number) =>
      fireEvent(screen.getByTestId('onboarding.pager'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: (page + 0.2) * Dimensions.get('window').width, y: 0 } },
      });
    rest(3);
    expect(screen.getByText('Begin')).toBeTruthy();
    rest(2);
    expect(screen.getByText('Continue')).toBeTruthy();
  });

  it('makes every page as tall as the pager, its content centred', () => {
    render(<OnboardingFlow />, { wrapper: SafeArea });
    fireEvent(screen.getByTestId('onboarding.pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 768, height: 812 } },
    });
    for (let i = 0; i < 4; i++) {
      expect(StyleSheet.flatten(screen.getByTestId(`onboarding.page.${i}`).props.style)).toMatchObject({
        height: 812,
        width: Dimensions.get('window').width,
        justifyContent: 'center',
        alignItems: 'center',
      });
    }
  });

  it('ends at once on skip', () => {
    render(<OnboardingFlow />, { wrapper: SafeArea });
    fireEvent.press(screen.getByText('Continue'));
    fireEvent.press(screen.getByText('Skip'));
    expect(useSettingsStore.getState().onboardDone).toBe(true);
  });
});

describe('terms agreement gate', () => {
  // The reading page comes with the account screens' module: loaded (and, in a fresh test cache,
  // compiled) here, so that the waits below wait for the page and not for the module.
  beforeAll(() => import('@/shell/screenGroups/account'), 30_000);

  it('enables agreeing only while ticked', () => {
    render(<AgreementGate />, { wrapper: SafeArea });
    const agree = () => screen.getByTestId('agreement.agree');
    expect(agree()).toBeDisabled();
    fireEvent.press(agree());
    expect(useSettingsStore.getState().agreedTerms).toBe(false);
    fireEvent.press(screen.getByTestId('agreement.check'));
    expect(screen.getByTestId('agreement.check')).toBeChecked();
    expect(agree()).toBeEnabled();
    fireEvent.press(screen.getByTestId('agreement.check'));
    expect(agree()).toBeDisabled();
    fireEvent.press(screen.getByTestId('agreement.check'));
    fireEvent.press(agree());
    expect(useSettingsStore.getState().agreedTerms).toBe(true);
  });

  it('reads a document in place and comes back to the card as it was left', async () => {
    render(<AgreementGate />, { wrapper: SafeArea });
    fireEvent.press(screen.getByTestId('agreement.check'));
    fireEvent.press(screen.getByText('Privacy policy'));
    // The documents' texts are fetched when one is first opened.
    expect(await screen.findByText(PRIVACY_POLICY.en.title)).toBeTruthy();
    expect(screen.getByText(PRIVACY_POLICY.en.sections[0].h)).toBeTruthy();
    fireEvent.press(screen.getByTestId('agreement.back'));
    expect(screen.getByTestId('agreement.check')).toBeChecked();
  });

  it.each([
    ['zh', 'Hant', 'zh-Hant'],
    ['yue', 'Hant', 'zh-Hant'],
    ['yue', 'Hans', 'zh-Hans'],
  ] as const)('a reader of %s in %s script reads the %s documents', async (primaryLang, script, docLang) => {
    act(() => {
      useSettingsStore.getState().setPrimaryLang(primaryLang);
      useSettingsStore.getState().setScript(script);
    });
    render(<AgreementGate />, { wrapper: SafeArea });
    fireEvent.press(screen.getByTestId('agreement.terms'));
    expect(await screen.findByText(TERMS_OF_SERVICE[docLang].title)).toBeTruthy();
  });
});
