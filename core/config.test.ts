/*
 * Checks how deployment values and device defaults are derived, in two ways. The first group hands
 * `resolveConfig` a partial build object and a locale reader, so its tests share no state. The
 * second goes through `config()`, which keeps its result in its module: once that is filled, a
 * build swapped in with `setAppConfig` is not seen until `resetConfigForTests()` drops it. The
 * `afterEach` does both, so the next test starts from the usual build.
 */
import { fixedConfig, setAppConfig } from '@/testing/platform/config';

import { config, FALLBACK_PROXY_BASE_URL, resetConfigForTests, resolveConfig } from './config';

const zhCN = () => ({ languageTag: 'zh-CN', languageCode: 'zh', regionCode: 'CN' });

describe('configuration', () => {
  it('uses the fallback proxy when the key is absent, and bare paths when it is empty', () => {
    expect(resolveConfig({}, zhCN).ENDPOINTS.generatePlan).toBe(`${FALLBACK_PROXY_BASE_URL}/generate-plan`);
    // '' counts as a named proxy: the fallback replaces `undefined` alone, so each endpoint
    // becomes '' plus its path.
    const empty = resolveConfig({ proxyBaseUrl: '' }, zhCN);
    expect(empty.PROXY_BASE_URL).toBe('');
    expect(empty.ENDPOINTS.accountDelete).toBe('/account/delete');
    expect(resolveConfig({ proxyBaseUrl: 'https://p.example' }, zhCN).ENDPOINTS.metricDaily).toBe(
      'https://p.example/metric-daily',
    );
  });

  it('strips trailing slashes from the static base', () => {
    // Both slashes go, since the whole run at the end is taken.
    expect(resolveConfig({ staticBaseUrl: 'https://cdn.example//' }, zhCN).STATIC_BASE_URL).toBe(
      'https://cdn.example',
    );
    expect(resolveConfig({}, zhCN).STATIC_BASE_URL).toBe('');
  });

  it('keeps backend values apart so that one missing means no backend', () => {
    const c = resolveConfig({ supabaseUrl: 'https://db.example' }, zhCN);
    expect([c.SUPABASE_URL, c.SUPABASE_KEY]).toEqual(['https://db.example', '']);
    expect(c.BACKEND_CONFIGURED).toBe(false);
    expect(
      resolveConfig({ supabaseUrl: 'https://db.example', supabaseKey: 'k' }, zhCN).BACKEND_CONFIGURED,
    ).toBe(true);
  });

  it('reads the deployment settings, review e-mail in lower case', () => {
    const c = resolveConfig(
      { sentryDsn: 'https://k@o1.ingest.example/2', reviewLoginEmail: ' Review@Example.COM ' },
      zhCN,
    );
    expect(c.SENTRY_DSN).toBe('https://k@o1.ingest.example/2');
    expect(c.REVIEW_LOGIN_EMAIL).toBe('review@example.com');
    expect(resolveConfig({}, zhCN).SENTRY_DSN).toBeUndefined();
  });

  it.each([
    [() => null, 'en', 'Hans', 'north_america'],
    [zhCN, 'zh', 'Hans', 'cn_mainland'],
    [() => ({ languageTag: 'zh-TW', languageCode: 'zh', regionCode: 'TW' }), 'zh', 'Hant', 'taiwan'],
    [() => ({ languageTag: 'yue-HK', languageCode: 'yue', regionCode: 'HK' }), 'yue', 'Hant', 'hong_kong'],
    [
      () => {
        // A reader that throws ends at zh and Hans, whereas one that returns null gives en.
        throw new Error('x');
      },
      'zh',
      'Hans',
      'cn_mainland',
    ],
  ])('defaults from the locale (%#)', (read, lang, script, region) => {
    // The region follows from language and script, not from `regionCode`: zh with Hant gives
    // taiwan, and en gives north_america whatever the script.
    const c = resolveConfig({}, read);
    expect([c.DEFAULT_PRIMARY_LANG, c.DEFAULT_SCRIPT, c.DEFAULT_REGION]).toEqual([lang, script, region]);
  });
});

describe('config()', () => {
  afterEach(() => {
    setAppConfig(fixedConfig());
    resetConfigForTests();
  });

  it('reads the build on first use and holds the values until a reset', () => {
    resetConfigForTests();
    setAppConfig(fixedConfig({ proxyBaseUrl: 'https://one.example' }));
    const first = config();
    expect(first.ENDPOINTS.chat).toBe('https://one.example/chat');
    setAppConfig(fixedConfig({ proxyBaseUrl: 'https://two.example' }));
    // `toBe` compares identity, so even a second resolve with equal values would fail here.
    expect(config()).toBe(first);
    resetConfigForTests();
    expect(config().ENDPOINTS.chat).toBe('https://two.example/chat');
  });

  it('runs on defaults when the build values cannot be read', () => {
    resetConfigForTests();
    setAppConfig({
      ...fixedConfig(),
      // The throw is caught and read as an empty build: the absent proxy key brings the fallback,
      // and both backend values become ''.
      buildValues: () => {
        throw new Error('no manifest');
      },
    });
    expect(config().PROXY_BASE_URL).toBe(FALLBACK_PROXY_BASE_URL);
    expect(config().BACKEND_CONFIGURED).toBe(false);
  });
});
