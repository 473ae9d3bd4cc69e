import { createAudioPlayer, setAudioModeAsync, type AudioPlayer as ExpoPlayer } from 'expo-audio';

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

function wrap(player: ExpoPlayer): AudioPlayer {
  let released = false;
  const guard = (act: () => void) => {
    if (!released) act();
  };
  return {
    play: () => guard(() => player.play()),
    pause: () => guard(() => player.pause()),
    release() {
      if (released) return;
      released = true;
      player.remove();
    },
    setRate: (rate) => guard(() => player.setPlaybackRate(rate)),
    setLoop: (loop) =>
      guard(() => {
        player.loop = loop;
      }),
    async seekTo(seconds) {
      if (released) throw new Error('player released');
      await player.seekTo(seconds);
    },
    currentTime: () => (released ? 0 : player.currentTime || 0),
    duration: () => (released ? 0 : player.duration || 0),
    isLoaded: () => !released && player.isLoaded,
    isBuffering: () => !released && player.isBuffering,
    getVolume: () => player.volume,
    setVolume: (volume) =>
      guard(() => {
        player.volume = volume;
      }),
    onStatus(listener) {
      const sub = player.addListener('playbackStatusUpdate', (s) => {
        const status: PlaybackStatus = {
          playing: s.playing,
          duration: s.duration || 0,
          position: s.currentTime || 0,
          didJustFinish: s.didJustFinish,
          ...(s.error ? { error: s.error } : {}),
        };
        listener(status);
      });
      return () => sub.remove();
    },
    showNowPlaying: ({ title, artist }) =>
      guard(() =>
        player.setActiveForLockScreen(
          true,
          { title, artist },
          { showSeekForward: false, showSeekBackward: false },
        ),
      ),
    clearNowPlaying: () => guard(() => player.clearLockScreenControls()),
  };
}

const phoneAudio = {
  createPlayer(source: AudioSource) {
    const input = 'uri' in source ? { uri: source.uri } : SOUND_MODULES[source.sound]();
    return wrap(createAudioPlayer(input, { updateInterval: 500 }));
  },
  async setAudioMode(mode: AudioMode) {
    // A mode that says nothing about recording leaves that setting as it is.
    await setAudioModeAsync({
      ...(mode.allowsRecording !== undefined ? { allowsRecording: mode.allowsRecording } : {}),
      playsInSilentMode: mode.playsInSilentMode,
      shouldPlayInBackground: mode.shouldPlayInBackground,
      interruptionMode: mode.interruptionMode,
    });
  },
} satisfies AudioService;

const seam = makeSeam<AudioService>(phoneAudio);
export const audio = seam.api;
export const setAudio = seam.set;
