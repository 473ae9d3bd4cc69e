/*
 * Checks the hand-written UTF-8 encoder and decoder against Node's Buffer and pins how they
 * replace malformed input.
 */
import { utf8Decode, utf8Encode } from './utf8';

describe('utf8', () => {
  // The last sample sits on the length edges: 0x7f takes one byte, 0x80 and 0x7ff two, 0x800 and
  // 0xffff three.
  it.each(['', 'plain ascii', 'é ß ñ', '青禾 讀經', '🌾 and 𝔘𝔫𝔦', '\u0000\u007f\u0080\u07ff\u0800\uffff'])(
    'round-trips %j byte for byte like Node',
    (text) => {
      const bytes = utf8Encode(text);
      expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
      expect(utf8Decode(bytes)).toBe(text);
    },
  );

  it('replaces lone surrogates and malformed bytes', () => {
    expect(utf8Decode(utf8Encode('a\ud800b\udc00'))).toBe('a\ufffdb\ufffd');
    // 0xe9 announces two more bytes but only one follows, so it alone is replaced and 0x62 is read
    // again as b.
    expect(utf8Decode(Uint8Array.from([0x61, 0xe9, 0x62]))).toBe('a\ufffdb');
    expect(utf8Decode(Uint8Array.from([0xe4, 0xb8]))).toBe('\ufffd\ufffd');
    expect(utf8Decode(Uint8Array.from([0xc0, 0xaf]))).toBe('\ufffd\ufffd');
    expect(utf8Decode(Uint8Array.from([0xed, 0xa0, 0x80]))).toBe('\ufffd\ufffd\ufffd');
  });
});
