/*
 * Runs ChatTurnEngine against a fake proxy and a real SQLite file, and checks three things side by
 * side: the state the engine publishes, the requests that reached /chat and the rows left in the
 * messages table. Replies are queued before a send and used up in order. The settings store and
 * the database service are shared module state, so both are set anew before each test. The second
 * group swaps the proxy for a stream fed by hand under fake timers, because there the moment of
 * each update is what counts.
 */
import { reply, sse } from '@/testing/fakeProxy';
import { removeTempDirs, tempDir } from '@/testing/platform/files';
import { resetKv } from '@/testing/platform/kv';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { nodeSqlite, resetSqlite, type NodeSqlite } from '@/testing/platform/sqlite';
import { useFakeProxy } from '@/testing/useFakeProxy';

import { captureLogs } from '@/core/logger';
import type { StreamEvent } from '@/core/proxyClient';
import { networkError } from '@/core/proxyErrors';
import * as settings from '@/core/settingsStore';
import { APP_STRINGS } from '@/strings';

import * as history from './chatHistory';
import * as turn from './chatTurn';
import * as db from './db';
import type { ChatRequest } from './requests';

const proxy = useFakeProxy();
/**
 * Replaced before each test; tests also reach through it to make opening or a statement fail.
 */
let service: NodeSqlite;

// Databases are closed before their directories go, as some systems refuse to delete an open file.
afterAll(() => {
  service.closeAll();
  removeTempDirs();
});

// A new directory per test means an empty messages table, which is why the tests can list the
// expected rows in full. The settings are written out again because several tests change the
// language or region, and the store would carry that into the next one.
beforeEach(() => {
  resetSecureStore({ vesora_device_id: 'dev_test' });
  resetKv();
  const dir = tempDir('chatturn');
  service = resetSqlite(nodeSqlite({ directory: () => dir }));
  db.resetDbForTests();
  settings.useSettingsStore.setState({
    language: 'zh-Hans',
    script: 'Hans',
    stringsLang: 'zh-Hans',
    crisisRegion: 'cn_mainland',
  });
});

/**
 * Leaves out ids and times, which differ from run to run. The limit of 100 is far above what a
 * test stores, and rows come oldest first.
 */
const stored = async () =>
  (await history.getRecentMessages(100)).map((m) => ({
    role: m.role,
    content: m.content,
    crisis: m.crisisFlag,
  }));
/**
 * Throws when request i never arrived, so a missing request fails the test at the point of use.
 */
const body = (i = 0) => proxy.requestsTo('/chat')[i].json as ChatRequest;

