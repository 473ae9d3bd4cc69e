/*
 * Runs the radio feed controller with a real read-aloud engine on fake audio players, while the
 * library listing, the chapter reads, the cached speech files and the ambience fade are mocks.
 * `open` closes the loop between the two: engine states go to `engineChanged`, and a scroll the
 * controller asks for comes straight back as `showIndex`. Tests then end units by hand, page,
 * press play or move the fake clock, and read the outcome from the view, the engine, the stores
 * and the recorded mock calls. The engine, the feed and the recorders are module variables that
 * `open` refills, so a test must call it, or wire its own feed, before using the helpers.
 */
import { useEventsStore } from '@/core/eventsStore';
import { useSettingsStore } from '@/core/settingsStore';
import { fadeOutAmbience } from '@/speech/ambience';
import { ChapterTtsEngine, resetReadAloudForTests, type ChapterTts } from '@/speech/readAloud';
import { getLibraryAudio } from '@/speech/ttsCache';
import { resetAudio, type FakeAudio, type FakePlayer } from '@/testing/platform/audio';

import { getChapter, listWorks, type LibChapter, type LibWork } from './libraryDb';
import { useLibraryStore } from './libraryStore';
import {
  admittedWorks,
  createRadioFeed,
  feedItemsOf,
  orderFeed,
  speechLangOf,
  type RadioFeed,
} from './radioFeed';

jest.mock('@/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/core/metrics', () => ({ bumpFeature: jest.fn() }));
jest.mock('@/speech/ambience', () => ({ fadeOutAmbience: jest.fn() }));
jest.mock('@/speech/ttsCache', () => ({ getLibraryAudio: jest.fn(), getVerseAudio: jest.fn() }));
// The rest of the module stays real because the controller takes its titles and segment texts from
// `libTextOf`; replacing that too would leave the announcement texts below without meaning.
jest.mock('./libraryDb', () => ({
  ...jest.requireActual('./libraryDb'),
  listWorks: jest.fn(),
  getChapter: jest.fn(),
}));

const listWorksMock = listWorks as jest.Mock;
const getChapterMock = getChapter as jest.Mock;
const libraryAudio = getLibraryAudio as jest.Mock;
const fadeOut = fadeOutAmbience as jest.Mock;

const text = (hans: string, en = '') => ({ hans, hant: hans, en });
/**
 * The defaults describe a work that a Chinese interface admits and an English one does not: ready,
 * in no pack, `zh` alone, two chapters. A test overrides just the field it is about.
 */
const work = (id: string, extra: Partial<LibWork> = {}): LibWork => ({
  id,
  shelf: 'devotional',
  kind: 'book',
  status: 'ready',
  langs: 'zh',
  chapterCount: 2,
  title: text(`书${id}`, `Book ${id}`),
  author: text('作者', 'Author'),
  intro: text('简介', 'Intro'),
  pack: '',
  ...extra,
});

/** Every chapter has two short segments, so a chapter is three units with its announcement. */
const chapterOf = (w: LibWork, no: number): LibChapter | null =>
  no > w.chapterCount
    ? null
    : {
        chapter: { no, title: text(`第${no}篇`, `Reading ${no}`) },
        segments: [1, 2].map((s) => ({
          no: s,
          kind: 'body',
          refLabel: '',
          text: text(`${w.id}${no}段${s}。`, `${w.id}${no} part ${s}.`),
        })),
      };

let audio: FakeAudio;
let feed: RadioFeed;
let engine: ChapterTtsEngine;
let scrolled: number[];
let ambienceGone: jest.Mock;
let scrollBody: jest.Mock;
/**
 * Read through a closure on each `hasSelection` call, so a test can flip it while a page is being
 * read.
 */
let selecting = false;
const cleanups: (() => void)[] = [];

