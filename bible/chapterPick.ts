// The selection of the chapter pick sheet: whole chapters across books, kept
// as "book code:chapter" keys and confirmed in canonical order.
import type { BookIndexEntry } from './types';

export interface ChapterPick {
  /** Book code, not the ordinal. */
  b: string;
  c: number;
}

export type PickSelection = ReadonlySet<string>;

export const pickKey = (b: string, c: number): string => `${b}:${c}`;

export function selectionOf(picks: readonly ChapterPick[] | undefined): Set<string> {
  return new Set((picks ?? []).map((p) => pickKey(p.b, p.c)));
}

export function chaptersSelectedIn(sel: PickSelection, book: BookIndexEntry): number {
  let n = 0;
  for (let c = 1; c <= book.chapterCount; c++) if (sel.has(pickKey(book.bookId, c))) n++;
  return n;
}

/** At least one chapter, and every chapter 1 to its count selected. */
export function isWholeBook(sel: PickSelection, book: BookIndexEntry): boolean {
  return book.chapterCount > 0 && chaptersSelectedIn(sel, book) === book.chapterCount;
}

export function toggleChapter(sel: PickSelection, b: string, c: number): Set<string> {
  const next = new Set(sel);
  const key = pickKey(b, c);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}

/** Clears a wholly selected book, otherwise selects all of its chapters. */
export function toggleWholeBook(sel: PickSelection, book: BookIndexEntry): Set<string> {
  const next = new Set(sel);
  const whole = isWholeBook(sel, book);
  for (let c = 1; c <= book.chapterCount; c++) {
    if (whole) next.delete(pickKey(book.bookId, c));
    else next.add(pickKey(book.bookId, c));
  }
  return next;
}

/** The selected chapters book by book in canonical order, ascending; pairs outside the books are left out. */
export function confirmedPicks(sel: PickSelection, books: readonly BookIndexEntry[]): ChapterPick[] {
  const out: ChapterPick[] = [];
  const ordered = [...books].sort((a, b) => a.order - b.order);
  for (const book of ordered) {
    for (let c = 1; c <= book.chapterCount; c++) {
      if (sel.has(pickKey(book.bookId, c))) out.push({ b: book.bookId, c });
    }
  }
  return out;
}

/** Confirming needs a selection, unless the caller gave a starting set. */
export function canConfirmPicks(sel: PickSelection, hasInitial: boolean): boolean {
  return hasInitial || sel.size > 0;
}
