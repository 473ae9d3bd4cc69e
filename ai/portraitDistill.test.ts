/*
 * Drives whole distillation passes against a fake proxy and the app's stores, then checks both
 * what was sent and what was saved. A test fills the event log, queues an answer for '/insight',
 * runs a pass with a fixed date and reads the portrait store again. The stores live as long as the
 * module, so the setup before each test has to clear them. Answers must be queued before the pass
 * that will ask for them. The table at the end checks the week key by itself.
 */
import { reply, sse, type RecordedRequest } from '@/testing/fakeProxy';
import { resetSecureStore } from '@/testing/platform/secureStore';
import { useFakeProxy } from '@/testing/useFakeProxy';

import * as favs from '@/bible/favouritesStore';
import { localDayKey } from '@/core/dayKeys';
import * as events from '@/core/eventsStore';
import type { EventRecord } from '@/core/eventsStore';
import * as settings from '@/core/settingsStore';

import type { PortraitSections } from './portrait';
import * as distill from './portraitDistill';
import * as portraitStore from './portraitStore';

// The feature is off in the shipped build; these tests switch it on, and one switches it off again.
const mockFlags = { enabled: true };
// A getter rather than a value, so the code under test sees `mockFlags.enabled` as it is at each
// read and a test can flip it midway. Jest hoists this call above the imports and lets the factory
// use outer variables only when their names start with "mock".
jest.mock('@/core/config', () => {
  const mocked = { ...jest.requireActual('@/core/config') };
  Object.defineProperty(mocked, 'PORTRAIT_ENABLED', { get: () => mockFlags.enabled });
  return mocked;
});

const proxy = useFakeProxy();

/**
 * Takes a fresh snapshot on each call. Call it again after a pass, since a result kept from before
 * would still show the old values.
 */
const store = () => portraitStore.usePortraitStore.getState();
const portraitRequests = () => proxy.requestsTo('/insight');
const bodyOf = (r: RecordedRequest) => r.json as Record<string, unknown>;

/** Wednesday of ISO week 11 of 2025, and the Wednesday after. */
const WEEK_11 = new Date(2025, 2, 12, 12);
/**
 * The date handed to a pass only picks the week key; the back-off and the saved `ts` use the real
 * clock.
 */
const WEEK_12 = new Date(2025, 2, 19, 12);

const SECTIONS: PortraitSections = {
  situation: '最近在换工作',
  themes: ['信靠', '等候'],
  burdens: ['家人的健康'],
  reading: '诗篇',
  facts: ['有两个孩子'],
};

/** The portrait answer as the proxy streams it: the JSON split over deltas, with words around it. */
function portraitAnswer(sections: unknown = SECTIONS) {
  const json = JSON.stringify(sections);
  const at = Math.floor(json.length / 2);
  // Neither half of the JSON parses alone, so a pass succeeds only if it joins the deltas before
  // parsing. The words around it hold no braces, which would move the slice `parsePortrait` takes.
  return reply.answer(['好的：', json.slice(0, at), json.slice(at), '\n（完）']);
}

/**
 * Timestamps rise by one from `fromTs`, so 12 entries from 1,000 end at 1,011, the `sourceTs`
 * expected below. Another `word` keeps a later batch from repeating earlier texts.
 */
const responses = (n: number, fromTs: number, word = '回应'): EventRecord[] =>
  Array.from({ length: n }, (_, i) =>
    events.makeEvent('devotion_response', { text: `今天的${word}第${i + 1}条` }, fromTs + i),
  );

function setLog(list: EventRecord[]) {
  events.useEventsStore.getState().setEvents(list);
}

// The 'zh' and 'Hans' settings together give the language 'zh-Hans' that the expected keys and
// portraits carry.
beforeEach(() => {
  mockFlags.enabled = true;
  resetSecureStore();
  store().resetAll();
  setLog([]);
  favs.useFavsStore.getState().setFavs([]);
  settings.useSettingsStore.getState().setPrimaryLang('zh');
  settings.useSettingsStore.getState().setScript('Hans');
});