/**
 * Advancing by 0 ms lets pending promises settle without moving the clock, so the 3 s skip limit,
 * the 8 s warm-up wait and the sleep timer stay exact to the millisecond across any number of
 * flushes.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const state = () => feed.getView();
const prefs = () => useLibraryStore.getState().radioPrefs;
const workReads = () => useEventsStore.getState().events.filter((e) => e.type === 'work_read');
const current = () => state().items[state().index];

/** The player of the unit being read. */
function playing(): FakePlayer {
  // Players whose source carries no `uri` are left out, and the last of the rest is taken. Finding
  // none throws here, which points at the missing playback rather than at some later expectation.
  const live = audio.live().filter((p) => typeof p.source === 'object' && 'uri' in p.source);
  const last = live[live.length - 1];
  if (!last) throw new Error('nothing is playing');
  return last;
}

/** Reads the units of the current page to their end, one by one. */
async function finishUnits(n: number) {
  // The player is looked up afresh in each round, because the next unit gets its audio through a
  // promise and can be found only after the flush.
  for (let i = 0; i < n; i++) {
    playing().finish();
    await flush();
  }
}

async function open(works: LibWork[]) {
  listWorksMock.mockResolvedValue(works);
  engine = new ChapterTtsEngine();
  cleanups.push(engine.mount());
  // The engine state is spread anew on each call, since the controller branches on `status` and
  // `verseNo` at the moment it acts; a snapshot taken once would stay at the first state.
  const tts = (): ChapterTts => ({
    ...engine.getState(),
    start: engine.start,
    toggle: engine.toggle,
    stop: engine.stop,
  });
  scrolled = [];
  ambienceGone = jest.fn();
  scrollBody = jest.fn();
  selecting = false;
  feed = createRadioFeed({
    tts,
    // The list settles on the page it was scrolled to, which becomes current.
    scrollToPage: (i) => {
      // Records just the scrolls the controller asks for. Pages a test turns by calling
      // `showIndex` itself do not show up here, which is how an automatic turn is told from a
      // manual one.
      scrolled.push(i);
      feed.showIndex(i);
    },
    scrollBodyTo: scrollBody,
    hasSelection: () => selecting,
    clearSelection: jest.fn(),
    ambienceGone,
  });
  // Subscribed before `build`, so that the states raised by the first page's start already reach
  // the controller.
  cleanups.push(
    engine.subscribe(() => {
      const s = engine.getState();
      feed.engineChanged(s.status, s.verseNo);
    }),
  );
  cleanups.push(() => feed.close());
  // `build` does not wait for the chapter: `changePage` starts that read and returns. The flush
  // after it lets the chapter arrive and, with autoplay on, its announcement begin.
  await feed.build();
  await flush();
}

beforeEach(() => {
  // Months count from 0, so this is 7 March 2026, 9:00 local time. The fixed date also fixes the
  // day index that seeds the order of the feed.
  jest.useFakeTimers({ now: new Date(2026, 2, 7, 9, 0, 0) });
  resetReadAloudForTests();
  audio = resetAudio();
  libraryAudio.mockReset();
  libraryAudio.mockImplementation((r: { workId: string; chapterNo: number; segNo: number }) =>
    Promise.resolve(`/cache/${r.workId}-${r.chapterNo}-${r.segNo}.mp3`),
  );
  getChapterMock.mockReset();
  getChapterMock.mockImplementation((w: LibWork, no: number) => Promise.resolve(chapterOf(w, no)));
  fadeOut.mockClear();
  // Autoplay is on by default here. The store is read when a chapter arrives, so a test that wants
  // another answer has to set it before `open`.
  useLibraryStore.setState({ radioPrefs: {}, radioAutoplay: true });
  useEventsStore.setState({ events: [] });
  useSettingsStore.setState({
    uiLang: 'zh-Hans',
    language: 'zh-Hans',
    ttsRate: 1,
    voiceOvRadio: '',
    ttsVoice: 'f',
  });
});

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so nothing is cleaned up twice. In reverse
  // order the feed closes first, then its subscription ends, then the engine unmounts. Real timers
  // return last, so a pending warm-up is cleared on the same fake clock that set it.
  for (const c of cleanups.splice(0).reverse()) c();
  jest.useRealTimers();
});

