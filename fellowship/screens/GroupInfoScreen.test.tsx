/*
 * Renders the group information page against the group, auth and person card stores, with the
 * router, the alerts and the store's network operations replaced by mocks. Before each test the
 * stores are filled with one group of three members, one for each role, and a plain member is
 * signed in; a test then switches the user or makes one operation fail. Actions are followed from
 * the pressed row through the alert, menu or prompt to the store call and the route change. Since
 * those chains run on promises, `settle` has to come between an action and the checks on its
 * outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import * as fellowship from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { usePersonCardStore } from '@/social/personCard';
import { resetClipboard } from '@/testing/platform/clipboard';
import { resetShare } from '@/testing/platform/share';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import GroupInfoScreen, { introLabelOf } from './GroupInfoScreen';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only when their names begin that way.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
/**
 * Replaced as a whole by the tests. The mocked hook reads the variable at each call, so a new
 * value counts from the next render on.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  // Required inside the factory because the file's own imports are out of its reach.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Focus is played by an ordinary effect: it runs on mount and again when the callback changes,
    // which is why the screen's memoised callback matters here too. Leaving and returning to the
    // screen is not imitated.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const OWNER = 'aaaaaaaa-0000-0000-0000-000000000001';
const ADMIN = 'aaaaaaaa-0000-0000-0000-000000000002';
const PLAIN = 'aaaaaaaa-0000-0000-0000-000000000003';
const GID = 'g1';
/**
 * `role` stays 'member' whoever is signed in. The page takes the role from the member list and
 * ownership from `ownerId`, so switching the user is enough to change what it shows.
 */
const GROUP = {
  id: GID,
  name: 'Psalms',
  icon: '',
  inviteCode: 'k3y9x2ab',
  ownerId: OWNER,
  role: 'member',
  meetNote: '',
  intro: 'Evenings',
};
const MEMBERS = [
  { userId: OWNER, name: 'Ann', avatarKey: 'sheep', role: 'owner' },
  { userId: ADMIN, name: 'Ben', avatarKey: '', role: 'admin' },
  { userId: PLAIN, name: 'Cal', avatarKey: '', role: 'member' },
];
/**
 * Stand in for the store's operations and succeed by default. They change no store state, so the
 * tests check the calls made and not an updated name or intro.
 */
const ops = {
  refreshMembers: jest.fn(async () => undefined),
  refreshGroups: jest.fn(async () => undefined),
  renameGroup: jest.fn(async () => true),
  setGroupIntro: jest.fn(async () => true),
  leaveGroup: jest.fn(async () => true),
  dissolveGroup: jest.fn(async () => true),
};

/**
 * Lets ten rounds of promise callbacks run inside `act`, so that state set at the end of a chain
 * is rendered before the next check. It advances no timers, and a chain longer than ten steps
 * would need a higher count.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Wrapped in `act` because it may be called while the page is mounted, and the page renders again
 * when the user changes.
 */
const as = (userId: string) => act(() => useAuthStore.setState({ userId, status: 'signedIn' }));

/**
 * The safe area wrapper is there for the insets the page reads; the wait lets the refresh started
 * on mount finish.
 */
const renderInfo = async () => {
  const view = render(
    <SafeArea>
      <GroupInfoScreen />
    </SafeArea>,
  );
  await settle();
  return view;
};

/** The buttons of the last alert shown. */
const lastButtons = (spy: jest.SpyInstance) =>
  (spy.mock.calls.at(-1)?.[2] ?? []) as { text: string; onPress?: () => void }[];

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the operations above still resolve
  // to true in the next test.
  jest.clearAllMocks();
  resetActionMenuForTests();
  mockParams = { gid: GID };
  // Records the alerts without showing them. No button is pressed by itself, so a test has to call
  // the wanted button's `onPress`.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    // The expectations below are literal English texts, so the language is fixed first.
    useSettingsStore.getState().setPrimaryLang('en');
    // `setState` merges, so the mocks replace just these operations and the rest of the store
    // stays real. `currentGroupId` must equal the route's group, or the page would show no
    // members.
    useGroupStore.setState({ groups: [GROUP], currentGroupId: GID, members: MEMBERS, ...ops } as never);
    usePersonCardStore.setState({ req: null });
  });
  as(PLAIN);
});

