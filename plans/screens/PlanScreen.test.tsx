/*
 * Drives the plan screen through its test ids against the real plan, session, event and social
 * stores, replacing the router, the book index and the alert with mocks. Tests seed a plan and the
 * route parameters, draw the screen and then read back both the texts and the stores. The clock is
 * frozen, so day keys and toast times are exact. A last group calls startCoread directly, without
 * a screen. Since the stores are shared by all tests, the setup before each one puts them back to
 * a known state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { loadIndex } from '@/bible/bibleDb';
import { localDayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useCoreadStore, type CoreadPlan } from '@/groupwork/coreadStore';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { bookIndexFor } from '@/testing/bookIndex';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { usePlanStore } from '../readingPlanStore';
import { PLAN_PRESETS, type ReadingPlan } from '../readingPlans';
import PlanScreen, { PLAN_TOAST_MS, startCoread } from './PlanScreen';

// Jest hoists these calls above the imports, so the screen already receives the mocks. The index
// gets its value in the setup below.
jest.mock('@/bible/bibleDb', () => ({ loadIndex: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

/**
 * Keeps the latest focus effect so that a test can run it again, as a return to the screen would.
 */
const mockFocus: { effect: (() => void | (() => void)) | null } = { effect: null };
const mockRouter = { back: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => false) };
/**
 * Read anew at every render. A test changes the route by assigning a new object and then rendering
 * again.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  // React is required inside the factory because the hoisted factory may not use variables of the
  // file, apart from those named with the mock prefix.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Stands in for focus with an ordinary effect: it runs after mounting and again when the
    // callback's identity changes, and its cleanup is honored.
    useFocusEffect: (effect: () => void | (() => void)) =>
      useEffect(() => {
        mockFocus.effect = effect;
        return effect();
      }, [effect]),
  };
});
/**
 * Runs the stored effect a second time. The void drops the cleanup function it may return, which
 * act would otherwise get as its callback's result.
 */
const refocus = () => act(() => void mockFocus.effect?.());

const DAY = 86_400_000;
/**
 * Counts in blocks of 24 hours from the frozen clock. At 10:00 in the morning a one-hour daylight
 * saving shift cannot push the result onto another date. With the clock at 7 March 2025,
 * dayKey(-1) is 6 March.
 */
const dayKey = (offset: number) => localDayKey(new Date(Date.now() + offset * DAY));

/**
 * A three-day plan that starts today with nothing done. The start is computed on each call, so it
 * must be called inside a test, after the clock has been frozen.
 */
