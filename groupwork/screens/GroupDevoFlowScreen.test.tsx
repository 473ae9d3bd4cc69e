// The member's walk through a devotion day over the devotion store with recorded operations:
// the opening, the pages a day has, the teaching played from its signed address only while its
// page is on screen, the own prayer and response kept as favourites at the finish, the
// completion marked once (and a failed mark), the finish stage's timing, the closing page, a
// missing, unpublished or unloadable day, the completion list, and reports.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Dimensions } from 'react-native';

import { useAuthStore } from '@/account/authStore';
import { useFavsStore } from '@/bible/favouritesStore';
import { useSettingsStore } from '@/core/settingsStore';
import { resetAudio, type FakeAudio } from '@/testing/platform/audio';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { devoRefsText } from '../devo/devoRefs';
import type { GroupDevoEntry } from '../devo/devoTypes';
import {
  devoDayKey,
  EMPTY_GROUP_DEVO,
  emptyEntry,
  reportDevoDay,
  useGroupDevoStore,
} from '../devo/groupDevoStore';

import GroupDevoFlowScreen, { FINISH_SETTLE_MS, FINISH_TAP_MS } from './GroupDevoFlowScreen';

/**
 * One object for all renders, so its calls can be checked after the screen has moved through
 * several phases.
 */
const mockRouter = {
  back: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  navigate: jest.fn(),
  // With history available, leaving is seen as a call to back.
  canGoBack: () => true,
};
/**
 * Read at each call, so a test can drop the day before rendering.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Focus is treated as mounting: the effect runs after the first render and is cleaned up on
    // unmount. It also runs again whenever the callback changes identity, as the real hook does,
    // so a screen passing a fresh callback on each render would load again and again.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('../devo/devoRefs', () => ({ devoRefsText: jest.fn() }));
// The store and its helpers stay real; only the report call is replaced, so its result can be
// chosen per test.
jest.mock('../devo/groupDevoStore', () => ({
  ...jest.requireActual('../devo/groupDevoStore'),
  reportDevoDay: jest.fn(),
}));
// The teaching plays from a signed address of bucket "voice".
const mockSigned: [string, string][] = [];
// Signing always succeeds and yields an address built from bucket and path, which lets a test find
// the player that belongs to one recording.
jest.mock('@/core/backend', () => ({
  ...jest.requireActual('@/core/backend'),
  supabase: {
    storage: {
      from: (bucket: string) => ({
        async createSignedUrl(path: string) {
          // Keeps each request, so a test can check that the address was signed once and for the
          // right bucket.
          mockSigned.push([bucket, path]);
          return { data: { signedUrl: `http://store.test/${bucket}/${path}?t=1` }, error: null };
        },
      }),
    },
  },
}));

const ME = 'aaaaaaaa-0000-0000-0000-000000000001';
const LEAD = 'bbbbbbbb-0000-0000-0000-000000000002';
/**
 * Deliberately absent from members below: someone who finished the day and has since left the
 * group.
 */
const GONE = 'cccccccc-0000-0000-0000-000000000003';
const DAY = '2025-03-07';
/**
 * The d95 at the end of the name carries the length in seconds. 95 is 60 + 35, which the player's
 * label gives as 1′35″.
 */
const AUDIO = `g1/devo-${DAY}-1700000000000-d95.m4a`;

/**
 * A published day with something on every page. Tests pass over to blank out fields or withdraw
 * publication. v2 is 0 for this one-verse passage.
 */
const entry = (over: Partial<GroupDevoEntry> = {}): GroupDevoEntry => ({
  ...emptyEntry('g1', DAY, LEAD),
  refs: [{ book: 'JHN', ch: 3, v1: 16, v2: 0, label: 'John 3:16' }],
  exegesis: 'God gave his Son.',
  essay: 'On love.',
  essayRef: { workId: 'w1', ch: 2, title: 'Letters on love' },
  teachTitle: 'Loved first',
  teachText: 'We love because he first loved us.',
  teachAudio: AUDIO,
  prayer: 'Lord, teach us to love.',
  meditation: 'Where did you meet love today?',
  publishedAt: '2025-03-06T20:00:00Z',
  ...over,
});
const members = [
  { userId: LEAD, name: 'Lea' },
  { userId: ME, name: 'Me' },
];

