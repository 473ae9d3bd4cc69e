// Telling a screen reader of what appears without being asked for: a toast, a notice, a card.
import { useEffect } from 'react';

import { announcer } from '@/platform/announcer';

/**
 * Announces `text` each time it becomes a new, non-empty text: politely (a toast, an error:
 * a status), or `assertive`ly (what must not wait: a helpline card).
 */
export function useAnnounced(text: string | null | undefined, { assertive = false } = {}): void {
  useEffect(() => {
    if (text) announcer.announce(text, { assertive });
  }, [text, assertive]);
}
