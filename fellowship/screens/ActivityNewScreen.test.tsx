import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { useSocialStore, type SocialActivity } from '@/social/socialStore';
import { resetNotifications, type FakeNotifications } from '@/testing/platform/notifications';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import ActivityNewScreen from './ActivityNewScreen';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
const group = (id: string, name: string, ownerId: string) => ({
  id,
  name,
  icon: '',
  inviteCode: 'c',
  ownerId,
  role: 'member',
  meetNote: '',
  intro: '',
});
const social = {
  createActivity: jest.fn(async (): Promise<string | null> => 'act-1'),
  updateActivity: jest.fn(async () => true),
};
const groupOps = { refreshGroups: jest.fn(async () => undefined), sendRef: jest.fn(async () => true) };
const friendOps = { refresh: jest.fn(async () => undefined) };

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const renderEditor = async (params: Record<string, string> = {}) => {
  mockParams = params;
  const view = render(
    <SafeArea>
      <ActivityNewScreen />
    </SafeArea>,
  );
  await settle();
  return view;
};

const chooseScope = (label: string) => {
  fireEvent.press(screen.getByTestId('actNew.scope'));
  const item = currentActionMenu()?.items.find((i) => i.label === label);
  if (!item) throw new Error(`no scope ${label}`);
  act(() => item.onPress());
};

let n: FakeNotifications;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 14, 14, 20), doNotFake: ['nextTick', 'queueMicrotask'] });
  jest.clearAllMocks();
  resetActionMenuForTests();
  n = resetNotifications('granted');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useSettingsStore.setState({ remindMaster: true, remindFellowship: true });
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useGroupStore.setState({
      groups: [group('g1', 'Psalms', ME), group('g2', 'Choir', 'someone-else')],
      ...groupOps,
    } as never);
    useFellowshipStore.setState({
      friends: [
        { userId: 'f1', name: 'Ruth', avatarKey: '', note: 'Sister R' },
        { userId: 'f2', name: 'Boaz', avatarKey: '' },
      ],
      ...friendOps,
    } as never);
    useSocialStore.setState({ activities: [], ...social } as never);
  });
});

afterEach(() => jest.useRealTimers());

