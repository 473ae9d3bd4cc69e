/*
 * Renders the shepherd view against the real stores, with their state seeded before each test and
 * their loading and changing actions replaced by mocks. A test signs a user in through showView,
 * presses something, lets pending promises finish with settle, and then reads the screen or the
 * mock calls. The mocked mark writes back into the contacts store, so the care list recomputes as
 * it would after a successful save. The clock is frozen, which keeps all the "days ago" texts and
 * the plan's current day fixed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { EMPTY_GROUP_PLAN, useGroupPlanStore, type GroupPlanMember } from '@/groupwork/groupPlanStore';
import { contactsKey, usePlanContactsStore, type PlanContact } from '@/groupwork/planContactsStore';
import { generateShepherdPrep } from '@/groupwork/shepherdPrep';
import { useGroupStore } from '@/social/groupStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import ShepherdViewScreen from './ShepherdViewScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * if the names begin with "mock", so the prefix here must stay.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
/**
 * Read when the hook is called, not when the factory runs, so a new object assigned in beforeEach
 * takes effect.
 */
let mockParams: Record<string, string> = {};
// There is no navigator in the test, so focus is stood in for by a plain effect: it runs on mount
// and again whenever the callback's identity changes. React is fetched inside the factory because
// the imports have not run at that point.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/groupwork/shepherdPrep', () => ({ generateShepherdPrep: jest.fn() }));
/**
 * The cast changes types only, giving the test access to the once-only mock methods.
 */
const prepMock = generateShepherdPrep as jest.MockedFunction<typeof generateShepherdPrep>;

const DAY = 86_400_000;
/**
 * Month index 2 is March. Local noon leaves twelve hours on either side, so going back whole days
 * still lands on the intended date when a clock change shifts the result by an hour.
 */
const NOW = new Date(2026, 2, 20, 12).getTime();
const ago = (days: number) => new Date(NOW - days * DAY).toISOString();
/**
 * Built from local date parts because toISOString gives the UTC date, which can be a day off from
 * the local one.
 */
const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const GID = 'g1';
const PID = 'p1';
const [OWNER, ADMIN, BEN, CAT, DAN] = ['u-owner', 'u-admin', 'u-ben', 'u-cat', 'u-dan'];
const MEMBERS: GroupPlanMember[] = [
  { userId: OWNER, name: 'Olive', role: 'owner' },
  { userId: ADMIN, name: 'Ada', role: 'admin' },
  { userId: BEN, name: 'Ben', role: 'member' },
  { userId: CAT, name: 'Cat', role: 'member' },
  { userId: DAN, name: 'Dan', role: 'member' },
];

const loadPlan = jest.fn(async () => undefined);
const load = jest.fn(async () => undefined);
/**
 * Appends the contact to the store as well as resolving true, which is what makes a row leave the
 * list after a press.
 */
const mark = jest.fn(async (_p: string, _l: string, memberId: string, action: PlanContact['action']) => {
  usePlanContactsStore.setState((st) => ({
    contacts: [...st.contacts, { memberId, action, createdAt: new Date(NOW).toISOString() }],
  }));
  return true;
});
/**
 * These two report success without touching the members, so the tests check the calls and the
 * reload, not a changed roster.
 */
const setMemberRole = jest.fn(async () => true);
const removeMember = jest.fn(async () => true);

/**
 * Ten turns of the microtask queue let a chain of awaited mocks run to its end, and act applies
 * the resulting state updates before the next check.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * The user is set before rendering, since the load on mount needs the id.
 */
const showView = async (userId = OWNER) => {
  act(() => useAuthStore.setState({ userId, status: 'signedIn' }));
  render(
    <SafeArea>
      <ShepherdViewScreen />
    </SafeArea>,
  );
  await settle();
};

/**
 * Gives the ids in screen order, so the tests can check ranking as well as presence.
 * "shepherd.careRow.u-ben" yields "u-ben".
 */
const careIds = () =>
  screen
    .queryAllByTestId(/^shepherd\.careRow\./)
    .map((n) => String(n.props.testID).slice('shepherd.careRow.'.length));

let alertSpy: jest.SpyInstance;

/**
 * Date is the one missing from this list, so it alone is faked. With faked timers, code waiting on
 * a timeout would hang unless a test advanced them.
 */
