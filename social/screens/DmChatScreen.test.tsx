import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import type { BackendClient } from '@/core/backend';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { usePersonCardStore } from '../personCard';
import { VoiceRecordMic } from '../VoiceRecordMic';
import { useSocialStore } from '../socialStore';
import DmChatScreen from './DmChatScreen';

let mockParams: Record<string, string> = {};
const mockRouter = {
  push: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: () => true,
};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => mockRouter,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const ME = 'me-0000-1111';
const PEER = 'peer-2222-3333';
const msg = (
  id: string,
  senderId: string,
  kind: string,
  body: string,
  ref: Record<string, unknown> = {},
) => ({
  id,
  senderId,
  kind,
  body,
  ref,
  createdAt: '2026-01-01T00:00:00.000Z',
});

const ops = {
  openThread: jest.fn(async () => undefined),
  sendDm: jest.fn(async () => true),
  sendDmVoice: jest.fn(async () => true),
};

function renderChat(client: BackendClient | null = null) {
  return render(
    <SafeArea>
      <DmChatScreen client={client} />
    </SafeArea>,
  );
}

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** Runs the item of the open action menu labelled `label` (items act after the menu closes). */
const chooseMenu = (label: string) => {
  const item = currentActionMenu()?.items.find((i) => i.label === label);
  if (!item) throw new Error(`no menu item ${label}`);
  act(() => item.onPress());
};

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  resetActionMenuForTests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockParams = { peer: PEER, peerName: 'Ruth' };
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    useSocialStore.setState({ dmMsgs: [], currentPeer: PEER, ...ops } as never);
    usePersonCardStore.setState({ req: null });
  });
});