/**
 * Stand in for the store's own operations. loadRange resolves without filling anything, so the day
 * appears only when a test calls setDay, and markDone reports success without changing myDone.
 */
const ops = {
  loadRange: jest.fn(async () => undefined),
  markDone: jest.fn(async () => true),
};
const favAdd = jest.fn(() => null);
const refsText = devoRefsText as jest.Mock;
const report = reportDevoDay as jest.Mock;
let alertSpy: jest.SpyInstance;
let audio: FakeAudio;
/**
 * toPage multiplies this width by the page number, so it has to be the window width that the pager
 * divides by.
 */
const width = Dimensions.get('window').width;

/**
 * Ten microtask turns let chained promises finish inside act. Promises are not held up by fake
 * timers, so this works in the finish tests as well.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
const show = async () => {
  render(
    <SafeArea>
      <GroupDevoFlowScreen />
    </SafeArea>,
  );
  await settle();
};
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/**
 * Places a day in the store under its own date, as a finished load would. null leaves no entries
 * at all, and over sets the surrounding state, such as loadError, or another groupId.
 */
const setDay = (e: GroupDevoEntry | null, over: Partial<typeof EMPTY_GROUP_DEVO> = {}) =>
  act(() =>
    useGroupDevoStore.setState({
      groupId: 'g1',
      entries: e ? { [e.day]: e } : {},
      members,
      ...over,
    }),
  );
/**
 * Simulates a swipe that has come to rest. Page 2 is an offset of twice the width; a number past
 * the end imitates an overscroll.
 */
const toPage = async (i: number) => {
  fireEvent(screen.getByTestId('gdevo.pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: i * width, y: 0 } },
  });
  await settle();
};
/**
 * Reads the raw children, so the title has to be rendered as one string and not as several pieces.
 */
const title = () => screen.getByTestId('gdevo.title').props.children;
/**
 * Counts the current dot and the others together, as their test IDs differ by the '.on' ending.
 * The dots are hidden from accessibility, so queries skip them unless hidden elements are
 * included.
 */
const dots = () =>
  within(screen.getByTestId('gdevo.dots', { includeHiddenElements: true })).getAllByTestId(
    /^gdevo\.dot(\.on)?$/,
    { includeHiddenElements: true },
  ).length;
/**
 * Every walk starts on the opening, which must be tapped before any page exists.
 */
const enter = async () => {
  await press('gdevo.opening');
  expect(screen.getByTestId('gdevo.phase.flow')).toBeTruthy();
};

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because the backend mock holds on to this very array.
  mockSigned.length = 0;
  resetActionMenuForTests();
  audio = resetAudio();
  mockParams = { gid: 'g1', day: DAY };
  // Swallows the native alert while keeping its arguments.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  refsText.mockResolvedValue([{ label: 'John 3:16', text: 'For God so loved the world.' }]);
  report.mockResolvedValue(true);
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useAuthStore.setState({ userId: ME, status: 'signedIn' });
    // The operations are spread last so that the empty state cannot overwrite them.
    useGroupDevoStore.setState({ ...EMPTY_GROUP_DEVO, ...ops });
    useFavsStore.setState({ favAdd });
  });
});

afterEach(() => {
  // Some tests switch to fake timers; going back here keeps the others on real time.
  jest.useRealTimers();
});

