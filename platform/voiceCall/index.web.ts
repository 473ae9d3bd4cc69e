import { makeSeam } from '../seam';
import type { AudioOutput, MicPermission, VoiceCallClient } from './types';

export type { AudioOutput, MicPermission, VoiceCallClient } from './types';

// The browser's call client: the call library's room client over the
// browser's own WebRTC, loaded on the first call so the entry script stays
// small. A browser has no call audio session and no output route to pick: the
// page plays through the system's output.
//
// A page may hand in a scripted client of its own as `window.__vesoraVoiceCall`
// before the app loads (the browser checks do, as they fake the microphone and
// speech); it then stands behind every call.
type RoomKit = typeof import('livekit-client');
type Room = InstanceType<RoomKit['Room']>;

let kit: Promise<RoomKit | null> | null = null;
const loadKit = () => {
  kit ??= import('livekit-client').then(
    (k) => k,
    () => null,
  );
  return kit;
};

let room: Room | null = null;

async function permissionState(): Promise<MicPermission> {
  const query = typeof navigator !== 'undefined' ? navigator.permissions?.query : undefined;
  if (!query) return 'undetermined';
  const state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
}

const webCalls = {
  load: async () => (await loadKit()) !== null,
  inDevShell: () => false,
  startSession: async () => undefined,
  stopSession: async () => undefined,
  async connect(url: string, token: string) {
    const k = await loadKit();
    if (!k) throw new Error('the call client did not load');
    const next = new k.Room();
    room = next;
    await next.connect(url, token, { autoSubscribe: true });
  },
  async disconnect() {
    const current = room;
    room = null;
    await current?.disconnect();
  },
  micPermission: permissionState,
  async requestMic() {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return false;
    try {
      const stream = await media.getUserMedia({ audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  },
  async setMic(on: boolean) {
    if (!room) throw new Error('no call');
    await room.localParticipant.setMicrophoneEnabled(on);
  },
  // A page can't open the browser's site settings; the browser asks again at the next join.
  openAppSettings: async () => undefined,
  setOutput: async (_output: AudioOutput) => undefined,
} satisfies VoiceCallClient;

function pageClient(): VoiceCallClient | null {
  const given = (globalThis as { __vesoraVoiceCall?: VoiceCallClient }).__vesoraVoiceCall;
  return given && typeof given.connect === 'function' ? given : null;
}

const seam = makeSeam<VoiceCallClient>(pageClient() ?? webCalls);
export const voiceCall = seam.api;
export const setVoiceCall = seam.set;
