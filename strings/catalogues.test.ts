// Every string catalogue against the same rules: its languages in order, the
// same entries in each, a finished text for every entry and builder, the AI
// markers only in their Simplified form, and no change at run time. The
// fellowship parts also keep the punctuation, naming and script rules of the
// catalogue.
import { STRINGS_LANGS, UI_LANGS, type StringsLang } from '@/core/languages';
import {
  DEVO_SAMPLE_ARGS,
  FELLOW_SAMPLE_ARGS,
  LIB_SAMPLE_ARGS,
  numberLikeArgs,
  SMALL_TABLE_SAMPLE_ARGS,
} from '@/testing/catalogueSamples';
import { shapeOf, textsOf, type FlatTable, type SampleArgs } from '@/testing/flatCatalogue';

import { BIBLE_HOME_STRINGS, COMPARE_TEXTS, VERSION_PICK_STRINGS } from './bibleStrings';
import { FELLOW_LIVE } from './fellow/live';
import { FELLOW_PLANS } from './fellow/plans';
import { FELLOW_SOCIAL } from './fellow/social';
import { FELLOW_STRINGS } from './fellowStrings';
import { APP_STRINGS, DEVO_H, DEVO_STRINGS, LIB_STRINGS, TRANSLATE_TABLE } from './index';
import { PORTRAIT_STRINGS } from './portraitStrings';
import { REMIND_STRINGS } from './remindStrings';
import { SHARE_STRINGS } from './shareStrings';

type Catalogue = [name: string, table: object, langs: readonly string[], samples: SampleArgs];

const CATALOGUES: Catalogue[] = [
  ['APP_STRINGS', APP_STRINGS, STRINGS_LANGS, numberLikeArgs],
  ['TRANSLATE_TABLE', TRANSLATE_TABLE, STRINGS_LANGS, {}],
  ['DEVO_STRINGS', DEVO_STRINGS, STRINGS_LANGS, DEVO_SAMPLE_ARGS],
  ['DEVO_H', DEVO_H, STRINGS_LANGS, {}],
  ['LIB_STRINGS', LIB_STRINGS, STRINGS_LANGS, LIB_SAMPLE_ARGS],
  ['FELLOW_STRINGS', FELLOW_STRINGS, STRINGS_LANGS, FELLOW_SAMPLE_ARGS],
  ['FELLOW_SOCIAL', FELLOW_SOCIAL, STRINGS_LANGS, FELLOW_SAMPLE_ARGS],
  ['FELLOW_PLANS', FELLOW_PLANS, STRINGS_LANGS, FELLOW_SAMPLE_ARGS],
  ['FELLOW_LIVE', FELLOW_LIVE, STRINGS_LANGS, FELLOW_SAMPLE_ARGS],
  ['PORTRAIT_STRINGS', PORTRAIT_STRINGS, STRINGS_LANGS, SMALL_TABLE_SAMPLE_ARGS],
  ['SHARE_STRINGS', SHARE_STRINGS, STRINGS_LANGS, SMALL_TABLE_SAMPLE_ARGS],
  ['REMIND_STRINGS', REMIND_STRINGS, STRINGS_LANGS, SMALL_TABLE_SAMPLE_ARGS],
  ['VERSION_PICK_STRINGS', VERSION_PICK_STRINGS, UI_LANGS, SMALL_TABLE_SAMPLE_ARGS],
  ['COMPARE_TEXTS', COMPARE_TEXTS, UI_LANGS, SMALL_TABLE_SAMPLE_ARGS],
  ['BIBLE_HOME_STRINGS', BIBLE_HOME_STRINGS, UI_LANGS, SMALL_TABLE_SAMPLE_ARGS],
];

const recordOf = (table: object, lang: string) => (table as Record<string, FlatTable>)[lang];

