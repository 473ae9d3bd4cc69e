/*
 * Renders the activities page against the real stores, with their loading and writing actions
 * swapped for jest mocks and the router and notifications replaced by fakes. Each test seeds the
 * stores, renders through a helper that also flushes pending promises, then presses elements by
 * test id. Results are read from the rendered text, from the mock calls, or from the fake's map of
 * pending reminders. Because the mocked sign-up really changes the store, a press travels the full
 * way from button to store to re-render to reminder. The setup before each test rebuilds this
 * shared state, so tests don't depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useGroupStore } from '@/social/groupStore';
import { useSocialStore, type SocialActivity } from '@/social/socialStore';
import { resetNotifications, type FakeNotifications } from '@/testing/platform/notifications';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import FellowshipActivityScreen from './FellowshipActivityScreen';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`. The variable is read when `useRouter` is called, by which time it
 * is assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
    // Stands in for focus with a plain effect: it runs on mount and again when the callback
    // changes, so no navigation container is needed.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
const OTHER = 'aaaaaaaa-0000-0000-0000-000000000002';
/**
 * Relative to the moment of the call, so the times stay in the future whenever the suite runs.
 */
const inHours = (h: number) => new Date(Date.now() + h * 3_600_000).toISOString();

/**
 * The defaults describe someone else's group activity that the user has not joined. `over` is
 * spread last, so a test names only the fields it cares about.
 */
const act1 = (over: Partial<SocialActivity> = {}): SocialActivity => ({
  id: 'a1',
  groupId: 'g1',
  groupName: 'Psalms',
  creatorId: OTHER,
  creatorName: 'Ben',
  name: 'Prayer night',
  timeNote: inHours(30),
  content: 'Bring a friend',
  notes: 'Parking is tight',
  signups: 2,
  mine: false,
  ...over,
});

const groups = [{ id: 'g1', name: 'Psalms' }];
const social = {
  loadActivities: jest.fn(async () => undefined),
  deleteActivity: jest.fn(async () => true),
  // Flips at once, as the store does.
  toggleSignup: jest.fn(async (id: string) => {
    // Starting from 2 sign-ups and `mine` false, one press gives 3 and true, and the next gives 2
    // and false. The page picks sign-up or withdrawal from `mine`, so a mock that changed nothing
    // would make the second press sign up again.
    useSocialStore.setState((st) => ({
      activities: st.activities.map((a) =>
        a.id === id ? { ...a, mine: !a.mine, signups: a.signups + (a.mine ? -1 : 1) } : a,
      ),
    }));
  }),
};
/**
 * Leaves the store's groups as seeded, which is why the load can be expected to receive that very
 * array.
 */
const refreshGroups = jest.fn(async () => undefined);

/**
 * The page's work is chains of awaited promises, each needing a few turns of the microtask queue.
 * Twenty turns let those chains finish, and `act` applies the state updates they cause.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Settles after rendering so that the loading and the reminder effect of the first mount are done
 * before a test looks.
 */
const renderPage = async (embedded = false) => {
  const view = render(
    <SafeArea>
      <FellowshipActivityScreen embedded={embedded} />
    </SafeArea>,
  );
  await settle();
  return view;
};

let n: FakeNotifications;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given above, so the store mocks go on
  // working in each test.
  jest.clearAllMocks();
  resetActionMenuForTests();
  n = resetNotifications('granted');
  // The native dialog is silenced, and its recorded arguments let a test press the buttons itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useSettingsStore.setState({ remindMaster: true, remindFellowship: true });
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    // The seeded groups carry only an id and a name; the cast lets these partial objects past the
    // store's type.
    useGroupStore.setState({ groups, refreshGroups } as never);
    useSocialStore.setState({ activities: [], ...social } as never);
  });
});