describe('DmChatScreen', () => {
  it('opens the thread on focus, titles it by the peer, and lets go of the peer when it closes', async () => {
    const view = renderChat();
    await settle();
    expect(ops.openThread).toHaveBeenCalledWith(PEER, ME);
    expect(screen.getByTestId('dm.title')).toHaveTextContent('Ruth');
    fireEvent.press(screen.getByTestId('dm.title'));
    expect(usePersonCardStore.getState().req).toEqual({ userId: PEER, fallbackName: 'Ruth' });
    expect(screen.getByText(/It’s quiet here/)).toBeTruthy();
    view.unmount();
    expect(useSocialStore.getState().currentPeer).toBeNull();
  });

  it('keeps the conversation of a newer chat screen when an older one closes after it', async () => {
    const older = renderChat();
    await settle();
    mockParams = { peer: 'other-4444', peerName: 'Naomi' };
    const newer = renderChat();
    await settle();
    expect(ops.openThread).toHaveBeenLastCalledWith('other-4444', ME);
    act(() => useSocialStore.setState({ currentPeer: 'other-4444' }));
    older.unmount();
    expect(useSocialStore.getState().currentPeer).toBe('other-4444');
    newer.unmount();
    expect(useSocialStore.getState().currentPeer).toBeNull();
  });

  it('reads "Direct messages" without a name and opens the card with no fallback name', async () => {
    mockParams = { peer: PEER };
    renderChat();
    await settle();
    expect(screen.getByTestId('dm.title')).toHaveTextContent('Direct messages');
    fireEvent.press(screen.getByTestId('dm.title'));
    expect(usePersonCardStore.getState().req).toEqual({ userId: PEER });
  });

  it('draws each kind as its card or bubble; a reference it can’t read asks for an update', async () => {
    act(() =>
      useSocialStore.setState({
        dmMsgs: [
          msg('1', PEER, 'text', 'hello there'),
          msg('2', PEER, 'ref', 'Psalms · 23', { t: 'library', title: 'Psalms · 23', workId: 'w1', ch: 23 }),
          msg('6', PEER, 'ref', 'Some new thing', {}),
          msg('3', PEER, 'invite', 'Come to the picnic'),
          msg('4', PEER, 'invite', 'body text', { name: 'Picnic' }),
          msg('5', PEER, '', 'no kind is a text'),
        ],
      } as never),
    );
    renderChat();
    await settle();
    expect(screen.getByTestId('dm.msg.1.text').props.value).toBe('hello there');
    expect(screen.getByTestId('dm.msg.2.text').props.value).toBe('Psalms · 23');
    expect(screen.getByTestId('dm.msg.6')).toHaveTextContent(/Some new thing/);
    fireEvent.press(screen.getByTestId('dm.msg.6'));
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Update to the latest version to open this.', undefined);
    expect(screen.getByTestId('dm.msg.3')).toHaveTextContent(/Event invite.*Come to the picnic.*View/);
    expect(screen.getByTestId('dm.msg.4')).toHaveTextContent(/Picnic/);
    expect(screen.getByTestId('dm.msg.5.text').props.value).toBe('no kind is a text');
    fireEvent.press(screen.getByTestId('dm.msg.3'));
    expect(mockRouter.push).toHaveBeenCalledWith('/fellowship-activity');
  });

  it('reports the peer’s card through report_dm, never the user’s own, and shows the answer', async () => {
    const rpc = jest.fn(async () => ({ data: 'ok', error: null }));
    act(() =>
      useSocialStore.setState({
        dmMsgs: [
          msg('10', ME, 'invite', 'mine'),
          msg('11', PEER, 'invite', 'theirs'),
          msg('12', ME, 'voice', '🎤 3"', { path: 'a_b/1-x.webm', dur: 3 }),
        ],
      } as never),
    );
    renderChat({ rpc } as unknown as BackendClient);
    await settle();
    fireEvent(screen.getByTestId('dm.msg.10'), 'longPress');
    fireEvent(screen.getByTestId('dm.voice.12'), 'longPress');
    expect(currentActionMenu()).toBeNull();
    fireEvent(screen.getByTestId('dm.msg.11'), 'longPress');
    expect(currentActionMenu()?.items.map((i) => i.label)).toEqual(['Report']);
    chooseMenu('Report');
    expect(currentActionMenu()?.title).toBe('Report');
    expect(currentActionMenu()?.items.map((i) => i.label)).toEqual([
      'Inappropriate or offensive',
      'Harassment or personal attack',
      'Child safety concern',
    ]);
    chooseMenu('Harassment or personal attack');
    await settle();
    expect(rpc).toHaveBeenCalledWith('report_dm', { p_dm: '11', p_reason: 'harassment' });
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Received — we’ll review within 24 hours', undefined);
    rpc.mockResolvedValueOnce({ data: 'nope', error: null });
    fireEvent(screen.getByTestId('dm.msg.11'), 'longPress');
    chooseMenu('Report');
    chooseMenu('Child safety concern');
    await settle();
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
  });

  it('signed out, loads nothing and counts every message as the peer’s', async () => {
    act(() => {
      useAuthStore.setState({ userId: null, status: 'signedOut' });
      useSocialStore.setState({ dmMsgs: [msg('20', '', 'invite', 'x')] } as never);
    });
    renderChat();
    await settle();
    expect(ops.openThread).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('dm.msg.20'), 'longPress');
    expect(currentActionMenu()?.items.map((i) => i.label)).toEqual(['Report']);
  });

  it('sends trimmed-blank texts never, keeps the text on a failure and empties it on success', async () => {
    renderChat();
    await settle();
    fireEvent.changeText(screen.getByTestId('dm.input'), '   ');
    fireEvent.press(screen.getByTestId('dm.send'));
    expect(ops.sendDm).not.toHaveBeenCalled();
    ops.sendDm.mockResolvedValueOnce(false);
    fireEvent.changeText(screen.getByTestId('dm.input'), ' peace ');
    fireEvent.press(screen.getByTestId('dm.send'));
    await settle();
    expect(ops.sendDm).toHaveBeenCalledWith(PEER, ME, ' peace ');
    expect(screen.getByTestId('dm.input').props.value).toBe(' peace ');
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
    fireEvent.press(screen.getByTestId('dm.send'));
    await settle();
    expect(screen.getByTestId('dm.input').props.value).toBe('');
  });

  it('ignores a second send while the first is on its way', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    ops.sendDm.mockImplementationOnce(() => new Promise<boolean>((r) => (finish = r)));
    renderChat();
    await settle();
    fireEvent.changeText(screen.getByTestId('dm.input'), 'one');
    fireEvent.press(screen.getByTestId('dm.send'));
    fireEvent.press(screen.getByTestId('dm.send'));
    expect(ops.sendDm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dm.send')).toBeDisabled();
    expect(screen.getByTestId('dm.input').props.editable).not.toBe(false);
    await act(async () => finish(true));
  });

  it('sends a delivered take as a voice message, the recorder and send button inactive meanwhile', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    ops.sendDmVoice.mockImplementationOnce(() => new Promise<boolean>((r) => (finish = r)));
    renderChat();
    await settle();
    act(() => screen.UNSAFE_getByType(VoiceRecordMic).props.onRecorded('blob:take', 1500));
    expect(ops.sendDmVoice).toHaveBeenCalledWith(PEER, ME, 'blob:take', 1500);
    expect(screen.UNSAFE_getByType(VoiceRecordMic).props.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('dm.input'), 'still typing');
    expect(screen.getByTestId('dm.input').props.value).toBe('still typing');
    fireEvent.press(screen.getByTestId('dm.send'));
    expect(ops.sendDm).not.toHaveBeenCalled();
    await act(async () => finish(false));
    expect(alertSpy).toHaveBeenLastCalledWith('', 'Network error. Please try again.', undefined);
    expect(screen.UNSAFE_getByType(VoiceRecordMic).props.disabled).toBe(false);
  });

  it.each([
    ['a book of the canon', { t: 'verse', title: 'John 3:16', book: 'JHN', ch: 3, v1: 16 }, true],
    ['a book outside the canon', { t: 'verse', title: 'x', book: 'XYZ', ch: 1, v1: 1 }, false],
    ['a chapter the book lacks', { t: 'verse', title: 'Jude 2', book: 'JUD', ch: 2, v1: 1 }, false],
    ['no book', { t: 'verse', title: 'x', ch: 1 }, false],
  ])('opens a shared passage only for %s', async (_what, ref, opens) => {
    act(() => {
      useSessionStore.getState().setLocationTransient('GEN', 1);
      useSocialStore.setState({ dmMsgs: [msg('30', PEER, 'ref', String(ref.title), ref)] } as never);
    });
    renderChat();
    await settle();
    expect(screen.getByTestId('dm.msg.30')).toHaveTextContent(/Scripture.*Read passage/);
    fireEvent.press(screen.getByTestId('dm.msg.30'));
    if (opens) {
      expect(useSessionStore.getState()).toMatchObject({ currentBookId: 'JHN', currentChapter: 3 });
      expect(mockRouter.navigate).toHaveBeenCalledWith({
        pathname: '/(tabs)/reader',
        params: { verse: '16', ts: expect.any(String) },
      });
    } else {
      expect(useSessionStore.getState()).toMatchObject({ currentBookId: 'GEN', currentChapter: 1 });
      expect(mockRouter.navigate).not.toHaveBeenCalled();
      expect(alertSpy).toHaveBeenLastCalledWith('', 'Update to the latest version to open this.', undefined);
    }
  });

  it('opens reading and listening together with the peer', async () => {
    renderChat();
    await settle();
    fireEvent.press(screen.getByTestId('dm.action.coread'));
    fireEvent.press(screen.getByTestId('dm.action.listen'));
    expect(mockRouter.push.mock.calls).toEqual([
      [{ pathname: '/coread-new', params: { friend: PEER } }],
      [{ pathname: '/listen-room', params: { dm: PEER, peerName: 'Ruth' } }],
    ]);
  });
});
