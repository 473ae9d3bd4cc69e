/*
 * Drives the leader's month calendar through its rendered cells, action menu and alerts. The
 * stores are the real ones, seeded before each test, but their loading and deleting methods are
 * replaced by mocks, so the tests can check both the calls made and the state left behind. The
 * clock stands at noon on 10 February 2026, which decides which days count as past. A test calls
 * show first, then presses, picks a menu item, answers the alert and looks at marks, drafts and
 * router calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useGroupStore, type GroupSummary } from '@/social/groupStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { showAlert, type AlertButton } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { emptyDraft, useDevoDraftStore } from '../devo/devoDrafts';
import { EMPTY_GROUP_DEVO, emptyEntry, useGroupDevoStore } from '../devo/groupDevoStore';
import GroupDevoCalScreen from './GroupDevoCalScreen';

/**
 * The name has to begin with "mock": jest lifts jest.mock above the other statements and lets its
 * factory refer to outer variables with that prefix only. The object is read when useRouter is
 * called, by which time it exists.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
// Focus is imitated by a plain effect keyed on the callback: it runs on mount and again whenever
// the screen passes a new function. That is how a change of month leads to a new load in these
// tests.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => ({}),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.Mock;

// 10 February 2026; the month begins on a Sunday and has 28 days.
const NOW = new Date(2026, 1, 10, 12).getTime();
const ME = 'u-lead';

/**
 * Only id and role differ between the groups here; the cast covers fields of the type that are not
 * filled in.
 */
const group = (id: string, role: GroupSummary['role']): GroupSummary =>
  ({
    id,
    name: `Group ${id}`,
    icon: '',
    inviteCode: '',
    ownerId: '',
    role,
    meetNote: '',
    intro: '',
  }) as GroupSummary;

/**
 * Records its arguments and leaves myPub as seeded, so marks on the screen come from the test's
 * own state.
 */
const loadMyPub = jest.fn(async () => undefined);
const deleteDay = jest.fn(async () => true);
/**
 * Plays the part of a fetch by putting one published entry for the requested day into the store.
 * Its title 'Held' is what the recall test later looks for in the draft.
 */
const loadRange = jest.fn(async (groupId: string, _me: string, day: string) => {
  const entry = { ...emptyEntry(groupId, day, ME), teachTitle: 'Held', publishedAt: '2026-02-09T08:00:00Z' };
  useGroupDevoStore.setState({ groupId, entries: { [day]: entry }, loadError: false });
});

/**
 * Ten turns of the microtask queue let chained promises finish inside act without waiting on a
 * timer. A longer chain in the screen would need more turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * The groups are in the store before the first render. By default the user owns g1 and is a plain
 * member of g2, so a load that included g2 would be noticed.
 */
const show = async (groups: GroupSummary[] = [group('g1', 'owner'), group('g2', 'member')]) => {
  act(() => useGroupStore.setState({ groups }));
  render(
    <SafeArea>
      <GroupDevoCalScreen />
    </SafeArea>,
  );
  await settle();
};

/** Answers the last alert with its button of that text. */
const answer = async (text: string) => {
  // Takes the buttons from the third argument of the latest alert. If none has the given text
  // nothing is pressed, and the failure shows in the assertions that follow.
  const buttons = alerts.mock.calls.at(-1)?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
  await settle();
};

const menuItem = (label: string) => {
  const item = currentActionMenu()?.items.find((i) => i.label === label);
  if (!item) throw new Error(`no menu item ${label}`);
  return item;
};

// The stores and the action menu live in modules and outlast a test, so all of them are set anew.
// clearAllMocks forgets earlier calls but keeps the default implementations above.
beforeEach(() => {
  jest.clearAllMocks();
  // Fakes the date while timeouts, immediates and microtasks stay real, so that promises and the
  // testing library can go on as usual.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'],
  });
  resetActionMenuForTests();
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    // The mocks take the place of the store's own methods. Two days are published in g1, one
    // before the fixed today and one after it.
    useGroupDevoStore.setState({
      ...EMPTY_GROUP_DEVO,
      myPub: { '2026-02-03': 'g1', '2026-02-12': 'g1' },
      loadMyPub,
      loadRange,
      deleteDay,
    });
    // The 5th is a past draft and the 14th a coming one; a title of a single space is enough for
    // the 14th to get its ring.
    useDevoDraftStore.setState({
      drafts: {
        '2026-02-05': { ...emptyDraft('2026-02-05'), prayer: 'old' },
        '2026-02-14': { ...emptyDraft('2026-02-14'), teachTitle: ' ' },
        // The AI mark alone is no content: no ring.
        '2026-02-16': { ...emptyDraft('2026-02-16'), aiAssisted: true },
      },
    });
  });
});

afterEach(() => jest.useRealTimers());

