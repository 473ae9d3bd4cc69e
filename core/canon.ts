// The built-in canon: the 66 book codes in canonical order with their chapter
// counts, usable before the Bible database is open (and by the foundation, to
// check a book and chapter that another user sent).

export const BOOK_COUNT = 66;

// prettier-ignore
const CANON: readonly (readonly [string, number])[] = [
  ['GEN', 50], ['EXO', 40], ['LEV', 27], ['NUM', 36], ['DEU', 34], ['JOS', 24], ['JDG', 21],
  ['RUT', 4], ['1SA', 31], ['2SA', 24], ['1KI', 22], ['2KI', 25], ['1CH', 29], ['2CH', 36],
  ['EZR', 10], ['NEH', 13], ['EST', 10], ['JOB', 42], ['PSA', 150], ['PRO', 31], ['ECC', 12],
  ['SNG', 8], ['ISA', 66], ['JER', 52], ['LAM', 5], ['EZK', 48], ['DAN', 12], ['HOS', 14],
  ['JOL', 3], ['AMO', 9], ['OBA', 1], ['JON', 4], ['MIC', 7], ['NAM', 3], ['HAB', 3],
  ['ZEP', 3], ['HAG', 2], ['ZEC', 14], ['MAL', 4],
  ['MAT', 28], ['MRK', 16], ['LUK', 24], ['JHN', 21], ['ACT', 28], ['ROM', 16], ['1CO', 16],
  ['2CO', 13], ['GAL', 6], ['EPH', 6], ['PHP', 4], ['COL', 4], ['1TH', 5], ['2TH', 3],
  ['1TI', 6], ['2TI', 4], ['TIT', 3], ['PHM', 1], ['HEB', 13], ['JAS', 5], ['1PE', 5],
  ['2PE', 3], ['1JN', 5], ['2JN', 1], ['3JN', 1], ['JUD', 1], ['REV', 22],
];

/** Book codes in canonical order; the ordinal is the position from 1. */
export const BOOK_OSIS: readonly string[] = CANON.map(([code]) => code);
/** Chapter counts in the same order as `BOOK_OSIS`. */
export const BOOK_CHAPTERS: readonly number[] = CANON.map(([, n]) => n);

const ORD_BY_CODE = new Map(BOOK_OSIS.map((code, i) => [code, i + 1]));

function isOrdinal(ord: number): boolean {
  return Number.isInteger(ord) && ord >= 1 && ord <= BOOK_COUNT;
}

/** Chapter count of the book with this ordinal; 0 outside the canon. */
export function chaptersOf(ord: number): number {
  return isOrdinal(ord) ? BOOK_CHAPTERS[ord - 1] : 0;
}

/** Book code of the ordinal; "" outside the canon. */
export function ordToOsis(ord: number): string {
  return isOrdinal(ord) ? BOOK_OSIS[ord - 1] : '';
}

/** Ordinal of an exact book code; -1 for anything else. */
export function osisToOrd(code: string): number {
  return ORD_BY_CODE.get(code) ?? -1;
}

/** Whole numbers from first to last inclusive; empty when first > last. */
export function rangeIds(first: number, last: number): number[] {
  const out: number[] = [];
  for (let i = first; i <= last; i++) out.push(i);
  return out;
}
