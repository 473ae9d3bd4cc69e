// The sharing texts in English; its type and readers are in strings/shareStrings.ts.
import type { ShareStrings } from '../../shareStrings';

/**
 * Fixed titles and labels, with two functions that fill in a day count or the name of what is
 * playing.
 */
export const share: ShareStrings = {
  share: 'Share',
  shareCardK: 'Create share card',
  quoteTitle: 'Verse of the Day',
  // The day is named only from 2 up: 1 or 0 gives “Devotion complete”, 2 gives “Devotion complete
  // · Day 2”.
  devoDoneTitle: (n: number) => (n > 1 ? `Devotion complete · Day ${n}` : 'Devotion complete'),
  verseTitle: 'A Verse to Share',
  compareTitle: 'Versions Compared',
  favTitle: 'From My Notes',
  milestoneTitle: 'Days Walked',
  insightTitle: 'Ambrel Insight',
  appName: 'Vesora',
  slogan: 'Walking with God — a gentle light beside you',
  radioTitle: 'Vesora Radio',
  listeningFmt: (label: string) => `I'm listening to ${label}`,
};
