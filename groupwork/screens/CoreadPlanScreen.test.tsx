/*
 * Renders the co-read plan page over the real stores, with the router, the alert and the store's
 * network actions mocked, then presses controls by test ID and checks labels, calls, alerts and
 * share requests. Before each test the clock is fixed at noon on 3 July 2025 and the language set
 * to English; show then fills the stores and renders. The default plan began two days earlier and
 * runs five days, so today is day index 2. Of the mocked actions only markProgress changes the
 * store, so a test that needs another change writes it itself. A press whose handler awaits an
 * action needs settle before its outcome is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { closeShare, getShareReq } from '@/core/shareRequest';
import { useCoreadStore, withMark, type CoreadPlan } from '@/groupwork/coreadStore';
import { SafeArea } from '@/ui/testSafeArea';

import CoreadPlanScreen from './CoreadPlanScreen';

/**
 * Jest lets a jest.mock factory refer to outer variables only when their names begin with mock, so
 * this name and mockParams must keep that prefix.
 */
const mockRouter = {
  back: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  navigate: jest.fn(),
  // A plain function, since no test counts its calls; true means there is a screen to go back to.
  canGoBack: () => true,
};
let mockParams: Record<string, string> = { id: 'p1' };
// This call is hoisted above the imports, so the factory can run before mockRouter and mockParams
// have values. Both are read inside arrow functions, which run only when the screen renders.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Treats mounting as gaining focus. The effect runs again whenever the callback is a new
    // function, so the screen has to pass a stable one to have it run once.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * The default viewer, an ordinary member. Passing HOST to show gives the creator's view instead.
 */
const ME = 'me-0001';
const HOST = 'host-0001';

