/*
 * Renders the friends screen against the app's own stores, with the fellowship operations it calls
 * swapped for the mocks in ops, and checks what the user sees and which operations run. beforeEach
 * lays down a signed-in user, English texts and empty lists. A test then adjusts the stores,
 * renders through renderFriends and calls settle before it asserts, since the screen reacts in
 * promise callbacks. The mocks answer with success unless a test queues another answer for one
 * call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { resetClipboard } from '@/testing/platform/clipboard';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { usePersonCardStore } from '@/social/personCard';
import { SafeArea } from '@/ui/testSafeArea';

import FellowshipFriendsScreen from './FellowshipFriendsScreen';

// Focus is stood in for by a plain effect keyed on the callback, so it runs on mount and again
// when the callback changes identity. React is fetched inside the factory because Jest hoists this
// call above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
const ops = {
  refresh: jest.fn(async () => undefined),
  addByCode: jest.fn(async () => 'ok'),
  accept: jest.fn(async () => true),
  remove: jest.fn(async () => true),
};

/**
 * Gives chained then callbacks ten microtask turns inside act, so their state updates are rendered
 * before the next assertion. It waits on no timer and therefore works under fake timers too.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const renderFriends = (embedded = false) =>
  render(
    <SafeArea>
      <FellowshipFriendsScreen embedded={embedded} />
    </SafeArea>,
  );

const addCode = async (code: string) => {
  fireEvent.press(screen.getByTestId('friends.add'));
  fireEvent.changeText(screen.getByTestId('prompt.input'), code);
  fireEvent.press(screen.getByTestId('prompt.confirm'));
  await settle();
};

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // The toast test leaves fake timers on, so real ones are put back here.
  jest.useRealTimers();
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useFellowshipStore.setState({
      myCode: 'aaaaaaaa',
      requests: [],
      friends: [],
      loading: false,
      ...ops,
    } as never);
    usePersonCardStore.setState({ req: null });
  });
});

describe('FellowshipFriendsScreen', () => {
  it('refreshes for the signed-in user, shows the code, and lists friends as alias(name)', async () => {
    act(() =>
      useFellowshipStore.setState({
        requests: [{ userId: 'r1', name: 'Lydia', avatarKey: '' }],
        friends: [
          { userId: 'f1', name: 'Ruth', avatarKey: 'sheep', note: 'Sister R' },
          { userId: 'f2', name: 'Boaz', avatarKey: '' },
        ],
      } as never),
    );
    renderFriends();
    await settle();
    expect(ops.refresh).toHaveBeenCalledWith(ME);
    expect(screen.getByTestId('friends.myCode')).toHaveTextContent('aaaaaaaa');
    expect(screen.getByTestId('friends.friend.f1')).toHaveTextContent(/Sister R\(Ruth\)/);
    expect(screen.getByTestId('friends.friend.f2')).toHaveTextContent(/Boaz/);
    expect(screen.getByTestId('friends.request.r1')).toHaveTextContent(/Lydia/);
    fireEvent.press(screen.getByTestId('friends.friend.f1'));
    // The card gets the plain name as its fallback, not the alias shown in the row.
    expect(usePersonCardStore.getState().req).toEqual({ userId: 'f1', fallbackName: 'Ruth' });
    fireEvent.press(screen.getByTestId('friends.accept.r1'));
    await settle();
    expect(ops.accept).toHaveBeenCalledWith('r1');
    // One refresh came from mounting, the second follows the accepted request.
    expect(ops.refresh).toHaveBeenCalledTimes(2);
  });

  it('adds by code: blanks do nothing, "ok" flashes and refreshes, other words alert', async () => {
    renderFriends();
    await settle();
    // Drops the call made on mount, so the later check proves that the successful add itself
    // refreshed.
    ops.refresh.mockClear();
    await addCode('   ');
    expect(ops.addByCode).not.toHaveBeenCalled();
    expect(screen.queryByTestId('friends.toast')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
    await addCode(' AbC12345 ');
    // The surrounding spaces arrive untouched: trimming serves the blank check alone.
    expect(ops.addByCode).toHaveBeenCalledWith(' AbC12345 ');
    expect(screen.getByTestId('friends.toast')).toHaveTextContent('Request sent');
    expect(ops.refresh).toHaveBeenCalledWith(ME);
    // 'mystery' is a word the screen has no text for, so it must end with the general failure
    // text.
    for (const [word, text] of [
      ['not_found', 'Code not found'],
      ['self', 'That’s your own code'],
      ['mystery', 'Network error. Please try again.'],
    ]) {
      ops.addByCode.mockResolvedValueOnce(word);
      await addCode('zzzzzzzz');
      expect(alertSpy).toHaveBeenLastCalledWith('', text, undefined);
    }
  });

  it('keeps a second toast its own full time', async () => {
    jest.useFakeTimers();
    const board = resetClipboard('before');
    act(() => useFellowshipStore.setState({ myCode: '' } as never));
    renderFriends();
    await settle();
    expect(screen.getByTestId('friends.myCode')).toHaveTextContent('·');
    fireEvent.press(screen.getByTestId('friends.code'));
    await settle();
    expect(board.writes).toEqual(['']);
    expect(screen.getByTestId('friends.toast')).toHaveTextContent('Copied');
    // At 2000 ms the copy toast has 200 ms left. The new toast must cancel that timer and run
    // until 4200 ms, so it is still there at 4199 and gone one millisecond later.
    act(() => jest.advanceTimersByTime(2000));
    await addCode('bbbbbbbb');
    expect(screen.getByTestId('friends.toast')).toHaveTextContent('Request sent');
    act(() => jest.advanceTimersByTime(2199));
    expect(screen.getByTestId('friends.toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('friends.toast')).toBeNull();
  });

  it('signed out refreshes nothing; embedded it has no top bar but still adds', async () => {
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    renderFriends(true);
    await settle();
    expect(ops.refresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('screen.back')).toBeNull();
    // This button sits in the page body, not in the top bar, which is why adding still works when
    // embedded.
    fireEvent.press(screen.getByTestId('friends.add'));
    expect(screen.getByTestId('prompt.input')).toBeTruthy();
  });
});
