/*
 * Checks which words a failure is shown in, given its code, the message that came with it and the
 * reader's language and script. The functions under test take no language argument: each test sets
 * it in the shared settings store through `readAs` and then calls them, so the store has to be set
 * first and put back afterwards. Conversion to Traditional script also needs its converter loaded
 * beforehand.
 */
import { scriptReady } from '@/core/scriptConvert';

import { localizedError, networkError } from './proxyErrors';
import { useSettingsStore } from './settingsStore';
import type { PrimaryLang, Script } from './languages';

/**
 * Sets both values together, so a test does not inherit the script left by the one before.
 */
function readAs(primaryLang: PrimaryLang, script: Script) {
  const s = useSettingsStore.getState();
  s.setPrimaryLang(primaryLang);
  s.setScript(script);
}

describe('localizedError', () => {
  afterEach(() => readAs('zh', 'Hans'));

  it('shows the proxy message to Chinese readers and the catalogue text to English ones', () => {
    readAs('zh', 'Hant');
    expect(localizedError('RATE_LIMITED', '請慢一點')).toBe('請慢一點');
    readAs('yue', 'Hans');
    expect(localizedError('RATE_LIMITED', '慢啲')).toBe('慢啲');
    readAs('en', 'Hans');
    expect(localizedError('RATE_LIMITED', '慢一点')).toBe('A little too fast — please wait a moment');
  });

  // Several codes share one text, and an unknown or missing code gets the general one. `toString`
  // is a name every plain object inherits, so a bare property lookup would find a function instead
  // of falling back.
  it.each<[string | undefined, string]>([
    ['RATE_LIMITED', 'A little too fast — please wait a moment'],
    ['UNAUTHORIZED', 'Please sign in again'],
    ['TIMEOUT', 'This is taking longer than usual — please try again'],
    ['UPSTREAM_ERROR', 'Ambrel is resting for a moment — please try again soon'],
    ['PUSH_DISABLED', 'Ambrel is resting for a moment — please try again soon'],
    ['INTERNAL', 'Ambrel is resting for a moment — please try again soon'],
    ['BAD_REQUEST', 'Ambrel is resting for a moment — please try again soon'],
    ['SOMETHING_NEW', 'Something went wrong — please try again'],
    ['toString', 'Something went wrong — please try again'],
    [undefined, 'Something went wrong — please try again'],
  ])('in English, %s gives its text', (code, text) => {
    readAs('en', 'Hans');
    expect(localizedError(code, 'server words')).toBe(text);
  });

  it('falls back to the catalogue text for the code when there is no message', () => {
    readAs('zh', 'Hans');
    // An empty message counts as none, the same as leaving it out.
    expect(localizedError('PUSH_DISABLED', '')).toBe('青禾暂时联系不上，请稍后再试');
    expect(localizedError()).toBe('出了点问题，请稍后再试');
    readAs('yue', 'Hant');
    expect(localizedError('TIMEOUT')).toBe('呢次等得有啲耐，再試一次');
  });
});

describe('localizedError in the reader’s script', () => {
  // Proxy messages reach the client only after a request, which waits for the
  // converter; the tests wait for it the same way.
  beforeAll(() => scriptReady('Hant'));
  afterEach(() => readAs('zh', 'Hans'));

  it.each<[PrimaryLang, Script, string, string]>([
    ['zh', 'Hans', '网络请求失败', '生成用时较长,请稍候重试'],
    ['zh', 'Hant', '網路中斷，請重試', '這次等得有點久，請重試'],
    ['yue', 'Hant', '網絡斷咗，再試一次', '呢次等得有啲耐，再試一次'],
    ['yue', 'Hans', '网络断咗，再试一次', '呢次等得有啲耐，再试一次'],
  ])('%s-%s: the client’s own failures read %s and %s', (lang, script, network, timeout) => {
    readAs(lang, script);
    // The client's own sentences are recognised, not just converted: converting 网络请求失败 character
    // by character would not give 網路中斷，請重試. Mainland readers of Simplified script see the sentence
    // unchanged.
    expect(localizedError('INTERNAL', '网络请求失败')).toBe(network);
    expect(localizedError('TIMEOUT', '生成用时较长,请稍候重试')).toBe(timeout);
  });

  it('shows a proxy message in Traditional script to Traditional readers, as sent to the others', () => {
    const sent = '青禾正在休息，请稍后再试';
    readAs('zh', 'Hant');
    expect(localizedError('UPSTREAM_ERROR', sent)).toBe('青禾正在休息，請稍後再試');
    readAs('yue', 'Hant');
    // Only the characters change, as in 请稍后 to 請稍後; the wording is not turned into Cantonese.
    expect(localizedError('UPSTREAM_ERROR', sent)).toBe('青禾正在休息，請稍後再試');
    readAs('yue', 'Hans');
    expect(localizedError('UPSTREAM_ERROR', sent)).toBe(sent);
    readAs('zh', 'Hans');
    expect(localizedError('UPSTREAM_ERROR', sent)).toBe(sent);
  });
});

describe('networkError', () => {
  afterEach(() => readAs('zh', 'Hans'));

  it.each<[PrimaryLang, Script, string]>([
    ['zh', 'Hans', '网络中断，请重试'],
    ['zh', 'Hant', '網路中斷，請重試'],
    ['yue', 'Hans', '网络断咗，再试一次'],
    ['yue', 'Hant', '網絡斷咗，再試一次'],
    ['en', 'Hans', 'Connection lost — please try again'],
  ])('%s-%s', (lang, script, text) => {
    readAs(lang, script);
    // For zh-Hans this differs from `localizedError` with the client's network message, which
    // keeps 网络请求失败.
    expect(networkError()).toBe(text);
  });
});
