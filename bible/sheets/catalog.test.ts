import { UI_LANGS } from '@/core/languages';
import { installBibleFixture } from '@/testing/bibleFixture';
import { removeTempDirs } from '@/testing/platform/files';

import { loadIndex } from '../bibleDb';
import type { BookIndexEntry } from '../types';

import {
  bookScrollY,
  chapterRows,
  confirmedChapters,
  selKey,
  sortBooks,
  swipeCloses,
  takesSwipe,
  toggleBook,
  toggleChapter,
} from './catalog';

const index: Record<string, BookIndexEntry[]> = {};

beforeAll(async () => {
  await installBibleFixture();
  for (const lang of UI_LANGS) index[lang] = (await loadIndex(lang)).books;
});
afterAll(() => removeTempDirs());

const ids = (books: BookIndexEntry[]) => books.map((b) => b.bookId);
const book = (id: string) => index.en.find((b) => b.bookId === id)!;

describe('book order', () => {
  it('keeps the canonical order unless sorted alphabetically', () => {
    for (const sort of ['canon', 'anything']) {
      const shown = sortBooks(index['zh-Hans'], sort, 'zh-Hans');
      expect(ids(shown).slice(0, 3)).toEqual(['GEN', 'EXO', 'LEV']);
      expect(shown.map((b) => b.order)).toEqual(Array.from({ length: 66 }, (_, i) => i + 1));
    }
  });

  // 阿摩司 (a), 彼得 (bi), 出埃及 (chu), 传道 (chuan), 创世 (chuang), 但以理 (dan), 俄巴底亚 (e), … 箴言 (zhen)
  const pinyinHead = ['AMO', '2PE', '1PE', 'EXO', 'ECC', 'GEN', 'DAN', 'OBA'];

  it.each(['zh-Hans', 'zh-Hant'] as const)('sorts %s names by pinyin', (lang) => {
    const shown = ids(sortBooks(index[lang], 'alpha', lang));
    expect(shown.slice(0, pinyinHead.length)).toEqual(pinyinHead);
    expect(shown[shown.length - 1]).toBe('PRO');
    // 约翰二书, 约翰福音, 约翰三书, 约翰一书: èr, fú, sān, yī
    expect(shown.filter((id) => ['1JN', '2JN', '3JN', 'JHN'].includes(id))).toEqual([
      '2JN',
      'JHN',
      '3JN',
      '1JN',
    ]);
    expect(new Set(shown).size).toBe(66);
  });

  it('does not sort Traditional names by stroke count', () => {
    // By strokes 以 (5) comes before 阿 (8); by pinyin "a" comes first.
    const shown = ids(sortBooks(index['zh-Hant'], 'alpha', 'zh-Hant'));
    expect(shown.indexOf('AMO')).toBeLessThan(shown.indexOf('ISA'));
  });

  it('sorts English names in English order', () => {
    const shown = sortBooks(index.en, 'alpha', 'en').map((b) => b.bookNameEn);
    expect(shown.slice(0, 3)).toEqual(['1 Chronicles', '1 Corinthians', '1 John']);
    expect(shown.indexOf('Genesis')).toBeLessThan(shown.indexOf('John'));
    expect(shown.slice(-2)).toEqual(['Zechariah', 'Zephaniah']);
  });

  it('leaves the list it was given alone', () => {
    const list = index.en;
    const first = list[0];
    sortBooks(list, 'alpha', 'en');
    expect(list[0]).toBe(first);
  });
});

describe('multi-selection', () => {
  it('confirms book by book in canonical order with chapters ascending, whatever is shown', () => {
    let sel = new Set<string>();
    for (const [b, c] of [
      ['JHN', 3],
      ['JHN', 1],
      ['GEN', 2],
    ] as const)
      sel = toggleChapter(sel, b, c);
    expect(confirmedChapters(sel, sortBooks(index.en, 'alpha', 'en'))).toEqual([
      { b: 'GEN', c: 2 },
      { b: 'JHN', c: 1 },
      { b: 'JHN', c: 3 },
    ]);
    expect(confirmedChapters(toggleChapter(sel, 'JHN', 3), index.en)).toEqual([
      { b: 'GEN', c: 2 },
      { b: 'JHN', c: 1 },
    ]);
    expect(confirmedChapters(new Set(), index.en)).toEqual([]);
  });

  it('the book box selects the rest, or clears a book whose chapters are all selected', () => {
    const ruth = book('RUT');
    const some = toggleChapter(new Set([selKey('GEN', 1)]), 'RUT', 2);
    const all = toggleBook(some, ruth);
    expect(confirmedChapters(all, index.en)).toEqual([
      { b: 'GEN', c: 1 },
      ...[1, 2, 3, 4].map((c) => ({ b: 'RUT', c })),
    ]);
    expect(confirmedChapters(toggleBook(all, ruth), index.en)).toEqual([{ b: 'GEN', c: 1 }]);
  });
});

describe('layout and gestures', () => {
  it('lays the chapters in rows of five and fills out the last row', () => {
    expect(chapterRows(4)).toEqual([[1, 2, 3, 4, null]]);
    expect(chapterRows(5)).toEqual([[1, 2, 3, 4, 5]]);
    expect(chapterRows(7)).toEqual([
      [1, 2, 3, 4, 5],
      [6, 7, null, null, null],
    ]);
  });

  it.each([
    [0, null],
    [3, null],
    [4, 112],
    [42, 58 * 42 - 120],
  ])('scrolls the book column for the book at %i to %p', (i, y) => {
    expect(bookScrollY(i)).toBe(y);
  });

  it('takes only a rightward, mostly sideways drag', () => {
    expect(takesSwipe(11, 0)).toBe(true);
    expect(takesSwipe(10, 0)).toBe(false);
    expect(takesSwipe(16, 10)).toBe(false);
    expect(takesSwipe(17, 10)).toBe(true);
    expect(takesSwipe(-40, 0)).toBe(false);
  });

  it.each([
    [60, 0.6, true],
    [80, 0.1, false],
    [91, 0, true],
    [90, 0.5, false],
  ])('a release after %i points at %p points/ms closes: %p', (dx, vx, closes) => {
    expect(swipeCloses(dx, vx)).toBe(closes);
  });
});
