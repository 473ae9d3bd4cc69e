// The chapter read-aloud engine: reads a list of speech units one after the
// other with the cloud voice, keeps the next units downloaded ahead, shows the
// chapter on the lock screen, speaks a unit with the device voice when its audio
// can't be had, and tells its caller which unit is read, when the chapter nears
// its end and when it has ended. Every screen has its own engine; starting one
// stops all others.
//
// A unit that neither the cloud nor the device's voice could read was not
// heard: the run stops there with `error` set (and the unit's verse kept), so
// the chapter is never passed through in silence, and no further audio is asked
// for until the listener starts again.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { effectiveVoice, rosterOf, YUE_VOICES, type Gender, type VoiceOption } from '@/core/languages';
import { listenerSet } from '@/core/listeners';
import { ignoreError } from '@/core/logger';
import { bumpFeature } from '@/core/metrics';
import { useSettingsStore } from '@/core/settingsStore';
import { audio, type AudioPlayer, type PlaybackStatus } from '@/platform/audio';
import { deviceSpeech } from '@/platform/deviceSpeech';

import { blockedByVoiceRoom, markTtsFocus, READ_ALOUD_MODE, safeSetAudioMode } from './audioFocus';
import { releasePlayer } from './releasePlayer';
import { splitByBytes, type TtsUnit } from './speakable';
import { getVerseAudio, type SpeechLang } from './ttsCache';

export type { TtsUnit } from './speakable';

export type ChapterTtsStatus = 'idle' | 'loading' | 'playing' | 'paused';
export type ReadingSurface = 'audio' | 'radio' | 'listen';

export interface ChapterTtsOptions {
  /** Book id (or library work id); used only by the default audio source. */
  bookId: string;
  chapter: number;
  verses: TtsUnit[];
  lang: SpeechLang;
  voice: Gender;
  /** Voice id; "" for Cantonese. Used only by the default audio source. */
  vid?: string;
  rate: number;
  /** Begin at the first unit whose `verse` is at least this number. */
  startVerse?: number;
  nowPlaying?: { title: string; subtitle: string };
  /** Replaces the default source (verse audio from the speech cache). */
  fetchAudio?: (unit: TtsUnit) => Promise<string>;
  /** Asked before every unit; false ends the run. */
  shouldContinue?: () => boolean;
  /** Called as the second-to-last unit (or the only one) begins. */
  onNearEnd?: () => void;
  /** Called once the run has passed its last unit (the engine is idle by then). */
  onChapterEnd?: () => void;
}

export interface SurfaceVoice {
  vid: string;
  gender: Gender;
  option: VoiceOption;
}

/** Why a run stopped short: "unit_failed", a unit that could be read neither from the cloud nor by the device. */
export type ChapterTtsError = 'unit_failed';

export interface ChapterTtsState {
  status: ChapterTtsStatus;
  /** The verse being read; after a failed unit, the verse where reading stopped. */
  verseNo: number | null;
  /** Set when the last run stopped at a unit it could not read; cleared by the next start or stop. */
  error: ChapterTtsError | null;
}

export interface ChapterTts extends ChapterTtsState {
  start(options: ChapterTtsOptions): void;
  toggle(): void;
  stop(): void;
}

/** Units fetched ahead of the one that loads. */
export const TTS_PREFETCH_AHEAD = 2;
export const TTS_UNIT_WAIT_MS = 25_000;
export const TTS_FIRST_WATCHDOG_MS = 120_000;
export const TTS_WATCHDOG_MARGIN_MS = 8_000;
/** A pause reported this close to the end (seconds) is the end, not a pause. */
const PAUSE_END_SLACK_S = 0.15;
const DEVICE_GUARD_PER_CHAR_MS = 400;
const DEVICE_GUARD_MIN_MS = 8_000;
const DEVICE_GUARD_MAX_MS = 60_000;

// ---- voices and units ----

/** The override setting of a reading surface. */
export function surfaceOverrideOf(surface: ReadingSurface | string): string {
  const s = useSettingsStore.getState();
  if (surface === 'audio') return s.voiceOvAudio;
  if (surface === 'radio') return s.voiceOvRadio;
  return s.voiceOvListen;
}

