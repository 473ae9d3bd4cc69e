/*
 * Drives the relay screen through its buttons and through store reloads, then checks what is
 * shown, which store action ran and where the router went. State is seeded with `setState`, while
 * `load` and `doneSlot` are mocks whose answers each test decides. A test puts into `loads` what
 * the next reload will find; a press or a poll runs `load`, which moves that entry into the store
 * and so renders the screen again. `show` overwrites that queue, so entries for later loads have
 * to be set after it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { loadChapter } from '@/bible/bibleDb';
import { useSettingsStore } from '@/core/settingsStore';
import type { GroupSummary } from '@/social/groupRows';
import { useGroupStore } from '@/social/groupStore';
import { showAlert, type AlertButton } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import { relayRefText, useRelayStore, type RelayDoneResult, type RelaySession } from '../relayStore';
import { useVoiceRoomStore } from '../voiceRoomStore';
import RelayScreen from './RelayScreen';

jest.mock('@/bible/bibleDb', () => ({ loadChapter: jest.fn() }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// Stands in for the recorder: one press hands over a finished take with a fixed uri and length, so
// no microphone or native module is needed. `jest.requireActual` is used because a hoisted mock
// factory may not refer to imports of the module.
jest.mock('@/social/VoiceRecordMic', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    VoiceRecordMic: (p: { onRecorded(uri: string, ms: number): void }) => (
      <Pressable testID="stub.mic" onPress={() => p.onRecorded('file:///take.m4a', 4_200)} />
    ),
  };
});

/**
 * The `mock` prefix is what lets the hoisted factory below refer to this variable. `useRouter`
 * hands out this same object on each render, so effects that depend on the router do not run again
 * for it.
 */
const mockRouter = { back: jest.fn(), push: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => ({ gid: 'g1', id: 'r1' }),
    // Without a navigator there is no focus event, so the effect simply runs on mount and whenever
    // the callback changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const alerts = showAlert as jest.Mock;
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const text = (id: string) => screen.getByTestId(id);

const LABELS = ['John 3:16', 'John 3:17', 'John 3:18'];

/** A live relay of John 3:16-18 that Ann created; Ben reads the turns 1 and 2. */
function relay(over: Partial<RelaySession> = {}): RelaySession {
  // Read before the object is built because `done` of each slot follows from it: `relay({
  // currentIdx: 2 })` marks slots 0 and 1 done and leaves slot 2 open. The spread of `over` comes
  // last, so a field given there wins over the default.
  const currentIdx = over.currentIdx ?? 1;
  return {
    id: 'r1',
    groupId: 'g1',
    creatorId: 'ann',
    kind: 'bible',
    title: 'John 3',
    ref: relayRefText([{ b: 'JHN', c: 3, v1: 16, v2: 18 }]),
    status: 'live',
    currentIdx,
    slotCount: 3,
    slots: LABELS.map((label, idx) => ({
      idx,
      label,
      readerId: idx === 0 ? 'ann' : 'ben',
      readerName: idx === 0 ? 'Ann' : 'Ben',
      done: idx < currentIdx,
    })),
    signups: [{ userId: 'ben', name: 'Ben' }],
    pendings: [],
    signedByMe: true,
    pendingByMe: false,
    ...over,
  };
}

const doneSlot = jest.fn<Promise<RelayDoneResult>, [string, number]>();
const sendVoice = jest.fn(async () => true);
/** What the next load finds; each load takes the next entry (the last one stays). */
let loads: RelaySession[][] = [];
/**
 * Goes through the same `loading` true, then false steps as an asynchronous load, since the screen
 * judges a relay closed only when no load is running.
 */
const load = jest.fn(async () => {
  useRelayStore.setState({ loading: true });
  await Promise.resolve();
  // With two entries queued the first call takes the first and the second call finds the other,
  // which is never shifted out; repeated polls therefore keep seeing it. An empty queue gives no
  // sessions.
  const next = loads.length > 1 ? loads.shift()! : (loads[0] ?? []);
  useRelayStore.setState({ sessions: next, loading: false });
});

/**
 * Fills the stores before rendering, so the relay is on view from the first render, and queues the
 * same sessions for the load that follows.
 */
async function show(me: string, first: RelaySession[]) {
  loads = [first];
  act(() => {
    useAuthStore.setState({ userId: me, status: 'signedIn' });
    useRelayStore.setState({ sessions: first });
  });
  render(
    <SafeArea>
      <RelayScreen />
    </SafeArea>,
  );
  // Lets promises started on mount settle inside `act`, so their state updates are applied before
  // the test makes its first check.
  await act(async () => undefined);
}

beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so `load` and `sendVoice` go on working from
  // test to test.
  jest.clearAllMocks();
  (loadChapter as jest.Mock).mockResolvedValue({
    chapter: 3,
    verses: Array.from({ length: 36 }, (_, i) => ({ verse: i + 1, text: `Verse ${i + 1}` })),
  });
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useGroupStore.setState({
      groups: [{ id: 'g1', name: 'Vine', role: 'member' } as GroupSummary],
      sendVoice,
    });
    // Being in the voice room of g1 already hides the button that offers to join it.
    useVoiceRoomStore.setState({ gid: 'g1', join: jest.fn() });
    useRelayStore.setState({ sessions: [], loading: false, load, doneSlot });
  });
});

