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

// An HTML media element per player. Status reports follow the element's events,
// and about twice a second while it plays, as the phone's player does.
function webPlayer(source: AudioSource): AudioPlayer {
  if (typeof window === 'undefined' || typeof window.Audio !== 'function') {
    throw new Error('audio playback is not available');
  }
  const el = new window.Audio();
  el.preload = 'auto';
  el.src = sourceUrl(source);
  let released = false;
  let rate = 1;
  const listeners = new Set<(s: PlaybackStatus) => void>();
  const report = (didJustFinish = false) => {
    const duration = Number.isFinite(el.duration) ? el.duration : 0;
    const status: PlaybackStatus = {
      playing: !el.paused && !el.ended,
      duration,
      position: el.currentTime || 0,
      didJustFinish,
    };
    for (const l of [...listeners]) l(status);
  };
  const onEvent = () => report();
  const onEnded = () => report(true);
  for (const name of ['play', 'playing', 'pause', 'loadedmetadata', 'durationchange']) {
    el.addEventListener(name, onEvent);
  }
  el.addEventListener('ended', onEnded);
  let ticker: ReturnType<typeof setInterval> | undefined;
  const startTicking = () => {
    if (ticker === undefined) ticker = setInterval(() => report(), 500);
  };
  const stopTicking = () => {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  };
  el.addEventListener('play', startTicking);
  el.addEventListener('pause', stopTicking);
  el.addEventListener('ended', stopTicking);

  const mediaSession = () =>
    typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;

  return {
    play() {
      if (released) return;
      el.playbackRate = rate;
      el.play().catch(() => report());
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
    getVolume: () => el.volume,
    setVolume(volume) {
      el.volume = Math.max(0, Math.min(1, volume));
    },
    onStatus(listener) {
      listeners.add(listener);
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
