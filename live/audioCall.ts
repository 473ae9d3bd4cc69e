// The audio of a group voice call over the platform's call client, one call at
// a time, and the call service that keeps it alive in the background. Joins,
// microphone retries and leaves run strictly one after another in the order
// they were called, each after the one before has settled, so a quick leave
// and join never overlap in the client; mute and output switches are not
// queued. While a call holds the audio session the voice room is marked live
// and the app's own sound sources stay silent.
import { reportSwallowed } from '@/core/crashReports';
import { FGS_TYPE_MICROPHONE, notifications } from '@/platform/notifications';
import { voiceCall, type MicPermission, type VoiceCallClient } from '@/platform/voiceCall';
import { markVoiceRoomLive } from '@/speech/audioFocus';
import { fellowStringsNow } from '@/strings/fellowStrings';

/**
 * "" joined with the microphone on; "mic" joined without microphone (listen only); "native" the
 * call packages are missing; "session" the call audio session did not start; "conn" the room did
 * not connect.
 */
export type AudioJoinResult = '' | 'mic' | 'native' | 'session' | 'conn';

/** The audio-call layer of one app: one call at a time. */
export interface AudioCall {
  audioAvailable(): Promise<boolean>;
  audioInDevShell(): boolean;
  audioJoin(url: string, token: string): Promise<AudioJoinResult>;
  audioEnableMic(): Promise<boolean>;
  audioSetSpeaker(on: boolean): Promise<void>;
  audioSetMuted(muted: boolean): Promise<boolean>;
  audioLeave(): Promise<void>;
}

/** The layer over a call client; the app has one (below), tests make one per simulated device. */
export function createAudioCall(calls: VoiceCallClient = voiceCall): AudioCall {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  };
  /** A call is connected (between a connect that succeeded and the next leave). */
  let inCall = false;

  const audioAvailable = () => calls.load().catch(() => false);

  const leaveNow = async (): Promise<void> => {
    const wasInCall = inCall;
    inCall = false;
    await calls.disconnect().catch(() => undefined);
    if (wasInCall) void voiceFgsStop();
    await calls.stopSession().catch(() => undefined);
    markVoiceRoomLive(false);
  };

  const micAllowed = async (ask: boolean): Promise<boolean> => {
    let p: MicPermission;
    try {
      p = await calls.micPermission();
    } catch {
      p = 'denied';
    }
    if (p === 'granted') return true;
    if (!ask || p !== 'undetermined') return false;
    return calls.requestMic().catch(() => false);
  };

  const micOn = async (): Promise<boolean> => {
    try {
      await calls.setMic(true);
      return true;
    } catch (error) {
      reportSwallowed('voice_mic_enable', error);
      return false;
    }
  };

  return {
    audioAvailable,
    audioInDevShell() {
      try {
        return calls.inDevShell();
      } catch {
        return false;
      }
    },
    audioJoin: (url, token) =>
      inTurn(async () => {
        if (!(await audioAvailable())) return 'native';
        await leaveNow();
        try {
          await calls.startSession();
        } catch {
          return 'session';
        }
        markVoiceRoomLive(true);
        try {
          await calls.connect(url, token);
        } catch {
          await leaveNow();
          return 'conn';
        }
        inCall = true;
        void voiceFgsStart();
        const mic = (await micAllowed(true)) && (await micOn());
        await calls.setOutput('force_speaker').catch(() => undefined);
        return mic ? '' : 'mic';
      }),
    audioEnableMic: () =>
      inTurn(async () => {
        if (!inCall) return false;
        if (!(await micAllowed(false))) return false;
        return micOn();
      }),
    async audioSetSpeaker(on) {
      if (!(await audioAvailable())) return;
      await calls.setOutput(on ? 'force_speaker' : 'default').catch(() => undefined);
    },
    async audioSetMuted(muted) {
      if (!inCall) return false;
      try {
        await calls.setMic(!muted);
        return true;
      } catch (error) {
        reportSwallowed('voice_set_muted', error);
        return false;
      }
    },
    audioLeave: () => inTurn(leaveNow),
  };
}

const appCall = createAudioCall();
/** True when the call packages load in this build; loads them (and their hooks) on first use. */
export const audioAvailable = appCall.audioAvailable;
/** True when the app runs inside a generic development shell rather than its own build. */
export const audioInDevShell = appCall.audioInDevShell;
/** Joins the call at `url` with `token`, leaving any call before. */
export const audioJoin = appCall.audioJoin;
/** Tries the microphone again (permission only queried, never asked); true when it is on. */
export const audioEnableMic = appCall.audioEnableMic;
/** Output to the loudspeaker when on, else the default route; failures are ignored. */
export const audioSetSpeaker = appCall.audioSetSpeaker;
/** Switches the microphone off (muted) or on; true when that took effect. */
export const audioSetMuted = appCall.audioSetMuted;
/** Ends the call. */
export const audioLeave = appCall.audioLeave;
export const APP_AUDIO_CALL: AudioCall = appCall;

// ---- call service ----

export const VOICE_CHANNEL_ID = 'voice-room';
export const VOICE_NOTIFICATION_ID = 'voice-room-live';

/** Shows the ongoing call notification that holds the call in the background. */
export async function voiceFgsStart(): Promise<void> {
  if (!notifications.holdsCalls()) return;
  const fs = fellowStringsNow();
  try {
    await notifications.startOngoingCall({
      id: VOICE_NOTIFICATION_ID,
      channelId: VOICE_CHANNEL_ID,
      channelName: fs.voiceRoomK,
      title: fs.voiceLiveK,
      serviceTypes: [FGS_TYPE_MICROPHONE],
    });
  } catch (error) {
    reportSwallowed('voice_fgs_start', error);
  }
}

/** Stops the service and removes its notification. */
export async function voiceFgsStop(): Promise<void> {
  if (!notifications.holdsCalls()) return;
  try {
    await notifications.stopOngoingCall(VOICE_NOTIFICATION_ID);
  } catch (error) {
    reportSwallowed('voice_fgs_stop', error);
  }
}
