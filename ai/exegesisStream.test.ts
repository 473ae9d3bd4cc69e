/*
 * Drives the commentary controller against a fake proxy and checks both the states it publishes
 * and the rows it leaves in the cache. A test queues the proxy's answers, starts a request through
 * a harness that records every state, and waits for the state it needs. The cache is written only
 * after the "done" state has been published, so tests that look for a row, or for its absence,
 * pause briefly first. Settings and session live in shared stores and are set again before each
 * test.
 */
import { reply, sse } from '@/testing/fakeProxy';
import { removeTempDirs } from '@/testing/platform/files';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import * as events from '@/core/eventsStore';
import * as session from '@/core/sessionStore';
import * as settings from '@/core/settingsStore';

import * as cache from './exegesisCache';
import * as mod from './exegesisStream';
import type * as Stream from './exegesisStream';

const proxy = useFakeProxy();

afterAll(() => removeTempDirs());

let opened = 0;
beforeEach(() => {
  resetSecureStore({ vesora_device_id: 'dev_test' });
  // English gives the strings language "en", the one most cache lookups below name literally.
  settings.useSettingsStore.getState().setPrimaryLang('en');
  opened = 0;
  // The controller looks this function up in the store at each start, so replacing it here is
  // enough to count the commentaries opened.
  session.useSessionStore.setState({ incrementExegesis: () => (opened += 1) } as never);
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A controller whose published states are recorded, with a wait for a state. */
function harness() {
  const states: Stream.ExegesisState[] = [];
  const waiters: (() => void)[] = [];
  const ctl = mod.createExegesisController((s) => {
    states.push(s);
    // `splice(0)` empties the list before anyone is woken, so each waiter is called by one
    // publication only.
    waiters.splice(0).forEach((w) => w());
  });
  const last = () => states[states.length - 1];
  // Looks at the newest state only: a state replaced at once by another may be missed, so wait for
  // one that lasts and use `states` for the full sequence.
  const until = async (ok: (s: Stream.ExegesisState) => boolean, ms = 3000) => {
    const end = Date.now() + ms;
    while (!(states.length && ok(last()))) {
      if (Date.now() > end) throw new Error(`timed out; last state ${JSON.stringify(last())}`);
      await new Promise<void>((r) => {
        waiters.push(r);
        // Wakes the loop even when nothing is published, otherwise the deadline would never be
        // checked. Whichever comes second, timer or publication, resolves a settled promise and
        // does nothing.
        setTimeout(r, 20);
      });
    }
    return last();
  };
  return { ctl, states, last, until };
}

let refNo = 0;
/**
 * Each call takes a new verse number, so a commentary cached for one request cannot answer
 * another. Tests that want a cache hit reuse the same request object.
 */
const request = (text = 'In the beginning') => ({
  verseRef: `GEN.1.${++refNo}`,
  verseText: text,
  bookName: 'Genesis',
  chapter: 1,
});

const ANSWER = 'Intro\n## History\nOld times.\n## Meaning\nGod creates.\n## Life\nRest today.';

describe('commentary stream', () => {
  it('streams, stores the finished answer per strings language and serves it from the cache', async () => {
    const req = request();
    const h = harness();
    // The split falls inside the first section; the two pieces joined are exactly `ANSWER`.
    proxy.queue(
      '/exegesis',
      reply.answer(['Intro\n## History\nOld', ' times.\n## Meaning\nGod creates.\n## Life\nRest today.']),
    );
    h.ctl.start(req);
    const done = await h.until((s) => s.status === 'done');
    expect(done).toEqual({
      verseRef: req.verseRef,
      verseText: req.verseText,
      buffer: ANSWER,
      status: 'done',
    });
    // The empty streaming state comes before any text, once the cache lookup has found nothing.
    expect(h.states[0]).toEqual({
      verseRef: req.verseRef,
      verseText: req.verseText,
      buffer: '',
      status: 'streaming',
    });
    expect(proxy.requestsTo('/exegesis')[0].json).toEqual({ ...req, lang: 'en', script: 'Hans' });
    await sleep(30); // the cache write runs after the done state
    const row = await cache.getCached(req.verseRef, 'en');
    // "Intro" stands before the first heading, so it belongs to no section and survives only in
    // the raw markdown.
    expect(row).toMatchObject({
      verseRef: req.verseRef,
      historical: 'Old times.',
      theological: 'God creates.',
      application: 'Rest today.',
      rawMarkdown: ANSWER,
    });
    // The controller passes no model; the column holds NULL and the property is left off when the
    // row is read.
    expect(row?.model).toBeUndefined();

    // Same passage again: no request, no event, but one more commentary opened.
    const exegesisEvents = () => events.useEventsStore.getState().events.filter((e) => e.type === 'exegesis');
    const before = exegesisEvents().length;
    // A new controller, so the answer can come only from the stored row and not from anything the
    // first one held.
    const again = harness();
    again.ctl.start(req);
    expect(await again.until((s) => s.status === 'done')).toEqual({
      verseRef: req.verseRef,
      verseText: req.verseText,
      buffer: ANSWER,
      status: 'done',
      fromCache: true,
    });
    // A cached commentary is published whole as "done", with no streaming state before it.
    expect(again.states).toHaveLength(1);
    expect(proxy.requestsTo('/exegesis')).toHaveLength(1);
    expect(exegesisEvents()).toHaveLength(before);
    // The count rises at the start, before the cache is consulted, so both openings are included.
    expect(opened).toBe(2);
  });

  it('keys the cache by strings language: zh-Hans and yue-Hans stream once each', async () => {
    // One request serves all runs, so only the language part of the cache key differs between
    // them.
    const req = request('起初');
    const run = async () => {
      const h = harness();
      h.ctl.start(req);
      const s = await h.until((x) => x.status === 'done');
      // Lets the cache write finish before the next run looks the passage up.
      await sleep(30);
      return s;
    };
    settings.useSettingsStore.getState().setPrimaryLang('zh');
    settings.useSettingsStore.getState().setScript('Hans');
    // Answers are used in the order queued: the first for zh-Hans, the second for yue-Hans. The
    // two runs after that must do without the proxy.
    proxy.queue('/exegesis', reply.answer(['## 背景\n古时']), reply.answer(['## 背景\n古時']));
    expect((await run()).fromCache).toBeUndefined();
    settings.useSettingsStore.getState().setPrimaryLang('yue');
    settings.useSettingsStore.getState().setScript('Hans');
    expect(settings.useSettingsStore.getState().stringsLang).toBe('yue-Hans');
    expect((await run()).fromCache).toBeUndefined();
    expect(proxy.requestsTo('/exegesis')).toHaveLength(2);
    expect((await run()).fromCache).toBe(true);
    settings.useSettingsStore.getState().setPrimaryLang('zh');
    settings.useSettingsStore.getState().setScript('Hans');
    expect((await run()).fromCache).toBe(true);
    expect(proxy.requestsTo('/exegesis')).toHaveLength(2);
    // The script is part of the key, so the zh-Hans row does not serve zh-Hant.
    expect(await cache.getCached(req.verseRef, 'zh-Hant')).toBeNull();
  });

  it('shows text at most every 16 ms: deltas that arrive together make one update', async () => {
    const h = harness();
    // The first three deltas travel in one part, and each pause of 120 ms is far longer than the
    // 16 ms interval. So "abc" appears in one update and "d" in another.
    proxy.queue(
      '/exegesis',
      reply.stream([
        sse.delta('a') + sse.delta('b') + sse.delta('c'),
        { pauseMs: 120 },
        sse.delta('d'),
        { pauseMs: 120 },
        sse.done(),
      ]),
    );
    h.ctl.start(request());
    await h.until((s) => s.status === 'done');
    expect(h.states.map((s) => `${s.status}:${s.buffer}`)).toEqual([
      'streaming:',
      'streaming:abc',
      'streaming:abcd',
      'done:abcd',
    ]);
  });

  it('drops a superseded fetch: its late events and flushes never reach the state', async () => {
    const h = harness();
    const a = request('A text');
    const b = request('B text');
    // A's answer sends the rest of itself only once B has been started, and keeps its connection
    // open, so it ends only when the client cancels it.
    const restOfA = proxy.hold();
    // B's answer waits 60 ms, which leaves A's remaining events time to arrive while B is still
    // without text.
    proxy.queue(
      '/exegesis',
      reply.stream([sse.delta('from A'), restOfA.part, sse.delta(' more A'), sse.done()], { finish: 'hold' }),
      reply.stream([{ pauseMs: 60 }, sse.delta('from B'), sse.done()]),
    );
    h.ctl.start(a);
    await h.until((s) => s.buffer === 'from A');
    // Everything published from here on belongs to the time after B was started.
    const mark = h.states.length;
    h.ctl.start(b);
    restOfA.release();
    await h.until((s) => s.status === 'done');
    // Far longer than one update interval, so a late flush from A would have shown up by now.
    await sleep(250);
    const after = h.states.slice(mark);
    // B's own text contains no capital A, so one in the buffer could only have come from the
    // abandoned answer.
    expect(after.every((s) => s.verseRef === b.verseRef && !s.buffer.includes('A'))).toBe(true);
    expect(h.last()).toMatchObject({ verseRef: b.verseRef, buffer: 'from B', status: 'done' });
    // The server never ends this connection, so "aborted" shows that starting B cancelled A's
    // request.
    expect(await proxy.requestsTo('/exegesis')[0].closed).toBe('aborted');
    expect(await cache.getCached(a.verseRef, 'en')).toBeNull();
  });

  it('abort while the cache lookup runs leaves the state idle', async () => {
    const req = request();
    // With a row in place, a lookup that ignored the abort would publish "done" from the cache.
    await cache.putCache(
      {
        verseRef: req.verseRef,
        verseText: 'x',
        historical: '',
        theological: '',
        application: '',
        rawMarkdown: 'cached',
        createdAt: 1,
      },
      'en',
    );
    const h = harness();
    h.ctl.start(req);
    // Runs in the same turn as `start`, while the lookup is still pending. Idle is published at
    // once, and when the lookup returns, the run sees its aborted signal and stops before
    // publishing or sending a request.
    h.ctl.abort();
    await sleep(50);
    expect(h.states).toEqual([mod.IDLE_EXEGESIS]);
    expect(proxy.requestsTo('/exegesis')).toHaveLength(0);
  });

  it.each([
    [
      'an error event keeps the partial text and shows the catalogue text',
      reply.stream([sse.delta('part'), sse.error('RATE_LIMITED', '太快了')]),
      'A little too fast — please wait a moment',
    ],
    [
      'a stream that closes without done',
      reply.stream([sse.delta('part')]),
      'Connection lost — please try again',
    ],
    [
      'a dropped connection',
      reply.stream([sse.delta('part'), { pauseMs: 40 }], { finish: 'drop' }),
      'Connection lost — please try again',
    ],
  ])('%s ends in error with no cache row', async (_name, answer, message) => {
    // In all three cases "part" arrives before the failure and has to stay on screen. The first
    // also shows that the proxy's own wording is not displayed: the message comes from the app's
    // texts in the reader's language.
    const req = request();
    const h = harness();
    proxy.queue('/exegesis', answer);
    h.ctl.start(req);
    const s = await h.until((x) => x.status === 'error');
    expect(s).toEqual({
      verseRef: req.verseRef,
      verseText: req.verseText,
      buffer: 'part',
      status: 'error',
      errorMessage: message,
    });
    // Waits as long as the successful case does, so a missing row is not just a late one.
    await sleep(30);
    expect(await cache.getCached(req.verseRef, 'en')).toBeNull();
  });

  it('a failed request shows the network-error text; the retry streams again', async () => {
    const req = request();
    const h = harness();
    proxy.queue('/exegesis', reply.json(500, 'not json'), reply.answer(['## H\nok']));
    h.ctl.start(req);
    expect(await h.until((x) => x.status === 'error')).toMatchObject({ buffer: '' });
    // The same controller and passage again: the failure stored nothing, so this start goes back
    // to the proxy and takes the second answer.
    h.ctl.start(req);
    expect(await h.until((x) => x.status === 'done')).toMatchObject({ buffer: '## H\nok' });
  });
});

describe('parseExegesisSections', () => {
  // A heading is "##" followed by white space, with optional space before it. So "##nospace" and
  // "### sub" are plain text, while "  ## A" and "##" with a tab open sections. Bodies are
  // trimmed, and a missing section is an empty string. `ANSWER.slice(6)` drops "Intro" and its
  // line feed.
  it.each([
    ['no heading', 'just text\n# one hash\n##nospace', ['', '', '']],
    [
      'preamble and a fourth section dropped',
      `pre\n${ANSWER.slice(6)}\n## Extra\nmore`,
      ['Old times.', 'God creates.', 'Rest today.'],
    ],
    [
      'a third-level heading stays in the body',
      '  ## A\nline\n### sub\n##\tB\n\n b \n',
      ['line\n### sub', 'b', ''],
    ],
    ['empty', '', ['', '', '']],
  ])('%s', (_name, text, expected) => {
    const s = cache.parseExegesisSections(text);
    expect([s.historical, s.theological, s.application]).toEqual(expected);
  });

  it('names a verse and keys the cache', () => {
    expect(mod.makeVerseRef('JHN', 3, 16)).toBe('JHN.3.16');
    // The "v2" is written out, so a change of the cache version, which makes all stored rows
    // unreachable, has to be made here as well.
    expect(cache.cacheKey('JHN.3.16-3.18', 'yue-Hant')).toBe('JHN.3.16-3.18#yue-Hant#v2');
  });
});
