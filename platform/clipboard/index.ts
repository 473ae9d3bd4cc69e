/*
 * Reads and writes plain text on the phone's clipboard through expo-clipboard, turning a refused
 * write into a rejection.
 */
import * as Clipboard from 'expo-clipboard';

import { makeSeam } from '../seam';
import type { ClipboardService } from './types';

export type { ClipboardService } from './types';

const phoneClipboard = {
  async setText(text: string) {
    const ok = await Clipboard.setStringAsync(text);
    // Compared with false itself, so a result of undefined doesn't count as a refusal.
    if (ok === false) throw new Error('clipboard write refused');
  },
  getText: () => Clipboard.getStringAsync(),
} satisfies ClipboardService;

const seam = makeSeam<ClipboardService>(phoneClipboard);
export const clipboard = seam.api;
export const setClipboard = seam.set;
