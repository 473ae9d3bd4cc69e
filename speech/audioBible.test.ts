import { BOOK_CHAPTERS, BOOK_OSIS } from '@/bible/canon';

import { fmtMs, neighbor, nextRate, rateLabel, speechLangOf, targetOf, type BookSpan } from './audioBible';

// The controller in the same module reaches the ambience player, whose alerts are the UI kit's.
jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));

const BIBLE: BookSpan[] = BOOK_OSIS.map((bookId, i) => ({ bookId, chapterCount: BOOK_CHAPTERS[i] }));

describe('fmtMs', () => {
  it.each([
    [600_000, '10:00'],
    [3_900_000, '1:05:00'],
    [59_999, '00:59'],
    [0, '00:00'],
    [-5_000, '00:00'],
    [43_200_000, '12:00:00'],
    [3_599_999, '59:59'],
  ])('%i ms reads %s', (ms, text) => {
    expect(fmtMs(ms)).toBe(text);
  });
});

describe('rate cycle', () => {
  it('goes 1.2, 0.8, 1.0 from the default, and from 1.1 to 1.3 and then 0.8', () => {
    const from = (r: number, n: number) => {
      const out: string[] = [];
      for (let i = 0; i < n; i++) out.push(rateLabel((r = nextRate(r))));
      return out;
    };
    expect(from(1, 4)).toEqual(['1.2×', '0.8×', '1.0×', '1.2×']);
    expect(from(1.1, 2)).toEqual(['1.3×', '0.8×']);
  });
});

describe('speech language', () => {
  it.each([
    ['yue', 'yue'],
    ['en', 'en'],
    ['zh-Hans', 'zh'],
    ['zh-Hant', 'zh'],
  ] as const)('%s is read as %s', (language, lang) => expect(speechLangOf(language)).toBe(lang));
});

describe('targets', () => {
  it.each([
    ['GEN', 50, 1, { b: 'EXO', c: 1 }],
    ['EXO', 1, -1, { b: 'GEN', c: 50 }],
    ['PSA', 3, 1, { b: 'PSA', c: 4 }],
    ['GEN', 1, -1, null],
    ['REV', 22, 1, null],
  ] as const)('%s %i step %i', (b, c, step, target) => {
    expect(targetOf(step, { b, c }, null, BIBLE)).toEqual(target);
  });

  it('finds nothing while the book list has not loaded', () => {
    expect(neighbor([], { b: 'GEN', c: 1 }, 1)).toBeNull();
  });

  it('walks a playlist, stops at its ends, and starts at its first entry from outside it', () => {
    const list = [
      { b: 'JHN', c: 3 },
      { b: 'ROM', c: 8 },
      { b: 'PSA', c: 23 },
    ];
    expect(targetOf(1, { b: 'JHN', c: 3 }, list, BIBLE)).toEqual({ b: 'ROM', c: 8 });
    expect(targetOf(1, { b: 'PSA', c: 23 }, list, BIBLE)).toBeNull();
    expect(targetOf(-1, { b: 'JHN', c: 3 }, list, BIBLE)).toBeNull();
    expect(targetOf(-1, { b: 'GEN', c: 9 }, list, BIBLE)).toEqual({ b: 'JHN', c: 3 });
    expect(targetOf(1, { b: 'GEN', c: 9 }, list, [])).toEqual({ b: 'JHN', c: 3 });
  });
});
