import { serifFor, serifLines, typography } from './tokens';

describe('serifFor', () => {
  it.each([
    ['For God so loved the world, he can’t…', typography.fontFamilyLatinSerif],
    ['“神爱世人，”', typography.fontFamilySerif],
    ['Psalm 23 詩篇', typography.fontFamilySerif],
    ['', typography.fontFamilyLatinSerif],
  ])('%p uses the right serif', (text, family) => expect(serifFor(text)).toBe(family));
});

describe('serifLines', () => {
  it('gives each line the serif of its own text and keeps the line ends', () => {
    const lines = serifLines('和合本  因此你们纳粮\nKing James Version  they are God’s ministers');
    expect(lines).toEqual([
      { text: '和合本  因此你们纳粮\n', fontFamily: typography.fontFamilySerif },
      { text: 'King James Version  they are God’s ministers', fontFamily: typography.fontFamilyLatinSerif },
    ]);
    expect(serifLines('')).toEqual([]);
  });
});
