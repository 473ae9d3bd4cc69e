// Verse selection on the reader: a press that rests 300 ms starts a selection
// at the verse under the finger, dragging extends it, lifting the finger puts
// the action bar there. A tap with nothing selected is handed on (it toggles
// immersive mode). A new chapter drops the selection and its bar.
import { useCallback, useMemo, useState, type RefObject } from 'react';
import { Gesture, type ExclusiveGesture } from 'react-native-gesture-handler';
import { scheduleOnRN } from 'react-native-worklets';

import { useSettingsStore } from '@/core/settingsStore';
import { useLatest } from '@/ui/useLatest';

import { selectionRange, verseAt, type Point, type VerseBox, type VerseSelection } from './verseSelection';

const LONG_PRESS_MS = 300;
const TAP_SLOP = 10;

export interface ReaderSelection {
  sel: VerseSelection | null;
  /** Where the finger left the screen; the action bar shows while it and a selection are set. */
  anchor: Point | null;
  clearSelection(): void;
  /** Selects one verse without the action bar (a deep-linked verse). */
  selectOnly(verse: number): void;
  /** Drops the selection if it is still exactly that one verse. */
  releaseIf(verse: number): void;
  /** For a press on the action bar: hides the bar and gives the selected range, or clears and gives null. */
  takeRange(): [number, number] | null;
  /** The long-press selection, exclusive over the tap. */
  gesture: ExclusiveGesture;
}

export function useReaderSelection(
  posKey: string,
  boxes: RefObject<ReadonlyMap<number, VerseBox>>,
  onFreeTap: () => void,
): ReaderSelection {
  const [sel, setSel] = useState<VerseSelection | null>(null);
  const [anchor, setAnchor] = useState<Point | null>(null);
  const latest = useLatest({ sel, anchor, onFreeTap });
  const [selChapter, setSelChapter] = useState(posKey);
  if (selChapter !== posKey) {
    setSelChapter(posKey);
    setSel(null);
    setAnchor(null);
  }

  const clearSelection = useCallback(() => {
    setSel(null);
    setAnchor(null);
  }, []);
  const selectOnly = useCallback((verse: number) => {
    setSel({ a: verse, b: verse });
    setAnchor(null);
  }, []);
  const releaseIf = useCallback(
    (verse: number) => setSel((s) => (s && s.a === verse && s.b === verse ? null : s)),
    [],
  );
  const takeRange = useCallback((): [number, number] | null => {
    setAnchor(null);
    const current = latest.current.sel;
    if (!current) {
      clearSelection();
      return null;
    }
    return selectionRange(current);
  }, [clearSelection, latest]);

  const selStart = useCallback(
    (y: number) => {
      const v = verseAt(boxes.current, y);
      if (v === null) return;
      setSel({ a: v, b: v });
      setAnchor(null);
      const settings = useSettingsStore.getState();
      if (!settings.hasSeenExegesisHint) settings.markExegesisHintSeen();
    },
    [boxes],
  );
  const selMove = useCallback(
    (y: number) => {
      const v = verseAt(boxes.current, y);
      if (v === null) return;
      setSel((s) => (s ? (s.b === v ? s : { a: s.a, b: v }) : { a: v, b: v }));
    },
    [boxes],
  );
  const selEnd = useCallback((x: number, y: number) => setAnchor({ x, y }), []);
  const onTap = useCallback(() => {
    const now = latest.current;
    if (now.sel || now.anchor) return;
    now.onFreeTap();
  }, [latest]);

  const gesture = useMemo(() => {
    const select = Gesture.Pan()
      .withTestId('reader.select')
      .activateAfterLongPress(LONG_PRESS_MS)
      .onStart((e) => {
        'worklet';
        scheduleOnRN(selStart, e.y);
      })
      .onUpdate((e) => {
        'worklet';
        scheduleOnRN(selMove, e.y);
      })
      .onEnd((e) => {
        'worklet';
        scheduleOnRN(selEnd, e.absoluteX, e.absoluteY);
      });
    const tap = Gesture.Tap()
      .withTestId('reader.tap')
      .maxDeltaX(TAP_SLOP)
      .maxDeltaY(TAP_SLOP)
      .onEnd((_e, success) => {
        'worklet';
        if (success) scheduleOnRN(onTap);
      });
    return Gesture.Exclusive(select, tap);
  }, [onTap, selEnd, selMove, selStart]);

  return { sel, anchor, clearSelection, selectOnly, releaseIf, takeRange, gesture };
}
