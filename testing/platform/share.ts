// Capture and the system share sheet for tests: captures give numbered paths,
// shares are recorded, and either step can be made to fail or be unavailable.
import { makeSeam } from '@/platform/seam';
import type { CaptureTarget, ShareService } from '@/platform/share/types';

export type { CaptureTarget, ShareService } from '@/platform/share/types';

export interface MemoryShare extends ShareService {
  captures: CaptureTarget[];
  shares: { uri: string; mimeType: string }[];
  /** The texts handed to the share sheet. */
  texts: string[];
  /** Captures reject while set. */
  failCapture: boolean;
  /** What `isAvailable` gives. */
  available: boolean;
}

export function memoryShare(): MemoryShare {
  const s: MemoryShare = {
    captures: [],
    shares: [],
    texts: [],
    failCapture: false,
    available: true,
    async capturePng(target) {
      if (s.failCapture) throw new Error('capture failed');
      s.captures.push(target);
      return `/tmp/capture-${s.captures.length}.png`;
    },
    async isAvailable() {
      return s.available;
    },
    async shareFile(uri, mimeType) {
      s.shares.push({ uri, mimeType });
    },
    async shareText(message) {
      s.texts.push(message);
    },
  };
  return s;
}

const seam = makeSeam<ShareService>(memoryShare());
export const share = seam.api;
export const setShare = seam.set;

/** Puts a fresh memory share service behind `share` and returns it. */
export function resetShare(): MemoryShare {
  const next = memoryShare();
  seam.set(next);
  return next;
}