describe('a chat turn against the proxy', () => {
  it('sends history and context, streams the answer converted to the user script, and stores both rows', async () => {
    settings.useSettingsStore.setState({ language: 'zh-Hant', script: 'Hant', stringsLang: 'zh-Hant' });
    await history.insertMessage({ role: 'user', content: '旧问题', crisisFlag: false, createdAt: 1 });
    await history.insertMessage({ role: 'assistant', content: '旧回答', crisisFlag: true, createdAt: 2 });
    proxy.queue('/chat', reply.answer(['主的', '恩典', '够你用'], { everyByte: true, gapMs: 1 }));
    const engine = new turn.ChatTurnEngine();
    const seen: string[] = [];
    // Records the buffer at each publish, for the prefix check at the end. Text published before
    // conversion and corrected later, 够 turning into 夠, would fail there even though the final
    // state is right.
    engine.subscribe(() => seen.push(engine.getState().assistantBuffer));
    await engine.send('我该怎么办', { sendAs: '请帮我想想', detailed: true });

    expect(engine.getState()).toEqual({
      streaming: false,
      assistantBuffer: '主的恩典夠你用',
      crisis: null,
      error: null,
    });
    const req = body();
    // Two rows were seeded and one is sent: the answer flagged as crisis is held back, and the
    // question is converted from 旧问题 to 舊問題 on its way out.
    expect(req.messages).toEqual([{ role: 'user', content: '舊問題' }]);
    expect(req).toMatchObject({
      userMessage: '請幫我想想',
      lang: 'zh-Hant',
      script: 'Hant',
      region: 'cn_mainland',
      crisis: false,
      prayerMode: false,
      detailed: true,
    });
    // Checked for presence alone, as its value depends on the clock.
    expect(req.deviceTime).toBeDefined();
    // The user's row keeps the display text as typed, neither sendAs nor its conversion, while the
    // answer is stored as converted. The seeded rows stay untouched: conversion applies to the
    // request, not to the table.
    expect(await stored()).toEqual([
      { role: 'user', content: '旧问题', crisis: false },
      { role: 'assistant', content: '旧回答', crisis: true },
      { role: 'user', content: '我该怎么办', crisis: false },
      { role: 'assistant', content: '主的恩典夠你用', crisis: false },
    ]);
    // Every published text is a prefix of the converted answer.
    for (const s of seen) expect('主的恩典夠你用'.startsWith(s)).toBe(true);
  });

  it('a local crisis hit shows the card at once, flags both rows and keeps them out of later history', async () => {
    settings.useSettingsStore.setState({ crisisRegion: 'hong_kong' });
    proxy.queue('/chat', reply.answer(['我在这里陪你']));
    const engine = new turn.ChatTurnEngine();
    const p = engine.send('我不想活了');
    // Waits for the next state change after send began, with the turn itself not yet awaited, so
    // the card has to come from the local scan and not from the finished answer.
    await new Promise((r) => engine.subscribe(() => r(undefined)));
    expect(engine.getState().crisis?.resourceKey).toBe('hong_kong');
    await p;
    expect(body().crisis).toBe(true);
    expect(engine.getState().crisis?.resourceKey).toBe('hong_kong');
    await engine.send('谢谢');
    // Empty because both rows of the first turn are flagged; the new text 谢谢 travels as
    // userMessage and not in the history.
    expect(body(1).messages).toEqual([]);
    expect((await stored()).map((r) => r.crisis)).toEqual([true, true, false, false]);
  });

  it('a crisis event shows the named region and flags only the answer', async () => {
    // The event names taiwan while the settings say cn_mainland, so the region on the card can
    // only have come from the event.
    proxy.queue('/chat', reply.stream([sse.crisis('taiwan'), sse.delta('请拨打热线'), sse.done()]));
    const engine = new turn.ChatTurnEngine();
    await engine.send('最近很难');
    expect(engine.getState().crisis?.resourceKey).toBe('taiwan');
    // The user's row was not matched by the local scan and stays unflagged; the event marks the
    // answer alone.
    expect((await stored()).map((r) => r.crisis)).toEqual([false, true]);
  });

  it('an error event keeps and stores the partial answer and shows the server message', async () => {
    proxy.queue('/chat', reply.stream([sse.delta('一半'), sse.error('RATE_LIMITED', '太频繁了')]));
    const engine = new turn.ChatTurnEngine();
    await engine.send('你好');
    // The server's own message is shown because the strings are Chinese here; the next test has
    // the same error code with English strings.
    expect(engine.getState()).toMatchObject({ streaming: false, assistantBuffer: '一半', error: '太频繁了' });
    expect((await stored()).map((r) => r.content)).toEqual(['你好', '一半']);
  });

  it('an error before any text stores no answer; English readers see the catalogue text', async () => {
    settings.useSettingsStore.setState({ stringsLang: 'en' });
    proxy.queue('/chat', reply.stream([sse.error('RATE_LIMITED', '太频繁了')]));
    const engine = new turn.ChatTurnEngine();
    await engine.send('hello');
    expect(engine.getState().error).toBe(APP_STRINGS.en.common.errRate);
    // No empty assistant row may be left behind, since later turns would send it as history.
    expect((await stored()).map((r) => r.role)).toEqual(['user']);
  });

  it('a retry asks again with the same request, stores no second user row and ends the error', async () => {
    // The first reply fails before any text and the second answers the retry.
    proxy.queue('/chat', reply.json(503, { code: 'UPSTREAM_ERROR', message: '' }), reply.answer(['平安']));
    const engine = new turn.ChatTurnEngine();
    await engine.send('你好', { sendAs: '请问你好', prayerMode: true });
    expect(engine.getState().error).not.toBeNull();
    expect(engine.canRetry()).toBe(true);
    await engine.retry();
    expect(engine.getState()).toEqual({
      streaming: false,
      assistantBuffer: '平安',
      crisis: null,
      error: null,
    });
    // Equality of the whole body shows that the first request is reused. One rebuilt from the
    // table would also carry the stored user row 你好 in its messages.
    expect(body(1)).toEqual(body(0));
    expect(body(1)).toMatchObject({ userMessage: '请问你好', prayerMode: true });
    expect((await stored()).map((r) => r.content)).toEqual(['你好', '平安']);
    // nothing is left to retry after an answer, nor after a new turn
    expect(engine.canRetry()).toBe(false);
    // With nothing to retry the call does nothing, and the request count stays at 2.
    await engine.retry();
    expect(proxy.requestsTo('/chat')).toHaveLength(2);
  });

  // English, so that no text is held back for script conversion when the connection breaks.
  it.each([
    ['ends without done', reply.stream([sse.delta('说到一半')])],
    ['drops the connection', reply.stream([sse.delta('说到一半'), { pauseMs: 50 }], { finish: 'drop' })],
  ])('an answer that %s shows the network error and stores what came', async (_name, r) => {
    settings.useSettingsStore.setState({ language: 'en' });
    proxy.queue('/chat', r);
    const engine = new turn.ChatTurnEngine();
    await engine.send('你好');
    // Both endings have to look alike to the reader: the text so far stays and the network error
    // stands beside it.
    expect(engine.getState()).toMatchObject({
      streaming: false,
      assistantBuffer: '说到一半',
      error: networkError(),
    });
    expect((await stored()).map((r) => r.content)).toEqual(['你好', '说到一半']);
  });

  it('a newer send cancels the running turn, whose late text is dropped and never stored', async () => {
    proxy.queue(
      '/chat',
      reply.stream([sse.delta('旧的'), { pauseMs: 300 }, sse.delta('晚到'), sse.done()]),
      reply.answer(['新的回答']),
    );
    const engine = new turn.ChatTurnEngine();
    const first = engine.send('第一句');
    // At 120 ms the first stream is inside its 300 ms pause: 旧的 has been sent and 晚到 has not, so
    // the second send meets a turn in mid-answer.
    await new Promise((r) => setTimeout(r, 120));
    await engine.send('第二句');
    // A cancelled send must still resolve; one that hung or rejected would fail here.
    await first;
    expect(engine.getState()).toEqual({
      streaming: false,
      assistantBuffer: '新的回答',
      crisis: null,
      error: null,
    });
    // The old request is really closed, not just ignored while the server goes on.
    expect(await proxy.requestsTo('/chat')[0].closed).toBe('aborted');
    // The first question stays, but its partial answer 旧的 is dropped, unlike the partial answer of
    // a turn that ended in an error.
    expect((await stored()).map((r) => r.content)).toEqual(['第一句', '第二句', '新的回答']);
  });

  // The failures are wrapped in functions because this table is built before beforeEach has
  // assigned the service; setting them here directly would hit undefined.
  it.each([
    ['the history cannot be read', () => (service.failOpen = new Error('locked'))],
    [
      "the user's row cannot be stored",
      () => (service.failSql = { pattern: /^INSERT INTO messages/, error: new Error('disk full') }),
    ],
  ])('when %s the turn ends before sending, with the error text', async (_case, breakDb) => {
    settings.useSettingsStore.setState({ stringsLang: 'en', crisisRegion: 'hong_kong' });
    breakDb();
    const logs = captureLogs();
    const engine = new turn.ChatTurnEngine();
    // Failure is reported through the state, so callers need no catch around send.
    await expect(engine.send('hello')).resolves.toBeUndefined();
    expect(engine.getState()).toEqual({
      streaming: false,
      assistantBuffer: '',
      crisis: null,
      error: APP_STRINGS.en.common.errGeneric,
    });
    // Text that calls for the helpline still shows it.
    await engine.send('我不想活了');
    // The helpline card may not depend on the database: it shows although the turn could not
    // start.
    expect(engine.getState()).toMatchObject({
      crisis: { resourceKey: 'hong_kong' },
      error: APP_STRINGS.en.common.errGeneric,
    });
    expect(proxy.requestsTo('/chat')).toHaveLength(0);
    logs.restore();
    expect(logs.warnings()).toEqual(['[chat] turn not started', '[chat] turn not started']);

    // Both are cleared because the same body serves both cases, and either may be the one that was
    // set.
    service.failOpen = null;
    service.failSql = null;
    // a turn that never went out starts over when retried
    expect(engine.canRetry()).toBe(true);
    proxy.queue('/chat', reply.answer(['在']), reply.answer(['在']));
    await engine.retry();
    expect(engine.getState()).toMatchObject({ assistantBuffer: '在', error: null });
    // This is the first request to go out at all, and it carries the later of the two failed
    // texts: retry repeats the latest turn.
    expect(body(0).userMessage).toBe('我不想活了');
    await engine.send('还在吗');
    // An ordinary new turn takes the earlier helpline card away.
    expect(engine.getState()).toEqual({ streaming: false, assistantBuffer: '在', crisis: null, error: null });
  });
});

