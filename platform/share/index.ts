/*
 * Turns a drawn view into a picture and passes files or text to the phone's share sheet. The path
 * `capturePng` gives can go straight into `shareFile`, while `shareText` needs no file.
 */
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { makeSeam } from '../seam';
import type { CaptureTarget, ShareService } from './types';

export type { CaptureTarget, ShareService } from './types';

// The view is captured into a temporary file, which the system share sheet
// reads through a file URL.
const phoneShare = {
  async capturePng(target: CaptureTarget) {
    const uri = await captureRef(target as Parameters<typeof captureRef>[0], {
      format: 'png',
      quality: 1,
      result: 'tmpfile',
    });
    return uri || null;
  },
  isAvailable: () => isAvailableAsync(),
  async shareFile(uri: string, mimeType: string) {
    await shareAsync(uri.startsWith('file') ? uri : `file://${uri}`, { mimeType });
  },
  async shareText(message: string) {
    await Share.share({ message });
  },
} satisfies ShareService;

const seam = makeSeam<ShareService>(phoneShare);
export const share = seam.api;
export const setShare = seam.set;
