/*
 * Tests the group search screen against a fake archive passed in as a prop, with the real stores
 * filled before each test. Time is faked, so a test types, advances the clock past the typing
 * pause and then flushes the promises before it looks at the list. The cases cover the pause,
 * overtaken answers, blocked senders, the messages around a hit, the signed-out state and a
 * failing archive. The shared rows are picked so that each sender is a different case: the user, a
 * blocked one and one missing from the members.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import type { ArchivedMessage } from '../chatArchive';
import { useGroupStore } from '../groupStore';
import GroupSearchScreen, { SEARCH_WAIT_MS, type ArchiveSearch } from './GroupSearchScreen';

// The route is fixed to group g-1, which the expectations on the archive calls repeat.
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({ gid: 'g-1' }),
  useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
}));

const ME = 'me-0000';
const ANNA = 'anna-1111';
const BLOCKED = 'bad-2222';
/**
 * Months count from 0, so 2 is March. The time is built in local time, which lets the expected
 * 2025/3/3 09:07 hold in any time zone.
 */
const at = (h: number, m: number) => new Date(2025, 2, 3, h, m).getTime();
const row = (id: string, senderId: string, body: string, createdAt: number): ArchivedMessage => ({
  id,
  senderId,
  kind: 'text',
  body,
  ref: {},
  createdAt,
});

/**
 * Newest first, as the list is expected to show them. Only ANNA is a member, so gone-3333 has no
 * name to show.
 */
const HITS = [
  row('h3', ME, 'hello from me', at(9, 7)),
  row('h2', BLOCKED, 'hello from a blocked one', at(9, 5)),
  row('h1', 'gone-3333', 'hello from one who left', at(9, 1)),
];

/**
 * The context holds a blocked row, one from ANNA and the hit itself, found by its time.
 * `satisfies` checks the shape but keeps the mock types, so tests can still call
 * mockImplementationOnce.
 */
function fakeArchive() {
  return {
    searchArchive: jest.fn(async () => HITS),
    readArchiveAround: jest.fn(async (_o: string, _p: string, time: number) => [
      row('c0', BLOCKED, 'hidden', time - 2),
      row('c1', ANNA, 'just before', time - 1),
      ...HITS.filter((h) => h.createdAt === time),
    ]),
  } satisfies ArchiveSearch;
}

const renderSearch = (archive: ArchiveSearch) =>
  render(
    <SafeArea>
      <GroupSearchScreen archive={archive} />
    </SafeArea>,
  );

