/*
 * Follows log entries from a logger to the places they can end up: the console, the followers and
 * a capture. Console methods are replaced by spies, so the cases can read the exact arguments and
 * nothing is printed. The capture and the set of followers are module state shared by every
 * logger, so a case that starts one must also end it, or later cases would see its effects. The
 * last table covers turning any caught value into text.
 */
import { captureLogs, errorText, ignoreError, logger, onLogEntry, type LogEntry } from './logger';

describe('logger', () => {
  // Puts the real console methods back, so calls counted in one case never reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('writes warnings and errors to the console as "[context] message", then the error and the data', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('disk full');
    logger('sync').warn('push failed', failure, { step: 'favs push' });
    // With an empty message the line is the tag alone, without a trailing space, and the error
    // still follows as its own argument.
    logger('stt').warn('', 'network down');
    logger().warn('DB init failed', failure);
    logger('tts').error('no voice');
    expect(warn.mock.calls).toEqual([
      ['[sync] push failed', failure, { step: 'favs push' }],
      ['[stt]', 'network down'],
      ['DB init failed', failure],
    ]);
    expect(error.mock.calls).toEqual([['[tts] no voice']]);
  });

  it('keeps debug and info lines out of the console in tests, and ignored errors with them', () => {
    const spies = (['debug', 'info', 'log'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    const log = logger('tts');
    log.debug('cache hit');
    log.info('voices loaded');
    // An ignored error is written at debug level, so it is dropped by the same check as the two
    // lines above.
    ignoreError('a clean-up')(new Error('gone'));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('hands every entry to its followers and to a capture, and the console hears nothing meanwhile', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: LogEntry[] = [];
    const stop = onLogEntry((entry) => seen.push(entry));
    // This follower throws on each entry; write catches that per listener, so neither the logging
    // call nor the other follower is disturbed.
    const failing = onLogEntry(() => {
      throw new Error('follower broke');
    });
    const logs = captureLogs();
    const failure = new Error('x');
    logger('persist').warn('save of vesora_favs failed', failure);
    ignoreError('a probe')('no');
    logs.restore();
    stop();
    failing();
    expect(warn).not.toHaveBeenCalled();
    // The ignored error is missing here because warnings() keeps only the warn and error levels,
    // while entries holds every level.
    expect(logs.warnings()).toEqual(['[persist] save of vesora_favs failed']);
    expect(logs.entries).toEqual([
      { level: 'warn', context: 'persist', message: 'save of vesora_favs failed', error: failure },
      { level: 'debug', context: 'ignored', message: 'a probe', error: 'no' },
    ]);
    expect(seen).toEqual(logs.entries);

    logger('persist').warn('after');
    expect(warn).toHaveBeenCalledWith('[persist] after');
    // Still two: the follower was stopped before this last warning, which went to the console
    // because the capture had ended.
    expect(seen).toHaveLength(2);
  });

  it.each([
    [new TypeError('boom'), 'boom'],
    ['plain text', 'plain text'],
    [
      { code: '42501', message: 'permission denied for table push_prefs' },
      'permission denied for table push_prefs',
    ],
    [{ code: 500 }, '[object Object]'],
    [null, 'null'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('gives the text of %p', (value, text) => {
    // An object counts as having a message only when that message is a string, so { code: 500 }
    // falls through to String() and gives "[object Object]".
    expect(errorText(value)).toBe(text);
  });
});
