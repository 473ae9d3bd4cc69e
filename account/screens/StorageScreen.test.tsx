/*
 * Tests the storage screen against a small fake store: the mocked size queries read the held
 * figures and the mocked clears set them to zero. A clear therefore shows on screen only if the
 * screen loads again afterwards. Alerts are recorded instead of shown, and a helper answers them
 * by calling the chosen button's handler. Loading is asynchronous, so each test settles after
 * drawing and after answering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { fmtMB } from '@/account/storageFigures';
import { archiveStats, archiveWipeOwner } from '@/social/chatArchive';
import { clearTtsCache, ttsCacheBytes } from '@/speech/ttsCache';
import { resetFiles } from '@/testing/platform/files';
import { showAlert, type AlertButton } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import StorageScreen from './StorageScreen';

// The factory is lifted above the imports, so it fetches React itself instead of using an imported
// name.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
    // Stands in for focus with a plain effect keyed on the callback: it runs on mount and again
    // when the callback changes, which is what the account test relies on.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/speech/ttsCache', () => ({ ttsCacheBytes: jest.fn(), clearTtsCache: jest.fn() }));
jest.mock('@/social/chatArchive', () => ({ archiveStats: jest.fn(), archiveWipeOwner: jest.fn() }));

const alertMock = showAlert as jest.Mock;
/**
 * What the phone is pretending to hold. Tests set it before drawing.
 */
const held = { bytes: 0, messages: 0 };
const settle = () =>
  act(async () => {
    // Enough rounds for the combined load, or for a clear followed by a new load, to come to an
    // end.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

beforeEach(() => {
  jest.clearAllMocks();
  held.bytes = 0;
  held.messages = 0;
  // Reads the figure at call time, so a load after a clear sees the zero and not the value from
  // setup.
  (ttsCacheBytes as jest.Mock).mockImplementation(async () => held.bytes);
  // Without a user id the count is zero whatever is held, which lets the signed-out test hold 7
  // messages and still expect an empty row.
  (archiveStats as jest.Mock).mockImplementation(async (id: string) => ({
    total: id ? held.messages : 0,
    byPeer: {},
  }));
  (clearTtsCache as jest.Mock).mockImplementation(async () => {
    held.bytes = 0;
  });
  (archiveWipeOwner as jest.Mock).mockImplementation(async () => {
    held.messages = 0;
  });
  useAuthStore.setState({ status: 'signedIn', userId: 'u1', email: 'a@b.cd' });
});

const draw = () =>
  render(
    <SafeArea>
      <StorageScreen />
    </SafeArea>,
  );
/**
 * Reads the state announced to assistive technology, which the screen derives from the same flag
 * that blocks the press.
 */
const disabled = (key: string) => screen.getByTestId(`storage.${key}`).props.accessibilityState.disabled;
/**
 * Gives null when the row shows no figure, so absence can be compared like a value.
 */
const value = (key: string) => screen.queryByTestId(`storage.${key}.value`)?.props.children ?? null;

/** Presses a row and answers its confirmation with the button at `index` (0 cancel, 1 confirm). */
async function pressAndAnswer(key: string, index: number) {
  fireEvent.press(screen.getByTestId(`storage.${key}`));
  // The latest alert's third argument is its button list, in the order the screen passed it.
  const buttons = alertMock.mock.calls.at(-1)[2] as AlertButton[];
  // The cancel button has no handler, hence the optional call.
  await act(async () => buttons[index].onPress?.());
  await settle();
}

describe('byte figures', () => {
  // Kilobytes are whole and never below 1, so even 0 reads 1 KB, and 1536 / 1024 = 1.5 rounds up
  // to 2. Megabytes begin at exactly 1048576 bytes; one byte less still reads 1024 KB.
  it.each([
    [500, '1 KB'],
    [0, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
  ])('%i bytes read %s', (bytes, text) => expect(fmtMB(bytes)).toBe(text));
});

describe('the storage screen', () => {
  it('shows both figures and clears everything after confirming', async () => {
    held.bytes = 500;
    held.messages = 12;
    draw();
    // Before settling, the figures are still pending and the spinner takes the place of the rows.
    expect(screen.getByTestId('storage.loading')).toBeTruthy();
    await settle();
    expect(value('chat')).toBe('12 条');
    expect(value('voice')).toBe('1 KB');
    expect([disabled('chat'), disabled('voice'), disabled('all')]).toEqual([false, false, false]);

    await pressAndAnswer('all', 1);
    expect(archiveWipeOwner).toHaveBeenCalledWith('u1');
    expect(clearTtsCache).toHaveBeenCalled();
    // Both figures vanish because the screen asked again and got zeros.
    expect([value('chat'), value('voice')]).toEqual([null, null]);
    expect([disabled('chat'), disabled('voice'), disabled('all')]).toEqual([true, true, true]);
  });

  it('signed out: the chat row is empty and "everything" clears only the speech cache', async () => {
    useAuthStore.setState({ status: 'signedOut', userId: null, email: null });
    held.bytes = 2 * 1048576;
    held.messages = 7;
    draw();
    await settle();
    expect(value('chat')).toBeNull();
    expect(disabled('chat')).toBe(true);
    expect(value('voice')).toBe('2.0 MB');
    await pressAndAnswer('all', 1);
    // The archive wipe still runs when signed out, with the blank id the screen uses in place of
    // null.
    expect(archiveWipeOwner).toHaveBeenCalledWith('');
    expect(clearTtsCache).toHaveBeenCalledTimes(1);
  });

  it('cancelling changes nothing and reloads nothing', async () => {
    held.bytes = 4096;
    draw();
    await settle();
    // The count is taken after the first load, so an equal count later proves that cancelling
    // asked for nothing.
    const loads = (ttsCacheBytes as jest.Mock).mock.calls.length;
    await pressAndAnswer('voice', 0);
    expect(clearTtsCache).not.toHaveBeenCalled();
    expect((ttsCacheBytes as jest.Mock).mock.calls.length).toBe(loads);
    expect(value('voice')).toBe('4 KB');
  });

  it('tells what a browser keeps for the site, and nothing of it on the phone', async () => {
    draw();
    await settle();
    expect(screen.queryByTestId('storage.site')).toBeNull();
    // The first tree is removed so the second drawing mounts afresh and loads the new figure.
    screen.unmount();

    // The reset returns the fake's state, and setting a size on it makes the fake answer as a
    // browser would.
    resetFiles().siteBytes = 26 * 1048576;
    draw();
    await settle();
    expect(screen.queryByTestId('storage.site.value')?.props.children).toBe('26.0 MB');
    resetFiles();
  });

  it('loads anew for another account', async () => {
    held.messages = 3;
    draw();
    await settle();
    await act(async () => useAuthStore.setState({ userId: 'u2' }));
    await settle();
    // Exactly two loads, one per account: the switch triggers a single reload with the new id.
    expect((archiveStats as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['u1', 'u2']);
  });
});
