/*
 * Checks what the voice call screen and the pill show for a given store state, with no backend and
 * no audio. Tests write the call state straight into the real store through room(), with join,
 * leave and the two toggles replaced by the mocks in ops, then render and read elements by test
 * ID. The route comes from variables that the router mock reads on each hook call, so a test sets
 * them before it renders. beforeEach restores route, language, user and a plain member role, but
 * not the call state, so a test that renders calls room() first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { VoiceRoomPill, pillShows } from '@/live/VoiceRoomPill';
import { endVoiceCall, useVoiceRoomStore, type VoiceRoomMember } from '@/live/voiceRoomStore';
import { useGroupStore } from '@/social/groupStore';
import { SafeArea } from '@/ui/testSafeArea';

import VoiceRoomScreen from './VoiceRoomScreen';

/**
 * Jest hoists jest.mock above these declarations and lets its factory refer only to outer
 * variables whose names begin with mock, so the prefix has to stay.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
let mockParams: Record<string, string> = { gid: 'g1' };
let mockPath = '/voice-room';
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  useGlobalSearchParams: () => mockParams,
  usePathname: () => mockPath,
}));
// Only endVoiceCall is replaced. The store and canEndCall stay real, so the hang-up label under
// test comes from the real permission rule.
jest.mock('@/live/voiceRoomStore', () => ({
  ...jest.requireActual('@/live/voiceRoomStore'),
  endVoiceCall: jest.fn(async () => undefined),
}));

const ops = { join: jest.fn(), leave: jest.fn(), toggleMute: jest.fn(), toggleSpeaker: jest.fn() };
const member = (userId: string, over: Partial<VoiceRoomMember> = {}): VoiceRoomMember => ({
  userId,
  name: userId.toUpperCase(),
  avatarKey: '',
  muted: false,
  since: 1,
  ...over,
});

/**
 * Merges a live call of two into the store; act also re-renders a screen that is already mounted.
 * joinedAt lies 65 s back, which the screen shows as 01:05. The overrides come last, so they win
 * over the defaults and over ops.
 */
function room(over: Partial<ReturnType<typeof useVoiceRoomStore.getState>> = {}) {
  act(() =>
    useVoiceRoomStore.setState({
      gid: 'g1',
      groupName: 'Vine',
      joinedAt: Date.now() - 65_000,
      muted: false,
      members: [member('me'), member('ann', { since: 0 })],
      hostId: 'ann',
      audioLive: true,
      audioFail: '',
      micDenied: false,
      speaker: true,
      ...ops,
      ...over,
    }),
  );
}

/**
 * ownerId is 'o' whatever the role, so a test that gets End call through the group gets it from
 * the role and not from an owner ID.
 */
function groupRole(role: string) {
  act(() =>
    useGroupStore.setState({
      groups: [
        { id: 'g1', name: 'Vine', icon: '', inviteCode: 'x', ownerId: 'o', role, meetNote: '', intro: '' },
      ],
    } as never),
  );
}

async function show() {
  render(
    <SafeArea>
      <VoiceRoomScreen />
    </SafeArea>,
  );
  // Lets the effects and promises started by the mount settle before the test reads the tree.
  await act(async () => undefined);
}

const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;
/**
 * The query gives null instead of throwing when nothing matches, so undefined means that no note
 * is shown.
 */
const note = () => screen.queryByTestId('voiceRoom.note')?.props.children as string | undefined;

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = { gid: 'g1' };
  mockPath = '/voice-room';
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ status: 'signedIn', userId: 'me', email: null });
  });
  groupRole('member');
});

