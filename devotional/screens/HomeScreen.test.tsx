/*
 * Checks the date line on its own, then renders the home screen over the settings, devotion, plan
 * and chat stores with the router replaced by a mock. A test sets store state, draws the screen
 * through `show`, presses elements by testID and reads the result from the screen, the chat store,
 * the open menu or the router's calls. The stores, the menu and the mock are shared by the tests,
 * so `beforeEach` has to put them back before each one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useChatStore } from '@/ai/chatStore';
import { localDayKey } from '@/core/dayKeys';
import { useSettingsStore } from '@/core/settingsStore';
import { usePlanStore } from '@/plans/readingPlanStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { dailyVerseAt } from '../dailyVerse';
import { useDevoStore } from '../devoStore';
import HomeScreen, { homeDateLine } from './HomeScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name an outer variable only if
 * that name starts with `mock`. The object is read when `useRouter` is called, by which time it is
 * set.
 */
const mockRouter = { navigate: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const daysAgo = (n: number) => localDayKey(new Date(Date.now() - n * 86_400_000));

function show() {
  return render(
    <SafeArea>
      <HomeScreen />
    </SafeArea>,
  );
}

// The icon fonts load once, outside the tests' drawing.
beforeAll(() => Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]));

// Without the reset, the prompt left by the companion test would fail the share test's null check,
// and old router calls would fail its `not.toHaveBeenCalled`.
beforeEach(() => {
  jest.clearAllMocks();
  resetActionMenuForTests();
  useSettingsStore.getState().setPrimaryLang('en');
  useDevoStore.setState({ doneDays: [] });
  usePlanStore.setState({ plans: [] });
  useChatStore.getState().clearPendingPrompt();
});

describe('homeDateLine', () => {
  it.each([
    ['en', 'Wednesday, March 5'],
    ['zh-Hans', '3 月 5 日 · 周三'],
    ['zh-Hant', '3 月 5 日 · 週三'],
  ] as const)('%s', (lang, line) => {
    // Months count from 0 in `Date`, so 2 is March.
    expect(homeDateLine(new Date(2025, 2, 5, 9), lang)).toBe(line);
  });
});

describe('HomeScreen', () => {
  it('shows streaks only where they run: the devotion from yesterday back, the best plan, never radio or prayer', () => {
    // Today is missing on purpose: a run that ends yesterday still counts, here as 2.
    useDevoStore.setState({ doneDays: [daysAgo(2), daysAgo(1)] });
    // Plan B has four days done against one for A, so the card has to show 4, whichever plan comes
    // first.
    usePlanStore.setState({
      plans: [
        {
          id: 'a',
          name: 'A',
          presetKey: null,
          spec: { type: 'books', ids: [43] },
          days: 30,
          start: daysAgo(3),
          done: [3],
          ts: 1,
        },
        {
          id: 'b',
          name: 'B',
          presetKey: null,
          spec: { type: 'books', ids: [43] },
          days: 30,
          start: daysAgo(3),
          done: [0, 1, 2, 3],
          ts: 1,
        },
      ],
    });
    show();
    expect(screen.getByTestId('home.feat.devotional.streak').props.children).toBe('2 days together');
    expect(screen.getByTestId('home.feat.plan.streak').props.children).toBe('4 days together');
    expect(screen.queryByTestId('home.feat.radio.streak')).toBeNull();
    expect(screen.queryByTestId('home.feat.prayer.streak')).toBeNull();
    // The last devotion is now two days back, which breaks the run, and with no plans the best
    // streak is 0. Both badges must go from the mounted screen.
    act(() => {
      useDevoStore.setState({ doneDays: [daysAgo(3), daysAgo(2)] });
      usePlanStore.setState({ plans: [] });
    });
    expect(screen.queryByTestId('home.feat.devotional.streak')).toBeNull();
    expect(screen.queryByTestId('home.feat.plan.streak')).toBeNull();
  });

  it('hands the verse to the companion, and redraws it in another language as the same passage', () => {
    show();
    const verse = dailyVerseAt('en');
    expect(screen.getByTestId('home.quote.text').props.children).toBe(verse.text);
    fireEvent.press(screen.getByTestId('home.quote'));
    expect(useChatStore.getState().pendingPrompt).toEqual({
      display: `Explain ${verse.label} for me`,
      sendAs: expect.stringContaining('【解经】'),
    });
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/chat');
    // Language and script are two settings; together they give the interface language `zh-Hant`,
    // which the date and the verse label both follow.
    act(() => {
      useSettingsStore.getState().setPrimaryLang('zh');
      useSettingsStore.getState().setScript('Hant');
    });
    expect(screen.getByTestId('home.quote.label').props.children).toBe(`—— ${dailyVerseAt('zh-Hant').label}`);
    expect(screen.getByTestId('home.date').props.children).toContain('週');
  });

  it('opens the share menu without asking the companion, and makes the verse card', async () => {
    show();
    fireEvent.press(screen.getByTestId('home.quote.share'));
    expect(useChatStore.getState().pendingPrompt).toBeNull();
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    const menu = currentActionMenu()!;
    expect(menu.title).toBe('');
    expect(menu.items.map((i) => i.label)).toEqual([
      'Share to',
      'Post to friends’ feed',
      'Create share card',
    ]);
    // Index 2 is the card row only while the feed row is present.
    act(() => menu.items[2].onPress());
    expect(await screen.findByText('Verse of the Day')).toBeTruthy();
  });

  // The second column names the router method, so swapping `navigate` and `push` on a card fails
  // here.
  it.each([
    ['devotional', 'navigate', '/(tabs)/devotional'],
    ['plan', 'navigate', '/plan-hub'],
    ['radio', 'push', '/radio'],
    ['prayer', 'push', '/prayer-wall'],
  ] as const)('the %s card goes to its screen', (key, how, path) => {
    show();
    fireEvent.press(screen.getByTestId(`home.feat.${key}`));
    expect(mockRouter[how]).toHaveBeenCalledWith(path);
  });
});
