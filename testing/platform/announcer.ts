// An announcer that records what it was asked to say, for tests.
import { makeSeam } from '@/platform/seam';
import type { AnnouncerService } from '@/platform/announcer/types';

export type { AnnouncerService } from '@/platform/announcer/types';

export interface Announcement {
  text: string;
  assertive: boolean;
}

export interface MemoryAnnouncer extends AnnouncerService {
  said: Announcement[];
}

export function memoryAnnouncer(): MemoryAnnouncer {
  const a: MemoryAnnouncer = {
    said: [],
    announce(text, options) {
      if (text) a.said.push({ text, assertive: !!options?.assertive });
    },
  };
  return a;
}

const seam = makeSeam<AnnouncerService>(memoryAnnouncer());
export const announcer = seam.api;
export const setAnnouncer = seam.set;

/** Puts a fresh recording announcer behind `announcer` and returns it. */
export function resetAnnouncer(): MemoryAnnouncer {
  const next = memoryAnnouncer();
  seam.set(next);
  return next;
}