function plan(over: Partial<ReadingPlan> = {}): ReadingPlan {
  return {
    id: 'p1',
    name: 'Mine',
    presetKey: null,
    spec: { type: 'books', ids: [57] }, // Philemon: one chapter
    days: 3,
    start: dayKey(0),
    done: [],
    ts: 1,
    ...over,
  };
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Returns the element and not its text; the matchers read the text, the props or the disabled
 * state from it.
 */
const textOf = (id: string) => screen.getByTestId(id);
const plans = () => usePlanStore.getState().plans;

/** Drawn, with the book index in. */
async function show() {
  const view = render(
    <SafeArea>
      <PlanScreen />
    </SafeArea>,
  );
  // Lets the promise of the mocked index settle inside act, so the chapter names are in place
  // before the test goes on.
  await act(async () => undefined);
  return view;
}

/**
 * Taken while the module loads, before any test swaps in mocked actions. The setup writes these
 * snapshots back.
 */
const realCoread = useCoreadStore.getState();
const realGroups = useGroupStore.getState();

// Loads the icon fonts up front, so that no icon updates itself in the middle of a test once its
// font arrives.
beforeAll(() => Promise.all([Ionicons.loadFont(), MaterialCommunityIcons.loadFont()]));

beforeEach(() => {
  // The month is zero-based, so this is 7 March 2025 at 10:00 local time. The three functions left
  // real are the ones promises and async act depend on; with them faked, awaiting could hang.
  jest.useFakeTimers({
    now: new Date(2025, 2, 7, 10),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  jest.clearAllMocks();
  mockParams = {};
  resetActionMenuForTests();
  (loadIndex as jest.Mock).mockResolvedValue({ books: bookIndexFor('en') });
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    usePlanStore.setState({ plans: [], justAutoChecked: null });
    useEventsStore.setState({ events: [] });
    useAuthStore.setState({ userId: null, status: 'signedOut' });
    // The true replaces the whole state instead of merging. Together with the snapshot it removes
    // actions such as create or invite that an earlier test mocked.
    useCoreadStore.setState({ ...realCoread, plans: [] }, true);
    useGroupStore.setState({ ...realGroups, groups: [] }, true);
    useFellowshipStore.setState({ friends: [] });
    useSessionStore.getState().setPlanCtx(null);
  });
});

afterEach(() => jest.useRealTimers());

describe('PlanScreen', () => {
  it('adopts a preset, opens its day in the reader, and checks the day in with a toast', async () => {
    await show();
    expect(textOf('plan.empty')).toBeTruthy();
    tap('plan.addPreset');
    expect(textOf('plan.preset.mcheyne')).toHaveTextContent(/~4 chapters\/day/);
    tap('plan.adopt.mcheyne');
    const [adopted] = plans();
    expect(adopted).toMatchObject({ presetKey: 'mcheyne', days: 365, name: PLAN_PRESETS[0].nm.en });
    expect(screen.getByTestId('plan.view.detail')).toBeTruthy();
    // Day 1 of the M'Cheyne plan: Genesis 1-2 and Matthew 1, named once the index is in.
    expect(await screen.findByText('Genesis 1-2')).toBeTruthy();
    expect(screen.getByText('Matthew 1')).toBeTruthy();

    tap('plan.chip.1.1');
    // The day index is zero-based, so day 1 of the plan is stored as 0. The reader's context is
    // set along with the book, before the tab is opened.
    expect(useSessionStore.getState().planCtx).toEqual({ planId: adopted.id, dayIdx: 0 });
    expect(useSessionStore.getState().currentBookId).toBe('GEN');
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/reader');

    tap('plan.check');
    expect(plans()[0].done).toEqual([0]);
    expect(textOf('plan.toast')).toHaveTextContent(/^✓ Today’s reading done/);
    expect(textOf('plan.toast')).toHaveTextContent(/1\/365 days done$/);
    expect(textOf('plan.check')).toHaveTextContent('Checked in today ✓');
    expect(textOf('plan.check')).toBeDisabled();
    // One event for the day and one for each chapter read: Genesis 1, Genesis 2 and Matthew 1 make
    // three.
    expect(useEventsStore.getState().events.map((e) => e.type)).toEqual([
      'plan_day_done',
      'chapter_read',
      'chapter_read',
      'chapter_read',
    ]);
    // The toast's timer runs on the fake clock, so stepping by exactly its duration is enough to
    // remove it.
    act(() => jest.advanceTimersByTime(PLAN_TOAST_MS));
    expect(screen.queryByTestId('plan.toast')).toBeNull();
  });

  it('keeps the check-in disabled before the start day, since the store would not count it', async () => {
    // Two days ahead of the frozen clock, which is 9 March.
    usePlanStore.setState({ plans: [plan({ start: dayKey(2) })] });
    mockParams = { id: 'p1', ts: '1' };
    await show();
    expect(textOf('plan.notYet')).toHaveTextContent('The plan starts in 2 days');
    expect(textOf('plan.check')).toBeDisabled();
    // The testing library does not fire a press on a disabled button, so this shows that the tap
    // has no effect from the screen's side.
    tap('plan.check');
    expect(plans()[0].done).toEqual([]);
    expect(screen.queryByTestId('plan.toast')).toBeNull();
  });

  it('checks in on a rest day and fills the next cell', async () => {
    // Philemon over three days: one chapter, then two rest days.
    usePlanStore.setState({ plans: [plan({ start: dayKey(-1), done: [0] })] });
    mockParams = { id: 'p1' };
    await show();
    expect(textOf('plan.restDay')).toBeTruthy();
    // Cells are numbered from 0. The plan began yesterday, so today is cell 1: selected, but not
    // yet checked.
    expect(textOf('plan.cell.1').props.accessibilityState).toEqual({ checked: false, selected: true });
    tap('plan.check');
    expect(plans()[0].done).toEqual([0, 1]);
    // Checking the day in leaves the cell selected, so the two flags vary independently.
    expect(textOf('plan.cell.1').props.accessibilityState).toEqual({ checked: true, selected: true });
    expect(textOf('plan.toast')).toHaveTextContent(/2\/3 days done$/);
  });

  it('shows the toast once when the screen regains focus after the reader checked a day in', async () => {
    // justAutoChecked carries the plan's id from the reader to this screen, which shows the toast
    // and sets it back to null.
    usePlanStore.setState({ plans: [plan({ done: [0] })], justAutoChecked: 'p1' });
    await show();
    expect(textOf('plan.toast')).toHaveTextContent(/1\/3 days done$/);
    expect(usePlanStore.getState().justAutoChecked).toBeNull();
    tap('plan.toast');
    expect(mockRouter.navigate).toHaveBeenCalledWith({
      pathname: '/(tabs)/growth',
      params: { from: 'plan' },
    });
    expect(screen.queryByTestId('plan.toast')).toBeNull();
    // The flag was consumed by the first focus, so a further one finds nothing to announce.
    // Without that reset the toast would return on every visit.
    refocus();
    expect(screen.queryByTestId('plan.toast')).toBeNull();
  });

  it('deletes on the second tap only', async () => {
    usePlanStore.setState({ plans: [plan(), plan({ id: 'p2', name: 'Other' })] });
    await show();
    tap('plan.card.p1');
    expect(textOf('plan.delete')).toHaveTextContent('Delete plan');
    tap('plan.delete');
    // The first tap only changes the label; both plans must still be in the store. The second
    // removes p1 alone and returns to the list.
    expect(textOf('plan.delete')).toHaveTextContent('Tap again to confirm');
    expect(plans()).toHaveLength(2);
    tap('plan.delete');
    expect(plans().map((x) => x.id)).toEqual(['p2']);
    expect(screen.getByTestId('plan.view.list')).toBeTruthy();
  });

  it('opens the plan of the route, an unknown one as an empty view, and again on a new time', async () => {
    usePlanStore.setState({ plans: [plan()] });
    // An unknown id still opens the detail view, but there is no plan to check in, so the button
    // is missing.
    mockParams = { id: 'nope', ts: '1' };
    const view = await show();
    expect(screen.getByTestId('plan.view.detail')).toBeTruthy();
    expect(screen.queryByTestId('plan.check')).toBeNull();
    tap('plan.detail.back');
    expect(screen.getByTestId('plan.view.list')).toBeTruthy();
    // A different id is enough to open a plan, even with the same time.
    mockParams = { id: 'p1', ts: '1' };
    view.rerender(
      <SafeArea>
        <PlanScreen />
      </SafeArea>,
    );
    expect(screen.getByTestId('plan.detail.p1')).toBeTruthy();
    tap('plan.detail.back');
    // Drawn again with unchanged parameters, the screen stays on the list. Otherwise any redraw
    // would undo the user's step back.
    view.rerender(
      <SafeArea>
        <PlanScreen />
      </SafeArea>,
    );
    expect(screen.getByTestId('plan.view.list')).toBeTruthy();
    // Same id with a new time: this is how a second tap on the same plan elsewhere gets through.
    mockParams = { id: 'p1', ts: '2' };
    view.rerender(
      <SafeArea>
        <PlanScreen />
      </SafeArea>,
    );
    expect(screen.getByTestId('plan.detail.p1')).toBeTruthy();
  });

  it('folds a long grid around the check-ins', async () => {
    // Indices 0 to 99 are done, while the start 120 days ago puts the calendar at index 120. The
    // selected cell is 100, the first one not done, so here it follows the check-ins and not the
    // date.
    const done = Array.from({ length: 100 }, (_, i) => i);
    usePlanStore.setState({
      plans: [plan({ days: 365, start: dayKey(-120), done, spec: { type: 'mcheyne' } })],
    });
    mockParams = { id: 'p1' };
    await show();
    // The folded grid runs from cell 61 to cell 100, which is 40 cells. The cells on both sides of
    // that window are checked as absent.
    expect(screen.queryByTestId('plan.cell.60')).toBeNull();
    expect(textOf('plan.cell.61')).toBeTruthy();
    expect(textOf('plan.cell.100').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('plan.cell.101')).toBeNull();
    expect(textOf('plan.gridToggle')).toHaveTextContent('Show all 365 days ⌄');
    tap('plan.gridToggle');
    expect(textOf('plan.cell.0')).toBeTruthy();
    expect(textOf('plan.cell.364')).toBeTruthy();
  });

  it('shares through the action menu: to people, or as a card', async () => {
    usePlanStore.setState({ plans: [plan({ start: dayKey(-1), done: [0, 1] })] });
    mockParams = { id: 'p1' };
    await show();
    tap('plan.share');
    const menu = currentActionMenu();
    expect(menu?.title).toBe('Share');
    // Exactly two rows: in this state the menu offers no row for posting to the feed.
    expect(menu?.items.map((i) => i.label)).toEqual(['Share to', 'Create share card']);
  });

  it('shows the people of the linked co-reading plan with their days', async () => {
    // Days done are counted from 0 here, yet shown from 1: the entry under 0 appears as Day 1. Its
    // time is built from local parts before it becomes an ISO string, so 08:05 is expected in any
    // time zone.
    const coread: CoreadPlan = {
      id: 'c1',
      title: 'Mine',
      days: 3,
      startDay: '2025-03-07',
      creatorId: 'u1',
      members: [
        { userId: 'u1', name: 'Me', avatarKey: 'leaf' },
        { userId: 'u2', name: 'Anna', avatarKey: '' },
      ],
      dayRefs: {},
      dayLead: {},
      myDone: [0],
      doneByDay: { 0: 1 },
      progressDetail: {
        0: [{ userId: 'u1', name: '', avatarKey: '', doneAt: new Date(2025, 2, 7, 8, 5).toISOString() }],
      },
      myStatus: 'joined',
    };
    useAuthStore.setState({ userId: 'u1', status: 'signedIn' });
    // The mocked load keeps the screen from replacing this seeded plan with a fetched one.
    useCoreadStore.setState({ plans: [coread], load: jest.fn(async () => undefined) });
    usePlanStore.setState({ plans: [plan({ coreadId: 'c1', done: [0] })] });
    mockParams = { id: 'p1' };
    await show();
    expect(textOf('plan.coread')).toHaveTextContent(/^Readers · 2/);
    // The signed-in member is labeled You and not by the stored name. The pattern has no space
    // before the count because the texts of neighboring elements are joined directly.
    expect(textOf('plan.member.u1')).toHaveTextContent(/You1\/3/);
    tap('plan.member.u1');
    expect(textOf('plan.member.u1')).toHaveTextContent(/Day 1 3\/7 08:05/);
    // Only one member is unfolded at a time, so opening the second closes the first. A member
    // without a finished day shows a dash.
    tap('plan.member.u2');
    expect(textOf('plan.member.u2')).toHaveTextContent(/Anna0\/3\W*—/);
    expect(textOf('plan.member.u1')).not.toHaveTextContent(/Day 1/);
    expect(textOf('plan.coreadBtn')).toHaveTextContent('Invite more');
  });

  it('closes an invite sheet with nobody picked, then asks for someone', async () => {
    usePlanStore.setState({ plans: [plan()] });
    // With nobody to list, the sheet offers only its cancel button.
    useFellowshipStore.setState({ friends: [{ userId: 'f1', name: 'Anna', avatarKey: '' }] });
    mockParams = { id: 'p1' };
    await show();
    tap('plan.coreadBtn');
    tap('coreadPick.confirm');
    // The alert must not come in the same moment as the tap. It follows a short delay, which has
    // run out after 320 ms on the fake clock.
    expect(showAlert).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(320));
    expect(showAlert).toHaveBeenCalledWith('', 'Invite at least one friend or a group to read with');
  });
});