/** The voice a reading surface passes to the engine: its override, else the global choice. */
export function resolveSurfaceVoice(surface: ReadingSurface | string, lang: SpeechLang): SurfaceVoice {
  const ov = surfaceOverrideOf(surface);
  const s = useSettingsStore.getState();
  if (ov === 'm' || ov === 'f') {
    if (lang === 'yue') return { vid: '', gender: ov, option: YUE_VOICES[ov] };
    const option = effectiveVoice(lang, ov, '');
    return { vid: option.id, gender: option.gender, option };
  }
  if (ov && lang !== 'yue') {
    const option = rosterOf(lang).find((v) => v.id === ov);
    if (option) return { vid: option.id, gender: option.gender, option };
  }
  if (lang === 'yue') {
    const gender: Gender = s.ttsVoice === 'm' ? 'm' : 'f';
    return { vid: '', gender, option: YUE_VOICES[gender] };
  }
  const option = effectiveVoice(lang, s.ttsVoice, lang === 'en' ? s.ttsVoiceEn : s.ttsVoiceZh);
  return { vid: option.id, gender: option.gender, option };
}

/** Verses over the byte limit become one unit per piece, each with its `__part`. */
export function expandUnits(units: readonly TtsUnit[]): TtsUnit[] {
  const out: TtsUnit[] = [];
  for (const unit of units) {
    const pieces = splitByBytes(unit.text);
    if (pieces.length <= 1) out.push(unit);
    else pieces.forEach((text, part) => out.push({ ...unit, text, __part: part }));
  }
  return out;
}

/** The device-speech locale of a speech language. */
export function deviceLocaleOf(lang: SpeechLang): string {
  if (lang === 'yue') return 'zh-HK';
  if (lang === 'en') return 'en-US';
  return 'zh-CN';
}

/**
 * Waits for a promise at most `ms`, then rejects with "tts-timeout". `hold` receives the timer, so
 * that a caller who gives up waiting can clear it (the wait then never settles).
 */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  hold?: (timer: ReturnType<typeof setTimeout>) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('tts-timeout')), ms);
    hold?.(timer);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const safely = (fn?: () => void) => {
  try {
    fn?.();
  } catch {
    // a caller's notice must not break the run
  }
};

// ---- shared by all engines ----

const registry = new Map<number, () => void>();
let nextId = 1;
let keepAliveCount = 0;
let silentPlayer: AudioPlayer | null = null;
/** The engine that last started the device's speech, or null. */
let speechOwner: number | null = null;

function startSilentLoop(): void {
  try {
    if (!silentPlayer) {
      silentPlayer = audio.createPlayer({ sound: 'silence' });
      silentPlayer.setLoop(true);
      silentPlayer.setVolume(0);
    }
    silentPlayer.play();
  } catch {
    // the keep-alive loop only helps; reading goes on without it
  }
}

function pauseSilentLoop(): void {
  try {
    silentPlayer?.pause();
  } catch {
    // a silent loop that plays on is only silence
  }
}

/** The keep-alive count now (for tests and diagnostics). */
export function keepAliveHolders(): number {
  return keepAliveCount;
}

/** Forgets the shared state, as a new run would (for tests). */
export function resetReadAloudForTests(): void {
  registry.clear();
  keepAliveCount = 0;
  silentPlayer = null;
  speechOwner = null;
}

// ---- one engine ----

interface UnitRun {
  index: number;
  left: boolean;
  wait?: ReturnType<typeof setTimeout>;
  watchdog?: ReturnType<typeof setTimeout>;
  guard?: ReturnType<typeof setTimeout>;
  unsubscribe?: () => void;
  device: boolean;
}

export class ChapterTtsEngine {
  readonly id = nextId++;
  private state: ChapterTtsState = { status: 'idle', verseNo: null, error: null };
  private listeners = listenerSet();
  private gen = 0;
  private opts: ChapterTtsOptions | null = null;
  private player: AudioPlayer | null = null;
  private unit: UnitRun | null = null;
  private pausePending = false;
  /** A unit whose reading was paused before it had a player; resuming reads it again. */
  private resumeIndex: number | null = null;
  private bgIndex = 0;
  /** The running background loop and the run it belongs to; one loop per run at a time. */
  private bgToken: object | null = null;
  private bgGen = -1;
  /** The background loop gave up at a failed download; it picks up again once a unit plays. */
  private bgStalled = false;
  /**
   * The audio asked for in this run, by unit index: the unit's own fetch, its prefetch and the
   * background loop share one request. A failed request is forgotten, so the unit's turn asks again.
   */
  private audioMemo = new Map<number, Promise<string>>();
  /** Units whose audio failed when fetched ahead: only their own turn asks again. */
  private failedAhead = new Set<number>();
  private holdsKeepAlive = false;
  private holdsFocus = false;

