import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useSettingsStore } from '@/core/settingsStore';
import { SafeArea } from '@/ui/testSafeArea';

import { listWorks, type LibWork } from '../libraryDb';
import { useLibraryStore } from '../libraryStore';
import RadioScreen from './RadioScreen';

/**
 * canGoBack answers false by default, so a back press falls through to the tabs unless a test says
 * otherwise.
 */
const mockRouter = { navigate: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The feed plays audio and reads chapters; here only its presence matters.
const mockFeedMounts = { mounted: 0, unmounted: 0 };
// Jest lifts this factory above the imports, so it fetches React and View itself. The empty
// dependency list makes the counters follow mounting and unmounting, not renders.
jest.mock('../components/RadioFeed', () => {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    RadioFeed: () => {
      useEffect(() => {
        mockFeedMounts.mounted += 1;
        return () => {
          mockFeedMounts.unmounted += 1;
        };
      }, []);
      return <View testID="radio.feed" />;
    },
  };
});

jest.mock('../libraryDb', () => ({
  ...jest.requireActual('../libraryDb'),
  listWorks: jest.fn(),
}));
const listWorksMock = listWorks as jest.Mock;

const text = (hans: string, en: string) => ({ hans, hant: hans, en });
/**
 * The id goes into the title and author, so a card can be found by its text: 'wsc' gives 书wsc and
 * Book wsc. The count of 12 is what the author line shows.
 */
const work = (id: string, shelf: string, langs: string, extra: Partial<LibWork> = {}): LibWork => ({
  id,
  shelf,
  kind: 'book',
  status: 'ready',
  langs,
  chapterCount: 12,
  title: text(`书${id}`, `Book ${id}`),
  author: text(`作者${id}`, `Author ${id}`),
  intro: text('', ''),
  pack: '',
  ...extra,
});

/**
 * Two works are in both languages and two in English alone, each on a shelf of its own. Chinese
 * therefore leaves two shelves and English shows four. The last two name a pack, so their
 * downloaded label can be tested.
 */
const LIBRARY = [
  work('both', 'devotional', 'zh,en'),
  work('wsc', 'catechism', 'zh,en', { status: 'coming' }),
  work('henry', 'commentary', 'en', { pack: 'henry.db', chapterCount: 150 }),
  work('spurgeon', 'sermon', 'en', { pack: 'spurgeon.db' }),
];

/**
 * Filled in when the screen calls listWorks, so a test has to render before it can settle the
 * listing. Another render that asks again replaces both.
 */
let resolveWorks: (works: LibWork[]) => void;
let rejectWorks: (e: Error) => void;

function show() {
  return render(
    <SafeArea>
      <RadioScreen />
    </SafeArea>,
  );
}

/**
 * Cuts the prefix off, so 'radio.tab.feed' becomes 'feed', and keeps the order on screen, which
 * the tests compare as well.
 */
const tabIds = () =>
  screen.queryAllByTestId(/^radio\.tab\./).map((t) => String(t.props.testID).slice('radio.tab.'.length));

// Jest waits for the returned promise, so the icon font is loaded before the first render and the
// icons needn't update themselves in the middle of a test.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.clearAllMocks();
  // The counters are plain numbers, which clearing the mocks doesn't touch.
  mockFeedMounts.mounted = 0;
  mockFeedMounts.unmounted = 0;
  listWorksMock.mockImplementation(
    () =>
      new Promise<LibWork[]>((resolve, reject) => {
        resolveWorks = resolve;
        rejectWorks = reject;
      }),
  );
  useSettingsStore.getState().setPrimaryLang('zh');
  useSettingsStore.getState().setScript('Hans');
  useLibraryStore.setState({ packs: {} });
});

