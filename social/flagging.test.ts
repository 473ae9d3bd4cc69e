// The on-device match of objectionable texts and the automatic report it starts.
import type { BackendClient } from '@/core/backend';

import { BLOCKLIST_SIZE, flagIfObjectionable, scanObjectionable } from './flagging';

describe('scanObjectionable', () => {
  // Pins the size of the list, so adding or dropping an entry has to be confirmed here.
  it('holds 61 entries', () => {
    expect(BLOCKLIST_SIZE).toBe(61);
  });

  // The two-word cases match because entries lose their blanks as well as the text. The full-width
  // comma is not among the deleted characters, so it keeps the letters apart, and one character is
  // below the minimum of two.
  it.each([
    ['an entry as written', '你这个傻逼', true],
    ['the Traditional form', '滾回你的國家吧', true],
    ['a Cantonese curse', '屌你老母', true],
    ['Latin letters in capitals inside a Chinese entry', '找AV女優', true],
    ['the same in lower case', '找av女优', true],
    ['a mixed entry written in mixed case', '死GaY', true],
    ['letters split by blanks', 'f u c k', true],
    ['split by full stops, hyphens, low lines, asterisks, middle dots', 'f.u-c_k*·', true],
    ['split by tildes, quotes and both kinds of parentheses', 'b~i`t\'c"h()（）', true],
    ['split by an ideographic space, a no-break space and a line feed', '傻\u3000\u00a0\n逼', true],
    ['a two-word entry run together', 'CHILDPORN', true],
    ['a two-word entry spaced out differently', 'child   p o r n', true],
    ['an entry inside a longer word', 'unfuckingbelievable', true],
    ['a full-width comma between letters', '傻，逼', false],
    ['a clean text', 'Grace and peace to you', false],
    ['one character', '屌', false],
    ['only separators', ' . - _ ', false],
    ['an empty text', '', false],
  ])('%s', (_name, text, hit) => {
    expect(scanObjectionable(text)).toBe(hit);
  });

  // Each value sits in an array of its own because it.each spreads a row into arguments. The array
  // and the object hold a listed word, yet must not be turned into text and matched.
  it.each([[null], [undefined], [42], [['fuck']], [{ text: 'fuck' }]])('gives false for %p', (value) => {
    expect(scanObjectionable(value)).toBe(false);
  });
});

describe('flagIfObjectionable', () => {
  // A client that notes each call and then refuses it.
  const recorder = () => {
    const calls: [string, Record<string, unknown>][] = [];
    const client = {
      rpc: (fn: string, args: Record<string, unknown>) => {
        calls.push([fn, args]);
        // The call is recorded before this rejection, so one stub shows both that the report was
        // sent and that its failure is swallowed.
        return Promise.reject(new Error('refused'));
      },
    } as unknown as BackendClient;
    return { client, calls };
  };

  it('reports a matching item through its kind’s procedure and ignores the failure', async () => {
    const { client, calls } = recorder();
    flagIfObjectionable('message', 'm1', 'F U C K', client);
    flagIfObjectionable('dm', 'd1', '傻逼', client);
    flagIfObjectionable('post', 'p1', '约 炮', client);
    flagIfObjectionable('prayer', 'w1', '幹你娘', client);
    // flagIfObjectionable returns nothing to await. A timer runs after the pending promise
    // callbacks, so the rejections have been handled by the time the calls are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([
      ['report_message', { p_message: 'm1', p_reason: 'inappropriate' }],
      ['report_dm', { p_dm: 'd1', p_reason: 'inappropriate' }],
      ['report_post', { p_post: 'p1', p_reason: 'inappropriate' }],
      ['report_prayer', { p_prayer: 'w1', p_reason: 'inappropriate' }],
    ]);
  });

  it('reports nothing for a clean text, an item without an id, or without a client', () => {
    const { client, calls } = recorder();
    flagIfObjectionable('dm', 'd1', 'peace be with you', client);
    flagIfObjectionable('dm', '', 'fuck', client);
    // null has to be passed outright: undefined would bring in the default client.
    expect(() => flagIfObjectionable('dm', 'd1', 'fuck', null)).not.toThrow();
    expect(calls).toEqual([]);
  });
});
