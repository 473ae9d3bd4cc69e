// Audio playback for tests: players that keep what they are told and let a test
// send their status reports; the audio mode is recorded. Creating a player or
// setting the mode can be made to fail.
import { makeSeam } from '@/platform/seam';
import type {
  AudioMode,
  AudioPlayer,
  AudioService,
  AudioSource,
  NowPlaying,
  PlaybackStatus,
} from '@/platform/audio/types';

export type {
  AudioMode,
  AudioPlayer,
  AudioService,
  AudioSource,
  InterruptionMode,
  NowPlaying,
  PackagedSound,
  PlaybackStatus,
} from '@/platform/audio/types';
export { PACKAGED_SOUNDS } from '@/platform/audio/types';

export interface FakePlayer extends AudioPlayer {
  source: AudioSource;
  playing: boolean;
  released: boolean;
  rate: number;
  loop: boolean;
  volume: number;
  nowPlaying: NowPlaying | null;
  /** Position and length in seconds, as `currentTime()` and `duration()` give them; 0 at first. */
  position: number;
  length: number;
  /** What `isLoaded()` and `isBuffering()` answer; loaded and not buffering at first, false once released. */
  loaded: boolean;
  buffering: boolean;
  /** Makes `seekTo` reject while set. */
  failSeek: boolean;
  /** Every call, in order ("play", "pause", "release", "rate 1.2", …). */
  calls: string[];
  /** Makes `setVolume` (and `getVolume`) throw while set. */
  failVolume: boolean;
  /** Sends a status report to the listeners. */
  emit(status: Partial<PlaybackStatus>): void;
  /** Reports the end of playback. */
  finish(): void;
  /** Reports a failure of the source (a file that can't be decoded, a refused play). */
  fail(error?: string): void;
  listenerCount(): number;
}

export interface FakeAudio extends AudioService {
  players: FakePlayer[];
  modes: AudioMode[];
  /** Makes `createPlayer` throw for sources the predicate accepts. */
  failCreate: ((source: AudioSource) => boolean) | null;
  failMode: boolean;
  /** The players not yet released. */
  live(): FakePlayer[];
  /** The newest player of a source address or packaged sound name. */
  lastOf(uriOrSound: string): FakePlayer | undefined;
}

function fakePlayer(source: AudioSource): FakePlayer {
  const listeners = new Set<(s: PlaybackStatus) => void>();
  const p: FakePlayer = {
    source,
    playing: false,
    released: false,
    rate: 1,
    loop: false,
    volume: 1,
    nowPlaying: null,
    position: 0,
    length: 0,
    loaded: true,
    buffering: false,
    failSeek: false,
    calls: [],
    failVolume: false,
    play() {
      p.calls.push('play');
      if (!p.released) p.playing = true;
    },
    pause() {
      p.calls.push('pause');
      p.playing = false;
    },
    release() {
      p.calls.push('release');
      p.released = true;
      p.playing = false;
      listeners.clear();
    },
    setRate(rate) {
      p.calls.push(`rate ${rate}`);
      p.rate = rate;
    },
    setLoop(loop) {
      p.calls.push(`loop ${loop}`);
      p.loop = loop;
    },
    async seekTo(seconds) {
      p.calls.push(`seek ${seconds}`);
      if (p.failSeek || p.released) throw new Error('seek refused');
      p.position = seconds;
    },
    currentTime: () => (p.released ? 0 : p.position),
    duration: () => (p.released ? 0 : p.length),
    isLoaded: () => !p.released && p.loaded,
    isBuffering: () => !p.released && p.buffering,
    getVolume() {
      if (p.failVolume) throw new Error('volume unavailable');
      return p.volume;
    },
    setVolume(volume) {
      if (p.failVolume) throw new Error('volume unavailable');
      p.volume = volume;
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    showNowPlaying(entry) {
      p.calls.push('showNowPlaying');
      p.nowPlaying = { ...entry };
    },
    clearNowPlaying() {
      p.calls.push('clearNowPlaying');
      p.nowPlaying = null;
    },
    emit(status) {
      const full: PlaybackStatus = {
        playing: status.playing ?? p.playing,
        duration: status.duration ?? p.length,
        position: status.position ?? p.position,
        didJustFinish: status.didJustFinish ?? false,
        ...(status.error ? { error: status.error } : {}),
      };
      for (const l of [...listeners]) l(full);
    },
    finish() {
      p.playing = false;
      p.emit({ playing: false, didJustFinish: true });
    },
    fail(error = 'MEDIA_ERR_DECODE') {
      p.playing = false;
      p.emit({ playing: false, error });
    },
    listenerCount: () => listeners.size,
  };
  return p;
}

const keyOf = (source: AudioSource) => ('uri' in source ? source.uri : source.sound);

export function fakeAudio(): FakeAudio {
  const a: FakeAudio = {
    players: [],
    modes: [],
    failCreate: null,
    failMode: false,
    createPlayer(source) {
      if (a.failCreate?.(source)) throw new Error('player could not be made');
      const p = fakePlayer(source);
      a.players.push(p);
      return p;
    },
    async setAudioMode(mode) {
      if (a.failMode) throw new Error('audio mode refused');
      a.modes.push({ ...mode });
    },
    live: () => a.players.filter((p) => !p.released),
    lastOf(key) {
      for (let i = a.players.length - 1; i >= 0; i--)
        if (keyOf(a.players[i].source) === key) return a.players[i];
      return undefined;
    },
  };
  return a;
}

const seam = makeSeam<AudioService>(fakeAudio());
export const audio = seam.api;
export const setAudio = seam.set;

/** Puts fresh fake audio behind `audio` and returns it. */
export function resetAudio(): FakeAudio {
  const next = fakeAudio();
  seam.set(next);
  return next;
}