describe.each(CATALOGUES)('%s', (_name, table, langs, samples) => {
  it('holds its languages in catalogue order', () => {
    expect(Object.keys(table)).toEqual(langs);
  });

  it('gives every language the same entries, nesting, order, kinds, list lengths and arities', () => {
    const reference = shapeOf(recordOf(table, langs[0]));
    for (const lang of langs) expect([lang, shapeOf(recordOf(table, lang))]).toEqual([lang, reference]);
  });

  it('has a text for every entry but a separator, and builders leave no slot unfilled', () => {
    for (const lang of langs) {
      const texts = textsOf(recordOf(table, lang), samples);
      expect(texts.filter(([, text]) => typeof text !== 'string')).toEqual([]);
      expect(texts.filter(([path, text]) => !/sep$/i.test(path) && text.trim() === '')).toEqual([]);
      expect(texts.filter(([, text]) => /[{}$]|undefined|NaN/.test(text))).toEqual([]);
    }
  });

  it('writes the AI markers in their Simplified form only', () => {
    for (const lang of langs) {
      const texts = textsOf(recordOf(table, lang), samples);
      expect(texts.filter(([, text]) => /【(解經|禱告詞)/.test(text))).toEqual([]);
    }
  });
});

/** The objects of a table that can still be changed, by path. */
function unfrozen(value: unknown, path: string): string[] {
  if (!value || typeof value !== 'object') return [];
  const inner = Object.entries(value).flatMap(([key, v]) => unfrozen(v, `${path}.${key}`));
  return Object.isFrozen(value) ? inner : [path, ...inner];
}

// The fellowship parts are frozen as the one catalogue they are merged into, record by record.
it.each(CATALOGUES.filter(([name]) => !name.startsWith('FELLOW_')))(
  '%s never changes at run time',
  (name, table) => {
    expect(unfrozen(table, name)).toEqual([]);
  },
);

it('FELLOW_STRINGS never changes at run time, nor does any of its records', () => {
  expect(Object.isFrozen(FELLOW_STRINGS)).toBe(true);
  for (const lang of STRINGS_LANGS)
    expect([lang, Object.isFrozen(FELLOW_STRINGS[lang])]).toEqual([lang, true]);
});

describe.each([
  ['FELLOW_STRINGS', FELLOW_STRINGS, FELLOW_SAMPLE_ARGS],
  ['DEVO_STRINGS', DEVO_STRINGS, DEVO_SAMPLE_ARGS],
  ['LIB_STRINGS', LIB_STRINGS, LIB_SAMPLE_ARGS],
] as const)('the builder samples of %s', (_name, table, samples) => {
  it('name exactly its builders, each with as many arguments as it takes', () => {
    const builders = shapeOf(recordOf(table, 'zh-Hans')).filter((line) => line.includes(' builder/'));
    expect(builders.map((line) => line.replace(/^(.*\.)?([^.]+) builder\//, '$2 builder/')).sort()).toEqual(
      Object.entries(samples)
        .map(([key, args]) => `${key} builder/${args.length}`)
        .sort(),
    );
  });
});

const CHINESE: StringsLang[] = ['zh-Hans', 'zh-Hant', 'yue-Hant', 'yue-Hans'];

describe.each([
  ['FELLOW_SOCIAL', FELLOW_SOCIAL],
  ['FELLOW_PLANS', FELLOW_PLANS],
  ['FELLOW_LIVE', FELLOW_LIVE],
] as const)('%s', (_name, table) => {
  const texts = (lang: StringsLang) => textsOf(recordOf(table, lang), FELLOW_SAMPLE_ARGS);

  it('writes Chinese punctuation the catalogue way and names no product in Chinese', () => {
    for (const lang of CHINESE) {
      expect([lang, texts(lang).filter(([, t]) => /[，：；？（）]/.test(t))]).toEqual([lang, []]);
      expect([lang, texts(lang).filter(([, t]) => /Ambrel|Vesora/.test(t))]).toEqual([lang, []]);
    }
  });

  it('keeps Chinese characters out of English and each script out of the other', () => {
    expect(texts('en').filter(([, t]) => /[\u3400-\u9fff]/.test(t))).toEqual([]);
    // Simplified tables hold no Traditional-only forms of the words they share, and the other way round.
    const hans = [...texts('zh-Hans'), ...texts('yue-Hans')];
    const hant = [...texts('zh-Hant'), ...texts('yue-Hant')];
    expect(hans.filter(([, t]) => /[們這個讀經禱組計劃說話會為點開發聽語靈]/.test(t))).toEqual([]);
    expect(hant.filter(([, t]) => /[们这个读经祷组计划说话会为点开发听语灵]/.test(t))).toEqual([]);
  });
});