describe('walking through a published day', () => {
  it('loads the day, opens quietly, then shows its five pages with their titles and contents', async () => {
    await show();
    // The first and last day of the range are the same: one day is loaded. The entry is put in
    // afterwards, so the screen has to react to a day that arrives late.
    expect(ops.loadRange).toHaveBeenCalledWith('g1', ME, DAY, DAY);
    setDay(entry());
    await settle();

    expect(screen.getByText('Be still')).toBeTruthy();
    expect(screen.getByText('Begin devotion ›')).toBeTruthy();
    await enter();
    expect(refsText).toHaveBeenCalledWith(entry().refs);
    // Verse, essay, teaching, prayer and meditation.
    expect(dots()).toBe(5);
    expect(title()).toBe('Today’s scripture');
    const verse = screen.getByTestId('gdevo.page.verse');
    // The verses are the value of an input rather than plain text, so they are looked up by
    // display value.
    expect(within(verse).getByDisplayValue('For God so loved the world.')).toBeTruthy();
    expect(within(verse).getByText('—— John 3:16')).toBeTruthy();
    expect(within(verse).getByText('Scripture insight')).toBeTruthy();

    await toPage(1);
    expect(title()).toBe('Devotional essay');
    expect(within(screen.getByTestId('gdevo.page.essay')).getByText('Reading guide')).toBeTruthy();
    // The chapter is the number 2 in the entry and must reach the route as the text '2'.
    await press('gdevo.page.essay.open');
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/library-read',
      params: { id: 'w1', ch: '2' },
    });

    await toPage(2);
    expect(title()).toBe('Devotional message');
    const teach = screen.getByTestId('gdevo.page.teach');
    expect(within(teach).getByText('Loved first')).toBeTruthy();
    // The name comes from looking the author's id up among the members.
    expect(within(teach).getByText('Prepared by Lea')).toBeTruthy();
    await toPage(3);
    expect(title()).toBe('Prayer guide');
    await toPage(4);
    expect(title()).toBe('Meditation guide');
    expect(within(screen.getByTestId('gdevo.page.meditation')).getByText('Meditation')).toBeTruthy();
    // A swipe past the end counts as the last page.
    await toPage(7);
    expect(title()).toBe('Meditation guide');
  });

  // The player is mounted with its page, so paging away must both remove the bubble and release
  // the native player, or the voice would go on over the next page.
  it('plays the teaching from its signed address only while its page is on screen', async () => {
    setDay(entry());
    await show();
    await enter();
    expect(screen.queryByTestId('gdevo.teach.audio')).toBeNull();

    await toPage(2);
    const bubble = screen.getByTestId('gdevo.teach.audio');
    expect(bubble.props.accessibilityLabel).toMatch(/1′35″$/);
    await press('gdevo.teach.audio');
    expect(mockSigned).toEqual([['voice', AUDIO]]);
    const player = audio.lastOf(`http://store.test/voice/${AUDIO}?t=1`);
    expect(player?.playing).toBe(true);

    // Paging away ends the playback.
    await toPage(3);
    expect(screen.queryByTestId('gdevo.teach.audio')).toBeNull();
    expect(player?.released).toBe(true);
  });

  it('finishes: keeps the own prayer (its first 500 characters) and response, marks the day once, then settles', async () => {
    // Switched on before rendering, so that the timers of the finish stage are the ones moved
    // forward below.
    jest.useFakeTimers();
    setDay(entry());
    await show();
    await enter();
    await toPage(3);
    // 800 characters are typed but 500 are kept as a favourite. The field itself is not cut, as
    // the check after the revisit shows.
    fireEvent.changeText(screen.getByTestId('gdevo.page.prayer.own'), 'p'.repeat(800));
    await toPage(4);
    fireEvent.changeText(screen.getByTestId('gdevo.page.meditation.own'), '  Grateful.  ');
    await press('gdevo.finish');

    const favTitle = { title: `Group Devotion · ${DAY}` };
    // Prayer comes before response, both under the same title. The response is saved without its
    // surrounding spaces, although the field keeps them.
    expect(favAdd.mock.calls).toEqual([
      ['prayer', 'p'.repeat(500), favTitle],
      ['response', 'Grateful.', favTitle],
    ]);
    expect(ops.markDone).toHaveBeenCalledTimes(1);
    expect(ops.markDone).toHaveBeenCalledWith('g1', DAY, ME);
    expect(screen.getByTestId('gdevo.phase.finish')).toBeTruthy();
    expect(screen.getByText('May His Word walk with you')).toBeTruthy();

    // Taps count only after a while; without one the closing page comes by itself.
    act(() => jest.advanceTimersByTime(FINISH_TAP_MS - 100));
    // Still 100 ms too early, so this tap must be ignored.
    await press('gdevo.finishStage');
    expect(screen.getByTestId('gdevo.phase.finish')).toBeTruthy();
    // Together with the step before, the clock has moved FINISH_TAP_MS - 100 + FINISH_SETTLE_MS -
    // FINISH_TAP_MS + 100, which is exactly FINISH_SETTLE_MS, the moment the closing page comes by
    // itself.
    act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS - FINISH_TAP_MS + 100));
    expect(screen.getByTestId('gdevo.phase.settle')).toBeTruthy();
    expect(screen.getByText("Today's devotion complete")).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();

    await press('gdevo.growth');
    expect(mockRouter.navigate).toHaveBeenCalledWith({
      pathname: '/(tabs)/growth',
      params: { from: 'index' },
    });

    // Revisiting starts again at the first page, the own words still there, no opening.
    await press('gdevo.redo');
    expect(screen.getByTestId('gdevo.phase.flow')).toBeTruthy();
    expect(title()).toBe('Today’s scripture');
    // The own words must live above the phase that shows the pages, since that phase was gone in
    // between.
    expect(screen.getByTestId('gdevo.page.prayer.own').props.value).toBe('p'.repeat(800));
    expect(screen.getByTestId('gdevo.page.meditation.own').props.value).toBe('  Grateful.  ');
  });

  it('a tap once ready settles at once; a failed mark alerts and the finish still runs', async () => {
    jest.useFakeTimers();
    // One failed mark. Later calls would succeed again.
    ops.markDone.mockResolvedValueOnce(false);
    setDay(entry());
    await show();
    await enter();
    await toPage(4);
    await press('gdevo.finish');
    // Nothing was typed, so there is nothing to keep; an empty favourite must not be added.
    expect(favAdd).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledWith('', 'Network error. Please try again.', undefined);
    expect(screen.getByTestId('gdevo.phase.finish')).toBeTruthy();
    // Exactly FINISH_TAP_MS is long enough: the limit itself already counts.
    act(() => jest.advanceTimersByTime(FINISH_TAP_MS));
    await press('gdevo.finishStage');
    expect(screen.getByTestId('gdevo.phase.settle')).toBeTruthy();
    // Still not done: the button offers the finish again.
    await press('gdevo.redo');
    await toPage(4);
    // The failed mark left the day out of myDone, so the button must offer finishing and not say
    // that it is done.
    expect(screen.getByText('Finish today’s devotion')).toBeTruthy();
  });

  it('a member already done sees "Done today"; pressing it only shows the closing page', async () => {
    // myDone decides what the button does, while progress feeds the count of companions.
    setDay(entry(), { myDone: [DAY], progress: { [DAY]: [{ userId: ME, doneAt: 'x' }] } });
    await show();
    await enter();
    await toPage(4);
    fireEvent.changeText(screen.getByTestId('gdevo.page.meditation.own'), 'Again');
    expect(screen.getByText('Done today')).toBeTruthy();
    expect(screen.getByText('1 companion has finished today')).toBeTruthy();
    await press('gdevo.finish');
    expect(screen.getByTestId('gdevo.phase.settle')).toBeTruthy();
    // Words typed on a day already done are not saved again, even though the field was filled just
    // before.
    expect(favAdd).not.toHaveBeenCalled();
    expect(ops.markDone).not.toHaveBeenCalled();
    await press('gdevo.leave');
    expect(mockRouter.back).toHaveBeenCalled();
  });
});

