/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh copy of the module */
import type { RecordingReporter } from '@/testing/platform/crashReporter';

/**
 * `typeof import` is a type and loads nothing; the modules themselves are loaded in `load`.
 */
type Module = typeof import('./crashReports');
type LoggerModule = typeof import('./logger');

// Each test gets a module of its own, since the client is set up once per run.
function load(): { mod: Module; reporter: RecordingReporter; logger: LoggerModule } {
  // The `!` is needed because TypeScript can't see that `isolateModules` runs its callback before
  // it returns.
  let mod!: Module;
  let reporter!: RecordingReporter;
  let logger!: LoggerModule;
  // The three are required in one isolated registry, so `crashReports` listens to the same logger
  // instance that the test writes to. A logger imported at the top of the file would be another
  // copy, and its entries would leave no breadcrumbs.
  jest.isolateModules(() => {
    reporter = require('@/testing/platform/crashReporter').resetCrashReporter();
    mod = require('./crashReports');
    logger = require('./logger');
  });
  return { mod, reporter, logger };
}

describe('reportSwallowed', () => {
  // Only an Error or a string keeps its text. Other values get a fixed message, so the contents of
  // `{ code: 500 }` don't reach the report.
  it.each([
    ['a text', 'sync', 'push failed', 'push failed'],
    ['a number', 'sync', 42, 'non-error thrown'],
    ['nothing', 'tts_fetch', undefined, 'non-error thrown'],
    ['an object', 'account_delete', { code: 500 }, 'non-error thrown'],
  ])('turns %s into an error tagged with the place', (_what, place, thrown, message) => {
    const { mod, reporter } = load();
    mod.reportSwallowed(place, thrown);
    expect(reporter.captures).toHaveLength(1);
    const [{ error, tags }] = reporter.captures;
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(tags).toEqual({ swallowed_at: place });
  });

  it('sends an error object unchanged', () => {
    const { mod, reporter } = load();
    const original = new TypeError('boom');
    mod.reportSwallowed('email_otp_send', original);
    // Identity matters: a copy would lose the original's stack and its `TypeError` class.
    expect(reporter.captures[0].error).toBe(original);
  });

  it('never reaches the caller when the client fails, set up or not', () => {
    const { mod, reporter } = load();
    // `reportSwallowed` doesn't look at whether reporting is on, so the client is called both
    // before and after `initCrashReports`, and the catch has to hold in both states.
    reporter.failCapture = true;
    expect(() => mod.reportSwallowed('sync', new Error('x'))).not.toThrow();
    mod.initCrashReports('https://key@ingest.example/1');
    expect(() => mod.reportSwallowed('sync', 'x')).not.toThrow();
    expect(reporter.captures).toHaveLength(0);
  });
});

describe('initCrashReports', () => {
  it('is skipped without a DSN, and the root stays unwrapped', () => {
    const { mod, reporter } = load();
    expect(mod.initCrashReports()).toBe(false); // the build names no DSN here
    // An explicit `undefined` triggers the default parameter, so this reads `config().SENTRY_DSN`
    // just as the call above does. The '' below does not, and is turned away by the falsy check.
    expect(mod.initCrashReports(undefined)).toBe(false);
    expect(mod.initCrashReports('')).toBe(false);
    const Root = () => null;
    expect(mod.wrapRoot(Root)).toBe(Root);
    expect(reporter.inits).toHaveLength(0);
    expect(reporter.wrapped).toBe(0);
  });

  it('sets the client up once with tracing off, no personal data and 30 breadcrumbs', () => {
    const { mod, reporter } = load();
    expect(mod.initCrashReports('https://key@ingest.example/1')).toBe(true);
    // Returns at the `initialised` check. A second pass would also register the log listener again
    // and could double each breadcrumb.
    expect(mod.initCrashReports('https://key@ingest.example/1')).toBe(true);
    expect(reporter.inits).toHaveLength(1);
    const options = reporter.inits[0];
    expect(options).toMatchObject({
      dsn: 'https://key@ingest.example/1',
      enabled: true,
      tracesSampleRate: 0,
      sendDefaultPii: false,
      maxBreadcrumbs: 30,
    });
    const consoleLine = { category: 'console', message: 'hi' };
    const navigation = { category: 'navigation', message: '/bible' };
    const plain: { category?: string; message: string } = { message: 'no category' };
    // null drops a breadcrumb, and a kept one is handed back as the same object. Only the exact
    // category "console" is dropped, so one with no category stays.
    expect(options.beforeBreadcrumb(consoleLine)).toBeNull();
    expect(options.beforeBreadcrumb(navigation)).toBe(navigation);
    expect(options.beforeBreadcrumb(plain)).toBe(plain);
    mod.wrapRoot(() => null);
    expect(reporter.wrapped).toBe(1);
  });

  it('survives a client that fails to start', () => {
    const { mod, reporter } = load();
    // The failure comes before `initialised` is set and before the log listener is registered, so
    // reporting stays off and a later call would try again.
    reporter.failInit = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(mod.initCrashReports('https://key@ingest.example/1')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[crash] init failed', expect.any(Error));
    warn.mockRestore();
  });
});

describe('breadcrumbs of the log', () => {
  it('are left for warnings and errors with an error once reporting is on, without the data', () => {
    const { mod, reporter, logger } = load();
    const logs = logger.captureLogs();
    const log = logger.logger('sync');
    // The listener is registered by `initCrashReports`, and earlier entries are not replayed, so
    // this one leaves nothing.
    log.warn('before reporting', new Error('early'));
    mod.initCrashReports('https://key@ingest.example/1');
    // 300 characters are cut to the 200 of `BREADCRUMB_ERROR_MAX`; the third argument is the
    // entry's data, which `breadcrumbOf` doesn't copy.
    log.warn('favs push failed', new Error('x'.repeat(300)), { note: 'the user’s own words' });
    // Without a context the category is plain "log" and the message has no bracketed prefix. A
    // string serves as the error too.
    logger.logger().error('DB init failed', 'locked');
    log.warn('no error given');
    log.info('an info line', new Error('not kept'));
    logs.restore();
    expect(reporter.breadcrumbs).toEqual([
      {
        category: 'log.sync',
        level: 'warning',
        message: '[sync] favs push failed',
        data: { error: 'x'.repeat(200) },
      },
      { category: 'log', level: 'error', message: 'DB init failed', data: { error: 'locked' } },
    ]);
    // Logging leaves breadcrumbs for a later report but sends no report itself.
    expect(reporter.captures).toEqual([]);
  });

  it('never turn a log line into a failure when the client fails', () => {
    const { mod, reporter, logger } = load();
    mod.initCrashReports('https://key@ingest.example/1');
    reporter.failCapture = true;
    const logs = logger.captureLogs();
    // `leaveBreadcrumb` has no catch of its own, so it is the logger that must contain a
    // listener's throw.
    expect(() => logger.logger('tts').warn('download failed', new Error('TTS_503'))).not.toThrow();
    logs.restore();
    expect(logs.warnings()).toEqual(['[tts] download failed']);
  });
});
