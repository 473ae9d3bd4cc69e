/*
 * Drives streamAnswer with an event source under the test's control and checks the texts given to
 * subscribers, the value `ended` resolves to, and what the screen reader is told. Deltas are
 * collected and published once a frame; `ended` then carries the text with a status of done,
 * aborted or failed. Some groups run on fake timers, one on animation frames it fires by hand, and
 * one in real time. The language is reset before each test, because failure messages depend on it.
 */
import { useSettingsStore } from '@/core/settingsStore';
import type { StreamEvent } from '@/core/sse';

import { withScriptFix } from './requests';
import { resetScriptConvertersForTests } from '@/core/scriptConvert';
import { resetAnnouncer } from '@/testing/platform/announcer';

import { streamAnswer, type StreamedAnswer } from './streamedAnswer';

/**
 * An event source fed by the test. Like the proxy client's, it fails a pending read when its
 * signal aborts (unless `slowToStop`), and records whether the reader closed it.
 */
function source({ slowToStop = false } = {}) {
  // An event is yielded, an Error is thrown to the reader, and null ends the stream without a
  // "done" event.
  const queue: (StreamEvent | Error | null)[] = [];
  let wake: (() => void) | null = null;
  const state = { signal: null as AbortSignal | null, closed: false };
  // Queues first and wakes second, so the woken loop finds the item. With no read waiting the item
  // stays queued, and calling a wake whose promise has already resolved does nothing.
  const feed = (item: StreamEvent | Error | null) => {
    queue.push(item);
    wake?.();
  };
  async function* events(signal: AbortSignal): AsyncGenerator<StreamEvent> {
    state.signal = signal;
    const stopped = () => signal.aborted && !slowToStop;
    signal.addEventListener('abort', () => wake?.());
    try {
      for (;;) {
        // Waiting in a loop matters: with slowToStop an abort wakes the read while the queue is
        // empty, and it has to go back to waiting.
        while (!queue.length && !stopped()) await new Promise<void>((r) => (wake = r));
        // Tested before the queue is read, so an abort wins over items already fed.
        if (stopped()) throw new Error('aborted');
        const item = queue.shift();
        if (item === null) return;
        if (item instanceof Error) throw item;
        if (item) yield item;
      }
    } finally {
      // Also runs when the reader closes the generator early, which is how a test sees the request
      // let go after "done".
      state.closed = true;
    }
  }
  return {
    open: (signal: AbortSignal) => events(signal),
    state,
    delta: (text: string) => feed({ event: 'delta', data: { text } }),
    send: (event: StreamEvent) => feed(event),
    end: () => feed(null),
    fail: (error = new Error('reset')) => feed(error),
  };
}

/** Every text the answer publishes, in order. */
function published(answer: StreamedAnswer): string[] {
  const seen: string[] = [];
  answer.subscribe(() => seen.push(answer.text));
  return seen;
}

