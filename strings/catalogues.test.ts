// Every string catalogue against the same rules: its languages in order, the
// same entries in each, a finished text for every entry and builder, the AI
// markers only in their Simplified form, punctuation of each language's own
// kind, the Taiwan forms in Traditional Mandarin, and no change at run time.
// The fellowship parts also keep the naming and script rules of the catalogue.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { STRINGS_LANGS, UI_LANGS, type StringsLang } from '@/core/languages';
import { HELPLINES } from '@/data/helplines';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from '@/data/legal';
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
import { SYNC_STRINGS } from './syncStrings';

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

describe.each(CATALOGUES)('%s', (name, table, langs, samples) => {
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

  it('sets full-width marks in Chinese, “” quotes in Simplified and half-width marks in English', () => {
    for (const lang of langs) {
      const texts = textsOf(recordOf(table, lang), samples).filter(
        ([path]) => !PUNCTUATION_EXCEPTIONS.includes(`${name}.${lang}.${path}`),
      );
      const wrong = texts.filter(([, text]) => punctuationFaults(lang, text).length > 0);
      expect([lang, wrong]).toEqual([lang, []]);
    }
  });

  it('spells Favorites as the rest of the English texts do', () => {
    if (!langs.includes('en')) return;
    expect(textsOf(recordOf(table, 'en'), samples).filter(([, text]) => /favourite/i.test(text))).toEqual([]);
  });

  it('writes the Taiwan forms in Traditional Mandarin', () => {
    if (!langs.includes('zh-Hant')) return;
    const texts = textsOf(recordOf(table, 'zh-Hant'), samples);
    expect(texts.filter(([, text]) => NOT_TAIWAN.test(text))).toEqual([]);
  });
});

const CJK = '[\\u3400-\\u9fff\\u3000-\\u303f\\uff00-\\uffef“”…—]';
/** A half-width comma, colon, semicolon, question mark or bracket beside Chinese (a space between or not). */
const HALF_BESIDE_CJK = new RegExp(`${CJK} ?[,:;?()]|[,:;?()] ?${CJK}`);
/** The marks English never takes: full-width punctuation and corner quotes (the AI markers 【】 aside). */
const FULL_WIDTH = /[，：；？！、。（）「」『』]/;

/** What is wrong with one text's punctuation for its language: the offending marks, in order. */
function punctuationFaults(lang: string, text: string): string[] {
  if (lang === 'en') return text.match(new RegExp(FULL_WIDTH, 'g')) ?? [];
  const faults = [...(text.match(new RegExp(HALF_BESIDE_CJK, 'g')) ?? [])];
  if (lang.endsWith('-Hans')) faults.push(...(text.match(/[「」]/g) ?? []));
  return faults;
}

// Texts that rightly break the punctuation rule, each for its reason.
const PUNCTUATION_EXCEPTIONS = [
  // The Chinese work, passage and text a devotional hands to an English prompt (the samples are Chinese).
  'DEVO_STRINGS.en.seedWork',
  'DEVO_STRINGS.en.v2.prayVerse',
  // "书卷 章:节" spells out the reference form, whose colon is half-width.
  'APP_STRINGS.zh-Hans.seeds.moreSeed',
  'APP_STRINGS.zh-Hant.seeds.moreSeed',
  'APP_STRINGS.yue-Hant.seeds.moreSeed',
  'APP_STRINGS.yue-Hans.seeds.moreSeed',
];

/** Forms a Traditional Mandarin (Taiwan) reader does not write; Hong Kong Cantonese tables keep theirs. */
const NOT_TAIWAN = /網絡|計劃|用戶|短訊/;

it('SYNC_STRINGS keeps the punctuation rule and the Taiwan forms', () => {
  for (const lang of STRINGS_LANGS) {
    const texts = textsOf(recordOf(SYNC_STRINGS, lang));
    expect([lang, texts.filter(([, text]) => punctuationFaults(lang, text).length > 0)]).toEqual([lang, []]);
  }
  expect(textsOf(recordOf(SYNC_STRINGS, 'zh-Hant')).filter(([, text]) => NOT_TAIWAN.test(text))).toEqual([]);
  expect(textsOf(recordOf(SYNC_STRINGS, 'en')).filter(([, text]) => /favourite/i.test(text))).toEqual([]);
});

