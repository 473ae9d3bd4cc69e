import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';

import { reply, sse } from '@/testing/fakeProxy';
import { nodeHttp, resetHttp, setHttp } from '@/testing/platform/http';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import * as client from './proxyClient';
import type * as Client from './proxyClient';
import * as settings from './settingsStore';
import type { StreamEvent } from './sse';

/**
 * Shared by the whole file. Tests look at `proxy.requests[0]` and count the requests to a path, so
 * they rely on the record being empty when each one starts.
 */
const proxy = useFakeProxy();

// The client loads its id on the first request, not on import, so a test can still seed the secure
// store after this has run.
beforeEach(() => {
  resetSecureStore();
  // The byte-cut tests install a wrapped http through `setHttp`; without this the wrapper would
  // stay in place for the tests after them.
  resetHttp();
  client.resetDeviceIdForTests();
  client.setAccessTokenSource(null);
});

/**
 * Returns only when the stream ends normally. If it raises, the promise rejects and the gathered
 * events are lost, which is why failing streams use `collectUntilFailure`.
 */
async function collect(stream: AsyncIterable<StreamEvent>): Promise<StreamEvent[]> {
  const out: StreamEvent[] = [];
  for await (const e of stream) out.push(e);
  return out;
}

/** Collects until the stream raises; gives the events and the failure. */
async function collectUntilFailure(stream: AsyncIterable<StreamEvent>) {
  // Declared outside the `try` so that events received before the failure can be returned with it.
  const events: StreamEvent[] = [];
  try {
    for await (const e of stream) events.push(e);
  } catch (error) {
    return { events, error };
  }
  // A stream that ends normally gives an undefined error, so callers have to check `error` to know
  // that it raised.
  return { events, error: undefined };
}

const delta = (text: string): StreamEvent => ({ event: 'delta', data: { text } });
const done: StreamEvent = { event: 'done', data: {} };
/**
 * Must match the client's own time-out event to the character, since whole events are compared.
 * The proxyErrors tests pass the same sentence to `localizedError`, so a change of wording touches
 * all three places.
 */
const TIMEOUT = { event: 'error', data: { code: 'TIMEOUT', message: '生成用时较长,请稍候重试' } };