/**
 * Runs pending promises under fake timers without moving the clock, so events are read but no 16
 * ms frame comes due.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => useSettingsStore.getState().setPrimaryLang('en'));

describe('a streamed answer, frame by frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gathers the deltas of a frame into one publication and ends with the whole text on "done"', async () => {
    const src = source();
    const crises: string[] = [];
    const answer = streamAnswer({ open: src.open, onCrisis: (key) => crises.push(key) });
    const seen = published(answer);
    src.delta('In the ');
    src.delta('beginning');
    src.delta('');
    src.send({ event: 'usage', data: { tokens: 3 } });
    await settle();
    // The deltas have been read by now, yet nothing is published before the frame. The empty delta
    // and the usage event leave no trace in the text.
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(16);
    expect(seen).toEqual(['In the beginning']);

    // A crisis is handed on at once; a later delta waits for the next frame.
    src.send({ event: 'crisis', data: { resourceKey: 'hong_kong' } });
    src.delta(' was');
    await settle();
    expect(crises).toEqual(['hong_kong']);
    expect(seen).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(16);
    expect(seen).toEqual(['In the beginning', 'In the beginning was']);

    // "done" ends at once with all the text; the frame still pending publishes nothing.
    src.delta(' the Word');
    src.send({ event: 'done', data: {} });
    expect(await answer.ended).toEqual({ status: 'done', text: 'In the beginning was the Word' });
    expect(src.state.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['by the answer', false, false],
    ['through the given signal', true, false],
    ['while the request is slow to stop', false, true],
  ])(
    'aborted %s, it cancels the request, publishes nothing more and ends "aborted"',
    async (_how, bySignal, slowToStop) => {
      const src = source({ slowToStop });
      const outer = new AbortController();
      const answer = streamAnswer({ open: src.open, signal: outer.signal });
      const seen = published(answer);
      src.delta('partial');
      await settle();
      if (bySignal) outer.abort();
      else answer.abort();
      expect(src.state.signal?.aborted).toBe(true);
      await jest.advanceTimersByTimeAsync(100);
      expect(seen).toEqual([]);
      // Where the source has already stopped, this is not read. The slow one still delivers it
      // after the abort, and the answer must ignore it: the final text stays 'partial', which was
      // received but not published.
      src.delta(' late');
      src.end();
      expect(await answer.ended).toEqual({ status: 'aborted', text: 'partial' });
    },
  );

  it('given a signal already aborted, it opens the request cancelled and ends "aborted"', async () => {
    const src = source();
    const outer = new AbortController();
    outer.abort();
    const answer = streamAnswer({ open: src.open, signal: outer.signal });
    // Checked with no await before it, so streamAnswer has to start reading, and pass on an
    // aborted signal, before it returns.
    expect(src.state.signal?.aborted).toBe(true);
    expect(await answer.ended).toEqual({ status: 'aborted', text: '' });
  });
});

describe('on the phone and in the browser', () => {
  // push returns the new length, so ids start at 1 and cancelling uses id - 1. Cancelling swaps in
  // an empty function instead of removing the entry, which would shift the later ids.
  const frames: (() => void)[] = [];
  beforeEach(() => {
    frames.length = 0;
    Object.assign(globalThis, {
      requestAnimationFrame: (callback: (time: number) => void) => frames.push(() => callback(0)),
      cancelAnimationFrame: (id: number) => {
        frames[id - 1] = () => undefined;
      },
    });
  });
  afterEach(() => {
    delete (globalThis as Partial<typeof globalThis>).requestAnimationFrame;
    delete (globalThis as Partial<typeof globalThis>).cancelAnimationFrame;
  });

  it('publishes at the next animation frame, with no timer in between', async () => {
    const src = source();
    const answer = streamAnswer({ open: src.open });
    const seen = published(answer);
    src.delta('光');
    src.delta('明');
    // Gives both deltas time to be read, while no frame runs until the test calls it. One request
    // for two deltas shows that they share a frame.
    await new Promise((r) => setImmediate(r));
    expect(frames).toHaveLength(1);
    expect(seen).toEqual([]);
    frames[0]();
    expect(seen).toEqual(['光明']);
    src.end();
    await answer.ended;
  });
});

describe('how an answer fails', () => {
  // Each row gives a way of breaking, the language, and the fields expected beyond status and
  // text. The same RATE_LIMITED event yields the catalogue's words in English and the server's own
  // in Chinese, and both results keep the raw error.
  it.each<[string, (src: ReturnType<typeof source>) => void, 'en' | 'zh', object]>([
    [
      'a proxy error, in the catalogue words for English readers',
      (src) => src.send({ event: 'error', data: { code: 'RATE_LIMITED', message: '太频繁了' } }),
      'en',
      {
        message: 'A little too fast — please wait a moment',
        error: { code: 'RATE_LIMITED', message: '太频繁了' },
      },
    ],
    [
      "a proxy error, in the server's words for Chinese readers",
      (src) => src.send({ event: 'error', data: { code: 'RATE_LIMITED', message: '太频繁了' } }),
      'zh',
      { message: '太频繁了', error: { code: 'RATE_LIMITED', message: '太频繁了' } },
    ],
    [
      'a stream that stops without "done"',
      (src) => src.end(),
      'en',
      { message: 'Connection lost — please try again' },
    ],
    ['a broken connection', (src) => src.fail(), 'en', { message: 'Connection lost — please try again' }],
  ])('%s', async (_name, breakIt, lang, expected) => {
    useSettingsStore.getState().setPrimaryLang(lang);
    const src = source();
    const answer = streamAnswer({ open: src.open });
    src.delta('half');
    breakIt(src);
    expect(await answer.ended).toEqual({ status: 'failed', text: 'half', ...expected });
  });

  it('a request that cannot even be made ends with the network-error text', async () => {
    // The error is thrown before a stream exists, and it has to arrive through `ended` like other
    // failures instead of reaching the caller.
    const answer = streamAnswer({
      open: () => {
        throw new Error('no request');
      },
    });
    expect(await answer.ended).toEqual({
      status: 'failed',
      text: '',
      message: 'Connection lost — please try again',
    });
  });

  it('keeps the text held back for script conversion when the connection breaks at a cut', async () => {
    // A tiny converter that knows two characters is put in place for this test. The finally block
    // resets it, or later tests could convert with this one.
    resetScriptConvertersForTests(() => (text) => text.replace(/汉/g, '漢').replace(/语/g, '語'));
    try {
      const src = source();
      // A run of Han characters and an open mark are held: a following piece could still change them.
      const answer = streamAnswer({ open: (signal) => withScriptFix(src.open(signal), 'Hant') });
      const seen = published(answer);
      src.delta('Words: 汉');
      src.delta('语【要');
      await new Promise((r) => setTimeout(r, 40));
      // 汉语【要 is still held, so just the text before it is out. After the failure it must come
      // through converted, 汉语 as 漢語, instead of being lost.
      expect(seen).toEqual(['Words: ']);
      src.fail();
      expect(await answer.ended).toEqual({
        status: 'failed',
        text: 'Words: 漢語【要',
        message: 'Connection lost — please try again',
      });
    } finally {
      resetScriptConvertersForTests();
    }
  });
});

describe('what a screen reader hears', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hears an answer once, politely and whole, when it ends; nothing while the deltas come', async () => {
    const said = resetAnnouncer().said;
    const src = source();
    const answer = streamAnswer({ open: src.open });
    src.delta('The Lord ');
    await jest.advanceTimersByTimeAsync(16);
    src.delta('is my shepherd');
    await jest.advanceTimersByTimeAsync(16);
    expect(answer.text).toBe('The Lord is my shepherd');
    // Two frames have been published, the second with the whole text, and still nothing is
    // announced; speaking at each frame would repeat the beginning.
    expect(said).toEqual([]);
    src.send({ event: 'done', data: {} });
    await answer.ended;
    expect(said).toEqual([{ text: 'The Lord is my shepherd', assertive: false }]);
  });

  it('tells of a failure in the words the screen shows, politely', async () => {
    const said = resetAnnouncer().said;
    const src = source();
    const answer = streamAnswer({ open: src.open });
    src.delta('half an answer');
    src.fail();
    const end = await answer.ended;
    expect(end.status).toBe('failed');
    // Compared with the result's own message, not a literal, which ties the spoken words to the
    // shown ones. The partial text isn't spoken.
    expect(said).toEqual([{ text: (end as { message: string }).message, assertive: false }]);
  });

  // Three answers share one record, checked at the end. Each is awaited first, so an announcement
  // made on ending would already be in it.
  it('says nothing of an aborted answer, an empty one, nor one that is not shown', async () => {
    const said = resetAnnouncer().said;
    const aborted = source();
    const first = streamAnswer({ open: aborted.open });
    aborted.delta('half');
    first.abort();
    await first.ended;
    const hidden = source();
    const second = streamAnswer({ open: hidden.open, announce: false });
    hidden.delta('unseen');
    hidden.send({ event: 'done', data: {} });
    await second.ended;
    const empty = source();
    const third = streamAnswer({ open: empty.open });
    empty.send({ event: 'done', data: {} });
    await third.ended;
    expect(said).toEqual([]);
  });
});