describe('the pages a day has', () => {
  // Verse, prayer and meditation make up the base of 3. An essay of one space counts as empty. A
  // library reference alone is enough for the essay page, and a recording alone for the teaching
  // page, which gives 4 in each case.
  it.each([
    [
      'neither essay nor teaching',
      { essay: ' ', essayRef: null, teachTitle: '', teachText: '', teachAudio: '' },
      3,
    ],
    ['only an essay from the library', { essay: '', teachTitle: '', teachText: '', teachAudio: '' }, 4],
    ['only a teaching recording', { essay: '', essayRef: null, teachTitle: '', teachText: '' }, 4],
  ])('%s', async (_, over, count) => {
    setDay(entry(over));
    await show();
    await enter();
    expect(dots()).toBe(count);
  });

  it('a teaching with only a recording without a length: titled "Devotional message", the player shows no length', async () => {
    // No length ending in the name, in contrast to AUDIO, so the label must do without a duration
    // instead of showing zero.
    const path = `g1/devo-${DAY}-1700000000000.m4a`;
    setDay(entry({ essay: '', essayRef: null, teachTitle: '', teachText: '', teachAudio: path }));
    await show();
    await enter();
    // Without an essay the pages move up, and the teaching is page 1 instead of 2.
    await toPage(1);
    expect(title()).toBe('Devotional message');
    expect(within(screen.getByTestId('gdevo.page.teach')).getByText('Devotional message')).toBeTruthy();
    expect(screen.getByTestId('gdevo.teach.audio').props.accessibilityLabel).toBe('Play voice message');
  });

  it('an excerpt takes the page text: the insight, else the verses; the AI note shows on every page', async () => {
    // With no insight written, the excerpt has to fall back on the verses.
    setDay(entry({ exegesis: '', aiAssisted: true }));
    await show();
    await enter();
    // Five matches because all pages are mounted at the same time, each with its own note.
    expect(
      screen.getAllByText('Drafted with Ambrel’s help and personally confirmed by the leader'),
    ).toHaveLength(5);
    await press('gdevo.page.verse.excerpt');
    expect(screen.getByDisplayValue('Group Devotion')).toBeTruthy();
    expect(screen.getByText('For God so loved the world.', { exact: false })).toBeTruthy();
  });
});

