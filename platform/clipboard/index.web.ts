import { makeSeam } from '../seam';
import type { ClipboardService } from './types';

export type { ClipboardService } from './types';

// The asynchronous Clipboard API; it exists only in secure contexts and may be
// refused by the browser's permission rules, which surfaces as a rejection.
const webClipboard = {
  async setText(text: string) {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!api?.writeText) throw new Error('clipboard unavailable');
    await api.writeText(text);
  },
  async getText() {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!api?.readText) throw new Error('clipboard unavailable');
    return api.readText();
  },
} satisfies ClipboardService;

const seam = makeSeam<ClipboardService>(webClipboard);
export const clipboard = seam.api;
export const setClipboard = seam.set;
