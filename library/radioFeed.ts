// The radio's feed without its drawing: which works it admits and in what
// order their chapters stand today, the page that is current and its loading,
// reading a page aloud and moving on at the end of its chapter, the warm-up of
// the next chapter's first audio, the play button, the sleep timer and what the
// listener's behaviour teaches the feed's taste weights. One controller lives
// as long as the feed; the screen hands it the read-aloud engine and the
// scrolling, and tells it when the engine's state changes.
import { localDayIndex } from '@/core/dayKeys';
import { useEventsStore } from '@/core/eventsStore';
import type { Language } from '@/core/languages';
import { listenerSet } from '@/core/listeners';
import { ignoreError, logger } from '@/core/logger';
import { useSettingsStore } from '@/core/settingsStore';
import { fadeOutAmbience } from '@/speech/ambience';
import { resolveSurfaceVoice, type ChapterTts, type ChapterTtsStatus } from '@/speech/readAloud';
import { announceSpeakable, toTtsUnits, unitAudioSeg, unitSeg, type TtsUnit } from '@/speech/speakable';
import { getLibraryAudio, type SpeechLang } from '@/speech/ttsCache';

import { getChapter, libTextOf, listWorks, type LibSegment, type LibWork } from './libraryDb';
import { useLibraryStore } from './libraryStore';
import { balanceShelves, buildFeedOrder, PREF_DELTA, type RadioFeedItem } from './radioOrder';

const log = logger('radio');

/** Leaving a page sooner than this after it became current, before its chapter ended, is a fast skip. */
export const FAST_SKIP_MS = 3_000;
/** A unit past the announcement stays current this long before the next chapter is warmed up. */
export const PREFETCH_DELAY_MS = 8_000;
/** Units of the next chapter whose audio is fetched ahead. */
export const PREFETCH_UNITS = 3;
/** The playing segment is scrolled to this distance below the top of the page body. */
export const FOLLOW_OFFSET = 90;
/** Share of a page that must be on screen for it to count as visible (percent). */
export const PAGE_VISIBLE_PERCENT = 60;
export const TIMER_WHEELS_DEFAULT = Object.freeze({ hours: 0, minutes: 10 });

/** The current page once its chapter has been read from the library. */
export interface RadioPage {
  idx: number;
  work: LibWork;
  ch: number;
  chTitle: string;
  segments: LibSegment[];
}

export interface RadioStartOptions {
  voice?: 'm' | 'f';
  rate?: number;
  /** The unit number to start at. */
  fromVerse?: number;
}

/** At most one of the two is set; the timer is active while either is. */
export interface RadioSleepTimer {
  /** When the running timer runs out (ms since the epoch). */
  end: number | null;
  /** What is left of a timer frozen by a pause (ms). */
  rem: number | null;
}

export interface RadioFeedView {
  /** Work id → admitted work; null while the feed is being built. */
  works: ReadonlyMap<string, LibWork> | null;
  items: readonly RadioFeedItem[];
  loadFailed: boolean;
  index: number;
  page: RadioPage | null;
  timer: RadioSleepTimer;
  wheels: { hours: number; minutes: number };
  timerOpen: boolean;
}

/** What the controller reads from the screen, afresh each time it acts. */
export interface RadioFeedEnv {
  /** The feed's read-aloud engine as last drawn. */
  tts(): ChapterTts;
  /** Scrolls the list, animated, to a page. */
  scrollToPage(index: number): void;
  /** Scrolls the current page's body. */
  scrollBodyTo(y: number, animated: boolean): void;
  /** Whether text is selected on the current page. */
  hasSelection(): boolean;
  clearSelection(): void;
  /** The ambience sound is gone: its cell shows none. */
  ambienceGone(): void;
}

// ---- pure helpers ----

const langsOf = (work: Pick<LibWork, 'langs'>) => (work.langs ?? '').split(',').map((l) => l.trim());

/** The language a radio page is read in, from the work's languages and the `language` setting. */
export function speechLangOf(work: Pick<LibWork, 'langs'>, language: Language | string): SpeechLang {
  const langs = langsOf(work);
  if (!langs.includes('zh')) return 'en';
  if (language === 'yue') return 'yue';
  if (language === 'en' && langs.includes('en')) return 'en';
  return 'zh';
}

