import { serifFor, typography } from './tokens';

describe('serifFor', () => {
  it.each([
    ['For God so loved the world, he can’t…', typography.fontFamilyLatinSerif],
    ['“神爱世人，”', typography.fontFamilySerif],
    ['Psalm 23 詩篇', typography.fontFamilySerif],
    ['', typography.fontFamilyLatinSerif],
  ])('%p uses the right serif', (text, family) => expect(serifFor(text)).toBe(family));
});
