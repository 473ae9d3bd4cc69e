/*
 * Renders the group chat screen against the real group, auth, settings and study plan stores, with
 * the group store's backend actions, the router and the live-call lookups replaced by mocks. A
 * test seeds the stores, renders, lets pending promises run, then presses controls and checks
 * which action, route, menu or alert came out. The stores are shared between tests, so the setup
 * before each one puts their fields back. The last block tests the notice preview function by
 * itself, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useStudyPlanStore } from '@/plans/studyPlanStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { useGroupStore, type GroupMessage } from '../groupStore';
import { usePersonCardStore } from '../personCard';
import { VoiceRecordMic } from '../VoiceRecordMic';
import GroupChatScreen, { noticePreviewText, setGroupPreviewTarget } from './GroupChatScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so the prefix here and below must stay.
 */
let mockParams: Record<string, string> = {};
/**
 * One object for all renders, so calls from any of them collect on the same mocks.
 */
const mockRouter = {
  push: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
  replace: jest.fn(),
  canGoBack: () => true,
};
// The hook mocks read `mockParams` and `mockRouter` when called, not when the factory runs, so a
// test can change the params before rendering.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useLocalSearchParams: () => mockParams,
    useRouter: () => mockRouter,
    // There is no navigator in these tests, so focus is imitated by an ordinary effect: it runs on
    // mount, again when the callback changes, and its cleanup runs on unmount.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * An empty answer means nothing is live, so no banner appears unless a test says otherwise.
 */
const mockProbe = jest.fn(async (): Promise<Record<string, unknown>> => ({}));
jest.mock('../chat/chatOpenings', () => ({
  ...jest.requireActual('../chat/chatOpenings'),
  // The arrow delays the lookup of `mockProbe` until the screen calls it; the factory can run
  // before that constant has its value.
  probeLive: () => mockProbe(),
}));
/**
 * Stands for the call service's answer to whether the call still exists; true lets a join go
 * ahead.
 */
const mockCallLive = jest.fn(async () => true);
jest.mock('@/live/liveOpen', () => ({
  ...jest.requireActual('@/live/liveOpen'),
  feedOpenVoice: () => mockCallLive(),
}));

const ME = 'me-0000';
const ANNA = 'anna-1111';
const GID = 'g-1';
/**
 * Every message gets the same createdAt, so its place in the array is the only thing that tells
 * older from newer.
 */
const msg = (
  id: string,
  senderId: string,
  kind: string,
  body: string,
  ref: Record<string, unknown> = {},
): GroupMessage => ({
  id,
  senderId,
  kind,
  body,
  ref,
  createdAt: '2026-01-01T00:00:00.000Z',
  amens: 0,
  amenMine: false,
});

/**
 * Handed out by the mocked subscribe, so a test can see that the screen gives its channel back.
 */
const unsubscribe = jest.fn();
/**
 * Laid over the real store's actions in the setup. Each one reports success at once; a test that
 * needs a failure or a delay overrides a single call.
 */
const ops = {
  openGroup: jest.fn(async () => undefined),
  subscribe: jest.fn(() => unsubscribe),
  sendText: jest.fn(async () => true),
  sendNotice: jest.fn(async () => true),
  editNotice: jest.fn(async () => true),
  deleteNotices: jest.fn(async () => true),
  sendVoice: jest.fn(async () => true),
  deleteMessage: jest.fn(async () => true),
  loadOlder: jest.fn(async () => true),
};

/**
 * The signed-in user comes first, so slicing off one entry leaves a group of just that user.
 */
const members = (myRole: string) => [
  { userId: ME, name: 'Me', avatarKey: '', role: myRole },
  { userId: ANNA, name: 'Anna', avatarKey: 'leaf', role: 'member' },
];

/**
 * Wrapped in act so the screen has redrawn before the next expectation; the cast allows partial
 * and simplified fields.
 */
const setStore = (fields: Record<string, unknown>) => act(() => useGroupStore.setState(fields as never));

