import { isNarrow, readingChromeSize } from './largeText';
import { textScaleOf, textScaleRule } from './rootTextScale.web';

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

describe('readingChromeSize', () => {
  it.each([
    [14.5, 18, 14.5], // the default Scripture size draws the chrome as designed
    [14.5, 22, 17.5], // a larger one grows it by as much, to the half point
    [14.5, 30, 19.5], // no further than 1.35 times
    [14.5, 14, 13], // a smaller one shrinks it a little, never below 0.9 times
  ])('%p at Scripture size %p → %p', (size, fontSize, want) => {
    expect(readingChromeSize(size, fontSize)).toBe(want);
  });
});

describe('the browser text size', () => {
  it.each([
    [16, 1], // the browser's default
    [20, 1.25],
    [32, 2],
    [48, 2], // no further than the interface follows the phone's
    [12, 0.75], // a smaller default is followed too
    [NaN, 1], // a root size that cannot be read counts as the default
    [0, 1],
  ])('a %p px root font draws text %p times', (px, scale) => {
    expect(textScaleOf(px)).toBe(scale);
  });

  it('draws capped text (Scripture) no larger than its cap', () => {
    expect(textScaleRule(2)).toMatch(/\[data-fontcap="1\.3"\] \{ zoom: 1\.3; \}/);
    expect(textScaleRule(1.2)).toMatch(/\[data-fontcap="1\.3"\] \{ zoom: 1\.2; \}/);
  });
});
