/*
 * Checks the portrait page, first what its card and actions show in each state, then how deleting
 * runs. The portrait, settings and sign-in stores are real, while the router, the alert and the
 * backend's delete are faked. A test sets the stores, draws the page with `show` and presses
 * buttons. Since the faked alert displays nothing, `confirmDelete` takes the buttons from its
 * recorded call and runs the destructive one itself. The setup before each test returns the shared
 * stores, the delete log and the clipboard to a known start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetClipboard } from '@/testing/platform/clipboard';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { showAlert, type AlertButton } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import type { Portrait, PortraitSections } from '../portrait';
import { usePortraitStore } from '../portraitStore';
import PortraitScreen from './PortraitScreen';

const mockRouter = { back: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

// The backend's delete, answered by whatever the test puts in `mockBackend.answer`.
const mockBackend = {
  deletes: [] as { table: string; filters: [string, unknown][] }[],
  // Succeeds unless a test replaces it. It is looked up when the query is awaited, so a
  // replacement made after the page is drawn still counts.
  answer: (): Promise<{ error: { message: string } | null }> => Promise.resolve({ error: null }),
};
jest.mock('@/core/backend', () => ({
  supabase: {
    // Each call starts its own record. The record is logged at `delete()`, before the filters are
    // known, and `eq` then adds to that same object, so the log ends up with them in call order.
    from(table: string) {
      const call = { table, filters: [] as [string, unknown][] };
      const query = {
        delete: () => {
          mockBackend.deletes.push(call);
          return query;
        },
        eq: (column: string, value: unknown) => {
          call.filters.push([column, value]);
          return query;
        },
        // Having a `then` makes the query awaitable at any point of the chain, as with the real
        // client. A rejected answer reaches the caller as a thrown error.
        then: (ok: (v: unknown) => unknown, fail: (e: unknown) => unknown) =>
          mockBackend.answer().then(ok, fail),
      };
      return query;
    },
  },
}));

const alertMock = showAlert as jest.Mock;

const EMPTY: PortraitSections = { situation: '', themes: [], burdens: [], reading: '', facts: [] };
/**
 * The month counts from zero, so 2 is March, and the date is built from local parts. The page
 * shows local dates, so 7 March comes out in every time zone.
 */
const portraitOf = (patch: Partial<PortraitSections>): Portrait => ({
  v: 1,
  sections: { ...EMPTY, ...patch },
  lang: 'en',
  ts: new Date(2025, 2, 7, 9).getTime(),
  sourceTs: 1,
  merged: 3,
});
/**
 * `burdens` stays empty on purpose, to show that a section without content is left out.
 */
const FULL = portraitOf({
  situation: 'Changing jobs',
  themes: ['trust', 'waiting', 'rest'],
  reading: 'Psalms',
  facts: ['two children'],
});

/**
 * Starts from an unlocked, switched-on page without a portrait; `fields` is spread last, so a test
 * can override any of these.
 */
function setPortrait(fields: Partial<ReturnType<typeof usePortraitStore.getState>>) {
  act(() => usePortraitStore.setState({ unlocked: true, disabled: false, portrait: null, ...fields }));
}
/**
 * Sets status and user id together, so the store never holds a signed-in status without a user.
 */
const signIn = (userId: string | null) =>
  act(() =>
    useAuthStore.setState(userId ? { status: 'signedIn', userId } : { status: 'signedOut', userId: null }),
  );

/**
 * An empty async `act` lets promises that are ready to resolve do so, along with the renders they
 * cause.
 */
const flush = () => act(async () => {});

/** Draws the page and lets the icon font settle. */
async function show() {
  render(
    <SafeArea>
      <PortraitScreen />
    </SafeArea>,
  );
  await flush();
}

