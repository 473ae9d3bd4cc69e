// A clipboard in memory for tests; `failWrites` makes writes reject the way a
// refused system clipboard does.
import { makeSeam } from '@/platform/seam';
import type { ClipboardService } from '@/platform/clipboard/types';

export type { ClipboardService } from '@/platform/clipboard/types';

export interface MemoryClipboard extends ClipboardService {
  text: string;
  failWrites: boolean;
  writes: string[];
}

export function memoryClipboard(initial = ''): MemoryClipboard {
  const c: MemoryClipboard = {
    text: initial,
    failWrites: false,
    writes: [],
    async setText(text) {
      if (c.failWrites) throw new Error('clipboard write refused');
      c.writes.push(text);
      c.text = text;
    },
    async getText() {
      return c.text;
    },
  };
  return c;
}

const seam = makeSeam<ClipboardService>(memoryClipboard());
export const clipboard = seam.api;
export const setClipboard = seam.set;

/** Puts a fresh memory clipboard behind `clipboard` and returns it. */
export function resetClipboard(initial = ''): MemoryClipboard {
  const next = memoryClipboard(initial);
  seam.set(next);
  return next;
}