describe('streamed requests', () => {
  it('posts the body as JSON with the proxy headers and yields the answer', async () => {
    resetSecureStore({ vesora_device_id: 'dev_abc' });
    proxy.queue('/chat', reply.answer(['你好', '，世界']));
    const body = { userMessage: '早安', lang: 'zh-Hans', script: 'Hans' };
    expect(await collect(client.requestChat(body))).toEqual([delta('你好'), delta('，世界'), done]);
    const [req] = proxy.requestsTo('/chat');
    expect(req.method).toBe('POST');
    expect(req.json).toEqual(body);
    // The client writes these names in mixed case; the recorded request holds them in lower case.
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'text/event-stream',
      'x-device-id': 'dev_abc',
    });
    // With no token source the header is left out altogether, not sent empty.
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each<[keyof typeof Client, string]>([
    ['requestExegesis', '/exegesis'],
    ['requestDevotion', '/devotion'],
    ['requestInsight', '/insight'],
    ['requestPortrait', '/insight'],
    ['requestGeneratePlan', '/generate-plan'],
  ])('%s posts to %s', async (fn, path) => {
    // `keyof typeof Client` also covers exports that are no request functions, so the cast gives
    // the table's names one common signature.
    const request = (client as typeof Client)[fn] as typeof client.requestChat;
    // Nothing is queued here, so the events are the proxy's default answer. Insight and portrait
    // share a path and differ only by the caller's `mode`; the client passes the body on without
    // reading it, so "x" will do for both.
    expect(await collect(request({ mode: 'x' }))).toEqual([delta('平安'), done]);
    expect(proxy.requestsTo(path)).toHaveLength(1);
  });

  describe('a body cut inside a character or a line gives the same events', () => {
    const body = sse.event('delta', { text: '恩典🙏' }) + sse.done();
    // Cuts are counted in UTF-8 bytes. In string units 恩 has length 1 and 🙏 length 2, so an index
    // into `body` could not point inside 恩.
    const bytes = Buffer.from(body);
    // 恩 takes bytes 0 to 2 from here, 典 3 to 5 and 🙏 6 to 9. Offsets 1 and 2 therefore split the
    // first, 4 and 5 the second, 7 to 9 the third; 3 and 6 are left out because they fall between
    // characters.
    const start = bytes.indexOf(Buffer.from('恩'));
    // Every boundary inside the three multi-byte characters, then cuts inside a line and
    // between the two line feeds that close a block.
    const inside = [1, 2, 4, 5, 7, 8, 9].map((n) => start + n);
    // Byte 3 lies within the first line. One past the index of the double line feed leaves the
    // first feed in one piece and the second in the next, so the block's end is seen only when
    // both are joined.
    const lines = [3, bytes.indexOf(Buffer.from('\n\n')) + 1];

    it.each([...inside, ...lines])('cut at byte %i', async (cut) => {
      const pieces: string[] = [];
      // The proxy writes the piece after the cut only once the client has read the one before it,
      // so the two can't arrive as one chunk.
      const firstRead = proxy.hold();
      // Watches the pieces the client decodes, to see that the cut reached it.
      const real = nodeHttp();
      // Only `request` is replaced; the spread keeps the other members of the real http.
      setHttp({
        ...real,
        async request(url, init) {
          const res = await real.request(url, init);
          const reader = res.body!;
          return {
            ...res,
            body: {
              read: async () => {
                const p = await reader.read();
                // null marks the end of the body and is no piece. The first piece read opens the
                // gate that the proxy waits on before it writes the rest; if nothing released it,
                // the stream would stall.
                if (p !== null) {
                  pieces.push(p);
                  firstRead.release();
                }
                return p;
              },
              release: () => reader.release(),
            },
          };
        },
      });
      // `paceBy` hands the proxy the gate's promise, which ties the second write to the client's
      // first read instead of to a delay.
      proxy.queue('/chat', reply.stream([body], { cutAt: [cut], paceBy: () => firstRead.opened }));
      expect(await collect(client.requestChat({}))).toEqual([delta('恩典🙏'), done]);
      // At least two, not exactly two, since the transport may split the bytes further.
      expect(pieces.length).toBeGreaterThanOrEqual(2);
      // Decoding each chunk by itself would turn a split character into replacement characters,
      // and the joined text would differ from the body.
      expect(pieces.join('')).toBe(body);
    });
  });

  it('joins JSON split over two data lines, passes unknown events and skips comments', async () => {
    proxy.queue(
      '/chat',
      reply.stream([
        sse.splitData('delta', { text: '光', extra: 1 }),
        sse.comment(),
        sse.event('usage', { tokens: 3 }),
        sse.crisis('cn_mainland'),
        sse.done(),
      ]),
    );
    // Five blocks are sent and four events come out: the comment leaves no trace, while the
    // unknown `usage` event and the additional `extra` field pass through untouched.
    expect(await collect(client.requestChat({}))).toEqual([
      { event: 'delta', data: { text: '光', extra: 1 } },
      { event: 'usage', data: { tokens: 3 } },
      { event: 'crisis', data: { resourceKey: 'cn_mainland' } },
      done,
    ]);
  });

  it('ends with the events so far when the proxy closes without "done", and passes an "error" after text', async () => {
    // The client adds neither a "done" nor an error of its own when the stream simply closes, so a
    // consumer can recognise this ending only by the missing "done".
    proxy.queue('/chat', reply.stream([sse.delta('一')]));
    expect(await collect(client.requestChat({}))).toEqual([delta('一')]);
    // An error inside a stream that has already begun is an ordinary event for the consumer; the
    // loop does not raise.
    proxy.queue('/chat', reply.stream([sse.delta('二'), sse.error('UPSTREAM_ERROR', '上游')]));
    expect(await collect(client.requestChat({}))).toEqual([
      delta('二'),
      { event: 'error', data: { code: 'UPSTREAM_ERROR', message: '上游' } },
    ]);
  });

  // The rows cover the ways through the client's non-success branch. A JSON object is read as a
  // proxy error, with "" for a missing message. Markup and an empty body fail to parse. The text
  // `null` does parse, and since `typeof null` is "object" it needs the client's separate null
  // check to reach the general failure.
  it.each<[string, ReturnType<typeof reply.json>, unknown]>([
    [
      'a 429 with a JSON body gives exactly that body',
      reply.json(429, { code: 'RATE_LIMITED', message: '慢一点' }),
      { code: 'RATE_LIMITED', message: '慢一点' },
    ],
    [
      'a 400 whose JSON lacks a message gives it as ""',
      reply.json(400, { code: 'BAD_REQUEST' }),
      { code: 'BAD_REQUEST', message: '' },
    ],
    [
      'a 502 page of markup',
      reply.raw(502, '<html>Bad gateway</html>'),
      { code: 'INTERNAL', message: '请求失败' },
    ],
    ['a 500 with an empty body', reply.raw(500, '', 'text/plain'), { code: 'INTERNAL', message: '请求失败' }],
    [
      'a 500 whose JSON is no object',
      reply.raw(500, 'null', 'application/json'),
      { code: 'INTERNAL', message: '请求失败' },
    ],
  ])('%s', async (_name, answer, data) => {
    proxy.queue('/chat', answer);
    expect(await collect(client.requestChat({}))).toEqual([{ event: 'error', data }]);
  });

  it('gives "无响应流" for a success without a body', async () => {
    // 204 lies within 200 to 299, so the status check lets it through and the missing body is
    // noticed only when the answer is read as a stream.
    proxy.queue('/chat', reply.json(204, undefined));
    expect(await collect(client.requestChat({}))).toEqual([
      { event: 'error', data: { code: 'INTERNAL', message: '无响应流' } },
    ]);
  });

  it('gives one INTERNAL error when no connection can be made', async () => {
    // Port 0 lets the system choose a free port. The number is handed over only after the server
    // has closed, so nothing is listening there when the client connects.
    const port = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    // Calls `postStream` directly because the named request functions take their addresses from
    // the configuration.
    expect(await collect(client.postStream(`http://127.0.0.1:${port}/chat`, {}))).toEqual([
      { event: 'error', data: { code: 'INTERNAL', message: '网络请求失败' } },
    ]);
  });

  it('raises after the events so far when the connection breaks while streaming', async () => {
    // The pause separates the text from the break, so the event can be read before the connection
    // drops.
    proxy.queue('/chat', reply.stream([sse.delta('半'), { pauseMs: 30 }], { finish: 'drop' }));
    const { events, error } = await collectUntilFailure(client.requestChat({}));
    expect(events).toEqual([delta('半')]);
    // The idle timer has not fired, so the client rethrows what the read raised. Its kind depends
    // on the http layer, and only its presence is checked.
    expect(error).toBeDefined();
  });

  describe('idle time-out', () => {
    it('gives TIMEOUT and cancels when the proxy stalls before its answer', async () => {
      proxy.queue('/chat', reply.hang());
      // The timer aborts the pending request, which lands in the client's catch around the
      // request; the `timedOut` flag then selects this event over the network failure.
      expect(await collect(client.requestChat({}, { timeoutMs: 200 }))).toEqual([TIMEOUT]);
      // `closed` settles when the connection ends, so awaiting it shows that the client really let
      // go of the request and did not just stop listening.
      expect(await proxy.requestsTo('/chat')[0].closed).toBe('aborted');
    });

    it('gives the events so far and TIMEOUT when the proxy stalls between events', async () => {
      // An endless pause leaves the body open. The timer's abort makes the read raise, and the
      // client swallows that error because it caused it, then yields the time-out after the text.
      proxy.queue('/chat', reply.stream([sse.delta('先'), { pauseMs: Infinity }]));
      expect(await collect(client.requestChat({}, { timeoutMs: 200 }))).toEqual([delta('先'), TIMEOUT]);
      expect(await proxy.requestsTo('/chat')[0].closed).toBe('aborted');
    });

    it('is kept alive by events but not by comments', async () => {
      // Each wait alone is well inside the time-out; the three together are not.
      const tick = { pauseMs: 150 };
      // Three waits of 150 ms make 450 ms, more than the 400 ms allowed, so "done" arrives only if
      // each event starts the timer afresh.
      proxy.queue(
        '/chat',
        reply.stream([sse.delta('1'), tick, sse.delta('2'), tick, sse.delta('3'), tick, sse.done()]),
      );
      expect(await collect(client.requestChat({}, { timeoutMs: 400 }))).toEqual([
        delta('1'),
        delta('2'),
        delta('3'),
        done,
      ]);
      // Here only the first text restarts the timer. The comments at 150 and 300 ms yield no
      // event, so it fires at 400 ms, before "done" at 450 ms.
      proxy.queue(
        '/chat',
        reply.stream([sse.delta('1'), tick, sse.comment(), tick, sse.comment(), tick, sse.done()]),
      );
      expect(await collect(client.requestChat({}, { timeoutMs: 400 }))).toEqual([delta('1'), TIMEOUT]);
    });

    describe('defaults (fake clock)', () => {
      beforeEach(() => {
        // The proxy runs in this process, so its pauses and the client's idle timer follow the
        // same faked `setTimeout`. `setImmediate` and `nextTick` stay real because `until` and the
        // socket I/O need them to make progress.
        jest.useFakeTimers({
          doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'],
        });
      });
      // Later tests cancel through short real timers, which would not fire on a clock left faked.
      afterEach(() => jest.useRealTimers());

      /** Lets real I/O run until `cond` holds. */
      async function until(cond: () => boolean) {
        // Each turn gives the event loop one pass for sockets. The cap turns a condition that is
        // never met into an error with a message, not an endless loop.
        for (let i = 0; i < 200_000 && !cond(); i++) await new Promise((r) => setImmediate(r));
        if (!cond()) throw new Error('condition never held');
      }

      /** Reads the stream; each time `seen` events have come, moves the clock on by `ms`. */
      async function drive(stream: AsyncIterable<StreamEvent>, steps: [seen: number, ms: number][]) {
        const events: StreamEvent[] = [];
        let finished = false;
        // Reads in the background while the steps below move the clock; awaiting it first would
        // block on a pause that only those steps can end.
        const run = (async () => {
          for await (const e of stream) events.push(e);
          finished = true;
        })();
        // A failed step below must not leave the stream's failure unhandled.
        run.catch(() => undefined);
        // A step waiting for 0 events is met at once, so without this the clock could pass the
        // time-out before the request had reached the proxy.
        await until(() => proxy.requests.length > 0);
        for (const [seen, ms] of steps) {
          // The client restarts its timer before it yields, so once an event is counted here the
          // next wait has begun. `finished` lets the steps run out when a stream ends early, and
          // the comparison of events then shows the difference.
          await until(() => events.length >= seen || finished);
          jest.advanceTimersByTime(ms);
        }
        await run;
        return events;
      }

      it('a chat answer whose first event comes after 31 s times out at 30 s', async () => {
        proxy.queue('/chat', reply.stream([sse.delta('迟'), sse.done()], { headerDelayMs: 31_000 }));
        // The answer is due at 31 s and the clock stops at 30 s, so the time-out can come only
        // from a chat default of 30 s or less.
        expect(await drive(client.requestChat({}), [[0, 30_000]])).toEqual([TIMEOUT]);
        expect(await proxy.requests[0].closed).toBe('aborted');
      });

      it('a plan stream with events 100 s apart runs to its end', async () => {
        const gap = { pauseMs: 100_000 };
        proxy.queue('/generate-plan', reply.stream([sse.delta('a'), gap, sse.delta('b'), gap, sse.done()]));
        // After "a" the clock moves 100 s, which brings "b"; after "b" another 100 s brings
        // "done". This needs the plan default to be longer than 100 s.
        expect(
          await drive(client.requestGeneratePlan({}), [
            [1, 100_000],
            [2, 100_000],
          ]),
        ).toEqual([delta('a'), delta('b'), done]);
      });

      it('the same pace times out a chat answer', async () => {
        const gap = { pauseMs: 100_000 };
        proxy.queue('/chat', reply.stream([sse.delta('a'), gap, sse.delta('b'), sse.done()]));
        // A single move of 100 s makes both the chat time-out and "b" due. The time-out comes
        // earlier on the clock, so "b" is not delivered.
        expect(await drive(client.requestChat({}), [[1, 100_000]])).toEqual([delta('a'), TIMEOUT]);
      });
    });
  });

  describe('cancellation', () => {
    it('gives nothing when the caller cancels before the answer', async () => {
      proxy.queue('/chat', reply.hang());
      const ctl = new AbortController();
      // The delay lets the request reach the proxy first, because the last check looks up its
      // record.
      setTimeout(() => ctl.abort(), 100);
      expect(await collect(client.requestChat({}, { signal: ctl.signal }))).toEqual([]);
      expect(await proxy.requestsTo('/chat')[0].closed).toBe('aborted');
    });

    it('gives nothing for a signal cancelled already', async () => {
      const ctl = new AbortController();
      // An already aborted signal sends no further "abort" event, so the client has to look at
      // `aborted` itself; a listener alone would miss this.
      ctl.abort();
      expect(await collect(client.requestChat({}, { signal: ctl.signal }))).toEqual([]);
    });

    it('raises, with no error event, when the caller cancels while the answer streams', async () => {
      proxy.queue('/chat', reply.stream([sse.delta('一'), { pauseMs: Infinity }]));
      const ctl = new AbortController();
      const events: StreamEvent[] = [];
      // Wrapped in a function of its own so that the rejection can be asserted while `events`
      // remains readable afterwards.
      const failure = (async () => {
        for await (const e of client.requestChat({}, { signal: ctl.signal })) {
          events.push(e);
          // The answer has started by now, so the abort surfaces at the next read. The client
          // rethrows it, as the idle timer was not the cause, whereas a cancellation before the
          // answer ends quietly.
          ctl.abort();
        }
      })();
      await expect(failure).rejects.toBeDefined();
      expect(events).toEqual([delta('一')]);
      expect(await proxy.requestsTo('/chat')[0].closed).toBe('aborted');
    });

    it('closes the connection when the consumer stops reading early', async () => {
      // "hold" keeps the proxy from closing after the last event, so the "aborted" seen below must
      // come from the client.
      proxy.queue('/chat', reply.stream([sse.delta('一'), sse.delta('二')], { finish: 'hold' }));
      for await (const e of client.requestChat({})) {
        expect(e).toEqual(delta('一'));
        // Leaving `for await` calls the generator's `return`, which runs the `finally` in
        // `postStream` and aborts the request there.
        break;
      }
      expect(await proxy.requestsTo('/chat')[0].closed).toBe('aborted');
    });
  });

  describe('authorisation', () => {
    const authOf = async () => {
      await collect(client.requestChat({}));
      // Takes the newest request, since a test may call this more than once.
      return proxy.requests[proxy.requests.length - 1].headers.authorization;
    };

    it('sends the token of a session that comes in time', async () => {
      client.setAccessTokenSource(async () => 'tok-1');
      expect(await authOf()).toBe('Bearer tok-1');
      // 300 ms is within the one-second wait. The source is looked up for every request, so
      // replacing it takes effect on the next call.
      client.setAccessTokenSource(() => new Promise((r) => setTimeout(() => r('tok-2'), 300)));
      expect(await authOf()).toBe('Bearer tok-2');
    });

    it.each<[string, Client.AccessTokenSource | null]>([
      ['no source', null],
      ['signed out', async () => null],
      ['a failing lookup', async () => Promise.reject(new Error('down'))],
      [
        'a lookup that throws at once',
        () => {
          // Throws before any promise exists. The client calls the source inside a `then`, which
          // turns this into a rejection it can catch like the row above.
          throw new Error('down');
        },
      ],
    ])('sends none with %s', async (_name, source) => {
      client.setAccessTokenSource(source);
      expect(await authOf()).toBeUndefined();
    });

    it('goes without a token when the session takes longer than a second', async () => {
      // The token would come at 1,500 ms, half a second after the client has stopped waiting.
      client.setAccessTokenSource(() => new Promise((r) => setTimeout(() => r('late'), 1_500)));
      const started = Date.now();
      expect(await authOf()).toBeUndefined();
      const waited = Date.now() - started;
      // Shows that the client did wait for the session before going on. The bound is a little
      // under 1,000 ms to leave room for timer and clock rounding.
      expect(waited).toBeGreaterThanOrEqual(950);
    });
  });
});

