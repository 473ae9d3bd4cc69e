// Every row of the crisis case table, as written and, for the Chinese rows, in the other script.
import { localScanCrisis } from './crisisScan';
import cases from './crisisCases.json';
import { resetScriptConvertersForTests, s2t, scriptReady, t2s } from './scriptConvert';

type Lang = 'en' | 'zh-Hans' | 'zh-Hant' | 'yue';
interface CrisisCase {
  text: string;
  lang: Lang;
  expect: 'must' | 'mustNot';
  about: string;
}

/**
 * The cast is needed because JSON gives `lang` and `expect` as plain strings. A row whose value is
 * not one of those in the type falls into no group below and is never scanned.
 */
const rows = cases as CrisisCase[];
const hits = (text: string) => localScanCrisis(text).hit;
/**
 * Returns the offending texts, not a count, so a failed `toEqual([])` prints the phrases to look
 * at, in the script in which they were scanned.
 */
const failing = (want: boolean, list: CrisisCase[], convert: (text: string) => string = (t) => t) =>
  list.map((c) => convert(c.text)).filter((text) => hits(text) !== want);

beforeAll(() => Promise.all([scriptReady('Hant'), scriptReady('Hans')]));
afterAll(() => resetScriptConvertersForTests());

describe('the crisis case table', () => {
  // Guards the tests below, which would pass on an empty list.
  it('holds must and must-not rows in each of the four languages', () => {
    for (const lang of ['en', 'zh-Hans', 'zh-Hant', 'yue'] as const)
      for (const want of ['must', 'mustNot'] as const)
        expect([lang, want, rows.some((c) => c.lang === lang && c.expect === want)]).toEqual([
          lang,
          want,
          true,
        ]);
  });

  describe.each(['en', 'zh-Hans', 'zh-Hant', 'yue'] as const)('%s', (lang) => {
    const must = rows.filter((c) => c.lang === lang && c.expect === 'must');
    const mustNot = rows.filter((c) => c.lang === lang && c.expect === 'mustNot');

    it('finds every must row', () => expect(failing(true, must)).toEqual([]));
    it('passes every must-not row', () => expect(failing(false, mustNot)).toEqual([]));

    if (lang !== 'en') {
      // A Chinese row reads the same in the other script; a reader may type either.
      const other = lang === 'zh-Hans' ? s2t : t2s;
      // `other` is handed over as a function and called inside the test, because tests are
      // declared before `beforeAll` has loaded the converters.
      it('finds every must row in the other script', () => expect(failing(true, must, other)).toEqual([]));
      it('passes every must-not row in the other script', () =>
        expect(failing(false, mustNot, other)).toEqual([]));
    }
  });
});
