// One-text read-aloud: a screen hook that reads one text at a time in segments
// with the cloud voice, three segments fetched ahead, and the device voice for a
// segment whose audio can't be had; plus the choice of speech language from the
// text itself.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { listenerSet } from '@/core/listeners';
import { ignoreError } from '@/core/logger';
import { bumpFeature } from '@/core/metrics';
import { audio, type AudioPlayer } from '@/platform/audio';
import { deviceSpeech } from '@/platform/deviceSpeech';

import { blockedByVoiceRoom, READ_ALOUD_MODE, safeSetAudioMode } from './audioFocus';
import { deviceLocaleOf, withTimeout } from './readAloud';
import { releasePlayer } from './releasePlayer';
import { splitSegments } from './speakable';
import { getTextAudio, type SpeechLang, type VoiceGender } from './ttsCache';

export type SpeakKind = 'chat' | 'scripture';
export type SpeakStatus = 'idle' | 'loading' | 'playing';

/**
 * Fixed for a whole reading: the same options are handed from segment to segment, so a change
 * needs a new `speak`.
 */
export interface SpeakOptions {
  lang: SpeechLang;
  voice: VoiceGender;
  rate: number;
  kind: SpeakKind;
}

export interface SpeakTextState {
  activeId: string | null;
  status: SpeakStatus;
}

export interface SpeakText extends SpeakTextState {
  speak(id: string, text: string, options: SpeakOptions): void;
  stop(): void;
}

export const SPEAK_PREFETCH_AHEAD = 3;
/**
 * Longest wait for a segment's audio before the device voice reads it instead.
 */
export const SPEAK_SEGMENT_WAIT_MS = 25_000;
/**
 * Limit for a player that has not yet reported a duration; after that the remaining time plus the
 * margin applies.
 */
export const SPEAK_FIRST_WATCHDOG_MS = 90_000;
const WATCHDOG_MARGIN_MS = 8_000;
/**
 * Time allowed per character at rate 1, before the lower and upper bounds.
 */
const DEVICE_GUARD_PER_CHAR_MS = 400;
const DEVICE_GUARD_MIN_MS = 8_000;
const DEVICE_GUARD_MAX_MS = 120_000;

/**
 * Characters typical of written Cantonese. Both 諗 and 谂 are listed, so either form counts.
 */
const CANTONESE_MARKS = new Set([
  '嘅',
  '咗',
  '唔',
  '喺',
  '咁',
  '啲',
  '嚟',
  '哋',
  '乜',
  '嘢',
  '冇',
  '嗰',
  '噉',
  '睇',
  '諗',
  '谂',
]);

/** FNV-1a over the UTF-16 code units, in lower-case hex. */
export function fnv(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // A plain product could exceed 2^53 and lose its low bits; `Math.imul` keeps the low 32
    // exactly, and the shift makes them unsigned.
    h = Math.imul(h, 16777619) >>> 0;
  }
  // Not padded, so a small hash has fewer than eight digits.
  return (h >>> 0).toString(16);
}

/** The cache name of a segment: the same text read as chat and as scripture is kept apart. */
export function segmentKey(kind: string, segment: string): string {
  return fnv(`${kind}|${segment}`);
}

/** "yue" for a text with two or more Cantonese marks, "en" for one mostly of Latin letters, else null. */
export function detectTtsLang(text: string): 'yue' | 'en' | null {
  let marks = 0;
  let letters = 0;
  for (const ch of text) {
    if (CANTONESE_MARKS.has(ch)) marks++;
    const c = ch.charCodeAt(0);
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)) letters++;
  }
  if (marks >= 2) return 'yue';
  // Spaces and punctuation count in the length: 19 letters in 23 characters pass the limit of
  // 13.8, 10 in 19 miss 11.4.
  if (text.length > 0 && letters > 0.6 * text.length) return 'en';
  return null;
}

/**
 * What one segment has running. Once `left` is set, its late callbacks do nothing.
 */
interface SegmentRun {
  left: boolean;
  wait?: ReturnType<typeof setTimeout>;
  watchdog?: ReturnType<typeof setTimeout>;
  guard?: ReturnType<typeof setTimeout>;
  unsubscribe?: () => void;
}

/**
 * Reads one text at a time as a chain of `playSegment` calls. Two checks keep late callbacks out:
 * `gen` tells whether the reading is still current, `left` whether the segment is.
 */
export class SpeakTextEngine {
  private state: SpeakTextState = { activeId: null, status: 'idle' };
  private listeners = listenerSet();
  private gen = 0;
  /**
   * May outlast its segment: leaving one does not release the player, which goes when the next
   * player is made, the device takes over or the reading stops.
   */
  private player: AudioPlayer | null = null;
  private seg: SegmentRun | null = null;

  getState = (): SpeakTextState => this.state;

  subscribe = this.listeners.subscribe;

  private setState(patch: Partial<SpeakTextState>): void {
    const next = { ...this.state, ...patch };
    // Keeping the same object when nothing changed gives `useSyncExternalStore` a stable snapshot
    // and spares listeners a call.
    if (next.activeId === this.state.activeId && next.status === this.state.status) return;
    this.state = next;
    this.listeners.notify();
  }

