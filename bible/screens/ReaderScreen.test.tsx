import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Dimensions, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { localDayKey } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { THEMES } from '@/core/theme';
import { bookIndexFor } from '@/testing/bookIndex';
import { resetClipboard } from '@/testing/platform/clipboard';
import { usePlanStore } from '@/plans/readingPlanStore';
import { SafeArea } from '@/ui/testSafeArea';

import { isVersionReady, listVersionGroups, loadChapterV, loadIndex } from '../bibleDb';
import { useHighlightStore } from '../highlightsStore';
import type { ChapterText, VersionGroup } from '../types';
import { useBibleVersionStore } from '../versionStore';
import ReaderScreen from './ReaderScreen';

const mockRouter = { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), canGoBack: () => true };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
// Shared values keep their identity across drawings, as on the device.
jest.mock('react-native-reanimated', () => {
  const mock = jest.requireActual('react-native-reanimated/mock');
  const { useState } = jest.requireActual('react');
  const useSharedValue = (init: unknown) => useState(() => mock.useSharedValue(init))[0];
  return { ...mock, __esModule: true, default: { ...mock.default, useSharedValue }, useSharedValue };
});
jest.mock('../bibleDb', () => ({
  isVersionReady: jest.fn(() => true),
  loadIndex: jest.fn(),
  listVersionGroups: jest.fn(),
  loadChapterV: jest.fn(),
}));

const BOOKS = bookIndexFor('en');
const group = (groupId: string, name: string, cn: boolean): VersionGroup => ({
  groupId,
  versionId: groupId,
  name,
  cn,
  license: 'Public Domain',
  licenseUrl: '',
  copyright: '',
});
const chapter = (book: string, c: number, count: number): ChapterText => ({
  chapter: c,
  verses: Array.from({ length: count }, (_, i) => ({ verse: i + 1, text: `${book} ${c}:${i + 1} text` })),
});

/** Loads answered by chapter; a key given a list of outcomes takes them in order (the neighbour preload first). */
let outcomes: Record<string, ('ok' | 'fail' | 'hold')[]> = {};
let held: (() => void)[] = [];
const loads = () => (loadChapterV as jest.Mock).mock.calls.map((c) => `${c[0]}.${c[1]}.${c[2]}`);

beforeEach(() => {
  jest.clearAllMocks();
  outcomes = {};
  held = [];
  mockParams = {};
  resetClipboard();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  (loadIndex as jest.Mock).mockResolvedValue({ books: BOOKS });
  (listVersionGroups as jest.Mock).mockResolvedValue([
    group('cuv', '和合本', true),
    group('web', 'World English Bible', false),
    group('kjv', 'King James Version', false),
  ]);
  (loadChapterV as jest.Mock).mockImplementation((book: string, c: number) => {
    const key = `${book}.${c}`;
    const next = outcomes[key]?.shift() ?? 'ok';
    const text = chapter(book, c, book === 'JHN' && c === 3 ? 5 : 3);
    if (next === 'fail') return Promise.reject(new Error('本章无数据：'));
    if (next === 'hold') return new Promise((resolve) => held.push(() => resolve(text)));
    return Promise.resolve(text);
  });
  act(() => {
    useSettingsStore.getState().setPrimaryLang('en');
    useSettingsStore.getState().setThemeMode('day');
    useSettingsStore.getState().markExegesisHintSeen();
    useBibleVersionStore.getState().setPrimary('cuv');
    useHighlightStore.setState({ marks: {} });
    const s = useSessionStore.getState();
    s.setPlanCtx(null);
    s.setImmersive(false);
    s.setLocation('JHN', 3);
  });
});

async function open(lastVerse = 5) {
  const view = render(
    <SafeArea>
      <ReaderScreen />
    </SafeArea>,
  );
  await screen.findByTestId(`reader.verse.${lastVerse}`);
  await act(async () => {}); // the neighbours
  layOut();
  return view;
}

/** Each verse 50 high, 10 apart, from y 0. */
function layOut() {
  for (let n = 1; n <= 5; n++) {
    const v = screen.queryByTestId(`reader.verse.${n}`);
    if (v)
      fireEvent(v, 'layout', { nativeEvent: { layout: { x: 0, y: (n - 1) * 60, width: 340, height: 50 } } });
  }
}

const bandOf = (n: number) => {
  const texts = screen.getByTestId(`reader.verse.${n}`).findAllByType(Text);
  return StyleSheet.flatten(texts[0].props.style).backgroundColor;
};

/** The gestures hand their decisions over in microtasks, as across threads. */
async function gesture(id: string, events: Parameters<typeof fireGestureHandler>[1]) {
  await act(async () => fireGestureHandler(getByGestureTestId(id), events));
}

