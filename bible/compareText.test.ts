/*
 * Checks the strings that the compare helpers return and the chapter that a page step lands on.
 * Expected texts are literal, punctuation and double spaces included, so rewording a tested part
 * of a prompt fails here. The two tests on verse texts start from one set of arguments and
 * override the version order or the display language, while the paging cases run as a table over a
 * short book list.
 */
import {
  chapterDiffSeed,
  compareFeedbackRef,
  stepChapter,
  verseDiffSeed,
  verseTexts,
  versionListText,
} from './compareText';
import type { BookIndexEntry } from './types';

/**
 * `asv` has no entry here, which is what makes the first test see the bare id in place of a name.
 */
const NAMES = { web: 'WEB', kjv: 'KJV', cuv_s: '和合本' };
const book = (bookId: string, order: number, chapterCount: number): BookIndexEntry => ({
  bookId,
  bookName: bookId,
  bookNameEn: bookId,
  order,
  testament: 'OT',
  chapterCount,
});
/**
 * Neighbours are found by position in this array, not by `order`, so REV comes directly after EXO
 * in these tests although its order is 66.
 */
const BOOKS = [book('GEN', 1, 50), book('EXO', 2, 40), book('REV', 66, 22)];

describe('compare texts', () => {
  it('joins version names by ", " in English and "、" otherwise, falling back to ids', () => {
    expect(versionListText(['web', 'kjv', 'asv'], NAMES, 'en')).toBe('WEB, KJV, asv');
    expect(versionListText(['cuv_s', 'web'], NAMES, 'zh-Hans')).toBe('和合本、WEB');
  });

  it('builds the chapter prompt for each display', () => {
    const chap = (n: number) => `Chapter ${n}`;
    const en = chapterDiffSeed({
      bookName: 'John',
      chapter: 3,
      versionIds: ['web', 'kjv'],
      names: NAMES,
      uiLang: 'en',
      chapLabel: chap,
    });
    expect(en.display).toBe('Version differences · John Chapter 3');
    expect(en.sendAs).toMatch(
      /^The user is reading John 3 in parallel across these Bible versions: WEB, KJV\. Centered/,
    );
    expect(en.detailed).toBe(true);
    // The prompt branches only on English or not, so a zh-Hant display gets a title in traditional
    // characters with the prompt in simplified ones.
    const zh = chapterDiffSeed({
      bookName: '约翰福音',
      chapter: 3,
      versionIds: ['cuv_s', 'web'],
      names: NAMES,
      uiLang: 'zh-Hant',
      chapLabel: (n) => `第 ${n} 章`,
    });
    expect(zh.display).toBe('版本差異 · 约翰福音 第 3 章');
    expect(zh.sendAs.startsWith('用户正在对照阅读《约翰福音》第3章,选用的译本是:和合本、WEB。请以')).toBe(
      true,
    );
  });
});

describe('a verse across versions', () => {
  // The second of three versions lacks the verse.
  const texts = { kjv: 'One will be taken.', cuv_s: '', web: 'The other left.' };
  const args = {
    bookName: 'Luke',
    chapter: 17,
    verse: 36,
    versionIds: ['kjv', 'cuv_s', 'web'],
    names: NAMES,
    texts,
  };

  it('keeps the renderings of the versions that have the verse', () => {
    expect(verseTexts(args)).toEqual({
      label: 'Luke 17:36',
      block: 'KJV  One will be taken.\nWEB  The other left.',
      main: 'One will be taken.',
    });
    const seed = verseDiffSeed({ ...args, uiLang: 'en' });
    expect(seed.display).toBe('Version differences · Luke 17:36');
    // The verse text keeps its own full stop inside the quotes and the prompt adds another after
    // them, hence `left.".` before the next sentence.
    expect(seed.sendAs).toContain(
      'Here is this verse in each: KJV: "One will be taken."  WEB: "The other left.". Centered',
    );
    const zh = verseDiffSeed({ ...args, uiLang: 'zh-Hans' });
    expect(zh.sendAs).toContain('各译本此节如下:KJV：「One will be taken.」  WEB：「The other left.」。请以');
    expect(zh.sendAs.startsWith('用户正在对照《Luke》第17章第36节。')).toBe(true);
  });

  it('falls back to the block for prayer when the first version lacks the verse', () => {
    // With `cuv_s` first, the first text is empty and `main` takes the block, so it carries the
    // version name as well as the words.
    const v = verseTexts({ ...args, versionIds: ['cuv_s', 'web'] });
    expect(v.block).toBe('WEB  The other left.');
    expect(v.main).toBe('WEB  The other left.');
  });

  it('names the chat for feedback with the selected verse when there is one', () => {
    expect(compareFeedbackRef('diff', 'John', 3, 16)).toBe('compare-diff:John 3:16');
    expect(compareFeedbackRef('pray', 'John', 3, null)).toBe('compare-pray:John 3');
  });
});

describe('stepChapter', () => {
  // Each row is a title, a start, a step and the expected place. GEN 50 + 1 = 51 exceeds its 50
  // chapters, so the step moves to the next entry at chapter 1; EXO 1 - 1 = 0 goes back to GEN at
  // its chapter count, 50.
  it.each([
    ['within a book', { bookId: 'GEN', chapter: 3 }, 1, { bookId: 'GEN', chapter: 4 }],
    [
      'from the last chapter to the next book',
      { bookId: 'GEN', chapter: 50 },
      1,
      { bookId: 'EXO', chapter: 1 },
    ],
    [
      'from chapter 1 to the last of the book before',
      { bookId: 'EXO', chapter: 1 },
      -1,
      { bookId: 'GEN', chapter: 50 },
    ],
    ['not before Genesis 1', { bookId: 'GEN', chapter: 1 }, -1, null],
    ['not after the end of Revelation', { bookId: 'REV', chapter: 22 }, 1, null],
    ['not from a book outside the list', { bookId: 'XYZ', chapter: 1 }, 1, null],
  ] as const)('%s', (_name, at, step, expected) => {
    expect(stepChapter(BOOKS, at, step)).toEqual(expected);
  });
});