  speak = (id: string, text: string, options: SpeakOptions): void => {
    if (this.state.activeId === id && this.state.status !== 'idle') {
      this.stop();
      return;
    }
    // Must come before `stop`, so that a refused press leaves the current reading alone.
    if (blockedByVoiceRoom()) return;
    this.stop();
    const segments = splitSegments(text);
    if (segments.length === 0) return;
    this.setState({ activeId: id });
    bumpFeature(`tts_${options.kind}`);
    void safeSetAudioMode(READ_ALOUD_MODE);
    // `gen` is read after `stop` has raised it, so this reading carries the new number.
    void this.playSegment(segments, 0, options, this.gen);
  };

  stop = (): void => {
    // Outdates every pending callback and awaited result of the reading before its parts are taken
    // down.
    this.gen++;
    this.leaveSegment();
    this.releasePlayer();
    try {
      deviceSpeech.stop();
    } catch {
      // nothing was speaking
    }
    this.setState({ activeId: null, status: 'idle' });
  };

  private releasePlayer(): void {
    const player = this.player;
    this.player = null;
    releasePlayer(player);
  }

  private leaveSegment(): void {
    const s = this.seg;
    if (!s) return;
    s.left = true;
    clearTimeout(s.wait);
    clearTimeout(s.watchdog);
    clearTimeout(s.guard);
    s.unsubscribe?.();
    this.seg = null;
  }

  private audioOf(segment: string, o: SpeakOptions): Promise<string> {
    return getTextAudio({
      cacheKey: segmentKey(o.kind, segment),
      text: segment,
      voice: o.voice,
      kind: o.kind,
      lang: o.lang,
    });
  }

  private async playSegment(segments: string[], i: number, o: SpeakOptions, gen: number): Promise<void> {
    if (gen !== this.gen) return;
    if (i >= segments.length) {
      this.stop();
      return;
    }
    this.leaveSegment();
    const run: SegmentRun = { left: false };
    this.seg = run;
    // The player's end, the watchdog, the guard and the device's callbacks can all call this. The
    // first one leaves the segment, so the others cannot skip a further one.
    const next = () => {
      if (run.left || gen !== this.gen) return;
      this.leaveSegment();
      void this.playSegment(segments, i + 1, o, gen);
    };
    // The cloud audio can't be had or played: the device reads the segment; the next one tries the cloud.
    const byDevice = () => {
      if (gen !== this.gen || run.left) return;
      this.releasePlayer();
      this.setState({ status: 'playing' });
      const text = segments[i];
      // At rate 1, 10 characters would give 4,000 ms and are raised to 8,000; 150 give 60,000; 400
      // would give 160,000 and are cut to 120,000.
      const guardMs = Math.min(
        DEVICE_GUARD_MAX_MS,
        Math.max(DEVICE_GUARD_MIN_MS, (text.length * DEVICE_GUARD_PER_CHAR_MS) / (o.rate || 1)),
      );
      // The player's watchdog and status must go, or they could move on while the device is still
      // reading.
      clearTimeout(run.watchdog);
      run.unsubscribe?.();
      // Set before speaking, so the reading moves on even if the device throws or reports no end.
      run.guard = setTimeout(next, guardMs);
      try {
        deviceSpeech.speak(text, {
          language: deviceLocaleOf(o.lang),
          rate: o.rate,
          onDone: next,
          onError: next,
        });
      } catch {
        // the guard moves on
      }
    };
    this.setState({ status: 'loading' });
    try {
      const file = this.audioOf(segments[i], o);
      // A failed fetch ahead is ignored here, because the segment is requested again when its turn
      // comes.
      for (let k = i + 1; k <= i + SPEAK_PREFETCH_AHEAD && k < segments.length; k++) {
        this.audioOf(segments[k], o).catch(ignoreError('asked again at its own turn'));
      }
      // The timer is kept in `run` so that leaving the segment also cancels the wait.
      const path = await withTimeout(file, SPEAK_SEGMENT_WAIT_MS, (t) => (run.wait = t));
      // The reading may have been stopped or replaced during the wait; without this check its
      // player would start anyway.
      if (gen !== this.gen || run.left) return;
      this.releasePlayer();
      const player = audio.createPlayer({ uri: path });
      this.player = player;
      player.setRate(o.rate);
      const arm = (ms: number) => {
        clearTimeout(run.watchdog);
        run.watchdog = setTimeout(next, ms);
      };
      arm(SPEAK_FIRST_WATCHDOG_MS);
      run.unsubscribe = player.onStatus((s) => {
        if (run.left || gen !== this.gen) return;
        if (s.error) {
          byDevice();
          return;
        }
        if (s.didJustFinish) {
          next();
          return;
        }
        // Each status with a known duration restarts the watchdog: 6 seconds long, at 2, rate 2
        // gives 2,000 + 8,000 ms.
        if (s.duration > 0)
          arm(Math.max(0, ((s.duration - s.position) / (o.rate || 1)) * 1000 + WATCHDOG_MARGIN_MS));
      });
      player.play();
      this.setState({ status: 'playing' });
    } catch {
      byDevice(); // no audio in time, or no player for it: the device reads the segment
    }
  }
}

/** One-text read-aloud bound to the screen's lifetime. */
export function useSpeakText(): SpeakText {
  // The initializer function makes one engine per mounted component, not one per render.
  const [engine] = useState(() => new SpeakTextEngine());
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  // Leaving the screen ends the reading and clears its timers.
  useEffect(() => () => engine.stop(), [engine]);
  return useMemo(() => ({ ...state, speak: engine.speak, stop: engine.stop }), [state, engine]);
}