/**
 * Lets promise chains of up to about ten steps finish inside act. It moves no timers, so work
 * waiting on a timeout is not flushed.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const renderChat = () =>
  render(
    <SafeArea>
      <GroupChatScreen />
    </SafeArea>,
  );

/**
 * Gives null when no menu is open, which is how a test tells "no menu" from a menu with other
 * entries.
 */
const menuLabels = () => currentActionMenu()?.items.map((i) => i.label) ?? null;
/**
 * Throws when the label is missing, so a wrong menu fails with its name instead of passing
 * silently.
 */
const chooseMenu = (label: string) => {
  const item = currentActionMenu()?.items.find((i) => i.label === label);
  if (!item) throw new Error(`no menu item ${label}`);
  act(() => item.onPress());
};

let alertSpy: jest.SpyInstance;
/**
 * Returns the arguments of the latest alert. The buttons are optional because plain messages come
 * without them.
 */
const lastAlert = () =>
  alertSpy.mock.calls.at(-1) as [string, string, { text: string; onPress?: () => void }[]?];

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps implementations, and the banner test installs a
  // lasting answer, so the empty one is put back here.
  mockProbe.mockResolvedValue({});
  resetActionMenuForTests();
  // Swallows the native alert and records its arguments for lastAlert.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockParams = { gid: GID };
  act(() => {
    // The expectations below compare English wording, so the language is fixed first.
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    // Starts with no members and no messages, as before the group has loaded. The real data fields
    // sit beside the mocked actions, so the screen reads them as usual.
    useGroupStore.setState({
      ...ops,
      groups: [
        {
          id: GID,
          name: 'Dawn',
          icon: '',
          inviteCode: 'ABC',
          ownerId: ANNA,
          role: 'member',
          meetNote: '',
          intro: '',
        },
      ],
      members: [],
      messages: [],
      loadingMsgs: false,
      hasOlder: true,
      loadingOlder: false,
      draftSeed: null,
    } as never);
    usePersonCardStore.setState({ req: null });
  });
});

