/*
 * Tables of inputs and expected results for the pure rules behind sheets, the theme button and
 * text layout, followed by a check that the legal documents are complete. Nothing is rendered
 * here.
 */
import type { UiLang } from '@/core/languages';
import { legalLangOf, PRIVACY_POLICY, TERMS_OF_SERVICE } from '@/data/legal';

import { nextThemeMode } from './themeStep';
import { balancedWidthCap, selectedPart, splitHint } from './textLayout';
import { sheetMaxHeight } from './sheetHeight';

describe('sheet height', () => {
  // The smaller of the share and the room under the inset wins, then the floor of 220 applies. 640
  // × 0.72 = 460.8 rounds to 461; 700 − 40 − 12 = 648 beats a share of 665; 400 − 200 − 12 = 188
  // is raised to 220.
  it.each([
    [800, 24, 0.7, 560],
    [800, 24, 0.85, 680],
    [640, 48, 0.72, 461],
    [300, 0, 0.7, 220],
    [400, 200, 0.85, 220],
    [700, 40, 0.95, 648],
  ])('window %i with inset %i at %f gives %i', (h, top, fraction, expected) => {
    expect(sheetMaxHeight(h, top, fraction)).toBe(expected);
  });
});

describe('theme button step', () => {
  // A named mode steps by itself whatever it resolves to, while "auto" takes the step of its
  // resolved theme: day gives sepia, night gives day.
  it.each([
    ['night', 'day', 'day'],
    ['sepia', 'day', 'night'],
    ['day', 'night', 'sepia'],
    ['auto', 'night', 'day'],
    ['auto', 'day', 'sepia'],
    ['bogus', 'night', 'day'],
  ] as const)('mode %s (resolved %s) steps to %s', (mode, resolved, expected) => {
    expect(nextThemeMode(mode, resolved)).toBe(expected);
  });
});

describe('text layout rules', () => {
  // Both caps fit the mean line width plus 18, rounded up: 400 / 2 + 18 = 218, and 727 / 3 + 18
  // gives 261. One line, or a last line nearly as long as the first, gets none.
  it.each([
    [[300, 100], 218],
    [[310, 297, 120], 261],
    [[300, 250], null],
    [[300], null],
    [[], null],
  ])('line widths %j get the cap %p', (widths, cap) => {
    expect(balancedWidthCap(widths)).toBe(cap);
  });

  // Only the first line break splits; one with nothing after it is dropped and makes no title.
  it.each([
    ['Nothing yet\nSave a verse to see it here', 'Nothing yet', 'Save a verse to see it here'],
    ['Title\nline one\nline two', 'Title', 'line one\nline two'],
    ['Just one line', null, 'Just one line'],
    ['One line\n', null, 'One line'],
  ])('splits %j into title and subtitle', (text, title, subtitle) => {
    expect(splitHint(text)).toEqual({ title, subtitle });
  });

  it('passes the selected characters, or nothing for an empty selection', () => {
    expect(selectedPart('abcdefghij', 3, 7)).toBe('defg');
    expect(selectedPart('abcdefghij', 4, 4)).toBe('');
  });
});

describe('legal documents', () => {
  it.each([
    ['en', 'en'],
    ['zh-Hant', 'zh-Hant'],
    ['zh-Hans', 'zh-Hans'],
    // Not a UI language: a value from outside the types.
    ['yue', 'zh-Hans'],
  ])('display language %s reads the %s documents', (uiLang, lang) => {
    expect(legalLangOf(uiLang as UiLang)).toBe(lang);
  });

  it('has both documents complete in every document language', () => {
    for (const doc of [TERMS_OF_SERVICE, PRIVACY_POLICY]) {
      for (const lang of ['zh-Hans', 'zh-Hant', 'en'] as const) {
        const d = doc[lang];
        // The chain yields the first empty field, so a single missing one fails the check.
        expect(d.title && d.updated && d.intro).toBeTruthy();
        expect(d.sections.length).toBeGreaterThan(0);
        for (const s of d.sections) expect(s.h && s.p).toBeTruthy();
      }
      expect(doc['zh-Hant'].sections).toHaveLength(doc['zh-Hans'].sections.length);
      expect(doc.en.sections).toHaveLength(doc['zh-Hans'].sections.length);
    }
  });
});
