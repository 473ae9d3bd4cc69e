// The audio of a group voice call over the platform's call client, one call at
// a time, and the call service that keeps it alive in the background. Joins,
// microphone retries and leaves run strictly one after another in the order
// they were called, each after the one before has settled, so a quick leave
// and join never overlap in the client; mute and output switches are not
// queued. While a call holds the audio session the voice room is marked live
// and the app's own sound sources stay silent.
import { reportSwallowed } from '@/core/crashReports';
import { FGS_TYPE_MICROPHONE, notifications } from '@/platform/notifications';
import { voiceCall } from '@/platform/voiceCall';
import { markVoiceRoomLive } from '@/speech/audioFocus';
import { fellowStringsNow } from '@/strings/fellowStrings';

/**
 * "" joined with the microphone on; "mic" joined without microphone (listen only); "native" the
 * call packages are missing; "session" the call audio session did not start; "conn" the room did
 * not connect.
 */
export type AudioJoinResult = '' | 'mic' | 'native' | 'session' | 'conn';

let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

/** A call is connected (between a connect that succeeded and the next leave). */
let inCall = false;

/** True when the call packages load in this build; loads them (and their hooks) on first use. */
export function audioAvailable(): Promise<boolean> {
  return voiceCall.load().catch(() => false);
}

/** True when the app runs inside a generic development shell rather than its own build. */
export function audioInDevShell(): boolean {
  try {
    return voiceCall.inDevShell();
  } catch {
    return false;
  }
}

async function leaveNow(): Promise<void> {
  const wasInCall = inCall;
  inCall = false;
  await voiceCall.disconnect().catch(() => undefined);
  if (wasInCall) void voiceFgsStop();
  await voiceCall.stopSession().catch(() => undefined);
  markVoiceRoomLive(false);
}

async function micAllowed(ask: boolean): Promise<boolean> {
  let p: Awaited<ReturnType<typeof voiceCall.micPermission>>;
  try {
    p = await voiceCall.micPermission();
  } catch {
    p = 'denied';
  }
  if (p === 'granted') return true;
  if (!ask || p !== 'undetermined') return false;
  return voiceCall.requestMic().catch(() => false);
}

async function micOn(): Promise<boolean> {
  try {
    await voiceCall.setMic(true);
    return true;
  } catch (error) {
    reportSwallowed('voice_mic_enable', error);
    return false;
  }
}

/** Joins the call at `url` with `token`, leaving any call before. */
export function audioJoin(url: string, token: string): Promise<AudioJoinResult> {
  return inTurn(async () => {
    if (!(await audioAvailable())) return 'native';
    await leaveNow();
    try {
      await voiceCall.startSession();
    } catch {
      return 'session';
    }
    markVoiceRoomLive(true);
    try {
      await voiceCall.connect(url, token);
    } catch {
      await leaveNow();
      return 'conn';
    }
    inCall = true;
    void voiceFgsStart();
    const mic = (await micAllowed(true)) && (await micOn());
    await voiceCall.setOutput('force_speaker').catch(() => undefined);
    return mic ? '' : 'mic';
  });
}

/** Tries the microphone again (permission only queried, never asked); true when it is on. */
export function audioEnableMic(): Promise<boolean> {
  return inTurn(async () => {
    if (!inCall) return false;
    if (!(await micAllowed(false))) return false;
    return micOn();
  });
}

/** Output to the loudspeaker when on, else the default route; failures are ignored. */
export async function audioSetSpeaker(on: boolean): Promise<void> {
  if (!(await audioAvailable())) return;
  await voiceCall.setOutput(on ? 'force_speaker' : 'default').catch(() => undefined);
}

/** Switches the microphone off (muted) or on; true when that took effect. */
export async function audioSetMuted(muted: boolean): Promise<boolean> {
  if (!inCall) return false;
  try {
    await voiceCall.setMic(!muted);
    return true;
  } catch (error) {
    reportSwallowed('voice_set_muted', error);
    return false;
  }
}

/** Ends the call. */
export function audioLeave(): Promise<void> {
  return inTurn(leaveNow);
}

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
