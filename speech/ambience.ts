// The one ambience player of the app: at most one loop at a time, one shared
// volume, and loops that can be stopped at once or faded out while a new one
// starts.
import { audio, type AudioPlayer, type PackagedSound } from '@/platform/audio';
import { appStringsNow } from '@/strings';
import { showAlert } from '@/ui/alert';

import { interruptionModeNow, isVoiceRoomLive, safeSetAudioMode } from './audioFocus';
import { releasePlayer as release } from './releasePlayer';

export type AmbienceKind = '' | 'rain' | 'fire' | 'choir' | 'waves' | 'forest' | 'birds';

export const AMBIENCE_ORDER: readonly AmbienceKind[] = Object.freeze([
  '',
  'rain',
  'fire',
  'choir',
  'waves',
  'forest',
  'birds',
]);

export const AMB_VOLUMES: readonly number[] = Object.freeze([0.08, 0.15, 0.28, 0.45, 0.65, 0.85, 1]);

export const AMB_DEFAULT_VOLUME = 0.15;
export const AMB_FADE_MS = 5_000;
const FADE_TICK_MS = 250;

const SOUND_OF: Readonly<Record<string, PackagedSound>> = {
  rain: 'rain',
  fire: 'fire',
  choir: 'choir',
  waves: 'waves',
  forest: 'forest',
  birds: 'birds',
};

interface Fade {
  player: AudioPlayer;
  timer: ReturnType<typeof setInterval>;
}

let currentKind = '';
let loop: AudioPlayer | null = null;
let volume = AMB_DEFAULT_VOLUME;
const fades = new Set<Fade>();

/** Starts the loop of a kind ("" stops the loop); the kind already playing goes on untouched. */
export function setAmbience(kind: string): void {
  if (kind === currentKind) return;
  if (loop) {
    release(loop);
    loop = null;
  }
  currentKind = kind;
  const sound = SOUND_OF[kind];
  if (!kind || !sound) return;
  if (isVoiceRoomLive()) {
    currentKind = '';
    showAlert('', appStringsNow().voice.inCallTts);
    return;
  }
  void safeSetAudioMode({
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    interruptionMode: interruptionModeNow(),
  });
  let player: AudioPlayer | null = null;
  try {
    player = audio.createPlayer({ sound });
    player.setLoop(true);
    player.setVolume(volume);
    player.play();
    loop = player;
  } catch {
    if (player) release(player);
  }
}

/** The volume of every loop from now on, and of the one playing. */
export function setAmbienceVolume(next: number): void {
  volume = next;
  if (!loop) return;
  try {
    loop.setVolume(next);
  } catch {
    // the loop plays on at its old volume; the next change tries again
  }
}

/** Fades the current loop out over `ms`; a new loop may start at once. */
export function fadeOutAmbience(ms: number = AMB_FADE_MS): void {
  const player = loop;
  loop = null;
  currentKind = '';
  if (!player) return;
  let start: number;
  try {
    start = player.getVolume();
  } catch {
    start = volume;
  }
  const step = (Math.max(start, 0.01) * FADE_TICK_MS) / ms;
  const fade: Fade = {
    player,
    timer: setInterval(() => {
      try {
        const next = player.getVolume() - step;
        if (next <= 0) {
          clearInterval(fade.timer);
          fades.delete(fade);
          release(player);
          return;
        }
        player.setVolume(next);
      } catch {
        // A loop that can't be turned down any more would play on out of reach: it goes now.
        clearInterval(fade.timer);
        fades.delete(fade);
        release(player);
      }
    }, FADE_TICK_MS),
  };
  fades.add(fade);
}

/** Silences everything at once, fading loops included. */
export function stopAmbience(): void {
  currentKind = '';
  if (loop) {
    release(loop);
    loop = null;
  }
  for (const fade of fades) {
    clearInterval(fade.timer);
    release(fade.player);
  }
  fades.clear();
}

/** The kind chosen now ("" when none). */
export function ambienceCurrent(): string {
  return currentKind;
}

/** Back to the state at start, as a new run would be (for tests). */
export function resetAmbienceForTests(): void {
  stopAmbience();
  volume = AMB_DEFAULT_VOLUME;
}
