// The scroll behaviour of the companion conversations: after a send the newest
// user row is brought to the top of the list, with blank space after the last
// row so that it can get there while the answer grows beneath it; a jump button
// shows while the list is away from the latest message.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** Space left above the anchored row. */
const ANCHOR_TOP_GAP = 12;
/** Further than this from the latest content, the jump button shows. */
const AWAY_PX = 120;

export interface AnchoredChatScroll {
  scrollRef: React.RefObject<ScrollView | null>;
  scrollProps: {
    onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
    onLayout(e: LayoutChangeEvent): void;
    onContentSizeChange(w: number, h: number): void;
    scrollEventThrottle: number;
  };
  onSendStart(): void;
  resetToBottom(): void;
  onAnchorLayout(e: LayoutChangeEvent): void;
  spacerH: number;
  showDown: boolean;
  goLatest(): void;
}

export function useAnchoredChatScroll(): AnchoredChatScroll {
  const scrollRef = useRef<ScrollView | null>(null);
  const [spacerH, setSpacerH] = useState(0);
  const [showDown, setShowDown] = useState(false);
  const m = useRef({ viewH: 0, contentH: 0, offset: 0, anchorY: -1, anchoring: false, pending: false, spacer: 0 });

  const applySpacer = useCallback((next: number) => {
    const v = Math.max(0, Math.round(next));
    if (Math.abs(v - m.current.spacer) < 2) return;
    m.current.spacer = v;
    setSpacerH(v);
  }, []);

  const refreshDown = useCallback(() => {
    const { contentH, spacer, offset, viewH } = m.current;
    const away = contentH - spacer - (offset + viewH) > AWAY_PX;
    setShowDown((was) => (was === away ? was : away));
  }, []);

  const fitSpacer = useCallback(() => {
    const { anchoring, anchorY, contentH, spacer, viewH } = m.current;
    if (!anchoring || anchorY < 0) return;
    const below = contentH - spacer - anchorY;
    applySpacer(viewH - below - ANCHOR_TOP_GAP);
  }, [applySpacer]);

  const onSendStart = useCallback(() => {
    m.current.anchoring = true;
    m.current.pending = true;
  }, []);

  const onAnchorLayout = useCallback(
    (e: LayoutChangeEvent) => {
      m.current.anchorY = e.nativeEvent.layout.y;
      if (!m.current.anchoring) return;
      fitSpacer();
      if (m.current.pending) {
        m.current.pending = false;
        const y = Math.max(0, m.current.anchorY - ANCHOR_TOP_GAP);
        requestAnimationFrame(() => scrollRef.current?.scrollTo({ y, animated: true }));
      }
    },
    [fitSpacer],
  );

  const resetToBottom = useCallback(() => {
    m.current.anchoring = false;
    m.current.pending = false;
    applySpacer(0);
    requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: false }));
  }, [applySpacer]);

  const goLatest = useCallback(() => {
    scrollRef.current?.scrollToEnd({ animated: true });
  }, []);

  const scrollProps = useMemo(
    () => ({
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        m.current.offset = e.nativeEvent.contentOffset.y;
        refreshDown();
      },
      onLayout: (e: LayoutChangeEvent) => {
        m.current.viewH = e.nativeEvent.layout.height;
        fitSpacer();
        refreshDown();
      },
      onContentSizeChange: (_w: number, h: number) => {
        m.current.contentH = h;
        fitSpacer();
        refreshDown();
      },
      scrollEventThrottle: 32,
    }),
    [fitSpacer, refreshDown],
  );

  return { scrollRef, scrollProps, onSendStart, resetToBottom, onAnchorLayout, spacerH, showDown, goLatest };
}