const REAL_TIMERS: FakeableAPI[] = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'hrtime',
  'performance',
];

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so mark still writes to the store in later
  // tests.
  jest.clearAllMocks();
  // Only the clock stands still; timers run as ever.
  jest.useFakeTimers({ now: NOW, doNotFake: REAL_TIMERS });
  resetActionMenuForTests();
  mockParams = { gid: GID, pid: PID };
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    // The plan starts two days back, which makes today index 2, where 3 of 4 members are done.
    // DAN's entry is for today's index but dated five days ago, while BEN's are recent: the roster
    // test expects DAN absent and BEN present.
    useGroupPlanStore.setState({
      ...EMPTY_GROUP_PLAN,
      plan: {
        id: PID,
        groupId: GID,
        title: 'Spring',
        note: '',
        startDay: localDay(new Date(NOW - 2 * DAY)),
        days: 10,
        createdBy: OWNER,
      },
      planMembers: MEMBERS,
      memberCount: 4,
      dayDoneCount: { 2: 3 },
      doneByUser: { [OWNER]: 4, [BEN]: 2, [CAT]: 3, [DAN]: 1 },
      dayDoneDetail: {
        0: [{ userId: BEN, doneAt: ago(2) }],
        1: [{ userId: BEN, doneAt: ago(1) }],
        2: [{ userId: DAN, doneAt: ago(5) }],
      },
      loadPlan,
    });
    // The key ties the log to this plan and the owner. CAT was contacted ten days ago, the only
    // contact on record at the start.
    usePlanContactsStore.setState({
      contacts: [{ memberId: CAT, action: 'contacted', createdAt: ago(10) }],
      loadedFor: contactsKey(PID, OWNER),
      load,
      mark,
    });
    useGroupStore.setState({ setMemberRole, removeMember } as never);
  });
});
afterEach(() => jest.useRealTimers());

