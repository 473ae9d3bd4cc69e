/*
 * Checks the helpline lookup, the localised cards and the contact rows against the real table, not
 * a made-up one. Lookup tests go from a region key to a card, with the settings store supplying
 * the fallback region. Text tests then run regions through crisisCardOf and search the results for
 * wording of the wrong language, script or audience. The last group feeds hand-written contacts to
 * the two row helpers.
 */
import { STRINGS_LANGS } from '@/core/languages';
import { useSettingsStore } from '@/core/settingsStore';

import {
  CRISIS_REGIONS,
  contactHref,
  contactValue,
  crisisCardOf,
  getCrisisResource,
  HELPLINES,
} from './crisisResources';

/**
 * Covers the common Chinese ideographs and their Extension A; full-width punctuation lies outside
 * the range.
 */
const HAN = /[\u3400-\u9fff]/;
/** Words of the team's verification notes, which a reader must never see. */
const TEAM_WORDS =
  /核实|核實|核验|核驗|预核|終驗|终验|团队|團隊|上线|上線|须及时修订|須及時修訂|重启运营|\b20\d\d-\d\d/;

// The store outlives a test, so the regions written by the fallback cases must not reach the next
// one.
afterEach(() => useSettingsStore.setState({ crisisRegion: 'cn_mainland' }));

describe('getCrisisResource', () => {
  // "hk_tw" is the odd one out: it is not a region of its own but is answered with the Hong Kong
  // card.
  it.each([
    ['hong_kong', 'hong_kong'],
    ['hk_tw', 'hong_kong'],
    ['taiwan', 'taiwan'],
    ['north_america', 'north_america'],
    ['singapore', 'singapore'],
  ])('%s gives the %s card', (region, key) => {
    expect(getCrisisResource(region).resourceKey).toBe(key);
  });

  // "toString" is here because plain objects inherit it: a lookup that did not ask for own
  // properties would return a function instead of falling back.
  it.each([['atlantis'], [undefined], [''], ['toString'], [null]])(
    'a key not in the table (%s) gives the card of the user’s crisis region',
    (key) => {
      useSettingsStore.setState({ crisisRegion: 'united_kingdom' });
      expect(getCrisisResource(key).resourceKey).toBe('united_kingdom');
      // Only when the user's own region is unknown too does the mainland card stand in.
      useSettingsStore.setState({ crisisRegion: 'atlantis' as never });
      expect(getCrisisResource(key).resourceKey).toBe('cn_mainland');
    },
  );

  it('has one card per region, each keyed by its region and with only dialled phone contacts', () => {
    for (const region of CRISIS_REGIONS) {
      expect(HELPLINES[region].resourceKey).toBe(region);
      for (const c of HELPLINES[region].contacts) {
        expect(c.phone).toBeTruthy();
        expect(c.url).toBeUndefined();
      }
    }
    // The loop above has nothing to check for a region without contacts, so the empty list is
    // asserted by itself.
    expect(HELPLINES.other.contacts).toEqual([]);
  });
});

