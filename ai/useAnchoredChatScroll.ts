// The scroll behaviour of a conversation list: after a send the new user row
// is brought to the top with blank space below it for the answer to grow
// into, and a jump button shows while the list is away from the latest text.
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export interface AnchoredChatScroll {
  scrollRef: RefObject<ScrollView | null>;
  scrollProps: {
    onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
    onLayout(e: LayoutChangeEvent): void;
    onContentSizeChange(w: number, h: number): void;
    scrollEventThrottle: number;
    keyboardShouldPersistTaps: 'handled';
  };
  /** The layout handler of the newest user row. */
  onAnchorLayout(e: LayoutChangeEvent): void;
  /** Height of the blank space after the last row. */
  spacerH: number;
  showDown: boolean;
  goLatest(): void;
  onSendStart(): void;
  resetToBottom(): void;
}

/** How far from the latest text the list may be before the jump button shows. */
const AWAY_PX = 48;
/** Room left above the anchored row. */
const ANCHOR_GAP = 8;

export function useAnchoredChatScroll(): AnchoredChatScroll {
  const scrollRef = useRef<ScrollView | null>(null);
  const m = useRef({
    viewport: 0,
    content: 0,
    offset: 0,
    anchorY: -1,
    pending: false,
    spacer: 0,
    down: false,
  });
  const [spacerH, setSpacerH] = useState(0);
  const [showDown, setShowDown] = useState(false);

  /** Content height without the spacer. */
  const rowsHeight = () => Math.max(0, m.current.content - m.current.spacer);

  const update = useCallback(() => {
    const s = m.current;
    const rows = rowsHeight();
    const spacer = s.anchorY >= 0 ? Math.max(0, Math.round(s.viewport - (rows - s.anchorY) - ANCHOR_GAP)) : 0;
    if (Math.abs(spacer - s.spacer) > 1) {
      s.spacer = spacer;
      setSpacerH(spacer);
    }
    // Set only on a change: React keeps every same-value update queued until the
    // component draws again, and a hidden tab's list is laid out again at every visit.
    const down = rows - (s.offset + s.viewport) > AWAY_PX;
    if (down !== s.down) {
      s.down = down;
      setShowDown(down);
    }
  }, []);

  const scrollTo = (y: number, animated = true) =>
    scrollRef.current?.scrollTo({ y: Math.max(0, y), animated });

  const onAnchorLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const s = m.current;
      s.anchorY = e.nativeEvent.layout.y;
      update();
      if (s.pending) {
        s.pending = false;
        // the spacer must be laid out before the row can reach the top
        setTimeout(() => scrollTo(s.anchorY - ANCHOR_GAP), 0);
      }
    },
    [update],
  );

  const scrollProps = useMemo(
    () => ({
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        m.current.offset = e.nativeEvent.contentOffset.y;
        update();
      },
      onLayout: (e: LayoutChangeEvent) => {
        m.current.viewport = e.nativeEvent.layout.height;
        update();
      },
      onContentSizeChange: (_w: number, h: number) => {
        m.current.content = h;
        update();
      },
      scrollEventThrottle: 32,
      keyboardShouldPersistTaps: 'handled' as const,
    }),
    [update],
  );

  const goLatest = useCallback(() => scrollTo(rowsHeight() - m.current.viewport), []);
  const onSendStart = useCallback(() => {
    m.current.pending = true;
  }, []);
  const resetToBottom = useCallback(() => {
    m.current.anchorY = -1;
    m.current.pending = false;
    update();
    scrollRef.current?.scrollToEnd({ animated: false });
  }, [update]);

  return { scrollRef, scrollProps, onAnchorLayout, spacerH, showDown, goLatest, onSendStart, resetToBottom };
}