describe('FellowshipActivityScreen', () => {
  it('refreshes the groups, then loads activities with them', async () => {
    await renderPage();
    expect(refreshGroups).toHaveBeenCalledWith(ME);
    expect(social.loadActivities).toHaveBeenCalledWith(ME, groups);
    // Jest numbers calls across all mocks with one counter, so the numbers can be compared. If the
    // load was never called, the fallback of 0 makes the comparison fail instead of passing by
    // accident.
    expect(refreshGroups.mock.invocationCallOrder[0]).toBeLessThan(
      social.loadActivities.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('shows a card: group or creator, the time label, free text unchanged, no time line when empty', async () => {
    act(() =>
      useSocialStore.setState({
        activities: [
          act1(),
          act1({ id: 'a2', groupName: '', timeNote: 'Room 12', notes: '' }),
          act1({ id: 'a3', timeNote: '' }),
        ],
      }),
    );
    await renderPage();
    // Text content joins nested texts without a separator, hence the name running straight into
    // the group.
    expect(screen.getByTestId('activity.card.a1')).toHaveTextContent(/Prayer nightPsalms/);
    expect(screen.getByTestId('activity.card.a1')).toHaveTextContent(/⚠ Parking is tight/);
    // Thirty hours ahead is tomorrow only when the run starts before 18:00: 10:00 leads to 16:00
    // tomorrow, but 20:00 leads to 02:00 the day after. The pattern accepts both labels.
    expect(screen.getByTestId('activity.time.a1')).toHaveTextContent(/^(Tomorrow|\d+\/\d+ \w{3}) \d\d:\d\d$/);
    expect(screen.getByTestId('activity.card.a2')).toHaveTextContent(/by Ben/);
    expect(screen.getByTestId('activity.time.a2')).toHaveTextContent('Room 12');
    expect(screen.queryByTestId('activity.time.a3')).toBeNull();
    expect(screen.getByTestId('activity.signups.a1')).toHaveTextContent('2 signed up');
    expect(screen.queryByTestId('activity.menu.a1')).toBeNull();
  });

  it('signs up with a reminder and withdraws without one; free text never gets one', async () => {
    act(() => useSocialStore.setState({ activities: [act1(), act1({ id: 'a2', timeNote: 'Room 12' })] }));
    await renderPage();
    fireEvent.press(screen.getByTestId('activity.sign.a1'));
    await settle();
    expect(social.toggleSignup).toHaveBeenCalledWith('a1', ME);
    expect(screen.getByTestId('activity.sign.a1')).toHaveTextContent('Signed up');
    expect(n.pending.get('activity-a1')).toMatchObject({
      title: 'Fellowship activity',
      body: '"Prayer night" is starting — see you there',
    });
    fireEvent.press(screen.getByTestId('activity.sign.a1'));
    await settle();
    expect(n.pending.has('activity-a1')).toBe(false);
    // Plants a reminder by hand so its removal can be seen. Signing up must not add one for a
    // free-text time, and after withdrawing the planted entry must be gone.
    n.pending.set('activity-a2', {
      id: 'activity-a2',
      title: '',
      body: '',
      trigger: { kind: 'once', at: 1 },
    });
    fireEvent.press(screen.getByTestId('activity.sign.a2'));
    await settle();
    expect(n.log).not.toContain('+activity-a2');
    fireEvent.press(screen.getByTestId('activity.sign.a2'));
    await settle();
    expect(n.pending.has('activity-a2')).toBe(false);
  });

  // One activity is 30 hours away and the other 30 seconds, and only the first may have a
  // reminder. Replacing the list then has to move that same reminder to the new time and name.
  it('keeps reminders of signed-up activities in step with the list; nothing within a minute', async () => {
    act(() =>
      useSocialStore.setState({
        activities: [
          act1({ mine: true }),
          act1({ id: 'soon', mine: true, timeNote: new Date(Date.now() + 30_000).toISOString() }),
        ],
      }),
    );
    await renderPage();
    expect([...n.pending.keys()]).toEqual(['activity-a1']);
    const later = inHours(50);
    act(() =>
      useSocialStore.setState({ activities: [act1({ mine: true, timeNote: later, name: 'Vigil' })] }),
    );
    await settle();
    expect(n.pending.get('activity-a1')).toMatchObject({
      body: '"Vigil" is starting — see you there',
      trigger: { kind: 'once', at: Date.parse(later) },
    });
  });

  it('the creator edits or deletes; a delete leaves no reminder behind', async () => {
    act(() => useSocialStore.setState({ activities: [act1({ creatorId: ME, mine: true })] }));
    await renderPage();
    expect(n.pending.has('activity-a1')).toBe(true);
    fireEvent.press(screen.getByTestId('activity.menu.a1'));
    const items = currentActionMenu()?.items ?? [];
    expect(items.map((i) => i.label)).toEqual(['Edit activity', 'Delete activity']);
    act(() => items[0]?.onPress());
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/activity-new', params: { aid: 'a1' } });
    act(() => items[1]?.onPress());
    // The third argument of the alert is its button list, with cancel at index 0 and delete at
    // index 1.
    const buttons = alertSpy.mock.calls.at(-1)?.[2] as { onPress?: () => void }[];
    // Applies to one call only. The first press therefore fails and must keep the reminder; the
    // second falls back to the default `true` and must remove it. The silenced dialog never
    // closes, so one button can serve both.
    social.deleteActivity.mockResolvedValueOnce(false);
    act(() => buttons[1]?.onPress?.());
    await settle();
    expect(n.pending.has('activity-a1')).toBe(true);
    act(() => buttons[1]?.onPress?.());
    await settle();
    expect(social.deleteActivity).toHaveBeenCalledWith('a1');
    expect(n.pending.has('activity-a1')).toBe(false);
  });

  it('empty: the hint, and the groups link only without groups; embedded keeps the New event row', async () => {
    act(() => useGroupStore.setState({ groups: [] } as never));
    const view = await renderPage(true);
    expect(screen.getByTestId('activity.empty')).toHaveTextContent(/No events yet/);
    expect(screen.queryByTestId('screen.back')).toBeNull();
    fireEvent.press(screen.getByTestId('activity.groupsLink'));
    expect(mockPush).toHaveBeenLastCalledWith('/fellowship-groups');
    fireEvent.press(screen.getByTestId('activity.new'));
    expect(mockPush).toHaveBeenLastCalledWith('/activity-new');
    // Removes the embedded page first, so the next query sees only the second render.
    view.unmount();
    act(() => useGroupStore.setState({ groups } as never));
    await renderPage();
    expect(screen.queryByTestId('activity.groupsLink')).toBeNull();
  });

  it('signed out loads nothing and the button does nothing', async () => {
    act(() => {
      useAuthStore.setState({ userId: null, status: 'signedOut' });
      // The activity is seeded although nobody is signed in, so that there is a button to press.
      useSocialStore.setState({ activities: [act1()] });
    });
    await renderPage();
    expect(social.loadActivities).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('activity.sign.a1'));
    await settle();
    expect(social.toggleSignup).not.toHaveBeenCalled();
  });
});
