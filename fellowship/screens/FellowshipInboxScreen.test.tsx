/*
 * Renders the inbox screen on the real stores, with their data and methods overwritten by fixed
 * values and jest mocks, so the tests exercise the screen and not the stores' own loading. Backend
 * reads go to a small fake client that answers by table name. Before each test the stores are put
 * back to a signed-in user with empty lists; a test then seeds what it needs, renders, and waits
 * for the pending promises to run. After that it presses elements by test ID and checks the mocks,
 * the router's push or the last alert. Alert buttons are pressed by calling their handlers,
 * because the native dialog is replaced too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import type { BackendClient } from '@/core/backend';
import { useSettingsStore } from '@/core/settingsStore';
import { useCoreadStore } from '@/groupwork/coreadStore';
import { useFellowshipStore } from '@/social/fellowshipStore';
import { useGroupStore } from '@/social/groupStore';
import { useSocialStore } from '@/social/socialStore';
import { SafeArea } from '@/ui/testSafeArea';

import { usePrayerStore } from '../prayerStore';
import FellowshipInboxScreen from './FellowshipInboxScreen';

/**
 * Jest hoists the mock factory below above the imports and lets it refer to outer variables when
 * their names start with "mock", so the prefix has to stay. The variable is read when the screen
 * calls useRouter, by which time it is initialised.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ back: jest.fn(), replace: jest.fn(), push: mockPush, canGoBack: () => true }),
    // Stands in for screen focus with an ordinary effect keyed on the callback's identity: it runs
    // on mount, and again when the screen passes a new callback, as it does after the user id
    // changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
/**
 * Today at the given local time, written as a UTC string. Parsing it gives the same instant back,
 * so iso(9, 30) is shown as 09:30 in whatever time zone the tests run.
 */
const iso = (hh: number, mm = 0) => new Date(new Date().setHours(hh, mm, 0, 0)).toISOString();
const group = (id: string, name: string) => ({
  id,
  name,
  icon: '',
  inviteCode: id,
  ownerId: ME,
  role: 'member',
  meetNote: '',
  intro: '',
});

/** A client that answers each table's read with fixed rows, whatever the filters. */
function tableClient(tables: Record<string, { data: unknown; error: unknown }>) {
  // Table names are logged when from() is called, in call order, which lets a test check both
  // which tables were read and in what order.
  const reads: string[] = [];
  const client = {
    from(table: string) {
      reads.push(table);
      // A table with no entry answers with no rows and no error, so tableClient({}) acts as a
      // working but empty backend.
      const answer = tables[table] ?? { data: [], error: null };
      // The chain has its own then, so awaiting it at any point of the query gives the answer.
      const chain: Record<string, unknown> = {
        then: (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) =>
          Promise.resolve(answer).then(ok, bad),
      };
      // Each listed step returns the same chain and ignores its arguments. A query step that is
      // not in this list would be undefined and throw when called, so a new one used by the
      // preview reader must be added here.
      for (const op of ['select', 'in', 'eq', 'order', 'limit']) chain[op] = () => chain;
      return chain;
    },
  };
  return { client: client as unknown as BackendClient, reads };
}

/**
 * The defaults all succeed. jest.clearAllMocks drops the recorded calls but keeps these
 * implementations, so a test that wants a refusal overrides a single call.
 */
const ops = {
  refresh: jest.fn(async () => undefined),
  accept: jest.fn(async () => true),
  remove: jest.fn(async () => true),
  loadThreads: jest.fn(async () => undefined),
  clearThread: jest.fn(async () => true),
  prayerLoad: jest.fn(async () => undefined),
  coreadLoad: jest.fn(async () => undefined),
  refreshGroups: jest.fn(async () => undefined),
  clearGroupChat: jest.fn(async () => true),
};

const settle = () =>
  act(async () => {
    // Twenty microtask turns let the screen's chained awaits (group refresh, then preview reads,
    // then the state update) finish inside act. Timers are not advanced.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

let alertSpy: jest.SpyInstance;
const lastAlert = () => alertSpy.mock.calls.at(-1) as [string, string, AlertButton[] | undefined];

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The stores live at module level and outlast a test, so their data is put back here. setState
  // merges, so a later call that sets just the groups keeps the mocked methods.
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useFellowshipStore.setState({
      requests: [],
      refresh: ops.refresh,
      accept: ops.accept,
      remove: ops.remove,
    } as never);
    useSocialStore.setState({
      threads: [],
      loadThreads: ops.loadThreads,
      clearThread: ops.clearThread,
    } as never);
    usePrayerStore.setState({ prayedForYouCount: 0, load: ops.prayerLoad } as never);
    useCoreadStore.setState({ plans: [], load: ops.coreadLoad } as never);
    useGroupStore.setState({
      groups: [],
      myJoinedAt: {},
      refreshGroups: ops.refreshGroups,
      clearGroupChat: ops.clearGroupChat,
    } as never);
  });
});

