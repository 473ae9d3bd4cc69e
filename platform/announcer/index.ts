import { AccessibilityInfo, Platform } from 'react-native';

import { makeSeam } from '../seam';
import type { AnnouncerService } from './types';

export type { AnnouncerService } from './types';

// iOS queues the announcement behind the current speech unless asked to break in;
// Android speaks it at once either way.
const phoneAnnouncer = {
  announce(text, options) {
    if (!text) return;
    if (Platform.OS === 'ios')
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: !options?.assertive });
    else AccessibilityInfo.announceForAccessibility(text);
  },
} satisfies AnnouncerService;

const seam = makeSeam<AnnouncerService>(phoneAnnouncer);
export const announcer = seam.api;
export const setAnnouncer = seam.set;
