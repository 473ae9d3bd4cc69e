/* eslint-disable @typescript-eslint/no-require-imports -- one test loads the module under another build */
import { memoryKv } from '@/testing/platform/kv';
import { manualLifecycle, type ManualLifecycle } from '@/testing/platform/appState';
import type { SessionStorage } from '@/testing/platform/backendSession';

import {
  accessTokenOf,
  createBackendClient,
  followAppState,
  getAccessToken,
  supabase,
  withBackend,
} from './backend';

// The realtime part of the client wants a WebSocket class when it is built;
// Node 20 has none, and these tests never open a channel.
beforeAll(() => {
  const g = globalThis as { WebSocket?: unknown };
  // An existing WebSocket class is left in place.
  g.WebSocket ??= class {};
});

/**
 * Each call gives a separate storage, so a session stored by one test is not seen by another.
 */
const plainStorage = (): SessionStorage => memoryKv();
const NOWHERE = 'http://127.0.0.1:9';

/**
 * `expires_at` is in Unix seconds, hence the division. It lies an hour ahead because the client
 * would try to refresh an expired session over the network before giving its token.
 */
function storedSession(token: string) {
  return JSON.stringify({
    access_token: token,
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: 'u1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  });
}

describe('without a configured backend', () => {
  it('has no client, and every call gives its empty value without connecting', async () => {
    // The module imported at the top was loaded under the plain test configuration, which names no
    // backend.
    expect(supabase).toBeNull();
    // Either an empty key or an empty address is enough to get no client.
    expect(createBackendClient(NOWHERE, '', plainStorage())).toBeNull();
    expect(createBackendClient('', 'anon-key', plainStorage())).toBeNull();
    const use = jest.fn();
    expect(await withBackend([], use)).toEqual([]);
    expect(await withBackend(false, use)).toBe(false);
    expect(use).not.toHaveBeenCalled();
    expect(await getAccessToken()).toBeNull();
  });
});

describe('the configured client', () => {
  it('keeps its session in the given storage and never takes one from a link', async () => {
    const storage = plainStorage();
    const client = createBackendClient(NOWHERE, 'anon-key', storage)!;
    // The cast opens settings that the library's types keep from callers.
    const auth = client.auth as unknown as Record<string, unknown>;
    expect(auth.storage).toBe(storage);
    expect(auth.persistSession).toBe(true);
    expect(auth.autoRefreshToken).toBe(true);
    expect(auth.detectSessionInUrl).toBe(false);
  });

  it('gives the stored access token, and nothing when the session is slow or absent', async () => {
    const storage = plainStorage();
    const client = createBackendClient(NOWHERE, 'anon-key', storage)!;
    // The library derives this key itself, so it is read from the client instead of being repeated
    // here.
    const key = (client.auth as unknown as { storageKey: string }).storageKey;
    expect(await accessTokenOf(client)).toBeNull();

    await storage.setItem(key, storedSession('tok-1'));
    // A second client over the same storage finds the session as the app would after a restart.
    const later = createBackendClient(NOWHERE, 'anon-key', storage)!;
    expect(await accessTokenOf(later)).toBe('tok-1');

    // This read never settles, so only the limit of 60 ms passed below can end the wait. The bound
    // of one second leaves room for a slow machine.
    const stuck: SessionStorage = { ...storage, getItem: () => new Promise(() => {}) };
    const slow = createBackendClient(NOWHERE, 'anon-key', stuck)!;
    const started = Date.now();
    expect(await accessTokenOf(slow, 60)).toBeNull();
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('followAppState', () => {
  let life: ManualLifecycle;
  const refresh = () => ({ startAutoRefresh: jest.fn(), stopAutoRefresh: jest.fn() });

  it('starts the refresh while active and stops it on any other state', () => {
    life = manualLifecycle('active');
    const auth = refresh();
    const stop = followAppState(auth, life);
    // The state was already active, so the refresh starts at once without waiting for a change.
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(1);

    life.setState('inactive');
    life.setState('background');
    // "inactive" counts as not active, and each of the two changes calls stop again.
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(2);
    life.setState('active');
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(2);

    stop();
    life.setState('background');
    // The count stays at two because the returned function has ended the subscription.
    expect(auth.stopAutoRefresh).toHaveBeenCalledTimes(2);
  });

  it('does not start while launched in the background, and survives a failing refresh', () => {
    life = manualLifecycle('background');
    // One method fails by a rejected promise and the other by throwing at once, the two ways in
    // which a call can fail.
    const auth = {
      startAutoRefresh: jest.fn(() => Promise.reject(new Error('offline'))),
      stopAutoRefresh: jest.fn(() => {
        throw new Error('not running');
      }),
    };
    followAppState(auth, life);
    expect(auth.startAutoRefresh).not.toHaveBeenCalled();
    expect(() => life.setState('active')).not.toThrow();
    expect(auth.startAutoRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('with a configured build', () => {
  it('creates the client at load over the sealed storage and ties its refresh to the app state', () => {
    // The backend module decides on its client while it loads, so configuration and lifecycle must
    // be set before it is required. All of them are required inside this callback to share one
    // module registry; settings made on the outer copies would not reach this backend.
    jest.isolateModules(() => {
      const { setAppConfig, fixedConfig } = require('@/testing/platform/config');
      setAppConfig(fixedConfig({ supabaseUrl: NOWHERE, supabaseKey: 'anon-key' }));
      const life: ManualLifecycle = require('@/testing/platform/appState').resetAppLifecycle('background');
      const { backendSessionStorage } = require('@/testing/platform/backendSession');
      const mod: typeof import('./backend') = require('./backend');
      const client = mod.supabase!;
      expect(client).not.toBeNull();
      expect((client.auth as unknown as { storage: unknown }).storage).toBe(backendSessionStorage);

      // The spies go in after the module has loaded, which works only while the methods are looked
      // up on `auth` at each state change. Starting in the background keeps a real refresh from
      // beginning before they are in place.
      const start = jest.spyOn(client.auth, 'startAutoRefresh').mockResolvedValue();
      const stop = jest.spyOn(client.auth, 'stopAutoRefresh').mockResolvedValue();
      life.setState('active');
      life.setState('background');
      expect(start).toHaveBeenCalledTimes(1);
      expect(stop).toHaveBeenCalledTimes(1);
    });
  });
});

describe('where the client library is fetched after launch (the browser)', () => {
  /** The module as the browser build has it: the library comes when `arrive` is called. */
  function browserBuild() {
    // Both are set when a load begins, and each further load replaces them, so they settle the
    // latest fetch.
    let arrive!: () => void;
    let fail!: () => void;
    const loads = jest.fn(
      () =>
        new Promise<unknown>((resolve, reject) => {
          arrive = () => resolve(require('@supabase/supabase-js').createClient);
          fail = () => reject(new Error('script not fetched'));
        }),
    );
    let mod!: typeof import('./backend');
    jest.isolateModules(() => {
      // `doMock` is not hoisted, so it can use `loads`, but it has to run before the backend is
      // required. The null from `backendLibNow` puts the module on the path where the library
      // comes later.
      jest.doMock('./backendLib', () => ({ backendLibNow: () => null, loadBackendLib: loads }));
      const { setAppConfig, fixedConfig } = require('@/testing/platform/config');
      setAppConfig(fixedConfig({ supabaseUrl: NOWHERE, supabaseKey: 'anon-key' }));
      require('@/testing/platform/appState').resetAppLifecycle('background');
      mod = require('./backend');
    });
    // The wrappers look up the current functions when called. Handing out `arrive` itself would
    // tie a test to the first load, and the retry below needs the second.
    return { mod, loads, arrive: () => arrive(), fail: () => fail() };
  }

  it('stands in for the client until the library comes, then is the client', async () => {
    const { mod, loads, arrive } = browserBuild();
    // The fetch starts with the module, before anything asks for the client.
    expect(loads).toHaveBeenCalledTimes(1);
    // Null is kept for a build without a backend, so a client still on its way must not look like
    // that.
    expect(mod.supabase).not.toBeNull();
    expect(mod.backendLoaded()).toBe(false);
    expect(() => mod.supabase!.auth).toThrow(mod.BACKEND_NOT_LOADED);
    // Awaiting the stand-in is not awaiting a promise.
    expect(await Promise.resolve(mod.supabase)).toBe(mod.supabase);
    // The token is asked for before the library is there. It ends as null because no session was
    // ever stored.
    const token = mod.getAccessToken(50);
    arrive();
    const client = await mod.backendReady();
    expect(mod.backendLoaded()).toBe(true);
    expect(client).not.toBeNull();
    // Code that uses the exported value now reaches the same `auth` object as the real client.
    expect(mod.supabase!.auth).toBe(client!.auth);
    expect(typeof mod.supabase!.from('profiles').select).toBe('function');
    expect(await token).toBeNull();
    // The token request and `backendReady` shared the fetch begun at load.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('fetches the library again after a failed fetch', async () => {
    const { mod, loads, fail, arrive } = browserBuild();
    fail();
    // A failed fetch shows as null, not as a rejection, so callers need no catch.
    expect(await mod.backendReady()).toBeNull();
    const again = mod.backendReady();
    // The count is checked before `again` is awaited: the failed attempt is not reused, and the
    // new fetch begins within the call itself.
    expect(loads).toHaveBeenCalledTimes(2);
    arrive();
    expect(await again).not.toBeNull();
  });
});