describe('VoiceRoomScreen', () => {
  it('joins the route’s room with the group name and the user’s name, and shows the members and call time', async () => {
    act(() => useSettingsStore.setState({ displayName: '', avatarKey: 'leaf' } as never));
    room();
    await show();
    // The display name is empty here, so the screen hands the store a middle dot as the name.
    expect(ops.join).toHaveBeenCalledWith('g1', 'Vine', 'me', '·', 'leaf');
    expect(screen.getByTestId('voiceRoom.count').props.children).toBe('2 in the call · 01:05');
    expect(screen.getByTestId('voiceRoom.member.ann')).toBeTruthy();
    expect(screen.getAllByTestId('voiceRoom.host')).toHaveLength(1);
    expect(note()).toBeUndefined();
  });

  // In each row 'me' has the earliest since (0 against 5). A rule that went by join order would
  // offer End call in the last two rows as well, where Leave is expected.
  it.each<[string, string, string | null, string]>([
    ['the host of record', 'member', 'me', 'End call'],
    ['the group owner who is not host', 'owner', 'ann', 'End call'],
    ['an admin', 'admin', 'ann', 'End call'],
    ['a member who only claims the earliest join', 'member', 'ann', 'Leave'],
    ['a member in a room without a host', 'member', null, 'Leave'],
  ])('%s sees %s', async (_who, role, hostId, want) => {
    groupRole(role);
    room({ hostId, members: [member('me', { since: 0 }), member('ann', { since: 5 })] });
    await show();
    expect(label('voiceRoom.hang')).toBe(want);
    fireEvent.press(screen.getByTestId('voiceRoom.hang'));
    // The request to end the call goes out only with End call; leaving the room and going back
    // happen in both cases.
    expect(jest.mocked(endVoiceCall).mock.calls).toEqual(want === 'End call' ? [['g1']] : []);
    expect(ops.leave).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('waits 20 s for the audio, then says it timed out; a failure shows the unstable note, success none', async () => {
    // The fake clock must be in place before the render, because the screen starts its timer on
    // mount. The finally block gives the real clock back even when an expectation fails.
    jest.useFakeTimers();
    try {
      room({ audioLive: false });
      await show();
      expect(note()).toBe('Connecting audio…');
      expect(screen.getByTestId('voiceRoom.speaker').props.accessibilityState?.disabled).toBe(true);
      act(() => jest.advanceTimersByTime(20_000));
      expect(note()).toBe('Connection timed out — please try again');
      // A failure ends the wait, so its note replaces the time-out note although the timer has
      // already fired.
      room({ audioLive: false, audioFail: 'A3-conn' });
      expect(note()).toBe('The voice connection is unstable — please check your network and try again');
      room({ audioLive: true });
      expect(note()).toBeUndefined();
      fireEvent.press(screen.getByTestId('voiceRoom.speaker'));
      expect(ops.toggleSpeaker).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a listen-only member sees the note with Open Settings, and mute goes to the store', async () => {
    room({ micDenied: true, muted: true });
    await show();
    expect(note()).toBe('No microphone access — you can listen only');
    expect(screen.getByTestId('voiceRoom.openSettings')).toBeTruthy();
    expect(label('voiceRoom.mute')).toBe('Unmute');
    fireEvent.press(screen.getByTestId('voiceRoom.mute'));
    expect(ops.toggleMute).toHaveBeenCalled();
  });

  it('after the room ended the screen stays empty with a count of 0 and does not join again', async () => {
    room();
    await show();
    // Forgets the join made on mount, so that the last expectation sees only joins made after the
    // room ended.
    ops.join.mockClear();
    room({ gid: null, groupName: '', joinedAt: 0, members: [], hostId: null, audioLive: false });
    expect(screen.getByTestId('voiceRoom.count').props.children).toBe('0 in the call');
    expect(note()).toBe('Connecting audio…');
    expect(ops.join).not.toHaveBeenCalled();
  });
});

describe('VoiceRoomPill', () => {
  // The pill is hidden without a call, on the room screen and in the chat of the calling group.
  // The chat of another group (g2 while the call is in g1) still shows it.
  it.each<[string | null, string, string | undefined, boolean]>([
    [null, '/', undefined, false],
    ['g1', '/voice-room', 'g1', false],
    ['g1', '/group-chat', 'g1', false],
    ['g1', '/group-chat', 'g2', true],
    ['g1', '/fellowship', undefined, true],
  ])('call %s on %s (gid %s) shows: %s', (gid, path, routeGid, want) => {
    expect(pillShows(gid, path, routeGid)).toBe(want);
  });

  it('shows the call time (100 minutes as 100:00) and leads back to the room', async () => {
    mockPath = '/fellowship';
    mockParams = {};
    // 100 × 60,000 ms is 6,000 s, so the minutes run past 59 and do not roll over into hours.
    room({ joinedAt: Date.now() - 100 * 60_000, muted: true });
    render(
      <SafeArea>
        <VoiceRoomPill />
      </SafeArea>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('voiceRoom.pill.time').props.children).toBe('100:00');
    fireEvent.press(screen.getByTestId('voiceRoom.pill'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/voice-room', params: { gid: 'g1' } });
  });
});
