/*
 * Checks the verse selection helpers on literal numbers and filler texts: how much of a run of
 * verses fits the commentary limit, how a passage is labelled and its reference read back, which
 * measured box holds a y, and where the action bar lands. Nothing is rendered, so the expected
 * values follow from the constants of the module by plain arithmetic, and changing a limit or a
 * bar size there moves the numbers here.
 */
import {
  actionBarPlacement,
  capVerseSpan,
  COMMENTARY_TEXT_MAX,
  learnMoreLabel,
  passageLabel,
  selectionRange,
  spanVerseRef,
  verseAt,
} from './verseSelection';

const verse = (n: number, length: number) => ({ verse: n, text: 'x'.repeat(length) });

describe('capVerseSpan', () => {
  // The line feed counts towards the limit of 1900: 1000 + 1 + 899 is exactly 1900 and is kept,
  // while 900 makes 1901 and leaves verse 5 out. The first verse is taken before any limit
  // applies, so 2500 units pass whole.
  it.each([
    ['a first verse over the limit, alone', [verse(1, 2500), verse(2, 10)], 2500, 1],
    ['1,000 and 950: the line feed would pass the limit', [verse(4, 1000), verse(5, 950)], 1000, 4],
    ['1,000 and 899: exactly the limit', [verse(4, 1000), verse(5, 899)], 1900, 5],
    ['1,000 and 900: one over', [verse(4, 1000), verse(5, 900)], 1000, 4],
    ['short verses all fit', [verse(7, 10), verse(8, 10), verse(9, 10)], 32, 9],
  ])('%s', (_name, verses, length, endVerse) => {
    const out = capVerseSpan(verses);
    expect(out.text.length).toBe(length);
    expect(out.endVerse).toBe(endVerse);
  });

  // Verse 2 would make 1951 and ends the run, though verse 3 would bring it only to 1006. Skipping
  // ahead would leave a hole in a passage that is named by its first and last verse alone.
  it('stops at the first verse that does not fit, even when a later one would', () => {
    const out = capVerseSpan([verse(1, 1000), verse(2, 950), verse(3, 5)]);
    expect(out).toEqual({ text: 'x'.repeat(1000), endVerse: 1 });
  });

  it('joins with line feeds and counts UTF-16 units', () => {
    const emoji = '😀'; // two code units
    // 500 emoji are 1000 units, the line feed is one more, and the second verse fills the
    // remaining 899.
    const out = capVerseSpan([
      { verse: 1, text: emoji.repeat(500) },
      { verse: 2, text: 'y'.repeat(COMMENTARY_TEXT_MAX - 1001) },
    ]);
    expect(out.endVerse).toBe(2);
    expect(out.text.length).toBe(COMMENTARY_TEXT_MAX);
    expect(out.text.split('\n')).toHaveLength(2);
  });

  it('gives an empty text and verse 1 for no verses', () => {
    expect(capVerseSpan([])).toEqual({ text: '', endVerse: 1 });
  });
});

describe('labels and references', () => {
  it('names one verse and a run', () => {
    expect(passageLabel('John', 3, 4, 4)).toBe('John 3:4');
    expect(passageLabel('John', 3, 4, 5)).toBe('John 3:4-5');
    expect(spanVerseRef('JHN', 3, 4, 4)).toBe('JHN.3.4');
    expect(spanVerseRef('JHN', 3, 4, 5)).toBe('JHN.3.4-3.5');
  });

  it('reads the verses of a commentary back for its learn-more question', () => {
    expect(learnMoreLabel('John', 3, 'JHN.3.3-3.7')).toBe('John 3:3-7');
    expect(learnMoreLabel('John', 3, 'JHN.3.16')).toBe('John 3:16');
    // An empty reference names no verses, so the label falls back to book and chapter.
    expect(learnMoreLabel('John', 3, '')).toBe('John 3');
  });

  it('selects backwards when dragged upwards', () => {
    expect(selectionRange({ a: 7, b: 4 })).toEqual([4, 7]);
  });
});

describe('verseAt', () => {
  // Verse 2 is entered first because map order must not matter. Both edges of a box belong to it:
  // 40 is still verse 1, 45 falls in the gap before verse 2, and verse 3 ends at 140.
  const boxes = new Map([
    [2, { y: 50, height: 40 }],
    [1, { y: 0, height: 40 }],
    [3, { y: 100, height: 40 }],
  ]);
  it.each([
    [0, 1],
    [40, 1],
    [45, null],
    [50, 2],
    [139, 3],
    [141, null],
  ])('y %d gives verse %p', (y, v) => {
    expect(verseAt(boxes, y)).toBe(v);
  });

  it('takes the first verse in verse order where boxes overlap', () => {
    expect(
      verseAt(
        new Map([
          [5, { y: 0, height: 50 }],
          [4, { y: 20, height: 50 }],
        ]),
        30,
      ),
    ).toBe(4);
  });
});

describe('actionBarPlacement', () => {
  it('sits above the finger with the caret down', () => {
    // 53 is the bar's 42 plus 7 for the caret and a gap of 4. Centring gives left 200 − 150 = 50,
    // and the caret starts at 200 − 50 − 7 = 143, so its middle is under the finger.
    const p = actionBarPlacement({ x: 200, y: 300 }, 400, 300);
    expect(p).toMatchObject({ top: 300 - 53, left: 50, caretUp: false, caretLeft: 143 });
  });

  it('goes under the finger near the top (anchor y − 53 ≤ 8)', () => {
    expect(actionBarPlacement({ x: 200, y: 61 }, 400, 300)).toMatchObject({ caretUp: true, top: 72 });
    expect(actionBarPlacement({ x: 200, y: 62 }, 400, 300)).toMatchObject({ caretUp: false, top: 9 });
  });

  it('keeps 8 px from the edges and the caret inside the bar', () => {
    const right = actionBarPlacement({ x: 395, y: 300 }, 400, 300);
    // Centred, the bar would start at 245; it is held at 400 − 300 − 8 = 92. The caret would then
    // be at 296 and is held at 283.
    expect(right.left).toBe(92);
    expect(right.caretLeft).toBe(300 - 10 - 7);
    const left = actionBarPlacement({ x: 2, y: 300 }, 400, 300);
    expect(left.left).toBe(8);
    expect(left.caretLeft).toBe(10);
  });

  it('is at most the window width less 16', () => {
    const p = actionBarPlacement({ x: 100, y: 300 }, 320, 500);
    expect(p.maxWidth).toBe(304);
    // With the width cut to 304, the lowest and highest allowed left are both 8, so the anchor no
    // longer matters.
    expect(p.left).toBe(8);
  });
});
