/*
 * Tables of inputs and results for the reading screen's pure rules: which chapter opens, in which
 * language it is read aloud, when it counts as read, and how a share body is cut. The rows sit on
 * the limits, where a changed comparison would show first.
 */
import {
  chapterParam,
  chapterShareBody,
  clampChapter,
  fitsOnScreen,
  nextReadRate,
  scrolledFarEnough,
  timerPassed,
  workSpeechLang,
} from './readingView';

describe('the chapter a route asks for', () => {
  // Number gives NaN for "abc" and undefined, and 0 for an empty string, so all three end at 1.
  it.each([
    ['3', 3],
    ['0', 1],
    ['-2', 1],
    ['abc', 1],
    ['', 1],
    [undefined, 1],
    ['2.7', 2],
    [['4', '9'], 4],
  ])('ch %p opens chapter %p', (ch, no) => {
    expect(chapterParam(ch as string | string[] | undefined)).toBe(no);
  });

  it.each([
    [40, 12, 12],
    [5, 12, 5],
    [0, 12, 1],
    [3, 0, 1],
  ])('chapter %p of a work of %p chapters is %p', (no, count, want) => {
    expect(clampChapter(no, count)).toBe(want);
  });
});

describe('the read-aloud language of a work', () => {
  it.each([
    ['en', 'zh-Hans', 'en'],
    ['en', 'yue', 'en'],
    ['zh', 'en', 'zh'],
    ['zh', 'yue', 'yue'],
    ['zh,en', 'yue', 'yue'],
    ['zh,en', 'en', 'en'],
    ['zh,en', 'zh-Hant', 'zh'],
    ['', 'en', 'zh'],
    [null, 'zh-Hans', 'zh'],
  ] as const)('langs %p for a %p reader is %p', (langs, language, want) => {
    expect(workSpeechLang(langs, language)).toBe(want);
  });
});

describe('the chapter share body', () => {
  it('leaves out empty texts and keeps short bodies whole', () => {
    expect(chapterShareBody(['a', '', 'b'])).toBe('a\nb');
  });

  it('cuts a long body at 260 units and marks the cut', () => {
    // The join makes 150 + 1 + 149 = 300 units. The cut keeps 150 + 1 + 109 = 260, and the mark
    // adds one more.
    const body = chapterShareBody(['x'.repeat(150), 'y'.repeat(149)]);
    expect(body).toHaveLength(261);
    expect(body.endsWith('…')).toBe(true);
    expect(body.slice(0, 260)).toBe(`${'x'.repeat(150)}\n${'y'.repeat(109)}`);
    expect(chapterShareBody(['z'.repeat(260)])).toBe('z'.repeat(260));
  });
});

describe('when a chapter counts as read', () => {
  // A height of 0 means not measured yet and must not count as fitting. The slack of 8 puts the
  // limit at 608.
  it.each([
    [0, 600, false],
    [600, 600, true],
    [608, 600, true],
    [609, 600, false],
  ])('a text %p high fits a %p viewport: %p', (content, viewport, fits) => {
    expect(fitsOnScreen(content, viewport)).toBe(fits);
  });

  // (250 + 600) / 1000 is exactly 0.85, while 249 gives 0.849. A text no higher than the viewport
  // is left to the other rule.
  it.each([
    [0, 600, 1000, false],
    [249, 600, 1000, false],
    [250, 600, 1000, true],
    [0, 600, 600, false],
  ])('offset %p, viewport %p, text %p: %p', (offset, viewport, content, read) => {
    expect(scrolledFarEnough(offset, viewport, content)).toBe(read);
  });
});

it('cycles the rate 1.0, 1.2, 0.8, 1.0 and goes up from 0.9 by 0.2', () => {
  expect([1, 1.2, 0.8].map(nextReadRate)).toEqual([1.2, 0.8, 1]);
  // 1.1 + 0.2 is slightly more than 1.3 in floating point, so the step needs its rounding to one
  // decimal.
  expect([0.9, 1.1, 1.3].map(nextReadRate)).toEqual([1.1, 1.3, 0.8]);
});

it('counts a sleep timer as passed from its end on', () => {
  expect(timerPassed(null, 5)).toBe(false);
  expect(timerPassed(10, 9)).toBe(false);
  expect(timerPassed(10, 10)).toBe(true);
});
