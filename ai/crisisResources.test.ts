import { CRISIS_REGIONS, contactHref, contactValue, getCrisisResource, HELPLINES } from './crisisResources';

describe('getCrisisResource', () => {
  it.each([
    ['hong_kong', 'hong_kong', '你並不孤單，請尋求協助'],
    ['hk_tw', 'hong_kong', '你並不孤單，請尋求協助'],
    ['taiwan', 'taiwan', '你並不孤單，請尋求協助'],
    ['north_america', 'north_america', 'You are not alone — please reach out'],
    ['singapore', 'singapore', '你并不孤单,请寻求帮助'],
    ['atlantis', 'cn_mainland', '你并不孤单，请寻求帮助'],
    [undefined, 'cn_mainland', '你并不孤单，请寻求帮助'],
    ['', 'cn_mainland', '你并不孤单，请寻求帮助'],
    ['toString', 'cn_mainland', '你并不孤单，请寻求帮助'],
  ])('%s gives the %s card', (region, key, title) => {
    const r = getCrisisResource(region);
    expect(r.resourceKey).toBe(key);
    expect(r.title).toBe(title);
  });

  it('has one card per region, each keyed by its region and with only dialled phone contacts', () => {
    for (const region of CRISIS_REGIONS) {
      expect(HELPLINES[region].resourceKey).toBe(region);
      for (const c of HELPLINES[region].contacts) {
        expect(c.phone).toBeTruthy();
        expect(c.url).toBeUndefined();
      }
    }
    expect(getCrisisResource('other').contacts).toEqual([]);
    expect(getCrisisResource('other').subtitle).toMatch(/^Find a crisis helpline in your country at https:\/\//);
  });
});

describe('contact rows', () => {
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