describe('unlocking and the first portrait', () => {
  it('stays locked at 11 self-tells, a saved copy of one adding nothing to the recount', async () => {
    const log = responses(11, 1_000);
    setLog(log);
    // The favourite repeats the first response with spaces around it. Counted separately it would
    // make 12, the threshold, and unlock the portrait.
    favs.useFavsStore
      .getState()
      .setFavs([{ id: 'f1', type: 'response', text: ' 今天的回应第1条 ', ts: 5_000 }]);
    await distill.runPortraitPass(WEEK_11);
    expect(store()).toMatchObject({ selfTellCount: 11, unlocked: false, portrait: null });
    expect(portraitRequests()).toHaveLength(0);
  });

  it('at 12 sends every entry as a backfill and saves what comes back', async () => {
    setLog(responses(12, 1_000));
    proxy.queue('/insight', portraitAnswer());
    const before = Date.now();
    await distill.runPortraitPass(WEEK_11);

    const [request] = portraitRequests();
    expect(request.headers['x-device-id']).toMatch(/^dev_/);
    const body = bodyOf(request);
    // Comparing the key list checks the field order and also that `prev` and `weakTopics` are left
    // out altogether, not sent as undefined or empty.
    expect(Object.keys(body)).toEqual(['mode', 'lang', 'script', 'scope', 'entries']);
    expect(body).toMatchObject({ mode: 'portrait', lang: 'zh-Hans', script: 'Hans', scope: 'backfill' });
    expect(body.entries).toHaveLength(12);
    // The expected day is computed with `localDayKey`, not written out, so the test holds in any
    // time zone.
    expect((body.entries as unknown[])[0]).toEqual({
      kind: 'response',
      day: localDayKey(new Date(1_000)),
      text: '今天的回应第1条',
    });

    const saved = store();
    expect(saved).toMatchObject({ unlocked: true, lastDistillKey: '2025-W11#zh-Hans', failStreak: 0 });
    expect(saved.portrait).toMatchObject({
      v: 1,
      sections: SECTIONS,
      lang: 'zh-Hans',
      sourceTs: 1_011,
      merged: 12,
    });
    expect(saved.portrait!.ts).toBeGreaterThanOrEqual(before);
  });
});

describe('once a week per language', () => {
  // Leaves a portrait with `sourceTs` 1,011 and `merged` 12, and week 11 marked as done. The proxy
  // reset drops the recorded request, so the counts in each test start from zero.
  async function firstPortrait() {
    setLog(responses(12, 1_000));
    proxy.queue('/insight', portraitAnswer());
    await distill.runPortraitPass(WEEK_11);
    proxy.reset();
  }

  it('asks once per week; a new language in the same week starts over with the entries since', async () => {
    await firstPortrait();
    // The entry at 2,000 is newer than the portrait, so only the unchanged week key can stop the
    // next pass.
    setLog([...events.useEventsStore.getState().events, ...responses(1, 2_000, '新话')]);
    await distill.runPortraitPass(WEEK_11);
    expect(portraitRequests()).toHaveLength(0);

    // The new language changes the key, so the pass goes ahead. The portrait's language no longer
    // matches, which gives "backfill" without `prev`, yet entries are still collected after its
    // `sourceTs`: one is sent and `merged` becomes 12 + 1.
    settings.useSettingsStore.getState().setPrimaryLang('en');
    proxy.queue('/insight', portraitAnswer({ ...SECTIONS, situation: 'Changing jobs' }));
    await distill.runPortraitPass(WEEK_11);
    const body = bodyOf(portraitRequests()[0]);
    expect(body).toMatchObject({ lang: 'en', scope: 'backfill', entries: [{ text: '今天的新话第1条' }] });
    expect(body).not.toHaveProperty('prev');
    expect(store().portrait).toMatchObject({ lang: 'en', sourceTs: 2_000, merged: 13 });
    expect(store().lastDistillKey).toBe('2025-W11#en');
  });

  it('a later week sends only the new entries with the portrait as prev, and the chat topics', async () => {
    await firstPortrait();
    // The chat session supplies a weak topic and no entry, so `merged` grows by 2 to 14 and
    // `sourceTs` comes from the second response, 3,001.
    setLog([
      ...events.useEventsStore.getState().events,
      events.makeEvent('chat_session', { kind: 'chat', topic: '关于饶恕' }, 1_500),
      ...responses(2, 3_000, '新话'),
    ]);
    proxy.queue('/insight', portraitAnswer());
    await distill.runPortraitPass(WEEK_12);
    const body = bodyOf(portraitRequests()[0]);
    expect(Object.keys(body)).toEqual(['mode', 'lang', 'script', 'scope', 'prev', 'entries', 'weakTopics']);
    expect(body).toMatchObject({ scope: 'week', prev: SECTIONS, weakTopics: ['关于饶恕'] });
    expect(body.entries).toHaveLength(2);
    expect(store().portrait).toMatchObject({ sourceTs: 3_001, merged: 14 });
  });

  it('with nothing new marks the week without asking and without counting a failure', async () => {
    await firstPortrait();
    // The empty collection is noticed before the request is built; marking the key then spares
    // further passes that week the same work.
    await distill.runPortraitPass(WEEK_12);
    expect(portraitRequests()).toHaveLength(0);
    expect(store()).toMatchObject({ lastDistillKey: '2025-W12#zh-Hans', failStreak: 0 });
  });
});

