// expo-sqlite asks the bundler's worker helper for its engine's worker; the helper in its place
// hands over the one the page started.
const mockMade: unknown[] = [];
// Jest lifts this call above the imports and lets the factory use outer variables only when their
// names begin with mock. The list is touched only when a worker is made, by which time it is
// initialised.
jest.mock('expo/internal/async-require-module', () => {
  // A function that carries properties, like the real helper: the module both calls it and copies
  // its members onto its own function.
  const helper = (id: number) => `module ${id}`;
  helper.unstable_resolve = (id: number) => `/worker-${id}.js`;
  helper.unstable_createWorker = (url: URL | string) => {
    const worker = { madeBy: 'helper', url: String(url) };
    mockMade.push(worker);
    return worker;
  };
  return helper;
});

const URL_OF_WORKER = 'https://app.example/_expo/static/js/web/engineWorker-0123.js';
type HandOver = ((id: number) => unknown) & {
  unstable_resolve(id: number): string;
  unstable_createWorker(url: URL | string): unknown;
  workerStarted(): boolean;
};
const early = globalThis as { __vesoraEngineWorker?: { url: string; worker: unknown } };

/**
 * The module remembers the last worker handed out in a variable of its own, so each load takes a
 * fresh registry and starts with none.
 */
function load(): HandOver {
  let helper: HandOver | undefined;
  jest.isolateModules(() => {
    helper = jest.requireActual('./workerHandOver.web.js') as HandOver;
  });
  return helper!;
}

afterEach(() => {
  delete early.__vesoraEngineWorker;
  mockMade.length = 0;
});

describe('the engine worker hand-over', () => {
  it('gives the worker the page started once, for its own address; later ones are made', () => {
    const started = { madeBy: 'page' };
    early.__vesoraEngineWorker = { url: URL_OF_WORKER, worker: started };
    const helper = load();
    // Asked for with a URL object while the page's entry holds a string; the match is made on the
    // string form.
    expect(helper.unstable_createWorker(new URL(URL_OF_WORKER))).toBe(started);
    // The entry is cleared as the worker is handed over, which is why the same address asked for
    // again falls through to the helper.
    expect(early.__vesoraEngineWorker).toBeUndefined();
    expect(helper.unstable_createWorker(new URL(URL_OF_WORKER))).toEqual({
      madeBy: 'helper',
      url: URL_OF_WORKER,
    });
  });

  it('makes a worker of another address, and leaves the page’s for its own', () => {
    const started = { madeBy: 'page' };
    early.__vesoraEngineWorker = { url: URL_OF_WORKER, worker: started };
    const helper = load();
    expect(helper.unstable_createWorker('https://app.example/other.js')).toEqual({
      madeBy: 'helper',
      url: 'https://app.example/other.js',
    });
    expect(early.__vesoraEngineWorker?.worker).toBe(started);
  });

  it('without a worker from the page, makes one; the rest of the helper is the helper’s', () => {
    const helper = load();
    expect(helper.unstable_createWorker(URL_OF_WORKER)).toEqual({ madeBy: 'helper', url: URL_OF_WORKER });
    expect(helper(7)).toBe('module 7');
    expect(helper.unstable_resolve(7)).toBe('/worker-7.js');
  });

  it('tells whether the worker is running: started by the page, or made since', () => {
    expect(load().workerStarted()).toBe(false);
    early.__vesoraEngineWorker = { url: URL_OF_WORKER, worker: { madeBy: 'page' } };
    expect(load().workerStarted()).toBe(true);
    // With the page's entry gone, the true expected at the end can only come from the worker the
    // helper made.
    delete early.__vesoraEngineWorker;
    const helper = load();
    helper.unstable_createWorker(URL_OF_WORKER);
    expect(helper.workerStarted()).toBe(true);
  });
});
