import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { loadChapterV } from '@/bible/bibleDb';
import { useEventsStore } from '@/core/eventsStore';
import { ZH_VOICES } from '@/core/languages';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { fadeOutAmbience, setAmbience, setAmbienceVolume, stopAmbience } from '@/speech/ambience';
import type { ChapterTtsError, ChapterTtsOptions, ChapterTtsStatus } from '@/speech/readAloud';
import { getVerseAudio } from '@/speech/ttsCache';
import { bookIndexFor } from '@/testing/bookIndex';
import { SafeArea } from '@/ui/testSafeArea';

import { useAudioStore } from '../audioStore';
import AudioBibleScreen from './AudioBibleScreen';

// ---- the engine, as a screen sees it ----

type EngineState = { status: ChapterTtsStatus; verseNo: number | null; error: ChapterTtsError | null };
const mockEngine = {
  state: { status: 'idle', verseNo: null, error: null } as EngineState,
  starts: [] as ChapterTtsOptions[],
  calls: [] as string[],
  listeners: new Set<() => void>(),
  set(next: Partial<EngineState>) {
    mockEngine.state = { ...mockEngine.state, ...next };
    mockEngine.listeners.forEach((l) => l());
  },
};

jest.mock('@/speech/readAloud', () => ({
  ...jest.requireActual('@/speech/readAloud'),
  useChapterTts: function useChapterTts() {
    const { useEffect, useReducer } = jest.requireActual('react');
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      mockEngine.listeners.add(redraw);
      return () => {
        mockEngine.listeners.delete(redraw);
      };
    }, []);
    return {
      ...mockEngine.state,
      start: (o: ChapterTtsOptions) => {
        mockEngine.calls.push('start');
        mockEngine.starts.push(o);
        mockEngine.set({
          status: 'playing',
          verseNo: o.startVerse ?? o.verses[0]?.verse ?? null,
          error: null,
        });
      },
      toggle: () => {
        mockEngine.calls.push('toggle');
        const s = mockEngine.state.status;
        if (s === 'playing' || s === 'loading') mockEngine.set({ status: 'paused' });
        else if (s === 'paused') mockEngine.set({ status: 'playing' });
      },
      stop: () => {
        mockEngine.calls.push('stop');
        mockEngine.set({ status: 'idle', verseNo: null, error: null });
      },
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
  getVerseAudio: jest.fn(() => Promise.resolve('/cache/x.mp3')),
}));

const mockBooks = bookIndexFor('zh-Hans');
jest.mock('@/bible/bibleDb', () => ({
  loadIndex: jest.fn(async () => ({ books: mockBooks })),
  loadChapterV: jest.fn(async (b: string, c: number) => {
    if (b === 'BAD') throw new Error('no such book');
    return { chapter: c, verses: [1, 2, 3].map((verse) => ({ verse, text: `${b} ${c}:${verse}` })) };
  }),
}));

type CatalogProps = {
  open: boolean;
  onPick?(b: string, c: number): void;
  multi?: { onConfirm(l: unknown[]): void };
};
const mockCatalogs: CatalogProps[] = [];
jest.mock('@/bible/CatalogSheet', () => ({
  CatalogSheet: (p: CatalogProps) => {
    mockCatalogs.push(p);
    return null;
  },
}));

const mockRouter = { back: jest.fn(), navigate: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => {
  const { useEffect: effect } = jest.requireActual('react');
  return { useRouter: () => mockRouter, useFocusEffect: (cb: () => () => void) => effect(cb, [cb]) };
});

// ---- helpers ----

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function show() {
  const view = render(
    <SafeArea>
      <AudioBibleScreen />
    </SafeArea>,
  );
  await flush();
  return view;
}

const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
const lastStart = () => mockEngine.starts[mockEngine.starts.length - 1];
const chapterLine = () => screen.getByTestId('audio.chapterLine').props.children as string;
const cellText = (id: string) => {
  const texts = screen
    .getByTestId(`audio.cell.${id}`)
    .findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string');
  return texts.map((t) => t.props.children).join('');
};
const latestCatalog = (kind: 'single' | 'multi') =>
  [...mockCatalogs].reverse().find((p) => (kind === 'multi' ? !!p.multi : !!p.onPick))!;

async function finishChapter() {
  const o = lastStart();
  act(() => mockEngine.set({ status: 'idle', verseNo: null }));
  act(() => o.onChapterEnd?.());
  await flush();
}