describe('a day that cannot be shown', () => {
  // The second row is signed in as the author: being the author gives no preview of an unpublished
  // day here.
  it.each([
    ['missing', null, false],
    ['unpublished, even to its author', entry({ publishedAt: null, createdBy: ME }), false],
  ])('%s: being prepared, for the day, with a retry', async (_, e, failed) => {
    setDay(e, { loadError: failed });
    await show();
    expect(screen.getByTestId('gdevo.phase.guide')).toBeTruthy();
    expect(screen.getByText('Content is being prepared. Please come back later.')).toBeTruthy();
    expect(screen.getByText(`For ${DAY}`)).toBeTruthy();
    expect(title()).toBe('Group Devotion');
    expect(screen.queryByTestId('gdevo.dots')).toBeNull();
    await press('gdevo.retry');
    // One load from opening the screen and one from the retry.
    expect(ops.loadRange).toHaveBeenCalledTimes(2);

    // A later load that finds the day published brings the opening.
    setDay(entry());
    await settle();
    expect(screen.getByTestId('gdevo.opening')).toBeTruthy();
  });

  // With nothing to show, the failure is named. With a published day in the store the same failure
  // must stay silent, because the content is still usable.
  it('a failed load says so; a published day already held stays shown', async () => {
    setDay(null, { loadError: true });
    await show();
    expect(screen.getByText('Could not load the content. Check your connection and try again.')).toBeTruthy();
    setDay(entry(), { loadError: true });
    await settle();
    expect(screen.getByTestId('gdevo.opening')).toBeTruthy();
  });

  it('another group’s day left in the store is not shown', async () => {
    // The store can still hold the group visited last, so a matching date is not enough; the group
    // id has to match as well.
    setDay(entry(), { groupId: 'g2' });
    await show();
    expect(screen.getByTestId('gdevo.notReady')).toBeTruthy();
  });

  it('without a day the local today is loaded, shown and used in the favourite titles', async () => {
    mockParams = { gid: 'g1' };
    // The clock is not faked here, so the expected day is computed rather than written out.
    const today = devoDayKey();
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await show();
    expect(ops.loadRange).toHaveBeenCalledWith('g1', ME, today, today);
    expect(screen.getByText(`For ${today}`)).toBeTruthy();
    // setDay files the entry under its own day, so changing that field is enough to make it
    // today's.
    setDay({ ...entry(), day: today });
    await settle();
    await enter();
    await toPage(3);
    fireEvent.changeText(screen.getByTestId('gdevo.page.prayer.own'), 'Amen');
    await toPage(4);
    await press('gdevo.finish');
    expect(favAdd).toHaveBeenCalledWith('prayer', 'Amen', { title: `Group Devotion · ${today}` });
  });
});

