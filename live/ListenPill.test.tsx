// The listen pill over the listen store: shown only while a started room runs
// and the user is on another screen (not the room, not the same group's chat),
// filled while something plays, and leading back to the group's or the friend's room.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import { ListenPill } from './ListenPill';
import { EMPTY_LISTEN, useListenSession } from './listenStore';

const mockRouter = { push: jest.fn() };
let mockPath = '/';
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  usePathname: () => mockPath,
  useGlobalSearchParams: () => mockParams,
}));

const show = () =>
  render(
    <SafeArea>
      <ListenPill />
    </SafeArea>,
  );
const GROUP_ROOM = { roomKey: 'g1', gid: 'g1', started: true };

beforeEach(() => {
  jest.clearAllMocks();
  mockPath = '/';
  mockParams = {};
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useListenSession.setState({ ...EMPTY_LISTEN });
  });
});

afterAll(() => act(() => useListenSession.setState({ ...EMPTY_LISTEN })));

it.each([
  ['no room', {}, '/', {}, false],
  ['a room that has not started', { ...GROUP_ROOM, started: false }, '/', {}, false],
  ['a started room on the home tab', GROUP_ROOM, '/', {}, true],
  ['the room screen itself', GROUP_ROOM, '/listen-room', { gid: 'g1' }, false],
  ["the same group's chat", GROUP_ROOM, '/group-chat', { gid: 'g1' }, false],
  ["another group's chat", GROUP_ROOM, '/group-chat', { gid: 'g2' }, true],
  [
    'a direct chat, in a room of two',
    { roomKey: 'dm:a_b', dmPeer: 'b', started: true },
    '/group-chat',
    {},
    true,
  ],
])('with %s (path %#)', (_, state, path, params, shown) => {
  mockPath = path;
  mockParams = params;
  act(() => useListenSession.setState(state));
  show();
  expect(screen.queryByTestId('listenPill') !== null).toBe(shown);
});

it.each([
  ['the own', { ttsStatus: 'playing' as const }, 'on'],
  ["the driver's", { hostStatus: 'playing' as const }, 'on'],
  ['neither', { ttsStatus: 'paused' as const, hostStatus: 'paused' as const }, 'off'],
])('with %s read-aloud playing or not (case %#)', (_, state, icon) => {
  act(() => useListenSession.setState({ ...GROUP_ROOM, ...state }));
  show();
  expect(screen.getByTestId(`listenPill.icon.${icon}`, { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('Listen together')).toBeTruthy();
});

it.each([
  ['a group room', GROUP_ROOM, { gid: 'g1' }],
  [
    'a room of two',
    { roomKey: 'dm:a_b', dmPeer: 'b', peerName: 'Ben', started: true },
    { dm: 'b', peerName: 'Ben' },
  ],
])('leads back to %s', (_, state, params) => {
  act(() => useListenSession.setState(state));
  show();
  fireEvent.press(screen.getByTestId('listenPill'));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/listen-room', params });
});
