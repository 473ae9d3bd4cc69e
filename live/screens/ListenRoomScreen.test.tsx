// The listen room screen over the real listen store (no backend: the room runs
// locally) with a recorded engine: what the group's owner, a guest and either
// friend of a room of two see and may do, the host panel's rate, timer, voice
// and ambience, and leaving before and after anything has played.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useSettingsStore } from '@/core/settingsStore';
import { useGroupStore } from '@/social/groupStore';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import type { ListenContent, ListenEngine, LoadedContent, TtsUnit } from '../listenTypes';
import { registerListenEngine, useListenSession } from '../listenStore';

import ListenRoomScreen from './ListenRoomScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories name outer variables
 * only when these begin with "mock". Both variables are read inside the hooks, at render time,
 * when they have been assigned.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
/**
 * Tests assign a new object before rendering; the hook reads the variable at each call, so the
 * next render sees it.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));
// The pick sheets stand for themselves: confirming hands back fixed picks.
jest.mock('@/bible/ChapterPickSheet', () => {
  // The component is required inside the factory because a lifted factory may not use the file's
  // imports.
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ChapterPickSheet: (p: { open: boolean; onConfirm(picks: unknown[]): void }) =>
      p.open ? (
        <Pressable
          testID="stub.bible"
          onPress={() =>
            p.onConfirm([
              { b: 'JHN', c: 3 },
              { b: 'ROM', c: 8 },
            ])
          }
        />
      ) : null,
  };
});
// The single pick, work "pilgrim" and chapter 2, should reach the engine as 'lib:pilgrim:2'.
jest.mock('@/library/LibraryPickSheet', () => {
  const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LibraryPickSheet: (p: { open: boolean; onConfirm(picks: unknown[]): void }) =>
      p.open ? (
        <Pressable testID="stub.library" onPress={() => p.onConfirm([{ work: { id: 'pilgrim' }, ch: 2 }])} />
      ) : null,
  };
});

/**
 * Verse numbers and list positions differ on purpose of lookup: verse 16 sits at index 1, so a
 * test that reports 16 fails if the number is taken as an index.
 */
const VERSES: TtsUnit[] = [
  { verse: 1, text: 'There was a man of the Pharisees, named Nicodemus.' },
  { verse: 16, text: 'For God so loved the world.' },
];
/**
 * Only the key, kind and title follow the key asked for; bookId and chapter stay JHN 3 even for
 * Romans 8, so tests should tell contents apart by title.
 */
const contentOf = (key: string): ListenContent => ({
  key,
  kind: key.startsWith('lib:') ? 'lib' : 'bible',
  title: key === 'bible:ROM.8' ? 'Romans 8' : key.startsWith('lib:') ? 'Pilgrim · Two' : 'John 3',
  ttsLang: 'en',
  textLang: 'en',
  bookId: 'JHN',
  chapter: 3,
  audio: async () => '/tmp/a.wav',
});
/**
 * The engine only records calls, apart from loadContent, which resolves with the same two verses
 * for any key. It never reports progress by itself, so a test that needs a loading, playing or
 * paused state must call report after the tap.
 */
const engine: jest.Mocked<ListenEngine> = {
  loadContent: jest.fn(async (key: string, _asFollower: boolean): Promise<LoadedContent | null> => ({
    verses: VERSES,
    content: contentOf(key),
  })),
  startDriving: jest.fn(),
  stopTts: jest.fn(),
  toggleTts: jest.fn(),
  playFollow: jest.fn(),
  stopFollow: jest.fn(),
};

/**
 * The role is worked out against u1, whoever is signed in. For the guest tests, signed in as u2,
 * it still reads 'owner', and they expect isOwner to be false: the ownerId is what tells the two
 * apart.
 */
const group = (ownerId: string) => ({
  id: 'g1',
  name: 'Vine',
  icon: '',
  inviteCode: '',
  ownerId,
  role: ownerId === 'u1' ? 'owner' : 'member',
  meetNote: '',
  intro: '',
});

/**
 * Lets pending promise chains finish inside act, so the state updates they cause are rendered
 * before the next assertion.
 */
