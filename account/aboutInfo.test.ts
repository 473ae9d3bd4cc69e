import { captureLogs } from '@/core/logger';
import { fixedConfig, setAppConfig } from '@/testing/platform/config';

import { appNameOf, appVersionText, contactMailtoOf, runningUpdate, updateTagOf } from './aboutInfo';

// Tests run in America/New_York: the creation times below are local times.
const MAR_7_0905 = new Date(2026, 2, 7, 9, 5).getTime();

describe('updateTagOf', () => {
  it.each([
    ['built-in code', { id: 'abc', embedded: true, createdAt: MAR_7_0905 }, null],
    ['no update id', { id: null, embedded: false, createdAt: MAR_7_0905 }, null],
    ['empty update id', { id: '', embedded: false, createdAt: null }, null],
    [
      'an update with its time',
      { id: '1a2b3c4d-5e6f-7a8b-9c0d-1e2f3a4b5c6d', embedded: false, createdAt: MAR_7_0905 },
      '03-07 09:05 · 1a2b3c4d',
    ],
    [
      'a hyphen among the first nine characters',
      { id: '1a2b-3c4d5e6f', embedded: false, createdAt: MAR_7_0905 },
      '03-07 09:05 · 1a2b3c4d',
    ],
    ['an update without its time', { id: 'ab-cdefghij', embedded: false, createdAt: null }, 'abcdefgh'],
  ])('%s', (_name, facts, tag) => {
    expect(updateTagOf(() => facts)).toBe(tag);
  });

  it('names no update when the build cannot be asked', () => {
    const logs = captureLogs();
    expect(
      updateTagOf(() => {
        throw new Error('no update module');
      }),
    ).toBeNull();
    expect(logs.warnings()).toEqual(['[about] update tag unavailable']);
    logs.restore();
  });

  it('reads the running update from the app configuration', () => {
    setAppConfig(fixedConfig({}, '2.3.4', { id: 'ffff-eeee-dddd', embedded: false, createdAt: MAR_7_0905 }));
    expect(runningUpdate()).toEqual({ id: 'ffff-eeee-dddd', embedded: false, createdAt: MAR_7_0905 });
    expect(appVersionText()).toBe('2.3.4');
    setAppConfig(fixedConfig());
  });
});

describe('contactMailtoOf', () => {
  it.each([
    [
      'hi@v.example',
      'Vesora — Feedback',
      '1.2.0',
      'mailto:hi@v.example?subject=Vesora%20%E2%80%94%20Feedback%20(v1.2.0)',
    ],
    [
      'hi@v.example',
      '青禾 · 意见与反馈',
      '',
      `mailto:hi@v.example?subject=${encodeURIComponent('青禾 · 意见与反馈')}`,
    ],
    [' hi@v.example ', 'a&b=c', '1', 'mailto:hi@v.example?subject=a%26b%3Dc%20(v1)'],
  ])('%s / %s / %s', (address, subject, version, url) => {
    expect(contactMailtoOf(address, subject, version)).toBe(url);
  });

  it('gives no link without an address', () => {
    expect(contactMailtoOf('  ', 'x', '1')).toBeNull();
  });
});

it.each([
  ['en', 'Vesora'],
  ['zh-Hans', '青禾'],
  ['zh-Hant', '青禾'],
] as const)('the app is named %s → %s', (uiLang, name) => {
  expect(appNameOf(uiLang)).toBe(name);
});
