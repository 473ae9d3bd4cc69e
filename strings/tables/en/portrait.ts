// The portrait page texts in English; its type and readers are in strings/portraitStrings.ts.
import type { PortraitStrings } from '../../portraitStrings';

/**
 * Only the update line is a function; the other entries are fixed texts. `sep` carries its own
 * trailing space, so parts joined with it need none added.
 */
export const portrait: PortraitStrings = {
  title: 'What Ambrel remembers',
  intro:
    "Ambrel knows you only through the responses and prayers you write yourself — never your chats. This is what it keeps: not to measure you, but so you needn't start from the beginning each time.",
  off: 'Turned off. Ambrel no longer keeps a long-term memory of you, and what it kept is no longer updated.',
  locked: 'This is still empty. Write a little more, and Ambrel will slowly come to know you.',
  empty: 'Ambrel is still reading what you have written. Come back in a while.',
  secSituation: 'Lately',
  secThemes: 'Themes you return to',
  secBurdens: 'What you often pray about',
  secReading: 'What you read',
  secFacts: 'Things you have mentioned',
  sep: ', ',
  // The arguments come year first, but the text puts the month first: (2025, 3, 7) reads “Updated
  // 3/7/2025”. The numbers are neither padded nor shifted, so the month must count from 1; the
  // zero-based value of `Date.getMonth()` would show the month before.
  updatedAt: (y, m, d) => `Updated ${m}/${d}/${y}`,
  copyAll: 'Copy all',
  copied: 'Copied',
  del: 'Delete this memory',
  delConfirmTitle: 'Delete this memory?',
  delConfirmBody:
    "Ambrel will forget what's kept here. Your own responses and prayers stay untouched. If you'd rather it didn't begin again, switch it off below.",
  delDone: 'Deleted. Ambrel no longer remembers this.',
  toggleLabel: 'Let Ambrel remember me',
  toggleNote: 'When off, Ambrel stops keeping a long-term memory of you, and stops syncing it.',
};