const settle = () =>
  act(async () => {
    // Each await gives way to one round of microtasks; ten cover a chain of up to about that many
    // steps. Timers are not advanced, so work behind a setTimeout is not waited for.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
/**
 * Resolves only after the mount effects and their promises have run, so callers can check the
 * joined room straight away.
 */
const show = async () => {
  const view = render(
    <SafeArea>
      <ListenRoomScreen />
    </SafeArea>,
  );
  await settle();
  return view;
};
/**
 * Returns a snapshot of the store. Call it again after each action, since an object kept from
 * before does not show later changes.
 */
const room = () => useListenSession.getState();
/**
 * Presses and then settles, so a handler's asynchronous part, such as loading content, is done
 * when this returns. A missing id throws here instead of passing silently.
 */
const tap = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await settle();
};
/** The engine's report of its own read-aloud, as the engine host makes it. */
const report = (status: 'idle' | 'loading' | 'playing' | 'paused', unit: number | null) =>
  act(() => room().reportTts(status, unit));
/** Picks John 3 and Romans 8 through the content menu. */
const pickBible = async () => {
  // The path is pick button, action menu, then sheet. The menu is read from its own store and its
  // item called directly, as the menu itself is not part of the rendered tree here.
  await tap('listenRoom.pick');
  const menu = currentActionMenu();
  expect(menu?.title).toBe('Pick content');
  expect(menu?.items.map((i) => i.label)).toEqual(['Audio Bible', 'Radio library']);
  // Opening the sheet is a state change made outside any press event, hence the act; the stub's
  // button exists only once the sheet is open.
  act(() => menu?.items[0].onPress());
  await tap('stub.bible');
};
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so loadContent still resolves with
  // content in the next test; a reset would remove that as well.
  jest.clearAllMocks();
  resetActionMenuForTests();
  registerListenEngine(engine);
  mockParams = { gid: 'g1' };
  // The replacement shows nothing and keeps the arguments, which lets a test press an alert button
  // by calling its onPress.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  act(() => {
    // The listen store outlives each test, so a room left joined has to go before the user and the
    // groups are set up again.
    room().leave();
    // The assertions compare English interface text, so the language is fixed before any screen
    // renders.
    useSettingsStore.getState().setPrimaryLang('en');
    useSettingsStore.setState({ displayName: 'Ann', avatarKey: 'dove', ttsRate: 1, voiceOvListen: '' });
    useAuthStore.setState({ userId: 'u1', status: 'signedIn' });
    useGroupStore.setState({ groups: [group('u1')] });
  });
});

// The room is left while the engine is still registered, and only then is the engine taken away.
afterEach(() => {
  act(() => room().leave());
  registerListenEngine(null);
});