/** Presses delete and then the confirmation's destructive button. */
function confirmDelete() {
  fireEvent.press(screen.getByTestId('portrait.delete'));
  // The newest call is the confirmation just opened, whatever was shown before it.
  const [title, body, buttons] = alertMock.mock.calls.at(-1) as [string, string, AlertButton[]];
  expect([title, body]).toEqual([
    'Delete this memory?',
    "Ambrel will forget what's kept here. Your own responses and prayers stay untouched. If you'd rather it didn't begin again, switch it off below.",
  ]);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Delete this memory', 'destructive'],
  ]);
  // Drops the confirmation, so later checks see just the message about the outcome.
  alertMock.mockClear();
  // Starts the deletion without waiting for it; callers flush before looking at the result.
  act(() => buttons[1].onPress?.());
}

let clip: ReturnType<typeof resetClipboard>;

beforeEach(() => {
  jest.clearAllMocks();
  mockBackend.deletes = [];
  // `clearAllMocks` touches Jest mocks only. This is a plain function, so an answer left by
  // another test has to be put back by hand.
  mockBackend.answer = () => Promise.resolve({ error: null });
  clip = resetClipboard();
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    usePortraitStore.getState().resetAll();
  });
  signIn(null);
});

describe('what the card shows', () => {
  it('shows the sections in order, lists joined by ", ", and the local date it was updated', async () => {
    setPortrait({ portrait: FULL });
    await show();
    const keys = screen.getAllByTestId(/^portrait\.section\./).map((n) => n.props.testID);
    expect(keys).toEqual([
      'portrait.section.situation',
      'portrait.section.themes',
      'portrait.section.reading',
      'portrait.section.facts',
    ]);
    // Text content joins label and value without a space, hence 'to' running into 'trust'.
    expect(screen.getByTestId('portrait.section.themes')).toHaveTextContent(
      'Themes you return totrust, waiting, rest',
    );
    expect(screen.getByTestId('portrait.updated')).toHaveTextContent('Updated 3/7/2025');
  });

  it('joins with "、" and dates the Chinese way in Chinese', async () => {
    act(() => useSettingsStore.getState().setPrimaryLang('zh'));
    // The script is set as well, since the expected wording is in Simplified characters.
    act(() => useSettingsStore.getState().setScript('Hans'));
    setPortrait({ portrait: portraitOf({ themes: ['信靠', '等候', '安息'] }) });
    await show();
    expect(screen.getByTestId('portrait.section.themes')).toHaveTextContent('常回来的主题信靠、等候、安息');
    expect(screen.getByTestId('portrait.updated')).toHaveTextContent('更新于 2025 年 3 月 7 日');
  });

  it('switched off: the off text, no copy, delete kept, no note; switching on brings them back', async () => {
    setPortrait({ portrait: FULL, disabled: true });
    await show();
    expect(screen.getByTestId('portrait.card')).toHaveTextContent(/^Turned off\./);
    expect(screen.queryByTestId('portrait.copy')).toBeNull();
    expect(screen.getByTestId('portrait.delete')).toBeTruthy();
    expect(screen.queryByTestId('portrait.toggleNote')).toBeNull();
    expect(screen.getByTestId('portrait.toggle.off')).toBeTruthy();

    // The portrait was kept while the page was switched off, so turning it on is enough to bring
    // the copy button back.
    fireEvent.press(screen.getByTestId('portrait.toggle'));
    expect(usePortraitStore.getState().disabled).toBe(false);
    expect(screen.getByTestId('portrait.toggle.on')).toBeTruthy();
    expect(screen.getByTestId('portrait.toggleNote')).toHaveTextContent(/^When off, Ambrel stops/);
    expect(screen.getByTestId('portrait.copy')).toBeTruthy();
  });

  // The card goes by the unlock, the copy button by the portrait itself. The copied text is a
  // title and one heading per filled section, here just the reading.
  it('a portrait stored before the unlock shows as locked, yet copy acts on it', async () => {
    setPortrait({ portrait: portraitOf({ reading: 'Psalms' }), unlocked: false });
    await show();
    expect(screen.getByTestId('portrait.card')).toHaveTextContent(/^This is still empty\./);
    fireEvent.press(screen.getByTestId('portrait.copy'));
    await flush();
    expect(clip.text).toBe('# What Ambrel remembers\n\n## What you read\nPsalms');
    expect(alertMock).toHaveBeenCalledWith('', 'Copied');
  });

  // The delete action needs a portrait or a signed-in user: with neither, the row disappears. Copy
  // needs a portrait in both cases.
  it.each([
    ['signed out without a portrait', null, false],
    ['signed in without a portrait', 'u1', true],
  ])('%s: the actions row only when signed in', async (_case, user, shown) => {
    signIn(user);
    setPortrait({});
    await show();
    expect(screen.getByTestId('portrait.card')).toHaveTextContent(/^Ambrel is still reading/);
    expect(screen.queryByTestId('portrait.actions') !== null).toBe(shown);
    expect(screen.queryByTestId('portrait.copy')).toBeNull();
  });

  it('the back button goes back', async () => {
    await show();
    fireEvent.press(screen.getByTestId('portrait.back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('deleting', () => {
  it('removes the backend row, then the local portrait, keeping the count and the switches', async () => {
    signIn('u1');
    setPortrait({ portrait: FULL, selfTellCount: 15, lastDistillKey: '2025-W10#en' });
    let settle!: (v: { error: null }) => void;
    // Holds the backend's answer back, so the busy state can be looked at before `settle` releases
    // it.
    mockBackend.answer = () => new Promise((r) => (settle = r));
    await show();
    confirmDelete();
    await flush();
    // Hidden elements are included because the busy sign is hidden from accessibility, and a
    // default query would skip it. The check for its absence below needs the same option, or it
    // would pass even with the sign present.
    expect(screen.getByTestId('portrait.deleteBusy', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('portrait.delete')).toBeDisabled();
    // The local portrait must outlast the wait, because a failed delete has to leave it untouched.
    expect(usePortraitStore.getState().portrait).not.toBeNull();

    await act(async () => settle({ error: null }));
    expect(mockBackend.deletes).toEqual([
      {
        table: 'snapshots',
        filters: [
          ['user_id', 'u1'],
          ['period', 'portrait'],
        ],
      },
    ]);
    // The distill key goes with the portrait, while the count of 15 and both switches stay as they
    // were.
    expect(usePortraitStore.getState()).toMatchObject({
      portrait: null,
      lastDistillKey: '',
      selfTellCount: 15,
      unlocked: true,
      disabled: false,
    });
    expect(alertMock).toHaveBeenCalledWith('', 'Deleted. Ambrel no longer remembers this.');
    expect(screen.queryByTestId('portrait.deleteBusy', { includeHiddenElements: true })).toBeNull();
  });

  // The backend can report failure in its answer or by rejecting, and both must end the same way.
  it.each([
    ['an error answer', () => Promise.resolve({ error: { message: 'x'.repeat(300) } })],
    ['a thrown failure', () => Promise.reject(new Error('x'.repeat(300)))],
  ])('%s: the network text, and nothing changes', async (_case, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    signIn('u1');
    setPortrait({ portrait: FULL });
    mockBackend.answer = answer;
    await show();
    confirmDelete();
    await flush();
    expect(alertMock).toHaveBeenCalledWith('', 'Connection lost — please try again');
    expect(usePortraitStore.getState().portrait).toEqual(FULL);
    // The log line is cut: of the 300 characters in the message, 200 are kept.
    expect(warn).toHaveBeenCalledWith('[portrait] remote delete', 'x'.repeat(200));
    // The button must work again after a failure, so the user can retry.
    expect(screen.getByTestId('portrait.delete')).not.toBeDisabled();
    warn.mockRestore();
  });

  // Without a user there is no backend row to address, so only the local portrait goes. The
  // actions row then vanishes too, as neither a portrait nor a user is left.
  it('signed out, clears the local portrait without asking the backend', async () => {
    setPortrait({ portrait: FULL });
    await show();
    confirmDelete();
    await flush();
    expect(mockBackend.deletes).toEqual([]);
    expect(usePortraitStore.getState().portrait).toBeNull();
    expect(screen.getByTestId('portrait.card')).toHaveTextContent(/^Ambrel is still reading/);
    expect(screen.queryByTestId('portrait.actions')).toBeNull();
  });
});
