/*
 * Drives the library reading screen from outside: it opens the screen with route parameters,
 * presses its buttons and sends it layout, scroll and selection events. The speech engine, the
 * database reads, the ambience, the router and two modals are mocked, while the settings, library
 * and event stores are real and are reset before each test. The engine mock works both ways: the
 * screen calls its start and stop, and a test moves its state on to play the engine's part. Time
 * is faked, so delays pass only when a test advances them, and the helpers flush pending promises
 * after each action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useEventsStore } from '@/core/eventsStore';
import { ZH_VOICES } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';
import { getChapter, getWork, type LibChapter, type LibWork } from '@/library/libraryDb';
import { useLibraryStore } from '@/library/libraryStore';
import { fadeOutAmbience, setAmbience, stopAmbience } from '@/speech/ambience';
import type { ChapterTtsOptions, ChapterTtsStatus } from '@/speech/readAloud';
import { getLibraryAudio } from '@/speech/ttsCache';
import { resetClipboard } from '@/testing/platform/clipboard';
import { currentActionMenu, pressMenuItem, resetActionMenuForTests } from '@/ui/actionMenu';
import { showAlert } from '@/ui/alert';
import { SafeArea } from '@/ui/testSafeArea';

import LibraryReadScreen from './LibraryReadScreen';

// ---- the engine, as a screen sees it ----

type EngineState = { status: ChapterTtsStatus; verseNo: number | null; error: null };
/**
 * The name must begin with "mock": jest.mock calls are hoisted above the imports, and their
 * factories may refer to outer variables only under such a name. The object is read when the hook
 * runs, not when the factory does, so it exists by then.
 */
const mockEngine = {
  state: { status: 'idle', verseNo: null, error: null } as EngineState,
  starts: [] as ChapterTtsOptions[],
  stops: 0,
  listeners: new Set<() => void>(),
  // Replaces the state object and then redraws each mounted user of the hook. Tests that call it
  // directly wrap it in act, because it updates a rendered component.
  set(next: Partial<EngineState>) {
    mockEngine.state = { ...mockEngine.state, ...next };
    mockEngine.listeners.forEach((l) => l());
  },
};

// The real module is spread first, so only the hook is replaced and its other exports keep
// working.
jest.mock('@/speech/readAloud', () => ({
  ...jest.requireActual('@/speech/readAloud'),
  useChapterTts: function useChapterTts() {
    const { useEffect, useReducer } = jest.requireActual('react');
    // The state lives outside React, so a counter that goes up by one is what forces the redraw.
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      mockEngine.listeners.add(redraw);
      // Without this removal a screen that was unmounted in the middle of a test would still be
      // told to redraw when the next one plays.
      return () => {
        mockEngine.listeners.delete(redraw);
      };
    }, []);
    return {
      ...mockEngine.state,
      start: (o: ChapterTtsOptions) => {
        mockEngine.starts.push(o);
        // Begins at the first unit numbered at or after startVerse, or at the very first unit.
        // With units 1000 and 2000, a startVerse of 2000 gives 2000 and none gives 1000. An empty
        // list leaves the number null.
        const first = o.verses.find((u) => u.verse >= (o.startVerse ?? 0)) ?? o.verses[0];
        mockEngine.set({ status: 'playing', verseNo: first?.verse ?? null });
      },
      // Does nothing, so tests that need a paused engine set that status themselves.
      toggle: () => undefined,
      stop: () => {
        // Counts each call, also one made while idle, so a test compares the count before and
        // after.
        mockEngine.stops++;
        mockEngine.set({ status: 'idle', verseNo: null });
      },
    };
  },
}));

