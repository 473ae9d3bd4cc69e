// Rules of the book catalogue: the order of the books, the chapters a
// multi-selection confirms, where the book column scrolls, and when a sideways
// drag dismisses the sheet.
import type { UiLang } from '@/core/languages';
import type { BookSort } from '@/core/settingsStore';
import { displayBookName } from '@/strings';

import type { BookIndexEntry } from '../types';

/** `b` is the book code, not the ordinal. */
export interface ChapterRef {
  b: string;
  c: number;
}

export const CATALOG_HEIGHT_SHARE = 0.82;
export const BOOK_ROW_HEIGHT = 58;
export const CHAPTER_COLUMNS = 5;
export const OPEN_MS = 280;
export const CLOSE_MS = 220;
export const SWIPE_OUT_MS = 190;
export const SCROLL_DELAY_MS = 90;
export const BACKDROP_OPACITY = 0.4;

const collators = new Map<string, Intl.Collator>();

/** Pinyin order for Chinese names (both scripts), English order for English ones. */
export function collatorFor(uiLang: UiLang): Intl.Collator {
  const locale = uiLang === 'en' ? 'en' : 'zh-u-co-pinyin';
  let collator = collators.get(locale);
  if (!collator) collators.set(locale, (collator = new Intl.Collator(locale)));
  return collator;
}

/** The books as shown: the list's canonical order, or by display name when sorted alphabetically. */
export function sortBooks(
  books: readonly BookIndexEntry[],
  bookSort: BookSort | string,
  uiLang: UiLang,
): BookIndexEntry[] {
  if (bookSort !== 'alpha') return [...books];
  const collator = collatorFor(uiLang);
  return [...books].sort((a, b) => collator.compare(displayBookName(a, uiLang), displayBookName(b, uiLang)));
}

/** The chapter cells in rows of five; the last row is filled out with empty cells (null). */
export function chapterRows(chapterCount: number): (number | null)[][] {
  const rows: (number | null)[][] = [];
  for (let first = 1; first <= chapterCount; first += CHAPTER_COLUMNS) {
    const row: (number | null)[] = [];
    for (let i = 0; i < CHAPTER_COLUMNS; i++) row.push(first + i <= chapterCount ? first + i : null);
    rows.push(row);
  }
  return rows;
}

/** Where the book column scrolls to show the book at this position, or null when it needs no scroll. */
export function bookScrollY(index: number): number | null {
  if (index <= 3) return null;
  return Math.max(0, BOOK_ROW_HEIGHT * index - 120);
}

// Multi-selection: a set of "CODE:chapter" keys.
export const selKey = (b: string, c: number) => `${b}:${c}`;

export function toggleChapter(sel: ReadonlySet<string>, b: string, c: number): Set<string> {
  const next = new Set(sel);
  const key = selKey(b, c);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

export function allChaptersSelected(sel: ReadonlySet<string>, book: BookIndexEntry): boolean {
  if (book.chapterCount <= 0) return false;
  for (let c = 1; c <= book.chapterCount; c++) if (!sel.has(selKey(book.bookId, c))) return false;
  return true;
}

/** The book's checkbox: clears the book when all its chapters are selected, else selects the rest. */
export function toggleBook(sel: ReadonlySet<string>, book: BookIndexEntry): Set<string> {
  const next = new Set(sel);
  const clear = allChaptersSelected(sel, book);
  for (let c = 1; c <= book.chapterCount; c++) {
    if (clear) next.delete(selKey(book.bookId, c));
    else next.add(selKey(book.bookId, c));
  }
  return next;
}

/** The selection book by book in canonical order, chapters ascending, whatever order is shown. */
export function confirmedChapters(sel: ReadonlySet<string>, books: readonly BookIndexEntry[]): ChapterRef[] {
  const orderOf = new Map(books.map((b) => [b.bookId, b.order]));
  const refs: ChapterRef[] = [];
  for (const key of sel) {
    const cut = key.lastIndexOf(':');
    refs.push({ b: key.slice(0, cut), c: Number(key.slice(cut + 1)) });
  }
  const rank = (b: string) => orderOf.get(b) ?? Number.MAX_SAFE_INTEGER;
  return refs.sort((x, y) => rank(x.b) - rank(y.b) || (x.b < y.b ? -1 : x.b > y.b ? 1 : 0) || x.c - y.c);
}

// Swipe to dismiss.
export const SWIPE_TAKE_DX = 10;
export const SWIPE_AXIS_RATIO = 1.6;
export const SWIPE_CLOSE_DX = 90;
/** Points per millisecond. */
export const SWIPE_CLOSE_SPEED = 0.5;

/** The sheet takes a drag that goes right by more than 10 points and mostly sideways. */
export function takesSwipe(dx: number, dy: number): boolean {
  return dx > SWIPE_TAKE_DX && Math.abs(dx) > SWIPE_AXIS_RATIO * Math.abs(dy);
}

/** Released far or fast enough to the right, the sheet is swiped away; otherwise it springs back. */
export function swipeCloses(dx: number, vx: number): boolean {
  return dx > SWIPE_CLOSE_DX || vx > SWIPE_CLOSE_SPEED;
}