describe('failures', () => {
  // Removes the key itself. A null value is a different case, accepted in the test after the
  // table.
  const withoutFacts = Object.fromEntries(Object.entries(SECTIONS).filter(([key]) => key !== 'facts'));

  // The rows hold functions so that each reply is built inside its own test. They fail at
  // different stages: the error event sets a flag, the missing key and the empty sections fail in
  // parsing, and the words put in God's mouth fail in the scrub.
  it.each([
    [
      'an error event',
      () => reply.stream([sse.delta('{"situation":'), sse.error('INTERNAL', 'boom'), sse.done()]),
    ],
    ['an answer without "facts"', () => portraitAnswer(withoutFacts)],
    [
      'an answer whose sections are all empty',
      () => portraitAnswer({ ...SECTIONS, situation: '', themes: [], burdens: [], reading: '', facts: [] }),
    ],
    ['a portrait that speaks for God', () => portraitAnswer({ ...SECTIONS, situation: '神告诉你要等候' })],
    ['a status 500', () => reply.json(500, { code: 'INTERNAL', message: 'down' })],
    ['a dropped connection', () => reply.stream([sse.delta('{')], { finish: 'drop' })],
  ])('%s counts one failure, keeps the old portrait and backs off', async (_case, make) => {
    // `sourceTs` 500 lies before the log's first entry at 1,000, so all twelve count as new and a
    // request does go out.
    const old = { v: 1, sections: SECTIONS, lang: 'zh-Hans', ts: 1, sourceTs: 500, merged: 4 };
    store().savePortrait(old);
    setLog(responses(12, 1_000));
    proxy.queue('/insight', make());
    const before = Date.now();
    await distill.runPortraitPass(WEEK_11);
    expect(portraitRequests()).toHaveLength(1);
    expect(store()).toMatchObject({ portrait: old, failStreak: 1, lastDistillKey: '' });
    // The first failure waits 60,000 ms from a moment inside the pass, so clock readings before
    // and after it bound the result.
    expect(store().nextTryAt).toBeGreaterThanOrEqual(before + 60_000);
    expect(store().nextTryAt).toBeLessThanOrEqual(Date.now() + 60_000);

    // The failure left the week unmarked, so it is `nextTryAt` alone that holds this second pass
    // back.
    await distill.runPortraitPass(WEEK_11);
    expect(portraitRequests()).toHaveLength(1);
  });

  it('accepts an answer whose facts are null', async () => {
    setLog(responses(12, 1_000));
    proxy.queue('/insight', portraitAnswer({ ...SECTIONS, facts: null }));
    await distill.runPortraitPass(WEEK_11);
    expect(store().portrait?.sections).toEqual({ ...SECTIONS, facts: [] });
  });
});