describe('crisisCardOf', () => {
  it('shows a region’s card in the words it was written in for readers of that language', () => {
    expect(crisisCardOf(HELPLINES.hong_kong, 'yue-Hant')).toEqual({
      resourceKey: 'hong_kong',
      title: '你並不孤單，請尋求協助',
      subtitle: '若你正處於危機中，請致電下列熱線。',
      contacts: [{ label: '撒瑪利亞防止自殺會（24 小時）', phone: '2389 2222' }],
      note: '緊急情況請致電 999。',
    });
    // toMatchObject ignores the fields left out here, but the contacts array must still match in
    // length.
    expect(crisisCardOf(HELPLINES.united_kingdom, 'en')).toMatchObject({
      subtitle: 'If you are in crisis, call the free 24/7 line below. In immediate danger, call 999.',
      contacts: [{ label: 'Samaritans (24/7, free)', phone: '116 123' }],
    });
    expect(crisisCardOf(HELPLINES.cn_mainland, 'zh-Hans').title).toBe('你并不孤单，请寻求帮助');
  });

  // Pairs each region with each strings language, so a new entry in either list is tested without
  // a change here.
  it.each(CRISIS_REGIONS.flatMap((region) => STRINGS_LANGS.map((lang) => [region, lang] as const)))(
    '%s in %s holds helpline information only, in the reader’s language',
    (region, lang) => {
      const card = crisisCardOf(HELPLINES[region], lang);
      const texts = [card.title, card.subtitle, card.note, ...card.contacts.map((c) => c.label)];
      for (const text of texts) expect(text).not.toMatch(TEAM_WORDS);
      expect(card.title).not.toBe('');
      if (lang === 'en') for (const text of texts) expect(text).not.toMatch(HAN);
      // Outside English only the title must contain Chinese characters; the other texts are not
      // held to that.
      if (lang !== 'en') expect(card.title).toMatch(HAN);
      // The numbers are the same in every language.
      expect(card.contacts.map((c) => c.phone)).toEqual(HELPLINES[region].contacts.map((c) => c.phone));
    },
  );

  it('gives Traditional readers no Simplified-only characters and Simplified readers no Traditional-only ones', () => {
    // Joins the card's texts into one string, so a single match searches them together.
    const all = (c: ReturnType<typeof crisisCardOf>) =>
      [c.title, c.subtitle, c.note, ...c.contacts.map((x) => x.label)].join('');
    for (const region of CRISIS_REGIONS) {
      const hant = all(crisisCardOf(HELPLINES[region], 'zh-Hant'));
      const hans = all(crisisCardOf(HELPLINES[region], 'zh-Hans'));
      // match returns null when nothing is found. The region is part of the compared object so
      // that a failure names the card along with the stray characters.
      expect({
        region,
        stray: hant.match(/[这说话请时线热费语网队络专为国际马协会电务拨后还转译粤]/g),
      }).toEqual({
        region,
        stray: null,
      });
      // The mirror image of the check above: the same kind of list in Traditional forms, searched
      // for in the Simplified card.
      expect({
        region,
        stray: hans.match(/[這說話請時線熱費語網隊絡專為國際馬協會電務撥後還轉譯粵]/g),
      }).toEqual({
        region,
        stray: null,
      });
    }
  });
});

describe('Chinese card texts', () => {
  const textsOf = (c: ReturnType<typeof crisisCardOf>) => [
    c.title,
    c.subtitle,
    c.note,
    ...c.contacts.map((x) => x.label),
  ];
  const cards = (lang: 'zh-Hans' | 'zh-Hant' | 'yue-Hant') =>
    CRISIS_REGIONS.map((region) => crisisCardOf(HELPLINES[region], lang));

  it('set their punctuation full width (an address keeps its own)', () => {
    for (const lang of ['zh-Hans', 'zh-Hant', 'yue-Hant'] as const) {
      // Addresses are cut out up to the next white space before the search, since the colon in
      // "https:" would otherwise count as half-width punctuation.
      const halfWidth = cards(lang)
        .flatMap(textsOf)
        .filter((text) => /[,;:()]/.test(text.replace(/https?:\/\/\S+/g, '')));
      expect({ lang, halfWidth }).toEqual({ lang, halfWidth: [] });
    }
  });

  it('send a text message by 簡訊 in Taiwan wording and by 短訊 in Hong Kong’s', () => {
    // With all regions joined, each wording has to occur at least once somewhere, while the other
    // region's word must occur nowhere.
    const hant = cards('zh-Hant').flatMap(textsOf).join('\n');
    const hk = cards('yue-Hant').flatMap(textsOf).join('\n');
    expect(hant).toMatch(/簡訊/);
    expect(hant).not.toMatch(/短訊/);
    expect(hk).toMatch(/短訊/);
    expect(hk).not.toMatch(/簡訊/);
  });
});

describe('contact rows', () => {
  // The third row has both fields and shows the two opposite preferences: the url is opened, the
  // phone is displayed. A label alone gives null to open and an empty text to show.
  it.each([
    [{ label: 'x', phone: '+62 813-8007-3120' }, 'tel:+62813-8007-3120', '+62 813-8007-3120'],
    [{ label: 'x', phone: '2389 2222' }, 'tel:23892222', '2389 2222'],
    [{ label: 'x', phone: '988', url: 'https://988lifeline.org' }, 'https://988lifeline.org', '988'],
    [{ label: 'x', url: 'https://a.example' }, 'https://a.example', 'https://a.example'],
    [{ label: 'only a label' }, null, ''],
  ])('%j opens %s and shows %s', (contact, href, value) => {
    expect(contactHref(contact)).toBe(href);
    expect(contactValue(contact)).toBe(value);
  });
});
