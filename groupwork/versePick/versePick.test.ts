import { pickVersionId, tapVerse, versePickOf, type VerseRange } from './versePick';

const taps = (...ns: number[]): VerseRange => ns.reduce(tapVerse, { start: 0, end: 0 });

describe('verse selection', () => {
  it.each([
    ['a first tap starts', [16], { start: 16, end: 0 }],
    ['a later verse ends the run', [16, 18], { start: 16, end: 18 }],
    ['an earlier verse moves the start', [16, 14], { start: 14, end: 0 }],
    ['the start tapped again clears', [16, 16], { start: 0, end: 0 }],
    ['inside a run starts anew', [16, 18, 17], { start: 17, end: 0 }],
    ['the start of a run starts anew', [16, 18, 16], { start: 16, end: 0 }],
  ])('%s', (_, ns, want) => expect(taps(...ns)).toEqual(want));
});

describe('the pick and its label', () => {
  it.each([
    [
      { start: 0, end: 0 },
      { v1: 0, v2: 0, label: 'John 3' },
    ],
    [
      { start: 16, end: 0 },
      { v1: 16, v2: 0, label: 'John 3:16' },
    ],
    [
      { start: 16, end: 18 },
      { v1: 16, v2: 18, label: 'John 3:16-18' },
    ],
  ])('%o', (sel, want) =>
    expect(versePickOf('JHN', 'John', 3, sel)).toEqual({ book: 'JHN', ch: 3, ...want }),
  );
});

describe('the version a chapter is read in', () => {
  it.each([
    ['', 'zh-Hans', 'cuv_s'],
    ['', 'en', 'web'],
    ['ccb', 'zh-Hant', 'ccb_t'],
    ['ccb', 'yue', 'ccb_t'],
    ['kjv', 'en', 'kjv'],
    // A primary group of the other language gives way to the default of the display language.
    ['kjv', 'zh-Hans', 'cuv_s'],
    ['kjv', 'zh-Hant', 'cuv_t'],
    ['ccb', 'en', 'web'],
  ] as const)('primary %s, language %s: %s', (primary, lang, want) =>
    expect(pickVersionId(primary, lang)).toBe(want),
  );
});
