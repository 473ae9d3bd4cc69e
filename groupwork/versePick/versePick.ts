// What the verse pick sheet decides without drawing: the pick it hands back
// and its label, how a tap on a verse moves the selection, and which version
// the chosen chapter is read in.
import { defaultGroupOf, displayBibleLang, isCnGroup, versionIdForGroup } from '@/bible/versionGroups';
import type { Language } from '@/core/languages';

/** A passage the leader picked: a whole chapter, one verse or a run of verses of one chapter. */
export interface VersePick {
  /** Three-character book id ("JHN"). */
  book: string;
  ch: number;
  /** First verse; 0 for the whole chapter. */
  v1: number;
  /** Last verse of a run; 0 otherwise (always 0 when `v1` is 0, else 0 or above `v1`). */
  v2: number;
  /** The display text, fixed in the language of the pick; the pick's identity. */
  label: string;
}

/** The selected verses of one chapter: `start` 0 for none, `end` 0 for no run. */
export interface VerseRange {
  start: number;
  end: number;
}

export const NO_VERSES: VerseRange = { start: 0, end: 0 };

/** The book name, a blank and the chapter; ":" and the first verse; "-" and the last of a run. */
export function pickLabel(bookName: string, ch: number, start: number, end: number): string {
  const base = `${bookName} ${ch}`;
  if (start === 0) return base;
  return end > start ? `${base}:${start}-${end}` : `${base}:${start}`;
}

/**
 * The selection after a tap on verse `n`: a first tap starts it, a later verse ends the run,
 * the start alone tapped again clears it, and any other tap starts anew at `n`.
 */
export function tapVerse(sel: VerseRange, n: number): VerseRange {
  if (sel.start === 0) return { start: n, end: 0 };
  if (sel.end === 0 && n > sel.start) return { start: sel.start, end: n };
  if (n === sel.start && sel.end === 0) return NO_VERSES;
  return { start: n, end: 0 };
}

export function isVerseSelected(sel: VerseRange, n: number): boolean {
  if (sel.start === 0) return false;
  return sel.end > 0 ? n >= sel.start && n <= sel.end : n === sel.start;
}

/** The pick of a chapter with its selection. */
export function versePickOf(book: string, bookName: string, ch: number, sel: VerseRange): VersePick {
  const v1 = sel.start;
  const v2 = v1 > 0 && sel.end > v1 ? sel.end : 0;
  return { book, ch, v1, v2, label: pickLabel(bookName, ch, v1, v2) };
}

/**
 * The version a chapter is read in: the user's primary group when it suits the display
 * language (a Chinese group for Chinese text, another for English), else the language's
 * default group; then that group's version for the script.
 */
export function pickVersionId(primary: string, uiLang: Language): string {
  const english = displayBibleLang(uiLang) === 'en';
  const group = primary && isCnGroup(primary) === !english ? primary : defaultGroupOf(uiLang);
  return versionIdForGroup(group, uiLang);
}

/** Queries shorter than this (trimmed) show the book list instead of searching. */
export const SEARCH_MIN_CHARS = 2;
export const SEARCH_DELAY_MS = 300;
export const SEARCH_LIMIT = 40;
/** Where a search result's verse stands below the list's top once it is brought into view. */
export const SCROLL_LEAD = 60;
