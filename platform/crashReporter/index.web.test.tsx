/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh copy of the module */
// The browser's crash reporter, with the client it loads played by a recorder.
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type * as Web from './index.web';

const OPTIONS = {
  dsn: 'https://key@ingest.example/1',
  enabled: true,
  tracesSampleRate: 0,
  sendDefaultPii: false,
  maxBreadcrumbs: 30,
  beforeBreadcrumb: <B,>(b: B) => b,
};

function fakeSentry() {
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    captureReactException: jest.fn(),
    addBreadcrumb: jest.fn(),
  };
}

/** A fresh module whose client arrives when the test lets it (or fails to). */
function load() {
  // isolateModules runs its callback synchronously, so mod is set before it is used below. The
  // fresh copy gives each test its own client, state and waiting list, which live at module level.
  let mod!: typeof Web;
  jest.isolateModules(() => {
    mod = require('./index.web');
  });
  const sentry = fakeSentry();
  let arrive!: () => void;
  let fail!: (e: Error) => void;
  // The promise stays pending until a test settles it. arrive and fail get their values only when
  // init calls the loader, so a test must call init before either of them.
  const loader = jest.fn(
    () =>
      new Promise((resolve, reject) => {
        arrive = () => resolve(sentry);
        fail = reject;
      }),
  );
  // Must come before init, which would otherwise import the real client.
  mod.setClientLoader(loader as never);
  // A zero timeout fires after the pending promise callbacks, so the reporter's handling of the
  // loaded or failed client is done when this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    reporter: mod.crashReporter,
    mod,
    sentry,
    loader,
    // Looks arrive up when called: it is still unassigned when load returns, so handing over the
    // variable itself would pass undefined.
    arrive: () => arrive(),
    fail: (e: Error) => fail(e),
    settle,
  };
}

describe('the browser crash reporter', () => {
  it('drops breadcrumbs until the client is set up, then hands them on', async () => {
    const { reporter, sentry, arrive, settle } = load();
    const crumb = { category: 'log.sync', level: 'warning' as const, message: '[sync] failed' };
    reporter.addBreadcrumb(crumb);
    reporter.init(OPTIONS);
    // The first breadcrumb comes while reporting is off, this one while the client loads; neither
    // is queued, unlike reports.
    reporter.addBreadcrumb(crumb);
    arrive();
    await settle();
    expect(sentry.addBreadcrumb).not.toHaveBeenCalled();
    reporter.addBreadcrumb(crumb);
    expect(sentry.addBreadcrumb.mock.calls).toEqual([[crumb]]);
  });

  it('loads no client and sends nothing while reporting is off', async () => {
    const { reporter, loader, settle } = load();
    // Without init the state is still off, so the report is dropped rather than queued and nothing
    // triggers the loader.
    reporter.captureException(new Error('early'), { swallowed_at: 'sync' });
    await settle();
    expect(loader).not.toHaveBeenCalled();
  });

  it('keeps the first reports made while the client loads and sends them once it is set up', async () => {
    const { reporter, mod, sentry, loader, arrive, settle } = load();
    reporter.init(OPTIONS);
    // The second init returns at once because the state has left off, hence one load and one
    // sentry.init below.
    reporter.init(OPTIONS);
    // With a maximum of 20 this makes 25 reports: e0 to e19 wait, e20 to e24 are dropped.
    for (let i = 0; i < mod.WAITING_REPORTS_MAX + 5; i++)
      reporter.captureException(new Error(`e${i}`), { swallowed_at: String(i) });
    expect(sentry.captureException).not.toHaveBeenCalled();
    arrive();
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    expect(sentry.init).toHaveBeenCalledTimes(1);
    expect(sentry.init.mock.calls[0][0]).toMatchObject({
      dsn: OPTIONS.dsn,
      tracesSampleRate: 0,
      maxBreadcrumbs: 30,
    });
    expect(sentry.captureException).toHaveBeenCalledTimes(mod.WAITING_REPORTS_MAX);
    expect(sentry.captureException.mock.calls[0]).toEqual([new Error('e0'), { tags: { swallowed_at: '0' } }]);
    // The client is set by now, so this report goes straight out without queueing, making 21 calls
    // in all.
    reporter.captureException(new Error('later'), { swallowed_at: 'x' });
    expect(sentry.captureException).toHaveBeenCalledTimes(mod.WAITING_REPORTS_MAX + 1);
  });

  it('drops what waited when the client fails to load, and warns once', async () => {
    const { reporter, sentry, fail, settle } = load();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reporter.init(OPTIONS);
    reporter.captureException(new Error('waiting'), { swallowed_at: 'sync' });
    // The rejection empties the waiting list and sets the state to failed, so the report made
    // afterwards is neither sent nor kept.
    fail(new Error('chunk failed'));
    await settle();
    reporter.captureException(new Error('after'), { swallowed_at: 'sync' });
    expect(warn).toHaveBeenCalledWith('[crash] init failed', expect.any(Error));
    expect(sentry.captureException).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('reports a failure of drawing in the wrapped root with its component stack and draws nothing', async () => {
    const { reporter, sentry, arrive, settle } = load();
    // React logs errors caught by a boundary to console.error; silenced to keep the test output
    // readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    reporter.init(OPTIONS);
    function Broken(): never {
      throw new Error('draw failed');
    }
    const Root = reporter.wrap(({ broken }: { broken: boolean }) =>
      broken ? <Broken /> : <Text>fine</Text>,
    );
    // The wrapped root draws its content although the client hasn't arrived: wrapping doesn't wait
    // for it.
    expect(render(<Root broken={false} />).toJSON()).toMatchObject({ children: ['fine'] });
    const view = render(<Root broken />);
    // The boundary has replaced the broken tree with null, while its report still sits in the
    // waiting list until arrive.
    expect(view.toJSON()).toBeNull();
    arrive();
    await settle();
    expect(sentry.captureReactException).toHaveBeenCalledTimes(1);
    const [error, info, hint] = sentry.captureReactException.mock.calls[0];
    expect(error).toEqual(new Error('draw failed'));
    expect(info.componentStack).toMatch(/Broken/);
    // handled: false marks the error as uncaught, although the boundary stopped it from spreading
    // further.
    expect(hint).toMatchObject({ mechanism: { handled: false } });
    quiet.mockRestore();
  });
});
