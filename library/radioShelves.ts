// The radio screen's tabs and shelf cards: which works a reader of the app's
// language sees, which shelves get a tab, and the small labels of a card.
import type { UiLang } from '@/core/languages';

/** The tabs of the radio screen in their fixed order: the feed, then the five shelves. */
export const RADIO_TABS = Object.freeze([
  'feed',
  'devotional',
  'catechism',
  'commentary',
  'sermon',
  'academic',
] as const);

export type RadioTab = (typeof RADIO_TABS)[number];
export type RadioShelf = Exclude<RadioTab, 'feed'>;

interface ShelvedWork {
  id: string;
  shelf: string;
  status: string;
  langs: string;
  pack: string | null;
}

/** The shelf of a work. */
export function catOf(work: Pick<ShelvedWork, 'shelf'>): string {
  return work.shelf ?? '';
}

/** The library language of the app's language: "en" for English, else "zh". */
export function libLangCode(uiLang: string): 'en' | 'zh' {
  return uiLang === 'en' ? 'en' : 'zh';
}

const langsOf = (work: Pick<ShelvedWork, 'langs'>) => (work.langs ?? '').split(',').map((l) => l.trim());

/** The works a reader of this language sees, in the order given; "coming" and pack works included. */
export function shownWorks<W extends Pick<ShelvedWork, 'langs'>>(works: readonly W[], uiLang: string): W[] {
  const code = libLangCode(uiLang);
  return works.filter((w) => langsOf(w).includes(code));
}

/** The feed tab, then a tab for every shelf that holds a shown work. */
export function radioTabs(shown: readonly Pick<ShelvedWork, 'shelf'>[]): RadioTab[] {
  const shelves = new Set(shown.map(catOf));
  return RADIO_TABS.filter((t) => t === 'feed' || shelves.has(t));
}

export interface WorkBadges {
  /** Newly translated from the English (a Chinese reader, a work not English-only). */
  transNote: boolean;
  enOnly: boolean;
  coming: boolean;
  /** The work has a pack and this device has downloaded it. */
  downloaded: boolean;
}

export function workBadges(
  work: ShelvedWork,
  uiLang: UiLang,
  packs: Readonly<Record<string, unknown>>,
): WorkBadges {
  return {
    transNote: work.langs !== 'en' && uiLang !== 'en',
    enOnly: work.langs === 'en',
    coming: work.status === 'coming',
    downloaded: !!work.pack && Object.prototype.hasOwnProperty.call(packs, work.id),
  };
}
