// Links for tests: every opened address is recorded; `fail` makes opening reject.
import { makeSeam } from '@/platform/seam';
import type { LinksService } from '@/platform/links/types';

export type { LinksService } from '@/platform/links/types';

export interface MemoryLinks extends LinksService {
  opened: string[];
  fail: boolean;
}

export function memoryLinks(): MemoryLinks {
  const l: MemoryLinks = {
    opened: [],
    fail: false,
    async open(url) {
      if (l.fail) throw new Error('cannot open');
      l.opened.push(url);
    },
  };
  return l;
}

const seam = makeSeam<LinksService>(memoryLinks());
export const links = seam.api;
export const setLinks = seam.set;

/** Puts fresh memory links behind `links` and returns them. */
export function resetLinks(): MemoryLinks {
  const next = memoryLinks();
  seam.set(next);
  return next;
}
