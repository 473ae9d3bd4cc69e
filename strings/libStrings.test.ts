/*
 * Reads the library tables through `LIB_STRINGS`, just as the app's code does, and pins what is
 * particular to them. One block looks at structure: which entries are functions, the order of the
 * shelves, and that no text holds a marker. The other pins exact wording per language, so a
 * deliberate change of a quoted text has to be made here too.
 */
import { STRINGS_LANGS } from '@/core/languages';
import { LIB_SAMPLE_ARGS } from '@/testing/catalogueSamples';
import { shapeOf, textsOf } from '@/testing/flatCatalogue';

import { LIB_STRINGS } from './libStrings';

// The rules every catalogue keeps (languages in order, same entries in each, finished texts,
// Simplified AI markers, no change at run time) are checked for all of them in
// strings/catalogues.test.ts.

describe('LIB_STRINGS shape', () => {
  // Only the function entries are kept by the filter, so a new plain text passes while a new
  // builder must be listed here.
  it('holds four builders and the five shelves', () => {
    expect(shapeOf(LIB_STRINGS['zh-Hans']).filter((l) => l.includes(' builder/'))).toEqual([
      'chaptersOf builder/1',
      'continueRead builder/1',
      'download builder/1',
      'downloadingPct builder/1',
    ]);
    // `Object.keys` follows the order of definition and `toEqual` compares arrays in order, so
    // swapping two shelves fails too.
    expect(Object.keys(LIB_STRINGS['zh-Hans'].shelves)).toEqual([
      'devotional',
      'catechism',
      'commentary',
      'sermon',
      'academic',
    ]);
  });

  it('asks for no AI answer, so no text carries a marker', () => {
    for (const lang of STRINGS_LANGS) {
      // The offending pairs are compared with an empty list, so a failure prints them rather than
      // a bare false.
      expect(textsOf(LIB_STRINGS[lang], LIB_SAMPLE_ARGS).filter(([, text]) => text.includes('【'))).toEqual(
        [],
      );
    }
  });
});

describe('LIB_STRINGS texts', () => {
  it.each([
    ['zh-Hans', '下载（?MB）', '下载（12MB）'],
    ['zh-Hant', '下載（?MB）', '下載（12MB）'],
    ['yue-Hant', '下載（?MB）', '下載（12MB）'],
    ['yue-Hans', '下载（?MB）', '下载（12MB）'],
    ['en', 'Download (?MB)', 'Download (12MB)'],
  ] as const)('%s download shows "?" without a size', (lang, unknown, sized) => {
    // The size goes in as given, text or number; the table itself adds the unit and the brackets.
    expect(LIB_STRINGS[lang].download('?')).toBe(unknown);
    expect(LIB_STRINGS[lang].download(12)).toBe(sized);
  });

  it('counts the readings in English with the plural rule, and in one form in Chinese', () => {
    // `map` also passes the index, which a one-argument builder ignores; a second parameter added
    // to `chaptersOf` would receive it.
    expect([0, 1, 2].map(LIB_STRINGS.en.chaptersOf)).toEqual(['0 readings', '1 reading', '2 readings']);
    expect([1, 2].map(LIB_STRINGS['yue-Hant'].chaptersOf)).toEqual(['1 篇', '2 篇']);
  });

  it.each([
    ['en', 'continueRead', 'Continue · Chapter 3'],
    ['zh-Hans', 'continueRead', '继续阅读 · Chapter 3'],
  ] as const)('%s %s', (lang, _key, expected) => {
    // `_key` only fills in the test's title; the call is always to `continueRead`.
    expect(LIB_STRINGS[lang].continueRead('Chapter 3')).toBe(expected);
  });

  it.each([
    ['zh-Hans', 'feedComing', '“播放推荐”正在准备，先到书房逛逛吧'],
    ['yue-Hant', 'feedComing', '「播放推薦」整緊，先去書房行下啦'],
    ['en', 'feedComing', '“For You” is on its way — browse the Library meanwhile'],
    ['yue-Hans', 'offlineNote', '呢本书系英文全本，下载咗离线都读到'],
    ['zh-Hant', 'downloadFail', '下載失敗，請檢查網路後重試'],
    ['yue-Hant', 'autoplayNo', '我自己點'],
    ['yue-Hant', 'startRead', '開始閱讀'],
    ['en', 'radio', 'Vesora Radio'],
    ['zh-Hans', 'radio', '青禾电台'],
    ['en', 'viewInLibrary', 'View in Library ›'],
  ] as const)('%s %s is the quoted text', (lang, key, expected) => {
    // `as const` keeps each key a literal type, which lets it index the table.
    expect(LIB_STRINGS[lang][key]).toBe(expected);
  });

  it('names the shelves', () => {
    expect(LIB_STRINGS.en.shelves.academic).toBe('Scholar’s Teahouse');
    expect(LIB_STRINGS['zh-Hant'].shelves.commentary).toBe('聖經註釋');
  });
});
