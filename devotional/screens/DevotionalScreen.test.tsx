/*
 * Drives the devotional screen through its phases with the AI streams, the table load and the
 * router mocked, and checks both what is drawn and what lands in the stores. A typical test opens
 * the pages, takes the newest recorded stream call, feeds it events and then reads the screen. The
 * call list and the stores are shared between tests, so they are emptied before each one. The
 * devotion table is loaded once up front, so a test can press the guide straight after drawing.
 * Two tests switch to fake timers for the closing animation and must switch back, because the
 * waiting helpers need real ones.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ChatRequest, DevotionRequest, StreamEvent } from '@/ai/requests';
import { useFavsStore } from '@/bible/favouritesStore';
import { localDayKey } from '@/core/dayKeys';
import { makeEvent, useEventsStore } from '@/core/eventsStore';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { APP_STRINGS, DEVO_STRINGS, TRANSLATE_TABLE } from '@/strings';
import { currentActionMenu, resetActionMenuForTests } from '@/ui/actionMenu';
import { SafeArea } from '@/ui/testSafeArea';

import { useDevoStore } from '../devoStore';
import { DEVOTIONS } from '@/data/generated/devotions';

import { loadDevotions, resetDevotionsForTests, todayDevoIndex } from '../devotions';
import DevotionalScreen, { FINISH_SETTLE_MS, FINISH_TAP_MS, shareBodyOf } from './DevotionalScreen';

// Every stream the screen opens gets a queue that the test feeds; null ends it.
interface Call {
  kind: 'chat' | 'devotion';
  req: ChatRequest & DevotionRequest;
  /**
   * May be called before anyone reads: the events stay queued until the next read.
   */
  push(...events: (StreamEvent | null)[]): void;
  /**
   * Turns true when the reader leaves early and the iterator's `return` runs. A stream that ends
   * through null leaves it false.
   */
  closed: boolean;
}
const mockCalls: Call[] = [];
/**
 * Records the call and hands back a stream that yields whatever the test pushes. The `mock` prefix
 * matters: Jest moves `jest.mock` above the imports and lets its factories refer only to outer
 * variables named that way.
 */
function mockStream(kind: Call['kind'], req: Call['req']): AsyncIterable<StreamEvent> {
  const queue: (StreamEvent | null)[] = [];
  // Resolver of the read that is waiting, if there is one. It isn't cleared after use, which is
  // harmless, since resolving a settled promise again does nothing.
  let wake: (() => void) | null = null;
  const call: Call = {
    kind,
    req,
    closed: false,
    push: (...events) => {
      queue.push(...events);
      wake?.();
    },
  };
  mockCalls.push(call);
  return {
    [Symbol.asyncIterator]: () => ({
      next: async (): Promise<IteratorResult<StreamEvent>> => {
        // A loop rather than a single check, so a wake-up that brought no event goes back to
        // waiting instead of ending the stream.
        while (!queue.length) await new Promise<void>((r) => (wake = r));
        const e = queue.shift();
        // null is falsy and so ends the stream here. An `error` event is an ordinary value at this
        // level: the test still has to push null after it.
        return e ? { value: e, done: false } : { value: undefined, done: true };
      },
      // `for await` calls this when its loop is left before the end, which makes it the sign that
      // a run was abandoned.
      return: async (): Promise<IteratorResult<StreamEvent>> => {
        call.closed = true;
        return { value: undefined, done: true };
      },
    }),
  };
}
jest.mock('@/ai/requests', () => ({
  // The arrow functions put off touching `mockStream` and `mockCalls` until a request is made, by
  // which time both are initialised.
  chatStream: (req: Call['req']) => mockStream('chat', req),
  devotionStream: (req: Call['req']) => mockStream('devotion', req),
}));

/**
 * Serves the real generated table through a mock function, so that a test can count the loads or
 * make one of them fail.
 */
const mockLoadTable = jest.fn(async () => jest.requireActual('@/data/generated/devotions'));
jest.mock('../devotionTableLoad', () => ({ loadDevotionTable: () => mockLoadTable() }));

/**
 * One shared router object, so a test can inspect the calls made by the screen. With `canGoBack`
 * false, leaving the guide would take the `navigate` branch.
 */
