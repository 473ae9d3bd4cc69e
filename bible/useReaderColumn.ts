// The reader's verse column: the boxes its verses report as they lay
// themselves out, its heights and scroll offset, the scrolling that hides the
// controls, the scroll to a verse, and the timeline marks of a chapter change.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  LayoutAnimation,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { useSessionStore } from '@/core/sessionStore';
import { useLatest } from '@/ui/useLatest';

import { chapterMarkKey, markChapterStart, markVersesShown } from './readerMarks';
import type { ChapterVerse } from './types';
import type { VerseBox } from './verseSelection';

/** Scrolling down this far in one event, past 80 px, enters immersive mode. */
const IMMERSIVE_SCROLL_STEP = 24;
const IMMERSIVE_SCROLL_MIN = 80;
/** A verse scrolled to lands this far below the top of the viewport. */
const SCROLL_TO_TOP = 80;
/** How long the scroll that brings a verse into view may take. */
const AUTO_SCROLL_MAX_MS = 1200;

export interface ColumnState {
  contentH: number;
  viewportH: number;
  offset: number;
}

/** Immersive mode comes and goes with a short fade. */
export function animateImmersive() {
  LayoutAnimation.configureNext({
    duration: 280,
    create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
    update: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
    delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  });
}

export function useReaderColumn(
  bookId: string,
  chapter: number,
  verses: readonly ChapterVerse[],
  shown: boolean,
) {
  const boxes = useRef(new Map<number, VerseBox>());
  const column = useRef<ColumnState>({ contentH: 0, viewportH: 0, offset: 0 });
  const scrollRef = useRef<ScrollView>(null);
  // A scroll the screen makes itself (to a deep-linked verse): where it goes, and until when it may run.
  const autoScroll = useRef<{ to: number; until: number } | null>(null);

  // Chapter-change marks for the timeline.
  useEffect(
    () =>
      useSessionStore.subscribe((s, prev) => {
        if (s.currentBookId !== prev.currentBookId || s.currentChapter !== prev.currentChapter) {
          markChapterStart(chapterMarkKey(s.currentBookId, s.currentChapter));
        }
      }),
    [],
  );
  const shownKey = useRef<string | null>(null);
  const verseList = useLatest(verses);

  // A new chapter: the measured boxes go.
  useLayoutEffect(() => {
    boxes.current = new Map();
    shownKey.current = null;
  }, [bookId, chapter]);

  const onMeasure = useCallback(
    (verse: number, y: number, height: number) => {
      boxes.current.set(verse, { y, height });
      const list = verseList.current;
      const last = list[list.length - 1];
      const s = useSessionStore.getState();
      const key = chapterMarkKey(s.currentBookId, s.currentChapter);
      if (last && verse === last.verse && shownKey.current !== key) {
        shownKey.current = key;
        markVersesShown(key);
      }
    },
    [verseList],
  );

  /** Takes a scroll event; gives the column's state after it. */
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>): ColumnState => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const offset = contentOffset.y;
    const before = column.current.offset;
    column.current = { contentH: contentSize.height, viewportH: layoutMeasurement.height, offset };
    // Only the reader's own scrolling hides the controls, never the screen's.
    const auto = autoScroll.current;
    const ownScroll = !!auto && Date.now() < auto.until;
    if (auto && (!ownScroll || Math.abs(offset - auto.to) < 1)) autoScroll.current = null;
    if (!ownScroll && offset - before > IMMERSIVE_SCROLL_STEP && offset > IMMERSIVE_SCROLL_MIN) {
      if (!useSessionStore.getState().immersive) {
        animateImmersive();
        useSessionStore.getState().setImmersive(true);
      }
    }
    return column.current;
  }, []);
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    column.current = { ...column.current, contentH: h };
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    column.current = { ...column.current, viewportH: e.nativeEvent.layout.height };
  }, []);
  useEffect(() => {
    if (!shown) column.current = { contentH: 0, viewportH: column.current.viewportH, offset: 0 };
  }, [shown]);

  const measure = useCallback(() => column.current, []);

  /** Scrolls (animated) so that the verse's box starts a little below the top; nothing for a verse not laid out. */
  const scrollToVerse = useCallback((verse: number) => {
    const box = boxes.current.get(verse);
    if (!box) return;
    const to = Math.max(0, box.y - SCROLL_TO_TOP);
    autoScroll.current = { to, until: Date.now() + AUTO_SCROLL_MAX_MS };
    scrollRef.current?.scrollTo({ y: to, animated: true });
  }, []);

  return { boxes, scrollRef, onMeasure, onScroll, onContentSizeChange, onLayout, measure, scrollToVerse };
}