describe('what the feed admits and in which language it reads', () => {
  // The works differ in what decides admission: `p` fails by its pack although it has both
  // languages, `c` by its status, `e` has no Chinese and `b` no English. `z` passes for Chinese
  // but has no chapter to turn into an item.
  const library = [
    work('a', { langs: 'zh,en', shelf: 'devotional' }),
    work('b', { shelf: 'catechism', chapterCount: 1 }),
    work('p', { pack: 'p.db', langs: 'zh,en' }),
    work('c', { status: 'coming' }),
    work('e', { langs: 'en', shelf: 'sermon' }),
    work('z', { chapterCount: 0 }),
  ];

  it.each([
    ['zh-Hans', ['a1', 'a2', 'b1']],
    ['zh-Hant', ['a1', 'a2', 'b1']],
    ['en', ['a1', 'a2', 'e1', 'e2']],
  ])(
    'with uiLang %s the feed holds %j (no pack, no "coming", nothing without chapters)',
    (uiLang, expected) => {
      const admitted = admittedWorks(library, uiLang);
      expect(
        feedItemsOf(admitted)
          .map((i) => `${i.work}${i.ch}`)
          .sort(),
      ).toEqual(expected);
    },
  );

  // The rows follow the order of the checks. Without `zh` the result is `en` whatever the setting;
  // with it, `yue` wins even though the work does not list it, `en` needs to be listed, and what
  // remains is `zh`.
  it.each([
    ['zh,en', 'yue', 'yue'],
    ['zh,en', 'en', 'en'],
    ['zh,en', 'zh-Hans', 'zh'],
    ['zh', 'yue', 'yue'],
    ['zh', 'en', 'zh'],
    ['zh', 'zh-Hant', 'zh'],
    ['en', 'yue', 'en'],
    ['en', 'zh-Hans', 'en'],
  ])('a work of %s is read in %s → %s', (langs, language, expected) => {
    expect(speechLangOf({ langs }, language)).toBe(expected);
  });

  it("orders the day's feed from today's day index and the stored weights", async () => {
    useLibraryStore.setState({ radioPrefs: { b: 4 } });
    await open(library);
    const admitted = admittedWorks(library, 'zh-Hans');
    const works = new Map(admitted.map((w) => [w.id, w]));
    // UTC midnight divides evenly by the milliseconds of a day, giving 20519 for this date. The
    // expected order is then built with the same helpers, so the test checks which works, weights
    // and day `build` feeds into them.
    const day = Math.floor(Date.UTC(2026, 2, 7) / 86_400_000);
    expect(state().items).toEqual(orderFeed(feedItemsOf(admitted), works, { b: 4 }, day));
    // A work without chapters is admitted but gives no page.
    expect([...(state().works?.keys() ?? [])].sort()).toEqual(['a', 'b', 'z']);
  });

  it('shows the failure when the library cannot be listed, and nothing when no work is admitted', async () => {
    listWorksMock.mockRejectedValueOnce(new Error('SQLITE_CORRUPT'));
    await open([]);
    // `open` set the answer for later calls; the first build saw the failure.
    expect(state()).toMatchObject({ loadFailed: true, items: [] });
    // An empty map, not null: null means the feed is still being built, so a failed listing has to
    // leave that state.
    expect(state().works?.size).toBe(0);

    await feed.build();
    expect(state()).toMatchObject({ loadFailed: false, items: [] });
  });
});