describe('ShepherdViewScreen', () => {
  it('loads the plan and the leader’s log, and lists whom to think of, with the roster', async () => {
    await showView();
    expect(loadPlan).toHaveBeenCalledWith(GID, OWNER, PID);
    expect(load).toHaveBeenCalledWith(PID, OWNER);
    expect(screen.getByTestId('shepherd.together')).toHaveTextContent('4 walking this plan together');
    // CAT is due as well but not listed yet; the next test shows that row moving up when BEN's
    // goes.
    expect(careIds()).toEqual([BEN, ADMIN, DAN]);
    const text = (id: string) =>
      within(screen.getByTestId(`shepherd.careRow.${id}`)).getByTestId('shepherd.careText');
    expect(text(BEN)).toHaveTextContent('Ben — Spoke up in the plan for the first time this week');
    expect(text(ADMIN)).toHaveTextContent('Ada — Not reached out yet');

    const row = (id: string) => within(screen.getByTestId(`shepherd.member.${id}`));
    expect(row(OWNER).getByTestId('shepherd.memberName')).toHaveTextContent('You ✦');
    expect(row(ADMIN).getByTestId('shepherd.memberName')).toHaveTextContent('Ada · Co-worker');
    expect(row(BEN).getByTestId('shepherd.memberDays')).toHaveTextContent('Day 2 reached');
    // Hidden elements are included so that the marks are found even when they are kept from screen
    // readers.
    expect(row(BEN).getByTestId('shepherd.present', { includeHiddenElements: true })).toBeTruthy();
    expect(row(DAN).getByTestId('shepherd.absent', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('shepherd.receipt')).toHaveTextContent(
      'Nothing yet this week — someone may be waiting for a word from you',
    );
  });

  it('takes a member reached out to off the list, keeps one prayed for, and counts both', async () => {
    await showView();
    // Looks the row up afresh at each use, because the list is redrawn after a press.
    const careRow = (id: string) => within(screen.getByTestId(`shepherd.careRow.${id}`));
    fireEvent.press(careRow(BEN).getByTestId('shepherd.contact'));
    await settle();
    expect(mark).toHaveBeenLastCalledWith(PID, OWNER, BEN, 'contacted');
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Noted', undefined);
    expect(careIds()).toEqual([ADMIN, DAN, CAT]);
    expect(
      within(screen.getByTestId(`shepherd.careRow.${CAT}`)).getByTestId('shepherd.careText'),
    ).toHaveTextContent('Cat — 10 days since you reached out');

    fireEvent.press(careRow(ADMIN).getByTestId('shepherd.pray'));
    await settle();
    expect(careIds()).toEqual([ADMIN, DAN, CAT]);
    fireEvent.press(careRow(ADMIN).getByTestId('shepherd.contact'));
    await settle();
    // BEN and ADMIN were reached out to and ADMIN was prayed for, hence 2 and 1. CAT's ten-day-old
    // contact is not counted.
    expect(screen.getByTestId('shepherd.receipt')).toHaveTextContent('You reached out to 2 · prayed for 1');

    // Replaces the implementation for one call, so nothing is added to the store and DAN must stay
    // listed.
    mark.mockResolvedValueOnce(false);
    fireEvent.press(careRow(DAN).getByTestId('shepherd.contact'));
    await settle();
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
    expect(careIds()).toEqual([DAN, CAT]);
  });

  it('unfolds the pulse: today’s share and the average days done', async () => {
    await showView();
    expect(screen.queryByTestId('shepherd.pulse')).toBeNull();
    fireEvent.press(screen.getByTestId('shepherd.pulseToggle'));
    // 3 of 4 done today gives 75%, and (4 + 2 + 3 + 1) / 4 gives 2.5 days.
    expect(screen.getByTestId('shepherd.pulseToday')).toHaveTextContent('75%');
    expect(screen.getByTestId('shepherd.pulseAvg')).toHaveTextContent('2.5');
    expect(screen.getByTestId('shepherd.pulseToggle')).toBeExpanded();
  });

  it('prepares once at a time, shows what was found, and keeps it when a new one fails', async () => {
    // Holds the resolver of a pending promise, so the test can look at the busy state and press
    // again before the result arrives.
    let finish: (prep: { themes: string; prayers: { name: string; body: string }[] }) => void = () =>
      undefined;
    prepMock.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await showView();
    fireEvent.press(screen.getByTestId('shepherd.prepGen'));
    fireEvent.press(screen.getByTestId('shepherd.prepGen'));
    expect(prepMock).toHaveBeenCalledTimes(1);
    expect(prepMock).toHaveBeenCalledWith({
      planId: PID,
      gid: GID,
      lang: 'en',
      script: 'Hans',
      region: expect.any(String),
    });
    expect(screen.getByTestId('shepherd.prepGen')).toHaveTextContent(/Ambrel is reflecting…$/);
    // Empty themes bring up the "not much" text even though there are prayers, and a prayer
    // without a name is shown without the dash.
    await act(async () =>
      finish({
        themes: '',
        prayers: [
          { name: 'Ben', body: 'Rain' },
          { name: '', body: 'Work' },
        ],
      }),
    );
    expect(screen.getByTestId('shepherd.prepEmpty')).toHaveTextContent('Not much to go on this week');
    expect(screen.getByTestId('shepherd.prepPrayer.0').props.value).toBe('· Ben — Rain');
    expect(screen.getByTestId('shepherd.prepPrayer.1').props.value).toBe('· Work');
    expect(screen.getByTestId('disclaimer')).toBeTruthy();

    prepMock.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByTestId('shepherd.prepRegen'));
    await settle();
    expect(screen.getByTestId('shepherd.prepPrayer.0').props.value).toBe('· Ben — Rain');
    expect(screen.getByTestId('shepherd.prepRegen')).toHaveTextContent(/Regenerate$/);
  });

  it('lets only the owner manage members other than owners, and reloads after each change', async () => {
    await showView(ADMIN);
    fireEvent.press(screen.getByTestId(`shepherd.member.${BEN}`));
    expect(currentActionMenu()).toBeNull();
    expect(careIds()).not.toContain(ADMIN);
    expect(
      within(screen.getByTestId(`shepherd.member.${ADMIN}`)).getByTestId('shepherd.memberName'),
    ).toHaveTextContent('You · Co-worker');
    // The admin's screen has to go before the owner signs in, or it would still be mounted beside
    // the new one and could add its own loadPlan calls.
    screen.unmount();

    // Restarts the count: one call on mount, a second after the role change and a third after the
    // removal.
    loadPlan.mockClear();
    await showView(OWNER);
    fireEvent.press(screen.getByTestId(`shepherd.member.${OWNER}`));
    expect(currentActionMenu()).toBeNull();
    fireEvent.press(screen.getByTestId(`shepherd.member.${ADMIN}`));
    const menu = currentActionMenu();
    expect(menu?.title).toBe('Ada');
    expect(menu?.items.map((i) => [i.label, !!i.destructive])).toEqual([
      ['Remove co-worker', false],
      ['Remove from group', true],
    ]);
    // The menu is not drawn in this test, so its item is invoked directly, and the async act waits
    // for the role change and the reload behind it.
    await act(async () => menu?.items[0].onPress());
    expect(setMemberRole).toHaveBeenCalledWith(GID, ADMIN, 'member');
    expect(loadPlan).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId(`shepherd.member.${BEN}`));
    const ben = currentActionMenu();
    expect(ben?.items[0].label).toBe('Make co-worker');
    act(() => ben?.items[1].onPress());
    const [, message, buttons] = alertSpy.mock.calls.at(-1) as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect([message, buttons.map((b) => b.text)]).toEqual([
      'Remove this member from the group?',
      ['Cancel', 'Remove from group'],
    ]);
    // Choosing the item only opens the confirmation; the removal must wait for its second button.
    expect(removeMember).not.toHaveBeenCalled();
    await act(async () => buttons[1].onPress?.());
    expect(removeMember).toHaveBeenCalledWith(GID, BEN);
    expect(loadPlan).toHaveBeenCalledTimes(3);
  });

  it('shows a spinner while loading, the empty leaf without a plan, and never another group’s plan', async () => {
    // The seeded plan is moved to another group while loading is on, so the screen has a plan in
    // the store that it must not show.
    act(() =>
      useGroupPlanStore.setState({
        plan: { ...useGroupPlanStore.getState().plan!, groupId: 'other' },
        loading: true,
      }),
    );
    await showView();
    expect(screen.getByTestId('shepherd.loading')).toBeTruthy();
    expect(screen.queryByTestId('shepherd.roster')).toBeNull();
    // The contact log belongs to a plan, so without one for this group it must not be requested.
    expect(load).not.toHaveBeenCalled();
    act(() => useGroupPlanStore.setState({ loading: false }));
    expect(screen.getByTestId('shepherd.noPlan')).toHaveTextContent(/No Bible study yet$/);
  });
});
