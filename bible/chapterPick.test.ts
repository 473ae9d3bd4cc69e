import {
  canConfirmPicks,
  chaptersSelectedIn,
  confirmedPicks,
  isWholeBook,
  selectionOf,
  toggleChapter,
  toggleWholeBook,
} from './chapterPick';
import type { BookIndexEntry } from './types';

const book = (bookId: string, order: number, chapterCount: number): BookIndexEntry => ({
  bookId,
  bookName: bookId,
  bookNameEn: bookId,
  order,
  testament: order > 39 ? 'NT' : 'OT',
  chapterCount,
});
const GEN = book('GEN', 1, 50);
const OBA = book('OBA', 31, 1);
const JHN = book('JHN', 43, 21);
// Shown in another order than the canon on purpose.
const BOOKS = [JHN, OBA, GEN];

describe('chapter pick selection', () => {
  it('confirms the starting set in canonical order and counts it per book', () => {
    const sel = selectionOf([
      { b: 'JHN', c: 3 },
      { b: 'GEN', c: 1 },
    ]);
    expect(chaptersSelectedIn(sel, GEN)).toBe(1);
    expect(chaptersSelectedIn(sel, JHN)).toBe(1);
    expect(confirmedPicks(sel, BOOKS)).toEqual([
      { b: 'GEN', c: 1 },
      { b: 'JHN', c: 3 },
    ]);
  });

  it('orders chapters ascending and leaves out pairs outside the books', () => {
    const sel = selectionOf([
      { b: 'JHN', c: 21 },
      { b: 'JHN', c: 2 },
      { b: 'JHN', c: 22 },
      { b: 'XYZ', c: 1 },
    ]);
    expect(confirmedPicks(sel, BOOKS)).toEqual([
      { b: 'JHN', c: 2 },
      { b: 'JHN', c: 21 },
    ]);
  });

  it('treats the one chapter of Obadiah as the whole book', () => {
    const byCell = toggleChapter(new Set(), 'OBA', 1);
    const byToggle = toggleWholeBook(new Set(), OBA);
    expect([...byCell]).toEqual([...byToggle]);
    expect(isWholeBook(byToggle, OBA)).toBe(true);
    expect(isWholeBook(toggleWholeBook(byToggle, OBA), OBA)).toBe(false);
  });

  it('selects the rest of a partly selected book, clears a whole one', () => {
    const some = selectionOf([{ b: 'JHN', c: 5 }]);
    const all = toggleWholeBook(some, JHN);
    expect(chaptersSelectedIn(all, JHN)).toBe(21);
    expect(chaptersSelectedIn(toggleWholeBook(all, JHN), JHN)).toBe(0);
    expect(isWholeBook(new Set(), book('NIL', 99, 0))).toBe(false);
  });

  it('toggles a cell and leaves the given set unchanged', () => {
    const sel = selectionOf([{ b: 'GEN', c: 2 }]);
    const next = toggleChapter(sel, 'GEN', 2);
    expect(next.size).toBe(0);
    expect(sel.size).toBe(1);
  });

  it.each([
    [[], false, false],
    [[], true, true],
    [[{ b: 'GEN', c: 1 }], false, true],
  ])('with %j selected and a starting set %s, confirming is %s', (picks, hasInitial, expected) => {
    expect(canConfirmPicks(selectionOf(picks), hasInitial)).toBe(expected);
  });
});