describe('building again', () => {
  it('keeps the current index, and drops a build that answers after a newer one', async () => {
    await open([work('a', { chapterCount: 3 })]);
    feed.showIndex(2);
    await flush();
    // Assigned inside the promise executor, which runs as soon as `build` calls `listWorks`; the
    // resolver therefore exists before it is used further down.
    let answerOld!: (works: LibWork[]) => void;
    listWorksMock.mockImplementationOnce(() => new Promise((r) => (answerOld = r)));
    // Deliberately not awaited. The first build had generation 1, this one takes 2 and the next 3,
    // so when this listing finally answers, 2 no longer equals the current 3 and its works are
    // dropped.
    const older = feed.build();
    listWorksMock.mockResolvedValueOnce([work('b', { chapterCount: 3 })]);
    await feed.build();
    await flush();
    answerOld([work('z', { chapterCount: 3 })]);
    await older;
    await flush();
    expect(state().index).toBe(2);
    expect(state().items.every((i) => i.work === 'b')).toBe(true);
    expect(state().page).toMatchObject({ idx: 2, work: { id: 'b' } });
  });

  it('drops every late answer once closed', async () => {
    let answer!: (works: LibWork[]) => void;
    listWorksMock.mockImplementation(() => new Promise((r) => (answer = r)));
    engine = new ChapterTtsEngine();
    cleanups.push(engine.mount());
    // Wired by hand because `open` awaits `build`, which would hang on a listing that is still
    // pending.
    feed = createRadioFeed({
      tts: () => ({ ...engine.getState(), start: engine.start, toggle: engine.toggle, stop: engine.stop }),
      scrollToPage: jest.fn(),
      scrollBodyTo: jest.fn(),
      hasSelection: () => false,
      clearSelection: jest.fn(),
      ambienceGone: jest.fn(),
    });
    const building = feed.build();
    feed.close();
    answer([work('a')]);
    await building;
    expect(state().works).toBeNull();
    expect(getChapterMock).not.toHaveBeenCalled();
  });
});

