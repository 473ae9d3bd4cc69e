/*
 * Checks how languages, version groups and version ids map to one another, including languages and
 * ids that the module does not know.
 */
import { UI_LANGS, type Language } from '@/core/languages';

import {
  defaultGroupOf,
  defaultVersionOf,
  displayBibleLang,
  groupOfVersion,
  isCnGroup,
  versionIdForGroup,
} from './versionGroups';

describe('version groups and display language', () => {
  it.each([
    ['yue', 'zh-Hant', 'cuv'],
    ['zh-Hant', 'zh-Hant', 'cuv'],
    ['en', 'en', 'web'],
    ['zh-Hans', 'zh-Hans', 'cuv'],
    // Not content languages: values from outside the types read as Simplified.
    ['zh', 'zh-Hans', 'cuv'],
    ['', 'zh-Hans', 'cuv'],
  ])('%j displays as %s with default group %s', (lang, display, group) => {
    expect(displayBibleLang(lang as Language)).toBe(display);
    expect(defaultGroupOf(lang as Language)).toBe(group);
  });

  // Only Chinese groups take a suffix, and anything but Traditional display gives "_s", so ccb
  // under English is still ccb_s.
  it.each([
    ['ccb', 'en', 'ccb_s'],
    ['ccb', 'yue', 'ccb_t'],
    ['cuv', 'zh-Hant', 'cuv_t'],
    ['cuv', 'zh-Hans', 'cuv_s'],
    ['kjv', 'zh-Hant', 'kjv'],
    ['web', 'en', 'web'],
  ] as const)('versionIdForGroup(%s, %s) is %s', (group, lang, id) => {
    expect(versionIdForGroup(group, lang)).toBe(id);
  });

  it('knows exactly two Chinese groups and maps version ids back to groups', () => {
    expect(['cuv', 'ccb', 'web', 'kjv', 'bsb', 'asv', 'cuv_s'].filter(isCnGroup)).toEqual(['cuv', 'ccb']);
    // Only the prefixes with the underscore are recognised, so "cuvx" comes back unchanged.
    expect(['cuv_t', 'ccb_s', 'asv', 'cuvx'].map(groupOfVersion)).toEqual(['cuv', 'ccb', 'asv', 'cuvx']);
  });

  it('looks the default version up by UI language', () => {
    // The expected ids stand in the order of UI_LANGS, so reordering that list fails here.
    expect(UI_LANGS.map(defaultVersionOf)).toEqual(['cuv_s', 'cuv_t', 'web']);
  });
});
