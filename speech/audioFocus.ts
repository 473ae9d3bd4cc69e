// The small shared state that keeps the app's sound sources from talking over
// each other or over a live group voice call: the voice-room-live flag, the
// guarded audio-mode setter, the read-aloud focus count and the slot of the one
// short player (voice message, preview) that may play at a time.
import { useSyncExternalStore } from 'react';

import { audio, type AudioMode, type InterruptionMode } from '@/platform/audio';
import { appStringsNow } from '@/strings';
import { showAlert } from '@/ui/alert';

export type { AudioMode, InterruptionMode } from '@/platform/audio';

// ---- voice-room-live flag ----

let voiceRoomLive = false;
const liveListeners = new Set<() => void>();

/** Set by the group voice call: true once it holds the phone's audio, false after it gave it back. */
export function markVoiceRoomLive(live: boolean): void {
  if (voiceRoomLive === live) return;
  voiceRoomLive = live;
  for (const listener of [...liveListeners]) listener();
}

export function isVoiceRoomLive(): boolean {
  return voiceRoomLive;
}

/** Calls back whenever the flag changes; returns the unsubscribe. */
export function subscribeVoiceRoomLive(listener: () => void): () => void {
  liveListeners.add(listener);
  return () => {
    liveListeners.delete(listener);
  };
}

/** The flag, redrawing the component whenever it changes. */
export function useVoiceRoomLive(): boolean {
  return useSyncExternalStore(subscribeVoiceRoomLive, isVoiceRoomLive, isVoiceRoomLive);
}

// ---- audio mode ----

/** Sets the app's audio mode unless a voice call holds the audio; true when it was set. */
export async function safeSetAudioMode(mode: AudioMode): Promise<boolean> {
  if (voiceRoomLive) return false;
  try {
    await audio.setAudioMode(mode);
    return true;
  } catch {
    return false;
  }
}

/** The mode of read-aloud: plays when silenced and in the background, and takes the output. */
export const READ_ALOUD_MODE: AudioMode = Object.freeze({
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
});

// ---- read-aloud focus ----

let focusCount = 0;

/** A chapter read-aloud run takes (true) or gives back (false) its hold on the focus. */
export function markTtsFocus(held: boolean): void {
  focusCount = Math.max(0, focusCount + (held ? 1 : -1));
}

/** How ambience should mix: it takes the output only while a chapter read-aloud runs. */
export function interruptionModeNow(): InterruptionMode {
  return focusCount > 0 ? 'doNotMix' : 'mixWithOthers';
}

/** True, after telling the user, when a voice call keeps read-aloud from starting. */
export function blockedByVoiceRoom(): boolean {
  if (!voiceRoomLive) return false;
  showAlert('', appStringsNow().voice.inCallTts);
  return true;
}

// ---- the single short player ----

type StopFn = () => void;
let activeStop: StopFn | null = null;

/** A short player starts: the one that held the slot before, if another, is stopped. */
export function setActiveAudio(stop: StopFn): void {
  const previous = activeStop;
  activeStop = stop;
  if (previous && previous !== stop) previous();
}

/** A short player ended: the slot empties when it still holds this player. */
export function clearActiveAudio(stop: StopFn): void {
  if (activeStop === stop) activeStop = null;
}

/** Stops the short player that holds the slot, if any (before a recording starts). */
export function stopActiveAudio(): void {
  const previous = activeStop;
  activeStop = null;
  previous?.();
}

/** Puts every piece back to its state at start, as a new run would. */
export function resetAudioFocusForTests(): void {
  voiceRoomLive = false;
  liveListeners.clear();
  focusCount = 0;
  activeStop = null;
}