/**
 * Fake timers do not run promise callbacks. A few microtask turns inside act let the archive's
 * answer pass through its chain of handlers and into the state.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

beforeEach(() => {
  jest.useFakeTimers();
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    // Only the two store fields that the screen reads are set; the cast lets this partial state
    // through the type check.
    useGroupStore.setState({
      members: [{ userId: ANNA, name: 'Anna', avatarKey: '', role: 'member' }],
      isBlockedUser: (id: string) => id === BLOCKED,
    } as never);
  });
});

// Fake timers would otherwise stay on for whatever runs next in this environment.
afterEach(() => jest.useRealTimers());

describe('GroupSearchScreen', () => {
  it('shows the hint for blanks, with the clear control all the same', () => {
    const archive = fakeArchive();
    renderSearch(archive);
    fireEvent.changeText(screen.getByTestId('gs.input'), '   ');
    // Twice the pause, so a search started by the blanks would certainly have fired by now.
    act(() => jest.advanceTimersByTime(SEARCH_WAIT_MS * 2));
    expect(screen.getByTestId('gs.hint')).toHaveTextContent('Type a keyword to search this group’s messages');
    expect(screen.getByTestId('gs.clear')).toBeTruthy();
    expect(archive.searchArchive).not.toHaveBeenCalled();
  });

  it('searches once, 260 ms after the last letter, and lists the hits without blocked senders', async () => {
    const archive = fakeArchive();
    renderSearch(archive);
    // Each letter restarts the pause, and the 100 ms between them never fill it. After the last
    // letter 100 ms have passed, so the 160 ms further down complete the 260.
    for (const q of ['h', 'he', 'hel']) {
      fireEvent.changeText(screen.getByTestId('gs.input'), q);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(archive.searchArchive).not.toHaveBeenCalled();
    expect(screen.getByTestId('gs.busy')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SEARCH_WAIT_MS - 100));
    await flush();
    expect(archive.searchArchive).toHaveBeenCalledTimes(1);
    expect(archive.searchArchive).toHaveBeenCalledWith(ME, 'g-1', 'hel');
    expect(screen.queryByTestId('gs.hit.h2')).toBeNull();
    expect(screen.getByTestId('gs.hit.h3')).toHaveTextContent(/Me.*2025\/3\/3 09:07/);
    // The "·" stands for a sender who is not among the members.
    expect(screen.getByTestId('gs.hit.h1')).toHaveTextContent(/·2025\/3\/3 09:01/);
  });

  it('drops the answer of a search overtaken by a later query', async () => {
    let answerFirst: (rows: ArchivedMessage[]) => void = () => undefined;
    const archive = fakeArchive();
    // The first answer is held back and given only after the second one is on screen, which is the
    // order that could overwrite newer hits with older ones.
    archive.searchArchive.mockImplementationOnce(() => new Promise((r) => (answerFirst = r)));
    archive.searchArchive.mockImplementationOnce(async () => [row('late', ANNA, 'helped', at(10, 0))]);
    renderSearch(archive);
    fireEvent.changeText(screen.getByTestId('gs.input'), 'hel');
    act(() => jest.advanceTimersByTime(SEARCH_WAIT_MS));
    fireEvent.changeText(screen.getByTestId('gs.input'), 'help');
    act(() => jest.advanceTimersByTime(SEARCH_WAIT_MS));
    await flush();
    await act(async () => answerFirst(HITS));
    expect(screen.getByTestId('gs.hit.late')).toBeTruthy();
    expect(screen.queryByTestId('gs.hit.h3')).toBeNull();
  });

  it('shows the messages around a tapped hit, folds it on a second tap, and moves to another hit', async () => {
    const archive = fakeArchive();
    renderSearch(archive);
    fireEvent.changeText(screen.getByTestId('gs.input'), 'hello');
    act(() => jest.advanceTimersByTime(SEARCH_WAIT_MS));
    await flush();
    fireEvent.press(screen.getByTestId('gs.hit.h3'));
    await flush();
    expect(archive.readArchiveAround).toHaveBeenCalledWith(ME, 'g-1', at(9, 7));
    expect(screen.getByTestId('gs.context')).toHaveTextContent(/In context/);
    expect(screen.queryByTestId('gs.context.c0')).toBeNull();
    expect(screen.getByTestId('gs.context.c1')).toHaveTextContent(/Anna/);
    fireEvent.press(screen.getByTestId('gs.hit.h3'));
    expect(screen.queryByTestId('gs.context')).toBeNull();
    // Two taps without a flush in between: the context of h3 is still being read when h1 opens, so
    // its late answer must not appear under h1.
    fireEvent.press(screen.getByTestId('gs.hit.h3'));
    fireEvent.press(screen.getByTestId('gs.hit.h1'));
    await flush();
    expect(screen.getByTestId('gs.context.h1')).toBeTruthy();
    expect(screen.queryByTestId('gs.context.h3')).toBeNull();
  });

  it('shows the empty text without searching when signed out, and no hits when the archive fails', async () => {
    // Without a user there is nothing to wait for, so the empty text is expected straight away and
    // not a spinner.
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    const archive = fakeArchive();
    const view = renderSearch(archive);
    fireEvent.changeText(screen.getByTestId('gs.input'), 'hello');
    act(() => jest.advanceTimersByTime(SEARCH_WAIT_MS));
    expect(screen.getByTestId('gs.empty')).toHaveTextContent('No matching messages');
    expect(archive.searchArchive).not.toHaveBeenCalled();
    view.unmount();
    act(() => useAuthStore.setState({ userId: ME, status: 'signedIn' }));
    // A rejected search has to end the spinner just as an empty result does.
    archive.searchArchive.mockRejectedValueOnce(new Error('disk'));
    renderSearch(archive);
    fireEvent.changeText(screen.getByTestId('gs.input'), 'hello');
    act(() => jest.advanceTimersByTime(SEARCH_WAIT_MS));
    await flush();
    expect(screen.getByTestId('gs.empty')).toBeTruthy();
  });
});