const renderInbox = (client: BackendClient | null = tableClient({}).client) =>
  render(
    <SafeArea>
      <FellowshipInboxScreen client={client} />
    </SafeArea>,
  );

describe('FellowshipInboxScreen', () => {
  it('loads the five sources on focus while signed in, and nothing signed out', async () => {
    const { client, reads } = tableClient({});
    // At least one group is needed: with an empty list the screen stops before it reads the
    // backend, and no table would be logged.
    act(() => useGroupStore.setState({ groups: [group('g1', 'Psalms')] } as never));
    renderInbox(client);
    await settle();
    expect(ops.refresh).toHaveBeenCalledWith(ME, true);
    for (const op of [ops.loadThreads, ops.prayerLoad, ops.coreadLoad, ops.refreshGroups])
      expect(op).toHaveBeenCalledWith(ME);
    expect(reads).toEqual(['messages', 'group_clears']);

    // The first screen is still mounted, so signing out gives it a new load callback as well.
    // Neither that one nor the fresh render may call a store.
    jest.clearAllMocks();
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    renderInbox(client);
    await settle();
    for (const op of Object.values(ops)) expect(op).not.toHaveBeenCalled();
  });

  it('lists pending co-reads as invitations from their creator, with a pill that joins', async () => {
    const join = jest.fn(async () => 'ok');
    const invited = {
      id: 'c1',
      title: 'John',
      creatorId: 'u2',
      members: [{ userId: 'u2', name: 'Anna', avatarKey: '' }],
      myStatus: 'pending',
    };
    // The second plan differs in its id and status alone, so its absence shows that the pending
    // status decides what is listed.
    act(() =>
      useCoreadStore.setState({
        plans: [invited, { ...invited, id: 'c2', myStatus: 'joined' }],
        join,
      } as never),
    );
    renderInbox();
    await settle();
    expect(screen.queryByTestId('inbox.coread.c2')).toBeNull();
    fireEvent.press(screen.getByTestId('inbox.coreadJoin.c1'));
    expect(join).toHaveBeenCalledWith('c1', ME);
  });

  it('orders groups by their preview, hides a cleared one, and marks notices and quiet chats', async () => {
    // g1 has no message, g2 has one from 09:30, and g3's message from 08:00 is older than its
    // clear at 08:30, so g3 must not appear.
    const { client } = tableClient({
      messages: {
        data: [
          { group_id: 'g2', body: 'Bring a Bible', kind: 'notice', created_at: iso(9, 30) },
          { group_id: 'g3', body: 'before the clear', kind: 'text', created_at: iso(8) },
        ],
        error: null,
      },
      group_clears: { data: [{ group_id: 'g3', cleared_at: iso(8, 30) }], error: null },
    });
    act(() =>
      useGroupStore.setState({
        groups: [group('g1', 'Quiet'), group('g2', 'Busy'), group('g3', 'Cleared')],
      } as never),
    );
    renderInbox(client);
    await settle();
    // Matches come back in tree order, so this array is the order on screen: g2 moves ahead of g1
    // although the store lists g1 first.
    const rows = screen.getAllByTestId(/^inbox\.groupOpen\./).map((r) => r.props.testID);
    expect(rows).toEqual(['inbox.groupOpen.g2', 'inbox.groupOpen.g1']);
    expect(screen.getByTestId('inbox.groupPreview.g2')).toHaveTextContent('📣 Bring a Bible');
    expect(screen.getByTestId('inbox.groupTime.g2')).toHaveTextContent('09:30');
    expect(screen.getByTestId('inbox.groupPreview.g1')).toHaveTextContent(
      'It’s quiet here — say the first hello',
    );
    fireEvent.press(screen.getByTestId('inbox.groupOpen.g2'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/group-chat', params: { gid: 'g2' } });
  });

  it('clears a group by the tile after confirming; a refusal alerts and keeps the row', async () => {
    // The message is a minute old because the clear is stamped with the current time and has to be
    // later than it. A fixed hour could still lie ahead when the test runs.
    const { client } = tableClient({
      messages: {
        data: [
          {
            group_id: 'g1',
            body: 'hi',
            kind: 'text',
            created_at: new Date(Date.now() - 60_000).toISOString(),
          },
        ],
        error: null,
      },
    });
    act(() => useGroupStore.setState({ groups: [group('g1', 'Psalms')] } as never));
    renderInbox(client);
    await settle();

    // Refuses the first clear and nothing after it; the third press falls back to the default
    // success.
    ops.clearGroupChat.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('inbox.group.g1.delete'));
    expect(lastAlert().slice(0, 2)).toEqual(['', 'Clear chat']);
    await act(async () =>
      lastAlert()[2]
        ?.find((b) => b.style === 'destructive')
        ?.onPress?.(),
    );
    await settle();
    expect(ops.clearGroupChat).toHaveBeenCalledWith('g1', ME);
    expect(lastAlert().slice(0, 2)).toEqual(['', 'Network error. Please try again.']);
    expect(screen.getByTestId('inbox.groupOpen.g1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('inbox.group.g1.delete'));
    await act(async () =>
      lastAlert()[2]
        ?.find((b) => b.style === 'cancel')
        ?.onPress?.(),
    );
    // Still the one call from the refused attempt, so cancelling sent nothing.
    expect(ops.clearGroupChat).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('inbox.group.g1.delete'));
    await act(async () =>
      lastAlert()[2]
        ?.find((b) => b.style === 'destructive')
        ?.onPress?.(),
    );
    await settle();
    // The mock leaves the store's groups alone, so the row goes because of the clear time the
    // screen recorded itself.
    expect(screen.queryByTestId('inbox.groupOpen.g1')).toBeNull();
  });

  it('shows unread threads with a badge, others with their time, and clears a thread', async () => {
    // Thread times are millisecond numbers, unlike the ISO strings in the message rows. The unread
    // count of 3 takes the place of Ruth's time, while Boaz, with 0, shows 07:00.
    act(() =>
      useSocialStore.setState({
        threads: [
          { peerId: 'p1', peerName: 'Ruth', lastText: 'Amen!', lastAt: Date.parse(iso(8, 5)), unread: 3 },
          { peerId: 'p2', peerName: 'Boaz', lastText: 'See you', lastAt: Date.parse(iso(7, 0)), unread: 0 },
        ],
      } as never),
    );
    renderInbox();
    await settle();
    expect(screen.getByTestId('inbox.unread.p1')).toHaveTextContent('3');
    expect(screen.queryByTestId('inbox.unread.p2')).toBeNull();
    expect(screen.getByTestId('inbox.dmOpen.p2')).toHaveTextContent(/07:00/);
    fireEvent.press(screen.getByTestId('inbox.dmOpen.p1'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/dm-chat', params: { peer: 'p1', peerName: 'Ruth' } });

    ops.clearThread.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('inbox.dm.p2.delete'));
    await act(async () =>
      lastAlert()[2]
        ?.find((b) => b.style === 'destructive')
        ?.onPress?.(),
    );
    await settle();
    expect(ops.clearThread).toHaveBeenCalledWith('p2', ME);
    expect(lastAlert()[1]).toBe('Network error. Please try again.');
  });

  it.each([
    [0, null],
    [1, 'Someone prayed for your request'],
    [3, '3 people prayed for your request'],
  ])('a prayed-for count of %i reads %p', async (count, text) => {
    act(() => usePrayerStore.setState({ prayedForYouCount: count }));
    renderInbox();
    await settle();
    if (text === null) expect(screen.queryByTestId('inbox.prayed')).toBeNull();
    else expect(screen.getByTestId('inbox.prayed')).toHaveTextContent(text, { exact: false });
  });

  it('answers a friend request with a silent refresh, and shows the companions tab', async () => {
    act(() =>
      useFellowshipStore.setState({ requests: [{ userId: 'r1', name: 'Lydia', avatarKey: '' }] } as never),
    );
    renderInbox();
    await settle();
    // Loading on mount already called refresh with the same arguments. Without this reset the
    // check below would pass even if answering a request refreshed nothing.
    ops.refresh.mockClear();
    fireEvent.press(screen.getByTestId('inbox.accept.r1'));
    await settle();
    expect(ops.accept).toHaveBeenCalledWith('r1');
    expect(ops.refresh).toHaveBeenCalledWith(ME, true);

    fireEvent.press(screen.getByTestId('inbox.tab.friends'));
    expect(screen.getByTestId('screen.fellowship-friends')).toBeTruthy();
    expect(screen.queryByTestId('friends.addIcon')).toBeNull();
  });
});
