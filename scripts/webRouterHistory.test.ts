// The router's record of the browser's history, as the web build has it: it follows the browser's
// back button, so that going back and then on to a new screen, again and again, keeps one record
// per screen instead of adding one each time.
import { dirname, join } from 'node:path';

interface HistoryRecord {
  path: string;
}
interface RouterHistory {
  readonly index: number;
  get(index: number): HistoryRecord | undefined;
  push(entry: { path: string; state: object }): void;
  replace(entry: { path: string; state: object }): void;
  listen(listener: () => void): () => void;
}

// the bundler's own configuration, a CommonJS file
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

/** The history module that the web build gives the router's linking. */
function linkingHistory(): { createMemoryHistory(): RouterHistory } {
  const linking = require.resolve('expo-router/build/fork/useLinking.js');
  const found = config.resolver.resolveRequest(
    {
      originModulePath: linking,
      dev: false,
      resolveRequest: (_: unknown, name: string) => ({
        type: 'sourceFile',
        filePath: join(dirname(linking), `${name}.js`),
      }),
    },
    './createMemoryHistory',
    'web',
  );
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module picked by path
  return require(found.filePath);
}

/** A browser's history of one tab: its entries, where it stands, and its back button. */
function installBrowser() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let at = 0;
  const listeners = new Set<() => void>();
  const popState = () => listeners.forEach((listener) => listener());
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState(state: unknown, _title: string, url: string) {
      entries.splice(at + 1, entries.length, { state, url });
      at += 1;
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[at] = { state, url };
    },
    go(n: number) {
      at = Math.min(Math.max(at + n, 0), entries.length - 1);
      queueMicrotask(popState);
    },
  };
  const location = { hash: '' };
  Object.assign(globalThis, {
    location,
    window: {
      history,
      location,
      document: { title: '' },
      addEventListener: (_: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    },
  });
  return {
    back() {
      at -= 1;
      popState();
    },
  };
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'window');
  Reflect.deleteProperty(globalThis, 'location');
});

describe("the router's browser history in the web build", () => {
  it('keeps one record per screen through backs followed by a new screen', () => {
    const browser = installBrowser();
    const history = linkingHistory().createMemoryHistory();
    history.listen(() => undefined);
    history.replace({ path: '/bible', state: { at: 'bible' } });
    for (let round = 1; round <= 3; round++) {
      history.push({ path: '/search', state: { at: 'search', round } });
      browser.back();
      // what the router writes once it has drawn the screen the back led to
      history.replace({ path: '/bible', state: { at: 'bible' } });
    }
    expect(history.index).toBe(0);
    expect([0, 1, 2].map((i) => history.get(i)?.path)).toEqual(['/bible', '/search', undefined]);
  });
});