describe('RadioScreen', () => {
  it('opens on the feed with only its tab, then adds the shelves of the works shown in Chinese', async () => {
    show();
    expect(tabIds()).toEqual(['feed']);
    expect(screen.getByTestId('radio.feed')).toBeTruthy();
    // The async act waits for the screen to take in the works and render again before the next
    // check.
    await act(async () => resolveWorks(LIBRARY));
    expect(tabIds()).toEqual(['feed', 'devotional', 'catechism']);
    expect(screen.getByTestId('radio.tab.feed').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('播放推荐')).toBeTruthy();
    expect(screen.getByText('信条要理')).toBeTruthy();
    expect(listWorksMock).toHaveBeenCalledTimes(1);
  });

  it('lists a shelf’s cards with their labels, and a card opens the work’s page, also when it is coming', async () => {
    show();
    await act(async () => resolveWorks(LIBRARY));
    fireEvent.press(screen.getByTestId('radio.tab.catechism'));
    expect(screen.getByText('书wsc')).toBeTruthy();
    expect(screen.getByText('作者wsc · 12 篇')).toBeTruthy();
    expect(screen.getByTestId('radio.work.wsc.trans').props.children).toBe('据英文原文新译');
    expect(screen.getByTestId('radio.work.wsc.coming').props.children).toBe('筹备中');
    fireEvent.press(screen.getByTestId('radio.work.wsc'));
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/library-work', params: { id: 'wsc' } });
  });

  it('in English shows the English works with no language label but “English original”, and follows the packs', async () => {
    useSettingsStore.getState().setPrimaryLang('en');
    // The downloaded label follows this record. The sermon work has a pack but no record, so it
    // goes without the label further down.
    useLibraryStore.setState({ packs: { henry: { size: 10, ts: 1 } } });
    show();
    await act(async () => resolveWorks(LIBRARY));
    expect(tabIds()).toEqual(['feed', 'devotional', 'catechism', 'commentary', 'sermon']);
    fireEvent.press(screen.getByTestId('radio.tab.devotional'));
    expect(screen.queryByTestId('radio.work.both.trans')).toBeNull();
    expect(screen.queryByTestId('radio.work.both.enOnly')).toBeNull();
    fireEvent.press(screen.getByTestId('radio.tab.commentary'));
    expect(screen.getByText('Author henry · 150 readings')).toBeTruthy();
    expect(screen.getByTestId('radio.work.henry.enOnly').props.children).toBe('English original');
    expect(screen.getByTestId('radio.work.henry.downloaded')).toBeTruthy();
    act(() => useLibraryStore.getState().unmarkPack('henry'));
    expect(screen.queryByTestId('radio.work.henry.downloaded')).toBeNull();
    fireEvent.press(screen.getByTestId('radio.tab.sermon'));
    expect(screen.queryByTestId('radio.work.spurgeon.downloaded')).toBeNull();
  });

  it('re-filters at once when the language changes, falling back to the feed when its shelf goes', async () => {
    useSettingsStore.getState().setPrimaryLang('en');
    show();
    await act(async () => resolveWorks(LIBRARY));
    fireEvent.press(screen.getByTestId('radio.tab.commentary'));
    // The selected commentary shelf holds just an English work, so it disappears along with its
    // tab. The listing isn't answered a second time here; the new tabs come from the works already
    // held.
    act(() => useSettingsStore.getState().setPrimaryLang('zh'));
    expect(tabIds()).toEqual(['feed', 'devotional', 'catechism']);
    expect(screen.getByTestId('radio.feed')).toBeTruthy();
  });

  it('keeps the feed only while its tab is selected, and builds it anew on return', async () => {
    show();
    await act(async () => resolveWorks(LIBRARY));
    expect(mockFeedMounts).toEqual({ mounted: 1, unmounted: 0 });
    fireEvent.press(screen.getByTestId('radio.tab.devotional'));
    expect(screen.queryByTestId('radio.feed')).toBeNull();
    expect(mockFeedMounts.unmounted).toBe(1);
    fireEvent.press(screen.getByTestId('radio.tab.feed'));
    // A second mount, not the first one shown again: leaving the tab had already unmounted the
    // feed.
    expect(mockFeedMounts).toEqual({ mounted: 2, unmounted: 1 });
  });

  it('a library that cannot be listed leaves the feed tab alone; an answer after closing is dropped', async () => {
    const first = show();
    await act(async () => rejectWorks(new Error('no db')));
    expect(tabIds()).toEqual(['feed']);
    first.unmount();
    show();
    // Keeps the resolver of this second render so it can be called after the screen is gone. The
    // step passes as long as the late answer raises no error.
    const late = resolveWorks;
    screen.unmount();
    await act(async () => late(LIBRARY));
  });

  it('goes back through the history, else to the tabs', async () => {
    show();
    await act(async () => resolveWorks([]));
    fireEvent.press(screen.getByTestId('radio.back'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)');
    // Applies to one call, after which canGoBack answers false again.
    mockRouter.canGoBack.mockReturnValueOnce(true);
    fireEvent.press(screen.getByTestId('radio.back'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
