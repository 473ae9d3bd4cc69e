// The set-up shared by the test files that talk to the fake proxy: the server
// starts before the file's first test and the configuration points at it, every
// test begins with no recorded requests and no queued replies, and after the
// last test the server stops and the configuration goes back to an empty build.
import { resetConfigForTests } from '@/core/config';

import { startFakeProxy, type FakeProxy } from './fakeProxy';
import { fixedConfig, setAppConfig, type BuildValues } from './platform/config';

/**
 * The file's fake proxy. Call it at the top of a test file; the object it gives stands for the
 * running server from the first `beforeAll` on. `build` adds other build values to the proxy's URL.
 */
export function useFakeProxy(build: BuildValues = {}): FakeProxy {
  let server: FakeProxy | null = null;
  beforeAll(async () => {
    server = await startFakeProxy();
    setAppConfig(fixedConfig({ ...build, proxyBaseUrl: server.url }));
    resetConfigForTests();
  });
  beforeEach(() => server?.reset());
  afterAll(async () => {
    const running = server;
    server = null;
    setAppConfig(fixedConfig());
    resetConfigForTests();
    await running?.close();
  });
  return new Proxy({} as FakeProxy, {
    get(_target, prop) {
      if (!server)
        throw new Error(`the fake proxy runs only while the file's tests do (read: ${String(prop)})`);
      const value = (server as unknown as Record<PropertyKey, unknown>)[prop];
      return typeof value === 'function' ? value.bind(server) : value;
    },
  });
}
