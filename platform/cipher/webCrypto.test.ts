/*
 * Checks, through the Node test cipher, that sealing one text twice gives different results and
 * that only the sealing key opens it.
 */
import { nodeCipher } from '@/testing/platform/cipher';

describe('web crypto cipher', () => {
  it('seals with a fresh nonce each time and opens only with its own key', async () => {
    const cipher = nodeCipher();
    const key = await cipher.newKey();
    const a = await cipher.seal(key, '青禾 session');
    const b = await cipher.seal(key, '青禾 session');
    expect(a).not.toBe(b);
    expect(await cipher.open(key, a)).toBe('青禾 session');
    // Under another key the GCM tag doesn't match, so open rejects instead of returning garbled
    // text.
    await expect(cipher.open(await cipher.newKey(), a)).rejects.toThrow();
  });
});
