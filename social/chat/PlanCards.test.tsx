/*
 * Renders the prayer, co-reading and reading plan cards, presses their buttons and checks the
 * labels, alerts, navigation and stored results. The router and the backend client are fakes,
 * while the auth, settings, plan and event stores are real ones whose state is set before a card
 * is rendered. Backend answers arrive through promises, so a test settles them after rendering or
 * pressing and only then looks at the screen. The stores outlive a single test, which is why the
 * shared setup resets the parts that the cards read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import type { BackendClient } from '@/core/backend';
import { useEventsStore } from '@/core/eventsStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { usePlanStore } from '@/plans/readingPlanStore';

import { CoreadJoinCard, PrayerRefCard, ReadingPlanCard } from './PlanCards';

/**
 * Jest hoists the mock below above the imports and lets its factory refer to outer variables only
 * when their names begin with "mock". The factory reads this one inside useRouter, at render time,
 * when the constant is already set.
 */
const mockRouter = { push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const ME = 'me-0000';

/** A client whose procedures answer from `answers` and whose amen deletes answer `deleteError`. */
function fakeClient(
  answers: Record<string, { data?: unknown; error?: unknown }>,
  deleteError: unknown = null,
) {
  // A procedure missing from `answers` resolves with an error instead of throwing, so a card takes
  // its failure path.
  const rpc = jest.fn(async (fn: string) => answers[fn] ?? { data: null, error: { message: 'none' } });
  // Stands at the end of the chain from, delete, eq, eq. Only this second filter is awaited by the
  // card, so it carries the error and is the one whose arguments a test can check.
  const eq2 = jest.fn(async () => ({ error: deleteError }));
  const del = jest.fn(() => ({ eq: () => ({ eq: eq2 }) }));
  const client = { rpc, from: jest.fn(() => ({ delete: del })) } as unknown as BackendClient;
  return { client, rpc, eq2 };
}

/**
 * Lets ten rounds of promise callbacks run inside act, enough for the chained awaits in a card's
 * effect or press handler to finish and their state updates to be rendered. No timers are
 * advanced.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

let alertSpy: jest.SpyInstance;
/**
 * The cards pass an empty title, so the text worth checking is the second argument of each alert.
 */
const alerts = () => alertSpy.mock.calls.map((c) => c[1]);

// Clearing the mocks drops recorded calls, including those of the shared router, but keeps
// implementations. Signed in, no co-reading plans and no events is the state each test starts
// from; a test that needs another one sets it before rendering.
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useCoreadStore.setState({ plans: [], load: jest.fn(async () => undefined) } as never);
    useEventsStore.setState({ events: [] });
  });
});