/** The works the feed plays for a `uiLang`: readable, not kept in a pack, in the reader's language. */
export function admittedWorks(works: readonly LibWork[], uiLang: string): LibWork[] {
  const code = uiLang === 'en' ? 'en' : 'zh';
  return works.filter((w) => !w.pack && w.status !== 'coming' && langsOf(w).includes(code));
}

/** One item per chapter of each work, in the order given. */
export function feedItemsOf(works: readonly LibWork[]): RadioFeedItem[] {
  const items: RadioFeedItem[] = [];
  for (const w of works) for (let ch = 1; ch <= w.chapterCount; ch++) items.push({ work: w.id, ch });
  return items;
}

/** The day's order: weighted shuffle, then the shelves taking turns, both seeded by the day. */
export function orderFeed(
  items: readonly RadioFeedItem[],
  works: ReadonlyMap<string, LibWork>,
  prefs: Readonly<Record<string, number>>,
  day: number,
): RadioFeedItem[] {
  return balanceShelves(buildFeedOrder(items, prefs, day), (i) => works.get(i.work)?.shelf ?? '', day);
}

/** The work title as the name card shows it. */
export function workTitleOf(work: LibWork, uiLang: string): string {
  return libTextOf(work.title, uiLang, work.langs);
}

/** What a page reads: the announcement as unit 0, then the segments cut into units. */
export function pageUnits(
  work: LibWork,
  chTitle: string,
  segments: readonly LibSegment[],
  uiLang: string,
  lang: SpeechLang,
): TtsUnit[] {
  const title = workTitleOf(work, uiLang);
  const announce: TtsUnit = { verse: 0, text: announceSpeakable(`${title}·${chTitle}。`, lang) };
  const body = toTtsUnits(segments.map((s) => ({ no: s.no, text: libTextOf(s.text, uiLang, work.langs) })));
  return [announce, ...body];
}

// ---- the controller ----

export type RadioFeed = ReturnType<typeof createRadioFeed>;

