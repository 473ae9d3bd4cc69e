// The study series screen over the study store with recorded operations: which session is
// next, what a member and a leader see, the meeting time, and deleting from the leader's menu
// (cancelled, refused, done).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useGroupStore } from '@/social/groupStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { useBibleStudyStore, type StudySession } from '../study/studyStore';

import BibleStudySeriesScreen from './BibleStudySeriesScreen';

/**
 * Renders the screen over the app's own stores, while the router, the alert dialog, the group
 * refresh and two study store operations are replaced by recorders. beforeEach puts the stores
 * into one known state: a plain member, the series loaded, no sessions. A test changes what it
 * needs, then calls show(), which renders and lets pending promises finish. No real dialog opens,
 * so the delete tests take the callbacks out of the action menu and the alert and call them by
 * hand.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
let mockParams: Record<string, string> = {};
let mockFocus: () => void = () => undefined;
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names begin with `mock`. They are read inside functions, at render time, when they already have
// values.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    useFocusEffect: (effect: () => void) => {
      // Keeps the latest focus effect so that a test can replay a focus; the useEffect below
      // stands for the first one.
      mockFocus = effect;
      useEffect(effect, [effect]);
    },
  };
});

const session = (over: Partial<StudySession>): StudySession => ({
  id: 's0',
  seriesId: 'sr1',
  ord: 0,
  book: 'JHN',
  startCh: 3,
  startV: 0,
  endCh: 3,
  endV: 0,
  title: 'John 3',
  meetAt: '',
  prep: {},
  status: 'draft',
  ...over,
});
/**
 * The creator is u1 while u2 is signed in, so leadership in these tests can come only from the
 * group role. The series' own subtitle must not appear: the screen shows a fixed line there.
 */
const SERIES = { id: 'sr1', groupId: 'g1', title: 'Gospel of John', subtitle: 'Not shown', createdBy: 'u1' };
const group = (role: string) => ({
  id: 'g1',
  name: 'Vine',
  icon: '',
  inviteCode: '',
  ownerId: 'u1',
  role,
  meetNote: '',
  intro: '',
});

/**
 * Resolves without touching the list, so a test decides itself when the group turns up.
 */
const refreshGroups = jest.fn(async () => undefined);
/**
 * loadSessions leaves the store as it is; the sessions a test has set therefore survive the load
 * on focus.
 */
const ops = { loadSessions: jest.fn(async () => undefined), deleteSeries: jest.fn(async () => true) };
const settle = () =>
  act(async () => {
    // Ten microtask turns cover short promise chains such as deleteSeries followed by its then;
    // timers do not advance.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const show = async () => {
  render(
    <SafeArea>
      <BibleStudySeriesScreen />
    </SafeArea>,
  );
  await settle();
};
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so deleteSeries goes on resolving to
  // true.
  jest.clearAllMocks();
  resetActionMenuForTests();
  mockParams = { id: 'sr1' };
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: 'u2', status: 'signedIn' });
    useGroupStore.setState({ groups: [group('member')], refreshGroups });
    useBibleStudyStore.setState({ series: SERIES, sessions: [], loading: false, ...ops });
  });
});

