import type { TextBodyReader } from '@/platform/http';

import { MAX_BLOCK_CHARS, parseSse, type StreamEvent } from './sse';

/** A body that hands out the given pieces, then ends or fails. */
function body(pieces: string[], failWith?: Error) {
  let i = 0;
  // The count lives on the object that `release` closes over, so a test can read it after the
  // generator has ended.
  const reader: TextBodyReader & { released: number } = {
    released: 0,
    async read() {
      if (i < pieces.length) return pieces[i++];
      if (failWith) throw failWith;
      return null;
    },
    release() {
      reader.released++;
    },
  };
  return reader;
}

/**
 * Returns events only when the stream ends without throwing; a failing read would reject and lose
 * those gathered, so the failure test runs its own loop.
 */
async function collect(pieces: string[]): Promise<StreamEvent[]> {
  const out: StreamEvent[] = [];
  for await (const e of parseSse({ body: body(pieces) })) out.push(e);
  return out;
}

describe('parseSse', () => {
  // Each row is a name, the pieces and the expected events. In the cut blank line row, `data: 1\n`
  // stays open; the next piece starts with a line feed, which closes that block. Its second line
  // feed then opens the next block as an empty line, which the parser ignores, and the lone `\n`
  // of the last piece closes `data: 2`.
  it.each<[string, string[], StreamEvent[]]>([
    [
      'one event per block, in order',
      ['event: delta\ndata: {"text":"a"}\n\nevent: done\ndata: {}\n\n'],
      [
        { event: 'delta', data: { text: 'a' } },
        { event: 'done', data: {} },
      ],
    ],
    ['a block with only data is a "message"', ['data: [1,2]\n\n'], [{ event: 'message', data: [1, 2] }]],
    [
      'data lines are trimmed and joined with nothing',
      ['event: delta\ndata:  {"text":"你",  \ndata:   "n":3}  \n\n'],
      [{ event: 'delta', data: { text: '你', n: 3 } }],
    ],
    [
      'data that is not JSON gives no event',
      ['event: delta\ndata: hello\n\ndata: 1\n\n'],
      [{ event: 'message', data: 1 }],
    ],
    ['a block without data gives no event', ['event: delta\n\n: comment\n\n'], []],
    [
      'a later event line replaces an earlier one; the name is trimmed',
      ['event: a\nevent:  b  \ndata: 2\n\n'],
      [{ event: 'b', data: 2 }],
    ],
    [
      'comments, id and retry, other cases and indented fields are ignored',
      [': hi\nid: 7\nretry: 10\nEvent: x\n event: y\n data: 5\nData: 6\ndata: 1\n\n'],
      [{ event: 'message', data: 1 }],
    ],
    [
      'a last block without the blank line is dropped',
      ['data: 1\n\ndata: 2\n'],
      [{ event: 'message', data: 1 }],
    ],
    ['blocks ended with CR LF pairs never close', ['event: delta\r\ndata: {"text":"a"}\r\n\r\n'], []],
    [
      'a CR before a single LF disappears with the trimming',
      ['event: delta\r\ndata: {"text":"a"}\r\n\n'],
      [{ event: 'delta', data: { text: 'a' } }],
    ],
    [
      'a blank line cut between pieces, and a third line feed that starts the next block',
      ['data: 1\n', '\n\ndata: 2\n', '\n'],
      [
        { event: 'message', data: 1 },
        { event: 'message', data: 2 },
      ],
    ],
    [
      'the data of the four known names lacking its fields gets them as ""; other names keep theirs',
      [
        'event: delta\ndata: {"text":5}\n\nevent: crisis\ndata: {}\n\n',
        'event: error\ndata: {"code":"RATE_LIMITED"}\n\nevent: error\ndata: "down"\n\nevent: usage\ndata: 3\n\n',
      ],
      [
        { event: 'delta', data: { text: '' } },
        { event: 'crisis', data: { resourceKey: '' } },
        { event: 'error', data: { code: 'RATE_LIMITED', message: '' } },
        { event: 'error', data: { code: '', message: '' } },
        { event: 'usage', data: 3 },
      ],
    ],
    [
      'blocks and lines cut across pieces',
      ['ev', 'ent: delta\nda', 'ta: {"text":', '"b"}\n', '\nevent: done\ndata: {}\n', '\n'],
      [
        { event: 'delta', data: { text: 'b' } },
        { event: 'done', data: {} },
      ],
    ],
  ])('%s', async (_name, pieces, expected) => {
    expect(await collect(pieces)).toEqual(expected);
  });

  it('reads a long block sent in many small pieces in time that grows with its length', async () => {
    const text = 'x'.repeat(600_000);
    // Makes 12,000 pieces of 50 characters, a block of 600,008 in all and so under the limit.
    // Joining or searching the whole open block again for each piece would handle billions of
    // characters, which the time bound is there to catch.
    const pieces = ['data: "', ...(text.match(/.{1,50}/g) as string[]), '"\n', '\n'];
    const started = Date.now();
    expect(await collect(pieces)).toEqual([{ event: 'message', data: text }]);
    expect(Date.now() - started).toBeLessThan(500);
  });

  describe('a block longer than the limit', () => {
    // Spelled out rather than taken from `blockTooLargeEvent`, so a changed code or message fails
    // here.
    const tooLarge: StreamEvent = { event: 'error', data: { code: 'INTERNAL', message: '响应数据过大' } };
    // The opening `data: "` takes 7 characters and the closing quote 1, hence the 8; the parsed
    // text is n - 8 long.
    const filler = (n: number) => `data: "${'y'.repeat(n - 8)}"`; // a block of n characters
    // Long data as its length, so that a failure prints no megabyte of text.
    const brief = (events: StreamEvent[]) =>
      events.map((e) => (typeof e.data === 'string' ? { ...e, data: e.data.length } : e));

    it('passes a block of exactly the limit', async () => {
      // The two line feeds that end the block don't count towards its length.
      const events = await collect([filler(MAX_BLOCK_CHARS) + '\n\n']);
      expect(brief(events)).toEqual([{ event: 'message', data: MAX_BLOCK_CHARS - 8 }]);
    });

    it.each([
      ['arriving whole', ['data: 1\n\n', filler(MAX_BLOCK_CHARS + 1) + '\n\ndata: 2\n\n']],
      [
        'still open',
        ['data: 1\n\n', 'data: "', ...Array<string>(1100).fill('z'.repeat(1000)), '"\n\ndata: 2\n\n'],
      ],
    ])('ends the stream with an error, %s, and reads no further', async (_name, pieces) => {
      const reader = body(pieces);
      // The spy still calls the real `read`; it only counts, which shows that reading stops at the
      // limit.
      const read = jest.spyOn(reader, 'read');
      const out: StreamEvent[] = [];
      for await (const e of parseSse({ body: reader })) out.push(e);
      expect(brief(out)).toEqual([{ event: 'message', data: 1 }, tooLarge]);
      expect(reader.released).toBe(1);
      // The open block passes the limit with its 1,049th piece of 1,000 characters: the 1,051st read.
      expect(read).toHaveBeenCalledTimes(pieces.length === 2 ? 2 : 1051);
    });
  });

  it('gives one INTERNAL error for a response without a body', async () => {
    const out: StreamEvent[] = [];
    for await (const e of parseSse({ body: null })) out.push(e);
    expect(out).toEqual([{ event: 'error', data: { code: 'INTERNAL', message: '无响应流' } }]);
  });

  it('raises a failure of the body after the events before it, and releases the reader', async () => {
    const reader = body(['data: 1\n\n'], new Error('reset'));
    const seen: unknown[] = [];
    // The second read throws. The inner async function turns that into a rejection to assert on,
    // while `seen` outside it keeps the event delivered before.
    await expect(
      (async () => {
        for await (const e of parseSse({ body: reader })) seen.push(e.data);
      })(),
    ).rejects.toThrow('reset');
    expect(seen).toEqual([1]);
    expect(reader.released).toBe(1);
  });

  it('releases the reader when the consumer stops early', async () => {
    const reader = body(['data: 1\n\ndata: 2\n\n']);
    // Leaving the loop calls the generator's `return`, which runs its `finally` while it is paused
    // at the first yield; the second block, already received, is never parsed.
    for await (const e of parseSse({ body: reader })) {
      expect(e.data).toBe(1);
      break;
    }
    expect(reader.released).toBe(1);
  });
});
