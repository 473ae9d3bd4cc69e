/*
 * Walks through the groups screen as a user would: open the plus menu, pick an entry, answer the
 * prompt, then check the store operations, alerts and routes that follow. The group store is the
 * app's own with its operations replaced by the mocks in ops, while the menu is read through
 * currentActionMenu and not from the rendered tree. beforeEach clears the recorded calls and the
 * menu, and signs a user in with no groups. settle has to run between steps, because a prompt's
 * outcome arrives in promise callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useGroupStore } from '@/social/groupStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import FellowshipGroupsScreen from './FellowshipGroupsScreen';

/**
 * Jest hoists the mock factory above this line and lets it refer to outer variables whose names
 * start with mock. The variable is first read when useRouter is called, by which time it has its
 * value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ push: mockPush, back: jest.fn(), replace: jest.fn(), canGoBack: () => true }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
/**
 * The default answers are the successful ones. The written return types leave room for the null
 * and the other words that tests queue for one call.
 */
const ops = {
  refreshGroups: jest.fn(async () => undefined),
  createGroup: jest.fn(async (): Promise<string | null> => 'g-new'),
  setGroupIntro: jest.fn(async () => true),
  joinByCode: jest.fn(async (): Promise<string> => 'ok'),
};

const settle = () =>
  act(async () => {
    // These turns let the chained awaits of creating a group finish; the live poll's interval is
    // not driven by them.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const renderGroups = (embedded = false) =>
  render(
    <SafeArea>
      <FellowshipGroupsScreen embedded={embedded} />
    </SafeArea>,
  );

/**
 * Throws with the label when the entry is absent, so a wrong menu fails here and not at a later
 * prompt query.
 */
const menuItem = (label: string) => {
  const item = currentActionMenu()?.items.find((i) => i.label === label);
  if (!item) throw new Error(`no menu item ${label}`);
  act(() => item.onPress());
};

/**
 * Settling at the end lets the intro prompt replace the name prompt before the next call types
 * into it.
 */
const answerPrompt = async (text: string) => {
  fireEvent.changeText(screen.getByTestId('prompt.input'), text);
  fireEvent.press(screen.getByTestId('prompt.confirm'));
  await settle();
};

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  resetActionMenuForTests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useGroupStore.setState({ groups: [], ...ops } as never);
  });
});

describe('FellowshipGroupsScreen', () => {
  it('shows the empty state in both uses, and its button opens the plus menu', async () => {
    for (const embedded of [false, true]) {
      const view = renderGroups(embedded);
      await settle();
      expect(screen.getByTestId('groups.empty')).toHaveTextContent(/No groups yet/);
      expect(!!screen.queryByTestId('screen.back')).toBe(!embedded);
      fireEvent.press(screen.getByTestId('groups.emptyPlus'));
      expect(currentActionMenu()?.items.map((i) => i.label)).toEqual([
        'New fellowship group',
        'Join a fellowship group',
      ]);
      // Unmounting ends this screen's interval and leaves one screen to query in the next round.
      view.unmount();
    }
    expect(ops.refreshGroups).toHaveBeenCalledWith(ME);
  });

  it('lists groups with 0 members and no preview before the feed loads; a card opens its chat', async () => {
    act(() =>
      useGroupStore.setState({
        groups: [{ id: 'g1', name: 'Psalms', intro: 'Evenings', inviteCode: 'abc', ownerId: ME }],
      } as never),
    );
    renderGroups();
    await settle();
    // The previews hold no entry for this group, so the count falls back to 0 and the preview line
    // is left out.
    expect(screen.getByTestId('groups.count.g1')).toHaveTextContent('0 members');
    expect(screen.queryByTestId('groups.preview.g1')).toBeNull();
    expect(screen.getByTestId('groups.card.g1')).toHaveTextContent(/Psalms.*Evenings/);
    fireEvent.press(screen.getByTestId('groups.card.g1'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/group-chat', params: { gid: 'g1' } });
  });

  it('creates: blank does nothing, failure alerts, success asks for the intro then opens the chat', async () => {
    renderGroups();
    await settle();
    fireEvent.press(screen.getByTestId('groups.plus'));
    menuItem('New fellowship group');
    await answerPrompt('   ');
    expect(ops.createGroup).not.toHaveBeenCalled();

    // Applies to one call; the next create gets 'g-new' again.
    ops.createGroup.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('groups.plus'));
    menuItem('New fellowship group');
    await answerPrompt('Psalms');
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);

    fireEvent.press(screen.getByTestId('groups.plus'));
    menuItem('New fellowship group');
    await answerPrompt('Psalms');
    // Both steps use the same input, so the placeholder is what shows that the second one has
    // begun.
    expect(screen.getByTestId('prompt.input').props.placeholder).toMatch(/^Group intro/);
    await answerPrompt('  Evenings  ');
    expect(ops.setGroupIntro).toHaveBeenCalledWith('g-new', '  Evenings  ');
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/group-chat', params: { gid: 'g-new' } });

    // A blank intro skips the store call but still opens the chat.
    ops.setGroupIntro.mockClear();
    fireEvent.press(screen.getByTestId('groups.plus'));
    menuItem('New fellowship group');
    await answerPrompt('Mark');
    await answerPrompt('');
    expect(ops.setGroupIntro).not.toHaveBeenCalled();
    // One push came from the intro given above, the other from the blank one.
    expect(mockPush).toHaveBeenCalledTimes(2);
  });

  it('joins: blank does nothing, "ok" refreshes, every other word has its text', async () => {
    renderGroups();
    await settle();
    // Forgets the load on mount, so the check below sees the refresh caused by joining.
    ops.refreshGroups.mockClear();
    const join = async (code: string) => {
      fireEvent.press(screen.getByTestId('groups.plus'));
      menuItem('Join a fellowship group');
      await answerPrompt(code);
    };
    await join('  ');
    expect(ops.joinByCode).not.toHaveBeenCalled();
    await join(' AbC123 ');
    expect(ops.joinByCode).toHaveBeenCalledWith(' AbC123 ');
    expect(ops.refreshGroups).toHaveBeenCalledWith(ME);
    expect(alertSpy).not.toHaveBeenCalled();
    for (const [word, text] of [
      ['not_found', 'Group code not found'],
      ['full', 'This group is full (50)'],
      ['blocked', 'Cannot join this group'],
      ['fail', 'Network error. Please try again.'],
    ]) {
      ops.joinByCode.mockResolvedValueOnce(word);
      await join('zzz');
      expect(alertSpy).toHaveBeenLastCalledWith('', text, undefined);
    }
  });

  it('signed out refreshes nothing', async () => {
    // The screen turns a null user id into an empty string, which skips the load.
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    renderGroups(true);
    await settle();
    expect(ops.refreshGroups).not.toHaveBeenCalled();
  });
});