const mockRouter = { navigate: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => {
  // Required inside the factory because the factory runs before the normal imports are ready.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    // A plain effect stands in for focus: mounting counts as gaining it and unmounting as losing
    // it. The effect is its own dependency, so a callback that changes on every render would run
    // again each time.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const delta = (text: string): StreamEvent => ({ event: 'delta', data: { text } });
const done: StreamEvent = { event: 'done', data: {} };
const fail: StreamEvent = { event: 'error', data: { code: 'UPSTREAM_ERROR', message: 'busy' } };
/**
 * Three headings with one word below each, so a test can tell from the word which part of the
 * answer reached which section.
 */
const ANSWER = '## Scripture insight\nOne.\n## Reading guide\nTwo.\n## Meditation\nThree.';

const EN = DEVO_STRINGS.en;
const today = () => localDayKey();
/**
 * Steps back in blocks of 24 hours from now and then takes the local day of that moment.
 */
const daysAgo = (n: number) => localDayKey(new Date(Date.now() - n * 86_400_000));
const calls = (kind: Call['kind']) => mockCalls.filter((c) => c.kind === kind);
/**
 * Undefined when no call of that kind was made, so a missing request shows up at the first use of
 * the result.
 */
const lastCall = (kind: Call['kind']) => calls(kind)[calls(kind).length - 1];
/**
 * Lets chained promises and effects run out by passing through ten zero-length timers inside
 * `act`. It needs real timers: under fake ones these would not fire and the wait would hang.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  });
/** Feeds a call and lets its events reach the screen (one frame for the shown text). */
const feed = async (call: Call, ...events: (StreamEvent | null)[]) => {
  // Pushing only resolves the reader's promise. The code that follows that promise runs later,
  // during the wait inside `act`, so the state updates are flushed before the test goes on.
  call.push(...events);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 40));
  });
};
/**
 * Looked up at each use because the entry depends on the current day. Expectations are built from
 * it, so the tests hold whichever reading is due.
 */
const entry = () => DEVOTIONS[todayDevoIndex()];

function show() {
  return render(
    <SafeArea>
      <DevotionalScreen />
    </SafeArea>,
  );
}

/**
 * Goes from the entry to the pages and waits, so that the streams opened by effects are already in
 * `mockCalls` when it returns.
 */
async function openFlow() {
  show();
  fireEvent.press(screen.getByTestId('devo.guide'));
  await settle();
  expect(screen.getByTestId('devo.flow')).toBeTruthy();
}

// With the table in memory, `show()` draws the guide or the closing screen at once instead of the
// loading state.
beforeAll(() => loadDevotions());

beforeEach(() => {
  // Emptied in place: `mockStream` and the helpers hold on to this same array.
  mockCalls.length = 0;
  // Clears the recorded calls but keeps the implementations, so `mockLoadTable` goes on serving
  // the table. It also drops the load made in `beforeAll` from the count.
  jest.clearAllMocks();
  resetActionMenuForTests();
  // The script is not reset here and can carry over from an earlier test, which is why the
  // expected requests read it from the store rather than naming one.
  useSettingsStore.getState().setPrimaryLang('en');
  useDevoStore.setState({ doneDays: [], draft: null, aiCache: null, fuGreet: null, explore: null });
  useEventsStore.setState({ events: [] });
  useFavsStore.setState({ favs: [] });
});

describe('the devotion table', () => {
  it('is waited for in view, and a failed load offers a retry', async () => {
    // Drops the table that `beforeAll` loaded, so this drawing has to load it again.
    resetDevotionsForTests();
    // Applies to one load only. The retry falls back to the default implementation and succeeds.
    mockLoadTable.mockRejectedValueOnce(new Error('offline'));
    show();
    expect(screen.getByTestId('devo.table.loading')).toBeTruthy();
    expect(screen.getByText(EN.loading)).toBeTruthy();
    await settle();
    expect(screen.getByTestId('devo.table.error')).toHaveTextContent(APP_STRINGS.en.common.errNetwork);
    fireEvent.press(screen.getByTestId('devo.table.retry'));
    await settle();
    expect(screen.getByTestId('devo.guide')).toBeTruthy();
    // The failed load and the retry make two.
    expect(mockLoadTable).toHaveBeenCalledTimes(2);
  });
});

