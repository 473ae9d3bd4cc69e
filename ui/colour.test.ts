import { layerColours, parseColour } from './colour';

describe('theme colours', () => {
  it.each([
    ['#9A7634', { r: 154, g: 118, b: 52, a: 1 }],
    ['rgba(154,118,52,0.14)', { r: 154, g: 118, b: 52, a: 0.14 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 1 }],
    ['transparent', null],
  ])('reads %s', (text, value) => {
    expect(parseColour(text)).toEqual(value);
  });

  it.each([
    // A translucent tint over a solid ground is solid.
    ['rgba(0,0,0,0.5)', '#FFFFFF', 'rgba(128,128,128,1)'],
    // Two translucent layers add up their cover.
    ['rgba(255,0,0,0.5)', 'rgba(0,0,255,0.5)', 'rgba(170,0,85,0.75)'],
    ['#000000', 'rgba(9,9,9,0.2)', 'rgba(0,0,0,1)'],
    ['rgba(0,0,0,0)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0)'],
  ])('%s over %s shows %s', (top, bottom, shown) => {
    expect(layerColours(top, bottom)).toBe(shown);
  });
});
