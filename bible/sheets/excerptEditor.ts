// Rules of the excerpt editor that need no screen.
import type { AppStringsTable } from '@/strings';
import { cutUnits } from '@/core/text';

export const EXCERPT_TITLE_MAX = 120;
export const EXCERPT_NOTE_MAX = 2000;
export const SHARE_DELAY_MS = 350;

export type ExcerptMode = 'excerpt' | 'note';

export interface ExcerptTarget {
  /** The source: a verse reference, a chapter, or a work title in 《》. */
  label: string;
  /** The passage; empty for a chapter note. */
  text: string;
}

/** What goes to the feed and the share sheet: the note alone, or the passage and the note under "——". */
export function shareBody(mode: ExcerptMode, target: ExcerptTarget, note: string): string {
  const trimmed = note.trim();
  if (mode === 'note') return trimmed;
  return trimmed ? `${target.text}\n——${trimmed}` : target.text;
}

/** The title saved or shared: the trimmed title, or the target's label when it is empty. */
export function titleOrLabel(title: string, target: ExcerptTarget): string {
  return title.trim() || target.label;
}

/** Dictated text joins the note as it is, with nothing between, within the note's limit. */
export function appendDictation(note: string, text: string): string {
  return cutUnits(note + text, EXCERPT_NOTE_MAX);
}

/** The notice for a note that is kept already. */
export function noteKeptText(t: AppStringsTable): string {
  return t.fav.noteKept;
}