describe('GroupChatScreen', () => {
  it('opens the group and its channel, drops the channel on close, and shows name and size', async () => {
    const view = renderChat();
    await settle();
    expect(ops.openGroup).toHaveBeenCalledWith(GID, ME);
    expect(ops.subscribe).toHaveBeenCalledWith(GID, ME);
    expect(screen.getByTestId('gc.title')).toHaveTextContent('Dawn');
    // One member and then two, to cover both the singular and the plural wording of the count.
    setStore({ members: members('member').slice(0, 1) });
    expect(screen.getByTestId('gc.count')).toHaveTextContent('1 member');
    setStore({ members: members('member') });
    expect(screen.getByTestId('gc.count')).toHaveTextContent('2 members');
    expect(screen.getByText(/It’s quiet here/)).toBeTruthy();
    view.unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  it('opens nothing while signed out', async () => {
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    renderChat();
    await settle();
    expect(ops.openGroup).not.toHaveBeenCalled();
    expect(ops.subscribe).not.toHaveBeenCalled();
  });

  // The group record keeps the role 'member' throughout; only the members list changes. The extra
  // pills therefore follow the user's entry in that list, and stay hidden while it is empty.
  it('shows a member two pills and an admin four, the admin’s only once the members are in', async () => {
    renderChat();
    await settle();
    // Returns the keys that are on screen, in the order of this list, so it proves presence and
    // not the order in which the pills are drawn.
    const pills = () =>
      ['notice', 'activity', 'listen', 'relay'].filter((k) => screen.queryByTestId(`gc.actions.${k}`));
    expect(pills()).toEqual(['listen', 'relay']);
    setStore({ members: members('member') });
    expect(pills()).toEqual(['listen', 'relay']);
    setStore({ members: members('admin') });
    expect(pills()).toEqual(['notice', 'activity', 'listen', 'relay']);
    fireEvent.press(screen.getByTestId('gc.actions.activity'));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/activity-new', params: { gid: GID } });
    fireEvent.press(screen.getByTestId('gc.actions.relay'));
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/relay', params: { gid: GID } });
  });

  it('sends the text, empties the composer, and shows the helpline after a crisis text is stored', async () => {
    renderChat();
    await settle();
    fireEvent.changeText(screen.getByTestId('gc.input'), 'I want to kill myself');
    fireEvent.press(screen.getByTestId('gc.send'));
    await settle();
    expect(ops.sendText).toHaveBeenCalledWith(GID, ME, 'I want to kill myself');
    expect(screen.getByTestId('gc.input').props.value).toBe('');
    // Pressing the helpline also puts it away, which the next line checks.
    fireEvent.press(screen.getByTestId('gc.helpline'));
    expect(screen.queryByTestId('gc.helpline')).toBeNull();
  });

  it('keeps a failed text in the composer, alerts the failure and shows no helpline', async () => {
    // Fails the next send alone; later calls succeed again.
    ops.sendText.mockResolvedValueOnce(false);
    renderChat();
    await settle();
    fireEvent.changeText(screen.getByTestId('gc.input'), 'I want to kill myself');
    fireEvent.press(screen.getByTestId('gc.send'));
    await settle();
    // Compares all four arguments given to the native alert; no buttons and no options were
    // passed.
    expect(lastAlert()).toEqual(['', 'Network error. Please try again.', undefined, undefined]);
    expect(screen.getByTestId('gc.input').props.value).toBe('I want to kill myself');
    expect(screen.queryByTestId('gc.helpline')).toBeNull();
  });

  it('ignores a blank text and a second press while a send runs', async () => {
    // Keeps the promise's resolver outside, so the send stays unfinished until the test calls
    // release.
    let release: (ok: boolean) => void = () => undefined;
    ops.sendText.mockImplementationOnce(() => new Promise((r) => (release = r)));
    renderChat();
    await settle();
    // Spaces alone count as blank, so the store is not reached.
    fireEvent.changeText(screen.getByTestId('gc.input'), '   ');
    fireEvent.press(screen.getByTestId('gc.send'));
    expect(ops.sendText).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('gc.input'), 'hello');
    fireEvent.press(screen.getByTestId('gc.send'));
    // The first send is still pending here, so this press must be dropped and the count stays at
    // one.
    fireEvent.press(screen.getByTestId('gc.send'));
    expect(ops.sendText).toHaveBeenCalledTimes(1);
    // Finishes the pending send inside act, so its state update does not land after the test has
    // ended.
    await act(async () => release(true));
  });

  it('offers an admin the existing notice to edit or delete instead of a second one, and keeps the home line in step', async () => {
    const preview = jest.fn();
    // The preview target is module state rather than part of a store, so the test resets it by
    // hand at its end.
    setGroupPreviewTarget(preview);
    setStore({
      members: members('admin'),
      messages: [msg('n1', ANNA, 'notice', 'Meet at 7'), msg('m1', ANNA, 'text', 'see you there')],
    });
    renderChat();
    await settle();
    expect(screen.getByTestId('gc.notice')).toHaveTextContent(/Meet at 7/);
    fireEvent.press(screen.getByTestId('gc.actions.notice'));
    const [title, body, buttons] = lastAlert();
    expect([title, body, buttons?.map((b) => b.text)]).toEqual([
      'Notice',
      'Meet at 7',
      ['Cancel', 'Delete notice', 'Edit notice'],
    ]);
    // Index 1 is 'Delete notice' in the button order checked just above.
    act(() => buttons?.[1].onPress?.());
    await settle();
    expect(ops.deleteNotices).toHaveBeenCalledWith(GID);
    // The mocked delete leaves the notice in the store, yet the home line moves on to 'see you
    // there': once the notice is deleted, the preview falls back to the newest ordinary message.
    expect(preview).toHaveBeenLastCalledWith(GID, 'see you there');
    setGroupPreviewTarget(() => undefined);
  });

  // With no notice in the messages the same pill opens the prompt directly, where the previous
  // test got the edit-or-delete alert.
  it('posts a notice through the prompt when there is none', async () => {
    setStore({ members: members('owner') });
    renderChat();
    await settle();
    fireEvent.press(screen.getByTestId('gc.actions.notice'));
    expect(screen.getByText('Post as notice')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Write the notice for everyone…'), 'Bring Bibles');
    fireEvent.press(screen.getByText('Post as notice'));
    await settle();
    expect(ops.sendNotice).toHaveBeenCalledWith(GID, ME, 'Bring Bibles');
  });

  it('gives a text bubble no menu, my card a delete, another’s card a report, and an admin’s notice edit and delete', async () => {
    setStore({
      members: members('admin'),
      messages: [
        msg('n1', ANNA, 'notice', 'Meet at 7'),
        msg('t1', ANNA, 'text', 'plain words'),
        msg('r1', ME, 'ref', 'Psalm 23', { t: 'verse', title: 'Psalm 23', book: 'PSA', ch: 23 }),
        msg('r2', ANNA, 'ref', 'Psalm 1', { t: 'verse', title: 'Psalm 1', book: 'PSA', ch: 1 }),
      ],
    });
    renderChat();
    await settle();
    // A long press on plain text must leave the menu closed, so this comes first, before any card
    // has opened one.
    fireEvent(screen.getByTestId('gc.msg.t1'), 'longPress');
    expect(menuLabels()).toBeNull();
    fireEvent(screen.getByTestId('gc.msg.r1.body'), 'longPress');
    expect(menuLabels()).toEqual(['Delete this message']);
    chooseMenu('Delete this message');
    expect(ops.deleteMessage).toHaveBeenCalledWith('r1');
    fireEvent(screen.getByTestId('gc.msg.r2.body'), 'longPress');
    expect(menuLabels()).toEqual(['Report']);
    // The notice is someone else's and the user is an admin, so both sets of entries appear: edit
    // and delete for the role, report for the foreign sender.
    fireEvent(screen.getByTestId('gc.msg.n1'), 'longPress');
    expect(menuLabels()).toEqual(['Edit notice', 'Delete notice', 'Report']);
  });

  it('shows the beginning line once no older messages are left, and opens the person card on a name', async () => {
    // The sender is missing from the members list, as after leaving the group. The name is then
    // drawn as '·' and the person card is asked for without a fallback name.
    setStore({ members: members('member'), messages: [msg('t1', 'gone-9999', 'text', 'from one who left')] });
    renderChat();
    await settle();
    expect(screen.queryByTestId('gc.historyTop')).toBeNull();
    // Only the flag changes, so the line depends on `hasOlder` and not on the number of messages.
    setStore({ hasOlder: false });
    expect(screen.getByTestId('gc.historyTop')).toHaveTextContent(
      'You’ve reached the beginning · only messages since you joined are shown',
    );
    expect(screen.getByTestId('gc.msg.t1.name')).toHaveTextContent('·');
    fireEvent.press(screen.getByTestId('gc.msg.t1.avatar'));
    expect(usePersonCardStore.getState().req).toEqual({
      userId: 'gone-9999',
      groupId: GID,
      fallbackName: undefined,
    });
  });

  it('sends a take as a voice message, holding the recorder and the text send while it runs, and alerts a failure', async () => {
    let release: (ok: boolean) => void = () => undefined;
    ops.sendVoice.mockImplementationOnce(() => new Promise((r) => (release = r)));
    renderChat();
    await settle();
    // Calls the recorder's callback directly with a finished take, since nothing can be recorded
    // here.
    act(() => screen.UNSAFE_getByType(VoiceRecordMic).props.onRecorded('blob:take', 7400));
    expect(ops.sendVoice).toHaveBeenCalledWith(GID, ME, 'blob:take', 7400);
    expect(screen.UNSAFE_getByType(VoiceRecordMic).props.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('gc.input'), 'meanwhile');
    // The composer holds a real text, so it is the running voice send that stops this press.
    fireEvent.press(screen.getByTestId('gc.send'));
    expect(ops.sendText).not.toHaveBeenCalled();
    // Reports the voice send as failed; the recorder must become usable again as well as the alert
    // appear.
    await act(async () => release(false));
    expect(screen.UNSAFE_getByType(VoiceRecordMic).props.disabled).toBe(false);
    expect(lastAlert()[1]).toBe('Network error. Please try again.');
  });

  it('takes a seeded text into an empty composer and clears the seed', async () => {
    setStore({ draftSeed: 'Shared from the reader' });
    renderChat();
    await settle();
    expect(screen.getByTestId('gc.input').props.value).toBe('Shared from the reader');
    // Clearing the seed keeps the same text from being filled in again the next time a chat opens.
    expect(useGroupStore.getState().draftSeed).toBeNull();
  });
});

describe('cards in the chat', () => {
  // Makes the body equal to the title and puts all given fields into the ref, whose `t` selects
  // the kind of card.
  const ref = (id: string, r: Record<string, unknown>, sender = ANNA) =>
    msg(id, sender, 'ref', String(r.title), r);

  // Two cards cannot be opened, for different reasons: 'u' has a kind the screen does not know,
  // and 'b' is a verse without a book. Both must end in the update notice.
  it('open each plain kind where it leads, and ask for an update for what this version can’t read', async () => {
    setStore({
      members: members('member'),
      messages: [
        ref('p', { t: 'plan', title: 'Romans', planId: 'pl1' }),
        ref('d', { t: 'gdevo', title: 'Devotion', day: '2025-03-07' }),
        ref('l', { t: 'library', title: 'Book I', workId: 'conf', ch: 2 }),
        ref('v', { t: 'verse', title: 'John 3:16', book: 'JHN', ch: 3, v1: 16 }),
        ref('u', { t: 'hologram', title: 'From a later version' }),
        ref('b', { t: 'verse', title: 'No book', ch: 3 }),
        ref('a', { t: 'activity', title: 'Picnic', sub: 'next Sunday', actId: 'a1' }),
        ref('s', { t: 'study', title: 'Romans 8', seriesId: 's1', sub: '' }),
      ],
    });
    renderChat();
    await settle();
    const tap = (id: string) => fireEvent.press(screen.getByTestId(`gc.msg.${id}.action`));
    tap('p');
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/group-plan',
      params: { gid: GID, pid: 'pl1' },
    });
    tap('d');
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/group-devo-flow',
      params: { gid: GID, day: '2025-03-07' },
    });
    // The chapter is the number 2 in the ref but the text '2' in the route, as route params are
    // strings.
    tap('l');
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/library-read',
      params: { id: 'conf', ch: '2' },
    });
    tap('v');
    // Checks the verse and leaves the other params open.
    expect(mockRouter.navigate).toHaveBeenLastCalledWith({
      pathname: '/(tabs)/reader',
      params: expect.objectContaining({ verse: '16' }),
    });
    expect(screen.getByTestId('gc.msg.u')).toHaveTextContent(/Library/);
    tap('u');
    expect(lastAlert()[1]).toBe('Update to the latest version to open this.');
    // Forgets the alert from 'u'; otherwise the next check could pass on that old alert without
    // 'b' raising its own.
    alertSpy.mockClear();
    tap('b');
    expect(lastAlert()[1]).toBe('Update to the latest version to open this.');
    expect(screen.getByTestId('gc.msg.a')).toHaveTextContent(/next Sunday/);
    // A plain member sees Preview here; the next test has the same card with an admin.
    expect(screen.getByTestId('gc.msg.s')).toHaveTextContent(/Preview/);
    tap('s');
    expect(mockRouter.push).toHaveBeenLastCalledWith({ pathname: '/bible-study', params: { id: 's1' } });
  });

  it('shows a study card as Prep to an admin', async () => {
    setStore({
      members: members('admin'),
      messages: [ref('s', { t: 'study', title: 'Romans 8', seriesId: 's1', sub: '' })],
    });
    renderChat();
    await settle();
    expect(screen.getByTestId('gc.msg.s')).toHaveTextContent(/Prep/);
  });

  it('adds a shared study plan once, however often its button is pressed, and draws nothing for a bad pack', async () => {
    // A pack with two entries under `d`, which is where the "2 days" and the length of 2 below
    // come from.
    const srdz = JSON.stringify({
      n: 'Love',
      d: [{ r: [{ b: 46, a: 13, z: 13 }] }, { r: [{ b: 62, a: 4, z: 4 }] }],
    });
    // The setup before each test does not touch this store, so leftover plans are removed here.
    act(() => useStudyPlanStore.setState({ plans: [] }));
    setStore({
      members: members('member'),
      messages: [
        ref('x', { t: 'srdplan', title: 'Love', srdz }),
        ref('y', { t: 'srdplan', title: 'Love again', srdz }),
        ref('z', { t: 'srdplan', title: 'Broken', srdz: '{"n":' }),
      ],
    });
    renderChat();
    await settle();
    expect(screen.queryByTestId('gc.msg.z')).toBeNull();
    expect(screen.getByTestId('gc.msg.x')).toHaveTextContent(/2 days/);
    fireEvent.press(screen.getByTestId('gc.msg.x.action'));
    // A second message carrying the identical pack. Pressing it must neither add another plan nor
    // repeat the "added" alert.
    fireEvent.press(screen.getByTestId('gc.msg.y.action'));
    const plans = useStudyPlanStore.getState().plans;
    expect(plans.map((p) => [p.name, p.days.length])).toEqual([['Love', 2]]);
    expect(alertSpy.mock.calls.filter((c) => c[1] === 'Added to your Bible study')).toHaveLength(1);
    expect(mockRouter.push).toHaveBeenLastCalledWith({
      pathname: '/study-plan',
      params: { id: plans[0].id, ts: expect.any(String) },
    });
    expect(screen.getByTestId('gc.msg.x')).toHaveTextContent(/Added to your Bible study/);
  });
});