beforeEach(() => {
  jest.clearAllMocks();
  mockEngine.state = { status: 'idle', verseNo: null, error: null };
  mockEngine.starts = [];
  mockEngine.calls = [];
  mockCatalogs.length = 0;
  act(() => {
    useSettingsStore.setState({
      ttsRate: 1,
      ambVolume: 0.15,
      voiceOvAudio: '',
      ttsVoice: 'f',
      ttsVoiceZh: '',
      ttsVoiceEn: '',
    });
    useSettingsStore.getState().setPrimaryLang('en');
    useSessionStore.setState({ bmBookId: 'JHN', bmChapter: 3 });
    useAudioStore.setState({ bookId: null, chapter: 1 });
    useEventsStore.setState({ events: [] });
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AudioBibleScreen', () => {
  it('follows the reader until the first play, then keeps its own position', async () => {
    await show();
    expect(chapterLine()).toBe('John Chapter\u00a03 \u2304');
    expect(setAmbienceVolume).toHaveBeenCalledWith(0.15);
    await press('audio.play');
    expect(useAudioStore.getState()).toMatchObject({ bookId: 'JHN', chapter: 3 });
    expect(lastStart()).toMatchObject({
      bookId: 'JHN',
      chapter: 3,
      lang: 'en',
      voice: 'f',
      vid: 'en_female_emily_mars_bigtts',
      rate: 1,
      startVerse: undefined,
      nowPlaying: { title: 'John Chapter\u00a03', subtitle: 'Audio Bible' },
    });
    expect(lastStart().verses).toEqual([1, 2, 3].map((verse) => ({ verse, text: `JHN 3:${verse}` })));
    act(() => useSessionStore.setState({ bmBookId: 'ROM', bmChapter: 8 }));
    expect(chapterLine()).toBe('John Chapter\u00a03 \u2304');
  });

  it('shows why reading stopped at a verse it could not read, and takes up again at that verse', async () => {
    await show();
    await press('audio.play');
    expect(screen.queryByTestId('audio.readFail')).toBeNull();
    act(() => mockEngine.set({ status: 'idle', verseNo: 2, error: 'unit_failed' }));
    expect(screen.getByTestId('audio.readFail').props.children).toBe(
      'This verse couldn’t be read aloud — check your connection and try again',
    );
    await press('audio.play');
    expect(lastStart().startVerse).toBe(2);
    expect(screen.queryByTestId('audio.readFail')).toBeNull();
    expect(useEventsStore.getState().events).toEqual([]);
  });

  it('plays from a tapped verse and marks the verse being read', async () => {
    await show();
    await press('audio.verse.2');
    expect(lastStart().startVerse).toBe(2);
    expect(screen.getByTestId('audio.play').props.accessibilityLabel).toBe('Pause');
    act(() => mockEngine.set({ status: 'loading', verseNo: 3 }));
    expect(screen.getByText('Preparing audio…')).toBeTruthy();
    expect(screen.getByTestId('audio.play.spinner', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the verse being read 140 units below the top of the list', async () => {
    await show();
    const scrollTo = jest.fn();
    // The list's own scrolling is the platform's; only the asked offset matters here.
    screen.UNSAFE_getByType(ScrollView).instance.scrollTo = scrollTo;
    for (const [n, y] of [
      [1, 8],
      [2, 100],
      [3, 400],
    ]) {
      fireEvent(screen.getByTestId(`audio.verse.${n}`), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 350, height: 90 } },
      });
    }
    await press('audio.verse.3');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 260, animated: true });
    act(() => mockEngine.set({ verseNo: 2 }));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  });

  it('moves on to the next book at the end of its last chapter and logs the chapter heard', async () => {
    act(() => useAudioStore.getState().setPos('GEN', 50));
    await show();
    await press('audio.play');
    await finishChapter();
    expect(useEventsStore.getState().events.map((e) => e.payload)).toEqual([{ b: 1, c: 50, src: 'free' }]);
    expect(chapterLine()).toBe('Exodus Chapter\u00a01 \u2304');
    expect(lastStart()).toMatchObject({ bookId: 'EXO', chapter: 1 });
    expect(mockEngine.starts).toHaveLength(2);
  });

  it('logs the last chapter of Revelation and stops there', async () => {
    act(() => useAudioStore.getState().setPos('REV', 22));
    await show();
    await press('audio.play');
    await finishChapter();
    expect(useEventsStore.getState().events).toHaveLength(1);
    expect(mockEngine.starts).toHaveLength(1);
    expect(chapterLine()).toBe('Revelation Chapter\u00a022 \u2304');
    await press('audio.next');
    expect(chapterLine()).toBe('Revelation Chapter\u00a022 \u2304');
  });

  it('moves without starting while idle or paused, and starts the new chapter while playing', async () => {
    act(() => useAudioStore.getState().setPos('EXO', 1));
    await show();
    await press('audio.prev');
    expect(chapterLine()).toBe('Genesis Chapter\u00a050 \u2304');
    expect(mockEngine.starts).toHaveLength(0);

    await press('audio.play');
    await press('audio.play'); // pause
    await press('audio.next');
    expect(chapterLine()).toBe('Exodus Chapter\u00a01 \u2304');
    expect(mockEngine.starts).toHaveLength(1);

    await press('audio.play');
    await press('audio.next');
    expect(chapterLine()).toBe('Exodus Chapter\u00a02 \u2304');
    expect(lastStart()).toMatchObject({ bookId: 'EXO', chapter: 2 });
  });

  it('stops and stays before Genesis 1', async () => {
    act(() => useAudioStore.getState().setPos('GEN', 1));
    await show();
    await press('audio.play');
    await press('audio.prev');
    expect(mockEngine.state.status).toBe('idle');
    expect(chapterLine()).toBe('Genesis Chapter\u00a01 \u2304');
  });

  it('reads a playlist in order, stops after its last entry, and follows the Bible again once cleared', async () => {
    await show();
    expect(cellText('playlist')).toBe('Select');
    const list = [
      { b: 'PSA', c: 23 },
      { b: 'ISA', c: 53 },
      { b: 'ROM', c: 8 },
    ];
    act(() => latestCatalog('multi').multi!.onConfirm(list));
    await flush();
    expect(cellText('playlist')).toBe('3 ch.');
    expect(lastStart()).toMatchObject({ bookId: 'PSA', chapter: 23 });
    await finishChapter();
    expect(lastStart()).toMatchObject({ bookId: 'ISA', chapter: 53 });
    await finishChapter();
    await finishChapter();
    expect(mockEngine.starts).toHaveLength(3);
    expect(chapterLine()).toBe('Romans Chapter\u00a08 \u2304');
    await press('audio.next');
    expect(chapterLine()).toBe('Romans Chapter\u00a08 \u2304');
    await press('audio.cell.playlist.clear');
    expect(cellText('playlist')).toBe('Select');
    await press('audio.next');
    expect(chapterLine()).toBe('Romans Chapter\u00a09 \u2304');
  });

  it('takes a chapter pick without playing and drops the playlist', async () => {
    await show();
    act(() => latestCatalog('multi').multi!.onConfirm([{ b: 'PSA', c: 1 }]));
    await flush();
    act(() => latestCatalog('single').onPick!('MRK', 4));
    await flush();
    expect(mockEngine.state.status).toBe('idle');
    expect(chapterLine()).toBe('Mark Chapter\u00a04 \u2304');
    expect(cellText('playlist')).toBe('Select');
    expect(mockEngine.starts).toHaveLength(1);
  });

  it('cycles the rate and restarts at the verse being read, but starts nothing while idle', async () => {
    await show();
    await press('audio.cell.rate');
    expect(cellText('rate')).toBe('1.2×');
    expect(mockEngine.starts).toHaveLength(0);
    await press('audio.verse.2');
    await press('audio.cell.rate');
    expect(cellText('rate')).toBe('0.8×');
    expect(lastStart()).toMatchObject({ rate: 0.8, startVerse: 2 });
    await press('audio.cell.rate');
    expect(useSettingsStore.getState().ttsRate).toBe(1);
  });

  it('stores a picked voice for this screen and replays with it from the verse being read', async () => {
    act(() => useSettingsStore.getState().setPrimaryLang('zh'));
    await show();
    expect(cellText('voice')).toBe('安然');
    await press('audio.verse.3');
    await press('audio.play'); // paused
    await press('audio.cell.voice');
    await press(`voiceSheet.voice.${ZH_VOICES[1].id}`);
    expect(useSettingsStore.getState().voiceOvAudio).toBe(ZH_VOICES[1].id);
    expect(lastStart()).toMatchObject({ voice: 'm', vid: ZH_VOICES[1].id, startVerse: 3, lang: 'zh' });
    expect(cellText('voice')).toBe('明道');
  });

  it('warms the next chapter for Mandarin only', async () => {
    act(() => {
      useSettingsStore.getState().setPrimaryLang('zh');
      useAudioStore.getState().setPos('GEN', 50);
    });
    await show();
    await press('audio.play');
    act(() => lastStart().onNearEnd?.());
    await flush();
    expect(loadChapterV).toHaveBeenLastCalledWith('EXO', 1, expect.any(String));
    expect(
      (getVerseAudio as jest.Mock).mock.calls.map(([r]) => [r.bookId, r.chapter, r.verse, r.voice, r.vid]),
    ).toEqual([
      ['EXO', 1, 1, 'f', ZH_VOICES[3].id],
      ['EXO', 1, 2, 'f', ZH_VOICES[3].id],
    ]);

    jest.clearAllMocks();
    act(() => useSettingsStore.getState().setPrimaryLang('yue'));
    await press('audio.play');
    await press('audio.play');
    act(() => lastStart().onNearEnd?.());
    await flush();
    expect(getVerseAudio).not.toHaveBeenCalled();
  });

  it('picks and clears an ambience kind from its cell', async () => {
    await show();
    await press('audio.cell.ambience');
    await press('ambienceSheet.rain');
    expect(setAmbience).toHaveBeenCalledWith('rain');
    expect(cellText('ambience')).toBe('Rain');
    await press('audio.cell.ambience.clear');
    expect(stopAmbience).toHaveBeenCalled();
    expect(cellText('ambience')).toBe('Ambience');
  });

  it('shows the error text when the chapter cannot be loaded, and plays nothing', async () => {
    act(() => useAudioStore.getState().setPos('BAD', 1));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await show();
    expect(screen.getByText('Something went wrong — please try again')).toBeTruthy();
    await press('audio.play');
    expect(mockEngine.starts).toHaveLength(0);
  });

  it('stops reading and ambience when the screen goes', async () => {
    const view = await show();
    await press('audio.play');
    view.unmount();
    expect(mockEngine.calls.at(-1)).toBe('stop');
    expect(stopAmbience).toHaveBeenCalled();
  });

  describe('sleep timer', () => {
    beforeEach(() => {
      jest.useFakeTimers({ now: new Date(2025, 2, 7, 22, 0, 0) });
    });

    const startTimer = async () => {
      await press('audio.cell.timer');
      await press('timerCard.start');
    };

    it('starts reading from the first verse, freezes on pause and runs on when resumed', async () => {
      await show();
      await startTimer();
      expect(lastStart().startVerse).toBeUndefined();
      expect(screen.getByTestId('audio.timer.countdown')).toHaveTextContent('10:00');
      await act(async () => jest.advanceTimersByTime(61_000));
      expect(screen.getByTestId('audio.timer.countdown')).toHaveTextContent('08:59');
      await press('audio.play'); // pause: frozen
      expect(cellText('timer')).toBe('08:59');
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(cellText('timer')).toBe('08:59');
      await press('audio.play'); // resume
      expect(screen.getByTestId('audio.timer.countdown')).toHaveTextContent('08:59');
      expect(lastStart().shouldContinue!()).toBe(true);
      await act(async () => jest.advanceTimersByTime(539_000));
      expect(lastStart().shouldContinue!()).toBe(false);
    });

    it('runs a new timer for its own duration over a frozen one while idle', async () => {
      await show();
      await startTimer();
      await press('audio.play'); // frozen at 10:00
      act(() => mockEngine.set({ status: 'idle', verseNo: null }));
      await press('audio.cell.timer');
      await press('timerCard.hours.1');
      await press('timerCard.start');
      expect(screen.getByTestId('audio.timer.countdown')).toHaveTextContent('1:10:00');
      expect(mockEngine.state.status).toBe('playing');
    });

    it('fades the ambience once reading stopped at the end of the time', async () => {
      await show();
      await startTimer();
      await act(async () => jest.advanceTimersByTime(600_000));
      // Still reading its verse: nothing happens yet.
      expect(fadeOutAmbience).not.toHaveBeenCalled();
      expect(lastStart().shouldContinue!()).toBe(false);
      act(() => mockEngine.set({ status: 'idle', verseNo: null }));
      await flush();
      expect(fadeOutAmbience).toHaveBeenCalledTimes(1);
      expect(cellText('timer')).toBe('Timer');
    });

    it('goes off while paused without having been frozen, and leaves the reading paused', async () => {
      await show();
      await startTimer();
      act(() => mockEngine.set({ status: 'paused' })); // paused from the lock screen
      await act(async () => jest.advanceTimersByTime(600_000));
      expect(fadeOutAmbience).toHaveBeenCalledTimes(1);
      expect(cellText('timer')).toBe('Timer');
      expect(mockEngine.state.status).toBe('paused');
    });

    it('pauses the reading when cleared while playing', async () => {
      await show();
      await startTimer();
      await press('audio.cell.timer.clear');
      expect(mockEngine.state.status).toBe('paused');
      expect(cellText('timer')).toBe('Timer');
    });

    it('keeps the start button off while both wheels stand at 0', async () => {
      await show();
      await press('audio.cell.timer');
      await press('timerCard.minutes.0');
      expect(screen.getByTestId('timerCard.start').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      await press('timerCard.start');
      expect(mockEngine.starts).toHaveLength(0);
    });
  });
});