const pad = (n: number) => String(n).padStart(2, '0');
/** The padded local date `offset` days from today, as the backend gives start days back. */
function dateKey(offset: number): string {
  // Uses local date parts because toISOString would give the UTC date, which can be a day off.
  const d = new Date();
  // setDate rolls over month ends: from 3 July, an offset of -4 sets day -1, which is 29 June, so
  // the key is 2025-06-29.
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/** The English date label of the day `offset` days from today. */
function labelOf(offset: number): string {
  // Month and day are not padded here, so 3 July is 7/3.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/**
 * Day keys count from 0, so dayRefs gives today, index 2, its one reading. Overrides replace whole
 * top-level fields: passing members or dayRefs drops the defaults and does not merge with them.
 */
function planOf(over: Partial<CoreadPlan> = {}): CoreadPlan {
  return {
    id: 'p1',
    title: 'Gospel of John',
    days: 5,
    startDay: dateKey(-2),
    creatorId: HOST,
    members: [
      { userId: HOST, name: 'Ruth', avatarKey: 'sheep' },
      { userId: ME, name: 'Naomi', avatarKey: '' },
    ],
    dayRefs: { 2: [{ osis: 'JHN.3', label: 'John 3' }] },
    dayLead: {},
    myDone: [],
    doneByDay: {},
    progressDetail: {},
    myStatus: 'joined',
    ...over,
  };
}

/**
 * Each action succeeds by default, and a test queues one refusal with mockResolvedValueOnce.
 * Clearing the mocks between tests erases their calls but keeps these implementations.
 */
const ops = {
  load: jest.fn(async () => undefined),
  markProgress: jest.fn(async (planId: string, day: number, done: boolean, userId: string) => {
    // The store's own optimistic change, so the screen shows what the user would see.
    const plans = useCoreadStore.getState().plans;
    useCoreadStore.setState({
      plans: plans.map((p) => (p.id === planId ? withMark(p, day, done, userId, new Date()) : p)),
    });
  }),
  join: jest.fn(async (): Promise<string> => 'ok'),
  remove: jest.fn(async () => true),
  setLead: jest.fn(async () => true),
};

let alertSpy: jest.SpyInstance;
/**
 * Gives the newest alert, so after a confirmation followed by an error it is the error. With no
 * alert yet it is undefined despite the cast.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];
const settle = () =>
  act(async () => {
    // Each turn lets one more step of a promise chain run, and act applies the state changes that
    // follow. It waits for promises only, not for timers; a handler with a longer chain would need
    // more turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Fills the stores before rendering, so the first render already has the user and the plan.
 * Spreading ops over the store replaces its real actions, which keeps the tests off the network. A
 * null plan means an empty list.
 */
function show(plan: CoreadPlan | null, me = ME) {
  act(() => {
    useAuthStore.setState({ userId: me, status: 'signedIn' });
    useCoreadStore.setState({ plans: plan ? [plan] : [], ...ops } as never);
  });
  return render(
    <SafeArea>
      <CoreadPlanScreen />
    </SafeArea>,
  );
}

/**
 * A function, so that each call looks the label up again after a change.
 */
const markLabel = () => screen.getByTestId('coread.plan.markLabel');
const dayLabel = () => screen.getByTestId('coread.plan.dayLabel');

// Only the clock stands still (at noon, far from a change of day): timers and ticks run as usual.
const NOT_FAKED = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

beforeEach(() => {
  // Months count from 0, so 6 is July. The list is copied because it is a readonly tuple and the
  // option takes a mutable array.
  jest.useFakeTimers({ now: new Date(2025, 6, 3, 12, 0), doNotFake: [...NOT_FAKED] });
  jest.clearAllMocks();
  mockParams = { id: 'p1' };
  // The share request lives outside the screen, so one left by an earlier test would otherwise
  // still be there.
  closeShare();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => useSettingsStore.getState().setPrimaryLang('en'));
});

// The icon fonts finish loading a moment after the first render.
afterEach(async () => {
  // Must come before the real clock returns, so that late updates are applied inside act.
  await act(async () => undefined);
  jest.useRealTimers();
});

describe('CoreadPlanScreen', () => {
  it('loads on focus, and shows only the background for a plan not in the store', () => {
    show(null);
    expect(ops.load).toHaveBeenCalledWith(ME);
    expect(screen.getByTestId('screen.coread-plan')).toBeTruthy();
    expect(screen.queryByTestId('coread.plan.page')).toBeNull();
    expect(screen.queryByTestId('screen.back')).toBeNull();
  });

  it('marks and unmarks today, the count going up and back', async () => {
    // The count and the detail list describe the same single check-in, Ruth's. Marking adds the
    // user and makes it 2; unmarking brings it back to 1.
    show(planOf({ doneByDay: { 2: 1 }, progressDetail: { 2: [{ ...planOf().members[0], doneAt: '' }] } }));
    expect(dayLabel()).toHaveTextContent(`${labelOf(0)} · Today`);
    expect(markLabel()).toHaveTextContent('Mark · 1 has read');
    expect(screen.queryByTestId('coread.plan.shareCheckin')).toBeNull();

    fireEvent.press(screen.getByTestId('coread.plan.mark'));
    await settle();
    expect(ops.markProgress).toHaveBeenLastCalledWith('p1', 2, true, ME);
    expect(markLabel()).toHaveTextContent('Read · 2 have read');
    // The optimistic check-in carries the device's time until the backend's comes back.
    fireEvent.press(screen.getByTestId(`coread.plan.member.${ME}`));
    const mine = useCoreadStore.getState().plans[0].progressDetail[2].find((e) => e.userId === ME);
    // A missing entry gives an invalid date, whose time is NaN, so the next check fails instead of
    // passing by accident.
    const at = new Date(mine?.doneAt ?? '');
    // Exact equality works because the clock does not move between the mark and this line.
    expect(at.getTime()).toBe(Date.now());
    expect(screen.getByTestId(`coread.plan.memberDays.${ME}`)).toHaveTextContent('7/3  Done at 7/3 12:00');

    fireEvent.press(screen.getByTestId('coread.plan.shareCheckin'));
    expect(getShareReq()?.subject).toEqual({
      kind: 'coread',
      planId: 'p1',
      title: 'Gospel of John',
      days: 5,
      headline: `I finished today’s reading ✓ · ${labelOf(0)}`,
    });

    fireEvent.press(screen.getByTestId('coread.plan.mark'));
    await settle();
    expect(ops.markProgress).toHaveBeenLastCalledWith('p1', 2, false, ME);
    expect(markLabel()).toHaveTextContent('Mark · 1 has read');
  });

  // Starting at offset 1, the plan has not begun, so it opens on index 0, 7/4. Starting at offset
  // -5, it covers 6/28, 6/29, 6/30, 7/1 and 7/2, so it opens on its last day, index 4.
  it.each([
    // [start offset, days, the day it opens on, its date, whether marking is open there]
    ['starts tomorrow', 1, 3, 0, '7/4', false],
    ['ended yesterday', -5, 5, 4, '7/2', true],
  ])('a plan that %s opens on its nearest day', (_name, start, days, opens, label, open) => {
    show(planOf({ startDay: dateKey(start), days, dayRefs: {} }));
    expect(dayLabel()).toHaveTextContent(label);
    expect(dayLabel()).not.toHaveTextContent('Today');
    fireEvent.press(screen.getByTestId('coread.plan.mark'));
    // No settle is needed: the press calls the action before anything is awaited.
    if (open) expect(ops.markProgress).toHaveBeenCalledWith('p1', opens, true, ME);
    else expect(ops.markProgress).not.toHaveBeenCalled();
  });

  it('steps between days within the plan, marks past days late and not future ones', () => {
    show(planOf());
    const next = screen.getByTestId('coread.plan.dayNext');
    const prev = screen.getByTestId('coread.plan.dayPrev');
    // From index 2, two steps reach index 4, the last of five days, which is two days from today.
    fireEvent.press(next);
    fireEvent.press(next);
    expect(dayLabel()).toHaveTextContent(labelOf(2));
    expect(screen.getByTestId('coread.plan.dayNext')).toBeDisabled();
    fireEvent.press(screen.getByTestId('coread.plan.mark'));
    expect(ops.markProgress).not.toHaveBeenCalled();

    // Six presses are more than the four steps available, which shows that stepping stops at index
    // 0.
    for (let i = 0; i < 6; i++) fireEvent.press(prev);
    expect(dayLabel()).toHaveTextContent(labelOf(-2));
    expect(screen.getByTestId('coread.plan.dayPrev')).toBeDisabled();
    fireEvent.press(screen.getByTestId('coread.plan.mark'));
    expect(ops.markProgress).toHaveBeenCalledWith('p1', 0, true, ME);
  });

  it('opens a reading in the reader without moving the bookmark', () => {
    // The spy still calls the real function. It is set before rendering so that the screen picks
    // up the spied version from the store.
    const transient = jest.spyOn(useSessionStore.getState(), 'setLocationTransient');
    show(planOf());
    expect(screen.getByText('Today’s reading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coread.plan.reading.0'));
    expect(transient).toHaveBeenCalledWith('JHN', 3);
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)/reader');
  });

  describe('while invited', () => {
    // The host is the only member here: an invited user is known by the pending status and is not
    // in the list yet.
    const pendingPlan = () => planOf({ myStatus: 'pending', members: [planOf().members[0]] });

    // The mark button has two roles: while the status is pending it joins the plan and records no
    // progress.
    it('offers joining, from the banner and the mark button, and no sharing', async () => {
      show(pendingPlan());
      expect(screen.queryByTestId('coread.plan.inviteGroup')).toBeNull();
      fireEvent.press(screen.getByTestId('coread.plan.mark'));
      await settle();
      expect(ops.join).toHaveBeenCalledWith('p1', ME);
      expect(ops.markProgress).not.toHaveBeenCalled();
      expect(alertSpy).not.toHaveBeenCalled();
    });

    it.each([
      ['not_invited', 'You haven’t been invited to this plan yet. Ask the host to invite you again.'],
      ['fail', 'Network error. Please try again.'],
    ])('a refused join (%s) is told and the user stays invited', async (result, text) => {
      // Applies to the next call only; later joins return ok again.
      ops.join.mockResolvedValueOnce(result);
      show(pendingPlan());
      fireEvent.press(screen.getByTestId('coread.plan.join'));
      await settle();
      expect(lastAlert().slice(0, 2)).toEqual(['', text]);
      expect(screen.getByTestId('coread.plan.join')).toBeTruthy();
    });

    it('turns into the joined view when the reload brings the membership', async () => {
      show(pendingPlan());
      fireEvent.press(screen.getByTestId('coread.plan.join'));
      await settle();
      // The mocked join and load leave the store as it was, so this line plays the part of the
      // reload that brings the new membership.
      act(() => useCoreadStore.setState({ plans: [planOf()] }));
      expect(screen.queryByTestId('coread.plan.join')).toBeNull();
      expect(screen.getByTestId('coread.plan.inviteGroup')).toBeTruthy();
    });
  });

  describe('the lead note', () => {
    it('is only read by other members, on the days that have one', () => {
      // The note belongs to index 1, yesterday, so nothing shows on the opening day until the test
      // steps back once.
      show(planOf({ dayLead: { 1: 'Read slowly' } }));
      expect(screen.queryByTestId('coread.plan.delete')).toBeNull();
      expect(screen.queryByTestId('coread.plan.leadEdit')).toBeNull();
      expect(screen.queryByTestId('coread.plan.leadCard')).toBeNull();
      fireEvent.press(screen.getByTestId('coread.plan.dayPrev'));
      expect(screen.getByTestId('coread.plan.leadText').props.value).toBe('Read slowly');
    });

    it('is edited by the creator; a draft waits on its day while the creator looks at others', async () => {
      // HOST matches the plan's creatorId, which is what brings up the editing controls.
      show(planOf({ dayLead: { 2: 'Old word' } }), HOST);
      fireEvent.press(screen.getByTestId('coread.plan.leadEdit'));
      expect(screen.getByTestId('coread.plan.leadInput').props.value).toBe('Old word');
      fireEvent.changeText(screen.getByTestId('coread.plan.leadInput'), 'New word');

      // Day 3 has neither note nor draft, so it offers the add button. Going back must show the
      // draft and not the stored old text, and the save must still go to day 2.
      fireEvent.press(screen.getByTestId('coread.plan.dayNext'));
      expect(screen.queryByTestId('coread.plan.leadInput')).toBeNull();
      expect(screen.getByText('＋ Add today’s word')).toBeTruthy();
      fireEvent.press(screen.getByTestId('coread.plan.dayPrev'));
      expect(screen.getByTestId('coread.plan.leadInput').props.value).toBe('New word');

      fireEvent.press(screen.getByTestId('coread.plan.leadSave'));
      await settle();
      expect(ops.setLead).toHaveBeenCalledWith('p1', 2, 'New word');
      expect(screen.queryByTestId('coread.plan.leadInput')).toBeNull();
    });

    it('keeps the editor open and says so when the save is refused', async () => {
      // A result of false means refused. The draft must survive it, so that the user can try again
      // without retyping.
      ops.setLead.mockResolvedValueOnce(false);
      show(planOf(), HOST);
      fireEvent.press(screen.getByTestId('coread.plan.leadEdit'));
      fireEvent.changeText(screen.getByTestId('coread.plan.leadInput'), 'A word');
      fireEvent.press(screen.getByTestId('coread.plan.leadSave'));
      await settle();
      expect(lastAlert().slice(0, 2)).toEqual(['', 'Network error. Please try again.']);
      expect(screen.getByTestId('coread.plan.leadInput').props.value).toBe('A word');
    });

    it('cancelling saves nothing', () => {
      show(planOf(), HOST);
      fireEvent.press(screen.getByTestId('coread.plan.leadEdit'));
      fireEvent.changeText(screen.getByTestId('coread.plan.leadInput'), 'Unsent');
      fireEvent.press(screen.getByTestId('coread.plan.leadCancel'));
      expect(ops.setLead).not.toHaveBeenCalled();
      expect(screen.queryByTestId('coread.plan.leadInput')).toBeNull();
    });
  });

  describe('deleting', () => {
    // Alert is mocked, so no dialog appears: the helper finds the destructive button among the
    // arguments and calls its handler. If there were no such button nothing would be deleted, and
    // the checks after it would fail.
    const confirm = async () => {
      fireEvent.press(screen.getByTestId('coread.plan.delete'));
      const [title, text, buttons] = lastAlert();
      expect([title, text]).toEqual(['Delete plan', 'Everyone’s progress will be cleared. Delete?']);
      const del = buttons?.find((b) => b.style === 'destructive');
      act(() => del?.onPress?.());
      await settle();
    };

    it('by the creator removes the plan and goes back', async () => {
      show(planOf(), HOST);
      await confirm();
      expect(ops.remove).toHaveBeenCalledWith('p1');
      expect(mockRouter.back).toHaveBeenCalled();
    });

    it('refused, says so and stays', async () => {
      // Queued before confirm, because the handler it runs makes the call to remove.
      ops.remove.mockResolvedValueOnce(false);
      show(planOf(), HOST);
      await confirm();
      expect(lastAlert().slice(0, 2)).toEqual(['', 'Network error. Please try again.']);
      expect(mockRouter.back).not.toHaveBeenCalled();
    });
  });

  it('lists each reader’s marked days in order with dates and times, one reader open at a time', () => {
    // A local time turned into an ISO string and formatted back to local time reads 09:05 in
    // whatever time zone the tests run.
    const at = new Date(2025, 6, 3, 9, 5);
    const entry = (userId: string, doneAt: string) => ({ userId, name: '', avatarKey: '', doneAt });
    show(
      planOf({
        days: 5,
        startDay: dateKey(-4),
        progressDetail: {
          4: [entry(HOST, at.toISOString())],
          0: [entry(HOST, '')],
          2: [entry(HOST, 'not a time'), entry(ME, '')],
        },
      }),
    );
    expect(screen.getByText('Readers · 2')).toBeTruthy();
    const mine = within(screen.getByTestId(`coread.plan.member.${ME}`));
    expect(mine.getByText('You')).toBeTruthy();
    expect(mine.getByText('1/5')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`coread.plan.member.${HOST}`));
    const lines = screen.getByTestId(`coread.plan.memberDays.${HOST}`);
    // The three lines run together in the text: 6/29, 7/1, then 7/3 with its time. An empty or
    // unreadable time leaves just the date.
    expect(lines).toHaveTextContent('6/297/17/3  Done at 7/3 09:05');
    fireEvent.press(screen.getByTestId(`coread.plan.member.${ME}`));
    expect(screen.queryByTestId(`coread.plan.memberDays.${HOST}`)).toBeNull();
    expect(screen.getByTestId(`coread.plan.memberDays.${ME}`)).toHaveTextContent(labelOf(-2));
  });

  it('invites a group to read along with the title in the headline', () => {
    show(planOf());
    fireEvent.press(screen.getByTestId('coread.plan.inviteGroup'));
    // toMatchObject checks only the fields listed, so the rest of the subject may differ.
    expect(getShareReq()?.subject).toMatchObject({
      kind: 'coread',
      headline: 'Come read “Gospel of John” with me',
    });
  });
});