describe('who finished', () => {
  // Two people finished, one of whom is no longer a member. Count and list therefore differ.
  const progress = {
    [DAY]: [
      { userId: GONE, doneAt: '1' },
      { userId: ME, doneAt: '2' },
    ],
  };

  it('the author sees the members who finished, leaving out those who left; the count has everyone', async () => {
    // Overrides the user from beforeEach, so that the viewer is the one who prepared the day.
    useAuthStore.setState({ userId: LEAD, status: 'signedIn' });
    setDay(entry(), { progress });
    await show();
    await enter();
    await toPage(4);
    expect(screen.getByText('2 companions have finished today')).toBeTruthy();
    const list = screen.getByTestId('gdevo.finishers');
    // The member who left has no name to show and drops out of the list, but the count above still
    // says 2.
    expect(
      within(list)
        .getAllByTestId(/^gdevo\.finisher\./)
        .map((n) => n.props.testID),
    ).toEqual([`gdevo.finisher.${ME}`]);
  });

  it('another member sees the count only', async () => {
    setDay(entry(), { progress });
    await show();
    await enter();
    await toPage(4);
    expect(screen.getByText('2 companions have finished today')).toBeTruthy();
    expect(screen.queryByTestId('gdevo.finishers')).toBeNull();
  });
});

describe('reporting the day', () => {
  it.each([
    [true, 'Received — we’ll review within 24 hours'],
    [false, 'Network error. Please try again.'],
  ])('sends the chosen reason (backend answers %s)', async (ok, text) => {
    // Applies to the one report sent below; other calls keep answering true.
    report.mockResolvedValueOnce(ok);
    setDay(entry());
    await show();
    await enter();
    await press('gdevo.page.verse.report');
    // The menu is read from the shared action menu state, since a native sheet would not be part
    // of the rendered tree.
    const menu = currentActionMenu();
    expect(menu?.title).toBe('Report');
    expect(menu?.cancelLabel).toBe('Cancel');
    expect(menu?.items.map((i) => i.label)).toEqual([
      'Inappropriate or offensive',
      'Harassment or personal attack',
      'Child safety concern',
      'Doctrinal concern',
    ]);
    // The fourth item, 'Doctrinal concern', must be sent as the code 'doctrine', so labels can be
    // translated without changing what the backend receives.
    await act(async () => menu?.items[3].onPress());
    await settle();
    expect(report).toHaveBeenCalledWith('g1', DAY, 'doctrine');
    expect(alertSpy).toHaveBeenCalledWith('', text, undefined);
  });
});
