import { makeSeam } from '../seam';
import type { LinksService } from './types';

export type { LinksService } from './types';

// Web pages open in a new tab; tel: and mailto: go to the browser's handler in
// the same tab (a new tab would stay empty).
const webLinks = {
  async open(url: string) {
    if (typeof window === 'undefined') throw new Error('links unavailable');
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.href = url;
    }
  },
} satisfies LinksService;

const seam = makeSeam<LinksService>(webLinks);
export const links = seam.api;
export const setLinks = seam.set;
