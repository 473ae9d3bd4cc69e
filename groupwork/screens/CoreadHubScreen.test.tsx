/*
 * Renders the hub with a chosen set of group roles and checks where each card leads. The group
 * store is real and filled by hand, while the router and the native alert are replaced so that
 * navigation and dialogs can be read as recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { useGroupStore } from '@/social/groupStore';
import { SafeArea } from '@/ui/testSafeArea';

import CoreadHubScreen from './CoreadHubScreen';

/**
 * The mock prefix is required: Jest hoists jest.mock above this line and lets its factory refer
 * only to outside variables named that way.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Only the role matters to these tests; the other fields just complete the shape.
 */
const group = (id: string, role: string) => ({
  id,
  name: id,
  icon: '',
  inviteCode: id,
  ownerId: 'someone',
  role,
  meetNote: '',
  intro: '',
});

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // The router mock is shared by all the tests, so its recorded calls must be cleared or the
  // negative checks would see earlier pushes.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => useSettingsStore.getState().setPrimaryLang('en'));
});

async function showHub(roles: string[]) {
  // Roles become groups g0, g1 and so on, stored before the first render.
  act(() => useGroupStore.setState({ groups: roles.map((r, i) => group(`g${i}`, r)) } as never));
  render(
    <SafeArea>
      <CoreadHubScreen />
    </SafeArea>,
  );
  // The icon fonts finish loading a moment after the first render.
  await act(async () => undefined);
}

describe('CoreadHubScreen', () => {
  it('opens the co-reading builder from the first card', async () => {
    await showHub([]);
    expect(screen.getByText('Read-together plan')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coread.hub.read'));
    expect(mockRouter.push).toHaveBeenCalledWith('/coread-new');
  });

  it.each([['owner'], ['admin']])('sends a group %s straight to the group plan builder', async (role) => {
    // The leading role comes second, which proves that the whole list is searched.
    await showHub(['member', role]);
    fireEvent.press(screen.getByTestId('coread.hub.study'));
    expect(mockRouter.push).toHaveBeenCalledWith('/group-plan-new');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('offers a plain member to create a group first', async () => {
    await showHub(['member']);
    fireEvent.press(screen.getByTestId('coread.hub.study'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    const [title, text, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, text]).toEqual(['', 'Create a group first to start a Bible study']);
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'New fellowship group']);
    // The native alert is mocked, so the button's handler is called directly.
    buttons[1].onPress?.();
    expect(mockRouter.push).toHaveBeenCalledWith('/fellowship-groups');
  });
});
