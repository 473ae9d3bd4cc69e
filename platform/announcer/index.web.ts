import { makeSeam } from '../seam';
import type { AnnouncerService } from './types';

export type { AnnouncerService } from './types';

// Two live regions kept off screen at the end of the page: one polite, one assertive. A
// screen reader speaks what is written into them; the text is cleared first so that the
// same words said twice are heard twice.
const regions: Partial<Record<'polite' | 'assertive', HTMLElement>> = {};

function region(kind: 'polite' | 'assertive'): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const known = regions[kind];
  if (known?.isConnected) return known;
  const el = document.createElement('div');
  el.setAttribute('aria-live', kind);
  el.setAttribute('aria-atomic', 'true');
  el.dataset.testid = `announcer.${kind}`;
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(el);
  regions[kind] = el;
  return el;
}

const webAnnouncer = {
  announce(text, options) {
    if (!text) return;
    const el = region(options?.assertive ? 'assertive' : 'polite');
    if (!el) return;
    el.textContent = '';
    // written in the next task, so the cleared region and the new text are two changes
    setTimeout(() => {
      el.textContent = text;
    }, 50);
  },
} satisfies AnnouncerService;

const seam = makeSeam<AnnouncerService>(webAnnouncer);
export const announcer = seam.api;
export const setAnnouncer = seam.set;
