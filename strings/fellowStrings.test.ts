import { STRINGS_LANGS, type StringsLang } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';

import { FELLOW_LIVE } from './fellow/live';
import { FELLOW_PLANS } from './fellow/plans';
import { FELLOW_SOCIAL } from './fellow/social';
import { FELLOW_STRINGS, fellowStringsNow } from './fellowStrings';

type Table = Record<string, unknown>;
const record = (lang: StringsLang) => FELLOW_STRINGS[lang] as unknown as Table;

/** One line per entry, in record order: key, form, and list length or builder arity. */
function shapeOf(t: Table, prefix = ''): string[] {
  return Object.entries(t).flatMap(([key, value]) => {
    const path = prefix + key;
    if (typeof value === 'function') return [`${path} builder/${value.length}`];
    if (Array.isArray(value)) return [`${path} list/${value.length}`];
    if (value && typeof value === 'object') return [`${path} table`, ...shapeOf(value as Table, `${path}.`)];
    return [`${path} ${typeof value}`];
  });
}

/** Every fixed text of a record: texts, list items and sub-table entries. */
function fixedTexts(t: Table): unknown[] {
  return Object.values(t).flatMap((value) => {
    if (typeof value === 'function') return [];
    if (Array.isArray(value)) return value;
    if (value && typeof value === 'object') return Object.values(value);
    return [value];
  });
}

describe('FELLOW_STRINGS', () => {
  it('has its five records in catalogue order', () => {
    expect(Object.keys(FELLOW_STRINGS)).toEqual(STRINGS_LANGS);
  });

  it('holds 611 keys, each defined in exactly one of its three parts, in part order', () => {
    const parts = [FELLOW_SOCIAL, FELLOW_PLANS, FELLOW_LIVE].map((p) => Object.keys(p['zh-Hans']));
    const all = parts.flat();
    expect(all.filter((key, i) => all.indexOf(key) !== i)).toEqual([]);
    expect(all).toHaveLength(611);
    for (const lang of STRINGS_LANGS) expect(Object.keys(record(lang))).toEqual(all);
  });

  it('gives every key the same form in all five records', () => {
    const shape = shapeOf(record('zh-Hans'));
    for (const lang of STRINGS_LANGS) expect(shapeOf(record(lang))).toEqual(shape);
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

  it('has no empty text and only Simplified AI markers', () => {
    for (const lang of STRINGS_LANGS) {
      const texts = fixedTexts(record(lang));
      expect(texts.filter((t) => typeof t !== 'string' || t.trim() === '')).toEqual([]);
      expect(texts.filter((t) => /【(解經|禱告詞)/.test(t as string))).toEqual([]);
    }
  });

  it('never changes once built', () => {
    expect(Object.isFrozen(FELLOW_STRINGS)).toBe(true);
    for (const lang of STRINGS_LANGS) expect(Object.isFrozen(FELLOW_STRINGS[lang])).toBe(true);
  });

  it('reads the record of the strings language at the moment of the call', () => {
    const { setPrimaryLang, setScript } = useSettingsStore.getState();
    setPrimaryLang('yue');
    setScript('Hant');
    const before = fellowStringsNow();
    expect(before.tab).toBe('團契');
    setPrimaryLang('en');
    expect(fellowStringsNow().tab).toBe('Fellowship');
    expect(before.dayFmt(2)).toBe('第 2 日');
  });
});
