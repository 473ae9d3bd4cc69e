import { Asset } from 'expo-asset';

import { webFileStore } from '../download/memoryFiles';
import { makeSeam } from '../seam';
import { SOUND_MODULES } from './sounds';
import type { AudioMode, AudioPlayer, AudioService, AudioSource, PlaybackStatus } from './types';

export type {
  AudioMode,
  AudioPlayer,
  AudioService,
  AudioSource,
  InterruptionMode,
  NowPlaying,
  PackagedSound,
  PlaybackStatus,
} from './types';
export { PACKAGED_SOUNDS } from './types';

function sourceUrl(source: AudioSource): string {
  if ('sound' in source) {
    const uri = Asset.fromModule(SOUND_MODULES[source.sound]()).uri;
    if (!uri) throw new Error(`no packaged sound ${source.sound}`);
    return new URL(uri, window.location.href).href;
  }
  // Downloaded files live in the browser's memory store; anything else is a URL.
  return webFileStore.playableUrl(source.uri) ?? source.uri;
}

const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The text of a media element's failure: its own message, else the name of its code. */
function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'MEDIA_ERR';
  return error.message || MEDIA_ERRORS[error.code] || `MEDIA_ERR_${error.code}`;
}

// An HTML media element per player. Status reports follow the element's events,
// and about twice a second while it plays, as the phone's player does. A source
// that can't be loaded or decoded, and a play() that the browser refuses, are
// reported at once with `error`, so the owner moves on without waiting for a
// watchdog.
function webPlayer(source: AudioSource): AudioPlayer {
  if (typeof window === 'undefined' || typeof window.Audio !== 'function') {
    throw new Error('audio playback is not available');
  }
  const el = new window.Audio();
  // Without it an isolated page (cross-origin embedder policy) refuses another origin's file.
  if ('uri' in source && source.cors) el.crossOrigin = 'anonymous';
  el.preload = 'auto';
  el.src = sourceUrl(source);
  let released = false;
  let rate = 1;
  const listeners = new Set<(s: PlaybackStatus) => void>();
  // The first failure of the source; later ones are not reported again.
  let failure: string | null = null;
  // Playback stalled waiting for data: from "waiting" until it plays again or stops.
  let waiting = false;
  const report = (didJustFinish = false, error?: string) => {
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    const status: PlaybackStatus = {
      playing: error ? false : !el.paused && !el.ended,
      duration,
      position: el.currentTime || 0,
      didJustFinish,
      ...(error ? { error } : {}),
    };
    for (const l of [...listeners]) l(status);
  };
  let ticker: ReturnType<typeof setInterval> | undefined;
  const startTicking = () => {
    if (ticker === undefined) ticker = setInterval(() => report(), 500);
  };
  const stopTicking = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };
  const fail = (error: string) => {
    if (released || failure !== null) return;
    failure = error;
    stopTicking();
    report(false, error);
  };
  const onEvent = () => report();
  const onEnded = () => report(true);
  for (const name of ['play', 'playing', 'pause', 'loadedmetadata', 'durationchange']) {
    el.addEventListener(name, onEvent);
  }
  el.addEventListener('ended', onEnded);
  el.addEventListener('waiting', () => {
    waiting = true;
  });
  for (const name of ['playing', 'pause', 'ended', 'error', 'canplay']) {
    el.addEventListener(name, () => {
      waiting = false;
    });
  }
  // Removing the source on release makes the element report an error of its own; that is no failure.
  el.addEventListener('error', () => fail(mediaErrorText(el.error)));
  el.addEventListener('play', startTicking);
  el.addEventListener('pause', stopTicking);
  el.addEventListener('ended', stopTicking);

  const mediaSession = () =>
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

  return {
    play() {
      if (released) return;
      el.playbackRate = rate;
      el.play().catch((e: unknown) => {
        if (released) return;
        // A pause() before playback began aborts the play() call: that is a pause, not a failure.
        const name = (e as { name?: unknown } | null)?.name;
        if (name === 'AbortError') report();
        else fail(typeof name === 'string' && name ? name : String(e));
      });
    },
    pause() {
      if (!released) el.pause();
    },
    release() {
      if (released) return;
      released = true;
      stopTicking();
      listeners.clear();
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
    setRate(next) {
      rate = next;
      if (!released) el.playbackRate = next;
    },
    setLoop(loop) {
      el.loop = loop;
    },
    async seekTo(seconds) {
      if (released) throw new Error('player released');
      el.currentTime = Math.max(0, seconds);
    },
    currentTime: () => (released ? 0 : el.currentTime || 0),
    duration: () => (!released && Number.isFinite(el.duration) ? el.duration : 0),
    // HAVE_METADATA or more, and the source did not fail.
    isLoaded: () => !released && failure === null && (el.readyState ?? 0) >= 1,
    isBuffering: () => !released && waiting,
    getVolume: () => el.volume,
    setVolume(volume) {
      el.volume = Math.max(0, Math.min(1, volume));
    },
    onStatus(listener) {
      listeners.add(listener);
      // A failure that came before this listener did is still told to it.
      const failedBefore = failure;
      if (failedBefore !== null) {
        queueMicrotask(() => {
          if (released || !listeners.has(listener)) return;
          const duration = Number.isFinite(el.duration) ? el.duration : 0;
          listener({
            playing: false,
            duration,
            position: el.currentTime || 0,
            didJustFinish: false,
            error: failedBefore,
          });
        });
      }
      return () => listeners.delete(listener);
    },
    showNowPlaying({ title, artist }) {
      const session = mediaSession();
      if (session && typeof MediaMetadata === 'function')
        session.metadata = new MediaMetadata({ title, artist });
    },
    clearNowPlaying() {
      const session = mediaSession();
      if (session) session.metadata = null;
    },
  };
}

// The browser has no audio session to configure.
const webAudio = {
  createPlayer: webPlayer,
  setAudioMode: async (_mode: AudioMode) => undefined,
} satisfies AudioService;

const seam = makeSeam<AudioService>(webAudio);
export const audio = seam.api;
export const setAudio = seam.set;