describe('ActivityNewScreen', () => {
  it('starts at the next full hour, refreshes quietly, and wheels move the time', async () => {
    await renderEditor();
    expect(friendOps.refresh).toHaveBeenCalledWith(ME, true);
    expect(groupOps.refreshGroups).toHaveBeenCalledWith(ME);
    expect(screen.getByTestId('actNew.when')).toHaveTextContent('Today 15:00');
    fireEvent.scroll(screen.getByTestId('actNew.wheel.day'), {
      nativeEvent: { contentOffset: { y: 38 * 2 } },
    });
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('actNew.when')).toHaveTextContent('3/16 Mon 15:00');
    fireEvent.scroll(screen.getByTestId('actNew.wheel.minute'), {
      nativeEvent: { contentOffset: { y: 38 * 7 + 10 } },
    });
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('actNew.when')).toHaveTextContent('3/16 Mon 15:35');
    fireEvent(screen.getByTestId('actNew.wheel.hour'), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    });
    expect(screen.getByTestId('actNew.when')).toHaveTextContent('3/16 Mon 14:35');
  });

  it('opened at 23:20 starts at 00:00 tomorrow', async () => {
    jest.setSystemTime(new Date(2026, 2, 14, 23, 20));
    await renderEditor();
    expect(screen.getByTestId('actNew.when')).toHaveTextContent('Tomorrow 00:00');
    expect(screen.getByTestId('actNew.wheel.day.selected')).toHaveTextContent('Tomorrow');
  });

  it('personal with nobody picked is dimmed and asks for a companion; nothing is saved', async () => {
    await renderEditor();
    fireEvent.changeText(screen.getByTestId('actNew.name'), 'Prayer night');
    expect(screen.getByTestId('actNew.publish')).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(screen.getByTestId('actNew.publish'));
    await settle();
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Pick at least one companion', undefined);
    expect(social.createActivity).not.toHaveBeenCalled();
    expect(screen.getByTestId('actNew.pick.f1')).toHaveTextContent(/Sister R/);
  });

  it('offers personal and owned groups; picks survive the switch; a group activity posts its card', async () => {
    await renderEditor();
    fireEvent.changeText(screen.getByTestId('actNew.name'), '  Prayer night ');
    fireEvent.press(screen.getByTestId('actNew.pick.f1'));
    fireEvent.press(screen.getByTestId('actNew.scope'));
    expect(currentActionMenu()?.items.map((i) => i.label)).toEqual([
      'Personal (invite friends)',
      'Group event · Psalms',
    ]);
    chooseScope('Group event · Psalms');
    expect(screen.getByTestId('actNew.scope')).toHaveTextContent(/Group event · Psalms/);
    expect(screen.getByTestId('actNew.noCandidates')).toHaveTextContent('No other members in this group yet');
    fireEvent.press(screen.getByTestId('actNew.publish'));
    await settle();
    const iso = new Date(2026, 2, 14, 15).toISOString();
    expect(social.createActivity).toHaveBeenCalledWith({
      groupId: 'g1',
      name: '  Prayer night ',
      time: iso,
      content: '',
      notes: '',
      invitees: ['f1'],
    });
    expect(groupOps.sendRef).toHaveBeenCalledWith('g1', ME, {
      t: 'activity',
      title: 'Prayer night',
      sub: iso,
      actId: 'act-1',
    });
    expect(n.pending.get('activity-act-1')).toMatchObject({
      title: 'Fellowship activity',
      body: '"Prayer night" is starting — see you there',
      trigger: { kind: 'once', at: Date.parse(iso) },
    });
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('a group given by gid stays chosen until the user switches away; nobody picked invites the whole group', async () => {
    await renderEditor({ gid: 'g2' });
    expect(screen.getByTestId('actNew.scope')).toHaveTextContent(/Group event · Choir/);
    fireEvent.changeText(screen.getByTestId('actNew.name'), 'Rehearsal');
    fireEvent.press(screen.getByTestId('actNew.publish'));
    await settle();
    expect(social.createActivity).toHaveBeenCalledWith(
      expect.objectContaining({ groupId: 'g2', invitees: [] }),
    );
    chooseScope('Personal (invite friends)');
    fireEvent.press(screen.getByTestId('actNew.scope'));
    expect(currentActionMenu()?.items.map((i) => i.label)).not.toContain('Group event · Choir');
  });

  it('a personal activity posts no card; refused permission still publishes without a reminder', async () => {
    n.permission = 'denied';
    await renderEditor();
    fireEvent.changeText(screen.getByTestId('actNew.name'), 'Walk');
    fireEvent.press(screen.getByTestId('actNew.pick.f2'));
    fireEvent.press(screen.getByTestId('actNew.publish'));
    await settle();
    expect(social.createActivity).toHaveBeenCalledWith(
      expect.objectContaining({ groupId: null, invitees: ['f2'] }),
    );
    expect(groupOps.sendRef).not.toHaveBeenCalled();
    expect(n.pending.size).toBe(0);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('where no local reminder can be scheduled, publishing asks for no permission', async () => {
    n.permission = 'undetermined';
    n.local = false;
    await renderEditor({ gid: 'g1' });
    fireEvent.changeText(screen.getByTestId('actNew.name'), 'Walk');
    fireEvent.press(screen.getByTestId('actNew.publish'));
    await settle();
    expect(n.requests).toBe(0);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('a failed create alerts and keeps the form', async () => {
    social.createActivity.mockResolvedValueOnce(null);
    await renderEditor();
    fireEvent.changeText(screen.getByTestId('actNew.name'), 'Walk');
    fireEvent.press(screen.getByTestId('actNew.pick.f2'));
    fireEvent.press(screen.getByTestId('actNew.publish'));
    await settle();
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getByTestId('actNew.name').props.value).toBe('Walk');
  });

  it('edits: fills from the list, selects the nearest step, saves only the fields', async () => {
    const at = new Date(2026, 2, 20, 14, 37);
    const a: SocialActivity = {
      id: 'a9',
      groupId: null,
      groupName: '',
      creatorId: ME,
      creatorName: 'Me',
      name: 'Walk',
      timeNote: at.toISOString(),
      content: 'Lake',
      notes: 'Shoes',
      signups: 0,
      mine: false,
    };
    act(() => useSocialStore.setState({ activities: [a] }));
    await renderEditor({ aid: 'a9' });
    expect(screen.getByTestId('actNew.when')).toHaveTextContent('3/20 Fri 14:37');
    expect(screen.getByTestId('actNew.wheel.minute.selected')).toHaveTextContent('35');
    expect(screen.getByTestId('actNew.scope')).toHaveTextContent(/Personal/);
    expect(screen.getByTestId('actNew.publish')).toHaveStyle({ opacity: 0.5 });
    fireEvent.press(screen.getByTestId('actNew.publish'));
    await settle();
    expect(social.updateActivity).toHaveBeenCalledWith('a9', {
      name: 'Walk',
      time: at.toISOString(),
      content: 'Lake',
      notes: 'Shoes',
    });
    expect(social.createActivity).not.toHaveBeenCalled();
    expect(groupOps.sendRef).not.toHaveBeenCalled();
    expect(mockRouter.back).toHaveBeenCalled();
  });
});
