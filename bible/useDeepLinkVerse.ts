// A verse named by the reader's route (`verse`, with the opener's `ts`): once
// the chapter's text is there, the reader waits for the verses to lay
// themselves out, brings the verse into view and selects it for a moment.
// Each `ts` acts once, so coming back to the screen does not select again.
import { useEffect, useRef } from 'react';

import { useLatest } from '@/ui/useLatest';

import type { ChapterText } from './types';

/** Wait before a deep-linked verse is scrolled to, so the verses can lay themselves out. */
export const DEEP_LINK_WAIT_MS = 400;
/** How long a deep-linked verse stays selected. */
export const DEEP_LINK_HOLD_MS = 1800;

export interface DeepLinkVerse {
  /** The route's `verse`: a verse number as text; "" or absent names none. */
  verse: string | undefined;
  ts: string | undefined;
  loading: boolean;
  data: ChapterText | null;
  /** Scrolls to the verse and selects it alone. */
  onArrive(verse: number): void;
  /** The hold is over: drops the selection if it is still that verse alone. */
  onRelease(verse: number): void;
}

export function useDeepLinkVerse({ verse, ts, loading, data, onArrive, onRelease }: DeepLinkVerse): void {
  const lastTs = useRef<string | undefined>(undefined);
  const handlers = useLatest({ onArrive, onRelease });
  useEffect(() => {
    const n = Number(verse ?? '');
    if (!n || !Number.isFinite(n) || loading || !data) return;
    if (ts !== undefined && ts === lastTs.current) return;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const wait = setTimeout(() => {
      lastTs.current = ts;
      handlers.current.onArrive(n);
      hold = setTimeout(() => handlers.current.onRelease(n), DEEP_LINK_HOLD_MS);
    }, DEEP_LINK_WAIT_MS);
    return () => {
      clearTimeout(wait);
      clearTimeout(hold);
    };
    // The request acts on a new `ts` or new text; the verse number travels with its `ts`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ts, loading, data]);
}
