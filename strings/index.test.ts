/*
 * Tests the parts of the strings index that need no drawing: the wording of a follow-up question,
 * the choice of a book's name, the language picker's labels and summary, and the readers that take
 * the table of the moment. The first three depend on their arguments or on constant tables alone.
 * The readers depend on the settings store, which their tests change.
 */
import type { Language } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';

import {
  APP_STRINGS,
  LANG_SECTION_LABELS,
  PRIMARY_LANG_NAMES,
  PRIMARY_LANG_ORDER,
  SCRIPT_NAMES,
  SCRIPT_ORDER,
  appStringsNow,
  displayBookName,
  formatLearnMore,
  languageSummary,
} from './index';
import { FELLOW_STRINGS, fellowStringsNow } from './fellowStrings';

describe('formatLearnMore', () => {
  it.each([
    [
      'en',
      'Tell me more about the "Historical background" of John 3:16, with citations (Scripture references and sources).',
    ],
    [
      'zh-Hant',
      '請就《John 3:16》的「Historical background」給我更詳細的解釋，並附上參考出處（經文引用與資料來源）。',
    ],
    [
      'yue',
      '請就《John 3:16》嘅「Historical background」畀多啲詳細解釋，並附上參考出處（經文引用同資料來源）。',
    ],
    [
      'zh-Hans',
      '请就《John 3:16》的“Historical background”给我更详细的解释，并附上参考出处（经文引用与资料来源）。',
    ],
    [
      'yue-Hans',
      '请就《John 3:16》的“Historical background”给我更详细的解释，并附上参考出处（经文引用与资料来源）。',
    ],
    [
      '',
      '请就《John 3:16》的“Historical background”给我更详细的解释，并附上参考出处（经文引用与资料来源）。',
    ],
  ])('follows the content language %p', (language, text) => {
    // "yue-Hans" and "" stand for values from outside the types.
    expect(formatLearnMore(language as Language, 'John 3:16', 'Historical background')).toBe(text);
  });
});

describe('displayBookName', () => {
  const entry = { bookName: '约翰福音', bookNameEn: 'John' };

  it('gives the English name only for exactly "en"', () => {
    expect(displayBookName(entry, 'en')).toBe('John');
    // The comparison is strict, so another letter case, a region suffix or an empty value all give
    // the loaded name.
    for (const lang of ['zh-Hans', 'zh-Hant', 'yue', 'EN', 'en-US', '']) {
      expect(displayBookName(entry, lang as Language)).toBe('约翰福音');
    }
  });
});

describe('language picker tables', () => {
  it('lists the languages and scripts with their own names', () => {
    // The picker writes each name in one fixed script, whatever the user has chosen: Mandarin in
    // Simplified, Cantonese in Traditional.
    expect(PRIMARY_LANG_ORDER.map((lang) => PRIMARY_LANG_NAMES[lang])).toEqual([
      '中文（普通话）',
      '中文（粵語）',
      'English',
    ]);
    expect(SCRIPT_ORDER.map((script) => SCRIPT_NAMES[script])).toEqual(['简体', '繁體']);
    expect(LANG_SECTION_LABELS['zh-Hant']).toEqual({ primary: '語言', script: '文字' });
    expect(LANG_SECTION_LABELS.en).toEqual({ primary: 'Language', script: 'Script' });
  });

  it('sums up the choice in the chosen script throughout, English alone without its script', () => {
    expect(languageSummary('zh', 'Hans')).toBe('中文（普通话） · 简体');
    expect(languageSummary('zh', 'Hant')).toBe('中文（普通話） · 繁體');
    expect(languageSummary('yue', 'Hant')).toBe('中文（粵語） · 繁體');
    // The summary has its own Chinese names per script. Taking the picker's name here would give
    // 粵語, a Traditional form, beside 简体.
    expect(languageSummary('yue', 'Hans')).toBe('中文（粤语） · 简体');
    expect(languageSummary('en', 'Hant')).toBe('English');
  });
});

describe('appStringsNow', () => {
  it('reads the Simplified Mandarin tables for a strings language that has none', () => {
    // Written straight into the store, since no setter takes a language outside the types.
    useSettingsStore.setState({ stringsLang: 'fr' as never });
    expect(appStringsNow()).toBe(APP_STRINGS['zh-Hans']);
    expect(fellowStringsNow()).toBe(FELLOW_STRINGS['zh-Hans']);
    // Choosing a language through the setter takes 'fr' out of the store, which the next test
    // shares.
    useSettingsStore.getState().setPrimaryLang('zh');
  });

  it('reads the table of the language set at the moment of the call', () => {
    const { setPrimaryLang, setScript } = useSettingsStore.getState();
    setPrimaryLang('yue');
    setScript('Hant');
    const before = appStringsNow();
    setPrimaryLang('en');
    // The table read earlier is still the Traditional Cantonese one, although the store has since
    // moved to English.
    expect(before).toBe(APP_STRINGS['yue-Hant']);
    expect(appStringsNow()).toBe(APP_STRINGS.en);
    expect(before.voice.inCallTts).toBe('語音通話緊，朗讀暫停咗。收線之後就可以繼續。');
  });
});
