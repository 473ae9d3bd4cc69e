/*
 * Drives the radio feed from the outside: the speech engine, the library database, the ambience
 * and the router are replaced, while the real feed, its controller and the stores run. `show`
 * renders the feed for a given library result and supplies the layout event that lets its list
 * appear; `swipeTo` then moves between pages. The fake engine is shared by the tests: it records
 * what the feed asks to be read, and a test can push a status or verse into it to see the feed
 * redraw. Stores and engine are put back before each test, so a test sets just what differs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useEventsStore } from '@/core/eventsStore';
import { useSettingsStore } from '@/core/settingsStore';
import type { ChapterTtsOptions, ChapterTtsStatus } from '@/speech/readAloud';
import { SafeArea } from '@/ui/testSafeArea';

import { getChapter, listWorks, type LibWork } from '../libraryDb';
import { useLibraryStore } from '../libraryStore';
import { RadioFeed } from './RadioFeed';

// ---- the engine, as the feed sees it ----

type EngineState = { status: ChapterTtsStatus; verseNo: number | null };
/**
 * Lives outside the hook so that tests can read and change it. The `mock` prefix is what lets a
 * hoisted `jest.mock` factory refer to it, and the factory touches it only once a component
 * renders, when this constant is already set.
 */
const mockEngine = {
  state: { status: 'idle', verseNo: null } as EngineState,
  starts: [] as ChapterTtsOptions[],
  listeners: new Set<() => void>(),
  set(next: Partial<EngineState>) {
    // The state is replaced before the listeners run, because each redraw reads it again from
    // here.
    mockEngine.state = { ...mockEngine.state, ...next };
    mockEngine.listeners.forEach((l) => l());
  },
};

