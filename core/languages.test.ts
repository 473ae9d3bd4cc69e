/*
 * Checks the pure functions that turn a language and script choice into three language codes, a
 * device locale into a default choice, and a voice id into a roster entry. The first two groups
 * run from tables, one test per row, with inputs passed straight in, so no device or store is
 * needed. The voice checks rely on roster order, because the fallback takes the first match.
 */
import {
  choiceFromLocale,
  deriveLang,
  deriveStringsLang,
  deriveUiLang,
  effectiveVoice,
  genderOfVoice,
  knownStringsLang,
  knownUiLang,
  rosterOf,
  EN_VOICES,
  ZH_VOICES,
} from './languages';
import type { DeviceLocale } from '@/testing/platform/locale';

const loc = (
  languageTag: string | null,
  languageCode: string | null,
  regionCode: string | null = null,
): DeviceLocale => ({
  languageTag,
  languageCode,
  regionCode,
});

describe('language axes', () => {
  it.each([
    ['zh', 'Hans', 'zh-Hans', 'zh-Hans', 'zh-Hans'],
    ['zh', 'Hant', 'zh-Hant', 'zh-Hant', 'zh-Hant'],
    ['yue', 'Hans', 'yue', 'zh-Hans', 'yue-Hans'],
    ['yue', 'Hant', 'yue', 'zh-Hant', 'yue-Hant'],
    ['en', 'Hans', 'en', 'en', 'en'],
    ['en', 'Hant', 'en', 'en', 'en'],
    ['fr', 'Latn', 'zh-Hans', 'zh-Hans', 'zh-Hans'],
  ])('%s/%s → %s, %s, %s', (p, s, language, ui, strings) => {
    // Only the strings code keeps both Cantonese and its script: yue with Hans gives yue, zh-Hans
    // and yue-Hans. An unknown primary such as fr takes the Mandarin branch, and any script but
    // Hant counts as Hans.
    expect([deriveLang(p, s), deriveUiLang(p, s), deriveStringsLang(p, s)]).toEqual([language, ui, strings]);
  });

  it.each([
    ['en', 'en', 'en'],
    ['zh-Hant', 'zh-Hant', 'zh-Hant'],
    ['yue-Hans', 'zh-Hans', 'yue-Hans'],
    ['yue', 'zh-Hans', 'zh-Hans'],
    [undefined, 'zh-Hans', 'zh-Hans'],
  ])(
    'a value from outside, %j, narrows to the UI language %s and the strings language %s',
    (value, ui, strings) => {
      // The two lists differ: yue-Hans is a strings language but no UI language, while plain yue
      // is in neither, so both fall back to zh-Hans.
      expect([knownUiLang(value), knownStringsLang(value)]).toEqual([ui, strings]);
    },
  );
});

describe('default language from the device locale', () => {
  it.each<[DeviceLocale | null, string, string]>([
    [loc('zh-Hant-TW', 'zh', 'TW'), 'zh', 'Hant'],
    [loc('zh-CN', 'zh', 'CN'), 'zh', 'Hans'],
    [loc('zh-HK', 'zh', 'HK'), 'zh', 'Hant'],
    [loc('zh-Hans-HK', 'zh', 'HK'), 'zh', 'Hant'],
    [loc('zh-MO', 'zh', 'MO'), 'zh', 'Hant'],
    [loc('yue-Hant-HK', 'yue', 'HK'), 'yue', 'Hant'],
    [loc('yue-Hans-CN', 'yue', 'CN'), 'yue', 'Hant'],
    [loc('zh-yue', 'zh', null), 'yue', 'Hant'],
    [loc('en-GB', 'en', 'GB'), 'en', 'Hans'],
    [loc('ja-JP', 'ja', 'JP'), 'en', 'Hans'],
    [loc('ZH-TW', null, null), 'zh', 'Hant'],
    [loc(null, 'zh', null), 'zh', 'Hans'],
    [null, 'en', 'Hans'],
  ])('%j → %s %s', (locale, primaryLang, script) => {
    // A region mark outweighs the script subtag: zh-Hans-HK contains -hk and so gives Hant.
    // Cantonese is tested first and gets Hant even for yue-Hans-CN.
    expect(choiceFromLocale(() => locale)).toEqual({ primaryLang, script });
  });

  it('falls back to Mandarin in Simplified script when the locale cannot be read', () => {
    expect(
      choiceFromLocale(() => {
        // A throwing reader gives Mandarin, whereas a reader that returns null gives English.
        throw new Error('no locale');
      }),
    ).toEqual({ primaryLang: 'zh', script: 'Hans' });
  });
});

describe('voice rosters', () => {
  it('picks the chosen voice only when it has the asked gender', () => {
    // The chosen id is male, so the first female voice in the roster is taken instead.
    expect(effectiveVoice('zh', 'f', 'zh_male_wennuanahu_moon_bigtts').name['zh-Hans']).toBe('安然');
    expect(effectiveVoice('zh', 'm', 'zh_male_shaonianzixin_moon_bigtts').id).toBe(
      'zh_male_shaonianzixin_moon_bigtts',
    );
    expect(effectiveVoice('en', 'm', '').id).toBe('en_male_smith_mars_bigtts');
    expect(effectiveVoice('yue', 'm', '').id).toBe('zh_male_wennuanahu_moon_bigtts');
    // No voice has gender x, so the roster's first entry is the last resort.
    expect(effectiveVoice('en', 'x', 'nope').id).toBe(EN_VOICES[0].id);
  });

  it('knows the gender of roster voices only', () => {
    expect(genderOfVoice('zh_female_cancan_mars_bigtts')).toBe('f');
    expect(genderOfVoice('en_male_dryw_mars_bigtts')).toBe('m');
    // The lookup searches the Mandarin and English rosters, not the separate Cantonese pair.
    expect(genderOfVoice('yue_f')).toBeNull();
    expect(genderOfVoice('')).toBeNull();
    expect(rosterOf('yue')).toBe(ZH_VOICES);
  });
});
