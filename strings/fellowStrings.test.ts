/*
 * Checks the fellowship record that is spread together from three part tables. One test compares
 * its keys with those of the parts, one pins the keys and lengths of nested entries, and the last
 * reads it through the plain function while the language setting changes. That last test writes to
 * the shared settings store.
 */
import { STRINGS_LANGS } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';

import { FELLOW_LIVE } from './fellow/live';
import { FELLOW_PLANS } from './fellow/plans';
import { FELLOW_SOCIAL } from './fellow/social';
import { FELLOW_STRINGS, fellowStringsNow } from './fellowStrings';

// The rules every catalogue keeps (languages in order, same entries in each, finished texts,
// Simplified AI markers, frozen records) are checked for all of them in strings/catalogues.test.ts.

describe('FELLOW_STRINGS', () => {
  it('holds every key of its three parts, each defined in exactly one of them, in part order', () => {
    const parts = [FELLOW_SOCIAL, FELLOW_PLANS, FELLOW_LIVE].map((p) => Object.keys(p['zh-Hans']));
    const all = parts.flat();
    // Keeps each key whose first position is not its own, so ['a', 'b', 'a'] would leave ['a'].
    // The spread would let the later part overwrite the earlier one without an error.
    expect(all.filter((key, i) => all.indexOf(key) !== i)).toEqual([]);
    for (const lang of STRINGS_LANGS) expect(Object.keys(FELLOW_STRINGS[lang])).toEqual(all);
  });

  it('has the sub-tables and lists complete in every record', () => {
    for (const lang of STRINGS_LANGS) {
      const fs = FELLOW_STRINGS[lang];
      expect(Object.keys(fs.reasons)).toEqual(['inappropriate', 'harassment', 'minor_risk', 'doctrine']);
      expect(Object.keys(fs.err)).toEqual(['not_found', 'self', 'already', 'blocked', 'fail']);
      expect(Object.keys(fs.errGroup)).toEqual(['not_found', 'full', 'blocked', 'fail']);
      expect(fs.aiStages).toHaveLength(5);
      expect(fs.wdMin).toHaveLength(7);
    }
  });

  it('reads the record of the strings language at the moment of the call', () => {
    const { setPrimaryLang, setScript } = useSettingsStore.getState();
    setPrimaryLang('yue');
    setScript('Hant');
    const before = fellowStringsNow();
    expect(before.tab).toBe('團契');
    setPrimaryLang('en');
    expect(fellowStringsNow().tab).toBe('Fellowship');
    // The record taken before the switch still answers in Cantonese, so a text builder held by a
    // callback does not change language midway.
    expect(before.dayFmt(2)).toBe('第 2 日');
  });
});
