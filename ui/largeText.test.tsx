import { isNarrow } from './largeText';

describe('isNarrow', () => {
  it.each([
    [390, 1, false], // a phone at its usual size
    [195, 1, true], // the same window zoomed to 200 % in a browser
    [390, 1.5, true], // a large system text size
    [390, 0.8, false], // a smaller text size never counts below 1
    [768, 3, false], // a tablet: the scale counts no further than the interface follows it
    [600, 3, true],
  ])('%p wide at scale %p → %p', (width, scale, narrow) => {
    expect(isNarrow(width, scale)).toBe(narrow);
  });
});