export function createRadioFeed(env: RadioFeedEnv) {
  let view: RadioFeedView = {
    works: null,
    items: [],
    loadFailed: false,
    index: 0,
    page: null,
    timer: { end: null, rem: null },
    wheels: { ...TIMER_WHEELS_DEFAULT },
    timerOpen: false,
  };
  const listeners = listenerSet();
  // Plain fields: they change without redrawing the feed.
  let keepPlaying = false;
  let shownAt = Date.now();
  let chapterEnded = false;
  let lastPrefetched = -1;
  const segPos = new Map<number, number>();
  let prefetchTimer: ReturnType<typeof setTimeout> | null = null;
  let buildGen = 0;
  let pageGen = 0;
  let closed = false;
  // The engine state last reported, to tell a change of unit from a repeat.
  let seenVerse: number | null = null;
  let seenIndex = -1;

  const patch = (next: Partial<RadioFeedView>) => {
    view = { ...view, ...next };
    listeners.notify();
  };
  const settings = () => useSettingsStore.getState();
  const library = () => useLibraryStore.getState();
  const setTimer = (timer: RadioSleepTimer) => patch({ timer });
  /** A frozen timer runs again from what was left. */
  const thawTimer = () => {
    const { rem } = view.timer;
    if (rem !== null) setTimer({ end: Date.now() + rem, rem: null });
  };

  const dropPrefetch = () => {
    if (prefetchTimer) clearTimeout(prefetchTimer);
    prefetchTimer = null;
  };

  const timerRanOut = () => {
    setTimer({ end: null, rem: null });
    fadeOutAmbience();
    env.ambienceGone();
  };

  const chapterEnd = (page: RadioPage) => {
    if (closed) return;
    chapterEnded = true;
    library().bumpPref(page.work.id, PREF_DELTA.finished);
    const title = workTitleOf(page.work, settings().uiLang);
    useEventsStore.getState().logWorkRead(page.work.id, title, page.ch, page.chTitle, 'listen');
    // The next page becomes current by being scrolled into view and starts by itself.
    if (page.idx === view.index && page.idx + 1 < view.items.length) env.scrollToPage(page.idx + 1);
  };

  const startPage = (page: RadioPage, options: RadioStartOptions = {}) => {
    if (closed) return;
    keepPlaying = true;
    thawTimer();
    const s = settings();
    const lang = speechLangOf(page.work, s.language);
    const surface = resolveSurfaceVoice('radio', lang);
    const voice = options.voice ?? surface.gender;
    const title = workTitleOf(page.work, s.uiLang);
    env.tts().start({
      bookId: page.work.id,
      chapter: page.ch,
      verses: pageUnits(page.work, page.chTitle, page.segments, s.uiLang, lang),
      lang,
      voice,
      vid: surface.vid,
      nowPlaying: { title: page.chTitle, subtitle: title },
      rate: options.rate ?? s.ttsRate,
      startVerse: options.fromVerse,
      fetchAudio: (unit) =>
        getLibraryAudio({
          workId: page.work.id,
          chapterNo: page.ch,
          segNo: unitAudioSeg(unit.verse),
          text: unit.text,
          voice,
          lang,
          vid: surface.vid,
        }),
      // Asked before each unit, so a timer set or cleared meanwhile counts.
      shouldContinue: () => {
        const { end } = view.timer;
        return end === null || Date.now() < end;
      },
      onChapterEnd: () => chapterEnd(page),
    });
  };

  /** The item at the current index is shown afresh: its speech stops and its chapter loads. */
  const changePage = () => {
    const { items, works, index } = view;
    const item = items[index];
    const work = item ? works?.get(item.work) : undefined;
    if (!item || !work) return;
    const gen = ++pageGen;
    dropPrefetch();
    env.tts().stop();
    segPos.clear();
    env.clearSelection();
    shownAt = Date.now();
    chapterEnded = false;
    if (view.page) patch({ page: null });
    getChapter(work, item.ch).then(
      (chapter) => {
        if (closed || gen !== pageGen || !chapter) return;
        const page: RadioPage = {
          idx: index,
          work,
          ch: item.ch,
          chTitle: libTextOf(chapter.chapter.title, settings().uiLang, work.langs),
          segments: chapter.segments,
        };
        patch({ page });
        env.scrollBodyTo(0, false);
        if (library().radioAutoplay === true || keepPlaying) startPage(page);
      },
      // The page keeps its spinner; the listener can page on.
      (error: unknown) => log.warn(`chapter ${work.id}#${item.ch} failed`, error),
    );
  };

  const prefetchNext = () => {
    prefetchTimer = null;
    if (closed) return;
    lastPrefetched = view.index;
    const next = view.items[view.index + 1];
    const work = next ? view.works?.get(next.work) : undefined;
    if (!next || !work) return;
    const s = settings();
    getChapter(work, next.ch)
      .then((chapter) => {
        if (!chapter || closed) return;
        const lang = speechLangOf(work, s.language);
        const surface = resolveSurfaceVoice('radio', lang);
        const chTitle = libTextOf(chapter.chapter.title, s.uiLang, work.langs);
        const units = pageUnits(work, chTitle, chapter.segments, s.uiLang, lang).slice(0, PREFETCH_UNITS);
        for (const unit of units) {
          getLibraryAudio({
            workId: work.id,
            chapterNo: next.ch,
            segNo: unitAudioSeg(unit.verse),
            text: unit.text,
            voice: surface.gender,
            lang,
            vid: surface.vid,
          }).catch(ignoreError('warming only: the unit is fetched again when it is read'));
        }
      })
      .catch(ignoreError('warming only: the chapter is read again when its page comes'));
  };

  const schedulePrefetch = (verseNo: number | null) => {
    dropPrefetch();
    if (verseNo === null || verseNo === 0 || lastPrefetched === view.index) return;
    prefetchTimer = setTimeout(prefetchNext, PREFETCH_DELAY_MS);
  };

  /** The body scrolls to the playing segment unless text is selected. */
  const follow = (verseNo: number | null) => {
    if (verseNo === null || env.hasSelection()) return;
    const y = segPos.get(unitSeg(verseNo));
    if (y === undefined) return;
    env.scrollBodyTo(Math.max(0, y - FOLLOW_OFFSET), true);
  };

  return {
    subscribe: listeners.subscribe,
    getView: () => view,
    startPage,

    /** Lists the works and orders the day's feed; runs at open and whenever `uiLang` changes. */
    async build(): Promise<void> {
      const gen = ++buildGen;
      try {
        const all = await listWorks();
        if (closed || gen !== buildGen) return;
        const admitted = admittedWorks(all, settings().uiLang);
        const works = new Map(admitted.map((w) => [w.id, w]));
        const day = localDayIndex();
        const items = orderFeed(feedItemsOf(admitted), works, library().radioPrefs, day);
        patch({ works, items, loadFailed: false });
        changePage();
      } catch (error) {
        if (closed || gen !== buildGen) return;
        log.warn('feed build failed', error);
        patch({ works: new Map(), loadFailed: true });
      }
    },

    /** The list reports the first visible page. */
    showIndex(index: number) {
      if (closed || index === view.index) return;
      const left = view.items[view.index];
      if (left && !chapterEnded && Date.now() - shownAt < FAST_SKIP_MS) {
        library().bumpPref(left.work, PREF_DELTA.skipFast);
      }
      patch({ index });
      changePage();
    },

    /** The engine's status or unit changed (or the page did). */
    engineChanged(status: ChapterTtsStatus, verseNo: number | null) {
      if (closed) return;
      if (verseNo !== seenVerse || view.index !== seenIndex) {
        seenVerse = verseNo;
        seenIndex = view.index;
        schedulePrefetch(verseNo);
        follow(verseNo);
      }
      const { end } = view.timer;
      if (status === 'idle' && end !== null && Date.now() >= end) timerRanOut();
    },

    /** The voice language changed: a pending warm-up starts its wait again. */
    speechSettingsChanged() {
      if (!closed) schedulePrefetch(seenVerse);
    },

    /** A text selection ended: the body goes back to the playing segment. */
    selectionEnded() {
      follow(env.tts().verseNo);
    },

    /** Where a segment of the current page's body lies. */
    setSegmentY(seg: number, y: number) {
      segPos.set(seg, y);
    },

    togglePlay() {
      const tts = env.tts();
      if (tts.status === 'idle') {
        if (view.page) startPage(view.page);
        return;
      }
      if (tts.status === 'paused') {
        keepPlaying = true;
        thawTimer();
      } else {
        keepPlaying = false;
        const { end } = view.timer;
        if (end !== null) setTimer({ end: null, rem: Math.max(0, end - Date.now()) });
      }
      tts.toggle();
    },

    answerAutoplay(yes: boolean) {
      library().setRadioAutoplay(yes);
      if (yes && view.page) startPage(view.page);
    },

    openTimer: () => patch({ timerOpen: true }),
    closeTimer: () => patch({ timerOpen: false }),
    setWheels(hours: number, minutes: number) {
      patch({ wheels: { hours, minutes } });
    },

    startTimer() {
      const { hours, minutes } = view.wheels;
      const duration = (hours * 3600 + minutes * 60) * 1000;
      patch({ timerOpen: false });
      if (duration === 0) return;
      setTimer({ end: Date.now() + duration, rem: null });
      const tts = env.tts();
      if (tts.status === 'idle') {
        if (view.page) startPage(view.page);
      } else if (tts.status === 'paused') {
        keepPlaying = true;
        tts.toggle();
      }
    },

    clearTimer() {
      setTimer({ end: null, rem: null });
      const tts = env.tts();
      if (tts.status === 'playing') {
        keepPlaying = false;
        tts.toggle();
      }
    },

    /** The countdown reached 0: off now unless a unit is being read (the engine then stops by itself). */
    timerDone() {
      const { status } = env.tts();
      if (view.timer.end !== null && status !== 'playing' && status !== 'loading') timerRanOut();
    },

    /** The feed is shown (again, after a close by a remount of the same drawing). */
    open() {
      closed = false;
    },

    /** The feed closes: late answers are dropped and nothing more starts. */
    close() {
      closed = true;
      buildGen++;
      pageGen++;
      dropPrefetch();
    },
  };
}