test('the month from Monday with its marks, loaded for the led groups only; taps open the flow or the editor', async () => {
  await show();
  expect(loadMyPub).toHaveBeenCalledWith(['g1'], ME, '2026-02-01', '2026-02-28');
  expect(screen.getByTestId('gdevo.cal.month')).toHaveTextContent('2026 · Feb');
  // A Sunday 1st: six blanks before it, one after the 28th, five full rows.
  expect(screen.getAllByTestId('gdevo.cal.blank')).toHaveLength(7);
  expect(screen.getByTestId('gdevo.cal.pub.2026-02-12')).toBeTruthy();
  expect(screen.getByTestId('gdevo.cal.pub.2026-02-03')).toBeTruthy();
  expect(screen.getByTestId('gdevo.cal.draft.2026-02-14')).toBeTruthy();
  expect(screen.getByTestId('gdevo.cal.draft.2026-02-05')).toBeTruthy();
  expect(screen.queryByTestId('gdevo.cal.draft.2026-02-16')).toBeNull();

  // A past draft: neither a tap nor a long press does anything.
  fireEvent.press(screen.getByTestId('gdevo.cal.day.2026-02-05'));
  fireEvent(screen.getByTestId('gdevo.cal.day.2026-02-05'), 'longPress');
  // A published past day opens the members' flow and ignores a long press.
  fireEvent(screen.getByTestId('gdevo.cal.day.2026-02-03'), 'longPress');
  expect(currentActionMenu()).toBeNull();
  expect(mockRouter.push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('gdevo.cal.day.2026-02-03'));
  expect(mockRouter.push).toHaveBeenLastCalledWith({
    pathname: '/group-devo-flow',
    params: { gid: 'g1', day: '2026-02-03' },
  });
  fireEvent.press(screen.getByTestId('gdevo.cal.day.2026-02-10'));
  expect(mockRouter.push).toHaveBeenLastCalledWith({
    pathname: '/group-devo-edit',
    params: { day: '2026-02-10' },
  });
  // Two pushes in all, one to the flow and one to the editor, confirm that the past draft and the
  // long presses opened nothing.
  expect(mockRouter.push).toHaveBeenCalledTimes(2);
});

// Two steps back from February 2026 pass January and reach December 2025. Its 31 days and four
// trailing blanks fill 35 cells, or five rows.
test('stepping back across the new year loads that month', async () => {
  await show();
  fireEvent.press(screen.getByTestId('gdevo.cal.prev'));
  fireEvent.press(screen.getByTestId('gdevo.cal.prev'));
  await settle();
  expect(screen.getByTestId('gdevo.cal.month')).toHaveTextContent('2025 · Dec');
  expect(loadMyPub).toHaveBeenLastCalledWith(['g1'], ME, '2025-12-01', '2025-12-31');
  // December 2025 begins on a Monday: no blank before the 1st.
  expect(screen.getAllByTestId('gdevo.cal.blank')).toHaveLength(4);
  fireEvent.press(screen.getByTestId('gdevo.cal.next'));
  fireEvent.press(screen.getByTestId('gdevo.cal.next'));
  expect(screen.getByTestId('gdevo.cal.month')).toHaveTextContent('2026 · Feb');
});

test('without a led group nothing is loaded; the marks already held still show', async () => {
  await show([group('g2', 'member')]);
  expect(loadMyPub).not.toHaveBeenCalled();
  expect(screen.getByTestId('gdevo.cal.pub.2026-02-12')).toBeTruthy();
});

test('a published day taken back into a draft: the draft is written and the month reloaded', async () => {
  await show();
  fireEvent(screen.getByTestId('gdevo.cal.day.2026-02-12'), 'longPress');
  expect(currentActionMenu()?.title).toBe('Group Devotion');
  act(() => menuItem('Revert to draft').onPress());
  expect(alerts).toHaveBeenLastCalledWith('Revert to draft', expect.stringMatching(/^This day returns/), [
    expect.objectContaining({ text: 'Cancel' }),
    expect.objectContaining({ text: 'Revert to draft', style: 'destructive' }),
  ]);
  // Drops the load made on mount, so the later assertion can be met only by the reload after the
  // recall.
  loadMyPub.mockClear();
  await answer('Revert to draft');
  expect(deleteDay).toHaveBeenCalledWith('g1', '2026-02-12');
  expect(useDevoDraftStore.getState().drafts['2026-02-12']?.teachTitle).toBe('Held');
  expect(loadMyPub).toHaveBeenCalledWith(['g1'], ME, '2026-02-01', '2026-02-28');
  // A published mark takes precedence over a draft in the cell, so finding the ring shows that the
  // day has also left myPub.
  expect(screen.getByTestId('gdevo.cal.draft.2026-02-12')).toBeTruthy();
});

test('deleting a published day removes its draft and its mark; a refused deletion changes nothing', async () => {
  act(() =>
    useDevoDraftStore.getState().setDraft({ ...emptyDraft('2026-02-12'), teachText: 'behind the mark' }),
  );
  await show();
  // Applies to the first deletion alone; the second falls back to the default, which resolves to
  // true.
  deleteDay.mockResolvedValueOnce(false);
  fireEvent(screen.getByTestId('gdevo.cal.day.2026-02-12'), 'longPress');
  act(() => menuItem('Delete this day').onPress());
  await answer('Delete this day');
  expect(alerts).toHaveBeenLastCalledWith('', 'Network error. Please try again.');
  expect(screen.getByTestId('gdevo.cal.pub.2026-02-12')).toBeTruthy();
  expect(useDevoDraftStore.getState().drafts['2026-02-12']).toBeDefined();

  fireEvent(screen.getByTestId('gdevo.cal.day.2026-02-12'), 'longPress');
  act(() => menuItem('Delete this day').onPress());
  await answer('Delete this day');
  expect(deleteDay).toHaveBeenLastCalledWith('g1', '2026-02-12');
  // The other published day has to survive the removal.
  expect(useGroupDevoStore.getState().myPub).toEqual({ '2026-02-03': 'g1' });
  expect(useDevoDraftStore.getState().drafts['2026-02-12']).toBeUndefined();
  expect(screen.queryByTestId('gdevo.cal.pub.2026-02-12')).toBeNull();
});