  // -- observable state --

  getState = (): ChapterTtsState => this.state;

  subscribe = this.listeners.subscribe;

  private setState(patch: Partial<ChapterTtsState>): void {
    const next = { ...this.state, ...patch };
    if (
      next.status === this.state.status &&
      next.verseNo === this.state.verseNo &&
      next.error === this.state.error
    )
      return;
    this.state = next;
    this.listeners.notify();
  }

  private get status(): ChapterTtsStatus {
    return this.state.status;
  }

  /** Joins the registry of mounted engines; the returned function leaves it and stops. */
  mount(): () => void {
    registry.set(this.id, () => this.stop());
    return () => {
      registry.delete(this.id);
      this.stop();
    };
  }

  // -- controls --

  start = (options: ChapterTtsOptions): void => {
    if (blockedByVoiceRoom()) return;
    this.stop();
    for (const [id, stopOther] of [...registry]) {
      if (id === this.id) continue;
      try {
        stopOther();
      } catch {
        // a failing stop doesn't keep this one from starting
      }
    }
    if (!options.verses || options.verses.length === 0) return;
    bumpFeature('tts_chapter');
    const verses = expandUnits(options.verses);
    this.opts = { ...options, verses };
    this.audioMemo = new Map();
    this.failedAhead = new Set();
    this.bgStalled = false;
    const gen = this.gen;
    let startIndex = 0;
    if (options.startVerse !== undefined && options.startVerse !== null) {
      const found = verses.findIndex((u) => u.verse >= (options.startVerse as number));
      startIndex = found >= 0 ? found : 0;
    }
    void safeSetAudioMode(READ_ALOUD_MODE);
    if (!this.holdsFocus) {
      this.holdsFocus = true;
      markTtsFocus(true);
    }
    void this.playUnit(startIndex, gen);
    void this.backgroundFetch(startIndex, gen);
  };

  toggle = (): void => {
    if (!this.opts) return;
    const gen = this.gen;
    switch (this.status) {
      case 'playing':
        if (this.player) {
          try {
            this.player.pause();
          } catch {
            // shown as paused all the same; the next toggle plays or pauses again
          }
        } else if (this.unit?.device) {
          // A device-spoken unit has no player to pause: it stops and is read again on resume.
          const index = this.unit.index;
          this.leaveUnit();
          if (speechOwner === this.id || speechOwner === null) {
            deviceSpeech.stop();
            speechOwner = null;
          }
          this.resumeIndex = index;
        }
        this.setState({ status: 'paused' });
        break;
      case 'loading':
        this.pausePending = true;
        this.setState({ status: 'paused' });
        break;
      case 'paused':
        this.pausePending = false;
        if (this.player) {
          try {
            this.player.play();
          } catch {
            // the watchdog moves on from a unit that doesn't play
          }
          this.setState({ status: 'playing' });
          void this.backgroundFetch(this.bgIndex, gen);
        } else {
          this.setState({ status: 'loading' });
          void this.backgroundFetch(this.bgIndex, gen);
          const index = this.resumeIndex;
          this.resumeIndex = null;
          if (index !== null) void this.playUnit(index, gen);
        }
        break;
      default:
        break;
    }
  };

  stop = (): void => {
    this.gen++;
    this.leaveUnit();
    releasePlayer(this.player, { clearNowPlaying: true });
    this.player = null;
    if (this.holdsKeepAlive) {
      this.holdsKeepAlive = false;
      keepAliveCount = Math.max(0, keepAliveCount - 1);
      if (keepAliveCount === 0) pauseSilentLoop();
    }
    if (this.holdsFocus) {
      this.holdsFocus = false;
      markTtsFocus(false);
    }
    this.pausePending = false;
    this.resumeIndex = null;
    if (speechOwner === this.id || speechOwner === null) {
      try {
        deviceSpeech.stop();
      } catch {
        // nothing was speaking
      }
      speechOwner = null;
    }
    this.setState({ status: 'idle', verseNo: null, error: null });
  };

  // -- the run --

  private current(gen: number): ChapterTtsOptions | null {
    return this.opts && gen === this.gen ? this.opts : null;
  }

