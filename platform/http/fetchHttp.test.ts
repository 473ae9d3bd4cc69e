/*
 * Checks two byte-level pieces of the HTTP layer without a network. The text reader gets its bytes
 * from an in-memory source, so a test decides exactly where a character is cut and can count
 * cancellations. The multipart encoder gets a fixed boundary in place of its random default, so
 * its output can be compared byte for byte.
 */
import { textReader, type ByteReader } from './fetchHttp';
import { encodeMultipartFile } from './multipart';

/**
 * Serves the chunks in order, then answers done at every further read. The count lives on the
 * reader itself, so a test can look at it after handing the reader over.
 */
function bytesReader(chunks: Uint8Array[]) {
  let i = 0;
  const reader: ByteReader & { cancelled: number } = {
    cancelled: 0,
    async read() {
      return i < chunks.length ? { done: false, value: chunks[i++] } : { done: true };
    },
    async cancel() {
      reader.cancelled++;
    },
  };
  return reader;
}

async function readAll(chunks: Uint8Array[]) {
  const reader = textReader(bytesReader(chunks));
  const pieces: string[] = [];
  for (let p = await reader.read(); p !== null; p = await reader.read()) pieces.push(p);
  return pieces;
}

describe('textReader', () => {
  const text = 'a恩🙏b';
  const bytes = new TextEncoder().encode(text);

  it('gives the same text for a cut at every byte boundary', async () => {
    // The text is 1 + 3 + 4 + 1 = 9 bytes, so the cut runs from 1 to 8 and neither half is empty.
    // A cut at 3 falls inside the second character: the pieces are "a", then the rest with that
    // character whole.
    for (let cut = 1; cut < bytes.length; cut++) {
      const pieces = await readAll([bytes.slice(0, cut), bytes.slice(cut)]);
      expect(pieces.join('')).toBe(text);
      // A character is never split: each piece is valid text on its own.
      expect(pieces.every((p) => !p.includes('\uFFFD'))).toBe(true);
    }
  });

  it('gives the same text one byte at a time', async () => {
    // Bytes that complete no character decode to an empty string, which the reader skips by
    // reading on; an empty piece would not mean the end, only null does.
    const pieces = await readAll([...bytes].map((b) => Uint8Array.of(b)));
    expect(pieces.join('')).toBe(text);
  });

  it('turns bytes that are not UTF-8, and a character cut off by the end, into U+FFFD', async () => {
    expect((await readAll([Uint8Array.of(0x61, 0xff, 0x62)])).join('')).toBe('a\uFFFDb');
    // Three bytes are "a" and two of the next character's three. The decoder holds those two back
    // until the source is done, and its last flush turns them into one U+FFFD.
    expect((await readAll([bytes.slice(0, 3)])).join('')).toBe('a\uFFFD');
  });

  it('cancels the stream once on release and reads nothing after', async () => {
    const source = bytesReader([bytes]);
    const reader = textReader(source);
    reader.release();
    reader.release();
    expect(source.cancelled).toBe(1);
    // The source still holds its unread chunk, so the null comes from the release and not from the
    // end of the data.
    expect(await reader.read()).toBeNull();
  });
});

describe('encodeMultipartFile', () => {
  it('frames one file part with its name, file name and type', () => {
    const { body, contentType } = encodeMultipartFile(
      'file',
      'audio.m4a',
      'audio/m4a',
      Uint8Array.of(1, 2, 3),
      'XyZ',
    );
    expect(contentType).toBe('multipart/form-data; boundary=XyZ');
    const head = new TextDecoder().decode(body.slice(0, body.length - 3 - '\r\n--XyZ--\r\n'.length));
    expect(head).toBe(
      '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="audio.m4a"\r\nContent-Type: audio/m4a\r\n\r\n',
    );
    // The head is plain ASCII, so its length in characters is also the byte offset where the file
    // starts.
    expect([...body.slice(head.length, head.length + 3)]).toEqual([1, 2, 3]);
    expect(new TextDecoder().decode(body.slice(head.length + 3))).toBe('\r\n--XyZ--\r\n');
  });

  it('keeps quotes and line breaks of a name from breaking out of its header', () => {
    const { body } = encodeMultipartFile('f', 'a"\r\nX-Evil: 1.m4a', 'audio/m4a', new Uint8Array(), 'B');
    const text = new TextDecoder().decode(body);
    expect(text).toContain('filename="a%22%0D%0AX-Evil: 1.m4a"');
    expect(text.split('\r\n').some((line) => line.startsWith('X-Evil'))).toBe(false);
  });
});
