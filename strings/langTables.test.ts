// The registry of strings languages as the browser runs it: no language bundled, each one fetched
// on its own. The tables themselves are the real ones.
import type { StringsLang } from '@/core/languages';

import { catalogueOf, createTablesRegistry, switchStringsLang, type StringsTables } from './langTables';
import { tables as en } from './tables/en';
import { tables as zhHans } from './tables/zh-Hans';
import { tables as zhHant } from './tables/zh-Hant';

/**
 * Only these three languages can be settled with success in the tests below.
 */
const REAL: Partial<Record<StringsLang, StringsTables>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant };

/** A source whose loads the test settles one by one. */
function fetchedSource() {
  // Keeps every request in order and is never shortened, so it shows repeated fetches. The list of
  // pending loads shrinks as they are settled.
  const asked: StringsLang[] = [];
  const pending: { lang: StringsLang; settle: (ok: boolean) => void }[] = [];
  const source = {
    allBundled: false,
    // Nothing is at hand without a fetch, as in the browser, so each language has to come through
    // load.
    bundled: () => undefined,
    load: (lang: StringsLang) =>
      new Promise<StringsTables>((resolve, reject) => {
        asked.push(lang);
        pending.push({
          lang,
          settle: (ok) => (ok ? resolve(REAL[lang]!) : reject(new Error('offline'))),
        });
      }),
  };
  /** Settles the oldest load still open (or the given language's), with its tables or a failure. */
  const settle = async (ok = true, lang?: StringsLang) => {
    // With no language given, the oldest open load is taken. A language that is given must have a
    // load open.
    const at = lang ? pending.findIndex((p) => p.lang === lang) : 0;
    pending.splice(at, 1)[0].settle(ok);
    // A zero timeout runs after the promise callbacks already queued, so the registry has taken in
    // the result before the test goes on.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { source, asked, settle };
}

describe('strings tables fetched one language at a time', () => {
  it('load each language once, however often it is asked for while on its way', async () => {
    const { source, asked, settle } = fetchedSource();
    const registry = createTablesRegistry(source);
    const changes = jest.fn();
    registry.subscribe(changes);

    const first = registry.load('en');
    const again = registry.load('en');
    // Reading tables also asks for the language, yet the two loads and this read together make one
    // fetch.
    registry.tablesOf('en');
    expect(asked).toEqual(['en']);
    expect(registry.has('en')).toBe(false);

    await settle();
    await Promise.all([first, again]);
    expect(registry.has('en')).toBe(true);
    expect(registry.tablesOf('en').app.account.signedOut).toBe('Not signed in');
    expect(Object.isFrozen(registry.tablesOf('en').app.account)).toBe(true);
    // Subscribers hear once of the arrival, not once for each caller that waited for it.
    expect(changes).toHaveBeenCalledTimes(1);
    await registry.load('en');
    expect(asked).toEqual(['en']);
  });

  it('give the tables read last for a language not yet in, then its own once it has come', async () => {
    const { source, asked, settle } = fetchedSource();
    const registry = createTablesRegistry(source);
    const APP = catalogueOf('app', registry);
    registry.load('zh-Hans').catch(() => undefined);
    await settle();
    expect(APP['zh-Hans'].account.signedOut).toBe('未登录');

    // Read before it is in: the Simplified texts stay on screen, never an empty one, and it loads.
    expect(APP.en.account.signedOut).toBe('未登录');
    expect(APP.en.plan.dayCount(3)).toBe(APP['zh-Hans'].plan.dayCount(3));
    // No load was called for English: reading its catalogue entry started the fetch.
    expect(asked).toEqual(['zh-Hans', 'en']);
    await settle();
    expect(APP.en.account.signedOut).toBe('Not signed in');
    // The fallback follows what was read last.
    expect(APP['zh-Hant'].account.signedOut).toBe('Not signed in');
  });

  it('keep no failed load: the language stays out and the next ask fetches it again', async () => {
    const { source, asked, settle } = fetchedSource();
    const registry = createTablesRegistry(source);
    registry.load('en').catch(() => undefined);
    await settle();

    const failed = registry.load('zh-Hant');
    // The handler is attached before the load is made to fail, since a rejection without one would
    // be reported as unhandled.
    const seen = failed.catch((e: Error) => e.message);
    await settle(false);
    expect(await seen).toBe('offline');
    expect(registry.has('zh-Hant')).toBe(false);
    // This read does two things: it falls back to English, the tables read last, and it starts the
    // fetch again, which is the third entry expected below.
    expect(registry.tablesOf('zh-Hant').app.account.signedOut).toBe('Not signed in');
    expect(asked).toEqual(['en', 'zh-Hant', 'zh-Hant']);
    await settle();
    expect(registry.tablesOf('zh-Hant').app.account.signedOut).toBe('未登入');
  });

  it('read before any language is in without throwing: every text is empty', () => {
    const registry = createTablesRegistry(fetchedSource().source);
    const app = registry.tablesOf('en').app;
    // Covers the three ways a screen uses a table: a plain text, a builder that is called, and a
    // list whose length is read.
    expect(() => `${app.account.signedOut}${app.plan.dayCount(2)}${app.home.greet.length}`).not.toThrow();
    expect(String(app.account.signedOut)).toBe('');
    expect(app.plan.dayCount(2)).toBe('');
  });

  it('give the merged fellowship record the same stand-in before any language is in', () => {
    // The modules are loaded afresh inside this block, so the registry behind the catalogue starts
    // without any language, whatever was loaded before. The mock has to be set before the require,
    // because doMock is not hoisted and affects only later loads.
    jest.isolateModules(() => {
      jest.doMock('./langLoad', () => ({
        ALL_BUNDLED: false,
        bundledTables: () => undefined,
        // A promise that never settles keeps every language out for the whole test.
        loadTables: () => new Promise(() => undefined),
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { FELLOW_STRINGS } = require('./fellowStrings') as typeof import('./fellowStrings');
      expect(`${FELLOW_STRINGS.en.errGroup.fail}`).toBe('');
    });
  });
});

describe('switchStringsLang', () => {
  it('sets the language once its tables are in; a failed fetch leaves it and is tried again', async () => {
    const { source, asked, settle } = fetchedSource();
    const registry = createTablesRegistry(source);
    const apply = jest.fn();

    const offline = switchStringsLang('en', apply, registry);
    const seen = offline.catch((e: Error) => e.message);
    await settle(false);
    expect(await seen).toBe('offline');
    // The failure reaches the caller as a rejection, and the setting stays as it was.
    expect(apply).not.toHaveBeenCalled();

    const online = switchStringsLang('en', apply, registry);
    // The call returns before the tables are in, so the language must not be applied yet.
    expect(apply).not.toHaveBeenCalled();
    await settle();
    expect(await online).toBe(true);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(asked).toEqual(['en', 'en']);

    // A language already in is set at once.
    expect(await switchStringsLang('en', apply, registry)).toBe(true);
    expect(apply).toHaveBeenCalledTimes(2);
  });

  it('lets the last ask win, whichever load arrives first', async () => {
    const { source, settle } = fetchedSource();
    const registry = createTablesRegistry(source);
    const set: string[] = [];
    const slow = switchStringsLang('en', () => set.push('en'), registry);
    const fast = switchStringsLang('zh-Hant', () => set.push('zh-Hant'), registry);
    // The later ask arrives first and is applied. When English comes in afterwards, its ask has
    // been overtaken: it resolves to false and its callback is not run.
    await settle(true, 'zh-Hant');
    await settle(true, 'en');
    expect([await slow, await fast]).toEqual([false, true]);
    expect(set).toEqual(['zh-Hant']);

    // An ask that fails after a later one was made is dropped without a notice.
    const failing = switchStringsLang('zh-Hans', () => set.push('zh-Hans'), registry);
    const later = switchStringsLang('en', () => set.push('en'), registry);
    // English is already in from the slow load above, so the later ask needs no settling. The
    // failed one resolves to false instead of rejecting, because a newer ask has replaced it.
    await settle(false, 'zh-Hans');
    expect([await failing, await later]).toEqual([false, true]);
    expect(set).toEqual(['zh-Hant', 'en']);
  });
});
