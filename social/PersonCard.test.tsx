import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import type { BackendClient } from '@/core/backend';
import { useSettingsStore } from '@/core/settingsStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { useFellowshipStore } from './fellowshipStore';
import { useGroupStore } from './groupStore';
import { PersonCard } from './PersonCard';
import { openPersonCard, usePersonCardStore } from './personCard';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
const HER = 'bbbbbbbb-0000-0000-0000-000000000002';

type Answer = { data: unknown; error: unknown };
type Reply = Answer | ((filters: unknown[][]) => Answer);
interface Tables {
  public_profiles?: Reply;
  friendships?: Reply;
  blocks?: Reply;
  group_members?: Reply;
}

/** A client whose reads answer from `tables` (after `gate`, when given) and which records its calls. */
function fakeClient(tables: Tables, gate?: Promise<void>) {
  const calls: { table: string; op: string; filters: unknown[][] }[] = [];
  const client = {
    from(table: keyof Tables) {
      const call = { table, op: 'select', filters: [] as unknown[][] };
      calls.push(call);
      const answer = async () => {
        await gate;
        const reply = tables[table] ?? { data: null, error: null };
        return typeof reply === 'function' ? reply(call.filters) : reply;
      };
      const chain: Record<string, unknown> = {
        select: () => chain,
        delete: () => ((call.op = 'delete'), chain),
        eq: (...f: unknown[]) => (call.filters.push(['eq', ...f]), chain),
        in: (...f: unknown[]) => (call.filters.push(['in', ...f]), chain),
        maybeSingle: answer,
        then: (ok: (v: Answer) => unknown, bad: (e: unknown) => unknown) => answer().then(ok, bad),
      };
      return chain;
    },
  };
  return { client: client as unknown as BackendClient, calls };
}

const friends = {
  refresh: jest.fn(async () => undefined),
  addByCode: jest.fn(async () => 'ok'),
  accept: jest.fn(async () => true),
  remove: jest.fn(async () => true),
  block: jest.fn(async () => true),
  setNote: jest.fn(async () => true),
};
const groupOps = {
  setMemberRole: jest.fn(async () => true),
  transferGroup: jest.fn(async () => true),
  removeMember: jest.fn(async () => true),
  refreshMembers: jest.fn(async () => undefined),
};

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

function show(client: BackendClient, req: Parameters<typeof openPersonCard>[1] = {}) {
  render(
    <SafeArea>
      <PersonCard client={client} />
    </SafeArea>,
  );
  act(() => openPersonCard(HER, req));
}

const profile = (display_name: string | null) => ({
  data: { display_name, avatar_key: 'sheep' },
  error: null,
});
const friendship = (status: string, note = '') => ({ data: { status, note }, error: null });
const blocked = { data: { blocked_id: HER }, error: null };
const members = (rows: { group_id: string; role: string }[]) => ({ data: rows, error: null });
const buttons = () =>
  screen
    .queryAllByTestId(
      /^personCard\.(message|accept|pendingOut|add|unblock|alias|manage|report|block|unfriend)$/,
    )
    .map((n) => n.props.testID.replace('personCard.', ''));

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  resetActionMenuForTests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useFellowshipStore.setState(friends as never);
    useGroupStore.setState({ groups: [], ...groupOps } as never);
    usePersonCardStore.setState({ req: null });
  });
});