describe('display updates', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A stream that yields each event when `next()` is called. */
  function manualStream() {
    // Readers waiting for an event are held in `queue`, events nobody has asked for yet in
    // `waiting`. A push serves a waiting reader first, so the two are never both filled and the
    // order is kept. A null ends the stream.
    const queue: ((e: StreamEvent | null) => void)[] = [];
    const waiting: (StreamEvent | null)[] = [];
    const stream = async function* (): AsyncGenerator<StreamEvent> {
      for (;;) {
        const e = waiting.length
          ? (waiting.shift() as StreamEvent | null)
          : await new Promise<StreamEvent | null>((r) => queue.push(r));
        if (e === null) return;
        yield e;
      }
    };
    const push = (e: StreamEvent | null) => {
      const r = queue.shift();
      if (r) r(e);
      else waiting.push(e);
    };
    return { stream, push };
  }

  // Lets a pushed event travel through the generator and the engine without moving the clock.
  // Twenty rounds are a margin, not an exact count; a longer chain of awaits in the engine could
  // need more.
  const flushMicrotasks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('two deltas within 16 ms make one update holding both; done replaces a pending update at once', async () => {
    const m = manualStream();
    const engine = new turn.ChatTurnEngine({ stream: () => m.stream() });
    const buffers: string[] = [];
    engine.subscribe(() => buffers.push(engine.getState().assistantBuffer));
    const p = engine.send('你好');
    await jest.advanceTimersByTimeAsync(0);
    m.push({ event: 'delta', data: { text: '甲' } });
    await flushMicrotasks();
    // 8 ms and another 8 ms make 16 counted from 甲. The buffer is still empty at 8 and holds 甲乙 at
    // 16, so the second delta joins the pending update and does not restart the wait.
    jest.advanceTimersByTime(8);
    m.push({ event: 'delta', data: { text: '乙' } });
    await flushMicrotasks();
    expect(engine.getState().assistantBuffer).toBe('');
    jest.advanceTimersByTime(8);
    expect(engine.getState().assistantBuffer).toBe('甲乙');
    // Leaves an update pending on purpose: done arrives with the clock standing still and has to
    // publish 丙 itself.
    m.push({ event: 'delta', data: { text: '丙' } });
    await flushMicrotasks();
    m.push({ event: 'done', data: {} });
    await jest.advanceTimersByTimeAsync(0);
    await p;
    expect(engine.getState()).toMatchObject({ streaming: false, assistantBuffer: '甲乙丙' });
    // streaming on, one flush, the final state; the cancelled flush never publishes
    expect(buffers).toEqual(['', '甲乙', '甲乙丙']);
    // Goes well past 16 ms, so a pending update that was not cancelled would appear as a fourth
    // entry.
    jest.advanceTimersByTime(50);
    expect(buffers).toHaveLength(3);
  });

  it('a prayer turn asks with prayerMode', async () => {
    const seen: ChatRequest[] = [];
    const engine = new turn.ChatTurnEngine({
      stream: async function* (req) {
        seen.push(req);
        yield { event: 'done', data: {} };
      },
    });
    await engine.send('为家人', { sendAs: 'wrapped', prayerMode: true });
    // detailed was not passed to send yet arrives as false: the engine fills in the flags that are
    // not given, where chatRequest would leave them out.
    expect(seen[0]).toMatchObject({ userMessage: 'wrapped', prayerMode: true, detailed: false });
  });
});