describe('playing the feed', () => {
  const two = [work('a', { chapterCount: 2 }), work('b', { shelf: 'sermon', chapterCount: 1 })];

  it('reads the announcement and the segments, then continues at the next chapter', async () => {
    await open(two);
    // Kept in a constant because `current()` follows the index and means another page after the
    // turn. The day's shuffle decides which work comes first, so the expectations are derived from
    // the item.
    const first = current();
    expect(engine.getState()).toMatchObject({ status: 'playing', verseNo: 0 });
    const firstAsk = libraryAudio.mock.calls[0][0];
    expect(firstAsk).toMatchObject({
      workId: first.work,
      chapterNo: first.ch,
      segNo: 0,
      voice: 'f',
      lang: 'zh',
    });
    // The page joins the two titles as `书a·第1篇。`, and the speakable form turns the middle dot into
    // a comma that is read as a pause.
    expect(firstAsk.text).toBe(`书${first.work}，第${first.ch}篇。`);

    await finishUnits(3);
    // Heard to its end: one "listen" event and the weight up by 1, then the next page plays.
    expect(workReads().map((e) => e.payload)).toEqual([
      {
        work: first.work,
        title: `书${first.work}`,
        ch: first.ch,
        chTitle: `第${first.ch}篇`,
        mode: 'listen',
      },
    ]);
    expect(prefs()[first.work]).toBe(2);
    expect(scrolled).toEqual([1]);
    expect(state().index).toBe(1);
    expect(state().page).toMatchObject({ idx: 1, work: { id: current().work }, ch: current().ch });
    expect(engine.getState()).toMatchObject({ status: 'playing', verseNo: 0 });
    // The automatic turn after a finished chapter is no skip.
    expect(Object.keys(prefs())).toEqual([first.work]);
  });

  it('stays on the last page once its chapter has ended', async () => {
    await open([work('a', { chapterCount: 1 })]);
    await finishUnits(3);
    // The turn needs a following item: 0 + 1 < 1 is false, so no scroll is asked for. The reading
    // is logged before that check, which is why the event is still there.
    expect(scrolled).toEqual([]);
    expect(state().index).toBe(0);
    expect(engine.getState().status).toBe('idle');
    expect(workReads()).toHaveLength(1);
  });

  it('lowers a work left within 3 seconds before its end, and nothing later', async () => {
    await open(two);
    const items = state().items;
    // 2,000 ms is under the limit of 3,000, so leaving counts as a fast skip. The page change
    // restarts the measure, and the later wait of exactly 3,000 ms no longer counts because the
    // comparison is strict.
    jest.advanceTimersByTime(2_000);
    feed.showIndex(1);
    await flush();
    expect(prefs()).toEqual({ [items[0].work]: 0.5 });

    jest.advanceTimersByTime(3_000);
    feed.showIndex(2);
    await flush();
    expect(prefs()).toEqual({ [items[0].work]: 0.5 });
  });

  it('asks first: nothing plays before the answer, and after "tap to play" pages start once play was pressed', async () => {
    // Null means the question is still open. A loaded page starts by itself on a stored `true` or
    // after play was pressed, so null and `false` both keep it silent.
    useLibraryStore.setState({ radioAutoplay: null });
    await open(two);
    expect(state().page).not.toBeNull();
    expect(engine.getState().status).toBe('idle');

    feed.answerAutoplay(false);
    await flush();
    expect(useLibraryStore.getState().radioAutoplay).toBe(false);
    expect(engine.getState().status).toBe('idle');
    feed.showIndex(1);
    await flush();
    expect(engine.getState().status).toBe('idle');

    feed.togglePlay();
    await flush();
    expect(engine.getState().status).toBe('playing');
    // Paging on keeps playing until the listener pauses.
    feed.showIndex(2);
    await flush();
    expect(engine.getState().status).toBe('playing');
    // Pausing also withdraws the wish to keep playing. The next page change stops the engine and,
    // with autoplay declined, nothing starts it again, hence `idle` rather than `paused`.
    feed.togglePlay();
    expect(engine.getState().status).toBe('paused');
    feed.showIndex(1);
    await flush();
    expect(engine.getState().status).toBe('idle');
  });

  it('"autoplay" stores the answer and starts the loaded page', async () => {
    useLibraryStore.setState({ radioAutoplay: null });
    await open(two);
    // The page was loaded before the answer came and will not load again, so the answer itself has
    // to start it.
    feed.answerAutoplay(true);
    await flush();
    expect(useLibraryStore.getState().radioAutoplay).toBe(true);
    expect(engine.getState().status).toBe('playing');
  });

  it('keeps a page whose chapter cannot be read on its spinner, and the listener can page on', async () => {
    getChapterMock.mockImplementationOnce(() => Promise.reject(new Error('PACK_NOT_READY')));
    await open(two);
    expect(state().page).toBeNull();
    expect(engine.getState().status).toBe('idle');
    feed.showIndex(1);
    await flush();
    expect(state().page?.idx).toBe(1);
  });
});

describe('following the reading', () => {
  it('scrolls the body to 90 above the playing segment, not while text is selected, and back after', async () => {
    await open([work('a', { chapterCount: 1 })]);
    // A new page starts at the top of its body, without animation.
    expect(scrollBody).toHaveBeenLastCalledWith(0, false);
    // Positions are given after the page has loaded, because a page change clears them. Segment 1
    // at 40 would land at 40 - 90 = -50 and is held at 0; segment 2 at 500 lands at 410.
    feed.setSegmentY(1, 40);
    feed.setSegmentY(2, 500);
    await finishUnits(1);
    expect(scrollBody).toHaveBeenLastCalledWith(0, true);

    selecting = true;
    scrollBody.mockClear();
    await finishUnits(1);
    // Units are numbered by segment in thousands here, so 2000 belongs to segment 2 and is looked
    // up under the position stored for 2.
    expect(engine.getState().verseNo).toBe(2000);
    expect(scrollBody).not.toHaveBeenCalled();
    selecting = false;
    feed.selectionEnded();
    expect(scrollBody).toHaveBeenLastCalledWith(410, true);
  });
});

