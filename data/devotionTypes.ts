// The shape of the built-in devotion table (data/generated/devotions.ts, written by
// scripts/buildDevotions.mjs). Every text is given in the three text languages.
import type { UiLang } from '@/core/languages';

export type PerLang<T> = Record<UiLang, T>;

/** A passage as shown: its reference ("诗篇 23:1-3", "Psalm 23:1-3") and its text. */
export interface DevotionVerse {
  label: string;
  text: string;
}

export interface DevotionWork {
  author: PerLang<string>;
  title: PerLang<string>;
  /** The day's reading, plain text; paragraphs are separated by a blank line. */
  excerpt: PerLang<string>;
}

export interface DevotionEntry {
  verse: PerLang<DevotionVerse>;
  work: DevotionWork;
}

/** The three source works: two books of one author, and an edited collection. */
export type DevoSourceKey = 'streams' | 'morning' | 'evening';

export type DevoSources = Record<DevoSourceKey, { author: PerLang<string>; title: PerLang<string> }>;

/** A built entry before `devo` gives it its work's author and title. */
export interface BuiltDevotion {
  verse: PerLang<DevotionVerse>;
  source: DevoSourceKey;
  excerpt: PerLang<string>;
}
