import { getRecordingPermissionsAsync, requestRecordingPermissionsAsync } from 'expo-audio';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Linking } from 'react-native';

import { makeSeam } from '../seam';
import type { AudioOutput, MicPermission, VoiceCallClient } from './types';

export type { AudioOutput, MicPermission, VoiceCallClient } from './types';

// The phone's call client: the call library's native WebRTC module and audio
// session, over the library's room client. Both packages load on the first
// call; a build without the native module has none and reports so.
type PhoneKit = typeof import('@livekit/react-native');
type RoomKit = typeof import('livekit-client');
type Room = InstanceType<RoomKit['Room']>;

let kits: Promise<{ phone: PhoneKit; room: RoomKit } | null> | null = null;

function loadKits() {
  kits ??= (async () => {
    try {
      const [phone, room] = await Promise.all([import('@livekit/react-native'), import('livekit-client')]);
      // Once per run: the library's WebRTC globals for the room client.
      phone.registerGlobals();
      return { phone, room };
    } catch {
      return null;
    }
  })();
  return kits;
}

async function loaded() {
  const k = await loadKits();
  if (!k) throw new Error('the call packages are not in this build');
  return k;
}

let room: Room | null = null;

const phoneCalls = {
  load: async () => (await loadKits()) !== null,
  inDevShell: () => Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
  async startSession() {
    await (await loaded()).phone.AudioSession.startAudioSession();
  },
  async stopSession() {
    await (await loaded()).phone.AudioSession.stopAudioSession();
  },
  async connect(url: string, token: string) {
    const { room: kit } = await loaded();
    const next = new kit.Room();
    room = next;
    await next.connect(url, token, { autoSubscribe: true });
  },
  async disconnect() {
    const current = room;
    room = null;
    await current?.disconnect();
  },
  async micPermission(): Promise<MicPermission> {
    const p = await getRecordingPermissionsAsync();
    return p.granted ? 'granted' : p.canAskAgain ? 'undetermined' : 'denied';
  },
  requestMic: async () => (await requestRecordingPermissionsAsync()).granted,
  async setMic(on: boolean) {
    if (!room) throw new Error('no call');
    await room.localParticipant.setMicrophoneEnabled(on);
  },
  openAppSettings: () => Linking.openSettings(),
  async setOutput(output: AudioOutput) {
    await (await loaded()).phone.AudioSession.selectAudioOutput(output);
  },
} satisfies VoiceCallClient;

const seam = makeSeam<VoiceCallClient>(phoneCalls);
export const voiceCall = seam.api;
export const setVoiceCall = seam.set;