describe('the turns of a running relay', () => {
  it('shows my turn with its verse; done passes the turn and the next one is still mine', async () => {
    await show('ben', [relay()]);
    expect(text('relay.status')).toHaveTextContent('1/3 recorded');
    expect(text('relay.turn.1')).toHaveTextContent(/^John 3:17You/);
    expect(text('relay.turnTag')).toHaveTextContent('Your turn to read');
    expect(text('relay.verse')).toHaveTextContent('Verse 17');
    expect(text('relay.turn.0')).toHaveTextContent('John 3:16✓ Ann');
    expect(text('relay.done')).toHaveTextContent("I'm done reading");

    doneSlot.mockResolvedValueOnce('ok');
    // Set before the press, because an `ok` answer makes the screen reload at once. Turn 2 is
    // Ben's as well and the last of three, hence the other button label.
    loads = [[relay({ currentIdx: 2 })]];
    await act(async () => tap('relay.done'));
    expect(doneSlot).toHaveBeenCalledWith('r1', 1);
    expect(text('relay.status')).toHaveTextContent('2/3 recorded');
    expect(text('relay.done')).toHaveTextContent('Finish the relay');
    expect(alerts).not.toHaveBeenCalled();
  });

  it('posts a recorded take to the group chat and then passes the turn', async () => {
    await show('ben', [relay()]);
    doneSlot.mockResolvedValueOnce('ok');
    loads = [[relay({ currentIdx: 2 })]];
    // The stub reports the take, and the screen has to send it before it calls `doneSlot`.
    await act(async () => tap('stub.mic'));
    expect(sendVoice).toHaveBeenCalledWith('g1', 'ben', 'file:///take.m4a', 4_200);
    expect(doneSlot).toHaveBeenCalledWith('r1', 1);

    // A take that could not be sent keeps the turn.
    sendVoice.mockResolvedValueOnce(false);
    // The relay is now at turn 2, but with nothing sent `doneSlot` must stay at the one call from
    // the first take.
    await act(async () => tap('stub.mic'));
    expect(doneSlot).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenLastCalledWith('', 'Network error. Please try again.');
  });

  it('sends one press of a double tap, and a press another member beat ends silently', async () => {
    await show('ann', [relay()]);
    // The creator may end any turn.
    expect(text('relay.turnTag')).toHaveTextContent("Ben's turn");
    // Keeps the answer open, so the first press is still in progress when the second arrives.
    let answer!: (r: RelayDoneResult) => void;
    doneSlot.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // Both presses fall into one `act`, before the screen can render a disabled look; only a flag
    // that changes at once can stop the second.
    await act(async () => {
      tap('relay.done');
      tap('relay.done');
    });
    expect(doneSlot).toHaveBeenCalledTimes(1);
    // Ben's own press got there first: the backend refuses the stale turn, the reload shows the next.
    loads = [[relay({ currentIdx: 2 })]];
    // The press was for turn 1 and the reload shows turn 2, so the refusal needs no alert.
    await act(async () => answer('fail'));
    expect(text('relay.status')).toHaveTextContent('2/3 recorded');
    expect(alerts).not.toHaveBeenCalled();

    // A refusal after which the turn has not moved is an error.
    doneSlot.mockResolvedValueOnce('fail');
    // The last entry of `loads` is still at turn 2, so the reload after this refusal finds the
    // turn that was pressed, and that is reported.
    await act(async () => tap('relay.done'));
    expect(doneSlot).toHaveBeenLastCalledWith('r1', 2);
    expect(alerts).toHaveBeenLastCalledWith('', 'Network error. Please try again.');
  });

  it("offers no done button to a member on someone else's turn", async () => {
    await show('cal', [relay()]);
    expect(screen.queryByTestId('relay.done')).toBeNull();
    expect(text('relay.askJoin')).toHaveTextContent('Ask to join');
  });
});

