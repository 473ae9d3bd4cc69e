// The library and radio texts in English; its type and readers are in strings/libStrings.ts.
import type { LibStringsTable } from '../../libStrings';
import { enCount } from '../../plural';

/**
 * Most of these texts are fixed, and four are small functions that put a count, a title, a size or
 * a percentage into the sentence. The type annotation lets the compiler check the table against
 * the shape declared in libStrings.
 */
export const lib: LibStringsTable = {
  radio: 'Vesora Radio',
  feed: 'For You',
  feedComing: '“For You” is on its way — browse the Library meanwhile',
  shelves: {
    devotional: 'Devotional Classics',
    catechism: 'Confessions & Catechisms',
    commentary: 'Commentaries',
    sermon: 'Sermons',
    academic: 'Scholar’s Teahouse',
  },
  statusComing: 'Coming soon',
  // Both forms of the noun go to `enCount`, singular first.
  chaptersOf: (n: number) => enCount(n, 'reading', 'readings'),
  transNote: 'Newly translated from the original English',
  enOnly: 'English original',
  startRead: 'Start reading',
  continueRead: (title: string) => `Continue · ${title}`,
  listenAll: 'Listen to all',
  listen: 'Listen',
  stop: 'Stop',
  prevCh: 'Previous',
  nextCh: 'Next',
  // The size is printed as given, without rounding: 12.5 reads “Download (12.5MB)”. Format it
  // before the call.
  download: (mb: number | string) => `Download (${mb}MB)`,
  delDownload: 'Remove download',
  downloadFail: 'Download failed. Please check your connection.',
  // Expects the 0 to 100 scale: 42 reads “Downloading 42%”, while 0.42 would read “Downloading
  // 0.42%”.
  downloadingPct: (pct: number) => `Downloading ${pct}%`,
  offlineNote: 'Full English text; readable offline once downloaded',
  viewInLibrary: 'View in Library ›',
  openBook: 'Open',
  autoplayAsk: 'Start playing automatically when you enter?',
  autoplayYes: 'Autoplay',
  autoplayNo: 'Tap to play',
  loadFail: 'Could not open the Library. Please restart the app.',
};
