// Playing one stored voice message: the state of one bubble, its player made
// from a signed address on the first tap, and the lengths learned while
// playing files whose message carried none. Only one bubble plays at a time:
// each registers as the app's active audio, which stops the one before.
import type { BackendClient } from '@/core/backend';
import { audio, type AudioPlayer, type PlaybackStatus } from '@/platform/audio';
import { clearActiveAudio, isVoiceRoomLive, safeSetAudioMode, setActiveAudio } from '@/speech/audioFocus';
import { PLAYBACK_MODE } from '@/speech/dictation';
import { appStringsNow } from '@/strings';
import { showAlert } from '@/ui/alert';

import { signedVoiceUrl } from './voiceUpload';

export type VoicePlayState = 'idle' | 'loading' | 'playing' | 'paused';

/** A paused player this close to its end (seconds) starts again from the beginning. */
export const RESTART_WITHIN_S = 0.3;

/** Below a minute the seconds and ″; else minutes, ′, two-digit seconds and ″ (9″, 1′15″). */
export function fmtSec(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s}″`;
  return `${Math.floor(s / 60)}′${String(s % 60).padStart(2, '0')}″`;
}

/** The bubble's least width for a shown length: 72 + 120 × the length's share of a minute, at least 0.28. */
export function voiceBubbleWidth(seconds: number): number {
  const f = Math.min(1, Math.max(0.28, seconds / 60));
  return 72 + 120 * f;
}

/** Lets a player go: paused unless a voice call holds the audio, then released; no step can fail the caller. */
export function releaseAudioPlayer(player: AudioPlayer | null | undefined): void {
  if (!player) return;
  if (!isVoiceRoomLive()) {
    try {
      player.pause();
    } catch {
      // released all the same
    }
  }
  try {
    player.release();
  } catch {
    // already gone
  }
}

// ---- learned lengths, shared by every bubble for the run ----

const learned = new Map<string, number>();
const learnedListeners = new Set<() => void>();

export function learnedDuration(path: string): number {
  return learned.get(path) ?? 0;
}

function learnDuration(path: string, seconds: number): void {
  learned.set(path, seconds);
  for (const l of [...learnedListeners]) l();
}

/** Calls back whenever a length is learned; returns the unsubscribe. */
export function subscribeLearnedDurations(listener: () => void): () => void {
  learnedListeners.add(listener);
  return () => {
    learnedListeners.delete(listener);
  };
}

export function resetLearnedDurationsForTests(): void {
  learned.clear();
  learnedListeners.clear();
}

// ---- one bubble ----

export interface VoicePlaybackOptions {
  client: BackendClient | null;
  bucket: string;
  path: string;
  /** The length stored with the message, whole seconds; 0 when it carries none. */
  dur: number;
  onChange(): void;
}

export interface VoicePlayback {
  state(): VoicePlayState;
  /** The length to show: the message's, else the learned one, else 0. */
  shownDuration(): number;
  tap(): Promise<void>;
  /** The bubble now shows another file (or the same file with another stored length). */
  setSource(path: string, dur: number): void;
  /** Re-reads the learned length of the path. */
  refreshLearned(): void;
  /** The bubble goes away. */
  dispose(): void;
}

export function createVoicePlayback(options: VoicePlaybackOptions): VoicePlayback {
  const { client, bucket, onChange } = options;
  let path = options.path;
  let dur = options.dur;
  let state: VoicePlayState = 'idle';
  let player: AudioPlayer | null = null;
  let unlisten: (() => void) | null = null;
  let finished = false;
  let gone = false;
  let shown = dur > 0 ? dur : learnedDuration(path);
  // Bumped by a new path: work started for the old file records nothing.
  let source = 0;

  const become = (next: VoicePlayState) => {
    if (state === next) return;
    state = next;
    if (!gone) onChange();
  };
  const show = (seconds: number) => {
    if (shown === seconds) return;
    shown = seconds;
    if (!gone) onChange();
  };
  const dropPlayer = () => {
    unlisten?.();
    unlisten = null;
    const p = player;
    player = null;
    releaseAudioPlayer(p);
  };

  // One stable function per bubble, so that whoever registers next stops this one.
  const registration = () => stop();
  function stop() {
    clearActiveAudio(registration);
    dropPlayer();
    finished = false;
    become('idle');
  }

  const onStatus = (p: AudioPlayer, status: PlaybackStatus) => {
    if (p !== player || gone) return;
    if (status.error) {
      stop();
      return;
    }
    if (dur === 0 && learnedDuration(path) === 0 && Number.isFinite(status.duration) && status.duration > 0) {
      const seconds = Math.round(status.duration);
      learnDuration(path, seconds);
      show(seconds);
    }
    if (status.didJustFinish) {
      if (!finished) {
        finished = true;
        stop();
      }
      return;
    }
    if (p.isLoaded() && !p.isBuffering()) {
      if (state === 'playing' && !status.playing) become('paused');
      else if (state === 'paused' && status.playing) become('playing');
    }
  };

  const startFresh = async () => {
    if (!client) return;
    const mine = source;
    const stale = () => gone || mine !== source;
    become('loading');
    const url = await signedVoiceUrl(client, bucket, path);
    if (stale()) return;
    if (!url) {
      become('idle');
      return;
    }
    if (!(await safeSetAudioMode(PLAYBACK_MODE))) {
      if (!stale()) become('idle');
      return;
    }
    if (stale()) return;
    const p = audio.createPlayer({ uri: url, cors: true });
    player = p;
    finished = false;
    setActiveAudio(registration);
    unlisten = p.onStatus((s) => onStatus(p, s));
    p.play();
    become('playing');
  };

  const resume = async (p: AudioPlayer) => {
    if (!(await safeSetAudioMode(PLAYBACK_MODE))) return;
    if (gone || player !== p) return;
    const length = p.duration();
    if (length > 0 && p.currentTime() >= length - RESTART_WITHIN_S) {
      await p.seekTo(0);
      if (gone || player !== p) return;
    }
    setActiveAudio(registration);
    p.play();
    become('playing');
  };

  return {
    state: () => state,
    shownDuration: () => shown,
    async tap() {
      if (gone || state === 'loading') return;
      try {
        if (state === 'playing') {
          if (!player) {
            become('idle');
            return;
          }
          if (isVoiceRoomLive()) {
            stop();
            return;
          }
          player.pause();
          become('paused');
          return;
        }
        if (isVoiceRoomLive()) {
          showAlert('', appStringsNow().voice.inCallTts);
          return;
        }
        if (state === 'paused' && player && !player.isLoaded()) {
          dropPlayer();
          become('idle');
        }
        if (state === 'paused' && player) {
          await resume(player);
          return;
        }
        await startFresh();
      } catch {
        if (!gone) stop();
      }
    },
    setSource(nextPath, nextDur) {
      if (nextPath === path && nextDur === dur) return;
      const samePath = nextPath === path;
      path = nextPath;
      dur = nextDur;
      if (!samePath) {
        source += 1;
        clearActiveAudio(registration);
        dropPlayer();
        finished = false;
        become('idle');
      }
      show(dur > 0 ? dur : learnedDuration(path));
    },
    refreshLearned() {
      if (dur === 0) show(learnedDuration(path));
    },
    dispose() {
      if (gone) return;
      gone = true;
      source += 1;
      clearActiveAudio(registration);
      dropPlayer();
    },
  };
}