describe('live banners', () => {
  it('shows a running call with its clock, and joins only when the call service still has it', async () => {
    // 75 seconds ago reads as 01:15. The pattern below accepts 01:10 to 01:19, so a slow run of a
    // few seconds still passes.
    mockProbe.mockResolvedValue({ voice: { since: Date.now() - 75_000 } });
    renderChat();
    await settle();
    expect(screen.getByTestId('gc.live.voice')).toHaveTextContent(/Group voice call in progress · 01:1\d/);
    // The first press hears that the call is gone and must not navigate; the second gets the
    // default true and does. Two lookups in total show that each press asks afresh.
    mockCallLive.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('gc.live.voice.join'));
    await settle();
    expect(mockRouter.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('gc.live.voice.join'));
    await settle();
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/voice-room', params: { gid: GID } });
    expect(mockCallLive).toHaveBeenCalledTimes(2);
  });
});

describe('noticePreviewText', () => {
  // The list runs from oldest to newest. With no notice text, message 3 is passed over as a notice
  // and message 2 is used, its 50 characters cut to 40. A list holding nothing but notices gives
  // ''.
  it('starts a notice with the megaphone, and without one falls back to the newest ordinary message', () => {
    const list = [
      msg('1', ANNA, 'text', 'older'),
      msg('2', ANNA, 'text', 'x'.repeat(50)),
      msg('3', ANNA, 'notice', 'n'),
    ];
    expect(noticePreviewText('  Bring Bibles  ', list)).toBe('📣 Bring Bibles');
    expect(noticePreviewText(null, list)).toBe('x'.repeat(40));
    expect(noticePreviewText(null, [msg('3', ANNA, 'notice', 'n')])).toBe('');
  });
});