  /** The audio of unit `k` of the run, asked for once while it is pending or after it arrived. */
  private unitAudio(k: number): Promise<string> {
    const held = this.audioMemo.get(k);
    if (held) return held;
    const memo = this.audioMemo;
    const failed = this.failedAhead;
    let request: Promise<string>;
    try {
      request = this.audioOf((this.opts as ChapterTtsOptions).verses[k]);
    } catch (error) {
      request = Promise.reject(error);
    }
    memo.set(k, request);
    request.catch(() => {
      if (memo.get(k) !== request) return;
      memo.delete(k);
      failed.add(k);
    });
    return request;
  }

  private audioOf(unit: TtsUnit): Promise<string> {
    const o = this.opts as ChapterTtsOptions;
    if (o.fetchAudio) return o.fetchAudio(unit);
    return getVerseAudio({
      bookId: o.bookId,
      chapter: o.chapter,
      verse: unit.verse,
      part: unit.__part,
      text: unit.text,
      voice: o.voice,
      lang: o.lang,
      vid: o.vid,
    });
  }

  private leaveUnit(): void {
    const u = this.unit;
    if (!u) return;
    u.left = true;
    clearTimeout(u.wait);
    clearTimeout(u.watchdog);
    clearTimeout(u.guard);
    u.unsubscribe?.();
    this.unit = null;
  }

  /** Steps common to the cloud and the device path: the unit to read, or null when the run is over. */
  private enterUnit(i: number, gen: number): TtsUnit | null {
    const o = this.current(gen);
    if (!o) return null;
    if (o.shouldContinue && !o.shouldContinue()) {
      this.stop();
      return null;
    }
    const unit = o.verses[i];
    if (!unit) {
      this.stop();
      safely(o.onChapterEnd);
      return null;
    }
    return unit;
  }

  private async playUnit(i: number, gen: number): Promise<void> {
    const unit = this.enterUnit(i, gen);
    if (!unit) return;
    const o = this.opts as ChapterTtsOptions;
    this.leaveUnit();
    const run: UnitRun = { index: i, left: false, device: false };
    this.unit = run;
    this.setState({ verseNo: unit.verse });
    if (i === Math.max(0, o.verses.length - 2)) {
      safely(o.onNearEnd);
      if (!this.current(gen) || run.left) return;
    }
    this.setState({ status: 'loading' });
    releasePlayer(this.player);
    this.player = null;
    if (!this.holdsKeepAlive) {
      this.holdsKeepAlive = true;
      keepAliveCount++;
    }
    startSilentLoop();

    try {
      this.failedAhead.delete(i);
      const file = this.unitAudio(i);
      for (let k = i + 1; k <= i + TTS_PREFETCH_AHEAD && k < o.verses.length; k++) {
        if (!this.failedAhead.has(k)) this.unitAudio(k).catch(ignoreError('asked again at its own turn'));
      }
      const path = await withTimeout(file, TTS_UNIT_WAIT_MS, (t) => (run.wait = t));
      if (!this.current(gen) || run.left) return;

      const player = audio.createPlayer({ uri: path });
      this.player = player;
      player.setRate(o.rate);
      if (o.nowPlaying) {
        try {
          player.showNowPlaying({ title: o.nowPlaying.title, artist: o.nowPlaying.subtitle });
        } catch {
          // the lock screen entry is a nicety
        }
      }
      this.armWatchdog(run, i, gen, TTS_FIRST_WATCHDOG_MS);
      run.unsubscribe = player.onStatus((s) => this.onPlayerStatus(s, run, i, gen, o.rate));
      if (this.pausePending) {
        this.setState({ status: 'paused' });
      } else {
        player.play();
        this.setState({ status: 'playing' });
      }
      if (this.bgStalled) {
        this.bgStalled = false;
        void this.backgroundFetch(i + 1, gen);
      }
    } catch {
      // no audio in time, or a player that won't start: handled as a failed unit
      this.cloudFailed(run, i, gen);
    }
  }

  /** The unit's cloud audio can't be had or played: the device reads it, or it waits for a resume. */
  private cloudFailed(run: UnitRun, i: number, gen: number): void {
    if (run.left || !this.current(gen)) return;
    this.leaveUnit();
    releasePlayer(this.player);
    this.player = null;
    if (this.pausePending || this.status === 'paused') {
      // Paused while the unit loaded or waited: it is tried again on resume.
      this.pausePending = false;
      this.resumeIndex = i;
      this.setState({ status: 'paused' });
      return;
    }
    this.speakUnit(i, gen);
  }