describe('the sleep timer', () => {
  const one = [work('a', { chapterCount: 2 })];

  it('opens its wheels at 0 h 10 min and does nothing at 0 h 0 min', async () => {
    await open(one);
    expect(state().wheels).toEqual({ hours: 0, minutes: 10 });
    feed.openTimer();
    // A duration of zero still closes the panel, since that happens before the early return, but
    // sets no timer and starts no playback.
    feed.setWheels(0, 0);
    feed.startTimer();
    expect(state()).toMatchObject({ timerOpen: false, timer: { end: null, rem: null } });
  });

  it('lets the unit being read finish when it runs out, then stops without a chapter end', async () => {
    await open(one);
    feed.setWheels(0, 1);
    feed.startTimer();
    await finishUnits(1);
    expect(engine.getState()).toMatchObject({ status: 'playing', verseNo: 1000 });

    // The minute runs out in the middle of unit 1000: it is read on.
    await jest.advanceTimersByTimeAsync(61_000);
    // While a unit is playing this changes nothing. The engine asks before the next unit whether
    // to go on, gets a no because the end has passed, and goes idle; that idle state is what
    // clears the timer and fades the ambience.
    feed.timerDone();
    expect(engine.getState()).toMatchObject({ status: 'playing', verseNo: 1000 });
    expect(fadeOut).not.toHaveBeenCalled();

    await finishUnits(1);
    expect(engine.getState().status).toBe('idle');
    expect(state().timer).toEqual({ end: null, rem: null });
    expect(fadeOut).toHaveBeenCalledTimes(1);
    expect(ambienceGone).toHaveBeenCalled();
    // Stopping by the timer skips the chapter-end callback, so the half-heard chapter is neither
    // logged nor added to the weights.
    expect(workReads()).toEqual([]);
    expect(prefs()).toEqual({});
    // Playback was not paused by the listener: the next page starts by itself.
    feed.showIndex(1);
    await flush();
    expect(engine.getState().status).toBe('playing');
  });

  it('freezes while paused and runs again from what was left', async () => {
    await open(one);
    feed.setWheels(1, 0);
    feed.startTimer();
    jest.advanceTimersByTime(5_000);
    feed.togglePlay();
    // One hour is 3,600,000 ms; 5,000 have passed, so 3,595,000 are left. A frozen timer holds
    // this amount instead of an end time, which is why the minute that follows does not touch it.
    expect(state().timer).toEqual({ end: null, rem: 3_595_000 });
    jest.advanceTimersByTime(60_000);
    expect(state().timer.rem).toBe(3_595_000);

    feed.togglePlay();
    expect(state().timer).toEqual({ end: Date.now() + 3_595_000, rem: null });
    expect(engine.getState().status).not.toBe('paused');
  });

  it('a page started while frozen runs it again', async () => {
    useLibraryStore.setState({ radioAutoplay: false });
    await open([work('a', { chapterCount: 3 })]);
    feed.togglePlay();
    await flush();
    feed.setWheels(0, 30);
    feed.startTimer();
    feed.togglePlay();
    expect(engine.getState().status).toBe('paused');
    const rem = state().timer.rem as number;
    // The pause has switched off continued playing, so the new page stays idle. Changing pages
    // leaves the frozen timer alone, and starting this page sets its end from the remainder.
    feed.showIndex(1);
    await flush();
    expect(engine.getState().status).toBe('idle');
    feed.togglePlay();
    expect(state().timer).toEqual({ end: Date.now() + rem, rem: null });
  });

  it('clearing it while playing pauses; while paused it does not resume', async () => {
    await open(one);
    feed.setWheels(0, 5);
    feed.startTimer();
    // Clearing pauses only an engine that is playing. The second half of the test clears while
    // paused, where a blind toggle would resume the reading.
    feed.clearTimer();
    expect(state().timer).toEqual({ end: null, rem: null });
    expect(engine.getState().status).toBe('paused');

    feed.setWheels(0, 5);
    feed.startTimer();
    // Starting a timer while paused resumes.
    expect(engine.getState().status).not.toBe('paused');
    feed.togglePlay();
    feed.clearTimer();
    expect(engine.getState().status).toBe('paused');
  });

  it('starts the loaded page when set while idle', async () => {
    useLibraryStore.setState({ radioAutoplay: false });
    await open(one);
    expect(engine.getState().status).toBe('idle');
    feed.setWheels(0, 20);
    // The end is set before the page starts, so the check ahead of the first unit already sees the
    // timer.
    feed.startTimer();
    await flush();
    expect(engine.getState().status).toBe('playing');
    expect(state().timer.end).toBe(Date.now() + 20 * 60_000);
  });
});

