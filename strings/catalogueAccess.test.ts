// The catalogues read through their accessors for code outside drawing: the one taking the
// language of the moment (strings-language tables) or the language it is handed (the Bible screens'
// tables). That each table is complete in every language is checked in strings/catalogues.test.ts.
import { UI_LANGS, type UiLang } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';

import {
  BIBLE_HOME_STRINGS,
  bibleHomeStringsOf,
  COMPARE_TEXTS,
  compareTextsOf,
  VERSION_PICK_STRINGS,
  versionPickStringsOf,
} from './bibleStrings';
import {
  APP_STRINGS,
  appStringsNow,
  DEVO_H,
  DEVO_STRINGS,
  devoStringsNow,
  LIB_STRINGS,
  libStringsNow,
} from './index';
import { FELLOW_STRINGS, fellowStringsNow } from './fellowStrings';
import { PORTRAIT_STRINGS, portraitStringsNow } from './portraitStrings';
import { SHARE_STRINGS, shareStringsNow } from './shareStrings';

describe('readers for code outside drawing', () => {
  // The settings store is shared by all tests here, so a language left set by one would carry over
  // into the next.
  afterEach(() => useSettingsStore.getState().setPrimaryLang('zh'));

  // Each row holds the reader itself, not its result. It has to be called inside the test, after
  // the language has been set.
  const NOW: [string, () => unknown, Readonly<Record<string, unknown>>][] = [
    ['appStringsNow', appStringsNow, APP_STRINGS],
    ['libStringsNow', libStringsNow, LIB_STRINGS],
    ['fellowStringsNow', fellowStringsNow, FELLOW_STRINGS],
    ['portraitStringsNow', portraitStringsNow, PORTRAIT_STRINGS],
    ['shareStringsNow', shareStringsNow, SHARE_STRINGS],
  ];

  it.each(NOW)(
    '%s reads the strings language of the moment, the fallback one for a language without tables',
    (_name, now, table) => {
      const { setPrimaryLang, setScript } = useSettingsStore.getState();
      setPrimaryLang('yue');
      setScript('Hans');
      // Read before the switch and checked after it: the table already handed out stays the
      // Cantonese one, and only a new call sees English. Code that keeps a result therefore does
      // not follow later language changes.
      const before = now();
      setPrimaryLang('en');
      expect(before).toBe(table['yue-Hans']);
      expect(now()).toBe(table.en);
      // Writes the field directly, past the setters and the types, to bring in a language no table
      // has. The reader must then give the Simplified Mandarin table instead of undefined.
      useSettingsStore.setState({ stringsLang: 'fr' as never });
      expect(now()).toBe(table['zh-Hans']);
    },
  );

  it('devoStringsNow gives the devotion texts with their headings', () => {
    useSettingsStore.getState().setPrimaryLang('en');
    // The expected pair is a new object, so it is compared by content; `toBe` could not match it.
    expect(devoStringsNow()).toEqual({ dv: DEVO_STRINGS.en, devoH: DEVO_H.en });
  });

  it.each([
    ['versionPickStringsOf', versionPickStringsOf, VERSION_PICK_STRINGS],
    ['compareTextsOf', compareTextsOf, COMPARE_TEXTS],
    ['bibleHomeStringsOf', bibleHomeStringsOf, BIBLE_HOME_STRINGS],
  ] as const)(
    '%s reads the language it is handed, Simplified for one from outside the types',
    (_name, of, table) => {
      for (const lang of UI_LANGS) expect(of(lang)).toBe(table[lang]);
      // The cast lets through a code that is no key of these tables. `knownUiLang` turns it into
      // Simplified, where a direct lookup would give undefined.
      expect(of('yue' as UiLang)).toBe(table['zh-Hans']);
    },
  );
});

describe('the Bible screens’ texts', () => {
  it('follow the Bible display language of uiLang', () => {
    expect(compareTextsOf('en').split).toBe('Side-by-side');
    expect(compareTextsOf('zh-Hant').splitMax).toBe('並排模式下僅支援兩個版本對照');
    expect(compareTextsOf('zh-Hans').empty).toBe('点右上角“版本”勾选要对照的圣经译本');
    // The expected texts stand in the order of `UI_LANGS`: Simplified, Traditional, English.
    expect(UI_LANGS.map((lang) => bibleHomeStringsOf(lang).compareSub)).toEqual([
      '对照多个圣经版本',
      '對照多個聖經版本',
      'Compare multiple Bible versions',
    ]);
  });

  it('name a public-domain version in the credit line by its own kind of list', () => {
    // All names but the last are joined by commas, then "and" precedes the last: "WEB, KJV" + "
    // and ASV". With two names no comma is left.
    expect(versionPickStringsOf('en').publicDomain(['WEB', 'KJV', 'ASV'])).toBe(
      'WEB, KJV and ASV are public-domain versions.',
    );
    expect(versionPickStringsOf('en').publicDomain(['WEB', 'KJV'])).toBe(
      'WEB and KJV are public-domain versions.',
    );
    // A space after a Latin name, none after a full-width bracket.
    expect(versionPickStringsOf('zh-Hant').publicDomain(['KJV'])).toBe('KJV 為公有領域譯本。');
    // Only the end of the joined list decides the space, so the Latin name in front adds none
    // here.
    expect(versionPickStringsOf('zh-Hans').publicDomain(['KJV', '和合本（CUV）'])).toBe(
      'KJV、和合本（CUV）为公有领域译本。',
    );
  });
});