  /** Unit `i` was not heard: the run stops there, with the error and the unit's verse. */
  private failRun(i: number, gen: number): void {
    const o = this.current(gen);
    if (!o) return;
    const verse = o.verses[i]?.verse ?? null;
    this.stop();
    this.setState({ verseNo: verse, error: 'unit_failed' });
  }

  private armWatchdog(run: UnitRun, i: number, gen: number, ms: number): void {
    clearTimeout(run.watchdog);
    run.watchdog = setTimeout(() => {
      if (!this.current(gen) || run.left) return;
      if (this.status === 'playing') {
        this.leaveUnit();
        void this.playUnit(i + 1, gen);
      } else {
        this.armWatchdog(run, i, gen, TTS_WATCHDOG_MARGIN_MS);
      }
    }, ms);
  }

  private onPlayerStatus(s: PlaybackStatus, run: UnitRun, i: number, gen: number, rate: number): void {
    if (!this.current(gen) || run.left) return;
    if (s.error) {
      this.cloudFailed(run, i, gen);
      return;
    }
    if (s.didJustFinish) {
      this.leaveUnit();
      void this.playUnit(i + 1, gen);
      return;
    }
    if (s.playing && this.status !== 'playing' && this.status !== 'loading') {
      // Resumed from outside, such as the lock screen.
      this.pausePending = false;
      this.setState({ status: 'playing' });
      void this.backgroundFetch(this.bgIndex, gen);
    } else if (
      !s.playing &&
      this.status === 'playing' &&
      !this.pausePending &&
      s.duration > 0 &&
      s.position < s.duration - PAUSE_END_SLACK_S
    ) {
      // Paused from outside.
      this.setState({ status: 'paused' });
    }
    if (s.duration > 0) {
      const left = ((s.duration - s.position) / (rate || 1)) * 1000 + TTS_WATCHDOG_MARGIN_MS;
      this.armWatchdog(run, i, gen, Math.max(0, left));
    }
  }

  private speakUnit(i: number, gen: number): void {
    const unit = this.enterUnit(i, gen);
    if (!unit) return;
    const o = this.opts as ChapterTtsOptions;
    this.leaveUnit();
    const run: UnitRun = { index: i, left: false, device: true };
    this.unit = run;
    this.setState({ verseNo: unit.verse, status: 'playing' });
    const rate = o.rate || 1;
    const guardMs = Math.min(
      DEVICE_GUARD_MAX_MS,
      Math.max(DEVICE_GUARD_MIN_MS, (unit.text.length * DEVICE_GUARD_PER_CHAR_MS) / rate),
    );
    const next = () => {
      if (run.left || !this.current(gen)) return;
      this.leaveUnit();
      void this.playUnit(i + 1, gen);
    };
    const failed = () => {
      if (run.left || !this.current(gen)) return;
      this.failRun(i, gen);
    };
    run.guard = setTimeout(next, guardMs);
    speechOwner = this.id;
    try {
      deviceSpeech.speak(unit.text, {
        language: deviceLocaleOf(o.lang),
        rate: o.rate,
        onDone: next,
        onError: failed,
      });
    } catch {
      failed();
    }
  }

  private async backgroundFetch(from: number, gen: number): Promise<void> {
    if (this.bgToken && this.bgGen === gen) return;
    const token = {};
    this.bgToken = token;
    this.bgGen = gen;
    let k = from;
    try {
      while (this.current(gen) && k < (this.opts as ChapterTtsOptions).verses.length) {
        if (this.status === 'paused') return;
        this.bgIndex = k;
        if (this.failedAhead.has(k)) {
          k++;
          continue;
        }
        try {
          await this.unitAudio(k);
        } catch {
          // Audio that can't be had now won't be had for the units after it either: the loop
          // rests, and the unit's own turn asks again, so requests never outrun the reading.
          if (this.current(gen)) this.bgStalled = true;
          return;
        }
        k++;
      }
      const o = this.current(gen);
      if (o && k >= o.verses.length) this.bgIndex = o.verses.length;
    } finally {
      if (this.bgToken === token) this.bgToken = null;
    }
  }
}

// ---- the screen hook ----

/** A chapter read-aloud engine bound to the screen's lifetime. */
export function useChapterTts(): ChapterTts {
  const [engine] = useState(() => new ChapterTtsEngine());
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  useEffect(() => engine.mount(), [engine]);
  return useMemo(
    () => ({ ...state, start: engine.start, toggle: engine.toggle, stop: engine.stop }),
    [state, engine],
  );
}