describe('the next session', () => {
  // Position 0 is ready and 1 is a draft, so 1 is next; with both ready the choice falls back to
  // position 0.
  it.each([
    [
      'the first not ready',
      [session({ status: 'ready' }), session({ id: 's1', ord: 1, title: 'John 4' })],
      'John 4',
    ],
    [
      'the first when all are ready',
      [session({ status: 'ready' }), session({ id: 's1', ord: 1, status: 'ready' })],
      'John 3',
    ],
  ])('is %s', async (_, sessions, title) => {
    act(() => useBibleStudyStore.setState({ sessions }));
    await show();
    expect(screen.getByTestId('study.nextTitle')).toHaveTextContent(title);
  });

  it('is none without sessions: only the subtitle line, and the title of the series', async () => {
    await show();
    expect(ops.loadSessions).toHaveBeenCalledWith('sr1');
    expect(screen.getByTestId('study.subtitle')).toHaveTextContent('Dig deep into one passage together');
    expect(screen.queryByTestId('study.next')).toBeNull();
    expect(screen.getByText('Gospel of John')).toBeTruthy();
  });

  it('shows a spinner only while loading with no series', async () => {
    act(() => useBibleStudyStore.setState({ series: null, loading: true }));
    await show();
    expect(screen.getByTestId('study.loading')).toBeTruthy();
    expect(screen.getByText('Group Bible study')).toBeTruthy();
  });

  it('shows the meeting time only when set, and opens the session', async () => {
    const at = new Date();
    // setDate rolls over a month's end, so this is tomorrow on any day. The hour is local, and the
    // text must show 19:30 again after the trip through UTC.
    at.setDate(at.getDate() + 1);
    at.setHours(19, 30, 0, 0);
    act(() => useBibleStudyStore.setState({ sessions: [session({ meetAt: at.toISOString() })] }));
    await show();
    expect(screen.getByTestId('study.nextTime')).toHaveTextContent('Tomorrow 19:30');
    fireEvent.press(screen.getByTestId('study.next'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/bible-study-session', params: { sid: 's0' } });
    act(() => useBibleStudyStore.setState({ sessions: [session({})] }));
    expect(screen.queryByTestId('study.nextTime')).toBeNull();
  });

  it('reloads the series each time the screen gains focus', async () => {
    await show();
    // One load came from mounting and this focus adds the second.
    await act(async () => mockFocus());
    expect(ops.loadSessions).toHaveBeenCalledTimes(2);
  });
});

describe('member and leader', () => {
  it.each([
    ['member', 'Preview', false],
    ['admin', 'Prep', true],
    ['owner', 'Prep', true],
  ])('a group %s sees "%s"', async (role, action, menu) => {
    act(() => {
      useGroupStore.setState({ groups: [group(role)] });
      useBibleStudyStore.setState({ sessions: [session({})] });
    });
    await show();
    expect(screen.getByTestId('study.nextAction')).toHaveTextContent(action);
    expect(!!screen.queryByTestId('study.menu')).toBe(menu);
  });

  it('is not a leader of a group not among the user’s groups, and reads them again once', async () => {
    // Owning g2 gives no rights here, because the series belongs to g1.
    act(() => useGroupStore.setState({ groups: [{ ...group('owner'), id: 'g2' }] }));
    await show();
    expect(screen.queryByTestId('study.menu')).toBeNull();
    // Comparing the whole call list checks the argument and the single call together.
    expect(refreshGroups.mock.calls).toEqual([['u2']]);
    // The list read again holds the group: the owner's menu shows.
    act(() => useGroupStore.setState({ groups: [group('owner')] }));
    expect(screen.getByTestId('study.menu')).toBeTruthy();
    expect(refreshGroups).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  // Walks the leader's path from the menu button to the confirmation and returns its buttons.
  // Calls are cleared before each test, so the first alert is the confirmation.
  const confirmButtons = () => {
    fireEvent.press(screen.getByTestId('study.menu'));
    const menu = currentActionMenu();
    expect(menu?.title).toBe('Gospel of John');
    expect(menu?.items.map((i) => [i.label, i.destructive])).toEqual([['Delete study', true]]);
    menu?.items[0].onPress();
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual([
      '',
      'Delete the whole study series? This removes all sessions and prep.',
    ]);
    return buttons as { text: string; style: string; onPress?: () => void }[];
  };
  // Runs after the outer beforeEach and so replaces the member role set there.
  beforeEach(() => act(() => useGroupStore.setState({ groups: [group('owner')] })));

  it('deletes nothing when cancelled', async () => {
    await show();
    const buttons = confirmButtons();
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete study', 'destructive'],
    ]);
    buttons[0].onPress?.();
    expect(ops.deleteSeries).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('goes back only when the delete succeeds (%s)', async (ok, backs) => {
    ops.deleteSeries.mockResolvedValueOnce(ok);
    await show();
    confirmButtons()[1].onPress?.();
    await settle();
    expect(ops.deleteSeries).toHaveBeenCalledWith('sr1');
    expect(mockRouter.back).toHaveBeenCalledTimes(backs);
    // The one alert is the confirmation; a refused delete makes the screen add none of its own.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
