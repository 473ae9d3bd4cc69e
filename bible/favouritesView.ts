// How the favourites screen sorts what the user has kept: five categories in
// the order of its tab strip, their counts, the search and the way back.
import { stripMdDisplay, stripStrayMarks } from '@/ai/segments';
import type { UiLang } from '@/core/languages';
import { hasHan } from '@/core/scriptConvert';

/** The fields of a favourite that the screen reads. */
export interface FavFields {
  id: string;
  type: string;
  text: string;
  title?: string;
  label?: string;
  verse?: string;
  note?: string;
  ts: number;
}

export type FavCategory = 'prayer' | 'exegesis' | 'note' | 'response' | 'chat';

export const FAV_CATEGORIES: readonly FavCategory[] = ['prayer', 'exegesis', 'note', 'response', 'chat'];

/** The favourite types listed under each category. */
export const CATEGORY_TYPES: Readonly<Record<FavCategory, readonly string[]>> = {
  prayer: ['prayer'],
  exegesis: ['exegesis'],
  note: ['note', 'excerpt'],
  response: ['response'],
  chat: ['chat'],
};

/** Label key of each category in the app catalogue's `fav` group. */
export const CATEGORY_LABEL_KEY = {
  prayer: 'prayer',
  exegesis: 'exegesisRec',
  note: 'note',
  response: 'response',
  chat: 'chat',
} as const satisfies Record<FavCategory, string>;

/** The category whose types include a favourite's type; "prayer" when none does. */
export function categoryOfType(type: string): FavCategory {
  return FAV_CATEGORIES.find((c) => CATEGORY_TYPES[c].includes(type)) ?? 'prayer';
}

/** The number of favourites in each category, over the whole list. */
export function categoryCounts(favs: readonly FavFields[]): Record<FavCategory, number> {
  const counts: Record<FavCategory, number> = { prayer: 0, exegesis: 0, note: 0, response: 0, chat: 0 };
  for (const fav of favs) {
    const category = FAV_CATEGORIES.find((c) => CATEGORY_TYPES[c].includes(fav.type));
    if (category) counts[category]++;
  }
  return counts;
}

/** Whether a favourite matches the search: its text, title, label or note holds it, case-blind. */
export function matchesSearch(fav: FavFields, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return [fav.text, fav.title, fav.label, fav.note].some(
    (field) => typeof field === 'string' && field.toLowerCase().includes(needle),
  );
}

/** The favourites of a category that match the search, newest first. */
export function listedFavs<T extends FavFields>(
  favs: readonly T[],
  category: FavCategory,
  search: string,
): T[] {
  const types = CATEGORY_TYPES[category];
  return favs
    .filter((f) => types.includes(f.type) && matchesSearch(f, search))
    .sort((a, b) => (b.ts ?? 0) - (a.ts ?? 0));
}

/** Where back goes when there is no history. */
export function favoritesBackPath(from: string | undefined): string {
  if (from === 'growth') return '/(tabs)/growth';
  if (from === 'index') return '/(tabs)';
  return '/(tabs)/profile';
}

/** A favourite's source for sharing: its label, else its title, else none. */
export function favShareLabel(fav: FavFields): string | undefined {
  return fav.label || fav.title || undefined;
}

/** The title line of a card: the title, else the label; none when both are empty. */
export function favTitleLine(fav: FavFields): string | null {
  return fav.title || fav.label || null;
}

/** The scroll offset that brings a tab of the strip into view. */
export function tabScrollOffset(tabX: number | undefined): number {
  return Math.max(0, (tabX ?? 0) - 48);
}

/** The types of favourite whose text the companion wrote (a prayer, a commentary, a conversation). */
const COMPANION_TYPES: ReadonlySet<string> = new Set(['prayer', 'exegesis', 'chat']);

/**
 * The text a card shows. What the companion wrote is cleaned as in the
 * conversation: no markdown and no block markers; reliability badges stay, to
 * be drawn as badges. The user's own notes, excerpts and responses read as typed.
 */
export function favShownText(fav: Pick<FavFields, 'type' | 'text'>): string {
  return COMPANION_TYPES.has(fav.type) ? stripMdDisplay(stripStrayMarks(fav.text)) : fav.text;
}

/**
 * A user's note in the quote marks of its own language: “…” around a note without Chinese, and
 * around a Chinese note in a Simplified interface; 「…」 around a Chinese note in a Traditional one.
 */
export function quotedNote(note: string, uiLang: UiLang): string {
  return hasHan(note) && uiLang === 'zh-Hant' ? `「${note}」` : `“${note}”`;
}
