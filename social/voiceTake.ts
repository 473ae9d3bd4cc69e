// One hold-to-talk take of a voice message: touch down records, lift hands the
// file and its length to the owner, sliding up arms cancelling, and a take that
// reaches its maximum ends there and is delivered.
import { isVoiceRoomLive, safeSetAudioMode, stopActiveAudio } from '@/speech/audioFocus';
import { CANCEL_DY, MIN_HOLD_MS, PLAYBACK_MODE, RECORDING_MODE } from '@/speech/dictation';
import { recorder, type AudioRecorderHandle } from '@/platform/recorder';
import { appStringsNow } from '@/strings';
import { showAlert } from '@/ui/alert';

export { CANCEL_DY, MIN_HOLD_MS } from '@/speech/dictation';

/** The longest take when the owner gives none: one minute. */
export const DEFAULT_MAX_MS = 60_000;

export interface VoiceTakeOptions {
  /** Read at touch-down: a disabled button lets the touch pass. */
  isDisabled(): boolean;
  /** Read at touch-down: the longest take in milliseconds. */
  maxMs(): number;
  /** A delivered take: the recording's file and its length in milliseconds. */
  onRecorded(uri: string, durationMs: number): void;
  onRecording(recording: boolean): void;
  onCancelArmed(armed: boolean): void;
  now?: () => number;
}

export interface VoiceTake {
  /** Whether the button takes a touch now (it is not disabled). */
  takes(): boolean;
  /** Touch-down at vertical position y. */
  pressIn(y: number): void;
  move(y: number): void;
  /** The finger came up. */
  release(): void;
  /** Another gesture or the system took the touch: the take ends as cancelled. */
  terminate(): void;
  /** The button goes away: the timer is cleared and a running recording let go. */
  dispose(): void;
}

export function createVoiceTake(options: VoiceTakeOptions): VoiceTake {
  const now = options.now ?? Date.now;
  let rec: AudioRecorderHandle | null = null;
  let recording = false;
  let armed = false;
  let started = false;
  let aborted = false;
  let downAt = 0;
  let downY = 0;
  let pressed = false;
  let limit = DEFAULT_MAX_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Each touch-down has its number; a start that a newer touch overtook records nothing.
  let hold = 0;
  let disposed = false;

  const showRecording = (next: boolean) => {
    if (recording === next) return;
    recording = next;
    if (!disposed) options.onRecording(next);
  };
  const setArmed = (next: boolean) => {
    if (armed === next) return;
    armed = next;
    if (!disposed) options.onCancelArmed(next);
  };
  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const recorderOf = () => (rec ??= recorder.createRecorder());
  const restorePlayback = () => void safeSetAudioMode(PLAYBACK_MODE);

  const start = async (myHold: number) => {
    try {
      if (isVoiceRoomLive()) {
        showAlert('', appStringsNow().voice.inCallMic);
        showRecording(false);
        return;
      }
      if (!(await recorder.requestPermission())) {
        if (!disposed) showAlert('', appStringsNow().voice.micDenied);
        showRecording(false);
        return;
      }
      if (disposed) return;
      stopActiveAudio();
      if (!(await safeSetAudioMode(RECORDING_MODE))) {
        showRecording(false);
        return;
      }
      const r = recorderOf();
      await r.prepare();
      if (aborted || myHold !== hold || disposed) {
        // The finger came up first (or a newer touch took over): nothing records,
        // and the playback mode comes back unless a newer touch is down.
        if (!pressed || disposed) restorePlayback();
        return;
      }
      await r.start();
      started = true;
      showRecording(true);
      timer = setTimeout(() => {
        timer = null;
        void end(false);
      }, limit);
    } catch {
      showRecording(false);
    }
  };

  const end = async (cancel: boolean) => {
    clearTimer();
    const elapsed = now() - downAt;
    aborted = !started;
    if (!started) {
      showRecording(false);
      return;
    }
    started = false;
    showRecording(false);
    const r = recorderOf();
    try {
      await r.stop();
    } catch {
      // whatever file the recorder has is still looked at
    }
    restorePlayback();
    const uri = r.uri();
    if (cancel || elapsed < MIN_HOLD_MS || !uri || disposed) return;
    options.onRecorded(uri, Math.min(elapsed, limit));
  };

  return {
    takes: () => !disposed && !options.isDisabled(),
    pressIn(y) {
      if (disposed || options.isDisabled()) return;
      hold += 1;
      pressed = true;
      setArmed(false);
      aborted = false;
      downAt = now();
      downY = y;
      const max = options.maxMs();
      limit = Number.isFinite(max) && max > 0 ? max : DEFAULT_MAX_MS;
      void start(hold);
    },
    move(y) {
      if (!pressed) return;
      setArmed(y - downY < CANCEL_DY);
    },
    release() {
      if (!pressed) return;
      pressed = false;
      const cancel = armed;
      setArmed(false);
      void end(cancel);
    },
    terminate() {
      if (!pressed) return;
      pressed = false;
      setArmed(false);
      void end(true);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      clearTimer();
      pressed = false;
      aborted = true;
      if (started) restorePlayback();
      started = false;
      rec?.release();
      rec = null;
    },
  };
}
