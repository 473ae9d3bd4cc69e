// Hold-to-talk: while the finger is down the microphone records; on release
// the recording is transcribed by the proxy and the text handed to the owner.
// The dictation button and the chat composer run the same procedure and differ
// only in whether it stops the short player first and in what they do with the
// text.
import { useEffect, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { errorText, ignoreError, logger } from '@/core/logger';
import { requestStt } from '@/core/proxyClient';
import { recorder, type AudioRecorderHandle } from '@/platform/recorder';
import { appStringsNow } from '@/strings';
import { showAlert } from '@/ui/alert';
import { useLatest } from '@/ui/useLatest';

import { isVoiceRoomLive, safeSetAudioMode, stopActiveAudio, type AudioMode } from './audioFocus';

/** A shorter hold, from touch-down to release, is dropped. */
export const MIN_HOLD_MS = 600;
/** Sliding further up than this (points) arms the cancel. */
export const CANCEL_DY = -60;

export type HoldState = 'idle' | 'recording' | 'busy';

const log = logger('stt');

export const RECORDING_MODE: AudioMode = Object.freeze({
  allowsRecording: true,
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
});

export const PLAYBACK_MODE: AudioMode = Object.freeze({
  allowsRecording: false,
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
});

export interface HoldToTalkOptions {
  /** Stop the short player (a voice message, a preview) before recording. */
  stopsActiveAudio: boolean;
  /** Read at touch-down: a disabled control lets the touch pass. */
  isDisabled(): boolean;
  /** The recognised text (trimmed, possibly empty) of a finished hold. */
  onResult(text: string): void;
  onState(state: HoldState): void;
  onCancelArmed(armed: boolean): void;
  now?: () => number;
}

export interface HoldToTalk {
  /** Whether the control takes a touch now (it is not disabled). */
  takes(): boolean;
  /** Touch-down at vertical position y. */
  pressIn(y: number): void;
  move(y: number): void;
  release(): void;
  /** The gesture was taken away: the hold ends as cancelled. */
  terminate(): void;
  /** The control goes away: a recording that still runs is let go. */
  dispose(): void;
}

/**
 * One hold-to-talk control over its own recorder. A hold may begin while the
 * transcription of the one before is still awaited: each transcription keeps
 * its own file, and the state shows "recording" while a recording runs, else
 * "busy" while any transcription is awaited, else "idle".
 */
export function createHoldToTalk(options: HoldToTalkOptions): HoldToTalk {
  const now = options.now ?? Date.now;
  let rec: AudioRecorderHandle | null = null;
  let state: HoldState = 'idle';
  let armed = false;
  let downAt = 0;
  let downY = 0;
  let pressed = false;
  let started = false;
  let releasedBeforeStart = false;
  let hold = 0;
  let awaiting = 0;
  let disposed = false;

  const refresh = () => {
    const next: HoldState = started ? 'recording' : awaiting > 0 ? 'busy' : 'idle';
    if (disposed || next === state) return;
    state = next;
    options.onState(next);
  };
  const setArmed = (next: boolean) => {
    if (armed === next) return;
    armed = next;
    if (!disposed) options.onCancelArmed(next);
  };
  const recorderOf = () => (rec ??= recorder.createRecorder());
  const restorePlayback = () => void safeSetAudioMode(PLAYBACK_MODE);

  const start = async (myHold: number) => {
    try {
      if (isVoiceRoomLive()) {
        showAlert('', appStringsNow().voice.inCallMic);
        return;
      }
      if (!(await recorder.requestPermission())) {
        showAlert('', appStringsNow().voice.micDenied);
        return;
      }
      if (options.stopsActiveAudio) stopActiveAudio();
      if (!(await safeSetAudioMode(RECORDING_MODE))) return;
      const r = recorderOf();
      await r.prepare();
      // The finger came up meanwhile (or a newer hold took over): no recording
      // begins, and the playback mode comes back unless a newer hold is down.
      if (releasedBeforeStart || myHold !== hold || disposed) {
        if (!pressed || disposed) restorePlayback();
        return;
      }
      await r.start();
      started = true;
    } catch {
      // refused or failed: nothing records
    } finally {
      refresh();
    }
  };

  const transcribe = async (file: string) => {
    awaiting += 1;
    refresh();
    try {
      const text = await requestStt(file);
      if (!disposed) options.onResult(text);
    } catch (e) {
      log.warn('', errorText(e));
      if (!disposed) showAlert('', appStringsNow().voice.sttFail);
    } finally {
      awaiting -= 1;
      refresh();
      recorder.deleteRecording(file).catch(ignoreError('a recording left behind is a temporary file'));
    }
  };

  const finish = async (cancel: boolean) => {
    pressed = false;
    const held = now() - downAt;
    releasedBeforeStart = !started;
    if (!started) {
      refresh();
      return;
    }
    started = false;
    const r = recorderOf();
    try {
      await r.stop();
    } catch {
      // go on with whatever file the recorder has
    }
    restorePlayback();
    const file = r.uri();
    if (cancel || held < MIN_HOLD_MS || !file) {
      refresh();
      return;
    }
    await transcribe(file);
  };

  return {
    takes: () => !disposed && !options.isDisabled(),
    pressIn(y) {
      if (disposed || options.isDisabled()) return;
      hold += 1;
      pressed = true;
      setArmed(false);
      releasedBeforeStart = false;
      downAt = now();
      downY = y;
      void start(hold);
    },
    move(y) {
      if (!pressed) return;
      setArmed(y - downY < CANCEL_DY);
    },
    release() {
      if (!pressed) return;
      const cancel = armed;
      setArmed(false);
      void finish(cancel);
    },
    terminate() {
      if (!pressed) return;
      setArmed(false);
      void finish(true);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      pressed = false;
      releasedBeforeStart = true;
      if (started) restorePlayback();
      started = false;
      rec?.release();
      rec = null;
    },
  };
}

export interface UseHoldToTalkOptions {
  stopsActiveAudio: boolean;
  disabled?: boolean;
  onResult(text: string): void;
}

/** Responder handlers to spread on the control's view. */
export interface HoldResponderProps {
  onStartShouldSetResponder(): boolean;
  onResponderTerminationRequest(): boolean;
  onResponderGrant(e: GestureResponderEvent): void;
  onResponderMove(e: GestureResponderEvent): void;
  onResponderRelease(): void;
  onResponderTerminate(): void;
}

/** Hold-to-talk for one control: its state, whether cancel is armed, and the touch handlers. */
export function useHoldToTalk({ stopsActiveAudio, disabled = false, onResult }: UseHoldToTalkOptions): {
  state: HoldState;
  cancelArmed: boolean;
  responder: HoldResponderProps;
} {
  const [state, setState] = useState<HoldState>('idle');
  const [cancelArmed, setCancelArmed] = useState(false);
  // Read when the gesture runs, so the callback of the latest drawing is the one called.
  const latest = useLatest({ disabled, onResult });
  // The control reads the references only when a gesture or a result comes, never while drawing.
  const [control] = useState(() =>
    createHoldToTalk({
      stopsActiveAudio,
      isDisabled: () => latest.current.disabled,
      onResult: (text) => latest.current.onResult(text),
      onState: setState,
      onCancelArmed: setCancelArmed,
    }),
  );
  useEffect(() => () => control.dispose(), [control]);

  const pageY = (e: GestureResponderEvent) => e.nativeEvent.pageY;
  const responder: HoldResponderProps = {
    onStartShouldSetResponder: () => control.takes(),
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e) => control.pressIn(pageY(e)),
    onResponderMove: (e) => control.move(pageY(e)),
    onResponderRelease: () => control.release(),
    onResponderTerminate: () => control.terminate(),
  };
  return { state, cancelArmed, responder };
}