describe('the end of a relay', () => {
  it('takes watchers to the group chat with thanks when the last turn is done', async () => {
    // Has to come before `show`, so that the timers the screen starts on mount are fake ones too.
    jest.useFakeTimers();
    try {
      await show('cal', [relay({ currentIdx: 2 })]);
      loads = [[relay({ status: 'done', currentIdx: 3 })]];
      await act(async () => jest.advanceTimersByTime(5_000));
      expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/group-chat', params: { gid: 'g1' } });
      // Matches the pause the screen keeps between the route change and the alert, which is why
      // the route is checked before this step.
      act(() => jest.advanceTimersByTime(350));
      expect(alerts).toHaveBeenCalledWith('', 'The relay is complete — thank you, every voice 🕊');
      // Done: no more polling.
      const calls = load.mock.calls.length;
      await act(async () => jest.advanceTimersByTime(15_000));
      expect(load).toHaveBeenCalledTimes(calls);
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves a relay that was done before open on view', async () => {
    // Here `done` is the first status the screen sees, so there is no change from live to react
    // to.
    await show('cal', [relay({ status: 'done', currentIdx: 3 })]);
    expect(text('relay.status')).toHaveTextContent('Relay complete 🎉');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('says a relay gone after a load was closed', async () => {
    await show('cal', [relay()]);
    // One load that succeeds and finds no relay, as opposed to having no load at all.
    loads = [[]];
    await act(async () => useRelayStore.getState().load('g1', 'cal'));
    expect(alerts).toHaveBeenCalledWith('', 'This relay has been closed');
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: '/group-chat', params: { gid: 'g1' } });
  });
});

describe('join requests', () => {
  it('alerts the creator once per new request, and approving from the alert lets them in', async () => {
    const approve = jest.fn(async () => true);
    act(() => useRelayStore.setState({ approve }));
    await show('ann', [relay()]);
    const asking = relay({ pendings: [{ userId: 'cal', name: 'Cal' }] });
    loads = [[asking]];
    await act(async () => useRelayStore.getState().load('g1', 'ann'));
    // The second load brings the same request again, which must not raise a second alert.
    await act(async () => useRelayStore.getState().load('g1', 'ann'));
    const joinAlerts = alerts.mock.calls.filter((c) => c[0] === 'Wants to join');
    expect(joinAlerts).toHaveLength(1);
    expect(joinAlerts[0][1]).toBe('Cal');
    await act(async () => (joinAlerts[0][2] as AlertButton[]).find((b) => b.text === 'Approve')?.onPress?.());
    expect(approve).toHaveBeenCalledWith('r1', 'cal');
  });
});