describe('GroupInfoScreen', () => {
  // The two flags say whether the manager rows (rename and intro) and the dissolve row are
  // expected: a co-worker manages but cannot dissolve, the owner can do both.
  it.each([
    ['a plain member', PLAIN, false, false],
    ['a co-worker', ADMIN, true, false],
    ['the owner', OWNER, true, true],
  ])('%s sees the rows of the role', async (_who, userId, manages, dissolves) => {
    as(userId);
    await renderInfo();
    expect(ops.refreshMembers).toHaveBeenCalledWith(GID, userId);
    expect(!!screen.queryByTestId('groupInfo.rename')).toBe(manages);
    expect(!!screen.queryByTestId('groupInfo.introEdit')).toBe(manages);
    expect(!!screen.queryByTestId('groupInfo.dissolve')).toBe(dissolves);
    for (const id of ['code', 'share', 'voice', 'search', 'report', 'leave'])
      expect(screen.getByTestId(`groupInfo.${id}`)).toBeTruthy();
  });

  // The patterns are anchored at the end, so the one for Cal also proves that no tag follows a
  // plain member's name.
  it('lists the members with their tags and opens the person card with the group', async () => {
    await renderInfo();
    expect(screen.getByTestId('groupInfo.membersLabel')).toHaveTextContent('3 members');
    expect(screen.getByTestId(`groupInfo.member.${OWNER}`)).toHaveTextContent(/Ann✦$/);
    expect(screen.getByTestId(`groupInfo.member.${ADMIN}`)).toHaveTextContent(/BenCo-worker$/);
    expect(screen.getByTestId(`groupInfo.member.${PLAIN}`)).toHaveTextContent(/Cal$/);
    fireEvent.press(screen.getByTestId(`groupInfo.member.${ADMIN}`));
    expect(usePersonCardStore.getState().req).toEqual({ userId: ADMIN, groupId: GID, fallbackName: 'Ben' });
  });

  // The signed-in user is an admin in the stored list, but that list belongs to the open chat
  // 'other'. The page must treat it as empty, which gives 0 members and, with no role found, no
  // rename row. The second half uses a group id that matches nothing and expects the bare page
  // without even a back button.
  it("never shows another open chat's members, and shows nothing for a group not among mine", async () => {
    act(() => useGroupStore.setState({ currentGroupId: 'other' } as never));
    as(ADMIN);
    const view = await renderInfo();
    expect(screen.getByTestId('groupInfo.membersLabel')).toHaveTextContent('0 members');
    expect(screen.queryByTestId('groupInfo.rename')).toBeNull();
    view.unmount();
    mockParams = { gid: 'gone' };
    await renderInfo();
    expect(screen.getByTestId('screen.group-info')).toBeTruthy();
    expect(screen.queryByTestId('screen.back')).toBeNull();
    expect(screen.queryByTestId('groupInfo.code')).toBeNull();
  });

  it('copies the code with its alert and shares the invitation text', async () => {
    const board = resetClipboard();
    const sheet = resetShare();
    await renderInfo();
    fireEvent.press(screen.getByTestId('groupInfo.code'));
    // The alert follows once the clipboard's promise has resolved, so checking it without this
    // wait would come too early.
    await settle();
    expect(board.writes).toEqual(['k3y9x2ab']);
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Group code: k3y9x2ab\nCopied', undefined);
    fireEvent.press(screen.getByTestId('groupInfo.share'));
    expect(sheet.texts).toEqual([
      'Join my group “Psalms” on Vesora: Fellowship tab → “+” → Join a fellowship group, code: k3y9x2ab',
    ]);
  });

  it('reports the group itself with the chosen reason', async () => {
    // The two queued results serve the two sends in turn: the first report succeeds and is
    // thanked, the second fails and gives the network message.
    const send = jest
      .spyOn(fellowship, 'sendReport')
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false);
    await renderInfo();
    fireEvent.press(screen.getByTestId('groupInfo.report'));
    const menu = currentActionMenu();
    expect(menu?.title).toBe('Report group');
    expect(menu?.items.map((i) => i.label)).toEqual([
      'Inappropriate or offensive',
      'Harassment or personal attack',
      'Child safety concern',
    ]);
    // Items are picked by position: index 1 must send 'harassment' and index 2 'minor_risk', which
    // ties the visible labels to the codes sent.
    act(() => menu?.items[1]?.onPress());
    await settle();
    expect(send).toHaveBeenLastCalledWith('group', GID, 'harassment');
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Received — we’ll review within 24 hours', undefined);
    act(() => menu?.items[2]?.onPress());
    await settle();
    expect(send).toHaveBeenLastCalledWith('group', GID, 'minor_risk');
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
  });

  it('warns the owner and others differently on leave, and replaces the route or alerts', async () => {
    await renderInfo();
    fireEvent.press(screen.getByTestId('groupInfo.leave'));
    expect(alertSpy.mock.calls.at(-1)?.[1]).toBe('You will no longer see its messages. Leave?');
    // Fails one call only. The first attempt has to alert and stay on the page, while the owner's
    // attempt further down gets the default true and leaves.
    ops.leaveGroup.mockResolvedValueOnce(false);
    // Index 1 is the destructive button; index 0 is cancel.
    act(() => lastButtons(alertSpy)[1]?.onPress?.());
    await settle();
    expect(ops.leaveGroup).toHaveBeenCalledWith(GID, PLAIN);
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
    expect(mockRouter.replace).not.toHaveBeenCalled();

    // Switches the user on the page already mounted, so the other warning also shows that
    // ownership follows the auth store.
    as(OWNER);
    await settle();
    fireEvent.press(screen.getByTestId('groupInfo.leave'));
    expect(alertSpy.mock.calls.at(-1)?.[1]).toMatch(/^You are the leader/);
    act(() => lastButtons(alertSpy)[1]?.onPress?.());
    await settle();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/fellowship');
  });

  it('dissolves with the notice in the user’s language', async () => {
    as(OWNER);
    await renderInfo();
    fireEvent.press(screen.getByTestId('groupInfo.dissolve'));
    expect(alertSpy.mock.calls.at(-1)?.[0]).toBe('Dissolve group');
    act(() => lastButtons(alertSpy)[1]?.onPress?.());
    await settle();
    expect(ops.dissolveGroup).toHaveBeenCalledWith(
      GID,
      'The group “Psalms” has been dissolved by its leader',
    );
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/fellowship');
  });

  it('renames and edits the intro through the store, reloading on success only', async () => {
    as(ADMIN);
    await renderInfo();
    // Opening the page has already refreshed the members once. That call must be forgotten, or the
    // later check that a failed rename reloads nothing could not pass.
    ops.refreshMembers.mockClear();
    expect(screen.getByTestId('groupInfo.introEdit')).toHaveTextContent(/^Group intro/);
    fireEvent.press(screen.getByTestId('groupInfo.rename'));
    expect(screen.getByTestId('prompt.input').props.value).toBe('Psalms');
    ops.renameGroup.mockResolvedValueOnce(false);
    fireEvent.changeText(screen.getByTestId('prompt.input'), '   ');
    fireEvent.press(screen.getByTestId('prompt.confirm'));
    await settle();
    // The blank name arrives unchanged, which shows that the page leaves judging the text to the
    // store.
    expect(ops.renameGroup).toHaveBeenCalledWith(GID, '   ', ADMIN);
    expect(ops.refreshMembers).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('groupInfo.introEdit'));
    // An empty intro is a valid input: it reaches the store as '' and, on success, reloads the
    // groups.
    fireEvent.changeText(screen.getByTestId('prompt.input'), '');
    fireEvent.press(screen.getByTestId('prompt.confirm'));
    await settle();
    expect(ops.setGroupIntro).toHaveBeenCalledWith(GID, '', ADMIN);
    expect(ops.refreshGroups).toHaveBeenCalledWith(ADMIN);
  });

  it('cuts the intro label at either width of parenthesis', () => {
    // The cut leaves the space before an ASCII parenthesis in place, as nothing is trimmed; the
    // Chinese text has no space there.
    expect(introLabelOf('Group intro (optional): who it is for')).toBe('Group intro ');
    expect(introLabelOf('小组介绍（可选）：这个小组')).toBe('小组介绍');
  });
});
