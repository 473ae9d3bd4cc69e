import { makeSeam } from '../seam';
import type { CaptureTarget, ShareService } from './types';

export type { CaptureTarget, ShareService } from './types';

/** Pixels per layout unit of a captured picture: enough for its small QR code to scan. */
export const WEB_CAPTURE_SCALE = 3;

/** The name a shared or downloaded picture goes by. */
const FILE_NAME = 'vesora-card.png';

const blobs = new Map<string, Blob>();

// A view drawn in the browser is a DOM node: it is drawn again into a canvas and
// kept as an object URL. The system share sheet takes it as a file where the
// browser can share files; elsewhere the picture is downloaded.
const webShare = {
  async capturePng(target: CaptureTarget) {
    if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return null;
    // The capture library is fetched with the first picture: nothing else needs it.
    const { toBlob } = await import('html-to-image');
    const blob = await toBlob(target, { pixelRatio: WEB_CAPTURE_SCALE, cacheBust: false });
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    blobs.set(url, blob);
    return url;
  },
  async isAvailable() {
    return typeof document !== 'undefined';
  },
  async shareFile(uri: string, mimeType: string) {
    const blob = blobs.get(uri) ?? (await (await fetch(uri)).blob());
    try {
      const file = new File([blob], FILE_NAME, { type: mimeType });
      const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
      if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
        } catch (error) {
          // Dismissing the share sheet counts as done.
          if ((error as Error)?.name !== 'AbortError') throw error;
        }
        return;
      }
      const link = document.createElement('a');
      link.href = uri;
      link.download = FILE_NAME;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      blobs.delete(uri);
      // The download reads the URL after this turn; let it go a little later.
      setTimeout(() => URL.revokeObjectURL(uri), 60_000);
    }
  },
  async shareText(message: string) {
    const nav = navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
    if (typeof nav.share !== 'function') throw new Error('this browser has no share sheet');
    await nav.share({ text: message });
  },
} satisfies ShareService;

const seam = makeSeam<ShareService>(webShare);
export const share = seam.api;
export const setShare = seam.set;