// The default answer of ambienceCurrent means that nothing was playing before the screen opened.
// One test overrides it for a single call.
jest.mock('@/speech/ambience', () => ({
  ...jest.requireActual('@/speech/ambience'),
  ambienceCurrent: jest.fn(() => ''),
  setAmbience: jest.fn(),
  setAmbienceVolume: jest.fn(),
  fadeOutAmbience: jest.fn(),
  stopAmbience: jest.fn(),
}));
jest.mock('@/speech/ttsCache', () => ({
  ...jest.requireActual('@/speech/ttsCache'),
  getLibraryAudio: jest.fn(() => Promise.resolve('/cache/seg.mp3')),
}));
// These two get their behaviour in beforeEach, since it depends on the works table that is rebuilt
// for each test.
jest.mock('@/library/libraryDb', () => ({
  ...jest.requireActual('@/library/libraryDb'),
  getWork: jest.fn(),
  getChapter: jest.fn(),
}));
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
// The editor and the card draw their own modals; here only what they are given counts.
const mockExcerpts: unknown[] = [];
jest.mock('@/bible/ExcerptEditor', () => ({
  // The component is called on each redraw, so null targets are skipped and an open one may be
  // recorded more than once. Tests therefore read the last entry and do not count.
  ExcerptEditor: (p: { target: unknown }) => {
    if (p.target) mockExcerpts.push(p.target);
    return null;
  },
}));
const mockCards: unknown[] = [];
// Records payloads under the same rule as the excerpt mock: nothing while closed, perhaps repeats
// while open.
jest.mock('@/social/ShareCardModal', () => ({
  ShareCardModal: (p: { payload: unknown }) => {
    if (p.payload) mockCards.push(p.payload);
    return null;
  },
}));