describe('the group owner', () => {
  it('joins as the owner and drives: pick a queue, play, the verse on the stage, pause', async () => {
    await show();
    expect(room()).toMatchObject({
      roomKey: 'g1',
      gid: 'g1',
      groupName: 'Vine',
      isOwner: true,
      canControl: true,
    });
    expect(screen.getByTestId('listenRoom.title')).toHaveTextContent('Vine · Listen together');
    expect(screen.getByTestId('listenRoom.count')).toHaveTextContent('1 listening');
    expect(screen.getByTestId('listenRoom.waiting')).toHaveTextContent(
      'You’re the host — pick a chapter and everyone follows',
    );
    expect(screen.getByTestId('listenRoom.end')).toHaveTextContent('End listening');
    expect(screen.queryByTestId('listenRoom.leave')).toBeNull();

    await pickBible();
    expect(engine.loadContent).toHaveBeenCalledWith('bible:JHN.3', false);
    // The first pick is loaded at once and is not in the queue, which holds only what comes after
    // it. Two picks therefore give a queue of one, a total of 2 and position 1, shown as (1/2).
    expect(room()).toMatchObject({ queue: ['bible:ROM.8'], qTotal: 2, qPos: 1 });
    expect(screen.getByTestId('listenRoom.now')).toHaveTextContent('Selected · John 3 (1/2)');
    // Picking only selects; nothing is read aloud until play is pressed.
    expect(engine.startDriving).not.toHaveBeenCalled();

    await tap('listenRoom.play');
    expect(engine.startDriving).toHaveBeenCalledTimes(1);
    expect(room().driving).toBe(true);
    // Stands in for the engine's progress, which the recorded startDriving does not produce.
    report('loading', 1);
    // Hidden elements are included because the query would otherwise skip a spinner kept from
    // accessibility tools.
    expect(screen.getByTestId('listenRoom.play.spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('listenRoom.now')).toHaveTextContent('Preparing audio… · John 3 (1/2)');
    // Moves on to verse 16, whose text the stage must show under a test id built from the verse
    // number.
    report('playing', 16);
    expect(screen.getByTestId('listenRoom.unit.16')).toHaveTextContent('For God so loved the world.');
    expect(screen.queryByTestId('listenRoom.following')).toBeNull();
    expect(screen.getByTestId('listenRoom.now')).toHaveTextContent('Now playing · John 3 (1/2)');
    expect(screen.getByTestId('listenRoom.play.pause')).toBeTruthy();

    // With the reading already under way, the same button goes to toggleTts; startDriving is for
    // the first press.
    await tap('listenRoom.play');
    expect(engine.toggleTts).toHaveBeenCalledTimes(1);
  });

  it('picks library chapters as library keys, and the source shows a library icon', async () => {
    await show();
    await tap('listenRoom.pick');
    act(() => currentActionMenu()?.items[1].onPress());
    await tap('stub.library');
    expect(engine.loadContent).toHaveBeenCalledWith('lib:pilgrim:2', false);
    // One pick leaves nothing to queue and a total of 1.
    expect(room()).toMatchObject({ queue: [], qTotal: 1 });
    // The pattern is anchored at both ends, so it also proves that no (1/1) counter follows the
    // title.
    expect(screen.getByTestId('listenRoom.now')).toHaveTextContent(/^Selected · Pilgrim · Two$/);
  });

  it('whose group list has not loaded joins as a guest', async () => {
    // Without the group's entry the owner is unknown, and the screen falls back to the lesser
    // rights: the room is joined by its id, but with no name and no controls.
    act(() => useGroupStore.setState({ groups: [] }));
    await show();
    expect(room()).toMatchObject({ roomKey: 'g1', isOwner: false, canControl: false, groupName: '' });
    expect(screen.queryByTestId('listenRoom.panel')).toBeNull();
    expect(screen.getByTestId('listenRoom.leave')).toBeTruthy();
  });

  it('ends the room after a confirmation and goes back', async () => {
    await show();
    await tap('listenRoom.end');
    // The alert's third argument is the button list: index 0 cancels and index 1 ends the room.
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect([title, message]).toEqual(['End listening', undefined]);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', 'destructive'],
    ]);
    // The press on End must change nothing by itself; the room is left only by the OK handler
    // below.
    expect(room().roomKey).toBe('g1');
    act(() => buttons[1].onPress());
    expect(room().roomKey).toBeNull();
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('the host panel', () => {
  it('steps the rate 1.0 → 1.2 → 0.8 → 1.0 and 0.9 → 1.1 → 1.3 → 0.8, storing each', async () => {
    await show();
    // Each press adds 0.2, and a step that would go too far wraps to 0.8. From 1.0 that gives 1.2,
    // then 0.8 in place of 1.4, then 1.0; from 0.9 it gives 1.1, 1.3, then 0.8.
    for (const [from, steps] of [
      [1, ['1.2×', '0.8×', '1.0×']],
      [0.9, ['1.1×', '1.3×', '0.8×']],
    ] as const) {
      act(() => useSettingsStore.getState().setTtsRate(from));
      for (const want of steps) {
        await tap('listenRoom.cell.rate');
        expect(screen.getByTestId('listenRoom.cell.rate')).toHaveTextContent(new RegExp(`${want}$`));
        // The comparison is exact, so the stored rate must be rounded: in floating point 1.1 + 0.2
        // is 1.3000000000000003, which would fail against 1.3.
        expect(useSettingsStore.getState().ttsRate).toBe(Number(want.slice(0, 3)));
      }
    }
  });

  it('keeps Start off at 0 hr 0 min; 10 min sets the timer 600,000 ms ahead and starts the reading', async () => {
    await show();
    await pickBible();
    await tap('listenRoom.cell.timer');
    await tap('timerCard.minutes.0');
    // A timer of zero length cannot be started; choosing 10 minutes turns the button on again.
    expect(screen.getByTestId('timerCard.start')).toBeDisabled();
    await tap('timerCard.minutes.10');
    // Taken before the tap so the end time can be checked without fake timers. The tap falls
    // between this moment and the later Date.now(), so the end is at least 600,000 ms after the
    // first and at most 600,000 ms after the second.
    const before = Date.now();
    await tap('timerCard.start');
    // A timer that was not set reads as 0 here and fails the lower bound.
    const end = room().timerEndTs ?? 0;
    expect(end - before).toBeGreaterThanOrEqual(600_000);
    expect(end - Date.now()).toBeLessThanOrEqual(600_000);
    // Content was picked but not yet playing, so starting the timer also has to start the reading.
    expect(engine.startDriving).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('timerCard')).toBeNull();
    // Real time passes during the test, so the clock may already have dropped from 10:00 to
    // somewhere in 09:50–09:59.
    expect(screen.getByTestId('listenRoom.timer.countdown')).toHaveTextContent(/^(10:00|09:5\d)$/);
  });

  // The control is a toggle, so it may be pressed only when the reading is running: once while
  // playing, to stop it, and not at all while paused, where a press would resume it.
  it.each([
    ['playing', 1],
    ['paused', 0],
  ] as const)('clearing the timer while %s presses play/pause %i times', async (status, toggles) => {
    await show();
    await pickBible();
    await tap('listenRoom.play');
    report(status, 1);
    // Sets the timer straight in the store, which makes the clear button available without going
    // through the card.
    act(() => room().setSleepTimer(Date.now() + 60_000));
    await tap('listenRoom.cell.timer.clear');
    expect(room().timerEndTs).toBeNull();
    expect(engine.toggleTts).toHaveBeenCalledTimes(toggles);
  });

  it('setting a timer while paused resumes the reading', async () => {
    await show();
    await pickBible();
    await tap('listenRoom.play');
    report('paused', 16);
    await tap('listenRoom.cell.timer');
    // The card is left as it opened, so its preset length must be above zero for Start to react.
    // The paused reading is resumed through toggleTts.
    await tap('timerCard.start');
    expect(engine.toggleTts).toHaveBeenCalledTimes(1);
  });

  it('stores a picked voice as the listen override', async () => {
    await show();
    expect(screen.getByTestId('listenRoom.cell.voice')).toBeTruthy();
    await tap('listenRoom.cell.voice');
    // Takes whichever voice is listed first, so the test does not depend on a particular voice id;
    // the id is read back from the end of the row's test id.
    const first = screen.getAllByTestId(/^voiceSheet\.voice\./)[0];
    const vid = String(first.props.testID).replace('voiceSheet.voice.', '');
    fireEvent.press(first);
    expect(useSettingsStore.getState().voiceOvListen).toBe(vid);
  });

  it('sends an ambience kind with the stored volume and labels the cell by it', async () => {
    act(() => useSettingsStore.getState().setAmbVolume(0.3));
    await show();
    await tap('listenRoom.cell.ambience');
    await tap('ambienceSheet.rain');
    expect(room().amb).toBe('rain');
    expect(screen.getByTestId('listenRoom.cell.ambience')).toHaveTextContent(/Rain$/);
  });
});

describe('a guest of the group', () => {
  // Runs after the outer beforeEach and replaces its user: u2 is signed in while u1 still owns the
  // group.
  beforeEach(() => {
    act(() => {
      useAuthStore.setState({ userId: 'u2', status: 'signedIn' });
      useGroupStore.setState({ groups: [group('u1')] });
    });
  });

  it('sees only the stage, the now line, the count and Leave, and follows the driver', async () => {
    await show();
    expect(room()).toMatchObject({ isOwner: false, canControl: false });
    for (const id of ['listenRoom.panel', 'listenRoom.pick', 'listenRoom.play', 'listenRoom.end']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('listenRoom.waiting')).toHaveTextContent(
      'Waiting for the group owner to start…',
    );

    // What applying the driver's payloads leaves in the store.
    await act(() => room().applyContent('bible:JHN.3', true));
    // A guest's stage is driven by hostStatus and followVerse, not by the engine's reports; 16
    // again picks the unit by verse number.
    act(() => useListenSession.setState({ hostStatus: 'playing', followVerse: 16, started: true }));
    expect(screen.getByTestId('listenRoom.unit.16')).toHaveTextContent('For God so loved the world.');
    expect(screen.getByTestId('listenRoom.following')).toHaveTextContent(
      'Listening along with the group owner',
    );
    // Its own read-aloud stays idle while it follows.
    expect(screen.getByTestId('listenRoom.now')).toHaveTextContent('Selected · John 3');

    // Without a verse the stage falls back to the waiting text, but in the wording for a session
    // already going on.
    act(() => useListenSession.setState({ hostStatus: 'paused', followVerse: null }));
    expect(screen.getByTestId('listenRoom.waiting')).toHaveTextContent(
      'Listening along with the group owner',
    );
    // The content is still loaded, yet the departed host decides the text.
    act(() => useListenSession.setState({ hostGone: true, hostStatus: 'idle' }));
    expect(screen.getByTestId('listenRoom.waiting')).toHaveTextContent(
      'The host has left — listening together has ended',
    );
  });

  it('leaves at once with Leave', async () => {
    await show();
    // A started room stays joined on the back button, so this shows that Leave ends it regardless,
    // and without the confirmation that End asks for.
    act(() => useListenSession.setState({ started: true }));
    await tap('listenRoom.leave');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(room().roomKey).toBeNull();
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('a room of two friends', () => {
  // An empty peer name is replaced by the phrase "Listen together", which is why the second title
  // repeats it.
  it.each([
    ['Ben', 'Ben · Listen together'],
    ['', 'Listen together · Listen together'],
  ])('with the peer name "%s" is titled "%s"; either friend may drive', async (peerName, title) => {
    mockParams = { dm: 'u0', peerName };
    await show();
    // The key comes from both ids in code-unit order, 'u0' before 'u1', so the friend's device
    // arrives at the same room.
    expect(room()).toMatchObject({ roomKey: 'dm:u0_u1', isDm: true, canControl: true, dmPeer: 'u0' });
    expect(screen.getByTestId('listenRoom.title')).toHaveTextContent(title);
    expect(screen.getByTestId('listenRoom.panel')).toBeTruthy();
    expect(screen.getByTestId('listenRoom.end')).toBeTruthy();
  });

  it('takes over from the verse the friend was on', async () => {
    mockParams = { dm: 'u0', peerName: 'Ben' };
    await show();
    await act(() => room().applyContent('bible:JHN.3', true));
    // Puts this device in the middle of following: the friend is playing and has reached verse 16.
    act(() => useListenSession.setState({ hostStatus: 'playing', followVerse: 16, started: true }));
    await tap('listenRoom.play');
    expect(room().driving).toBe(true);
    // The followed audio has to stop, or it would sound along with this device's own reading.
    expect(engine.stopFollow).toHaveBeenCalled();
    // The verse is handed over as the starting point, so the reading goes on from 16 and not from
    // the top.
    expect(engine.startDriving).toHaveBeenCalledWith(16);
  });
});

describe('leaving the screen', () => {
  it('leaves a room that has not started, by the back button or by closing', async () => {
    await show();
    await tap('listenRoom.back');
    expect(room().roomKey).toBeNull();
    // The router is a mock, so going back does not close the screen; the room has been left by the
    // button's own handler.
    expect(mockRouter.back).toHaveBeenCalled();

    // Joins again with a second render, so that closing is tested without the back button having
    // run first.
    const view = await show();
    expect(room().roomKey).toBe('g1');
    view.unmount();
    expect(room().roomKey).toBeNull();
  });

  it('keeps a started room joined, by the back button or by closing', async () => {
    const view = await show();
    await pickBible();
    await tap('listenRoom.play');
    report('playing', 1);
    // The screen stays mounted after this press, which lets the same test check the back button
    // and then the unmount separately.
    await tap('listenRoom.back');
    expect(room()).toMatchObject({ roomKey: 'g1', started: true });
    view.unmount();
    expect(room().roomKey).toBe('g1');
  });

  // Both conditions are tried apart: first a room without a user, then a user without a room.
  it('does not join without a signed-in user or a room', async () => {
    act(() => useAuthStore.setState({ userId: null, status: 'signedOut' }));
    const view = await show();
    expect(room().roomKey).toBeNull();
    // Closed before u1 signs in, so only the second screen can account for the last check.
    view.unmount();
    act(() => useAuthStore.setState({ userId: 'u1', status: 'signedIn' }));
    mockParams = {};
    await show();
    expect(room().roomKey).toBeNull();
  });
});

describe('the roster sheet', () => {
  it('shows the own name while the roster is empty, else one row per presence', async () => {
    await show();
    await tap('listenRoom.count');
    // Nobody has been put in the roster yet, so the single row comes from the displayName set in
    // beforeEach. The pattern fixes only the end of the text, leaving room for whatever the row
    // shows before the name.
    expect(screen.getByTestId('listenRoster.row.0')).toHaveTextContent(/Ann$/);
    expect(screen.queryByTestId('listenRoster.row.1')).toBeNull();
    // The roster changes while the sheet is open, so the sheet must follow the store and not a
    // copy taken on opening.
    act(() =>
      useListenSession.setState({
        listeners: 2,
        roster: [
          { name: 'Ann', avatar: 'dove' },
          { name: 'Ben', avatar: '' },
        ],
      }),
    );
    expect(screen.getAllByText('2 listening')).toHaveLength(2); // the count and the sheet's title
    expect(screen.getByTestId('listenRoster.row.1')).toHaveTextContent(/Ben$/);
  });
});
