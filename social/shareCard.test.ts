import { bodyScaleOf, fitBody, inviteLinkOf, paletteAt, qrModulesOf, STARS } from './shareCard';

describe('fitBody', () => {
  it.each([
    ['1500 characters, whole', 'a'.repeat(1500), 'a'.repeat(1500)],
    ['1501 characters, cut', 'a'.repeat(1501), `${'a'.repeat(1500)}……`],
    [
      'a full stop at 950, cut after it',
      `${'字'.repeat(950)}。${'字'.repeat(700)}`,
      `${'字'.repeat(950)}。……`,
    ],
    [
      'a full stop at 800, cut at 1500',
      `${'字'.repeat(800)}。${'字'.repeat(800)}`,
      `${'字'.repeat(800)}。${'字'.repeat(699)}……`,
    ],
    ['a late line break', `${'a'.repeat(1000)}\n${'b'.repeat(600)}`, `${'a'.repeat(1000)}\n……`],
  ])('%s', (_, text, expected) => expect(fitBody(text)).toBe(expected));
});

describe('bodyScaleOf', () => {
  it.each([
    [10, 18, 32],
    [120, 18, 32],
    [121, 16, 28],
    [300, 14.5, 25],
    [700, 13, 23],
    [1100, 11.5, 20],
    [2000, 10.5, 18],
  ])('a body of %i characters is drawn at %p / %p', (n, fontSize, lineHeight) => {
    expect(bodyScaleOf('神'.repeat(n))).toEqual({ fontSize, lineHeight });
  });

  it('counts an emoji as two', () => {
    expect(bodyScaleOf('🙏'.repeat(61)).fontSize).toBe(16);
  });
});

describe('the card', () => {
  it.each([
    ['18:00', 18, 0, 'starry'],
    ['04:59', 4, 59, 'starry'],
    ['05:00', 5, 0, 'dawn'],
    ['17:59', 17, 59, 'dawn'],
  ])('at %s is %s', (_, h, m, name) => expect(paletteAt(new Date(2026, 0, 1, h, m)).name).toBe(name));

  it('has a fixed sky whose first star is where the generator puts it', () => {
    expect(STARS).toHaveLength(26);
    expect(STARS[0].x).toBeCloseTo(156.93, 2);
    expect(STARS[0].y).toBeCloseTo(100.94, 2);
    expect(STARS[0].r).toBeCloseTo(0.75, 2);
    expect(STARS[0].opacity).toBeCloseTo(0.47, 2);
  });

  it('links to the invite code signed in, and to nothing signed out', () => {
    expect(inviteLinkOf('0123456789abcdef')).toMatch(/\/i\/01234567$/);
    expect(inviteLinkOf(null)).toBeNull();
    expect(inviteLinkOf('')).toBeNull();
    const { size, dark } = qrModulesOf('https://proxy.vesora.app/i/01234567');
    expect(dark).toHaveLength(size * size);
  });
});