describe('PrayerRefCard', () => {
  // The two rows sit on either side of PRAYER_COUNT_SHOWN_FROM: 2 stays hidden and 3 is the first
  // count drawn.
  it.each([
    [2, false],
    [3, true],
  ])('with %i praying shows the count: %s', async (cnt, shown) => {
    const { client } = fakeClient({ prayer_amen_status: { data: [{ prayer_id: 'w1', cnt, mine: false }] } });
    render(<PrayerRefCard testID="card" body="Heal my mother" prayerId="w1" mine={false} client={client} />);
    await settle();
    expect(screen.queryByText(String(cnt)) !== null).toBe(shown);
  });

  // Three presses go on, off, on, so the count runs 2, 3, 2, 3 and is visible only at 3. The two
  // successful prayers give two alerts but a single event, since the event store keeps one
  // intercession for the same prayer on one day.
  it('prays at once, logs one intercession a day and thanks each time; taking it back logs nothing', async () => {
    const { client, rpc, eq2 } = fakeClient({
      prayer_amen_status: { data: [{ prayer_id: 'w1', cnt: 2, mine: false }] },
      pray_for: { data: 'ok' },
    });
    render(<PrayerRefCard testID="card" body="Heal my mother" prayerId="w1" mine={false} client={client} />);
    await settle();
    const press = async () => {
      fireEvent.press(screen.getByTestId('card.action'));
      await settle();
    };
    await press();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('Praying with you')).toBeTruthy();
    await press();
    expect(eq2).toHaveBeenCalledWith('user_id', ME);
    expect(screen.queryByText('3')).toBeNull();
    await press();
    expect(rpc).toHaveBeenCalledWith('pray_for', { p_prayer: 'w1' });
    const intercessions = useEventsStore.getState().events.filter((e) => e.type === 'intercession');
    expect(intercessions).toHaveLength(1);
    expect(alerts().filter((t) => t === 'You lifted this up in prayer 🙏')).toHaveLength(2);
  });

  // The procedure answers without an error here, so only the check for "ok" can make the card undo
  // its change. The count goes from 3 to 4 on the press and must be back at 3 afterwards.
  it('returns silently to what it showed when the backend answers anything but "ok"', async () => {
    const { client } = fakeClient({
      prayer_amen_status: { data: [{ prayer_id: 'w1', cnt: 3, mine: false }] },
      pray_for: { data: 'not_found' },
    });
    render(<PrayerRefCard testID="card" body="Heal my mother" prayerId="w1" mine={false} client={client} />);
    await settle();
    fireEvent.press(screen.getByTestId('card.action'));
    await settle();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('🙏 Praying for you')).toBeTruthy();
    expect(useEventsStore.getState().events).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('CoreadJoinCard', () => {
  const card = () => (
    <CoreadJoinCard
      testID="card"
      title="Come read “Mark” with me"
      planTitle="Mark"
      planId="c1"
      groupId="g1"
      days={16}
      mine={false}
    />
  );
  // Replaces only the store's join function. The fake adds nothing to `plans`, so a card that
  // shows "Open plan" after an "ok" knows it from its own state.
  const joinWith = (answer: string) => {
    const joinViaGroup = jest.fn(async () => answer);
    act(() => useCoreadStore.setState({ joinViaGroup } as never));
    return joinViaGroup;
  };

  it('opens a plan joined elsewhere without joining again', async () => {
    const joinViaGroup = joinWith('ok');
    act(() => useCoreadStore.setState({ plans: [{ id: 'c1', myStatus: 'joined' }] } as never));
    render(card());
    expect(screen.getByText('Open plan')).toBeTruthy();
    expect(screen.getByText('Mark · 16 days')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card.action'));
    expect(joinViaGroup).not.toHaveBeenCalled();
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/coread-plan', params: { id: 'c1' } });
  });

  it.each([
    ['ok', 'You’re in — let’s read together from today', true],
    ['not_shared', 'You haven’t been invited to this plan yet. Ask the host to invite you again.', false],
    ['fail', 'Network error. Please try again.', false],
  ])('answers "%s" with its alert', async (answer, text, opens) => {
    const joinViaGroup = joinWith(answer);
    render(card());
    fireEvent.press(screen.getByTestId('card.action'));
    await settle();
    expect(joinViaGroup).toHaveBeenCalledWith('c1', 'g1', ME);
    expect(alerts()).toEqual([text]);
    expect(mockRouter.push).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(screen.queryByText('Open plan') !== null).toBe(opens);
  });

  // The missing user is noticed before the join, so the store is not called and the only effect is
  // the alert.
  it('asks a signed-out reader to sign in', () => {
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    const joinViaGroup = joinWith('ok');
    render(card());
    fireEvent.press(screen.getByTestId('card.action'));
    expect(joinViaGroup).not.toHaveBeenCalled();
    expect(alerts()).toEqual(['Sign in to walk alongside others']);
  });
});

describe('ReadingPlanCard', () => {
  it('names a preset plan in the reader’s Bible language and adds it once under the packed name', () => {
    act(() => {
      useSettingsStore.getState().setPrimaryLang('zh');
      usePlanStore.setState({ plans: [] });
    });
    // The packed text as it travels in a message: `n`, `k` and `d` come back as the name,
    // presetKey and days checked at the end.
    const rdz = JSON.stringify({
      n: 'Whatever I called it',
      k: 'nt90',
      s: { type: 'books', ids: [40, 41] },
      d: 90,
    });
    const view = render(<ReadingPlanCard testID="card" title="Come read" rdz={rdz} mine={false} />);
    expect(screen.getByTestId('card')).toHaveTextContent(/新约/);
    expect(screen.getByTestId('card')).not.toHaveTextContent(/Whatever I called it/);
    fireEvent.press(screen.getByTestId('card.action'));
    // A fresh mount forgets that the plan was added, so the second press has to find it in the
    // store by its name and 90 days. That gives one stored plan and one alert for two presses.
    view.unmount();
    render(<ReadingPlanCard testID="card" title="Come read" rdz={rdz} mine={false} />);
    fireEvent.press(screen.getByTestId('card.action'));
    const plans = usePlanStore.getState().plans;
    expect(plans.map((p) => [p.name, p.presetKey, p.days])).toEqual([['Whatever I called it', 'nt90', 90]]);
    expect(mockRouter.navigate).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/plan',
      params: { id: plans[0].id, ts: expect.any(String) },
    });
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