const mockRouter = { back: jest.fn(), navigate: jest.fn(), push: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Read each time the screen renders, so it has to be set before the render; show does both in that
 * order.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

// ---- the library ----

const T = (hans: string, hant = '', en = '') => ({ hans, hant, en });

function work(over: Partial<LibWork> = {}): LibWork {
  return {
    id: 'w1',
    shelf: 'devotional',
    kind: 'book',
    status: 'ready',
    langs: 'zh,en',
    chapterCount: 3,
    title: T('灵程', '靈程', 'The Way'),
    author: T('某人', '某人', 'Someone'),
    intro: T('', '', ''),
    pack: '',
    ...over,
  } as LibWork;
}

/**
 * With the default of two segments this gives a heading numbered 1, one body text numbered 2, and
 * an empty segment numbered 9 that should neither be drawn nor read aloud.
 */
function chapterOf(no: number, segs = 2): LibChapter {
  return {
    chapter: { no, title: T(`第${no}篇`, `第${no}篇`, `Chapter ${no}`) },
    segments: [
      { no: 1, kind: 'title', refLabel: '', text: T(`标题${no}`, '', `Heading ${no}`) },
      ...Array.from({ length: segs - 1 }, (_, i) => ({
        no: i + 2,
        kind: 'body',
        refLabel: '',
        // Traditional left empty in the second segment: it falls back to Simplified.
        text: T(`正文${no}.${i + 2}`, i === 0 ? '' : `正文繁${no}.${i + 2}`, `Body ${no}.${i + 2}`),
      })),
      { no: 9, kind: 'body', refLabel: '', text: T('', '', '') },
    ],
  } as LibChapter;
}

let works: Record<string, LibWork> = {};

// ---- helpers ----

const flush = () =>
  act(async () => {
    // Several turns are needed because loading is a chain: the work has to arrive before its
    // chapter can be asked for. Fake timers do not move here, so only promises settle.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function show(params: Record<string, string>) {
  mockParams = params;
  const view = render(
    <SafeArea>
      <LibraryReadScreen />
    </SafeArea>,
  );
  await flush();
  return view;
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
/**
 * The timers fire inside act so that the state they change is drawn, and the flush then settles
 * any promises they started.
 */
const advance = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};
/**
 * Gives undefined when nothing has been started, so a test that reads a property of it fails at
 * once.
 */
const lastStart = () => mockEngine.starts[mockEngine.starts.length - 1];
const segText = (no: number) => screen.getByTestId(`libRead.segText.${no}`).props.value as string;
const pos = () => screen.getByTestId('libRead.pos').props.children as string;
const workReads = () =>
  useEventsStore
    .getState()
    .events.filter((e) => e.type === 'work_read')
    .map((e) => e.payload);
const cellText = (id: string) =>
  screen
    .getByTestId(`libRead.cell.${id}`)
    .findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string')
    .map((t) => t.props.children)
    .join('');
/** The text area measured: a viewport of 600 points over a text of the given height. */
const measure = (contentHeight: number) => {
  const text = screen.getByTestId('libRead.text');
  // The height of the view and the height of the text arrive in separate events, and the rule for
  // short chapters needs both.
  fireEvent(text, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  fireEvent(text, 'contentSizeChange', 390, contentHeight);
};
const scrollTo = (y: number, contentHeight = 2000) =>
  fireEvent.scroll(screen.getByTestId('libRead.text'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: contentHeight },
    },
  });
/** The engine reaches the end of its chapter. */
async function endChapter() {
  // Held before anything changes, so the callback that runs below belongs to the chapter that
  // ended, even if the screen starts another one.
  const o = lastStart();
  // The engine goes idle in its own act, so the screen has redrawn as stopped before it hears that
  // the chapter is over.
  act(() => mockEngine.set({ status: 'idle', verseNo: null }));
  act(() => o.onChapterEnd?.());
  await flush();
}

beforeEach(() => {
  // The faked clock moves Date together with the timers, which the sleep timer tests rely on when
  // they advance past its end.
  jest.useFakeTimers({ now: new Date('2026-05-04T10:00:00') });
  // Clears the recorded calls but keeps the implementations given to jest.fn, so the ambience and
  // audio defaults survive from test to test.
  jest.clearAllMocks();
  mockEngine.state = { status: 'idle', verseNo: null, error: null };
  mockEngine.starts = [];
  mockEngine.stops = 0;
  // Emptied in place, because the mocked components hold on to these same arrays.
  mockExcerpts.length = 0;
  mockCards.length = 0;
  resetActionMenuForTests();
  // The stores are shared by the whole test file, so events, progress or settings left by one test
  // would leak into the next.
  useEventsStore.getState().setEvents([]);
  useLibraryStore.setState({ progress: {} });
  useSettingsStore.setState({
    uiLang: 'zh-Hans',
    stringsLang: 'zh-Hans',
    language: 'zh-Hans',
    primaryLang: 'zh',
    script: 'Hans',
    fontSize: 18,
    ttsRate: 1,
    ttsVoice: 'f',
    voiceOvRadio: '',
  });
  // One work for each case: the usual one with three chapters, one with a single chapter, an
  // English-only one, a Chinese-only one, and one whose text sits in a pack.
  works = {
    w1: work(),
    solo: work({ id: 'solo', chapterCount: 1 }),
    eng: work({ id: 'eng', langs: 'en', title: T('', '', 'Sermons') }),
    zhOnly: work({ id: 'zhOnly', langs: 'zh', title: T('要理', '', '') }),
    pk: work({ id: 'pk', pack: 'pk.db' }),
  };
  jest.mocked(getWork).mockImplementation(async (id: string) => works[id] ?? null);
  // Covers the three outcomes of a read: a pack work throws, a number past the last chapter gives
  // null, and anything else gives a fresh chapter that the lines below may change freely.
  jest.mocked(getChapter).mockImplementation(async (w: LibWork, no: number) => {
    if (w.pack) throw new Error('PACK_NOT_READY');
    if (no > w.chapterCount) return null;
    const ch = chapterOf(no);
    // A Chinese-only work has no English text.
    if (w.langs === 'zh') ch.segments.forEach((seg) => (seg.text = { ...seg.text, en: '' }));
    return ch;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

// ---- opening ----

describe('opening a chapter', () => {
  it.each([
    ['0', 1],
    ['-3', 1],
    ['abc', 1],
    ['2', 2],
    ['40', 3],
  ])('ch %p opens chapter %p of three', async (ch, no) => {
    await show({ id: 'w1', ch });
    expect(pos()).toBe(`${no} / 3`);
    // The request itself is checked too, not just the label. For "40" an unclamped read would come
    // back as null and leave nothing to show.
    expect(jest.mocked(getChapter).mock.calls.at(-1)?.[1]).toBe(no);
  });

  it('shows the text in the reader’s language, falling back where a language is missing', async () => {
    useSettingsStore.setState({ uiLang: 'zh-Hant', language: 'zh-Hant' });
    await show({ id: 'w1', ch: '2' });
    expect(segText(2)).toBe('正文2.2'); // no Traditional text: the Simplified one
    expect(screen.queryByTestId('libRead.seg.9')).toBeNull(); // an empty segment is left out
    expect(screen.getByTestId('libRead.title').props.children).toBe('第2篇');
  });

  it('shows an English-only work in English and a Chinese-only work in Simplified to everyone', async () => {
    await show({ id: 'eng', ch: '1' });
    expect(segText(2)).toBe('Body 1.2');
    screen.unmount();
    useSettingsStore.setState({ uiLang: 'en', language: 'en' });
    await show({ id: 'zhOnly', ch: '1' });
    expect(segText(2)).toBe('正文1.2');
  });

  it('keeps the loading indicator for a pack not downloaded, an unknown work and a missing chapter', async () => {
    await show({ id: 'pk', ch: '1' });
    expect(screen.getByTestId('libRead.loading')).toBeTruthy();
    // The controls are absent while nothing is loaded, and no reading position is stored for a
    // text that never appeared.
    expect(screen.queryByTestId('libRead.cell.voice')).toBeNull();
    expect(useLibraryStore.getState().progress.pk).toBeUndefined();
    screen.unmount();
    await show({ id: 'nope', ch: '1' });
    expect(screen.getByTestId('libRead.loading')).toBeTruthy();
    screen.unmount();
    // Chapter 2 lies within the work's three, so this null stands for a chapter absent from the
    // database and not for a number out of range.
    jest.mocked(getChapter).mockResolvedValueOnce(null);
    await show({ id: 'w1', ch: '2' });
    expect(screen.getByTestId('libRead.loading')).toBeTruthy();
  });

  it('keeps the position as the chapters are paged through', async () => {
    await show({ id: 'w1', ch: '2' });
    expect(useLibraryStore.getState().progress.w1).toMatchObject({ ch: 2, mode: 'read' });
    await press('libRead.next');
    expect(pos()).toBe('3 / 3');
    expect(screen.getByTestId('libRead.next').props.accessibilityState.disabled).toBe(true);
    expect(useLibraryStore.getState().progress.w1).toMatchObject({ ch: 3, mode: 'read' });
    // Two steps back from chapter 3 reach chapter 1, where the button for going back has to be
    // disabled.
    await press('libRead.prev');
    await press('libRead.prev');
    expect(pos()).toBe('1 / 3');
    expect(screen.getByTestId('libRead.prev').props.accessibilityState.disabled).toBe(true);
  });

  it('sizes the text from the font size setting', async () => {
    await show({ id: 'w1', ch: '1' });
    // Styles may be nested arrays, so they are flattened and merged with later entries winning, as
    // React Native does. The heading is one point larger than the body at both sizes.
    const sizeOf = (no: number) =>
      Object.assign({}, ...[screen.getByTestId(`libRead.segText.${no}`).props.style].flat(5)).fontSize;
    expect([sizeOf(1), sizeOf(2)]).toEqual([19, 18]);
    act(() => useSettingsStore.setState({ fontSize: 22 }));
    expect([sizeOf(1), sizeOf(2)]).toEqual([23, 22]);
  });
});

// ---- logging a read ----

describe('logging a read', () => {
  it('logs a chapter that fits on the screen 3,150 ms after it is shown, once', async () => {
    await show({ id: 'w1', ch: '2' });
    // 400 points fit into the 600 of the viewport. The delay is 150 ms for measuring plus 3,000 ms
    // of reading, so nothing is logged at 3,100 and one entry exists at 3,200.
    measure(400);
    await advance(3_100);
    expect(workReads()).toEqual([]);
    await advance(100);
    expect(workReads()).toEqual([{ work: 'w1', title: '灵程', ch: 2, chTitle: '第2篇', mode: 'read' }]);
  });

  it('logs nothing when the reader leaves a short chapter early', async () => {
    await show({ id: 'w1', ch: '2' });
    measure(400);
    await advance(1_000);
    await press('libRead.next');
    // By now 3,500 ms have passed since the first chapter opened, enough to log it if its timer
    // had survived the change. The second chapter has had only 2,500 ms, too few for an entry of
    // its own.
    await advance(2_500);
    expect(workReads()).toEqual([]);
  });

  it('logs a long chapter once the view reaches 85% of it', async () => {
    await show({ id: 'w1', ch: '1' });
    measure(2000);
    // Longer than the wait for a short chapter, which shows that time alone does not log a text of
    // 2,000 points.
    await advance(3_500);
    scrollTo(1000); // (1000 + 600) / 2000 = 0.8
    expect(workReads()).toEqual([]);
    // Scroll events are looked at no more than once in 200 ms, so each further one waits 250 ms to
    // be noticed.
    await advance(250);
    // (1100 + 600) / 2000 is exactly 0.85 and logs the read. The scroll to 1300 reaches 0.95 and
    // must not add a second entry.
    scrollTo(1100);
    await advance(250);
    scrollTo(1300);
    expect(workReads()).toHaveLength(1);
    expect(workReads()[0]).toMatchObject({ ch: 1, mode: 'read' });
  });
});

// ---- read-aloud ----

describe('read-aloud', () => {
  it('starts and stops from the listen button, with the chapter’s units and the library audio', async () => {
    useSettingsStore.setState({ language: 'yue', uiLang: 'zh-Hant', voiceOvRadio: 'm' });
    await show({ id: 'w1', ch: '2' });
    await press('libRead.listen');
    const o = lastStart();
    expect(o).toMatchObject({ bookId: 'w1', chapter: 2, lang: 'yue', voice: 'm', rate: 1 });
    // A unit's number is its segment number times 1000: segments 1 and 2 become 1000 and 2000. The
    // empty segment 9 yields no unit. Both texts are Simplified because these segments have no
    // Traditional one.
    expect(o.verses).toEqual([
      { verse: 1000, text: '标题2' },
      { verse: 2000, text: '正文2.2' },
    ]);
    expect(o.nowPlaying).toEqual({ title: '第2篇', subtitle: '靈程' });
    expect(useLibraryStore.getState().progress.w1).toMatchObject({ ch: 2, mode: 'listen' });
    // The screen has to turn unit 2000 back into segment 2 when it asks for the audio.
    await o.fetchAudio?.({ verse: 2000, text: '正文2.2' });
    expect(getLibraryAudio).toHaveBeenCalledWith({
      workId: 'w1',
      chapterNo: 2,
      segNo: 2,
      text: '正文2.2',
      voice: 'm',
      lang: 'yue',
      vid: '',
    });
    expect(screen.getByTestId('libRead.seg.1').props['aria-selected']).toBe(true);
    expect(screen.getByTestId('libRead.listen').props.accessibilityLabel).toBe('停止');
    // Moving the engine by hand shows that the highlight follows the unit being read and leaves
    // the one before it.
    act(() => mockEngine.set({ verseNo: 2000 }));
    expect(screen.getByTestId('libRead.seg.2').props['aria-selected']).toBe(true);
    expect(screen.getByTestId('libRead.seg.1').props['aria-selected']).toBe(false);
    await press('libRead.listen');
    expect(mockEngine.state.status).toBe('idle');
    expect(screen.getByTestId('libRead.listen').props.accessibilityLabel).toBe('听本章');
  });

  it('reads a Chinese-only work to an English reader in Mandarin, with a Mandarin voice', async () => {
    useSettingsStore.setState({ uiLang: 'en', language: 'en', stringsLang: 'en' });
    await show({ id: 'zhOnly', ch: '1' });
    await press('libRead.listen');
    expect(lastStart().lang).toBe('zh');
    await lastStart().fetchAudio?.({ verse: 2000, text: '正文1.2' });
    // The voice has to suit the language of the text, not that of the reader, or an English voice
    // would be asked to read Chinese.
    const vid = jest.mocked(getLibraryAudio).mock.calls[0][0].vid;
    expect(ZH_VOICES.map((v) => v.id)).toContain(vid);
  });

  it('keeps a picked voice as the radio’s choice and goes on reading with it from the current unit', async () => {
    await show({ id: 'w1', ch: '1' });
    await press('libRead.listen');
    // Moves to the second unit first, so that a restart from the beginning of the chapter could
    // not pass for one from the current unit.
    act(() => mockEngine.set({ verseNo: 2000 }));
    await press('libRead.cell.voice');
    const male = ZH_VOICES.find((v) => v.gender === 'm')!;
    await press(`voiceSheet.voice.${male.id}`);
    expect(useSettingsStore.getState().voiceOvRadio).toBe(male.id);
    expect(lastStart()).toMatchObject({ voice: 'm', startVerse: 2000 });
    await lastStart().fetchAudio?.({ verse: 2000, text: '正文1.2' });
    // The choice travels in two parts: the gender as voice, and the exact voice as vid.
    expect(jest.mocked(getLibraryAudio).mock.calls[0][0]).toMatchObject({ voice: 'm', vid: male.id });
    expect(cellText('voice')).toBe(male.name['zh-Hans']);
  });

  it('offers a Cantonese reader the two genders', async () => {
    useSettingsStore.setState({ language: 'yue', uiLang: 'zh-Hant', stringsLang: 'yue-Hant' });
    await show({ id: 'w1', ch: '1' });
    await press('libRead.cell.voice');
    await press('voiceSheet.yue.m');
    expect(useSettingsStore.getState().voiceOvRadio).toBe('m');
    expect(mockEngine.starts).toHaveLength(0); // nothing was reading: nothing restarts
  });

  // Either route flag starts the reading without a press. From chapter 2 of 3 that makes two
  // starts, and the end of the last chapter must not bring a third.
  it.each(['autoplay', 'listenAll'])(
    'runs on through the later chapters with %s and stops after the last',
    async (flag) => {
      await show({ id: 'w1', ch: '2', [flag]: '1' });
      expect(lastStart().chapter).toBe(2);
      await endChapter();
      expect(pos()).toBe('3 / 3');
      expect(lastStart().chapter).toBe(3);
      await endChapter();
      expect(mockEngine.starts).toHaveLength(2);
      expect(workReads().map((p) => [p.ch, p.mode])).toEqual([
        [2, 'listen'],
        [3, 'listen'],
      ]);
    },
  );

  it('runs on to the next chapter after listening started by hand, without a second listen log', async () => {
    await show({ id: 'w1', ch: '1' });
    // The chapter is logged as read from the screen before listening begins. Its end by listening
    // then adds nothing, so the log holds one entry for it.
    measure(300);
    await advance(3_200);
    await press('libRead.listen');
    await endChapter();
    expect(lastStart().chapter).toBe(2);
    expect(workReads().map((p) => [p.ch, p.mode])).toEqual([[1, 'read']]);
  });

  it('cycles the rate and restarts a running reading from the current unit', async () => {
    // Starting from 0.9 the presses give 1.1, then 1.3, and from 1.2 upwards the rate falls back
    // to 0.8. Only the presses made while the engine is reading cause a restart.
    useSettingsStore.setState({ ttsRate: 0.9 });
    await show({ id: 'w1', ch: '1' });
    await press('libRead.cell.rate');
    expect(useSettingsStore.getState().ttsRate).toBe(1.1);
    expect(mockEngine.starts).toHaveLength(0); // idle: nothing to restart
    await press('libRead.listen');
    act(() => mockEngine.set({ verseNo: 2000 }));
    await press('libRead.cell.rate');
    expect(lastStart()).toMatchObject({ rate: 1.3, startVerse: 2000 });
    expect(cellText('rate')).toBe('1.3×');
    await press('libRead.cell.rate');
    expect(useSettingsStore.getState().ttsRate).toBe(0.8);
  });
});

// ---- the sleep timer ----

describe('the sleep timer', () => {
  it('starts listening and stops at the first unit boundary after its end, fading the ambience', async () => {
    await show({ id: 'w1', ch: '1' });
    await press('libRead.cell.timer');
    fireEvent.press(screen.getByTestId('timerCard.minutes.1'));
    await flush();
    const hours = screen.getByTestId('timerCard.hours');
    expect(hours).toBeTruthy();
    await press('timerCard.start');
    expect(mockEngine.starts).toHaveLength(1);
    const o = lastStart();
    // The engine asks this between units, and here the test asks in its place. The answer turns
    // false once the timer has ended, which lets the unit in progress finish.
    expect(o.shouldContinue?.()).toBe(true);
    expect(screen.getByTestId('libRead.timer.countdown')).toBeTruthy();
    await advance(30_000);
    expect(o.shouldContinue?.()).toBe(true);
    // Together with the 30 seconds above this makes 61, just past the one minute chosen.
    await advance(31_000);
    // Still reading the unit that began before the end: the timer waits for its boundary.
    expect(fadeOutAmbience).not.toHaveBeenCalled();
    expect(o.shouldContinue?.()).toBe(false);
    // Plays the engine's reaction to the refusal. The fade and the removal of the countdown come
    // only after this stop.
    act(() => mockEngine.set({ status: 'idle', verseNo: null }));
    await flush();
    expect(fadeOutAmbience).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('libRead.timer.countdown')).toBeNull();
    expect(cellText('timer')).toBe('定时');
  });

  it('ends at once when it runs out while nothing plays, and removing it stops the reading', async () => {
    await show({ id: 'w1', ch: '1' });
    await press('libRead.cell.timer');
    fireEvent.press(screen.getByTestId('timerCard.minutes.1'));
    await press('timerCard.start');
    // A paused engine reaches no unit boundary, so waiting for one would leave the timer hanging;
    // it has to end when its time runs out.
    act(() => mockEngine.set({ status: 'paused' }));
    await advance(62_000);
    expect(fadeOutAmbience).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('libRead.timer.countdown')).toBeNull();

    await press('libRead.cell.timer');
    await press('timerCard.start');
    act(() => mockEngine.set({ status: 'playing' }));
    // Taken just before the press, because earlier steps may already have stopped the engine.
    const stops = mockEngine.stops;
    await press('libRead.cell.timer.clear');
    expect(mockEngine.stops).toBe(stops + 1);
    expect(screen.queryByTestId('libRead.timer.countdown')).toBeNull();
  });

  it('is not offered for a work of one chapter', async () => {
    await show({ id: 'solo', ch: '1' });
    // Shows that the row of controls has been drawn, so the absence of the timer below is not
    // merely a screen still loading.
    expect(screen.getByTestId('libRead.cell.rate')).toBeTruthy();
    expect(screen.queryByTestId('libRead.cell.timer')).toBeNull();
  });
});

// ---- ambience ----

it('stops an ambience it started when the screen closes, and leaves one that played before', async () => {
  await show({ id: 'w1', ch: '1' });
  await press('libRead.cell.ambience');
  fireEvent.press(screen.getByText('雨声'));
  await flush();
  expect(setAmbience).toHaveBeenCalledWith('rain');
  expect(cellText('ambience')).toBe('雨声');
  screen.unmount();
  expect(stopAmbience).toHaveBeenCalledTimes(1);

  const { ambienceCurrent } = jest.requireMock('@/speech/ambience');
  // Answers once with a sound that was already playing, which the screen should show as current
  // but not treat as its own.
  ambienceCurrent.mockReturnValueOnce('fire');
  // The first half of the test has already stopped the ambience once, and that call would spoil
  // the final check.
  jest.mocked(stopAmbience).mockClear();
  await show({ id: 'w1', ch: '1' });
  expect(cellText('ambience')).toBe('烛火');
  screen.unmount();
  expect(stopAmbience).not.toHaveBeenCalled();
});

// ---- selection and sharing ----

describe('a selected passage', () => {
  /** Selects characters start … end of a segment's text (start = end drops the selection). */
  // The text is read-only, which the testing library won't send events to: its handler is called.
  const select = (no: number, start: number, end = start) =>
    act(() =>
      screen
        .getByTestId(`libRead.segText.${no}`)
        .props.onSelectionChange({ nativeEvent: { selection: { start, end } } }),
    );

  it('is copied even though the text drops its selection on the tap', async () => {
    const board = resetClipboard();
    await show({ id: 'w1', ch: '2' });
    select(2, 0, 2);
    select(2, 0); // the tap takes the selection away from the text first
    // The press-in comes before the 500 ms pass. Otherwise the dropped selection would be cleared
    // after 400 ms and the copy would have nothing to work on.
    fireEvent(screen.getByTestId('libRead.sel.copy'), 'pressIn');
    await advance(500);
    await press('libRead.sel.copy');
    expect(board.writes).toEqual(['正文']);
    expect(showAlert).toHaveBeenCalledWith('', '已复制');
    expect(screen.queryByTestId('libRead.selBar')).toBeNull();
  });

  it('clears 400 ms after the selection is dropped, and when another chapter shows', async () => {
    await show({ id: 'w1', ch: '2' });
    select(2, 0, 2);
    // Each segment reports its own selection, so an empty report counts only when it comes from
    // the segment that holds the passage.
    select(1, 0); // another segment's empty report leaves it
    await advance(500);
    expect(screen.getByTestId('libRead.selBar')).toBeTruthy();
    select(2, 0);
    // 390 ms and then 20 more straddle the limit of 400, so both an early and a late clearing
    // would fail.
    await advance(390);
    expect(screen.getByTestId('libRead.selBar')).toBeTruthy();
    await advance(20);
    expect(screen.queryByTestId('libRead.selBar')).toBeNull();
    select(2, 0, 2);
    await press('libRead.next');
    expect(screen.queryByTestId('libRead.selBar')).toBeNull();
  });

  it('is shared as text with the source line, or kept as an excerpt', async () => {
    await show({ id: 'w1', ch: '2' });
    select(2, 0, 2);
    await press('libRead.sel.share');
    const menu = currentActionMenu()!;
    expect(menu.items.map((i) => i.label)).toEqual(['分享到', '发到好友动态', '生成分享卡片']);
    act(() => pressMenuItem(menu.items[2]));
    // Choosing an entry ends the selection, but the passage must still reach the card that opens
    // afterwards.
    expect(screen.queryByTestId('libRead.selBar')).toBeNull();
    await advance(400);
    expect(mockCards.at(-1)).toEqual({ title: '我的摘录', body: '正文', source: '灵程 · 第2篇' });

    // Characters 0 to 3 of "正文2.2" are "正文2", since the end index is exclusive.
    select(2, 0, 3);
    await press('libRead.sel.excerpt');
    expect(mockExcerpts.at(-1)).toEqual({ label: '灵程 · 第2篇', text: '正文2' });
    expect(screen.queryByTestId('libRead.selBar')).toBeNull();
  });
});

it('shares the chapter as a library reference with a card cut at 260 characters', async () => {
  // Replaces one answer only: the first read of this test gets a text of 300 characters, longer
  // than the 260 a card holds.
  jest.mocked(getChapter).mockResolvedValueOnce({
    chapter: { no: 1, title: T('长篇') },
    segments: [{ no: 1, kind: 'body', refLabel: '', text: T('字'.repeat(300)) }],
  } as LibChapter);
  await show({ id: 'w1', ch: '1' });
  await press('libRead.share');
  const menu = currentActionMenu()!;
  expect(menu.items.map((i) => i.label)).toEqual(['分享到', '发到好友动态', '生成分享卡片']);
  act(() => pressMenuItem(menu.items[2]));
  await advance(400);
  // The source of a whole chapter puts the work's title in Chinese title marks, unlike the source
  // line of a selected passage.
  expect(mockCards.at(-1)).toEqual({
    title: '青禾电台',
    body: `${'字'.repeat(260)}…`,
    source: '《灵程》 · 长篇',
  });
});

it('goes back after stopping the reading, and opens the work page from the contents button', async () => {
  await show({ id: 'w1', ch: '1' });
  await press('libRead.listen');
  await press('libRead.contents');
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/library-work', params: { id: 'w1' } });
  await press('libRead.back');
  // The mocked router leaves the screen mounted, so the idle state shows that the back button
  // stopped the reading itself and did not rely on the unmount.
  expect(mockEngine.state.status).toBe('idle');
  expect(mockRouter.back).toHaveBeenCalled();
});
