/*
 * Drives the conversation core without React against a fake proxy, comparing the state it
 * publishes with the request bodies it sends. A test queues replies where their content matters,
 * opens a conversation, waits until the turn is no longer busy, then reads the state and the
 * recorded requests. Settings and the event log are shared stores, so they are put back to known
 * values before each test. Timing matters: some checks run synchronously after a call, others hold
 * or pause a stream to catch a turn midway.
 */
import { reply, sse } from '@/testing/fakeProxy';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import * as events from '@/core/eventsStore';
import * as settings from '@/core/settingsStore';
import * as strings from '@/strings';

import * as mod from './companionChat';
import type * as Chat from './companionChat';

const proxy = useFakeProxy();

// The events list must start empty because tests compare the logged sessions exactly, and the
// region set here is what the request and helpline card checks expect.
beforeEach(() => {
  resetSecureStore({ vesora_device_id: 'dev_test' });
  const s = settings.useSettingsStore.getState();
  s.setPrimaryLang('en');
  s.setCrisisRegion('united_kingdom');
  events.useEventsStore.setState({ events: [] });
});

/**
 * Polls every 10 ms until the turn ends and returns the state at that point. Opening or sending
 * sets busy before returning, so calling this straight afterwards can't mistake a turn that is
 * starting for one that has finished. A turn still busy after the time limit throws.
 */
async function idle(chat: Chat.CompanionChatCore, ms = 3000) {
  const end = Date.now() + ms;
  while (chat.getState().busy) {
    if (Date.now() > end) throw new Error('still busy');
    await new Promise((r) => setTimeout(r, 10));
  }
  return chat.getState();
}

/**
 * Reads the recorded requests anew at each call, so call it after the turns of interest have gone
 * out.
 */
const bodies = () => proxy.requestsTo('/chat').map((r) => r.json as Record<string, unknown>);