describe('PersonCard', () => {
  it.each([
    ['a friend', friendship('accepted'), null, ['message', 'alias', 'report', 'block', 'unfriend'], 'Friend'],
    ['someone who asked', friendship('pending_in'), null, ['accept', 'report', 'block'], 'Wants to connect'],
    ['someone asked', friendship('pending_out'), null, ['pendingOut', 'report', 'block'], null],
    ['a stranger', { data: null, error: null }, null, ['add', 'report', 'block'], null],
    ['a blocked friend', friendship('accepted'), blocked, ['unblock', 'report'], 'Blocked'],
  ])('offers what the relation allows for %s', async (_who, fr, block, want, relText) => {
    const { client } = fakeClient({
      public_profiles: profile('Ruth'),
      friendships: fr,
      ...(block ? { blocks: block } : {}),
    });
    show(client);
    await settle();
    expect(buttons()).toEqual(want);
    if (relText) expect(screen.getByTestId('personCard.relation')).toHaveTextContent(relText);
    else expect(screen.queryByTestId('personCard.relation')).toBeNull();
  });

  it.each([
    ['the alias over the profile name', 'Ruth', 'Sister R', 'Sister R', 'Ruth'],
    ['the profile name alone', 'Ruth', '', 'Ruth', null],
    ['the fallback name without a profile name', null, '', 'Ruthie', null],
  ])('titles the card with %s', async (_what, name, note, title, below) => {
    const { client } = fakeClient({
      public_profiles: profile(name),
      friendships: friendship('accepted', note),
    });
    show(client, { fallbackName: name ? undefined : 'Ruthie' });
    await settle();
    expect(screen.getByTestId('personCard.title')).toHaveTextContent(title);
    if (below) expect(screen.getByTestId('personCard.name')).toHaveTextContent(below);
    else expect(screen.queryByTestId('personCard.name')).toBeNull();
  });

  it('titles an unknown person "·"', async () => {
    show(fakeClient({}).client);
    await settle();
    expect(screen.getByTestId('personCard.title')).toHaveTextContent('·');
  });

  it('shows the user’s own card with every shared group and only "Edit my profile"', async () => {
    act(() =>
      useGroupStore.setState({
        groups: [
          { id: 'g1', name: 'A', ownerId: ME },
          { id: 'g2', name: 'B', ownerId: HER },
          { id: 'g3', name: 'C', ownerId: HER },
        ],
      } as never),
    );
    const { client, calls } = fakeClient({
      group_members: members([
        { group_id: 'g1', role: 'owner' },
        { group_id: 'g2', role: 'member' },
        { group_id: 'g3', role: 'admin' },
      ]),
    });
    render(
      <SafeArea>
        <PersonCard client={client} />
      </SafeArea>,
    );
    act(() => useAuthStore.setState({ userId: HER }));
    act(() => openPersonCard(HER));
    await settle();
    expect(screen.getByTestId('personCard.common')).toHaveTextContent('Both in A · B and 1 more');
    expect(buttons()).toEqual([]);
    fireEvent.press(screen.getByTestId('personCard.editMine'));
    expect(mockRouter.push).toHaveBeenCalledWith('/profile-edit');
    expect(usePersonCardStore.getState().req).toBeNull();
    const read = calls.find((c) => c.table === 'group_members');
    expect(read?.filters).toContainEqual(['in', 'group_id', ['g1', 'g2', 'g3']]);
  });

  it('offers "Manage member" to the group’s owner only, never for the owner, with a role tag', async () => {
    const groups = [
      { id: 'mine', name: 'Mine', ownerId: ME },
      { id: 'theirs', name: 'Theirs', ownerId: 'someone' },
    ];
    act(() => useGroupStore.setState({ groups } as never));
    const cases: [string | undefined, string, boolean, string | null][] = [
      ['mine', 'admin', true, 'Co-worker'],
      ['mine', 'member', true, null],
      ['mine', 'owner', false, 'Owner'],
      ['theirs', 'member', false, null],
      [undefined, 'admin', false, null],
    ];
    for (const [groupId, role, manages, tag] of cases) {
      const { client } = fakeClient({ group_members: members([{ group_id: groupId ?? 'mine', role }]) });
      const view = render(
        <SafeArea>
          <PersonCard client={client} />
        </SafeArea>,
      );
      act(() => openPersonCard(HER, { groupId }));
      await settle();
      expect(buttons().includes('manage')).toBe(manages);
      if (tag) expect(screen.getByTestId('personCard.role')).toHaveTextContent(tag);
      else expect(screen.queryByTestId('personCard.role')).toBeNull();
      act(() => usePersonCardStore.getState().close());
      view.unmount();
    }
  });

  it('reads no groups before the user’s group list is there', async () => {
    const { client, calls } = fakeClient({});
    show(client, { groupId: 'g1' });
    await settle();
    expect(calls.map((c) => c.table)).not.toContain('group_members');
    expect(screen.queryByTestId('personCard.common')).toBeNull();
  });

  it('writes nothing from a load that finished after the card moved on to someone else', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const { client } = fakeClient(
      {
        public_profiles: (filters) =>
          filters.some((f) => f[2] === HER) ? profile('Late') : { data: null, error: null },
      },
      gate,
    );
    show(client);
    act(() => openPersonCard('cccccccc-other', { fallbackName: 'Naomi' }));
    await act(async () => release());
    await settle();
    expect(screen.getByTestId('personCard.title')).toHaveTextContent('Naomi');
    expect(screen.queryByText('Late')).toBeNull();
  });

  it('shows the failure with Retry when a read fails, and loads again', async () => {
    const tables: Tables = { blocks: { data: null, error: { message: 'down' } } };
    const { client } = fakeClient(tables);
    show(client);
    await settle();
    expect(screen.getByTestId('personCard.failed')).toHaveTextContent('Network error. Please try again.');
    delete tables.blocks;
    fireEvent.press(screen.getByTestId('personCard.retry'));
    await settle();
    expect(buttons()).toEqual(['add', 'report', 'block']);
  });

  it('adds by the person’s invite code: "ok" closes and alerts later, "not_found" keeps the card', async () => {
    jest.useFakeTimers();
    const { client } = fakeClient({});
    show(client);
    await settle();
    friends.addByCode.mockResolvedValueOnce('not_found');
    fireEvent.press(screen.getByTestId('personCard.add'));
    await settle();
    expect(friends.addByCode).toHaveBeenCalledWith('bbbbbbbb');
    expect(alertSpy).toHaveBeenLastCalledWith(
      '',
      'Can’t add this person right now. Please try again later.',
      undefined,
    );
    expect(usePersonCardStore.getState().req).not.toBeNull();
    fireEvent.press(screen.getByTestId('personCard.add'));
    await settle();
    expect(friends.refresh).toHaveBeenCalledWith(ME, true);
    expect(usePersonCardStore.getState().req).toBeNull();
    alertSpy.mockClear();
    act(() => jest.advanceTimersByTime(349));
    expect(alertSpy).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(alertSpy).toHaveBeenCalledWith('', 'Request sent', undefined);
  });

  it('unblocks by deleting the block row and shows the relation read anew', async () => {
    const tables: Tables = { blocks: blocked };
    const { client, calls } = fakeClient(tables);
    show(client);
    await settle();
    delete tables.blocks;
    fireEvent.press(screen.getByTestId('personCard.unblock'));
    await settle();
    const del = calls.find((c) => c.op === 'delete');
    expect(del).toMatchObject({
      table: 'blocks',
      filters: [
        ['eq', 'user_id', ME],
        ['eq', 'blocked_id', HER],
      ],
    });
    expect(buttons()).toEqual(['add', 'report', 'block']);
    expect(usePersonCardStore.getState().req).not.toBeNull();
  });

  it('blocks after the confirmation, closes, and refreshes the friends silently', async () => {
    const { client } = fakeClient({ friendships: friendship('accepted') });
    show(client);
    await settle();
    fireEvent.press(screen.getByTestId('personCard.block'));
    const [, message, buttonsShown] = alertSpy.mock.calls.at(-1);
    expect(message).toBe('They won’t be able to contact you. Block?');
    expect(buttonsShown.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'OK']);
    friends.block.mockResolvedValueOnce(false);
    act(() => buttonsShown[1].onPress());
    await settle();
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
    expect(usePersonCardStore.getState().req).not.toBeNull();
    act(() => buttonsShown[1].onPress());
    await settle();
    expect(friends.block).toHaveBeenLastCalledWith(HER);
    expect(usePersonCardStore.getState().req).toBeNull();
    expect(friends.refresh).toHaveBeenCalledWith(ME, true);
  });

  it('reports the person with the three reasons after the card has closed', async () => {
    jest.useFakeTimers();
    const { client } = fakeClient({});
    show(client);
    await settle();
    fireEvent.press(screen.getByTestId('personCard.report'));
    expect(usePersonCardStore.getState().req).toBeNull();
    expect(currentActionMenu()).toBeNull();
    act(() => jest.advanceTimersByTime(350));
    expect(currentActionMenu()?.title).toBe('Report');
    expect(currentActionMenu()?.items.map((i) => i.label)).toEqual([
      'Inappropriate or offensive',
      'Harassment or personal attack',
      'Child safety concern',
    ]);
  });
});
