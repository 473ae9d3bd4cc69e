// The audio Bible without its drawing: the speech language, the rate cycle,
// the time format of the sleep timer and the chapter to move to, and the
// controller that reads chapter after chapter with the screen's player, with
// its playlist, sleep timer, ambience kind and the warm-up of the next chapter.
import { loadChapterV } from '@/bible/bibleDb';
import { osisToOrd } from '@/bible/canon';
import type { BookIndexEntry, ChapterVerse } from '@/bible/types';
import { readingVersionOf, useBibleVersionStore } from '@/bible/versionStore';
import { useEventsStore } from '@/core/eventsStore';
import type { Gender, Language, UiLang, VoiceOption } from '@/core/languages';
import { listenerSet } from '@/core/listeners';
import { ignoreError } from '@/core/logger';
import { useSessionStore } from '@/core/sessionStore';
import { useSettingsStore } from '@/core/settingsStore';
import { displayBookName, type AppStringsTable } from '@/strings';

import { fadeOutAmbience, setAmbience, stopAmbience } from './ambience';
import { useAudioStore } from './audioStore';
import { expandUnits, resolveSurfaceVoice, type ChapterTts, type ChapterTtsStatus } from './readAloud';
import { getVerseAudio, type SpeechLang } from './ttsCache';

export interface ChapterTarget {
  b: string;
  c: number;
}

export interface BookSpan {
  bookId: string;
  chapterCount: number;
}

/** Cantonese and English are read as such; every other language in Mandarin. */
export function speechLangOf(language: Language): SpeechLang {
  if (language === 'yue') return 'yue';
  if (language === 'en') return 'en';
  return 'zh';
}

/** 1.0 → 1.2 → 0.8 → 1.0 …: up by 0.2 until 1.2 or more, then back to 0.8. */
export function nextRate(rate: number): number {
  if (rate >= 1.2) return 0.8;
  return Math.round((rate + 0.2) * 10) / 10;
}

