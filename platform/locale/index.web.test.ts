import { primaryFrom } from './index.web';

describe('the browser locale', () => {
  it.each([
    [['zh-Hant-TW', 'en'], undefined, { languageTag: 'zh-Hant-TW', languageCode: 'zh', regionCode: 'TW' }],
    [['yue-HK'], undefined, { languageTag: 'yue-HK', languageCode: 'yue', regionCode: 'HK' }],
    [['en'], undefined, { languageTag: 'en', languageCode: 'en', regionCode: null }],
    // an empty list falls back to navigator.language; a blank first entry is passed over
    [[], 'zh-CN', { languageTag: 'zh-CN', languageCode: 'zh', regionCode: 'CN' }],
    [['', 'de-AT'], undefined, { languageTag: 'de-AT', languageCode: 'de', regionCode: 'AT' }],
    // a tag Intl refuses keeps its first subtag
    [['en-GB-oed'], undefined, { languageTag: 'en-GB-oed', languageCode: 'en', regionCode: null }],
    [undefined, '', null],
  ])('%j / %j', (languages, single, expected) => {
    expect(primaryFrom(languages, single)).toEqual(expected);
  });
});
