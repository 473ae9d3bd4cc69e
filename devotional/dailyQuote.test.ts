import type { UiLang } from '@/core/languages';

import { dailyQuoteAt } from './dailyQuote';

describe('verse of the day', () => {
  it('stays the same through one day period and differs between day and night', () => {
    const morning = dailyQuoteAt('en', new Date(2025, 2, 7, 5, 0));
    expect(dailyQuoteAt('en', new Date(2025, 2, 7, 17, 59))).toEqual(morning);
    const evening = dailyQuoteAt('en', new Date(2025, 2, 7, 18, 0));
    expect(evening).not.toEqual(morning);
    expect(dailyQuoteAt('en', new Date(2025, 2, 8, 4, 59)).label).toBeTruthy();
  });

  it.each([
    ['zh-Hans', /[诗马约以]/],
    ['zh-Hant', /[詩馬約以]/],
    ['en', /^[A-Z][a-z]+ \d+:\d+$/],
    // Not a UI language: a value from outside the types reads as Simplified.
    ['yue', /[诗马约以]/],
  ])('gives a verse with its label in %s', (lang, label) => {
    for (let day = 1; day <= 6; day++) {
      for (const hour of [9, 21]) {
        const q = dailyQuoteAt(lang as UiLang, new Date(2025, 0, day, hour));
        expect(q.text.length).toBeGreaterThan(5);
        expect(q.label).toMatch(label);
      }
    }
  });
});
