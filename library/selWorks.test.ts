/*
 * Compares the title and language tables with the catalogue file on disk, then looks titles up
 * with and without a reader's language.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { libraryWorkIdOf, SEL_WORK_ID_BY_TITLE_EN, SEL_WORK_LANGS } from './selWorks';

describe('the library works behind the devotional', () => {
  it('carry the languages the catalogue gives them', () => {
    const catalogue = JSON.parse(
      readFileSync(join(__dirname, '..', 'data', 'library', 'works.json'), 'utf8'),
    );
    const works: { id: string; langs: string }[] = Array.isArray(catalogue) ? catalogue : catalogue.works;
    // The set checks a work shared by two titles once.
    for (const id of new Set(Object.values(SEL_WORK_ID_BY_TITLE_EN))) {
      // The id stands in both pairs so that a failed comparison names the work.
      expect([id, SEL_WORK_LANGS[id]]).toEqual([id, works.find((w) => w.id === id)?.langs]);
    }
  });

  it.each([
    ['Streams in the Desert', undefined, 'streams-full'],
    ['Morning by Morning', 'en', 'me'],
    ['Evening by Evening', 'zh-Hans', null],
    ['Streams in the Desert', 'zh-Hant', null],
    ['A Work Not In The Library', 'en', null],
  ])('give %s for a %s reader as %s', (title, uiLang, id) => {
    expect(libraryWorkIdOf(title, uiLang)).toBe(id);
  });
});
