import type { StringsLang } from '@/core/languages';

import { APP_STRINGS } from './appStrings';
import { TRANSLATE_TABLE, translate, type TranslateKey } from './translateTable';

describe('TRANSLATE_TABLE', () => {
  // Its languages, the same keys in each and a text for every key are checked with every other
  // catalogue in strings/catalogues.test.ts.
  it('is keyed by dotted paths', () => {
    expect(Object.keys(TRANSLATE_TABLE['zh-Hans']).every((key) => key.includes('.'))).toBe(true);
  });

  it('is a table of its own, apart from the app catalogue', () => {
    expect(translate('zh-Hans', 'common.loading')).toBe('加载中……');
    expect(APP_STRINGS['zh-Hans'].common.loading).toBe('加载中…');
  });
});

describe('translate', () => {
  it.each([
    ['zh-Hans', 'chat.send', '发送'],
    ['zh-Hant', 'chat.send', '傳送'],
    ['yue-Hans', 'chat.send', '传送'],
    ['yue-Hant', 'disclaimer.feedback', '回報唔妥內容'],
    ['yue-Hans', 'common.networkError', '网络唔系几顺，迟啲再试'],
    ['zh-Hant', 'feedback.empty', '請先寫幾句回饋'],
    ['en', 'feedback.thanks', 'Thanks for the feedback — we’ll keep improving.'],
    ['en', 'menu.compareModule', 'Parallel Reading'],
    ['yue-Hant', 'common.loading', '載入緊……'],
  ] as const)('%s %s', (lang, key, text) => {
    expect(translate(lang, key)).toBe(text);
  });

  it('names the companion Ambrel in English and 青禾 in every Chinese language, uiLang values included', () => {
    expect(translate('en', 'sheet.title')).toBe('Ambrel');
    for (const lang of ['zh-Hans', 'zh-Hant', 'yue-Hant', 'yue-Hans'] as const)
      expect(translate(lang, 'sheet.title')).toBe('青禾');
  });

  it('falls back to the Simplified Mandarin text for an unknown language, then to the key', () => {
    // Values from outside the types, as an older record or a caller in plain JavaScript could pass.
    const lang = (value: string) => value as StringsLang;
    const key = (value: string) => value as TranslateKey;
    expect(translate(lang('fr'), 'menu.copy')).toBe('复制');
    expect(translate(lang(''), 'chat.clearOk')).toBe('清空');
    expect(translate('en', key('menu.nothing'))).toBe('menu.nothing');
    expect(translate(lang('fr'), key('menu.nothing'))).toBe('menu.nothing');
    // Names that every object carries are not keys.
    expect(translate('en', key('constructor'))).toBe('constructor');
    expect(translate(lang('toString'), 'menu.copy')).toBe('复制');
  });
});