describe('the invite sheet', () => {
  // Runs after the outer setup, so the signed-in user, the group and the friend replace the empty
  // state set there.
  beforeEach(() => {
    useAuthStore.setState({ userId: 'u1', status: 'signedIn' });
    useGroupStore.setState({
      groups: [
        {
          id: 'g1',
          name: 'Tuesday group',
          icon: '',
          inviteCode: 'abcd1234',
          ownerId: 'owner',
          role: 'member',
          meetNote: '',
          intro: '',
        },
      ],
    });
    useFellowshipStore.setState({ friends: [{ userId: 'f1', name: 'Anna', avatarKey: '' }] });
  });

  it('keeps the sheet open and alerts when inviting more fails', async () => {
    // Resolves to false instead of throwing, which is how this action reports a failed invite.
    const invite = jest.fn(async () => false);
    useCoreadStore.setState({ invite, load: jest.fn(async () => undefined) });
    usePlanStore.setState({ plans: [plan({ coreadId: 'c1' })] });
    mockParams = { id: 'p1' };
    await show();
    tap('plan.coreadBtn');
    tap('coreadPick.friend.f1');
    expect(textOf('coreadPick.confirm')).toHaveTextContent('Invite more · 1 selected');
    // The async act waits for the invite and for what the screen does with its answer; the checks
    // below depend on that.
    await act(async () => tap('coreadPick.confirm'));
    // The arguments are the linked plan, the picked friends, null for no group, and the inviting
    // user.
    expect(invite).toHaveBeenCalledWith('c1', ['f1'], null, 'u1');
    expect(showAlert).toHaveBeenCalledWith('', 'Network error. Please try again.');
    expect(screen.getByTestId('coreadPick')).toBeTruthy();
  });

  it('starts co-reading with a group, and says so when only the invite card failed', async () => {
    // The literal type on ok lets TypeScript tell a success, which has an id, from a failure,
    // which has a reason.
    const create = jest.fn(async () => ({ ok: true as const, id: 'c9' }));
    const shareToGroup = jest.fn(async () => true);
    useCoreadStore.setState({ create, shareToGroup, load: jest.fn(async () => undefined) });
    // Only the message to the group fails. Creating the plan and sharing it with the group both
    // succeed, so the link must be kept and the alert must say that the plan has started.
    const sendRef = jest.fn(async () => false);
    useGroupStore.setState({ sendRef });
    usePlanStore.setState({ plans: [plan()] });
    mockParams = { id: 'p1' };
    await show();
    tap('plan.coreadBtn');
    expect(textOf('coreadPick.confirm')).toHaveTextContent('Start co-read');
    tap('coreadPick.group.g1');
    await act(async () => tap('coreadPick.confirm'));
    expect(plans()[0].coreadId).toBe('c9');
    expect(shareToGroup).toHaveBeenCalledWith('c9', 'g1');
    expect(sendRef).toHaveBeenCalledWith('g1', 'u1', {
      t: 'coread',
      title: 'Come read “Mine” with me',
      sub: 'Mine',
      coreadId: 'c9',
      days: 3,
    });
    expect(showAlert).toHaveBeenCalledWith('', expect.stringMatching(/^The plan is started/));
    // Unlike the failed invite above, this closes the sheet: the plan exists, and confirming again
    // would ask for another one.
    expect(screen.queryByTestId('coreadPick')).toBeNull();
    expect(textOf('plan.coreadBtn')).toHaveTextContent('Invite more');
  });
});