/** The rate as the rate cell shows it: one decimal and "×". */
export function rateLabel(rate: number): string {
  return `${rate.toFixed(1)}×`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds, never below 0: "h:mm:ss" from one hour, else "mm:ss". */
export function fmtMs(ms: number): string {
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The sleep timer's length for the two wheels. */
export function timerDurationMs(hours: number, minutes: number): number {
  return (hours * 3600 + minutes * 60) * 1000;
}

/** The chapter before (−1) or after (+1) in the Bible's order, across books; null at either end. */
export function neighbor(books: readonly BookSpan[], pos: ChapterTarget, step: -1 | 1): ChapterTarget | null {
  const i = books.findIndex((b) => b.bookId === pos.b);
  if (i < 0) return null;
  const c = pos.c + step;
  if (c < 1) {
    const prev = books[i - 1];
    return prev ? { b: prev.bookId, c: prev.chapterCount } : null;
  }
  if (c > books[i].chapterCount) {
    const next = books[i + 1];
    return next ? { b: next.bookId, c: 1 } : null;
  }
  return { b: pos.b, c };
}

/**
 * Where previous (−1) or next (+1) leads: within the playlist when there is
 * one (its first entry when the position is not in it), else to the
 * neighbouring chapter.
 */
export function targetOf(
  step: -1 | 1,
  pos: ChapterTarget,
  playlist: readonly ChapterTarget[] | null,
  books: readonly BookSpan[],
): ChapterTarget | null {
  if (playlist && playlist.length > 0) {
    const i = playlist.findIndex((p) => p.b === pos.b && p.c === pos.c);
    if (i < 0) return playlist[0];
    return playlist[i + step] ?? null;
  }
  return neighbor(books, pos, step);
}

// ---- the controller ----

/** The next chapter's first verses are fetched into the speech cache while a chapter ends. */
export const WARM_VERSES = 2;

export interface SleepTimer {
  /** When the running timer ends (ms since the epoch). */
  end: number | null;
  /** What is left of a frozen timer (ms). */
  rem: number | null;
}

export const TIMER_OFF: SleepTimer = { end: null, rem: null };

/** What the screen draws from the controller. */
export interface AudioBibleView {
  /** The chapters picked as a playlist, or null. */
  playlist: ChapterTarget[] | null;
  timer: SleepTimer;
  /** The ambience kind picked here; "" while off. */
  ambKind: string;
}

export interface PlayOptions {
  voice?: Gender;
  rate?: number;
  startVerse?: number;
}

/** What the controller reads from the screen, each time it acts. */
export interface AudioBibleEnv {
  /** The screen's read-aloud player as last drawn. */
  player(): ChapterTts;
  /** The verses of the chapter loaded for the position shown; null while loading or after a failure. */
  verses(): readonly ChapterVerse[] | null;
  books(): readonly BookIndexEntry[];
  lang(): SpeechLang;
  uiLang(): UiLang;
  strings(): AppStringsTable;
  /** The list moves to another position: back to its top; `same` when it stays on the chapter shown. */
  onMove(same: boolean): void;
}

/** The listening position: the audio Bible's own once stored, else the reader's bookmark. */
export function listeningPosition(): ChapterTarget {
  const { bookId, chapter } = useAudioStore.getState();
  if (bookId) return { b: bookId, c: chapter };
  const { bmBookId, bmChapter } = useSessionStore.getState();
  return { b: bmBookId, c: bmChapter };
}

export type AudioBible = ReturnType<typeof createAudioBible>;

export function createAudioBible(env: AudioBibleEnv) {
  let view: AudioBibleView = { playlist: null, timer: TIMER_OFF, ambKind: '' };
  const listeners = listenerSet();
  // Start playing as soon as the new position's text has loaded.
  let autoplay = false;

  const update = (patch: Partial<AudioBibleView>) => {
    view = { ...view, ...patch };
    listeners.notify();
  };
  const setTimer = (timer: SleepTimer) => update({ timer });

  const nameOf = (id: string) => {
    const found = env.books().find((b) => b.bookId === id);
    return found ? displayBookName(found, env.uiLang()) : id;
  };
  const targetFrom = (step: -1 | 1) => targetOf(step, listeningPosition(), view.playlist, env.books());

  const timerOff = () => {
    update({ timer: TIMER_OFF, ambKind: '' });
    fadeOutAmbience();
  };

  // Moves the list to another chapter. The rows of the chapter shown keep
  // their measured offsets when the move stays on it (they are not laid out
  // again); a new chapter measures its own.
  const moveTo = (target: ChapterTarget): boolean => {
    const before = listeningPosition();
    const same = before.b === target.b && before.c === target.c;
    env.onMove(same);
    useAudioStore.getState().setPos(target.b, target.c);
    return same;
  };

  const jumpTo = (target: ChapterTarget, wantPlay: boolean) => {
    env.player().stop();
    autoplay = wantPlay;
    const same = moveTo(target);
    // Staying on the chapter shown: its text is already there.
    if (wantPlay && same && env.verses()) {
      autoplay = false;
      play();
    }
  };

  /** For Mandarin, the next chapter's first verses go into the speech cache; failures are ignored. */
  const warmNextChapter = () => {
    if (env.lang() !== 'zh') return;
    const target = targetFrom(1);
    if (!target) return;
    const version = readingVersionOf(
      useBibleVersionStore.getState().primary,
      useSettingsStore.getState().uiLang,
    );
    loadChapterV(target.b, target.c, version)
      .then((text) => {
        const voice = resolveSurfaceVoice('audio', 'zh');
        for (const unit of expandUnits(text.verses.slice(0, WARM_VERSES))) {
          getVerseAudio({
            bookId: target.b,
            chapter: target.c,
            verse: unit.verse,
            part: unit.__part,
            text: unit.text,
            voice: voice.gender,
            vid: voice.vid,
          }).catch(ignoreError('warming only: the verse is fetched again when it is read'));
        }
      })
      .catch(ignoreError('warming only: the chapter is loaded again when it is read'));
  };

  /** Reads the loaded chapter of the position shown; nothing while it has no text. */
  const play = (options: PlayOptions = {}) => {
    const loaded = env.verses();
    if (!loaded) return;
    const speech = env.lang();
    const strings = env.strings();
    const { rem } = view.timer;
    if (rem !== null) setTimer({ end: Date.now() + rem, rem: null });
    const pos = listeningPosition();
    if (!useAudioStore.getState().bookId) useAudioStore.getState().setPos(pos.b, pos.c);
    const voice = resolveSurfaceVoice('audio', speech);
    env.player().start({
      bookId: pos.b,
      chapter: pos.c,
      verses: loaded.map((v) => ({ verse: v.verse, text: v.text })),
      lang: speech,
      voice: options.voice ?? voice.gender,
      vid: voice.vid,
      rate: options.rate ?? useSettingsStore.getState().ttsRate,
      startVerse: options.startVerse,
      nowPlaying: { title: `${nameOf(pos.b)} ${strings.reader.chap(pos.c)}`, subtitle: strings.audio.title },
      onNearEnd: warmNextChapter,
      // Read when the engine asks, before each unit: a timer set or cleared meanwhile counts.
      shouldContinue: () => {
        const { end } = view.timer;
        return end === null || Date.now() < end;
      },
      onChapterEnd: () => {
        useEventsStore.getState().logChapterRead(osisToOrd(pos.b), pos.c, 'free');
        const next = targetFrom(1);
        if (next) jumpTo(next, true);
      },
    });
  };

  const replayWith = (gender: Gender) => {
    const { status, verseNo } = env.player();
    if (status !== 'idle') play({ voice: gender, startVerse: verseNo ?? undefined });
  };

  return {
    subscribe: listeners.subscribe,
    getView: () => view,
    play,
    warmNextChapter,

    /** The chapter text of the position shown has loaded: a wanted start runs now. */
    onTextLoaded() {
      if (!autoplay || !env.verses()) return;
      autoplay = false;
      play();
    },
    /** A timer whose end has passed goes off once reading has stopped. */
    onStatus(status: ChapterTtsStatus) {
      const { end } = view.timer;
      if (status === 'idle' && end !== null && Date.now() >= end) timerOff();
    },
    /** Leaving the screen silences it; the app going to the background does not. */
    leave() {
      autoplay = false;
      env.player().stop();
      stopAmbience();
      update({ ambKind: '' });
    },

    togglePlay() {
      const player = env.player();
      const { status, verseNo, error } = player;
      if (status === 'idle') {
        // After a verse that could not be read, reading takes up again at that verse.
        play(error && verseNo !== null ? { startVerse: verseNo } : {});
        return;
      }
      const { end, rem } = view.timer;
      const now = Date.now();
      if (status === 'playing' && end !== null) setTimer({ end: null, rem: Math.max(0, end - now) });
      else if (status === 'paused' && rem !== null) setTimer({ end: now + rem, rem: null });
      player.toggle();
    },
    goChapter(step: -1 | 1) {
      const player = env.player();
      const wantPlay = player.status === 'playing' || player.status === 'loading';
      const target = targetFrom(step);
      player.stop();
      if (target) jumpTo(target, wantPlay);
    },
    /** A chapter picked in the catalogue: shown, not played; the playlist goes. */
    pickChapter(b: string, c: number) {
      update({ playlist: null });
      autoplay = false;
      env.player().stop();
      moveTo({ b, c });
    },
    confirmPlaylist(list: readonly ChapterTarget[]) {
      if (list.length === 0) return;
      update({ playlist: [...list] });
      jumpTo(list[0], true);
    },
    clearPlaylist() {
      update({ playlist: null });
    },

    pickVoice(voice: VoiceOption) {
      useSettingsStore.getState().setVoiceOvAudio(voice.id);
      replayWith(voice.gender);
    },
    pickGender(gender: Gender) {
      useSettingsStore.getState().setVoiceOvAudio(gender);
      replayWith(gender);
    },
    changeRate() {
      const rate = nextRate(useSettingsStore.getState().ttsRate);
      useSettingsStore.getState().setTtsRate(rate);
      const { status, verseNo } = env.player();
      if (status !== 'idle') play({ rate, startVerse: verseNo ?? undefined });
    },

    pickAmbience(kind: string) {
      setAmbience(kind);
      update({ ambKind: kind });
    },
    clearAmbience() {
      stopAmbience();
      update({ ambKind: '' });
    },

    /** Runs the timer for this long, dropping a frozen one, and makes sure reading goes on. */
    startTimer(durationMs: number) {
      setTimer({ end: Date.now() + durationMs, rem: null });
      const player = env.player();
      if (player.status === 'idle') play();
      else if (player.status === 'paused') player.toggle();
    },
    clearTimer() {
      setTimer(TIMER_OFF);
      const player = env.player();
      if (player.status === 'playing') player.toggle();
    },
    /** The countdown reached zero: off now unless a verse is being read (the engine then stops by itself). */
    onTimerEnd() {
      const { status } = env.player();
      if (status !== 'playing' && status !== 'loading') timerOff();
    },
  };
}
