import { GRADIENTS, THEMES, THEME_ORDER, type ThemeColors } from '@/core/theme';

import { contrastRatio, layerColours } from './colour';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['rgba(0,0,0,0.5)', '#FFFFFF', 3.98],
  ])('%s on %s is %d:1', (text, ground, ratio) => expect(contrastRatio(text, ground)).toBeCloseTo(ratio, 1));

  it('is NaN for a colour it cannot read', () => expect(contrastRatio('tomato', '#FFFFFF')).toBeNaN());
});

// Every pairing of a text colour with a ground it is drawn on, per theme: the screen ground
// (flat, or either stop of its gradient), the glass surfaces over each of those, and the
// ground colour as the text of an accent button.
function textPairs(colors: ThemeColors, gradient: readonly string[]): [string, string, string][] {
  const flat = { background: colors.background, 'gradient top': gradient[0], 'gradient bottom': gradient[1] };
  const grounds: Record<string, string> = { ...flat };
  for (const [name, ground] of Object.entries(flat)) {
    grounds[`surface on ${name}`] = layerColours(colors.surface, ground);
    grounds[`raised surface on ${name}`] = layerColours(colors.surfaceRaised, ground);
  }
  const pairs: [string, string, string][] = [];
  for (const text of ['text', 'textMuted', 'accent', 'danger'] as const)
    for (const [name, ground] of Object.entries(grounds))
      pairs.push([`${text} on ${name}`, colors[text], ground]);
  pairs.push(['background on an accent button', colors.background, colors.accent]);
  pairs.push(['background on a danger button', colors.background, colors.danger]);
  return pairs;
}

describe.each(THEME_ORDER)('the %s theme', (theme) => {
  it('draws every text at 4.5:1 or more on every ground it lies on', () => {
    const low = textPairs(THEMES[theme], GRADIENTS[theme])
      .map(([pair, text, ground]) => ({ pair, ratio: contrastRatio(text, ground) }))
      .filter(({ ratio }) => !(ratio >= 4.5))
      .map(({ pair, ratio }) => `${pair}: ${ratio.toFixed(2)}`);
    expect(low).toEqual([]);
  });
});
