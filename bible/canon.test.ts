import { BOOK_CHAPTERS, BOOK_COUNT, BOOK_OSIS, chaptersOf, ordToOsis, osisToOrd, rangeIds } from './canon';

describe('canon', () => {
  it('holds 66 books and 1,189 chapters (929 OT, 260 NT)', () => {
    expect(BOOK_OSIS).toHaveLength(BOOK_COUNT);
    const sum = (a: readonly number[]) => a.reduce((s, n) => s + n, 0);
    expect(sum(BOOK_CHAPTERS)).toBe(1189);
    expect(sum(BOOK_CHAPTERS.slice(0, 39))).toBe(929);
    expect(sum(BOOK_CHAPTERS.slice(39))).toBe(260);
    expect(new Set(BOOK_OSIS).size).toBe(66);
  });

  it.each([
    [19, 150],
    [1, 50],
    [66, 22],
    [0, 0],
    [67, 0],
    [1.5, 0],
    [-1, 0],
    [NaN, 0],
  ])('chaptersOf(%p) = %p', (ord, n) => expect(chaptersOf(ord)).toBe(n));

  it.each([
    [1, 'GEN'],
    [39, 'MAL'],
    [40, 'MAT'],
    [66, 'REV'],
    [0, ''],
    [67, ''],
    [2.5, ''],
  ])('ordToOsis(%p) = %p', (ord, code) => expect(ordToOsis(ord)).toBe(code));

  it.each([
    ['MAT', 40],
    ['PSA', 19],
    ['GEN', 1],
    ['REV', 66],
    ['gen', -1],
    ['Gen', -1],
    ['', -1],
    ['XYZ', -1],
  ])('osisToOrd(%p) = %p', (code, ord) => expect(osisToOrd(code)).toBe(ord));

  it('rangeIds is inclusive and empty when reversed', () => {
    expect(rangeIds(3, 5)).toEqual([3, 4, 5]);
    expect(rangeIds(5, 3)).toEqual([]);
    expect(rangeIds(4, 4)).toEqual([4]);
  });
});