/** Every English builder called with 1 for each argument, as [path, text]; builders that need other kinds of argument are left out. */
function englishOfOne(t: FlatTable, prefix = ''): [string, string][] {
  return Object.entries(t).flatMap(([key, value]): [string, string][] => {
    const path = prefix + key;
    if (typeof value === 'function') {
      try {
        const text: unknown = value(...Array<number>(value.length).fill(1));
        return typeof text === 'string' ? [[path, text]] : [];
      } catch {
        return [];
      }
    }
    if (value && typeof value === 'object' && !Array.isArray(value))
      return englishOfOne(value as FlatTable, `${path}.`);
    return [];
  });
}

it.each(CATALOGUES.filter(([, , langs]) => langs.includes('en')))(
  '%s counts one of a thing in the singular in English',
  (_name, table) => {
    const plural = /(^|[^\d./])1 (?!(?:has|is|was)\b)[a-z]+s\b|\/1 [a-z]+s\b|\b1 (have|are|were)\b/;
    expect(englishOfOne(recordOf(table, 'en')).filter(([, text]) => plural.test(text))).toEqual([]);
  },
);

/** Every string under a value, however deeply nested. */
const stringsIn = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : value && typeof value === 'object'
      ? Object.values(value).flatMap(stringsIn)
      : [];

it('the Traditional legal texts and helpline cards outside Hong Kong write the Taiwan forms', () => {
  const legal = [PRIVACY_POLICY['zh-Hant'], TERMS_OF_SERVICE['zh-Hant']].flatMap(stringsIn);
  const cards = Object.entries(HELPLINES)
    .filter(([region]) => region !== 'hong_kong')
    .flatMap(([, card]) => [card.title, card.subtitle, card.note, ...card.contacts.map((c) => c.label)])
    .map((text) => text['zh-Hant']);
  expect([...legal, ...cards].filter((text) => NOT_TAIWAN.test(text))).toEqual([]);
});

/** The Traditional texts of the readings' sources: the devotions' `zhHant` and the library works' `hant` fields. */
function traditionalReadings(): string[] {
  const texts: string[] = [];
  const walk = (value: unknown, key: string) => {
    if (typeof value === 'string') {
      if (key === 'zhHant' || key === 'hant') texts.push(value);
    } else if (Array.isArray(value)) for (const v of value) walk(v, key);
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, k);
  };
  for (const dir of ['data/devotions/zh', 'data/library/zh'])
    for (const file of readdirSync(join(__dirname, '..', dir)).filter((name) => name.endsWith('.json')))
      walk(JSON.parse(readFileSync(join(__dirname, '..', dir, file), 'utf8')), '');
  return texts;
}

it('the Traditional devotions and library works write the Taiwan forms', () => {
  const texts = traditionalReadings();
  expect(texts.length).toBeGreaterThan(1000);
  expect(texts.filter((text) => NOT_TAIWAN.test(text) || /身份|舞台/.test(text))).toEqual([]);
});

describe('the punctuation rule', () => {
  it.each([
    ['zh-Hans', '长按经文,青禾为你解经', ['文,']],
    ['zh-Hans', '我确认已满 13 周岁 ,并已阅读', ['岁 ,']],
    ['zh-Hans', '下载(12 MB)', ['载(']],
    ['zh-Hans', '点「加入」，一起打卡', ['「', '」']],
    ['zh-Hant', '點「加入」，一起打卡', []],
    ['zh-Hans', '约翰福音 3:16，晚上 12:30，https://example.org/a?b=1', []],
    ['zh-Hans', '今天的分享问题是：Where is God in this?', []],
    ['en', 'Thanksgiving：for my mother', ['：']],
    ['en', '「Read at Easter」', ['「', '」']],
    ['en', 'Wrap it between 【解经】 and 【解经结束】 (keep the intro outside).', []],
  ])('%s %p', (lang, text, faults) => {
    expect(punctuationFaults(lang, text)).toEqual(faults);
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

  it('names no product in Chinese', () => {
    for (const lang of CHINESE) {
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