/** A long press on the verse at y `from`, dragged to `to`, lifted at a screen point. */
function select(from: number, to = from) {
  return gesture('reader.select', [
    { state: State.BEGAN, y: from },
    { state: State.ACTIVE, y: from },
    { state: State.ACTIVE, y: to },
    { state: State.END, y: to, absoluteX: 180, absoluteY: 400 },
  ]);
}

function swipe(tx: number, vx = 0) {
  return gesture('reader.turn', [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: Math.sign(tx) * 12 },
    { state: State.ACTIVE, translationX: tx },
    { state: State.END, translationX: tx, velocityX: vx },
  ]);
}

const flush = () => act(async () => {});
/** The turn width is the window's. */
const W = Dimensions.get('window').width;

describe('ReaderScreen', () => {
  it('reads the chapter in the language’s default group when the stored one is Chinese', async () => {
    await open();
    expect(screen.getByTestId('reader.version')).toHaveTextContent(/World English Bible/);
    expect(loads()).toContain('JHN.3.web');
    expect(screen.getByTestId('reader.title')).toHaveTextContent(/^John/);
    expect(screen.getByTestId('reader.title')).toHaveTextContent(/Chapter 3 ⌄/);
  });

  it('says the version is being prepared while its first chapter waits for the copy', async () => {
    (isVersionReady as jest.Mock).mockReturnValue(false);
    outcomes['JHN.3'] = ['hold'];
    render(
      <SafeArea>
        <ReaderScreen />
      </SafeArea>,
    );
    expect(await screen.findByTestId('reader.preparing')).toHaveTextContent(
      'Opening this version for the first time — getting its text ready…',
    );
    (isVersionReady as jest.Mock).mockReturnValue(true);
    await act(async () => held.forEach((go) => go()));
    await screen.findByTestId('reader.verse.5');
    expect(screen.queryByTestId('reader.preparing')).toBeNull();
  });

  it('selects a dragged run backwards and copies it with its reference, telling only after the write', async () => {
    const clip = resetClipboard();
    await open();
    await select(190, 70); // from verse 4 up to verse 2
    expect(bandOf(2)).toBe(THEMES.day.highlight);
    expect(bandOf(4)).toBe(THEMES.day.highlight);
    expect(bandOf(5)).toBeUndefined();
    expect(screen.getByTestId('reader.actionBar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reader.action.copy'));
    expect(Alert.alert).not.toHaveBeenCalled();
    await flush();
    expect(clip.text).toBe('JHN 3:2 text\nJHN 3:3 text\nJHN 3:4 text\n——John 3:2-4');
    expect(Alert.alert).toHaveBeenCalledWith('', 'Copied', undefined);
    expect(screen.queryByTestId('reader.actionBar')).toBeNull();
    expect(bandOf(3)).toBeUndefined();
  });

  it('shows the generic error when the clipboard refuses the text', async () => {
    resetClipboard().failWrites = true;
    await open();
    await select(10);
    fireEvent.press(screen.getByTestId('reader.action.copy'));
    await flush();
    expect(Alert.alert).toHaveBeenCalledWith('', 'Something went wrong — please try again', undefined);
    expect(Alert.alert).not.toHaveBeenCalledWith('', 'Copied', undefined);
  });

  it('marks the verses of a kept excerpt, and none when the editor is cancelled', async () => {
    await open();
    await select(70, 130);
    fireEvent.press(screen.getByTestId('reader.action.excerpt'));
    expect(screen.getByTestId('excerpt.text')).toHaveTextContent('JHN 3:2 text JHN 3:3 text');
    fireEvent.press(screen.getByTestId('excerpt.backdrop'));
    expect(useHighlightStore.getState().marks).toEqual({});

    await select(70, 130);
    fireEvent.press(screen.getByTestId('reader.action.excerpt'));
    fireEvent.press(screen.getByTestId('excerpt.save'));
    expect(Object.keys(useHighlightStore.getState().marks).sort()).toEqual(['JHN.3.2', 'JHN.3.3']);
    expect(bandOf(2)).toBe(THEMES.day.mark);
    expect(bandOf(1)).toBeUndefined();
  });

  it('opens the compare screen at the first verse in the reading group', async () => {
    await open();
    await select(130, 190);
    fireEvent.press(screen.getByTestId('reader.action.compare'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/(tabs)/compare',
      params: { v: '3', rg: 'web' },
    });
  });

  it('toggles immersive mode with a tap only while nothing is selected', async () => {
    await open();
    const tap = () =>
      gesture('reader.tap', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    await tap();
    expect(useSessionStore.getState().immersive).toBe(true);
    expect(screen.queryByTestId('reader.title')).toBeNull();
    expect(screen.queryByTestId('reader.next')).toBeNull();
    await tap();
    expect(useSessionStore.getState().immersive).toBe(false);
    await select(10);
    await tap();
    expect(useSessionStore.getState().immersive).toBe(false);
  });

  it('highlights the range of the route parameters, to the chapter’s end for hiTo "0"', async () => {
    mockParams = { hiBook: 'JHN', hiCh: '3', hiFrom: '4', hiTo: '0', ts: '1' };
    await open();
    expect([1, 2, 3, 4, 5].map(bandOf)).toEqual([
      undefined,
      undefined,
      undefined,
      THEMES.day.highlightSoft,
      THEMES.day.highlightSoft,
    ]);
  });

  it('selects nothing for empty parameters', async () => {
    mockParams = { verse: '', hiBook: '', hiCh: '', hiFrom: '', hiTo: '', ts: '5' };
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      await open();
      await act(async () => jest.advanceTimersByTime(500));
      expect([1, 2, 3, 4, 5].map(bandOf)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('selects a deep-linked verse once per ts for 1,800 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      mockParams = { verse: '2', ts: '100' };
      const view = await open();
      await act(async () => jest.advanceTimersByTime(399));
      expect(bandOf(2)).toBeUndefined();
      await act(async () => jest.advanceTimersByTime(1));
      expect(bandOf(2)).toBe(THEMES.day.highlight);
      await act(async () => jest.advanceTimersByTime(1800));
      expect(bandOf(2)).toBeUndefined();

      // The same request seen again (back on the tab) selects nothing.
      mockParams = { verse: '2', ts: '100' };
      view.rerender(
        <SafeArea>
          <ReaderScreen />
        </SafeArea>,
      );
      await act(async () => jest.advanceTimersByTime(500));
      expect(bandOf(2)).toBeUndefined();

      // A new request with a new ts selects again; a selection the user makes meanwhile stays.
      mockParams = { verse: '2', ts: '200' };
      view.rerender(
        <SafeArea>
          <ReaderScreen />
        </SafeArea>,
      );
      await act(async () => jest.advanceTimersByTime(400));
      expect(bandOf(2)).toBe(THEMES.day.highlight);
      await select(190);
      await act(async () => jest.advanceTimersByTime(1800));
      expect(bandOf(4)).toBe(THEMES.day.highlight);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the controls while it scrolls to a deep-linked verse, and hides them on the reader’s own scroll', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      mockParams = { verse: '5', ts: '300' };
      await open();
      await act(async () => jest.advanceTimersByTime(400));
      const scroll = (y: number) =>
        fireEvent.scroll(screen.getByTestId('reader.column'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 340, height: 2000 },
            layoutMeasurement: { width: 340, height: 600 },
          },
        });
      // Verse 5 lies at 240: the screen's own scroll runs to 160 in big steps.
      for (const y of [60, 120, 160]) scroll(y);
      expect(useSessionStore.getState().immersive).toBe(false);
      expect(screen.getByTestId('reader.title')).toBeTruthy();
      expect(bandOf(5)).toBe(THEMES.day.highlight);
      scroll(260);
      expect(useSessionStore.getState().immersive).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('turns on past 28 % and keeps the neighbour page until the new text is shown', async () => {
    outcomes['JHN.4'] = ['ok', 'hold'];
    await open();
    await flush(); // neighbours
    await swipe(-0.25 * W); // folds back
    expect(useSessionStore.getState().currentChapter).toBe(3);
    expect(screen.queryByTestId('reader.pageTurn')).toBeNull();

    fireEvent(screen.getByTestId('reader.area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: 600 } },
    });
    await swipe(-0.3 * W);
    expect(useSessionStore.getState().currentChapter).toBe(4);
    expect(useSessionStore.getState().bmChapter).toBe(4);
    await flush();
    expect(screen.getByTestId('reader.pageTurn')).toBeTruthy();
    await act(async () => held.forEach((go) => go()));
    expect(screen.queryByTestId('reader.pageTurn')).toBeNull();
    expect(screen.getByTestId('reader.verse.1')).toHaveTextContent('1 JHN 4:1 text');
  });

  it('turns on a short flick, and removes the page when the new chapter fails to load', async () => {
    outcomes['JHN.4'] = ['ok', 'fail'];
    await open();
    await flush();
    await swipe(-0.1 * W, -500);
    expect(useSessionStore.getState().currentChapter).toBe(4);
    await flush();
    expect(screen.getByTestId('reader.error')).toHaveTextContent('Something went wrong — please try again');
    expect(screen.queryByTestId('reader.pageTurn')).toBeNull();
  });

  it('does not turn back at Genesis 1, and its pager button is disabled', async () => {
    act(() => useSessionStore.getState().setLocation('GEN', 1));
    await open(3);
    await swipe(200, 900);
    expect(useSessionStore.getState().currentBookId).toBe('GEN');
    expect(screen.getByTestId('reader.prev').props.accessibilityState.disabled).toBe(true);
    expect(loads()).not.toContain('MAL.4.web');
  });

  it('pages with the pager across books; the bookmark follows only in free reading', async () => {
    act(() => useSessionStore.getState().setLocation('MAL', 4));
    await open(3);
    fireEvent.press(screen.getByTestId('reader.next'));
    expect(useSessionStore.getState()).toMatchObject({
      currentBookId: 'MAT',
      currentChapter: 1,
      bmBookId: 'MAT',
    });
    await screen.findByText(/MAT 1:1 text/);
    await flush();

    act(() => useSessionStore.getState().setPlanCtx({ planId: 'gone', dayIdx: 0 }));
    fireEvent.press(screen.getByTestId('reader.prev'));
    expect(useSessionStore.getState()).toMatchObject({
      currentBookId: 'MAL',
      currentChapter: 4,
      bmBookId: 'MAT',
    });
    await flush();
  });

  it('keeps one column and the same gestures from chapter to chapter, while the next one loads too', async () => {
    outcomes['JHN.4'] = ['ok', 'hold']; // the neighbour, then the chapter itself
    await open();
    const column = screen.getByTestId('reader.column');
    const tags = ['reader.select', 'reader.tap', 'reader.turn'].map(
      (id) => getByGestureTestId(id).handlerTag,
    );
    fireEvent.press(screen.getByTestId('reader.next'));
    await flush();
    expect(screen.getByTestId('reader.loading')).toBeTruthy();
    expect(screen.getByTestId('reader.column')).toBe(column);
    expect(
      ['reader.select', 'reader.tap', 'reader.turn'].map((id) => getByGestureTestId(id).handlerTag),
    ).toEqual(tags);
  });

  it('counts a plan day’s chapters in the strip, ticks the day and leaves it when reading on', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      usePlanStore.setState({
        plans: [
          {
            id: 'p1',
            name: 'John',
            presetKey: null,
            spec: { type: 'ranges', ranges: [{ b: 43, a: 3, z: 4 }] },
            days: 1,
            start: localDayKey(),
            done: [],
            ts: Date.now(),
          },
        ],
      });
      useEventsStore.getState().setEvents([]);
      act(() => useSessionStore.getState().setPlanCtx({ planId: 'p1', dayIdx: 0 }));
      await open();
      const strip = () => screen.getByTestId('reader.planStrip');
      expect(strip()).toHaveTextContent(/0\/2 chapters read/);
      expect(screen.getByTestId('reader.planStrip.next')).toHaveTextContent('Next: John 3 ›');

      await act(async () => jest.advanceTimersByTime(3120));
      expect(strip()).toHaveTextContent(/1\/2 chapters read/);
      fireEvent.press(screen.getByTestId('reader.planStrip.next'));
      expect(useSessionStore.getState()).toMatchObject({ currentChapter: 4, bmChapter: 3 });
      await screen.findByText(/JHN 4:1 text/);

      await act(async () => jest.advanceTimersByTime(3120));
      expect(strip()).toHaveTextContent(/2\/2 chapters read ✦/);
      expect(usePlanStore.getState().plans[0].done).toEqual([0]);
      await act(async () => jest.advanceTimersByTime(900 + 600));
      expect(screen.getByTestId('reader.planStrip.done')).toHaveTextContent("Today's plan complete ✓");
      const read = useEventsStore.getState().events.filter((e) => e.type === 'chapter_read');
      expect(read.map((e) => e.payload)).toEqual([
        { b: 43, c: 3, src: 'plan' },
        { b: 43, c: 4, src: 'plan' },
      ]);

      // Reading on after the day is done ends the plan context; the bookmark follows again.
      fireEvent.press(screen.getByTestId('reader.next'));
      await act(async () => jest.advanceTimersByTime(400));
      expect(useSessionStore.getState().planCtx).toBeNull();
      expect(screen.queryByTestId('reader.planStrip')).toBeNull();
      fireEvent.press(screen.getByTestId('reader.next'));
      expect(useSessionStore.getState()).toMatchObject({ currentChapter: 6, bmChapter: 6 });
      await flush();
    } finally {
      jest.useRealTimers();
    }
  });
});