describe('switches and concurrency', () => {
  it('the off switch sends nothing, while counting goes on', async () => {
    store().setDisabled(true);
    setLog(responses(13, 1_000));
    // The recount comes before the check of the switch, so the portrait can unlock while switched
    // off.
    await distill.runPortraitPass(WEEK_11);
    expect(portraitRequests()).toHaveLength(0);
    expect(store()).toMatchObject({ selfTellCount: 13, unlocked: true });
  });

  it('runs one distillation at a time', async () => {
    setLog(responses(12, 1_000));
    // The pause keeps the first pass waiting on its answer while the second reaches the `running`
    // check. Without it the first might finish early, and the week key would stop the second
    // instead.
    proxy.queue('/insight', reply.stream([{ pauseMs: 150 }, ...portraitAnswer().parts]));
    await Promise.all([distill.runPortraitPass(WEEK_11), distill.runPortraitPass(WEEK_11)]);
    expect(portraitRequests()).toHaveLength(1);
    expect(store().portrait).not.toBeNull();
  });

  it('drops an answer that arrives after the data was reset for another user', async () => {
    setLog(responses(12, 1_000));
    proxy.queue('/insight', reply.stream([{ pauseMs: 150 }, ...portraitAnswer().parts]));
    const pass = distill.runPortraitPass(WEEK_11);
    // Waits until the request is out, so the reset falls after the pass noted its `generation`. An
    // earlier reset would not test a late answer.
    while (portraitRequests().length === 0) await new Promise((r) => setTimeout(r, 5));
    store().resetAll();
    await pass;
    // The generation is compared before anything is written, so the old answer neither saves a
    // portrait nor counts as a failure for the new user.
    expect(store()).toMatchObject({ portrait: null, selfTellCount: 0, failStreak: 0, lastDistillKey: '' });
  });

  it('switched off while the answer comes, keeps nothing of it', async () => {
    const old = { v: 1, sections: SECTIONS, lang: 'zh-Hans', ts: 1, sourceTs: 500, merged: 4 };
    store().savePortrait(old);
    setLog(responses(12, 1_000));
    proxy.queue(
      '/insight',
      reply.stream([{ pauseMs: 150 }, ...portraitAnswer({ ...SECTIONS, reading: '福音书' }).parts]),
    );
    const pass = distill.runPortraitPass(WEEK_11);
    while (portraitRequests().length === 0) await new Promise((r) => setTimeout(r, 5));
    store().setDisabled(true);
    await pass;
    // The week stays unmarked, so switching the portrait on again allows another try in the same
    // week.
    expect(store()).toMatchObject({ portrait: old, disabled: true, failStreak: 0, lastDistillKey: '' });
  });

  it('switched off in the build, nothing is ever sent whatever the store holds', async () => {
    mockFlags.enabled = false;
    setLog(responses(12, 1_000));
    // Differs from the 12 entries in the log on purpose: a pass that got as far as the recount
    // would overwrite the 20.
    store().reconcileCount(20);
    expect(distill.maybeDistillPortrait(WEEK_11)).toBeUndefined();
    await distill.runPortraitPass(WEEK_11);
    // `maybeDistillPortrait` hands back no promise, so this gives a wrongly started background
    // pass time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(portraitRequests()).toHaveLength(0);
    expect(store().selfTellCount).toBe(20);
  });
});

// The week's Thursday decides the year: 30 December 2024 moves to 2 January 2025. Sunday 3 January
// 2021 counts as weekday 7 and moves back to 31 December 2020, day 366, and 366 / 7 rounds up to
// 53. The last two rows are the first and last half hour of one local week, which must share a key
// in any time zone.
it.each([
  [new Date(2025, 0, 1), '2025-W1'],
  [new Date(2024, 11, 30), '2025-W1'],
  [new Date(2021, 0, 3), '2020-W53'],
  [new Date(2025, 2, 10, 0, 30), '2025-W11'],
  [new Date(2025, 2, 16, 23, 30), '2025-W11'],
])('the week key of %s is %s', (date, key) => {
  expect(distill.isoWeekKey(date)).toBe(key);
});