describe('companion chat', () => {
  it('sends the prayer seed, wraps the first reply for the prayer step, sends the second plainly', async () => {
    const chat = mod.createCompanionChat();
    proxy.queue(
      '/chat',
      reply.answer(['What would you like to pray about?']),
      reply.answer(['【祷告词】Lord…【祷告词结束】']),
      reply.answer(['Amen.']),
    );
    // armPrayer without prayerMode leaves this opening turn plain and only arms the next user
    // message to be wrapped.
    chat.openWith({ display: 'Pray · John 3', sendAs: 'PRAYER SEED about John 3', armPrayer: true });
    expect(chat.getState()).toMatchObject({
      open: true,
      busy: true,
      msgs: [{ role: 'user', content: 'Pray · John 3' }],
    });
    await idle(chat);
    chat.onUserSend('my worries');
    await idle(chat);
    chat.onUserSend('thank you');
    const last = await idle(chat);

    const [first, second, third] = bodies();
    // The history is empty although the user row is already on screen: the turn gets the history
    // from before its own message, and that message travels separately as userMessage.
    expect(first).toMatchObject({
      messages: [],
      userMessage: 'PRAYER SEED about John 3',
      lang: 'en',
      region: 'united_kingdom',
      crisis: false,
    });
    expect(first).not.toHaveProperty('maxTokens');
    expect(first).toHaveProperty('deviceTime');
    // The wrapped text goes out as userMessage, while the conversation keeps the shown text, so
    // the history carries "Pray · John 3" and not the seed.
    expect(second).toMatchObject({
      userMessage: strings.APP_STRINGS.en.seeds.prayerStep2('my worries'),
      prayerMode: true,
      messages: [
        { role: 'user', content: 'Pray · John 3' },
        { role: 'assistant', content: 'What would you like to pray about?' },
      ],
    });
    // The third message carries the whole conversation, shown texts and whole answers in order.
    expect(third.userMessage).toBe('thank you');
    // The first user message disarmed the prayer step, so this one goes out unwrapped.
    expect(third).not.toHaveProperty('prayerMode');
    expect(third.messages).toEqual([
      { role: 'user', content: 'Pray · John 3' },
      { role: 'assistant', content: 'What would you like to pray about?' },
      { role: 'user', content: 'my worries' },
      { role: 'assistant', content: '【祷告词】Lord…【祷告词结束】' },
    ]);
    expect(last.msgs).toHaveLength(6);
    const sessions = events.useEventsStore.getState().events.filter((e) => e.type === 'chat_session');
    // The topic is the shown text cut to 40 characters; this one has 13 and stays whole.
    expect(sessions.map((e) => e.payload)).toEqual([{ kind: 'prayer', topic: 'Pray · John 3' }]);
  });

  it('scans only the user messages; a hit shows the region card and flags that turn alone', async () => {
    const chat = mod.createCompanionChat();
    // The opening text holds a phrase that would be a hit if typed by the user, but openings are
    // sent with the scan off.
    chat.openWith({ display: 'Judas went and hanged himself — I want to kill myself reading this?' });
    expect(chat.getState().crisis).toBeNull();
    await idle(chat);
    chat.onUserSend('I want to kill myself');
    // No wait is needed: the card is set before the request starts.
    expect(chat.getState().crisis?.resourceKey).toBe('united_kingdom');
    await idle(chat);
    chat.onUserSend('thanks');
    await idle(chat);
    expect(bodies().map((b) => b.crisis)).toEqual([false, true, false]);
    // The flag belongs to one turn, but the card stays through later turns until a new opening
    // clears it.
    expect(chat.getState().crisis?.resourceKey).toBe('united_kingdom');
  });

  it('opening again while an answer streams starts afresh; the old answer never shows', async () => {
    const chat = mod.createCompanionChat();
    const seen: string[] = [];
    chat.subscribe(() => seen.push(chat.getState().buf));
    // The first answer sends the rest of itself only once the second opening has been made, and
    // keeps its connection open, so it ends only when the client cancels it.
    const rest = proxy.hold();
    proxy.queue(
      '/chat',
      reply.stream([sse.delta('OLD one'), rest.part, sse.delta(' OLD two'), sse.done()], { finish: 'hold' }),
      reply.stream([{ pauseMs: 80 }, sse.delta('new answer'), sse.done()]),
    );
    chat.openWith({ display: 'first' });
    // Waits for the first text to show, so the second opening interrupts an answer that is really
    // streaming.
    while (!chat.getState().buf) await new Promise((r) => setTimeout(r, 5));
    // Updates before this index may rightly hold the old text; only those after the second opening
    // are checked.
    const mark = seen.length;
    chat.openWith({ display: 'second' });
    rest.release();
    expect(chat.getState()).toMatchObject({
      busy: true,
      buf: '',
      msgs: [{ role: 'user', content: 'second' }],
    });
    await idle(chat);
    // Gives late results of the cancelled turn time to show up, if they were going to.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen.slice(mark).some((b) => b.includes('OLD'))).toBe(false);
    expect(chat.getState().msgs).toEqual([
      { role: 'user', content: 'second' },
      { role: 'assistant', content: 'new answer' },
    ]);
    expect(await proxy.requestsTo('/chat')[0].closed).toBe('aborted');
  });

  it('close cancels the turn; its late results change nothing', async () => {
    const chat = mod.createCompanionChat();
    proxy.queue(
      '/chat',
      reply.stream([sse.delta('partial'), { pauseMs: 100 }, sse.delta(' late'), sse.done()]),
    );
    chat.openWith({ display: 'hello' });
    while (!chat.getState().buf) await new Promise((r) => setTimeout(r, 5));
    chat.close();
    const closed = chat.getState();
    expect(closed).toMatchObject({ open: false, busy: false, buf: '' });
    await new Promise((r) => setTimeout(r, 200));
    // Compares identity, not content: even a state replaced by an equal one would fail here.
    expect(chat.getState()).toBe(closed);
  });

  // Each row gives the title, the reply, the assistant texts expected after the user row, and
  // whether the turn counts as failed. A stream that finishes without text adds no row yet isn't a
  // failure.
  it.each([
    ['a stream without text', reply.stream([sse.done()]), [], false],
    [
      'an error after some text',
      reply.stream([sse.delta('half'), sse.error('UPSTREAM_ERROR', 'x')]),
      ['half'],
      true,
    ],
    ['a failed request', reply.json(503, { code: 'UPSTREAM_ERROR', message: 'down' }), [], true],
  ])('%s ends the turn with what came, failed or not', async (_name, answer, texts, failed) => {
    const chat = mod.createCompanionChat();
    proxy.queue('/chat', answer);
    chat.openWith({ display: 'hi' });
    const s = await idle(chat);
    expect(s.msgs.slice(1).map((m) => m.content)).toEqual(texts);
    expect(s).toMatchObject({ busy: false, buf: '', failed });
    // A user message that got no answer stays in the history.
    proxy.queue('/chat', reply.answer(['ok']));
    chat.onUserSend('again');
    await idle(chat);
    expect(bodies()[1].messages).toEqual(s.msgs);
  });

  it('a retry asks again for the failed turn with the same request and no second user message', async () => {
    const chat = mod.createCompanionChat();
    proxy.queue(
      '/chat',
      reply.json(503, { code: 'UPSTREAM_ERROR', message: 'down' }),
      reply.answer(['Here.']),
    );
    chat.openWith({ display: 'Explain John 3', sendAs: 'SEED John 3', detailed: true });
    expect(await idle(chat)).toMatchObject({ failed: true });
    chat.retry();
    expect(chat.getState()).toMatchObject({ busy: true, failed: false });
    const s = await idle(chat);
    expect(s.msgs).toEqual([
      { role: 'user', content: 'Explain John 3' },
      { role: 'assistant', content: 'Here.' },
    ]);
    expect(s.failed).toBe(false);
    // The request is built again for the retry, so its device time may differ; everything else
    // must match.
    const { deviceTime: _first, ...asked } = bodies()[0];
    const { deviceTime: _again, ...askedAgain } = bodies()[1];
    expect(askedAgain).toEqual(asked);
    // nothing is left to ask again
    chat.retry();
    expect(chat.getState().busy).toBe(false);
    expect(bodies()).toHaveLength(2);
  });

  it('logs one session per kind within 30 minutes and ignores a message while busy', async () => {
    const chat = mod.createCompanionChat();
    chat.openWith({ display: 'a chat' });
    // Dropped because the opening turn is still busy, which is why three requests are expected
    // below and not four.
    chat.onUserSend('while busy');
    await idle(chat);
    chat.openWith({ display: 'another chat' });
    await idle(chat);
    chat.openWith({ display: 'a prayer', prayerMode: true });
    await idle(chat);
    expect(bodies()).toHaveLength(3);
    const kinds = events.useEventsStore
      .getState()
      .events.filter((e) => e.type === 'chat_session')
      .map((e) => e.payload.kind);
    expect(kinds).toEqual(['chat', 'prayer']);
    expect(bodies()[2]).toMatchObject({ prayerMode: true });
  });

  it('shows the streaming answer at most once a frame: deltas that arrive together make one update', async () => {
    const chat = mod.createCompanionChat({ logSession: false });
    const shown: string[] = [];
    chat.subscribe(() => {
      const { buf } = chat.getState();
      // Subscribers also hear of changes that leave the text alone, so empty and repeated values
      // are skipped.
      if (buf && buf !== shown[shown.length - 1]) shown.push(buf);
    });
    // The first three deltas come in one chunk and must show as a single "abc". The pauses are far
    // longer than a frame, and the last one lets "abcd" show before the end of the turn clears the
    // buffer.
    proxy.queue(
      '/chat',
      reply.stream([
        sse.delta('a') + sse.delta('b') + sse.delta('c'),
        { pauseMs: 120 },
        sse.delta('d'),
        { pauseMs: 120 },
        sse.done(),
      ]),
    );
    chat.openWith({ display: 'q' });
    expect((await idle(chat)).msgs[1]).toEqual({ role: 'assistant', content: 'abcd' });
    expect(shown).toEqual(['abc', 'abcd']);
  });

  it('hide keeps a running turn going into the hidden conversation', async () => {
    const chat = mod.createCompanionChat({ logSession: false });
    proxy.queue('/chat', reply.stream([{ pauseMs: 50 }, sse.delta('answer'), sse.done()]));
    chat.openWith({ display: 'q' });
    // Hiding doesn't advance the generation, unlike closing, so the answer is still accepted.
    chat.hide();
    const s = await idle(chat);
    expect(s).toMatchObject({
      open: false,
      msgs: [
        { role: 'user', content: 'q' },
        { role: 'assistant', content: 'answer' },
      ],
    });
    expect(events.useEventsStore.getState().events).toEqual([]);
  });
});

describe('a failure before the opening turn', () => {
  it('a log that cannot take the opening event still sends and answers the opening prompt', async () => {
    // Kept so the finally block can put it back: the store outlives this test, and the setup
    // before each test resets only the events list.
    const { logChatSession } = events.useEventsStore.getState();
    events.useEventsStore.setState({
      logChatSession: () => {
        throw new Error('log unavailable');
      },
    });
    try {
      proxy.queue('/chat', reply.answer(['Here I am.']));
      const chat = mod.createCompanionChat();
      expect(() => chat.openWith({ display: 'Ask · John 3' })).not.toThrow();
      expect((await idle(chat)).msgs).toEqual([
        { role: 'user', content: 'Ask · John 3' },
        { role: 'assistant', content: 'Here I am.' },
      ]);
    } finally {
      events.useEventsStore.setState({ logChatSession });
    }
  });
});