describe('startCoread', () => {
  it('creates the co-reading plan, links it and carries the done days over', async () => {
    const create = jest.fn(async () => ({ ok: true as const, id: 'c9' }));
    const markProgress = jest.fn(async () => undefined);
    const load = jest.fn(async () => undefined);
    useCoreadStore.setState({ create, markProgress, load });
    useAuthStore.setState({ userId: 'u1', status: 'signedIn' });
    // One book with a single chapter spread over four days, begun three days ago. Three days carry
    // no reading and the chapter falls on index 3.
    const mine = plan({ start: dayKey(-3), done: [0, 1, 2], days: 4, spec: { type: 'books', ids: [64] } });
    usePlanStore.setState({ plans: [mine] });
    await expect(startCoread(mine, ['f1'], null)).resolves.toBe(true);
    // Days without a reading are sent too, with an empty refs list, so dayRefs has one entry for
    // each of the four days.
    expect(create).toHaveBeenCalledWith({
      title: 'Mine',
      days: 4,
      startDay: mine.start,
      dayRefs: [
        { idx: 0, refs: [] },
        { idx: 1, refs: [] },
        { idx: 2, refs: [] },
        { idx: 3, refs: [{ osis: '3JN.1', label: '3 John 1' }] },
      ],
      invitees: ['f1'],
      groupId: null,
    });
    expect(plans()[0].coreadId).toBe('c9');
    // Each finished day is reported separately and in order. Index 3 is not done and so is not
    // sent.
    expect(markProgress.mock.calls).toEqual([
      ['c9', 0, true, 'u1'],
      ['c9', 1, true, 'u1'],
      ['c9', 2, true, 'u1'],
    ]);
    expect(load).toHaveBeenCalledWith('u1');
  });

  it.each([
    ['rate', 'You’re starting co-reads too quickly — please try again in a few minutes'],
    ['fail', 'Network error. Please try again.'],
  ] as const)('links nothing when creating fails (%s)', async (reason, alert) => {
    // The two reasons lead to different alerts, though both resolve to false and leave the plan
    // without a coreadId.
    useCoreadStore.setState({ create: jest.fn(async () => ({ ok: false as const, reason })) });
    const mine = plan();
    usePlanStore.setState({ plans: [mine] });
    // A group alone counts as someone to read with, so the failure comes from create and not from
    // the check tested below.
    await expect(startCoread(mine, [], 'g1')).resolves.toBe(false);
    expect(showAlert).toHaveBeenCalledWith('', alert);
    expect(plans()[0].coreadId).toBeUndefined();
  });

  it('needs someone to read with', async () => {
    const create = jest.fn();
    useCoreadStore.setState({ create });
    // With neither a friend nor a group the call ends before anything is created.
    await expect(startCoread(plan(), [], null)).resolves.toBe(false);
    expect(create).not.toHaveBeenCalled();
  });
});