jest.mock('@/speech/readAloud', () => ({
  ...jest.requireActual('@/speech/readAloud'),
  useChapterTts: function useChapterTts() {
    const { useEffect, useReducer } = jest.requireActual('react');
    // The counter's value is unused: bumping it makes the component draw again and pick up the
    // engine's new state.
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      mockEngine.listeners.add(redraw);
      return () => {
        mockEngine.listeners.delete(redraw);
      };
    }, []);
    return {
      ...mockEngine.state,
      error: null,
      // Goes straight to 'playing' without passing through 'loading'. The verse is the requested
      // one, else the first in the list, else null; `??` keeps verse 0, which the feed uses for
      // its spoken title.
      start: (o: ChapterTtsOptions) => {
        mockEngine.starts.push(o);
        mockEngine.set({ status: 'playing', verseNo: o.startVerse ?? o.verses[0]?.verse ?? null });
      },
      // Toggling while idle changes nothing, so a feed that toggled instead of starting would
      // leave `starts` empty.
      toggle: () => {
        const s = mockEngine.state.status;
        if (s === 'playing' || s === 'loading') mockEngine.set({ status: 'paused' });
        else if (s === 'paused') mockEngine.set({ status: 'playing' });
      },
      stop: () => mockEngine.set({ status: 'idle', verseNo: null }),
    };
  },
}));
jest.mock('@/speech/ambience', () => ({
  ...jest.requireActual('@/speech/ambience'),
  setAmbience: jest.fn(),
  setAmbienceVolume: jest.fn(),
  fadeOutAmbience: jest.fn(),
  stopAmbience: jest.fn(),
}));
jest.mock('@/speech/ttsCache', () => ({
  ...jest.requireActual('@/speech/ttsCache'),
  getLibraryAudio: jest.fn(() => Promise.resolve('/cache/x.mp3')),
}));
jest.mock('../libraryDb', () => ({
  ...jest.requireActual('../libraryDb'),
  listWorks: jest.fn(),
  getChapter: jest.fn(),
}));
const mockRouter = { push: jest.fn(), back: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    // Mounting counts as gaining focus and unmounting as losing it. A callback that isn't memoised
    // would run again after each draw.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const listWorksMock = listWorks as jest.Mock;
const getChapterMock = getChapter as jest.Mock;

const text = (hans: string, en = '') => ({ hans, hant: hans, en });
/**
 * The defaults describe a work the feed accepts. A test turns one away by overriding a field, as
 * with a non-empty `pack` or the status 'coming'.
 */
const work = (id: string, extra: Partial<LibWork> = {}): LibWork => ({
  id,
  shelf: 'devotional',
  kind: 'book',
  status: 'ready',
  langs: 'zh',
  chapterCount: 2,
  title: text(`书${id}`),
  author: text('作者'),
  intro: text('简介'),
  pack: '',
  ...extra,
});

/**
 * Promise callbacks don't depend on timers, so this works under fake timers too. Ten turns let a
 * chain of awaits finish inside one `act`, with its state updates applied.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * An Error makes the listing reject; an array makes it resolve.
 */
async function show(works: LibWork[] | Error) {
  if (works instanceof Error) listWorksMock.mockRejectedValue(works);
  else listWorksMock.mockResolvedValue(works);
  render(
    <SafeArea>
      <RadioFeed />
    </SafeArea>,
  );
  await flush();
  const list = screen.queryByTestId('radio.feed.list');
  if (!list && screen.queryByTestId('radio.feed.area')) {
    // The test renderer measures nothing, so the area's height would stay 0 and the list would not
    // be drawn. This event gives it 700, which becomes the page height.
    fireEvent(screen.getByTestId('radio.feed.area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    await flush();
  }
}

/** The list reports page `i` as the visible one, as it does once a swipe settles. */
async function swipeTo(i: number) {
  const list = screen.getByTestId('radio.feed.list');
  act(() => {
    // Calling the prop directly replaces a real scroll. The null item does no harm because the
    // feed reads just the index of the first entry.
    list.props.onViewableItemsChanged({
      viewableItems: [{ index: i, isViewable: true, item: null, key: String(i) }],
      changed: [],
    });
  });
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockEngine.state = { status: 'idle', verseNo: null };
  mockEngine.starts = [];
  getChapterMock.mockReset();
  // Segment 3 has empty text on purpose, to check that such a segment is not drawn.
  getChapterMock.mockImplementation(async (w: LibWork, no: number) => ({
    chapter: { no, title: text(`第${no}篇`) },
    segments: [
      { no: 1, kind: 'title', refLabel: '', text: text('小标题') },
      { no: 2, kind: 'body', refLabel: '', text: text(`${w.id}${no}正文`) },
      { no: 3, kind: 'verse', refLabel: '', text: text('') },
    ],
  }));
  // With autoplay already answered yes, pages start by themselves and no question covers the feed;
  // null would bring the question back.
  useLibraryStore.setState({ radioPrefs: {}, radioAutoplay: true });
  useEventsStore.setState({ events: [] });
  useSettingsStore.setState({ uiLang: 'zh-Hans', language: 'zh-Hans', stringsLang: 'zh-Hans', ttsRate: 1 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('RadioFeed', () => {
  it.each([
    [
      'no admitted work',
      [work('p', { pack: 'p.db' }), work('c', { status: 'coming' })],
      '“播放推荐”正在准备，先到书房逛逛吧',
    ],
    ['a library that cannot be opened', new Error('SQLITE_CANTOPEN'), '书房打开失败，请重启应用再试'],
  ])('with %s shows its text', async (_label, works, expected) => {
    await show(works);
    expect(screen.getByTestId('radio.feed.empty')).toHaveTextContent(expected);
  });

  it('draws only the current page, with its name card and its non-empty segments, and plays it', async () => {
    await show([work('a', { chapterCount: 1 }), work('b', { chapterCount: 1, shelf: 'sermon' })]);
    const current = screen.getByTestId('radio.page.current');
    expect(current).toBeTruthy();
    // The byline joins the author and the chapter title, here '作者' and '第1篇'.
    expect(screen.getByTestId('radio.page.byline').props.children).toMatch(/^作者 · 第1篇$/);
    expect(screen.getByTestId('radio.segText.1')).toBeTruthy();
    expect(screen.queryByTestId('radio.segText.3')).toBeNull();
    expect(screen.getByTestId('radio.page.1.loading')).toBeTruthy();
    expect(mockEngine.starts).toHaveLength(1);
    // The order of the two works is left open, so either title may come first. Verse 0 is the
    // announcement of title and chapter, ahead of the text itself.
    expect(mockEngine.starts[0].verses[0]).toEqual({
      verse: 0,
      text: expect.stringMatching(/^书[ab]，第1篇。$/),
    });
    expect(screen.getByTestId('radio.play')).toHaveProp('accessibilityLabel', '停止');

    // The segment being read is marked.
    act(() => mockEngine.set({ verseNo: 2000 }));
    // Unit 2000 belongs to segment 2, so that segment is the one marked as selected.
    expect(screen.getByTestId('radio.seg.2')).toHaveProp('accessibilityState', { selected: true });

    await swipeTo(1);
    // The page left behind falls back to its spinner, since just the current page holds content.
    expect(screen.getByTestId('radio.page.0.loading')).toBeTruthy();
    expect(screen.getByTestId('radio.page.current')).toBeTruthy();
    expect(mockEngine.starts).toHaveLength(2);
  });

  it('asks about autoplay first and plays nothing until play is pressed after "tap to play"', async () => {
    useLibraryStore.setState({ radioAutoplay: null });
    await show([work('a')]);
    expect(screen.getByTestId('radio.autoplay')).toBeTruthy();
    expect(mockEngine.starts).toHaveLength(0);

    fireEvent.press(screen.getByTestId('radio.autoplay.no'));
    expect(screen.queryByTestId('radio.autoplay')).toBeNull();
    // The stored answer is false, not null: null means the question is still open.
    expect(useLibraryStore.getState().radioAutoplay).toBe(false);
    expect(mockEngine.starts).toHaveLength(0);
    expect(screen.getByTestId('radio.play')).toHaveProp('accessibilityLabel', '听本章');

    fireEvent.press(screen.getByTestId('radio.play'));
    expect(mockEngine.starts).toHaveLength(1);
  });

  it('runs the sleep timer from the cell: 10 minutes by default, frozen by a pause, cleared by its badge', async () => {
    await show([work('a')]);
    expect(screen.getByTestId('radio.cell.timer')).toHaveTextContent(/定时/);
    fireEvent.press(screen.getByTestId('radio.cell.timer'));
    fireEvent.press(screen.getByTestId('timerCard.start'));
    expect(screen.getByTestId('radio.timer.countdown')).toHaveTextContent(/10:00/);

    // Fake time moves the countdown from 10:00 to 09:58.
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByTestId('radio.timer.countdown')).toHaveTextContent(/09:58/);
    fireEvent.press(screen.getByTestId('radio.play'));
    expect(mockEngine.state.status).toBe('paused');
    // Five more seconds pass while paused. The live countdown is gone and the cell still shows
    // 09:58, so the time left is frozen and not merely hidden.
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByTestId('radio.timer.countdown')).toBeNull();
    expect(screen.getByTestId('radio.cell.timer')).toHaveTextContent(/09:58/);

    fireEvent.press(screen.getByTestId('radio.cell.timer.clear'));
    expect(screen.getByTestId('radio.cell.timer')).toHaveTextContent(/定时/);
    // Clearing the timer must not resume the reading.
    expect(mockEngine.state.status).toBe('paused');
  });

  it('keeps the start button off at 0 hours 0 minutes', async () => {
    await show([work('a')]);
    fireEvent.press(screen.getByTestId('radio.cell.timer'));
    // The hours wheel starts at 0, so picking 0 minutes leaves no time to run.
    fireEvent.press(screen.getByTestId('timerCard.minutes.0'));
    expect(screen.getByTestId('timerCard.start')).toBeDisabled();
  });
});