describe('phases', () => {
  it('opens a done day on the closing screen; "redo" opens the pages read-only and "Back" returns', async () => {
    // Set before drawing, because the screen picks its first phase once, when it mounts.
    useDevoStore.setState({ doneDays: [today()] });
    show();
    expect(screen.getByTestId('devo.settle')).toBeTruthy();
    expect(useSessionStore.getState().immersive).toBe(false);
    fireEvent.press(screen.getByTestId('devo.redo'));
    await settle();
    expect(screen.getByTestId('devo.flow')).toBeTruthy();
    expect(useSessionStore.getState().immersive).toBe(true);
    // The missing input fields are what shows that the pages are read-only.
    expect(screen.queryByTestId('devo.pray.input')).toBeNull();
    expect(screen.queryByTestId('devo.resp.input')).toBeNull();
    // Review mode asks for the devotion text too.
    expect(calls('devotion')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('devo.revBack'));
    expect(screen.getByTestId('devo.settle')).toBeTruthy();
  });

  it('starts in the guide when the done days come in after the first drawing, then opens the pages in review', async () => {
    show();
    // The phase was already chosen as the guide, and a day that turns out to be done must not pull
    // the reader out of it.
    act(() => useDevoStore.setState({ doneDays: [today()] }));
    expect(screen.getByTestId('devo.guide')).toBeTruthy();
    fireEvent.press(screen.getByTestId('devo.guide'));
    await settle();
    // Review follows from the stored days at the time of drawing, so it applies although the visit
    // began at the guide.
    expect(screen.queryByTestId('devo.resp.input')).toBeNull();
    expect(screen.getByTestId('devo.resp.review')).toBeTruthy();
    // Local data wiped while the closing screen shows: back to the guide.
    fireEvent.press(screen.getByTestId('devo.revBack'));
    expect(screen.getByTestId('devo.settle')).toBeTruthy();
    act(() => useDevoStore.setState({ doneDays: [] }));
    expect(screen.getByTestId('devo.guide')).toBeTruthy();
  });

  it("returns from the pages to the guide while today isn't done", () => {
    show();
    expect(useSessionStore.getState().immersive).toBe(true);
    fireEvent.press(screen.getByTestId('devo.guide'));
    // Compare the first test of this group: with the day done, leaving the pages leads to the
    // closing screen instead.
    fireEvent.press(screen.getByTestId('devo.back'));
    expect(screen.getByTestId('devo.guide')).toBeTruthy();
  });

  it('finishes: records the day, plays the closing moment and settles by itself or on a late tap', async () => {
    // Switched on before drawing, so that the timers started by finishing are fake as well and can
    // be moved by hand.
    jest.useFakeTimers();
    try {
      show();
      fireEvent.press(screen.getByTestId('devo.guide'));
      // Longer than the 500 characters that are logged, and typed with two spaces on either side.
      const long = 'x'.repeat(800);
      fireEvent.changeText(screen.getByTestId('devo.pray.input'), 'keep us');
      fireEvent.changeText(screen.getByTestId('devo.resp.input'), `  ${long}  `);
      expect(screen.getByText(EN.v2.saveDone)).toBeTruthy();
      fireEvent.press(screen.getByTestId('devo.finishBtn'));

      const events = useEventsStore.getState().events;
      // The order is part of the check: response, prayer, then the day itself.
      expect(events.map((e) => e.type)).toEqual(['devotion_response', 'prayer_generated', 'devotion_done']);
      // Exactly 500 x's means the text is trimmed before it is cut. Cutting first would spend two
      // places on the leading spaces and leave 498.
      expect(events[0].payload).toEqual({ text: long.slice(0, 500) });
      expect(useFavsStore.getState().favs.map((f) => [f.type, f.title])).toEqual([
        ['response', `My response · ${today()}`],
        ['prayer', `Quiet prayer · ${today()}`],
      ]);
      expect(useDevoStore.getState().todayDraft().pd).toBe(true);
      expect(useDevoStore.getState().doneDays).toEqual([today()]);

      expect(screen.getByTestId('devo.finish')).toBeTruthy();
      // 1,400 ms after finishing the tap is still closed, so the press below changes nothing.
      act(() => jest.advanceTimersByTime(FINISH_TAP_MS - 100));
      fireEvent.press(screen.getByTestId('devo.finish'));
      expect(screen.getByTestId('devo.finish')).toBeTruthy();
      // Now 1,600 ms have passed, beyond the 1,500 at which the tap opens and well before the
      // automatic change at 3,600.
      act(() => jest.advanceTimersByTime(200));
      fireEvent.press(screen.getByTestId('devo.finish'));
      expect(screen.getByTestId('devo.settle')).toBeTruthy();

      // A second round on the same day logs neither the response nor the day again.
      fireEvent.press(screen.getByTestId('devo.redo'));
      fireEvent.press(screen.getByTestId('devo.revBack'));
      expect(useEventsStore.getState().events).toHaveLength(3);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave fake timers on and stall the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('reaches the closing screen at 3,600 ms without a tap, and finishing blank logs only the day', () => {
    jest.useFakeTimers();
    try {
      show();
      fireEvent.press(screen.getByTestId('devo.guide'));
      // With nothing written, the button carries the plain finishing label instead of the one
      // about saving.
      expect(screen.getByText(EN.v2.finishOnly)).toBeTruthy();
      fireEvent.press(screen.getByTestId('devo.finishBtn'));
      expect(useEventsStore.getState().events.map((e) => e.type)).toEqual(['devotion_done']);
      expect(useFavsStore.getState().favs).toEqual([]);
      // 3,599 ms: one short of the change, so the animation must still be up. The single
      // millisecond after it tips the phase over.
      act(() => jest.advanceTimersByTime(FINISH_SETTLE_MS - 1));
      expect(screen.getByTestId('devo.finish')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('devo.settle')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shares the day with its streak, and the verse without its closing mark', async () => {
    // Three days in a row ending today, which gives the "Day 3" in the card's title further down.
    useDevoStore.setState({ doneDays: [daysAgo(2), daysAgo(1), today()] });
    show();
    fireEvent.press(screen.getByTestId('devo.share'));
    // The menu is read from its module and its items are called directly, so the press has to be
    // wrapped in `act` by hand.
    const menu = currentActionMenu()!;
    expect(menu.title).toBe('Share');
    expect(menu.items.map((i) => i.label)).toEqual([
      'Share to',
      'Post to friends’ feed',
      'Create share card',
    ]);
    act(() => menu.items[2].onPress());
    expect(await screen.findByTestId('shareCard')).toBeTruthy();
    expect(screen.getByText('Devotion complete · Day 3')).toBeTruthy();
    expect(screen.getByText(shareBodyOf(entry().verse.en.text))).toBeTruthy();
    // The full-width semicolon goes together with the space behind it.
    expect(shareBodyOf('凡事都能做； ')).toBe('凡事都能做');
    // Just the mark at the end is cut; the comma inside the text stays.
    expect(shareBodyOf('a, b,')).toBe('a, b');
  });
});

describe('the devotion text', () => {
  it('streams into three sections once a day, and shows the cached text on the next entry', async () => {
    await openFlow();
    const call = lastCall('devotion');
    const e = entry();
    // An exact match, so a field added to the request has to be added here too.
    expect(call.req).toEqual({
      date: today(),
      lang: 'en',
      script: useSettingsStore.getState().script,
      verseLabel: e.verse.en.label,
      verseText: e.verse.en.text,
      workTitle: e.work.title.en,
      workAuthor: e.work.author.en,
      workExcerpt: e.work.excerpt.en,
    });
    // One stream feeds all three sections, so each of them shows that it is waiting.
    expect(screen.getAllByText(EN.loading)).toHaveLength(3);
    // The first 30 characters end in "## R", in the middle of the second heading. The first
    // section must already read "One." without a trace of the unfinished heading.
    await feed(call, delta(ANSWER.slice(0, 30)));
    expect(screen.getByTestId('devo.sectionText.sec0').props.value).toBe('One.');
    await feed(call, delta(ANSWER.slice(30)), done, null);
    expect(screen.getByTestId('devo.sectionText.sec1').props.value).toBe('Two.');
    expect(screen.getByTestId('devo.sectionText.sec2').props.value).toBe('Three.');
    // Stored under day, entry index and language, with the raw answer including its headings, so
    // that it can be split again on the next visit.
    expect(useDevoStore.getState().aiCache).toEqual({
      key: `${today()}#${todayDevoIndex()}#en`,
      text: ANSWER,
    });

    fireEvent.press(screen.getByTestId('devo.back'));
    fireEvent.press(screen.getByTestId('devo.guide'));
    await settle();
    // Still one request after leaving and entering again: the second visit was served from the
    // cache.
    expect(calls('devotion')).toHaveLength(1);
    expect(screen.getByTestId('devo.sectionText.sec2').props.value).toBe('Three.');
  });

  it('stores nothing for a cancelled run or an empty answer, and says so with a retry after an error', async () => {
    await openFlow();
    const first = lastCall('devotion');
    await feed(first, delta('## A\nHalf'));
    fireEvent.press(screen.getByTestId('devo.back'));
    // Arrives after the reader has left. Even with `done` it must not turn the half text into the
    // day's cached answer.
    await feed(first, delta(' more'), done);
    expect(first.closed).toBe(true);
    expect(useDevoStore.getState().aiCache).toBeNull();

    fireEvent.press(screen.getByTestId('devo.guide'));
    await settle();
    const second = lastCall('devotion');
    // Since nothing was cached, entering again has to open a new stream.
    expect(second).not.toBe(first);
    // Finished without a single character. Caching this would leave the sections blank for the
    // rest of the day.
    await feed(second, done, null);
    expect(useDevoStore.getState().aiCache).toBeNull();
    expect(screen.queryByTestId('devo.section.sec0')).toBeNull();

    fireEvent.press(screen.getByTestId('devo.back'));
    fireEvent.press(screen.getByTestId('devo.guide'));
    await settle();
    const third = lastCall('devotion');
    await feed(third, fail, null);
    // Every section says the text failed, in the catalogue's words (never the proxy's "busy").
    for (const id of ['sec0', 'sec1', 'sec2'])
      expect(screen.getByTestId(`devo.${id}.error`)).toHaveTextContent(TRANSLATE_TABLE.en['common.noAnswer']);
    expect(screen.queryByText('busy')).toBeNull();

    fireEvent.press(screen.getByTestId('devo.back'));
    fireEvent.press(screen.getByTestId('devo.guide'));
    await settle();
    const fourth = lastCall('devotion');
    // Text followed by an error: what arrived stays on show, but it isn't cached, because a cached
    // half would be served on every later visit that day.
    await feed(fourth, delta('Kept text'), fail, null);
    expect(screen.getByTestId('devo.sectionText.sec0').props.value).toBe('Kept text');
    // The first section has text to show, so it carries no failure notice. The sections left
    // without text do, which is why the retry below is pressed on the second one.
    expect(screen.queryByTestId('devo.sec0.error')).toBeNull();
    expect(useDevoStore.getState().aiCache).toBeNull();

    // Any section's retry asks for the whole text again, not for its own part.
    fireEvent.press(screen.getByTestId('devo.sec1.retry'));
    await settle();
    const retried = lastCall('devotion');
    expect(retried).not.toBe(fourth);
    expect(screen.queryByTestId('devo.sec1.error')).toBeNull();
    await feed(retried, delta(ANSWER), done, null);
    expect(screen.getByTestId('devo.sectionText.sec1').props.value).toBe('Two.');
    expect(useDevoStore.getState().aiCache?.text).toBe(ANSWER);
  });

  it('streams again for another language, and shows cached Cantonese text in the current script', async () => {
    useSettingsStore.getState().setPrimaryLang('yue');
    useSettingsStore.getState().setScript('Hans');
    // The Cantonese key names no script, so one stored text serves both scripts. The Chinese key
    // used in a later test does name it: `zh-Hant`.
    useDevoStore.setState({
      aiCache: { key: `${today()}#${todayDevoIndex()}#yue`, text: '## 甲\n这里说话。' },
    });
    await openFlow();
    expect(calls('devotion')).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId('devo.sectionText.sec0').props.value).toBe('这里说话。'));
    act(() => useSettingsStore.getState().setScript('Hant'));
    // The same stored text in the other script. The request count below stays at zero, so it was
    // converted and not fetched again.
    await waitFor(() => expect(screen.getByTestId('devo.sectionText.sec0').props.value).toBe('這裡說話。'));
    expect(calls('devotion')).toHaveLength(0);

    // Another language means another key, which the cache doesn't hold. The Cantonese text must go
    // and a new stream must open.
    act(() => useSettingsStore.getState().setPrimaryLang('en'));
    await settle();
    expect(calls('devotion')).toHaveLength(1);
    expect(lastCall('devotion').req.lang).toBe('en');
    expect(screen.queryByTestId('devo.sectionText.sec0')).toBeNull();
  });

  it("saves the reading guide as an exegesis titled in the reader's script", async () => {
    useSettingsStore.getState().setPrimaryLang('zh');
    useSettingsStore.getState().setScript('Hant');
    useDevoStore.setState({
      aiCache: { key: `${today()}#${todayDevoIndex()}#zh-Hant`, text: '## 一\n經文。\n## 二\n導讀。' },
    });
    await openFlow();
    const title = entry().work.title['zh-Hant'];
    // The prompt opens with a suggested title, and nothing is saved until it is confirmed.
    fireEvent.press(screen.getByTestId('devo.collect.sec1'));
    expect(screen.getByTestId('titlePrompt.input').props.value).toBe(`《${title}》导读的解經`);
    fireEvent.press(screen.getByTestId('titlePrompt.ok'));
    const [fav] = useFavsStore.getState().favs;
    expect(fav).toMatchObject({
      type: 'exegesis',
      text: '導讀。',
      label: `《${title}》导读`,
      title: `《${title}》导读的解經`,
    });
    // A verse is attached when the first section is saved, not for the reading guide.
    expect(fav.verse).toBeUndefined();
    expect(screen.getByTestId('devo.toast').props.children).toBe(APP_STRINGS['zh-Hant'].fav.saved);
  });
});

describe('the link to the library', () => {
  // The works behind the readings are English in the library, which shows a Chinese reader
  // only the works it has in Chinese.
  it('opens the work from an English reading, and is not offered beside a Chinese one', async () => {
    await openFlow();
    fireEvent.press(screen.getByTestId('devo.library'));
    // Which work is due depends on the day, so the expected id is chosen from today's entry.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/library-work',
      params: { id: entry().work.title.en === 'Streams in the Desert' ? 'streams-full' : 'me' },
    });
    // Removed by hand so that the next drawing starts afresh and the queries don't find two
    // screens.
    screen.unmount();
    for (const script of ['Hans', 'Hant'] as const) {
      useSettingsStore.getState().setPrimaryLang('zh');
      useSettingsStore.getState().setScript(script);
      await openFlow();
      expect(screen.getByTestId('devo.excerpt')).toBeTruthy();
      expect(screen.queryByTestId('devo.library')).toBeNull();
      screen.unmount();
    }
  });
});

describe('prayer', () => {
  it('toggles a chip with its guide, drafts the prayer from chip and text, and saves it once', async () => {
    await openFlow();
    fireEvent.press(screen.getByTestId('devo.chip.1'));
    expect(screen.getByTestId('devo.chip.guide').props.children).toBe(EN.v2.prayGuides[1]);
    // A second press on the selected chip takes the selection back, and its guide goes with it.
    fireEvent.press(screen.getByTestId('devo.chip.1'));
    expect(screen.queryByTestId('devo.chip.guide')).toBeNull();
    expect(useDevoStore.getState().todayDraft().pt).toBe(-1);

    fireEvent.press(screen.getByTestId('devo.chip.1'));
    // Typed with spaces around it. The request below carries "Petition: health", so the text is
    // trimmed before it is joined to the chip.
    fireEvent.changeText(screen.getByTestId('devo.pray.input'), ' health ');
    fireEvent.press(screen.getByTestId('devo.pray.ai'));
    await settle();
    const call = lastCall('chat');
    const { label, text } = entry().verse.en;
    // The verse comes first, then a blank line, then the request for the prayer.
    expect(call.req.userMessage).toBe(
      `${EN.v2.prayVerse(label, text)}\n\n${APP_STRINGS.en.seeds.prayerStep2('Petition: health')}`,
    );
    expect(call.req).toMatchObject({ messages: [], prayerMode: true, crisis: false, lang: 'en' });
    // The bold marks arrive in the first piece and are gone from both the shown and the stored
    // text: "Here: **Lord**, " and "keep me." become "Here: Lord, keep me."
    await feed(call, delta('Here: **Lord**, '), delta('keep me.'), done, null);
    expect(screen.getByTestId('devo.pray.text').props.value).toBe('Here: Lord, keep me.');
    expect(useDevoStore.getState().todayDraft().ai).toBe('Here: Lord, keep me.');

    fireEvent.press(screen.getByTestId('devo.pray.done'));
    expect(useFavsStore.getState().favs.map((f) => [f.type, f.text])).toEqual([
      ['prayer', 'Here: Lord, keep me.'],
    ]);
    expect(screen.getByTestId('devo.toast').props.children).toBe(EN.v2.prayDoneOk);
    expect(screen.getByText(EN.v2.prayDoneDid)).toBeTruthy();
    // The second press finds the prayer already saved, so the list still holds one.
    fireEvent.press(screen.getByTestId('devo.pray.done'));
    expect(useFavsStore.getState().favs).toHaveLength(1);
  });

  it('asks with the lead when nothing is typed, and never keeps the failure text as a prayer', async () => {
    await openFlow();
    fireEvent.press(screen.getByTestId('devo.pray.ai'));
    await settle();
    const call = lastCall('chat');
    expect(call.req.userMessage).toContain(APP_STRINGS.en.seeds.prayerStep2(EN.v2.prayLead));
    await feed(call, fail, null);
    // The failure is a notice with a retry, never a prayer in the box.
    expect(screen.queryByTestId('devo.pray.text')).toBeNull();
    expect(screen.getByTestId('devo.pray.error')).toHaveTextContent(TRANSLATE_TABLE.en['common.noAnswer']);
    expect(useDevoStore.getState().todayDraft().ai).toBe('');
    // With neither typed text nor a generated prayer there is nothing to save: the button answers
    // with a hint and leaves the favourites alone.
    fireEvent.press(screen.getByTestId('devo.pray.done'));
    expect(useFavsStore.getState().favs).toEqual([]);
    expect(screen.getByTestId('devo.toast').props.children).toBe(EN.v2.prayEmpty);

    fireEvent.press(screen.getByTestId('devo.pray.retry'));
    await settle();
    const again = lastCall('chat');
    expect(again).not.toBe(call);
    // The retry repeats the same question word for word.
    expect(again.req.userMessage).toBe(call.req.userMessage);
    expect(screen.queryByTestId('devo.pray.error')).toBeNull();
    await feed(again, delta('Lord, hold me.'), done, null);
    expect(screen.getByTestId('devo.pray.text').props.value).toBe('Lord, hold me.');
  });
});

describe('explore and follow-up', () => {
  it('continues the talk of a subject, drops a reply for a talk that was replaced', async () => {
    await openFlow();
    const label = entry().verse.en.label;
    fireEvent.press(screen.getByTestId('devo.more.verse'));
    await settle();
    const seedCall = lastCall('chat');
    expect(seedCall.req.userMessage).toBe(EN.seedVerse(label));
    // The seed travels as the user message, so the history of a new talk is empty.
    expect(seedCall.req.messages).toEqual([]);
    await feed(seedCall, delta('Reply one'), done, null);
    // The stored talk does include the seed, although the sheet hides it, because later requests
    // have to send it along as history.
    expect(useDevoStore.getState().explore).toEqual({
      day: today(),
      label,
      msgs: [
        { role: 'user', content: EN.seedVerse(label) },
        { role: 'assistant', content: 'Reply one' },
      ],
    });
    expect(screen.queryByText(EN.seedVerse(label))).toBeNull();
    expect(useEventsStore.getState().events.filter((e) => e.type === 'chat_session')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('devo.explore.back'));
    fireEvent.press(screen.getByTestId('devo.more.verse'));
    await settle();
    // Opening the same subject again finds its talk by the label and continues it, so no second
    // request goes out.
    expect(calls('chat')).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('chatInput.field'), 'And today?');
    fireEvent.press(screen.getByTestId('chatInput.send'));
    await settle();
    const second = lastCall('chat');
    // The history holds what was said before. The new question is left out of it and goes
    // separately as the user message, so it isn't sent twice.
    expect(second.req.messages).toEqual([
      { role: 'user', content: EN.seedVerse(label) },
      { role: 'assistant', content: 'Reply one' },
    ]);
    expect(second.req.userMessage).toBe('And today?');

    fireEvent.press(screen.getByTestId('devo.explore.back'));
    // Opens another subject while the reply to "And today?" is still on its way.
    fireEvent.press(screen.getByTestId('devo.more.work'));
    await settle();
    // This reply belongs to the verse talk, which the work talk has replaced. Adding it would put
    // an answer about the verse below the work's seed.
    await feed(second, delta('Late reply'), done, null);
    const talk = useDevoStore.getState().explore!;
    expect(talk.label).toBe(entry().work.title.en);
    expect(talk.msgs).toEqual([
      { role: 'user', content: EN.seedWork(entry().work.title.en, entry().work.excerpt.en) },
    ]);
    // A second talk within 30 minutes logs no new session.
    expect(useEventsStore.getState().events.filter((e) => e.type === 'chat_session')).toHaveLength(1);
  });

  it('says when the opening reply fails, and its retry asks again for it', async () => {
    await openFlow();
    const label = entry().verse.en.label;
    fireEvent.press(screen.getByTestId('devo.more.verse'));
    await settle();
    const seedCall = lastCall('chat');
    await feed(seedCall, fail, null);
    // The seed is never shown: without the notice the sheet would stand empty.
    expect(screen.getByTestId('ccv.error')).toHaveTextContent(TRANSLATE_TABLE.en['common.noAnswer']);
    fireEvent.press(screen.getByTestId('ccv.retry'));
    await settle();
    const again = lastCall('chat');
    expect(again).not.toBe(seedCall);
    expect(again.req.userMessage).toBe(EN.seedVerse(label));
    // The seed isn't counted as history on the retry either, so it goes out once, exactly as in
    // the first request.
    expect(again.req.messages).toEqual([]);
    expect(screen.queryByTestId('ccv.error')).toBeNull();
    await feed(again, delta('Reply at last'), done, null);
    expect(useDevoStore.getState().explore?.msgs).toEqual([
      { role: 'user', content: EN.seedVerse(label) },
      { role: 'assistant', content: 'Reply at last' },
    ]);
    expect(screen.queryByTestId('ccv.error')).toBeNull();
  });

  it("greets after yesterday's response, keeps the fallback for the day, and 'Respond' opens the talk", async () => {
    // 24 hours back, so the response falls on yesterday's local day and qualifies for the
    // follow-up.
    const yesterdayTs = Date.now() - 86_400_000;
    useEventsStore.setState({
      events: [makeEvent('devotion_response', { text: 'I started a new job' }, yesterdayTs)],
    });
    await openFlow();
    // The greeting is the first chat request after entering the pages, made without any press.
    const greet = calls('chat')[0];
    // Exact match: the greeting is an ordinary chat request with no history and none of the prayer
    // settings.
    expect(greet.req).toEqual({
      messages: [],
      userMessage: EN.v2.fuGreetSeed('I started a new job'),
      lang: 'en',
      script: useSettingsStore.getState().script,
      region: useSettingsStore.getState().crisisRegion,
    });
    await feed(greet, fail, null);
    const fallback = EN.v2.fuAsk('I started a new job');
    expect(screen.getByTestId('devo.fu.text').props.children).toBe(fallback);
    // Stored like a real greeting even though the request failed, so the day keeps one wording.
    expect(useDevoStore.getState().fuGreet?.text).toBe(fallback);

    fireEvent.press(screen.getByTestId('devo.fu.respond'));
    await settle();
    // Second from the end, because opening the talk logs one more event after the answer.
    expect(useEventsStore.getState().events.at(-2)).toMatchObject({
      type: 'followup_answer',
      payload: { answer: 'share', asked: 'I started a new job' },
    });
    expect(lastCall('chat').req.userMessage).toBe(EN.v2.fuShareSeed('I started a new job'));
    expect(useDevoStore.getState().explore?.label).toBe(EN.v2.fuShareLabel);
    // The logged answer marks the follow-up as dealt with for today, so it leaves the page.
    expect(screen.queryByTestId('devo.fu')).toBeNull();
  });
});
