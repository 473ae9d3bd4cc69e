/*
 * Pins the wording and structure of the two legal documents in three languages, first as they are
 * stored and then as they are filled in for display. One table of expected titles, dates and
 * section counts drives the same structural checks over both documents. A second group reads the
 * privacy policy by section position and runs it through `legalDocumentFor`. A new date, an added
 * section or a changed section order therefore has to be entered here as well.
 */
import {
  CONTACT_MARK,
  contactLineOf,
  legalDocumentFor,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
  type LegalDocument,
  type LegalLang,
} from './legal';

const LANGS: LegalLang[] = ['zh-Hans', 'zh-Hant', 'en'];
/**
 * Ten numerals cover the longest document, the ten-section terms; an eleventh section would read
 * past the end and expect "undefined、".
 */
const CN_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** The numbering a heading must open with in its language, 1-based. */
const numberOf = (lang: LegalLang, n: number) => (lang === 'en' ? `${n}. ` : `${CN_NUMERALS[n - 1]}、`);

describe.each([
  {
    name: 'privacy policy',
    doc: PRIVACY_POLICY,
    count: 9,
    titles: { 'zh-Hans': '青禾 · 隐私政策', 'zh-Hant': '青禾 · 隱私政策', en: 'Vesora · Privacy Policy' },
    dates: {
      'zh-Hans': '生效日期：2026 年 7 月 22 日',
      'zh-Hant': '生效日期：2026 年 7 月 22 日',
      en: 'Effective: July 22, 2026',
    },
  },
  {
    name: 'terms of service',
    doc: TERMS_OF_SERVICE,
    count: 10,
    titles: { 'zh-Hans': '青禾 · 用户协议', 'zh-Hant': '青禾 · 使用者協議', en: 'Vesora · Terms of Service' },
    dates: {
      'zh-Hans': '生效日期：2026 年 8 月 6 日',
      'zh-Hant': '生效日期：2026 年 8 月 6 日',
      en: 'Effective: August 6, 2026',
    },
  },
])('$name', ({ doc, count, titles, dates }) => {
  it.each(LANGS)('%s: title, effective date and headings numbered in order', (lang) => {
    const d: LegalDocument = doc[lang];
    expect(d.title).toBe(titles[lang]);
    expect(d.updated).toBe(dates[lang]);
    expect(d.intro.length).toBeGreaterThan(20);
    expect(d.sections).toHaveLength(count);
    d.sections.forEach((s, i) => {
      // The index is 0-based and the numbering 1-based, so index 9 must open with "10. " or "十、".
      // The separator is part of the prefix, which keeps "10. " from passing as "1. ".
      expect(s.h.startsWith(numberOf(lang, i + 1))).toBe(true);
      // A heading that is nothing but its number fails here.
      expect(s.h.length).toBeGreaterThan(numberOf(lang, i + 1).length);
      expect(s.p.length).toBeGreaterThan(10);
    });
    expect(new Set(d.sections.map((s) => s.h)).size).toBe(count);
  });

  it('uses no Simplified-only characters in the Traditional text, and no Chinese in the English', () => {
    // A few characters that differ between the scripts and turn up in these texts.
    const simplifiedOnly = /[这为设备户账协议数据隐时与删录务话应发]/;
    // Joins every text field of the stored document, so one match covers headings and paragraphs
    // alike.
    const all = (d: LegalDocument) =>
      [d.title, d.updated, d.intro, ...d.sections.flatMap((s) => [s.h, s.p])].join('');
    expect(all(doc['zh-Hant'])).not.toMatch(simplifiedOnly);
    expect(all(doc.en)).not.toMatch(/[\u3400-\u9fff]/);
  });
});

describe('privacy policy contents', () => {
  it.each(LANGS)('%s: the sync section names everything that syncs', (lang) => {
    // Index 1 is the second section; moving the sync section means changing this index.
    const sync = PRIVACY_POLICY[lang].sections[1].p;
    const words = {
      'zh-Hans': ['收藏', '足迹', '读经计划', '生日', '家乡地区', '教会', '设置', '洞察'],
      'zh-Hant': ['收藏', '足跡', '讀經計畫', '生日', '家鄉地區', '教會', '設定', '洞察'],
      en: [
        'favourites',
        'footprints',
        'reading plans',
        'birthday',
        'home region',
        'church',
        'settings',
        'insights',
      ],
    }[lang];
    // The match is by exact, case-sensitive substring, so rewording an item in the policy fails
    // even if the meaning stays.
    for (const w of words) expect(sync).toContain(w);
  });

  it.each(LANGS)(
    '%s: the last section carries the contact address, or a neutral line without one',
    (lang) => {
      expect(PRIVACY_POLICY[lang].sections[8].p).toContain(CONTACT_MARK);
      const uiLang = lang;
      // The spaces around the address check that it is trimmed before it enters the sentence.
      const withMail = legalDocumentFor(PRIVACY_POLICY, uiLang, ' hello@vesora.example ');
      expect(withMail.sections[8].p).toContain('hello@vesora.example');
      // Ending with the whole sentence also proves that nothing follows the mark in the section.
      expect(withMail.sections[8].p.endsWith(contactLineOf(lang, 'hello@vesora.example'))).toBe(true);
      const without = legalDocumentFor(PRIVACY_POLICY, uiLang, '');
      expect(without.sections[8].p).not.toContain(CONTACT_MARK);
      expect(without.sections[8].p).not.toContain('@');
      expect(without.sections[8].p.endsWith(contactLineOf(lang, ''))).toBe(true);
      // Every other text is left as it is.
      expect(without.sections.slice(0, 8)).toEqual(PRIVACY_POLICY[lang].sections.slice(0, 8));
    },
  );

  // Serialising the whole document also covers the title, date, intro and headings, where a mark
  // would not be replaced.
  it('leaves no mark in any document a page shows', () => {
    for (const doc of [PRIVACY_POLICY, TERMS_OF_SERVICE])
      for (const lang of LANGS)
        expect(JSON.stringify(legalDocumentFor(doc, lang, ''))).not.toContain(CONTACT_MARK);
  });
});