describe('warming up the next chapter', () => {
  const items2 = [work('a', { chapterCount: 3 })];
  // Evaluated against the index at the time of the call, so the same helper means a different
  // chapter once the page has turned.
  const nextAsks = () =>
    libraryAudio.mock.calls
      .map((c) => c[0])
      .filter((r) => r.workId === current().work && r.chapterNo === state().items[state().index + 1]?.ch);

  it('fetches the first three units of the next chapter once, 8 s after a unit past the announcement', async () => {
    await open(items2);
    const next = state().items[1];
    const asksFor = (ch: number) =>
      libraryAudio.mock.calls.map((c) => c[0]).filter((r) => r.chapterNo === ch);
    // The announcement stays current: nothing is warmed.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(asksFor(next.ch)).toEqual([]);

    await finishUnits(1);
    // One millisecond short of the 8,000 ms wait, which began when the unit after the announcement
    // became current; the single millisecond that follows fires it.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(asksFor(next.ch)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(asksFor(next.ch).map((r) => [r.segNo, r.text])).toEqual([
      [0, `书a，第${next.ch}篇。`],
      [1, `a${next.ch}段1。`],
      [2, `a${next.ch}段2。`],
    ]);
    expect(asksFor(next.ch)[0]).toMatchObject({ workId: 'a', voice: 'f', lang: 'zh' });

    // Later units of the same page do not fetch again.
    await finishUnits(1);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(asksFor(next.ch)).toHaveLength(3);
  });

  it('is put off by units that change faster, and ignores failures', async () => {
    // The next chapter's audio fails just while page 0 is current, that is during warm-up. The
    // last expectation shows that these rejections leave the running playback untouched.
    libraryAudio.mockImplementation((r: { workId: string; chapterNo: number; segNo: number }) =>
      r.chapterNo === state().items[1].ch && state().index === 0
        ? Promise.reject(new Error('TTS_503'))
        : Promise.resolve(`/cache/${r.workId}-${r.chapterNo}-${r.segNo}.mp3`),
    );
    await open(items2);
    await finishUnits(1);
    // 5 s is short of the wait, and the next unit starts it over. Another 5 s still falls short;
    // with the final 3 s the 8 s since that last change are complete.
    await jest.advanceTimersByTimeAsync(5_000);
    await finishUnits(1);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(nextAsks()).toEqual([]);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(nextAsks()).toHaveLength(3);
    expect(engine.getState().status).toBe('playing');
  });

  it('does not fetch again for a page that was the last one warmed', async () => {
    await open(items2);
    await finishUnits(1);
    await jest.advanceTimersByTimeAsync(8_000);
    const asked = libraryAudio.mock.calls.length;
    // Paging away and back to page 0 while its index is still the last warmed.
    feed.showIndex(1);
    await flush();
    feed.showIndex(0);
    await flush();
    await finishUnits(1);
    // Counted after the page's own reading has asked for its audio, so requests made in the
    // following 8 s could come only from a warm-up. None is scheduled, because index 0 is still
    // remembered as the last one warmed.
    const before = libraryAudio.mock.calls.length;
    await jest.advanceTimersByTimeAsync(8_000);
    expect(libraryAudio.mock.calls.length).toBe(before);
    expect(before).toBeGreaterThan(asked);
  });
});