describe('device id', () => {
  it('makes "dev_" and a UUID once, stores it and shares one load between callers', async () => {
    const store = resetSecureStore();
    const reads = jest.spyOn(store, 'getItem');
    // Both calls start before the first load has settled, so the second must receive the promise
    // already under way; a load of its own could make and store a different id.
    const [a, b] = await Promise.all([client.getDeviceId(), client.getDeviceId()]);
    // The fixed 4 and the 8, 9, a or b mark a version 4 UUID.
    expect(a).toMatch(/^dev_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).toBe(a);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(store.data.get('vesora_device_id')).toBe(a);
    expect(await client.getDeviceId()).toBe(a);
    // Dropping the held id imitates a new run. The same id can then come only from secure storage,
    // while the call before was answered from memory.
    client.resetDeviceIdForTests();
    expect(await client.getDeviceId()).toBe(a);
  });

  it('writes a stored id back once per run', async () => {
    const store = resetSecureStore({ vesora_device_id: 'dev_old' });
    const writes = jest.spyOn(store, 'setItem');
    expect(await client.getDeviceId()).toBe('dev_old');
    // Nobody awaits the write, but the client calls `setItem` before it returns the id, so the spy
    // has already seen it.
    expect(writes).toHaveBeenCalledWith('vesora_device_id', 'dev_old');
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('keeps a made id for the run when it cannot be stored', async () => {
    const store = resetSecureStore();
    store.setItem = async () => {
      throw new Error('full');
    };
    const id = await client.getDeviceId();
    expect(id).toMatch(/^dev_/);
    // Storage is still empty, so a second load would make another UUID; equality shows that the id
    // was held in memory.
    expect(await client.getDeviceId()).toBe(id);
  });

  it('is "" while secure storage cannot be read, and reads again on the next call', async () => {
    const store = resetSecureStore({ vesora_device_id: 'dev_kept' });
    store.fail = true;
    // The client does not make a new id here, as storing one later would replace the id that
    // merely could not be read.
    expect(await client.getDeviceId()).toBe('');
    await collect(client.requestChat({}));
    // The request still goes out, with an empty header.
    expect(proxy.requests[0].headers['x-device-id']).toBe('');
    store.fail = false;
    // The "" was not kept as the held id, so this call reads storage again and finds the old one.
    expect(await client.getDeviceId()).toBe('dev_kept');
  });
});

describe('ttsDownloadUrl', () => {
  it('puts the fields in order with "+" for spaces, then vid and priv for a chat voice', () => {
    const url = client.ttsDownloadUrl('in the beginning', 'm', 'chat', 'en', 'en_male_adam_mars_bigtts');
    // Compared as one string, so the order of the fields counts as well as their values.
    expect(url).toBe(
      `${proxy.url}/tts?text=in+the+beginning&lang=en&voice=m&kind=chat&v=v4&vid=en_male_adam_mars_bigtts&priv=1`,
    );
  });

  it('defaults to scripture in Chinese and leaves out an empty voice id', () => {
    // The ampersand in the text becomes %26 and cannot start a new field. `priv` is missing
    // because the kind is not "chat".
    expect(client.ttsDownloadUrl('起初&神', 'f')).toBe(
      `${proxy.url}/tts?text=%E8%B5%B7%E5%88%9D%26%E7%A5%9E&lang=zh&voice=f&kind=scripture&v=v4`,
    );
    expect(client.ttsDownloadUrl('a', 'f', 'scripture', 'zh', '')).not.toContain('vid=');
  });

  it('is an address the proxy answers with audio and the voice used', async () => {
    const res = await nodeHttp().request(client.ttsDownloadUrl('道', 'f', 'scripture', 'zh', 'zh_female_1'));
    expect(res.status).toBe(200);
    expect(res.header('x-tts-voice')).toBe('zh_female_1');
    // The proxy's decoded fields equal the original arguments, so the encoding survives the round
    // trip, and an additional field would fail the comparison.
    expect(proxy.requests[0].query).toEqual({
      text: '道',
      lang: 'zh',
      voice: 'f',
      kind: 'scripture',
      v: 'v4',
      vid: 'zh_female_1',
    });
  });
});

describe('requestStt', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stt-'));
  const file = join(dir, 'rec.m4a');
  // 250 and 255 cannot occur in valid UTF-8, so an upload that passed the recording through text
  // would change these bytes.
  writeFileSync(file, Buffer.from([0, 1, 2, 250, 255]));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('uploads the recording as one "file" part and gives the trimmed text', async () => {
    resetSecureStore({ vesora_device_id: 'dev_stt' });
    client.setAccessTokenSource(async () => 'tok');
    expect(await client.requestStt(`file://${file}`)).toBe('认识的文字');
    const [req] = proxy.requestsTo('/stt');
    expect(req.headers['x-device-id']).toBe('dev_stt');
    expect(req.headers.authorization).toBe('Bearer tok');
    // Only the start is matched, as the boundary is chosen by the sender.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The part carries the client's fixed name, not `rec.m4a` from the disk.
    expect(req.files).toEqual([
      { field: 'file', fileName: 'audio.m4a', type: 'audio/m4a', bytes: Buffer.from([0, 1, 2, 250, 255]) },
    ]);
  });

  it('gives "" for an answer without text and raises for one that is not JSON', async () => {
    // Both replies are queued for one path and used in order, one per call.
    proxy.queue('/stt', reply.json(200, { other: 1 }), reply.raw(200, 'oops', 'text/plain'));
    expect(await client.requestStt(file)).toBe('');
    // For a success status the client parses without a catch, so the parser's own error reaches
    // the caller.
    await expect(client.requestStt(file)).rejects.toThrow();
  });

  describe('failures', () => {
    // The language lives in the shared settings store and would otherwise carry over into other
    // tests.
    afterEach(() => settings.useSettingsStore.getState().setPrimaryLang('zh'));

    it('raises "识别失败" for a 500 without JSON to a Chinese reader, the catalogue text to an English one', async () => {
      settings.useSettingsStore.getState().setPrimaryLang('zh');
      proxy.queue('/stt', reply.raw(500, 'boom', 'text/plain'));
      // A plain string would also match as part of a longer message; the anchors demand the whole
      // text.
      await expect(client.requestStt(file)).rejects.toThrow(/^识别失败$/);
      settings.useSettingsStore.getState().setPrimaryLang('en');
      proxy.queue('/stt', reply.raw(500, 'boom', 'text/plain'));
      await expect(client.requestStt(file)).rejects.toThrow(/^Something went wrong — please try again$/);
    });

    it('raises the proxy message, or the text for its code', async () => {
      settings.useSettingsStore.getState().setPrimaryLang('zh');
      proxy.queue('/stt', reply.json(429, { code: 'RATE_LIMITED', message: '等一下' }));
      await expect(client.requestStt(file)).rejects.toThrow(/^等一下$/);
      settings.useSettingsStore.getState().setPrimaryLang('en');
      proxy.queue('/stt', reply.json(429, { code: 'RATE_LIMITED', message: '等一下' }));
      // The Chinese message is passed over and the text follows from the code alone.
      await expect(client.requestStt(file)).rejects.toThrow(/^A little too fast — please wait a moment$/);
    });

    it('raises a cancellation as it came', async () => {
      proxy.queue('/stt', reply.json(200, { text: 'x' }, { headerDelayMs: 5_000 }));
      const ctl = new AbortController();
      setTimeout(() => ctl.abort(), 50);
      // The upload is not wrapped in a catch, so the abort keeps its name and is not turned into a
      // text for the user.
      await expect(client.requestStt(file, { signal: ctl.signal })).rejects.toMatchObject({
        name: 'AbortError',
      });
    });
  });
});
